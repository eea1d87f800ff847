/*
 * Draws a contact sheet of the layered asset packs, with a captioned block for each pack and a
 * 64-pixel thumbnail for each layer. The blocks come straight from taviroAssetPacks, so a pack
 * added there appears without a change here. Names are the React keys, so pack names must be
 * unique, and layer names unique within their pack.
 */
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { taviroAssetPacks } from '../../../core/assets/taviro_asset_packs';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { KitSectionBlock } from './kit_section_block';
import { scaledTextSize } from '../../../core/theme/taviro_text_styles';

/** Every layer of every layered pack, in the current theme's variant. */
export default function AssetPacksSection() {
  // Handed to each layer's pathFor, so a theme switch renders the images again with the other
  // variant's paths. The alt text stays empty because the caption already names the layer.
  const { isDark } = useTaviroTheme();
  return (
    <div className="kit-section" data-key="gallery-asset-packs">
      {taviroAssetPacks.map((pack) => (
        <KitSectionBlock key={pack.name} caption={pack.name} row>
          {pack.layers.map((layer) => (
            <figure
              key={layer.name}
              style={{ margin: 0, width: 64 }}
              data-key={`gallery-layer-${pack.name}-${layer.name}`}
            >
              <img
                src={assetUrl(layer.pathFor(isDark))}
                alt=""
                loading="lazy"
                style={{
                  width: 64,
                  height: 64,
                  objectFit: 'contain',
                  borderRadius: 6,
                  background: 'var(--taviro-canvas-soft)',
                  border: '1px solid var(--taviro-outline)',
                }}
              />
              <figcaption
                style={{
                  fontSize: scaledTextSize(9),
                  lineHeight: 1.2,
                  color: 'var(--taviro-ink-muted)',
                  overflowWrap: 'anywhere',
                }}
              >
                {layer.name}
              </figcaption>
            </figure>
          ))}
        </KitSectionBlock>
      ))}
    </div>
  );
}
