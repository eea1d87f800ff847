/*
 * Drives the page controller and the bundle loader through scripted gateway and settings answers,
 * with a fake clock in place of real delays. `world` builds and starts a controller, and the tests
 * then alternate between advancing the clock and flushing microtasks, because a recheck timer is
 * armed only once the previous result has been applied. Assertions read the public state
 * (`content`, `menu`, `bundle`) and the recorded calls, whose order and number show which work was
 * begun or skipped. Deferred answers hold a flow open midway, so a second tap or a reload can
 * overtake it. The last group calls the loader directly, without a controller.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { AiDataProcessingConsentState } from '../../../core/privacy/ai_data_processing_consent_state';
import { deferred, flushMicrotasks } from '../../../platform/testing/deferred';
import { FakeTimers } from '../../../platform/time/timers';
import {
  AiDataProcessingConsentStatus,
  ProfileSettingsSummary,
  type ProfileSettingsGateway,
} from '../../profile_settings/index';
import { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import type { ProfileMirrorGateway } from '../data/profile_mirror_gateway';
import type { ProfileMirrorHome, ProfileMirrorPortraitSnapshot } from '../data/profile_mirror_models';
import {
  availabilityJson,
  cardJson,
  categoryPage,
  documentJson,
  home,
  memoryJson,
  scriptedGateway,
  snapshot,
} from '../testing/profile_mirror_fakes';
import { loadProfileMirrorBundle } from './profile_mirror_bundle';
import {
  PROFILE_MIRROR_RECHECK_DELAYS_MS,
  ProfileMirrorPageController,
  type ProfileMirrorPageHooks,
} from './profile_mirror_page_controller';

/**
 * Organising with no text at all: the empty portrait is what makes the page show `organizing`,
 * whereas an organising portrait with lines still shows as `home`.
 */
const organizingEmpty = () => documentJson({ overview: '', sections: [], generationStatus: 'organizing' });
const networkError = () => new ApiException({ kind: 'network', message: '网络异常，请稍后重试' });
const serverError = () =>
  new ApiException({ kind: 'server', message: '服务暂不可用，请稍后重试', status: 500 });

interface WorldOptions {
  /**
   * Functions rather than promises, so a scripted rejection comes into being only when the load
   * asks for it and is never left unhandled beforehand.
   */
  homes?: (() => Promise<ProfileMirrorHome>)[];
  portraits?: (() => Promise<ProfileMirrorPortraitSnapshot>)[];
  gateway?: Partial<ProfileMirrorGateway>;
  consent?: AiDataProcessingConsentStatus;
  settings?: Partial<ProfileSettingsGateway>;
  hooks?: Partial<ProfileMirrorPageHooks>;
}

/** A page controller over scripted answers: each load takes the next home, each recheck the next portrait. */
function world(options: WorldOptions = {}) {
  const timers = new FakeTimers();
  // Copied because `next` shifts entries off the list, which would otherwise alter the caller's
  // array.
  const homes = [...(options.homes ?? [() => Promise.resolve(home())])];
  const portraits = [...(options.portraits ?? [])];
  // Answers are used up in order until one is left, and that one repeats: with homes A and B,
  // three loads get A, B, B. An empty list has nothing to call and throws, so a test that reaches
  // a recheck has to script `portraits` or override `loadPortrait`.
  const next = <T>(list: (() => Promise<T>)[]): Promise<T> => (list.length > 1 ? list.shift()! : list[0]!)();
  const gateway = scriptedGateway({
    loadHome: () => next(homes),
    loadPortrait: () => next(portraits),
    ...options.gateway,
  });
  // Filled by the default settings methods only; a method replaced through `options.settings`
  // leaves no entry here unless it records one itself.
  const settingsCalls: string[] = [];
  const settings: ProfileSettingsGateway = {
    loadSettings: () => Promise.resolve(new ProfileSettingsSummary(true, true)),
    updateSettings: (draft) => {
      settingsCalls.push(`updateSettings ${JSON.stringify(draft.toJson())}`);
      // The controller ignores this answer; it learns the new switch value from the home it loads
      // after the notification.
      return Promise.resolve(new ProfileSettingsSummary(true, draft.memoryEnabled ?? true));
    },
    // The first argument of the status is the grant and the last is whether the AI provider is on,
    // the two values `grantConsent` decides by.
    loadAiDataProcessingConsent: () => {
      settingsCalls.push('loadConsent');
      return Promise.resolve(options.consent ?? new AiDataProcessingConsentStatus(true, true, true));
    },
    updateAiDataProcessingConsent: (granted) => {
      settingsCalls.push(`updateConsent ${granted}`);
      return Promise.resolve(new AiDataProcessingConsentStatus(granted, true, true));
    },
    ...options.settings,
  };
  const changes = new ProfileMirrorChangeNotifier();
  const consentState = new AiDataProcessingConsentState();
  const failures: string[] = [];
  const tracked: string[] = [];
  const prompts: string[] = [];
  const hooks: ProfileMirrorPageHooks = {
    confirmRefresh: () => Promise.resolve(true),
    // Stands for a user who agrees at once: it runs the grant and passes its outcome back, so
    // `updateConsent true` lands in the calls before the memory switch is saved.
    askConsent: async (grant) => {
      prompts.push('consent');
      return grant();
    },
    confirmDisableMemory: () => Promise.resolve(true),
    showFailure: (message) => failures.push(message),
    openLedger: () => {},
    trackActivation: (element) => tracked.push(element),
    ...options.hooks,
  };
  const controller = new ProfileMirrorPageController({
    gateway,
    settings,
    changes,
    consentState,
    timers,
    hooks,
  });
  // The first `loadHome` is already under way when `world` returns, but its result is applied only
  // after a flush; until then the content is `loading`.
  controller.start();
  return { controller, gateway, settingsCalls, changes, consentState, failures, tracked, prompts, timers };
}

const kind = (controller: ProfileMirrorPageController) => controller.content.kind;

describe('the mirror page: what it shows', () => {
  // The rows pin the order of the checks in `content`. The first has both reading and consent off
  // and still gives `unavailable`, because `readEnabled` is looked at before the other two.
  it.each([
    ['reading is off, whatever else', { readEnabled: false, consentGranted: false }, 'unavailable'],
    ['consent and memory are off', { consentGranted: false, memoryEnabled: false }, 'consent'],
    ['memory alone is off', { memoryEnabled: false }, 'consent'],
    ['everything is on', {}, 'home'],
  ])('%s', async (_name, availability, expected) => {
    const { controller } = world({
      homes: [() => Promise.resolve(home({ availability: availabilityJson(availability) }))],
    });
    expect(kind(controller)).toBe('loading');
    await flushMicrotasks();
    expect(kind(controller)).toBe(expected);
    const open = expected === 'home';
    expect(controller.menu).toEqual({ refresh: open, manage: open, close: open });
  });

  // Only an `ApiException` of kind `network` sets the flag; a plain `Error`, as thrown for a
  // malformed answer, counts as not network.
  it.each([
    ['a network failure', networkError(), true],
    ['a server failure', serverError(), false],
    ['a malformed answer', new Error('portrait.generationStatus 无效: x'), false],
  ])('%s shows the failure letter, and "重新取回手札" loads again', async (_name, error, network) => {
    const { controller, gateway } = world({
      homes: [() => Promise.reject(error), () => Promise.resolve(home())],
    });
    await flushMicrotasks();
    expect(controller.content).toEqual({ kind: 'error', network, busy: false });
    const retry = controller.retry();
    // The first call sets its flag before it awaits anything, so this one returns at once. That is
    // why the count below is 2: the initial load and a single retry.
    void controller.retry();
    // The old error is still stored at this point; the retry flag together with the running load
    // is what turns the letter back into the skeleton.
    expect(kind(controller)).toBe('loading');
    await retry;
    expect([kind(controller), gateway.calls.filter((call) => call === 'loadHome').length]).toEqual([
      'home',
      2,
    ]);
  });

  it('treats a scroll offset below half a pixel as the top', async () => {
    const { controller } = world();
    await flushMicrotasks();
    // 0.4 is stored as 0, so the fade over the non-empty portrait stays; 12 is stored as it is and
    // ends it.
    controller.handleScrollPixels(0.4);
    expect([controller.scrollOffset, controller.topFade]).toEqual([0, true]);
    controller.handleScrollPixels(12);
    expect(controller.topFade).toBe(false);
  });
});

describe('the mirror page: consent and the memory switch', () => {
  it('with consent granted and memory off saves only the switch, then reloads into the portrait', async () => {
    const { controller, settingsCalls, prompts, gateway } = world({
      homes: [
        () => Promise.resolve(home({ availability: availabilityJson({ memoryEnabled: false }) })),
        () => Promise.resolve(home()),
      ],
    });
    await flushMicrotasks();
    expect(controller.content).toEqual({ kind: 'consent', consentGranted: true, memoryEnabled: false });
    await controller.grantConsent();
    expect(prompts).toEqual([]);
    expect(settingsCalls).toEqual(['loadConsent', 'updateSettings {"memoryEnabled":true}']);
    // The notification that closes the flow reloads synchronously, so the old bundle is already
    // gone when the awaited call returns, while the second home arrives only with the next flush.
    expect(kind(controller)).toBe('loading');
    await flushMicrotasks();
    expect([kind(controller), gateway.calls]).toEqual(['home', ['loadHome', 'loadHome']]);
  });

  // The grant must be saved before the switch: a refusal in the prompt then leaves the memory
  // setting untouched.
  it('without consent asks first, grants, then turns memory on', async () => {
    const { controller, settingsCalls, prompts } = world({
      consent: new AiDataProcessingConsentStatus(false, true, true),
      homes: [
        () =>
          Promise.resolve(
            home({ availability: availabilityJson({ consentGranted: false, memoryEnabled: false }) }),
          ),
      ],
    });
    await flushMicrotasks();
    await controller.grantConsent();
    expect(prompts).toEqual(['consent']);
    expect(settingsCalls).toEqual([
      'loadConsent',
      'updateConsent true',
      'updateSettings {"memoryEnabled":true}',
    ]);
  });

  // Both rows stop after reading the consent, at different points: a refusal ends the flow after
  // the prompt, while a provider that is off ends it before any prompt.
  it.each([
    ['declined', false, ['loadConsent']],
    ['the provider is off', true, ['loadConsent']],
  ])('does nothing more when the prompt is %s', async (_name, providerOff, calls) => {
    const { controller, settingsCalls, prompts, failures } = world({
      consent: new AiDataProcessingConsentStatus(false, true, !providerOff),
      hooks: { askConsent: () => Promise.resolve(false) },
    });
    await controller.grantConsent();
    // `prompts` is empty in both rows because the overriding hook does not write to it; `failures`
    // is empty because neither ending counts as an error.
    expect([settingsCalls, failures, prompts]).toEqual([calls, [], []]);
  });

  // The error is caught in one place for both steps, and the notification comes after the save, so
  // a throw at either step skips the reload and leaves the single initial `loadHome`.
  it.each([
    ['reading the consent', { loadAiDataProcessingConsent: () => Promise.reject(networkError()) }],
    ['saving the switch', { updateSettings: () => Promise.reject(serverError()) }],
  ])('a failure %s shows "没有开启，请重试" and reloads nothing', async (_name, settings) => {
    const { controller, failures, gateway } = world({ settings });
    await flushMicrotasks();
    await controller.grantConsent();
    expect([failures, gateway.calls]).toEqual([['没有开启，请重试'], ['loadHome']]);
  });

  it('a second tap while the first flow runs starts nothing', async () => {
    // Held open so that the second call meets the first flow still waiting for the consent.
    const consent = deferred<AiDataProcessingConsentStatus>();
    const { controller, settingsCalls } = world({
      settings: { loadAiDataProcessingConsent: () => consent.promise },
    });
    const first = controller.grantConsent();
    void controller.grantConsent();
    consent.resolve(new AiDataProcessingConsentStatus(true, true, true));
    await first;
    // One save means one flow ran. `loadConsent` is missing because the overriding method does not
    // record itself.
    expect(settingsCalls).toEqual(['updateSettings {"memoryEnabled":true}']);
  });

  // The revision counts the notifications: 1 after a successful save, 0 when the save throws,
  // since the notification follows it. The activation is tracked on confirmation, before the
  // outcome of the save is known.
  it('closing memory confirms, saves the switch off and reloads; a failure says "没有关闭，请重试"', async () => {
    const { controller, settingsCalls, tracked, changes } = world();
    await flushMicrotasks();
    await controller.disableMemory();
    expect([settingsCalls, tracked, changes.revision]).toEqual([
      ['updateSettings {"memoryEnabled":false}'],
      ['profile.mirror_close'],
      1,
    ]);
    // No flush is needed first, as `disableMemory` does not look at the loaded bundle.
    const failing = world({ settings: { updateSettings: () => Promise.reject(serverError()) } });
    await failing.controller.disableMemory();
    expect([failing.failures, failing.changes.revision]).toEqual([['没有关闭，请重试'], 0]);
  });
});

describe('the mirror page: an organising portrait', () => {
  // Taken from the controller's own schedule, so the loop follows any change to it; the counts of
  // 9, 10 and 11 below assume its nine entries.
  const seconds = PROFILE_MIRROR_RECHECK_DELAYS_MS.map((ms) => ms / 1000);

  it('rechecks after 2, 6, 15, 40, 60, 100, 30, 60 and 190 s, then waits for "查看整理进度"', async () => {
    const { controller, gateway, timers } = world({
      homes: [() => Promise.resolve(home({ portrait: organizingEmpty() }))],
      portraits: [() => Promise.resolve(snapshot(organizingEmpty()))],
    });
    await flushMicrotasks();
    const reads = () => gateway.calls.filter((call) => call === 'loadPortrait').length;
    // Each delay runs from the previous result, not from the load: the first read comes at 2 s,
    // the second at 8 s and the third at 23 s. The flush inside the loop applies a result and arms
    // the next timer; without it the following advance would find nothing to fire.
    for (const [index, delay] of seconds.entries()) {
      // One millisecond short of the delay there must be no new read, so a delay that was too
      // short would fail here and one that was too long would fail after the next step.
      timers.advance(delay * 1000 - 1);
      await flushMicrotasks();
      expect(reads()).toBe(index);
      timers.advance(1);
      await flushMicrotasks();
      expect(reads()).toBe(index + 1);
    }
    // The ninth result leaves the attempt count equal to the length of the schedule, so no further
    // timer is armed and the page reports itself stalled without any failure.
    expect(controller.content).toEqual({ kind: 'organizing', stalled: true, failed: false, checking: false });
    timers.advance(3_600_000);
    await flushMicrotasks();
    expect(reads()).toBe(9);

    // The manual recheck reads at once and, still organising, starts again from 2 s.
    const manual = controller.resumePortraitRecheck();
    // The attempt count is already back at 0 here; `stalled` stays true through the manual flag,
    // so the screen does not change its wording while the read runs.
    expect(controller.content).toMatchObject({ stalled: true, checking: true });
    await manual;
    expect(reads()).toBe(10);
    // With the flag cleared and the count at 0, the page is back on the schedule, and the timer
    // armed by this result fires after 2 s.
    expect(controller.content).toMatchObject({ stalled: false, checking: false });
    timers.advance(2000);
    await flushMicrotasks();
    expect(reads()).toBe(11);
  });

  it('a failing recheck says so while the schedule goes on; a ready portrait ends it', async () => {
    const { controller, gateway, timers } = world({
      homes: [() => Promise.resolve(home({ portrait: organizingEmpty() }))],
      portraits: [
        () => Promise.reject(networkError()),
        () => Promise.resolve(snapshot(documentJson({ generationStatus: 'ready' }))),
      ],
    });
    await flushMicrotasks();
    timers.advance(2000);
    await flushMicrotasks();
    // A single failure is enough for `stalled`, although only one of nine attempts is used and the
    // next timer is already armed.
    expect(controller.content).toEqual({ kind: 'organizing', stalled: true, failed: true, checking: false });
    // The failure did not restart the schedule: the count stays at 1, so the second delay of 6 s
    // applies.
    timers.advance(6000);
    await flushMicrotasks();
    expect(kind(controller)).toBe('home');
    expect(controller.bundle?.portrait.isEmpty).toBe(false);
    expect(controller.menu.refresh).toBe(true);
    // A portrait that is not organising resets the count and arms nothing, so an hour later there
    // are still just the two reads.
    timers.advance(3_600_000);
    await flushMicrotasks();
    expect(gateway.calls.filter((call) => call === 'loadPortrait')).toHaveLength(2);
  });

  // The organising screen needs an empty portrait; with lines the page falls through to `home`,
  // and only the menu tells that work is still going on.
  it('with lines the portrait shows without "重新整理" while the rechecks go on', async () => {
    const organizingWithLines = documentJson({ generationStatus: 'organizing' });
    const { controller, gateway, timers } = world({
      homes: [() => Promise.resolve(home({ portrait: organizingWithLines }))],
      portraits: [() => Promise.resolve(snapshot(organizingWithLines))],
    });
    await flushMicrotasks();
    expect([kind(controller), controller.menu]).toEqual([
      'home',
      { refresh: false, manage: true, close: true },
    ]);
    // Advancing 8 s in one go would not do: the second timer exists only after the first result
    // has been flushed.
    for (const delay of [2000, 6000]) {
      timers.advance(delay);
      await flushMicrotasks();
    }
    expect(gateway.calls.filter((call) => call === 'loadPortrait')).toHaveLength(2);
  });

  // Both notifiers lead to the same reload. The controller does not read the published consent
  // value but loads the home again, so `false` here still ends in `home`.
  it.each([
    ['the change notifier', (w: ReturnType<typeof world>) => w.changes.notifyMemoriesChanged()],
    ['the consent state', (w: ReturnType<typeof world>) => w.consentState.publish(false)],
  ])('a notification of %s mid-recheck drops its result and loads afresh', async (_name, notify) => {
    // Keeps the recheck in flight until after the reload, so its answer arrives under a token that
    // is no longer the latest.
    const answer = deferred<ProfileMirrorPortraitSnapshot>();
    const w = world({
      homes: [
        () => Promise.resolve(home({ portrait: organizingEmpty() })),
        () => Promise.resolve(home({ portrait: documentJson({ overview: '新的理解' }) })),
      ],
      portraits: [() => answer.promise],
    });
    await flushMicrotasks();
    w.timers.advance(2000);
    await flushMicrotasks();
    expect(w.controller.content).toMatchObject({ kind: 'organizing', checking: true });
    notify(w);
    expect(kind(w.controller)).toBe('loading');
    // Had the stale answer been applied, the old overview would have replaced the portrait of the
    // freshly loaded home.
    answer.resolve(snapshot(documentJson({ overview: '旧的结果' })));
    await flushMicrotasks();
    // The overview comes out as the first line of the portrait's first section, which makes it a
    // handy marker of which answer won.
    const overview = w.controller.bundle?.portrait.sections[0]?.lines[0]?.text;
    expect([kind(w.controller), overview]).toEqual(['home', '新的理解']);
  });
});

describe('the mirror page: organising again', () => {
  it('"开始整理" refreshes and shows the returned home, organising from 2 s', async () => {
    // Held back so that the state during the refresh can be examined before the new home arrives.
    const refreshed = deferred<ProfileMirrorHome>();
    const { controller, gateway, tracked, timers } = world({
      gateway: { refreshPortrait: () => refreshed.promise },
      portraits: [() => Promise.resolve(snapshot(documentJson()))],
    });
    await flushMicrotasks();
    const refresh = controller.confirmRefreshPortrait();
    // Gets the flow past the sheet's answer; the refresh begins only after that promise has been
    // resumed.
    await flushMicrotasks();
    // The portrait stays on screen while the refresh runs, without its "重新整理".
    expect([controller.refreshing, controller.menu.refresh, kind(controller)]).toEqual([true, false, 'home']);
    refreshed.resolve(home({ portrait: organizingEmpty() }));
    await refresh;
    // The home returned by the refresh is used directly, hence no second `loadHome`; being
    // organising and empty, it switches the page from the old portrait to `organizing`.
    expect([gateway.calls, tracked, kind(controller)]).toEqual([
      ['loadHome', 'refreshPortrait'],
      ['profile.mirror_refresh'],
      'organizing',
    ]);
    // The refresh put the attempt count back to 0, so the first recheck is due after 2 s, and its
    // portrait with lines ends the organising screen.
    timers.advance(2000);
    await flushMicrotasks();
    expect(kind(controller)).toBe('home');
  });

  it('confirming after a reload happened while the sheet was open starts nothing', async () => {
    const sheet = deferred<boolean | undefined>();
    const { controller, gateway, changes } = world({ hooks: { confirmRefresh: () => sheet.promise } });
    await flushMicrotasks();
    const confirming = controller.confirmRefreshPortrait();
    // Returns at once because a sheet is already open.
    void controller.confirmRefreshPortrait();
    // The reload begins a new load while the flow still holds the token from before the sheet
    // opened. The later yes fails the token check, so the calls are two loads and no refresh.
    changes.notifyMemoriesChanged();
    sheet.resolve(true);
    await confirming;
    expect(gateway.calls).toEqual(['loadHome', 'loadHome']);
  });

  // After a failure the old bundle is scheduled again, because the refresh had cancelled its
  // timer. A degraded portrait is not organising, so here that arms nothing.
  it('a failed refresh keeps the bundle, resumes the rechecks and says "暂时整理不了，请重试"', async () => {
    const { controller, failures, gateway, timers } = world({
      homes: [() => Promise.resolve(home({ portrait: documentJson({ generationStatus: 'degraded' }) }))],
      gateway: { refreshPortrait: () => Promise.reject(serverError()) },
    });
    await flushMicrotasks();
    const before = controller.bundle;
    await controller.confirmRefreshPortrait();
    expect([failures, controller.bundle, controller.refreshing]).toEqual([
      ['暂时整理不了，请重试'],
      before,
      false,
    ]);
    // A timer left behind would call `loadPortrait` synchronously within this advance, so the
    // calls can be compared without a flush.
    timers.advance(3_600_000);
    expect(gateway.calls).toEqual(['loadHome', 'refreshPortrait']);
  });
});

describe('loading the bundle', () => {
  // The paused memory `r` stays in the list: the filter for active memories belongs only to the
  // path that projects a portrait.
  it('with a document keeps the home memories as they are and reads no category', async () => {
    const gateway = scriptedGateway({
      loadHome: () =>
        Promise.resolve(
          home({ portrait: documentJson(), recentlyUsed: [memoryJson('r', { state: 'paused' })] }),
        ),
    });
    const bundle = await loadProfileMirrorBundle(gateway);
    expect([bundle.memories.map((m) => m.id), gateway.calls]).toEqual([['m1', 'r'], ['loadHome']]);
  });

  // The home lists `m1` twice, which makes one distinct active memory against a summary of 3, so
  // the categories are read. `boundaries` has no active memories and is skipped.
  it('without one reads page 1 of each active category, 100 at a time, when the home holds fewer than it counts', async () => {
    const gateway = scriptedGateway({
      loadHome: () =>
        Promise.resolve(
          home({
            summary: { total: 4, active: 3 },
            categories: [cardJson('base_color', 2), cardJson('boundaries', 0), cardJson('recent_wind', 1)],
            inUse: [memoryJson('m1'), memoryJson('m1', { displayText: '后来的' })],
          }),
        ),
      // The page repeats `m1`, which the home already gave, and lists `m2` twice; the loader keeps
      // a single entry for each id.
      loadCategory: (category) =>
        Promise.resolve(
          category === 'base_color'
            ? categoryPage([memoryJson('m1'), memoryJson('m2'), memoryJson('m2')])
            : categoryPage([memoryJson('w1', { category: 'recent_wind', displayText: '咨询记录一条' })]),
        ),
    });
    const bundle = await loadProfileMirrorBundle(gateway);
    expect(gateway.calls).toEqual([
      'loadHome',
      'loadCategory base_color 1 active 100',
      'loadCategory recent_wind 1 active 100',
    ]);
    // For a repeat within the home the later copy wins, hence the changed text of `m1`; the
    // category page's copy of it is ignored. The order is the home's memories first, then the
    // pages in card order.
    expect(bundle.memories.map((m) => [m.id, m.displayText])).toEqual([
      ['m1', '后来的'],
      ['m2', '记下的 m2'],
      ['w1', '咨询记录一条'],
    ]);
    // `w1` is among the bundle's memories but gives no line in the projection, so the two lists
    // need not match.
    expect(bundle.portrait.sections.map((s) => s.lines.map((l) => l.id))).toEqual([['m1', 'm2']]);
  });

  // One memory at home against a count of 3 forces the category read. Its rejection passes through
  // unchanged, so the caller still sees an `ApiException` and can tell its kind, instead of
  // getting a partly filled portrait.
  it('fails as a whole when one category page fails', async () => {
    const gateway = scriptedGateway({
      loadHome: () =>
        Promise.resolve(home({ summary: { total: 3, active: 3 }, categories: [cardJson('base_color', 3)] })),
      loadCategory: () => Promise.reject(serverError()),
    });
    await expect(loadProfileMirrorBundle(gateway)).rejects.toBeInstanceOf(ApiException);
  });
});
