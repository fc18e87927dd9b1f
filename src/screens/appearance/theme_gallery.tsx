// The colour-theme section's body: a follow-system card and one card per catalogue theme, each with a
// miniature of the application drawn in that theme's own colours.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppPreferences, type AppPreferencesState } from '../../app_preferences.ts';
import { toCss, withOpacity } from '../../theme/color.ts';
import { usePalette } from '../../theme/theme_context.tsx';
import { UlvoThemeSpec } from '../../theme/ulvo_themes.ts';
import { Strings } from '../../l10n/strings.ts';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { useMotionMs } from '../../widgets/ulvo_look_adapter.ts';
import { AppearanceGlyph } from './appearance_glyphs.tsx';
import {
  galleryCardWidth,
  galleryColumns,
  miniLayout,
  NARROW_BELOW,
  themesFor,
  type ThemeFilter,
} from './appearance_model.ts';
import { useElementWidth } from './use_width.ts';

/** The gallery's filter: all, light or dark themes. */
export function ThemeFilterControl({
  value,
  onChanged,
  windowWidth,
}: {
  value: ThemeFilter;
  onChanged: (f: ThemeFilter) => void;
  windowWidth: number;
}) {
  // A window of exactly NARROW_BELOW still gets the icons. Below it the segments keep only their
  // labels, which leaves more room for the text.
  const icons = windowWidth >= NARROW_BELOW;
  return (
    <UlvoSegmented<ThemeFilter>
      ariaLabel={Strings.of('appearance.theme')}
      value={value}
      onChanged={onChanged}
      segments={[
        { value: 'all', label: Strings.of('appearance.filter.all') },
        {
          value: 'light',
          label: Strings.of('appearance.filter.light'),
          icon: icons ? <AppearanceGlyph name="sun" size={14} /> : undefined,
        },
        {
          value: 'dark',
          label: Strings.of('appearance.filter.dark'),
          icon: icons ? <AppearanceGlyph name="moon" size={14} /> : undefined,
        },
      ]}
    />
  );
}

/**
 * Measures its own element, derives the column count and the card width from that, and builds the
 * cards for the filter. Selection comes from prefs and a tap goes to AppPreferences, so the mark
 * moves only when the caller passes the new preferences in.
 */
export function ThemeGrid({
  filter,
  prefs,
  windowWidth,
}: {
  filter: ThemeFilter;
  prefs: AppPreferencesState;
  windowWidth: number;
}) {
  // The measured element is the grid's own div, so ref has to stay on it. While available is 0,
  // the lines below use their fallbacks.
  const [ref, available] = useElementWidth<HTMLDivElement>();
  const columns = galleryColumns(windowWidth, available);
  // 0 stands for "not known yet" here. It switches the size below to the flexible form and gives
  // the miniatures a width of 0.
  const cardWidth = available > 0 ? galleryCardWidth(available, columns) : 0;
  const cards: ReactNode[] = [];
  // With a known width the cards are set to it exactly. Before that they share the row flexibly
  // from a base of 200px, so the grid is not empty or collapsed at first.
  const size: CSSProperties = cardWidth > 0 ? { width: cardWidth } : { flex: '1 1 200px' };
  // Width of each half in the follow-system pair: a card of 212 gives (212 - 12) / 2 = 100. A
  // width of 0 would give -6, which is raised to 0.
  const half = Math.max(0, (cardWidth - 12) / 2);
  // This card is pushed before the loop, so it is the first of the list. It shows one light and
  // one dark theme side by side, in fixed colours that do not follow the present choice.
  if (filter === 'all') {
    cards.push(
      <ThemeCard
        key="system"
        style={size}
        title={Strings.of('appearance.follow_system')}
        description={Strings.of('appearance.follow_system_detail')}
        selected={prefs.themeId === 'system'}
        onTap={() => void AppPreferences.setThemeId('system')}
        preview={
          <div className="appearance-mini-pair">
            <ThemeMini spec={UlvoThemeSpec.byId('papier')} width={half} />
            <ThemeMini spec={UlvoThemeSpec.byId('encre')} width={half} />
          </div>
        }
      />,
    );
  }
  // The cards keep the order of themesFor. Each description is looked up by theme id, so a new
  // catalogue theme also needs its "appearance.theme." string. The miniature takes the card width
  // less the same 12 as the pair above.
  for (const t of themesFor(filter)) {
    cards.push(
      <ThemeCard
        key={t.id}
        style={size}
        title={t.label}
        description={Strings.of(`appearance.theme.${t.id}`)}
        badge={Strings.of(t.dark ? 'appearance.dark' : 'appearance.light')}
        selected={prefs.themeId !== 'system' && prefs.themeId === t.id}
        onTap={() => void AppPreferences.setThemeId(t.id)}
        preview={<ThemeMini spec={t} width={Math.max(0, cardWidth - 12)} />}
      />,
    );
  }
  return (
    <div ref={ref} className="appearance-theme-grid" data-columns={columns}>
      {cards}
    </div>
  );
}

/**
 * Frame and fill use the colours of the theme now in force, and only the preview handed in shows
 * the colours of the theme on offer. Hover is the card's only state, while selected is decided by
 * the grid.
 */
function ThemeCard({
  title,
  description,
  badge,
  selected,
  onTap,
  preview,
  style,
}: {
  title: string;
  description: string;
  badge?: string;
  selected: boolean;
  onTap: () => void;
  preview: ReactNode;
  style: CSSProperties;
}) {
  const palette = usePalette();
  const [hovered, setHovered] = useState(false);
  const ms = useMotionMs(120);
  const spec = palette.spec;
  // Selection wins over hover: a selected card keeps its 2px accent border under the pointer, and
  // hover only strengthens the 1px line of the others.
  const border = selected
    ? `2px solid ${toCss(spec.accent)}`
    : `1px solid ${toCss(hovered ? spec.lineStrong : spec.line)}`;
  // The same order as for the border: selected, then hovered, then nothing. The soft accent is
  // laid on at 0.5 in a dark theme and at 0.6 in a light one.
  const fill = selected
    ? toCss(withOpacity(spec.accentSoft, spec.dark ? 0.5 : 0.6))
    : hovered
      ? toCss(withOpacity(spec.surfaceAlt, 0.6))
      : 'transparent';
  // JSX drops the line breaks between the elements, so the explicit spaces keep title, badge and
  // description apart in the button's name. The miniature is hidden from screen readers and adds
  // nothing to it.
  return (
    <button
      type="button"
      className="appearance-theme-card"
      aria-pressed={selected}
      style={{
        ...style,
        border,
        background: fill,
        transition: `border-color ${ms}ms, background-color ${ms}ms`,
      }}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onClick={onTap}
    >
      <div className="appearance-theme-card__preview">{preview}</div>
      <div className="appearance-theme-card__row">
        <span className="appearance-theme-card__title">{title}</span>
        {/* Named by what it shows: the theme's name, its badge and its description. */}
        {badge && ' '}
        {badge && <span className="appearance-theme-card__badge">{badge}</span>}
        {selected && (
          <AppearanceGlyph
            name="checkCircle"
            size={16}
            style={{ color: toCss(spec.accent), marginLeft: 6 }}
          />
        )}
      </div>{' '}
      <span className="appearance-theme-card__description">{description}</span>
    </button>
  );
}

/**
 * A line of pretend text, cut to the room there is: with an inner width of 24 a bar of 56 becomes
 * 24 and one of 16 stays 16. "flex: none" keeps it from being squeezed. A caller that wants it to
 * shrink has to add flexShrink after spreading this style, since the later property wins.
 */
const bar = (width: number, color: number, inner: number): CSSProperties => ({
  width: Math.min(width, inner),
  height: 3,
  borderRadius: 2,
  background: toCss(color),
  flex: 'none',
});

/** A miniature application window in one theme's catalogue colours (never the high-contrast variant). */
export function ThemeMini({ spec, width }: { spec: UlvoThemeSpec; width: number }) {
  // miniLayout decides from the width alone what is drawn: a sidebar of 0 leaves the side column
  // out, and topMark and dots switch the mark at the top and the three status dots. The grid also
  // calls this with a width of 0 before it has been measured. All colours come from the spec
  // passed in, not from the palette in force.
  const { sidebar, inner: I, topMark, dots } = miniLayout(width);
  const c = (v: number) => toCss(v);
  return (
    <div className="appearance-mini" style={{ background: c(spec.canvas) }} aria-hidden="true">
      {sidebar > 0 && (
        <div
          className="appearance-mini__side"
          style={{ width: sidebar, background: c(spec.surface), borderRight: `1px solid ${c(spec.line)}` }}
        >
          <span style={bar(16, spec.ink, I)} />
          <span style={bar(20, spec.inkMuted, I)} />
          <span style={bar(20, spec.accent, I)} />
          <span style={bar(14, spec.inkMuted, I)} />
        </div>
      )}
      <div className="appearance-mini__main">
        <div
          className="appearance-mini__top"
          style={{ background: c(spec.surface), border: `1px solid ${c(spec.line)}` }}
        >
          <span style={{ ...bar(28, spec.ink, I), flexShrink: 1 }} />
          <span style={{ flex: 1 }} />
          {topMark && <span style={bar(18, spec.inkMuted, I)} />}
        </div>
        <span style={{ ...bar(56, spec.ink, I), marginBottom: 5 }} />
        <span style={{ ...bar(40, spec.inkMuted, I), marginBottom: 5 }} />
        <span style={{ flex: 1 }} />
        <div className="appearance-mini__bottom">
          <span
            style={{ width: 30, height: 10, borderRadius: 3, background: c(spec.accent), flexShrink: 1 }}
          />
          <span style={{ flex: 1 }} />
          {dots &&
            [spec.success, spec.warning, spec.error].map((d, i) => (
              <span
                key={i}
                style={{
                  width: 8,
                  height: 8,
                  borderRadius: 4,
                  background: c(d),
                  marginLeft: 4,
                  flex: 'none',
                }}
              />
            ))}
        </div>
      </div>
    </div>
  );
}
