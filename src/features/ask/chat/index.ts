// The conversation the other Ask areas build on: messages and turns, the chat controller and its
// stores, its own cards and sheets, and the chat page's route and destination.
export { AskChartReadingContext, AskChartReadingResult } from './data/ask_chart_reading';
export { BirthDraftRecovery } from './data/birth_draft_recovery';
export type { DailyPoboEntry, DailyPoboEntryRequest } from './data/daily_pobo_entry';
export {
  AssistantCard,
  AssistantReportCard,
  BirthChartCard,
  CapabilityResolutionCard,
  ClarificationCard,
  ClarificationCardStatus,
  LocalMessageStatus,
  UserText,
  type ChatMessage,
} from './data/chat_message';
export { SignContext, type DrawnSign, type DrawnSignCard } from './data/sign_context';
export {
  AgenticClarificationAction,
  AgenticClarificationOption,
  AnswerReportSource,
  AskCapabilityId,
  askCapabilityLabel,
} from './data/stream_payloads';
export {
  AskConsultationSubjectContext,
  AskConsultationSubjectKind,
  askObjectRefForProfile,
  AskTurnKind,
  ChatQuoteReference,
  type AskObjectRef,
} from './data/turn_request';
export { AskConsultation, type AskConsultationPage } from './gateway/ask_consultation';
export {
  BirthArchiveMatch,
  BirthPersonChoice,
  HttpBirthInputGateway,
  PreparedBirthInput,
  type BirthInputGateway,
} from './gateway/birth_input_gateway';
export { HttpChatBirthChartGateway, type ChatBirthChartGateway } from './gateway/chat_birth_chart_gateway';
export { HttpChatGateway, type ChatGateway } from './gateway/chat_gateway';
export { AskContinuationDestination } from './gateway/continuation_menu';
export { AskChatSessionPrefetch } from './state/ask_chat_session_prefetch';
export { AskChatSubjectPersistence } from './state/ask_chat_subject_persistence';
export { AskContinuationMenuStore } from './state/ask_continuation_menu_store';
export { AskObjectCandidateCache } from './state/ask_object_candidate_cache';
export { AskPageLifetime, type AskPageClaims } from './state/ask_page_claims';
export {
  type CastAnswer,
  type CastCapability,
  type CastReader,
  type CastSendStatus,
} from './state/cast_submission';
export { ChatBirthChartStore } from './state/chat_birth_chart_store';
export { AskPhase, ChatArgumentError, ChatStateError } from './state/chat_controller_state';
export { ChatController, type SendOptions } from './state/chat_controller';
export type { ChatControllerOptions } from './state/chat_core';
export {
  loadPendingRoundForSession,
  NoopChatPendingRoundStore,
  type ChatPendingRoundStore,
  type CurrentAccountLoader,
  type SessionAwareChatPendingRoundStore,
} from './state/chat_pending_round_store';
export type { SelectRequestSubjectOptions } from './state/chat_request_subjects';
export {
  ChatMultiSubjectSelection,
  ChatSubjectSelection,
  ChatSubjectSelectionPref,
  SUBJECT_SELECTION_FILE,
} from './state/chat_subject_selection_pref';
export { DeferredChatPendingRoundStore } from './state/deferred_chat_pending_round_store';
export { LiuyaoCastController, type LiuyaoCastGateway } from './state/liuyao_cast_controller';
export { readStoredPendingRound } from './state/pending_chat_round_reader';
export {
  XiaoliurenCastController,
  type LiurenCastGateway,
  type XiaoliurenNumberMethod,
} from './state/xiaoliuren_cast_controller';
export {
  ASK_CHAT_SCREEN,
  askChatDestination,
  type AskChatDestinationArgs,
  type AskChatRouteAnalytics,
} from './ui/ask_chat_destination';
export { ASK_CHAT_LANDSCAPE, PAPER_NOISE_DARK, PAPER_NOISE_LIGHT } from './ui/ask_chat_entry_assets';
export {
  askChatPageRoute,
  AskChatPageRoute,
  askChatRouteSettings,
  type AskChatPageBuilder,
} from './ui/ask_chat_page_route';
export {
  CapabilityResolutionArrival,
  CapabilityResolutionCardView,
} from './ui/cards/capability_resolution_card_view';
export { ClarificationCardView } from './ui/cards/clarification_card_view';
export { playRevealOverlay } from './ui/effects/reveal_overlay';
export { ChatMessageList } from './ui/message_list/chat_message_list';
export type {
  ChatBirthChartPresentation,
  ChatProfileMirror,
  MessageListCallbacks,
  MessageRowRenderers,
  ResultCardRowInput,
} from './ui/message_list/message_row';
export { ChatBirthChartCard } from './ui/result_cards/chat_birth_chart_card';
export { showAskContinuationSheet } from './ui/sheets/ask_continuation_sheet';
export { AskObjectSelection, isReadyForChart } from './ui/sheets/ask_object_selection';
export { ConfirmObjectSheet, type ShowSelectionOptions } from './ui/sheets/confirm_object_sheet';
export { showObjectSelectionLazily } from './ui/sheets/show_object_selection_lazily';
export { ReportReferencePickerSheet } from './ui/sheets/report_reference_picker_sheet';
export { AskChartWelcome } from './ui/widgets/ask_chart_welcome';
// The imprint actions the page hands the timeline's rows.
export {
  ChatImprintActionsScope,
  type ChatImprintActions,
  type ChatImprintRequest,
} from './ui/widgets/imprint_source_scope';
export { AssistantMessageActions } from './ui/widgets/assistant_message_actions';
export { ChatInputBar, ChatInputHint } from './ui/widgets/chat_input_bar';
export { ChatKeyboardDock } from './ui/widgets/chat_keyboard_dock';
export {
  castGatewaysFrom,
  castSessionKeyOf,
  DivinationCastStore,
  DivinationCastStoreScope,
} from './ui/widgets/divination_cast_store';
export { ErrorRecoveryView } from './ui/widgets/error_recovery_view';
export { AskChatEntries, type AskChatPushContext } from './ui/ask_chat_entries';
export { HttpAskFeedbackGateway } from './gateway/ask_feedback_gateway';
// The keys of the chat's gateways and the stores the app keeps for it, in the services scope.
export {
  askChatEntriesService,
  askChatSessionPrefetchService,
  askFeedbackGatewayService,
  birthInputGatewayService,
  chatBirthChartGatewayService,
  chatGatewayService,
  chatPendingRoundStoreService,
} from './chat_services';
