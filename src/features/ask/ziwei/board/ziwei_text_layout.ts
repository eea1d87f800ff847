import { CHART_SONG_FONT_STACK, SYSTEM_FONT_STACK } from '../../../../core/theme/taviro_text_styles';
import {
  createCanvasTextMeasurer,
  webFontsIn,
  type TextMeasurer,
} from '../../../../platform/text/text_measure';

/** Design lengths scaled to the screen, and font sizes scaled by the user's text size. */
export interface ZiweiBoardMetrics {
  readonly w: (n: number) => number;
  readonly h: (n: number) => number;
  readonly r: (n: number) => number;
  readonly s: (n: number) => number;
}

export function ziweiBoardMetrics(
  widthFactor: number,
  heightFactor: number,
  textScale: number,
): ZiweiBoardMetrics {
  return {
    w: (n) => n * widthFactor,
    h: (n) => n * heightFactor,
    r: (n) => n * Math.min(widthFactor, heightFactor),
    s: (n) => n * textScale,
  };
}

export interface ZiweiTextStyle {
  readonly family: string;
  /** Already scaled by the text size. */
  readonly size: number;
  readonly weight: number;
  /** A multiple of the size. */
  readonly lineHeight: number;
}

export function ziweiFont(style: ZiweiTextStyle): string {
  return `${style.weight} ${style.size}px ${style.family}`;
}

/** The styles the board draws its texts in; the measuring uses the very same ones. */
export const ZiweiBoardTypography = {
  annotation: (m: ZiweiBoardMetrics, lineHeight = 1.3): ZiweiTextStyle => ({
    family: SYSTEM_FONT_STACK,
    size: m.s(9),
    weight: 400,
    lineHeight,
  }),
  starName: (m: ZiweiBoardMetrics, major: boolean): ZiweiTextStyle => ({
    family: CHART_SONG_FONT_STACK,
    size: m.s(major ? 11 : 10),
    weight: 400,
    lineHeight: 1.2,
  }),
  palaceName: (m: ZiweiBoardMetrics): ZiweiTextStyle => ({
    family: CHART_SONG_FONT_STACK,
    size: m.s(11),
    weight: 400,
    lineHeight: 1.3,
  }),
  markHeight: (m: ZiweiBoardMetrics): number => Math.ceil(m.s(9) + 3),
  markWidth: (m: ZiweiBoardMetrics): number => Math.ceil(2 * m.s(9) + 3),
} as const;

/** A text and the CSS font it is measured in. */
export type ZiweiMeasuredText = readonly [text: string, font: string];

/** How many first measurements a priming step takes before it waits for the next task. */
export const ZIWEI_PRIME_STEP = 24;

export interface ZiweiTextBox {
  readonly width: number;
  readonly height: number;
}

/**
 * Lays text out the way the board's cells wrap it (Chinese text breaks between any two
 * characters) and keeps every measured width per text and font: a board rebuild measures only
 * what it has not seen. `cache: false` measures every time (the benchmark's reference).
 */
export class ZiweiTextLayout {
  private readonly widths = new Map<string, number>();

  constructor(
    private readonly measurer: TextMeasurer,
    private readonly cache = true,
  ) {}

  private fontsIn = false;

  /** Waits for the web fonts, then forgets widths taken with the fallback face (the first time). */
  async ready(): Promise<void> {
    if (this.fontsIn) return;
    await this.measurer.ready();
    if (this.fontsIn) return;
    this.widths.clear();
    this.fontsIn = true;
  }

  /**
   * Fetches the web font files `texts` need, waiting at most `timeoutMs`: once they are in (the
   * first time), widths taken before are dropped and the layout counts as settled, so a board
   * measured from then on is measured once, in the faces it is drawn in.
   */
  async loadFonts(texts: readonly ZiweiMeasuredText[], timeoutMs: number): Promise<void> {
    if (this.fontsIn) return;
    const byFont = new Map<string, Set<string>>();
    for (const [text, font] of texts) {
      const chars = byFont.get(font) ?? new Set<string>();
      for (const char of text) chars.add(char);
      byFont.set(font, chars);
    }
    const requests = [...byFont].map(([font, chars]) => [font, [...chars].join('')] as const);
    if (!(await webFontsIn(requests, timeoutMs)) || this.fontsIn) return;
    this.widths.clear();
    this.fontsIn = true;
  }

  /** True once the web fonts were in: every width since is the real face's. */
  get fontsSettled(): boolean {
    return this.fontsIn;
  }

  get cachedCount(): number {
    return this.widths.size;
  }

  /**
   * Measures the texts among `texts` it has not kept yet, `perStep` at a time, waiting on
   * `pause()` between steps, until done or `wanted()` says no more: a cold board's hundreds of
   * first measurements run as short tasks before the board is built, not inside its build.
   */
  async prime(
    texts: readonly ZiweiMeasuredText[],
    pause: () => Promise<void>,
    wanted: () => boolean = () => true,
    perStep = ZIWEI_PRIME_STEP,
  ): Promise<void> {
    if (!this.cache) return;
    let taken = 0;
    for (const [text, font] of texts) {
      const key = `${font}\u0000${text}`;
      if (this.widths.has(key)) continue;
      if (taken === perStep) {
        await pause();
        if (!wanted()) return;
        taken = 0;
      }
      this.widths.set(key, this.measurer.width(text, font));
      taken += 1;
    }
  }

  width(text: string, style: ZiweiTextStyle): number {
    const font = ziweiFont(style);
    if (!this.cache) return this.measurer.width(text, font);
    const key = `${font}\u0000${text}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      width = this.measurer.width(text, font);
      this.widths.set(key, width);
    }
    return width;
  }

  /** The box of `text` wrapped within `maxWidth`; a character wider than the width gets a line. */
  layout(text: string, style: ZiweiTextStyle, maxWidth = Infinity): ZiweiTextBox {
    if (text === '') return { width: 0, height: 0 };
    const whole = this.width(text, style);
    const lineHeight = style.size * style.lineHeight;
    if (whole <= maxWidth) return { width: whole, height: lineHeight };
    let lines = 1;
    let lineWidth = 0;
    let widest = 0;
    for (const char of text) {
      const advance = this.width(char, style);
      if (lineWidth > 0 && lineWidth + advance > maxWidth) {
        widest = Math.max(widest, lineWidth);
        lines += 1;
        lineWidth = 0;
      }
      lineWidth += advance;
    }
    widest = Math.max(widest, lineWidth);
    return { width: Math.min(widest, maxWidth), height: lines * lineHeight };
  }

  /** One character per line, as the star columns stand. */
  columnHeight(text: string, style: ZiweiTextStyle): number {
    return [...text].length * style.size * style.lineHeight;
  }
}

let shared: ZiweiTextLayout | undefined;

/**
 * The app's one board text layout over canvas measurement, so every board rebuild reuses the
 * widths measured before. Call `ready()` once the page mounts: widths taken before the web fonts
 * arrived are dropped then.
 */
export function sharedZiweiTextLayout(): ZiweiTextLayout {
  shared ??= new ZiweiTextLayout(createCanvasTextMeasurer());
  return shared;
}

/**
 * A layout that measures nothing: each text it is asked for is noted once (with its font) and
 * taken as one em a character, which is how the board's Chinese texts stand, near enough.
 */
export function recordingZiweiTextLayout(): { layout: ZiweiTextLayout; texts: ZiweiMeasuredText[] } {
  const texts: ZiweiMeasuredText[] = [];
  const measurer: TextMeasurer = {
    ready: () => Promise.resolve(),
    width(text, font) {
      texts.push([text, font]);
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 16);
      return [...text].length * size;
    },
  };
  return { layout: new ZiweiTextLayout(measurer), texts };
}
