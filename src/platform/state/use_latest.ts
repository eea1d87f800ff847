import { useLayoutEffect, useRef } from 'react';

/**
 * The latest value of a prop for handlers and effects to read, without re-subscribing when it
 * changes. Updated after each commit (never during render), before passive effects run.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
