/** The page's two pictures, the eave and the pond, in the theme's light or dark drawing. */
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useTaviroTheme } from '../../../core/theme/theme_scope';

export type HeartSoundArtwork = 'eave' | 'pond';

export function heartSoundArtworkPath(artwork: HeartSoundArtwork, dark: boolean): string {
  return `assets/images/brand/decor/heart_sound/${artwork}_${dark ? 'dark' : 'light'}.png`;
}

export function HeartSoundIllustration({
  artwork,
  opacity,
}: {
  artwork: HeartSoundArtwork;
  opacity: number;
}) {
  const theme = useTaviroTheme();
  return (
    <img
      className="heart-illustration"
      src={assetUrl(heartSoundArtworkPath(artwork, theme.isDark))}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="async"
      style={{ opacity }}
    />
  );
}
