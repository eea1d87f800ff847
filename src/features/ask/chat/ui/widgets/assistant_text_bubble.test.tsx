/*
 * Covers the answer bubble from its first empty state through streaming to the finished answer,
 * and the toolbar over a selection in it. Messages come from one builder with a fixed id, so
 * successive renders count as changes to the same answer. Cases about timing swap in a fake frame
 * clock and step it by hand, because the bubble puts some of its work off to a later frame. The
 * toolbar is tested both as a bare controller and through a real document selection.
 */
import { Profiler, StrictMode, useLayoutEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../../../../../platform/animation/frame_clock';
import { AssistantText, type AssistantTextFields } from '../../data/chat_message';
import { AskPublicActivity, WebSearchStatus } from '../../data/stream_payloads';
import {
  AssistantTextBubble,
  LABELLED_TEXT_CHARS,
  quoteReference,
  type AssistantActionsInput,
  type AssistantTextBubbleProps,
} from './assistant_text_bubble';
import { SelectionToolbarController } from './assistant_bubble_controllers';
import { ImprintSourceScope } from './imprint_source_scope';
import { SAMPLE_ANSWER } from '../../../../../shared/markdown/markdown_fixtures';
import { WithChatRowServices } from '../chat_row_services_test_support';

afterEach(() => vi.restoreAllMocks());

/**
 * Starts as an unfinished, empty answer. The client message id is set by default because the
 * toolbar items depend on it.
 */
const answer = (fields: Partial<AssistantTextFields>) =>
  new AssistantText({
    id: 'a1',
    createdAt: new Date(0),
    content: '',
    done: false,
    clientMessageId: 'c1',
    ...fields,
  });

/**
 * Rerendering goes through the same wrapper tree, so update changes the props of the mounted
 * bubble instead of mounting a new one. The imprint source stays the one given at the first
 * render.
 */
function show(props: AssistantTextBubbleProps, source?: string) {
  const view = (p: AssistantTextBubbleProps) => (
    <StrictMode>
      <WithChatRowServices>
        <ImprintSourceScope source={source}>
          <AssistantTextBubble {...p} />
        </ImprintSourceScope>
      </WithChatRowServices>
    </StrictMode>
  );
  const result = render(view(props));
  return { ...result, update: (p: AssistantTextBubbleProps) => result.rerender(view(p)) };
}

describe('AssistantTextBubble', () => {
  it('a short streaming answer is drawn once per change; a long one may be drawn behind its chunks', async () => {
    // Gets one entry per Profiler commit: 'mount' for the first, 'update' for later ones.
    const commits: string[] = [];
    const view = (message: AssistantText) => (
      <StrictMode>
        <WithChatRowServices>
          <Profiler id="bubble" onRender={(_id, phase) => commits.push(phase)}>
            <AssistantTextBubble message={message} />
          </Profiler>
        </WithChatRowServices>
      </StrictMode>
    );
    const { rerender } = render(view(answer({ content: '今年的节奏' })));
    for (const [index, text] of ['今年的节奏偏慢', '今年的节奏偏慢，适合'].entries()) {
      // Cleared before each change so that the mount and earlier changes are not counted.
      commits.length = 0;
      rerender(view(answer({ content: text })));
      // A background draw would come in a task after this one.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      // Exactly one update: a second entry would mean the text was drawn again in a later task.
      expect(commits, `change ${index}`).toEqual(['update']);
    }
    const long = '字'.repeat(16_001);
    rerender(view(answer({ content: long })));
    // Only the commits for the one added character count, not those that brought in the long text.
    commits.length = 0;
    rerender(view(answer({ content: `${long}多` })));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // For long text the number of commits is left open. What must hold is that the new last
    // character is on screen once the task has passed.
    expect(screen.getByTestId('assistant-ink-reveal').textContent).toContain('多');
    expect(commits.length).toBeGreaterThanOrEqual(1);
  });

  it('streams into the bubble: status card before the first text, then Markdown with the indicator, then actions', () => {
    // The stub records its input, which is read back at the end to see what the bubble passes to
    // the actions.
    const renderActions = vi.fn((_input: AssistantActionsInput) => (
      <span data-key="stub-actions">actions</span>
    ));
    const { update } = show({ message: answer({ content: '' }), renderActions });
    expect(screen.getByTestId('paipan-status-ritual-card').getAttribute('aria-label')).toBe(
      '生成中，正在等待回应',
    );
    // A cut at 120 characters stands for an answer still arriving, so the Markdown is drawn from
    // an incomplete source.
    update({ message: answer({ content: SAMPLE_ANSWER.slice(0, 120) }), renderActions });
    expect(screen.queryByTestId('paipan-status-ritual-card')).toBeNull();
    expect(screen.getByTestId('assistant-streaming-indicator')).toBeTruthy();
    expect(screen.getByTestId('assistant-ink-reveal').classList.contains('is-revealing')).toBe(true);
    // Actions wait for the done flag; text alone does not bring them up.
    expect(screen.queryByTestId('stub-actions')).toBeNull();
    update({ message: answer({ content: SAMPLE_ANSWER, done: true }), renderActions });
    expect(screen.queryByTestId('assistant-streaming-indicator')).toBeNull();
    expect(screen.getByTestId('stub-actions')).toBeTruthy();
    expect(document.querySelectorAll('table tr')).toHaveLength(3);
    // The message sets no web sources of its own, so the URL found here was taken from the
    // answer's text.
    const input = renderActions.mock.calls.at(-1)![0];
    expect(input.webSources.map((source) => source.url)).toEqual(['https://example.com/calendar']);
  });

  // Each row adds one field to an unfinished answer with text, a state that would otherwise show
  // the streaming indicator.
  it.each([
    [
      'a web search under way replaces the indicator',
      { webSearchStatus: new WebSearchStatus('searching') },
      'web-search-phase-searching',
    ],
    [
      'a web public activity replaces it too',
      { publicActivity: new AskPublicActivity('read_webpage', '正在读网页') },
      'public-activity-read_webpage',
    ],
  ])('%s', (_name, fields, key) => {
    show({ message: answer({ content: '一些文字', ...fields }) });
    expect(screen.getByTestId(key)).toBeTruthy();
    expect(screen.queryByTestId('assistant-streaming-indicator')).toBeNull();
  });

  it('a done answer still reading the web shows the web line; an empty done answer shows no actions', () => {
    const renderActions = vi.fn(() => <span data-key="stub-actions" />);
    const { update } = show({
      message: answer({ content: '完', done: true, webSearchStatus: new WebSearchStatus('reading') }),
      renderActions,
    });
    expect(screen.getByTestId('web-search-phase-reading')).toBeTruthy();
    // With done set and no text there is nothing to act on and nothing to wait for, so both the
    // actions and the status card stay away.
    update({ message: answer({ content: '', done: true }), renderActions });
    expect(screen.queryByTestId('stub-actions')).toBeNull();
    expect(screen.queryByTestId('paipan-status-ritual-card')).toBeNull();
  });

  // Read from what is drawn, after a hidden speaker line, at every length: never the Markdown
  // source as a label, never the drawn text hidden.
  it.each([
    ['plain text', '今天宜静', '今天宜静', 0],
    ['Markdown marks are not read', '**今天**宜静', '今天宜静', 0],
    ['a link stays reachable', '见[说明](https://a.com)', '见说明', 1],
    // Drawn in a render of its own: what is read is checked by the deferral cases below.
    ['past the deferral bound', '今'.repeat(LABELLED_TEXT_CHARS + 1), null, 0],
  ])('%s', (_name, content, read, links) => {
    show({ message: answer({ content, done: true }) });
    const reveal = screen.getByTestId('assistant-ink-reveal');
    // A role or label on this element could replace its content for a screen reader; without them
    // the drawn text and its links are read as they stand.
    expect(reveal.getAttribute('role')).toBeNull();
    expect(reveal.getAttribute('aria-label')).toBeNull();
    expect(reveal.querySelector('[aria-hidden="true"]')).toBeNull();
    // Read first, but outside the selectable region: a selection or a copy never takes it in.
    const region = screen.getByTestId('assistant-selectable-region');
    const speaker = region.previousElementSibling;
    expect(speaker?.classList.contains('assistant-speaker')).toBe(true);
    expect(speaker?.textContent).toBe('芽哥：');
    expect(region.textContent).not.toContain('芽哥：');
    // The long case passes null, since its text may not be drawn yet at this point. Whitespace is
    // removed so that the layout of the Markdown does not affect the comparison.
    if (read !== null)
      expect(reveal.querySelector('.assistant-md')!.textContent.replace(/\s+/g, '')).toBe(read);
    expect(reveal.querySelectorAll('a[href]').length).toBe(links);
  });

  // The page's own render (the chat store's notification, drawn at once) must not carry a long
  // answer's first step: the text follows in a render of its own, marked busy until then.
  it.each([
    ['a long answer opened from history waits for its own render', 40_000, true],
    ['a short one is drawn with the page', 2_000, false],
  ])('%s', (_name, length, waits) => {
    // The sentence has ten characters, so 40,000 takes 4,000 repeats; the slice trims any length
    // that is not a multiple of ten.
    const content = '今天宜静，先稳后进。'.repeat(Math.ceil(length / 10)).slice(0, length);
    // Frames run only when the test steps this clock, which holds the bubble in its first state
    // for inspection.
    const clock = new FakeFrameClock();
    const restore = frameClock.override(clock);
    const firstCommits: { text: string; busy: boolean }[] = [];
    // A layout effect runs once the commit's DOM changes are in place and before later renders, so
    // this sibling sees just what the first commit drew. The case renders without StrictMode,
    // whose repeated effects in development would add a second entry and break the count of one.
    function FirstCommit() {
      useLayoutEffect(() => {
        const region = document.querySelector('[data-key="assistant-ink-reveal"]')!;
        firstCommits.push({
          text: region.querySelector('.assistant-md')?.textContent ?? '',
          busy: region.querySelector('[aria-busy="true"]') !== null,
        });
      }, []);
      return null;
    }
    try {
      render(
        <WithChatRowServices>
          <AssistantTextBubble message={answer({ content, done: true })} restored />
          <FirstCommit />
        </WithChatRowServices>,
      );
      expect(firstCommits).toHaveLength(1);
      // Empty text is expected exactly when the answer waits: true for 40,000 characters, false
      // for 2,000.
      expect(firstCommits[0]!.text === '').toBe(waits);
      if (waits) expect(firstCommits[0]!.busy).toBe(true);
      // Runs until no frame is pending, because one frame's work may request another. Each step
      // sits in act so that its updates are applied before the next check.
      while (clock.pendingFrames > 0) act(() => clock.frame());
      const reveal = screen.getByTestId('assistant-ink-reveal');
      expect(reveal.querySelector('[aria-busy="true"]')).toBeNull();
      expect(reveal.querySelector('.assistant-md')!.textContent.replace(/\s/g, '')).toBe(content);
    } finally {
      // Runs even when an assertion throws, so the fake clock does not leak into later tests.
      restore();
    }
  });

  it('a restored or finished answer appears in place', () => {
    // The answer is unfinished, so without the restored flag it would get the revealing class, as
    // in the streaming case above.
    show({ message: answer({ content: '旧的文字' }), restored: true });
    expect(screen.getByTestId('assistant-ink-reveal').classList.contains('is-revealing')).toBe(false);
  });

  it('notifies the list after the frame: streaming per change, completion once', () => {
    const clock = new FakeFrameClock();
    const restore = frameClock.override(clock);
    try {
      const onStreamingRendered = vi.fn();
      const onCompletedRendered = vi.fn();
      const props = { onStreamingRendered, onCompletedRendered };
      const { update } = show({ message: answer({ content: 'a' }), ...props });
      // The notification is put off to the next frame, so the clock has to move after each change.
      // Two updates without a step between them would be merged, as a newer schedule cancels the
      // older one.
      act(() => clock.advance(20));
      update({ message: answer({ content: 'ab' }), ...props });
      act(() => clock.advance(20));
      expect(onStreamingRendered).toHaveBeenCalledTimes(2);
      // The text is the same as before; the done flag alone makes this a change, and it is
      // reported as completion instead of streaming.
      update({ message: answer({ content: 'ab', done: true }), ...props });
      act(() => clock.advance(20));
      // A new message object with equal id, content and done is not a change, so the completion
      // count stays at 1.
      update({ message: answer({ content: 'ab', done: true }), ...props });
      act(() => clock.advance(20));
      expect(onCompletedRendered).toHaveBeenCalledTimes(1);
    } finally {
      restore();
    }
  });
});

describe('selection toolbar', () => {
  // Builds a fresh rect on each call. The controller compares rects by identity, so even a
  // repeated text counts as a new selection here.
  const snapshot = (text: string) => ({ text, rect: { left: 10, top: 10, right: 50, bottom: 30 } });

  it('"引用追问" with a blank selection does nothing and the bar stays; with text it hides and cites', () => {
    const toolbar = new SelectionToolbarController();
    const cite = vi.fn();
    // Blank text is trimmed to an empty string, yet the bar opens, because opening depends on a
    // snapshot being there and not on its text.
    toolbar.selectionChanged(snapshot('  \n '), { left: 0, top: 0, right: 300, bottom: 200 });
    expect(toolbar.open).toBe(true);
    expect(toolbar.cite(cite)).toBe(false);
    expect(toolbar.open).toBe(true);
    toolbar.selectionChanged(snapshot(' 印星透出 '), { left: 0, top: 0, right: 300, bottom: 200 });
    expect(toolbar.cite(cite)).toBe(true);
    expect(cite).toHaveBeenCalledWith('印星透出');
    expect(toolbar.open).toBe(false);
    // Top is 30 - 0 + 8 = 38. Left is 10, within the limit of 300 - 180 = 120 that keeps the bar
    // inside the region. Hiding leaves the anchor as it was, so it can still be read after the
    // cite.
    expect(toolbar.anchor).toEqual({ top: 38, left: 10 });
  });

  // The columns are the message fields, whether a quote handler is passed, the imprint source and
  // the expected buttons. Citing needs the handler, a client message id and quoteAvailable not
  // false; keeping needs the id and an imprint source. The last row leaves quoteAvailable unset
  // and still offers the cite button.
  it.each([
    [
      'everything present: cite and keep',
      { quoteAvailable: true },
      true,
      'src',
      ['引用追问', '留下这条回答'],
    ],
    ['quote unavailable: keep only', { quoteAvailable: false }, true, 'src', ['留下这条回答']],
    ['no question id: neither', { clientMessageId: undefined }, true, 'src', []],
    ['no quote handler: keep only', {}, false, 'src', ['留下这条回答']],
    ['outside an imprint scope: cite only', {}, true, undefined, ['引用追问']],
  ])('%s', (_name, fields, withQuote, source, items: string[]) => {
    show(
      {
        message: answer({ content: '印星透出', done: true, ...fields }),
        onQuote: withQuote ? vi.fn() : undefined,
      },
      source,
    );
    const region = screen.getByTestId('assistant-selectable-region');
    const range = document.createRange();
    range.selectNodeContents(region.querySelector('p')!);
    // The selection is set and the event dispatched inside act, so the toolbar has been drawn by
    // the time it is queried.
    act(() => {
      const selection = window.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
      document.dispatchEvent(new Event('selectionchange'));
    });
    const bar = screen.queryByTestId('assistant-selection-toolbar');
    // A missing bar reads as an empty list, which is how the row without a question id expects no
    // toolbar buttons.
    expect(bar ? Array.from(bar.querySelectorAll('button')).map((b) => b.textContent) : []).toEqual(items);
    if (items.includes('引用追问')) fireEvent.click(screen.getByTestId('assistant-selection-quote'));
    // The selection belongs to the window, not to the rendered tree, so it is cleared here before
    // the next case.
    window.getSelection()?.removeAllRanges();
  });

  it('cites a selection through the page handler, trimmed and collapsed', () => {
    // Outer spaces go and each inner run of whitespace, blank line included, becomes one space,
    // while the bullet stays. The match is partial, so the reference may have further fields.
    expect(quoteReference('c1', '  第一点\n\n•  稳  ')).toMatchObject({
      sourceClientMessageId: 'c1',
      excerpt: '第一点 • 稳',
      isTarotFollowUp: false,
    });
  });
});
