import { useEffect, useLayoutEffect } from 'react';
import { useDecorativeMotionEnabled } from '../../../../../core/motion/taviro_motion';
import { useResponsive } from '../../../../../core/responsive/responsive';
import { useSelector } from '../../../../../platform/state/use_listenable';
import type { CapabilityResolutionCard } from '../../data/chat_message';
import { ErrorGlyph } from '../../../../result_cards/index';
import type { AskChartReadingResult } from '../../data/ask_chart_reading';
import {
  CAST_FAILED_MESSAGE,
  useDivinationCastStore,
  type CastCapability,
  type DivinationCastSession,
  type DivinationCastStore,
} from './divination_cast_store';
import { LiuyaoFluidRitual } from './liuyao_fluid_ritual';
import { XiaoliurenFluidRitual } from './xiaoliuren_fluid_ritual';
import './casting_rituals.css';

export interface InChatDivinationCardProps {
  card: CapabilityResolutionCard;
  /** Takes the reading; absent while the chat cannot take one, so an answer waits in the session. */
  onResult?: ((result: AskChartReadingResult) => void) | undefined;
  /** The matter the message list resolved for the card. */
  matter?: string | undefined;
  /** The matter tag of a xiaoliuren cast; the card's own when absent, left out when neither is known. */
  matterTag?: string | undefined;
  /** A store of the caller's own; the page's scope otherwise. */
  store?: DivinationCastStore;
  /** Names the card across readings of the chat; the card's id otherwise. */
  sessionKey?: string | undefined;
}

function castPhaseOf(session: DivinationCastSession): 'completed' | 'submitting' | 'failed' | 'idle' {
  if (session.completed) return 'completed';
  if (session.submitting) return 'submitting';
  return session.error ? 'failed' : 'idle';
}

function castCapabilityOf(card: CapabilityResolutionCard): CastCapability {
  return card.serviceId === 'xiaoliuren' ? 'xiaoliuren' : 'liuyao';
}

/** Casts a liuyao hexagram or a xiaoliuren number inside the chat and hands the plate to the chat. */
export function InChatDivinationCard(props: InChatDivinationCardProps) {
  const scoped = useDivinationCastStore();
  const store = props.store ?? scoped;
  if (!store) throw new Error('An in-chat cast needs the DivinationCastStoreScope of its Ask page');
  const capability = castCapabilityOf(props.card);
  const matterTag = props.matterTag;
  const session = store.sessionFor(props.card, capability, props.matter, matterTag, props.sessionKey);
  // The card shows the cast's phase, matter and failure; the throws and the number are its
  // ritual's, which follows the session itself, so a throw leaves the card as it is.
  const phase = useSelector(session, castPhaseOf);
  const submitting = useSelector(session, (s) => s.submitting);
  const error = useSelector(session, (s) => s.error);
  const matter = useSelector(session, (s) => s.resolvedMatter);
  const keptNumber = useSelector(session, (s) => s.keptNumber);
  const sizes = useResponsive();
  const motion = useDecorativeMotionEnabled();
  const { onResult } = props;

  useLayoutEffect(() => {
    session.configure(props.matter, matterTag);
  }, [session, props.matter, matterTag]);
  const card = props.card;
  useEffect(
    () => (onResult === undefined ? undefined : session.attach(onResult, card)),
    [session, onResult, card],
  );

  const liuyao = capability === 'liuyao';
  const overlayText = !liuyao && keptNumber !== undefined ? `起课数 ${keptNumber} · 正在排盘` : '正在排盘';
  return (
    <div
      className="in-chat-divination-card"
      data-key="in-chat-divination-card"
      data-state={phase}
      style={{ borderRadius: sizes.rr(16), padding: `${sizes.rh(14)}px ${sizes.rw(14)}px` }}
    >
      <div className="in-chat-divination-header">
        <span className="in-chat-divination-dot" data-key="in-chat-divination-cinnabar-dot" />
        <span className="in-chat-divination-title" data-key="in-chat-divination-header-title">
          {liuyao ? '六爻起卦' : '小六壬起课'}
        </span>
      </div>
      <div className="in-chat-divination-quote" data-key="in-chat-divination-quote-banner">
        <span className="in-chat-divination-matter">所占之事：{matter}</span>
        <span className="in-chat-divination-tag" data-key="in-chat-divination-quote-tag">
          心诚则灵
        </span>
      </div>
      <div className="in-chat-divination-ritual">
        {liuyao ? (
          <LiuyaoFluidRitual session={session} actionLabel="成卦并解读" data-key="in-chat-liuyao-ritual" />
        ) : (
          <XiaoliurenFluidRitual
            session={session}
            actionLabel="起课并解读"
            data-key="in-chat-xiaoliuren-ritual"
          />
        )}
        {submitting ? (
          <div
            className="in-chat-divination-submitting"
            data-key="in-chat-divination-submitting"
            onPointerDown={(event) => event.stopPropagation()}
            onClick={(event) => event.stopPropagation()}
          >
            <span
              className={`in-chat-divination-spinner${motion ? ' is-spinning' : ''}`}
              aria-hidden="true"
            />
            <span className="in-chat-divination-submitting-text">{overlayText}</span>
          </div>
        ) : null}
      </div>
      {error !== undefined ? (
        <div className="in-chat-divination-retry" data-key="in-chat-divination-retry-banner" role="alert">
          <ErrorGlyph size={16} />
          <span className="in-chat-divination-retry-text">{error || CAST_FAILED_MESSAGE}</span>
          <button
            type="button"
            className="in-chat-divination-retry-button"
            data-key="in-chat-divination-retry-button"
            onClick={submitting ? undefined : () => session.retry()}
          >
            重新排盘
          </button>
        </div>
      ) : null}
    </div>
  );
}
