import { destination } from '../../shared/navigation/destinations';

/** What an opener of the mirror page may pass; the page's defaults hold for what it leaves out. */
export interface ProfileMirrorPageArgs {
  /** Delays of the portrait rechecks while the portrait is organised, in milliseconds. */
  readonly recheckDelaysMs?: readonly number[];
}

/** The mirror of what the assistant understands about the user. */
export const profileMirrorDestination = destination<ProfileMirrorPageArgs | undefined>('profile_mirror.page');

/** One remembered item of the mirror. */
export const profileMirrorMemoryDestination = destination<{ readonly memoryId: string }>(
  'profile_mirror.memory',
);
