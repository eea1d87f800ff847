/*
 * Tests the press and drag wrappers through the DOM they render. Press changes are drawn on frames
 * of a FakeFrameClock, installed before each test and removed after it together with any
 * accessibility overrides; drag changes can be read straight after the event. The pointer helper
 * fires an event and runs a frame, while tests about timing call fireEvent and the clock
 * separately. pressLook gathers the state of both press boxes for comparison with HELD or
 * RELEASED.
 */
import { Profiler, useState } from 'react';
import { act, fireEvent, render } from '../../platform/testing/render';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { TaviroDragFeedback } from './taviro_drag_feedback';
import { TaviroPressFeedback } from './taviro_press_feedback';

let clock: FakeFrameClock;
/**
 * Returned by frameClock.override; calling it ends the override, so the fake clock does not reach
 * the next test.
 */
let restoreClock: () => void;
beforeEach(() => {
  clock = new FakeFrameClock();
  restoreClock = frameClock.override(clock);
});
afterEach(() => {
  restoreClock();
  accessibilityFlags.clearOverrides();
});

/** A pointer event on `target`, then the frame that draws it. */
function pointer(
  kind: 'pointerDown' | 'pointerUp' | 'pointerCancel' | 'pointerLeave',
  target: Element,
  init = {},
) {
  fireEvent[kind](target, init);
  act(() => clock.frame());
}

function pressWrapper(container: HTMLElement) {
  return container.querySelector<HTMLElement>('[data-key="taviro-press-feedback-scale"]')!;
}

/**
 * The pressed flag and the scale sit on the outer box and the opacity on the inner one, so a test
 * that checks all three notices when the boxes disagree.
 */
function pressLook(container: HTMLElement) {
  const wrapper = pressWrapper(container);
  const inner = container.querySelector<HTMLElement>('[data-key="taviro-press-feedback-opacity"]')!;
  return {
    pressed: wrapper.dataset.pressed,
    transform: wrapper.style.transform,
    opacity: inner.style.opacity,
  };
}

/**
 * These are the looks with default props. A change to the component's default scale or opacity has
 * to be made here too.
 */
const HELD = { pressed: 'true', transform: 'scale(0.985)', opacity: '0.96' };
const RELEASED = { pressed: 'false', transform: 'scale(1)', opacity: '1' };

describe('TaviroPressFeedback', () => {
  it('shrinks and dims while held, and lets the child still get the tap', () => {
    let taps = 0;
    const { container, getByRole } = render(
      <TaviroPressFeedback>
        <button onClick={() => (taps += 1)}>按</button>
      </TaviroPressFeedback>,
    );
    const button = getByRole('button');
    pointer('pointerDown', button);
    expect(pressWrapper(container).style.transform).toBe('scale(0.985)');
    expect(
      container.querySelector<HTMLElement>('[data-key="taviro-press-feedback-opacity"]')!.style.opacity,
    ).toBe('0.96');
    // A cancel ends the press just as an up does. The click is fired separately below, since
    // fireEvent does not derive a click from pointer events.
    pointer('pointerCancel', button);
    expect(pressWrapper(container).style.transform).toBe('scale(1)');
    fireEvent.click(button);
    expect(taps).toBe(1);
  });

  it('does nothing with reduced motion, and its changes are instant', () => {
    // The override is set before the render, so the wrapper has reduced motion from its first
    // draw.
    act(() => accessibilityFlags.setOverrides({ disableAnimations: true }));
    const { container, getByText } = render(
      <TaviroPressFeedback>
        <span>按</span>
      </TaviroPressFeedback>,
    );
    pointer('pointerDown', getByText('按'));
    expect(pressWrapper(container).style.transform).toBe('scale(1)');
    expect(pressWrapper(container).style.transition).toContain('0ms');
  });

  it('a control disabled while held shows full size at once', () => {
    const view = render(
      <TaviroPressFeedback enabled>
        <span>按</span>
      </TaviroPressFeedback>,
    );
    pointer('pointerDown', view.getByText('按'));
    expect(pressWrapper(view.container).style.transform).toBe('scale(0.985)');
    view.rerender(
      <TaviroPressFeedback enabled={false}>
        <span>按</span>
      </TaviroPressFeedback>,
    );
    // No frame has run since the rerender, so the full size must come from the render itself.
    expect(pressWrapper(view.container).style.transform).toBe('scale(1)');
    // Enabled again with the pointer still down: the press it dropped does not come back.
    view.rerender(
      <TaviroPressFeedback enabled>
        <span>按</span>
      </TaviroPressFeedback>,
    );
    expect(pressLook(view.container)).toEqual(RELEASED);
  });

  it.each([
    ['a finger sliding off stays held', 'touch', HELD],
    ['a pen sliding off stays held', 'pen', HELD],
    ['a mouse leaving lets go', 'mouse', RELEASED],
  ] as const)('%s', (_, pointerType, look) => {
    const { container, getByText } = render(
      <TaviroPressFeedback>
        <span>按</span>
      </TaviroPressFeedback>,
    );
    pointer('pointerDown', getByText('按'), { pointerType });
    // In the DOM pointerleave does not bubble, so it is sent to the wrapper and not to the span
    // inside.
    pointer('pointerLeave', pressWrapper(container), { pointerType });
    expect(pressLook(container)).toEqual(look);
    // For touch and pen this ends the press. For the mouse, already released by the leave, it
    // shows that a late up changes nothing.
    pointer('pointerUp', getByText('按'), { pointerType });
    expect(pressLook(container)).toEqual(RELEASED);
  });

  it('a press and its release commit nothing: neither the wrapper nor the owner of its child renders', () => {
    // The three counters separate the possible causes: a commit inside the Profiler, a render of
    // the owner, and a render of the child.
    let commits = 0;
    let ownerRenders = 0;
    let childRenders = 0;
    function Child() {
      childRenders += 1;
      return <button>按</button>;
    }
    function Owner() {
      ownerRenders += 1;
      return (
        <Profiler id="press" onRender={() => (commits += 1)}>
          <TaviroPressFeedback>
            <Child />
          </TaviroPressFeedback>
        </Profiler>
      );
    }
    const { container, getByRole } = render(<Owner />);
    // Taken after mounting, so the first render is not held against the press; equality at the end
    // means no further commit or render.
    const before = { commits, ownerRenders, childRenders };
    pointer('pointerDown', getByRole('button'));
    expect(pressLook(container)).toEqual(HELD);
    pointer('pointerUp', getByRole('button'));
    expect(pressLook(container)).toEqual(RELEASED);
    expect({ commits, ownerRenders, childRenders }).toEqual(before);
  });

  it('a render of its owner while held keeps the press; a new look is drawn at once', () => {
    // Owner hands its state setters out through these variables, so the test can make it render
    // while the pointer is down.
    let setLabel: (label: string) => void = () => {};
    let setScale: (scale: number) => void = () => {};
    function Owner() {
      const [label, setLabelState] = useState('按');
      const [scale, setScaleState] = useState(0.985);
      setLabel = setLabelState;
      setScale = setScaleState;
      return (
        <TaviroPressFeedback pressedScale={scale}>
          <span>{label}</span>
        </TaviroPressFeedback>
      );
    }
    const { container, getByText } = render(<Owner />);
    pointer('pointerDown', getByText('按'));
    // Only the child's text changes here. The render must not write the released look over the
    // held one.
    act(() => setLabel('按住'));
    expect(getByText('按住')).toBeTruthy();
    expect(pressLook(container)).toEqual(HELD);
    // The new scale has to show without a frame, while the opacity keeps its held value of 0.96.
    act(() => setScale(0.9));
    expect(pressLook(container)).toEqual({ ...HELD, transform: 'scale(0.9)' });
    pointer('pointerUp', getByText('按住'));
    expect(pressLook(container)).toEqual(RELEASED);
  });

  it('reduced motion turned on while held shows full size at once', () => {
    const { container, getByText } = render(
      <TaviroPressFeedback>
        <span>按</span>
      </TaviroPressFeedback>,
    );
    pointer('pointerDown', getByText('按'));
    expect(pressLook(container)).toEqual(HELD);
    // The setting changes without any pointer event or frame, so the component must react to the
    // flag itself, and with a 0ms transition.
    act(() => accessibilityFlags.setOverrides({ disableAnimations: true }));
    expect(pressLook(container)).toEqual(RELEASED);
    expect(pressWrapper(container).style.transition).toContain('0ms');
  });
});

describe('TaviroPressFeedback, written at the frame', () => {
  // Written inside the pointer event, the press dirtied the style that the browser's hit test
  // after pointerdown then updated inside the input: the events themselves must write nothing.
  it('writes a press and a release at the next frame, never inside the pointer event', () => {
    const { container, getByText } = render(
      <TaviroPressFeedback>
        <span>按</span>
      </TaviroPressFeedback>,
    );
    // fireEvent is called directly because the pointer helper would also run the frame and hide
    // the delay.
    fireEvent.pointerDown(getByText('按'));
    expect(pressLook(container)).toEqual(RELEASED);
    act(() => clock.frame());
    expect(pressLook(container)).toEqual(HELD);
    fireEvent.pointerUp(getByText('按'));
    // The release waits as well: the held look stays until the next frame runs.
    expect(pressLook(container)).toEqual(HELD);
    act(() => clock.frame());
    expect(pressLook(container)).toEqual(RELEASED);
  });

  it('a press released within the same frame touches neither box', async () => {
    const { container, getByText } = render(
      <TaviroPressFeedback>
        <span>按</span>
      </TaviroPressFeedback>,
    );
    const writes: string[] = [];
    // Inline style and data-pressed are both attributes, so any write to either box lands in this
    // list.
    const observer = new MutationObserver((records) =>
      records.forEach((r) => writes.push(`${r.attributeName ?? r.type}`)),
    );
    observer.observe(container, { subtree: true, attributes: true });
    fireEvent.pointerDown(getByText('按'));
    fireEvent.pointerUp(getByText('按'));
    act(() => clock.frame());
    // Mutation records are delivered in a microtask. Without this wait, disconnect would discard
    // pending ones and the list would be empty whatever happened.
    await Promise.resolve();
    observer.disconnect();
    expect(writes).toEqual([]);
    // The frame that ran found nothing to draw and must not have asked for another.
    expect(clock.pendingFrames).toBe(0);
  });

  // The first case is still pressed and takes the new scale; the second has lost its press, so the
  // look is the released one.
  it.each([
    ['a new pressed scale', { pressedScale: 0.9 }, { ...HELD, transform: 'scale(0.9)' }],
    ['disabled', { enabled: false }, RELEASED],
  ] as const)('%s before the press is drawn is drawn at once, and the frame keeps it', (_, props, look) => {
    const view = render(
      <TaviroPressFeedback>
        <span>按</span>
      </TaviroPressFeedback>,
    );
    // No frame follows, so the press is still waiting to be drawn when the new props arrive.
    fireEvent.pointerDown(view.getByText('按'));
    view.rerender(
      <TaviroPressFeedback {...props}>
        <span>按</span>
      </TaviroPressFeedback>,
    );
    expect(pressLook(view.container)).toEqual(look);
    // This lets the frame requested by the press run; it must not put back the look from before
    // the rerender.
    act(() => clock.advance(48));
    expect(pressLook(view.container)).toEqual(look);
  });

  it('unmounted with a frame still to come, it asks for nothing more', () => {
    const view = render(
      <TaviroPressFeedback>
        <span>按</span>
      </TaviroPressFeedback>,
    );
    fireEvent.pointerDown(view.getByText('按'));
    // Without this check, the zero after unmounting would also hold if the press had never
    // requested a frame.
    expect(clock.pendingFrames).toBe(1);
    view.unmount();
    expect(clock.pendingFrames).toBe(0);
  });
});

describe('TaviroDragFeedback', () => {
  const transformOf = (container: HTMLElement) =>
    container.querySelector<HTMLElement>('[data-key="taviro-drag-feedback-transform"]')!.style.transform;

  it('follows a 200 px drag by at most 8 px with the full tilt, and springs back on release', () => {
    const { container, getByText } = render(
      <TaviroDragFeedback maxOffset={8} followFactor={0.1} maxRotation={0.012} dragScale={1.004}>
        <span>卡</span>
      </TaviroDragFeedback>,
    );
    const card = getByText('卡');
    fireEvent.pointerDown(card, { clientX: 100, clientY: 100 });
    // 200 px times 0.1 is 20, cut to 8. The tilt is then 8 / 8 of 0.012, and the scale applies
    // because the pointer is still down.
    fireEvent.pointerMove(card, { clientX: 300, clientY: 100 });
    expect(transformOf(container)).toBe('translate(8px, 0px) rotate(0.012rad) scale(1.004)');
    fireEvent.pointerUp(card);
    // The style holds the final value at once; the springing back is the browser's transition and
    // is not visible here.
    expect(transformOf(container)).toBe('translate(0px, 0px) rotate(0rad) scale(1)');
  });

  it('does not move at all with reduced motion', () => {
    act(() => accessibilityFlags.setOverrides({ disableAnimations: true }));
    const { container, getByText } = render(
      <TaviroDragFeedback>
        <span>卡</span>
      </TaviroDragFeedback>,
    );
    // With reduced motion the press is not recorded, so the move after it finds no drag to
    // continue.
    fireEvent.pointerDown(getByText('卡'), { clientX: 0, clientY: 0 });
    fireEvent.pointerMove(getByText('卡'), { clientX: 100, clientY: 50 });
    expect(transformOf(container)).toBe('translate(0px, 0px) rotate(0rad) scale(1)');
  });
});
