import {
  Color,
  Mesh,
  PMREMGenerator,
  Scene,
  WebGLRenderTarget,
  type Object3D,
  type WebGLRenderer,
} from 'three';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StagedEnvironmentMap } from './sandbox_environment';

/**
 * A renderer as far as the generator and a cube camera use it, noting every draw: the target and
 * face drawn into, what was drawn, and (for a filter) its uniforms at that moment.
 */
function recordingRenderer() {
  const draws: string[] = [];
  const names = new Map<object, string>();
  // Names objects by the order in which they are first met, with one counter for both prefixes,
  // for example target0 and then texture1. Two runs use different objects, yet their logs match as
  // long as they meet them in the same order.
  const nameOf = (thing: object | null, prefix: string) => {
    if (thing === null) return 'screen';
    if (!names.has(thing)) names.set(thing, `${prefix}${names.size}`);
    return names.get(thing)!;
  };
  let target: object | null = null;
  let face = 0;
  let level = 0;
  // Objects are logged by identity and plain values by content, so a changed number shows in the
  // log but a change inside an object doesn't.
  const describeValue = (value: unknown): string =>
    value !== null && typeof value === 'object' ? nameOf(value, 'texture') : String(value);
  const renderer = {
    coordinateSystem: 2000,
    isWebGLRenderer: false,
    reversedDepthBuffer: false,
    xr: { enabled: false },
    autoClear: false,
    autoClearColor: false,
    autoClearDepth: false,
    autoClearStencil: false,
    // These getters return what setRenderTarget was last given, which lets code under test save
    // the target and put it back.
    getRenderTarget: () => target,
    getActiveCubeFace: () => face,
    getActiveMipmapLevel: () => level,
    setRenderTarget: (next: object | null, nextFace = 0, nextLevel = 0) => {
      target = next;
      face = nextFace;
      level = nextLevel;
    },
    getClearColor: (color: Color) => color.setRGB(0.1, 0.2, 0.3),
    clearDepth: () => {},
    render: (root: Object3D) => {
      // Whether the target's mip levels are made after this draw.
      const mips = (target as { texture?: { mipmapsAutoUpdate: boolean } } | null)?.texture
        ?.mipmapsAutoUpdate;
      const into = `${nameOf(target, 'target')} face ${face} level ${level} mips ${String(mips)}`;
      // A mesh drawn on its own with one material is logged with its uniforms; any other root is
      // logged with its background and the clear flags in force at that draw.
      if (root instanceof Mesh && !Array.isArray(root.material)) {
        const material = root.material as { name: string; uniforms?: Record<string, { value: unknown }> };
        const uniforms = Object.entries(material.uniforms ?? {})
          .map(([k, u]) => `${k}=${describeValue(u.value)}`)
          .join(' ');
        draws.push(`${material.name} (${uniforms}) into ${into}`);
      } else {
        const background = (root as Scene).background;
        const clears = [renderer.autoClear, renderer.autoClearColor, renderer.autoClearDepth].join('/');
        draws.push(
          `${root.type} on ${background instanceof Color ? background.getHexString() : 'none'} clear ${clears} into ${into}`,
        );
      }
    },
  };
  // gl is the same object as renderer under another type, so flags changed through gl can be read
  // back from renderer.
  return { renderer, draws, gl: renderer as unknown as WebGLRenderer };
}

afterEach(() => {
  // The dispose spy sits on a shared prototype and would otherwise stay in place for later cases.
  vi.restoreAllMocks();
});

describe('StagedEnvironmentMap', () => {
  // A sigma of 0 makes the generator skip its blur, so both sequences of passes are covered.
  it.each([0.04, 0])(
    'draws what the generator’s one call draws, in the same order, a pass per step (blur %s)',
    (sigma) => {
      const whole = recordingRenderer();
      const generator = new PMREMGenerator(whole.gl);
      const made = generator.fromScene(new RoomEnvironment(), sigma);

      // A fresh recorder starts its naming at zero again, which the comparison of the two logs
      // relies on.
      const staged = recordingRenderer();
      const room = new RoomEnvironment();
      const map = new StagedEnvironmentMap(staged.gl, room, sigma);
      // Making it draws nothing yet.
      expect(staged.draws).toEqual([]);
      for (const step of map.steps) step();

      // Keeps the equality below from passing on two empty or nearly empty logs.
      expect(whole.draws.length).toBeGreaterThan(6);
      expect(staged.draws).toEqual(whole.draws);
      // The map is the generator's kind of map, and the renderer's settings are as they were.
      expect(map.texture.mapping).toBe(made.texture.mapping);
      expect(map.texture.mipmaps.length).toBe(made.texture.mipmaps.length);
      expect((map.texture as { isPMREMTexture?: boolean }).isPMREMTexture).toBe(true);
      expect([staged.renderer.autoClear, staged.renderer.getRenderTarget(), room.background]).toEqual([
        false,
        null,
        null,
      ]);
    },
  );

  it('hands the filter programs over before any step, one mesh per filter', () => {
    const { gl, draws } = recordingRenderer();
    const map = new StagedEnvironmentMap(gl, new Scene(), 0.04);
    const names = map.programs.children.map((child) => ((child as Mesh).material as { name: string }).name);
    // Sorting leaves the order of the children open, but a missing filter or a second mesh for one
    // would still fail.
    expect(names.sort()).toEqual([
      'PMREMGGXConvolution',
      'PMREMGGXIntegration',
      'PMREMSphericalGaussianBlur',
    ]);
    expect(draws).toEqual([]);
  });

  // slice stops at the end of the list, so Infinity runs all the steps and 0 runs none; 1 and 5
  // stop early on.
  it.each([0, 1, 5, Infinity])(
    'disposed after %s steps: the map, the generator’s cube and its filters are freed once',
    (after) => {
      const { gl } = recordingRenderer();
      const map = new StagedEnvironmentMap(gl, new RoomEnvironment(), 0.04);
      const freed: string[] = [];
      // The map's cube and the generator's source cube.
      const targets = vi.spyOn(WebGLRenderTarget.prototype, 'dispose');
      for (const child of map.programs.children) {
        const material = (child as Mesh).material as {
          name: string;
          addEventListener: Mesh['addEventListener'];
        };
        // The listeners are attached before any step runs, so a filter freed during the steps
        // would be counted too.
        material.addEventListener('dispose', () => freed.push(material.name));
      }
      map.steps.slice(0, after).forEach((step) => step());
      map.dispose();
      // The second call must add nothing: the totals stay at three filters and two targets.
      map.dispose();
      expect(freed.sort()).toEqual([
        'PMREMGGXConvolution',
        'PMREMGGXIntegration',
        'PMREMSphericalGaussianBlur',
      ]);
      expect(targets).toHaveBeenCalledTimes(2);
    },
  );
});
