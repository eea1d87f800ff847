import { createMeasuringContext, fontsReady, loadFontsFor } from '../dom/dom';
import { delay, systemTimers, type Timers } from '../time/timers';

/**
 * Fetches the web font files each font needs to draw its text (`[font, text]` pairs). True once
 * all are in; false when that took over `timeoutMs`, a load failed, or there is no DOM.
 */
export async function webFontsIn(
  requests: readonly (readonly [font: string, text: string])[],
  timeoutMs: number,
  timers: Timers = systemTimers,
): Promise<boolean> {
  const wait = delay(timeoutMs, timers);
  const loads = Promise.all(requests.map(([font, text]) => loadFontsFor(font, text))).then(
    (done) => done.every(Boolean),
    () => false,
  );
  try {
    return await Promise.race([loads, wait.promise.then(() => false)]);
  } finally {
    wait.cancel();
  }
}

/** Widths of text in a CSS font, as the browser will draw it. */
export interface TextMeasurer {
  /** Resolves when the web fonts are in: widths taken before that are the fallback face's. */
  ready(): Promise<void>;
  /** The advance width of `text` in CSS pixels for a CSS font shorthand ("400 11px ChartSong"). */
  width(text: string, font: string): number;
}

/** Canvas measureText on a detached context; without a DOM it falls back to one em a character. */
export function createCanvasTextMeasurer(): TextMeasurer {
  let ctx: CanvasRenderingContext2D | null | undefined;
  let lastFont = '';
  return {
    async ready() {
      await fontsReady();
    },
    width(text, font) {
      if (ctx === undefined) ctx = createMeasuringContext();
      if (!ctx) return emWidth(text, font);
      if (font !== lastFont) {
        ctx.font = font;
        lastFont = font;
      }
      return ctx.measureText(text).width;
    },
  };
}

function emWidth(text: string, font: string): number {
  // Tried from the start of a run of digits only: from each digit of a long run, its square.
  const size = Number(/(?<!\d)(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 16);
  return [...text].length * size;
}

/**
 * A measurer for tests: every character is one em wide (CJK text is, near enough), and it counts
 * its calls so a test can tell a cache hit from a measurement.
 */
export class EmTextMeasurer implements TextMeasurer {
  calls = 0;
  ready(): Promise<void> {
    return Promise.resolve();
  }
  width(text: string, font: string): number {
    this.calls += 1;
    return emWidth(text, font);
  }
}
