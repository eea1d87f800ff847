import { useState, type ReactNode } from 'react';
import { useDecorativeMotionEnabled } from '../../../../../core/motion/taviro_motion';
import { TaviroButton } from '../../../../../shared/widgets/taviro_buttons';
import type { CapabilityResolutionCard } from '../../data/chat_message';
import type { AskCapabilityId } from '../../data/stream_payloads';
import type { AskChartReadingResult } from '../../data/ask_chart_reading';
import type { DivinationCastStore } from '../widgets/divination_cast_store';
import { InChatDivinationCard } from '../widgets/in_chat_divination_card';
import {
  alternativeLabel,
  capabilityChoiceText,
  castsInChat,
  openServiceLabel,
} from './capability_resolution_rules';
import './clarification_cards.css';

/** Another method chosen; `text` is the question to send for it ("使用塔罗看看这件事"). */
export type CapabilitySelectedHandler = (capability: AskCapabilityId, text: string) => void;

export interface CapabilityResolutionCardViewProps {
  card: CapabilityResolutionCard;
  /** The matter to cast for, as the message list resolved it. */
  divinationMatter?: string | undefined;
  onCapabilitySelected?: CapabilitySelectedHandler | undefined;
  onOpenProfile?: ((card: CapabilityResolutionCard) => void) | undefined;
  onOpenService?: ((card: CapabilityResolutionCard) => void) | undefined;
  /**
   * Takes the cast's reading; absent while the chat cannot start a reading (its history is still
   * loading), and a cast answered meanwhile waits in its session until it is given.
   */
  onContinueWithChart?: ((result: AskChartReadingResult) => void) | undefined;
  /** The page's cast store; the in-chat casting card uses the scope's otherwise. */
  castStore?: DivinationCastStore | undefined;
  /** Names the card's cast across readings of the chat (live, then from history). */
  castKey?: string | undefined;
}

/** Why the asked method cannot run, with other methods and where to go next; liuyao and xiaoliuren cast in place. */
export function CapabilityResolutionCardView({
  card,
  divinationMatter,
  onCapabilitySelected,
  onOpenProfile,
  onOpenService,
  onContinueWithChart,
  castStore,
  castKey,
}: CapabilityResolutionCardViewProps) {
  if (castsInChat(card)) {
    return (
      <InChatDivinationCard
        key={card.id}
        card={card}
        matter={divinationMatter}
        onResult={onContinueWithChart}
        sessionKey={castKey}
        {...(castStore ? { store: castStore } : {})}
      />
    );
  }
  const serviceId = card.serviceId;
  return (
    <div className="capability-resolution-card" data-key="capability-resolution-card">
      <p className="capability-resolution-message" data-key="capability-resolution-message">
        {card.message}
      </p>
      {card.alternativeCapabilityIds.length > 0 ? (
        <div className="capability-resolution-alternatives" data-key="capability-resolution-alternatives">
          {card.alternativeCapabilityIds.map((capability) => (
            <TaviroButton
              key={capability}
              variant="secondary"
              expand={false}
              label={alternativeLabel(capability)}
              data-key={`capability-resolution-alternative-${capability}`}
              onPressed={
                onCapabilitySelected
                  ? () => onCapabilitySelected(capability, capabilityChoiceText(capability))
                  : undefined
              }
            />
          ))}
        </div>
      ) : null}
      {card.clientActionType === 'open_profile' ? (
        <div className="capability-resolution-action">
          <TaviroButton
            variant="secondary"
            expand={false}
            label="去档案补充"
            data-key="capability-resolution-open-profile"
            onPressed={onOpenProfile ? () => onOpenProfile(card) : undefined}
          />
        </div>
      ) : null}
      {card.clientActionType === 'open_service' && serviceId !== undefined && onOpenService ? (
        <div className="capability-resolution-action is-end">
          <TaviroButton
            variant="secondary"
            expand={false}
            label={openServiceLabel(serviceId)}
            data-key="capability-resolution-open-service"
            onPressed={() => onOpenService(card)}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Fades and lifts a new capability card in once (420 ms); a row restored with the history, or
 * reduced motion, shows it at rest.
 */
export function CapabilityResolutionArrival({
  restored,
  children,
}: {
  restored: boolean;
  children: ReactNode;
}) {
  const motion = useDecorativeMotionEnabled();
  // Decided once per row: a rebuild, or a later change of the flags, never restarts the motion.
  const [animate] = useState(() => !restored && motion);
  return (
    <div
      className={`capability-resolution-arrival${animate ? ' is-arriving' : ''}`}
      data-key="capability-resolution-arrival-motion"
      data-arriving={animate ? 'true' : 'false'}
    >
      {children}
    </div>
  );
}
