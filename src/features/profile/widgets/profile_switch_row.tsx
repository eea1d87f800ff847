import type { ReactNode } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { ProfileSwitch } from './profile_switch';
import './profile_switch_row.css';

export interface ProfileSwitchRowProps {
  /** The row's own class, for its height, padding and text. */
  readonly className: string;
  /** The switch's accessible name. */
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly switchKey: string;
  /** What the row says, left of the switch. */
  readonly children: ReactNode;
}

/** A profile form's outlined row of a text and its switch. */
export function ProfileSwitchRow({
  className,
  label,
  value,
  onChanged,
  switchKey,
  children,
}: ProfileSwitchRowProps) {
  const sizes = useResponsive();
  return (
    <div className={`profile-switch-row ${className}`} style={{ borderRadius: sizes.rr(12) }}>
      {children}
      <ProfileSwitch data-key={switchKey} label={label} value={value} onChanged={onChanged} />
    </div>
  );
}

/** A profile form's error over its save button; nothing without one. */
export function ProfileFormError({ text, dataKey }: { text: string | null; dataKey: string }) {
  if (text === null) return null;
  return (
    <p className="profile-form-error" data-key={dataKey} role="alert">
      {text}
    </p>
  );
}
