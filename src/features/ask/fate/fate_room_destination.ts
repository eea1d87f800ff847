import { destination, type OpenedFrom } from '../../../shared/navigation/destinations';

/** "命室": the room that leads to the charts. */
export const fateRoomDestination = destination<OpenedFrom>('ask.fate_room');
