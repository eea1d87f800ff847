import { appUrlLauncher, isSafeExternalUrl } from '../../core/launcher/app_url_launcher';
import { TaviroToast } from '../widgets/toast/taviro_toast';

/** Opens a Markdown link outside the app after the safety check; tells the user when it cannot. */
export async function handleMarkdownLinkTap(
  target: string | undefined,
  isMounted: () => boolean,
): Promise<void> {
  if (target === undefined || !isSafeExternalUrl(target)) {
    TaviroToast.info('链接无效或无法打开');
    return;
  }
  const opened = await appUrlLauncher.openExternalUrl(target);
  if (!opened && isMounted()) TaviroToast.fail('无法打开此链接');
}
