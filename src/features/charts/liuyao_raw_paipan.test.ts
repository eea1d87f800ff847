/*
 * Pins down how a liuyao plate is assembled from loosely shaped JSON and from a chat card. The
 * reader cases show which source wins when a fact can come from several places, and which
 * malformed values are tolerated and which end the read. The stem meta and the useful-god detail
 * are then checked on their own, since the plate takes some of its labels from them. The card
 * cases come last and show both outcomes of `fromCard`: a full plate read from the card's details,
 * or a reduced one drawn from its hexagrams.
 */
import { describe, expect, it } from 'vitest';
import { Hexagram, LiuyaoCard, readLiuyaoCard } from './divination_cards';
import { WireTypeError } from './wire_reading';
import { LiuyaoRawPaipan, LiuyaoStemMeta, LiuyaoYaoLine, LiuyaoYongShenDetail } from './liuyao_raw_paipan';

/**
 * A raw line entry as sent, with nothing but its position unless `extra` adds more.
 */
const line = (position: number, extra: Record<string, unknown> = {}) => ({ position, ...extra });

function card(fields: Partial<ConstructorParameters<typeof LiuyaoCard>[0]> = {}): LiuyaoCard {
  return new LiuyaoCard({
    title: '问搬家',
    keyJudgement: '宜缓',
    showStatusCheck: false,
    benGua: new Hexagram({ name: '大有', fullName: '火天大有', lines: [1, 0, 1] }),
    bianGua: new Hexagram({ name: '—', lines: [] }),
    dongYao: [2],
    yongShen: '妻财',
    ...fields,
  });
}

describe('the full reader', () => {
  it('reads an empty object as a plate of defaults, still because it has no changed lines', () => {
    const plate = LiuyaoRawPaipan.fromJson({});
    expect(plate).toMatchObject({
      title: '六爻卦盘',
      benGuaName: '本卦',
      benGuaFullName: '本卦',
      bianGuaName: '变卦',
      bianGuaFullName: '变卦',
      benLines: [],
      bianLines: [],
      dongYao: [],
      yongShen: '—',
      yongShenDetail: undefined,
      stemMeta: undefined,
      guagong: [],
      timeLabel: undefined,
      matterTag: undefined,
      castMethodLabel: undefined,
      shiYing: undefined,
      keyJudgement: undefined,
      isJingGua: true,
    });
    expect(plate.display.hasDetail || plate.display.hasJixiong || plate.display.hasGuaciOrYaoci).toBe(false);
    expect(plate.primaryDisplayName).toBe('本卦');
    expect(plate.changedDisplayName).toBe('变卦');
  });

  // An empty list and null differ: the empty list derives the moving lines from the flagged
  // primary lines, while null passes on to `movingLines`. Derived positions must be in range, so 8
  // is dropped, yet an explicit 7 is kept. In the mixed list '4' becomes 4, 1.9 becomes 1 and 'x'
  // is left out.
  it.each([
    ['an explicit list', { dongYao: [7] }, [], [7]],
    [
      'an empty list, from the primary lines that move (in range)',
      { dongYao: [] },
      [line(2, { isDongYao: true }), line(5, { isDongYao: true }), line(8, { isDongYao: true }), line(3)],
      [2, 5],
    ],
    ['null, falling to movingLines', { dongYao: null, movingLines: ['4', 1.9, 'x'] }, [], [4, 1]],
    ['the Chinese key last', { 动爻: [6] }, [], [6]],
  ])('moving lines from %s', (_label, root, ben, expected) => {
    const plate = LiuyaoRawPaipan.fromJson({ ...root, yaoDetails: { ben } });
    expect(plate.dongYao).toEqual(expected);
  });

  // It is the `ben` key that makes the plate count as its own details. A plate with only `bian`
  // therefore shows no changed lines, although the list is there.
  it('finds the details in yaoDetails, in the plate itself when it has "ben", else nowhere', () => {
    expect(
      LiuyaoRawPaipan.fromJson({ yaoDetails: { ben: [line(1, { najia: '子水' })] } }).benLines,
    ).toHaveLength(1);
    expect(LiuyaoRawPaipan.fromJson({ ben: [line(1), line(2), 'x'] }).benLines).toHaveLength(2);
    expect(LiuyaoRawPaipan.fromJson({ bian: [line(1)] }).bianLines).toEqual([]);
  });

  // The first column is the key the error must carry, so a nested failure names the inner field,
  // such as `ben`, and not the `yaoDetails` around it.
  it.each([
    ['yaoDetails', { yaoDetails: 'x' }],
    ['ben', { yaoDetails: { ben: {} } }],
    ['bian', { yaoDetails: { bian: 'x' } }],
    ['yongShenDetail', { yaoDetails: { yongShenDetail: [] } }],
    ['display', { yaoDetails: { display: 'x' } }],
    ['stemMeta', { stemMeta: 3 }],
    ['benGua', { benGua: 'x' }],
    ['bianGua', { bianGua: [] }],
  ])('a %s of the wrong kind ends the read with a type error', (key, root) => {
    let error: unknown;
    // The error is caught by hand because its `key` is inspected afterwards. If nothing is thrown,
    // `error` stays undefined and the instance check fails.
    try {
      LiuyaoRawPaipan.fromJson(root);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(WireTypeError);
    expect((error as WireTypeError).key).toBe(key);
  });

  // Unlike the containers in the table above, a `guagong` of the wrong kind gives an empty list
  // and no error. Entries are trimmed, blanks dropped and numbers turned into text, so three
  // entries become two.
  it('reads palace entries only from a list, and takes the plate’s when the details have none', () => {
    expect(LiuyaoRawPaipan.fromJson({ guagong: 'x' }).guagong).toEqual([]);
    expect(
      LiuyaoRawPaipan.fromJson({ yaoDetails: { guagong: null }, guagong: [' 乾宫 ', '', 3] }).guagong,
    ).toEqual(['乾宫', '3']);
    expect(
      LiuyaoRawPaipan.fromJson({ yaoDetails: { guagong: ['坎宫'] }, guagong: ['乾宫'] }).guagong,
    ).toEqual(['坎宫']);
  });

  it('takes the useful god from the plate, then the raw object, then the detail', () => {
    // The same detail goes into all three reads, so only the higher sources change. Once both are
    // gone, its `najia` 子水 is used and not its `liuqin` 妻财.
    const detail = { yongShenDetail: { najia: '子水', liuqin: '妻财' } };
    expect(LiuyaoRawPaipan.fromJson({ yongshen: '官鬼', yaoDetails: detail }).yongShen).toBe('官鬼');
    expect(
      LiuyaoRawPaipan.fromJson({ yaoDetails: detail }, { rawPaipan: { yongshen: '父母' } }).yongShen,
    ).toBe('父母');
    expect(LiuyaoRawPaipan.fromJson({ yaoDetails: detail }).yongShen).toBe('子水');
  });

  it('reads labels by their chains, texts in their text form, flags only when true', () => {
    // The flags are strict: the text 'true' and the number 1 both read as false. The other fields
    // arrive under alternative keys, with `summary` supplying the key judgement, `castAt` the time
    // label and `najia_xianshi` the shown najia.
    const plate = LiuyaoRawPaipan.fromJson({
      castMethod: 'client',
      shiying: ' 世二应五 ',
      summary: '宜守',
      castAt: 2026,
      isJingGua: 'true',
      yaoDetails: {
        ben: [
          line(1, { isYongShen: 1, isDongYao: true, najia_xianshi: '子水', liuqin: '父母', shiYing: '世' }),
        ],
        bian: [line(1)],
      },
    });
    expect(plate.castMethodLabel).toBe('手动起卦');
    expect(plate.shiYing).toBe('世二应五');
    expect(plate.keyJudgement).toBe('宜守');
    expect(plate.timeLabel).toBe('2026');
    expect(plate.isJingGua).toBe(false);
    const [first] = plate.benLines;
    expect(first).toMatchObject({
      isYongShen: false,
      isDongYao: true,
      najiaShown: '子水',
      liuqinDisplay: '父母',
      shiYing: '世',
    });
    expect(plate.hasProfessionalTable).toBe(true);
  });

  it('takes time and matter from the stem meta when the plate has none', () => {
    // The stem meta is also found inside `yaoDetails`, and its `zhanlei` becomes the matter tag.
    const plate = LiuyaoRawPaipan.fromJson({
      yaoDetails: { stemMeta: { zhanlei: '求财', xunkong: '戌亥' } },
    });
    expect(plate.matterTag).toBe('求财');
    // The meta exists but has no time: an empty label rather than none.
    expect(plate.timeLabel).toBe('');
  });

  it('falls back to the display record’s hexagram name for the primary names', () => {
    // One `guaming` fills all three primary names, in place of the '本卦' that an empty plate shows.
    const plate = LiuyaoRawPaipan.fromJson({ yaoDetails: { display: { guaming: '火天大有' } } });
    expect([plate.benGuaName, plate.benGuaFullName, plate.primaryDisplayName]).toEqual([
      '火天大有',
      '火天大有',
      '火天大有',
    ]);
  });

  it('orders lines top first, the later of two equal positions winning, blanks for the missing', () => {
    const plate = LiuyaoRawPaipan.fromJson({
      ben: [
        line(1, { symbol: 'a' }),
        line(2, { symbol: 'b' }),
        line(2, { symbol: 'c' }),
        line(3),
        { symbol: 'd' },
      ],
    });
    const order = plate.benDisplayOrder;
    expect(order.map((entry) => entry.position)).toEqual([6, 5, 4, 3, 2, 1]);
    expect(order.map((entry) => entry.symbol)).toEqual(['', '', '', '', 'c', 'a']);
    expect(order[0]).toEqual(LiuyaoYaoLine.blank(6));
    // The plate has no changed lines at all, yet the display order still holds six rows.
    expect(plate.bianDisplayOrder).toHaveLength(6);
  });
});

describe('the stem meta', () => {
  it('merges raw, plate and meta objects, the meta winning', () => {
    // The arguments rise in precedence and merge key by key: `nianjian` comes from the last
    // object, while `yuejian` survives from the second because the last does not mention it.
    const meta = LiuyaoStemMeta.tryParse(
      { nianjian: '乙巳' },
      { nianjian: '甲辰', yuejian: '丙子' },
      {
        nianjian: '丙午',
      },
    );
    expect(meta?.nianjian).toBe('丙午');
    expect(meta?.yuejian).toBe('丙子');
  });

  // In the first row the hour 丁卯 from `shijian` replaces 丙寅 from the list. With three entries the
  // list is not used at all, so 乙巳 is missing from the result and only the separate day and month
  // fields appear.
  it.each([
    [
      'four pillars, the day and hour fields winning',
      { bazi: ['乙巳', '戊子', '甲寅', '丙寅'], shijian: '丁卯', xunkong: '子丑' },
      '乙巳年 戊子月 甲寅日 丁卯时 (子丑)',
    ],
    [
      'a three-entry bazi uses the field form',
      { bazi: ['乙巳', '戊子', '甲寅'], rijian: '甲寅', yuejian: '戊子' },
      '戊子月 甲寅日',
    ],
    ['only the void branches', { xunkong: '戌亥' }, ''],
  ])('builds the stem line from %s', (_label, root, expected) => {
    const meta = LiuyaoStemMeta.tryParse(root);
    expect(meta?.ganZhiLine).toBe(expected);
    // This holds in every row, including the one whose line is empty, so `hasGanZhi` does not
    // promise a line to show.
    expect(meta?.hasGanZhi).toBe(true);
  });

  it('counts empty pillars as content, and is none without content', () => {
    // Blank pillars are kept and not filtered out, so the remaining ones would keep their
    // positions. A title does not count as content, nor does a `bazi` that is not a list.
    expect(LiuyaoStemMeta.tryParse({ bazi: ['', ''] })?.bazi).toEqual(['', '']);
    expect(LiuyaoStemMeta.tryParse({ title: '问事', bazi: 'x' })).toBeUndefined();
  });

  it('lists the spirits in the plate’s order, each only when present', () => {
    // The keys are deliberately out of order: `wenchang` is given first but listed last, and the
    // blank `taohua` is left out.
    const meta = LiuyaoStemMeta.tryParse({ wenchang: '巳', yima: '申', jiesha: '亥', taohua: '' });
    expect(meta?.shenshaPairs).toEqual([
      ['驿马', '申'],
      ['劫煞', '亥'],
      ['文昌', '巳'],
    ]);
  });
});

describe('the useful-god detail', () => {
  it('joins its summary, labels clash and harmony together, and ignores the world line for relations', () => {
    // Harmony alone is enough to fill the shared label and to count as a relation; no clash is
    // given.
    const detail = LiuyaoYongShenDetail.fromJson({
      yongshen: '子水',
      yongshen_wuxing: '水',
      liuhe: '子丑合',
    });
    expect(detail.summaryLine).toBe('子水 · 水');
    expect(detail.chongHeLabel).toBe('子丑合');
    expect(detail.hasRelation).toBe(true);
    // A world line by itself counts neither as a relation nor as content of any kind.
    const onlyWorld = LiuyaoYongShenDetail.fromJson({ shiyao: '三爻' });
    expect([onlyWorld.hasRelation, onlyWorld.hasAny]).toEqual([false, false]);
  });
});

describe('the card builder', () => {
  it('reads a card’s own details through the full reader', () => {
    // The details carry no names, useful god or moving flags, so 火天大有, 妻财 and [2] must come from
    // the card's own fields.
    const plate = LiuyaoRawPaipan.fromCard(
      card({
        castMethodLabel: '手动起卦',
        yaoDetails: { ben: [line(1, { najia: '子水', liuqin: '父母' })], bian: [line(1)] },
      }),
    );
    expect(plate.hasProfessionalTable).toBe(true);
    expect(plate.primaryDisplayName).toBe('火天大有');
    expect(plate.yongShen).toBe('妻财');
    expect(plate.dongYao).toEqual([2]);
    expect(plate.castMethodLabel).toBe('手动起卦');
  });

  // An object as `ben` ends the full reader with a type error, but a card with such details gives
  // the same reduced plate as a card without any.
  it.each([
    ['without details', undefined],
    ['with details whose "ben" is an object', { ben: { position: 1 } }],
  ])('builds the reduced plate from the hexagrams %s', (_label, yaoDetails) => {
    const plate = LiuyaoRawPaipan.fromCard(card({ yaoDetails }));
    expect(plate.hasProfessionalTable).toBe(false);
    expect(plate.benLines.map((entry) => entry.symbol)).toEqual(['—', '- -', '—', '', '', '']);
    expect(plate.benLines.map((entry) => entry.isDongYao)).toEqual([false, true, false, false, false, false]);
    expect(plate.bianLines.every((entry) => entry.symbol === '' && !entry.isDongYao)).toBe(true);
    expect(plate).toMatchObject({
      title: '问搬家',
      benGuaName: '大有',
      benGuaFullName: '火天大有',
      bianGuaFullName: '—',
      yongShen: '妻财',
      keyJudgement: '宜缓',
      stemMeta: undefined,
      yongShenDetail: undefined,
      isJingGua: false,
    });
  });

  it('reads a wire card with castMethod "client" as cast by hand', () => {
    // Runs the wire reader and the card builder in sequence, so the label has to survive both
    // steps.
    const plate = LiuyaoRawPaipan.fromCard(readLiuyaoCard({ castMethod: 'client', benGua: { lines: [1] } }));
    expect(plate.castMethodLabel).toBe('手动起卦');
  });
});
