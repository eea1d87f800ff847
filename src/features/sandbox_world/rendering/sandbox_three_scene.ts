/**
 * The garden on three.js: models loaded once per view, the lit scene (room light, the sun with two
 * shadow cascades), the two rings, piece holders cloned from the kinds' templates, and ray casts
 * that skip hidden nodes (three's raycaster tests them unless told otherwise).
 */
import {
  Color,
  Mesh,
  MeshStandardMaterial,
  PCFShadowMap,
  Raycaster,
  Scene,
  Texture,
  TorusGeometry,
  Vector3,
  type Material,
  type Object3D,
  type PerspectiveCamera,
  type WebGLRenderer,
} from 'three';
import { CSM } from 'three/examples/jsm/csm/CSM.js';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { nextTask } from '../../../platform/scheduling/after_paint';
import { WORLD_KINDS, worldKindAsset, type WorldKind } from '../domain/world_model';
import { StagedEnvironmentMap } from './sandbox_environment';
import type { Ray } from './sandbox_scene_math';
import type { NodePlacement, SceneNodes } from './sandbox_scene_sync';

export const GARDEN_ASSET = 'assets/models/sandbox_world/garden.glb';
export const ENVIRONMENT_INTENSITY = 1.3;
export const AMBIENT_OCCLUSION_INTENSITY = 0.5;
const SUN_DIRECTION = new Vector3(-0.7, -1, -0.4).normalize();
const RING_COLOR = new Color(0.55, 0.42, 0.17);

export interface SandboxModels {
  readonly garden: Object3D;
  readonly templates: ReadonlyMap<WorldKind, Object3D>;
}

/**
 * The garden and every kind's model, each asked for in a task of its own (thirteen requests made in
 * one task held the main thread for a long task on a slow phone); any failure fails the whole load.
 */
export async function loadSandboxModels(
  load: (url: string) => Promise<Object3D> = loadGlb,
  nextStep: () => Promise<void> = nextTask,
): Promise<SandboxModels> {
  const urls = [GARDEN_ASSET, ...WORLD_KINDS.map(worldKindAsset)].map(assetUrl);
  const loads: Promise<Object3D>[] = [];
  for (const [i, url] of urls.entries()) {
    if (i > 0) await nextStep();
    const loading = load(url);
    // Heard here as well as by the whole load below: one that fails while later requests are
    // still being made is then no unhandled rejection.
    loading.catch(() => {});
    loads.push(loading);
  }
  const [garden, ...kinds] = await Promise.all(loads);
  if (!garden) throw new Error('No garden model');
  const templates = new Map<WorldKind, Object3D>();
  WORLD_KINDS.forEach((kind, i) => {
    const model = kinds[i];
    if (model) templates.set(kind, model);
  });
  return { garden, templates };
}

/**
 * Frees what a set of models holds on the GPU: geometries, materials and their textures. The
 * renderer keeps every geometry it drew until the geometry is disposed, so a view that goes
 * without this leaves its garden behind in a renderer that outlives it.
 */
export function disposeSandboxModels(models: SandboxModels): void {
  for (const root of [models.garden, ...models.templates.values()]) {
    root.traverse((child: Object3D) => {
      if (!(child instanceof Mesh)) return;
      const mesh: Mesh = child as Mesh;
      mesh.geometry.dispose();
      const materials: Material[] = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
      for (const material of materials) {
        for (const value of Object.values(material)) if (value instanceof Texture) value.dispose();
        material.dispose();
      }
    });
  }
}

async function loadGlb(url: string): Promise<Object3D> {
  const gltf = await new GLTFLoader().loadAsync(url);
  return gltf.scene;
}

function eachMaterial(root: Object3D, visit: (material: Material, mesh: Mesh) => void): void {
  root.traverse((child: Object3D) => {
    if (!(child instanceof Mesh)) return;
    const mesh: Mesh = child as Mesh;
    const materials: Material[] = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
    for (const material of materials) visit(material, mesh);
  });
}

function ring(major: number, tube: number): Mesh {
  const mesh = new Mesh(
    new TorusGeometry(major, tube, 16, 32),
    new MeshStandardMaterial({ color: RING_COLOR, metalness: 0.2, roughness: 0.45 }),
  );
  // The torus lies in its xy plane; the rings lie on the board.
  mesh.geometry.rotateX(Math.PI / 2);
  mesh.visible = false;
  return mesh;
}

function applyPlacement(node: Object3D, placement: NodePlacement): void {
  node.visible = placement.visible;
  node.position.set(...placement.translation);
  node.quaternion.set(...placement.rotation);
  node.scale.setScalar(placement.scale);
}

/** True when the object and every ancestor up to the scene are visible. */
function shown(object: Object3D): boolean {
  for (let node: Object3D | null = object; node; node = node.parent) if (!node.visible) return false;
  return true;
}

export class SandboxThreeScene implements SceneNodes<Object3D> {
  readonly scene = new Scene();
  private readonly csm: CSM;
  private readonly selectionRing = ring(0.72, 0.024);
  private readonly markerRing = ring(0.76, 0.015);
  private readonly raycaster = new Raycaster();
  /** The room the environment map is rendered from; its materials can be compiled beforehand. */
  readonly room = new RoomEnvironment();
  private environment: StagedEnvironmentMap | null = null;

  /** Builds what lives on the CPU; the room light's map waits for `environmentSteps`. */
  constructor(
    private readonly renderer: WebGLRenderer,
    camera: PerspectiveCamera,
    private readonly models: SandboxModels,
  ) {
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.type = PCFShadowMap;
    this.scene.environmentIntensity = ENVIRONMENT_INTENSITY;

    this.csm = new CSM({
      camera,
      parent: this.scene,
      cascades: 2,
      maxFar: 35,
      mode: 'practical',
      shadowMapSize: 1024,
      shadowBias: -0.0004,
      lightDirection: SUN_DIRECTION.clone(),
      lightIntensity: 2.6,
      lightMargin: 12,
    });
    for (const light of this.csm.lights) {
      light.color.setRGB(1, 0.98, 0.92);
      light.shadow.radius = 0.18 * 16;
      // The shadow keeps 8 % of the light: never pitch black under a piece.
      light.shadow.intensity = 1 - 0.08;
    }
    const garden = models.garden;
    this.prepare(garden);
    garden.traverse((child) => {
      child.receiveShadow = true;
      child.castShadow = true;
    });
    this.scene.add(garden);
    for (const template of models.templates.values()) {
      this.prepare(template);
      template.traverse((child) => {
        child.castShadow = true;
        child.receiveShadow = true;
      });
    }
    this.prepare(this.selectionRing);
    this.prepare(this.markerRing);
    this.scene.add(this.selectionRing, this.markerRing);
  }

  /**
   * The room light's map, rendered on the GPU a pass at a time (in software it is a large part of
   * the first frame's work): compile `programs` first, then run the steps in order, each in a task
   * of its own; after the last the scene is lit by it. Compile the scene's materials after that:
   * their programs depend on it.
   */
  environmentSteps(): { readonly programs: Object3D; readonly steps: ReadonlyArray<() => void> } {
    this.environment ??= new StagedEnvironmentMap(this.renderer, this.room, 0.04);
    const map = this.environment;
    const last = map.steps.length - 1;
    return {
      programs: map.programs,
      steps: map.steps.map((step, i) =>
        i < last
          ? step
          : () => {
              step();
              this.scene.environment = map.texture;
            },
      ),
    };
  }

  private prepare(root: Object3D): void {
    eachMaterial(root, (material) => {
      if (material.userData.sandboxCsm === true) return;
      material.userData.sandboxCsm = true;
      this.csm.setupMaterial(material);
    });
  }

  create(kind: WorldKind): Object3D {
    const template = this.models.templates.get(kind);
    if (!template) throw new Error(`No model for ${kind}`);
    const holder = template.clone(true);
    holder.name = `piece:${kind}`;
    this.scene.add(holder);
    return holder;
  }

  remove(node: Object3D): void {
    this.scene.remove(node);
  }

  place(node: Object3D, placement: NodePlacement): void {
    applyPlacement(node, placement);
  }

  placeSelectionRing(placement: NodePlacement): void {
    applyPlacement(this.selectionRing, placement);
  }

  placeMarkerRing(placement: NodePlacement): void {
    applyPlacement(this.markerRing, placement);
  }

  get selectionRingVisible(): boolean {
    return this.selectionRing.visible;
  }

  /** The nearest hit on a visible mesh of the node closer than `maxDistance`, or null. */
  raycast(node: Object3D, ray: Ray, maxDistance: number): number | null {
    if (!shown(node)) return null;
    this.raycaster.set(new Vector3(...ray.origin), new Vector3(...ray.direction));
    this.raycaster.far = maxDistance;
    this.raycaster.layers.enableAll();
    for (const hit of this.raycaster.intersectObject(node, true)) {
      if (shown(hit.object)) return hit.distance;
    }
    return null;
  }

  /** Moves the cascades with the camera; call before each render. */
  update(): void {
    this.csm.update();
  }

  aspectChanged(): void {
    this.csm.updateFrustums();
  }

  dispose(): void {
    this.csm.remove();
    this.csm.dispose();
    this.environment?.dispose();
    this.room.dispose();
    this.selectionRing.geometry.dispose();
    this.markerRing.geometry.dispose();
    this.scene.clear();
  }
}
