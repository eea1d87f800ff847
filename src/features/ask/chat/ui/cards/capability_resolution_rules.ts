/** What a capability resolution card offers: other methods, the profile to complete, a service to open. */

import type { CapabilityResolutionCard } from '../../data/chat_message';
import { AskCapabilityId, askCapabilityLabel } from '../../data/stream_payloads';

export function openServiceLabel(capability: AskCapabilityId): string {
  switch (capability) {
    case AskCapabilityId.tarot:
      return '去抽塔罗牌';
    case AskCapabilityId.ziwei:
      return '去生成紫微命盘';
    default:
      return `打开${askCapabilityLabel(capability)}`;
  }
}

export function alternativeLabel(capability: AskCapabilityId): string {
  return `改用${askCapabilityLabel(capability)}`;
}

/** The question sent when the user picks another method: "使用塔罗看看这件事". */
export function capabilityChoiceText(capability: AskCapabilityId): string {
  return `使用${askCapabilityLabel(capability)}看看这件事`;
}

/** A liuyao or xiaoliuren service is cast right in the chat. */
export function castsInChat(card: CapabilityResolutionCard): boolean {
  return (
    card.clientActionType === 'open_service' &&
    (card.serviceId === AskCapabilityId.liuyao || card.serviceId === AskCapabilityId.xiaoliuren)
  );
}
