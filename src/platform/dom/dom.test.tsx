/*
 * Tests the DOM helpers for focus, measurement, resize watching, media queries and languages,
 * including their answers where the browser lacks a facility. Measurements rest on inline styles
 * plus mocked rectangles and offset sizes, which keeps layout pixels and drawn pixels apart.
 * Missing facilities are simulated by stubbing globals as undefined, which works because the
 * helpers look them up when called. The shared clean-up undoes the markup, stubs and spies after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  activeElement,
  blurActiveElementWithin,
  contentBoxWidth,
  drawnScale,
  entryBorderBox,
  layoutSize,
  observeBorderBox,
  observeResize,
} from './dom';
import { preferredLanguages } from './dom_extras';
import { mediaQueryMatches, watchMediaQuery } from './media_query';

afterEach(() => {
  document.body.innerHTML = '';
  // Without this a stubbed-out ResizeObserver or matchMedia would stay missing for the tests that
  // follow.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('focus helpers', () => {
  it('blurs the focused field only when it sits inside the given root', () => {
    document.body.innerHTML = '<div id="sheet"><input id="inside" /></div><input id="outside" />';
    const sheet = document.getElementById('sheet');
    const inside = document.getElementById('inside')!;
    const outside = document.getElementById('outside')!;
    outside.focus();
    // The focus is on the field outside the sheet, so this call must leave it there.
    blurActiveElementWithin(sheet);
    expect(activeElement()).toBe(outside);
    inside.focus();
    blurActiveElementWithin(sheet);
    expect(activeElement()).not.toBe(inside);
  });
});

/**
 * A box as the browser lays it out inside a parent scaled by `scale` (the desktop phone frame
 * scaled to fit a short window): its computed sizes are its own, its bounding rectangle is drawn
 * through the transform.
 */
function scaledBox(style: string, scale: number, drawn: { width: number; height: number }): HTMLElement {
  document.body.innerHTML = `<div style="transform: scale(${scale})"><div id="box" style="${style}"></div></div>`;
  const box = document.getElementById('box')!;
  // The rectangle is the one value that carries the scale, so a helper that measured from it would
  // be caught: a 362 px box at 0.8767 would read as about 317 px.
  vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({
    width: drawn.width * scale,
    height: drawn.height * scale,
  } as DOMRect);
  return box;
}

describe('measurement', () => {
  // The horizontal edges are 10 + 6 of padding and 2 + 1 of border, 19 in total. A content-box
  // width excludes them, so the border box is 362 + 19 = 381; a border-box width includes them, so
  // the content is 120 - 19 = 101.
  it.each([
    ['content-box', 'width: 362px; height: 40px', 362, { width: 362, height: 40 }],
    [
      'content-box with padding and borders',
      'width: 362px; height: 40px; padding: 0 10px 0 6px; border-left: 2px solid; border-right: 1px solid',
      362,
      { width: 381, height: 40 },
    ],
    [
      'border-box',
      'box-sizing: border-box; width: 120px; height: 30px; padding: 0 10px 0 6px; border-left: 2px solid; border-right: 1px solid',
      101,
      { width: 120, height: 30 },
    ],
  ])('a %s box under a scaled parent measures in its own pixels', (_name, style, content, size) => {
    const box = scaledBox(style, 0.8767, size);
    expect(contentBoxWidth(box)).toBeCloseTo(content, 6);
    expect(layoutSize(box).width).toBeCloseTo(size.width, 6);
    expect(layoutSize(box).height).toBeCloseTo(size.height, 6);
    // Distances between drawn rectangles divide back into layout pixels by this.
    expect(drawnScale(box)).toBeCloseTo(0.8767, 6);
  });

  it('a box without a used width (inline) falls back to its offset size, not the drawn one', () => {
    const box = scaledBox('display: inline; padding: 0 4px', 0.5, { width: 100, height: 20 });
    // An inline box has the computed width "auto", so the offset width is used. It already
    // includes the padding: the layout width stays 100 and the content width is 100 - 8 = 92. The
    // drawn rectangle would have given 50.
    vi.spyOn(box, 'offsetWidth', 'get').mockReturnValue(100);
    expect(contentBoxWidth(box)).toBe(92);
    expect(layoutSize(box).width).toBe(100);
  });

  it('follows window resizes without a resize observer only when asked', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const box = document.createElement('div');
    const withFallback = vi.fn();
    const without = vi.fn();
    const stopA = observeResize(box, withFallback, { windowFallback: true });
    const stopB = observeResize(box, without);
    window.dispatchEvent(new Event('resize'));
    // Both stop before the second resize, so the single call expected below shows that the
    // fallback listened and that its disposer removed the listener.
    stopA();
    stopB();
    window.dispatchEvent(new Event('resize'));
    expect(withFallback).toHaveBeenCalledTimes(1);
    expect(without).not.toHaveBeenCalled();
  });
});

describe('border boxes from the resize observer', () => {
  // In the second case the edges are added to the content rectangle: 362 + 16 + 3 = 381 wide and
  // 40 + 1 + 3 = 44 high, as there is no top or bottom border.
  it.each([
    [
      'the border box it reports',
      { borderBoxSize: [{ inlineSize: 381, blockSize: 40 }], contentRect: { width: 362, height: 40 } },
      { width: 381, height: 40 },
    ],
    [
      'the content rectangle and the edges where it reports no border box',
      { contentRect: { width: 362, height: 40 } },
      { width: 381, height: 44 },
    ],
  ])('an entry gives %s', (_name, entry, size) => {
    document.body.innerHTML =
      '<div id="box" style="padding: 1px 10px 3px 6px; border-left: 2px solid; border-right: 1px solid"></div>';
    const target = document.getElementById('box')!;
    expect(entryBorderBox({ target, ...entry } as unknown as ResizeObserverEntry)).toEqual(size);
  });

  it('measures at once without a resize observer, and follows window resizes when asked', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    document.body.innerHTML =
      '<div id="box" style="box-sizing: border-box; width: 120px; height: 30px"></div>';
    const sizes: { width: number; height: number }[] = [];
    const stop = observeBorderBox(document.getElementById('box')!, (size) => sizes.push(size), {
      windowFallback: true,
    });
    // Already there with no event fired: without an observer the first measurement happens
    // synchronously inside the call.
    expect(sizes).toEqual([{ width: 120, height: 30 }]);
    window.dispatchEvent(new Event('resize'));
    stop();
    window.dispatchEvent(new Event('resize'));
    // One size from the start and one from the first resize; the resize after stop() adds nothing.
    expect(sizes).toHaveLength(2);
  });
});

describe('platform answers where a facility is missing', () => {
  it('media queries answer false and watch nothing without matchMedia', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(mediaQueryMatches('(prefers-color-scheme: dark)')).toBe(false);
    // The trailing call runs the returned disposer as well, so both watching and stopping must
    // work without matchMedia.
    expect(() => watchMediaQuery('(prefers-color-scheme: dark)', () => {})()).not.toThrow();
  });

  // A filled language list is taken as it is, in its own order. The single language counts only
  // when the list is empty, and an empty one yields no entry rather than an empty string.
  it.each([
    [['en-GB', 'zh-CN'], 'zh-CN', ['en-GB', 'zh-CN']],
    [[], 'zh-TW', ['zh-TW']],
    [[], '', []],
  ])('languages %j with language %s', (languages, language, expected) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    expect(preferredLanguages()).toEqual(expected);
  });
});
