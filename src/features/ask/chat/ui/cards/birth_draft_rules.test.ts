/*
 * Checks the pure text and width rules behind the birth draft cards and the capability resolution
 * card. Tables feed label strings or numbers straight into the functions, with no rendering. The
 * pill cases run through the label parser first, so they also depend on its tag and primary
 * decisions.
 */
import { describe, expect, it } from 'vitest';
import {
  birthDraftCardWidth,
  birthDraftDetail,
  birthDraftPill,
  birthDraftStatusText,
  parseBirthDraftLabel,
} from './birth_draft_rules';
import { alternativeLabel, capabilityChoiceText, openServiceLabel } from './capability_resolution_rules';

describe('parseBirthDraftLabel', () => {
  // Just the last line after the title can become the tag. In '小林\n#2\n农历 三月初三' the last line is a
  // date, so '#2' remains a detail; in a lone '推荐' the line is already taken as the title.
  it.each<[string, string, { title: string; details: string[]; tag?: string; primary: boolean }]>([
    [
      'five lines: this time, details and a numbered tag',
      '本次输入的资料\n男 · 1992年\n公历 1992-05-06 08:30\n出生地 杭州\n资料 1',
      {
        title: '本次输入的资料',
        details: ['男 · 1992年', '公历 1992-05-06 08:30', '出生地 杭州'],
        tag: '资料 1',
        primary: true,
      },
    ],
    [
      'a "推荐" tag alone does not make it primary',
      '妈妈\n女\n推荐',
      { title: '妈妈', details: ['女'], tag: '推荐', primary: false },
    ],
    ['a tag with 1 does', '妈妈\n女\n#1', { title: '妈妈', details: ['女'], tag: '#1', primary: true }],
    ['a tag "首选" does', '爸爸\n首选', { title: '爸爸', details: [], tag: '首选', primary: true }],
    [
      '"资料2" is a tag, not primary',
      '爸爸\n男\n资料2',
      { title: '爸爸', details: ['男'], tag: '资料2', primary: false },
    ],
    [
      'a tag-form line that is not last stays a detail',
      '小林\n#2\n农历 三月初三',
      { title: '小林', details: ['#2', '农历 三月初三'], primary: false },
    ],
    ['a one-line label has no details', '当前档案', { title: '当前档案', details: [], primary: true }],
    [
      'a one-line label that looks like a tag is the title',
      '推荐',
      { title: '推荐', details: [], primary: false },
    ],
    ['"资料 1" as the title is primary', '资料 1\n男', { title: '资料 1', details: ['男'], primary: true }],
    ['an empty label', ' \n \n', { title: '资料', details: [], primary: false }],
    [
      'blank lines and padding are dropped',
      '  小林 \n\n  女 · 1995 \n',
      { title: '小林', details: ['女 · 1995'], primary: false },
    ],
  ])('%s', (_, label, expected) => {
    // Rows without a tag get the undefined default; a row's own tag wins because it is spread
    // later.
    expect(parseBirthDraftLabel(label)).toEqual({ tag: undefined, ...expected });
  });
});

describe('birthDraftDetail', () => {
  // A gender line needs the bare character or a '·' right after it, with or without a space, so
  // '男性' and '男 1992' are other. '辰时 · 时辰已核对' has a dot but no gender prefix, and 时辰 makes it a
  // time.
  it.each<[string, ReturnType<typeof birthDraftDetail>]>([
    ['男', { kind: 'gender', gender: '男', text: '' }],
    ['女', { kind: 'gender', gender: '女', text: '' }],
    ['男 · 1992年 · 属猴', { kind: 'gender', gender: '男', text: '1992年 · 属猴' }],
    ['女·', { kind: 'gender', gender: '女', text: '' }],
    ['男性', { kind: 'other', text: '男性' }],
    ['男 1992', { kind: 'other', text: '男 1992' }],
    ['公历 1992-05-06', { kind: 'time', text: '公历 1992-05-06' }],
    ['阴历三月', { kind: 'time', text: '阴历三月' }],
    ['出生时间未知', { kind: 'time', text: '出生时间未知' }],
    ['辰时 · 时辰已核对', { kind: 'time', text: '辰时 · 时辰已核对' }],
    ['出生地 杭州', { kind: 'place', text: '出生地 杭州' }],
    ['地点：上海', { kind: 'place', text: '地点：上海' }],
    ['来自档案', { kind: 'other', text: '来自档案' }],
  ])('%s', (line, detail) => {
    expect(birthDraftDetail(line)).toEqual(detail);
  });
});

describe('the draft pill, widths and the status text', () => {
  // '当前的档案' has no tag but is primary through 当前 in its title; lacking 本次, it gets the 当前档案 pill.
  it.each<[string, { text: string; fromTag: boolean } | undefined]>([
    ['本次资料\n资料 1', { text: '资料 1', fromTag: true }],
    ['本次资料\n男', { text: '本次输入', fromTag: false }],
    ['当前的档案', { text: '当前档案', fromTag: false }],
    ['妈妈\n女', undefined],
  ])('%j', (label, pill) => {
    expect(birthDraftPill(parseBirthDraftLabel(label))).toEqual(pill);
  });

  // A factor other than 1 exposes a missing conversion: the first case is 400 - 26.4 = 373.6,
  // where an unscaled margin would give 376.
  const rw = (n: number) => n * 1.1;
  // For three drafts in 100 px, 100 - 26.4 falls below the floor of 120, so each is 120 * 0.74 =
  // 88.8. Zero drafts follow the several-drafts branch.
  it.each<[number, number, number]>([
    [1, 400, 400 - 24 * 1.1],
    [1, 100, 120],
    [2, 400, Math.min(246 * 1.1, (400 - 24 * 1.1) * 0.74)],
    [3, 1000, 246 * 1.1],
    [3, 100, 120 * 0.74],
    [0, 400, Math.min(246 * 1.1, (400 - 24 * 1.1) * 0.74)],
  ])('%i drafts in %i px: %f px each', (count, available, width) => {
    // Compared with a tolerance because the scaled products are floating-point values.
    expect(birthDraftCardWidth(available, count, rw)).toBeCloseTo(width, 6);
  });

  it('counts the drafts only when there is a choice', () => {
    expect(birthDraftStatusText('待选择', 1)).toBe('待选择');
    expect(birthDraftStatusText('待选择', 3)).toBe('待选择 · 3份');
  });
});

describe('capability resolution texts', () => {
  // Tarot and ziwei have wording of their own; bazi and meihua cover the default branch, 打开 plus
  // the capability's label.
  it.each([
    ['tarot', '去抽塔罗牌'],
    ['ziwei', '去生成紫微命盘'],
    ['bazi', '打开八字'],
    ['meihua', '打开梅花易数'],
  ] as const)('the %s service opens with "%s"', (capability, label) => {
    expect(openServiceLabel(capability)).toBe(label);
  });

  it('names another method and the question asked with it', () => {
    expect(alternativeLabel('tarot')).toBe('改用塔罗');
    expect(alternativeLabel('ziwei')).toBe('改用紫微斗数');
    expect(capabilityChoiceText('tarot')).toBe('使用塔罗看看这件事');
  });
});
