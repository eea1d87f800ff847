import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '../../../platform/testing/render';
import { TodayAskDock } from './today_ask_dock';
import { ASK_ENTRY_TITLE, ASK_ENTRY_TITLE_FAMILY } from './today_home_geometry';

afterEach(() => {
  Reflect.deleteProperty(document, 'fonts');
});

describe('the ask dock', () => {
  it('fetches the lighter title faces of the flight once the page has mounted', async () => {
    const load = vi.fn(() => Promise.resolve([]));
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { load, ready: Promise.resolve() },
    });
    render(
      <TodayAskDock scrollerRef={{ current: null }} contentRef={{ current: null }} onOpenAsk={() => {}}>
        <div />
      </TodayAskDock>,
    );
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(load.mock.calls).toEqual([
      [`600 16px ${ASK_ENTRY_TITLE_FAMILY}`, ASK_ENTRY_TITLE],
      [`500 16px ${ASK_ENTRY_TITLE_FAMILY}`, ASK_ENTRY_TITLE],
    ]);
  });

  it('mounts in a DOM without the font loading interface', async () => {
    const view = render(
      <TodayAskDock scrollerRef={{ current: null }} contentRef={{ current: null }} onOpenAsk={() => {}}>
        <div data-key="page" />
      </TodayAskDock>,
    );
    // The fetch runs a few promise steps after mounting: a throw there would be an unhandled rejection.
    await act(async () => {
      for (let step = 0; step < 5; step += 1) await Promise.resolve();
    });
    expect(view.container.querySelector('[data-key="page"]')).not.toBeNull();
  });
});
