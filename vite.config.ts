import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildDefines, buildOrigins } from './build_env.config.ts';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';
import { firstScreenChunkPlugin, firstScreenPreloadPlugin } from './scripts/first_screen_preload.ts';
import { inlineHeadAssetsPlugin } from './scripts/inline_head_assets.ts';
import { sceneLoopReleasePlugin } from './scripts/scene_loop_release.ts';
import { uncompressedPreviewPlugin } from './scripts/uncompressed_preview.ts';

/** The modules the first screen loads beside the shell. */
const FIRST_SCREEN = ['src/features/today/today_tab.tsx', 'src/features/today/data/today_gateway.ts'];

export default defineConfig({
  plugins: [
    react(),
    // Before the policy, which allows the inlined scripts by their hashes.
    inlineHeadAssetsPlugin({ scripts: ['/theme-boot.js'], icons: ['/favicon.svg'] }),
    contentSecurityPolicyPlugin(buildOrigins()),
    uncompressedPreviewPlugin(),
    sceneLoopReleasePlugin(),
    firstScreenChunkPlugin(FIRST_SCREEN, fileURLToPath(import.meta.url), 'src/main.tsx'),
    firstScreenPreloadPlugin(FIRST_SCREEN),
  ],
  define: buildDefines(),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // The app runs in Chromium's WebView, which preloads modules itself: no polyfill in the entry.
    modulePreload: { polyfill: false },
    // Fonts stay files: inlined into the start-up style sheet they would block the first paint.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  server: { port: 5173, host: '127.0.0.1' },
  preview: { port: 4173, host: '127.0.0.1' },
});
