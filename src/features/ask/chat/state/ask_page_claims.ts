/**
 * What an asynchronous step of the Ask page checks before it applies what it got. A claim taken
 * when the step starts stays current while the page lives and, for the narrower claims, while the
 * same account is signed in, the same consultation is open and its request subject is unchanged.
 * The page and each of its parts take their claims here, so every such rule is one latest-wins
 * token.
 */

import {
  LatestWins,
  WatchedLatestWins,
  allCurrent,
  type LatestToken,
} from '../../../../core/utils/latest_wins';
import type { Listener } from '../../../../platform/state/change_notifier';

export interface AskPageClaims {
  /** False once the page is gone: for a plain check; an asynchronous step takes a claim. */
  readonly alive: boolean;
  /** While the page lives. */
  page(): LatestToken;
  /** While the page lives and the same account is signed in (the account epoch holds). */
  account(): LatestToken;
  /** ... and the same consultation is open. */
  consultation(): LatestToken;
  /** ... and the consultation's request subject has not changed. */
  subject(): LatestToken;
}

/** The chat controller as the claims watch it. */
export interface ClaimsChat {
  readonly activeSessionId: string | undefined;
  /** The request subject's choice: another object once the choice changes. */
  readonly requestSubjectChoice: LatestToken;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** The claims of one page over its chat controller; the page reports the account epoch it sees. */
export class AskPageLifetime implements AskPageClaims {
  private readonly life = new LatestWins();
  private readonly accounts = new LatestWins();
  private readonly consultations: WatchedLatestWins<string | undefined>;
  private readonly subjects: WatchedLatestWins<LatestToken>;
  private epoch: number | undefined;
  private readonly onChat = (): void => {
    this.consultations.sync();
    this.subjects.sync();
  };

  constructor(private readonly chat: ClaimsChat) {
    this.consultations = new WatchedLatestWins(() => chat.activeSessionId);
    this.subjects = new WatchedLatestWins(() => chat.requestSubjectChoice);
    chat.addListener(this.onChat);
  }

  get alive(): boolean {
    return !this.life.isDisposed;
  }

  /** The account epoch the page sees now; a new one stales every account claim. */
  accountEpoch(epoch: number): void {
    if (epoch === this.epoch) return;
    this.epoch = epoch;
    this.accounts.invalidate();
  }

  page(): LatestToken {
    return this.life.join();
  }

  account(): LatestToken {
    return allCurrent(this.life.join(), this.accounts.join());
  }

  consultation(): LatestToken {
    return allCurrent(this.life.join(), this.accounts.join(), this.consultations.join());
  }

  subject(): LatestToken {
    return allCurrent(
      this.life.join(),
      this.accounts.join(),
      this.consultations.join(),
      this.subjects.join(),
    );
  }

  /** The page is gone: every claim, taken or still to be taken, is stale. */
  end(): void {
    if (!this.alive) return;
    this.chat.removeListener(this.onChat);
    this.life.dispose();
    this.accounts.dispose();
    this.consultations.dispose();
    this.subjects.dispose();
  }
}
