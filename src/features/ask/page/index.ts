// The Ask page's store, sections, parts and views, for the page component above them.
export type { AskChatPageParams, AskChatPageServices } from './ask_chat_page_params';
export { AskChatPageStore } from './ask_chat_page_store';
export {
  AskChatBottomLandscapeBackdrop,
  AskChatHeader,
  ConsultationGate,
  paperTextureStyle,
} from './ask_chat_page_views';
export { AskChatTimeline } from './ask_chat_timeline';
export type { AskPageView } from './ask_page_view';
export {
  AskPageFeatureParts,
  type AskChatPageModel,
  type AskPagePartServices,
} from './features/ask_page_parts';
export { useAskPageFeatures } from './features/use_ask_page_features';
export { useStableRowInputs } from './stable_row_inputs';
