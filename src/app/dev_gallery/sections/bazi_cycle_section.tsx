/*
 * Builds two chart cards from generated cycle rows and mounts the cycle tab over each. Decade and
 * year rows are made once at module load, while month and day rows are made only when the tab
 * calls back for them. Each callback stores its answer in the CycleHost state, which flows down
 * again as the tab's monthObjects and dayObjects. The two hosts hold separate state, so loading or
 * failing in one leaves the other alone. Each callback also appends a line to a request list that
 * is rendered as hidden text.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  BaziCard,
  BaziTemporalUsage,
  BaziTemporalUsageHit,
  BaziTemporalUsagePeriod,
} from '../../../features/charts/bazi_card';
import { BaziCycleEntry, BaziPillar } from '../../../features/charts/bazi_pillars';
import type { BaziTrackItem } from '../../../features/ask/bazi/data/bazi_track_items';
import { loadBaziKnowledgeCatalog } from '../../../features/ask/bazi/knowledge/bazi_knowledge_gateway';
import { BaziCycleTab } from '../../../features/ask/bazi/widgets/cycle/bazi_cycle_tab';
import { AnchoredChartSliver } from '../../../features/ask/chart_layout/anchored_chart_sliver';
import { GalleryGroup } from '../gallery_kit';

// The cycle tab as the chart page hosts it, over a full chart with eight decades and eighty years
// (the page's month and day loads stand in as canned answers, or as failures when switched), and
// over a sparse chart with neither pillars nor cycles.

const STEMS = '甲乙丙丁戊己庚辛壬癸';
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const TEN_GODS = ['比肩', '劫财', '食神', '伤官', '偏财', '正财', '七杀', '正官', '偏印', '正印'];
/**
 * One running index picks from both lists, so the pairs repeat after 60 steps. The second modulo
 * keeps negative indexes in range: -1 gives 9 and 11, so 癸亥 instead of two undefined lookups.
 */
const ganZhiOf = (index: number) => `${STEMS[((index % 10) + 10) % 10]}${BRANCHES[((index % 12) + 12) % 12]}`;
/**
 * Subtracting 4 aligns the year with the start of both lists: 2026 becomes 2022, which leaves 2
 * and 6 and so gives 丙午.
 */
const yearGanZhi = (year: number) => ganZhiOf(year - 4);
const entry = (scope: string, fields: Partial<ConstructorParameters<typeof BaziCycleEntry>[0]>) =>
  new BaziCycleEntry({ scope, ...fields });

/**
 * A constant instead of the clock keeps the highlighted decade and year the same whenever the
 * gallery is opened. FULL_CARD picks DECADES[2] by position, so that index has to change too if
 * this year leaves 2024 to 2033.
 */
const CURRENT_YEAR = 2026;
/**
 * Both ends of a decade are inclusive, hence the + 9. For i = 2 the row runs from 2024 to 2033,
 * ages 28 to 37, with index 33 giving 丁酉, and it is the one marked current.
 */
const DECADES = Array.from({ length: 8 }, (_, i) => {
  const start = 2004 + i * 10;
  return entry('大运', {
    startYear: String(start),
    endYear: String(start + 9),
    ganZhi: ganZhiOf(31 + i),
    startAge: String(8 + i * 10),
    endAge: String(17 + i * 10),
    tenGod: TEN_GODS[i % 10],
    hiddenStems: [`${STEMS[(i + 3) % 10]}·${TEN_GODS[(i + 4) % 10]}`],
    isCurrent: start <= CURRENT_YEAR && CURRENT_YEAR <= start + 9,
  });
});
/**
 * Eighty rows cover 2004 to 2083, exactly the years the eight decades span. The row at i = 22 is
 * 2026 and is the only one marked current.
 */
const YEARS = Array.from({ length: 80 }, (_, i) =>
  entry('流年', {
    year: String(2004 + i),
    ganZhi: yearGanZhi(2004 + i),
    age: String(9 + i),
    tenGod: TEN_GODS[(i + 2) % 10],
    isCurrent: 2004 + i === CURRENT_YEAR,
  }),
);

const pillar = (label: string, stem: string, branch: string, tenGod: string, shenSha: string) =>
  new BaziPillar({ label, heavenlyStem: stem, earthlyBranch: branch, tenGod, shenSha, hiddenStems: [] });

const FULL_CARD = new BaziCard({
  title: '八字命盘',
  keyJudgement: '',
  snapshotId: 'gallery-cycle',
  birthDate: '1996-05-12 08:30',
  gender: '女',
  qiyun: '出生后 8 年 3 个月起运',
  jiaoyun: '逢甲、己年立春后交运',
  currentDaYun: DECADES[2]!.ganZhi,
  currentLiunian: `${yearGanZhi(CURRENT_YEAR)}年（${CURRENT_YEAR}）`,
  siLing: '丙火司令',
  pillars: [
    pillar('年柱', '丙', '子', '偏官', '天乙贵人，咸池'),
    pillar('月柱', '癸', '巳', '傷官', '驿马'),
    pillar('日柱', '丙', '寅', '日元', '天厨'),
    pillar('时柱', '壬', '辰', '七杀', '华盖'),
  ],
  decadeFortunes: DECADES,
  yearlyFortunes: YEARS,
  temporalUsage: new BaziTemporalUsage(
    undefined,
    undefined,
    new BaziTemporalUsagePeriod({
      scope: 'dayun',
      ganZhi: DECADES[2]!.ganZhi ?? '—',
      hits: [
        new BaziTemporalUsageHit('xi', '喜用', ['木', '火']),
        new BaziTemporalUsageHit('ji', '忌神', ['水']),
      ],
    }),
    new BaziTemporalUsagePeriod({
      scope: 'liunian',
      ganZhi: yearGanZhi(CURRENT_YEAR),
      year: String(CURRENT_YEAR),
    }),
  ),
});

const SPARSE_CARD = new BaziCard({ title: '八字命盘', keyJudgement: '' });

// The first day of each solar-term month, as the backend dates them (near enough for a gallery).
const TERM_STARTS = [
  [2, 4],
  [3, 5],
  [4, 4],
  [5, 5],
  [6, 5],
  [7, 7],
  [8, 7],
  [9, 7],
  [10, 8],
  [11, 7],
  [12, 7],
  [1, 5],
] as const;
/**
 * The digit strings are indexed by the offset inside each group of ten: 10 gives 初十, 11 gives 十一,
 * 21 gives 廿一. Days 20 and 30 need their own branches because the nine-character strings have no
 * entry for them.
 */
const LUNAR_DAYS = Array.from({ length: 30 }, (_, i) => {
  const n = i + 1;
  if (n <= 10) return `初${'一二三四五六七八九十'[i]}`;
  if (n < 20) return `十${'一二三四五六七八九'[n - 11]}`;
  if (n === 20) return '二十';
  if (n < 30) return `廿${'一二三四五六七八九'[n - 21]}`;
  return '三十';
});

/**
 * The last row is January and falls in the following calendar year, so for 2026 its day is
 * 2027-01-05 while its year field stays 2026. The pair index keeps counting from one year into the
 * next; the first month of 2026 has index 24266, which gives 庚寅.
 */
function monthsOf(year: number): BaziCycleEntry[] {
  return TERM_STARTS.map(([month, day], i) =>
    entry('流月', {
      label: `${BRANCHES[(i + 2) % 12]}月`,
      year: String(year),
      month: String(month),
      day: `${month === 1 ? year + 1 : year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      ganZhi: ganZhiOf((year - 4) * 12 + i + 2),
      tenGod: TEN_GODS[(i + 5) % 10],
    }),
  );
}

/**
 * Dates stop at the 28th so that they exist in every month, February included. The last three rows
 * therefore share one date and differ by label and pair, which means the date can't serve as a
 * unique key.
 */
function daysOf(year: number, month: number): BaziCycleEntry[] {
  return LUNAR_DAYS.map((label, i) =>
    entry('流日', {
      label: `${month}月${label}`,
      year: String(year),
      month: String(month),
      day: `${year}-${String(month).padStart(2, '0')}-${String(Math.min(28, i + 1)).padStart(2, '0')}`,
      ganZhi: ganZhiOf(year * 365 + month * 30 + i),
      tenGod: TEN_GODS[i % 10],
    }),
  );
}

function CycleHost({ card, subjectKey }: { card: BaziCard; subjectKey: string }) {
  // Memoised so that rerenders pass the tab the same promise instead of starting another load.
  const knowledgeFuture = useMemo(() => loadBaziKnowledgeCatalog(), []);
  const [failing, setFailing] = useState(false);
  // Undefined means nothing has been asked for or the focus was cleared; an empty array means a
  // request was answered without rows.
  const [months, setMonths] = useState<readonly BaziCycleEntry[] | undefined>(undefined);
  const [days, setDays] = useState<readonly BaziCycleEntry[] | undefined>(undefined);
  const [monthsNotice, setMonthsNotice] = useState<string | undefined>(undefined);
  const [requests, setRequests] = useState<string[]>([]);
  // Depends on the failure switch, so the request after a toggle sees the new setting. Flipping
  // the switch alone does not touch rows already loaded.
  const loadMonths = useCallback(
    (item: BaziTrackItem) => {
      setRequests((list) => [...list, `liuyue ${item.year ?? '—'}`]);
      // Days belong to a month of the earlier selection, so they are dropped before the branch, on
      // success and failure alike.
      setDays(undefined);
      if (failing || item.year === undefined) {
        setMonths([]);
        setMonthsNotice('流月暂时加载失败，请稍后再试');
        return;
      }
      // Removes the notice a failed request may have left, which would otherwise stay beside the
      // new rows.
      setMonthsNotice(undefined);
      setMonths(monthsOf(item.year));
    },
    [failing],
  );
  const loadDays = useCallback((item: BaziTrackItem) => {
    setRequests((list) => [...list, `liuri ${item.year ?? '—'}-${item.month ?? '—'}`]);
    // An item without a month gets an empty list. One without a year falls back to CURRENT_YEAR,
    // although the request line above still logs a dash for it.
    setDays(item.month !== undefined ? daysOf(item.year ?? CURRENT_YEAR, item.month) : []);
  }, []);
  // Puts rows and notice back to their initial state but keeps the request list, where the clear
  // itself is recorded in sequence.
  const clear = useCallback(() => {
    setRequests((list) => [...list, 'clear']);
    setMonths(undefined);
    setDays(undefined);
    setMonthsNotice(undefined);
  }, []);
  // Both loading flags are fixed at false because the callbacks set their answers synchronously,
  // so there is no waiting phase to show.
  return (
    <div>
      <label style={{ display: 'block', marginBottom: 8 }}>
        <input
          type="checkbox"
          data-key={`gallery-bazi-cycle-${subjectKey}-fail`}
          checked={failing}
          onChange={(event) => setFailing(event.target.checked)}
        />{' '}
        流月加载失败
      </label>
      <BaziCycleTab
        card={card}
        subjectKey={subjectKey}
        birthFacts={undefined}
        knowledgeFuture={knowledgeFuture}
        monthObjects={months}
        dayObjects={days}
        monthsLoading={false}
        daysLoading={false}
        monthsNotice={monthsNotice}
        daysNotice={undefined}
        onClearDynamicFocus={clear}
        onLoadMonthsFor={loadMonths}
        onLoadDaysFor={loadDays}
      />
      <output data-key={`gallery-bazi-cycle-${subjectKey}-requests`} hidden>
        {requests.join('\n')}
      </output>
    </div>
  );
}

export default function BaziCycleSection() {
  return (
    <div data-key="gallery-bazi-cycle">
      <AnchoredChartSliver>
        <GalleryGroup title="详盘：八个大运">
          <CycleHost card={FULL_CARD} subjectKey="self" />
        </GalleryGroup>
        <GalleryGroup title="详盘：只有基础信息">
          <CycleHost card={SPARSE_CARD} subjectKey="sparse" />
        </GalleryGroup>
      </AnchoredChartSliver>
    </div>
  );
}
