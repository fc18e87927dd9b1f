// The pieces of the firm catalogue: logo tiles, the category line, status badges and the coming-soon detail.
import { useState, type CSSProperties } from 'react';
import type { JsonMap } from '../../models/json_readers.ts';
import { Strings } from '../../l10n/strings.ts';
import { FirmGlyph, type FirmGlyphName } from './firm_glyphs.tsx';
import {
  categoryKey,
  descriptionKey,
  nameKey,
  winauditorStatus,
  type FirmCatalogEntry,
  type StatusTone,
} from './firm_catalog.ts';

export const TONE_COLOR: Readonly<Record<StatusTone | 'accent', string>> = {
  success: 'var(--ulvo-success)',
  error: 'var(--ulvo-error)',
  warning: 'var(--ulvo-warning)',
  muted: 'var(--ulvo-ink-muted)',
  accent: 'var(--ulvo-accent)',
};

export const entryName = (e: FirmCatalogEntry) => Strings.of(nameKey(e));
export const entryDescription = (e: FirmCatalogEntry) => Strings.of(descriptionKey(e));
export const categoryLabel = (category: string) => Strings.of(categoryKey(category));

export function categoryGlyph(category: string): FirmGlyphName {
  return category === 'accounting' ? 'calculator' : category === 'closing' ? 'factCheck' : 'eventNote';
}

/** The entry's logo on white, or its monogram on its colour at 14 % when there is none or it fails. */
export function FirmLogo({ entry, size }: { entry: FirmCatalogEntry; size: number }) {
  const [failed, setFailed] = useState(false);
  const name = entryName(entry);
  const box: CSSProperties = { width: size, height: size, borderRadius: size * 0.27 };
  if (entry.logo && !failed) {
    return (
      <span className="firm-logo firm-logo--image" style={box} title={name}>
        <img src={entry.logo} alt="" width={size} height={size} onError={() => setFailed(true)} />
      </span>
    );
  }
  return (
    <span
      className="firm-logo"
      title={name}
      style={{
        ...box,
        // Moved toward the theme's ink over the theme's tint, as party initials are: 4.5:1 in either theme.
        color: `color-mix(in srgb, ${entry.color}, var(--ulvo-b-tint-ink))`,
        background: `color-mix(in srgb, ${entry.color} var(--ulvo-b-tint-fill), transparent)`,
        fontSize: size * 0.34,
      }}
      aria-hidden="true"
    >
      {entry.monogram}
    </span>
  );
}

export function CategoryLine({ category }: { category: string }) {
  const label = categoryLabel(category);
  return (
    <span className="firm-category">
      <span title={label} className="firm-category__icon">
        <FirmGlyph name={categoryGlyph(category)} size={13} />
      </span>
      <span className="firm-category__text">{label}</span>
    </span>
  );
}

/** A status pill in the design system's look, with one of this page's glyphs. */
export function Badge({
  label,
  color,
  icon,
  title,
}: {
  label: string;
  color: string;
  icon?: FirmGlyphName | null;
  title?: string;
}) {
  return (
    <span
      className="ulvo-status-badge firm-badge"
      style={{ '--ulvo-badge-color': color } as CSSProperties}
      title={title}
    >
      {icon && <FirmGlyph name={icon} size={12} />}
      <span>{label}</span>
    </span>
  );
}

export function SoonBadge() {
  return (
    <Badge
      label={Strings.of('fi.soon')}
      color={TONE_COLOR.muted}
      icon="clock"
      title={Strings.of('fcat.soon_tooltip')}
    />
  );
}

/** The WinAuditor connection's status badge. */
export function WinauditorBadge({ state }: { state: JsonMap }) {
  const s = winauditorStatus(state);
  return <Badge label={Strings.of(s.key)} color={TONE_COLOR[s.tone]} icon={s.icon} />;
}

export function DossiersBadge({ count }: { count: number }) {
  return (
    <Badge label={Strings.of('fi.dossiers', { n: String(count) })} color={TONE_COLOR.accent} icon="folder" />
  );
}

/** What a coming-soon entry will do, and that it needs nothing installed. */
export function SoonDetail({ entry }: { entry: FirmCatalogEntry }) {
  return (
    <div className="firm-soon">
      <div className="firm-soon__head">
        <FirmLogo entry={entry} size={52} />
        <div className="firm-soon__titles">
          <span className="firm-soon__name-line">
            <strong className="firm-soon__name">{entryName(entry)}</strong>
            <SoonBadge />
          </span>
          <CategoryLine category={entry.category} />
        </div>
      </div>
      <p className="firm-soon__desc">{entryDescription(entry)}</p>
      <div className="firm-soon__box">
        <FirmGlyph name="clock" size={18} style={{ color: 'var(--ulvo-accent)' }} />
        <span>{Strings.of('fcat.soon_body')}</span>
      </div>
    </div>
  );
}
