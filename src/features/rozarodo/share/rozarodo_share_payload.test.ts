import { describe, expect, it } from 'vitest';
import { linearTimeRatio } from '../../../platform/testing/linear_time';
import { HOSTILE_RUNS, longSampleAnswer } from '../../../shared/markdown/markdown_fixtures';
import {
  OotdColorSwatch,
  OotdPolaroidPayload,
  PairPolaroidPayload,
  RozarodoSharePayload,
  ShareArgumentError,
  SoberReceiptPayload,
  resolveRozarodoShareQrUrl,
  rozarodoElementFromWire,
} from './rozarodo_share_payload';

const BIRTH = 'Share poster copy must not expose birth dates or birth hours';

function refusal(run: () => unknown): ShareArgumentError {
  try {
    run();
  } catch (error) {
    if (error instanceof ShareArgumentError) return error;
    throw error;
  }
  throw new Error('expected a refusal');
}

const receipt = (changes: Partial<ConstructorParameters<typeof SoberReceiptPayload>[0]> = {}) =>
  new SoberReceiptPayload({
    receiptNo: 'NO. TR-07',
    dateLabel: '6月5日',
    title: '塔罗三牌阵',
    keywords: ['愚人·正'],
    avoidItem: '远离内耗',
    poboNote: '踩实眼下',
    ...changes,
  });

describe('the poster sanitiser', () => {
  it.each([
    ['1995年6月15日', BIRTH],
    ['1995-06-15', BIRTH],
    ['生日是19950615啊', BIRTH],
    ['2000年子时', BIRTH],
    ['出生：1995', BIRTH],
    ['生辰八字 甲子', BIRTH],
    ['1995年生人', BIRTH],
    ['农历三月初五', BIRTH],
    ['腊月廿三', BIRTH],
    ['甲子 乙丑 丙寅', 'Share poster copy must not expose full bazi pillars'],
    ['甲子年 乙丑月 丙寅日', 'Share poster copy must not expose full bazi pillars'],
    ['SnapshotId', 'Share poster copy must not expose internal identifiers'],
    ['READINGANCHORID', 'Share poster copy must not expose internal identifiers'],
  ])('refuses %s', (text, message) => {
    const error = refusal(() => RozarodoSharePayload.assertSanitizedText(text, 'title'));
    expect([error.argumentName, error.message, error.invalidValue]).toEqual(['title', message, text]);
  });

  const CONTACT = 'Share poster copy must not expose phone numbers or e-mail addresses';
  const PILLARS = 'Share poster copy must not expose full bazi pillars';
  it.each([
    ['90年5月12日', BIRTH],
    ['１９９０年５月', BIRTH],
    ['１９９０－０５－１２', BIRTH],
    ['1990年\u200b5月12日', BIRTH],
    ['12.05.1990', BIRTH],
    ['12/5/1990 生', BIRTH],
    ['May 12, 1990 08:30', BIRTH],
    ['born 12th May 1990', BIRTH],
    ['庚 午 辛 巳 丁 丑 甲 辰', PILLARS],
    ['庚·午、辛·巳、丁·丑', PILLARS],
    ['13800138000', CONTACT],
    ['138-0013-8000', CONTACT],
    ['+86 138 0013 8000', CONTACT],
    ['+8613800138000', CONTACT],
    ['１３８００１３８０００', CONTACT],
    ['010-12345678', CONTACT],
    ['a.b+c@mail.example.com', CONTACT],
    ['联系ｍｅ＠ｍａｉｌ．ｃｎ', CONTACT],
  ])('refuses the variant %s', (text, message) => {
    expect(refusal(() => RozarodoSharePayload.assertSanitizedText(text, 'title')).message).toBe(message);
  });

  it.each(['2026年3月宜静不宜动', '未来3年', '第12期', '5月12日', '甲子 乙丑', 'roza.app 官方', '@小助手'])(
    'lets the near miss %s pass',
    (text) => {
      expect(RozarodoSharePayload.assertSanitizedText(text)).toBe(text);
    },
  );

  it.each(['6月15日', '119950615', '1995061', '甲子 乙丑', 'snapshotIds'])('lets %s pass', (text) => {
    expect(RozarodoSharePayload.assertSanitizedText(`  ${text} `)).toBe(text);
  });

  it('formats an ISO date as month and day and refuses a slashed full date', () => {
    expect(RozarodoSharePayload.formatDisplayMonthDay('2025-06-05')).toBe('6月5日');
    expect(RozarodoSharePayload.formatDisplayMonthDay('06-05')).toBe('06-05');
    expect(refusal(() => RozarodoSharePayload.formatDisplayMonthDay('2025/06/05')).message).toBe(BIRTH);
  });
});

describe('payload construction', () => {
  it('validates keywords, percent and the QR link with the failing input named', () => {
    expect(refusal(() => receipt({ keywords: [] })).message).toBe('Keywords cannot be empty');
    const blank = refusal(() => receipt({ keywords: ['愚人·正', '  '] }));
    expect([blank.argumentName, blank.message]).toEqual(['keywords[1]', 'Field cannot be empty']);
    for (const index of [null, 0, 100]) expect(receipt({ soberIndex: index }).soberIndex).toBe(index);
    for (const index of [101, -1])
      expect(refusal(() => receipt({ soberIndex: index })).message).toBe('Must be between 0 and 100');
    expect(receipt({ qrUrl: '   ' }).qrUrl).toBeNull();
    for (const link of ['http://roza.example', 'https://', 'roza.example'])
      expect(refusal(() => receipt({ qrUrl: link })).message).toBe('QR link must be a valid HTTPS URL');
    expect(refusal(() => receipt({ qrUrl: 'https://roza.example/1995-06-15' })).argumentName).toBe('qrUrl');
    expect(receipt({ qrUrl: ' https://roza.example ' }).qrUrl).toBe('https://roza.example');
  });

  it('checks swatches and hex colours', () => {
    expect(new OotdColorSwatch('竹青', '  #a1b2c3 ').hex).toBe('#A1B2C3');
    for (const hex of ['a1b2c3', '#a1b2c'])
      expect(refusal(() => new OotdColorSwatch('竹青', hex)).message).toBe('Swatch hex must match #RRGGBB');
    const base = {
      dateLabel: '6月5日',
      headline: '今日穿搭',
      luckyHourLabel: '午时',
      luckyColorName: '竹青',
      avoidItem: '别熬夜',
    };
    expect(new OotdPolaroidPayload(base).luckyColorSwatches).toEqual([]);
    const three = refusal(
      () =>
        new OotdPolaroidPayload({
          ...base,
          luckyColorSwatches: [1, 2, 3].map(() => new OotdColorSwatch('青', '#112233')),
        }),
    );
    expect([three.message, three.invalidValue]).toEqual(['OOTD poster supports at most 2 named swatches', 3]);
    expect(new OotdPolaroidPayload({ ...base, shareLine: '   ' }).shareLine).toBeNull();
    const pair = {
      pairHeadline: '互补',
      contrastVerdict: '一动一静',
      constellationTag: '双子',
      femaleColor: '红',
      maleColor: '青',
    };
    expect(refusal(() => new PairPolaroidPayload({ ...pair, score: 101 })).argumentName).toBe('score');
  });

  it('reads element words and resolves the poster link without throwing', () => {
    expect(rozarodoElementFromWire(' Fire ')).toBe('fire');
    expect(() => rozarodoElementFromWire('gold')).toThrow('Unsupported RozarodoElement: gold');
    expect(resolveRozarodoShareQrUrl(' https://roza.example ')).toBe('https://roza.example');
    expect(resolveRozarodoShareQrUrl('http://127.0.0.1:5173')).toBeNull();
    expect(resolveRozarodoShareQrUrl('https://roza.example/snapshotId')).toBeNull();
  });
});

describe('checks a poster text in linear time', () => {
  // A linear reading stays far under these; one that costs the square of a run, far over.
  it.each([
    ...HOSTILE_RUNS,
    ['200,000 address letters', (share: number) => `命${'a'.repeat(200_000 * share)}`] as const,
  ])('on %s', (_name, hostile) => {
    const sanitizes = (text: string): boolean => {
      try {
        RozarodoSharePayload.assertSanitized(text, 'title');
        return true;
      } catch {
        return false;
      }
    };
    const { ratio, passes } = linearTimeRatio(sanitizes, hostile, (n) => longSampleAnswer(n), 40);
    expect(ratio).toBeLessThan(40);
    expect(passes).toBeLessThan(200);
  });
});
