import { expect, type Locator, type Page, type Response } from '@playwright/test';

// The chat's reading of a cast the user made: its cards and its text name that cast, as the
// paipan route answered it, never another plate.

interface Hexagram {
  fullName: string;
}

export interface LiuyaoPlate {
  benGua: Hexagram;
  bianGua?: Hexagram;
  eventTime: string;
}

/** The plate card of the next answer of a paipan route ("liuyao" or "liuren"). */
export function castAnswer<T>(page: Page, route: 'liuyao' | 'liuren'): Promise<T> {
  return page
    .waitForResponse(
      (r: Response) => r.url().endsWith(`/api/${route}/paipan`) && r.request().method() === 'POST',
    )
    .then(async (r) => ((await r.json()) as { data: { paipanCard: T } }).data.paipanCard);
}

/**
 * The newest liuyao card in `scope` (the reading's, which takes the place of the card the cast
 * prepared) shows the cast's hexagrams, and the reading names them and the time of the cast.
 */
export async function expectLiuyaoReading(scope: Locator, plate: LiuyaoPlate): Promise<void> {
  const ben = plate.benGua.fullName;
  const bian = plate.bianGua?.fullName;
  await expect(scope.getByText(`这一卦起于 ${plate.eventTime}`).last()).toBeVisible({ timeout: 15_000 });
  await expect(scope.getByText(bian ? `${ben}之${bian}` : `${ben}，六爻安静`).last()).toBeVisible();
  const card = scope.getByTestId('liuyao-result-card').last();
  await expect(card.getByTestId('liuyao-result-primary-panel')).toContainText(ben);
  if (bian) await expect(card.getByTestId('liuyao-result-changed-panel')).toContainText(bian);
}

/** The newest xiaoliuren card in `scope` shows the cast number, and the reading names it. */
export async function expectXiaoliurenReading(scope: Locator, number: number): Promise<void> {
  await expect(scope.getByText(`起课数 ${number}，起于`).last()).toBeVisible({ timeout: 15_000 });
  await expect(
    scope.getByTestId('xiaoliuren-result-card').last().getByTestId('xiaoliuren-result-start-number'),
  ).toHaveText(`起课数 ${number}`);
}
