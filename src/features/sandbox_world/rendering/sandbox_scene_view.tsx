/**
 * The lit 3D garden of one arrangement, its link curves, buttons and labels, and the touches that
 * orbit, zoom, look around from a viewpoint, select and drag pieces. It owns no world data: it
 * reports through its callbacks. Loaded only with its own chunk (three.js comes with it).
 */
import { Canvas, useFrame, useThree } from '@react-three/fiber';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { MutableRefObject } from 'react';
import type { Object3D, PerspectiveCamera } from 'three';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { GTAOPass } from 'three/examples/jsm/postprocessing/GTAOPass.js';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import { SandboxPlacementAudio, sandboxContactOf } from '../../../core/audio/sandbox_placement_audio';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { LatestWins } from '../../../core/utils/latest_wins';
import { useReducedMotion } from '../../../platform/accessibility/accessibility_flags';
import { frameClock } from '../../../platform/animation/frame_clock';
import { layoutSize, observeResize } from '../../../platform/dom/dom';
import { developerLog } from '../../../platform/debug/developer_log';
import { Haptics } from '../../../platform/haptics/haptics';
import { worldKindLabel, type WorldArrangement, type WorldPiece } from '../domain/world_model';
import { SandboxPieceMotion, SANDBOX_LIFT } from './sandbox_piece_motion';
import { SandboxSceneInput, type SceneInputPort } from './sandbox_scene_input';
import {
  NEAR_PLANE,
  TRANSITION_MS,
  easeInOutCubic,
  groundPoint,
  lerp3,
  linkButtonOrigin,
  linkCurve,
  orbitEye,
  orbitRadius,
  orbitTarget,
  pickPiece,
  projectPoint,
  type SceneCamera,
  type ScenePoint,
  type ViewSize,
} from './sandbox_scene_math';
import { SceneNodeRegistry, droppingIn } from './sandbox_scene_sync';
import {
  AMBIENT_OCCLUSION_INTENSITY,
  SandboxThreeScene,
  loadSandboxModels,
  type SandboxModels,
} from './sandbox_three_scene';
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
const TAP_SLOP_PX = 8;
const DEG = Math.PI / 180;

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; models: SandboxModels };

/** The scene view: a progress mark while loading, "庭院还没打开" with "重试" after a failure. */
export function SandboxSceneView(props: SandboxSceneSettings) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const loads = useMemo(() => new LatestWins(), []);
  const loadModels = props.loadModels ?? loadSandboxModels;
  const loadModelsRef = useRef(loadModels);
  loadModelsRef.current = loadModels;

  const start = useCallback(() => {
    const token = loads.begin();
    setLoad({ state: 'loading' });
    loadModelsRef.current().then(
      (models) => {
        if (token.isCurrent()) setLoad({ state: 'ready', models });
      },
      (error: unknown) => {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        developerLog(LOG, `SandboxScene initialization failed: ${String(error)}\n${stack}`);
        if (token.isCurrent()) setLoad({ state: 'failed' });
      },
    );
  }, [loads]);

  useEffect(() => {
    start();
    return () => loads.invalidate();
  }, [loads, start]);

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
        <button type="button" className="sandbox-scene-retry" data-key="sandbox.retry" onClick={start}>
          重试
        </button>
      </div>
    );
  return <LoadedScene {...props} models={load.models} />;
}

interface Shared {
  three: SandboxThreeScene | null;
  registry: SceneNodeRegistry<Object3D> | null;
  camera: SceneCamera | null;
  size: ViewSize;
}

function LoadedScene(props: SandboxSceneSettings & { models: SandboxModels }) {
  const { colors } = useTaviroTheme();
  const reducedMotion = useReducedMotion();
  const locked = props.locked ?? false;
  const connecting = props.connecting ?? false;
  const selectedId = props.selectedId ?? null;
  const viewpoint = props.viewpoint ?? null;
  const viewRevision = props.viewRevision ?? 0;
  const canMove = props.interactive && !locked;

  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  const latest = useRef(props);
  latest.current = props;
  const shared = useRef<Shared>({ three: null, registry: null, camera: null, size: { width: 0, height: 0 } });
  const motion = useMemo(() => new SandboxPieceMotion(), []);
  const audio = useMemo(() => new SandboxPlacementAudio(), []);
  const transition = useRef<{ from: SceneCamera | null; startedAt: number }>({
    from: null,
    startedAt: -Infinity,
  });
  const [size, setSize] = useState<ViewSize>({ width: 0, height: 0 });
  const boxRef = useRef<HTMLDivElement | null>(null);

  const sync = useCallback(() => {
    const { registry } = shared.current;
    const p = latest.current;
    registry?.sync(
      {
        arrangement: p.arrangement,
        interactive: p.interactive,
        selectedId: p.selectedId ?? null,
        viewpointPieceId: p.viewpoint?.pieceId ?? null,
        markedPiece: p.markedPiece ?? null,
      },
      (id) => motion.lift(id),
    );
  }, [motion]);

  const port = useMemo<SceneInputPort>(
    () => ({
      pick: (point) => {
        const { registry, camera, three } = shared.current;
        if (!registry || !camera || !three) return null;
        const p = latest.current;
        return pickPiece(
          camera,
          point,
          shared.current.size,
          p.arrangement.pieces,
          p.viewpoint?.pieceId ?? null,
          (id, ray, max) => {
            const node = registry.node(id);
            return node ? three.raycast(node, ray, max) : null;
          },
        );
      },
      ground: (point) => {
        const { camera } = shared.current;
        return camera ? groundPoint(camera, point, shared.current.size) : null;
      },
      piece: (id) => {
        const piece = latest.current.arrangement.pieces.find((p) => p.id === id);
        return piece ? { x: piece.x, z: piece.z, kind: piece.kind } : null;
      },
      transitionComplete: () => frameClock.current.now() - transition.current.startedAt >= TRANSITION_MS,
      onSelect: (id) => latest.current.onSelect?.(id),
      onMove: (id, x, z) => latest.current.onMove?.(id, x, z),
      onMoveStart: () => latest.current.onMoveStart?.(),
      onMoveEnd: () => latest.current.onMoveEnd?.(),
      pickUp: (id) => motion.pickUp(id),
      putDown: (id) => motion.putDown(id),
      playContact: (kind) => void audio.play(sandboxContactOf(kind)),
      selectionClick: () => void Haptics.selectionChanged(),
      lightImpact: () => void Haptics.impact('light'),
    }),
    [audio, motion],
  );

  const inputSettings = {
    interactive: props.interactive,
    locked,
    connecting,
    selectedId,
    hasViewpoint: viewpoint !== null,
  };
  const input = useMemo(() => new SandboxSceneInput(inputSettings, port), [port]); // eslint-disable-line react-hooks/exhaustive-deps -- made once; settings follow through update()

  // Settings changes, in the view's order: sounds, viewpoint, orbit, lifts, drop-in, sync.
  const previous = useRef<{
    canMove: boolean;
    viewpoint: SandboxViewpoint | null;
    viewRevision: number;
    interactive: boolean;
    arrangement: WorldArrangement;
  } | null>(null);
  useEffect(() => {
    const before = previous.current;
    previous.current = {
      canMove,
      viewpoint,
      viewRevision,
      interactive: props.interactive,
      arrangement: props.arrangement,
    };
    if (before === null) {
      if (canMove) audio.warm();
      input.update(inputSettings, false);
      sync();
      return;
    }
    if (!before.canMove && canMove) audio.warm();
    if (before.viewpoint !== viewpoint) {
      transition.current = {
        from: shared.current.camera,
        startedAt: reducedMotion ? -Infinity : frameClock.current.now(),
      };
      input.resetLook();
    }
    input.update(
      inputSettings,
      before.viewRevision !== viewRevision || before.interactive !== props.interactive,
    );
    motion.retain(new Set(props.arrangement.pieces.map((p) => p.id)));
    for (const id of droppingIn(
      { arrangement: before.arrangement, interactive: before.interactive, viewRevision: before.viewRevision },
      { arrangement: props.arrangement, canMove, viewRevision },
      reducedMotion,
    )) {
      motion.jump(id, SANDBOX_LIFT);
      motion.putDown(id);
    }
    sync();
  });

  useEffect(() => {
    motion.reduced = reducedMotion;
  }, [motion, reducedMotion]);

  useEffect(() => {
    const onLift = () => {
      sync();
      rebuild();
    };
    motion.addListener(onLift);
    return () => {
      motion.removeListener(onLift);
      motion.dispose();
      void audio.dispose();
    };
  }, [audio, motion, rebuild, sync]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => {
      const next = layoutSize(box);
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    return observeResize(box, measure, { windowFallback: true });
  }, []);
  shared.current.size = size;

  // The camera of this build (step by step as the view's rules say), kept for picking.
  const now = frameClock.current.now();
  const progress = Math.min(1, Math.max(0, (now - transition.current.startedAt) / TRANSITION_MS));
  const t = easeInOutCubic(progress);
  let eye = orbitEye(
    input.orbit,
    orbitRadius(input.orbit.distance, size.width > 0 ? size : { width: 1, height: 1 }, props.interactive),
  );
  let target = orbitTarget(props.interactive);
  if (viewpoint) {
    eye = viewpoint.eye;
    target = viewpoint.target(input.lookPitch, input.lookYaw);
  }
  const from = transition.current.from;
  if (t < 1 && from) {
    eye = lerp3(from.eye, eye, t);
    target = lerp3(from.target, target, t);
  }
  const camera: SceneCamera = { eye, target, fov: (viewpoint ? 45 + 15 * t : 45) * DEG, near: NEAR_PLANE };
  shared.current.camera = camera;
  useEffect(() => {
    if (t >= 1) return;
    const handle = frameClock.current.requestFrame(rebuild);
    return () => frameClock.current.cancelFrame(handle);
  });

  // Touches: a raw pointer record under one scale gesture of one or two pointers.
  const pointers = useRef(new Map<number, ScenePoint>());
  const gesture = useRef<{ active: boolean; startSpan: number; downAt: ScenePoint | null }>({
    active: false,
    startSpan: 1,
    downAt: null,
  });
  const local = (event: ReactPointerEvent): ScenePoint => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const focalAndSpan = (): { focal: ScenePoint; span: number } => {
    const all = [...pointers.current.values()];
    const focal = {
      x: all.reduce((s, p) => s + p.x, 0) / all.length,
      y: all.reduce((s, p) => s + p.y, 0) / all.length,
    };
    const [first, second] = all;
    const span = first && second ? Math.hypot(first.x - second.x, first.y - second.y) : 1;
    return { focal, span };
  };
  const beginScale = () => {
    const { focal, span } = focalAndSpan();
    gesture.current.active = true;
    gesture.current.startSpan = Math.max(1, span);
    input.scaleStart(focal, pointers.current.size);
  };
  const onPointerDown = (event: ReactPointerEvent) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    gesture.current.downAt = point;
    input.pointerDown(point);
    if (gesture.current.active) {
      // A second finger restarts the gesture as a pinch from the present distance.
      input.scaleEnd();
      beginScale();
      rebuild();
    }
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    const down = gesture.current.downAt;
    if (!gesture.current.active) {
      if (down && Math.hypot(point.x - down.x, point.y - down.y) < TAP_SLOP_PX && pointers.current.size < 2)
        return;
      // The gesture starts where the finger first went down, so the first move is not lost.
      const moved = pointers.current.get(event.pointerId);
      if (down) pointers.current.set(event.pointerId, down);
      beginScale();
      if (moved) pointers.current.set(event.pointerId, moved);
    }
    const { focal, span } = focalAndSpan();
    input.scaleUpdate(focal, span / gesture.current.startSpan, pointers.current.size);
    rebuild();
  };
  const onPointerEnd = (event: ReactPointerEvent, cancelled: boolean) => {
    if (!pointers.current.has(event.pointerId)) return;
    const point = local(event);
    pointers.current.delete(event.pointerId);
    if (gesture.current.active) {
      if (pointers.current.size === 0) {
        gesture.current.active = false;
        input.scaleEnd();
      }
    } else if (!cancelled && pointers.current.size === 0) {
      input.tap(point);
    }
    rebuild();
  };

  // Overlays: curves, link buttons and labels from the camera of this build.
  const pieces = new Map(props.arrangement.pieces.map((p) => [p.id, p]));
  const links = props.arrangement.connections.flatMap((connection) => {
    const a = pieces.get(connection.fromObjectId);
    const b = pieces.get(connection.toObjectId);
    if (!a || !b || size.width <= 0) return [];
    const pa = projectPoint(camera, [a.x, a.y + 0.2, a.z], size);
    const pb = projectPoint(camera, [b.x, b.y + 0.2, b.z], size);
    if (!pa || !pb) return [];
    return [{ connection, a: pa, b: pb, ...linkCurve(pa, pb) }];
  });
  const showButtons = canMove && !connecting && viewpoint === null;
  const labels =
    canMove && viewpoint === null && size.width > 0
      ? props.arrangement.pieces.flatMap((piece) => {
          if (!(piece.id === selectedId || piece.name !== worldKindLabel(piece.kind) || connecting))
            return [];
          const at = projectPoint(camera, [piece.x, 0.22, piece.z], size);
          return at ? [{ piece, at }] : [];
        })
      : [];

  return (
    <div className="sandbox-scene" ref={boxRef}>
      <Canvas
        className="sandbox-scene-canvas"
        dpr={[1, 2]}
        gl={{ antialias: true }}
        camera={{ fov: 45, near: NEAR_PLANE, far: 1000, position: [0, 8, -10] }}
        style={{ pointerEvents: 'none' }}
      >
        <SceneRenderer models={props.models} shared={shared} onReady={sync} />
      </Canvas>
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
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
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
              onClick={() => latest.current.onEditConnection?.(link.connection.id)}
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

/** Inside the canvas: builds the three scene once, follows the camera and draws with the AO pass. */
function SceneRenderer({
  models,
  shared,
  onReady,
}: {
  models: SandboxModels;
  shared: MutableRefObject<Shared>;
  onReady: () => void;
}) {
  const gl = useThree((s) => s.gl);
  const camera = useThree((s) => s.camera) as PerspectiveCamera;
  const size = useThree((s) => s.size);
  const viewport = useThree((s) => s.viewport);
  const set = useThree((s) => s.set);
  const [composer, setComposer] = useState<{
    composer: EffectComposer;
    ao: GTAOPass;
    three: SandboxThreeScene;
  } | null>(null);

  useEffect(() => {
    const three = new SandboxThreeScene(gl, camera, models);
    const registry = new SceneNodeRegistry(three);
    shared.current.three = three;
    shared.current.registry = registry;
    set({ scene: three.scene });
    const composer = new EffectComposer(gl);
    composer.addPass(new RenderPass(three.scene, camera));
    const ao = new GTAOPass(three.scene, camera, 1, 1);
    ao.blendIntensity = AMBIENT_OCCLUSION_INTENSITY;
    composer.addPass(ao);
    composer.addPass(new OutputPass());
    setComposer({ composer, ao, three });
    onReady();
    return () => {
      registry.clear();
      shared.current.three = null;
      shared.current.registry = null;
      composer.dispose();
      ao.dispose();
      three.dispose();
    };
  }, [camera, gl, models, onReady, set, shared]);

  useEffect(() => {
    if (!composer) return;
    composer.composer.setPixelRatio(Math.min(2, Math.max(1, viewport.dpr)));
    composer.composer.setSize(size.width, size.height);
    composer.three.aspectChanged();
  }, [composer, size.width, size.height, viewport.dpr]);

  useFrame(() => {
    const view = shared.current.camera;
    if (!composer || !view) return;
    camera.position.set(...view.eye);
    camera.fov = view.fov / DEG;
    camera.near = view.near;
    camera.far = 1000;
    camera.up.set(0, 1, 0);
    camera.lookAt(...view.target);
    camera.updateProjectionMatrix();
    composer.three.update();
    composer.composer.render();
  }, 1);
  return null;
}
