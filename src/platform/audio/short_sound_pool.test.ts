/*
 * Exercises the short-sound engine and its pools without a browser. `world` wires an engine to a
 * fake host, whose single fake context records the sources it creates and whose gesture list lets
 * a test fire user gestures by hand. Tests load a pool, start plays, and then read the flags on
 * the recorded sources in creation order. The context begins suspended, so the tests also cover
 * when the engine asks it to resume.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ShortSoundEngine,
  type ShortSoundContext,
  type ShortSoundHost,
  type ShortSoundSource,
} from './short_sound_pool';

class FakeSource implements ShortSoundSource {
  buffer: unknown = null;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect = vi.fn();
  disconnect = vi.fn();
  start(): void {
    this.started = true;
  }
  stop(): void {
    if (this.stopped) throw new Error('InvalidStateError');
    this.stopped = true;
    // Fires `onended` synchronously, so the pool releases the voice while still inside its own
    // stop call. The pool's second release must then find nothing to do.
    this.onended?.();
  }
  /** The sound played to its end. */
  end(): void {
    // Leaves `stopped` false, so a test can tell a sound that ran out from one that was cut.
    this.onended?.();
  }
}

class FakeContext implements ShortSoundContext {
  state = 'suspended';
  readonly destination = { name: 'speakers' };
  readonly sources: FakeSource[] = [];
  resume = vi.fn(() => {
    this.state = 'running';
    return Promise.resolve();
  });
  /**
   * The result carries the byte count, and `fetchBytes` returns as many bytes as the URL has
   * characters: `/a.wav` decodes to 6.
   */
  decodeAudioData = vi.fn((data: ArrayBuffer) => Promise.resolve({ decoded: data.byteLength }));
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
}

function world(options: { failFetches?: number } = {}) {
  const context = new FakeContext();
  const gestures: (() => void)[] = [];
  // Counts down per fetch: with 1, the first fetch rejects and later ones succeed.
  let failures = options.failFetches ?? 0;
  const host: ShortSoundHost = {
    createContext: vi.fn(() => context),
    fetchBytes: vi.fn((url: string) =>
      failures-- > 0 ? Promise.reject(new Error(`404 ${url}`)) : Promise.resolve(new ArrayBuffer(url.length)),
    ),
    onUserGesture: (action) => {
      gestures.push(action);
      return () => gestures.splice(gestures.indexOf(action), 1);
    },
  };
  return { engine: new ShortSoundEngine(host), context, host, gestures };
}

describe('the short-sound pool', () => {
  it('makes one context and decodes each sound once, however many pools load it', async () => {
    const { engine, context, host } = world();
    // Both loads start before the fetch settles, so they share one fetch only if the pending
    // promise itself is cached.
    const [a, b] = await Promise.all([engine.load('/a.wav'), engine.load('/a.wav')]);
    await engine.load('/b.wav');
    expect(host.createContext).toHaveBeenCalledOnce();
    expect(host.fetchBytes).toHaveBeenCalledTimes(2);
    expect(context.decodeAudioData).toHaveBeenCalledTimes(2);
    await a.start();
    await b.start();
    expect(context.sources.map((s) => s.buffer)).toEqual([{ decoded: 6 }, { decoded: 6 }]);
  });

  it('forgets a sound that failed to load, so the next load tries again', async () => {
    const { engine, host } = world({ failFetches: 1 });
    await expect(engine.load('/a.wav')).rejects.toThrow('404 /a.wav');
    // The engine attached its own rejection handler before the caller's await, so the failed entry
    // is already gone here.
    await expect(engine.load('/a.wav')).resolves.toBeDefined();
    expect(host.fetchBytes).toHaveBeenCalledTimes(2);
  });

  it('plays a fresh source each time; its stop action stops that play only, and twice is harmless', async () => {
    const { engine, context } = world();
    const pool = await engine.load('/a.wav', { maxVoices: 4 });
    const stopFirst = await pool.start();
    await pool.start();
    expect(context.sources.map((s): unknown[] => [s.started, s.connect.mock.calls[0]?.[0]])).toEqual([
      [true, context.destination],
      [true, context.destination],
    ]);
    await stopFirst();
    await stopFirst();
    expect(context.sources.map((s) => s.stopped)).toEqual([true, false]);
    // One disconnect, although the fake's `onended`, the first stop and the second stop each reach
    // the release step.
    expect(context.sources[0]!.disconnect).toHaveBeenCalledOnce();
  });

  it('cuts the oldest play when more than the allowed voices would sound', async () => {
    const { engine, context } = world();
    const pool = await engine.load('/a.wav', { maxVoices: 2 });
    await pool.start();
    await pool.start();
    // Frees a slot, leaving source 0. The third start fits beside it; the fourth finds two voices
    // and cuts source 0, the oldest.
    context.sources[1]!.end();
    await pool.start();
    await pool.start();
    expect(context.sources.map((s) => s.stopped)).toEqual([true, false, false, false]);
  });

  it('resumes a suspended context on the first user gesture, once', async () => {
    const { engine, context, gestures } = world();
    await engine.load('/a.wav');
    expect(gestures).toHaveLength(1);
    expect(context.resume).not.toHaveBeenCalled();
    // The action removes itself from the list before it resumes the context, hence the empty list
    // below.
    gestures[0]!();
    expect(context.resume).toHaveBeenCalledOnce();
    expect(gestures).toHaveLength(0);
    // The context already exists, so this load registers no new gesture wait.
    await engine.load('/b.wav');
    expect(gestures).toHaveLength(0);
  });

  it('a refused resume waits for the next gesture; a play on a suspended context asks again', async () => {
    const { engine, context, gestures } = world();
    const pool = await engine.load('/a.wav');
    context.resume.mockImplementationOnce(() => Promise.reject(new Error('not allowed')));
    gestures[0]!();
    // Gives the rejected resume time to reach the engine's handler, which registers a new gesture
    // wait.
    await Promise.resolve();
    await Promise.resolve();
    expect(context.state).toBe('suspended');
    expect(gestures).toHaveLength(1);
    // Starting a play wakes the context without a gesture, which makes the second resume call.
    await pool.start();
    expect(context.resume).toHaveBeenCalledTimes(2);
    expect(context.state).toBe('running');
  });

  it('a disposed pool stops its plays and plays no more', async () => {
    const { engine, context } = world();
    const pool = await engine.load('/a.wav');
    await pool.start();
    await pool.dispose();
    expect(context.sources[0]!.stopped).toBe(true);
    // The rejection comes before a source is created, so the count below stays at 1.
    await expect(pool.start()).rejects.toThrow();
    expect(context.sources).toHaveLength(1);
  });

  it('fails to load without Web Audio', async () => {
    const engine = new ShortSoundEngine({
      // With no context, loading fails before anything is fetched.
      createContext: () => null,
      fetchBytes: vi.fn(),
      onUserGesture: () => () => {},
    });
    await expect(engine.load('/a.wav')).rejects.toThrow('Web Audio is not available');
  });
});
