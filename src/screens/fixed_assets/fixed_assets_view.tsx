// The fixed-asset register of a dossier: its assets as cards or grid rows, the schedule of one asset,
// and the writes that post depreciation and disposals.
import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppPreferences } from '../../app_preferences.ts';
import { GridColumn } from '../../grid/grid_model.ts';
import { UlvoGrid, type UlvoGridColumn } from '../../grid/ulvo_grid.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { DepreciationLine, FixedAsset } from '../../models/fixed_assets.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  bookDepreciation,
  bookDepreciationPeriod,
  disposeFixedAsset,
  fixedAssets,
} from '../../services/api_client/api_client_fixed_assets.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { useShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { dateFormat, formatAmount, useFormatAmount } from '../../widgets/formatting.ts';
import { errorText } from '../../widgets/live_results.tsx';
import { PhoneDialog, showUlvoDialog, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { ErrorMessage, PrimaryButton } from '../../widgets/ulvo_widgets.tsx';
import { RequiresWrite } from '../../widgets/dossier_access.tsx';
import { PendingSyncBadge, useReloadOnDataChanges } from '../../shell/offline_indicators.tsx';
import { requiresConnection, useServiceReachable } from '../../widgets/requires_connection.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { NewFixedAssetDialog } from './fixed_asset_new_dialog.tsx';
import {
  AssetGlyph,
  FixedAssetSchedule,
  confirmBookYear,
  showDisposalDialog,
  showPeriodDialog,
} from './fixed_asset_schedule.tsx';
import { DateTimeValue } from '../../models/date_time.ts';
import {
  assetStatusColor,
  assetSubtitle,
  fiscalYearFor,
  statusMessage,
  typedAmountWire,
} from './fixed_assets_model.ts';
import '../../widgets/live_results.css';
import './fixed_assets_view.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

export interface FixedAssetsViewProps {
  readonly client: ApiClient;
  readonly company: Company;
  /** A write posted an entry: the workspace refreshes its views. */
  readonly afterPosting: () => void;
}

/**
 * The assets can be read only in the done state. A full reload passes through loading again and so
 * drops the list from view, while a background fetch keeps the old one until its answer comes.
 */
type Load =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'done'; readonly assets: readonly FixedAsset[] };

/** The asset on which a one-year booking or a disposal runs. */
class BusyAsset extends ValueNotifier<number | null> {
  /**
   * Null means that no write runs on an asset.
   */
  constructor() {
    super(null);
  }

  set(id: number | null): void {
    this.value = id;
  }
}

/**
 * The key is built from the service's own code, so a status without a translation shows as its
 * key, such as "assets.status.archived".
 */
const statusText = (status: string) => Strings.of(`assets.status.${status}`);
const categoryText = (category: string) => Strings.of(`assets.category.${category}`);
const methodText = (method: string) => Strings.of(`assets.method.${method}`);

/** The disposal line of a disposed asset with a date; empty otherwise. */
export function disposedTooltip(asset: FixedAsset): string {
  // The empty result matters to the cards, which turn it into no title attribute at all.
  if (asset.status !== 'disposed' || asset.disposedOn === null) return '';
  // A disposal recorded without a price is shown with a price of zero.
  return Strings.of('assets.disposed_tooltip', {
    date: dateFormat().format(asset.disposedOn.date),
    price: formatAmount(asset.disposalPrice ?? 0),
  });
}

/**
 * The text mixes the status colour half and half with the theme's ink, and the background is the
 * same colour at 12%, so one colour per status serves both themes.
 */
export function StatusChip({ status }: { status: string }) {
  const color = assetStatusColor(status);
  return (
    <span
      className="fixed-assets__chip"
      style={{
        color: `color-mix(in srgb, ${color}, var(--ulvo-b-kind-ink))`,
        background: `color-mix(in srgb, ${color} 12%, transparent)`,
      }}
    >
      {statusText(status)}
    </span>
  );
}

/** The register; built afresh by the workspace for each dossier, year and posting. */
export function FixedAssetsView({ client, company, afterPosting }: FixedAssetsViewProps) {
  const ulvo = useUlvoContext();
  const token = company.publicToken;
  // Starts as loading, so the spinner shows until the effect's first fetch is answered.
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // A single id, so at most one card is unfolded. A reload does not touch it: the asset just
  // booked is unfolded again when the new list arrives, provided the view itself was not rebuilt.
  const [expanded, setExpanded] = useState<number | null>(null);
  // A notifier, as the grid's schedule dialog is drawn outside this component and shows it too.
  const [busy] = useState(() => new BusyAsset());
  // Redraws the cards when a write starts or ends; the grid's dialog subscribes to the notifier by
  // itself.
  const busyAsset = useValue(busy);
  const setBusyAsset = (id: number | null) => busy.set(id);
  // Kept apart from the busy asset, as a period booking belongs to no single asset; it disables
  // the header's button and shows a spinner in it.
  const [periodBooking, setPeriodBooking] = useState(false);
  const reachable = useServiceReachable();
  // A ref rather than state: the callbacks must see the change at once, and nothing drawn depends
  // on it.
  const scheduleOpen = useRef(false);
  // Read after a wait and before state is set or a message shown, since the view may have gone
  // while a dialog or a request was pending.
  const shown = useStillShown();
  // The number of the latest fetch, by which older answers are recognised.
  const run = useRef(0);

  // Fetches without touching what is on screen. Each call takes a number, and only the latest may
  // set the state: if fetches 1 and 2 are both under way, the answer to 1 is dropped because the
  // counter stands at 2, whether it succeeded or failed. Without this a slow old answer could
  // overwrite a newer list.
  const fetchList = useCallback(() => {
    const n = ++run.current;
    fixedAssets(client, token).then(
      (assets) => {
        if (shown.current && n === run.current) setLoad({ kind: 'done', assets });
      },
      (error: unknown) => {
        if (shown.current && n === run.current) setLoad({ kind: 'failed', message: errorText(error) });
      },
    );
  }, [client, shown, token]);

  // Runs on mount, and again when the client or the dossier's token changes, because fetchList is
  // then a new function.
  useEffect(() => {
    fetchList();
  }, [fetchList]);

  // Closes the grid's schedule dialog from code. The flag is the guard: with no such dialog open,
  // the pop would take away whatever route is on top.
  const closeSchedule = useCallback(() => {
    if (!scheduleOpen.current) return;
    // Cleared before the pop, so a second call does nothing. That happens after each write, where
    // afterWrite closes the dialog and then reload asks for it again.
    scheduleOpen.current = false;
    ulvo.rootNavigator.pop();
  }, [ulvo.rootNavigator]);

  // The visible reload behind the button, the shortcut and the retry. The dialog goes first
  // because it shows the asset as it was when opened and would not follow the new list.
  const reload = useCallback(() => {
    closeSchedule();
    setLoad({ kind: 'loading' });
    fetchList();
  }, [closeSchedule, fetchList]);

  /** After a successful write: the grid's dialog closes first, as the workspace may rebuild the view. */
  const afterWrite = (posted: boolean) => {
    closeSchedule();
    // A period booking that created no entry comes with false: the list is fetched again but the
    // workspace is not told.
    if (posted) afterPosting();
    reload();
  };

  const create = async () => {
    const created = await showUlvoDialog<boolean>(ulvo, () => (
      <NewFixedAssetDialog client={client} company={company} />
    ));
    // Only an explicit true reloads, so a dialog closed in another way leaves the list alone. The
    // workspace is not notified, as this path reports no posted entry.
    if (created === true && shown.current) reload();
  };

  // Books one schedule line: find its fiscal year, ask, write, then report and reload. A refusal
  // leaves the list and any open dialog as they are, so the user can try again from the same
  // place.
  const bookYear = async (asset: FixedAsset, line: DepreciationLine) => {
    // The line knows only a calendar year, while the service is addressed by the fiscal year's id:
    // a line of 2026 becomes id 12 if that is the id of the year coded 2026. Without a match
    // nothing is asked or sent.
    const year = fiscalYearFor(company.fiscalYears, line.year);
    if (!year) return;
    if (!(await confirmBookYear(ulvo, asset, line, year)) || !shown.current) return;
    // Marked only after the confirmation, so cancelling leaves no mark to undo.
    setBusyAsset(asset.id);
    try {
      await bookDepreciation(client, token, asset.id, year.id);
      if (!shown.current) return;
      // Shown before afterWrite, which may make the workspace replace this view.
      UlvoSnackBar.show(Strings.of('assets.booked_snack', { year: line.year }), 'success');
      afterWrite(true);
    } catch (e) {
      // Only the service's refusals become messages. Any other error is thrown on, and as the
      // caller does not await this function it surfaces as an unhandled rejection; the finally
      // block still clears the mark.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) UlvoSnackBar.show(e.message);
    } finally {
      if (shown.current) setBusyAsset(null);
    }
  };

  // Books one period for the whole register, so it takes a year and a period from a dialog rather
  // than an asset.
  const bookPeriod = async () => {
    // Closed years are not offered. With 2025 closed and 2026 open, the list holds 2026 alone,
    // which is also the last; with every year closed there is no last one and the function ends
    // before any dialog.
    const open = company.fiscalYears.filter((y) => !y.isClosed);
    const last = open.at(-1);
    if (!last) return;
    const choice = await showPeriodDialog(ulvo, open, last);
    if (choice === null || !shown.current) return;
    setPeriodBooking(true);
    try {
      const result = await bookDepreciationPeriod(client, token, choice.year.id, choice.period);
      if (!shown.current) return;
      // The service can accept the request and still have nothing to book; the entry is then null.
      // That case gets a plain message instead of the success tone, and no refresh of the
      // workspace.
      if (result.entry !== null) {
        UlvoSnackBar.show(
          Strings.of('assets.book_period_done', { period: result.period, ref: result.entry.reference }),
          'success',
        );
        afterWrite(true);
      } else {
        UlvoSnackBar.show(Strings.of('assets.book_period_nothing', { period: result.period }));
        afterWrite(false);
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // Prefers the message listed under "status" to the general one, and uses the error tone,
      // unlike the one-year booking, which shows the exception's own message in the default tone.
      if (shown.current) UlvoSnackBar.show(statusMessage(e), 'error', 8000);
    } finally {
      if (shown.current) setPeriodBooking(false);
    }
  };

  // Sells or scraps an asset. The dialog returns the price and label as typed, and they are
  // converted only here, on the way to the client.
  const dispose = async (asset: FixedAsset) => {
    const values = await showDisposalDialog(ulvo, asset, {
      date: DateTimeValue.local().date,
      price: '0',
      label: '',
    });
    if (values === null || !shown.current) return;
    setBusyAsset(asset.id);
    try {
      // The price goes from text to number through the shared reader: with a decimal comma, "1
      // 234,5" becomes "1234.50" and then 1234.5, while an empty field gives 0. Calling Number on
      // the typed text directly would yield NaN for such input.
      const result = await disposeFixedAsset(
        client,
        token,
        asset.id,
        values.date,
        values.label.trim(),
        Number(typedAmountWire(values.price)),
      );
      if (!shown.current) return;
      // The name comes from the asset as it was listed, and the reference from the entry the
      // service just created.
      UlvoSnackBar.show(
        Strings.of('assets.disposed_done', { name: asset.name, ref: result.entry.reference }),
        'success',
      );
      afterWrite(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) UlvoSnackBar.show(statusMessage(e), 'error', 8000);
    } finally {
      if (shown.current) setBusyAsset(null);
    }
  };

  // One panel for both presentations. The busy id is a parameter because the cards pass the value
  // this component read, whereas the dialog, drawn elsewhere, passes the one it reads itself;
  // taking it from this closure would freeze it at the moment of opening.
  const schedule = (asset: FixedAsset, busyId: number | null) => (
    <FixedAssetSchedule
      asset={asset}
      fiscalYears={company.fiscalYears}
      busy={busyId === asset.id}
      onBookYear={(line) => void bookYear(asset, line)}
      onDispose={() => void dispose(asset)}
    />
  );

  // The flag covers exactly the time the dialog is open. It is cleared again after the wait for
  // the case where the user closes the dialog; otherwise the next reload would pop an unrelated
  // route.
  const openSchedule = async (asset: FixedAsset) => {
    scheduleOpen.current = true;
    await showUlvoDialog(ulvo, () => <ScheduleDialog asset={asset} busy={busy} panel={schedule} />);
    scheduleOpen.current = false;
  };

  // An asset created offline is replaced by the service's own once the synchronisation sent it.
  useReloadOnDataChanges(fetchList);
  // The shortcuts run the same functions as the two header buttons, so both ways behave alike.
  useShortcutScope({ refresh: reload, create: () => void create() });
  // Read from the shared preferences, so a switch redraws the list at once without fetching it.
  const gridMode = useValue(AppPreferences.state).gridMode;

  let content: ReactNode;
  if (load.kind === 'loading') {
    content = (
      <div className="fixed-assets__center">
        <span className="ulvo-spinner" role="progressbar" aria-label={Strings.of('assets.title')} />
      </div>
    );
  } else if (load.kind === 'failed') {
    content = <ErrorMessage message={load.message} onRetry={reload} />;
  } else if (load.assets.length === 0) {
    // Tested before the grid mode, so an empty register shows the same text in both presentations
    // and no bare grid or list.
    content = <p className="fixed-assets__center fixed-assets__empty">{Strings.of('assets.empty')}</p>;
  } else if (gridMode) {
    content = <AssetsGrid assets={load.assets} onOpen={(a) => void openSchedule(a)} />;
  } else {
    content = (
      <AssetCards
        assets={load.assets}
        expanded={expanded}
        onToggle={(id) => setExpanded((current) => (current === id ? null : id))}
        schedule={(a) => schedule(a, busyAsset)}
      />
    );
  }

  const title = Strings.of('assets.title');
  // Booking a period is wrapped in the connection check, while creating an asset is wrapped in
  // RequiresWrite instead, because a new asset can be created offline and sent later.
  return (
    <section className="fixed-assets" aria-label={title}>
      <header className="fixed-assets__header">
        <h2 className="fixed-assets__title">{title}</h2>
        <span className="fixed-assets__space" />
        <button
          type="button"
          className="ulvo-icon-button"
          title={UlvoShortcuts.tip(Strings.of('common.refresh'), 'refresh')}
          aria-label={Strings.of('common.refresh')}
          onClick={reload}
        >
          <UlvoIcon name="refresh" size={20} />
        </button>
        {requiresConnection(
          reachable,
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            aria-haspopup="dialog"
            disabled={periodBooking}
            onClick={() => void bookPeriod()}
          >
            {periodBooking ? (
              <span className="fixed-assets__small-spinner" aria-hidden="true" />
            ) : (
              <AssetGlyph name="repeat" size={16} />
            )}
            <span>{Strings.of('assets.book_period')}</span>
          </button>,
        )}
        <RequiresWrite>
          <span title={UlvoShortcuts.tip(Strings.of('assets.new'), 'create')}>
            <PrimaryButton
              label={Strings.of('assets.new')}
              iconNode={<AssetGlyph name="add" size={16} />}
              popup="dialog"
              onPressed={() => void create()}
            />
          </span>
        </RequiresWrite>
      </header>
      <div className="fixed-assets__content">{content}</div>
    </section>
  );
}

interface CardsProps {
  readonly assets: readonly FixedAsset[];
  readonly expanded: number | null;
  readonly onToggle: (id: number) => void;
  /**
   * Called for the unfolded asset only, so the other rows build no schedule.
   */
  readonly schedule: (asset: FixedAsset) => ReactNode;
}

function AssetCards({ assets, expanded, onToggle, schedule }: CardsProps) {
  const format = useFormatAmount();
  // The value is not used; the subscription redraws the cards when the language changes, as the
  // texts and the date format below are read by plain calls during drawing.
  useValue(AppLocale.code);
  const dates = dateFormat();
  const ulvobrenz = Strings.of('assets.source_ulvobrenz');
  return (
    <div className="fixed-assets__card">
      <div className="fixed-assets__list" role="list" aria-label={Strings.of('assets.title')}>
        <div className="fixed-assets__row fixed-assets__row--head" aria-hidden="true">
          <span>{Strings.of('assets.col_name')}</span>
          <span>{Strings.of('assets.col_category')}</span>
          <span>{Strings.of('assets.col_date')}</span>
          <span className="fixed-assets__end">{Strings.of('assets.col_cost')}</span>
          <span className="fixed-assets__end">{Strings.of('assets.col_years')}</span>
          <span>{Strings.of('assets.col_method')}</span>
          <span className="fixed-assets__end">{Strings.of('assets.col_net_value')}</span>
          <span />
          <span>{Strings.of('assets.col_status')}</span>
          <span />
        </div>
        {assets.map((asset) => {
          const open = asset.id === expanded;
          const subtitle = assetSubtitle(asset, ulvobrenz);
          // The schedule is placed beside the row's button and not within it, since it holds
          // buttons of its own and HTML does not allow one button inside another.
          return (
            <Fragment key={asset.id}>
              <div role="listitem" className="fixed-assets__item">
                <button
                  type="button"
                  className="fixed-assets__row"
                  aria-expanded={open}
                  onClick={() => onToggle(asset.id)}
                >
                  <span className="fixed-assets__name">
                    <span className="fixed-assets__ellipsis">{asset.name}</span>
                    <span className="fixed-assets__muted">{subtitle}</span>
                    {asset.pendingSync && (
                      <span>
                        <PendingSyncBadge />
                      </span>
                    )}
                  </span>
                  <span className="fixed-assets__small">{categoryText(asset.category)}</span>
                  <span className="fixed-assets__amount">{dates.format(asset.acquisitionDate.date)}</span>
                  <span className="fixed-assets__amount fixed-assets__end">
                    {format(asset.acquisitionCost)}
                  </span>
                  <span className="fixed-assets__amount fixed-assets__end">
                    {Strings.of('assets.years', { n: asset.usefulLifeYears })}
                  </span>
                  <span className="fixed-assets__small">{methodText(asset.method)}</span>
                  <span className="fixed-assets__amount fixed-assets__end fixed-assets__strong">
                    {format(asset.netBookValue)}
                  </span>
                  <span />
                  <span title={disposedTooltip(asset) || undefined}>
                    <StatusChip status={asset.status} />
                  </span>
                  <span className="fixed-assets__chevron" aria-hidden="true">
                    <AssetGlyph name={open ? 'chevronUp' : 'chevronDown'} size={18} />
                  </span>
                </button>
                {open && schedule(asset)}
              </div>
            </Fragment>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Builds the grid's columns with their labels in the current language. Where a column has both
 * value and text, the first carries the raw datum and the second what is displayed, so a total can
 * be taken from figures rather than from formatted strings.
 */
function assetColumns(format: (v: unknown) => string): UlvoGridColumn<FixedAsset>[] {
  // Equal-width digits, so that references line up from row to row.
  const mono = { fontFamily: 'var(--ulvo-font-mono, monospace)', fontVariantNumeric: 'tabular-nums' };
  return [
    new GridColumn<FixedAsset, ReactNode>({
      id: 'name',
      label: Strings.of('grid.col.name'),
      width: 240,
      minWidth: 44,
      value: (a) => a.name,
    }),
    new GridColumn<FixedAsset, ReactNode>({
      id: 'reference',
      label: Strings.of('grid.col.reference'),
      width: 110,
      minWidth: 44,
      // An asset without a reference gives an empty text, never null.
      value: (a) => a.reference ?? '',
      style: () => mono,
    }),
    new GridColumn<FixedAsset, ReactNode>({
      id: 'category',
      label: Strings.of('grid.col.category'),
      width: 150,
      minWidth: 44,
      // Here the translated text is itself the value, as it is for the method; the status column
      // below keeps the service's code as its value and translates only the text.
      value: (a) => categoryText(a.category),
    }),
    new GridColumn<FixedAsset, ReactNode>({
      id: 'date',
      label: Strings.of('grid.col.date'),
      kind: 'date',
      width: 92,
      minWidth: 44,
      value: (a) => a.acquisitionDate.date,
    }),
    new GridColumn<FixedAsset, ReactNode>({
      id: 'cost',
      label: Strings.of('grid.col.cost'),
      kind: 'amount',
      width: 120,
      minWidth: 44,
      total: true,
      value: (a) => a.acquisitionCost,
      text: (a) => format(a.acquisitionCost),
    }),
    new GridColumn<FixedAsset, ReactNode>({
      id: 'years',
      label: Strings.of('grid.col.years'),
      kind: 'number',
      width: 64,
      minWidth: 44,
      value: (a) => a.usefulLifeYears,
    }),
    new GridColumn<FixedAsset, ReactNode>({
      id: 'method',
      label: Strings.of('grid.col.method'),
      width: 110,
      minWidth: 44,
      value: (a) => methodText(a.method),
    }),
    new GridColumn<FixedAsset, ReactNode>({
      id: 'net_value',
      label: Strings.of('grid.col.net_value'),
      kind: 'amount',
      width: 120,
      minWidth: 44,
      total: true,
      value: (a) => a.netBookValue,
      text: (a) => format(a.netBookValue),
      style: () => ({ fontWeight: 600 }),
    }),
    new GridColumn<FixedAsset, ReactNode>({
      id: 'status',
      label: Strings.of('grid.col.status'),
      kind: 'status',
      width: 120,
      minWidth: 44,
      value: (a) => a.status,
      text: (a) => statusText(a.status),
      style: (a) => ({ color: assetStatusColor(a.status), fontWeight: 600 }),
      tooltip: disposedTooltip,
    }),
  ];
}

function AssetsGrid({
  assets,
  onOpen,
}: {
  assets: readonly FixedAsset[];
  onOpen: (asset: FixedAsset) => void;
}) {
  const format = useFormatAmount();
  // Rebuilt only when the formatter changes, so an ordinary redraw hands the grid the same
  // columns.
  const columns = useMemo(() => assetColumns(format), [format]);
  const open = Strings.of('grid.open');
  // In the row style, pending synchronisation is tested before disposal because it adds an icon
  // and a hint; a pending asset that is also disposed still comes out muted, so neither mark hides
  // the other. The row's button names its asset in its label, as otherwise every row would offer
  // the same "open" to a screen reader.
  return (
    <UlvoGrid
      gridId="fixed_assets"
      ariaLabel={Strings.of('assets.title')}
      columns={columns}
      rows={assets}
      rowKey={(a) => a.id}
      onOpen={onOpen}
      rowStyle={(a) =>
        a.pendingSync
          ? {
              muted: a.status === 'disposed',
              icon: <UlvoIcon name="cloudOff" size={14} />,
              tooltip: Strings.of('offline.pending_badge_hint'),
            }
          : a.status === 'disposed'
            ? { muted: true }
            : null
      }
      actionsWidth={36}
      rowActions={(a) => [
        <button
          key="open"
          type="button"
          className="ulvo-icon-button fixed-assets__compact"
          title={open}
          aria-label={`${open} · ${a.name}`}
          aria-haspopup="dialog"
          onClick={() => onOpen(a)}
        >
          <AssetGlyph name="openInNew" size={16} />
        </button>,
      ]}
    />
  );
}

interface ScheduleDialogProps {
  readonly asset: FixedAsset;
  /**
   * The notifier itself and not its current value: the dialog stays open while a write starts and
   * ends, and a number would remain the one passed at opening.
   */
  readonly busy: ValueNotifier<number | null>;
  readonly panel: (asset: FixedAsset, busyId: number | null) => ReactNode;
}

/** The grid's dialog of one asset: the asset as it was when opened, with its schedule panel. */
function ScheduleDialog({ asset, busy, panel }: ScheduleDialogProps) {
  // Redraws the panel as a write begins or ends, so its busy state follows even though the
  // register does not draw this dialog.
  const busyId = useValue(busy);
  // Closing the route also ends the wait in openSchedule, which then clears its flag.
  const close = useCloseRoute();
  return (
    <PhoneDialog label={asset.name} className="fixed-assets__dialog">
      <div className="fixed-assets__dialog-top">
        <h2 className="fixed-assets__dialog-title">{asset.name}</h2>
        <StatusChip status={asset.status} />
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('common.close')}
          title={Strings.of('common.close')}
          onClick={() => close()}
        >
          <UlvoIcon name="close" size={20} />
        </button>
      </div>
      <div className="fixed-assets__dialog-body">{panel(asset, busyId)}</div>
      {/* A refused write leaves the dialog open: its message shows above it. */}
    </PhoneDialog>
  );
}
