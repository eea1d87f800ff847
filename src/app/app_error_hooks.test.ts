/*
 * Checks which window error events end up in the log. Each case hands runAppGuarded a bare
 * EventTarget in place of the window, dispatches one event on it and counts the matching lines
 * that a log sink collected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink } from '../core/logging/app_logger';
import { runAppGuarded } from './app_error_hooks';

let removeSink: (() => void) | null = null;
// Removes the sink after each case, so it does not go on collecting lines from later ones.
afterEach(() => {
  removeSink?.();
  removeSink = null;
});

function errorEvent(message: string, error: unknown): Event {
  const event = new Event('error') as Event & { message: string; error: unknown };
  event.message = message;
  event.error = error;
  return event;
}

describe('runAppGuarded', () => {
  // The last row has a null error just like the two notices, yet is logged: a missing error alone
  // does not silence an event.
  it.each([
    [
      'the resize-observer notice is not a fault',
      'ResizeObserver loop completed with undelivered notifications.',
      null,
      0,
    ],
    ['the older notice wording either', 'ResizeObserver loop limit exceeded', null, 0],
    ['a real error is logged', 'Uncaught TypeError: x is undefined', new TypeError('x is undefined'), 1],
    ['an error event without an error of another kind is logged', 'Script error.', null, 1],
  ])('%s', (_, message, error, logged) => {
    const lines: string[] = [];
    removeSink = addLogSink((_level, json) => lines.push(json));
    const target = new EventTarget();
    runAppGuarded(() => {}, target as unknown as Window);
    target.dispatchEvent(errorEvent(message, error));
    expect(lines.filter((line) => line.includes('zone_uncaught_error'))).toHaveLength(logged);
  });
});
