import type { APIRequestContext } from '@playwright/test';
import { setScenario } from './fixture';

const HOUR_MS = 3_600_000;

/** The China hour (0–23) of an instant. */
function chinaHour(at: Date): number {
  return new Date(at.getTime() + 8 * HOUR_MS).getUTCHours();
}

/**
 * Keeps a road's readings out of the last China hour of the day. From 23:00 China time the day's
 * good hours are over and a pulse of that day is read again at every look, so a road that counts
 * reads fails then: in that hour the fixture's readings move on to 00:05 of the next China day, a
 * pulse the app keeps as one of a server ahead of its clock; at any other hour nothing changes.
 */
export async function outsideLastChinaHour(request: APIRequestContext): Promise<void> {
  const now = new Date();
  if (chinaHour(now) !== 23) return;
  const minutes = Math.floor((now.getTime() % HOUR_MS) / 60_000);
  const time = new Date(now.getTime() + (65 - minutes) * 60_000);
  await setScenario(request, 'rozarodo.clock', time.toISOString());
}
