/**
 * The live output: every heart-sound sample loaded into the audio engine, each event's voice
 * started at its engine time with its gain and pan and faded out over its release, plus the
 * dimming of all strokes but one, note previews while drawing, a held flute voice that follows a
 * finger, a saved work's file, and silence.
 */
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { AudioFilePlayback } from '../../../core/audio/audio_file_playback';
import type { AudioEngine, SampleHandle, VoiceHandle } from '../../../platform/audio/audio_engine';
import {
  HEART_SOUND_SAMPLE_KEYS,
  HeartSoundEvent,
  PREVIEW_STROKE_ID,
  heartSoundSampleAsset,
} from '../domain/heart_sound_event';
import type { HeartSoundInstrument, HeartSoundNote } from '../domain/heart_sound_score';

export interface HeartSoundOutput {
  initialize(): Promise<void>;
  /** The engine clock in µs; 0 while not ready or once closed. */
  readonly nowMicros: number;
  schedule(event: HeartSoundEvent, atMicros: number): void;
  removeStroke(strokeId: number): void;
  preview(instrument: HeartSoundInstrument, note: HeartSoundNote): void;
  silence(): Promise<void>;
  dispose(): Promise<void>;
}

export interface HeartSoundFocusOutput {
  focusStroke(strokeId: number | null): void;
}

export interface HeartSoundGestureOutput {
  previewGesture(pointer: number, instrument: HeartSoundInstrument, note: HeartSoundNote): void;
  endGesture(pointer: number): void;
}

export interface HeartSoundFileOutput {
  /** Plays a file of the app's support directory from a position in µs. */
  playFile(path: string, positionMicros: number): Promise<void>;
}

/** The output the page uses: all four at once. */
export type HeartSoundAudioOutput = HeartSoundOutput &
  HeartSoundFocusOutput &
  HeartSoundGestureOutput &
  HeartSoundFileOutput;

/** Makes a new output; the owner initialises it and disposes it. */
export type HeartSoundOutputFactory = () => HeartSoundAudioOutput;

export class HeartSoundStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/**
 * What every output of the process shares: the chain of initialisations and disposals (so two
 * outputs never load or release the engine at once), how many outputs are initialised, and
 * whether this feature started the engine (only then does it shut it down).
 */
export class HeartSoundEngineLifecycle {
  chain: Promise<void> = Promise.resolve();
  count = 0;
  startedEngine = false;

  /** Appends a link; its `done` must run however the step ends. */
  link(): { previous: Promise<void>; done: () => void } {
    const previous = this.chain;
    let done!: () => void;
    this.chain = new Promise<void>((resolve) => (done = resolve));
    return { previous, done };
  }
}

const processLifecycle = new HeartSoundEngineLifecycle();

const MAX_VOICES = 128;
const FOCUS_DIM = 0.12;
const PREVIEW_HOLD_MICROS = 220000;
const PREVIEW_GAIN = 0.55;
const PREVIEW_LEAD_MICROS = 1000;
const GESTURE_RELEASE_SECONDS = 0.12;
const FOCUS_FADE_SECONDS = 0.06;

const seconds = (micros: number): number => micros / 1_000_000;

export interface AudioEngineOutputOptions {
  engine: AudioEngine;
  lifecycle?: HeartSoundEngineLifecycle;
  filePlayback?: AudioFilePlayback;
  /** The URL of a sample asset path (the app's base URL in front). */
  urlOf?: (assetPath: string) => string;
}

export class AudioEngineHeartSoundOutput implements HeartSoundAudioOutput {
  private readonly engine: AudioEngine;
  private readonly lifecycle: HeartSoundEngineLifecycle;
  private readonly filePlayback: AudioFilePlayback;
  private readonly urlOf: (assetPath: string) => string;
  private readonly sources = new Map<string, SampleHandle>();
  /** Voice → the stroke it plays (0 pads, −1 previews). */
  private readonly voices = new Map<VoiceHandle, number>();
  private readonly scheduledVoices = new Map<VoiceHandle, { at: number; event: HeartSoundEvent }>();
  private readonly gestureVoices = new Map<number, { midi: number; voice: VoiceHandle }>();
  private focusId: number | null = null;
  private keepAliveVoice: VoiceHandle | null = null;
  private ready = false;
  private closed = false;
  private counted = false;
  private initializing: Promise<void> | null = null;
  private disposing: Promise<void> | null = null;

  constructor(options: AudioEngineOutputOptions) {
    this.engine = options.engine;
    this.lifecycle = options.lifecycle ?? processLifecycle;
    this.filePlayback = options.filePlayback ?? new AudioFilePlayback();
    this.urlOf = options.urlOf ?? assetUrl;
  }

  get isReady(): boolean {
    return this.ready && !this.closed;
  }

  /** Memoised: a failed initialisation stays failed, and the owner makes a new output. */
  initialize(): Promise<void> {
    if (this.closed) return Promise.reject(new HeartSoundStateError('Output closed'));
    this.initializing ??= this.runInitialize();
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    const { previous, done } = this.lifecycle.link();
    try {
      await previous;
      if (this.closed) throw new HeartSoundStateError('Output closed');
      const { engine } = this;
      if (!engine.isInitialized) {
        await engine.initialize();
        this.lifecycle.startedEngine = true;
        engine.setMaxActiveVoices(MAX_VOICES);
        engine.activateLimiter();
      }
      this.lifecycle.count += 1;
      this.counted = true;
      // Fetched side by side, kept in order; whatever loaded is released by `dispose`.
      const loads = await Promise.allSettled(
        HEART_SOUND_SAMPLE_KEYS.map((key) => engine.loadSample(this.urlOf(heartSoundSampleAsset(key)))),
      );
      loads.forEach((load, i) => {
        if (load.status === 'fulfilled') this.sources.set(HEART_SOUND_SAMPLE_KEYS[i]!, load.value);
      });
      const failed = loads.find((load) => load.status === 'rejected');
      if (failed) throw failed.reason;
      // A silent voice keeps the engine processing, so its clock always advances.
      const keepAlive = engine.play(this.sample('pad_48'), { volume: 0, looping: true });
      engine.protect(keepAlive);
      this.keepAliveVoice = keepAlive;
      this.ready = true;
    } finally {
      done();
    }
  }

  get nowMicros(): number {
    if (!this.isReady) return 0;
    // `silence` pauses the keep-alive voice; whoever reads the clock is about to schedule.
    if (this.keepAliveVoice !== null) this.engine.setPaused(this.keepAliveVoice, false);
    return Math.round(this.engine.time * 1_000_000);
  }

  private sample(key: string): SampleHandle {
    const sample = this.sources.get(key);
    if (sample === undefined) throw new Error(`Heart sound sample not loaded: ${key}`);
    return sample;
  }

  private dimmed(strokeId: number): boolean {
    return this.focusId !== null && strokeId !== this.focusId;
  }

  schedule(event: HeartSoundEvent, atMicros: number): void {
    if (!this.isReady) return;
    const { engine } = this;
    for (const voice of [...this.voices.keys()]) if (!engine.isValid(voice)) this.voices.delete(voice);
    for (const voice of [...this.scheduledVoices.keys()]) {
      if (!this.voices.has(voice)) this.scheduledVoices.delete(voice);
    }
    const volume = event.gain * (this.dimmed(event.strokeId) ? FOCUS_DIM : 1);
    const voice = engine.playAt(this.sample(event.sampleKey), {
      at: seconds(atMicros),
      pan: event.pan,
      volume,
    });
    this.voices.set(voice, event.strokeId);
    this.scheduledVoices.set(voice, { at: atMicros, event });
    engine.fadeOutAt(voice, seconds(atMicros + event.durationMicros), seconds(event.releaseMicros));
  }

  focusStroke(strokeId: number | null): void {
    this.focusId = strokeId;
    if (!this.isReady) return;
    const now = this.nowMicros;
    for (const [voice, { at, event }] of this.scheduledVoices) {
      if (!this.engine.isValid(voice)) continue;
      const pastHold = now - at - event.durationMicros;
      // A voice already fading is not brought back to full volume.
      const release = pastHold > 0 ? Math.min(1, Math.max(0, 1 - pastHold / event.releaseMicros)) : 1;
      const target = event.gain * release * (this.dimmed(event.strokeId) ? FOCUS_DIM : 1);
      if (now < at) this.engine.setVolume(voice, target);
      else this.engine.fadeVolume(voice, target, FOCUS_FADE_SECONDS);
    }
  }

  preview(instrument: HeartSoundInstrument, note: HeartSoundNote): void {
    const event = new HeartSoundEvent({
      strokeId: PREVIEW_STROKE_ID,
      midi: note.midi,
      sampleKey: `${instrument}_${note.midi}`,
      step: 0,
      durationMicros: PREVIEW_HOLD_MICROS,
      gain: note.velocity * PREVIEW_GAIN,
      pan: 0,
    });
    this.schedule(event, this.nowMicros + PREVIEW_LEAD_MICROS);
  }

  previewGesture(pointer: number, instrument: HeartSoundInstrument, note: HeartSoundNote): void {
    if (instrument !== 'flute') {
      this.preview(instrument, note);
      return;
    }
    if (!this.isReady) return;
    const held = this.gestureVoices.get(pointer);
    // The finger is still on the pitch of its held note: the note keeps sounding.
    if (held && held.midi === note.midi && this.engine.isValid(held.voice)) return;
    this.endGesture(pointer);
    const voice = this.engine.play(this.sample(`flute_${note.midi}`), {
      volume: note.velocity * PREVIEW_GAIN,
      looping: false,
    });
    this.gestureVoices.set(pointer, { midi: note.midi, voice });
    this.voices.set(voice, PREVIEW_STROKE_ID);
  }

  endGesture(pointer: number): void {
    const held = this.gestureVoices.get(pointer);
    this.gestureVoices.delete(pointer);
    if (!held || !this.isReady || !this.engine.isValid(held.voice)) return;
    this.engine.fadeOutAt(held.voice, this.engine.time, GESTURE_RELEASE_SECONDS);
  }

  removeStroke(strokeId: number): void {
    if (!this.ready) return;
    const now = this.engine.time;
    for (const [voice, id] of [...this.voices]) {
      if (id !== strokeId) continue;
      this.voices.delete(voice);
      this.scheduledVoices.delete(voice);
      // Also voices scheduled for later: they never start.
      if (this.engine.isValid(voice)) this.engine.stopAt(voice, now);
    }
  }

  async silence(): Promise<void> {
    const fileStop = this.filePlayback.stop();
    const stops: Promise<void>[] = [];
    if (this.ready) {
      if (this.keepAliveVoice !== null) this.engine.setPaused(this.keepAliveVoice, true);
      const taken = [...this.voices.keys()];
      // Cleared before awaiting, so calls made meanwhile start from empty bookkeeping.
      this.scheduledVoices.clear();
      this.focusId = null;
      this.gestureVoices.clear();
      this.voices.clear();
      for (const voice of taken) if (this.engine.isValid(voice)) stops.push(this.engine.stop(voice));
    }
    await Promise.all([fileStop, ...stops]);
  }

  async playFile(path: string, positionMicros: number): Promise<void> {
    await this.silence();
    if (this.closed) return;
    await this.filePlayback.play({ dir: 'support', path }, { positionMs: positionMicros / 1000 });
  }

  /** Only the first call acts; the engine is shut down with the last output of this feature. */
  dispose(): Promise<void> {
    this.disposing ??= this.runDispose();
    return this.disposing;
  }

  private async runDispose(): Promise<void> {
    this.closed = true;
    const { previous, done } = this.lifecycle.link();
    try {
      await previous;
      await this.silence();
      const { engine } = this;
      if (engine.isInitialized && this.keepAliveVoice !== null && engine.isValid(this.keepAliveVoice)) {
        await engine.stop(this.keepAliveVoice);
      }
      this.keepAliveVoice = null;
      for (const sample of this.sources.values()) engine.releaseSample(sample);
      this.sources.clear();
      await this.filePlayback.dispose();
      this.ready = false;
      if (this.counted) {
        this.counted = false;
        this.lifecycle.count -= 1;
      }
      if (this.lifecycle.count === 0 && this.lifecycle.startedEngine && engine.isInitialized) {
        await engine.shutdown();
        this.lifecycle.startedEngine = false;
      }
    } finally {
      done();
    }
  }
}
