// The text field of the team and firm forms: a label, the input, its messages under it.
import { useId, type ReactNode } from 'react';

export interface TeamTextFieldProps {
  readonly label: string;
  readonly value: string;
  /**
   * Leaving it out is how a caller disables the field; there is no separate flag.
   */
  readonly onChange?: (text: string) => void;
  /**
   * Takes the place of the hint while set. Null and an empty text both count as no error.
   */
  readonly error?: string | null;
  readonly hint?: string;
  readonly type?: 'text' | 'email' | 'tel' | 'url' | 'password';
  readonly icon?: ReactNode;
  readonly trailing?: ReactNode;
  readonly autoFocus?: boolean;
  /**
   * Becomes 'off' when not given, so a field must ask for autofill.
   */
  readonly autoComplete?: string;
  /** A share of the row's width. */
  readonly weight?: number;
}

export function TeamTextField({
  label,
  value,
  onChange,
  error,
  hint,
  type = 'text',
  icon,
  trailing,
  autoFocus,
  autoComplete,
  weight,
}: TeamTextFieldProps) {
  // Unique for each field on the page, so the label and the error text point at the right input.
  const id = useId();
  const errorId = `${id}-error`;
  // The "or undefined" drops data-disabled altogether; React would write false out as the text
  // "false", and the attribute would still be present. A weight of 0 counts as not given.
  return (
    <div
      className="team-field"
      style={weight ? { flex: weight } : undefined}
      data-disabled={!onChange || undefined}
    >
      <label className="team-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="team-field__box" data-invalid={error ? true : undefined}>
        {icon}
        <input
          id={id}
          className="team-field__input"
          type={type}
          value={value}
          disabled={!onChange}
          autoFocus={autoFocus}
          autoComplete={autoComplete ?? 'off'}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => onChange?.(e.target.value)}
        />
        {trailing}
      </div>
      {error ? (
        <span id={errorId} className="team-field__error">
          {error}
        </span>
      ) : hint ? (
        <span className="team-field__hint">{hint}</span>
      ) : null}
    </div>
  );
}
