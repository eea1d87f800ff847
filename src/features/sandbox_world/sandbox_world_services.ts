/**
 * The keys of the sandbox world's services, for the services scope. Interfaces are imported as
 * types only, so a key never brings the sandbox code into the chunk that reads it.
 */
import { service } from '../../shared/services/service_scope';

import type { SandboxWorldConnector } from './data/sandbox_world_connector';

/** Makes, per open account page, the sandbox gateway over a client bound to that account. */
export const sandboxWorldConnectorService = service<SandboxWorldConnector>('sandbox_world.connector');
