// The annual accounts of one dossier and fiscal year: statements, balance by period, year end and consistency.
import { useCallback, useState, type KeyboardEvent } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  balanceByPeriod,
  consistency,
  financialStatements,
} from '../../services/api_client/api_client_fiscal_years.ts';
import { isoDateFormat } from '../../widgets/formatting.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { useRequest } from './annual_request.ts';
import { AnnualAccountsExportBar } from '../exports/annual_accounts_export_bar.tsx';
import { downloadExportFile } from '../exports/export_actions.tsx';
import { showMailReportDialog } from '../exports/mail_report_dialog.tsx';
import { TypeExportButton } from '../exports/type_export_button.tsx';
import { useCatalogFormats } from '../exports/use_catalog_formats.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import { PeriodsTab } from './periods_tab.tsx';
import { StatementsTab } from './statements_tab.tsx';
import { YearEndTab } from './year_end_tab.tsx';
import { ConsistencyTab } from './consistency_tab.tsx';
import '../../widgets/live_results.css';
import './annual_accounts.css';

/**
 * The client, the company's public token and the fiscal year's id address every request made here,
 * while the whole company and year objects go on to the tabs, the exports and the mail dialog.
 */
export interface AnnualAccountsViewProps {
  readonly client: ApiClient;
  readonly company: Company;
  readonly fiscalYear: FiscalYear;
  /** Called once after a year end, with the next fiscal year. */
  readonly onYearEnd: (next: FiscalYear) => void;
}

/**
 * The position in this list is the tab's identity: the state holds the index, the element ids are
 * built from it (annual-tab-0 to annual-tab-3), and the panel below compares it with fixed
 * numbers. Moving an entry without moving its number in the panel would show one tab's content
 * under another's name.
 */
const TABS = [
  'annual.tab_statements',
  'annual.tab_periods',
  'annual.tab_year_end',
  'annual.tab_consistency',
] as const;

/**
 * The workspace builds the screen anew for another year or revision, so its dossier and year never change;
 * the three requests start when it opens and are replaced only by the tabs' own actions.
 */
export function AnnualAccountsView({ client, company, fiscalYear, onYearEnd }: AnnualAccountsViewProps) {
  const token = company.publicToken;
  const yearId = fiscalYear.id;
  // Null asks for the statements without a date; the export then leaves its end date null as well.
  const [asOf, setAsOf] = useState<PlainDate | null>(null);
  const [tab, setTab] = useState(0);
  const ulvo = useUlvoContext();
  // Takes the date as an argument instead of reading asOf, so that a newly picked date can be
  // requested before the state holding it has rendered.
  const loadStatements = useCallback(
    (date: PlainDate | null) =>
      financialStatements(client, token, yearId, date === null ? null : isoDateFormat().format(date)),
    [client, token, yearId],
  );
  // useRequest keeps the function of the first render, so this one runs with asOf still null; the
  // functions passed on later renders are ignored.
  const [statements, restartStatements] = useRequest(() => loadStatements(asOf));
  // The request is handed over explicitly because a plain restart repeats the opening one. With 30
  // June picked, a retry without it would load the undated statements while the tab still showed
  // 30 June.
  const reloadStatements = () => restartStatements(() => loadStatements(asOf));
  // This request and the consistency one depend on nothing that changes while the screen is open,
  // so their reloads can be plain restarts.
  const [periods, reloadPeriods] = useRequest(() => balanceByPeriod(client, token, yearId));
  const [report, reloadConsistency] = useRequest(() => consistency(client, token, yearId));

  // setAsOf takes effect at the next render, so the date goes straight to the loader. The restart
  // also puts the statements back to loading, and a slower answer for the previous date is dropped
  // by its sequence number.
  const changeAsOf = (date: PlainDate | null) => {
    setAsOf(date);
    restartStatements(() => loadStatements(date));
  };

  // Arrow keys select and focus in one step. Since the unselected tabs have tabIndex -1, the Tab
  // key reaches just the selected one and the arrows are the keyboard's way to the others.
  const onTabKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    // Adding the length before the remainder keeps the index from going negative: left from tab 0
    // gives (0 - 1 + 4) % 4 = 3, right from tab 3 gives (3 + 1 + 4) % 4 = 0.
    const next = (tab + step + TABS.length) % TABS.length;
    setTab(next);
    // Every tab button is rendered whichever one is selected, so the target can take focus before
    // the new state is drawn.
    document.getElementById(`annual-tab-${next}`)?.focus();
  };

  const [formatsOf] = useCatalogFormats(client, token);
  // Holds "type:format" of the export under way, or null. It lives here and not in a tab, so it
  // survives a change of tab and is shared by the statements and the period balance.
  const [running, setRunning] = useState<string | null>(null);
  const shown = useStillShown();
  const runExport = async (type: string, format: string) => {
    if (running !== null) return;
    setRunning(`${type}:${format}`);
    // The statements are exported as of the date on screen; the balance by period has no such date
    // and sends null even when one is picked on the first tab.
    const to = type === 'financial-statements' && asOf !== null ? isoDateFormat().format(asOf) : null;
    const request = { company: token, type, label: type, fiscalYearId: yearId, from: null, to, params: {} };
    try {
      await downloadExportFile({ ctx: ulvo, mounted: () => shown.current }, client, request, format);
    } finally {
      // Runs after a failure too, otherwise the guard above would refuse every later export; a
      // screen that is gone is left alone.
      if (shown.current) setRunning(null);
    }
  };
  const exportButton = (type: string) => (
    <TypeExportButton
      type={type}
      formats={formatsOf(type, ['csv'])}
      running={running}
      onExport={(t, f) => void runExport(t, f)}
    />
  );

  const title = Strings.of('annual.title', { code: fiscalYear.code });
  return (
    <section className="annual" aria-label={title}>
      <header className="annual__header">
        <h2 className="annual__title">{title}</h2>
        <span className="annual__scheme">{Strings.of('annual.scheme', { scheme: company.countryPack })}</span>
        <span className="annual__grow" />
        {company.isBelgian && (
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            title={Strings.of('bz.open_hint')}
            onClick={() =>
              void import('./biztax_view.tsx').then((m) => m.BiztaxView.open(ulvo, company, fiscalYear))
            }
          >
            <UlvoIcon name="check" size={16} />
            <span>{Strings.of('bz.open')}</span>
          </button>
        )}
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          aria-haspopup="dialog"
          onClick={() =>
            void showMailReportDialog(ulvo, client, company, {
              template: 'annual_accounts',
              params: { fiscal_year_id: yearId },
            })
          }
        >
          <UlvoIcon name="mail" size={16} />
          <span>{Strings.of('mailrep.entry_annual')}</span>
        </button>
      </header>
      <div className="annual__card annual__export-bar">
        <AnnualAccountsExportBar
          key={`annual-export-${yearId}`}
          company={company}
          year={{
            id: yearId,
            code: fiscalYear.code,
            start: fiscalYear.startsOn.date,
            end: fiscalYear.endsOn.date,
          }}
          formats={formatsOf('annual-accounts', ['pdf', 'xlsx'])}
          schemes={['micro', 'abbreviated']}
          showHeader={false}
        />
      </div>
      <div
        className="annual__tabs"
        role="tablist"
        aria-label={Strings.of('annual.tabs')}
        onKeyDown={onTabKey}
      >
        {TABS.map((key, i) => (
          <button
            key={key}
            id={`annual-tab-${i}`}
            type="button"
            role="tab"
            aria-selected={tab === i}
            aria-controls={`annual-panel-${i}`}
            tabIndex={tab === i ? 0 : -1}
            className="annual__tab"
            onClick={() => setTab(i)}
          >
            {Strings.of(key)}
          </button>
        ))}
      </div>
      <div
        className="annual__panel"
        role="tabpanel"
        id={`annual-panel-${tab}`}
        aria-labelledby={`annual-tab-${tab}`}
      >
        {tab === 0 && (
          <StatementsTab
            load={statements}
            fiscalYear={fiscalYear}
            asOf={asOf}
            onAsOf={changeAsOf}
            onRetry={reloadStatements}
            exportButton={exportButton('financial-statements')}
          />
        )}
        {tab === 1 && (
          <PeriodsTab
            load={periods}
            onRetry={() => reloadPeriods()}
            exportButton={exportButton('balance-by-period')}
          />
        )}
        {tab === 2 && (
          <YearEndTab
            client={client}
            company={company}
            fiscalYear={fiscalYear}
            statements={statements}
            onYearEnd={onYearEnd}
          />
        )}
        {tab === 3 && (
          <ConsistencyTab
            client={client}
            company={company}
            fiscalYear={fiscalYear}
            load={report}
            onReload={() => reloadConsistency()}
          />
        )}
      </div>
    </section>
  );
}
