import { computedStyleOf, viewportSize, type ResizeWatcher, type ViewportRect } from './dom';

// DOM helpers that only pages beyond the first screen use, apart from the shell's (dom.ts).

/**
 * The keyboard's "next" key on a one-line field: the focus moves to the next editable text field
 * of the same form, or leaves the field when it is the last one. Never submits the form.
 */
export function focusNextTextField(from: HTMLElement): void {
  const form = from instanceof HTMLInputElement || from instanceof HTMLTextAreaElement ? from.form : null;
  const fields = Array.from(form?.elements ?? []).filter(
    (element): element is HTMLInputElement | HTMLTextAreaElement =>
      (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) &&
      !element.readOnly &&
      !element.disabled &&
      element.type !== 'hidden' &&
      element.type !== 'checkbox',
  );
  const next = fields[fields.indexOf(from as HTMLInputElement) + 1];
  if (next) next.focus();
  else from.blur();
}

/**
 * Calls `onResize` after layout whenever a watched element changes size, and once after an
 * element is first watched (the browser reports each new element in the next frame, before its
 * paint). Where the platform has no resize observer it calls back at once on each `observe`.
 */
export function watchResizes(onResize: () => void): ResizeWatcher {
  if (typeof ResizeObserver === 'undefined')
    return {
      observe: () => {
        onResize();
        return () => {};
      },
      dispose: () => {},
    };
  const observer = new ResizeObserver(() => onResize());
  return {
    observe: (element) => {
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    dispose: () => observer.disconnect(),
  };
}

/** The user's preferred languages, most preferred first; empty when the platform cannot tell. */
export function preferredLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  const list = navigator.languages?.length
    ? navigator.languages
    : navigator.language
      ? [navigator.language]
      : [];
  return list;
}

/**
 * Where an element can be seen, in viewport coordinates: the box of its nearest ancestor that
 * clips or scrolls it (the page's scroll view, the phone frame), else the viewport.
 */
export function visibleBoundsOf(element: Element): ViewportRect {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const style = computedStyleOf(parent);
    if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
    const box = parent.getBoundingClientRect();
    return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
  }
  const size = viewportSize() ?? { width: 0, height: 0 };
  return { left: 0, top: 0, right: size.width, bottom: size.height };
}
