import { describe, expect, it } from 'vitest';
import { ProfileMirrorDateTime } from '../data/profile_mirror_date_time';
import {
  cleanDiffText,
  dateSpan,
  friendlyDisplayText,
  friendlyEventTitle,
  monthLabel,
  monthlyInsightTitle,
  recentMonths,
} from './insight_texts';

describe('monthlyInsightTitle', () => {
  it.each([
    ['2025-03-14 八字咨询：事业/财运问题', '事业与财运'],
    ['近期反复咨询家庭关系问题', '家庭关系'],
    ['近期咨询个人问题', '个人近况'],
    ['2025年3月14日', '2025年3月14日'],
    ['「想换工作」', '想换工作'],
    // No prefix was removed, so the question form stays.
    ['近期聊到家庭关系问题', '近期聊到家庭关系问题'],
    ['3月2日 紫微与六爻咨询: 搬家', '搬家'],
  ])('%s → %s', (text, title) => {
    expect(monthlyInsightTitle(text)).toBe(title);
  });
});

describe('the other text functions', () => {
  it.each([
    ['住在上海（之前说北京，已改口）；', '住在上海'],
    ['；喜欢猫 (后来纠正了) ', '喜欢猫'],
    ['（以后说为准）', ''],
    ['住在上海（北京）', '住在上海（北京）'],
  ])('cleanDiffText(%s) → %s', (text, cleaned) => {
    expect(cleanDiffText(text)).toBe(cleaned);
  });

  it.each([
    ['身边人那条，变了', '相处状态更新'],
    ['用户说用户的妈妈病了', '你说你的妈妈病了'],
    ['这次用户表达了需要记住的偏好', '记下了你的交流偏好'],
  ])('friendlyEventTitle(%s) → %s', (text, title) => {
    expect(friendlyEventTitle(text)).toBe(title);
  });

  it('friendlyDisplayText turns only a leading 用户 into 你', () => {
    expect(friendlyDisplayText(' 用户喜欢用户名 ')).toBe('你喜欢用户名');
  });

  it.each([
    ['2025-03', '2025 · 3 月'],
    ['2025-3-1', '2025-3-1'],
    ['2025-xx', '2025-xx'],
    ['2025', '2025'],
  ])('monthLabel(%s) → %s', (month, label) => {
    expect(monthLabel(month)).toBe(label);
  });

  it('runs the recent months from January 2026 back across years to 2023-02', () => {
    const months = recentMonths(new Date(2026, 0, 20));
    expect(months).toHaveLength(36);
    expect(months.slice(0, 2)).toEqual(['2026-01', '2025-12']);
    expect(months.at(-1)).toBe('2023-02');
  });

  it('spans two days with the em dash and one day once', () => {
    const first = ProfileMirrorDateTime.local(2025, 3, 1, 8);
    expect(dateSpan(first, ProfileMirrorDateTime.local(2025, 3, 9))).toBe('3 月 1 日 — 3 月 9 日');
    expect(dateSpan(first, ProfileMirrorDateTime.local(2025, 3, 1, 22), true)).toBe('2025 年 3 月 1 日');
    expect(dateSpan(undefined, first)).toBe('3 月 1 日');
    expect(dateSpan(undefined, undefined)).toBeUndefined();
  });
});
