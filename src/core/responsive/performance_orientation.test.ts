/*
 * Records each orientation asked for through a fake `OrientationRequests`, so the order and number
 * of restores can be compared as a list.
 */
import { describe, expect, it } from 'vitest';
import type { OrientationRequests } from '../../platform/orientation/orientation_requests';
import { PerformanceOrientation } from './performance_orientation';

describe('PerformanceOrientation', () => {
  it('enters landscape, restores on exit and once more on release, then nothing', async () => {
    const calls: string[] = [];
    const requests: OrientationRequests = { allow: (o) => Promise.resolve(void calls.push(o)) };
    const orientation = new PerformanceOrientation(requests);
    await orientation.exit();
    await orientation.release();
    expect(calls).toEqual([]);
    await orientation.enter(true);
    await orientation.exit();
    // Exit keeps the lock, so this first release restores again and clears it; the second finds no
    // lock and asks for nothing.
    await orientation.release();
    await orientation.release();
    expect(calls).toEqual(['landscape', 'portrait', 'portrait']);
  });
});
