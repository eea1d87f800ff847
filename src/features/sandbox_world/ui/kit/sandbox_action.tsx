import { SandboxIcon, type SandboxIconName } from './sandbox_icons';
import './sandbox_kit.css';

export interface SandboxActionProps {
  readonly icon: SandboxIconName;
  readonly label: string;
  /** Absent: the action is shown disabled. */
  readonly onPressed?: () => void;
  readonly viewKey: string;
  readonly primary?: boolean;
  /** An outlined button (the overview's secondary choices). */
  readonly outlined?: boolean;
  readonly className?: string;
}

/** The page's labelled button: icon and label, filled when primary, a text button otherwise. */
export function SandboxAction({
  icon,
  label,
  onPressed,
  viewKey,
  primary,
  outlined,
  className,
}: SandboxActionProps) {
  const style = primary ? 'is-primary' : outlined ? 'is-outlined' : 'is-text';
  return (
    <button
      type="button"
      className={`sandbox-action ${style}${className ? ` ${className}` : ''}`}
      data-key={viewKey}
      title={label}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <SandboxIcon name={icon} size={18} />
      <span className="sandbox-action-label">{label}</span>
    </button>
  );
}
