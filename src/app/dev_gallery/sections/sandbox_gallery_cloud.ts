/**
 * The gallery's own way to the demo account's sandbox: a gateway over the root's account-bound
 * client and a cloud controller whose journal sits under the unhashed account id. Only the gallery
 * writes there; the app's sandbox opens accounts through the connector, under a hashed scope.
 */
import type { AccountClientFactory } from '../../../core/network/account_client_factory';
import { appFiles } from '../../../platform/files/app_files';
import { LocalWorldStore } from '../../../features/sandbox_world/data/local_world_store';
import {
  HttpSandboxWorldGateway,
  type SandboxWorldGateway,
} from '../../../features/sandbox_world/data/sandbox_world_gateway';
import { SandboxCloudController } from '../../../features/sandbox_world/sandbox_cloud_controller';

export function galleryGatewayFor(clientFor: AccountClientFactory, accountId: string): SandboxWorldGateway {
  return new HttpSandboxWorldGateway(clientFor(accountId));
}

export function galleryCloudFor(gateway: SandboxWorldGateway, accountId: string): SandboxCloudController {
  const store = new LocalWorldStore(accountId, appFiles());
  return new SandboxCloudController(gateway, {
    readJournal: () => store.readCloudJournal(),
    writeJournal: (journal) => store.writeCloudJournal(journal),
    readVoice: (fileName) => store.readVoice(fileName),
  });
}
