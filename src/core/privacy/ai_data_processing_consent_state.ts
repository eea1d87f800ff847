import { ApiException } from '../network/api_exception';
import { ChangeNotifier } from '../../platform/state/change_notifier';

export const AI_DATA_PROCESSING_CONSENT_REQUIRED = 'AI_DATA_PROCESSING_CONSENT_REQUIRED';

/**
 * The last known answer to "may the backend send this user's data to the AI provider".
 * Reads take a ticket before they ask the backend, so an older answer arriving late never
 * overwrites a newer one; a direct publish or a reset makes every earlier read stale.
 * `revision` (from ChangeNotifier) increases on every change of the flag and on every reset.
 */
export class AiDataProcessingConsentState extends ChangeNotifier {
  private flag: boolean | null = null;
  private issuedTicket = 0;
  private appliedTicket = 0;

  /** True, false, or null while no answer is known for the current account. */
  get granted(): boolean | null {
    return this.flag;
  }

  beginSynchronization(): number {
    this.issuedTicket += 1;
    return this.issuedTicket;
  }

  publishSynchronized(granted: boolean, ticket: number): void {
    if (ticket < this.appliedTicket) return;
    this.appliedTicket = ticket;
    if (this.flag === granted) return;
    this.flag = granted;
    this.notifyListeners();
  }

  publish(granted: boolean): void {
    this.publishSynchronized(granted, this.beginSynchronization());
  }

  reset(): void {
    this.issuedTicket += 1;
    this.appliedTicket = this.issuedTicket;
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
