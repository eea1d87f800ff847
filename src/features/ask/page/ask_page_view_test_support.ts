/** A view of the Ask page for tests: it records what the page asked of it. */

import type { AssistantCard } from '../chat/index';
import type { AskPageToastOptions, AskPageView, ConsentPromptRequest } from './ask_page_view';

/** The page's view, recording what the page asked of it. */
export class RecordingView implements AskPageView {
  readonly navigator = null;
  readonly route = null;
  readonly auth = null;
  readonly toasts: { message: string; top: boolean }[] = [];
  readonly prompts: ConsentPromptRequest[] = [];
  /**
   * One counter per view call that carries no data worth keeping; calls with arguments go to the
   * arrays instead.
   */
  readonly calls = { pops: 0, today: 0, signIn: 0, unfocus: 0 };
  readonly reveals: string[] = [];
  readonly shared: string[] = [];
  keyboard = false;
  consentAnswer = true;

  ensureSignedIn(): Promise<boolean> {
    this.calls.signIn += 1;
    // Answers that nobody is signed in afterwards, so the caller takes its signed-out path; the
    // attempt is still counted above.
    return Promise.resolve(false);
  }
  selectTodayTab(): boolean {
    this.calls.today += 1;
    return true;
  }
  popRoute(): void {
    this.calls.pops += 1;
  }
  unfocus(): void {
    this.calls.unfocus += 1;
  }
  keyboardOpen(): boolean {
    return this.keyboard;
  }
  async showConsentPrompt(request: ConsentPromptRequest): Promise<boolean> {
    this.prompts.push(request);
    // The request's own grant runs only when consentAnswer is true, and its result becomes the
    // answer, so a grant resolving to false still reads as refused.
    return this.consentAnswer ? request.grant() : false;
  }
  toast(message: string, options: AskPageToastOptions = {}): void {
    // A toast without options is recorded with top false; the image option is not recorded.
    this.toasts.push({ message, top: options.top ?? false });
  }
  playReveal(card: AssistantCard): () => void {
    this.reveals.push(card.id);
    return () => undefined;
  }
  openSharePoster(): void {}
}
