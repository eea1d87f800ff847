import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { buildDefines, buildOrigins } from './build_env.config.ts';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';

/**
 * The built entry script blocks rendering until it has run: its first lines paint the saved
 * theme onto the root, so no frame is ever shown in the other theme.
 */
function renderBlockingEntry(): Plugin {
  return {
    name: 'render-blocking-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<script type="module" crossorigin src=/g,
          '<script type="module" blocking="render" crossorigin src=',
        ),
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin(buildOrigins()), renderBlockingEntry()],
  define: buildDefines(),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: { port: 5173, host: '127.0.0.1' },
  preview: { port: 4173, host: '127.0.0.1' },
});
