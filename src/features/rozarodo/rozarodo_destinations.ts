import { destination } from '../../shared/navigation/destinations';
import type { RozarodoDailyPulse } from './data/rozarodo_pulse_models';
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
