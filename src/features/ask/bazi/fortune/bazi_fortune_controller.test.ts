/*
 * Runs the fortune controller against an in-process fixture backend, so that requests, answers,
 * errors and snapshot expiry pass through the real gateway and client. `world()` signs a user in,
 * loads a chart into a small host and starts a controller on it; each test then focuses years and
 * months and checks both the published state and the recorded month and day requests. The clock is
 * faked, so a delayed answer arrives only when a test advances the time. The second suite drives
 * the recovery from an expired snapshot, where host and controller must work together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFixtureApp } from '../../../../../fixture-backend/src/app';
import { signInFixtureUser } from '../../../../../fixture-backend/src/testing';
import { AuthInvalidationNotifier } from '../../../../core/auth/auth_invalidation';
import { memoryStore, session } from '../../../../core/auth/auth_test_support';
import { ApiClient } from '../../../../core/network/api_client';
import type { FetchLike } from '../../../../platform/http/http_client';
import { LatestWins, type LatestToken } from '../../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import { BaziPaipanGateway, BaziPaipanSubject } from '../../../charts/index';
import {
  BaziFortuneController,
  TEXT_DAYS_FAILED,
  TEXT_MONTH_MISSING,
  TEXT_MONTHS_FAILED,
  TEXT_MONTHS_NO_SNAPSHOT,
  TEXT_YEAR_MISSING,
  type BaziFortuneHost,
} from './bazi_fortune_controller';

const BASE = 'http://fixture';

/** The chart side of the page, as small as the fortunes need: the own chart of the fixture. */
class ChartHost extends ChangeNotifier implements BaziFortuneHost {
  /**
   * Writable here although the controller sees it as read-only, so a test can take the snapshot
   * away without an event.
   */
  activeSnapshotId: string | undefined;
  /**
   * Source of the claims the controller holds. Only `chartChanged` invalidates it; `load` does
   * not, so a reload that merely brings a new snapshot id leaves the claim valid.
   */
  private readonly axes = new LatestWins();
  reloads = 0;
  canReload = true;

  constructor(private readonly gateway: BaziPaipanGateway) {
    super();
  }

  async load(): Promise<void> {
    this.activeSnapshotId = (await this.gateway.loadSubject(BaziPaipanSubject.self)).snapshotId;
    this.notifyListeners();
  }

  async reloadChartForExpiredSnapshot(): Promise<boolean> {
    // A refused reload returns before the counter moves, so `reloads` counts only the reloads that
    // really ran.
    if (!this.canReload) return false;
    this.reloads += 1;
    await this.load();
    return true;
  }

  fortuneClaim(): LatestToken {
    return this.axes.join();
  }

  /** Another subject or other luck axes: what was fetched no longer belongs. */
  chartChanged(): void {
    // The claim must be stale before listeners run: the controller's listener returns early while
    // its claim is still current, so with the two steps swapped it would keep the old months and
    // days.
    this.axes.invalidate();
    this.notifyListeners();
  }
}

async function world(options: { scenario?: string } = {}) {
  const { app } = createFixtureApp();
  const requests: string[] = [];
  const fetch: FetchLike = (request) => {
    const url = new URL(request.url);
    // Only the liuyue and liuri reads contain `/liu`. The chart load passes through here
    // unrecorded, and the calls made by `fixture` go straight to the app, so expected request
    // lists hold nothing but fortune reads.
    if (url.pathname.includes('/liu')) requests.push(`${url.pathname}${url.search}`);
    return Promise.resolve(app.fetch(request));
  };
  const fixture = (path: string, body: unknown) =>
    app.fetch(
      new Request(`${BASE}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  const tokens = await signInFixtureUser(app);
  const store = memoryStore();
  await store.write(session(tokens.userId, tokens.accessToken, tokens.refreshToken));
  const api = new ApiClient(store, { baseUrl: BASE, fetch, notifier: new AuthInvalidationNotifier() });
  const gateway = new BaziPaipanGateway(api);
  // The scenario has to be set before `host.load()`, so that it is already in force when the host
  // obtains its snapshot.
  if (options.scenario)
    await fixture('/__fixture/scenario', { name: 'bazi.snapshot', value: options.scenario });
  const host = new ChartHost(gateway);
  await host.load();
  const fortunes = new BaziFortuneController(host, gateway);
  fortunes.start();
  // The fault is used up by one matching GET. Its wildcard covers month and day reads alike, so a
  // test arms it directly before the read it is meant for.
  const delayNext = (ms: number) =>
    fixture('/__fixture/faults', { route: 'GET /api/bazi/paipan/*', count: 1, delayMs: ms });
  const failNext = () =>
    fixture('/__fixture/faults', { route: 'GET /api/bazi/paipan/*', count: 1, status: 500, code: 'BOOM' });
  return { host, fortunes, requests, delayNext, failNext };
}

/**
 * With a year given, the title is that year as text. With `undefined`, title and stem-branch text
 * are the only places left from which the controller can read one.
 */
const yearItem = (year: number | undefined, title = String(year ?? '流年'), ganZhiText = '—') => ({
  year,
  title,
  ganZhiText,
});
const monthsOf = (fortunes: BaziFortuneController) =>
  fortunes.state.monthEntries?.map((entry) => `${entry.year}-${entry.month} ${entry.ganZhi}`);

beforeEach(() => {
  // Just these three are faked; other scheduling stays real, so requests without a delay finish
  // under a plain `await`. The fixed date keeps the outcome independent of the day of the run.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'Date'],
    now: Date.parse('2026-03-20T04:00:00Z'),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('monthly and daily fortunes of the shown chart', () => {
  it('a focused year asks once for its months; the cached year comes back without a request', async () => {
    const { fortunes, requests, host } = await world();
    await fortunes.loadMonthsForItem(yearItem(2026, '2026', '丙午'));
    expect(requests).toEqual([`/api/bazi/paipan/${host.activeSnapshotId}/liuyue?year=2026`]);
    expect(fortunes.state).toMatchObject({
      selectedYear: 2026,
      monthsLoading: false,
      monthsError: undefined,
    });
    expect(fortunes.state.monthEntries).toHaveLength(12);
    // Index 1 is 卯月 because the list starts with 寅月, the month of February.
    expect(fortunes.state.monthEntries?.[1]).toMatchObject({ label: '卯月', tenGod: '正官', scope: '流月' });
    expect(fortunes.state.dayEntries).toBeUndefined();

    // The item carries neither year nor month: 2026 comes from the focused year and 3 from the
    // title "3月", which gives `year=2026&month=3` and the 31 days of March.
    await fortunes.loadDaysForItem({ title: '3月', ganZhiText: '辛卯' });
    expect(requests.at(-1)).toBe(`/api/bazi/paipan/${host.activeSnapshotId}/liuri?year=2026&month=3`);
    expect(fortunes.state.dayEntries).toHaveLength(31);

    // Moving to 2025 and back finds 2026 in the month cache, where the read only switches loading
    // off. The count below therefore stays at one.
    await fortunes.loadMonthsForItem(yearItem(2025));
    await fortunes.loadMonthsForItem(yearItem(2026));
    expect(requests.filter((path) => path.endsWith('liuyue?year=2026'))).toHaveLength(1);
    // Focusing a year leaves the day view.
    expect([fortunes.state.dayEntries, fortunes.state.selectedMonth]).toEqual([undefined, undefined]);
  });

  it('year A then year B with A answering last shows only B', async () => {
    const { fortunes, delayNext, requests } = await world();
    await delayNext(3_000);
    // Not awaited, because A must still be running when B starts. Loading is already true on the
    // next line, since the state is updated before the first wait.
    const a = fortunes.loadMonthsForItem(yearItem(2024));
    expect(fortunes.state.monthsLoading).toBe(true);
    // A's request took the single delay, so B is answered at once and is on show while A still
    // waits.
    await fortunes.loadMonthsForItem(yearItem(2025));
    expect(monthsOf(fortunes)?.[0]).toBe('2025-2 戊寅');
    // Fires the held answer and lets the promises behind it settle. A's token went stale when B
    // was focused, so its read ends without touching state or cache.
    await vi.advanceTimersByTimeAsync(3_000);
    await a;
    expect(fortunes.state).toMatchObject({ selectedYear: 2025, monthsLoading: false });
    // The flow year 2025 runs from 寅月 of February 2025 to 丑月 of January 2026.
    expect([monthsOf(fortunes)?.[0], monthsOf(fortunes)?.at(-1)]).toEqual(['2025-2 戊寅', '2026-1 己丑']);
    // A's late answer was dropped whole, not cached: going back to A asks again.
    await fortunes.loadMonthsForItem(yearItem(2024));
    expect(requests.filter((path) => path.endsWith('liuyue?year=2024'))).toHaveLength(2);
    expect(monthsOf(fortunes)?.[0]).toBe('2024-2 丙寅');
  });

  it('days that arrive after another year was focused are dropped, and the day view stays closed', async () => {
    const { fortunes, delayNext, requests } = await world();
    await fortunes.loadMonthsForItem(yearItem(2026));
    await delayNext(3_000);
    const days = fortunes.loadDaysForItem({ month: 4, title: '辰月', ganZhiText: '壬辰' });
    expect(fortunes.state.daysLoading).toBe(true);
    // Focusing a year invalidates the running day call and closes the day view, which is why
    // `daysLoading` is false although the answer never got applied.
    await fortunes.loadMonthsForItem(yearItem(2027));
    await vi.advanceTimersByTimeAsync(3_000);
    await days;
    expect(fortunes.state).toMatchObject({ dayEntries: undefined, daysLoading: false, selectedYear: 2027 });
    // The late answer was not cached either: the month asks again.
    await fortunes.loadDaysForItem({ year: 2026, month: 4, title: '辰月', ganZhiText: '壬辰' });
    // The second item names 2026 itself; 2027 is the focused year by now and would be used if the
    // item had none.
    expect(requests.filter((path) => path.includes('liuri?year=2026&month=4'))).toHaveLength(2);
  });

  it('a failed read says so; a cached year then shows at once and clears the text', async () => {
    const { fortunes, requests, failNext } = await world();
    await fortunes.loadMonthsForItem(yearItem(2025));
    await failNext();
    await fortunes.loadMonthsForItem(yearItem(2026));
    // The year stays focused after a failure, so its entries are an empty list and not
    // `undefined`, which would mean that no year is focused.
    expect(fortunes.state).toMatchObject({
      monthsError: TEXT_MONTHS_FAILED,
      monthsLoading: false,
      monthEntries: [],
    });
    await failNext();
    await fortunes.loadDaysForItem({ month: 5, title: '巳月', ganZhiText: '癸巳' });
    expect(fortunes.state).toMatchObject({ daysError: TEXT_DAYS_FAILED, daysLoading: false, dayEntries: [] });
    // The old error texts go away in the update that sets the new focus. The cache hit that
    // follows only ends loading and would leave an error standing.
    await fortunes.loadMonthsForItem(yearItem(2025));
    expect(fortunes.state).toMatchObject({
      monthsError: undefined,
      daysError: undefined,
      selectedYear: 2025,
    });
    expect(fortunes.state.monthEntries).toHaveLength(12);
    expect(requests.filter((path) => path.endsWith('liuyue?year=2025'))).toHaveLength(1);
    // A failure is not cached: the year asks again.
    await fortunes.loadMonthsForItem(yearItem(2026));
    expect(fortunes.state.monthEntries).toHaveLength(12);
  });

  // Title and stem-branch text are searched together: "当前流年 甲辰 2024" yields 2024, while "当前流年 甲辰"
  // yields no year, so the read stops with an error before any request.
  it.each([
    [
      'a year read from the stem-branch text',
      yearItem(undefined, '当前流年', '甲辰 2024'),
      'liuyue?year=2024',
      undefined,
    ],
    ['no year anywhere', yearItem(undefined, '当前流年', '甲辰'), undefined, TEXT_YEAR_MISSING],
  ])('%s', async (_, item, request, error) => {
    const { fortunes, requests } = await world();
    await fortunes.loadMonthsForItem(item);
    expect(requests.map((path) => path.split('/').at(-1))).toEqual(request ? [request] : []);
    expect(fortunes.state.monthsError).toBe(error);
  });

  it('a month item takes the focused year and its month from its title, else says what is missing', async () => {
    const { fortunes, requests } = await world();
    await fortunes.loadMonthsForItem(yearItem(2024));
    await fortunes.loadDaysForItem({ title: '3月', ganZhiText: '丁卯' });
    expect(requests.at(-1)).toMatch(/liuri\?year=2024&month=3$/);
    // The year is known from the focus (2024), but "流月" contains no month number. Both are needed,
    // so the request count stays at two: the months of 2024 and the days of March.
    await fortunes.loadDaysForItem({ title: '流月', ganZhiText: '—' });
    expect(fortunes.state).toMatchObject({ daysError: TEXT_MONTH_MISSING, daysLoading: false });
    expect(requests).toHaveLength(2);
  });

  it('without a snapshot the months ask for a new chart and nothing is requested', async () => {
    const { fortunes, requests, host } = await world();
    // No listener is notified here. The controller asks the host for the id at the start of each
    // read, so the change still takes effect.
    host.activeSnapshotId = undefined;
    await fortunes.loadMonthsForItem(yearItem(2026));
    expect([fortunes.state.monthsError, requests]).toEqual([TEXT_MONTHS_NO_SNAPSHOT, []]);
  });

  it('a moved fortune epoch forgets months, days and focus', async () => {
    const { fortunes, requests, host } = await world();
    await fortunes.loadMonthsForItem(yearItem(2026));
    // The listener runs during this call, hence the check right after it without a wait. The
    // second request for 2026 then shows that the cache was emptied too, not just the focus.
    host.chartChanged();
    expect(fortunes.state.monthEntries).toBeUndefined();
    await fortunes.loadMonthsForItem(yearItem(2026));
    expect(requests.filter((path) => path.endsWith('liuyue?year=2026'))).toHaveLength(2);
  });

  it('an answer after dispose changes nothing', async () => {
    const { fortunes, delayNext } = await world();
    await delayNext(1_000);
    const late = fortunes.loadMonthsForItem(yearItem(2026));
    // Disposing while the answer is held back must let the caller's promise resolve normally; a
    // rejection would fail the last expectation.
    fortunes.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(late).resolves.toBeUndefined();
  });
});

describe('an expired snapshot', () => {
  /** Focuses 2026 and its March together, so that both reads meet the expiry. */
  async function focusBoth(fortunes: BaziFortuneController): Promise<void> {
    // The months have to be started first: focusing a year invalidates running day calls, so in
    // the other order the day read would be dropped. Neither is awaited until both are running.
    const months = fortunes.loadMonthsForItem(yearItem(2026));
    const days = fortunes.loadDaysForItem({ year: 2026, month: 3, title: '卯月', ganZhiText: '辛卯' });
    await Promise.all([months, days]);
  }

  it('reloads the chart once for both reads and fetches both again from the new snapshot', async () => {
    const { fortunes, requests, host } = await world({ scenario: 'expires_once' });
    // Taken before the reads, because the recovery replaces the host's id.
    const expired = host.activeSnapshotId!;
    await focusBoth(fortunes);
    expect(host.reloads).toBe(1);
    const renewed = host.activeSnapshotId!;
    expect(renewed).not.toBe(expired);
    // The first read to meet the expiry starts the recovery and the other waits for the same run.
    // Afterwards the months are asked for before the days, so each round has the same order.
    expect(requests).toEqual([
      `/api/bazi/paipan/${expired}/liuyue?year=2026`,
      `/api/bazi/paipan/${expired}/liuri?year=2026&month=3`,
      `/api/bazi/paipan/${renewed}/liuyue?year=2026`,
      `/api/bazi/paipan/${renewed}/liuri?year=2026&month=3`,
    ]);
    expect(fortunes.state).toMatchObject({
      monthsLoading: false,
      daysLoading: false,
      monthsError: undefined,
      daysError: undefined,
    });
    expect([fortunes.state.monthEntries?.length, fortunes.state.dayEntries?.length]).toEqual([12, 31]);
  });

  // Both cases end in the same place: the recovery fetches nothing again and puts the failure text
  // on each focused layer that has no cached entries.
  it.each([
    ['the reload keeps the same snapshot id', true, 1],
    // Nothing to reload from: the rails must not keep loading for good.
    ['the page cannot reload the chart', false, 0],
  ])('when %s, both rails end loading with their failure texts', async (_, canReload, reloads) => {
    const { fortunes, requests, host } = await world({ scenario: 'expired' });
    host.canReload = canReload;
    await focusBoth(fortunes);
    expect(host.reloads).toBe(reloads);
    expect(fortunes.state).toMatchObject({
      monthsLoading: false,
      daysLoading: false,
      monthsError: TEXT_MONTHS_FAILED,
      daysError: TEXT_DAYS_FAILED,
      monthEntries: [],
      dayEntries: [],
    });
    // No second round of requests against a snapshot known to be gone.
    expect(requests).toHaveLength(2);
  });

  it('a reload that changes the luck axes stops: the forgotten months are not fetched again', async () => {
    const { fortunes, requests, host } = await world({ scenario: 'expires_once' });
    // Bound because it is called below without its object, and kept because the replacement still
    // has to run the real reload first.
    const reload = host.reloadChartForExpiredSnapshot.bind(host);
    host.reloadChartForExpiredSnapshot = async () => {
      const done = await reload();
      host.chartChanged();
      return done;
    };
    await fortunes.loadMonthsForItem(yearItem(2026));
    // The changed claim cleared focus and cache during the reload, and the recovery stops when it
    // sees its own claim is stale. The rail ends up unfocused, with `undefined` entries and no
    // failure text.
    expect(requests).toHaveLength(1);
    expect(fortunes.state).toMatchObject({
      monthEntries: undefined,
      monthsLoading: false,
      monthsError: undefined,
    });
  });
});
