/**
 * The answers of one onboarding and the rules around them: which steps are shown, where a
 * restored onboarding resumes, whether a step may be left and whether the stored profile needs an
 * onboarding at all. Four completeness tests exist in the app and stay apart on purpose: this
 * file's `ProfileCompletion.isComplete` (is onboarding needed) and `OnboardingFormData.isComplete`
 * (can the form be saved), the profile tab's own test and `UserProfileSummary.hasCompleteBirthProfile`.
 */

import { isSelectableBirthDate, tryParseSolarBirthDate } from '../../../core/utils/birth_date_checks';
import { birthLocationFromRegion } from '../../../shared/region/birth_location';
import { dedupeRegionPath, type RegionNode } from '../../../shared/region/region_node';
import { UserProfileUpdateDraft, type BirthLocationMap, type UserProfileSummary } from '../../profile/index';
import type { OnboardingLocalDraft } from './onboarding_local_draft';
import {
  OnboardingGender,
  genderFromBackend,
  needsParenthood,
  storedText,
  trimmed,
} from './profile_completion';

export { OnboardingGender, ProfileCompletion, genderFromBackend } from './profile_completion';

export const RelationshipStatus = {
  married: 'married',
  inRelationship: 'in_relationship',
  divorced: 'divorced',
  single: 'single',
} as const;
export type RelationshipStatus = (typeof RelationshipStatus)[keyof typeof RelationshipStatus];

export const ParenthoodStatus = { hasChildren: 'has_children', noChildren: 'no_children' } as const;
export type ParenthoodStatus = (typeof ParenthoodStatus)[keyof typeof ParenthoodStatus];

/** The steps in the order of the onboarding; the wire value is the stored step id. */
export const ONBOARDING_STEP_IDS = ['name', 'birth', 'zishi', 'current', 'bio'] as const;
export type OnboardingStepId = (typeof ONBOARDING_STEP_IDS)[number];

const RELATIONSHIP_VALUES: readonly RelationshipStatus[] = Object.values(RelationshipStatus);
const PARENTHOOD_VALUES: readonly ParenthoodStatus[] = Object.values(ParenthoodStatus);

export function relationshipFromBackend(text: string | null | undefined): RelationshipStatus | null {
  const value = trimmed(text);
  return RELATIONSHIP_VALUES.find((status) => status === value) ?? null;
}

export function parenthoodFromBackend(text: string | null | undefined): ParenthoodStatus | null {
  const value = trimmed(text);
  return PARENTHOOD_VALUES.find((status) => status === value) ?? null;
}

export function parseOnboardingStepId(text: string | null | undefined): OnboardingStepId | null {
  const value = trimmed(text);
  return ONBOARDING_STEP_IDS.find((id) => id === value) ?? null;
}

/** The parenthood status is only asked, kept and sent for these. */

const NICKNAME_PLACEHOLDERS: ReadonlySet<string> = new Set(['芽友', '手机号用户']);

/** The profile's nickname as a starting value: the server's placeholders count as none. */
export function prefillNickname(text: string | null | undefined): string {
  const value = trimmed(text);
  return NICKNAME_PLACEHOLDERS.has(value) ? '' : value;
}

export const QUESTION_DRAFT_LIMIT = 1000;
export const QUESTION_DRAFT_ERROR = '留言最多 1000 字，先精简一下吧';

const CLOCK_SHAPE = /^\d{2}:\d{2}$/;

/** A stored value's text, trimmed: texts as they are, other values in their JSON form. */

function firstLocationLabel(map: BirthLocationMap | null): string | null {
  if (!map) return null;
  for (const key of ['name', 'address', 'lookupAddress']) {
    const text = storedText(map[key]);
    if (text !== '') return text;
  }
  return null;
}

/** The answers of one onboarding; the page owns it and its steps change it in place. */
export class OnboardingFormData {
  nickname = '';
  gender: OnboardingGender | null = null;
  birthDate: string | null = null;
  birthTime: string | null = null;
  region: RegionNode | null = null;
  /** A location carried over from the profile or a draft; used only while no region is picked. */
  birthLocation: BirthLocationMap | null = null;
  useEarlyZiShi = false;
  relationshipStatus: RelationshipStatus | null = null;
  parenthoodStatus: ParenthoodStatus | null = null;
  questionDraft = '';

  static fromProfile(profile: UserProfileSummary | null | undefined): OnboardingFormData {
    const form = new OnboardingFormData();
    if (!profile) return form;
    form.nickname = prefillNickname(profile.nickname);
    form.gender = genderFromBackend(profile.gender);
    form.birthDate = profile.birthDate;
    form.birthTime = profile.birthTime;
    form.birthLocation = profile.birthLocation;
    form.useEarlyZiShi = profile.useEarlyZiShi;
    form.relationshipStatus = relationshipFromBackend(profile.relationshipStatus);
    form.parenthoodStatus = parenthoodFromBackend(profile.parenthoodStatus);
    return form;
  }

  /** The form over the profile, then the stored draft (a whole form from version 3, else a patch). */
  static restore(
    draft: OnboardingLocalDraft | null | undefined,
    profile: UserProfileSummary | null | undefined,
  ): OnboardingFormData {
    const base = OnboardingFormData.fromProfile(profile);
    return draft ? draft.toFormData(base) : base;
  }

  copy(): OnboardingFormData {
    return Object.assign(new OnboardingFormData(), this);
  }

  get hasNickname(): boolean {
    return this.nickname.trim() !== '';
  }

  get isNameValid(): boolean {
    return this.hasNickname && this.gender !== null;
  }

  get hasValidBirthDate(): boolean {
    const date = tryParseSolarBirthDate(this.birthDate);
    return date !== null && isSelectableBirthDate(date);
  }

  /** The time is optional; a given one must look like HH:MM (its ranges are not checked here). */
  get hasValidBirthTime(): boolean {
    if (this.birthTime === null || this.birthTime.trim() === '') return true;
    return CLOCK_SHAPE.test(this.birthTime.trim());
  }

  get prefilledLocationName(): string | null {
    return firstLocationLabel(this.birthLocation);
  }

  get hasBirthLocation(): boolean {
    return this.region !== null || this.prefilledLocationName !== null;
  }

  get isBirthValid(): boolean {
    return this.hasValidBirthDate && this.hasValidBirthTime && this.hasBirthLocation;
  }

  get regionDisplayPath(): string | null {
    if (this.region) return this.region.displayPath;
    const name = this.prefilledLocationName;
    return name === null ? null : dedupeRegionPath(name);
  }

  get isCurrentStateValid(): boolean {
    if (this.relationshipStatus === null) return false;
    return !needsParenthood(this.relationshipStatus) || this.parenthoodStatus !== null;
  }

  /** Code points, so a character outside the basic plane counts once. */
  get questionDraftLength(): number {
    return Array.from(this.questionDraft).length;
  }

  get isQuestionDraftValid(): boolean {
    return this.questionDraftLength <= QUESTION_DRAFT_LIMIT;
  }

  get questionDraftError(): string | null {
    return this.isQuestionDraftValid ? null : QUESTION_DRAFT_ERROR;
  }

  get isComplete(): boolean {
    return this.isNameValid && this.isBirthValid && this.isCurrentStateValid && this.isQuestionDraftValid;
  }

  /** Drops the parenthood status unless the relationship status asks for it. */
  clearHiddenCurrentStateFields(): void {
    if (!needsParenthood(this.relationshipStatus)) this.parenthoodStatus = null;
  }

  /**
   * The profile update that saves the onboarding; only for a complete form. A carried-over
   * location known only by its address gets that address as its name, the one the completeness
   * test of the stored profile reads, so a saved onboarding is never asked for again.
   */
  toDraft(): UserProfileUpdateDraft {
    if (this.gender === null || this.relationshipStatus === null)
      throw new Error('OnboardingFormData.toDraft needs a gender and a relationship status');
    const parenthood = needsParenthood(this.relationshipStatus) ? this.parenthoodStatus : null;
    if (needsParenthood(this.relationshipStatus) && parenthood === null)
      throw new Error('OnboardingFormData.toDraft needs a parenthood status');
    return new UserProfileUpdateDraft({
      nickname: this.nickname.trim(),
      gender: this.gender === 'male' ? 'male' : 'female',
      birthDate: this.birthDate,
      birthTime: this.birthTime,
      birthLocation: this.region ? { ...birthLocationFromRegion(this.region) } : this.namedBirthLocation(),
      useEarlyZiShi: this.useEarlyZiShi,
      relationshipStatus: this.relationshipStatus,
      parenthoodStatus: parenthood,
    });
  }

  private namedBirthLocation(): BirthLocationMap | null {
    const map = this.birthLocation;
    if (!map) return null;
    if (storedText(map.name) !== '') return map;
    const label = this.prefilledLocationName;
    return label === null ? map : { ...map, name: label };
  }
}

// ---------------------------------------------------------------------------------------------
// Steps
// ---------------------------------------------------------------------------------------------

const ZISHI_TIME = /^(\d{2}):(\d{2})$/;

/** Births at 23:xx or 00:xx ask which day they count on; the minutes are not examined. */
export function onboardingNeedsZiShiStep(birthTime: string | null | undefined): boolean {
  const match = ZISHI_TIME.exec(trimmed(birthTime));
  return match !== null && (match[1] === '23' || match[1] === '00');
}

export function visibleOnboardingSteps(needsZiShi: boolean): readonly OnboardingStepId[] {
  return needsZiShi ? ONBOARDING_STEP_IDS : ONBOARDING_STEP_IDS.filter((id) => id !== 'zishi');
}

/** The step's position among the visible steps; 0 when it is not among them. */
export function onboardingStepIndex(needsZiShi: boolean, stepId: OnboardingStepId | null): number {
  if (stepId === null) return 0;
  return Math.max(0, visibleOnboardingSteps(needsZiShi).indexOf(stepId));
}

export function legacyOnboardingStepIdFromIndex(index: number, needsZiShi: boolean): OnboardingStepId | null {
  if (index < 0) return null;
  return visibleOnboardingSteps(needsZiShi)[index] ?? null;
}

/** Where a restored onboarding resumes. */
export function resolveRestoredOnboardingStep(
  legacyIndex: number | null,
  needsZiShi: boolean,
  stepId: OnboardingStepId | null,
): OnboardingStepId {
  if (stepId !== null && visibleOnboardingSteps(needsZiShi).includes(stepId)) return stepId;
  if (stepId === 'zishi') return 'current';
  return legacyOnboardingStepIdFromIndex(legacyIndex ?? 0, needsZiShi) ?? 'name';
}

/** The position in the full step order (0 name … 4 bio) of the step a restored page opens on. */
export function onboardingPrecacheStepIndex(
  birthTime: string | null | undefined,
  legacyIndex: number | null,
  stepId: OnboardingStepId | null,
): number {
  const step = resolveRestoredOnboardingStep(legacyIndex, onboardingNeedsZiShiStep(birthTime), stepId);
  return ONBOARDING_STEP_IDS.indexOf(step);
}
