// Two ways of drawing the same orbiting garden at 390 × 844, one per page load (?mode=):
//   view       the app's scene view, orbited by a one-finger drag of 1.5 px per frame;
//   reference  plain three.js with the same models, room light, two-cascade sun, ambient
//              occlusion pass (both leave it out where the browser draws in software) and link curves,
//              its camera turned by the same yaw per frame.
// window.__sandboxBench(warm, frames) resolves to the frame intervals (ms) of `frames` frames and
// the draw calls per frame.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Color, PCFShadowMap, PMREMGenerator, PerspectiveCamera, Scene, Vector3, WebGLRenderer } from 'three';
import { CSM } from 'three/examples/jsm/csm/CSM.js';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { GTAOPass } from 'three/examples/jsm/postprocessing/GTAOPass.js';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import { drawsInSoftware } from '../../src/platform/paint/gl_renderer_kind.ts';
import { SandboxSceneView } from '../../src/features/sandbox_world/rendering/sandbox_scene_view.tsx';
import {
  initialOrbit,
  orbitEye,
  orbitRadius,
  orbitTarget,
} from '../../src/features/sandbox_world/rendering/sandbox_scene_math.ts';
import { benchArrangement, YAW_STEP } from './garden.js';

const WIDTH = 390;
const HEIGHT = 844;
const stage = document.getElementById('stage');
const mode = new URLSearchParams(location.search).get('mode');
const arrangement = benchArrangement();

// Draw calls counted, so the two sides can be seen to draw the same amount per frame.
let drawCalls = 0;
for (const name of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced']) {
  const original = WebGL2RenderingContext.prototype[name];
  WebGL2RenderingContext.prototype[name] = function (...args) {
    drawCalls += 1;
    return original.apply(this, args);
  };
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Calls `step` at the start of each frame and records the intervals between frames. */
async function measure(warm, frames, step) {
  const times = [];
  let calls = 0;
  for (let i = 0; i < warm + frames + 1; i += 1) {
    const at = await nextFrame();
    if (i === warm) calls = drawCalls;
    step(i);
    if (i >= warm) times.push(at);
  }
  return {
    intervals: times.slice(1).map((t, i) => t - times[i]),
    drawCallsPerFrame: (drawCalls - calls) / frames,
  };
}

async function viewBench(warm, frames) {
  createRoot(stage).render(createElement(SandboxSceneView, { arrangement, interactive: true }));
  while (!document.querySelector('.sandbox-scene[data-drawn="true"]')) await nextFrame();
  const viewport = document.querySelector('[data-key="sandbox.viewport"]');
  const rect = viewport.getBoundingClientRect();
  // Over the sky, where a drag turns the garden instead of picking up a piece.
  let x = rect.left + 60;
  const y = rect.top + 40;
  const send = (type) =>
    viewport.dispatchEvent(
      new PointerEvent(type, {
        pointerId: 1,
        pointerType: 'mouse',
        isPrimary: true,
        buttons: type === 'pointerup' ? 0 : 1,
        clientX: x,
        clientY: y,
        bubbles: true,
      }),
    );
  send('pointerdown');
  // Past the tap slop first, so every measured frame turns the camera.
  x += 10;
  send('pointermove');
  const intervals = await measure(warm, frames, () => {
    x += 1.5;
    send('pointermove');
  });
  send('pointerup');
  return intervals;
}

function loadGlb(loader, url) {
  return loader.loadAsync(url).then((gltf) => gltf.scene);
}

async function referenceBench(warm, frames) {
  const kinds = [...new Set(arrangement.pieces.map((p) => p.kind))];
  const loader = new GLTFLoader();
  const [garden, ...models] = await Promise.all([
    loadGlb(loader, '/assets/models/sandbox_world/garden.glb'),
    ...kinds.map((kind) => loadGlb(loader, `/assets/models/sandbox_world/${kind}.glb`)),
  ]);
  const templates = new Map(kinds.map((kind, i) => [kind, models[i]]));

  const canvas = document.createElement('canvas');
  canvas.style.cssText = `position:absolute;inset:0;width:${WIDTH}px;height:${HEIGHT}px`;
  const overlay = document.createElement('canvas');
  overlay.style.cssText = canvas.style.cssText;
  stage.append(canvas, overlay);
  const renderer = new WebGLRenderer({ canvas, antialias: true });
  // The app's frame where the browser draws in software: one pixel per point, no occlusion pass.
  const software = drawsInSoftware(renderer.getContext());
  const dpr = software ? 1 : Math.min(2, Math.max(1, devicePixelRatio));
  renderer.setPixelRatio(dpr);
  renderer.setSize(WIDTH, HEIGHT, false);
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFShadowMap;
  const scene = new Scene();
  scene.background = new Color(0xf7f4ef);
  const pmrem = new PMREMGenerator(renderer);
  scene.environment = pmrem.fromScene(new RoomEnvironment(), 0.04).texture;
  scene.environmentIntensity = 1.3;
  const camera = new PerspectiveCamera(45, WIDTH / HEIGHT, 0.04, 1000);
  const csm = new CSM({
    camera,
    parent: scene,
    cascades: 2,
    maxFar: 35,
    mode: 'practical',
    shadowMapSize: 1024,
    shadowBias: -0.0004,
    lightDirection: new Vector3(-0.7, -1, -0.4).normalize(),
    lightIntensity: 2.6,
    lightMargin: 12,
  });
  for (const light of csm.lights) {
    light.color.setRGB(1, 0.98, 0.92);
    light.shadow.radius = 0.18 * 16;
    light.shadow.intensity = 0.92;
  }
  const prepare = (root) =>
    root.traverse((child) => {
      child.castShadow = true;
      child.receiveShadow = true;
      if (child.isMesh) for (const m of [child.material].flat()) csm.setupMaterial(m);
    });
  prepare(garden);
  scene.add(garden);
  for (const template of templates.values()) prepare(template);
  for (const piece of arrangement.pieces) {
    const node = templates.get(piece.kind).clone(true);
    node.position.set(piece.x, piece.y, piece.z);
    node.rotation.y = piece.rotation;
    node.scale.setScalar(piece.size);
    scene.add(node);
  }
  const composer = new EffectComposer(renderer);
  composer.setPixelRatio(dpr);
  composer.setSize(WIDTH, HEIGHT);
  composer.addPass(new RenderPass(scene, camera));
  if (!software) {
    const ao = new GTAOPass(scene, camera, WIDTH, HEIGHT);
    ao.blendIntensity = 0.5;
    composer.addPass(ao);
  }
  composer.addPass(new OutputPass());

  overlay.width = WIDTH * dpr;
  overlay.height = HEIGHT * dpr;
  const g = overlay.getContext('2d');
  g.scale(dpr, dpr);
  const byId = new Map(arrangement.pieces.map((p) => [p.id, p]));
  const screen = (p) => {
    const v = new Vector3(p.x, p.y + 0.2, p.z).project(camera);
    return { x: ((v.x + 1) / 2) * WIDTH, y: ((1 - v.y) / 2) * HEIGHT };
  };
  const drawLinks = () => {
    g.clearRect(0, 0, WIDTH, HEIGHT);
    g.lineCap = 'round';
    for (const link of arrangement.connections) {
      const a = screen(byId.get(link.fromObjectId));
      const b = screen(byId.get(link.toObjectId));
      const cx = (a.x + b.x) / 2;
      const cy = Math.min(a.y, b.y) - 56 - Math.abs(a.y - b.y) / 2;
      for (const [style, width] of [
        ['rgba(247,244,239,0.75)', 5],
        ['#b8955a', 2.5],
      ]) {
        g.strokeStyle = style;
        g.lineWidth = width;
        g.beginPath();
        g.moveTo(a.x, a.y);
        g.quadraticCurveTo(cx, cy, b.x, b.y);
        g.stroke();
      }
    }
  };

  const orbit = { ...initialOrbit(true) };
  const radius = orbitRadius(orbit.distance, { width: WIDTH, height: HEIGHT }, true);
  const draw = () => {
    camera.position.set(...orbitEye(orbit, radius));
    camera.lookAt(...orbitTarget(true));
    camera.updateMatrixWorld();
    csm.update();
    composer.render();
    drawLinks();
  };
  draw();
  return measure(warm, frames, () => {
    orbit.yaw -= YAW_STEP;
    draw();
  });
}

window.__sandboxBench = (warm, frames) =>
  mode === 'reference' ? referenceBench(warm, frames) : viewBench(warm, frames);
