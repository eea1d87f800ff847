/**
 * What the profile tab's sections show of the own profile and the subjects: dates and two-hour
 * branches, the completeness line, names and avatars.
 */

import { profileHomePack } from '../../../core/assets/taviro_asset_packs';
import {
  askObjectZodiacAvatarAsset,
  zodiacAssetFromBranch,
  type AskObjectCandidate,
} from '../../charts/index';
import type { UserProfileSummary } from './user_profile';

// The subjects' pictures and the own profile's come from one map.
export { zodiacAssetFromBranch };

/** The trimmed nickname, else "我自己" (also without a profile). */
export function profileDisplayName(profile: UserProfileSummary | null | undefined): string {
  const name = profile?.nickname.trim() ?? '';
  return name === '' ? '我自己' : name;
}

const DATE_PATTERN = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** 1995-06-15 → 1995年6月15日; other texts unchanged; none for blank. */
export function formatBirthDate(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined || text.trim() === '') return undefined;
  const match = DATE_PATTERN.exec(text);
  if (!match) return text;
  return `${match[1]}年${Number.parseInt(match[2]!, 10)}月${Number.parseInt(match[3]!, 10)}日`;
}

const HOUR_BRANCHES = ['丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];

/** The two-hour branch of an hour: 23, 0 and anything outside 1..22 are 子时. */
export function hourBranchLabel(hour: number): string {
  if (!Number.isInteger(hour) || hour < 1 || hour > 22) return '子时';
  return `${HOUR_BRANCHES[Math.floor((hour - 1) / 2)]!}时`;
}

/** 11:30 → 午时 11:30; a text that is not "hour:minute" unchanged; none for blank. */
export function formatBirthTime(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return undefined;
  const parts = trimmed.split(':');
  if (parts.length !== 2 || !/^\s*[+-]?\d+\s*$/.test(parts[0]!)) return trimmed;
  return `${hourBranchLabel(Number.parseInt(parts[0]!, 10))} ${trimmed}`;
}

const KNOWN_GENDERS = new Set(['male', 'female', '男', '女']);

export function isKnownGender(gender: string | null | undefined): boolean {
  return KNOWN_GENDERS.has(gender?.trim() ?? '');
}

/** The completeness line of the birth card. */
export function birthProfileStatusText(profile: UserProfileSummary | null | undefined): string {
  if (!profile) return '正在读取出生资料';
  if (profile.hasCompleteBirthProfile) return '出生资料已完整';
  const missing: string[] = [];
  if (!isKnownGender(profile.gender)) missing.push('性别');
  if ((profile.birthDate?.trim() ?? '') === '') missing.push('出生日期');
  if ((profile.birthTime?.trim() ?? '') === '') missing.push('出生时间');
  if (missing.length === 1) return `缺少${missing[0]!}资料，请补充档案`;
  return `缺少${missing.join('、')}，请补充档案`;
}

const FATHER = new Set(['父亲', '爸']);
const MOTHER = new Set(['母亲', '妈']);
const PARTNER = new Set(['伴侣', '配偶', '老公', '老婆', '恋人']);

/** The layer of the profile pack that pictures a relation label. */
export function relationAvatarLayer(label: string | null | undefined): string {
  const key = label?.trim() ?? '';
  if (FATHER.has(key)) return 'avatar-father';
  if (MOTHER.has(key)) return 'avatar-mom';
  if (PARTNER.has(key)) return 'avatar-partner';
  return 'avatar-friend';
}

export interface SubjectAvatar {
  readonly asset: string;
  /** Zodiac pictures are contained with an inset; relation avatars cover the circle. */
  readonly zodiac: boolean;
}

/** The zodiac picture of a subject, else (for a relation) its relation avatar; none for self. */
export function subjectAvatar(candidate: AskObjectCandidate, isDark: boolean): SubjectAvatar | undefined {
  const zodiac = askObjectZodiacAvatarAsset(candidate);
  if (zodiac) return { asset: zodiac, zodiac: true };
  if (candidate.kind === 'self') return undefined;
  return {
    asset: profileHomePack.requireLayer(relationAvatarLayer(candidate.relationLabel)).pathFor(isDark),
    zodiac: false,
  };
}

/** The trimmed display name, or none when blank. */
export function askObjectName(candidate: AskObjectCandidate | null | undefined): string | undefined {
  const name = candidate?.displayName.trim() ?? '';
  return name === '' ? undefined : name;
}

/** "最近使用：N天前", or none without a count. */
export function formatLastUsed(days: number | null | undefined): string | undefined {
  return days === null || days === undefined ? undefined : `最近使用：${days}天前`;
}

/** Whether a saved profile ends completion: date and time, and a known gender when required. */
export function isCompletionSatisfied(profile: UserProfileSummary, requireGender: boolean): boolean {
  if (profile.birthDate === null || profile.birthTime === null) return false;
  return !requireGender || isKnownGender(profile.gender);
}
