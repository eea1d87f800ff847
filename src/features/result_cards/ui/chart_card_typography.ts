import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { addLicenceSource } from '../../../core/utils/licence_registry';
import { loadTextAsset } from '../../../platform/assets/text_asset';

export const CHART_SONG_LICENCE_ASSET = 'assets/fonts/OFL-ChartSong.txt';

let licenceRegistered = false;

/** The Song face of the chart cards, registered once per process on the licences list. */
export const ChartCardTypography = {
  registerLicense(): void {
    if (licenceRegistered) return;
    licenceRegistered = true;
    // The text is read only when the licences are listed.
    addLicenceSource(async () => [
      {
        packages: ['ChartSong (Noto Serif SC)'],
        text: await loadTextAsset(assetUrl(CHART_SONG_LICENCE_ASSET)),
      },
    ]);
  },
  get registered(): boolean {
    return licenceRegistered;
  },
} as const;
