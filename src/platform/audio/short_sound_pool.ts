/**
 * Short decorative sounds (clicks, chimes) on Web Audio: one audio context for the app, each
 * sound fetched and decoded once, a fresh buffer source for every play, so a sound can overlap
 * itself and starts without the latency of a media element. Browsers keep a new context
 * suspended until the user interacts, so the context resumes on the first tap. Nothing here
 * asks for audio focus: the sounds mix with whatever else plays.
 */
import { developerLog } from '../debug/developer_log';

/** The part of an audio buffer source the pool uses. */
export interface ShortSoundSource {
  buffer: unknown;
  onended: (() => void) | null;
  connect(destination: unknown): unknown;
  disconnect(): void;
  start(when?: number): void;
  stop(when?: number): void;
}

/** The part of an `AudioContext` the pool uses; tests hand in a fake. */
export interface ShortSoundContext {
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<unknown>;
  createBufferSource(): ShortSoundSource;
}

/** What the engine needs of its host. */
export interface ShortSoundHost {
  /** Makes the one context; null when the platform has no Web Audio. */
  createContext(): ShortSoundContext | null;
  fetchBytes(url: string): Promise<ArrayBuffer>;
  /** Runs `action` on the next user gesture; returns the function that stops waiting. */
  onUserGesture(action: () => void): () => void;
}

/** Stops one play; running it again, or after the sound ended, does nothing. */
export type StopShortSound = () => Promise<void>;

/** One decoded sound, ready to play. */
export interface ShortSoundPool {
  /** Plays the sound once at full volume; resolves with the action that stops this play. */
  start(): Promise<StopShortSound>;
  /** Stops its plays and releases them; the pool cannot play afterwards. */
  dispose(): Promise<void>;
}

export interface ShortSoundPoolOptions {
  /** Plays of one pool that may sound at once; the oldest is cut when another starts. */
  maxVoices?: number;
}

const LOG = 'ShortSound';

interface Voice {
  readonly source: ShortSoundSource;
  stopped: boolean;
}

class DecodedSoundPool implements ShortSoundPool {
  private readonly voices: Voice[] = [];
  private disposed = false;

  constructor(
    private readonly engine: ShortSoundEngine,
    private readonly context: ShortSoundContext,
    private readonly buffer: unknown,
    private readonly maxVoices: number,
  ) {}

  start(): Promise<StopShortSound> {
    if (this.disposed) return Promise.reject(new Error('The sound pool is disposed'));
    this.engine.wake();
    while (this.voices.length >= this.maxVoices) this.halt(this.voices[0]!);
    const source = this.context.createBufferSource();
    source.buffer = this.buffer;
    source.connect(this.context.destination);
    const voice: Voice = { source, stopped: false };
    source.onended = () => this.release(voice);
    source.start(0);
    this.voices.push(voice);
    return Promise.resolve(() => {
      this.halt(voice);
      return Promise.resolve();
    });
  }

  dispose(): Promise<void> {
    this.disposed = true;
    for (const voice of [...this.voices]) this.halt(voice);
    return Promise.resolve();
  }

  private halt(voice: Voice): void {
    if (!voice.stopped) {
      voice.stopped = true;
      try {
        voice.source.stop();
      } catch (error) {
        // A source that already ended may refuse a second stop.
        developerLog(LOG, 'stop refused', error);
      }
    }
    this.release(voice);
  }

  private release(voice: Voice): void {
    voice.stopped = true;
    const index = this.voices.indexOf(voice);
    if (index < 0) return;
    this.voices.splice(index, 1);
    voice.source.onended = null;
    try {
      voice.source.disconnect();
    } catch {
      // Already disconnected.
    }
  }
}

/** The app's one context and its decoded sounds. */
export class ShortSoundEngine {
  private context: ShortSoundContext | null = null;
  private readonly buffers = new Map<string, Promise<unknown>>();
  private stopWaiting: (() => void) | null = null;

  constructor(private readonly host: ShortSoundHost) {}

  /** A pool of the sound at `url`; rejects when it cannot be fetched or decoded. */
  async load(url: string, options: ShortSoundPoolOptions = {}): Promise<ShortSoundPool> {
    const context = this.ensureContext();
    const buffer = await this.decoded(context, url);
    return new DecodedSoundPool(this, context, buffer, Math.max(1, options.maxVoices ?? 2));
  }

  /** Resumes a suspended context; a refusal is only logged (the next gesture tries again). */
  wake(): void {
    const context = this.context;
    if (!context || context.state !== 'suspended') return;
    context.resume().catch((error: unknown) => {
      developerLog(LOG, 'resume refused', error);
      this.waitForGesture();
    });
  }

  private ensureContext(): ShortSoundContext {
    if (this.context) return this.context;
    const context = this.host.createContext();
    if (!context) throw new Error('Web Audio is not available');
    this.context = context;
    if (context.state === 'suspended') this.waitForGesture();
    return context;
  }

  private waitForGesture(): void {
    if (this.stopWaiting) return;
    this.stopWaiting = this.host.onUserGesture(() => {
      this.stopWaiting?.();
      this.stopWaiting = null;
      this.wake();
    });
  }

  private decoded(context: ShortSoundContext, url: string): Promise<unknown> {
    const known = this.buffers.get(url);
    if (known) return known;
    const loading = this.host.fetchBytes(url).then((bytes) => context.decodeAudioData(bytes));
    this.buffers.set(url, loading);
    // A failed load is forgotten, so a later request tries again.
    loading.catch(() => {
      if (this.buffers.get(url) === loading) this.buffers.delete(url);
    });
    return loading;
  }
}

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

const browserHost: ShortSoundHost = {
  createContext() {
    const Context = (globalThis as { AudioContext?: new () => ShortSoundContext }).AudioContext;
    return Context ? new Context() : null;
  },
  async fetchBytes(url) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    return response.arrayBuffer();
  },
  onUserGesture(action) {
    if (typeof document === 'undefined') return () => {};
    const handler = (): void => action();
    for (const type of GESTURES) document.addEventListener(type, handler, { capture: true });
    return () => {
      for (const type of GESTURES) document.removeEventListener(type, handler, { capture: true });
    };
  },
};

/** The app's short sounds. */
export const shortSounds = new ShortSoundEngine(browserHost);
