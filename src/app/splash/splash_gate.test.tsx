import { act, render, screen } from '../../platform/testing/render';
import { describe, expect, it, vi } from 'vitest';
import { SplashGate, type SplashPageInputs } from './splash_gate';

describe('SplashGate', () => {
  it('keeps the content inert under the overlay and reports the first exit once', async () => {
    let inputs: SplashPageInputs | null = null;
    const onFirstExit = vi.fn();
    render(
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
      </SplashGate>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(inputs!.visible).toBe(true);
    expect(screen.queryByTestId('content-button')).toBeNull();
    await act(async () => {
      inputs!.onEntranceComplete();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('splash-gate-content').hasAttribute('inert')).toBe(true);
    expect(inputs!.contentReady).toBe(true);
    act(() => inputs!.onFinished());
    act(() => inputs!.onFinished());
    expect(screen.queryByTestId('brand-splash-overlay')).toBeNull();
    expect(screen.getByTestId('splash-gate-content').hasAttribute('inert')).toBe(false);
    expect(onFirstExit).toHaveBeenCalledTimes(1);
  });
});
