import { useId, type ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';

function EyeIcon({ struck }: { struck: boolean }) {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      aria-hidden="true"
    >
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
      {struck && <path d="M4 4l16 16" />}
    </svg>
  );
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
  const id = useId();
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
