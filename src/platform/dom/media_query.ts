/** Media queries (colour scheme, reduced motion, …) without touching the window directly. */
import type { Disposer } from '../state/disposables';

function listOf(query: string): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(query);
}

/** Whether the query matches now; false where media queries are unavailable. */
export function mediaQueryMatches(query: string): boolean {
  return listOf(query)?.matches ?? false;
}

/** Calls `onChange` whenever the query's answer changes; the returned function stops it. */
export function watchMediaQuery(query: string, onChange: () => void): Disposer {
  const list = listOf(query);
  if (!list?.addEventListener) return () => {};
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}
