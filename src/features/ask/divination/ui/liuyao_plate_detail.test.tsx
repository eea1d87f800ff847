/*
 * Renders the plate view from two kinds of input, a full JSON plate and one rebuilt from a card,
 * and checks which sections, texts, colours and columns come out. FULL is the shared fixture;
 * tests that need a variant spread it into a new object, so it stays unchanged between them. The
 * second group covers the bar that turns solid on scrolling: first the pure progress function,
 * then the controller that thins out its notifications, then the whole page driven by scroll
 * events.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '../../../../platform/testing/render';
import { Hexagram, LiuyaoCard, LiuyaoRawPaipan } from '../../../charts/index';
import { LiuyaoPlateDetail } from './liuyao_plate_detail';
import { LiuyaoPlateDetailPage } from './liuyao_plate_detail_page';
import { chromeSolidProgress, ResultChromeController } from './result_chrome';

/**
 * Positions count from 1, so position 6 takes the sixth spirit and a 0 or 7 would leave it
 * undefined. The extras are spread last, which lets a caller replace the default glyph.
 */
const line = (position: number, liuqin: string, najia: string, extra: Record<string, unknown> = {}) => ({
  position,
  liuqin,
  najiaDisplay: najia,
  liushen: ['青龙', '朱雀', '勾陈', '螣蛇', '白虎', '玄武'][position - 1],
  symbol: '—',
  ...extra,
});

/** A full plate of the kind the cast endpoint returns, moving on lines 6, 1 and 3. */
const FULL = {
  title: '问搬家',
  castMethod: 'client',
  世应: '世6应3',
  summary: '宜缓不宜急',
  dongYao: [6, 1, 3],
  benGua: { name: '离', fullName: '离为火' },
  bianGua: { name: '益', fullName: '风雷益' },
  yaoDetails: {
    ben: [
      line(1, '父母', '卯木', { isYongShen: true, isJiShen: true, isDongYao: true, symbol: '○' }),
      line(2, '子孙', '丑土'),
      line(3, '官鬼', '亥水', { isYuanShen: true, isDongYao: true, symbol: '○', shiying: '应' }),
      line(4, '妻财', '酉金', { isJiShen: true }),
      line(5, '子孙', '未土'),
      line(6, '兄弟', '巳火', { isDongYao: true, symbol: '×', shiying: '世' }),
    ],
    bian: [1, 2, 3, 4, 5, 6].map((p) => line(p, '父母', '寅木', { symbol: '- -' })),
    stemMeta: {
      zhanwen: '这次搬家顺利吗',
      zhanlei: '出行',
      guaxiang: '979887',
      dangqian_shijian: '2026-12-27 20:45',
      bazi: ['丙午', '庚子', '乙亥', '丙戌'],
      xunkong: '申酉',
      yima: '巳',
      taohua: '子',
      jiangxing: '卯',
      jiesha: '申',
      huagai: '未',
    },
    yongShenDetail: { najia: '卯木', liuqin: '父母', wuxing: '木', liuchong: '日冲', moku: '墓在未' },
    guagong: ['父母卯木', '子孙丑土', '官鬼亥水', '妻财酉金', '子孙未土', '兄弟巳火', '伏神'],
    display: {
      guaming: '离为火',
      shanggua_xianshi: '离上',
      xiagua_xianshi: '离下',
      dongjing_xianshi: '初爻动',
      xunkong_panduan: '用神卯不空',
      shengkechonghe_ri: '日辰亥水生用神卯木',
      shengkechonghe_yue: '月建子刑用神卯',
      rijian_xianshi: '乙亥日',
      yuepo: '用神月破',
      guaci: '利贞，亨。',
      yaoci: ['一', '二', '三', '四', '五', '六', '用九'],
    },
  },
};

function show(plate: LiuyaoRawPaipan, question?: string) {
  return render(<LiuyaoPlateDetail plate={plate} question={question} topInset={0} toolbarHeight={44} />);
}

/**
 * Collects headings in document order. The dictionary button has no heading, so it never appears
 * in this list and needs its own check.
 */
const titles = (root: HTMLElement): string[] =>
  [...root.querySelectorAll('.liuyao-section-title-text')].map((node) => node.textContent ?? '');

/**
 * Test ids are the data-key attributes. getByTestId throws when a key is missing or occurs twice,
 * so each lookup is also an assertion.
 */
const byKey = (key: string): HTMLElement => screen.getByTestId(key);

describe('the plate view', () => {
  it('shows the summary and every section of a full plate, in order', () => {
    const { container } = show(LiuyaoRawPaipan.fromJson(FULL));
    const summary = byKey('liuyao-plate-summary');
    expect(summary.querySelector('.liuyao-summary-title')?.textContent).toBe('问搬家');
    // textContent joins the two name blocks without a separator; the arrow between them is an svg
    // with only an aria-label and adds nothing.
    expect(byKey('liuyao-plate-names').textContent).toBe('本卦离为火变卦风雷益');
    expect(
      [...byKey('liuyao-plate-header').querySelectorAll('.liuyao-field-row')].map((row) => row.textContent),
    ).toEqual([
      '卦象：979887',
      '占类：出行',
      '占问：这次搬家顺利吗',
      '时间：2026-12-27 20:45',
      '起卦：手动起卦',
    ]);
    expect(byKey('liuyao-plate-yongshen-pair').textContent).toBe('用神卯木');
    expect(byKey('liuyao-plate-shiying-pair').textContent).toBe('世应世6应3');
    // The fixture gives the moving lines as 6, 1, 3, so this also proves that the label sorts
    // them.
    expect(byKey('liuyao-plate-moving-pair').textContent).toBe('动爻1爻、3爻、6爻');
    expect(summary.textContent).toContain('宜缓不宜急');
    // Compares the whole list, so an extra, missing or reordered section fails here.
    expect(titles(container)).toEqual([
      '干支神煞',
      '卦象全表',
      '卦宫',
      '用神明细',
      '卦辞爻辞',
      '吉凶',
      '细节',
    ]);
    expect(byKey('liuyao-plate-ganzhi').textContent).toContain('丙午年 庚子月 乙亥日 丙戌时 (申酉)');
    // The space in the pattern comes from the explicit blank between the chip's two spans; without
    // it the name would read 驿马巳. The result follows document order, not the order of the
    // alternatives.
    expect(
      screen.getAllByRole('button', { name: /^(驿马|桃花|将星|劫煞|华盖) / }).map((b) => b.textContent),
    ).toEqual(['驿马 巳', '桃花 子', '将星 卯', '劫煞 申', '华盖 未']);
    // The fixture has seven entries for six lines. The sixth is labelled 上 and the seventh, 伏神,
    // gets 上 again, so an index past the last line must still give a label.
    expect(byKey('liuyao-plate-guagong').textContent).toContain('上 兄弟巳火上 伏神');
    // The key's index counts from 0, so 6 is the seventh text; with no line word left for it, the
    // position reads as the plain number 7.
    expect(byKey('liuyao-plate-yaoci-6').textContent).toBe('7用九');
    expect(byKey('liuyao-plate-open-xiang').textContent).toBe('打开六爻取象字典');
  });

  it('sets the table in two columns with the spirits only on the changed one, role colours and bars', () => {
    show(LiuyaoRawPaipan.fromJson(FULL));
    const ben = byKey('liuyao-plate-column-ben');
    const bian = byKey('liuyao-plate-column-bian');
    expect(ben.querySelectorAll('.liuyao-yao-spirit')).toHaveLength(0);
    expect(bian.querySelectorAll('.liuyao-yao-spirit')).toHaveLength(6);
    const rows = within(ben).getAllByTestId(/^liuyao-plate-yao-row-/);
    expect(rows.map((row) => row.dataset.key)).toEqual(
      [6, 5, 4, 3, 2, 1].map((p) => `liuyao-plate-yao-row-${p}`),
    );
    // Both useful and taboo god: the useful god's card, the taboo god's cinnabar text.
    const first = within(ben).getByTestId('liuyao-plate-yao-row-1');
    expect(first.className).toContain('liuyao-yao-card-yong');
    expect(first.querySelector('.liuyao-yao-main')?.className).toContain('tone-risk');
    expect(first.querySelector('.liuyao-yao-bar')?.className).toContain('liuyao-yao-bar-moving');
    expect(
      within(ben)
        .getByTestId('liuyao-plate-yao-row-6')
        .querySelector('.liuyao-yao-bar')
        ?.getAttribute('data-yin'),
    ).toBe('true');
    expect(within(ben).getByTestId('liuyao-plate-yao-row-3').className).toContain('liuyao-yao-card-yuan');
  });

  // Both variants keep the three moving lines of FULL, so moving lines alone must not bring up the
  // second column.
  it('sets a still hexagram, or changed lines without glyph and na-jia, in one 本卦 column with spirits', () => {
    const still = { ...FULL, isJingGua: true };
    // Only the changed lines are replaced: a single line with a relation but neither glyph nor
    // na-jia. The primary lines stay complete, which is why six spirits are still expected.
    const bare = { ...FULL, yaoDetails: { ...FULL.yaoDetails, bian: [{ position: 1, liuqin: '父母' }] } };
    for (const json of [still, bare]) {
      const { unmount } = show(LiuyaoRawPaipan.fromJson(json));
      expect(screen.queryByTestId('liuyao-plate-column-bian')).toBeNull();
      expect(byKey('liuyao-plate-column-ben').querySelectorAll('.liuyao-yao-spirit')).toHaveLength(6);
      // Both passes render the same keys, so the first tree has to go before the second is
      // mounted, or the lookups would find duplicates.
      unmount();
    }
  });

  it('colours the detail values by their texts', () => {
    show(LiuyaoRawPaipan.fromJson(FULL));
    // Matches the label exactly, including the full-width colon the view appends. A missing row
    // gives undefined, and the className assertion then fails.
    const value = (label: string): Element | undefined =>
      [...byKey('liuyao-plate-xijie').querySelectorAll('.liuyao-kv-line')]
        .find((row) => row.querySelector('.liuyao-kv-label')?.textContent === `${label}：`)
        ?.querySelector('.liuyao-kv-value') ?? undefined;
    expect(value('日')?.className).toContain('tone-good');
    expect(value('月')?.className).toContain('tone-risk');
    expect(value('空')?.className).toContain('tone-muted');
    expect(value('动静')?.className).toContain('tone-risk');
    // The auspice's useful-god column ends with the tomb.
    const jixiong = byKey('liuyao-plate-jixiong');
    expect([...jixiong.querySelectorAll('.liuyao-kv-label')].map((n) => n.textContent).at(-1)).toBe('墓库：');
  });

  // The empty title and the absent details force each fallback at once: the default title, dashes
  // for the missing values, and only the sections that can do without details.
  it('shows a plate rebuilt from a card without details as the summary, the fallback plate and a bare auspice', () => {
    const card = new LiuyaoCard({
      title: '',
      keyJudgement: '盘面如下',
      showStatusCheck: false,
      benGua: new Hexagram({ name: '贲', fullName: '山火贲', lines: [1, 0, 1, 0, 0, 1] }),
      bianGua: new Hexagram({ name: '—', lines: [] }),
      dongYao: [2],
      yongShen: '妻财',
    });
    const { container } = show(LiuyaoRawPaipan.fromCard(card));
    expect(container.querySelector('.liuyao-summary-title')?.textContent).toBe('六爻卦盘');
    expect(byKey('liuyao-plate-shiying-pair').textContent).toBe('世应—');
    // With no header rows the view puts out this lone dash in place of the keyed header block.
    expect(container.querySelector('.liuyao-header-empty')?.textContent).toBe('—');
    expect(titles(container)).toEqual(['卦象全表', '吉凶']);
    const fallback = byKey('liuyao-plate-fallback-lines');
    expect(fallback.textContent).toContain('完整纳甲六亲待排盘返回后展示');
    const moving = byKey('liuyao-plate-fallback-row-2').querySelector('[data-moving]');
    expect([moving?.textContent, moving?.className.includes('tone-risk')]).toEqual(['- -', true]);
    expect(byKey('liuyao-plate-fallback-row-3').querySelector('[data-moving]')?.className).toContain(
      'tone-neutral',
    );
    const jixiong = byKey('liuyao-plate-jixiong');
    // The first two columns have no lines and show their empty texts, while the useful-god column
    // still has one line, taken from the card's own 妻财.
    expect([...jixiong.querySelectorAll('.liuyao-kv-empty')].map((n) => n.textContent)).toEqual([
      '月建 —',
      '日建 —',
    ]);
    expect(jixiong.querySelector('.liuyao-kv-line')?.textContent).toBe('用神：妻财');
    expect(byKey('liuyao-plate-open-xiang')).toBeTruthy();
  });

  it('a typed question replaces the plate’s own in the header', () => {
    // The surrounding blanks must be trimmed, and the fixture's own 这次搬家顺利吗 must give way.
    show(LiuyaoRawPaipan.fromJson(FULL), '  换工作  ');
    expect(byKey('liuyao-plate-header').textContent).toContain('占问：换工作');
  });

  it('shows the faint gradient when the stage picture fails, with the mist still over it', () => {
    show(LiuyaoRawPaipan.fromJson({}));
    const hero = byKey('liuyao-result-stage-hero');
    // The failure is fired by hand, so the test does not depend on a real image load.
    fireEvent.error(hero.querySelector('img')!);
    expect(screen.getByTestId('liuyao-result-stage-hero-fallback')).toBeTruthy();
    expect(hero.querySelector('.result-stage-hero-mist canvas')).toBeTruthy();
  });
});

describe('the scroll-driven chrome', () => {
  // Over a hero of 100 the ramp runs from 28 to 62, so 45 gives (45 - 28) / 34 = 0.5. The last two
  // rows cover a hero of height 0, where a plain division would break down: any scroll counts as
  // solid, none as transparent.
  it.each([
    [0, 100, 0],
    [28, 100, 0],
    [45, 100, 0.5],
    [62, 100, 1],
    [500, 100, 1],
    [1, 0, 1],
    [0, 0, 0],
  ])('offset %d over a hero of %d is %d solid', (offset, hero, expected) => {
    expect(chromeSolidProgress(offset, hero)).toBeCloseTo(expected);
  });

  it('moves only in steps of at least 0.02', () => {
    const chrome = new ResultChromeController();
    let notified = 0;
    chrome.addListener(() => (notified += 1));
    // Here the progress would be 0.5 / 34, about 0.015, which is under the step, so neither the
    // value nor the listener moves.
    chrome.update(28.5, 100);
    expect([chrome.progress, notified]).toEqual([0, 0]);
    // 1 / 34 is about 0.029, measured from the published 0 and not from the skipped 28.5;
    // otherwise this step would be too small as well.
    chrome.update(29, 100);
    expect(notified).toBe(1);
    // 1.3 / 34 is about 0.038, less than 0.01 above the last published value, so nothing is sent.
    chrome.update(29.3, 100);
    expect(notified).toBe(1);
  });

  it('the page turns its bar solid by 0.62 of the hero, with the ink edge from 0.06, and back', () => {
    render(<LiuyaoPlateDetailPage plate={LiuyaoRawPaipan.fromJson(FULL)} title="六爻盘面" />);
    // Without an inset the page's hero is the 44 px bar plus 132: transparent to 49.3, solid at 109.1.
    const list = byKey('liuyao-plate-detail');
    const scrollTo = (top: number) =>
      act(() => {
        // The position is set before the event because a scroll event carries no offset of its
        // own; act lets the resulting render finish before the assertions.
        list.scrollTop = top;
        fireEvent.scroll(list);
      });
    const bar = byKey('result-chrome-bar');
    expect(byKey('liuyao-result-chrome-title').textContent).toBe('六爻盘面');
    scrollTo(49);
    expect([bar.dataset.solid, screen.queryByTestId('result-chrome-edge')]).toEqual(['false', null]);
    // (80 - 49.3) / 59.8 is about 0.51: well past the edge's threshold of 0.06 but not yet solid.
    scrollTo(80);
    expect([bar.dataset.solid, screen.queryByTestId('result-chrome-edge') !== null]).toEqual(['false', true]);
    scrollTo(110);
    expect(bar.dataset.solid).toBe('true');
    expect(byKey('result-chrome-status-bar').style.background).toBe('var(--taviro-canvas)');
    scrollTo(0);
    expect([bar.dataset.solid, screen.queryByTestId('result-chrome-edge')]).toEqual(['false', null]);
  });
});
