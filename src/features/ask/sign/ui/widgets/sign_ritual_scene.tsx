/**
 * The two frames the sign room shows its ritual in: the bare or immersive scene, and the room's
 * contained stage (framed, or edge to edge behind the shake stage).
 */

import type { ReactNode } from 'react';
import { signRoomPack } from '../../../../../core/assets/taviro_asset_packs';
import { assetUrl } from '../../../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../../../core/responsive/responsive';
import { TaviroRitualStage } from '../../../../../shared/widgets/taviro_ritual_stage';
import { ShakeSignAnimation } from './shake_sign_animation';
import type { SignRitualHapticCue } from './sign_motion';

/**
 * Resolves a layer name of the sign room pack to a URL an img can load; the backdrop and the glow
 * both get their pictures this way.
 */
const layer = (name: string): string => assetUrl(signRoomPack.requireLayer(name).pathFor(false));

/**
 * Fills its nearest positioned ancestor, cropping the picture instead of stretching it. The empty
 * alt keeps it out of the accessibility tree. Below full opacity, what lies behind it shows
 * through: the contained stage uses 0.58 in dark and 0.82 in light, the immersive scene the
 * default 1.
 */
function Backdrop({ opacity = 1, dataKey }: { opacity?: number; dataKey: string }) {
  return (
    <img
      alt=""
      data-key={dataKey}
      src={layer('ritual-backdrop')}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity }}
    />
  );
}

/**
 * `stageSize` and `glowSize` are scaled by the responsive helpers, while `statusBottom` goes into
 * the padding as plain pixels. The status props and `standby` have an effect only when `immersive`
 * is true.
 */
export interface SignRitualSceneProps {
  readonly active: boolean;
  readonly dark: boolean;
  readonly onSettled: () => void;
  readonly onHapticCue?: ((cue: SignRitualHapticCue) => void) | undefined;
  readonly immersive: boolean;
  readonly stageSize: number;
  readonly glowSize: number;
  readonly statusPill?: ReactNode;
  readonly statusBottom?: number;
  readonly dataKey?: string;
  /** Built ahead and kept out of sight (laid out, its pictures painted) until its run is due. */
  readonly standby?: boolean;
}

/**
 * Builds the glow and animation stack once, then wraps it in a plain div or in the immersive
 * stage. The two wrappers are different element types, so flipping `immersive` on a mounted scene
 * makes React remount the stack and restart the animation's state.
 */
export function SignRitualScene(props: SignRitualSceneProps) {
  const { rr, rw } = useResponsive();
  // One scaled value serves as width and height, which keeps the glow square.
  const glow = rw(props.glowSize);
  const stack = (
    <div className="sign-ritual-draw-stack" data-key="sign-ritual-draw-stack-layer">
      <img
        alt=""
        data-key="sign-ritual-glow-layer"
        src={layer('ritual-glow')}
        className="sign-ritual-glow-layer"
        style={{ width: glow, height: glow, opacity: props.dark ? 0.6 : 0.46 }}
      />
      <ShakeSignAnimation
        active={props.active}
        onSettled={props.onSettled}
        onHapticCue={props.onHapticCue}
        size={rr(props.stageSize)}
        deferStart={props.immersive}
      />
    </div>
  );
  if (!props.immersive) {
    return (
      <div className="sign-ritual-scene" data-key={props.dataKey}>
        {stack}
      </div>
    );
  }
  // Standby merely adds a class, so clearing it keeps the mounted tree and whatever it has already
  // loaded.
  return (
    <TaviroRitualStage
      data-key={props.dataKey}
      className={`sign-ritual-scene sign-ritual-immersive${props.standby ? ' is-standby' : ''}`}
      background={<Backdrop dataKey="sign-room-ritual-backdrop" />}
      status={props.statusPill}
      statusPadding={`0 0 ${props.statusBottom ?? 0}px`}
      statusSafeArea
      tintColor="#0F1412"
      tintOpacity={props.dark ? 0.08 : 0.16}
      vignetteOpacity={props.dark ? 0.18 : 0.26}
      vignetteCenter={{ x: 0, y: -0.06 }}
      vignetteRadius={0.78}
    >
      {stack}
    </TaviroRitualStage>
  );
}

/**
 * The colours come from the caller; `dark` only chooses how strongly they are mixed in.
 * `borderColor` is unused when `edgeToEdge` is true.
 */
export interface SignRitualContainedStageProps {
  readonly dark: boolean;
  readonly baseColor: string;
  readonly scrimColor: string;
  readonly shadowColor: string;
  readonly borderColor: string;
  readonly depthLayer: ReactNode;
  readonly children: ReactNode;
  readonly edgeToEdge: boolean;
}

export function SignRitualContainedStage(props: SignRitualContainedStageProps) {
  const { dark } = props;
  // The gradient is weakest at 46% of the height, leaving the ritual clear. In dark the scrim goes
  // from 34% to 8% and ends in 34% shadow; in light it goes from 18% to 0% and ends in 28% shadow.
  const overlay = (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to bottom, color-mix(in srgb, ${props.scrimColor} ${dark ? 34 : 18}%, transparent) 0%, color-mix(in srgb, ${props.scrimColor} ${dark ? 8 : 0}%, transparent) 46%, color-mix(in srgb, ${props.shadowColor} ${dark ? 34 : 28}%, transparent) 100%)`,
      }}
    />
  );
  // Framed, the stage is inset 8px above and below and 2px at the sides, and gets a border and
  // rounded corners; edge to edge those two props are left out altogether.
  return (
    <div
      className="sign-room-contained-place"
      style={
        props.edgeToEdge ? { position: 'absolute', inset: 0 } : { position: 'absolute', inset: '8px 2px' }
      }
    >
      <TaviroRitualStage
        data-key={props.edgeToEdge ? 'sign-room-contained-edge-to-edge' : 'sign-room-contained-framed-stage'}
        className="sign-room-contained-stage"
        background={<Backdrop opacity={dark ? 0.58 : 0.82} dataKey="sign-room-contained-ritual-backdrop" />}
        overlay={overlay}
        depthLayer={props.depthLayer}
        backgroundColor={props.baseColor}
        {...(props.edgeToEdge ? {} : { border: `1px solid ${props.borderColor}`, borderRadius: 12 })}
      >
        {props.children}
      </TaviroRitualStage>
    </div>
  );
}
