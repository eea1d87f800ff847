/*
 * Tests the press hook on a small card with two marked boxes and one plain one, reading
 * `data-pressed` straight from the elements. A fake frame clock replaces the real one for each
 * test, so a press that has been taken up stays undrawn until `frame` is called. The Profiler's
 * count shows whether the card rendered, which a press on its own must not cause.
 */
import { Profiler, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { act, fireEvent, render } from '../../../platform/testing/render';
import { PRESS_BOX, useTodayCardPress } from './today_card_press';

let clock: FakeFrameClock;
let restoreClock: () => void;
beforeEach(() => {
  clock = new FakeFrameClock();
  // `override` hands back the function that puts the former clock in place again. A new clock for
  // each test also keeps frames queued by one test out of the next.
  restoreClock = frameClock.override(clock);
});
afterEach(() => restoreClock());

let renders = 0;

/** A card as the Today home builds one: a depth box and a paper inside the pressed button. */
function Card({ enabled = true, label = '心声' }: { enabled?: boolean; label?: string }) {
  const ref = useRef<HTMLButtonElement>(null);
  const press = useTodayCardPress(ref, enabled);
  return (
    <Profiler id="card" onRender={() => (renders += 1)}>
      <button ref={ref} type="button" data-key="card" {...press}>
        <span data-key="depth" {...PRESS_BOX}>
          <svg data-key="paper" {...PRESS_BOX} />
          {label}
        </span>
        <span data-key="plain" />
      </button>
    </Profiler>
  );
}

function mount() {
  // Reset before rendering, so the count covers this card alone.
  renders = 0;
  const view = render(<Card />);
  // Looks only inside this view's container, as the keyboard test mounts two cards with the same
  // keys.
  const at = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
  const look = () => [at('depth').dataset.pressed, at('paper').dataset.pressed];
  const again = (props: { enabled?: boolean; label?: string }) =>
    act(() => view.rerender(<Card {...props} />));
  return { at, look, again, card: at('card') };
}

const frame = () => act(() => clock.frame());

describe('useTodayCardPress', () => {
  it('a focused card held down with Space shows the press until the key or the focus leaves', () => {
    for (const letGo of ['key up', 'blur'] as const) {
      const { card, look } = mount();
      card.focus();
      // Enter must show no press: the key handler takes up Space alone.
      fireEvent.keyDown(card, { key: 'Enter' });
      frame();
      // The way of letting go is part of the compared value, so a failure names the round it
      // happened in.
      expect([letGo, look()]).toEqual([letGo, ['false', 'false']]);
      fireEvent.keyDown(card, { key: ' ' });
      frame();
      expect([letGo, look()]).toEqual([letGo, ['true', 'true']]);
      if (letGo === 'key up') fireEvent.keyUp(card, { key: ' ' });
      else fireEvent.blur(card);
      frame();
      expect([letGo, look()]).toEqual([letGo, ['false', 'false']]);
    }
  });

  it('draws the press on every marked box at the next frame, with no render of the card', () => {
    const { card, look, at } = mount();
    const before = renders;
    fireEvent.pointerDown(card);
    // Not inside the event: the frame that shows it writes it.
    expect(look()).toEqual(['false', 'false']);
    frame();
    expect(look()).toEqual(['true', 'true']);
    // The plain span never gets the attribute, because the hook looks up marked boxes only.
    expect(at('plain').dataset.pressed).toBeUndefined();
    fireEvent.pointerUp(card);
    frame();
    expect(look()).toEqual(['false', 'false']);
    expect(renders).toBe(before);
  });

  it.each([
    ['a tap within one frame', (card: HTMLElement) => fireEvent.pointerUp(card)],
    ['a cancel', (card: HTMLElement) => fireEvent.pointerCancel(card)],
  ])('%s writes no press', (_, release) => {
    const { card, look } = mount();
    fireEvent.pointerDown(card);
    // The release comes before the queued frame, so the draw finds the card no longer held and the
    // boxes already at 'false'.
    release(card);
    frame();
    expect(look()).toEqual(['false', 'false']);
  });

  it('lets go when the pointer leaves the card', () => {
    const { card, look } = mount();
    fireEvent.pointerDown(card);
    frame();
    fireEvent.pointerLeave(card);
    frame();
    expect(look()).toEqual(['false', 'false']);
  });

  it('keeps the press through a render of the card while held', () => {
    const { card, look, at, again } = mount();
    fireEvent.pointerDown(card);
    frame();
    // The new label makes the card truly render. React sees `data-pressed` as 'false' in both
    // renders and leaves the attribute alone, so the 'true' written by the hook survives.
    again({ label: '沙盘世界' });
    expect(at('depth').textContent).toBe('沙盘世界');
    expect(look()).toEqual(['true', 'true']);
  });

  it('draws no press while disabled, and releases at once when disabled while held', () => {
    const { card, look, again } = mount();
    fireEvent.pointerDown(card);
    frame();
    again({ enabled: false });
    // No `frame` call comes before this: the change of `enabled` draws in a layout effect, within
    // the same `act`.
    expect(look()).toEqual(['false', 'false']);
    fireEvent.pointerUp(card);
    // The hold is still recorded while disabled, though the draw shows 'false'. That is why
    // enabling again shows the press with no new pointer event and no frame.
    fireEvent.pointerDown(card);
    frame();
    expect(look()).toEqual(['false', 'false']);
    // Enabled again while still held: the press shows.
    again({ enabled: true });
    expect(look()).toEqual(['true', 'true']);
  });

  // Each row gives the mouse button, the field focused beforehand and whether the press should
  // leave the focus alone. That holds only for button 0 with no text field focused.
  it.each([
    ['a press with nothing focused', 0, null, true],
    ['a press while a text field holds the focus', 0, 'textarea', false],
    ['a press of another mouse button', 2, null, false],
  ] as const)('%s: the focus kept where it is', (_, button, field, kept) => {
    const { card } = mount();
    const other = field ? document.body.appendChild(document.createElement(field)) : null;
    other?.focus();
    try {
      // fireEvent answers false when a handler prevented the press's default (the focus move).
      expect(fireEvent.mouseDown(card, { button })).toBe(!kept);
    } finally {
      // Runs even when the expectation fails, so the focused field doesn't stay in the document
      // for later tests.
      other?.remove();
    }
  });
});
