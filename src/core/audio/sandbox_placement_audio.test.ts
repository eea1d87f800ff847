/*
 * Checks which contact sound a piece kind gets, and how `SandboxPlacementAudio` prepares, plays
 * and releases its sound pools. The factory from `pools` builds plain in-memory pools, so no sound
 * is loaded; it records what was made and can be told to fail a path or to wait. The tests then
 * read the start counters and disposed flags of the recorded pools.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShortSoundPool } from '../../platform/audio/short_sound_pool';
import {
  SandboxPlacementAudio,
  sandboxContactOf,
  type SandboxContactPoolFactory,
} from './sandbox_placement_audio';

/**
 * `made` lists only pools whose creation succeeded, so its length counts successes and not
 * attempts. `hold` stays true once set, and `release` resolves the latest waiting call.
 */
function pools() {
  const made: { path: string; pool: ShortSoundPool & { starts: number; disposed: boolean } }[] = [];
  const failing = new Set<string>();
  let release: (() => void) | null = null;
  let hold = false;
  // The hold comes before the failure check, and its resolver is stored synchronously during the
  // factory call, so `release` works as soon as `play` has been called.
  const factory: SandboxContactPoolFactory = async (path) => {
    if (hold) await new Promise<void>((resolve) => (release = resolve));
    if (failing.has(path)) throw new Error('404');
    const pool = {
      starts: 0,
      disposed: false,
      start() {
        pool.starts += 1;
        return Promise.resolve(() => Promise.resolve());
      },
      dispose() {
        pool.disposed = true;
        return Promise.resolve();
      },
    };
    made.push({ path, pool });
    return pool;
  };
  return { made, failing, factory, holdNext: () => (hold = true), release: () => release?.() };
}

describe('SandboxPlacementAudio', () => {
  it.each([
    ['flower', 'soft'],
    ['people', 'stone'],
    ['boat', 'wood'],
    ['self', 'stone'],
    ['umbrella', 'soft'],
  ])('puts a %s down with the %s sound', (kind, contact) => {
    expect(sandboxContactOf(kind)).toBe(contact);
  });

  it('plays the soft file once for a flower, and a contact that failed stays silent', async () => {
    const { made, failing, factory } = pools();
    failing.add('assets/audio/sandbox_world/wood.wav');
    const audio = new SandboxPlacementAudio(factory);
    await audio.play(sandboxContactOf('flower'));
    expect(made.map((m) => [m.path, m.pool.starts])).toEqual([['assets/audio/sandbox_world/soft.wav', 1]]);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await audio.play('wood');
    // The factory would now succeed for wood. That `made` keeps its single soft pool shows the
    // second `play` reused the cached null and did not call the factory again.
    failing.clear();
    await audio.play('wood');
    expect(made).toHaveLength(1);
    expect(log.mock.calls.filter((c) => String(c[0]).includes('unavailable (Error)'))).toHaveLength(1);
    log.mockRestore();
  });

  it('releases a pool that is made after dispose and never plays it', async () => {
    const { made, factory, holdNext, release } = pools();
    holdNext();
    const audio = new SandboxPlacementAudio(factory);
    // Left unawaited on purpose: the pool's promise is in the map before `dispose` looks there,
    // and awaiting either promise before `release` would hang the test.
    const playing = audio.play('stone');
    const disposing = audio.dispose();
    release();
    await Promise.all([playing, disposing]);
    expect(made[0]!.pool.disposed).toBe(true);
    expect(made[0]!.pool.starts).toBe(0);
  });
});
