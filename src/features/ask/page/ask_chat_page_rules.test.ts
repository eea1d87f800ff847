/*
 * Pins the Ask page's pure rules with tables of inputs and expected results: composer text and
 * lock, header and gate texts, the sign entry, turn kinds, send arguments, analytics elements and
 * client errors. Most tables start from a neutral baseline object and spread a row's changes over
 * it, so a row names just the state that matters to it. Where several states compete, rows set
 * more than one flag to fix which one wins. Two subjects come from outside the rules module: the
 * product-to-capability lookup and sendOptionsFor, which turns a chosen kind into the arguments of
 * a send.
 */
import { capabilityForReportProductId } from '../reports_in_chat/index';
import { describe, expect, it } from 'vitest';
import {
  AskChartReadingContext,
  AskPhase,
  AskTurnKind,
  ChatQuoteReference,
  SignContext,
} from '../chat/index';
import { AskError } from '../../result_cards/index';
import { DAZ } from '../../charts/index';
import { ReportAskContext } from '../../reports/index';
import { sendOptionsFor, type SendValues } from './ask_page_sender';
import {
  chartReadingContextExpiredAt,
  clientErrorOf,
  composerPlaceholder,
  consultationGateText,
  decideTurnKind,
  effectiveHeaderSubtitle,
  isChatInputLocked,
  sendAnalyticsElement,
  signDrawCardForSeed,
  signInterpretPrompt,
  specialTopicFor,
  startReadingNeedsSubject,
  subjectLabel,
  type ComposerInputs,
} from './ask_chat_page_rules';

/**
 * The resting state: nothing pending, no error and no context. Unchanged it gives the plain
 * invitation and an open input, which the 'plain' row checks with an empty change set.
 */
const idle: ComposerInputs = {
  sessionOpening: false,
  sessionOpenError: undefined,
  signInterpretPending: false,
  phase: AskPhase.idle,
  quotePending: false,
  hasPendingReportCard: false,
  chartReadingPending: false,
  hasControllerError: false,
  reportReferenceSelectionBusy: false,
  hasReportContext: false,
  hasSignContext: false,
};

describe('composer placeholder and lock', () => {
  // Columns are the row's name, the changes to idle, the expected placeholder and the expected
  // lock. The first row needs both flags: the reference check decides the text, but the lock comes
  // from sessionOpening, because isChatInputLocked does not look at reportReferenceSelectionBusy.
  it.each<[string, Partial<ComposerInputs>, string, boolean]>([
    [
      'report references are checked first',
      { reportReferenceSelectionBusy: true, sessionOpening: true },
      '正在核对报告',
      true,
    ],
    ['opening', { sessionOpening: true }, '正在连上', true],
    ['a failed open', { sessionOpenError: '网络不可用' }, '连上后再说', true],
    ['the sign is being read', { signInterpretPending: true }, '正在解签', true],
    [
      'a report is generating',
      { hasPendingReportCard: true, hasReportContext: true },
      '报告生成中，完成后可继续追问',
      true,
    ],
    ['a quote waits, no error', { quotePending: true }, '请先确认上方解读', true],
    [
      'a quote waits with an error',
      { quotePending: true, hasControllerError: true },
      '请先处理上方提示',
      true,
    ],
    ['generating', { phase: AskPhase.generating }, '', true],
    ['consent pause', { phase: AskPhase.aiDataProcessingConsentRequired }, '请先确认上方解读', true],
    ['chart reading not yet requested', { chartReadingPending: true }, '请先确认上方解读', true],
    [
      'a clarification waits',
      { phase: AskPhase.clarificationPending, hasReportContext: true },
      '说清楚一点',
      false,
    ],
    ['a report context', { hasReportContext: true }, '结合报告继续问', false],
    ['plain', {}, '直接说你想问的事', false],
    ['a sign context', { hasSignContext: true }, '说说这支签', false],
  ])('%s', (_name, changes, placeholder, locked) => {
    // The changes are spread last so that they override idle. Both rules then read the same
    // object, which ties the text and the lock to one state.
    const inputs = { ...idle, ...changes };
    expect(composerPlaceholder(inputs)).toBe(placeholder);
    expect(isChatInputLocked(inputs)).toBe(locked);
  });
});

describe('header', () => {
  // The entry consultation with a room title of its own, so a row with no changes shows that
  // title. Rows that should reach the default title have to switch isEntryConsultation off.
  const base = {
    hasReportContext: false,
    hasSignContext: false,
    activeCapability: undefined,
    isEntryConsultation: true,
    roomTitle: '卜室 · 六爻',
  };
  // The first rows run down the order of precedence: report context over sign context over
  // capability. The 'fortune' row is cast to never to get a capability without a subtitle past the
  // type checker; it must fall through to the default title instead of yielding undefined.
  it.each([
    [{ hasReportContext: true, hasSignContext: true, activeCapability: 'bazi' as const }, '正殿 · 报告追问'],
    [{ hasSignContext: true, activeCapability: 'bazi' as const }, '签房 · 解签'],
    [{ activeCapability: 'ziwei' as const }, '命室 · 紫微'],
    [{ activeCapability: 'tarot' as const }, '万象 · 塔罗'],
    [{ activeCapability: 'xiaoliuren' as const, isEntryConsultation: false }, '卜室 · 小六壬'],
    [{}, '卜室 · 六爻'],
    [{ isEntryConsultation: false }, '正殿 · 自由问事'],
    [{ activeCapability: 'fortune' as never, isEntryConsultation: false }, '正殿 · 自由问事'],
  ])('subtitle %#', (changes, subtitle) => {
    expect(effectiveHeaderSubtitle({ ...base, ...changes })).toBe(subtitle);
  });

  it('names the subject, or the one fallback name', () => {
    // The constant is pinned to its literal here, since the next check compares the label with the
    // constant itself and would pass for whatever value it held.
    expect(DAZ).toBe('daz');
    expect(subjectLabel(false, undefined)).toBe(DAZ);
    expect(subjectLabel(false, '妈妈')).toBe('妈妈');
    // A label that is already known stays hidden while the first subject is being applied.
    expect(subjectLabel(true, '妈妈')).toBe('正在确认问事对象');
  });

  // The first two errors are whole sentences that merely contain the trigger words, and the full
  // text is replaced. Two spaces trim to nothing and so read like a missing error. The %j in the
  // title prints values as JSON, which keeps the blank string visible in the test's name.
  it.each([
    ['该问事记录不存在', '记录已失效'],
    ['这次问事已删除', '记录已失效'],
    ['网络不可用，请稍后再试', '网络不可用，请稍后再试'],
    ['  ', '问事记录读取失败'],
    [undefined, '问事记录读取失败'],
  ])('gate text for %j', (error, text) => {
    expect(consultationGateText(error)).toBe(text);
  });
});

describe('sign entry', () => {
  it('asks with the wish when there is one', () => {
    // The wish is trimmed before it is quoted, so '  考研  ' appears as “考研”.
    expect(signInterpretPrompt(new SignContext('第八签', '中吉', '一\n二', '  考研  '))).toBe(
      '请结合“考研”细解第八签',
    );
    // A wish of spaces counts as no wish and selects the general prompt.
    expect(signInterpretPrompt(new SignContext('第八签', '中吉', '一', '  '))).toBe(
      '请细解第八签，并说明这支签给我的提醒',
    );
  });

  it('seeds the drawn stick, falling back to the headline and "求得签"', () => {
    // With no sign number and no poem lines, the title falls back to the stock text and the key
    // judgement to the headline. The wish comes from the context and is trimmed, while the blank
    // sprout note is left off the card.
    const card = signDrawCardForSeed(
      { signNo: '', level: '下', poemLines: [], headline: '守成', interpretation: '', sproutNote: '  ' },
      new SignContext('', '下', '', ' 求财 '),
    )!;
    expect([card.title, card.keyJudgement, card.wish, card.sproutNote, card.headline]).toEqual([
      '求得签',
      '守成',
      '求财',
      undefined,
      '守成',
    ]);
    // Without a drawn sign the card is made from the context alone. Its poem text is split at line
    // breaks, trimmed and stripped of blank lines, so ' 甲 \n\n 乙 ' becomes two lines, the first of
    // which is the key judgement.
    const fromContext = signDrawCardForSeed(undefined, new SignContext('第三签', '上', ' 甲 \n\n 乙 '))!;
    expect([fromContext.title, fromContext.keyJudgement, fromContext.lines]).toEqual([
      '第三签',
      '甲',
      ['甲', '乙'],
    ]);
    expect(signDrawCardForSeed(undefined, undefined)).toBeUndefined();
  });
});

describe('turn kinds and their arguments', () => {
  // With nothing set, the turn is a plain conversation; the last row of the table relies on that.
  const none = {
    hasReportContext: false,
    tookClarification: false,
    hasChartReadingContext: false,
    requestedCapability: undefined,
    requestedProductId: undefined,
  };
  // Each of the first rows drops the flag that won the row before, which walks the precedence from
  // report follow-up down to conversation. A product id without a capability is enough for a
  // start-reading turn.
  it.each([
    [
      { hasReportContext: true, tookClarification: true, hasChartReadingContext: true },
      AskTurnKind.reportFollowUp,
    ],
    [{ tookClarification: true, hasChartReadingContext: true }, AskTurnKind.clarificationReply],
    [{ hasChartReadingContext: true, requestedCapability: 'liuyao' as const }, AskTurnKind.chartReading],
    [{ requestedCapability: 'bazi' as const }, AskTurnKind.startReading],
    [{ requestedProductId: 'bazi_yearly' }, AskTurnKind.startReading],
    [{}, AskTurnKind.conversation],
  ])('kind %#', (changes, kind) => {
    expect(decideTurnKind({ ...none, ...changes })).toBe(kind);
  });

  // 'toString' is a name that plain objects inherit, so a bare property lookup would find a
  // function there. The row demands undefined, as for any unknown product.
  it.each([
    ['bazi_special', 'bazi'],
    ['ziwei_yearly', 'ziwei'],
    ['liuyao_reading', 'liuyao'],
    ['xiaoliuren_reading', 'xiaoliuren'],
    ['tarot_reading', 'tarot'],
    ['toString', undefined],
    ['unknown', undefined],
  ])('product %s reads as %s', (product, capability) => {
    expect(capabilityForReportProductId(product)).toBe(capability);
  });

  it('sends a topic only for the special products and skips the subject gate for cast readings', () => {
    // The preset topic is used when none was given; the next line shows a given topic winning over
    // it, and the yearly product drops both.
    expect(specialTopicFor('bazi_special', undefined, 'marriage')).toBe('marriage');
    expect(specialTopicFor('ziwei_special', 'career', 'marriage')).toBe('career');
    expect(specialTopicFor('bazi_yearly', 'career', 'marriage')).toBeUndefined();
    expect(startReadingNeedsSubject('tarot', undefined)).toBe(false);
    expect(startReadingNeedsSubject(undefined, 'liuyao_reading')).toBe(false);
    expect(startReadingNeedsSubject('bazi', 'bazi_special')).toBe(true);
  });

  it('reopens a prepared chart that expires within five seconds', () => {
    const now = new Date('2026-12-01T08:00:00Z');
    // Builds a chart context that expires the given number of milliseconds after now; a negative
    // number puts the expiry in the past.
    const at = (ms: number) =>
      new AskChartReadingContext({
        requestedCapability: 'liuyao',
        paipanSnapshotId: 's',
        expiresAt: new Date(now.getTime() + ms),
      });
    // The limit is inclusive: exactly 5,000 ms left already counts as expired, 5,001 ms does not.
    expect(chartReadingContextExpiredAt(at(5_000), now)).toBe(true);
    expect(chartReadingContextExpiredAt(at(-1), now)).toBe(true);
    expect(chartReadingContextExpiredAt(at(5_001), now)).toBe(false);
    // A context without an expiry is never treated as expired, whatever the time.
    expect(
      chartReadingContextExpiredAt(
        new AskChartReadingContext({ requestedCapability: 'liuyao', paipanSnapshotId: 's' }),
        now,
      ),
    ).toBe(false);
  });

  const quote = new ChatQuoteReference({ sourceClientMessageId: 'm-1', excerpt: '摘一句' });
  const sign = new SignContext('第八签', '中吉', '一');
  const report = new ReportAskContext(['0f8fad5b-d9cb-469f-a165-70867728950e']);
  const chart = new AskChartReadingContext({ requestedCapability: 'liuyao', paipanSnapshotId: 'snap' });
  // Carries data for several turn kinds at once, so an argument that leaks into the wrong kind
  // breaks the exact comparison below. The capability here is 'bazi' while the chart's is
  // 'liuyao', which lets the chart-reading row prove that its capability is taken from the chart.
  const values: SendValues = {
    chartQuestion: undefined,
    quote,
    chart,
    requestedCapability: 'bazi',
    requestedProductId: undefined,
    specialTopic: 'marriage',
    targetGanzhiYear: 2027,
    signContext: sign,
    reportContext: report,
    clarificationToken: 'tok',
    clarificationOptionId: 'opt',
    clarificationCard: undefined,
    hideUserInTimeline: true,
  };
  // The clarification token, the topic, the year and the hidden bubble go with the start-reading
  // row alone. The conversation row lacks hideUserInTimeline although the values set it to true.
  it.each([
    [AskTurnKind.conversation, { turnKind: 'conversation', quoteReference: quote, signContext: sign }],
    [
      AskTurnKind.startReading,
      {
        turnKind: 'start_reading',
        quoteReference: quote,
        requestedCapability: 'bazi',
        specialTopic: 'marriage',
        targetGanzhiYear: 2027,
        clarificationToken: 'tok',
        clarificationOptionId: 'opt',
        hideUserInTimeline: true,
      },
    ],
    [
      AskTurnKind.chartReading,
      {
        turnKind: 'chart_reading',
        quoteReference: quote,
        paipanSnapshotId: 'snap',
        requestedCapability: 'liuyao',
      },
    ],
    [
      AskTurnKind.reportFollowUp,
      { turnKind: 'report_follow_up', quoteReference: quote, reportContext: report },
    ],
  ])('%s passes only its own arguments', (kind, expected) => {
    // toEqual ignores keys whose value is undefined but fails on an extra key that has a value,
    // which is what catches a leaked argument.
    expect(sendOptionsFor(kind, values)).toEqual(expected);
  });

  it('a product id goes instead of the capability; a chart question hides the bubble on any kind', () => {
    expect(
      sendOptionsFor(AskTurnKind.startReading, { ...values, requestedProductId: 'bazi_special' }),
    ).toMatchObject({
      requestedProductId: 'bazi_special',
    });
    // toMatchObject above accepts additional keys, so the absence of the capability needs a check
    // of its own.
    expect(
      sendOptionsFor(AskTurnKind.startReading, { ...values, requestedProductId: 'bazi_special' })
        .requestedCapability,
    ).toBeUndefined();
    // The hidden bubble must come from the chart question here, since the conversation row above
    // shows that the flag in the values has no effect on this kind. Quote and sign are cleared to
    // keep the expected object down to what is tested.
    expect(
      sendOptionsFor(AskTurnKind.conversation, {
        ...values,
        chartQuestion: 'ziwei',
        quote: undefined,
        signContext: undefined,
      }),
    ).toEqual({ turnKind: 'conversation', chartQuestionCapability: 'ziwei', hideUserInTimeline: true });
  });

  // Several kinds share an element: a clarification reply is recorded as a conversation, a
  // clarification selection as a start of a reading.
  it.each([
    [AskTurnKind.conversation, 'chat.send_conversation'],
    [AskTurnKind.clarificationReply, 'chat.send_conversation'],
    [AskTurnKind.startReading, 'chat.send_start_reading'],
    [AskTurnKind.clarificationSelection, 'chat.send_start_reading'],
    [AskTurnKind.chartReading, 'chat.send_chart_reading'],
    [AskTurnKind.reportFollowUp, 'chat.send_report_follow_up'],
    [AskTurnKind.confirmQuote, 'chat.send_confirm_quote'],
  ])('%s records %s', (kind, element) => {
    expect(sendAnalyticsElement(kind)).toBe(element);
  });
});

describe('client errors', () => {
  // Rows start from raw backend codes, so they cover the parsing in AskError.fromBackend together
  // with the mapping to analytics. A report in progress shares operation_not_allowed, and a
  // missing code ends as unknown.
  it.each([
    ['NETWORK_ERROR', 'network', 'transport_unavailable'],
    ['GENERATION_FAILED', 'server', 'generation_failed'],
    ['RATE_LIMITED', 'business', 'rate_limited'],
    ['TOKEN_EXPIRED', 'business', 'auth_expired'],
    ['CONTENT_FILTERED', 'business', 'content_filtered'],
    ['AI_DATA_PROCESSING_CONSENT_REQUIRED', 'business', 'ai_consent_required'],
    ['REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE', 'business', 'report_runtime_unavailable'],
    ['ASK_REPORT_IN_PROGRESS', 'business', 'operation_not_allowed'],
    ['ASK_DIVINATION_PAIPAN_SNAPSHOT_INVALID', 'business', 'divination_snapshot_unavailable'],
    [undefined, 'business', 'unknown'],
  ])('%s is reported as %s / %s', (code, kind, wire) => {
    // The exact comparison also shows that the error's message is not part of what is reported.
    expect(clientErrorOf(AskError.fromBackend(code, '出错了'))).toEqual({ kind, code: wire });
  });
});
