/**
 * Making a controller starts nothing: a render React sets aside drops its controller unstarted,
 * so no read, timer, frame or subscription may begin before `start()`, and a second start does
 * nothing more.
 */
import { describe, expect, it } from 'vitest';

import { AudioFilePlayback } from '../../../core/audio/audio_file_playback';
import type { AppLifecycleSource } from '../../../platform/lifecycle/app_lifecycle';
import type { Timers } from '../../../platform/time/timers';
import type { ImprintSongSource } from '../imprint_song_source';
import type { ContinuityExperienceGateway } from '../continuity_gateway';
import { ContinuitySectionController } from './continuity_section_controller';
import { GrowthDetailController, GrowthReviewController } from './growth_page_controllers';
import { ImprintCollectionController } from './imprint_collection_controller';
import { ImprintDetailController } from './imprint_detail_controller';
import { ImprintMusicController } from './imprint_music_controller';

/** Inputs that write down every piece of work begun through them. */
function probe() {
  // One list for all the inputs, so its order is the order in which work began.
  const work: string[] = [];
  // A read that never settles keeps the log to what start() itself set off, with no follow-up work
  // after an answer.
  const never = () => new Promise<never>(() => {});
  // The proxy answers to whatever method name is asked for, so one object can stand in for both
  // the continuity gateway and the song source.
  const gateway = new Proxy(
    {},
    {
      // 'then' must be undefined: otherwise awaiting or resolving with the gateway would treat it
      // as a promise, log a false 'gateway.then' and hang. Symbol lookups get undefined too.
      get: (_target, name) =>
        typeof name !== 'string' || name === 'then'
          ? undefined
          : () => {
              work.push(`gateway.${name}`);
              return never();
            },
    },
  );
  // These timers note the request and drop the callback, so nothing scheduled ever fires; each
  // returns a cancel function that does nothing.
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
  const lifecycle: AppLifecycleSource = {
    state: 'resumed',
    // Returns an unsubscribe function, which a controller may call when it is disposed.
    subscribe: () => {
      work.push('lifecycle.subscribe');
      return () => {};
    },
  };
  const afterFrame = () => {
    work.push('afterFrame');
    return () => {};
  };
  const stream = () => ({
    listen: () => {
      work.push('player.listen');
      return () => {};
    },
  });
  // A real playback object over a fake player: the factory logs 'player.create' when it is called,
  // so building the underlying player too early would show up in the work list.
  const player = new AudioFilePlayback(() => {
    work.push('player.create');
    return {
      positions: stream(),
      completions: stream(),
      durations: stream(),
      states: stream(),
      dispose: () => Promise.resolve(),
    } as never;
  });
  return { work, gateway, timers, lifecycle, afterFrame, player };
}

type Probe = ReturnType<typeof probe>;

/**
 * Each case is a function of the probe, so each test gets a fresh controller and an empty log. The
 * casts give the untyped proxy the interface that its controller expects.
 */
const cases: [string, (p: Probe) => { start(): void; dispose(): void }][] = [
  [
    'ContinuitySectionController',
    (p) =>
      new ContinuitySectionController({
        gateway: p.gateway as ContinuityExperienceGateway,
        timers: p.timers,
        // Months count from 0 in Date.UTC, so this is 31 May 2024.
        clock: () => Date.UTC(2024, 4, 31),
        lifecycle: p.lifecycle,
        guest: false,
      }),
  ],
  [
    'ImprintCollectionController',
    (p) =>
      new ImprintCollectionController({
        gateway: p.gateway as ContinuityExperienceGateway,
        initialMonth: '2026-12',
        currentMonth: '2026-12',
        afterFrame: p.afterFrame,
      }),
  ],
  [
    'ImprintDetailController',
    (p) =>
      new ImprintDetailController({
        gateway: p.gateway as ContinuityExperienceGateway,
        imprintId: 'imp-1',
        // Toasts and log lines are output rather than work begun, so they are not recorded.
        toast: () => {},
        log: () => {},
      }),
  ],
  [
    'ImprintMusicController',
    (p) =>
      new ImprintMusicController({
        projectId: 'song-1',
        gateway: p.gateway as ImprintSongSource,
        player: p.player,
        lifecycle: p.lifecycle,
        log: () => {},
      }),
  ],
  [
    'GrowthDetailController',
    (p) =>
      new GrowthDetailController({
        gateway: p.gateway as ContinuityExperienceGateway,
        nodeId: 'n1',
        analytics: () => null,
        close: () => {},
      }),
  ],
  [
    'GrowthReviewController',
    (p) =>
      new GrowthReviewController({
        gateway: p.gateway as ContinuityExperienceGateway,
        openDetail: () => Promise.resolve(undefined),
        leaveWithDraft: () => {},
      }),
  ],
];

/**
 * Five promise turns give work hidden behind a few awaits the chance to begin, without any real
 * time passing.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('continuity controllers start their work in start()', () => {
  it.each(cases)('%s: making it starts nothing', async (_name, make) => {
    const p = probe();
    make(p);
    // Without this wait, a constructor that began its work after an await would pass unnoticed.
    await settle();
    expect(p.work).toEqual([]);
  });

  it.each(cases)('%s: start() begins its work once, even when called twice', async (_name, make) => {
    const p = probe();
    const controller = make(p);
    controller.start();
    await settle();
    // A copy is needed: work keeps growing in place, so comparing the array with itself would pass
    // even if the second start() did more.
    const begun = [...p.work];
    // Guards the comparison below from passing on two empty lists: the first start() must have
    // reached the gateway.
    expect(begun.some((line) => line.startsWith('gateway.'))).toBe(true);
    controller.start();
    await settle();
    expect(p.work).toEqual(begun);
    controller.dispose();
  });

  it.each(cases)('%s: start() after dispose begins nothing', async (_name, make) => {
    const p = probe();
    const controller = make(p);
    // Disposing before the start models a controller thrown away before its view got to run it; a
    // late start() must not revive it.
    controller.dispose();
    controller.start();
    await settle();
    expect(p.work).toEqual([]);
  });
});
