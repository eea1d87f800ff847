/**
 * The room light's environment map, made a pass at a time. Three's generator captures the room in
 * a cube (six faces) and filters it in eight passes inside one call, compiling its three filter programs on the
 * spot: drawn in software that is a single task of a quarter of a second at a slow phone's pace.
 * Here the same passes run in the same order with the same settings, one per step, and the filter
 * programs can be compiled before the first of them, so a caller can let the GPU catch up (and the
 * page draw a frame) between any two.
 */
import {
  Color,
  CubeCamera,
  Group,
  Mesh,
  PMREMGenerator,
  type Camera,
  type Object3D,
  type Scene,
  type ShaderMaterial,
  type Texture,
  type WebGLCubeRenderTarget,
  type WebGLRenderer,
} from 'three';

/** The generator's own steps (three 0.187), run one by one instead of through `fromScene`. */
interface GeneratorSteps {
  _setSize(cubeSize: number): void;
  _allocateTarget(): WebGLCubeRenderTarget;
  _getSourceTarget(depthBuffer?: boolean): WebGLCubeRenderTarget;
  _renderCube(target: WebGLCubeRenderTarget, lod: number, material: ShaderMaterial): void;
  _blur(target: WebGLCubeRenderTarget, sigma: number): void;
  _applyPMREM(target: WebGLCubeRenderTarget): void;
  readonly _boxMesh: Mesh;
}

/** One filter pass as the generator would have drawn it: its uniforms' values at that moment. */
interface FilterPass {
  readonly target: WebGLCubeRenderTarget;
  readonly lod: number;
  readonly material: ShaderMaterial;
  readonly values: ReadonlyArray<readonly [string, unknown]>;
}

/** Where the generator puts the capture's camera, as `fromScene` does by default. */
const CAPTURE_NEAR = 0.1;
const CAPTURE_FAR = 100;
const CUBE_SIZE = 256;

export class StagedEnvironmentMap {
  /** The filters' programs on meshes, to compile beforehand (they draw into a cube target). */
  readonly programs: Object3D = new Group();
  /** The room's capture a face at a time, then each filter pass; run in order, each once. */
  readonly steps: ReadonlyArray<() => void>;
  private readonly generator: PMREMGenerator;
  private readonly target: WebGLCubeRenderTarget;
  private generatorDisposed = false;
  private targetDisposed = false;

  constructor(
    private readonly renderer: WebGLRenderer,
    private readonly room: Scene,
    sigma: number,
  ) {
    this.generator = new PMREMGenerator(renderer);
    const steps = this.generator as unknown as GeneratorSteps;
    steps._setSize(CUBE_SIZE);
    this.target = steps._allocateTarget();
    const source = steps._getSourceTarget(true);
    const passes = recordPasses(steps, (generator) => {
      if (sigma > 0) generator._blur(this.target, sigma);
      generator._applyPMREM(this.target);
    });
    const materials = new Set(passes.map((pass) => pass.material));
    for (const material of materials) this.programs.add(new Mesh(steps._boxMesh.geometry, material));
    // The capture's camera, one face of the cube per step.
    const camera = new CubeCamera(CAPTURE_NEAR, CAPTURE_FAR, source);
    camera.updateMatrixWorld();
    this.steps = [
      ...Array.from({ length: 6 }, (_, face) => () => this.captureFace(camera, face, sigma > 0)),
      ...passes.map((pass, i) => () => {
        for (const [name, value] of pass.values) {
          const uniform = pass.material.uniforms[name];
          if (uniform) uniform.value = value;
        }
        steps._renderCube(pass.target, pass.lod, pass.material);
        // After the last pass the source cube and the filters are needed no more.
        if (i === passes.length - 1) this.disposeGenerator();
      }),
    ];
  }

  /** The finished map, once every step has run. */
  get texture(): Texture {
    return this.target.texture;
  }

  /** Frees the generator and the map (whether or not every step ran). */
  dispose(): void {
    this.disposeGenerator();
    if (this.targetDisposed) return;
    this.targetDisposed = true;
    this.target.dispose();
  }

  /**
   * One face of the room drawn into the source cube, as `fromScene` (through its cube camera)
   * draws it: the cube's mip levels are made once, after the last face, when the blur reads them.
   */
  private captureFace(camera: CubeCamera, face: number, blurred: boolean): void {
    const renderer = this.renderer;
    const room = this.room;
    const source = camera.renderTarget;
    if (camera.coordinateSystem !== renderer.coordinateSystem) {
      camera.coordinateSystem = renderer.coordinateSystem;
      camera.updateCoordinateSystem();
    }
    // Unblurred, the mip levels come with the last face; blurred, with the blur's first pass.
    const last = face === 5;
    source.texture.mipmapsAutoUpdate = last && !blurred;
    const { autoClear, autoClearColor, autoClearDepth, autoClearStencil } = renderer;
    const background = room.background;
    const target = renderer.getRenderTarget();
    const activeFace = renderer.getActiveCubeFace();
    const activeLevel = renderer.getActiveMipmapLevel();
    const xr = renderer.xr.enabled;
    renderer.autoClear = true;
    renderer.autoClearColor = true;
    renderer.autoClearDepth = true;
    renderer.autoClearStencil = true;
    renderer.xr.enabled = false;
    if (background === null) room.background = renderer.getClearColor(new Color());
    renderer.setRenderTarget(source, face, 0);
    const faceCamera = camera.children[face];
    if (faceCamera) renderer.render(room, faceCamera as Camera);
    renderer.setRenderTarget(target, activeFace, activeLevel);
    renderer.xr.enabled = xr;
    renderer.autoClear = autoClear;
    renderer.autoClearColor = autoClearColor;
    renderer.autoClearDepth = autoClearDepth;
    renderer.autoClearStencil = autoClearStencil;
    room.background = background;
    if (last) {
      source.texture.mipmapsAutoUpdate = true;
      source.texture.needsPMREMUpdate = true;
    }
  }

  private disposeGenerator(): void {
    if (this.generatorDisposed) return;
    this.generatorDisposed = true;
    this.generator.dispose();
  }
}

/** The passes `run` asks the generator for, noted instead of drawn. */
function recordPasses(steps: GeneratorSteps, run: (generator: GeneratorSteps) => void): FilterPass[] {
  const passes: FilterPass[] = [];
  const record = (target: WebGLCubeRenderTarget, lod: number, material: ShaderMaterial): void => {
    const values = Object.entries(material.uniforms).map(([name, uniform]) => [name, uniform.value] as const);
    passes.push({ target, lod, material, values });
  };
  Object.defineProperty(steps, '_renderCube', { value: record, configurable: true, writable: true });
  try {
    run(steps);
  } finally {
    // Back to the generator's own drawing.
    Reflect.deleteProperty(steps, '_renderCube');
  }
  return passes;
}
