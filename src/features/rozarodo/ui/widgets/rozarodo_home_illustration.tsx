import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';

/** An illustration of the 万象 tab's cards; decorative, so hidden from accessibility. */
export function RozarodoHomeIllustration({
  asset,
  width,
  height,
}: {
  asset: string;
  width: number;
  height: number;
}) {
  return (
    <img
      src={assetUrl(asset)}
      width={width}
      height={height}
      alt=""
      aria-hidden="true"
      decoding="async"
      draggable={false}
      style={{ width, height, objectFit: 'contain', display: 'block' }}
    />
  );
}
