/*
 * Checks that a persona or wealth reading becomes the expected poster, receipt or prepared chat
 * question. Wire fixtures go through the models' fromBackend, the page rules turn them into a
 * draft, and buildRozarodoSharePayload answers with either a payload or the name of a refused
 * field. The fallback and question cases stop before that last step and look at the rules' own
 * output.
 */
import { describe, expect, it } from 'vitest';
import { RozarodoPersonaCard, RozarodoWealthVault } from '../data/rozarodo_module_models';
import { buildRozarodoSharePayload } from '../share/rozarodo_share_entry';
import { PersonaEditorialPayload, SoberReceiptPayload } from '../share/rozarodo_share_payload';
import {
  careerWealthQuestion,
  personaShareDraft,
  wealthShareDraft,
  yearlyReportQuestion,
} from './module_page_rules';
import { personaWire, wealthWire } from './rozarodo_test_support';

/**
 * Passed explicitly because leaving the argument out would run the default resolver.
 */
const QR = 'https://example.test/app';

describe('the persona poster', () => {
  it.each([
    [
      'with a contrast',
      { mbtiContrast: { mbtiType: 'INTJ', headline: 'h', detail: 'd' } },
      '天秤座 × 甲子 × INTJ',
    ],
    ['without one', {}, '天秤座 × 甲子'],
  ])('names the combined label %s', (_label, overrides, combo) => {
    // With a contrast, the label is rebuilt from the constellation, day pillar and type, so this
    // comboLabel shows up only in the second case.
    const card = RozarodoPersonaCard.fromBackend(personaWire({ comboLabel: '天秤座 × 甲子', ...overrides }));
    const built = buildRozarodoSharePayload(personaShareDraft(card, QR));
    // A refusal has no payload key, so the expression is false and the instance check fails here,
    // before the cast below.
    expect('payload' in built && built.payload).toBeInstanceOf(PersonaEditorialPayload);
    const payload = (built as { payload: PersonaEditorialPayload }).payload;
    expect([payload.comboLabel, payload.verdict, payload.energyAssassin, payload.subtitleLabel]).toEqual([
      combo,
      '先照顾好自己的节奏',
      '无效社交',
      '水边观月者',
    ]);
  });
});

describe('the guarded poster entry', () => {
  it.each([
    [
      'persona',
      () =>
        personaShareDraft(
          RozarodoPersonaCard.fromBackend(personaWire({ careGuide: '生于1996-06-15，宜静' })),
          QR,
        ),
      'verdict',
    ],
    [
      'wealth',
      () =>
        wealthShareDraft(
          RozarodoWealthVault.fromBackend(wealthWire({ actionAdvice: '1995年5月20日起记账' })),
          { year: 2025, month: 6, day: 3 },
          QR,
        ),
      'poboNote',
    ],
  ] as const)(
    'refuses a %s poster whose text names a birth date, naming the field only',
    (_kind, draft, field) => {
      // The answer names the poster's field, not the wire's: careGuide arrives as verdict and
      // actionAdvice as poboNote.
      expect(buildRozarodoSharePayload(draft())).toEqual({ refused: field });
    },
  );
});

describe('the wealth receipt', () => {
  const vault = RozarodoWealthVault.fromBackend(wealthWire({ wealthPitfalls: ['冲动消费', '替人担保'] }));

  // The label keeps bare numbers while the receipt number pads both to two digits: 6 and 3 give
  // 6月3日 but CK-0603. The year appears in neither.
  it.each([
    [{ year: 2025, month: 6, day: 3 }, '6月3日', 'CK-0603'],
    [{ year: 2025, month: 12, day: 31 }, '12月31日', 'CK-1231'],
  ])('is dated by the China day %j', (today, dateLabel, receiptNo) => {
    const built = buildRozarodoSharePayload(wealthShareDraft(vault, today, QR));
    const payload = (built as { payload: SoberReceiptPayload }).payload;
    expect(payload).toBeInstanceOf(SoberReceiptPayload);
    expect([payload.dateLabel, payload.receiptNo, payload.title, payload.soberIndex]).toEqual([
      dateLabel,
      receiptNo,
      '稳健蓄水型',
      null,
    ]);
    expect(payload.keywords).toEqual(['财运简析', '金 · 月白冷银']);
    expect([payload.avoidItem, payload.poboNote]).toEqual(['冲动消费 · 替人担保', '每月先存后花']);
  });

  it('falls back to the stock avoid item when a reading lists no pitfall', () => {
    // The wire never carries an empty list; the page's rule still must not print an empty line.
    const bare = { ...vault, wealthPitfalls: [] } as unknown as RozarodoWealthVault;
    // The spread copy keeps own fields but not the class prototype, which is enough for a draft
    // that only reads fields.
    const draft = wealthShareDraft(bare, { year: 2025, month: 6, day: 3 }, QR);
    expect(draft.kind === 'soberReceipt' && draft.fields.avoidItem).toBe('远离盲目担保与情绪化跟风消费');
  });

  it('prepares the two chat questions from the tag and the vault status', () => {
    expect(yearlyReportQuestion(vault)).toEqual({
      roomTitle: '万象 · 流年报告',
      draft: '我想结合「稳健蓄水型」看今年流年报告与财运攻守节奏',
    });
    expect(careerWealthQuestion(vault)).toEqual({
      roomTitle: '万象 · 事业财运专项',
      draft: '我想结合「稳健蓄水型」与「原局见财库」，深看事业财运专项与发力赛道',
    });
  });
});
