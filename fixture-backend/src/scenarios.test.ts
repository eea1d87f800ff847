/*
 * Holds the scenario registry to the routes and to the README. One test scans the route sources as
 * text, collects the scenario names with regular expressions and compares them with the registered
 * names; the other regenerates the README tables in memory and compares the result with the file
 * on disk. Nothing is run or written, so a route that reads a scenario in a new way needs a
 * matching pattern in namesRead().
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURE_README, withTables } from './scenario_table';
import { FIXTURE_SCENARIOS } from './scenarios';

const ROUTES = join(import.meta.dirname, 'routes');

/** Every scenario name the routes read: literal names, named constants, and the areas' helpers. */
function namesRead(): Set<string> {
  const names = new Set<string>();
  // Test sources are left out so that a name counts as read only when a route reads it. Subfolders
  // are not searched.
  for (const file of readdirSync(ROUTES).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const source = readFileSync(join(ROUTES, file), 'utf8');
    // Maps each plain string constant to its value, for the calls that pass a constant. Built anew
    // for each source, so equal constant names in two routes do not mix.
    const constants = new Map(
      [...source.matchAll(/const (\w+) = '([\w.]+)';/g)].map((m) => [m[1]!, m[2]!] as const),
    );
    // Matches both call forms, scenario('auth.login') and scenario(c, 'auth.login').
    for (const m of source.matchAll(/scenario\((?:c, )?'([\w.]+)'\)/g)) names.add(m[1]!);
    // The pattern stops before the closing bracket because further arguments may follow the name.
    for (const m of source.matchAll(/scenarioNumber\(c, '([\w.]+)'/g)) names.add(m[1]!);
    // An upper-case argument is looked up among the constants of the same source; one that is not
    // declared there as a plain string adds nothing.
    for (const m of source.matchAll(/scenario\(([A-Z_]+)\)/g)) {
      const name = constants.get(m[1]!);
      if (name) names.add(name);
    }
    // profile_mirror.ts reads its names under one prefix.
    if (source.includes('scenario(`profile_mirror.${name}`)')) {
      // The literal pattern above has already added these names bare, so each is swapped for its
      // full form: 'read' becomes 'profile_mirror.read'. This has to run after that loop, or the
      // bare names would stay in the set and match nothing in the registry.
      for (const m of source.matchAll(/scenario\(c, '([\w]+)'\)/g)) {
        names.delete(m[1]!);
        names.add(`profile_mirror.${m[1]!}`);
      }
    }
  }
  // Takes each string assigned to a name ending in SCENARIO, however the route passes it on. A
  // name already found is harmless, since the set keeps it once.
  for (const m of readFileSync(join(ROUTES, 'bazi_interpretation.ts'), 'utf8').matchAll(
    /SCENARIO = '([\w.]+)'/g,
  ))
    names.add(m[1]!);
  return names;
}

describe('the scenario registry', () => {
  it('names every scenario a route reads, and none that no route reads', () => {
    const registered = FIXTURE_SCENARIOS.map((s) => s.name);
    // A set drops duplicates, so the sizes differ as soon as a name is registered twice.
    expect(new Set(registered).size).toBe(registered.length);
    // Both sides are sorted because the registry follows subject areas and the scan follows source
    // order. A failure shows names missing on either side.
    expect([...namesRead()].sort()).toEqual([...registered].sort());
  });

  it('is the table of fixture-backend/README.md (npx tsx fixture-backend/src/scenario_table.ts --write)', async () => {
    const readme = readFileSync(FIXTURE_README, 'utf8');
    // withTables() also formats the whole README, so a formatting difference outside the tables
    // fails this too. It throws if a section's marks are missing.
    expect(readme).toBe(await withTables(readme));
  });
});
