/*
 * Checks that leave handlers attached straight to an element hear its pointerleave. The hook is
 * exercised through a component that prints each leave into its own text, the one-shot function on
 * a bare element with an array as its log.
 */
import { useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '../testing/render';
import { onNextPointerLeave, usePointerLeave } from './pointer_leave';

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

describe('usePointerLeave', () => {
  it('hears the element’s own pointerleave', () => {
    const view = render(<LeaveBox label="a" />);
    const box = view.container.querySelector('[data-key="leave-box"]')!;
    fireEvent.pointerLeave(box, { pointerType: 'mouse' });
    expect(box.textContent).toBe('a:mouse');
  });

  it('calls the handler of the latest render, once per leave (also under StrictMode)', () => {
    const view = render(<LeaveBox label="a" />);
    const box = view.container.querySelector('[data-key="leave-box"]')!;
    // The handler closes over label, so "b:touch" shows the listener calling the newer closure; a
    // second listener left behind would print the entry twice.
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
    const disarm = onNextPointerLeave(element, () => heard.push('disarmed'));
    // Disarming removes only its own listener. The other one removes itself at the first leave, so
    // the second dispatch adds nothing.
    disarm();
    fireEvent.pointerLeave(element);
    fireEvent.pointerLeave(element);
    expect(heard).toEqual(['armed:pointerleave']);
  });
});
