/**
 * Small helpers over the document and window, so views and services outside the platform layer
 * never touch the globals (and keep working where there is no DOM, as in Node tests).
 */
import type { Disposer } from '../state/disposables';

function maybeDocument(): Document | null {
  return typeof document === 'undefined' ? null : document;
}

function maybeWindow(): Window | null {
  return typeof window === 'undefined' ? null : window;
}

/** The document's root element; null without a DOM. */
export function documentRoot(): HTMLElement | null {
  return maybeDocument()?.documentElement ?? null;
}

/** The element with the id, or null. */
export function elementById(id: string): HTMLElement | null {
  return maybeDocument()?.getElementById(id) ?? null;
}

/** The document's base URL; `fallback` without a DOM. */
export function documentBaseUri(fallback: string): string {
  return maybeDocument()?.baseURI ?? fallback;
}

/** The element holding the keyboard focus, or null. */
export function activeElement(): Element | null {
  return maybeDocument()?.activeElement ?? null;
}

let justBlurred: HTMLElement | null = null;

/** Takes the keyboard focus from whatever field holds it (which closes the on-screen keyboard). */
export function blurActiveElement(): void {
  const active = activeElement();
  if (!(active instanceof HTMLElement)) return;
  // Openers blur to close the keyboard just before they push: the route still returns here.
  justBlurred = active;
  queueMicrotask(() => {
    justBlurred = null;
  });
  active.blur();
}

/** The element `blurActiveElement` took the focus from in the current task, if any. */
export function justBlurredElement(): HTMLElement | null {
  return justBlurred;
}

/** Takes the focus from the focused element only when it sits inside `root`. */
export function blurActiveElementWithin(root: Element | null): void {
  const active = activeElement();
  if (active instanceof HTMLElement && root?.contains(active)) active.blur();
}

/** Listens on the document; the returned function removes the listener. */
export function listenDocument<K extends keyof DocumentEventMap>(
  type: K,
  listener: (event: DocumentEventMap[K]) => void,
  options?: boolean | AddEventListenerOptions,
): Disposer {
  const target = maybeDocument();
  if (!target) return () => {};
  target.addEventListener(type, listener, options);
  return () => target.removeEventListener(type, listener, options);
}

/** Listens on the window; the returned function removes the listener. */
export function listenWindow<K extends keyof WindowEventMap>(
  type: K,
  listener: (event: WindowEventMap[K]) => void,
  options?: boolean | AddEventListenerOptions,
): Disposer {
  const target = maybeWindow();
  if (!target) return () => {};
  target.addEventListener(type, listener, options);
  return () => target.removeEventListener(type, listener, options);
}

/** The layout viewport's size in CSS pixels; null without a window. */
export function viewportSize(): { width: number; height: number } | null {
  const host = maybeWindow();
  return host ? { width: host.innerWidth, height: host.innerHeight } : null;
}

/**
 * Calls `onResize` whenever one of the elements changes size. Where the platform has no resize
 * observer it follows window resizes when `windowFallback` is set, and does nothing otherwise.
 */
export function observeResize(
  elements: Element | readonly Element[],
  onResize: () => void,
  { windowFallback = false }: { windowFallback?: boolean } = {},
): Disposer {
  if (typeof ResizeObserver === 'undefined')
    return windowFallback ? listenWindow('resize', onResize) : () => {};
  const observer = new ResizeObserver(() => onResize());
  const list: readonly Element[] = elements instanceof Element ? [elements] : elements;
  for (const element of list) observer.observe(element);
  return () => observer.disconnect();
}

/** Elements watched for size changes; they may be added and removed while it runs. */
export interface ResizeWatcher {
  /** Watches `element` until the returned disposer runs. */
  observe(element: Element): Disposer;
  dispose(): void;
}

/** A box's size in its own CSS pixels (transforms aside). */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The border box an observer entry reports; older engines give only the content rectangle. */
export function entryBorderBox(entry: ResizeObserverEntry): BoxSize {
  const box = entry.borderBoxSize?.[0];
  if (box) return { width: box.inlineSize, height: box.blockSize };
  const style = computedStyleOf(entry.target);
  return {
    width: entry.contentRect.width + edgesOf(style, 'width'),
    height: entry.contentRect.height + edgesOf(style, 'height'),
  };
}

/**
 * Calls back with the element's border-box size (what `layoutSize` reads) whenever it changes,
 * taken from the resize observer's entries: the first time right after the frame's own layout,
 * before its paint, so the commit that made the element lays nothing out. Without a resize
 * observer it measures once, at once, and follows window resizes when `windowFallback` is set.
 */
export function observeBorderBox(
  element: Element,
  onSize: (size: BoxSize) => void,
  { windowFallback = false }: { windowFallback?: boolean } = {},
): Disposer {
  if (typeof ResizeObserver === 'undefined') {
    onSize(layoutSize(element));
    return windowFallback ? listenWindow('resize', () => onSize(layoutSize(element))) : () => {};
  }
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry) onSize(entryBorderBox(entry));
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/** What a resize observer said of one element: its content-box width, and its border box. */
export interface ResizedBox {
  readonly contentWidth: number;
  /** Read on demand: an older engine's entry gives only the content rectangle, so it asks the style. */
  borderBox(): BoxSize;
}

/** The engine's resize observer, if any: a watcher made with another one (a test's stand-in) is stale. */
export function resizeObserverEngine(): unknown {
  return typeof ResizeObserver === 'undefined' ? undefined : ResizeObserver;
}

/**
 * One resize observer for many elements: `onResized` hears every element that changed in a frame
 * in one call (right after that frame's layout), so its listeners can draw them in one pass.
 * Without a resize observer each element is measured at once as it is observed.
 */
export function watchResizedBoxes(
  onResized: (boxes: ReadonlyMap<Element, ResizedBox>) => void,
): ResizeWatcher {
  if (typeof ResizeObserver === 'undefined')
    return {
      observe: (element) => {
        onResized(
          new Map([
            [element, { contentWidth: contentBoxWidth(element), borderBox: () => layoutSize(element) }],
          ]),
        );
        return () => {};
      },
      dispose: () => {},
    };
  const observer = new ResizeObserver((entries) => {
    const boxes = new Map<Element, ResizedBox>();
    for (const entry of entries) {
      let border: BoxSize | null = null;
      boxes.set(entry.target, {
        contentWidth: entry.contentRect.width,
        borderBox: () => (border ??= entryBorderBox(entry)),
      });
    }
    onResized(boxes);
  });
  return {
    observe: (element) => {
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    dispose: () => observer.disconnect(),
  };
}

/** The element's computed style. */
export function computedStyleOf(element: Element): CSSStyleDeclaration {
  return (element.ownerDocument.defaultView ?? window).getComputedStyle(element);
}

/** A computed length in pixels; null for "auto" and the like (an inline box, a box not rendered). */
function pixels(value: string): number | null {
  if (!value.endsWith('px')) return null;
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : null;
}

function edgesOf(style: CSSStyleDeclaration, axis: 'width' | 'height'): number {
  const [a, b] = axis === 'width' ? (['Left', 'Right'] as const) : (['Top', 'Bottom'] as const);
  return (
    (parseFloat(style[`padding${a}`]) || 0) +
    (parseFloat(style[`padding${b}`]) || 0) +
    (parseFloat(style[`border${a}Width`]) || 0) +
    (parseFloat(style[`border${b}Width`]) || 0)
  );
}

/*
 * Layout sizes are read from the computed style (the used size, fractional) or the offset sizes,
 * never from the bounding rectangle: that one is drawn through every transform above the element,
 * and the desktop phone frame is scaled to fit the window.
 */

/** An element's border-box size in its own CSS pixels, as layout gave it. */
export function layoutSize(element: Element): { width: number; height: number } {
  const style = computedStyleOf(element);
  const measure = (axis: 'width' | 'height'): number => {
    const used = pixels(style[axis]);
    if (used !== null) return style.boxSizing === 'border-box' ? used : used + edgesOf(style, axis);
    if (element instanceof HTMLElement) return axis === 'width' ? element.offsetWidth : element.offsetHeight;
    return element.getBoundingClientRect()[axis];
  };
  return { width: Math.max(0, measure('width')), height: Math.max(0, measure('height')) };
}

/** An element's content-box width in its own CSS pixels: its laid-out width less padding and borders. */
export function contentBoxWidth(element: Element): number {
  const style = computedStyleOf(element);
  const edges = edgesOf(style, 'width');
  const used = pixels(style.width);
  if (used !== null) return Math.max(0, style.boxSizing === 'border-box' ? used - edges : used);
  const outer = element instanceof HTMLElement ? element.offsetWidth : element.getBoundingClientRect().width;
  return Math.max(0, outer - edges);
}

/**
 * How many screen pixels one of the element's own CSS pixels takes (below 1 inside the desktop
 * frame scaled to fit a short window): divides distances between bounding rectangles back into
 * layout pixels, for scroll offsets and positions set in CSS.
 */
export function drawnScale(element: Element): number {
  const drawn = element.getBoundingClientRect().width;
  const laid = layoutSize(element).width;
  return drawn > 0 && laid > 0 ? drawn / laid : 1;
}

/** Resolves when the document's web fonts have loaded (at once without a DOM). */
export function fontsReady(): Promise<unknown> {
  return maybeDocument()?.fonts?.ready ?? Promise.resolve();
}

/** Fetches the web font files `font` needs to draw `text`; false without a DOM's font set. */
export async function loadFontsFor(font: string, text: string): Promise<boolean> {
  const fonts = maybeDocument()?.fonts;
  if (!fonts) return false;
  await fonts.load(font, text);
  return true;
}

/** A detached 2D canvas context for measuring text; null without a DOM. */
export function createMeasuringContext(): CanvasRenderingContext2D | null {
  return maybeDocument()?.createElement('canvas').getContext('2d') ?? null;
}

/** The fragment of the page's address, with its "#" ("" when there is none). */
export function locationHash(): string {
  return maybeWindow()?.location.hash ?? '';
}

/** The global object that receives uncaught errors and unhandled rejections. */
export function globalErrorTarget(): Window | null {
  return maybeWindow();
}

/** A rectangle in viewport coordinates. */
export interface ViewportRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The document's text selection as far as it lies inside one element. */
export interface SelectionSnapshot {
  /** The selected plain text as the browser gives it (untrimmed). */
  readonly text: string;
  /** The bounding rectangle of the selected text. */
  readonly rect: ViewportRect;
}

/** The current non-empty selection when both its ends lie inside `root`; null otherwise. */
export function selectionWithin(root: Element | null): SelectionSnapshot | null {
  const selection = maybeWindow()?.getSelection() ?? null;
  if (!root || !selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const anchor = selection.anchorNode;
  const focus = selection.focusNode;
  if (!anchor || !focus || !root.contains(anchor) || !root.contains(focus)) return null;
  const text = selection.toString();
  if (text === '') return null;
  const box = selection.getRangeAt(0).getBoundingClientRect();
  return { text, rect: { left: box.left, top: box.top, right: box.right, bottom: box.bottom } };
}

/** Removes the document's text selection. */
export function clearSelection(): void {
  maybeWindow()?.getSelection()?.removeAllRanges();
}
