/** A deep copy of an element, detached from the document, for a picture that flies elsewhere. */
export function cloneDetached(element: HTMLElement): HTMLElement {
  const copy = element.cloneNode(true) as HTMLElement;
  // Keys and ids belong to the original; the copy must never be found in its place.
  for (const node of [copy, ...copy.querySelectorAll<HTMLElement>('[data-key],[id],[data-testid]')]) {
    node.removeAttribute('data-key');
    node.removeAttribute('id');
    node.removeAttribute('data-testid');
  }
  copy.setAttribute('aria-hidden', 'true');
  copy.setAttribute('inert', '');
  return copy;
}
