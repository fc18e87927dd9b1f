// Pieces the cabinet view, the firm accountant screen and the data view share: their glyphs, a
// multi-line field, a labelled select, the one-file picker and the list row of their registers.
import { useId, type ReactNode } from 'react';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { RazuSelect } from '../razu/razu_kit.tsx';
import './firm_tools.css';

const GLYPHS = {
  badge: 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6zM9 12l2 2 4-4',
  pencil: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  stop: 'M6 6h12v12H6z',
  document: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  menu: 'M12 6h.01M12 12h.01M12 18h.01',
  eye: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c.8-3.6 3.8-5.5 7.5-5.5s6.7 1.9 7.5 5.5',
  shield: 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z',
  trash: 'M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13',
  plus: 'M12 5v14M5 12h14',
  chart: 'M4 20V10M10 20V4M16 20v-7M22 20H2',
  calendar: 'M5 5h14v15H5zM5 9h14M9 3v4M15 3v4',
  layers: 'M12 3l9 5-9 5-9-5zM3 13l9 5 9-5M3 17.5l9 5 9-5',
  policy: 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6zM9 11h6M9 14h4',
  report: 'M5 3h14v18H5zM9 8h6M9 12h6M9 16h3',
  flag: 'M5 21V4M5 4h11l-2 4 2 4H5',
  description: 'M6 3h12v18H6zM9 8h6M9 12h6M9 16h6',
  wallet: 'M3 7h16v12H3zM3 7l12-3v3M15 13h4',
  moveDown: 'M12 4v12M7 11l5 5 5-5M5 20h14',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  privacy: 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6zM10 11V9.5a2 2 0 1 1 4 0V11M9 11h6v4H9z',
  backup: 'M12 3a9 9 0 1 0 9 9M12 7v5l3 2M21 3v5h-5',
  check: 'M5 12l4.5 4.5L19 7',
  bad: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM9 9l6 6M15 9l-6 6',
  power: 'M12 3v9M6.3 6.3a8 8 0 1 0 11.4 0',
  copy: 'M8 8h11v13H8zM5 16V3h11',
} as const;

export type FtGlyphName = keyof typeof GLYPHS;

export function FtGlyph({ name, size = 18, color }: { name: FtGlyphName; size?: number; color?: string }) {
  return <StrokeGlyph d={GLYPHS[name]} size={size} color={color} />;
}

/** A labelled multi-line field; its error, when given, shows under it and is announced. */
export function FtArea({
  label,
  value,
  onChange,
  rows = 2,
  width = 540,
  hint,
  error,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  rows?: number;
  width?: number | string;
  hint?: string;
  error?: string;
}) {
  const id = useId();
  return (
    <label className="obl-field" style={{ width }}>
      <span className="obl-field__label">{label}</span>
      <textarea
        className="obl-field__input ft-area"
        rows={rows}
        value={value}
        placeholder={hint}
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

/** A select with its label above it, the way the text fields are labelled. */
export function FtSelect<T>({
  label,
  value,
  items,
  onChanged,
}: {
  label: string;
  value: T;
  items: readonly { value: T; content: ReactNode }[];
  onChanged: (v: T) => void;
}) {
  return (
    <span className="obl-field">
      <span className="obl-field__label" aria-hidden="true">
        {label}
      </span>
      <RazuSelect<T>
        ariaLabel={label}
        value={value}
        items={items}
        onChanged={(v) => v !== null && onChanged(v)}
      />
    </span>
  );
}

/** One line of a list: a leading glyph, a title, a second line and trailing buttons. */
export function FtRow({
  leading,
  title,
  subtitle,
  trailing,
  label,
}: {
  leading: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  label?: string;
}) {
  return (
    <li className="ft-row" aria-label={label}>
      <span className="ft-row__leading">{leading}</span>
      <span className="ft-row__text">
        <span className="ft-row__title">{title}</span>
        {subtitle !== undefined && subtitle !== '' && <span className="ft-row__subtitle">{subtitle}</span>}
      </span>
      {trailing !== undefined && <span className="ft-row__trailing">{trailing}</span>}
    </li>
  );
}

/** An icon button with its text as name and tooltip. */
export function FtIconButton({
  label,
  glyph,
  onPress,
  disabled = false,
  color,
  popup,
}: {
  label: string;
  glyph: FtGlyphName;
  onPress: (e: React.MouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  color?: string;
  /** What the press opens, for assistive technology. */
  popup?: 'dialog';
}) {
  return (
    <button
      type="button"
      className="ulvo-icon-button"
      aria-label={label}
      title={label}
      disabled={disabled}
      aria-haspopup={popup}
      onClick={onPress}
    >
      <FtGlyph name={glyph} size={18} color={color} />
    </button>
  );
}

/**
 * Lets the user pick one file with one of the extensions; null when the picker is cancelled. The file is
 * handed over as it is: nothing of it is read on the device.
 */
export function pickOne(extensions: readonly string[]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((e) => `.${e}`).join(',');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
