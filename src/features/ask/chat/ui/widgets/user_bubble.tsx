import { useRef, useState, type PointerEvent } from 'react';
import { useResponsive } from '../../../../../core/responsive/responsive';
import { usePressLeave } from '../../../../../platform/dom/pointer_leave';
import { useMaybeNavigator } from '../../../../../platform/navigation/navigator_view';
import { useOwnedController } from '../../../../../platform/state/use_listenable';
import { LocalMessageStatus, type UserText } from '../../data/chat_message';
import { LongPressController } from './long_press_controller';
import { useChatImprintActions, useImprintSource } from './imprint_source_scope';
import { monogramOf } from './quote_text';
import './chat_widgets.css';

/**
 * Characters of a question shown before the rest is folded away. A question restored from storage
 * may be of any length; drawing megabytes of it at once would freeze the page.
 */
export const QUESTION_PREVIEW_CHARS = 2000;

/** The preview of a long question, cut between characters (never inside a surrogate pair). */
function questionPreview(content: string): string {
  let end = QUESTION_PREVIEW_CHARS;
  const code = content.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return content.slice(0, end);
}

/** One question of the user, with the cited excerpt above it; a long press opens the message menu. */
export function UserBubble({ message }: { message: UserText }) {
  const [expanded, setExpanded] = useState(false);
  const folded = !expanded && message.content.length > QUESTION_PREVIEW_CHARS;
  const shownText = folded ? questionPreview(message.content) : message.content;
  const sizes = useResponsive();
  const navigator = useMaybeNavigator();
  const scopeSource = useImprintSource();
  const imprints = useChatImprintActions();
  const press = useOwnedController(() => new LongPressController());
  const bubbleRef = useRef<HTMLDivElement>(null);
  const openMenu = (): void => {
    if (imprints === undefined) return;
    const eventId = message.clientMessageId ?? message.id;
    const source = message.status === LocalMessageStatus.completed ? scopeSource : undefined;
    void imprints.showMenu({ isMounted: () => !press.disposed, navigator }, eventId, source, {
      copyText: message.content,
    });
  };
  // A pointer leaving ends the press; listened for only while one is down, as a long list of
  // bubbles would otherwise keep a listener on each.
  const leave = usePressLeave(() => press.up());
  const up = (): void => {
    leave.disarm();
    press.up();
  };
  const down = (event: PointerEvent<HTMLDivElement>): void => {
    press.down(event.clientX, event.clientY, openMenu);
    leave.arm(event.currentTarget);
  };
  return (
    <div className="user-bubble-row" data-key={`user-bubble-${message.id}`}>
      <div
        ref={bubbleRef}
        className="user-bubble"
        data-key="user-bubble"
        style={{ maxWidth: sizes.rw(300) }}
        onPointerDown={down}
        onPointerMove={(event) => press.move(event.clientX, event.clientY)}
        onPointerUp={up}
        onPointerCancel={up}
        onContextMenu={(event) => {
          // The long press is ours: the browser's own menu would stand over the sheet.
          event.preventDefault();
          // The menu covers the bubble, so the release may never reach it: end the press here.
          press.up();
          if (press.consumeFired()) return;
          openMenu();
        }}
      >
        {message.quoteReference !== undefined ? (
          <p className="user-message-quote" data-key="user-message-quote">
            {message.quoteReference.excerpt}
          </p>
        ) : null}
        <p className="user-bubble-text taviro-text-body-medium" aria-label={`你的提问：${shownText}`}>
          {folded ? `${shownText}…` : shownText}
        </p>
        {folded ? (
          <button
            type="button"
            className="user-bubble-expand"
            data-key="user-bubble-expand"
            onPointerDown={(event) => event.stopPropagation()}
            onClick={() => setExpanded(true)}
          >
            {`展开全文（共 ${message.content.length} 字）`}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The mascot's round avatar. */
export function ChatAvatar({ asset, size }: { asset: string; size: number }) {
  const sizes = useResponsive();
  const side = sizes.rr(size);
  return (
    <span className="chat-avatar" data-key="chat-avatar" style={{ width: side, height: side }}>
      <img src={asset} alt="" width={side} height={side} />
    </span>
  );
}

/** A small round avatar with one character; the picker around it carries the spoken label. */
export function ChatMonogramAvatar({ label, size }: { label: string; size: number }) {
  const sizes = useResponsive();
  const side = sizes.rr(size);
  return (
    <span
      className="chat-monogram-avatar"
      data-key="chat-monogram-avatar"
      aria-hidden="true"
      style={{ width: side, height: side }}
    >
      <span className="taviro-text-title-medium">{monogramOf(label)}</span>
    </span>
  );
}
