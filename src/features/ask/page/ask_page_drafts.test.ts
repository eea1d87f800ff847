/*
 * Tests the composer's drafts and citations at two levels. Most cases build AskPageDrafts over a
 * fake chat, a real page lifetime and a gateway whose loads the test settles by hand, which lets
 * it change the chat while a load is pending. The last group drives a whole page and reads the
 * request bodies, to show that a citation travels with one question and is then dropped. Revisions
 * are counters: they tell that a draft or a focus request happened, not just what the text is.
 */
import { describe, expect, it } from 'vitest';
import { LatestWins } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { ReportAskContext } from '../../reports/index';
import {
  AskChartReadingContext,
  AskPageLifetime,
  AskPhase,
  AssistantCard,
  type ChatMessage,
  ChatQuoteReference,
  SignContext,
} from '../chat/index';
import type { ResultCard } from '../../charts/index';
import type { AskChatPageParams } from './ask_chat_page_params';
import { reportId } from '../chat/data/report_test_support';
import { pageWorld } from './ask_chat_page_test_support';
import { AskPageDrafts } from './ask_page_drafts';

/** The chat controller as drafts and claims read it, changed by the test. */
class FakeChat extends ChangeNotifier {
  activeSessionId: string | undefined = 'c1';
  requestSubjectChoice = new LatestWins().join();
  reportContext: ReportAskContext | undefined;
  phase: AskPhase = AskPhase.completed;
  messages: ChatMessage[] = [];

  /**
   * Assigns first and notifies after, so listeners see the new values. A key given as undefined is
   * assigned too, which is how a test unbinds a report.
   */
  set(fields: Partial<Pick<FakeChat, 'activeSessionId' | 'reportContext' | 'phase'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }
}

/**
 * An empty object is enough because the card is recognised by identity: another empty object
 * counts as a card that is not in the chat.
 */
const spread = {} as ResultCard;
/**
 * The quotes share one source id, so the tests tell them apart by excerpt.
 */
const quote = (excerpt: string) => new ChatQuoteReference({ sourceClientMessageId: 'm1', excerpt });

/**
 * Builds a page that is idle, alive and on consultation c1, with one card in its messages; params
 * override the plain defaults. Tests then change one condition at a time.
 */
function draftsWorld(params: Partial<AskChatPageParams> = {}) {
  const chat = new FakeChat();
  // Puts the spread in the chat under a client message id. Without this row a tarot follow-up
  // would be refused before any load.
  chat.messages = [
    new AssistantCard({ id: 'card-1', createdAt: new Date(0), card: spread, clientMessageId: 'client-1' }),
  ];
  const lifetime = new AskPageLifetime(chat);
  // Sets a first account epoch, so that epoch 2 in a later test is a real change of account.
  lifetime.accountEpoch(1);
  const toasts: string[] = [];
  // One entry per gateway call, in call order, so loads[0] is the earliest and a test can settle
  // them in any order.
  const loads: { resolve: (quote: ChatQuoteReference) => void; reject: (error: Error) => void }[] = [];
  let busy = false;
  const drafts = new AskPageDrafts(
    {
      roomTitle: '正殿 · 自由问事',
      startNewSession: false,
      isTabRoot: false,
      openFreshConversation: false,
      ...params,
    },
    {
      chat,
      claims: lifetime,
      chatGateway: {
        loadTarotFollowUp: () =>
          new Promise<ChatQuoteReference>((resolve, reject) => loads.push({ resolve, reject })),
      },
      toast: (message) => toasts.push(message),
      // Read through a closure on each call, so setBusy takes effect even while a load is pending.
      sessionActionBusy: () => busy,
    },
  );
  return {
    chat,
    lifetime,
    drafts,
    toasts,
    loads,
    setBusy: (value: boolean) => {
      busy = value;
    },
  };
}

describe('AskPageDrafts: drafts', () => {
  // The same kind of initial text is kept or ignored depending on the entry: with a chart or sign
  // context the draft stays undefined and the revision stays 0.
  it('keeps a trimmed initial draft at revision 1, but not the matter of a chart or sign entry', () => {
    expect(draftsWorld({ initialDraft: '  想问事业  ' }).drafts.draftText).toBe('想问事业');
    expect(draftsWorld({ initialDraft: '  想问事业  ' }).drafts.draftRevision).toBe(1);
    const chart = new AskChartReadingContext({ requestedCapability: 'liuyao', paipanSnapshotId: 's' });
    const sign = new SignContext('第二十八签', '上吉', '云开月出照山川', '换工作');
    for (const entry of [{ chartReadingContext: chart }, { signContext: sign }]) {
      const { drafts } = draftsWorld({ initialDraft: '这件事能成吗', ...entry });
      expect([drafts.draftText, drafts.draftRevision]).toEqual([undefined, 0]);
    }
  });

  it('takes each shell draft once, appended; blank texts and a gone page take nothing', () => {
    const { drafts, lifetime } = draftsWorld({ initialDraft: '想问事业' });
    // The initial draft made revision 1 and sequence 4 makes it 2. The repeat has the same
    // sequence and changes nothing, so the revision is still 2.
    drafts.takeShellDraft({ sequence: 4, text: '再问感情' });
    drafts.takeShellDraft({ sequence: 4, text: '再问感情' });
    expect([drafts.draftText, drafts.draftAppend, drafts.draftRevision]).toEqual(['再问感情', true, 2]);
    drafts.prepareFollowUpDraftText('   ');
    expect(drafts.draftRevision).toBe(2);
    // The new sequence would be accepted on a live page, so only the ended lifetime explains why
    // the text stays.
    lifetime.end();
    drafts.takeShellDraft({ sequence: 5, text: '太晚了' });
    expect(drafts.draftText).toBe('再问感情');
  });

  it('a declined consent gives its question back once, for the next send to resend', () => {
    const { drafts } = draftsWorld();
    // A blank question leaves no mark, so the first take returns false. After a real one the mark
    // is used up by the first take: true, then false.
    drafts.keepDeclinedDraft('  ');
    expect(drafts.takeDeclinedDraft()).toBe(false);
    drafts.keepDeclinedDraft('我适合换城市吗');
    expect(drafts.draftText).toBe('我适合换城市吗');
    expect([drafts.takeDeclinedDraft(), drafts.takeDeclinedDraft()]).toEqual([true, false]);
  });
});

describe('AskPageDrafts: a tarot follow-up', () => {
  it('cites the spread once its remaining follow-ups are in, and takes the focus', async () => {
    const { drafts, loads } = draftsWorld();
    // Quoted before the load starts, so it does not overtake the load; the arriving spread
    // replaces it. Quoting an answer does not raise the focus revision, which is why it ends at 1
    // and not 2.
    drafts.prepareQuoteFollowUp(quote('一段回答'));
    const loading = drafts.prepareTarotFollowUp(spread);
    loads[0]!.resolve(quote('塔罗追问'));
    await loading;
    expect(drafts.composerQuote?.excerpt).toBe('塔罗追问');
    expect(drafts.quoteFollowUp).toBeUndefined();
    expect(drafts.composerFocusRevision).toBe(1);
  });

  // Each row is one change made between the request and its result. Any of them alone must make
  // the result stale, so that a late citation or error toast does not land in a situation the user
  // has already left.
  it.each<[string, (w: ReturnType<typeof draftsWorld>) => void]>([
    ['an answer was quoted', (w) => w.drafts.prepareQuoteFollowUp(quote('一段回答'))],
    ['another consultation opened', (w) => w.chat.set({ activeSessionId: 'c2' })],
    ['the account changed', (w) => w.lifetime.accountEpoch(2)],
    ['the page went away', (w) => w.lifetime.end()],
    ['a report was bound', (w) => w.chat.set({ reportContext: new ReportAskContext([reportId(1)]) })],
    ['a session action runs', (w) => w.setBusy(true)],
    ['an answer is being generated', (w) => w.chat.set({ phase: AskPhase.generating })],
  ])('drops the answer when %s meanwhile, failure and success alike', async (_name, overtake) => {
    // Success and failure leave the load by different paths, and both must check for staleness.
    // Each gets a fresh world because the change made by overtake is not undone.
    for (const outcome of ['answer', 'failure'] as const) {
      const w = draftsWorld();
      const loading = w.drafts.prepareTarotFollowUp(spread);
      overtake(w);
      if (outcome === 'answer') w.loads[0]!.resolve(quote('塔罗追问'));
      else w.loads[0]!.reject(new Error('offline'));
      await loading;
      expect(w.drafts.activeTarotQuote, outcome).toBeUndefined();
      expect(w.drafts.composerFocusRevision, outcome).toBe(0);
      expect(w.toasts, outcome).toEqual([]);
    }
  });

  it('of two overlapping loads only the later one is cited', async () => {
    const { drafts, loads } = draftsWorld();
    const first = drafts.prepareTarotFollowUp(spread);
    const second = drafts.prepareTarotFollowUp(spread);
    // Settled in reverse order: the older result arrives last and would win if arrival order
    // decided. The focus revision of 1 shows that it had no side effect either.
    loads[1]!.resolve(quote('第二次'));
    loads[0]!.resolve(quote('第一次'));
    await Promise.all([first, second]);
    expect(drafts.composerQuote?.excerpt).toBe('第二次');
    expect(drafts.composerFocusRevision).toBe(1);
  });

  it('a cited spread shows only while its consultation and account are current and no report is bound', async () => {
    const w = draftsWorld();
    const loading = w.drafts.prepareTarotFollowUp(spread);
    w.loads[0]!.resolve(quote('塔罗追问'));
    await loading;
    // A bound report only hides the citation, which returns when the report is unbound. Leaving
    // the consultation ends it for good, even though the id is c1 again afterwards.
    w.chat.set({ reportContext: new ReportAskContext([reportId(1)]) });
    expect(w.drafts.activeTarotQuote).toBeUndefined();
    w.chat.set({ reportContext: undefined });
    expect(w.drafts.activeTarotQuote?.excerpt).toBe('塔罗追问');
    w.chat.set({ activeSessionId: 'c2' });
    w.chat.set({ activeSessionId: 'c1' });
    // Back in the same consultation, the citation made for the earlier visit stays gone.
    expect(w.drafts.activeTarotQuote).toBeUndefined();
  });

  // The three calls give three toasts in order: a failed load, an unknown card, a bound report.
  // The last uses the known spread, so the report is the only reason left.
  it('a failed load says so; a card that is not in the chat or a bound report says why first', async () => {
    const w = draftsWorld();
    const loading = w.drafts.prepareTarotFollowUp(spread);
    w.loads[0]!.reject(new Error('offline'));
    await loading;
    await w.drafts.prepareTarotFollowUp({} as ResultCard);
    w.chat.set({ reportContext: new ReportAskContext([reportId(1)]) });
    await w.drafts.prepareTarotFollowUp(spread);
    expect(w.toasts).toEqual([
      '暂时查不到追问次数，请重试',
      '这组牌暂时无法继续问，请刷新记录后重试',
      '请先退出报告追问，再继续问这组牌',
    ]);
    // Only the first call reached the gateway; the two refusals were decided before loading.
    expect(w.loads).toHaveLength(1);
  });
});

describe('AskPageDrafts: citations on the page', () => {
  it('a tarot spread is continued with its citation, which the next question carries and then drops', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    await w.store.sender.onSend('今年的感情运势怎么样？用塔罗看看');
    // The kind of reply depends on the question, so the tarot card is looked up rather than taken
    // by position.
    const card = w.store.controller.messages.find(
      (m) => m.kind === 'assistantCard' && m.card.kind === 'tarot',
    );
    expect(card?.kind).toBe('assistantCard');
    // Narrows the type for the lines below; the expectation above has already failed the test if
    // the card is missing.
    if (card?.kind !== 'assistantCard') return;
    await w.store.drafts.prepareTarotFollowUp(card.card);
    expect(w.store.drafts.composerQuote?.isTarotFollowUp).toBe(true);
    expect(w.store.drafts.composerFocusRevision).toBe(1);
    await w.store.sender.onSend('那下半年呢');
    const bodies = await w.streamBodies();
    // The card's client message id in the last body shows that the citation was sent, not just
    // displayed.
    expect(JSON.stringify(bodies.at(-1))).toContain(card.clientMessageId!);
    expect(w.store.drafts.composerQuote).toBeUndefined();
  });

  it('a citation of an answer goes with the next question only', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    await w.store.sender.onSend('最近工作上有点迷茫');
    const answer = w.store.controller.messages.find((m) => m.kind === 'assistantText');
    const source = answer?.kind === 'assistantText' ? answer.clientMessageId! : '';
    // An excerpt of spaces alone is not taken as a citation, even with a valid source message.
    w.store.drafts.prepareQuoteFollowUp(
      new ChatQuoteReference({ sourceClientMessageId: source, excerpt: '  ' }),
    );
    expect(w.store.drafts.composerQuote).toBeUndefined();
    const reference = new ChatQuoteReference({ sourceClientMessageId: source, excerpt: '站在路口想看清楚' });
    w.store.drafts.prepareQuoteFollowUp(reference);
    expect(w.store.drafts.composerQuote).toBe(reference);
    await w.store.sender.onSend('具体怎么做');
    await w.store.sender.onSend('还有呢');
    // Two questions followed the citation, so the second to last body belongs to the one that
    // carried it and the last to the one after.
    const bodies = await w.streamBodies();
    expect(JSON.stringify(bodies.at(-2))).toContain('站在路口想看清楚');
    expect(JSON.stringify(bodies.at(-1))).not.toContain('站在路口想看清楚');
  });
});
