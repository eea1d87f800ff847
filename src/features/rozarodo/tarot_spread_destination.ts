import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import type { Route } from '../../platform/navigation/route';
import { destination } from '../../shared/navigation/destinations';
import type { ProfileSettingsGateway } from '../profile_settings/index';
import type { RozarodoGender } from './data/rozarodo_gender';
import type { RozarodoController } from './state/rozarodo_controller';

/** What the spread page is opened with: from the tab with its hub state, or from the chat for a cast. */
export interface TarotSpreadPageArgs {
  /** The tab's hub state; without one the page keeps its own for as long as it lives. */
  readonly controller?: RozarodoController;
  /** Sent with the spread; the hub's preferred gender when none. */
  readonly gender?: RozarodoGender | null;
  /** Put into the question field when it is not blank. */
  readonly initialQuestion?: string;
  /** Opened by the chat: the page pops with the spread instead of opening a chat of its own. */
  readonly returnsResult: boolean;
  /** The chat's link to what asked for the cast, handed back unchanged. */
  readonly originLink?: string | undefined;
  /** Reads and grants the AI consent; the app's own one when none. */
  readonly consentGateway?: ProfileSettingsGateway;
  /** The element that led to the page, for its screen view ("bottom_nav.rozarodo" from the tab). */
  readonly source?: string | null;
}

/**
 * A laid spread as plain data: the trimmed question, the snapshot the chat reads and the spread
 * card as the chat's card reader takes it ("tarot", strict).
 */
export interface TarotSpreadHandOff {
  readonly question: string;
  readonly paipanSnapshotId: string;
  readonly paipanSnapshotExpiresAt: Date;
  readonly spreadCard: Readonly<Record<string, unknown>>;
  /** The chat's link the page was opened with. */
  readonly originLink: string | undefined;
}

/** The chat a spread laid from the tab is read in: a new consultation under this room title. */
export interface TarotReadingChatEntry extends TarotSpreadHandOff {
  readonly roomTitle: string;
  readonly consentGateway: ProfileSettingsGateway | undefined;
}

/** Where the chat is opened from: the page's navigator and its own route. */
export interface TarotReadingChatSource {
  readonly navigator: NavigatorController;
  readonly route: Route | null;
}

/** Opens that chat; resolves once it has closed again. The app supplies it. */
export type TarotReadingChatOpener = (
  from: TarotReadingChatSource,
  entry: TarotReadingChatEntry,
) => Promise<void>;

/** The tarot spread page; opened by the chat it pops with the laid spread. */
export const tarotSpreadDestination = destination<TarotSpreadPageArgs, TarotSpreadHandOff>(
  'rozarodo.tarot_spread',
);
