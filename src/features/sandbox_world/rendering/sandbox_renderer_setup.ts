/**
 * The scene canvas's renderer, made a step at a time. Each first request to the GPU (the context,
 * each extension, the drawing buffer's size) waits for the GPU process, which may be busy drawing
 * the page: in software each such wait is a long task, and made together they were one.
 */
import type { WebGLRenderer, WebGLRendererParameters } from 'three';
import { drawsInSoftware } from '../../../platform/paint/gl_renderer_kind';

/**
 * What three.js's renderer asks for as it is made and as it first draws (and what tells a
 * software renderer): a context answers a second request for one at once.
 */
export const RENDERER_EXTENSIONS: readonly string[] = [
  'WEBGL_debug_renderer_info',
  'EXT_color_buffer_float',
  'WEBGL_clip_cull_distance',
  'OES_texture_float_linear',
  'EXT_color_buffer_half_float',
  'WEBGL_multisampled_render_to_texture',
  'WEBGL_render_shared_exponent',
  'EXT_texture_filter_anisotropic',
  'KHR_parallel_shader_compile',
];

/** Past this share of its task a step asks for no further extension. */
const EXTENSION_SHARE_MS = 40;

export interface RendererSetup {
  /** Resolves in a task of its own. */
  readonly step: () => Promise<void>;
  /** The time, in milliseconds. */
  readonly now: () => number;
  /** The canvas's box, as the canvas's own root measures it for the renderer's size. */
  readonly boxSize: () => { readonly width: number; readonly height: number };
  /** The pixel ratio the canvas's root asks of the renderer on this display. */
  readonly pixelRatio: () => number;
  readonly createRenderer: (parameters: WebGLRendererParameters) => WebGLRenderer;
}

/**
 * Makes the canvas's context, its extensions (a share of time at a time) and its renderer, each in
 * a task of its own, and
 * gives the drawing buffer its final size in a last one, so that the canvas's root finds it sized
 * and makes it anew no more. A software renderer draws at one pixel per point whatever ratio it is
 * later asked for: each new buffer size is a long task there, and its frames cost by the pixel.
 */
export async function makeSceneRenderer(
  canvas: HTMLCanvasElement,
  attributes: WebGLContextAttributes,
  setup: RendererSetup,
): Promise<WebGLRenderer> {
  await setup.step();
  // Sized before the context exists, the canvas's first buffer is the one a point per pixel needs.
  const box = setup.boxSize();
  canvas.width = Math.max(1, Math.floor(box.width));
  canvas.height = Math.max(1, Math.floor(box.height));
  const context = canvas.getContext('webgl2', attributes);
  if (!context) throw new Error('WebGL2 is unavailable');
  let startedAt = -Infinity;
  for (const name of RENDERER_EXTENSIONS) {
    if (setup.now() - startedAt >= EXTENSION_SHARE_MS) {
      await setup.step();
      startedAt = setup.now();
    }
    if (context.isContextLost()) break;
    context.getExtension(name);
  }
  await setup.step();
  const software = drawsInSoftware(context);
  const renderer = setup.createRenderer({ ...attributes, canvas, context });
  if (software) capPixelRatio(renderer, 1);
  await setup.step();
  // Size first, at the ratio the buffer was made with (no new buffer), then the ratio: one new
  // buffer at most, and none in software.
  const size = setup.boxSize();
  renderer.setSize(size.width, size.height);
  renderer.setPixelRatio(setup.pixelRatio());
  await setup.step();
  return renderer;
}

/** Keeps `renderer`'s pixel ratio at or under `max`, whoever sets it. */
export function capPixelRatio(renderer: WebGLRenderer, max: number): void {
  // three.js makes its methods in the constructor: the instance's own is the one to wrap.
  const set = renderer.setPixelRatio.bind(renderer);
  renderer.setPixelRatio = (value: number) => set(Math.min(value, max));
}
