/*
 * Exercises the chat input bar, its hint line and the keyboard dock through the rendered DOM. Most
 * cases mount the bar in StrictMode, type by replacing the field's value and then look at
 * attributes or at what the mocked handlers received. Sends that must stay pending use a promise
 * the test settles by hand, so the state before and after can be checked apart. Keyboard cases
 * drive a shared inset override, which is reset after each test.
 */
import { Profiler, StrictMode, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '../../../../../core/logging/app_logger';
import { keyboardInset } from '../../../../../platform/keyboard/keyboard_inset';
import { ChatQuoteReference } from '../../data/turn_request';
import { ChatInputBar, ChatInputHint, type ChatInputBarProps } from './chat_input_bar';
import { ChatKeyboardDock } from './chat_keyboard_dock';

// The override lives in a module and outlasts a render, so a test that fails with the inset at 300
// would otherwise pass it on to the next one.
afterEach(() => keyboardInset.setOverride(null));

/**
 * Queried afresh at each call, so the value read belongs to the field now in the document.
 * Elements here carry data-key, which is the attribute the test id queries must be set up to
 * match.
 */
function field(): HTMLTextAreaElement {
  return screen.getByTestId<HTMLTextAreaElement>('chat-input-field');
}

/**
 * Replaces the whole value and does not add to it, so a caller that simulates typing on must pass
 * the earlier text too.
 */
function type(text: string): void {
  fireEvent.change(field(), { target: { value: text } });
}

/**
 * onSubmit comes after the spread, so the handler returned to the test is the one the bar holds,
 * whether passed in or made here.
 */
function renderBar(props: Partial<ChatInputBarProps> = {}) {
  const onSubmit = props.onSubmit ?? vi.fn();
  const view = render(
    <StrictMode>
      <ChatInputBar enabled hintText="想问什么" {...props} onSubmit={onSubmit} />
    </StrictMode>,
  );
  return { onSubmit, ...view };
}

/**
 * The Promise constructor runs its callback at once, so resolve and reject are assigned before the
 * return; the ! marks only tell the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

describe('ChatInputBar send', () => {
  // An undefined third column means nothing may be sent. ' \n \n' trims to an empty string, so the
  // button reads aria-disabled true and the handler stays uncalled.
  it.each([
    ['spaces around the question are trimmed', '  问  ', '问'],
    ['line breaks only send nothing', ' \n \n', undefined],
    ['a multi-line question keeps its inner breaks', ' 第一行\n第二行 ', '第一行\n第二行'],
  ])('%s', (_name, text, sent) => {
    const { onSubmit } = renderBar();
    type(text);
    const send = screen.getByTestId('chat-input-send');
    expect(send.getAttribute('aria-disabled')).toBe(sent === undefined ? 'true' : 'false');
    // Clicked in the blank case too: aria-disabled does not stop a click event, so the handler
    // itself has to refuse.
    fireEvent.click(send);
    if (sent === undefined) expect(onSubmit).not.toHaveBeenCalled();
    else expect(onSubmit).toHaveBeenCalledWith(sent, expect.any(Function));
  });

  it.each([
    ['unchanged since the tap: the accepted request clears the field', false, ''],
    ['typed on meanwhile: the field keeps what is there', true, '  问  再补一句'],
  ])('%s', async (_name, editMeanwhile, left) => {
    // Acceptance and completion are separate signals: the callback is kept here and called while
    // the promise is still pending.
    const pending = deferred();
    let accept: (() => void) | undefined;
    renderBar({
      onSubmit: (_text, onAccepted) => {
        accept = onAccepted;
        return pending.promise;
      },
    });
    // The spaces matter: the field holds '  问  ' while '问' is what gets sent, so comparing the raw
    // field with the sent text would wrongly see an edit.
    type('  问  ');
    fireEvent.click(screen.getByTestId('chat-input-send'));
    if (editMeanwhile) type('  问  再补一句');
    act(() => accept!());
    // Awaiting the promise inside act lets the updates that follow its settling finish before the
    // field is read.
    await act(() => {
      pending.resolve();
      return pending.promise;
    });
    expect(field().value).toBe(left);
  });

  it('ignores a second tap while a send is pending, and the keyboard send key sends too', async () => {
    const pending = deferred();
    const onSubmit = vi.fn(() => pending.promise);
    renderBar({ onSubmit });
    type('问');
    // Enter starts the send, so the click after it is the second attempt and the count must stay
    // at one.
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(screen.getByTestId('chat-input-send'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chat-input-send').getAttribute('aria-disabled')).toBe('true');
    await act(() => {
      pending.resolve();
      return pending.promise;
    });
    // The handler never reported acceptance, so '问' is still in the field and the button is usable
    // again once the promise settles.
    expect(screen.getByTestId('chat-input-send').getAttribute('aria-disabled')).toBe('false');
  });

  it('a refused request leaves the text; a failing handler is logged, the text stays and nothing is thrown', async () => {
    const lines: string[] = [];
    const remove = addLogSink((_level, json) => lines.push(json));
    const unhandled = vi.fn();
    // Listens on the whole process, because a rejection that escaped the bar would not surface
    // through render or click.
    process.on('unhandledRejection', unhandled);
    try {
      const { onSubmit } = renderBar({ onSubmit: vi.fn(() => Promise.reject(new TypeError('boom'))) });
      type('问');
      await act(() => {
        fireEvent.click(screen.getByTestId('chat-input-send'));
        // A timer turn lets the rejection and the handlers chained to it run inside act, before
        // the assertions.
        return new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(onSubmit).toHaveBeenCalledTimes(1);
      expect(field().value).toBe('问');
      expect(screen.getByTestId('chat-input-send').getAttribute('aria-disabled')).toBe('false');
      expect(
        lines.some((line) => line.includes('chat composer send failed') && line.includes('TypeError')),
      ).toBe(true);
      // Node reports unhandled rejections after pending microtasks have run, so one more timer
      // turn passes before the listener is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Both hooks are global, so they are removed even when an assertion throws.
      remove();
      process.off('unhandledRejection', unhandled);
    }
  });

  it('a disabled composer sends nothing', () => {
    const { onSubmit } = renderBar({ enabled: false });
    // Text is present, so the disabled state is the only thing left to hold the send back.
    type('问');
    fireEvent.click(screen.getByTestId('chat-input-send'));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('ChatInputBar stop and quote', () => {
  it('send → stop → 正在停止', () => {
    const onStop = vi.fn();
    const { rerender } = renderBar();
    expect(screen.queryByTestId('chat-input-stop')).toBeNull();
    // The StrictMode wrapper is repeated so the tree keeps its shape and the same bar is updated;
    // without it React would mount a new one and lose its state. Passing onStop is what swaps send
    // for stop.
    rerender(
      <StrictMode>
        <ChatInputBar enabled hintText="想问什么" onSubmit={vi.fn()} onStop={onStop} />
      </StrictMode>,
    );
    expect(screen.queryByTestId('chat-input-send')).toBeNull();
    const stop = screen.getByTestId('chat-input-stop');
    expect(stop.getAttribute('aria-label')).toBe('停止生成');
    fireEvent.click(stop);
    expect(onStop).toHaveBeenCalledTimes(1);
    // Drawn in the tap, before the page says it is stopping.
    expect(screen.getByTestId('chat-input-stop').getAttribute('aria-label')).toBe('正在停止');
    expect(screen.getByTestId('chat-input-stop-progress')).toBeTruthy();
    // Now the stopping prop says the same as the tap already showed. Label and progress must carry
    // over, and the button is natively disabled.
    rerender(
      <StrictMode>
        <ChatInputBar enabled hintText="想问什么" onSubmit={vi.fn()} onStop={onStop} stopping />
      </StrictMode>,
    );
    const stopping = screen.getByTestId<HTMLButtonElement>('chat-input-stop');
    expect(stopping.getAttribute('aria-label')).toBe('正在停止');
    expect(stopping.disabled).toBe(true);
    expect(screen.getByTestId('chat-input-stop-progress')).toBeTruthy();
  });

  it('stops once per round: a second tap before 正在停止 is drawn does nothing; a refused stop may be tried again', () => {
    const onStop = vi.fn();
    const bar = (stopping: boolean) => (
      <StrictMode>
        <ChatInputBar enabled hintText="想问什么" onSubmit={vi.fn()} onStop={onStop} stopping={stopping} />
      </StrictMode>
    );
    const { rerender } = render(bar(false));
    const stop = screen.getByTestId('chat-input-stop');
    fireEvent.click(stop);
    fireEvent.click(stop);
    // A render for something else, still not stopping, lets no second stop through either.
    rerender(bar(false));
    fireEvent.click(screen.getByTestId('chat-input-stop'));
    // Three taps so far, one call.
    expect(onStop).toHaveBeenCalledTimes(1);
    // The server refused: the answer goes on and the stop is offered again.
    rerender(bar(true));
    // stopping going from true back to false is what allows another stop. The earlier rerender
    // went from false to false and allowed none. The mock counts across both rounds, hence two
    // below.
    rerender(bar(false));
    fireEvent.click(screen.getByTestId('chat-input-stop'));
    expect(onStop).toHaveBeenCalledTimes(2);
  });

  // Both rows pass the same excerpt, so the tarot row shows that the flag replaces the excerpt
  // with a fixed text and changes the clear button's title.
  it.each([
    ['an answer citation', false, '财运偏弱', '移除引用'],
    ['a tarot follow-up', true, '基于这组牌', '退出原牌阵追问'],
  ])('shows %s with its clear button', (_name, tarot, text, clearTitle) => {
    const onClearQuote = vi.fn();
    renderBar({
      quote: new ChatQuoteReference({
        sourceClientMessageId: 'c1',
        excerpt: '财运偏弱',
        isTarotFollowUp: tarot,
      }),
      onClearQuote,
    });
    expect(screen.getByTestId('chat-input-quote-preview').textContent).toBe(text);
    const clear = screen.getByTestId('chat-input-quote-clear');
    expect(clear.getAttribute('title')).toBe(clearTitle);
    fireEvent.click(clear);
    expect(onClearQuote).toHaveBeenCalled();
  });

  it('squares the quote preview under a header', () => {
    renderBar({
      header: <div>报告</div>,
      quote: new ChatQuoteReference({ sourceClientMessageId: 'c1', excerpt: 'x' }),
    });
    expect(screen.getByTestId('chat-input-quote-preview').classList.contains('is-under-header')).toBe(true);
  });
});

describe('ChatInputBar suggestions', () => {
  // Both state changes of a click are batched, so the bar gets the new text and its new revision
  // in one render. The revision marks a suggestion as new even if its text repeats.
  function Host({ append }: { append: boolean }) {
    const [revision, setRevision] = useState(0);
    const [text, setText] = useState<string | undefined>(undefined);
    return (
      <>
        <button
          type="button"
          onClick={() => {
            setText('  再问流年  ');
            setRevision((r) => r + 1);
          }}
        >
          suggest
        </button>
        <button
          type="button"
          onClick={() => {
            setText('   ');
            setRevision((r) => r + 1);
          }}
        >
          blank
        </button>
        <ChatInputBar
          enabled
          hintText=""
          onSubmit={vi.fn()}
          suggestionText={text}
          appendSuggestion={append}
          suggestionRevision={revision}
        />
      </>
    );
  }

  // The suggestion is trimmed before use: '财运' plus a blank line plus '再问流年'. A field of spaces
  // counts as empty, so no blank line is put in front. The exact match also catches a suggestion
  // applied twice.
  it.each([
    ['appends after the text with a blank line', true, '财运', '财运\n\n再问流年'],
    ['appending to spaces gives the suggestion alone', true, '   ', '再问流年'],
    ['without append the suggestion replaces the text', false, '财运', '再问流年'],
  ])('%s', (_name, append, before, after) => {
    render(
      <StrictMode>
        <Host append={append} />
      </StrictMode>,
    );
    type(before);
    fireEvent.click(screen.getByText('suggest'));
    expect(field().value).toBe(after);
    // A blank suggestion with a new revision leaves the field alone.
    fireEvent.click(screen.getByText('blank'));
    expect(field().value).toBe(after);
  });
});

describe('ChatInputHint and ChatKeyboardDock', () => {
  it('shows the attribution only when asked, and takes no space otherwise', () => {
    const { container, rerender } = render(<ChatInputHint showsAttribution={false} />);
    // Empty markup means no wrapper element is left behind to take up room.
    expect(container.innerHTML).toBe('');
    rerender(<ChatInputHint showsAttribution />);
    expect(screen.getByTestId('chat-input-ai-attribution').textContent).toBe('内容由AI生成，请仔细甄别');
  });

  it('steps aside while the keyboard serves another field and keeps the text', () => {
    render(
      <StrictMode>
        <input data-key="other-field" />
        <ChatKeyboardDock>
          <ChatInputBar enabled hintText="" onSubmit={vi.fn()} />
        </ChatKeyboardDock>
      </StrictMode>,
    );
    const dock = screen.getByTestId('chat-keyboard-dock');
    type('草稿');
    // Focus is inside the dock when the inset appears, so the dock stays visible and its bottom
    // padding equals the inset, 300px.
    act(() => field().focus());
    act(() => keyboardInset.setOverride(300));
    expect(dock.dataset.visible).toBe('true');
    expect(dock.style.paddingBottom).toBe('300px');
    // This input sits outside the dock, so the same keyboard now serves another field and the dock
    // hides.
    act(() => screen.getByTestId<HTMLInputElement>('other-field').focus());
    expect(dock.dataset.visible).toBe('false');
    // Focus is still on the other field; the keyboard going away is enough to bring the dock back.
    act(() => keyboardInset.setOverride(null));
    expect(dock.dataset.visible).toBe('true');
    // The draft survives, so hiding must not unmount the bar.
    expect(field().value).toBe('草稿');
  });

  it('is not drawn again when the focus moves while no keyboard is up', () => {
    // A plain object, so counting a commit causes no render of its own.
    const commits = { count: 0 };
    render(
      <>
        <button type="button" data-key="card-button" />
        <Profiler id="dock" onRender={() => void (commits.count += 1)}>
          <ChatKeyboardDock>
            <textarea data-key="composer" />
          </ChatKeyboardDock>
        </Profiler>
      </>,
    );
    const dock = screen.getByTestId('chat-keyboard-dock');
    const composer = screen.getByTestId<HTMLTextAreaElement>('composer');
    // Baseline after mounting; only commits beyond it count.
    const drawn = commits.count;
    act(() => composer.focus());
    act(() => screen.getByTestId<HTMLButtonElement>('card-button').focus());
    act(() => composer.focus());
    expect(dock.dataset.visible).toBe('true');
    // The focus moves are remembered for when a keyboard comes up.
    act(() => screen.getByTestId<HTMLButtonElement>('card-button').focus());
    // Focus went to the outside button just before, without a redraw. The dock hides at once, so
    // that move was recorded.
    act(() => keyboardInset.setOverride(300));
    expect(dock.dataset.visible).toBe('false');
    act(() => keyboardInset.setOverride(null));
    expect(dock.dataset.visible).toBe('true');
    // The four focus moves add no commit; the two are the dock hiding when the inset comes up and
    // showing again when it goes.
    expect(commits.count - drawn).toBe(2);
  });
});
