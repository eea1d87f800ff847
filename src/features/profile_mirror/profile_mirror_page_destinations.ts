/**
 * The pages the mirror opens from its home: the memory ledger, the insights timeline and a
 * remembered item behind a portrait line. Each page reads the mirror gateway and the change
 * notifier from the services scope; the used memory ids are the set of the mirror page that
 * opened it, so an item is reported as used at most once while that page lives.
 */

import { destination } from '../../shared/navigation/destinations';
import type {
  ProfileMirrorAvailability,
  ProfileMirrorCategoryCard,
  ProfileMirrorMemory,
} from './data/profile_mirror_models';

export interface ProfileMirrorLedgerArgs {
  readonly categories: readonly ProfileMirrorCategoryCard[];
  readonly writeEnabled: boolean;
  readonly usedMemoryIds: Set<string>;
}

export interface ProfileMirrorInsightsArgs {
  readonly availability: ProfileMirrorAvailability;
}

export interface ProfileMirrorMemoryItemArgs {
  /** The loaded item, or one built from the line when none was loaded. */
  readonly item: ProfileMirrorMemory;
  readonly usedMemoryIds: Set<string>;
  readonly writeEnabled: boolean;
}

/** The memory ledger (route "profile.mirror_category"). */
export const profileMirrorLedgerDestination = destination<ProfileMirrorLedgerArgs>('profile_mirror.ledger');

/** The insights timeline (route "profile.mirror_insights"). */
export const profileMirrorInsightsDestination =
  destination<ProfileMirrorInsightsArgs>('profile_mirror.insights');

/** A remembered item opened from the portrait: its detail is loaded by id (route "profile.mirror_memory"). */
export const profileMirrorMemoryItemDestination = destination<ProfileMirrorMemoryItemArgs>(
  'profile_mirror.memory_item',
);
