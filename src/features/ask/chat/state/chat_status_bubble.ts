/**
 * The one transient status bubble of a running round: its initial wording, how progress,
 * checklist, reasoning, public-activity and web-search events fold into it (progress never goes
 * back), and how it settles or fails. None of these notify; the round operation that calls them does.
 */

import type { AskError } from '../../../result_cards/index';
import { AskActivity, PaipanStep, SystemStatus, type ChatMessage } from '../data/chat_message';
import { AskPublicAction, type AskPublicActivity, type WebSearchStatus } from '../data/stream_payloads';
import type { AskTurnKind } from '../data/turn_request';
import type { SignContext } from '../data/sign_context';
import type { ChatCore } from './chat_core';

/**
 * Several of these texts also appear in the stage sets below, for example `thinking` in
 * `THINKING_STAGES`. Changing a wording here does not change the matching there.
 */
export const StatusTexts = {
  readingReport: '正在读报告',
  reportReasoning: '深度追问可能需要几分钟，可以先去做别的',
  thinking: '芽哥推演中',
  sign: '落签入卷',
  chartReading: '芽哥正在解读',
  casting: '正在起局',
  chartInterpreting: '芽哥解读中',
  failed: '问事失败',
} as const;

/**
 * Sets are matched against the whole text, while the marker lists below match any part of it: 开始排盘
 * hits the marker 排盘 but would hit no set.
 */
const SIGN_RITUAL_STAGES = new Set(['落签入卷', '落签', '读签', '解签', '开卷', '开卷解签']);
const REPORT_STAGE_MARKERS = ['起卦', '起局', '排盘', '出盘', '摆出盘面', '读取报告', '阅读报告'];
const CHART_STAGE_MARKERS = ['起卦', '起局', '排盘', '出盘', '摆出盘面'];
const PREPARING_STAGES = new Set(['accepted', '问事已受理', '芽哥接客中']);
const REPORT_ACTIVITY_STAGES = new Set(['正在读报告', '读取报告', '阅读报告']);
/**
 * Compared as whole strings after trimming, so the closing … is part of the match.
 */
const CHART_ACTIVITY_STAGES = new Set([
  '芽哥儿正在核对六爻盘…',
  '芽哥儿正在定用神、看旺衰…',
  '六爻专业裁决已冻结，正在组织正文…',
  '已恢复六爻专业裁决，正在继续正文…',
  '已恢复六爻追问裁决，正在继续正文…',
  '芽哥儿正在沿原卦追断…',
  '芽哥儿正在核对小六壬课盘…',
  '芽哥儿摆出小六壬课盘',
  '芽哥儿正在辨六亲、走六宫…',
  '小六壬专业裁决已冻结，正在组织正文…',
  '已恢复小六壬专业裁决，正在继续正文…',
  '已恢复小六壬追问裁决，正在继续正文…',
  '芽哥儿正在沿原课追断…',
]);
const THINKING_STAGES = new Set(['芽哥琢磨中', '芽哥推演中', '芽哥解读中', '芽哥起卦排盘']);

/**
 * Rounds of these kinds start without a progress figure, and their status bubbles are removed at
 * the end instead of being settled.
 */
export function isConversationLike(kind: AskTurnKind): boolean {
  return kind === 'conversation' || kind === 'clarification_selection' || kind === 'clarification_reply';
}

/** The round reads an existing chart (the wording of its status differs). */
export function isChartReadingTurn(c: ChatCore): boolean {
  const st = c.st;
  if (st.turn.turnKind === 'chart_reading') return true;
  // A snapshot id makes it a chart round whatever the turn kind; an id of only spaces does not
  // count.
  if ((st.turn.paipanSnapshotId ?? '').trim() !== '') return true;
  if (st.turn.turnKind !== 'confirm_quote') return false;
  // A confirmed quote counts only for these three capabilities. The latest capability of the
  // consultation is used when the turn names none.
  const capability = st.turn.requestedCapability ?? st.latestCapability;
  return capability === 'liuyao' || capability === 'xiaoliuren' || capability === 'tarot';
}

/**
 * The stored index is checked against the message kind, so an index that points at something else
 * yields undefined instead of a wrong bubble.
 */
function statusAt(c: ChatCore): SystemStatus | undefined {
  const index = c.st.output.statusIndex;
  if (index === undefined) return undefined;
  const message = c.st.timeline.at(index);
  return message?.kind === 'systemStatus' ? message : undefined;
}

function putStatus(c: ChatCore, index: number, status: SystemStatus): void {
  c.st.timeline.set(index, status);
}

/**
 * The order of the cases decides: a report context wins over the turn kind, so a conversation
 * about a report shows the report wording with progress 8, while a plain one shows no figure.
 */
export function appendInitialStatus(
  c: ChatCore,
  signContext: SignContext | undefined,
  turnKind: AskTurnKind,
): void {
  const st = c.st;
  let stage: string;
  let progress: number | undefined = 8;
  let reasoningText: string | undefined;
  if (st.turn.reportContext !== undefined) {
    stage = StatusTexts.readingReport;
    reasoningText = StatusTexts.reportReasoning;
  } else if (isConversationLike(st.turn.turnKind)) {
    stage = StatusTexts.thinking;
    progress = undefined;
  } else if (signContext !== undefined) {
    stage = StatusTexts.sign;
  } else if (isChartReadingTurn(c)) {
    stage = StatusTexts.chartReading;
  } else {
    stage = StatusTexts.casting;
  }
  void turnKind;
  st.output.statusIndex = st.timeline.push(
    new SystemStatus({
      id: c.newId(),
      createdAt: c.now(),
      awaitingAnswer: true,
      activity: AskActivity.waiting,
      stage,
      progress,
      reasoningText,
    }),
  );
}

/**
 * Returns the known index or appends a bare bubble. That one has no progress, so the first figure
 * to arrive is accepted, however low.
 */
export function ensureStatus(c: ChatCore): number {
  const st = c.st;
  if (st.output.statusIndex !== undefined) return st.output.statusIndex;
  st.output.statusIndex = st.timeline.push(
    new SystemStatus({
      id: c.newId(),
      createdAt: c.now(),
      awaitingAnswer: true,
      activity: AskActivity.waiting,
    }),
  );
  return st.output.statusIndex;
}

/**
 * Adds the kind check that `ensureStatus` leaves out; callers skip their update when it gives
 * undefined.
 */
function ensuredStatus(c: ChatCore): { index: number; status: SystemStatus } | undefined {
  const index = ensureStatus(c);
  const status = c.st.timeline.at(index);
  return status?.kind === 'systemStatus' ? { index, status } : undefined;
}

/**
 * Equal counts as current: a second event at 60 may still change the stage, one at 59 may not. A
 * missing figure on either side is current as well.
 */
function isCurrentProgress(bubble: number | undefined, incoming: number | undefined): boolean {
  return incoming === undefined || bubble === undefined || incoming >= bubble;
}

/**
 * With 60 shown, 40 leaves 60, 75 gives 75 and undefined leaves 60.
 */
function acceptedProgress(bubble: number | undefined, incoming: number | undefined): number | undefined {
  if (incoming === undefined) return bubble;
  if (bubble === undefined) return incoming;
  return Math.max(bubble, incoming);
}

function hasText(text: string | undefined): boolean {
  return text !== undefined && text.trim() !== '';
}

/** The stage a status text becomes for this round; none keeps the current stage. */
export function chooseStage(
  c: ChatCore,
  current: string | undefined,
  candidate: string | undefined,
): string | undefined {
  const st = c.st;
  // Checked first and always returns, so report and chart wording can't reach a sign round.
  if (st.turn.signContext !== undefined) {
    if (candidate !== undefined && SIGN_RITUAL_STAGES.has(candidate)) return candidate;
    return current ?? StatusTexts.sign;
  }
  // Only empty or marker texts are replaced here. Other wording, such as 写解读, falls through and
  // may still be reworded by the chart rule.
  if (st.turn.reportContext !== undefined) {
    if (!hasText(candidate) || REPORT_STAGE_MARKERS.some((marker) => candidate!.includes(marker))) {
      return StatusTexts.readingReport;
    }
  }
  if (!isChartReadingTurn(c)) return candidate;
  if (!hasText(candidate) || CHART_STAGE_MARKERS.some((marker) => candidate!.includes(marker))) {
    return StatusTexts.chartInterpreting;
  }
  return candidate;
}

/**
 * Plain conversations and `chart_reading` rounds keep their initial wording. A conversation with a
 * report context does take these events.
 */
function statusEventsIgnored(c: ChatCore): boolean {
  const kind = c.st.turn.turnKind;
  return kind === 'chart_reading' || (isConversationLike(kind) && c.st.turn.reportContext === undefined);
}

export function applyProgress(
  c: ChatCore,
  message: string | undefined,
  progress: number | undefined,
  stage: string | undefined,
): void {
  // Tested before `ensuredStatus`, which would otherwise append a bubble for an event that is
  // ignored.
  if (statusEventsIgnored(c)) return;
  const found = ensuredStatus(c);
  if (!found) return;
  const { index, status } = found;
  const current = isCurrentProgress(status.progress, progress);
  // Without a stage the message serves as the candidate. If no stage results, or the event is
  // stale, the old one stays.
  const nextStage = current ? (chooseStage(c, status.stage, stage ?? message) ?? status.stage) : status.stage;
  // A report round keeps the reasoning text set at its start; elsewhere a current message replaces
  // it.
  const reasoning =
    current && c.st.turn.reportContext === undefined && message !== undefined
      ? message
      : status.reasoningText;
  putStatus(
    c,
    index,
    status.copyWith({
      stage: nextStage,
      reasoningText: reasoning,
      progress: acceptedProgress(status.progress, progress),
    }),
  );
}

/**
 * Same stage and progress rules as `applyProgress`, but the reasoning text is left as it is.
 */
export function applyReasoning(c: ChatCore, progress: number | undefined, stage: string | undefined): void {
  if (statusEventsIgnored(c)) return;
  const found = ensuredStatus(c);
  if (!found) return;
  const { index, status } = found;
  const current = isCurrentProgress(status.progress, progress);
  const nextStage = current ? (chooseStage(c, status.stage, stage) ?? status.stage) : status.stage;
  putStatus(
    c,
    index,
    status.copyWith({ stage: nextStage, progress: acceptedProgress(status.progress, progress) }),
  );
}

/**
 * Unlike the two functions above, this also applies in plain conversations. Steps are not tested
 * for staleness: a list with lower progress still replaces them, and only the figure holds. An
 * empty list keeps the old steps.
 */
export function applyChecklist(
  c: ChatCore,
  steps: readonly PaipanStep[],
  progress: number | undefined,
): void {
  if (c.st.turn.turnKind === 'chart_reading') return;
  const found = ensuredStatus(c);
  if (!found) return;
  const { index, status } = found;
  putStatus(
    c,
    index,
    status.copyWith({
      steps: steps.length > 0 ? steps : status.steps,
      progress: acceptedProgress(status.progress, progress),
    }),
  );
}

/** Derives the coarse activity from a progress event's stage text; never creates a bubble. */
export function applyPublicActivity(c: ChatCore, stage: string | undefined): void {
  const status = statusAt(c);
  // A failed or settled bubble must not start showing work again.
  if (!status || status.error !== undefined || !status.awaitingAnswer) return;
  const text = (stage ?? '').trim();
  let activity: AskActivity | undefined;
  if (PREPARING_STAGES.has(text)) {
    // Preparing can't replace a later activity: once it is thinking, 芽哥接客中 is ignored.
    if (status.activity !== AskActivity.waiting && status.activity !== AskActivity.preparing) return;
    activity = AskActivity.preparing;
  } else if (REPORT_ACTIVITY_STAGES.has(text)) {
    activity = AskActivity.readingReport;
  } else if (CHART_ACTIVITY_STAGES.has(text)) {
    activity = AskActivity.interpretingChart;
  } else if (THINKING_STAGES.has(text)) {
    // One text, several meanings: the round's context decides, with the report before the sign and
    // the sign before the chart.
    if (c.st.turn.reportContext !== undefined) activity = AskActivity.readingReport;
    else if (c.st.turn.signContext !== undefined) activity = AskActivity.interpretingSign;
    else activity = isChartReadingTurn(c) ? AskActivity.interpretingChart : AskActivity.thinking;
  }
  // Unknown texts leave the activity alone, and a repeated one does not rewrite the message.
  if (activity === undefined || activity === status.activity) return;
  putStatus(c, c.st.output.statusIndex!, status.copyWith({ activity }));
}

/**
 * Prefers the answer being streamed over the recorded one, and gives undefined if the index does
 * not point at an answer.
 */
function answerIndexForLines(c: ChatCore): number | undefined {
  const index = c.st.output.streamingAnswerIndex ?? c.st.output.answerIndex;
  if (index === undefined) return undefined;
  return c.st.timeline.at(index)?.kind === 'assistantText' ? index : undefined;
}

export function applyPublicActivityDescription(c: ChatCore, activity: AskPublicActivity): void {
  const st = c.st;
  if (st.phase !== 'generating') return;
  // Also kept outside the messages, because `applyWebSearchStatus` later looks up its action here.
  st.output.publicActivity = activity;
  const answerIndex = answerIndexForLines(c);
  if (answerIndex !== undefined) {
    const answer = st.timeline.at(answerIndex);
    if (answer?.kind === 'assistantText' && !answer.done) {
      st.timeline.set(answerIndex, answer.copyWith({ publicActivity: activity }));
    }
    // Returns even when the answer is done and was left unchanged: once an answer exists, the
    // description no longer goes to the status bubble.
    return;
  }
  const found = ensuredStatus(c);
  if (found) putStatus(c, found.index, found.status.copyWith({ publicActivity: activity }));
}

export function applyWebSearchStatus(c: ChatCore, status: WebSearchStatus): void {
  const st = c.st;
  const action = st.output.publicActivity?.action;
  // A search that has ended also ends the activity that announced it. This comes before the answer
  // is read below; a copy made from an earlier read would put the cleared activity back.
  if (!status.isActive && (action === AskPublicAction.searchWeb || action === AskPublicAction.readWebpage)) {
    clearPublicActivity(c);
  }
  st.output.webSearchStatus = status;
  const answerIndex = answerIndexForLines(c);
  if (answerIndex !== undefined) {
    const answer = st.timeline.at(answerIndex);
    if (answer?.kind === 'assistantText')
      st.timeline.set(answerIndex, answer.copyWith({ webSearchStatus: status }));
    return;
  }
  const found = ensuredStatus(c);
  if (found) putStatus(c, found.index, found.status.copyWith({ webSearchStatus: status }));
}

/**
 * Drops only searches still marked active, from the round's output and from each message. A
 * finished search keeps its status.
 */
export function clearActiveWebSearchStatus(c: ChatCore): void {
  const st = c.st;
  if (st.output.webSearchStatus?.isActive) st.output.webSearchStatus = undefined;
  st.timeline.mapInPlace((message) => {
    if (message.kind === 'assistantText' && message.webSearchStatus?.isActive) {
      return message.copyWith({ clearWebSearchStatus: true });
    }
    if (message.kind === 'systemStatus' && message.webSearchStatus?.isActive) {
      return message.copyWith({ clearWebSearchStatus: true });
    }
    return message;
  });
}

/**
 * Clears the round's output and all bubbles together, so neither an answer nor the status is left
 * showing an activity that has ended.
 */
export function clearPublicActivity(c: ChatCore): void {
  const st = c.st;
  st.output.publicActivity = undefined;
  st.timeline.mapInPlace((message) => {
    if ((message.kind === 'assistantText' || message.kind === 'systemStatus') && message.publicActivity) {
      return message.copyWith({ clearPublicActivity: true });
    }
    return message;
  });
}

/**
 * Builds new steps, whatever their status was, and leaves the given list untouched.
 */
export function allStepsDone(steps: readonly PaipanStep[]): PaipanStep[] {
  return steps.map(
    (step) => new PaipanStep({ key: step.key, title: step.title, detail: step.detail, status: 'done' }),
  );
}

/** The running step fails; else the last unfinished one; else the last one. */
export function failedSteps(steps: readonly PaipanStep[]): PaipanStep[] {
  if (steps.length === 0) return [];
  // With [done, pending, pending] nothing is running, so the scan from the end picks index 2. With
  // only done steps it finds none, and the last index is used.
  let position = steps.findIndex((step) => step.status === 'running');
  if (position < 0) {
    for (let index = steps.length - 1; index >= 0; index -= 1) {
      if (steps[index]!.status !== 'done') {
        position = index;
        break;
      }
    }
  }
  if (position < 0) position = steps.length - 1;
  return steps.map((step, index) =>
    index === position
      ? new PaipanStep({ key: step.key, title: step.title, detail: step.detail, status: 'failed' })
      : step,
  );
}

export function markStatusResolved(c: ChatCore): void {
  const st = c.st;
  const kind = st.turn.turnKind;
  // Only these two kinds keep a settled bubble. Others, including `chart_reading` and
  // `report_follow_up`, have theirs removed.
  if (kind !== 'start_reading' && kind !== 'confirm_quote') {
    purgeStatusCards(c);
    return;
  }
  const status = statusAt(c);
  if (!status) return;
  let stage = '解读完成';
  let reasoningText = '可查看盘面和解读内容';
  if (st.turn.signContext !== undefined) {
    stage = '解签完成';
    reasoningText = '可查看签文和解读内容';
  } else if (st.turn.reportContext !== undefined) {
    stage = '报告已读完';
    reasoningText = '可查看回答和引用的报告';
  }
  putStatus(
    c,
    st.output.statusIndex!,
    status.copyWith({
      steps: allStepsDone(status.steps),
      progress: 100,
      awaitingAnswer: false,
      stage,
      reasoningText,
    }),
  );
}

/** True when the bubble now shows the failure; a conversation's bubbles are removed instead. */
export function markStatusFailed(c: ChatCore, error: AskError): boolean {
  // Goes by the turn kind alone, so a conversation with a report context loses its bubble too.
  if (isConversationLike(c.st.turn.turnKind)) {
    purgeStatusCards(c);
    return false;
  }
  const status = statusAt(c);
  if (!status) return false;
  // Built anew and not copied, so the reasoning text, public activity and web search of the
  // running round don't carry over. Id and creation time do, which keeps it the same message.
  putStatus(
    c,
    c.st.output.statusIndex!,
    new SystemStatus({
      id: status.id,
      createdAt: status.createdAt,
      steps: failedSteps(status.steps),
      progress: status.progress,
      stage: StatusTexts.failed,
      error,
      awaitingAnswer: false,
      activity: AskActivity.waiting,
    }),
  );
  return true;
}

/** Removes every status bubble and finds the answer bubbles again by id. */
export function purgeStatusCards(c: ChatCore): void {
  const st = c.st;
  const idAt = (index: number | undefined): string | undefined =>
    index === undefined ? undefined : st.timeline.at(index)?.id;
  // Ids are read before the removal because indexes shift: in [question, status, answer] the
  // answer moves from 2 to 1.
  const streamingId = idAt(st.output.streamingAnswerIndex);
  const answerId = idAt(st.output.answerIndex);
  const removed = st.timeline.removeWhere((message: ChatMessage) => message.kind === 'systemStatus');
  // If nothing was removed, the stored indexes still hold.
  if (removed === 0) return;
  st.output.statusIndex = undefined;
  st.output.streamingAnswerIndex = c.indexOfMessageId(streamingId);
  st.output.answerIndex = c.indexOfMessageId(answerId);
}
