/*
 * Checks the monthly imprint album in two parts: its plain functions for texts, card height and
 * paper outline against tables of expected values, then the rendered page against a fake gateway.
 * The page tests bind that fake in a service table, render with December 2026 as both the first
 * and the current month, press controls found by their data-key, and read the outcome from the
 * page and from the fake's recorded calls. Reads are asynchronous, so a test waits for the element
 * that proves a read has landed before it asserts or presses again.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import { ProductAnalyticsScope } from '../../../core/analytics/product_analytics_scope';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { configure, fireEvent, render, screen, waitFor } from '../../../platform/testing/render';
import { AuthScopeProvider, type AuthScopeValue } from '../../auth/index';
import { ServicesScope, ServiceTable } from '../../../shared/services/service_scope';
import type { ContinuityExperienceGateway, ImprintKind, LoadImprintsOptions } from '../continuity_gateway';
import type { ImprintFragment, ImprintFragments } from '../continuity_models';
import { continuityExperienceGatewayService } from '../continuity_services';
import {
  ImprintCollectionPage,
  imprintEmptyStage,
  imprintMonthTitle,
  imprintStatusLine,
} from './imprint_collection_page';
import {
  imprintCardHeight,
  imprintCardStatus,
  imprintCardTexts,
  imprintPaperPath,
} from './imprint_fragment_card';

// The components mark their elements with data-key, so the test id queries have to look there;
// with the default attribute they would find none of them.
configure({ testIdAttribute: 'data-key' });

/**
 * Builds a complete imprint from an id, with kind and date as separate arguments because they sit
 * inside node. The remaining fields can be overridden one by one.
 */
function imprint(
  id: string,
  fields: Partial<ImprintFragment> = {},
  kind: ImprintKind = 'ask',
  date = '2026-12-03',
): ImprintFragment {
  // The time 02:00 UTC is 10:00 in China, so occurredAt falls on the same day as businessDate
  // there. The overrides are spread last and win over the defaults.
  return {
    id,
    excerpt: '想换工作',
    node: {
      nodeId: id,
      kind,
      state: 'completed',
      occurredAt: new Date(`${date}T02:00:00Z`),
      businessDate: date,
      sourceId: id,
    },
    title: '问事 · 换工作',
    responseExcerpt: '',
    responseKind: null,
    count: 1,
    savedCount: 0,
    hidden: false,
    dateBasis: 'recorded',
    ...fields,
  };
}

/**
 * The load function is wrapped in vi.fn and the fake returned, so a test can both script the
 * answers and check the arguments. There is no auth scope here, which the page takes as signed in
 * at epoch 0.
 */
function mount(loadImprints: (month: string, options?: LoadImprintsOptions) => Promise<ImprintFragments>) {
  const gateway = { loadImprints: vi.fn(loadImprints) };
  // The fake has one method, so it must pass through unknown to count as the full gateway type.
  const services = new ServiceTable().bind(
    continuityExperienceGatewayService,
    gateway as unknown as ContinuityExperienceGateway,
  );
  render(
    <ServicesScope services={services}>
      <ImprintCollectionPage initialMonth="2026-12" currentMonth="2026-12" onOpenNode={vi.fn()} />
    </ServicesScope>,
  );
  return gateway;
}

describe('album texts', () => {
  // The last two rows come back unchanged: '2026' has no second part and 'x5' is not all digits.
  // In '2026-05' the conversion to a number drops the leading zero.
  it.each([
    ['2026-12', '2026 年 12 月'],
    ['2026-05', '2026 年 5 月'],
    ['2026', '2026'],
    ['2026-x5', '2026-x5'],
  ])('the month %s reads %s', (month, title) => {
    expect(imprintMonthTitle(month)).toBe(title);
  });

  // Rows two and five show that a count wins over both loading and failure once something is
  // listed; the other three have nothing listed and differ by flag.
  it.each([
    [true, false, 0, '正在翻阅月册'],
    [true, false, 3, '已翻到 3 篇印记'],
    [false, false, 0, '岁月留白'],
    [false, true, 0, '未取回印记'],
    [false, true, 2, '已翻到 2 篇印记'],
  ])('loading %s, failed %s, %i listed: %s', (loading, failed, listed, line) => {
    expect(imprintStatusLine(loading, failed, listed)).toBe(line);
  });

  // The first row turns everything on at once to pin the order of the rules: hidden is answered
  // before saved, and saved before the kind. The third and fourth differ in isCurrentMonth alone.
  it.each([
    [
      { hiddenOnly: true, savedOnly: true, kind: 'ask' as const, isCurrentMonth: true },
      '这个月没有隐藏的印记',
    ],
    [{ hiddenOnly: false, savedOnly: true, kind: null, isCurrentMonth: true }, '还没有特意留下的片段'],
    [{ hiddenOnly: false, savedOnly: false, kind: null, isCurrentMonth: true }, '岁月留白，待你落墨'],
    [{ hiddenOnly: false, savedOnly: false, kind: null, isCurrentMonth: false }, '这页空着，暂无印记'],
    [
      { hiddenOnly: false, savedOnly: false, kind: 'music' as const, isCurrentMonth: true },
      '这个月还没有这类印记',
    ],
  ])('the empty stage for %o is titled %s', (query, title) => {
    expect(imprintEmptyStage(query).title).toBe(title);
  });

  // Saved parts take precedence over the number of exchanges: a count of 3 reads as three rounds
  // until savedCount is above 0. The music imprint has a count of 4 and still gets the general
  // invitation, since rounds are told for the ask kind.
  it.each([
    ['a song with no saved parts', imprint('m', { count: 4 }, 'music'), '展开这一页'],
    ['an ask imprint of three exchanges', imprint('a', { count: 3 }), '当天聊了 3 轮'],
    ['one saved part', imprint('q', { savedCount: 1, count: 3 }, 'quiet'), '留印 1 处'],
    ['saved parts of an ask day', imprint('a2', { savedCount: 2, count: 3 }), '留印 2 处'],
  ])('%s: %s', (_name, item, status) => {
    expect(imprintCardStatus(item)).toBe(status);
  });

  // A null excerpt means the headline already carries that text, either because the title is empty
  // and the excerpt has moved up, or because the two are equal.
  it.each([
    ['an empty title', { title: '', excerpt: '摘' }, '摘', null],
    ['a title equal to the excerpt', { title: '同', excerpt: '同' }, '同', null],
    ['a title and another excerpt', { title: '题', excerpt: '摘' }, '题', '摘'],
  ])('%s shows the excerpt once', (_name, fields, headline, excerpt) => {
    expect(imprintCardTexts(imprint('x', fields))).toEqual({ headline, excerpt });
  });

  // At scale 1 the second term would be 1.15 × 38 = 43.7, but 48 is expected: that is the floor.
  // At 1.3 it is 56.81, above the floor, so the plain product counts. The totals are 377.4 and
  // about 434.03, with 170 unscaled in both.
  it('cards grow with the text size, never below their floor', () => {
    const plain = imprintCardHeight((n) => n, 1);
    expect(plain).toBeCloseTo(170 + 48 + 144 + 15.4);
    expect(imprintCardHeight((n) => n, 1.3)).toBeCloseTo(
      170 + 1.15 * 38 * 1.3 + 8 * 18 * 1.3 + 1.4 * 11 * 1.3,
    );
  });

  // For a width of 90 there are 90 / 9 = 10 teeth, each 9 wide with its tip in the middle, so the
  // first tip lies at 90 − 4.5 = 85.5.
  it('tears the paper into floor(W / 9) teeth along the bottom', () => {
    const path = imprintPaperPath(90, 100);
    expect(path.startsWith('M3 0 L87 0 Q90 0 90 3 L90 96')).toBe(true);
    // Ten teeth, from the right: an even tooth reaches H, an odd one H − 2, each back to H − 4.
    expect(path).toContain('L85.5 100 L81 96 L76.5 98 L72 96');
    // Eleven points lie at height 96: the corner where the right edge ends, and the end of each of
    // the ten teeth.
    expect(path.match(/ 96/g)).toHaveLength(11);
    expect(path.endsWith('L0 3 Q0 0 3 0 Z')).toBe(true);
  });
});

describe('ImprintCollectionPage', () => {
  // The answer is held back until the loading state has been checked. The promise executor runs as
  // soon as the page asks for the month, which is what fills in answer.
  it('shows the month loading, then each date once above its cards', async () => {
    let answer!: (page: ImprintFragments) => void;
    mount(() => new Promise((resolve) => (answer = resolve)));
    // The dots belong to the text in the body; the status line under the month says the same words
    // without them.
    expect(screen.getByText('正在翻阅月册...')).toBeTruthy();
    expect(screen.getByTestId('imprint-month-title').textContent).toBe('2026 年 12 月');
    expect(screen.getByTestId<HTMLButtonElement>('imprint-month-next').disabled).toBe(true);
    expect(screen.queryByTestId('imprint-month-current')).toBeNull();
    // Two imprints share the fifth, so three cards come with two headings. The cursor is what
    // makes the button for older imprints appear.
    answer({
      month: '2026-12',
      items: [
        imprint('a', {}, 'ask', '2026-12-05'),
        imprint('b', {}, 'quiet', '2026-12-05'),
        imprint('c', {}, 'music', '2026-12-03'),
      ],
      nextCursor: 'c2',
    });
    await screen.findByTestId('imprint-fragment-c');
    expect(screen.getAllByTestId(/^imprint-date-/).map((h) => h.textContent)).toEqual([
      '2026-12-05',
      '2026-12-03',
    ]);
    expect(screen.getByTestId('imprint-month-status').textContent).toBe('已翻到 3 篇印记');
    expect(screen.getByTestId('imprint-load-more')).toBeTruthy();
    expect(
      screen.getByTestId('imprint-fragment-b').querySelector('[role="img"]')?.getAttribute('aria-label'),
    ).toBe('树洞');
  });

  it('offers the months before from an empty current month, and the current one from an earlier month', async () => {
    const gateway = mount((month) => Promise.resolve({ month, items: [], nextCursor: null }));
    const action = await screen.findByTestId('imprint-empty-action');
    expect(action.textContent).toBe('翻翻以往月份');
    fireEvent.click(action);
    await waitFor(() => expect(screen.getByTestId('imprint-month-title').textContent).toBe('2026 年 11 月'));
    expect(gateway.loadImprints).toHaveBeenLastCalledWith('2026-11', expect.anything());
    // While November loads, the body shows the loading text and has no action button, so the
    // lookup is repeated until the empty stage is back with its other label.
    await waitFor(() => expect(screen.getByTestId('imprint-empty-action').textContent).toBe('回到当月'));
    expect(screen.getByTestId('imprint-month-current').textContent).toBe('回本月');
    // The button is looked up afresh, because the stage holding the earlier one was replaced while
    // the month loaded.
    fireEvent.click(screen.getByTestId('imprint-empty-action'));
    await waitFor(() => expect(screen.getByTestId('imprint-month-title').textContent).toBe('2026 年 12 月'));
  });

  // Both filters can be on together. The request carries both flags, while the empty stage has one
  // title and gives it to the hidden filter.
  it('with both saved-only and hidden on, the empty stage speaks of hidden imprints', async () => {
    const gateway = mount((month) => Promise.resolve({ month, items: [], nextCursor: null }));
    await screen.findByTestId('imprint-empty-stage');
    fireEvent.click(screen.getByTestId('imprint-filter-saved'));
    fireEvent.click(screen.getByTestId('imprint-filter-hidden'));
    await waitFor(() =>
      expect(screen.getByTestId('imprint-empty-stage').textContent).toContain('这个月没有隐藏的印记'),
    );
    expect(gateway.loadImprints).toHaveBeenLastCalledWith(
      '2026-12',
      expect.objectContaining({ savedOnly: true, hidden: true }),
    );
    expect(screen.getByTestId('imprint-filter-hidden').getAttribute('aria-pressed')).toBe('true');
  });

  // The counter is compared before it is raised: the first call sees 0 and is rejected, the second
  // sees 1 and gets one imprint.
  it('a failed first page shows the failure sheet, and retrying reads the month again', async () => {
    let calls = 0;
    mount((month) =>
      calls++ === 0
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ month, items: [imprint('a')], nextCursor: null }),
    );
    const retry = await screen.findByTestId('imprint-retry-action');
    expect(screen.getByText('月册翻阅受阻')).toBeTruthy();
    expect(screen.getByTestId('imprint-month-status').textContent).toBe('未取回印记');
    fireEvent.click(retry);
    await screen.findByTestId('imprint-fragment-a');
  });

  // The page is rendered by hand here because the test must change the auth scope around a page
  // that stays mounted. Three epochs stand for the first account, signed out, and signed in again.
  it('empties on an account change and reads again only for a signed-in user', async () => {
    class FakeAuth extends ChangeNotifier {
      isSignedIn = true;
    }
    const auth = new FakeAuth();
    const scope = (epoch: number) =>
      ({ controller: auth, requestSignIn: () => Promise.resolve(true), epoch }) as unknown as AuthScopeValue;
    const gateway = {
      loadImprints: vi.fn((month: string) =>
        Promise.resolve({ month, items: [imprint('a')], nextCursor: null }),
      ),
    };
    const services = new ServiceTable().bind(
      continuityExperienceGatewayService,
      gateway as unknown as ContinuityExperienceGateway,
    );
    const page = (epoch: number) => (
      <ServicesScope services={services}>
        <AuthScopeProvider value={scope(epoch)}>
          <ImprintCollectionPage initialMonth="2026-12" currentMonth="2026-12" onOpenNode={vi.fn()} />
        </AuthScopeProvider>
      </ServicesScope>
    );
    const view = render(page(0));
    await screen.findByTestId('imprint-fragment-a');
    // The flag is changed before the rerender, since the page reads it while rendering and hands
    // it on with the new epoch. Changed afterwards, the page would still count as signed in and
    // read again.
    auth.isSignedIn = false;
    view.rerender(page(1));
    await waitFor(() => expect(screen.queryByTestId('imprint-fragment-a')).toBeNull());
    expect(screen.getByTestId('imprint-empty-stage')).toBeTruthy();
    // Still one call: signing out emptied the list without asking the gateway.
    expect(gateway.loadImprints).toHaveBeenCalledTimes(1);
    auth.isSignedIn = true;
    view.rerender(page(2));
    await screen.findByTestId('imprint-fragment-a');
    expect(gateway.loadImprints).toHaveBeenCalledTimes(2);
  });

  it('records the month as viewed once it shows imprints, once per month', async () => {
    const trackAction = vi.fn();
    const analytics = { trackAction } as unknown as ProductAnalytics;
    // December has an imprint and the other months have none, so going back one month gives a
    // showing that must not be recorded.
    const gateway = {
      loadImprints: vi.fn((month: string) =>
        Promise.resolve({ month, items: month === '2026-12' ? [imprint('a')] : [], nextCursor: null }),
      ),
    };
    const services = new ServiceTable().bind(
      continuityExperienceGatewayService,
      gateway as unknown as ContinuityExperienceGateway,
    );
    render(
      <ServicesScope services={services}>
        <ProductAnalyticsScope analytics={analytics}>
          <ImprintCollectionPage initialMonth="2026-12" currentMonth="2026-12" onOpenNode={vi.fn()} />
        </ProductAnalyticsScope>
      </ServicesScope>,
    );
    await screen.findByTestId('imprint-fragment-a');
    await waitFor(() =>
      expect(trackAction).toHaveBeenCalledWith('continuity.content_viewed', 'continuity.imprints'),
    );
    // An empty month is not content; back on the same month it is not recorded again.
    fireEvent.click(screen.getByTestId('imprint-month-prev'));
    // Waiting for the empty stage makes sure November was really shown; otherwise the return to
    // December might not count as a second showing.
    await screen.findByTestId('imprint-empty-stage');
    fireEvent.click(screen.getByTestId('imprint-month-current'));
    await screen.findByTestId('imprint-fragment-a');
    // Two frames on: the second showing's observation has had its turn.
    for (let i = 0; i < 2; i += 1) await new Promise<void>((resolve) => afterNextFrame(resolve));
    expect(trackAction).toHaveBeenCalledTimes(1);
  });
});
