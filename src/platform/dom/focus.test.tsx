/*
 * Runs the modal layer hook and two focus helpers against a live document and reads the outcome
 * from the active element and from attributes. The hook is driven through a small page whose
 * buttons mount and unmount a layer. The helpers get plain elements appended to the shared body,
 * which a finally block removes even when an assertion fails.
 */
import { useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render } from '../testing/render';
import { focusContainer, textEntryHoldsFocus } from './focus';
import { useModalLayer } from './modal_layer';

/**
 * The disabled button comes first in document order, so the search for a control has to pass over
 * it before it reaches layer-close.
 */
function Layer() {
  const ref = useRef<HTMLDivElement>(null);
  useModalLayer(ref);
  return (
    <div ref={ref} data-key="layer">
      <button data-key="layer-refresh" disabled>
        刷新
      </button>
      <button data-key="layer-close">收起</button>
    </div>
  );
}

/**
 * The inner div has no aria-hidden and the span starts with "false", so closing the layer must
 * remove the attribute from one and restore the old value on the other. The route class ends the
 * hook's walk up the tree.
 */
function Page() {
  const [open, setOpen] = useState(false);
  return (
    <div className="taviro-route">
      <div data-key="page">
        <button data-key="open" onClick={() => setOpen(true)}>
          打开
        </button>
        <button data-key="shut" onClick={() => setOpen(false)}>
          关
        </button>
      </div>
      <span data-key="decor" aria-hidden="false" />
      {open ? <Layer /> : null}
    </div>
  );
}

describe('useModalLayer', () => {
  it('makes what is beside the layer inert while open, and hands the focus in and back', () => {
    const view = render(
      <div data-key="outside">
        <Page />
      </div>,
    );
    const byKey = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
    // A scripted click moves no focus, so the button is focused first; the hook returns to
    // whatever held the focus when the layer mounted.
    act(() => byKey('open').focus());
    act(() => byKey('open').click());
    // The first enabled control, in StrictMode's second mount as well.
    expect(document.activeElement).toBe(byKey('layer-close'));
    for (const key of ['page', 'decor']) {
      expect(byKey(key).hasAttribute('inert')).toBe(true);
      expect(byKey(key).getAttribute('aria-hidden')).toBe('true');
    }
    // Nothing outside the route it is drawn in.
    expect(byKey('outside').hasAttribute('inert')).toBe(false);

    // A scripted click still reaches this button inside the inert page. The hook's cleanup lifts
    // inert before it refocuses, because focusElement refuses anything under an inert ancestor.
    act(() => byKey('shut').click());
    expect(view.container.querySelector('[data-key="layer"]')).toBeNull();
    expect(byKey('page').hasAttribute('inert')).toBe(false);
    expect(byKey('page').hasAttribute('aria-hidden')).toBe(false);
    expect(byKey('decor').getAttribute('aria-hidden')).toBe('false');
    expect(document.activeElement).toBe(byKey('open'));
  });
});

describe('textEntryHoldsFocus', () => {
  it.each([
    ['a text area', '<textarea></textarea>', true],
    ['a one-line field', '<input type="search">', true],
    ['an editable block', '<div contenteditable="true" tabindex="0"></div>', true],
    ['a checkbox', '<input type="checkbox">', false],
    ['a button', '<button>抽</button>', false],
    ['a page focused by tabindex', '<div tabindex="-1"></div>', false],
  ])('answers for %s', (_name, html, expected) => {
    const host = document.createElement('div');
    host.innerHTML = html;
    document.body.append(host);
    try {
      const element = host.firstElementChild as HTMLElement;
      element.focus();
      // Guards the false rows: textEntryHoldsFocus also answers false while the body is active, so
      // an element that never took the focus would pass them.
      expect(document.activeElement).toBe(element);
      expect(textEntryHoldsFocus()).toBe(expected);
      element.blur();
      expect(textEntryHoldsFocus()).toBe(false);
    } finally {
      host.remove();
    }
  });
});

describe('focusContainer', () => {
  it('names a box while it holds the focus, and lets the name go with it; a name of its own stays', () => {
    const shell = document.createElement('main');
    const own = document.createElement('main');
    own.setAttribute('aria-label', '档案');
    const inside = document.createElement('button');
    shell.append(inside);
    document.body.append(shell, own);
    try {
      expect(focusContainer(shell, '我的')).toBe(true);
      expect([shell.getAttribute('aria-label'), shell.getAttribute('tabindex')]).toEqual(['我的', '-1']);
      // The shell now shows another tab: the focus moves on, and the old tab's name must not stay.
      inside.focus();
      expect([shell.getAttribute('aria-label'), shell.getAttribute('tabindex')]).toEqual([null, null]);
      expect(focusContainer(shell, '问事')).toBe(true);
      expect(shell.getAttribute('aria-label')).toBe('问事');

      // The focus is taken but the new label is ignored, since this box already has an aria-label;
      // the blur then removes only the added tabindex.
      expect(focusContainer(own, '别的名字')).toBe(true);
      inside.focus();
      expect(own.getAttribute('aria-label')).toBe('档案');
    } finally {
      shell.remove();
      own.remove();
    }
  });
});
