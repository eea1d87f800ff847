/**
 * Listening events from the project page's player signals, and client errors of the feature
 * "reziv", each code once until the page sees the operation succeed again. Nothing here affects
 * what the user sees: every send is fire-and-forget.
 */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import {
  ClientErrorFeature,
  type ClientErrorCode,
  type ClientErrorKind,
} from '../../../core/analytics/product_analytics_catalog';
import { ClientErrorEvent } from '../../../core/analytics/client_error_event';
import { trackClientErrorSafely } from '../../../core/analytics/product_analytics_tracking';
import { ApiException } from '../../../core/network/api_exception';

/**
 * In each pair the ordinary name comes first and the demo name second. `send` picks by index from
 * the `demo` flag, so swapping a pair would report demo listening as real.
 */
const EVENTS = {
  started: ['reziv.playback_started', 'reziv.demo_playback_started'],
  replay: ['reziv.replay_started', 'reziv.demo_replay_started'],
  listen30: ['reziv.listen_30s', 'reziv.demo_listen_30s'],
  completed: ['reziv.playback_completed', 'reziv.demo_playback_completed'],
} as const;

const PLAYED_KEYS_LIMIT = 200;
/**
 * Two progress calls further apart than this add nothing, since what happened in between cannot be
 * told from two samples.
 */
const MAX_GAP_MS = 5000;
/**
 * How far the position may run ahead of the clock before the step counts as a jump rather than
 * playback.
 */
const JUMP_SLACK_MS = 1000;
const LISTEN_EVENT_MS = 30_000;

/** Positions and durations are in milliseconds. */
export class RezivPlaybackObservation {
  /**
   * Keys that have started at least once. `select` leaves this set alone, so coming back to an
   * earlier key is still recognised as a replay.
   */
  private readonly played = new Set<string>();
  private key: string | null = null;
  private demo = false;
  private started = false;
  private ended = false;
  private playing = false;
  private foreground = true;
  private seeking = false;
  private sent30 = false;
  private listenedMs = 0;
  /**
   * The clock reading and position that the next `progress` call is measured against. A null
   * position means there is nothing to measure from, so that call adds no time and just sets a new
   * baseline.
   */
  private baselineTime: number | null = null;
  private baselinePosition: number | null = null;

  constructor(
    private readonly onEvent: (name: string) => void,
    /** A monotonic clock in milliseconds; wall-clock changes do not move it. */
    private readonly elapsed: () => number,
  ) {}

  /**
   * Selecting the current key again changes nothing, so repeated calls do not cut a listen short;
   * a different `isDemo` for the same key is ignored too. The foreground flag survives a change of
   * key because it does not belong to the key.
   */
  select(key: string, isDemo: boolean): void {
    if (key === this.key) return;
    this.key = key;
    this.demo = isDemo;
    this.started = false;
    this.ended = false;
    this.playing = false;
    this.seeking = false;
    this.sent30 = false;
    this.listenedMs = 0;
    this.baseline(null);
  }

  setPlaying(playing: boolean, positionMs: number | null = null): void {
    // A start is sent on the change from not playing to playing, and only for a first start or one
    // after an end. Pausing and resuming midway therefore sends nothing and keeps the time
    // listened so far.
    if (playing && !this.playing && this.key !== null && (!this.started || this.ended)) {
      this.listenedMs = 0;
      this.sent30 = false;
      this.started = true;
      this.ended = false;
      this.send(EVENTS.started);
      // This check must run before the key is added below; otherwise a first playback would also
      // be sent as a replay.
      if (this.played.has(this.key)) this.send(EVENTS.replay);
      if (!this.played.has(this.key) && this.played.size >= PLAYED_KEYS_LIMIT) {
        // A Set iterates in insertion order, so the first value is the key added earliest. Playing
        // a key again does not move it to the back.
        const oldest = this.played.values().next().value;
        if (oldest !== undefined) this.played.delete(oldest);
      }
      this.played.add(this.key);
    }
    this.playing = playing;
    this.baseline(positionMs);
  }

  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    this.baseline(null);
  }

  beginSeek(): void {
    this.seeking = true;
    this.baseline(null);
  }

  endSeek(): void {
    this.seeking = false;
    this.baseline(null);
  }

  restart(): void {
    // Marking the listen as ended makes the next `setPlaying(true)` a new start. `playing` must
    // drop as well, because a start needs the change from false to true.
    this.ended = true;
    this.playing = false;
    this.baseline(null);
  }

  /** Counts only time in which the audio really advanced in the foreground. */
  progress(positionMs: number): void {
    const now = this.elapsed();
    if (
      this.started &&
      !this.ended &&
      this.playing &&
      this.foreground &&
      !this.seeking &&
      this.baselinePosition !== null &&
      this.baselineTime !== null
    ) {
      const gain = Math.trunc(positionMs - this.baselinePosition);
      const elapsed = Math.trunc(now - this.baselineTime);
      // With 1000 ms on the clock, a gain of 1200 ms adds 1000, the smaller of the two. A gain of
      // 3000 exceeds 1000 + 1000 and adds nothing.
      if (gain > 0 && elapsed > 0 && elapsed <= MAX_GAP_MS && gain <= elapsed + JUMP_SLACK_MS) {
        this.listenedMs += Math.min(gain, elapsed);
      }
      if (!this.sent30 && this.listenedMs >= LISTEN_EVENT_MS) {
        this.sent30 = true;
        this.send(EVENTS.listen30);
      }
    }
    // The baseline moves even when the step was rejected, so a jump is dropped once and the next
    // step is measured from the new position.
    this.baselinePosition = positionMs;
    this.baselineTime = now;
  }

  complete(durationMs: number): void {
    if (!this.started || this.ended) return;
    const duration = Math.trunc(durationMs);
    // A 200,000 ms song needs 180,000 ms of counted listening. When the test fails, the listen
    // still ends below, just without the event.
    if (this.foreground && !this.seeking && duration > 0 && Math.trunc(this.listenedMs) >= 0.9 * duration) {
      this.send(EVENTS.completed);
    }
    this.ended = true;
    this.playing = false;
    this.baseline(null);
  }

  private baseline(positionMs: number | null): void {
    this.baselinePosition = positionMs;
    this.baselineTime = this.elapsed();
  }

  private send(names: readonly [string, string]): void {
    try {
      this.onEvent(this.demo ? names[1] : names[0]);
    } catch {
      // Listening events never break playback.
    }
  }
}

type Analytics = ProductAnalytics | null | undefined;

/**
 * An `ApiException` decides the kind by itself, and the code matters only for other errors.
 */
function kindOf(code: ClientErrorCode, error: unknown): ClientErrorKind {
  if (error instanceof ApiException) {
    if (error.kind === 'network') return 'network';
    if (error.kind === 'server') return 'server';
    return 'business';
  }
  return code === 'reziv_generation_failed' ? 'server' : 'client';
}

export function trackRezivClientError(
  analytics: Analytics,
  code: ClientErrorCode,
  screenName: string,
  error?: unknown,
): void {
  trackClientErrorSafely(
    analytics,
    new ClientErrorEvent({
      feature: ClientErrorFeature.reziv,
      kind: kindOf(code, error),
      code,
      screenName,
      correlationId: error instanceof ApiException ? error.correlationId : null,
    }),
  );
}

/** The codes one page has reported; a code is sent again only after `recovered`. */
export class RezivErrorObservation {
  private readonly reported = new Set<ClientErrorCode>();

  record(analytics: Analytics, code: ClientErrorCode, error: unknown, screenName: string): void {
    // Without analytics the code is not marked as reported, so it can still be sent once analytics
    // is available.
    if (!analytics || this.reported.has(code)) return;
    this.reported.add(code);
    trackRezivClientError(analytics, code, screenName, error);
  }

  recovered(code: ClientErrorCode): void {
    this.reported.delete(code);
  }
}

/** The code of a failed song request: a blocked or filtered request is content the backend refused. */
export function rezivCreateClientErrorCode(error: unknown): ClientErrorCode {
  if (!(error instanceof ApiException)) return 'reziv_create_failed';
  // Upper-casing makes the match independent of the backend's letter case, and a missing code
  // matches neither word.
  const code = (error.code ?? '').toUpperCase();
  return code.includes('BLOCKED') || code.includes('FILTER') ? 'content_filtered' : 'reziv_create_failed';
}
