import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';

afterEach(() => {
  vi.useRealTimers();
});

/** The seeded account's summary of the China month `month`, read at `now`. */
async function monthAt(now: string, month: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(now));
  const { app } = createFixtureApp();
  const { accessToken } = await signInFixtureUser(app, 0);
  const response = await app.fetch(
    new Request(`http://fixture/api/user/profile-mirror/monthly-summary?month=${month}`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    }),
  );
  return ((await response.json()) as { data: { highlights: { updatedAt: string }[] } }).data;
}

describe('the seeded mirror', () => {
  it.each([
    // Half an hour into a month in China time, still the last day of the month before in UTC.
    ['2026-12-31T16:30:00Z', '2027-01'],
    ['2027-03-05T02:00:00Z', '2027-03'],
    ['2026-12-28T10:00:00Z', '2026-12'],
  ])('read at %s has the month %s on its board', async (now, month) => {
    const { highlights } = await monthAt(now, month);
    expect(highlights.length).toBeGreaterThanOrEqual(5);
    for (const { updatedAt } of highlights)
      expect(Date.parse(updatedAt)).toBeLessThanOrEqual(Date.parse(now));
  });
});
