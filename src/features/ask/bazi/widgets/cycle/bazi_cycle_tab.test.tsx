/*
 * Drives the cycle tab through a fake frame clock and reads the result back from the DOM by
 * data-key. Each test mounts the tab with fixed chart data, steps frames by hand and compares the
 * rails, the board headers and a log of the requests the tab makes to its page. Stepping matters
 * because the rails and the request for months wait for a frame, so assertions before and after
 * frame() see different trees. The last group calls the caption and selection-line helpers of the
 * rails directly, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaviroResponsiveProvider } from '../../../../../core/responsive/responsive';
import { TaviroThemeProvider } from '../../../../../core/theme/theme_scope';
import { FakeFrameClock, frameClock } from '../../../../../platform/animation/frame_clock';
import { act, cleanup, render } from '../../../../../platform/testing/render';
import {
  BaziCard,
  type BaziCardFields,
  BaziCycleEntry,
  BaziPillar,
  BaziTemporalUsage,
  BaziTemporalUsageHit,
  BaziTemporalUsagePeriod,
} from '../../../../charts/index';
import { curatedBaziKnowledgeCatalog } from '../../knowledge/bazi_knowledge_gateway';
import { BaziCycleTab, type BaziCycleTabProps } from './bazi_cycle_tab';

/**
 * Replaced before each test, so a frame queued in one test cannot run in the next.
 */
let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(16);
  restore = frameClock.override(clock);
});
afterEach(() => {
  // Unmounting comes first so that effect cleanups still run against the fake clock; restore then
  // puts the earlier clock back.
  cleanup();
  restore();
});

/**
 * The fields are spread after scope, so a scope given in them would win over the first argument.
 */
const entry = (scope: string, fields: Partial<ConstructorParameters<typeof BaziCycleEntry>[0]>) =>
  new BaziCycleEntry({ scope, ...fields });
/**
 * Both ends are included: 2014 to 2033 gives 20 entries. Without current, no entry is marked as
 * current.
 */
const years = (from: number, to: number, current?: number) =>
  Array.from({ length: to - from + 1 }, (_, i) =>
    entry('流年', { year: String(from + i), ganZhi: '甲子', isCurrent: from + i === current }),
  );
/**
 * The years span both decades, 2014–2023 and 2024–2033. The current decade is item 1 and the
 * current year 2026 is the third year in it, item 2, which is where the indexes expected below
 * come from.
 */
const BASE: BaziCardFields = {
  title: '八字命盘',
  keyJudgement: '',
  qiyun: '8岁起运',
  pillars: [new BaziPillar({ label: '年柱', heavenlyStem: '丙', earthlyBranch: '子', tenGod: '偏官' })],
  decadeFortunes: [
    entry('大运', { startYear: '2014', endYear: '2023', ganZhi: '乙未' }),
    entry('大运', { startYear: '2024', endYear: '2033', ganZhi: '丙申', isCurrent: true }),
  ],
  yearlyFortunes: years(2014, 2033, 2026),
};
/**
 * The ten god 偏财 is what the month rail's selection line shows once this entry is tapped.
 */
const MONTHS = [
  entry('流月', { label: '寅月', month: '2', day: '2026-02-04', ganZhi: '庚寅', tenGod: '偏财' }),
];

/**
 * Props given in initial replace the defaults, callbacks included. The callbacks write to calls in
 * the order they are made, so a test can check both which requests were made and how often.
 */
function mount(initial: Partial<BaziCycleTabProps> = {}) {
  const calls: string[] = [];
  const props: BaziCycleTabProps = {
    card: new BaziCard(BASE),
    subjectKey: 'self',
    birthFacts: undefined,
    knowledgeFuture: Promise.resolve(curatedBaziKnowledgeCatalog()),
    monthObjects: undefined,
    dayObjects: undefined,
    monthsLoading: false,
    daysLoading: false,
    monthsNotice: undefined,
    daysNotice: undefined,
    onClearDynamicFocus: () => calls.push('clear'),
    onLoadMonthsFor: (year) => calls.push(`months ${year.title}`),
    onLoadDaysFor: (month) => calls.push(`days ${month.title}`),
    ...initial,
  };
  // The same tree of providers is built for the first render and each rerender, so React keeps the
  // tab mounted and its selection survives a change of props.
  const ui = (p: BaziCycleTabProps) => (
    <TaviroThemeProvider mode="light" animationMs={0}>
      <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
        <BaziCycleTab {...p} />
      </TaviroResponsiveProvider>
    </TaviroThemeProvider>
  );
  const view = render(ui(props));
  let current = props;
  // Changes pile up on the last props rather than the initial ones: months handed in by one
  // rerender are still there when the next passes only days.
  const rerender = (change: Partial<BaziCycleTabProps>) => {
    current = { ...current, ...change };
    act(() => view.rerender(ui(current)));
  };
  const byKey = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  // Throws when the key is not in the DOM, so a tap on a rail that has not been built fails the
  // test at once.
  const tap = (key: string) => act(() => byKey(key)!.click());
  // Returns a list, so no selection and two selected options both show up as a mismatch.
  const pressed = (title: string) =>
    Array.from(view.container.querySelectorAll<HTMLElement>(`[data-key^="bazi-track-${title}-item-"]`))
      .filter((option) => option.getAttribute('aria-pressed') === 'true')
      .map((option) => option.dataset.key);
  const headers = () =>
    Array.from(view.container.querySelectorAll('.bazi-pro-row.is-header [role="cell"]')).map(
      (c) => c.textContent,
    );
  // The frame runs inside act, so state set by frame callbacks is rendered before the next
  // assertion.
  return { view, calls, rerender, byKey, tap, pressed, headers, frame: () => act(() => clock.frame()) };
}

describe('cycle tab', () => {
  it('asks once for the current year’s months after the first frame, under StrictMode', () => {
    const tab = mount();
    // Mounting alone asks for nothing; the request comes with the first frame.
    expect(tab.calls).toEqual([]);
    tab.frame();
    // A second frame shows that the request is not repeated.
    tab.frame();
    expect(tab.calls).toEqual(['months 2026']);
    expect(tab.pressed('大运')).toEqual(['bazi-track-大运-item-1']);
    expect(tab.pressed('流年')).toEqual(['bazi-track-流年-item-2']);
    // The year rail's key ends in the selected decade's index, here 1.
    expect(tab.byKey('bazi-liunian-rail-1')).not.toBeNull();
  });

  it('shows the month rail once a year stands, with its loading text and notice', () => {
    // An empty list, unlike undefined, means that the page has a month focus with nothing loaded
    // yet.
    const tab = mount({ monthObjects: [], monthsLoading: true });
    tab.frame();
    expect(tab.byKey('bazi-liuyue-rail-2')!.textContent).toContain('流月加载中');
    tab.rerender({ monthObjects: MONTHS, monthsLoading: false });
    expect(tab.byKey('bazi-track-流月-item-0')!.textContent).toContain('寅');
    tab.tap('bazi-track-流月-item-0');
    expect(tab.byKey('bazi-track-流月-selection')!.textContent).toBe('偏财');
    // The day rail exists only after a month is chosen, and its key ends in that month's index.
    expect(tab.byKey('bazi-liuri-rail-0')!.textContent).toContain('流日还没出来');
    tab.rerender({ dayObjects: [], daysNotice: '流日暂时加载失败，请稍后再试' });
    expect(tab.byKey('bazi-track-流日-status')!.textContent).toBe('流日暂时加载失败，请稍后再试');
  });

  it('keeps the choices over an interpretation change; a new subject starts again on 岁运', () => {
    const tab = mount({ monthObjects: MONTHS });
    tab.frame();
    // Item 5 of the 2024 decade is 2029, a choice that differs from the default item 2, so keeping
    // and resetting can be told apart.
    tab.tap('bazi-track-流年-item-5');
    // Switches the board to the natal columns, which drops 今年 and 大运 from the headers.
    tab.tap('bazi-natal-columns-switch');
    expect(tab.headers()).toEqual(['年柱', '月柱', '日柱', '时柱']);
    // A new card object whose pillars and fortunes are those of BASE; only the reading text
    // differs, so the choices stay.
    tab.rerender({ card: new BaziCard({ ...BASE, goldenQuote: '解读到了' }) });
    expect(tab.pressed('流年')).toEqual(['bazi-track-流年-item-5']);
    expect(tab.headers()).toEqual(['年柱', '月柱', '日柱', '时柱']);

    // Emptied in place because the callbacks push to this very array.
    tab.calls.length = 0;
    // The card stays the same here, so the reset can only come from the subject key.
    tab.rerender({ subjectKey: 'relation:a1' });
    expect(tab.pressed('流年')).toEqual(['bazi-track-流年-item-2']);
    expect(tab.headers()).toEqual(['今年', '大运', '年柱', '月柱', '日柱', '时柱']);
    tab.frame();
    expect(tab.calls).toEqual(['months 2026']);
  });

  it('a sparse card shows its notice, 暂无四柱 and the empty rail texts, and no usage block', () => {
    // Without decades there is no selected one, so the year rail's key ends in none.
    const tab = mount({ card: new BaziCard({ title: '八字命盘', keyJudgement: '' }) });
    expect(tab.byKey('bazi-sparse-notice')!.textContent).toContain('这张盘暂时只有基础信息');
    expect(tab.byKey('bazi-no-pillars')!.textContent).toBe('暂无四柱');
    tab.frame();
    expect(tab.byKey('bazi-dayun-rail')!.textContent).toContain('大运还没出来，先看基础盘');
    expect(tab.byKey('bazi-liunian-rail-none')!.textContent).toContain('流年还没出来');
    expect(tab.byKey('bazi-temporal-usage')).toBeNull();
    // One more frame gives a late request its chance; with no current year there is nothing to
    // load.
    tab.frame();
    expect(tab.calls).toEqual([]);
  });

  it('builds the board alone first and the rails after its frame, keeping the board as built', () => {
    const tab = mount({ monthObjects: MONTHS });
    const board = tab.byKey('bazi-professional-detail-display');
    expect(board).not.toBeNull();
    const railKeys = ['bazi-dayun-rail', 'bazi-liunian-rail-1', 'bazi-liuyue-rail-2'];
    expect(railKeys.map((key) => tab.byKey(key))).toEqual([null, null, null]);
    tab.frame();
    expect(railKeys.map((key) => tab.byKey(key) !== null)).toEqual([true, true, true]);
    // Compares the DOM node itself: a remounted board would look the same but fail here.
    expect(tab.byKey('bazi-professional-detail-display')).toBe(board);
    // In document order: the board's section above the rails.
    const rail = tab.byKey('bazi-dayun-rail')!;
    // compareDocumentPosition returns a bit mask, so the one bit that matters is picked out.
    expect(board!.compareDocumentPosition(rail) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows the usage summary: 忌 hits in cinnabar, an untouched period says so', () => {
    // The third and fourth arguments are the decade and year periods. The 忌 hit names an element
    // and the 喜用 hit none, which gives the text 忌神 水 followed directly by 喜用; the year has no hits
    // and gets the untouched wording.
    const usage = new BaziTemporalUsage(
      undefined,
      undefined,
      new BaziTemporalUsagePeriod({
        scope: 'dayun',
        ganZhi: '丙申',
        hits: [new BaziTemporalUsageHit('ji', '忌神', ['水']), new BaziTemporalUsageHit('xi', '喜用', [])],
      }),
      new BaziTemporalUsagePeriod({ scope: 'liunian', ganZhi: '丙午', year: '2026' }),
    );
    const tab = mount({ card: new BaziCard({ ...BASE, temporalUsage: usage }) });
    tab.frame();
    const block = tab.byKey('bazi-temporal-usage')!;
    expect(block.textContent).toContain('当前岁运2026');
    expect(block.textContent).toContain('大运 丙申忌神 水喜用');
    expect(block.textContent).toContain('流年 丙午未直接触达原局取用');
    expect(block.querySelector('.is-ji')!.textContent).toBe('忌神');
  });
});

describe('track section rules', () => {
  it('drops a month/day caption missing a part, and keeps the caption line for every option', async () => {
    const { trackCaptionFor, trackSelectionLine } = await import('../rail/bazi_track_section');
    // An age range wins over the caption. A dash counts as absent, on its own or on either side of
    // the slash, while 22 岁 has no slash and passes whole.
    expect(
      [
        { ageRange: '8~17岁', caption: '3/5' },
        { ageRange: undefined, caption: '3/5' },
        { ageRange: undefined, caption: '—/5' },
        { ageRange: undefined, caption: '3/—' },
        { ageRange: '—', caption: '22 岁' },
      ].map(trackCaptionFor),
    ).toEqual(['8~17岁', '3/5', undefined, undefined, '22 岁']);
    // The branch's part comes from the first hidden stem: 甲·正印 yields 正印, and 乙 adds nothing.
    expect(
      trackSelectionLine({ tenGodText: '正官', hiddenStems: ['甲·正印', '乙'], tenGodMarks: [] }),
    ).toEqual({
      text: '正官 · 正印',
      label: '天干正官，地支本气正印',
    });
    // With neither a stem ten god nor one on the first hidden stem, the line falls back to the
    // marks.
    expect(trackSelectionLine({ tenGodText: '—', hiddenStems: ['戊'], tenGodMarks: ['官', '印'] })).toEqual({
      text: '官 · 印',
      label: '十神官 · 印',
    });
  });
});
