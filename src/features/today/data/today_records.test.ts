/*
 * Checks how the day's backend answers become the records shown on the Today tab. Cases start from
 * a valid `hexagram` answer and the empty `noSides`, then override the part under test, so a
 * failure points at one rule. The day content is strict and throws on malformed values, while the
 * side answers shown here fall back to defaults, empty texts or null. `TodaySummary` joins both
 * with the device hour and can later take a daily sign outcome.
 */
import { describe, expect, it } from 'vitest';
import { DailyPoboLoadResult } from './daily_pobo_sign';
import {
  plainConsultationPreview,
  quietRoomCueOf,
  shortSpeech,
  TodayPublicContent,
  TodaySummary,
  todayHeroSlot,
  type TodaySideAnswers,
} from './today_records';

/**
 * The `calendar` argument is spread last, so a case replaces just the fields it names. The default
 * quote applies only when the argument is left out or undefined.
 */
const hexagram = (calendar: Record<string, unknown>, quote: unknown = '今天，慢一点也没关系。明天再说') => ({
  calendar: {
    date: '2025-03-07',
    lunarCalendarLabel: '农历 乙巳年 二月初八',
    lunarDate: '二月初八 甲子日',
    ...calendar,
  },
  dailyHexagram: { quote },
});

/**
 * The same state the gateway passes on when its side requests all fail: `{}` for each answer and a
 * null cue.
 */
const noSides: TodaySideAnswers = {
  checkin: {},
  memoryBrief: {},
  consultations: {},
  heroSpeech: {},
  jinnangPicks: {},
  quietRoomCue: null,
};

describe('the public content of the day', () => {
  it('reads the label without "农历" and blanks, the day pair and the first sentence', () => {
    // The quote is trimmed and cut at the first "。", which is dropped while the comma inside the
    // sentence stays. From "二月初八 甲子日" only the pair "甲子" is kept.
    const content = TodayPublicContent.fromBackend(hexagram({}, '  今天，慢一点也没关系。明天再说  '));
    expect([content.date, content.lunarLabel, content.dayGanzhi, content.speech]).toEqual([
      '2025-03-07',
      '乙巳年二月初八',
      '甲子',
      '今天，慢一点也没关系',
    ]);
  });

  // "2024-2-3" fails on its shape, while "2024-02-30" has the right shape but names no day, as
  // that February ends on the 29th. Values of a wrong type are refused, not read as absent; a null
  // `lunarDate`, in the next table, is accepted.
  it.each<[string, Record<string, unknown>, string]>([
    ['no calendar', { dailyHexagram: {} }, 'Missing public calendar'],
    ['a calendar that is a list', { calendar: [] }, 'Missing public calendar'],
    ['a date without its zeros', hexagram({ date: '2024-2-3' }), 'Invalid public calendar date'],
    ['a day that does not exist', hexagram({ date: '2024-02-30' }), 'Invalid public calendar date'],
    ['a date that is a number', hexagram({ date: 20240203 }), 'Invalid public calendar date'],
    ['a label that is a number', hexagram({ lunarCalendarLabel: 8 }), 'Invalid public text'],
    ['a quote that is an object', hexagram({}, { text: '好' }), 'Invalid public text'],
  ])('refuses %s', (_, answer, message) => {
    expect(() => TodayPublicContent.fromBackend(answer)).toThrow(message);
  });

  // The closing "日" is what marks the pair: without it the result is an empty text, not an error.
  // The speech is the same in each row, so a missing pair does not affect it.
  it.each<[string, unknown, string, string | null]>([
    ['a lunar date ending in its day pair', '二月初八 甲子日', '甲子', '今天，慢一点也没关系'],
    ['a day pair without 日', '二月初八 甲子', '', '今天，慢一点也没关系'],
    ['no lunar date', null, '', '今天，慢一点也没关系'],
  ])('%s', (_, lunarDate, dayGanzhi, speech) => {
    const content = TodayPublicContent.fromBackend(hexagram({ lunarDate }));
    expect([content.dayGanzhi, content.speech]).toEqual([dayGanzhi, speech]);
  });

  it('has no speech when the hexagram is not an object, and an empty one for an absent quote', () => {
    // The label and lunar date are left out here and the read still succeeds, so the date is the
    // one calendar field these cases need.
    expect(TodayPublicContent.fromBackend({ calendar: { date: '2025-03-07' } }).speech).toBeNull();
    expect(
      TodayPublicContent.fromBackend({ calendar: { date: '2025-03-07' }, dailyHexagram: {} }).speech,
    ).toBeNull();
  });

  it('compares all four fields', () => {
    const a = TodayPublicContent.fromBackend(hexagram({}));
    // The records come from separate reads, so equality is by value and not identity. Null is a
    // valid argument and counts as different.
    expect(a.sameContent(TodayPublicContent.fromBackend(hexagram({})))).toBe(true);
    expect(a.sameContent(TodayPublicContent.fromBackend(hexagram({}, '另一句。')))).toBe(false);
    expect(a.sameContent(null)).toBe(false);
  });
});

describe('the short speech', () => {
  // The limit is 30 characters, counted after the sentence mark is cut: 30 plus "。" passes. At 31
  // the result is null, not a shortened text. A quote that starts with "。" has an empty first
  // sentence and gives null; the text after it is not used instead. Runs of blanks shrink to one,
  // and trailing commas go.
  it.each<[string, string | null]>([
    ['  今天，慢一点也没关系。明天再说 ', '今天，慢一点也没关系'],
    ['先别急！后面的不算', '先别急'],
    ['走一步   看一步，，', '走一步 看一步'],
    ['这'.repeat(30) + '。', '这'.repeat(30)],
    ['这'.repeat(31) + '。', null],
    ['。后面', null],
    ['   ', null],
  ])('%j → %j', (quote, speech) => {
    expect(shortSpeech(quote)).toBe(speech);
  });

  // Each flag takes four UTF-16 units, so a limit on `length` would count 120 and refuse this
  // text. It also has no sentence mark, and is then taken whole.
  it('counts what a reader sees, not code units', () => {
    // Thirty flags: sixty code points, one character each.
    expect(shortSpeech('🇨🇳'.repeat(30))).toBe('🇨🇳'.repeat(30));
  });
});

describe('the hero speech slot of the device hour', () => {
  // The rows sit at the edges of slots: 4 is still night and 5 is early morning, 10 is morning and
  // 11 is noon. Night runs across midnight, so 23, 0 and 4 share it.
  it.each<[number, string]>([
    [4, 'night'],
    [5, 'early_morning'],
    [10, 'morning'],
    [11, 'noon'],
    [17, 'afternoon'],
    [20, 'evening'],
    [22, 'late_evening'],
    [23, 'night'],
    [0, 'night'],
  ])('%i o’clock is %s', (hour, slot) => {
    expect(todayHeroSlot(hour)).toBe(slot);
  });

  // Each pool holds a single slot, so another hour has to use the fallback beside it: `guest`
  // before a draw, `postDraw` after one.
  const speech = {
    pool: { night: { state: '夜', line: '睡前别想了' } },
    guest: { state: '客', line: '先看看' },
    postDrawPool: { early_morning: { state: '早', line: '签已抽' } },
    postDraw: { state: '抽过', line: '今天抽过了' },
  };
  // Hour 5 appears with both draw states: before a draw `pool` has no early-morning item and
  // `guest` answers, after it `postDrawPool` has one. Only the hour is passed, so the minutes in
  // the names just mark the slot's edges.
  it.each<[string, boolean, Record<string, unknown>, number, [string, string]]>([
    ['04:59 picks the night item', false, speech, 4, ['夜', '睡前别想了']],
    ['05:00 with no early-morning item falls back to guest', false, speech, 5, ['客', '先看看']],
    ['22:59 late evening after a draw falls back to postDraw', true, speech, 22, ['抽过', '今天抽过了']],
    ['05:00 after a draw picks its slot', true, speech, 5, ['早', '签已抽']],
    ['23:00 with neither gives empty texts', true, {}, 23, ['', '']],
  ])('%s', (_, drawn, heroSpeech, hour, expected) => {
    // The draw state comes from the day's answer and the speeches from a side answer, so the
    // choice needs both.
    const summary = TodaySummary.fromBackend(
      { ...hexagram({}), hasDrawnToday: drawn },
      { ...noSides, heroSpeech },
      hour,
    );
    expect([summary.heroSpeech.state, summary.heroSpeech.line]).toEqual(expected);
  });
});

describe('the signed-in summary', () => {
  it('without a calendar date has no public content and the default labels', () => {
    // A calendar without a date is not an error here, unlike in the public read. The numeric motto
    // becomes the text "7", although a numeric `lunarCalendarLabel` is refused by the public read.
    const summary = TodaySummary.fromBackend({ calendar: { dailyMotto: 7 } }, noSides, 9);
    expect(summary.publicContent).toBeNull();
    expect([summary.calendar.lunarCalendarLabel, summary.calendar.dailyMotto]).toEqual(['今日', '7']);
    expect([summary.todaySign, summary.todaySignUnavailable, summary.hasDrawnToday]).toEqual([
      null,
      false,
      false,
    ]);
  });

  it('fails on a calendar date that breaks the public contract', () => {
    // Only a missing date gives null public content; a malformed one fails the whole summary.
    expect(() => TodaySummary.fromBackend(hexagram({ date: '2024-2-3' }), noSides, 9)).toThrow(
      'Invalid public calendar date',
    );
  });

  it('lists recent consultations first, then the brief in its order with its labels and clean texts', () => {
    // `poboNotes` stands before `unfinishedConcerns` in the answer yet is listed after it, so the
    // order does not follow the keys. The plain string among the consultations and the
    // `lifeSituation` that is no list are skipped without an error. The times are noon UTC, which
    // is 20:00 of the same day in China.
    const summary = TodaySummary.fromBackend(
      hexagram({}),
      {
        ...noSides,
        consultations: {
          consultations: [
            {
              consultationId: 'c1',
              preview: '**事业**：[[FORTUNE: auspicious]] 看[详情](https://x.test)',
              lastActivityAt: '2025-03-06T12:00:00Z',
            },
            { consultationId: 'c2' },
            'not a row',
          ],
        },
        memoryBrief: {
          poboNotes: [{ text: '喜欢喝茶' }],
          unfinishedConcerns: [
            { title: '工作', text: '项目 bazi 复盘（主体未确认）', occurredAt: '2025-03-01T12:00:00Z' },
            { displayText: 'liuyao 起了一卦', updatedAt: '2025-02-11T12:00:00Z' },
          ],
          lifeSituation: { text: 'not a list' },
        },
      },
      9,
    );
    // "c2" has no preview or time and gets the default text and an empty date label. The second
    // concern has no title, so it takes its section's label, with `displayText` and `updatedAt`
    // standing in for `text` and `occurredAt`. Brief entries have no consultation to open, hence
    // the null ids.
    expect(summary.memories.map((m) => [m.title, m.text, m.dateLabel, m.consultationId])).toEqual([
      ['最近问过', '事业： 看详情', '03/06', 'c1'],
      ['最近问过', '新问事', '', 'c2'],
      ['工作', '项目 八字 复盘', '03/01', null],
      ['还在关注', '六爻 起了一卦', '02/11', null],
      ['芽哥记得', '喜欢喝茶', '', null],
    ]);
  });

  it('takes a daily sign outcome in place of its own, keeping the rest', () => {
    const summary = TodaySummary.fromBackend(hexagram({}), noSides, 9);
    const failed = summary.withDailyPobo(DailyPoboLoadResult.failed());
    expect([failed.todaySign, failed.todaySignUnavailable]).toEqual([null, true]);
    // `toBe` checks that the same public content object is carried over, not an equal copy.
    expect(failed.publicContent).toBe(summary.publicContent);
    // An empty outcome has `loadFailed` false, so it also clears the unavailable mark left by the
    // failure before it.
    expect(failed.withDailyPobo(DailyPoboLoadResult.empty()).todaySignUnavailable).toBe(false);
  });
});

describe('the plain consultation preview', () => {
  // Line breaks become single blanks once the heading, quote and list marks are gone. An image
  // keeps its caption and loses its target. The bracketed note is removed whole, and the romanized
  // names are replaced by their Chinese ones.
  it.each<[string, string]>([
    ['# 标题\n> 引用\n- 一项\n2. 第二', '标题 引用 一项 第二'],
    ['![图](a.png) `代码` ~~删~~ __粗__', '图 代码 删 粗'],
    ['ziwei 与 meihua (主体未确定)', '紫微 与 梅花'],
  ])('%j → %j', (text, plain) => {
    expect(plainConsultationPreview(text)).toBe(plain);
  });
});

describe('the quiet-room cue', () => {
  // The last two rows differ only in `actionLabel`, so its absence alone makes the cue null. The
  // first row is what a failed cue request leaves in the gateway.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an empty answer', {}, false],
    ['a cue without its action label', { line: '今晚写两句', kind: 'evening' }, false],
    ['a whole cue', { line: '今晚写两句', actionLabel: '去写', kind: 'evening' }, true],
  ])('%s', (_, answer, present) => {
    expect(quietRoomCueOf(answer) !== null).toBe(present);
  });
});
