import type { TaviroTextStyle } from './taviro_text_styles';

function scaledLineHeight(
  textScale: number,
  style: TaviroTextStyle | undefined,
  fallbackSize: number,
  fallbackLineHeight: number,
): number {
  const size = style?.fontSize ?? fallbackSize;
  return textScale * size * (style?.lineHeight ?? fallbackLineHeight);
}

/** Toolbar heights that grow with the user's text size so scaled titles are never clipped. */
export const TaviroSizes = {
  /** `titleStyle` defaults to the headline role (22 px, 30/22). */
  toolbarHeightFor(textScale: number, titleStyle?: TaviroTextStyle): number {
    const style: TaviroTextStyle = titleStyle ?? { fontSize: 22, lineHeight: 30 / 22 };
    return Math.max(44, scaledLineHeight(textScale, style, 22, 30 / 22) + 12);
  },

  dualLineToolbarHeightFor(
    textScale: number,
    titleStyle?: TaviroTextStyle,
    subtitleStyle?: TaviroTextStyle,
  ): number {
    return Math.max(
      56,
      scaledLineHeight(textScale, titleStyle, 17, 24 / 17) +
        scaledLineHeight(textScale, subtitleStyle, 11, 16 / 11) +
        8,
    );
  },
} as const;
