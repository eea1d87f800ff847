/**
 * The zodiac picture of a subject. Kept apart from the gateway: reading a birth date's lunisolar
 * year needs the calendar library, which pages that only save subjects should not load.
 */

import { zodiacBranchFromBirthDate } from './zodiac_branch';
import type { AskObjectCandidate } from './ask_object_gateway';

const ZODIAC_ASSETS: Readonly<Record<string, string>> = {
  子: 'rat',
  丑: 'ox',
  寅: 'tiger',
  卯: 'rabbit',
  辰: 'dragon',
  巳: 'snake',
  午: 'horse',
  未: 'goat',
  申: 'monkey',
  酉: 'rooster',
  戌: 'dog',
  亥: 'pig',
};
/** The zodiac picture of an earthly branch; none for a blank or unknown branch. */
export function zodiacAssetFromBranch(branch: string | null | undefined): string | undefined {
  const key = branch?.trim() ?? '';
  if (!Object.prototype.hasOwnProperty.call(ZODIAC_ASSETS, key)) return undefined;
  return `assets/images/brand/share_poster/zodiac/${ZODIAC_ASSETS[key]}.png`;
}

export function askObjectZodiacAvatarAsset(
  candidate: AskObjectCandidate | null | undefined,
): string | undefined {
  if (!candidate) return undefined;
  return (
    zodiacAssetFromBranch(candidate.zodiacBranch) ??
    zodiacAssetFromBranch(zodiacBranchFromBirthDate(candidate.birthDate))
  );
}
