// The corporate tax tab: the service's worksheet and its CSV, the advance-payment simulation and the way
// to the return preparation.
import { useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import {
  fdAdvancePayments,
  fdCorporateTax,
  fdCorporateTaxCsv,
} from '../../services/api_client/api_client_razu.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { fdAmount, fdList, fdStrings } from '../razu/razu_convert.ts';
import {
  BetaOfficialBanner,
  RAZU_WARNING,
  razuError,
  RazuKv,
  RazuLoader,
  RazuSection,
  RazuSelect,
  RazuWarnings,
  saveOfficialFile,
} from '../razu/razu_kit.tsx';
import { estimatedTaxParam, simulationRows, type FieldErrors } from './obligations_model.ts';
import { BusyIcon, OblField, OblGlyph } from './obligations_parts.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

const t = Strings.of;

/** The worksheet rows; an empty estimated-tax field takes the service's estimate at each showing. */
export function IsocWorksheet({
  sheet,
  estimatedTax,
  onPrefill,
}: {
  sheet: JsonObject;
  estimatedTax: string;
  onPrefill: (text: string) => void;
}) {
  // The raw value is kept, not its formatted form, because it goes into an editable field: 1234.5
  // is offered as "1234.5". An estimate of 0 is offered too, as "0", since the test below excludes
  // only null and undefined.
  const estimate = sheet.estimated_tax;
  // Taken from the render in which the effect is set up, so the effect judges the field as it
  // stood when the sheet arrived.
  const empty = estimatedTax === '';
  // The effect depends on the sheet alone. With the field's text among the dependencies, clearing
  // the field by hand would refill it at once and the user could not leave it blank.
  useEffect(() => {
    // Each load offers the service's estimate to an empty field; what the user types is never undone.
    if (empty && estimate !== null && estimate !== undefined) onPrefill(String(estimate));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new answer prefills
  }, [sheet]);
  // Decides both the label and the amount of the first row, so the two must keep using this one
  // flag. A result of 0 counts as present and is shown as the result after tax; the result before
  // tax steps in when the other is null or undefined.
  const afterTax = sheet.accounting_result !== undefined && sheet.accounting_result !== null;
  return (
    <div className="obl-column">
      <BetaOfficialBanner text={t('fd.isoc.beta')} />
      <RazuKv
        label={t(afterTax ? 'fd.isoc.result_after_tax' : 'fd.isoc.result_before_tax')}
        value={fdAmount(afterTax ? sheet.accounting_result : sheet.accounting_result_before_tax)}
      />
      <hr className="obl-divider" />
      {fdList(sheet.disallowed_expenses).map((d, i) => {
        // The strict comparison means a text "true" does not flag the row. The flag adds a suffix
        // to the label and gives the row its warning colour.
        const toComplete = d.to_complete === true;
        const label = `${String(d.code ?? '')} ${String(d.label ?? '')}${toComplete ? `  (${t('fd.isoc.to_complete')})` : ''}`;
        // A missing amount shows the base inside its own sentence instead, so the reader can tell
        // a base from a disallowed amount. An amount of 0 is a real figure and is shown as such.
        const value =
          d.amount === null || d.amount === undefined
            ? t('fd.isoc.base', { amount: fdAmount(d.base) })
            : fdAmount(d.amount);
        return <RazuKv key={i} label={label} value={value} color={toComplete ? RAZU_WARNING : undefined} />;
      })}
      <RazuKv label={t('fd.isoc.disallowed_total')} value={fdAmount(sheet.disallowed_total)} bold />
      <hr className="obl-divider" />
      <RazuKv label={t('fd.isoc.taxable_base')} value={fdAmount(sheet.estimated_taxable_base)} bold />
      <RazuKv
        label={t(sheet.reduced_rate_applied === true ? 'fd.isoc.tax_reduced' : 'fd.isoc.tax_standard')}
        value={fdAmount(sheet.estimated_tax)}
        bold
      />
      <RazuWarnings messages={fdStrings(sheet.warnings)} blocking={false} />
    </div>
  );
}

/**
 * The estimated tax is held here, above both sections, because two places write it and one reads
 * it: the worksheet's prefill and the typed field set it, and the simulation sends it. Moving it
 * into either section would break that link.
 */
export function IsocPane({ company, fiscalYear }: { company: Company; fiscalYear: FiscalYear }) {
  const client = useApi();
  const ulvo = useUlvoContext();
  const alive = useStillShown();
  const [estimatedTax, setEstimatedTax] = useState('');
  const [taxpayer, setTaxpayer] = useState('company');
  const [small, setSmall] = useState(false);
  // Null until a first answer arrives, which keeps the result block off the screen until then.
  const [simulation, setSimulation] = useState<JsonObject | null>(null);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const token = company.publicToken;

  // The view's module is loaded when a button is pressed, not with this tab. Both buttons that
  // open the return preparation share this function, so they pass the same company and year.
  const openBiztax = () =>
    void import('../year_end/biztax_view.tsx').then((m) => m.BiztaxView.open(ulvo, company, fiscalYear));

  // Goes from the typed text to the service and back: the text is checked, the button is disabled,
  // and the answer or the error is shown if the pane still is. The advance payments are computed
  // by the service; `simulationRows` only lays out the answer.
  const simulate = async () => {
    // "12 345,67" becomes the text "12345.67". An empty field is accepted and sent as an empty
    // text, while letters such as "douze" are refused.
    const param = estimatedTaxParam(estimatedTax);
    // Set before the early return, so a refused text gets its message and a readable one clears
    // the message left by the previous attempt.
    setErrors(param.ok ? {} : param.errors);
    if (!param.ok) return;
    setBusy(true);
    try {
      const answer = await fdAdvancePayments(client, token, param.body, small, taxpayer);
      // The user may leave the tab during the request, so `alive` is read after the wait and not
      // before it. A late answer is then dropped.
      if (alive.current) setSimulation(answer);
    } catch (e) {
      if (alive.current) razuError(e);
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled.
      if (alive.current) setBusy(false);
    }
  };

  const csv = async () => {
    try {
      const file = await fdCorporateTaxCsv(client, token, fiscalYear.id);
      // The save is awaited inside the `try`, so a failure while saving is reported the same way
      // as a failed download. Nothing is saved when the user has left the tab in the meantime.
      if (alive.current) await saveOfficialFile(file);
    } catch (e) {
      if (alive.current) razuError(e);
    }
  };

  return (
    <div className="obl-column">
      <RazuSection
        title={t('fd.isoc.title', { fy: fiscalYear.code })}
        subtitle={t('fd.isoc.subtitle')}
        icon={<OblGlyph name="calculator" />}
        actions={[
          <button key="csv" type="button" className="ulvo-btn ulvo-btn--outlined" onClick={() => void csv()}>
            {t('fd.isoc.csv')}
          </button>,
          <button key="bz" type="button" className="ulvo-btn ulvo-btn--tonal" onClick={openBiztax}>
            {t('bz.open')}
          </button>,
        ]}
      >
        <RazuLoader<JsonObject>
          load={() => fdCorporateTax(client, token, fiscalYear.id)}
          builder={(m) => <IsocWorksheet sheet={m} estimatedTax={estimatedTax} onPrefill={setEstimatedTax} />}
        />
      </RazuSection>
      <RazuSection
        title={t('fd.va.title')}
        subtitle={t('fd.va.subtitle')}
        icon={<OblGlyph name="calendar" />}
      >
        <div className="obl-wrap obl-wrap--center">
          <OblField
            label={t('fd.va.estimated_tax')}
            width={200}
            decimal
            value={estimatedTax}
            error={errors.estimated_tax}
            onChange={setEstimatedTax}
          />
          <RazuSelect<string>
            ariaLabel={t('fd.va.taxpayer')}
            value={taxpayer}
            items={[
              { value: 'company', content: t('fd.va.company') },
              { value: 'self_employed', content: t('fd.va.self_employed') },
            ]}
            onChanged={(v) => {
              // The select can report null but the state holds a text, so null leaves the current
              // choice in place.
              if (v !== null) setTaxpayer(v);
            }}
          />
          {taxpayer === 'company' && (
            <label className="obl-check">
              <input type="checkbox" checked={small} onChange={(e) => setSmall(e.target.checked)} />
              <span>{t('fd.va.small_first_years')}</span>
            </label>
          )}
          <button
            type="button"
            className="ulvo-btn ulvo-btn--tonal"
            data-testid="va-simulate"
            disabled={busy}
            onClick={() => void simulate()}
          >
            <BusyIcon busy={busy}>{null}</BusyIcon>
            {t('fd.va.simulate')}
          </button>
        </div>
        {simulation !== null && (
          <div className="obl-column" style={{ marginTop: 10 }} aria-live="polite">
            <RazuKv label={t('fd.va.majoration')} value={fdAmount(simulation.majoration)} bold />
            {simulationRows(simulation).map((r) => (
              <RazuKv key={r.key} label={r.label} value={r.value} />
            ))}
            {simulation.note !== undefined && simulation.note !== null && (
              <p className="obl-note razu-small">{String(simulation.note)}</p>
            )}
          </div>
        )}
      </RazuSection>
      <RazuSection title={t('bz.open')} subtitle={t('bz.open_hint')} icon={<OblGlyph name="receipt" />}>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          data-testid="biztax-open"
          onClick={openBiztax}
        >
          {t('bz.open')}
        </button>
      </RazuSection>
    </div>
  );
}
