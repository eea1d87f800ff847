// The live Vite dev server that `npm start` of this checkout would collide with. Vite refuses a
// second dev server of the same project, configuration file and mode (lock files under the cache
// directory) with a raw stack, so start.mjs says it first. A dev server of another configuration
// (the development-server test roads run one) is no collision and is not reported.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * @param {{ lockDir: string, root: string, configFile: string, mode: string }} wanted
 * @returns {{ pid: number, url: string | undefined } | undefined}
 */
export function runningDevServer({ lockDir, root, configFile, mode }) {
  let files = [];
  try {
    files = readdirSync(lockDir).filter((file) => file.endsWith('.json'));
  } catch {
    return undefined;
  }
  for (const file of files) {
    try {
      const record = JSON.parse(readFileSync(join(lockDir, file), 'utf8'));
      if (record.command !== 'dev' || record.root !== root || !Number.isInteger(record.pid)) continue;
      if (record.configFile !== configFile || record.mode !== mode) continue;
      process.kill(record.pid, 0);
      return { pid: record.pid, url: record.urls?.local?.[0] };
    } catch {
      // Unreadable, or its process is gone: Vite clears such files itself.
    }
  }
  return undefined;
}
