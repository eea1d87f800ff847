// The end-to-end suite's preview sends its files as they are. Every test starts the app afresh in
// a browser context of its own, so the preview would compress the same bundle again and again
// (about half a core over a full run) and each browser would inflate it; on the phone the app
// reads its files from the package, uncompressed, anyway.
import type { Plugin } from 'vite';

export function uncompressedPreviewPlugin(): Plugin {
  return {
    name: 'roza-uncompressed-preview',
    apply: (_config, env) => env.isPreview === true && env.mode === 'e2e',
    configurePreviewServer(server) {
      // Runs before the preview's own middlewares, its compression among them.
      server.middlewares.use((request, _response, next) => {
        delete request.headers['accept-encoding'];
        next();
      });
    },
  };
}
