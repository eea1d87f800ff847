/*
 * Exercises the card texts and the two controllers directly, with no page drawn. The category page
 * tests share one path: `pending` holds each request, `started` starts a controller, `take` picks
 * out a held request by filter and page, and `settle` lets the controller react before the
 * expectations run. Releasing answers by hand is what places a late reply, a failed page or a
 * disposal at an exact moment. The ledger and row-opening tests script their gateways themselves.
 */
import { describe, expect, it } from 'vitest';
import { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import type { ProfileMirrorListState } from '../data/profile_mirror_enums';
import { ProfileMirrorCategoryCard, ProfileMirrorCategoryPage } from '../data/profile_mirror_models';
import { home, memory, memoryJson, scriptedGateway } from '../testing/profile_mirror_fakes';
import {
  CategoryListController,
  LedgerController,
  categoryCardStatus,
  cleanCategorySubtitle,
} from './category_list_controller';

const started = <T extends { start(): void }>(controller: T): T => {
  controller.start();
  return controller;
};

/**
 * The total is also what a category controller shows in its header until an answer replaces it, so
 * tests pick it to differ from the answer where that matters.
 */
const card = (total: number, subtitle = '') =>
  ProfileMirrorCategoryCard.fromBackend({
    category: 'base_color',
    title: '底色',
    subtitle,
    total,
    active: 1,
  });

/**
 * An id starting with `c` makes a candidate whatever `state` says: `page(['c1', 'm1'], 1, 1, 2)`
 * holds one candidate and one active memory. The total is given apart from the ids, so a page can
 * claim 25 memories while carrying two.
 */
function page(ids: string[], pageNo: number, totalPages: number, total: number, state = 'active') {
  return ProfileMirrorCategoryPage.fromBackend({
    items: ids.map((id) => memoryJson(id, { state: id.startsWith('c') ? 'candidate' : state })),
    page: pageNo,
    pageSize: 20,
    total,
    totalPages,
  });
}

/** A gateway whose category answers the test releases one by one. */
function pending() {
  const waiting: {
    key: string;
    resolve: (p: ProfileMirrorCategoryPage) => void;
    reject: (e: Error) => void;
  }[] = [];
  const gateway = scriptedGateway({
    // The key is built from filter and page, as in `all 1` or `paused 1`. The promise stays open
    // until a test calls the stored resolve or reject.
    loadCategory: (_category, pageNo, state: ProfileMirrorListState) =>
      new Promise((resolve, reject) => waiting.push({ key: `${state} ${pageNo}`, resolve, reject })),
  });
  // Taking a request also asserts that it was made, since a missing key throws with the list of
  // those waiting. The entry is removed, so a retry of `all 2` is found as a new entry and not as
  // the one already rejected.
  const take = (key: string) => {
    const index = waiting.findIndex((entry) => entry.key === key);
    if (index < 0) throw new Error(`no request ${key}: ${waiting.map((w) => w.key).join(', ')}`);
    return waiting.splice(index, 1)[0]!;
  };
  return { gateway, take, waiting };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the controller's code behind its
 * `await` has finished once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('card texts', () => {
  it.each([
    [0, '  ', '这里还没有内容'],
    [0, '还空着', '还空着'],
    [1, '还空着', '1 条'],
    [12, '', '12 条'],
  ])('total %i with subtitle %j reads %j', (total, subtitle, status) => {
    expect(categoryCardStatus(card(total, subtitle))).toBe(status);
  });

  it.each([
    ['你是怎样的人，聊天时会参考', '你是怎样的人'],
    ['，聊天时会参考', '默认'],
    ['  ', '默认'],
    ['心事，问事时会多一分关照', '心事'],
  ])('cleans %j to %j', (subtitle, cleaned) => {
    expect(cleanCategorySubtitle(subtitle, '默认')).toBe(cleaned);
  });
});

describe('the category page', () => {
  it('never shows candidates and keeps the server total in the header', async () => {
    const { gateway, take } = pending();
    const controller = started(
      new CategoryListController(card(5), gateway, new ProfileMirrorChangeNotifier()),
    );
    // The total of 7 differs from the card's 5, so the header check proves the answer was applied
    // even though no row is visible.
    take('all 1').resolve(page(['c1', 'c2'], 1, 1, 7));
    await settle();
    expect(controller.memories).toEqual([]);
    expect(controller.status).toBe('ready');
    expect(controller.categoryTotal).toBe(7);
  });

  it('drops the old filter’s late answer after a switch', async () => {
    const { gateway, take } = pending();
    const controller = started(
      new CategoryListController(card(5), gateway, new ProfileMirrorChangeNotifier()),
    );
    // Taken before the switch so that its answer can be released afterwards, when the `paused`
    // load is already the newest.
    const first = take('all 1');
    controller.chooseFilter('paused');
    expect(controller.memories).toEqual([]);
    first.resolve(page(['m1'], 1, 1, 1));
    await settle();
    expect(controller.status).toBe('loading');
    take('paused 1').resolve(page(['p1'], 1, 1, 1, 'paused'));
    await settle();
    expect(controller.memories.map((memory) => memory.id)).toEqual(['p1']);
    // The paused page reports a total of 1, but a filtered answer leaves the header at the card's
    // 5.
    expect(controller.categoryTotal).toBe(5);
  });

  it('keeps the rows when a later page fails and retries that page', async () => {
    const { gateway, take } = pending();
    const controller = started(
      new CategoryListController(card(25), gateway, new ProfileMirrorChangeNotifier()),
    );
    take('all 1').resolve(page(['m1', 'm2'], 1, 2, 25));
    await settle();
    void controller.loadMore();
    expect(controller.loadingMore).toBe(true);
    take('all 2').reject(new Error('offline'));
    await settle();
    expect(controller.memories).toHaveLength(2);
    expect(controller.loadMoreError).toBe('更多内容没有加载出来');
    expect(controller.canLoadMore).toBe(true);
    // The failure left the current page at 1, so 1 + 1 asks for page 2 again.
    void controller.loadMore();
    take('all 2').resolve(page(['m3'], 2, 2, 25));
    await settle();
    expect(controller.memories.map((memory) => memory.id)).toEqual(['m1', 'm2', 'm3']);
    expect(controller.showsFooter).toBe(false);
  });

  it('shows the failure of a first page and retries it', async () => {
    const { gateway, take } = pending();
    const controller = started(
      new CategoryListController(card(1), gateway, new ProfileMirrorChangeNotifier()),
    );
    take('all 1').reject(new Error('offline'));
    await settle();
    expect(controller.status).toBe('failed');
    void controller.retry();
    expect(controller.status).toBe('loading');
    take('all 1').resolve(page(['m1'], 1, 1, 1));
    await settle();
    expect(controller.status).toBe('ready');
  });

  it('under another filter refreshes the header count from page 1 of all on a change', async () => {
    const { gateway, take } = pending();
    const changes = new ProfileMirrorChangeNotifier();
    const controller = started(new CategoryListController(card(3), gateway, changes));
    take('all 1').resolve(page(['m1', 'm2', 'm3'], 1, 1, 3));
    await settle();
    controller.chooseFilter('active');
    take('active 1').resolve(page(['m1'], 1, 1, 1));
    await settle();
    expect(controller.categoryTotal).toBe(3);
    // The notification reloads page 1 of `active` and asks for page 1 of `all` beside it. Both
    // requests exist as soon as the call returns, so they can be taken without settling first.
    changes.notifyMemoriesChanged();
    take('active 1').resolve(page(['m1', 'm4'], 1, 1, 2));
    take('all 1').resolve(page(['m1', 'm2', 'm3', 'm4'], 1, 1, 4));
    await settle();
    expect(controller.categoryTotal).toBe(4);
    expect(controller.memories).toHaveLength(2);
  });

  it('applies nothing after it is disposed', async () => {
    const { gateway, take } = pending();
    const controller = started(
      new CategoryListController(card(3), gateway, new ProfileMirrorChangeNotifier()),
    );
    controller.dispose();
    take('all 1').resolve(page(['m1'], 1, 1, 1));
    await settle();
    expect(controller.memories).toEqual([]);
  });
});

describe('the ledger', () => {
  it('shows the mirror’s cards without a request and reloads the home on a change', async () => {
    const changes = new ProfileMirrorChangeNotifier();
    // Read at the time of each call, so flipping it later makes the next `loadHome` succeed on the
    // same gateway.
    let fail = true;
    const gateway = scriptedGateway({
      loadHome: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(home())),
    });
    const ledger = started(new LedgerController([card(2)], gateway, changes));
    expect(ledger.categories).toHaveLength(1);
    expect(gateway.calls).toEqual([]);
    changes.notifyMemoriesChanged();
    await settle();
    expect(ledger.status).toBe('failed');
    fail = false;
    await ledger.reload();
    expect(ledger.status).toBe('ready');
    expect(ledger.categories[0]!.title).toBe('卡片 base_color');
  });
});

describe('opening a row, without a page', () => {
  it('a read failing after the page went shows nothing; a live one says so', async () => {
    const answers: ((error: unknown) => void)[] = [];
    const gateway = scriptedGateway({
      loadCategory: () => new Promise(() => {}),
      loadMemory: () =>
        new Promise((_resolve, reject) => {
          answers.push(reject);
        }),
    });
    const list = started(new CategoryListController(card(1), gateway, new ProfileMirrorChangeNotifier()));
    const failures: string[] = [];
    const opener = {
      usedIds: new Set<string>(),
      writeEnabled: true,
      showFailure: (message: string) => failures.push(message),
      push: () => Promise.resolve(),
    };
    const live = list.openMemory(memory('m1'), opener);
    answers[0]!(new Error('offline'));
    await live;
    expect(failures).toHaveLength(1);
    const late = list.openMemory(memory('m2'), opener);
    // Disposed between the request and its failure, so the second error finds the page gone and
    // the number of messages stays at 1.
    list.dispose();
    answers[1]!(new Error('offline'));
    await late;
    expect(failures).toHaveLength(1);
  });
});
