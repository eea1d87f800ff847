import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildDefines } from './build_env.config.ts';

export default defineConfig({
  plugins: [react()],
  define: buildDefines(),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 1500 },
  server: { port: 5173, host: '127.0.0.1' },
  preview: { port: 4173, host: '127.0.0.1' },
});
