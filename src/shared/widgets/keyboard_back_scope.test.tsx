/*
 * Checks what a back request does while the keyboard is up and while it is hidden. `setup` pushes
 * a form over a home page, so there is a route to pop, and hands back the controls for sending
 * back requests, moving time and changing the keyboard inset. No real keyboard is involved: focus
 * and inset are set separately by each test.
 */
import { act, render, screen } from '../../platform/testing/render';
import { describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../../platform/animation/frame_clock';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../platform/navigation/navigator_view';
import { PageRoute } from '../../platform/navigation/route';
import { ValueNotifier } from '../../platform/state/change_notifier';
import { useListenable } from '../../platform/state/use_listenable';
import { KeyboardBackScope, dismissKeyboardBeforeBack } from './keyboard_back_scope';

function Form({
  inset,
  onBack,
  canPopWhenKeyboardHidden,
}: {
  inset: ValueNotifier<number>;
  onBack: () => void;
  canPopWhenKeyboardHidden: boolean;
}) {
  // Redraws the form when the inset changes, which is how a new value reaches the scope's
  // `keyboardInset` prop.
  useListenable(inset);
  return (
    <KeyboardBackScope
      enabled
      canPopWhenKeyboardHidden={canPopWhenKeyboardHidden}
      onBack={onBack}
      keyboardInset={inset.value}
    >
      <input aria-label="昵称" />
    </KeyboardBackScope>
  );
}

async function setup(canPopWhenKeyboardHidden: boolean) {
  const clock = new FakeFrameClock();
  const navigator = new NavigatorController({ clock });
  const inset = new ValueNotifier(0);
  const onBack = vi.fn();
  const form = new PageRoute({
    builder: () => <Form inset={inset} onBack={onBack} canPopWhenKeyboardHidden={canPopWhenKeyboardHidden} />,
  });
  const view = render(
    <TaviroNavigator
      controller={navigator}
      initialRoute={() => new PageRoute({ builder: () => <p>首页</p> })}
    />,
  );
  await act(async () => {
    void navigator.push(form);
    // The navigator runs on the fake clock, so its time moves only when a test advances it.
    clock.advance(600);
    await Promise.resolve();
  });
  const rerenderWithInset = async (value: number): Promise<void> => {
    // Setting the value inside `act` and yielding once lets the redraw finish before the next back
    // request or expectation.
    await act(async () => {
      inset.value = value;
      await Promise.resolve();
    });
  };
  return { navigator, clock, onBack, view, rerenderWithInset, form };
}

describe('KeyboardBackScope', () => {
  it('closes the keyboard on the first back and goes back on the second', async () => {
    const { navigator, onBack, rerenderWithInset } = await setup(false);
    const field = screen.getByLabelText('昵称');
    // Focus comes first, or the later check that the field lost it would prove nothing.
    field.focus();
    await rerenderWithInset(300);
    await act(async () => {
      await navigator.handleBack();
    });
    expect(document.activeElement).not.toBe(field);
    expect(onBack).not.toHaveBeenCalled();
    // Losing focus does not change the fake inset, so the test lowers it to 0 itself; otherwise
    // the second back would still see a keyboard.
    await rerenderWithInset(0);
    await act(async () => {
      await navigator.handleBack();
    });
    expect(onBack).toHaveBeenCalledOnce();
    // `onBack` is a bare mock that pops nothing, so the form still lies over the home page.
    expect(navigator.canPop()).toBe(true);
  });

  it('lets the route pop normally when the keyboard is hidden and popping is allowed', async () => {
    const { navigator, onBack, clock } = await setup(true);
    await act(async () => {
      await navigator.handleBack();
      clock.advance(600);
    });
    expect(onBack).not.toHaveBeenCalled();
    // The form is gone and only the home page is left, so there is nothing more to pop.
    expect(navigator.canPop()).toBe(false);
  });

  it('dismissKeyboardBeforeBack does nothing without a keyboard', () => {
    // The function takes the inset as an argument, so a plain focused field is enough here,
    // without a scope or navigator.
    render(<input aria-label="x" />);
    const field = screen.getByLabelText('x');
    field.focus();
    expect(dismissKeyboardBeforeBack(0)).toBe(false);
    expect(document.activeElement).toBe(field);
    expect(dismissKeyboardBeforeBack(280)).toBe(true);
    expect(document.activeElement).not.toBe(field);
  });
});
