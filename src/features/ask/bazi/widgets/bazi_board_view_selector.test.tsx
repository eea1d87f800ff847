/*
 * Renders the selector with a fixed value and a recording callback, in both themes. It reads the
 * checked state first, then clicks the three segments and compares the full list of reported
 * views. As the callback stores nothing, the value stays at fortune through all the clicks.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaviroThemeProvider } from '../../../../core/theme/theme_scope';
import { act, cleanup, render } from '../../../../platform/testing/render';
import { BaziBoardViewSelector } from './bazi_board_view_selector';

afterEach(cleanup);

describe.each(['light', 'dark'] as const)('board view selector (%s theme)', (mode) => {
  it('reports every tap, the selected segment too, and marks only the value as checked', () => {
    const onChanged = vi.fn();
    const view = render(
      <StrictMode>
        <TaviroThemeProvider mode={mode} animationMs={0}>
          <BaziBoardViewSelector value="fortune" onChanged={onChanged} />
        </TaviroThemeProvider>
      </StrictMode>,
    );
    const segment = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
    // The data keys do not repeat the view names: the cycle key reports fortune and the
    // tai-ming-shen key reports auxiliary.
    const keys = ['bazi-natal-columns-switch', 'bazi-cycle-columns-switch', 'bazi-tai-ming-shen-switch'];
    expect(keys.map((key) => [segment(key).textContent, segment(key).getAttribute('aria-checked')])).toEqual([
      ['原局', 'false'],
      ['岁运', 'true'],
      ['胎命身', 'false'],
    ]);
    // Starts with the segment that is already selected, which must still be reported.
    for (const key of [
      'bazi-cycle-columns-switch',
      'bazi-tai-ming-shen-switch',
      'bazi-natal-columns-switch',
    ]) {
      act(() => segment(key).click());
    }
    // Comparing the whole call list also proves one report per click, in click order, under
    // StrictMode.
    expect(onChanged.mock.calls).toEqual([['fortune'], ['auxiliary'], ['natal']]);
  });
});
