/*
 * Drives the horoscope controller with a hand-settled gateway and a fake clock, so a test decides
 * when a debounce ends and when a request is answered. `harness` records requests as they are
 * sent, together with their deferred answers. `loaded` goes on to settle the first chart, which is
 * why the first refresh in a test is `main[1]`. A typical test acts, advances the timers, settles
 * an answer and awaits `flushMicrotasks`, because the controller applies answers after an await.
 * The groups cover the main refresh, the flow-layer request, and palace focus with the status
 * line.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, flushMicrotasks, type Deferred } from '../../../../platform/testing/deferred';
import { FakeTimers } from '../../../../platform/time/timers';
import {
  ZiweiPaipanConfig,
  type ZiweiPaipanDynamicRequest,
  ZiweiPaipanDynamicResult,
  type ZiweiPaipanGateway,
  ZiweiPaipanInclude,
  ZiweiPaipanRequest,
  ZiweiPaipanResult,
  ZiweiPaipanSource,
} from '../../../charts/index';
import { ZIWEI_FLOW_LAYER_ERROR, ZiweiHoroscopeController } from './ziwei_horoscope_controller';

/**
 * The soul palace sits at index 4, not 0, so a focus on it cannot be confused with simply taking
 * the first palace.
 */
const PALACES = Array.from({ length: 12 }, (_, index) => ({
  index,
  name: index === 4 ? '命宫' : `宫${index}`,
  isMingGong: index === 4,
}));

/**
 * The layers point at different palaces (2, 6, 8, 9, 10), so the focused index alone tells which
 * layer it came from. The daily star lets a test see whether the main chart's layer is still in
 * place.
 */
function chart(date = '2026-03-10'): ZiweiPaipanResult {
  return ZiweiPaipanResult.fromJson({
    data: {
      astrolabe: { palaces: PALACES },
      horoscope: {
        solarDate: date,
        decadal: { label: '大限', palaceIndex: 2 },
        yearly: { label: '流年', heavenlyStem: '丙', earthlyBranch: '午', palaceIndex: 6 },
        monthly: { label: '第3流月', heavenlyStem: '辛', earthlyBranch: '卯', palaceIndex: 8 },
        daily: { label: '流日', palaceIndex: 9, stars: { '9': ['主日星'] } },
        hourly: { label: '流时', palaceIndex: 10 },
      },
    },
  });
}

/**
 * The answer points at palace 1, which no layer of the main chart uses, so a focus of 1 proves the
 * flow answer was applied. `extra` adds target fields such as `monthIndex`.
 */
function flow(scope: string, extra: Record<string, unknown> = {}): ZiweiPaipanDynamicResult {
  return ZiweiPaipanDynamicResult.fromJson({
    dynamic: {
      target: { scope, ...extra },
      horoscope: { label: '流', palaceIndex: 1, stars: { '1': ['新星'] } },
    },
  });
}

/**
 * `main` and `dynamic` hold requests in sending order. `subject` is mutable, so a test can switch
 * the profile while a request is in flight.
 */
interface Harness {
  controller: ZiweiHoroscopeController;
  timers: FakeTimers;
  main: { target: string; slot: number; answer: Deferred<ZiweiPaipanResult> }[];
  dynamic: { request: ZiweiPaipanDynamicRequest; answer: Deferred<ZiweiPaipanDynamicResult> }[];
  reportError: ReturnType<typeof vi.fn>;
  subject: { key: string | undefined };
  toasts: string[];
}

function harness(): Harness {
  const timers = new FakeTimers();
  const main: Harness['main'] = [];
  const dynamic: Harness['dynamic'] = [];
  const subject = { key: 'p1' as string | undefined };
  const toasts: string[] = [];
  const gateway: ZiweiPaipanGateway = {
    fetchZiweiPaipan(request) {
      const answer = deferred<ZiweiPaipanResult>();
      // Only the date and slot are kept, since these are what the refresh tests compare.
      main.push({ target: request.targetDate, slot: request.targetTimeIndex, answer });
      return answer.promise;
    },
    fetchZiweiPaipanDynamic(request) {
      const answer = deferred<ZiweiPaipanDynamicResult>();
      dynamic.push({ request, answer });
      return answer.promise;
    },
  };
  const reportError = vi.fn();
  const controller = new ZiweiHoroscopeController({
    gateway,
    timers,
    // A fixed device date keeps the expected targets independent of the day the tests run.
    today: () => '2026-03-10',
    mainRequestFor: (target) =>
      new ZiweiPaipanRequest({
        sourceType: 'askObject',
        askObjectId: 'p1',
        targetDate: target.date,
        targetTimeIndex: target.slot,
        include: ZiweiPaipanInclude.all,
        config: ZiweiPaipanConfig.defaults,
      }),
    // The key is read at call time, so changing `subject.key` later is seen by the controller's
    // check after the await.
    dynamicSubject: () => ({ key: subject.key, source: new ZiweiPaipanSource('askObject', subject.key) }),
    config: () => ZiweiPaipanConfig.defaults,
    reportError,
    // The three texts tell apart a refresh that starts, one that succeeds, and one that ends
    // without success.
    onMainRefreshing: (on, success) =>
      toasts.push(on ? '正在重排星盘' : success ? '星盘已更新' : 'dismissed'),
  });
  return { controller, timers, main, dynamic, reportError, subject, toasts };
}

/** A harness whose first chart is on screen. */
async function loaded(): Promise<Harness> {
  const h = harness();
  // `loadMain` runs synchronously up to the gateway call, so `main[0]` already exists on the next
  // line without a flush.
  void h.controller.loadMain();
  h.main[0]!.answer.resolve(chart());
  await flushMicrotasks();
  return h;
}

describe('ZiweiHoroscopeController main refresh', () => {
  it('five quick steps send one main request, 300 ms after the last, for the last target', async () => {
    const h = await loaded();
    // Steps fall at 0, 100, 200, 300 and 400 ms and the clock ends at 500. Each step restarts the
    // 300 ms wait, so the request is due at 700: 199 ms more gives 699 and sends nothing, and the
    // last millisecond sends it.
    for (let i = 0; i < 5; i += 1) {
      h.controller.step('yearly', 1);
      h.timers.advance(100);
    }
    expect(h.main).toHaveLength(1);
    expect(h.controller.mainPending).toBe(true);
    h.timers.advance(199);
    expect(h.main).toHaveLength(1);
    h.timers.advance(1);
    // Five steps of one year lead from 2026 to 2031. The years between were never asked for.
    expect(h.main.map((m) => m.target)).toEqual(['2026-03-10', '2031-03-10']);
    expect(h.controller.visibility.showYearly).toBe(true);
    expect(h.controller.scope).toBe('yearly');
    expect(h.toasts).toEqual(['正在重排星盘']);
    h.main[1]!.answer.resolve(chart('2031-03-10'));
    await flushMicrotasks();
    expect(h.controller.mainPending).toBe(false);
    expect(h.toasts).toEqual(['正在重排星盘', '星盘已更新']);
  });

  it('a main answer that arrives after a newer step is dropped', async () => {
    const h = await loaded();
    h.controller.step('daily', 1);
    // The wait runs out before the second step, so the request for 03-11 is really in flight when
    // the target moves on to 03-12.
    h.timers.advance(300);
    h.controller.step('daily', 1);
    h.timers.advance(300);
    expect(h.main.map((m) => m.target)).toEqual(['2026-03-10', '2026-03-11', '2026-03-12']);
    const stale = chart('2026-03-11');
    h.main[1]!.answer.resolve(stale);
    await flushMicrotasks();
    // Identity is compared, because what matters is that this very answer was not put on screen.
    expect(h.controller.result).not.toBe(stale);
    expect(h.controller.mainPending).toBe(true);
    h.main[2]!.answer.reject(new Error('down'));
    await flushMicrotasks();
    // A failed refresh keeps the old chart and says so beside it.
    expect(h.controller.refreshError).toBe('紫微详盘暂时加载失败');
    expect(h.controller.result).toBeDefined();
    // A failure leaves the chart pending: the one on screen still belongs to 03-10 while the
    // target is 03-12.
    expect(h.controller.mainPending).toBe(true);
  });

  it('"today" goes to the device date at slot 0 and keeps the layer in view', async () => {
    const h = await loaded();
    // The steps move both slot and date away from the start, so the return to slot 0 and to the
    // device date are both visible. No time passes in between, so all three actions share one
    // debounce.
    h.controller.step('hourly', 5);
    h.controller.step('daily', -3);
    h.controller.setToday();
    expect(h.controller.target).toEqual({ date: '2026-03-10', slot: 0 });
    expect(h.controller.scope).toBe('daily');
    h.timers.advance(300);
    expect(h.main.at(-1)).toMatchObject({ target: '2026-03-10', slot: 0 });
  });

  it('disposal drops answers in flight, cancels timers and takes the toast down', async () => {
    const h = await loaded();
    h.controller.step('yearly', 1);
    h.timers.advance(300);
    // The request is still unanswered here, so disposal itself has to end the toast, and it
    // reports no success.
    h.controller.dispose();
    expect(h.toasts).toEqual(['正在重排星盘', 'dismissed']);
    h.main[1]!.answer.resolve(chart());
    await flushMicrotasks();
    expect(h.timers.pending).toBe(0);
    // A successful answer would have cleared the pending flag, so its staying true shows that the
    // late chart was not applied.
    expect(h.controller.mainPending).toBe(true);
  });
});

describe('ZiweiHoroscopeController flow layer', () => {
  it('switching on 流月 moves the view there and sends /dynamic with liuYue and the palace after 300 ms', async () => {
    const h = await loaded();
    h.controller.toggleScope('monthly');
    expect(h.controller.scope).toBe('monthly');
    // 8 is the month layer's palace in the main chart; no flow answer exists yet.
    expect(h.controller.selectedPalaceIndex).toBe(8);
    h.timers.advance(299);
    expect(h.dynamic).toHaveLength(0);
    h.timers.advance(1);
    expect(h.dynamic).toHaveLength(1);
    expect(h.dynamic[0]!.request.toJson()).toMatchObject({
      scope: 'liuYue',
      palaceIndex: 8,
      targetDate: '2026-03-10',
      targetTimeIndex: 0,
      source: { type: 'askObject', id: 'p1' },
    });
    h.dynamic[0]!.answer.resolve(flow('liuYue'));
    await flushMicrotasks();
    expect(h.controller.activeDynamicResult).toBeDefined();
    // The flow layer's item is merged into the month layer the board reads.
    expect(h.controller.effectiveHoroscope?.monthly?.stars.get(1)?.[0]?.name).toBe('新星');
    // Binding the answer moves the automatic focus from the main chart's palace 8 to the flow
    // item's palace 1.
    expect(h.controller.selectedPalaceIndex).toBe(1);
  });

  // A palace tap in the natal view, and a view moved to the decade or year, are cases where the
  // scope has no flow request.
  it.each([
    ['natal', (c: ZiweiHoroscopeController) => c.selectPalace(3)],
    ['decadal', (c: ZiweiHoroscopeController) => c.toggleScope('decadal')],
    ['yearly', (c: ZiweiHoroscopeController) => c.focusScope('yearly')],
  ])('no flow request for the %s view', async (_name, act) => {
    const h = await loaded();
    act(h.controller);
    // Far longer than the debounce, so a request that was merely delayed would show up too.
    h.timers.advance(1000);
    expect(h.dynamic).toHaveLength(0);
  });

  it('no flow request while the chart on screen is out of date after a failed refresh', async () => {
    const h = await loaded();
    // The step moves the target to 2026-04-10, and from here the chart stays pending until the
    // retry succeeds.
    h.controller.step('monthly', 1);
    // While the main refresh waits, a palace tap asks nothing itself.
    h.controller.selectPalace(5);
    h.timers.advance(300);
    expect(h.dynamic).toHaveLength(0);
    h.main[1]!.answer.reject(new Error('down'));
    await flushMicrotasks();
    // No timer is waiting any more, so it is the pending flag alone that holds the flow request
    // back.
    h.controller.selectPalace(6);
    h.timers.advance(1000);
    expect(h.dynamic).toHaveLength(0);
    // Once a main request succeeds the flow layer follows at once, for the focused palace.
    void h.controller.retryMain();
    h.main[2]!.answer.resolve(chart('2026-04-10'));
    await flushMicrotasks();
    // The clock is not advanced after the retry, so the request went out without a debounce.
    // Palace 6 is still asked for because a retry keeps the selection.
    expect(h.dynamic.map((d) => [d.request.scope, d.request.palaceIndex, d.request.targetDate])).toEqual([
      ['liuYue', 6, '2026-04-10'],
    ]);
  });

  // The step and the layer change invalidate the request inside the controller. The subject change
  // happens outside it and is noticed only when the keys are compared after the answer.
  it.each([
    ['a step', (h: Harness) => h.controller.step('daily', 1)],
    ['a layer change', (h: Harness) => h.controller.toggleScope('hourly')],
    ['a subject change', (h: Harness) => (h.subject.key = 'p2')],
  ])('a late answer after %s is dropped', async (_name, change) => {
    const h = await loaded();
    h.controller.toggleScope('daily');
    h.timers.advance(300);
    expect(h.dynamic).toHaveLength(1);
    change(h);
    h.dynamic[0]!.answer.resolve(flow('liuRi'));
    await flushMicrotasks();
    expect(h.controller.activeDynamicResult).toBeUndefined();
    expect(h.controller.refreshError).toBeUndefined();
    h.dynamic[0]!.answer.reject(new Error('late'));
    expect(h.reportError).not.toHaveBeenCalled();
  });

  it('a monthly reply with a monthIndex fails, is logged, and shows the flow error until one succeeds', async () => {
    const h = await loaded();
    h.controller.toggleScope('monthly');
    h.timers.advance(300);
    // The reply has the right scope, so the month index alone makes it fail.
    h.dynamic[0]!.answer.resolve(flow('liuYue', { monthIndex: 2 }));
    await flushMicrotasks();
    expect(h.controller.refreshError).toBe(ZIWEI_FLOW_LAYER_ERROR);
    expect(h.controller.activeDynamicResult).toBeUndefined();
    expect(h.reportError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Indexed monthly reply does not match a date-based query' }),
      { library: 'ZiweiChartPage', context: 'fetchZiweiPaipanDynamic failed' },
    );
    // Focus falls back to the month layer of the main chart.
    expect(h.controller.selectedPalaceIndex).toBe(8);
    // A new tap asks again, and the success that follows removes the flow error.
    h.controller.selectPalace(2);
    h.timers.advance(300);
    h.dynamic[1]!.answer.resolve(flow('liuYue'));
    await flushMicrotasks();
    expect(h.controller.refreshError).toBeUndefined();
  });

  it('a flow answer or failure after disposal is neither applied nor logged', async () => {
    const h = await loaded();
    // The toggle and the tap fall into one debounce and send one request; the later toggle sends
    // the second. Both are then in flight at disposal, one to fail and one to succeed.
    h.controller.toggleScope('daily');
    h.controller.selectPalace(3);
    h.timers.advance(300);
    h.controller.toggleScope('hourly');
    h.timers.advance(300);
    expect(h.dynamic).toHaveLength(2);
    h.controller.dispose();
    h.dynamic[0]!.answer.reject(new Error('late'));
    h.dynamic[1]!.answer.resolve(flow('liuShi'));
    await flushMicrotasks();
    expect(h.reportError).not.toHaveBeenCalled();
    expect(h.controller.activeDynamicResult).toBeUndefined();
  });

  it('five quick palace taps send one flow request, for the last palace', async () => {
    const h = await loaded();
    h.controller.toggleScope('hourly');
    // The last tap is at 400 ms and the clock stands at 500 after the loop, so 200 ms more reaches
    // the due time of 700. The earlier taps and the toggle lost their timers on the way.
    for (const index of [1, 2, 3, 4, 5]) {
      h.controller.selectPalace(index);
      h.timers.advance(100);
    }
    h.timers.advance(200);
    expect(h.dynamic.map((d) => [d.request.scope, d.request.palaceIndex])).toEqual([['liuShi', 5]]);
  });

  it('a flow answer for another layer is kept off the board', async () => {
    const h = await loaded();
    h.controller.toggleScope('daily');
    h.timers.advance(300);
    // The request itself is current, so the answer is accepted and stored; the scope check on
    // reading is what hides it.
    h.dynamic[0]!.answer.resolve(flow('liuShi'));
    await flushMicrotasks();
    expect(h.controller.activeDynamicResult).toBeUndefined();
    // The day layer still shows the main chart's own star at palace 9.
    expect(h.controller.effectiveHoroscope?.daily?.stars.get(9)?.[0]?.name).toBe('主日星');
  });
});

describe('ZiweiHoroscopeController focus and status', () => {
  it('a tapped palace holds the focus until the layer is focused again', async () => {
    const h = await loaded();
    expect(h.controller.selectedPalaceIndex).toBe(4);
    h.controller.toggleScope('yearly');
    expect(h.controller.selectedPalaceIndex).toBe(6);
    h.controller.selectPalace(0);
    h.controller.toggleScope('decadal');
    // A layer change does not release a tapped palace: the focus stays at 0, and the line has no
    // layer because the user chose the palace.
    expect([h.controller.selectedPalaceIndex, h.controller.lineScope]).toEqual([0, undefined]);
    h.controller.focusScope('yearly');
    expect([h.controller.selectedPalaceIndex, h.controller.lineScope]).toEqual([6, 'yearly']);
  });

  it('the status line waits for the chart in year to hour views but not in natal and decadal', async () => {
    const h = await loaded();
    h.controller.toggleScope('monthly');
    // The label holds only a sequence number, so the stem and branch form the title and the number
    // follows after the dot.
    expect(h.controller.scopeStatus).toBe('辛卯流月 · 第3流月');
    h.controller.step('monthly', 1);
    // The step leaves the chart pending, so stem, branch and number, which belong to the old
    // month, disappear and the bare layer name stays.
    expect(h.controller.scopeStatus).toBe('流月');
    h.controller.toggleScope('monthly');
    h.controller.toggleScope('yearly');
    expect(h.controller.scopeStatus).toBe('流年');
    h.controller.toggleScope('yearly');
    // The clock has not moved, so the chart is still pending here as well; the natal line does not
    // depend on it.
    expect(h.controller.scopeStatus).toBe('主盘');
  });
});
