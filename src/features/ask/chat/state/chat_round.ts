/**
 * The running round of the chat and its lifetime. A round begins when a turn is sent, retried or a
 * stored round is resumed, and ends on completion, failure, a pause, cancel, a consultation switch
 * or dispose. Its token is current exactly that long and its signal aborts when it ends, so every
 * continuation of the round asks one claim whether it may still apply what it got. A round may
 * open several streams one after another (automatic and background resumes keep the round): each
 * is a claim of its own inside the round's.
 */

import { allCurrent, LatestWins, type LatestToken } from '../../../../core/utils/latest_wins';
import type { ChatRoundOutcome } from './chat_controller_state';

/** A completer of the running round: `send` and the other round starters return its promise. */
export class RoundCompleter {
  readonly promise: Promise<ChatRoundOutcome>;
  private resolver!: (value: ChatRoundOutcome) => void;
  private done = false;

  constructor() {
    this.promise = new Promise((resolve) => {
      this.resolver = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(outcome: ChatRoundOutcome = 'ended'): void {
    if (this.done) return;
    this.done = true;
    this.resolver(outcome);
  }
}

export class ChatRound {
  readonly completer = new RoundCompleter();
  private readonly streams = new LatestWins();
  private stream: LatestToken | undefined;
  firstFrameWatchdog: (() => void) | undefined;
  idleWatchdog: (() => void) | undefined;
  reconnectTimer: (() => void) | undefined;
  /** A terminal reconciliation against history runs: late stream callbacks are no-ops. */
  reconciling = false;
  /** A cancel request is under way: what the stream delivers meanwhile is held, not applied. */
  cancelling = false;
  /** What came while the cancel was under way, each with the stream it came from (none for a resume). */
  private held: { stream: LatestToken | undefined; run: () => void }[] = [];
  /** The server has shown it holds the turn: a stream of the round opened or delivered something. */
  private heard = false;
  private onHeard: (() => void)[] = [];

  constructor(readonly token: LatestToken) {}

  get isRunning(): boolean {
    return this.token.isCurrent();
  }

  /** A stream was opened and not dropped since. */
  get hasStream(): boolean {
    return this.stream !== undefined;
  }

  /** The claim of a new stream of this round; the one before it stops delivering and aborts. */
  beginStream(): LatestToken {
    const stream = allCurrent(this.token, this.streams.begin());
    this.stream = stream;
    return stream;
  }

  /** Stops the live stream; the round goes on (a resume opens the next one). */
  dropStream(): void {
    this.streams.invalidate();
    this.stream = undefined;
  }

  /** The server holds the turn now: a cancel asked for from here on can reach it. */
  markHeard(): void {
    this.heard = true;
    this.wake();
  }

  /**
   * Resolves once the server holds the turn, or once anything of the round (a frame, a stream's
   * end, a watchdog's verdict) comes in while a cancel waits, or when the round ends. A cancel that
   * reached the server before the turn would be refused and the answer would run on.
   */
  untilHeard(): Promise<void> {
    if (this.heard) return Promise.resolve();
    return new Promise((resolve) => this.onHeard.push(resolve));
  }

  private wake(): void {
    const waiting = this.onHeard;
    this.onHeard = [];
    for (const resolve of waiting) resolve();
  }

  /** The cancel begins: nothing held before it. */
  beginCancel(): void {
    this.cancelling = true;
    this.held = [];
  }

  /**
   * Keeps what arrived during the cancel: a frame, a stream's end or error, a watchdog's verdict,
   * a resume. It belongs to the stream live now, if any; a later stream does not inherit it.
   */
  hold(run: () => void): void {
    this.held.push({ stream: this.stream, run });
    this.wake();
  }

  /** The cancel was confirmed: what was held belongs to an answer that no longer exists. */
  dropHeld(): void {
    this.cancelling = false;
    this.held = [];
  }

  /**
   * The cancel was refused (or failed): what was held is applied in order, except what came from a
   * stream that was dropped meanwhile (the next stream asks for those frames again).
   */
  releaseHeld(): void {
    const held = this.held;
    this.held = [];
    this.cancelling = false;
    for (const entry of held) {
      if (entry.stream === undefined || entry.stream.isCurrent()) entry.run();
    }
  }

  /**
   * The app went to the background: the stream and its watchdogs stop, and whatever a cancel held
   * goes too. Frames are asked for again from the last applied event id on return, and a held
   * resume must not open a stream in the background; the return resumes (after the cancel) itself.
   */
  suspend(): void {
    this.cancelWatchdogs();
    this.dropStream();
    this.held = [];
  }

  cancelWatchdogs(): void {
    this.firstFrameWatchdog?.();
    this.idleWatchdog?.();
    this.reconnectTimer?.();
    this.firstFrameWatchdog = undefined;
    this.idleWatchdog = undefined;
    this.reconnectTimer = undefined;
  }

  /** @internal The round ended: nothing it started may run on. */
  stop(): void {
    this.cancelWatchdogs();
    this.stream = undefined;
    this.streams.dispose();
    this.held = [];
    this.cancelling = false;
    this.wake();
  }
}

/** The controller's rounds: at most one runs, and beginning one ends the one before. */
export class ChatRounds {
  private readonly lifetimes = new LatestWins();
  private current: ChatRound | undefined;

  get running(): ChatRound | undefined {
    return this.current;
  }

  begin(): ChatRound {
    this.end();
    const round = new ChatRound(this.lifetimes.begin());
    this.current = round;
    return round;
  }

  /**
   * Ends the running round, if any, and outdates every claim taken on the rounds: the round's own
   * and those of work that waited for no round to run (a retry looking up what to start).
   */
  end(): ChatRound | undefined {
    const round = this.current;
    this.current = undefined;
    this.lifetimes.invalidate();
    round?.stop();
    return round;
  }

  /** A claim that holds until the next round begins or ends. */
  join(): LatestToken {
    return this.lifetimes.join();
  }

  dispose(): void {
    const round = this.current;
    this.current = undefined;
    this.lifetimes.dispose();
    round?.stop();
  }
}
