// The chat route the app binds the chat page on.
export {
  askChatPageRoute,
  askChatRouteSettings,
  AskChatPageRoute,
  openAskChat,
  type AskChatPageBuilder,
  type AskChatPushContext,
} from './chat/ui/ask_chat_page_route';
export { DAZ } from './page/ask_chat_page_rules';
export { ChatPendingRoundStoreScope } from './chat/state/chat_pending_round_store_scope';
// What the app makes once for Ask, and the scopes it publishes them in.
export { AskAppScopes, AskAppServices } from './ask_app_services';
// The pages other features open: the chat, the records, the charts, the casts, plates and rooms.
export {
  askChatDestination,
  type AskChatDestinationArgs,
  type AskChatRouteAnalytics,
} from './chat/ui/ask_chat_destination';
export {
  consultationRecordsDestination,
  type ConsultationRecordsArgs,
} from './consultations/consultation_records_destination';
export { baziChartDestination } from './destinations/bazi_chart_destination';
export { ziweiChartDestination } from './destinations/ziwei_chart_destination';
export {
  chartDestinationFor,
  type BirthInputChartArgs,
  type ChartCapability,
  type ChartPageArgs,
  type ChartPageContext,
  type ChartReportIntent,
} from './destinations/chart_page_args';
export {
  divinationRoomDestination,
  liuyaoCastDestination,
  liuyaoPlateDestination,
  xiaoliurenCastDestination,
  xiaoliurenPlateDestination,
  type CastPageArgs,
} from './destinations/divination_destinations';
export { fateRoomDestination } from './destinations/fate_room_destination';
export { signRoomDestination } from './destinations/sign_room_destination';
export { quietRoomDestination, type QuietRoomArgs } from './quiet_room/quiet_room_destination';
// What the Today tab reads of the quiet room: its cue and the letter types.
export { QuietRoomCue, QuietRoomCueKind, QuietRoomThreadType } from './quiet_room/data/quiet_room_models';
export { AskChartReadingContext, AskChartReadingResult } from './chat/data/ask_chart_reading';
// Gateways other features call: subjects (profiles, rozarodo, songs), charts and the chat's own.
export {
  AskObjectCandidate,
  AskObjectCandidatePage,
  AskObjectRelationDraft,
  HttpAskObjectGateway,
  askObjectActionErrorMessage,
  candidateMissingBirthTimeForPaipan,
  paipanBirthProfileStatusText,
  type AskObjectGateway,
  type AskObjectRelationDraftFields,
} from './charts/ask_object_gateway';
export { askObjectZodiacAvatarAsset, zodiacAssetFromBranch } from './charts/ask_object_zodiac_asset';
export { zodiacBranchFromBirthDate } from './charts/zodiac_branch';
export {
  AskObjectZodiacAvatar,
  type AskObjectZodiacAvatarProps,
} from './chat/ui/widgets/ask_object_zodiac_avatar';
export {
  BaziPaipanGateway,
  BaziPaipanRequest,
  BaziPaipanResult,
  BaziPaipanSessionCache,
  BaziPaipanSubject,
  BaziSnapshotExpiredException,
} from './charts/bazi_paipan_gateway';
export { HttpChatGateway, type ChatGateway } from './chat/gateway/chat_gateway';
export {
  HttpZiweiPaipanGateway,
  ziweiPaipanErrorMessage,
  type ZiweiPaipanGateway,
} from './charts/ziwei_paipan_gateway';
export {
  ZiweiPaipanConfig,
  ZiweiPaipanDynamicRequest,
  ZiweiPaipanInclude,
  ZiweiPaipanRequest,
  ZiweiPaipanSource,
} from './charts/ziwei_paipan_request';
export { ZiweiPaipanDynamicResult, ZiweiPaipanResult } from './charts/ziwei_paipan_result';
// Share posters of result cards: the opener for card owners, the gateway, the ziwei projection.
export { createSharePosterGateway, openSharePoster, useSharePosterOpener } from './share/share_poster_opener';
export { HttpSharePosterGateway, type SharePosterGateway } from './share/share_poster_gateway';
export { resolveZiweiShareCard, ziweiCardIsShareable } from './share/ziwei_share_projection';
// The subject sheet and its cache, for the pages that ask whom a reading is about.
export { AskObjectCandidateCache } from './chat/state/ask_object_candidate_cache';
export { AskObjectSelection } from './chat/ui/sheets/ask_object_selection';
export { ConfirmObjectSheet, type ShowSelectionOptions } from './chat/ui/sheets/confirm_object_sheet';
export {
  announceConsultationDeleted,
  consultationDeletions,
  deleteConsultationEverywhere,
  followConsultationDeletions,
  type ConsultationDeletedListener,
} from './consultations/consultation_deletion';
export { chatSessionErrorMessage } from './consultations/consultation_texts';
