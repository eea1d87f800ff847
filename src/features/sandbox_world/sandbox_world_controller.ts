/**
 * The editing state of one sandbox world for one storage scope: the draft, its undo and redo
 * history, the saved moments, and a 500 ms autosave into the local store.
 */
import { errorTypeName } from '../../core/logging/error_type_name';
import { localDateTimeOf } from '../../core/utils/iso_date_time';
import { developerLog } from '../../platform/debug/developer_log';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../platform/time/timers';
import type { WorldStore } from './data/local_world_store';
import { SandboxCloudStateError, sandboxCloudError } from './domain/sandbox_error_messages';
import { newSandboxId } from './domain/sandbox_ids';
import {
  BOARD_X,
  BOARD_Z,
  PIECE_Y_DEFAULT,
  WorldConnection,
  WorldDraft,
  WorldMoment,
  WorldPiece,
  worldChanges,
  worldKindLabel,
  type WorldArrangement,
  type WorldKind,
  type WorldRemoteRef,
} from './domain/world_model';

const LOG = 'SandboxWorld';
const HISTORY_LIMIT = 80;
const AUTOSAVE_MS = 500;
/**
 * Together with CANDIDATE_Z this gives 20 spots for new pieces. Their order matters, because add
 * keeps the earlier spot on a tie.
 */
const CANDIDATE_X = [-2.4, -1.2, 0, 1.2, 2.4];
const CANDIDATE_Z = [-1.7, -0.5, 0.7, 1.9];

export const SandboxWorldMessages = {
  notSaved: '还没存好，请重试',
  localNotSaved: '本机内容还没存好，请重试',
  loadFailed: '小世界暂时没有打开，请重试',
  deleteNeedsCloud: '请连接云端后再删除',
} as const;

/** A turn in (−π, π]: turning a piece many times never leaves the stored range. */
export function normaliseRotation(rotation: number): number {
  // NaN and the infinities would give NaN under the remainder below, so they become 0.
  if (!Number.isFinite(rotation)) return 0;
  const turn = 2 * Math.PI;
  // The remainder keeps the sign of the input and lies within one turn of 0, so a single
  // correction is enough: 3π/2 becomes −π/2, and −π becomes π.
  let r = rotation % turn;
  if (r <= -Math.PI) r += turn;
  else if (r > Math.PI) r -= turn;
  return r;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Decides whether two drafts count as the same saved content. The active index and parentId are
 * left out, so switching arrangements or continuing a moment does not make the content new.
 */
function contentKey(draft: WorldDraft): string {
  return JSON.stringify({
    original: draft.original.toJson(),
    alternative: draft.alternative?.toJson() ?? null,
    note: draft.note,
    voice: draft.voice,
  });
}

export interface SandboxWorldControllerOptions {
  readonly onLocalError?: (error: unknown) => void;
  readonly timers?: Timers;
  /** Wall-clock time in milliseconds, for moment dates and local ids. */
  readonly clock?: () => number;
}

export class SandboxWorldController extends ChangeNotifier {
  /**
   * Replaced as a whole on each edit and never changed in place. The undo and redo lists hold
   * plain references to earlier drafts and depend on this.
   */
  private draftValue = WorldDraft.initial();
  private momentsValue: readonly WorldMoment[] = Object.freeze([]);
  /**
   * True from the start, so edits and writes are refused until load() has finished.
   */
  private loadingValue = true;
  private busyValue = false;
  private loadFailedValue = false;
  private errorValue: string | null = null;
  private selectedIdValue: string | null = null;
  private connectingFromValue: string | null = null;
  private undoHistory: WorldDraft[] = [];
  private redoHistory: WorldDraft[] = [];
  /**
   * The draft as it was when a drag began, or null outside a gesture.
   */
  private gestureStart: WorldDraft | null = null;
  private cancelAutosave: CancelTimer | null = null;
  /**
   * The tail of the write queue. Each persist runs after the one before, so an older draft cannot
   * land on top of a newer one.
   */
  private writeChain: Promise<unknown> = Promise.resolve();
  /**
   * Pending while a moment is being saved or deleted; flush waits for it.
   */
  private momentOperation: Promise<void> | null = null;
  private idCounter = 0;
  private readonly onLocalError: ((error: unknown) => void) | undefined;
  private readonly timers: Timers;
  private readonly clock: () => number;

  /**
   * While this is null, saveMoment keeps moments on the device only, with a null remote reference.
   */
  publishMoment: ((draft: WorldDraft) => Promise<WorldRemoteRef | null>) | null = null;
  acknowledgeMoment: ((ref: WorldRemoteRef) => Promise<void>) | null = null;

  constructor(
    private readonly store: WorldStore,
    options: SandboxWorldControllerOptions = {},
  ) {
    super();
    this.onLocalError = options.onLocalError;
    this.timers = options.timers ?? systemTimers;
    this.clock = options.clock ?? (() => Date.now());
  }

  get draft(): WorldDraft {
    return this.draftValue;
  }
  get moments(): readonly WorldMoment[] {
    return this.momentsValue;
  }
  get loading(): boolean {
    return this.loadingValue;
  }
  get busy(): boolean {
    return this.busyValue;
  }
  get loadFailed(): boolean {
    return this.loadFailedValue;
  }
  get error(): string | null {
    return this.errorValue;
  }
  get selectedId(): string | null {
    return this.selectedIdValue;
  }
  get connectingFrom(): string | null {
    return this.connectingFromValue;
  }
  get canUndo(): boolean {
    return this.undoHistory.length > 0;
  }
  get canRedo(): boolean {
    return this.redoHistory.length > 0;
  }
  get undoDepth(): number {
    return this.undoHistory.length;
  }
  /**
   * Null as well when the selected id does not occur in the arrangement now shown.
   */
  get selected(): WorldPiece | null {
    return this.draftValue.current.pieces.find((p) => p.id === this.selectedIdValue) ?? null;
  }
  get currentAlreadySaved(): boolean {
    const key = contentKey(this.draftValue);
    return this.momentsValue.some((m) => contentKey(m.world) === key);
  }

  /**
   * The counter keeps ids apart when the clock gives the same time twice. A clock at 1767000000000
   * ms gives 1767000000000000_0, then 1767000000000000_1.
   */
  private nextId(): string {
    const micros = Math.round(this.clock() * 1000);
    const id = `${micros}_${this.idCounter}`;
    this.idCounter += 1;
    return id;
  }

  private notify(): void {
    this.notifyListeners();
  }

  /**
   * Cancelling the earlier timer makes the delay run from the latest change.
   */
  private restartAutosave(): void {
    this.cancelAutosave?.();
    this.cancelAutosave = this.timers.setTimeout(() => {
      // The timer has already fired, so its cancel function is dropped before flush would call it.
      this.cancelAutosave = null;
      void this.flush();
    }, AUTOSAVE_MS);
  }

  private stopAutosave(): void {
    this.cancelAutosave?.();
    this.cancelAutosave = null;
  }

  /**
   * The common path for edits, and the place that refuses them while loading or after a failed
   * load. With record false the draft still changes and autosaves, but neither history list is
   * touched.
   */
  private change(next: WorldDraft, record = true): void {
    if (this.loadingValue || this.loadFailedValue) return;
    if (record) {
      this.undoHistory.push(this.draftValue);
      if (this.undoHistory.length > HISTORY_LIMIT) this.undoHistory.shift();
      // A new recorded edit starts another branch, so the undone drafts no longer follow from the
      // present one.
      this.redoHistory = [];
    }
    this.draftValue = next;
    this.restartAutosave();
    this.notify();
  }

  private changeCurrent(arrangement: WorldArrangement, record = true): void {
    this.change(this.draftValue.replaceCurrent(arrangement), record);
  }

  // --- writing ----------------------------------------------------------------------------------

  async flush(): Promise<boolean> {
    this.stopAutosave();
    if (this.loadingValue || this.loadFailedValue) return false;
    // Draft and moments are read only after this wait. Reading them earlier could write the old
    // moment list over the one that the operation has just stored.
    if (this.momentOperation) await this.momentOperation;
    return this.persist(this.draftValue, this.momentsValue);
  }

  /**
   * Queues a write of exactly the values passed in and resolves to false on a store failure. Since
   * store errors are caught inside, the next write in the chain still runs. saveMoment and
   * deleteMoment call this directly, because flush would wait for the very operation they are part
   * of.
   */
  private persist(draft: WorldDraft, moments: readonly WorldMoment[]): Promise<boolean> {
    const write = this.writeChain.then(async () => {
      try {
        await this.store.write({ draft, moments: [...moments] });
        this.errorValue = null;
        return true;
      } catch (error) {
        this.errorValue = SandboxWorldMessages.notSaved;
        this.reportLocal(error);
        developerLog(LOG, `SandboxWorld save failed: ${errorTypeName(error)}`);
        return false;
      } finally {
        this.notify();
      }
    });
    this.writeChain = write;
    return write;
  }

  /**
   * A throwing callback is contained here. Escaping from persist, it would leave the write chain
   * rejected, and later writes would be skipped.
   */
  private reportLocal(error: unknown): void {
    try {
      this.onLocalError?.(error);
    } catch (failure) {
      developerLog(LOG, `Sandbox diagnostics failed: ${errorTypeName(failure)}`);
    }
  }

  // --- loading ----------------------------------------------------------------------------------

  async load(): Promise<void> {
    this.loadingValue = true;
    this.errorValue = null;
    this.notify();
    try {
      const archive = await this.store.read();
      if (!this.isDisposed) {
        // With no archive the initial draft stays in place, and the load still counts as
        // successful.
        if (archive) {
          this.draftValue = archive.draft;
          this.momentsValue = Object.freeze([...archive.moments]);
        }
        this.loadFailedValue = false;
      }
    } catch (error) {
      // Every change and write is refused from now on, so the unreadable file is never
      // overwritten by the initial draft.
      this.loadFailedValue = true;
      this.errorValue = SandboxWorldMessages.loadFailed;
      this.reportLocal(error);
      developerLog(LOG, `SandboxWorld load failed: ${errorTypeName(error)}`);
    }
    // Cleared after success and failure alike. After a failure it is loadFailedValue that keeps
    // blocking edits, until a later load succeeds.
    this.loadingValue = false;
    this.notify();
  }

  // --- drafts -----------------------------------------------------------------------------------

  async openDraft(draft: WorldDraft): Promise<void> {
    // The present draft must be on disk before another takes its place; otherwise the switch is
    // abandoned with an error and nothing is replaced.
    if (!(await this.flush())) throw new SandboxCloudStateError(SandboxWorldMessages.localNotSaved);
    this.selectedIdValue = null;
    this.connectingFromValue = null;
    // Recorded, so one undo returns to the draft that was open before.
    this.change(draft);
    await this.flush();
  }

  continueMoment(moment: WorldMoment): void {
    this.selectedIdValue = null;
    this.connectingFromValue = null;
    // The copy names the moment as its parent, and the moment itself stays unchanged.
    this.change(new WorldDraft({ ...moment.world, parentId: moment.id }));
  }

  newWorld(): void {
    this.selectedIdValue = null;
    this.connectingFromValue = null;
    this.change(WorldDraft.initial());
  }

  // --- pieces -----------------------------------------------------------------------------------

  add(kind: WorldKind): void {
    const pieces = this.draftValue.current.pieces;
    // Any real score is at least 0, so −1 lets the first candidate win its comparison.
    let best = { x: CANDIDATE_X[0]!, z: CANDIDATE_Z[0]!, score: -1 };
    for (const x of CANDIDATE_X) {
      for (const z of CANDIDATE_Z) {
        let score = 100;
        // A spot is scored by its nearest piece, with the squared distance divided by the squared
        // size. A piece of size 2 at distance 4 gives 16 / 4 = 4, the same as one of size 1 at
        // distance 2. With no pieces each spot scores 100 and the first one, (−2.4, −1.7), is
        // taken.
        for (const p of pieces) score = Math.min(score, ((x - p.x) ** 2 + (z - p.z) ** 2) / p.size ** 2);
        if (score > best.score) best = { x, z, score };
      }
    }
    const piece = new WorldPiece({
      id: this.nextId(),
      kind,
      name: worldKindLabel(kind),
      meaning: '',
      x: best.x,
      y: PIECE_Y_DEFAULT,
      z: best.z,
      rotation: 0,
      size: 1,
    });
    // Set before the draft changes, so that the single notification shows the new piece already
    // selected.
    this.selectedIdValue = piece.id;
    this.changeCurrent(this.draftValue.current.copyWith({ pieces: [...pieces, piece] }));
  }

  /**
   * Unrecorded because a drag calls this many times; beginGesture and endGesture fold those calls
   * into one undo step. An unknown id is ignored.
   */
  move(id: string, x: number, z: number): void {
    const piece = this.draftValue.current.pieces.find((p) => p.id === id);
    if (!piece) return;
    this.updatePiece(piece.copyWith({ x: clamp(x, -BOARD_X, BOARD_X), z: clamp(z, -BOARD_Z, BOARD_Z) }), {
      record: false,
    });
  }

  updatePiece(piece: WorldPiece, options: { record?: boolean } = {}): void {
    // An angle already in range keeps its object. NaN fails both comparisons and so reaches
    // normaliseRotation, which stores 0.
    const stored =
      piece.rotation > -Math.PI && piece.rotation <= Math.PI
        ? piece
        : piece.copyWith({ rotation: normaliseRotation(piece.rotation) });
    const current = this.draftValue.current;
    const pieces = current.pieces.map((p) => (p.id === stored.id ? stored : p));
    this.changeCurrent(current.copyWith({ pieces }), options.record ?? true);
  }

  select(id: string | null): void {
    // While a connection is being made, a selection names the target instead of moving the focus.
    // Null and the source itself are ignored, so the mode stays on.
    if (this.connectingFromValue === null) {
      this.selectedIdValue = id;
      this.notify();
      return;
    }
    if (id !== null && id !== this.connectingFromValue) this.connect(this.connectingFromValue, id);
  }

  connect(from: string, to: string): void {
    const current = this.draftValue.current;
    const ids = new Set(current.pieces.map((p) => p.id));
    if (from === to || !ids.has(from) || !ids.has(to)) return;
    // Cleared ahead of the duplicate check, so the mode ends even if no link is added.
    this.connectingFromValue = null;
    const links = current.connections;
    // Only an unlabelled link between the two pieces, in either direction, blocks a new one. Once
    // it has a label, another blank link may be added.
    const blank = links.some(
      (l) =>
        l.label === '' &&
        ((l.fromObjectId === from && l.toObjectId === to) ||
          (l.fromObjectId === to && l.toObjectId === from)),
    );
    if (blank) {
      // The draft is unchanged here, so listeners would otherwise not hear that the mode has
      // ended.
      this.notify();
      return;
    }
    this.changeCurrent(
      current.copyWith({ connections: [...links, new WorldConnection(newSandboxId(), from, to, '')] }),
    );
  }

  beginConnection(): void {
    // Tests the piece, not just the id, so a connection cannot start from an id that the current
    // arrangement lacks.
    if (this.selected === null) return;
    this.connectingFromValue = this.selectedIdValue;
    this.notify();
  }

  cancelConnection(): void {
    this.connectingFromValue = null;
    this.notify();
  }

  removeConnection(id: string): void {
    const current = this.draftValue.current;
    this.changeCurrent(current.copyWith({ connections: current.connections.filter((c) => c.id !== id) }));
  }

  renameConnection(id: string, label: string): void {
    const current = this.draftValue.current;
    // An empty result is stored as a blank label, unlike an arrangement name, where it is refused.
    const trimmed = label.trim();
    this.changeCurrent(
      current.copyWith({
        connections: current.connections.map((c) => (c.id === id ? c.copyWith(trimmed) : c)),
      }),
    );
  }

  removeSelected(): void {
    const id = this.selectedIdValue;
    if (id === null) return;
    this.selectedIdValue = null;
    this.connectingFromValue = null;
    const current = this.draftValue.current;
    this.changeCurrent(
      current.copyWith({
        pieces: current.pieces.filter((p) => p.id !== id),
        connections: current.connections.filter((c) => c.fromObjectId !== id && c.toObjectId !== id),
      }),
    );
  }

  renameArrangement(name: string): void {
    const trimmed = name.trim();
    if (trimmed === '') return;
    this.changeCurrent(this.draftValue.current.copyWith({ name: trimmed }));
  }

  /**
   * Typing adds no undo step. Still, history holds whole drafts, so undoing another change also
   * brings back the note of that moment.
   */
  setNote(note: string): void {
    this.change(this.draftValue.copyWith({ note }), false);
  }

  tryAnother(): void {
    this.connectingFromValue = null;
    const draft = this.draftValue;
    // The first call copies the original and records a step; later calls only switch to the
    // existing alternative and leave its content alone.
    if (draft.alternative === null) {
      this.change(
        draft.copyWith({ alternative: draft.original.copyWith({ name: '另一种摆法' }), active: 1 }),
      );
    } else {
      this.switchArrangement(1);
    }
  }

  switchArrangement(index: 0 | 1): void {
    if (index === 1 && this.draftValue.alternative === null) return;
    this.selectedIdValue = null;
    this.connectingFromValue = null;
    // Unrecorded, so looking at the other arrangement uses up no history, though the choice is
    // still autosaved.
    this.change(this.draftValue.copyWith({ active: index }), false);
  }

  // --- gestures and history ---------------------------------------------------------------------

  beginGesture(): void {
    // Keeping the reference is enough, since edits replace the draft instead of altering it.
    this.gestureStart = this.draftValue;
  }

  endGesture(): void {
    const start = this.gestureStart;
    if (start === null) return;
    this.gestureStart = null;
    // A drag without a reportable difference leaves both history lists as they were, so redo
    // remains available.
    if (worldChanges(start.current, this.draftValue.current).length === 0) return;
    // The draft from the start of the drag is pushed, so one undo reverses the whole gesture.
    this.undoHistory.push(start);
    if (this.undoHistory.length > HISTORY_LIMIT) this.undoHistory.shift();
    this.redoHistory = [];
    this.notify();
  }

  undo(): void {
    const previous = this.undoHistory.pop();
    if (previous === undefined) return;
    this.connectingFromValue = null;
    // The draft being left goes to the other list, which lets redo return to it; redo does the
    // mirror image.
    this.redoHistory.push(this.draftValue);
    this.restore(previous);
  }

  redo(): void {
    const next = this.redoHistory.pop();
    if (next === undefined) return;
    this.connectingFromValue = null;
    this.undoHistory.push(this.draftValue);
    this.restore(next);
  }

  /**
   * Sets the draft without going through change, which would record a step and empty the redo list
   * in the middle of an undo.
   */
  private restore(draft: WorldDraft): void {
    const before = this.draftValue.current;
    this.draftValue = draft;
    this.focusRestoredPiece(before);
    this.restartAutosave();
    this.notify();
  }

  /**
   * Moves the selection to the first piece that is new or differs from the arrangement shown
   * before. If none does, the selection is kept unless its piece has gone.
   */
  private focusRestoredPiece(before: WorldArrangement): void {
    const old = new Map(before.pieces.map((p) => [p.id, JSON.stringify(p.toJson())]));
    const pieces = this.draftValue.current.pieces;
    for (const piece of pieces) {
      const was = old.get(piece.id);
      if (was === undefined || was !== JSON.stringify(piece.toJson())) {
        this.selectedIdValue = piece.id;
        return;
      }
    }
    if (!pieces.some((p) => p.id === this.selectedIdValue)) this.selectedIdValue = null;
  }

  // --- moments ----------------------------------------------------------------------------------

  private beginMomentOperation(): () => void {
    // The promise runs its callback at once, so finish already holds the real resolver when the
    // closure below is returned.
    let finish = (): void => {};
    this.momentOperation = new Promise<void>((resolve) => {
      finish = resolve;
    });
    return () => {
      // Cleared before resolving, so a waiting flush continues with no operation marked as
      // running.
      this.momentOperation = null;
      finish();
    };
  }

  async saveMoment(): Promise<boolean> {
    if (this.busyValue || this.loadingValue || this.loadFailedValue) return false;
    // Equal content counts as saved: the call succeeds without a write, a publish or a second
    // moment.
    if (this.currentAlreadySaved) return true;
    this.stopAutosave();
    this.busyValue = true;
    const finish = this.beginMomentOperation();
    this.notify();
    // Edits stay possible during the save. The moment gets this snapshot, while the later write
    // stores whatever the draft has become by then.
    const taken = this.draftValue;
    const takenMoments = this.momentsValue;
    try {
      let moment: WorldMoment;
      try {
        // The draft goes to disk before anything is sent, so a failed publish cannot cost local
        // work.
        if (!(await this.persist(taken, takenMoments)))
          throw new SandboxCloudStateError(SandboxWorldMessages.localNotSaved);
        const remote = this.publishMoment ? await this.publishMoment(taken) : null;
        const now = this.clock();
        moment = new WorldMoment(
          this.nextId(),
          localDateTimeOf(Math.floor(now), Math.round((now % 1) * 1000)),
          taken,
          remote,
        );
      } catch (error) {
        this.errorValue = sandboxCloudError(error);
        developerLog(LOG, `SandboxWorld publish failed: ${errorTypeName(error)}`);
        return false;
      }
      const list = Object.freeze([moment, ...this.momentsValue]);
      const written = await this.persist(this.draftValue, list);
      if (!written) return false;
      // Assigned only after the list has been written, so a failed write leaves the moments in
      // memory as they were.
      this.momentsValue = list;
      // The remote reference is on disk by now. A failing acknowledgement is therefore only
      // logged, and the save still returns true.
      if (moment.remote && this.acknowledgeMoment) {
        try {
          await this.acknowledgeMoment(moment.remote);
        } catch (error) {
          developerLog(LOG, `Sandbox receipt acknowledgment delayed: ${errorTypeName(error)}`);
        }
      }
      return true;
    } finally {
      // Runs on every way out, so neither the busy flag nor a waiting flush stays stuck after a
      // failure.
      this.busyValue = false;
      finish();
      this.notify();
    }
  }

  async deleteMoment(id: string, deleteRemote?: (ref: WorldRemoteRef) => Promise<void>): Promise<boolean> {
    if (this.busyValue || this.loadingValue || this.loadFailedValue) return false;
    const moment = this.momentsValue.find((m) => m.id === id);
    // An id that is already gone counts as deleted, so repeating a delete is harmless.
    if (!moment) return true;
    this.busyValue = true;
    this.stopAutosave();
    const finish = this.beginMomentOperation();
    this.notify();
    try {
      try {
        if (moment.remote) {
          if (!deleteRemote) throw new SandboxCloudStateError(SandboxWorldMessages.deleteNeedsCloud);
          // The remote copy goes first. If that fails, the local entry and its reference remain,
          // and the delete can be tried again.
          await deleteRemote(moment.remote);
        }
      } catch (error) {
        this.errorValue = sandboxCloudError(error);
        return false;
      }
      // Filtered after the remote call from the current list, and put in place only once the store
      // has accepted it.
      const list = Object.freeze(this.momentsValue.filter((m) => m.id !== id));
      if (!(await this.persist(this.draftValue, list))) return false;
      this.momentsValue = list;
      return true;
    } finally {
      this.busyValue = false;
      finish();
      this.notify();
    }
  }

  override dispose(): void {
    // Cancels a waiting autosave without running it, so a caller that needs the last edits on disk
    // must await flush before disposing.
    this.stopAutosave();
    super.dispose();
  }
}
