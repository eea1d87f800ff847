/** Gateways of the sandbox bound to one account: a changed sign-in refuses every later request. */
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { ApiClient } from '../../../core/network/api_client';
import { appFiles } from '../../../platform/files/app_files';
import { SandboxCloudController } from '../sandbox_cloud_controller';
import { LocalWorldStore } from './local_world_store';
import { HttpSandboxWorldGateway, type SandboxWorldGateway } from './sandbox_world_gateway';

export interface SandboxWorldConnector {
  gatewayFor(accountId: string): SandboxWorldGateway;
  /** The cloud controller of the account's sandbox, its journal in the account's own folder. */
  cloudFor(gateway: SandboxWorldGateway, accountId: string): SandboxCloudController;
}

export class HttpSandboxWorldConnector implements SandboxWorldConnector {
  gatewayFor(accountId: string): SandboxWorldGateway {
    return new HttpSandboxWorldGateway(new ApiClient(appAuthStore, { accountId }));
  }

  cloudFor(gateway: SandboxWorldGateway, accountId: string): SandboxCloudController {
    const store = new LocalWorldStore(accountId, appFiles());
    return new SandboxCloudController(gateway, {
      readJournal: () => store.readCloudJournal(),
      writeJournal: (journal) => store.writeCloudJournal(journal),
      readVoice: (fileName) => store.readVoice(fileName),
    });
  }
}
