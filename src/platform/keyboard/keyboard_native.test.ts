/*
 * Checks that a KeyboardInsetSource given a native keyboard takes its inset from the heights that
 * keyboard reports, not from a viewport that has shrunk. The test keeps the listener passed to
 * onHeight and calls it by hand.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardInsetSource, type NativeKeyboardSource } from './keyboard_inset';

describe('KeyboardInsetSource with the native keyboard', () => {
  it('follows the reported height and ignores the viewport', () => {
    let report: ((height: number) => void) | null = null;
    let detached = false;
    const native: NativeKeyboardSource = {
      onHeight(listener) {
        report = listener;
        return () => {
          detached = true;
        };
      },
    };
    // A viewport that looks like a 300 px keyboard: the app keeps its size, so this must not count.
    const viewport = () => ({
      innerHeight: 844,
      visualViewport: { height: 544, offsetTop: 0, addEventListener() {}, removeEventListener() {} },
    });
    const source = new KeyboardInsetSource(viewport, () => native);
    expect(source.inset).toBe(0);
    const seen: number[] = [];
    const unsubscribe = source.subscribe(() => seen.push(source.inset));
    report!(320);
    report!(320);
    report!(0);
    // Three reports give two notifications: the second 320 changes nothing, so just 320 and the
    // return to 0 are heard.
    expect(seen).toEqual([320, 0]);
    unsubscribe();
    expect(detached).toBe(true);
  });
});
