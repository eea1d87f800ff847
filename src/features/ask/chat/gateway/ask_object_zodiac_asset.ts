/**
 * The zodiac picture of a subject. Kept apart from the gateway: reading a birth date's lunisolar
 * year needs the calendar library, which pages that only save subjects should not load.
 */

import { zodiacBranchFromBirthDate } from '../../share/zodiac_branch';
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
function zodiacAsset(branch: string | undefined): string | undefined {
  if (branch === undefined || !Object.prototype.hasOwnProperty.call(ZODIAC_ASSETS, branch)) return undefined;
  return `assets/images/brand/share_poster/zodiac/${ZODIAC_ASSETS[branch]}.png`;
}

export function askObjectZodiacAvatarAsset(
  candidate: AskObjectCandidate | null | undefined,
): string | undefined {
  if (!candidate) return undefined;
  return (
    zodiacAsset(candidate.zodiacBranch?.trim()) ??
    zodiacAsset(zodiacBranchFromBirthDate(candidate.birthDate) ?? undefined)
  );
}
