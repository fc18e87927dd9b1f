// The firm accountant screen: every dossier's deadlines, the VAT batch, the firm's AML organisation,
// the register of atypical operations and the letter template, one tab each.
import { useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { fdFirmDeadlines } from '../../services/api_client/api_client_razu.ts';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { UlvoAppBar } from '../../widgets/phone_frame.tsx';
import { UlvoPageRoute } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { fdList } from '../razu/razu_convert.ts';
import { RazuLoader, RazuSection, RazuSelect, RazuTabbedView, type RazuTab } from '../razu/razu_kit.tsx';
import { AtypicalPane } from './atypical_pane.tsx';
import { DeadlineTable } from './deadline_table.tsx';
import { FirmAmlPane, LetterTemplatePane } from './firm_aml_pane.tsx';
import { FtGlyph, type FtGlyphName } from './firm_tools_parts.tsx';
import { VatBatchPane } from './vat_batch_pane.tsx';
import { CompanyScreen } from '../workspace/company_screen_lazy.ts';

/**
 * Called bare from here on, so Strings.of has to work without its receiver.
 */
const t = Strings.of;

/**
 * Windows in days. Each number is both the option's value and the figure in its label, so adding
 * one here extends the menu. The initial window in FirmDeadlines has to be one of these, or the
 * select would have no option matching its value.
 */
export const DEADLINE_WINDOWS = [30, 60, 90, 180] as const;

/**
 * Holds the chosen window in state and fetches again whenever it changes. The loader is keyed by
 * the number of days: going from 60 to 90 makes React discard the loader keyed 60 with whatever it
 * held and mount a new one, whose load asks for 90. Without the key the same loader instance would
 * stay mounted across the change.
 */
function FirmDeadlines({ firmToken }: { firmToken: string }) {
  const client = useApi();
  const navigator = useNavigator();
  const [days, setDays] = useState(60);
  const open = async (token: string) => {
    // A row with an empty token opens nothing, so the company page is never pushed without one.
    if (token === '') return;
    await navigator.push(UlvoPageRoute(() => <CompanyScreen token={token} />, { name: 'company' }));
  };
  return (
    <RazuSection
      title={t('fd.firm.deadlines_title')}
      subtitle={t('fd.firm.deadlines_subtitle')}
      icon={<FtGlyph name="calendar" />}
      actions={[
        <RazuSelect<number>
          key="days"
          ariaLabel={t('fd.firm.window')}
          value={days}
          items={DEADLINE_WINDOWS.map((n) => ({ value: n, content: t('fd.firm.days', { n: String(n) }) }))}
          onChanged={(n) => {
            // The select may report null. The current window then stays, since the state and the
            // request both need a number.
            if (n !== null) setDays(n);
          }}
        />,
      ]}
    >
      <RazuLoader<JsonObject>
        key={days}
        load={() => fdFirmDeadlines(client, firmToken, days)}
        builder={(m) => (
          <DeadlineTable
            deadlines={fdList(m.deadlines)}
            showCompany
            onOpenCompany={(token) => void open(token)}
          />
        )}
      />
    </RazuSection>
  );
}

/** The firm-wide accountant tools of one firm, as a full page. */
export function FirmRazuScreen({ firmToken }: { firmToken: string }) {
  const navigator = useNavigator();
  // The id serves twice, as the tab's identity and as the end of its label key: "batch" looks up
  // fd.firm.tab.batch. Renaming an id therefore needs a matching text. The builder is passed on
  // uncalled, so a pane's element is created only when the tabbed view asks for it.
  const tab = (id: string, glyph: FtGlyphName, builder: () => React.ReactNode): RazuTab => ({
    id,
    label: t(`fd.firm.tab.${id}`),
    icon: <FtGlyph name={glyph} size={16} />,
    builder,
  });
  const tabs: RazuTab[] = [
    tab('deadlines', 'calendar', () => <FirmDeadlines firmToken={firmToken} />),
    tab('batch', 'layers', () => <VatBatchPane firmToken={firmToken} />),
    tab('aml', 'policy', () => <FirmAmlPane firmToken={firmToken} />),
    tab('atypical', 'report', () => <AtypicalPane firmToken={firmToken} />),
    tab('letter', 'description', () => <LetterTemplatePane firmToken={firmToken} />),
  ];
  // The section takes its accessible name from the heading through the id firm-razu-title, so the
  // two must change together. The back button does nothing when the navigator has no page to
  // return to.
  return (
    // The page's main landmark around its region, with no box of its own.
    <main style={{ display: 'contents' }}>
      <section className="ft-page" aria-labelledby="firm-razu-title">
        <UlvoAppBar>
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={t('company.back')}
            title={t('company.back')}
            onClick={() => navigator.canPop && navigator.pop()}
          >
            <StrokeGlyph d="M19 12H5M11 6l-6 6 6 6" linejoin="miter" />
          </button>
          <h1 id="firm-razu-title" className="ft-page__title">
            {t('fd.firm.title')}
          </h1>
        </UlvoAppBar>
        <RazuTabbedView title={t('fd.firm.title')} subtitle={t('fd.firm.subtitle')} tabs={tabs} />
      </section>
    </main>
  );
}
