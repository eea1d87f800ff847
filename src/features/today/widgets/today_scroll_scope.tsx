import { createContext, useContext, type RefObject } from 'react';

/** The Today page's scroll view, for the views below that follow what is on screen. */
export const TodayScrollScope = createContext<RefObject<HTMLElement | null> | null>(null);

export function useTodayScroller(): RefObject<HTMLElement | null> | null {
  return useContext(TodayScrollScope);
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Whether the box shares a positive area with every one of the others (touching edges do not). */
export function overlapsAll(box: Box, others: readonly Box[]): boolean {
  return others.every(
    (other) =>
      Math.min(box.right, other.right) > Math.max(box.left, other.left) &&
      Math.min(box.bottom, other.bottom) > Math.max(box.top, other.top),
  );
}
