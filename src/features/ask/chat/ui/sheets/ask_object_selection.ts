import { askObjectRefForProfile, type AskObjectRef } from '../../data/turn_request';
import { type AskObjectCandidate, candidateMissingBirthTimeForPaipan } from '../../../../charts/index';

/** What the confirm-object sheet closes with: the chosen candidate as listed, its name and a reference. */
export class AskObjectSelection {
  readonly ref: AskObjectRef;

  constructor(
    readonly label: string,
    readonly candidate: AskObjectCandidate,
  ) {
    this.ref = askObjectRefForProfile(candidate.id.trim());
    Object.freeze(this);
  }
}

export const PLACEHOLDER_OBJECT_NAME = '暂未读取到对象';

/** The display name trimmed, or the placeholder. */
export function askObjectName(candidate: AskObjectCandidate | null | undefined): string {
  const name = candidate?.displayName.trim() ?? '';
  return name === '' ? PLACEHOLDER_OBJECT_NAME : name;
}

/** Ready for a bazi or ziwei chart: the server says so and a birth time is known. */
export function isReadyForChart(candidate: AskObjectCandidate | null | undefined): boolean {
  return candidate != null && candidate.baziReady && !candidateMissingBirthTimeForPaipan(candidate);
}
