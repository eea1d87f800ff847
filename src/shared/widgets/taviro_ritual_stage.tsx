import type { CSSProperties, ReactNode } from 'react';
import './taviro_ritual_stage.css';

export interface TaviroRitualStageProps {
  background: ReactNode;
  children: ReactNode;
  overlay?: ReactNode;
  depthLayer?: ReactNode;
  status?: ReactNode;
  /** CSS padding around the status line. */
  statusPadding?: CSSProperties['padding'];
  statusSafeArea?: boolean;
  backgroundColor?: string;
  /** CSS border of the stage box. */
  border?: CSSProperties['border'];
  /** Rounding of the stage box, in pixels; a rounded stage clips its layers. */
  borderRadius?: number;
  tintColor?: string;
  tintOpacity?: number;
  vignetteOpacity?: number;
  /** Centre of the vignette in alignment units (−1 left or top edge, 1 right or bottom edge). */
  vignetteCenter?: { x: number; y: number };
  /** Radius of the vignette as a fraction of the stage's shorter side. */
  vignetteRadius?: number;
  className?: string;
  'data-key'?: string;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Sets an opaque colour's alpha (#RRGGBB or #AARRGGBB) for the tint layer. */
function tint(color: string, alpha: number): string {
  const hex = color.replace('#', '');
  const rgb = hex.length === 8 ? hex.slice(2) : hex;
  return `rgb(${parseInt(rgb.slice(0, 2), 16)} ${parseInt(rgb.slice(2, 4), 16)} ${parseInt(rgb.slice(4, 6), 16)} / ${alpha})`;
}

/** The framed stage of a casting or drawing ritual. */
export function TaviroRitualStage(props: TaviroRitualStageProps) {
  const {
    background,
    children,
    overlay,
    depthLayer,
    status,
    statusPadding = 0,
    statusSafeArea = false,
    backgroundColor,
    border,
    borderRadius,
    tintColor = '#0F1412',
    tintOpacity = 0,
    vignetteOpacity = 0,
    vignetteCenter = { x: 0, y: 0 },
    vignetteRadius = 0.5,
  } = props;
  const boxStyle: CSSProperties = {
    backgroundColor,
    border,
    borderRadius,
    overflow: borderRadius !== undefined ? 'hidden' : undefined,
  };
  const vignetteStyle = {
    ['--vignette-x' as string]: `${((vignetteCenter.x + 1) / 2) * 100}%`,
    ['--vignette-y' as string]: `${((vignetteCenter.y + 1) / 2) * 100}%`,
    ['--vignette-radius' as string]: String(vignetteRadius),
    ['--vignette-alpha' as string]: String(clamp01(vignetteOpacity)),
  } as CSSProperties;
  return (
    <div
      className={`taviro-ritual-stage ${props.className ?? ''}`}
      style={boxStyle}
      data-key={props['data-key']}
    >
      <div className="taviro-ritual-stage-layer" data-key="taviro-ritual-stage-background">
        {background}
      </div>
      {tintOpacity > 0 ? (
        <div
          className="taviro-ritual-stage-layer"
          data-key="taviro-ritual-stage-tint"
          style={{ backgroundColor: tint(tintColor, clamp01(tintOpacity)) }}
        />
      ) : null}
      {vignetteOpacity > 0 ? (
        <div className="taviro-ritual-stage-layer taviro-ritual-stage-vignette-box" style={vignetteStyle}>
          <div className="taviro-ritual-stage-vignette" data-key="taviro-ritual-stage-vignette" />
        </div>
      ) : null}
      {overlay !== undefined ? (
        <div className="taviro-ritual-stage-layer" data-key="taviro-ritual-stage-overlay">
          {overlay}
        </div>
      ) : null}
      {depthLayer !== undefined ? (
        <div className="taviro-ritual-stage-layer" data-key="taviro-ritual-stage-depth">
          {depthLayer}
        </div>
      ) : null}
      <div className="taviro-ritual-stage-content" data-key="taviro-ritual-stage-content">
        {children}
      </div>
      {status !== undefined ? (
        <div
          className={`taviro-ritual-stage-status${statusSafeArea ? ' taviro-ritual-stage-status-safe' : ''}`}
          data-key="taviro-ritual-stage-status"
        >
          <div style={{ padding: statusPadding }}>{status}</div>
        </div>
      ) : null}
    </div>
  );
}
