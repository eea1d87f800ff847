/**
 * The pages the mirror opens from its home: the memory ledger and the insights timeline. Each page reads the mirror gateway and the change
 * notifier from the services scope; the used memory ids are the set of the mirror page that
 * opened it, so an item is reported as used at most once while that page lives.
 */

import { destination } from '../../shared/navigation/destinations';
import type { ProfileMirrorAvailability, ProfileMirrorCategoryCard } from './data/profile_mirror_models';

export interface ProfileMirrorLedgerArgs {
  readonly categories: readonly ProfileMirrorCategoryCard[];
  readonly writeEnabled: boolean;
  readonly usedMemoryIds: Set<string>;
}

export interface ProfileMirrorInsightsArgs {
  readonly availability: ProfileMirrorAvailability;
}

/** The memory ledger (route "profile.mirror_category"). */
export const profileMirrorLedgerDestination = destination<ProfileMirrorLedgerArgs>('profile_mirror.ledger');

/** The insights timeline (route "profile.mirror_insights"). */
export const profileMirrorInsightsDestination =
  destination<ProfileMirrorInsightsArgs>('profile_mirror.insights');
