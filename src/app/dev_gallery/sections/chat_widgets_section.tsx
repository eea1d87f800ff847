/*
 * Lays out the chat widgets in the developer gallery in fixed and live states: composer, answer
 * bubbles, question bubbles, status cards and error recovery. A small controller plays the page
 * behind them, holding the sent texts, the generating and stopping flags, the current quote, a
 * streamed answer and a label of the last action. Widget callbacks go to the controller, which
 * changes its fields and notifies, and the section re-renders from them. The remaining specimens
 * come from constants and small builders with a fixed creation time. Streaming and stopping are
 * simulated with timers, while the controller also tries to provide a session for the keep action.
 */
import type { ReactNode } from 'react';
import { ContinuityImprintActionsScope } from '../../../features/ask/page/chat_imprint_actions';
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { systemTimers, type CancelTimer } from '../../../platform/time/timers';
import { AskError, RecoveryAction } from '../../../features/result_cards/data/ask_error';
import {
  AssistantText,
  LocalMessageStatus,
  SystemStatus,
  UserText,
  type AskActivity,
} from '../../../features/ask/chat/data/chat_message';
import {
  AskPublicActivity,
  WebSearchStatus,
  type WebSearchPhase,
} from '../../../features/ask/chat/data/stream_payloads';
import { ChatQuoteReference } from '../../../features/ask/chat/data/turn_request';
import { AskMethodGlyph } from '../../../features/ask/chat/ui/widgets/ask_method_glyph';
import {
  AskPublicActivityLine,
  WebSearchStatusLine,
} from '../../../features/ask/chat/ui/widgets/activity_lines';
import {
  AssistantTextBubble,
  type AssistantActionsInput,
} from '../../../features/ask/chat/ui/widgets/assistant_text_bubble';
import { ChatInputBar, ChatInputHint } from '../../../features/ask/chat/ui/widgets/chat_input_bar';
import { ChatKeyboardDock } from '../../../features/ask/chat/ui/widgets/chat_keyboard_dock';
import { HOSTILE_ANSWER, SAMPLE_ANSWER } from '../../../shared/markdown/markdown_fixtures';
import { ErrorRecoveryView } from '../../../features/ask/chat/ui/widgets/error_recovery_view';
import { ImprintSourceScope } from '../../../features/ask/chat/ui/widgets/imprint_source_scope';
import {
  PaipanStatusCard,
  PaipanThinkingIndicator,
} from '../../../features/ask/chat/ui/widgets/paipan_status_card';
import { ChatMonogramAvatar, UserBubble } from '../../../features/ask/chat/ui/widgets/user_bubble';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';
import { KitSectionBlock } from './kit_section_block';
import './chat_widgets_section.css';

const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';
/**
 * Streaming pace: up to 20 string units are added every 40 ms. A text of 50 units would show 20,
 * then 40, then 50, so it takes three steps.
 */
const CHUNK = 20;
const CHUNK_MS = 40;
/**
 * Given to both imprint scopes, so the answers and the questions are attributed to the same
 * conversation.
 */
const CONSULTATION = 'gallery-consultation';

/** The gallery's stand-in for the chat page: sends, stops, streams and records what was asked of it. */
class ChatWidgetsGalleryController extends ChangeNotifier {
  /**
   * Accepted texts in order of sending, duplicates included; the live composer's caption joins
   * them with slashes.
   */
  sent: string[] = [];
  /**
   * Set by send() and cleared only by stop(): no answer follows a send here. While it is true the
   * live composer is given a stop callback.
   */
  generating = false;
  /**
   * True between the stop tap and the end of the simulated 800 ms wait; generating stays true
   * during that time.
   */
  stopping = false;
  /**
   * Starts filled, so the live composer shows a quote at once. Clearing it sets undefined, and
   * quoting from a bubble fills it again.
   */
  quote: ChatQuoteReference | undefined = new ChatQuoteReference({
    sourceClientMessageId: 'c0',
    excerpt: '印星透出，适合先稳后进；今年重在积累。',
  });
  lastAction = '（尚无）';
  /**
   * One message that grows: each chunk replaces this object through copyWith and passes only
   * content and done, so the bubble keeps receiving the same message id.
   */
  streamed = new AssistantText({
    id: 'stream',
    createdAt: new Date(0),
    content: '',
    done: false,
    clientMessageId: 'c-stream',
  });
  /**
   * Cancels the timer of the running stream. There is at most one, since each step schedules the
   * next; it is null before the first run and after the last chunk.
   */
  private cancelStream: CancelTimer | null = null;

  constructor() {
    super();
    // Not awaited, because the widgets can be shown without a session.
    void this.ensureDemoSession();
    // The field is read when the cleanup runs, not now, so it cancels whichever step is pending at
    // that time. Registering the current value would register null.
    this.disposables.add(() => this.cancelStream?.());
  }

  /** The gallery has no login page: a demo session lets the keep action reach the fixture. */
  private async ensureDemoSession(): Promise<void> {
    // A failed read is treated like an absent session, so the demo sign-in is tried in both cases.
    const session = await appAuthStore.read().catch(() => null);
    if (session) return;
    // A refused sign-in is swallowed: the call is not awaited by anyone, and the specimens still
    // render.
    await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE).catch(() => undefined);
  }

  /**
   * Waits 300 ms to imitate a request, then records the text and sets generating before calling
   * accept(), so whatever accept() triggers already sees the new state. Listeners are told last,
   * with the whole change in place.
   */
  send = async (text: string, accept: () => void): Promise<void> => {
    await new Promise<void>((resolve) => systemTimers.setTimeout(resolve, 300));
    this.sent = [...this.sent, text];
    this.generating = true;
    accept();
    this.notifyListeners();
  };

  /**
   * Rejects after 100 ms and takes no accept callback, so the composer is never told that the text
   * was accepted. That is the condition its specimen shows.
   */
  failingSend = async (): Promise<void> => {
    await new Promise<void>((resolve) => systemTimers.setTimeout(resolve, 100));
    throw new Error('send refused');
  };

  /**
   * Works in two phases. The first notification shows the stopping state with generating still
   * true; 800 ms later both flags are cleared together, so no render sees stopping without
   * generating.
   */
  stop = (): void => {
    this.stopping = true;
    this.notifyListeners();
    systemTimers.setTimeout(() => {
      this.generating = false;
      this.stopping = false;
      this.notifyListeners();
    }, 800);
  };

  clearQuote = (): void => {
    this.quote = undefined;
    this.notifyListeners();
  };

  /**
   * Feeds the same field as the live composer's quote, so quoting in an answer bubble further down
   * the page changes the composer at the top.
   */
  quoteFrom = (reference: ChatQuoteReference): void => {
    this.quote = reference;
    this.lastAction = `引用：${reference.excerpt}`;
    this.notifyListeners();
  };

  /**
   * The shared end point for callbacks that have no effect of their own in the gallery; each call
   * overwrites the previous label.
   */
  record = (action: string): void => {
    this.lastAction = action;
    this.notifyListeners();
  };

  /**
   * Can be tapped again in the middle of a run: the text is emptied and the stream starts over.
   */
  startStream = (): void => {
    // Without this a second tap would leave two chains of steps running, each writing its own
    // length into the same message, and the text would jump back and forth.
    this.cancelStream?.();
    // Local to the run, so each start counts from zero without a field to reset.
    let end = 0;
    this.streamed = this.streamed.copyWith({ content: '', done: false });
    this.notifyListeners();
    // Each step writes the whole text so far, cut from the start, rather than appending a piece.
    // Each result therefore depends only on end, not on what the message held before.
    const step = (): void => {
      // Clamped so that end stops exactly at the length. With 50 units, the step after 40 gives 50
      // and not 60.
      end = Math.min(SAMPLE_ANSWER.length, end + CHUNK);
      // Computed before the message is built, so the last piece of text and the done mark arrive
      // in the same notification.
      const done = end >= SAMPLE_ANSWER.length;
      this.streamed = this.streamed.copyWith({ content: SAMPLE_ANSWER.slice(0, end), done });
      this.notifyListeners();
      // The next step is scheduled only after the current one has been published. On the last one
      // the handle becomes null, so a later start or cleanup has nothing to cancel.
      this.cancelStream = done ? null : systemTimers.setTimeout(step, CHUNK_MS);
    };
    // A short wait first, so the status card shows before the first text.
    this.cancelStream = systemTimers.setTimeout(step, 600);
  };
}

/**
 * A constant time, since many of the messages below are built anew on each render and should not
 * differ from one render to the next.
 */
const at = new Date(0);
/**
 * Builds a finished answer unless extra says otherwise: extra is spread last, so done: false turns
 * it into a streaming one. The client id follows from the id, as in done giving c-done.
 */
const answer = (
  id: string,
  content: string,
  extra: Partial<ConstructorParameters<typeof AssistantText>[0]> = {},
) => new AssistantText({ id, createdAt: at, content, done: true, clientMessageId: `c-${id}`, ...extra });
/**
 * Defaults to a status still waiting for its answer; the completed specimen overrides that with
 * awaitingAnswer: false and a progress of 100.
 */
const status = (id: string, extra: Partial<ConstructorParameters<typeof SystemStatus>[0]> = {}) =>
  new SystemStatus({ id, createdAt: at, awaitingAnswer: true, ...extra });

/**
 * The element type rejects a misspelled activity, but a newly added one is not reported as missing
 * here; it has to be listed to get a card. The sign activity is the one that also receives a sign
 * context below.
 */
const ACTIVITIES: AskActivity[] = [
  'waiting',
  'preparing',
  'thinking',
  'readingReport',
  'loadingChart',
  'interpretingChart',
  'interpretingSign',
];
/**
 * Rendered twice, once inside status cards and once as bare status lines, so both forms can be
 * compared for each phase.
 */
const PHASES: WebSearchPhase[] = ['searching', 'reading', 'completed', 'unavailable'];

/**
 * Each entry becomes one recovery specimen, and its key ends up in the data-key. The first entry
 * is also used by position for the failed status card, so putting another in front changes that
 * card too. The two runtime entries share an error code and differ in restoreRequired, while the
 * repeated one differs from the plain retry by its attempt number and report id.
 */
const ERRORS: { key: string; caption: string; error: AskError; capability?: 'bazi' | 'ziwei' }[] = [
  {
    key: 'retry',
    caption: '重试',
    error: AskError.fromBackend('GENERATION_FAILED', '这次没生成完，原问题已保留', {
      recovery: RecoveryAction.retry,
    }),
  },
  {
    key: 'relogin',
    caption: '重新登录',
    error: AskError.fromBackend('AUTH_EXPIRED', '登录已过期，请重新登录', {
      recovery: RecoveryAction.relogin,
    }),
  },
  {
    key: 'switch-object',
    caption: '补全或切换档案',
    error: AskError.fromBackend('OBJECT_PROFILE_INCOMPLETE', '当前档案资料不完整，补全或更换档案后再试', {
      recovery: RecoveryAction.switchObject,
    }),
  },
  {
    key: 'recast',
    caption: '重新起卦/起课',
    error: AskError.fromBackend('DIVINATION_SNAPSHOT_UNAVAILABLE', '这张盘已经失效，请重新起卦或起课', {
      recovery: RecoveryAction.recast,
    }),
  },
  {
    key: 'none',
    caption: '无操作',
    error: AskError.fromBackend('GENERATION_FAILED', '这条回答无法继续', { recovery: RecoveryAction.none }),
  },
  {
    key: 'report-context',
    caption: '报告不可用于问事（紫微）',
    capability: 'ziwei',
    error: AskError.fromBackend('OPERATION_NOT_ALLOWED', '这份报告暂时无法用于问事，请到旧卷阁查看状态。', {
      sanitizeMessage: true,
    }),
  },
  {
    key: 'repeated',
    caption: '报告再次生成失败',
    error: AskError.fromBackend('GENERATION_FAILED', '报告又没生成成功，可以先去旧卷阁看看', {
      attemptNo: 2,
      reportId: 'r-1',
      recovery: RecoveryAction.retry,
    }),
  },
  {
    key: 'runtime-restore',
    caption: '报告需恢复',
    error: AskError.fromBackend('REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE', '这份报告需要先恢复', {
      reportId: 'r-2',
      restoreRequired: true,
    }),
  },
  {
    key: 'runtime-status',
    caption: '报告版本不兼容',
    error: AskError.fromBackend('REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE', '这份报告的版本暂不支持问事', {
      reportId: 'r-3',
    }),
  },
];

/**
 * Minimal action row for answer bubbles. The quote button appears only if the bubble supplies
 * onQuote, so an answer that cannot be quoted shows just the copy button; the source count is
 * hidden at zero.
 */
function StubActions({ input, onCopy }: { input: AssistantActionsInput; onCopy: (text: string) => void }) {
  return (
    <div className="gallery-chat-actions">
      <button
        type="button"
        data-key={`gallery-answer-copy-${input.messageId}`}
        onClick={() => onCopy(input.displayText)}
      >
        复制
      </button>
      {input.onQuote ? (
        <button type="button" data-key={`gallery-answer-quote-${input.messageId}`} onClick={input.onQuote}>
          引用
        </button>
      ) : null}
      {input.webSources.length > 0 ? <span>网页来源 {input.webSources.length}</span> : null}
    </div>
  );
}

/**
 * Caption plus content. Without a dataKey the attribute is left out of the element, since React
 * omits undefined attributes.
 */
function Specimen({
  caption,
  children,
  dataKey,
}: {
  caption: string;
  children: ReactNode;
  dataKey?: string;
}) {
  return (
    <div className="gallery-chat-specimen" data-key={dataKey}>
      <p className="gallery-chat-caption">{caption}</p>
      {children}
    </div>
  );
}

/** Every state of the chat widgets: composer, answers, questions, status, errors. */
export default function ChatWidgetsSection() {
  // Passed as a factory, so a re-render does not itself construct a second controller and lose the
  // sent texts and the running stream.
  const controller = useOwnedController(() => new ChatWidgetsGalleryController());
  // The controller's fields are plain properties; without this subscription, changes to them would
  // not reach the screen.
  useListenable(controller);
  // Shared by the bubbles that show actions. The copy handler ignores the text it is offered and
  // records only the message id, so nothing is written to the clipboard.
  const actions = (input: AssistantActionsInput) => (
    <StubActions input={input} onCopy={() => controller.record(`复制：${input.messageId}`)} />
  );
  // One set of callbacks, spread into both the failed status card and the recovery views. Each
  // only records what was requested, which shows which button a given error leads to without any
  // recovery taking place.
  const handlers = {
    onRecover: (action: RecoveryAction) => controller.record(`恢复：${action}`),
    onOpenReportStatus: (id: string) => controller.record(`查看报告状态：${id}`),
    onRestoreReport: (id: string) => controller.record(`恢复报告：${id}`),
    onOpenReportArchive: () => controller.record('打开旧卷阁'),
    onLeaveForLater: () => controller.record('稍后继续'),
  };
  // The live composer gets its stop callback only while generating, so the controller's flag
  // decides which state it is in. The failing and disabled composers get no stop callback. Only
  // the streamed bubble reads its message from the controller; the other answers are built from
  // constants during render, and the avatar labels include an empty one and characters outside the
  // basic Unicode plane.
  return (
    <ContinuityImprintActionsScope>
      <div className="kit-section gallery-chat-widgets" data-key="gallery-chat-widgets">
        <p className="gallery-chat-result" data-key="gallery-chat-last-action">
          最近操作：{controller.lastAction}
        </p>

        <GalleryGroup title="输入框">
          <Specimen
            caption={`可发送（已发送：${controller.sent.join(' / ') || '无'}）`}
            dataKey="gallery-composer-live"
          >
            <ChatKeyboardDock>
              <ChatInputBar
                enabled
                hintText="想问什么，直接说"
                onSubmit={controller.send}
                onOpenMethods={() => controller.record('换个方式')}
                onStop={controller.generating ? controller.stop : undefined}
                stopping={controller.stopping}
                quote={controller.quote}
                onClearQuote={controller.clearQuote}
                hint={<ChatInputHint showsAttribution />}
              />
            </ChatKeyboardDock>
          </Specimen>
          <Specimen caption="发送失败（文字保留）" dataKey="gallery-composer-failing">
            <ChatInputBar
              enabled
              hintText="发送会失败"
              onSubmit={controller.failingSend}
              hint={<ChatInputHint showsAttribution={false} />}
            />
          </Specimen>
          <Specimen caption="停用，顶部条与塔罗追问" dataKey="gallery-composer-disabled">
            <ChatInputBar
              enabled={false}
              hintText="报告生成中，稍后再问"
              onSubmit={controller.send}
              header={<div className="gallery-chat-header">正在结合报告：八字 · 2026 年运</div>}
              quote={
                new ChatQuoteReference({ sourceClientMessageId: 'c1', excerpt: '', isTarotFollowUp: true })
              }
              onClearQuote={() => controller.record('退出原牌阵追问')}
            />
          </Specimen>
        </GalleryGroup>

        <GalleryGroup title="回答气泡">
          <GalleryRow>
            <GalleryButton dataKey="gallery-stream-start" onClick={controller.startStream}>
              开始流式回答
            </GalleryButton>
          </GalleryRow>
          <ImprintSourceScope source={CONSULTATION}>
            <Specimen caption="流式回答" dataKey="gallery-streamed-answer">
              <AssistantTextBubble
                message={controller.streamed}
                onQuote={controller.quoteFrom}
                renderActions={actions}
              />
            </Specimen>
            <Specimen caption="已完成（可选中引用、留在印记）" dataKey="gallery-done-answer">
              <AssistantTextBubble
                message={answer('done', SAMPLE_ANSWER)}
                onQuote={controller.quoteFrom}
                renderActions={actions}
              />
            </Specimen>
            <Specimen caption="流式中：搜索网页" dataKey="gallery-answer-searching">
              <AssistantTextBubble
                message={answer('searching', '先看一下今年的节气安排。', {
                  done: false,
                  webSearchStatus: new WebSearchStatus('searching'),
                })}
                restored
              />
            </Specimen>
            <Specimen caption="流式中：公开动态" dataKey="gallery-answer-public">
              <AssistantTextBubble
                message={answer('public', '先看一下今年的节气安排。', {
                  done: false,
                  publicActivity: new AskPublicActivity('read_webpage', '正在阅读：2026 年节气与黄历说明'),
                })}
                restored
              />
            </Specimen>
            <Specimen caption="尚无文字" dataKey="gallery-answer-empty">
              <AssistantTextBubble message={answer('empty', '', { done: false })} />
            </Specimen>
            <Specimen caption="恶意 Markdown（全部按文字显示）" dataKey="gallery-hostile-answer">
              <AssistantTextBubble message={answer('hostile', HOSTILE_ANSWER)} renderActions={actions} />
            </Specimen>
          </ImprintSourceScope>
        </GalleryGroup>

        <GalleryGroup title="提问气泡与头像">
          <ImprintSourceScope source={CONSULTATION}>
            <UserBubble
              message={
                new UserText({
                  id: 'u1',
                  createdAt: at,
                  content: '今年适合换工作吗？长按可复制或留在印记。',
                  clientMessageId: 'c-u1',
                  status: LocalMessageStatus.completed,
                  quoteReference: new ChatQuoteReference({
                    sourceClientMessageId: 'c0',
                    excerpt:
                      '印星透出，适合先稳后进；今年重在积累，不宜冒进。上半年宜守，下半年有转机。'.repeat(3),
                  }),
                })
              }
            />
            <UserBubble
              message={
                new UserText({
                  id: 'u2',
                  createdAt: at,
                  content: '还在发送的问题',
                  status: LocalMessageStatus.sending,
                })
              }
            />
          </ImprintSourceScope>
          <GalleryRow>
            {['', '合', '档案', '𠀀先生', '😀朋友'].map((label) => (
              <ChatMonogramAvatar key={label} label={label} size={30} />
            ))}
            <AskMethodGlyph />
          </GalleryRow>
        </GalleryGroup>

        <GalleryGroup title="状态卡">
          <KitSectionBlock caption="进行中">
            {ACTIVITIES.map((activity) => (
              <PaipanStatusCard
                key={activity}
                status={status(`s-${activity}`, { activity })}
                signContext={activity === 'interpretingSign' ? { signNo: '第十八签' } : undefined}
              />
            ))}
          </KitSectionBlock>
          <KitSectionBlock caption="网页与公开动态">
            {PHASES.map((phase) => (
              <PaipanStatusCard
                key={phase}
                status={status(`w-${phase}`, { webSearchStatus: new WebSearchStatus(phase) })}
              />
            ))}
            <PaipanStatusCard
              status={status('p-web', {
                publicActivity: new AskPublicActivity(
                  'search_web',
                  '正在搜索：2026 年立春的具体时刻与当地时差',
                ),
              })}
            />
            <PaipanStatusCard
              status={status('p-chart', {
                publicActivity: new AskPublicActivity('read_chart', '正在细看你的命盘：日主、月令与大运交接'),
              })}
            />
            {PHASES.map((phase) => (
              <WebSearchStatusLine key={phase} status={new WebSearchStatus(phase)} />
            ))}
            <AskPublicActivityLine
              activity={
                new AskPublicActivity(
                  'search_web',
                  '正在搜索：立春、雨水、惊蛰三个节气的交接时刻以及它们在今年的具体日期和对应的黄历宜忌说明',
                )
              }
            />
          </KitSectionBlock>
          <KitSectionBlock caption="已完成与失败">
            <PaipanStatusCard status={status('done', { awaitingAnswer: false, progress: 100 })} />
            <PaipanStatusCard status={status('failed', { error: ERRORS[0]!.error })} {...handlers} />
            <PaipanThinkingIndicator />
          </KitSectionBlock>
        </GalleryGroup>

        <GalleryGroup title="错误恢复">
          {ERRORS.map(({ key, caption, error, capability }) => (
            <Specimen key={key} caption={caption} dataKey={`gallery-error-${key}`}>
              <ErrorRecoveryView error={error} reportCapability={capability} settled {...handlers} />
            </Specimen>
          ))}
        </GalleryGroup>
      </div>
    </ContinuityImprintActionsScope>
  );
}
