/*
 * Measures, inside the browser, how well the text under an element stands out. The tree is walked
 * text node by text node: the parent element of each supplies the text colour, which is blended
 * over a backdrop built from the backgrounds of that parent and its ancestors, and the two
 * luminances give the ratio. The work is done in one page call, and only plain pairs of text and
 * number come back to the test.
 */
import type { Locator } from '@playwright/test';

export interface TextContrast {
  text: string;
  ratio: number;
}

/**
 * The contrast ratio (WCAG) of every visible text under `root` against the colours painted behind
 * it: the element's colour over the backgrounds of it and its ancestors, each composited over the
 * next, down to the page's canvas colour.
 */
export function textContrasts(root: Locator): Promise<TextContrast[]> {
  // The helpers are declared inside the callback because it runs in the page, where this module's
  // scope can't be reached.
  return root.evaluate((element) => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(value);
      if (m === null) return [0, 0, 0, 0];
      const parts = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      // A colour written as rgb() carries no alpha, so a missing fourth part counts as opaque.
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    // Half-transparent white [255, 255, 255, 0.5] over opaque black gives a = 1 and 127.5 in each
    // channel.
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + bottom[i]! * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const canvas = parse(
      getComputedStyle(document.documentElement)
        .getPropertyValue('--taviro-canvas')
        .trim()
        .replace(
          /^#(..)(..)(..)$/,
          (_m, r: string, g: string, b: string) =>
            `rgb(${parseInt(r, 16)}, ${parseInt(g, 16)}, ${parseInt(b, 16)})`,
        ),
    );
    const backdrop = (node: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = node; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        layers.push(parse(style.backgroundColor));
      }
      let colour: Rgba = [canvas[0], canvas[1], canvas[2], 1];
      // Runs from the last layer to the first, since they were collected from the node upwards and
      // the outermost must be painted first.
      for (let i = layers.length - 1; i >= 0; i -= 1) colour = over(layers[i]!, colour);
      return colour;
    };
    const results: { text: string; ratio: number }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || parent === null) continue;
      const rect = parent.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const back = backdrop(parent);
      const fore = over(parse(style.color), back);
      // The lighter of the two is divided by the darker, so the ratio is at least 1: black on
      // white gives 1.05 / 0.05 = 21.
      const [hi, lo] = [luminance(fore), luminance(back)].sort((a, b) => b - a) as [number, number];
      results.push({ text, ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100 });
    }
    return results;
  });
}
