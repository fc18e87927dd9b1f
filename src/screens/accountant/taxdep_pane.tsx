// The tax depreciation tab: the service's schedule of the year, one row per fixed asset and the totals.
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { fdTaxSchedule } from '../../services/api_client/api_client_razu.ts';
import { fdAmount, fdDate, fdList, fdMap, fdStrings } from '../razu/razu_convert.ts';
import { RazuLoader, RazuSection, RazuScrollX } from '../razu/razu_kit.tsx';
import { OblGlyph } from './obligations_parts.tsx';

const t = Strings.of;
/**
 * Only null and undefined become blank; a zero is kept and shows as "0".
 */
const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * Draws the schedule as received, in the order received, with no computation of its own. The
 * values are untyped JSON, so each cell passes through a converter before it is shown. `label`
 * names both the scrolling area and the table for screen readers.
 */
export function TaxSchedule({ schedule, label }: { schedule: JsonObject; label: string }) {
  const rows = fdList(schedule.rows);
  // Without rows there is no table at all, so totals sent along with an empty list are not shown.
  if (rows.length === 0) return <p>{t('fd.taxdep.empty')}</p>;
  // Taken from the service and not summed from the rows, so the last line shows the service's own
  // figures.
  const totals = fdMap(schedule.totals);
  // The total line must keep the eight cells of the header: its label, three blanks, the booked,
  // admitted and excess amounts, then a blank under the notes. A column added to the header needs
  // a cell in both kinds of row, or the amounts slide under the wrong title. Method and useful
  // life share one cell, so "linear" with 5 reads "linear 5". Notes that are not a list show as
  // blank.
  return (
    <RazuScrollX label={label}>
      <table className="obl-table" aria-label={label}>
        <thead>
          <tr>
            <th scope="col">{t('fd.taxdep.col_asset')}</th>
            <th scope="col">{t('fd.taxdep.col_acquired')}</th>
            <th scope="col" className="obl-num">
              {t('fd.taxdep.col_cost')}
            </th>
            <th scope="col">{t('fd.taxdep.col_method')}</th>
            <th scope="col" className="obl-num">
              {t('fd.taxdep.col_booked')}
            </th>
            <th scope="col" className="obl-num">
              {t('fd.taxdep.col_admitted')}
            </th>
            <th scope="col" className="obl-num">
              {t('fd.taxdep.col_excess')}
            </th>
            <th scope="col">{t('fd.taxdep.col_notes')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((r, i) => (
            <tr key={i}>
              <td>{textOf(r.name)}</td>
              {/* A calendar date shows as that day, whatever the time zone. */}
              <td>{fdDate(r.acquired_on)}</td>
              <td className="obl-num">{fdAmount(r.acquisition_cost)}</td>
              <td>{`${textOf(r.method)} ${textOf(r.useful_life_years)}`}</td>
              <td className="obl-num">{fdAmount(r.booked)}</td>
              <td className="obl-num">{fdAmount(r.admitted)}</td>
              <td className="obl-num">{fdAmount(r.excess)}</td>
              <td className="obl-notes">{Array.isArray(r.notes) ? fdStrings(r.notes).join(' ') : ''}</td>
            </tr>
          ))}
          <tr className="obl-total">
            <td>{t('fd.taxdep.total')}</td>
            <td />
            <td />
            <td />
            <td className="obl-num">{fdAmount(totals.booked)}</td>
            <td className="obl-num">{fdAmount(totals.admitted)}</td>
            <td className="obl-num">{fdAmount(totals.excess)}</td>
            <td />
          </tr>
        </tbody>
      </table>
    </RazuScrollX>
  );
}

/**
 * Loads the schedule by the fiscal year's id, whereas the title shows its code.
 */
export function TaxDepreciationPane({ company, fiscalYear }: { company: Company; fiscalYear: FiscalYear }) {
  const client = useApi();
  // Used twice, as the section heading and as the table's accessible name, so the two cannot drift
  // apart.
  const title = t('fd.taxdep.title', { fy: fiscalYear.code });
  // The section surrounds the loader, so the heading stays visible while the schedule is being
  // read.
  return (
    <RazuSection title={title} subtitle={t('fd.taxdep.subtitle')} icon={<OblGlyph name="boxes" />}>
      <RazuLoader<JsonObject>
        load={() => fdTaxSchedule(client, company.publicToken, fiscalYear.id)}
        builder={(m) => <TaxSchedule schedule={m} label={title} />}
      />
    </RazuSection>
  );
}
