// Still drawings on fixed sample data, read from the current theme and preferences at each build, so
// that density, the table view, contrast, content width and the number format can be judged at once.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppPreferences, type AppPreferencesState, type GridDensity } from '../../app_preferences.ts';
import { Strings } from '../../l10n/strings.ts';
import { usePalette } from '../../theme/theme_context.tsx';
import { useFormatAmount } from '../../widgets/formatting.ts';
import { useMotionMs } from '../../widgets/ulvo_look_adapter.ts';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { AppearanceGlyph } from './appearance_glyphs.tsx';
import { contentWidthShare, gridRowHeight, NARROW_BELOW } from './appearance_model.ts';
import { LETTER_A, ScaleSlider } from './font_editors.tsx';

/**
 * Each value completes a class name, appearance-pill-- plus the status, so a new one needs a
 * matching style.
 */
type Status = 'success' | 'warning' | 'error';
/**
 * The account doubles as the React key and must stay unique. Label and statusKey are translation
 * keys, looked up at render so that they follow the language, and a null amount is drawn as an
 * empty cell rather than formatted as zero.
 */
const DENSITY_ROWS: readonly {
  account: string;
  label: string;
  debit: number | null;
  credit: number | null;
  status: Status;
  statusKey: string;
}[] = [
  {
    account: '550000',
    label: 'appearance.preview_row1',
    debit: 12450.2,
    credit: null,
    status: 'success',
    statusKey: 'appearance.preview_ok',
  },
  {
    account: '400000',
    label: 'appearance.preview_row2',
    debit: 8310,
    credit: null,
    status: 'warning',
    statusKey: 'appearance.preview_warning',
  },
  {
    account: '451000',
    label: 'appearance.preview_row3',
    debit: null,
    credit: 1210,
    status: 'error',
    statusKey: 'appearance.preview_error',
  },
];

/**
 * Cells share a row by weight, from a zero basis, so that heading and body cells with the same
 * shares line up whatever their text. With weights 1, 3, 2, 2, 2 the label gets 3/10 of the room;
 * without the account cell it gets 3/9. A minWidth of 0 lets a cell go below its content's width,
 * which would otherwise push its row out of line. The extra styles come last and win.
 */
const cell = (share: number, align: 'left' | 'right' = 'left', extra?: CSSProperties): CSSProperties => ({
  flex: `${share} 1 0`,
  minWidth: 0,
  textAlign: align,
  ...extra,
});

/** A one-line text that shrinks as a whole, never wraps, when its cell is too narrow. */
export function SegLabel({ text, className }: { text: string; className: string }) {
  // Two elements are needed: the outer span carries the transform and leads to the parent cell,
  // while the inner one is measured for the width the text wants.
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures and rescales before the browser paints, so an overlong label isn't
  // first seen at full size. It runs again for new text, since that changes the width needed
  // without resizing the cell.
  useLayoutEffect(() => {
    // The room is that of the parent, not of the outer span, whose size may follow the label
    // itself.
    const box = outer.current?.parentElement;
    const label = inner.current;
    if (!box || !label) return;
    const fit = () => {
      const room = box.clientWidth;
      const need = label.scrollWidth;
      // With 60 of room and 80 needed the scale is 0.75; a label that fits stays at 1 and is never
      // enlarged. A width of zero, as when nothing is laid out yet, also gives 1, which avoids a
      // division by zero and a label scaled to nothing. Transforms don't alter clientWidth or
      // scrollWidth, so the scale set here doesn't feed back into the next measurement.
      setScale(need > 0 && room > 0 && need > room ? room / need : 1);
    };
    fit();
    // Where the environment has no ResizeObserver, the first fit stands until the text changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    // Drops the old observer before the effect runs again and on unmount.
    return () => observer.disconnect();
  }, [text]);
  // Scaling from the right edge keeps the shrunken pill flush with the right-aligned cell.
  return (
    <span
      ref={outer}
      className="appearance-seg-label"
      style={scale < 1 ? { transform: `scale(${scale})`, transformOrigin: 'right center' } : undefined}
    >
      <span ref={inner} className={className}>
        {text}
      </span>
    </span>
  );
}

/**
 * No row height is set in this markup, unlike in GridPreview: the density can reach these rows
 * only through the styles behind their classes.
 */
export function DensityPreview({ windowWidth }: { windowWidth: number }) {
  const fmt = useFormatAmount();
  // Heading and rows test this same flag; if only one dropped its account cell, the columns would
  // no longer line up. The cell is there at 600 and gone at 599.
  const account = windowWidth >= NARROW_BELOW;
  return (
    <div
      className="appearance-density-preview"
      role="group"
      aria-label={Strings.of('appearance.density')}
      data-testid="density-preview"
    >
      <div className="appearance-density-preview__head">
        {account && (
          <span className="appearance-label-medium appearance-ellipsis" style={cell(1)}>
            {Strings.of('appearance.preview_account')}
          </span>
        )}
        <span className="appearance-label-medium appearance-ellipsis" style={cell(3)}>
          {Strings.of('appearance.preview_label')}
        </span>
        <span className="appearance-label-medium appearance-ellipsis" style={cell(2, 'right')}>
          {Strings.of('appearance.preview_debit')}
        </span>
        <span className="appearance-label-medium appearance-ellipsis" style={cell(2, 'right')}>
          {Strings.of('appearance.preview_credit')}
        </span>
        <span style={cell(2)} />
      </div>
      {DENSITY_ROWS.map((r) => (
        <div key={r.account} className="appearance-density-preview__row">
          {account && (
            <span className="appearance-amount appearance-ellipsis" style={cell(1)}>
              {r.account}
            </span>
          )}
          <span className="appearance-line" style={cell(3)}>
            {Strings.of(r.label)}
          </span>
          <span className="appearance-amount appearance-ellipsis" style={cell(2, 'right')}>
            {r.debit === null ? '' : fmt(r.debit)}
          </span>
          <span className="appearance-amount appearance-ellipsis" style={cell(2, 'right')}>
            {r.credit === null ? '' : fmt(r.credit)}
          </span>
          <span style={cell(2, 'right', { display: 'flex', justifyContent: 'flex-end' })}>
            <SegLabel
              className={`appearance-pill appearance-pill--${r.status}`}
              text={Strings.of(r.statusKey)}
            />
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Holds no state of its own. The controls show the values in prefs and write to AppPreferences,
 * and the change becomes visible when the parent passes new prefs down, to the controls and
 * GridPreview alike.
 */
export function GridModeEditor({ prefs, windowWidth }: { prefs: AppPreferencesState; windowWidth: number }) {
  const ms = useMotionMs(120);
  const on = prefs.gridMode;
  const wide = windowWidth >= NARROW_BELOW;
  // Density control and slider are built once and placed by either layout below, so the wide and
  // narrow forms can't drift apart in behaviour.
  const density = (
    <UlvoSegmented<GridDensity>
      ariaLabel={Strings.of('appearance.grid_density')}
      value={prefs.gridDensity}
      onChanged={(v) => void AppPreferences.setGridDensity(v)}
      segments={[
        { value: 'compact', label: Strings.of('appearance.grid_density.compact') },
        { value: 'normal', label: Strings.of('appearance.grid_density.normal') },
      ]}
    />
  );
  // The reset button is disabled at exactly 1, the value it writes. On a narrow window no slider
  // width is passed, which leaves the sizing to ScaleSlider.
  const slider = (
    <span className="appearance-scale-with-reset">
      <ScaleSlider
        value={prefs.gridFontScale}
        min={0.85}
        max={1.3}
        label={Strings.of('appearance.grid_font')}
        onChanged={(v) => void AppPreferences.setGridFontScale(v)}
        small={
          <span className="appearance-a appearance-body-small" style={{ fontSize: 11 }}>
            {LETTER_A}
          </span>
        }
        large={
          <span className="appearance-a" style={{ fontSize: 18 }}>
            {LETTER_A}
          </span>
        }
        badgeClass="appearance-amount"
        sliderWidth={wide ? 220 : undefined}
      />
      <button
        type="button"
        className="ulvo-icon-button"
        title={Strings.of('appearance.reset')}
        aria-label={Strings.of('appearance.reset')}
        disabled={prefs.gridFontScale === 1}
        onClick={() => void AppPreferences.setGridFontScale(1)}
      >
        <AppearanceGlyph name="restart" size={16} />
      </button>
    </span>
  );
  // With grid mode off the editor stays visible but dimmed. Blocking pointer events stops the
  // mouse only; inert also keeps focus and assistive technology out, so both the buttons and the
  // slider are unreachable by keyboard. The switch that turns the mode on must stay outside this
  // element, as it does in the section header, or it could not be used again.
  return (
    <div
      className="appearance-grid-editor"
      style={{
        opacity: on ? 1 : 0.55,
        transition: `opacity ${ms}ms`,
        pointerEvents: on ? undefined : 'none',
      }}
      aria-disabled={!on}
      inert={!on}
      data-testid="grid-editor"
    >
      {wide ? (
        <>
          <div className="appearance-grid-editor__row">
            <span className="appearance-label-medium" style={{ flex: 1 }}>
              {Strings.of('appearance.grid_density')}
            </span>
            {density}
          </div>
          <div className="appearance-grid-editor__row" style={{ marginTop: 8 }}>
            <span className="appearance-label-medium" style={{ flex: 1 }}>
              {Strings.of('appearance.grid_font')}
            </span>
            {slider}
          </div>
        </>
      ) : (
        <div className="appearance-grid-editor__column">
          <span className="appearance-label-medium">{Strings.of('appearance.grid_density')}</span>
          {density}
          <span className="appearance-label-medium" style={{ marginTop: 6 }}>
            {Strings.of('appearance.grid_font')}
          </span>
          {slider}
        </div>
      )}
      <p className="appearance-body-small">{Strings.of('appearance.grid_font_hint')}</p>
      <GridPreview prefs={prefs} />
      <p className="appearance-body-small" style={{ marginTop: 6 }}>
        {Strings.of('appearance.grid_preview_hint')}
      </p>
    </div>
  );
}

/**
 * Draws the table at the real text size and row height, so each move of the sliders shows here.
 * The font scale comes from the palette, the grid scale and density from prefs.
 */
export function GridPreview({ prefs }: { prefs: AppPreferencesState }) {
  const palette = usePalette();
  const fmt = useFormatAmount();
  // Both scales multiply: 1.1 × 1.2 = 1.32 gives text of 15.84 px. Text may shrink below 12 px,
  // but gridRowHeight never goes below the density's base: at 0.85 × 0.9 the text is 9.18 px in a
  // compact row that is still 24 high.
  const x = palette.fontScale * prefs.gridFontScale;
  const h = gridRowHeight(palette.fontScale, prefs.gridFontScale, prefs.gridDensity);
  const text: CSSProperties = { fontSize: 12 * x, lineHeight: 1.2 };
  // Heading, body and total rows all pass through here, which gives them one common height; the
  // caller's style is spread after it and adds background or border.
  const row = (key: string, cells: ReactNode[], style?: CSSProperties) => (
    <div key={key} className="appearance-grid-preview__row" style={{ height: h, ...style }} role="row">
      {cells}
    </div>
  );
  // Merge order matters: the column share first, then the common text size, then extra, which is
  // how headings replace the font size.
  const c = (
    share: number,
    content: ReactNode,
    cls: string,
    extra?: CSSProperties,
    align: 'left' | 'right' = 'left',
  ) => (
    <span
      role="cell"
      className={`appearance-grid-preview__cell ${cls}`}
      style={{ ...cell(share, align), ...text, ...extra }}
    >
      {content}
    </span>
  );
  // One pixel under the cell text at any scale: 11 against 12 at scale 1, and 14.84 against 15.84
  // at 1.32.
  const heading: CSSProperties = { fontSize: 12 * x - 1, fontWeight: 600 };
  const bold: CSSProperties = { fontWeight: 700 };
  // Shares 2, 2, 4, 2, 2 give the label a third of each row, and must match between heading, body
  // and total. The wrapping spans carry the keys React wants, and display: contents keeps them
  // from becoming boxes, so the cells remain direct flex items. The totals are written by hand:
  // 12450.2 - 1210 = 11240.2 and 8310, so a changed sample amount needs a changed total. A null
  // debit compares as 0 and therefore gets no error colour.
  return (
    <div
      className="appearance-grid-preview"
      role="table"
      aria-label={Strings.of('appearance.grid')}
      data-testid="grid-preview"
      data-row-height={h}
    >
      {row(
        'head',
        [
          c(2, Strings.of('grid.col.date'), 'appearance-label-small', heading),
          c(2, Strings.of('grid.col.number'), 'appearance-label-small', heading),
          c(4, Strings.of('appearance.preview_label'), 'appearance-label-small', heading),
          c(2, Strings.of('appearance.preview_debit'), 'appearance-label-small', heading, 'right'),
          c(2, Strings.of('appearance.preview_credit'), 'appearance-label-small', heading, 'right'),
        ].map((n, i) => (
          <span key={i} style={{ display: 'contents' }}>
            {n}
          </span>
        )),
        { background: 'var(--appearance-surface-alt-70)' },
      )}
      {[
        ['02/01/2026', 'VEN-2026-0001', 'appearance.preview_row1', 12450.2, null, undefined],
        [
          '05/01/2026',
          'ACH-2026-0007',
          'appearance.preview_row2',
          null,
          8310,
          'var(--appearance-surface-alt-35)',
        ],
        ['09/01/2026', 'FIN-2026-0012', 'appearance.preview_row3', -1210, null, undefined],
      ].map(([date, no, label, debit, credit, fill]) =>
        row(
          String(no),
          [
            c(2, date as string, 'appearance-amount', undefined),
            c(2, no as string, 'appearance-amount', undefined),
            c(4, Strings.of(label as string), 'appearance-line', undefined),
            c(
              2,
              debit === null ? '' : fmt(debit),
              'appearance-amount',
              (debit as number) < 0 ? { color: 'var(--ulvo-error)' } : undefined,
              'right',
            ),
            c(2, credit === null ? '' : fmt(credit), 'appearance-amount', undefined, 'right'),
          ].map((n, i) => (
            <span key={i} style={{ display: 'contents' }}>
              {n}
            </span>
          )),
          fill ? { background: fill as string } : undefined,
        ),
      )}
      {row(
        'total',
        [
          c(2, '', 'appearance-amount'),
          c(2, '', 'appearance-amount'),
          c(4, Strings.of('grid.total'), 'appearance-line', bold),
          c(2, fmt(11240.2), 'appearance-amount', bold, 'right'),
          c(2, fmt(8310), 'appearance-amount', bold, 'right'),
        ].map((n, i) => (
          <span key={i} style={{ display: 'contents' }}>
            {n}
          </span>
        )),
        { background: 'var(--appearance-surface-alt-70)', borderTop: '1px solid var(--ulvo-line-strong)' },
      )}
    </div>
  );
}

/**
 * Reads no preference and takes no props: its look comes from class names alone, so a contrast
 * change has to arrive through the styles.
 */
export function ContrastPreview() {
  return (
    <div className="appearance-contrast-preview">
      <span className="appearance-line">{Strings.of('appearance.specimen')}</span>
      <span className="appearance-body-small appearance-muted" style={{ marginTop: 4 }}>
        {Strings.of('ap2.contrast_preview')}
      </span>
      <div className="appearance-divider" style={{ height: 17 }} />
      <div className="appearance-contrast-preview__row">
        <span className="appearance-contrast-preview__bar" />
        <span className="appearance-contrast-preview__box" />
      </div>
    </div>
  );
}

export function ContentWidthPreview({
  prefs,
  windowWidth,
}: {
  prefs: AppPreferencesState;
  windowWidth: number;
}) {
  // The limit is compared with the window, not with the bar. At w1200 in a 1600 window the share
  // is 0.75, so a 400 px bar is filled for 75% less 4 px, or 296 px. On very wide windows the fill
  // stops at 0.3 and is no longer in proportion.
  const share = contentWidthShare(prefs.contentMaxWidth, windowWidth);
  return (
    <div>
      <div className="appearance-width-bar">
        <span
          className="appearance-width-bar__fill"
          style={{ width: `calc(${share * 100}% - 4px)` }}
          data-share={share}
        />
      </div>
      <p className="appearance-body-small" style={{ marginTop: 6 }}>
        {Strings.of('ap2.content_width_preview')}
      </p>
    </div>
  );
}

/**
 * The first sample is long enough to show two thousands separators and the decimal mark, the
 * second shows the minus sign. Its error colour is fixed here, not derived from the sign, so a
 * positive sample would need another style.
 */
export function NumberFormatPreview() {
  const fmt = useFormatAmount();
  return (
    <div className="appearance-sample appearance-number-preview" data-testid="number-format-preview">
      <span className="appearance-body-small" style={{ flex: 1 }}>
        {Strings.of('ap2.number_format_preview')}
      </span>
      <span className="appearance-amount" style={{ fontWeight: 600 }}>
        {fmt(1234567.89)}
      </span>
      <span className="appearance-amount" style={{ marginLeft: 12, color: 'var(--ulvo-error)' }}>
        {fmt(-250.5)}
      </span>
    </div>
  );
}
