/*
 * Builds plain descriptions of text-field outlines and turns them into CSS. A decoration or a
 * theme is made from a colour set plus optional overrides; `borderFor` then picks the border for a
 * field state and `boxCss` converts that choice into box styles. An error border left undefined is
 * taken from a fallback the caller supplies, whereas null means that nothing is drawn. The methods
 * refer to the exported object by name and not through `this`, and the one piece of state they
 * share is a cached side function.
 */
import type { CSSProperties, ReactNode } from 'react';
import { withAlpha, type TaviroColorSet } from '../../core/theme/taviro_colors';

/** An outline around a field; corner radii here are not scaled. */
export interface OutlineBorder {
  readonly width: number;
  readonly color: string;
  readonly radius: number;
}

/** What a field's decoration knows of its state when it picks a border. */
export interface FieldState {
  readonly disabled?: boolean;
  readonly error?: boolean;
  readonly focused?: boolean;
}

/** A border colour that depends on the field's state; null means no border at all. */
export type StateOutlineSide = (state: FieldState) => string | null;

export interface OutlineInputDecoration {
  readonly filled: boolean;
  readonly fillColor?: string;
  readonly hintText?: string;
  readonly labelText?: string;
  readonly hintStyle?: CSSProperties;
  readonly isDense: boolean;
  readonly isCollapsed?: boolean;
  readonly contentPadding?: CSSProperties['padding'];
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
  readonly counterStyle?: CSSProperties;
  readonly counterText?: string;
  /** The normal, enabled, focused and disabled borders; null draws none. */
  readonly border: OutlineBorder | null;
  readonly enabledBorder: OutlineBorder | null;
  readonly focusedBorder: OutlineBorder | null;
  readonly disabledBorder: OutlineBorder | null;
  /** Undefined leaves the error borders to the surrounding input theme. */
  readonly errorBorder?: OutlineBorder | null;
  readonly focusedErrorBorder?: OutlineBorder | null;
}

/**
 * Theme-wide counterpart of a decoration: its error borders are required, so they can serve as the
 * fallback for decorations that leave theirs undefined.
 */
export interface OutlineInputTheme {
  readonly filled: true;
  readonly fillColor: string;
  readonly borderRadius: number;
  readonly enabledBorder: OutlineBorder;
  readonly focusedBorder: OutlineBorder;
  readonly errorBorder: OutlineBorder;
  readonly focusedErrorBorder: OutlineBorder;
  readonly outlineSide: StateOutlineSide;
  readonly activeIndicatorSide: StateOutlineSide;
}

const DEFAULT_RADIUS = 12;

/**
 * Filled on the first read of `noOutlineSide` and kept for the life of the module.
 */
let sharedNoOutline: StateOutlineSide | null = null;

/** The outline look of text fields, which is also the app's default input decoration. */
export const TaviroOutlineInputStyle = {
  // Both null and undefined for `color` select the palette's outline; the width is 1 as in the
  // other borders.
  enabledBorder(colors: TaviroColorSet, radius: number, color?: string | null): OutlineBorder {
    return { width: 1, color: color ?? colors.outline, radius };
  },

  focusedBorder(colors: TaviroColorSet, radius: number, color?: string | null): OutlineBorder {
    return { width: 1, color: color ?? colors.inkMuted, radius };
  },

  errorBorder(colors: TaviroColorSet, radius: number): OutlineBorder {
    return { width: 1, color: colors.cinnabar, radius };
  },

  decoration(
    colors: TaviroColorSet,
    hintText: string | undefined,
    options: {
      labelText?: string;
      hintStyle?: CSSProperties;
      isDense?: boolean;
      contentPadding?: CSSProperties['padding'];
      prefixIcon?: ReactNode;
      suffixIcon?: ReactNode;
      fillColor?: string;
      borderRadius?: number;
      enabledBorderColor?: string;
      focusedBorderColor?: string;
      includeErrorBorders?: boolean;
    } = {},
  ): OutlineInputDecoration {
    // `??` keeps an explicit radius of 0, which gives square corners; only a missing value becomes
    // 12.
    const radius = options.borderRadius ?? DEFAULT_RADIUS;
    const enabled = TaviroOutlineInputStyle.enabledBorder(colors, radius, options.enabledBorderColor);
    // Without `includeErrorBorders` this stays undefined and not null, so `borderFor` goes on to
    // the fallback. The same object serves the focused and unfocused error state.
    const error = options.includeErrorBorders ? TaviroOutlineInputStyle.errorBorder(colors, radius) : undefined;
    return {
      filled: true,
      fillColor: options.fillColor ?? colors.surface,
      hintText,
      labelText: options.labelText,
      hintStyle: options.hintStyle,
      isDense: options.isDense ?? false,
      contentPadding: options.contentPadding,
      prefixIcon: options.prefixIcon,
      suffixIcon: options.suffixIcon,
      border: enabled,
      enabledBorder: enabled,
      focusedBorder: TaviroOutlineInputStyle.focusedBorder(colors, radius, options.focusedBorderColor),
      disabledBorder: { width: 1, color: withAlpha(colors.outline, 0.38), radius },
      errorBorder: error,
      focusedErrorBorder: error,
    };
  },

  // Sets every border to null, including the error ones. With null there, `borderFor` doesn't use
  // the fallback, so an error theme can't bring an outline back.
  borderless(
    hintStyle: CSSProperties | undefined,
    hintText: string | undefined,
    options: {
      contentPadding?: CSSProperties['padding'];
      counterStyle?: CSSProperties;
      counterText?: string;
      fillColor?: string;
      filled?: boolean;
      isCollapsed?: boolean;
      isDense?: boolean;
    } = {},
  ): OutlineInputDecoration {
    return {
      filled: options.filled ?? false,
      fillColor: options.fillColor,
      hintText,
      hintStyle,
      isDense: options.isDense ?? false,
      isCollapsed: options.isCollapsed ?? false,
      contentPadding: options.contentPadding,
      counterStyle: options.counterStyle,
      counterText: options.counterText,
      border: null,
      enabledBorder: null,
      focusedBorder: null,
      disabledBorder: null,
      errorBorder: null,
      focusedErrorBorder: null,
    };
  },

  themeData(
    colors: TaviroColorSet,
    options: { borderRadius?: number; enabledBorderColor?: string; focusedBorderColor?: string } = {},
  ): OutlineInputTheme {
    const radius = options.borderRadius ?? DEFAULT_RADIUS;
    // Resolved once here so that the border objects and the state function below agree on the same
    // colours.
    const enabledColor = options.enabledBorderColor ?? colors.outline;
    const focusedColor = options.focusedBorderColor ?? colors.inkMuted;
    const error = { width: 1, color: colors.cinnabar, radius };
    const side = TaviroOutlineInputStyle.stateOutlineSide(colors, enabledColor, focusedColor);
    return {
      filled: true,
      fillColor: colors.surface,
      borderRadius: radius,
      enabledBorder: TaviroOutlineInputStyle.enabledBorder(colors, radius, enabledColor),
      focusedBorder: TaviroOutlineInputStyle.focusedBorder(colors, radius, focusedColor),
      errorBorder: error,
      focusedErrorBorder: error,
      outlineSide: side,
      activeIndicatorSide: side,
    };
  },

  /** Disabled wins over error, error over focus. */
  stateOutlineSide(colors: TaviroColorSet, enabledColor: string, focusedColor: string): StateOutlineSide {
    // The returned function closes over the resolved colours, so a changed palette needs a new
    // theme. Flags are tested in order: disabled with error gives the enabled colour at 0.38
    // alpha, not cinnabar.
    return (state) => {
      if (state.disabled) return withAlpha(enabledColor, 0.38);
      if (state.error) return colors.cinnabar;
      if (state.focused) return focusedColor;
      return enabledColor;
    };
  },

  /** One shared side that draws no border in any state. */
  get noOutlineSide(): StateOutlineSide {
    // `??=` creates the function on the first read only, so comparisons by identity hold between
    // reads.
    return (sharedNoOutline ??= () => null);
  },

  /** The border a decoration draws in a state (error borders fall back to `fallbackError`). */
  borderFor(decoration: OutlineInputDecoration, state: FieldState, fallbackError?: OutlineBorder | null): OutlineBorder | null {
    if (state.disabled) return decoration.disabledBorder;
    if (state.error) {
      const error = state.focused ? decoration.focusedErrorBorder : decoration.errorBorder;
      // Undefined and null differ here: undefined takes `fallbackError`, or null if that is
      // missing too, while a null border is returned as it is and draws nothing.
      return error === undefined ? (fallbackError ?? null) : error;
    }
    if (state.focused) return decoration.focusedBorder;
    return decoration.enabledBorder;
  },

  /** The field box's CSS for a decoration in a state. */
  boxCss(decoration: OutlineInputDecoration, state: FieldState, fallbackError?: OutlineBorder | null): CSSProperties {
    // A state without a border keeps the corner radius of the normal border if there is one, and 0
    // otherwise, so a borderless decoration has square corners. With `filled` set but no fill
    // colour, the background is left undefined.
    const border = TaviroOutlineInputStyle.borderFor(decoration, state, fallbackError);
    return {
      background: decoration.filled ? decoration.fillColor : 'transparent',
      border: border ? `${border.width}px solid ${border.color}` : 'none',
      borderRadius: border?.radius ?? decoration.border?.radius ?? 0,
      padding: decoration.contentPadding,
    };
  },
} as const;
