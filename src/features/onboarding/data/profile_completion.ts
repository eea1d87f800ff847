/**
 * Whether a stored profile still needs the onboarding, and the small readers it shares with the
 * form: the gate asks it on every signed-in start, so it stays apart from the form's rules.
 */

import type { UserProfileSummary } from '../../profile/index';

export const OnboardingGender = { male: 'male', female: 'female' } as const;
export type OnboardingGender = (typeof OnboardingGender)[keyof typeof OnboardingGender];

export function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/** "male" or "男" → male, "female" or "女" → female, anything else none. */
export function genderFromBackend(text: string | null | undefined): OnboardingGender | null {
  const value = trimmed(text);
  if (value === 'male' || value === '男') return 'male';
  if (value === 'female' || value === '女') return 'female';
  return null;
}

export function needsParenthood(status: string | null | undefined): boolean {
  const value = trimmed(status);
  return value === 'married' || value === 'divorced';
}

export function storedText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'string' ? value : JSON.stringify(value)).trim();
}

/** Whether the stored profile still needs the onboarding. The birth time is not required. */
export const ProfileCompletion = {
  isComplete(profile: UserProfileSummary): boolean {
    if (genderFromBackend(profile.gender) === null) return false;
    if (trimmed(profile.birthDate) === '') return false;
    if (storedText(profile.birthLocation?.name) === '') return false;
    if (trimmed(profile.relationshipStatus) === '') return false;
    if (needsParenthood(profile.relationshipStatus) && trimmed(profile.parenthoodStatus) === '') return false;
    return true;
  },
} as const;
