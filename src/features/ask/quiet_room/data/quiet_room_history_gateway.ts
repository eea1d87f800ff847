/** Pages of the user's thread list, 20 at a time; a page that does not move forward is refused. */

import type { ApiClient } from '../../../../core/network/api_client';
import { QuietRoomFormatError } from './quiet_room_fields';
import { QuietRoomHistoryPage } from './quiet_room_models';

export { quietRoomNextOffset } from './quiet_room_fields';

export const QUIET_ROOM_PAGE_SIZE = 20;

export interface QuietRoomHistoryGateway {
  /** `offset` is a non-negative integer. */
  loadHistory(offset: number): Promise<QuietRoomHistoryPage>;
}

export class HttpQuietRoomHistoryGateway implements QuietRoomHistoryGateway {
  constructor(private readonly api: ApiClient) {}

  async loadHistory(offset: number): Promise<QuietRoomHistoryPage> {
    const page = QuietRoomHistoryPage.fromBackend(
      await this.api.getJson('/api/quiet-room/threads', { limit: QUIET_ROOM_PAGE_SIZE, offset }),
    );
    // A page that does not advance would let a paging loop fetch it for ever.
    if (page.nextOffset !== undefined && page.nextOffset <= offset)
      throw new QuietRoomFormatError('Quiet-room history page did not advance', page.nextOffset);
    return page;
  }
}
