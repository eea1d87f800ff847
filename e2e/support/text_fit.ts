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
      // Visually hidden (read, not drawn): a 1 × 1 box that clips its text on purpose.
      const own = el.getBoundingClientRect();
      if (own.width <= 1 && own.height <= 1) continue;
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

/** One text that something is drawn over: the text, the covered character and what covers it. */
export interface CoveredText {
  text: string;
  key: string;
  char: string;
  by: string;
}

/**
 * Every visible text under `root` (a data-key) that something else under `root` is drawn over: at
 * the middle of each of its characters, the elements stacked above the text's own element that
 * paint there (a picture's pixel that is not see-through, a canvas, a drawing, another text, a
 * background). Elements that take no pointer events are stacked in too, for the check only.
 * Characters a clipping or scrolling box hides are left out: `clippedTexts` is about those.
 */
export async function coveredTexts(page: Page, root: string): Promise<CoveredText[]> {
  return page.evaluate((rootKey) => {
    const base = document.querySelector<HTMLElement>(`[data-key="${rootKey}"]`);
    if (!base) throw new Error(`no ${rootKey}`);
    const probe = document.createElement('style');
    probe.textContent = '* { pointer-events: auto !important; }';
    document.head.append(probe);
    const keyOf = (el: Element | null): string => {
      for (let e = el; e; e = e.parentElement) {
        const k = (e as HTMLElement).dataset?.key;
        if (k) return k;
      }
      return '';
    };
    const name = (el: Element) =>
      `${keyOf(el)}${typeof el.className === 'string' && el.className ? ` .${el.className}` : ` <${el.localName}>`}`;
    const transparent = (colour: string) => colour === 'transparent' || /rgba?\(.*,\s*0\)$/.test(colour);
    const alphaCanvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    // A picture covers a point only where its pixel there is not see-through: the point is taken
    // back through the picture's transform into its box, then into the picture as it is fitted.
    const opaqueAt = (img: HTMLImageElement, x: number, y: number): boolean => {
      if (!img.complete || img.naturalWidth === 0) return false;
      const s = getComputedStyle(img);
      const inline = img.style.transform;
      img.style.transform = 'none';
      const r = img.getBoundingClientRect();
      img.style.transform = inline;
      const [ox = 0, oy = 0] = s.transformOrigin.split(' ').map(parseFloat);
      const m = s.transform === 'none' ? new DOMMatrix() : new DOMMatrix(s.transform);
      const local = m.inverse().transformPoint(new DOMPoint(x - r.left - ox, y - r.top - oy));
      const lx = local.x + ox;
      const ly = local.y + oy;
      const nw = img.naturalWidth;
      const nh = img.naturalHeight;
      const fit = s.objectFit;
      const scale =
        fit === 'contain'
          ? Math.min(r.width / nw, r.height / nh)
          : fit === 'cover'
            ? Math.max(r.width / nw, r.height / nh)
            : NaN;
      const [sx, sy] = Number.isNaN(scale) ? [r.width / nw, r.height / nh] : [scale, scale];
      const u = (lx - (r.width - nw * sx) / 2) / sx;
      const v = (ly - (r.height - nh * sy) / 2) / sy;
      if (u < 0 || v < 0 || u >= nw || v >= nh) return false;
      alphaCanvas.canvas.width = 1;
      alphaCanvas.canvas.height = 1;
      alphaCanvas.clearRect(0, 0, 1, 1);
      alphaCanvas.drawImage(img, Math.floor(u), Math.floor(v), 1, 1, 0, 0, 1, 1);
      return alphaCanvas.getImageData(0, 0, 1, 1).data[3]! > 24;
    };
    const paints = (el: Element, x: number, y: number): boolean => {
      if (el instanceof HTMLImageElement) return opaqueAt(el, x, y);
      if (['canvas', 'svg', 'video', 'path', 'circle', 'rect'].includes(el.localName)) return true;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
      if (!transparent(s.backgroundColor) || s.backgroundImage !== 'none') return true;
      return [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    };
    // Inside every box up the tree that clips or scrolls: else the point is out of sight.
    const inSight = (el: Element, x: number, y: number): boolean => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        if (x < r.left || x > r.right || y < r.top || y > r.bottom) return false;
      }
      return x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
    };
    const out: { text: string; key: string; char: string; by: string }[] = [];
    const seen = new Set<string>();
    try {
      const walker = document.createTreeWalker(base, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const content = node.textContent ?? '';
        const text = content.trim();
        const el = node.parentElement;
        if (!text || !el) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
          continue;
        if (el.closest('[aria-hidden="true"]')) continue;
        const range = document.createRange();
        for (let i = 0; i < content.length; i += 1) {
          const char = content[i]!;
          if (!char.trim()) continue;
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (!inSight(el, x, y)) continue;
          for (const hit of document.elementsFromPoint(x, y)) {
            if (hit === el || el.contains(hit) || hit.contains(el)) break;
            // What lies outside the card (an app bar the page scrolls under) is not its fault.
            if (!base.contains(hit) || !paints(hit, x, y)) continue;
            const by = name(hit);
            const id = `${text}|${by}`;
            if (!seen.has(id)) {
              seen.add(id);
              out.push({ text, key: keyOf(el), char, by });
            }
            break;
          }
        }
      }
    } finally {
      probe.remove();
    }
    return out;
  }, root);
}
