import { destination, type OpenedFrom } from '../../shared/navigation/destinations';

/** The sandbox world of the signed-in account. */
export const sandboxWorldDestination = destination<OpenedFrom>('sandbox_world.page');
