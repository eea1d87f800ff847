/** Gateways of the sandbox bound to one account: a changed sign-in refuses every later request. */
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { ApiClient } from '../../../core/network/api_client';
import { HttpSandboxWorldGateway, type SandboxWorldGateway } from './sandbox_world_gateway';

export interface SandboxWorldConnector {
  gatewayFor(accountId: string): SandboxWorldGateway;
}

export class HttpSandboxWorldConnector implements SandboxWorldConnector {
  gatewayFor(accountId: string): SandboxWorldGateway {
    return new HttpSandboxWorldGateway(new ApiClient(appAuthStore, { accountId }));
  }
}
