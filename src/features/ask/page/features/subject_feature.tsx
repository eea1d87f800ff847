import type { AskChatPageStore } from '../ask_chat_page_store';
import type { AskPageFeature, AskPageFeatureBus } from './ask_page_features';

/** The subject share of the Ask page. */
export function useSubjectFeature(_store: AskChatPageStore, _bus: AskPageFeatureBus): AskPageFeature {
  return {};
}
