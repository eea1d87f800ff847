/** Start-up wiring of the release check: one per process, with the open-failure notice. */
import { TaviroToast } from '../widgets/toast/taviro_toast';
import {
  AppReleaseCheck,
  HttpAppReleaseGateway,
  type ReleaseManifestClient,
  type ReleaseSettingsStore,
} from '../../core/app_release/app_release_check';
import type { AppReleaseDestinationKind } from '../../core/app_release/app_release_policy';
import { releaseOpenFailureText } from '../../core/app_release/release_prompt_texts';

/** Tells the user that the chosen destination could not be opened. */
export function showAppReleaseOpenFailure(kind: AppReleaseDestinationKind): void {
  TaviroToast.fail(releaseOpenFailureText(kind));
}

/**
 * The process's release check over the settings database and a JSON client without account
 * binding (the app's ApiClient over appAuthStore). It does not run until the root asks.
 */
export function createAppReleaseCheck(
  database: ReleaseSettingsStore,
  client: ReleaseManifestClient,
): AppReleaseCheck {
  return new AppReleaseCheck({
    database,
    gateway: new HttpAppReleaseGateway(client),
    onOpenFailure: showAppReleaseOpenFailure,
  });
}
