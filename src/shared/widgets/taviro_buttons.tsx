import type { ReactNode } from 'react';
import { TaviroPressFeedback } from '../../core/motion/taviro_press_feedback';
import { useResponsive } from '../../core/responsive/responsive';
import { lerpHex, withAlpha, type TaviroColorSet } from '../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { TaviroLoadingMark } from './taviro_loading_mark';
import './taviro_buttons.css';

export type TaviroButtonVariant = 'primary' | 'secondary' | 'text';

/** The resolved colours of the primary look. */
export class TaviroPrimaryButtonStyle {
  private constructor(
    readonly background: string,
    readonly foreground: string,
    readonly disabledBackground: string,
    readonly disabledForeground: string,
    readonly disabledBorder: string,
  ) {}

  static resolve(colors: TaviroColorSet, isDark: boolean): TaviroPrimaryButtonStyle {
    return new TaviroPrimaryButtonStyle(
      colors.primary,
      colors.onPrimary,
      lerpHex(colors.surface, colors.indicator, isDark ? 0.66 : 0.36),
      withAlpha(colors.inkMuted, isDark ? 0.86 : 0.92),
      withAlpha(colors.outline, isDark ? 0.64 : 0.72),
    );
  }
}

export interface TaviroButtonProps {
  label: string;
  /** None disables the button. */
  onPressed?: () => void;
  variant: TaviroButtonVariant;
  icon?: ReactNode;
  loading?: boolean;
  loadingLabel?: string;
  /** Full width when true; natural width when false; by default full width for primary only. */
  expand?: boolean;
  'data-key'?: string;
}

/** The app's standard button in its three looks. */
export function TaviroButton({
  label,
  onPressed,
  variant,
  icon,
  loading = false,
  loadingLabel,
  expand,
  ...rest
}: TaviroButtonProps) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const style = TaviroPrimaryButtonStyle.resolve(theme.colors, theme.isDark);
  const enabled = onPressed !== undefined && !loading;
  const full = expand ?? variant === 'primary';
  const feedback = variant === 'text' ? { scale: 0.985, opacity: 0.88 } : { scale: 0.992, opacity: 0.96 };
  const cssVars = {
    ['--button-disabled-bg' as string]: style.disabledBackground,
    ['--button-disabled-fg' as string]: style.disabledForeground,
    ['--button-disabled-border' as string]: style.disabledBorder,
    borderRadius: sizes.rr(variant === 'text' ? 8 : 12),
  };
  const content = loading ? (
    <>
      <TaviroLoadingMark
        tone={variant === 'primary' ? 'onPrimary' : 'secondary'}
        width={28}
        height={18}
        markKey="taviro-button-loading-mark"
        rhythmKey="taviro-button-loading-rhythm"
      />
      {loadingLabel ? (
        <span className="taviro-button-caption" style={{ marginLeft: sizes.rw(8) }}>
          {loadingLabel}
        </span>
      ) : null}
    </>
  ) : (
    <>
      {icon !== undefined ? (
        <span className="taviro-button-icon" style={{ marginRight: sizes.rw(8) }}>
          {icon}
        </span>
      ) : null}
      <span className="taviro-button-caption">{label}</span>
    </>
  );
  return (
    <TaviroPressFeedback
      enabled={enabled}
      pressedScale={feedback.scale}
      pressedOpacity={feedback.opacity}
      block={full}
      className={full ? 'taviro-button-wrap-full' : 'taviro-button-wrap'}
    >
      <button
        type="button"
        className={`taviro-button taviro-button-${variant}${loading ? ' is-loading' : ''}${full ? ' is-full' : ''}`}
        data-key={rest['data-key']}
        disabled={!enabled}
        aria-busy={loading || undefined}
        aria-label={loading && !loadingLabel ? label : undefined}
        onClick={enabled ? onPressed : undefined}
        style={cssVars}
      >
        <span className="taviro-button-row">{content}</span>
      </button>
    </TaviroPressFeedback>
  );
}
