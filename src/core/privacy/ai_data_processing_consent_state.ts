import { ApiException } from '../network/api_exception';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { NewestAppliedWins, type OrderedToken } from '../utils/latest_wins';

export const AI_DATA_PROCESSING_CONSENT_REQUIRED = 'AI_DATA_PROCESSING_CONSENT_REQUIRED';

/**
 * The last known answer to "may the backend send this user's data to the AI provider".
 * Reads take a token before they ask the backend, so an older answer arriving late never
 * overwrites a newer one; a direct publish or a reset makes every earlier read stale.
 * `revision` (from ChangeNotifier) increases on every change of the flag and on every reset.
 */
export class AiDataProcessingConsentState extends ChangeNotifier {
  private flag: boolean | null = null;
  private readonly reads = new NewestAppliedWins();

  /** True, false, or null while no answer is known for the current account. */
  get granted(): boolean | null {
    return this.flag;
  }

  beginSynchronization(): OrderedToken {
    return this.reads.begin();
  }

  publishSynchronized(granted: boolean, token: OrderedToken): void {
    if (!token.claim()) return;
    if (this.flag === granted) return;
    this.flag = granted;
    this.notifyListeners();
  }

  publish(granted: boolean): void {
    this.publishSynchronized(granted, this.beginSynchronization());
  }

  reset(): void {
    this.reads.invalidate();
    this.flag = null;
    this.notifyListeners();
  }
}

/** The one consent state of the process. */
export const aiDataProcessingConsentState = new AiDataProcessingConsentState();

/** Whether a failure is the backend's "consent required" answer (exact code only). */
export function isAiDataProcessingConsentRequired(error: unknown): boolean {
  return error instanceof ApiException && error.code === AI_DATA_PROCESSING_CONSENT_REQUIRED;
}
