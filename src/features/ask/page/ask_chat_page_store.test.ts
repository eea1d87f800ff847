import { describe, expect, it } from 'vitest';
import { AnimationController } from '../../../platform/animation/animation_controller';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { SignContext } from '../sign/data/sign_context';
import { ChatQuoteReference } from '../chat/data/turn_request';
import { AskPhase } from '../chat/state/chat_controller_state';
import type { FixtureRequest } from '../chat/state/chat_controller_test_support';
import { announceConsultationDeleted } from '../consultations/consultation_deletion';
import { pageWorld } from './ask_chat_page_test_support';

const isConsultationPost = (r: FixtureRequest) => r.method === 'POST' && r.path === '/api/ask/consultations';
const isStream = (r: FixtureRequest) =>
  r.path.startsWith('/api/chat/ask-stream') && !r.path.endsWith('/cancel');

describe('AskChatPageStore: bootstrap and the consultation gate', () => {
  it('the tab root asks for the consultation to continue in once, after its first frame', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    expect(w.store.placeholder).toBe('正在连上');
    w.store.syncEnvironment(w.env(), null);
    w.store.syncEnvironment(w.env(), null);
    expect(await w.requests(isConsultationPost)).toEqual([]);
    await w.open();
    const posts = await w.requests(isConsultationPost);
    expect(posts.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ forceNew: false }]);
    expect(w.store.ready).toBe(true);
    expect(w.store.placeholder).toBe('直接说你想问的事');
    expect(w.store.composerEnabled).toBe(true);
    // The tab root never warms the consultation prefetch.
    expect(
      (await w.requests((r) => r.method === 'GET' && r.path === '/api/ask/consultations')).length,
    ).toBeLessThanOrEqual(1);
  });

  it('a guest opens nothing until signed in, then bootstraps on the next dependency change', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    w.store.syncEnvironment(w.env({ guest: true }), null);
    await w.settle();
    expect(await w.requests(isConsultationPost)).toEqual([]);
    expect(await w.store.onSend('你好')).toBe('signIn');
    expect(w.calls.signIn).toBe(1);
    await w.open(w.store, { guest: false });
    expect((await w.requests(isConsultationPost)).length).toBe(1);
  });

  it('a pushed page starts its open when the push transition reaches 48 %, once', async () => {
    const w = await pageWorld({ startNewSession: true });
    const clock = new FakeFrameClock();
    const route = new AnimationController({ durationMs: 560, clock });
    void route.forward();
    w.store.syncEnvironment(w.env(), route);
    clock.advance(250);
    expect(route.value).toBeLessThan(0.48);
    expect(w.store.sessionOpeningFuture).toBeUndefined();
    clock.advance(30);
    expect(route.value).toBeGreaterThanOrEqual(0.48);
    expect(w.store.sessionOpeningFuture).toBeDefined();
    clock.advance(400);
    await w.settle();
    await w.store.sessionOpeningFuture;
    const posts = await w.requests(isConsultationPost);
    expect(posts.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ forceNew: true }]);
  });

  it('opens the consultation it was given, with the id encoded into every path', async () => {
    const w = await pageWorld();
    const seeded = await w.app.fetch(
      new Request('http://fixture/__fixture/ask/seed', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: w.userId, turns: 2 }),
      }),
    );
    const { data } = (await seeded.json()) as { data: { consultationId: string } };
    const page = w.make({ consultationId: data.consultationId });
    await w.open(page);
    expect(page.controller.activeSessionId).toBe(data.consultationId);
    expect(page.controller.messages.some((m) => m.kind === 'userText')).toBe(true);
    expect(w.analytics.impressions).toContain('chat.consultation_detail');
    expect(w.analytics.clicks.filter((id) => id === 'chat.history_opened')).toHaveLength(1);

    const odd = w.make({ consultationId: 'a/b?c' });
    await w.open(odd);
    const paths = (await w.requests()).map((r) => r.path).filter((path) => path.includes('a%2Fb'));
    expect(paths.length).toBeGreaterThan(0);
    expect((await w.requests()).some((r) => r.path.includes('a/b?c'))).toBe(false);
    expect(odd.gateText).toBeDefined();
    expect(odd.placeholder).toBe('连上后再说');
  });

  it('a failed open shows the gate; its retry opens again', async () => {
    const w = await pageWorld({ startNewSession: true });
    await w.fault({
      route: 'POST /api/ask/consultations',
      status: 404,
      code: 'RESOURCE_NOT_FOUND',
      message: '该问事记录已删除',
      count: 1,
    });
    await w.open();
    expect(w.store.gateText).toBe('记录已失效');
    expect(w.store.composerEnabled).toBe(false);
    await w.store.openSession();
    await w.settle();
    expect(w.store.gateText).toBeUndefined();
    expect(w.store.ready).toBe(true);
  });
});

describe('AskChatPageStore: sending', () => {
  it('a question streams its answer; the composer text is accepted once and the send clicks are recorded', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    let accepted = 0;
    const result = await w.store.onSend('最近工作上有点迷茫', { onRequestAccepted: () => (accepted += 1) });
    expect(result).toBe('sent');
    expect(accepted).toBe(1);
    const bodies = await w.streamBodies();
    expect(bodies.at(-1)).toMatchObject({ turnKind: 'conversation' });
    expect(w.store.showsAttribution).toBe(true);
    expect(w.analytics.clicks).toEqual(['chat.send', 'chat.send_conversation']);
  });

  it.each<[string, (w: Awaited<ReturnType<typeof pageWorld>>) => void | Promise<void>]>([
    [
      'a report-reference selection runs',
      (w) => w.store.bindHooks({ isReportReferenceSelectionBusy: () => true }),
    ],
    ['a subject is being saved', (w) => w.store.bindHooks({ isSubjectBusy: () => true })],
    ['a session action runs', (w) => w.store.bindHooks({ isSessionActionBusy: () => true })],
    [
      'the subject refresh says no',
      (w) => w.store.bindHooks({ refreshConversationSubject: () => Promise.resolve(false) }),
    ],
  ])('refuses silently when %s', async (_name, arrange) => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    await arrange(w);
    let accepted = false;
    expect(await w.store.onSend('问一句', { onRequestAccepted: () => (accepted = true) })).toBe('refused');
    expect(accepted).toBe(false);
    expect(await w.requests(isStream)).toEqual([]);
    expect(w.toasts).toEqual([]);
  });

  it('refuses while opening, while a round runs and after a failed open', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    expect(await w.store.onSend('太早了')).toBe('refused');
    await w.open();
    await w.scenario('ask.stream', 'never-complete');
    const first = w.store.onSend('第一个问题');
    await w.settle();
    expect(w.store.controller.phase).toBe(AskPhase.generating);
    expect(w.store.placeholder).toBe('');
    expect(w.store.canPrepareFollowUpDraft).toBe(false);
    expect(await w.store.onSend('第二个问题')).toBe('refused');
    expect((await w.requests(isStream)).length).toBe(1);
    await w.store.cancelGeneration();
    await first;
    expect(w.toasts.map((t) => t.message)).toEqual(['已停止这次解读']);
  });

  it('a pushed page with a preset reading sends a start reading once, then conversations', async () => {
    const w = await pageWorld({
      startNewSession: true,
      presetCapability: 'bazi',
      productId: 'bazi_special',
      specialTopic: 'marriage',
    });
    await w.open();
    await w.store.onSend('我的感情什么时候稳定');
    await w.store.onSend('那明年呢');
    const bodies = await w.streamBodies();
    expect(bodies.map((b) => b.turnKind)).toEqual(['start_reading', 'conversation']);
    expect(bodies[0]).toMatchObject({ requestedProductId: 'bazi_special', specialTopic: 'marriage' });
    expect(w.analytics.clicks).toContain('chat.send_start_reading');
  });
});

describe('AskChatPageStore: citations', () => {
  it('a tarot spread is continued with its citation, which the next question carries and then drops', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    await w.store.onSend('今年的感情运势怎么样？用塔罗看看');
    const spread = w.store.controller.messages.find(
      (m) => m.kind === 'assistantCard' && m.card.kind === 'tarot',
    );
    expect(spread?.kind).toBe('assistantCard');
    if (spread?.kind !== 'assistantCard') return;
    await w.store.prepareTarotFollowUp(spread.card);
    expect(w.store.composerQuote?.isTarotFollowUp).toBe(true);
    const focus = w.store.composerFocusRevision;
    expect(focus).toBe(1);
    await w.store.onSend('那下半年呢');
    const bodies = await w.streamBodies();
    expect(JSON.stringify(bodies.at(-1))).toContain(spread.clientMessageId!);
    expect(w.store.composerQuote).toBeUndefined();
  });

  it('a citation of an answer goes with the next question only', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    await w.store.onSend('最近工作上有点迷茫');
    const answer = w.store.controller.messages.find((m) => m.kind === 'assistantText');
    w.store.prepareQuoteFollowUp(
      new ChatQuoteReference({
        sourceClientMessageId: answer!.kind === 'assistantText' ? answer!.clientMessageId! : '',
        excerpt: '  ',
      }),
    );
    expect(w.store.composerQuote).toBeUndefined();
    const reference = new ChatQuoteReference({
      sourceClientMessageId: answer!.kind === 'assistantText' ? answer!.clientMessageId! : '',
      excerpt: '站在路口想看清楚',
    });
    w.store.prepareQuoteFollowUp(reference);
    expect(w.store.composerQuote).toBe(reference);
    await w.store.onSend('具体怎么做');
    await w.store.onSend('还有呢');
    const bodies = await w.streamBodies();
    expect(JSON.stringify(bodies.at(-2))).toContain('站在路口想看清楚');
    expect(JSON.stringify(bodies.at(-1))).not.toContain('站在路口想看清楚');
  });
});

describe('AskChatPageStore: the consent gate', () => {
  it('a pause opens the sheet once; a grant resumes the round', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    await w.scenario('ask.consent', 'required');
    const sending = w.store.onSend('我适合换城市吗');
    await w.settle(10);
    await sending;
    await w.settle(10);
    expect(w.prompts.length).toBe(1);
    expect(w.prompts[0]).toMatchObject({
      screenName: 'ask.chat',
      continuationNote: '同意后会自动继续刚才的问题，会话和本地消息不会重建',
    });
    expect(w.store.controller.phase).toBe(AskPhase.completed);
    expect(w.store.controller.messages.some((m) => m.kind === 'assistantText' && m.content !== '')).toBe(
      true,
    );
    expect(w.toasts).toEqual([]);
  });

  it('a decline gives the question back to the composer with the notice, and its re-send goes out', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true, consentAnswer: false });
    await w.open();
    await w.scenario('ask.consent', 'required');
    await w.store.onSend('  我适合换城市吗  ');
    await w.settle(10);
    expect(w.prompts.length).toBe(1);
    expect(w.toasts.map((t) => t.message)).toEqual(['已取消授权，问题草稿已保留']);
    expect(w.store.draftText).toBe('我适合换城市吗');
    const revision = w.store.draftRevision;
    expect(revision).toBeGreaterThan(0);
    // Further ticks of the same pause never reopen the sheet.
    await w.settle(4);
    expect(w.prompts.length).toBe(1);
    await w.scenario('ask.consent', null);
    await w.store.onSend('我适合换城市吗');
    await w.settle();
    expect(w.store.controller.phase).toBe(AskPhase.completed);
  });

  it('a consent already given elsewhere skips the sheet and resumes', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    await w.scenario('ask.consent', 'required');
    await w.store.onSend('问一下');
    await w.consent.updateAiDataProcessingConsent(true);
    await w.settle(10);
    expect(w.prompts).toEqual([]);
    expect(w.store.controller.phase).toBe(AskPhase.completed);
  });
});

describe('AskChatPageStore: back, drafts, sign entry and analytics', () => {
  it('back on the tab root goes to Today; on a pushed page while generating it pops with the notice after a frame', async () => {
    const root = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await root.open();
    root.store.handleBackNavigation();
    expect([root.calls.today, root.calls.pops]).toEqual([1, 0]);

    const w = await pageWorld({ startNewSession: true });
    await w.open();
    expect(w.store.canPopDirectly).toBe(true);
    await w.scenario('ask.stream', 'never-complete');
    void w.store.onSend('说说明年');
    await w.settle(2);
    expect(w.store.canPopDirectly).toBe(false);
    w.store.handleBackNavigation();
    expect(w.calls.pops).toBe(1);
    expect(w.toasts).toEqual([]);
    w.frames.run();
    expect(w.toasts).toEqual([{ message: '解读继续进行，可在问事记录查看', top: true }]);
  });

  it('back with the keyboard open only closes it; an open drawer only closes', async () => {
    const w = await pageWorld({ startNewSession: true });
    w.store.bindHooks({
      keyboardOpen: () => true,
      unfocus: () => (w.calls.unfocus += 1),
      popRoute: () => (w.calls.pops += 1),
    });
    w.store.handleBackNavigation();
    let closed = 0;
    w.store.bindHooks({
      closeDrawerIfOpen: () => ((closed += 1), true),
      popRoute: () => (w.calls.pops += 1),
    });
    w.store.handleBackNavigation();
    expect([w.calls.unfocus, closed, w.calls.pops]).toEqual([1, 1, 0]);
  });

  it('takes each shell draft once, appended, and keeps a trimmed initial draft at revision 1', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true, initialDraft: '  想问事业  ' });
    expect([w.store.draftText, w.store.draftRevision]).toEqual(['想问事业', 1]);
    w.store.syncEnvironment(w.env({ shellDraft: { sequence: 4, text: '再问感情' } }), null);
    w.store.syncEnvironment(w.env({ shellDraft: { sequence: 4, text: '再问感情' } }), null);
    expect([w.store.draftText, w.store.draftAppend, w.store.draftRevision]).toEqual(['再问感情', true, 2]);
    const chart = await pageWorld({
      initialDraft: '这件事能成吗',
      chartReadingContext: {
        requestedCapability: 'liuyao',
        paipanSnapshotId: 's',
        expiresAt: undefined,
      } as never,
    });
    expect(chart.store.draftRevision).toBe(0);
  });

  it('a sign entry seeds the card, locks the composer as "正在解签" and sends its prompt without send analytics', async () => {
    const sign = new SignContext('第二十八签', '上吉', '云开月出照山川\n一路清风到客船', '换工作');
    const w = await pageWorld({
      startNewSession: true,
      signContext: sign,
      drawnSign: {
        signNo: '第二十八签',
        level: '上吉',
        poemLines: ['云开月出照山川'],
        headline: '',
        interpretation: '',
        sproutNote: '',
      },
    });
    const placeholders: string[] = [];
    w.store.addListener(() => placeholders.push(w.store.placeholder));
    await w.open();
    await w.settle(10);
    expect(placeholders).toContain('正在解签');
    expect(w.store.signInterpretPending).toBe(false);
    expect(w.store.headerSubtitle).toBe('签房 · 解签');
    expect(w.store.showSubject).toBe(false);
    const bodies = await w.streamBodies();
    expect(bodies.map((b) => b.content ?? b.question)).toEqual(['请结合“换工作”细解第二十八签']);
    expect(
      w.store.controller.messages.some((m) => m.kind === 'assistantCard' && m.card.kind === 'sign'),
    ).toBe(true);
    expect(w.analytics.clicks).not.toContain('chat.send');
    expect(w.store.placeholder).toBe('说说这支签');
  });

  it('records one "ask.chat" screen view per showing of the tab root', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    w.store.syncEnvironment(w.env(), null);
    expect(w.analytics.screenViews).toEqual(['ask.chat']);
    w.store.syncEnvironment(w.env({ askTabSelected: false }), null);
    w.store.syncEnvironment(w.env({ askTabSelected: true }), null);
    expect(w.analytics.screenViews).toEqual(['ask.chat', 'ask.chat']);
    w.store.appLifecycleChanged('paused');
    w.store.appLifecycleChanged('resumed');
    expect(w.analytics.screenViews).toEqual(['ask.chat', 'ask.chat', 'ask.chat']);
    w.store.syncEnvironment(w.env({ epoch: 2 }), null);
    expect(w.analytics.screenViews.length).toBe(4);
  });

  it('reports each new chat error once, with its kind and code', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    await w.scenario('ask.error', 'rate_limited');
    await w.store.onSend('问一下');
    await w.settle();
    w.store.syncEnvironment(w.env(), null);
    expect(w.analytics.errors).toEqual([{ kind: 'business', code: 'rate_limited', screenName: 'ask.chat' }]);
    expect(w.analytics.impressions).toContain('chat.failed_retry');
  });

  it('an operation notice already shown by its error row gets no toast of its own', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    await w.scenario('ask.error', 'operation_not_allowed');
    await w.store.onSend('问一下');
    await w.settle();
    expect(w.store.controller.error?.isTransientOperationNotice).toBe(true);
    expect(w.toasts).toEqual([]);
  });

  it('a consultation deleted elsewhere is left for a new one', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    const before = w.store.controller.activeSessionId!;
    announceConsultationDeleted(before);
    await w.settle();
    expect(w.store.controller.activeSessionId).toBeDefined();
    expect(w.store.controller.activeSessionId).not.toBe(before);
  });

  it('an open that finishes after disposal changes nothing', async () => {
    const w = await pageWorld({ startNewSession: true });
    w.store.syncEnvironment(w.env(), null);
    w.frames.run();
    const opening = w.store.sessionOpeningFuture;
    w.store.dispose();
    await opening;
    await w.settle();
    expect(w.store.sessionOpening).toBe(true);
  });
});

describe('AskChatPageStore: the welcome chart entries and the preset request', () => {
  it('shows the welcome block for free questions only, and a preset product reaches the send', async () => {
    const w = await pageWorld({ startNewSession: true });
    await w.open();
    expect(w.store.headerSubtitle).toBe('正殿 · 自由问事');
    expect(w.store.usesChartWelcome).toBe(true);

    w.store.setPresetRequest({ productId: 'bazi_yearly', specialTopic: undefined });
    expect(w.store.usesChartWelcome).toBe(false);
    w.store.setPresetRequest(undefined);
    expect(w.store.usesChartWelcome).toBe(true);

    w.store.setPresetRequest({ productId: 'bazi_special', specialTopic: 'marriage' });
    expect(await w.store.onSend('写一份专项')).toBe('sent');
    await w.settle();
    const body = JSON.parse((await w.requests(isStream)).at(-1)!.body) as Record<string, unknown>;
    expect(body).toMatchObject({ turnKind: 'start_reading', requestedProductId: 'bazi_special' });
  });
});
