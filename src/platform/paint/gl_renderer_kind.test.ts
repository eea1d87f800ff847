/*
 * Checks that drawsInSoftware classifies a context by the renderer name it reports. A hand-made
 * stub replaces WebGL, offering just the constant and the two lookups the function uses, so no
 * real context is needed. The cases vary which name is offered, or make the parameter lookup
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { drawsInSoftware } from './gl_renderer_kind';

const UNMASKED = 0x9246;
const RENDERER = 0x1f01;

function context(names: { unmasked?: string; plain: string }, throws = false) {
  return {
    RENDERER,
    getExtension: (name: string) =>
      name === 'WEBGL_debug_renderer_info' && names.unmasked !== undefined
        ? { UNMASKED_RENDERER_WEBGL: UNMASKED }
        : null,
    getParameter: (p: number) => {
      if (throws) throw new Error('context lost');
      return p === UNMASKED ? names.unmasked : names.plain;
    },
  } as unknown as WebGL2RenderingContext;
}

describe('drawsInSoftware', () => {
  it.each([
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['ANGLE (Qualcomm, Adreno (TM) 640, OpenGL ES 3.2)', false],
    ['Mali-G78', false],
  ])('reads the unmasked renderer %s', (unmasked, software) => {
    // The plain name matches no software pattern, so the cases expecting true pass only when the
    // unmasked name is the one read.
    expect(drawsInSoftware(context({ unmasked, plain: 'WebKit WebGL' }))).toBe(software);
  });

  it('falls back to the plain renderer name where the unmasked one is not offered', () => {
    expect(drawsInSoftware(context({ plain: 'llvmpipe' }))).toBe(true);
    expect(drawsInSoftware(context({ plain: 'Adreno (TM) 640' }))).toBe(false);
  });

  it('takes a context that cannot answer for a GPU', () => {
    expect(drawsInSoftware(context({ plain: 'x' }, true))).toBe(false);
  });
});
