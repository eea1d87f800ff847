/*
 * Checks how divinationMatterOf chooses its text: the card's own question first, then the user
 * message the card names, trimmed either way, and undefined when neither holds any text.
 */
import { describe, expect, it } from 'vitest';
import { CapabilityResolutionCard, LocalMessageStatus, UserText } from '../chat/index';
import { divinationMatterOf } from './ask_chat_timeline';

const t0 = new Date(2026, 4, 1, 9, 0);
const asked = new UserText({
  id: 'u1',
  createdAt: t0,
  content: '  换工作好吗 ',
  status: LocalMessageStatus.completed,
});
/**
 * Its id can be found but its content is only spaces, so the u2 row tests blank text rather than a
 * failed lookup.
 */
const blank = new UserText({ id: 'u2', createdAt: t0, content: '   ', status: LocalMessageStatus.completed });
const card = (question: string | undefined, userMessageId: string | undefined) =>
  new CapabilityResolutionCard({ id: 'cr', createdAt: t0, message: '换个方式', question, userMessageId });

describe('the matter of a capability-resolution card', () => {
  it.each([
    ['its own question, trimmed', card(' 搬家顺利吗 ', 'u1'), '搬家顺利吗'],
    ['a blank question falls back to the question it answers', card('  ', 'u1'), '换工作好吗'],
    ['no question of its own: the user message', card(undefined, 'u1'), '换工作好吗'],
    ['a blank user message gives none', card(undefined, 'u2'), undefined],
    ['an unknown user message gives none', card(undefined, 'nope'), undefined],
    ['nothing to go by', card(undefined, undefined), undefined],
  ])('%s', (_name, resolution, expected) => {
    expect(divinationMatterOf(resolution, [asked, blank])).toBe(expected);
  });
});
