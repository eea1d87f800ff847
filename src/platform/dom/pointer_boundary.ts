import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * The boundary events a pointer sends as it moves from one element to another (and a touch
 * sends around every tap). React handles every one of them at its root whether or not any
 * component listens: it walks the fiber path of both elements and builds its enter and leave
 * events, the larger part of what a tap pays before its own pointerdown. No view here takes
 * them through React: a leave is listened for on the element itself (`usePointerLeave`), and
 * hover looks are CSS.
 */
export const POINTER_BOUNDARY_EVENTS = ['pointerover', 'pointerout', 'mouseover', 'mouseout'] as const;

const stopAtWindow = (event: Event): void => event.stopPropagation();

/**
 * Keeps the boundary events from reaching React's root listeners (and every element below the
 * window). The element-level pointerenter and pointerleave, the `:hover` state and every other
 * pointer event are untouched. Returns the undo.
 */
export function keepBoundaryEventsFromReact(
  target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
): () => void {
  if (!target) return () => {};
  for (const type of POINTER_BOUNDARY_EVENTS) target.addEventListener(type, stopAtWindow, true);
  return () => {
    for (const type of POINTER_BOUNDARY_EVENTS) target.removeEventListener(type, stopAtWindow, true);
  };
}

/**
 * Calls `onLeave` when a pointer leaves the element `ref` holds: the browser's own pointerleave,
 * listened for on that element, so it needs none of the boundary events React would build it
 * from. The latest `onLeave` is called; the listener is set once per element.
 */
export function usePointerLeave(
  ref: RefObject<Element | null>,
  onLeave: (event: PointerEvent) => void,
): void {
  const latest = useRef(onLeave);
  useLayoutEffect(() => {
    latest.current = onLeave;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const listener = (event: Event): void => latest.current(event as PointerEvent);
    element.addEventListener('pointerleave', listener);
    return () => element.removeEventListener('pointerleave', listener);
  }, [ref]);
}
