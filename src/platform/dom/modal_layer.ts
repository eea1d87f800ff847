import { useLayoutEffect, type RefObject } from 'react';
import {
  firstControlWithin,
  focusContainer,
  focusedElement,
  focusElement,
  focusIsWithin,
  openerElement,
} from './focus';

/**
 * Makes the element behind `ref` modal while it is mounted: everything beside it, up to the
 * route it is drawn in, is inert and hidden from assistive tech; the focus moves into it (its first
 * control, else itself) and, when it goes, back to where it was if that can still take it.
 */
export function useModalLayer(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    const opener = openerElement();
    const stop = layer.closest('.taviro-route') ?? layer.ownerDocument.body;
    const touched: { element: Element; ariaHidden: string | null }[] = [];
    for (let node: Element = layer; node !== stop && node.parentElement; node = node.parentElement) {
      for (const sibling of node.parentElement.children) {
        if (sibling === node || sibling.hasAttribute('inert')) continue;
        touched.push({ element: sibling, ariaHidden: sibling.getAttribute('aria-hidden') });
        sibling.setAttribute('inert', '');
        sibling.setAttribute('aria-hidden', 'true');
      }
    }
    if (!focusIsWithin(layer) && !focusElement(firstControlWithin(layer))) focusContainer(layer, null);
    return () => {
      for (const { element, ariaHidden } of touched) {
        element.removeAttribute('inert');
        if (ariaHidden === null) element.removeAttribute('aria-hidden');
        else element.setAttribute('aria-hidden', ariaHidden);
      }
      const lost = !focusIsWithin(layer.ownerDocument.body) || layer.contains(focusedElement());
      if (lost && opener) focusElement(opener);
    };
  }, [ref]);
}
