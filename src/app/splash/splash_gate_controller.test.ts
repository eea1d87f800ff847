/*
 * Drives the controller without React on a fake clock and checks at which millisecond its flags
 * turn. A frame is a 16 ms timer and a sleep lasts its own length, so with images that decode at
 * once the path has fixed marks: native splash removed at 16 ms, overlay visible at 32, content
 * mounted at 64, and ready at 80 at the earliest. The cases replace single environment calls with
 * promises that never settle, settle late or reject. Stepping to 1 ms before a mark and then onto
 * it pins a bound from both sides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashGateController, type SplashGateEnvironment } from './splash_gate_controller';

/** A fake environment on vitest's fake clock. */
function environment(overrides: Partial<SplashGateEnvironment> = {}) {
  // The fakes write to `env` itself and the same object is returned, so a test can read `lines`
  // and `removed` while the controller runs on it. An override replaces a fake whole, its counting
  // included.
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
    homePainted: () => Promise.resolve(),
    debugPrint: (line) => env.lines.push(line),
    ...overrides,
  };
  return env;
}

describe('SplashGateController', () => {
  // Frames and sleeps of the environment run on the fake clock in every case, failures included.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('removes the native splash after 2500 ms when the images never decode, then shows the overlay', async () => {
    // The images never settle, so only the 2500 ms bound can end the wait. Its time-out is
    // swallowed, and the gate goes on as if the images were there.
    const env = environment({ decodeImage: () => new Promise(() => {}) });
    const gate = new SplashGateController(env, () => {});
    gate.start(false);
    await vi.advanceTimersByTimeAsync(2499);
    expect(gate.backgroundsReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.backgroundsReady).toBe(true);
    // Removal waits for one frame after the backgrounds are ready, so the native splash does not
    // go before there is something drawn under it. The overlay follows after a further 16 ms
    // sleep.
    await vi.advanceTimersByTimeAsync(16);
    expect(env.removed).toBe(1);
    await vi.advanceTimersByTimeAsync(16);
    expect(gate.overlayVisible).toBe(true);
  });

  it('mounts the content under the overlay at once, and calls it ready after one frame and the warm-up', async () => {
    let endWarmup: () => void = () => {};
    // `endWarmup` is a no-op until the controller calls `contentWarmup`, which happens in the step
    // that mounts the content. Calling it before 64 ms would end nothing.
    const env = environment({ contentWarmup: () => new Promise<void>((resolve) => (endWarmup = resolve)) });
    const gate = new SplashGateController(env, () => {});
    gate.start(true);
    // images → frame → native splash removed → 16 ms → overlay visible → frame → 16 ms
    await vi.advanceTimersByTimeAsync(16 + 16 + 16);
    expect(gate.overlayVisible).toBe(true);
    expect(gate.contentMounted).toBe(false);
    await vi.advanceTimersByTimeAsync(16);
    expect(gate.contentMounted).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(gate.contentReady).toBe(false);
    endWarmup();
    // Advancing by 0 ms runs the waiting promise steps without moving the clock, so readiness
    // comes from the warm-up's end and not from a timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.contentReady).toBe(true);
    expect(env.lines).toEqual([]);
  });

  it('a warm-up that fails at once: the debug line, and the content is ready after its first frame', async () => {
    const env = environment({ contentWarmup: () => Promise.reject(new TypeError('boom')) });
    const gate = new SplashGateController(env, () => {});
    gate.start(true);
    // The warm-up is called, and rejects, in the step that mounts the content at 64 ms. The line
    // carries the error's name and leaves out its message, 'boom'. Readiness still waits for the
    // frame after the mount, which ends at 80 ms.
    await vi.advanceTimersByTimeAsync(64);
    expect(env.lines).toEqual(['Splash content warmup incomplete: TypeError']);
    expect(gate.contentMounted).toBe(true);
    expect(gate.contentReady).toBe(false);
    await vi.advanceTimersByTimeAsync(16);
    expect(gate.contentReady).toBe(true);
  });

  it('gives up a slow warm-up after 1800 ms with the time-out named', async () => {
    const env = environment({ contentWarmup: () => new Promise(() => {}) });
    const gate = new SplashGateController(env, () => {});
    gate.start(false);
    // The bound starts with the mount: 64 + 1800 = 1864 ms, so this stops 1 ms short of it. The
    // frame after the mount ended long before, at 80 ms.
    await vi.advanceTimersByTimeAsync(64 + 1799);
    expect(gate.contentMounted).toBe(true);
    expect(gate.contentReady).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(env.lines).toEqual(['Splash content warmup incomplete: TimeoutException']);
    expect(gate.contentReady).toBe(true);
  });

  it('waits for the first screen to paint as well as for the warm-up, each within its bound', async () => {
    // [warm-up ends at, home paints at, content ready at, debug lines], ms after the content mounts.
    const cases: [number | null, number | null, number, string[]][] = [
      // Today's code arrives after the warm-up: the overlay stays until it has painted.
      [100, 700, 700, []],
      // A slow phone: long past the warm-up's bound.
      [100, 2900, 2900, []],
      // The paint came first: ready once the warm-up ends.
      [900, 300, 900, []],
      // A warm-up that never ends is given up at its bound, the paint still awaited.
      [null, 2500, 2500, ['Splash content warmup incomplete: TimeoutException']],
      // A page that never paints: ready at the paint's bound, counted from the mount.
      [1500, null, 10_000, ['Splash content paint incomplete: TimeoutException']],
    ];
    // Both waits start together and are then awaited in turn, so the later one decides: a warm-up
    // of 900 ms and a paint at 300 give 900. For the same reason a paint that never comes ends at
    // 10,000 ms and not at 1500 + 10,000.
    for (const [warmupAt, paintAt, readyAt, lines] of cases) {
      const env = environment({
        // The timer starts when the controller calls this, in the same step as the mount, so the
        // table's times count from 64 ms on the clock.
        contentWarmup: () =>
          warmupAt === null ? new Promise(() => {}) : new Promise((resolve) => setTimeout(resolve, warmupAt)),
        homePainted: () =>
          paintAt === null ? new Promise(() => {}) : new Promise((resolve) => setTimeout(resolve, paintAt)),
      });
      const gate = new SplashGateController(env, () => {});
      gate.start(false);
      // images → frame → 16 ms → overlay → frame → 16 ms: the content mounts at 64 ms.
      await vi.advanceTimersByTimeAsync(64);
      expect(gate.contentMounted).toBe(true);
      await vi.advanceTimersByTimeAsync(readyAt - 1);
      expect(gate.contentReady, `ready before ${readyAt} ms`).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(gate.contentReady, `ready at ${readyAt} ms`).toBe(true);
      expect(env.lines).toEqual(lines);
      gate.dispose();
    }
  });

  it('the paint the first screen reports through its signal readies the content', async () => {
    // The closure names `gate` inside its own initializer, which needs the explicit type. It is
    // called when the content mounts, by which time `gate` has been assigned.
    const gate: SplashGateController = new SplashGateController(
      environment({ homePainted: () => gate.home.painted }),
      () => {},
    );
    gate.start(false);
    // By 500 ms the mount, its frame and the warm-up are done, so the paint is the one thing still
    // awaited.
    await vi.advanceTimersByTimeAsync(500);
    expect([gate.contentMounted, gate.contentReady]).toEqual([true, false]);
    gate.home.report();
    // A repeated report must do no harm.
    gate.home.report();
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.contentReady).toBe(true);
  });

  it('reports the first exit exactly once', () => {
    const onFirstExit = vi.fn();
    // Never started: `finish` depends on no earlier step, and the first call alone reports.
    const gate = new SplashGateController(environment(), onFirstExit);
    gate.finish();
    gate.finish();
    expect(onFirstExit).toHaveBeenCalledTimes(1);
    expect(gate.finished).toBe(true);
  });

  it('disposing before the overlay shows never mounts the content; disposing during the warm-up never readies it', async () => {
    const early = new SplashGateController(environment(), () => {});
    early.start(false);
    // At 20 ms the native splash has gone and the gate sleeps until 32 ms. It checks for disposal
    // when it wakes, so neither the overlay nor the content follows.
    await vi.advanceTimersByTimeAsync(20);
    early.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(early.contentMounted).toBe(false);

    const late = new SplashGateController(
      environment({ contentWarmup: () => new Promise(() => {}) }),
      () => {},
    );
    late.start(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(late.contentMounted).toBe(true);
    late.dispose();
    // This runs past the warm-up's bound at 1864 ms. The time-out still ends the wait, but the
    // check for disposal after it stops the gate before `contentReady` is set.
    await vi.advanceTimersByTimeAsync(2000);
    expect(late.contentReady).toBe(false);
  });
});
