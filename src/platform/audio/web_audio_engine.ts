/**
 * The audio engine on Web Audio: one `AudioContext`, samples decoded once into buffers, and for
 * every voice a fresh `AudioBufferSourceNode` started at its engine time through its own gain and
 * an equal-power `StereoPannerNode` (the offline render pans by the same law), fades as linear
 * ramps, and a `DynamicsCompressorNode` set as a limiter on the sum. Voices are kept in our own
 * table (they end through `onended`) so the limit on active voices holds. Browsers keep a new
 * context suspended until the user touches the page, so it resumes on the first touch.
 */
import type { AudioEngine, SampleHandle, VoiceHandle } from './audio_engine';

/** The parts of Web Audio the engine uses; tests hand in fakes. */
export interface WebAudioParamLike {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  cancelScheduledValues(time: number): unknown;
  cancelAndHoldAtTime?(time: number): unknown;
}

export interface WebAudioNodeLike {
  connect(destination: WebAudioNodeLike): unknown;
  disconnect(): void;
}

export interface WebAudioSourceLike extends WebAudioNodeLike {
  buffer: unknown;
  loop: boolean;
  onended: (() => void) | null;
  start(when?: number, offset?: number): void;
  stop(when?: number): void;
}

export interface WebAudioContextLike {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: WebAudioNodeLike;
  resume(): Promise<void>;
  close(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<{ readonly duration: number }>;
  createBufferSource(): WebAudioSourceLike;
  createGain(): WebAudioNodeLike & { readonly gain: WebAudioParamLike };
  createStereoPanner(): WebAudioNodeLike & { readonly pan: WebAudioParamLike };
  createDynamicsCompressor(): WebAudioNodeLike & {
    readonly threshold: WebAudioParamLike;
    readonly knee: WebAudioParamLike;
    readonly ratio: WebAudioParamLike;
    readonly attack: WebAudioParamLike;
    readonly release: WebAudioParamLike;
  };
}

export interface WebAudioHost {
  /** Null when the platform has no Web Audio. */
  createContext(): WebAudioContextLike | null;
  fetchBytes(url: string): Promise<ArrayBuffer>;
  /** Runs `action` on every user gesture until the returned function is called. */
  onUserGesture(action: () => void): () => void;
}

interface Voice {
  readonly handle: VoiceHandle;
  readonly buffer: { readonly duration: number };
  readonly gain: WebAudioNodeLike & { readonly gain: WebAudioParamLike };
  readonly panner: WebAudioNodeLike & { readonly pan: WebAudioParamLike };
  readonly looping: boolean;
  source: WebAudioSourceLike | null;
  /** Engine time the current source plays from, and the buffer offset it starts at. */
  startAt: number;
  offset: number;
  volume: number;
  release: { at: number; duration: number } | null;
  stopAt: number | null;
  pausedOffset: number | null;
  protected: boolean;
}

export class WebAudioEngine implements AudioEngine {
  private context: WebAudioContextLike | null = null;
  private bus: (WebAudioNodeLike & { readonly gain: WebAudioParamLike }) | null = null;
  private limiter: WebAudioNodeLike | null = null;
  private stopListening: (() => void) | null = null;
  private readonly samples = new Map<SampleHandle, { readonly duration: number }>();
  private readonly voices = new Map<VoiceHandle, Voice>();
  private maxVoices = 128;
  private nextHandle = 1;

  constructor(private readonly host: WebAudioHost) {}

  get isInitialized(): boolean {
    return this.context !== null;
  }

  get time(): number {
    return this.context?.currentTime ?? 0;
  }

  initialize(): Promise<void> {
    if (this.context) return Promise.resolve();
    const context = this.host.createContext();
    if (!context) return Promise.reject(new Error('Web Audio is not available'));
    this.context = context;
    const bus = context.createGain();
    bus.connect(context.destination);
    this.bus = bus;
    // Every touch resumes a context the browser suspended (before the first touch, or after
    // the app was in the background).
    this.stopListening = this.host.onUserGesture(() => this.wake());
    this.wake();
    return Promise.resolve();
  }

  private wake(): void {
    const context = this.context;
    if (context?.state === 'suspended') context.resume().catch(() => undefined);
  }

  async shutdown(): Promise<void> {
    const context = this.context;
    if (!context) return;
    for (const voice of [...this.voices.values()]) this.end(voice, true);
    this.stopListening?.();
    this.stopListening = null;
    this.context = null;
    this.bus = null;
    this.limiter = null;
    this.samples.clear();
    await context.close().catch(() => undefined);
  }

  setMaxActiveVoices(count: number): void {
    this.maxVoices = Math.max(1, Math.floor(count));
  }

  activateLimiter(): void {
    const context = this.requireContext();
    if (this.limiter || !this.bus) return;
    const limiter = context.createDynamicsCompressor();
    // Fast and hard just below full scale: ordinary mixes pass untouched, as in the render.
    limiter.threshold.value = -1;
    limiter.knee.value = 0;
    limiter.ratio.value = 20;
    limiter.attack.value = 0.002;
    limiter.release.value = 0.1;
    this.bus.disconnect();
    this.bus.connect(limiter);
    limiter.connect(context.destination);
    this.limiter = limiter;
  }

  async loadSample(url: string): Promise<SampleHandle> {
    const context = this.requireContext();
    const buffer = await context.decodeAudioData(await this.host.fetchBytes(url));
    if (this.context !== context) throw new Error('The audio engine was shut down');
    const handle = this.nextHandle++;
    this.samples.set(handle, buffer);
    return handle;
  }

  releaseSample(sample: SampleHandle): void {
    this.samples.delete(sample);
  }

  play(sample: SampleHandle, options: { volume: number; looping: boolean }): VoiceHandle {
    return this.startVoice(sample, this.time, 0, options.volume, options.looping);
  }

  playAt(sample: SampleHandle, options: { at: number; pan: number; volume: number }): VoiceHandle {
    return this.startVoice(sample, options.at, options.pan, options.volume, false);
  }

  private startVoice(
    sample: SampleHandle,
    at: number,
    pan: number,
    volume: number,
    looping: boolean,
  ): VoiceHandle {
    const context = this.requireContext();
    const buffer = this.samples.get(sample);
    if (!buffer) throw new Error(`Sample ${sample} is not loaded`);
    this.makeRoom();
    const gain = context.createGain();
    gain.gain.value = volume;
    const panner = context.createStereoPanner();
    panner.pan.value = Math.max(-1, Math.min(1, pan));
    gain.connect(panner);
    panner.connect(this.bus!);
    const voice: Voice = {
      handle: this.nextHandle++,
      buffer,
      gain,
      panner,
      looping,
      source: null,
      startAt: Math.max(at, context.currentTime),
      offset: 0,
      volume,
      release: null,
      stopAt: null,
      pausedOffset: null,
      protected: false,
    };
    this.voices.set(voice.handle, voice);
    this.startSource(voice, at, 0);
    return voice.handle;
  }

  private startSource(voice: Voice, at: number, offset: number): void {
    const context = this.requireContext();
    const source = context.createBufferSource();
    source.buffer = voice.buffer;
    source.loop = voice.looping;
    source.connect(voice.gain);
    source.onended = () => {
      // A source replaced by a pause ends without ending its voice.
      if (voice.source === source) this.end(voice, false);
    };
    voice.source = source;
    source.start(Math.max(0, at), offset);
    if (voice.stopAt !== null) source.stop(voice.stopAt);
    else if (voice.release) source.stop(voice.release.at + voice.release.duration);
  }

  /** Cuts the oldest unprotected voices until one more fits. */
  private makeRoom(): void {
    const live = [...this.voices.values()].filter((v) => this.isValid(v.handle));
    let excess = live.length - this.maxVoices + 1;
    for (const voice of live) {
      if (excess <= 0) break;
      if (voice.protected) continue;
      this.end(voice, true);
      excess -= 1;
    }
  }

  private end(voice: Voice, stopNow: boolean): void {
    if (!this.voices.delete(voice.handle)) return;
    const source = voice.source;
    voice.source = null;
    if (source) {
      source.onended = null;
      if (stopNow) {
        try {
          source.stop();
        } catch {
          // A source that was never started or already stopped refuses a second stop.
        }
      }
      source.disconnect();
    }
    voice.gain.disconnect();
    voice.panner.disconnect();
  }

  private voice(handle: VoiceHandle): Voice | null {
    return this.voices.get(handle) ?? null;
  }

  fadeOutAt(handle: VoiceHandle, at: number, duration: number): void {
    const voice = this.voice(handle);
    if (!voice) return;
    voice.release = { at, duration: Math.max(0.001, duration) };
    this.applyVolume(voice, voice.volume, 0, false);
    // The voice ends with its fade, so it leaves the table.
    voice.source?.stop(at + voice.release.duration);
  }

  stopAt(handle: VoiceHandle, at: number): void {
    const voice = this.voice(handle);
    if (!voice) return;
    voice.stopAt = Math.min(voice.stopAt ?? Infinity, at);
    if (at <= this.time || !voice.source) {
      this.end(voice, true);
      return;
    }
    voice.source.stop(at);
  }

  stop(handle: VoiceHandle): Promise<void> {
    const voice = this.voice(handle);
    if (voice) this.end(voice, true);
    return Promise.resolve();
  }

  setVolume(handle: VoiceHandle, volume: number): void {
    const voice = this.voice(handle);
    if (voice) this.applyVolume(voice, volume, 0, true);
  }

  fadeVolume(handle: VoiceHandle, target: number, duration: number): void {
    const voice = this.voice(handle);
    if (voice) this.applyVolume(voice, target, Math.max(0, duration), true);
  }

  /**
   * Moves the voice's gain to `target` (over `ramp` seconds) and lays its release fade out again
   * after that, so a volume change never cancels the fade-out the voice was given.
   */
  private applyVolume(voice: Voice, target: number, ramp: number, fromNow: boolean): void {
    const param = voice.gain.gain;
    const now = this.time;
    if (fromNow) {
      if (param.cancelAndHoldAtTime) param.cancelAndHoldAtTime(now);
      else {
        param.cancelScheduledValues(now);
        param.setValueAtTime(param.value, now);
      }
      if (ramp > 0) param.linearRampToValueAtTime(target, now + ramp);
      else param.setValueAtTime(target, now);
    }
    voice.volume = target;
    const release = voice.release;
    if (!release) return;
    const settled = fromNow ? now + ramp : now;
    const end = release.at + release.duration;
    if (release.at >= settled) {
      param.setValueAtTime(target, release.at);
      param.linearRampToValueAtTime(0, end);
    } else if (end > settled) {
      // Already fading: carry on from the new volume to silence at the same end.
      param.linearRampToValueAtTime(0, end);
    } else {
      param.setValueAtTime(0, settled);
    }
  }

  setPaused(handle: VoiceHandle, paused: boolean): void {
    const voice = this.voice(handle);
    if (!voice || !this.context) return;
    const now = this.time;
    if (paused && voice.pausedOffset === null) {
      const played = Math.max(0, now - voice.startAt) + voice.offset;
      const duration = voice.buffer.duration;
      voice.pausedOffset = voice.looping && duration > 0 ? played % duration : Math.min(played, duration);
      const source = voice.source;
      voice.source = null;
      if (source) {
        source.onended = null;
        try {
          source.stop();
        } catch {
          // Not started yet.
        }
        source.disconnect();
      }
    } else if (!paused && voice.pausedOffset !== null) {
      const offset = voice.pausedOffset;
      voice.pausedOffset = null;
      voice.startAt = now;
      voice.offset = offset;
      this.startSource(voice, now, offset);
    }
  }

  protect(handle: VoiceHandle): void {
    const voice = this.voice(handle);
    if (voice) voice.protected = true;
  }

  isValid(handle: VoiceHandle): boolean {
    const voice = this.voice(handle);
    if (!voice) return false;
    const now = this.time;
    if (voice.stopAt !== null && voice.stopAt <= now) return false;
    if (voice.release && voice.release.at + voice.release.duration <= now) return false;
    if (voice.looping || voice.pausedOffset !== null) return true;
    return voice.startAt + voice.buffer.duration - voice.offset > now;
  }

  private requireContext(): WebAudioContextLike {
    if (!this.context) throw new Error('The audio engine is not initialised');
    return this.context;
  }
}

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

const browserHost: WebAudioHost = {
  createContext() {
    const Context = (globalThis as { AudioContext?: new (options?: AudioContextOptions) => AudioContext })
      .AudioContext;
    return Context ? (new Context({ latencyHint: 'interactive' }) as unknown as WebAudioContextLike) : null;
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

let shared: WebAudioEngine | null = null;

/** The process's engine on the browser's Web Audio. */
export function webAudioEngine(): WebAudioEngine {
  shared ??= new WebAudioEngine(browserHost);
  return shared;
}
