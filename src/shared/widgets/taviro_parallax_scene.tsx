/*
 * Draws a stack of layers and moves them all from a single animation controller. React builds the
 * elements on render; between renders a listener reads the controller's value, computes a frame
 * for each layer and writes it straight to the DOM nodes gathered by the ref callbacks. Layout
 * effects decide whether the controller loops or stands still, and their order matters: new
 * settings clear the last decision, the next effect decides again, then the current frame is
 * applied.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useLatest } from '../../platform/state/use_latest';
import { useDecorativeMotionEnabled } from '../../core/motion/taviro_motion';
import { useAnimationController } from '../../platform/animation/ticker_mode';
import {
  parallaxFrameTransform,
  parallaxLayerFrame,
  type ParallaxLayerMotion,
} from './taviro_parallax_motion';
import './taviro_parallax_scene.css';

export { taviroParallaxBreathe } from './taviro_parallax_motion';

/** One illustrated layer of a parallax scene. */
export class TaviroParallaxLayer implements ParallaxLayerMotion {
  readonly id: string;
  readonly depth: number;
  readonly child: ReactNode;
  readonly key: string;
  readonly drift: { x: number; y: number };
  readonly breathScale: number;
  readonly baseOpacity: number;
  readonly breathOpacity: number;
  readonly phase: number;

  constructor(options: {
    id: string;
    depth: number;
    child: ReactNode;
    key?: string;
    drift?: { x: number; y: number };
    breathScale?: number;
    baseOpacity?: number;
    breathOpacity?: number;
    phase?: number;
  }) {
    this.id = options.id;
    this.depth = options.depth;
    this.child = options.child;
    // Serves as React key, data-key and lookup key for the layer's DOM nodes, so it must be unique
    // within a scene. The id "fog" gives "taviro-parallax-layer-fog".
    this.key = options.key ?? `taviro-parallax-layer-${options.id}`;
    this.drift = options.drift ?? { x: 0, y: 0 };
    this.breathScale = options.breathScale ?? 0;
    this.baseOpacity = options.baseOpacity ?? 1;
    this.breathOpacity = options.breathOpacity ?? 0;
    this.phase = options.phase ?? 0;
  }
}

export interface TaviroParallaxSceneProps {
  layers: readonly TaviroParallaxLayer[];
  /** Length of one loop, in milliseconds. */
  durationMs: number;
  /** The phase the scene stands still at while decorative motion is off. */
  staticValue: number;
  ignorePointer?: boolean;
  'data-key'?: string;
}

/**
 * A full-bleed stack of layers that drift, breathe and fade on one slow shared loop. Frames only
 * touch each layer's transform and opacity; the pictures are never rebuilt per tick.
 */
export function TaviroParallaxScene({
  layers,
  durationMs,
  staticValue,
  ignorePointer = true,
  ...rest
}: TaviroParallaxSceneProps) {
  const controller = useAnimationController({ durationMs });
  const motionEnabled = useDecorativeMotionEnabled();
  // The motion setting last acted on, null before any decision. A ref, so writing it causes no
  // render.
  const lastDecision = useRef<boolean | null>(null);
  const layerRefs = useRef(new Map<string, { outer: HTMLDivElement | null; inner: HTMLDivElement | null }>());
  const layersRef = useLatest(layers);
  // A static value of 1.3 stands still at 1, and -0.2 at 0.
  const frozenAt = Math.min(1, Math.max(0, staticValue));

  // New settings: adopt the duration and decide again (a running loop restarts at the new speed).
  useLayoutEffect(() => {
    controller.setDurations(durationMs, controller.reverseDurationMs);
    // Null equals neither true nor false, so the effect below acts again even if the motion
    // setting is unchanged. That effect has to stay below this one, since layout effects run in
    // declaration order.
    lastDecision.current = null;
  }, [controller, durationMs, frozenAt]);

  useLayoutEffect(() => {
    // With no dependency list this effect runs after every render; the check keeps each of them
    // from calling repeat or jumpTo again.
    if (lastDecision.current === motionEnabled) return;
    lastDecision.current = motionEnabled;
    if (motionEnabled) {
      void controller.repeat();
    } else {
      controller.stop();
      controller.jumpTo(frozenAt);
    }
  });

  useLayoutEffect(() => {
    const apply = (): void => {
      const t = controller.value;
      for (const layer of layersRef.current) {
        const nodes = layerRefs.current.get(layer.key);
        if (!nodes?.outer || !nodes.inner) continue;
        const frame = parallaxLayerFrame(t, layer);
        nodes.outer.style.opacity = String(frame.opacity);
        nodes.inner.style.transform = parallaxFrameTransform(frame);
      }
    };
    // Applied once by hand, because a scene at rest may get no tick and a new layer would then
    // lack its opacity and transform.
    apply();
    controller.addListener(apply);
    return () => controller.removeListener(apply);
  }, [controller, layers, layersRef]);

  // Kept apart from the listener effect so that a new layers array swaps the listener without
  // stopping the loop.
  useLayoutEffect(() => () => controller.stop(), [controller]);

  return (
    <div
      className={`taviro-parallax-scene${ignorePointer ? ' taviro-parallax-scene-inert' : ''}`}
      data-key={rest['data-key']}
    >
      {layers.map((layer) => (
        <div
          key={layer.key}
          className="taviro-parallax-layer"
          data-key={layer.key}
          ref={(element) => {
            // Inline ref callbacks are new on each render, so React calls the old one with null
            // and the new one with the element. Whichever of the two nodes arrives first creates
            // the shared entry.
            const entry = layerRefs.current.get(layer.key) ?? { outer: null, inner: null };
            entry.outer = element;
            layerRefs.current.set(layer.key, entry);
          }}
        >
          <div
            className="taviro-parallax-layer-transform"
            data-key={`${layer.key}-transform`}
            ref={(element) => {
              const entry = layerRefs.current.get(layer.key) ?? { outer: null, inner: null };
              entry.inner = element;
              layerRefs.current.set(layer.key, entry);
            }}
          >
            {layer.child}
          </div>
        </div>
      ))}
    </div>
  );
}
