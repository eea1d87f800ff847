import {
  BoxGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  Vector2,
  type RawShaderMaterial,
  type Object3D,
  type WebGLRenderer,
} from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { FakeTimers } from '../../../platform/time/timers';
import { WORLD_KINDS, WorldArrangement, WorldPiece } from '../domain/world_model';
import { TRANSITION_MS, initialOrbit, orbitEye, orbitRadius, orbitTarget } from './sandbox_scene_math';
import {
  SandboxSceneViewController,
  gpuCaughtUp,
  type SceneViewProps,
  type SetupPause,
} from './sandbox_scene_view_controller';
import { SandboxThreeScene, type SandboxModels } from './sandbox_three_scene';
import { SandboxViewpoint } from './sandbox_viewpoint';

const self = new WorldPiece({
  id: 'self',
  kind: 'self',
  name: '我',
  meaning: '',
  x: 1,
  y: 0.12,
  z: -1,
  rotation: 0,
  size: 1,
});
const props = (extra: Partial<SceneViewProps> = {}): SceneViewProps => ({
  arrangement: new WorldArrangement('a', [self]),
  interactive: true,
  locked: false,
  connecting: false,
  selectedId: null,
  viewpoint: null,
  markedPiece: null,
  viewRevision: 0,
  reducedMotion: false,
  ...extra,
});

let restore: () => void = () => {};
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

describe('SandboxSceneViewController camera', () => {
  it.each([true, false])('opens on the orbit of its own settings (interactive %s)', (interactive) => {
    restore = frameClock.override(new FakeFrameClock(16));
    const controller = new SandboxSceneViewController();
    const size = { width: 390, height: 520 };
    controller.setSize(size);
    controller.setProps(props({ interactive }));
    const orbit = initialOrbit(interactive);
    expect(controller.camera!.eye).toEqual(orbitEye(orbit, orbitRadius(orbit.distance, size, interactive)));
    expect(controller.camera!.target).toEqual(orbitTarget(interactive));
    controller.dispose();
  });

  it.each([
    { reducedMotion: false, midway: true },
    { reducedMotion: true, midway: false },
  ])('goes to the viewpoint (reduced motion $reducedMotion)', ({ reducedMotion, midway }) => {
    const clock = new FakeFrameClock(16);
    restore = frameClock.override(clock);
    const controller = new SandboxSceneViewController();
    controller.setSize({ width: 390, height: 520 });
    controller.setProps(props({ reducedMotion }));
    const overview = controller.camera!.eye;
    const viewpoint = SandboxViewpoint.fromPiece(self);
    controller.setProps(props({ reducedMotion, viewpoint }));
    clock.advance(TRANSITION_MS / 2);
    const half = controller.camera!.eye;
    expect(half !== viewpoint.eye && half !== overview).toBe(midway);
    if (!midway) expect(half).toEqual(viewpoint.eye);
    clock.advance(TRANSITION_MS);
    expect(controller.camera!.eye).toEqual(viewpoint.eye);
    // No frame is asked for once the glide is over.
    expect(clock.pendingFrames).toBe(0);
    controller.dispose();
  });
});

/** A WebGL2 context as far as the set-up asks: a software renderer, fences the test signals. */
function fakeContext() {
  const fences = new Set<object>();
  const context = {
    SYNC_GPU_COMMANDS_COMPLETE: 0x9117,
    SYNC_STATUS: 0x9114,
    SIGNALED: 0x9119,
    UNSIGNALED: 0x9118,
    RENDERER: 0x1f01,
    signalled: false,
    lost: false,
    fences,
    /** How often the GPU was asked about the fence or the context. */
    polls: 0,
    getExtension: () => null,
    getParameter: () => 'SwiftShader',
    fenceSync: () => {
      const fence = {};
      fences.add(fence);
      return fence;
    },
    flush: vi.fn(),
    getSyncParameter: () => {
      context.polls += 1;
      return context.signalled ? context.SIGNALED : context.UNSIGNALED;
    },
    deleteSync: (fence: object) => fences.delete(fence),
    validateProgram: (_program: { n: number }): unknown => undefined,
    isContextLost: () => {
      context.polls += 1;
      return context.lost;
    },
  };
  return context;
}

/** The renderer as the set-up and a frame use it; every draw and compile is noted. */
function fakeRenderer() {
  const context = fakeContext();
  let target: unknown = null;
  const calls: string[] = [];
  // A program per compile; its first use (three.js asks the GPU for its uniforms then) is noted once.
  const programs: { program: object; getUniforms: () => void }[] = [];
  const program = () => {
    const n = programs.length + 1;
    let used = false;
    return {
      program: { n },
      getUniforms: () => {
        if (!used) calls.push(`first use of program ${n}`);
        used = true;
      },
    };
  };
  context.validateProgram = (p: { n: number }) => calls.push(`validate program ${p.n}`);
  const renderer = {
    info: { programs },
    shadowMap: { enabled: false, type: 0 },
    autoClear: true,
    outputColorSpace: 'srgb',
    toneMapping: 0,
    getContext: () => context,
    getPixelRatio: () => 1,
    getSize: (v: Vector2) => v.set(390, 520),
    getRenderTarget: () => target,
    setRenderTarget: (next: unknown) => {
      target = next;
    },
    getClearColor: (c: unknown) => c,
    getClearAlpha: () => 1,
    setClearColor: () => {},
    clear: () => {},
    compileAsync: vi.fn((root: Object3D) => {
      // A shader of its own is named with its defines: they choose its program.
      const material = (root as Partial<Mesh>).material as Partial<RawShaderMaterial> | undefined;
      const defines = material?.isRawShaderMaterial
        ? ` (${Object.keys(material.defines ?? {}).join(' ')})`
        : '';
      calls.push(`compile ${root.type}${defines} into ${target === null ? 'screen' : 'target'}`);
      programs.push(program());
      return Promise.resolve(root);
    }),
    render: vi.fn((root: Object3D) => {
      calls.push(`render ${root.type} into ${target === null ? 'screen' : 'target'}`);
    }),
  };
  return { renderer, context, calls, gl: renderer as unknown as WebGLRenderer };
}

function fakeModels(): SandboxModels {
  const mesh = () => new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial());
  const garden = new Group();
  garden.add(mesh());
  return { garden, templates: new Map(WORLD_KINDS.map((kind) => [kind, mesh()])) };
}

/** The pauses of a whole set-up with the two steps of `fakeEnvironment` (quick: one share). */
const SETUP_PAUSES = 9;

/** The room light's map as two steps that note they ran, its filters on a group of their own. */
function fakeEnvironment() {
  const ran: string[] = [];
  vi.spyOn(SandboxThreeScene.prototype, 'environmentSteps').mockImplementation(() => ({
    programs: new Group(),
    steps: [() => ran.push('capture'), () => ran.push('filter')],
  }));
  return { ran };
}

/** Set-up pauses the test lets go of one at a time. */
function heldPauses() {
  const held: Array<() => void> = [];
  const pause: SetupPause = () => new Promise<void>((resolve) => held.push(resolve));
  const settle = async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  };
  return {
    pause,
    get waiting() {
      return held.length;
    },
    async release() {
      held.shift()?.();
      await settle();
    },
    settle,
  };
}

describe('SandboxSceneViewController set-up', () => {
  it('compiles into the garden’s target and draws a first pass off screen, then draws on screen once asked', async () => {
    restore = frameClock.override(new FakeFrameClock(16));
    const environment = fakeEnvironment();
    const pauses = heldPauses();
    const controller = new SandboxSceneViewController(pauses.pause);
    controller.setSize({ width: 390, height: 520 });
    controller.setProps(props());
    const { gl, calls } = fakeRenderer();
    const invalidate = vi.fn();
    let scene: Object3D | null = null;
    const detach = controller.attach(gl, new PerspectiveCamera(), fakeModels(), invalidate, (s) => {
      scene = s;
    });
    controller.resize(390, 520, 2);
    expect(controller.drawsInSoftware).toBe(true);
    let steps = 0;
    while (pauses.waiting > 0) {
      // Until the last step nothing is drawn on screen, however often a frame comes.
      controller.draw();
      expect(controller.drawn).toBe(false);
      expect(invalidate).not.toHaveBeenCalled();
      await pauses.release();
      steps += 1;
    }
    expect(steps).toBe(SETUP_PAUSES);
    expect(calls).toEqual([
      // The room's programs and the map's filters, before the map's passes.
      'compile Scene into target',
      'compile Group into target',
      // Each program's first use is a step of its own once its link is settled, never the first
      // drawing's.
      'validate program 1',
      'validate program 2',
      'first use of program 1',
      'first use of program 2',
      // The scene's meshes: the garden's, the two rings, the piece.
      'compile Mesh into target',
      'compile Mesh into target',
      'compile Mesh into target',
      'compile Mesh into target',
      // The output pass's, with the defines of the renderer's output, as its first frame asks.
      'compile Mesh (SRGB_TRANSFER) into target',
      'validate program 3',
      'validate program 4',
      'validate program 5',
      'validate program 6',
      'validate program 7',
      'first use of program 3',
      'first use of program 4',
      'first use of program 5',
      'first use of program 6',
      'first use of program 7',
      'render Scene into target',
    ]);
    expect(environment.ran).toEqual(['capture', 'filter']);
    // The pieces were in the scene before its programs were compiled.
    expect(scene!.getObjectByName('piece:self')).toBeDefined();
    expect(invalidate).toHaveBeenCalled();
    controller.draw();
    expect(controller.drawn).toBe(true);
    expect(calls.at(-1)).toBe('render Mesh into screen');
    detach();
    controller.dispose();
  });

  it('leaves the scene’s next mesh to a later step once a step has compiled for 40 ms', async () => {
    const clock = new FakeFrameClock(16);
    restore = frameClock.override(clock);
    fakeEnvironment();
    const { gl, renderer, calls } = fakeRenderer();
    const pause: SetupPause = () => {
      calls.push('pause');
      return Promise.resolve();
    };
    renderer.compileAsync.mockImplementation((root: Object3D) => {
      calls.push(`compile ${root.type}`);
      // Each mesh of the scene takes 25 ms to compile (the room and the filters nothing).
      if (root.parent !== null) clock.frame(25);
      return Promise.resolve(root);
    });
    const controller = new SandboxSceneViewController(pause);
    controller.setSize({ width: 390, height: 520 });
    controller.setProps(props());
    const detach = controller.attach(gl, new PerspectiveCamera(), fakeModels(), vi.fn());
    for (let i = 0; i < 40; i += 1) await Promise.resolve();
    const compiles = calls.slice(calls.indexOf('compile Mesh'), calls.indexOf('render Scene into target'));
    // The garden's mesh and the first ring in one step (25 ms, then 50 ms: over), the second ring
    // and the piece in the next, the output pass's quad in a third; then the links' pause and the
    // first pass's own step.
    expect(compiles).toEqual([
      'compile Mesh',
      'compile Mesh',
      'pause',
      'compile Mesh',
      'compile Mesh',
      'pause',
      'compile Mesh',
      'pause',
      'pause',
    ]);
    detach();
    controller.dispose();
  });

  it('takes the map’s steps a share of time at a time, in order', async () => {
    const clock = new FakeFrameClock(16);
    restore = frameClock.override(clock);
    const ran: string[] = [];
    // Each step takes 25 ms: two fit a 40 ms share, the third waits for the next.
    const step = (name: string) => () => {
      ran.push(name);
      clock.frame(25);
    };
    vi.spyOn(SandboxThreeScene.prototype, 'environmentSteps').mockImplementation(() => ({
      programs: new Group(),
      steps: [step('face'), step('blur'), step('filter')],
    }));
    const { gl } = fakeRenderer();
    const pause: SetupPause = () => {
      ran.push('pause');
      return Promise.resolve();
    };
    const controller = new SandboxSceneViewController(pause);
    controller.setSize({ width: 390, height: 520 });
    controller.setProps(props());
    const detach = controller.attach(gl, new PerspectiveCamera(), fakeModels(), vi.fn());
    for (let i = 0; i < 40; i += 1) await Promise.resolve();
    const first = ran.indexOf('face');
    expect(ran.slice(first - 1, first + 5)).toEqual(['pause', 'face', 'blur', 'pause', 'filter', 'pause']);
    detach();
    controller.dispose();
  });

  // Before the scene is built, before the room's programs, before their links are settled, before
  // the map's steps, before the garden's programs, before their links, before their first uses'
  // last share ends, before the first pass off screen and after it.
  it.each(Array.from({ length: SETUP_PAUSES }, (_, i) => i))(
    'taken down after %i steps: no later step runs and nothing built is left in the scene',
    async (after) => {
      restore = frameClock.override(new FakeFrameClock(16));
      const environment = fakeEnvironment();
      const disposed = vi.spyOn(SandboxThreeScene.prototype, 'dispose');
      const pauses = heldPauses();
      const controller = new SandboxSceneViewController(pauses.pause);
      controller.setSize({ width: 390, height: 520 });
      controller.setProps(props());
      const { gl, renderer } = fakeRenderer();
      const invalidate = vi.fn();
      let scene: Object3D | null = null;
      const detach = controller.attach(gl, new PerspectiveCamera(), fakeModels(), invalidate, (s) => {
        scene = s;
      });
      for (let i = 0; i < after; i += 1) await pauses.release();
      const compiles = renderer.compileAsync.mock.calls.length;
      const environments = environment.ran.length;
      const renders = renderer.render.mock.calls.length;
      expect(pauses.waiting).toBe(1);
      detach();
      // The pauses still held end; what follows them must not run.
      while (pauses.waiting > 0) await pauses.release();
      await pauses.settle();
      expect(renderer.compileAsync).toHaveBeenCalledTimes(compiles);
      expect(environment.ran).toHaveLength(environments);
      expect(renderer.render).toHaveBeenCalledTimes(renders);
      expect(invalidate).not.toHaveBeenCalled();
      controller.draw();
      expect(controller.drawn).toBe(false);
      // Built or not, nothing of it stays: the scene (if it was made) is emptied and taken down once.
      expect(disposed).toHaveBeenCalledTimes(scene === null ? 0 : 1);
      expect((scene as Object3D | null)?.children ?? []).toEqual([]);
      controller.dispose();
    },
  );
});

describe('gpuCaughtUp', () => {
  it.each([
    { name: 'once the fence is signalled', signalAfter: 3, lose: false, frames: 3 },
    { name: 'at once when the context is lost', signalAfter: Infinity, lose: true, frames: 1 },
    // Ten seconds of 16 ms frames, and the one past them.
    { name: 'past the wait limit without a signal', signalAfter: Infinity, lose: false, frames: 626 },
  ])('resolves in a task after a frame $name, the fence deleted', async ({ signalAfter, lose, frames }) => {
    const clock = new FakeFrameClock(16);
    restore = frameClock.override(clock);
    const timers = new FakeTimers();
    const { gl, context } = fakeRenderer();
    context.lost = lose;
    let done = false;
    void gpuCaughtUp(gl, timers).then(() => (done = true));
    await Promise.resolve();
    // Never in the task that asked.
    expect(done).toBe(false);
    expect(context.flush).toHaveBeenCalled();
    let frame = 0;
    while (!done && frame < 1000) {
      frame += 1;
      if (frame >= signalAfter) context.signalled = true;
      const asked = context.polls;
      clock.frame();
      await Promise.resolve();
      // The frame's callback asks the GPU nothing: the fence is read in the task after it.
      expect(context.polls).toBe(asked);
      expect(done).toBe(false);
      timers.advance(0);
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    }
    expect(frame).toBe(frames);
    if (!lose) expect(context.fences.size).toBe(0);
  });
});
