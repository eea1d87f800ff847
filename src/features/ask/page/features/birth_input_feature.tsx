import type { AskChatPageStore } from '../ask_chat_page_store';
import type { AskPageFeature, AskPageFeatureBus } from './ask_page_features';

/** The birth input share of the Ask page. */
export function useBirthInputFeature(_store: AskChatPageStore, _bus: AskPageFeatureBus): AskPageFeature {
  return {};
}
