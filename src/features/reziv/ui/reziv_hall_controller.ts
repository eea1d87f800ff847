/**
 * The song hall's state: the configuration (demos) and the user's three latest songs, loaded
 * independently; while one of the three is still being created, a first-page poll every
 * max(15 s, interval) in the foreground, announcing the first song that ended.
 */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import { LatestWins, type LatestToken } from '../../../core/utils/latest_wins';
import type { AppLifecycleSource } from '../../../platform/lifecycle/app_lifecycle';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { Timers } from '../../../platform/time/timers';
import { RezivPollTimer } from './reziv_poll_timer';
import type { RezivConfig } from '../data/reziv_config';
import type { RezivSongGateway } from '../data/reziv_gateway';
import { trackRezivClientError } from '../data/reziv_observation';
import type { RezivProjectList } from '../data/reziv_records';
import { rezivCreationEndedNotice, rezivListHasCreating, rezivListPollMs } from './reziv_creation_notice';

export const REZIV_HALL_SCREEN = 'ask.reziv';
export const REZIV_HALL_PAGE_SIZE = 3;

/**
 * The hall shows the latest page, which is at most three songs: a server that sends more is
 * not drawn, polled or announced beyond them.
 */
export function rezivHallPreview(list: RezivProjectList): RezivProjectList {
  if (list.records.length <= REZIV_HALL_PAGE_SIZE) return list;
  return { ...list, records: list.records.slice(0, REZIV_HALL_PAGE_SIZE) };
}

export interface RezivHallOptions {
  readonly gateway: Pick<RezivSongGateway, 'getConfig' | 'listProjects'>;
  readonly timers: Timers;
  readonly lifecycle: AppLifecycleSource;
  /** Read at each load: the works are the signed-in user's only. */
  readonly isGuest: () => boolean;
  readonly analytics: () => ProductAnalytics | null;
  /** Shows the end-of-creation toast. */
  readonly announce: (text: string) => void;
}

export class RezivHallController extends ChangeNotifier {
  config: RezivConfig | null = null;
  projects: RezivProjectList | null = null;
  configError: unknown = null;
  projectsError: unknown = null;
  loadingConfig = true;
  loadingProjects = false;
  private projectsRequested = false;
  private readonly configCalls = new LatestWins();
  /** Project loads and polls share one line: the newest of either wins. */
  private readonly projectCalls = new LatestWins();
  private readonly pollTimer: RezivPollTimer;
  private polling = false;
  private foreground: boolean;
  private started = false;

  constructor(private readonly options: RezivHallOptions) {
    super();
    this.pollTimer = new RezivPollTimer(options.timers);
    this.foreground = options.lifecycle.state === 'resumed';
    this.disposables.add(() => {
      this.stopPollTimer();
      this.configCalls.dispose();
      this.projectCalls.dispose();
    });
  }

  /** Follows the foreground, loads the configuration and, for a signed-in user, the works. Runs once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const { lifecycle } = this.options;
    this.foreground = lifecycle.state === 'resumed';
    this.disposables.add(lifecycle.subscribe((state) => this.lifecycleChanged(state === 'resumed')));
    void this.loadConfig();
    this.signInChanged();
  }

  get hasCreatingProject(): boolean {
    return this.projects !== null && rezivListHasCreating(this.projects.records);
  }

  get pollMs(): number {
    return rezivListPollMs(this.config);
  }

  /** Whether a poll timer is armed (for the page's tests and its debug attribute). */
  get pollArmed(): boolean {
    return this.pollTimer.armed;
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private reportError(error: unknown): void {
    trackRezivClientError(this.options.analytics(), 'reziv_load_failed', REZIV_HALL_SCREEN, error);
  }

  /**
   * Another account signed in (or out): the works of the one before are dropped with their
   * loads and polls, so the next user never sees them; a signed-in user's works load afresh.
   */
  accountChanged(): void {
    if (this.isDisposed) return;
    this.projectCalls.invalidate();
    this.stopPollTimer();
    this.polling = false;
    this.projects = null;
    this.projectsError = null;
    this.loadingProjects = false;
    this.projectsRequested = false;
    this.changed();
    this.signInChanged();
  }

  /** The first load of the works once a user is signed in; a guest gets none. */
  signInChanged(): void {
    if (!this.started || this.isDisposed || this.options.isGuest() || this.projectsRequested) return;
    this.projectsRequested = true;
    void this.loadProjects();
  }

  async loadConfig(): Promise<void> {
    if (this.isDisposed) return;
    const token = this.configCalls.begin();
    this.loadingConfig = true;
    this.configError = null;
    this.changed();
    try {
      const config = await this.options.gateway.getConfig();
      if (!token.isCurrent()) return;
      this.config = config;
      this.loadingConfig = false;
      this.changed();
      this.syncPolling();
    } catch (error) {
      if (!token.isCurrent()) return;
      this.configError = error;
      this.loadingConfig = false;
      this.changed();
      this.reportError(error);
    }
  }

  async loadProjects(): Promise<void> {
    if (this.isDisposed || this.options.isGuest()) return;
    this.stopPollTimer();
    const token = this.projectCalls.begin();
    this.loadingProjects = true;
    this.projectsError = null;
    this.changed();
    try {
      const projects = rezivHallPreview(await this.options.gateway.listProjects(1, REZIV_HALL_PAGE_SIZE));
      if (!token.isCurrent()) return;
      this.projects = projects;
      this.loadingProjects = false;
      this.changed();
      this.syncPolling();
    } catch (error) {
      if (!token.isCurrent()) return;
      this.projectsError = error;
      this.loadingProjects = false;
      this.changed();
      this.reportError(error);
    }
  }

  /** Both loads at once, for the unified error's retry. */
  retryAll(): void {
    void this.loadConfig();
    void this.loadProjects();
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
    if (this.isDisposed || !this.foreground) return;
    if (!this.hasCreatingProject || this.polling) return;
    this.polling = true;
    // A project load still on its way is superseded: its answer would be older than this one.
    const token: LatestToken = this.projectCalls.begin();
    const previous = this.projects?.records ?? [];
    try {
      const projects = rezivHallPreview(await this.options.gateway.listProjects(1, REZIV_HALL_PAGE_SIZE));
      if (token.isCurrent()) {
        this.projects = projects;
        this.projectsError = null;
        this.loadingProjects = false;
        this.changed();
        const notice = rezivCreationEndedNotice(previous, projects.records);
        if (notice !== null) this.options.announce(notice);
      }
    } catch (error) {
      if (token.isCurrent()) {
        // The load this poll superseded will never clear its spinner: the poll does, silently.
        if (this.loadingProjects) {
          this.loadingProjects = false;
          this.changed();
        }
        this.reportError(error);
      }
    } finally {
      this.polling = false;
      if (!this.isDisposed) this.syncPolling();
    }
  }

  private lifecycleChanged(resumed: boolean): void {
    if (this.isDisposed) return;
    this.foreground = resumed;
    if (!resumed) {
      this.stopPollTimer();
      return;
    }
    if (this.hasCreatingProject) {
      this.stopPollTimer();
      void this.poll();
    }
  }
}
