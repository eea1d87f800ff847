import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { quietRoomDestination, type QuietRoomThreadType } from '../ask/index';

/**
 * Today's way into the quiet room: keeps the draft and the letter type while the room is
 * closed, and opens one room at a time.
 */
export class TodayQuietRoomEntry {
  private draft = '';
  private type: QuietRoomThreadType = 'knot';
  private opening = false;

  get keptDraft(): string {
    return this.draft;
  }

  get keptType(): QuietRoomThreadType {
    return this.type;
  }

  async open(navigator: NavigatorController): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await quietRoomDestination.open(navigator, {
        from: 'today',
        type: this.type,
        draft: this.draft,
        onDraftChanged: (text) => {
          this.draft = text;
        },
        onTypeChanged: (type) => {
          this.type = type;
        },
        onDraftCleared: () => {
          this.draft = '';
        },
      });
    } finally {
      this.opening = false;
    }
  }
}
