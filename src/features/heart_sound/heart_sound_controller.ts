/**
 * The page-level state of heart sound: owns the editor, the live output and the loop transport,
 * keeps the account's library in step with the editor (250 ms after the last edit, never during a
 * gesture), saves works with their rendered audio, plays the draft or a saved work, sounds
 * previews while drawing, and turns every failure into one short message per area. Nothing
 * throws to the page.
 */
import { LatestWins, type LatestToken } from '../../core/utils/latest_wins';
import { developerLog } from '../../platform/debug/developer_log';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../platform/time/timers';
import { wallClockMicros, type WallClock } from '../../platform/time/wall_clock';
import type { HeartSoundAudioOutput, HeartSoundOutputFactory } from './audio/heart_sound_output';
import { HeartSoundStateError } from './audio/heart_sound_output';
import { HEART_SOUND_PUMP_MS, HeartSoundTransport } from './audio/heart_sound_transport';
import {
  HEART_SOUND_STEP_MICROS,
  HeartSoundScore,
  type HeartSoundInstrument,
  type HeartSoundNote,
} from './domain/heart_sound_score';
import type { HeartSoundCloudBase, HeartSoundCloudWork } from './data/heart_sound_wire';
import { scoreJson } from './data/heart_sound_wire';
import {
  HeartSoundLibrary,
  HeartSoundStorageLimit,
  HeartSoundWork,
  MAX_LIBRARY_WORKS,
} from './data/heart_sound_library';
import { typeName, type HeartSoundStore } from './data/heart_sound_store';
import { HeartSoundEditor } from './heart_sound_editor';

/**
 * One text at a time is shown per area: openFailed and soundInterrupted go into audioError, the
 * other four into storageError.
 */
export const HeartSoundMessages = {
  openFailed: '暂时没能打开心声',
  soundInterrupted: '声音暂时中断，点这里重试',
  storageFull: '本机心声空间已满，请先移除一些片段',
  storageRetry: '还没存到本机，点这里重试',
  exportFailed: '声音还没存好，请再保存一次',
  libraryFull: '片段已满，先移除一段再保存',
} as const;

/**
 * Counted from the latest editor notification outside a gesture; each one restarts the wait.
 */
const SAVE_DEBOUNCE_MS = 250;
/**
 * Measured on the output's clock. A repeat is dropped below this value, so one exactly 65 000 µs
 * later sounds.
 */
const PREVIEW_THROTTLE_MICROS = 65_000;

/**
 * Store and output factory are required; the constructor fills in defaults for the rest.
 */
export interface HeartSoundControllerOptions {
  store: HeartSoundStore;
  /**
   * Called by initialize and again by recoverAudio, since a failed output is replaced, not reused.
   */
  outputFactory: HeartSoundOutputFactory;
  onAudible?: () => void;
  /**
   * Receives the error itself, while debug gets just the stage and the error's type name. An
   * exception thrown in here is caught.
   */
  onFailure?: (error: unknown) => void;
  timers?: Timers;
  /** Wall clock in µs: work ids and creation times. */
  clock?: WallClock;
  /** The device's local date, for the title of an untitled drawing. */
  localDate?: () => Date;
  debug?: (line: string) => void;
}

/**
 * What sounded last for one pointer, with `at` in µs of the output's clock; preview uses it to
 * drop quick repeats.
 */
interface LastPreview {
  at: number;
  instrument: HeartSoundInstrument;
  midi: number;
}

/** Two JSON-like values with the same content; key order never matters. */
export function mapEqualsDeep(a: unknown, b: unknown): boolean {
  // If just one side is an array the answer is false, so [] and {} differ. Arrays compare by
  // position, so order matters there.
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, index) => mapEqualsDeep(value, b[index]));
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const left = a as Record<string, unknown>;
    const right = b as Record<string, unknown>;
    const keys = Object.keys(left);
    if (keys.length !== Object.keys(right).length) return false;
    // With equal key counts, finding each left key on the right proves both sets are the same. The
    // own-property check tells a missing key from one holding undefined.
    return keys.every(
      (key) => Object.prototype.hasOwnProperty.call(right, key) && mapEqualsDeep(left[key], right[key]),
    );
  }
  return a === b;
}

const defaultDebug = (line: string): void => developerLog('heart_sound', line);

/**
 * Editor notifications enter through edited(), which copies the score into the library value and
 * schedules flush(), the one place that writes it. Playback has two sources, the transport for the
 * drawing and a rendered file for a saved work; each start of a file or of a single pass goes
 * through pauseClaim(), so the latest request wins over slower earlier ones.
 */
export class HeartSoundController extends ChangeNotifier {
  readonly editor = new HeartSoundEditor();
  readonly store: HeartSoundStore;
  private readonly outputFactory: HeartSoundOutputFactory;
  private readonly onAudible: () => void;
  private readonly onFailure: (error: unknown) => void;
  private readonly timers: Timers;
  private readonly clock: WallClock;
  private readonly localDate: () => Date;
  private readonly debug: (line: string) => void;

  /**
   * Null before the first open, while recoverAudio waits for a replacement, after a failed
   * recovery and after close.
   */
  private outputValue: HeartSoundAudioOutput | null = null;
  private transportValue: HeartSoundTransport | null = null;
  /**
   * Changes put a new copy here instead of altering the old one, so a queued write keeps the
   * snapshot it was given.
   */
  private libraryValue = new HeartSoundLibrary();

  ready = false;
  loading = false;
  saving = false;
  closed = false;
  /**
   * Set while initialize loads the stored draft, so that edited() does not take the load for a
   * user's edit.
   */
  private restoring = false;
  audioError: string | null = null;
  storageError: string | null = null;
  /**
   * Non-null means a failed save waits for its retry; flush then keeps storageError, and
   * retryStorage repeats the save instead of just writing.
   */
  retryTitle: string | null = null;
  retryDescription = '';
  retryAsNew = false;
  lastSaved: HeartSoundWork | null = null;
  /** Set by the page: true while the app is resumed. */
  foreground = true;
  playingFile = false;
  /**
   * Stays set after a pause so that togglePlay can resume the file at offsetMicros; an edit of the
   * score or useScorePlayback clears it.
   */
  fileWork: HeartSoundWork | null = null;
  offsetMicros = 0;
  /**
   * Engine time at which the file's beginning would have sounded. Starting at offset 2 000 000
   * when the engine reads 5 000 000 gives 3 000 000, so position is later just now minus this
   * value.
   */
  private fileStart = 0;
  /** Every pause begins a call: a play applies only while no later pause (or close) came. */
  private readonly plays = new LatestWins();
  focusedStroke: number | null = null;
  /**
   * Whether the loop was already running when focus began; if not, endFocus stops it again.
   */
  private resumeAfterFocus = false;
  /**
   * Revision of the score last handed to the transport. Comparing against it tells a changed score
   * from other notifications, such as a new instrument.
   */
  private appliedRevision = -1;
  /**
   * Pointers with a gesture preview begun on the output, each of which still needs an endGesture.
   */
  private readonly gesturePointers = new Set<number>();
  /**
   * The null key holds previews made without a pointer.
   */
  private readonly lastPreviews = new Map<number | null, LastPreview>();
  private cancelPump: CancelTimer | null = null;
  private cancelSave: CancelTimer | null = null;
  private cancelFileEnd: CancelTimer | null = null;
  /**
   * Tail of the queue of library writes. Each flush appends to it, so writes run one after another
   * and the newest snapshot lands last.
   */
  private writeChain: Promise<unknown> = Promise.resolve();
  private runningSave: Promise<boolean> | null = null;
  private lastWorkId = 0;
  /**
   * Kept in a field because removal needs the very function that was added.
   */
  private readonly listener = (): void => this.edited();

  constructor(options: HeartSoundControllerOptions) {
    super();
    this.store = options.store;
    this.outputFactory = options.outputFactory;
    this.onAudible = options.onAudible ?? (() => {});
    this.onFailure = options.onFailure ?? (() => {});
    this.timers = options.timers ?? systemTimers;
    this.clock = options.clock ?? wallClockMicros;
    this.localDate = options.localDate ?? (() => new Date());
    this.debug = options.debug ?? defaultDebug;
    this.editor.addListener(this.listener);
    this.disposables.add(() => this.editor.removeListener(this.listener));
  }

  get library(): HeartSoundLibrary {
    return this.libraryValue;
  }

  get output(): HeartSoundAudioOutput | null {
    return this.outputValue;
  }

  get transport(): HeartSoundTransport | null {
    return this.transportValue;
  }

  private notify(): void {
    if (!this.closed) this.notifyListeners();
  }

  /**
   * The callback runs first but cannot break the caller: if it throws, that is noted too and the
   * original failure is still logged.
   */
  private log(stage: string, error: unknown): void {
    try {
      this.onFailure(error);
    } catch (callbackError) {
      this.debug(`HeartSound diagnostics failed (${typeName(callbackError)})`);
    }
    this.debug(`HeartSound ${stage} failed (${typeName(error)})`);
  }

  private get loopMicros(): number {
    return this.editor.score.steps * HEART_SOUND_STEP_MICROS;
  }

  private nowEngine(): number {
    return this.outputValue?.nowMicros ?? 0;
  }

  // Lifecycle

  async initialize(): Promise<void> {
    // A failed open leaves ready false and loading false, so calling again is a real retry.
    if (this.loading || this.ready || this.closed) return;
    this.loading = true;
    this.audioError = null;
    this.notify();
    try {
      const library = await this.store.read();
      if (this.closed) return;
      // An earlier attempt may have failed after storing its output below; it is released before
      // another is made.
      await this.outputValue?.dispose();
      const output = this.outputFactory();
      this.outputValue = output;
      await output.initialize();
      // close() may have run while the output was opening. Stopping here keeps a closed controller
      // from becoming ready or starting the pump.
      if (this.closed) {
        await output.dispose();
        this.outputValue = null;
        return;
      }
      this.libraryValue = library;
      const transport = new HeartSoundTransport(output);
      this.transportValue = transport;
      this.restoring = true;
      try {
        this.editor.restore(library.draft);
        this.editor.chooseInstrument(library.instrument);
      } finally {
        this.restoring = false;
      }
      // edited() ignored the restore, so the revision is noted and the score handed to the
      // transport by hand. Without this the first notification of any kind would count as a
      // changed score.
      this.appliedRevision = this.editor.scoreRevision;
      transport.setScore(this.editor.score);
      this.ready = true;
      this.cancelPump = this.disposables.add(
        this.timers.setInterval(() => this.pumpTick(), HEART_SOUND_PUMP_MS),
      );
    } catch (error) {
      this.audioError = HeartSoundMessages.openFailed;
      this.log('initialize', error);
    } finally {
      this.loading = false;
      this.notify();
    }
  }

  private pumpTick(): void {
    const transport = this.transportValue;
    // Idle ticks cost nothing: the pump runs only while a file or the transport is playing.
    if (!transport || !(this.playingFile || transport.playing)) return;
    try {
      transport.pump();
      // A single pass from listenFromStart ends here, since the transport reports completion but
      // the controller does the pausing.
      if (transport.completed) void this.pause();
    } catch (error) {
      void this.audioFailed(error);
    }
  }

  private edited(): void {
    if (!this.ready || this.closed || this.restoring) return;
    const editor = this.editor;
    // This part is for real score changes only; choosing an instrument must not stop a file or
    // forget its place.
    if (editor.scoreRevision !== this.appliedRevision) {
      if (this.focusedStroke !== null) void this.endFocus();
      // Cleared before the pause below: pauseClaim stores a resume offset only while fileWork has
      // audio, so the 0 set next survives.
      this.fileWork = null;
      this.offsetMicros = 0;
      if (this.playingFile) void this.pause();
      // Noted before setScore, so a score that fails there is not tried again on each later
      // notification.
      this.appliedRevision = editor.scoreRevision;
      try {
        this.transportValue?.setScore(editor.score);
      } catch (error) {
        void this.audioFailed(error);
      }
      if (editor.score.strokes.length === 0) void this.pause();
    }
    // The in-memory draft follows even in the middle of a gesture; just the write waits for its
    // end.
    this.libraryValue = this.libraryValue.copyWith({ draft: editor.score, instrument: editor.instrument });
    if (!editor.isDrawing) {
      // Loops over a copy because the set shrinks on the way. Once no gesture is open, each
      // pointer's preview is ended on the output.
      for (const pointer of [...this.gesturePointers]) {
        this.lastPreviews.delete(pointer);
        this.gesturePointers.delete(pointer);
        this.outputValue?.endGesture(pointer);
      }
      // Restarts the delay: edits at 0 and 200 ms lead to one write at 450 ms.
      this.cancelSave?.();
      this.cancelSave = this.disposables.add(
        this.timers.setTimeout(() => void this.flush(), SAVE_DEBOUNCE_MS),
      );
    }
    this.notify();
  }

  // Saving

  async flush(): Promise<boolean> {
    // This write covers whatever the pending timer would have written.
    this.cancelSave?.();
    this.cancelSave = null;
    // Before the open has succeeded, libraryValue is still the empty default, and writing it would
    // replace the stored library.
    if (!this.ready || this.restoring) return false;
    // Fixes what this call writes; edits made while it waits in the queue belong to a later flush.
    const library = this.libraryValue;
    const write = this.writeChain.then(
      () => this.store.write(library),
      () => this.store.write(library),
    );
    // The queue swallows the failure so that the next write still runs; the caller learns of it
    // from the await below.
    this.writeChain = write.catch(() => undefined);
    try {
      await write;
      // A plain draft write must not hide that a whole save is still waiting for its retry.
      if (this.retryTitle === null) this.storageError = null;
      this.notify();
      return true;
    } catch (error) {
      this.storageError =
        error instanceof HeartSoundStorageLimit
          ? HeartSoundMessages.storageFull
          : HeartSoundMessages.storageRetry;
      this.log('save', error);
      this.notify();
      return false;
    }
  }

  /**
   * Answers false at once while another save runs, instead of queueing. The task is kept so that
   * close can wait for it.
   */
  save(title: string, description: string, { asNew = false }: { asNew?: boolean } = {}): Promise<boolean> {
    if (this.closed || this.saving) return Promise.resolve(false);
    const task = this.doSave(title, description, asNew);
    this.runningSave = task;
    return task;
  }

  private nextWorkId(): string {
    // Ids are the moment of saving in µs; two saves within one µs still get distinct ids.
    const id = Math.max(this.clock(), this.lastWorkId + 1);
    this.lastWorkId = id;
    return String(id);
  }

  private async doSave(rawTitle: string, rawDescription: string, asNew: boolean): Promise<boolean> {
    if (!this.ready || this.saving || this.editor.score.strokes.length === 0) return false;
    // Ends open gestures before the score is read, so a stroke still under the finger is part of
    // the work.
    this.editor.finishGestures();
    const title = rawTitle.trim();
    const description = rawDescription.trim();
    // Lengths count UTF-16 units after trimming: 1 to 80 for the title, up to 500 for the
    // description. Returning here sets no message.
    if (title.length === 0 || title.length > 80 || description.length > 500) return false;
    // Checked before rendering, so a full library costs no export and leaves no audio behind.
    if (this.libraryValue.works.length >= MAX_LIBRARY_WORKS) {
      this.storageError = HeartSoundMessages.libraryFull;
      this.notify();
      return false;
    }
    this.saving = true;
    // Cleared first, since flush removes an old message only when no retry is waiting.
    this.retryTitle = null;
    this.notify();
    const idNumber = this.nextWorkId();
    // Saving as new drops the draft's cloud base, so the work is not tied to the cloud work it
    // came from.
    const base = asNew ? null : this.libraryValue.draftBase;
    const score = this.editor.score;
    let exported: Awaited<ReturnType<HeartSoundStore['exportAudio']>> | null = null;
    let ok = false;
    try {
      // The audio comes before the library entry, so a stored work does not point to a file still
      // to be made.
      exported = await this.store.exportAudio(idNumber, score);
      const work = new HeartSoundWork({
        id: idNumber,
        title,
        description,
        intendedBase: base,
        createdAt: Number(idNumber),
        score,
        audio: exported,
      });
      // Builds on the current value, not one read before the export, so edits made during
      // rendering stay.
      this.libraryValue = this.libraryValue.copyWith({
        works: [work, ...this.libraryValue.works],
        draftTitle: title,
        draftDescription: description,
      });
      // flush reports failure as false and has set its own message by then; the catch below is for
      // the export.
      ok = await this.flush();
      if (ok) {
        this.lastSaved = work;
      } else {
        // Takes out this very object and leaves the rest of the library as it is now, including a
        // draft that changed meanwhile.
        this.libraryValue = this.libraryValue.copyWith({
          works: this.libraryValue.works.filter((entry) => entry !== work),
        });
      }
    } catch (error) {
      this.storageError = HeartSoundMessages.exportFailed;
      this.log('export', error);
    }
    // The export worked but no library entry refers to it, so the file goes. A failure here is
    // only logged and the save's answer stands.
    if (!ok && exported) {
      try {
        await this.store.deleteAudio(exported);
      } catch (error) {
        this.log('cleanup', error);
      }
    }
    // The trimmed texts and the asNew choice are kept, so a retry repeats the same request under a
    // new id.
    this.retryTitle = ok ? null : title;
    this.retryDescription = description;
    this.retryAsNew = asNew;
    this.saving = false;
    this.notify();
    return ok;
  }

  retryStorage(): Promise<boolean> {
    if (this.retryTitle !== null)
      return this.save(this.retryTitle, this.retryDescription, { asNew: this.retryAsNew });
    return this.flush();
  }

  // Library

  private untitled(): string {
    const date = this.localDate();
    return `未命名心声 ${date.getMonth() + 1}/${date.getDate()}`;
  }

  /**
   * Makes sure the draft is stored as a work before something replaces it; true means nothing
   * would be lost. Callers stop on false, so with a full library an unsaved drawing stays in the
   * editor instead of being overwritten.
   */
  async preserveDraft(): Promise<boolean> {
    const draft = this.libraryValue.draft;
    if (draft.strokes.length === 0) return true;
    const json = scoreJson(draft);
    // Only scores are compared: a drawing equal to a stored one counts as saved, whatever its
    // title.
    if (this.libraryValue.works.some((work) => mapEqualsDeep(scoreJson(work.score), json)))
      return this.flush();
    return this.save(this.libraryValue.draftTitle ?? this.untitled(), this.libraryValue.draftDescription);
  }

  private restoreEditor(score: HeartSoundScore): void {
    this.editor.restore(score);
    this.transportValue?.rewind();
  }

  async newScore(): Promise<boolean> {
    if (this.saving || this.closed) return false;
    await this.pause();
    this.editor.finishGestures();
    if (!(await this.preserveDraft())) return false;
    // The title and base go only after preserveDraft, which uses both for the work it saves.
    this.libraryValue = this.libraryValue.copyWith({ clearDraftMetadata: true, clearDraftBase: true });
    this.restoreEditor(new HeartSoundScore({ steps: 32, accompaniment: true }));
    return this.flush();
  }

  async open(work: HeartSoundWork): Promise<boolean> {
    if (this.saving || this.closed) return false;
    await this.pause();
    if (!(await this.preserveDraft())) return false;
    // A base confirmed by a committed operation wins over the one the work was saved with; with
    // neither, the draft's base is cleared.
    const base = work.sync?.committedBase ?? work.intendedBase;
    this.libraryValue = this.libraryValue.copyWith({
      ...(base ? { draftBase: base } : { clearDraftBase: true }),
      draftTitle: work.title,
      draftDescription: work.description,
    });
    this.restoreEditor(work.score);
    return this.flush();
  }

  /**
   * Same path as open, but the base comes from the cloud work itself; without a score there is
   * nothing to load.
   */
  async openCloud(work: HeartSoundCloudWork): Promise<boolean> {
    if (this.saving || this.closed || !work.score) return false;
    const score = work.score;
    await this.pause();
    if (!(await this.preserveDraft())) return false;
    this.libraryValue = this.libraryValue.copyWith({
      draftBase: work.base,
      draftTitle: work.title,
      draftDescription: work.description,
    });
    this.restoreEditor(score);
    return this.flush();
  }

  async deleteWork(id: string): Promise<boolean> {
    if (this.saving || this.closed) return false;
    await this.pause();
    const previous = this.libraryValue.works;
    const removed = previous.filter((work) => work.id === id);
    this.libraryValue = this.libraryValue.copyWith({ works: previous.filter((work) => work.id !== id) });
    // The library is written before any audio is deleted, so a failed write can put the old list
    // back with its files intact.
    if (!(await this.flush())) {
      this.libraryValue = this.libraryValue.copyWith({ works: previous });
      this.notify();
      return false;
    }
    for (const work of removed) {
      if (!work.audio) continue;
      try {
        await this.store.deleteAudio(work.audio);
      } catch (error) {
        // The work is already gone from the stored library, so a file that cannot be deleted does
        // not turn the answer into false.
        this.log('delete-audio', error);
      }
    }
    this.notify();
    return true;
  }

  async replaceWork(work: HeartSoundWork): Promise<boolean> {
    const previous = this.libraryValue.works;
    // An unknown id answers false without writing. A known one keeps its place in the list, and a
    // failed write restores the old list.
    if (!previous.some((entry) => entry.id === work.id)) return false;
    this.libraryValue = this.libraryValue.copyWith({
      works: previous.map((entry) => (entry.id === work.id ? work : entry)),
    });
    if (await this.flush()) return true;
    this.libraryValue = this.libraryValue.copyWith({ works: previous });
    return false;
  }

  setCloudBase(base: HeartSoundCloudBase): Promise<boolean> {
    this.libraryValue = this.libraryValue.copyWith({ draftBase: base });
    return this.flush();
  }

  /** Forgets the draft's cloud base (a deleted cloud work) and writes the library. */
  clearCloudBase(): Promise<boolean> {
    this.libraryValue = this.libraryValue.copyWith({ clearDraftBase: true });
    return this.flush();
  }

  // Playback

  /** Runs `pause`; true when nothing newer superseded it meanwhile. */
  private async pauseOwned(): Promise<boolean> {
    return (await this.pauseClaim()).isCurrent();
  }

  async pause(): Promise<void> {
    await this.pauseClaim();
  }

  /** Pauses; the claim of what follows the pause (stale once a later pause or the close came). */
  private async pauseClaim(): Promise<LatestToken> {
    // Begun before the first await, so of two quick requests the one called later holds the
    // current claim, however long either pause takes.
    const claim = this.plays.begin();
    this.lastPreviews.clear();
    this.focusedStroke = null;
    const audio = this.fileWork?.audio;
    if (this.playingFile && audio) {
      // With the engine at 9 000 000 and fileStart at 7 000 000 the place is 2 000 000. At or past
      // the file's duration it becomes 0, so the next play begins anew.
      const at = this.nowEngine() - this.fileStart;
      this.offsetMicros = at < audio.durationMicros ? at : 0;
    }
    this.playingFile = false;
    this.cancelFileEnd?.();
    this.cancelFileEnd = null;
    const transport = this.transportValue;
    this.notify();
    try {
      await transport?.pause();
    } catch (error) {
      // Only logged: audioFailed itself calls pause, so reporting through it could go round in a
      // circle.
      this.log('pause', error);
    }
    return claim;
  }

  async togglePlay(): Promise<void> {
    this.editor.finishGestures();
    // After an audio error this does nothing until recoverAudio has cleared it.
    if (!this.ready || this.loading || this.audioError !== null) return;
    const transport = this.transportValue;
    if (this.playingFile || transport?.playing) {
      await this.pause();
      return;
    }
    // A paused saved file takes precedence over the drawing and resumes at its stored offset.
    if (this.fileWork) {
      await this.playSaved(this.fileWork, { offsetMicros: this.offsetMicros });
      return;
    }
    try {
      transport?.start({ loop: true });
      if (transport?.playing) this.onAudible();
      this.notify();
    } catch (error) {
      await this.audioFailed(error);
    }
  }

  async listenFromStart(): Promise<void> {
    this.editor.finishGestures();
    if (!(await this.pauseOwned())) return;
    // Checked after the pause, because the app may have left the foreground or the controller
    // closed during the wait.
    if (this.closed || !this.foreground || !this.ready || this.audioError !== null) return;
    const transport = this.transportValue;
    try {
      transport?.start({ loop: false, restart: true });
      if (transport?.playing) this.onAudible();
      this.notify();
    } catch (error) {
      await this.audioFailed(error);
    }
  }

  async playSaved(work: HeartSoundWork, { offsetMicros = 0 }: { offsetMicros?: number } = {}): Promise<void> {
    const audio = work.audio;
    // A work without rendered audio falls back to the ordinary toggle.
    if (!audio) {
      await this.togglePlay();
      return;
    }
    try {
      const claim = await this.pauseClaim();
      if (!claim.isCurrent()) return;
      const output = this.outputValue;
      if (!output) throw new HeartSoundStateError('File playback unavailable');
      const path = this.store.audioPath(audio);
      await output.playFile(path, offsetMicros);
      // A later pause, play or close came while the file was opening, so this sound is stopped and
      // the shared playback state is left alone.
      if (!claim.isCurrent()) {
        await output.silence();
        return;
      }
      this.fileWork = work;
      this.offsetMicros = offsetMicros;
      this.fileStart = this.nowEngine() - offsetMicros;
      this.playingFile = true;
      this.onAudible();
      // Timers count ms and audio µs: a file of 6 000 000 started at 2 000 000 ends after 4 000
      // ms. pauseClaim cancels this timer, so it cannot stop a later play.
      this.cancelFileEnd = this.disposables.add(
        this.timers.setTimeout(
          () => void this.pause(),
          Math.max(0, (audio.durationMicros - offsetMicros) / 1000),
        ),
      );
      this.notify();
    } catch (error) {
      await this.audioFailed(error);
    }
  }

  async useScorePlayback({
    offsetMicros,
    resume,
  }: { offsetMicros?: number; resume?: boolean } = {}): Promise<void> {
    if (!this.fileWork && offsetMicros === undefined) return;
    // Position and playing state are both read before the pause, which overwrites them.
    const position =
      offsetMicros ?? (this.playingFile ? this.nowEngine() - this.fileStart : this.offsetMicros);
    const shouldResume = resume ?? (this.playingFile || (this.transportValue?.playing ?? false));
    if (!(await this.pauseOwned())) return;
    this.fileWork = null;
    this.offsetMicros = 0;
    const L = this.loopMicros;
    // The double remainder also brings negative values into the loop: with a length of 100, -30
    // becomes 70 and 250 becomes 50.
    const within = ((position % L) + L) % L;
    this.transportValue?.seekToStep(Math.floor(within / HEART_SOUND_STEP_MICROS));
    if (shouldResume && this.foreground) await this.togglePlay();
  }

  /**
   * Place within the loop as a fraction from 0 up to but not including 1 for a file, wrapped by
   * the drawing's loop length; otherwise the transport's own value.
   */
  get position(): number {
    if (this.playingFile) {
      const L = this.loopMicros;
      const at = this.nowEngine() - this.fileStart;
      return (((at % L) + L) % L) / L;
    }
    return this.transportValue?.position ?? 0;
  }

  async playFirstPhrase(): Promise<void> {
    if (!this.foreground || this.playingFile || this.transportValue?.playing) return;
    // Applies to exactly one stroke, so a second stroke no longer triggers it.
    if (this.editor.score.strokes.length !== 1) return;
    this.transportValue?.rewind();
    await this.togglePlay();
  }

  // Previews and focus

  preview(
    note: HeartSoundNote | null,
    {
      force = false,
      instrument,
      pointer = null,
    }: { force?: boolean; instrument?: HeartSoundInstrument; pointer?: number | null } = {},
  ): void {
    if (!this.foreground || !this.ready || this.loading || this.audioError !== null || !note) return;
    const output = this.outputValue;
    if (!output) return;
    try {
      const at = output.nowMicros;
      const chosen = instrument ?? this.editor.instrument;
      const last = this.lastPreviews.get(pointer);
      // Drops a repeat only when pitch and instrument match the last one for this pointer. The
      // entry is left as it was, so steady repeats still sound once the spacing is over.
      if (
        !force &&
        last &&
        last.midi === note.midi &&
        last.instrument === chosen &&
        at - last.at < PREVIEW_THROTTLE_MICROS
      ) {
        return;
      }
      this.lastPreviews.set(pointer, { at, instrument: chosen, midi: note.midi });
      if (pointer === null) {
        output.preview(chosen, note);
      } else {
        this.gesturePointers.add(pointer);
        output.previewGesture(pointer, chosen, note);
      }
      this.onAudible();
    } catch (error) {
      void this.audioFailed(error);
    }
  }

  endPreview(pointer: number): void {
    // Forgetting the entry lets the next touch with the same pointer number sound at once.
    this.lastPreviews.delete(pointer);
    this.gesturePointers.delete(pointer);
    this.outputValue?.endGesture(pointer);
  }

  beginFocus(strokeId: number): void {
    const output = this.outputValue;
    const transport = this.transportValue;
    if (!this.foreground || !this.ready || this.loading || this.saving || this.audioError !== null) return;
    if (this.focusedStroke !== null || this.playingFile || !output || !transport) return;
    const stroke = this.editor.score.strokes.find((entry) => entry.id === strokeId);
    if (!stroke) return;
    try {
      // Read before the start below, which would make it true in every case.
      this.resumeAfterFocus = transport.playing;
      this.focusedStroke = strokeId;
      output.focusStroke(strokeId);
      if (!transport.playing) {
        // A stopped loop starts at the stroke's first note so the focused stroke is heard right
        // away; a running loop keeps its place.
        transport.seekToStep(stroke.notes[0]?.step ?? 0);
        transport.start({ loop: true });
        if (transport.playing) this.onAudible();
      }
    } catch (error) {
      void this.audioFailed(error);
    }
    this.notify();
  }

  async endFocus(): Promise<void> {
    if (this.focusedStroke === null) return;
    // Cleared before the await, so a second call meanwhile returns at once.
    this.focusedStroke = null;
    try {
      this.outputValue?.focusStroke(null);
      if (!this.resumeAfterFocus) await this.pause();
    } catch (error) {
      await this.audioFailed(error);
    }
    this.notify();
  }

  private async audioFailed(error: unknown): Promise<void> {
    this.log('playback', error);
    // Set before the pause, so new plays and previews are already refused while it runs.
    this.audioError = HeartSoundMessages.soundInterrupted;
    await this.pause();
    this.notify();
  }

  async recoverAudio(): Promise<void> {
    if (this.loading || this.closed) return;
    // Blocks toggles and previews while the output is being exchanged, and a second recovery as
    // well.
    this.loading = true;
    this.notify();
    await this.pause();
    try {
      await this.outputValue?.dispose();
      this.outputValue = null;
      const output = this.outputFactory();
      await output.initialize();
      if (this.closed) {
        await output.dispose();
        this.loading = false;
        return;
      }
      this.outputValue = output;
      // A transport is bound to its output, so a new one is built and given the current score. The
      // pump looks the transport up on each tick and carries on with it.
      const transport = new HeartSoundTransport(output);
      transport.setScore(this.editor.score);
      this.transportValue = transport;
      this.lastPreviews.clear();
      this.audioError = null;
    } catch (error) {
      this.audioError = HeartSoundMessages.soundInterrupted;
      this.log('recover', error);
    } finally {
      this.loading = false;
      this.notify();
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Must come before closed is set: edited() ignores a closed controller, so the last stroke
    // would otherwise not reach the library.
    this.editor.finishGestures();
    this.closed = true;
    // No play applies after the close: every claim is stale, and later ones are born stale.
    this.plays.dispose();
    this.cancelPump?.();
    this.cancelSave?.();
    await this.pause();
    // A running save still adds or removes its work, so the final write waits for it. flush does
    // not check closed, which is what lets that write through.
    if (this.runningSave) await this.runningSave;
    await this.flush();
    const output = this.outputValue;
    this.outputValue = null;
    await output?.dispose().catch((error: unknown) => this.log('pause', error));
  }

  /**
   * Does not wait for close. Its part up to the first await, with the gestures finished and closed
   * set, runs at once, so the editor can be released right after.
   */
  override dispose(): void {
    void this.close();
    this.editor.removeListener(this.listener);
    this.editor.dispose();
    super.dispose();
  }
}
