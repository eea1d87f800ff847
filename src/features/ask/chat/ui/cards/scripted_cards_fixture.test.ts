/*
 * Drives scripted questions through the fixture backend in process: world builds a signed-in
 * gateway, and ask sends one question and returns both the streamed frames and the messages stored
 * in history. Two tables pair each question with the check its card must pass; the table-driven
 * tests look for the right frame in the stream first, then run that check on the card from
 * history. Two further tests inspect the scripted entries and the classifier directly, and the
 * last forces a server error.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../../../../../../fixture-backend/src/app';
import { classifyQuestion } from '../../../../../../fixture-backend/src/data/chat/answers';
import { SCRIPTED_CARDS } from '../../../../../../fixture-backend/src/data/chat/scripted_cards';
import { signInFixtureUser } from '../../../../../../fixture-backend/src/testing';
import { AuthInvalidationNotifier } from '../../../../../core/auth/auth_invalidation';
import { memoryStore, session } from '../../../../../core/auth/auth_test_support';
import { ApiClient } from '../../../../../core/network/api_client';
import { SseClient } from '../../../../../core/network/sse_client';
import type { FetchLike } from '../../../../../platform/http/http_client';
import { FakePackageInfo } from '../../../../../platform/package_info/package_info';
import { CapabilityResolutionCard, ClarificationCard } from '../../data/chat_message';
import type { ChatStreamFrame } from '../../data/stream_events';
import { AskTurnRequest } from '../../data/turn_request';
import { HttpChatGateway } from '../../gateway/chat_gateway';
import { birthDraftOptions } from './birth_draft_rules';
import { castsInChat } from './capability_resolution_rules';
import { chooseClarificationPresentation } from './clarification_card_rules';
import { clarificationOptionsPlan } from './clarification_options_rules';

// The fixture's scripted card answers, streamed and read back from history by the client's own
// gateway: each question yields the card form the gallery and the Ask page are meant to show.
const BASE = 'http://fixture';

/**
 * Each call makes its own app, token store and notifier, then applies the scenario switches before
 * signing in. Callers pass only the switches that differ from the default pace.
 */
async function world(scenarios: Record<string, string> = {}) {
  const { app } = createFixtureApp();
  // Requests go straight to the app object, so BASE only has to form an absolute URL.
  // Promise.resolve accepts a plain response as well as a promised one.
  const fetch: FetchLike = (request) => Promise.resolve(app.fetch(request));
  // The caller's entries are spread last, so passing 'ask.pace' would replace 'instant'. With {
  // 'ask.error': 'OPERATION_NOT_ALLOWED' } the loop posts two switches, one after the other.
  for (const [name, value] of Object.entries({ 'ask.pace': 'instant', ...scenarios })) {
    await app.fetch(
      new Request(`${BASE}/__fixture/scenario`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name, value }),
      }),
    );
  }
  const tokens = await signInFixtureUser(app);
  const store = memoryStore();
  // The session is stored before either client is built; both clients share this store and
  // notifier, so plain calls and streams work from the same sign-in.
  await store.write(session(tokens.userId, tokens.accessToken, tokens.refreshToken));
  const notifier = new AuthInvalidationNotifier();
  const api = new ApiClient(store, { baseUrl: BASE, fetch, notifier });
  const sse = new SseClient(store, { baseUrl: BASE, fetch, notifier });
  return new HttpChatGateway(api, (path, options) => sse.stream(path, options), {
    packageInfo: new FakePackageInfo({ versionName: '1.0.15', buildNumber: '1', packageName: 'app' }),
  });
}

async function ask(gateway: HttpChatGateway, content: string, n: number) {
  const consultation = await gateway.openConsultation(true);
  const frames: ChatStreamFrame[] = [];
  // The number n is padded to two digits to keep message ids distinct and equally long: n = 3 ends
  // the id in "03-0", n = 50 in "50-0". Values above 99 would lengthen it.
  const request = new AskTurnRequest({
    turnKind: 'conversation',
    sessionId: consultation.id,
    content,
    clientMessageId: `app-17662752000000${String(n).padStart(2, '0')}-0`,
  });
  // The stream is drained to its end before history is loaded; reading history earlier could miss
  // the card that this turn stores.
  for await (const frame of gateway.askTurnResumable(request)) frames.push(frame);
  const history = await gateway.loadHistory(consultation.id, 1);
  return { frames, messages: history.messages, consultationId: consultation.id };
}

/**
 * Each row holds the question, the presentation kind expected for its card, and a further check.
 * Rows whose check returns undefined are settled by the presentation kind alone. The row's
 * position becomes n in the message id, so inserting a row shifts the ids of those after it.
 */
const clarifications: [string, string, (card: ClarificationCard) => void][] = [
  [
    '最近看看运势',
    'generalOpen',
    (card) => expect(clarificationOptionsPlan(card).recommendationMode).toBe(true),
  ],
  ['帮我选个方向', 'generalOpen', (card) => expect(clarificationOptionsPlan(card).layout).toBe('sideBySide')],
  [
    '感情的事我理不清',
    'generalOpen',
    (card) => expect(clarificationOptionsPlan(card).layout).toBe('pathList'),
  ],
  ['我也说不清楚', 'generalOpen', (card) => expect(clarificationOptionsPlan(card).layout).toBe('stacked')],
  ['要不要排个盘', 'chartMethod', () => undefined],
  [
    '帮我写一份吧',
    'generalOpen',
    (card) => expect(card.options.map((option) => option.requestedProductId)).toContain('bazi_yearly'),
  ],
  ['这次用哪份资料', 'birthDraft', (card) => expect(birthDraftOptions(card)).toHaveLength(3)],
  ['旧资料还能用吗', 'birthDraft', (card) => expect(card.birthSourceUnavailable).toBe(true)],
  ['上次核对的资料呢', 'generalRecovery', (card) => expect(card.birthRecovery?.canRefill).toBe(true)],
  ['帮我翻翻旧卷', 'reportChoice', () => undefined],
  [
    '换个人看看',
    'generalOpen',
    (card) => expect(card.options.every((o) => o.id.startsWith('subject_'))).toBe(true),
  ],
  ['我来补出生地', 'birthQuestion', () => undefined],
  [
    '请原样显示',
    'generalOpen',
    (card) =>
      expect(card.options.map((o) => o.label)).toEqual(['<b>不加粗</b>', '**也不加粗**', '先继续聊聊']),
  ],
  [
    '帮我核对一下资料',
    'generalOpen',
    (card) =>
      expect(card.options.map((o) => o.id)).toEqual([
        'review_birth_bazi',
        'review_birth_ziwei',
        'plain_chat',
      ]),
  ],
  ['只差出生地区了', 'generalOpen', (card) => expect(card.clarificationToken).toMatch(/_place-only$/)],
  ['时间跟档案对不上', 'generalOpen', (card) => expect(card.clarificationToken).toMatch(/_archive-differs$/)],
  ['按农历核对我的生日', 'generalOpen', (card) => expect(card.clarificationToken).toMatch(/_lunar$/)],
  ['还是原来那个人', 'generalOpen', (card) => expect(card.clarificationToken).toMatch(/_retains$/)],
  ['很久以前的资料还能用吗', 'generalOpen', (card) => expect(card.clarificationToken).toMatch(/^expired/)],
  [
    '接着上次聊',
    'generalOpen',
    (card) => expect(card.options[0]?.targetConsultationId).toBe(card.consultationId),
  ],
];

/**
 * These cards have no presentation kind to compare, so the check carries the whole expectation.
 * Fields are compared as pairs so that a failure shows both values at once.
 */
const resolutions: [string, (card: CapabilityResolutionCard) => void][] = [
  ['用奇门遁甲看看', (card) => expect(card.alternativeCapabilityIds).toEqual(['ziwei', 'tarot'])],
  [
    '翻开答案之书',
    (card) => expect([card.clientActionType, card.objectType]).toEqual(['open_profile', 'self']),
  ],
  [
    '帮我抽张牌',
    (card) => expect([card.clientActionType, card.serviceId]).toEqual(['open_service', 'tarot']),
  ],
  ['用梅花易数算算', (card) => expect([castsInChat(card), card.serviceId]).toEqual([true, 'liuyao'])],
  ['掐指一算吧', (card) => expect([castsInChat(card), card.serviceId]).toEqual([true, 'xiaoliuren'])],
];

describe('the fixture’s scripted cards', () => {
  it('every entry is reached by one of the questions below', () => {
    const questions = [...clarifications.map(([q]) => q), ...resolutions.map(([q]) => q)];
    // A match by any question is enough, so one question may cover several entries. An entry whose
    // keywords match none of them fails here, which keeps the tables in step with the fixture.
    for (const entry of SCRIPTED_CARDS) expect(questions.some((q) => entry.keywords.test(q))).toBe(true);
  });

  it('no option label asks for a card again, and method questions still get readings', () => {
    for (const entry of SCRIPTED_CARDS) {
      // Entries for other events are skipped because the loop below reads payload.options without
      // a guard.
      if (entry.event !== 'ask_agentic_clarification') continue;
      // One-letter ids are enough here, since only the option labels are inspected.
      const payload = entry.payload({
        consultationId: 'c',
        pendingActionId: 'p',
        clarificationToken: 't',
        question: 'q',
      });
      // Each label is tested against the keywords of all entries, not just its own; a match would
      // mean that sending the label as a question asks for a scripted card again.
      for (const option of payload.options as { label: string }[])
        expect(SCRIPTED_CARDS.some((other) => other.keywords.test(option.label))).toBe(false);
    }
    expect(classifyQuestion({ question: '用八字看看运势', turnKind: 'conversation' })).toBe('bazi');
    // The text '抽张牌' is part of the table's '帮我抽张牌', which yields a capability resolution. With
    // requestedCapability set it must be classed as a tarot reading instead.
    expect(
      classifyQuestion({ question: '抽张牌', turnKind: 'conversation', requestedCapability: 'tarot' }),
    ).toBe('tarot');
  });

  // The index is appended to each row as n, while the title uses only the first two values.
  it.each(clarifications.map((row, n) => [...row, n] as const))(
    '"%s" pauses with a clarification shown as %s',
    async (question, presentation, check, n) => {
      const gateway = await world();
      const { frames, messages } = await ask(gateway, question, n);
      expect(frames.some((frame) => frame.event.type === 'agenticClarification')).toBe(true);
      const card = messages.find((message) => message instanceof ClarificationCard);
      expect(card).toBeInstanceOf(ClarificationCard);
      // An expect call does not narrow the type, so this guard does it for the compiler. A missing
      // card has already failed on the assertion above and cannot slip through here.
      if (!(card instanceof ClarificationCard)) return;
      expect(card.status).toBe('pending');
      expect(chooseClarificationPresentation(card, true).kind).toBe(presentation);
      check(card);
    },
  );

  // Adding 50 gives these five rows the numbers 50 to 54, apart from the clarifications' 0 to 19
  // and still two digits long.
  it.each(resolutions.map((row, n) => [...row, n + 50] as const))(
    '"%s" answers with a capability resolution',
    async (question, check, n) => {
      const gateway = await world();
      const { frames, messages } = await ask(gateway, question, n);
      expect(frames.some((frame) => frame.event.type === 'capabilityResolution')).toBe(true);
      const card = messages.find((message) => message instanceof CapabilityResolutionCard);
      expect(card).toBeInstanceOf(CapabilityResolutionCard);
      if (card instanceof CapabilityResolutionCard) check(card);
    },
  );

  it('an operation the server does not allow ends with the passing notice "当前操作暂时无法继续"', async () => {
    const gateway = await world({ 'ask.error': 'OPERATION_NOT_ALLOWED' });
    // This question yields a clarification in the first table, so the different ending here comes
    // from the error switch.
    const { frames } = await ask(gateway, '最近看看运势', 90);
    const error = frames.map((frame) => frame.event).find((event) => event.type === 'error');
    // The type test narrows the event union. With no error event the expression is false, so the
    // assertion fails rather than throws.
    expect(error?.type === 'error' && error.error.isTransientOperationNotice).toBe(true);
  });
});
