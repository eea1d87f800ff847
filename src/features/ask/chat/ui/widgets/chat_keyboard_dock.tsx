import { useEffect, useRef, type ReactNode } from 'react';
import { listenDocument } from '../../../../../platform/dom/dom';
import { useKeyboardInset } from '../../../../../platform/keyboard/keyboard_inset';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { useOwnedController, useSelector } from '../../../../../platform/state/use_listenable';
import './chat_input_bar.css';

/** Whether the on-screen keyboard, when up, serves the dock's own field. */
export class ChatKeyboardDockController extends ChangeNotifier {
  private owns = false;

  get ownsKeyboard(): boolean {
    return this.owns;
  }

  /**
   * A focus change: `inside` when the focus is within the dock, `elsewhere` when it is on some
   * other field. Focus merely leaving everything keeps the last answer.
   */
  focusChanged(inside: boolean, elsewhere: boolean): void {
    if ((inside || elsewhere) && inside !== this.owns) {
      this.owns = inside;
      this.notifyListeners();
    }
  }

  /** Shown when no keyboard is up, or when the keyboard is the dock's own. */
  visible(keyboardInset: number): boolean {
    return keyboardInset === 0 || this.owns;
  }
}

function isFocusTarget(element: EventTarget | null): boolean {
  return element instanceof HTMLElement && element.tagName !== 'BODY' && element.tagName !== 'HTML';
}

/**
 * The composer's dock: rides above the keyboard while the composer is typed in, and steps out of
 * the way (kept alive, text intact) while the keyboard serves another field.
 */
export function ChatKeyboardDock({ children }: { children: ReactNode }) {
  const controller = useOwnedController(() => new ChatKeyboardDockController());
  const inset = useKeyboardInset();
  // Focus moving between the composer and the rest of the chat (a tap on a card's button) changes
  // who owns the keyboard, which matters only while a keyboard is up.
  const visible = useSelector(controller, (c) => c.visible(inset));
  const ref = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      listenDocument('focusin', (event) => {
        const root = ref.current;
        const inside = root !== null && event.target instanceof Node && root.contains(event.target);
        controller.focusChanged(inside, !inside && isFocusTarget(event.target));
      }),
    [controller],
  );

  return (
    <div
      ref={ref}
      className={visible ? 'chat-keyboard-dock' : 'chat-keyboard-dock is-offstage'}
      data-key="chat-keyboard-dock"
      data-visible={visible ? 'true' : 'false'}
      aria-hidden={visible ? undefined : true}
      style={
        visible
          ? { paddingBottom: inset, transition: 'padding-bottom 180ms var(--taviro-ease-out-cubic)' }
          : undefined
      }
    >
      {children}
    </div>
  );
}
