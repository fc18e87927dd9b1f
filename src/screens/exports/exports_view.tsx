// The Exports view of a dossier: the full-dossier banner, the period, the catalogue by group with each
// type's formats and parameters, and the import pack for accounting software.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { DemoMode } from '../../demo/demo_mode.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import { localExportAvailable } from '../../local_export/local_export_ui.tsx';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { ExportCatalog, ExportDefinition } from '../../models/export_catalogue.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { exportCatalog } from '../../services/api_client/api_client_quality.ts';
import { periodBuckets } from '../../services/api_client/api_client_fiscal_years.ts';
import { ExportJobs } from '../../services/export_jobs.ts';
import { ShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { describeSaveError } from '../../widgets/save_feedback.ts';
import type { DateRange } from '../../util/date_range.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { dateFormat } from '../../widgets/formatting.ts';
import { FadeSlideIn } from '../../widgets/live_results.tsx';
import { UlvoDateRangeButton } from '../../widgets/ulvo_date_range_picker.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { ErrorMessage, StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { AnnualAccountsExportBar } from './annual_accounts_export_bar.tsx';
import { DossierBanner, SoftwareSection, downloadDossier } from './exports_banner.tsx';
import { ExportRow } from './exports_row.tsx';
import {
  deviceCatalog,
  selectedSegment,
  schemesOf,
  setParam,
  shownGroups,
  SOFTWARE,
  splitGroup,
  visibleGroups,
  type GroupFilter,
  type ParamValues,
  type ViewYear,
} from './exports_model.ts';
import { Glyph, GroupGlyph, UPLOAD } from './exports_glyphs.tsx';
import type { ExportsScreen } from './exports_screen.ts';
import './exports_view.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

export interface ExportsViewProps {
  readonly company: Company;
  readonly fiscalYear: FiscalYear;
}

/**
 * Falls back to the device's own catalogue when the service's one cannot be had, but only where
 * local export is available. Otherwise the error is thrown again and ends as the failed state with
 * its retry.
 */
function loadCatalog(client: ApiClient, company: string): Promise<ExportCatalog> {
  return exportCatalog(client, company).catch((e: unknown) => {
    if (localExportAvailable()) return deviceCatalog(AppLocale.code.value);
    throw e;
  });
}

/**
 * The state field decides which other field exists, so the catalogue can only be read after
 * loading and failure are ruled out.
 */
type Load =
  { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'ready'; catalog: ExportCatalog };

export function ExportsView({ company, fiscalYear }: ExportsViewProps) {
  // The view needs a client from its surroundings and does not handle its absence.
  const client = useApi()!;
  const ctx = useUlvoContext();
  // The result is not used; the call makes the view redraw when the language changes, so the texts
  // read through Strings during rendering follow it.
  useValue(AppLocale.code);
  const demo = useValue(DemoMode.active);
  const token = company.publicToken;
  const [reload, setReload] = useState(0);
  // Names one attempt to load. For token "abc" the first is "abc|0"; a retry raises the counter
  // and gives "abc|1", which starts the effect again.
  const loadKey = `${token}|${reload}`;
  const [loaded, setLoaded] = useState<{ key: string; load: Load } | null>(null);
  // A result counts only under the key it was loaded for. After a change of company or a retry the
  // old one reads as loading at once, without a state reset and without showing the former
  // company's catalogue.
  const load: Load = loaded?.key === loadKey ? loaded.load : { state: 'loading' };
  // The busy keys are held twice. This copy is for drawing; the ref below is up to date at once
  // and is what run checks, so two clicks before the next redraw cannot both start.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const busyRef = useRef(new Set<string>());
  // The period is stored with the year it was chosen for. A range set for year 7 is ignored once
  // year 8 is shown, and counts again on return to 7 if nothing was chosen in between.
  const [chosen, setChosen] = useState<{ yearId: number; range: DateRange | null }>({
    yearId: fiscalYear.id,
    range: null,
  });
  // Another fiscal year starts without a period.
  const period = chosen.yearId === fiscalYear.id ? chosen.range : null;
  const setPeriod = (range: DateRange | null) => setChosen({ yearId: fiscalYear.id, range });
  const [filter, setFilter] = useState<GroupFilter>(null);
  // Keyed by type and parameter, not by company or year, so the entered values stay when the
  // fiscal year changes while this view remains mounted.
  const [values, setValues] = useState<ParamValues>({});
  // Created once and changed in place, hence no setter. Writing to it causes no redraw; the redraw
  // after typing comes from setParam.
  const [texts] = useState(() => new Map<string, string>());
  const mountedRef = useStillShown();

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so an answer that arrives
    // after the company, the client or the attempt changed is dropped and cannot replace a newer
    // one.
    let live = true;
    // Both outcomes are stored with the key of this attempt, which is what the comparison above
    // relies on.
    loadCatalog(client, token).then(
      (catalog) => live && setLoaded({ key: loadKey, load: { state: 'ready', catalog } }),
      (error: unknown) => live && setLoaded({ key: loadKey, load: { state: 'failed', error } }),
    );
    return () => {
      live = false;
    };
  }, [client, token, loadKey]);

  // Reduces the fiscal year to the plain fields that rows and requests use, with both ends as date
  // texts. The object stays the same until fiscalYear itself changes.
  const year: ViewYear = useMemo(
    () => ({
      id: fiscalYear.id,
      code: fiscalYear.code,
      start: fiscalYear.startsOn.date,
      end: fiscalYear.endsOn.date,
    }),
    [fiscalYear],
  );

  const run = useCallback(
    async (key: string, action: () => Promise<void>) => {
      // Check and add follow each other without an await, so no other start of the same key can
      // slip in between.
      if (busyRef.current.has(key)) return;
      busyRef.current.add(key);
      // A fresh copy is needed: React compares state by identity and would not redraw for the same
      // set changed in place.
      setBusy(new Set(busyRef.current));
      try {
        // There is no catch, so a failing action still frees its key below and the rejection then
        // goes on to whoever called run.
        await action();
      } finally {
        // The ref is asked after the action has ended, so no state is set for a view that is no
        // longer shown.
        if (mountedRef.current) {
          busyRef.current.delete(key);
          setBusy(new Set(busyRef.current));
        }
      }
    },
    [mountedRef],
  );

  // Rebuilt at every render. An action keeps the period and values of the render it was started
  // from, even if the user changes them meanwhile, while run, mounted and texts refer to what is
  // current.
  const screen: ExportsScreen = {
    client,
    ctx,
    company,
    year,
    fiscalYear,
    period,
    busy,
    values,
    // A function and not a plain boolean, so that a long action learns the state at the moment it
    // asks.
    mounted: () => mountedRef.current,
    run,
    // Works from the previous values and not from those of this render, so two changes before a
    // redraw both survive.
    setParam: (def, p, v) => setValues((old) => setParam(old, def, p, v)),
    texts,
    jobs: ExportJobs.instance,
  };

  // The shortcut has no action while "full-dossier" is among the busy keys.
  const actions = { export: busy.has('full-dossier') ? null : () => void downloadDossier(screen) };

  // True for a closed year, which picks the final badge, icon and hint over the provisional ones.
  const status = fiscalYear.isClosed;
  const fmt = dateFormat();
  return (
    <ShortcutScope actions={actions}>
      <section className="exports-view" aria-label={Strings.of('exports.title')}>
        <header className="exports-view__header">
          <div className="exports-view__title-line">
            <h1 className="exports-view__title">{Strings.of('exports.title')}</h1>
            <StatusBadge
              label={Strings.of(status ? 'exports.status_final' : 'exports.status_provisional')}
              color={status ? 'var(--ulvo-success)' : 'var(--ulvo-warning)'}
              icon={status ? 'lock' : 'info'}
            />
            <span className="exports-view__muted">
              {Strings.of('exports.fiscal_year_range', {
                code: fiscalYear.code,
                from: fmt.format(year.start as PlainDate),
                to: fmt.format(year.end as PlainDate),
              })}
            </span>
          </div>
          <p className="exports-view__muted">
            {Strings.of(status ? 'exports.status_final_hint' : 'exports.status_provisional_hint')}
          </p>
        </header>
        <FadeSlideIn>
          <DossierBanner screen={screen} />
        </FadeSlideIn>
        <div className="exports-view__filters">
          <UlvoDateRangeButton
            ctx={ctx}
            value={period}
            onChanged={setPeriod}
            vatRegime={company.vatRegime}
            allowClear
            placeholder={Strings.of('flt.fiscal_year', { code: fiscalYear.code })}
            emptyRange={{ start: year.start as PlainDate, end: year.end as PlainDate }}
            tooltip={
              period === null
                ? `${fmt.format(year.start as PlainDate)} – ${fmt.format(year.end as PlainDate)}`
                : null
            }
            loadBuckets={() => periodBuckets(client, token, 'entries').catch(() => [])}
          />
          <span className="exports-view__muted exports-view__period-hint">
            {Strings.of('flt2.exports_period_hint')}
          </span>
          {!demo && (
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              aria-haspopup="dialog"
              onClick={() =>
                void import('../dossiers/company_data_import.tsx').then((m) =>
                  m.showDossierImportDialog(ctx, client, company),
                )
              }
            >
              <Glyph d={UPLOAD} size={16} />
              <span>{Strings.of('imp.button')}</span>
            </button>
          )}
        </div>
        <CatalogArea
          load={load}
          filter={filter}
          setFilter={setFilter}
          screen={screen}
          retry={() => setReload((n) => n + 1)}
        />
      </section>
    </ShortcutScope>
  );
}

/**
 * Settles the cases in order: loading, failed, empty catalogue, then the groups. Everything after
 * the first two checks can rely on a catalogue being there.
 */
function CatalogArea({
  load,
  filter,
  setFilter,
  screen,
  retry,
}: {
  load: Load;
  /**
   * Null stands for everything, SOFTWARE for the software section, and any other text for one
   * group of the catalogue.
   */
  filter: GroupFilter;
  setFilter: (f: GroupFilter) => void;
  screen: ExportsScreen;
  retry: () => void;
}) {
  if (load.state === 'loading')
    return (
      <div className="exports-view__spinner">
        <span className="export-busy" role="progressbar" aria-label={Strings.of('exports.title')} />
      </div>
    );
  if (load.state === 'failed')
    return <ErrorMessage message={describeSaveError(load.error)} onRetry={retry} />;
  const catalog = load.catalog;
  if (catalog.definitions.length === 0)
    return <p className="exports-view__empty">{Strings.of('exports.catalog_empty')}</p>;
  // Groups without definitions are left out first, so the segments offer no empty group. The
  // filter is applied afterwards and only affects the blocks drawn below, not the segments.
  const shown = shownGroups(catalog);
  const visible = visibleGroups(shown, filter);
  // "All" counts one more than the definitions because the software section is shown along with
  // them: 12 definitions give 13. That section has its own segment, with a fixed count of 1.
  const segments = [
    { value: null as GroupFilter, label: Strings.of('common.all'), count: catalog.definitions.length + 1 },
    ...shown.map((g) => ({
      value: g as GroupFilter,
      label: Strings.of(`exports.group.${g}`),
      icon: <GroupGlyph group={g} size={14} />,
      count: catalog.inGroup(g).length,
    })),
    {
      value: SOFTWARE as GroupFilter,
      label: Strings.of('flt2.software_title'),
      icon: <GroupGlyph group={SOFTWARE} size={14} />,
      count: 1,
    },
  ];
  const selected = selectedSegment(shown, filter);
  return (
    <div className="exports-view__catalog">
      {catalog.legacy && (
        <p className="exports-view__legacy">
          <UlvoIcon name="info" size={14} />
          <span>{Strings.of('exports.legacy_notice')}</span>
        </p>
      )}
      <div className="exports-view__groups">
        <UlvoSegmented
          segments={segments}
          value={selected}
          onChanged={(v) => {
            if (v !== selected) setFilter(v);
          }}
          scrollable
          ariaLabel={Strings.of('flt2.group')}
        />
      </div>
      {visible.length === 0 && filter !== null && filter !== SOFTWARE && (
        <p className="exports-view__muted exports-view__none">{Strings.of('flt2.no_exports_in_group')}</p>
      )}
      {visible.map((g) => (
        <GroupBlock key={g} group={g} defs={catalog.inGroup(g)} screen={screen} />
      ))}
      {(filter === null || filter === SOFTWARE) && <SoftwareSection screen={screen} />}
    </div>
  );
}

/**
 * Draws one group, with the annual accounts in a bar of their own above the ordinary rows. Either
 * part may be missing.
 */
function GroupBlock({
  group,
  defs,
  screen,
}: {
  group: string;
  defs: readonly ExportDefinition[];
  screen: ExportsScreen;
}) {
  // For the codes "a", "annual-accounts" and "b", rows holds "a" and "b" and the middle one
  // becomes annual. A group with nothing but annual accounts has no rows, and the list is then
  // left out.
  const { rows, annual } = splitGroup(defs);
  const title = Strings.of(`exports.group.${group}`);
  return (
    <section className="exports-group" aria-label={title}>
      <div className="exports-group__title">
        <GroupGlyph group={group} size={16} />
        <h2>{title}</h2>
        <span className="exports-group__rule" />
      </div>
      {annual !== null && (
        <FadeSlideIn>
          <div className="exports-group__annual">
            <AnnualAccountsExportBar
              company={screen.company}
              year={screen.year}
              formats={annual.formats}
              schemes={schemesOf(annual)}
              showHeader
            />
          </div>
        </FadeSlideIn>
      )}
      {rows.length > 0 && (
        <ul className="exports-group__rows">
          {rows.map((d) => (
            <ExportRow key={d.code} def={d} screen={screen} />
          ))}
        </ul>
      )}
    </section>
  );
}
