import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { decodeImage } from '../../../../platform/splash/image_decode';

export const PAPER_NOISE_DARK = 'assets/images/brand/decor/paper_noise_dark.webp';
export const PAPER_NOISE_LIGHT = 'assets/images/brand/decor/paper_noise_light.webp';
export const ASK_CHAT_LANDSCAPE =
  'assets/images/brand/decor/generated/ask_chat_empty_landscape_color_overlay_light_v1.webp';
export const POBO_CHAT_AVATAR = 'assets/images/brand/pobo/pobo_chat_avatar.png';

/**
 * Decodes the chat page's pictures before its first frame: the paper texture (both brightnesses
 * when the theme is not known yet), the landscape and the mascot's avatar. A picture that fails
 * is skipped; the warm-up stops once the page is gone.
 */
export async function warmAskChatEntryAssets(
  stillMounted: () => boolean,
  dark?: boolean,
  decode: (url: string) => Promise<void> = decodeImage,
): Promise<void> {
  const paper =
    dark === undefined
      ? [PAPER_NOISE_DARK, PAPER_NOISE_LIGHT]
      : [dark ? PAPER_NOISE_DARK : PAPER_NOISE_LIGHT];
  for (const path of [...paper, ASK_CHAT_LANDSCAPE, POBO_CHAT_AVATAR]) {
    if (!stillMounted()) return;
    try {
      await decode(assetUrl(path));
    } catch {
      // A picture that cannot be warmed is simply loaded when it is shown.
    }
  }
}
