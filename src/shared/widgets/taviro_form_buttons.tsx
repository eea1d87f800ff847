import { TaviroPressFeedback } from '../../core/motion/taviro_press_feedback';
import { useResponsive } from '../../core/responsive/responsive';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { TaviroPrimaryButtonStyle } from './taviro_buttons';
import { TaviroLoadingMark } from './taviro_loading_mark';
import './taviro_buttons.css';

// The forms' buttons, apart from the standard one the shell draws: only the pages with forms load them.

export interface TaviroPrimaryButtonProps {
  label: string;
  onPressed?: () => void;
  loading?: boolean;
  'data-key'?: string;
}

/** The large full-width button of forms. */
export function TaviroPrimaryButton({
  label,
  onPressed,
  loading = false,
  ...rest
}: TaviroPrimaryButtonProps) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const style = TaviroPrimaryButtonStyle.resolve(theme.colors, theme.isDark);
  const enabled = onPressed !== undefined && !loading;
  const active = enabled || loading;
  return (
    <TaviroPressFeedback
      enabled={enabled}
      pressedScale={0.992}
      pressedOpacity={0.96}
      block
      className="taviro-button-wrap-full"
    >
      <button
        type="button"
        className={`taviro-primary-button${active ? ' is-active' : ''}`}
        data-key={rest['data-key']}
        aria-label={label}
        aria-busy={loading || undefined}
        disabled={!enabled}
        onClick={enabled ? onPressed : undefined}
        style={{
          height: sizes.rh(52),
          borderRadius: sizes.rr(12),
          background: active ? style.background : style.disabledBackground,
          borderColor: active ? 'transparent' : style.disabledBorder,
          color: active ? style.foreground : style.disabledForeground,
        }}
      >
        <span className="taviro-primary-button-content" aria-hidden="true">
          {loading ? (
            <TaviroLoadingMark
              tone="onPrimary"
              width={28}
              height={18}
              markKey="taviro-primary-button-loading-mark"
            />
          ) : (
            <span className="taviro-primary-button-label">{label}</span>
          )}
        </span>
      </button>
    </TaviroPressFeedback>
  );
}

export interface TaviroFieldClearActionProps {
  onClear: () => void;
  'data-key'?: string;
}

/** The small clear button inside a text field. */
export function TaviroFieldClearAction({ onClear, ...rest }: TaviroFieldClearActionProps) {
  const sizes = useResponsive();
  const size = sizes.rr(16);
  return (
    <button
      type="button"
      className="taviro-field-clear"
      aria-label="清空"
      data-key={rest['data-key']}
      onClick={onClear}
      style={{ padding: sizes.rw(6), borderRadius: sizes.rr(6) }}
    >
      <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
        <path d="M4 4l8 8M12 4l-8 8" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </button>
  );
}
