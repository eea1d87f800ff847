import { describe, expect, it } from 'vitest';
import { QuietRoomCard } from './quiet_room_card';
import { QuietRoomFormatError, parseIsoDateTime, rejectQuietRoomAskFlowLeaks } from './quiet_room_fields';
import {
  QuietRoomCreateResult,
  QuietRoomHistoryPage,
  QuietRoomHome,
  QuietRoomReflectionSummary,
  QuietRoomThreadDetail,
  QuietRoomThreadSummary,
  QuietRoomThreadType,
  quietRoomBusinessDate,
} from './quiet_room_models';
import { QuietRoomCue } from './quiet_room_cue';
import { quietRoomIsReflectionDue, quietRoomThreadReflectionDue } from './quiet_room_timing';
import { quietRoomNextOffset } from './quiet_room_history_gateway';

const thread = (extra: Record<string, unknown> = {}) => ({ id: 't1', type: 'knot', ...extra });
const card = { hookTitle: '先放在这里', surfaceEvent: '你已经说出来了。' };
const entry = (extra: Record<string, unknown> = {}) => ({
  id: 'e1',
  threadId: 't1',
  type: 'knot',
  content: '睡不着',
  card,
  ...extra,
});

/** The message a factory refuses with. */
function refusal(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(QuietRoomFormatError);
    return (error as Error).message;
  }
  throw new Error('expected a refusal');
}

describe('the leak guard', () => {
  it.each([
    [
      'a mixed-case ask object id in a card',
      () => QuietRoomCard.fromBackend({ ...card, Ask_Object_Id: 'x' }),
      'card.Ask_Object_Id',
    ],
    [
      'a fragment ("points") in a thread',
      () => QuietRoomThreadSummary.fromBackend(thread({ pointsBalance: 3 })),
      'thread.pointsBalance',
    ],
    [
      'a hyphenated key deep in a new letter',
      () => QuietRoomEntrySummaryOf({ card: { ...card, extra: [{ 'order-id': 1 }] } }),
      'createResult.entry.card.extra[0].order-id',
    ],
    [
      'the second active thread of a home',
      () => QuietRoomHome.fromBackend({ activeThreads: [thread(), thread({ id: 't2', costPoints: 1 })] }),
      'home.activeThreads[1].costPoints',
    ],
  ])('%s is refused under its path', (_label, read, path) => {
    expect(refusal(read)).toBe(`静室响应不能包含问事/计费/归档字段: ${path}`);
  });

  it.each([['profileIds'], ['orderNo'], ['recordCount']])(
    '%s passes (only exact keys or fragments are refused)',
    (key) => {
      // recordCount contains neither "recordid" nor any other fragment.
      expect(() => rejectQuietRoomAskFlowLeaks({ [key]: 1 }, 'card')).not.toThrow();
    },
  );

  it('a thread page guards the records inside it, not its own top level', () => {
    const page = { thread: thread(), entries: [entry()], nextOffset: null, costPoints: 1 };
    expect(QuietRoomThreadDetail.fromBackend(page).entries).toHaveLength(1);
    expect(
      refusal(() => QuietRoomThreadDetail.fromBackend({ ...page, entries: [entry({ billing: {} })] })),
    ).toBe('静室响应不能包含问事/计费/归档字段: entry.billing');
  });
});

function QuietRoomEntrySummaryOf(extra: Record<string, unknown>) {
  return QuietRoomCreateResult.fromBackend({ thread: thread(), entry: entry(extra) }).entry;
}

describe('thread summaries', () => {
  it.each([
    ['missing', {}],
    ['blank', { title: '   ' }],
    ['not a string', { title: 7 }],
  ])('a %s title reads "写给树洞的话"', (_label, extra) => {
    expect(QuietRoomThreadSummary.fromBackend(thread(extra)).title).toBe('写给树洞的话');
  });

  it('reads every field, trimming texts, and optional choices never fail', () => {
    const summary = QuietRoomThreadSummary.fromBackend(
      thread({
        type: ' dream ',
        title: ' 梦里的河 ',
        todayPractice: '',
        summary: ' ',
        updatedAt: '2026-03-01T08:00:00Z',
        entryCount: 2,
        sealedDates: [' 2026-03-01 ', '2026-02-27'],
        eveningReflectionAvailable: 'true',
        todayEveningChoice: 'still_held',
        todayReviewChoice: 'heavier',
      }),
    );
    expect(summary).toMatchObject({
      type: 'dream',
      title: '梦里的河',
      todayPractice: '',
      summary: undefined,
      entryCount: 2,
      sealedDates: ['2026-03-01', '2026-02-27'],
      eveningReflectionAvailable: false,
      todayEveningChoice: 'stillHeld',
      todayReviewChoice: undefined,
    });
    expect(summary.updatedAt?.toISOString()).toBe('2026-03-01T08:00:00.000Z');
    expect(summary.sealCount).toBe(2);
  });

  it.each([
    ['entry count -1', { entryCount: -1 }, 'Invalid quiet-room entry count'],
    ['entry count 1.5', { entryCount: 1.5 }, 'Invalid quiet-room entry count'],
    ['entry count "3"', { entryCount: '3' }, 'Invalid quiet-room entry count'],
    [
      'a one-digit month in the first sealed date',
      { sealedDates: ['2026-3-01'] },
      '落印日期第1项必须是 YYYY-MM-DD',
    ],
    [
      'a repeated sealed date',
      { sealedDates: ['2026-03-01', ' 2026-03-01'] },
      '落印日期不能包含重复日期: 2026-03-01',
    ],
    ['sealed dates as a string', { sealedDates: '2026-03-01' }, '落印日期必须是列表'],
    ['an unknown type', { type: 'wish' }, '不支持的静室类型: wish'],
    ['a missing type', { type: undefined }, '不支持的静室类型: null'],
    ['a blank id', { id: ' ' }, '静室线索ID不能为空'],
    [
      'a review time that is no date',
      { nextReflectionAt: 'tomorrow' },
      '下次复盘时间必须是有效 ISO-8601 时间',
    ],
    ['a creation time that is a number', { createdAt: 17 }, '写信时间必须是有效 ISO-8601 时间'],
  ])('%s is refused', (_label, extra, message) => {
    expect(refusal(() => QuietRoomThreadSummary.fromBackend(thread(extra)))).toBe(message);
  });

  it('an entry count of 0 is taken', () => {
    expect(QuietRoomThreadSummary.fromBackend(thread({ entryCount: 0 })).entryCount).toBe(0);
  });

  it('dates without a zone are device time; a date alone is its midnight', () => {
    expect(parseIsoDateTime('2026-03-01')?.getTime()).toBe(new Date(2026, 2, 1).getTime());
    expect(parseIsoDateTime('2026-03-01T09:30')?.getTime()).toBe(new Date(2026, 2, 1, 9, 30).getTime());
    expect(parseIsoDateTime('2026-03-01T09:30:00+08:00')?.toISOString()).toBe('2026-03-01T01:30:00.000Z');
    expect(parseIsoDateTime('2026-13-01')).toBeNull();
  });
});

describe('entries, cards and pages', () => {
  it('a card with only "line" and "hold" uses the line as main line and mascot line', () => {
    const read = QuietRoomCard.fromBackend({
      line: '慢一点',
      hold: '**先**停一下',
      hookTitle: ' ',
      move: '喝口水',
    });
    expect(read).toMatchObject({
      hookTitle: '慢一点',
      poboLine: '慢一点',
      surfaceEvent: '**先**停一下',
      todayPractice: '喝口水',
    });
    expect(read.notes).toEqual([]);
  });

  it.each([
    [{ surfaceEvent: 'x' }, '静室卡主句不能为空'],
    [{ hookTitle: 'x' }, '静室卡接住句不能为空'],
    [{}, '静室卡主句不能为空'],
    [{ ...card, nextReflectionAt: '昨天' }, '下次复盘时间必须是有效 ISO-8601 时间'],
  ])('card %j is refused', (map, message) => {
    expect(refusal(() => QuietRoomCard.fromBackend(map))).toBe(message);
  });

  it('an entry needs a known type and an object card', () => {
    expect(refusal(() => QuietRoomEntrySummaryOf({ type: 'x' }))).toBe('不支持的静室类型: x');
    expect(refusal(() => QuietRoomEntrySummaryOf({ card: 'hi' }))).toBe('静室卡必须是对象');
    expect(refusal(() => QuietRoomCreateResult.fromBackend({ thread: [], entry: entry() }))).toBe(
      '静室线索必须是对象',
    );
  });

  it.each([
    [
      'its second entry names another thread',
      { entries: [entry(), entry({ id: 'e2', threadId: 't9' })] },
      'Quiet thread mismatch',
    ],
    ['an entry is no object', { entries: [1] }, 'Invalid quiet entry'],
    ['entries is no list', { entries: {} }, 'Invalid quiet thread'],
    ['a next offset of 0', { entries: [], nextOffset: 0 }, 'Invalid quiet-room page offset'],
  ])('a thread page is refused when %s', (_label, extra, message) => {
    expect(refusal(() => QuietRoomThreadDetail.fromBackend({ thread: thread(), ...extra }))).toBe(message);
  });

  it('a thread page without "nextOffset" has no next page; a history page without it is refused', () => {
    expect(QuietRoomThreadDetail.fromBackend({ thread: thread(), entries: [] }).nextOffset).toBeUndefined();
    expect(refusal(() => QuietRoomHistoryPage.fromBackend({ items: [] }))).toBe('Invalid quiet-room history');
    expect(
      QuietRoomHistoryPage.fromBackend({ items: [thread()], nextOffset: null }).nextOffset,
    ).toBeUndefined();
    expect(
      refusal(() => QuietRoomHistoryPage.fromBackend({ items: [thread(), thread()], nextOffset: null })),
    ).toBe('Duplicate quiet-room threads');
    expect(refusal(() => QuietRoomHistoryPage.fromBackend({ items: ['t1'], nextOffset: null }))).toBe(
      'Invalid quiet-room thread',
    );
  });

  it.each([
    [0, 'refused'],
    [-1, 'refused'],
    ['20', 'refused'],
    [2.5, 'refused'],
    [20, 20],
    [null, undefined],
  ])('a next offset of %j gives %s', (value, expected) => {
    if (expected === 'refused')
      expect(refusal(() => quietRoomNextOffset({ nextOffset: value }))).toBe(
        'Invalid quiet-room page offset',
      );
    else expect(quietRoomNextOffset({ nextOffset: value })).toBe(expected);
  });
});

describe('home, reflections and cues', () => {
  const ritual = {
    sealStreakDays: 2,
    totalSeals: '5',
    totalSealDays: 4,
    activeThreadCount: 1,
    reflectionDueCount: 0,
    sealedToday: true,
    lighterReflectionCount: 1,
  };

  it('a full home passes; ritual counts written as digits pass, as words they are refused', () => {
    const home = {
      hero: { title: '树洞', line: '', badges: ['第 3 天'] },
      ritual,
      prompts: [{ type: 'knot', title: '心事' }],
      activeThreads: [thread()],
    };
    expect(QuietRoomHome.fromBackend(home)).toBe(QuietRoomHome.open);
    expect(QuietRoomHome.fromBackend({})).toBe(QuietRoomHome.open);
    expect(
      refusal(() => QuietRoomHome.fromBackend({ ...home, ritual: { ...ritual, totalSeals: '五' } })),
    ).toBe('静室落印总数必须是整数');
    expect(refusal(() => QuietRoomHome.fromBackend({ hero: { badges: ['a', ''] } }))).toBe(
      '静室顶部标签第2项不能为空',
    );
    expect(refusal(() => QuietRoomHome.fromBackend({ prompts: [{ type: 'knot' }, 3] }))).toBe(
      '静室提示第2项必须是对象',
    );
    expect(refusal(() => QuietRoomHome.fromBackend({ hero: [] }))).toBe('静室顶部文案必须是对象');
  });

  it.each([
    [{ phase: 'noon', choice: 'lighter' }, '不支持的静室回看阶段: noon'],
    [{ phase: 'review', choice: 'heavier' }, '不支持的静室回看选择: heavier'],
    [{ phase: 'review', choice: 'lighter', businessDate: ' ' }, '静室回看日期不能为空'],
  ])('reflection %j is refused', (extra, message) => {
    const map = { id: 'r1', threadId: 't1', businessDate: '2026-03-01', ...extra };
    expect(refusal(() => QuietRoomReflectionSummary.fromBackend(map))).toBe(message);
  });

  it('a reflection keeps the recorded choice', () => {
    const map = {
      id: 'r1',
      threadId: 't1',
      phase: 'evening',
      choice: 'still_held',
      businessDate: '2026-03-01',
    };
    expect(QuietRoomReflectionSummary.fromBackend(map).choice).toBe('stillHeld');
  });

  it('a cue needs its line, its action label and a known kind', () => {
    expect(
      QuietRoomCue.fromBackend({ line: '今晚回来看看', actionLabel: '去看看', kind: 'evening' }),
    ).toMatchObject({
      line: '今晚回来看看',
      kind: 'evening',
    });
    expect(refusal(() => QuietRoomCue.fromBackend({ line: 'x', kind: 'entry' }))).toBe(
      '静室提示动作不能为空',
    );
    expect(refusal(() => QuietRoomCue.fromBackend({ line: 'x', actionLabel: 'y', kind: 'noon' }))).toBe(
      '不支持的静室提示类型: noon',
    );
  });

  it('thread types carry their labels', () => {
    expect(QuietRoomThreadType.values.map(QuietRoomThreadType.label)).toEqual(['心事', '梦境', '慢下来']);
  });
});

describe('the room day and the review rule', () => {
  it.each([
    ['2026-03-01T16:30:00Z', '2026-03-02'],
    ['2026-03-01T15:59:00Z', '2026-03-01'],
    ['2026-03-01T16:00:00Z', '2026-03-02'],
    ['0999-12-31T20:00:00Z', '1000-01-01'],
  ])('%s is the room day %s', (instant, day) => {
    expect(quietRoomBusinessDate(new Date(instant))).toBe(day);
  });

  // 10:00 in China on 1 March.
  const now = new Date('2026-03-01T02:00:00Z');
  const sealed = (nextReflectionAt?: string, sealedDates = ['2026-02-27']) =>
    QuietRoomThreadSummary.fromBackend(thread({ sealedDates, nextReflectionAt }));

  it.each([
    ['earlier today', true, '2026-03-01T00:30:00+08:00', ['2026-02-27']],
    ['later today', true, '2026-03-01T23:00:00+08:00', ['2026-02-27']],
    ['yesterday', true, '2026-02-28T12:00:00Z', ['2026-02-27']],
    ['tomorrow (China time)', false, '2026-03-01T16:00:00Z', ['2026-02-27']],
    ['earlier today but never sealed', false, '2026-03-01T00:30:00+08:00', []],
    ['with no review time', false, undefined, ['2026-02-27']],
  ])('a thread due %s: %s', (_label, due, nextReflectionAt, sealedDates) => {
    expect(quietRoomThreadReflectionDue(sealed(nextReflectionAt, sealedDates), now)).toBe(due);
  });

  it('no time is never due', () => {
    expect(quietRoomIsReflectionDue(undefined, now)).toBe(false);
  });

  it('sealed today follows the room day', () => {
    const summary = sealed(undefined, ['2026-03-02']);
    expect(summary.sealedToday(new Date('2026-03-01T15:59:00Z'))).toBe(false);
    expect(summary.sealedToday(new Date('2026-03-01T16:00:00Z'))).toBe(true);
  });
});
