/*
 * Drives the hall's state object with every outside input faked, so that each test decides when
 * answers arrive and time moves. Each gateway call leaves its promise open in an array: the length
 * counts the requests sent, and the index picks the one to answer. Fake timers fire polls on
 * demand, while `settle` lets the controller's awaits finish before the state is checked. A
 * typical test starts the hall, answers the configuration and the list, settles, then moves the
 * clock or the lifecycle.
 */
import { describe, expect, it } from 'vitest';

import { FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { FakeTimers } from '../../../platform/time/timers';
import { rezivConfigFromBackend, type RezivConfig } from '../data/reziv_config';
import type { RezivProjectList, RezivProjectSummary } from '../data/reziv_records';
import { RezivHallController } from './reziv_hall_controller';

/**
 * The title defaults to the id, so a notice can be traced to its song. An explicit null stays
 * null, since a default replaces only undefined.
 */
const song = (id: string, status: string, title: string | null = id): RezivProjectSummary => ({
  id,
  songType: 'mood',
  status,
  title,
  createdAt: null,
  updatedAt: null,
  musicMode: 'vocal_song',
});
const list = (...records: RezivProjectSummary[]): RezivProjectList => ({ records, total: records.length });
const config = (pollIntervalMs: number): RezivConfig => rezivConfigFromBackend({ pollIntervalMs });

/**
 * The two ends of a pending promise, held outside it so that a test can answer calls late, out of
 * order or not at all.
 */
interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A gateway whose answers the test gives one call at a time. */
function setUp(guest = false) {
  const configCalls: Deferred<RezivConfig>[] = [];
  const listCalls: Deferred<RezivProjectList>[] = [];
  const timers = new FakeTimers();
  const lifecycle = new FakeAppLifecycle();
  const notices: string[] = [];
  // An object, not a plain boolean: `isGuest` reads it at each call, so a test can sign in or out
  // after the controller is built.
  const signedOut = { guest };
  const hall = new RezivHallController({
    gateway: {
      // A promise's executor runs synchronously, so a request is counted as soon as the controller
      // makes it. This is why tests can check the lengths right after `start()` without settling.
      getConfig: () => new Promise((resolve, reject) => configCalls.push({ resolve, reject })),
      listProjects: () => new Promise((resolve, reject) => listCalls.push({ resolve, reject })),
    },
    timers,
    lifecycle,
    isGuest: () => signedOut.guest,
    analytics: () => null,
    announce: (text) => notices.push(text),
  });
  // A real zero-delay timeout, apart from the fake timers: it runs after the pending promise
  // callbacks, so the controller's code behind its awaits has finished and no poll time has
  // passed.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { hall, configCalls, listCalls, timers, lifecycle, notices, signedOut, settle };
}

describe('song hall', () => {
  it('a guest loads the configuration only; signing in loads the works once', () => {
    const { hall, configCalls, listCalls, signedOut } = setUp(true);
    hall.start();
    expect(configCalls).toHaveLength(1);
    expect(listCalls).toHaveLength(0);
    signedOut.guest = false;
    hall.signInChanged();
    // The second call finds the works already requested and sends nothing, so the count below is
    // one and not two.
    hall.signInChanged();
    expect(listCalls).toHaveLength(1);
    expect(hall.loadingProjects).toBe(true);
  });

  it('a failed configuration keeps the earlier one; the retry reloads both', async () => {
    const { hall, configCalls, listCalls, settle } = setUp();
    hall.start();
    configCalls[0]!.resolve(config(20_000));
    await settle();
    // A second load clears the error and keeps `config`; its failure sets only the error, so the
    // 20,000 of the first answer is still there.
    void hall.loadConfig();
    configCalls[1]!.reject(new Error('offline'));
    listCalls[0]!.reject(new Error('offline'));
    await settle();
    expect(hall.config?.pollIntervalMs).toBe(20_000);
    expect(hall.configError).toBeInstanceOf(Error);
    expect(hall.projectsError).toBeInstanceOf(Error);
    hall.retryAll();
    expect([configCalls.length, listCalls.length]).toEqual([3, 2]);
    // Both errors go before either new request is answered, because each load clears its own
    // before its first await.
    expect([hall.configError, hall.projectsError]).toEqual([null, null]);
  });

  // Rows are the configured interval and the expected one, the larger of it and 15,000: 5,000
  // gives 15,000, while 20,000 stays. Null stands for a failed configuration, where the 15,000
  // applies alone.
  it.each([
    [5_000, 15_000],
    [20_000, 20_000],
    [null, 15_000],
  ])('with the interval %s a creating song polls every %s ms', async (interval, every) => {
    const { hall, configCalls, listCalls, timers, settle } = setUp();
    hall.start();
    if (interval === null) configCalls[0]!.reject(new Error('offline'));
    else configCalls[0]!.resolve(config(interval));
    listCalls[0]!.resolve(list(song('a', 'creating'), song('b', 'ready')));
    await settle();
    // One millisecond short of the interval nothing may be sent; the next millisecond sends the
    // poll. The pair pins the exact delay.
    timers.advance(every - 1);
    expect(listCalls).toHaveLength(1);
    timers.advance(1);
    expect(listCalls).toHaveLength(2);
    listCalls[1]!.resolve(list(song('a', 'creating')));
    await settle();
    // The answer still holds a creating song, so the end of the first poll armed the next one.
    timers.advance(every);
    expect(listCalls).toHaveLength(3);
  });

  it('no poll in the background, one at once on return; a creating song not shown polls nothing', async () => {
    const { hall, configCalls, listCalls, timers, lifecycle, settle } = setUp();
    hall.start();
    configCalls[0]!.resolve(config(15_000));
    listCalls[0]!.resolve(list(song('a', 'creating')));
    await settle();
    lifecycle.set('paused');
    timers.advance(60_000);
    expect(listCalls).toHaveLength(1);
    // The return polls directly, without waiting for a timer, so the second request is there
    // before any time passes.
    lifecycle.set('resumed');
    expect(listCalls).toHaveLength(2);
    listCalls[1]!.resolve(list(song('a', 'ready'), song('b', 'ready'), song('c', 'ready')));
    await settle();
    expect(hall.pollArmed).toBe(false);
    timers.advance(60_000);
    expect(listCalls).toHaveLength(2);
  });

  it('a page of thousands keeps the latest three: a creating song below them neither polls nor is announced', async () => {
    const { hall, configCalls, listCalls, timers, notices, settle } = setUp();
    hall.start();
    configCalls[0]!.resolve(config(15_000));
    const many = (status: (i: number) => string) =>
      list(...Array.from({ length: 5_000 }, (_, i) => song(`s${i}`, status(i))));
    // Index 3 is the fourth song, the first one past the cut. If the cut were missing, its status
    // would arm the timer.
    listCalls[0]!.resolve(many((i) => (i === 3 ? 'creating' : 'ready')));
    await settle();
    expect(hall.projects?.records.map((row) => row.id)).toEqual(['s0', 's1', 's2']);
    expect(hall.pollArmed).toBe(false);
    // One of the three creating: the poll's answer of thousands is cut as well.
    void hall.loadProjects();
    // s1 is inside the three and s4 is not. When the poll finds all of them ready, only s1 was
    // known as creating, so one notice comes out.
    listCalls[1]!.resolve(many((i) => (i === 1 || i === 4 ? 'creating' : 'ready')));
    await settle();
    timers.advance(15_000);
    listCalls[2]!.resolve(many(() => 'ready'));
    await settle();
    expect(hall.projects?.records).toHaveLength(3);
    expect(notices).toEqual(['《s1》可以听了']);
  });

  // The titles cover trimming ("  山海  " becomes 山海) and the wording for a blank one. In the last
  // row the songs were known as a, b and come back as b, a: the notice names b, so the order is
  // that of the new answer.
  it.each([
    ['a ready song', [song('a', 'ready', '  山海  '), song('b', 'ready')], '《山海》可以听了'],
    ['an untitled canceled song', [song('a', 'canceled', '  ')], '这首歌创作没完成，点开看看'],
    [
      'two ended songs: the first in list order',
      [song('b', 'failed', '乙'), song('a', 'ready')],
      '《乙》创作没完成，点开看看',
    ],
  ])('a poll announces %s, once', async (_label, after, notice) => {
    const { hall, configCalls, listCalls, timers, notices, settle } = setUp();
    hall.start();
    configCalls[0]!.resolve(config(15_000));
    listCalls[0]!.resolve(list(song('a', 'creating'), song('b', 'creating')));
    await settle();
    timers.advance(15_000);
    listCalls[1]!.resolve(list(...after));
    await settle();
    expect(notices).toEqual([notice]);
  });

  it('a reload by returning from a page never announces', async () => {
    const { hall, configCalls, listCalls, notices, settle } = setUp();
    hall.start();
    configCalls[0]!.resolve(config(15_000));
    listCalls[0]!.resolve(list(song('a', 'creating')));
    await settle();
    // The status goes from creating to ready just as in a poll, but a plain load doesn't compare
    // the old records with the new.
    void hall.loadProjects();
    listCalls[1]!.resolve(list(song('a', 'ready')));
    await settle();
    expect(notices).toEqual([]);
    expect(hall.projects?.records[0]?.status).toBe('ready');
  });

  it.each([
    ['answers', true],
    ['fails', false],
  ])('a poll that supersedes a running load and %s clears the spinner', async (_label, succeeds) => {
    const { hall, configCalls, listCalls, lifecycle, settle } = setUp();
    hall.start();
    configCalls[0]!.resolve(config(15_000));
    listCalls[0]!.resolve(list(song('a', 'creating')));
    await settle();
    void hall.loadProjects();
    expect(hall.loadingProjects).toBe(true);
    lifecycle.set('paused');
    // The return polls while the load above is still open, since the kept list has a creating
    // song. The poll takes the newer token, so that load can no longer clear the spinner itself.
    lifecycle.set('resumed');
    expect(listCalls).toHaveLength(3);
    if (succeeds) listCalls[2]!.resolve(list(song('a', 'creating')));
    else listCalls[2]!.reject(new Error('offline'));
    await settle();
    // The superseded load answers late and is dropped.
    listCalls[1]!.resolve(list());
    await settle();
    expect(hall.loadingProjects).toBe(false);
    // The late answer is an empty list; had it been accepted, song a would be gone.
    expect(hall.projects?.records.map((row) => row.id)).toEqual(['a']);
    expect(hall.pollArmed).toBe(true);
  });

  it('another account never sees the songs of the one before, nor a late answer for it', async () => {
    const { hall, configCalls, listCalls, timers, signedOut, settle } = setUp();
    hall.start();
    configCalls[0]!.resolve(config(15_000));
    listCalls[0]!.resolve(list(song('a', 'creating')));
    await settle();
    void hall.loadProjects();
    // Signed out and in as someone else while a load of the first account is on its way.
    signedOut.guest = true;
    hall.accountChanged();
    expect([hall.projects, hall.pollArmed]).toEqual([null, false]);
    signedOut.guest = false;
    hall.accountChanged();
    expect(listCalls).toHaveLength(3);
    // The first account's answer comes before the second's, so its token must already be invalid;
    // arriving early doesn't help it.
    listCalls[1]!.resolve(list(song('a', 'ready')));
    listCalls[2]!.resolve(list(song('b', 'ready')));
    await settle();
    expect(hall.projects?.records.map((row) => row.id)).toEqual(['b']);
    timers.advance(60_000);
    expect(listCalls).toHaveLength(3);
  });

  it('nothing lands or polls after disposal', async () => {
    const { hall, configCalls, listCalls, timers, settle } = setUp();
    hall.start();
    configCalls[0]!.resolve(config(15_000));
    listCalls[0]!.resolve(list(song('a', 'creating')));
    await settle();
    hall.dispose();
    timers.advance(60_000);
    expect(listCalls).toHaveLength(1);
    // Disposal has to take the armed timer away, not merely ignore it when it fires.
    expect(timers.pending).toBe(0);
  });
});
