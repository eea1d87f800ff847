/**
 * Tells a view when it comes within a margin of its scroll area's visible part, once. Tests replace
 * the watcher to decide which views are near.
 */

export type NearViewportWatch = (
  element: Element,
  root: Element | null,
  marginPx: number,
  onNear: () => void,
) => () => void;

const observerWatch: NearViewportWatch = (element, root, marginPx, onNear) => {
  if (typeof IntersectionObserver === 'undefined') {
    onNear();
    return () => {};
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        observer.disconnect();
        onNear();
      }
    },
    { root, rootMargin: `${marginPx}px 0px` },
  );
  observer.observe(element);
  return () => observer.disconnect();
};

let current: NearViewportWatch = observerWatch;

export function watchNearViewport(
  element: Element,
  root: Element | null,
  marginPx: number,
  onNear: () => void,
): () => void {
  return current(element, root, marginPx, onNear);
}

/** Replaces the watcher until the returned function is called. */
export function overrideNearViewport(watch: NearViewportWatch): () => void {
  const previous = current;
  current = watch;
  return () => {
    current = previous;
  };
}
