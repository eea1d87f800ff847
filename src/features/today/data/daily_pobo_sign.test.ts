/*
 * Checks how `DailyPoboSign.fromBackend` reads a backend answer and what ids `newDailyPoboEventId`
 * makes. The fixtures build on each other, generic to basic to pro, and each call returns a new
 * object, so a case can change its copy without touching another. The refusal cases break a valid
 * fixture and expect an exact message; the acceptance cases read the fields of the resulting sign.
 */
import { describe, expect, it } from 'vitest';
import { DailyPoboSign, newDailyPoboEventId } from './daily_pobo_sign';

const SIGN_ID = 'a'.repeat(64);

/**
 * The texts sit at the top level here, with no `content` and no `proEnhancementStatus`; the sign
 * reports the absent status as null.
 */
const generic = (): Record<string, unknown> => ({
  schemaVersion: 'daily_pobo_sign@4',
  date: '2025-03-07',
  signId: SIGN_ID,
  flavorId: 'dry_humor',
  personalized: false,
  profileStatus: 'incomplete',
  personalizationTier: 'generic',
  headline: '先把今天过稳',
  summary: '今天不必赢，先别把自己弄丢。',
  advice: '做完一件小事再想下一件。',
  poem: ['风过竹不留声', '雁过潭不留影', '事来心始现', '事去心随空'],
});

/**
 * There is no `actions` key because version 4 refuses one, while version 3 requires it, so a valid
 * version 3 case has to add it.
 */
const content = (): Record<string, unknown> => ({
  title: '慢半拍',
  opener: '今天适合把话说慢一点再出口。',
  insight: '你越急着证明，越容易被别人带节奏。',
  closing: '稳住，晚上再回头看。',
  emoji: '🌿',
});

/**
 * The later keys override the generic ones, but headline, summary, advice and poem stay in the
 * answer. That lets the tests show that a personal sign does not take its texts from them.
 */
const basic = (): Record<string, unknown> => ({
  ...generic(),
  personalized: true,
  profileStatus: 'complete',
  personalizationTier: 'basic',
  proEnhancementStatus: 'profile_incomplete',
  content: content(),
});

/**
 * Each pillar is a stem followed by a branch, as in 戊申; the refusal table swaps one to 申戊. The two
 * fact ids must differ.
 */
const proBasis = (): Record<string, unknown> => ({
  factContractVersion: 'daily_pobo_pro_facts@1',
  chart: { year: '壬申', month: '戊申', day: '丙午', hour: '癸巳' },
  cycles: { dayun: '乙巳大运', liunian: '乙巳年', liuri: '甲子日' },
  evidence: [
    { factId: 'day_master', text: '日主丙火，生于申月' },
    { factId: 'liuri_clash', text: '今日子水冲日支午火' },
  ],
});

const pro = (): Record<string, unknown> => ({
  ...basic(),
  personalizationTier: 'pro',
  proEnhancementStatus: 'available',
  proBasis: proBasis(),
});

/**
 * Merges into the content, so a case names just the keys it changes or adds. It cannot remove a
 * key, and a version change has to be spread around its result.
 */
const withContent = (changes: Record<string, unknown>, base = basic()) => ({
  ...base,
  content: { ...(base.content as object), ...changes },
});
/**
 * The merge is one level deep: a `chart` or `cycles` passed here replaces the whole object, so
 * such a case lists each entry it wants to keep.
 */
const withBasis = (changes: Record<string, unknown>) => ({
  ...pro(),
  proBasis: { ...proBasis(), ...changes },
});

describe('the daily sign reader refuses what breaks the contract', () => {
  // Several rows sit just past a limit or differ in one respect: 2025-02-29 is well formed but
  // 2025 is no leap year, and 31 characters is one more than the headline of 30 accepted further
  // down.
  it.each<[string, Record<string, unknown>, string]>([
    ['an older schema', { ...generic(), schemaVersion: 'daily_pobo_sign@2' }, '每日芽签版本无效'],
    ['a day that does not exist', { ...generic(), date: '2025-02-29' }, '每日芽签日期无效'],
    ['a short date', { ...generic(), date: '2025-3-7' }, '每日芽签日期无效'],
    ['an upper-case sign id', { ...generic(), signId: 'A'.repeat(64) }, '每日芽签标识无效'],
    ['an unknown flavour', { ...generic(), flavorId: 'sweet' }, '每日芽签风格无效'],
    ['an unknown profile status', { ...generic(), profileStatus: 'partial' }, '每日芽签档案状态无效'],
    ['an unknown tier', { ...generic(), personalizationTier: 'gold' }, '每日芽签个性化层级无效'],
    ['an unknown pro status', { ...generic(), proEnhancementStatus: 'soon' }, '每日芽签 Pro 状态无效'],
    ['a generic sign marked personalised', { ...generic(), personalized: true }, '每日芽签通用契约无效'],
    ['a generic sign with content', { ...generic(), content: content() }, '每日芽签通用契约无效'],
    ['a basic sign with a chart basis', { ...basic(), proBasis: proBasis() }, '每日芽签基础个性化契约无效'],
    [
      'a pro sign whose profile is incomplete',
      { ...pro(), proEnhancementStatus: 'profile_incomplete' },
      '每日芽签 Pro 契约无效',
    ],
    ['a headline of 31 characters', { ...generic(), headline: '今'.repeat(31) }, '每日芽签通用内容不完整'],
    ['a poem of three lines', { ...generic(), poem: ['一', '二', '三'] }, '每日芽签通用内容不完整'],
    ['a generic sign with no advice', { ...generic(), advice: 12 }, '每日芽签通用内容不完整'],
    [
      'version 4 content with actions',
      withContent({ actions: ['深呼吸', '少说话', '早点睡'] }),
      '每日芽签个性化内容字段无效',
    ],
    [
      'version 3 content without actions',
      { ...basic(), schemaVersion: 'daily_pobo_sign@3' },
      '每日芽签个性化内容字段无效',
    ],
    ['content with an unknown key', withContent({ mood: 'calm' }), '每日芽签个性化内容字段无效'],
    [
      'version 3 actions of two entries',
      { ...withContent({ actions: ['深呼吸', '少说话'] }), schemaVersion: 'daily_pobo_sign@3' },
      '每日芽签个性化内容不完整',
    ],
    ['a title of one character', withContent({ title: '慢' }), '每日芽签个性化内容不完整'],
    ['a heart with a variation selector', withContent({ emoji: '❤️' }), '每日芽签个性化内容不完整'],
    ['an emoji that is a number', withContent({ emoji: 1 }), '每日芽签个性化内容不完整'],
    ['a basis with an extra key', withBasis({ note: 'x' }), '每日芽签 Pro 依据 字段无效'],
    [
      'another facts version',
      withBasis({ factContractVersion: 'daily_pobo_pro_facts@2' }),
      '每日芽签 Pro 事实版本无效',
    ],
    ['a chart that is a list', withBasis({ chart: [] }), '每日芽签 Pro 命盘 无效'],
    [
      'a chart without its hour',
      withBasis({ chart: { year: '壬申', month: '戊申', day: '丙午' } }),
      '每日芽签 Pro 命盘 字段无效',
    ],
    [
      'a pillar that is not a stem and a branch',
      withBasis({ chart: { year: '壬申', month: '申戊', day: '丙午', hour: '癸巳' } }),
      '每日芽签 Pro 干支无效',
    ],
    [
      'a one-character year cycle',
      withBasis({ cycles: { dayun: '乙巳大运', liunian: '乙', liuri: '甲子日' } }),
      '当前流年 无效',
    ],
    [
      'four evidence rows',
      withBasis({ evidence: ['a', 'b', 'c', 'd'].map((id) => ({ factId: id, text: '一条事实' })) }),
      '每日芽签 Pro 依据数量无效',
    ],
    ['an evidence row that is text', withBasis({ evidence: ['日主丙火'] }), '每日芽签 Pro 依据行 无效'],
    [
      'an evidence text of 181 characters',
      withBasis({ evidence: [{ factId: 'a', text: '事'.repeat(181) }] }),
      '事实说明 无效',
    ],
    [
      'a repeated fact id',
      withBasis({
        evidence: [
          { factId: 'a', text: '一' },
          { factId: 'a', text: '二' },
        ],
      }),
      '每日芽签 Pro 事实 ID 重复',
    ],
  ])('%s', (_, answer, message) => {
    // Given a string, `toThrow` passes when the message merely contains it, hence the exact
    // comparison below. This line is also what fails when nothing is thrown, since the catch would
    // then be skipped.
    expect(() => DailyPoboSign.fromBackend(answer)).toThrow(message);
    try {
      DailyPoboSign.fromBackend(answer);
    } catch (error) {
      // The first rule that breaks decides: nothing else is said.
      expect((error as Error).message).toBe(message);
    }
  });
});

describe('the daily sign reader keeps what the contract allows', () => {
  it('a generic sign: headline, summary and advice, and a poem with its blank entry dropped', () => {
    // The headline is exactly at its limit. Of six poem entries the blank and the number 7 are
    // dropped and the first is trimmed, leaving four lines. A null `content` passes, though a
    // generic sign with a content object is refused.
    const sign = DailyPoboSign.fromBackend({
      ...generic(),
      headline: '今'.repeat(30),
      poem: ['  风过竹不留声 ', '', '雁过潭不留影', '事来心始现', '事去心随空', 7],
      content: null,
    });
    expect(sign.title).toBe('今'.repeat(30));
    // Opener comes from `summary` and closing from `advice`; insight and emoji have no generic
    // source and read as empty strings.
    expect([sign.opener, sign.closing, sign.insight, sign.emoji]).toEqual([
      '今天不必赢，先别把自己弄丢。',
      '做完一件小事再想下一件。',
      '',
      '',
    ]);
    expect(sign.poem).toEqual(['风过竹不留声', '雁过潭不留影', '事来心始现', '事去心随空']);
    expect([sign.personalizationTier, sign.proEnhancementStatus, sign.proBasis]).toEqual([
      'generic',
      null,
      null,
    ]);
  });

  // Null and an empty string both read as no emoji, whereas a number is refused in the table
  // above.
  it.each<[string, unknown, string]>([
    ['one code point', '🌿', '🌿'],
    ['an empty string', '', ''],
    ['null', null, ''],
  ])('a personal sign with the emoji as %s', (_, emoji, kept) => {
    const sign = DailyPoboSign.fromBackend(withContent({ emoji }));
    expect(sign.emoji).toBe(kept);
    // The answer still carries the four generic poem lines, so this shows they are ignored for a
    // personal sign.
    expect(sign.poem).toEqual([]);
    expect(sign.title).toBe('慢半拍');
  });

  it('a version 3 sign checks its three actions and keeps its own texts over the generic keys', () => {
    // `schemaVersion` must follow the spread; otherwise the fixture's version 4 would win and the
    // actions would be refused.
    const sign = DailyPoboSign.fromBackend({
      ...withContent({ actions: ['深呼吸', '少说话', '早点睡'] }),
      schemaVersion: 'daily_pobo_sign@3',
    });
    expect([sign.title, sign.opener, sign.closing]).toEqual([
      '慢半拍',
      '今天适合把话说慢一点再出口。',
      '稳住，晚上再回头看。',
    ]);
  });

  it('a pro sign with its chart basis in order', () => {
    const sign = DailyPoboSign.fromBackend(pro());
    // `toMatchObject` tolerates further properties on the chart and cycles, while the `toEqual` on
    // the evidence ids fixes their number and order.
    expect(sign.proBasis?.chart).toMatchObject({ year: '壬申', month: '戊申', day: '丙午', hour: '癸巳' });
    expect(sign.proBasis?.cycles).toMatchObject({ dayun: '乙巳大运', liunian: '乙巳年', liuri: '甲子日' });
    expect(sign.proBasis?.evidence.map((e) => e.factId)).toEqual(['day_master', 'liuri_clash']);
  });
});

describe('daily sign event ids', () => {
  it('are fresh version-4 UUIDs', () => {
    const ids = [newDailyPoboEventId(), newDailyPoboEventId()];
    expect(ids[0]).not.toBe(ids[1]);
    for (const id of ids) {
      // The third group starts with 4 for the version, and the fourth with 8, 9, a or b, the hex
      // digits whose top two bits are 10.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Index 14 is the version digit: eight digits, a hyphen, four digits and a hyphen come
      // before it.
      expect(id[14]).toBe('4');
    }
  });

  it('set the version and variant bits whatever the random bytes', () => {
    // With each byte at 0xff, only the fixed bits can differ from f: the seventh byte becomes 4f
    // and the ninth bf.
    expect(newDailyPoboEventId((bytes) => bytes.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
