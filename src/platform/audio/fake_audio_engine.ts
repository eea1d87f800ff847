/**
 * An audio engine for tests: time moves only when the test says, every call is recorded and each
 * voice's volume can be read back.
 */
import type { AudioEngine, SampleHandle, VoiceHandle } from './audio_engine';

export interface FakeVoice {
  readonly handle: VoiceHandle;
  readonly url: string;
  readonly startAt: number;
  readonly pan: number;
  readonly looping: boolean;
  volume: number;
  /** The last volume fade asked for, if any. */
  fade: { target: number; duration: number; at: number } | null;
  fadeOut: { at: number; duration: number } | null;
  stoppedAt: number | null;
  paused: boolean;
  protected: boolean;
}

export class FakeAudioEngine implements AudioEngine {
  isInitialized = false;
  time = 0;
  maxVoices: number | null = null;
  limiter = false;
  initializations = 0;
  shutdowns = 0;
  /** Seconds every sample lasts (a voice ends after that unless it loops). */
  sampleSeconds = 10;
  readonly loaded = new Map<SampleHandle, string>();
  readonly voices = new Map<VoiceHandle, FakeVoice>();
  readonly log: string[] = [];
  /** URLs whose load rejects. */
  readonly failing = new Set<string>();
  /** Resolves the load of each URL only when the test says (keyed by URL). */
  readonly held = new Map<string, () => void>();
  holdLoads = false;
  private nextHandle = 1;

  initialize(): Promise<void> {
    this.log.push('initialize');
    this.initializations += 1;
    this.isInitialized = true;
    return Promise.resolve();
  }

  shutdown(): Promise<void> {
    this.log.push('shutdown');
    this.shutdowns += 1;
    this.isInitialized = false;
    return Promise.resolve();
  }

  setMaxActiveVoices(count: number): void {
    this.maxVoices = count;
  }

  activateLimiter(): void {
    this.limiter = true;
  }

  async loadSample(url: string): Promise<SampleHandle> {
    if (this.holdLoads) await new Promise<void>((resolve) => this.held.set(url, resolve));
    if (this.failing.has(url)) throw new Error(`cannot load ${url}`);
    const handle = this.nextHandle++;
    this.loaded.set(handle, url);
    return handle;
  }

  releaseSample(sample: SampleHandle): void {
    this.loaded.delete(sample);
  }

  private start(
    sample: SampleHandle,
    startAt: number,
    pan: number,
    volume: number,
    looping: boolean,
  ): VoiceHandle {
    const url = this.loaded.get(sample);
    if (url === undefined) throw new Error(`sample ${sample} is not loaded`);
    const handle = this.nextHandle++;
    this.voices.set(handle, {
      handle,
      url,
      startAt,
      pan,
      looping,
      volume,
      fade: null,
      fadeOut: null,
      stoppedAt: null,
      paused: false,
      protected: false,
    });
    return handle;
  }

  play(sample: SampleHandle, options: { volume: number; looping: boolean }): VoiceHandle {
    return this.start(sample, this.time, 0, options.volume, options.looping);
  }

  playAt(sample: SampleHandle, options: { at: number; pan: number; volume: number }): VoiceHandle {
    return this.start(sample, options.at, options.pan, options.volume, false);
  }

  private voice(handle: VoiceHandle): FakeVoice {
    const voice = this.voices.get(handle);
    if (!voice) throw new Error(`no voice ${handle}`);
    return voice;
  }

  fadeOutAt(voice: VoiceHandle, at: number, duration: number): void {
    this.voice(voice).fadeOut = { at, duration };
  }

  stopAt(voice: VoiceHandle, at: number): void {
    const v = this.voice(voice);
    v.stoppedAt = Math.min(v.stoppedAt ?? Infinity, at);
  }

  stop(voice: VoiceHandle): Promise<void> {
    this.stopAt(voice, this.time);
    return Promise.resolve();
  }

  setVolume(voice: VoiceHandle, volume: number): void {
    const v = this.voice(voice);
    v.volume = volume;
    v.fade = null;
  }

  fadeVolume(voice: VoiceHandle, target: number, duration: number): void {
    const v = this.voice(voice);
    v.fade = { target, duration, at: this.time };
    v.volume = target;
  }

  setPaused(voice: VoiceHandle, paused: boolean): void {
    this.voice(voice).paused = paused;
  }

  protect(voice: VoiceHandle): void {
    this.voice(voice).protected = true;
  }

  /** Ended once stopped, faded out, or (not looping) past the sample's length. */
  isValid(voice: VoiceHandle): boolean {
    const v = this.voices.get(voice);
    if (!v) return false;
    if (v.stoppedAt !== null && v.stoppedAt <= this.time) return false;
    if (v.fadeOut && v.fadeOut.at + v.fadeOut.duration <= this.time) return false;
    return v.looping || v.startAt + this.sampleSeconds > this.time;
  }

  /** Voices still valid, started at or after `from` (defaults to all). */
  liveVoices(): FakeVoice[] {
    return [...this.voices.values()].filter((v) => this.isValid(v.handle));
  }

  /** Lets one held load finish (see `holdLoads`). */
  release(url: string): void {
    this.held.get(url)?.();
    this.held.delete(url);
  }
}
