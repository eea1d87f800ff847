import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildDefines } from './build_env.config.ts';

export default defineConfig({
  plugins: [react()],
  define: buildDefines(),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    // Fonts stay files: inlined into the start-up style sheet they would block the first paint.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  server: { port: 5173, host: '127.0.0.1' },
  preview: { port: 4173, host: '127.0.0.1' },
});
