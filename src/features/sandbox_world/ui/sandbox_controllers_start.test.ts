/**
 * Making a controller of the sandbox starts nothing: a render React sets aside drops it with no
 * request sent, no world read, no account opened and no listener left on its inputs. Its work
 * begins in `start`, once however often the view's effect calls it.
 */

import { describe, expect, it, vi } from 'vitest';
import { PerformanceOrientation } from '../../../core/responsive/performance_orientation';
import { FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { FakeTimers } from '../../../platform/time/timers';
import type { WorldArchive, WorldStore } from '../data/local_world_store';
import type { SandboxWorldConnector } from '../data/sandbox_world_connector';
import type { SandboxWorldGateway } from '../data/sandbox_world_gateway';
import type { SandboxCloudController } from '../sandbox_cloud_controller';
import { SandboxWorldController } from '../sandbox_world_controller';
import { SandboxCloudLibraryController } from './library/sandbox_cloud_library_controller';
import { SandboxSavedPreviewController } from './preview/sandbox_saved_preview_controller';
import { SandboxAccountWorld } from './sandbox_account_world';
import { SandboxWorldPageController } from './sandbox_world_page_controller';

/**
 * Waits for a real timer turn, by which time the promise callbacks already queued have run, so
 * work begun a few awaits late is still counted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Everything a controller could have begun, counted. */
class Inputs {
  requests = 0;
  worldReads = 0;
  accountsOpened = 0;
  lifecycleSubscriptions = 0;

  /** A backend whose every call is counted and never answers. */
  readonly gateway = new Proxy(
    {},
    {
      // Reading then gives undefined so that the proxy does not pass for a promise. Otherwise
      // awaiting it would call then, count a request that was never sent and wait forever.
      get: (_target, name) =>
        name === 'then'
          ? undefined
          : () => {
              this.requests += 1;
              return new Promise(() => {});
            },
    },
  ) as SandboxWorldGateway;

  /**
   * A real notifier, so that listeners can be added and counted, with just a few cloud members put
   * on top.
   */
  readonly cloud = Object.assign(new ChangeNotifier(), {
    backend: this.gateway,
    hasPending: false,
    saveMoment: () => Promise.resolve(),
    acknowledge: () => Promise.resolve(),
  });
  /**
   * The spy records each call and still passes it on, so the listeners are really added. It has to
   * be set after the cloud field, since fields are filled in order.
   */
  private readonly cloudListeners = vi.spyOn(this.cloud, 'addListener');

  readonly store: WorldStore = {
    read: (): Promise<WorldArchive | null> => {
      // The read is counted but never settles, so nothing that waits for the stored world can add
      // to the counts.
      this.worldReads += 1;
      return new Promise(() => {});
    },
    write: () => Promise.resolve(),
  };
  readonly world = new SandboxWorldController(this.store, { timers: new FakeTimers() });
  private readonly worldListeners = vi.spyOn(this.world, 'addListener');

  readonly lifecycle = new FakeAppLifecycle();
  readonly connector = {
    openAccount: () => {
      this.accountsOpened += 1;
      return new Promise(() => {});
    },
  } as unknown as SandboxWorldConnector;

  constructor() {
    // Bound before the replacement below, so a counted subscription still reaches the fake
    // lifecycle.
    const subscribe = this.lifecycle.subscribe.bind(this.lifecycle);
    this.lifecycle.subscribe = (listener) => {
      this.lifecycleSubscriptions += 1;
      return subscribe(listener);
    };
  }

  /**
   * Builds a new object on each call, so an earlier snapshot keeps its numbers while the counters
   * move on. Listeners and subscriptions are counted when added and removing one lowers nothing;
   * worldHooks alone reads the present state, as 0 or 1.
   */
  work(): Record<string, number> {
    return {
      requests: this.requests,
      worldReads: this.worldReads,
      accountsOpened: this.accountsOpened,
      lifecycleSubscriptions: this.lifecycleSubscriptions,
      cloudListeners: this.cloudListeners.mock.calls.length,
      worldListeners: this.worldListeners.mock.calls.length,
      // The world's hooks into the cloud, set for the page that runs.
      worldHooks: this.world.publishMoment === null ? 0 : 1,
    };
  }
}

interface Startable {
  start(): void;
  dispose(): void;
}

/**
 * The begun field names only the counts that start should change. They are final values laid over
 * the first snapshot, not increments, and a count left out must stay as it was.
 */
const cases: readonly {
  readonly name: string;
  readonly make: (inputs: Inputs) => Startable;
  readonly begun: Partial<Record<string, number>>;
}[] = [
  {
    name: 'the world page',
    make: (inputs) =>
      new SandboxWorldPageController({
        storageScope: 'account_x',
        controller: inputs.world,
        cloud: inputs.cloud as unknown as SandboxCloudController,
        orientation: new PerformanceOrientation({ allow: () => Promise.resolve() }),
        lifecycle: inputs.lifecycle,
        events: { action: () => {}, localError: () => {}, flowError: () => {}, toast: () => {} },
        isPortrait: () => true,
      }),
    begun: { worldReads: 1, lifecycleSubscriptions: 1, cloudListeners: 1, worldListeners: 1, worldHooks: 1 },
  },
  {
    name: 'the cloud library',
    make: (inputs) =>
      new SandboxCloudLibraryController({
        cloud: inputs.cloud as unknown as SandboxCloudController,
        onOpen: () => Promise.resolve(),
        close: () => {},
        showScene: () => Promise.resolve(),
        reportError: () => {},
      }),
    begun: { requests: 1, cloudListeners: 1 },
  },
  {
    name: 'a saved preview',
    // Without a picture id the first request is for the scene. It never answers, so playback is
    // not reached and the count stays at 1.
    make: (inputs) =>
      new SandboxSavedPreviewController({ gateway: inputs.gateway, worldId: 'w1', sceneId: 's1' }),
    begun: { requests: 1 },
  },
  {
    name: "an account's world",
    // The opening never answers, so no services are held and disposal has none to close.
    make: (inputs) => new SandboxAccountWorld('u_1001', inputs.connector),
    begun: { accountsOpened: 1 },
  },
];

describe('a sandbox controller starts nothing until start, and starts once', () => {
  it.each(cases)('$name', async ({ make, begun }) => {
    const inputs = new Inputs();
    // Taken before the controller is made, so anything its constructor began would show as a
    // difference.
    const nothing = inputs.work();
    const controller = make(inputs);
    await settle();
    expect(inputs.work()).toEqual(nothing);

    controller.start();
    await settle();
    const afterStart = inputs.work();
    // Compares the whole record, so work that a case does not list fails it too. For the saved
    // preview, requests goes from 0 to 1 and the other counts keep their first values.
    expect(afterStart).toEqual({ ...nothing, ...begun });

    // A second start stands for an effect that runs again; the counts must not move.
    controller.start();
    await settle();
    expect(inputs.work()).toEqual(afterStart);

    controller.dispose();
    // A new snapshot, since disposal may itself change a value such as worldHooks. What is checked
    // next is that a start after disposal adds nothing.
    const afterDispose = inputs.work();
    controller.start();
    await settle();
    expect(inputs.work()).toEqual(afterDispose);
  });
});
