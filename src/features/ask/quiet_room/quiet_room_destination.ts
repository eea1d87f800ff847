import { destination } from '../../../shared/navigation/destinations';
import type { QuietRoomThreadType } from './data/quiet_room_models';

/** What the quiet room takes; the Today tab keeps the draft and the type through the callbacks. */
export interface QuietRoomArgs {
  /** The Today tab's entry card ("/ask/quiet-room"), or a continuity node naming a thread ("ask.quiet_room"). */
  readonly from: 'today' | 'continuity';
  /** The type the next letter is sent with. */
  readonly type: QuietRoomThreadType;
  readonly draft?: string;
  /** A thread to open at once. */
  readonly threadId?: string;
  /** With `threadId`: open its look back when one is possible. */
  readonly openReflection?: boolean;
  readonly onDraftChanged?: (text: string) => void;
  readonly onTypeChanged?: (type: QuietRoomThreadType) => void;
  /** The page emptied the draft: a letter was sent, or another account took over. */
  readonly onDraftCleared?: () => void;
}

/** "树洞": letters to the tree hollow and the mascot's replies. */
export const quietRoomDestination = destination<QuietRoomArgs>('ask.quiet_room');
