/*
 * Drives TodayQuietRoomEntry through a NavigatorController and a DestinationTable whose quiet room
 * route builds nothing, so the test plays the room's part by calling the recorded callbacks
 * itself. The room is opened, given a draft and a type, popped and opened again, which shows what
 * the entry carries from one opening to the next.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../platform/animation/frame_clock';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { PageRoute } from '../../platform/navigation/route';
import { DestinationTable } from '../../shared/navigation/destinations';
import { quietRoomDestination, type QuietRoomArgs } from '../ask/index';
import { TodayQuietRoomEntry } from './quiet_room_entry';

function world() {
  const opened: QuietRoomArgs[] = [];
  const table = new DestinationTable().bind(quietRoomDestination, (args) => {
    opened.push(args);
    return new PageRoute<void>({ builder: () => null, settings: { name: '/ask/quiet-room' } });
  });
  const navigator = new NavigatorController({
    clock: new FakeFrameClock(10),
    onGenerateRoute: table.routeFactory,
  });
  void navigator.pushInitial(new PageRoute({ builder: () => null, settings: { name: '/' } }));
  return { navigator, opened };
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe("Today's way into the quiet room", () => {
  it('keeps the draft and the type the room reported, and opens one room at a time', async () => {
    const { navigator, opened } = world();
    const entry = new TodayQuietRoomEntry();
    const first = entry.open(navigator);
    void entry.open(navigator);
    // The second open returns at the entry's opening flag, which is set before the first await, so
    // this check needs no flush.
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ from: 'today', type: 'knot', draft: '' });
    opened[0]!.onDraftChanged?.('睡不着');
    opened[0]!.onTypeChanged?.('dream');
    navigator.pop();
    await first;
    await flush();

    // The flag is cleared in a finally block after the pop settles the first open; called sooner,
    // this open would be ignored.
    void entry.open(navigator);
    expect(opened[1]).toMatchObject({ type: 'dream', draft: '睡不着' });
    opened[1]!.onDraftCleared?.();
    expect(entry.keptDraft).toBe('');
  });
});
