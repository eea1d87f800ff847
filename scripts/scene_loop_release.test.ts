/*
 * Applies releaseLoopState to the installed library's own file, so an upgrade that changes the
 * frame loop shows up here.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { releaseLoopState } from './scene_loop_release';

const dist = join(__dirname, '..', 'node_modules', '@react-three', 'fiber', 'dist');
const loopModule = () => {
  // The file name carries a changing part, so it is found by pattern.
  const name = readdirSync(dist).find((n) => /^events-\w+\.esm\.js$/.test(n));
  return readFileSync(join(dist, name!), 'utf8');
};

/** The body of the module's function `name`. */
const body = (code: string, name: string) => {
  // The body ends at the first closing brace in column zero; nested braces are indented.
  const from = code.indexOf(`function ${name}(`);
  return code.slice(from, code.indexOf('\n}\n', from));
};

describe('releaseLoopState', () => {
  it.each([
    { fn: 'update', set: 'subscription = subscribers[i];', released: ['subscribers', 'subscription'] },
    { fn: 'loop', set: 'state = root.store.getState();', released: ['state'] },
  ])(
    "lets go of what the installed library's $fn keeps of the last root once it has used it",
    ({ fn, set, released }) => {
      const code = body(releaseLoopState(loopModule()), fn);
      for (const name of released) {
        // A missing release gives -1 and fails the order check. The 15 below is the length of the
        // statement without the name: two spaces and ` = undefined;`.
        const at = code.indexOf(`  ${name} = undefined;`);
        expect(at).toBeGreaterThan(code.indexOf(set));
        // Nothing after the release reads it.
        expect(code.slice(at + name.length + 15)).not.toMatch(new RegExp(`\\b${name}\\b`));
      }
    },
  );

  it('refuses a loop it does not know, rather than building without the release', () => {
    // This loop lacks the declarations and the update function the first edit looks for.
    expect(() => releaseLoopState('let state;\nfunction loop(t) {\n  frame();\n}\n')).toThrow(
      /not the one expected/,
    );
  });
});
