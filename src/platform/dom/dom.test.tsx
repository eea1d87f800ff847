import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  activeElement,
  blurActiveElementWithin,
  contentBoxWidth,
  observeResize,
  preferredLanguages,
} from './dom';
import { mediaQueryMatches, watchMediaQuery } from './media_query';

afterEach(() => {
  document.body.innerHTML = '';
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
    blurActiveElementWithin(sheet);
    expect(activeElement()).toBe(outside);
    inside.focus();
    blurActiveElementWithin(sheet);
    expect(activeElement()).not.toBe(inside);
  });
});

describe('measurement', () => {
  it('takes padding and borders off the laid-out width', () => {
    document.body.innerHTML =
      '<div id="box" style="padding: 0 10px 0 6px; border-left: 2px solid; border-right: 1px solid"></div>';
    const box = document.getElementById('box')!;
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ width: 120 } as DOMRect);
    expect(contentBoxWidth(box)).toBe(101);
  });

  it('follows window resizes without a resize observer only when asked', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const box = document.createElement('div');
    const withFallback = vi.fn();
    const without = vi.fn();
    const stopA = observeResize(box, withFallback, { windowFallback: true });
    const stopB = observeResize(box, without);
    window.dispatchEvent(new Event('resize'));
    stopA();
    stopB();
    window.dispatchEvent(new Event('resize'));
    expect(withFallback).toHaveBeenCalledTimes(1);
    expect(without).not.toHaveBeenCalled();
  });
});

describe('platform answers where a facility is missing', () => {
  it('media queries answer false and watch nothing without matchMedia', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(mediaQueryMatches('(prefers-color-scheme: dark)')).toBe(false);
    expect(() => watchMediaQuery('(prefers-color-scheme: dark)', () => {})()).not.toThrow();
  });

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
