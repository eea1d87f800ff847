import { ChangeNotifier } from '../../platform/state/change_notifier';

export const SPLASH_BACKGROUND_WAIT_MS = 2500;
export const SPLASH_CONTENT_WARMUP_TIMEOUT_MS = 1800;
export const SPLASH_MINIMUM_VISIBLE_MS = 650;

export function splashImagesFor(dark: boolean): readonly [string, string] {
  return dark
    ? ['assets/images/splash/splash_dark_bg.webp', 'assets/images/splash/splash_mark_dark.png']
    : ['assets/images/splash/splash_light_bg.webp', 'assets/images/splash/splash_mark_light.png'];
}

/** What the gate needs of the platform; tests give fakes with a fake clock. */
export interface SplashGateEnvironment {
  decodeImage(path: string): Promise<void>;
  removeNativeSplash(): Promise<void> | void;
  /** Resolves after the next frame has been drawn. */
  nextFrame(): Promise<void>;
  sleep(ms: number): Promise<void>;
  contentWarmup(): Promise<void>;
  debugPrint(line: string): void;
}

function within<T>(work: Promise<T>, ms: number, sleep: (ms: number) => Promise<void>): Promise<T> {
  return Promise.race([
    work,
    sleep(ms).then(() => {
      throw new SplashTimeout();
    }),
  ]);
}

class SplashTimeout extends Error {
  constructor() {
    super('timeout');
    this.name = 'TimeoutException';
  }
}

/**
 * Bridges the native launch splash to the running app: waits for the splash images, shows the
 * branded overlay, warms and mounts the content under it, and reports the first exit once.
 */
export class SplashGateController extends ChangeNotifier {
  backgroundsReady = false;
  overlayVisible = false;
  contentMounted = false;
  contentReady = false;
  finished = false;

  private started = false;
  private removalScheduled = false;

  constructor(
    private readonly env: SplashGateEnvironment,
    private readonly onFirstExit: () => void,
  ) {
    super();
  }

  private get mounted(): boolean {
    return !this.isDisposed;
  }

  /** Starts the warm-up of the splash images; later calls do nothing. */
  start(dark: boolean): void {
    if (this.started) return;
    this.started = true;
    const decodes = splashImagesFor(dark).map((path) => this.env.decodeImage(path));
    void within(Promise.all(decodes), SPLASH_BACKGROUND_WAIT_MS, (ms) => this.env.sleep(ms))
      .catch(() => undefined)
      .then(() => {
        if (!this.mounted) return;
        this.backgroundsReady = true;
        this.notifyListeners();
        this.scheduleNativeSplashRemoval();
      });
  }

  private scheduleNativeSplashRemoval(): void {
    if (this.removalScheduled) return;
    this.removalScheduled = true;
    void this.env.nextFrame().then(async () => {
      if (!this.mounted) return;
      await this.env.removeNativeSplash();
      await this.showOverlay();
    });
  }

  private async showOverlay(): Promise<void> {
    await this.env.sleep(16);
    if (!this.mounted) return;
    this.overlayVisible = true;
    this.notifyListeners();
    await this.env.nextFrame();
    await this.env.sleep(16);
    if (!this.mounted) return;
    await this.prepareContent();
  }

  /**
   * Mounts the content under the overlay while its entrance plays (the overlay's motion runs on
   * the compositor, so the mount does not stall it) and warms the first screen meanwhile. The
   * content is ready once it has painted and the warm-up has ended; it takes input only after the
   * overlay has gone.
   */
  private async prepareContent(): Promise<void> {
    const warmup = within(this.env.contentWarmup(), SPLASH_CONTENT_WARMUP_TIMEOUT_MS, (ms) =>
      this.env.sleep(ms),
    ).catch((error: unknown) => {
      const name = error instanceof Error ? error.name : typeof error;
      this.env.debugPrint(`Splash content warmup incomplete: ${name}`);
    });
    this.contentMounted = true;
    this.notifyListeners();
    await this.env.nextFrame();
    if (!this.mounted) return;
    await warmup;
    if (!this.mounted) return;
    this.contentReady = true;
    this.notifyListeners();
  }

  /** The splash page's exit fade has ended. */
  finish(): void {
    if (!this.mounted) return;
    const wasFinished = this.finished;
    this.finished = true;
    this.notifyListeners();
    if (!wasFinished) this.onFirstExit();
  }
}
