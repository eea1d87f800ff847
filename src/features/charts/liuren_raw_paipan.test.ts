/*
 * Drives the plate model along its two entry paths, backend JSON through `fromJson` and a chat
 * card through `fromCard` or `ofCard`, and then queries the result by marker. Most JSON cases pass
 * a tiny partial object, so one fallback or one failure shows while the rest of the plate stays at
 * its defaults. The card cases build a real `XiaoliurenCard` and show when its board is used and
 * when its segments are. The plate shared by the marker cases is frozen on construction, so no
 * case can disturb another.
 */
import { describe, expect, it } from 'vitest';
import { TrendSegment, XiaoliurenCard } from './divination_cards';
import { WireTypeError } from './wire_reading';
import { LiurenRawPaipan, LiurenTimeInfo, normalizeLiurenMarkers } from './liuren_raw_paipan';

/**
 * The padded tag and time label let a test see that the plate carries them trimmed. Without
 * `fields.board` the card has no board, which sends `ofCard` straight to the segments.
 */
function card(segments: readonly string[], fields: Partial<{ title: string; board: object }> = {}) {
  return new XiaoliurenCard({
    title: fields.title ?? '问换工作',
    keyJudgement: '走势如下',
    showStatusCheck: false,
    matterTag: ' 事业 ',
    timeLabel: ' 午时 ',
    segments: segments.map((palace, i) => new TrendSegment(palace, '', `k${i}`)),
    board: fields.board as never,
  });
}

describe('LiurenRawPaipan.fromJson', () => {
  it('reads an empty object as the defaults', () => {
    // A missing `basicInfo` is read as `{}` and so yields its defaults, while a missing
    // `shenjiang` or `bazi` stays undefined instead of becoming an empty object.
    const plate = LiurenRawPaipan.fromJson({});
    expect(plate.basicInfo.title).toBe('小六壬排盘结果');
    expect(plate.basicInfo.startNumber).toBe(0);
    expect(plate.basicInfo.matterContent).toBe('');
    expect(plate.palaces).toEqual([]);
    expect(plate.liugong).toEqual([]);
    expect(plate.shenjiang).toBeUndefined();
    expect(plate.bazi).toBeUndefined();
    expect(plate.generateTime).toBeUndefined();
  });

  // Truncation goes toward zero, so -3.7 gives -3 where rounding down would give -4. '十二' fails
  // the digit pattern and `true` is neither number nor text; both count as absent and end at 0.
  it.each([
    ['12', 12],
    [12.9, 12],
    [-3.7, -3],
    ['十二', 0],
    [true, 0],
  ])('reads startNumber %j as %i', (value, expected) => {
    expect(LiurenRawPaipan.fromJson({ basicInfo: { startNumber: value } }).basicInfo.startNumber).toBe(
      expected,
    );
  });

  it('turns numbers into text, trims texts and keeps generateTime untrimmed', () => {
    // The blank title trims to '' and counts as absent, so the default title returns.
    // `generateTime` bypasses that trimming rule, which is why its outer spaces survive.
    const plate = LiurenRawPaipan.fromJson({
      basicInfo: { title: '  ', hemisphere: ' 北半球 ' },
      timeInfo: { time: 11 },
      metadata: { generateTime: ' 2026-12-28 10:00 ' },
    });
    expect(plate.basicInfo.title).toBe('小六壬排盘结果');
    expect(plate.basicInfo.hemisphere).toBe('北半球');
    expect(plate.timeInfo.time).toBe('11');
    expect(plate.generateTime).toBe(' 2026-12-28 10:00 ');
  });

  it('skips palace entries that are not objects and takes name for a blank palaceName', () => {
    // Stray entries are dropped one by one without failing the read. The marker '時' stays as sent
    // in `markers`; only `markersDisplay` turns it into '时'.
    const plate = LiurenRawPaipan.fromJson({
      palaces: [{ name: '速喜', palaceName: '速喜宫' }, 3, null, { name: '大安', palaceName: ' ' }],
      liugong: ['x', { name: '留连', markers: '時' }],
    });
    expect(plate.palaces.map((p) => p.palaceName)).toEqual(['速喜宫', '大安']);
    expect(plate.liugong).toHaveLength(1);
    expect(plate.liugong[0]!.markersDisplay).toBe('时');
    expect(plate.liugong[0]!.isMarked).toBe(true);
  });

  // An array given for an object fails just as a text does, and so does an object given for a
  // list. Absent and null are different: they give defaults or an empty list.
  it.each([
    ['basicInfo', []],
    ['timeInfo', 'x'],
    ['shenjiang', 1],
    ['bazi', []],
    ['metadata', 'm'],
    ['palaces', {}],
    ['liugong', 'x'],
  ])('fails when %s has the wrong container kind', (key, value) => {
    expect(() => LiurenRawPaipan.fromJson({ [key]: value })).toThrow(WireTypeError);
  });

  // `headers` is read only when `formatted` yields no pillar, as here where it is absent; beside a
  // filled `formatted`, the 1 would go unnoticed.
  it.each([
    ['kongwangs', 'x'],
    ['formatted', {}],
    ['headers', 1],
  ])('fails when bazi.%s is not an array', (key, value) => {
    expect(() => LiurenRawPaipan.fromJson({ bazi: { [key]: value } })).toThrow();
  });

  // Unlike `time`, where 11 becomes '11', a number here is not converted but ends the read.
  it('fails on a generateTime that is not text', () => {
    expect(() => LiurenRawPaipan.fromJson({ metadata: { generateTime: 5 } })).toThrow();
  });
});

describe('the bazi brief', () => {
  it('reads formatted pillars, taking kongwang from the parallel list by position', () => {
    // The position counts skipped entries too: the 7 occupies index 1, so 日柱 sits at index 2 and
    // would pair with 申酉, not 子丑. Its own 寅卯 takes precedence over the list.
    const bazi = LiurenRawPaipan.fromJson({
      bazi: {
        available: false,
        kongwangs: ['戌亥', '子丑', '申酉'],
        formatted: [
          { pillar: '年柱', gan: '丙', zhi: '午' },
          7,
          { pillar: '日柱', gan: '甲', zhi: '子', kongwang: '寅卯' },
        ],
      },
    }).bazi!;
    expect(bazi.available).toBe(true);
    expect(bazi.pillars.map((p) => [p.pillar, p.kongwang])).toEqual([
      ['年柱', '戌亥'],
      ['日柱', '寅卯'],
    ]);
  });

  it('builds pillars from the parallel headers when formatted is empty', () => {
    // `headers` alone sets how many pillars there are. The shorter lists run out and give '', so
    // the fourth pillar has no `gan` and reads '时午'.
    const bazi = LiurenRawPaipan.fromJson({
      bazi: {
        available: false,
        formatted: [],
        headers: ['年', '月', '日', '时'],
        gans: ['丙', '庚', '甲'],
        zhis: ['午', '子', '子', '午'],
        kongwangs: ['戌亥'],
      },
    }).bazi!;
    expect(bazi.available).toBe(true);
    expect(bazi.pillars.map((p) => `${p.pillar}${p.gan}${p.zhi}${p.kongwang}`)).toEqual([
      '年丙午戌亥',
      '月庚子',
      '日甲子',
      '时午',
    ]);
  });

  it('is unavailable without pillars unless available is exactly true', () => {
    expect(LiurenRawPaipan.fromJson({ bazi: { available: false } }).bazi!.available).toBe(false);
    expect(LiurenRawPaipan.fromJson({ bazi: { available: 'true' } }).bazi!.available).toBe(false);
    expect(LiurenRawPaipan.fromJson({ bazi: { available: true } }).bazi!.available).toBe(true);
  });
});

describe('markers', () => {
  // List order matters here: '时' occurs in both 留连 and 速喜, and the lookup returns the earlier one.
  const plate = LiurenRawPaipan.fromJson({
    palaces: [
      { title: '日宫', name: '大安', markers: '' },
      { title: '', name: '留连', markers: '时' },
      { title: '', name: '速喜', markers: '日时' },
      { title: '', name: '赤口', markers: '刻' },
    ],
  });

  // 大安 has empty markers and is found through its title 日宫. '刻宫' also searches for the bare '刻',
  // which is how it reaches 赤口.
  it.each([
    ['時', '留连'],
    ['时', '留连'],
    ['日', '大安'],
    ['刻宫', '赤口'],
    ['月', undefined],
  ])('palaceByMarker(%j) finds %j', (marker, name) => {
    expect(plate.palaceByMarker(marker)?.name).toBe(name);
  });

  it('finds a palace marked with two markers for either', () => {
    // The palace keeps '日時' unnormalised, so '时' finds it only because the lookup also tries the
    // traditional form.
    const both = LiurenRawPaipan.fromJson({ palaces: [{ name: '速喜', markers: '日時' }] });
    expect(both.palaceByMarker('日')?.name).toBe('速喜');
    expect(both.palaceByMarker('时')?.name).toBe('速喜');
  });

  it('normalises traditional markers and trims', () => {
    expect(normalizeLiurenMarkers(' 日時 ')).toBe('日时');
  });
});

describe('LiurenTimeInfo.summaryLine', () => {
  // The fourth part, the start time, never enters the line, so a row with nothing else gives ''.
  // Blank parts are removed before joining, which prevents stray separators.
  it.each([
    [['腊月初九', '午时', '二刻', ''], '腊月初九 · 午时 · 刻：二刻'],
    [['', '', ' 三刻 ', ''], '刻：三刻'],
    [['腊月初九', '', '', ''], '腊月初九'],
    [['', '', '', '2026'], ''],
  ])('%j → %j', (parts, line) => {
    const [a, b, c, d] = parts as [string, string, string, string];
    expect(new LiurenTimeInfo(a, b, c, d).summaryLine).toBe(line);
  });
});

describe('LiurenRawPaipan.fromCard', () => {
  it('marks the first three segments 日, 时 and 刻 and keeps the card facts', () => {
    // The cut to three segments also keeps the index within the three card markers; 空亡 and 大安 are
    // dropped.
    const plate = LiurenRawPaipan.fromCard(card(['速喜', '赤口', '小吉', '空亡', '大安']));
    expect(plate.palaces.map((p) => [p.title, p.palaceName, p.markers])).toEqual([
      ['日宫', '速喜', '日'],
      ['时宫', '赤口', '时'],
      ['刻宫', '小吉', '刻'],
    ]);
    expect(plate.liugong.map((item) => [item.name, item.markers, item.dizhi])).toEqual([
      ['速喜', '日', ''],
      ['赤口', '时', ''],
      ['小吉', '刻', ''],
    ]);
    expect(plate.basicInfo.matterType).toBe('事业');
    expect(plate.timeInfo.lunarDate).toBe('午时');
    expect(plate.bazi).toBeUndefined();
  });

  it('takes two palaces from two segments', () => {
    const plate = LiurenRawPaipan.fromCard(card(['大安', '留连']));
    expect(plate.palaces.map((p) => p.title)).toEqual(['日宫', '时宫']);
    expect(plate.liugong).toHaveLength(2);
  });

  it('reads a card board first and falls back to the segments when it does not read', () => {
    // 56 can only come from the board, since a plate built from segments has start number 0. The
    // empty board is skipped before reading; read as JSON it would succeed and give a plate
    // without palaces.
    const board = { basicInfo: { startNumber: 56 }, liugong: [{ name: '大安' }] };
    expect(LiurenRawPaipan.ofCard(card(['留连'], { board })).basicInfo.startNumber).toBe(56);
    const broken = { palaces: 'x' };
    expect(LiurenRawPaipan.ofCard(card(['留连'], { board: broken })).liugong[0]!.name).toBe('留连');
    expect(LiurenRawPaipan.ofCard(card(['留连'], { board: {} })).palaces[0]!.name).toBe('留连');
  });
});
