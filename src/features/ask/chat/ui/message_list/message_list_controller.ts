/**
 * The state of the chat timeline: typing bookkeeping, the row assembly and the scrolling rules
 * (follow a streaming answer, land on the latest row unseen when a consultation opens, page older
 * history in without moving the reading position). The view attaches a `ScrollPort` over its
 * scroll container and reports the user's drags and scrolls.
 */

import { rh } from '../../../../../core/responsive/responsive';
import { afterNextFrame, frameClock, type FrameClock } from '../../../../../platform/animation/frame_clock';
import { Curves, type Curve } from '../../../../../platform/animation/curves';
import { accessibilityFlags } from '../../../../../platform/accessibility/accessibility_flags';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { LatestWins, type LatestToken } from '../../../../../core/utils/latest_wins';
import { systemTimers, type CancelTimer, type Timers } from '../../../../../platform/time/timers';
import type { ChatMessage } from '../../data/chat_message';
import { RowAssembler, type AssembledRows, type AssemblyInput, type MessageRowModel } from './row_assembly';
import { RowGroups, type RowRun } from './row_groups';
import { TypewriterBook } from './typewriter_book';

export const FOLLOW_RESUME_H = 80;
export const FOLLOW_STOP_H = 120;
export const AT_LATEST_H = 64;
export const HISTORY_TRIGGER_H = 120;
export const HISTORY_TRIGGER_FRACTION = 0.18;
export const SCROLL_MS = 260;
export const STREAMING_SCROLL_MS = 220;
export const STREAMING_FOLLOW_UP_MS = 220;
const RESTORE_ATTEMPTS = 4;
/**
 * The landing on the latest row draws the newest rows up to about a screen of text (their
 * Markdown is parsed in that one task, and the frame lays them out), at most this many rows;
 * the rest are added above per frame (no long task).
 */
export const RESTORE_TAIL_ROWS = 8;
/** Characters of text the landing draws: a little over a screen at the design size. */
export const RESTORE_TAIL_TEXT = 700;
/** What a row counts for beyond its text (its frame, spacing, a card). */
const ROW_BASE_TEXT = 40;
export const RESTORE_ROWS_PER_FRAME = 4;
/**
 * Characters of text the first slice above draws at most (at least one row), before any slice
 * was timed: half the landing's screen, so a few long answers are not parsed in one task.
 */
export const FIRST_SLICE_TEXT = 350;
/**
 * Script time one slice of rows above may take. A slice holds the text the last one drew in that
 * time (its Markdown is most of the cost), so a slow device draws fewer rows a frame, and rows
 * longer than the last slice's are drawn fewer at a time.
 */
export const ROWS_ABOVE_BUDGET_MS = 16;
/**
 * Time from one slice's frame to the next: the script above plus the layout and paint of the
 * rows it added, which no script timing sees. A longer frame makes the next slices smaller.
 */
export const ROWS_ABOVE_FRAME_BUDGET_MS = 48;
export const MAX_ROWS_PER_FRAME = 16;
const TOLERANCE = 0.5;

function rowText(row: AssembledRows['rows'][number]): number {
  if (row.hidden) return 0;
  const message = row.message;
  return (
    ROW_BASE_TEXT +
    (message.kind === 'userText' || message.kind === 'assistantText' ? message.content.length : 0)
  );
}

/** How many of the newest rows the landing draws (see `RESTORE_TAIL_TEXT`). */
export function landingTail(rows: AssembledRows['rows']): number {
  let text = 0;
  let count = 0;
  for (let index = rows.length - 1; index >= 0 && count < RESTORE_TAIL_ROWS; index -= 1) {
    count += 1;
    text += rowText(rows[index]!);
    if (text >= RESTORE_TAIL_TEXT) break;
  }
  return Math.max(1, count);
}

/** The scroll container as the controller sees it. */
export interface ScrollPort {
  readonly offset: number;
  readonly maxExtent: number;
  readonly viewportHeight: number;
  jumpTo(offset: number): void;
  /** Animates towards the offset; `onEnd` runs once when it ends or is interrupted. */
  animateTo(
    offset: number,
    durationMs: number,
    curve: Curve,
    onEnd: () => void,
    options?: ScrollAnimationOptions,
  ): void;
  /** Stops a running animation where it stands (its `onEnd` runs). */
  stop(): void;
  /** A paced animation takes its next step now. */
  nudge?(): void;
}

export interface ScrollAnimationOptions {
  /**
   * Stepped from tasks at the pace a streaming answer is drawn at, and at each of its draws,
   * rather than at every frame: while the answer streams, a frame comes only with a draw.
   */
  paced?: boolean;
}

export interface MessageListParams {
  messages: readonly ChatMessage[];
  sessionReady: boolean;
  restoreSessionId: string | undefined;
  hasMoreHistory: boolean;
  isLoadingMoreHistory: boolean;
  onLoadMoreHistory: () => unknown;
  hasBirthChartRecovery: boolean;
  hasSignContext: boolean;
  divinationMatterFor?: AssemblyInput['divinationMatterFor'];
}

export interface MessageListControllerOptions {
  timers?: Timers;
  frames?: FrameClock;
  reducedMotion?: () => boolean;
  /** Height-scaled design units; the app's responsive helper by default. */
  h?: (n: number) => number;
}

/** Every input but the history loader, which is only called later, is the same. */
function sameListInputs(a: MessageListParams, b: MessageListParams): boolean {
  return (
    a.messages === b.messages &&
    a.sessionReady === b.sessionReady &&
    a.restoreSessionId === b.restoreSessionId &&
    a.hasMoreHistory === b.hasMoreHistory &&
    a.isLoadingMoreHistory === b.isLoadingMoreHistory &&
    a.hasBirthChartRecovery === b.hasBirthChartRecovery &&
    a.hasSignContext === b.hasSignContext &&
    a.divinationMatterFor === b.divinationMatterFor
  );
}

function latestVisibleMessage(messages: readonly ChatMessage[]): ChatMessage | undefined {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const m = messages[i]!;
    if (!(m.kind === 'userText' && m.hideUserInTimeline)) return m;
  }
  return undefined;
}

function latestVisibleUserMessageId(messages: readonly ChatMessage[]): string | undefined {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const m = messages[i]!;
    if (m.kind === 'userText' && !m.hideUserInTimeline) return m.id;
  }
  return undefined;
}

/** Whether a new message list should move a following list to the latest row. */
export function shouldFollowMessageUpdate(
  previous: readonly ChatMessage[],
  next: readonly ChatMessage[],
): boolean {
  if (next.length === 0) return false;
  if (next.length === previous.length && next.every((m, i) => m === previous[i])) return false;
  if (next.length !== previous.length + 1) return true;
  for (let i = 0; i < previous.length; i += 1) if (previous[i] !== next[i]) return true;
  return next[next.length - 1]!.kind !== 'userText';
}

export class MessageListController extends ChangeNotifier {
  readonly book = new TypewriterBook();
  private readonly assembler = new RowAssembler();
  private readonly timers: Timers;
  private readonly frames: FrameClock;
  private readonly reducedMotion: () => boolean;
  private readonly h: (n: number) => number;

  private params: MessageListParams | undefined;
  private port: ScrollPort | undefined;
  private assembled: AssembledRows = { rows: [], signAnswerAnchor: false, ritualBackdrop: false };
  private assembledFor: { messages: readonly ChatMessage[]; revision: number } | undefined;
  private bookRevision = 0;

  atLatest = true;
  followLatest = true;
  private userScrolling = false;
  /** The list scrolled or its content changed size since the drag started. */
  private movedDuringDrag = false;
  private historyLoadPending = false;
  private historyAnchorPixels: number | undefined;
  private historyAnchorMaxExtent: number | undefined;
  /** One restore to the latest row at a time: a new opening or dispose stales the running one. */
  private readonly restores = new LatestWins();
  private restoredSessionId: string | undefined;
  restoringToLatest = false;
  /**
   * While a consultation opens, only its latest rows are drawn (undefined: all of them); the rows
   * above follow a frame at a time once the list stands at the bottom, kept still by the browser's
   * scroll anchoring. Drawing every row of a long consultation first would hold the first frame
   * for the Markdown of every answer.
   */
  private renderedTail: number | undefined;
  /**
   * Characters of row text the last timed slice above drew per millisecond of its commit;
   * undefined until one was timed, when a slice holds `FIRST_SLICE_TEXT`.
   */
  private textPerMs: number | undefined;
  /** Where the list stood before a slice of rows above was drawn, until that slice commits. */
  private sliceAnchor:
    | { offset: number; maxExtent: number; viewportHeight: number; startedAt: number; text: number }
    | undefined;
  /** When the last slice of rows above was handed to the view (frame clock time), and its text. */
  private lastSliceAt: { at: number; text: number } | undefined;
  /** The newest scroll-to-latest request wins; a user's scroll or a cancel stales every one. */
  private readonly scrollRequests = new LatestWins();
  private streamingAnimationInFlight = false;
  private streamingFollowPending = false;
  private followTimer: CancelTimer | undefined;
  private readonly frameCancels = new Set<() => void>();
  private readonly timerCancels = new Set<CancelTimer>();
  private gone = false;
  private lastOffset = 0;
  private lastExtent = 0;

  constructor(options: MessageListControllerOptions = {}) {
    super();
    this.timers = options.timers ?? systemTimers;
    this.frames = options.frames ?? frameClock.current;
    this.reducedMotion = options.reducedMotion ?? (() => accessibilityFlags.state.disableAnimations);
    this.h = options.h ?? rh;
  }

  get rows(): AssembledRows {
    const params = this.params;
    if (params === undefined) return this.assembled;
    if (this.assembledFor?.messages !== params.messages || this.assembledFor.revision !== this.bookRevision) {
      this.assembled = this.assembler.assemble({
        messages: params.messages,
        pendingTypewriters: this.book.pending,
        settledTypewriters: this.book.settledLengths,
        restoredIds: this.book.restored,
        hasSignContext: params.hasSignContext,
        divinationMatterFor: params.divinationMatterFor,
      });
      this.assembledFor = { messages: params.messages, revision: this.bookRevision };
    }
    return this.assembled;
  }

  /**
   * The rows to draw now: all of them, or the latest ones while a consultation opens. Before the
   * session is ready the list is hidden, and a history that arrives then draws only its latest
   * rows: the rest would be parsed and laid out to be thrown away when the opening starts.
   */
  get renderedRows(): AssembledRows['rows'] {
    const rows = this.rows.rows;
    const tail = this.params?.sessionReady === false ? landingTail(rows) : this.renderedTail;
    return tail === undefined || tail >= rows.length ? rows : rows.slice(rows.length - tail);
  }

  private readonly groups = new RowGroups();
  /**
   * The rows a consultation landed on. They stand on screen or just above it from the first frame,
   * so the view draws them as plain boxes: a skipping box there is laid out empty, found near the
   * screen and laid out again in a second pass of the same frame, and its remembered size reported
   * by an observer costs a third.
   */
  private landed: ReadonlySet<string> = new Set();

  /** Whether the row was drawn at the landing of the consultation shown. */
  isLanded(messageId: string): boolean {
    return this.landed.has(messageId);
  }

  /** The landing draws the newest `tail` rows: they are the landed ones. */
  private land(tail: number): void {
    this.renderedTail = tail;
    const rows = this.rows.rows;
    this.landed = new Set(rows.slice(Math.max(0, rows.length - tail)).map((row) => row.message.id));
  }
  private runsFor:
    { rows: AssembledRows['rows']; drawn: number; runs: RowRun<MessageRowModel>[] } | undefined;

  /** The rows to draw now as the view draws them: groups of rows drawn above, and loose rows. */
  get rowRuns(): readonly RowRun<MessageRowModel>[] {
    const all = this.rows.rows;
    const drawn = this.renderedRows;
    const cached = this.runsFor;
    if (cached !== undefined && cached.rows === all && cached.drawn === drawn.length) return cached.runs;
    const runs = this.groups.arrange(drawn, (row) => row.message.id);
    this.runsFor = { rows: all, drawn: drawn.length, runs };
    return runs;
  }

  /** Landing on the latest row or still adding the rows above it. */
  get opening(): boolean {
    return this.restoringToLatest || this.renderedTail !== undefined;
  }

  get showsJumpButton(): boolean {
    return !this.atLatest && this.rows.rows.length > 0;
  }

  /** The list area's height, for the space under a sign interpretation. */
  listHeight = 0;

  setListHeight(height: number): void {
    if (height === this.listHeight) return;
    this.listHeight = height;
    if (this.rows.signAnswerAnchor) this.notifyListeners();
  }

  attach(port: ScrollPort | undefined): void {
    this.port = port;
  }

  private afterFrame(callback: () => void): void {
    const cancel = afterNextFrame(() => {
      this.frameCancels.delete(cancel);
      if (!this.gone) callback();
    }, this.frames);
    this.frameCancels.add(cancel);
  }

  /**
   * A slice of rows above is drawn in a task of its own right after the frame, not inside it: its
   * render and the layout and paint of the rows it adds then never add up to one long task.
   */
  private drawRowsAboveSoon(restore: LatestToken): void {
    const cancel = this.timers.setTimeout(() => {
      this.timerCancels.delete(cancel);
      if (!this.gone) this.drawRowsAbove(restore);
    }, 0);
    this.timerCancels.add(cancel);
  }

  private distanceFromBottom(port: ScrollPort): number {
    return Math.max(0, port.maxExtent - port.offset);
  }

  private touchBook(): void {
    this.bookRevision += 1;
  }

  // -------------------------------------------------------------------------------------------
  // Lifecycle: the first parameters, then every later set.
  // -------------------------------------------------------------------------------------------

  /**
   * Whether the rows are of `messages`: a render that brings other messages draws the rows of the
   * last ones until its layout effect hands these over.
   */
  isOf(messages: readonly ChatMessage[]): boolean {
    return this.params?.messages === messages;
  }

  update(next: MessageListParams): void {
    const old = this.params;
    const drawnBefore = old === undefined ? 0 : this.renderedRows.length;
    this.params = next;
    // The page draws the list again for changes of its own (a tab switch, the header), each time
    // with a new history loader: nothing the rows show changed, so the list is not drawn twice.
    if (old !== undefined && sameListInputs(old, next)) return;
    if (old === undefined) this.init(next);
    else this.didUpdate(old, next, drawnBefore);
    this.notifyListeners();
  }

  private init(p: MessageListParams): void {
    if (!p.sessionReady) {
      this.book.markRestoredMessages(p.messages);
      this.book.sync(p.messages);
      this.touchBook();
      return;
    }
    if (p.restoreSessionId !== undefined) {
      this.restoredSessionId = p.restoreSessionId;
      this.restoringToLatest = p.messages.length > 0;
      this.book.replaceRestoredMessages(p.messages);
      this.book.markRestoredTypewriters(p.messages);
    }
    this.book.sync(p.messages);
    this.touchBook();
    if (this.restoringToLatest) this.land(landingTail(this.rows.rows));
    if (p.restoreSessionId !== undefined && p.messages.length > 0)
      this.scheduleRestoreToLatest(this.restores.begin(), 0);
    else this.afterFrame(() => this.maybeLoadMoreHistory());
  }

  private didUpdate(old: MessageListParams, p: MessageListParams, drawnBefore: number): void {
    if (!p.sessionReady) {
      this.restoringToLatest = false;
      this.renderedTail = undefined;
      this.cancelStreamingAutoScroll();
      this.historyLoadPending = false;
      this.historyAnchorPixels = undefined;
      this.historyAnchorMaxExtent = undefined;
      this.book.markRestoredMessages(p.messages);
      this.book.sync(p.messages, old.messages);
      this.touchBook();
      return;
    }
    const justReady = !old.sessionReady;
    if (p.hasBirthChartRecovery && !old.hasBirthChartRecovery) this.scheduleScrollToLatest({ force: true });
    let restarted = false;
    if (p.restoreSessionId !== undefined && (p.restoreSessionId !== this.restoredSessionId || justReady)) {
      restarted = true;
      this.groups.clear();
      this.runsFor = undefined;
      this.landed = new Set();
      this.restoredSessionId = p.restoreSessionId;
      this.restoringToLatest = p.messages.length > 0;
      this.renderedTail = undefined;
      this.book.replaceRestoredMessages(p.messages);
      this.followLatest = true;
      this.atLatest = true;
      this.userScrolling = false;
      this.historyAnchorPixels = undefined;
      this.historyAnchorMaxExtent = undefined;
      this.historyLoadPending = false;
      this.cancelStreamingAutoScroll();
      this.book.markRestoredTypewriters(p.messages);
      if (this.restoringToLatest) this.scheduleRestoreToLatest(this.restores.begin(), 0);
    }
    if (p.messages !== old.messages || restarted) {
      this.book.sync(p.messages, old.messages);
      this.touchBook();
    }
    // Counted on the rows as they now are (the book is in step with the messages).
    if (restarted && this.restoringToLatest) this.land(landingTail(this.rows.rows));
    if (latestVisibleUserMessageId(p.messages) !== latestVisibleUserMessageId(old.messages)) {
      this.followLatest = true;
      this.atLatest = true;
      this.userScrolling = false;
      this.cancelStreamingAutoScroll();
    }
    if (p.isLoadingMoreHistory && !old.isLoadingMoreHistory) {
      // A load the list asked for took its anchor when it asked, in the same task: reading the
      // position again here, in the commit that shows the indicator, would lay the list out in it.
      if (!this.historyLoadPending || this.historyAnchorPixels === undefined) this.captureHistoryAnchor();
      return;
    }
    if (!p.isLoadingMoreHistory && old.isLoadingMoreHistory) {
      if (p.messages.length > old.messages.length) {
        // An older page is drawn like an opening: a slice above per frame, the rows in view still.
        if (this.renderedTail === undefined && drawnBefore > 0) this.renderedTail = drawnBefore;
        this.restoreHistoryAnchor();
      } else {
        this.historyAnchorPixels = undefined;
        this.historyLoadPending = false;
      }
    } else if (p.hasMoreHistory && !old.hasMoreHistory) {
      this.afterFrame(() => this.maybeLoadMoreHistory());
    }
    if (restarted || this.restoringToLatest) return;
    if (!shouldFollowMessageUpdate(old.messages, p.messages)) return;
    const latest = latestVisibleMessage(p.messages);
    const streaming =
      latest !== undefined &&
      (latest.kind === 'systemStatus' || (latest.kind === 'assistantText' && !latest.done));
    this.scheduleScrollToLatest({ streaming });
  }

  override dispose(): void {
    this.gone = true;
    this.restores.dispose();
    this.scrollRequests.dispose();
    this.cancelStreamingAutoScroll();
    for (const cancel of this.frameCancels) cancel();
    this.frameCancels.clear();
    for (const cancel of this.timerCancels) cancel();
    this.timerCancels.clear();
    super.dispose();
  }

  // -------------------------------------------------------------------------------------------
  // Typing
  // -------------------------------------------------------------------------------------------

  /** A row's answer has finished typing: cards held behind it may show now. */
  markTypewriterCompleted(messageId: string): void {
    this.afterFrame(() => {
      if (!this.book.markCompleted(messageId)) return;
      this.touchBook();
      this.notifyListeners();
      this.scheduleScrollToLatest();
    });
  }

  // -------------------------------------------------------------------------------------------
  // What the user does
  // -------------------------------------------------------------------------------------------

  /** A drag started (touch or pointer on the list). */
  userDragStart(): void {
    this.userScrolling = true;
    this.movedDuringDrag = false;
    this.cancelAnimationsForUser();
  }

  /** A scroll position change; `towardsOlder` for a wheel or key scroll up. */
  scrolled(towardsOlder = false): void {
    const port = this.port;
    if (port === undefined) return;
    this.movedDuringDrag = true;
    // The list itself only ever scrolls towards the bottom: a move up is the user's (keys, bars),
    // unless the content changed height with it. Rows removed above the bottom (a stale error
    // row when a question is sent) move the offset up without the user.
    const extent = port.maxExtent;
    const movedUp =
      port.offset < this.lastOffset - TOLERANCE && Math.abs(extent - this.lastExtent) <= TOLERANCE;
    this.lastOffset = port.offset;
    this.lastExtent = extent;
    towardsOlder ||= movedUp;
    const d = this.distanceFromBottom(port);
    let changed = false;
    if (d <= this.h(FOLLOW_RESUME_H) && !this.followLatest) {
      this.followLatest = true;
      changed = true;
    }
    if ((this.userScrolling || towardsOlder) && d > this.h(FOLLOW_STOP_H) && this.followLatest) {
      this.followLatest = false;
      changed = true;
    }
    if (changed && !this.followLatest) this.cancelStreamingAutoScroll();
    this.onScroll();
  }

  userDragEnd(): void {
    // A tap on a row (a card's button) moved nothing: reading the list's extent here would lay out
    // whatever the tap just changed inside the tap.
    if (this.userScrolling && !this.movedDuringDrag) {
      this.userScrolling = false;
      return;
    }
    const port = this.port;
    if (port !== undefined && this.userScrolling) {
      const d = this.distanceFromBottom(port);
      if (d > this.h(FOLLOW_STOP_H) && this.followLatest) {
        this.followLatest = false;
        this.cancelStreamingAutoScroll();
      }
    }
    this.userScrolling = false;
    this.onScroll();
  }

  private cancelAnimationsForUser(): void {
    // A follow step already moving would carry the list back down under the user's finger or
    // wheel: it stops where it stands, and nothing queued behind it starts.
    this.followTimer?.();
    this.followTimer = undefined;
    this.streamingFollowPending = false;
    this.scrollRequests.invalidate();
    this.port?.stop();
  }

  private onScroll(): void {
    const port = this.port;
    if (port === undefined) return;
    const atLatest = this.followLatest || this.distanceFromBottom(port) <= this.h(AT_LATEST_H);
    if (atLatest !== this.atLatest) {
      this.atLatest = atLatest;
      this.notifyListeners();
    }
    this.maybeLoadMoreHistory();
  }

  jumpToLatest(): void {
    if (this.port === undefined) return;
    // The tap asks for the bottom: a wheel or fling whose scroll end arrives after it must not
    // read as the user reading back and cancel the jump.
    this.userScrolling = false;
    this.followLatest = true;
    this.scheduleScrollToLatest({ force: true });
  }

  /** Content of the list grew (an answer streams, an image loaded). */
  contentResized(): void {
    const port = this.port;
    if (this.userScrolling) this.movedDuringDrag = true;
    if (port === undefined || this.restoringToLatest || !this.followLatest || this.userScrolling) return;
    if (this.streamingAnimationInFlight) return;
    const latest = latestVisibleMessage(this.params?.messages ?? []);
    if (
      latest !== undefined &&
      (latest.kind === 'systemStatus' || (latest.kind === 'assistantText' && !latest.done))
    ) {
      this.scheduleScrollToLatest({ streaming: true });
      return;
    }
    // Late layout (a font, a Markdown block) of settled rows: stay pinned to the bottom unseen.
    if (port.maxExtent - port.offset > 1) port.jumpTo(port.maxExtent);
  }

  // -------------------------------------------------------------------------------------------
  // History paging
  // -------------------------------------------------------------------------------------------

  /**
   * Asks for the next older page near the top. Rows that do not fill the viewport count as near
   * the top as well: otherwise a short consultation could never reach its older history.
   */
  maybeLoadMoreHistory(): void {
    const p = this.params;
    const port = this.port;
    // An opening lands on the bottom and draws its rows first, and asks again when it is done.
    if (p === undefined || port === undefined || !p.sessionReady || this.opening) return;
    if (!p.hasMoreHistory || p.isLoadingMoreHistory || this.historyLoadPending) return;
    if (port.offset > Math.max(HISTORY_TRIGGER_FRACTION * port.viewportHeight, this.h(HISTORY_TRIGGER_H)))
      return;
    this.captureHistoryAnchor();
    this.historyLoadPending = true;
    void Promise.resolve()
      .then(() => p.onLoadMoreHistory())
      .catch(() => {
        // The page reports its own failures; the flags it hands back free paging again.
      });
  }

  private captureHistoryAnchor(): void {
    const port = this.port;
    if (port === undefined) return;
    this.historyAnchorPixels = port.offset;
    this.historyAnchorMaxExtent = port.maxExtent;
  }

  private restoreHistoryAnchor(): void {
    this.afterFrame(() => {
      const port = this.port;
      const pixels = this.historyAnchorPixels;
      const extent = this.historyAnchorMaxExtent;
      this.historyAnchorPixels = undefined;
      this.historyAnchorMaxExtent = undefined;
      if (port !== undefined && pixels !== undefined && extent !== undefined) {
        const target = Math.min(Math.max(pixels + (port.maxExtent - extent), 0), port.maxExtent);
        if (Math.abs(port.offset - target) > TOLERANCE) port.jumpTo(target);
      }
      this.historyLoadPending = false;
      if (this.renderedTail !== undefined && !this.restoringToLatest) {
        this.lastSliceAt = undefined;
        this.drawRowsAboveSoon(this.restores.begin());
      } else this.maybeLoadMoreHistory();
    });
  }

  // -------------------------------------------------------------------------------------------
  // Following the latest row
  // -------------------------------------------------------------------------------------------

  scheduleScrollToLatest(options: { force?: boolean; streaming?: boolean } = {}): void {
    const force = options.force ?? false;
    const streaming = options.streaming ?? false;
    if (!force && !this.followLatest) return;
    const request = this.scrollRequests.begin();
    const run = (): void => {
      if (!request.isCurrent() || this.port === undefined) return;
      if (!force && !this.followLatest) return;
      this.scrollToLatest(streaming, force);
      if (streaming) this.scheduleStreamingFollowUp();
    };
    // While an answer streams, in a task before the frame rather than after it: the draw that
    // asked is then laid out once, and its scroll shown by that frame, not by one more.
    if (streaming && !force) this.soon(run);
    else this.afterFrame(run);
  }

  /**
   * Runs the newest callback handed in before the task comes: each request stales the ones before
   * it, so the draw, its rows' report and the size change that ask in turn share one task.
   */
  private soon(callback: () => void): void {
    const queued = this.soonCallback !== undefined;
    this.soonCallback = callback;
    if (queued) return;
    const cancel = this.timers.setTimeout(() => {
      this.timerCancels.delete(cancel);
      const run = this.soonCallback;
      this.soonCallback = undefined;
      if (!this.gone) run?.();
    }, 0);
    this.timerCancels.add(cancel);
  }
  private soonCallback: (() => void) | undefined;

  private scrollToLatest(streaming: boolean, force = false): void {
    const port = this.port;
    if (port === undefined || (!force && !this.followLatest)) return;
    const target = port.maxExtent;
    if (Math.abs(target - port.offset) <= 1) return;
    if (this.reducedMotion()) {
      port.jumpTo(target);
      if (streaming) {
        this.afterFrame(() => {
          const now = this.port;
          if (now !== undefined && this.followLatest && Math.abs(now.maxExtent - now.offset) > 1)
            now.jumpTo(now.maxExtent);
        });
      }
      return;
    }
    if (!streaming) {
      port.animateTo(target, SCROLL_MS, Curves.easeOutCubic, () => {});
      return;
    }
    if (this.streamingAnimationInFlight) {
      this.streamingFollowPending = true;
      return;
    }
    this.streamingAnimationInFlight = true;
    port.animateTo(
      target,
      STREAMING_SCROLL_MS,
      Curves.easeOutCubic,
      () => {
        this.streamingAnimationInFlight = false;
        if (this.gone || this.port === undefined) return;
        if (this.streamingFollowPending && this.followLatest) {
          this.streamingFollowPending = false;
          this.scrollToLatest(true);
          this.scheduleStreamingFollowUp();
        }
      },
      { paced: true },
    );
  }

  private scheduleStreamingFollowUp(): void {
    this.followTimer?.();
    this.followTimer = undefined;
    if (!this.followLatest) return;
    this.followTimer = this.timers.setTimeout(() => {
      this.followTimer = undefined;
      if (!this.gone && this.followLatest) this.scrollToLatest(true);
    }, STREAMING_FOLLOW_UP_MS);
  }

  private cancelStreamingAutoScroll(): void {
    this.followTimer?.();
    this.followTimer = undefined;
    this.streamingFollowPending = false;
    this.scrollRequests.invalidate();
  }

  // -------------------------------------------------------------------------------------------
  // Restore to latest: the rows are laid out invisibly until the list stands at the bottom.
  // -------------------------------------------------------------------------------------------

  private scheduleRestoreToLatest(restore: LatestToken, attempt: number): void {
    this.afterFrame(() => {
      if (!restore.isCurrent()) return;
      const port = this.port;
      if (port === undefined) {
        if (attempt > 3) this.completeRestoreToLatest(restore);
        else this.scheduleRestoreToLatest(restore, attempt + 1);
        return;
      }
      const before = port.maxExtent;
      port.jumpTo(before);
      const after = port.maxExtent;
      if (attempt < RESTORE_ATTEMPTS && (after - port.offset > TOLERANCE || after - before > TOLERANCE)) {
        this.scheduleRestoreToLatest(restore, attempt + 1);
      } else {
        this.completeRestoreToLatest(restore);
      }
    });
  }

  /**
   * The view committed a render. After a slice of rows above, the rows in view keep their place
   * on screen (the browser's scroll anchoring does not hold at the very top) and the next slice
   * is sized by what this one cost.
   */
  rowsCommitted(): void {
    // A draw of the streaming answer steps its follow with it, before the frame that shows both.
    if (this.streamingAnimationInFlight) this.port?.nudge?.();
    const anchor = this.sliceAnchor;
    if (anchor === undefined) return;
    this.sliceAnchor = undefined;
    const spent = Math.max(1, this.frames.now() - anchor.startedAt);
    if (anchor.text > 0) this.textPerMs = anchor.text / spent;
    // Away from the top the browser's scroll anchoring holds the rows in view by itself.
    if (this.port === undefined || anchor.offset > anchor.viewportHeight) return;
    // Reading the extent in the commit would lay the new rows out inside its task. The slice is
    // committed in a task after a frame, so the next frame's callbacks still run before any paint
    // shows it: the offset is set there, where the frame's own layout is due anyway.
    this.afterFrame(() => {
      const port = this.port;
      if (port === undefined) return;
      const extent = port.maxExtent;
      const target = Math.min(Math.max(anchor.offset + (extent - anchor.maxExtent), 0), extent);
      if (Math.abs(port.offset - target) > TOLERANCE) port.jumpTo(target);
    });
  }

  private completeRestoreToLatest(restore: LatestToken): void {
    if (!this.restoringToLatest || !restore.isCurrent()) return;
    this.restoringToLatest = false;
    this.notifyListeners();
    this.afterFrame(() => {
      const port = this.port;
      if (!restore.isCurrent()) return;
      if (this.followLatest && port !== undefined && port.maxExtent - port.offset > TOLERANCE)
        port.jumpTo(port.maxExtent);
      this.lastSliceAt = undefined;
      this.drawRowsAboveSoon(restore);
    });
  }

  /**
   * The rows above the newest `drawn` within `text` characters (1 to `limit` rows), their count
   * and their text; `reach` takes the row that crosses the limit too.
   */
  private rowsWithinText(
    drawn: number,
    text: number,
    limit: number,
    reach: boolean,
  ): { rows: number; text: number } {
    const rows = this.rows.rows;
    let count = 0;
    let taken = 0;
    for (let index = rows.length - 1 - drawn; index >= 0 && count < limit; index -= 1) {
      const size = rowText(rows[index]!);
      if (!reach && count > 0 && taken + size > text) break;
      count += 1;
      taken += size;
      if (taken >= text) break;
    }
    return { rows: Math.max(1, count), text: taken };
  }

  private drawRowsAbove(restore: LatestToken): void {
    if (!restore.isCurrent() || this.renderedTail === undefined) return;
    const now = this.frames.now();
    const last = this.lastSliceAt;
    const timed = this.textPerMs;
    let budget = timed === undefined ? FIRST_SLICE_TEXT : timed * ROWS_ABOVE_BUDGET_MS;
    // The script rule alone would grow a slice back whose layout ran long: the frame bounds it too.
    if (timed !== undefined && last !== undefined) {
      const frame = Math.max(1, now - last.at);
      budget = Math.min(budget, (last.text * ROWS_ABOVE_FRAME_BUDGET_MS) / frame);
    }
    const drawnBefore = this.renderedTail;
    const slice = this.rowsWithinText(
      drawnBefore,
      budget,
      timed === undefined ? RESTORE_ROWS_PER_FRAME : MAX_ROWS_PER_FRAME,
      timed === undefined,
    );
    const next = this.renderedTail + slice.rows;
    this.renderedTail = next >= this.rows.rows.length ? undefined : next;
    const port = this.port;
    this.sliceAnchor =
      port === undefined
        ? undefined
        : {
            offset: port.offset,
            maxExtent: port.maxExtent,
            viewportHeight: port.viewportHeight,
            startedAt: this.frames.now(),
            text: slice.text,
          };
    this.notifyListeners();
    this.lastSliceAt = { at: now, text: slice.text };
    if (this.renderedTail !== undefined) this.afterFrame(() => this.drawRowsAboveSoon(restore));
    else
      this.afterFrame(() => {
        this.lastSliceAt = undefined;
        this.sliceAnchor = undefined;
        this.maybeLoadMoreHistory();
      });
  }
}
