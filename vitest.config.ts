import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildDefines } from './build_env.config.ts';

// *.test.ts runs in Node; *.test.tsx (views and hooks) runs in happy-dom. In both, a test that
// tries to reach the network fails (see no_network.ts).
const NO_NETWORK = 'src/platform/testing/no_network.ts';

export default defineConfig({
  plugins: [react()],
  define: buildDefines({ API_BASE_URL: 'http://127.0.0.1:8787', WEB_APP_ORIGIN: 'http://localhost:5173' }),
  test: {
    // Whole-page view tests (the shell renders the Ask page with all its features) need more than
    // five seconds when every worker of a full run is busy, and several times that on a machine
    // busy with other work too; a passing test only takes longer.
    testTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'fixture-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: [NO_NETWORK],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: [NO_NETWORK, 'src/test_setup_dom.ts'],
        },
      },
    ],
  },
});
