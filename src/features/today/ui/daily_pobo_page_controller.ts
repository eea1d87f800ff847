/**
 * The daily sign page's state: the sign it shows and its loading (through the tab's loader), and
 * the content's feedback and sharing. The page never calls the backend itself.
 */

import { errorTypeName } from '../../../core/logging/error_type_name';
import { LatestWins } from '../../../core/utils/latest_wins';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import type { ShareFileFunction, ShareOrigin } from '../../../platform/share/system_share';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { PosterScene } from '../../../shared/poster/poster_scene';
import type { DailyPoboEventType, DailyPoboSign } from '../data/daily_pobo_sign';
import type { DailyPoboPageArgs, DailyPoboPageContext } from '../state/daily_pobo_page_args';
import {
  DAILY_POBO_SHARE_FILE_NAME,
  DAILY_POBO_SHARE_SUBJECT,
  dailyPoboShareScene,
  type PosterFactors,
} from '../widgets/daily_pobo_share_card';

/**
 * The loading text is spoken but not drawn, since the skeleton uses it as its label. The feedback
 * and share texts go to toasts.
 */
export const DAILY_POBO_TEXTS = {
  loading: '今日手帖整理中',
  failedTitle: '今日手帖暂时没拿到',
  failedNote: '请检查网络，再请芽哥递一次',
  retry: '重新拿手帖',
  feedbackFailed: '反馈还没记上，请再试一次',
  shareFailed: '分享失败，再试一次',
  shareUnavailable: '这里不能直接分享',
} as const;

/**
 * Derived from the loading flag and the sign and not stored, so it can't drift from them.
 */
export type DailyPoboPageView = 'loading' | 'failed' | 'shown';

/**
 * Passed in so that the controller needs neither a frame clock nor a log sink of its own; a test
 * can run the first-frame callback at will.
 */
export interface DailyPoboPageServices {
  readonly log: (line: string, error?: unknown) => void;
  /** Runs once the page's first frame is on screen. */
  readonly afterFirstFrame: (callback: () => void) => void;
}

/**
 * Holds one sign and one loading flag. Two paths write the sign: loadSign, whose result replaces
 * it even when that is null, and the refresh after a completed profile, which writes a renewed
 * sign and otherwise leaves the old one.
 */
export class DailyPoboPageController extends ChangeNotifier {
  private signValue: DailyPoboSign | null;
  private loadingValue: boolean;
  /**
   * Hands out a token for every load, by which a slow earlier answer is recognised and dropped
   * once a later load has begun.
   */
  private readonly loads = new LatestWins();
  private started = false;

  constructor(
    private readonly args: DailyPoboPageArgs,
    private readonly page: DailyPoboPageContext,
    private readonly services: DailyPoboPageServices,
  ) {
    super();
    // A sign brought along by the tab is visible from the first render. The skeleton is the
    // starting view when there is none.
    this.signValue = args.initialSign;
    this.loadingValue = args.initialSign === null;
    // Ties the load tokens to this controller's own disposal.
    this.disposables.add(() => this.loads.dispose());
  }

  /**
   * The loader is asked once on every opening, after the first frame, also when a sign is shown
   * already: its answer replaces what is shown, and it records the impression and the reveal.
   */
  start(): void {
    // Makes repeated starts harmless. The flag is set before the callback is scheduled, so a
    // second start ahead of the first frame can't queue another load.
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.services.afterFirstFrame(() => {
      // The page may be closed before its first frame, hence the second check. With a sign already
      // on screen the load runs without the skeleton, so the reader isn't interrupted.
      if (!this.isDisposed) void this.loadSign(this.args.initialSign === null);
    });
  }

  get sign(): DailyPoboSign | null {
    return this.signValue;
  }

  /**
   * Loading is tested first: during a retry the skeleton wins, whatever sign is held. Without
   * loading, a missing sign means failure.
   */
  get view(): DailyPoboPageView {
    if (this.loadingValue) return 'loading';
    return this.signValue ? 'shown' : 'failed';
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /**
   * The retry uses the default and shows the skeleton; the opening load turns it off when a sign
   * is already displayed.
   */
  async loadSign(showLoading = true): Promise<void> {
    // Taken before the first await, so the order of the calls decides which answer counts, not the
    // order in which the answers arrive.
    const token = this.loads.begin();
    if (showLoading) {
      this.loadingValue = true;
      this.changed();
    }
    // Stays null when the loader throws. A failure and an empty answer therefore end alike, with
    // the 'failed' view.
    let sign: DailyPoboSign | null = null;
    try {
      sign = await this.args.loader(this.page);
    } catch (error) {
      this.services.log(`dailyPoboPageLoadErrorType=${errorTypeName(error)}`, error);
    }
    // Checked after the await because both can change meanwhile. A superseded load must not clear
    // the loading flag, which now belongs to the newer one.
    if (this.isDisposed || !token.isCurrent()) return;
    this.signValue = sign;
    this.loadingValue = false;
    this.changed();
  }

  /** After a completed profile: the renewed sign, when one came back. */
  async refreshAfterProfileCompletion(): Promise<void> {
    // Works without the loading flag, so the present sign stays readable until the renewed one is
    // there.
    let sign: DailyPoboSign | null = null;
    try {
      sign = await this.args.refreshAfterProfileCompletion();
    } catch (error) {
      this.services.log(`dailyPoboPageLoadErrorType=${errorTypeName(error)}`, error);
    }
    // Unlike in loadSign, a null or failed answer is no reason to take the present sign away.
    if (this.isDisposed || !sign) return;
    this.signValue = sign;
    this.changed();
  }
}

/**
 * Everything the content does to the device passes through here, which leaves the controller free
 * of rendering and platform calls.
 */
export interface DailyPoboContentServices {
  readonly log: (line: string, error?: unknown) => void;
  /** Draws the poster to a PNG file; its path, or none. */
  readonly capture: (scene: PosterScene) => Promise<string | null>;
  readonly removeFile: (path: string) => Promise<void>;
  readonly shareFile: ShareFileFunction;
  readonly toastFail: (message: string) => void;
  readonly toastError: (message: string) => void;
  readonly toastInfo: (message: string) => void;
}

/** The shown sign's feedback, profile note and share: one of each at a time. */
export class DailyPoboContentController extends ChangeNotifier {
  /**
   * Set once the event has been recorded and not cleared afterwards; a fresh answer needs a fresh
   * controller, which the page creates for a new sign id.
   */
  private recordedFeedback: DailyPoboEventType | null = null;
  /**
   * Not exposed by a getter, so changing it needs no notification.
   */
  private feedbackInFlight = false;
  private sharingValue = false;

  constructor(
    private readonly args: DailyPoboPageArgs,
    private readonly page: DailyPoboPageController,
    private readonly services: DailyPoboContentServices,
  ) {
    super();
  }

  get feedback(): DailyPoboEventType | null {
    return this.recordedFeedback;
  }

  get sharing(): boolean {
    return this.sharingValue;
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** True when the event was recorded; a failure is logged, never thrown. */
  private async record(event: DailyPoboEventType): Promise<boolean> {
    // Errors end here, which is why callers may start this without awaiting it and still leave no
    // unhandled rejection.
    try {
      await this.args.recordEvent(event);
      return true;
    } catch (error) {
      this.services.log(`dailyPoboEvent=${event} errorType=${errorTypeName(error)}`, error);
      return false;
    }
  }

  async feedbackWith(event: 'helpful' | 'not_for_me'): Promise<void> {
    // The first press wins: a second one is ignored while the first is on its way and after it has
    // been recorded. Following a failure both conditions are clear again, so the reader can retry.
    if (this.recordedFeedback || this.feedbackInFlight) return;
    this.feedbackInFlight = true;
    const recorded = await this.record(event);
    // Once the content is gone there is no row to update and no reason for a toast, though the
    // event itself may have been recorded.
    if (this.isDisposed) return;
    this.feedbackInFlight = false;
    if (recorded) {
      this.recordedFeedback = event;
      this.changed();
    } else {
      this.services.toastFail(DAILY_POBO_TEXTS.feedbackFailed);
    }
  }

  async completeProfile(navigator: NavigatorController): Promise<void> {
    // Not awaited, so a slow or failing event can't hold up the profile flow.
    void this.record('profile_cta_clicked');
    let completed = false;
    try {
      completed = await this.args.completeProfile(navigator);
    } catch (error) {
      this.services.log(`profileCompletionErrorType=${errorTypeName(error)}`, error);
    }
    // A cancelled or failed completion leaves the sign as it is. The refresh is the page
    // controller's work because it owns the sign; one with a new id replaces this content.
    if (completed && !this.isDisposed) void this.page.refreshAfterProfileCompletion();
  }

  /**
   * Runs capture, share sheet and clean-up in that order. The poster is drawn from the page's sign
   * at the time of the press.
   */
  async share(origin: ShareOrigin | null, factors: PosterFactors): Promise<void> {
    const sign = this.page.sign;
    if (this.sharingValue || !sign) return;
    // Set before the first await, so a second press finds it and returns; the notification turns
    // the button to its loading state.
    this.sharingValue = true;
    this.changed();
    void this.record('share_started');
    // Declared outside the try so that the finally block can see which file to remove.
    let path: string | null = null;
    try {
      path = await this.services.capture(dailyPoboShareScene(sign, factors));
      // Leaving here still passes through the finally block, so a poster finished after the page
      // closed is removed as well.
      if (this.isDisposed) return;
      // Turns a missing file into an error, so it takes the same path as a thrown one: a log line
      // and the failure toast.
      if (path === null) throw new Error('daily pobo capture failed');
      const result = await this.services.shareFile({
        file: { path, mimeType: 'image/png', fileName: DAILY_POBO_SHARE_FILE_NAME },
        subject: DAILY_POBO_SHARE_SUBJECT,
        origin,
      });
      // Any result other than these two ends quietly, without an event or a toast.
      if (result === 'success') void this.record('share_completed');
      // Saying nothing where the device has no share sheet would look like a dead button.
      else if (result === 'unavailable' && !this.isDisposed)
        this.services.toastInfo(DAILY_POBO_TEXTS.shareUnavailable);
    } catch (error) {
      this.services.log(`shareErrorType=${errorTypeName(error)}`, error);
      if (!this.isDisposed) this.services.toastError(DAILY_POBO_TEXTS.shareFailed);
    } finally {
      // Placed after the awaited share, so the file exists until the share call has settled.
      // Nothing is removed when the capture produced no path.
      if (path !== null) void this.services.removeFile(path);
      this.sharingValue = false;
      this.changed();
    }
  }
}
