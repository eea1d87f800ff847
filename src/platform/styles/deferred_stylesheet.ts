/**
 * Adds a style sheet once the page has painted. A sheet added by script never blocks rendering,
 * and waiting for the first frame keeps its downloads out of the first paint's way. Needs no
 * inline script or handler, so a strict content security policy allows it.
 */
export function addStylesheetAfterFirstPaint(href: string, doc: Document = document): void {
  if (doc.querySelector(`link[rel="stylesheet"][href="${CSS.escape(href)}"]`)) return;
  const add = (): void => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    doc.head.appendChild(link);
  };
  // The frame callback runs before that frame paints; the task after it runs once it has.
  requestAnimationFrame(() => setTimeout(add, 0));
}
