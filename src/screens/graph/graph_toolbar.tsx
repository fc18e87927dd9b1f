// The map's controls: the toolbar above it, and the zoom buttons and legend floating over the canvas.
import { Strings } from '../../l10n/strings.ts';
import type { FiscalYear } from '../../models/dossiers.ts';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import {
  EDGE_LEGEND,
  edgeColor,
  graphLongDate,
  GRAPH_KINDS,
  kindColor,
  kindWire,
  statusTone,
  type GraphKind,
} from './graph_data.ts';
import { GLYPH, KIND_GLYPH, toneCss } from './graph_glyphs.ts';

/**
 * Called while the components render, not when the module loads, so the labels are looked up again
 * on each render.
 */
const t = Strings.of;

/**
 * 'custom' says nothing about the dates themselves: they travel beside it as an IsoRange that can
 * still be null.
 */
export type Period = 'fiscalYear' | 'last3Months' | 'custom';
/**
 * Both ends are date texts such as 2024-03-01, sent to the server as they stand.
 */
export interface IsoRange {
  readonly from: string;
  readonly to: string;
}

/**
 * The toolbar keeps no state of its own: it shows these values and reports each press, and the
 * owner answers with new props.
 */
export interface ToolbarProps {
  readonly phone: boolean;
  readonly loading: boolean;
  /**
   * Left out, no close button is drawn.
   */
  readonly onClose?: (() => void) | undefined;
  readonly canGoBack: boolean;
  readonly onBack: () => void;
  readonly focusLine: string;
  /**
   * Null means the overview. An id adds the overview chip and leaves the period chips unpressed.
   */
  readonly focus: string | null;
  readonly partyChip: string;
  /**
   * Null drops the fiscal year chip, so the other two periods remain.
   */
  readonly fiscalYear: FiscalYear | null;
  readonly period: Period;
  readonly custom: IsoRange | null;
  readonly openOnly: boolean;
  readonly kinds: ReadonlySet<GraphKind>;
  readonly dark: boolean;
  readonly search: string;
  /**
   * Shown after the search text and announced politely to screen readers; an empty text removes
   * the element.
   */
  readonly searchSuffix: string;
  readonly listMode: boolean;
  readonly onOverview: () => void;
  readonly onPickParty: () => void;
  readonly onPickPeriod: (p: Period) => void;
  readonly onOpenOnly: () => void;
  readonly onKind: (k: GraphKind) => void;
  /**
   * next is false for typing, which starts a new search, and true for Enter, which asks for the
   * following match.
   */
  readonly onSearch: (text: string, next: boolean) => void;
  readonly onToggleList: () => void;
  readonly onReload: () => void;
}

/**
 * The glyph has no text, so the label serves as both the accessible name and the tooltip.
 * aria-disabled does not stop clicks by itself, which is why the handler is taken away along with
 * it.
 */
function IconButton({
  label,
  glyph,
  onClick,
  disabled,
}: {
  label: string;
  glyph: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="graph__icon"
      aria-label={label}
      title={label}
      // Marked, not disabled, while the map loads: a disabled button would drop the focus to the page, and
      // the next key press of "back" would go nowhere.
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onClick}
    >
      <StrokeGlyph d={glyph} size={20} />
    </button>
  );
}

/**
 * Builds the heading, search field, chips and buttons once, then places them in one of two
 * arrangements. Both arrangements share the same elements, so a change to a chip or its handler
 * holds for phone and wide screens alike.
 */
export function GraphToolbar(p: ToolbarProps) {
  const title = (
    <div className="graph__heading">
      <h2>{t('graph.title')}</h2>
      <p>{p.focusLine}</p>
    </div>
  );
  const search = (
    <label className="graph__search">
      <StrokeGlyph d={GLYPH.search} size={18} />
      <input
        type="search"
        placeholder={t('graph.search')}
        aria-label={t('graph.search')}
        value={p.search}
        onChange={(e) => p.onSearch(e.target.value, false)}
        onKeyDown={(e) => {
          // Enter sends the field's current text with next set, and its default action is stopped
          // so that no surrounding form is submitted.
          if (e.key === 'Enter') {
            e.preventDefault();
            p.onSearch(e.currentTarget.value, true);
          }
        }}
      />
      {p.searchSuffix !== '' && (
        <span className="graph__search-suffix" aria-live="polite">
          {p.searchSuffix}
        </span>
      )}
    </label>
  );
  // An undefined pressed leaves aria-pressed out, so the chip is announced as a plain button;
  // false would announce a toggle that is off. The overview and party chips use this because they
  // start an action and hold no state.
  const chip = (
    label: string,
    pressed: boolean | undefined,
    onClick: () => void,
    extra: { disabled?: boolean; title?: string; glyph?: string; popup?: 'dialog' } = {},
  ) => (
    <button
      type="button"
      className="graph__chip"
      aria-pressed={pressed}
      aria-haspopup={extra.popup}
      // Marked, not disabled, while the map loads: a disabled button would drop the focus to the page.
      aria-disabled={extra.disabled || undefined}
      title={extra.title}
      onClick={extra.disabled ? undefined : onClick}
    >
      {extra.glyph && <StrokeGlyph d={extra.glyph} size={16} />}
      {label}
    </button>
  );
  // The period bounds the overview only. Around a focus no period chip looks pressed, although
  // p.period still holds the last choice.
  const noFocus = p.focus === null;
  // Shows the chosen dates only while the custom period is current. After a switch to another
  // period the chip returns to its general label, even if the range is still remembered.
  const customLabel =
    p.period === 'custom' && p.custom
      ? `${graphLongDate(p.custom.from)} → ${graphLongDate(p.custom.to)}`
      : t('graph.period.custom');
  // The overview and party chips are held back while loading; the period and open-only chips stay
  // active and can ask for another graph meanwhile.
  const group8 = (
    <div className="graph__chips">
      {p.focus !== null &&
        chip(t('graph.overview'), undefined, p.onOverview, { disabled: p.loading, glyph: GLYPH.zoomOutMap })}
      {chip(p.partyChip, undefined, p.onPickParty, {
        disabled: p.loading,
        glyph: GLYPH.people,
        popup: 'dialog',
      })}
      {p.fiscalYear &&
        chip(
          `${t('graph.period.fiscal_year')} ${p.fiscalYear.code}`,
          noFocus && p.period === 'fiscalYear',
          () => p.onPickPeriod('fiscalYear'),
        )}
      {chip(t('graph.period.last_3_months'), noFocus && p.period === 'last3Months', () =>
        p.onPickPeriod('last3Months'),
      )}
      {chip(customLabel, noFocus && p.period === 'custom', () => p.onPickPeriod('custom'), {
        glyph: GLYPH.dateRange,
        popup: 'dialog',
      })}
      {chip(t('graph.open_only'), p.openOnly, p.onOpenOnly, { title: t('graph.open_only_hint') })}
    </div>
  );
  // Each chip is an independent toggle, so several or none may be pressed. The translation key is
  // built from the kind's wire name, not from its name in the code.
  const group9 = (
    <div className="graph__chips" role="group" aria-label={t('graph.legend')}>
      {GRAPH_KINDS.map((k) => (
        <button
          key={k}
          type="button"
          className="graph__chip"
          aria-pressed={p.kinds.has(k)}
          onClick={() => p.onKind(k)}
        >
          <StrokeGlyph d={KIND_GLYPH[k]} size={16} color={kindColor(k, p.dark)} />
          {t(`graph.kind.${kindWire(k)}`)}
        </button>
      ))}
    </div>
  );
  // A fragment, so these parts become direct children of the top row in both arrangements.
  const lead = (
    <>
      {p.onClose && <IconButton label={t('common.close')} glyph={GLYPH.close} onClick={p.onClose} />}
      {p.canGoBack && (
        <IconButton label={t('graph.back')} glyph={GLYPH.back} onClick={p.onBack} disabled={p.loading} />
      )}
      <span className="graph__logo" aria-hidden="true">
        <StrokeGlyph d={GLYPH.hub} size={19} />
      </span>
      {title}
    </>
  );
  const reload = (
    <IconButton label={t('graph.reload')} glyph={GLYPH.reload} onClick={p.onReload} disabled={p.loading} />
  );
  // Only the phone arrangement has the switch between map and list. Its button shows the mode a
  // press leads to, not the present one.
  return (
    <header className={`graph__toolbar${p.phone ? ' graph__toolbar--phone' : ''}`}>
      {p.phone ? (
        <>
          <div className="graph__top">
            {lead}
            {p.listMode ? (
              <IconButton label={t('graph.canvas_mode')} glyph={GLYPH.hub} onClick={p.onToggleList} />
            ) : (
              <IconButton label={t('graph.list_mode')} glyph={GLYPH.list} onClick={p.onToggleList} />
            )}
            {reload}
          </div>
          {search}
          <div className="graph__scroller">
            {group8}
            {group9}
          </div>
        </>
      ) : (
        <>
          <div className="graph__top">
            {lead}
            {search}
            {reload}
          </div>
          <div className="graph__groups">
            {group8}
            {group9}
          </div>
        </>
      )}
    </header>
  );
}

/**
 * Holds no camera: it passes factors and requests to its owner.
 */
export function ZoomControls({
  tilted,
  onZoom,
  onFit,
  onTilt,
}: {
  tilted: boolean;
  onZoom: (f: number) => void;
  onFit: () => void;
  onTilt: () => void;
}) {
  // The two factors are reciprocal, so one press in and one out, each glide finished, return to
  // the same scale: 1 to 1.3 and back to 1. At the limit this no longer holds: 2.2 is held at 2.6,
  // and zooming out then gives 2. The last row's label names what a press will do.
  const rows: { label: string; glyph: string; run: () => void; active?: boolean }[] = [
    { label: t('graph.zoom_in'), glyph: GLYPH.plus, run: () => onZoom(1.3) },
    { label: t('graph.zoom_out'), glyph: GLYPH.minus, run: () => onZoom(1 / 1.3) },
    { label: t('graph.fit'), glyph: GLYPH.fit, run: onFit },
    { label: tilted ? t('graph.flat') : t('graph.depth_3d'), glyph: GLYPH.cube, run: onTilt, active: tilted },
  ];
  // Only the tilt row sets active, so it alone is announced as a toggle. The glyph is the React
  // key, so two rows must not share one.
  return (
    <div className="graph-float graph-zoom">
      {rows.map((r) => (
        <button
          key={r.glyph}
          type="button"
          className={`graph-zoom__button${r.active ? ' graph-zoom__button--active' : ''}`}
          aria-label={r.label}
          title={r.label}
          aria-pressed={r.active === undefined ? undefined : r.active}
          onClick={r.run}
        >
          <StrokeGlyph d={r.glyph} size={19} />
        </button>
      ))}
    </div>
  );
}

/**
 * The owner keeps the open state; closed, the body is removed from the page, not merely hidden.
 */
export function GraphLegend({
  open,
  dark,
  onToggle,
}: {
  open: boolean;
  dark: boolean;
  onToggle: () => void;
}) {
  // Kind colours and glyphs come from the same lookups as the filter chips, which keeps the two in
  // step. Each status word is used twice, to find its tone and to build its translation key, so a
  // new one needs both.
  return (
    <div className="graph-float graph-legend">
      <button type="button" className="graph-legend__head" aria-expanded={open} onClick={onToggle}>
        {t('graph.legend')}
        <StrokeGlyph d={open ? GLYPH.chevronDown : GLYPH.chevronUp} size={16} />
      </button>
      {open && (
        <div className="graph-legend__body">
          <ul>
            {GRAPH_KINDS.map((k) => (
              <li key={k}>
                <StrokeGlyph d={KIND_GLYPH[k]} size={14} color={kindColor(k, dark)} />
                {t(`graph.kind.${kindWire(k)}`)}
              </li>
            ))}
          </ul>
          <ul>
            {EDGE_LEGEND.map((e) => (
              <li key={e}>
                <span className="graph-legend__bar" style={{ background: edgeColor(e, dark) }} />
                {t(`graph.edge.${e}`)}
              </li>
            ))}
          </ul>
          <p className="graph-legend__statuses">
            {['paid', 'open', 'unbooked'].map((s) => (
              <span key={s}>
                <span className="graph__dot" style={{ background: toneCss(statusTone(s)) }} />
                {t(`graph.status.${s}`)}
              </span>
            ))}
          </p>
        </div>
      )}
    </div>
  );
}
