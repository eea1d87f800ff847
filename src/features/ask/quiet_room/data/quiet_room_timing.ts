/** When a thread is due for its review look back. */

import { quietRoomBusinessDate, type QuietRoomThreadSummary } from './quiet_room_models';

/** A review time's day is today or earlier (the room's day): a time later today is already due. */
export function quietRoomIsReflectionDue(
  nextReflectionAt: Date | undefined,
  now: Date = new Date(),
): boolean {
  if (nextReflectionAt === undefined) return false;
  return quietRoomBusinessDate(nextReflectionAt) <= quietRoomBusinessDate(now);
}

/** Only a thread that was sealed at least once is ever due. */
export function quietRoomThreadReflectionDue(
  thread: QuietRoomThreadSummary,
  now: Date = new Date(),
): boolean {
  if (thread.sealCount < 1) return false;
  return quietRoomIsReflectionDue(thread.nextReflectionAt, now);
}
