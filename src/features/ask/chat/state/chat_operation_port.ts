/**
 * What the chat controller needs of the runtime of server operations. The controller owns one,
 * made on first use.
 */

import type { ChatMessage, ClarificationCard } from '../data/chat_message';
import type { AskOperationState } from '../data/operation_state';
import type { AgenticClarificationOption } from '../data/stream_payloads';
import type { AskOperationEvent } from '../data/stream_events';
import type { AskTurnRequest } from '../data/turn_request';

export interface OperationApplyContext {
  /** Id of the last stored message when the event arrived; the operation's cards follow it. */
  anchorMessageId: string | undefined;
  now: Date;
  question: string;
  consultationId: string;
  userMessageId: string;
}

export interface OperationExecuteOptions {
  confirmation?: boolean;
  selectedOptionId?: string | undefined;
}

export interface ChatOperationRuntime {
  /** Folds an operation event of the main stream into its operation. */
  apply(event: AskOperationEvent, context: OperationApplyContext): void;
  /** The stored timeline with the cards of the consultation's live operations placed after their anchors. */
  project(messages: readonly ChatMessage[], activeSessionId: string | undefined): readonly ChatMessage[];
  /** The operation whose source turn this is, if the runtime holds one. */
  findSource(sourceTurnId: string): AskOperationState | undefined;
  /** Runs the operation's retry execution. */
  retry(state: AskOperationState): Promise<void>;
  /** The client message id of the requests the runtime sends for the operation. */
  commandId(state: AskOperationState): string;
  /** The live state of the operation a message belongs to, if known. */
  stateFor(message: ChatMessage): AskOperationState | undefined;
  /** Runs an execution of the operation on its own stream; resolves when it ends. */
  execute(
    state: AskOperationState,
    intent: string,
    buildRequest: () => AskTurnRequest,
    options?: OperationExecuteOptions,
  ): Promise<void>;
  /** Keeps an operation found in history and projects its cards. */
  restore(
    first: ChatMessage,
    group: readonly ChatMessage[],
    question: string,
    consultationId: string,
    anchorId: string,
  ): AskOperationState | undefined;
  /** Runs the clarification_selection execution of an option of the operation's card. */
  select(
    state: AskOperationState,
    card: ClarificationCard,
    option: AgenticClarificationOption,
  ): Promise<void>;
  /** Moves the operation's card into (or, with `restore`, out of) a choice being prepared; `retire` spends it. */
  prepareInput(
    state: AskOperationState,
    card: ClarificationCard,
    optionId: string | undefined,
    restore?: boolean,
    retire?: boolean,
  ): boolean;
  /** Puts a recovered input (a birth chart or a new card) after the operation's card. */
  installInput(state: AskOperationState, card: ClarificationCard, message: ChatMessage): boolean;
  /** Applies a polled report status to the operation that owns the report card; false when none does. */
  reconcileReport(reportId: string, status: string, delayed: boolean): boolean;
  /** Runs again the checkpointed executions of the consultation that are not running. */
  recover(consultationId: string): Promise<void>;
  forgetSession(consultationId: string): Promise<void> | void;
  reconcileControls(messages: readonly ChatMessage[]): void;
  suspendForBackground(): void;
  resumeAfterBackground(): void;
  dispose(): void;
}
