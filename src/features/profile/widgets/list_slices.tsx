import { useState } from 'react';
import './list_slices.css';

/** Rows drawn at a time in a list the user pages through: a screenful or two of subjects. */
export const LIST_SLICE_ROWS = 30;

export interface ListSlice<T> {
  readonly shown: readonly T[];
  /** Entries not drawn yet. */
  readonly rest: number;
  readonly more: () => void;
}

/**
 * A long list drawn in slices: the first `step` entries, then `step` more at each `more()`. The
 * list itself stays whole; only what is drawn grows, so thousands of entries never build thousands
 * of rows at once.
 */
export function useListSlice<T>(items: readonly T[], step: number = LIST_SLICE_ROWS): ListSlice<T> {
  const [count, setCount] = useState(step);
  const shown = items.length <= count ? items : items.slice(0, count);
  return { shown, rest: items.length - shown.length, more: () => setCount((c) => c + step) };
}

/** The row after a slice that draws the next one; nothing once the whole list is drawn. */
export function ListSliceMoreRow({
  slice,
  dataKey,
  step = LIST_SLICE_ROWS,
}: {
  slice: ListSlice<unknown>;
  dataKey: string;
  step?: number;
}) {
  if (slice.rest <= 0) return null;
  const next = Math.min(step, slice.rest);
  return (
    <button
      type="button"
      className="profile-list-more-row"
      data-key={dataKey}
      aria-label={`显示更多 ${next} 位，还有 ${slice.rest} 位`}
      onClick={slice.more}
    >
      显示更多 {next} 位<span className="profile-list-more-rest">还有 {slice.rest} 位</span>
    </button>
  );
}
