import { useEffect, useRef, useState, type ReactNode } from 'react';
import { afterNextFrame } from '../../platform/animation/frame_clock';
import { useLatest } from '../../platform/state/use_latest';
import { nearestScroller, watchNearViewport } from '../../platform/view/near_viewport';

/** How far below the visible part the end of what is drawn may come before more is drawn. */
const NEAR_END_PX = 600;

/**
 * The first `step` entries of a long list, and `step` more each time the end of what is drawn
 * comes near the visible part. A list of thousands costs what its first rows cost until the user
 * scrolls that far; the list itself stays whole. Up to `eager` entries are drawn without waiting,
 * a slice a frame, so the rows a page always shows (its first pages, the button after them) come
 * at once without one frame building them all. A list that gets shorter than what is drawn (a
 * filter, a reload) starts again at one slice.
 */
export function useGrowingSlice<T>(
  items: readonly T[],
  step: number,
  eager: number = step,
): { readonly shown: readonly T[]; readonly more: ReactNode } {
  const total = items.length;
  const [slice, setSlice] = useState({ count: step, total });
  let count = slice.count;
  if (slice.total !== total) {
    // Adjusted while rendering, so a shortened list's first commit is one slice. Only a list
    // shorter than what was drawn starts again: the last slice may reach past the list's end.
    if (total < Math.min(slice.count, slice.total)) count = step;
    setSlice({ count, total });
  }
  const growing = total > count && count < eager;
  useEffect(() => {
    if (!growing) return;
    return afterNextFrame(() => setSlice((drawn) => ({ ...drawn, count: drawn.count + step })));
  }, [growing, count, step]);
  if (total <= count) return { shown: items, more: null };
  return {
    shown: items.slice(0, count),
    // A new marker for each slice: each one tells once that it came near.
    more: (
      <NearEnd key={count} onNear={() => setSlice((drawn) => ({ ...drawn, count: drawn.count + step }))} />
    ),
  };
}

function NearEnd({ onNear }: { onNear: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useLatest(onNear);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return watchNearViewport(element, nearestScroller(element), NEAR_END_PX, () => latest.current());
  }, [latest]);
  return <div ref={ref} className="growing-slice-end" data-key="growing-slice-end" aria-hidden="true" />;
}
