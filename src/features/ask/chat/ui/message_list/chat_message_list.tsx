import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { afterNextFrame } from '../../../../../platform/animation/frame_clock';
import { observeResize } from '../../../../../platform/dom/dom';
import { useReducedMotion } from '../../../../../platform/accessibility/accessibility_flags';
import { useListenable, useOwnedController } from '../../../../../platform/state/use_listenable';
import { browserIdleScheduler, type IdleScheduler } from '../../../../../platform/scheduling/idle_scheduler';
import type { CapabilityResolutionCard, ChatMessage } from '../../data/chat_message';
import type { AskCapabilityId } from '../../data/stream_payloads';
import {
  AskChatArrivalEmptyState,
  SignInterpretEmptyState,
  type SignInterpretContext,
} from './arrival_empty_state';
import { rh } from '../../../../../core/responsive/responsive';
import { MessageListController } from './message_list_controller';
import { ElementScrollPort } from './element_scroll_port';
import { layOutWhenIdleIfHidden } from './hidden_layout';
import { signAnswerAnchorHeight } from './row_assembly';
import { ROW_ESTIMATE_PX, type RowRun } from './row_groups';
import type { MessageRowModel } from './row_assembly';
import {
  MessageRow,
  type ChatProfileMirror,
  type MessageListCallbacks,
  type MessageRowProps,
  type MessageRowRenderers,
} from './message_row';
import { warmMarkdownWhenIdle } from '../../../../../shared/markdown/assistant_markdown';
import './chat_message_list.css';

export interface ChatMessageListProps {
  messages: readonly ChatMessage[];
  sessionId: string | undefined;
  /** The consultation's active reading method, handed to every row. */
  capability?: AskCapabilityId | undefined;
  /** The profile mirror, handed to every row. */
  profileMirror?: ChatProfileMirror | undefined;
  hasMoreHistory: boolean;
  isLoadingMoreHistory: boolean;
  onLoadMoreHistory: () => unknown;
  signContext?: SignInterpretContext | undefined;
  hasChartReadingContext?: boolean;
  headerSubtitle?: string | undefined;
  onStartSignInterpretation?: (() => void) | undefined;
  /** The consultation whose history is shown, once ready; a new value lands on the latest row. */
  restoreSessionId: string | undefined;
  sessionReady: boolean;
  birthChartRecovery?: ReactNode;
  chartWelcome?: ReactNode;
  /** The page's wording of the matter a capability-resolution card is about. */
  divinationMatterFor?: ((card: CapabilityResolutionCard) => string | undefined) | undefined;
  /** Must be stable: rows re-render only when their inputs change. */
  callbacks: MessageListCallbacks;
  renderers?: MessageRowRenderers;
  /** When rows drawn while the list is hidden are laid out (see `layOutWhenIdleIfHidden`). */
  idleScheduler?: IdleScheduler;
}

const NO_RENDERERS: MessageRowRenderers = {};

function HistoryLoadIndicator({ loading, more }: { loading: boolean; more: boolean }) {
  if (!loading && !more) return null;
  return (
    <div className="chat-history-indicator">
      {loading ? (
        <div
          className="chat-history-loading"
          data-key="chat-history-loading-indicator"
          role="progressbar"
          aria-label="加载更早的消息"
        />
      ) : (
        <div className="chat-history-spacer" data-key="chat-history-load-spacer" />
      )}
    </div>
  );
}

/** What every row of the list is handed alike. */
type SharedRowProps = Omit<MessageRowProps, 'row' | 'landed'>;

/**
 * A group of rows drawn above, one box the browser skips whole off screen. Drawn again only when
 * its run or the rows' shared inputs change: a slice above adds to the top group alone.
 */
const RowGroupView = memo(function RowGroupView({
  run,
  shared,
}: {
  run: RowRun<MessageRowModel>;
  shared: SharedRowProps;
}) {
  return (
    <div
      className="chat-row-group"
      style={{ containIntrinsicSize: `auto ${run.rows.length * ROW_ESTIMATE_PX}px` }}
    >
      {run.rows.map((row) => (
        <MessageRow key={row.message.id} {...shared} row={row} />
      ))}
    </div>
  );
});

/** The timeline of one consultation. */
export function ChatMessageList(props: ChatMessageListProps) {
  const controller = useOwnedController(() => new MessageListController());
  useListenable(controller);
  const reduced = useReducedMotion();
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  const {
    messages,
    sessionReady,
    restoreSessionId,
    hasMoreHistory,
    isLoadingMoreHistory,
    onLoadMoreHistory,
    birthChartRecovery,
    signContext,
    divinationMatterFor,
  } = props;
  const hasRecovery = birthChartRecovery !== undefined && birthChartRecovery !== null;
  useLayoutEffect(() => {
    controller.update({
      messages,
      sessionReady,
      restoreSessionId,
      hasMoreHistory,
      isLoadingMoreHistory,
      onLoadMoreHistory,
      hasBirthChartRecovery: hasRecovery,
      hasSignContext: signContext !== undefined,
      divinationMatterFor,
    });
  }, [
    controller,
    messages,
    sessionReady,
    restoreSessionId,
    hasMoreHistory,
    isLoadingMoreHistory,
    onLoadMoreHistory,
    hasRecovery,
    signContext,
    divinationMatterFor,
  ]);

  const assembled = controller.rows;
  const rows = assembled.rows;
  const showRows = rows.length > 0 || hasRecovery;

  // The scroll port follows the container, which exists only while rows are shown.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element === null) {
      controller.attach(undefined);
      return;
    }
    const port = new ElementScrollPort(element);
    controller.attach(port);
    const content = contentRef.current;
    const stopResize =
      content !== null ? observeResize(content, () => controller.contentResized()) : () => {};
    return () => {
      stopResize();
      port.stop();
      controller.attach(undefined);
    };
  }, [controller, showRows]);

  // A consultation opened later parses its first answers with the parser's code already compiled.
  useEffect(() => warmMarkdownWhenIdle(), []);

  // A hidden list is laid out when idle, not in the tap that shows it. After every commit: a
  // route closed over the hidden tab leaves its rows to lay out again, and re-renders the page.
  const idleScheduler = props.idleScheduler ?? browserIdleScheduler;
  useEffect(() => {
    const content = contentRef.current;
    return content === null ? undefined : layOutWhenIdleIfHidden(content, idleScheduler);
  });

  // Every commit, before paint: a slice of older rows must not move the rows in view.
  useLayoutEffect(() => controller.rowsCommitted());

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    const measure = (): void => controller.setListHeight(root.clientHeight);
    // Measured with the next frame, not here: a read now would lay the whole new page out inside
    // the tap that opened it (the resize observer's first report comes with that frame too).
    const cancel = afterNextFrame(measure);
    const stop = observeResize(root, measure);
    return () => {
      cancel();
      stop();
    };
  }, [controller]);

  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    const start = (): void => controller.userDragStart();
    const end = (): void => controller.userDragEnd();
    const scroll = (): void => controller.scrolled();
    // A wheel turned up reads back: it counts as a drag towards older rows.
    const wheel = (event: WheelEvent): void => {
      if (event.deltaY >= 0) return;
      controller.userDragStart();
      controller.scrolled(true);
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('pointerdown', start);
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerup', end);
    element.addEventListener('scroll', scroll, { passive: true });
    element.addEventListener('wheel', wheel, { passive: true });
    element.addEventListener('scrollend', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('pointerdown', start);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerup', end);
      element.removeEventListener('scroll', scroll);
      element.removeEventListener('wheel', wheel);
      element.removeEventListener('scrollend', end);
    };
  }, [controller, showRows]);

  const onStreamingGrowth = useCallback(
    () => controller.scheduleScrollToLatest({ streaming: true }),
    [controller],
  );
  const onTypewriterCompleted = useCallback(
    (id: string) => controller.markTypewriterCompleted(id),
    [controller],
  );

  const renderers = props.renderers ?? NO_RENDERERS;
  const { sessionId, capability, profileMirror, callbacks } = props;
  // One object while the rows' inputs stay: an unchanged group of rows is not drawn again.
  const shared = useMemo<SharedRowProps>(
    () => ({
      sessionId,
      capability,
      profileMirror,
      signContext,
      callbacks,
      renderers,
      onStreamingGrowth,
      onTypewriterCompleted,
    }),
    [
      sessionId,
      capability,
      profileMirror,
      signContext,
      callbacks,
      renderers,
      onStreamingGrowth,
      onTypewriterCompleted,
    ],
  );

  const historyHeader = hasMoreHistory || isLoadingMoreHistory;
  let content: ReactNode;
  if (showRows) {
    content = (
      <div
        ref={scrollRef}
        className="chat-message-list-scroll"
        data-key="chat-message-list-scroll"
        data-restoring={controller.opening ? 'true' : 'false'}
        data-following={controller.followLatest ? 'true' : 'false'}
      >
        <div
          ref={contentRef}
          className="chat-message-list-content"
          data-key="chat-message-list-restore-visibility"
          style={{ opacity: controller.restoringToLatest ? 0 : 1 }}
        >
          {historyHeader ? (
            <HistoryLoadIndicator loading={isLoadingMoreHistory} more={hasMoreHistory} />
          ) : null}
          {controller.rowRuns.map((run) => {
            if (run.group !== undefined) return <RowGroupView key={run.group} run={run} shared={shared} />;
            // A loose run is one row, keyed by its message as it is inside a group.
            const row = run.rows[0]!;
            return (
              <MessageRow
                key={row.message.id}
                {...shared}
                row={row}
                landed={controller.isLanded(row.message.id)}
              />
            );
          })}
          {hasRecovery ? <div className="chat-birth-chart-recovery-row">{birthChartRecovery}</div> : null}
          {assembled.signAnswerAnchor ? (
            <div
              className="sign-answer-bottom-anchor-space"
              data-key="sign-answer-bottom-anchor-space"
              style={{ height: signAnswerAnchorHeight(controller.listHeight, rh) }}
            />
          ) : null}
        </div>
      </div>
    );
  } else if (sessionReady && !(messages.length > 0 && !controller.isOf(messages))) {
    // Rows that have not reached the controller yet are drawn in this same commit, by its layout
    // effect: the welcome (and its text measuring) is not built meanwhile, only to be dropped.
    content =
      props.chartWelcome ??
      (signContext !== undefined ? (
        <SignInterpretEmptyState
          signContext={signContext}
          onStartSignInterpretation={props.onStartSignInterpretation}
        />
      ) : (
        <AskChatArrivalEmptyState
          hasChartReadingContext={props.hasChartReadingContext ?? false}
          headerSubtitle={props.headerSubtitle}
        />
      ));
  } else {
    content = <div className="chat-message-list-empty-box" />;
  }

  return (
    <div
      ref={rootRef}
      className="chat-message-list"
      data-key="chat-message-list"
      data-reduced-motion={reduced ? 'true' : 'false'}
    >
      <div
        className={`chat-message-list-layer ${reduced ? 'no-fade' : ''}`}
        data-key="chat-message-list-session-surface"
        style={{ opacity: sessionReady ? 1 : 0, pointerEvents: sessionReady ? 'auto' : 'none' }}
        aria-hidden={sessionReady ? undefined : true}
      >
        {assembled.ritualBackdrop ? (
          <div className="ask-chat-generating-stage-backdrop" data-key="ask-chat-generating-stage-backdrop" />
        ) : null}
        {content}
        {controller.showsJumpButton ? (
          <button
            type="button"
            className="jump-to-latest-button"
            data-key="jump-to-latest-button"
            aria-label="回到最新"
            onClick={() => controller.jumpToLatest()}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M12 5v14M6 13l6 6 6-6"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        ) : null}
      </div>
      <div
        className={`chat-message-list-layer ${reduced ? 'no-fade' : ''}`}
        data-key="chat-message-list-bootstrap-fade"
        style={{ opacity: sessionReady ? 0 : 1, pointerEvents: sessionReady ? 'none' : 'auto' }}
      >
        <div className="chat-message-list-bootstrap" data-key="chat-message-list-bootstrap" />
      </div>
    </div>
  );
}
