import { destination, type OpenedFrom } from '../../../shared/navigation/destinations';

/** "签房": a fortune stick drawn and interpreted. */
export const signRoomDestination = destination<OpenedFrom>('ask.sign_room');
