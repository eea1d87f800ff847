/**
 * Runs the server operations of one chat controller.
 *
 * It keeps the live `AskOperationState` of every operation it has seen, creates one when an
 * operation event first arrives on the main turn stream, and runs executions: turns sent on behalf
 * of an operation whose answers stream on the operation's own stream (ask-stream2 with
 * "X-Ask-Operation-Id"). Every accepted frame is de-duplicated and checkpointed, so an execution cut
 * off by a restart runs again when the consultation is opened (`recover`).
 *
 * Construction (the controller, once, on first use):
 *   new AskOperationRuntime({ gateway, newClientMessageId, newManualRetryRequestId, onChanged, checkpoints })
 * `onChanged(state)` is called whenever a state's cards or phase changed; the controller refreshes
 * the visible list when the state belongs to the active consultation. `timers` and `now` are for tests.
 *
 * Public surface:
 * - `apply(event, { anchorMessageId, now, question, consultationId, userMessageId })`: an operation
 *   event of the main stream. Throws `OperationStateError` when the operation belongs to another
 *   consultation. An open confirmation request is answered at once (`confirm`).
 * - `project(messages, sessionId)`: a new list with the cards of that consultation's operations
 *   inserted after their anchor message (or at the end when only their user message is present).
 * - `execute(state, intent, buildRequest, { confirmation, selectedOptionId })`: starts or joins an
 *   execution; the promise settles when it ends. `buildRequest` runs at most once, before anything
 *   starts; its error propagates.
 * - `confirm(state)`, `select(state, card, option)`, `retry(state)`: the executions the cards start.
 * - `prepareInput(state, card, optionId, restore, retire)`, `installInput(state, card, message)`.
 * - `findSource(sourceTurnId)`, `stateFor(message)`, `commandId(state)`.
 * - `restore(message, messages, question, sessionId, userMessageId)`: a state rebuilt from history.
 * - `recover(sessionId)`: runs the checkpointed unfinished executions of a consultation again.
 * - `reconcileControls(messages)`, `reconcileReport(reportId, status, delayed)`.
 * - `suspendForBackground()`, `resumeAfterBackground()`, `forgetSession(sessionId)`, `dispose()`.
 *
 * A confirmation request that arrives on an operation's own stream ends that execution (the server
 * waits for the answer) and is answered right after it with one "confirm_quote" execution, exactly
 * as a request on the main stream is. A request that can no longer be answered (expired, closed, or
 * repeated by the confirmation execution itself) fails the operation with the retryable
 * "这次操作未能同步完成，请重试" card instead of leaving it waiting with nothing on screen.
 */

import { ApiException } from '../../../../core/network/api_exception';
import { LatestWins, type LatestToken } from '../../../../core/utils/latest_wins';
import { delay, systemTimers, type Timers } from '../../../../platform/time/timers';
import { AskError } from '../../../result_cards/index';
import type { ChatMessage, ClarificationCard } from '../data/chat_message';
import { AskOperationPhase, AskOperationState, OperationStateError } from '../data/operation_state';
import type { AgenticClarificationOption } from '../data/stream_payloads';
import type { AskOperationEvent, ChatStreamFrame } from '../data/stream_events';
import { AskTurnKind, AskTurnRequest } from '../data/turn_request';
import { WireFormatError } from '../../../charts/index';
import type { ChatGateway } from '../gateway/chat_gateway';
import {
  AskOperationCheckpoint,
  executionKeyOf,
  type AskOperationCheckpointStore,
} from './ask_operation_checkpoint_store';

export const OPERATION_SYNC_FAILED_MESSAGE = '这次操作未能同步完成，请重试';
const MAX_STREAM_ATTEMPTS = 3;
const ATTEMPT_BACKOFF_MS = 150;
const OPERATION_FRAME_ID = /^op@1\.([0-9a-f]{64}):([1-9][0-9]*)$/;

export interface AskOperationRuntimeOptions {
  gateway: ChatGateway;
  newClientMessageId: () => string;
  newManualRetryRequestId: () => string;
  onChanged: (state: AskOperationState) => void;
  checkpoints: AskOperationCheckpointStore;
  timers?: Timers;
  now?: () => Date;
}

/** Where a main-stream operation event was seen: what a state created from it starts with. */
export interface AskOperationApplyContext {
  anchorMessageId?: string | undefined;
  now: Date;
  question: string;
  consultationId: string;
  userMessageId: string;
}

export interface AskOperationExecuteOptions {
  confirmation?: boolean;
  selectedOptionId?: string | undefined;
}

/** A frame of the operation stream that does not belong there. */
export class OperationStreamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OperationStreamError';
  }
}

/** One-shot signal: executions wait while the app is in the background. */
class BackgroundGate {
  released = false;
  readonly opened: Promise<void>;
  private open!: () => void;

  constructor() {
    this.opened = new Promise<void>((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.open();
  }
}

/** One execution of one operation. */
class OperationAttempt {
  cursor: string | undefined;
  readonly seen = new Set<string>();
  /** The hex part of the last accepted operation frame id: a new one starting at 1 is a new numbering. */
  frameHash: string | undefined;
  confirmation = false;
  selectedOptionId: string | undefined;
  active = false;
  finished = false;
  /** The execution ended on a confirmation request of its own stream; answered once it is over. */
  awaitsConfirmation = false;
  /** One opening of the operation stream at a time; closing it outdates (and aborts) that opening. */
  private readonly streams = new LatestWins();
  done: Promise<void> = Promise.resolve();

  constructor(
    readonly intent: string,
    readonly request: AskTurnRequest,
  ) {}

  get executionKey(): string {
    return executionKeyOf(this.request);
  }

  openStream(): LatestToken {
    return this.streams.begin();
  }

  closeStream(): void {
    this.streams.invalidate();
  }
}

type ReadOutcome = 'ended' | 'stop' | 'gate';

function failureOf(error: unknown): AskError {
  if (error instanceof ApiException) return AskError.fromApiException(error);
  return AskError.fromBackend('NETWORK_ERROR', OPERATION_SYNC_FAILED_MESSAGE);
}

export class AskOperationRuntime {
  private readonly states = new Map<string, AskOperationState>();
  private readonly attempts = new Map<string, OperationAttempt>();
  private readonly driven = new Set<string>();
  private readonly forgottenSessions = new Set<string>();
  private backgroundGate: BackgroundGate | undefined;
  private readonly lifetimes = new LatestWins();
  /** Current until `dispose`: every drain and continuation asks it before it applies anything. */
  private readonly lifetime = this.lifetimes.join();

  private readonly gateway: ChatGateway;
  private readonly newClientMessageId: () => string;
  private readonly newManualRetryRequestId: () => string;
  private readonly onChanged: (state: AskOperationState) => void;
  private readonly checkpoints: AskOperationCheckpointStore;
  private readonly timers: Timers;
  private readonly now: () => Date;

  constructor(options: AskOperationRuntimeOptions) {
    this.gateway = options.gateway;
    this.newClientMessageId = options.newClientMessageId;
    this.newManualRetryRequestId = options.newManualRetryRequestId;
    this.onChanged = options.onChanged;
    this.checkpoints = options.checkpoints;
    this.timers = options.timers ?? systemTimers;
    this.now = options.now ?? (() => new Date());
  }

  get isDisposed(): boolean {
    return !this.lifetime.isCurrent();
  }

  // -------------------------------------------------------------------------------------------
  // Lookups
  // -------------------------------------------------------------------------------------------

  /** The client message id of every request the runtime builds itself. */
  commandId(state: AskOperationState): string {
    return `st2-tool:${state.context.parentTurnId}:${this.newClientMessageId()}`;
  }

  findSource(sourceTurnId: string): AskOperationState | undefined {
    for (const state of this.states.values()) {
      if (state.context.sourceTurnId === sourceTurnId) return state;
    }
    return undefined;
  }

  stateFor(message: ChatMessage): AskOperationState | undefined {
    const id = message.operationContext?.operationId;
    return id === undefined ? undefined : this.states.get(id);
  }

  // -------------------------------------------------------------------------------------------
  // Main stream and history
  // -------------------------------------------------------------------------------------------

  apply(event: AskOperationEvent, at: AskOperationApplyContext): void {
    if (this.isDisposed || this.forgottenSessions.has(at.consultationId)) return;
    const operationId = event.context.operationId;
    let state = this.states.get(operationId);
    if (!state) {
      state = new AskOperationState({
        context: event.context,
        createdAt: at.now,
        question: at.question,
        sessionId: at.consultationId,
        userMessageId: at.userMessageId,
        anchorMessageId: at.anchorMessageId,
      });
      this.states.set(operationId, state);
    }
    if (state.sessionId !== at.consultationId)
      throw new OperationStateError('Operation consultation changed');
    if (this.driven.has(operationId)) return;
    state.apply(event);
    this.changed(state);
    if (event.event.type === 'agenticQuote' && state.confirmationRequest?.open) void this.confirm(state);
  }

  project(messages: readonly ChatMessage[], sessionId: string | undefined): ChatMessage[] {
    const own = [...this.states.values()].filter((state) => state.sessionId === sessionId);
    if (own.length === 0) return messages.slice();
    const placed = new Set<AskOperationState>();
    const out: ChatMessage[] = [];
    for (const message of messages) {
      out.push(message);
      for (const state of own) {
        if (state.anchorMessageId === message.id) {
          out.push(...state.cards);
          placed.add(state);
        }
      }
    }
    const ids = new Set(messages.map((message) => message.id));
    for (const state of own) {
      if (placed.has(state)) continue;
      if (ids.has(state.userMessageId) || ids.has(`${state.context.parentTurnId}:user`))
        out.push(...state.cards);
    }
    return out;
  }

  restore(
    message: ChatMessage,
    messages: readonly ChatMessage[],
    question: string,
    sessionId: string,
    userMessageId: string,
  ): AskOperationState {
    const context = message.operationContext;
    if (!context) throw new OperationStateError('Operation context required');
    const existing = this.states.get(context.operationId);
    if (existing) {
      if (
        existing.sessionId !== sessionId ||
        existing.context.parentTurnId !== context.parentTurnId ||
        existing.context.parentRunId !== context.parentRunId
      ) {
        throw new WireFormatError('Operation history scope changed');
      }
      const attempt = this.attempts.get(context.operationId);
      if (attempt && !attempt.finished) return existing;
    }
    const state = new AskOperationState({
      context,
      createdAt: message.createdAt,
      question,
      sessionId,
      userMessageId,
      anchorMessageId: userMessageId,
    });
    state.restore(messages);
    this.states.set(context.operationId, state);
    return state;
  }

  async recover(sessionId: string): Promise<void> {
    if (this.forgottenSessions.has(sessionId)) return;
    const checkpoints = await this.checkpoints.loadOperations(sessionId);
    for (const checkpoint of checkpoints) {
      if (this.isDisposed) return;
      const operationId = checkpoint.context.operationId;
      if (this.attempts.has(operationId)) continue;
      let state = this.states.get(operationId);
      if (!state) {
        state = new AskOperationState({
          context: checkpoint.context,
          createdAt: checkpoint.createdAt,
          question: checkpoint.question,
          sessionId: checkpoint.request.sessionId,
          userMessageId: checkpoint.userMessageId,
          anchorMessageId: checkpoint.anchorMessageId,
        });
        this.states.set(operationId, state);
      }
      // The stored cursor is not used: the stream is replayed from its beginning.
      state.resetReplay(checkpoint.executionKey);
      void this.execute(state, checkpoint.intent, () => checkpoint.request, {
        confirmation: checkpoint.confirmation,
        selectedOptionId: checkpoint.selectedOptionId,
      });
    }
  }

  reconcileControls(messages: readonly ChatMessage[]): void {
    for (const message of messages) {
      const operationId = message.operationContext?.operationId;
      if (operationId === undefined) continue;
      const attempt = this.attempts.get(operationId);
      if (attempt && !attempt.finished) continue;
      const state = this.states.get(operationId);
      if (state?.reconcileControl(message)) this.changed(state);
    }
  }

  reconcileReport(reportId: string, status: string, delayed: boolean): boolean {
    let any = false;
    for (const state of this.states.values()) {
      if (state.reconcileReport(reportId, status, delayed)) {
        this.changed(state);
        any = true;
      }
    }
    return any;
  }

  // -------------------------------------------------------------------------------------------
  // Card actions
  // -------------------------------------------------------------------------------------------

  confirm(state: AskOperationState): Promise<void> {
    const request = state.confirmationRequest;
    if (!request?.open) return Promise.resolve();
    if (request.expiresAt && request.expiresAt.getTime() <= this.now().getTime()) return Promise.resolve();
    state.confirmationRequest = Object.freeze({ ...request, open: false });
    return this.execute(
      state,
      `confirm:${request.pendingActionId}`,
      () =>
        new AskTurnRequest({
          turnKind: AskTurnKind.confirmQuote,
          sessionId: state.sessionId,
          content: state.question,
          confirmationToken: request.confirmationToken,
          clientMessageId: this.commandId(state),
        }),
      { confirmation: true },
    );
  }

  select(
    state: AskOperationState,
    card: ClarificationCard,
    option: AgenticClarificationOption,
  ): Promise<void> {
    return this.execute(
      state,
      `select:${card.pendingActionId}:${option.id}`,
      () =>
        new AskTurnRequest({
          turnKind: AskTurnKind.clarificationSelection,
          sessionId: state.sessionId,
          content: option.label,
          clarificationToken: card.clarificationToken,
          clarificationOptionId: option.id,
          clientMessageId: this.commandId(state),
        }),
      { selectedOptionId: option.id },
    );
  }

  retry(state: AskOperationState): Promise<void> {
    const attempt = this.attempts.get(state.operationId);
    if (!attempt || attempt.finished) {
      const sourceTurnId = state.context.sourceTurnId;
      return this.execute(state, `retry:${sourceTurnId}`, () =>
        new AskTurnRequest({
          turnKind: AskTurnKind.conversation,
          sessionId: state.sessionId,
          content: state.question,
          clientMessageId: this.commandId(state),
        }).withManualRetry(this.newManualRetryRequestId(), sourceTurnId),
      );
    }
    return this.execute(state, attempt.intent, () => attempt.request, {
      confirmation: attempt.confirmation,
      selectedOptionId: attempt.selectedOptionId,
    });
  }

  prepareInput(
    state: AskOperationState,
    card: ClarificationCard,
    optionId: string | undefined,
    restore = false,
    retire = false,
  ): boolean {
    if (this.attempts.get(state.operationId)?.active) return false;
    const prepared = state.prepareChoice(card, optionId, retire, restore);
    if (prepared) {
      this.driven.add(state.operationId);
      this.changed(state);
    }
    return prepared;
  }

  installInput(state: AskOperationState, card: ClarificationCard, message: ChatMessage): boolean {
    const installed = state.installInput(card, message);
    if (installed) this.changed(state);
    return installed;
  }

  // -------------------------------------------------------------------------------------------
  // Executions
  // -------------------------------------------------------------------------------------------

  execute(
    state: AskOperationState,
    intent: string,
    buildRequest: () => AskTurnRequest,
    options: AskOperationExecuteOptions = {},
  ): Promise<void> {
    if (this.isDisposed || this.forgottenSessions.has(state.sessionId)) return Promise.resolve();
    const operationId = state.operationId;
    const existing = this.attempts.get(operationId);
    if (existing?.active) return existing.done;

    let attempt: OperationAttempt;
    if (existing && existing.intent === intent) {
      if (existing.finished && state.phase === AskOperationPhase.failed) {
        attempt = new OperationAttempt(
          intent,
          new AskTurnRequest({
            turnKind: AskTurnKind.conversation,
            sessionId: state.sessionId,
            content: state.question,
            clientMessageId: existing.request.clientMessageId,
          }).withManualRetry(this.newManualRetryRequestId(), state.context.sourceTurnId),
        );
      } else {
        attempt = existing;
      }
    } else {
      attempt = new OperationAttempt(intent, buildRequest());
    }
    if (attempt.finished) return Promise.resolve();

    attempt.confirmation = options.confirmation ?? false;
    attempt.selectedOptionId = options.selectedOptionId;
    attempt.awaitsConfirmation = false;
    this.attempts.set(operationId, attempt);
    this.driven.add(operationId);
    attempt.active = true;
    state.begin(attempt.confirmation, attempt.selectedOptionId);
    this.changed(state);
    attempt.done = this.saveAndDrain(state, attempt).then(() =>
      attempt.awaitsConfirmation ? this.answerOwnConfirmation(state, attempt) : undefined,
    );
    return attempt.done;
  }

  private async saveAndDrain(state: AskOperationState, attempt: OperationAttempt): Promise<void> {
    try {
      // An execution is on disk before its stream is opened.
      await this.save(state, attempt);
      if (this.isDisposed) return;
      await this.drain(state, attempt);
    } catch (error) {
      if (!this.isDisposed) {
        state.fail(failureOf(error));
        this.changed(state);
      }
    } finally {
      attempt.active = false;
    }
  }

  private async drain(state: AskOperationState, attempt: OperationAttempt): Promise<void> {
    let counter = 0;
    let gate = this.backgroundGate;
    for (;;) {
      if (!(await this.isCurrent(state, attempt))) return;
      if (this.backgroundGate !== gate) {
        gate = this.backgroundGate;
        counter = 0;
      }
      if (gate && !gate.released) {
        await gate.opened;
        continue;
      }
      if (counter === MAX_STREAM_ATTEMPTS) {
        // The checkpoint stays: the next recovery runs the execution again.
        state.fail(failureOf(undefined));
        this.changed(state);
        return;
      }

      const stream = attempt.openStream();
      let outcome: ReadOutcome;
      try {
        outcome = await this.read(state, attempt, gate, stream);
      } catch (error) {
        attempt.closeStream();
        if (this.backgroundGate !== gate) continue;
        if (error instanceof ApiException && error.kind === 'network') {
          outcome = 'ended';
        } else {
          if (await this.isCurrent(state, attempt)) {
            state.fail(failureOf(error));
            this.changed(state);
          }
          return;
        }
      }
      if (outcome === 'stop') return;
      if (outcome === 'gate') continue;

      attempt.closeStream();
      if (this.backgroundGate !== gate) continue;
      counter += 1;
      if (!this.isDisposed && counter < MAX_STREAM_ATTEMPTS) {
        await delay(counter * ATTEMPT_BACKOFF_MS, this.timers).promise;
      }
    }
  }

  /** Reads one opening of the operation stream. */
  private async read(
    state: AskOperationState,
    attempt: OperationAttempt,
    gate: BackgroundGate | undefined,
    stream: LatestToken,
  ): Promise<ReadOutcome> {
    const frames = this.gateway.askOperationTurnResumable(attempt.request, state.operationId, {
      lastEventId: attempt.cursor,
      signal: stream.signal,
    });
    for await (const frame of frames) {
      if (!(await this.isCurrent(state, attempt))) {
        attempt.closeStream();
        return 'stop';
      }
      if (this.backgroundGate !== gate || !stream.isCurrent()) {
        attempt.closeStream();
        return 'gate';
      }
      if (!this.accept(state, attempt, frame)) continue;

      await this.save(state, attempt);
      if (!(await this.isCurrent(state, attempt))) {
        attempt.closeStream();
        return 'stop';
      }
      this.changed(state);
      if (attempt.finished) {
        await this.checkpoints.clearOperation(state.sessionId, state.operationId, attempt.executionKey);
        attempt.closeStream();
        return 'stop';
      }
    }
    return 'ended';
  }

  /** Applies one frame; false when it is skipped (another execution's, or a duplicate). */
  private accept(state: AskOperationState, attempt: OperationAttempt, frame: ChatStreamFrame): boolean {
    const event = frame.event;
    if (event.type === 'error') {
      state.fail(event.error);
      attempt.finished = true;
      return true;
    }
    if (event.type !== 'operation') throw new OperationStreamError('Unscoped operation event');
    const ownEvent = event.context.operationId === state.operationId;
    if (ownEvent) {
      if (event.executionId !== undefined && event.executionId !== attempt.executionKey) return false;
    } else if (event.context.parentTurnId !== state.context.sourceTurnId) {
      throw new OperationStreamError('Operation stream scope mismatch');
    }

    if (frame.eventId !== undefined) {
      const key = this.deduplicationKey(state, attempt, frame.eventId);
      if (attempt.seen.has(key)) return false;
      attempt.seen.add(key);
      attempt.cursor = frame.eventId;
    }

    if (ownEvent) {
      state.apply(event);
      const inner = event.event.type;
      if (inner === 'complete' || inner === 'error') {
        attempt.finished = true;
      } else if (inner === 'agenticQuote' && state.confirmationRequest?.open) {
        // The server now waits for the answer: this execution is over, a confirmation follows it.
        attempt.finished = true;
        attempt.awaitsConfirmation = true;
      }
    } else {
      this.apply(event, {
        anchorMessageId: state.anchorMessageId,
        now: state.createdAt,
        question: state.question,
        consultationId: state.sessionId,
        userMessageId: state.userMessageId,
      });
    }
    return true;
  }

  /**
   * Operation frames are de-duplicated by their sequence number, whatever the hex part: a server
   * may re-tag a replayed frame. A numbering that starts again at 1 under another hex is a new
   * run of the stream from its beginning, not a run of duplicates: the seen keys are forgotten and
   * the answer text is rebuilt from its first chunk, so no frame of the new run is lost.
   */
  private deduplicationKey(state: AskOperationState, attempt: OperationAttempt, eventId: string): string {
    const match = OPERATION_FRAME_ID.exec(eventId);
    if (!match) return eventId;
    const hash = match[1]!;
    const sequence = match[2]!;
    if (sequence === '1' && attempt.frameHash !== undefined && attempt.frameHash !== hash) {
      attempt.seen.clear();
      state.resetReplay(attempt.executionKey);
    }
    attempt.frameHash = hash;
    return sequence;
  }

  private async answerOwnConfirmation(state: AskOperationState, attempt: OperationAttempt): Promise<void> {
    if (this.isDisposed || this.forgottenSessions.has(state.sessionId)) return;
    const request = state.confirmationRequest;
    const answerable =
      request?.open === true &&
      !(request.expiresAt && request.expiresAt.getTime() <= this.now().getTime()) &&
      attempt.intent !== `confirm:${request.pendingActionId}`;
    if (!answerable) {
      state.fail(failureOf(undefined));
      this.changed(state);
      return;
    }
    await this.confirm(state);
  }

  private save(state: AskOperationState, attempt: OperationAttempt): Promise<void> {
    return this.checkpoints.saveOperation(
      new AskOperationCheckpoint({
        context: state.context,
        request: attempt.request,
        intent: attempt.intent,
        userMessageId: state.userMessageId,
        question: state.question,
        createdAt: state.createdAt,
        anchorMessageId: state.anchorMessageId,
        confirmation: attempt.confirmation,
        selectedOptionId: attempt.selectedOptionId,
        cursor: attempt.cursor,
      }),
    );
  }

  private async isCurrent(state: AskOperationState, attempt: OperationAttempt): Promise<boolean> {
    if (this.isDisposed || this.forgottenSessions.has(state.sessionId)) return false;
    const owned = await this.checkpoints.ownsExecution(attempt.executionKey);
    return owned && !this.isDisposed && !this.forgottenSessions.has(state.sessionId);
  }

  private changed(state: AskOperationState): void {
    if (!this.isDisposed) this.onChanged(state);
  }

  // -------------------------------------------------------------------------------------------
  // Lifecycle
  // -------------------------------------------------------------------------------------------

  suspendForBackground(): void {
    if (this.isDisposed || (this.backgroundGate && !this.backgroundGate.released)) return;
    this.backgroundGate = new BackgroundGate();
    for (const attempt of this.attempts.values()) {
      if (!attempt.finished) attempt.closeStream();
    }
  }

  resumeAfterBackground(): void {
    this.backgroundGate?.release();
  }

  async forgetSession(sessionId: string): Promise<void> {
    this.forgottenSessions.add(sessionId);
    for (const [operationId, state] of [...this.states]) {
      if (state.sessionId !== sessionId) continue;
      this.attempts.get(operationId)?.closeStream();
      this.attempts.delete(operationId);
      this.states.delete(operationId);
      this.driven.delete(operationId);
    }
    await this.checkpoints.clearSession(sessionId);
  }

  /** Stops every drain at its next check; stored checkpoints stay for the next recovery. */
  dispose(): void {
    this.lifetimes.dispose();
    this.backgroundGate?.release();
    for (const attempt of this.attempts.values()) attempt.closeStream();
  }
}
