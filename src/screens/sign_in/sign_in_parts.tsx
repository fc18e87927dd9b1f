/*
 * Draws a password field for a form whose owner keeps the state: the text and its visibility
 * arrive as props, and typing or pressing the eye only calls back. Because visibility lives
 * outside, one flag can drive several fields at once. The error or helper text is tied to the
 * input for screen readers.
 */
import { useId, type ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

const EYE =
  'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12zM9 12a3 3 0 1 0 6 0 3 3 0 1 0-6 0z';

/** The show-password toggle's eye, struck through while the password shows. */
export function EyeIcon({ struck }: { struck: boolean }) {
  // The strike is a second sub-path opened by an absolute M, so it can be appended to the eye
  // unchanged.
  return <StrokeGlyph d={struck ? `${EYE}M4 4l16 16` : EYE} size={18} linejoin="miter" />;
}

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  shown: boolean;
  onToggleShown: () => void;
  autoComplete: 'current-password' | 'new-password';
  helper?: string;
  error?: string | null;
  autoFocus?: boolean;
  onEnter?: () => void;
  disabled?: boolean;
}

/** A password field with its label, helper or error line and the eye button that shows every field of the form. */
export function PasswordField(props: PasswordFieldProps): ReactNode {
  // Distinct per rendered field, so two password fields on one page keep their labels and notes
  // apart.
  const id = useId();
  // An error takes the helper's place; null or undefined falls back to the helper.
  const note = props.error ?? props.helper;
  return (
    <>
      <label className="ulvo-login__label" htmlFor={id}>
        {props.label}
      </label>
      <div className="ulvo-login__password">
        <input
          id={id}
          className="ulvo-login__input"
          type={props.shown ? 'text' : 'password'}
          autoComplete={props.autoComplete}
          autoFocus={props.autoFocus}
          value={props.value}
          disabled={props.disabled}
          aria-invalid={Boolean(props.error)}
          aria-describedby={note ? `${id}-note` : undefined}
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={(e) => {
            // Without onEnter the key keeps its browser behaviour; with it, the default is stopped
            // so a surrounding form does not submit as well.
            if (e.key === 'Enter' && props.onEnter) {
              e.preventDefault();
              props.onEnter();
            }
          }}
        />
        <button
          type="button"
          className="ulvo-icon-button ulvo-login__eye"
          aria-label={Strings.of(props.shown ? 'auth.hide_password' : 'auth.show_password')}
          title={Strings.of(props.shown ? 'auth.hide_password' : 'auth.show_password')}
          aria-pressed={props.shown}
          onClick={props.onToggleShown}
        >
          <EyeIcon struck={props.shown} />
        </button>
      </div>
      {note && (
        <p id={`${id}-note`} className={props.error ? 'ulvo-login__field-error' : 'ulvo-signin-page__muted'}>
          {note}
        </p>
      )}
    </>
  );
}
