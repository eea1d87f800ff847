import { HomePaintSignal } from '../../platform/scheduling/home_paint';
import { ChangeNotifier } from '../../platform/state/change_notifier';

export const SPLASH_BACKGROUND_WAIT_MS = 2500;
export const SPLASH_CONTENT_WARMUP_TIMEOUT_MS = 1800;
export const SPLASH_MINIMUM_VISIBLE_MS = 650;
/**
 * How long after the content mounts the overlay waits for its first screen to paint. Far longer
 * than the warm-up's bound: on a slow, busy phone Today's page takes seconds to draw after the
 * mount, and an overlay that left before would show an empty page for that long. It bounds only a
 * first screen that never paints (one whose code failed to arrive, say).
 */
export const SPLASH_HOME_PAINT_TIMEOUT_MS = 10_000;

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
  /** Settles once the content's first screen (Today, say: a chunk of its own) has been painted. */
  homePainted(): Promise<void>;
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

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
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
    /** What the content's first screen reports its paint to; the browser's `homePainted` reads it. */
    readonly home: HomePaintSignal = new HomePaintSignal(),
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
   * content is ready once the warm-up has ended and its first screen has painted: a frame of the
   * content alone is not enough, as Today's code arrives after the shell's and the shell draws an
   * empty page until then. Each wait has its bound. The content takes input only after the
   * overlay has gone.
   */
  private async prepareContent(): Promise<void> {
    const sleep = (ms: number): Promise<void> => this.env.sleep(ms);
    const warmup = within(this.env.contentWarmup(), SPLASH_CONTENT_WARMUP_TIMEOUT_MS, sleep).catch(
      (error: unknown) => {
        this.env.debugPrint(`Splash content warmup incomplete: ${errorName(error)}`);
      },
    );
    const painted = within(this.env.homePainted(), SPLASH_HOME_PAINT_TIMEOUT_MS, sleep).catch(
      (error: unknown) => {
        this.env.debugPrint(`Splash content paint incomplete: ${errorName(error)}`);
      },
    );
    this.contentMounted = true;
    this.notifyListeners();
    await this.env.nextFrame();
    if (!this.mounted) return;
    await warmup;
    if (!this.mounted) return;
    await painted;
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
