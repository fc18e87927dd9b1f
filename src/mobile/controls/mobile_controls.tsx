import { Children, Fragment, type ReactElement, type ReactNode } from 'react';
import { toCss, withOpacity } from '../../theme/color.ts';
import { usePalette } from '../../theme/theme_context.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import {
  MOBILE_BADGE_RED,
  avatarColors,
  avatarFill,
  backgroundTint,
  countBadgeLabel,
  glassColors,
  tileIconBoxOpacity,
} from './mobile_controls_model.ts';
import './mobile_controls.css';

export interface MobileGlassProps {
  readonly children: ReactNode;
  readonly radius: number;
  readonly padding?: number;
}

/** A frosted-glass capsule: what lies behind is blurred, then tinted for the theme. */
export function MobileGlass({ children, radius, padding }: MobileGlassProps): ReactElement {
  const { fill, border } = glassColors(usePalette().spec.dark);
  return (
    <div
      className="mobile-glass"
      style={{
        borderRadius: radius,
        padding: padding ?? 0,
        background: toCss(fill),
        border: `1px solid ${toCss(border)}`,
      }}
    >
      {children}
    </div>
  );
}

export interface MobileCountBadgeProps {
  readonly count: number;
  readonly color?: number;
  readonly compact?: boolean;
}

/** A small counter capped at "99+"; nothing at all at 0 or less. */
export function MobileCountBadge({
  count,
  color = MOBILE_BADGE_RED,
  compact = false,
}: MobileCountBadgeProps): ReactElement | null {
  const label = countBadgeLabel(count);
  if (label === null) return null;
  return (
    <span
      className="mobile-count-badge"
      data-compact={compact || undefined}
      // Darkened so that its white figures read at 4.5:1 whatever the colour.
      style={{ background: `color-mix(in srgb, ${toCss(color)}, black 30%)` }}
    >
      {label}
    </span>
  );
}

export interface MobileInitialsAvatarProps {
  readonly initials: string;
  readonly size: number;
  /** What picks the colour (a person's e-mail address where known); the initials when absent. */
  readonly colorSource?: string;
}

/** A circle in a colour fixed by its source, holding the initials the caller computed. */
export function MobileInitialsAvatar({
  initials,
  size,
  colorSource,
}: MobileInitialsAvatarProps): ReactElement {
  const [from] = avatarColors(colorSource ?? initials);
  const [top, bottom] = avatarFill(colorSource ?? initials);
  return (
    <span
      className="mobile-avatar"
      aria-hidden="true"
      // Drawn by the stylesheet, as the desktop avatar's: a picture, no text of the button around it.
      data-initials={initials}
      data-color={toCss(from)}
      style={{
        width: size,
        height: size,
        fontSize: size * 0.36,
        background: `linear-gradient(to bottom right, ${toCss(top)}, ${toCss(bottom)})`,
      }}
    />
  );
}

export interface MobileCardProps {
  readonly children: ReactNode;
  readonly padding?: number;
}

/** A rounded card stacking its rows, with an indented divider between two rows. */
export function MobileCard({ children, padding = 0 }: MobileCardProps): ReactElement {
  const { spec } = usePalette();
  const rows = Children.toArray(children);
  return (
    <div
      className="mobile-card"
      style={{ background: toCss(spec.surface), border: `1px solid ${toCss(spec.line)}`, padding }}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <div className="mobile-card__divider" role="separator" style={{ background: toCss(spec.line) }} />
          )}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface MobileTileProps {
  readonly icon: ReactNode;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /** An on/off switch the caller built; the tile then shows no chevron. */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly danger?: boolean;
  /** A tap always opens a dialog or a sheet. */
  readonly popup?: 'dialog';
}

/** One settings row: icon box, title and subtitle, then the switch or a chevron when it can be tapped. */
export function MobileTile({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
  danger = false,
  popup,
}: MobileTileProps): ReactElement {
  const { spec } = usePalette();
  const tone = danger ? spec.error : spec.accent;
  const showSubtitle = subtitle !== undefined && subtitle !== null && subtitle !== '';
  const body = (
    <>
      <span
        className="mobile-tile__icon"
        style={{ background: toCss(withOpacity(tone, tileIconBoxOpacity(spec.dark))), color: toCss(tone) }}
      >
        {icon}
      </span>
      <span className="mobile-tile__text">
        <span className="mobile-tile__title" style={{ color: toCss(danger ? spec.error : spec.ink) }}>
          {title}
        </span>
        {/* Kept apart from the title when the row is read as text. */}
        {showSubtitle && ' '}
        {showSubtitle && (
          <span className="mobile-tile__subtitle" style={{ color: toCss(spec.inkMuted) }}>
            {subtitle}
          </span>
        )}
      </span>
      {trailing ??
        (onTap && (
          <span className="mobile-tile__chevron" style={{ color: toCss(spec.inkMuted) }}>
            <UlvoIcon name="chevronRight" size={18} />
          </span>
        ))}
    </>
  );
  if (onTap && trailing === undefined) {
    return (
      <button type="button" className="mobile-tile" data-tappable aria-haspopup={popup} onClick={onTap}>
        {body}
      </button>
    );
  }
  return (
    <div className="mobile-tile" data-tappable={onTap ? true : undefined} onClick={onTap}>
      {body}
    </div>
  );
}

/** The upper-case caption above a group of rows. */
export function MobileSectionTitle({ caption }: { readonly caption: string }): ReactElement {
  return (
    <h2 className="mobile-section-title" style={{ color: toCss(usePalette().spec.inkMuted) }}>
      {caption.toLocaleUpperCase()}
    </h2>
  );
}

/** The full-screen tinted background behind the phone home's pages. */
export function MobileBackground({ children }: { readonly children: ReactNode }): ReactElement {
  const { spec } = usePalette();
  const tint = backgroundTint(spec.dark);
  return (
    <div
      className="mobile-background"
      style={{
        backgroundColor: toCss(spec.canvas),
        backgroundImage: `radial-gradient(circle 130vmin at 5% -5%, ${toCss(tint)}, ${toCss(withOpacity(tint, 0))})`,
      }}
    >
      {children}
    </div>
  );
}
