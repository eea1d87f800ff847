import { destination } from '../../shared/navigation/destinations';
import type { AskObjectCandidate } from '../charts/index';
import type { RozarodoGender } from './data/rozarodo_gender';
import type { RozarodoDailyPulse } from './data/rozarodo_pulse_models';
import type { RozarodoBirthDraft, RozarodoPairPersonInput } from './data/rozarodo_requests';
import type { RozarodoController } from './state/rozarodo_controller';

/** What a module page of the shelf is opened with: the tab's hub state and whose reading to show. */
export interface RozarodoModulePageArgs {
  readonly controller: RozarodoController;
  /** "self" while the signed-in user has a saved birth profile; none otherwise. */
  readonly profileId: string | null;
}

/** The persona card page of the shelf. */
export const personaCardDestination = destination<RozarodoModulePageArgs>('rozarodo.persona_card');

/** The wealth vault page of the shelf. */
export const wealthVaultDestination = destination<RozarodoModulePageArgs>('rozarodo.wealth_vault');

/** What the almanac day page is opened with: the card's hub state and the reading it showed. */
export interface RozarodoAlmanacPageArgs {
  readonly controller: RozarodoController;
  /** The card's effective profile id ("self" or none). */
  readonly profileId: string | null;
  readonly hasSavedBirthProfile: boolean;
  /** The reading the card showed when tapped, and its day ("YYYY-MM-DD"). */
  readonly initialPulse: RozarodoDailyPulse | null;
  readonly initialDate: string | null;
  /** The card's trial-birth sheet; only when the card had no effective profile id. */
  readonly onGuestSettings?: (() => Promise<void>) | null;
  /** The element that led to the page, for its screen view. */
  readonly source: string | null;
}

/** The almanac day page (挑吉日) the daily pulse card opens. */
export const almanacDetailDestination = destination<RozarodoAlmanacPageArgs>('rozarodo.almanac');

/** What the pair match page is opened with: the tab's hub state and both sides of the reading. */
export interface RozarodoPairMatchPageArgs {
  readonly controller: RozarodoController;
  /** The user's side; none when no birth is known yet. */
  readonly personA: RozarodoPairPersonInput | null;
  readonly personB: RozarodoPairPersonInput;
  /** The saved relation's id; none for a partner typed in. */
  readonly partnerProfileId: string | null;
  readonly selfName: string;
  readonly partnerName: string;
  readonly selfGender: RozarodoGender;
  /** The typed partner's birth; none for a saved relation. */
  readonly partnerDraft: RozarodoBirthDraft | null;
  readonly partnerCandidate: AskObjectCandidate | null;
  readonly isTemporaryPartner: boolean;
}

/** The pair match page (双人合契) the relationship entry opens. */
export const pairMatchDestination = destination<RozarodoPairMatchPageArgs>('rozarodo.pair_match');

/** What the peach blossom page is opened with: the account's "self", or the trial birth. */
export interface RozarodoPeachBlossomPageArgs {
  readonly controller: RozarodoController;
  readonly profileId: string | null;
  readonly birthDraft: RozarodoBirthDraft | null;
  readonly gender: RozarodoGender | null;
  readonly selfCandidate: AskObjectCandidate | null;
}

/** The peach blossom page (单身正缘) the relationship entry opens. */
export const peachBlossomDestination = destination<RozarodoPeachBlossomPageArgs>('rozarodo.peach_blossom');
