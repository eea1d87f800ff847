import { existsSync } from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';

/**
 * The suite's global setup. `npm test` starts the suite while the unit tests still run, so that its
 * servers are up when they are done, and names in E2E_START_GATE the file it writes then: the
 * tests wait for that file rather than share the cores with the unit tests (whose heaviest cases
 * would then run several times slower). Without the variable the tests start at once.
 */
export default async function startGate(): Promise<void> {
  const gate = process.env.E2E_START_GATE;
  if (!gate) return;
  while (!existsSync(gate)) await delay(100);
}
