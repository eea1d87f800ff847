/** One platform audio player for URLs and local files, with position, duration and state streams. */
import type { AppDirectory, AppFiles } from '../files/app_files';
import { appFiles } from '../files/app_files';

export type AudioPlayerState = 'idle' | 'playing' | 'paused' | 'stopped' | 'completed' | 'disposed';

/** A file of the app's own directories. */
export interface AudioFileRef {
  readonly dir: AppDirectory;
  readonly path: string;
}

/** A stream of events: listen returns the function that stops listening. */
export interface AudioEventStream<T> {
  listen(listener: (value: T) => void): () => void;
}

class Broadcast<T> implements AudioEventStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}

export interface AudioPlayer {
  /** Plays an address (its full text, query included) from the position. */
  playUrl(url: string, positionMs?: number): Promise<void>;
  /** Plays a local file of the app from the position. */
  playFile(file: AudioFileRef, positionMs?: number): Promise<void>;
  /** Sets an address as the source without starting it: the player is paused at the start. */
  setUrl(url: string): Promise<void>;
  /** 0 (silent) to 1 (full); out-of-range values are clamped. */
  setVolume(volume: number): Promise<void>;
  /** Where playback is now, in milliseconds, read from the element (not the last event). */
  readonly positionMs: number;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Completes once playback has stopped. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
  readonly state: AudioPlayerState;
  /** Milliseconds. */
  readonly positions: AudioEventStream<number>;
  /** Milliseconds; null while unknown (a live stream or before the metadata). */
  readonly durations: AudioEventStream<number | null>;
  readonly states: AudioEventStream<AudioPlayerState>;
  /** One event each time a sound plays to its end. */
  readonly completions: AudioEventStream<void>;
}

/** The parts of an HTMLAudioElement the player uses; tests hand in a fake. */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  volume: number;
  readonly duration: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export class HtmlAudioPlayer implements AudioPlayer {
  readonly positions = new Broadcast<number>();
  readonly durations = new Broadcast<number | null>();
  readonly states = new Broadcast<AudioPlayerState>();
  readonly completions = new Broadcast<void>();
  private current: AudioPlayerState = 'idle';
  private objectUrl: string | null = null;
  private readonly element: AudioElementLike;
  private readonly unlisten: (() => void)[] = [];

  constructor(
    element?: AudioElementLike,
    private readonly files: AppFiles = appFiles(),
    private readonly urls: ObjectUrls = browserObjectUrls,
  ) {
    this.element = element ?? new Audio();
    this.on('timeupdate', () => this.positions.emit(Math.round(this.element.currentTime * 1000)));
    this.on('durationchange', () => this.durations.emit(this.durationMs()));
    this.on('ended', () => {
      this.setState('completed');
      this.completions.emit();
    });
  }

  get state(): AudioPlayerState {
    return this.current;
  }

  private on(type: string, listener: () => void): void {
    this.element.addEventListener(type, listener);
    this.unlisten.push(() => this.element.removeEventListener(type, listener));
  }

  private durationMs(): number | null {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
  }

  private setState(next: AudioPlayerState): void {
    if (this.current === next) return;
    this.current = next;
    this.states.emit(next);
  }

  private assertUsable(): void {
    if (this.current === 'disposed') throw new Error('The audio player was disposed.');
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl !== null) this.urls.revoke(this.objectUrl);
    this.objectUrl = null;
  }

  private async start(src: string, positionMs: number): Promise<void> {
    this.element.pause();
    this.element.src = src;
    // Before the metadata arrives this sets the start position of the new source.
    this.element.currentTime = Math.max(0, positionMs) / 1000;
    await this.element.play();
    this.setState('playing');
  }

  async playUrl(url: string, positionMs = 0): Promise<void> {
    this.assertUsable();
    this.releaseObjectUrl();
    await this.start(url, positionMs);
  }

  async playFile(file: AudioFileRef, positionMs = 0): Promise<void> {
    this.assertUsable();
    const bytes = await this.files.readBytes(file.dir, file.path);
    if (bytes === null) throw new Error(`Audio file not found: ${file.path}`);
    this.releaseObjectUrl();
    this.objectUrl = this.urls.create(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    await this.start(this.objectUrl, positionMs);
  }

  setUrl(url: string): Promise<void> {
    this.assertUsable();
    this.releaseObjectUrl();
    this.element.pause();
    this.element.src = url;
    this.element.currentTime = 0;
    this.setState('paused');
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.assertUsable();
    this.element.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    return Promise.resolve();
  }

  get positionMs(): number {
    const seconds = this.element.currentTime;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  pause(): Promise<void> {
    if (this.current === 'disposed') return Promise.resolve();
    this.element.pause();
    if (this.current === 'playing') this.setState('paused');
    return Promise.resolve();
  }

  async resume(): Promise<void> {
    this.assertUsable();
    if (this.current !== 'paused') return;
    await this.element.play();
    this.setState('playing');
  }

  seek(positionMs: number): Promise<void> {
    this.assertUsable();
    this.element.currentTime = Math.max(0, positionMs) / 1000;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.current === 'disposed') return Promise.resolve();
    this.element.pause();
    if (this.current !== 'idle') {
      this.element.currentTime = 0;
      this.setState('stopped');
    }
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this.current === 'disposed') return Promise.resolve();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    for (const stop of this.unlisten.splice(0)) stop();
    this.releaseObjectUrl();
    this.setState('disposed');
    for (const stream of [this.positions, this.durations, this.states, this.completions]) stream.clear();
    return Promise.resolve();
  }
}

export type AudioPlayerFactory = () => AudioPlayer;

export const createPlatformAudioPlayer: AudioPlayerFactory = () => new HtmlAudioPlayer();
