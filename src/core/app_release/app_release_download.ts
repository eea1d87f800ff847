/** The in-app package download and install, driven over the native "app_update" channel. */
import { MethodChannel } from '../../platform/method_channel/method_channel';
import { appLifecycle, type AppLifecycleSource } from '../../platform/lifecycle/app_lifecycle';
import { AppLogger } from '../logging/app_logger';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { LatestWins, type LatestToken } from '../utils/latest_wins';
import { errorTypeName, NativeFormatError } from './release_errors';

export const APP_UPDATE_CHANNEL = 'lanmo_ai_app/app_update';

/**
 * idle, installing, permissionRequired and installerOpened are set only by the controller; the
 * other five can arrive in a device snapshot.
 */
export type AppReleaseDownloadPhase =
  | 'idle'
  | 'downloading'
  | 'waiting'
  | 'paused'
  | 'ready'
  | 'installing'
  | 'permissionRequired'
  | 'installerOpened'
  | 'failed';

export type AppReleaseInstallResult = 'opened' | 'permissionRequired' | 'deferred';

/**
 * receive() keeps the poll timer running in these phases, and start() does nothing in them.
 */
export function isActiveDownloadPhase(phase: AppReleaseDownloadPhase): boolean {
  return phase === 'downloading' || phase === 'waiting' || phase === 'paused';
}

/**
 * The cast in fromMap() relies on this list, so a new native status must be added here before a
 * snapshot can carry it.
 */
const SNAPSHOT_STATUSES = ['downloading', 'waiting', 'paused', 'ready', 'failed'] as const;
type SnapshotStatus = (typeof SNAPSHOT_STATUSES)[number];

export class AppReleaseDownloadSnapshot {
  constructor(
    readonly phase: SnapshotStatus,
    readonly received: number,
    readonly total: number,
  ) {}

  static fromMap(answer: unknown): AppReleaseDownloadSnapshot {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new NativeFormatError('Invalid update download');
    }
    const map = answer as Record<string, unknown>;
    const status = map.status;
    if (typeof status !== 'string' || !(SNAPSHOT_STATUSES as readonly string[]).includes(status)) {
      throw new NativeFormatError('Invalid update download status');
    }
    // Rejects NaN and infinity as well as other types, then cuts fractions toward zero: 10.7
    // becomes 10. Negative numbers pass, and a total below 1 later reads as no known progress.
    const count = (key: string): number => {
      const value = map[key];
      if (typeof value !== 'number' || !Number.isFinite(value))
        throw new NativeFormatError('Invalid update download size');
      return Math.trunc(value);
    };
    return new AppReleaseDownloadSnapshot(status as SnapshotStatus, count('received'), count('total'));
  }
}

export class AndroidAppReleaseDownloadGateway {
  constructor(private readonly channel: MethodChannel = new MethodChannel(APP_UPDATE_CHANNEL)) {}

  async start(url: string, version: string): Promise<AppReleaseDownloadSnapshot> {
    const answer = await this.channel.invokeMethod('start', { url, version });
    if (answer === null) throw new NativeFormatError('Missing update download');
    return AppReleaseDownloadSnapshot.fromMap(answer);
  }

  async restore(url: string, version: string): Promise<AppReleaseDownloadSnapshot | null> {
    // Only a null answer means "no earlier download"; a missing native side is a failed restore.
    const answer = await this.channel.invokeMethod('restore', { url, version });
    return answer === null ? null : AppReleaseDownloadSnapshot.fromMap(answer);
  }

  async query(): Promise<AppReleaseDownloadSnapshot> {
    const answer = await this.channel.invokeMethod('query');
    if (answer === null) throw new NativeFormatError('Missing update download');
    return AppReleaseDownloadSnapshot.fromMap(answer);
  }

  async cancel(): Promise<void> {
    await this.channel.invokeMethod('cancel');
  }

  async openSettings(): Promise<void> {
    await this.channel.invokeMethod('openSettings');
  }

  /**
   * Any answer other than a literal true, null included, counts as not allowed.
   */
  async canInstall(): Promise<boolean> {
    return (await this.channel.invokeMethod('canInstall')) === true;
  }

  async install(): Promise<AppReleaseInstallResult> {
    const answer = await this.channel.invokeMethod('install');
    switch (answer) {
      case 'installerOpened':
        return 'opened';
      case 'permissionRequired':
        return 'permissionRequired';
      case 'deferred':
        return 'deferred';
      default:
        throw new NativeFormatError('Invalid installer result');
    }
  }
}

type Stage = 'start' | 'restore' | 'query' | 'install' | 'cancel' | 'settings' | 'permission';

function logFailure(stage: Stage, error: unknown): void {
  AppLogger.warn('app update failed', { stage, error: errorTypeName(error) });
}

export const DOWNLOAD_POLL_INTERVAL_MS = 750;

/** One download of one package; operations never fail outwards, failures show as the phase. */
export class AppReleaseDownloadController extends ChangeNotifier {
  phase: AppReleaseDownloadPhase = 'idle';
  received = 0;
  total = -1;
  /**
   * Held by start, restore, cancel, openSettings, install and the permission check, so no two of
   * them overlap. A poll does not take it, which is why a cancel can interrupt one.
   */
  busy = false;
  settingsFailed = false;
  private foreground = true;
  private disposed = false;
  private polling = false;
  /**
   * Set when the settings screen is opened; the next foreground signal then sets backFromSettings,
   * and only after that is the permission asked about.
   */
  private awaitingSettings = false;
  private backFromSettings = false;
  /**
   * Counts changes from background to foreground, so install() can tell whether the app returned
   * during its call.
   */
  private foregroundEntries = 0;
  /** Start, restore and cancel each begin a call; polls, installs and checks join the current one. */
  private readonly calls = new LatestWins();
  private stopPollTimer: (() => void) | null = null;

  constructor(
    readonly url: string,
    readonly version: string,
    private readonly gateway: AndroidAppReleaseDownloadGateway = new AndroidAppReleaseDownloadGateway(),
    readonly pollIntervalMs: number = DOWNLOAD_POLL_INTERVAL_MS,
  ) {
    super();
  }

  get progress(): number | null {
    if (this.total < 1) return null;
    // Clamped to 0..1 in case the received count exceeds the total; 52,428,800 of 104,857,600
    // gives 0.5.
    return Math.min(1, Math.max(0, this.received / this.total));
  }

  get isForeground(): boolean {
    return this.foreground;
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * True once the controller is disposed or a newer start, restore or cancel has begun; the caller
   * must then drop its answer.
   */
  private stale(token: LatestToken): boolean {
    return this.disposed || !token.isCurrent();
  }

  async start(): Promise<void> {
    if (this.busy || isActiveDownloadPhase(this.phase) || this.disposed) return;
    const token = this.calls.begin();
    this.busy = true;
    this.phase = 'downloading';
    this.received = 0;
    this.total = -1;
    this.notify();
    try {
      const snapshot = await this.gateway.start(this.url, this.version);
      if (this.stale(token)) return;
      this.receive(snapshot);
    } catch (error) {
      if (this.stale(token)) return;
      logFailure('start', error);
      this.phase = 'failed';
    }
    this.busy = false;
    this.notify();
    // A package that is already complete creates no poll timer, so the install has to be triggered
    // here.
    await this.installWhenReady();
  }

  /**
   * Only an idle controller looks for an earlier download; a null answer leaves it idle.
   */
  async restore(): Promise<void> {
    if (this.disposed || this.busy || this.phase !== 'idle') return;
    const token = this.calls.begin();
    this.busy = true;
    this.notify();
    try {
      const snapshot = await this.gateway.restore(this.url, this.version);
      if (this.stale(token)) return;
      if (snapshot) this.receive(snapshot);
    } catch (error) {
      if (this.stale(token)) return;
      logFailure('restore', error);
      this.phase = 'failed';
    }
    this.busy = false;
    this.notify();
    await this.installWhenReady();
  }

  /**
   * Resolves to true only when the native cancel succeeded and the phase is back to idle.
   * Beginning a new call outdates a poll still in flight, so its late snapshot cannot revive the
   * download.
   */
  async cancel(): Promise<boolean> {
    if (this.disposed || this.busy) return false;
    const token = this.calls.begin();
    this.stopTimer();
    this.awaitingSettings = false;
    this.backFromSettings = false;
    this.busy = true;
    this.notify();
    try {
      await this.gateway.cancel();
      if (this.disposed) {
        this.busy = false;
        return false;
      }
      if (!token.isCurrent()) return false;
      this.phase = 'idle';
      this.received = 0;
      this.total = -1;
      this.busy = false;
      this.notify();
      return true;
    } catch (error) {
      if (this.disposed) {
        this.busy = false;
        return false;
      }
      logFailure('cancel', error);
      this.phase = 'failed';
      this.busy = false;
      this.notify();
      return false;
    }
  }

  async openSettings(): Promise<void> {
    if (this.disposed || this.busy) return;
    this.busy = true;
    this.settingsFailed = false;
    // Both settings flags are set before the native call, because the app can leave and return
    // before that call resolves.
    this.awaitingSettings = true;
    this.backFromSettings = false;
    this.notify();
    try {
      await this.gateway.openSettings();
    } catch (error) {
      logFailure('settings', error);
      this.awaitingSettings = false;
      this.backFromSettings = false;
      this.settingsFailed = true;
    }
    if (this.disposed) return;
    this.busy = false;
    this.notify();
    // Catches a return that happened while busy was still true; setForeground() could not run the
    // permission check then.
    await this.settingsResume();
  }

  async install(): Promise<void> {
    if (this.disposed || this.busy || !this.foreground) return;
    const token = this.calls.join();
    const entries = this.foregroundEntries;
    this.busy = true;
    this.phase = 'installing';
    this.notify();
    let result: AppReleaseInstallResult | null = null;
    try {
      result = await this.gateway.install();
      if (this.stale(token)) return;
      this.phase =
        result === 'opened'
          ? 'installerOpened'
          : result === 'permissionRequired'
            ? 'permissionRequired'
            : 'ready';
    } catch (error) {
      if (this.stale(token)) return;
      logFailure('install', error);
      this.phase = 'failed';
    }
    this.busy = false;
    this.notify();
    // If the app came back during the call, setForeground() found it busy and could not install,
    // so the retry happens here: the count was, say, 0 before the call and is 1 now. With an
    // unchanged count the package stays ready until the next return, which avoids an endless loop
    // of deferred installs.
    if (result === 'deferred' && this.foregroundEntries !== entries) await this.installWhenReady();
  }

  /**
   * A return first settles a pending permission question, then refreshes the download, then
   * retries a package left ready. Repeating true does not count as another entry.
   */
  async setForeground(value: boolean): Promise<void> {
    if (value && !this.foreground) this.foregroundEntries += 1;
    this.foreground = value;
    if (this.disposed || !value) return;
    if (this.awaitingSettings) this.backFromSettings = true;
    await this.settingsResume();
    await this.poll();
    await this.installWhenReady();
  }

  /**
   * The flag goes first, so notify() and answers still pending see the controller as finished.
   */
  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.calls.dispose();
    this.stopTimer();
    super.dispose();
  }

  /**
   * Copies the snapshot and keeps one timer alive for as long as the phase is active. It does not
   * notify; the callers do that after their own updates.
   */
  private receive(snapshot: AppReleaseDownloadSnapshot): void {
    this.phase = snapshot.phase;
    this.received = snapshot.received;
    this.total = snapshot.total;
    if (isActiveDownloadPhase(this.phase)) {
      if (!this.stopPollTimer)
        this.stopPollTimer = this.disposables.setInterval(() => void this.poll(), this.pollIntervalMs);
    } else {
      this.stopTimer();
    }
  }

  private stopTimer(): void {
    this.stopPollTimer?.();
    this.stopPollTimer = null;
  }

  private async poll(): Promise<void> {
    // The polling flag keeps queries from piling up when one takes longer than the interval.
    if (this.disposed || !this.foreground || !isActiveDownloadPhase(this.phase) || this.polling || this.busy)
      return;
    const token = this.calls.join();
    this.polling = true;
    try {
      const snapshot = await this.gateway.query();
      if (!this.stale(token)) {
        this.receive(snapshot);
        this.notify();
      }
    } catch (error) {
      if (!this.stale(token)) {
        logFailure('query', error);
        this.phase = 'failed';
        this.stopTimer();
        this.notify();
      }
    }
    // Reset even when the answer was stale, or polling would stay blocked for good.
    this.polling = false;
    await this.installWhenReady();
  }

  /**
   * Does nothing in the background; setForeground(true) calls it again, so a package that became
   * ready there is not forgotten.
   */
  private async installWhenReady(): Promise<void> {
    if (!this.disposed && this.foreground && this.phase === 'ready') await this.install();
  }

  private async settingsResume(): Promise<void> {
    if (
      this.disposed ||
      !this.foreground ||
      this.busy ||
      !this.backFromSettings ||
      this.phase !== 'permissionRequired'
    ) {
      return;
    }
    const token = this.calls.join();
    this.busy = true;
    this.notify();
    try {
      const allowed = await this.gateway.canInstall();
      if (this.stale(token)) return;
      // The app left again during the check. Both settings flags stay set, so the next return
      // repeats the check.
      if (!this.foreground) {
        this.busy = false;
        this.notify();
        return;
      }
      this.awaitingSettings = false;
      this.backFromSettings = false;
      // Busy must be released before install(), which returns at once while it is set.
      this.busy = false;
      this.notify();
      if (allowed) await this.install();
    } catch (error) {
      if (this.stale(token)) return;
      logFailure('permission', error);
      this.awaitingSettings = false;
      this.backFromSettings = false;
      // The phase stays permissionRequired, so the settings screen can be opened again; that
      // attempt clears the flag.
      this.settingsFailed = true;
      this.busy = false;
      this.notify();
    }
  }
}

/** Feeds the lifecycle into a controller: foreground only while resumed. Returns the unsubscribe. */
export function bindDownloadToLifecycle(
  controller: AppReleaseDownloadController,
  lifecycle: AppLifecycleSource = appLifecycle(),
): () => void {
  // The controller assumes the foreground until told otherwise, so the current state is passed on
  // before the first change arrives.
  void controller.setForeground(lifecycle.state === 'resumed');
  return lifecycle.subscribe((state) => void controller.setForeground(state === 'resumed'));
}
