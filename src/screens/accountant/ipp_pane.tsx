// The personal income summary tab: the books' figures a self-employed client's return takes.
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { fdSelfEmployed } from '../../services/api_client/api_client_razu.ts';
import { fdAmount, fdMap, fdStrings } from '../razu/razu_convert.ts';
import { RazuKv, RazuLoader, RazuSection, RazuWarnings } from '../razu/razu_kit.tsx';
import { OblGlyph } from './obligations_parts.tsx';

const t = Strings.of;

/**
 * Each key does two jobs: it picks the amount out of `summary.charges` and completes the label
 * key, so `depreciation` reads `charges.depreciation` under `fd.ipp.charges.depreciation`. A new
 * entry therefore needs a translation too. The order here is the order of the rows.
 */
const CHARGES = [
  'goods',
  'services_and_sundry',
  'staff_and_social_contributions',
  'depreciation',
  'other',
] as const;

/**
 * Nothing is added up here. `net_result` is shown as received, not derived from the revenue and
 * charge rows above it, so a charge key absent from the list changes what is shown but not the
 * result.
 */
export function IppSummary({ summary }: { summary: JsonObject }) {
  const charges = fdMap(summary.charges);
  return (
    <div className="obl-column">
      <RazuKv label={t('fd.ipp.gross_revenue')} value={fdAmount(summary.gross_revenue)} />
      <RazuKv label={t('fd.ipp.other_income')} value={fdAmount(summary.other_income)} />
      <hr className="obl-divider" />
      {CHARGES.map((k) => (
        <RazuKv key={k} label={t(`fd.ipp.charges.${k}`)} value={fdAmount(charges[k])} />
      ))}
      <hr className="obl-divider" />
      <RazuKv label={t('fd.ipp.net_result')} value={fdAmount(summary.net_result)} bold />
      <RazuWarnings messages={fdStrings(summary.notes)} blocking={false} />
    </div>
  );
}

/**
 * The request names the year by its `id`, while the title shows its `code`; the two are not
 * interchangeable.
 */
export function IppPane({ company, fiscalYear }: { company: Company; fiscalYear: FiscalYear }) {
  const client = useApi();
  return (
    <RazuSection
      title={t('fd.ipp.title', { fy: fiscalYear.code })}
      subtitle={t('fd.ipp.subtitle')}
      icon={<OblGlyph name="person" />}
    >
      <RazuLoader<JsonObject>
        load={() => fdSelfEmployed(client, company.publicToken, fiscalYear.id)}
        builder={(m) => <IppSummary summary={m} />}
      />
    </RazuSection>
  );
}
