import { useReducedMotion } from '../../../../../platform/accessibility/accessibility_flags';
import { assetUrl } from '../../../../../core/assets/taviro_layered_asset_pack';
import './effects.css';

export const CINNABAR_SEAL_ASSET = 'assets/images/brand/seals/cinnabar_seal_ask.png';

/**
 * The mascot's seal dropping in with an overshooting scale and one damped shake; under reduced
 * motion it only fades in. A change of the setting replays it (the keyed element restarts).
 */
export function CinnabarStamp({ size }: { size: number }) {
  const reduced = useReducedMotion();
  return (
    <img
      key={reduced ? 'reduced' : 'motion'}
      className={reduced ? 'cinnabar-stamp cinnabar-stamp-fade' : 'cinnabar-stamp cinnabar-stamp-drop'}
      data-key="cinnabar-stamp"
      src={assetUrl(CINNABAR_SEAL_ASSET)}
      alt="芽哥朱印"
      width={size}
      height={size}
      style={{ width: size, height: size, objectFit: 'contain' }}
    />
  );
}
