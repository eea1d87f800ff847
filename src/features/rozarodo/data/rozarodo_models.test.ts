/*
 * Checks that the readers accept well-formed answers and refuse malformed ones with the expected
 * message. Builders and constants supply valid wire objects, and each case changes a copy of one
 * and passes it to a class's fromBackend. Most cases sit in tables of label, input and expected
 * message, where a null message means the input must be read. Some inputs carry two faults at
 * once, so that the message shows which key is checked first; reordering the reads in a reader can
 * therefore fail a test here.
 */
import { describe, expect, it } from 'vitest';
import { RozarodoPersonaCard, RozarodoWealthVault } from './rozarodo_module_models';
import { RozarodoDailyPulse } from './rozarodo_pulse_models';
import { RozarodoPairMatch } from './rozarodo_relationship_models';
import { RozarodoDailyTarot } from './rozarodo_tarot_models';
import { RozarodoFormatError } from './rozarodo_model_base';

type Wire = Record<string, unknown>;

/**
 * One entry of twelveHours; the same shape serves for nextAuspiciousHour.
 */
const slot = (branch: string, isAuspicious = false): Wire => ({
  branch,
  timeRange: '09:00-10:59',
  star: '青龙',
  isAuspicious,
  actionHint: '适合沟通',
});

/**
 * Returns a new valid answer on each call, so a case can alter it without touching another. Some
 * values are deliberately untidy, such as the blanks around the constellation name, to show that
 * the reader trims them.
 */
function pulse(): Wire {
  // Spreading the string gives its twelve characters, hence twelve slots, of which only 巳 is
  // auspicious, matching nextAuspiciousHour below.
  return {
    twelveHours: [...'子丑寅卯辰巳午未申酉戌亥'].map((branch) => slot(branch, branch === '巳')),
    targetDate: '2025-03-14',
    gender: 'female',
    constellationKey: 'gemini',
    constellationName: ' 双子座 ',
    suyaoName: '角宿',
    zodiacKey: 'pig',
    zodiacName: '属猪',
    dayGanzhi: '壬午',
    dayStarName: '牛金牛',
    jianchu: { name: '平日', tag: '宜守中', summary: '按部就班' },
    dailyCopy: {
      relation: 'steady',
      scene: 'self_care',
      voice: 'plain',
      audience: 'female',
      id: 'c1',
      duty: '平日',
      title: '先照顾好自己',
      guidance: '早点睡',
      avoid: '别硬撑',
      shareLine: '今日气口',
    },
    headline: '平日宜守中',
    nextAuspiciousHour: slot('巳', true),
    luckyColor: {
      element: 'water',
      name: '黛蓝',
      hex: '#2F4A6B',
      stylingTip: '配雾灰',
      swatches: [{ name: '黛蓝', hex: '#2f4a6b' }],
    },
    directions: { xiShen: '正南', caiShen: '正南', guiRen: '正东' },
    avoidItems: ['今日不宜栽种'],
  };
}

/**
 * A valid card whose soberIndex of 60 is the one value the tarot table replaces.
 */
function tarot(): Wire {
  return {
    drawDate: '2025-03-14',
    cardId: '7',
    cardName: 'The Chariot',
    cardNameCn: '战车',
    reversed: false,
    element: 'wood',
    keywords: ['推进'],
    meaning: '顺着走',
    poboNote: '信你自己',
    soberIndex: 60,
    avoidInnerFriction: '别想太多',
  };
}

const scores = { score: 80 };
/**
 * Holds neither zodiacMatch nor dayPillarMatch, so it is complete for month_day as it stands. A
 * year_month_day case has to spread both parts in, and leaving one out is what the inconsistency
 * case tests.
 */
function pair(precision: string): Wire {
  return {
    precision,
    contrastSummary: { headline: '互补', verdict: '可以', ...scores, element: 'fire' },
    coupleColors: { femaleColor: '红', maleColor: '蓝', harmonyFormula: '红配蓝' },
    constellationMatch: {
      signA: '双子',
      signB: '天秤',
      aspectLabel: '三分',
      ...scores,
      summary: '聊得来',
      communicationTip: '多说',
    },
    avoidItems: ['别冷战'],
  };
}
const zodiacMatch = {
  zodiacA: '猪',
  zodiacB: '兔',
  relationTag: '三合',
  ...scores,
  summary: '顺',
  remedyTip: '无',
};
const dayPillarMatch = {
  pillarA: '甲子',
  pillarB: '己丑',
  stemRelation: '合',
  branchRelation: '合',
  ...scores,
  spiritHarmony: '高',
  attachmentSafety: '稳',
  practicalAdvice: '多陪伴',
};

/**
 * Returns a deep copy of the base with one value replaced at a dotted path. Array positions work
 * as path parts too: "twelveHours.0.branch" walks to the list, then to its entry "0", and sets
 * branch there. Every part before the last must already exist, or the walk reaches undefined and
 * throws. Calls can be nested to change several keys, as each returns a fresh copy.
 */
function with_(base: Wire, path: string, value: unknown): Wire {
  const copy = structuredClone(base);
  const keys = path.split('.');
  let target: Wire = copy;
  for (const key of keys.slice(0, -1)) target = target[key] as Wire;
  const last = keys.at(-1)!;
  // Deleting the key is not the same as writing null: the pulse reader takes a missing dayStarName
  // as none but refuses an explicit null.
  if (value === ABSENT) delete target[last];
  else target[last] = value;
  return copy;
}
/**
 * A symbol cannot be mistaken for a wire value under test, such as null or an empty text. It has
 * to be initialised before with_ first runs, which holds because the calls are in the describe
 * blocks further down.
 */
const ABSENT = Symbol('absent');

describe('the daily pulse reader', () => {
  it('keeps every text trimmed, lists frozen, and absent optional keys as none', () => {
    // The innermost call removes dayStarName, the next removes dailyCopy, and the outer one pads
    // the date, so a single read covers trimming and both optional keys.
    const read = RozarodoDailyPulse.fromBackend(
      with_(with_(with_(pulse(), 'dayStarName', ABSENT), 'dailyCopy', ABSENT), 'targetDate', ' 2025-03-14 '),
    );
    expect(read.constellationName).toBe('双子座');
    expect(read.targetDate).toBe('2025-03-14');
    expect([read.dayStarName, read.dailyCopy]).toEqual([null, null]);
    expect(read.twelveHours).toHaveLength(12);
    expect(Object.isFrozen(read.twelveHours) && Object.isFrozen(read.avoidItems)).toBe(true);
    expect(read.luckyColor.swatches[0]!.hex).toBe('#2f4a6b');
    // A missing swatch list reads as an empty one, whereas the table below has both an empty list
    // and a null refused.
    expect(
      RozarodoDailyPulse.fromBackend(with_(pulse(), 'luckyColor.swatches', ABSENT)).luckyColor.swatches,
    ).toEqual([]);
  });

  // Each row gives a label, the wire value and the whole message. Gender and element values are
  // quoted in the message as sent, which is why " male" leaves two blanks after the colon.
  it.each<[string, unknown, string]>([
    // The slot count is read before anything else, even a missing gender.
    [
      '11 slots and no gender',
      with_(with_(pulse(), 'twelveHours', (pulse().twelveHours as Wire[]).slice(1)), 'gender', ABSENT),
      'Invalid dailyPulse.twelveHours: expected 12 slots',
    ],
    [
      '13 slots',
      with_(pulse(), 'twelveHours', [...(pulse().twelveHours as Wire[]), slot('子')]),
      'Invalid dailyPulse.twelveHours: expected 12 slots',
    ],
    [
      'slots not a list',
      with_(pulse(), 'twelveHours', 'all'),
      'Invalid dailyPulse.twelveHours: expected 12 slots',
    ],
    [
      'a blank branch in the first slot',
      with_(pulse(), 'twelveHours.0.branch', ' '),
      'Invalid dailyPulse.twelveHours[0].branch',
    ],
    ['an explicit null day star', with_(pulse(), 'dayStarName', null), 'Invalid dailyPulse.dayStarName'],
    [
      'an explicit null copy',
      with_(pulse(), 'dailyCopy', null),
      'Invalid dailyPulse.dailyCopy: expected string-keyed object',
    ],
    [
      'a blank constellation key',
      with_(pulse(), 'constellationKey', '  '),
      'Invalid dailyPulse.constellationKey',
    ],
    ['no swatches', with_(pulse(), 'luckyColor.swatches', []), 'Invalid luckyColor.swatches'],
    ['a null swatch list', with_(pulse(), 'luckyColor.swatches', null), 'Invalid luckyColor.swatches'],
    [
      'three swatches',
      with_(
        pulse(),
        'luckyColor.swatches',
        [1, 2, 3].map(() => ({ name: '红', hex: '#AA0000' })),
      ),
      'Invalid luckyColor.swatches',
    ],
    [
      'a hex of five digits',
      with_(pulse(), 'luckyColor.swatches.0.hex', '#2F4A6'),
      'Invalid luckyColor.swatch.hex',
    ],
    [
      'a hex without its sign',
      with_(pulse(), 'luckyColor.swatches.0.hex', '2F4A6B'),
      'Invalid luckyColor.swatch.hex',
    ],
    [
      'a copy relation outside its set',
      with_(pulse(), 'dailyCopy.relation', 'calm'),
      'Invalid dailyPulse.dailyCopy category',
    ],
    [
      'a blank copy relation',
      with_(pulse(), 'dailyCopy.relation', ''),
      'Invalid dailyPulse.dailyCopy.relation',
    ],
    [
      'a one-digit month',
      with_(pulse(), 'targetDate', '2025-3-14'),
      'Invalid date dailyPulse.targetDate: 2025-3-14',
    ],
    ['a gender with a leading blank', with_(pulse(), 'gender', ' male'), 'Invalid rozarodo gender:  male'],
    ['a capitalised gender', with_(pulse(), 'gender', 'Female'), 'Invalid rozarodo gender: Female'],
    ['no gender', with_(pulse(), 'gender', ABSENT), 'Invalid rozarodo gender: null'],
    ['a wuxing in capitals', with_(pulse(), 'luckyColor.element', 'Water'), 'Invalid rozarodo wuxing: Water'],
    ['a blank avoid item', with_(pulse(), 'avoidItems', ['  ']), 'Invalid item in dailyPulse.avoidItems'],
    ['no avoid items', with_(pulse(), 'avoidItems', []), 'Empty list dailyPulse.avoidItems'],
    ['a list for the reading', [pulse()], 'Invalid dailyPulse: expected string-keyed object'],
  ])('refuses %s', (_label, wire, message) => {
    // An error object makes toThrow compare the whole message, while a plain string, as in the
    // tables below, only has to be contained in it.
    expect(() => RozarodoDailyPulse.fromBackend(wire)).toThrow(new RozarodoFormatError(message));
  });
});

describe('the daily tarot reader', () => {
  // The rows try the lower bound 0, the first value above the upper bound, a fraction and a number
  // sent as text. A null in the last column means the card must be accepted.
  it.each<[string, unknown, string | null]>([
    ['a sober index of 101', 101, 'Out of range dailyTarot.soberIndex: 101'],
    ['a sober index of 50.5', 50.5, 'Invalid dailyTarot.soberIndex'],
    ['a sober index in a text', '50', 'Invalid dailyTarot.soberIndex'],
    // JSON's 50.0 arrives as the number 50: an integer.
    ['a sober index of 50.0', JSON.parse('50.0'), null],
    ['a sober index of 0', 0, null],
  ])('%s', (_label, soberIndex, message) => {
    const wire = with_(tarot(), 'soberIndex', soberIndex);
    if (message === null) expect(RozarodoDailyTarot.fromBackend(wire).cardNameCn).toBe('战车');
    else expect(() => RozarodoDailyTarot.fromBackend(wire)).toThrow(message);
  });
});

describe('the pair match reader', () => {
  // The precision decides which parts may be present: month_day takes a null zodiac as absent but
  // refuses an object, and year_month_day needs both the zodiac and the day pillar. The score row
  // replaces the whole contrastSummary, so its 101 is the only fault.
  it.each<[string, Wire, string | null]>([
    ['month and day with a null zodiac', { ...pair('month_day'), zodiacMatch: null }, null],
    [
      'month and day with a zodiac object',
      { ...pair('month_day'), zodiacMatch },
      'Inconsistent pairMatch: month_day cannot include zodiac/dayPillar',
    ],
    ['full dates with both parts', { ...pair('year_month_day'), zodiacMatch, dayPillarMatch }, null],
    [
      'full dates without the day pillar',
      { ...pair('year_month_day'), zodiacMatch },
      'Inconsistent pairMatch: year_month_day requires zodiac and dayPillar',
    ],
    ['an unknown precision', pair('monthday'), 'Invalid rozarodo pair precision: monthday'],
    [
      'a score above 100',
      { ...pair('month_day'), contrastSummary: { headline: 'a', verdict: 'b', score: 101, element: 'fire' } },
      'Out of range contrastSummary.score: 101',
    ],
  ])('%s', (_label, wire, message) => {
    if (message === null) expect(RozarodoPairMatch.fromBackend(wire).avoidItems).toEqual(['别冷战']);
    else expect(() => RozarodoPairMatch.fromBackend(wire)).toThrow(message);
  });
});

describe('the module readers', () => {
  // Shared by both reads of the test below, which spreads it into a new object rather than
  // changing it.
  const persona = {
    gender: 'male',
    element: 'metal',
    constellationLabel: '狮子座',
    decanLabel: '第一旬',
    zodiacLabel: '属猴',
    nayinLabel: '剑锋金',
    dayPillar: '庚申',
    stemLabel: '庚金',
    personaTitle: '利落的开路人',
    comboLabel: '狮子座 × 庚申',
    coreVerdict: '说到做到',
    careGuide: '别太累',
    mbtiContrast: null,
    energyAssassins: ['拖延'],
  };

  // Null stands for no contrast, but once an object is sent all its texts are required. The
  // message starts at mbtiContrast, not personaCard, because the nested reader uses its own scope.
  it('reads a persona card without its MBTI contrast, and refuses a blank one', () => {
    expect(RozarodoPersonaCard.fromBackend(persona).mbtiContrast).toBeNull();
    expect(() =>
      RozarodoPersonaCard.fromBackend({
        ...persona,
        mbtiContrast: { mbtiType: 'INTJ', headline: ' ', detail: 'x' },
      }),
    ).toThrow('Invalid mbtiContrast.headline');
  });

  // The vault has two faults, an index of -1 and a blank summary, and the message must name the
  // index. The second read mends both and passes.
  it('checks the wealth vault sober index before the texts after it', () => {
    const vault = {
      gender: 'female',
      element: 'earth',
      wealthStyleTag: '稳健蓄水型',
      vaultStatus: '有库',
      hasVault: true,
      soberIndex: -1,
      summary: '',
      actionAdvice: '存一点',
      wealthPitfalls: ['担保'],
    };
    expect(() => RozarodoWealthVault.fromBackend(vault)).toThrow('Out of range wealthVault.soberIndex: -1');
    expect(RozarodoWealthVault.fromBackend({ ...vault, soberIndex: 70, summary: '稳' }).hasVault).toBe(true);
  });
});
