import {
  appNavigatorKey,
  NavigatorKey,
  type NavigatorController,
} from '../../platform/navigation/navigator_controller';
import { showTaviroDialog } from '../widgets/taviro_modal_sheet';
import type { AppReleaseCheck } from '../../core/app_release/app_release_check';
import type { AppReleasePrompt, AppReleasePromptAction } from '../../core/app_release/app_release_policy';
import { AppReleaseStorePrompt } from './release_prompt_view';
import { AppReleaseDownloadPrompt, type DownloadDependencies } from './update_download_card';

export const APP_RELEASE_BARRIER = 'rgba(0, 0, 0, 0.54)';
export const APP_RELEASE_ROUTE = 'app_release.prompt';

function resolve(
  navigator: NavigatorController | NavigatorKey | null | undefined,
): NavigatorController | null {
  if (!navigator) return appNavigatorKey.current;
  return navigator instanceof NavigatorKey ? navigator.current : navigator;
}

/**
 * Shows the release card over the navigator and answers the user's action: null when it closed
 * without a choice, "unavailable" when no navigator is ready.
 */
export async function showAppReleasePrompt(
  prompt: AppReleasePrompt,
  navigator?: NavigatorController | NavigatorKey | null,
  dependencies: DownloadDependencies = {},
): Promise<AppReleasePromptAction | null> {
  const target = resolve(navigator);
  if (!target) return 'unavailable';
  const download = prompt.destination.kind === 'download';
  const result = await showTaviroDialog<AppReleasePromptAction>({
    navigator: target,
    barrierColor: APP_RELEASE_BARRIER,
    // Only an optional store prompt closes on a tap outside; a download must not be abandoned by accident.
    barrierDismissible: prompt.kind === 'optional' && !download,
    routeSettings: { name: APP_RELEASE_ROUTE },
    builder: () =>
      download ? (
        <AppReleaseDownloadPrompt prompt={prompt} {...dependencies} />
      ) : (
        <AppReleaseStorePrompt prompt={prompt} />
      ),
  });
  return result ?? null;
}

/**
 * The root calls this once after the splash first gives way (after the next frame): runs the
 * release check, at most once per check, presenting over the given navigator (the app's root
 * navigator by default). Never fails.
 */
export function presentReleasePromptIfNeeded(
  check: AppReleaseCheck,
  navigator?: NavigatorController | NavigatorKey | null,
  dependencies: DownloadDependencies = {},
): Promise<void> {
  return check.maybePrompt((prompt) => showAppReleasePrompt(prompt, navigator, dependencies));
}
