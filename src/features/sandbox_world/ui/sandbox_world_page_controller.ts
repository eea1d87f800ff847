/**
 * The sandbox page's own state: which layout shows, the view flags the layouts read, entering and
 * finishing the editor with its landscape lock, the app lifecycle, back, saving as another world
 * and the order of disposal. Editing itself stays in the world controller, cloud work in the cloud
 * controller.
 */
import type { PerformanceOrientation } from '../../../core/responsive/performance_orientation';
import type { AppLifecycleSource, AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { WorldStore } from '../data/local_world_store';
import { sandboxCloudError } from '../domain/sandbox_error_messages';
import { jsonDeepEqual } from '../domain/sandbox_wire';
import {
  isJsonMap,
  worldChanges,
  type JsonMap,
  type WorldArrangement,
  type WorldDraft,
  type WorldPiece,
} from '../domain/world_model';
import type { SandboxCloudController } from '../sandbox_cloud_controller';
import { SandboxWorldController } from '../sandbox_world_controller';
import { SandboxMomentTexts } from './moments/sandbox_moment_flows';
import { SandboxViewpoint } from '../rendering/sandbox_viewpoint';

export const SANDBOX_SCREEN = 'sandbox.world';

/** What the page reports: product actions, client errors and toasts, all on the sandbox screen. */
export interface SandboxPageEvents {
  action(name: string): void;
  /** The local store of a page-owned controller failed (kind "client"). */
  localError(error: unknown): void;
  /** A flow failed; the kind is derived from the error. */
  flowError(error: unknown): void;
  toast(text: string): void;
}

export interface SandboxWorldPageControllerOptions {
  readonly storageScope: string;
  readonly cloud?: SandboxCloudController;
  /** Supplied by the owner; without one the page makes and owns its own over `makeStore`. */
  readonly controller?: SandboxWorldController;
  /** The store of the scope, for a page that makes its own controller. */
  readonly makeStore?: (scope: string) => WorldStore;
  /** For a guest: asks for a sign-in instead of editing and the other account-only flows. */
  readonly onAccountRequired?: () => Promise<unknown>;
  readonly orientation: PerformanceOrientation;
  readonly lifecycle: AppLifecycleSource;
  readonly events: SandboxPageEvents;
  /** The screen is in portrait now (noted when the editor is entered). */
  readonly isPortrait: () => boolean;
}

export class SandboxWorldPageController extends ChangeNotifier {
  readonly controller: SandboxWorldController;
  readonly cloud: SandboxCloudController | null;
  readonly storageScope: string;
  private readonly ownsController: boolean;
  private readonly orientation: PerformanceOrientation;
  private readonly events: SandboxPageEvents;
  private readonly isPortrait: () => boolean;
  private readonly onAccountRequired: (() => Promise<unknown>) | null;
  private readonly lifecycle: AppLifecycleSource;
  private started = false;

  editing = false;
  inventoryOpen = false;
  gesturing = false;
  peeking = false;
  capturing = false;
  guidanceDismissed = false;
  captureArrangement: WorldArrangement | null = null;
  viewResetCount = 0;
  viewpoint: SandboxViewpoint | null = null;
  saving = false;

  constructor(options: SandboxWorldPageControllerOptions) {
    super();
    this.storageScope = options.storageScope;
    this.cloud = options.cloud ?? null;
    this.orientation = options.orientation;
    this.events = options.events;
    this.isPortrait = options.isPortrait;
    this.onAccountRequired = options.onAccountRequired ?? null;
    if (options.controller) {
      this.controller = options.controller;
      this.ownsController = false;
    } else {
      if (!options.makeStore) throw new Error('SandboxWorldPageController needs a controller or a store');
      this.controller = new SandboxWorldController(options.makeStore(options.storageScope), {
        onLocalError: (error) => {
          if (!this.isDisposed) this.events.localError(error);
        },
      });
      this.ownsController = true;
    }
    this.lifecycle = options.lifecycle;
  }

  /**
   * Begins the page's work, once: hands the world its cloud hooks, follows the world, the cloud
   * and the app's lifecycle, and loads the world if it is not yet.
   */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const cloud = this.cloud;
    this.controller.publishMoment = cloud ? (draft) => cloud.saveMoment(draft) : null;
    this.controller.acknowledgeMoment = cloud ? (ref) => cloud.acknowledge(ref) : null;

    const changed = (): void => this.notifyListeners();
    this.controller.addListener(changed);
    this.disposables.add(() => this.controller.removeListener(changed));
    if (cloud) {
      cloud.addListener(changed);
      this.disposables.add(() => cloud.removeListener(changed));
    }
    this.disposables.add(this.lifecycle.subscribe((state) => this.lifecycleChanged(state)));
    const loaded = this.controller.loading ? this.controller.load() : Promise.resolve();
    if (cloud) void loaded.then(() => this.resumeCutShortSave(cloud));
  }

  /**
   * A moment whose save the app stopped in the middle of: the world file already holds its draft
   * (the save writes it first) and the cloud journal still holds its save, unfinished or finished
   * but not yet recorded as a moment. It goes on as the user's own second 保存 would: the journaled
   * save resumes with its recorded keys, or answers at once when it had finished, and the moment
   * is recorded. A journal that cannot be read is left to the cloud library, which says so.
   * `finishedOnly` takes only a save the cloud has finished, which sends nothing.
   */
  private async resumeCutShortSave(cloud: SandboxCloudController, finishedOnly = false): Promise<void> {
    if (this.isDisposed || this.controller.loadFailed) return;
    try {
      await cloud.load();
    } catch {
      return;
    }
    if (this.isDisposed) return;
    const { pending, completed } = cloud.journal;
    const save = isJsonMap(pending ?? null) ? (finishedOnly ? null : pending) : completed;
    if (!isJsonMap(save ?? null) || this.controller.currentAlreadySaved || this.saving) return;
    if (!jsonDeepEqual((save as JsonMap).draft, this.controller.draft.toJson())) return;
    this.setSaveState({ saving: true });
    const saved = await this.controller.saveMoment();
    if (this.isDisposed) return;
    this.setSaveState({ saving: false });
    this.events.toast(
      saved ? SandboxMomentTexts.saved : (this.controller.error ?? SandboxMomentTexts.notSaved),
    );
  }

  /** Not yet disposed: flows ask it after every await. */
  get isMounted(): boolean {
    return !this.isDisposed;
  }

  get layout(): 'loading' | 'failed' | 'editor' | 'overview' {
    if (this.controller.loading) return 'loading';
    if (this.controller.loadFailed) return 'failed';
    return this.editing ? 'editor' : 'overview';
  }

  /** The arrangement the scene shows: a capture first, then the other one while peeking. */
  get visibleArrangement(): WorldArrangement {
    if (this.captureArrangement) return this.captureArrangement;
    const draft = this.controller.draft;
    if (this.peeking && draft.alternative) {
      return draft.active === 1 ? draft.original : draft.alternative;
    }
    return draft.current;
  }

  get startingArrangement(): boolean {
    const draft = this.controller.draft;
    return (
      this.controller.moments.length === 0 &&
      draft.alternative === null &&
      draft.original.pieces.length <= 1 &&
      draft.note === ''
    );
  }

  get changes(): readonly string[] {
    const draft = this.controller.draft;
    return draft.alternative ? worldChanges(draft.original, draft.alternative) : [];
  }

  get observer(): WorldPiece | null {
    const selected = this.controller.selected;
    if (selected?.kind === 'self') return selected;
    return this.controller.draft.current.pieces.find((p) => p.kind === 'self') ?? null;
  }

  /** The cloud message block: only outside the editor. */
  get cloudMessage(): string | null {
    if (this.editing || !this.cloud) return null;
    return this.cloud.errorMessage;
  }

  /** Every touch in the layout is swallowed while images are captured or the cloud works. */
  get inputBlocked(): boolean {
    return this.capturing || (this.cloud?.busy ?? false);
  }

  get cloudBusy(): boolean {
    return this.cloud?.busy ?? false;
  }

  /** Guests are asked to sign in instead; answers true when that happened. */
  async requireAccount(): Promise<boolean> {
    if (this.cloud || !this.onAccountRequired) return false;
    await this.onAccountRequired();
    return true;
  }

  async edit(): Promise<void> {
    this.events.action('sandbox.edit');
    if (await this.requireAccount()) return;
    if (this.isDisposed || this.editing) return;
    this.editing = true;
    this.notifyListeners();
    await this.orientation.enter(this.isPortrait()).catch(() => undefined);
  }

  /** Leaves the editor: the gesture ends, the draft is written, the cloud gets the draft. */
  async finish(): Promise<void> {
    this.controller.endGesture();
    await this.controller.flush();
    if (this.isDisposed) return;
    this.controller.cancelConnection();
    this.editing = false;
    this.inventoryOpen = false;
    this.notifyListeners();
    await this.orientation.exit().catch(() => undefined);
    if (!this.cloud || this.isDisposed) return;
    try {
      await this.cloud.syncDraft(this.controller.draft);
    } catch (error) {
      this.reportFlowError(error);
    }
  }

  /** System back: while editing it finishes and stays; answers whether the page may close. */
  back(): boolean {
    if (!this.editing) return true;
    void this.finish();
    return false;
  }

  /** "另存一个世界": a new backend world keeping the current draft, and a moment in it. */
  async saveAsAnotherWorld(): Promise<void> {
    const cloud = this.cloud;
    if (!cloud) return;
    const draft = this.controller.draft;
    try {
      await cloud.fork(draft);
      await cloud.saveMoment(draft);
    } catch (error) {
      this.reportFlowError(error);
    }
  }

  /** The save flow's flags (saving, capturing and the arrangement forced into the scene). */
  setSaveState(state: {
    saving?: boolean;
    capturing?: boolean;
    captureArrangement?: WorldArrangement | null;
  }): void {
    if (state.saving !== undefined) this.saving = state.saving;
    if (state.capturing !== undefined) this.capturing = state.capturing;
    if (state.captureArrangement !== undefined) this.captureArrangement = state.captureArrangement;
    this.notifyListeners();
  }

  setPeeking(peeking: boolean): void {
    if (this.peeking === peeking) return;
    this.peeking = peeking;
    this.notifyListeners();
  }

  setInventoryOpen(open: boolean): void {
    if (this.inventoryOpen === open) return;
    this.inventoryOpen = open;
    this.notifyListeners();
  }

  dismissGuidance(): void {
    if (this.guidanceDismissed) return;
    this.guidanceDismissed = true;
    this.notifyListeners();
  }

  /** "回到全景": the camera returns to the overview and leaves any viewpoint. */
  resetView(): void {
    this.viewpoint = null;
    this.viewResetCount += 1;
    this.notifyListeners();
  }

  moveStarted(): void {
    this.controller.beginGesture();
    this.gesturing = true;
    this.notifyListeners();
  }

  moveEnded(): void {
    this.controller.endGesture();
    this.gesturing = false;
    this.notifyListeners();
  }

  // --- arrangements and observation (editor share) ---------------------------------------------

  /** "试另一种摆法": the alternative becomes current; from the overview the editor opens too. */
  async tryArrangement(): Promise<void> {
    this.events.action('sandbox.try_arrangement');
    if (await this.requireAccount()) return;
    if (this.isDisposed) return;
    this.controller.tryAnother();
    this.guidanceDismissed = false;
    this.notifyListeners();
    if (!this.editing) await this.edit();
  }

  /** "从这里看" / "回到全景": looks out of the self piece, or back to the orbit. */
  observe(): void {
    this.controller.endGesture();
    this.controller.cancelConnection();
    this.inventoryOpen = false;
    this.peeking = false;
    this.guidanceDismissed = true;
    const observer = this.observer;
    this.viewpoint = this.viewpoint === null && observer ? SandboxViewpoint.fromPiece(observer) : null;
    this.notifyListeners();
  }

  /** After the draft was replaced: back to the overview camera. */
  resetObservation(): void {
    if (this.isDisposed) return;
    this.viewpoint = null;
    this.peeking = false;
    this.viewResetCount += 1;
    this.notifyListeners();
  }

  // --- cloud library -------------------------------------------------------------------------

  /**
   * "云端世界" and "查看云端": the library opens once the cloud journal is read; `push` shows it
   * and resolves when it has closed. A guest is asked to sign in instead.
   */
  async cloudLibrary(push: (cloud: SandboxCloudController) => Promise<unknown>): Promise<void> {
    this.events.action('sandbox.library');
    const cloud = this.cloud;
    if (!cloud) {
      if (this.onAccountRequired) await this.onAccountRequired();
      return;
    }
    try {
      await cloud.load();
      if (this.isDisposed) return;
      await push(cloud);
      // "完成上一次保存" may have finished the save of the draft on the device: its moment too.
      await this.resumeCutShortSave(cloud, true);
    } catch (error) {
      this.reportFlowError(error);
    }
  }

  /** A draft chosen in the library becomes the page's draft; the camera returns to the overview. */
  async openFromLibrary(draft: WorldDraft): Promise<void> {
    await this.controller.openDraft(draft);
    this.resetObservation();
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'inactive' && state !== 'paused') return;
    this.controller.endGesture();
    this.peeking = false;
    this.gesturing = false;
    this.notifyListeners();
    void this.controller.flush();
  }

  private reportFlowError(error: unknown): void {
    if (this.isDisposed) return;
    this.events.flowError(error);
    this.events.toast(sandboxCloudError(error));
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    void this.controller.flush();
    if (this.started) {
      this.controller.publishMoment = null;
      this.controller.acknowledgeMoment = null;
    }
    if (this.ownsController) this.controller.dispose();
    void this.orientation.release().catch(() => undefined);
  }
}
