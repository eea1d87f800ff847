import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '../../platform/testing/render';
import { overrideNearViewport } from '../../platform/view/near_viewport';
import { useGrowingSlice } from './growing_slice';

/** Markers that came near, to be told so when the test says. */
let near: (() => void)[] = [];
let restore: () => void = () => {};
afterEach(() => {
  restore();
  near = [];
});

function List({ initial }: { initial: number }) {
  const [items, setItems] = useState(() => Array.from({ length: initial }, (_, i) => i));
  const { shown, more } = useGrowingSlice(items, 50);
  return (
    <div>
      <button onClick={() => setItems((list) => list.slice(0, 10))}>filter</button>
      <button onClick={() => setItems(Array.from({ length: 5_000 }, (_, i) => i))}>reload</button>
      <ul>
        {shown.map((item) => (
          <li key={item} data-key="row" />
        ))}
      </ul>
      {more}
    </div>
  );
}

describe('useGrowingSlice', () => {
  it('draws one slice of a long list, one more each time its end comes near, and starts again when shortened', () => {
    restore = overrideNearViewport((_element, _root, _margin, onNear) => {
      near.push(onNear);
      return () => {
        near = near.filter((call) => call !== onNear);
      };
    });
    render(<List initial={5_000} />);
    expect(screen.getAllByTestId('row')).toHaveLength(50);
    // StrictMode watches twice and stops one; the marker still asks once.
    act(() => near.at(-1)!());
    expect(screen.getAllByTestId('row')).toHaveLength(100);
    act(() => screen.getByText('filter').click());
    expect(screen.getAllByTestId('row')).toHaveLength(10);
    expect(screen.queryByTestId('growing-slice-end')).toBeNull();
    act(() => screen.getByText('reload').click());
    expect(screen.getAllByTestId('row')).toHaveLength(50);
    expect(screen.getByTestId('growing-slice-end')).toBeTruthy();
  });

  it('draws a short list whole, with no marker', () => {
    render(<List initial={20} />);
    expect(screen.getAllByTestId('row')).toHaveLength(20);
    expect(screen.queryByTestId('growing-slice-end')).toBeNull();
  });
});
