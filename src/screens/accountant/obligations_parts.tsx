// Small pieces the obligations panes share: the tab glyphs and a labelled text field that shows its error
// under it.
import { useId, type ReactNode } from 'react';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/**
 * Each value goes to StrokeGlyph as its `d`, standard SVG path data in which every M starts a new
 * stroke, so a single string can draw an icon of several separate lines.
 */
const GLYPHS = {
  calendar: 'M5 5h14v15H5zM5 9h14M9 3v4M15 3v4',
  bank: 'M3 10l9-6 9 6M5 10v8M9 10v8M15 10v8M19 10v8M3 20h18',
  receipt: 'M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21zM9 8h6M9 12h6M9 16h4',
  calculator: 'M6 3h12v18H6zM8.5 6h7v3h-7zM9 13h.01M12 13h.01M15 13h.01M9 17h.01M12 17h.01M15 17h.01',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c.8-3.6 3.8-5.5 7.5-5.5s6.7 1.9 7.5 5.5',
  split: 'M12 21v-7M12 14L5 6M12 14l7-8M5 6v4M5 6h4M19 6v4M19 6h-4',
  boxes: 'M4 13h7v7H4zM13 13h7v7h-7zM8.5 5h7v7h-7z',
  sliders: 'M5 4v16M12 4v16M19 4v16M3 8h4M10 15h4M17 10h4',
  question: 'M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7v.5M12 17v.5',
  seal: 'M12 3l2.2 1.6 2.7-.1.8 2.6 2.2 1.6-.9 2.6.9 2.6-2.2 1.6-.8 2.6-2.7-.1L12 21l-2.2-1.6-2.7.1-.8-2.6-2.2-1.6.9-2.6-.9-2.6 2.2-1.6.8-2.6 2.7.1zM9 12l2 2 4-4',
  checkCircle: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12l3 3 5-5',
  block: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM5.6 5.6l12.8 12.8',
} as const;

/**
 * Derived from the keys above: an icon added there can be named at once, and a tab naming a
 * removed one no longer compiles.
 */
export type OblGlyphName = keyof typeof GLYPHS;

export function OblGlyph({ name, size = 18, color }: { name: OblGlyphName; size?: number; color?: string }) {
  return <StrokeGlyph d={GLYPHS[name]} size={size} color={color} />;
}

/** A labelled single-line field; its error, when given, shows under it and is announced. */
export function OblField({
  label,
  value,
  onChange,
  width = 260,
  hint,
  error,
  decimal = false,
}: {
  label: string;
  value: string;
  /**
   * Gets the raw text at each edit. The field keeps no state, so the caller must store the text
   * and hand it back as `value`, or the input stays at the old one.
   */
  onChange: (value: string) => void;
  width?: number;
  hint?: string;
  /**
   * Only undefined means no error: an empty string would still mark the input invalid and draw an
   * empty alert.
   */
  error?: string;
  /**
   * Changes only the keyboard a touch device proposes; the text is neither checked nor parsed
   * here.
   */
  decimal?: boolean;
}) {
  // Ties the input to its own error message. A fixed id would clash as soon as two fields on the
  // page show an error.
  const id = useId();
  return (
    <label className="obl-field" style={{ width }}>
      <span className="obl-field__label">{label}</span>
      <input
        className="obl-field__input"
        value={value}
        placeholder={hint}
        inputMode={decimal ? 'decimal' : 'text'}
        aria-invalid={error !== undefined}
        aria-describedby={error !== undefined ? `${id}-error` : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      {error !== undefined && (
        <span id={`${id}-error`} className="obl-field__error" role="alert">
          {error}
        </span>
      )}
    </label>
  );
}

/** A button whose icon becomes a small progress circle while its action runs. */
export function BusyIcon({ busy, children }: { busy: boolean; children: ReactNode }) {
  // Children may be null, as on the settings save button: nothing shows at rest and the circle
  // appears only while busy.
  return busy ? <span className="ulvo-spinner obl-busy" role="progressbar" /> : <>{children}</>;
}
