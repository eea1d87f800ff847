import { useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render } from '../testing/render';
import { useModalLayer } from './focus';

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

    act(() => byKey('shut').click());
    expect(view.container.querySelector('[data-key="layer"]')).toBeNull();
    expect(byKey('page').hasAttribute('inert')).toBe(false);
    expect(byKey('page').hasAttribute('aria-hidden')).toBe(false);
    expect(byKey('decor').getAttribute('aria-hidden')).toBe('false');
    expect(document.activeElement).toBe(byKey('open'));
  });
});
