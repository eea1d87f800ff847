/*
 * Checks how two hooks read one `PictureOrder`: `useHallPaintSettled` for the home's first loads
 * and `useHallFirst` for the later pictures. A probe prints both answers as text, and each test
 * moves the order or the `ready` flag and reads that text again.
 */
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '../../platform/testing/render';
import { PictureOrder, useHallFirst, useHallPaintSettled } from './today_picture_order';

function Probe({ ready, order }: { ready: boolean; order: PictureOrder }) {
  const settled = useHallPaintSettled(ready, order);
  const afterHall = useHallFirst(order);
  return (
    <span data-key="probe">{`${settled ? 'settled' : 'held'} ${afterHall ? 'pictures' : 'hall-only'}`}</span>
  );
}

const shown = () => screen.getByTestId('probe').textContent;

describe("the home's first loads beside the hall's paint", () => {
  it.each([
    // [case, hall loaded before the first paint, what the loads do at the first paint]
    [
      'the hall still on its way: they leave at once, not waiting for its download',
      false,
      'settled hall-only',
    ],
    ['the hall in and about to be painted: they wait for that paint', true, 'held hall-only'],
  ])('%s', (_case, loaded, atPaint) => {
    const order = new PictureOrder(60_000);
    order.hallMounted();
    // Marked before the first render, so the hall already counts as loaded when `ready` turns
    // true.
    if (loaded) order.markHallLoaded();
    const view = render(
      <StrictMode>
        <Probe ready={false} order={order} />
      </StrictMode>,
    );
    expect(shown()).toBe('held hall-only');
    view.rerender(
      <StrictMode>
        <Probe ready order={order} />
      </StrictMode>,
    );
    expect(shown()).toBe(atPaint);
    // Wrapped in `act` so that the renders the release causes are done before the text is read.
    act(() => order.release());
    expect(shown()).toBe('settled pictures');
  });

  it('once they have left, a hall that loads afterwards does not hold them back again', () => {
    const order = new PictureOrder(60_000);
    order.hallMounted();
    const view = render(<Probe ready order={order} />);
    expect(shown()).toBe('settled hall-only');
    // The hall loads only after the loads were let go; the unchanged text below shows that the
    // settled answer does not go back.
    order.markHallLoaded();
    view.rerender(<Probe ready order={order} />);
    expect(shown()).toBe('settled hall-only');
  });
});
