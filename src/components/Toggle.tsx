import { memo } from 'react';
import './Toggle.css';

export interface ToggleProps {
  value: boolean;
  onChange(next: boolean): void;
  disabled?: boolean;
  /** Accessible name of the switch. */
  label?: string;
}

/** An on/off switch; the caller stores the value. */
export const Toggle = memo(function Toggle({ value, onChange, disabled = false, label }: ToggleProps) {
  return (
    <button
      type="button"
      className={`toggle${value ? ' on' : ''}`}
      aria-pressed={value}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!value)}
    >
      <span className="toggle-knob" aria-hidden="true" />
    </button>
  );
});
