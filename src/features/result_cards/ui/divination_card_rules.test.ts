/*
 * Checks the pure display rules behind the liuyao, xiaoliuren and tarot cards, without rendering a
 * view. Two builders make cards with just enough data, and tables pair an input with the label,
 * number or colour name it must give. Many rows cover blank, placeholder or out-of-range input,
 * where the rules fall back rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { Hexagram, LiuyaoCard, TarotSpreadCard, TarotSpreadCardItem } from '../../charts/index';
import {
  formatMovingLines,
  resolveLiuyaoDisplay,
  tarotJudgement,
  xiaoliurenPalaceAccent,
  xiaoliurenPhaseLabel,
  xiaoliurenStartNumber,
  yaoStrokeKind,
} from './divination_card_rules';

/**
 * Passing '' keeps an empty judgement, because a default parameter replaces only undefined.
 */
const spread = (cards: TarotSpreadCardItem[], keyJudgement = '先稳住自己', title = '这段关系') =>
  new TarotSpreadCard({ title, keyJudgement, cards, showStatusCheck: false });

/**
 * The blank title and the absent cast time are deliberate inputs: the tests below expect the
 * default title and a dash for them.
 */
const liuyao = (keyJudgement: string, dongYao: number[] = []) =>
  new LiuyaoCard({
    title: ' ',
    keyJudgement,
    showStatusCheck: false,
    benGua: new Hexagram({ name: '丰', lines: [9, 0, 1, 6, 0, 0] }),
    bianGua: new Hexagram({ name: '—' }),
    dongYao,
    yongShen: '—',
  });

describe('liuyao display', () => {
  // The first three rows count as "not yet interpreted" and get 提示. Empty text is replaced by
  // 盘面如下, while the longer waiting text is shown as it is. A real judgement is trimmed and gets
  // 关键.
  it.each([
    ['', '提示', '盘面如下'],
    ['盘面如下', '提示', '盘面如下'],
    ['盘面已备好，稍后再解读', '提示', '盘面已备好，稍后再解读'],
    ['  变中求稳 ', '关键', '变中求稳'],
  ])('judgement %j reads %s', (text, label, shown) => {
    const display = resolveLiuyaoDisplay(liuyao(text));
    expect([display.judgementLabel, display.judgement]).toEqual([label, shown]);
  });

  it('names moving lines, falls back to dashes and the default title', () => {
    // Line numbers count from 1, so 1 reads 初爻. A number beyond the six lines, such as 7, keeps
    // its digit.
    expect(formatMovingLines([1, 4])).toBe('初爻、四爻');
    expect(formatMovingLines([])).toBe('—');
    expect(formatMovingLines([7])).toBe('7爻');
    const display = resolveLiuyaoDisplay(liuyao('x', [1, 4]));
    expect([display.title, display.statusLine, display.yongShen, display.time]).toEqual([
      '六爻卦盘',
      '六爻盘面',
      '—',
      '—',
    ]);
  });

  // Even values are yin and odd ones yang. 0 is a real yin line, so a truthiness test would
  // wrongly report it as missing.
  it.each([
    [0, 'yin'],
    [6, 'yin'],
    [8, 'yin'],
    [1, 'yang'],
    [7, 'yang'],
    [9, 'yang'],
    [undefined, 'missing'],
  ] as const)('line %s draws %s', (value, kind) => {
    expect(yaoStrokeKind(value)).toBe(kind);
  });
});

describe('xiaoliuren display', () => {
  // Digit strings are converted, since the comparison is strict and '123' must come back as the
  // number 123. Zero, seven digits, fractions and an absent board all give undefined.
  it.each([
    [{ basicInfo: { startNumber: 123 } }, 123],
    [{ basicInfo: { startNumber: '123' } }, 123],
    [{ basicInfo: { startNumber: 0 } }, undefined],
    [{ basicInfo: { startNumber: 1000000 } }, undefined],
    [{ basicInfo: { startNumber: 12.5 } }, undefined],
    [{ basicInfo: { startNumber: '12.5' } }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('board %j gives start number %s', (board, number) => {
    expect(xiaoliurenStartNumber(board)).toBe(number);
  });

  it('labels phases by key, else by position', () => {
    expect(['前段', '中段', '后段'].map((key, i) => xiaoliurenPhaseLabel(key, i, 3))).toEqual([
      '当前',
      '发展',
      '结果',
    ]);
    // With a blank key the last position is always 结果, so index 1 reads 发展 among three phases but
    // 结果 among two. An unknown key is shown unchanged.
    expect([0, 1, 2].map((i) => xiaoliurenPhaseLabel('', i, 3))).toEqual(['当前', '发展', '结果']);
    expect([0, 1].map((i) => xiaoliurenPhaseLabel(' ', i, 2))).toEqual(['当前', '结果']);
    expect(xiaoliurenPhaseLabel('其他', 1, 3)).toBe('其他');
  });

  it('marks 赤口 and 空亡 in cinnabar', () => {
    // The padded name shows that spaces are trimmed before matching. Because map also passes an
    // index, a second parameter added to this function would receive it here.
    expect(['大安', '留连', '速喜', ' 赤口 ', '小吉', '空亡', '六合'].map(xiaoliurenPalaceAccent)).toEqual([
      'jade',
      'jade',
      'jade',
      'cinnabar',
      'jade',
      'cinnabar',
      'jade',
    ]);
  });
});

describe('the tarot judgement', () => {
  it('shows the gold hint for a placeholder spread judgement', () => {
    expect(tarotJudgement(spread([], '')).label).toBe('提示');
    expect(tarotJudgement(spread([], '牌阵已备好，稍后再解读')).label).toBe('提示');
    expect(tarotJudgement(spread([], '先稳住')).label).toBe('关键');
  });
});
