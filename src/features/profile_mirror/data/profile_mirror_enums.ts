/** The mirror's enumerations as their wire values, and the lookups that read them. */

import { readLenientEnum, readStrictEnum } from './profile_mirror_reading';

export const ProfileMirrorCategory = {
  baseColor: 'base_color',
  importantPeople: 'important_people',
  recentWind: 'recent_wind',
  responseStyle: 'response_style',
  boundaries: 'boundaries',
} as const;
export type ProfileMirrorCategory = (typeof ProfileMirrorCategory)[keyof typeof ProfileMirrorCategory];
/** In declaration order: the order of sections, chips and filters. */
export const PROFILE_MIRROR_CATEGORIES: readonly ProfileMirrorCategory[] =
  Object.values(ProfileMirrorCategory);

/** The fixed name of each category on the mirror pages. */
export const PROFILE_MIRROR_CATEGORY_LABELS: Readonly<Record<ProfileMirrorCategory, string>> = {
  base_color: '底色',
  important_people: '牵挂的人',
  recent_wind: '最近在意的',
  response_style: '希望怎么聊',
  boundaries: '边界',
};

export const PROFILE_MIRROR_STATES = [
  'candidate',
  'active',
  'paused',
  'rejected',
  'ended',
  'expired',
] as const;
export type ProfileMirrorState = (typeof PROFILE_MIRROR_STATES)[number];

/** The list filter of a category query; written, never read. */
export type ProfileMirrorListState = 'all' | 'active' | 'candidate' | 'paused' | 'expired';

export const PROFILE_MIRROR_EVIDENCE_ROLES = ['primary', 'supporting', 'contradicting'] as const;
export type ProfileMirrorEvidenceRole = (typeof PROFILE_MIRROR_EVIDENCE_ROLES)[number];

export const PROFILE_MIRROR_CLIP_WEIGHTS = ['thick', 'thin', 'wind'] as const;
export type ProfileMirrorClipWeight = (typeof PROFILE_MIRROR_CLIP_WEIGHTS)[number];

export const PROFILE_MIRROR_TODAY_CLIP_MODES = [
  'pending_clip',
  'in_use',
  'empty',
  'consent_required',
  'disabled',
] as const;
export type ProfileMirrorTodayClipMode = (typeof PROFILE_MIRROR_TODAY_CLIP_MODES)[number];

export type ProfileMirrorPortraitGenerationStatus = 'ready' | 'organizing' | 'degraded';

export function profileMirrorCategoryFromBackend(value: unknown): ProfileMirrorCategory {
  return readStrictEnum(value, PROFILE_MIRROR_CATEGORIES);
}

export function profileMirrorStateFromBackend(value: unknown): ProfileMirrorState {
  return readStrictEnum(value, PROFILE_MIRROR_STATES);
}

export function profileMirrorTodayClipModeFromBackend(value: unknown): ProfileMirrorTodayClipMode {
  return readStrictEnum(value, PROFILE_MIRROR_TODAY_CLIP_MODES);
}

export function profileMirrorClipWeightFromBackend(value: unknown): ProfileMirrorClipWeight | undefined {
  return readLenientEnum(value, PROFILE_MIRROR_CLIP_WEIGHTS);
}

const EMPTY_PROFILE_NOTICES = new Set([
  '用户资料中的关系状态已更新',
  '用户资料中的育儿状态已更新',
  '用户资料中的职业状态已更新',
  '用户资料中的生活状态已更新',
]);

/** A memory that only records that a profile field changed; never shown as a memory. */
export function isEmptyProfileNotice(text: string): boolean {
  return EMPTY_PROFILE_NOTICES.has(text.trim());
}
