import { useId, useState, type ReactNode } from 'react';
import './ulvo_base.css';
import './ulvo_switch.css';

export interface UlvoSwitchProps {
  readonly value: boolean;
  /** Without it the switch is shown but cannot be changed. */
  readonly onChanged?: (value: boolean) => void;
  readonly ariaLabel?: string;
  readonly labelledBy?: string;
  readonly describedBy?: string;
}

/** The application's own on/off switch in the active theme's colours. */
export function UlvoSwitch({ value, onChanged, ariaLabel, labelledBy, describedBy }: UlvoSwitchProps) {
  const [pressed, setPressed] = useState(false);
  const enabled = onChanged !== undefined;
  const toggle = () => onChanged?.(!value);
  return (
    <button
      type="button"
      role="switch"
      className="ulvo-switch"
      aria-checked={value}
      aria-label={labelledBy ? undefined : ariaLabel}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      disabled={!enabled}
      data-on={value || undefined}
      data-pressed={(enabled && pressed) || undefined}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={(e) => {
        e.stopPropagation();
        toggle();
      }}
    >
      <span className="ulvo-switch__track">
        <span className="ulvo-switch__knob" />
      </span>
    </button>
  );
}

export interface UlvoSwitchTileProps {
  readonly value: boolean;
  readonly onChanged?: (value: boolean) => void;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly leading?: ReactNode;
  readonly dense?: boolean;
  /** [horizontal, vertical] padding of the row. */
  readonly contentPadding?: readonly [number, number];
  /** What the switch turns on and off, when the title only says its state; the title then describes it. */
  readonly switchLabel?: string;
}

/** A list row with title, optional subtitle and leading visual, and a switch at its end; the whole row toggles. */
export function UlvoSwitchTile({
  value,
  onChanged,
  title,
  subtitle,
  leading,
  dense = false,
  contentPadding,
  switchLabel,
}: UlvoSwitchTileProps) {
  const titleId = useId();
  const subtitleId = useId();
  const enabled = onChanged !== undefined;
  return (
    <div
      className={`ulvo-switch-tile${dense ? ' ulvo-switch-tile--dense' : ''}`}
      data-disabled={!enabled || undefined}
      style={contentPadding ? { padding: `${contentPadding[1]}px ${contentPadding[0]}px` } : undefined}
      onClick={() => onChanged?.(!value)}
    >
      {leading != null && <span className="ulvo-switch-tile__leading">{leading}</span>}
      <span className="ulvo-switch-tile__text">
        <span className="ulvo-switch-tile__title" id={titleId}>
          {title}
        </span>
        {subtitle != null && (
          <span className="ulvo-switch-tile__subtitle" id={subtitleId}>
            {subtitle}
          </span>
        )}
      </span>
      <UlvoSwitch
        value={value}
        onChanged={onChanged}
        ariaLabel={switchLabel}
        labelledBy={switchLabel === undefined ? titleId : undefined}
        describedBy={
          [switchLabel === undefined ? null : titleId, subtitle != null ? subtitleId : null]
            .filter((id) => id !== null)
            .join(' ') || undefined
        }
      />
    </div>
  );
}
