/*
 * Drives webFontsIn with a fake font set and fake timers, so each row decides whether the loads or
 * the timeout answers first. The call is started without awaiting it, then the loads are settled
 * and time is moved, and only then is the answer read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../time/timers';
import { webFontsIn } from './text_measure';

/** The document's font set, its loads answered by hand. */
function stubFonts() {
  const loads: { font: string; text: string; settle: (ok: boolean) => void }[] = [];
  const load = vi.fn(
    (font: string, text: string) =>
      new Promise<unknown[]>((resolve, reject) =>
        loads.push({ font, text, settle: (ok) => (ok ? resolve([]) : reject(new Error('network'))) }),
      ),
  );
  vi.stubGlobal('document', { fonts: { load } });
  return loads;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('webFontsIn', () => {
  it.each([
    ['every load in before the wait ends', [true, true], 0, true],
    ['one load failed', [true, false], 0, false],
    ['the wait ended first', [], 1000, false],
  ] as const)('%s: %s', async (_, outcomes, advance, expected) => {
    const loads = stubFonts();
    const timers = new FakeTimers();
    const answer = webFontsIn(
      [
        ['400 11px Song', '紫微'],
        ['400 9px sans', '天府'],
      ],
      1000,
      timers,
    );
    expect(loads.map((l) => [l.font, l.text])).toEqual([
      ['400 11px Song', '紫微'],
      ['400 9px sans', '天府'],
    ]);
    outcomes.forEach((ok, i) => loads[i]!.settle(ok));
    // Rows with 0 leave the timeout unfired, so the loads decide; 1000 reaches it exactly while
    // both loads are still pending.
    timers.advance(advance);
    await expect(answer).resolves.toBe(expected);
    // Nothing left waiting once it answered.
    expect(timers.pending).toBe(0);
  });
});
