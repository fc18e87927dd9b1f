/**
 * Writes a built theme as CSS custom properties. Every design-system and screen stylesheet styles
 * itself with these variables only (`var(--ulvo-…)`), so a theme change restyles without a reload.
 *
 * Variables (lengths in px, durations in ms, colours as CSS colours):
 * - Palette (the active spec, high-contrast already applied): --ulvo-canvas, --ulvo-surface,
 *   --ulvo-surface-alt, --ulvo-line, --ulvo-line-strong, --ulvo-ink, --ulvo-ink-muted, --ulvo-accent,
 *   --ulvo-accent-soft, --ulvo-success, --ulvo-warning, --ulvo-error, --ulvo-on-accent;
 *   --ulvo-accent-text (accent text readable on surface), --ulvo-accent-text-on-soft (on accent-soft).
 * - Colour roles: --ulvo-scheme-<role>, role in kebab case: primary, on-primary, primary-container,
 *   on-primary-container, secondary, on-secondary, secondary-container, on-secondary-container,
 *   tertiary, on-tertiary, error, on-error, background, on-background, surface, on-surface,
 *   surface-variant, on-surface-variant, outline, outline-variant, shadow, scrim, inverse-surface,
 *   on-inverse-surface, inverse-primary.
 * - Fonts: --ulvo-font-ui, --ulvo-font-mono (font-family lists); --ulvo-font-scale,
 *   --ulvo-grid-font-scale, --ulvo-amount-font-scale (plain numbers).
 * - Text styles: --ulvo-text-<style>-size, -weight, -line-height (unitless factor), -color,
 *   -letter-spacing for display-large … display-small, headline-large … headline-small,
 *   title-large/-medium/-small, body-large/-medium/-small, label-large/-medium/-small; and the money
 *   amounts: --ulvo-text-amount-size, -weight, -line-height, -color, --ulvo-text-amount-field-line-height
 *   (use with font-family var(--ulvo-font-mono) and font-variant-numeric: tabular-nums).
 * - Spacing: --ulvo-spacing-page, --ulvo-spacing-card, --ulvo-spacing-gap.
 * - Control: --ulvo-control-height, --ulvo-control-vertical-density (number), --ulvo-tap-target-min.
 * - Motion: --ulvo-motion-scale (0 under reduced motion, else 1: write durations as
 *   calc(200ms * var(--ulvo-motion-scale))), --ulvo-motion-theme-duration.
 * - Controls: --ulvo-icon-size, --ulvo-top-bar-height, --ulvo-field-padding-x, --ulvo-field-padding-y,
 *   --ulvo-field-hint, --ulvo-field-hint-size, --ulvo-table-heading-height, --ulvo-table-row-min-height,
 *   --ulvo-table-row-max-height, --ulvo-table-margin-x, --ulvo-table-column-spacing,
 *   --ulvo-button-min-height, --ulvo-button-padding-x (filled and outlined), --ulvo-text-button-padding-x,
 *   --ulvo-segmented-height, --ulvo-chip-padding-x, --ulvo-chip-padding-y, --ulvo-rail-indicator,
 *   --ulvo-dialog-shadow, --ulvo-menu-shadow, --ulvo-menu-item-hover, --ulvo-slider-inactive-track,
 *   --ulvo-slider-value-background, --ulvo-slider-value-text, --ulvo-tab-selected-label,
 *   --ulvo-snack-bar-background, --ulvo-snack-bar-text, --ulvo-tooltip-background, --ulvo-tooltip-text,
 *   --ulvo-tooltip-border (transparent when none).
 * - Radii: --ulvo-radius-control (8), --ulvo-radius-checkbox (4), --ulvo-radius-menu (12),
 *   --ulvo-radius-card (14), --ulvo-radius-snack-bar (14), --ulvo-radius-dialog (20).
 * - Layout settings: --ulvo-content-max-width (none, 1200px, 1440px), --ulvo-modal-blur (blur radius,
 *   0px when off).
 */
import type { ContentWidth } from '../app_preferences.ts';
import { toCss } from './color.ts';
import { TEXT_STYLE_NAMES, type ColorRole, type UlvoThemeData } from './ulvotallo_theme.ts';
import { COLOR_ROLES } from './ulvo_themes.ts';
import { UlvoSpacing, UlvoThemeX } from './ulvo_tokens.ts';

/** Settings outside the theme that the stylesheets also need. */
export interface CssSettings {
  readonly gridFontScale: number;
  readonly amountFontScale: number;
  readonly contentMaxWidth: ContentWidth;
  readonly modalBlur: boolean;
  /** Phone-sized window: padded tap targets. */
  readonly tapTargets?: boolean;
}

/** Second names of palette variables, each beside the variable it stands for. */
const PALETTE_ALIASES: readonly (readonly [string, string])[] = [
  ['--ulvo-muted-ink', '--ulvo-ink-muted'],
  ['--ulvo-text-muted', '--ulvo-ink-muted'],
  ['--ulvo-muted', '--ulvo-ink-muted'],
  ['--ulvo-divider', '--ulvo-line'],
  ['--ulvo-border', '--ulvo-line'],
  ['--ulvo-primary', '--ulvo-accent'],
  ['--ulvo-primary-container', '--ulvo-accent-soft'],
  ['--ulvo-surface-variant', '--ulvo-surface-alt'],
  ['--ulvo-surface-2', '--ulvo-surface-alt'],
  ['--ulvo-background', '--ulvo-canvas'],
  ['--ulvo-danger', '--ulvo-error'],
];

export function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

const px = (n: number) => `${round(n)}px`;
const round = (n: number) => Number(n.toFixed(4));

/** The variables of one theme, name to value. */
export function themeCssVariables(theme: UlvoThemeData, settings: CssSettings): Record<string, string> {
  const v: Record<string, string> = {};
  const { spec, palette, components: c } = theme;
  for (const role of COLOR_ROLES) v[`--ulvo-${kebab(role)}`] = toCss(spec[role]);
  v['--ulvo-on-accent'] = toCss(spec.onAccent);
  v['--ulvo-accent-text'] = toCss(spec.accentTextOn(spec.surface));
  v['--ulvo-accent-text-on-soft'] = toCss(spec.accentTextOn(spec.accentSoft));
  // Other names the stylesheets read for the same palette colours: without them a stylesheet's light
  // fallback showed in dark themes too (grey on dark, white chips under light text).
  for (const [alias, of] of PALETTE_ALIASES) v[alias] = v[of] as string;
  for (const [role, color] of Object.entries(theme.colorScheme) as [ColorRole, number][]) {
    v[`--ulvo-scheme-${kebab(role)}`] = toCss(color);
  }

  v['--ulvo-font-ui'] = theme.uiFamily;
  v['--ulvo-font-mono'] = theme.monoFamily;
  v['--ulvo-font-scale'] = String(palette.fontScale);
  v['--ulvo-grid-font-scale'] = String(settings.gridFontScale);
  v['--ulvo-amount-font-scale'] = String(settings.amountFontScale);

  for (const name of TEXT_STYLE_NAMES) {
    const s = theme.textTheme[name];
    const k = `--ulvo-text-${kebab(name)}`;
    v[`${k}-size`] = px(s.size);
    v[`${k}-weight`] = String(s.weight);
    v[`${k}-line-height`] = String(round(s.lineHeight));
    v[`${k}-color`] = toCss(s.color);
    v[`${k}-letter-spacing`] = px(s.letterSpacing ?? 0);
  }
  const amount = theme.textStyles.amount;
  v['--ulvo-text-amount-size'] = px(amount.size);
  v['--ulvo-text-amount-weight'] = String(amount.weight);
  v['--ulvo-text-amount-line-height'] = String(round(amount.lineHeight));
  v['--ulvo-text-amount-color'] = toCss(amount.color);
  v['--ulvo-text-amount-field-line-height'] = String(
    round(UlvoThemeX.amountFieldStyle(theme.textStyles, palette).lineHeight),
  );

  v['--ulvo-spacing-page'] = px(UlvoSpacing.page(palette));
  v['--ulvo-spacing-card'] = px(UlvoSpacing.card(palette));
  v['--ulvo-spacing-gap'] = px(UlvoSpacing.gap(palette));
  v['--ulvo-control-height'] = px(theme.controlHeight);
  v['--ulvo-control-vertical-density'] = String(theme.visualDensity.vertical);
  v['--ulvo-tap-target-min'] = settings.tapTargets ? '48px' : '0px';
  v['--ulvo-motion-scale'] = palette.reduceMotion ? '0' : '1';
  v['--ulvo-motion-theme-duration'] = palette.reduceMotion ? '0ms' : '200ms';

  v['--ulvo-icon-size'] = px(c.iconSize);
  v['--ulvo-top-bar-height'] = px(c.topBarHeight);
  v['--ulvo-field-padding-x'] = px(c.field.paddingX);
  v['--ulvo-field-padding-y'] = px(c.field.paddingY);
  v['--ulvo-field-hint'] = toCss(c.field.hint);
  v['--ulvo-field-hint-size'] = px(c.field.hintSize);
  v['--ulvo-table-heading-height'] = px(c.table.headingHeight);
  v['--ulvo-table-row-min-height'] = px(c.table.rowMinHeight);
  v['--ulvo-table-row-max-height'] = px(c.table.rowMaxHeight);
  v['--ulvo-table-margin-x'] = px(c.table.marginX);
  v['--ulvo-table-column-spacing'] = px(c.table.columnSpacing);
  v['--ulvo-button-min-height'] = px(c.button.minHeight);
  v['--ulvo-button-padding-x'] = px(c.button.paddingX);
  v['--ulvo-text-button-padding-x'] = px(c.button.textPaddingX);
  v['--ulvo-segmented-height'] = px(40 + 4 * c.segmented.verticalDensity);
  v['--ulvo-chip-padding-x'] = px(8);
  v['--ulvo-chip-padding-y'] = px(c.chip.paddingY);
  v['--ulvo-rail-indicator'] = toCss(c.rail.indicator);
  v['--ulvo-dialog-shadow'] = toCss(c.dialog.shadow);
  v['--ulvo-menu-shadow'] = toCss(c.menu.shadow);
  v['--ulvo-menu-item-hover'] = toCss(c.menu.itemHover);
  v['--ulvo-slider-inactive-track'] = toCss(c.slider.inactiveTrack);
  v['--ulvo-slider-value-background'] = toCss(c.slider.valueBackground);
  v['--ulvo-slider-value-text'] = toCss(c.slider.valueText);
  v['--ulvo-tab-selected-label'] = toCss(c.tab.selectedLabel);
  v['--ulvo-snack-bar-background'] = toCss(c.snackBar.background);
  v['--ulvo-snack-bar-text'] = toCss(c.snackBar.text);
  v['--ulvo-tooltip-background'] = toCss(c.tooltip.background);
  v['--ulvo-tooltip-text'] = toCss(c.tooltip.text);
  v['--ulvo-tooltip-border'] = c.tooltip.border === null ? 'transparent' : toCss(c.tooltip.border);

  v['--ulvo-radius-control'] = '8px';
  v['--ulvo-radius-checkbox'] = '4px';
  v['--ulvo-radius-menu'] = '12px';
  v['--ulvo-radius-card'] = '14px';
  v['--ulvo-radius-snack-bar'] = '14px';
  v['--ulvo-radius-dialog'] = '20px';
  v['--ulvo-content-max-width'] =
    settings.contentMaxWidth === 'w1200'
      ? '1200px'
      : settings.contentMaxWidth === 'w1440'
        ? '1440px'
        : 'none';
  v['--ulvo-modal-blur'] = settings.modalBlur ? '6px' : '0px';
  return v;
}

/** A CSS rule setting the variables on `selector`. */
export function cssRule(selector: string, vars: Record<string, string>): string {
  const body = Object.entries(vars)
    .map(([k, val]) => `  ${k}: ${val};`)
    .join('\n');
  return `${selector} {\n${body}\n}\n`;
}
