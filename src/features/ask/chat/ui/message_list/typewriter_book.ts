/*
 * Tracks, by message id, how far each assistant answer has got on screen. Two collections hold
 * unfinished answers: one for those being typed, one for those shown at once with the length they
 * had. A sync against the current message list moves ids between them and drops ids that are
 * finished or gone. Restoring a consultation fills the second collection and, separately, a set of
 * restored message ids that sync never touches.
 */
import type { AssistantText, ChatMessage } from '../../data/chat_message';

/** Length in code points: a surrogate pair is one. */
export function codePointLength(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    // A lone surrogate, or a high one at the end of the text, still counts as one; "a😀" has three
    // units and gives 2.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    count += 1;
  }
  return count;
}

/**
 * Which answers are still typing (cards after them wait), which unfinished answers were already on
 * screen when the consultation was restored (shown at once), and which messages were restored
 * (no arrival motion).
 */
export class TypewriterBook {
  readonly pending = new Set<string>();
  readonly settledLengths = new Map<string, number>();
  restored = new Set<string>();

  sync(messages: readonly ChatMessage[], previousMessages: readonly ChatMessage[] = []): void {
    const previous = new Map<string, AssistantText>();
    for (const message of previousMessages)
      if (message.kind === 'assistantText') previous.set(message.id, message);
    const live = new Set<string>();
    for (const message of messages) {
      if (message.kind !== 'assistantText') continue;
      const id = message.id;
      live.add(id);
      if (message.done) {
        this.pending.delete(id);
        this.settledLengths.delete(id);
      } else if (this.settledLengths.has(id)) {
        const before = previous.get(id);
        // A restored answer starts typing only when its text was extended: "ab" to "abcd" is 2 < 4
        // and counts. Rewritten text, or no previous message, leaves it settled with its length
        // renewed.
        const grew =
          before !== undefined &&
          message.content.startsWith(before.content) &&
          codePointLength(before.content) < codePointLength(message.content);
        if (grew) {
          this.settledLengths.delete(id);
          this.pending.add(id);
        } else {
          this.settledLengths.set(id, codePointLength(message.content));
          this.pending.delete(id);
        }
      } else if (message.content !== '') {
        // An unfinished answer with no text yet is not added, so it holds nothing back.
        this.pending.add(id);
      }
    }
    for (const id of [...this.pending]) if (!live.has(id)) this.pending.delete(id);
    for (const id of [...this.settledLengths.keys()]) if (!live.has(id)) this.settledLengths.delete(id);
  }

  markRestoredTypewriters(messages: readonly ChatMessage[]): void {
    for (const message of messages) {
      if (message.kind !== 'assistantText' || message.done || message.content === '') continue;
      this.settledLengths.set(message.id, codePointLength(message.content));
      this.pending.delete(message.id);
    }
  }

  /** True when the answer was still typing: held-back cards may show now. */
  markCompleted(messageId: string): boolean {
    return this.pending.delete(messageId);
  }

  markRestoredMessages(messages: readonly ChatMessage[]): void {
    for (const message of messages) this.restored.add(message.id);
  }

  replaceRestoredMessages(messages: readonly ChatMessage[]): void {
    this.restored = new Set(messages.map((message) => message.id));
  }
}
