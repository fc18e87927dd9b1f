// The synchronisation panel: the connection and sync status with a way to synchronise at once, the
// conflicts to settle, the changes waiting on this device, the recent log and the local data. It slides in
// from the right edge.
import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { HelpController } from '../../shell/help/help_controller.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import { ConflictCard } from '../../shell/offline/conflict_card.tsx';
import type { JsonMap } from '../../offline/json_tools.ts';
import { OfflineHub, type SyncSnapshot } from '../../offline/offline_hub.ts';
import { downloadCompanyForOffline } from '../../offline/offline_prefetcher.ts';
import type { PendingMutation } from '../../offline/outbox.ts';
import type { SyncConflict } from '../../offline/sync_conflict.ts';
import {
  MISSING_CREATE_ERROR,
  PROBE_FAST_COUNT,
  PROBE_FAST_MS,
  PROBE_INTERVAL_MS,
  type SyncLogEntry,
} from '../../offline/sync_engine.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { dateTimeFormat } from '../../widgets/formatting.ts';
import { LocalDataTile, OfflineAvailabilityTile } from '../../shell/offline_indicators.tsx';
import { mutationLabel, relativeTime } from '../../shell/offline_texts.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  showUlvoGeneralDialog,
  useCloseRoute,
  useDismissRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { useValue } from '../../hooks/use_value.ts';
import './sync_panel.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/** The waits the engine keeps between probes while the service is out of reach, as the hint names them. */
const PROBE_WAITS = {
  fast: String(PROBE_FAST_MS / 1000),
  span: String((PROBE_FAST_MS * PROBE_FAST_COUNT) / 1000),
  slow: String(PROBE_INTERVAL_MS / 1000),
};

/**
 * Path data for StrokeGlyph, by name. With "as const" the names become a type, so statusLine,
 * opIcon and Title can pass a name around and a misspelt one fails to compile.
 */
const G = {
  sync: 'M4 12a8 8 0 0 1 13.7-5.6L20 8.5M20 4v4.5h-4.5M20 12a8 8 0 0 1-13.7 5.6L4 15.5M4 20v-4.5h4.5',
  close: 'M6 6l12 12M18 6L6 18',
  help: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17v.5',
  error: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7.5v6M12 16.5v.5',
  cloudDone: 'M7 18h10a4 4 0 0 0 .5-8 6 6 0 0 0-11.4 1.6A3.3 3.3 0 0 0 7 18zM9.5 13.5l2 2 3.5-3.5',
  cloudOff: 'M4 4l16 16M8.5 8.6A4.5 4.5 0 0 0 7 17h10M18.7 16.2A3.5 3.5 0 0 0 17 10h-.3a6 6 0 0 0-7.1-4.3',
  upload: 'M7 18h10a4 4 0 0 0 .5-8 6 6 0 0 0-11.4 1.6A3.3 3.3 0 0 0 7 18zM12 16v-5M9.5 13L12 10.5 14.5 13',
  storage: 'M4 5h16v5H4zM4 14h16v5H4zM7.5 7.5h.01M7.5 16.5h.01',
  add: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 8v8M8 12h8',
  trash: 'M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13',
  restore: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4v4h4',
  hidden:
    'M3 3l18 18M10.6 6.1A9.6 9.6 0 0 1 12 6c5 0 8.5 4.5 9 6a11 11 0 0 1-2.6 3.6M6.3 7.7C4.4 9 3.3 10.9 3 12c.5 1.5 4 6 9 6a9 9 0 0 0 4.2-1',
  edit: 'M4 20h4l10.5-10.5-4-4L4 16zM13 7l4 4',
  split: 'M6 4v5a4 4 0 0 0 4 4h4a4 4 0 0 1 4 4v3M18 4v5a4 4 0 0 1-4 4M6 20v-3',
  receipt: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6',
  refresh: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4h-4',
  undo: 'M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3',
  pin: 'M12 21s-6-5.3-6-10a6 6 0 0 1 12 0c0 4.7-6 10-6 10zM9.5 10.5l2 2 3-3',
} as const;

/**
 * Also the ending of a class name: "error" gives sync-state--error on the status card. Renaming
 * one means changing the stylesheet too.
 */
type Tone = 'error' | 'accent' | 'success' | 'warning';

/** Tone, icon and text of the status card: conflicts first, then syncing, online, offline. */

/** Why a change was refused: the device's own reason in its words, else the service's text. */
export function rejectionText(error: string | null): string {
  // This one error is a text key set on the device, so it is looked up. Any other error is already
  // a readable text and goes into the sentence unchanged.
  if (error === MISSING_CREATE_ERROR) return Strings.of(MISSING_CREATE_ERROR);
  // Without an error the sentence ends right after its colon; trim removes the space left there.
  return Strings.of('offline.rejected', { error: error ?? '' }).trim();
}

/**
 * The first check that holds decides, so two conflicts during a synchronisation read as conflicts,
 * and a run begun while offline reads as syncing. It asks for three fields of the snapshot only,
 * which lets it be called without a hub.
 */
export function statusLine(s: Pick<SyncSnapshot, 'conflictCount' | 'syncing' | 'online'>): {
  tone: Tone;
  icon: keyof typeof G;
  text: string;
} {
  if (s.conflictCount >= 1)
    return {
      tone: 'error',
      icon: 'error',
      text: Strings.of('offline.status.conflicts', { count: s.conflictCount }),
    };
  if (s.syncing) return { tone: 'accent', icon: 'sync', text: Strings.of('offline.status.syncing') };
  if (s.online) return { tone: 'success', icon: 'cloudDone', text: Strings.of('offline.status.online') };
  return { tone: 'warning', icon: 'cloudOff', text: Strings.of('offline.status.offline') };
}

/** The rows of the pending list: every entry not in conflict, newest first. */
export function pendingRows<T extends { readonly status?: unknown }>(entries: readonly T[]): T[] {
  // reverse works in place, but on the new array that filter returns, so the caller's list keeps
  // its order. The entries must come oldest first for the result to be newest first. Conflicts are
  // left out because they have cards of their own.
  return entries.filter((e) => e.status !== 'conflict').reverse();
}

/** The text of one log line: an error alone, else what was sent and received with any conflicts and rejections. */
export function logLineText(line: SyncLogEntry, dossierName: string | null): string {
  // Both null and an empty name give no prefix, so a line never starts with a lone separator.
  const prefix = dossierName ? `${dossierName} · ` : '';
  // The counters are ignored once there is an error, even when some changes had already been sent.
  if (line.error !== null) return prefix + Strings.of('offline.log_error', { error: line.error });
  const parts = [Strings.of('offline.log_line', { sent: line.applied, received: line.pulled })];
  // Conflicts and rejections appear only from 1 up, while sent and received are shown even at 0:
  // applied 1, pulled 0, conflicts 2 and rejected 1 give "1 sent, 0 received · 2 conflict(s) · 1
  // rejected".
  if (line.conflicts >= 1) parts.push(Strings.of('offline.log_conflicts', { count: line.conflicts }));
  if (line.rejected >= 1) parts.push(Strings.of('offline.log_rejected', { count: line.rejected }));
  return prefix + parts.join(' · ');
}

/** The card title of a conflict: the kind of record, then its label. */
export function conflictTitle(c: Pick<SyncConflict, 'resource' | 'subjectLabel'>): string {
  // Resource names use dashes and text keys underscores: "third-parties" looks up
  // offline.res.third_parties. A new kind of resource needs its own text under that prefix.
  const kind = Strings.of(`offline.res.${c.resource.replace(/-/g, '_')}`);
  return c.subjectLabel ? `${kind} ${c.subjectLabel}` : kind;
}

/**
 * A section heading. The badge is left out for a count of 0 as well as for none, so an empty list
 * shows its title alone.
 */
function Title({ icon, text, count }: { icon: keyof typeof G; text: string; count?: number }) {
  return (
    <h3 className="sync-title">
      <StrokeGlyph d={G[icon]} size={16} className="sync-title__icon" />
      <span>{text}</span>
      {count !== undefined && count > 0 && <span className="sync-title__count">{count}</span>}
    </h3>
  );
}

/**
 * The status card with the button that synchronises at once. The texts come from the snapshot
 * passed in; the only state of its own is whether a run started here is still going.
 */
function StateCard({
  status,
  hub,
  company,
  fiscalYear,
}: {
  status: SyncSnapshot;
  hub: OfflineHub;
  /**
   * Null when the panel was opened without a dossier; the button then synchronises but downloads
   * nothing.
   */
  company: Company | null;
  fiscalYear: FiscalYear | null;
}) {
  const { tone, icon, text } = statusLine(status);
  const [running, setRunning] = useState(false);
  const shown = useStillShown();
  // The snapshot covers runs started elsewhere, and running covers this button's own, including
  // the probe that comes before the synchronisation. Together they keep the button disabled
  // throughout.
  const busy = status.syncing || running;
  const sync = async () => {
    setRunning(true);
    try {
      // The hub may still believe it is offline after the connection has returned, so the service
      // is probed first.
      if (!hub.isOnline()) await hub.engine.probe();
      // Synchronises whatever the probe found: an unreachable service ends the run with its error.
      await hub.engine.syncNow();
    } finally {
      // The panel can be closed during the run, hence the check. The finally block frees the
      // button on failure too; the error then passes on and the download below is skipped.
      if (shown.current) setRunning(false);
    }
    // The download shows in the dossier's availability tile, not on this button.
    if (company && hub.isOnline() && !hub.prefetcher.isRunning(company.publicToken)) {
      await downloadCompanyForOffline(hub.prefetcher, company, fiscalYear, true);
    }
  };
  return (
    <div className={`sync-state sync-state--${tone}`} data-testid="sync-state">
      <div className="sync-state__row">
        <StrokeGlyph d={G[icon]} size={20} className="sync-state__icon" />
        <strong className="sync-state__text">{text}</strong>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={busy}
          onClick={() => void sync()}
        >
          {busy ? <span className="sync-spinner" aria-hidden="true" /> : <StrokeGlyph d={G.sync} size={16} />}
          {Strings.of('offline.sync_now')}
        </button>
      </div>
      <p className="sync-muted">
        {status.lastSyncAt === null
          ? Strings.of('offline.never_synced')
          : Strings.of('offline.last_sync', {
              ago: relativeTime(status.lastSyncAt),
              date: dateTimeFormat().format(status.lastSyncAt),
            })}
      </p>
      {!status.online && <p className="sync-muted">{Strings.of('offline.offline_hint', PROBE_WAITS)}</p>}
      {status.lastError && (
        <p className="sync-error">{Strings.of('offline.last_error', { error: status.lastError })}</p>
      )}
      {!status.storeAvailable && <p className="sync-warning">{Strings.of('offline.storage_unavailable')}</p>}
    </div>
  );
}

/**
 * An action other than "restore" takes the hidden icon, and an op not named here falls back to the
 * pencil.
 */
function opIcon(e: JsonMap): keyof typeof G {
  if (e.op === 'create') return 'add';
  if (e.op === 'delete') return 'trash';
  if (e.op === 'action') return e.action === 'restore' ? 'restore' : 'hidden';
  return 'edit';
}

/**
 * Closes its route with true or false. The caller accepts only true, so leaving the dialog in
 * another way discards nothing.
 */
function DiscardConfirm({ label }: { label: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="danger"
      icon={<StrokeGlyph d={G.trash} />}
      title={Strings.of('offline.discard_title')}
      content={<p>{Strings.of('offline.discard_body', { label })}</p>}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.close')}
        </button>,
        <button key="yes" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {Strings.of('offline.discard')}
        </button>,
      ]}
    />
  );
}

/**
 * What one row of the pending list needs. The panel owns the actions and the retry state, since a
 * retry in one row affects the buttons of the others.
 */
interface RowProps {
  readonly entry: PendingMutation;
  /**
   * The dossier the panel was opened for; changes of other dossiers are marked with their name.
   */
  readonly companyToken: string | null;
  readonly hub: OfflineHub;
  /**
   * The id of the entry being retried, or null. While it is set, the retry button of every
   * rejected row is disabled, and the matching row shows the spinner.
   */
  readonly retried: string | null;
  readonly onRetry: (entry: PendingMutation) => void;
  readonly onDiscard: (entry: PendingMutation) => void;
}

function MutationRow({ entry: mutation, companyToken, hub, retried, onRetry, onDiscard }: RowProps) {
  // The row reads the entry's JSON form, whose values are untyped; each is checked before use, so
  // a missing or odd one leaves out its part of the row.
  const entry = mutation.toJson();
  const rejected = entry.status === 'rejected';
  const when = typeof entry.occurred_at === 'string' ? new Date(entry.occurred_at) : null;
  const token = typeof entry.company === 'string' ? entry.company : null;
  // The name appears only for a change from another dossier than the panel's. With no dossier
  // open, companyToken is null and each change that has a company is looked up.
  const other = token !== null && token !== companyToken ? hub.companyMeta(token).name : null;
  // A date that does not parse has NaN as its time and is left out. The filter then drops empty
  // parts, so the separator appears only between a date and a name.
  const second = [
    when && !Number.isNaN(when.getTime()) ? dateTimeFormat().format(when) : '',
    typeof other === 'string' ? other : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
  const retryText = Strings.of('common.retry');
  const discardText = Strings.of('offline.discard');
  const label = mutationLabel(entry);
  return (
    <li className="sync-row">
      <StrokeGlyph d={G[opIcon(entry)]} size={18} className={rejected ? 'sync-error' : 'sync-muted'} />
      <span className="sync-row__text">
        <span>{label}</span>
        {second && <span className="sync-muted">{second}</span>}
        {rejected && (
          <span className="sync-error">
            {rejectionText(typeof entry.error === 'string' ? entry.error : null)}
          </span>
        )}
      </span>
      {rejected && (
        <button
          type="button"
          className="ulvo-icon-button"
          title={retryText}
          aria-label={`${retryText} · ${label}`}
          disabled={retried !== null}
          onClick={() => onRetry(mutation)}
        >
          {retried === mutation.clientMutationId ? (
            <span className="sync-spinner" aria-hidden="true" />
          ) : (
            <StrokeGlyph d={G.refresh} size={18} />
          )}
        </button>
      )}
      <button
        type="button"
        className="ulvo-icon-button"
        title={discardText}
        aria-label={`${discardText} · ${label}`}
        aria-haspopup="dialog"
        onClick={() => onDiscard(mutation)}
      >
        <StrokeGlyph d={G.undo} size={18} />
      </button>
    </li>
  );
}

function LogLine({ line, hub }: { line: SyncLogEntry; hub: OfflineHub }) {
  // A run that belongs to no single dossier has no company, and its line then goes without a name.
  const name = line.company ? hub.companyMeta(line.company).name : null;
  // An error outweighs conflicts for the colour of the dot, as it does in the line's text.
  const tone = line.error !== null ? 'error' : line.conflicts < 1 ? 'success' : 'warning';
  return (
    <li className="sync-log">
      <span className={`sync-log__dot sync-log__dot--${tone}`} aria-hidden="true" />
      <span className="sync-log__time">{dateTimeFormat().format(line.at)}</span>
      <span className="sync-log__text">
        {logLineText(line, typeof name === 'string' && name !== '' ? name : null)}
      </span>
    </li>
  );
}

/**
 * Gathers the hub's status, conflicts, outbox and log into one column and passes the actions down
 * to the cards and rows. Without a hub, only the notice that storage is unavailable shows.
 */
function SyncPanel({ company, fiscalYear }: { company: Company | null; fiscalYear: FiscalYear | null }) {
  const hub = OfflineHub.instance;
  const ctx = useUlvoContext();
  const dismiss = useDismissRoute();
  const companyToken = company?.publicToken ?? null;
  // The outbox and the log are plain reads during rendering, not values React follows; counting up
  // forces a new render so that they are read again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [retried, setRetried] = useState<string | null>(null);
  const shown = useStillShown();
  // Hooks must run in the same order on each render, so a missing hub is replaced by a fixed
  // notifier instead of skipping the call.
  const status = useValue(hub ? hub.status : NO_STATUS);
  // The value is not used; listening is enough to draw the panel again when the local data
  // changes.
  useValue(hub ? hub.dataRevision : NO_REVISION);
  const conflicts = useValue(hub ? hub.engine.conflicts : NO_CONFLICTS);
  // What onChange returns is handed to React as the effect's cleanup, to run when the hub changes
  // or the panel closes.
  useEffect(() => (hub ? hub.outbox.onChange(rebuild) : undefined), [hub]);
  const retry = async (entry: PendingMutation) => {
    if (!hub) return;
    // Set before the call so that the other rows' retry buttons are disabled at once: only one
    // retry runs at a time from this panel.
    setRetried(entry.clientMutationId);
    try {
      await hub.engine.retry(entry);
    } finally {
      // Also reached when the retry fails, so the buttons come back; skipped when the panel was
      // closed in the meantime.
      if (shown.current) setRetried(null);
    }
  };
  const discard = async (entry: PendingMutation) => {
    if (!hub) return;
    // The change is dropped only after an explicit yes. The label is worked out when the dialog is
    // built, from the same function as the row's, so both name the change alike.
    const yes = await showUlvoDialog<boolean>(ctx, () => (
      <DiscardConfirm label={mutationLabel(entry.toJson())} />
    ));
    if (yes === true) await hub.engine.discard(entry);
  };
  const close = Strings.of('common.close');
  let body: ReactNode;
  if (!hub) {
    body = <p className="sync-warning">{Strings.of('offline.storage_unavailable')}</p>;
  } else {
    // Read on each render and limited to the current user's entries. The section's badge counts
    // these rows, so changes in conflict are not part of it.
    const rows = pendingRows(hub.outbox.forUser(hub.userScope));
    // At most the first 12 entries of the log are shown; slice copies, so the engine's own list is
    // untouched.
    const log = hub.engine.log().slice(0, 12);
    // A conflict may lack an id or a mutation id, so its key joins the company with both, empty
    // where absent. Log lines add their index to the time because two runs can share a
    // millisecond.
    body = (
      <>
        <StateCard status={status} hub={hub} company={company} fiscalYear={fiscalYear} />
        {company && (
          <>
            <Title icon="pin" text={company.name} />
            <OfflineAvailabilityTile company={company} fiscalYear={fiscalYear} />
          </>
        )}
        {conflicts.length > 0 && (
          <>
            <Title icon="split" text={Strings.of('offline.conflicts_title')} count={conflicts.length} />
            {conflicts.map((c) => (
              <ConflictCard
                key={[c.company, c.id ?? '', c.clientMutationId ?? ''].join('-')}
                title={conflictTitle(c)}
                fields={c.fields.map((f) => ({
                  field: f.field,
                  label: f.label,
                  server: f.serverValue,
                  client: f.clientValue,
                }))}
                onResolve={(choice, merged) => hub.engine.resolveConflict(c, choice, merged)}
              />
            ))}
          </>
        )}
        <Title icon="upload" text={Strings.of('offline.pending_title')} count={rows.length} />
        {rows.length === 0 ? (
          <p className="sync-muted">{Strings.of('offline.pending_empty')}</p>
        ) : (
          <ul className="sync-list">
            {rows.map((e) => (
              <MutationRow
                key={e.clientMutationId}
                entry={e}
                companyToken={companyToken}
                hub={hub}
                retried={retried}
                onRetry={(m) => void retry(m)}
                onDiscard={(m) => void discard(m)}
              />
            ))}
          </ul>
        )}
        <Title icon="receipt" text={Strings.of('offline.log_title')} />
        {log.length === 0 ? (
          <p className="sync-muted">{Strings.of('offline.log_empty')}</p>
        ) : (
          <ul className="sync-list" aria-label={Strings.of('offline.log_title')}>
            {log.map((l, i) => (
              <LogLine key={`${l.at.getTime()}-${i}`} line={l} hub={hub} />
            ))}
          </ul>
        )}
        <Title icon="storage" text={Strings.of('offline.local_data_title')} />
        <LocalDataTile />
        <p className="sync-muted">{Strings.of('offline.device', { name: hub.deviceName })}</p>
      </>
    );
  }
  // The heading's id names the dialog for assistive technology; it is a fixed id, which suits one
  // open panel at a time.
  return (
    <aside className="sync-panel" role="dialog" aria-modal="true" aria-labelledby="sync-panel-title">
      <header className="sync-panel__head">
        <StrokeGlyph d={G.sync} size={20} />
        <h2 id="sync-panel-title" className="sync-panel__title">
          {Strings.of('offline.panel_title')}
        </h2>
        {HelpController.instance.centreAvailable && (
          <button
            type="button"
            className="ulvo-icon-button"
            title={Strings.of('help.context')}
            aria-label={Strings.of('help.context')}
            onClick={() => {
              // The panel leaves first, so that the help page shows beside the screen.
              dismiss();
              HelpController.instance.openPage(SYNC_HELP_PAGE);
            }}
          >
            <StrokeGlyph d={G.help} size={20} />
          </button>
        )}
        <button type="button" className="ulvo-icon-button" title={close} aria-label={close} onClick={dismiss}>
          <StrokeGlyph d={G.close} size={20} />
        </button>
      </header>
      <div className="sync-panel__body">{body}</div>
    </aside>
  );
}

/** The documentation page of offline work and synchronisation. */
export const SYNC_HELP_PAGE = 'offline/sync';

const NO_STATUS = new ValueNotifier<SyncSnapshot>({
  online: true,
  syncing: false,
  pendingCount: 0,
  conflictCount: 0,
  rejectedCount: 0,
  lastSyncAt: null,
  lastError: null,
  storeAvailable: false,
});
const NO_REVISION = new ValueNotifier<number>(0);
const NO_CONFLICTS = new ValueNotifier<readonly SyncConflict[]>([]);

/**
 * Tells a dossier from other values by the two fields checked here, a text token and a list of
 * fiscal years. The rest of the Company type is taken on faith, so a further field the panel
 * depends on may need a check too.
 */
const isCompany = (c: unknown): c is Company =>
  typeof c === 'object' &&
  c !== null &&
  typeof (c as Company).publicToken === 'string' &&
  Array.isArray((c as Company).fiscalYears);

/** Opens the panel at the right edge; completes when it closes. */
export function showSyncPanel(
  ctx: UlvoContext,
  company: unknown,
  fiscalYear: unknown = null,
): Promise<unknown> {
  // Anything that is not a dossier opens the panel without one: no availability tile, and no
  // download after a synchronisation.
  const dossier = isCompany(company) ? company : null;
  // A fiscal year means nothing without its dossier, so it is dropped along with it. Otherwise any
  // object is accepted, as its fields are not checked.
  const year =
    dossier && typeof fiscalYear === 'object' && fiscalYear !== null ? (fiscalYear as FiscalYear) : null;
  // The dialog's own promise is returned, so a caller can wait for the panel to close.
  return showUlvoGeneralDialog(ctx, {
    barrierDismissible: true,
    barrierLabel: Strings.of('common.close'),
    transitionDurationMs: 220,
    pageBuilder: () => <SyncPanel company={dossier} fiscalYear={year} />,
    // The phase and the length are handed to the stylesheet as an attribute and a custom property,
    // which keeps the slide in step with the dialog's own transition. The cast is needed because
    // CSSProperties does not know custom properties.
    transitionBuilder: (content, { phase, durationMs }) => (
      <div
        className="sync-panel-slot"
        data-phase={phase}
        style={{ '--sync-ms': `${durationMs}ms` } as CSSProperties}
      >
        {content}
      </div>
    ),
  });
}
