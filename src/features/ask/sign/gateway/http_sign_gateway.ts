import type { ApiClient } from '../../../../core/network/api_client';
import { SignCard } from '../data/sign_card';
import type { SignGateway } from './sign_gateway';

export class HttpSignGateway implements SignGateway {
  constructor(private readonly client: ApiClient) {}

  /** Every failure of the client passes through unchanged; the room words it. */
  async draw(wish: string): Promise<SignCard> {
    const trimmed = wish.trim();
    const data = await this.client.postJson('/api/sign/draw', trimmed === '' ? {} : { wish: trimmed });
    return SignCard.fromBackend(data);
  }
}
