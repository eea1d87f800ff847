import { justBlurredElement } from './dom';

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, summary, [tabindex], [contenteditable=""], [contenteditable="true"]';

const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'email', 'number', 'tel', 'password', 'url']);

/** Fields that raise the on-screen keyboard when focused: never focused just because a layer opened. */
function isTextEntry(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

function isShown(element: HTMLElement): boolean {
  // jsdom lays nothing out; a browser knows what is drawn.
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

/** Whether `element` can take focus now: in the document, enabled, outside inert trees, drawn. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element === element.ownerDocument.body) return false;
  if (element.closest('[inert]')) return false;
  if ((element as HTMLButtonElement).disabled === true) return false;
  return isShown(element);
}

const NATIVE_CONTROLS = 'button, a[href], input, select, textarea, summary';

/** An element that is focusable only through its tabindex, not a control by nature. */
function isReachableRegion(element: HTMLElement): boolean {
  return !element.matches(NATIVE_CONTROLS) && !element.isContentEditable && !element.hasAttribute('role');
}

function holdsControl(element: HTMLElement): boolean {
  for (const inner of element.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (inner.tabIndex >= 0 && canTakeFocus(inner)) return true;
  }
  return false;
}

/** The first control inside `root` the keyboard can reach, text fields left out. */
export function firstControlWithin(root: Element): HTMLElement | null {
  for (const element of root.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (element.tabIndex < 0 || isTextEntry(element)) continue;
    // A scroll region made reachable by tabindex is passed over for the controls it holds.
    if (isReachableRegion(element) && holdsControl(element)) continue;
    if (canTakeFocus(element)) return element;
  }
  return null;
}

/** Focuses `element` without scrolling; true when it took the focus. */
export function focusElement(element: Element | null): boolean {
  if (!canTakeFocus(element)) return false;
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

const GIVEN_NAME = 'data-focus-name';

/**
 * Focuses `container` itself, named by `label`: a page, or a layer with no control. It is made
 * focusable only while it holds the focus, so a tap on a blank spot does not focus it later.
 */
export function focusContainer(container: HTMLElement, label: string | null): boolean {
  // A name given here follows the page (its heading may have changed since); one the container
  // brought itself stays.
  const ours = container.hasAttribute(GIVEN_NAME);
  if (
    label &&
    (ours || (!container.hasAttribute('aria-label') && !container.hasAttribute('aria-labelledby')))
  ) {
    container.setAttribute('aria-label', label);
    container.setAttribute(GIVEN_NAME, '');
  }
  const added = !container.hasAttribute('tabindex');
  if (added) container.setAttribute('tabindex', '-1');
  // The name given here is read as the focus arrives; once the focus moves on it goes too, so a
  // box that holds several pages (the tab shell's) never keeps the name of one it no longer shows.
  const given = container.hasAttribute(GIVEN_NAME);
  const release = (): void => {
    if (added) container.removeAttribute('tabindex');
    if (given) {
      container.removeAttribute('aria-label');
      container.removeAttribute(GIVEN_NAME);
    }
  };
  if (focusElement(container)) {
    container.addEventListener('blur', release, { once: true });
    return true;
  }
  release();
  return false;
}

/** Whether the focus already sits inside `root`. */
export function focusIsWithin(root: Element): boolean {
  const active = root.ownerDocument.activeElement;
  return active !== null && active !== root.ownerDocument.body && root.contains(active);
}

/** Whether a text field holds the focus (the on-screen keyboard is up for it). */
export function textEntryHoldsFocus(): boolean {
  const focused = focusedElement();
  return focused !== null && isTextEntry(focused);
}

/** The element holding the focus, none when it is the document's body. */
export function focusedElement(): Element | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active && active !== document.body ? active : null;
}

/**
 * What a layer opening now was opened from: the focused element, or the control that gave up the
 * focus in this same task to close the keyboard. A text field blurred that way stays blurred.
 */
export function openerElement(): Element | null {
  const focused = focusedElement();
  if (focused) return focused;
  const blurred = justBlurredElement();
  return blurred && !isTextEntry(blurred) ? blurred : null;
}

/**
 * The name of the first heading inside `root` that is shown and read out (not under
 * `aria-hidden` or `inert`, not in a hidden tab): a name for a page that has none of its own.
 */
export function headingTextWithin(root: Element): string | null {
  for (const heading of root.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')) {
    if (heading.closest('[aria-hidden="true"], [inert]') || !isShown(heading)) continue;
    const text = (heading.getAttribute('aria-label') ?? heading.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
    if (text) return text;
  }
  return null;
}
