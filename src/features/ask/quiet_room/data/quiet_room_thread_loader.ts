/** Pages of one thread's letters, newest first; a page of another thread is refused. */

import type { ApiClient } from '../../../../core/network/api_client';
import { QuietRoomArgumentError, QuietRoomFormatError } from './quiet_room_fields';
import { QUIET_ROOM_PAGE_SIZE } from './quiet_room_history_gateway';
import { QuietRoomThreadDetail } from './quiet_room_models';

export interface QuietRoomThreadLoader {
  loadThreadPage(threadId: string, offset?: number): Promise<QuietRoomThreadDetail>;
}

export class HttpQuietRoomThreadLoader implements QuietRoomThreadLoader {
  constructor(private readonly api: ApiClient) {}

  async loadThreadPage(threadId: string, offset = 0): Promise<QuietRoomThreadDetail> {
    // Rejected before any request goes out; the method is async, so the caller sees a rejected
    // promise, not a synchronous throw.
    if (threadId.trim() === '') throw new QuietRoomArgumentError('Missing thread id');
    const detail = QuietRoomThreadDetail.fromBackend(
      await this.api.getJson(`/api/quiet-room/threads/${encodeURIComponent(threadId)}`, {
        limit: QUIET_ROOM_PAGE_SIZE,
        offset,
      }),
    );
    // Both sides are compared exactly as they stand, with no trimming or case folding.
    if (detail.thread.id !== threadId)
      throw new QuietRoomFormatError('Quiet thread mismatch', detail.thread.id);
    // Keeps a caller that follows nextOffset from looping: with offset 20, a nextOffset of 20 or
    // 15 throws and 21 passes. Undefined passes too.
    if (detail.nextOffset !== undefined && detail.nextOffset <= offset)
      throw new QuietRoomFormatError('Quiet-room entries page did not advance', detail.nextOffset);
    return detail;
  }
}
