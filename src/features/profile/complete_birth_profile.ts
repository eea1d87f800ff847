/**
 * The one way chart features make a subject's birth profile complete enough: the own profile in
 * the completion page, a relation in its page with gender, date and time required; then the
 * subjects are read again and the fresh subject is returned, or nothing. It never throws.
 */

import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { TaviroToast } from '../../shared/widgets/toast/taviro_toast';
import {
  candidateMissingBirthTimeForPaipan,
  type AskObjectCandidate,
  type AskObjectGateway,
} from '../charts/index';
import { COMPLETION_NOT_UPDATED } from './complete_birth_profile_entry';
import { profileCompletionDestination, relationProfilePageDestination } from './profile_editor_destinations';

/** The caller's side: where pages go and whether the caller still stands. */
export interface BirthProfileCompletionContext {
  readonly navigator: NavigatorController;
  readonly isMounted: () => boolean;
}

export function isSubjectReady(candidate: AskObjectCandidate): boolean {
  return candidate.baziReady && !candidateMissingBirthTimeForPaipan(candidate);
}

export async function completeBirthProfile(
  context: BirthProfileCompletionContext,
  candidate: AskObjectCandidate,
  objectGateway: AskObjectGateway,
): Promise<AskObjectCandidate | undefined> {
  if (isSubjectReady(candidate)) return candidate;
  const fail = (): undefined => {
    if (context.isMounted())
      TaviroToast.error(COMPLETION_NOT_UPDATED, { context: { navigator: context.navigator } });
    return undefined;
  };
  try {
    if (candidate.kind === 'self') {
      const completed = await profileCompletionDestination.open(context.navigator, { requireGender: true });
      if (completed !== true) return undefined;
    } else {
      const page = await relationProfilePageDestination.open(context.navigator, {
        candidate,
        rezivMode: true,
      });
      if (page === undefined) return undefined;
    }
  } catch {
    return fail();
  }
  if (!context.isMounted()) return undefined;
  try {
    const page = await objectGateway.loadCandidates();
    const fresh = page.items.find((item) => item.id === candidate.id);
    if (fresh && isSubjectReady(fresh)) return fresh;
  } catch {
    // Reported below like a subject that is still incomplete.
  }
  return fail();
}
