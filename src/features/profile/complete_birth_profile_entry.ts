/**
 * The completion flow's entry for other features. The flow reads the subjects' readiness rule of
 * the ask feature, which itself opens the profile editors through this feature's index, so it
 * loads when first called instead of with the index.
 */

import { TaviroToast } from '../../shared/widgets/toast/taviro_toast';
import type { AskObjectCandidate, AskObjectGateway } from '../charts/index';
import type { BirthProfileCompletionContext } from './complete_birth_profile';

export const COMPLETION_NOT_UPDATED = '档案状态暂时没更新，请重试';

export type { BirthProfileCompletionContext } from './complete_birth_profile';

/** The ready subject (fresh from the reloaded list), or none; it never throws. */
export async function completeBirthProfile(
  context: BirthProfileCompletionContext,
  candidate: AskObjectCandidate,
  objectGateway: AskObjectGateway,
): Promise<AskObjectCandidate | undefined> {
  let flow: typeof import('./complete_birth_profile');
  try {
    flow = await import('./complete_birth_profile');
  } catch {
    // Its chunk could not be fetched (offline): said like any other failure of the flow.
    if (context.isMounted())
      TaviroToast.error(COMPLETION_NOT_UPDATED, { context: { navigator: context.navigator } });
    return undefined;
  }
  return flow.completeBirthProfile(context, candidate, objectGateway);
}
