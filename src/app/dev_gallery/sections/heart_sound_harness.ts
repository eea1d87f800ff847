/**
 * The gallery's stand-in for the heart-sound page: one editor, one live output with its loop
 * transport pumped every 25 ms, note previews while drawing, and an export of the drawing. It
 * logs every event that reaches the engine, with the engine time it arrived at, so end-to-end
 * tests can check the scheduling in a real browser.
 */
import { LatestWins } from '../../../core/utils/latest_wins';
import {
  HEART_SOUND_PUMP_MS,
  HeartSoundEditor,
  HeartSoundTransport,
  type HeartSoundAudioOutput,
  type HeartSoundEvent,
  type HeartSoundExporter,
  type HeartSoundInstrument,
  type HeartSoundNote,
  type HeartSoundOutputFactory,
  type HeartSoundPoint,
  type HeartSoundScore,
} from '../../../features/heart_sound/index';
import { registerDebugHandle } from '../../../platform/debug/debug_handles';
import { developerLog } from '../../../platform/debug/developer_log';
import { ChangeNotifier } from '../../../platform/state/change_notifier';

/**
 * `exportScore` and `playExport` both use this path, so playback finds the latest export only
 * while the two agree.
 */
export const HARNESS_AUDIO_PATH = 'heart-sound/gallery/audio/harness.m4a';
export const AUDIO_FAILED = '声音暂时中断，点这里重试';
export const EXPORT_FAILED = '声音还没存好，请再保存一次';
/** Previews of one pitch from one finger sound at most this often. */
const PREVIEW_GAP_MICROS = 65000;
const LOG_LIMIT = 4000;

export interface HarnessLogEntry {
  readonly strokeId: number;
  readonly midi: number;
  readonly step: number;
  readonly sampleKey: string;
  /** The engine time the event was scheduled for, and the engine time when it arrived. */
  readonly at: number;
  readonly now: number;
}

export type HarnessAudio = 'loading' | 'ready' | 'failed';
export type HarnessExport =
  | { readonly kind: 'idle' }
  | { readonly kind: 'saving' }
  | { readonly kind: 'saved'; readonly durationMicros: number }
  | { readonly kind: 'failed' };

/** Notifies the canvas: every pump while playing and every drawing change. */
class Frames extends ChangeNotifier {
  ping(): void {
    this.notifyListeners();
  }
}

/** The output with a log of what is scheduled on it. */
class LoggingOutput implements HeartSoundAudioOutput {
  constructor(
    private readonly inner: HeartSoundAudioOutput,
    private readonly record: (entry: HarnessLogEntry) => void,
  ) {}

  initialize(): Promise<void> {
    return this.inner.initialize();
  }
  get nowMicros(): number {
    return this.inner.nowMicros;
  }
  schedule(event: HeartSoundEvent, atMicros: number): void {
    const { strokeId, midi, step, sampleKey } = event;
    // Recorded before forwarding, so an event is logged even if the inner output throws. With `at`
    // 2100000 and `now` 2000000 the event came 100000 microseconds ahead; an `at` below `now`
    // means it came late.
    this.record({ strokeId, midi, step, sampleKey, at: atMicros, now: this.inner.nowMicros });
    this.inner.schedule(event, atMicros);
  }
  removeStroke(strokeId: number): void {
    this.inner.removeStroke(strokeId);
  }
  preview(instrument: HeartSoundInstrument, note: HeartSoundNote): void {
    this.inner.preview(instrument, note);
  }
  silence(): Promise<void> {
    return this.inner.silence();
  }
  dispose(): Promise<void> {
    return this.inner.dispose();
  }
  focusStroke(strokeId: number | null): void {
    this.inner.focusStroke(strokeId);
  }
  previewGesture(pointer: number, instrument: HeartSoundInstrument, note: HeartSoundNote): void {
    this.inner.previewGesture(pointer, instrument, note);
  }
  endGesture(pointer: number): void {
    this.inner.endGesture(pointer);
  }
  playFile(path: string, positionMicros: number): Promise<void> {
    return this.inner.playFile(path, positionMicros);
  }
}

/**
 * Gives only the error's name, or the type of a thrown non-error, so the message text stays out of
 * the log.
 */
const errorType = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

export class HeartSoundHarness extends ChangeNotifier {
  readonly editor = new HeartSoundEditor();
  /**
   * Separate from the harness's own listeners: a pump pings only this notifier, so playback can
   * redraw the canvas without notifying the rest of the page at every tick.
   */
  readonly frames = new Frames();
  readonly log: HarnessLogEntry[] = [];
  audio: HarnessAudio = 'loading';
  exported: HarnessExport = { kind: 'idle' };
  /** A length the drawing does not fit, refused. */
  refusedSteps: number | null = null;
  private output: LoggingOutput | null = null;
  private transport: HeartSoundTransport | null = null;
  /**
   * The editor revision last given to the transport. It starts at -1, before any score has been
   * applied.
   */
  private appliedRevision = -1;
  private started = false;
  private readonly audioRound = new LatestWins();
  private readonly exportRound = new LatestWins();
  /**
   * Last preview that sounded for each pointer, used for rate limiting; `pointerUp` removes the
   * entry.
   */
  private readonly previews = new Map<
    number,
    { at: number; instrument: HeartSoundInstrument; midi: number }
  >();
  /**
   * The instrument each pointer started with, so a gesture keeps its sound when another instrument
   * is chosen midway.
   */
  private readonly gestureInstruments = new Map<number, HeartSoundInstrument>();

  constructor(
    private readonly createOutput: HeartSoundOutputFactory,
    private readonly exporter: HeartSoundExporter,
  ) {
    super();
    this.editor.addListener(this.onEditorChange);
    // The timer runs for the life of the harness; `tick` returns at once when nothing is playing.
    this.disposables.setInterval(() => this.tick(), HEART_SOUND_PUMP_MS);
    registerDebugHandle('heartSoundHarness', this);
  }

  get playing(): boolean {
    return this.transport?.playing ?? false;
  }

  get position(): number {
    return this.transport?.position ?? 0;
  }

  get score(): HeartSoundScore {
    return this.editor.score;
  }

  /** Loads the audio once; `retryAudio` loads it again after a failure. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadAudio();
  }

  retryAudio(): void {
    // A load in progress is left alone. In the ready state a call does reload the output.
    if (this.audio === 'loading') return;
    void this.loadAudio();
  }

  /**
   * Replaces the output and transport as a pair. Both fields are null until the new output is
   * initialized, so previews and play requests made meanwhile do nothing. Only the current round
   * may publish its result.
   */
  private async loadAudio(): Promise<void> {
    const round = this.audioRound.begin();
    const previous = this.output;
    this.output = null;
    this.transport = null;
    this.audio = 'loading';
    this.notifyListeners();
    // Awaited so that the old output has finished closing before a new one is created. A failure
    // here is logged and does not stop the reload.
    await previous?.dispose().catch((error: unknown) => this.note('dispose', error));
    const output = new LoggingOutput(this.createOutput(), (entry) => this.record(entry));
    try {
      await output.initialize();
    } catch (error) {
      // An output that failed to initialize is discarded whether or not the round is current; the
      // state below is written only by the current one.
      void output.dispose().catch(() => undefined);
      if (!round.isCurrent()) return;
      this.note('initialize', error);
      this.audio = 'failed';
      this.notifyListeners();
      return;
    }
    // A newer load or a disposal may have overtaken this one. The output is not stored in any
    // field yet, so it has to be released here.
    if (!round.isCurrent()) {
      void output.dispose().catch(() => undefined);
      return;
    }
    this.output = output;
    this.transport = new HeartSoundTransport(output);
    // Takes the score as it is now, which includes edits made during loading, when
    // `onEditorChange` had no transport to update. Storing the revision next prevents the same
    // score from being applied again.
    this.transport.setScore(this.editor.score);
    this.appliedRevision = this.editor.scoreRevision;
    this.audio = 'ready';
    this.notifyListeners();
  }

  private record(entry: HarnessLogEntry): void {
    this.log.push(entry);
    // Drops the oldest entries in place, so holders of `log` keep seeing the same array. At 4001
    // entries, one is removed from the front.
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  private readonly onEditorChange = (): void => {
    const transport = this.transport;
    // The editor also notifies when the score revision is unchanged; comparing revisions avoids
    // handing the transport the same score again.
    if (transport && this.editor.scoreRevision !== this.appliedRevision) {
      this.appliedRevision = this.editor.scoreRevision;
      try {
        transport.setScore(this.editor.score);
        // With no strokes left there is nothing to loop, so an undo that empties the drawing also
        // stops playback.
        if (this.editor.score.strokes.length === 0) void this.pause();
      } catch (error) {
        this.audioFailed(error);
      }
    }
    this.frames.ping();
    this.notifyListeners();
  };

  /**
   * One pump of the transport. A run that reports completion is paused here, which is how
   * `listenOnce` comes to its end.
   */
  private tick(): void {
    const transport = this.transport;
    if (!transport?.playing) return;
    try {
      transport.pump();
      if (transport.completed) void this.pause();
    } catch (error) {
      this.audioFailed(error);
    }
    this.frames.ping();
  }

  /**
   * Common path for errors during playback, score updates and previews. The failed state blocks
   * play and previews until `retryAudio` builds a new output; the pause is best effort, since the
   * transport may be what broke.
   */
  private audioFailed(error: unknown): void {
    this.note('playback', error);
    this.audio = 'failed';
    void this.transport?.pause().catch(() => undefined);
    this.notifyListeners();
  }

  private note(stage: string, error: unknown): void {
    developerLog('HeartSound', `gallery ${stage} failed (${errorType(error)})`);
  }

  togglePlay(): void {
    const transport = this.transport;
    if (!transport || this.audio !== 'ready') return;
    if (transport.playing) {
      void this.pause();
      return;
    }
    // Open gestures are ended before starting, as in `listenOnce` and `exportScore`, so no stroke
    // is still being drawn when the score is used.
    this.editor.finishGestures();
    try {
      transport.start({ loop: true });
    } catch (error) {
      this.audioFailed(error);
    }
    this.notifyListeners();
  }

  async listenOnce(): Promise<void> {
    const transport = this.transport;
    if (!transport || this.audio !== 'ready') return;
    this.editor.finishGestures();
    // Stops a running loop first; `restart` then asks for a fresh start instead of resuming at the
    // paused position.
    await this.pause();
    transport.start({ loop: false, restart: true });
    this.notifyListeners();
  }

  /**
   * Failures are logged, not thrown, so callers can use this without a catch. Listeners are
   * notified either way, because `playing` may have changed.
   */
  async pause(): Promise<void> {
    const transport = this.transport;
    if (!transport) return;
    try {
      await transport.pause();
    } catch (error) {
      this.note('pause', error);
    }
    this.frames.ping();
    this.notifyListeners();
  }

  pointerDown(pointer: number, point: HeartSoundPoint, timeMs: number): void {
    // Read before `begin`, so the preview uses the instrument that was selected when the finger
    // went down.
    const instrument = this.editor.instrument;
    // The editor takes whole microseconds: 12.3456 ms becomes 12346. A null note means there is
    // nothing to preview, and the pointer is not registered.
    const note = this.editor.begin(pointer, point, Math.round(timeMs * 1000));
    if (!note) return;
    this.gestureInstruments.set(pointer, instrument);
    this.preview(pointer, instrument, note);
  }

  pointerMove(pointer: number, point: HeartSoundPoint, timeMs: number): void {
    const note = this.editor.move(pointer, point, Math.round(timeMs * 1000));
    // Absent when `pointerDown` got no note for this pointer; later moves then still reach the
    // editor but stay silent.
    const instrument = this.gestureInstruments.get(pointer);
    if (note && instrument) this.preview(pointer, instrument, note);
  }

  pointerUp(pointer: number): void {
    this.editor.end(pointer);
    this.previews.delete(pointer);
    this.gestureInstruments.delete(pointer);
    if (this.audio === 'ready') this.output?.endGesture(pointer);
  }

  /**
   * Skips a repeat of the same pitch and instrument within 65000 microseconds of the last one that
   * sounded. After a preview at 1000000, a repeat at 1050000 is dropped and one at 1065000 plays.
   * A new pitch or instrument plays at once.
   */
  private preview(pointer: number, instrument: HeartSoundInstrument, note: HeartSoundNote): void {
    const output = this.output;
    if (!output || this.audio !== 'ready') return;
    const at = output.nowMicros;
    const last = this.previews.get(pointer);
    if (
      last &&
      last.midi === note.midi &&
      last.instrument === instrument &&
      at - last.at < PREVIEW_GAP_MICROS
    )
      return;
    // Stored only for previews that pass the check, so skipped ones do not push the next one
    // further away.
    this.previews.set(pointer, { at, instrument, midi: note.midi });
    try {
      output.previewGesture(pointer, instrument, note);
    } catch (error) {
      this.audioFailed(error);
    }
  }

  chooseInstrument(instrument: HeartSoundInstrument): void {
    this.editor.chooseInstrument(instrument);
  }

  setSteps(steps: number): void {
    // Keeps the refused length for display, for example 16 when 16 does not fit. The next accepted
    // length resets it to null.
    this.refusedSteps = this.editor.setSteps(steps) ? null : steps;
    this.notifyListeners();
  }

  toggleAccompaniment(): void {
    this.editor.setAccompaniment(!this.editor.score.accompaniment);
  }

  undo(): void {
    this.editor.undo();
  }

  clear(): void {
    // Not awaited, but the transport's pause is called before this line returns, so playback is
    // told to stop before the strokes go.
    void this.pause();
    // Goes through `restore` with a copy, so the other score settings survive and only the strokes
    // are emptied.
    this.editor.restore(this.editor.score.copyWith({ strokes: [] }));
    this.transport?.rewind();
  }

  /**
   * Ignored while a save is showing. Gestures are finished and playback paused first, then the
   * score is read at the moment the exporter is called.
   */
  async exportScore(): Promise<void> {
    if (this.exported.kind === 'saving') return;
    const round = this.exportRound.begin();
    this.editor.finishGestures();
    await this.pause();
    this.exported = { kind: 'saving' };
    this.notifyListeners();
    try {
      const durationMicros = await this.exporter.export(this.editor.score, HARNESS_AUDIO_PATH);
      // A result from an overtaken or closed round is dropped, so it cannot overwrite the state of
      // a newer export.
      if (!round.isCurrent()) return;
      this.exported = { kind: 'saved', durationMicros };
    } catch (error) {
      if (!round.isCurrent()) return;
      this.note('export', error);
      this.exported = { kind: 'failed' };
    }
    this.notifyListeners();
  }

  async playExport(): Promise<void> {
    const output = this.output;
    // Only a successful export can be played; after a failure or during a save the call does
    // nothing.
    if (!output || this.exported.kind !== 'saved') return;
    await this.pause();
    try {
      await output.playFile(HARNESS_AUDIO_PATH, 0);
    } catch (error) {
      this.audioFailed(error);
    }
  }

  /**
   * A second call is a no-op. The rounds are closed and the fields cleared before the output is
   * released, so a late load or pointer event finds nothing to use; the editor loses its listener
   * before it is disposed.
   */
  override dispose(): void {
    if (this.isDisposed) return;
    this.audioRound.dispose();
    this.exportRound.dispose();
    this.editor.removeListener(this.onEditorChange);
    const output = this.output;
    this.output = null;
    this.transport = null;
    void output?.dispose().catch(() => undefined);
    this.editor.dispose();
    this.frames.dispose();
    super.dispose();
  }
}
