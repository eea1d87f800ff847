/*
 * Checks how a keyboard inset is worked out from viewport readings, and how the source attaches to
 * a viewport, reports changes and lets go again. The fake viewport calls its listeners on each
 * resize, so the tests drive the source by hand and can count what is still attached. No native
 * source is passed, so the viewport path is the one that runs.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardInsetSource, keyboardInsetOf, type ViewportSource } from './keyboard_inset';

class FakeViewport implements ViewportSource {
  innerHeight = 844;
  private readonly listeners = new Set<() => void>();
  readonly visualViewport = {
    height: 844,
    offsetTop: 0,
    addEventListener: (_type: 'resize' | 'scroll', listener: () => void) => void this.listeners.add(listener),
    removeEventListener: (_type: 'resize' | 'scroll', listener: () => void) =>
      void this.listeners.delete(listener),
  };

  get listening(): number {
    return this.listeners.size;
  }

  resize(height: number, offsetTop = 0): void {
    this.visualViewport.height = height;
    this.visualViewport.offsetTop = offsetTop;
    for (const listener of [...this.listeners]) listener();
  }
}

describe('keyboardInsetOf', () => {
  // With browser chrome only, 844 - 780 is 64, which is not above the threshold of 80 and counts
  // as 0. Scrolled by 100, 844 - 508 - 100 gives 236, and 336.4 rounds to 336.
  it.each([
    ['closed', 844, 844, 0, 0],
    ['browser chrome only', 844, 780, 0, 0],
    ['keyboard up', 844, 508, 0, 336],
    ['keyboard up, viewport scrolled', 844, 508, 100, 236],
    ['fractional viewport', 844, 507.6, 0, 336],
  ])('%s', (_case, inner, visual, offset, expected) => {
    expect(keyboardInsetOf(inner, visual, offset)).toBe(expected);
  });
});

describe('KeyboardInsetSource', () => {
  it('follows the viewport while subscribed and stops listening after the last unsubscribe', () => {
    const viewport = new FakeViewport();
    const source = new KeyboardInsetSource(() => viewport);
    const seen: number[] = [];
    const stopA = source.subscribe(() => seen.push(source.inset));
    const stopB = source.subscribe(() => {});
    viewport.resize(508);
    // The same height again gives 336 once more, so no listener is called and only two values are
    // seen.
    viewport.resize(508, 0);
    viewport.resize(844);
    expect(seen).toEqual([336, 0]);
    stopA();
    expect(viewport.listening).toBeGreaterThan(0);
    stopB();
    expect(viewport.listening).toBe(0);
  });

  it('reads the viewport afresh when nobody follows it', () => {
    const viewport = new FakeViewport();
    const source = new KeyboardInsetSource(() => viewport);
    // Nobody is subscribed, so this resize notifies no one; the getter itself computes 844 - 500.
    viewport.resize(500);
    expect(source.inset).toBe(344);
  });

  it('an override wins over the viewport until cleared, and is 0 without a viewport', () => {
    const viewport = new FakeViewport();
    const source = new KeyboardInsetSource(() => viewport);
    const stop = source.subscribe(() => {});
    source.setOverride(300);
    // The source keeps following the viewport beneath the override, so clearing it shows 844 - 600
    // = 244 at once.
    viewport.resize(600);
    expect(source.inset).toBe(300);
    source.setOverride(null);
    expect(source.inset).toBe(244);
    stop();
    expect(new KeyboardInsetSource(() => null).inset).toBe(0);
  });
});
