/*
 * Drives the chart page controller against an in-process backend and checks what it sends, shows
 * and announces. `world()` wires a signed-in API client, the real HTTP gateways, fake timers and a
 * toast log; its `open()` builds and starts a controller over them. Most assertions then read the
 * controller's state together with the backend's request log, so a wrong subject, a wrong body or
 * an extra request fails a test. Requests can be held back and released in a chosen order to test
 * races. Re-casts wait on the fake timers, so a test has to advance them before it waits for the
 * chart to settle.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFixtureApp } from '../../../../../fixture-backend/src/app';
import { signInFixtureUser } from '../../../../../fixture-backend/src/testing';
import { AuthAccount, AuthSession } from '../../../../core/auth/auth_session';
import { PersistentAuthTokenStore } from '../../../../core/auth/auth_token_store';
import { ApiClient } from '../../../../core/network/api_client';
import { FakeTimers } from '../../../../platform/time/timers';
import { loggingRefreshToast } from '../settings/ziwei_refresh_toast_test_support';
import {
  type AskObjectCandidate,
  AskObjectCandidatePage,
  HttpAskObjectGateway,
  HttpZiweiPaipanGateway,
  type ZiweiPaipanRequest,
  type ZiweiPaipanResult,
} from '../../../charts/index';
import { ziweiConfigWith } from '../settings/ziwei_config_rows';
import {
  TEXT_OBJECTS_FAILED,
  TEXT_UNKNOWN_SUBJECT,
  ZiweiChartPageController,
  type ZiweiChartPageInputs,
} from './ziwei_chart_page_controller';
import { ziweiProfileHeader, ziweiStatePanel } from './ziwei_chart_page_model';

type Json = Record<string, unknown>;

// 23:30 on the last day of 2026, device time: the page's "today" is that local day.
const NOW = new Date(2026, 11, 31, 23, 30);

/**
 * Controllers opened by the running test. `open()` adds to it and the hook below empties it.
 */
const controllers: ZiweiChartPageController[] = [];
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its contents, so the next test starts
  // with none. The guard is for tests that dispose their controller themselves.
  for (const controller of controllers.splice(0)) if (!controller.isDisposed) controller.dispose();
});

/** Resolves once the predicate holds, checked after every notification. */
function until(controller: ZiweiChartPageController, predicate: () => boolean): Promise<void> {
  // Checked first because a condition that already holds may never cause another notification.
  if (predicate()) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      if (!predicate()) return;
      // Removed before resolving, so a wait that is over leaves no listener behind on the
      // controller.
      controller.removeListener(listener);
      resolve();
    };
    controller.addListener(listener);
  });
}

/**
 * Waits for both the first load and a re-cast with its toast. `loading` is true from construction,
 * so this can be called straight after `open()`. A change still waiting on its timer counts as
 * neither, so without `timers.advance` first this returns at once.
 */
const settled = (controller: ZiweiChartPageController) =>
  until(controller, () => !controller.loading && !controller.refreshing);

/** A request held until the test lets it answer. */
interface Held {
  request: ZiweiPaipanRequest;
  release: () => void;
  /** Settles once the fixture has answered (the controller's own handlers run just after). */
  answered: Promise<unknown>;
}

/**
 * For answers that should change nothing: no notification will come, so `until` can't be used. The
 * five empty turns let the controller's promise handlers run before the test asserts that nothing
 * happened.
 */
const afterAnswer = async (held: Held) => {
  await held.answered;
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * Each call builds its own backend, user and logs, so tests share no server state. `hold` parks
 * main chart requests, while `candidates` and `complete` replace the list read and the profile
 * completion.
 */
async function world(
  options: {
    hold?: boolean;
    candidates?: () => Promise<AskObjectCandidatePage>;
    complete?: (candidate: AskObjectCandidate) => Promise<AskObjectCandidate | undefined>;
  } = {},
) {
  const { app, state } = createFixtureApp();
  const user = await signInFixtureUser(app, 0);
  // Stands in for the device's token storage; the three callbacks below read and change this one
  // variable.
  let stored: string | null = null;
  const store = new PersistentAuthTokenStore({
    read: () => Promise.resolve(stored),
    write: (value) => Promise.resolve(void (stored = value)),
    clear: () => Promise.resolve(void (stored = null)),
  });
  // Stored before the client exists, so the session is in place for its first request.
  await store.write(
    new AuthSession({
      accessToken: user.accessToken,
      account: new AuthAccount({ id: user.userId, provider: 'sms' }),
    }),
  );
  const api = new ApiClient(store, {
    baseUrl: 'http://fixture',
    // Hands the request straight to the app object, so nothing goes over a network and `baseUrl`
    // only has to form a valid URL.
    fetch: (request) => Promise.resolve(app.fetch(request)),
  });
  const objects = new HttpAskObjectGateway(api);
  const paipan = new HttpZiweiPaipanGateway(api);
  const held: Held[] = [];
  const timers = new FakeTimers();
  const toasts: string[] = [];
  const completed: AskObjectCandidate[] = [];

  const open = (inputs: ZiweiChartPageInputs = {}) => {
    const controller = new ZiweiChartPageController(inputs, {
      paipan: {
        // Flow-layer requests are never held, even with `hold` set.
        fetchZiweiPaipanDynamic: (request) => paipan.fetchZiweiPaipanDynamic(request),
        fetchZiweiPaipan: (request) => {
          if (!options.hold) return paipan.fetchZiweiPaipan(request);
          let release = () => {};
          // The promise executor runs synchronously, so `release` is already the real resolver
          // when it is pushed below. The gateway is only called after release, so a held request
          // is missing from the backend's log until then.
          const answer = new Promise<void>((resolve) => (release = resolve)).then(() =>
            paipan.fetchZiweiPaipan(request),
          );
          // `answered` swallows a rejection so that waiting on it can't fail the test; the
          // controller still receives the failure through `answer` itself.
          held.push({ request, release, answered: answer.catch(() => undefined) });
          return answer;
        },
      },
      loadCandidates: options.candidates ?? (() => objects.loadCandidates()),
      completeProfile: (candidate) => {
        // Recorded on the call, before any completion finishes, so a test can see who was handed
        // over without letting the completion end.
        completed.push(candidate);
        return options.complete ? options.complete(candidate) : Promise.resolve(candidate);
      },
      now: () => NOW,
      timers,
      showRefreshToast: loggingRefreshToast(toasts),
    });
    // Registered before `start()`, so the controller is cleaned up even when the test fails
    // halfway.
    controllers.push(controller);
    controller.start();
    return controller;
  };

  /** The main chart requests the fixture received, bodies parsed, in order. */
  const paipanLog = () =>
    state.requests
      .filter((request) => request.method === 'POST' && request.path === '/api/ziwei/paipan')
      .map((request) => JSON.parse(request.body) as Json);
  const dynamicLog = () =>
    state.requests
      .filter((request) => request.method === 'POST' && request.path === '/api/ziwei/paipan/dynamic')
      .map((request) => JSON.parse(request.body) as Json);
  // Counts every read of the list, including those made through the `candidate` helper below.
  // Tests that assert on this count therefore take candidates from the controller's own page.
  const listLoads = () =>
    state.requests.filter((request) => request.method === 'GET' && request.path === '/api/user/ask-objects')
      .length;
  const candidate = async (id: string) =>
    (await objects.loadCandidates()).items.find((item) => item.id === id)!;
  return { state, open, paipanLog, dynamicLog, listLoads, held, timers, toasts, completed, candidate };
}

/**
 * Compares charts by content, since two requests yield separate result objects. No result gives
 * the string "null".
 */
const soulOf = (result: ZiweiPaipanResult | undefined) => JSON.stringify(result?.raw.astrolabe ?? null);

/**
 * The settings expected in a request when the inputs choose none. Tests spread this and override
 * single keys, for example `dayDivide: 'forward'`.
 */
const DEFAULT_CONFIG = {
  algorithm: 'default',
  yearDivide: 'exact',
  horoscopeDivide: 'exact',
  ageDivide: 'normal',
  dayDivide: 'current',
};
const INCLUDE_ALL = { liuYue: true, liuRi: true, liuShi: true };
const PREPARED = { dateType: 'solar', date: '1990-05-20', birthTime: '08:30', gender: '女', leap: false };
const CONFIRMED = { consultationId: 'demo-consultation', birthInputId: 'demo-birth-self' };

describe('the ziwei chart page asks for its subject', () => {
  // Each row is a name, the page inputs and the exact body expected. Write the top-level keys in
  // sending order, because they are compared as a list. The clock stands at 23:30, yet every row
  // expects 2026-12-31 with slot 0: the opening slot is not derived from the time of day.
  it.each<[string, ZiweiChartPageInputs, Json]>([
    [
      'the own chart by default',
      {},
      {
        source: { type: 'self' },
        dateType: 'solar',
        targetDate: '2026-12-31',
        targetTimeIndex: 0,
        include: INCLUDE_ALL,
        config: DEFAULT_CONFIG,
      },
    ],
    [
      'a relation profile by id',
      { subjectId: 'arch-partner' },
      {
        source: { type: 'askObject', id: 'arch-partner' },
        dateType: 'solar',
        targetDate: '2026-12-31',
        targetTimeIndex: 0,
        include: INCLUDE_ALL,
        config: DEFAULT_CONFIG,
      },
    ],
    [
      'the profile a birth input was saved as, counted from the next day after late zi',
      { subjectId: 'self', initialDayDivide: 'forward' },
      {
        source: { type: 'self' },
        dateType: 'solar',
        targetDate: '2026-12-31',
        targetTimeIndex: 0,
        include: INCLUDE_ALL,
        config: { ...DEFAULT_CONFIG, dayDivide: 'forward' },
      },
    ],
    [
      'a confirmed birth, without dateType, even when the prepared map rides along',
      { confirmedBirthChart: CONFIRMED, directBirth: PREPARED, initialDayDivide: 'forward' },
      {
        source: { type: 'birth', id: 'demo-birth-self', consultationId: 'demo-consultation' },
        targetDate: '2026-12-31',
        targetTimeIndex: 0,
        include: INCLUDE_ALL,
        config: { ...DEFAULT_CONFIG, dayDivide: 'forward' },
      },
    ],
    [
      'a prepared birth map as the body, its target day and settings replaced',
      {
        directBirth: {
          ...PREPARED,
          targetDate: '1999-01-01',
          config: { algorithm: 'zhongzhou', dayDivide: 'forward' },
        },
      },
      // Keys the map already holds keep their place.
      {
        ...PREPARED,
        targetDate: '2026-12-31',
        config: { ...DEFAULT_CONFIG, dayDivide: 'forward' },
        targetTimeIndex: 0,
        include: INCLUDE_ALL,
      },
    ],
  ])('%s', async (_, inputs, body) => {
    const { open, paipanLog } = await world();
    const controller = open(inputs);
    await settled(controller);
    expect(controller.errorText).toBeUndefined();
    expect(controller.result).toBeDefined();
    const log = paipanLog();
    expect(log).toHaveLength(1);
    // Key order is part of the contract.
    expect(Object.keys(log[0]!)).toEqual(Object.keys(body));
    // `toEqual` ignores key order, which is why the keys are compared separately above. The order
    // inside `config` or `source` is not checked.
    expect(log[0]).toEqual(body);
  });

  it('a one-off chart reads no candidate list and offers no switch', async () => {
    const { open, listLoads } = await world();
    const controller = open({ directBirth: PREPARED, label: '小周' });
    await settled(controller);
    // A one-off chart skips the list and starts its chart with no candidate, so the header can
    // only draw on the label and the prepared map.
    expect(listLoads()).toBe(0);
    expect(ziweiProfileHeader(controller)).toMatchObject({
      title: '小周',
      subtitle: '公历 1990-05-20 08:30',
      switchable: false,
    });
  });
});

describe('the ziwei chart page fails strictly', () => {
  // Each row breaks the backend before the page opens. A scenario stays in force until it is
  // cleared, while the fault with `count: 1` is used up by the first request.
  it.each<[string, (state: ReturnType<typeof createFixtureApp>['state']) => void, string]>([
    [
      'a broken pattern contract',
      (s) => s.scenarios.set('ziwei.paipan', 'pattern_contract'),
      '紫微详盘暂时加载失败',
    ],
    ['bad palace ages', (s) => s.scenarios.set('ziwei.paipan', 'bad_ages'), '紫微详盘暂时加载失败'],
    [
      'an incomplete profile on the server',
      (s) => s.scenarios.set('ziwei.profile', 'incomplete'),
      '资料不完整，请补全出生日期、出生时间、性别和出生地经纬度',
    ],
    [
      'a service failure',
      (s) => s.faults.push({ route: 'POST /api/ziwei/paipan', count: 1, status: 500 }),
      '紫微详盘暂时加载失败',
    ],
  ])('%s shows no chart and offers a retry', async (_, arrange, message) => {
    const { state, open, paipanLog } = await world();
    arrange(state);
    const controller = open();
    await settled(controller);
    expect(controller.result).toBeUndefined();
    expect(ziweiStatePanel(controller)).toEqual({
      title: '紫微主盘暂时打不开',
      message,
      hint: '稍后再试，或换个时辰后再看',
      completeProfile: false,
      retry: true,
    });

    // Clearing the scenarios is enough for all four rows, because the single fault has already
    // been spent. The subject itself was resolved, so the retry goes to the existing chart and
    // sends the same `self` source a second time.
    state.scenarios.clear();
    controller.retryMainChart();
    await settled(controller);
    expect(controller.result).toBeDefined();
    expect(ziweiStatePanel(controller)).toBeUndefined();
    expect(paipanLog().map((body) => body.source)).toEqual([{ type: 'self' }, { type: 'self' }]);
  });

  it('a profile without a birth time is only offered completion, and nothing is sent', async () => {
    const { open, paipanLog, completed } = await world();
    const controller = open({ subjectId: 'arch-mother' });
    await settled(controller);
    // The refusal comes before any request: the chart is given a check on the birth time and the
    // list entry has none. Retrying could not help, so the panel offers completion instead.
    expect(paipanLog()).toEqual([]);
    expect(ziweiStatePanel(controller)).toEqual({
      title: '紫微主盘暂时打不开',
      message: '缺出生时间，不能起八字/紫微盘',
      hint: '请先补齐档案资料，或切换其他档案后再看',
      completeProfile: true,
      retry: false,
    });
    // The completion road hands the candidate to the profile editors.
    void controller.chooseObject(controller.selectedObject!);
    // `chooseObject` is not awaited, as only the hand-over matters here; one turn is ample for the
    // call to be recorded.
    await Promise.resolve();
    expect(completed.map((candidate) => candidate.id)).toEqual(['arch-mother']);
  });
});

describe('a subject the page cannot resolve', () => {
  it('an id the list lacks asks for no chart, keeps the switcher, and its retry charts nobody else', async () => {
    const { open, paipanLog, listLoads } = await world();
    const controller = open({ subjectId: 'arch-gone' });
    await settled(controller);
    expect(controller.errorText).toBe(TEXT_UNKNOWN_SUBJECT);
    expect(ziweiStatePanel(controller)).toMatchObject({ title: '紫微主盘暂时打不开', retry: true });
    expect(ziweiProfileHeader(controller)).toMatchObject({ title: '本人', switchable: true });

    // With a subject error set, retry reloads the list and matches the id again instead of asking
    // for a chart. That makes two list reads and still no chart request.
    controller.retryMainChart();
    await settled(controller);
    expect(listLoads()).toBe(2);
    expect(controller.errorText).toBe(TEXT_UNKNOWN_SUBJECT);
    expect(paipanLog()).toEqual([]);

    // The switcher is the way out.
    const partner = controller.candidatePage!.items.find((item) => item.id === 'arch-partner')!;
    // Choosing a candidate clears the subject error and starts a chart, without another list read.
    await controller.chooseObject(partner);
    await settled(controller);
    expect(controller.errorText).toBeUndefined();
    expect(paipanLog().map((body) => body.source)).toEqual([{ type: 'askObject', id: 'arch-partner' }]);
  });

  it('a failed list still shows the own chart, says so in the header, and reloads on demand', async () => {
    const { state, open, paipanLog, listLoads } = await world();
    state.scenarios.set('askObjects.default', 'fails');
    const controller = open();
    await settled(controller);
    expect(controller.result).toBeDefined();
    expect(ziweiProfileHeader(controller)).toMatchObject({
      title: '本人',
      subtitle: TEXT_OBJECTS_FAILED,
      switchable: false,
      offersReload: true,
    });

    state.scenarios.clear();
    controller.retryLoadObjects();
    await settled(controller);
    expect(listLoads()).toBe(2);
    expect(ziweiProfileHeader(controller)).toMatchObject({
      title: '我',
      switchable: true,
      offersReload: false,
    });
    // Reloading drops the chart on screen and starts a new one once the list is in, so the own
    // chart is requested twice: once without a list and once with it.
    expect(paipanLog()).toHaveLength(2);
  });

  it('a failed list with a subject id says the list failed; retry reloads the list and charts that subject', async () => {
    const { state, open, paipanLog } = await world();
    state.scenarios.set('askObjects.default', 'fails');
    const controller = open({ subjectId: 'arch-friend' });
    await settled(controller);
    // The same missing match gets a different text here: with no page at all the list is to blame,
    // not the id. Falling back to the own chart would show the wrong person, so nothing is sent.
    expect(controller.errorText).toBe(TEXT_OBJECTS_FAILED);
    expect(paipanLog()).toEqual([]);

    state.scenarios.clear();
    controller.retryMainChart();
    await settled(controller);
    expect(controller.selectedObject?.id).toBe('arch-friend');
    expect(paipanLog().map((body) => body.source)).toEqual([{ type: 'askObject', id: 'arch-friend' }]);
  });

  it('an empty list charts the user and shows "本人", not tappable', async () => {
    const { open, paipanLog } = await world({
      // A list that loads empty is not a failed one: the header shows no error and offers no
      // reload, but there is nobody to switch to either.
      candidates: () => Promise.resolve(new AskObjectCandidatePage([], undefined)),
    });
    const controller = open();
    await settled(controller);
    expect(controller.result).toBeDefined();
    expect(ziweiProfileHeader(controller)).toEqual({
      title: '本人',
      subtitle: undefined,
      switchable: false,
      offersReload: false,
      accessibilityLabel: '本人',
    });
    expect(paipanLog().map((body) => body.source)).toEqual([{ type: 'self' }]);
  });
});

describe('latest wins', () => {
  it('a subject switch mid-load never shows the old subject chart', async () => {
    const { open, held, candidate } = await world({ hold: true });
    const controller = open();
    // The list has to be read before the chart is requested, so the first held request appears
    // only after some turns.
    await until(controller, () => held.length === 1);
    const partner = await candidate('arch-partner');
    await controller.chooseObject(partner);
    // The new chart asks for its data before `chooseObject` resolves, so no further wait is
    // needed. Index 0 is the own chart, index 1 the partner's.
    expect(held).toHaveLength(2);

    held[1]!.release();
    await settled(controller);
    const partnerChart = soulOf(controller.result);
    // The older request answers last. Its chart controller was disposed on the switch, so the late
    // answer has nowhere to land.
    held[0]!.release();
    await afterAnswer(held[0]!);
    expect(soulOf(controller.result)).toBe(partnerChart);
    expect(held[1]!.request.source).toMatchObject({ type: 'askObject', id: 'arch-partner' });
  });

  it('switching subject drops the chart on screen instead of keeping another person under the new name', async () => {
    const { open, held, candidate } = await world({ hold: true });
    const controller = open();
    await until(controller, () => held.length === 1);
    held[0]!.release();
    await settled(controller);
    expect(controller.result).toBeDefined();

    // The second request stays held, which keeps the gap between the two charts open for the
    // assertions below.
    await controller.chooseObject(await candidate('arch-friend'));
    expect(controller.result).toBeUndefined();
    expect(controller.loading).toBe(true);
  });

  it('of two choices still being completed, the later one is charted', async () => {
    const finish = new Map<string, () => void>();
    const { open, paipanLog, candidate } = await world({
      // Each completion hangs until the test calls the resolver stored under the candidate's id,
      // so the test decides which one finishes first.
      complete: (chosen) => new Promise((resolve) => finish.set(chosen.id, () => resolve(chosen))),
    });
    const controller = open();
    await settled(controller);
    const slow = controller.chooseObject(await candidate('arch-partner'));
    const fast = controller.chooseObject(await candidate('arch-friend'));
    // Nothing is awaited between the choice and this call, so `chooseObject` must reach
    // `completeProfile` synchronously; otherwise the map would have no entry yet.
    finish.get('arch-friend')!();
    await fast;
    // The earlier choice completes last. Being superseded, it yields no candidate and
    // `chooseObject` returns without starting a chart, so the log holds no request for the
    // partner.
    finish.get('arch-partner')!();
    await slow;
    await settled(controller);
    expect(controller.selectedObject?.id).toBe('arch-friend');
    expect(paipanLog().map((body) => body.source)).toEqual([
      { type: 'self' },
      { type: 'askObject', id: 'arch-friend' },
    ]);
  });

  it('an answer after dispose applies nothing and leaves no toast', async () => {
    const { open, held, toasts } = await world({ hold: true });
    const controller = open();
    await until(controller, () => held.length === 1);
    let notified = 0;
    // Added once the first request is out, so it counts only notifications from the disposal
    // onwards.
    controller.addListener(() => (notified += 1));
    controller.dispose();
    held[0]!.release();
    await afterAnswer(held[0]!);
    expect(notified).toBe(0);
    expect(toasts).toEqual([]);
  });
});

describe('settings and target on the page chart', () => {
  it('closing the page mid re-cast takes the refresh toast down without "星盘已更新"', async () => {
    const { open, held, timers, toasts } = await world({ hold: true });
    const controller = open();
    await until(controller, () => held.length === 1);
    held[0]!.release();
    await settled(controller);
    controller.updateConfig(ziweiConfigWith(controller.config, 'algorithm', 'zhongzhou'));
    timers.advance(300);
    await until(controller, () => held.length === 2);
    expect(toasts).toEqual(['正在重排星盘']);
    controller.dispose();
    // The toast is already due to be gone at disposal. Releasing the answer before checking the
    // log also proves that a late success adds no entry.
    held[1]!.release();
    await afterAnswer(held[1]!);
    expect(toasts).toEqual(['正在重排星盘', 'dismissed']);
  });

  it('two choices within 300 ms re-cast once with both, the chart changes, the toast says so', async () => {
    const { open, paipanLog, timers, toasts } = await world();
    const controller = open();
    await settled(controller);
    // A first load shows the skeleton and raises no toast; toasts belong to re-casts of a chart
    // already shown.
    expect(toasts).toEqual([]);
    const before = soulOf(controller.result);

    controller.updateConfig(ziweiConfigWith(controller.config, 'algorithm', 'zhongzhou'));
    timers.advance(200);
    // Built from `controller.config`, which `updateConfig` has already replaced, so the first
    // choice is kept. Starting from an older copy would lose `zhongzhou`.
    controller.updateConfig(ziweiConfigWith(controller.config, 'dayDivide', 'forward'));
    expect(controller.mainPending).toBe(true);
    timers.advance(300);
    await settled(controller);

    const log = paipanLog();
    // The choices fall at 0 ms and 200 ms and the clock ends at 500 ms. One opening request plus
    // one re-cast makes two.
    expect(log).toHaveLength(2);
    expect(log[1]!.config).toEqual({ ...DEFAULT_CONFIG, algorithm: 'zhongzhou', dayDivide: 'forward' });
    expect(toasts).toEqual(['正在重排星盘', '星盘已更新']);
    expect(soulOf(controller.result)).not.toBe(before);
  });

  it('a failed refresh keeps the chart with its refresh error', async () => {
    const { state, open, timers, toasts } = await world();
    const controller = open();
    await settled(controller);
    const shown = controller.result;
    // Added after the first load, so it is the re-cast that meets the failure.
    state.faults.push({ route: 'POST /api/ziwei/paipan', count: 1, status: 500 });
    // 2026-12-31 → 2027-01-05, slot 3: one re-cast after the steps.
    controller.horoscope!.step('daily', 5);
    controller.horoscope!.step('hourly', 3);
    // The target moves at once, while the request still waits for the timer.
    expect([controller.targetDate, controller.targetTimeIndex]).toEqual(['2027-01-05', 3]);
    timers.advance(300);
    await settled(controller);
    // `toBe` checks for the very same object: the failed re-cast must leave the shown result
    // untouched.
    expect(controller.result).toBe(shown);
    expect(controller.refreshError).toBe('紫微详盘暂时加载失败');
    // Still pending, because the chart on screen was cast for 2026-12-31, slot 0, while the target
    // is 2027-01-05, slot 3.
    expect(controller.mainPending).toBe(true);
    expect(ziweiStatePanel(controller)).toBeUndefined();
    expect(toasts).toEqual(['正在重排星盘', 'dismissed']);
  });

  it('settings and target survive a subject switch; "today" returns to the local day', async () => {
    const { open, paipanLog, timers, candidate } = await world();
    const controller = open();
    await settled(controller);
    controller.updateConfig(ziweiConfigWith(controller.config, 'ageDivide', 'birthday'));
    // 2026-12-31 → 2027-01-31 → 2027-02-01, slot 5.
    controller.horoscope!.step('monthly', 1);
    controller.horoscope!.step('daily', 1);
    controller.horoscope!.step('hourly', 5);
    timers.advance(300);
    await settled(controller);

    // The old chart's target is saved when it is dropped and the settings live on the page
    // controller, so the new subject's first request carries both. No timer is advanced, since a
    // new chart loads straight away.
    await controller.chooseObject(await candidate('arch-partner'));
    await settled(controller);
    // Resets the date and the slot, from 2027-02-01 slot 5 to 2026-12-31 slot 0, but leaves
    // `ageDivide` as chosen.
    controller.horoscope!.setToday();
    timers.advance(300);
    await settled(controller);

    const log = paipanLog();
    expect(log.map((body) => [body.source, body.targetDate, body.targetTimeIndex, body.config])).toEqual([
      [{ type: 'self' }, '2026-12-31', 0, DEFAULT_CONFIG],
      [{ type: 'self' }, '2027-02-01', 5, { ...DEFAULT_CONFIG, ageDivide: 'birthday' }],
      [
        { type: 'askObject', id: 'arch-partner' },
        '2027-02-01',
        5,
        { ...DEFAULT_CONFIG, ageDivide: 'birthday' },
      ],
      [
        { type: 'askObject', id: 'arch-partner' },
        '2026-12-31',
        0,
        { ...DEFAULT_CONFIG, ageDivide: 'birthday' },
      ],
    ]);
  });

  it('the layer in view asks its flow layer under the page settings; a new subject goes back to natal', async () => {
    const { open, dynamicLog, timers, candidate } = await world();
    const controller = open();
    await settled(controller);
    controller.updateConfig(ziweiConfigWith(controller.config, 'dayDivide', 'forward'));
    controller.horoscope!.step('daily', 1);
    timers.advance(300);
    await settled(controller);
    // The flow layer has its own request, which `settled` does not cover, so it needs a second
    // wait.
    await until(controller, () => controller.horoscope!.activeDynamicResult !== undefined);
    expect(controller.horoscope!.scope).toBe('daily');
    const flow = dynamicLog();
    expect(flow).toHaveLength(1);
    // The page's `daily` layer is sent as `liuRi`, and one step from 2026-12-31 gives 2027-01-01.
    expect(flow[0]).toMatchObject({
      source: { type: 'self' },
      targetDate: '2027-01-01',
      scope: 'liuRi',
      config: { ...DEFAULT_CONFIG, dayDivide: 'forward' },
    });

    await controller.chooseObject(await candidate('arch-partner'));
    await settled(controller);
    // The target carries over to the new subject but the layer does not. The natal view needs no
    // flow layer, so the count stays at one.
    expect(controller.horoscope!.scope).toBe('natal');
    expect(controller.targetDate).toBe('2027-01-01');
    expect(dynamicLog()).toHaveLength(1);
  });
});
