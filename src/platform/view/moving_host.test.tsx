/*
 * Moves one host between two places in a page, then out of it and back, and checks that its
 * content is never rebuilt. Rerendering `Page` with another `where` drives each move. A random
 * value held in state and a module-level effect counter would both change if `Counted` were
 * mounted again.
 */
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '../testing/render';
import { MovingHostContent, MovingHostSlot, useMovingHost } from './moving_host';

let mounts = 0;

function Counted() {
  const [made] = useState(() => Math.random());
  useEffect(() => {
    mounts += 1;
  }, []);
  return <span data-key="content" data-made={made} />;
}

function Page({ where }: { where: 'left' | 'right' | 'none' }) {
  const host = useMovingHost('host');
  // Left and right put the slot under different parents, so React mounts a new slot on each move
  // instead of keeping the old one.
  const slot = <MovingHostSlot host={host} className="slot" />;
  return (
    <>
      <MovingHostContent host={host}>
        <Counted />
      </MovingHostContent>
      <section data-key="left">{where === 'left' && slot}</section>
      <div data-key="right">{where === 'right' && <article>{slot}</article>}</div>
    </>
  );
}

describe('moving host', () => {
  it('shows the content in the mounted slot and keeps it, state and element, across moves', () => {
    mounts = 0;
    const view = render(<Page where="left" />);
    const content = screen.getByTestId('content');
    const made = content.dataset.made;
    // Taken as the baseline instead of a fixed 1, so only effects run after the first render
    // count.
    const effects = mounts;
    expect(screen.getByTestId('left').contains(content)).toBe(true);

    view.rerender(<Page where="right" />);
    expect(screen.getByTestId('content')).toBe(content);
    expect(screen.getByTestId('right').contains(content)).toBe(true);
    expect(screen.getByTestId('left').contains(content)).toBe(false);

    // With no slot the content is kept out of the page, and comes back unchanged.
    view.rerender(<Page where="none" />);
    expect(screen.queryByTestId('content')).toBeNull();
    view.rerender(<Page where="left" />);
    expect(screen.getByTestId('content')).toBe(content);
    expect(content.dataset.made).toBe(made);
    expect(mounts).toBe(effects);
  });
});
