/**
 * The tables of fixture-backend/README.md, written from the registry (scenarios.ts).
 * `npx tsx fixture-backend/src/scenario_table.ts --write` rewrites them in place.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { FIXTURE_FAULT_FIELDS, FIXTURE_SCENARIOS } from './scenarios';

export const FIXTURE_README = fileURLToPath(new URL('../README.md', import.meta.url));

const cell = (text: string): string => text.replace(/\|/g, '\\|');

function table(rows: readonly { name: string; values: string; does: string }[]): string {
  return [
    '| Name | Values | What it does |',
    '| ---- | ------ | ------------ |',
    ...rows.map((row) => `| \`${cell(row.name)}\` | ${cell(row.values)} | ${cell(row.does)} |`),
  ].join('\n');
}

const SECTIONS = [
  ['scenarios', () => table(FIXTURE_SCENARIOS)],
  ['faults', () => table(FIXTURE_FAULT_FIELDS)],
] as const;

/** The README with each generated section (between its start and end marks) written anew, formatted as `npm run format` does. */
export async function withTables(readme: string): Promise<string> {
  let out = readme;
  for (const [name, build] of SECTIONS) {
    const start = `<!-- ${name}:start (written from fixture-backend/src/scenarios.ts) -->`;
    const end = `<!-- ${name}:end -->`;
    const from = out.indexOf(start);
    const to = out.indexOf(end);
    if (from < 0 || to < from) throw new Error(`${FIXTURE_README} has no ${name} section`);
    out = `${out.slice(0, from + start.length)}\n\n${build()}\n\n${out.slice(to)}`;
  }
  const options = (await resolveConfig(FIXTURE_README)) ?? {};
  return format(out, { ...options, filepath: FIXTURE_README });
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv.includes('--write')) {
  writeFileSync(FIXTURE_README, await withTables(readFileSync(FIXTURE_README, 'utf8')));
  console.log(`wrote the tables of ${FIXTURE_README}`);
}
