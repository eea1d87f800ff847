/*
 * Checks the pure rules behind the liuyao plate view: how a line glyph is read, which tone a text
 * gets, how rows and columns are filled, and which sections open. Most plates are built with
 * fromJson from a few fields, so a case names only the data that matters to it and leaves the rest
 * to the defaults. Several inputs match more than one rule on purpose, which pins the order of the
 * checks as well as their results. The cases share only one header plate, which they read but do
 * not change.
 */
import { describe, expect, it } from 'vitest';
import { LiuyaoDisplayInfo, LiuyaoRawPaipan, LiuyaoYongShenDetail } from '../../../charts/index';
import {
  dongjingTone,
  fallbackRows,
  guagongLabels,
  headerRows,
  isStillTable,
  isYinSymbol,
  jixiongColumns,
  movingLabel,
  plateSections,
  questionText,
  shengkeTone,
  xunkongTone,
  yaociPositionWord,
  yongShenColumns,
} from './liuyao_plate_rules';

describe('line glyphs', () => {
  it.each(['×', '6', '- -', '——', '、、', '〓', '--', '－－', '8', ' ×', 'x x', '阴　爻'])(
    '%j is yin',
    (glyph) => {
      expect(isYinSymbol(glyph)).toBe(true);
    },
  );
  // "o o" also has an inner space, yet the rule for "o" comes earlier and makes it yang. Moving
  // the space rule up would flip it. A blank glyph counts as yang too, because the trimmed text is
  // empty.
  it.each(['○', 'o', '9', '—', '、', '7', '', '  ', '-', 'o o', '阳'])('%j is yang', (glyph) => {
    expect(isYinSymbol(glyph)).toBe(false);
  });
});

describe('tones', () => {
  // "合而逢冲" and "生中带冲" each hold a good and a bad character; they stay risks only while the bad set
  // is tested first.
  it.each([
    ['日生世爻', 'good'],
    ['子丑合', 'good'],
    ['合而逢冲', 'risk'],
    ['生中带冲', 'risk'],
    ['月克用神', 'risk'],
    ['寅巳相刑', 'risk'],
    ['平', 'neutral'],
  ] as const)('sheng-ke %s is %s', (text, tone) => {
    expect(shengkeTone(text)).toBe(tone);
  });

  // Only 不 cancels 空. "未落空亡之外" has 空 without 不, so it is a risk whatever the sentence as a whole
  // says.
  it.each([
    ['用神旬空', 'risk'],
    ['用神不空', 'muted'],
    ['未落空亡之外', 'risk'],
    ['无', 'muted'],
  ] as const)('void %s is %s', (text, tone) => {
    expect(xunkongTone(text)).toBe(tone);
  });

  it('a moving hexagram is a risk, a still one muted', () => {
    expect([dongjingTone('三爻动'), dongjingTone('六爻安静')]).toEqual(['risk', 'muted']);
  });
});

describe('labels', () => {
  // The sort is numeric and keeps duplicates: [5, 2, 5] gives 2, 5, 5, not 2, 5.
  it.each([
    [[], '静卦'],
    [[6, 1, 3], '1爻、3爻、6爻'],
    [[5, 2, 5], '2爻、5爻、5爻'],
  ])('moving positions %j read %s', (positions, label) => {
    expect(movingLabel(positions)).toBe(label);
  });

  it('labels seven palace entries with 上 for the sixth and seventh, and line texts from 7 on by number', () => {
    expect(guagongLabels(['a', 'b', 'c', 'd', 'e', 'f', 'g'])).toEqual([
      '初 a',
      '二 b',
      '三 c',
      '四 d',
      '五 e',
      '上 f',
      '上 g',
    ]);
    // Index 5 is the last position word. Index 6 runs past the list and becomes its row number, 6
    // + 1 = 7, whereas the palace labels above stay at 上.
    expect([0, 5, 6].map(yaociPositionWord)).toEqual(['初', '上', '7']);
  });
});

describe('the header', () => {
  // There is no guazhu here, so the expected rows have no 卦主. The matter is given only as zhanlei,
  // which makes 占类 come from the meta.
  const withMeta = LiuyaoRawPaipan.fromJson({
    castMethod: 'client',
    yaoDetails: {
      stemMeta: {
        zhanwen: ' 问搬家 ',
        zhanlei: '出行',
        guaxiang: '789987',
        dangqian_shijian: '2026-01-05 10:00',
      },
    },
  });

  it('lists its rows in order, the typed question winning over the plate’s', () => {
    expect(headerRows(withMeta, questionText(withMeta, '  换工作  '))).toEqual([
      ['卦象', '789987'],
      ['占类', '出行'],
      ['占问', '换工作'],
      ['时间', '2026-01-05 10:00'],
      ['起卦', '手动起卦'],
    ]);
    // A question of spaces counts as not typed, so the plate's own is used, with its outer spaces
    // trimmed.
    expect(questionText(withMeta, '   ')).toBe('问搬家');
  });

  it('has no rows for a bare plate, and a blank matter tag hides the meta’s', () => {
    expect(headerRows(LiuyaoRawPaipan.fromJson({}), '')).toEqual([]);
    // The fallback to zhanlei happens only when the tag is null or undefined. A tag of spaces is
    // therefore chosen over 出行 and then dropped as blank, which leaves no row.
    const blankTag = new LiuyaoRawPaipan({ ...withMeta, matterTag: '  ' });
    expect(headerRows(blankTag, '').map(([label]) => label)).not.toContain('占类');
  });
});

describe('panels', () => {
  it('deals the useful-god lines alternately into two columns', () => {
    // Lines without a value are removed before the dealing, so the columns alternate over what is
    // left: 纳甲 0, 六亲 1, 五行 2, 忌神 3, 墓库 4. Even indexes go left, odd ones right.
    const [left, right] = yongShenColumns(
      LiuyaoYongShenDetail.fromJson({
        najia: '子水',
        liuqin: '妻财',
        wuxing: '水',
        jiShen: '土',
        moku: '辰',
      }),
    );
    expect(left.map((l) => `${l.label}${l.value}${l.tone}`)).toEqual([
      '纳甲子水accent',
      '五行水neutral',
      '墓库辰muted',
    ]);
    expect(right.map((l) => l.label)).toEqual(['六亲', '忌神']);
  });

  it('the auspice columns end with the tomb, and show their empty texts without lines', () => {
    // yinyuan is filled in to show that it does not reach the useful-god column, although the same
    // detail supplies the other lines.
    const detail = LiuyaoYongShenDetail.fromJson({
      liuchong: '子午冲',
      sanhe: '申子辰',
      moku: '辰',
      yinyuan: '有',
    });
    const [month, day, god] = jixiongColumns(new LiuyaoDisplayInfo({ yuepo: '月破' }), '妻财', detail, '');
    expect(month.lines.map((l) => l.label)).toEqual(['月破']);
    expect(day.lines).toEqual([]);
    expect(day.empty).toBe('日建 —');
    expect(god.lines.map((l) => [l.label, l.tone])).toEqual([
      ['用神', 'accent'],
      ['冲合', 'risk'],
      ['三合', 'good'],
      ['墓库', 'muted'],
    ]);
    expect(jixiongColumns(LiuyaoDisplayInfo.empty, '  ', undefined, '')[2].lines).toEqual([]);
  });
});

describe('the line table', () => {
  it('is one column when still, or when no changed line carries a glyph or na-jia', () => {
    // Builds a plate with one original line and the given changed lines, leaving isJingGua out so
    // that the changed lines decide.
    const moving = (bian: unknown[]) =>
      LiuyaoRawPaipan.fromJson({ yaoDetails: { ben: [{ position: 1, liuqin: '父母' }], bian } });
    expect(isStillTable(moving([{ position: 1, symbol: '—' }]))).toBe(false);
    // A relative (liuqin) alone does not open the second column; only a glyph or a na-jia does.
    expect(isStillTable(moving([{ position: 1, liuqin: '父母' }]))).toBe(true);
    expect(
      isStillTable(
        LiuyaoRawPaipan.fromJson({ isJingGua: true, yaoDetails: { bian: [{ position: 1, symbol: '—' }] } }),
      ),
    ).toBe(true);
  });

  it('the fallback rows read the first glyph of each position, top first, marking the moving ones', () => {
    // Position 2 occurs twice, and its first entry has a blank glyph, so the search goes on to "-
    // -". Positions 3 to 6 have no entry and read "—".
    const plate = LiuyaoRawPaipan.fromJson({
      dongYao: [2],
      yaoDetails: {
        ben: [
          { position: 2, symbol: ' ' },
          { position: 2, symbol: '- -' },
          { position: 1, symbol: '—' },
        ],
        bian: [{ position: 1, symbol: '×' }],
      },
    });
    const rows = fallbackRows(plate);
    expect(rows.map((r) => r.word)).toEqual(['上', '五', '四', '三', '二', '初']);
    expect(rows.map((r) => r.ben)).toEqual(['—', '—', '—', '—', '- -', '—']);
    expect(rows.map((r) => r.bian)).toEqual(['—', '—', '—', '—', '—', '×']);
    expect(rows.map((r) => r.moving)).toEqual([false, false, false, false, true, false]);
  });
});

describe('sections', () => {
  it('a bare plate shows the table, the auspice for its default useful god, and the dictionary', () => {
    // The table and the dictionary are added without a condition; the auspice section opens
    // because the default useful god is not blank.
    expect(plateSections(LiuyaoRawPaipan.fromJson({}))).toEqual(['table', 'jixiong', 'dictionary']);
  });

  it('a void-only meta still opens the stems section; a detail of only the world line opens none', () => {
    const plate = LiuyaoRawPaipan.fromJson({
      yongShen: ' ',
      yaoDetails: { stemMeta: { xunkong: '戌亥' }, yongShenDetail: { shiyao: '三爻' } },
    });
    // A blank plate-level useful god falls to the detail's (empty) na-jia and then to "—".
    expect(plateSections(plate)).toEqual(['ganzhi', 'table', 'jixiong', 'dictionary']);
  });

  it('a full plate shows every section in order', () => {
    // One field is enough for a section: taohua opens the stems, guaci the texts, and dizhi the
    // detail panel.
    const plate = LiuyaoRawPaipan.fromJson({
      yaoDetails: {
        stemMeta: { taohua: '酉' },
        guagong: ['乾宫'],
        yongShenDetail: { najia: '子水', dizhi: '子' },
        display: { guaci: '元亨利贞', rihe: '日合' },
      },
    });
    expect(plateSections(plate)).toEqual([
      'ganzhi',
      'table',
      'guagong',
      'yongshen',
      'texts',
      'jixiong',
      'xijie',
      'dictionary',
    ]);
  });
});
