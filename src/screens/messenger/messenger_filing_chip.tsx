// The chip under an attachment that says where the service filed it, and the sweep over the attachment
// while its filing runs.
import { useEffect, useState, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import { ApiClientMessenger } from '../../services/api_client/api_client_messenger.ts';
import { documentImports } from '../../services/api_client/api_client_document_imports.ts';
import { UtPanelLink } from '../../security/ut_panel_link.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { isPhoneNow, motionReduced } from '../../widgets/ulvo_look_adapter.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useValue } from '../../hooks/use_value.ts';
import {
  FilingChipModel,
  filingAction,
  filingLook,
  labelOf,
  messengerFilingPending,
  reviewDocument,
  reviewLink,
  reviewQuery,
  showsReview,
  shownStatus,
  type FilingLook,
  type FilingOption,
} from './messenger_filing.ts';
import type { JsonMap } from './messenger_record.ts';
import { UlvoIcon, type UlvoIconName } from '../../widgets/ulvo_icons.tsx';

/**
 * Keyed by the icon union of FilingLook, so an icon added there fails the type check until it is
 * mapped here.
 */
const ICONS: Record<FilingLook['icon'], UlvoIconName> = {
  sparkles: 'sparkles',
  folder: 'folder',
  alert: 'warning',
  copies: 'copy',
  crossed: 'block',
  'folder-off': 'folderOff',
  clock: 'clock',
};

/**
 * Hands its result back through the close call: 'auto' from the retry row, the class of a picked
 * option, or no value from Cancel. It sends nothing itself; the chip's menu function does that
 * with the result.
 */
function MenuDialog({
  options,
  retry,
  current,
}: {
  options: readonly FilingOption[];
  /**
   * Adds the row that answers 'auto' above the options; set when the menu is opened from a failed
   * filing.
   */
  retry: boolean;
  current: string;
}) {
  const close = useCloseRoute();
  const lang = AppLocale.code.value;
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<UlvoIcon name="folder" size={22} />}
      title={Strings.of('messenger.filing_pick')}
      scrollable
      content={
        <div className="msg-filing-menu" role="listbox" aria-label={Strings.of('messenger.filing_pick')}>
          {retry && (
            <button
              type="button"
              role="option"
              aria-selected={false}
              className="msg-filing-option msg-filing-option--bold"
              onClick={() => close('auto')}
            >
              {Strings.of('messenger.filing_retry')}
            </button>
          )}
          {options.map((o) => (
            <button
              key={o.cls}
              type="button"
              role="option"
              aria-selected={o.cls === current}
              className={`msg-filing-option${o.cls === current ? ' msg-filing-option--bold' : ''}${o.cls === 'none' ? ' msg-filing-option--error' : ''}`}
              onClick={() => close(o.cls)}
            >
              {labelOf(o.labels, lang)}
            </button>
          ))}
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close()}>
          {Strings.of('messenger.cancel')}
        </button>,
      ]}
    />
  );
}

export interface FilingChipProps {
  readonly company: string;
  /**
   * Compared by reference: passing a new object counts as a newer copy from the thread, even when
   * its content is equal.
   */
  readonly filing: JsonMap;
  readonly canWrite: boolean;
  /**
   * When absent or null, the chip's text is drawn as a plain span instead of a button.
   */
  readonly onOpenDocument?: ((query: string) => void) | null;
}

/**
 * The model publishes its pending mark through this. hostUpdate runs while the chip renders, and a
 * direct write to the shared notifier would then notify the sweeps in the middle of that render.
 */
const frame = (run: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
};

/**
 * The filing state lives in the model: each patch replaces the state object, and useValue redraws
 * the chip from it. Look, action and links are derived again on every render, so no status is
 * cached here.
 */
export function MessengerFilingChip({ company, filing, canWrite, onOpenDocument }: FilingChipProps) {
  const client = useApi();
  const ctx = useUlvoContext();
  // The initializer runs once per mount, which keeps the timers and state across renders. The
  // model therefore holds the client and company of the first render, and a chip for another
  // company needs a mount of its own.
  const [model] = useState(
    () =>
      new FilingChipModel(filing, {
        filings: (ids) => ApiClientMessenger.messengerFilings(client, company, ids),
        correct: (id, cls) => ApiClientMessenger.messengerCorrectFiling(client, company, id, cls),
        now: () => Date.now(),
        setInterval: (run, ms) => setInterval(run, ms),
        // FilingDeps types handles as unknown because browsers and Node return different kinds;
        // the cast restores the type for the matching clear call.
        clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
        afterFrame: frame,
      }),
  );
  const s = useValue(model.state);
  useEffect(() => {
    model.start();
    // Stops the poll and the settle timer and clears the pending mark at once. A publish still
    // queued for a later frame then writes false too, because the model is no longer alive.
    return () => model.dispose();
  }, [model]);
  const [hostCopy, setHostCopy] = useState(filing);
  // Done during render, so the new copy is taken in without waiting for an effect. The reference
  // is stored first, otherwise the next render would see the same difference again. The model
  // ignores a copy that is pending or arrives while a correction is being sent, and such a copy is
  // not offered a second time.
  if (hostCopy !== filing) {
    setHostCopy(filing);
    model.hostUpdate(filing);
  }

  const lang = AppLocale.code.value;
  const look = filingLook(s, lang);
  const text = look.name !== null ? Strings.of(look.key, { name: look.name }) : Strings.of(look.key);
  const action = filingAction(s, canWrite);
  const q = reviewQuery(s.f);
  // Uses the shown status, not the raw one: when a filing turns from pending to filed, the text
  // stays unlinked for the 750 ms of settling.
  const linked =
    s.f.link !== undefined && s.f.link !== null && Boolean(onOpenDocument) && shownStatus(s) !== 'pending';

  // The model catches a failed correction and resolves with a text key, so the click handlers can
  // drop this promise without an unhandled rejection.
  const send = async (cls: string) => {
    const failure = await model.send(cls);
    if (failure !== null) UlvoSnackBar.show(Strings.of(failure), 'error');
  };
  const menu = async (retry: boolean) => {
    const options = await model.menuOptions();
    // Null means the options could not be fetched, there are none, or the chip is gone; no dialog
    // opens then.
    if (!options) return;
    const chosen = await showUlvoDialog<string>(ctx, () => (
      <MenuDialog options={options} retry={retry} current={String(s.f.class ?? '')} />
    ));
    // Cancel closes without a class, so the string check keeps it from sending a correction.
    if (typeof chosen === 'string') await send(chosen);
  };
  // Looks the document up among the imports to choose the tab. With document id D7 and a match,
  // the link gets tab=documents and ub_doc=D7; with no id, no match or a failed lookup it gets
  // tab=cloud. The search text is added in both cases if there is one.
  const review = async () => {
    const doc = reviewDocument(s.f);
    let found = false;
    if (doc !== null) {
      try {
        // One row is enough, since just the existence of an import matters.
        found =
          (await documentImports(client, company, { ulvobrenzDocumentId: doc, perPage: 1 })).data.length > 0;
      } catch {
        // Not found: the document cloud takes the search instead.
      }
    }
    // On a phone the thread is a page of its own: the review opens above it, and Back comes back to it.
    UtPanelLink.accept(reviewLink(company, q, doc, found), { fromApp: isPhoneNow() });
  };

  let trailing: ReactNode = null;
  // filingAction returns at most one action; null matches no case and leaves the trailing slot
  // empty.
  switch (action) {
    case 'spinner':
      trailing = <span className="msg-spinner msg-spinner--small" aria-hidden="true" />;
      break;
    // A failed filing offers the class menu with the retry row on top.
    case 'file-menu':
      trailing = (
        <button type="button" className="msg-filing-link" onClick={() => void menu(true)}>
          {Strings.of('messenger.filing_file')}
        </button>
      );
      break;
    // Skipped and removed filings go straight to 'auto' without a menu, under the same button text
    // as the failed case.
    case 'file-auto':
      trailing = (
        <button type="button" className="msg-filing-link" onClick={() => void send('auto')}>
          {Strings.of('messenger.filing_file')}
        </button>
      );
      break;
    case 'correct':
      trailing = (
        <button
          type="button"
          className="msg-filing-icon"
          title={Strings.of('messenger.filing_correct')}
          aria-label={Strings.of('messenger.filing_correct')}
          onClick={() => void menu(false)}
        >
          <UlvoIcon name="edit" size={16} />
        </button>
      );
      break;
    // Offered once the watch has expired; checkAgain asks at once and, if the filing is still
    // pending, starts a fresh watch.
    case 'check-again':
      trailing = (
        <button type="button" className="msg-filing-link" onClick={() => void model.checkAgain()}>
          {Strings.of('messenger.filing_check_again')}
        </button>
      );
      break;
  }
  // data-status reads 'pending' while settling as well, although the stored status has already
  // moved on. The plain text is keyed by its content, so a changed text mounts a new span rather
  // than editing the old one.
  return (
    <div
      className={`msg-filing${look.moving ? ' msg-filing--moving' : ''}`}
      role="status"
      data-status={look.moving ? 'pending' : String(s.f.status ?? '')}
    >
      <span className="msg-filing-glyph" aria-hidden="true">
        <UlvoIcon name={ICONS[look.icon]} size={16} />
      </span>
      {linked ? (
        <button
          type="button"
          className="msg-filing-text msg-filing-text--link"
          onClick={() => onOpenDocument?.(q)}
        >
          {text}
        </button>
      ) : (
        <span key={text} className="msg-filing-text">
          {text}
        </span>
      )}
      {trailing}
      {showsReview(s) && (
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined msg-filing-review"
          onClick={() => void review()}
        >
          {Strings.of('messenger.filing_review_button')}
        </button>
      )}
    </div>
  );
}

/** A light band across an attachment while one of its ids is being filed; none with reduced motion. */
export function MessengerFilingSweep({ ids, children }: { ids: readonly number[]; children: ReactNode }) {
  const pending = useValue(messengerFilingPending);
  // An empty id list is never active. An expired watch takes its id out of the set, so the band
  // stops although the filing is still pending.
  const active = !motionReduced() && ids.some((id) => pending.has(id));
  return (
    <div className={`msg-sweep${active ? ' msg-sweep--active' : ''}`}>
      {children}
      {active && <span className="msg-sweep-band" aria-hidden="true" />}
    </div>
  );
}
