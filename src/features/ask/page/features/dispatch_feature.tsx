import type { AskChatPageStore } from '../ask_chat_page_store';
import type { AskPageFeature, AskPageFeatureBus } from './ask_page_features';

/** The dispatch share of the Ask page. */
export function useDispatchFeature(_store: AskChatPageStore, _bus: AskPageFeatureBus): AskPageFeature {
  return {};
}
