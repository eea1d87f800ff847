/*
 * Runs a real `ConsultationDrawerController` over the chat controller of an in-process fixture
 * world and checks what it sends, what it tells its host and in which order. `drawerWorld`
 * prepares the server data, opens a session and only then builds the drawer, so the recorded
 * events come from the drawer's own work. The recording host appends to plain arrays, which tests
 * compare whole where the order matters. That nothing was sent is checked by counting the requests
 * the fixture received, not by asking the controller.
 */
import { describe, expect, it } from 'vitest';
import { AskConsultation } from '../chat/index';
import { chatWorld, flush } from '../chat/state/chat_controller_test_support';
import { consultationDeletions } from './consultation_deletion';
import { ConsultationDrawerController, type ConsultationDrawerHost } from './consultation_drawer_controller';

type World = Awaited<ReturnType<typeof chatWorld>>;

async function seed(world: World, count: number): Promise<void> {
  for (let index = 0; index < count; index += 1) {
    await world.app.fetch(
      new Request('http://fixture/__fixture/ask/seed', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: world.userId, turns: 1 }),
      }),
    );
  }
}

/**
 * Seeding comes before `openSession`, so the session opens on a server that already holds the
 * consultations. The returned arrays are the ones the host pushes into, so a test can read them at
 * any point of a running action.
 */
async function drawerWorld(consultations: number) {
  const world = await chatWorld();
  await seed(world, consultations);
  await world.controller.openSession({});
  const errors: string[] = [];
  const events: string[] = [];
  const subjectCalls: string[] = [];
  // Tests replace members of this object after the drawer is built. That works because the
  // controller keeps the object itself and looks up each hook when it calls it.
  const host: ConsultationDrawerHost = {
    showError: (message) => errors.push(message),
    close: () => events.push('close'),
    accountId: () => world.userId,
    // A claim that stays current, with a signal that is not aborted: by default the account does
    // not change during a test.
    accountClaim: () => ({ isCurrent: () => true, signal: new AbortController().signal }),
    subjects: {
      resetSessionToSelf: (_account, id) => {
        subjectCalls.push(`reset ${id}`);
        return Promise.resolve();
      },
      removeSession: (_account, id) => {
        subjectCalls.push(`remove ${id}`);
        return Promise.resolve();
      },
    },
    // `void` discards the number `push` returns, since the hook may only return nothing or a
    // promise.
    applyInitialSubject: ({ resetToMain }) => void events.push(`subject ${resetToMain}`),
    recordHistoryOpened: (id) => events.push(`opened ${id}`),
    onSessionActionStarted: () => events.push('started'),
    onSessionActionEnded: () => events.push('ended'),
  };
  const drawer = new ConsultationDrawerController(world.controller, host);
  drawer.start();
  // Counts what has reached the fixture so far. The patterns for creating end in `$`, so a POST to
  // a path below the collection is not counted as a create.
  const calls = async (method: string, path: RegExp) =>
    (await world.requests((r) => r.method === method && path.test(r.path))).length;
  return { world, host, drawer, errors, events, subjectCalls, calls, chat: world.controller };
}

/** Lets the in-process fetches and continuations run until `done` holds. */
async function waitUntil(done: () => boolean): Promise<void> {
  // There is no limit on the rounds: a condition that never holds keeps this loop going, so wait
  // only for something the action is bound to reach.
  while (!done()) await flush(1);
}

describe('consultation drawer actions', () => {
  it('switches to another consultation, records it and closes with its rows, the subject following', async () => {
    const { drawer, chat, host, events, errors } = await drawerWorld(3);
    // Assigned inside the promise below, so it can be called only after the hook has run.
    // `switchTo` calls `close` and the hook in the same step, so seeing 'close' is enough.
    let finishSubject!: () => void;
    host.applyInitialSubject = ({ resetToMain }) => {
      events.push(`subject ${resetToMain}`);
      return new Promise<void>((resolve) => (finishSubject = resolve));
    };
    const other = chat.sessions.find((s) => s.id !== chat.activeSessionId)!;
    const switching = drawer.switchTo(other.id);
    // The drawer is gone once the chosen consultation's rows are there, the subject still coming.
    await waitUntil(() => events.includes('close'));
    expect(chat.activeSessionId).toBe(other.id);
    expect(chat.messages.length).toBeGreaterThan(0);
    // 'opened' comes from inside the action and needs an answer among the loaded messages, 'ended'
    // follows once the busy flag is down, and 'close' precedes the subject, which is still pending
    // here.
    expect(events).toEqual(['started', `opened ${other.id}`, 'ended', 'close', 'subject false']);
    finishSubject();
    await switching;
    expect(errors).toEqual([]);
    expect(drawer.sessionActionBusy).toBe(false);
  });

  it('runs one action at a time: a second tap while one runs does nothing', async () => {
    const { drawer, chat, calls } = await drawerWorld(3);
    const [first, second] = chat.sessions.filter((s) => s.id !== chat.activeSessionId);
    // Left unawaited on purpose: the busy flag is set before the first wait inside `switchTo`, so
    // it already reads true on the next line.
    const running = drawer.switchTo(first!.id);
    expect(drawer.busy).toBe(true);
    await drawer.switchTo(second!.id);
    await drawer.create();
    // The new name has to differ from the shown title, or `rename` would return for that reason
    // and the busy check would go untested.
    await drawer.rename(first!, '另一个名字');
    await drawer.delete(first!);
    await running;
    expect(chat.activeSessionId).toBe(first!.id);
    expect(await calls('POST', /^\/api\/ask\/consultations$/)).toBe(0);
    expect(await calls('PATCH', /consultations\//)).toBe(0);
    expect(await calls('DELETE', /consultations\//)).toBe(0);
  });

  it('creates nothing on a blank consultation but resets its subject to self', async () => {
    const { drawer, chat, events, subjectCalls, calls } = await drawerWorld(0);
    await chat.newSession();
    expect(drawer.isCurrentSessionBlank).toBe(true);
    // Counted after `newSession`, so a request made by the setup is not charged to `create`.
    const before = await calls('POST', /^\/api\/ask\/consultations$/);
    await drawer.create();
    expect(await calls('POST', /^\/api\/ask\/consultations$/)).toBe(before);
    expect(subjectCalls).toEqual([`reset ${chat.activeSessionId}`]);
    // With a signed-in account the file is reset and `resetToMain` is false; it would be true for
    // a guest. There is no 'ended', because `create` does not call that hook.
    expect(events).toEqual(['started', 'subject false', 'close']);
  });

  // Each case makes one part of the joined claim stale while the write is pending: the account's
  // claim, the watched subject choice, or the controller's own life.
  it.each<[string, (w: Awaited<ReturnType<typeof drawerWorld>>, account: { current: boolean }) => void]>([
    ['the account changed', (_w, account) => (account.current = false)],
    ['the subject was chosen', (w) => w.chat.clearRequestSubjectSelection()],
    ['the drawer went away', (w) => w.drawer.dispose()],
  ])('a blank reset that %s while the file was written applies no subject', async (_name, overtake) => {
    const w = await drawerWorld(0);
    await w.chat.newSession();
    let written!: () => void;
    const account = { current: true };
    const host = w.host;
    host.accountClaim = () => ({ isCurrent: () => account.current, signal: new AbortController().signal });
    host.subjects = {
      resetSessionToSelf: () => new Promise<void>((resolve) => (written = resolve)),
      removeSession: () => Promise.resolve(),
    };
    const creating = w.drawer.create();
    // By now the claim has been taken and the write is waiting, so the change made next really
    // overtakes it.
    await flush();
    overtake(w, account);
    written();
    await creating;
    // Only the subject events are compared, because the rest differ by case: an overtaken reset
    // still counts as a success and closes the drawer, unless the drawer was disposed.
    expect(w.events.filter((event) => event.startsWith('subject'))).toEqual([]);
  });

  it('creates a consultation when the current one has turns', async () => {
    const { drawer, chat, events, calls } = await drawerWorld(2);
    const before = chat.activeSessionId;
    expect(drawer.isCurrentSessionBlank).toBe(false);
    await drawer.create();
    expect(chat.activeSessionId).not.toBe(before);
    // Exactly one: the seeds go to a fixture path that the pattern does not match, and opening the
    // existing session creates nothing.
    expect(await calls('POST', /^\/api\/ask\/consultations$/)).toBe(1);
    expect(events.at(-1)).toBe('close');
  });

  it('renames, but sends nothing for the title already shown', async () => {
    const { drawer, chat, calls } = await drawerWorld(2);
    const target = chat.sessions[0]!;
    await drawer.rename(target, target.displayTitle!.trim());
    // The same id with a blank title is shown as '当前聊天', so typing that text counts as unchanged
    // and no PATCH goes out.
    const untitled = new AskConsultation({ id: target.id, displayTitle: '  ' });
    await drawer.rename(untitled, '当前聊天');
    expect(await calls('PATCH', /consultations\//)).toBe(0);
    await drawer.rename(target, '新的名字');
    expect(await calls('PATCH', /consultations\//)).toBe(1);
    await flush();
    expect(chat.sessions.find((s) => s.id === target.id)?.displayTitle).toBe('新的名字');
  });

  it('a title of 32 visible characters with emoji fails with the length toast', async () => {
    const { drawer, chat, errors, calls } = await drawerWorld(1);
    // 30 characters and 2 emoji look like 32, but each emoji takes two UTF-16 units, which makes
    // 34 and exceeds the limit before anything is sent.
    await drawer.rename(chat.sessions[0]!, '问'.repeat(30) + '😀😀');
    expect(errors).toEqual(['咨询名称不能超过 32 个字']);
    expect(await calls('PATCH', /consultations\//)).toBe(0);
    expect(drawer.busy).toBe(false);
  });

  it('deletes, announces the deletion and drops its subject entry; the drawer stays open', async () => {
    const { drawer, chat, events, subjectCalls } = await drawerWorld(3);
    const announced: string[] = [];
    // This notifier is shared by the whole module, so the listener is removed again before the
    // checks and does not outlive the test.
    const stop = consultationDeletions.listen((id) => announced.push(id));
    const target = chat.sessions.find((s) => s.id !== chat.activeSessionId)!;
    await drawer.delete(target);
    stop();
    expect(announced).toEqual([target.id]);
    expect(subjectCalls).toEqual([`remove ${target.id}`]);
    expect(chat.sessions.some((s) => s.id === target.id)).toBe(false);
    expect(events).not.toContain('close');
  });

  it('a failed delete shows one toast with the session text, announces nothing and keeps the row', async () => {
    const { world, drawer, chat, errors, events } = await drawerWorld(2);
    await world.fault({
      route: 'DELETE /api/ask/consultations/*',
      status: 500,
      message: 'internal server error',
    });
    const announced: string[] = [];
    const stop = consultationDeletions.listen((id) => announced.push(id));
    const target = chat.sessions[1]!;
    await drawer.delete(target);
    stop();
    expect(errors).toEqual(['连不上，请稍后再试']);
    // 'ended' is reported for a failed delete too, while the subject hook is skipped.
    expect(events).toEqual(['started', 'ended']);
    expect(announced).toEqual([]);
    expect(chat.sessions.some((s) => s.id === target.id)).toBe(true);
    expect(drawer.busy).toBe(false);
  });

  it('maps the stored list error to its text', async () => {
    const { world, drawer, chat } = await drawerWorld(1);
    const shown = chat.sessions.length;
    await world.fault({
      route: 'GET /api/ask/consultations',
      status: 404,
      code: 'RESOURCE_NOT_FOUND',
      message: '请求失败',
    });
    // The rejection is swallowed here because the test reads the error that the chat keeps in
    // `sessionListError`, which the drawer then turns into text.
    await chat.refreshSessionList().catch(() => undefined);
    expect(drawer.sessionListError).toBe('这条问事记录不存在或已删除');
    expect(chat.sessions.length).toBe(shown);
  });
});
