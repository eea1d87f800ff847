import { AppLogger } from '../../../../../core/logging/app_logger';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import type { ChatQuoteReference } from '../../data/turn_request';

/** The page's send: given the trimmed text and a callback to run once the page took the request. */
export type ChatSubmitHandler = (text: string, onRequestAccepted: () => void) => Promise<void> | void;

export interface ChatInputInputs {
  enabled: boolean;
  suggestionText?: string | undefined;
  appendSuggestion?: boolean;
  suggestionRevision?: number;
  focusRevision?: number;
  quote?: ChatQuoteReference | undefined;
}

/** The composer's state: the field's text, focus and the one submit in flight. */
export class ChatInputController extends ChangeNotifier {
  private textValue = '';
  private hasTextValue = false;
  private focusedValue = false;
  private submittingValue = false;
  private focusRequestsValue = 0;
  private disposedValue = false;
  private previous: ChatInputInputs | null = null;
  /** Where the cursor goes after a suggestion: the end of the new text. */
  cursorAtEnd: number | null = null;

  get text(): string {
    return this.textValue;
  }
  get hasText(): boolean {
    return this.hasTextValue;
  }
  get focused(): boolean {
    return this.focusedValue;
  }
  get submitting(): boolean {
    return this.submittingValue;
  }
  /** Grows each time the field should take focus (after the frame). */
  get focusRequests(): number {
    return this.focusRequestsValue;
  }
  get disposed(): boolean {
    return this.disposedValue;
  }

  canSend(enabled: boolean): boolean {
    return enabled && this.hasTextValue && !this.submittingValue;
  }

  /** The field changed: rebuild only when "has text" flips (the text itself is kept either way). */
  setText(value: string): void {
    this.textValue = value;
    this.cursorAtEnd = null;
    const hasText = value.trim() !== '';
    this.hasTextValue = hasText;
    this.notifyListeners();
  }

  setFocused(focused: boolean): void {
    if (focused === this.focusedValue) return;
    this.focusedValue = focused;
    this.notifyListeners();
  }

  /** Applies the inputs the page passed: the first call is creation, later ones compare with the last. */
  syncInputs(inputs: ChatInputInputs): void {
    const previous = this.previous;
    this.previous = inputs;
    if (previous === null) {
      this.applySuggestion(inputs, inputs.enabled);
      return;
    }
    if ((inputs.suggestionRevision ?? 0) !== (previous.suggestionRevision ?? 0))
      this.applySuggestion(inputs, inputs.enabled);
    if ((inputs.focusRevision ?? 0) !== (previous.focusRevision ?? 0) && inputs.enabled) this.requestFocus();
    if (inputs.quote !== undefined && inputs.quote !== previous.quote && inputs.enabled) this.requestFocus();
  }

  private applySuggestion(inputs: ChatInputInputs, requestFocus: boolean): void {
    const suggestion = inputs.suggestionText?.trim() ?? '';
    if (suggestion === '') return;
    const next =
      (inputs.appendSuggestion ?? false) && this.textValue.trim() !== ''
        ? `${this.textValue}\n\n${suggestion}`
        : suggestion;
    this.textValue = next;
    this.hasTextValue = true;
    this.cursorAtEnd = next.length;
    if (requestFocus) this.focusRequestsValue += 1;
    this.notifyListeners();
  }

  private requestFocus(): void {
    this.focusRequestsValue += 1;
    this.notifyListeners();
  }

  /**
   * Sends the trimmed text once. The field is cleared only when the page accepts the request and
   * the field still holds exactly what was sent; a failing handler is logged and the text stays.
   */
  async submit(enabled: boolean, handler: ChatSubmitHandler): Promise<void> {
    const raw = this.textValue;
    const trimmed = raw.trim();
    if (trimmed === '' || !enabled || this.submittingValue) return;
    this.submittingValue = true;
    this.notifyListeners();
    const accept = (): void => {
      if (this.disposedValue || this.textValue !== raw) return;
      this.setText('');
    };
    try {
      await handler(trimmed, accept);
    } catch (error) {
      AppLogger.warn('chat composer send failed', {
        errorType: error instanceof Error ? error.name : typeof error,
      });
    }
    if (this.disposedValue) return;
    this.submittingValue = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposedValue = true;
    super.dispose();
  }
}
