// The dossier's obligations view: deadlines, official files, tax preparations and the accountant's
// settings, one tab each; a tab's pane exists only while it is chosen.
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import { RazuTabbedView, type RazuTab } from '../razu/razu_kit.tsx';
import { AppropriationPane } from './appropriation_pane.tsx';
import { BelcotaxPane } from './belcotax_pane.tsx';
import { BnbPane } from './bnb_pane.tsx';
import { DeadlinesPane } from './deadline_table.tsx';
import { IppPane } from './ipp_pane.tsx';
import { IsocPane } from './isoc_pane.tsx';
import { OblGlyph, type OblGlyphName } from './obligations_parts.tsx';
import { RazuSettingsPane } from './settings_pane.tsx';
import { TaxDepreciationPane } from './taxdep_pane.tsx';
import './obligations.css';

const t = Strings.of;

/** `onPosted` is the workspace's refresh: after a booking it makes the whole view anew. */
export function ObligationsView({
  company,
  fiscalYear,
  onPosted,
}: {
  company: Company;
  fiscalYear: FiscalYear;
  /**
   * Handed to the appropriation tab alone, the one pane here that takes it.
   */
  onPosted: () => void;
}) {
  // Makes a tab from its id, which also selects the label: 'bnb' reads `fd.obl.tab.bnb`, so a new
  // tab needs that string too. The builder is stored without being called, which leaves creating
  // the pane to the tabbed view.
  const tab = (id: string, icon: OblGlyphName, builder: () => React.ReactNode): RazuTab => ({
    id,
    label: t(`fd.obl.tab.${id}`),
    icon: <OblGlyph name={icon} size={16} />,
    builder,
  });
  // The panes differ in what they follow. Deadlines gets the calendar year in which the fiscal
  // year ends, so one running from July 2025 to June 2026 opens with 2026. Belcotax gets the
  // company alone, while the others take the fiscal year itself.
  const tabs: RazuTab[] = [
    tab('deadlines', 'calendar', () => <DeadlinesPane company={company} year={fiscalYear.endsOn.year} />),
    tab('bnb', 'bank', () => <BnbPane company={company} fiscalYear={fiscalYear} />),
    tab('belcotax', 'receipt', () => <BelcotaxPane company={company} />),
    tab('isoc', 'calculator', () => <IsocPane company={company} fiscalYear={fiscalYear} />),
    tab('ipp', 'person', () => <IppPane company={company} fiscalYear={fiscalYear} />),
    tab('appropriation', 'split', () => (
      <AppropriationPane company={company} fiscalYear={fiscalYear} onPosted={onPosted} />
    )),
    tab('taxdep', 'boxes', () => <TaxDepreciationPane company={company} fiscalYear={fiscalYear} />),
    tab('settings', 'sliders', () => <RazuSettingsPane company={company} fiscalYear={fiscalYear} />),
  ];
  return (
    <RazuTabbedView
      title={t('fd.obl.title')}
      subtitle={t('fd.obl.subtitle', { fy: fiscalYear.code })}
      tabs={tabs}
    />
  );
}
