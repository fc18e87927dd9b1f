import { memo, useCallback, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { EnterpriseNumber } from '../../util/enterprise_number.ts';
import { CountryFlag } from '../../widgets/country_flag.tsx';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { PeppolIcon } from '../../widgets/peppol_marks.tsx';
import { UlvoPageRoute } from '../../widgets/ulvo_dialog.tsx';
import { CompanyAvatar } from '../../widgets/ulvo_widgets.tsx';
import type { MobileData } from '../data/mobile_data.ts';
import { MobileScope } from '../data/mobile_scope.tsx';
import type { DossierGlance } from '../data/mobile_records.ts';
import { MobileGlyph, type MobileGlyphName } from '../home/mobile_glyphs.tsx';
import { MobileDossierPage } from './mobile_dossier_page.tsx';

/** The phone's signal colours: they do not follow the theme. */
export const SKY = '#38BDF8';
export const RED = '#EF4444';
export const VIOLET = '#7C3AED';
export const MUTED = 'var(--ulvo-ink-muted)';

/** The CODA line of a card and of the dossier page. */
export function codaText(g: DossierGlance): string {
  if (!g.coda) return Strings.of('mob.coda_off');
  return g.codaPending <= 0
    ? Strings.of('mob.coda_on')
    : Strings.of('mob.coda_pending', { n: g.codaPending });
}

export function Pill({
  icon,
  text,
  color,
}: {
  icon: MobileGlyphName | ReactNode;
  text: string;
  color: string;
}) {
  return (
    <span className="mobile-pill" style={{ color, '--mobile-pill-color': color } as CSSProperties}>
      {typeof icon === 'string' ? <MobileGlyph name={icon as MobileGlyphName} size={13} /> : icon}
      <span className="mobile-pill__text">{text}</span>
    </span>
  );
}

/** Country flag and formatted company number, else "no company number". */
export function MobileEnterpriseNumber({
  company,
  fontSize,
  onLongPress,
}: {
  company: Company;
  fontSize: number;
  onLongPress?: () => void;
}) {
  const raw = company.lookupIdentifier;
  if (raw === null)
    return (
      <span className="mobile-enterprise mobile-muted" style={{ fontSize }}>
        {Strings.of('mob.no_enterprise_number')}
      </span>
    );
  const parsed = EnterpriseNumber.parse(raw, company.effectiveCountry);
  return (
    <span className="mobile-enterprise" style={{ fontSize }} {...(onLongPress ? longPress(onLongPress) : {})}>
      <CountryFlag code={parsed.country.toLowerCase()} width={Math.round(fontSize * 1.45)} />
      <span className="mobile-enterprise__number mobile-muted">{parsed.display}</span>
    </span>
  );
}

const LONG_PRESS_MS = 500;

/** A press held for half a second (touch or mouse); the context menu of a long touch is kept away. */
function longPress(run: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    onPointerDown: () => {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        run();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  };
}

/** Opens the dossier page above the home, in a scope of the same hub so that it follows its changes. */
export function useOpenDossier(data: MobileData): (company: Company) => void {
  const navigator = useNavigator();
  return useCallback(
    (company: Company) =>
      void navigator.push(
        UlvoPageRoute(
          () => (
            <MobileScope data={data}>
              <MobileDossierPage company={company} />
            </MobileScope>
          ),
          { name: 'mobile-dossier' },
        ),
      ),
    [data, navigator],
  );
}

/** One dossier: avatar, name, number and its pills; a tap opens its page. */
export const MobileDossierCard = memo(function MobileDossierCard({
  company,
  glance,
  onOpen,
  onPointerDown,
}: {
  company: Company;
  glance: DossierGlance;
  onOpen: (c: Company) => void;
  onPointerDown?: () => void;
}) {
  return (
    <button
      type="button"
      className="mobile-dossier-card"
      onClick={() => onOpen(company)}
      onPointerDown={onPointerDown}
    >
      <CompanyAvatar company={company} size={44} radius={12} />
      <span className="mobile-dossier-card__column">
        <span className="mobile-dossier-card__name">{company.name}</span>
        <MobileEnterpriseNumber company={company} fontSize={12} />
        <span className="mobile-dossier-card__pills">
          {glance.pendingDocuments > 0 && (
            <Pill
              icon="document"
              text={Strings.of('mob.pill_documents', { n: glance.pendingDocuments })}
              color={VIOLET}
            />
          )}
          {glance.unread > 0 && (
            <Pill icon="chat" text={Strings.of('mob.pill_unread', { n: glance.unread })} color={RED} />
          )}
          <Pill
            icon={<PeppolIcon size={13} color={glance.peppolActive ? VIOLET : MUTED} />}
            text={Strings.of(glance.peppolActive ? 'mob.peppol_on' : 'mob.peppol_off')}
            color={glance.peppolActive ? VIOLET : MUTED}
          />
          <Pill icon="bank" text={codaText(glance)} color={glance.coda ? SKY : MUTED} />
        </span>
      </span>
      <MobileGlyph name="chevronRight" size={18} className="mobile-muted" />
    </button>
  );
});
