import { destination } from '../../shared/navigation/destinations';

/** The mirror of what the assistant understands about the user. */
export const profileMirrorDestination = destination('profile_mirror.page');

/** One remembered item of the mirror. */
export const profileMirrorMemoryDestination = destination<{ readonly memoryId: string }>(
  'profile_mirror.memory',
);
