/*
 * Counts getComputedStyle calls to check how capture finds its scroll view. A first capture walks
 * up from the sliver's parent, a later one reuses the known scroll view while it still contains
 * the sliver, and a moved sliver starts a new walk. Both tests render the same page and filter the
 * recorded calls by element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '../../../platform/testing/render';
import { AnchoredChartSliver } from './anchored_chart_sliver';

afterEach(() => {
  vi.restoreAllMocks();
});

function page() {
  // Three plain wrappers stand between the sliver and the scroll view, hence the 3 reads expected
  // on a first walk.
  return render(
    <div data-key="scroller" style={{ overflowY: 'auto', height: 400 }}>
      <div>
        <div>
          <div>
            <AnchoredChartSliver>
              <button type="button" data-key="control">
                流年
              </button>
            </AnchoredChartSliver>
          </div>
        </div>
      </div>
    </div>,
  );
}

describe('AnchoredChartSliver.capture', () => {
  it('finds the scroll view once: later captures do not read every ancestor’s style again', () => {
    const view = page();
    const control = view.container.querySelector('[data-key="control"]')!;
    const scroller = view.container.querySelector<HTMLElement>('[data-key="scroller"]')!;
    const styles = vi.spyOn(window, 'getComputedStyle');
    AnchoredChartSliver.capture(control);
    const first = styles.mock.calls.filter(([element]) => element !== scroller).length;
    // The walk up to the scroll view asks each element on the way.
    expect(first).toBe(3);
    // Empties the recorded calls but keeps the spy, so the next assertion sees the second capture
    // alone.
    styles.mockClear();
    AnchoredChartSliver.capture(control);
    expect(styles.mock.calls.filter(([element]) => element !== scroller)).toEqual([]);
  });

  it('looks for the scroll view again once the sliver has left the one it knew', () => {
    const view = page();
    const control = view.container.querySelector('[data-key="control"]')!;
    const scroller = view.container.querySelector<HTMLElement>('[data-key="scroller"]')!;
    AnchoredChartSliver.capture(control);
    // The sliver moves to another scroll view (a page that reparents its chart).
    const other = document.createElement('div');
    other.style.overflowY = 'scroll';
    document.body.appendChild(other);
    const sliver = control.closest('[data-anchored-chart-sliver]')!;
    // The driver is looked up by the sliver element, so after the move it is still found and still
    // remembers the old scroll view.
    other.appendChild(sliver);
    const styles = vi.spyOn(window, 'getComputedStyle');
    AnchoredChartSliver.capture(control);
    expect(styles.mock.calls.some(([element]) => element === other)).toBe(true);
    expect(styles.mock.calls.some(([element]) => element === scroller)).toBe(false);
    other.remove();
  });
});
