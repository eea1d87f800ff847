import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Built by bench/heart_sound_render_bench.mjs with the app's own Vite: the render worker is
// bundled exactly as in the app, and the app's public folder serves the samples.
export default defineConfig({
  root: import.meta.dirname,
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  worker: { format: 'es' },
  build: { target: 'es2022' },
  logLevel: 'warn',
});
