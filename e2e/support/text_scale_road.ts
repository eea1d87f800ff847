import { expect, type Locator, type Page } from '@playwright/test';
import { saveScreenshot, switchTheme, type Theme } from './screens';
import { settled } from './settle';
import { clippedTexts, coveredTexts, setTextScaleOverride } from './text_fit';

/** The page has laid out at the scale: the root's variable holds it and React has drawn it. */
export async function scaleApplied(page: Page, scale: number): Promise<void> {
  await setTextScaleOverride(page, scale);
  await expect
    .poll(() =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--taviro-text-scale')),
    )
    .toBe(String(scale));
}

/**
 * The font size of every visible text under `root` (a data-key), by its nearest data-key and its
 * words (a repeat counted), so a text drawn again after the scale changed is still found.
 */
export function fontSizes(page: Page, root: string): Promise<Record<string, number>> {
  return page.evaluate((rootKey) => {
    const base = document.querySelector<HTMLElement>(`[data-key="${rootKey}"]`);
    if (!base) throw new Error(`no ${rootKey}`);
    const keyOf = (el: Element | null): string => {
      for (let e = el; e; e = e.parentElement) {
        const k = (e as HTMLElement).dataset?.key;
        if (k) return k;
      }
      return '';
    };
    const out: Record<string, number> = {};
    const walker = document.createTreeWalker(base, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const box = el.getBoundingClientRect();
      // Nothing laid out, or visually hidden (read, not drawn: a 1 × 1 box).
      if (box.width <= 1 || box.height <= 1) continue;
      let id = `${keyOf(el)} | ${text.slice(0, 24)}`;
      for (let n = 2; id in out; n += 1) id = `${keyOf(el)} | ${text.slice(0, 24)} #${n}`;
      out[id] = parseFloat(style.fontSize);
    }
    return out;
  }, root);
}

/**
 * `clippedTexts`, less what is not cut for the reader: a text in a box that scrolls sideways (a
 * chip row, a carousel) reaches past the screen but is reachable; a visually hidden label is 1
 * wide on purpose; a text whose Part clamps it with an ellipsis (`clamped`, a selector) may end in
 * one. Added: a clamped text whose next line shows in part under its last one (in the padding).
 */
export async function cutTexts(page: Page, root: string, clamped?: string): Promise<unknown[]> {
  const cut = await clippedTexts(page, root);
  const kept = await page.evaluate(
    ({ rootKey, cut, clamped }) => {
      const base = document.querySelector<HTMLElement>(`[data-key="${rootKey}"]`)!;
      const elementsOf = (text: string) =>
        [...base.querySelectorAll<HTMLElement>('*')].filter((el) =>
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim() === text),
        );
      const scrollsSideways = (el: HTMLElement) => {
        for (let a = el.parentElement; a; a = a.parentElement) {
          const o = getComputedStyle(a).overflowX;
          if (o === 'auto' || o === 'scroll') return true;
        }
        return false;
      };
      return cut.filter(({ text, why }) => {
        const els = elementsOf(text);
        if (why.startsWith("past the screen's right edge") && els.length > 0 && els.every(scrollsSideways))
          return false;
        // Visually hidden (read, not drawn): a 1 × 1 box.
        if (els.length > 0 && els.every((el) => el.getBoundingClientRect().width <= 1)) return false;
        if (
          why.startsWith('own height') &&
          clamped &&
          els.length > 0 &&
          els.every((el) => el.matches(clamped))
        )
          return false;
        return true;
      });
    },
    { rootKey: root, cut, clamped },
  );
  if (!clamped) return kept;
  const halfShown = await page.evaluate(
    ({ rootKey, clamped }) => {
      const base = document.querySelector<HTMLElement>(`[data-key="${rootKey}"]`)!;
      const out: string[] = [];
      for (const el of base.querySelectorAll<HTMLElement>(clamped)) {
        const s = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        const border = parseFloat(s.borderBottomWidth);
        const contentBottom = box.bottom - border - parseFloat(s.paddingBottom);
        const clipBottom = s.overflowClipMargin.includes('content-box') ? contentBottom : box.bottom - border;
        const range = document.createRange();
        range.selectNodeContents(el);
        for (const line of range.getClientRects()) {
          // More than 2 px of a line showing under the content box (in the padding) is a line
          // the clamp should hide; a glyph box reaches a little past its line box, hence the slack.
          const below = Math.min(line.bottom, clipBottom) - Math.max(line.top, contentBottom);
          if (below > 2) {
            out.push(`${el.textContent?.trim()}: a line at ${line.top}–${line.bottom} shows in part`);
            break;
          }
        }
      }
      return out;
    },
    { rootKey: root, clamped },
  );
  return [...kept, ...halfShown];
}

/** The texts whose size did not grow by `scale` from `before` (the designed sizes). */
export function unscaled(
  before: Record<string, number>,
  after: Record<string, number>,
  scale: number,
): string[] {
  return Object.entries(before)
    .filter(([id]) => id in after)
    .filter(([id, size]) => Math.abs(after[id]! - size * scale) > 0.26)
    .map(([id, size]) => `${id}: ${size}px → ${after[id]}px, not ${size * scale}px`);
}

/**
 * The road at 1.3× and 2×: measured at the designed size first, then at each scale every text of
 * `root` has grown by the scale and none is cut (nor drawn over, with `covered`). `ready` runs
 * after each change of scale to bring the page to rest (scrolling a part into view, say); the
 * picture at 2× is saved in both themes.
 */
export async function expectFollowsTextScale(
  page: Page,
  root: string,
  name: string,
  options: {
    ready?: () => Promise<void>;
    covered?: boolean;
    themes?: readonly Theme[];
    /** Where nothing may be cut (a data-key; the root by default), or null to leave it to the caller. */
    fit?: string | null;
    /** Texts their Part clamps with an ellipsis (a selector). */
    clamped?: string;
    /** The page's decoration moves for ever (Today's drift). */
    looping?: boolean;
  } = {},
): Promise<void> {
  const ready = async (): Promise<void> => {
    await options.ready?.();
    await settled(page, { looping: options.looping ?? false });
  };
  await ready();
  const designed = await fontSizes(page, root);
  expect(Object.keys(designed).length, `texts under ${root}`).toBeGreaterThan(0);
  for (const scale of [1.3, 2]) {
    await scaleApplied(page, scale);
    await ready();
    await expect.poll(async () => unscaled(designed, await fontSizes(page, root), scale)).toEqual([]);
    if (options.fit !== null)
      await expect
        .poll(() => cutTexts(page, options.fit ?? root, options.clamped), { timeout: 10_000 })
        .toEqual([]);
    if (options.covered) expect(await coveredTexts(page, root)).toEqual([]);
    if (scale === 2) {
      for (const theme of options.themes ?? (['light', 'dark'] as const)) {
        await switchTheme(page, theme);
        await ready();
        await saveScreenshot(page, `text-scale-2-${name}-${theme}`);
      }
      await switchTheme(page, 'light');
    } else {
      await saveScreenshot(page, `text-scale-${scale}-${name}`);
    }
  }
  await scaleApplied(page, 1);
}

/** The right edge of a locator's box. */
export async function rightOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.x + box.width;
}
