import { destination } from '../../shared/navigation/destinations';
import type { HeartSoundPaperSource } from './paper/heart_sound_paper';

export interface HeartSoundDestinationArgs {
  readonly source: string | null;
  /** The card the page flies from; none opens it with a plain fade. */
  readonly paper?: HeartSoundPaperSource | null;
  /** The account the page was opened for; by default the one signed in when it is built. */
  readonly accountId?: string | null;
}

/** The drawing that becomes music; open it for a signed-in user. */
export const heartSoundDestination = destination<HeartSoundDestinationArgs>('heart_sound.page');
