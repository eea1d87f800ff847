/** Drift, breath and fade of one parallax layer on the scene's shared loop. */
export interface ParallaxLayerMotion {
  depth: number;
  drift: { x: number; y: number };
  breathScale: number;
  baseOpacity: number;
  breathOpacity: number;
  phase: number;
}

export interface ParallaxLayerFrame {
  translateX: number;
  translateY: number;
  scale: number;
  opacity: number;
}

/** The breath of a layer, 0..1; it lags the drift by 0.22 of a loop. */
export function taviroParallaxBreathe(t: number, phase: number): number {
  return (Math.sin(2 * Math.PI * (t + phase + 0.22)) + 1) / 2;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The layer's transform and opacity at loop value t (periodic in t with period 1). */
export function parallaxLayerFrame(t: number, layer: ParallaxLayerMotion): ParallaxLayerFrame {
  const s = Math.sin(2 * Math.PI * (t + layer.phase));
  const b = taviroParallaxBreathe(t, layer.phase);
  const k = clamp(layer.depth, 0, 1.25);
  return {
    translateX: layer.drift.x * k * s,
    translateY: layer.drift.y * k * s,
    scale: Math.max(0.01, 1 + layer.breathScale * k * b),
    opacity: clamp(layer.baseOpacity + layer.breathOpacity * b, 0, 1),
  };
}

/** CSS for a frame: translate first, then scale about the centre. */
export function parallaxFrameTransform(frame: ParallaxLayerFrame): string {
  return `translate(${frame.translateX}px, ${frame.translateY}px) scale(${frame.scale})`;
}
