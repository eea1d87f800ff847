import { describe, expect, it, vi } from 'vitest';
import { AskError, RecoveryAction } from '../../../../result_cards/index';
import {
  AssistantCard,
  AssistantReportCard,
  AssistantText,
  BirthChartCard,
  CapabilityResolutionCard,
  HistoricalRetryContext,
  LocalMessageStatus,
  SystemError,
  SystemStatus,
  UserText,
  type ChatMessage,
} from '../../data/chat_message';
import { AskOperationContext } from '../../data/stream_payloads';
import { stripAskFortuneTag } from '../../../../result_cards/index';
import { fixtureBaziCard } from '../../../../result_cards/ui/result_card_test_support';
import { ChartReadingTimeline } from '../chart_reading_timeline';
import { assembleRows, RowAssembler, signAnswerAnchorHeight, type AssemblyInput } from './row_assembly';
import { codePointLength, TypewriterBook } from './typewriter_book';

// The text cleanup calls this once per text it really cleans (not for a text it has cached).
vi.mock('../../../../result_cards/data/fortune_tag', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../../result_cards/data/fortune_tag')>();
  return { ...actual, stripAskFortuneTag: vi.fn(actual.stripAskFortuneTag) };
});

const t0 = new Date('2026-05-01T10:00:00Z');
const at = (seconds: number): Date => new Date(t0.getTime() + seconds * 1000);
const user = (id: string, extra: { hide?: boolean; cmid?: string; s?: number } = {}) =>
  new UserText({
    id,
    createdAt: at(extra.s ?? 0),
    content: `问 ${id}`,
    clientMessageId: extra.cmid ?? id,
    status: LocalMessageStatus.completed,
    hideUserInTimeline: extra.hide ?? false,
  });
const answer = (id: string, content: string, done = true, cmid?: string, s = 0) =>
  new AssistantText({ id, createdAt: at(s), content, done, clientMessageId: cmid });
const status = (id: string, error?: AskError) =>
  new SystemStatus({ id, createdAt: t0, awaitingAnswer: true, error });
const birth = (id: string) =>
  new BirthChartCard({ id, createdAt: t0, consultationId: 'c1', birthInputId: 'b1', capability: 'bazi' });
const baziCard = (id: string, cmid?: string, chart?: BirthChartCard) =>
  new AssistantCard({ id, createdAt: t0, card: fixtureBaziCard(), clientMessageId: cmid, birthChart: chart });
const failure = AskError.fromBackend('GENERATION_FAILED', '失败了', { recovery: RecoveryAction.retry });

function ids(messages: ChatMessage[], pending: string[] = []): string[] {
  const input: AssemblyInput = {
    messages,
    pendingTypewriters: new Set(pending),
    settledTypewriters: new Map(),
    restoredIds: new Set(),
    hasSignContext: false,
  };
  return assembleRows(input)
    .rows.filter((row) => !row.hidden)
    .map((row) => row.message.id);
}

describe('row assembly', () => {
  it.each<[string, ChatMessage[], string[], string[]]>([
    ['a status before answer text goes', [user('u'), status('s'), answer('a', '好')], [], ['u', 'a']],
    [
      'a status with an error stays',
      [user('u'), status('s', failure), answer('a', '好')],
      [],
      ['u', 's', 'a'],
    ],
    [
      'a status moves after the last card',
      [user('u'), status('s'), baziCard('k1'), baziCard('k2')],
      [],
      ['u', 'k1', 'k2', 's'],
    ],
    [
      'an empty unfinished answer stays without a status',
      [user('u'), answer('a', '', false)],
      [],
      ['u', 'a'],
    ],
    [
      'an empty unfinished answer goes with a status',
      [user('u'), status('s'), answer('a', '', false)],
      [],
      ['u', 's'],
    ],
    ['a hidden question is no row', [user('u', { hide: true }), answer('a', '好')], [], ['a']],
    [
      'cards after a typing answer wait; questions and answers do not',
      [user('u'), answer('a', '正在写', false), baziCard('k'), user('v'), answer('b', '好')],
      ['a'],
      ['u', 'a', 'v', 'b'],
    ],
  ])('%s', (_name, messages, pending, expected) => {
    expect(ids(messages, pending)).toEqual(expected);
  });

  it('keeps one row per chart and hands it the latest card', () => {
    const chart = birth('bc');
    const first = baziCard('k1', undefined, chart);
    const later = baziCard('k2', undefined, chart);
    const rows = assembleRows({
      messages: [user('u'), first, user('v'), later],
      pendingTypewriters: new Set(),
      settledTypewriters: new Map(),
      restoredIds: new Set(),
      hasSignContext: false,
    }).rows;
    expect(rows.map((r) => r.message.id)).toEqual(['u', 'k1', 'v']);
    expect(rows[1]!.latestChartCard).toBe(later);
  });

  it('attaches cards by client message id, and a trailing birth chart wins over them', () => {
    const chart = birth('bc');
    const done = answer('a', '答案', true, 'q1');
    const card = baziCard('k', 'q1', chart);
    const rows = assembleRows({
      messages: [user('u', { cmid: 'q1' }), done, chart, card],
      pendingTypewriters: new Set(),
      settledTypewriters: new Map(),
      restoredIds: new Set(),
      hasSignContext: false,
    }).rows;
    const row = rows.find((r) => r.message === done)!;
    expect(row.answerBirthCharts).toEqual([chart]);
    expect(row.answerResultCards).toEqual([]);
  });

  it('folds chart progress into the card row and shows the reading state there', () => {
    const card = baziCard('k');
    const messages = [user('u'), card, status('s'), answer('a', '写了一半', false)];
    const rows = assembleRows({
      messages,
      pendingTypewriters: new Set(),
      settledTypewriters: new Map(),
      restoredIds: new Set(),
      hasSignContext: false,
    }).rows;
    expect(rows.map((r) => r.message.id)).toEqual(['u', 'k', 'a']);
    expect(rows[1]!.reading?.status).toBe('reading');
  });

  it('time separators at gaps of five minutes either way', () => {
    const messages = [
      user('u1', { s: 0 }),
      answer('a1', '好', true, undefined, 299),
      user('u2', { s: 599 }),
      answer('a2', '好', true, undefined, 299),
    ];
    const rows = assembleRows({
      messages,
      pendingTypewriters: new Set(),
      settledTypewriters: new Map(),
      restoredIds: new Set(),
      hasSignContext: false,
    }).rows;
    expect(rows.map((r) => r.showSeparator)).toEqual([true, false, true, true]);
  });

  it('keeps unchanged rows identical while one answer streams', () => {
    const assembler = new RowAssembler();
    const base = [user('u'), answer('a', '第一段', true, 'u'), user('v')];
    const input = (messages: ChatMessage[]): AssemblyInput => ({
      messages,
      pendingTypewriters: new Set(),
      settledTypewriters: new Map(),
      restoredIds: new Set(),
      hasSignContext: false,
    });
    const first = assembler.assemble(input([...base, answer('b', '开', false)])).rows;
    const second = assembler.assemble(input([...base, answer('b', '开始写', false)])).rows;
    expect(second.slice(0, 3)).toEqual(first.slice(0, 3));
    expect(second.slice(0, 3).every((row, i) => row === first[i])).toBe(true);
    expect(second[3]).not.toBe(first[3]);
  });

  it('cleans the text of each answer of a long consultation once, not on every pass', () => {
    const assembler = new RowAssembler();
    const messages: ChatMessage[] = [];
    // More answers than the text cleanup keeps by itself.
    for (let i = 0; i < 150; i += 1)
      messages.push(user(`u${i}`), answer(`a${i}`, `第 ${i} 段回答[[FORTUNE:AUSPICIOUS]]`, true, `u${i}`));
    const input = (list: ChatMessage[]): AssemblyInput => ({
      messages: list,
      pendingTypewriters: new Set(),
      settledTypewriters: new Map(),
      restoredIds: new Set(),
      hasSignContext: false,
    });
    const cleanings = vi.mocked(stripAskFortuneTag);
    cleanings.mockClear();
    assembler.assemble(input(messages));
    expect(cleanings.mock.calls.length).toBeLessThanOrEqual(150);
    cleanings.mockClear();
    // An older page arrives above, then the list is assembled again for a flag.
    const older = [user('old'), answer('old-a', '更早的回答', true, 'old')];
    assembler.assemble(input([...older, ...messages]));
    const again = assembler.assemble(input([...older, ...messages])).rows;
    expect(cleanings.mock.calls.length).toBe(1);
    expect(again).toHaveLength(302);
  });
});

describe('chart reading timeline', () => {
  it('statusFor, errorFor and boundaries', () => {
    const card = baziCard('k', 'q1');
    const hidden = user('h', { hide: true, cmid: 'q1' });
    const streaming = answer('a', '写', false);
    const timeline = new ChartReadingTimeline([card, hidden, status('s'), streaming]);
    expect(timeline.isCurrent(card)).toBe(true);
    expect([...timeline.outputs(card)].map((m) => m.id)).toEqual(['h', 's', 'a']);
    expect(timeline.statusFor(card)).toBe('reading');

    const visible = new ChartReadingTimeline([card, user('v'), answer('b', '好')]);
    expect(visible.isCurrent(card)).toBe(false);
    expect([...visible.outputs(card)]).toEqual([]);

    const err = new SystemError({ id: 'e', createdAt: t0, error: failure });
    const failed = new ChartReadingTimeline([card, err]);
    expect(failed.handlesFailure(err)).toBe(true);
    expect(failed.errorFor(card)).toBe(failure);
    expect(failed.statusFor(card)).toBe('failed');
    expect(failed.isCurrent(baziCard('k', 'q1'))).toBe(false);
  });

  it('an operation card follows the reports of its operation', () => {
    const card = new AssistantCard({
      id: 'k',
      createdAt: t0,
      card: fixtureBaziCard(),
      operationId: 'op',
      operationState: 'awaiting_confirmation',
    });
    const report = (id: string, s: string) =>
      new AssistantReportCard({
        id,
        createdAt: t0,
        reportId: id,
        title: '报告',
        status: s,
        operationId: 'op',
      });
    expect(new ChartReadingTimeline([card]).statusFor(card)).toBeUndefined();
    expect(
      new ChartReadingTimeline([card, report('r1', 'succeeded'), report('r2', 'processing')]).statusFor(card),
    ).toBe('reading');
    expect(
      new ChartReadingTimeline([card, report('r1', 'processing'), report('r2', 'succeeded')]).statusFor(card),
    ).toBe('completed');
  });
});

describe('typewriter bookkeeping', () => {
  it('counts a surrogate pair as one code point', () => {
    expect(codePointLength('a😀b')).toBe(3);
  });

  it('a restored unfinished answer is settled, and grows back into typing', () => {
    const book = new TypewriterBook();
    const partial = answer('a', '一半😀', false);
    book.markRestoredTypewriters([partial]);
    book.sync([partial]);
    expect(book.settledLengths.get('a')).toBe(3);
    expect(book.pending.has('a')).toBe(false);
    const grown = answer('a', '一半😀继续', false);
    book.sync([grown], [partial]);
    expect(book.pending.has('a')).toBe(true);
    expect(book.settledLengths.has('a')).toBe(false);
  });

  it('a replaced text stays settled; a done or removed answer leaves both sets', () => {
    const book = new TypewriterBook();
    const partial = answer('a', '旧的', false);
    book.markRestoredTypewriters([partial]);
    const replaced = answer('a', '全新的文字', false);
    book.sync([replaced], [partial]);
    expect(book.settledLengths.get('a')).toBe(5);
    book.sync([answer('b', '新', false)], [replaced]);
    expect(book.settledLengths.has('a')).toBe(false);
    expect(book.pending.has('b')).toBe(true);
    book.sync([answer('b', '新', true)]);
    expect(book.pending.size).toBe(0);
  });
});

describe('sign answer anchor height', () => {
  it.each<[number, number]>([
    [600, 132],
    [Number.POSITIVE_INFINITY, 136],
    [0, 136],
    [300, 112],
    [1000, 176],
  ])('for a list %d high it is %d', (height, expected) => {
    expect(signAnswerAnchorHeight(height, (n) => n)).toBeCloseTo(expected);
  });
});

describe('row inputs and flags', () => {
  const base = (messages: ChatMessage[], extra: Partial<AssemblyInput> = {}) =>
    assembleRows({
      messages,
      pendingTypewriters: new Set(),
      settledTypewriters: new Map(),
      restoredIds: new Set(),
      hasSignContext: false,
      ...extra,
    });

  it('attaches a card by operation id, or by durable turn id through the parent turn', () => {
    const op = new AskOperationContext({
      operationId: 'op1',
      parentTurnId: 't1',
      parentRunId: 'r',
      sourceTurnId: 's',
    });
    const byOperation = new AssistantText({
      id: 'a',
      createdAt: t0,
      content: '答',
      done: true,
      operationContext: op,
    });
    const card = new AssistantCard({ id: 'k', createdAt: t0, card: fixtureBaziCard(), operationContext: op });
    expect(base([byOperation, card]).rows[0]!.answerResultCards).toEqual([card]);
    const other = new AskOperationContext({
      operationId: 'op2',
      parentTurnId: 't1',
      parentRunId: 'r',
      sourceTurnId: 's',
    });
    const byTurn = new AssistantText({
      id: 'b',
      createdAt: t0,
      content: '答',
      done: true,
      durableTurnId: 't1',
    });
    const card2 = new AssistantCard({
      id: 'k2',
      createdAt: t0,
      card: fixtureBaziCard(),
      operationContext: other,
    });
    expect(base([byTurn, card2]).rows[0]!.answerResultCards).toEqual([card2]);
  });

  it('a row stops being actionable once a later question or answer follows', () => {
    const rows = base([user('u'), baziCard('k'), answer('a', '好'), user('v')]).rows;
    expect(rows.map((r) => r.actionable)).toEqual([false, false, false, true]);
  });

  it.each<[string, string | undefined, boolean]>([
    ['a ritual stage shows the backdrop', '正在起局', true],
    ['a plain thinking status does not', '芽哥推演中', false],
  ])('%s', (_name, stage, backdrop) => {
    const s = new SystemStatus({ id: 's', createdAt: t0, awaitingAnswer: true, stage });
    expect(base([user('u'), s]).ritualBackdrop).toBe(backdrop);
    expect(base([user('u'), s], { hasSignContext: true }).ritualBackdrop).toBe(false);
  });

  it('the sign answer anchor waits for a finished answer and for typing to end', () => {
    const messages = [user('u'), answer('a', '签意如此')];
    expect(base(messages, { hasSignContext: true }).signAnswerAnchor).toBe(true);
    expect(
      base(messages, { hasSignContext: true, pendingTypewriters: new Set(['x']) }).signAnswerAnchor,
    ).toBe(false);
    expect(base(messages).signAnswerAnchor).toBe(false);
  });

  it('the matter of a capability card: its question, the page, then the question it answers', () => {
    const q = new UserText({
      id: 'q',
      createdAt: t0,
      content: '  这份工作要不要接  ',
      status: LocalMessageStatus.completed,
    });
    const card = new CapabilityResolutionCard({
      id: 'c',
      createdAt: t0,
      message: '换个方式',
      userMessageId: 'q',
    });
    expect(base([q, card]).rows[1]!.divinationMatter).toBe('这份工作要不要接');
    expect(base([q, card], { divinationMatterFor: () => '页面给的' }).rows[1]!.divinationMatter).toBe(
      '页面给的',
    );
  });
});

describe('the retry of a failed chart reading', () => {
  const readingOfCard = (messages: ChatMessage[], id = 'k') =>
    assembleRows({
      messages,
      pendingTypewriters: new Set(),
      settledTypewriters: new Map(),
      restoredIds: new Set(),
      hasSignContext: false,
    }).rows.find((row) => row.message.id === id)!.reading!;

  it('opens a failed report card of the reading', () => {
    const report = new AssistantReportCard({
      id: 'r',
      createdAt: t0,
      reportId: 'r',
      title: '报告',
      status: 'failed',
    });
    const reading = readingOfCard([user('u'), baziCard('k'), report]);
    expect(reading.status).toBe('failed');
    expect(reading.retry).toEqual({ kind: 'openReportCard', card: report });
  });

  it('retries the durable turn of an error with a retry context, also for an older reading', () => {
    const context = new HistoricalRetryContext('turn-1', '问');
    const error = new SystemError({ id: 'e', createdAt: t0, error: failure, retryContext: context });
    const reading = readingOfCard([user('u'), baziCard('k'), error, user('v'), answer('a', '好')]);
    expect(reading.recoverable).toBe(false);
    expect(reading.retry).toEqual({ kind: 'retryHistorical', context });
  });

  it("a current reading retries with the error's recovery; an older one offers nothing", () => {
    const error = new SystemError({ id: 'e', createdAt: t0, error: failure });
    expect(readingOfCard([user('u'), baziCard('k'), error]).retry).toEqual({
      kind: 'recover',
      action: 'retry',
    });
    expect(readingOfCard([user('u'), baziCard('k'), error, user('v')]).retry).toBeUndefined();
  });

  it('a recovery other than retry needs its own view', () => {
    const relogin = AskError.fromBackend('TOKEN_EXPIRED', '请重新登录', { recovery: RecoveryAction.relogin });
    const reading = readingOfCard([
      user('u'),
      baziCard('k'),
      new SystemError({ id: 'e', createdAt: t0, error: relogin }),
    ]);
    expect(reading.dedicatedRecovery).toBe(true);
    expect(reading.retry).toEqual({ kind: 'recover', action: 'relogin' });
  });
});

describe('answers a failure cut off', () => {
  it('an answer is cut off when its own round failed after it, never by a later round', () => {
    const error = (id: string) => new SystemError({ id, createdAt: t0, error: failure });
    const rows = assembleRows({
      messages: [
        user('u1'),
        answer('a1', '写到一半'),
        error('e1'),
        user('u2'),
        answer('a2', '完整的回答'),
        user('u3'),
        answer('a3', '又断了'),
        status('s3', failure),
      ],
      pendingTypewriters: new Set(),
      settledTypewriters: new Map(),
      restoredIds: new Set(),
      hasSignContext: false,
    }).rows;
    const cut = rows.filter((row) => row.cutOff).map((row) => row.message.id);
    expect(cut).toEqual(['a1', 'a3']);
  });
});
