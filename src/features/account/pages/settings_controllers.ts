/**
 * The state of the settings centre's sheets and pages: the quick feedback sheet, the bug report page with its list, the report detail and the deletion dialog. Every
 * answer is applied only while its owner lives and only when no newer request replaced it.
 */

import {
  ApiException,
  apiActionErrorMessage,
  apiUserFacingErrorMessage,
} from '../../../core/network/api_exception';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { LatestWins } from '../../../core/utils/latest_wins';
import {
  FEEDBACK_CLIENT_IDENTIFIER,
  FeedbackReportDetail,
  FeedbackReportPage,
  FeedbackReportSummary,
  feedbackStatusLabel,
  type AccountDeletionGateway,
  type FeedbackGateway,
  type FeedbackSubmissionResult,
} from '../data/account_gateways';

/** Records a failed account change as one client-error event. */
export type AccountErrorReporter = (error: unknown) => void;

// ---------------------------------------------------------------------------------------------
// Feedback lists
// ---------------------------------------------------------------------------------------------

function totalPagesOf(total: number, pageSize: number): number {
  return total < 1 || pageSize < 1 ? 0 : Math.ceil(total / pageSize);
}

/** Keeps the first report of each id; reports without an id all stay. */
export function deduplicateReports(reports: readonly FeedbackReportSummary[]): FeedbackReportSummary[] {
  const seen = new Set<string>();
  return reports.filter((report) => {
    if (report.id === '') return true;
    if (seen.has(report.id)) return false;
    seen.add(report.id);
    return true;
  });
}

/** The status of a fresh submission as the quick sheet words it. */
export function feedbackSubmissionStatusLabel(status: string): string {
  const label = feedbackStatusLabel(status.trim());
  return label === status.trim() ? '已收到' : label;
}

export const HELP_SUBMIT_FAILED = '反馈暂时提交失败，请稍后重试';
export const BUG_SUBMIT_FAILED = '问题暂时提交失败，请稍后重试';
export const MORE_REPORTS_FAILED = '更多反馈记录暂时无法打开';

/** The quick suggestion sheet: a form and the recent reports, page by page. */
export class HelpFeedbackController extends ChangeNotifier {
  title = '';
  description = '';
  reportsState: 'idle' | 'loading' | 'failed' | 'loaded' = 'idle';
  page: FeedbackReportPage | null = null;
  loadingMore = false;
  loadMoreError: string | null = null;
  submitting = false;
  submitError: string | null = null;
  result: FeedbackSubmissionResult | null = null;
  private readonly loads = new LatestWins();

  constructor(
    private readonly gateway: FeedbackGateway,
    private readonly reportError: AccountErrorReporter,
  ) {
    super();
    this.disposables.add(() => this.loads.dispose());
  }

  private set(changes: Partial<HelpFeedbackController>): void {
    if (this.isDisposed) return;
    Object.assign(this, changes);
    this.notifyListeners();
  }

  get canSubmit(): boolean {
    return this.title.trim() !== '' && this.description.trim() !== '' && !this.submitting;
  }

  setTitle(text: string): void {
    this.set({ title: text });
  }

  setDescription(text: string): void {
    this.set({ description: text });
  }

  /** Loads the first page once, for a signed-in user. */
  signedInChanged(isGuest: boolean): void {
    if (!isGuest && this.reportsState === 'idle') void this.loadInitial();
  }

  private async loadInitial(): Promise<void> {
    const token = this.loads.begin();
    this.set({ reportsState: 'loading' });
    try {
      const page = await this.gateway.loadReports(10);
      if (token.isCurrent()) this.set({ page, reportsState: 'loaded' });
    } catch {
      if (token.isCurrent()) this.set({ reportsState: 'failed' });
    }
  }

  retryReports(): void {
    this.set({ page: null, loadMoreError: null });
    void this.loadInitial();
  }

  async loadMore(): Promise<void> {
    const current = this.page;
    if (!current || !current.hasMore || this.loadingMore) return;
    this.set({ loadingMore: true, loadMoreError: null });
    try {
      const next = await this.gateway.loadReports(current.pageSize, { page: current.page + 1 });
      this.set({
        page: new FeedbackReportPage(
          [...current.records, ...next.records],
          next.total,
          next.page,
          next.pageSize,
          next.totalPages,
        ),
      });
    } catch {
      this.set({ loadMoreError: MORE_REPORTS_FAILED });
    } finally {
      this.set({ loadingMore: false });
    }
  }

  /** Guests are asked to sign in first and send again afterwards. */
  async submit(isGuest: boolean, ensureSignedIn: () => Promise<boolean>): Promise<void> {
    if (!this.canSubmit) return;
    if (isGuest) {
      await ensureSignedIn();
      return;
    }
    this.set({ submitting: true, submitError: null });
    try {
      const result = await this.gateway.submitFeedback({
        type: 'suggestion',
        title: this.title,
        description: this.description,
        pageUrl: 'account/help-feedback',
        userAgent: FEEDBACK_CLIENT_IDENTIFIER,
      });
      this.set({ result, submitting: false });
    } catch (error) {
      if (this.isDisposed) return;
      this.reportError(error);
      this.set({ submitting: false, submitError: apiActionErrorMessage(error, HELP_SUBMIT_FAILED) });
    }
  }
}

export type BugFeedbackTab = 'submit' | 'progress';

export interface BugFeedbackFields {
  title: string;
  description: string;
  steps: string;
  location: string;
}

export const BUG_FIELD_LIMITS: Readonly<Record<keyof BugFeedbackFields, number>> = {
  title: 200,
  description: 5000,
  steps: 5000,
  location: 500,
};

const EMPTY_FIELDS: BugFeedbackFields = { title: '', description: '', steps: '', location: '' };

/** The bug report page: the form, the progress list with optimistic entries, and the leave rule. */
export class BugFeedbackController extends ChangeNotifier {
  fields: BugFeedbackFields = EMPTY_FIELDS;
  tab: BugFeedbackTab = 'submit';
  reportsState: 'loading' | 'failed' | 'loaded' = 'loading';
  /** The page the last successful first-page load returned (shown while a refresh runs). */
  private lastLoaded: FeedbackReportPage | null = null;
  page: FeedbackReportPage | null = null;
  private optimistic: FeedbackReportSummary[] = [];
  /** The first-page loads; a page added by load-more belongs to the first page it followed. */
  private readonly loads = new LatestWins();
  submitting = false;
  loadingMore = false;
  submitError: string | null = null;
  loadMoreError: string | null = null;
  notice: string | null = null;

  constructor(
    private readonly gateway: FeedbackGateway,
    private readonly reportError: AccountErrorReporter,
  ) {
    super();
    this.disposables.add(() => this.loads.dispose());
  }

  private started = false;

  /** The first page of the user's reports, once the page is on screen. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.loadInitial();
  }

  private set(changes: Partial<BugFeedbackController>): void {
    if (this.isDisposed) return;
    Object.assign(this, changes);
    this.notifyListeners();
  }

  get hasDraft(): boolean {
    return (Object.values(this.fields) as string[]).some((text) => text.trim() !== '');
  }

  get canSubmit(): boolean {
    return !this.submitting && this.fields.title.trim() !== '' && this.fields.description.trim() !== '';
  }

  /** The page to show: the current one, else what the last first-page load returned. */
  get shownPage(): FeedbackReportPage | null {
    return this.page ?? this.lastLoaded;
  }

  /** Typing clears a shown error or notice; the limit is the field's. */
  editField(field: keyof BugFeedbackFields, text: string): void {
    this.set({
      fields: { ...this.fields, [field]: text.slice(0, BUG_FIELD_LIMITS[field]) },
      submitError: null,
      notice: null,
    });
  }

  clearDraft(): void {
    this.set({ fields: EMPTY_FIELDS });
  }

  selectTab(tab: BugFeedbackTab): boolean {
    if (tab === this.tab) return false;
    this.set({ tab });
    return true;
  }

  /** Whether leaving is allowed now; a blocked attempt while submitting shows why. */
  blockedLeave(): 'submitting' | 'draft' | null {
    if (this.submitting) {
      this.set({ notice: '问题正在提交，请稍候' });
      return 'submitting';
    }
    return this.hasDraft ? 'draft' : null;
  }

  private mergeOptimistic(page: FeedbackReportPage): FeedbackReportPage {
    const listed = new Set(page.records.map((r) => r.id));
    this.optimistic = this.optimistic.filter((r) => !listed.has(r.id));
    if (this.optimistic.length === 0) return page;
    const total = page.total + this.optimistic.length;
    return new FeedbackReportPage(
      deduplicateReports([...this.optimistic, ...page.records]),
      total,
      page.page,
      page.pageSize,
      totalPagesOf(total, page.pageSize),
    );
  }

  private async loadInitial(): Promise<FeedbackReportPage> {
    const token = this.loads.begin();
    this.set({ reportsState: this.page ? 'loaded' : 'loading' });
    try {
      const page = await this.gateway.loadReports(10);
      if (!token.isCurrent()) return page;
      const merged = this.mergeOptimistic(page);
      this.lastLoaded = merged;
      this.set({ page: merged, reportsState: 'loaded' });
      return page;
    } catch (error) {
      if (token.isCurrent()) this.set({ reportsState: this.shownPage ? 'loaded' : 'failed' });
      throw error;
    }
  }

  /** Pull-to-refresh: completes when the load ends, whatever its outcome. */
  async refresh(): Promise<void> {
    this.set({ page: null, loadMoreError: null, loadingMore: false });
    await this.loadInitial().catch(() => undefined);
  }

  retryReports(): void {
    void this.refresh();
  }

  async loadMore(): Promise<void> {
    const current = this.page;
    if (!current || !current.hasMore || this.loadingMore) return;
    const token = this.loads.join();
    this.set({ loadingMore: true, loadMoreError: null });
    try {
      const next = await this.gateway.loadReports(current.pageSize, { page: current.page + 1 });
      if (!token.isCurrent()) return;
      const total = Math.max(current.total, next.total);
      this.set({
        page: new FeedbackReportPage(
          deduplicateReports([...current.records, ...next.records]),
          total,
          next.page,
          next.pageSize,
          totalPagesOf(total, next.pageSize),
        ),
      });
    } catch {
      if (token.isCurrent()) this.set({ loadMoreError: MORE_REPORTS_FAILED });
    } finally {
      if (token.isCurrent()) this.set({ loadingMore: false });
    }
  }

  private prependSubmitted(summary: FeedbackReportSummary): void {
    this.optimistic = [summary, ...this.optimistic.filter((r) => r.id !== summary.id)];
    const current = this.page;
    if (!current) {
      this.page = new FeedbackReportPage([summary], 1, 1, 10, 1);
      return;
    }
    const pageSize = current.pageSize > 0 ? current.pageSize : 10;
    const total = current.total + 1;
    this.page = new FeedbackReportPage(
      deduplicateReports([summary, ...current.records]),
      total,
      current.page,
      pageSize,
      totalPagesOf(total, pageSize),
    );
  }

  /** Sends the draft; answers true when it was accepted (the view then scrolls to the top). */
  async submit(): Promise<boolean> {
    if (!this.canSubmit) return false;
    const trimmed = {
      title: this.fields.title.trim(),
      description: this.fields.description.trim(),
      steps: this.fields.steps.trim(),
      location: this.fields.location.trim(),
    };
    this.set({ submitting: true, submitError: null, notice: null });
    try {
      const result = await this.gateway.submitFeedback({
        type: 'bug',
        title: trimmed.title,
        description: trimmed.description,
        steps: trimmed.steps || undefined,
        pageUrl: trimmed.location || undefined,
        userAgent: FEEDBACK_CLIENT_IDENTIFIER,
      });
      if (this.isDisposed) return false;
      this.prependSubmitted(
        new FeedbackReportSummary({
          id: result.id,
          type: 'bug',
          title: trimmed.title,
          description: trimmed.description,
          status: result.status,
          createdAt: result.createdAt,
        }),
      );
      this.set({
        fields: EMPTY_FIELDS,
        submitting: false,
        tab: 'progress',
        reportsState: 'loaded',
        notice: '问题已提交，可在下方查看处理进度和开发者回复',
      });
      return true;
    } catch (error) {
      if (this.isDisposed) return false;
      this.reportError(error);
      this.set({ submitting: false, submitError: apiActionErrorMessage(error, BUG_SUBMIT_FAILED) });
      return false;
    }
  }
}

/** One report in full: the list entry at once, then the server's answer; refreshable. */
export class BugFeedbackDetailController extends ChangeNotifier {
  detail: FeedbackReportDetail;
  loading = false;
  refreshError: string | null = null;

  constructor(
    private readonly gateway: FeedbackGateway,
    private readonly summary: FeedbackReportSummary,
  ) {
    super();
    this.detail = FeedbackReportDetail.fromSummary(summary);
  }

  private started = false;

  /** The server's answer for the report, once the page is on screen. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.load();
  }

  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.refreshError = null;
    this.notifyListeners();
    try {
      const detail = await this.gateway.loadReportDetail(this.summary.id);
      if (!this.isDisposed) this.detail = detail;
    } catch {
      if (!this.isDisposed) this.refreshError = '最新处理进度暂时无法刷新';
    }
    this.loading = false;
    if (!this.isDisposed) this.notifyListeners();
  }
}

// ---------------------------------------------------------------------------------------------
// Account deletion
// ---------------------------------------------------------------------------------------------

export function accountDeletionErrorMessage(error: unknown): string {
  return (
    (error instanceof ApiException ? apiUserFacingErrorMessage(error) : null) ?? '注销账号失败，请稍后重试'
  );
}

/**
 * The deletion request. Its success is reported to `onDeleted` even when the dialog that started
 * it has gone, so a deleted account never stays signed in on this device.
 */
export class AccountDeletionController extends ChangeNotifier {
  submitting = false;
  errorMessage: string | null = null;

  constructor(
    private readonly gateway: AccountDeletionGateway,
    private readonly onDeleted: () => Promise<void>,
    private readonly reportError: AccountErrorReporter,
  ) {
    super();
  }

  /**
   * Answers true once the server has deleted the account and the local session was cleared (or
   * failed to be: the account is gone either way, so the dialog still closes; the failure is
   * reported, never left as an unhandled rejection).
   */
  async submit(): Promise<boolean> {
    if (this.submitting) return false;
    this.submitting = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      await this.gateway.deleteAccount();
    } catch (error) {
      this.reportError(error);
      this.submitting = false;
      this.errorMessage = accountDeletionErrorMessage(error);
      if (!this.isDisposed) this.notifyListeners();
      return false;
    }
    try {
      await this.onDeleted();
    } catch (error) {
      this.reportError(error);
    }
    return true;
  }
}
