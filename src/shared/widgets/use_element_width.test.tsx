import { render, screen } from '@testing-library/react';
import { StrictMode, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useElementWidth } from './use_element_width';

afterEach(() => {
  vi.restoreAllMocks();
});

function Measured() {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  return (
    <div ref={ref} style={{ width: '362px', padding: '0 14px' }} data-key="column">
      {width === null ? 'unmeasured' : `width ${width}`}
    </div>
  );
}

describe('useElementWidth', () => {
  it('under a scaled parent (the desktop frame fit to a short window) gives the layout width', () => {
    // As the browser draws it: every bounding rectangle comes out through the parent's scale.
    const scale = 740 / 844;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const width = this instanceof HTMLElement ? parseFloat(this.style.width) || 0 : 0;
      return { width: width * scale, height: 0, top: 0, left: 0, right: 0, bottom: 0 } as DOMRect;
    });
    render(
      <StrictMode>
        <div style={{ transform: `scale(${scale})`, width: '390px' }}>
          <Measured />
        </div>
      </StrictMode>,
    );
    expect(screen.getByTestId('column').textContent).toBe('width 362');
  });
});
