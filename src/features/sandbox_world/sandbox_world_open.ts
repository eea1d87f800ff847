import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { sandboxWorldDestination } from './sandbox_world_destination';

export interface SandboxWorldOpening {
  readonly navigator: NavigatorController;
  /** Opens the login page when nobody is signed in; false when declined. */
  readonly ensureSignedIn: () => Promise<boolean>;
  readonly isMounted: () => boolean;
  /** The account signed in now, or null. */
  readonly accountId: () => string | null;
}

/**
 * Opens the sandbox bound to the account signed in at that moment; completes when its route has
 * closed, or at once when nothing opened.
 */
export async function openSandboxWorld(opening: SandboxWorldOpening): Promise<void> {
  if (!(await opening.ensureSignedIn()) || !opening.isMounted()) return;
  const accountId = opening.accountId();
  if (accountId === null) return;
  await sandboxWorldDestination.open(opening.navigator, { source: 'today.sandbox_world', accountId });
}
