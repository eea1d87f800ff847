/**
 * The wealth vault page's state: its loader, and the way its chat actions wait for the page's
 * own reading after a sign-in before they say whose reading the chat is about.
 */

import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { RozarodoWealthVault } from '../data/rozarodo_module_models';
import type { RozarodoBirthDraft } from '../data/rozarodo_requests';
import type { RozarodoController } from './rozarodo_controller';
import type { PreparedQuestion } from './module_page_rules';
import { RozarodoReadingPageLoader, type ReadingPageAuth, type ReadingPageKind } from './reading_page_loader';

export const WEALTH_KIND: ReadingPageKind<RozarodoWealthVault, void> = {
  read: (controller, { birth, gender, profileId }) =>
    controller.loadWealthVault(birth, gender, { profileId }),
  fallback: () => undefined,
  genderOf: (vault) => vault.gender,
};

export const WEALTH_DEFAULT_BIRTH = { year: 1995, month: 5, day: 20 } as const;

/** A chat the page opens: the prepared question and, for the own profile, whose reading it is. */
export interface WealthChatRequest extends PreparedQuestion {
  readonly profileId: string | null;
}

/** What a hand-off needs of the page's surroundings. */
export interface WealthHandOffPorts {
  /** Whether someone was signed in before the tap. */
  readonly wasSignedIn: boolean;
  /** Opens the login page when needed; answers whether a user is signed in afterwards. */
  ensureSignedIn(): Promise<boolean>;
  /** The account as it is now (the login page may have just closed); null without an auth scope. */
  currentAuth(): ReadingPageAuth | null;
  /** False once the page has gone. */
  isMounted(): boolean;
}

export interface WealthVaultPageOptions {
  readonly controller: RozarodoController;
  readonly profileId: string | null;
  /** The account the view sees when the page opens; given, the first view already knows what to show. */
  readonly initialAuth?: ReadingPageAuth | null;
  readonly afterFrame?: (callback: () => void) => () => void;
}

export class WealthVaultPageController extends ChangeNotifier {
  readonly loader: RozarodoReadingPageLoader<RozarodoWealthVault, void>;

  private started = false;

  constructor(options: WealthVaultPageOptions) {
    super();
    this.loader = new RozarodoReadingPageLoader<RozarodoWealthVault, void>({
      controller: options.controller,
      profileId: options.profileId,
      kind: WEALTH_KIND,
      defaultBirth: WEALTH_DEFAULT_BIRTH,
      scheduledQuery: () => undefined,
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
    if (options.initialAuth !== undefined) this.loader.prime(options.initialAuth);
  }

  /** Begins the page's work (the loader follows the hub); once, and never after dispose. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.loader.start();
  }

  get hub(): RozarodoController {
    return this.loader.controller;
  }

  retry(): Promise<unknown> {
    return this.loader.load(undefined);
  }

  submitBirthDraft(draft: RozarodoBirthDraft): Promise<void> {
    return this.loader.submitBirthDraft(draft, undefined);
  }

  /**
   * Signs the user in, and after a sign-in (or while the page still waits) waits for the page's
   * reading, so the chat names the own profile only when the reading now rests on it. Answers
   * none when the user gave up signing in or the page went.
   */
  async prepareChat(
    question: PreparedQuestion,
    ports: WealthHandOffPorts,
  ): Promise<WealthChatRequest | null> {
    const signedIn = await ports.ensureSignedIn();
    if (!signedIn || !ports.isMounted() || this.isDisposed) return null;
    // The login page may close before the view has seen the new account: tell the loader now.
    this.loader.authChanged(ports.currentAuth());
    if (!ports.wasSignedIn || !this.loader.settled) {
      await this.loader.joinOrLoad(undefined);
      if (!ports.isMounted() || this.isDisposed) return null;
    }
    return { ...question, profileId: this.loader.effectiveProfileId };
  }
}
