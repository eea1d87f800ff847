/**
 * Loading the quiet room: the signed-in home or the guest's public catalogue, with the owner's
 * stored receipts; the failure view and its retry; the thread an opener asked for (opened once,
 * a failure leaving a notice at the composer); and the quiet reloads after a write.
 */

import { errorTypeName } from '../../../../../core/logging/error_type_name';
import { allCurrent, LatestWins, type LatestToken } from '../../../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import type { QuietRoomGateway } from '../../data/quiet_room_gateway';
import type { QuietRoomReceipts } from '../../data/quiet_room_letter_store';
import type { QuietRoomThreadDetail, QuietRoomThreadType } from '../../data/quiet_room_models';
import type { QuietRoomThreadLoader } from '../../data/quiet_room_thread_loader';
import { QuietRoomTexts } from '../quiet_room_texts';
import { validateDetail, type QuietRoomHistory } from './quiet_room_history';
import type { QuietRoomMarks } from './quiet_room_marks';
import type { QuietRoomStages } from './quiet_room_stages';

export type HomeStatus = 'loading' | 'ready' | 'failed';

/** Who the page belongs to, as the auth scope says. */
export interface QuietRoomIdentity {
  readonly owner: string | null;
  readonly guest: boolean;
  readonly epoch: number;
}

/** The thread an opener asked for: shown at once, on its look back when asked and possible. */
export interface QuietRoomOpenerThread {
  readonly threadId: string;
  readonly openReflection: boolean;
}

export interface QuietRoomHomeDeps {
  readonly gateway: Pick<QuietRoomGateway, 'loadHome' | 'loadCatalog'>;
  readonly loader: QuietRoomThreadLoader;
  readonly opener: QuietRoomOpenerThread | undefined;
  readonly stages: Pick<QuietRoomStages, 'showThread' | 'move'>;
  readonly history: Pick<QuietRoomHistory, 'hold'>;
  readonly marks: Pick<
    QuietRoomMarks,
    'readStored' | 'takeStored' | 'isUnopened' | 'canReflect' | 'enterReflection'
  >;
  identity(): QuietRoomIdentity | null;
  /** Work that belongs to the present session. */
  claim(): LatestToken;
  /** The opener's thread sets the type of the next letter. */
  selectType(type: QuietRoomThreadType): void;
  log(line: string): void;
}

export class QuietRoomHome extends ChangeNotifier {
  private statusValue: HomeStatus = 'loading';
  private retryingValue = false;
  private openerThreadOpened = false;
  private openerNoticeValue: string | null = null;
  private readonly loads = new LatestWins();

  constructor(private readonly deps: QuietRoomHomeDeps) {
    super();
  }

  get status(): HomeStatus {
    return this.statusValue;
  }
  get isRetrying(): boolean {
    return this.retryingValue;
  }
  /** Why the opener's thread is not on screen. */
  get initialThreadNotice(): string | null {
    return this.openerNoticeValue;
  }

  /** The notice goes once the user moves on (sends, opens the history, starts a new letter). */
  clearInitialThreadNotice(): void {
    if (this.openerNoticeValue === null) return;
    this.openerNoticeValue = null;
    this.notifyListeners();
  }

  /** "再试一次" of the failure view: the failure stays until the retry succeeds. */
  retry(): void {
    if (this.retryingValue) return;
    this.retryingValue = true;
    this.notifyListeners();
    void this.load();
  }

  async load(): Promise<void> {
    const session = allCurrent(this.deps.claim(), this.loads.begin());
    const identity = this.deps.identity();
    if (!identity) return;
    const stored: QuietRoomReceipts =
      identity.owner !== null ? await this.deps.marks.readStored(identity.owner, session) : {};
    try {
      if (identity.guest) await this.deps.gateway.loadCatalog();
      else await this.deps.gateway.loadHome();
    } catch (error) {
      this.deps.log(`QuietRoom home failed: ${errorTypeName(error)}`);
      if (!session.isCurrent()) return;
      this.statusValue = 'failed';
      this.retryingValue = false;
      this.notifyListeners();
      return;
    }
    if (!session.isCurrent()) return;
    this.deps.marks.takeStored(stored);
    const opener = this.deps.opener;
    if (opener && !this.openerThreadOpened && !identity.guest) {
      this.openerThreadOpened = true;
      await this.openOpenerThread(opener, session);
      if (!session.isCurrent()) return;
    }
    this.statusValue = 'ready';
    this.retryingValue = false;
    this.notifyListeners();
  }

  /** An opener's thread; one that fails leaves the room at the composer with a notice. */
  private async openOpenerThread(opener: QuietRoomOpenerThread, session: LatestToken): Promise<void> {
    const { threadId } = opener;
    let detail: QuietRoomThreadDetail;
    try {
      detail = await this.deps.loader.loadThreadPage(threadId, 0);
      validateDetail(detail, threadId);
    } catch (error) {
      this.deps.log(`QuietRoom initial thread failed: ${errorTypeName(error)}`);
      if (session.isCurrent()) this.openerNoticeValue = QuietRoomTexts.initialThreadFailed;
      return;
    }
    if (!session.isCurrent()) return;
    const { stages, marks } = this.deps;
    this.deps.history.hold(threadId, detail);
    stages.showThread(threadId, 'compose');
    this.deps.selectType(detail.thread.type);
    if (opener.openReflection && marks.canReflect(detail.thread))
      marks.enterReflection(detail.thread, 'initialThread');
    else stages.move(marks.isUnopened(threadId) ? 'arrived' : 'reading', 'initialThread');
  }

  /** A reload after a write: a failure keeps what is on screen and is only logged. */
  reloadQuietly(session: LatestToken): void {
    if (!session.isCurrent() || (this.deps.identity()?.guest ?? false)) return;
    this.deps.gateway.loadHome().catch((error: unknown) => {
      this.deps.log(`QuietRoom home reload failed: ${errorTypeName(error)}`);
    });
  }

  /** A new session loads the room afresh. */
  sessionChanged(): void {
    this.statusValue = 'loading';
    this.retryingValue = false;
    this.notifyListeners();
  }

  /** A new account: its opener's thread may open again, and the notice goes. */
  reset(): void {
    this.openerThreadOpened = false;
    this.openerNoticeValue = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.loads.dispose();
    super.dispose();
  }
}
