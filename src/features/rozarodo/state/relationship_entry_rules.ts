/**
 * Who "I" am for the relationship readings, decided afresh on every tap: the account's own
 * profile or self archive when they carry a birth, else the trial birth typed on this device;
 * and who the partner is once the sheet returns. Pure, so every combination is tested as a table.
 */

import {
  formatRozarodoBirthDraftLabel,
  type RozarodoPartnerPickResult,
} from '../data/rozarodo_birth_draft_sheet_model';
import {
  parseRozarodoGender,
  rozarodoProfileGender,
  rozarodoSignatureGender,
  type RozarodoGender,
} from '../data/rozarodo_gender';
import { RozarodoPairPersonInput, type RozarodoBirthDraft } from '../data/rozarodo_requests';

/** What the rules read of the own profile. */
export interface EntryOwnProfile {
  readonly userId: string;
  readonly nickname: string;
  readonly gender: string;
  readonly birthDate: string | null;
  readonly birthTime: string | null;
}

/** What the rules read of a saved subject (the self archive or a relation). */
export interface EntryCandidate {
  readonly id: string;
  readonly kind: string;
  readonly displayName: string;
  readonly relationLabel: string;
  readonly gender: string | undefined;
  readonly birthDate: string | undefined;
  readonly birthTime: string | undefined;
}

export interface EntrySelfInputs {
  readonly isGuest: boolean;
  /** The tab's own profile, none for a guest or while not loaded. */
  readonly tabProfile: EntryOwnProfile | null;
  /** The copy that outlives the tab's value. */
  readonly fallbackProfile: EntryOwnProfile | null;
  readonly cachedSelf: EntryCandidate | null;
  readonly guestBirthDraft: RozarodoBirthDraft | null;
  readonly preferredGender: RozarodoGender;
}

export interface EntrySelf {
  readonly hasSelfBirth: boolean;
  readonly hasCloudBirth: boolean;
  readonly temporaryDraft: RozarodoBirthDraft | null;
  readonly selfCandidate: EntryCandidate | null;
  readonly cloudGender: RozarodoGender | null;
  readonly gender: RozarodoGender;
  readonly displayName: string;
  readonly personA: RozarodoPairPersonInput | null;
}

const blank = (text: string | null | undefined): boolean => (text ?? '').trim() === '';
const trimmed = (text: string | null | undefined): string => (text ?? '').trim();

export function resolveEntrySelf(inputs: EntrySelfInputs): EntrySelf {
  const { tabProfile } = inputs;
  const ownProfile = tabProfile ?? inputs.fallbackProfile;
  const profile = ownProfile !== null && !blank(ownProfile.birthDate) ? ownProfile : null;
  let candidate: EntryCandidate | null = null;
  const cached = inputs.cachedSelf;
  if (!(tabProfile !== null && blank(tabProfile.birthDate)) && cached !== null && !blank(cached.birthDate)) {
    // A cached archive that disagrees with the profile the tab shows is out of date.
    const agrees =
      tabProfile === null ||
      (trimmed(cached.birthDate) === trimmed(tabProfile.birthDate) &&
        trimmed(cached.birthTime) === trimmed(tabProfile.birthTime) &&
        rozarodoProfileGender(cached.gender) === rozarodoProfileGender(tabProfile.gender));
    if (agrees) candidate = cached;
  }
  const cloudGender =
    tabProfile !== null
      ? rozarodoProfileGender(tabProfile.gender)
      : candidate !== null
        ? rozarodoProfileGender(candidate.gender)
        : profile !== null
          ? rozarodoProfileGender(profile.gender)
          : null;
  const hasCloudBirth = !inputs.isGuest && (candidate !== null || profile !== null);
  const temporaryDraft = hasCloudBirth ? null : inputs.guestBirthDraft;
  const gender =
    temporaryDraft?.gender ?? (hasCloudBirth ? (cloudGender ?? 'female') : inputs.preferredGender);
  const displayName = !blank(profile?.nickname)
    ? trimmed(profile?.nickname)
    : !blank(candidate?.displayName)
      ? trimmed(candidate?.displayName)
      : '我';
  const personA =
    temporaryDraft !== null
      ? RozarodoPairPersonInput.ofBirth(temporaryDraft)
      : hasCloudBirth
        ? RozarodoPairPersonInput.ofProfile('self', cloudGender)
        : null;
  return {
    hasSelfBirth: temporaryDraft !== null || hasCloudBirth,
    hasCloudBirth,
    temporaryDraft,
    selfCandidate: temporaryDraft !== null ? null : candidate,
    cloudGender,
    gender,
    displayName,
    personA,
  };
}

const opposite = (gender: RozarodoGender): RozarodoGender => (gender === 'female' ? 'male' : 'female');

export interface EntryPartner {
  readonly personB: RozarodoPairPersonInput;
  readonly label: string;
  readonly partnerProfileId: string | null;
  readonly partnerDraft: RozarodoBirthDraft | null;
  readonly isTemporary: boolean;
}

/** The partner the sheet returned: a saved relation keeps its id, a typed one its draft. */
export function resolveEntryPartner<C extends EntryCandidate>(
  pick: RozarodoPartnerPickResult<C>,
  selfGender: RozarodoGender,
): EntryPartner {
  if (pick.kind === 'relation') {
    const gender = parseRozarodoGender(pick.candidate.gender, opposite(selfGender));
    return {
      personB: RozarodoPairPersonInput.ofProfile(pick.candidate.id, gender),
      label: pick.candidate.displayName,
      partnerProfileId: pick.candidate.id,
      partnerDraft: null,
      isTemporary: false,
    };
  }
  return {
    personB: RozarodoPairPersonInput.ofBirth(pick.draft),
    label: pick.name ?? formatRozarodoBirthDraftLabel(pick.draft),
    partnerProfileId: null,
    partnerDraft: pick.draft,
    isTemporary: true,
  };
}

/** The pair entrance's second line. */
export function pairEntranceSubtitle(lastPartnerLabel: string | null): string {
  return lastPartnerLabel === null ? '星座 · 生肖 · 日柱' : `${lastPartnerLabel} · 换人或重选精度`;
}

/** Two own profiles with equal signatures count as the same; none for no profile. */
export function entryProfileSignature(profile: EntryOwnProfile | null): string | null {
  if (profile === null) return null;
  return [
    profile.userId,
    profile.nickname.trim(),
    rozarodoSignatureGender(profile.gender),
    trimmed(profile.birthDate),
    trimmed(profile.birthTime),
  ].join('|');
}
