// How screens show the offline layer: the banner above the dossier list and the workspace, controls that
// need the service, and the local-data tile of the settings.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppPreferences } from '../app_preferences.ts';
import { HelpController } from './help/help_controller.ts';
import { Strings } from '../l10n/strings.ts';
import type { Company, FiscalYear } from '../models/dossiers.ts';
import { OfflineHub } from '../offline/offline_hub.ts';
import { downloadCompanyForOffline, type PrefetchProgress } from '../offline/offline_prefetcher.ts';
import { DataChanges } from '../util/data_changes.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { formatBytes, offlineBannerText, relativeTime, type OfflineWaiting } from './offline_texts.ts';
import { UlvoAlertDialog } from '../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, useUlvoContext } from '../widgets/ulvo_dialog.tsx';
import { StrokeGlyph, strokeGlyphElement } from '../widgets/ulvo_icons.tsx';
import { UlvoSwitch } from '../widgets/ulvo_switch.tsx';
import { UlvoSnackBar } from '../widgets/ulvo_snack_bar.tsx';
import { useMotionMs } from '../widgets/ulvo_look_adapter.ts';
import { useValue } from '../hooks/use_value.ts';
import { useHubStatus } from '../widgets/requires_connection.tsx';
import './offline_indicators.css';
import { useStillShown } from '../hooks/use_still_shown.ts';
import { dateTimeFormat } from '../widgets/formatting.ts';

/**
 * Path data for StrokeGlyph's `d`, kept in constants because several are drawn in more than one
 * place: CLOUD_UPLOAD, for one, serves both the React badge and its DOM twin.
 */
const CLOUD_OFF =
  'M4 4l16 16M8.5 8.6A4.5 4.5 0 0 0 7 17h10M18.7 16.2A3.5 3.5 0 0 0 17 10h-.3a6 6 0 0 0-7.1-4.3';
const STORAGE = 'M4 5h16v5H4zM4 14h16v5H4zM7.5 7.5h.01M7.5 16.5h.01';
const SWEEP = 'M14 4l-4 8M6 13h10l-1.5 7h-7zM9 16v2M12 16v2';
const TRASH = 'M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13';

const PIN = 'M12 21s-6-5.3-6-10a6 6 0 0 1 12 0c0 4.7-6 10-6 10zM9.5 10.5l2 2 3-3';
const CLOUD = 'M7 18h10a4 4 0 0 0 .5-8 6 6 0 0 0-11.4 1.6A3.3 3.3 0 0 0 7 18z';
const DOWNLOAD = 'M12 4v10M8 10l4 4 4-4M5 19h14';
const CLOUD_UPLOAD =
  'M7 18h10a4 4 0 0 0 .5-8 6 6 0 0 0-11.4 1.6A3.3 3.3 0 0 0 7 18zM12 16v-5M9.5 13l2.5-2.5 2.5 2.5';
/**
 * Fallbacks for when there is no hub: useValue is a hook and must be called on every render, so it
 * needs some notifier. Being module-level, they stay the same object from one render to the next.
 */
const NO_HUB = new ValueNotifier<null>(null);
const NO_PROGRESS = new ValueNotifier<PrefetchProgress | null>(null);

/** The status text of the availability tile: the download's progress, else whether and when it was downloaded. */
export function availabilityText(running: PrefetchProgress | null, downloaded: Date | null): string {
  // A running download takes precedence over the date of an earlier one. The file phase switches
  // counters: with jobs at 12 / 12 and files at 2 / 5, the text says 2 / 5.
  if (running) {
    return running.filePhase
      ? Strings.of('offline.downloading_files', { done: running.filesDone, total: running.filesTotal })
      : Strings.of('offline.downloading', { done: running.jobsDone, total: running.jobsTotal });
  }
  if (downloaded === null) return Strings.of('offline.not_available_yet');
  return Strings.of('offline.available', { ago: relativeTime(downloaded) });
}

/** Whether the dossier is kept on this device, its download with progress, and its automatic download. */
export function OfflineAvailabilityTile({
  company,
  fiscalYear = null,
}: {
  company: Company;
  fiscalYear?: FiscalYear | null;
}) {
  const hub = OfflineHub.instance;
  const progress = useValue(hub ? hub.prefetcher.progress : NO_PROGRESS);
  const status = useValue(hub ? hub.status : NO_HUB);
  // The function form reads the preference on the first render only; after that the switch drives
  // this state.
  const [auto, setAuto] = useState(() => AppPreferences.offlineEnabled(company.publicToken));
  // The count itself is never read. Raising it forces a render once a download ends, because
  // `prefetchedAt` and `companyMeta` below are plain reads that notify nobody here.
  const [, setEnded] = useState(0);
  const shown = useStillShown();
  // Stays below the hooks: returning before them would change their number between renders, which
  // React does not allow.
  if (!hub || !hub.store.available)
    return <p className="offline-warning">{Strings.of('offline.storage_unavailable')}</p>;
  const token = company.publicToken;
  // The prefetcher has one progress notifier for whichever company it is downloading, so the token
  // is compared before its figures are shown here. When the prefetcher runs for this company but
  // the notifier does not hold its progress, `busy` still disables the button while no bar is
  // drawn.
  const running = hub.prefetcher.isRunning(token) && progress?.company === token ? progress : null;
  const downloaded = hub.prefetchedAt(token);
  // The stored value has no fixed type: anything but a number counts as 0, and a fraction is cut,
  // so 2.7 gives 2.
  const failedRaw = hub.companyMeta(token).failed;
  const failed = typeof failedRaw === 'number' ? Math.trunc(failedRaw) : 0;
  const online = status?.online ?? true;
  const busy = hub.prefetcher.isRunning(token);
  const download = async () => {
    await downloadCompanyForOffline(hub.prefetcher, company, fiscalYear, true);
    // The tile may have been unmounted during the download; its state is touched only while it is
    // still shown.
    if (shown.current) setEnded((n) => n + 1);
  };
  // Ties the switch to its visible label. The token keeps the id distinct between tiles of
  // different companies.
  const autoId = `offline-auto-${token}`;
  // While the number of jobs is still 0 the bar is indeterminate: it has no `aria-valuenow` and a
  // fixed width of 30 %. After that the ratio drives both, so 0.25 gives 25. The note on failed
  // items needs a finished earlier download and waits until no download is running.
  return (
    <div className="offline-availability" data-testid="offline-availability">
      <div className="offline-availability__row">
        <StrokeGlyph
          d={downloaded ? PIN : CLOUD}
          size={18}
          className={downloaded ? 'offline-success' : 'offline-muted-icon'}
        />
        <span className="offline-availability__text" role="status">
          {availabilityText(running, downloaded)}
        </span>
        <button
          type="button"
          className="ulvo-btn"
          disabled={busy || !online}
          title={online ? undefined : Strings.of('offline.requires_connection')}
          onClick={() => void download()}
        >
          <StrokeGlyph d={DOWNLOAD} size={16} />
          {Strings.of(downloaded ? 'offline.update' : 'offline.make_available')}
        </button>
      </div>
      {running && (
        <div
          className="offline-availability__bar"
          role="progressbar"
          aria-label={availabilityText(running, downloaded)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={running.jobsTotal === 0 ? undefined : Math.round(running.ratio * 100)}
          data-indeterminate={running.jobsTotal === 0 || undefined}
        >
          <span style={{ width: `${running.jobsTotal === 0 ? 30 : running.ratio * 100}%` }} />
        </div>
      )}
      {!running && downloaded && failed > 0 && (
        <p className="offline-muted">{Strings.of('offline.partial', { count: failed })}</p>
      )}
      <div className="offline-availability__row">
        <UlvoSwitch
          value={auto}
          labelledBy={autoId}
          onChanged={(v) => {
            // The switch moves at once; the preference is saved without being awaited.
            setAuto(v);
            void AppPreferences.setOfflineEnabled(token, v);
          }}
        />
        <span id={autoId} className="offline-muted">
          {Strings.of('offline.auto_download')}
        </span>
      </div>
    </div>
  );
}

/** The mark of a record changed on this device and not yet sent to the service. */
export function PendingSyncBadge() {
  return (
    <span className="offline-pending-badge" title={Strings.of('offline.pending_badge_hint')}>
      <StrokeGlyph d={CLOUD_UPLOAD} size={12} />
      <span>{Strings.of('offline.pending_badge')}</span>
    </span>
  );
}

/** `PendingSyncBadge` as a plain DOM element, for rows written without React. */
export function pendingSyncBadgeElement(): HTMLElement {
  // Has to mirror the markup of `PendingSyncBadge`: same classes and hint, icon first, then the
  // text. A change to one belongs in the other, or rows written without React will look different.
  const badge = document.createElement('span');
  badge.className = 'offline-pending-badge';
  badge.title = Strings.of('offline.pending_badge_hint');
  const text = document.createElement('span');
  text.textContent = Strings.of('offline.pending_badge');
  badge.append(strokeGlyphElement(CLOUD_UPLOAD, 12), text);
  return badge;
}

/**
 * For a list read without a `LiveQuery`: reads it again whenever new data is announced (a synchronisation
 * sent or brought changes, a conflict was settled), as every live list does.
 */
export function useReloadOnDataChanges(reload: () => void): void {
  // Holds the newest callback so that a caller may pass a new function on each render without
  // causing a new subscription.
  const latest = useRef(reload);
  // Has no dependency list, so it runs after every render that reaches the page, and before the
  // effect below on the first one.
  useLayoutEffect(() => {
    latest.current = reload;
  });
  // Subscribes once per mount; what `subscribe` returns becomes the effect's cleanup. Calling
  // through the ref avoids keeping the first render's `reload` and whatever it closed over.
  useEffect(() => DataChanges.subscribe(() => latest.current()), []);
}

/**
 * The strip that says the data shown comes from this device, and what of the screen on show waits for the
 * connection; nothing while online and fresh. `readAt`: when the screen shows what it read itself before
 * the service went out of reach, the time of that reading, which the banner gives in place of the device's
 * copy.
 */
export function OfflineBanner({
  waiting = 'device',
  readAt = null,
}: {
  waiting?: OfflineWaiting;
  readAt?: number | null;
}) {
  const { hub, status, notice } = useHubStatus();
  const ms = useMotionMs(240);
  // `readAt` is in milliseconds and compared with null, so 0 would still count as a time. It takes
  // precedence over the hub's own notice.
  const shown = readAt !== null ? new Date(readAt) : notice;
  // Null closes the strip, but the outer slot stays rendered so that its transition has an element
  // to run on. The message itself is removed at once.
  const message = hub && status ? offlineBannerText(status, shown, waiting) : null;
  return (
    <div
      className="offline-banner-slot"
      data-open={message !== null || undefined}
      style={{ transitionDuration: `${ms}ms` }}
    >
      <div className="offline-banner-slot__inner">
        {message !== null && (
          <div className="offline-banner" role="status" data-testid="offline-banner">
            <StrokeGlyph d={CLOUD_OFF} size={16} className="offline-banner__icon" />
            <span className="offline-banner__text" title={message}>
              {message}
            </span>
            <button
              type="button"
              className="offline-banner__link"
              onClick={() => HelpController.instance.openPage('offline/overview')}
            >
              {Strings.of('help.learn_more')}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Says that what a screen shows is what it read at `at`, the service being out of reach since: never
 * shown as current.
 */
export function LastReadNotice({ at }: { at: number }) {
  // `at` is in milliseconds since the epoch, like the banner's `readAt`.
  return (
    <p className="offline-last-read" role="status">
      <StrokeGlyph d={CLOUD_OFF} size={16} className="offline-banner__icon" />
      <span>{Strings.of('offline.data_of', { date: dateTimeFormat().format(new Date(at)) })}</span>
    </p>
  );
}

/**
 * Closes with false or true, and LocalDataTile goes on only with true. Any count from 1 up
 * switches to the text that mentions the queued changes. The confirming button must stay last,
 * because the tests pick it by position.
 */
function ClearConfirm({ pending }: { pending: number }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="danger"
      icon={<StrokeGlyph d={TRASH} />}
      title={Strings.of('offline.clear_title')}
      content={
        <p>
          {pending < 1
            ? Strings.of('offline.clear_body')
            : Strings.of('offline.clear_body_pending', { count: pending })}
        </p>
      }
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="yes"
          type="button"
          className="ulvo-btn ulvo-btn--filled offline-danger"
          onClick={() => close(true)}
        >
          {Strings.of('offline.clear')}
        </button>,
      ]}
    />
  );
}

/** Space used on this device and the way to clear it (the queued changes are kept). */
export function LocalDataTile() {
  const ctx = useUlvoContext();
  const hub = OfflineHub.instance;
  // False both without a hub and when the store could not be opened; either way the tile stays
  // visible, with a warning and a disabled button.
  const usable = hub !== null && hub.store.available;
  // Null means not read yet or not readable, shown as "…" and not as zero.
  const [size, setSize] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useStillShown();

  useEffect(() => {
    if (hub && usable) {
      // A failed reading is swallowed: the size stays unknown, but clearing remains possible.
      void hub.store.sizeBytes().then(
        (n) => shown.current && setSize(n),
        () => undefined,
      );
    }
  }, [hub, shown, usable]);

  const clear = async () => {
    if (!hub) return;
    // Taken before the dialog opens, so the number shown there does not change while the user
    // decides.
    const pending = hub.status.value.pendingCount;
    const yes = await showUlvoDialog<boolean>(ctx, () => <ClearConfirm pending={pending} />);
    // Closing the dialog in another way than by confirming does not give true, so it clears
    // nothing. Nor does clearing start if the tile went away while the dialog was open.
    if (yes !== true || !shown.current) return;
    setBusy(true);
    try {
      await hub.clearLocalData();
      // Read again after the clearing to show what is left. Its own catch turns a failure into
      // null; otherwise an unreadable size would reach the outer catch and report a successful
      // clearing as failed.
      const n = await hub.store.sizeBytes().catch(() => null);
      if (!shown.current) return;
      setSize(n);
      UlvoSnackBar.show(Strings.of('offline.cleared'), 'success');
    } catch (e) {
      // Only a real clearing is announced as done; a failure says what went wrong.
      if (shown.current)
        UlvoSnackBar.show(
          Strings.of('offline.clear_failed', { error: e instanceof Error ? e.message : String(e) }).trim(),
          'error',
        );
    } finally {
      // Runs on success, on failure and on the early return above, so a tile still shown always
      // gets its button back.
      if (shown.current) setBusy(false);
    }
  };

  const label = !usable
    ? Strings.of('offline.storage_unavailable')
    : Strings.of('offline.local_size', { size: size === null ? '…' : formatBytes(size) });
  // While busy, the spinner takes the button's place, so a second clearing cannot be started from
  // this tile.
  return (
    <div className="offline-local-data" data-testid="local-data-tile">
      <StrokeGlyph d={STORAGE} size={18} className="offline-muted" />
      <span className={usable ? 'offline-local-data__text' : 'offline-local-data__text offline-warning'}>
        {label}
      </span>
      {busy ? (
        <span className="offline-spinner" role="progressbar" aria-label={Strings.of('offline.clear')} />
      ) : (
        <button
          type="button"
          className="ulvo-btn"
          disabled={!usable}
          aria-haspopup="dialog"
          onClick={() => void clear()}
        >
          <StrokeGlyph d={SWEEP} size={16} />
          {Strings.of('offline.clear')}
        </button>
      )}
    </div>
  );
}

/** The "Offline" card of a dossier's settings. */
export function OfflineSettingsCard({ company }: { company: Company }) {
  // Only the availability tile receives the company; no fiscal year is given, so downloads started
  // here pass null. The local data tile takes no company: its size and its clearing concern the
  // hub's whole store, not just the dossier whose settings are open.
  return (
    <section className="offline-settings-card" aria-label={Strings.of('offline.settings_title')}>
      <h2 className="offline-settings-card__title">
        <StrokeGlyph d={CLOUD_OFF} size={18} />
        {Strings.of('offline.settings_title')}
      </h2>
      <p className="offline-muted">{Strings.of('offline.settings_hint')}</p>
      <OfflineAvailabilityTile company={company} />
      <hr className="offline-divider" />
      <LocalDataTile />
      <p className="offline-muted">{Strings.of('offline.encryption_hint')}</p>
    </section>
  );
}
