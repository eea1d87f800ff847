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

/**
 * The nearest ancestor that scrolls vertically, else null (the viewport). Watched against it, a
 * margin reaches below its fold: against the viewport, a view inside a scrolling list is clipped by
 * the list and counts as near only once it shows.
 */
export function nearestScroller(element: Element): Element | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Replaces the watcher until the returned function is called. */
export function overrideNearViewport(watch: NearViewportWatch): () => void {
  const previous = current;
  current = watch;
  return () => {
    current = previous;
  };
}

/**
 * Tells a view each time it comes into or leaves its scroll area's visible part, that part less
 * `insets` (the area a bar covers). A view counts as gone only when its box lies wholly outside:
 * one skipped in place (inside a hidden tab or a covered route) is reported as not intersecting
 * by the observer, yet it has not moved away. Tests replace the watcher.
 */
export type ViewportPresenceWatch = (
  element: Element,
  root: Element | null,
  insets: { readonly top: number; readonly bottom: number },
  onChange: (present: boolean) => void,
) => () => void;

/** Whether `rect` lies wholly above or below `bounds`, having a box at all. */
export function isWhollyOutside(
  rect: { readonly top: number; readonly bottom: number; readonly height: number },
  bounds: { readonly top: number; readonly bottom: number },
): boolean {
  return rect.height > 0 && (rect.bottom <= bounds.top || rect.top >= bounds.bottom);
}

const observerPresence: ViewportPresenceWatch = (element, root, insets, onChange) => {
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => {};
  }
  const observer = new IntersectionObserver(
    (entries) => {
      const entry = entries.at(-1);
      if (!entry) return;
      if (entry.isIntersecting) onChange(true);
      else if (entry.rootBounds && isWhollyOutside(entry.boundingClientRect, entry.rootBounds))
        onChange(false);
    },
    { root, rootMargin: `${-insets.top}px 0px ${-insets.bottom}px 0px` },
  );
  observer.observe(element);
  return () => observer.disconnect();
};

let currentPresence: ViewportPresenceWatch = observerPresence;

export function watchViewportPresence(
  element: Element,
  root: Element | null,
  insets: { readonly top: number; readonly bottom: number },
  onChange: (present: boolean) => void,
): () => void {
  return currentPresence(element, root, insets, onChange);
}

/** Replaces the presence watcher until the returned function is called. */
export function overrideViewportPresence(watch: ViewportPresenceWatch): () => void {
  const previous = currentPresence;
  currentPresence = watch;
  return () => {
    currentPresence = previous;
  };
}

/**
 * Tells a view whether it shows now: a box of some area that shares some area with the viewport,
 * after every scroll area around it has clipped it. A view inside a hidden tab or a covered route
 * does not show. Reported when the observer first looks and on each change; the observer reads no
 * layout of its own accord, so a list scrolled every frame pays nothing for it. Tests replace the
 * watcher.
 */
export type OnScreenWatch = (element: Element, onChange: (shown: boolean) => void) => () => void;

// Any area at all: the first threshold reports an edge that only touches, the second its first pixel.
const ON_SCREEN_THRESHOLDS = [0, 1e-6];

const observerOnScreen: OnScreenWatch = (element, onChange) => {
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => {};
  }
  const observer = new IntersectionObserver(
    (entries) => {
      const entry = entries.at(-1);
      if (!entry) return;
      const box = entry.boundingClientRect;
      const seen = entry.intersectionRect;
      onChange(entry.isIntersecting && box.width > 0 && box.height > 0 && seen.width > 0 && seen.height > 0);
    },
    { threshold: ON_SCREEN_THRESHOLDS },
  );
  observer.observe(element);
  return () => observer.disconnect();
};

let currentOnScreen: OnScreenWatch = observerOnScreen;

export function watchOnScreen(element: Element, onChange: (shown: boolean) => void): () => void {
  return currentOnScreen(element, onChange);
}

/** Replaces the on-screen watcher until the returned function is called. */
export function overrideOnScreen(watch: OnScreenWatch): () => void {
  const previous = currentOnScreen;
  currentOnScreen = watch;
  return () => {
    currentOnScreen = previous;
  };
}
