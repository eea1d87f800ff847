/** A player for tests: records every call, moves only when told, fails on request. */
import type { AudioEventStream, AudioFileRef, AudioPlayer, AudioPlayerState } from './audio_player';

/**
 * Delivers values synchronously to whoever is listening at that moment. Nothing is buffered, so a
 * late listener misses earlier values.
 */
class Stream<T> implements AudioEventStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    // Loops over a copy, so listeners added or removed during delivery affect only later values.
    for (const listener of [...this.listeners]) listener(value);
  }
}

export type FakeAudioOperation =
  'playUrl' | 'playFile' | 'setUrl' | 'setVolume' | 'pause' | 'resume' | 'seek' | 'stop';

export class FakeAudioPlayer implements AudioPlayer {
  readonly positions = new Stream<number>();
  readonly durations = new Stream<number | null>();
  readonly states = new Stream<AudioPlayerState>();
  readonly completions = new Stream<void>();
  readonly calls: string[] = [];
  readonly volumes: number[] = [];
  source: string | null = null;
  positionMs = 0;
  private current: AudioPlayerState = 'idle';
  private readonly failing = new Set<FakeAudioOperation>();

  get state(): AudioPlayerState {
    return this.current;
  }

  /** The next calls of the operation fail until `heal`. */
  fail(operation: FakeAudioOperation): void {
    this.failing.add(operation);
  }

  heal(operation: FakeAudioOperation): void {
    this.failing.delete(operation);
  }

  /**
   * Logs the call before it may throw, so a failed operation still shows up in `calls`. Operations
   * run this first, so a failure leaves source, position, volumes and state untouched. `seek(500)`
   * is logged as `seek 500`.
   */
  private check(operation: FakeAudioOperation, detail = ''): void {
    this.calls.push(detail === '' ? operation : `${operation} ${detail}`);
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }

  private set(state: AudioPlayerState): void {
    // Repeating the current state emits nothing. Otherwise the field changes before the event goes
    // out, so a listener reading `state` sees the new value.
    if (state === this.current) return;
    this.current = state;
    this.states.emit(state);
  }

  playUrl(url: string, positionMs = 0): Promise<void> {
    this.check('playUrl', url);
    this.source = url;
    this.positionMs = positionMs;
    this.set('playing');
    return Promise.resolve();
  }

  playFile(file: AudioFileRef, positionMs = 0): Promise<void> {
    this.check('playFile', `${file.dir}/${file.path}`);
    // Keeps the path alone, while the entry in `calls` holds the directory as well.
    this.source = file.path;
    this.positionMs = positionMs;
    this.set('playing');
    return Promise.resolve();
  }

  setUrl(url: string): Promise<void> {
    this.check('setUrl', url);
    this.source = url;
    this.positionMs = 0;
    this.set('paused');
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.check('setVolume', String(volume));
    this.volumes.push(volume);
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.check('pause');
    // A pause in any state but playing is recorded yet changes nothing; `resume` does the same
    // outside paused.
    if (this.current === 'playing') this.set('paused');
    return Promise.resolve();
  }

  resume(): Promise<void> {
    this.check('resume');
    if (this.current === 'paused') this.set('playing');
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    this.check('seek', String(positionMs));
    this.positionMs = positionMs;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.check('stop');
    if (this.current !== 'idle') this.set('stopped');
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    // Logged directly, since `dispose` is not among the operations that `fail` accepts.
    this.calls.push('dispose');
    this.set('disposed');
    return Promise.resolve();
  }

  /** The element reports a position, as a time update does. */
  reportPosition(positionMs: number): void {
    // Stored before listeners hear of it, so both agree. `seek` only stores the position and emits
    // nothing.
    this.positionMs = positionMs;
    this.positions.emit(positionMs);
  }

  reportDuration(durationMs: number | null): void {
    this.durations.emit(durationMs);
  }

  finish(): void {
    // The state event precedes the completion event. A second call emits only the completion, as
    // the state no longer changes.
    this.set('completed');
    this.completions.emit();
  }
}
