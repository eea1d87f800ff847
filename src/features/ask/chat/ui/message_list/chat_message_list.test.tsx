/*
 * Tests the message list through its rendered DOM, together with the small pure functions behind
 * its greeting, status line and time label. One helper builds the list for first renders and
 * rerenders alike, so a second render differs just by the rows or props a test changes. Renderer
 * callbacks record what rows pass to the page's views. The group on hidden lists fakes visibility
 * and drives an idle scheduler by hand, then counts layout reads on the content box to show when
 * the list is laid out.
 */
import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeIdleScheduler } from '../../../../../platform/scheduling/idle_scheduler';
import { AskError, RecoveryAction } from '../../../../result_cards/index';
import {
  AssistantCard,
  AssistantReportCard,
  AssistantText,
  BirthChartCard,
  CapabilityResolutionCard,
  LocalMessageStatus,
  SystemError,
  SystemStatus,
  UserText,
  type ChatMessage,
} from '../../data/chat_message';
import { AskOperationContext } from '../../data/stream_payloads';
import { fixtureBaziCard, fixtureZiweiCard } from '../../../../result_cards/ui/result_card_test_support';
import { firstPoemLine, resolveEntryContext } from './arrival_empty_state';
import { ChatMessageList, type ChatMessageListProps } from './chat_message_list';
import { reportCardStatusLine, timeLabel, type AnswerActionsRowInput } from './message_row';
import { WithChatRowServices } from '../chat_row_services_test_support';

/**
 * Months count from 0, so this is 1 May at 09:05 local time, the clock time the separator test
 * expects.
 */
const t0 = new Date(2026, 4, 1, 9, 5);
/**
 * One object for all renders: the list memoizes the props its rows share on the identity of
 * `callbacks`, so a fresh object per render would redraw them.
 */
const callbacks = {};

/** The list as the page mounts it, for a first render or a rerender with new rows. */
function list(messages: ChatMessage[], extra: Partial<ChatMessageListProps> = {}) {
  // In development StrictMode renders components twice and, on mount, runs effects, their cleanup
  // and the effects again, so attaching and detaching the controller is exercised too. `extra` is
  // spread last and so overrides the defaults above it.
  return (
    <StrictMode>
      <WithChatRowServices>
        <div style={{ height: 600 }}>
          <ChatMessageList
            messages={messages}
            sessionId="c1"
            hasMoreHistory={false}
            isLoadingMoreHistory={false}
            onLoadMoreHistory={() => {}}
            restoreSessionId="c1"
            sessionReady
            callbacks={callbacks}
            {...extra}
          />
        </div>
      </WithChatRowServices>
    </StrictMode>
  );
}

function show(messages: ChatMessage[], extra: Partial<ChatMessageListProps> = {}) {
  return render(list(messages, extra));
}

describe('ChatMessageList', () => {
  it('before the session is ready only the bootstrap stage takes input', () => {
    show([], { sessionReady: false, restoreSessionId: undefined });
    expect(screen.getByTestId('chat-message-list-bootstrap')).toBeTruthy();
    // The session surface stays mounted beside the bootstrap stage, so the test checks its pointer
    // events, not its absence.
    expect(screen.getByTestId('chat-message-list-session-surface').style.pointerEvents).toBe('none');
    expect(screen.queryByTestId('ask-chat-arrival-card')).toBeNull();
  });

  it('an empty ready consultation greets the user; a sign context shows the sign card', () => {
    const { unmount } = show([]);
    expect(screen.getByTestId('ask-chat-arrival-card').textContent).toContain('芽哥陪你一起理清');
    unmount();
    // No start callback is passed, which is why the caption checked below says the reading is
    // under way. The poem opens with two empty lines and pads its first real line, and the wish is
    // two spaces: the card must skip to 春来花自开 and leave the wish out.
    show([], {
      signContext: {
        signNo: '第十二签',
        level: '上上',
        poemText: '\n\n 春来花自开 \n秋去叶自落',
        wish: '  ',
      },
    });
    const card = screen.getByTestId('ask-chat-sign-empty-state');
    expect(card.textContent).toContain('春来花自开');
    expect(card.textContent).not.toContain('所问');
    expect(screen.getByText('签意已带入，正在为你解签')).toBeTruthy();
  });

  it('rows arriving in an empty consultation do not build its welcome again on their way in', () => {
    // Counts renders of the welcome, which would rise even if it were built and dropped again
    // before anything could be seen.
    let welcomes = 0;
    function Welcome() {
      welcomes += 1;
      return <div data-key="test-chart-welcome" />;
    }
    const view = show([], { chartWelcome: <Welcome /> });
    expect(screen.getByTestId('test-chart-welcome')).toBeTruthy();
    // Taken as a baseline, not assumed to be 1: StrictMode alone can render the welcome more than
    // once.
    const before = welcomes;
    const answered = [
      new UserText({ id: 'u', createdAt: t0, content: '问', status: LocalMessageStatus.completed }),
      new AssistantText({ id: 'a', createdAt: t0, content: '答', done: true }),
    ];
    // The first pass of this render has messages the controller has not been given yet, as it gets
    // them in a layout effect. The list then draws an empty box in place of the welcome; falling
    // through to `chartWelcome` there would raise the count.
    view.rerender(list(answered, { chartWelcome: <Welcome /> }));
    expect(screen.queryByTestId('test-chart-welcome')).toBeNull();
    expect(screen.getByTestId('chat-message-list-scroll')).toBeTruthy();
    expect(welcomes).toBe(before);
  });

  it('the rows a consultation lands on are drawn as plain boxes; a row arriving later skips off screen', () => {
    const many: ChatMessage[] = [];
    for (let i = 0; i < 20; i++)
      many.push(
        new UserText({ id: `u${i}`, createdAt: t0, content: `问${i}`, status: LocalMessageStatus.completed }),
        new AssistantText({ id: `a${i}`, createdAt: t0, content: `答${i}`, done: true }),
      );
    const view = show(many);
    const rows = () => [...document.querySelectorAll<HTMLElement>('.chat-message-row')];
    // Guards the next check, since `every` is true for an empty list.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().every((row) => row.classList.contains('is-landed'))).toBe(true);
    const later = [
      ...many,
      new UserText({ id: 'later', createdAt: t0, content: '再问', status: LocalMessageStatus.completed }),
    ];
    // Same consultation and same earlier rows, with one more at the end: an arrival, not a new
    // landing.
    view.rerender(list(later));
    const added = document.querySelector('[data-key="chat-row-later"]');
    expect(added?.classList.contains('chat-message-row')).toBe(true);
    expect(added?.classList.contains('is-landed')).toBe(false);
  });

  it('an error that a chart row shows draws nothing of its own; the card row is there', () => {
    const error = AskError.fromBackend('GENERATION_FAILED', '解读失败了', { recovery: RecoveryAction.retry });
    show([
      new UserText({ id: 'u', createdAt: t0, content: '看看八字', status: LocalMessageStatus.completed }),
      new AssistantCard({ id: 'k', createdAt: t0, card: fixtureBaziCard() }),
      new SystemError({ id: 'e', createdAt: t0, error }),
    ]);
    const errorRow = document.querySelector('[data-key="chat-row-e"]')!;
    // The error row keeps its element but holds no text, so the message is not shown twice; the
    // card row carries it.
    expect(errorRow.textContent).toBe('');
    expect(document.querySelector('[data-key="chat-row-k"]')!.textContent).toContain('解读失败了');
  });

  it('a report card row shows its status line; the first row has a time separator', () => {
    show([
      new AssistantText({ id: 'a', createdAt: t0, content: '好', done: true }),
      new AssistantReportCard({
        id: 'r',
        createdAt: t0,
        reportId: 'rep',
        title: '八字报告',
        status: 'failed',
      }),
    ]);
    expect(screen.getByTestId('assistant-report-card-rep').textContent).toContain(
      '未生成完成 · 查看处理结果',
    );
    // Both rows were created at the same time, so the label stands above the first and is not
    // repeated for the second.
    expect(screen.getByTestId('chat-time-label-a').textContent).toBe('09:05');
    expect(screen.queryByTestId('chat-time-separator-r')).toBeNull();
  });
});

describe('what rows hand to the views the page gives', () => {
  const op = new AskOperationContext({
    operationId: 'op1',
    parentTurnId: 't1',
    parentRunId: 'r',
    sourceTurnId: 's',
  });

  it('the answer actions get the cards attached by operation and the birth charts after it', () => {
    const seen: AnswerActionsRowInput[] = [];
    const answer = new AssistantText({
      id: 'a',
      createdAt: t0,
      content: '这一卦说',
      done: true,
      operationContext: op,
    });
    // Cast in the chat: the card has no question id, only the operation it came from.
    const card = new AssistantCard({
      id: 'k',
      createdAt: t0,
      card: fixtureZiweiCard(),
      operationContext: op,
    });
    const chart = new BirthChartCard({
      id: 'bc',
      createdAt: t0,
      consultationId: 'c1',
      birthInputId: 'b1',
      capability: 'bazi',
    });
    const later = new AssistantText({ id: 'b', createdAt: t0, content: '命盘看来', done: true });
    // `later` stands between the card and the chart. The card therefore goes to the first answer
    // by its operation, and the chart to the second by its position.
    show([answer, card, later, chart], {
      renderers: {
        answerActions: (input) => {
          seen.push(input);
          return null;
        },
      },
    });
    // A row may be drawn several times, so the last input recorded for the id is the one that
    // counts.
    const byId = (id: string) => seen.filter((input) => input.messageId === id).at(-1)!;
    expect(byId('a').resultCards).toEqual([card]);
    expect(byId('a').birthCharts).toEqual([]);
    expect(byId('b').resultCards).toEqual([]);
    expect(byId('b').birthCharts).toEqual([chart]);
  });

  it("a capability card takes the page's matter; an error row names the consultation's report", () => {
    const matters: (string | undefined)[] = [];
    const resolution = new CapabilityResolutionCard({ id: 'cr', createdAt: t0, message: '换个方式看' });
    const refused = AskError.fromBackend(
      'OPERATION_NOT_ALLOWED',
      '这份报告暂时无法用于问事，请到旧卷阁查看状态。',
    );
    // The same refusal arrives by two carriers, an error row and a status row holding an error,
    // with a user message between them.
    show(
      [
        resolution,
        new SystemError({ id: 'e', createdAt: t0, error: refused }),
        new UserText({ id: 'u2', createdAt: t0, content: '再问', status: LocalMessageStatus.completed }),
        new SystemStatus({ id: 's', createdAt: t0, steps: [], awaitingAnswer: false, error: refused }),
      ],
      {
        capability: 'ziwei',
        // Ignores the card it is given: what matters here is that the wording reaches the renderer
        // as `divinationMatter`.
        divinationMatterFor: () => '下个月搬家',
        renderers: {
          capabilityResolutionCard: (_card, input) => {
            matters.push(input.divinationMatter);
            return null;
          },
        },
      },
    );
    expect(matters.at(-1)).toBe('下个月搬家');
    // The error row and the failed status card alike.
    const refusals = screen.getAllByTestId('error-recovery-report-context');
    expect(refusals).toHaveLength(2);
    // The error's own text names no reading method, while the list is given `capability: 'ziwei'`;
    // both cards are expected to say 紫微.
    for (const card of refusals) expect(card.textContent).toContain('查到一份已生成的紫微报告');
  });
});

describe('small rules', () => {
  const report = (status: string, delayed = false) =>
    new AssistantReportCard({ id: 'r', createdAt: t0, reportId: 'r', title: 't', status, delayed });
  // The status outranks `delayed` once a report has succeeded: marked delayed, it still reads as
  // saved, while a queued one changes from the 排队中 line to the one for taking longer than
  // expected.
  it.each<[AssistantReportCard, string]>([
    [report('succeeded'), '已收进旧卷阁'],
    [report('failed'), '未生成完成 · 查看处理结果'],
    [report('superseded'), '已有更新版本'],
    [report('queued', true), '比预计久，后台仍在继续'],
    [report('queued'), '排队中，可以先去忙别的'],
    [report('processing'), '生成中，可稍后回来查看'],
    [report('succeeded', true), '已收进旧卷阁'],
  ])('report status line %#', (card, line) => {
    expect(reportCardStatusLine(card)).toBe(line);
  });

  // The first two rows carry both a chart and a room name, which fixes the order of the rules:
  // report, then chart, then the subtitle's room. The fourth has spaces around it, and the last
  // has no subtitle.
  it.each<[string | undefined, boolean, string, string]>([
    ['正殿 · 报告追问', true, '正殿', '报告已带入'],
    ['卜室 · 六爻', true, '卜室', '盘已备好'],
    ['命室 · 八字', false, '命室', '命室已点盘'],
    ['  卜室 · 六爻 ', false, '卜室', '卜室已开案'],
    [undefined, false, '正殿', '正殿'],
  ])('entry context of "%s"', (subtitle, chart, room, eyebrow) => {
    const context = resolveEntryContext(subtitle, chart);
    expect([context.room, context.eyebrow]).toEqual([room, eyebrow]);
  });

  it('the first poem line and the time label', () => {
    expect(firstPoemLine('\n\n')).toBeUndefined();
    // '\r' and '\n' each split the text, giving ' 一 ', an empty string and ' 二'; the first piece,
    // trimmed, is already the answer.
    expect(firstPoemLine(' 一 \r\n 二')).toBe('一');
    expect(timeLabel(new Date(2026, 0, 1, 7, 3))).toBe('07:03');
  });
});

describe('ChatMessageList while hidden', () => {
  // Kept so that it can be put back after each test: the method is replaced by plain assignment,
  // which `restoreAllMocks` does not revert as it does a spy.
  const visible = HTMLElement.prototype.checkVisibility;
  afterEach(() => {
    HTMLElement.prototype.checkVisibility = visible;
    vi.restoreAllMocks();
  });

  /** The list under a hidden (or shown) ancestor, its layout reads counted on the content box. */
  function showUnder(shown: boolean, messages: ChatMessage[]) {
    HTMLElement.prototype.checkVisibility = () => shown;
    // Installed before the list mounts, so a read made during the first commit is counted too. The
    // spy still calls the real method and records `this` for each call, which is how reads of
    // other elements are filtered out.
    const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const idle = new FakeIdleScheduler();
    const view = show(messages, { idleScheduler: idle });
    const content = screen.getByTestId('chat-message-list-restore-visibility');
    const readsOfContent = () => reads.mock.contexts.filter((element) => element === content).length;
    return { view, idle, readsOfContent };
  }

  // Ids depend on the index alone, so a larger `n` keeps the earlier ids and appends new ones; the
  // array and its messages are new objects on each call.
  const answered = (n: number): ChatMessage[] =>
    Array.from({ length: n }, (_, i) => [
      new UserText({ id: `u${i}`, createdAt: t0, content: `问${i}`, status: LocalMessageStatus.completed }),
      new AssistantText({ id: `a${i}`, createdAt: t0, content: `**答**${i}`, done: true }),
    ]).flat();

  it('a hidden list is laid out once idle, after the last of the commits before it', () => {
    const { view, idle, readsOfContent } = showUnder(false, answered(2));
    // Nothing is read inside the commit: only once the app is idle.
    expect(readsOfContent()).toBe(0);
    idle.runIdle();
    expect(readsOfContent()).toBe(1);
    // Rows drawn again and again before the app is idle are laid out once.
    view.rerender(list(answered(3), { idleScheduler: idle }));
    view.rerender(list(answered(4), { idleScheduler: idle }));
    // Each commit's effect first cleans up after the one before it, so two rerenders leave one
    // waiting task, not two.
    expect(idle.pending).toBe(1);
    idle.runIdle();
    expect(readsOfContent()).toBe(2);
    // The page drawn again with the same rows (a route over its tab closed): laid out again.
    view.rerender(list(answered(4), { idleScheduler: idle }));
    // The effect that asks for the layout has no dependency list, so a commit that brings no new
    // rows asks for another one.
    idle.runIdle();
    expect(readsOfContent()).toBe(3);
    // Gone before the app is idle: nothing is read.
    view.rerender(list(answered(5), { idleScheduler: idle }));
    // Unmounting runs the effect's cleanup, which takes the waiting task out of the scheduler.
    view.unmount();
    expect(idle.pending).toBe(0);
  });

  it('a hidden list waits for an idle period with no frame due, and gives up after a few', () => {
    const { view, idle, readsOfContent } = showUnder(false, answered(2));
    // Has the shape of the browser's idle deadline. With `didTimeout` false, the time remaining is
    // what tells a short gap between frames from a long quiet period.
    const period = (ms: number) => ({ timeRemaining: () => ms, didTimeout: false });
    // Between the frames of a motion: nothing is read, the read waits for the next period.
    idle.runIdle(period(10));
    expect(readsOfContent()).toBe(0);
    // Still one pending: 10 ms put the read off without dropping it, and the 50 ms period below
    // lets it run.
    expect(idle.pending).toBe(1);
    idle.runIdle(period(50));
    expect(readsOfContent()).toBe(1);
    // A motion that never ends: the read gives up, and the tap pays as it did.
    view.rerender(list(answered(3), { idleScheduler: idle }));
    let periods = 0;
    // The cap of 100 keeps a read that puts itself off forever from hanging the test. The two
    // checks below tell that case from a real end: giving up leaves nothing pending and stops the
    // loop before the cap.
    for (; periods < 100 && idle.pending > 0; periods += 1) idle.runIdle(period(10));
    expect(idle.pending).toBe(0);
    expect(periods).toBeLessThan(100);
    // Still the one read made in the 50 ms period: giving up does not end in a late read.
    expect(readsOfContent()).toBe(1);
  });

  it('a list on screen is laid out by its frames: nothing is read when idle', () => {
    // Same setup as the hidden cases except for the visibility reported, so the missing read can
    // be put down to that alone.
    const { idle, readsOfContent } = showUnder(true, answered(2));
    idle.runIdle();
    expect(readsOfContent()).toBe(0);
  });
});
