/**
 * The keys of the quiet room's gateways and its letter store, for the services scope. Interfaces are imported as types only, so a key
 * never brings its implementation into the chunk that reads it.
 */

import { service } from '../../../shared/services/service_scope';

import type { QuietRoomGateway } from './data/quiet_room_gateway';
import type { QuietRoomHistoryGateway } from './data/quiet_room_history_gateway';
import type { QuietRoomLetterStore } from './data/quiet_room_letter_store';
import type { QuietRoomThreadLoader } from './data/quiet_room_thread_loader';

export const quietRoomGatewayService = service<QuietRoomGateway>('ask.quiet_room.gateway');
export const quietRoomThreadLoaderService = service<QuietRoomThreadLoader>('ask.quiet_room.thread_loader');
export const quietRoomHistoryGatewayService = service<QuietRoomHistoryGateway>(
  'ask.quiet_room.history_gateway',
);
/** The letters kept on the device. */
export const quietRoomLetterStoreService = service<QuietRoomLetterStore>('ask.quiet_room.letter_store');
