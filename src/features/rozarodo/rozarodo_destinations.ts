import { destination } from '../../shared/navigation/destinations';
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
