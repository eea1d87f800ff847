/*
 * Checks how backend payloads are parsed into result cards, leniently and strictly. A shared
 * corpus gives each payload its expected card and the error strict parsing should raise, if there
 * is one. Random JSON then tests two promises that do not depend on the payload: the lenient
 * parser does not throw, and the strict one throws format errors only. The remaining tests cover
 * single pieces, such as the placeholder, the copies made by copyWith, the cast-method labels and
 * the card built from a drawn sign.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CARD_CORPUS, sampleCardPayload } from '../../../../fixture-backend/src/data/cards/card_corpus.ts';
import {
  BaziCard,
  LiuyaoCard,
  SignDrawCard,
  TarotSpreadCard,
  ZiweiCard,
  liuyaoCastMethodLabel,
  placeholderResultCard,
  resultCardFromBackend,
  resultCardFromBackendStrict,
} from './result_card.ts';
import { WireFormatError } from '../../charts/index.ts';

const corpora = Object.entries(CARD_CORPUS);

describe.each(corpora)('%s card corpus', (_kind, corpus) => {
  describe.each(corpus.map((c) => [c.name, c] as const))('%s', (_name, testCase) => {
    it('lenient parsing gives the expected card', () => {
      // Taken before parsing, so that the comparison at the end can reveal a change made inside a
      // nested value.
      const payloadCopy = structuredClone(testCase.payload);
      const card = resultCardFromBackend(testCase.cardType, testCase.payload);
      expect(card).toMatchObject(testCase.expect);
      // toMatchObject ignores additional keys, so a field that must stay unset has to be checked
      // by name.
      for (const key of testCase.absent ?? []) {
        expect((card as unknown as Record<string, unknown>)[key], key).toBeUndefined();
      }
      expect(Object.isFrozen(card)).toBe(true);
      expect(testCase.payload).toEqual(payloadCopy); // parsing never mutates the payload
    });

    it(
      testCase.strictError === null
        ? 'strict parsing gives the same card'
        : `strict parsing fails with "${testCase.strictError}"`,
      () => {
        if (testCase.strictError === null) {
          expect(resultCardFromBackendStrict(testCase.cardType, testCase.payload)).toEqual(
            resultCardFromBackend(testCase.cardType, testCase.payload),
          );
        } else {
          // Wrapped in a function because toThrow has to make the call itself; it runs twice,
          // first for the class of the error and then for its message.
          const read = () => resultCardFromBackend(testCase.cardType, testCase.payload, { strict: true });
          expect(read).toThrow(WireFormatError);
          expect(read).toThrow(new WireFormatError(testCase.strictError));
        }
      },
    );
  });
});

describe('lenient parsing is total', () => {
  const cardTypes = ['bazi', 'ziwei', 'liuyao', 'xiaoliuren', 'liuren', 'tarot', 'other'];
  // Key names come from this list because wholly random ones would hardly ever hit a field the
  // parser reads. The values stay arbitrary, so a field can hold a number, a list or null
  // regardless of what belongs there.
  const payloadKeys = [
    'data',
    'pillars',
    'palaces',
    'astrolabe',
    'sihua',
    'benGua',
    'dongYao',
    'segments',
    'cards',
    'showStatusCheck',
    'siLing',
    'wuxingSummary',
    'professional',
    'decadeFortunes',
    'mingGong',
    'summary',
    'keyJudgement',
    'title',
  ];
  const payload = fc.dictionary(fc.constantFrom(...payloadKeys), fc.jsonValue({ maxDepth: 3 }), {
    maxKeys: 6,
  });
  const nested = fc.record({ data: payload }, { requiredKeys: [] });

  it('never throws on arbitrary JSON payloads and always titles the card', () => {
    fc.assert(
      fc.property(fc.constantFrom(...cardTypes), fc.oneof(payload, nested), (cardType, value) => {
        const card = resultCardFromBackend(cardType, value);
        expect(typeof card.title).toBe('string');
        expect(card.title).not.toBe('');
      }),
      { numRuns: 400 },
    );
  });

  it('strict parsing throws only format errors', () => {
    fc.assert(
      fc.property(fc.constantFrom(...cardTypes), fc.oneof(payload, nested), (cardType, value) => {
        // A run that parses without an error passes as well: the property limits the kind of
        // error, not whether one occurs.
        try {
          resultCardFromBackend(cardType, value, { strict: true });
        } catch (error) {
          expect(error).toBeInstanceOf(WireFormatError);
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('corpus samples for the fixture backend', () => {
  it.each(['bazi', 'ziwei', 'liuyao', 'xiaoliuren', 'tarot'] as const)(
    'the %s sample parses strictly into its kind',
    (kind) => {
      // The sample has to get through the strict reader without an error, and its card type has to
      // lead back to the kind it was asked for.
      const { cardType, payload } = sampleCardPayload(kind);
      expect(resultCardFromBackendStrict(cardType, payload).kind).toBe(kind);
    },
  );
});

describe('placeholder card', () => {
  it.each([
    ['bazi', '八字命盘'],
    ['ziwei', '紫微命盘'],
    ['liuyao', '六爻卦盘'],
    ['xiaoliuren', '小六壬'],
    ['liuren', '小六壬'],
    ['tarot', '塔罗三牌阵'],
    ['imprint', '排盘结果'],
  ])('for %s is a bazi card titled %s', (cardType, title) => {
    // The class is BaziCard for each type in the table, even tarot; only the title follows the
    // type.
    const card = placeholderResultCard(cardType);
    expect(card).toBeInstanceOf(BaziCard);
    expect(card).toMatchObject({ title, keyJudgement: '盘面解析中', pillars: [], hasXiShenElements: false });
    expect(card.subtitle).toBeUndefined();
  });
});

describe('copies', () => {
  const liuyao = resultCardFromBackend('liuyao', {
    title: '问财',
    keyJudgement: '可求',
    matterTag: '财运',
    castMethod: 'random',
    benGua: { name: '乾', lines: [1, 1, 1, 1, 1, 1] },
    dongYao: [2],
  }) as LiuyaoCard;

  it('a liuyao copy takes the new status and shows its check, keeping the plate', () => {
    const copy = liuyao.copyWith('解读完成', { keyJudgement: '财来有方', actions: [] });
    expect(copy).toBeInstanceOf(LiuyaoCard);
    expect(copy).toMatchObject({
      statusLabel: '解读完成',
      showStatusCheck: true,
      keyJudgement: '财来有方',
      actions: [],
      matterTag: '财运',
      castMethodLabel: '随机起卦',
      title: '问财',
      dongYao: [2],
    });
    // toBe asks for the same object: the copy shares the plate and does not clone it.
    expect(copy.benGua).toBe(liuyao.benGua);
    // Without overrides the actions stay. The empty list above was passed explicitly, so it must
    // not be mistaken for a missing one.
    expect(liuyao.copyWith('x').actions).toEqual(liuyao.actions);
  });

  it('a tarot copy is the plate-only prepared form', () => {
    const spread = resultCardFromBackend('tarot', {
      question: '近况',
      status: '已抽牌',
      cards: [{ position: 'past', nameCn: '愚者', reversed: false }],
    }) as TarotSpreadCard;
    const copy = spread.copyWith();
    expect(copy).toMatchObject({
      statusLabel: '牌阵已备好',
      showStatusCheck: true,
      actions: [],
      question: '近况',
    });
    expect(copy.cards).toBe(spread.cards);
    // The exact new judgement is left open; it must differ from that of the drawn spread and not
    // be empty.
    expect(copy.keyJudgement).not.toBe(spread.keyJudgement);
    expect(copy.keyJudgement).not.toBe('');
  });
});

describe('ZiweiCard.hasKeyJudgement', () => {
  // A dash, the placeholder text and an empty string count as no judgement, and the placeholder is
  // recognised despite the spaces around it.
  it.each([
    ['—', false],
    ['  盘面解析中  ', false],
    ['', false],
    ['紫府同宫', true],
  ])('%j gives %s', (judgement, expected) => {
    const card = new ZiweiCard({ title: 't', keyJudgement: judgement });
    expect(card.hasKeyJudgement).toBe(expected);
  });
});

describe('liuyaoCastMethodLabel', () => {
  // 'Manual' is recognised despite its capital. The fallbacks differ: 'coins' ends up with the
  // manual label, '铜钱摇卦' is kept as it is, and blank or missing text gives undefined.
  it.each([
    ['client', '手动起卦'],
    ['Manual', '手动起卦'],
    ['手动', '手动起卦'],
    ['random', '随机起卦'],
    ['AUTO_CAST', '随机起卦'],
    ['系统', '随机起卦'],
    ['随机起卦', '随机起卦'],
    ['mock-cast', '示例起卦'],
    ['coins', '手动起卦'],
    ['铜钱摇卦', '铜钱摇卦'],
    ['  ', undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(liuyaoCastMethodLabel(value)).toBe(expected);
  });
});

describe('SignDrawCard.fromContext', () => {
  it('splits the poem, titles the card by its number and offers no actions', () => {
    // The poem has padded lines with two blank ones between them: trimming and dropping the blanks
    // leaves two lines, and the first becomes the judgement.
    const card = SignDrawCard.fromContext({
      signNo: '第八签',
      level: '上上',
      poemText: '  春风得意马蹄疾 \n\n\n 一日看尽长安花\n',
      wish: '考试',
    });
    expect(card).toMatchObject({
      kind: 'sign',
      title: '第八签',
      keyJudgement: '春风得意马蹄疾',
      lines: ['春风得意马蹄疾', '一日看尽长安花'],
      signNo: '第八签',
      level: '上上',
      wish: '考试',
      actions: [],
    });
    expect(card.subtitle).toBeUndefined();
    expect(card.sproutNote).toBeUndefined();
  });

  it('an empty number and poem give the default title and an empty judgement', () => {
    const card = SignDrawCard.fromContext({ signNo: '', level: '中', poemText: '' });
    expect(card).toMatchObject({ title: '求得签', keyJudgement: '', lines: [] });
    expect(card.wish).toBeUndefined();
  });

  it('falls back to the number when there is no poem', () => {
    // This poem is not empty but holds only white space, so no line remains and the number takes
    // the judgement's place.
    expect(SignDrawCard.fromContext({ signNo: '第一签', level: '上', poemText: ' \n ' }).keyJudgement).toBe(
      '第一签',
    );
  });
});
