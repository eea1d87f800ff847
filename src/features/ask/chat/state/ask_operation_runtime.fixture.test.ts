/*
 * Runs an AskOperationRuntime over the HTTP gateway, with requests going straight into the fixture
 * backend's app inside the process. A main-stream turn first yields a clarification card and its
 * operation state; choosing an option then starts an execution on the operation stream, and the
 * tests judge it by the requests the backend recorded, the state and the stored checkpoints.
 * Faults cut streams after a set number of frames. Two kinds of time are at work: I/O moves with
 * the event loop, while the runtime's waits stand still until a test advances the fake timers, so
 * a test has to see a wait pending before it advances.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../../../../../fixture-backend/src/app';
import { signInFixtureUser } from '../../../../../fixture-backend/src/testing';
import { AuthInvalidationNotifier } from '../../../../core/auth/auth_invalidation';
import { memoryStore, session } from '../../../../core/auth/auth_test_support';
import { AppDatabase } from '../../../../core/database/app_database';
import { ApiClient } from '../../../../core/network/api_client';
import { SseClient } from '../../../../core/network/sse_client';
import type { FetchLike } from '../../../../platform/http/http_client';
import { FakePackageInfo } from '../../../../platform/package_info/package_info';
import { FakeTimers } from '../../../../platform/time/timers';
import { AssistantText, UserText, type ChatMessage, type ClarificationCard } from '../data/chat_message';
import { AskOperationPhase, type AskOperationState } from '../data/operation_state';
import { AskTurnRequest } from '../data/turn_request';
import { HttpChatGateway } from '../gateway/chat_gateway';
import { SettingsAskOperationCheckpointStore } from './ask_operation_checkpoint_store';
import { AskOperationRuntime } from './ask_operation_runtime';

// The runtime over the real gateway and the fixture backend in process, with fake time for its waits.
const BASE = 'http://fixture';
/**
 * Used both to queue faults and to pick out recorded executions, so the two must name the same
 * path.
 */
const STREAM2 = '/api/chat/ask-stream2';
const T0 = new Date('2026-03-01T08:00:00.000Z');

/**
 * Polls once per event loop turn, up to 2000 turns, since requests and database work finish there
 * and not on the fake timers. A condition that is not met in time throws with its name instead of
 * hanging the test.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Builds the shared setup for one test: backend, signed-in session, gateway, database and timers.
 * Runtimes and stores come from factories, so a test can make a second one over the same database
 * to play a restart.
 */
async function world() {
  const { app, state: fixture } = createFixtureApp();
  fixture.scenarios.set('ask.pace', 'instant');
  // Requests are handed to the app directly, so the host in BASE is never looked up.
  const fetch: FetchLike = (request) => Promise.resolve(app.fetch(request));
  const tokens = await signInFixtureUser(app);
  const auth = memoryStore();
  await auth.write(session(tokens.userId, tokens.accessToken, tokens.refreshToken));
  const notifier = new AuthInvalidationNotifier();
  const api = new ApiClient(auth, { baseUrl: BASE, fetch, notifier });
  const sse = new SseClient(auth, { baseUrl: BASE, fetch, notifier });
  const gateway = new HttpChatGateway(api, (path, options) => sse.stream(path, options), {
    packageInfo: new FakePackageInfo({ versionName: '1.0.15', buildNumber: '1', packageName: 'app' }),
  });
  const db = AppDatabase.inMemory();
  // Each call builds a new store over the same database. Reading through a fresh one shows what
  // was persisted, not what an earlier store object may hold in memory.
  const newStore = () => new SettingsAskOperationCheckpointStore(db, () => Promise.resolve(tokens.userId));
  const timers = new FakeTimers();
  // One counter feeds both id factories and is shared by all runtimes of a world, so a restarted
  // runtime cannot repeat an id of the one before it.
  let sequence = 0;
  const changes: AskOperationState[] = [];
  const newRuntime = (checkpoints = newStore()) =>
    new AskOperationRuntime({
      gateway,
      newClientMessageId: () => `app-1772352000000000-${sequence++}`,
      // The counter supplies the last digit of a twelve-digit group, so the id keeps the shape of
      // a UUID for values 0 to 9 only.
      newManualRetryRequestId: () => `00000000-0000-4000-8000-00000000000${sequence++}`,
      onChanged: (state) => changes.push(state),
      checkpoints,
      timers,
      // The runtime's clock stays at T0 even when the fake timers advance; only waits are affected
      // by advancing.
      now: () => T0,
    });
  // Recorded requests in order of arrival, limited to those that carry an operation id; a
  // main-stream turn is not counted. The list is computed anew on each call, so it has to be
  // called again after more requests.
  const executions = () =>
    fixture.requests
      .filter((r) => r.method === 'POST' && r.path === STREAM2 && r.headers['x-ask-operation-id'])
      .map((r) => ({ headers: r.headers, body: JSON.parse(r.body) as Record<string, unknown> }));
  return { fixture, gateway, newStore, newRuntime, timers, changes, executions };
}

type World = Awaited<ReturnType<typeof world>>;

/** Sends a pair-reading question on the main stream and hands its operation events to the runtime. */
async function operationTurn(w: World, runtime: AskOperationRuntime) {
  const consultation = await w.gateway.openConsultation(true);
  const user = new UserText({ id: 'm0', createdAt: T0, content: '我们俩合盘看看', status: 'completed' });
  const answer = new AssistantText({ id: 'm1', createdAt: T0, content: '', done: false });
  const request = new AskTurnRequest({
    turnKind: 'conversation',
    sessionId: consultation.id,
    content: user.content,
    clientMessageId: 'app-1772352000000000-99',
  });
  for await (const frame of w.gateway.askTurnResumable(request)) {
    if (frame.event.type !== 'operation') continue;
    runtime.apply(frame.event, {
      anchorMessageId: answer.id,
      now: T0,
      question: user.content,
      consultationId: consultation.id,
      userMessageId: user.id,
    });
  }
  const messages: ChatMessage[] = [user, answer];
  const card = runtime.project(messages, consultation.id).find((m) => m.kind === 'clarificationCard');
  if (card?.kind !== 'clarificationCard') throw new Error('no clarification card');
  const state = runtime.stateFor(card)!;
  return { consultationId: consultation.id, messages, card, state };
}

/**
 * The promise settles when the execution is over. With a fault queued, awaiting it before the
 * timers are advanced would hang, so those tests keep it aside and await it at the end.
 */
function choose(runtime: AskOperationRuntime, state: AskOperationState, card: ClarificationCard) {
  return runtime.select(state, card, card.options[0]!);
}

describe('operation runtime against the fixture backend', () => {
  it('shows a turn’s operation after its anchor and runs the chosen option on the operation stream', async () => {
    const w = await world();
    const runtime = w.newRuntime();
    const { consultationId, messages, card, state } = await operationTurn(w, runtime);
    const later = new UserText({ id: 'm2', createdAt: T0, content: '下一个问题', status: 'sending' });

    // With a later message in the list, the card has to land between m1 and m2; appending it at
    // the end would give a different order.
    const projected = runtime.project([...messages, later], consultationId);
    expect(projected.map((m) => m.id)).toEqual(['m0', 'm1', card.id, 'm2']);
    expect(runtime.project(messages, 'another-consultation').map((m) => m.id)).toEqual(['m0', 'm1']);

    await choose(runtime, state, card);

    const [execution] = w.executions();
    expect(w.executions()).toHaveLength(1);
    expect(execution!.headers['x-ask-operation-id']).toBe(state.operationId);
    expect(execution!.body).toMatchObject({
      turnKind: 'clarification_selection',
      clarificationToken: card.clarificationToken,
      clarificationOptionId: card.options[0]!.id,
    });
    // The id made by the runtime's factory is wrapped in a prefix with the parent turn, which ties
    // the command to the turn that started the operation.
    expect(String(execution!.body.clientMessageId)).toMatch(
      new RegExp(`^st2-tool:${state.context.parentTurnId}:app-`),
    );
    expect(state.phase).toBe(AskOperationPhase.completed);
    const kinds = runtime.project(messages, consultationId).map((m) => m.kind);
    expect(kinds).toEqual([
      'userText',
      'assistantText',
      'clarificationCard',
      'assistantCard',
      'assistantText',
    ]);
    expect(state.text?.done).toBe(true);
    // Nothing is left to replay once an execution has completed, so its checkpoint is gone.
    expect(await w.newStore().loadOperations(consultationId)).toEqual([]);
  });

  it('applies a frame that arrives twice only once', async () => {
    const w = await world();
    w.fixture.scenarios.set('ask.operation', 'duplicate-frame');
    const runtime = w.newRuntime();
    const { card, state } = await operationTurn(w, runtime);
    const texts: string[] = [];
    // Drops the changes made by the main-stream turn, so that what follows comes from the
    // execution alone.
    w.changes.length = 0;
    await choose(runtime, state, card);
    for (const changed of w.changes) if (changed.text) texts.push(changed.text.content);

    const final = state.text!.content;
    expect(texts.length).toBeGreaterThan(2);
    // A repeated chunk would show up as a text that is not a prefix of the answer.
    for (const text of texts) expect(final.startsWith(text)).toBe(true);
    expect(w.executions()).toHaveLength(1);
  });

  it('reopens a cut stream from its cursor after 150 ms', async () => {
    const w = await world();
    const runtime = w.newRuntime();
    const { card, state } = await operationTurn(w, runtime);
    // Queued after the main-stream turn is over, so that the operation's request is the one to use
    // up the single fault.
    w.fixture.faults.push({ route: `POST ${STREAM2}`, count: 1, dropAfterFrames: 2 });
    const done = choose(runtime, state, card);

    // The wait must be registered before time moves; a timer set after the advance would still
    // have its full 150 ms to go.
    await until(() => w.timers.pending === 1, 'the wait after the cut');
    expect(w.executions()).toHaveLength(1);
    // Stopping at 149 ms and then adding 1 pins the wait from both sides: no second request before
    // 150 ms, one at 150.
    w.timers.advance(149);
    await new Promise((resolve) => setImmediate(resolve));
    expect(w.executions()).toHaveLength(1);
    w.timers.advance(1);
    await done;

    const [first, second] = w.executions();
    expect(first!.headers['last-event-id']).toBeUndefined();
    // The cursor is the id of the last frame received. Two frames came through before the cut, so
    // it ends in :2.
    expect(second!.headers['last-event-id']).toMatch(/^op@1\.[0-9a-f]{64}:2$/);
    // Reopening continues the same command, so the client message id must not change.
    expect(second!.body.clientMessageId).toBe(first!.body.clientMessageId);
    expect(state.phase).toBe(AskOperationPhase.completed);
  });

  it('fails after three cut streams, keeps the checkpoint, and a retry goes on from the cursor', async () => {
    const w = await world();
    const runtime = w.newRuntime();
    const { consultationId, card, state } = await operationTurn(w, runtime);
    // Three cuts use up all the attempts: the first opening and the two after waits of 150 and 300
    // ms. Each opening delivers one frame, so the cursor moves from 1 to 3.
    w.fixture.faults.push({ route: `POST ${STREAM2}`, count: 3, dropAfterFrames: 1 });
    const done = choose(runtime, state, card);

    await until(() => w.timers.pending === 1, 'the first wait');
    w.timers.advance(150);
    // Checking the number of executions too tells this wait from the first one, which also shows
    // as one pending timer.
    await until(() => w.executions().length === 2 && w.timers.pending === 1, 'the second wait');
    w.timers.advance(300);
    await done;

    expect(w.executions()).toHaveLength(3);
    expect(state.phase).toBe(AskOperationPhase.failed);
    const error = state.cards.find((m) => m.kind === 'systemError');
    // The sync failure is a network failure: the error card offers a retry.
    expect(error?.kind === 'systemError' && error.error.rawCode).toBe('NETWORK_ERROR');
    expect(await w.newStore().loadOperations(consultationId)).toHaveLength(1);

    await runtime.retry(state);
    const retried = w.executions()[3]!;
    expect(retried.body.clientMessageId).toBe(w.executions()[0]!.body.clientMessageId);
    // Frames 1 to 3 arrived over the three cut streams, so the manual retry asks for what follows
    // 3 and keeps the text already received.
    expect(retried.headers['last-event-id']).toMatch(/:3$/);
    expect(state.phase).toBe(AskOperationPhase.completed);
  });

  it('replays a killed execution from its checkpoint in a new runtime', async () => {
    const w = await world();
    const first = w.newRuntime();
    const { consultationId, card, state } = await operationTurn(w, first);
    w.fixture.faults.push({ route: `POST ${STREAM2}`, count: 1, dropAfterFrames: 2 });
    // Not awaited, because the runtime is disposed in the middle of its wait.
    void choose(first, state, card);
    await until(() => w.timers.pending === 1, 'the cut');
    first.dispose();

    // The database is the only link to the first runtime, so whatever the replay knows comes from
    // the checkpoint.
    const restarted = w.newRuntime(w.newStore());
    await restarted.recover(consultationId);
    await until(() => w.executions().length === 2, 'the replayed execution');
    const replayed = restarted.findSource(state.context.sourceTurnId)!;
    await until(() => replayed.phase === AskOperationPhase.completed, 'the replay to complete');

    const [cut, replay] = w.executions();
    expect(replay!.body).toEqual(cut!.body);
    // The request is repeated in full but without a cursor. The new runtime holds none of the text
    // from the first two frames, so going on after them would leave a gap in the answer.
    expect(replay!.headers['last-event-id']).toBeUndefined();
    expect(replayed).not.toBe(state);
    expect(replayed.text?.content).toContain('两张盘放在一起看');
    expect(restarted.project([], consultationId)).toEqual([]);
    // The killed runtime's wait runs out without touching anything.
    w.timers.advance(150);
    await new Promise((resolve) => setImmediate(resolve));
    expect(w.executions()).toHaveLength(2);
    expect(await w.newStore().loadOperations(consultationId)).toEqual([]);
  });

  it('pauses in the background and resumes from the cursor with a fresh count of attempts', async () => {
    const w = await world();
    const runtime = w.newRuntime();
    const { card, state } = await operationTurn(w, runtime);
    w.fixture.faults.push({ route: `POST ${STREAM2}`, count: 3, dropAfterFrames: 1 });
    const done = choose(runtime, state, card);
    await until(() => w.timers.pending === 1, 'the first wait');
    w.timers.advance(150);
    await until(() => w.executions().length === 2 && w.timers.pending === 1, 'the second wait');

    runtime.suspendForBackground();
    w.timers.advance(300);
    // Gives a wrongly started request ample turns to show up before the count is checked.
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(w.executions()).toHaveLength(2);
    expect(state.phase).toBe(AskOperationPhase.running);

    runtime.resumeAfterBackground();
    // The third cut counts as the first attempt after the pause, not the last one.
    await until(() => w.executions().length === 3 && w.timers.pending === 1, 'the wait after resuming');
    // A wait of 150 ms is the length of a first one; had the count gone on, the third cut would
    // have failed the operation as in the test with three cuts.
    w.timers.advance(150);
    await done;

    expect(w.executions()).toHaveLength(4);
    expect(w.executions()[2]!.headers['last-event-id']).toMatch(/:2$/);
    expect(state.phase).toBe(AskOperationPhase.completed);
  });

  it('answers a confirmation request of the operation’s own stream with one confirm_quote execution', async () => {
    const w = await world();
    w.fixture.scenarios.set('ask.operation', 'confirm');
    const runtime = w.newRuntime();
    const { consultationId, card, state } = await operationTurn(w, runtime);
    // Resolves only after the confirmation has run too: the runtime answers the request itself,
    // with no further call from the test.
    await choose(runtime, state, card);

    const [selection, confirmation] = w.executions();
    expect(w.executions()).toHaveLength(2);
    expect(selection!.body.turnKind).toBe('clarification_selection');
    expect(confirmation!.body.turnKind).toBe('confirm_quote');
    expect(String(confirmation!.body.confirmationToken)).toMatch(/^opquote_/);
    // The confirmation is a new command, unlike a reopened stream, and so needs its own client
    // message id.
    expect(confirmation!.body.clientMessageId).not.toBe(selection!.body.clientMessageId);
    expect(state.phase).toBe(AskOperationPhase.completed);
    expect(state.confirmationRequest?.open).toBe(false);
    expect(state.text?.content).toContain('两张盘放在一起看');
    expect(await w.newStore().loadOperations(consultationId)).toEqual([]);
  });

  it('stops silently once the consultation is forgotten, and drops its checkpoints', async () => {
    const w = await world();
    const runtime = w.newRuntime();
    const { consultationId, messages, card, state } = await operationTurn(w, runtime);
    w.fixture.faults.push({ route: `POST ${STREAM2}`, count: 1, dropAfterFrames: 2 });
    const done = choose(runtime, state, card);
    await until(() => w.timers.pending === 1, 'the cut');

    // Forgotten in the middle of the wait, the hardest moment: the timer still runs out
    // afterwards, and the pending choice must then end without an error or another request.
    await runtime.forgetSession(consultationId);
    w.timers.advance(150);
    await done;

    expect(w.executions()).toHaveLength(1);
    expect(runtime.project(messages, consultationId).map((m) => m.id)).toEqual(['m0', 'm1']);
    expect(await w.newStore().loadOperations(consultationId)).toEqual([]);
    // With the checkpoints dropped, recovery finds nothing that it could run again.
    await runtime.recover(consultationId);
    expect(w.executions()).toHaveLength(1);
  });
});
