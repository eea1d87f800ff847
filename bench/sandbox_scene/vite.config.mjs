import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built by bench/sandbox_scene_frame_bench.mjs with the app's own Vite and React plugin: the scene
// view is bundled as in the app, and the app's public folder serves the garden's models.
export default defineConfig({
  root: import.meta.dirname,
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  plugins: [react()],
  build: { target: 'es2022' },
  logLevel: 'warn',
});
