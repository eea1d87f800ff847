import {
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
} from 'react';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { textEntryHoldsFocus } from '../../../platform/dom/focus';
import { usePointerLeave } from '../../../platform/dom/pointer_leave';
import { useLatest } from '../../../platform/state/use_latest';

/** What marks a box of a card that shows its press (its CSS reads `data-pressed`). */
export const PRESS_BOX = { 'data-press-box': '', 'data-pressed': 'false' } as const;

export interface TodayCardPressHandlers {
  onPointerDown: () => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onMouseDown: (event: MouseEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
  onKeyUp: (event: KeyboardEvent) => void;
  onBlur: () => void;
}

/**
 * A Today card's press, written on its own boxes (the elements under `ref` spread with
 * `PRESS_BOX`) rather than rendered: the card's render draws its paper, artwork and painter
 * again, and that build sat in the frame of the tap. React renders the released look, which it
 * never writes again, so a render while held keeps the press. The press is written at the next
 * frame, when it would first show anyway; a tap whose down and up land in one frame writes
 * nothing. A pointer leaving the card lets go; `enabled` false (reduced motion) draws no press.
 *
 * A press leaves the focus where it is: a card focused by a pointer shows no ring, and moving the
 * focus restyles what loses and takes it inside the tap. A text field still gives it up, so its
 * keyboard closes as it does for any press outside it; the keyboard's focus is untouched. A
 * focused card held down with Space shows the press too, until the key or the focus leaves.
 */
export function useTodayCardPress(
  ref: RefObject<HTMLElement | null>,
  enabled = true,
): TodayCardPressHandlers {
  const held = useRef(false);
  const live = useLatest(enabled);
  const pending = useRef<(() => void) | null>(null);

  const draw = (): void => {
    const root = ref.current;
    if (!root) return;
    const pressed = held.current && live.current ? 'true' : 'false';
    for (const box of root.querySelectorAll<HTMLElement | SVGElement>('[data-press-box]'))
      if (box.dataset.pressed !== pressed) box.dataset.pressed = pressed;
  };
  const setHeld = (value: boolean): void => {
    if (held.current === value) return;
    held.current = value;
    pending.current ??= afterNextFrame(() => {
      pending.current = null;
      draw();
    });
  };
  usePointerLeave(ref, () => setHeld(false));
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );
  // Reduced motion turned on or off while held shows at once.
  useLayoutEffect(() => {
    draw();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- draw reads the latest refs
  }, [enabled]);

  return {
    onPointerDown: () => setHeld(true),
    onPointerUp: () => setHeld(false),
    onPointerCancel: () => setHeld(false),
    onMouseDown: (event) => {
      if (event.button === 0 && !textEntryHoldsFocus()) event.preventDefault();
    },
    onKeyDown: (event) => {
      if (event.key === ' ' && !event.repeat) setHeld(true);
    },
    onKeyUp: (event) => {
      if (event.key === ' ') setHeld(false);
    },
    onBlur: () => setHeld(false),
  };
}
