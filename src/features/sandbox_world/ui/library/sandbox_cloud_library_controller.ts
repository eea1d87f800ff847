/**
 * What the backend keeps of one account's sandbox: its worlds, the saved scenes of one world, and
 * the actions on them. One load or action runs at a time; a failure leaves its sentence at the top
 * of the list and keeps the rows and the mode as they were.
 */
import { ApiException } from '../../../../core/network/api_exception';
import { parseIsoInstantMs } from '../../../../core/utils/iso_date_time';
import { LatestWins } from '../../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import { SandboxCloudStateError, sandboxCloudError } from '../../domain/sandbox_error_messages';
import { isFormatError } from '../../domain/sandbox_errors';
import type { RemoteWorld } from '../../domain/sandbox_wire';
import type { JsonMap, WorldDraft } from '../../domain/world_model';
import { SandboxCloudMessages, type SandboxCloudController } from '../../sandbox_cloud_controller';

export type LibraryRow = Readonly<JsonMap>;

export interface SandboxCloudLibraryOptions {
  readonly cloud: SandboxCloudController;
  readonly onOpen: (draft: WorldDraft) => Promise<void>;
  readonly onImportPreview?: () => Promise<void>;
  /** Closes the library page (after an open, an import or a continue). */
  readonly close: () => void;
  /** Shows one saved scene; resolves when its page has closed. */
  readonly showScene: (scene: RemoteWorld) => Promise<void>;
  /** Records a failed load or action on the library's screen. */
  readonly reportError: (error: unknown) => void;
}

/**
 * Failures a pending save meets again on every retry: another device's revision, a world or scene
 * gone from the cloud, content over the limits, a document this client cannot write. Network and
 * server failures (and a save that is only busy) pass with time, so they offer no abandoning.
 */
export function pendingSaveCannotFinish(error: unknown): boolean {
  if (error instanceof ApiException) {
    if (error.status === 404 || error.status === 413) return true;
    if (error.kind === 'network' || error.kind === 'server' || error.kind === 'unauthorized') return false;
    if (error.code === 'SANDBOX_UPLOAD_BUSY') return false;
    return error.kind === 'business';
  }
  if (error instanceof SandboxCloudStateError)
    return error.message !== SandboxCloudMessages.busy && error.message !== SandboxCloudMessages.uploading;
  return isFormatError(error);
}

/** "3 月 7 日 · 09:05" in local time; null for a text that is no date-time. */
export function sandboxLibraryDate(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  let ms: number;
  try {
    ms = parseIsoInstantMs(text);
  } catch {
    return null;
  }
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getMonth() + 1} 月 ${date.getDate()} 日 · ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export class SandboxCloudLibraryController extends ChangeNotifier {
  private itemsValue: LibraryRow[] = [];
  private worldValue: RemoteWorld | null = null;
  private loadingValue = false;
  private hasMoreValue = false;
  private page = 1;
  private cursor: string | null = null;
  private errorValue: string | null = null;
  private abandonOffered = false;
  // Ends with the library: nothing that answers after it closed may touch it.
  private readonly life = new LatestWins();
  private readonly lifeToken = this.life.begin();
  private started = false;

  constructor(private readonly options: SandboxCloudLibraryOptions) {
    super();
    this.disposables.add(() => this.life.dispose());
  }

  /** Begins the library's work, once: follows the cloud and loads the first page. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const cloud = this.options.cloud;
    cloud.addListener(this.onCloud);
    this.disposables.add(() => cloud.removeListener(this.onCloud));
    void this.load();
  }

  private readonly onCloud = (): void => {
    if (!this.options.cloud.hasPending) this.abandonOffered = false;
    this.notifyListeners();
  };

  get items(): readonly LibraryRow[] {
    return this.itemsValue;
  }

  get world(): RemoteWorld | null {
    return this.worldValue;
  }

  get loading(): boolean {
    return this.loadingValue;
  }

  get hasMore(): boolean {
    return this.hasMoreValue;
  }

  get error(): string | null {
    return this.errorValue;
  }

  get canImport(): boolean {
    return this.worldValue === null && this.options.onImportPreview !== undefined;
  }

  get hasPending(): boolean {
    return this.options.cloud.hasPending;
  }

  /** Offered once finishing the pending save failed in a way a retry cannot mend. */
  get canAbandonPending(): boolean {
    return this.abandonOffered && this.options.cloud.hasPending;
  }

  get title(): string {
    if (this.worldValue === null) return '我的小世界';
    const title = this.worldValue.raw.title;
    return typeof title === 'string' ? title : '世界里的日子';
  }

  get isEmpty(): boolean {
    return !this.loadingValue && this.itemsValue.length === 0 && this.errorValue === null;
  }

  private get alive(): boolean {
    return this.lifeToken.isCurrent();
  }

  private change(apply: () => void): void {
    if (!this.alive) return;
    apply();
    this.notifyListeners();
  }

  async load(append = false): Promise<void> {
    this.change(() => {
      this.loadingValue = true;
      this.errorValue = null;
    });
    const gateway = this.options.cloud.backend;
    const world = this.worldValue;
    try {
      const page =
        world === null
          ? await gateway.worlds(append ? this.page + 1 : 1)
          : await gateway.scenes(world.worldId, append && this.cursor !== null ? this.cursor : undefined);
      this.change(() => {
        this.itemsValue = append ? [...this.itemsValue, ...page.items] : [...page.items];
        if (world === null) {
          this.page = append ? this.page + 1 : 1;
          this.hasMoreValue = page.total !== null && this.itemsValue.length < page.total;
        } else {
          this.cursor = page.nextCursor;
          this.hasMoreValue = page.nextCursor !== null;
        }
      });
    } catch (error) {
      if (!this.alive) return;
      this.options.reportError(error);
      this.change(() => (this.errorValue = sandboxCloudError(error)));
    } finally {
      this.change(() => (this.loadingValue = false));
    }
  }

  /** One user action with the shared loading and error handling; refused while another runs. */
  async perform(action: () => Promise<void>): Promise<boolean> {
    if (this.loadingValue) return false;
    this.change(() => {
      this.loadingValue = true;
      this.errorValue = null;
    });
    try {
      await action();
      return true;
    } catch (error) {
      if (!this.alive) return false;
      this.options.reportError(error);
      this.change(() => (this.errorValue = sandboxCloudError(error)));
      return false;
    } finally {
      this.change(() => (this.loadingValue = false));
    }
  }

  private closeIfAlive(): void {
    if (this.alive) this.options.close();
  }

  /** The loading flag stays up through the reload an action ends with. */
  private async reload(): Promise<void> {
    this.loadingValue = false;
    await this.load();
  }

  openRow(id: string): Promise<boolean> {
    if (this.worldValue === null) {
      return this.perform(async () => {
        const world = await this.options.cloud.backend.world(id);
        if (!this.alive) return;
        this.worldValue = world;
        // The world list's rows are not this world's scenes: none is shown under it.
        this.itemsValue = [];
        this.hasMoreValue = false;
        this.cursor = null;
        await this.reload();
      });
    }
    const worldId = this.worldValue.worldId;
    return this.perform(async () => {
      const scene = await this.options.cloud.backend.scene(worldId, id);
      if (!this.alive) return;
      await this.options.showScene(scene);
    });
  }

  /** Back from a world's scenes to the world list, from its first page. */
  backToWorlds(): void {
    if (this.loadingValue || this.worldValue === null) return;
    this.worldValue = null;
    // The scenes' rows are not worlds: none is shown (or previewed as a world) in the world list.
    this.itemsValue = [];
    this.hasMoreValue = false;
    this.page = 1;
    void this.load();
  }

  deleteRow(id: string): Promise<boolean> {
    const world = this.worldValue;
    return this.perform(async () => {
      if (world === null) await this.options.cloud.deleteWorld(id);
      else await this.options.cloud.backend.deleteScene(world.worldId, id);
      await this.reload();
    });
  }

  importPreview(): Promise<boolean> {
    const importPreview = this.options.onImportPreview;
    if (importPreview === undefined) return Promise.resolve(false);
    return this.perform(async () => {
      await importPreview();
      this.closeIfAlive();
    });
  }

  finishPending(): Promise<boolean> {
    return this.perform(async () => {
      try {
        await this.options.cloud.retryPending();
      } catch (error) {
        if (this.alive && pendingSaveCannotFinish(error)) this.abandonOffered = true;
        throw error;
      }
      this.abandonOffered = false;
      await this.reload();
    });
  }

  /** Gives up the cloud save that cannot finish; the draft and moments on the device stay. */
  abandonPending(): Promise<boolean> {
    return this.perform(async () => {
      await this.options.cloud.abandonPending();
      this.abandonOffered = false;
      await this.reload();
    });
  }

  continueCurrent(): Promise<boolean> {
    const world = this.worldValue;
    if (world === null) return Promise.resolve(false);
    return this.perform(async () => {
      const head = await this.options.cloud.backend.world(world.worldId);
      const draft = await this.options.cloud.open(head);
      if (!this.alive) return;
      await this.options.onOpen(draft);
      this.closeIfAlive();
    });
  }
}
