/*
 * Runs the consent sheet's save attempts and decides which outcome closes it. An attempt sets the
 * saving flag, awaits the injected grant function, and then either finishes with an outcome or
 * records a failure that leaves the sheet open for another try. Listeners are notified after each
 * change so the view can redraw. Finishing is final: later calls to grant or decline are ignored.
 */
import { ApiErrorKind, ApiException } from '../../core/network/api_exception';
import { ChangeNotifier } from '../../platform/state/change_notifier';

/**
 * The constant and the type share one name, so ConsentPromptOutcome.granted works as a value and
 * ConsentPromptOutcome as the union of the three strings.
 */
export const ConsentPromptOutcome = {
  granted: 'granted',
  declined: 'declined',
  /** The user left the sheet after a failed attempt to save. */
  deferredAfterFailure: 'deferredAfterFailure',
} as const;
export type ConsentPromptOutcome = (typeof ConsentPromptOutcome)[keyof typeof ConsentPromptOutcome];

export const CONSENT_NOT_EFFECTIVE_MESSAGE = '授权状态还没生效，请再试一次。';

/** The sentence shown when saving the consent failed. */
export function aiConsentGrantFailureMessage(error: unknown): string {
  if (!(error instanceof ApiException)) return '授权暂时没保存成功，请稍后再试一次。';
  // One error code covers several refusals, so the server's message text tells them apart. A
  // message containing '记忆清理', such as '记忆清理中', gives the "still cleaning up" sentence; an unknown
  // text gets the general one. Changed server wording would fall through to that general sentence.
  if (error.code === 'OPERATION_NOT_ALLOWED') {
    const message = error.message;
    if (message.includes('授权状态已变化')) return '授权状态刚刚发生变化，请再试一次。';
    if (message.includes('记忆清理') || message.includes('撤回后的数据清理')) {
      return '上一次撤回授权后的数据还在清理，暂时无法重新授权。请稍后再试。';
    }
    return '当前授权状态暂时无法修改，请稍后再试。';
  }
  if (error.kind === ApiErrorKind.network) return '网络开小差了，授权还没保存。请检查网络后再试一次。';
  return '授权暂时没保存成功，请稍后再试一次。';
}

/** State of the consent sheet: one grant attempt at a time, and the wording of a failed one. */
export class AiDataProcessingConsentPromptController extends ChangeNotifier {
  private savingValue = false;
  private failedBeforeValue = false;
  private failureMessageValue: string | null = null;
  /**
   * Set once by finish and never reset.
   */
  private closed = false;

  constructor(
    private readonly grantOperation: () => Promise<boolean>,
    private readonly close: (outcome: ConsentPromptOutcome) => void,
  ) {
    super();
  }

  get saving(): boolean {
    return this.savingValue;
  }
  get failedBefore(): boolean {
    return this.failedBeforeValue;
  }
  get failureMessage(): string | null {
    return this.failureMessageValue;
  }
  get grantLabel(): string {
    return this.failedBeforeValue ? '再试一次' : '同意并继续';
  }
  get declineLabel(): string {
    return this.failedBeforeValue ? '稍后再说' : '暂不同意';
  }

  async grant(): Promise<void> {
    // Drops a second tap while a save is running, so the grant function never runs twice at once.
    if (this.savingValue || this.closed) return;
    this.savingValue = true;
    // A retry clears the previous failure first: the alert disappears and the labels return to
    // their first wording until the new attempt ends.
    this.failedBeforeValue = false;
    this.failureMessageValue = null;
    this.notifyListeners();
    let granted: boolean;
    try {
      granted = await this.grantOperation();
    } catch (error) {
      // The sheet may have gone away during the await; its late result must not change or notify a
      // disposed controller.
      if (this.isDisposed || this.closed) return;
      this.fail(aiConsentGrantFailureMessage(error));
      return;
    }
    if (this.isDisposed || this.closed) return;
    if (granted) {
      this.finish(ConsentPromptOutcome.granted);
      return;
    }
    this.fail(CONSENT_NOT_EFFECTIVE_MESSAGE);
  }

  decline(): void {
    // Declining during a save is refused, as the grant might still succeed after the user was told
    // otherwise.
    if (this.savingValue || this.closed) return;
    this.finish(
      this.failedBeforeValue ? ConsentPromptOutcome.deferredAfterFailure : ConsentPromptOutcome.declined,
    );
  }

  private fail(message: string): void {
    this.savingValue = false;
    this.failedBeforeValue = true;
    this.failureMessageValue = message;
    this.notifyListeners();
  }

  private finish(outcome: ConsentPromptOutcome): void {
    // Marked closed before listeners and the callback run, so a grant or decline triggered from
    // either has no effect.
    this.closed = true;
    this.savingValue = false;
    this.notifyListeners();
    this.close(outcome);
  }
}
