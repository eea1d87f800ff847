/*
 * Checks how many rows `useGrowingSlice` draws as its marker comes near, frames pass and the list
 * changes length. `List` puts the hook in a small page with a slice of 50, and its buttons swap
 * the list. `watchMarkers` must run before rendering, since it replaces the viewport watch with
 * callbacks collected in `near`, which a test fires by hand.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { act, render, screen } from '../../platform/testing/render';
import { overrideNearViewport } from '../../platform/view/near_viewport';
import { useGrowingSlice } from './growing_slice';

/** Markers that came near, to be told so when the test says. */
let near: (() => void)[] = [];
/**
 * Does nothing at first, so the cleanup can call it even if no test has replaced the watch.
 */
let restore: () => void = () => {};
afterEach(() => {
  restore();
  near = [];
});

function List({ initial, eager }: { initial: number; eager?: number }) {
  const [items, setItems] = useState(() => Array.from({ length: initial }, (_, i) => i));
  // Without `eager` the hook falls back to its step of 50, which the first slice already meets, so
  // no rows are added by frames alone.
  const { shown, more } = useGrowingSlice(items, 50, eager);
  return (
    <div>
      <button onClick={() => setItems((list) => list.slice(0, 10))}>filter</button>
      <button onClick={() => setItems(Array.from({ length: 5_000 }, (_, i) => i))}>reload</button>
      <button onClick={() => setItems((list) => [...list])}>same</button>
      <ul>
        {shown.map((item) => (
          <li key={item} data-key="row" />
        ))}
      </ul>
      {more}
    </div>
  );
}

function watchMarkers() {
  restore = overrideNearViewport((_element, _root, _margin, onNear) => {
    near.push(onNear);
    // Stopping a watch drops its callback, so the last entry in `near` belongs to a marker still
    // being watched.
    return () => {
      near = near.filter((call) => call !== onNear);
    };
  });
}

describe('useGrowingSlice', () => {
  it('draws one slice of a long list, one more each time its end comes near, and starts again when shortened', () => {
    watchMarkers();
    render(<List initial={5_000} />);
    expect(screen.getAllByTestId('row')).toHaveLength(50);
    // StrictMode watches twice and stops one; the marker still asks once.
    act(() => near.at(-1)!());
    expect(screen.getAllByTestId('row')).toHaveLength(100);
    // Ten is less than the 100 drawn, so the count returns to 50; the reload to 5,000 then keeps
    // that 50 instead of going back to 100.
    act(() => screen.getByText('filter').click());
    expect(screen.getAllByTestId('row')).toHaveLength(10);
    expect(screen.queryByTestId('growing-slice-end')).toBeNull();
    act(() => screen.getByText('reload').click());
    expect(screen.getAllByTestId('row')).toHaveLength(50);
    expect(screen.getByTestId('growing-slice-end')).toBeTruthy();
  });

  it('keeps the last rows of a list that ends inside the slice drawn last, through a reload of the same list', () => {
    watchMarkers();
    render(<List initial={70} />);
    act(() => near.at(-1)!());
    expect(screen.getAllByTestId('row')).toHaveLength(70);
    expect(screen.queryByTestId('growing-slice-end')).toBeNull();
    // The count is now 100 for 70 items. The copied array has the same length, and the hook
    // compares lengths, so nothing starts again.
    act(() => screen.getByText('same').click());
    expect(screen.getAllByTestId('row')).toHaveLength(70);
  });

  it('draws up to its eager count a slice a frame without coming near, then waits to', () => {
    watchMarkers();
    const clock = new FakeFrameClock();
    // The fake clock has to be in place before rendering, because the first eager slice is
    // scheduled by an effect on mount.
    const restoreClock = frameClock.override(clock);
    try {
      render(<List initial={5_000} eager={120} />);
      const drawn = () => screen.getAllByTestId('row').length;
      expect(drawn()).toBe(50);
      const seen: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        act(() => clock.frame());
        seen.push(drawn());
      }
      // At 100 the count is still below 120, so one more slice is added; 150 passes it, and the
      // last two frames show that growth has stopped.
      expect(seen).toEqual([100, 150, 150, 150]);
      expect(clock.pendingFrames).toBe(0);
      act(() => near.at(-1)!());
      expect(drawn()).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not reach later tests.
      restoreClock();
    }
  });

  it('draws a short list whole, with no marker', () => {
    render(<List initial={20} />);
    expect(screen.getAllByTestId('row')).toHaveLength(20);
    expect(screen.queryByTestId('growing-slice-end')).toBeNull();
  });
});
