// Bodies of the font and size sections: the two family pickers and the text and amount size sliders,
// each with a sample drawn in the current theme.
import { useEffect, type CSSProperties } from 'react';
import { AppPreferences, type AppPreferencesState } from '../../app_preferences.ts';
import { Strings } from '../../l10n/strings.ts';
import { browserFontProvider } from '../../theme/font_loaders.ts';
import type { FontProvider } from '../../theme/fonts.ts';
import { usePalette } from '../../theme/theme_context.tsx';
import { useFormatAmount } from '../../widgets/formatting.ts';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { percentLabel } from './appearance_model.ts';

/** Fixed sample texts, the same in every language. */
export const LETTER_A = 'A';
/**
 * Mixes capitals, small letters, digits and accented letters, so a family that lacks some of these
 * glyphs gives itself away by a fallback font in the sample.
 */
const CHARSET_LINE = 'AaBbCc 0123456789 àéèîöü';

/** Fonts of the pickers; tests may replace it. */
export const PickerFonts: { provider: FontProvider } = { provider: browserFontProvider };

/** The style of a family: the base style for "system" or a family that cannot be supplied. */
export function styleFor(family: string): CSSProperties {
  // "system" is a choice, not a font name, so it is answered before the provider is asked. The
  // empty style sets no fontFamily, and the element keeps the one it inherits.
  if (family === 'system') return {};
  // This runs during render, once per option and once for the sample. An exception from the
  // provider would take the whole picker down, so it is turned into the base style for that one
  // family.
  try {
    // Read at each call and not kept at module level, so a provider put into PickerFonts by a test
    // takes effect at the next render.
    const p = PickerFonts.provider;
    // accepts() is the gate for both uses of the provider: cssFamily() here and load() in
    // FontPicker are reached only for a family that passed it.
    if (!p.accepts(family)) return {};
    return { fontFamily: p.cssFamily(family) };
  } catch {
    return {};
  }
}

/**
 * A controlled picker: it keeps no choice of its own. A pick goes out through onChosen, and the
 * field and the sample change once the caller passes the new family back.
 */
export function FontPicker({
  family,
  families,
  figures,
  onChosen,
  label,
}: {
  family: string;
  families: readonly string[];
  /**
   * True draws one line of figures in the tabular style, for judging amounts. False draws a text
   * specimen with the character line under it.
   */
  figures: boolean;
  onChosen: (family: string) => void;
  label: string;
}) {
  // The specimens have inline pixel sizes, so the text scale is multiplied in by hand. With a
  // fontScale of 1.2 the figures are drawn at 15 * 1.2 = 18 px and the text at 16 * 1.2 = 19.2 px.
  const palette = usePalette();
  // Every offered family is drawn in itself, so its faces are fetched while the page is open.
  useEffect(() => {
    // The loads are started and not awaited, so the picker is shown without waiting for the faces.
    // The effect depends on the identity of the array: a caller that builds a new families array
    // at each render starts the loads again each time.
    for (const f of families)
      if (f !== 'system' && PickerFonts.provider.accepts(f)) void PickerFonts.provider.load(f);
  }, [families]);
  // The same function styles the options of the list, so the sample below and the option of the
  // chosen family agree, also when both fall back to the base style.
  const chosen = styleFor(family);
  return (
    <div className="appearance-font-picker">
      <UlvoDropdownField<string>
        value={family}
        dense
        expanded
        ariaLabel={label}
        searchThreshold={6}
        items={families.map((f) => ({
          value: f,
          content:
            f === 'system' ? Strings.of('appearance.font_system') : <span style={styleFor(f)}>{f}</span>,
        }))}
        onChanged={(v) => {
          // The field can report null, which is no family. It is dropped here, so onChosen
          // receives only strings from the list.
          if (v !== null) onChosen(v);
        }}
      />
      <div className="appearance-sample" style={chosen}>
        {figures ? (
          <span
            className="appearance-line appearance-tabular appearance-pre"
            style={{ fontSize: 15 * palette.fontScale }}
          >
            {Strings.of('appearance.specimen_mono')}
          </span>
        ) : (
          <>
            <span className="appearance-line" style={{ fontSize: 16 * palette.fontScale }}>
              {Strings.of('appearance.specimen')}
            </span>
            <span className="appearance-line appearance-muted" style={{ marginTop: 4 }}>
              {CHARSET_LINE}
            </span>
          </>
        )}
      </div>
    </div>
  );
}

/** A slider over a scale with its A/A (or 1/1) ends and the value badge. */
export function ScaleSlider({
  value,
  min,
  max,
  onChanged,
  label,
  small,
  large,
  badgeClass,
  sliderWidth,
}: {
  /**
   * The caller owns the value. The browser draws the thumb within min and max, while the badge
   * shows the value as given, even one outside that range.
   */
  value: number;
  /**
   * Also the origin of the steps: a range input counts its 0.05 steps from min. From 0.85 to 1.3
   * that makes ten stops, from 0.9 to 1.3 nine.
   */
  min: number;
  max: number;
  /**
   * Called with a number while the thumb is being dragged, not only on release, so it should be
   * cheap enough to run many times in a row.
   */
  onChanged: (v: number) => void;
  label: string;
  small: React.ReactNode;
  large: React.ReactNode;
  badgeClass: string;
  /**
   * Width in pixels that also stops the slider from growing or shrinking in its row. Left out or
   * 0, the slider is sized by its class alone.
   */
  sliderWidth?: number;
}) {
  // One text for the badge, the tooltip and aria-valuetext, so a screen reader announces the same
  // value that is seen and not the raw factor.
  const text = percentLabel(value);
  return (
    <div className="appearance-scale-row">
      {small}
      <input
        type="range"
        className="appearance-slider"
        style={sliderWidth ? { flex: 'none', width: sliderWidth } : undefined}
        min={min}
        max={max}
        step={0.05}
        value={value}
        aria-label={label}
        aria-valuetext={text}
        title={text}
        onChange={(e) => onChanged(Number(e.currentTarget.value))}
      />
      {large}
      <span className={`appearance-badge ${badgeClass}`}>{text}</span>
    </div>
  );
}

/**
 * The slider shows prefs.fontScale and writes through AppPreferences, so the thumb follows only
 * when the caller renders again with the new state. The two end letters have fixed inline sizes of
 * 11 and 18, while the stacked sample leaves its sizes to the classes.
 */
export function FontScaleEditor({ prefs }: { prefs: AppPreferencesState }) {
  return (
    <div>
      <ScaleSlider
        value={prefs.fontScale}
        min={0.85}
        max={1.3}
        label={Strings.of('appearance.font_size')}
        onChanged={(v) => void AppPreferences.setFontScale(v)}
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
      />
      <div className="appearance-sample appearance-sample--stack">
        <span className="appearance-title-medium">{Strings.of('appearance.preview_title')}</span>
        <span className="appearance-line">{Strings.of('appearance.specimen')}</span>
        <span className="appearance-line appearance-amount appearance-pre">
          {Strings.of('appearance.specimen_mono')}
        </span>
        <span className="appearance-body-small">{Strings.of('appearance.font_size_hint')}</span>
      </div>
    </div>
  );
}

/**
 * Works like the text size editor, but on amountFontScale, with a lower limit of 0.9 instead of
 * 0.85. The sample is a small account: 12450.2 less 8310.0 leaves 4140.2, so the three figures
 * have to be changed together.
 */
export function AmountScaleEditor({ prefs }: { prefs: AppPreferencesState }) {
  const fmt = useFormatAmount();
  // Builds one row of the sample. The string key also ends the test id, so renaming a key renames
  // the id. With strong set, the weight is put on the amount as well as on the row, so a weight
  // from the amount's own class cannot win.
  const line = (key: string, amount: number, strong = false) => (
    <div className="appearance-amount-line" style={strong ? { fontWeight: 700 } : undefined}>
      <span className="appearance-line">{Strings.of(key)}</span>
      <span
        className="appearance-amount"
        style={strong ? { fontWeight: 700 } : undefined}
        data-testid={`amount-sample-${key}`}
      >
        {fmt(amount)}
      </span>
    </div>
  );
  return (
    <div>
      <ScaleSlider
        value={prefs.amountFontScale}
        min={0.9}
        max={1.3}
        label={Strings.of('ap2.amount_size')}
        onChanged={(v) => void AppPreferences.setAmountFontScale(v)}
        small={
          <span className="appearance-amount" style={{ fontSize: 11 }}>
            1
          </span>
        }
        large={
          <span className="appearance-amount" style={{ fontSize: 18 }}>
            1
          </span>
        }
        badgeClass="appearance-tabular"
      />
      <div className="appearance-sample appearance-sample--stack">
        {line('appearance.preview_debit', 12450.2)}
        {line('appearance.preview_credit', 8310.0)}
        <div className="appearance-divider" style={{ height: 9 }} />
        {line('ap2.amount_preview_balance', 4140.2, true)}
      </div>
    </div>
  );
}
