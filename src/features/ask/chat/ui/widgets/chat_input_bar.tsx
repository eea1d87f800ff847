import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { TaviroPressFeedback } from '../../../../../core/motion/taviro_press_feedback';
import { useResponsive } from '../../../../../core/responsive/responsive';
import { useListenable, useOwnedController } from '../../../../../platform/state/use_listenable';
import { afterNextFrame } from '../../../../../platform/animation/frame_clock';
import { useIsCurrentRoute } from '../../../../../platform/navigation/navigator_view';
import { useToastFloor } from '../../../../../shared/widgets/toast/toast_floor';
import type { ChatQuoteReference } from '../../data/turn_request';
import { plainTextOfMarkdown } from '../../../../../shared/markdown/plain_text';
import { AskMethodGlyph } from './ask_method_glyph';
import { ChatInputController, type ChatSubmitHandler } from './chat_input_controller';
import { ClearGlyph, ReplyGlyph, StackedCardsGlyph, UpArrowGlyph } from './widget_glyphs';
import './chat_input_bar.css';

export interface ChatInputBarProps {
  onSubmit: ChatSubmitHandler;
  enabled: boolean;
  hintText: string;
  suggestionText?: string;
  appendSuggestion?: boolean;
  suggestionRevision?: number;
  focusRevision?: number;
  /** The shell's ground while it is not active; `surface` when absent. */
  fillColor?: string;
  header?: ReactNode;
  hint?: ReactNode;
  quote?: ChatQuoteReference;
  onClearQuote?: () => void;
  onOpenMethods?: () => void;
  /** Present only while an answer is generated: it swaps the send button for the stop button. */
  onStop?: () => void;
  stopping?: boolean;
}

const LINE_HEIGHT = 22;
const FIELD_PADDING_Y = 11;
const MAX_LINES = 5;
const MIN_FIELD_HEIGHT = 44;
const MAX_FIELD_HEIGHT = LINE_HEIGHT * MAX_LINES + FIELD_PADDING_Y * 2;

function SealSendButton({ canSend, onTap }: { canSend: boolean; onTap: () => void }) {
  return (
    <TaviroPressFeedback enabled={canSend} pressedScale={0.92} pressedOpacity={0.92} durationMs={180}>
      <button
        type="button"
        className="chat-seal-button"
        data-key="chat-input-send"
        aria-label="发送"
        aria-disabled={!canSend}
        onPointerDown={(event) => event.preventDefault()}
        onClick={onTap}
      >
        <span
          className={`chat-seal-send${canSend ? ' can-send' : ''}`}
          data-key="chat-input-send-motion-shell"
        >
          <UpArrowGlyph size={20} />
        </span>
      </button>
    </TaviroPressFeedback>
  );
}

function SealStopButton({ onStop, stopping }: { onStop: () => void; stopping: boolean }) {
  // One stop per round: a second tap before "正在停止" is drawn would ask again, and be told that
  // nothing is left to stop while the answer still runs. A refused stop (stopping ends while the
  // round goes on) lets the button act again.
  // The button turns to "正在停止" in the tap itself: the page's own stop follows the tap's paint.
  const sent = useRef(false);
  const [tapped, setTapped] = useState(false);
  // A stop that ends (done or refused) ends the tap's own "正在停止" with it.
  const [wasStopping, setWasStopping] = useState(stopping);
  if (wasStopping !== stopping) {
    setWasStopping(stopping);
    if (!stopping) setTapped(false);
  }
  useEffect(() => {
    if (!stopping) sent.current = false;
  }, [stopping]);
  const stop = (): void => {
    if (sent.current || stopping) return;
    sent.current = true;
    setTapped(true);
    onStop();
  };
  const shownStopping = stopping || tapped;
  const label = shownStopping ? '正在停止' : '停止生成';
  return (
    <button
      type="button"
      className="chat-seal-button"
      data-key="chat-input-stop"
      aria-label={label}
      title={label}
      disabled={shownStopping}
      onPointerDown={(event) => event.preventDefault()}
      onClick={stop}
    >
      {shownStopping ? (
        <span className="chat-seal-stopping" data-key="chat-input-stop-progress" aria-hidden="true" />
      ) : (
        <span className="chat-seal-stop" aria-hidden="true">
          <span className="chat-seal-stop-square" />
        </span>
      )}
    </button>
  );
}

function AskMethodButton({ onTap }: { onTap?: () => void }) {
  return (
    <TaviroPressFeedback enabled pressedScale={0.94} pressedOpacity={0.9} durationMs={180}>
      <button
        type="button"
        className="chat-method-button"
        data-key="chat-input-open-more"
        aria-label="换个方式"
        title="换个方式"
        disabled={onTap === undefined}
        onClick={onTap}
      >
        <span aria-hidden="true">
          <AskMethodGlyph />
        </span>
      </button>
    </TaviroPressFeedback>
  );
}

function ComposerQuotePreview({
  quote,
  onClear,
  underHeader,
}: {
  quote: ChatQuoteReference;
  onClear?: () => void;
  underHeader: boolean;
}) {
  const tarot = quote.isTarotFollowUp;
  return (
    <div
      className={`chat-quote-preview${underHeader ? ' is-under-header' : ''}`}
      data-key="chat-input-quote-preview"
    >
      <span className="chat-quote-icon" aria-hidden="true">
        {tarot ? <StackedCardsGlyph /> : <ReplyGlyph />}
      </span>
      <span className="chat-quote-text">{tarot ? '基于这组牌' : plainTextOfMarkdown(quote.excerpt)}</span>
      <button
        type="button"
        className="chat-quote-clear"
        data-key="chat-input-quote-clear"
        title={tarot ? '退出原牌阵追问' : '移除引用'}
        aria-label={tarot ? '退出原牌阵追问' : '移除引用'}
        onClick={onClear}
      >
        <ClearGlyph />
      </button>
    </div>
  );
}

/** The composer: method button, input shell with header, quote and field, send or stop, hint line. */
/** The field's name while it shows no hint. */
const CHAT_INPUT_NAME = '输入消息';

export function ChatInputBar(props: ChatInputBarProps) {
  const controller = useOwnedController(() => new ChatInputController());
  useListenable(controller);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const padRef = useRef<HTMLDivElement>(null);
  // Bottom toasts rest above the composer and its attribution line while the chat is on top.
  useToastFloor(padRef, useIsCurrentRoute());
  const sizes = useResponsive();
  const { enabled, suggestionText, appendSuggestion, suggestionRevision, focusRevision, quote } = props;

  useEffect(() => {
    controller.syncInputs({
      enabled,
      suggestionText,
      appendSuggestion,
      suggestionRevision,
      focusRevision,
      quote,
    });
    // Only revisions and a new quote object count; a changed text alone is no new suggestion.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the inputs are compared inside the controller
  }, [controller, suggestionRevision, focusRevision, quote, enabled]);

  const focusRequests = controller.focusRequests;
  useEffect(() => {
    if (focusRequests === 0) return;
    // After the frame, and only while the field is still there.
    return afterNextFrame(() => fieldRef.current?.focus({ preventScroll: true }));
  }, [focusRequests]);

  const text = controller.text;
  const cursor = controller.cursorAtEnd;
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    if (text === '') {
      // One line: no need to measure, and a read here would lay out the whole page that just
      // opened with this field inside the commit (the tap that opened it).
      field.style.height = `${MIN_FIELD_HEIGHT}px`;
      field.style.overflowY = 'hidden';
    } else {
      field.style.height = 'auto';
      const height = Math.max(MIN_FIELD_HEIGHT, Math.min(field.scrollHeight, MAX_FIELD_HEIGHT));
      field.style.height = `${height}px`;
      field.style.overflowY = field.scrollHeight > MAX_FIELD_HEIGHT ? 'auto' : 'hidden';
    }
    if (cursor !== null) field.setSelectionRange(cursor, cursor);
  }, [text, cursor]);

  const submit = (): void => {
    void controller.submit(enabled, props.onSubmit);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    // The keyboard's action key sends; an IME's Enter only confirms its candidate.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit();
    event.currentTarget.blur();
  };

  const active = controller.focused && enabled;
  const shellStyle = active || props.fillColor === undefined ? undefined : { background: props.fillColor };
  return (
    <div
      ref={padRef}
      className="chat-input-pad"
      data-key="chat-input-surface-pad"
      style={{ paddingLeft: sizes.rw(12), paddingRight: sizes.rw(12) }}
    >
      <div className="chat-input-row">
        <AskMethodButton onTap={props.onOpenMethods} />
        <div
          className={`chat-input-shell${active ? ' is-active' : ''}`}
          data-key="chat-input-focus-shell"
          data-active={active ? 'true' : 'false'}
          style={shellStyle}
        >
          {props.header}
          {quote !== undefined ? (
            <ComposerQuotePreview
              quote={quote}
              onClear={props.onClearQuote}
              underHeader={props.header !== undefined && props.header !== null}
            />
          ) : null}
          <div className="chat-input-field-row">
            <textarea
              ref={fieldRef}
              className="chat-input-field"
              data-key="chat-input-field"
              rows={1}
              value={text}
              placeholder={props.hintText}
              disabled={!enabled}
              enterKeyHint="send"
              autoCapitalize="off"
              autoComplete="off"
              spellCheck
              aria-label={props.hintText.trim() || CHAT_INPUT_NAME}
              onChange={(event) => controller.setText(event.target.value)}
              onFocus={() => controller.setFocused(true)}
              onBlur={() => controller.setFocused(false)}
              onKeyDown={onKeyDown}
            />
            {props.onStop !== undefined ? (
              <SealStopButton onStop={props.onStop} stopping={props.stopping ?? false} />
            ) : (
              <SealSendButton canSend={controller.canSend(enabled)} onTap={submit} />
            )}
          </div>
        </div>
      </div>
      {props.hint}
    </div>
  );
}

/** The line under the composer: the AI attribution once the chat holds an answer. */
export function ChatInputHint({ showsAttribution }: { showsAttribution: boolean }) {
  if (!showsAttribution) return null;
  return (
    <p className="chat-input-hint taviro-text-body-small" data-key="chat-input-ai-attribution">
      内容由AI生成，请仔细甄别
    </p>
  );
}
