/*
 * Shows two scene widgets with bundled artwork: a parallax room of three layers, and a ritual
 * stage with a backdrop, a glow, a tint and a vignette. Asset packs turn a layer name and the
 * theme's brightness into a path, and `Picture` turns that path into an image filling its box. The
 * parallax layers are rebuilt when the brightness changes, while the stage's paths are looked up
 * on each render.
 */
import { useMemo, type CSSProperties } from 'react';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { divinationRoomPack, signRoomPack } from '../../../core/assets/taviro_asset_packs';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { TaviroParallaxLayer, TaviroParallaxScene } from '../../../shared/widgets/taviro_parallax_scene';
import { TaviroRitualStage } from '../../../shared/widgets/taviro_ritual_stage';
import { KitSectionBlock } from './kit_section_block';
import { scaledTextSize } from '../../../core/theme/taviro_text_styles';

function Picture({
  path,
  fit = 'cover',
  style,
}: {
  /**
   * This is a path as the asset packs give it, not a finished URL; `assetUrl` is applied here.
   */
  path: string;
  fit?: 'cover' | 'contain';
  /**
   * Spread last in the image's style, so it overrides the defaults: the front layer replaces the
   * full width with 46% and the full height with `auto`.
   */
  style?: CSSProperties;
}) {
  return (
    <img
      src={assetUrl(path)}
      alt=""
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', ...style }}
    />
  );
}

/** A layered room that drifts slowly, and the stage of a sign-drawing ritual. */
export default function ParallaxStageSection() {
  const { isDark } = useTaviroTheme();
  // The layer objects and their child elements keep their identity until the brightness changes,
  // so a plain redraw of the section hands the scene the same array.
  const layers = useMemo(() => {
    const path = (name: string): string => divinationRoomPack.requireLayer(name).pathFor(isDark);
    // Listed from back to front with rising depth: 0.14, 0.5, 1. The front picture starts at 27%
    // and is 46% wide, which leaves 27% on the right and so centres it.
    return [
      new TaviroParallaxLayer({
        id: 'divination-back-wall',
        depth: 0.14,
        child: <Picture path={path('wall-window')} />,
        drift: { x: 6, y: -3 },
      }),
      new TaviroParallaxLayer({
        id: 'divination-mid-bamboo',
        depth: 0.5,
        child: (
          <Picture
            path={path('bamboo-mist')}
            fit="contain"
            style={{ objectPosition: 'right top', opacity: 0.5 }}
          />
        ),
        drift: { x: 10, y: -4 },
        breathScale: 0.01,
        baseOpacity: 0.96,
        breathOpacity: 0.02,
        phase: 0.24,
      }),
      new TaviroParallaxLayer({
        id: 'divination-front-pobo',
        depth: 1,
        child: (
          <Picture
            path={path('pobo-side')}
            fit="contain"
            style={{ width: '46%', height: 'auto', position: 'absolute', left: '27%', bottom: '4%' }}
          />
        ),
        drift: { x: 8, y: -6 },
        breathScale: 0.014,
        phase: 0.64,
      }),
    ];
  }, [isDark]);
  // This yields a plain string, which compares by value, so it needs no memo as the layer objects
  // do.
  const sign = (name: string): string => signRoomPack.requireLayer(name).pathFor(isDark);
  return (
    <div className="kit-section" data-key="gallery-parallax-stage">
      <KitSectionBlock caption="视差场景（6.2 秒一圈）">
        <div
          style={{
            position: 'relative',
            height: 300,
            borderRadius: 14,
            overflow: 'hidden',
            border: '1px solid var(--taviro-outline)',
          }}
        >
          <TaviroParallaxScene
            layers={layers}
            durationMs={6200}
            staticValue={0.18}
            data-key="taviro-parallax-scene"
          />
        </div>
      </KitSectionBlock>
      <KitSectionBlock caption="仪式舞台：色调与暗角">
        <div style={{ height: 260 }}>
          <TaviroRitualStage
            data-key="gallery-ritual-stage"
            background={<Picture path={sign('ritual-backdrop')} />}
            overlay={<Picture path={sign('ritual-glow')} fit="contain" style={{ opacity: 0.7 }} />}
            tintColor="#0F1412"
            tintOpacity={0.16}
            vignetteOpacity={0.26}
            vignetteCenter={{ x: 0, y: -0.06 }}
            vignetteRadius={0.78}
            borderRadius={14}
            status={
              <span style={{ color: 'var(--taviro-ink-secondary)', fontSize: scaledTextSize(13) }}>
                请静心默念所问之事
              </span>
            }
            statusPadding="0 0 14px"
          >
            <img src={assetUrl(sign('bucket-body'))} alt="" style={{ height: 150 }} />
          </TaviroRitualStage>
        </div>
      </KitSectionBlock>
    </div>
  );
}
