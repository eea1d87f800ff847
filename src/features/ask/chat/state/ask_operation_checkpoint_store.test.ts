/*
 * Tests the checkpoint's JSON form and the settings store built on it. The first group writes a
 * checkpoint, reads it back and breaks one stored field at a time. The second runs the store on an
 * in-memory database with an account the test can switch, and often reads the raw setting to see
 * what was really written. Most cases save the same operation again and vary the execution key,
 * the consultation or the account.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../../core/database/app_database';
import { AskOperationContext } from '../data/stream_payloads';
import { AskTurnRequest, type AskTurnRequestFields } from '../data/turn_request';
import {
  AskOperationCheckpoint,
  SettingsAskOperationCheckpointStore,
} from './ask_operation_checkpoint_store';

/**
 * Well-formed ids, since reading a context back refuses a value such as 'x'.
 */
const ids = {
  operationId: '11111111-1111-4111-8111-111111111111',
  parentTurnId: '22222222-2222-4222-8222-222222222222',
  parentRunId: '33333333-3333-4333-8333-333333333333',
  sourceTurnId: '44444444-4444-4444-8444-444444444444',
};

/**
 * `request` overrides fields of the turn request, `extra` those of the checkpoint around it. Two
 * calls without a new session or operation id describe the same stored entry.
 */
function checkpoint(
  request: Partial<AskTurnRequestFields> = {},
  extra: Partial<ConstructorParameters<typeof AskOperationCheckpoint>[0]> = {},
): AskOperationCheckpoint {
  return new AskOperationCheckpoint({
    context: new AskOperationContext(ids),
    request: new AskTurnRequest({
      turnKind: 'conversation',
      sessionId: 's1',
      content: '继续',
      clientMessageId: 'st2-tool:turn:app-1-0',
      ...request,
    }),
    intent: 'clarification',
    userMessageId: 'm3',
    question: '选哪一个？',
    createdAt: new Date('2026-03-01T08:00:00.123Z'),
    ...extra,
  });
}

/**
 * `account` is asked on every store call, so a test signs out or switches user by changing the
 * variable its closure reads.
 */
function storeFor(db: AppDatabase, account: () => string | null = () => 'u1') {
  return new SettingsAskOperationCheckpointStore(db, () => Promise.resolve(account()));
}

describe('AskOperationCheckpoint', () => {
  it('reads back what it wrote, field for field', () => {
    const original = checkpoint(
      {
        turnKind: 'start_reading',
        requestedCapability: 'ziwei',
        requestedProductId: 'ziwei_yearly',
        specialTopic: 'love',
        targetGanzhiYear: 2027,
        clarificationToken: 'ct',
        clarificationOptionId: 'o1',
      },
      { anchorMessageId: 'm1', confirmation: true, selectedOptionId: 'o1', cursor: 'op@1.ab:3' },
    );
    // The spread copies the checkpoint's own fields; `executionKey` is a getter on the class and
    // is worked out anew from the replaced request.
    const retried = new AskOperationCheckpoint({
      ...original,
      request: original.request.withManualRetry('r-1', 'turn-9'),
    });
    for (const c of [original, retried]) {
      // Going through text proves that the stored form survives real JSON: unset fields are
      // written as null and come back as undefined.
      const json = JSON.parse(JSON.stringify(c.toJson()));
      expect(AskOperationCheckpoint.fromJson(json)).toEqual(c);
    }
    expect(original.toJson().createdAt).toBe('2026-03-01T08:00:00.123Z');
    // The retry id wins over the client message id 'st2-tool:turn:app-1-0'.
    expect(retried.executionKey).toBe('r-1');
  });

  it('keeps an operation whose question is empty text', () => {
    // Content and question may be empty, unlike the session id and client message id, which are
    // refused when empty.
    const empty = checkpoint({ content: '' }, { question: '' });
    expect(AskOperationCheckpoint.fromJson(JSON.parse(JSON.stringify(empty.toJson()))).request.content).toBe(
      '',
    );
  });

  type Json = { request: Record<string, unknown>; context: Record<string, unknown>; [key: string]: unknown };
  // Builds a fresh copy for each row, because the row's change edits it in place.
  const base = (): Json => JSON.parse(JSON.stringify(checkpoint().toJson())) as Json;
  // Each row gives a name, a change to a valid checkpoint and a part of the error message it must
  // cause. Checks run in a fixed order and stop at the first failure, so a change has to leave the
  // earlier fields valid to reach its own message.
  it.each<[string, (j: Json) => void, string]>([
    ['version 2', (j) => (j.version = 2), 'Operation checkpoint version'],
    [
      'report follow-up',
      (j) => (j.request.kind = 'report_follow_up'),
      'Unsupported operation checkpoint request',
    ],
    ['unknown kind', (j) => (j.request.kind = 'chat'), 'Unsupported operation checkpoint request'],
    ['blank session', (j) => (j.request.sessionId = ''), 'Operation checkpoint sessionId'],
    ['no client message id', (j) => delete j.request.clientMessageId, 'Operation checkpoint clientMessageId'],
    [
      'confirm without token',
      (j) => (j.request.kind = 'confirm_quote'),
      'Operation checkpoint confirmationToken',
    ],
    [
      'chart reading with unknown capability',
      (j) =>
        void Object.assign(j.request, {
          kind: 'chart_reading',
          requestedCapability: 'astrology',
          paipanSnapshotId: 'p',
        }),
      'Operation checkpoint capability',
    ],
    [
      'chart reading without snapshot',
      (j) => void Object.assign(j.request, { kind: 'chart_reading', requestedCapability: 'bazi' }),
      'Operation checkpoint paipanSnapshotId',
    ],
    [
      'retry without source turn',
      (j) => (j.request.manualRetryRequestId = 'r'),
      'Operation checkpoint manualRetrySourceTurnId',
    ],
    ['bad context', (j) => (j.context.operationId = 'x'), 'Invalid operation operationId'],
  ])('refuses %s', (_name, change, message) => {
    const json = base();
    change(json);
    expect(() => AskOperationCheckpoint.fromJson(json)).toThrow(message);
  });

  it('reads a start_reading request with an unknown capability as no capability', () => {
    const json = base();
    // The same capability text makes a chart_reading request fail, as a row above shows; here the
    // field is optional.
    Object.assign(json.request, { kind: 'start_reading', requestedCapability: 'astrology' });
    expect(AskOperationCheckpoint.fromJson(json).request.requestedCapability).toBeUndefined();
  });
});

describe('SettingsAskOperationCheckpointStore', () => {
  it('loads only the consultation asked for, though the value holds every consultation', async () => {
    const db = AppDatabase.inMemory();
    const store = storeFor(db);
    await store.saveOperation(checkpoint());
    await store.saveOperation(
      checkpoint(
        { sessionId: 's2' },
        { context: new AskOperationContext({ ...ids, operationId: '55555555-5555-4555-8555-555555555555' }) },
      ),
    );
    expect((await store.loadOperations('s1')).map((c) => c.request.sessionId)).toEqual(['s1']);
    // The raw value still holds both consultations under `session:operation` names, so the filter
    // works on reading and does not delete the other one.
    expect(Object.keys(JSON.parse((await db.getSetting('ask.chat.operations.u1'))!))).toEqual([
      `s1:${ids.operationId}`,
      `s2:55555555-5555-4555-8555-555555555555`,
    ]);
  });

  it('skips and deletes an unreadable entry instead of failing the load', async () => {
    const db = AppDatabase.inMemory();
    const good = checkpoint();
    // Two kinds of damage: an object with the wrong version and a value that is no object at all.
    // The good entry comes last, so the load has to get past both.
    await db.setSetting(
      'ask.chat.operations.u1',
      JSON.stringify({ 's1:bad': { version: 2 }, 's1:worse': 7, [`s1:${ids.operationId}`]: good.toJson() }),
    );
    const store = storeFor(db);
    expect(await store.loadOperations('s1')).toEqual([good]);
    // The cleaned value was written back, not just filtered in memory.
    expect(Object.keys(JSON.parse((await db.getSetting('ask.chat.operations.u1'))!))).toEqual([
      `s1:${ids.operationId}`,
    ]);
  });

  it('clearSession disowns the consultation and refuses later saves of its executions', async () => {
    const db = AppDatabase.inMemory();
    const store = storeFor(db);
    const c = checkpoint();
    await store.saveOperation(c);
    expect(await store.ownsExecution(c.executionKey)).toBe(true);
    await store.clearSession('s1');
    expect(await store.ownsExecution(c.executionKey)).toBe(false);
    // Stands for an execution still running when its consultation is cleared: its late save must
    // not bring the entry back.
    await expect(store.saveOperation(c)).rejects.toThrow('Operation was cleared');
    expect(await store.loadOperations('s1')).toEqual([]);
  });

  it('clearOperation with an earlier execution key keeps the newer execution', async () => {
    const db = AppDatabase.inMemory();
    const store = storeFor(db);
    await store.saveOperation(checkpoint({ clientMessageId: 'old' }));
    // Same session and operation, so this replaces the 'old' entry instead of adding one.
    await store.saveOperation(checkpoint({ clientMessageId: 'new' }));
    // The stored entry now carries 'new', so the key 'old' matches nothing and the entry stays.
    await store.clearOperation('s1', ids.operationId, 'old');
    expect((await store.loadOperations('s1')).map((c) => c.executionKey)).toEqual(['new']);
    await store.clearOperation('s1', ids.operationId, 'new');
    // Removing the last entry leaves empty text, not '{}'.
    expect(await db.getSetting('ask.chat.operations.u1')).toBe('');
  });

  it('after sign-out clears the last account and keeps its executions disowned', async () => {
    const db = AppDatabase.inMemory();
    let account: string | null = 'u1';
    const store = storeFor(db, () => account);
    const c = checkpoint();
    await store.saveOperation(c);
    // Signed out: no account key resolves, so nothing is owned even before the clear.
    account = null;
    expect(await store.ownsExecution(c.executionKey)).toBe(false);
    // Has no current account to go by and falls back to the key the save resolved.
    await store.clearCurrentAccount();
    expect(await db.getSetting('ask.chat.operations.u1')).toBe('');
    account = 'u1';
    // The same account is back, but the store remembers the execution as cleared.
    expect(await store.ownsExecution(c.executionKey)).toBe(false);
    await expect(store.saveOperation(c)).rejects.toThrow('Operation was cleared');
  });

  it('an operation bound to one account cannot be saved under another, nor seen by it', async () => {
    const db = AppDatabase.inMemory();
    let account: string | null = 'u1';
    const store = storeFor(db, () => account);
    // Binds the operation id to u1 for the life of this store.
    await store.saveOperation(checkpoint());
    account = 'u2';
    await expect(store.saveOperation(checkpoint())).rejects.toThrow('Operation account changed');
    // u2 reads its own setting, which is empty; the refused save wrote nothing there.
    expect(await store.loadOperations('s1')).toEqual([]);
    account = null;
    await expect(store.saveOperation(checkpoint())).rejects.toThrow('Operation account unavailable');
  });
});
