/*
 * Drives the sound player and its pooled backend against in-memory pools, so that loading,
 * starting and stopping can be interleaved by hand. The factory from `pools` appends each step to
 * a list, and the tests compare those lists with the expected order. `hold` keeps a load pending
 * and a `gate` does the same for a start, which opens the moments where a stop or dispose meets a
 * play in flight. The player tests cover asset choice, argument checks and swallowed failures; the
 * backend tests cover shared loads, stale plays and release.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  LIUYAO_SOUND_PRELOAD_ORDER,
  PoolLiuyaoAudioBackend,
  PoolLiuyaoSoundPlayer,
  createLiuyaoAudioPool,
  liuyaoAssetSourcePath,
  type LiuyaoAudioBackend,
  type LiuyaoAudioPool,
} from './liuyao_sound_player';

/**
 * A promise together with the functions that settle it, so a test decides when a load or a start
 * completes.
 */
interface Gate<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The definite assignments hold because a promise runs its executor synchronously: both functions
 * are set before `gate` returns.
 */
function gate<T>(): Gate<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for a macrotask, by which time the queued promise steps have run. The player's play
 * methods return nothing to await, so tests use this to let them reach the backend.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Pools that record what they played and stopped; `hold` keeps a path's load open. */
function pools(options: { failing?: readonly string[] } = {}) {
  const started: string[] = [];
  const stopped: string[] = [];
  const disposed: string[] = [];
  const loads: string[] = [];
  const held = new Map<string, Gate<void>>();
  // The path is recorded before the wait and before the failure, so `loads` counts attempts,
  // including held and failing ones.
  const factory = vi.fn(async (path: string): Promise<LiuyaoAudioPool> => {
    loads.push(path);
    await held.get(path)?.promise;
    if (options.failing?.includes(path)) throw new Error(`missing ${path}`);
    return {
      start: () => {
        started.push(path);
        // The start is recorded at the call, the stop only when the returned action runs. That
        // lets a test tell a sound that never started from one stopped right after starting.
        return Promise.resolve(() => {
          stopped.push(path);
          return Promise.resolve();
        });
      },
      dispose: () => {
        disposed.push(path);
        return Promise.resolve();
      },
    };
  });
  // Must be called before the load it should delay, since the factory looks the gate up when it is
  // called. A released gate stays in the map, and later loads of that path pass straight through
  // it.
  const hold = (path: string) => {
    const g = gate<void>();
    held.set(path, g);
    return () => g.resolve();
  };
  return { factory, started, stopped, disposed, loads, hold };
}

const SHAKE_1 = 'assets/audio/divination/liuyao/shake_01.wav';
const SHAKE_2 = 'assets/audio/divination/liuyao/shake_02.wav';

describe('the liuyao sound player', () => {
  it('plays each family and variant from its own asset', async () => {
    const world = pools();
    const player = new PoolLiuyaoSoundPlayer(new PoolLiuyaoAudioBackend(world.factory, vi.fn()));
    player.playShake(1);
    player.playShake(3);
    player.playSettle(2);
    player.playLineCommit();
    player.playHexagramComplete();
    await flush();
    expect(world.started).toEqual([
      SHAKE_1,
      'assets/audio/divination/liuyao/shake_03.wav',
      'assets/audio/divination/liuyao/settle_02.wav',
      'assets/audio/divination/liuyao/line_commit.wav',
      'assets/audio/divination/liuyao/hexagram_complete.wav',
    ]);
  });

  // 0 and 4 lie just outside the range. 1.5 lies inside it but would look up index 0.5 and find no
  // asset, so the check also demands an integer.
  it.each([0, 4, 1.5])('refuses variant %d at once, before anything plays', async (variant) => {
    const backend: LiuyaoAudioBackend = { preload: vi.fn(), play: vi.fn(), stop: vi.fn(), dispose: vi.fn() };
    const player = new PoolLiuyaoSoundPlayer(backend);
    expect(() => player.playShake(variant)).toThrow(RangeError);
    expect(() => player.playSettle(variant)).toThrow(/variant/);
    await flush();
    expect(backend.play).not.toHaveBeenCalled();
  });

  it('logs a failing backend and never fails its caller', async () => {
    const log = vi.fn();
    const failing = (): Promise<void> => Promise.reject(new Error('device busy'));
    const player = new PoolLiuyaoSoundPlayer(
      { preload: failing, play: failing, stop: failing, dispose: failing },
      log,
    );
    await expect(player.preload()).resolves.toBeUndefined();
    player.playLineCommit();
    await expect(player.stop()).resolves.toBeUndefined();
    await expect(player.dispose()).resolves.toBeUndefined();
    // Four failures give four lines: the preload, the one play, the stop and the dispose. The last
    // is logged as well because the player lets its own dispose through the guard after marking
    // itself disposed.
    expect(log.mock.calls.map(([line]) => line as string)).toEqual(
      Array.from({ length: 4 }, (): unknown =>
        expect.stringMatching(/^六爻音效播放已静默降级：.*device busy/),
      ),
    );
  });

  it('does nothing once disposed, and disposes once', async () => {
    const backend: LiuyaoAudioBackend = {
      preload: vi.fn(() => Promise.resolve()),
      play: vi.fn(() => Promise.resolve()),
      stop: vi.fn(() => Promise.resolve()),
      dispose: vi.fn(() => Promise.resolve()),
    };
    const player = new PoolLiuyaoSoundPlayer(backend);
    await player.dispose();
    await player.dispose();
    player.playShake(1);
    await player.stop();
    await player.preload();
    expect(backend.dispose).toHaveBeenCalledOnce();
    expect(backend.play).not.toHaveBeenCalled();
    expect(backend.stop).not.toHaveBeenCalled();
    expect(backend.preload).not.toHaveBeenCalled();
  });
});

describe('the pooled audio backend', () => {
  it('preloads every asset once, in order, and shares a load between plays', async () => {
    const world = pools();
    const backend = new PoolLiuyaoAudioBackend(world.factory, vi.fn());
    // Holding the load guarantees that the play arrives while the preload is still in flight. Both
    // must then share the cached promise, so this path shows up once in `loads`.
    const release = world.hold(SHAKE_1);
    const preload = backend.preload();
    const play = backend.play(SHAKE_1);
    release();
    await Promise.all([preload, play]);
    expect(world.loads).toEqual(LIUYAO_SOUND_PRELOAD_ORDER);
    expect(world.started).toEqual([SHAKE_1]);
  });

  it('a stop during the first load means the sound never starts', async () => {
    const world = pools();
    const backend = new PoolLiuyaoAudioBackend(world.factory, vi.fn());
    const release = world.hold(SHAKE_1);
    const play = backend.play(SHAKE_1);
    // Resolves although the load is still open, because a stop waits only for sounds that have
    // already started. It marks the earlier play stale, which that play notices once its pool
    // arrives.
    await backend.stop();
    release();
    await play;
    expect(world.started).toEqual([]);
    // The loaded pool stays for the next shake.
    await backend.play(SHAKE_1);
    expect(world.started).toEqual([SHAKE_1]);
    expect(world.loads).toEqual([SHAKE_1]);
  });

  it.each(['stop', 'dispose'] as const)(
    'a sound that starts after a %s is stopped at once; sounds before it are stopped',
    async (ending) => {
      const world = pools();
      const backend = new PoolLiuyaoAudioBackend(world.factory, vi.fn());
      // This play completes, so its stop action is already stored when the ending comes.
      await backend.play(SHAKE_2);
      const startGate = gate<void>();
      // The mock keeps the promise the factory returned, which leads to the very pool object the
      // backend has cached. Replacing its `start` therefore affects the next play.
      const pool = (await world.factory.mock.results[0]!.value) as LiuyaoAudioPool;
      const original = pool.start;
      pool.start = async () => {
        await startGate.promise;
        return original();
      };
      const late = backend.play(SHAKE_2);
      // Lets the late play pass its first staleness check and enter `start`. Without this wait the
      // ending would come first and the sound would never start, which is a different case.
      await flush();
      const ended = ending === 'stop' ? backend.stop() : backend.dispose();
      await flush();
      // Only the first sound can be stopped so far; the second is still waiting at the gate and
      // has no stop action yet.
      expect(world.stopped).toEqual([SHAKE_2]);
      startGate.resolve();
      await Promise.all([late, ended]);
      expect(world.started).toEqual([SHAKE_2, SHAKE_2]);
      // The second entry comes from the late play itself: it finds that it is stale after starting
      // and calls its own stop action instead of storing it.
      expect(world.stopped).toEqual([SHAKE_2, SHAKE_2]);
      // Nothing is kept to stop later: a second stop finds no sound to stop again.
      await backend.stop();
      expect(world.stopped).toEqual([SHAKE_2, SHAKE_2]);
    },
  );

  it('one failed preload leaves the other seven playing; the failed one is tried again later', async () => {
    const log = vi.fn();
    const world = pools({ failing: [SHAKE_2] });
    const backend = new PoolLiuyaoAudioBackend(world.factory, log);
    await backend.preload();
    for (const path of LIUYAO_SOUND_PRELOAD_ORDER) await backend.play(path);
    expect(world.started).toEqual(LIUYAO_SOUND_PRELOAD_ORDER.filter((path) => path !== SHAKE_2));
    // Two attempts, one by the preload and one by the later play, because a failed load is dropped
    // from the cache. The other assets play from the pools they already have.
    expect(world.loads.filter((path) => path === SHAKE_2)).toHaveLength(2);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^六爻音效预加载失败：.*shake_02\.wav，Error: missing/),
      expect.any(Error),
    );
  });

  it('never plays an asset outside "assets/" and only logs it', async () => {
    const log = vi.fn();
    // Uses the real factory. The path is refused before the short sounds are asked to load
    // anything, so the test needs no audio output.
    const backend = new PoolLiuyaoAudioBackend(createLiuyaoAudioPool, log, ['audio/shake_01.wav']);
    await backend.play('audio/shake_01.wav');
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('六爻音效预加载失败：audio/shake_01.wav，ArgumentError: 必须位于 assets/ 下'),
      expect.objectContaining({ argumentName: 'assetPath', value: 'audio/shake_01.wav' }),
    );
    expect(liuyaoAssetSourcePath(SHAKE_1)).toBe('audio/divination/liuyao/shake_01.wav');
  });

  it('dispose stops what plays, releases every pool, and a load finishing later is released at once', async () => {
    const world = pools();
    const backend = new PoolLiuyaoAudioBackend(world.factory, vi.fn());
    await backend.play(SHAKE_1);
    const release = world.hold(SHAKE_2);
    const late = backend.play(SHAKE_2);
    // Marks the backend disposed before its first wait, while the second load is still held. When
    // that load finishes it sees the flag, releases its own pool and yields null, so no play
    // starts from it.
    const disposing = backend.dispose();
    release();
    await Promise.all([late, disposing]);
    expect(world.stopped).toEqual([SHAKE_1]);
    expect(world.started).toEqual([SHAKE_1]);
    // Sorting takes the order of release out of the comparison; what counts is that both pools are
    // released exactly once.
    expect(world.disposed.sort()).toEqual([SHAKE_1, SHAKE_2]);
    // Neither call may change anything: the play returns before it looks for a pool, and the
    // second dispose returns at the flag.
    await backend.play(SHAKE_1);
    await backend.dispose();
    expect(world.started).toEqual([SHAKE_1]);
    expect(world.loads).toEqual([SHAKE_1, SHAKE_2]);
  });
});
