const requested = new Set<string>();

/**
 * Adds a style sheet once the page has painted; later calls for the same sheet do nothing. A
 * sheet added by script never blocks rendering, and waiting for the first frame keeps its
 * downloads out of the first paint's way. Needs no inline script or handler, so a strict content
 * security policy allows it.
 */
export function addStylesheetAfterFirstPaint(href: string, doc: Document = document): void {
  if (requested.has(href)) return;
  requested.add(href);
  const add = (): void => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    doc.head.appendChild(link);
  };
  // The frame callback runs before that frame paints; the task after it runs once it has.
  requestAnimationFrame(() => setTimeout(add, 0));
}

/**
 * Starts loading the faces that `font` (CSS shorthand) needs for `text`, so that text drawn
 * later finds them ready. Failures are left to the text, which then shows its fallback. Resolves
 * once they are in or have failed.
 */
export function preloadFontFaces(font: string, text: string, doc: Document = document): Promise<void> {
  // A DOM without the font loading interface (the test DOMs) has nothing to fetch.
  return (doc.fonts?.load(font, text) ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}
