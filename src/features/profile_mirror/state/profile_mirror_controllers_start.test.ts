/**
 * Making a controller starts nothing: a render React sets aside drops its controller unstarted,
 * so no read, timer or listener may begin before `start()`, and a second start does nothing more.
 */
import { describe, expect, it } from 'vitest';

import { AiDataProcessingConsentState } from '../../../core/privacy/ai_data_processing_consent_state';
import type { Listener } from '../../../platform/state/change_notifier';
import type { Timers } from '../../../platform/time/timers';
import type { ProfileSettingsGateway } from '../../profile_settings/index';
import { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import type { ProfileMirrorGateway } from '../data/profile_mirror_gateway';
import { ProfileMirrorCategoryCard } from '../data/profile_mirror_models';
import { InsightsController } from '../insights/insights_controller';
import { CategoryListController, LedgerController } from '../ledger/category_list_controller';
import { ProfileMirrorPageController } from './profile_mirror_page_controller';

/** Inputs that write down every piece of work begun through them. */
function probe() {
  const work: string[] = [];
  // A promise that never settles keeps a controller at its first read, so the work list holds only
  // what starting began and no follow-up to an answer.
  const never = () => new Promise<never>(() => {});
  const recording = (owner: string) =>
    new Proxy(
      {},
      {
        // Symbols and `then` read as undefined, so promise code does not take the proxy for a
        // thenable and no such lookup is written down as work. Another name gives a function that
        // records the call when invoked, not when merely looked up.
        get: (_target, name) =>
          typeof name !== 'string' || name === 'then'
            ? undefined
            : () => {
                work.push(`${owner}.${name}`);
                return never();
              },
      },
    );
  class Changes extends ProfileMirrorChangeNotifier {
    override addListener(listener: Listener): void {
      // Recorded before the real registration, which still happens, so `hasListeners` stays
      // truthful for the assertions below.
      work.push('changes.addListener');
      super.addListener(listener);
    }
  }
  class Consent extends AiDataProcessingConsentState {
    override addListener(listener: Listener): void {
      work.push('consent.addListener');
      super.addListener(listener);
    }
  }
  const timers: Timers = {
    now: () => 0,
    // The callback is dropped: the timer is recorded but does not fire, and its cancel function
    // has nothing to undo.
    setTimeout: () => {
      work.push('setTimeout');
      return () => {};
    },
    setInterval: () => {
      work.push('setInterval');
      return () => {};
    },
  };
  return {
    work,
    gateway: recording('gateway') as ProfileMirrorGateway,
    settings: recording('settings') as ProfileSettingsGateway,
    changes: new Changes(),
    consent: new Consent(),
    timers,
  };
}

type Probe = ReturnType<typeof probe>;

const card = ProfileMirrorCategoryCard.fromBackend({
  category: 'base_color',
  title: '底色',
  subtitle: '',
  total: 1,
  active: 1,
});

/**
 * Factories rather than instances, so that a test builds its controller over a fresh probe and one
 * case's work cannot leak into another.
 */
const cases: [string, (p: Probe) => { start(): void; dispose(): void }][] = [
  ['InsightsController', (p) => new InsightsController(p.gateway, p.changes, new Date(2026, 2, 15))],
  ['CategoryListController', (p) => new CategoryListController(card, p.gateway, p.changes)],
  ['LedgerController', (p) => new LedgerController([card], p.gateway, p.changes)],
  [
    'ProfileMirrorPageController',
    (p) =>
      new ProfileMirrorPageController({
        gateway: p.gateway,
        settings: p.settings,
        changes: p.changes,
        consentState: p.consent,
        timers: p.timers,
        hooks: {
          // The options require these hooks, yet `start()` reaches none of them; they answer only
          // user actions.
          confirmRefresh: () => Promise.resolve(true),
          askConsent: () => Promise.resolve(false),
          confirmDisableMemory: () => Promise.resolve(false),
          showFailure: () => {},
          openLedger: () => {},
          trackActivation: () => {},
        },
      }),
  ],
];

/**
 * Five microtask turns let continuations queued by a constructor or by `start()` run, so work put
 * off behind a resolved promise would also show up in the list.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('profile mirror controllers start their work in start()', () => {
  it.each(cases)('%s: making it starts nothing', async (_name, make) => {
    const p = probe();
    make(p);
    await settle();
    expect(p.work).toEqual([]);
    expect([p.changes.hasListeners, p.consent.hasListeners]).toEqual([false, false]);
  });

  it.each(cases)('%s: start() begins its work once, even when called twice', async (_name, make) => {
    const p = probe();
    const controller = make(p);
    controller.start();
    await settle();
    // A copy, because `p.work` goes on growing; compared with itself, the list would match
    // whatever the second start added. For the page controller it holds `gateway.loadHome`,
    // `changes.addListener` and `consent.addListener`, in that order.
    const begun = [...p.work];
    expect(begun).toContain('changes.addListener');
    controller.start();
    await settle();
    expect(p.work).toEqual(begun);
    controller.dispose();
    // The consent entry is false throughout for a controller that does not follow the consent; for
    // the page controller it shows that dispose removed both listeners.
    expect([p.changes.hasListeners, p.consent.hasListeners]).toEqual([false, false]);
  });

  it.each(cases)('%s: start() after dispose begins nothing', async (_name, make) => {
    const p = probe();
    const controller = make(p);
    controller.dispose();
    // Disposal has to win over a late start: a listener added now would have no later dispose to
    // remove it.
    controller.start();
    await settle();
    expect(p.work).toEqual([]);
  });
});
