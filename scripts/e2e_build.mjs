// The production build the end-to-end suite runs against, pointed at its fixture backend. Kept in
// one place so `npm test` can build it while the unit tests run and the Playwright config, given
// E2E_PREBUILT, only serves it.

/** Where the build for the app served on `appPort` goes. */
export function e2eOutDir(appPort) {
  return `node_modules/.e2e-build/${appPort}`;
}

/**
 * The build's environment: the fixture backend it calls, the web app of the creative workshop
 * and share links, which the fixture serves under "localhost": an origin of its own, apart from
 * the app's (a workshop on the app's origin could lift its frame's sandbox), and the fixture's
 * https media origin on `mediaPort`.
 */
export function e2eBuildEnv(fixturePort, _appPort, mediaPort) {
  return {
    API_BASE_URL: `http://127.0.0.1:${fixturePort}`,
    WEB_APP_ORIGIN: `http://localhost:${fixturePort}`,
    ...(mediaPort ? { MEDIA_ORIGIN: e2eMediaOrigin(mediaPort) } : {}),
  };
}

/** The fixture's https media origin on this port. */
export function e2eMediaOrigin(mediaPort) {
  return `https://127.0.0.1:${mediaPort}`;
}

/** Arguments of `npx` that build the bundle into `e2eOutDir(appPort)`. */
export function e2eBuildArgs(appPort) {
  return [
    'vite',
    'build',
    '--bypass-lock',
    '--mode',
    'e2e',
    '--outDir',
    e2eOutDir(appPort),
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ];
}

/** Arguments of `npx` that serve the built bundle on `appPort`. */
export function e2ePreviewArgs(appPort) {
  return [
    'vite',
    'preview',
    '--bypass-lock',
    // The e2e mode serves the files uncompressed (scripts/uncompressed_preview.ts).
    '--mode',
    'e2e',
    '--outDir',
    e2eOutDir(appPort),
    '--port',
    String(appPort),
    '--strictPort',
    '--host',
    '127.0.0.1',
  ];
}
