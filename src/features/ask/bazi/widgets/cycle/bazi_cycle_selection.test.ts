/*
 * Checks how the cycle tab's selection moves through decade, year, month and day, and which loads
 * it asks of its host. A harness starts a selection on a small chart with a fake frame clock and a
 * host that logs requests into one array, so tests can compare both the state and the order of
 * requests. The default year's request waits for clock.frame(), while requests caused by a choice
 * are logged at once. Tests therefore usually run a frame and empty the log before the step they
 * examine. The last group covers the item chosen for the 今年 column.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../../../../../platform/animation/frame_clock';
import { BaziCard, type BaziCardFields, BaziCycleEntry } from '../../../../charts/index';
import { structuredDetailFromCard } from '../../data/bazi_track_items';
import { BaziCycleSelection, resolveCurrentYearLiunian, type BaziCycleHost } from './bazi_cycle_selection';

const entry = (scope: string, fields: Partial<ConstructorParameters<typeof BaziCycleEntry>[0]>) =>
  new BaziCycleEntry({ scope, ...fields });
const card = (fields: Partial<BaziCardFields> = {}) =>
  new BaziCard({ title: '八字命盘', keyJudgement: '', ...fields });
/**
 * Both ends are included, so years(2014, 2033) yields 20 entries. Leaving out current marks none
 * of them, because no number equals undefined.
 */
const years = (from: number, to: number, current?: number) =>
  Array.from({ length: to - from + 1 }, (_, i) =>
    entry('流年', { year: String(from + i), ganZhi: '甲子', isCurrent: from + i === current }),
  );
/**
 * A decade spans ten years counting its first: a start of 2024 ends in 2033.
 */
const decade = (start: number, ganZhi: string, isCurrent = false) =>
  entry('大运', { startYear: String(start), endYear: String(start + 9), ganZhi, isCurrent });

// Three decades; the middle one is current and its third year (2026) too; the last has no years.
const CHART = card({
  qiyun: '8岁起运',
  decadeFortunes: [decade(2014, '乙未'), decade(2024, '丙申', true), decade(2034, '丁酉')],
  yearlyFortunes: years(2014, 2033, 2026),
});

/**
 * Returns a selection that is already started but whose first frame has not run, so a test decides
 * when the deferred request goes out.
 */
function harness(initial: BaziCard = CHART) {
  const clock = new FakeFrameClock();
  const calls: string[] = [];
  const host: BaziCycleHost = {
    clearDynamicFocus: vi.fn(() => calls.push('clear')),
    loadMonthsFor: vi.fn((year) => calls.push(`months ${year.title}`)),
    loadDaysFor: vi.fn((month) => calls.push(`days ${month.title}`)),
  };
  const selection = new BaziCycleSelection(initial, host, clock);
  selection.start();
  let shown = initial;
  // Rebuilds the rails from the current decade and card at each call, so call it afresh for every
  // choice instead of keeping the result. Months and days are fixed at two and one, which makes
  // month index 2 and day index 3 out of range.
  const lists = () => {
    const detail = structuredDetailFromCard(shown, {
      dayunIndex: selection.state.dayunIndex,
      monthEntries: [
        entry('流月', { label: '寅月', month: '2' }),
        entry('流月', { label: '卯月', month: '3' }),
      ],
      dayEntries: [entry('流日', { label: '初一', day: '2026-02-17' })],
    });
    return detail;
  };
  // Updates shown along with the selection; otherwise lists() would go on building rails from the
  // previous card.
  const change = (next: BaziCard, sameAxes: boolean) => {
    shown = next;
    selection.cardChanged(next, sameAxes);
  };
  return { clock, calls, selection, lists, change };
}

describe('cycle tab selection: defaults', () => {
  it('selects the current decade and year and asks for that year’s months only after a frame', () => {
    const { clock, calls, selection } = harness();
    // The year index counts within the selected decade: 2026 is 2 in 2024–2033, although it is
    // entry 12 of the chart's full year list.
    expect(selection.state).toMatchObject({
      dayunIndex: 1,
      liunianIndex: 2,
      liuyueIndex: undefined,
      liuriIndex: undefined,
      dayunFocusToken: 1,
      liunianFocusToken: 1,
    });
    expect(calls).toEqual([]);
    clock.frame();
    expect(calls).toEqual(['months 2026']);
  });

  // The frame callback is already scheduled when dispose runs, so this shows that a closed tab no
  // longer reaches its host.
  it('asks nothing when disposed before the frame', () => {
    const { clock, calls, selection } = harness();
    selection.dispose();
    clock.frame();
    expect(calls).toEqual([]);
  });

  // Each row gives the case name, the chart, then the expected decade and year index. In the
  // first, 2016 is index 2 of the 2014 decade; in the second, 2024 is index 4 counted from 2020.
  it.each<[string, BaziCard, number | undefined, number | undefined]>([
    [
      'no decade is current: the first',
      card({
        decadeFortunes: [decade(2014, '乙未'), decade(2024, '丙申')],
        yearlyFortunes: years(2014, 2033, 2016),
      }),
      0,
      2,
    ],
    [
      'no decades: none, and the years of the whole card',
      card({ yearlyFortunes: years(2020, 2025, 2024) }),
      undefined,
      4,
    ],
    [
      'no current year in the decade: no year',
      card({ decadeFortunes: [decade(2024, '丙申', true)], yearlyFortunes: years(2024, 2033) }),
      0,
      undefined,
    ],
  ])('%s', (_name, chart, dayun, liunian) => {
    const { clock, calls, selection } = harness(chart);
    expect(selection.state.dayunIndex).toBe(dayun);
    expect(selection.state.liunianIndex).toBe(liunian);
    // The year token only moves when a year was found.
    expect(selection.state.liunianFocusToken).toBe(liunian === undefined ? 0 : 1);
    clock.frame();
    expect(calls.length).toBe(liunian === undefined ? 0 : 1);
  });
});

describe('cycle tab selection: choosing down the rails', () => {
  it('a decade without a current year clears the focus and loads nothing; back to the current one reloads', () => {
    const { clock, calls, selection, lists } = harness();
    clock.frame();
    selection.selectLiuyue(1, lists());
    selection.selectLiuri(0, lists());
    // The array is emptied in place because the host's closures push into this very object; a new
    // array would never receive their entries.
    calls.length = 0;
    selection.selectDayun(0);
    expect(selection.state).toMatchObject({
      dayunIndex: 0,
      liunianIndex: undefined,
      liuyueIndex: undefined,
      liuriIndex: undefined,
      liunianFocusToken: 1,
    });
    expect(calls).toEqual(['clear']);
    // Returning to the decade that holds 2026 selects that year again, raises its token from 1 to
    // 2, and clears the focus before asking for the months.
    selection.selectDayun(1);
    expect(selection.state).toMatchObject({ liunianIndex: 2, liunianFocusToken: 2 });
    expect(calls).toEqual(['clear', 'clear', 'months 2026']);
  });

  it('a year loads its months every time, clears month and day, and ignores indexes outside the list', () => {
    const { clock, calls, selection, lists } = harness();
    clock.frame();
    selection.selectLiuyue(0, lists());
    calls.length = 0;
    // Index 5 of the 2024 decade is 2029. Choosing it twice repeats the request and raises the
    // token twice, from 1 to 3, so a repeated tap scrolls the rail again.
    selection.selectLiunian(5, lists());
    selection.selectLiunian(5, lists());
    expect(calls).toEqual(['months 2029', 'months 2029']);
    expect(selection.state).toMatchObject({ liunianIndex: 5, liuyueIndex: undefined, liunianFocusToken: 3 });
    // The decade has ten years, indexes 0 to 9, so -1 and 10 fall just outside either end.
    selection.selectLiunian(-1, lists());
    selection.selectLiunian(10, lists());
    expect(selection.state.liunianIndex).toBe(5);
    expect(calls.length).toBe(2);
  });

  it('a month loads its days and clears the day; a day loads nothing', () => {
    const { clock, calls, selection, lists } = harness();
    clock.frame();
    calls.length = 0;
    selection.selectLiuyue(1, lists());
    selection.selectLiuri(0, lists());
    expect(selection.state).toMatchObject({ liuyueIndex: 1, liuriIndex: 0 });
    selection.selectLiuyue(0, lists());
    expect(selection.state).toMatchObject({ liuyueIndex: 0, liuriIndex: undefined });
    // Both indexes lie beyond their lists, so neither the state nor the log changes. The log then
    // holds the two valid month choices and nothing for the day.
    selection.selectLiuyue(2, lists());
    selection.selectLiuri(3, lists());
    expect(selection.state).toMatchObject({ liuyueIndex: 0, liuriIndex: undefined });
    expect(calls).toEqual(['days 卯', 'days 寅']);
  });
});

describe('cycle tab selection: board views and new inputs', () => {
  it('starts on 岁运; 原局 clears both flags, 胎命身 sets only auxiliary', () => {
    const { selection } = harness();
    expect(selection.boardView).toBe('fortune');
    selection.boardViewChanged('natal');
    expect(selection.state).toMatchObject({ showAuxiliary: false, showFortune: false });
    selection.boardViewChanged('auxiliary');
    expect(selection.state).toMatchObject({ showAuxiliary: true, showFortune: false });
    expect(selection.boardView).toBe('auxiliary');
  });

  it('same axes keep every choice; other axes reset to the defaults on 岁运 and ask again', () => {
    const { clock, calls, selection, lists, change } = harness();
    clock.frame();
    selection.selectLiunian(4, lists());
    selection.selectLiuyue(1, lists());
    selection.selectLiuri(0, lists());
    selection.boardViewChanged('auxiliary');
    selection.toggleShenSha();
    // Kept by reference: the toBe check after the change proves that the state object itself was
    // not replaced, which is stricter than comparing equal fields.
    const kept = selection.state;
    change(card({ ...CHART, goldenQuote: '新解读' }), true);
    expect(selection.state).toBe(kept);
    calls.length = 0;

    // The new chart has one decade, with 2020 at index 6. Both tokens are expected one above their
    // kept values rather than reset, since a rail notices a focus request by the token changing.
    change(
      card({
        ...CHART,
        qiyun: '9岁起运',
        decadeFortunes: [decade(2014, '乙未', true)],
        yearlyFortunes: years(2014, 2023, 2020),
      }),
      false,
    );
    expect(selection.state).toMatchObject({
      dayunIndex: 0,
      liunianIndex: 6,
      liuyueIndex: undefined,
      liuriIndex: undefined,
      showAuxiliary: false,
      showFortune: true,
      shenShaExpanded: false,
      dayunFocusToken: kept.dayunFocusToken + 1,
      liunianFocusToken: kept.liunianFocusToken + 1,
    });
    expect(calls).toEqual([]);
    clock.frame();
    expect(calls).toEqual(['months 2020']);
  });
});

describe('current-year item of the 今年 column', () => {
  // Rows follow the order in which sources are tried. The first supplies a node for 2024 and a
  // list marking 2025, so it passes only if the node wins; the last has no usable source and
  // expects a dash without a year.
  it.each<[string, Partial<BaziCardFields>, { title: string; ganZhiText: string; year?: number }]>([
    [
      'the current-year node first',
      {
        currentLiunianNode: entry('流年', { year: '2024', ganZhi: '甲辰' }),
        yearlyFortunes: years(2020, 2025, 2025),
      },
      { title: '2024', ganZhiText: '甲辰', year: 2024 },
    ],
    [
      'else the year marked current',
      { yearlyFortunes: years(2020, 2025, 2023) },
      { title: '2023', ganZhiText: '甲子', year: 2023 },
    ],
    [
      'else the current item of the summary years',
      { currentLiunian: '甲辰年（2024）' },
      { title: '当前流年', ganZhiText: '甲辰', year: 2024 },
    ],
    ['else a blank column', { currentLiunian: '—' }, { title: '今年', ganZhiText: '—' }],
  ])('%s', (_name, fields, expected) => {
    const item = resolveCurrentYearLiunian(card(fields));
    expect(item).toMatchObject({ ...expected, highlight: true });
  });
});
