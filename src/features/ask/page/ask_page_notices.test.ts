/*
 * Runs a page built by pageWorld through environment syncs, lifecycle changes and sent questions,
 * then compares what the world recorded: screen views, errors, toasts and card reveals. Each case
 * builds its own world, so the exact lists cover that case alone. A send is followed by settle()
 * before the assertions, because they read the outcome of the finished round.
 */
import { describe, expect, it } from 'vitest';
import { pageWorld } from './ask_chat_page_test_support';

describe('AskPageAnalytics', () => {
  it('records one "ask.chat" screen view per showing of the tab root', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    // The page is already showing after open(), so a sync that changes nothing must leave the
    // single entry alone.
    w.store.syncEnvironment(w.env(), null);
    expect(w.analytics.screenViews).toEqual(['ask.chat']);
    w.store.syncEnvironment(w.env({ askTabSelected: false }), null);
    w.store.syncEnvironment(w.env({ askTabSelected: true }), null);
    expect(w.analytics.screenViews).toEqual(['ask.chat', 'ask.chat']);
    w.store.appLifecycleChanged('paused');
    w.store.appLifecycleChanged('resumed');
    expect(w.analytics.screenViews).toEqual(['ask.chat', 'ask.chat', 'ask.chat']);
    // A new account epoch counts as another showing, taking the total from three to four.
    w.store.syncEnvironment(w.env({ epoch: 2 }), null);
    expect(w.analytics.screenViews.length).toBe(4);
  });

  it('a pushed page records no screen view of its own', async () => {
    const w = await pageWorld({ startNewSession: true });
    await w.open();
    w.store.appLifecycleChanged('paused');
    w.store.appLifecycleChanged('resumed');
    expect(w.analytics.screenViews).toEqual([]);
  });

  it('reports each new chat error once, with its kind and code', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    await w.scenario('ask.error', 'rate_limited');
    await w.store.sender.onSend('问一下');
    await w.settle();
    // The error is still held during this extra sync; the one-element list shows that it is not
    // reported twice.
    w.store.syncEnvironment(w.env(), null);
    expect(w.analytics.errors).toEqual([{ kind: 'business', code: 'rate_limited', screenName: 'ask.chat' }]);
    expect(w.analytics.impressions).toContain('chat.failed_retry');
  });
});

describe('AskPageNotices', () => {
  it('an operation notice already shown by its error row gets no toast of its own', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    await w.scenario('ask.error', 'operation_not_allowed');
    await w.store.sender.onSend('问一下');
    await w.settle();
    // Confirms the error is a transient notice, so the empty toast list comes from finding its row
    // among the messages and not from the flag check.
    expect(w.store.controller.error?.isTransientOperationNotice).toBe(true);
    expect(w.toasts).toEqual([]);
  });

  it('a result card arriving is revealed once; the cards of earlier rounds are not revealed again', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    await w.store.sender.onSend('今年的感情运势怎么样？用塔罗看看');
    await w.settle();
    expect(w.store.controller.messages.some((m) => m.kind === 'assistantCard')).toBe(true);
    expect(w.view.reveals).toHaveLength(1);
    // Entering the generating phase stores the latest card's id as already revealed, so the first
    // round's card is skipped and the count stays at 1.
    await w.store.sender.onSend('那下半年呢');
    await w.settle();
    expect(w.view.reveals).toHaveLength(1);
  });
});
