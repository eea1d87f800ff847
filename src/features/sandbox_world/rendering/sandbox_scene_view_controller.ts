/**
 * The state of one scene view outside React: the camera of the present moment (orbit, viewpoint,
 * transition), the touches, the lifts and sounds, and the three scene once the canvas has made it.
 * The view renders its overlays from `camera` and `size`; the canvas draws on demand, asked
 * through `invalidate` whenever something it shows has changed.
 */
import {
  Mesh,
  type Object3D,
  type PerspectiveCamera,
  type Scene,
  type WebGLRenderTarget,
  type WebGLRenderer,
} from 'three';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { GTAOPass } from 'three/examples/jsm/postprocessing/GTAOPass.js';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import {
  SandboxPlacementAudio,
  sandboxContactOf,
  type SandboxContact,
} from '../../../core/audio/sandbox_placement_audio';
import { frameClock } from '../../../platform/animation/frame_clock';
import { nextTask } from '../../../platform/scheduling/after_paint';
import { systemTimers, type Timers } from '../../../platform/time/timers';
import { developerLog } from '../../../platform/debug/developer_log';
import { drawsInSoftware } from '../../../platform/paint/gl_renderer_kind';
import { Haptics } from '../../../platform/haptics/haptics';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { WorldArrangement, WorldPiece } from '../domain/world_model';
import { SandboxPieceMotion, SANDBOX_LIFT } from './sandbox_piece_motion';
import { SandboxSceneInput, type SceneInputPort, type SceneInputSettings } from './sandbox_scene_input';
import {
  NEAR_PLANE,
  TRANSITION_MS,
  easeInOutCubic,
  groundPoint,
  lerp3,
  orbitEye,
  orbitRadius,
  orbitTarget,
  pickPiece,
  type SceneCamera,
  type ScenePoint,
  type ViewSize,
} from './sandbox_scene_math';
import { SceneNodeRegistry, droppingIn } from './sandbox_scene_sync';
import { AMBIENT_OCCLUSION_INTENSITY, SandboxThreeScene, type SandboxModels } from './sandbox_three_scene';
import type { SandboxViewpoint } from './sandbox_viewpoint';

export interface SceneViewProps {
  readonly arrangement: WorldArrangement;
  readonly interactive: boolean;
  readonly locked: boolean;
  readonly connecting: boolean;
  readonly selectedId: string | null;
  readonly viewpoint: SandboxViewpoint | null;
  readonly markedPiece: WorldPiece | null;
  readonly viewRevision: number;
  readonly reducedMotion: boolean;
  readonly onSelect?: (id: string | null) => void;
  readonly onMove?: (id: string, x: number, z: number) => void;
  readonly onMoveStart?: () => void;
  readonly onMoveEnd?: () => void;
}

interface Renderer {
  readonly three: SandboxThreeScene;
  readonly registry: SceneNodeRegistry<Object3D>;
  readonly composer: EffectComposer;
  /** Null where the frame is drawn in software: the occlusion pass alone takes seconds there. */
  readonly ao: GTAOPass | null;
  readonly camera: PerspectiveCamera;
  readonly software: boolean;
}

const LOG = 'SandboxScene';
const TAP_SLOP_PX = 8;
const DEG = Math.PI / 180;
/** Past this the set-up goes on without the GPU's word (a lost context never answers). */
const GPU_WAIT_LIMIT_MS = 10_000;

/** Past this share of its task a step of the set-up takes on no further pass or mesh. */
const STEP_SHARE_MS = 40;

/** Waits between two steps of the scene's set-up. */
export type SetupPause = (gl: WebGLRenderer) => Promise<void>;

/**
 * Resolves in a task after a frame, never in the frame's own callback, once the GPU has run every
 * command given before the call: the next step's work then neither queues behind the last one's
 * nor makes the page's next frame wait for both (a frame drawn in software is read back in one
 * go). The fence's status (which never waits) is read once a frame, in a task of its own: a
 * frame callback that asks the GPU anything waits for the frame the GPU is drawing.
 */
export function gpuCaughtUp(renderer: WebGLRenderer, timers: Timers = systemTimers): Promise<void> {
  const gl = renderer.getContext() as WebGL2RenderingContext;
  const fence = typeof gl.fenceSync === 'function' ? gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0) : null;
  gl.flush();
  const startedAt = frameClock.current.now();
  return new Promise((resolve) => {
    const check = () => {
      const done =
        fence === null ||
        gl.isContextLost() ||
        gl.getSyncParameter(fence, gl.SYNC_STATUS) === gl.SIGNALED ||
        frameClock.current.now() - startedAt > GPU_WAIT_LIMIT_MS;
      if (!done) {
        afterFrame();
        return;
      }
      if (fence !== null && !gl.isContextLost()) gl.deleteSync(fence);
      resolve();
    };
    const afterFrame = () => frameClock.current.requestFrame(() => void nextTask(timers).then(check));
    afterFrame();
  });
}

/** Every mesh under `root`, itself included. */
function meshesOf(root: Object3D): Mesh[] {
  const meshes: Mesh[] = [];
  root.traverse((child) => {
    if ((child as Partial<Mesh>).isMesh === true) meshes.push(child as Mesh);
  });
  return meshes;
}

/**
 * A mesh with `output`'s material as its next frame draws it: the pass takes its defines from the
 * renderer's output when it draws, here as it would then (onto nothing). Its shader is its own, so
 * its program does not depend on the mesh or the target it is compiled for.
 */
function outputQuad(output: OutputPass, gl: WebGLRenderer, readBuffer: WebGLRenderTarget): Mesh {
  const nowhere = {
    outputColorSpace: gl.outputColorSpace,
    toneMapping: gl.toneMapping,
    toneMappingExposure: gl.toneMappingExposure,
    setRenderTarget: () => {},
    clear: () => {},
    render: () => {},
  };
  output.render(nowhere as unknown as WebGLRenderer, readBuffer, readBuffer, 0, false);
  return new Mesh(undefined, output.material);
}

/** The canvas to ask for a frame while none is attached. */
function noCanvas(): void {}

export class SandboxSceneViewController extends ChangeNotifier {
  private props: SceneViewProps | null = null;
  /** The scene and passes once they can draw. */
  private renderer: Renderer | null = null;
  /** The scene and passes while their set-up goes on: nodes are kept in step, nothing is drawn. */
  private building: Renderer | null = null;
  private softwareValue = false;
  private canvasSize: { width: number; height: number; dpr: number } | null = null;
  private sizeValue: ViewSize = { width: 0, height: 0 };
  private cameraValue: SceneCamera | null = null;
  private transition: { from: SceneCamera | null; startedAt: number } = { from: null, startedAt: -Infinity };
  private transitionFrame: number | null = null;
  private invalidateCanvas: () => void = noCanvas;
  private drawnValue = false;
  private lastContactValue: SandboxContact | null = null;
  private readonly motion = new SandboxPieceMotion();
  private readonly audio = new SandboxPlacementAudio();
  private readonly input: SandboxSceneInput;
  private readonly pointers = new Map<number, ScenePoint>();
  private gesture: { active: boolean; startSpan: number; downAt: ScenePoint | null } = {
    active: false,
    startSpan: 1,
    downAt: null,
  };

  /** `pause` waits between the set-up's steps (a frame, and the GPU's queue done, unless a test hands another). */
  constructor(private readonly pause: SetupPause = (gl) => gpuCaughtUp(gl)) {
    super();
    const port: SceneInputPort = {
      pick: (point) => this.pick(point),
      ground: (point) => (this.cameraValue ? groundPoint(this.cameraValue, point, this.sizeValue) : null),
      piece: (id) => {
        const piece = this.props?.arrangement.pieces.find((p) => p.id === id);
        return piece ? { x: piece.x, z: piece.z, kind: piece.kind } : null;
      },
      transitionComplete: () => frameClock.current.now() - this.transition.startedAt >= TRANSITION_MS,
      onSelect: (id) => this.props?.onSelect?.(id),
      onMove: (id, x, z) => this.props?.onMove?.(id, x, z),
      onMoveStart: () => this.props?.onMoveStart?.(),
      onMoveEnd: () => this.props?.onMoveEnd?.(),
      pickUp: (id) => this.motion.pickUp(id),
      putDown: (id) => this.motion.putDown(id),
      playContact: (kind) => {
        const contact = sandboxContactOf(kind);
        this.lastContactValue = contact;
        void this.audio.play(contact);
      },
      selectionClick: () => void Haptics.selectionChanged(),
      lightImpact: () => void Haptics.impact('light'),
    };
    this.input = new SandboxSceneInput(
      { interactive: false, locked: false, connecting: false, selectedId: null, hasViewpoint: false },
      port,
    );
    const onLift = () => {
      this.sync();
      this.refresh();
    };
    this.motion.addListener(onLift);
    this.disposables.add(() => {
      this.motion.removeListener(onLift);
      this.motion.dispose();
      void this.audio.dispose();
      this.cancelTransitionFrame();
    });
  }

  /** Whether the canvas has drawn the garden at least once (tests and the gallery wait on it). */
  get drawn(): boolean {
    return this.drawnValue;
  }

  /** The contact sound the last put-down played. */
  get lastContact(): SandboxContact | null {
    return this.lastContactValue;
  }

  /** Whether the camera is still gliding to or from a viewpoint. */
  get gliding(): boolean {
    return this.transitionFrame !== null;
  }

  /** The orbit camera's distance, as pinches left it. */
  get orbitDistance(): number {
    return this.input.orbit.distance;
  }

  /** The ids of the pieces off the board at this moment (picked up or dropping in). */
  get liftedIds(): readonly string[] {
    return (this.props?.arrangement.pieces ?? []).filter((p) => this.motion.lift(p.id) > 0).map((p) => p.id);
  }

  get camera(): SceneCamera | null {
    return this.cameraValue;
  }

  get size(): ViewSize {
    return this.sizeValue;
  }

  /** Settings changes, in the view's order: sounds, viewpoint, orbit, lifts, drop-in, sync. */
  setProps(next: SceneViewProps): void {
    const before = this.props;
    this.props = next;
    this.motion.reduced = next.reducedMotion;
    const canMove = next.interactive && !next.locked;
    const settings: SceneInputSettings = {
      interactive: next.interactive,
      locked: next.locked,
      connecting: next.connecting,
      selectedId: next.selectedId,
      hasViewpoint: next.viewpoint !== null,
    };
    if (before === null) {
      if (canMove) this.audio.warm();
      // The orbit the input was made with assumed a still view: take the one of these settings.
      this.input.update(settings, true);
    } else {
      const couldMove = before.interactive && !before.locked;
      if (!couldMove && canMove) this.audio.warm();
      if (before.viewpoint !== next.viewpoint) {
        this.transition = {
          from: this.cameraValue,
          startedAt: next.reducedMotion ? -Infinity : frameClock.current.now(),
        };
        this.input.resetLook();
      }
      this.input.update(
        settings,
        before.viewRevision !== next.viewRevision || before.interactive !== next.interactive,
      );
      this.motion.retain(new Set(next.arrangement.pieces.map((p) => p.id)));
      for (const id of droppingIn(
        {
          arrangement: before.arrangement,
          interactive: before.interactive,
          viewRevision: before.viewRevision,
        },
        { arrangement: next.arrangement, canMove, viewRevision: next.viewRevision },
        next.reducedMotion,
      )) {
        this.motion.jump(id, SANDBOX_LIFT);
        this.motion.putDown(id);
      }
    }
    this.sync();
    this.refresh();
  }

  setSize(size: ViewSize): void {
    if (size.width === this.sizeValue.width && size.height === this.sizeValue.height) return;
    this.sizeValue = size;
    this.refresh();
  }

  /**
   * Builds the three scene and its passes on the canvas's renderer a step at a time, each in a
   * task of its own once the GPU has done the last one's work: the scene on the CPU, the room
   * light's map, the materials' programs (compiled off the main thread where the browser can),
   * and then the first frame. A page opening with it never waits seconds in one task for a first
   * frame drawn in software. `onScene` hears of the scene once it exists; the returned function
   * takes down whatever has been built, at any step.
   */
  attach(
    gl: WebGLRenderer,
    camera: PerspectiveCamera,
    models: SandboxModels,
    invalidate: () => void,
    onScene: (scene: SandboxThreeScene['scene']) => void = () => {},
  ): () => void {
    const software = drawsInSoftware(gl.getContext());
    this.softwareValue = software;
    let detached = false;
    let built: Renderer | null = null;
    const pause = this.pause;
    const steps = async (): Promise<void> => {
      await pause(gl);
      if (detached) return;
      const three = new SandboxThreeScene(gl, camera, models);
      const registry = new SceneNodeRegistry(three);
      const composer = new EffectComposer(gl);
      composer.addPass(new RenderPass(three.scene, camera));
      let ao: GTAOPass | null = null;
      if (!software) {
        ao = new GTAOPass(three.scene, camera, 1, 1);
        ao.blendIntensity = AMBIENT_OCCLUSION_INTENSITY;
        composer.addPass(ao);
      }
      const output = new OutputPass();
      composer.addPass(output);
      built = { three, registry, composer, ao, camera, software };
      this.building = built;
      this.applySize();
      // The pieces go in now, so that their materials are compiled with the garden's.
      this.sync();
      onScene(three.scene);
      // Programs are compiled for the target they draw into (the room's map and the garden's
      // both draw into render targets, not the screen: their programs differ in their output),
      // off the main thread, before anything draws with them.
      const compileFor = async (root: Object3D, into: Object3D | null = null): Promise<void> => {
        const target = gl.getRenderTarget();
        gl.setRenderTarget(composer.readBuffer);
        const compiled = gl.compileAsync(root, camera, into as Scene | null);
        gl.setRenderTarget(target);
        await compiled;
      };
      // Runs each item in turn, pausing whenever a step has had its share of time; false once
      // taken down.
      // Each program's first use (three.js then asks the GPU for its link status, logs and
      // uniforms) is a step of its own, once the GPU has finished linking it: asked before, each
      // question waits for the link, and a frame asking it waits for every link queued.
      const used = new Set<unknown>();
      const firstUses = async (): Promise<boolean> => {
        const fresh = (gl.info.programs ?? []).filter((program) => !used.has(program));
        if (fresh.length === 0) return true;
        const context = gl.getContext();
        // Validation settles the link on the GPU's side; the fence after it tells when.
        for (const program of fresh) context.validateProgram(program.program as globalThis.WebGLProgram);
        await pause(gl);
        if (detached) return false;
        return inShares(fresh, (program) => {
          used.add(program);
          program.getUniforms();
        });
      };
      const inShares = async <T>(items: readonly T[], run: (item: T) => unknown): Promise<boolean> => {
        let startedAt = frameClock.current.now();
        for (const item of items) {
          if (frameClock.current.now() - startedAt >= STEP_SHARE_MS) {
            await pause(gl);
            if (detached) return false;
            startedAt = frameClock.current.now();
          }
          await run(item);
          if (detached) return false;
        }
        return true;
      };
      // The room's programs and the map's filters, then the map a pass or a few at a time: its
      // first drawing waits for the GPU to have linked the programs it uses (asking a program
      // about its uniforms before then blocks the main thread until the link is done).
      await pause(gl);
      if (detached) return;
      const environment = three.environmentSteps();
      await compileFor(three.room);
      if (detached) return;
      await compileFor(environment.programs);
      if (detached) return;
      await pause(gl);
      if (detached) return;
      if (!(await firstUses())) return;
      if (!(await inShares(environment.steps, (step) => step()))) return;
      // The garden's programs, a mesh at a time, and the GPU's time to link them.
      await pause(gl);
      if (detached) return;
      // Then the pass that puts the frame on screen: its program too, or the first frame makes it.
      const compiles = [
        ...meshesOf(three.scene).map((mesh) => () => compileFor(mesh, three.scene)),
        () => compileFor(outputQuad(output, gl, composer.readBuffer)),
      ];
      if (!(await inShares(compiles, (compile) => compile()))) return;
      await pause(gl);
      if (detached) return;
      if (!(await firstUses())) return;
      // A first pass into the composer's target alone, in a step of its own: the shadow maps'
      // programs are made and first used in it (each use waiting for its link), so the first
      // frame on screen holds no more than drawing.
      await pause(gl);
      if (detached) return;
      this.placeCamera(camera);
      three.update();
      const target = gl.getRenderTarget();
      gl.setRenderTarget(composer.readBuffer);
      gl.render(three.scene, camera);
      gl.setRenderTarget(target);
      await pause(gl);
      if (detached) return;
      this.building = null;
      this.renderer = built;
      this.invalidateCanvas = invalidate;
      this.applySize();
      this.sync();
      this.refresh();
    };
    steps().catch((error: unknown) => {
      if (!detached) developerLog(LOG, `SandboxScene set-up failed: ${String(error)}`);
    });
    return () => {
      detached = true;
      const renderer = built;
      if (this.renderer === renderer) {
        this.renderer = null;
        // Not a closure made here: it would keep this scene (and its models) alive with the controller.
        this.invalidateCanvas = noCanvas;
      }
      if (this.building === renderer) this.building = null;
      if (!renderer) return;
      renderer.registry.clear();
      renderer.composer.dispose();
      renderer.ao?.dispose();
      renderer.three.dispose();
    };
  }

  /** Whether the attached canvas draws in software; its frames are then drawn at one pixel per point. */
  get drawsInSoftware(): boolean {
    return this.softwareValue;
  }

  resize(width: number, height: number, dpr: number): void {
    this.canvasSize = { width, height, dpr };
    this.applySize();
  }

  private applySize(): void {
    const renderer = this.renderer ?? this.building;
    const size = this.canvasSize;
    if (!renderer || !size) return;
    renderer.composer.setPixelRatio(Math.min(renderer.software ? 1 : 2, Math.max(1, size.dpr)));
    renderer.composer.setSize(size.width, size.height);
    renderer.three.aspectChanged();
    this.invalidateCanvas();
  }

  /** Draws one frame with the camera of the present moment. */
  draw(): void {
    const renderer = this.renderer;
    if (!renderer || !this.placeCamera(renderer.camera)) return;
    renderer.three.update();
    renderer.composer.render();
    if (!this.drawnValue) {
      this.drawnValue = true;
      this.notifyListeners();
    }
  }

  /** Puts the three camera where the present moment's camera is; false while there is none. */
  private placeCamera(camera: PerspectiveCamera): boolean {
    const view = this.cameraValue;
    if (!view) return false;
    camera.position.set(...view.eye);
    camera.fov = view.fov / DEG;
    camera.near = view.near;
    camera.far = 1000;
    camera.up.set(0, 1, 0);
    camera.lookAt(...view.target);
    camera.updateProjectionMatrix();
    return true;
  }

  pointerDown(id: number, point: ScenePoint): void {
    this.pointers.set(id, point);
    this.gesture.downAt = point;
    this.input.pointerDown(point);
    if (this.gesture.active) {
      // A second finger restarts the gesture as a pinch from the present distance.
      this.input.scaleEnd();
      this.beginScale();
      this.refresh();
    }
  }

  pointerMove(id: number, point: ScenePoint): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, point);
    const down = this.gesture.downAt;
    if (!this.gesture.active) {
      if (down && Math.hypot(point.x - down.x, point.y - down.y) < TAP_SLOP_PX && this.pointers.size < 2)
        return;
      // The gesture starts where the finger first went down, so the first move is not lost.
      if (down) this.pointers.set(id, down);
      this.beginScale();
      this.pointers.set(id, point);
    }
    const { focal, span } = this.focalAndSpan();
    this.input.scaleUpdate(focal, span / this.gesture.startSpan, this.pointers.size);
    this.refresh();
  }

  pointerEnd(id: number, point: ScenePoint, cancelled: boolean): void {
    if (!this.pointers.has(id)) return;
    this.pointers.delete(id);
    if (this.gesture.active) {
      if (this.pointers.size === 0) {
        this.gesture.active = false;
        this.input.scaleEnd();
      }
    } else if (!cancelled && this.pointers.size === 0) {
      this.input.tap(point);
    }
    this.refresh();
  }

  private beginScale(): void {
    const { focal, span } = this.focalAndSpan();
    this.gesture.active = true;
    this.gesture.startSpan = Math.max(1, span);
    this.input.scaleStart(focal, this.pointers.size);
  }

  private focalAndSpan(): { focal: ScenePoint; span: number } {
    const all = [...this.pointers.values()];
    const focal = {
      x: all.reduce((s, p) => s + p.x, 0) / all.length,
      y: all.reduce((s, p) => s + p.y, 0) / all.length,
    };
    const [first, second] = all;
    const span = first && second ? Math.hypot(first.x - second.x, first.y - second.y) : 1;
    return { focal, span };
  }

  private pick(point: ScenePoint): string | null {
    const renderer = this.renderer;
    const camera = this.cameraValue;
    const props = this.props;
    if (!renderer || !camera || !props) return null;
    return pickPiece(
      camera,
      point,
      this.sizeValue,
      props.arrangement.pieces,
      props.viewpoint?.pieceId ?? null,
      (id, ray, max) => {
        const node = renderer.registry.node(id);
        return node ? renderer.three.raycast(node, ray, max) : null;
      },
    );
  }

  private sync(): void {
    const props = this.props;
    const renderer = this.renderer ?? this.building;
    if (!props || !renderer) return;
    renderer.registry.sync(
      {
        arrangement: props.arrangement,
        interactive: props.interactive,
        selectedId: props.selectedId,
        viewpointPieceId: props.viewpoint?.pieceId ?? null,
        markedPiece: props.markedPiece,
      },
      (id) => this.motion.lift(id),
    );
  }

  /** The camera step by step as the view's rules say; a transition asks for the next frame. */
  private refresh(): void {
    const props = this.props;
    if (!props || this.isDisposed) return;
    const progress = Math.min(
      1,
      Math.max(0, (frameClock.current.now() - this.transition.startedAt) / TRANSITION_MS),
    );
    const t = easeInOutCubic(progress);
    const size = this.sizeValue.width > 0 ? this.sizeValue : { width: 1, height: 1 };
    let eye = orbitEye(this.input.orbit, orbitRadius(this.input.orbit.distance, size, props.interactive));
    let target = orbitTarget(props.interactive);
    if (props.viewpoint) {
      eye = props.viewpoint.eye;
      target = props.viewpoint.target(this.input.lookPitch, this.input.lookYaw);
    }
    const from = this.transition.from;
    if (t < 1 && from) {
      eye = lerp3(from.eye, eye, t);
      target = lerp3(from.target, target, t);
    }
    this.cameraValue = {
      eye,
      target,
      fov: (props.viewpoint ? 45 + 15 * t : 45) * DEG,
      near: NEAR_PLANE,
    };
    this.cancelTransitionFrame();
    if (t < 1) {
      this.transitionFrame = frameClock.current.requestFrame(() => {
        this.transitionFrame = null;
        this.refresh();
      });
    }
    this.invalidateCanvas();
    this.notifyListeners();
  }

  private cancelTransitionFrame(): void {
    if (this.transitionFrame === null) return;
    frameClock.current.cancelFrame(this.transitionFrame);
    this.transitionFrame = null;
  }
}
