import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { fixtureUrl } from './fixture';

export const posterSheet = (page: Page) => page.getByTestId('share-poster-sheet');
export const posterPreview = (page: Page) => posterSheet(page).locator('[data-poster-ready]');

/** Waits until the one preview on show is drawn and has finished fading in. */
export async function posterSettled(page: Page): Promise<void> {
  await expect(posterPreview(page)).toHaveAttribute('data-poster-ready', 'true');
  await page.waitForFunction(() => {
    const frames = document.querySelectorAll('[data-poster-ready]');
    return frames.length === 1 && getComputedStyle(frames[0]!).opacity === '1';
  });
}

/** The same for the preview under `key` when several are on show. */
export async function posterSettledAt(page: Page, key: string): Promise<void> {
  await expect(posterSheet(page).getByTestId(key)).toHaveAttribute('data-poster-ready', 'true');
  // The preview fades in over 420 ms: wait for the end of its animation, not for a time.
  await page.waitForFunction((k) => {
    const el = document.querySelector(`[data-key="${k}"]`);
    return el !== null && getComputedStyle(el).opacity === '1';
  }, key);
}

export interface ShareEvent {
  eventType: string;
  shareId: string | null;
  angle: string;
  style: string;
}

/** The share events the fixture recorded for this worker's world. */
export async function shareEvents(request: APIRequestContext): Promise<ShareEvent[]> {
  const response = await request.get(`${fixtureUrl}/__fixture/app-share/events`);
  return ((await response.json()) as { data: { events: ShareEvent[] } }).data.events;
}
