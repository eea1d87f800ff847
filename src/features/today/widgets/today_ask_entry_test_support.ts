/*
 * Stores the next frame before calling the subscribers, so they read the new numbers from
 * `current`, and does both inside `act`, so React's updates are applied when `go` returns.
 */
import { act } from '../../../platform/testing/render';
import type { AskEntryFrames } from './today_ask_entry';

/** A flight driven by hand: each `go` is one scroll frame. */
export function fakeFrames(start: { t: number; width: number; height: number }) {
  let now = start;
  const listeners = new Set<() => void>();
  const frames: AskEntryFrames = {
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    current: () => now,
  };
  const go = (next: typeof now) =>
    act(() => {
      now = next;
      // Goes over a copy, so a listener that subscribes or unsubscribes during the round doesn't
      // alter it.
      for (const listener of [...listeners]) listener();
    });
  return { frames, go };
}
