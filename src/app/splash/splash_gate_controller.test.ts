import { describe, expect, it, vi } from 'vitest';
import { SplashGateController, type SplashGateEnvironment } from './splash_gate_controller';

/** A fake environment on vitest's fake clock. */
function environment(overrides: Partial<SplashGateEnvironment> = {}) {
  const env: SplashGateEnvironment & { lines: string[]; removed: number } = {
    lines: [],
    removed: 0,
    decodeImage: () => Promise.resolve(),
    removeNativeSplash: () => {
      env.removed++;
    },
    nextFrame: () => new Promise((resolve) => setTimeout(resolve, 16)),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    contentWarmup: () => Promise.resolve(),
    debugPrint: (line) => env.lines.push(line),
    ...overrides,
  };
  return env;
}

describe('SplashGateController', () => {
  it('removes the native splash after 2500 ms when the images never decode, then shows the overlay', async () => {
    vi.useFakeTimers();
    const env = environment({ decodeImage: () => new Promise(() => {}) });
    const gate = new SplashGateController(env, () => {});
    gate.start(false);
    await vi.advanceTimersByTimeAsync(2499);
    expect(gate.backgroundsReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.backgroundsReady).toBe(true);
    await vi.advanceTimersByTimeAsync(16);
    expect(env.removed).toBe(1);
    await vi.advanceTimersByTimeAsync(16);
    expect(gate.overlayVisible).toBe(true);
    vi.useRealTimers();
  });

  it('mounts the content only after the entrance completes, even when the warm-up fails at once', async () => {
    vi.useFakeTimers();
    const env = environment({ contentWarmup: () => Promise.reject(new TypeError('boom')) });
    const gate = new SplashGateController(env, () => {});
    gate.start(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.lines).toEqual(['Splash content warmup incomplete: TypeError']);
    expect(gate.contentMounted).toBe(false);
    gate.entranceCompleted();
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.contentMounted).toBe(true);
    expect(gate.contentReady).toBe(false);
    await vi.advanceTimersByTimeAsync(16);
    expect(gate.contentReady).toBe(true);
    vi.useRealTimers();
  });

  it('gives up a slow warm-up after 1800 ms with the time-out named', async () => {
    vi.useFakeTimers();
    const env = environment({ contentWarmup: () => new Promise(() => {}) });
    const gate = new SplashGateController(env, () => {});
    gate.start(false);
    gate.entranceCompleted();
    await vi.advanceTimersByTimeAsync(48 + 1799);
    expect(gate.contentMounted).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(env.lines).toEqual(['Splash content warmup incomplete: TimeoutException']);
    expect(gate.contentMounted).toBe(true);
    vi.useRealTimers();
  });

  it('reports the first exit exactly once', () => {
    const onFirstExit = vi.fn();
    const gate = new SplashGateController(environment(), onFirstExit);
    gate.finish();
    gate.finish();
    expect(onFirstExit).toHaveBeenCalledTimes(1);
    expect(gate.finished).toBe(true);
  });

  it('disposing while waiting for the entrance releases the wait without mounting the content', async () => {
    vi.useFakeTimers();
    const gate = new SplashGateController(environment(), () => {});
    gate.start(false);
    await vi.advanceTimersByTimeAsync(200);
    gate.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(gate.contentMounted).toBe(false);
    vi.useRealTimers();
  });
});
