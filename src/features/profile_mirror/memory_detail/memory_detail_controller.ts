/**
 * The memory detail page's state: the detail on show and the busy flag of a lifecycle action or a
 * delete. Every change bumps the mirror's change notifier; as a rule the page then closes with true.
 */

import { ApiException, apiActionErrorMessage } from '../../../core/network/api_exception';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import type { ProfileMirrorGateway } from '../data/profile_mirror_gateway';
import type { ProfileMirrorMemoryDetail } from '../data/profile_mirror_models';

/**
 * Gateway and id are passed in at call time, so the four actions below are shared constants that
 * hold no memory of their own. The detail that run resolves to becomes the one on show.
 */
export interface MemoryAction {
  readonly label: string;
  readonly key: string;
  readonly run: (gateway: ProfileMirrorGateway, id: string) => Promise<ProfileMirrorMemoryDetail>;
}

const pause: MemoryAction = { label: '暂时不用', key: 'pause', run: (g, id) => g.pauseMemory(id) };
const end: MemoryAction = { label: '以后不用了', key: 'end', run: (g, id) => g.markEnded(id) };
const resume: MemoryAction = { label: '重新启用', key: 'resume', run: (g, id) => g.resumeMemory(id) };
/**
 * The 30 sent to the gateway has to agree with the number in the label.
 */
const extend: MemoryAction = { label: '再留 30 天', key: 'extend', run: (g, id) => g.extendMemory(id, 30) };

/** The lifecycle actions a memory's state allows, in dock order. */
export function memoryActionsOf(detail: ProfileMirrorMemoryDetail): readonly MemoryAction[] {
  // Holding none or one action in an array lets each case spread it at the end. An active memory
  // with canExtend gives pause, end, extend; without it, pause and end.
  const extension = detail.canExtend ? [extend] : [];
  switch (detail.state) {
    case 'active':
      return [pause, end, ...extension];
    case 'paused':
      return [resume, ...extension];
    case 'expired':
      return extension;
    // Candidate, rejected and ended memories get no lifecycle action, even when canExtend is true.
    default:
      return [];
  }
}

export interface MemoryDetailHooks {
  /** Closes the page with true. */
  close(): void;
  showFailure(message: string): void;
  showSuccess(message: string): void;
  showInfo(message: string): void;
  confirmDelete(): Promise<boolean>;
  /** Opens the editor on the detail; true when it saved. */
  edit(detail: ProfileMirrorMemoryDetail): Promise<boolean>;
}

/**
 * Errors that are not API exceptions give null, so an offline failure matches neither the 404 nor
 * the 409 branch.
 */
const statusOf = (error: unknown): number | null => (error instanceof ApiException ? error.status : null);

export class MemoryDetailController extends ChangeNotifier {
  private current: ProfileMirrorMemoryDetail;
  private busyFlag = false;

  constructor(
    initial: ProfileMirrorMemoryDetail,
    private readonly gateway: ProfileMirrorGateway,
    private readonly changes: ProfileMirrorChangeNotifier,
    private readonly hooks: MemoryDetailHooks,
  ) {
    super();
    this.current = initial;
  }

  get detail(): ProfileMirrorMemoryDetail {
    return this.current;
  }

  get busy(): boolean {
    return this.busyFlag;
  }

  get actions(): readonly MemoryAction[] {
    return memoryActionsOf(this.current);
  }

  get canEdit(): boolean {
    return this.current.state !== 'rejected';
  }

  /**
   * The single place where state changes and listeners are told. A null detail keeps the current
   * one, and a call after disposal does nothing.
   */
  private set(detail: ProfileMirrorMemoryDetail | null, busy: boolean): void {
    if (this.isDisposed) return;
    if (detail) this.current = detail;
    this.busyFlag = busy;
    this.notifyListeners();
  }

  /**
   * The common ending for a memory that is gone or can no longer be shown: busy is cleared, lists
   * are notified, then the page is asked to close.
   */
  private closeChanged(): void {
    this.set(null, false);
    this.changes.notifyMemoriesChanged();
    this.hooks.close();
  }

  async act(action: MemoryAction): Promise<void> {
    // Drops a second tap while a request is running, so one action cannot be sent twice.
    if (this.busyFlag) return;
    const id = this.current.id;
    this.set(null, true);
    try {
      const next = await action.run(this.gateway, id);
      // The page may have been left during the request; from here on nothing touches its hooks.
      if (this.isDisposed) return;
      this.set(next, false);
      this.changes.notifyMemoriesChanged();
      const reward = next.rewardText?.trim() ?? '';
      if (reward !== '') this.hooks.showInfo(reward);
      this.hooks.close();
    } catch (error) {
      if (this.isDisposed) return;
      const status = statusOf(error);
      if (status === 404) return this.closeChanged();
      // Busy stays true through the reload, so the outdated actions cannot be pressed meanwhile.
      if (status === 409) return this.reloadAfterConflict(id);
      this.set(null, false);
      this.hooks.showFailure(apiActionErrorMessage(error, '没有完成，请重试'));
    }
  }

  private async reloadAfterConflict(id: string): Promise<void> {
    try {
      const reloaded = await this.gateway.loadMemory(id);
      if (this.isDisposed) return;
      this.set(reloaded, false);
      this.changes.notifyMemoriesChanged();
      this.hooks.showSuccess('内容已更新');
    } catch {
      if (!this.isDisposed) this.closeChanged();
    }
  }

  async remove(): Promise<void> {
    if (this.busyFlag) return;
    // Busy is raised only after the confirmation, so cancelling leaves no state to undo. Disposal
    // is checked again because the dialog may outlast the page.
    if (!(await this.hooks.confirmDelete()) || this.isDisposed) return;
    this.set(null, true);
    try {
      await this.gateway.deleteMemory(this.current.id);
      if (!this.isDisposed) this.closeChanged();
    } catch (error) {
      if (this.isDisposed) return;
      // Already gone counts as deleted.
      if (statusOf(error) === 404) return this.closeChanged();
      this.set(null, false);
      this.hooks.showFailure(apiActionErrorMessage(error, '没有删除，请重试'));
    }
  }

  /**
   * Unlike the other two operations this one neither raises busy nor bumps the notifier itself,
   * and the page stays open on the reloaded text.
   */
  async edit(): Promise<void> {
    if (this.busyFlag) return;
    const saved = await this.hooks.edit(this.current);
    if (!saved || this.isDisposed) return;
    try {
      const reloaded = await this.gateway.loadMemory(this.current.id);
      // Passes the present flag and not false, so a reload that ends during a lifecycle action
      // does not clear that action's busy state.
      this.set(reloaded, this.busyFlag);
    } catch (error) {
      if (!this.isDisposed) this.hooks.showFailure(apiActionErrorMessage(error, '内容暂时没有更新出来'));
    }
  }
}
