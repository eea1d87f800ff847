import { withAlpha, type TaviroColorSet } from '../../core/theme/taviro_colors';

/** One underline: a line under a field whose top corners are rounded 4. */
export interface UnderlineBorder {
  readonly width: number;
  readonly color: string;
  readonly topRadius: 4;
}

function underline(width: number, color: string): UnderlineBorder {
  return { width, color, topRadius: 4 };
}

/** The underline look of text fields. */
export const TaviroUnderlineInputStyle = {
  enabledBorderColor(colors: TaviroColorSet, isDark: boolean): string {
    return withAlpha(colors.outline, isDark ? 0.68 : 0.58);
  },
  enabledBorder(colors: TaviroColorSet, isDark: boolean): UnderlineBorder {
    return underline(1, TaviroUnderlineInputStyle.enabledBorderColor(colors, isDark));
  },
  focusedBorder(colors: TaviroColorSet): UnderlineBorder {
    return underline(1.2, colors.primary);
  },
  disabledBorder(colors: TaviroColorSet): UnderlineBorder {
    return underline(1, withAlpha(colors.outline, 0.45));
  },
  /** For fields drawn as boxes. */
  boxBorderColor(colors: TaviroColorSet, focused: boolean, isDark: boolean): string {
    return focused ? colors.primary : TaviroUnderlineInputStyle.enabledBorderColor(colors, isDark);
  },
  /** The border as inline CSS. */
  css(border: UnderlineBorder): { borderBottom: string; borderRadius: string } {
    return {
      borderBottom: `${border.width}px solid ${border.color}`,
      borderRadius: `${border.topRadius}px ${border.topRadius}px 0 0`,
    };
  },
} as const;
