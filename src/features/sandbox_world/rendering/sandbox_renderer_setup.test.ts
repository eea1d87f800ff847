import type { WebGLRenderer, WebGLRendererParameters } from 'three';
import { describe, expect, it } from 'vitest';
import { RENDERER_EXTENSIONS, makeSceneRenderer, type RendererSetup } from './sandbox_renderer_setup';

const BOX = { width: 390, height: 700.5 };

/**
 * A canvas whose drawing buffer is made anew whenever its size changes once it has a context (as
 * in the browser), a context naming its renderer, and everything noted in order.
 */
function fakeCanvas(rendererName: string, clock = { now: 0, extensionMs: 0 }) {
  const log: string[] = [];
  let width = 300;
  let height = 150;
  let context: object | null = null;
  const resized = (next: number, before: number) => {
    if (context !== null && next !== before) log.push('new buffer');
  };
  const canvas = {
    style: {} as Record<string, string>,
    get width() {
      return width;
    },
    set width(next: number) {
      resized(next, width);
      width = next;
    },
    get height() {
      return height;
    },
    set height(next: number) {
      resized(next, height);
      height = next;
    },
    getContext: () => {
      log.push(`context at ${width}×${height}`);
      const asked = new Set<string>();
      context = {
        isContextLost: () => false,
        // A context answers a second request for an extension at once: only the first is noted.
        getExtension: (name: string) => {
          if (!asked.has(name)) {
            log.push(`extension ${name}`);
            clock.now += clock.extensionMs;
          }
          asked.add(name);
          return name === 'WEBGL_debug_renderer_info' ? { UNMASKED_RENDERER_WEBGL: 0x9246 } : {};
        },
        getParameter: () => rendererName,
      };
      return context;
    },
  };
  return { canvas, log };
}

/** three.js's renderer as far as sizes go: methods of the instance, the buffer at size × ratio. */
function fakeRenderer(parameters: WebGLRendererParameters) {
  const canvas = parameters.canvas as HTMLCanvasElement;
  let ratio = 1;
  let width = canvas.width;
  let height = canvas.height;
  const renderer = {
    setSize(w: number, h: number, updateStyle = true) {
      width = w;
      height = h;
      canvas.width = Math.floor(w * ratio);
      canvas.height = Math.floor(h * ratio);
      if (updateStyle) canvas.style.width = `${w}px`;
    },
    setPixelRatio(value: number) {
      ratio = value;
      renderer.setSize(width, height, false);
    },
  };
  return renderer as unknown as WebGLRenderer;
}

function setupOf(log: string[], pixelRatio: number, clock = { now: 0 }): RendererSetup {
  return {
    step: () => {
      log.push('step');
      return Promise.resolve();
    },
    now: () => clock.now,
    boxSize: () => BOX,
    pixelRatio: () => pixelRatio,
    createRenderer: (parameters) => {
      log.push('renderer');
      return fakeRenderer(parameters);
    },
  };
}

describe('makeSceneRenderer', () => {
  it.each([
    // Quick requests all fit one step.
    { extensionMs: 0, perStep: RENDERER_EXTENSIONS.length },
    // At 25 ms a request, two fit a 40 ms share.
    { extensionMs: 25, perStep: 2 },
  ])(
    'makes the context at the box’s size, then the extensions ($perStep a step) and the renderer in steps of their own',
    async ({ extensionMs, perStep }) => {
      const clock = { now: 0, extensionMs };
      const { canvas, log } = fakeCanvas('SwiftShader', clock);
      await makeSceneRenderer(canvas as unknown as HTMLCanvasElement, {}, setupOf(log, 2, clock));
      const extensions = RENDERER_EXTENSIONS.flatMap((name, i) => [
        ...(i % perStep === 0 ? ['step'] : []),
        `extension ${name}`,
      ]);
      expect(log).toEqual(['step', 'context at 390×700', ...extensions, 'step', 'renderer', 'step', 'step']);
    },
  );

  it.each([
    // In software the buffer stays at a pixel per point, whatever ratio the root asks for.
    { renderer: 'ANGLE (SwiftShader Device)', buffers: 0, size: [390, 700] },
    // Once at the display's ratio (its width, then its height).
    { renderer: 'ANGLE (Mali-G78)', buffers: 2, size: [780, 1401] },
  ])(
    'sizes the buffer in one step, and the root’s own sizing makes it anew no more ($renderer)',
    async ({ renderer: name, buffers, size }) => {
      const { canvas, log } = fakeCanvas(name);
      const renderer = await makeSceneRenderer(canvas as unknown as HTMLCanvasElement, {}, setupOf(log, 2));
      expect(log.filter((entry) => entry === 'new buffer')).toHaveLength(buffers);
      log.length = 0;
      // What the canvas's root does once it has the renderer: its size, then the display's ratio.
      renderer.setSize(BOX.width, BOX.height, true);
      renderer.setPixelRatio(2);
      expect(log).toEqual([]);
      expect([canvas.width, canvas.height]).toEqual(size);
    },
  );
});
