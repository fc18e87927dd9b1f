// The compliance display kit: status tones, pills, titled cards of rows, the empty state with its floating
// illustration, the quota bar and the text functions shared by every compliance screen.
import { isValidElement, useState, type ReactNode } from 'react';
import { usePalette } from '../theme/theme_context.tsx';
import { cpToneColor, quotaFill, QUOTA_COLORS, type CpTone } from './compliance_text.ts';
import { StrokeGlyph } from './ulvo_icons.tsx';
import './compliance_ui.css';

export * from './compliance_text.ts';

/**
 * Draws one status tone in three places: the text, the dot and a faint tint behind both, all from
 * the one colour that cpToneColor gives. The label is shown as passed, so the caller supplies it
 * already translated.
 */
export function CpPill({ label, tone, dense = false }: { label: string; tone: CpTone; dense?: boolean }) {
  const dark = usePalette().spec.dark;
  const c = cpToneColor(tone);
  // The tint is 16% of the tone colour on a dark palette and 9% on a light one. The rest is
  // transparent, so whatever lies behind the pill shows through. The neutral tone takes the
  // theme's alternate surface instead of a tint.
  const background =
    tone === 'neutral'
      ? 'var(--ulvo-surface-alt)'
      : `color-mix(in srgb, ${c} ${dark ? 16 : 9}%, transparent)`;
  // React writes a false data attribute out as the text "false", which a selector on the
  // attribute's mere presence would still match. Turning false into undefined leaves the attribute
  // out.
  return (
    <span
      className="cp-pill"
      data-dense={dense || undefined}
      data-tone={tone}
      style={{ background, color: c }}
    >
      <span className="cp-pill__dot" style={{ background: c }} aria-hidden="true" />
      <span className="cp-pill__label">{label}</span>
    </span>
  );
}

/**
 * Wraps each child in an item of its own and puts the divider inside that item, ahead of the
 * child. The first item has none, so a line appears only between two rows.
 */
export function CpGroup({
  title,
  children,
  label,
}: {
  title?: string | null;
  children: ReactNode;
  /**
   * Names the section for assistive technology when there is no visible title; a given title wins
   * over it.
   */
  label?: string;
}) {
  // A lone child arrives without an array, so it is wrapped first. Rows written as a condition
  // leave null, undefined or false behind when they are off; without the filter each would become
  // an empty item with its own divider. Only the top level is looked at: a fragment or a nested
  // array counts as one item.
  const items = (Array.isArray(children) ? children : [children]).filter(
    (c) => c !== null && c !== undefined && c !== false,
  );
  return (
    <section className="cp-group" aria-label={title ?? label}>
      {title && <h2 className="cp-group__title">{title}</h2>}
      <div className="cp-group__card">
        {items.map((child, i) => (
          // A keyed row keeps its element when rows before it come and go.
          <div key={isValidElement(child) && child.key !== null ? child.key : i} className="cp-group__item">
            {i > 0 && <div className="cp-group__divider" aria-hidden="true" />}
            {child}
          </div>
        ))}
      </div>
    </section>
  );
}

export interface CpRowProps {
  /**
   * Path data for StrokeGlyph, such as an entry of CP_GLYPHS, not an icon name.
   */
  readonly icon?: string;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly trailing?: ReactNode;
  /**
   * Replaces the whole icon tile, so icon has no effect once this is given.
   */
  readonly leading?: ReactNode;
  readonly below?: ReactNode;
  /**
   * Its presence alone turns the row into a focusable button.
   */
  readonly onTap?: () => void;
}

/**
 * Builds the content once and then picks the shell around it, so plain and tappable rows look the
 * same inside.
 */
export function CpRow({ icon, title, subtitle, trailing, leading, below, onTap }: CpRowProps) {
  // The optional slots are tested against null, not for truth, so a trailing 0 is still drawn. The
  // subtitle is tested for truth, so an empty string adds no second line. Without leading and icon
  // the tile is still rendered, only empty.
  const body = (
    <>
      {leading ?? (
        <span className="cp-row__tile" aria-hidden="true">
          {icon && <StrokeGlyph d={icon} size={17} />}
        </span>
      )}
      <span className="cp-row__main">
        <span className="cp-row__line">
          <span className="cp-row__title">{title}</span>
          {trailing != null && <span className="cp-row__trailing">{trailing}</span>}
        </span>
        {subtitle ? <span className="cp-row__subtitle">{subtitle}</span> : null}
        {below != null && <span className="cp-row__below">{below}</span>}
      </span>
    </>
  );
  // A row without an action gets no role and no tab stop, so keyboard users pass over it.
  if (!onTap) return <div className="cp-row">{body}</div>;
  // A div with the button role gets focus from tabIndex but no key activation from the browser,
  // which is why Enter and Space are handled by hand.
  return (
    <div
      className="cp-row cp-row--tap"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // Key presses bubble up from controls placed in the slots. Without this check, Enter on a
        // button in trailing would run the row's action as well.
        if (e.target !== e.currentTarget) return;
        if (e.key === 'Enter' || e.key === ' ') {
          // Space would otherwise scroll the page too.
          e.preventDefault();
          onTap();
        }
      }}
    >
      {body}
    </div>
  );
}

export function CpEmptyState({
  art,
  title,
  message,
  action,
  compact = false,
}: {
  /**
   * The SVG markup itself, not an address; CpFloatingArt turns it into one.
   */
  art: string;
  title: string;
  message: string;
  action?: ReactNode;
  compact?: boolean;
}) {
  return (
    <div className="cp-empty" data-compact={compact || undefined}>
      <div className="cp-empty__content">
        <CpFloatingArt svg={art} size={compact ? 110 : 160} />
        <p className="cp-empty__title">{title}</p>
        <p className="cp-empty__message">{message}</p>
        {action != null && <div className="cp-empty__action">{action}</div>}
      </div>
    </div>
  );
}

/** The tilt of the drawing at the loop's start: where it rests under reduced motion. */
export const CP_ART_REST_TILT = Math.sin(0.8) * 0.025;

/**
 * An illustration that enters (fade and a slight overshooting zoom) and then floats; under reduced motion
 * it shows at once and stands still, and switching motion back on resumes the loop without a new entrance.
 */
export function CpFloatingArt({ svg, size }: { svg: string; size: number }) {
  const reduced = usePalette().reduceMotion;
  // Starting as entered under reduced motion skips the entrance altogether.
  const [entered, setEntered] = useState(reduced);
  // Covers reduced motion being switched on during the entrance. Setting state while rendering
  // makes React render again at once, and the test on entered stops that from repeating. Nothing
  // sets entered back to false.
  if (reduced && !entered) setEntered(true);
  // Colours such as #fff contain a hash, which would end the data address early; encoding keeps
  // the markup whole.
  const src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  // The float's amplitude grows with the drawing, 6px at a size of 170: about 5.6px at 160 and
  // 3.9px at 110.
  return (
    <div
      className="cp-art"
      style={{ width: size, height: size, ['--cp-amp' as string]: `${(6 * size) / 170}px` }}
      aria-hidden="true"
    >
      <div
        className="cp-art__fade"
        data-enter={!entered || undefined}
        onAnimationEnd={() => setEntered(true)}
      >
        <div className="cp-art__zoom" data-enter={!entered || undefined}>
          <div
            className="cp-art__float"
            data-float={!reduced || undefined}
            style={reduced ? { transform: `rotate(${CP_ART_REST_TILT}rad)` } : undefined}
          >
            <img src={src} alt="" width={size} height={size} draggable={false} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** A quota's fill, named by what it counts. */
export function CpQuotaBar({ used, max, label }: { used: number; max: number; label: string }) {
  const { fraction, color } = quotaFill(used, max);
  // A negative max is announced as 0, so the meter's upper end never falls below its lower end.
  // The announced value is the raw count, while the width comes from the fraction.
  return (
    <div
      className="cp-quota"
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.max(max, 0)}
      aria-valuenow={used}
      data-color={color}
    >
      <div
        className="cp-quota__fill"
        style={{ width: `${fraction * 100}%`, background: QUOTA_COLORS[color] }}
      />
    </div>
  );
}

/** Glyphs of the compliance screens, on the 24-unit grid. */
export const CP_GLYPHS = {
  apartment:
    'M4 20V4h10v16M14 9h6v11M2 20h20M7 7.5h1M10 7.5h1M7 11h1M10 11h1M7 14.5h1M10 14.5h1M17 12.5h.5M17 16h.5',
  receipt: 'M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21zM9 8h6M9 12h6M9 16h4',
  gavel: 'M13 4l7 7M10.5 6.5l7 7M12 5l-5 5 3 3 5-5M8.5 11.5L3 17l2 2 5.5-5.5M12 20h8',
  verified: 'M12 3l7 3v5.5c0 4.5-3 7.8-7 9.5-4-1.7-7-5-7-9.5V6zM8.5 12l2.5 2.5 4.5-5',
  error: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7.5v6M12 16.5v.5',
  warning: 'M12 3.5L21.5 20h-19zM12 10v4.5M12 17v.5',
  info: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 11v6M12 7.5v.5',
  tag: 'M4 4h8l8 8-8 8-8-8zM8 8h.01',
  dns: 'M4 4h16v6H4zM4 14h16v6H4zM7.5 7h.01M7.5 17h.01',
  description: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  premium: 'M12 3l2.5 5 5.5.8-4 3.9.9 5.5L12 15.6l-4.9 2.6.9-5.5-4-3.9 5.5-.8z',
  rules: 'M4 6h2M4 12h2M4 18h2M9 6h11M9 12h11M9 18h11',
  chart: 'M4 20h16M7 16v-5M12 16V7M17 16v-8',
  openInNew: 'M14 4h6v6M20 4l-9 9M18 14v6H4V6h6',
  refresh: 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5',
  chevron: 'M9 5l7 7-7 7',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0',
  shield: 'M12 3l7 3v5.5c0 4.5-3 7.8-7 9.5-4-1.7-7-5-7-9.5V6z',
  building: 'M4 20V5l8-2v18M12 8h8v13M7 8h2M7 12h2M7 16h2M15 12h2M15 16h2M2 21h20',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  doubleCheck: 'M2 12.5l4.5 4.5L16 7.5M10 16l1 1 9.5-9.5',
  markUnread: 'M4 6h16v12H4zM4 7l8 6 8-6M18 3.5a2 2 0 1 0 .01 0',
  close: 'M6 6l12 12M18 6L6 18',
  trash: 'M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13',
  clean: 'M5 20l3-9h8l3 9zM12 11V3M9 15v5M15 15v5',
  sweep: 'M14 3l-4 9M6 12h10l2 8H4zM9 16v4M13 16v4',
  more: 'M6 12h.01M12 12h.01M18 12h.01',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  sort: 'M7 5v14M4 16l3 3 3-3M17 19V5M14 8l3-3 3 3',
  checklist: 'M4 6l1.5 1.5L8 5M4 12l1.5 1.5L8 11M4 18l1.5 1.5L8 17M11 6h9M11 12h9M11 18h9',
  table: 'M4 5h16v14H4zM4 10h16M4 15h16M10 5v14',
  pdf: 'M6 3h8l4 4v14H6zM14 3v4h4M9 13h6M9 17h4',
  search: 'M10.5 17a6.5 6.5 0 1 1 0-13 6.5 6.5 0 0 1 0 13zM15.5 15.5L20 20',
} as const;
