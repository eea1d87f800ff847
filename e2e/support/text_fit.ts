import type { Page } from '@playwright/test';

/** Sets the text scale the way the Android text zoom would (the debug handle's override). */
export async function setTextScaleOverride(page: Page, scale: number): Promise<void> {
  await page.evaluate((value) => {
    (
      window as unknown as {
        __rozaDebug: { accessibility: { setOverrides(o: { textScaleFactor?: number }): void } };
      }
    ).__rozaDebug.accessibility.setOverrides({ textScaleFactor: value });
  }, scale);
}

/** One text that something cuts: its text, why, and the sizes that show it. */
export interface ClippedText {
  text: string;
  key: string;
  why: string;
}

/**
 * Every visible text under `root` (a data-key) that is cut: an element that clips its own text
 * (scrollWidth > clientWidth, or taller than it shows when it hides its overflow), or a text whose
 * laid-out box reaches outside an ancestor that hides its overflow (up to and including the root).
 * An ancestor that scrolls on that axis does not cut: the text is reachable.
 */
export async function clippedTexts(page: Page, root: string): Promise<ClippedText[]> {
  return page.evaluate((rootKey) => {
    const base = document.querySelector<HTMLElement>(`[data-key="${rootKey}"]`);
    if (!base) throw new Error(`no ${rootKey}`);
    const out: { text: string; key: string; why: string }[] = [];
    const keyOf = (el: Element | null): string => {
      for (let e = el; e; e = e.parentElement) {
        const k = (e as HTMLElement).dataset?.key;
        if (k) return k;
      }
      return '';
    };
    const walker = document.createTreeWalker(base, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.right > window.innerWidth + 1 && box.left < window.innerWidth)
        out.push({ text, key: keyOf(el), why: `past the screen's right edge (${box.right})` });
      if (!seen.has(el)) {
        seen.add(el);
        if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
          out.push({ text, key: keyOf(el), why: `own width ${el.scrollWidth} > ${el.clientWidth}` });
        else if (
          style.webkitLineClamp !== 'none' &&
          style.webkitLineClamp !== '' &&
          el.scrollHeight > el.clientHeight + 1
        )
          out.push({ text, key: keyOf(el), why: `own height ${el.scrollHeight} > ${el.clientHeight}` });
      }
      for (let a: HTMLElement | null = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
        const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
        const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        // Wholly outside a clipping box is out of sight (a wheel's far items), not cut.
        const outside =
          box.right <= r.left || box.left >= r.right || box.bottom <= r.top || box.top >= r.bottom;
        if ((clipsX || clipsY || scrollsX || scrollsY) && outside) break;
        if (clipsX && (box.left < r.left - 1 || box.right > r.right + 1)) {
          out.push({ text, key: keyOf(el), why: `cut sideways by ${keyOf(a) || a.className}` });
          break;
        }
        if (clipsY && (box.top < r.top - 1 || box.bottom > r.bottom + 1)) {
          out.push({ text, key: keyOf(el), why: `cut vertically by ${keyOf(a) || a.className}` });
          break;
        }
        // Past a scroller on both axes the text is reachable by scrolling.
        if ((scrollsX || clipsX) && (scrollsY || clipsY) && (scrollsX || scrollsY)) break;
        if (a === base) break;
      }
    }
    return out;
  }, root);
}
