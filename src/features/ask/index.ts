// The chat route the app binds the chat page on.
export {
  askChatPageRoute,
  askChatRouteSettings,
  AskChatPageRoute,
  type AskChatPageBuilder,
  type AskChatPushContext,
} from './chat/index';
// What the app makes once for Ask.
export {
  AskChatEntries,
  AskChatSessionPrefetch,
  DeferredChatPendingRoundStore,
  HttpAskFeedbackGateway,
} from './chat/index';
export { SettingsQuietRoomLetterStore } from './quiet_room/index';
// The pages other features open: the chat, the records, the charts, the casts, plates and rooms.
export { askChatDestination, type AskChatDestinationArgs, type AskChatRouteAnalytics } from './chat/index';
export { consultationRecordsDestination, type ConsultationRecordsArgs } from './consultations/index';
export {
  baziChartDestination,
  chartDestinationFor,
  chartPageInputs,
  divinationRoomDestination,
  fateRoomDestination,
  liuyaoCastDestination,
  liuyaoPlateDestination,
  signRoomDestination,
  xiaoliurenCastDestination,
  xiaoliurenPlateDestination,
  ziweiChartDestination,
  type BirthInputChartArgs,
  type CastPageArgs,
  type ChartCapability,
  type ChartPageArgs,
  type ChartPageContext,
  type ChartPageInputs,
  type ChartReportIntent,
  type FateRoomArgs,
} from './destinations/index';
export { quietRoomDestination, type QuietRoomArgs } from './quiet_room/index';
// What the Today tab reads of the quiet room: its cue and the letter types.
export { QuietRoomCue, QuietRoomCueKind, QuietRoomThreadType } from './quiet_room/index';
export { AskChartReadingContext, AskChartReadingResult } from './chat/index';
// The chat's reading of a spread the tarot page hands over as plain data.
export { tarotSpreadReading } from './dispatch/index';
// The chat's own gateway.
export { HttpChatGateway, type ChatGateway } from './chat/index';
// Share posters of result cards: the opener for card owners, the gateway, the ziwei projection.
export {
  HttpSharePosterGateway,
  openSharePoster,
  resolveZiweiShareCard,
  useSharePosterOpener,
  ziweiCardIsShareable,
  type SharePosterGateway,
} from './share/index';
// The subject sheet and its cache, for the pages that ask whom a reading is about.
export {
  AskObjectCandidateCache,
  AskObjectSelection,
  ConfirmObjectSheet,
  showObjectSelectionLazily,
  type ShowSelectionOptions,
} from './chat/index';
export {
  announceConsultationDeleted,
  chatSessionErrorMessage,
  consultationDeletions,
  deleteConsultationEverywhere,
  followConsultationDeletions,
  type ConsultationDeletedListener,
} from './consultations/index';
// The keys of the services other features and the app read in the services scope.
export { askChatPageServiceKeys } from './ask_chat_page_services';
export {
  askChatEntriesService,
  askChatSessionPrefetchService,
  askFeedbackGatewayService,
  birthInputGatewayService,
  chatBirthChartGatewayService,
  chatGatewayService,
  chatPendingRoundStoreService,
} from './chat/index';
export {
  quietRoomGatewayService,
  quietRoomHistoryGatewayService,
  quietRoomLetterStoreService,
  quietRoomThreadLoaderService,
} from './quiet_room/index';
export { sharePosterGatewayService } from './share/index';
