/**
 * Whether a WebGL context is drawn by the CPU rather than a GPU (a phone or emulator without
 * hardware drivers, a headless browser). Such a renderer takes seconds for a frame that a GPU
 * draws in milliseconds, so the scenes that know it draw a lighter frame there.
 */
const SOFTWARE_RENDERERS = /swiftshader|llvmpipe|softpipe|software rasterizer|microsoft basic render/i;

export function drawsInSoftware(gl: WebGLRenderingContext | WebGL2RenderingContext): boolean {
  try {
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const name: unknown = gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER);
    return typeof name === 'string' && SOFTWARE_RENDERERS.test(name);
  } catch {
    return false;
  }
}
