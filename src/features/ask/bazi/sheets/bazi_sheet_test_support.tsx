import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { TaviroResponsiveProvider } from '../../../../core/responsive/responsive';
import { TaviroThemeProvider } from '../../../../core/theme/theme_scope';
import { FakeFrameClock, frameClock } from '../../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../../platform/navigation/route';
import { act, cleanup, render } from '../../../../platform/testing/render';

/** A fresh fake frame clock for each test of the file; the DOM is cleaned up after each. */
export function installSheetClock(): { readonly clock: FakeFrameClock } {
  const current = { clock: new FakeFrameClock(10) };
  let restore = (): void => {};
  beforeEach(() => {
    current.clock = new FakeFrameClock(10);
    restore = frameClock.override(current.clock);
  });
  afterEach(() => {
    cleanup();
    restore();
  });
  return current;
}

/** Renders `page` as a navigator's first route, themed, at the 390 × 844 design size. */
export function mountSheetHost(clock: FakeFrameClock, mode: 'light' | 'dark', page: ReactNode) {
  const navigator = new NavigatorController({ clock });
  void navigator.pushInitial(new PageRoute({ builder: () => page, settings: { name: 'bazi' } }));
  const view = render(
    <TaviroThemeProvider mode={mode} animationMs={0}>
      <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
        <TaviroNavigator controller={navigator} />
      </TaviroResponsiveProvider>
    </TaviroThemeProvider>,
  );
  /** Runs `action`, then lets a sheet's open or close animation finish. */
  const settle = async (action: () => void): Promise<void> => {
    await act(async () => {
      action();
      clock.advance(400);
      await Promise.resolve();
    });
  };
  return { navigator, view, settle };
}
