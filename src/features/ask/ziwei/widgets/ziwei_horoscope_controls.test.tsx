/*
 * Renders the controls with callbacks that append to one shared list, so a case can check which
 * callback ran, with which arguments and in which order. Elements are found by their data-key, and
 * clicks go through the same rendered buttons a user would press. Props stay as first given,
 * because the controls only report and nothing here feeds an outcome back. The last two groups
 * check the switch columns, first through a stubbed width observer and then by calling the column
 * rule directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '../../../../platform/testing/render';
import { AnchoredChartSliver } from '../../chart_layout/index';
import {
  ZiweiHoroscopeControls,
  ziweiOverlayColumns,
  type ZiweiHoroscopeControlsProps,
} from './ziwei_horoscope_controls';
import { stubResizeObserverWidth } from '../../../../platform/testing/resize_observer';

function setup(overrides: Partial<ZiweiHoroscopeControlsProps> = {}) {
  const calls: unknown[][] = [];
  // The callback name goes in front of its arguments, so a step back in yearly view is stored as
  // ['step', 'yearly', -1]. An unexpected extra argument, such as a click event, would show up and
  // fail the comparison.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  // Overrides are spread last and win; a callback replaced this way no longer writes to calls.
  const props: ZiweiHoroscopeControlsProps = {
    visibleScopes: ['decadal', 'yearly'],
    scope: 'yearly',
    valueText: '2026年',
    onToggleScope: record('toggle'),
    onFocusScope: record('focus'),
    onStep: record('step'),
    onSetToday: record('today'),
    onRetry: record('retry'),
    ...overrides,
  };
  const view = render(<ZiweiHoroscopeControls {...props} />);
  const byKey = (key: string) => view.container.querySelector(`[data-key="${key}"]`);
  const tap = (key: string) => {
    const element = byKey(key);
    // Fails with the missing key instead of clicking on nothing. Cases that expect absence use
    // byKey, which gives null.
    if (!element) throw new Error(`no ${key}`);
    fireEvent.click(element);
  };
  return { calls, byKey, tap, view };
}

describe('ZiweiHoroscopeControls', () => {
  // Only decadal moves by ten: direction -1 times 10 gives -10, while the other layers pass the
  // direction through as -1 or 1.
  it.each([
    ['decadal', -10, 10, '大限'],
    ['yearly', -1, 1, '流年'],
    ['monthly', -1, 1, '流月'],
    ['daily', -1, 1, '流日'],
    ['hourly', -1, 1, '流时'],
  ])('in %s view the steps send %i and %i for that layer', (scope, back, forward, label) => {
    const { calls, byKey, tap } = setup({ scope });
    expect(byKey(`ziwei-step-${scope}-previous`)?.getAttribute('title')).toBe(`上一${label}`);
    expect(byKey(`ziwei-step-${scope}-next`)?.getAttribute('title')).toBe(`下一${label}`);
    tap(`ziwei-step-${scope}-previous`);
    tap(`ziwei-step-${scope}-next`);
    tap('ziwei-horoscope-today');
    expect(calls).toEqual([['step', scope, back], ['step', scope, forward], ['today']]);
  });

  it('records the chart anchor before it reports', () => {
    const order: string[] = [];
    const capture = vi.spyOn(AnchoredChartSliver, 'capture').mockImplementation(() => order.push('capture'));
    const { tap } = setup({
      onToggleScope: () => order.push('toggle'),
      onSetToday: () => order.push('today'),
    });
    tap('ziwei-overlay-daily');
    tap('ziwei-horoscope-today');
    // Both taps must capture first: the callback may change the height above the chart, and its
    // earlier place could not be measured afterwards.
    expect(order).toEqual(['capture', 'toggle', 'capture', 'today']);
    // The anchor handed over is the root element of the controls, not the button that was tapped.
    expect(capture.mock.calls[0]?.[0]).toHaveProperty('dataset.key', 'ziwei-horoscope-controls');
    capture.mockRestore();
  });

  it('in natal view the row holds only the picker and the value', () => {
    const { byKey, view } = setup({ scope: 'natal', valueText: '命宫' });
    expect(byKey('ziwei-horoscope-today')).toBeNull();
    // The prefix match covers both directions and any layer name, so a step button under an
    // unexpected scope would be caught too.
    expect(view.container.querySelector('[data-key^="ziwei-step-"]')).toBeNull();
    expect(byKey('ziwei-operation-select')?.textContent).toBe('本命');
    expect(byKey('ziwei-operation-value')?.textContent).toBe('命宫');
  });

  it('offers six layers without 小限, marks the one in view and reports even that one', () => {
    const { calls, byKey, tap, view } = setup({ scope: 'monthly' });
    tap('ziwei-operation-select');
    const entries = [...view.container.querySelectorAll('[role="menuitemradio"]')];
    expect(entries.map((e) => e.textContent)).toEqual(['本命', '大限', '流年', '流月', '流日', '流时']);
    expect(
      entries.filter((e) => e.getAttribute('aria-checked') === 'true').map((e) => e.textContent),
    ).toEqual(['流月']);
    // Choosing an entry closes the menu before it reports, so the entry is gone on the next line
    // and the picker has to be tapped again for the second choice.
    tap('ziwei-operation-monthly');
    expect(byKey('ziwei-operation-monthly')).toBeNull();
    tap('ziwei-operation-select');
    tap('ziwei-operation-natal');
    expect(calls).toEqual([
      ['focus', 'monthly'],
      ['focus', 'natal'],
    ]);
  });

  it('lists the overlays 流年 before 小限, shows which are on and reports taps by name', () => {
    const { calls, tap, view } = setup({ visibleScopes: ['yearly', 'age'] });
    const toggles = [...view.container.querySelectorAll('[data-key^="ziwei-overlay-"]')];
    expect(toggles.map((t) => t.textContent)).toEqual(['大限', '流年', '小限', '流月', '流日', '流时']);
    expect(toggles.map((t) => t.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'true',
      'false',
      'false',
      'false',
    ]);
    // Switching off the layer in view is only reported; what comes into view is the page's call.
    tap('ziwei-overlay-yearly');
    // One switch was on and the other off, yet both report just their name; the new state is not
    // part of the call.
    tap('ziwei-overlay-hourly');
    expect(calls).toEqual([
      ['toggle', 'yearly'],
      ['toggle', 'hourly'],
    ]);
  });

  // A blank message is trimmed to an empty string and counts as no error, the same as undefined.
  it.each([
    ['当前运限暂时刷新不了', true],
    ['   ', false],
    [undefined, false],
  ])('refresh error %j shows the retry: %s', (refreshError, shown) => {
    const { calls, byKey, tap } = setup({ refreshError });
    expect(byKey('ziwei-refresh-retry') !== null).toBe(shown);
    if (!shown) return;
    expect(byKey('ziwei-refresh-error')?.textContent).toBe(refreshError);
    tap('ziwei-refresh-retry');
    expect(calls).toEqual([['retry']]);
  });
});

describe('ZiweiHoroscopeControls switches', () => {
  it('are laid out in the width the page expects until their own width arrives, then follow it', () => {
    // The stub is in place before the render, so the controls observe their width through it.
    const report = stubResizeObserverWidth();
    try {
      const { view } = setup({ expectedWidth: 358 });
      const toggles = () => view.container.querySelector('.ziwei-controls-toggles')!;
      // One row from the first frame: no second layout once the observer reports the same width.
      expect(toggles().getAttribute('data-columns')).toBe('6');
      // 200 is below the fixed 288 in the threshold, so the switches drop to three columns
      // whatever the gap scale. act applies the resulting state change before the next read.
      act(() => report(200));
      expect(toggles().getAttribute('data-columns')).toBe('3');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('ziweiOverlayColumns', () => {
  // With this scale w(4) is 6, so the threshold is 5 * 6 + 288 = 318: a width of 317.5 gives three
  // columns, exactly 318 gives six, and an unmeasured width of 0 falls back to three.
  const w = (n: number) => n * 1.5;
  it.each([
    [5 * 6 + 288 - 0.5, 3],
    [5 * 6 + 288, 6],
    [0, 3],
  ])('at width %d there are %i columns', (width, columns) => {
    expect(ziweiOverlayColumns(width, w)).toBe(columns);
  });
});
