/** Gateways of the sandbox bound to one account: a changed sign-in refuses every later request. */
import type { AccountClientFactory } from '../../../core/network/account_client_factory';
import { appFiles } from '../../../platform/files/app_files';
import { SandboxCloudController } from '../sandbox_cloud_controller';
import { SandboxWorldController } from '../sandbox_world_controller';
import { HttpProfileSettingsGateway } from '../../profile_settings/index';
import { importPreviewWorld } from './sandbox_preview_import';
import { LocalWorldStore, SANDBOX_PREVIEW_SCOPE } from './local_world_store';
import { sandboxAccountScope } from './sandbox_account_scope';
import { HttpSandboxWorldGateway } from './sandbox_world_gateway';

/** What an open sandbox holds for one account; `close` ends the client's requests still running. */
export interface SandboxAccountServices {
  readonly scope: string;
  readonly store: LocalWorldStore;
  readonly cloud: SandboxCloudController;
  readonly controller: SandboxWorldController;
  /** Grants the AI data-processing consent over the account's client; answers the granted flag. */
  grantAiConsent(): Promise<boolean>;
  /** Brings the world made before signing in into the account. */
  importPreview(): Promise<void>;
  close(): void;
}

export interface SandboxWorldConnector {
  /** The account's store (under its hashed scope), its own client, cloud and world controllers. */
  openAccount(accountId: string): Promise<SandboxAccountServices>;
}

export class HttpSandboxWorldConnector implements SandboxWorldConnector {
  /** `clientFor` is the root's account-bound client factory: one client per opened sandbox. */
  constructor(private readonly clientFor: AccountClientFactory) {}

  async openAccount(accountId: string): Promise<SandboxAccountServices> {
    const scope = await sandboxAccountScope(accountId);
    const api = this.clientFor(accountId);
    const store = new LocalWorldStore(scope, appFiles());
    const cloud = new SandboxCloudController(new HttpSandboxWorldGateway(api), {
      readJournal: () => store.readCloudJournal(),
      writeJournal: (journal) => store.writeCloudJournal(journal),
      readVoice: (fileName) => store.readVoice(fileName),
    });
    const controller = new SandboxWorldController(store);
    const settings = new HttpProfileSettingsGateway(api);
    return {
      scope,
      store,
      cloud,
      controller,
      grantAiConsent: async () => (await settings.updateAiDataProcessingConsent(true)).granted,
      importPreview: () =>
        importPreviewWorld({
          previewStore: new LocalWorldStore(SANDBOX_PREVIEW_SCOPE, appFiles()),
          accountStore: store,
          files: appFiles(),
          controller,
          cloud,
        }),
      close: () => api.close(),
    };
  }
}
