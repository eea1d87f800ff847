/*
 * Builds plain data describing how a text field is outlined and filled; nothing here draws.
 * Colours come from the colour set passed in, and the small border builders feed both the
 * per-field decoration and the theme-wide one. The theme-wide one also carries a function that
 * picks a side from the field's state, and a last helper turns a side into CSS text.
 */
import { withAlpha, type TaviroColorSet } from './taviro_colors';

/** One border side: width in px and a CSS colour; `null` means no side at all. */
export interface BorderSide {
  readonly width: number;
  readonly color: string;
}

export interface OutlineBorder {
  readonly side: BorderSide;
  readonly radius: number;
}

/**
 * Several flags may be set at once; the function that receives them decides which one wins.
 */
export interface FieldStates {
  readonly disabled?: boolean;
  readonly error?: boolean;
  readonly focused?: boolean;
}

export type StateOutlineSide = (states: FieldStates) => BorderSide | null;

export interface InputDecoration {
  readonly filled: boolean;
  readonly fillColor?: string;
  readonly hintText?: string;
  readonly labelText?: string;
  readonly isDense?: boolean;
  readonly isCollapsed?: boolean;
  readonly contentPadding?: string;
  readonly border?: OutlineBorder | null;
  readonly enabledBorder?: OutlineBorder | null;
  readonly focusedBorder?: OutlineBorder | null;
  readonly disabledBorder?: OutlineBorder | null;
  /** Undefined leaves them to the theme. */
  readonly errorBorder?: OutlineBorder | null;
  /**
   * In a decoration, null states that there is no border, which differs from leaving the key out.
   */
  readonly focusedErrorBorder?: OutlineBorder | null;
  readonly outlineSide?: StateOutlineSide;
  readonly activeIndicatorSide?: StateOutlineSide;
  /**
   * Lets keys unknown to this type pass through the builders' rest spread.
   */
  readonly [extra: string]: unknown;
}

/**
 * Kept at module level so that every read of `noOutlineSide` yields the same function.
 */
const NO_SIDE: StateOutlineSide = () => null;

/** The outline look of text fields, the app's default input decoration. Radii are not scaled. */
export const TaviroOutlineInputStyle = {
  // The colour is used as given and never parsed, so any CSS colour works here.
  enabledBorder(colors: TaviroColorSet, radius = 12, color?: string): OutlineBorder {
    return { side: { width: 1, color: color ?? colors.outline }, radius };
  },

  focusedBorder(colors: TaviroColorSet, radius = 12, color?: string): OutlineBorder {
    return { side: { width: 1, color: color ?? colors.inkMuted }, radius };
  },

  errorBorder(colors: TaviroColorSet, radius = 12): OutlineBorder {
    return { side: { width: 1, color: colors.cinnabar }, radius };
  },

  decoration(
    colors: TaviroColorSet,
    hintText?: string,
    options: {
      labelText?: string;
      isDense?: boolean;
      contentPadding?: string;
      fillColor?: string;
      borderRadius?: number;
      enabledBorderColor?: string;
      focusedBorderColor?: string;
      includeErrorBorders?: boolean;
      [extra: string]: unknown;
    } = {},
  ): InputDecoration {
    // Pulls out the styling options so they don't land in the result as extra keys; `labelText`
    // and `contentPadding` travel on in `rest`.
    const {
      fillColor,
      borderRadius = 12,
      enabledBorderColor,
      focusedBorderColor,
      includeErrorBorders = false,
      isDense = false,
      ...rest
    } = options;
    const enabled = TaviroOutlineInputStyle.enabledBorder(colors, borderRadius, enabledBorderColor);
    // `rest` is spread first, so the keys written below win over extras of the same name. The
    // error borders are added only on request; otherwise the keys stay absent and the theme's
    // apply. The disabled border is derived from the outline token, not from `enabledBorderColor`.
    return {
      ...rest,
      hintText,
      isDense,
      filled: true,
      fillColor: fillColor ?? colors.surface,
      border: enabled,
      enabledBorder: enabled,
      focusedBorder: TaviroOutlineInputStyle.focusedBorder(colors, borderRadius, focusedBorderColor),
      disabledBorder: { side: { width: 1, color: withAlpha(colors.outline, 0.38) }, radius: borderRadius },
      ...(includeErrorBorders
        ? {
            errorBorder: TaviroOutlineInputStyle.errorBorder(colors, borderRadius),
            focusedErrorBorder: TaviroOutlineInputStyle.errorBorder(colors, borderRadius),
          }
        : {}),
    };
  },

  // Every border is null, including the error ones, so an extra such as `errorBorder` in the
  // options is overridden. A `fillColor` passes through in `rest`, but `filled` stays false unless
  // asked for.
  borderless(
    hintText?: string,
    options: {
      contentPadding?: string;
      fillColor?: string;
      filled?: boolean;
      isCollapsed?: boolean;
      isDense?: boolean;
      [extra: string]: unknown;
    } = {},
  ): InputDecoration {
    const { filled = false, isCollapsed = false, isDense = false, ...rest } = options;
    return {
      ...rest,
      hintText,
      filled,
      isCollapsed,
      isDense,
      border: null,
      enabledBorder: null,
      focusedBorder: null,
      disabledBorder: null,
      errorBorder: null,
      focusedErrorBorder: null,
    };
  },

  // Sets no `disabledBorder`: the faded disabled colour is available only through the side
  // function, which uses the same enabled and focused colours as the borders.
  themeData(
    colors: TaviroColorSet,
    options: { borderRadius?: number; enabledBorderColor?: string; focusedBorderColor?: string } = {},
  ): InputDecoration {
    const radius = options.borderRadius ?? 12;
    const enabledColor = options.enabledBorderColor ?? colors.outline;
    const focusedColor = options.focusedBorderColor ?? colors.inkMuted;
    const side = TaviroOutlineInputStyle.stateOutlineSide(colors, enabledColor, focusedColor);
    return {
      filled: true,
      fillColor: colors.surface,
      border: TaviroOutlineInputStyle.enabledBorder(colors, radius, enabledColor),
      enabledBorder: TaviroOutlineInputStyle.enabledBorder(colors, radius, enabledColor),
      focusedBorder: TaviroOutlineInputStyle.focusedBorder(colors, radius, focusedColor),
      errorBorder: TaviroOutlineInputStyle.errorBorder(colors, radius),
      focusedErrorBorder: TaviroOutlineInputStyle.errorBorder(colors, radius),
      outlineSide: side,
      activeIndicatorSide: side,
    };
  },

  /** Disabled first (even in error), then error, then focused, else enabled. */
  stateOutlineSide(colors: TaviroColorSet, enabledColor: string, focusedColor: string): StateOutlineSide {
    return (states) => {
      // `withAlpha` throws on anything but "#RRGGBB", so a custom enabled colour must have that
      // form once a field is disabled. For example, "#E8E2D8" becomes "rgba(232, 226, 216, 0.38)".
      if (states.disabled) return { width: 1, color: withAlpha(enabledColor, 0.38) };
      if (states.error) return { width: 1, color: colors.cinnabar };
      if (states.focused) return { width: 1, color: focusedColor };
      return { width: 1, color: enabledColor };
    };
  },

  /** One shared side that is nothing in every state. */
  get noOutlineSide(): StateOutlineSide {
    return NO_SIDE;
  },

  /** The side as a CSS border value. */
  css(side: BorderSide | null): string {
    // A width of 1 with "#E8E2D8" gives "1px solid #E8E2D8".
    return side ? `${side.width}px solid ${side.color}` : 'none';
  },
} as const;
