/*
 * Checks the song page's controller against fakes for the network, demo cache, audio player,
 * timers, frames and app lifecycle, so no test waits for real time. The setup helper wires one
 * controller to these fakes and starts it; a test then queues answers, moves fake time or reports
 * player events, and reads back the controller's state and the call logs. Answers that matter to
 * the first load have to be on the gateway before setup runs, since starting asks for the song.
 * Because loads finish in promise callbacks, the tests settle those callbacks before they assert.
 */
import { describe, expect, it } from 'vitest';
import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import type { ClientErrorEvent } from '../../../core/analytics/client_error_event';
import { AudioFilePlayback } from '../../../core/audio/audio_file_playback';
import { ApiException } from '../../../core/network/api_exception';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { FakeAudioPlayer } from '../../../platform/audio/fake_audio_player';
import type { AudioFileRef } from '../../../platform/audio/audio_player';
import { FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { FakeTimers } from '../../../platform/time/timers';
import { rezivConfigFromBackend, type RezivConfig, type RezivDemoItem } from '../data/reziv_config';
import type { RezivDemoAudioCache } from '../data/reziv_demo_audio_cache';
import type { RezivSongGateway } from '../data/reziv_gateway';
import {
  rezivProjectDetailFromBackend,
  type RezivProjectDetail,
  type RezivProjectList,
} from '../data/reziv_records';
import { RezivProjectController, type RezivProjectPageOptions } from './reziv_project_controller';

/**
 * The one base time for the fixtures and the controller's wall clock. Expiry times are written as
 * offsets from it, so whether an address is due does not depend on the day the tests run.
 */
const NOW = Date.parse('2026-05-01T12:00:00+08:00');
const URL_A = 'https://media.test/song.mp3?sig=a';

/**
 * Overrides are merged one level deep: passing a generation replaces the whole default object, id
 * included. The default address expires 600 s after NOW; with the 120 s skew of the default
 * configuration it falls due only at 480 s, which keeps address renewal out of the polling tests.
 */
function projectJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'p1',
    songType: 'mood',
    status: 'ready',
    title: '慢慢走',
    generation: { id: 'g1', status: 'ready', stage: 'completed' },
    playbackUrl: URL_A,
    playbackUrlExpiresAt: new Date(NOW + 600_000).toISOString(),
    ...fields,
  };
}

/**
 * Builds the record through the same parser that reads backend answers, so the tests exercise its
 * field handling instead of a hand-made record.
 */
function project(fields: Record<string, unknown> = {}): RezivProjectDetail {
  return rezivProjectDetailFromBackend(projectJson(fields));
}

/**
 * Repeats the id g1 because the override replaces the default generation completely. With the id
 * constant, successive loads count as the same generation; a test that needs another one spells
 * out its own id.
 */
function generation(status: string, stage: string, extra: Record<string, unknown> = {}) {
  return { generation: { id: 'g1', status, stage, ...extra } };
}

function demoJson(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: `样片${id}`,
    songType: 'mood',
    audioUrl: `https://media.test/${id}.mp3?exp=1`,
    audioExpiresAt: new Date(NOW + 600_000).toISOString(),
    ...fields,
  };
}

/**
 * Also goes through the real parser. The 15 s poll interval and 120 s skew are the numbers behind
 * most timings below: an address that expires 100 s from now is already due, one that expires 600
 * s from now is not.
 */
function config(fields: Record<string, unknown> = {}): RezivConfig {
  return rezivConfigFromBackend({
    pollIntervalMs: 15000,
    playbackRefreshSkewSec: 120,
    demos: [demoJson('d1'), demoJson('d2')],
    generationEstimates: { provider_processing: { minMinutes: 3, maxMinutes: 5 } },
    ...fields,
  });
}

/**
 * The total is passed separately from the ids so that a page can claim more songs than it holds,
 * which is what makes the controller ask for the next page. One status applies to the whole page;
 * mixed pages are joined from two calls.
 */
function list(ids: readonly string[], total: number, status = 'ready'): RezivProjectList {
  return {
    records: ids.map((id) => ({
      id,
      songType: 'mood',
      status,
      title: id,
      createdAt: null,
      updatedAt: null,
      musicMode: 'vocal_song' as const,
    })),
    total,
  };
}

/**
 * An answer is a function, not a promise, so that a rejection comes into being only when the
 * controller asks for it. A rejected promise queued in advance could be reported as unhandled
 * before the test reaches it.
 */
type Answer<T> = () => Promise<T>;

/**
 * Logs each read before answering, so failed and still pending requests count too. The log's
 * prefixes "get", "list" and "config" are what the tests filter on; changing their wording would
 * break those counts.
 */
class FakeGateway implements RezivSongGateway {
  readonly calls: string[] = [];
  projects: Answer<RezivProjectDetail>[] = [];
  /** Used once `projects` is empty. */
  project: Answer<RezivProjectDetail> = () => Promise.resolve(project());
  configAnswer: Answer<RezivConfig> = () => Promise.resolve(config());
  pages: (page: number) => Promise<RezivProjectList> = () => Promise.resolve(list([], 0));

  getProject(projectId: string): Promise<RezivProjectDetail> {
    this.calls.push(`get ${projectId}`);
    // Takes the next one-time answer, if there is one, and otherwise falls back to the standing
    // answer. A test can therefore script one failure and have later loads succeed without further
    // setup.
    return (this.projects.shift() ?? this.project)();
  }
  getConfig(): Promise<RezivConfig> {
    this.calls.push('config');
    return this.configAnswer();
  }
  /**
   * The page size goes into the log but not to the answer function, so a test that slices ids has
   * to use the same 50 that the log shows.
   */
  listProjects(page: number, pageSize: number): Promise<RezivProjectList> {
    this.calls.push(`list ${page}/${pageSize}`);
    return this.pages(page);
  }
  createProject(): Promise<RezivProjectDetail> {
    throw new Error('not used');
  }
  createGeneration(): Promise<RezivProjectDetail> {
    throw new Error('not used');
  }
  deleteProject(): Promise<void> {
    throw new Error('not used');
  }
}

/**
 * Finding looks only at the map that a test fills. Resolving does not add to that map, so a demo
 * that was downloaded once is still a miss for the next lookup.
 */
class FakeCache implements RezivDemoAudioCache {
  readonly cached = new Map<string, AudioFileRef>();
  readonly calls: string[] = [];
  resolveAnswer: (demo: RezivDemoItem) => Promise<AudioFileRef> = (demo) =>
    Promise.resolve({ dir: 'tmp', path: `reziv-demo-audio/${demo.id}.mp3` });
  find(demo: RezivDemoItem): Promise<AudioFileRef | null> {
    this.calls.push(`find ${demo.id}`);
    return Promise.resolve(this.cached.get(demo.id) ?? null);
  }
  resolve(demo: RezivDemoItem): Promise<AudioFileRef> {
    this.calls.push(`resolve ${demo.id}`);
    return this.resolveAnswer(demo);
  }
}

/**
 * Clicks are logged with a "click " prefix in the same list as actions, so that a test can filter
 * them out. Errors keep only their code, which is all the assertions compare.
 */
class Analytics implements Partial<ProductAnalytics> {
  readonly actions: string[] = [];
  readonly errors: string[] = [];
  trackAction(elementId: string): void {
    this.actions.push(elementId);
  }
  trackElementImpression(elementId: string) {
    return { trackClick: () => this.actions.push(`click ${elementId}`) } as never;
  }
  trackClientError(event: ClientErrorEvent): void {
    this.errors.push(event.code);
  }
}

/**
 * Gives promise chains 30 turns of the microtask queue and moves no fake timer. A longer chain
 * needs a second call, as the test that reads twenty queue pages does.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/**
 * Lets a test decide when a request answers. The Promise constructor runs its callback
 * synchronously, so both functions are assigned before the return, which is why the definite
 * assignment marks hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread after the defaults, and those passed to make come last, so the latest value
 * wins, even an explicit null. The controller is already started on return. Controllers built
 * through make share the same player, timers and logs.
 */
function setup(overrides: Partial<RezivProjectPageOptions> = {}, gateway = new FakeGateway()) {
  const player = new FakeAudioPlayer();
  const timers = new FakeTimers();
  const frames = new FakeFrameClock();
  const lifecycle = new FakeAppLifecycle();
  const analytics = new Analytics();
  const cache = new FakeCache();
  const values: string[] = [];
  const toasts: string[] = [];
  let wall = NOW;
  const make = (extra: Partial<RezivProjectPageOptions> = {}) => {
    const made = new RezivProjectController({
      gateway,
      projectId: 'p1',
      demoId: null,
      config: config(),
      autoPlay: false,
      routeSource: null,
      demoCache: cache,
      playback: new AudioFilePlayback(() => player),
      lifecycle,
      timers,
      frames,
      // Adds the fake timer time to the base, so advancing the timers also brings expiry times
      // closer. Without this, an address would never fall due while a test advances time.
      wallNow: () => wall + timers.now(),
      isGuest: () => false,
      analytics: () => analytics as unknown as ProductAnalytics,
      recordValue: (element, identity) => values.push(`${element} ${identity}`),
      failToast: (message) => toasts.push(message),
      ...overrides,
      ...extra,
    });
    // Started twice on purpose: the second start must do nothing. Each test that counts requests
    // relies on this, since a repeated first load would make the count 2 where 1 is expected.
    made.start();
    made.start();
    return made;
  };
  const controller = make();
  return {
    controller,
    make,
    gateway,
    player,
    timers,
    frames,
    lifecycle,
    analytics,
    cache,
    values,
    toasts,
    // Replaces only the base; the time already advanced on the timers is still added on top.
    setWall: (ms: number) => {
      wall = ms;
    },
  };
}

/** Advances fake time, letting each fired reload land before the next timer. */
async function advance(timers: FakeTimers, ms: number, step = 1000): Promise<void> {
  // Moves in steps, since a poll is armed again only after its reload has landed: 2500 ms becomes
  // 1000, 1000 and 500. One big jump could pass over polls not yet armed. For 0 ms the loop does
  // not run, so a timer due at once needs a direct call on the timers.
  for (let left = ms; left > 0; left -= step) {
    timers.advance(Math.min(step, left));
    await settle();
  }
}

describe('loading and polling', () => {
  it.each([
    [5000, 15_000],
    [30_000, 30_000],
    [null, 15_000],
  ])('polls an in-flight song every max(15 s, %s) and stops once it is ready', async (interval, every) => {
    const gateway = new FakeGateway();
    gateway.project = () => Promise.resolve(project(generation('running', 'lyrics')));
    const { controller, timers } = setup(
      { config: interval === null ? null : config({ pollIntervalMs: interval }) },
      gateway,
    );
    await settle();
    const gets = () => gateway.calls.filter((call) => call.startsWith('get')).length;
    expect(gets()).toBe(1);
    // Stops one second short to pin the exact moment: for a configured 5 s the floor of 15 s
    // applies, so nothing is asked at 14 s and the second request comes at 15 s.
    await advance(timers, every - 1000);
    expect(gets()).toBe(1);
    await advance(timers, 1000);
    expect(gets()).toBe(2);
    gateway.project = () => Promise.resolve(project());
    await advance(timers, every);
    expect(gets()).toBe(3);
    expect(controller.project?.generation?.status).toBe('ready');
    // Three further intervals without a request show that no poll was left armed. Even with the 30
    // s interval this ends at 150 s, before the address would need renewal at 480 s.
    await advance(timers, every * 3);
    expect(gets()).toBe(3);
  });

  it('keeps polling a ready song while its timed lyrics are processing', async () => {
    const gateway = new FakeGateway();
    gateway.project = () =>
      Promise.resolve(project({ lyricsTimeline: { version: 'lyric_timeline@1', status: 'processing' } }));
    const { timers } = setup({}, gateway);
    await settle();
    // The first load plus the polls at 15 s and 30 s make three requests, although the generation
    // itself is ready. The fourth request brings a song without pending lyrics, and the polling
    // ends there.
    await advance(timers, 30_000);
    expect(gateway.calls.filter((call) => call.startsWith('get'))).toHaveLength(3);
    gateway.project = () => Promise.resolve(project());
    await advance(timers, 15_000);
    await advance(timers, 45_000);
    expect(gateway.calls.filter((call) => call.startsWith('get'))).toHaveLength(4);
  });

  it('shows a failed first load, recovers on reload, and keeps the song through a later failure', async () => {
    const gateway = new FakeGateway();
    const down = new ApiException({ kind: 'network', message: 'offline' });
    gateway.projects = [() => Promise.reject(down)];
    const { controller, analytics, timers } = setup({}, gateway);
    await settle();
    expect(controller.error).toBe(down);
    expect(controller.project).toBeNull();
    expect(controller.loading).toBe(false);
    gateway.projects = [() => Promise.resolve(project(generation('running', 'lyrics')))];
    await controller.refresh({ initial: true });
    expect(controller.error).toBeNull();
    expect(controller.project?.id).toBe('p1');
    gateway.projects = [() => Promise.reject(down), () => Promise.reject(down)];
    await advance(timers, 15_000);
    expect(controller.error).toBe(down);
    expect(controller.project?.id).toBe('p1');
    // Still in flight: the failed reload polls again from the song shown.
    await advance(timers, 15_000);
    expect(gateway.calls.filter((call) => call.startsWith('get'))).toHaveLength(4);
    // Two reloads failed after the song was shown, yet only one refresh failure is recorded; the
    // error of the first load has a code of its own.
    expect(analytics.errors).toEqual(['reziv_load_failed', 'reziv_refresh_failed']);
  });

  it('asks nothing and holds no player until started, and starts once', async () => {
    const gateway = new FakeGateway();
    const player = new FakeAudioPlayer();
    let players = 0;
    const lifecycle = new FakeAppLifecycle();
    // Built by hand because setup starts its controller at once, and this test needs the state
    // before any start.
    const idle = new RezivProjectController({
      gateway,
      projectId: 'p1',
      demoId: null,
      config: null,
      autoPlay: false,
      routeSource: null,
      demoCache: new FakeCache(),
      playback: new AudioFilePlayback(() => {
        // Counts how often the player is really created. The playback wrapper gets a factory, so
        // building the controller must not yet call it.
        players += 1;
        return player;
      }),
      lifecycle,
      timers: new FakeTimers(),
      frames: new FakeFrameClock(),
      wallNow: () => NOW,
      isGuest: () => false,
      analytics: () => null,
      recordValue: () => {},
      failToast: () => {},
    });
    await settle();
    expect(gateway.calls).toEqual([]);
    expect(players).toBe(0);
    expect(idle.loading).toBe(true);
    idle.start();
    idle.start();
    await settle();
    expect(gateway.calls.filter((call) => call.startsWith('get'))).toEqual(['get p1']);
    expect(gateway.calls.filter((call) => call === 'config')).toEqual(['config']);
  });

  it('shows the error view for an empty song id and asks nothing', async () => {
    // Two spaces, not an empty string: an id made only of blanks has to count as missing as well.
    const { controller, gateway } = setup({ projectId: '  ' });
    await settle();
    expect(controller.loading).toBe(false);
    expect(controller.error).not.toBeNull();
    expect(gateway.calls.filter((call) => call.startsWith('get'))).toEqual([]);
  });

  it('reports a failed generation once per generation, and again after switching away and back', async () => {
    const gateway = new FakeGateway();
    gateway.project = () =>
      Promise.resolve(project({ status: 'failed', ...generation('failed', 'completed'), playbackUrl: null }));
    const { controller, analytics } = setup({}, gateway);
    await settle();
    await controller.refresh();
    await controller.refresh();
    // Three loads saw the failed generation g1, but it is reported once. The next answer carries
    // the id g2 and is reported anew, so the id decides and not the number of loads.
    expect(analytics.errors).toEqual(['reziv_generation_failed']);
    gateway.project = () =>
      Promise.resolve(
        project({ status: 'failed', generation: { id: 'g2', status: 'failed' }, playbackUrl: null }),
      );
    await controller.refresh();
    expect(analytics.errors).toEqual(['reziv_generation_failed', 'reziv_generation_failed']);
    const demo = controller.queueItems.find((item) => item.source === 'officialDemo')!;
    await controller.selectQueueItem(demo);
    // The song is still failed with g2 here, so the third report comes from the switch alone. The
    // queue lists only ready songs, so this failed one may be absent, and the item is then written
    // out by hand.
    await controller.selectQueueItem(
      controller.queueItems.find((item) => item.id === 'p1') ?? {
        source: 'project',
        id: 'p1',
        title: '',
        subtitle: '',
        queueKey: 'project:p1',
        widgetKey: 'project-p1',
      },
    );
    expect(analytics.errors).toHaveLength(3);
  });

  it('renews an address expiring within the skew at once, but not in a loop', async () => {
    const gateway = new FakeGateway();
    gateway.project = () =>
      Promise.resolve(project({ playbackUrlExpiresAt: new Date(NOW + 100_000).toISOString() }));
    const { timers } = setup({}, gateway);
    await settle();
    const gets = () => gateway.calls.filter((call) => call.startsWith('get')).length;
    await advance(timers, 0);
    timers.advance(0);
    await settle();
    // One first load and one immediate renewal, because 100 s of validity is less than the 120 s
    // skew.
    expect(gets()).toBe(2);
    // The renewed address expires no later: the next try waits the poll interval.
    await advance(timers, 14_000);
    expect(gets()).toBe(2);
    await advance(timers, 1000);
    expect(gets()).toBe(3);
    // Later addresses that are due at once, even with a later expiry, keep the poll interval.
    gateway.project = () =>
      Promise.resolve(project({ playbackUrlExpiresAt: new Date(NOW + 130_000).toISOString() }));
    // The fourth load comes at 30 s, when an expiry at 130 s is only 100 s away and so already
    // due. It is later than the previous expiry, which must not count as a reason to renew at once
    // again.
    await advance(timers, 14_000);
    expect(gets()).toBe(3);
    await advance(timers, 1000);
    expect(gets()).toBe(4);
    await advance(timers, 14_000);
    expect(gets()).toBe(4);
  });

  it('records "reziv.history_opened" after a load only when opened from a list', async () => {
    for (const [source, expected] of [
      ['reziv.project_open', ['reziv.history_opened p1']],
      ['reziv.create', []],
      [null, []],
    ] as const) {
      const { frames, values } = setup({ routeSource: source });
      await settle();
      // A frame is run in all three cases, so the two empty expectations also hold for anything
      // that is recorded only after a frame.
      frames.frame();
      expect(values.filter((value) => value.startsWith('reziv.history'))).toEqual(expected);
    }
  });

  it('reloads at once on return to the foreground only while the generation runs', async () => {
    const gateway = new FakeGateway();
    gateway.project = () => Promise.resolve(project(generation('waiting', 'provider_processing')));
    const { lifecycle } = setup({}, gateway);
    await settle();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await settle();
    expect(gateway.calls.filter((call) => call.startsWith('get'))).toHaveLength(2);
    gateway.project = () => Promise.resolve(project());
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await settle();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await settle();
    // The first return reloads a waiting song. The second still knows the song as waiting, reloads
    // it and learns that it is ready; the third therefore asks nothing, which leaves three
    // requests in all.
    expect(gateway.calls.filter((call) => call.startsWith('get'))).toHaveLength(3);
  });
});

describe('playback', () => {
  async function ready(extra: Partial<RezivProjectPageOptions> = {}) {
    const env = setup(extra);
    await settle();
    // The length comes from the player, not from the song record. Clamped seeks, the fade-out and
    // the check for the end all need it, so it is reported before a test starts playing.
    env.player.reportDuration(180_000);
    return env;
  }

  it('sets the address without starting, then plays, seeks and pauses', async () => {
    const { controller, player } = await ready();
    expect(player.calls).toContain(`setUrl ${URL_A}`);
    expect(player.state).toBe('paused');
    expect(controller.isPlaying).toBe(false);
    // Volume calls are left out because they can follow any command. It is a function so that each
    // assertion reads the log as it stands then.
    const last = () => player.calls.filter((call) => !call.startsWith('setVolume')).at(-1);
    await controller.togglePlay();
    expect(last()).toBe('resume');
    expect(controller.isPlaying).toBe(true);
    await controller.seek(-5);
    expect(last()).toBe('seek 0');
    await controller.seek(999_999);
    expect(last()).toBe('seek 180000');
    expect(controller.positionMs).toBe(180_000);
    await controller.togglePlay();
    expect(controller.isPlaying).toBe(false);
  });

  it('reads the position every frame while playing', async () => {
    const { controller, player, frames } = await ready();
    await controller.togglePlay();
    // Sets the player's position without reporting it, so only a read on the next frame can bring
    // it into the controller. After the pause the same change to 5000 must go unnoticed.
    player.positionMs = 1234;
    frames.frame();
    expect(controller.positionMs).toBe(1234);
    await controller.togglePlay();
    player.positionMs = 5000;
    frames.frame();
    expect(controller.positionMs).toBe(1234);
  });

  it('fades out over the last 3 s with steps of at least 0.025', async () => {
    const { controller, player } = await ready();
    await controller.togglePlay();
    // Empties the array in place, because the fake player keeps adding to the same one.
    player.volumes.length = 0;
    // The volume is the time left divided by 3000 ms. At 177000 that is still 1, so no call is
    // expected; at 178500 it is 1500 / 3000 = 0.5. Further down, 178440 gives 0.52 and 178410
    // gives 0.53.
    player.reportPosition(177_000);
    player.reportPosition(178_500);
    await controller.volumeSettled;
    expect(player.volumes).toEqual([0.5]);
    // 0.52 is within a step of 0.50: no call; 0.53 is not.
    player.reportPosition(178_440);
    await controller.volumeSettled;
    expect(player.volumes).toEqual([0.5]);
    player.reportPosition(178_410);
    await controller.volumeSettled;
    expect(player.volumes).toEqual([0.5, 0.53]);
    player.reportPosition(180_000);
    await controller.volumeSettled;
    expect(player.volumes.at(-1)).toBe(0);
  });

  it('plays again from 0:00 after the end, as a replay', async () => {
    const { controller, player, analytics } = await ready();
    await controller.togglePlay();
    player.reportPosition(179_900);
    player.finish();
    // Reaching the end unloads the source, so the next press has to start the address afresh
    // instead of resuming. The position shows the full length, not the 179900 last reported.
    expect(controller.loadedSource).toBeNull();
    expect(controller.positionMs).toBe(180_000);
    analytics.actions.length = 0;
    await controller.togglePlay();
    expect(player.calls.filter((call) => !call.startsWith('setVolume')).at(-1)).toBe(`playUrl ${URL_A}`);
    expect(controller.positionMs).toBe(0);
    expect(analytics.actions.filter((name) => !name.startsWith('click'))).toEqual([
      'reziv.playback_started',
      'reziv.replay_started',
    ]);
  });

  it.each([
    [179_300, ['seek 0', 'resume']],
    [179_100, ['resume']],
  ])('play at %s ms of 180 s: %j', async (at, calls) => {
    // The two cases bracket the limit: with 700 ms left the song goes back to 0 before resuming,
    // with 900 ms left it simply resumes. Playing and pausing first makes sure the press below is
    // a resume.
    const { controller, player } = await ready();
    await controller.togglePlay();
    await controller.togglePlay();
    player.reportPosition(at);
    player.calls.length = 0;
    await controller.togglePlay();
    expect(player.calls.filter((call) => !call.startsWith('setVolume'))).toEqual(calls);
  });

  it('swaps a renewed address in at the same position and keeps playing', async () => {
    const { controller, player, gateway } = await ready();
    await controller.togglePlay();
    player.reportPosition(42_000);
    const renewed = 'https://media.test/song.mp3?sig=b';
    gateway.project = () => Promise.resolve(project({ playbackUrl: renewed }));
    player.calls.length = 0;
    await controller.refresh();
    // The order matters: the new address has to be set before the seek, and the seek has to come
    // before resuming, or the listener would hear the start of the song. Reloading the same
    // address must not touch the player at all.
    expect(player.calls.filter((call) => !call.startsWith('setVolume'))).toEqual([
      `setUrl ${renewed}`,
      'seek 42000',
      'resume',
    ]);
    expect(controller.isPlaying).toBe(true);
    player.calls.length = 0;
    await controller.refresh();
    expect(player.calls).toEqual([]);
  });

  it('records "reziv.lyrics_opened" once per opening of the lyrics, and a switch returns to the cover', async () => {
    const { controller, analytics } = await ready();
    controller.setShowLyrics(true);
    controller.setShowLyrics(true);
    controller.setShowLyrics(false);
    controller.setShowLyrics(true);
    // Four calls but two openings: setting true when the lyrics are already shown does not count
    // again.
    expect(analytics.actions.filter((name) => name === 'reziv.lyrics_opened')).toHaveLength(2);
    await controller.playAdjacent(1);
    expect(controller.showLyrics).toBe(false);
  });

  it('pauses in the background and stays paused on return', async () => {
    const { controller, player, lifecycle } = await ready();
    await controller.togglePlay();
    lifecycle.set('paused');
    await settle();
    expect(controller.isPlaying).toBe(false);
    lifecycle.set('resumed');
    await settle();
    expect(controller.isPlaying).toBe(false);
    expect(player.calls.at(-1)).toBe('pause');
  });

  // Plain http, credentials in the address, and a missing host. The last one is deceptive: the
  // standard URL parser skips the extra slash and takes song.mp3 as the host, so looking at the
  // parsed host alone would let it through.
  it.each(['http://media.test/song.mp3', 'https://user:pw@media.test/song.mp3', 'https:///song.mp3'])(
    'never plays the address %s',
    async (url) => {
      const gateway = new FakeGateway();
      gateway.project = () => Promise.resolve(project({ playbackUrl: url }));
      const { controller, player } = setup({}, gateway);
      await settle();
      expect(controller.hasAudio).toBe(false);
      expect(controller.canToggle).toBe(false);
      await controller.togglePlay();
      expect(player.calls.filter((call) => /setUrl|playUrl|resume/.test(call))).toEqual([]);
    },
  );

  it('reports a failed play with a toast and lets the next press try again', async () => {
    const { controller, player, toasts, analytics } = await ready();
    player.fail('resume');
    await controller.togglePlay();
    expect(toasts).toEqual(['音频没加载出来，请稍后再试']);
    expect(analytics.errors).toEqual(['reziv_playback_failed']);
    // The flag has to drop after a failure as well as after success, or the control would stay
    // busy.
    expect(controller.toggling).toBe(false);
    player.heal('resume');
    await controller.togglePlay();
    expect(controller.isPlaying).toBe(true);
  });
});

describe('demos', () => {
  it('plays a cached demo without a request, and downloads one that is not cached', async () => {
    const { controller, player, cache, gateway } = setup({ projectId: null, demoId: 'd1' });
    cache.cached.set('d1', { dir: 'tmp', path: 'reziv-demo-audio/d1.mp3' });
    await settle();
    await controller.togglePlay();
    expect(player.calls).toContain('playFile tmp/reziv-demo-audio/d1.mp3');
    expect(cache.calls).toEqual(['find d1']);
    expect(gateway.calls.filter((call) => call === 'config')).toEqual([]);
    await controller.togglePlay();
    await controller.selectQueueItem(controller.queueItems.find((item) => item.id === 'd2')!);
    await controller.togglePlay();
    expect(cache.calls).toEqual(['find d1', 'find d2', 'resolve d2']);
    expect(controller.isPlaying).toBe(true);
  });

  it('reloads the configuration first when the demo address is about to expire', async () => {
    // The demo expires in 60 s, inside the 120 s skew. The gateway's own configuration lists d1
    // with 600 s left, so one reload is enough and the download follows it.
    const { controller, cache, gateway } = setup({
      projectId: null,
      demoId: 'd1',
      config: config({ demos: [demoJson('d1', { audioExpiresAt: new Date(NOW + 60_000).toISOString() })] }),
    });
    await settle();
    await controller.togglePlay();
    expect(gateway.calls.filter((call) => call === 'config')).toEqual(['config']);
    expect(cache.calls).toEqual(['find d1', 'resolve d1']);
  });

  it('shows the fixed toast when the download fails, and prepares again on the next press', async () => {
    const { controller, cache, toasts } = setup({ projectId: null, demoId: 'd1' });
    cache.resolveAnswer = () => Promise.reject(new Error('REZIV_DEMO_AUDIO_FILE_INVALID'));
    await settle();
    await controller.togglePlay();
    expect(toasts).toEqual(['音频没加载出来，请稍后再试']);
    expect(controller.loadedSource).toBeNull();
    expect(controller.loading).toBe(false);
    await controller.togglePlay();
    // Two downloads for two presses: the failure left no loaded source behind, so preparing starts
    // over.
    expect(cache.calls.filter((call) => call.startsWith('resolve'))).toHaveLength(2);
  });

  it('does not start a demo that was switched away from while it was prepared', async () => {
    const { controller, cache, player } = setup({ projectId: null, demoId: 'd1' });
    const download = deferred<AudioFileRef>();
    cache.resolveAnswer = () => download.promise;
    await settle();
    // Not awaited, since the download stays open until the test resolves it further down and
    // waiting here would never end. The switch likewise begins before the download answers, which
    // creates the overlap.
    const pressed = controller.togglePlay();
    await settle();
    const switched = controller.selectQueueItem(controller.queueItems.find((item) => item.id === 'd2')!);
    download.resolve({ dir: 'tmp', path: 'reziv-demo-audio/d1.mp3' });
    await Promise.all([pressed, switched]);
    expect(player.calls.filter((call) => call.startsWith('playFile'))).toEqual([]);
    expect(controller.selectedDemoId).toBe('d2');
  });

  it('opens on the first demo when the id is unknown, and autoplays after the first frame', async () => {
    const { controller, frames, player } = setup({ projectId: null, demoId: 'gone', autoPlay: true });
    // Read before anything settles: the fallback to the first demo is already decided when the
    // controller starts. Playing, by contrast, waits for the first frame.
    expect(controller.selectedDemoId).toBe('d1');
    await settle();
    expect(player.calls.filter((call) => call.startsWith('playFile'))).toEqual([]);
    frames.frame();
    await settle();
    expect(player.calls.filter((call) => call.startsWith('playFile'))).toEqual([
      'playFile tmp/reziv-demo-audio/d1.mp3',
    ]);
  });
});

describe('the play queue', () => {
  it('lists only the demos for a guest', async () => {
    const { controller, gateway } = setup({ isGuest: () => true });
    await settle();
    expect(gateway.calls.filter((call) => call.startsWith('list'))).toEqual([]);
    expect(controller.queueItems.map((item) => item.queueKey)).toEqual(['project:p1', 'demo:d1', 'demo:d2']);
  });

  it('reads 75 songs in two pages and keeps page 1 when page 2 fails', async () => {
    const ids = Array.from({ length: 75 }, (_, i) => `s${i + 1}`);
    const gateway = new FakeGateway();
    gateway.project = () => Promise.resolve(project({ id: 's1' }));
    // Page 1 gives s1 to s50 and page 2 the remaining 25. The open song is s1, itself in the list,
    // so the queue holds 75 entries and not 76.
    gateway.pages = (page) => Promise.resolve(list(ids.slice((page - 1) * 50, page * 50), 75));
    const { controller, analytics } = setup({ projectId: 's1' }, gateway);
    await settle();
    expect(gateway.calls.filter((call) => call.startsWith('list'))).toEqual(['list 1/50', 'list 2/50']);
    expect(controller.queueProjects).toHaveLength(75);
    expect(controller.queueError).toBeNull();
    gateway.pages = (page) =>
      page === 1
        ? Promise.resolve(list(ids.slice(0, 50), 75))
        : Promise.reject(new ApiException({ kind: 'server', message: 'down' }));
    await controller.loadPlaybackQueue();
    expect(controller.queueProjects).toHaveLength(50);
    expect(controller.queueError).not.toBeNull();
    expect(analytics.errors).toEqual(['reziv_queue_failed']);
  });

  it.each([
    ['a page that adds nothing new', () => list(['s1', 's2'], 1000), 2],
    [
      'a server claiming more pages than it has',
      (page: number) => list([`s${page}a`, `s${page}b`], 1_000_000),
      20,
    ],
  ])('stops reading at %s', async (_name, answer, pages) => {
    const gateway = new FakeGateway();
    gateway.pages = (page) => Promise.resolve(answer(page));
    setup({}, gateway);
    await settle();
    // Twenty page reads follow one another, which can take more than the 30 turns of a single
    // settle.
    await settle();
    expect(gateway.calls.filter((call) => call.startsWith('list'))).toHaveLength(pages);
  });

  it('lists only ready songs, each once, and a song turning ready joins at the front', async () => {
    const gateway = new FakeGateway();
    gateway.project = () => Promise.resolve(project(generation('running', 'lyrics')));
    gateway.pages = (page) =>
      Promise.resolve(
        page === 1
          ? { records: [...list(['a'], 3).records, ...list(['b'], 3, 'creating').records], total: 3 }
          : list(['a'], 3),
      );
    const { controller, timers } = setup({}, gateway);
    await settle();
    // Page 1 holds a ready and b still being created, and the total of 3 leads to page 2, which
    // repeats a. Only a remains; the open song is missing because it is still running, so there is
    // no place to step from either.
    expect(controller.queueItems.map((item) => item.queueKey)).toEqual(['project:a', 'demo:d1', 'demo:d2']);
    expect(controller.canPlayPrevious || controller.canPlayNext).toBe(false);
    gateway.project = () => Promise.resolve(project());
    await advance(timers, 15_000);
    expect(controller.queueItems.map((item) => item.queueKey)).toEqual([
      'project:p1',
      'project:a',
      'demo:d1',
      'demo:d2',
    ]);
    expect([controller.canPlayPrevious, controller.canPlayNext]).toEqual([false, true]);
  });

  it('a switch while playing plays the next entry; while paused it stays paused', async () => {
    const { controller, player } = setup();
    await settle();
    await controller.togglePlay();
    await controller.playAdjacent(1);
    expect(controller.selectedDemoId).toBe('d1');
    expect(controller.isPlaying).toBe(true);
    await controller.togglePlay();
    player.calls.length = 0;
    await controller.playAdjacent(1);
    expect(controller.selectedDemoId).toBe('d2');
    expect(controller.isPlaying).toBe(false);
    // The prefix covers both playUrl and playFile, so neither a song nor a demo may start.
    expect(player.calls.filter((call) => call.startsWith('play'))).toEqual([]);
    expect(controller.canPlayNext).toBe(false);
    expect(controller.canPlayPrevious).toBe(true);
  });

  it('disables previous and next during a switch and ignores a second switch', async () => {
    const gateway = new FakeGateway();
    const { controller } = setup({}, gateway);
    await settle();
    const slow = deferred<RezivProjectDetail>();
    gateway.pages = () => Promise.resolve(list(['p1', 'p2'], 2));
    await controller.loadPlaybackQueue();
    // After the reload the queue is p1, p2, d1, d2, so index 2 is the first demo and one step back
    // leads to p2, whose load is held open.
    await controller.selectQueueItem(controller.queueItems[2]!);
    gateway.projects = [() => slow.promise];
    const switching = controller.playAdjacent(-1);
    expect(controller.switchingQueue).toBe(true);
    expect([controller.canPlayPrevious, controller.canPlayNext]).toEqual([false, false]);
    await controller.playAdjacent(1);
    expect(controller.selectedProjectId).toBe('p2');
    slow.resolve(project({ id: 'p2' }));
    await switching;
    expect(controller.switchingQueue).toBe(false);
  });

  it('drops a reload of the previous song that answers after a switch', async () => {
    const gateway = new FakeGateway();
    const { controller, player } = setup({}, gateway);
    await settle();
    await controller.togglePlay();
    const late = deferred<RezivProjectDetail>();
    gateway.projects = [() => late.promise];
    // This reload takes the late answer and stays pending while the queue is read and the switch
    // to p2 completes. Its answer then carries a new address for p1, which must not replace p2's
    // song or reach the player.
    const stale = controller.refresh();
    gateway.pages = () => Promise.resolve(list(['p1', 'p2'], 2));
    await controller.loadPlaybackQueue();
    gateway.projects = [
      () => Promise.resolve(project({ id: 'p2', playbackUrl: 'https://media.test/two.mp3' })),
    ];
    await controller.playAdjacent(1);
    late.resolve(project({ playbackUrl: 'https://media.test/one-renewed.mp3' }));
    await stale;
    await settle();
    expect(controller.project?.id).toBe('p2');
    expect(player.source).toBe('https://media.test/two.mp3');
    expect(player.calls.some((call) => call.includes('one-renewed'))).toBe(false);
  });
});
