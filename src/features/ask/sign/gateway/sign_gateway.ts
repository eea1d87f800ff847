import type { SignCard } from '../data/sign_card';

/** Draws one fortune stick for a wish as typed (possibly empty). */
export interface SignGateway {
  draw(wish: string): Promise<SignCard>;
}
