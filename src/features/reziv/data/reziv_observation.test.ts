/*
 * Drives the playback observation with an invented clock and position updates, and reads back the
 * names of the events it sends. Time and position are moved by the tests themselves, so listened
 * seconds can be counted exactly without waiting. The second half collects client errors in a fake
 * analytics object and checks when one is reported and how a failure is mapped to a kind and a
 * code. Each case builds its own observation, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import type { ClientErrorEvent } from '../../../core/analytics/client_error_event';
import { ApiException } from '../../../core/network/api_exception';
import {
  RezivErrorObservation,
  RezivPlaybackObservation,
  rezivCreateClientErrorCode,
  trackRezivClientError,
} from './reziv_observation';

/** An observation on a hand-moved clock, with the events it sent. */
function observe() {
  // Read through the closure passed to the observation, so raising it moves the clock at once.
  let now = 0;
  const events: string[] = [];
  const observation = new RezivPlaybackObservation(
    (name) => events.push(name),
    () => now,
  );
  return {
    observation,
    events,
    advance(ms: number) {
      now += ms;
    },
    /** `seconds` position updates one second apart, from `fromMs`. */
    play(fromMs: number, seconds: number) {
      // Clock and position advance together by a second per update, which is what ordinary
      // listening looks like. Both must move: the seek case below changes them by different
      // amounts on purpose.
      for (let i = 1; i <= seconds; i += 1) {
        now += 1000;
        observation.progress(fromMs + i * 1000);
      }
    },
  };
}

describe('RezivPlaybackObservation', () => {
  // Pausing and resuming stays within one run, so two calls to setPlaying(true) give one start.
  // Completion ends the run, and the next play sends a start and a replay.
  it('sends one start per run; a replay after completion sends playback_started then replay_started', () => {
    const { observation, events, play } = observe();
    observation.select('project:a', false);
    observation.setPlaying(true, 0);
    observation.setPlaying(false, 1000);
    observation.setPlaying(true, 1000);
    expect(events).toEqual(['reziv.playback_started']);
    play(0, 10);
    observation.complete(10_000);
    observation.setPlaying(true, 0);
    expect(events).toEqual([
      'reziv.playback_started',
      'reziv.playback_completed',
      'reziv.playback_started',
      'reziv.replay_started',
    ]);
  });

  // Selecting the key already selected does not begin a new run. Leaving for project:b and
  // returning does, and since demo:x was played before, the new start is followed by a replay.
  it('keeps the run on the same key, and plays again after another item, with demo names for demos', () => {
    const { observation, events } = observe();
    observation.select('demo:x', true);
    observation.setPlaying(true, 0);
    observation.select('demo:x', true);
    observation.setPlaying(false, 0);
    observation.setPlaying(true, 0);
    observation.select('project:b', false);
    observation.select('demo:x', true);
    observation.setPlaying(true, 0);
    expect(events).toEqual([
      'reziv.demo_playback_started',
      'reziv.demo_playback_started',
      'reziv.demo_replay_started',
    ]);
  });

  // After 29 counted seconds nothing is sent, the thirtieth sends the event, and the thirty-first
  // must not send it again.
  it('sends listen_30s once, on the update at which the counted time reaches 30 s', () => {
    const { observation, events, play } = observe();
    observation.select('project:a', false);
    observation.setPlaying(true, 0);
    play(0, 29);
    expect(events).not.toContain('reziv.listen_30s');
    play(29_000, 1);
    expect(events.filter((e) => e === 'reziv.listen_30s')).toHaveLength(1);
    play(30_000, 1);
    expect(events.filter((e) => e === 'reziv.listen_30s')).toHaveLength(1);
  });

  // The counted time adds up as 10 s, then 14, then 3, which makes 27; two more give 29 and the
  // last one reaches 30. Had the jump, the background stretch or a re-basing update been counted,
  // the event would come too early and the negative check would fail.
  it('counts nothing for a seek, for time in the background, and only re-bases on the first update back', () => {
    const { observation, events, advance, play } = observe();
    observation.select('project:a', false);
    observation.setPlaying(true, 0);
    play(0, 10);
    advance(1000);
    observation.progress(120_000); // a jump from 0:10 to 2:00 between two updates
    observation.beginSeek();
    observation.endSeek();
    play(120_000, 15); // the first re-bases after the seek: 14 s, 24 in all
    observation.setForeground(false);
    play(135_000, 20); // background: nothing
    observation.setForeground(true);
    play(155_000, 4); // the first only re-bases: 3 s, 27 in all
    play(159_000, 2);
    expect(events).not.toContain('reziv.listen_30s');
    play(161_000, 1);
    expect(events).toContain('reziv.listen_30s');
  });

  // With a 100 s song, 80 s listened is too little and 90 s is enough; the rows do not fix where
  // between them the limit lies. A zero duration sends nothing, however long the listening.
  it.each([
    ['80 % listened', 80, 100_000, false],
    ['90 % listened', 90, 100_000, true],
    ['a zero duration', 90, 0, false],
  ])('completion after %s sends the completed event: %s', (_name, seconds, duration, expected) => {
    const { observation, events, play } = observe();
    observation.select('project:a', false);
    observation.setPlaying(true, 0);
    play(0, seconds);
    observation.complete(duration);
    expect(events.includes('reziv.playback_completed')).toBe(expected);
  });

  it('swallows a failing event callback', () => {
    const observation = new RezivPlaybackObservation(
      () => {
        throw new Error('sink down');
      },
      () => 0,
    );
    observation.select('project:a', false);
    // Starting playback does try to send an event, so the throwing callback is reached; the error
    // must not get out to the player.
    expect(() => observation.setPlaying(true, 0)).not.toThrow();
  });
});

/**
 * The cast hides that this object has a single method, so code under test that calls another one
 * would fail here.
 */
function sink() {
  const errors: ClientErrorEvent[] = [];
  const analytics = {
    trackClientError: (event: ClientErrorEvent) => errors.push(event),
  } as unknown as ProductAnalytics;
  return { analytics, errors };
}

describe('client errors of the song feature', () => {
  // The first call has no analytics and must not use up the code: the second call still reports,
  // and the third is the repeat that is held back. After recovered, the same code may be reported
  // again.
  it('reports a code once until recovered, and nothing without analytics', () => {
    const { analytics, errors } = sink();
    const observation = new RezivErrorObservation();
    observation.record(null, 'reziv_load_failed', null, 'ask.reziv');
    observation.record(analytics, 'reziv_load_failed', null, 'ask.reziv');
    observation.record(analytics, 'reziv_load_failed', null, 'ask.reziv');
    expect(errors).toHaveLength(1);
    observation.recovered('reziv_load_failed');
    observation.record(analytics, 'reziv_load_failed', null, 'ask.reziv');
    expect(errors).toHaveLength(2);
  });

  // Parse failures count as business, a plain Error as server and no error at all as client. The
  // correlation id comes from the ApiException and is null when there is none.
  it.each([
    [
      new ApiException({ kind: 'network', message: 'x', correlationId: 'c-1' }),
      'reziv_load_failed',
      'network',
      'c-1',
    ],
    [new ApiException({ kind: 'server', message: 'x' }), 'reziv_load_failed', 'server', null],
    [new ApiException({ kind: 'parse', message: 'x' }), 'reziv_load_failed', 'business', null],
    [new Error('x'), 'reziv_generation_failed', 'server', null],
    [null, 'reziv_export_failed', 'client', null],
  ] as const)('an error %s with %s has kind %s', (error, code, kind, correlationId) => {
    const { analytics, errors } = sink();
    trackRezivClientError(analytics, code, 'ask.reziv_project', error);
    // Compares just the listed fields, so an event may carry others.
    expect(errors[0]).toMatchObject({
      feature: 'reziv',
      kind,
      code,
      screenName: 'ask.reziv_project',
      correlationId,
    });
  });

  // The result depends on the exception's code, in upper or lower case. Without one, or with a
  // plain Error whatever its message, the general create failure is returned.
  it.each([
    [new ApiException({ kind: 'business', message: 'x', code: 'REZIV_LYRICS_BLOCKED' }), 'content_filtered'],
    [new ApiException({ kind: 'business', message: 'x', code: 'content_filter_hit' }), 'content_filtered'],
    [new ApiException({ kind: 'business', message: 'x' }), 'reziv_create_failed'],
    [new Error('timeout'), 'reziv_create_failed'],
  ])('a failed request %s is %s', (error, code) => {
    expect(rezivCreateClientErrorCode(error)).toBe(code);
  });
});
