/**
 * Each opened account's library (in the app's support directory) and its cloud gateway over a
 * client bound to that account, made by the root's account-bound client factory. The composition
 * root makes the works factory once.
 */
import type { AccountClientFactory } from '../../../core/network/account_client_factory';
import { appFiles } from '../../../platform/files/app_files';
import type { HeartSoundExporter } from '../audio/heart_sound_exporter';
import type { HeartSoundWorksFactory } from '../heart_sound_services';
import { HttpHeartSoundGateway } from './heart_sound_gateway';
import { FileHeartSoundStore, supportHeartSoundFiles } from './heart_sound_store';

export function createHeartSoundWorks(
  exporter: HeartSoundExporter,
  clientFor: AccountClientFactory,
): HeartSoundWorksFactory {
  return (accountId) => {
    // One client per opened page, so closing the page ends exactly its own requests.
    const client = clientFor(accountId);
    return {
      store: new FileHeartSoundStore({
        scope: `account:${accountId}`,
        files: supportHeartSoundFiles(appFiles()),
        exporter,
      }),
      gateway: new HttpHeartSoundGateway(client),
      close: () => client.close(),
    };
  };
}
