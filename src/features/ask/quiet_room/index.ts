// The quiet room as the rest of Ask sees it: its destination, models and letter store.
export { SettingsQuietRoomLetterStore } from './data/quiet_room_letter_store';
export { QuietRoomCue, QuietRoomCueKind } from './data/quiet_room_cue';
export { QuietRoomThreadType } from './data/quiet_room_models';
export { quietRoomDestination, type QuietRoomArgs } from './quiet_room_destination';
export { QuietRoomLetterStoreScope } from './ui/quiet_room_letter_store_scope';
// The keys of its gateways and letter store in the services scope.
export {
  quietRoomGatewayService,
  quietRoomHistoryGatewayService,
  quietRoomLetterStoreService,
  quietRoomThreadLoaderService,
} from './quiet_room_services';
