/**
 * The Ask pages the shelf's modules open: a new consultation about a reading, and the fate room.
 * Ask stands above rozarodo (its chat reads the spreads and shares declared here), so rozarodo
 * declares what it opens them with and the app binds these keys to Ask's own pages.
 */

import { destination, type OpenedFrom } from '../../shared/navigation/destinations';

/** A saved profile a consultation is about. */
export interface RozarodoChatSubject {
  readonly kind: 'profile';
  readonly profileId: string;
}

/** The chat as a module opens it: a room title, a draft, and the subjects and reading it starts with. */
export interface RozarodoChatArgs {
  readonly roomTitle: string;
  readonly initialDraft?: string | null;
  readonly startNewSession?: boolean;
  readonly presetObjectRef?: RozarodoChatSubject;
  /** Two subjects of a pair reading. */
  readonly presetObjectRefs?: readonly RozarodoChatSubject[];
  /** A reading method of the chat ("bazi"). */
  readonly presetCapability?: 'bazi';
  readonly productId?: string;
  readonly specialTopic?: string;
}

/** The chat page, pushed on the module's navigator; it pops with nothing. */
export const rozarodoChatDestination = destination<RozarodoChatArgs>('rozarodo.ask_chat');

/** "命室", opened from a module. */
export const rozarodoFateRoomDestination = destination<OpenedFrom>('rozarodo.fate_room');
