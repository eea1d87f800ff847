/*
 * Drives the library controller against promises the tests settle by hand, so the order in which
 * requests go out and answers come back is chosen line by line. The gateway and the export each
 * queue a pending call when invoked; a test starts controller methods without awaiting them,
 * settles a queued call by its index, lets the continuations run, then reads the controller's
 * public fields. Poll ticks come from a fake clock moved forward explicitly, while settling relies
 * on the real one. Calls are indexed in the order they were made, whichever load made them, so an
 * index is not a page number.
 */
import { describe, expect, it } from 'vitest';

import { ApiException } from '../../../core/network/api_exception';
import { FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { FakeTimers } from '../../../platform/time/timers';
import { RezivAudioExportError } from '../data/reziv_audio_export';
import type { RezivProjectList, RezivProjectSummary } from '../data/reziv_records';
import { RezivLibraryController } from './reziv_library_controller';

/**
 * Leaving the title out makes it equal to the id, while an explicit null stays null, because
 * defaults apply only to undefined. The default status is one that arms no poll.
 */
const song = (id: string, status = 'ready', title: string | null = id): RezivProjectSummary => ({
  id,
  songType: 'mood',
  status,
  title,
  createdAt: null,
  updatedAt: null,
  musicMode: 'vocal_song',
});
/**
 * Ids run on from the start number: songs(18, 20) gives s18 to s37, which overlaps songs(0, 20) in
 * s18 and s19.
 */
const songs = (from: number, count: number) => Array.from({ length: count }, (_, i) => song(`s${from + i}`));
const ids = (rows: readonly RezivProjectSummary[]) => rows.map((row) => row.id);

/**
 * One request held open. The page is recorded for list calls only; deletions and exports leave it
 * undefined.
 */
interface Call<T> {
  readonly page?: number;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Builds a fresh controller with its own queues for each test, so no pending call or remembered
 * deletion carries over. Nothing is loaded until the test calls start or loadFirstPage.
 */
function setUp() {
  const lists: Call<RezivProjectList>[] = [];
  const deletes: Call<void>[] = [];
  const exports: Call<void>[] = [];
  const messages: [string, string | undefined][] = [];
  const timers = new FakeTimers();
  const lifecycle = new FakeAppLifecycle();
  const library = new RezivLibraryController({
    gateway: {
      // A promise executor runs at once, and the controller reaches the gateway before its first
      // await, so a test may count calls straight after a call it did not await.
      listProjects: (page) => new Promise((resolve, reject) => lists.push({ page, resolve, reject })),
      deleteProject: () => new Promise((resolve, reject) => deletes.push({ resolve, reject })),
    },
    exportSong: () => new Promise((resolve, reject) => exports.push({ resolve, reject })),
    config: null,
    timers,
    lifecycle,
    analytics: () => null,
    message: (text, key) => messages.push([text, key]),
  });
  // Waits one real timer turn, by which time the promise continuations already queued have run.
  // The fake timers are passed to the controller and do not replace the global setTimeout.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const answer = async (index: number, records: RezivProjectSummary[], total: number) => {
    lists[index]!.resolve({ records, total });
    await settle();
  };
  return { library, lists, deletes, exports, messages, timers, lifecycle, settle, answer };
}

describe('song library paging', () => {
  it('fetches pages 1, 2 and 3 of 45 as it scrolls, then nothing; pushed songs are listed once', async () => {
    const { library, lists, answer } = setUp();
    library.start();
    await answer(0, songs(0, 20), 45);
    void library.loadMore();
    // Refused, because the call before it has already set loadingMore; the single page 2 request
    // below shows it.
    void library.loadMore();
    expect(lists.map((call) => call.page)).toEqual([1, 2]);
    // Two new songs were made meanwhile: page 2 starts with the last two of page 1.
    await answer(1, songs(18, 20), 47);
    void library.loadMore();
    // Page 2 added only s20 to s37, making 38 songs; s38 to s46 bring the list to 47.
    await answer(2, songs(38, 9), 47);
    expect(lists.map((call) => call.page)).toEqual([1, 2, 3]);
    expect(library.projects).toHaveLength(47);
    expect(new Set(ids(library.projects)).size).toBe(47);
    // 47 listed of 47 leaves hasMore false, so no request goes out.
    void library.loadMore();
    expect(lists).toHaveLength(3);
  });

  it('a failed further page says so and asks for the same page next time', async () => {
    const { library, lists, messages, answer, settle } = setUp();
    library.start();
    await answer(0, songs(0, 20), 45);
    void library.loadMore();
    lists[1]!.reject(new Error('offline'));
    await settle();
    expect(messages).toEqual([['更多作品没加载出来', undefined]]);
    void library.loadMore();
    // The page number moves on only after a successful answer, so the failure left it at 2.
    expect(lists[2]!.page).toBe(2);
  });

  it('a failed pull shows the old list again, silently', async () => {
    const { library, lists, messages, answer, settle } = setUp();
    library.start();
    await answer(0, songs(0, 3), 3);
    void library.loadFirstPage();
    expect(library.loadingFirst).toBe(true);
    lists[1]!.reject(new Error('offline'));
    await settle();
    expect([library.loadingFirst, ids(library.projects)]).toEqual([false, ['s0', 's1', 's2']]);
    expect(messages).toEqual([]);
  });
});

describe('song library races', () => {
  it('a pull during a page-3 load drops page 3', async () => {
    const { library, lists, answer } = setUp();
    library.start();
    await answer(0, songs(0, 20), 45);
    void library.loadMore();
    await answer(1, songs(20, 20), 45);
    void library.loadMore();
    void library.loadFirstPage();
    // Cleared by the first-page load itself, since the superseded load returns early and would
    // never reset the flag.
    expect(library.loadingMore).toBe(false);
    await answer(3, songs(0, 20), 45);
    // Call 2 is the page 3 request. Its token belongs to the generation before the pull, so these
    // five songs are discarded.
    await answer(2, songs(40, 5), 45);
    expect(library.projects).toHaveLength(20);
    void library.loadMore();
    // The pull set the next page back to 2, although page 3 had already been asked for.
    expect(lists[4]!.page).toBe(2);
  });

  it('of two first-page loads answered out of order the newer wins', async () => {
    const { library, answer } = setUp();
    library.start();
    void library.loadFirstPage();
    await answer(1, [song('new')], 1);
    // Call 0 is the load made by start; it answers last but belongs to the older generation.
    await answer(0, [song('old')], 1);
    expect(ids(library.projects)).toEqual(['new']);
  });

  it('a poll during a delete never brings the deleted song back', async () => {
    const { library, lists, deletes, timers, answer, settle } = setUp();
    library.start();
    await answer(0, [song('c', 'creating'), song('d')], 2);
    timers.advance(15_000);
    expect(lists).toHaveLength(2);
    // A deletion does not begin a new generation, so the poll already out stays current and its
    // answer is still applied. Only the remembered id keeps "d" out.
    void library.deleteSong(song('d'));
    deletes[0]!.resolve();
    await settle();
    await answer(1, [song('c', 'ready'), song('d')], 2);
    expect(ids(library.projects)).toEqual(['c']);
    // The deletion lowered the total from 2 to 1, then the poll's answer set it to 2 again.
    expect(library.total).toBe(2);
  });

  it('a first-page load drops a poll on its way', async () => {
    const { library, lists, timers, messages, answer } = setUp();
    library.start();
    await answer(0, [song('c', 'creating')], 1);
    timers.advance(15_000);
    void library.loadFirstPage();
    await answer(2, [song('c', 'creating')], 1);
    await answer(1, [song('c', 'ready')], 1);
    expect(library.projects[0]!.status).toBe('creating');
    // The stale poll returns before comparing statuses, so no ending is announced for an answer
    // that was not applied.
    expect(messages).toEqual([]);
    // Its own poll is armed again from the load that won.
    expect(library.pollArmed).toBe(true);
    timers.advance(15_000);
    // The four are the opening load, the dropped poll, the reload and the new poll.
    expect(lists).toHaveLength(4);
  });
});

describe('song library polling', () => {
  it('a poll keeps later pages, announces the ended song and keeps its page number', async () => {
    const { library, lists, timers, messages, answer } = setUp();
    library.start();
    await answer(0, [song('a', 'creating', '晚风'), ...songs(1, 19)], 25);
    void library.loadMore();
    await answer(1, songs(20, 5), 25);
    timers.advance(15_000);
    await answer(2, [song('a', 'ready', '晚风'), ...songs(1, 19)], 25);
    expect(library.projects).toHaveLength(25);
    expect(messages).toEqual([['《晚风》可以听了', 'reziv-generation-update-notice']]);
    // No listed song is being created any more, so the timer is not armed again.
    expect(library.pollArmed).toBe(false);
    void library.loadMore();
    expect(lists).toHaveLength(3);
  });

  it('a failed poll is kept as the error, shown only when the list is empty', async () => {
    const { library, lists, timers, answer, settle } = setUp();
    library.start();
    await answer(0, [song('a', 'creating')], 1);
    timers.advance(15_000);
    lists[1]!.reject(new Error('offline'));
    await settle();
    expect(library.error).toBeInstanceOf(Error);
    expect(ids(library.projects)).toEqual(['a']);
    // A poll arms the next one in its finally block, so a failure does not end the polling.
    expect(library.pollArmed).toBe(true);
  });
});

describe('song library accounts', () => {
  it('another account drops the list, its deletions and a load on its way', async () => {
    const { library, lists, deletes, answer, settle } = setUp();
    library.start();
    await answer(0, [song('a'), song('b')], 3);
    void library.deleteSong(song('a'));
    deletes[0]!.resolve();
    await settle();
    // After the deletion one song is listed of a total of 2, so a further page is still due and
    // becomes call 1.
    void library.loadMore();
    library.leaveAccount(false);
    expect([library.projects.length, library.loadingFirst, lists.length]).toEqual([0, false, 2]);
    library.leaveAccount(true);
    // Call 1 was sent for the account before, and its token was invalidated on leaving, so "z" is
    // not listed.
    await answer(1, [song('z')], 1);
    // The new account's own song "a" is not filtered by the other's deletion.
    await answer(2, [song('a'), song('c')], 2);
    expect(ids(library.projects)).toEqual(['a', 'c']);
  });
});

describe('song library actions', () => {
  it('deleting the last song leaves none and the total never below 0', async () => {
    const { library, deletes, answer, settle } = setUp();
    library.start();
    // A total of 0 beside one listed song makes the subtraction reach -1, which the controller
    // raises to 0.
    await answer(0, [song('a')], 0);
    void library.deleteSong(song('a'));
    expect(library.busyProjectId).toBe('a');
    deletes[0]!.resolve();
    await settle();
    expect([library.projects.length, library.total, library.busyProjectId]).toEqual([0, 0, null]);
  });

  it('one action at a time: a second is refused while the first runs', async () => {
    const { library, deletes, exports, answer } = setUp();
    library.start();
    await answer(0, [song('a'), song('b')], 2);
    void library.deleteSong(song('a'));
    void library.downloadSong(song('b'));
    void library.deleteSong(song('b'));
    // The busy check comes before the gateway or export is called, so the refused actions leave no
    // trace in the queues.
    expect([deletes.length, exports.length]).toEqual([1, 0]);
  });

  // A null error means the action succeeds. An ApiException of kind business shows its own
  // message; the plain Error and the export error give way to the action's fallback text.
  it.each([
    ['a failed deletion keeps the song', 'delete', new Error('offline'), '删除没完成，再试一次'],
    [
      'the server message of a refused deletion',
      'delete',
      new ApiException({ kind: 'business', message: '这首歌已经不在了' }),
      '这首歌已经不在了',
    ],
    [
      'an http address',
      'download',
      new RezivAudioExportError('REZIV_AUDIO_URL_INVALID'),
      '下载没完成，再试一次',
    ],
    ['a finished download', 'download', null, '已打开系统保存面板'],
  ] as const)('%s', async (_label, action, error, message) => {
    const { library, deletes, exports, messages, answer, settle } = setUp();
    // Loads without start, so the controller does not follow the foreground here; the actions do
    // not depend on it.
    void library.loadFirstPage();
    await answer(0, [song('a')], 1);
    if (action === 'delete') void library.deleteSong(song('a'));
    else void library.downloadSong(song('a'));
    const call = (action === 'delete' ? deletes : exports)[0]!;
    if (error === null) call.resolve();
    else call.reject(error);
    await settle();
    expect(messages).toEqual([[message, undefined]]);
    // Holds for each row: a deletion removes the song only after the gateway succeeds, and a
    // download never changes the list.
    expect(ids(library.projects)).toEqual(['a']);
    expect(library.busyProjectId).toBeNull();
  });
});
