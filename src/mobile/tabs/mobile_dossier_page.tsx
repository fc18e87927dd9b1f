/*
 * Shows one dossier's figures and leads on to its compliance page and its conversation. The
 * company comes in as a prop, while counts, conversations and the messenger switch are read from
 * the mobile data of the surrounding scope, so the page must be rendered inside one. Each render
 * derives the texts and conditions first and then lays them out from top to bottom. Copying the
 * company number and copying the web address share one helper, which reports its outcome in a
 * snack bar.
 */
import type { ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { BuildConfig } from '../../build_config.ts';
import type { Company } from '../../models/dossiers.ts';
import { browserClipboard } from '../../util/clipboard.ts';
import { EnterpriseNumber } from '../../util/enterprise_number.ts';
import { formatPlainDate, parsePlainDate } from '../../util/plain_date.ts';
import { CP_GLYPHS, CpGroup, CpRow } from '../../widgets/compliance_ui.tsx';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { PeppolIcon } from '../../screens/peppol/peppol_marks.tsx';
import { UlvoAppBar } from '../../widgets/phone_frame.tsx';
import { UlvoPageRoute } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { CompanyAvatar } from '../../widgets/ulvo_widgets.tsx';
import { MobileCard } from '../controls/mobile_controls.tsx';
import { useMobileData } from '../data/mobile_scope.tsx';
import { MobileGlyph, type MobileGlyphName } from '../home/mobile_glyphs.tsx';
import { codaText, MobileEnterpriseNumber, MUTED, RED, SKY, VIOLET } from './mobile_dossier_parts.tsx';
import { useOpenThread } from './mobile_thread.tsx';
import { withColon } from '../../widgets/formatting.ts';

/**
 * The dynamic import keeps the compliance screen out of this module's static imports; it is needed
 * only once the compliance row is tapped.
 */
const CompliancePage = lazyView(
  () => import('../../screens/compliance/compliance_view.tsx'),
  'CompliancePage',
);

/**
 * One tile of the figures row. Value and label arrive as finished text, so counts are turned into
 * strings and keys are translated by the caller.
 */
function Indicator({
  icon,
  color,
  value,
  label,
}: {
  /**
   * A string is taken as a glyph name and drawn at size 22; anything else is rendered as it is,
   * which is how the Peppol mark gets in. A plain text node can therefore not be used as an icon.
   */
  icon: MobileGlyphName | ReactNode;
  color: string;
  value: string;
  label: string;
}) {
  return (
    <div className="mobile-indicator">
      <span style={{ color }}>
        {typeof icon === 'string' ? <MobileGlyph name={icon as MobileGlyphName} size={22} /> : icon}
      </span>
      <span className="mobile-indicator__value">{value}</span>
      <span className="mobile-indicator__label">{label}</span>
    </div>
  );
}

/** The date of "coda_last_at" as the service wrote it, in the language's pattern. */
function codaDate(at: string | null): string | null {
  // Only the first ten characters count: "2024-05-03T23:30:00Z" gives "2024-05-03". No time zone
  // conversion takes place, so the day cannot shift to the 4th on a phone east of UTC.
  const day = at === null ? null : parsePlainDate(at.slice(0, 10));
  // Null stands for a missing timestamp as well as for one the parser answers with null; the page
  // then falls back to the CODA label without a date.
  return day === null ? null : formatPlainDate(day, AppLocale.datePattern, AppLocale.intlTag);
}

/**
 * The first argument is the literal text to copy, the second the key of the success message,
 * translated only when it is shown. A refused clipboard write is caught inside, which lets callers
 * drop the promise with void.
 */
async function copy(text: string, done: string): Promise<void> {
  try {
    await browserClipboard.writeText(text);
    UlvoSnackBar.show(Strings.of(done));
  } catch {
    // When copying fails, the text itself is shown, so the user can still read it and take it over
    // by hand.
    UlvoSnackBar.show(text);
  }
}

/** A dossier's status at a glance, read only, with its conversation and official status. */
export function MobileDossierPage({ company }: { company: Company }) {
  const data = useMobileData();
  const navigator = useNavigator();
  const openThread = useOpenThread();
  // Read again on each render, not kept in state, so the tiles and the badge on the conversation
  // button use the same figures.
  const glance = data.glance(company.publicToken);
  // Undefined when no conversation belongs to this dossier; the line with the last message is then
  // left out.
  const conversation = data.conversations.find((c) => c.company === company.publicToken);
  // The city decides whether there is a place line: a postal code alone gives an empty string and
  // no line. With a city but no postal code, " Gent" is trimmed to "Gent"; with both it reads
  // "9000 Gent".
  const place = company.city ? `${company.postalCode ?? ''} ${company.city}`.trim() : '';
  const last = codaDate(glance.codaLastAt);
  // Both conditions must hold for the conversation button; otherwise a card with an explanation
  // takes its place. The last message below depends on the conversation alone, not on this value.
  const canTalk = data.messengerEnabled && company.source === 'ulvobrenz';
  // The full address goes into the explanation and onto the clipboard; only the button's label
  // drops the leading http or https part.
  const webApp = BuildConfig.webAppUrl;
  const copyNumber = () => {
    // Without a number there is nothing to copy. MobileEnterpriseNumber attaches the long press
    // only when this same field is not null, so the check in copyNumber mainly narrows the type.
    const raw = company.lookupIdentifier;
    // Copies the compact form, whereas the line on the page shows the display form of the same
    // parsed number. Both parse with the effective country, so they agree on how the number is
    // read.
    if (raw !== null) void copy(EnterpriseNumber.parse(raw, company.effectiveCountry).compact, 'mob.copied');
  };

  return (
    // The page's main landmark around its region, with no box of its own.
    <main style={{ display: 'contents' }}>
      <section className="mobile-page" aria-label={company.name}>
        <UlvoAppBar>
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('mob.back')}
            title={Strings.of('mob.back')}
            onClick={() => navigator.canPop && navigator.pop()}
          >
            <MobileGlyph name="chevronLeft" size={22} />
          </button>
          <h1 className="mobile-page__title">{company.name}</h1>
        </UlvoAppBar>
        <div className="mobile-page__body">
          <div className="mobile-identity">
            <CompanyAvatar company={company} size={56} radius={14} />
            <div className="mobile-identity__column">
              <span className="mobile-identity__name">{company.name}</span>
              <MobileEnterpriseNumber company={company} fontSize={13} onLongPress={copyNumber} />
              {place !== '' && <span className="mobile-muted">{place}</span>}
            </div>
          </div>
          <div className="mobile-indicators">
            <Indicator
              icon="document"
              color={VIOLET}
              value={String(glance.pendingDocuments)}
              label={Strings.of('mob.ind_documents')}
            />
            <Indicator
              icon="chatUnread"
              color={RED}
              value={String(glance.unread)}
              label={Strings.of('mob.ind_unread')}
            />
            <Indicator
              icon={<PeppolIcon size={22} color={glance.peppolActive ? VIOLET : MUTED} />}
              color={glance.peppolActive ? VIOLET : MUTED}
              value={Strings.of(glance.peppolActive ? 'mob.peppol_on' : 'mob.peppol_off')}
              label={Strings.of('mob.peppol_label')}
            />
            <Indicator
              icon="bank"
              color={SKY}
              value={codaText(glance)}
              label={
                last === null ? Strings.of('mob.coda_label') : Strings.of('mob.coda_last', { date: last })
              }
            />
          </div>
          <CpGroup>
            <CpRow
              icon={CP_GLYPHS.verified}
              title={Strings.of('cp.title')}
              subtitle={Strings.of('cp.dash.subtitle')}
              trailing={<MobileGlyph name="chevronRight" size={18} className="mobile-muted" />}
              onTap={() =>
                void navigator.push(
                  UlvoPageRoute(() => <CompliancePage company={company} />, { name: 'compliance' }),
                )
              }
            />
          </CpGroup>
          {canTalk ? (
            <button
              type="button"
              className="mobile-primary-button"
              onClick={() => openThread(company.publicToken, company.name)}
            >
              <span className="mobile-primary-button__icon">
                <MobileGlyph name="chat" size={20} />
                {glance.unread >= 1 && (
                  <span className="mobile-header-action__badge">{String(glance.unread)}</span>
                )}
              </span>
              {Strings.of('mob.open_conversation')}
            </button>
          ) : (
            <MobileCard padding={14}>
              <p className="mobile-muted mobile-card-text">{Strings.of('mob.no_conversation')}</p>
            </MobileCard>
          )}
          {conversation?.lastMessage && (
            <p className="mobile-muted mobile-last-message">
              {conversation.sender !== '' ? withColon(conversation.sender) : ''}
              {conversation.preview !== '' ? conversation.preview : Strings.of('mob.files_sent')}
            </p>
          )}
          <div className="mobile-elsewhere">
            <div className="mobile-elsewhere__title">
              <MobileGlyph name="tablet" size={20} />
              <MobileGlyph name="laptop" size={20} />
              <span>{Strings.of('mob.open_elsewhere_title')}</span>
            </div>
            <p className="mobile-muted">{Strings.of('mob.open_elsewhere_body', { url: webApp })}</p>
            <button
              type="button"
              className="mobile-outlined-button"
              onClick={() => void copy(webApp, 'mob.link_copied')}
            >
              <MobileGlyph name="link" size={18} />
              {Strings.of('mob.open_elsewhere_copy', { url: webApp.replace(/^https?:\/\//, '') })}
            </button>
          </div>
        </div>
      </section>
    </main>
  );
}
