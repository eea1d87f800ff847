import { destination, type OpenedFrom } from '../../shared/navigation/destinations';

export interface SandboxWorldArgs extends OpenedFrom {
  /** The account that opened the sandbox; another sign-in meanwhile gets the session notice. */
  readonly accountId?: string | null;
}

/** The sandbox world of the signed-in account. */
export const sandboxWorldDestination = destination<SandboxWorldArgs>('sandbox_world.page');
