/*
 * Runs the rule over snippets with real type information, since it decides by the receiver's type.
 * For a case, flagged has programFor build a TypeScript program from the kit text and the snippet,
 * hands that program to the parser and returns the messages. Kit and snippet exist in memory only,
 * so the compiler host has to answer for them, while the standard library still comes from disk.
 */
import path from 'node:path';
import { Linter } from 'eslint';
import ts from 'typescript';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import plugin from './own_route_pop_rule.mjs';

// Small stand-ins for the kit's navigator and route, so the rule is judged by types, not names.
const KIT = `
export class NavigatorController {
  pop(result?: unknown): boolean { return true; }
  maybePop(result?: unknown): Promise<boolean> { return Promise.resolve(true); }
  popUntil(predicate: (r: Route) => boolean): void {}
  canPop(): boolean { return true; }
}
export class RootNavigator extends NavigatorController {}
export class Route {
  navigator: NavigatorController | null = null;
  pop(result?: unknown): boolean { return true; }
  maybePop(result?: unknown): Promise<boolean> { return Promise.resolve(true); }
}
export declare function useNavigator(): NavigatorController;
export declare function useRoute(): Route | null;
`;

// Files that exist only in the test's program, under the working directory the linter matches against.
const KIT_FILE = path.resolve('virtual-lint-case/kit.ts');
/**
 * It shares the kit's folder, because the snippet imports `./kit`.
 */
const VIEW_FILE = path.resolve('virtual-lint-case/view.ts');

function programFor(code: string): ts.Program {
  // The added import line puts the kit's names in scope, so the cases are written without imports.
  const files = new Map([
    [KIT_FILE, KIT],
    [
      VIEW_FILE,
      `import { NavigatorController, RootNavigator, Route, useNavigator, useRoute } from './kit';\n${code}`,
    ],
  ]);
  const options: ts.CompilerOptions = {
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    types: [],
  };
  const host = ts.createCompilerHost(options);
  // Bound before the override below; calling host.readFile from inside its own replacement would
  // recurse without end.
  const readFile = host.readFile.bind(host);
  host.readFile = (name) => files.get(name) ?? readFile(name);
  host.fileExists = (name) => files.has(name) || ts.sys.fileExists(name);
  // Module resolution skips a folder the host reports as absent, so without this `./kit` would
  // stay unresolved and the receivers would lose their types.
  host.directoryExists = (name) => name === path.dirname(VIEW_FILE) || ts.sys.directoryExists(name);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, language) => {
    const text = files.get(name);
    return text !== undefined ? ts.createSourceFile(name, text, language) : getSourceFile(name, language);
  };
  // The snippet is the sole root; the kit comes in through its import.
  return ts.createProgram([VIEW_FILE], options, host);
}

const linter = new Linter();
function flagged(code: string): string[] {
  const program = programFor(code);
  const config: Linter.Config[] = [
    {
      files: ['**/*.ts'],
      languageOptions: { parser: tseslint.parser, parserOptions: { programs: [program] } },
      plugins: { local: plugin },
      rules: { 'local/own-route-pop': 'error' },
    },
  ];
  // The linted text has to be the program's own, import line included, or the syntax nodes would
  // not line up with the typed ones.
  const text = program.getSourceFile(VIEW_FILE)!.text;
  return linter.verify(text, config, { filename: VIEW_FILE }).map((m) => m.message);
}

describe('the own-route-pop rule', () => {
  // The nullable rows need the rule to strip null from the receiver's type, and the RootNavigator
  // row needs its walk through base types.
  it.each([
    ['pop on the navigator hook', 'const navigator = useNavigator(); navigator.pop(true);', 'pop'],
    ['maybePop on the navigator hook', 'const n = useNavigator(); void n.maybePop(false);', 'maybePop'],
    [
      'an optional call on a nullable navigator',
      'declare const n: NavigatorController | null; n?.pop();',
      'pop',
    ],
    ['a route’s navigator', 'const r = useRoute(); r?.navigator?.pop(1);', 'pop'],
    ['a navigator reached through a closure', 'const of = () => useNavigator(); of().pop();', 'pop'],
    ['a subclass of the navigator', 'declare const root: RootNavigator; root.pop();', 'pop'],
    [
      'a navigator kept in a ref',
      'const live = { current: useNavigator() }; void live.current.maybePop();',
      'maybePop',
    ],
  ])('refuses %s', (_, code, method) => {
    const messages = flagged(code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(`navigator.${method}()`);
    expect(messages[0]).toContain(`route.${method}(`);
  });

  // The route, the array and the plain object share method names with the navigator but not its
  // type; popUntil and canPop have the right type but other names.
  it.each([
    ['the own route’s pop', 'const r = useRoute(); r?.pop(true); void r?.maybePop();'],
    ['a plain array', 'const stack = [1, 2]; stack.pop();'],
    [
      'other navigator methods',
      'const n = useNavigator(); n.popUntil((r) => r instanceof Route); n.canPop();',
    ],
    [
      'an object of another type with a pop',
      'const o = { pop: () => 1, maybePop: () => 2 }; o.pop(); o.maybePop();',
    ],
  ])('lets %s pass', (_, code) => {
    expect(flagged(code)).toEqual([]);
  });
});
