import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { ChangeNotifier } from '../../platform/state/change_notifier';

export type DailyPoboEntryResult = 'opened' | 'dismissed' | 'unavailable';

/** The view that asks for the daily sign: where to push it, and who signs the user in. */
export interface DailyPoboEntryContext {
  readonly navigator: NavigatorController | null;
  /** Answers whether someone is signed in, opening the login page when needed. */
  ensureSignedIn(): Promise<boolean>;
  /** Whether the asking view is still on screen. */
  isMounted(): boolean;
}

export type DailyPoboEntryOpener = (context: DailyPoboEntryContext) => Promise<DailyPoboEntryResult>;

/**
 * The app's one way into the daily sign from elsewhere (the chat's continuation menu): the Today
 * tab attaches its opener while it lives; with none attached an open answers "unavailable" and the
 * caller says so itself. One open runs at a time.
 */
export class DailyPoboEntryController extends ChangeNotifier {
  private owner: object | null = null;
  private opener: DailyPoboEntryOpener | null = null;
  private request: Promise<DailyPoboEntryResult> | null = null;

  get isAttached(): boolean {
    return this.opener !== null;
  }

  attach(opener: DailyPoboEntryOpener, owner: object): void {
    this.opener = opener;
    this.owner = owner;
    this.request = null;
  }

  /** Forgets the opener, only when `owner` is the one attached (a newer tab may have taken over). */
  detach(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = null;
    this.opener = null;
    this.request = null;
  }

  open(context: DailyPoboEntryContext): Promise<DailyPoboEntryResult> {
    if (this.request) return this.request;
    const opener = this.opener;
    if (!opener || this.isDisposed) return Promise.resolve('unavailable');
    const request = opener(context)
      .catch((): DailyPoboEntryResult => 'unavailable')
      .finally(() => {
        if (this.request === request) this.request = null;
      });
    this.request = request;
    return request;
  }

  override dispose(): void {
    this.owner = null;
    this.opener = null;
    this.request = null;
    super.dispose();
  }
}
