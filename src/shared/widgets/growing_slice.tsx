import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLatest } from '../../platform/state/use_latest';
import { watchNearViewport } from '../../platform/view/near_viewport';

/** How far below the visible part the end of what is drawn may come before more is drawn. */
const NEAR_END_PX = 600;

/**
 * The first `step` entries of a long list, and `step` more each time the end of what is drawn
 * comes near the visible part. A list of thousands costs what its first rows cost until the user
 * scrolls that far; the list itself stays whole. A list that gets shorter than what is drawn (a
 * filter, a reload) starts again at one slice.
 */
export function useGrowingSlice<T>(
  items: readonly T[],
  step: number,
): { readonly shown: readonly T[]; readonly more: ReactNode } {
  const [count, setCount] = useState(step);
  const total = items.length;
  // Adjusted while rendering, so a shortened list's first commit is one slice.
  if (total < count && count !== step) setCount(step);
  if (total <= count) return { shown: items, more: null };
  return {
    shown: items.slice(0, count),
    // A new marker for each slice: each one tells once that it came near.
    more: <NearEnd key={count} onNear={() => setCount((drawn) => drawn + step)} />,
  };
}

function NearEnd({ onNear }: { onNear: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useLatest(onNear);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return watchNearViewport(element, null, NEAR_END_PX, () => latest.current());
  }, [latest]);
  return <div ref={ref} className="growing-slice-end" data-key="growing-slice-end" aria-hidden="true" />;
}
