/*
 * Exercises how the page opens its consultation: when the bootstrap starts, which open is chosen,
 * what the gate shows after a failure and which of several overlapping opens may apply its result.
 * The cases drive a pageWorld with environment syncs, frames and a fake animation clock, then
 * check the requests that reached the fixture server alongside the page's own state. Frames run
 * only when a case asks for them, so the moment between scheduling and starting can be observed.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from '../../../platform/animation/animation_controller';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import type { FixtureRequest } from '../chat/state/chat_controller_test_support';
import { pageWorld } from './ask_chat_page_test_support';

/**
 * Compares the whole path, so requests below a single consultation's path are not counted as
 * opens.
 */
const isConsultationPost = (r: FixtureRequest) => r.method === 'POST' && r.path === '/api/ask/consultations';

/**
 * Creates the consultation on the fixture server for this world's user, so a page given the
 * returned id has stored turns to load.
 */
async function seedConsultation(w: Awaited<ReturnType<typeof pageWorld>>, turns = 2): Promise<string> {
  const seeded = await w.app.fetch(
    new Request('http://fixture/__fixture/ask/seed', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: w.userId, turns }),
    }),
  );
  const { data } = (await seeded.json()) as { data: { consultationId: string } };
  return data.consultationId;
}

describe('AskPageOpening: bootstrap and the consultation gate', () => {
  it('the tab root asks for the consultation to continue in once, after its first frame', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    expect(w.store.placeholder).toBe('正在连上');
    // Both syncs come before the first frame: the first schedules the bootstrap, the second
    // returns on the scheduled flag, and no POST may go out yet.
    w.store.syncEnvironment(w.env(), null);
    w.store.syncEnvironment(w.env(), null);
    expect(await w.requests(isConsultationPost)).toEqual([]);
    await w.open();
    const posts = await w.requests(isConsultationPost);
    expect(posts.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ forceNew: false }]);
    expect(w.store.ready).toBe(true);
    expect(w.store.placeholder).toBe('直接说你想问的事');
    expect(w.store.composerEnabled).toBe(true);
    // The opened consultation is handed to the request subject once.
    expect(w.parts.subject.opened).toEqual([w.store.controller.activeSessionId]);
    // The tab root never warms the consultation prefetch.
    expect(
      (await w.requests((r) => r.method === 'GET' && r.path === '/api/ask/consultations')).length,
    ).toBeLessThanOrEqual(1);
  });

  it('a guest opens nothing until signed in, then bootstraps on the next dependency change', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    // scheduleBootstrap returns for a guest before it sets the scheduled flag; if the flag were
    // set here, the later signed-in sync could not start anything.
    w.store.syncEnvironment(w.env({ guest: true }), null);
    await w.settle();
    expect(await w.requests(isConsultationPost)).toEqual([]);
    expect(await w.store.sender.onSend('你好')).toBe('signIn');
    expect(w.calls.signIn).toBe(1);
    await w.open(w.store, { guest: false });
    expect((await w.requests(isConsultationPost)).length).toBe(1);
  });

  it('a pushed page starts its open when the push transition reaches 48 %, once', async () => {
    const w = await pageWorld({ startNewSession: true });
    const clock = new FakeFrameClock();
    const route = new AnimationController({ durationMs: 560, clock });
    void route.forward();
    w.store.syncEnvironment(w.env(), route);
    // 250 of 560 ms is about 0.45, just short of the 0.48 threshold; the next 30 ms bring it to
    // 0.5 and start the open.
    clock.advance(250);
    expect(route.value).toBeLessThan(0.48);
    expect(w.store.opening.sessionOpeningFuture).toBeUndefined();
    clock.advance(30);
    expect(route.value).toBeGreaterThanOrEqual(0.48);
    expect(w.store.opening.sessionOpeningFuture).toBeDefined();
    // Lets the push complete, which calls startBootstrap a second time; the started flag must keep
    // that from sending another POST.
    clock.advance(400);
    await w.settle();
    await w.store.opening.sessionOpeningFuture;
    const posts = await w.requests(isConsultationPost);
    expect(posts.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ forceNew: true }]);
  });

  it('opens the consultation it was given, with the id encoded into every path', async () => {
    const w = await pageWorld();
    const consultationId = await seedConsultation(w);
    // The id exists only after seeding, so a second page is made in the same world instead of
    // using w.store.
    const page = w.make({ consultationId });
    await w.open(page);
    expect(page.controller.activeSessionId).toBe(consultationId);
    expect(page.controller.messages.some((m) => m.kind === 'userText')).toBe(true);
    expect(w.analytics.impressions).toContain('chat.consultation_detail');
    expect(w.analytics.clicks.filter((id) => id === 'chat.history_opened')).toHaveLength(1);

    // Left raw, the slash would split the id into two path segments and the question mark would
    // begin a query. No such consultation was seeded, so the open also ends at the gate.
    const odd = w.make({ consultationId: 'a/b?c' });
    await w.open(odd);
    const paths = (await w.requests()).map((r) => r.path).filter((path) => path.includes('a%2Fb'));
    expect(paths.length).toBeGreaterThan(0);
    expect((await w.requests()).some((r) => r.path.includes('a/b?c'))).toBe(false);
    expect(odd.opening.gateText).toBeDefined();
    expect(odd.placeholder).toBe('连上后再说');
  });

  it('a failed open shows the gate; its retry opens again', async () => {
    const w = await pageWorld({ startNewSession: true });
    // The fault is used up by one request, which lets the retry below reach the server normally.
    await w.fault({
      route: 'POST /api/ask/consultations',
      status: 404,
      code: 'RESOURCE_NOT_FOUND',
      message: '该问事记录已删除',
      count: 1,
    });
    await w.open();
    expect(w.store.opening.gateText).toBe('记录已失效');
    expect(w.store.composerEnabled).toBe(false);
    expect(w.parts.subject.opened).toEqual([]);
    // Calls openSession directly, as startBootstrap does nothing once the page's bootstrap has
    // started.
    await w.store.opening.openSession();
    await w.settle();
    expect(w.store.opening.gateText).toBeUndefined();
    expect(w.store.ready).toBe(true);
  });
});

describe('AskPageOpening: an outcome that is no longer the latest', () => {
  // Each row makes the first open's claim stale in a different way: a newer call in opens, a
  // changed account, or disposal. The retry is not awaited, so it really overlaps the failing
  // open.
  it.each<[string, (w: Awaited<ReturnType<typeof pageWorld>>) => Promise<void> | void]>([
    ['a retry began meanwhile', (w) => void w.store.opening.openSession()],
    ['the account changed meanwhile', (w) => w.store.syncEnvironment(w.env({ epoch: 2 }), null)],
    ['the page was disposed meanwhile', (w) => w.store.dispose()],
  ])('a failed open is not shown when %s', async (name, overtake) => {
    const w = await pageWorld({ startNewSession: true });
    await w.fault({
      route: 'POST /api/ask/consultations',
      status: 503,
      code: 'SERVICE_UNAVAILABLE',
      message: '服务繁忙',
      count: 1,
    });
    // Records the gate text at every notification, so an error shown briefly and then cleared
    // would still be caught.
    const gates: (string | undefined)[] = [];
    w.store.opening.addListener(() => gates.push(w.store.opening.gateText));
    w.store.syncEnvironment(w.env(), null);
    // Running the frame starts the bootstrap synchronously, so its future can be read before the
    // open is overtaken.
    w.frames.run();
    const first = w.store.opening.sessionOpeningFuture;
    await overtake(w);
    // This resolves even though the request failed, because openSession catches the error and
    // returns when its claim is stale.
    await first;
    await w.settle();
    // The first open failed, but nothing of it ever reached the gate.
    expect(gates.filter((text) => text !== undefined)).toEqual([]);
    expect(w.store.opening.sessionOpenError).toBeUndefined();
    // The retry's own open went through; the other two leave the page as it was.
    expect(w.store.ready).toBe(name === 'a retry began meanwhile');
  });

  it('of two overlapping opens only the latest seeds the page and hands its consultation on', async () => {
    const w = await pageWorld({ startNewSession: true });
    w.store.syncEnvironment(w.env(), null);
    w.frames.run();
    const first = w.store.opening.sessionOpeningFuture;
    // Begins a newer call while the first is in flight. Both POSTs are sent, but the first returns
    // at its claim check before seeding or calling sessionOpened, hence two requests and one
    // opened id.
    const second = w.store.opening.openSession();
    await Promise.all([first, second]);
    await w.settle();
    expect((await w.requests(isConsultationPost)).length).toBe(2);
    expect(w.parts.subject.opened).toEqual([w.store.controller.activeSessionId]);
    expect(w.store.ready).toBe(true);
  });
});
