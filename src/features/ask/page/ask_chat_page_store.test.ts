/*
 * Drives a page store through fake views, parts, frames, paints and timers from `pageWorld`, and
 * checks what it passes on to them. Most tests open the page first, change its environment or send
 * a question, then run the queued frames, paints or timers by hand, so that a step that must wait
 * can be told from one that happens at once. Counters are read as a baseline just before the step
 * under test, because opening the page may already have moved them. The pace table needs no page
 * and feeds plain millisecond times to the class.
 */
import { describe, expect, it } from 'vitest';
import { ChatQuoteReference } from '../chat/index';
import { RecoveryAction } from '../../result_cards/index';
import { flush, until, type FixtureRequest } from '../chat/state/chat_controller_test_support';
import { announceConsultationDeleted } from '../consultations/index';
import { STREAMING_TEXT_PACE_MS, StreamingTextPace } from './ask_chat_page_store';
import { pageWorld } from './ask_chat_page_test_support';

/**
 * Counts rounds asked of the server. The cancel path shares the prefix, so without the second
 * condition a stopped answer would count as another question.
 */
const isStream = (r: FixtureRequest) =>
  r.path.startsWith('/api/chat/ask-stream') && !r.path.endsWith('/cancel');

describe('AskChatPageStore: back', () => {
  it('back on the tab root goes to Today; on a pushed page while generating it pops with the notice after a frame', async () => {
    const root = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await root.open();
    root.store.handleBackNavigation();
    // `leaveTabRoot` hands back the result of `selectTodayTab`, and a true result skips
    // `popRoute`. Exactly one of the two exits may run.
    expect([root.calls.today, root.calls.pops]).toEqual([1, 0]);

    const w = await pageWorld({ startNewSession: true });
    await w.open();
    expect(w.store.canPopDirectly).toBe(true);
    await w.scenario('ask.stream', 'never-complete');
    // Not awaited, because the scenario keeps the answer open and the back press has to meet the
    // page while its phase is still `generating`.
    void w.store.sender.onSend('说说明年');
    await w.settle(2);
    expect(w.store.canPopDirectly).toBe(false);
    w.store.handleBackNavigation();
    expect(w.calls.pops).toBe(1);
    // The notice is queued through `afterFrame`, after the pop. The phase is read before leaving,
    // so the pop cannot change whether the notice is due.
    expect(w.toasts).toEqual([]);
    w.frames.run();
    expect(w.toasts).toEqual([{ message: '解读继续进行，可在问事记录查看', top: true }]);
  });

  it('back with the keyboard open only closes it; an open drawer only closes', async () => {
    const w = await pageWorld({ startNewSession: true });
    w.view.keyboard = true;
    // Back handles one layer per press, in the order keyboard, drawer, route. The keyboard branch
    // returns early, so the drawer and the route are not touched by this press.
    w.store.handleBackNavigation();
    w.view.keyboard = false;
    w.parts.consultations.isOpen = true;
    expect(w.store.canPopDirectly).toBe(false);
    w.store.handleBackNavigation();
    expect([w.calls.unfocus, w.parts.consultations.closes, w.calls.pops]).toEqual([1, 1, 0]);
    // With the keyboard down and the drawer closed by the press before, this third press falls
    // through to `popRoute`.
    w.store.handleBackNavigation();
    expect(w.calls.pops).toBe(1);
  });
});

describe('AskChatPageStore: what the page hands on', () => {
  it('an error row retries by itself and leaves every other recovery to the parts', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    await w.scenario('ask.error', 'rate_limited');
    await w.store.sender.onSend('问一下');
    await w.settle();
    await w.scenario('ask.error', null);
    // The baseline is taken after the failed round, so it already includes that request and the
    // retry has to add exactly one more.
    const before = (await w.requests(isStream)).length;
    w.store.recover(RecoveryAction.retry);
    await w.settle();
    expect((await w.requests(isStream)).length).toBe(before + 1);
    expect(w.analytics.clicks).toContain('chat.failed_retry');
    // `none` is dropped by the store itself, while `relogin` and `recast` go to the parts
    // unchanged. The earlier retry must be missing from that list too, since the sender took it.
    w.store.recover(RecoveryAction.none);
    w.store.recover(RecoveryAction.relogin);
    w.store.recover(RecoveryAction.recast);
    expect(w.parts.recovered).toEqual([RecoveryAction.relogin, RecoveryAction.recast]);
  });

  it('a bound report drops the draft when a report page asked, the preset and citation when picked', async () => {
    const w = await pageWorld({ startNewSession: true, initialDraft: '想问事业', productId: 'bazi_yearly' });
    await w.open();
    w.store.drafts.prepareQuoteFollowUp(
      new ChatQuoteReference({ sourceClientMessageId: 'm', excerpt: '一段' }),
    );
    // `activated` leaves the preset request alone, because `dropPresetReading` runs for `selected`
    // alone. The drafts section gets the same word and decides between the draft and the citation.
    w.store.reportContextBound('activated');
    expect(w.store.drafts.draftText).toBeUndefined();
    expect(w.store.drafts.quoteFollowUp).toBeDefined();
    expect(w.store.entry.presetProductId).toBe('bazi_yearly');
    w.store.reportContextBound('selected');
    expect(w.store.drafts.quoteFollowUp).toBeUndefined();
    expect(w.store.entry.presetProductId).toBeUndefined();
    expect(w.store.drafts.composerFocusRevision).toBe(2);
  });

  it('the subject is refreshed when the page shows again and when the app comes back', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    const refreshes = w.parts.subject.refreshes;
    // The route has to be covered first: the refresh depends on `becameVisible`, which reports a
    // change, and a page that stayed visible would report none.
    w.store.syncEnvironment(w.env({ routeCurrent: false }), null);
    w.store.syncEnvironment(w.env({ routeCurrent: true }), null);
    expect(w.parts.subject.refreshes).toBe(refreshes);
    // Not in the frame the switch is drawn in: after its paint.
    w.frames.run();
    // Frames and paints are separate queues here. A refresh moved into a frame callback would fail
    // at this point, although the final count would still be right.
    expect(w.parts.subject.refreshes).toBe(refreshes);
    w.paints.run();
    expect(w.parts.subject.refreshes).toBe(refreshes + 1);
    // A `resumed` with no background before it is not a return, so it starts no refresh.
    w.store.appLifecycleChanged('resumed');
    expect(w.parts.subject.refreshes).toBe(refreshes + 1);
    w.store.appLifecycleChanged('paused');
    w.store.appLifecycleChanged('resumed');
    // Coming back from the background refreshes directly, without waiting for a paint, unlike the
    // return of the route above.
    expect(w.parts.subject.refreshes).toBe(refreshes + 2);
  });

  it('subject candidates are read afresh after the tab was hidden and after the app came back', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    const before = w.parts.subject.candidateInvalidations;
    // Another tab chosen: the candidates may change meanwhile (a profile edited elsewhere).
    w.store.syncEnvironment(w.env({ askTabSelected: false }), null);
    // Candidates are invalidated by any sync that finds the tab inactive, not just by the one that
    // leaves it. One hidden sync therefore adds one.
    expect(w.parts.subject.candidateInvalidations).toBe(before + 1);
    w.store.syncEnvironment(w.env({ askTabSelected: true }), null);
    expect(w.parts.subject.candidateInvalidations).toBe(before + 1);
    w.store.appLifecycleChanged('paused');
    w.store.appLifecycleChanged('resumed');
    // `paused` adds nothing and `resumed` adds one, which gives two in total together with the
    // hidden tab.
    expect(w.parts.subject.candidateInvalidations).toBe(before + 2);
  });

  it('a tab switch is not drawn a second time by the page; entering the tab reads its menu afresh', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    const entries = w.parts.reports.entries;
    let notices = 0;
    w.store.addListener(() => (notices += 1));
    // The view has drawn each switch already (the shell's selection is its own input).
    w.store.syncEnvironment(w.env({ askTabSelected: false }), null);
    w.store.syncEnvironment(w.env({ askTabSelected: false, routeCurrent: false }), null);
    expect(w.parts.reports.entries).toBe(entries);
    w.store.syncEnvironment(w.env({ askTabSelected: true }), null);
    w.store.syncEnvironment(w.env({ askTabSelected: true }), null);
    // The repeated sync with the tab still selected is no new entry, so the menu is read once. No
    // notice is sent because a sync notifies listeners only when the guest state changed.
    expect([notices, w.parts.reports.entries]).toEqual([0, entries + 1]);
    // A sign-out does change what the page draws.
    w.store.syncEnvironment(w.env({ guest: true }), null);
    expect(notices).toBe(1);
  });

  it('a consultation deleted elsewhere is left for a new one', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    const before = w.store.controller.activeSessionId!;
    // The announcement reaches the controller through the subscription that `start` sets up, not
    // through a call on this page.
    announceConsultationDeleted(before);
    await w.settle();
    expect(w.store.controller.activeSessionId).toBeDefined();
    expect(w.store.controller.activeSessionId).not.toBe(before);
  });
});

describe('AskChatPageStore: the welcome chart entries and the preset request', () => {
  it('shows the welcome block for free questions only, and a preset product reaches the send', async () => {
    const w = await pageWorld({ startNewSession: true });
    await w.open();
    expect(w.store.headerSubtitle).toBe('正殿 · 自由问事');
    expect(w.store.usesChartWelcome).toBe(true);

    w.store.entry.setPresetRequest({ productId: 'bazi_yearly', specialTopic: undefined });
    // The subtitle and the other conditions stay as they were, so the preset request is what hides
    // the block, and clearing it brings the block back.
    expect(w.store.usesChartWelcome).toBe(false);
    w.store.entry.setPresetRequest(undefined);
    expect(w.store.usesChartWelcome).toBe(true);

    w.store.entry.setPresetRequest({ productId: 'bazi_special', specialTopic: 'marriage' });
    expect(await w.store.sender.onSend('写一份专项')).toBe('sent');
    await w.settle();
    const body = JSON.parse((await w.requests(isStream)).at(-1)!.body) as Record<string, unknown>;
    expect(body).toMatchObject({ turnKind: 'start_reading', requestedProductId: 'bazi_special' });
  });
});

describe('AskChatPageStore: disposal', () => {
  it('an open that finishes after disposal changes nothing, and the parts go with the page once', async () => {
    const w = await pageWorld({ startNewSession: true });
    // The opening is started by hand instead of with `open()`, so that the page can be disposed
    // while it is still running.
    w.store.syncEnvironment(w.env(), null);
    w.frames.run();
    const opening = w.store.opening.sessionOpeningFuture;
    w.store.dispose();
    // `dispose` ends the lifetime first and returns early when it is no longer alive, so the
    // second call cannot dispose the parts again.
    w.store.dispose();
    await opening;
    await w.settle();
    // The flag stays true because the late result finds its claim ended and writes nothing. For
    // the same reason the subject part is not told of an opened session.
    expect(w.store.opening.sessionOpening).toBe(true);
    expect(w.parts.subject.opened).toEqual([]);
    expect(w.parts.disposed).toBe(1);
    expect(w.store.claims.alive).toBe(false);
    // A claim taken after disposal is stale from the start, so work begun late is refused as well.
    expect(w.store.claims.page().isCurrent()).toBe(false);
  });
});

describe('StreamingTextPace', () => {
  // In the first row the draw at 0 makes time 20 wait 33 - 20 = 13. At 33 the pace has passed and
  // the text is drawn, so 40 waits 33 - 7 = 26, and 66 draws again. In the last row time 0 lies
  // before the previous draw, the difference is negative, and the text is drawn at once.
  it.each([
    // Chunks every 20 ms: one soon after a draw waits for the rest of two frames.
    ['chunks every 20 ms', [0, 20, 33, 40, 66], 'D 13 D 26 D'],
    ['text that comes later', [0, 50, 120], 'D D D'],
    // The page's clock set back an hour: the text is not held until it catches up.
    ['a clock set back', [3_600_000, 3_600_010, 0, 10], 'D 23 D 23'],
  ])('%s', (_name, times, expected) => {
    const pace = new StreamingTextPace();
    const shown = times.map((t) => {
      const wait = pace.waitMs(t);
      // Only a real draw is recorded, as in the store. Recording waiting chunks too would push the
      // next draw back with every chunk, and a steady stream might not be drawn at all.
      if (wait === 0) pace.drawn(t);
      return wait === 0 ? 'D' : String(Math.round(wait));
    });
    expect(shown.join(' ')).toBe(expected);
  });
});

describe('AskChatPageStore: a streaming answer', () => {
  it('reaches the page at most once a frame, and its end at once', async () => {
    const w = await pageWorld({ startNewSession: true });
    await w.open();
    await w.scenario('ask.longAnswer', '120x2@20');
    await w.scenario('ask.stream', 'never-complete');
    let pageUpdates = 0;
    w.store.addListener(() => (pageUpdates += 1));
    void w.store.sender.onSend('说说明年');
    await until(() =>
      w.store.controller.messages.some((m) => m.kind === 'assistantText' && m.content.length >= 240),
    );
    expect(w.store.controller.phase).toBe('generating');
    // The send itself shows at once; the chunks wait for the frame.
    const beforeFrame = pageUpdates;
    // No frame has run yet, so changes made while generating share one waiting frame, however many
    // chunks arrived. The loose bound leaves room for the notices of the send itself.
    expect(beforeFrame).toBeLessThan(10);
    w.frames.run();
    expect(pageUpdates).toBe(beforeFrame + 1);
    w.frames.run();
    // The frame callback clears its own handle and asks for no further frame, so a second frame
    // without new changes draws nothing.
    expect(pageUpdates).toBe(beforeFrame + 1);
    // Leaving the generating phase shows without waiting for a frame.
    await w.store.controller.cancelGeneration();
    await flush();
    expect(w.store.controller.phase).not.toBe('generating');
    expect(pageUpdates).toBeGreaterThan(beforeFrame + 1);
  });

  it('text that only grew is drawn in the task that tells of it, or on the clock at its pace, never in a frame', async () => {
    const w = await pageWorld({ startNewSession: true });
    await w.open();
    await w.scenario('ask.longAnswer', '40x2@0');
    await w.scenario('ask.stream', 'never-complete');
    let timeline = 0;
    w.store.timeline.addListener(() => (timeline += 1));
    void w.store.sender.onSend('说说明年');
    await until(() =>
      w.store.controller.messages.some((m) => m.kind === 'assistantText' && m.content.length === 80),
    );
    await flush();
    // This frame shows the stream's start and records that the attribution line is visible.
    // Without it the next notice would still count as a page change and would go through a frame
    // instead of the timeline.
    w.frames.run();
    const before = timeline;
    // The chunks' notice: drawn at once, with no frame asked for.
    w.timers.advance(0);
    expect(timeline).toBe(before + 1);
    expect(w.frames.pending).toBe(0);
    // More text right after the draw waits for the pace on the clock, still with no frame.
    w.store.controller.notifyStateChangedSoon();
    w.timers.advance(0);
    // The notice came within 33 ms of the last draw, so the text is parked on a timer.
    expect(timeline).toBe(before + 1);
    expect(w.frames.pending).toBe(0);
    // A wait is never longer than the full pace, so advancing by it is enough to fire the parked
    // draw.
    w.timers.advance(STREAMING_TEXT_PACE_MS);
    expect(timeline).toBe(before + 2);
    // A stop while text waits shows at once and draws that text with it.
    w.store.controller.notifyStateChangedSoon();
    w.timers.advance(0);
    await w.store.controller.cancelGeneration();
    await flush();
    // Running past the pace shows that the stop cancelled the parked timer. The count stays at two
    // because the page's own notice carried the last text.
    w.timers.advance(STREAMING_TEXT_PACE_MS);
    expect(timeline).toBe(before + 2);
    expect(w.store.controller.phase).not.toBe('generating');
  });

  it('chunks that only grow the answer draw the timeline, not the page; anything else draws the page', async () => {
    const w = await pageWorld({ startNewSession: true });
    await w.open();
    await w.scenario('ask.longAnswer', '200x2@0');
    await w.scenario('ask.stream', 'never-complete');
    let page = 0;
    let timeline = 0;
    w.store.addListener(() => (page += 1));
    w.store.timeline.addListener(() => (timeline += 1));
    const answerLength = (): number => {
      const answer = w.store.controller.messages.filter((m) => m.kind === 'assistantText').at(-1);
      return answer?.kind === 'assistantText' ? answer.content.length : 0;
    };
    void w.store.sender.onSend('说说明年');
    // Every chunk is in; their notice waits for the next turn of the (fake) clock.
    await until(() => answerLength() === 400);
    await flush();
    w.frames.run();
    // The send and the stream's opening frames are no chunks: the page drew them.
    expect(page).toBeGreaterThan(0);
    // The attribution line appears with the first text and belongs to the page. It has to be up
    // already, or the next chunk would redraw the page.
    expect(w.store.showsAttribution).toBe(true);
    const pageBefore = page;
    const timelineBefore = timeline;

    w.timers.advance(0);
    // A page update wrongly left waiting would show up in this frame.
    w.frames.run();
    expect(page).toBe(pageBefore);
    expect(timeline).toBe(timelineBefore + 1);
    w.frames.run();
    expect(timeline).toBe(timelineBefore + 1);

    // A stop is no chunk: the page hears of it at once.
    await w.store.controller.cancelGeneration();
    await flush();
    expect(page).toBeGreaterThan(pageBefore);
  });
});
