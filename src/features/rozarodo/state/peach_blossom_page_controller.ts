/**
 * The peach blossom page's loading, on the reading loader: "self" while it can serve, else the
 * trial birth; the own profile refused as incomplete falls back to the trial birth. A sign-out
 * closes the page and voids the load in flight; any other account change reads again.
 */

import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { RozarodoPeachBlossom } from '../data/rozarodo_peach_models';
import type { RozarodoBirthDraft } from '../data/rozarodo_requests';
import { RozarodoReadingPageLoader, type ReadingPageAuth, type ReadingPageKind } from './reading_page_loader';
import type { RozarodoController } from './rozarodo_controller';

export const PEACH_KIND: ReadingPageKind<RozarodoPeachBlossom, null> = {
  read: (controller, request) =>
    controller.loadPeachBlossom(request.birth, request.gender, { profileId: request.profileId }),
  fallback: () => null,
  genderOf: (reading) => reading.gender,
};

export interface PeachBlossomPageOptions {
  readonly controller: RozarodoController;
  readonly profileId: string | null;
  /** The page leaves: the account signed out. */
  readonly onLeave?: () => void;
  readonly afterFrame?: (callback: () => void) => () => void;
}

export class PeachBlossomPageController extends ChangeNotifier {
  readonly loader: RozarodoReadingPageLoader<RozarodoPeachBlossom, null>;
  private closingValue = false;
  private readonly onLeave: (() => void) | undefined;

  private started = false;

  constructor(options: PeachBlossomPageOptions) {
    super();
    this.onLeave = options.onLeave;
    this.loader = new RozarodoReadingPageLoader({
      controller: options.controller,
      profileId: options.profileId,
      kind: PEACH_KIND,
      defaultBirth: { year: 1996, month: 6, day: 2 },
      scheduledQuery: () => null,
      canLoad: () => !this.closingValue,
      onAccountChanged: (previous, next) => this.accountChanged(previous, next),
      ...(options.afterFrame ? { afterFrame: options.afterFrame } : {}),
    });
    const forward = (): void => {
      if (!this.isDisposed) this.notifyListeners();
    };
    this.loader.addListener(forward);
    this.disposables.add(() => {
      this.loader.removeListener(forward);
      this.loader.dispose();
    });
  }

  /** Begins the page's work (the loader follows the hub); once, and never after dispose. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.loader.start();
  }

  get isClosing(): boolean {
    return this.closingValue;
  }

  /** The reading shown: none while the page waits for its own load or is closing. */
  get reading(): RozarodoPeachBlossom | null {
    if (this.closingValue || !this.loader.settled) return null;
    return this.loader.controller.peachBlossom;
  }

  get isLoading(): boolean {
    if (this.closingValue) return false;
    return !this.loader.settled || this.loader.controller.isPeachBlossomLoading;
  }

  get error(): string | null {
    return this.closingValue || !this.loader.settled ? null : this.loader.controller.peachBlossomError;
  }

  /** Retry needs a typed birth first: "self" was refused as incomplete and no trial birth is held. */
  get retryNeedsBirth(): boolean {
    const loader = this.loader;
    return (
      loader.controller.selfProfileIncomplete &&
      loader.effectiveProfileId === null &&
      loader.effectiveBirth === null
    );
  }

  load(): Promise<RozarodoPeachBlossom | null> {
    return this.loader.load(null, { resetView: true });
  }

  /** The load in flight, or a fresh one. */
  joinOrLoad(): Promise<RozarodoPeachBlossom | null> {
    return this.loader.joinOrLoad(null);
  }

  submitBirth(draft: RozarodoBirthDraft): Promise<void> {
    return this.loader.submitBirthDraft(draft, null);
  }

  private accountChanged(previous: ReadingPageAuth, next: ReadingPageAuth | null): void {
    if (!previous.isGuest && (next === null || next.isGuest)) {
      this.closingValue = true;
      this.onLeave?.();
    }
  }
}
