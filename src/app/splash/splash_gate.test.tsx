/*
 * Renders the gate with a stubbed splash page and platform steps that resolve at once, and drives
 * it from outside. The stub's render callback stores the newest inputs in a variable, so the tests
 * read the gate's state from there and end the splash by calling `onFinished`. The first test
 * follows the content from inert to usable; the second holds the first screen back in Suspense and
 * checks that the gate waits for it.
 */
import { act, render, screen, waitFor } from '../../platform/testing/render';
import { StrictMode, Suspense, use } from 'react';
import { ReportHomePainted } from '../../platform/scheduling/home_paint';
import { describe, expect, it, vi } from 'vitest';
import { SplashGate, type SplashPageInputs } from './splash_gate';

describe('SplashGate', () => {
  it('keeps the content inert under the overlay and reports the first exit once', async () => {
    let inputs: SplashPageInputs | null = null;
    const onFirstExit = vi.fn();
    render(
      <StrictMode>
        <SplashGate
          contentWarmup={() => Promise.resolve()}
          onFirstExit={onFirstExit}
          renderSplash={(next) => {
            inputs = next;
            return <div data-key="splash-page-stub" />;
          }}
          environment={{
            decodeImage: () => Promise.resolve(),
            nextFrame: () => Promise.resolve(),
            // The time bounds run on this sleep too, so the wait for the home paint expires at
            // once. That is what makes `contentReady` true below, as the button never reports a
            // paint.
            sleep: () => Promise.resolve(),
            removeNativeSplash: () => {},
          }}
        >
          <button data-key="content-button">进入</button>
        </SplashGate>
      </StrictMode>,
    );
    // One timer turn lets the whole chain of resolved promises run out, and `act` applies the
    // renders it causes.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(inputs!.visible).toBe(true);
    // Mounted and laid out under the overlay while it plays, but out of reach.
    expect(screen.getByTestId('content-button')).toBeTruthy();
    expect(screen.getByTestId('splash-gate-content').hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('splash-gate-content').getAttribute('aria-hidden')).toBe('true');
    expect(inputs!.contentReady).toBe(true);
    act(() => inputs!.onFinished());
    // `inputs` still holds the last callback after the overlay has gone, so this second call does
    // reach the gate and must not report the exit again.
    act(() => inputs!.onFinished());
    expect(screen.queryByTestId('brand-splash-overlay')).toBeNull();
    expect(screen.getByTestId('splash-gate-content').hasAttribute('inert')).toBe(false);
    expect(onFirstExit).toHaveBeenCalledTimes(1);
  });

  it('stays until the first screen, whose code arrives late, has painted under it', async () => {
    let inputs: SplashPageInputs | null = null;
    let arrive: () => void = () => {};
    // Created once outside the component: `use` needs the same promise on each render, or the
    // screen would suspend again on a new one.
    const code = new Promise<void>((resolve) => (arrive = resolve));
    function LateScreen() {
      use(code);
      return <div data-key="late-screen">今日</div>;
    }
    render(
      <StrictMode>
        <SplashGate
          contentWarmup={() => Promise.resolve()}
          onFirstExit={() => {}}
          renderSplash={(next) => {
            inputs = next;
            return null;
          }}
          environment={{
            decodeImage: () => Promise.resolve(),
            nextFrame: () => Promise.resolve(),
            // Only the bound of the warm-up never ends here.
            sleep: (ms) => (ms >= 1000 ? new Promise(() => {}) : Promise.resolve()),
            removeNativeSplash: () => {},
          }}
        >
          <Suspense fallback={<div data-key="empty-placeholder" />}>
            <LateScreen />
            <ReportHomePainted />
          </Suspense>
        </SplashGate>
      </StrictMode>,
    );
    // Turns enough for every step the gate takes on its own (the first test is ready after one).
    for (let turn = 0; turn < 5; turn++) {
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    }
    expect(inputs!.visible).toBe(true);
    // The placeholder is drawn, yet the overlay must not go over it.
    expect(screen.getByTestId('empty-placeholder')).toBeTruthy();
    // `ReportHomePainted` sits inside the suspended boundary, so it is not committed while the
    // placeholder shows, and the endless long sleep keeps the bound from ending the wait instead.
    expect(inputs!.contentReady).toBe(false);
    // Returning `code` makes `act` wait for it, so the suspended screen is rendered before the
    // next check.
    await act(() => {
      arrive();
      return code;
    });
    expect(screen.getByTestId('late-screen')).toBeTruthy();
    // Readiness follows the paint report by some more promise steps, hence the polling.
    await waitFor(() => expect(inputs!.contentReady).toBe(true));
  });
});
