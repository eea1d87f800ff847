/*
 * Drives the account tab, feedback and account deletion controllers through hand-written gateways
 * and checks the state they expose. Where timing matters, a test holds deferred promises and
 * settles them in an order of its choosing, so that an answer can arrive after a reload, a refresh
 * or a dispose. Gateways hand out prepared answers by call order, so the sequence of controller
 * calls decides which promise belongs to which request. Waiting one timer turn with `flush` lets
 * the promise continuations run before the assertions read the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { AccountTabController } from '../account_tab_controller';
import {
  FeedbackReportPage,
  FeedbackReportSummary,
  ReadingFootprintSummary,
  UserOverview,
  UserOverviewIdentity,
  type FeedbackGateway,
} from '../data/account_gateways';
import {
  AccountDeletionController,
  BugFeedbackController,
  HelpFeedbackController,
  accountDeletionErrorMessage,
  deduplicateReports,
  feedbackSubmissionStatusLabel,
} from './settings_controllers';
import { deferred } from '../../../platform/testing/deferred';

/** A promise the test settles by hand. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The kind matters to the deletion cases: a network exception ends in the fixed fallback text,
 * while a business exception shows its own message.
 */
const networkError = () => new ApiException({ kind: 'network', message: '网络异常，请检查网络后再试' });
const businessError = (message: string) => new ApiException({ kind: 'business', message, code: 'X' });

/**
 * The title falls back to the id, but can be set apart so a test can tell which of two reports
 * with the same id survived.
 */
function summary(id: string, title = id): FeedbackReportSummary {
  return new FeedbackReportSummary({
    id,
    type: 'bug',
    title,
    description: 'd',
    status: 'pending',
    createdAt: '2026-11-01',
  });
}

describe('AccountTabController', () => {
  it('loads once for a signed-in user, again on reselection only, and never for a guest', () => {
    // These promises never settle, so the test counts requests alone and no answer can change the
    // state in between.
    const overview = vi.fn(() => new Promise<UserOverview>(() => {}));
    const footprint = vi.fn(() => new Promise<ReadingFootprintSummary>(() => {}));
    const controller = new AccountTabController({ loadOverview: overview }, { loadFootprint: footprint });
    controller.update({ isGuest: true, isActive: true });
    expect(overview).not.toHaveBeenCalled();
    controller.update({ isGuest: false, isActive: true });
    // Repeating the same signed-in, active state must not load again, so the count stays at 1.
    // Going inactive and back below is what starts the second load of both parts.
    controller.update({ isGuest: false, isActive: true });
    expect(overview).toHaveBeenCalledTimes(1);
    controller.update({ isGuest: false, isActive: false });
    controller.update({ isGuest: false, isActive: true });
    expect([overview.mock.calls.length, footprint.mock.calls.length]).toEqual([2, 2]);
  });

  it('an older footprint answering after a newer one never replaces it; a failure keeps the numbers', async () => {
    const answers = [
      deferred<ReadingFootprintSummary>(),
      deferred<ReadingFootprintSummary>(),
      deferred<ReadingFootprintSummary>(),
    ];
    let call = 0;
    // Each footprint request takes the next entry of `answers`: 0 for the first activation, 1 and
    // 2 for the two reloads.
    const controller = new AccountTabController(
      { loadOverview: () => Promise.resolve(new UserOverview(new UserOverviewIdentity('u', 'n'))) },
      { loadFootprint: () => answers[call++]!.promise },
    );
    controller.update({ isGuest: false, isActive: true });
    controller.reloadAll();
    answers[1]!.resolve(new ReadingFootprintSummary(2, 2, 2));
    await flush();
    // The first request answers last. Were it applied, the count would fall from 2 back to 1.
    answers[0]!.resolve(new ReadingFootprintSummary(1, 1, 1));
    await flush();
    expect(controller.footprint?.successfulReadingsThisMonth).toBe(2);
    controller.reloadAll();
    answers[2]!.reject(networkError());
    await flush();
    expect(controller.footprint?.successfulReadingsThisMonth).toBe(2);
  });

  it('a reload keeps the identity shown until its own answer; a failure shows the error card', async () => {
    const answers = [deferred<UserOverview>(), deferred<UserOverview>()];
    let call = 0;
    const controller = new AccountTabController(
      { loadOverview: () => answers[call++]!.promise },
      { loadFootprint: () => new Promise(() => {}) },
    );
    controller.update({ isGuest: false, isActive: true });
    answers[0]!.resolve(new UserOverview(new UserOverviewIdentity('u1', '小芽')));
    await flush();
    controller.reloadOverview();
    // While the reload is pending, the loading state carries the loaded one as `previous`, which
    // is what lets the identity stay on screen.
    expect(controller.overview).toMatchObject({ kind: 'loading', previous: { kind: 'loaded' } });
    answers[1]!.reject(networkError());
    await flush();
    expect(controller.overview.kind).toBe('failed');
  });
  it('an older overview answering after a reload is dropped, and so is an answer after dispose', async () => {
    const answers = [deferred<UserOverview>(), deferred<UserOverview>(), deferred<UserOverview>()];
    let call = 0;
    const controller = new AccountTabController(
      { loadOverview: () => answers[call++]!.promise },
      { loadFootprint: () => new Promise(() => {}) },
    );
    controller.update({ isGuest: false, isActive: true });
    controller.reloadOverview();
    // The newer request is answered first, so u1 arrives when u2 is already the current answer and
    // must not overwrite it.
    answers[1]!.resolve(new UserOverview(new UserOverviewIdentity('u2', '新')));
    answers[0]!.resolve(new UserOverview(new UserOverviewIdentity('u1', '旧')));
    await flush();
    expect(controller.overview).toMatchObject({ kind: 'loaded', overview: { user: { id: 'u2' } } });
    controller.reloadOverview();
    const notified = vi.fn();
    // The listener joins after the reload has begun, so a notification from starting it is not
    // counted; one caused by the late answer would be.
    controller.addListener(notified);
    controller.dispose();
    answers[2]!.resolve(new UserOverview(new UserOverviewIdentity('u3', '晚')));
    await flush();
    expect(notified).not.toHaveBeenCalled();
    // The state stays at loading because the answer that came after dispose was not applied.
    expect(controller.overview.kind).toBe('loading');
  });
});

describe('settings loads that a retry replaced', () => {
  it('the recent-feedback list shows the retried load, not the first one answering late', async () => {
    const loads = [deferred<FeedbackReportPage>(), deferred<FeedbackReportPage>()];
    let call = 0;
    const controller = new HelpFeedbackController(
      {
        loadReports: () => loads[call++]!.promise,
        submitFeedback: () => Promise.reject(new Error()),
        loadReportDetail: () => Promise.reject(new Error()),
      },
      () => {},
    );
    // The argument is `isGuest`, so false means signed in. With the list still idle, this starts
    // the first load, and the retry below begins a second one while it is pending.
    controller.signedInChanged(false);
    controller.retryReports();
    loads[1]!.resolve(new FeedbackReportPage([summary('fresh')], 1, 1, 10, 1));
    await flush();
    // The replaced load fails late. Its catch branch checks the token first; without that check
    // the list would turn from loaded to failed.
    loads[0]!.reject(networkError());
    await flush();
    expect(controller.reportsState).toBe('loaded');
    expect(controller.page?.records.map((r) => r.id)).toEqual(['fresh']);
  });
});

function feedbackGateway(
  pages: (() => Promise<FeedbackReportPage>)[],
  submit?: () => Promise<{ id: string; status: string; createdAt: string }>,
): FeedbackGateway {
  let call = 0;
  return {
    // Calls walk through `pages` and then stay on the last entry: with three entries, a fourth
    // call gets the third again. The list must not be empty.
    loadReports: () => pages[Math.min(call++, pages.length - 1)]!(),
    submitFeedback: () =>
      (submit ?? (() => Promise.resolve({ id: 'new', status: 'pending', createdAt: '2026-12-01' })))(),
    loadReportDetail: () => Promise.reject(new Error('unused')),
  };
}

describe('BugFeedbackController', () => {
  it('puts a submitted report on top with total + 1 until a first page lists it', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => summary(`r${i}`));
    // The server's page once it knows the report: new plus r0 to r8 makes 10 records, with a total
    // of 11 over 2 pages.
    const listed = new FeedbackReportPage([summary('new'), ...ten.slice(0, 9)], 11, 1, 10, 2);
    const gateway = feedbackGateway([
      () => Promise.resolve(new FeedbackReportPage(ten, 10, 1, 10, 1)),
      () => Promise.resolve(new FeedbackReportPage(ten, 10, 1, 10, 1)),
      () => Promise.resolve(listed),
    ]);
    const controller = new BugFeedbackController(gateway, () => {});
    controller.start();
    await flush();
    controller.editField('title', ' 标题 ');
    controller.editField('description', ' 描述 ');
    expect(await controller.submit()).toBe(true);
    expect(controller.page?.records[0]?.id).toBe('new');
    // The submitted report is added locally to the loaded page, so 10 + 1 = 11, and 11 reports at
    // 10 a page make 2 pages. That is why more can now be loaded.
    expect(controller.page?.total).toBe(11);
    expect(controller.page?.hasMore).toBe(true);
    expect(controller.tab).toBe('progress');
    // This answer still lacks the new report, so the merge puts the remembered entry on top again
    // and counts 10 + 1.
    await controller.refresh();
    expect(controller.page?.records.map((r) => r.id).slice(0, 2)).toEqual(['new', 'r0']);
    expect(controller.page?.total).toBe(11);
    // Now the server lists the report itself. The merge drops the remembered entry and takes the
    // page as it is, so the total is 11 and not 12.
    await controller.refresh();
    expect(controller.page?.records.filter((r) => r.id === 'new')).toHaveLength(1);
    expect(controller.page?.total).toBe(11);
  });

  it('only the latest first-page load applies, and a load-more that answers after a refresh is dropped', async () => {
    const loads = [
      deferred<FeedbackReportPage>(),
      deferred<FeedbackReportPage>(),
      deferred<FeedbackReportPage>(),
      deferred<FeedbackReportPage>(),
    ];
    let call = 0;
    const controller = new BugFeedbackController(
      {
        loadReports: () => loads[call++]!.promise,
        submitFeedback: () => Promise.reject(new Error()),
        loadReportDetail: () => Promise.reject(new Error()),
      },
      () => {},
    );
    controller.start();
    // One record a page and 5 pages in total leave more to load; otherwise `loadMore` would return
    // without a request.
    loads[0]!.resolve(new FeedbackReportPage([summary('a')], 5, 1, 1, 5));
    await flush();
    // Both calls reach the gateway before their first await, so load-more takes `loads[1]` and the
    // refresh takes `loads[2]`. The refresh begins a new first-page load, which outdates the token
    // that load-more joined.
    const more = controller.loadMore();
    const refreshed = controller.refresh();
    loads[2]!.resolve(new FeedbackReportPage([summary('fresh')], 5, 1, 1, 5));
    await refreshed;
    loads[1]!.resolve(new FeedbackReportPage([summary('stale')], 5, 2, 1, 5));
    await more;
    expect(controller.page?.records.map((r) => r.id)).toEqual(['fresh']);
    // The refresh itself reset this flag. The outdated load-more skips its own reset, so it cannot
    // disturb a newer load-more.
    expect(controller.loadingMore).toBe(false);
  });

  it('holds the page while submitting, asks before dropping a draft, and keeps the draft on failure', async () => {
    const answer = deferred<{ id: string; status: string; createdAt: string }>();
    const reported: unknown[] = [];
    const controller = new BugFeedbackController(
      feedbackGateway([() => Promise.resolve(new FeedbackReportPage([], 0, 1, 10, 0))], () => answer.promise),
      (e) => reported.push(e),
    );
    controller.start();
    await flush();
    expect(controller.blockedLeave()).toBeNull();
    // Any field with text makes a draft, even though sending also needs a title and a description.
    controller.editField('steps', '1 打开');
    expect(controller.blockedLeave()).toBe('draft');
    controller.editField('title', 't');
    controller.editField('description', 'd');
    const sending = controller.submit();
    // Asking to leave has a side effect while a submission runs: it sets the notice checked next.
    expect(controller.blockedLeave()).toBe('submitting');
    expect(controller.notice).toBe('问题正在提交，请稍候');
    answer.reject(networkError());
    expect(await sending).toBe(false);
    expect(controller.submitError).toBe('问题暂时提交失败，请稍后重试');
    expect(controller.fields.title).toBe('t');
    expect(reported).toHaveLength(1);
    controller.editField('title', 'tt');
    expect(controller.submitError).toBeNull();
  });

  it('caps each field at its limit', () => {
    const controller = new BugFeedbackController(feedbackGateway([() => new Promise(() => {})]), () => {});
    controller.start();
    // Longer text is cut, not refused: 300 characters become 200 for the title, and 600 become 500
    // for the location.
    controller.editField('title', 'x'.repeat(300));
    controller.editField('location', 'y'.repeat(600));
    expect([controller.fields.title.length, controller.fields.location.length]).toEqual([200, 500]);
  });
});

describe('AccountDeletionController', () => {
  it('a success clears the local session even when the dialog has gone meanwhile', async () => {
    const answer = deferred<void>();
    const onDeleted = vi.fn(() => Promise.resolve());
    const controller = new AccountDeletionController(
      { deleteAccount: () => answer.promise },
      onDeleted,
      () => {},
    );
    const deleting = controller.submit();
    // The first call sets `submitting` before it awaits, so a second one returns false without
    // another deletion request.
    expect(await controller.submit()).toBe(false);
    // The dialog goes before the server answers. `onDeleted` is called without a disposed check,
    // so the local session is still cleared.
    controller.dispose();
    answer.resolve();
    expect(await deleting).toBe(true);
    expect(onDeleted).toHaveBeenCalledTimes(1);
  });

  it('a local clear that fails after the server deleted the account still closes, and is reported', async () => {
    const reported: unknown[] = [];
    const failure = new Error('storage locked');
    const controller = new AccountDeletionController(
      { deleteAccount: () => Promise.resolve() },
      () => Promise.reject(failure),
      (error) => reported.push(error),
    );
    // The account is already gone at this point, so the failed clear is caught and reported while
    // the result stays true.
    await expect(controller.submit()).resolves.toBe(true);
    expect(reported).toEqual([failure]);
  });

  it.each([
    [businessError('你还有进行中的报告，请稍后再注销'), '你还有进行中的报告，请稍后再注销'],
    [networkError(), '注销账号失败，请稍后重试'],
    [new Error('boom'), '注销账号失败，请稍后重试'],
  ])('a failure keeps the account and shows %#', async (error, message) => {
    const onDeleted = vi.fn(() => Promise.resolve());
    const controller = new AccountDeletionController(
      { deleteAccount: () => Promise.reject(error) },
      onDeleted,
      () => {},
    );
    // A failed request returns before `onDeleted` is reached, so the local session is left alone.
    expect(await controller.submit()).toBe(false);
    expect(controller.errorMessage).toBe(message);
    expect(accountDeletionErrorMessage(error)).toBe(message);
    expect(onDeleted).not.toHaveBeenCalled();
  });
});

describe('small rules', () => {
  it('deduplicates by id keeping the first, and keeps every report without an id', () => {
    // The second a is dropped, so title 2 is missing. The two empty ids do not count as duplicates
    // of each other.
    expect(
      deduplicateReports([summary('a', '1'), summary('', 'x'), summary('a', '2'), summary('', 'y')]).map(
        (r) => r.title,
      ),
    ).toEqual(['1', 'x', 'y']);
  });
  // The status is trimmed before its label is looked up. A status whose label is just the status
  // itself, as with queued, reads as received instead of showing the raw word.
  it.each([
    ['pending', '待处理'],
    [' resolved ', '已处理'],
    ['queued', '已收到'],
  ])('a fresh submission with status %j reads %s', (status, label) => {
    expect(feedbackSubmissionStatusLabel(status)).toBe(label);
  });
});
