import './taviro_switch.css';

export interface TaviroSwitchProps {
  readonly value: boolean;
  /** Without it, or with `disabled`, the switch is drawn disabled and ignores presses. */
  readonly onChanged?: (value: boolean) => void;
  readonly disabled?: boolean;
  /** The accessible name; the row's visible label should say the same. */
  readonly label: string;
  readonly dataKey?: string;
}

/** The kit's on/off switch: a 48 × 28 track in the primary colour when on, with a sliding thumb. */
export function TaviroSwitch({ value, onChanged, disabled = false, label, dataKey }: TaviroSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-key={dataKey}
      className={value ? 'taviro-switch is-on' : 'taviro-switch'}
      disabled={disabled || onChanged === undefined}
      onClick={() => onChanged?.(!value)}
    >
      <span className="taviro-switch-thumb" />
    </button>
  );
}
