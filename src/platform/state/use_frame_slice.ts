import { useEffect, useState } from 'react';
import { frameClock } from '../animation/frame_clock';

/**
 * The first entries of a long list, `step` more at each frame until the whole list is drawn. The
 * list itself stays whole; only what is drawn grows, so a page of thousands never builds thousands
 * of rows in one commit. An emptied list (a reload) starts again at one slice.
 */
export function useFrameSlice<T>(items: readonly T[], step: number): readonly T[] {
  const [count, setCount] = useState(step);
  const total = items.length;
  // Adjusted while rendering (not in an effect), so the reloaded list's first commit is one slice.
  if (total === 0 && count !== step) setCount(step);
  useEffect(() => {
    if (total === 0 || count >= total) return;
    const clock = frameClock.current;
    const handle = clock.requestFrame(() => setCount((c) => c + step));
    return () => clock.cancelFrame(handle);
  }, [count, total, step]);
  return total <= count ? items : items.slice(0, count);
}
