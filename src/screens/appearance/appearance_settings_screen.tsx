// The appearance page: every local appearance preference on one page, applied as soon as a control
// changes, with the about panel at the end.
import { useState, type ReactNode } from 'react';
import {
  AppPreferences,
  MONO_FONTS,
  UI_FONTS,
  type ContentWidth,
  type NumberFormatStyle,
  type UlvoDensity,
} from '../../app_preferences.ts';
import { Strings } from '../../l10n/strings.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { AboutLegalPanel } from '../../shell/about_legal.tsx';
import { LanguageMenu } from '../../shell/language_menu.tsx';
import { UlvoAppBar } from '../../widgets/phone_frame.tsx';
import { UlvoPageRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { UlvoSwitch } from '../../widgets/ulvo_switch.tsx';
import { UlvoSelect } from '../../widgets/ulvo_widgets.tsx';
import { useWindowSize } from '../../hooks/use_responsive.ts';
import { useValue } from '../../hooks/use_value.ts';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { AppearanceGlyph, type AppearanceGlyphName } from './appearance_glyphs.tsx';
import {
  applySidebarChoice,
  contentWidthPx,
  HOME_TABS,
  NARROW_BELOW,
  performanceModeOn,
  setPerformanceMode,
  sidebarChoice,
  STACK_BELOW,
  TWO_UP_FROM,
  type ThemeFilter,
} from './appearance_model.ts';
import {
  ContentWidthPreview,
  ContrastPreview,
  DensityPreview,
  GridModeEditor,
  NumberFormatPreview,
} from './appearance_previews.tsx';
import { AmountScaleEditor, FontPicker, FontScaleEditor } from './font_editors.tsx';
import { ThemeFilterControl, ThemeGrid } from './theme_gallery.tsx';
import { UserTimezoneTileHost } from '../audit/user_timezone_tile.tsx';
import { useElementWidth } from './use_width.ts';
import './appearance.css';

/** Opens the appearance page over everything, on the root navigator. */
export function showAppearanceSettings(ctx: UlvoContext): Promise<unknown> {
  // The screen takes no arguments because it reads preferences, language and window size itself.
  // What push returns is handed on unchanged, so a caller may await it or let it go.
  return ctx.rootNavigator.push(UlvoPageRoute(() => <AppearanceSettingsScreen />, { name: 'appearance' }));
}

/**
 * Contract between the page and its section frame: the page decides on the widths and supplies the
 * controls, the frame only places them.
 */
interface SectionProps {
  icon: AppearanceGlyphName;
  /**
   * Serves as the heading and also as the accessible name of the region.
   */
  title: string;
  hint: string;
  /**
   * Absence is tested against undefined, for body as well, so passing null would still draw an
   * empty wrapper.
   */
  trailing?: ReactNode;
  body?: ReactNode;
  /**
   * Keeps the trailing control beside the title even when the page is stacked; meant for controls
   * as small as a switch or an icon button.
   */
  inline?: boolean;
  /**
   * Required, because the frame doesn't measure anything: the page works it out once and passes
   * the same value to all sections, which then change form together.
   */
  stacked: boolean;
  testId?: string;
}

/**
 * The trailing control is drawn in exactly one of two places, in the head or under it. Moving
 * between them gives it another parent, so React mounts it anew and anything it kept in local
 * state is lost. Choices that must survive a resize therefore live above it, as the theme filter
 * does in the screen's state and the others in the preferences.
 */
function Section({ icon, title, hint, trailing, body, inline = false, stacked, testId }: SectionProps) {
  // In a 700 px window the density choice goes under its header, while the contrast switch, being
  // inline, stays beside its title.
  const below = trailing !== undefined && !inline && stacked;
  return (
    <section className="appearance-section" aria-label={title} data-testid={testId}>
      <div className={`appearance-section__head${inline ? ' appearance-section__head--inline' : ''}`}>
        <span className="appearance-section__icon">
          <AppearanceGlyph name={icon} />
        </span>
        <div className="appearance-section__titles">
          <h2 className="appearance-section__title">{title}</h2>
          <p className="appearance-section__hint">{hint}</p>
        </div>
        {trailing !== undefined && !below && <div className="appearance-section__trailing">{trailing}</div>}
      </div>
      {below && <div className="appearance-section__below">{trailing}</div>}
      {body !== undefined && <div className="appearance-section__body">{body}</div>}
    </section>
  );
}

/**
 * The tuple type makes one child or three a type error, as the two-up style is laid out for two.
 * Only the class changes between the forms, so the children keep their state when the column
 * crosses the limit.
 */
function Pair({ children, twoUp }: { children: [ReactNode, ReactNode]; twoUp: boolean }) {
  return (
    <div className={twoUp ? 'appearance-pair appearance-pair--two-up' : 'appearance-pair'}>{children}</div>
  );
}

/**
 * Used for the interface and amount sizes; it stores nothing and leaves the write to onReset. The
 * comparison with 1 is exact, and 1 is what both callers write, so the button disables itself
 * after a reset. A scale of 1.004 would be labelled 100 % by percentLabel, yet still leave the
 * button enabled.
 */
function SizeReset({ value, onReset, narrow }: { value: number; onReset: () => void; narrow: boolean }) {
  const label = Strings.of('appearance.reset');
  // With no visible text, the icon form needs the label as its accessible name and its tooltip.
  if (narrow) {
    return (
      <button
        type="button"
        className="ulvo-icon-button"
        title={label}
        aria-label={label}
        disabled={value === 1}
        onClick={onReset}
      >
        <AppearanceGlyph name="restart" size={18} />
      </button>
    );
  }
  // Here the visible label names the button, so neither title nor aria-label is repeated.
  return (
    <button
      type="button"
      className="ulvo-btn ulvo-btn--text appearance-text-button"
      disabled={value === 1}
      onClick={onReset}
    >
      <AppearanceGlyph name="restart" size={16} />
      {label}
    </button>
  );
}

/**
 * Data runs in a circle: the preferences read here go down as props, a control writes its change
 * to AppPreferences, and the new state comes back through the same hook. No draft is kept and
 * there is no save step. Widths take the same path down, so the sections, gallery and previews of
 * one render agree on the layout.
 */
export function AppearanceSettingsScreen() {
  // One snapshot feeds the whole page, which keeps a control and its preview from showing
  // different values within a render.
  const prefs = useValue(AppPreferences.state);
  // The result is dropped on purpose: the call is there to render again when the language changes.
  // Strings.of receives only a key, so without this the page could keep its old labels after a
  // choice in the LanguageMenu.
  useValue(AppLocale.code);
  const navigator = useNavigator();
  const { width } = useWindowSize();
  // Kept for this visit only: it isn't a preference, so reopening the page starts at all themes,
  // and resetting the preferences leaves it alone.
  const [filter, setFilter] = useState<ThemeFilter>('all');
  // The column is measured as well as the window, because the chosen content width can make it
  // much narrower than the window.
  const [columnRef, columnWidth] = useElementWidth<HTMLDivElement>();
  // With the next line this gives the size resets three forms: at 500 an icon beside the title, at
  // 650 a text button under the header, at 800 a text button in the header. They are inline only
  // when narrow, since the text button takes more room than the icon.
  const narrow = width < NARROW_BELOW;
  const stacked = width < STACK_BELOW;
  // Depends on the column, not the window, since the pairs have to share the column. In a column
  // of 740 they stay one above the other, even if the window is wide enough for controls to sit in
  // their headers. Either pixel limit, 1200 or 1440, still leaves room for two.
  const twoUp = columnWidth >= TWO_UP_FROM;
  // The page applies the limit to its own column, so a choice is seen at full scale as well as in
  // the small bar. Null, for unlimited, sets no style at all.
  const maxWidth = contentWidthPx(prefs.contentMaxWidth);
  // Looked up once for both forms of the button: tooltip and accessible name of the icon, visible
  // text of the wide one. Either form calls resetAll directly, with no question in between.
  const resetAll = Strings.of('appearance.reset_all');
  // Builds the segments from a key prefix and the values: 'appearance.density.' with 'compact'
  // looks up 'appearance.density.compact', so a new value needs a translation under that very
  // name. Callers pass their lists as const, which keeps T a union of literals instead of string.
  // The comma in <T,> stops the parser from taking it for a JSX tag in a .tsx file.
  const seg = <T,>(prefix: string, values: readonly T[]) =>
    values.map((v) => ({ value: v, label: Strings.of(`${prefix}${String(v)}`) }));

  // The stored value is the tab's own index field, not its position in the list, so the order of
  // HOME_TABS can differ from the numbers saved. Labels are looked up on each render to follow the
  // language.
  const homeItems = HOME_TABS.map((t) => ({ value: t.index, content: Strings.of(t.labelKey) }));
  // Stacked pages get a dropdown that is set to expand, others a select that fits in the header.
  // Both take the same items and write the same preference, so crossing 720 changes the control
  // but not the choice.
  const homeControl = stacked ? (
    <UlvoDropdownField<number>
      value={prefs.homeTab}
      items={homeItems}
      dense
      expanded
      searchThreshold={6}
      ariaLabel={Strings.of('appearance.home_tab')}
      onChanged={(v) => {
        // An empty selection is ignored and the stored tab stays. The test is against null rather
        // than for truth, because an index of 0 would be a valid choice.
        if (v !== null) void AppPreferences.setHomeTab(v);
      }}
    />
  ) : (
    <UlvoSelect<number>
      value={prefs.homeTab}
      entries={homeItems}
      ariaLabel={Strings.of('appearance.home_tab')}
      onChanged={(v) => {
        // Same rule as in the dropdown; the two handlers must stay alike.
        if (v !== null) void AppPreferences.setHomeTab(v);
      }}
    />
  );

  // The bar stands outside the scrolling main element, so closing and resetting don't scroll away
  // with the sections. Three switches are tied together: performance mode is computed from reduced
  // motion and the dialog blur. With the blur off, turning on reduced motion also turns on the
  // performance switch; turning the blur back on turns it off again. In the other direction, the
  // performance switch overwrites both. The grid section shows the same idea of placement: its
  // switch sits in the header, outside the editor that becomes inert.
  return (
    <section className="appearance-page" aria-labelledby="appearance-title">
      <UlvoAppBar>
        <button
          type="button"
          className="ulvo-icon-button"
          title={Strings.of('common.close')}
          aria-label={Strings.of('common.close')}
          onClick={() => {
            // When there is no page to go back to, the click does nothing. Nothing has to be saved
            // first, as each control has already passed on its change.
            if (navigator.canPop) navigator.pop();
          }}
        >
          <AppearanceGlyph name="close" size={20} />
        </button>
        <h1 id="appearance-title" className="appearance-page__title">
          <AppearanceGlyph name="palette" size={18} />
          <span className="appearance-ellipsis">{Strings.of('appearance.title')}</span>
        </h1>
        <span className="appearance-page__actions">
          {narrow ? (
            <button
              type="button"
              className="ulvo-icon-button"
              title={resetAll}
              aria-label={resetAll}
              onClick={() => void AppPreferences.resetAll()}
            >
              <AppearanceGlyph name="restart" size={20} />
            </button>
          ) : (
            <button
              type="button"
              className="ulvo-btn ulvo-btn--text appearance-text-button"
              onClick={() => void AppPreferences.resetAll()}
            >
              <AppearanceGlyph name="restart" size={16} />
              {resetAll}
            </button>
          )}
          <LanguageMenu />
        </span>
      </UlvoAppBar>
      <main className="appearance-page__scroll">
        <div ref={columnRef} className="appearance-page__column" style={maxWidth ? { maxWidth } : undefined}>
          <p className="appearance-body-small">{Strings.of('appearance.subtitle')}</p>
          <UserTimezoneTileHost />
          <Section
            icon="palette"
            title={Strings.of('appearance.theme')}
            hint={Strings.of('appearance.theme_hint')}
            stacked={stacked}
            trailing={<ThemeFilterControl value={filter} onChanged={setFilter} windowWidth={width} />}
            body={<ThemeGrid filter={filter} prefs={prefs} windowWidth={width} />}
          />
          <Pair twoUp={twoUp}>
            <Section
              icon="text"
              title={Strings.of('appearance.ui_font')}
              hint={Strings.of('appearance.ui_font_hint')}
              stacked={stacked}
              body={
                <FontPicker
                  family={prefs.uiFontFamily}
                  families={UI_FONTS}
                  figures={false}
                  label={Strings.of('appearance.ui_font')}
                  onChosen={(f) => void AppPreferences.setUiFontFamily(f)}
                />
              }
            />
            <Section
              icon="digits"
              title={Strings.of('appearance.mono_font')}
              hint={Strings.of('appearance.mono_font_hint')}
              stacked={stacked}
              body={
                <FontPicker
                  family={prefs.monoFontFamily}
                  families={MONO_FONTS}
                  figures
                  label={Strings.of('appearance.mono_font')}
                  onChosen={(f) => void AppPreferences.setMonoFontFamily(f)}
                />
              }
            />
          </Pair>
          <Section
            icon="size"
            title={Strings.of('appearance.font_size')}
            hint={Strings.of('appearance.font_size_hint')}
            stacked={stacked}
            inline={narrow}
            trailing={
              <SizeReset
                value={prefs.fontScale}
                narrow={narrow}
                onReset={() => void AppPreferences.setFontScale(1)}
              />
            }
            body={<FontScaleEditor prefs={prefs} />}
          />
          <Section
            icon="calc"
            title={Strings.of('ap2.amount_size')}
            hint={Strings.of('ap2.amount_size_hint')}
            stacked={stacked}
            inline={narrow}
            trailing={
              <SizeReset
                value={prefs.amountFontScale}
                narrow={narrow}
                onReset={() => void AppPreferences.setAmountFontScale(1)}
              />
            }
            body={<AmountScaleEditor prefs={prefs} />}
          />
          <Section
            icon="density"
            title={Strings.of('appearance.density')}
            hint={Strings.of('appearance.density_hint')}
            stacked={stacked}
            testId="section-density"
            trailing={
              <UlvoSegmented<UlvoDensity>
                ariaLabel={Strings.of('appearance.density')}
                value={prefs.density}
                onChanged={(v) => void AppPreferences.setDensity(v)}
                segments={seg('appearance.density.', ['compact', 'normal', 'comfortable'] as const)}
              />
            }
            body={<DensityPreview windowWidth={width} />}
          />
          <Section
            icon="contrast"
            title={Strings.of('ap2.contrast')}
            hint={Strings.of('ap2.contrast_hint')}
            stacked={stacked}
            inline
            trailing={
              <UlvoSwitch
                value={prefs.highContrast}
                ariaLabel={Strings.of('ap2.contrast')}
                onChanged={(v) => void AppPreferences.setHighContrast(v)}
              />
            }
            body={<ContrastPreview />}
          />
          <Section
            icon="grid"
            title={Strings.of('appearance.grid')}
            hint={Strings.of('appearance.grid_hint')}
            stacked={stacked}
            inline
            trailing={
              <UlvoSwitch
                value={prefs.gridMode}
                ariaLabel={Strings.of('appearance.grid')}
                onChanged={(v) => void AppPreferences.setGridMode(v)}
              />
            }
            body={<GridModeEditor prefs={prefs} windowWidth={width} />}
          />
          <Section
            icon="speed"
            title={Strings.of('appearance.performance')}
            hint={Strings.of('appearance.performance_hint')}
            stacked={stacked}
            inline
            trailing={
              <UlvoSwitch
                value={performanceModeOn(prefs)}
                ariaLabel={Strings.of('appearance.performance')}
                onChanged={(v) => void setPerformanceMode(v)}
              />
            }
          />
          <Pair twoUp={twoUp}>
            <Section
              icon="motion"
              title={Strings.of('appearance.motion')}
              hint={Strings.of('appearance.motion_hint')}
              stacked={stacked}
              inline
              trailing={
                <UlvoSwitch
                  value={prefs.reduceMotion}
                  ariaLabel={Strings.of('appearance.motion')}
                  onChanged={(v) => void AppPreferences.setReduceMotion(v)}
                />
              }
            />
            <Section
              icon="sidebar"
              title={Strings.of('appearance.sidebar')}
              hint={Strings.of('appearance.sidebar_hint')}
              stacked={stacked}
              trailing={
                <UlvoSegmented<0 | 1 | 2>
                  ariaLabel={Strings.of('appearance.sidebar')}
                  scrollable={stacked}
                  value={sidebarChoice(prefs.sidebarCollapsed)}
                  onChanged={(v) => void applySidebarChoice(v)}
                  segments={[
                    { value: 0, label: Strings.of('appearance.sidebar_auto') },
                    { value: 1, label: Strings.of('appearance.sidebar_collapsed') },
                    { value: 2, label: Strings.of('appearance.sidebar_expanded') },
                  ]}
                />
              }
            />
          </Pair>
          <Pair twoUp={twoUp}>
            <Section
              icon="width"
              title={Strings.of('ap2.content_width')}
              hint={Strings.of('ap2.content_width_hint')}
              stacked={stacked}
              trailing={
                <UlvoSegmented<ContentWidth>
                  ariaLabel={Strings.of('ap2.content_width')}
                  value={prefs.contentMaxWidth}
                  onChanged={(v) => void AppPreferences.setContentMaxWidth(v)}
                  segments={seg('ap2.content_width.', ['unlimited', 'w1200', 'w1440'] as const)}
                />
              }
              body={<ContentWidthPreview prefs={prefs} windowWidth={width} />}
            />
            <Section
              icon="numbers"
              title={Strings.of('ap2.number_format')}
              hint={Strings.of('ap2.number_format_hint')}
              stacked={stacked}
              testId="section-number-format"
              body={
                <div className="appearance-number-format">
                  <UlvoSegmented<NumberFormatStyle>
                    ariaLabel={Strings.of('ap2.number_format')}
                    scrollable={stacked}
                    value={prefs.numberFormat}
                    onChanged={(v) => void AppPreferences.setNumberFormat(v)}
                    segments={seg('ap2.number_format.', [
                      'language',
                      'belgian',
                      'continental',
                      'anglo',
                    ] as const)}
                  />
                  <NumberFormatPreview />
                </div>
              }
            />
          </Pair>
          <Section
            icon="blur"
            title={Strings.of('appearance.modal_blur')}
            hint={Strings.of('appearance.modal_blur_hint')}
            stacked={stacked}
            inline
            trailing={
              <UlvoSwitch
                value={prefs.modalBlur}
                ariaLabel={Strings.of('appearance.modal_blur')}
                onChanged={(v) => void AppPreferences.setModalBlur(v)}
              />
            }
          />
          <Section
            icon="home"
            title={Strings.of('appearance.home_tab')}
            hint={Strings.of('appearance.home_tab_hint')}
            stacked={stacked}
            trailing={homeControl}
          />
          <Section
            icon="info"
            title={Strings.of('appearance.about')}
            hint={Strings.of('appearance.about_hint')}
            stacked={stacked}
            body={<AboutLegalPanel />}
          />
        </div>
      </main>
    </section>
  );
}
