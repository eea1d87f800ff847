import { documentRoot } from '../../platform/dom/dom';
/** The 18 colour tokens of the app, in their fixed order. */
export const TAVIRO_COLOR_TOKENS = [
  'canvas',
  'canvasSoft',
  'indicator',
  'surface',
  'fill',
  'ink',
  'inkSecondary',
  'inkMuted',
  'primary',
  'primaryDeep',
  'onPrimary',
  'cinnabar',
  'gold',
  'jade',
  'slateBlue',
  'outline',
  'shadow',
  'paper',
] as const;

export type TaviroColorToken = (typeof TAVIRO_COLOR_TOKENS)[number];

/** One colour set: every token as an opaque "#RRGGBB" colour. */
export type TaviroColorSet = Readonly<Record<TaviroColorToken, string>>;

const LIGHT: TaviroColorSet = {
  canvas: '#FAF8F5',
  canvasSoft: '#F6F3EE',
  indicator: '#ECE7DE',
  surface: '#FFFFFF',
  fill: '#F0ECE4',
  ink: '#1B211D',
  inkSecondary: '#5F625A',
  inkMuted: '#989088',
  primary: '#203830',
  primaryDeep: '#183028',
  onPrimary: '#FAF8F5',
  cinnabar: '#A94D3F',
  gold: '#B89A5E',
  jade: '#294A38',
  slateBlue: '#36566D',
  outline: '#E8E2D8',
  shadow: '#3A2A1A',
  paper: '#EFDEC5',
};

const DARK: TaviroColorSet = {
  canvas: '#101A17',
  canvasSoft: '#18231F',
  indicator: '#22322C',
  surface: '#1F2D28',
  fill: '#2A3B34',
  ink: '#F1EAE0',
  inkSecondary: '#C8BFB2',
  inkMuted: '#9B9288',
  primary: '#C9D9C7',
  primaryDeep: '#AFC4B2',
  onPrimary: '#102018',
  cinnabar: '#D78A76',
  gold: '#D5BC7A',
  jade: '#B4CDB6',
  slateBlue: '#9FB8CE',
  outline: '#385048',
  shadow: '#000000',
  paper: '#19120D',
};

interface Rgb {
  r: number;
  g: number;
  b: number;
}

function parseHex(hex: string): Rgb {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match?.[1]) throw new Error(`Not an opaque #RRGGBB colour: ${hex}`);
  const n = parseInt(match[1], 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff };
}

function toHex({ r, g, b }: Rgb): string {
  const part = (v: number): string =>
    Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

function kebab(token: string): string {
  return token.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

export const TaviroColors = {
  light: LIGHT,
  dark: DARK,
  tokens: TAVIRO_COLOR_TOKENS,

  /** Every token interpolated between the two sets; t = 0 gives `a`, t = 1 gives `b`. */
  lerp(a: TaviroColorSet, b: unknown, t: number): TaviroColorSet {
    if (!isColorSet(b)) return a;
    if (t <= 0) return a;
    if (t >= 1) return b;
    const out = {} as Record<TaviroColorToken, string>;
    for (const token of TAVIRO_COLOR_TOKENS) out[token] = lerpHex(a[token], b[token], t);
    return out;
  },

  /** "--taviro-ink-secondary" for `inkSecondary`. */
  cssVariable(token: TaviroColorToken): string {
    return `--taviro-${kebab(token)}`;
  },

  /** `var(--taviro-…)` for use in inline styles. */
  cssVar(token: TaviroColorToken): string {
    return `var(${TaviroColors.cssVariable(token)})`;
  },

  /** The set as CSS custom properties, plus an "-rgb" triple per token for `rgb(var(...) / a)`. */
  cssVariables(colors: TaviroColorSet): Record<string, string> {
    const out: Record<string, string> = {};
    for (const token of TAVIRO_COLOR_TOKENS) {
      const name = TaviroColors.cssVariable(token);
      out[name] = colors[token];
      const { r, g, b } = parseHex(colors[token]);
      out[`${name}-rgb`] = `${r} ${g} ${b}`;
    }
    return out;
  },
} as const;

export function isColorSet(value: unknown): value is TaviroColorSet {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return TAVIRO_COLOR_TOKENS.every((token) => typeof record[token] === 'string');
}

export function lerpHex(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  return toHex({ r: x.r + (y.r - x.r) * t, g: x.g + (y.g - x.g) * t, b: x.b + (y.b - x.b) * t });
}

/** The colour with its alpha set to `alpha` (not multiplied), as a CSS colour. */
export function withAlpha(hex: string, alpha: number): string {
  const { r, g, b } = parseHex(hex);
  const a = Math.min(1, Math.max(0, alpha));
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** A token at an alpha, through the CSS variables so it follows theme changes. */
export function tokenAlpha(token: TaviroColorToken, alpha: number): string {
  return `rgb(var(${TaviroColors.cssVariable(token)}-rgb) / ${alpha})`;
}

/** Writes the set onto an element's style (the document root by default). */
export function applyColorVariables(colors: TaviroColorSet, target?: HTMLElement): void {
  const element = target ?? documentRoot();
  if (!element) return;
  for (const [name, value] of Object.entries(TaviroColors.cssVariables(colors)))
    element.style.setProperty(name, value);
}
