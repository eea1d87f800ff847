/**
 * The consultation world of each account: consultations, their turn history, the ag-ui-v1 turn
 * stream (both paths), operation executions, cancel, the continuation menu, answer feedback and the
 * tarot follow-up. Answers are scripted by data/chat/answers.ts and deterministic per question and
 * consultation; a repeated clientMessageId replays the same answer (after Last-Event-ID), never a new one.
 *
 * Scenarios (POST /__fixture/scenario {name, value}):
 * - "ask.pace" = "instant": frames are written without pauses (tests); default paces like a model;
 * - "ask.stream" = "never-complete": every frame but the completion, then the stream stays open;
 * - "ask.error" = a code ("GENERATION_FAILED", "AI_DATA_PROCESSING_CONSENT_REQUIRED", "TOKEN_EXPIRED",
 *   "CONTENT_FILTERED", "RATE_LIMITED", "SERVER_RESTARTING", "ASK_REPORT_IN_PROGRESS",
 *   "REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE", "OPERATION_NOT_ALLOWED" ("当前操作暂时无法继续"), …): the turn ends with that error frame and shows failed
 *   in history (retryable unless the code is final); "malformed-complete": the completion frame is broken
 *   JSON; "run-error": the error comes as an ag-ui RUN_ERROR;
 * - "ask.consent" = "required": turns of an account without the AI data-processing consent end with
 *   AI_DATA_PROCESSING_CONSENT_REQUIRED;
 * - "ask.cancel" = "refused": every stop request is answered {cancelled: false};
 * - "ask.firstFrameDelayMs" = milliseconds: the first frame waits that long (headers go out at once);
 * - "ask.longAnswer" = "<chunks>x<characters>@<ms>" (e.g. "2000x8@20"): a chat answer's text comes
 *   as that many chunks of that many characters, one every <ms> (streaming benches);
 *   with "ask.longAnswerText" = a text, the answer is exactly that text, cut into <chunks> chunks
 *   of equal length (<characters> is not read; benches of huge or hostile answers);
 * - "ask.quote" = "on": start_reading turns pause with a confirmation request ("awaiting_confirmation")
 *   until a confirm_quote turn carries the token;
 * - "ask.continuationMenu" = "bad-schema": the menu answers with an unknown schema version;
 * - "ask.reportRestore" = "required": a REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE error names a report
 *   that must be restored first;
 * - "ask.errorAfter" = "card": the error of "ask.error" comes right after the turn's result card, whose
 *   reading then fails (else after the first two frames);
 * - "ask.reportFailure" = "context-unavailable": the turn is refused as the report it asks about cannot be
 *   used (OPERATION_NOT_ALLOWED, its sentence names the archive); "repeated": the turn ends with the second
 *   failed generation of a report of the account's (GENERATION_FAILED, attempt 2);
 * - "ask.tarotFollowUp" = "exhausted": no tarot follow-ups remain;
 * - clarification_selection turns must carry the token of a card still pending ("ASK_CLARIFICATION_EXPIRED"
 *   otherwise) and are answered as the chosen option's label; the plain-chat escape (option "plain_chat")
 *   only closes the card, without a turn of its own;
 * - "ask.seed" = "none": the seeded account "u_1001", seen for the first time, starts without its
 *   consultation, as every other account does (the tab root then opens an empty one); "failed-turn":
 *   its consultation ends with a turn that failed at the server ("下个月适合搬家吗？", GENERATION_FAILED);
 * - "ask.historyPageSize" = N: history pages hold N turns whatever page size the client asks for;
 * - "ask.operation" = "duplicate-frame": an operation execution sends its first answer chunk twice (same id);
 *   "confirm": an execution first pauses with a confirmation request on its own stream, and only a
 *   confirm_quote execution carrying that token streams the reading.
 * Card answers (data/chat/scripted_cards.ts, one entry per form; a question naming a method gets a
 * reading instead): a clarification for "看看运势" (recommended paths), "选个方向" (two paths side by
 * side), "理不清" (a path list), "说不清楚" (long labels, stacked), "排个盘" (bazi/ziwei chart
 * method), "写一份" (report products), "用哪份资料" (birth drafts), "旧资料" (drafts whose saved source
 * history marks unreadable), "上次核对" (a birth draft to refill, in history), "翻翻旧卷" (report
 * covers), "换个人看" (people), "补出生地" (a birth question needing the place), "接着上次" (open
 * another consultation), "原样显示" (markup in the message and labels, to be shown as text); a capability resolution for "奇门遁甲" (other methods), "答案之书" (open the
 * profile), "抽张牌" (open the tarot service), "梅花易数" and "掐指一算" (cast liuyao or xiaoliuren
 * in the chat). Every clarification offers "先继续聊聊" (id "plain_chat") where a plain chat makes sense.
 * A chart_reading turn reads the account's liuyao or xiaoliuren cast under its paipanSnapshotId
 * (kept by the paipan routes, ask_objects.ts), or its tarot spread (rozarodo_tarot.ts): an
 * unknown or expired snapshot ends the turn with
 * ASK_DIVINATION_PAIPAN_SNAPSHOT_UNAVAILABLE, one of the other method with
 * ASK_DIVINATION_PAIPAN_SNAPSHOT_CAPABILITY_MISMATCH.
 * Faults: drop a stream after N frames with POST /__fixture/faults
 * {route: "POST /api/chat/ask-stream*", dropAfterFrames: N}, or hold it there ({holdAfterFrames: N})
 * until POST /__fixture/streams/release.
 * Control: POST /__fixture/ask/seed {userId, turns, consultationId?, questions?, stepMinutes?} adds that
 * many answered turns (questions cycled, turns stepMinutes apart, 1 by default).
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail, jsonBody, ok, seedCount } from '../protocols/envelope';
import { sseResponse, type SseEvent, type SseOptions } from '../protocols/sse';
import { chinaIso, seededUuid, sha256Hex } from '../protocols/seeded';
import {
  operationEvent,
  operationFrameId,
  planAnswer,
  planOperationExecution,
  type CastReading,
  type OperationIdentity,
  type PlannedAnswer,
  type ScriptFrame,
} from '../data/chat/answers';
import { SEEDED_ACCOUNT, authenticatedUser } from './auth';
import { tarotSpreadSnapshotOf } from './rozarodo_tarot';
import { adoptChatReport } from './reports';
import {
  answerPendingSourceChoicesWith,
  castSnapshotOf,
  registerBirthInput,
  selfBirthOf,
} from './ask_objects';
import { consentGranted } from './profile_settings';

interface Turn {
  turnId: string;
  clientMessageId: string;
  consultationId: string;
  question: string;
  turnKind: string;
  createdAt: number;
  plan: PlannedAnswer;
  frames: SseEvent[];
  /** When the scripted answer is fully written; before it, history shows "processing". */
  readyAt: number;
  cancelled: boolean;
  failure?: { code: string; message: string; retryable: boolean; attemptNo: number };
  quoteToken?: string;
  /** Frames of operation executions by execution key, and their stored history entries. */
  executions: Map<string, SseEvent[]>;
  extraCards: Record<string, unknown>[];
}

interface Consultation {
  id: string;
  displayTitle: string | null;
  createdAt: number;
  updatedAt: number;
  turns: Turn[];
}

interface World {
  consultations: Consultation[];
  byClientMessageId: Map<string, Turn>;
  operations: Map<string, { op: OperationIdentity; turn: Turn; quoteToken?: string }>;
  counter: number;
}

type WorldArea = Map<string, World>;

/** The codes "ask.reportFailure" ends a turn with. */
const REPORT_FAILURE_CODES: Record<string, string> = {
  'context-unavailable': 'OPERATION_NOT_ALLOWED',
  repeated: 'GENERATION_FAILED',
};

const FINAL_CODES = new Set([
  'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE',
  'ASK_QUOTE_REFERENCE_MISMATCH',
  'CONTENT_FILTERED',
  'TOKEN_EXPIRED',
  'ASK_REPORT_IN_PROGRESS',
  'OPERATION_NOT_ALLOWED',
  'ASK_DIVINATION_PAIPAN_SNAPSHOT_UNAVAILABLE',
  'ASK_DIVINATION_PAIPAN_SNAPSHOT_CAPABILITY_MISMATCH',
]);

const ERROR_MESSAGES: Record<string, string> = {
  GENERATION_FAILED: '芽哥这次没写完，稍后再试一次吧',
  AI_DATA_PROCESSING_CONSENT_REQUIRED: '继续前需要同意 AI 数据处理授权',
  TOKEN_EXPIRED: '登录已过期',
  CONTENT_FILTERED: '这段内容暂时无法处理',
  RATE_LIMITED: '问得有点快，歇一下再来',
  SERVER_RESTARTING: '服务正在重启',
  ASK_REPORT_IN_PROGRESS: '报告还在生成',
  REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE: '这份报告已无法在当前版本继续生成',
  // The client shows exactly this sentence once as a passing notice.
  OPERATION_NOT_ALLOWED: '当前操作暂时无法继续',
  ASK_DIVINATION_PAIPAN_SNAPSHOT_UNAVAILABLE: '这张盘已经失效，请重新起卦或起课',
  ASK_DIVINATION_PAIPAN_SNAPSHOT_CAPABILITY_MISMATCH: '这张盘和要解读的方式对不上，请重新起卦或起课',
};

export function worldOf(c: Context<FixtureEnv>, account: string): World {
  const area = c.get('fixture').state.area<WorldArea>('ask_chat', () => new Map());
  let world = area.get(account);
  if (!world) {
    world = { consultations: [], byClientMessageId: new Map(), operations: new Map(), counter: 0 };
    area.set(account, world);
    seedWorld(c, account, world);
  }
  return world;
}

const scenario = (c: Context<FixtureEnv>, name: string): string | undefined =>
  c.get('fixture').state.scenario(name);

function newConsultation(
  world: World,
  account: string,
  at: number,
  title: string | null = null,
): Consultation {
  world.counter += 1;
  const consultation: Consultation = {
    id: seededUuid(`${account}|consultation|${world.counter}`),
    displayTitle: title,
    createdAt: at,
    updatedAt: at,
    turns: [],
  };
  world.consultations.unshift(consultation);
  return consultation;
}

interface TurnStart {
  consultation: Consultation;
  clientMessageId: string;
  question: string;
  turnKind: string;
  requestedCapability?: string | undefined;
  chartQuestionCapability?: string | undefined;
  /** The reports a report follow-up asks about. */
  reportIds?: string[] | undefined;
  /** A chart_reading turn: the cast its snapshot holds, or why it cannot be read. */
  cast?: CastReading | undefined;
  castError?: string | undefined;
  at: number;
  /** Seeded history: no scenario applies and the answer is already written. */
  plain?: boolean;
}

interface LongAnswer {
  chunks: number;
  chars: number;
  everyMs: number;
}

/** "2000x8@20": 2,000 chunks of 8 characters, one every 20 ms. */
function parseLongAnswer(value: string | undefined): LongAnswer | undefined {
  const match = /^(\d+)x(\d+)@(\d+)$/.exec(value ?? '');
  if (!match) return undefined;
  return { chunks: Number(match[1]), chars: Number(match[2]), everyMs: Number(match[3]) };
}

const LONG_ANSWER_LINES = [
  '## 流年提示\n\n',
  '今年的节奏偏慢，适合把手头的事情一件件理顺，',
  '不必急着换方向。\n\n',
  '- 事业：稳中求进，先守住已有的成绩；\n',
  '- 财运：正财平稳，偏财不宜冒进；\n',
  '- 感情：多一些耐心，少一些猜测。\n\n',
  '**芽哥的小建议**：每天留十分钟给自己，写下一件做成的小事。\n\n',
];

/**
 * Replaces a chat answer's text chunks with a long, evenly paced text (streaming benches): the
 * given text cut into the chunks, or the long answer's lines repeated.
 */
function lengthenAnswer(plan: PlannedAnswer, long: LongAnswer, given: string | undefined): void {
  const source = LONG_ANSWER_LINES.join('');
  let text = '';
  const chunks: ScriptFrame[] = [];
  const size =
    given === undefined ? long.chars : Math.max(1, Math.ceil(given.length / Math.max(1, long.chunks)));
  for (let i = 0; i < long.chunks; i += 1) {
    let piece = '';
    if (given !== undefined) piece = given.slice(i * size, (i + 1) * size);
    else for (let k = 0; k < long.chars; k += 1) piece += source[(i * long.chars + k) % source.length];
    if (piece === '') break;
    text += piece;
    chunks.push({ event: 'chunk', data: { content: piece }, delayMs: long.everyMs });
  }
  const first = plan.frames.findIndex((frame) => frame.event === 'chunk');
  const done = plan.frames.findIndex((frame) => frame.event === 'complete');
  if (first < 0 || done < first) return;
  const complete = plan.frames[done]!;
  const data = { ...(complete.data as Record<string, unknown>), content: text };
  plan.frames = [...plan.frames.slice(0, first), ...chunks, { ...complete, data }];
  plan.history.responseText = text;
}

/** An answer whose chart card names no birth chart (a server that filed none), for the card's 展开盘面. */
function dropBirthChart(plan: PlannedAnswer): void {
  plan.frames = plan.frames.map((frame) => {
    if (frame.event !== 'complete') return frame;
    const { birthChart: _dropped, ...data } = frame.data as Record<string, unknown>;
    return { ...frame, data };
  });
  delete plan.history.birthChart;
  delete plan.birthInputId;
}

function pacedFrames(frames: readonly ScriptFrame[], turnId: string, instant: boolean): SseEvent[] {
  const prefix = turnId.slice(0, 8);
  return frames.map((frame, i) => ({
    id: `${prefix}:${i + 1}`,
    event: frame.event,
    data: frame.data,
    ...(instant ? {} : { delayMs: frame.delayMs ?? 30 }),
  }));
}

function startTurn(c: Context<FixtureEnv>, account: string, world: World, start: TurnStart): Turn {
  const turnId = seededUuid(`${start.consultation.id}|turn|${start.clientMessageId}`);
  const birth = selfBirthOf(c, account);
  const plan = planAnswer({
    consultationId: start.consultation.id,
    turnId,
    clientMessageId: start.clientMessageId,
    question: start.question,
    turnKind: start.turnKind,
    requestedCapability: start.requestedCapability,
    chartQuestionCapability: start.chartQuestionCapability,
    reportIds: start.reportIds,
    birth: birth.data,
    birthLabel: birth.label,
    createdAt: chinaIso(start.at),
    now: start.at,
    cast: start.cast,
  });
  const reportId = plan.history.reportId;
  if (typeof reportId === 'string') {
    adoptChatReport(c, account, {
      reportId,
      productId: 'bazi_comprehensive',
      title: typeof plan.history.reportTitle === 'string' ? plan.history.reportTitle : '八字综合解读',
      createdAt: start.at,
      sourceConsultationId: start.consultation.id,
    });
  }
  const live = start.plain !== true;
  const instant = !live || scenario(c, 'ask.pace') === 'instant';
  const longAnswer = live ? parseLongAnswer(scenario(c, 'ask.longAnswer')) : undefined;
  if (longAnswer) lengthenAnswer(plan, longAnswer, scenario(c, 'ask.longAnswerText'));
  if (live && scenario(c, 'ask.birthChart') === 'none') dropBirthChart(plan);
  let frames = pacedFrames(plan.frames, turnId, instant);
  const turn: Turn = {
    turnId,
    clientMessageId: start.clientMessageId,
    consultationId: start.consultation.id,
    question: start.question,
    turnKind: start.turnKind,
    createdAt: start.at,
    plan,
    frames,
    readyAt: start.at,
    cancelled: false,
    executions: new Map(),
    extraCards: [],
  };

  const reportFailure = live ? scenario(c, 'ask.reportFailure') : undefined;
  const errorCode = live
    ? (REPORT_FAILURE_CODES[reportFailure ?? ''] ?? turnErrorCode(c, account) ?? start.castError)
    : undefined;
  const errorScenario = live ? scenario(c, 'ask.error') : undefined;
  if (errorCode) {
    const retryable =
      !FINAL_CODES.has(errorCode) &&
      errorCode !== 'AI_DATA_PROCESSING_CONSENT_REQUIRED' &&
      reportFailure !== 'context-unavailable';
    const message =
      reportFailure === 'context-unavailable'
        ? '这份报告暂时无法用于问事，请到旧卷阁查看状态。'
        : reportFailure === 'repeated'
          ? '这份报告又没能生成，先回旧卷阁看看吧'
          : (ERROR_MESSAGES[errorCode] ?? '这次没能完成，请稍后再试');
    const payload: Record<string, unknown> = { code: errorCode, message, retryable };
    let attemptNo = 1;
    if (reportFailure === 'repeated') {
      // The second failed generation of a report of the account's own.
      attemptNo = 2;
      const reportId = seededUuid(`${turnId}|report`);
      Object.assign(payload, { reportId, attemptNo });
      adoptChatReport(c, account, {
        reportId,
        productId: 'bazi_comprehensive',
        title: '八字综合解读',
        createdAt: start.at,
        status: 'failed',
        sourceConsultationId: start.consultation.id,
      });
    }
    // A durable failed turn can be retried by naming it.
    if (retryable) payload.retrySourceTurnId = turnId;
    if (errorCode === 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE') {
      const blockedReportId = seededUuid(`${turnId}|report`);
      const restoreRequired = scenario(c, 'ask.reportRestore') === 'required';
      Object.assign(payload, {
        reportId: blockedReportId,
        retryable: false,
        terminal: true,
        recovery: 'none',
        restoreRequired,
      });
      // The report the failed turn names is the account's own: its status can be opened (and restored).
      adoptChatReport(c, account, {
        reportId: blockedReportId,
        productId: 'bazi_comprehensive',
        title: '八字综合解读',
        createdAt: start.at,
        status: 'succeeded',
        restoreRequired,
        sourceConsultationId: start.consultation.id,
      });
    }
    // The error ends the turn after its first two frames, or with "ask.errorAfter" = "card" right
    // after its result card, so the card stays and its reading fails.
    const cardAt = frames.findIndex((f) => f.event === 'card');
    const head =
      scenario(c, 'ask.errorAfter') === 'card' && cardAt >= 0
        ? frames.slice(0, cardAt + 1)
        : frames.slice(0, 2);
    const errorFrame: SseEvent =
      errorScenario === 'run-error'
        ? { id: `${turnId.slice(0, 8)}:err`, event: 'ag-ui', data: { type: 'RUN_ERROR', ...payload } }
        : { id: `${turnId.slice(0, 8)}:err`, event: 'error', data: payload };
    frames = [...head, errorFrame];
    turn.frames = frames;
    turn.failure = { code: errorCode, message, retryable, attemptNo };
  } else if (errorScenario === 'malformed-complete') {
    frames = frames.map((f) => (f.event === 'complete' ? { ...f, data: '{"turnId": ' } : f));
    turn.frames = frames;
    turn.failure = {
      code: 'STREAM_FRAME_PARSE_FAILED',
      message: '生成结果异常，请稍后重试',
      retryable: true,
      attemptNo: 1,
    };
  } else if (live && scenario(c, 'ask.quote') === 'on' && start.turnKind === 'start_reading') {
    const token = `quote_${sha256Hex(turnId).slice(0, 24)}`;
    turn.quoteToken = token;
    turn.frames = pacedFrames(
      [
        plan.frames[0]!,
        {
          event: 'ask_agentic_quote',
          data: {
            consultationId: start.consultation.id,
            pendingActionId: seededUuid(`${turnId}|quote`),
            confirmationToken: token,
            capability: start.requestedCapability ?? plan.capability ?? '',
            quote: { expiresAt: chinaIso(start.at + 10 * 60_000) },
          },
        },
      ],
      turnId,
      instant,
    );
  }
  const delay = live ? Number(scenario(c, 'ask.firstFrameDelayMs') ?? '0') : 0;
  if (delay > 0 && turn.frames[0]) turn.frames[0] = { ...turn.frames[0], delayMs: delay };
  const neverComplete = live && scenario(c, 'ask.stream') === 'never-complete';
  if (neverComplete) turn.frames = turn.frames.filter((frame) => frame.event !== 'complete');
  turn.readyAt = neverComplete
    ? Number.POSITIVE_INFINITY
    : start.at + turn.frames.reduce((sum, f) => sum + (f.delayMs ?? 0), 0);

  if (plan.birthInputId) {
    registerBirthInput(c, account, {
      birthInputId: plan.birthInputId,
      consultationId: start.consultation.id,
      data: birth.data,
      label: birth.label,
    });
  }
  start.consultation.turns.push(turn);
  start.consultation.updatedAt = start.at;
  world.byClientMessageId.set(start.clientMessageId, turn);
  if (plan.operation) world.operations.set(plan.operation.operationId, { op: plan.operation, turn });
  return turn;
}

/** The turn whose clarification card still waits for a choice with this token. */
function pendingClarification(world: World, consultationId: string, token: string): Turn | undefined {
  if (!token) return undefined;
  const consultation = findConsultation(world, consultationId);
  return consultation?.turns.find((turn) => {
    const history = turn.plan.history;
    const payload = (
      history.presentationPayload as { payload?: { clarificationToken?: unknown } } | undefined
    )?.payload;
    return history.clarificationStatus === 'pending' && payload?.clarificationToken === token;
  });
}

/**
 * A birth review confirmed on its page, as the server keeps it: the card is no longer pending and
 * its turn holds the chart, so history shows the chart card in the card's place.
 */
export function confirmBirthReview(
  c: Context<FixtureEnv>,
  account: string,
  consultationId: string,
  token: string,
  chart: { birthInputId: string; capability: 'bazi' | 'ziwei'; label: string },
): void {
  const turn = pendingClarification(worldOf(c, account), consultationId, token);
  if (!turn) return;
  const history = turn.plan.history;
  const payload = (history.presentationPayload as { payload: Record<string, unknown> }).payload;
  history.clarificationStatus = 'selected';
  history.birthChart = {
    ...chart,
    sourcePendingActionId: payload.pendingActionId,
    sourceConsultationId: consultationId,
    acceptanceMethod: 'user_reviewed',
  };
}

/**
 * The source-choice recovery of a card still pending: the card as it stands (same pending action),
 * so a tap on it goes on; undefined for a card that is no longer pending.
 */
export function pendingSourceChoice(
  c: Context<FixtureEnv>,
  account: string,
  consultationId: string,
  token: string,
): Record<string, unknown> | undefined {
  const turn = pendingClarification(worldOf(c, account), consultationId, token);
  if (!turn) return undefined;
  const payload = (turn.plan.history.presentationPayload as { payload: Record<string, unknown> }).payload;
  return {
    state: 'pending',
    consultationId,
    pendingActionId: payload.pendingActionId,
    turnId: turn.turnId,
    clarificationToken: payload.clarificationToken,
    message: payload.message,
    options: payload.options,
  };
}

/**
 * The cast a chart_reading turn reads: the account's plate under the turn's snapshot id, which
 * must not have expired and must be of the capability asked for.
 */
function castOfTurn(
  c: Context<FixtureEnv>,
  account: string,
  turnKind: string,
  capability: string | undefined,
  snapshotId: string,
): Pick<TurnStart, 'cast' | 'castError'> {
  if (turnKind !== 'chart_reading') return {};
  const spread = tarotSpreadSnapshotOf(c, account, snapshotId);
  if (capability === 'tarot') {
    if (spread) return { cast: { capability: 'tarot', card: spread.card } };
    return {
      castError: castSnapshotOf(c, account, snapshotId)
        ? 'ASK_DIVINATION_PAIPAN_SNAPSHOT_CAPABILITY_MISMATCH'
        : 'ASK_DIVINATION_PAIPAN_SNAPSHOT_UNAVAILABLE',
    };
  }
  if (capability !== 'liuyao' && capability !== 'xiaoliuren') return {};
  const cast = castSnapshotOf(c, account, snapshotId);
  if (!cast)
    return {
      castError: spread
        ? 'ASK_DIVINATION_PAIPAN_SNAPSHOT_CAPABILITY_MISMATCH'
        : 'ASK_DIVINATION_PAIPAN_SNAPSHOT_UNAVAILABLE',
    };
  if (cast.capability !== capability)
    return { castError: 'ASK_DIVINATION_PAIPAN_SNAPSHOT_CAPABILITY_MISMATCH' };
  return { cast: { capability: cast.capability, card: cast.card } };
}

function turnErrorCode(c: Context<FixtureEnv>, account: string): string | undefined {
  if (!consentGranted(c, account)) return 'AI_DATA_PROCESSING_CONSENT_REQUIRED';
  const value = scenario(c, 'ask.error');
  if (!value || value === 'malformed-complete') return undefined;
  if (value === 'run-error') return 'GENERATION_FAILED';
  return value.toUpperCase();
}

function turnStatus(turn: Turn, now: number): string {
  if (turn.failure) return 'failed';
  if (turn.quoteToken) return 'awaiting_confirmation';
  if (turn.cancelled) return 'failed';
  return now >= turn.readyAt ? 'completed' : 'processing';
}

function historyTurn(turn: Turn, now: number): Record<string, unknown> {
  const status = turnStatus(turn, now);
  const base: Record<string, unknown> = {
    turnId: turn.turnId,
    consultationId: turn.consultationId,
    clientMessageId: turn.clientMessageId,
    createdAt: chinaIso(turn.createdAt),
    question: turn.question,
    kind: turn.turnKind === 'start_reading' || turn.turnKind === 'chart_reading' ? 'reading' : 'chat',
    status,
    quoteAvailable: status === 'completed',
    ...(turn.plan.capability ? { capability: turn.plan.capability } : {}),
  };
  if (status === 'failed') {
    const failure = turn.failure ?? {
      code: 'ASK_CANCELLED',
      message: '已停止生成',
      retryable: true,
      attemptNo: 1,
    };
    return {
      ...base,
      failedAt: chinaIso(turn.readyAt === Number.POSITIVE_INFINITY ? turn.createdAt : turn.readyAt),
      failure,
    };
  }
  if (status !== 'completed') return base;
  const history = { ...turn.plan.history };
  if (turn.extraCards.length > 0) {
    history.stream2Cards = [...((history.stream2Cards as unknown[] | undefined) ?? []), ...turn.extraCards];
  }
  return { ...base, completedAt: chinaIso(turn.readyAt), ...history };
}

function consultationJson(consultation: Consultation): Record<string, unknown> {
  const last = consultation.turns[consultation.turns.length - 1];
  const lastText = last
    ? ((last.plan.history.responseText as string | undefined) ?? last.question)
    : undefined;
  return {
    consultationId: consultation.id,
    displayTitle: consultation.displayTitle ?? consultation.turns[0]?.question.slice(0, 16) ?? '新的问事',
    ...(lastText ? { preview: lastText.slice(0, 80) } : {}),
    turnCount: consultation.turns.length,
    createdAt: chinaIso(consultation.createdAt),
    updatedAt: chinaIso(consultation.updatedAt),
  };
}

const SEED_QUESTIONS = [
  '最近工作有点迷茫，不知道该不该换个方向',
  '帮我看看我的八字，整体性格是怎样的？',
  '用六爻帮我起一卦：这次面试能过吗？',
  '今年的感情运势怎么样？用塔罗看看',
  '看看运势',
  '帮我排一下盘吧，出生资料就用我档案里的',
  '我们俩合盘看看合不合适？',
];

/**
 * The seeded account starts with one consultation holding a few answered turns; every other
 * account starts with none (its Ask tab opens an empty consultation).
 */
function seedWorld(c: Context<FixtureEnv>, account: string, world: World): void {
  if (account !== SEEDED_ACCOUNT || scenario(c, 'ask.seed') === 'none') return;
  const start = Date.parse('2026-01-05T10:00:00+08:00');
  const consultation = newConsultation(world, account, start, '事业方向');
  SEED_QUESTIONS.forEach((question, i) => {
    const turn = startTurn(c, account, world, {
      consultation,
      clientMessageId: `seed-${i}`,
      question,
      turnKind: 'conversation',
      at: start + i * 3_600_000,
      plain: true,
    });
    turn.readyAt = turn.createdAt + 60_000;
  });
  if (scenario(c, 'ask.seed') !== 'failed-turn') return;
  // One failed turn, as a network hiccup on the server side would leave it.
  const failed = startTurn(c, account, world, {
    consultation,
    clientMessageId: 'seed-failed',
    question: '下个月适合搬家吗？',
    turnKind: 'conversation',
    at: start + 6 * 3_600_000,
    plain: true,
  });
  failed.failure = {
    code: 'GENERATION_FAILED',
    message: '芽哥这次没写完，稍后再试一次吧',
    retryable: true,
    attemptNo: 1,
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function account(c: Context<FixtureEnv>): string | Response {
  const auth = authenticatedUser(c);
  return auth instanceof Response ? auth : auth.user.userId;
}

function findConsultation(world: World, id: string): Consultation | undefined {
  return world.consultations.find((item) => item.id === id);
}

function pageQuery(c: Context<FixtureEnv>, fallbackSize: number): { page: number; pageSize: number } {
  const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
  const pageSize = Math.min(
    50,
    Math.max(1, Number.parseInt(c.req.query('pageSize') ?? String(fallbackSize), 10) || fallbackSize),
  );
  return { page, pageSize };
}

export function registerAskChatRoutes(app: FixtureApp): void {
  answerPendingSourceChoicesWith(pendingSourceChoice);
  app.get('/api/ask/consultations', (c) => {
    const who = account(c);
    if (who instanceof Response) return who;
    const world = worldOf(c, who);
    const { page, pageSize } = pageQuery(c, 10);
    const total = world.consultations.length;
    const items = world.consultations.slice((page - 1) * pageSize, page * pageSize).map(consultationJson);
    return ok(c, {
      consultations: items,
      page,
      pageSize,
      total,
      totalPages: Math.max(1, Math.ceil(total / pageSize)),
      hasMore: page * pageSize < total,
    });
  });

  app.post('/api/ask/consultations', async (c) => {
    const who = account(c);
    if (who instanceof Response) return who;
    const body = await jsonBody(c);
    const world = worldOf(c, who);
    const latest = world.consultations[0];
    const consultation = body.forceNew === true || !latest ? newConsultation(world, who, Date.now()) : latest;
    return ok(c, consultationJson(consultation));
  });

  app.patch('/api/ask/consultations/:id', async (c) => {
    const who = account(c);
    if (who instanceof Response) return who;
    const consultation = findConsultation(worldOf(c, who), c.req.param('id'));
    if (!consultation) return fail(c, 404, 'RESOURCE_NOT_FOUND', '问事不存在');
    const title = text((await jsonBody(c)).displayTitle);
    if (title.length < 1 || title.length > 32) {
      return fail(c, 422, 'VALIDATION_ERROR', '参数错误', {
        errors: [{ field: 'displayTitle', message: '标题需为 1-32 个字' }],
      });
    }
    consultation.displayTitle = title;
    return ok(c, consultationJson(consultation));
  });

  app.delete('/api/ask/consultations/:id', (c) => {
    const who = account(c);
    if (who instanceof Response) return who;
    const world = worldOf(c, who);
    const consultation = findConsultation(world, c.req.param('id'));
    if (!consultation) return fail(c, 404, 'RESOURCE_NOT_FOUND', '问事不存在');
    world.consultations = world.consultations.filter((item) => item !== consultation);
    for (const turn of consultation.turns) world.byClientMessageId.delete(turn.clientMessageId);
    return ok(c, { consultationId: consultation.id, deleted: true });
  });

  app.get('/api/ask/consultations/:id/turns', (c) => {
    const who = account(c);
    if (who instanceof Response) return who;
    const consultation = findConsultation(worldOf(c, who), c.req.param('id'));
    if (!consultation) return fail(c, 404, 'RESOURCE_NOT_FOUND', '问事不存在');
    const asked = pageQuery(c, 20);
    const page = asked.page;
    // "ask.historyPageSize" = N serves history pages of N turns, whatever the client asks.
    const forcedSize = Number(scenario(c, 'ask.historyPageSize'));
    const pageSize = Number.isInteger(forcedSize) && forcedSize > 0 ? forcedSize : asked.pageSize;
    const now = Date.now();
    // Page 1 holds the newest turns; each page lists its turns oldest first.
    const total = consultation.turns.length;
    const end = Math.max(0, total - (page - 1) * pageSize);
    const slice = consultation.turns.slice(Math.max(0, end - pageSize), end);
    return ok(c, {
      turns: slice.map((turn) => historyTurn(turn, now)),
      page,
      pageSize,
      total,
      totalPages: Math.max(1, Math.ceil(total / pageSize)),
      hasMore: page * pageSize < total,
      signContext: null,
    });
  });

  app.get('/api/ask/consultations/:id/tarot-follow-up', (c) => {
    const who = account(c);
    if (who instanceof Response) return who;
    const world = worldOf(c, who);
    const consultation = findConsultation(world, c.req.param('id'));
    const source = c.req.query('sourceClientMessageId') ?? '';
    const turn = consultation?.turns.find((t) => t.clientMessageId === source);
    if (!turn || turn.plan.kind !== 'tarot')
      return fail(c, 404, 'RESOURCE_NOT_FOUND', '没有可以追问的塔罗解读');
    const cards = (
      turn.plan.history.presentationPayload as { payload: { payload: { keyJudgement: string } } }
    ).payload.payload.keyJudgement;
    return ok(c, {
      quoteReference: { purpose: 'tarot_follow_up', sourceClientMessageId: source, excerpt: cards },
      remaining: scenario(c, 'ask.tarotFollowUp') === 'exhausted' ? 0 : 2,
    });
  });

  const streamHandler = async (c: Context<FixtureEnv>): Promise<Response> => {
    const who = account(c);
    if (who instanceof Response) return who;
    const world = worldOf(c, who);
    const body = await jsonBody(c);
    const lastEventId = c.req.header('Last-Event-ID') ?? null;
    const { dropAfterFrames = null, hold = null } = c.get('fixture').streamCut('POST', c.req.path);
    const clientMessageId = text(body.clientMessageId);
    if (!clientMessageId)
      return fail(c, 422, 'VALIDATION_ERROR', '参数错误', {
        errors: [{ field: 'clientMessageId', message: '不能为空' }],
      });
    const operationId = c.req.header('X-Ask-Operation-Id');
    if (operationId !== undefined) {
      if (!c.req.path.endsWith('/ask-stream2'))
        return fail(c, 400, 'OPERATION_NOT_ALLOWED', '操作只能在新版流上执行');
      return operationStream(c, who, world, operationId, body, lastEventId, dropAfterFrames, hold);
    }

    const turnKind = text(body.turnKind) || 'conversation';
    if (turnKind === 'confirm_quote') {
      const token = text(body.confirmationToken);
      const turn = [...world.byClientMessageId.values()].find((t) => t.quoteToken === token);
      if (!turn) {
        return sseResponse([
          {
            event: 'error',
            data: { code: 'ASK_PENDING_QUOTE_ALREADY_STARTED', message: '解读已经开始', retryable: false },
          },
        ]);
      }
      turn.quoteToken = undefined;
      turn.frames = pacedFrames(turn.plan.frames, turn.turnId, scenario(c, 'ask.pace') === 'instant');
      turn.readyAt = Date.now() + turn.frames.reduce((sum, f) => sum + (f.delayMs ?? 0), 0);
      world.byClientMessageId.set(clientMessageId, turn);
      return streamOf(turn, lastEventId, dropAfterFrames, hold);
    }

    const existing = world.byClientMessageId.get(clientMessageId);
    if (
      existing &&
      existing.readyAt === Number.POSITIVE_INFINITY &&
      !lastEventId &&
      scenario(c, 'ask.stream') !== 'never-complete'
    ) {
      // A restart of a turn that never finished, once the server is healthy again: it answers in full.
      existing.frames = pacedFrames(
        existing.plan.frames,
        existing.turnId,
        scenario(c, 'ask.pace') === 'instant',
      );
      existing.readyAt = Date.now() + existing.frames.reduce((sum, f) => sum + (f.delayMs ?? 0), 0);
    }
    if (
      existing &&
      !lastEventId &&
      existing.failure?.code === 'AI_DATA_PROCESSING_CONSENT_REQUIRED' &&
      turnErrorCode(c, who) === undefined
    ) {
      // Sent again after the consent was granted: the turn now runs.
      existing.failure = undefined;
      existing.frames = pacedFrames(
        existing.plan.frames,
        existing.turnId,
        scenario(c, 'ask.pace') === 'instant',
      );
      existing.readyAt = Date.now() + existing.frames.reduce((sum, f) => sum + (f.delayMs ?? 0), 0);
    }
    if (existing) return streamOf(existing, lastEventId, dropAfterFrames, hold);

    // The question of a chosen option is its label (the turn itself carries no text).
    let selectedLabel = '';
    if (turnKind === 'clarification_selection') {
      const source = pendingClarification(world, text(body.consultationId), text(body.clarificationToken));
      if (!source) {
        return sseResponse([
          {
            event: 'error',
            data: { code: 'ASK_CLARIFICATION_EXPIRED', message: '这张方向卡已经过期了', retryable: false },
          },
        ]);
      }
      const optionId = text(body.clarificationOptionId);
      const softEscape = optionId === 'plain_chat';
      source.plan.history.clarificationStatus = softEscape ? 'cancelled' : 'selected';
      const payload = (source.plan.history.presentationPayload as { payload: { options: unknown[] } })
        .payload;
      const chosen = payload.options.find((option) => (option as { id?: unknown }).id === optionId) as
        { label?: unknown } | undefined;
      selectedLabel = text(chosen?.label);
      // The plain-chat escape only closes the card: no turn of its own, nothing to show.
      if (softEscape) {
        return sseResponse([
          {
            id: `${source.turnId.slice(0, 8)}:escape`,
            event: 'complete',
            data: {
              consultationId: source.consultationId,
              turnId: source.turnId,
              content: '',
              followUpQuestions: [],
            },
          },
        ]);
      }
    }

    let consultation: Consultation | undefined;
    const binding = body.consultationBinding;
    let bound = false;
    if (binding && typeof binding === 'object') {
      const entry = text((binding as Record<string, unknown>).entryConsultationId);
      consultation = findConsultation(world, entry) ?? newConsultation(world, who, Date.now());
      bound = true;
    } else {
      consultation = findConsultation(world, text(body.consultationId));
      if (!consultation)
        return sseResponse([
          { event: 'error', data: { code: 'RESOURCE_NOT_FOUND', message: '问事不存在', retryable: false } },
        ]);
    }
    const question =
      text(body.content) ||
      selectedLabel ||
      (text((body.manualRetry as Record<string, unknown> | undefined)?.sourceTurnId)
        ? (consultation.turns.find(
            (t) => t.turnId === text((body.manualRetry as Record<string, unknown>).sourceTurnId),
          )?.question ?? '')
        : '') ||
      '继续';
    const requestedCapability = text(body.requestedCapability) || undefined;
    const turn = startTurn(c, who, world, {
      consultation,
      clientMessageId,
      question,
      turnKind,
      requestedCapability,
      chartQuestionCapability: text(body.chartQuestionCapability) || undefined,
      reportIds: Array.isArray(body.reportIds)
        ? body.reportIds.filter((id): id is string => typeof id === 'string').slice(0, 2)
        : undefined,
      ...castOfTurn(c, who, turnKind, requestedCapability, text(body.paipanSnapshotId)),
      at: Date.now(),
    });
    if (bound) {
      turn.frames.unshift({
        id: `${turn.turnId.slice(0, 8)}:0`,
        event: 'ask_consultation_bound',
        data: { consultationId: consultation.id, reasonCode: 'auto_binding' },
      });
    }
    return streamOf(turn, lastEventId, dropAfterFrames, hold);
  };

  function streamOf(
    turn: Turn,
    lastEventId: string | null,
    dropAfterFrames: number | null,
    hold: SseOptions['hold'],
  ): Response {
    return sseResponse(turn.frames, {
      lastEventId,
      dropAfterFrames,
      hold,
      holdOpen: turn.readyAt === Number.POSITIVE_INFINITY,
      stopped: () => turn.cancelled,
    });
  }

  function operationStream(
    c: Context<FixtureEnv>,
    who: string,
    world: World,
    operationId: string,
    body: Record<string, unknown>,
    lastEventId: string | null,
    dropAfterFrames: number | null,
    hold: SseOptions['hold'],
  ): Response {
    const entry = world.operations.get(operationId);
    if (!entry)
      return sseResponse([
        { event: 'error', data: { code: 'RESOURCE_NOT_FOUND', message: '操作不存在', retryable: false } },
      ]);
    const manual = body.manualRetry as Record<string, unknown> | undefined;
    const executionKey = text(manual?.requestId) || text(body.clientMessageId);
    const instant = scenario(c, 'ask.pace') === 'instant';
    let frames = entry.turn.executions.get(executionKey);
    const confirming = text(body.turnKind) === 'confirm_quote';
    if (confirming && (!entry.quoteToken || text(body.confirmationToken) !== entry.quoteToken) && !frames) {
      return sseResponse([
        {
          event: 'error',
          data: { code: 'ASK_PENDING_QUOTE_ALREADY_STARTED', message: '解读已经开始', retryable: false },
        },
      ]);
    }
    if (!frames && !confirming && scenario(c, 'ask.operation') === 'confirm') {
      // The execution pauses at once: the reading waits for a confirm_quote execution.
      entry.quoteToken = `opquote_${sha256Hex(`${operationId}|${executionKey}`).slice(0, 24)}`;
      const pause = operationEvent(
        entry.op,
        'ask_agentic_quote',
        {
          consultationId: entry.turn.consultationId,
          pendingActionId: seededUuid(`${operationId}|${executionKey}|quote`),
          confirmationToken: entry.quoteToken,
          capability: 'bazi',
          quote: { expiresAt: chinaIso(Date.now() + 10 * 60_000) },
        },
        executionKey,
      );
      frames = [
        {
          id: operationFrameId(operationId, entry.turn.executions.size * 1000 + 1),
          event: 'ask_operation',
          data: pause,
          ...(instant ? {} : { delayMs: 30 }),
        },
      ];
      entry.turn.executions.set(executionKey, frames);
    }
    if (!frames) {
      if (confirming) entry.quoteToken = undefined;
      const plan = planOperationExecution(
        entry.op,
        entry.turn.consultationId,
        executionKey,
        selfBirthOf(c, who).data,
        Date.now(),
      );
      frames = plan.frames.map((frame, i) => ({
        id: operationFrameId(operationId, entry.turn.executions.size * 1000 + i + 1),
        event: frame.event,
        data: frame.data,
        ...(instant ? {} : { delayMs: frame.delayMs ?? 30 }),
      }));
      const firstChunk = frames.findIndex((f) => (f.data as { event?: string }).event === 'chunk');
      if (scenario(c, 'ask.operation') === 'duplicate-frame' && firstChunk >= 0) {
        frames.splice(firstChunk + 1, 0, frames[firstChunk]!);
      }
      entry.turn.executions.set(executionKey, frames);
      entry.turn.extraCards.push(...plan.stored);
    }
    return sseResponse(frames, { lastEventId, dropAfterFrames, hold });
  }

  app.post('/api/chat/ask-stream', streamHandler);
  app.post('/api/chat/ask-stream2', streamHandler);

  app.post('/api/chat/ask-stream/cancel', async (c) => {
    const who = account(c);
    if (who instanceof Response) return who;
    const body = await jsonBody(c);
    const turn = worldOf(c, who).byClientMessageId.get(text(body.clientMessageId));
    const now = Date.now();
    if (
      scenario(c, 'ask.cancel') === 'refused' ||
      !turn ||
      turn.consultationId !== text(body.consultationId) ||
      turnStatus(turn, now) !== 'processing'
    ) {
      return ok(c, { cancelled: false });
    }
    turn.cancelled = true;
    turn.readyAt = now;
    return ok(c, { cancelled: true });
  });

  app.get('/api/chat/continuation-menu', (c) => {
    if (scenario(c, 'ask.continuationMenu') === 'bad-schema')
      return ok(c, { schemaVersion: 'ask_continuation_menu@2', sections: [] });
    return ok(c, CONTINUATION_MENU);
  });

  app.post('/api/chat/ask-feedback', async (c) => {
    const who = account(c);
    if (who instanceof Response) return who;
    const body = await jsonBody(c);
    const reasons = ['off_topic', 'wrong_source', 'irrelevant_memory', 'repeated_question', 'other'];
    if (!text(body.turnId) || !text(body.clientFeedbackId) || !reasons.includes(text(body.reason))) {
      return fail(c, 422, 'VALIDATION_ERROR', '参数错误');
    }
    // A client feedback id is remembered: sent again with the same content it gives the same
    // receipt (a retry is not a second report); reused for other content it is refused.
    const kept = c
      .get('fixture')
      .state.area<Map<string, { content: string; id: string }>>('ask_feedback', () => new Map());
    const key = `${who}|${text(body.clientFeedbackId)}`;
    const content = JSON.stringify([text(body.turnId), text(body.reason), text(body.note)]);
    const earlier = kept.get(key);
    if (earlier && earlier.content !== content)
      return fail(c, 409, 'IDEMPOTENCY_CONFLICT', '这条反馈已经提交过其他内容');
    const id = earlier?.id ?? seededUuid(`${who}|feedback|${text(body.clientFeedbackId)}`);
    kept.set(key, { content, id });
    return ok(c, { id });
  });

  // Seeds stay within what a test needs; a larger call is refused instead of building it.
  const MAX_SEEDED_TURNS = 500;
  const MAX_SEEDED_QUESTIONS = 50;
  const MAX_SEEDED_QUESTION_CHARS = 2000;
  app.post('/__fixture/ask/seed', async (c) => {
    const body = await jsonBody(c);
    const who = text(body.userId);
    const count = seedCount(body.turns, 0, MAX_SEEDED_TURNS);
    const stepMinutes = seedCount(body.stepMinutes, 1, 24 * 60);
    const rawQuestions: unknown[] = Array.isArray(body.questions) ? (body.questions as unknown[]) : [];
    if (
      count === null ||
      stepMinutes === null ||
      rawQuestions.length > MAX_SEEDED_QUESTIONS ||
      rawQuestions.some((q) => typeof q === 'string' && q.length > MAX_SEEDED_QUESTION_CHARS)
    ) {
      return fail(c, 400, 'VALIDATION_ERROR', 'seed too large');
    }
    const world = worldOf(c, who);
    const consultation =
      findConsultation(world, text(body.consultationId)) ??
      newConsultation(world, who, Date.now(), '很长的一次问事');
    // Optional: questions cycled through the turns (chart questions give result cards), and the
    // minutes between turns (time separators show at gaps of five minutes or more).
    const questions = rawQuestions.filter((q): q is string => typeof q === 'string');
    const stepMs = stepMinutes * 60_000;
    const base = Date.now() - count * stepMs;
    for (let i = 0; i < count; i++) {
      const number = consultation.turns.length + 1;
      const question = questions.length > 0 ? `${questions[i % questions.length]}（${number}）` : undefined;
      const turn = startTurn(c, who, world, {
        consultation,
        clientMessageId: `bulk-${consultation.turns.length}`,
        question: question ?? `第 ${number} 个问题：最近该把重心放在哪？`,
        turnKind: 'conversation',
        at: base + i * stepMs,
        plain: true,
      });
      turn.readyAt = turn.createdAt;
    }
    return ok(c, { consultationId: consultation.id, turnCount: consultation.turns.length });
  });
}

const CONTINUATION_MENU = {
  schemaVersion: 'ask_continuation_menu@1',
  sections: [
    {
      id: 'traditional',
      title: '传统解读',
      description: '换个方式，再看看你关心的事',
      items: [
        { id: 'daily_pobo', title: '今日芽签', description: '抽一支今天的小提醒', icon: 'daily_folio' },
        { id: 'fate_room', title: '命室', description: '八字与紫微命盘，慢慢看', icon: 'fate_plate' },
        {
          id: 'divination_room',
          title: '卜室',
          description: '为眼前的一件事起一卦',
          icon: 'divination_cards',
        },
        { id: 'sign_room', title: '签房', description: '抽签、解签，听听签文怎么说', icon: 'sign_bucket' },
      ],
    },
    {
      id: 'reports',
      title: '已有报告',
      description: '',
      items: [
        {
          id: 'report_archive',
          title: '旧卷阁',
          description: '翻翻写好的报告，接着往下问',
          icon: 'archive_books',
        },
      ],
    },
  ],
};
