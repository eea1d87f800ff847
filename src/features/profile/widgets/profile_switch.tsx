/*
 * Draws a button with the switch role that keeps no state: a click reports the opposite of
 * `value`, and the look changes only when the caller passes the new one. Without `onChanged` the
 * button is disabled.
 */
import './profile_switch.css';

export interface ProfileSwitchProps {
  readonly value: boolean;
  readonly onChanged?: (value: boolean) => void;
  readonly label: string;
  readonly 'data-key'?: string;
}

/** The profile forms' on/off switch, in the primary colour when on. */
export function ProfileSwitch({ value, onChanged, label, ...rest }: ProfileSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-key={rest['data-key']}
      className={value ? 'profile-switch is-on' : 'profile-switch'}
      disabled={onChanged === undefined}
      onClick={() => onChanged?.(!value)}
    >
      <span className="profile-switch-thumb" />
    </button>
  );
}
