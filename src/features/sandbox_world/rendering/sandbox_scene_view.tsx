/**
 * The lit 3D garden of one arrangement, its link curves, buttons and labels, and the touches that
 * orbit, zoom, look around from a viewpoint, select and drag pieces. It owns no world data: it
 * reports through its callbacks. Loaded only with its own chunk (three.js comes with it).
 */
import { Canvas, useFrame, useThree, type GLProps } from '@react-three/fiber';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { WebGLRenderer, type PerspectiveCamera } from 'three';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { LatestWins } from '../../../core/utils/latest_wins';
import { afterNextFrame, frameClock } from '../../../platform/animation/frame_clock';
import { nextTask } from '../../../platform/scheduling/after_paint';
import { systemTimers, type CancelTimer } from '../../../platform/time/timers';
import { useReducedMotion } from '../../../platform/accessibility/accessibility_flags';
import { layoutSize, observeResize } from '../../../platform/dom/dom';
import { devicePixelRatioOf } from '../../../platform/paint/raster_canvas';
import { developerLog } from '../../../platform/debug/developer_log';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { worldKindLabel, type WorldArrangement, type WorldPiece } from '../domain/world_model';
import { NEAR_PLANE, linkButtonOrigin, linkCurve, projectPoint, type ScenePoint } from './sandbox_scene_math';
import { makeSceneRenderer } from './sandbox_renderer_setup';
import { SandboxSceneViewController } from './sandbox_scene_view_controller';
import { disposeSandboxModels, loadSandboxModels, type SandboxModels } from './sandbox_three_scene';
import type { SandboxViewpoint } from './sandbox_viewpoint';
import './sandbox_scene_view.css';

export interface SandboxSceneSettings {
  readonly arrangement: WorldArrangement;
  readonly interactive: boolean;
  readonly locked?: boolean;
  readonly connecting?: boolean;
  readonly selectedId?: string | null;
  readonly viewpoint?: SandboxViewpoint | null;
  readonly markedPiece?: WorldPiece | null;
  readonly viewRevision?: number;
  readonly onSelect?: (id: string | null) => void;
  readonly onMove?: (id: string, x: number, z: number) => void;
  readonly onMoveStart?: () => void;
  readonly onMoveEnd?: () => void;
  readonly onEditConnection?: (id: string) => void;
  /** Loads the garden and the models; the app's own assets unless a test hands another. */
  readonly loadModels?: () => Promise<SandboxModels>;
}

const LOG = 'SandboxScene';
/** The canvas's pixel ratios: the display's, within these. */
const DPR_RANGE: [number, number] = [1, 2];

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; models: SandboxModels };

/** The scene view: a progress mark while loading, "庭院还没打开" with "重试" after a failure. */
export function SandboxSceneView(props: SandboxSceneSettings) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const loads = useMemo(() => new LatestWins(), []);
  // Taken once: a loader handed inline must not restart the load on every render.
  const [loadModels] = useState(() => props.loadModels ?? loadSandboxModels);

  // The first load starts from the effect (no state set there); a retry shows the progress mark.
  const begin = useCallback(() => {
    const token = loads.begin();
    loadModels().then(
      (models) => {
        if (token.isCurrent()) setLoad({ state: 'ready', models });
      },
      (error: unknown) => {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        developerLog(LOG, `SandboxScene initialization failed: ${String(error)}\n${stack}`);
        if (token.isCurrent()) setLoad({ state: 'failed' });
      },
    );
  }, [loads, loadModels]);
  const retry = () => {
    setLoad({ state: 'loading' });
    begin();
  };

  useEffect(() => {
    begin();
    return () => loads.invalidate();
  }, [loads, begin]);

  // Loaded models are this view's own: they go with it (or with a reload that replaces them).
  useEffect(() => {
    if (load.state !== 'ready') return;
    const models = load.models;
    return () => disposeSandboxModels(models);
  }, [load]);

  if (load.state === 'loading')
    return (
      <div className="sandbox-scene sandbox-scene--centred" data-key="sandbox.loading">
        <div className="sandbox-scene-spinner" role="progressbar" aria-label="正在打开庭院" />
      </div>
    );
  if (load.state === 'failed')
    return (
      <div className="sandbox-scene sandbox-scene--centred" data-key="sandbox.error">
        <p className="taviro-text-body-medium">庭院还没打开</p>
        <button type="button" className="sandbox-scene-retry" data-key="sandbox.retry" onClick={retry}>
          重试
        </button>
      </div>
    );
  return <LoadedScene {...props} models={load.models} />;
}

function LoadedScene(props: SandboxSceneSettings & { models: SandboxModels }) {
  const { colors } = useTaviroTheme();
  const reducedMotion = useReducedMotion();
  const controller = useOwnedController(() => new SandboxSceneViewController());
  useListenable(controller);
  const locked = props.locked ?? false;
  const connecting = props.connecting ?? false;
  const selectedId = props.selectedId ?? null;
  const viewpoint = props.viewpoint ?? null;
  const viewRevision = props.viewRevision ?? 0;
  const canMove = props.interactive && !locked;
  const onEditConnection = props.onEditConnection;
  const boxRef = useRef<HTMLDivElement | null>(null);
  // The models reach the canvas through a holder emptied when this view goes: the three.js React
  // renderer keeps its last root's state (and with it the canvas's children) after unmounting.
  const source = useRef<SandboxModels | null>(null);
  useEffect(() => {
    source.current = props.models;
    return () => {
      source.current = null;
    };
  }, [props.models]);

  useEffect(() => {
    controller.setProps({
      arrangement: props.arrangement,
      interactive: props.interactive,
      locked,
      connecting,
      selectedId,
      viewpoint,
      markedPiece: props.markedPiece ?? null,
      viewRevision,
      reducedMotion,
      onSelect: props.onSelect,
      onMove: props.onMove,
      onMoveStart: props.onMoveStart,
      onMoveEnd: props.onMoveEnd,
    });
  }, [
    controller,
    props.arrangement,
    props.interactive,
    props.markedPiece,
    props.onSelect,
    props.onMove,
    props.onMoveStart,
    props.onMoveEnd,
    locked,
    connecting,
    selectedId,
    viewpoint,
    viewRevision,
    reducedMotion,
  ]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => controller.setSize(layoutSize(box));
    measure();
    return observeResize(box, measure, { windowFallback: true });
  }, [controller]);

  const size = controller.size;
  const camera = controller.camera;
  const local = (event: ReactPointerEvent): ScenePoint => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const onPointerDown = (event: ReactPointerEvent) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    controller.pointerDown(event.pointerId, local(event));
  };

  // The canvas draws through the controller alone: made once, it is not rendered again (with the
  // three.js React renderer's whole tree) for every camera step that moves the overlays.
  // The canvas (and with it the WebGL context) is made once the page has painted a frame without
  // it: the context's creation is a long task of its own in software, and the page's opening
  // frame need not wait for it.
  const [canvasDue, setCanvasDue] = useState(false);
  useEffect(() => afterPaint(() => setCanvasDue(true)), []);
  const canvas = useMemo(
    () => (
      <Canvas
        className="sandbox-scene-canvas"
        dpr={DPR_RANGE}
        frameloop="demand"
        // The drawn frame stays readable after it is shown: the page's save copies it into a picture.
        gl={makeRenderer}
        camera={{ fov: 45, near: NEAR_PLANE, far: 1000, position: [0, 8, -10] }}
        style={{ pointerEvents: 'none' }}
      >
        <SceneRenderer source={source} controller={controller} />
      </Canvas>
    ),
    [controller],
  );

  // Overlays: curves, link buttons and labels from the camera of this build.
  const pieces = new Map(props.arrangement.pieces.map((p) => [p.id, p]));
  const links = props.arrangement.connections.flatMap((connection) => {
    const a = pieces.get(connection.fromObjectId);
    const b = pieces.get(connection.toObjectId);
    if (!a || !b || !camera || size.width <= 0) return [];
    const pa = projectPoint(camera, [a.x, a.y + 0.2, a.z], size);
    const pb = projectPoint(camera, [b.x, b.y + 0.2, b.z], size);
    if (!pa || !pb) return [];
    return [{ connection, a: pa, b: pb, ...linkCurve(pa, pb) }];
  });
  const showButtons = canMove && !connecting && viewpoint === null;
  const labels =
    camera && canMove && viewpoint === null && size.width > 0
      ? props.arrangement.pieces.flatMap((piece) => {
          if (!(piece.id === selectedId || piece.name !== worldKindLabel(piece.kind) || connecting))
            return [];
          const at = projectPoint(camera, [piece.x, 0.22, piece.z], size);
          return at ? [{ piece, at }] : [];
        })
      : [];

  return (
    <div
      className="sandbox-scene"
      ref={boxRef}
      data-drawn={controller.drawn ? 'true' : 'false'}
      data-contact={controller.lastContact ?? ''}
      data-distance={controller.orbitDistance.toFixed(2)}
      data-lifted={controller.liftedIds.join(' ')}
      data-gliding={controller.gliding ? 'true' : 'false'}
    >
      {canvasDue && canvas}
      {!controller.drawn && (
        // Until the first frame: the scene's plain ground, quiet, where the garden will be.
        <div className="sandbox-scene-still" data-key="sandbox.still" aria-hidden="true">
          <div className="sandbox-scene-spinner" />
        </div>
      )}
      <svg
        className="sandbox-scene-curves"
        data-key="sandbox.connections"
        width={size.width}
        height={size.height}
        aria-hidden="true"
      >
        {links.map((link) => {
          const d = `M ${link.a.x} ${link.a.y} Q ${link.control.x} ${link.control.y} ${link.b.x} ${link.b.y}`;
          return (
            <g key={link.connection.id}>
              <path
                d={d}
                fill="none"
                stroke={colors.canvas}
                strokeOpacity={0.75}
                strokeWidth={5}
                strokeLinecap="round"
              />
              <path d={d} fill="none" stroke={colors.gold} strokeWidth={2.5} strokeLinecap="round" />
              <circle cx={link.a.x} cy={link.a.y} r={3.5} fill={colors.gold} />
              <circle cx={link.b.x} cy={link.b.y} r={3.5} fill={colors.gold} />
            </g>
          );
        })}
      </svg>
      <div
        className="sandbox-scene-viewport"
        data-key="sandbox.viewport"
        onPointerDown={onPointerDown}
        onPointerMove={(e) => controller.pointerMove(e.pointerId, local(e))}
        onPointerUp={(e) => controller.pointerEnd(e.pointerId, local(e), false)}
        onPointerCancel={(e) => controller.pointerEnd(e.pointerId, local(e), true)}
      />
      {labels.map(({ piece, at }) => (
        <span
          key={piece.id}
          className="sandbox-scene-label"
          data-key={`sandbox.label.${piece.id}`}
          style={{ left: at.x - 48, top: at.y + 6 }}
        >
          {piece.name}
        </span>
      ))}
      {showButtons &&
        links.map((link) => {
          const origin = linkButtonOrigin(link.mid, size);
          const label = link.connection.label === '' ? '编辑连线' : link.connection.label;
          return (
            <button
              key={link.connection.id}
              type="button"
              className="sandbox-scene-link"
              data-key={`sandbox.connection.${link.connection.id}`}
              title={label}
              aria-label={label}
              style={{ left: origin.x, top: origin.y }}
              onClick={() => onEditConnection?.(link.connection.id)}
            >
              <span className="sandbox-scene-link-dot">
                <svg width="17" height="17" viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="2"
                    strokeLinecap="round"
                  />
                </svg>
              </span>
            </button>
          );
        })}
    </div>
  );
}

/** The canvas's renderer, made a step at a time (each a long task in software). */
function makeRenderer(
  defaults: Parameters<Extract<GLProps, (defaults: never) => Promise<unknown>>>[0],
): Promise<WebGLRenderer> {
  // This view's canvas is the page's own element.
  const canvas = defaults.canvas as HTMLCanvasElement;
  const attributes: WebGLContextAttributes = {
    alpha: true,
    depth: true,
    stencil: false,
    antialias: true,
    premultipliedAlpha: true,
    preserveDrawingBuffer: true,
    powerPreference: defaults.powerPreference ?? 'high-performance',
  };
  return makeSceneRenderer(canvas, attributes, {
    step: () => nextTask(),
    now: () => frameClock.current.now(),
    // The canvas's root sizes the renderer by its box's bounding rectangle: the same measure
    // here leaves it nothing to resize.
    boxSize: () => {
      const box = canvas.parentElement?.getBoundingClientRect();
      return { width: box?.width ?? canvas.width, height: box?.height ?? canvas.height };
    },
    pixelRatio: () => Math.min(Math.max(DPR_RANGE[0], devicePixelRatioOf()), DPR_RANGE[1]),
    createRenderer: (parameters) => new WebGLRenderer(parameters),
  });
}

/** Runs `callback` in a task after the next frame has been painted; answers what cancels it. */
function afterPaint(callback: () => void): () => void {
  let cancelTimer: CancelTimer = () => {};
  const cancelFrame = afterNextFrame(() => {
    cancelTimer = systemTimers.setTimeout(callback, 0);
  });
  return () => {
    cancelFrame();
    cancelTimer();
  };
}

function drawOnFrame(controller: SandboxSceneViewController): () => void {
  return () => controller.draw();
}

/** Inside the canvas: builds the three scene on its renderer and draws it when asked. */
function SceneRenderer({
  source,
  controller,
}: {
  source: RefObject<SandboxModels | null>;
  controller: SandboxSceneViewController;
}) {
  const gl = useThree((s) => s.gl);
  const camera = useThree((s) => s.camera) as PerspectiveCamera;
  const width = useThree((s) => s.size.width);
  const height = useThree((s) => s.size.height);
  const dpr = useThree((s) => s.viewport.dpr);
  const set = useThree((s) => s.set);
  const invalidate = useThree((s) => s.invalidate);

  // A software renderer keeps to one pixel per point (see makeSceneRenderer): its frames cost
  // by the pixel.
  useEffect(() => {
    const models = source.current;
    if (!models) return;
    return controller.attach(gl, camera, models, invalidate, (scene) => set({ scene }));
  }, [camera, controller, gl, invalidate, source, set]);

  useEffect(() => {
    controller.resize(width, height, dpr);
  }, [controller, width, height, dpr]);

  // The three.js React renderer keeps the last frame's callback after the canvas has gone; made
  // outside this component, the callback holds only the controller, not the models or renderer.
  useFrame(drawOnFrame(controller), 1);
  return null;
}
