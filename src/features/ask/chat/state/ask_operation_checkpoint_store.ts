/**
 * Checkpoints of unfinished server-operation executions, per signed-in account, so that opening the
 * consultation again can run them again; and, in memory, which account and consultation own each
 * execution, so a running one stops by itself once its account signs out or its consultation is
 * cleared.
 */

import type { SettingsDatabase } from '../../../../core/database/app_database';
import { AppSettingKeys } from '../../../../core/database/app_database';
import { AppLogger } from '../../../../core/logging/app_logger';
import { AskCapabilityId, AskOperationContext, tryParseAskCapabilityId } from '../data/stream_payloads';
import {
  AskTurnKind,
  AskTurnRequest,
  tryAskTurnKindFromWireValue,
  type AskTurnRequestFields,
} from '../data/turn_request';
import { formatError, isJsonInteger, isJsonMap, type JsonMap, valueOf } from '../../../charts/index';
import { parseStoredDateTime } from './pending_chat_round';
import type { CurrentAccountLoader } from './chat_pending_round_store';

/** A refusal of the store's own rules (no account, another account, a cleared execution). */
export class OperationCheckpointStateError extends Error {
  /**
   * Carries refusals the caller can tell apart from the format errors that damaged stored data
   * causes.
   */
  constructor(message: string) {
    super(message);
    // Without this the inherited name would be the plain 'Error'.
    this.name = 'OperationCheckpointStateError';
  }
}

/**
 * Input of the checkpoint's constructor. The optional fields may be left out; `confirmation` then
 * becomes false and the others stay undefined.
 */
export interface AskOperationCheckpointFields {
  context: AskOperationContext;
  request: AskTurnRequest;
  intent: string;
  userMessageId: string;
  /**
   * May be empty text; reading back checks only that it is a string.
   */
  question: string;
  createdAt: Date;
  anchorMessageId?: string | undefined;
  confirmation?: boolean;
  selectedOptionId?: string | undefined;
  cursor?: string | undefined;
}

/** The execution key of a request: its manual-retry request id when set, else its client message id. */
export function executionKeyOf(request: AskTurnRequest): string {
  // A manual retry thus gets a key of its own although it keeps the client message id: with retry
  // id 'r-1' the key is 'r-1', not the id of the first attempt.
  return request.manualRetryRequestId ?? request.clientMessageId;
}

/**
 * Reads a field the request can't do without: missing, null, non-text and empty values all throw
 * `message`.
 */
function requestText(map: JsonMap, key: string, message: string): string {
  const value = valueOf(map, key);
  if (typeof value !== 'string' || value === '') formatError(message);
  return value;
}

/**
 * Reads an optional field. Missing and null both give undefined, since `toJson` writes null for an
 * unset field; empty text is kept as it is, and another type throws.
 */
function nullableText(map: JsonMap, key: string): string | undefined {
  const value = valueOf(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') formatError(`Operation checkpoint ${key}`);
  return value;
}

/**
 * The integer counterpart of `nullableText`: a present value that is no integer throws instead of
 * being dropped.
 */
function nullableInteger(map: JsonMap, key: string): number | undefined {
  const value = valueOf(map, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonInteger(value)) formatError(`Operation checkpoint ${key}`);
  return value;
}

/** One stored execution of a server operation. Immutable. */
export class AskOperationCheckpoint {
  readonly context: AskOperationContext;
  readonly request: AskTurnRequest;
  readonly intent: string;
  readonly userMessageId: string;
  readonly question: string;
  readonly createdAt: Date;
  readonly anchorMessageId: string | undefined;
  readonly confirmation: boolean;
  readonly selectedOptionId: string | undefined;
  readonly cursor: string | undefined;

  constructor(fields: AskOperationCheckpointFields) {
    this.context = fields.context;
    this.request = fields.request;
    this.intent = fields.intent;
    this.userMessageId = fields.userMessageId;
    this.question = fields.question;
    this.createdAt = fields.createdAt;
    this.anchorMessageId = fields.anchorMessageId;
    this.confirmation = fields.confirmation ?? false;
    this.selectedOptionId = fields.selectedOptionId;
    this.cursor = fields.cursor;
    // Covers this object's own fields, not the inside of the objects they point to. To change a
    // checkpoint, build a new one from its fields.
    Object.freeze(this);
  }

  get executionKey(): string {
    return executionKeyOf(this.request);
  }

  /**
   * Writes the stored form that `fromJson` reads. The request's fields are written whatever its
   * kind, with null for unset ones; a field added here also has to be read there, or it is lost on
   * the next load.
   */
  toJson(): Record<string, unknown> {
    const r = this.request;
    return {
      version: 1,
      context: this.context.toJson(),
      intent: this.intent,
      userMessageId: this.userMessageId,
      question: this.question,
      createdAt: this.createdAt.toISOString(),
      anchorMessageId: this.anchorMessageId ?? null,
      confirmation: this.confirmation,
      selectedOptionId: this.selectedOptionId ?? null,
      cursor: this.cursor ?? null,
      request: {
        kind: r.turnKind,
        sessionId: r.sessionId,
        content: r.content,
        clientMessageId: r.clientMessageId,
        requestedCapability: r.requestedCapability ?? null,
        requestedProductId: r.requestedProductId ?? null,
        specialTopic: r.specialTopic ?? null,
        targetGanzhiYear: r.targetGanzhiYear ?? null,
        paipanSnapshotId: r.paipanSnapshotId ?? null,
        confirmationToken: r.confirmationToken ?? null,
        clarificationToken: r.clarificationToken ?? null,
        clarificationOptionId: r.clarificationOptionId ?? null,
        manualRetryRequestId: r.manualRetryRequestId ?? null,
        manualRetrySourceTurnId: r.manualRetrySourceTurnId ?? null,
      },
    };
  }

  /**
   * Reads a stored checkpoint; the first broken rule throws its format error. The request content
   * may be empty text (an operation whose question is empty), so every checkpoint the runtime can
   * save reads back.
   */
  static fromJson(map: JsonMap): AskOperationCheckpoint {
    // Any other version is refused, and `loadOperations` deletes refused entries, so raising the
    // number discards the checkpoints already stored.
    if (valueOf(map, 'version') !== 1) formatError('Operation checkpoint version');
    const request = valueOf(map, 'request');
    if (!isJsonMap(request)) formatError('Operation checkpoint request');
    const sessionId = requestText(request, 'sessionId', 'Operation checkpoint sessionId');
    // Only the type is checked here, so empty content passes where `requestText` would throw.
    const content = valueOf(request, 'content');
    if (typeof content !== 'string') formatError('Operation checkpoint content');
    const clientMessageId = requestText(request, 'clientMessageId', 'Operation checkpoint clientMessageId');

    const kind = tryAskTurnKindFromWireValue(valueOf(request, 'kind'));
    // The fallback kind just satisfies the type: with an unknown kind the switch below ends in its
    // default branch and throws before a request is built from these fields.
    const fields: AskTurnRequestFields = {
      turnKind: kind ?? AskTurnKind.conversation,
      sessionId,
      content,
      clientMessageId,
    };
    // Takes over just the fields the kind uses and insists on those it can't run without. Other
    // stored request fields are ignored, apart from the retry ids read further down.
    switch (kind) {
      case AskTurnKind.conversation:
        break;
      case AskTurnKind.confirmQuote:
        fields.confirmationToken = requestText(
          request,
          'confirmationToken',
          'Operation checkpoint confirmationToken',
        );
        break;
      // A selection needs both the token and the chosen option; a reply, below, needs the token
      // alone.
      case AskTurnKind.clarificationSelection:
        fields.clarificationToken = requestText(
          request,
          'clarificationToken',
          'Operation checkpoint clarificationToken',
        );
        fields.clarificationOptionId = requestText(
          request,
          'clarificationOptionId',
          'Operation checkpoint clarificationOptionId',
        );
        break;
      case AskTurnKind.clarificationReply:
        fields.clarificationToken = requestText(
          request,
          'clarificationToken',
          'Operation checkpoint clarificationToken',
        );
        break;
      // Everything is optional for this kind, and a capability the app doesn't know reads as none
      // instead of failing the entry.
      case AskTurnKind.startReading:
        fields.requestedCapability = tryParseAskCapabilityId(valueOf(request, 'requestedCapability'));
        fields.requestedProductId = nullableText(request, 'requestedProductId');
        fields.specialTopic = nullableText(request, 'specialTopic');
        fields.targetGanzhiYear = nullableInteger(request, 'targetGanzhiYear');
        fields.clarificationToken = nullableText(request, 'clarificationToken');
        fields.clarificationOptionId = nullableText(request, 'clarificationOptionId');
        break;
      case AskTurnKind.chartReading: {
        const capability: AskCapabilityId | undefined = tryParseAskCapabilityId(
          valueOf(request, 'requestedCapability'),
        );
        // Unlike a start_reading request, a chart reading with an unknown capability is refused.
        if (capability === undefined) formatError('Operation checkpoint capability');
        fields.requestedCapability = capability;
        fields.paipanSnapshotId = requestText(
          request,
          'paipanSnapshotId',
          'Operation checkpoint paipanSnapshotId',
        );
        break;
      }
      // Reached by unknown kind texts and by known kinds that have no case above, such as a report
      // follow-up.
      default:
        formatError('Unsupported operation checkpoint request');
    }

    const contextMap = valueOf(map, 'context');
    if (!isJsonMap(contextMap)) formatError('Operation checkpoint context');
    // Checks the ids itself and throws on a malformed one, which fails the whole checkpoint like
    // the rules above.
    const context = AskOperationContext.fromBackend(contextMap);

    let turn = new AskTurnRequest(fields);
    const retryId = valueOf(request, 'manualRetryRequestId');
    // The retry ids go together: a retry id without a source turn throws, while a source turn
    // without a retry id is ignored. Restoring them matters because the retry id is the execution
    // key.
    if (retryId !== undefined && retryId !== null) {
      if (typeof retryId !== 'string' || retryId === '')
        formatError('Operation checkpoint manualRetryRequestId');
      const sourceTurnId = requestText(
        request,
        'manualRetrySourceTurnId',
        'Operation checkpoint manualRetrySourceTurnId',
      );
      turn = turn.withManualRetry(retryId, sourceTurnId);
    }

    const intent = valueOf(map, 'intent');
    const userMessageId = valueOf(map, 'userMessageId');
    const question = valueOf(map, 'question');
    if (typeof intent !== 'string') formatError('Operation checkpoint intent');
    if (typeof userMessageId !== 'string') formatError('Operation checkpoint userMessageId');
    if (typeof question !== 'string') formatError('Operation checkpoint question');
    const createdAt = parseStoredDateTime(valueOf(map, 'createdAt'));
    if (createdAt === undefined) formatError('Operation checkpoint createdAt');

    // `confirmation` counts only when it is exactly true; a missing or odd value reads as false
    // instead of throwing.
    return new AskOperationCheckpoint({
      context,
      request: turn,
      intent,
      userMessageId,
      question,
      createdAt,
      anchorMessageId: nullableText(map, 'anchorMessageId'),
      confirmation: valueOf(map, 'confirmation') === true,
      selectedOptionId: nullableText(map, 'selectedOptionId'),
      cursor: nullableText(map, 'cursor'),
    });
  }
}

/**
 * Three ids address the data: the session id a consultation, the operation id one entry within it,
 * and the execution key one attempt at that operation. A retry keeps the entry but changes the
 * key.
 */
export interface AskOperationCheckpointStore {
  loadOperations(sessionId: string): Promise<AskOperationCheckpoint[]>;
  saveOperation(checkpoint: AskOperationCheckpoint): Promise<void>;
  /**
   * Takes the execution key so that an attempt that ends late can't remove the entry of a newer
   * one.
   */
  clearOperation(sessionId: string, operationId: string, executionKey: string): Promise<void>;
  clearSession(sessionId: string): Promise<void>;
  ownsExecution(executionKey: string): Promise<boolean>;
}

/**
 * Keeps nothing: saves succeed without effect and loads come back empty.
 */
export class NoopAskOperationCheckpointStore implements AskOperationCheckpointStore {
  loadOperations(): Promise<AskOperationCheckpoint[]> {
    return Promise.resolve([]);
  }
  saveOperation(): Promise<void> {
    return Promise.resolve();
  }
  clearOperation(): Promise<void> {
    return Promise.resolve();
  }
  clearSession(): Promise<void> {
    return Promise.resolve();
  }
  ownsExecution(): Promise<boolean> {
    // No clears are recorded here, and false would tell every execution that it has lost its
    // owner.
    return Promise.resolve(true);
  }
}

/**
 * One name per operation in a consultation, so saving a later execution overwrites the earlier:
 * session 's1' and operation 'op' give 's1:op'.
 */
function memberName(sessionId: string, operationId: string): string {
  return `${sessionId}:${operationId}`;
}

/** The raw execution key and consultation of a stored entry, readable even when the entry is not. */
function rawEntryIdentity(value: unknown): { sessionId?: string; executionKey?: string } {
  if (!isJsonMap(value)) return {};
  const request = valueOf(value, 'request');
  if (!isJsonMap(request)) return {};
  // Empty text counts as absent, so the `??` below moves on: a retry id of '' with client message
  // id 'a' gives 'a'.
  const text = (key: string): string | undefined => {
    const v = valueOf(request, key);
    return typeof v === 'string' && v !== '' ? v : undefined;
  };
  // The order must match `executionKeyOf`; otherwise `clearOperation` would compare keys that
  // differ for the same execution.
  return {
    sessionId: text('sessionId'),
    executionKey: text('manualRetryRequestId') ?? text('clientMessageId'),
  };
}

/** The settings-table store: one JSON object per account, changed only inside database transactions. */
export class SettingsAskOperationCheckpointStore implements AskOperationCheckpointStore {
  /**
   * The settings key of the account seen last. It outlives a sign-out, which is how
   * `clearCurrentAccount` still finds the data.
   */
  private lastResolvedKey: string | null = null;
  /**
   * Operation id to the settings key of its account, set by a load or by the first save. It keeps
   * a running operation from being saved under an account signed in later.
   */
  private readonly operationKeys = new Map<string, string>();
  /**
   * Execution key to its account and consultation. Only `saveOperation` fills it, so an execution
   * that was merely loaded is not owned until it is saved again.
   */
  private readonly executionOwners = new Map<string, { key: string; sessionId: string }>();
  /**
   * Execution keys that may no longer be saved. Entries are not removed, so signing in again does
   * not revive an execution; the set lasts as long as this store object.
   */
  private readonly cleared = new Set<string>();

  constructor(
    private readonly database: SettingsDatabase,
    private readonly currentAccount: CurrentAccountLoader,
  ) {}

  /**
   * Gives the settings key of the signed-in account, or null when there is none; an id of blanks
   * counts as none. The id is encoded, so characters such as '/' can't shape the key.
   */
  private async resolveKey(): Promise<string | null> {
    const id = (await this.currentAccount())?.trim();
    if (!id) return null;
    const key = AppSettingKeys.operationsPrefix + encodeURIComponent(id);
    this.lastResolvedKey = key;
    return key;
  }

  /**
   * Missing, empty and unreadable values all read as an empty object, so the next write replaces
   * damaged text. The result is a copy callers may edit; nothing is stored until `writeValue`.
   */
  private async readValue(key: string): Promise<Record<string, unknown>> {
    const text = await this.database.getSetting(key);
    if (text === null || text === '') return {};
    try {
      // Text that parses to something other than an object, such as a bare number, doesn't throw
      // and reaches the warning below the same way.
      const parsed: unknown = JSON.parse(text);
      if (isJsonMap(parsed)) return { ...parsed };
    } catch {
      // fall through: an unreadable value holds nothing we can run again
    }
    AppLogger.warn('operation checkpoints unreadable', { key });
    return {};
  }

  /**
   * An object without members is stored as empty text, which `readValue` turns back into an empty
   * object.
   */
  private async writeValue(key: string, value: Record<string, unknown>): Promise<void> {
    await this.database.setSetting(key, Object.keys(value).length === 0 ? '' : JSON.stringify(value));
  }

  /**
   * Parses every entry of the account before filtering by consultation, so damaged entries of
   * other consultations are removed too.
   */
  async loadOperations(sessionId: string): Promise<AskOperationCheckpoint[]> {
    const key = await this.resolveKey();
    if (key === null) return [];
    // Reading and writing back share one transaction; otherwise a save landing in between would be
    // overwritten by the older value.
    const kept = await this.database.transaction(async () => {
      const value = await this.readValue(key);
      const result: AskOperationCheckpoint[] = [];
      let dropped = false;
      // `Object.entries` has already copied the pairs, so deleting from `value` inside the loop
      // skips nothing.
      for (const [name, entry] of Object.entries(value)) {
        let checkpoint: AskOperationCheckpoint;
        try {
          if (!isJsonMap(entry)) formatError('Operation checkpoint entry');
          checkpoint = AskOperationCheckpoint.fromJson(entry);
        } catch (error) {
          // One bad entry must not fail the history page that recovers the others.
          AppLogger.warn('operation checkpoint dropped', {
            reason: error instanceof Error ? error.message : 'unknown',
          });
          delete value[name];
          dropped = true;
          continue;
        }
        if (checkpoint.request.sessionId === sessionId) result.push(checkpoint);
      }
      // Writes only when something was dropped, so an ordinary load leaves the setting alone.
      if (dropped) await this.writeValue(key, value);
      return result;
    });
    // Binds what was loaded to this account, so running it again after an account switch is
    // refused by `saveOperation`.
    for (const checkpoint of kept) this.operationKeys.set(checkpoint.context.operationId, key);
    return kept;
  }

  /**
   * Stores the checkpoint under the current account in three steps: check the account binding,
   * record the owner, then write inside a transaction that first looks for a clear. Saving the
   * same operation again replaces its entry.
   */
  async saveOperation(checkpoint: AskOperationCheckpoint): Promise<void> {
    const key = await this.resolveKey();
    if (key === null) throw new OperationCheckpointStateError('Operation account unavailable');
    const operationId = checkpoint.context.operationId;
    const bound = this.operationKeys.get(operationId);
    // The first save binds the operation; a later one under another key throws before anything is
    // recorded or written.
    if (bound === undefined) this.operationKeys.set(operationId, key);
    else if (bound !== key) throw new OperationCheckpointStateError('Operation account changed');
    const executionKey = checkpoint.executionKey;
    // Recorded before the transaction, so a `clearSession` that gets in first finds this execution
    // and marks it, although its entry isn't stored yet.
    this.executionOwners.set(executionKey, { key, sessionId: checkpoint.request.sessionId });
    await this.database.transaction(async () => {
      // Checked inside the transaction, since a clear may have run while this save waited for its
      // turn. Checking earlier could let the save bring a cleared entry back.
      if (this.cleared.has(executionKey)) throw new OperationCheckpointStateError('Operation was cleared');
      const value = await this.readValue(key);
      value[memberName(checkpoint.request.sessionId, operationId)] = checkpoint.toJson();
      await this.writeValue(key, value);
    });
  }

  async clearOperation(sessionId: string, operationId: string, executionKey: string): Promise<void> {
    const key = await this.resolveKey();
    if (key === null) return;
    const bound = this.operationKeys.get(operationId);
    // The operation belongs to another account, so the current account's value is left alone.
    if (bound !== undefined && bound !== key) return;
    await this.database.transaction(async () => {
      const value = await this.readValue(key);
      const name = memberName(sessionId, operationId);
      if (!(name in value)) return;
      // Compares the raw stored key, which works even for an entry `fromJson` would refuse. If
      // 'new' has replaced 'old', a clear for 'old' stops here.
      if (rawEntryIdentity(value[name]).executionKey !== executionKey) return;
      delete value[name];
      await this.writeValue(key, value);
    });
  }

  /**
   * Removes the consultation's entries and bars its executions from saving again. It needs both
   * sources below, as neither knows every execution.
   */
  async clearSession(sessionId: string): Promise<void> {
    const key = await this.resolveKey();
    if (key === null) return;
    await this.database.transaction(async () => {
      // Covers executions saved through this store, including ones whose entry a newer execution
      // has since replaced.
      for (const [executionKey, owner] of this.executionOwners) {
        if (owner.key === key && owner.sessionId === sessionId) this.cleared.add(executionKey);
      }
      const value = await this.readValue(key);
      let changed = false;
      // Covers stored entries this store object did not save itself, such as those left from an
      // earlier run of the app.
      for (const [name, entry] of Object.entries(value)) {
        const identity = rawEntryIdentity(entry);
        // Goes by the session id inside the request, not by the member name; an entry without a
        // readable one is left for `loadOperations` to drop.
        if (identity.sessionId !== sessionId) continue;
        if (identity.executionKey !== undefined) this.cleared.add(identity.executionKey);
        delete value[name];
        changed = true;
      }
      if (changed) await this.writeValue(key, value);
    });
  }

  async ownsExecution(executionKey: string): Promise<boolean> {
    const key = await this.resolveKey();
    if (key === null) return false;
    // False in three cases: the execution was not saved through this store, it belongs to another
    // account, or it was cleared. The account is resolved anew on each call, so a sign-out shows
    // at the next question.
    return this.executionOwners.get(executionKey)?.key === key && !this.cleared.has(executionKey);
  }

  /**
   * `fallbackAccountId` is the account the owning pending-round store saw last: this store may
   * never have resolved one itself before the session went away.
   */
  async clearCurrentAccount(fallbackAccountId?: string | null): Promise<void> {
    const fallback = fallbackAccountId?.trim();
    // Tries the signed-in account, then the one this store saw last, then the caller's fallback,
    // because the session may already be gone when this runs. With none of them there is nothing
    // to clear.
    const key =
      (await this.resolveKey()) ??
      this.lastResolvedKey ??
      (fallback ? AppSettingKeys.operationsPrefix + encodeURIComponent(fallback) : null);
    if (key === null) return;
    await this.database.transaction(async () => {
      const value = await this.readValue(key);
      // Marks the stored executions before their entries vanish; once the value is emptied, their
      // keys could no longer be read from it.
      for (const entry of Object.values(value)) {
        const executionKey = rawEntryIdentity(entry).executionKey;
        if (executionKey !== undefined) this.cleared.add(executionKey);
      }
      // Adds executions saved here that have no entry now, because it was replaced or not yet
      // written.
      for (const [executionKey, owner] of this.executionOwners) {
        if (owner.key === key) this.cleared.add(executionKey);
      }
      // Empties the whole value, whatever it held, including text that `readValue` could not
      // parse.
      await this.database.setSetting(key, '');
    });
  }
}
