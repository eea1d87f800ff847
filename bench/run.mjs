// bench/run.mjs — `npm run bench`: runs every bench/*_bench.mjs in name order, one after another.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Arguments match as substrings, and one match is enough; without arguments every bench runs.
 */
const only = process.argv.slice(2);
let status = 0;
for (const name of readdirSync(here)
  .filter((n) => n.endsWith('_bench.mjs'))
  .sort()) {
  if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
  console.log(`\n== ${name}`);
  const result = spawnSync(process.execPath, [join(here, name)], { stdio: 'inherit' });
  // A failure is remembered while the remaining benches still run. A bench killed by a signal has
  // status null, which counts as failed too.
  if (result.status !== 0) status = 1;
}
process.exit(status);
