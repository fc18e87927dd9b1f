// One Intervat file of several dossiers' VAT returns for a period, the firm filing as their
// representative: the returns are chosen here, the file is written by the service.
import { useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { FirmCompany } from '../../models/users.ts';
import type { VatPeriodCard } from '../../models/vat.ts';
import { fdFirmVatConsignment } from '../../services/api_client/api_client_razu.ts';
import { firm } from '../../services/api_client/api_client_firm.ts';
import { vatYear } from '../../services/api_client/api_client_vat.ts';
import { fdAmount } from '../razu/razu_convert.ts';
import {
  BetaOfficialBanner,
  RazuGlyph,
  razuError,
  RazuLoader,
  RazuSection,
  saveOfficialFile,
} from '../razu/razu_kit.tsx';
import { FtGlyph, FtSelect } from './firm_tools_parts.tsx';
import { batchSelectable, batchStart, batchYears, toggled } from './firm_tools_model.ts';
import { OblField } from './obligations_parts.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

const t = Strings.of;

/**
 * One company of the firm for the chosen period. A null card means that the period was not found
 * or that the company's year could not be read; a card may also exist without a declaration. The
 * list shows these cases alike, with a disabled box.
 */
interface BatchRow {
  readonly company: FirmCompany;
  readonly card: VatPeriodCard | null;
}

/**
 * `now` can be replaced by a caller that needs a fixed date; it sets the first year and period and
 * the years offered.
 */
export function VatBatchPane({ firmToken, now = () => new Date() }: { firmToken: string; now?: () => Date }) {
  const client = useApi();
  const alive = useStillShown();
  // Computed once, at the first render, so year and period start from the same moment and a later
  // render does not move them.
  const [start] = useState(() => batchStart(now()));
  const [year, setYear] = useState(start.year);
  const [period, setPeriod] = useState(start.period);
  // Ids of declarations, not of companies. They go to the service as they stand, so they must
  // belong to the rows on screen; `choose` sees to that.
  const [selection, setSelection] = useState<number[]>([]);
  const [reference, setReference] = useState('');
  const [busy, setBusy] = useState(false);
  // Part of the loader's key. Raising it gives a new key even when year and period stay the same:
  // "2026-3-0" becomes "2026-3-1", and the list is read again.
  const [reload, setReload] = useState(0);
  const years = batchYears(now());

  // Uses the year and period of the render that created it. The loader's key changes with them, so
  // a new choice mounts a new loader with the matching function.
  const load = async (): Promise<BatchRow[]> => {
    // Outside the try below: without the firm there is no list to show, so this failure rejects
    // the whole load.
    const f = await firm(client, firmToken);
    const rows: BatchRow[] = [];
    // One dossier after the other: a failed one has no return, the others are still read.
    for (const company of f.companies) {
      let card: VatPeriodCard | null;
      try {
        const y = await vatYear(client, company.publicToken, year);
        // The service answers with the whole year; only the card of the chosen period is kept.
        card = y.periods.find((p) => p.period === period) ?? null;
      } catch {
        card = null;
      }
      // Reached after a failed read too, so each company of the firm keeps its place in the list.
      rows.push({ company, card });
    }
    return rows;
  };

  // Every change of year or period goes through here. Ids ticked for the old period would
  // otherwise stay selected with no row to untick them, and would end up in the file. With id 41
  // ticked in period 3, moving to period 4 empties the selection and disables the button.
  const choose = (change: () => void) => {
    change();
    setSelection([]);
    setReload((r) => r + 1);
  };

  // Sends the ids ticked at the moment of the click. The selection is left as it is afterwards, so
  // the same file can be asked for again.
  const generate = async () => {
    setBusy(true);
    try {
      const file = await fdFirmVatConsignment(client, firmToken, selection, reference.trim());
      // Awaited inside the try, so a failure while saving is reported like a failed request and
      // the button stays disabled until the file is handled. If the pane has gone by then, the
      // file is dropped.
      if (alive.current) await saveOfficialFile(file);
    } catch (e) {
      if (alive.current) razuError(e);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // The reference is cut to 14 characters at each change, so a pasted text of 20 keeps its first
  // 14; outer spaces count here and are trimmed only on sending. Periods run from 1 to 12, the
  // select adding one to the zero-based index.
  return (
    <RazuSection
      title={t('fd.batch.title')}
      subtitle={t('fd.batch.subtitle')}
      icon={<FtGlyph name="layers" />}
    >
      <BetaOfficialBanner text={t('fd.batch.beta')} />
      <div className="obl-wrap obl-wrap--center" style={{ marginTop: 10 }}>
        <FtSelect<number>
          label={t('fd.batch.year')}
          value={year}
          items={years.map((y) => ({ value: y, content: String(y) }))}
          onChanged={(y) => choose(() => setYear(y))}
        />
        <FtSelect<number>
          label={t('fd.batch.period_label')}
          value={period}
          items={Array.from({ length: 12 }, (_, i) => ({
            value: i + 1,
            content: t('fd.batch.period', { n: String(i + 1) }),
          }))}
          onChanged={(p) => choose(() => setPeriod(p))}
        />
        <OblField
          label={t('fd.batch.reference')}
          value={reference}
          width={220}
          onChange={(v) => setReference(v.slice(0, 14))}
        />
      </div>
      <p className="ft-small ft-muted">{t('fd.batch.period_hint')}</p>
      <RazuLoader<BatchRow[]>
        key={`${year}-${period}-${reload}`}
        load={load}
        builder={(rows) => (
          <ul className="ft-list" aria-label={t('fd.batch.title')}>
            {rows.map((r) => {
              // Null both when the card is missing and when it holds no declaration, so the lines
              // below have one case to test.
              const d = r.card?.declaration ?? null;
              // A declaration may exist and still not be selectable: its status decides, and its
              // details are shown either way.
              const selectable = d !== null && batchSelectable(d.status);
              // A null card already makes `d` null; testing it again lets TypeScript accept
              // `r.card.label` in the other branch.
              const subtitle =
                r.card === null || d === null
                  ? t('fd.batch.no_declaration')
                  : t('fd.batch.declaration', {
                      label: r.card.label,
                      status: t(`vat.status.${d.status}`),
                      due: fdAmount(d.amountDue),
                      refund: fdAmount(d.amountRefund),
                    });
              // The box is drawn from `selection`, so emptying that list unticks every row. The
              // null test in the handler gives TypeScript a definite `d.id`, since a row without a
              // declaration is disabled anyway.
              return (
                <li key={r.company.publicToken} className="ft-row">
                  <label className="obl-check" style={{ alignItems: 'flex-start', flex: 1 }}>
                    <input
                      type="checkbox"
                      disabled={!selectable}
                      checked={d !== null && selection.includes(d.id)}
                      onChange={(e) => d !== null && setSelection((s) => toggled(s, d.id, e.target.checked))}
                    />
                    <span className="ft-row__text">
                      <span className="ft-row__title">{r.company.name}</span>
                      <span className={`ft-row__subtitle${selectable ? ' ft-row__subtitle--normal' : ''}`}>
                        {subtitle}
                      </span>
                    </span>
                  </label>
                </li>
              );
            })}
          </ul>
        )}
      />
      <div className="obl-buttons">
        <button
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          data-testid="batch-generate"
          disabled={busy || selection.length === 0}
          onClick={() => void generate()}
        >
          <RazuGlyph name="download" size={16} />
          {t('fd.batch.generate', { n: String(selection.length) })}
        </button>
      </div>
      <p className="ft-small ft-muted">{t('fd.batch.mandate_hint')}</p>
    </RazuSection>
  );
}
