import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Built by bench/startup_bench.mjs with the app's own Vite and React.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { target: 'es2022' },
  logLevel: 'warn',
});
