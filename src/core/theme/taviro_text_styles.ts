import type { CSSProperties } from 'react';
import type { TaviroColorSet, TaviroColorToken } from './taviro_colors';

/** The Kai display face and its fallbacks, in order. */
export const TaviroDisplayFont = {
  family: 'LXGWWenKai',
  fallbacks: ['Songti SC', 'STSong', 'Noto Serif CJK SC', 'serif'] as const,
  /** The same face cut down to the shell's glyphs, loaded with the start-up style sheet. */
  shellFamily: 'LXGWWenKaiShell',
  get stack(): string {
    return [
      '"LXGWWenKaiShell"',
      '"LXGWWenKai"',
      '"Songti SC"',
      '"STSong"',
      '"Noto Serif CJK SC"',
      'serif',
    ].join(', ');
  },
  /** The same style in the Kai family. */
  kai(style: TaviroTextStyle): TaviroTextStyle {
    return { ...style, fontFamily: TaviroDisplayFont.stack };
  },
} as const;

/** The platform's UI face. */
export const SYSTEM_FONT_STACK =
  'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif';

/** The face of the chart and ritual texts. */
export const CHART_SONG_FONT_STACK = '"ChartSong", "Noto Serif CJK SC", "Songti SC", serif';

/**
 * A font size (or px line height) in design pixels as inline CSS that follows the platform's text
 * scale, through the same `--taviro-text-scale` the stylesheets multiply by.
 */
export function scaledTextSize(px: number): string {
  return `calc(${px}px * var(--taviro-text-scale, 1))`;
}

export interface TaviroTextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  readonly color?: string;
  /** The token `color` came from, so CSS can follow theme changes. */
  readonly colorToken?: TaviroColorToken;
  readonly fontFamily?: string;
  readonly letterSpacing?: number;
}

export type TaviroTextRole =
  | 'displaySmall'
  | 'headlineSmall'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

export type TaviroTextTheme = Readonly<Record<TaviroTextRole, TaviroTextStyle>>;

const ROLES: Record<
  TaviroTextRole,
  { size: number; weight: number; line: number; color: TaviroColorToken; kai: boolean }
> = {
  displaySmall: { size: 28, weight: 700, line: 36, color: 'ink', kai: true },
  headlineSmall: { size: 22, weight: 600, line: 30, color: 'ink', kai: true },
  titleMedium: { size: 17, weight: 600, line: 24, color: 'ink', kai: false },
  bodyLarge: { size: 15, weight: 600, line: 23, color: 'ink', kai: false },
  bodyMedium: { size: 15, weight: 400, line: 23, color: 'ink', kai: false },
  bodySmall: { size: 12, weight: 400, line: 18, color: 'inkSecondary', kai: false },
  labelLarge: { size: 13, weight: 600, line: 19, color: 'onPrimary', kai: false },
  labelSmall: { size: 11, weight: 400, line: 16, color: 'inkSecondary', kai: false },
};

export const TAVIRO_TEXT_ROLES = Object.keys(ROLES) as TaviroTextRole[];

export const TaviroTextStyles = {
  build(colors: TaviroColorSet): TaviroTextTheme {
    const out = {} as Record<TaviroTextRole, TaviroTextStyle>;
    for (const role of TAVIRO_TEXT_ROLES) {
      const r = ROLES[role];
      out[role] = {
        fontSize: r.size,
        fontWeight: r.weight,
        lineHeight: r.line / r.size,
        color: colors[r.color],
        colorToken: r.color,
        letterSpacing: 0,
        fontFamily: r.kai ? TaviroDisplayFont.stack : SYSTEM_FONT_STACK,
      };
    }
    return out;
  },

  largeSectionTitle(textTheme: TaviroTextTheme): TaviroTextStyle {
    return { ...TaviroDisplayFont.kai(textTheme.titleMedium), fontSize: 20, lineHeight: 1.4 };
  },

  reportCoverTitle(colors: TaviroColorSet): TaviroTextStyle {
    return {
      fontSize: 36,
      fontWeight: 400,
      letterSpacing: 0,
      lineHeight: 1.4,
      color: colors.ink,
      colorToken: 'ink',
      fontFamily: TaviroDisplayFont.stack,
    };
  },

  /**
   * The style as inline CSS: the size follows the text scale, and colours go through the theme
   * variables so they follow theme changes.
   */
  css(style: TaviroTextStyle): CSSProperties {
    const out: CSSProperties = {};
    if (style.fontSize !== undefined) out.fontSize = scaledTextSize(style.fontSize);
    if (style.fontWeight !== undefined) out.fontWeight = style.fontWeight;
    if (style.lineHeight !== undefined) out.lineHeight = style.lineHeight;
    if (style.letterSpacing !== undefined) out.letterSpacing = `${style.letterSpacing}px`;
    if (style.fontFamily !== undefined) out.fontFamily = style.fontFamily;
    if (style.colorToken)
      out.color = `var(--taviro-${style.colorToken.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})`;
    else if (style.color !== undefined) out.color = style.color;
    return out;
  },
} as const;

/** CSS class of a text role, defined in taviro_theme.css ("taviro-text-body-medium"). */
export function textRoleClass(role: TaviroTextRole): string {
  return `taviro-text-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}
