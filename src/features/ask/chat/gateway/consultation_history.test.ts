/*
 * Exercises the history reader from raw turns-call data to timeline messages, then the two text
 * clean-ups shown on chat surfaces. One fixture page with five turns covers the main turn shapes,
 * and its first case pins ids, order, times and paging together. The table-driven cases after it
 * vary a single field, either by spreading over that page or by building a minimal turn. Changing
 * the fixture therefore shifts the expectations of several cases at once.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../data/chat_message';
import { readConsultationTurnPage } from './consultation_history';
import { cleanConsultationPreview, sanitizeAskAssistantTextForDisplay } from '../../../result_cards/index';

type Json = Record<string, unknown>;
/**
 * Resolved against this module's own URL, so the fixture loads whatever directory the test run
 * starts in.
 */
const baziCases = JSON.parse(
  readFileSync(
    new URL('../../../../../fixture-backend/src/data/cards/bazi_cards.json', import.meta.url),
    'utf8',
  ),
) as { cases: { cardType: string; payload: Json }[] };
const baziCard = { cardType: 'bazi', payload: baziCases.cases[0]!.payload };

/**
 * Both calls in the fixture share one operationId and executionId, so their events must fold into
 * a single operation. The text message they produce carries both values in its id.
 */
const operation = (event: string, data: Json) => ({
  cardType: 'ask_operation',
  payload: {
    version: 'ask_operation@1',
    operationId: '0c9f6e2a-1b3d-4e5f-8a7b-9c0d1e2f3a4b',
    parentTurnId: '1d0a7f3b-2c4e-4f60-9b8c-0d1e2f3a4b5c',
    parentRunId: '2e1b8a4c-3d5f-4a71-8c9d-1e2f3a4b5c6d',
    sourceTurnId: '3f2c9b5d-4e6a-4b82-9dae-2f3a4b5c6d7e',
    executionId: 'exec-1',
    event,
    data,
  },
});

/**
 * The details here are deliberate inputs to the assertions. The first two turns ask the same
 * question as readings, the operations surround a plain card at position 1, attemptNo is
 * fractional, and the last turn names a capability but has no status.
 */
const page: Json = {
  turns: [
    {
      turnId: 't-card',
      createdAt: '2026-12-20T08:00:00+08:00',
      completedAt: '2026-12-20T08:01:00+08:00',
      question: '看看我的八字',
      kind: 'reading',
      clientMessageId: 'app-1-0',
      status: 'completed',
      responseKind: 'result_card',
      responseText: '你是甲木日主 [[FORTUNE:AUSPICIOUS]]',
      presentationPayload: { event: 'card', payload: baziCard },
      capability: 'bazi',
    },
    {
      turnId: 't-ops',
      createdAt: '2026-12-20T09:00:00+08:00',
      question: '看看我的八字',
      kind: 'reading',
      status: 'completed',
      consultationId: 'c-1',
      stream2Cards: [
        operation('chunk', { payload: { content: '操作里的回答' }, actionStatus: 'running' }),
        baziCard,
        operation('chunk', { payload: { content: '接着说' }, actionStatus: 'running' }),
      ],
    },
    {
      turnId: 't-failed',
      createdAt: '2026-12-20T10:00:00+08:00',
      failedAt: '2026-12-20T10:00:30+08:00',
      question: '再说说事业',
      status: 'failed',
      failure: { code: 'GENERATION_FAILED', message: '生成失败', retryable: true, attemptNo: 2.7 },
    },
    {
      turnId: 't-clarify',
      createdAt: '2026-12-20T11:00:00+08:00',
      question: '帮我看看他',
      status: 'completed',
      responseKind: 'result_card',
      responseText: '想看谁的盘？',
      clarificationStatus: 'pending',
      presentationPayload: {
        event: 'ask_agentic_clarification',
        payload: {
          consultationId: 'c-1',
          pendingActionId: 'pa-1',
          clarificationToken: 'tok-1',
          message: '想看谁的盘？',
          options: [{ id: 'self', label: '我自己', action: 'submit_selection' }],
        },
      },
    },
    {
      turnId: 't-birth',
      createdAt: '2026-12-20T12:00:00+08:00',
      question: '1990年5月12日8点半出生',
      consultationId: 'c-1',
      responseText: '资料收到了 [[FORTUNE:NEUTRAL]]',
      birthChart: { birthInputId: 'bi-1', capability: 'bazi', label: '这次的资料' },
      capability: 'ziwei',
    },
  ],
  signContext: null,
};

/**
 * Reduces a message to id and kind, so the order check stays readable and contents are asserted
 * separately.
 */
const summary = (messages: readonly ChatMessage[]) => messages.map((m) => `${m.id} ${m.kind}`);

describe('consultation history', () => {
  it('turns cards, operations, a failure, a clarification and a birth chart into messages with stable ids', () => {
    const first = readConsultationTurnPage(page, 1);
    // A deep copy through JSON has no object shared with the first input, so equal summaries show
    // that ids come from the data alone and survive a reload.
    const again = readConsultationTurnPage(JSON.parse(JSON.stringify(page)) as Json, 1);
    expect(summary(again.messages)).toEqual(summary(first.messages));
    // Order matters here. The first turn gives its card before its text, and the operation text
    // comes after the tool card although its first chunk arrived earlier, because operations are
    // appended once all entries are read. The two chunks leave one text message.
    expect(summary(first.messages)).toEqual([
      't-card:user userText',
      't-card:card assistantCard',
      't-card:assistant assistantText',
      't-ops:user userText',
      't-ops:tool-card:1 assistantCard',
      '0c9f6e2a-1b3d-4e5f-8a7b-9c0d1e2f3a4b:text:exec-1 assistantText',
      't-failed:user userText',
      't-failed:error systemError',
      't-clarify:user userText',
      't-clarify:clarification clarificationCard',
      't-birth:user userText',
      't-birth:assistant assistantText',
      't-birth:birth birthChartCard',
    ]);
    const byId = new Map(first.messages.map((m) => [m.id, m]));
    // A reading repeating its question shows one bubble.
    expect(byId.get('t-card:user')).toMatchObject({ hideUserInTimeline: false, status: 'completed' });
    // The repeated question is still in the list and only flagged, so a count of messages includes
    // it.
    expect(byId.get('t-ops:user')).toMatchObject({ hideUserInTimeline: true });
    expect(byId.get('t-card:assistant')).toMatchObject({ content: '你是甲木日主', durableTurnId: 't-card' });
    // The answer is stamped with completedAt, 08:01 at +08:00, which is 00:01 UTC, and not with
    // the turn's createdAt.
    expect(byId.get('t-card:assistant')!.createdAt.toISOString()).toBe('2026-12-20T00:01:00.000Z');
    expect(byId.get('t-failed:user')).toMatchObject({ status: 'failed' });
    // attemptNo 2.7 is truncated to 2. The retry context exists because the failure is retryable
    // and the turn has a question.
    expect(byId.get('t-failed:error')).toMatchObject({
      error: { recovery: 'retry', terminal: false, attemptNo: 2 },
      retryContext: { sourceTurnId: 't-failed', content: '再说说事业' },
    });
    expect(byId.get('t-failed:error')!.createdAt.toISOString()).toBe('2026-12-20T02:00:30.000Z');
    // Pending survives only because the payload has a token, a pending action id and at least one
    // option, and the turn reports no visible successor.
    expect(byId.get('t-clarify:clarification')).toMatchObject({
      status: 'pending',
      selectionTokenUsable: true,
      userMessageId: 't-clarify:user',
    });
    // The birth chart's answer keeps its text as received.
    expect(byId.get('t-birth:assistant')).toMatchObject({ content: '资料收到了 [[FORTUNE:NEUTRAL]]' });
    expect(byId.get('t-birth:birth')).toMatchObject({
      birthInputId: 'bi-1',
      consultationId: 'c-1',
      label: '这次的资料',
    });
    // The last turn says ziwei but lacks a completed status, so the earlier completed bazi turn
    // wins. The sign key is present with null, which still counts as having a sign context.
    expect(first).toMatchObject({
      page: 1,
      totalPages: 1,
      hasMore: false,
      hasTurns: true,
      hasSignContext: true,
      latestCapability: 'bazi',
    });
  });

  // With 41 items by 20 the division gives 2.05, rounded up to 3 pages, so page 1 has more. In the
  // second row the flag alone decides: hasMore is true while the page count stays 1.
  it.each([
    ['total 41 by 20', { total: 41, pageSize: 20 }, 3, true],
    ['the flag as text "1"', { hasMore: '1' }, 1, true],
    ['no total and a short page', {}, 1, false],
  ])('paging: %s', (_, extra, totalPages, hasMore) => {
    expect(readConsultationTurnPage({ ...page, ...extra }, 1)).toMatchObject({ totalPages, hasMore });
  });

  // Text that is not accepted as ISO falls back to the epoch, so the turn keeps its place in the
  // list instead of failing the page.
  it.each([
    ['a zoned date-time', '2026-12-20T08:00:00+08:00', '2026-12-20T00:00:00.000Z'],
    ['UTC', '2026-12-20T08:00:00Z', '2026-12-20T08:00:00.000Z'],
    ['a date-time without a zone is China time', '2026-12-20T08:00:00', '2026-12-20T00:00:00.000Z'],
    ['a date alone is China midnight', '2026-12-20', '2026-12-19T16:00:00.000Z'],
    ['a date the browser would guess at is no time', 'Dec 20, 2026 08:00', '1970-01-01T00:00:00.000Z'],
    ['a bare number is no time', '1766188800000', '1970-01-01T00:00:00.000Z'],
  ])('the turn time: %s', (_, createdAt, expected) => {
    // Without completedAt the answer borrows the turn's createdAt, which is why the question and
    // the answer are expected to carry the same time.
    const read = readConsultationTurnPage(
      { turns: [{ turnId: 't', createdAt, question: '问', responseText: '答' }] },
      1,
    );
    expect(read.messages.map((message) => message.createdAt.toISOString())).toEqual([expected, expected]);
  });

  // A null wish is read as undefined. The second half separates a missing signContext key from one
  // that is present.
  it('reads the drawn sign of the consultation', () => {
    const withSign = readConsultationTurnPage(
      { turns: [], signContext: { signNo: '第十二签', level: '上上', poemText: '春风\n得意', wish: null } },
      1,
    );
    expect(withSign).toMatchObject({
      hasSignContext: true,
      hasTurns: false,
      signContext: { signNo: '第十二签', wish: undefined },
    });
    expect(readConsultationTurnPage({ turns: [] }, 1)).toMatchObject({
      hasSignContext: false,
      signContext: undefined,
    });
  });

  it('a full page without a total or flag has more', () => {
    // Each turn has only a question and so gives one message. Twenty turns meet the default page
    // size of 20, while the nineteen left by slice(1) fall short.
    const turns = Array.from({ length: 20 }, (_, i) => ({ turnId: `t-${i}`, question: `问题 ${i}` }));
    expect(readConsultationTurnPage({ turns }, 1).hasMore).toBe(true);
    expect(readConsultationTurnPage({ turns: turns.slice(1) }, 1).hasMore).toBe(false);
  });

  // Each row breaks one field and expects the whole call to throw, not a page with that turn left
  // out. The clarification row reuses the fixture turn at index 3, so reordering the fixture would
  // break it.
  it.each([
    ['turns not a list', { turns: {} }, 'Invalid consultation history'],
    ['a turn that is not an object', { turns: [1] }, 'Invalid consultation history'],
    ['a turn without id', { turns: [{ question: '?' }] }, 'Missing history turn identity'],
    [
      'a text quote availability',
      { turns: [{ turnId: 't', quoteAvailable: 'false' }] },
      'Invalid answer quote availability',
    ],
    [
      'a sign without poem',
      { turns: [], signContext: { signNo: '1', level: '上' } },
      'Invalid history sign material',
    ],
    [
      'a bad clarification status',
      { turns: [{ ...(page.turns as Json[])[3]!, clarificationStatus: 'later' }] },
      'clarificationStatus invalid',
    ],
    [
      'a stream card that is not an object',
      { turns: [{ turnId: 't', stream2Cards: ['x'] }] },
      'Invalid history card',
    ],
  ])('one bad turn fails the page: %s', (_, data, message) => {
    expect(() => readConsultationTurnPage(data, 1)).toThrow(message);
  });

  it('a failure with retryable given as text is final, and a quote mismatch is final even when retryable', () => {
    // The turn has no question, so no user bubble precedes the failure and the first message is
    // the error itself.
    const failed = (failure: Json) =>
      readConsultationTurnPage({ turns: [{ turnId: 't', status: 'failed', failure }] }, 1).messages[0]!;
    expect(failed({ code: 'GENERATION_FAILED', retryable: 'true' })).toMatchObject({
      error: { recovery: 'none', terminal: true },
      retryContext: undefined,
    });
    // The reader asks for a retry whenever retryable is true, so the final outcome for this code
    // has to come from AskError.fromBackend.
    expect(failed({ code: 'ASK_QUOTE_REFERENCE_MISMATCH', retryable: true })).toMatchObject({
      error: { recovery: 'none', terminal: true },
    });
  });
});

describe('text clean-ups', () => {
  // The rows mark the boundary between tag remains and ordinary brackets. An opening that is cut
  // off at the end of the text is dropped with the spaces before it, while a closed subscript such
  // as a[1] stays.
  it.each([
    ['an unfinished tag at the end', '结论如下  [[ fort', '结论如下'],
    ['an array subscript stays', 'a[1]', 'a[1]'],
    ['one opening bracket goes', '看这里 [', '看这里'],
    ['a whole tag anywhere', '好[[FORTUNE:INAUSPICIOUS]]的', '好的'],
  ])('assistant text: %s', (_, text, expected) => {
    expect(sanitizeAskAssistantTextForDisplay(text)).toBe(expected);
  });

  it('rewords the server sentences', () => {
    expect(sanitizeAskAssistantTextForDisplay('出生资料已保留，请打开核对卡确认后再排盘。')).toBe(
      '已记下补充的生辰信息，确认上方资料无误后即可起盘。',
    );
  });

  // Previews become one line of plain text: link and image labels are kept, their targets are
  // dropped, and a text made only of an address leaves nothing.
  it.each([
    ['heading, linked list item and bold', '# 今年\n- [报告](https://x.test) 说 **稳**', '今年 报告 说 稳'],
    ['an address alone', 'https://x.test/a?b=1', ''],
    ['an image and an autolink', '![图](a.png) <https://x.test> 看', '图 看'],
  ])('preview: %s', (_, text, expected) => {
    expect(cleanConsultationPreview(text)).toBe(expected);
  });
});
