import { describe, expect, it } from 'vitest';
import { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import type { ProfileMirrorGateway } from '../data/profile_mirror_gateway';
import { detail, memory, memoryJson, scriptedGateway } from '../testing/profile_mirror_fakes';
import { ProfileMirrorTimeline } from './data/insight_models';
import { InsightsController } from './insights_controller';

const timeline = (ids: string[], nextCursor?: string) =>
  ProfileMirrorTimeline.fromBackend({
    items: ids.map((id) => ({
      ...memoryJson(id.replace(/^c:/, ''), { state: id.startsWith('c:') ? 'candidate' : 'active' }),
      eventType: 'created',
    })),
    hasMore: nextCursor !== undefined,
    nextCursor: nextCursor ?? null,
  });

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function harness(script: Partial<ProfileMirrorGateway>) {
  const gateway = scriptedGateway(script);
  const changes = new ProfileMirrorChangeNotifier();
  const page = new InsightsController(gateway, changes, new Date(2026, 2, 15));
  page.start();
  return { gateway, changes, page };
}

describe('the insights sections', () => {
  it('start at the current month and year and request only what is asked for', async () => {
    const { page, gateway } = harness({ loadLongTermIssues: () => Promise.reject(new Error('offline')) });
    expect(page.month).toBe('2026-03');
    expect(page.year).toBe(2026);
    expect(gateway.calls).toEqual([]);
    const key = page.derivedKey(2);
    page.ensure(key, page.loaderOf('issues'));
    page.ensure(key, page.loaderOf('issues'));
    await settle();
    expect(gateway.calls).toEqual(['loadLongTermIssues']);
    expect(page.section(key)?.status).toBe('failed');
  });

  it('drops the answer of a month that was replaced', async () => {
    let release: (() => void) | undefined;
    const { page, gateway } = harness({
      loadMonthlySummary: () =>
        new Promise((_resolve, reject) => {
          release = () => reject(new Error('late'));
        }),
    });
    page.loadMonth();
    const oldKey = page.monthKey();
    page.chooseMonth('2026-02');
    release!();
    await settle();
    expect(page.section(oldKey)).toBeUndefined();
    expect(page.section(page.monthKey())).toBeUndefined();
    page.loadMonth();
    expect(gateway.calls).toEqual(['loadMonthlySummary 2026-03', 'loadMonthlySummary 2026-02']);
  });
});

describe('overlapping section loads', () => {
  function answers() {
    const pending: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
    const load = () =>
      new Promise<unknown>((resolve, reject) => {
        pending.push({ resolve, reject });
      });
    return { pending, load };
  }

  it('a month left and chosen again takes the newer answer, never the older one', async () => {
    const { pending, load } = answers();
    const { page } = harness({ loadMonthlySummary: load as ProfileMirrorGateway['loadMonthlySummary'] });
    page.loadMonth();
    page.chooseMonth('2026-02');
    page.chooseMonth('2026-03');
    page.loadMonth();
    pending[0]!.resolve('older');
    await settle();
    expect(page.section(page.monthKey())?.status).toBe('loading');
    pending[1]!.resolve('newer');
    await settle();
    expect(page.section(page.monthKey())).toEqual({ status: 'ready', value: 'newer' });
  });

  it('a retry takes its own answer even when the failed load answers late', async () => {
    const { pending, load } = answers();
    const { page } = harness({});
    const key = page.derivedKey(0);
    page.ensure(key, load);
    page.retry(key, load);
    pending[0]!.reject(new Error('late'));
    await settle();
    expect(page.section(key)?.status).toBe('loading');
    pending[1]!.resolve('fresh');
    await settle();
    expect(page.section(key)).toEqual({ status: 'ready', value: 'fresh' });
  });

  it('an answer after dispose applies nothing and notifies no one', async () => {
    const { pending, load } = answers();
    const { page } = harness({});
    const key = page.derivedKey(1);
    page.ensure(key, load);
    let notified = 0;
    page.addListener(() => (notified += 1));
    page.dispose();
    pending[0]!.resolve('late');
    await settle();
    expect(notified).toBe(0);
    expect(page.section(key)?.status).toBe('loading');
  });
});

describe('the timeline', () => {
  it('keeps first-page repeats, drops repeated ids of later pages and hides candidates', async () => {
    const pages = [timeline(['a', 'a', 'c:x', 'b'], 'n1'), timeline(['b', 'c', 'c', 'c:y'], 'n2')];
    const { page, gateway } = harness({ loadTimeline: () => Promise.resolve(pages.shift()!) });
    await page.loadTimeline();
    expect(page.timeline!.items.map((item) => item.memory.id)).toEqual(['a', 'a', 'b']);
    await page.loadMoreTimeline();
    expect(page.timeline!.items.map((item) => item.memory.id)).toEqual(['a', 'a', 'b', 'c']);
    expect(page.timeline!.nextCursor).toBe('n2');
    expect(gateway.calls[1]).toContain('loadTimeline');
  });

  it('keeps the rows when a next page fails, and asks the same cursor again', async () => {
    const cursors: (string | undefined)[] = [];
    let fail = true;
    const { page } = harness({
      loadTimeline: (options) => {
        cursors.push(options?.cursor);
        if (options?.cursor && fail) return Promise.reject(new Error('offline'));
        return Promise.resolve(options?.cursor ? timeline(['b']) : timeline(['a'], 'n1'));
      },
    });
    await page.loadTimeline();
    await page.loadMoreTimeline();
    expect(page.loadMoreFailed).toBe(true);
    expect(page.timeline!.items).toHaveLength(1);
    fail = false;
    await page.loadMoreTimeline();
    expect(cursors).toEqual([undefined, 'n1', 'n1']);
    expect(page.timeline!.canContinue).toBe(false);
  });

  it('on a change drops a next page in flight and reloads everything, keeping month, year and category', async () => {
    let releaseMore: ((t: ProfileMirrorTimeline) => void) | undefined;
    const { page, changes, gateway } = harness({
      loadTimeline: (options) =>
        options?.cursor
          ? new Promise((resolve) => {
              releaseMore = resolve;
            })
          : Promise.resolve(timeline(['a'], 'n1')),
      loadMonthlySummary: () => Promise.reject(new Error('x')),
    });
    page.chooseMonth('2025-12');
    page.chooseYear(2025);
    page.chooseCategory('boundaries');
    page.loadMonth();
    await page.loadTimeline();
    void page.loadMoreTimeline();
    const reloads = page.reloads;
    changes.notifyMemoriesChanged();
    releaseMore!(timeline(['late']));
    await settle();
    expect(page.reloads).toBe(reloads + 1);
    expect(page.timeline).toBeNull();
    expect(page.section(page.monthKey())).toBeUndefined();
    expect([page.month, page.year, page.category]).toEqual(['2025-12', 2025, 'boundaries']);
    await page.loadTimeline();
    expect(page.timeline!.items.map((item) => item.memory.id)).toEqual(['a']);
    expect(gateway.calls.filter((call) => call.startsWith('loadTimeline'))).toHaveLength(3);
  });

  it('loads the first page again when the same category is chosen', async () => {
    const { page, gateway } = harness({ loadTimeline: () => Promise.resolve(timeline(['a'])) });
    await page.loadTimeline();
    page.chooseCategory(undefined);
    expect(page.timeline).toBeNull();
    await page.loadTimeline();
    expect(gateway.calls.filter((call) => call.startsWith('loadTimeline'))).toHaveLength(2);
  });
});

describe('opening a memory, without a page', () => {
  const opener = (failures: string[], pushed: string[]) => ({
    usedIds: new Set<string>(),
    writeEnabled: true,
    showFailure: (message: string) => failures.push(message),
    push: (detail: { id: string }) => {
      pushed.push(detail.id);
      return Promise.resolve();
    },
  });

  it('opens one at a time and marks an active memory used once', async () => {
    const { page, gateway } = harness({
      loadMemory: (id) => Promise.resolve(detail(id)),
      markUsed: () => Promise.resolve(),
    });
    const failures: string[] = [];
    const pushed: string[] = [];
    const first = page.openMemory(memory('m1'), opener(failures, pushed));
    void page.openMemory(memory('m2'), opener(failures, pushed));
    expect(page.openingId).toBe('m1');
    await first;
    expect(page.openingId).toBeNull();
    expect(pushed).toEqual(['m1']);
    expect(gateway.calls.filter((call) => call.startsWith('loadMemory'))).toHaveLength(1);
  });

  it('a read failing after dispose shows nothing and pushes nothing', async () => {
    let fail: ((error: unknown) => void) | undefined;
    const { page } = harness({
      loadMemory: () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    });
    const failures: string[] = [];
    const pushed: string[] = [];
    const opening = page.openMemory(memory('m1'), opener(failures, pushed));
    page.dispose();
    fail!(new Error('offline'));
    await opening;
    expect([failures, pushed]).toEqual([[], []]);
  });
});
