import { memo, useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { useReducedMotion } from '../../../../../platform/accessibility/accessibility_flags';
import { listenDocument, selectionWithin, clearSelection } from '../../../../../platform/dom/dom';
import { useListenable, useOwnedController } from '../../../../../platform/state/use_listenable';
import { useMaybeNavigator } from '../../../../../platform/navigation/navigator_view';
import { sanitizeAskAssistantTextForDisplay } from '../../../../result_cards/index';
import { AskActivity, SystemStatus, type AssistantText } from '../../data/chat_message';
import { WebAnswerSource } from '../../data/stream_payloads';
import { ChatQuoteReference } from '../../data/turn_request';
import { AskPublicActivityLine, WebSearchStatusLine, isWebPublicActivity } from './activity_lines';
import { AssistantBubbleController, type SelectionToolbarController } from './assistant_bubble_controllers';
import { useChatImprintActions, useImprintSource } from './imprint_source_scope';
import { AssistantMarkdown } from '../../../../../shared/markdown/assistant_markdown';
import { handleMarkdownLinkTap } from '../../../../../shared/markdown/markdown_link_tap';
import { PaipanStatusCard, PaipanThinkingIndicator } from './paipan_status_card';
import { quoteExcerpt } from './quote_text';
import './chat_widgets.css';

/** What the bubble hands to the actions row under a finished answer. */
export interface AssistantActionsInput {
  messageId: string;
  displayText: string;
  durableTurnId: string | undefined;
  onQuote: (() => void) | undefined;
  webSources: readonly WebAnswerSource[];
  message: AssistantText;
}

export interface AssistantTextBubbleProps {
  message: AssistantText;
  onQuote?: (reference: ChatQuoteReference) => void;
  onStreamingRendered?: () => void;
  onCompletedRendered?: () => void;
  restored?: boolean;
  /** The answer actions row (copy, sources, feedback…), built by the list for a finished answer. */
  renderActions?: (input: AssistantActionsInput) => ReactNode;
}

/** A citation of an answer's text or of a selection in it. */
export function quoteReference(sourceClientMessageId: string, text: string): ChatQuoteReference {
  return new ChatQuoteReference({
    sourceClientMessageId,
    excerpt: quoteExcerpt(text),
    isTarotFollowUp: false,
  });
}

function SelectionToolbar({
  toolbar,
  onCite,
  onKeep,
}: {
  toolbar: SelectionToolbarController;
  onCite?: (text: string) => void;
  onKeep?: () => void;
}) {
  useListenable(toolbar);
  const anchor = toolbar.anchor;
  if (!toolbar.open || anchor === undefined) return null;
  return (
    <div
      className="assistant-selection-toolbar"
      data-key="assistant-selection-toolbar"
      role="toolbar"
      style={{ top: anchor.top, left: anchor.left }}
    >
      {onCite ? (
        <button
          type="button"
          data-key="assistant-selection-quote"
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => {
            if (toolbar.cite(onCite)) clearSelection();
          }}
        >
          引用追问
        </button>
      ) : null}
      {onKeep ? (
        <button
          type="button"
          data-key="assistant-selection-keep"
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => {
            toolbar.keep(onKeep);
            clearSelection();
          }}
        >
          留下这条回答
        </button>
      ) : null}
    </div>
  );
}

/** Longest answer drawn in the render that mounts it; past it the text follows in a render of its own. */
export const LABELLED_TEXT_CHARS = 16_000;

function AssistantMarkdownBody({
  controller,
  displayText,
  onCite,
  onKeep,
  revealing,
  writing,
}: {
  controller: AssistantBubbleController;
  displayText: string;
  onCite?: (text: string) => void;
  onKeep?: () => void;
  revealing: boolean;
  /** Still streaming: markers the open block has not closed stay hidden. */
  writing: boolean;
}) {
  const regionRef = useRef<HTMLDivElement>(null);
  const withToolbar = onCite !== undefined || onKeep !== undefined;
  useEffect(() => {
    if (!withToolbar) return;
    return listenDocument('selectionchange', () => {
      const region = regionRef.current;
      controller.toolbar.selectionChanged(selectionWithin(region), region?.getBoundingClientRect());
    });
  }, [controller, withToolbar]);
  // Read from the drawn text itself, after a hidden speaker line: what a reader hears is what is
  // shown (a label would hold the Markdown source, marks and all, and hide the links), and
  // nothing of a huge answer is copied into one attribute at every change.
  const long = displayText.length > LABELLED_TEXT_CHARS;
  // A long answer that mounts whole (opened from history) is drawn in a render of its own, after
  // the page around it is on screen: its first step would otherwise be drawn in the one task that
  // renders the whole page. A bubble that mounts short never defers (each chunk would render twice).
  const [mountedLong] = useState(long);
  const deferred = useDeferredValue(mountedLong ? displayText : '', mountedLong ? '' : undefined);
  const drawnText = mountedLong ? deferred : displayText;
  return (
    <>
      {/* Outside the selectable region, so a selection or a copy of the answer never takes it in. */}
      <span className="assistant-speaker taviro-visually-hidden">芽哥：</span>
      <div ref={regionRef} className="assistant-selectable-region" data-key="assistant-selectable-region">
        <div
          className={revealing ? 'assistant-ink-reveal is-revealing' : 'assistant-ink-reveal'}
          data-key="assistant-ink-reveal"
        >
          <div
            // Not drawn yet: the text follows in the next render.
            aria-busy={drawnText === displayText ? undefined : true}
          >
            <AssistantMarkdown
              text={drawnText}
              openTail={writing}
              onLinkTap={(target) => void handleMarkdownLinkTap(target, () => controller.mounted)}
            />
          </div>
        </div>
        {withToolbar ? (
          <SelectionToolbar toolbar={controller.toolbar} onCite={onCite} onKeep={onKeep} />
        ) : null}
      </div>
    </>
  );
}

/**
 * Beyond this an answer is drawn at a lower priority than the chunks that grow it: each drawing
 * reads the whole text, so when chunks of a long answer come faster than it is drawn, it is
 * drawn once for several of them rather than once for each, in one long task.
 */
const DEFERRED_TEXT_CHARS = 16_000;

/** One assistant answer, streaming or finished. */
export const AssistantTextBubble = memo(function AssistantTextBubble(props: AssistantTextBubbleProps) {
  const { onQuote, restored = false } = props;
  // A shorter answer hands the hook nothing that changes: given the message, the hook would draw
  // the bubble a second time, in the background, after every draw of it.
  const long = props.message.content.length > DEFERRED_TEXT_CHARS;
  const deferred = useDeferredValue(long ? props.message : undefined);
  const message = long ? (deferred ?? props.message) : props.message;
  const controller = useOwnedController(() => new AssistantBubbleController());
  useListenable(controller.reveal);
  const reduced = useReducedMotion();
  const navigator = useMaybeNavigator();
  const source = useImprintSource();
  const imprints = useChatImprintActions();
  const displayText = sanitizeAskAssistantTextForDisplay(message.content);
  const empty = displayText === '';
  const clientMessageId = message.clientMessageId;

  const active = !message.done && !restored;
  const settled = !active || reduced;
  useEffect(() => {
    controller.reveal.configure(settled);
  }, [controller, settled]);

  const { onStreamingRendered, onCompletedRendered } = props;
  useEffect(() => {
    controller.rendered.messageRendered(
      { id: message.id, content: message.content, done: message.done },
      { onStreamingRendered, onCompletedRendered },
    );
  }, [controller, message.id, message.content, message.done, onStreamingRendered, onCompletedRendered]);

  const canQuote = onQuote !== undefined && message.quoteAvailable && clientMessageId !== undefined;
  const quoteWhole = canQuote ? () => onQuote(quoteReference(clientMessageId, displayText)) : undefined;
  const onCite =
    canQuote && message.done ? (text: string) => onQuote(quoteReference(clientMessageId, text)) : undefined;
  const onKeep =
    message.done && source !== undefined && clientMessageId !== undefined && imprints !== undefined
      ? () =>
          void imprints.keepAnswer(
            { isMounted: () => controller.mounted, navigator },
            clientMessageId,
            source,
          )
      : undefined;

  if (empty && !message.done) {
    const status = new SystemStatus({
      id: message.id,
      createdAt: message.createdAt,
      stage: '芽哥推演中',
      awaitingAnswer: false,
      activity: AskActivity.waiting,
      webSearchStatus: message.webSearchStatus,
      publicActivity: message.publicActivity,
    });
    return (
      <div className="assistant-bubble" data-key={`assistant-bubble-${message.id}`}>
        <PaipanStatusCard status={status} />
      </div>
    );
  }

  const webActive = message.webSearchStatus?.isActive ?? false;
  const publicWeb = isWebPublicActivity(message.publicActivity);
  let activityLine: ReactNode = null;
  if (!message.done && !empty && publicWeb)
    activityLine = <AskPublicActivityLine activity={message.publicActivity!} />;
  else if (!empty && webActive) activityLine = <WebSearchStatusLine status={message.webSearchStatus!} />;
  const showIndicator = !message.done && !empty && !webActive && !publicWeb;

  return (
    <div
      className="assistant-bubble"
      data-key={`assistant-bubble-${message.id}`}
      data-done={message.done ? 'true' : 'false'}
    >
      <AssistantMarkdownBody
        controller={controller}
        displayText={displayText}
        onCite={onCite}
        onKeep={onKeep}
        revealing={controller.reveal.phase === 'revealing'}
        writing={!message.done}
      />
      {activityLine}
      {showIndicator ? (
        <div className="assistant-streaming-indicator" data-key="assistant-streaming-indicator">
          <PaipanThinkingIndicator />
        </div>
      ) : null}
      {message.done && !empty ? (
        <div className="assistant-message-actions" data-key="assistant-message-actions">
          {props.renderActions?.({
            messageId: message.id,
            displayText,
            durableTurnId: message.durableTurnId,
            onQuote: quoteWhole,
            webSources: WebAnswerSource.fromAnswer(displayText),
            message,
          })}
        </div>
      ) : null}
    </div>
  );
});
