/**
 * `UlvoSidebar`: the vertical navigation of the dossier workspace. The workspace owns the entries and the
 * selection; the sidebar owns its look: collapsed (icons, 76 px) or expanded (icons and labels, 236 px),
 * the animations between the two, hover and selection, and the tips of collapsed entries.
 */
import {
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { AppPreferences, type AppPreferencesState } from '../app_preferences.ts';
import { buildLabel } from '../build_info.ts';
import { Strings } from '../l10n/strings.ts';
import { IpLocation } from '../services/ip_location.ts';
import { useMotion, usePalette } from '../theme/theme_context.tsx';
import { BetaBadge } from './beta_badge.tsx';
import { CountryFlag } from './country_flag.tsx';
import { useTourAnchor } from './guided_tour.tsx';
import { StrokeGlyph } from './ulvo_icons.tsx';
import { UlvoLogo } from './ulvo_mark.tsx';
import { useWindowSize } from '../hooks/use_responsive.ts';
import { useValue } from '../hooks/use_value.ts';
import { useStillShown } from '../hooks/use_still_shown.ts';
import { rovingTarget } from './roving_keys.ts';
import { propsMemo } from './text_memo.ts';
import './ulvo_sidebar.css';
import { focusVisible } from './focus_visible.ts';
import { afterNextPaint } from '../util/after_paint.ts';
import { ViewOpening } from '../util/view_opening.ts';
import { pictureMask } from './ulvo_sidebar_pictures.ts';

/** One entry of the sidebar, built by the workspace. */
export interface SidebarItem {
  /** Guided-tour target id of the entry. */
  readonly anchorId: string;
  /** Keycap text of the view's navigation shortcut, or null. */
  readonly shortcut: string | null;
  readonly icon: ReactNode;
  /** The view's name, already in the UI language. */
  readonly label: string;
  /** An SVG asset drawn instead of the icon, tinted like it. */
  readonly svgAsset: string | null;
}

export interface UlvoSidebarProps {
  items: readonly SidebarItem[];
  /** Position of the selected entry; outside the list selects none. */
  selected: number;
  onSelect: (position: number) => void;
  /** The pointer rests on an entry or it takes the focus: what it opens may get ready. */
  onHint?: (position: number) => void;
  /** Builds the control under the entries, given the expanded flag; called on every render. */
  trailing: (expanded: boolean) => ReactNode;
  brandHeight: number;
  /** Drawn beside the product name while the sidebar is expanded (the demo badge). */
  brandBadge?: ReactNode;
}

const PRODUCT_NAME = 'Ulvotallo';
export const SIDEBAR_EXPANDED_WIDTH = 236;
export const SIDEBAR_COLLAPSED_WIDTH = 76;
const FLIP_MS = 520;

/** Collapsed when the stored choice says so; without one, when the window is narrower than 1100 px. */
export function isSidebarCollapsed(
  prefs: Pick<AppPreferencesState, 'sidebarCollapsed'>,
  windowWidth: number,
): boolean {
  return prefs.sidebarCollapsed ?? windowWidth < 1100;
}

/** Delay of an entry's icon pop, as a fraction of the flip: 0.04 per position, at most 0.2. */
export function popStagger(position: number): number {
  return 0.04 * Math.min(position, 5);
}

/** Scale of an entry's icon at flip value t (0..1): down to 0.78, up to 1.12, back to 1. */
export function sidebarPop(t: number, position: number): number {
  const a = popStagger(position);
  const u = Math.min(1, Math.max(0, (t - a) / (1 - a)));
  if (u < 0.35) return 1 - (u / 0.35) * 0.22;
  if (u < 0.7) return 0.78 + ((u - 0.35) / 0.35) * 0.34;
  return 1.12 - ((u - 0.7) / 0.3) * 0.12;
}

/** Remembers the expanded flag of the previous render; counts the changes that should animate. */
function useFlip(expanded: boolean, reduced: boolean): number {
  const [state, setState] = useState<{ seen: boolean; flips: number }>({ seen: expanded, flips: 0 });
  if (state.seen !== expanded) setState({ seen: expanded, flips: reduced ? state.flips : state.flips + 1 });
  return state.flips;
}

function SideTip({ anchor, text }: { anchor: HTMLElement; text: string }) {
  const palette = usePalette();
  const fade = useMotion(120);
  const [shown, setShown] = useState(fade === 0);
  // Left-centre point 14 px right of the entry's right-centre point.
  const r = anchor.getBoundingClientRect();
  useEffect(() => {
    // The fade starts after the first frame.
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const style: CSSProperties = {
    left: r.right + 14,
    top: r.top + r.height / 2,
    opacity: shown ? 1 : 0,
    transition: `opacity ${fade}ms`,
    fontSize: 12 * palette.fontScale,
  };
  return createPortal(
    <div
      className={`ulvo-sidebar-tip${palette.spec.dark ? ' ulvo-sidebar-tip--dark' : ''}`}
      style={style}
      aria-hidden="true"
    >
      {text}
    </div>,
    document.body,
  );
}

// With the workspace's items and callbacks kept, a view change draws again only the two entries whose
// selection changes. The pointer, the focus and the tip are the sidebar's, read by delegation: an entry
// keeps no state of its own, so that the first frame of a workspace sets up as little as it can. Its
// texts are the items', which the workspace makes anew in another language.
const SidebarEntry = propsMemo(function SidebarEntry({
  item,
  position,
  selected,
  expanded,
  flips,
  tabStop,
  hover,
}: {
  item: SidebarItem;
  position: number;
  selected: boolean;
  expanded: boolean;
  flips: number;
  /** The entry is the sidebar's one Tab stop. */
  tabStop: boolean;
  hover: boolean;
}) {
  const anchor = useTourAnchor<HTMLButtonElement>(item.anchorId);
  const delay = popStagger(position) * FLIP_MS;
  const icon = item.svgAsset ? (
    <span
      className="ulvo-sidebar__svg"
      style={{ maskImage: pictureMask(item.svgAsset), WebkitMaskImage: pictureMask(item.svgAsset) }}
      aria-hidden="true"
    />
  ) : (
    item.icon
  );
  return (
    <button
      ref={anchor}
      type="button"
      tabIndex={tabStop ? 0 : -1}
      data-sidebar-stop=""
      data-sidebar-entry={position}
      className={`ulvo-sidebar__entry${selected ? ' ulvo-sidebar__entry--selected' : ''}${hover ? ' ulvo-sidebar__entry--hover' : ''}`}
      // Open, the entry is named by its shown label (the keycap is a hint beside it); folded, by this.
      aria-label={expanded ? undefined : item.label}
      aria-current={selected ? 'page' : undefined}
    >
      {/* As few boxes as the look allows: a workspace's first frame lays out every entry. */}
      <span
        key={flips}
        aria-hidden="true"
        className={`ulvo-sidebar__icon${flips > 0 ? ' ulvo-sidebar__icon--pop' : ''}`}
        style={
          flips > 0 ? { animationDelay: `${delay}ms`, animationDuration: `${FLIP_MS - delay}ms` } : undefined
        }
      >
        {icon}
      </span>
      {expanded && (
        <span
          key={`l${flips}`}
          className={`ulvo-sidebar__label${flips > 0 ? ' ulvo-sidebar__label--reveal' : ''}`}
        >
          {item.label}
        </span>
      )}
      {expanded && hover && item.shortcut && (
        <span className="ulvo-sidebar__keycap" aria-hidden="true">
          {item.shortcut}
        </span>
      )}
    </button>
  );
});

/** The entry an event happened in, and its position; none outside the entries. */
function entryOf(node: EventTarget | null): { el: HTMLButtonElement; position: number } | null {
  if (!(node instanceof Element)) return null;
  const el = node.closest<HTMLButtonElement>('[data-sidebar-entry]');
  return el ? { el, position: Number(el.dataset.sidebarEntry) } : null;
}

/** An entry the pointer or the focus rests on, with the element its tip is drawn beside. */
interface Pointed {
  readonly position: number;
  readonly el: HTMLButtonElement;
}

function SidebarFooter() {
  const [, setDone] = useState(0);
  const shown = useStillShown();
  useEffect(() => {
    // Once the frame that shows the sidebar is painted: the lookup's requests stay out of its way.
    return afterNextPaint(() =>
      IpLocation.ensureLoaded(() =>
        ViewOpening.whenSettled(() => {
          if (shown.current) setDone((n) => n + 1);
        }),
      ),
    );
  }, [shown]);
  const ip = IpLocation.ip;
  const flag = IpLocation.countryCode?.length === 2 ? IpLocation.countryCode : null;
  return (
    <div className="ulvo-sidebar__footer">
      <div className="ulvo-sidebar__version">
        <span>{`${PRODUCT_NAME} v${buildLabel()}`}</span>
        <BetaBadge />
      </div>
      {ip !== null && (
        <div className="ulvo-sidebar__ip">
          {flag && <CountryFlag code={flag} width={16} radius={2} />}
          <span className="ulvo-sidebar__ip-text">{ip}</span>
        </div>
      )}
    </div>
  );
}

function Brand({
  expanded,
  height,
  badge,
  onFocusStop,
}: {
  expanded: boolean;
  height: number;
  badge?: ReactNode;
  onFocusStop: () => void;
}) {
  const text = Strings.of(expanded ? 'sidebar.collapse' : 'sidebar.expand');
  const id = useId();
  return (
    <button
      type="button"
      data-sidebar-stop=""
      onFocus={onFocusStop}
      className={`ulvo-sidebar__brand${expanded ? '' : ' ulvo-sidebar__brand--collapsed'}`}
      style={{ height }}
      title={text}
      // Open, the block is named by what it shows (the product's name, a badge) and then what it does.
      aria-label={expanded ? undefined : text}
      aria-labelledby={expanded ? `${id}-name ${id}-badge ${id}-does` : undefined}
      onClick={() => void AppPreferences.setSidebarCollapsed(expanded)}
    >
      {expanded ? (
        <>
          <UlvoLogo size={30} />
          <span id={`${id}-name`} className="ulvo-sidebar__name">
            {PRODUCT_NAME}
          </span>
          <span id={`${id}-badge`} className="ulvo-sidebar__badge">
            {badge}
          </span>
          <span id={`${id}-does`} className="ulvo-visually-hidden">
            {text}
          </span>
          <span className="ulvo-sidebar__fold" aria-hidden="true">
            <DoubleArrow left />
          </span>
        </>
      ) : (
        <span className="ulvo-sidebar__swap">
          <span className="ulvo-sidebar__swap-logo">
            <UlvoLogo size={32} />
          </span>
          <span className="ulvo-sidebar__swap-open" aria-hidden="true">
            <DoubleArrow left={false} />
          </span>
        </span>
      )}
    </button>
  );
}

function DoubleArrow({ left }: { left: boolean }) {
  return (
    <StrokeGlyph
      d={left ? 'M11 17l-5-5 5-5M18 17l-5-5 5-5' : 'M13 17l5-5-5-5M6 17l5-5-5-5'}
      size={16}
      strokeWidth={2.4}
    />
  );
}

export function UlvoSidebar({
  items,
  selected,
  onSelect,
  onHint,
  trailing,
  brandHeight,
  brandBadge,
}: UlvoSidebarProps) {
  const prefs = useValue(AppPreferences.state);
  const { width: windowWidth } = useWindowSize();
  const palette = usePalette();
  const expanded = !isSidebarCollapsed(prefs, windowWidth);
  const flips = useFlip(expanded, palette.reduceMotion);
  const widthMs = useMotion(320);
  const target = expanded ? SIDEBAR_EXPANDED_WIDTH : SIDEBAR_COLLAPSED_WIDTH;
  const motion = { '--ulvo-sidebar-ms': String(palette.reduceMotion ? 0 : 1) } as CSSProperties;
  const anchor = useTourAnchor<HTMLElement>('company.sidebar');
  // The arrow keys move between the brand block (0) and the entries (1..). The brand is a Tab stop of its
  // own and the entries one more (their roving stop): the last entry focused, else the selected one, so
  // that folding the sidebar from its brand leaves an entry reachable by Tab.
  const [stop, setStop] = useState<number | null>(null);
  const [entryStop, setEntryStop] = useState<number | null>(null);
  const focusEntry = useCallback((position: number) => {
    setStop(position + 1);
    setEntryStop(position + 1);
  }, []);
  const count = items.length + 1;
  const current =
    stop !== null && stop < count
      ? stop
      : selected >= 0 && selected < items.length
        ? selected + 1
        : Math.min(1, count - 1);
  const entryCurrent =
    entryStop !== null && entryStop < count
      ? entryStop
      : selected >= 0 && selected < items.length
        ? selected + 1
        : 1;
  const [hover, setHover] = useState<Pointed | null>(null);
  const [focused, setFocused] = useState<Pointed | null>(null);
  // A flip moves the entry from under the pointer: start again without hover (and without a tip).
  const [seenExpanded, setSeenExpanded] = useState(expanded);
  if (seenExpanded !== expanded) {
    setSeenExpanded(expanded);
    setHover(null);
  }
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  const leave = (position: number) => setHover((h) => (h?.position === position ? null : h));
  // Over and out bubble; an entry is entered or left only when the pointer crosses its edge.
  const entryEvents = {
    onClick: (e: MouseEvent<HTMLElement>) => {
      const at = entryOf(e.target);
      if (at) onSelect(at.position);
    },
    onPointerOver: (e: PointerEvent<HTMLElement>) => {
      const at = entryOf(e.target);
      if (!at || entryOf(e.relatedTarget)?.el === at.el) return;
      onHint?.(at.position);
      if (e.pointerType === 'mouse') setHover(at);
    },
    onPointerOut: (e: PointerEvent<HTMLElement>) => {
      const at = entryOf(e.target);
      if (!at || entryOf(e.relatedTarget)?.el === at.el) return;
      endPress();
      if (e.pointerType === 'mouse' || !expanded) leave(at.position);
    },
    onFocus: (e: FocusEvent<HTMLElement>) => {
      const at = entryOf(e.target);
      if (!at) return;
      onHint?.(at.position);
      focusEntry(at.position);
      // The keyboard reads a collapsed entry's tip as the pointer does.
      if (focusVisible(at.el)) setFocused(at);
    },
    onBlur: (e: FocusEvent<HTMLElement>) => {
      const at = entryOf(e.target);
      if (at) setFocused((f) => (f?.position === at.position ? null : f));
    },
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      const at = entryOf(e.target);
      if (!at || e.pointerType !== 'touch' || expanded) return;
      press.current = setTimeout(() => setHover(at), 500);
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      endPress();
      const at = entryOf(e.target);
      if (at && e.pointerType === 'touch') leave(at.position);
    },
    onPointerCancel: (e: PointerEvent<HTMLElement>) => {
      endPress();
      const at = entryOf(e.target);
      if (at) leave(at.position);
    },
  };
  const tip = expanded ? null : (hover ?? focused);
  const tipItem = tip ? items[tip.position] : undefined;
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const target = rovingTarget(e.key, current, count, 'vertical');
    const own = (e.target as Element).closest('[data-sidebar-stop]') !== null;
    if (!own) return;
    // Enter, Space and the arrows belong to the sidebar here, not to the list of the view beside it.
    if (e.key === 'Enter' || e.key === ' ') {
      e.stopPropagation();
      return;
    }
    if (target === null || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    e.stopPropagation();
    const stops = e.currentTarget.querySelectorAll<HTMLElement>('[data-sidebar-stop]');
    setStop(target);
    stops[target]?.focus();
  };
  return (
    <nav
      ref={anchor}
      aria-label={Strings.of('a11y.views')}
      onKeyDown={onKeyDown}
      className={`ulvo-sidebar${expanded ? ' ulvo-sidebar--expanded' : ''}`}
      style={{ ...motion, width: target, transition: `width ${widthMs}ms cubic-bezier(0.2, 0.8, 0.2, 1)` }}
    >
      {/* Laid out at the target width from the first frame, clipped to the animated width. */}
      <div className="ulvo-sidebar__inner" style={{ width: target }}>
        <Brand expanded={expanded} height={brandHeight} badge={brandBadge} onFocusStop={() => setStop(0)} />
        <div className="ulvo-sidebar__entries" {...entryEvents}>
          {items.map((item, i) => (
            <SidebarEntry
              key={item.anchorId}
              item={item}
              position={i}
              selected={i === selected}
              expanded={expanded}
              flips={flips}
              tabStop={entryCurrent === i + 1}
              hover={hover?.position === i}
            />
          ))}
        </div>
        {tip && tipItem && (
          <SideTip
            key={tip.position}
            anchor={tip.el}
            text={tipItem.shortcut ? `${tipItem.label}  ${tipItem.shortcut}` : tipItem.label}
          />
        )}
        {trailing(expanded)}
        <div className="ulvo-sidebar__divider" />
        {expanded && <SidebarFooter />}
      </div>
    </nav>
  );
}
