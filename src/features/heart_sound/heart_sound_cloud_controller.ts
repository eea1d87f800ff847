/**
 * The cloud side of heart sound: lists the account's cloud works page by page, copies a saved
 * work to the cloud through a save operation that survives crashes, lost replies and retries
 * without duplicates, opens a cloud work into the editor and streams its audio, and deletes cloud
 * works with their local copies. Every checkpoint of a sync is stored in the library (through the
 * controller) before the next call to the server, so a sync interrupted anywhere resumes with the
 * same request and idempotency key.
 */
import { AudioFilePlayback } from '../../core/audio/audio_file_playback';
import { sha256Hex } from '../../core/desktop/native_bytes';
import { createCorrelationId } from '../../core/logging/app_logger';
import { ApiException } from '../../core/network/api_exception';
import { LatestWins, type LatestToken } from '../../core/utils/latest_wins';
import { developerLog } from '../../platform/debug/developer_log';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../platform/time/timers';
import { HeartSoundStateError } from './audio/heart_sound_output';
import { HeartSoundFormatError } from './domain/heart_sound_score';
import { HEART_SOUND_PAGE_SIZE, type HeartSoundGateway } from './data/heart_sound_gateway';
import { MAX_AUDIO_BYTES, type HeartSoundWork } from './data/heart_sound_library';
import { typeName } from './data/heart_sound_store';
import {
  HeartSoundCloudBase,
  HeartSoundSync,
  scoreJson,
  type HeartSoundCloudWork,
  type HeartSoundOperation,
  type JsonMap,
} from './data/heart_sound_wire';
import { mapEqualsDeep, type HeartSoundController } from './heart_sound_controller';

export const HeartSoundCloudMessages = {
  conflict: '这段心声在别处更新过，可以打开云端新版，或把本机版本另存',
  expired: '这次同步已过期，作品还在，可以重新同步',
  scoreInvalid: '这段心声没能同步，作品仍保存在本机',
  notFound: '这段心声已不存在，请刷新列表',
  storageLimit: '云端片段已满，移除一段后再试',
  signedOut: '登录状态已变更，请重新登录',
  offline: '暂时没能连接云端',
} as const;

/**
 * Codes missing here fall through to the error's kind and then to the offline sentence. The
 * signed-out sentence is absent because it is chosen by kind.
 */
const MESSAGE_BY_CODE: Record<string, string> = {
  HEART_SOUND_REVISION_CONFLICT: HeartSoundCloudMessages.conflict,
  HEART_SOUND_OPERATION_EXPIRED: HeartSoundCloudMessages.expired,
  HEART_SOUND_SCORE_INVALID: HeartSoundCloudMessages.scoreInvalid,
  HEART_SOUND_NOT_FOUND: HeartSoundCloudMessages.notFound,
  HEART_SOUND_STORAGE_LIMIT: HeartSoundCloudMessages.storageLimit,
};

/** Raised at a checkpoint once the controller is closed; ends the operation silently. */
class SoundClosed extends Error {
  constructor() {
    super('closed');
    this.name = 'SoundClosed';
  }
}

/**
 * Gives an outcome found on this side the same form as a server refusal, so that its code picks
 * the message. The text stays empty because the code alone is used.
 */
const businessError = (code: string): ApiException =>
  new ApiException({ kind: 'business', message: '', code });

/** Whether the outcome of a write cannot be known and the operation must be read again. */
function unknownOutcome(error: unknown): boolean {
  // After these errors the server may already have stored the write. Any other error counts as a
  // definite refusal and is passed on without a second read.
  return (
    error instanceof ApiException &&
    (error.kind === 'network' || error.kind === 'server' || error.code === 'HEART_SOUND_UPLOAD_STALE')
  );
}

export interface HeartSoundCloudControllerOptions {
  gateway: HeartSoundGateway;
  controller: HeartSoundController;
  onFailure?: (error: unknown) => void;
  /**
   * Owned by the controller even when passed in: disposing the controller disposes it.
   */
  playback?: AudioFilePlayback;
  timers?: Timers;
  /** Wall clock in ms, for the expiry of playback grants. */
  nowMs?: () => number;
  /**
   * Makes the idempotency keys and also the suffix of exported audio names, so its values must not
   * repeat.
   */
  newKey?: () => string;
  /**
   * Must give the same text for the same bytes in every session, because a resumed sync compares
   * it with the hash frozen earlier.
   */
  digest?: (bytes: Uint8Array) => Promise<string>;
  debug?: (line: string) => void;
}

/**
 * Three guards keep the operations apart. The busy flag admits one sync, open or delete at a time,
 * the loading flag admits one list request, and a play holds a claim that a later play or pause
 * takes over.
 */
export class HeartSoundCloudController extends ChangeNotifier {
  private readonly gateway: HeartSoundGateway;
  private readonly controller: HeartSoundController;
  private readonly onFailure: (error: unknown) => void;
  private readonly playback: AudioFilePlayback;
  private readonly timers: Timers;
  private readonly nowMs: () => number;
  private readonly newKey: () => string;
  private readonly digest: (bytes: Uint8Array) => Promise<string>;
  private readonly debug: (line: string) => void;

  /**
   * While set, a further sync, open or delete returns false at once and leaves the message as it
   * is.
   */
  busy = false;
  /**
   * Kept apart from the busy flag because a sync and a delete refresh the list while they are
   * still busy.
   */
  loading = false;
  private started = false;
  /** A claim per play: a pause, a newer play or the disposal makes the running one stale. */
  private readonly plays = new LatestWins();
  playing = false;
  message: string | null = null;
  errorCode: string | null = null;
  works: readonly HeartSoundCloudWork[] = [];
  page = 0;
  total = 0;
  opened: HeartSoundCloudWork | null = null;
  /**
   * The editor's score revision right after the cloud work was loaded. Any other value means that
   * the score has been edited since.
   */
  openedRevision = -1;
  /**
   * Where the stream last stopped, in microseconds. The running part is added from the start time,
   * which is null while nothing plays.
   */
  private pausedMicros = 0;
  private durationMicros = 0;
  private startedAtMs: number | null = null;
  private cancelEnd: CancelTimer | null = null;
  /**
   * A field, so that adding and removing the listener use the same function object.
   */
  private readonly listener = (): void => this.edited();

  constructor(options: HeartSoundCloudControllerOptions) {
    super();
    this.gateway = options.gateway;
    this.controller = options.controller;
    this.onFailure = options.onFailure ?? (() => {});
    this.playback = options.playback ?? new AudioFilePlayback();
    this.timers = options.timers ?? systemTimers;
    this.nowMs = options.nowMs ?? (() => Date.now());
    this.newKey = options.newKey ?? createCorrelationId;
    this.digest = options.digest ?? sha256Hex;
    this.debug = options.debug ?? ((line) => developerLog('heart_sound', line));
  }

  /** Follows the editor (an edit leaves an opened cloud work), once; making one starts nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.controller.editor.addListener(this.listener);
  }

  /** More pages exist on the server. */
  get hasMore(): boolean {
    // With 45 works and pages of 20, page 2 gives 40 < 45 and more remain, while page 3 gives 60
    // and ends the list.
    return this.page * HEART_SOUND_PAGE_SIZE < this.total;
  }

  private notify(): void {
    // Operations still running at disposal reach their finally blocks later, and those must not
    // notify a disposed object.
    if (!this.isDisposed) this.notifyListeners();
  }

  /**
   * Called after awaits, so an operation that outlives the controller stops before its next step.
   */
  private check(): void {
    if (this.isDisposed) throw new SoundClosed();
  }

  private failed(error: unknown): void {
    if (error instanceof SoundClosed || this.isDisposed) return;
    // A throwing callback must not keep the user's message from being set.
    try {
      this.onFailure(error);
    } catch (callbackError) {
      this.debug(`HeartSound cloud diagnostics failed (${typeName(callbackError)})`);
    }
    const code = error instanceof ApiException ? error.code : null;
    this.errorCode = code;
    // A known code wins, then the unauthorized kind, then the offline sentence. Local errors such
    // as a missing audio file carry no code and therefore also read as offline.
    this.message =
      (code !== null ? MESSAGE_BY_CODE[code] : undefined) ??
      (error instanceof ApiException && error.kind === 'unauthorized'
        ? HeartSoundCloudMessages.signedOut
        : HeartSoundCloudMessages.offline);
    this.debug(`HeartSound cloud failed (${typeName(error)}, code=${code})`);
    this.notify();
  }

  /**
   * A refused write throws, which stops the sync before it calls the server with a state that was
   * not stored.
   */
  private async persist(work: HeartSoundWork): Promise<void> {
    this.check();
    if (!(await this.controller.replaceWork(work))) throw new HeartSoundStateError('Receipt write failed');
  }

  // The list

  async refresh({ more = false }: { more?: boolean } = {}): Promise<void> {
    if (this.loading || this.isDisposed) return;
    this.loading = true;
    this.message = null;
    this.notify();
    try {
      const n = more ? this.page + 1 : 1;
      const answer = await this.gateway.works(n);
      this.check();
      // The page number decides which page is asked for next, so an answer for another page is
      // refused before the list changes.
      if (answer.page !== n) throw new HeartSoundFormatError('Unexpected page');
      if (more) {
        // Known works keep their place but take the newer data, and only unknown ids are appended.
        // A work that moved between pages is therefore not listed twice.
        const fresh = new Map(answer.items.map((work) => [work.id, work]));
        const known = new Set(this.works.map((work) => work.id));
        this.works = [
          ...this.works.map((work) => fresh.get(work.id) ?? work),
          ...answer.items.filter((work) => !known.has(work.id)),
        ];
      } else {
        this.works = answer.items;
      }
      this.total = answer.total;
      this.page = answer.page;
    } catch (error) {
      this.failed(error);
    } finally {
      this.loading = false;
      this.notify();
    }
  }

  // Sync

  private async readBounded(work: HeartSoundWork): Promise<Uint8Array> {
    // A work without audio and a file that cannot be read end in the same error.
    const bytes = work.audio ? await this.controller.store.readAudio(work.audio) : null;
    if (bytes === null) throw new HeartSoundStateError('Audio missing');
    if (bytes.byteLength > MAX_AUDIO_BYTES) throw new HeartSoundFormatError('Audio too large');
    return bytes;
  }

  /**
   * False means either that another operation was running or that this one failed; only a failure
   * sets a message. A null base falls back to the one stored with the work. The asNew option
   * matters only when a new request is built, as a stored one is resumed unchanged.
   */
  async sync(
    given: HeartSoundWork,
    base: HeartSoundCloudBase | null,
    {
      asNew = false,
      bindDraft = false,
      restart = false,
    }: { asNew?: boolean; bindDraft?: boolean; restart?: boolean } = {},
  ): Promise<boolean> {
    if (this.busy || this.isDisposed) return false;
    this.busy = true;
    this.message = null;
    this.errorCode = null;
    this.notify();
    try {
      await this.runSync(given, base ?? given.intendedBase, { asNew, bindDraft, restart });
      return true;
    } catch (error) {
      this.failed(error);
      return false;
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  private async runSync(
    given: HeartSoundWork,
    base: HeartSoundCloudBase | null,
    { asNew, bindDraft, restart }: { asNew: boolean; bindDraft: boolean; restart: boolean },
  ): Promise<void> {
    let work = given;
    if (!work.audio) {
      // The fresh key in the name gives each export a file of its own.
      const audio = await this.controller.store.exportAudio(`${work.id}-${this.newKey()}`, work.score);
      work = work.withAudio(audio);
      try {
        await this.persist(work);
      } catch (error) {
        // The library did not take the work, so nothing refers to the new file. A failure to
        // delete it is ignored so that the first error is the one reported.
        await this.controller.store.deleteAudio(audio).catch(() => undefined);
        throw error;
      }
    }
    const bytes = await this.readBounded(work);
    this.check();
    const digest = await this.digest(bytes);
    if (bytes.byteLength !== work.audio!.bytes) throw new HeartSoundFormatError('Audio changed');

    let sync = work.sync;
    // A restart gives up the old key only after the fate of the old save is known. A committed
    // save is never restarted.
    if (restart && sync && !sync.operation?.committed) {
      let fate: HeartSoundOperation | null = null;
      try {
        // Without an operation the create reply may have been lost, so the same request is sent
        // again with its old key to find out.
        fate = sync.operation
          ? await this.gateway.operation(sync.operation.id)
          : await this.gateway.create(sync.request);
      } catch (error) {
        // Only an expired operation may be abandoned. After any other error the old save could
        // still exist, and a new key could save the work twice.
        if (!(error instanceof ApiException && error.code === 'HEART_SOUND_OPERATION_EXPIRED')) throw error;
      }
      this.check();
      if (fate) {
        sync = sync.withOperation(fate);
        work = work.withSync(sync);
        await this.persist(work);
        // The old save went through after all, so its stored result completes this sync.
        if (fate.committed) return;
      }
      sync = null;
    }
    if (!sync) {
      // The title, score and audio hash are frozen here and resent unchanged on each resume. With
      // a base the save becomes the next revision of that cloud work; without one it creates a new
      // work.
      const request: JsonMap = {
        idempotencyKey: this.newKey(),
        title: work.title,
        ...(work.description ? { description: work.description } : {}),
        score: scoreJson(work.score),
        soundLibraryVersion: 2,
        audioSha256: digest,
        ...(!asNew && base ? { workId: base.workId, baseRevision: base.baseRevision } : {}),
      };
      sync = new HeartSoundSync(request);
    }
    // The frozen request promises this hash, so other audio must not be uploaded under it.
    if (sync.frozen.audioSha256 !== digest) throw new HeartSoundFormatError('Frozen audio changed');
    work = work.withSync(sync);
    // The key must be stored before the first request: if the app stops after sending, the next
    // sync repeats it with the same key.
    await this.persist(work);

    // Stores each answer before the next step, so a resumed sync skips what is already done.
    const attach = async (operation: HeartSoundOperation): Promise<void> => {
      this.check();
      sync = sync!.withOperation(operation);
      work = work.withSync(sync);
      await this.persist(work);
    };

    await attach(
      sync.operation
        ? await this.gateway.operation(sync.operation.id)
        : await this.gateway.create(sync.request),
    );
    let operation = sync.operation!;
    // An operation read back as expired is turned into the same error as a server refusal, which
    // selects the expired sentence.
    if (operation.status === 'expired') throw businessError('HEART_SOUND_OPERATION_EXPIRED');

    if (!operation.committed && !operation.audioUploaded) {
      let answer: HeartSoundOperation;
      try {
        answer = await this.gateway.upload(operation.id, bytes);
      } catch (error) {
        // If the operation shows the audio as uploaded, the lost reply counts as success.
        // Otherwise the first error is rethrown and the stored operation can be resumed later.
        if (!unknownOutcome(error)) throw error;
        this.check();
        const again = await this.gateway.operation(operation.id);
        if (!(again.audioUploaded || again.committed)) throw error;
        answer = again;
      }
      await attach(answer);
      operation = sync.operation!;
    }
    if (!operation.committed) {
      let answer: HeartSoundOperation;
      try {
        answer = await this.gateway.confirm(operation.id);
      } catch (error) {
        if (!unknownOutcome(error)) throw error;
        this.check();
        const again = await this.gateway.operation(operation.id);
        // Here an uploaded file is not enough; only a commit settles a confirm with an unknown
        // result.
        if (!again.committed) throw error;
        answer = again;
      }
      await attach(answer);
      operation = sync.operation!;
    }
    if (!operation.committed) throw new HeartSoundFormatError('Uncommitted save');

    // Someone may have edited during the sync. The draft then no longer matches what was saved and
    // is not bound to this revision.
    if (bindDraft && mapEqualsDeep(scoreJson(this.controller.editor.score), scoreJson(work.score))) {
      await this.controller.setCloudBase(new HeartSoundCloudBase(operation.workId, operation.revision));
      this.check();
    }
    for (const other of this.controller.library.works) {
      if (other.id === work.id) continue;
      const committed = other.sync?.operation;
      // With revision 2 just committed, a local copy of the same cloud work at revision 1 or 2 is
      // deleted and one at revision 3 is kept.
      if (
        !committed?.committed ||
        committed.workId !== operation.workId ||
        committed.revision > operation.revision
      ) {
        continue;
      }
      // The cloud save is already complete, so a failed local deletion ends the tidying without
      // failing the sync.
      if (!(await this.controller.deleteWork(other.id))) break;
      this.check();
    }
    // The refresh handles its own errors: one may set a message, but the sync still returns true.
    await this.refresh();
  }

  // Open and delete

  async open(id: string): Promise<boolean> {
    if (this.busy || this.isDisposed) return false;
    this.busy = true;
    this.message = null;
    this.notify();
    try {
      await this.pause();
      const work = await this.gateway.work(id);
      this.check();
      if (!(await this.controller.openCloud(work))) return false;
      this.check();
      this.opened = work;
      // Read after the editor has taken the score, so that loading it does not count as an edit.
      this.openedRevision = this.controller.editor.scoreRevision;
      this.pausedMicros = 0;
      // Not awaited: opening succeeds even if the stream cannot start, and the playback reports
      // its own failure.
      void this.togglePlay();
      return true;
    } catch (error) {
      this.failed(error);
      return false;
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  async delete(id: string): Promise<boolean> {
    if (this.busy || this.isDisposed) return false;
    this.busy = true;
    this.message = null;
    this.notify();
    try {
      await this.pause();
      // The server goes first, so a refusal leaves the local copies untouched.
      await this.gateway.delete(id);
      this.check();
      this.works = this.works.filter((work) => work.id !== id);
      // A draft still bound to the deleted work would pass that base on to its next save.
      if (this.controller.library.draftBase?.workId === id) {
        if (!(await this.controller.clearCloudBase()))
          throw new HeartSoundStateError('Local deletion write failed');
        this.check();
      }
      for (const local of this.controller.library.works) {
        if (local.sync?.operation?.workId !== id) continue;
        if (!(await this.controller.deleteWork(local.id)))
          throw new HeartSoundStateError('Local deletion failed');
        this.check();
      }
      if (this.opened?.id === id) this.opened = null;
      await this.refresh();
      return true;
    } catch (error) {
      this.failed(error);
      return false;
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  // Streaming

  async togglePlay(): Promise<void> {
    if (this.playing) {
      await this.pause();
      return;
    }
    const opened = this.opened;
    if (!opened || this.isDisposed) return;
    // Pauses the controller's own playback first so the two do not sound together.
    await this.controller.pause();
    const claim = this.plays.begin();
    const superseded = () => !claim.isCurrent();
    try {
      // A failed start is tried once more with a fresh grant. Errors from the grant request or its
      // checks are not retried.
      for (let attempt = 1; ; attempt += 1) {
        const grant = await this.gateway.playback(opened.id);
        if (superseded()) return;
        if (grant.revision !== opened.revision) throw businessError('HEART_SOUND_REVISION_CONFLICT');
        // The expiry is in microseconds and the clock in milliseconds: 5000000 / 1000 = 5000, and
        // a grant expiring exactly now is already refused.
        if (grant.expiresAt / 1000 <= this.nowMs())
          throw new HeartSoundFormatError('Expired playback authorization');
        this.durationMicros = grant.durationMicros;
        // A position at or past the end starts again from the beginning.
        if (this.pausedMicros >= this.durationMicros) this.pausedMicros = 0;
        try {
          await this.playback.playAuthorized(grant.url, { positionMs: Math.round(this.pausedMicros / 1000) });
          break;
        } catch (error) {
          if (attempt >= 2 || superseded()) throw error;
        }
      }
      // A pause or newer play may arrive while the stream is starting; the late start is then
      // stopped and never marked as playing.
      if (superseded()) {
        await this.playback.stop();
        return;
      }
      this.playing = true;
      this.startedAtMs = this.timers.now();
      // At the end the position is set to 0 and the start time cleared before pausing, so the
      // pause adds no elapsed time and the next play begins at 0. With 6000000 long and 2000000
      // already played, the timer runs 4000 ms.
      this.cancelEnd = this.timers.setTimeout(
        () => {
          this.pausedMicros = 0;
          this.startedAtMs = null;
          void this.pause();
        },
        (this.durationMicros - this.pausedMicros) / 1000,
      );
      this.notify();
    } catch (error) {
      this.failed(error);
      await this.pause();
    }
  }

  private elapsedMicros(): number {
    return this.startedAtMs === null ? 0 : Math.round((this.timers.now() - this.startedAtMs) * 1000);
  }

  async pause(): Promise<void> {
    await this.pauseClaim();
  }

  /** Stops the stream; the claim of what follows (stale once a newer play, pause or disposal came). */
  private async pauseClaim(): Promise<LatestToken> {
    // Claimed before the first await, so a play still waiting for its grant is stale at once.
    const claim = this.plays.begin();
    this.cancelEnd?.();
    this.cancelEnd = null;
    // Must run before the start time is cleared, or the part just played would be lost from the
    // position.
    if (this.playing) this.pausedMicros += this.elapsedMicros();
    this.startedAtMs = null;
    this.playing = false;
    await this.playback.stop().catch(() => undefined);
    this.notify();
    return claim;
  }

  get position(): number {
    if (this.durationMicros === 0) return 0;
    const at = (this.pausedMicros + this.elapsedMicros()) / this.durationMicros;
    // The clock can pass the duration before the end timer fires, so the fraction is held within 0
    // to 1.
    return Math.min(1, Math.max(0, at));
  }

  async useScorePlayback(): Promise<void> {
    if (this.opened && this.controller.editor.scoreRevision === this.openedRevision) {
      // Position and playing state are read before the pause resets them, so the score can go on
      // from the same place.
      const position = this.pausedMicros + this.elapsedMicros();
      const wasPlaying = this.playing;
      const claim = await this.pauseClaim();
      // A newer play or pause arrived while the stream was stopping and now decides what sounds.
      if (!claim.isCurrent()) return;
      this.opened = null;
      await this.controller.useScorePlayback({ offsetMicros: position, resume: wasPlaying });
      this.notify();
      return;
    }
    await this.controller.useScorePlayback();
  }

  private edited(): void {
    // The editor also notifies without a score change; the stream goes on as long as the revision
    // is the same.
    if (this.opened && this.controller.editor.scoreRevision !== this.openedRevision) {
      this.opened = null;
      void this.pause();
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Makes running plays stale before the player is disposed. A running sync ends silently at its
    // next check and can be resumed from its stored state.
    this.plays.dispose();
    this.cancelEnd?.();
    this.controller.editor.removeListener(this.listener);
    void this.playback.dispose();
    super.dispose();
  }
}
