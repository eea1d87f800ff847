/*
 * Takes the four kinds of claim from an AskPageLifetime, makes one change to the chat, account or
 * page, and checks which claims survive it. The claims nest from page down to subject, so a change
 * stales its own scope and the narrower ones inside it. FakeChat stands for the chat controller,
 * and its notification is what makes the lifetime compare the session and subject again. A claim
 * is judged both by isCurrent and by its abort signal.
 */
import { describe, expect, it } from 'vitest';
import { LatestWins } from '../../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import { AskPageLifetime } from './ask_page_claims';

class FakeChat extends ChangeNotifier {
  activeSessionId: string | undefined = 'c1';
  requestSubjectChoice = new LatestWins().join();

  change(fields: Partial<Pick<FakeChat, 'activeSessionId' | 'requestSubjectChoice'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }
}

/**
 * These names are also the method names on AskPageLifetime, which lets the tests call
 * life[name]().
 */
type Claim = 'page' | 'account' | 'consultation' | 'subject';
const CLAIMS: readonly Claim[] = ['page', 'account', 'consultation', 'subject'];

describe('AskPageLifetime', () => {
  it.each<[string, (chat: FakeChat, life: AskPageLifetime) => void, readonly Claim[]]>([
    [
      'the subject changes',
      (chat) => chat.change({ requestSubjectChoice: new LatestWins().join() }),
      ['page', 'account', 'consultation'],
    ],
    ['another consultation opens', (chat) => chat.change({ activeSessionId: 'c2' }), ['page', 'account']],
    ['the consultation closes', (chat) => chat.change({ activeSessionId: undefined }), ['page', 'account']],
    ['the account changes', (_chat, life) => life.accountEpoch(2), ['page']],
    ['the same account is seen again', (_chat, life) => life.accountEpoch(1), CLAIMS],
    ['the page ends', (_chat, life) => life.end(), []],
  ])('when %s, only the wider claims hold and the stale ones abort', (_name, change, holding) => {
    const chat = new FakeChat();
    const life = new AskPageLifetime(chat);
    // The first epoch differs from the initial undefined and so invalidates account claims. It
    // must be set before the claims are taken, or they would start stale.
    life.accountEpoch(1);
    const claims = CLAIMS.map((name) => [name, life[name]()] as const);
    // The signals are collected before the change, so the later check reads what the change itself
    // did to them.
    const signals = claims.map(([, claim]) => claim.signal);
    change(chat, life);
    expect(claims.filter(([, claim]) => claim.isCurrent()).map(([name]) => name)).toEqual(holding);
    // Aborted at the change itself, before anyone asks the claim.
    expect(CLAIMS.filter((_name, index) => !signals[index]!.aborted)).toEqual(holding);
  });

  it('claims taken after a change hold again, except after the end', () => {
    const chat = new FakeChat();
    const life = new AskPageLifetime(chat);
    life.accountEpoch(1);
    chat.change({ activeSessionId: 'c2', requestSubjectChoice: new LatestWins().join() });
    life.accountEpoch(2);
    expect(CLAIMS.map((name) => life[name]().isCurrent())).toEqual([true, true, true, true]);
    life.end();
    expect(life.alive).toBe(false);
    expect(CLAIMS.map((name) => life[name]().isCurrent())).toEqual([false, false, false, false]);
    // The chat is no longer watched.
    expect(chat.hasListeners).toBe(false);
  });
});
