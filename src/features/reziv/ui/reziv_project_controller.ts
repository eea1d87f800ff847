/**
 * The state of the song project page: one of the user's songs or one official demo, followed
 * from acceptance to a playable song (polling, playback-address renewal), played through the
 * page's one audio player, and a play queue of the user's finished songs and the demos.
 *
 * Every result that arrives after an await is applied only while it still belongs to the item
 * shown: a queue switch begins a new round, so a reload, renewal or demo configuration started
 * for the previous item is dropped and the wrong song never plays.
 */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import {
  trackElementActivation,
  trackProductAction,
} from '../../../core/analytics/product_analytics_tracking';
import { isAuthorizedAudioUrl, type AudioFilePlayback } from '../../../core/audio/audio_file_playback';
import { apiActionErrorMessage } from '../../../core/network/api_exception';
import { LatestWins, type LatestToken } from '../../../core/utils/latest_wins';
import type { ClientErrorCode } from '../../../core/analytics/product_analytics_catalog';
import { afterNextFrame, type FrameClock } from '../../../platform/animation/frame_clock';
import { Ticker } from '../../../platform/animation/ticker';
import type { AppLifecycleSource, AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { CancelTimer, Timers } from '../../../platform/time/timers';
import type { RezivConfig, RezivDemoItem } from '../data/reziv_config';
import type { RezivRegeneration } from '../reziv_destinations';
import type { RezivDemoAudioCache } from '../data/reziv_demo_audio_cache';
import { RezivDemoAudioError } from '../data/reziv_demo_audio_cache';
import type { RezivSongGateway } from '../data/reziv_gateway';
import {
  RezivErrorObservation,
  RezivPlaybackObservation,
  trackRezivClientError,
} from '../data/reziv_observation';
import {
  rezivGenerationInFlight,
  rezivTimelineIsProcessing,
  type RezivProjectDetail,
  type RezivProjectSummary,
} from '../data/reziv_records';
import {
  rezivDemoQueueKey,
  rezivListReadyProjects,
  rezivProjectQueueKey,
  rezivQueueItems,
  rezivRememberReady,
  type RezivPlaybackQueueItem,
} from './reziv_play_queue';
import { rezivPlaybackTailFadeVolume } from './reziv_project_rules';

/**
 * Screen name passed with the analytics calls made by this controller.
 */
export const REZIV_PROJECT_SCREEN = 'ask.reziv_project';
export const REZIV_AUDIO_FAILED = '音频没加载出来，请稍后再试';
/**
 * Play pressed this close to the end starts the song over. With a length of 180000 ms, a position
 * of 179200 or later restarts, while 179199 resumes where it is.
 */
const RESTART_SLACK_MS = 800;
/**
 * Smallest volume change worth sending. Positions arrive every frame while playing, so without
 * this threshold a fade would queue a player call for each of them.
 */
const VOLUME_STEP = 0.025;

export interface RezivProjectPageOptions {
  readonly gateway: RezivSongGateway;
  readonly projectId: string | null;
  readonly demoId: string | null;
  /**
   * Null is allowed: the queue loading then fetches the configuration itself.
   */
  readonly config: RezivConfig | null;
  /** Demo mode only: start playing after the first frame. */
  readonly autoPlay: boolean;
  /** The source of the route the page was opened under. */
  readonly routeSource: string | null;
  readonly demoCache: RezivDemoAudioCache;
  readonly playback: AudioFilePlayback;
  readonly lifecycle: AppLifecycleSource;
  /** The poll and renewal timers, and the monotonic clock of the listening analytics. */
  readonly timers: Timers;
  /** Positions are read every frame while playing. */
  readonly frames: FrameClock;
  /** Wall-clock milliseconds, for address expiries. */
  readonly wallNow: () => number;
  readonly isGuest: () => boolean;
  readonly analytics: () => ProductAnalytics | null;
  /** A once-a-day value event, recorded by the page while it is current and shown. */
  readonly recordValue: (elementId: string, identity: string) => void;
  readonly failToast: (message: string) => void;
}

/** What "再试一次" hands to the compose page. */
export type RezivRegenerateRequest = RezivRegeneration;

/**
 * Reads a text field from a loosely typed record. A null record, an absent key and a value that is
 * not a string all give null, so callers need no checks of their own.
 */
function textOf(object: Readonly<Record<string, unknown>> | null, key: string): string | null {
  const value = object?.[key];
  return typeof value === 'string' ? value : null;
}

/**
 * Mirrors the player and the server into plain fields and notifies its listeners when they change.
 * A non-null demo id means demo mode; otherwise the project id names a song. Only a queue switch
 * begins a new round; reloads and demo starts join the current one, so they do not cancel each
 * other.
 */
export class RezivProjectController extends ChangeNotifier {
  config: RezivConfig | null;
  selectedDemoId: string | null;
  selectedProjectId: string | null;
  queueProjects: readonly RezivProjectSummary[] = [];
  /**
   * Null until the first load succeeds and again right after a queue switch. A failed reload keeps
   * the last known song here and sets the error beside it.
   */
  project: RezivProjectDetail | null = null;
  error: unknown = null;
  queueError: unknown = null;
  loading = true;
  queueLoading = true;
  switchingQueue = false;
  isPlaying = false;
  toggling = false;
  positionMs = 0;
  durationMs = 0;
  /**
   * What the player was last given: the playback address for a song, the local file path for a
   * demo. Null means the next play has to load a source instead of resuming one.
   */
  loadedSource: string | null = null;
  showLyrics = false;

  /**
   * The last volume queued, not necessarily one the player has taken yet. New values are compared
   * with this one.
   */
  private appliedVolume = 1;
  /**
   * Set when a volume call fails, so that later positions stop trying; restoring the volume for a
   * new start turns it off again.
   */
  private volumeDisabled = false;
  /**
   * Volume calls are chained one after the other, so a slow one cannot overtake a later one and
   * leave the wrong level.
   */
  private volumeChain: Promise<void> = Promise.resolve();
  /**
   * Id of the generation whose failure was already reported, because reloads can return the same
   * failed song again and again.
   */
  private trackedFailedGenerationId: string | null = null;
  private cancelPoll: CancelTimer | null = null;
  private cancelRenewal: CancelTimer | null = null;
  /** The expiry the last renewal was armed for, and whether an address was already due at once. */
  private lastExpiry: number | null = null;
  private renewedAtOnce = false;
  private readonly errors = new RezivErrorObservation();
  private readonly listening: RezivPlaybackObservation;
  /** One round per item shown; a queue switch begins the next. */
  private readonly rounds = new LatestWins();
  /**
   * Kept apart from the item rounds so that switching to another song does not drop a queue
   * listing still under way.
   */
  private readonly queueCalls = new LatestWins();
  private readonly ticker: Ticker;

  constructor(private readonly options: RezivProjectPageOptions) {
    super();
    this.config = options.config;
    this.selectedDemoId = options.demoId;
    this.selectedProjectId = options.projectId;
    this.listening = new RezivPlaybackObservation(
      (name) => this.trackAction(name),
      () => options.timers.now(),
    );
    // The ticker reads the player's position on each frame, but runs only between a playing state
    // and the next pause, completion or switch.
    this.ticker = new Ticker(() => this.onPosition(options.playback.positionMs), options.frames);
    this.disposables.add(() => {
      this.rounds.dispose();
      this.queueCalls.dispose();
      this.ticker.dispose();
      this.cancelPoll?.();
      this.cancelRenewal?.();
      // Volume changes still waiting in the chain test this flag before they call the player.
      this.volumeDisabled = true;
      void options.playback.dispose();
    });
    // A song shows as loading from the start (its request goes out with `start`); a demo needs
    // no request, and an unknown demo id shows the configuration's first demo.
    if (this.selectedDemoId !== null) {
      this.loading = false;
      if (!this.selectedDemo) this.selectedDemoId = this.demos[0]?.id ?? null;
    }
  }

  private started = false;

  /**
   * Subscribes to the player and the app lifecycle and starts loading. Called once the page is
   * committed (a render that is thrown away must leave no controller loading behind); later
   * calls do nothing.
   */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const { playback, lifecycle } = this.options;
    this.disposables.add(lifecycle.subscribe((state) => this.onLifecycle(state)));
    // A song is requested here, whereas a demo has what it needs in the configuration and is
    // fetched only when played.
    if (this.selectedDemoId === null) void this.refresh({ initial: true });
    this.disposables.add(playback.states().listen((state) => this.onPlayerState(state === 'playing')));
    this.disposables.add(playback.positions().listen((position) => this.onPosition(position)));
    this.disposables.add(playback.durations().listen((duration) => this.onDuration(duration ?? 0)));
    this.disposables.add(playback.completions().listen(() => this.onCompleted()));
    if (this.selectedDemoId !== null && this.options.autoPlay) {
      // Registered as a disposable so that leaving the page before the first frame cancels the
      // automatic start.
      this.disposables.add(
        afterNextFrame(() => {
          if (!this.isDisposed) void this.togglePlay({ fromUser: false });
        }, this.options.frames),
      );
    }
    void this.loadPlaybackQueue();
  }

  /**
   * Many callers reach this after an await or in a finally block, when the page may be gone, so
   * the disposal test lives here once.
   */
  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  // Derived values.

  get isDemo(): boolean {
    return this.selectedDemoId !== null;
  }

  get demos(): readonly RezivDemoItem[] {
    return this.config?.demos ?? [];
  }

  get selectedDemo(): RezivDemoItem | null {
    return this.demos.find((demo) => demo.id === this.selectedDemoId) ?? null;
  }

  /**
   * The configured interval with a floor of 15 seconds: 5000 gives 15000, 20000 stays 20000, and
   * no configuration gives 15000.
   */
  get pollMs(): number {
    return Math.max(15_000, this.config?.pollIntervalMs ?? 0);
  }

  /**
   * How many seconds before its expiry an address already counts as due for renewal.
   */
  get skewSec(): number {
    return this.config?.playbackRefreshSkewSec ?? 120;
  }

  /**
   * Keeps the shown position inside the track: with a length of 180000, a reported 180040.5 is
   * shown as 180000. While the length is 0, meaning unknown, the raw position is passed on.
   */
  get displayPositionMs(): number {
    if (this.durationMs > 0)
      return Math.min(Math.max(0, Math.trunc(this.positionMs)), Math.trunc(this.durationMs));
    return this.positionMs;
  }

  /**
   * Built anew on each read from the listed songs, the song shown and the configuration, so a
   * change to one of them needs no extra update here.
   */
  get queueItems(): RezivPlaybackQueueItem[] {
    return rezivQueueItems(this.queueProjects, this.project, this.config);
  }

  get currentQueueKey(): string {
    return this.isDemo
      ? rezivDemoQueueKey(this.selectedDemoId ?? '')
      : rezivProjectQueueKey(this.selectedProjectId ?? '');
  }

  /**
   * Gives -1 when the item shown is not in the queue; both neighbour buttons are then off and
   * stepping does nothing.
   */
  get currentQueueIndex(): number {
    const key = this.currentQueueKey;
    return this.queueItems.findIndex((item) => item.queueKey === key);
  }

  get canPlayPrevious(): boolean {
    return !this.switchingQueue && this.currentQueueIndex >= 1;
  }

  get canPlayNext(): boolean {
    const index = this.currentQueueIndex;
    return !this.switchingQueue && index >= 0 && index < this.queueItems.length - 1;
  }

  /** A ready project whose address is https with a host and no user information. */
  static isPlayable(project: RezivProjectDetail | null): boolean {
    return project?.generation?.status === 'ready' && isAuthorizedAudioUrl(project.playbackUrl?.trim() ?? '');
  }

  /**
   * For a demo, a loaded file or an address that is not empty is enough. Whether that address is
   * still fresh is settled only when play needs to download it.
   */
  get hasAudio(): boolean {
    if (!this.isDemo) return RezivProjectController.isPlayable(this.project);
    return this.loadedSource !== null || (this.selectedDemo?.audioUrl ?? '') !== '';
  }

  /**
   * While playing this holds whatever else is under way, so a reload in progress never takes the
   * pause button away.
   */
  get canToggle(): boolean {
    return this.isPlaying || (this.hasAudio && !this.loading && !this.toggling);
  }

  // Analytics.

  private trackAction(name: string): void {
    trackProductAction(this.options.analytics(), name, REZIV_PROJECT_SCREEN);
  }

  private trackError(code: ClientErrorCode, error: unknown): void {
    this.errors.record(this.options.analytics(), code, error, REZIV_PROJECT_SCREEN);
  }

  // Loading and polling.

  /** Loads or reloads what the page shows; `initial` shows the loading state first. */
  async refresh(options: { initial?: boolean; playWhenReady?: boolean } = {}): Promise<void> {
    // Demo mode reloads the configuration instead of a song.
    if (this.isDemo) return this.refreshDemo(options.initial ?? false);
    const initial = options.initial ?? false;
    // Joins the round instead of beginning one: a poll, a renewal and a manual reload of the same
    // item may overlap, and only a queue switch makes them stale.
    const round = this.rounds.join();
    if (initial) {
      this.loading = true;
      this.changed();
    }
    const id = this.selectedProjectId?.trim() ?? '';
    if (id === '') {
      // Nothing can be loaded: say so rather than wait for ever.
      this.error = new Error('no song to open');
      this.loading = false;
      this.changed();
      return;
    }
    try {
      const project = await this.options.gateway.getProject(id);
      if (!round.isCurrent()) return;
      this.errors.recovered('reziv_refresh_failed');
      this.errors.recovered('reziv_load_failed');
      // Remembered before the awaits below, during which a play may change the loaded source.
      // Loading is skipped later only if both this and the source at that time equal the new
      // address.
      const previousSource = this.loadedSource;
      this.project = project;
      this.queueProjects = rezivRememberReady(this.queueProjects, project);
      this.error = null;
      this.loading = false;
      this.changed();
      if (this.options.routeSource === 'reziv.project_open') {
        afterNextFrame(() => {
          // Asked for after every successful load under this route; the once-a-day limit is the
          // callback's. The round test drops it if the user has switched songs before the frame.
          if (round.isCurrent()) this.options.recordValue('reziv.history_opened', project.id);
        }, this.options.frames);
      }
      // Both timers are armed before the player is touched, so a player call that fails below
      // cannot end the polling.
      this.schedulePoll(project);
      this.schedulePlaybackRefresh(project);
      this.maybeTrackGenerationFailure(project);
      await this.syncPlayerLifecycle(project, round);
      if (!round.isCurrent()) return;
      await this.syncPlaybackSource(project, previousSource, round);
      // Set by a queue switch that interrupted playback. The source has normally been loaded just
      // above, so this play only resumes it; if that load failed, the source is null and play
      // loads it again.
      if (options.playWhenReady && RezivProjectController.isPlayable(project) && round.isCurrent()) {
        await this.togglePlay({ fromUser: false });
      }
    } catch (error) {
      if (!round.isCurrent()) return;
      // After a failed reload the last known song decides whether to go on. The poll timer that
      // led here has already fired, so without arming it again one network error would stop the
      // polling of a song still in progress.
      const shown = this.project;
      const kept =
        shown &&
        (rezivGenerationInFlight(shown.generation) || rezivTimelineIsProcessing(shown.lyricsTimeline))
          ? shown
          : null;
      this.error = error;
      this.loading = false;
      this.changed();
      if (kept) this.schedulePoll(kept);
      this.trackError(initial ? 'reziv_load_failed' : 'reziv_refresh_failed', error);
    }
  }

  private async refreshDemo(initial: boolean): Promise<void> {
    const round = this.rounds.join();
    if (initial) {
      this.loading = true;
      this.changed();
    }
    try {
      const config = await this.options.gateway.getConfig();
      if (!round.isCurrent()) return;
      this.errors.recovered('reziv_refresh_failed');
      this.errors.recovered('reziv_load_failed');
      this.config = config;
      // A demo that the new configuration no longer lists gives way to the first one it has.
      if (!config.demos.some((demo) => demo.id === this.selectedDemoId)) {
        this.selectedDemoId = config.demos[0]?.id ?? null;
      }
      this.error = null;
      this.loading = false;
      this.changed();
    } catch (error) {
      if (!round.isCurrent()) return;
      this.error = error;
      this.loading = false;
      this.changed();
      this.trackError(initial ? 'reziv_load_failed' : 'reziv_refresh_failed', error);
    }
  }

  /**
   * Keeps at most one poll pending. The timer reloads the song, and that reload arms the next
   * poll, so the chain ends by itself once nothing is in progress. A playable song can still be
   * polled while its lyrics timeline is processing.
   */
  private schedulePoll(project: RezivProjectDetail): void {
    this.cancelPoll?.();
    this.cancelPoll = null;
    const polling =
      rezivGenerationInFlight(project.generation) || rezivTimelineIsProcessing(project.lyricsTimeline);
    if (!polling) return;
    this.cancelPoll = this.options.timers.setTimeout(() => {
      this.cancelPoll = null;
      if (!this.isDisposed) void this.refresh();
    }, this.pollMs);
  }

  /**
   * Arms one reload shortly before the playback address expires. Songs that are not ready, or have
   * no address or no expiry, get no timer.
   */
  private schedulePlaybackRefresh(project: RezivProjectDetail): void {
    this.cancelRenewal?.();
    this.cancelRenewal = null;
    const expiresAt = project.playbackUrlExpiresAt;
    if (!expiresAt || (project.playbackUrl ?? '') === '' || project.generation?.status !== 'ready') return;
    const expiry = expiresAt.getTime();
    // With a skew of 120 seconds, an address valid for 600 more seconds is renewed after 480. One
    // valid for 60 seconds gives a negative value, raised to 0, which means it is due now.
    let delay = Math.max(0, expiry - this.skewSec * 1000 - this.options.wallNow());
    // At once only when the expiry moved on, and once until an address arrives that is not
    // already due: a server that keeps answering short-lived addresses is asked again at the
    // poll interval, never in a loop.
    const due = delay === 0;
    const movedOn = this.lastExpiry === null || expiry > this.lastExpiry;
    if (due && (!movedOn || this.renewedAtOnce)) delay = this.pollMs;
    this.lastExpiry = expiry;
    // Example: a first address already due is renewed with delay 0 and sets this flag. If the
    // answer is due as well, the flag makes the next renewal wait for the poll interval. An
    // address with time left clears the flag.
    this.renewedAtOnce = due;
    this.cancelRenewal = this.options.timers.setTimeout(() => {
      this.cancelRenewal = null;
      if (!this.isDisposed) void this.refresh();
    }, delay);
  }

  /**
   * Reports each failed generation once for as long as its song is shown; a queue switch clears
   * the memory.
   */
  private maybeTrackGenerationFailure(project: RezivProjectDetail): void {
    const generation = project.generation;
    if (generation?.status !== 'failed' || generation.id === this.trackedFailedGenerationId) return;
    this.trackedFailedGenerationId = generation.id;
    trackRezivClientError(this.options.analytics(), 'reziv_generation_failed', REZIV_PROJECT_SCREEN);
  }

  private onLifecycle(state: AppLifecycleState): void {
    const resumed = state === 'resumed';
    this.listening.setForeground(resumed);
    if (resumed) {
      // On return a song still being generated is reloaded at once instead of at the next poll.
      if (this.project && rezivGenerationInFlight(this.project.generation)) void this.refresh();
      return;
    }
    if (this.isPlaying) {
      // Any state other than resumed pauses the sound, and coming back does not start it again.
      // This method cannot await, so the rejection is handled here and not left unhandled.
      this.options.playback.pause().catch((error: unknown) => this.onPlaybackError(error));
    }
  }

  /** What "再试一次" opens the compose page with; none without a project. */
  regenerateRequest(): RezivRegenerateRequest | null {
    const project = this.project;
    if (!project) return null;
    trackElementActivation(this.options.analytics(), 'reziv.regenerate', REZIV_PROJECT_SCREEN);
    // The style and note come from the loosely typed summary, so each is null unless it really is
    // a string.
    return {
      projectId: project.id,
      songType: project.songType,
      musicMode: project.musicMode,
      bondPurpose: project.generation?.bondPurpose ?? null,
      performanceStyleId: textOf(project.musicDirectionSummary, 'performanceStyleId'),
      performanceNote: textOf(project.musicDirectionSummary, 'performanceNote'),
    };
  }

  /**
   * Only opening the lyrics is tracked, not closing them. Setting the same value again neither
   * tracks nor notifies.
   */
  setShowLyrics(value: boolean): void {
    if (value === this.showLyrics) return;
    if (value) this.trackAction('reziv.lyrics_opened');
    this.showLyrics = value;
    this.changed();
  }

  // The player's mirror.

  private onPlayerState(playing: boolean): void {
    if (this.isDisposed) return;
    // The item is selected before the state is passed on, so that the listening is booked on the
    // song or demo now shown.
    this.listening.select(this.currentQueueKey, this.isDemo);
    this.listening.setPlaying(playing, this.positionMs);
    this.isPlaying = playing;
    if (playing) {
      this.ticker.muted = false;
      if (!this.ticker.isActive) this.ticker.start();
      this.errors.recovered('reziv_playback_failed');
      this.options.recordValue('reziv.audio_started', this.selectedProjectId ?? this.selectedDemoId ?? '');
    } else {
      this.ticker.stop();
    }
    this.changed();
  }

  /**
   * Both the player's position stream and the frame ticker end here. An unchanged position is
   * dropped, which avoids a second notification for the same value.
   */
  private onPosition(positionMs: number): void {
    if (this.isDisposed || positionMs === this.positionMs) return;
    this.listening.progress(positionMs);
    this.positionMs = positionMs;
    this.queuePlaybackVolume({ position: positionMs });
    this.changed();
  }

  private onDuration(durationMs: number): void {
    if (this.isDisposed) return;
    // Zero stands for an unknown length: seeking and restarting are both off until a positive
    // value arrives.
    this.durationMs = durationMs;
    this.queuePlaybackVolume({ duration: durationMs });
    this.changed();
  }

  private onCompleted(): void {
    if (this.isDisposed) return;
    this.listening.complete(this.durationMs);
    this.isPlaying = false;
    this.ticker.stop();
    // Clearing the source makes the next play load it again instead of resuming a finished player.
    // The position stays at the end, so that play also counts as a restart and goes back to 0.
    this.loadedSource = null;
    if (this.durationMs > 0) this.positionMs = this.durationMs;
    this.queuePlaybackVolume({ position: this.durationMs });
    this.changed();
  }

  /**
   * Ends the listening measurement and reports the error. The playing flag is left to the player's
   * own state events.
   */
  private onPlaybackError(error: unknown): void {
    if (this.isDisposed) return;
    this.listening.setPlaying(false, this.positionMs);
    this.trackError('reziv_playback_failed', error);
  }

  // Volume.

  private queuePlaybackVolume(at: { duration?: number; position?: number } = {}): void {
    if (this.volumeDisabled) return;
    const volume = rezivPlaybackTailFadeVolume(
      at.duration ?? this.durationMs,
      at.position ?? this.positionMs,
    );
    // After 1 was applied, 0.98 is skipped because it differs by 0.02, while 0.97 is sent. The
    // comparison is with the last value queued, so small steps add up until one is large enough.
    if (Math.abs(volume - this.appliedVolume) < VOLUME_STEP) return;
    this.appliedVolume = volume;
    this.volumeChain = this.volumeChain.then(async () => {
      // Tested again because an earlier call in the chain may have failed, or the page may have
      // closed, since this one was queued.
      if (this.volumeDisabled) return;
      try {
        await this.options.playback.setVolume(volume);
      } catch (error) {
        // Caught inside the step so that the chain itself never rejects, which would skip all
        // later volume changes.
        this.volumeDisabled = true;
        trackRezivClientError(this.options.analytics(), 'reziv_playback_failed', REZIV_PROJECT_SCREEN, error);
      }
    });
  }

  /**
   * Used before a source starts or restarts, since the tail fade may have left the player quiet.
   * Pretending that 0 was applied makes the difference large enough to send full volume even if 1
   * was the last value.
   */
  private restorePlaybackVolume(): void {
    this.volumeDisabled = false;
    this.appliedVolume = 0;
    this.queuePlaybackVolume({ position: 0 });
  }

  /** Resolves once every volume change queued so far has been issued (tests). */
  get volumeSettled(): Promise<void> {
    return this.volumeChain;
  }

  // Playback.

  private isRestart(): boolean {
    return this.durationMs > 0 && this.positionMs >= this.durationMs - RESTART_SLACK_MS;
  }

  /** Play or pause what the page shows; a pause is always accepted. */
  async togglePlay(options: { fromUser?: boolean } = {}): Promise<void> {
    const fromUser = options.fromUser ?? true;
    // A second play during a running one is ignored, which prevents loading the same source twice;
    // a pause still gets through.
    if (this.toggling && !this.isPlaying) return;
    if (fromUser && !this.isPlaying) {
      trackElementActivation(this.options.analytics(), 'reziv.play', REZIV_PROJECT_SCREEN);
    }
    this.toggling = true;
    this.changed();
    try {
      if (this.isDemo) {
        await this.toggleDemoPlay();
        return;
      }
      const project = this.project;
      const url = project?.playbackUrl?.trim() ?? '';
      if (!RezivProjectController.isPlayable(project)) return;
      const { playback } = this.options;
      if (this.isPlaying) {
        await playback.pause();
        return;
      }
      const restart = this.isRestart();
      if (restart) this.listening.restart();
      // True for a renewed address as well as for a source cleared by completion or failure. The
      // field is set only after the player accepted the address, so a failed start is not mistaken
      // for a loaded one.
      if (this.loadedSource !== url) {
        this.restorePlaybackVolume();
        await playback.playAuthorized(url);
        this.loadedSource = url;
        if (restart) this.positionMs = 0;
      } else {
        if (restart) {
          this.restorePlaybackVolume();
          // Without this seek, resuming within the last moments of the track would play only the
          // remainder.
          await playback.seek(0);
          this.positionMs = 0;
        }
        await playback.resume();
      }
    } catch (error) {
      if (!this.isDisposed) {
        this.onPlaybackError(error);
        this.options.failToast(apiActionErrorMessage(error, REZIV_AUDIO_FAILED));
      }
    } finally {
      this.toggling = false;
      this.changed();
    }
  }

  /**
   * Plays the demo from the local cache, downloading it first if needed. Load and play errors are
   * handled here with a fixed message and not passed on to the caller; a failed pause does reach
   * the caller's handler.
   */
  private async toggleDemoPlay(): Promise<void> {
    const { playback, demoCache } = this.options;
    if (this.isPlaying) {
      await playback.pause();
      return;
    }
    const demoId = this.selectedDemoId ?? '';
    if (demoId === '' || this.loading) return;
    const round = this.rounds.join();
    try {
      const restart = this.isRestart();
      if (restart) this.listening.restart();
      // A loaded demo is a local file, so it can resume without asking whether its address has
      // expired.
      if (this.loadedSource !== null) {
        if (restart) {
          this.restorePlaybackVolume();
          await playback.seek(0);
          this.positionMs = 0;
        }
        await playback.resume();
        return;
      }
      this.loading = true;
      this.changed();
      const demo = this.selectedDemo;
      if (!demo) throw new RezivDemoAudioError('REZIV_DEMO_AUDIO_UNAVAILABLE');
      // The cache comes first: only a miss needs a fresh address, possibly a new configuration,
      // and a download.
      let file = await demoCache.find(demo);
      if (!file) {
        const fresh = await this.freshDemo(demoId, round);
        if (!fresh || (fresh.audioUrl ?? '') === '')
          throw new RezivDemoAudioError('REZIV_DEMO_AUDIO_UNAVAILABLE');
        file = await demoCache.resolve(fresh);
      }
      // The download can take a while; if the user has moved to another item meanwhile, this file
      // must not start over it.
      if (!round.isCurrent() || this.selectedDemoId !== demoId) return;
      this.restorePlaybackVolume();
      await playback.play(file);
      this.loadedSource = file.path;
      if (restart) this.positionMs = 0;
    } catch (error) {
      this.loadedSource = null;
      if (!this.isDisposed && round.isCurrent()) {
        this.onPlaybackError(error);
        this.options.failToast(REZIV_AUDIO_FAILED);
      }
    } finally {
      // After a switch the loading flag belongs to the new item, so an outdated call leaves it
      // alone. The toggle method that called this one notifies the listeners.
      if (round.isCurrent()) this.loading = false;
    }
  }

  /** The demo with an address that is not about to expire, reloading the configuration if needed. */
  private async freshDemo(demoId: string, round: LatestToken): Promise<RezivDemoItem | null> {
    const demo = this.demos.find((item) => item.id === demoId) ?? null;
    const expires = demo?.audioExpiresAt?.getTime() ?? null;
    // No expiry counts as still valid. With a skew of 120 seconds, an address with 130 seconds
    // left is used, while one with exactly 120 left causes a reload.
    if (
      demo &&
      (demo.audioUrl ?? '') !== '' &&
      (expires === null || expires - this.skewSec * 1000 > this.options.wallNow())
    ) {
      return demo;
    }
    const config = await this.options.gateway.getConfig();
    // The caller turns this null into an error, which its handler then drops silently because the
    // round is no longer current.
    if (!round.isCurrent()) return null;
    this.config = config;
    return config.demos.find((item) => item.id === demoId) ?? null;
  }

  /**
   * Empties the player and its mirror for a song that cannot be played, for example one still
   * being generated. This runs on each of its polls.
   */
  private async syncPlayerLifecycle(project: RezivProjectDetail, round: LatestToken): Promise<void> {
    if (RezivProjectController.isPlayable(project)) return;
    await this.options.playback.stop();
    this.restorePlaybackVolume();
    // A switch may have happened while the player was stopping; the fields below would then be
    // those of the new item.
    if (!round.isCurrent()) return;
    this.isPlaying = false;
    this.positionMs = 0;
    this.durationMs = 0;
    this.loadedSource = null;
    this.changed();
  }

  /**
   * Gives the player a new address without losing the place. A renewal during playback loads it,
   * seeks back and resumes; a song that has just become ready is loaded but stays silent.
   */
  private async syncPlaybackSource(
    project: RezivProjectDetail,
    previousSource: string | null,
    round: LatestToken,
  ): Promise<void> {
    if (!RezivProjectController.isPlayable(project)) return;
    const url = project.playbackUrl!.trim();
    if (url === previousSource && url === this.loadedSource) return;
    const { playback } = this.options;
    // Read before loading, because the player's events may change the flag during the load.
    const wasPlaying = this.isPlaying;
    this.listening.beginSeek();
    try {
      const position = playback.positionMs;
      // Set before the await, so that a play pressed meanwhile resumes this source instead of
      // loading it a second time.
      this.loadedSource = url;
      this.restorePlaybackVolume();
      await playback.loadAuthorized(url);
      if (!round.isCurrent()) return;
      if (position > 0) await playback.seek(position);
      if (wasPlaying && round.isCurrent()) await playback.resume();
      this.errors.recovered('reziv_source_failed');
    } catch (error) {
      if (!round.isCurrent()) return;
      this.loadedSource = null;
      this.trackError('reziv_source_failed', error);
    } finally {
      this.listening.endSeek();
    }
  }

  /** Seeks within the known length; nothing while the length is unknown. */
  async seek(targetMs: number): Promise<void> {
    if (!(this.durationMs > 0)) return;
    // With a length of 180000, a target of 200000 becomes 180000 and -5 becomes 0.
    const target = Math.min(Math.max(0, Math.round(targetMs)), Math.trunc(this.durationMs));
    this.listening.beginSeek();
    try {
      await this.options.playback.seek(target);
      this.errors.recovered('reziv_seek_failed');
      if (this.isDisposed) return;
      this.positionMs = target;
      // Seeking back out of the closing fade brings the volume up at once, without waiting for the
      // next position.
      this.queuePlaybackVolume({ position: target });
      this.changed();
    } catch (error) {
      this.trackError('reziv_seek_failed', error);
    } finally {
      this.listening.endSeek();
    }
  }

  // The play queue.

  async loadPlaybackQueue(): Promise<void> {
    const call = this.queueCalls.begin();
    this.queueLoading = true;
    this.queueError = null;
    this.changed();
    let failure: unknown = null;
    let config: RezivConfig | null = null;
    if (this.config === null) {
      try {
        config = await this.options.gateway.getConfig();
      } catch (error) {
        failure = error;
      }
    }
    if (!call.isCurrent()) return;
    let collected: readonly RezivProjectSummary[] = [];
    if (!this.options.isGuest()) {
      const listing = await rezivListReadyProjects(this.options.gateway, () => call.isCurrent());
      if (!call.isCurrent()) return;
      collected = listing.records;
      // Keeps the first failure, so a configuration error is not replaced by a later listing
      // error.
      failure ??= listing.failure;
    }
    if (failure === null) this.errors.recovered('reziv_queue_failed');
    else this.trackError('reziv_queue_failed', failure);
    if (config) this.config = config;
    // A partial listing is shown along with its error. A failure that brought nothing leaves the
    // earlier queue in place, whereas an empty listing without failure replaces it.
    if (collected.length > 0 || failure === null) {
      this.queueProjects = rezivRememberReady(collected, this.project);
    }
    this.queueError = failure;
    this.queueLoading = false;
    this.changed();
  }

  async playAdjacent(delta: number): Promise<void> {
    const items = this.queueItems;
    const index = this.currentQueueIndex;
    const target = index + delta;
    // There is no wrapping at either end. The index test matters for an item outside the queue: -1
    // plus 1 would otherwise open the first entry.
    if (index < 0 || target < 0 || target >= items.length) return;
    await this.selectQueueItem(items[target]!);
  }

  /** Shows another entry: playing goes on with it as soon as it can, paused stays paused. */
  async selectQueueItem(item: RezivPlaybackQueueItem): Promise<void> {
    if (this.switchingQueue || item.queueKey === this.currentQueueKey || this.isDisposed) return;
    // Saved now because the reset below clears the flag, and it decides whether the new item
    // starts by itself.
    const wasPlaying = this.isPlaying;
    const demo = item.source === 'officialDemo';
    this.listening.select(item.queueKey, demo);
    this.trackAction('reziv.queue_switched');
    // The timers reload whatever is selected when they fire, so those armed for the old song are
    // cancelled before the selection changes.
    this.cancelPoll?.();
    this.cancelRenewal?.();
    this.cancelPoll = null;
    this.cancelRenewal = null;
    // From here on, results still pending for the previous item find their round outdated and are
    // dropped.
    const round = this.rounds.begin();
    this.switchingQueue = true;
    this.positionMs = 0;
    this.durationMs = 0;
    this.loadedSource = null;
    this.isPlaying = false;
    this.ticker.stop();
    this.error = null;
    this.showLyrics = false;
    this.trackedFailedGenerationId = null;
    this.lastExpiry = null;
    this.renewedAtOnce = false;
    this.project = null;
    // Exactly one of the two ids is set, which is what switches between song and demo mode.
    this.selectedProjectId = demo ? null : item.id;
    this.selectedDemoId = demo ? item.id : null;
    // A demo must not be marked as loading here, because its play method returns early while the
    // flag is set.
    this.loading = !demo;
    this.changed();
    this.restorePlaybackVolume();
    try {
      await this.options.playback.stop();
    } catch {
      // A player that cannot stop is replaced by the next source anyway.
    }
    try {
      if (!round.isCurrent()) return;
      // A song starts only after its reload has brought a playable address, while a demo can be
      // played directly from its configuration.
      if (!demo) await this.refresh({ initial: true, playWhenReady: wasPlaying });
      else if (wasPlaying) await this.togglePlay({ fromUser: false });
    } finally {
      if (round.isCurrent()) {
        this.switchingQueue = false;
        this.changed();
      }
    }
  }
}
