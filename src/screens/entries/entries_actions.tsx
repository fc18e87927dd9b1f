// The actions of the entries view: reversal, exports, the documents ZIP, the selection bar, and the
// links from a row to its document, history, third party and full view.
import { useEffect, useRef, useState } from 'react';
import { useKeepInWindow } from '../../widgets/popup_place.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { JournalEntry } from '../../models/entries.ts';
import { exportDocumentsZip } from '../../services/api_client/api_client_documents.ts';
import { exportEntries, reverseEntry } from '../../services/api_client/api_client_entries.ts';
import { thirdParty as fetchThirdParty } from '../../services/api_client/api_client_third_parties.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { saveFileWithFeedback, showSaveError } from '../../widgets/save_feedback.ts';
import { openUrl } from '../../util/url_opener.ts';
import { formatAmount } from '../../widgets/formatting.ts';
import { RequiresWrite } from '../../widgets/dossier_access.tsx';
import { UlvoAlertDialog, UlvoDialogIcon } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { openThirdPartyById } from '../../widgets/quick_open.tsx';
import { EntriesGlyph, EntriesSpinner, type EntriesGlyphName } from './entries_icons.tsx';
import {
  documentTitle,
  entryRef,
  exportFileName,
  exportRequest,
  localToday,
  selectedDocumentIds,
} from './entries_model.ts';
import type { EntriesScreen, EntryActions } from './entries_model.ts';
import { focusListWhenLost } from '../../widgets/view_focus.ts';
import { moveMenuFocus } from '../../widgets/popup_menu.tsx';

const t = Strings.of;
/**
 * Spread into each error message of these actions, so errors stay for 6000 ms where the success
 * message below takes 4000. The const assertion keeps the tone as the literal 'error' rather than
 * a plain string.
 */
const ERROR = { tone: 'error', durationMs: 6000 } as const;

/**
 * The recurring-entries dialog, set by the feature that builds it: answers true when templates or
 * entries changed. The title row offers its button only once it is set.
 */
export const RecurringEntriesDialog: {
  /**
   * A mutable slot that the recurring button reads at render time. Filling it does not by itself
   * draw the view again. A promise that resolves to undefined counts as no change, since the
   * opener reloads only on true.
   */
  show: ((ctx: UlvoContext, company: Company) => Promise<boolean | undefined>) | null;
} = {
  show: null,
};

/**
 * Closes its own route with true or false, and that value becomes the result of showUlvoDialog in
 * the reverse action. Only true goes on to the service, so any other way of leaving the dialog
 * reverses nothing.
 */
function ReverseConfirm({ entry }: { entry: JournalEntry }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="warning"
      icon={<UlvoDialogIcon tone="warning" icon={<EntriesGlyph name="undo" size={22} />} />}
      title={t('entries.reverse_title')}
      content={<p className="entries-dialog-text">{t('entries.reverse_body', { ref: entryRef(entry) })}</p>}
      actions={[
        <button key="cancel" type="button" className="ulvo-btn ulvo-btn--text" onClick={() => close(false)}>
          {t('common.cancel')}
        </button>,
        <button key="ok" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {t('entries.reverse')}
        </button>,
      ]}
    />
  );
}

interface MenuEntry {
  /**
   * Handed as it is to actions.export, where 'docs' takes the ZIP branch and the two others become
   * the format given to exportEntries.
   */
  readonly value: 'xlsx' | 'csv' | 'docs';
  readonly labelKey: string;
  readonly icon: EntriesGlyphName;
}

const MENU: readonly MenuEntry[] = [
  { value: 'xlsx', labelKey: 'ent.export_xlsx', icon: 'grid' },
  { value: 'csv', labelKey: 'ent.export_csv', icon: 'document' },
  { value: 'docs', labelKey: 'ent.export_docs', icon: 'zip' },
];

/** The export button and its popup menu; the list menu offers the two spreadsheet formats. */
function ExportMenu({
  screen,
  actions,
  selection,
}: {
  screen: EntriesScreen;
  actions: EntryActions;
  selection: boolean;
}) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLSpanElement>(null);
  // The ZIP is built from the documents of selected entries, so without a selection its item is
  // left out and the menu has two items instead of three.
  const items = selection ? MENU : MENU.filter((m) => m.value !== 'docs');
  // The document listener exists only while the menu is open. The cleanup removes it when the menu
  // closes and also when the component unmounts with the menu still open.
  useEffect(() => {
    if (!open) return;
    const away = (e: PointerEvent) => {
      // A press inside the box is left alone. If a press on the button closed the menu here, the
      // click that follows would toggle it open again.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', away);
    return () => document.removeEventListener('pointerdown', away);
  }, [open]);
  const label = t(selection ? 'ent.export' : 'ent.export_list');
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLUListElement>(null);
  useKeepInWindow(menu, open);
  // Focus goes back to the button before the menu is removed; a focused item that leaves the
  // document would otherwise take the focus with it. The blur handler ignores this move, because
  // the button lies inside the same box.
  const close = (refocus: boolean) => {
    if (refocus) button.current?.focus();
    setOpen(false);
  };
  return (
    <span
      className="entries-menu"
      ref={box}
      onBlur={(e) => {
        // The menu closes once the focus has moved on past it and its button.
        if (open && e.relatedTarget instanceof Node && !e.currentTarget.contains(e.relatedTarget))
          setOpen(false);
      }}
      onKeyDown={(e) => {
        // The handler sits on the wrapper, so it sees keys from the button and from the items
        // alike. While the menu is closed, only the two arrows on the button do something; Enter
        // and Space still arrive as the button's ordinary click.
        if (!open) {
          // The arrow keys on the button open the menu, as on any menu button.
          if (e.target === button.current && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) {
            // Keeps the arrow from scrolling the page as well.
            e.preventDefault();
            setOpen(true);
          }
          return;
        }
        if (e.key === 'Escape') {
          // Keeps the key from React handlers further up the tree, so that one press closes just
          // this menu.
          e.stopPropagation();
          close(true);
        } else if (e.key === 'Tab' && open) {
          // Back on the button, the browser's own move goes on from there: the menu does not hold the focus.
          close(true);
        } else if (moveMenuFocus(menu.current, e.key)) e.preventDefault();
      }}
    >
      <button
        ref={button}
        type="button"
        className={`ulvo-btn ${selection ? 'ulvo-btn--filled' : 'ulvo-btn--outlined'}`}
        title={t(selection ? 'ent.export' : 'ent.export_list_tip')}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={screen.exporting}
        onClick={() => setOpen((o) => !o)}
      >
        {screen.exporting ? <EntriesSpinner /> : <EntriesGlyph name="download" size={16} />}
        <span>{label}</span>
      </button>
      {open && (
        <ul className="entries-menu__panel" role="menu" aria-label={label} ref={menu}>
          {items.map((m, i) => (
            <li key={m.value} role="none">
              <button
                type="button"
                role="menuitem"
                className="entries-menu__item"
                autoFocus={i === 0}
                onClick={() => {
                  // The menu closes before the export starts, since the export sets `exporting`,
                  // which disables this menu's button and puts the spinner in it.
                  close(true);
                  void actions.export(m.value, selection);
                }}
              >
                <EntriesGlyph name={m.icon} size={18} />
                <span>{t(m.labelKey)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </span>
  );
}

function SelectionBar({
  screen,
  actions,
  visible,
}: {
  screen: EntriesScreen;
  actions: EntryActions;
  visible: readonly JournalEntry[];
}) {
  return (
    <div
      className="entries-selection-bar"
      role="toolbar"
      aria-label={t('ent.sel_count', { count: String(screen.selectedIds.size) })}
    >
      <EntriesGlyph name="checkCircle" size={18} style={{ color: 'var(--ulvo-accent)' }} />
      <span className="entries-bold">{t('ent.sel_count', { count: String(screen.selectedIds.size) })}</span>
      <button
        type="button"
        className="ulvo-btn ulvo-btn--text"
        onClick={() => {
          // Works on a copy, so the set held by the screen is not altered and the setter receives
          // a new reference. Ids chosen earlier stay even when their rows are not visible: {4, 9}
          // with rows 9 and 10 visible becomes {4, 9, 10}.
          const next = new Set(screen.selectedIds);
          for (const e of visible) next.add(e.id);
          screen.setSelected(next);
        }}
      >
        {t('ent.select_all')}
      </button>
      <button
        type="button"
        className="ulvo-btn ulvo-btn--text"
        onClick={(e) => {
          // The bar goes with the selection: the focus goes to the list.
          const view = e.currentTarget.closest('main');
          // `view` is looked up beforehand, while the button is still in the document. Once the
          // bar is gone there is no ancestor left to search from.
          screen.setSelected(new Set());
          focusListWhenLost(view);
        }}
      >
        {t('ent.clear')}
      </button>
      <span className="entries-gap" />
      <ExportMenu screen={screen} actions={actions} selection />
    </div>
  );
}

/**
 * The slot is tested outside RequiresWrite, so with no dialog set not even the wrapper is
 * rendered.
 */
function RecurringButton(props: { screen: EntriesScreen; icon?: boolean }) {
  if (!RecurringEntriesDialog.show) return null;
  return (
    <RequiresWrite>
      <RecurringOpener {...props} />
    </RequiresWrite>
  );
}

function RecurringOpener({ screen, icon = false }: { screen: EntriesScreen; icon?: boolean }) {
  // Copied to a constant so that the null check below still holds inside the async `open`;
  // TypeScript would not keep it for a property of a mutable object.
  const show = RecurringEntriesDialog.show;
  if (!show) return null;
  const open = async () => {
    const changed = await show(screen.ctx, screen.company);
    // The dialog can outlast the view, so the mounted check comes before the reload. False and
    // undefined both leave the list as it is.
    if (changed === true && screen.isMounted()) screen.reload();
  };
  if (icon) {
    return (
      <button
        type="button"
        className="ulvo-icon-button"
        title={t('recurring.button')}
        aria-label={t('recurring.button')}
        aria-haspopup="dialog"
        onClick={() => void open()}
      >
        <EntriesGlyph name="repeat" size={20} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="ulvo-btn ulvo-btn--outlined"
      aria-haspopup="dialog"
      onClick={() => void open()}
    >
      <EntriesGlyph name="repeat" size={16} />
      <span>{t('recurring.button')}</span>
    </button>
  );
}

/**
 * SelectionBar is not exported here because callers get it through `selectionBar` on the actions
 * object.
 */
export const EntriesActions = { ExportMenu, RecurringButton };

/** The actions over the view's current state; rebuilt at every render of the view. */
export function useEntriesActions(
  screen: EntriesScreen,
  ctx: UlvoContext,
  visible: readonly JournalEntry[],
): EntryActions {
  const { client, company, fiscalYear, messages } = screen;
  const token = company.publicToken;
  // A ref and not state: it changes at once, so a second call made before the next render is
  // already stopped, and it outlives the actions object, which is new at each render.
  // `screen.exporting` only drives what the button shows.
  const busy = useRef(false);

  const actions: EntryActions = {
    async reverse(entry) {
      const ok = await showUlvoDialog<boolean>(ctx, () => <ReverseConfirm entry={entry} />);
      // The user may take any length of time to answer, so the view is checked again before
      // anything is sent.
      if (ok !== true || !screen.isMounted()) return;
      // Set only after the confirmation, so the row shows no spinner while the dialog is open.
      // `entryButtons` compares this id with each row's own.
      screen.setReversingId(entry.id);
      try {
        const reversal = await reverseEntry(client, token, entry.id);
        // The reversal has been made by now; a view that is gone just skips the message and the
        // reload, and the `finally` block still runs.
        if (!screen.isMounted()) return;
        messages.show({
          text: t('entries.reversed_done', { ref: entryRef(reversal) }),
          tone: 'success',
          durationMs: 4000,
        });
        // Reads the list again, since the reversal is an entry of its own that the loaded rows do
        // not hold yet.
        screen.reload();
      } catch (e) {
        // Only failures reported as ApiException become a message. Anything else leaves as a
        // rejection of this promise, after `finally` has run.
        if (!(e instanceof ApiException)) throw e;
        if (screen.isMounted()) messages.show({ text: e.message, ...ERROR });
      } finally {
        screen.setReversingId(null);
      }
    },

    async export(format, selection) {
      // A call made during a running export is dropped, not queued. The list menu and the
      // selection bar's menu share this guard when they are given the same actions.
      if (busy.current) return;
      busy.current = true;
      screen.setExporting(true);
      // Taken before the wait, so an export started at 23:59 and finished after midnight is named
      // with the day it was started.
      const today = localToday();
      try {
        let bytes: Uint8Array;
        if (format === 'docs') {
          // The selection holds only entry ids, so the documents have to be found through the
          // loaded records: the visible rows and the extra pages.
          const ids = selectedDocumentIds([...visible, ...screen.extraPages], screen.selectedIds);
          if (ids.length === 0) {
            screen.notify(t('ent.no_docs'));
            // Leaves through `finally`, which frees the button. The selection stays, because the
            // line that empties it is not reached.
            return;
          }
          bytes = await exportDocumentsZip(client, token, ids, 'files');
        } else {
          // The spreadsheet is asked for by the view's filters, order, selection and search text;
          // the loaded rows are not passed along.
          const options = exportRequest(
            screen.filters,
            screen.sort,
            selection,
            screen.selectedIds,
            screen.search,
          );
          bytes = await exportEntries(client, token, format, fiscalYear.id, options);
        }
        if (!screen.isMounted()) return;
        await saveFileWithFeedback(messages, exportFileName(format, fiscalYear.code, today), bytes);
        // Emptied only once the save call has returned, so after a failure the same rows are still
        // selected for another try. An export of the whole list leaves the selection untouched.
        if (selection && screen.isMounted()) screen.setSelected(new Set());
      } catch (e) {
        if (!screen.isMounted()) return;
        if (e instanceof ApiException) {
          // A 404 is worded with the 'ent.none' text; a 500, for example, shows the message the
          // exception carries.
          messages.show({ text: e.status === 404 ? t('ent.none') : e.message, ...ERROR });
        } else {
          // Errors of other kinds, such as one thrown while the file is being saved, are worded by
          // the save helper.
          showSaveError(messages, e);
        }
      } finally {
        // Runs on every way out, the early returns included. Left at true, the ref would make each
        // later export return at once.
        busy.current = false;
        screen.setExporting(false);
      }
    },

    // The preview, the history and the full view load when first opened: opening the view fetches
    // and applies only the code and styles its rows need.
    previewDocument(entry) {
      const doc = entry.document;
      const pdf = doc?.pdfUrl;
      // An entry without a PDF does nothing. The check also narrows `pdf` to a string for the
      // callbacks below, which run later.
      if (!doc || !pdf) return;
      // Empty parts are dropped before joining, so no separator is doubled: 'A', null and 'C' give
      // 'A · C'.
      const subtitle = [entryRef(entry), doc.thirdPartyName, formatAmount(entry.total)]
        .filter((p) => p)
        .join(' · ');
      void import('../../widgets/document_preview.tsx').then(({ showDocumentPreview }) =>
        showDocumentPreview(ctx, client, documentTitle(doc, t), pdf, {
          subtitle,
          // Passed as a function, so the address is worked out when the preview asks for it and
          // not at the click.
          resolveUrl: () => client.previewUrl(token, pdf),
        }),
      );
    },

    async openFile(entry, kind) {
      const url = kind === 'pdf' ? entry.document?.pdfUrl : entry.document?.xmlUrl;
      if (!url) return;
      const ok = await openUrl(url);
      if (!ok && screen.isMounted()) screen.notify(t('documents.link_copied', { url }));
    },

    showHistory(entry) {
      void import('../audit/subject_history.tsx').then(({ showSubjectHistory }) =>
        showSubjectHistory(ctx, client, token, 'entries', entry.id, entryRef(entry)),
      );
    },

    openParty(partyId) {
      return openThirdPartyById(
        { isMounted: screen.isMounted },
        {
          loadThirdParty: (c, id) => fetchThirdParty(client, c, id),
          loadEntry: () => Promise.reject(new Error('unused')),
          // The party sheet opens the entry zoom in turn: loaded on demand, so neither family imports the other.
          showThirdPartySheet: async (c, party) => {
            const { showThirdPartySheet } = await import('../third_parties/third_party_sheet.tsx');
            return showThirdPartySheet(ctx, c.countryPack, c.publicToken, party.type, {
              thirdParty: party,
              fiscalYears: c.fiscalYears,
              company: c,
            });
          },
          showEntry: () => Promise.resolve(),
          // A type guard, so that the shared opener can tell service failures from other errors
          // without knowing the exception class.
          isApiFailure: (e): e is ApiException => e instanceof ApiException,
          showError: (text) => messages.show({ text, ...ERROR }),
        },
        company,
        partyId,
      );
    },

    showEntry(entry) {
      void import('./entry_zoom_dialog.tsx').then(({ EntryZoomDialog }) =>
        showUlvoDialog(ctx, () => <EntryZoomDialog entry={entry} />),
      );
    },

    selectionBar(rows) {
      // Select-all covers the rows given here by the caller, while the ZIP export looks through
      // the `visible` rows given to the hook.
      return <SelectionBar screen={screen} actions={actions} visible={rows} />;
    },
  };
  return actions;
}
