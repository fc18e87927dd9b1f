// One calendar year of the linked company's payroll: official payslips, employer documents and totals; PDFs
// open in the document preview. Read only.
import { useCallback, useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { ulvobrenzPayroll, ulvobrenzPayrollFile } from '../../services/api_client/api_client_ulvobrenz.ts';
import { ShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { showDocumentPreviewBytes } from '../../widgets/document_preview.tsx';
import { formatAmount } from '../../widgets/formatting.ts';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph, UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { ErrorMessage, KpiCard, KpiRow, UlvoSelect } from '../../widgets/ulvo_widgets.tsx';
import { useIsPhone } from '../../hooks/use_responsive.ts';
import {
  docs,
  hasPdf,
  monthKey,
  onssTotal,
  payrollFileName,
  payrollYears,
  splitPayslips,
  text,
  whole,
} from './payroll_model.ts';
import { failureText, UbMessage, UbSpinner, useReloading } from './ub_parts.tsx';
import { UB_GLYPHS } from './ub_glyphs.ts';
import { isTrue, mapOf, type Json } from './ub_readers.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Loads a company's payroll for one year and shows totals, payslips and employer documents, with
 * buttons that open PDFs in a preview. The selected year is part of the loader, so changing it
 * triggers the effect and a new request. The answer is split by the payroll model into payslips to
 * show, a number held back and employer documents. The PDF buttons share one function and one busy
 * mark, which names the file being fetched. Amounts that are missing are formatted as zero.
 */
const eur = (v: unknown) => `${formatAmount(v ?? 0)} EUR`;

/**
 * Used for the phone row, the button's spoken label and the preview heading, so all three name a
 * payslip alike.
 */
function slipTitle(p: Json): string {
  return `${text(p.employee)} · ${Strings.of(monthKey(p.month))} ${text(p.year)}`;
}

export function UlvobrenzPayrollView({ company }: { company: Company }) {
  const client = useApi();
  const ctx = useUlvoContext();
  const phone = useIsPhone();
  // A ref, read after awaits to learn whether the view is still on screen.
  const shown = useStillShown();
  // Fixed on mount, so the list of years does not shift under the user if the year turns while the
  // view is open.
  const [thisYear] = useState(() => new Date().getFullYear());
  const [year, setYear] = useState(thisYear);
  // The file being opened, as kind and id, or null. The kind is needed because a payslip and a
  // company document could have the same number: payslip-12 and company-12 are different files.
  const [opening, setOpening] = useState<string | null>(null);

  // The year belongs in the dependencies: without it, the selector would change but the old year's
  // figures would stay.
  const load = useCallback(
    () => ulvobrenzPayroll(client, company.publicToken, year),
    [client, company.publicToken, year],
  );
  const [state, reload] = useReloading<Json>(load);
  // Runs on mount and again whenever reload changes, which is how a new year gets loaded.
  useEffect(reload, [reload]);

  // Fetches the bytes first and opens the preview only once they are complete.
  const open = async (kind: 'payslip' | 'company', id: number, title: string) => {
    const mark = `${kind}-${id}`;
    setOpening(mark);
    try {
      const bytes = await ulvobrenzPayrollFile(client, company.publicToken, kind, id);
      // If the user has left during the download, the preview must not open over another screen.
      if (!shown.current) return;
      // Awaiting the preview keeps the button busy until it settles and sends its errors through
      // the same catch.
      await showDocumentPreviewBytes(ctx, client, bytes, payrollFileName(kind, id), title, {
        subtitle: Strings.of('ubpay.read_only'),
      });
    } catch (e) {
      // Errors of the API client become a message, and only while the view is shown. Others are
      // thrown on, after the finally block has released the button.
      if (e instanceof ApiException) {
        if (shown.current) UlvoSnackBar.show(e.message, 'error');
      } else throw e;
    } finally {
      if (shown.current) setOpening(null);
    }
  };

  // A plain function that returns elements, not a component, so it must not call hooks. It reads
  // the current busy mark on each render.
  const openButton = (kind: 'payslip' | 'company', p: Json, title: string) => {
    const id = whole(p.id);
    // This string must be built exactly as the mark in open, or the button would neither show its
    // spinner nor be disabled.
    const busy = opening === `${kind}-${id}`;
    return (
      <RequiresConnection>
        <button
          type="button"
          className="ulvo-btn"
          disabled={busy}
          aria-label={`${Strings.of('ubpay.open_pdf')} · ${title}`}
          aria-haspopup="dialog"
          onClick={() => void open(kind, id, title)}
        >
          {busy ? <UbSpinner small /> : <StrokeGlyph d={UB_GLYPHS.pdf} size={16} />}
          {Strings.of('ubpay.open_pdf')}
        </button>
      </RequiresConnection>
    );
  };

  // The checks go from status to link to content, and each one returns early, so the code further
  // down can rely on a linked answer with something to show.
  const body = () => {
    if (state.status === 'pending')
      return (
        <div className="ub-centre">
          <UbSpinner />
        </div>
      );
    if (state.status === 'failed')
      return <ErrorMessage message={failureText(state.error)} onRetry={reload} />;
    const answer = state.value;
    // Checked before the lists, since an unlinked company would otherwise look like one with an
    // empty year.
    if (!isTrue(answer.linked))
      return <UbMessage icon={UB_GLYPHS.linkOff} text={Strings.of('ubpay.not_linked')} />;
    // The visible payslips are renamed to slips because shown is already the ref above. The hidden
    // number feeds the note about estimates, which appears only when it is above zero.
    const { shown: slips, hidden } = splitPayslips(answer);
    const employerDocs = docs(answer);
    // Both lists must be empty. A year with employer documents but no payslips still gets the full
    // page, with a short line in place of the table.
    if (slips.length === 0 && employerDocs.length === 0)
      return <UbMessage icon={UB_GLYPHS.receipt} text={Strings.of('ubpay.empty', { year })} />;
    // The totals are read from the answer and not added up from the rows on screen. Only the ONSS
    // card combines two of them, the employee and employer parts, and its caption gives each part
    // separately.
    const totals = mapOf(answer.totals);
    // In the payslip table, the header and the rows share ub-pay-cols and each have eight cells;
    // the empty last header stands over the PDF button. Indexes above 1 are aligned right, which
    // starts at gross and leaves employee and period on the left.
    return (
      <div className="ub-stock ub-stock--flow">
        <KpiRow minCardWidth={210} spacing={8}>
          <KpiCard
            label={Strings.of('ubpay.total_gross')}
            value={eur(totals.gross)}
            caption={Strings.of('ubpay.payslip_count', { count: whole(totals.payslips) })}
          />
          <KpiCard
            label={Strings.of('ubpay.total_onss')}
            value={eur(onssTotal(totals.onss_employee, totals.onss_employer))}
            caption={Strings.of('ubpay.onss_split', {
              employee: formatAmount(totals.onss_employee ?? 0),
              employer: formatAmount(totals.onss_employer ?? 0),
            })}
          />
          <KpiCard label={Strings.of('ubpay.total_withholding')} value={eur(totals.withholding)} />
          <KpiCard label={Strings.of('ubpay.total_net')} value={eur(totals.net)} />
          <KpiCard
            label={Strings.of('ubpay.total_cost')}
            value={eur(totals.employer_cost)}
            caption={Strings.of('ubpay.cost_hint')}
          />
        </KpiRow>
        {hidden > 0 && (
          <p className="ub-note">
            <UlvoIcon name="info" size={16} />
            {Strings.of('ubpay.estimates_hidden', { count: hidden })}
          </p>
        )}
        <h3 className="ub-section-title">{Strings.of('ubpay.payslips')}</h3>
        {slips.length === 0 ? (
          <p className="ub-small">{Strings.of('ubpay.no_payslip')}</p>
        ) : phone ? (
          <ul className="ub-card ub-phone-list" aria-label={Strings.of('ubpay.payslips')}>
            {slips.map((p, i) => (
              <li key={i} className="ub-phone-row">
                <span className="ub-stack">
                  <span className="ub-ellipsis">{slipTitle(p)}</span>
                  <span className="ub-small ub-muted">
                    {`${Strings.of('ubpay.col_gross')} ${formatAmount(p.gross ?? 0)} · ${Strings.of('ubpay.col_withholding')} ${formatAmount(p.withholding ?? 0)} · ${Strings.of('ubpay.col_net')} ${formatAmount(p.net ?? 0)}`}
                  </span>
                </span>
                {hasPdf(p) && openButton('payslip', p, slipTitle(p))}
              </li>
            ))}
          </ul>
        ) : (
          <div className="ub-card ub-table" role="table" aria-label={Strings.of('ubpay.payslips')}>
            <div className="ub-table__row ub-table__head ub-pay-cols" role="row">
              {(
                [
                  'col_employee',
                  'col_period',
                  'col_gross',
                  'col_onss',
                  'col_withholding',
                  'col_net',
                  'col_cost',
                ] as const
              ).map((k, i) => (
                <span key={k} role="columnheader" className={i > 1 ? 'ub-right' : undefined}>
                  {Strings.of(`ubpay.${k}`)}
                </span>
              ))}
              <span aria-hidden="true" />
            </div>
            {slips.map((p, i) => {
              // Both parts are optional and tested for presence, not for truth, so 0 days worked
              // is still shown while null is not. If neither is there, the second line is left
              // out.
              const meta = [
                Object.hasOwn(p, 'secretariat') && p.secretariat !== null ? text(p.secretariat) : '',
                Object.hasOwn(p, 'days_worked') && p.days_worked !== null
                  ? Strings.of('ubpay.days', { days: formatAmount(p.days_worked) })
                  : '',
              ].filter((m) => m !== '');
              // The last cell is drawn even when the payslip has no PDF, so that the row keeps its
              // eight columns.
              return (
                <div key={i} className="ub-table__row ub-pay-cols" role="row">
                  <span role="cell" className="ub-stack">
                    <span className="ub-ellipsis">{text(p.employee)}</span>
                    {meta.length > 0 && <span className="ub-small ub-muted">{meta.join(' · ')}</span>}
                  </span>
                  <span role="cell">{`${Strings.of(monthKey(p.month))} ${text(p.year)}`}</span>
                  <span role="cell" className="ub-amount ub-right">
                    {formatAmount(p.gross ?? 0)}
                  </span>
                  <span role="cell" className="ub-amount ub-right">
                    {formatAmount(onssTotal(p.onss_employee, p.onss_employer))}
                  </span>
                  <span role="cell" className="ub-amount ub-right">
                    {formatAmount(p.withholding ?? 0)}
                  </span>
                  <span role="cell" className="ub-amount ub-right ub-strong">
                    {formatAmount(p.net ?? 0)}
                  </span>
                  <span role="cell" className="ub-amount ub-right">
                    {formatAmount(p.employer_cost ?? 0)}
                  </span>
                  <span role="cell" className="ub-right">
                    {hasPdf(p) && openButton('payslip', p, slipTitle(p))}
                  </span>
                </div>
              );
            })}
          </div>
        )}
        <h3 className="ub-section-title">{Strings.of('ubpay.employer_docs')}</h3>
        {employerDocs.length === 0 ? (
          <p className="ub-small">{Strings.of('ubpay.no_employer_doc')}</p>
        ) : (
          <ul className="ub-card ub-phone-list" aria-label={Strings.of('ubpay.employer_docs')}>
            {employerDocs.map((d, i) => {
              // A document without a month shows only the employer note; with one, the month and
              // year come first, joined by a dot.
              const sub = [
                Object.hasOwn(d, 'month') && d.month !== null
                  ? `${Strings.of(monthKey(d.month))} ${text(d.year)}`
                  : '',
                Strings.of('ubpay.employer_only'),
              ].filter((x) => x !== '');
              // Unlike payslips, these rows show the button without asking hasPdf, and use the
              // 'company' kind for the request and the file name.
              return (
                <li key={i} className="ub-phone-row">
                  <StrokeGlyph d={UB_GLYPHS.doc} size={20} />
                  <span className="ub-stack">
                    <span className="ub-ellipsis">{text(d.title)}</span>
                    <span className="ub-small ub-muted">{sub.join(' · ')}</span>
                  </span>
                  {openButton('company', d, text(d.title))}
                </li>
              );
            })}
          </ul>
        )}
      </div>
    );
  };

  // The title, refresh button and year selector sit outside body(), so they stay usable while a
  // load is pending or has failed. The keyboard shortcut and the button call the same reload.
  return (
    <ShortcutScope actions={{ refresh: reload }}>
      <div className="ub-page">
        <div className="ub-title-line">
          <h2 className="ub-title">{Strings.of('ubpay.title')}</h2>
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('common.refresh')}
            title={UlvoShortcuts.tip(Strings.of('common.refresh'), 'refresh')}
            onClick={reload}
          >
            <UlvoIcon name="refresh" />
          </button>
          <UlvoSelect<number>
            ariaLabel={Strings.of('ubpay.col_period')}
            value={year}
            entries={payrollYears(thisYear).map((y) => ({ value: y, content: String(y) }))}
            onChanged={(v) => {
              // A year is required for the request, so null is ignored here, and picking the
              // current year again changes nothing.
              if (v !== null && v !== year) setYear(v);
            }}
          />
        </div>
        <p className="ub-subtitle">{Strings.of('ubpay.subtitle')}</p>
        <div className="ub-body">{body()}</div>
      </div>
    </ShortcutScope>
  );
}
