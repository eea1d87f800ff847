import { act, render, screen } from '../../platform/testing/render';
import { StrictMode } from 'react';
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
            sleep: () => Promise.resolve(),
            removeNativeSplash: () => {},
          }}
        >
          <button data-key="content-button">进入</button>
        </SplashGate>
      </StrictMode>,
    );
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
    act(() => inputs!.onFinished());
    expect(screen.queryByTestId('brand-splash-overlay')).toBeNull();
    expect(screen.getByTestId('splash-gate-content').hasAttribute('inert')).toBe(false);
    expect(onFirstExit).toHaveBeenCalledTimes(1);
  });
});
