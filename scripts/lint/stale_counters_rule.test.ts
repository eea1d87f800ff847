/*
 * Lints small snippets with the stale-counters rule and checks which ones it refuses; the rule
 * goes by names and syntax, so a parser without type information is enough.
 */
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import plugin from './stale_counters_rule.mjs';

const linter = new Linter();
const config: Linter.Config[] = [
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser },
    plugins: { local: plugin },
    rules: { 'local/stale-counters': 'error' },
  },
];
const flagged = (code: string) =>
  linter.verify(code, config, { filename: 'src/features/x/x.ts' }).map((m) => m.message);

describe('the stale-counters rule', () => {
  // The last column is the name the message must quote. For `#epoch` that is `epoch`, because the
  // syntax tree keeps a private name without its `#`. Counting down is refused like counting up.
  it.each([
    [
      'a field moved with ++',
      'class A { private playGeneration = 0; p() { this.playGeneration++; } }',
      'playGeneration',
    ],
    [
      'a field moved with += 1',
      'class A { private generationValue = 0; p() { this.generationValue += 1; } }',
      'generationValue',
    ],
    ['a private field', 'class A { #epoch = 0; p() { ++this.#epoch; } }', 'epoch'],
    ['a variable moved with x = x + 1', 'let loadEpoch = 0; loadEpoch = loadEpoch + 1;', 'loadEpoch'],
    ['a counter of another object', 'const state = { generation: 0 }; state.generation -= 1;', 'generation'],
    ['any case', 'let EPOCH = 0; EPOCH++;', 'EPOCH'],
  ])('refuses %s', (_, code, name) => {
    const messages = flagged(code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(`"${name}"`);
    expect(messages[0]).toContain('LatestWins');
  });

  // Each row misses one condition: the name, the step, a readable member name, or the target among
  // the operands. In `epoch = next + 1` the operands are `next` and `1`, so it is no self-step.
  it.each([
    ['a counter of another name', 'let attempts = 0; attempts++;'],
    [
      'a generation that is only read or set',
      'class A { generation = 0; set(g: number) { this.generation = g; } }',
    ],
    ['a computed member', "const m: Record<string, number> = {}; m['generation']++;"],
    ['an epoch set from another value', 'let epoch = 0; const next = 3; epoch = next + 1;'],
  ])('lets %s pass', (_, code) => {
    expect(flagged(code)).toEqual([]);
  });
});
