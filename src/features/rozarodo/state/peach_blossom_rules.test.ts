/*
 * Checks the path of a reading from wire data to what the page hands on: the reader's refusals,
 * the request body, the peak year, the chat drafts and the poster. The cases share one valid wire
 * object and override single fields, so a failure points at the field that was changed.
 */
import { describe, expect, it } from 'vitest';
import { RozarodoPeachBlossom } from '../data/rozarodo_peach_models';
import { RozarodoBirthDraft, RozarodoPeachBlossomRequest } from '../data/rozarodo_requests';
import { RozarodoShareDesigns, rozarodoShareDesignsFor } from '../share/rozarodo_share_designs';
import { buildRozarodoSharePayload } from '../share/rozarodo_share_entry';
import { peachChatDraft, peachShareDraft, peakPeachWindow } from './peach_blossom_rules';

const window = (year: number, intensity: number) => ({
  year,
  ganzhi: { 2026: '丙午', 2027: '丁未', 2028: '戊申' }[year] ?? '甲子',
  tag: '红鸾照命',
  intensity,
  summary: '主动一点',
});
/**
 * The default windows tie at 80 in 2027 and 2028, so each draft below that names 2027 also relies
 * on a tie keeping the earlier year.
 */
const wire = (overrides: Record<string, unknown> = {}) => ({
  gender: 'female',
  element: 'water',
  spousePalaceBranch: '午',
  spousePalaceTrait: '热情直接',
  spouseStarLabel: '正官',
  spouseStarPortrait: '稳重可靠的人',
  hongLuanBranch: '卯',
  tianXiBranch: '酉',
  xianChiBranch: '子',
  yearlyWindows: [window(2026, 60), window(2027, 80), window(2028, 80)],
  avoidItems: ['不翻旧账', '不冷战'],
  ...overrides,
});
const read = (overrides: Record<string, unknown> = {}) => RozarodoPeachBlossom.fromBackend(wire(overrides));

describe('the peach blossom reader', () => {
  // Each case breaks one rule and keeps the others. The windows 1899, 1900, 1901 are three and
  // consecutive, so only the year range can refuse them. toThrow with a string passes when the
  // message contains it.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'years 2026, 2027, 2029',
      { yearlyWindows: [window(2026, 1), window(2027, 1), window(2029, 1)] },
      'Invalid peachBlossom.yearlyWindows: years must be consecutive',
    ],
    [
      'two windows',
      { yearlyWindows: [window(2026, 1), window(2027, 1)] },
      'Invalid peachBlossom.yearlyWindows: expected 3 yearly windows',
    ],
    [
      'a year 1899',
      { yearlyWindows: [window(1899, 1), window(1900, 1), window(1901, 1)] },
      'Out of range peachBlossom.yearlyWindows[0].year: 1899',
    ],
    [
      'an intensity of 50.5',
      { yearlyWindows: [window(2026, 50.5), window(2027, 1), window(2028, 1)] },
      'Invalid peachBlossom.yearlyWindows[0].intensity',
    ],
    ['a blank spouse star', { spouseStarLabel: '  ' }, 'Invalid peachBlossom.spouseStarLabel'],
    ['no avoid items', { avoidItems: [] }, 'Empty list peachBlossom.avoidItems'],
    ['a gender in capitals', { gender: 'Female' }, 'Invalid rozarodo gender: Female'],
  ])('refuses %s', (_label, overrides, message) => {
    expect(() => read(overrides)).toThrow(message);
  });
});

describe('the peach blossom request', () => {
  it('sends only the trimmed profile id for a padded "self", and a draft with its gender', () => {
    expect(new RozarodoPeachBlossomRequest({ profileId: ' self ' }).toJson()).toEqual({ profileId: 'self' });
    const draft = new RozarodoBirthDraft(1996, 6, 2, false, false, 'female');
    // The gender given beside the draft wins: the draft says female, the body says male. The
    // draft's two false flags do not appear in the body at all.
    expect(new RozarodoPeachBlossomRequest({ birth: draft, gender: 'male' }).toJson()).toEqual({
      year: 1996,
      month: 6,
      day: 2,
      gender: 'male',
    });
  });
});

describe('the peak year', () => {
  it.each([
    [[60, 80, 80], 2027],
    [[90, 40, 90], 2026],
  ])('of intensities %j is %i', (intensities, year) => {
    // The index sets the year, so 60, 80, 80 become 2026, 2027, 2028. The peak moves to 2027 at
    // the first 80 and stays there, because the second 80 is not greater.
    const windows = intensities.map((value, index) => window(2026 + index, value));
    expect(peakPeachWindow(read({ yearlyWindows: windows }).yearlyWindows)?.year).toBe(year);
  });
});

describe('what the page hands on', () => {
  it('drafts the special and the ordinary consultation', () => {
    expect(peachChatDraft(read(), true)).toBe(
      '我的正缘配偶星为「正官」、夫妻宫落午，2027年（丁未）桃花较旺，想看感情婚姻专项：正缘出现月份、对方性情特征与主动破冰时机',
    );
    // Only the tail is matched, as the two drafts differ nowhere else; the leading comma ties it
    // to the end of the year part.
    expect(peachChatDraft(read(), false)).toMatch(/，想请芽哥聊聊未来三年脱单破冰与感情避坑建议$/);
  });

  it('makes a partner poster offering 本命封面 and 一句话纸签 only', () => {
    const draft = peachShareDraft(read(), null);
    expect(draft.fields).toMatchObject({
      constellationLabel: '正官 · 夫妻宫午',
      zodiacLabel: '红鸾卯 · 天喜酉',
      stemLabel: '2027 丁未 · 红鸾照命',
      comboLabel: '正官 · 2027桃花旺年',
      energyAssassin: '不翻旧账',
      subtitleLabel: '三年桃花峰 2027年',
    });
    // The builder can return a result without a payload. Throwing here narrows the type for the
    // lines below and makes a refused draft fail with a plain message.
    const built = buildRozarodoSharePayload(draft);
    if (!('payload' in built)) throw new Error('refused');
    expect(
      rozarodoShareDesignsFor(built.payload).map((design) => RozarodoShareDesigns[design].label),
    ).toEqual(['本命封面', '一句话纸签']);
  });
});
