/**
 * The song library's state: every song, twenty to a page, loaded as the user scrolls; a
 * first-page poll while a listed song is being created; one download or deletion at a time.
 *
 * One generation for the whole list: a first-page load (opening, a pull, a return from a song)
 * begins a new one, so a further page or a poll still on its way is dropped, and of two
 * first-page loads the newer wins. Songs deleted here are remembered, so no answer that was
 * already travelling brings one back.
 */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import type { ClientErrorCode } from '../../../core/analytics/product_analytics_catalog';
import { trackProductAction } from '../../../core/analytics/product_analytics_tracking';
import { apiActionErrorMessage } from '../../../core/network/api_exception';
import { LatestWins, type LatestToken } from '../../../core/utils/latest_wins';
import type { AppLifecycleSource } from '../../../platform/lifecycle/app_lifecycle';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { Timers } from '../../../platform/time/timers';
import { RezivPollTimer } from './reziv_poll_timer';
import type { RezivConfig } from '../data/reziv_config';
import type { RezivSongGateway } from '../data/reziv_gateway';
import { RezivErrorObservation } from '../data/reziv_observation';
import type { RezivProjectSummary } from '../data/reziv_records';
import { rezivCreationEndedNotice, rezivListHasCreating, rezivListPollMs } from './reziv_creation_notice';
import { appendRezivProjectPage, overlayRezivFirstPage, replaceRezivProjects } from './reziv_project_merge';

export const REZIV_LIBRARY_SCREEN = 'ask.reziv';
export const REZIV_LIBRARY_PAGE_SIZE = 20;
export const REZIV_NOTICE_KEY = 'reziv-generation-update-notice';

export interface RezivLibraryOptions {
  readonly gateway: Pick<RezivSongGateway, 'listProjects' | 'deleteProject'>;
  /** Reads the song afresh, downloads its audio and hands it to the share sheet. */
  readonly exportSong: (song: RezivProjectSummary) => Promise<void>;
  readonly config: RezivConfig | null;
  readonly timers: Timers;
  readonly lifecycle: AppLifecycleSource;
  readonly analytics: () => ProductAnalytics | null;
  readonly message: (text: string, key?: string) => void;
}

/** The songs a manage sheet offers something for. */
export function rezivSongIsManageable(status: string): boolean {
  return status === 'ready' || status === 'failed';
}

export class RezivLibraryController extends ChangeNotifier {
  projects: readonly RezivProjectSummary[] = [];
  loadingFirst = true;
  loadingMore = false;
  total = 0;
  error: unknown = null;
  busyProjectId: string | null = null;
  private nextPage = 1;
  private readonly generation = new LatestWins();
  private readonly deleted = new Set<string>();
  private readonly errors = new RezivErrorObservation();
  private readonly pollTimer: RezivPollTimer;
  private pollToken: LatestToken | null = null;
  private foreground: boolean;
  private started = false;

  constructor(private readonly options: RezivLibraryOptions) {
    super();
    this.pollTimer = new RezivPollTimer(options.timers);
    this.foreground = options.lifecycle.state === 'resumed';
    this.disposables.add(() => {
      this.stopPollTimer();
      this.generation.dispose();
    });
  }

  /** Follows the foreground and loads the first page. Runs once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const { lifecycle } = this.options;
    this.foreground = lifecycle.state === 'resumed';
    this.disposables.add(lifecycle.subscribe((state) => this.lifecycleChanged(state === 'resumed')));
    void this.loadFirstPage();
  }

  get hasCreatingProject(): boolean {
    return rezivListHasCreating(this.projects);
  }

  get pollMs(): number {
    return rezivListPollMs(this.options.config);
  }

  get pollArmed(): boolean {
    return this.pollTimer.armed;
  }

  get hasMore(): boolean {
    return this.projects.length < this.total;
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private trackError(code: ClientErrorCode, error: unknown): void {
    this.errors.record(this.options.analytics(), code, error, REZIV_LIBRARY_SCREEN);
  }

  async loadFirstPage(): Promise<void> {
    if (this.isDisposed) return;
    this.stopPollTimer();
    const token = this.generation.begin();
    // The further page and the poll this load supersedes will not report back.
    this.loadingMore = false;
    this.pollToken = null;
    this.loadingFirst = true;
    this.error = null;
    this.changed();
    try {
      const page = await this.options.gateway.listProjects(1, REZIV_LIBRARY_PAGE_SIZE);
      if (!token.isCurrent()) return;
      this.errors.recovered('reziv_library_failed');
      this.projects = replaceRezivProjects(page.records, this.deleted);
      this.total = page.total;
      this.nextPage = 2;
      this.loadingFirst = false;
      this.changed();
      this.syncPolling();
    } catch (error) {
      if (!token.isCurrent()) return;
      this.trackError('reziv_library_failed', error);
      // The old list comes back as it was, without a message.
      this.error = error;
      this.loadingFirst = false;
      this.changed();
    }
  }

  /**
   * Another account (or none): the songs listed, the deletions remembered and every load on its
   * way belong to the one before and go; a signed-in user's first page loads afresh.
   */
  leaveAccount(signedIn: boolean): void {
    if (this.isDisposed) return;
    this.generation.invalidate();
    this.stopPollTimer();
    this.pollToken = null;
    this.deleted.clear();
    this.projects = [];
    this.total = 0;
    this.nextPage = 1;
    this.error = null;
    this.loadingMore = false;
    this.loadingFirst = false;
    this.changed();
    if (signedIn) void this.loadFirstPage();
  }

  /** The next page, when the list is near its end and more songs remain. */
  async loadMore(): Promise<void> {
    if (this.isDisposed || this.loadingFirst || this.loadingMore || !this.hasMore) return;
    const token = this.generation.join();
    const page = this.nextPage;
    this.loadingMore = true;
    this.changed();
    try {
      const answer = await this.options.gateway.listProjects(page, REZIV_LIBRARY_PAGE_SIZE);
      if (!token.isCurrent()) return;
      this.errors.recovered('reziv_library_failed');
      this.projects = appendRezivProjectPage(this.projects, answer.records, this.deleted);
      this.total = answer.total;
      this.nextPage = page + 1;
      this.loadingMore = false;
      this.changed();
      this.syncPolling();
    } catch (error) {
      if (!token.isCurrent()) return;
      this.trackError('reziv_library_failed', error);
      this.loadingMore = false;
      this.changed();
      // The same page is asked for again on the next scroll near the end.
      this.options.message(apiActionErrorMessage(error, '更多作品没加载出来'));
    }
  }

  private stopPollTimer(): void {
    this.pollTimer.stop();
  }

  private syncPolling(): void {
    this.pollTimer.rearm(!this.isDisposed && this.foreground && this.hasCreatingProject, this.pollMs, () => {
      void this.poll();
    });
  }

  private async poll(): Promise<void> {
    if (this.isDisposed || !this.foreground || !this.hasCreatingProject || this.pollToken !== null) return;
    const token = this.generation.join();
    this.pollToken = token;
    const previous = this.projects;
    try {
      const page = await this.options.gateway.listProjects(1, REZIV_LIBRARY_PAGE_SIZE);
      if (!token.isCurrent()) return;
      this.errors.recovered('reziv_library_failed');
      this.projects = overlayRezivFirstPage(this.projects, page.records, this.deleted);
      this.total = page.total;
      this.error = null;
      this.changed();
      const notice = rezivCreationEndedNotice(previous, this.projects);
      if (notice !== null) this.options.message(notice, REZIV_NOTICE_KEY);
    } catch (error) {
      if (!token.isCurrent()) return;
      this.trackError('reziv_library_failed', error);
      // Kept silently: the notice shows only if the list becomes empty.
      this.error = error;
      this.changed();
    } finally {
      if (this.pollToken === token) {
        this.pollToken = null;
        if (!this.isDisposed) this.syncPolling();
      }
    }
  }

  private lifecycleChanged(resumed: boolean): void {
    if (this.isDisposed) return;
    this.foreground = resumed;
    this.stopPollTimer();
    if (resumed && this.hasCreatingProject) void this.poll();
  }

  /** One download or deletion at a time for the whole page; refused while another runs. */
  private async runBusy(
    projectId: string,
    code: ClientErrorCode,
    fallback: string,
    action: () => Promise<void>,
  ): Promise<void> {
    if (this.isDisposed || this.busyProjectId !== null) return;
    this.busyProjectId = projectId;
    this.changed();
    try {
      await action();
      this.errors.recovered(code);
    } catch (error) {
      this.trackError(code, error);
      if (!this.isDisposed) this.options.message(apiActionErrorMessage(error, fallback));
    } finally {
      if (!this.isDisposed) {
        this.busyProjectId = null;
        this.changed();
      }
    }
  }

  async deleteSong(song: RezivProjectSummary): Promise<void> {
    await this.runBusy(song.id, 'reziv_delete_failed', '删除没完成，再试一次', async () => {
      await this.options.gateway.deleteProject(song.id);
      trackProductAction(this.options.analytics(), 'reziv.project_deleted', REZIV_LIBRARY_SCREEN);
      if (this.isDisposed) return;
      this.deleted.add(song.id);
      const before = this.projects.length;
      this.projects = this.projects.filter((row) => row.id !== song.id);
      if (this.projects.length < before) this.total = Math.max(0, this.total - 1);
      this.changed();
      this.syncPolling();
    });
  }

  async downloadSong(song: RezivProjectSummary): Promise<void> {
    await this.runBusy(song.id, 'reziv_export_failed', '下载没完成，再试一次', async () => {
      await this.options.exportSong(song);
      trackProductAction(this.options.analytics(), 'reziv.export_returned', REZIV_LIBRARY_SCREEN);
      if (!this.isDisposed) this.options.message('已打开系统保存面板');
    });
  }
}
