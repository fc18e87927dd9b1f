// What the dossier card and the dossier page share: signal colours, pills, the company number.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { EnterpriseNumber } from '../../util/enterprise_number.ts';
import { CountryFlag } from '../../widgets/country_flag.tsx';
import type { DossierGlance } from '../data/mobile_records.ts';
import { MobileGlyph, type MobileGlyphName } from '../home/mobile_glyphs.tsx';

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
    <span className="mobile-pill" style={{ '--mobile-pill-color': color } as CSSProperties}>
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
