/**
 * State of the full-screen consultation records page: its own copy of the list, ten at a time,
 * with refresh, load more (de-duplicated), rename and delete. It talks to the server through its
 * own chat gateway, not through a chat controller.
 */

import { LatestWins } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { AskConsultation, ChatGateway } from '../chat/index';
import { deleteConsultationEverywhere, type ConsultationDeletionDeps } from './consultation_deletion';

export const RecordsTexts = {
  loadMoreFailed: '加载更多失败',
  renameFailed: '重命名失败',
  deleteFailed: '删除失败',
} as const;

export interface ConsultationRecordsDeps {
  gateway: Pick<ChatGateway, 'loadConsultations' | 'renameConsultation' | 'deleteConsultation'>;
  /** What the delete clears besides the server copy; the gateway above is used for the call. */
  deletion: Omit<ConsultationDeletionDeps, 'gateway'>;
  /** Shows an error toast. */
  showError: (message: string) => void;
}

export class ConsultationRecordsController extends ChangeNotifier {
  private consultationsValue: readonly AskConsultation[] = [];
  private errorValue: unknown = undefined;
  private loadingValue = true;
  private loadingMoreValue = false;
  private hasMoreValue = false;
  private page = 1;
  /** Every first-page load begins anew; a next page joins the load it follows. */
  private readonly loads = new LatestWins();

  constructor(private readonly deps: ConsultationRecordsDeps) {
    super();
  }

  get consultations(): readonly AskConsultation[] {
    return this.consultationsValue;
  }
  get error(): unknown {
    return this.errorValue;
  }
  get loading(): boolean {
    return this.loadingValue;
  }
  get loadingMore(): boolean {
    return this.loadingMoreValue;
  }
  get hasMore(): boolean {
    return this.hasMoreValue;
  }

  /** Loads page 1 again; settles when the load has (pull to refresh waits for it). */
  async refresh(): Promise<void> {
    const token = this.loads.begin();
    this.loadingValue = true;
    this.loadingMoreValue = false;
    this.errorValue = undefined;
    this.notifyListeners();
    try {
      const page = await this.deps.gateway.loadConsultations({ page: 1 });
      if (!token.isCurrent()) return;
      this.consultationsValue = page.consultations;
      this.page = page.page;
      this.hasMoreValue = page.hasMore;
    } catch (error) {
      if (!token.isCurrent()) return;
      this.errorValue = error ?? new Error('load failed');
    }
    this.loadingValue = false;
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    if (this.loadingValue || this.loadingMoreValue || !this.hasMoreValue) return;
    const token = this.loads.join();
    const expected = this.page + 1;
    this.loadingMoreValue = true;
    this.notifyListeners();
    const current = (): boolean => token.isCurrent();
    try {
      const page = await this.deps.gateway.loadConsultations({ page: expected });
      if (!current()) return;
      if (page.page === expected) {
        const seen = new Set(this.consultationsValue.map((entry) => entry.id));
        const added = page.consultations.filter((entry) => {
          if (seen.has(entry.id)) return false;
          seen.add(entry.id);
          return true;
        });
        this.consultationsValue = Object.freeze([...this.consultationsValue, ...added]);
        this.page = page.page;
        this.hasMoreValue = page.hasMore;
      }
    } catch {
      if (!current()) return;
      this.deps.showError(RecordsTexts.loadMoreFailed);
    }
    this.loadingMoreValue = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.loads.dispose();
    super.dispose();
  }

  /** The title is sent even when it equals the old one; the dialog has already checked it. */
  async rename(consultation: AskConsultation, title: string): Promise<void> {
    try {
      const renamed = await this.deps.gateway.renameConsultation(consultation.id, title);
      if (this.isDisposed) return;
      this.consultationsValue = Object.freeze(
        this.consultationsValue.map((entry) => (entry.id === consultation.id ? renamed : entry)),
      );
      this.notifyListeners();
    } catch {
      if (!this.isDisposed) this.deps.showError(RecordsTexts.renameFailed);
    }
  }

  async delete(consultation: AskConsultation): Promise<void> {
    try {
      await deleteConsultationEverywhere(
        { ...this.deps.deletion, gateway: this.deps.gateway },
        consultation.id,
      );
    } catch {
      if (!this.isDisposed) this.deps.showError(RecordsTexts.deleteFailed);
      return;
    }
    if (this.isDisposed) return;
    this.consultationsValue = Object.freeze(
      this.consultationsValue.filter((entry) => entry.id !== consultation.id),
    );
    this.notifyListeners();
  }
}
