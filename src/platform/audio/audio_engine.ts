/**
 * A low-level audio engine: samples loaded once, voices started at exact engine times with a
 * volume and a pan, scheduled fades and stops, a limiter on the sum, and a readable clock. Times
 * are engine seconds. One engine serves the process; `webAudioEngine()` is the browser's.
 */

/** A voice that was started; it stays valid until it ends or is stopped. */
export type VoiceHandle = number;

/** A loaded sample. */
export type SampleHandle = number;

export interface AudioEngine {
  readonly isInitialized: boolean;
  initialize(): Promise<void>;
  /** Stops every voice and releases the engine; `initialize` may start it again. */
  shutdown(): Promise<void>;
  /** When more voices would sound, the oldest voice not protected is cut. */
  setMaxActiveVoices(count: number): void;
  /** A limiter on the sum of all voices, just below full scale. */
  activateLimiter(): void;
  /** Fetches and decodes a sample at `url`; rejects when it cannot. */
  loadSample(url: string): Promise<SampleHandle>;
  releaseSample(sample: SampleHandle): void;
  /** Starts a voice now, in the centre. */
  play(sample: SampleHandle, options: { volume: number; looping: boolean }): VoiceHandle;
  /** Starts a voice at an engine time (at once when that time has passed). */
  playAt(sample: SampleHandle, options: { at: number; pan: number; volume: number }): VoiceHandle;
  /** A linear fade to silence beginning at `at` over `duration` seconds; the voice ends with it. */
  fadeOutAt(voice: VoiceHandle, at: number, duration: number): void;
  /** Stops the voice at an engine time; a voice not started by then never sounds. */
  stopAt(voice: VoiceHandle, at: number): void;
  stop(voice: VoiceHandle): Promise<void>;
  /** Sets the volume now; a scheduled fade-out still follows from the new volume. */
  setVolume(voice: VoiceHandle, volume: number): void;
  /** Moves the volume to `target` over `duration` seconds. */
  fadeVolume(voice: VoiceHandle, target: number, duration: number): void;
  setPaused(voice: VoiceHandle, paused: boolean): void;
  /** Never cut by the voice limit (a silent voice kept running on purpose). */
  protect(voice: VoiceHandle): void;
  isValid(voice: VoiceHandle): boolean;
  /** Seconds since the engine started. */
  readonly time: number;
}
