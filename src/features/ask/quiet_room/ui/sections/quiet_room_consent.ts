/**
 * The quiet room's consent step: a letter the server refuses for want of the AI data-processing
 * consent asks for it once; a grant sends the same letter once more, a second refusal after a
 * grant is a sync failure, and a decline gives the letter back to the composer.
 */

import { ChangeNotifier } from '../../../../../platform/state/change_notifier';

/** What a consent refusal leads to. */
export type ConsentOutcome = 'resend' | 'declined' | 'syncFailed';

export interface QuietRoomConsentDeps {
  /** The consent prompt; true only when the user granted (`grant` answered true). */
  askConsent(grant: () => Promise<boolean>): Promise<boolean>;
  /** Grants the consent; answers whether it is now granted. */
  grantConsent(): Promise<boolean>;
}

export class QuietRoomConsent extends ChangeNotifier {
  private promptingValue = false;

  constructor(private readonly deps: QuietRoomConsentDeps) {
    super();
  }

  /** The prompt is open. */
  get prompting(): boolean {
    return this.promptingValue;
  }

  /** A refusal of a letter; `afterGrant` when that letter was the resend after a grant. */
  async refused(afterGrant: boolean): Promise<ConsentOutcome> {
    if (afterGrant) return 'syncFailed';
    if (this.promptingValue) return 'declined';
    this.promptingValue = true;
    this.notifyListeners();
    try {
      return (await this.deps.askConsent(() => this.deps.grantConsent())) ? 'resend' : 'declined';
    } finally {
      this.promptingValue = false;
      this.notifyListeners();
    }
  }
}
