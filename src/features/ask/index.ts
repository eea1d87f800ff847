export { AskChatPage } from './ask_chat_page_entry';
export type { AskChatPageProps, AskChatPageSlots } from './ask_chat_page';
export {
  askChatPageRoute,
  askChatRouteSettings,
  AskChatPageRoute,
  pushAskChatPage,
  type AskChatPageBuilder,
  type AskChatPushContext,
} from './chat/ui/ask_chat_page_route';
export { askChartScreenFor, openAskChart, type AskChartEntryOptions } from './chat/ui/ask_chart_entry';
export { DAZ } from './page/ask_chat_page_rules';
export { ChatPendingRoundStoreScope } from './chat/state/chat_pending_round_store_scope';
export {
  openConsultationRecordsPage,
  type ConsultationRecordsOpenOptions,
} from './consultation_records_opener';
// Gateways other features call: subjects (profiles, rozarodo, songs), charts and the chat's own.
export {
  AskObjectCandidate,
  AskObjectCandidatePage,
  AskObjectRelationDraft,
  HttpAskObjectGateway,
  askObjectActionErrorMessage,
  askObjectZodiacAvatarAsset,
  candidateMissingBirthTimeForPaipan,
  paipanBirthProfileStatusText,
  zodiacBranchFromBirthDate,
  type AskObjectGateway,
} from './chat/gateway/ask_object_gateway';
export {
  BaziPaipanGateway,
  BaziPaipanRequest,
  BaziPaipanResult,
  BaziPaipanSessionCache,
  BaziPaipanSubject,
  BaziSnapshotExpiredException,
} from './chat/gateway/bazi_paipan_gateway';
export { HttpChatGateway, type ChatGateway } from './chat/gateway/chat_gateway';
export {
  HttpZiweiPaipanGateway,
  ziweiPaipanErrorMessage,
  type ZiweiPaipanGateway,
} from './ziwei/data/ziwei_paipan_gateway';
export {
  ZiweiPaipanConfig,
  ZiweiPaipanDynamicRequest,
  ZiweiPaipanInclude,
  ZiweiPaipanRequest,
  ZiweiPaipanSource,
} from './ziwei/data/ziwei_paipan_request';
export { ZiweiPaipanDynamicResult, ZiweiPaipanResult } from './ziwei/data/ziwei_paipan_result';
