/** The texts of a companion conversation: what a follow-up sends and when a reply may be sent. */

/** The longest reply a user may send in one turn. */
export const COMPANION_REPLY_LIMIT = 600;
/** How much of the earlier explanation a follow-up carries: its last characters only. */
export const COMPANION_CARRIED_LIMIT = 1100;

/** Characters as the user sees them (code points), so a pair of surrogates counts once. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

function lastCharacters(text: string, limit: number): string {
  const characters = Array.from(text);
  return characters.length <= limit ? text : characters.slice(-limit).join('');
}

/**
 * The explanation of a follow-up: the earlier one (cut to its last 1100 characters), what the
 * companion answered and what the user added, so every turn nests the ones before it.
 */
export function followUpExplanation(earlier: string, reply: string, added: string): string {
  return [
    `此前说明：${lastCharacters(earlier, COMPANION_CARRIED_LIMIT)}`,
    `芽哥上一句：${reply}`,
    `用户补充：${added}`,
  ].join('\n');
}

/** A reply may go while the cloud is free and its text, trimmed, holds 1 to 600 characters. */
export function companionReplySendable(text: string, busy: boolean): boolean {
  const trimmed = text.trim();
  return !busy && trimmed !== '' && characterCount(trimmed) <= COMPANION_REPLY_LIMIT;
}
