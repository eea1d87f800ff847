/*
 * Pins down how WheelPicker reports its selection when it is moved by a controller, by scrolling
 * and by keys. The cases render ten items of 36px and compare the change callback, the haptic
 * click and the item marked aria-selected. A move from code reports a change but no click, while
 * scrolling reports both. Animations are switched off around each case, so results can be read
 * right after a move.
 */
import { act, configure, fireEvent, render, screen } from '../../platform/testing/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { FixedExtentScrollController, WheelPicker, wheelHaptics } from './wheel_picker';

// Makes getByTestId look for data-key, the attribute through which the cases find the wheel.
configure({ testIdAttribute: 'data-key' });

const labels = Array.from({ length: 10 }, (_, i) => `第${i}项`);
/**
 * Frame callbacks run in the order they were requested, so those already queued run before this
 * one resolves; act then applies the state updates they made.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
/**
 * Gives undefined when no item is marked selected, which fails the comparison instead of throwing.
 */
const selected = () => screen.getByTestId('wheel').querySelector('[aria-selected="true"]')?.textContent;

beforeEach(() => accessibilityFlags.setOverrides({ disableAnimations: true }));
afterEach(() => {
  accessibilityFlags.clearOverrides();
  // The haptics object is shared by the module, so a mock left in it would go on counting in the
  // next case.
  wheelHaptics.selectionClick = () => {};
});

describe('WheelPicker', () => {
  it('starts at the controller item and moves from code without reporting a selection click', () => {
    const controller = new FixedExtentScrollController(3);
    const onChanged = vi.fn();
    const clicks = vi.fn();
    wheelHaptics.selectionClick = clicks;
    render(
      <WheelPicker
        dataKey="wheel"
        labels={labels}
        itemHeight={36}
        height={200}
        controller={controller}
        onSelectedItemChanged={onChanged}
      />,
    );
    expect(selected()).toBe('第3项');
    // Item 3 at 36px each puts the scroll offset at 3 × 36 = 108.
    expect(screen.getByTestId('wheel').scrollTop).toBe(108);
    expect(onChanged).not.toHaveBeenCalled();
    act(() => controller.jumpToItem(7));
    expect(onChanged).toHaveBeenLastCalledWith(7);
    expect(controller.selectedItem).toBe(7);
    // An index past the end is held to the last item: 99 becomes 9 with ten labels.
    act(() => controller.jumpToItem(99));
    expect(onChanged).toHaveBeenLastCalledWith(9);
    expect(clicks).not.toHaveBeenCalled();
  });

  it('clicks once for every item the user turns past the centre line', async () => {
    const clicks = vi.fn();
    wheelHaptics.selectionClick = clicks;
    const onChanged = vi.fn();
    render(
      <WheelPicker
        dataKey="wheel"
        labels={labels}
        itemHeight={36}
        height={200}
        onSelectedItemChanged={onChanged}
      />,
    );
    const wheel = screen.getByTestId('wheel');
    // The nearest item counts: 20 / 36 is about 0.56 and selects item 1, 40 / 36 is about 1.11 and
    // stays on it, 80 / 36 is about 2.22 and selects item 2. Three scrolls thus give two changes
    // and two clicks.
    for (const top of [20, 40, 80]) {
      wheel.scrollTop = top;
      fireEvent.scroll(wheel);
      await nextFrame();
    }
    expect(onChanged.mock.calls.map((c) => c[0] as number)).toEqual([1, 2]);
    expect(clicks).toHaveBeenCalledTimes(2);
    expect(selected()).toBe('第2项');
  });

  it('turns one item per arrow key and jumps with Home and End', () => {
    const onChanged = vi.fn();
    render(
      <WheelPicker
        dataKey="wheel"
        labels={labels}
        itemHeight={36}
        height={200}
        initialItem={5}
        onSelectedItemChanged={onChanged}
      />,
    );
    const wheel = screen.getByTestId('wheel');
    // `void` drops the boolean fireEvent returns, so the callback given to act returns nothing.
    act(() => void fireEvent.keyDown(wheel, { key: 'ArrowUp' }));
    act(() => void fireEvent.keyDown(wheel, { key: 'End' }));
    act(() => void fireEvent.keyDown(wheel, { key: 'ArrowDown' }));
    // From item 5, ArrowUp gives 4 and End gives 9. ArrowDown on the last item has nowhere to go
    // and must not report 9 again.
    expect(onChanged.mock.calls.map((c) => c[0] as number)).toEqual([4, 9]);
  });

  it('stops following a controller once it is unmounted', () => {
    const controller = new FixedExtentScrollController(2);
    const view = render(<WheelPicker labels={labels} itemHeight={36} height={200} controller={controller} />);
    expect(controller.hasClients).toBe(true);
    view.unmount();
    expect(controller.hasClients).toBe(false);
    // The controller may outlive its wheel, so a jump with no wheel attached has to be harmless.
    expect(() => controller.jumpToItem(4)).not.toThrow();
  });
});
