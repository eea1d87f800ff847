/*
 * Drives the pillar board through a small stateful host and reads the result back from the DOM by
 * row, cell and data key. Taps go out through callbacks, the host turns them into new flags, and
 * the next read sees the re-rendered table. Later blocks check the width carried from one table to
 * the next, the column arithmetic and the mapping from flags to view. Row and cell positions
 * matter in most checks, so a new row or leading column shifts the expected indexes.
 */
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaviroResponsiveProvider } from '../../../../core/responsive/responsive';
import { TaviroColors } from '../../../../core/theme/taviro_colors';
import { TaviroThemeProvider } from '../../../../core/theme/theme_scope';
import { act, cleanup, render } from '../../../../platform/testing/render';
import { stubResizeObserverWidth } from '../../../../platform/testing/resize_observer';
import { BaziAuxiliaryPillar, BaziCard, BaziPillar } from '../../../charts/index';
import { heavenlyStemColor } from '../data/bazi_elements';
import { trackItem } from '../data/bazi_track_items';
import { boardViewFromFlags, type BaziBoardView } from './bazi_board_view_selector';
import { BaziProfessionalDisplay, professionalTableWidths } from './bazi_pillar_table';

afterEach(cleanup);

type Mode = 'light' | 'dark';

const pillar = (
  label: string,
  stem: string,
  branch: string,
  extra: Partial<ConstructorParameters<typeof BaziPillar>[0]> = {},
) => new BaziPillar({ label, heavenlyStem: stem, earthlyBranch: branch, ...extra });

/**
 * Holds no 时柱, so the last column has to be filled with dashes. The year pillar mixes spellings on
 * purpose of coverage: hidden stems with a dot, full-width and plain brackets, a bare stem and a
 * bare ten god, and a shenSha string with two kinds of separator.
 */
const threePillarCard = new BaziCard({
  title: '八字命盘',
  keyJudgement: '',
  pillars: [
    pillar('年柱', '丙', '子', {
      tenGod: '偏官',
      hiddenStems: ['甲·正官', '乙（伤官）', '丙(比肩)', '戊', '正官'],
      shenSha: '天乙贵人，文昌贵人、咸池',
      starPhases: ['长生', '沐浴'],
    }),
    pillar('月柱', '庚', '寅', { tenGod: '傷官' }),
    pillar('日柱', '甲', '午', { tenGod: '日元' }),
  ],
  shenGong: new BaziAuxiliaryPillar({ label: '身宫', heavenlyStem: '丁', earthlyBranch: '卯' }),
  mingGong: new BaziAuxiliaryPillar({ label: '命宫', heavenlyStem: '戊', earthlyBranch: '辰' }),
  taiYuan: new BaziAuxiliaryPillar({ label: '胎元', heavenlyStem: '辛', earthlyBranch: '巳' }),
});

const currentYear = trackItem({ title: '2024', ganZhiText: '甲辰', tenGodText: '比肩', highlight: true });
const decade = trackItem({ title: '2014', ganZhiText: '丙寅' });

/**
 * Owns the view flags and the expanded state, since the display takes both as props and only
 * reports taps. Without this host a tap would change nothing on screen.
 */
function Board({
  onTenGod,
  onShenSha,
  withDecade,
}: {
  onTenGod: (n: string) => void;
  onShenSha: (n: string) => void;
  withDecade: boolean;
}) {
  const [flags, setFlags] = useState({ auxiliary: false, fortune: true });
  const [expanded, setExpanded] = useState(false);
  // Sets both flags from the one reported view, so they are never true together here; natal clears
  // both, which is what boardViewFromFlags reads as natal.
  const onViewChanged = (view: BaziBoardView) =>
    setFlags({ auxiliary: view === 'auxiliary', fortune: view === 'fortune' });
  return (
    <BaziProfessionalDisplay
      card={threePillarCard}
      currentYear={currentYear}
      selectedDecade={withDecade ? decade : undefined}
      showAuxiliary={flags.auxiliary}
      showFortune={flags.fortune}
      shenShaExpanded={expanded}
      onViewChanged={onViewChanged}
      onShenShaToggled={() => setExpanded((value) => !value)}
      onTenGodTap={onTenGod}
      onShenShaTap={onShenSha}
    />
  );
}

/**
 * Each lookup queries the container when called, so a read after a tap sees the current elements
 * rather than ones replaced by a re-render.
 */
function mount(mode: Mode, withDecade = true) {
  const onTenGod = vi.fn();
  const onShenSha = vi.fn();
  const view = render(
    <StrictMode>
      <TaviroThemeProvider mode={mode} animationMs={0}>
        <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
          <Board onTenGod={onTenGod} onShenSha={onShenSha} withDecade={withDecade} />
        </TaviroResponsiveProvider>
      </TaviroThemeProvider>
    </StrictMode>,
  );
  const q = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  const byKey = (key: string) => q(`[data-key="${key}"]`);
  // Wrapped in act so the state change is rendered before the next lookup. A key that is not on
  // screen makes the tap throw, which fails the test.
  const tap = (key: string) => act(() => byKey(key)!.click());
  const rows = () => Array.from(view.container.querySelectorAll<HTMLElement>('.bazi-pro-row'));
  const rowTexts = (index: number) =>
    Array.from(rows()[index]!.querySelectorAll<HTMLElement>('[role="cell"]')).map((cell) => cell.textContent);
  return { view, q, byKey, tap, rows, rowTexts, onTenGod, onShenSha };
}

describe.each<Mode>(['light', 'dark'])('professional pillar board (%s theme)', (mode) => {
  it('switches between the three views with their leading columns', () => {
    const board = mount(mode);
    // The fortune view leads with 今年 and 大运, then the four pillars, which puts 年柱 at cell index 2
    // in the tests that keep this view.
    expect(board.rowTexts(0)).toEqual(['今年', '大运', '年柱', '月柱', '日柱', '时柱']);
    expect(board.rows()[0]!.querySelectorAll('.is-leading')).toHaveLength(2);
    board.tap('bazi-natal-columns-switch');
    expect(board.rowTexts(0)).toEqual(['年柱', '月柱', '日柱', '时柱']);
    expect(board.q('.is-leading')).toBeNull();
    board.tap('bazi-tai-ming-shen-switch');
    expect(board.rowTexts(0)).toEqual(['身宫', '命宫', '胎元', '年柱', '月柱', '日柱', '时柱']);
    expect(board.byKey('bazi-tai-ming-shen-switch')!.getAttribute('aria-checked')).toBe('true');
    // Row 2 holds the heavenly stems with their element: 丁, 戊 and 辛 from the three auxiliary
    // pillars, in the order of the headings.
    expect(board.rowTexts(2).slice(0, 3)).toEqual(['丁火', '戊土', '辛金']);
  });

  it('fills a missing 时柱 with dashes and the fortune view without a decade has five columns', () => {
    const board = mount(mode, false);
    expect(board.rowTexts(0)).toEqual(['今年', '年柱', '月柱', '日柱', '时柱']);
    const lastColumn = board
      .rows()
      .map((row) => Array.from(row.querySelectorAll('[role="cell"]')).at(-1)!.textContent);
    // Ten rows in all: the heading names the column even though the card has no such pillar, and
    // the nine rows below show a dash.
    expect(lastColumn).toEqual(['时柱', '—', '—', '—', '—', '—', '—', '—', '—', '—']);
    // 甲辰 of the current year is split over two rows, the stem as 甲木 and the branch as 辰土.
    expect(board.rowTexts(2)[0]).toBe('甲木');
    expect(board.rowTexts(3)[0]).toBe('辰土');
  });

  it('shows ten gods by their catalogue names and reports taps', () => {
    const board = mount(mode);
    // 偏官 on the card appears as 七杀 and the traditional 傷官 as 伤官. The decade was built without a
    // ten god, hence the dash in second place.
    expect(board.rowTexts(1)).toEqual(['比肩', '—', '七杀', '伤官', '日元', '—']);
    const hits = board.view.container.querySelectorAll<HTMLElement>('[data-key="bazi-ten-god-hit-area"]');
    act(() => hits[1]!.click());
    act(() => hits[2]!.click());
    // 七杀 is the third cell but the second hit area, so the two cells ahead of it share just one.
    // The callback gets the displayed name, not the card's spelling.
    expect(board.onTenGod.mock.calls).toEqual([['七杀'], ['伤官']]);
    expect(hits[1]!.getAttribute('aria-label')).toBe('十神：七杀');
  });

  it('colours hidden stems by element and keeps their ten gods beside them', () => {
    const board = mount(mode);
    // Row 4 is the hidden stems and cell 2 the 年柱, after the two leading columns.
    const cell = board.rows()[4]!.querySelectorAll('[role="cell"]')[2]!;
    const pairs = Array.from(cell.querySelectorAll('.bazi-pro-hidden-pair')).map((pair) => pair.textContent);
    expect(pairs).toEqual(['甲正官', '乙伤官', '丙比肩', '戊', '正官']);
    const stems = cell.querySelectorAll<HTMLElement>('.bazi-pro-hidden-stem');
    const colors = mode === 'dark' ? TaviroColors.dark : TaviroColors.light;
    // The expected colour is computed with the palette of the theme under test, so the check
    // follows a palette change.
    expect(sameColor(stems[0]!.style.color, heavenlyStemColor('甲', colors, mode === 'dark'))).toBe(true);
    expect(sameColor(stems[2]!.style.color, heavenlyStemColor('丙', colors, mode === 'dark'))).toBe(true);
    expect(stems[0]!.style.color).not.toBe(stems[2]!.style.color);
    // 正官 has no stem element: it takes the stem position and draws in jade
    expect(stems).toHaveLength(5);
    expect(sameColor(stems[4]!.style.color, colors.jade)).toBe(true);
    expect(board.rowTexts(5)[2]).toBe('长生 / 沐浴');
  });

  it('expands "天乙 +2" into three tappable tags, from the cell or the row label', () => {
    const board = mount(mode);
    const summary = board.byKey('bazi-shensha-summary')!;
    // The first name is shown and the others are counted: three names give 天乙 and +2.
    expect(summary.textContent).toBe('天乙+2');
    expect(board.byKey('bazi-shensha-toggle')!.textContent).toContain('▼');
    board.tap('bazi-shensha-summary');
    // The keys use the short display names, so 咸池 from the card is found under 桃花, and that name
    // is also what the callback receives.
    for (const tag of ['天乙', '文昌', '桃花']) board.tap(`bazi-shensha-detail-${tag}`);
    expect(board.onShenSha.mock.calls).toEqual([['天乙'], ['文昌'], ['桃花']]);
    expect(board.byKey('bazi-shensha-toggle')!.textContent).toContain('▲');
    // Opened from the cell and closed from the row label: both work on the same expanded state,
    // and closing brings the summary back.
    board.tap('bazi-shensha-toggle');
    expect(board.byKey('bazi-shensha-detail-天乙')).toBeNull();
    expect(board.byKey('bazi-shensha-summary')).not.toBeNull();
  });
});

// The DOM may keep a style colour as written or turn it into rgb(); compare as numbers.
function sameColor(shown: string, hex: string): boolean {
  // Skips the # and reads six digits, so any alpha digits after them are ignored. "#FF8000" gives
  // 255, 128 and 0 by shifting 16, 8 and 0 bits and masking each with 255.
  const n = parseInt(hex.slice(1, 7), 16);
  const rgb = `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
  return shown.toUpperCase() === hex.slice(0, 7).toUpperCase() || shown === rgb;
}

describe('the table laid out at its width', () => {
  // Removes the stubbed globals, so the fake observer does not reach later tests.
  afterEach(() => vi.unstubAllGlobals());

  // The remembered width outlives a table, which makes the order here essential: the first table
  // is measured at 700 and removed before the second one mounts.
  it('a new table starts at the width the last one was laid out at, not at the screen’s', () => {
    const report = stubResizeObserverWidth();
    const first = mount('light');
    const width = (board: ReturnType<typeof mount>) =>
      board.byKey('bazi-professional-detail-table')!.style.width;
    // Nothing has been reported yet, so the width comes from the 390 screen size given by the
    // provider. A test placed earlier that reports another width would change this starting point.
    expect(width(first)).toBe('390px');
    act(() => report(700));
    expect(width(first)).toBe('700px');
    cleanup();
    // The next 详盘 build: laid out once at that width, before any observer answers.
    const second = mount('dark');
    // Read before any report to the second table; a start from the screen size would show 390px
    // here.
    expect(width(second)).toBe('700px');
    act(() => report(700));
    expect(width(second)).toBe('700px');
    // A window that changed since still follows its observer.
    act(() => report(800));
    expect(width(second)).toBe('800px');
  });
});

describe('table widths and view flags', () => {
  // Spare width is shared only when the minimum columns fit. Seven columns need 48 + 7 × 56 = 440,
  // over 390, so the table is wider than its space; four get (390 − 48) / 4 = 85.5 each. At text
  // scale 2 the minimum of 88 makes 48 + 4 × 88 = 400, again too wide. With zero columns the cell
  // width is still a finite 52 and the table keeps the full 100.
  it.each([
    // a 390 design screen with seven columns is too narrow: the table scrolls
    [390, 7, 1, 1, { labelWidth: 48, cellWidth: 56, tableWidth: 48 + 7 * 56 }],
    // four columns fit and share the spare width
    [390, 4, 1, 1, { labelWidth: 48, cellWidth: (390 - 48) / 4, tableWidth: 390 }],
    // a large text size widens the minimum column
    [390, 4, 1, 2, { labelWidth: 48, cellWidth: 88, tableWidth: 48 + 4 * 88 }],
    [100, 0, 1, 1, { labelWidth: 48, cellWidth: 52, tableWidth: 100 }],
  ])('width %d, %d columns, factor %d, text scale %d', (available, count, factor, scale, expected) => {
    expect(professionalTableWidths(available, count, factor, scale)).toEqual(expected);
  });

  // The first row sets both flags, and auxiliary must win.
  it.each<[boolean, boolean, BaziBoardView]>([
    [true, true, 'auxiliary'],
    [false, true, 'fortune'],
    [false, false, 'natal'],
  ])('auxiliary %s, fortune %s → %s', (aux, fortune, view) => {
    expect(boardViewFromFlags(aux, fortune)).toBe(view);
  });
});
