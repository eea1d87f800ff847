import { destination, type OpenedFrom } from '../../shared/navigation/destinations';

/** The drawing that becomes music; open it for a signed-in user. */
export const heartSoundDestination = destination<OpenedFrom>('heart_sound.page');
