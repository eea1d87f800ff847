import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Built by bench/startup_bench.mjs with the app's own Vite and React; it serves the app's public
// folder, so its launch splash loads the same images.
export default defineConfig({
  root: import.meta.dirname,
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  plugins: [react()],
  build: { target: 'es2022' },
  logLevel: 'warn',
});
