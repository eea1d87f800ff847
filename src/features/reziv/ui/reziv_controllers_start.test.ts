/**
 * Making a controller starts nothing: a render React sets aside drops its controller unstarted,
 * so no read, poll, timer, frame or subscription may begin before `start()`, and a second start
 * does nothing more.
 */
import { describe, expect, it } from 'vitest';

import { AudioFilePlayback } from '../../../core/audio/audio_file_playback';
import type { FrameClock } from '../../../platform/animation/frame_clock';
import type { AppLifecycleSource } from '../../../platform/lifecycle/app_lifecycle';
import type { Timers } from '../../../platform/time/timers';
import { composeConfig } from './reziv_compose_test_fixtures';
import { RezivComposeController } from './reziv_compose_controller';
import { RezivHallController } from './reziv_hall_controller';
import { RezivLibraryController } from './reziv_library_controller';
import { RezivMaterialSheetController } from './reziv_material_sheet_controller';
import { RezivProjectController } from './reziv_project_controller';
import { RezivSourceSheetController } from './reziv_source_sheet_controller';

/** Inputs that write down every piece of work begun through them. */
function probe() {
  // The one log that all the doubles of a probe push into; a test reads it to see what was begun
  // and in which order.
  const work: string[] = [];
  // A promise that stays pending, so a controller that calls a gateway stops at its first await
  // and needs no realistic answer from it.
  const never = () => new Promise<never>(() => {});
  // Stands in for any gateway or sheet: whatever method is called on it is logged as
  // `owner.method`. For example, calling `list` on the double made with 'reportApi' logs
  // `reportApi.list`.
  const recording = (owner: string): never =>
    new Proxy(
      {},
      {
        // Only a call is logged, not the reading of a property. `then` has to be undefined, or a
        // promise resolved with this double would take it for a thenable and call it, which would
        // log work nobody began. Symbol names are looked up by the language itself and get
        // undefined as well.
        get: (_target, name) =>
          typeof name !== 'string' || name === 'then'
            ? undefined
            : () => {
                work.push(`${owner}.${name}`);
                return never();
              },
      },
    ) as never;
  // Callbacks are dropped and the clock stays at 0, so a poll or timeout is logged when it is set
  // but does not fire. That keeps the log to what `start()` itself begins.
  const timers: Timers = {
    now: () => 0,
    setTimeout: () => {
      work.push('setTimeout');
      return () => {};
    },
    setInterval: () => {
      work.push('setInterval');
      return () => {};
    },
  };
  // The state is already 'resumed', so a controller that checks it sees the app in the foreground.
  // The subscriber is dropped, and no lifecycle change arrives.
  const lifecycle: AppLifecycleSource = {
    state: 'resumed',
    subscribe: () => {
      work.push('lifecycle.subscribe');
      return () => {};
    },
  };
  // Requesting a frame is logged, but the callback does not run, so a frame loop cannot go on to
  // request a second one.
  const frames = {
    requestFrame: () => {
      work.push('frame');
      return 0;
    },
    cancelFrame: () => {},
  } as unknown as FrameClock;
  const stream = () => ({
    listen: () => {
      work.push('player.listen');
      return () => {};
    },
  });
  // The real playback class around a fake player. The log entry is made inside the factory, so it
  // shows when a player is really created and not when the playback object is built.
  const playback = new AudioFilePlayback(() => {
    work.push('player.create');
    return {
      positions: stream(),
      completions: stream(),
      durations: stream(),
      states: stream(),
      positionMs: 0,
      dispose: () => Promise.resolve(),
    } as never;
  });
  return { work, recording, timers, lifecycle, frames, playback };
}

type Probe = ReturnType<typeof probe>;
/**
 * Shared by the cases, which read it and do not change it. The sheet cases rely on the default
 * song types: the first one, and the one with id 'life_theme', are taken with `!`, so a change to
 * that list in the fixtures can break them.
 */
const config = composeConfig();
const type = config.songTypes[0]!;

/**
 * Each entry builds its controller from the probe it is given, so no log is shared between tests.
 * Plain callbacks such as `isGuest` or `analytics` do not log; calling them does not count as
 * begun work.
 */
const cases: [string, (p: Probe) => { start(): void; dispose(): void }][] = [
  [
    'RezivHallController',
    (p) =>
      new RezivHallController({
        gateway: p.recording('gateway'),
        timers: p.timers,
        lifecycle: p.lifecycle,
        isGuest: () => false,
        analytics: () => null,
        announce: () => {},
      }),
  ],
  [
    'RezivLibraryController',
    (p) =>
      new RezivLibraryController({
        gateway: p.recording('gateway'),
        exportSong: () => Promise.resolve(),
        config: null,
        timers: p.timers,
        lifecycle: p.lifecycle,
        analytics: () => null,
        message: () => {},
      }),
  ],
  [
    'RezivProjectController',
    (p) =>
      new RezivProjectController({
        gateway: p.recording('gateway'),
        projectId: 'song-1',
        demoId: null,
        config: null,
        autoPlay: false,
        routeSource: null,
        demoCache: p.recording('demoCache'),
        playback: p.playback,
        lifecycle: p.lifecycle,
        timers: p.timers,
        frames: p.frames,
        wallNow: () => 0,
        isGuest: () => false,
        analytics: () => null,
        recordValue: () => {},
        failToast: () => {},
      }),
  ],
  [
    'RezivComposeController',
    (p) =>
      new RezivComposeController({
        gateway: p.recording('gateway'),
        reportApi: p.recording('reportApi'),
        config: null,
        analytics: () => null,
        ui: p.recording('ui'),
      }),
  ],
  [
    'RezivMaterialSheetController',
    (p) =>
      new RezivMaterialSheetController({
        type,
        materials: p.recording('materials'),
        reportApi: p.recording('reportApi'),
        initial: [],
        toast: () => {},
      }),
  ],
  [
    'RezivSourceSheetController',
    (p) =>
      new RezivSourceSheetController({
        request: { type: config.songTypes.find((t) => t.id === 'life_theme')!, recovery: 'all' },
        reportApi: p.recording('reportApi'),
        objects: p.recording('objects'),
        analytics: () => null,
        confirmMany: () => Promise.resolve(false),
        close: () => {},
      }),
  ],
];

/**
 * Lets work queued behind up to five successive promise steps run before the log is read. Real
 * timers are not waited for.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('reziv controllers start their work in start()', () => {
  // The wait matters here: a constructor that put off its work to a microtask would pass a check
  // made straight away.
  it.each(cases)('%s: making it starts nothing', async (_name, make) => {
    const p = probe();
    make(p);
    await settle();
    expect(p.work).toEqual([]);
  });

  it.each(cases)('%s: start() begins its work once, even when called twice', async (_name, make) => {
    const p = probe();
    const controller = make(p);
    controller.start();
    await settle();
    // A copy is needed because `p.work` keeps growing in place; comparing the array with itself
    // would pass whatever the second start did.
    const begun = [...p.work];
    // Without this check a controller whose `start()` did nothing would pass the test.
    expect(begun).not.toEqual([]);
    controller.start();
    await settle();
    expect(p.work).toEqual(begun);
    controller.dispose();
  });

  // Dispose comes first, on a controller that was not started, so it has to cope with having
  // nothing to release and must also block a later start.
  it.each(cases)('%s: start() after dispose begins nothing', async (_name, make) => {
    const p = probe();
    const controller = make(p);
    controller.dispose();
    controller.start();
    await settle();
    expect(p.work).toEqual([]);
  });
});
