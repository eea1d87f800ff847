/*
 * Checks which pointer and transition events still reach React handlers while the shield is
 * installed on the window, and that undoing it lets them through again. One component records what
 * React dispatches to it; another shows leaves heard through the hook's listener. The shield
 * outlives a single render, so its undo function is kept in a module variable and called after
 * each test.
 */
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render } from '../testing/render';
import { keepUnheardEventsFromReact, onNextPointerLeave, usePointerLeave } from './root_event_shield';

/**
 * Holds the undo of the shield now installed, or null. Calling it in afterEach means a test that
 * fails halfway leaves no shield on the window for the next one.
 */
let undo: (() => void) | null = null;
afterEach(() => {
  undo?.();
  undo = null;
});

/** A box whose React handlers record which pointer events reach React. */
function Recorder({ seen }: { seen: string[] }) {
  const note = (event: { type: string }) => seen.push(event.type);
  return (
    <div
      data-key="box"
      // eslint-disable-next-line no-restricted-syntax -- records what React would dispatch
      onPointerOver={note}
      // eslint-disable-next-line no-restricted-syntax -- records what React would dispatch
      onMouseOut={note}
      // eslint-disable-next-line no-restricted-syntax -- records what React would dispatch
      onPointerLeave={note}
      // eslint-disable-next-line no-restricted-syntax -- records what React would dispatch
      onTransitionEnd={note}
      onPointerMove={note}
      onPointerDown={note}
    />
  );
}

function LeaveBox({ label }: { label: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [left, setLeft] = useState<string[]>([]);
  usePointerLeave(ref, (event) => setLeft((list) => [...list, `${label}:${event.pointerType}`]));
  return (
    <div ref={ref} data-key="leave-box">
      <span>{left.join(',')}</span>
    </div>
  );
}

describe('keepUnheardEventsFromReact', () => {
  // Names of fireEvent methods; as const keeps them literal so that they can index it. The
  // recorder has no handler for pointerOut or mouseOver, so these two never show under their own
  // names.
  const unheard = [
    'pointerOver',
    'pointerOut',
    'mouseOver',
    'mouseOut',
    'pointerLeave',
    'transitionEnd',
  ] as const;

  it('keeps over, out, the enter and leave built from them and transitions from React; moves and presses pass', () => {
    const seen: string[] = [];
    const view = render(<Recorder seen={seen} />);
    const box = view.container.querySelector('[data-key="box"]')!;
    undo = keepUnheardEventsFromReact(window);
    for (const kind of unheard) fireEvent[kind](box);
    fireEvent.pointerMove(box);
    fireEvent.pointerDown(box);
    // An exact match: the six events fired first left no entry, while the two that pass prove the
    // recorder was listening all along.
    expect(seen).toEqual(['pointermove', 'pointerdown']);

    // Undone, React sees them again (the fixture does record them).
    undo();
    // Cleared so that afterEach does not run the same undo a second time.
    undo = null;
    // Emptied in place because the mounted recorder keeps pushing to this same array.
    seen.length = 0;
    for (const kind of unheard) fireEvent[kind](box);
    // Tests presence only, not order or count, since React builds its leave from out events and
    // may report it more than once.
    expect(seen).toEqual(
      expect.arrayContaining(['pointerover', 'mouseout', 'pointerleave', 'transitionend']),
    );
  });
});

describe('usePointerLeave', () => {
  it('hears the element’s own pointerleave with the boundary events kept from React', () => {
    // Installed before the render here, so the hook attaches its listener with the shield already
    // in place.
    undo = keepUnheardEventsFromReact(window);
    const view = render(<LeaveBox label="a" />);
    const box = view.container.querySelector('[data-key="leave-box"]')!;
    fireEvent.pointerLeave(box, { pointerType: 'mouse' });
    expect(box.textContent).toBe('a:mouse');
  });

  it('calls the handler of the latest render, once per leave (also under StrictMode)', () => {
    const view = render(<LeaveBox label="a" />);
    const box = view.container.querySelector('[data-key="leave-box"]')!;
    view.rerender(<LeaveBox label="b" />);
    fireEvent.pointerLeave(box, { pointerType: 'touch' });
    expect(box.textContent).toBe('b:touch');
  });
});

describe('onNextPointerLeave', () => {
  it('hears one leave; disarmed first, none', () => {
    const element = document.createElement('div');
    const heard: string[] = [];
    onNextPointerLeave(element, (event) => heard.push(`armed:${event.type}`));
    // Both listeners sit on the same element, so the result also shows that disarming one leaves
    // the other armed.
    const disarm = onNextPointerLeave(element, () => heard.push('disarmed'));
    disarm();
    fireEvent.pointerLeave(element);
    fireEvent.pointerLeave(element);
    expect(heard).toEqual(['armed:pointerleave']);
  });
});
