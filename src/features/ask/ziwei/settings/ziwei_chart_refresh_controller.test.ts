/*
 * Drives the refresh controller with fake timers and hand-settled requests, so a test decides when
 * the debounce ends and in which order answers arrive. The harness records requests and toast
 * texts in arrays, and the tests compare those with the controller's getters. Most cases put a
 * first chart on screen, change a setting, advance the clock to send the request, then settle it
 * by its index. The rest cover a failing first load, the starting settings and disposal.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/api_exception';
import { FakeTimers } from '../../../../platform/time/timers';
import { type ZiweiPaipanConfig, ZiweiPaipanResult } from '../../../charts/index';
import { ZiweiChartRefreshController } from './ziwei_chart_refresh_controller';
import { ziweiConfigWith } from './ziwei_config_rows';
import { loggingRefreshToast } from './ziwei_refresh_toast_test_support';

interface Call {
  config: ZiweiPaipanConfig;
  resolve: (result: ZiweiPaipanResult) => void;
  reject: (error: unknown) => void;
}

/**
 * A minimal chart told apart by its soul palace branch, so an assertion on that branch shows which
 * answer was applied.
 */
const chart = (soul: string) =>
  ZiweiPaipanResult.fromJson({ astrolabe: { base: { earthlyBranchOfSoulPalace: soul }, palaces: [] } });

/**
 * The controller's handlers run as microtasks once a request settles. This callback is queued
 * behind them, so they have finished by the time the await returns.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve());

/**
 * Builds one controller per test. The options reach it unchanged, so a case can set the opener's
 * day boundary or the birth map.
 */
function harness(options: { initialDayDivide?: string; directBirth?: Record<string, unknown> } = {}) {
  const timers = new FakeTimers();
  const calls: Call[] = [];
  const toasts: string[] = [];
  const controller = new ZiweiChartRefreshController({
    ...options,
    timers,
    // The promise stays open until the test settles it. A request's index in `calls` is its
    // sending order, which lets a later one be answered first.
    fetchChart: (config) =>
      new Promise<ZiweiPaipanResult>((resolve, reject) => calls.push({ config, resolve, reject })),
    showRefreshToast: loggingRefreshToast(toasts),
  });
  // Settles one request, rejecting when given an Error. The request must already have been sent:
  // before the debounce has run out there is no entry at that index.
  const answer = async (index: number, result: ZiweiPaipanResult | Error) => {
    const call = calls[index]!;
    if (result instanceof Error) call.reject(result);
    else call.resolve(result);
    await flush();
  };
  /** A first chart on screen. */
  const shown = async () => {
    // With no chart yet, load() sends at once without the timer. It takes index 0, so the first
    // refresh in a test is request 1.
    controller.load();
    await answer(0, chart('寅'));
  };
  return { controller, timers, calls, toasts, answer, shown };
}

describe('ziwei chart refresh', () => {
  it('a first load shows no toast; a refresh says "正在重排星盘" then "星盘已更新"', async () => {
    const { controller, timers, toasts, answer } = harness();
    controller.load();
    expect(controller.loading).toBe(true);
    await answer(0, chart('寅'));
    expect(toasts).toEqual([]);
    expect(controller.loading).toBe(false);

    // The change marks the chart as pending at once, but the toast waits for load(), which the
    // timer calls after 300 ms.
    controller.updateConfig(ziweiConfigWith(controller.config, 'algorithm', 'zhongzhou'));
    expect(controller.pending).toBe(true);
    timers.advance(300);
    expect(toasts).toEqual(['正在重排星盘']);
    // The old chart stays readable while the refresh is in flight; the result is replaced when the
    // answer is applied.
    expect(controller.result?.astrolabe?.earthlyBranchOfSoulPalace).toBe('寅');
    await answer(1, chart('卯'));
    expect(toasts).toEqual(['正在重排星盘', '星盘已更新']);
    expect(controller.result?.astrolabe?.earthlyBranchOfSoulPalace).toBe('卯');
    expect([controller.pending, controller.refreshing]).toEqual([false, false]);
  });

  it('two taps within 300 ms send one request carrying both changes', async () => {
    const { controller, timers, calls, shown } = harness();
    await shown();
    // The first change would be due at 300 ms. The second arrives at 299 ms and restarts the wait,
    // so the request is due at 599 ms: nothing new at 598, one request a millisecond later. Since
    // the second change is built from controller.config, which already holds the first, that
    // request carries both.
    controller.updateConfig(ziweiConfigWith(controller.config, 'yearDivide', 'normal'));
    timers.advance(299);
    controller.updateConfig(ziweiConfigWith(controller.config, 'ageDivide', 'birthday'));
    timers.advance(299);
    expect(calls).toHaveLength(1);
    timers.advance(1);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.config.toJson()).toEqual({
      algorithm: 'default',
      yearDivide: 'normal',
      horoscopeDivide: 'exact',
      ageDivide: 'birthday',
      dayDivide: 'current',
    });
  });

  it('choosing the current settings again sends nothing', async () => {
    const { controller, timers, calls, shown } = harness();
    await shown();
    // An equal config returns before anything is stored, announced or scheduled, so the revision
    // must not move either.
    const revision = controller.revision;
    controller.updateConfig(ziweiConfigWith(controller.config, 'algorithm', 'default'));
    timers.advance(1000);
    expect([calls.length, controller.revision, controller.pending]).toEqual([1, revision, false]);
  });

  it('a failed refresh keeps the chart and shows its error; the toast goes without "星盘已更新"', async () => {
    const { controller, timers, toasts, answer, shown } = harness();
    await shown();
    controller.updateConfig(ziweiConfigWith(controller.config, 'dayDivide', 'forward'));
    timers.advance(300);
    await answer(1, new ApiException({ kind: 'server', message: 'boom', code: 'PROFILE_INCOMPLETE' }));
    expect(toasts).toEqual(['正在重排星盘', 'dismissed']);
    expect(controller.result?.astrolabe?.earthlyBranchOfSoulPalace).toBe('寅');
    expect(controller.refreshError).toBe('资料不完整，请补全出生日期、出生时间、性别和出生地经纬度');
    expect(controller.errorText).toBeUndefined();
    // The chart on screen was cast under the old day boundary while the settings already say
    // "forward", so a failed refresh leaves it pending.
    expect(controller.pending).toBe(true);
  });

  it('a failed first load is the main error, a broken answer its fallback sentence', async () => {
    const { controller, answer } = harness();
    controller.load();
    // With no chart to keep, the failure goes to errorText and loading ends. The thrown text
    // itself is not shown; a plain Error gets the general sentence.
    await answer(0, new Error('紫微宫位年龄资料无效'));
    expect([controller.errorText, controller.result, controller.loading]).toEqual([
      '紫微详盘暂时加载失败',
      undefined,
      false,
    ]);
  });

  it('an answer overtaken by a newer change is dropped, even when it arrives last', async () => {
    const { controller, timers, calls, answer, shown } = harness();
    await shown();
    controller.updateConfig(ziweiConfigWith(controller.config, 'algorithm', 'zhongzhou'));
    timers.advance(300);
    // Going back to "default" still sends a request, because the comparison is with the last
    // chosen settings ("zhongzhou") and not with those of the chart on screen. This change also
    // makes request 1 stale before request 2 is sent.
    controller.updateConfig(ziweiConfigWith(controller.config, 'algorithm', 'default'));
    timers.advance(300);
    await answer(2, chart('辰'));
    // Request 1 settles last, but its token is no longer current, so 巳 must not replace 辰.
    await answer(1, chart('巳'));
    expect(calls).toHaveLength(3);
    expect(controller.result?.astrolabe?.earthlyBranchOfSoulPalace).toBe('辰');
  });

  it('"算来日" goes out in every later request, target changes included', async () => {
    const { controller, timers, calls, answer, shown } = harness();
    await shown();
    controller.updateConfig(ziweiConfigWith(controller.config, 'dayDivide', 'forward'));
    timers.advance(300);
    await answer(1, chart('卯'));
    // A change of target passes no config. The request reads the stored settings when it is sent,
    // so "forward" has to survive from the earlier choice.
    controller.scheduleRefresh();
    timers.advance(300);
    expect(calls.map((c) => c.config.dayDivide)).toEqual(['current', 'forward', 'forward']);
  });

  // The opener's value is applied first, then the birth map, from which only a dayDivide of
  // "forward" counts. In the last case the map's "current" therefore leaves the opener's "forward"
  // alone, and its "zhongzhou" is ignored.
  it.each<[string, { initialDayDivide?: string; directBirth?: Record<string, unknown> }, string]>([
    ['no opener value', {}, 'current'],
    ['the opener\'s "forward"', { initialDayDivide: 'forward' }, 'forward'],
    ['a birth map asking "forward"', { directBirth: { config: { dayDivide: 'forward' } } }, 'forward'],
    [
      'a birth map\'s "current" under the opener\'s "forward"',
      {
        initialDayDivide: 'forward',
        directBirth: { config: { dayDivide: 'current', algorithm: 'zhongzhou' } },
      },
      'forward',
    ],
  ])('starts with %s', (_, options, dayDivide) => {
    const { controller } = harness(options);
    expect(controller.config.dayDivide).toBe(dayDivide);
    expect(controller.config.algorithm).toBe('default');
  });

  it('disposing drops the answer in flight, cancels the wait and takes the toast down', async () => {
    const { controller, timers, calls, toasts, answer, shown } = harness();
    await shown();
    controller.updateConfig(ziweiConfigWith(controller.config, 'algorithm', 'zhongzhou'));
    timers.advance(300);
    // Request 1 is in flight and a new wait is running, so disposal has both to deal with. The
    // 1000 ms that follow would be enough to send a third request if the timer survived.
    controller.scheduleRefresh();
    controller.dispose();
    timers.advance(1000);
    await answer(1, chart('卯'));
    expect(calls).toHaveLength(2);
    // The late answer adds no "星盘已更新", since the toast was already dismissed on disposal.
    expect(toasts).toEqual(['正在重排星盘', 'dismissed']);
  });
});
