/*
 * Tests the layer rule in two ways: boundaryViolation is called directly with an importing file
 * and an imported path, and the plugin runs in an ESLint Linter over small snippets to show which
 * lines it reports and in what words. Both ways go through `at`, because a verdict depends on
 * where the importing file lies. One test reads the real src/features folder, so adding or
 * removing a feature there can fail this suite without a change to the rule.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import plugin, { boundaryViolation, FEATURE_RANKS } from './layer_boundaries_rule.mjs';

/**
 * The test lies two folders below the repository root; moving it to another depth needs a
 * different climb.
 */
const root = path.resolve(import.meta.dirname, '../..');
const at = (rel: string) => path.join(root, rel);

describe('boundaryViolation', () => {
  // A row reads importing file, imported path, allowed. Several rows differ from another in one
  // thing, such as auth/index against auth/auth_scope or x.ts against x.test.ts, so a failing row
  // points at the condition that moved.
  it.each([
    // Downward and sideways within a layer are fine.
    ['src/core/network/api_client.ts', 'src/platform/http/http_client', true],
    ['src/shared/widgets/a.tsx', 'src/core/theme/theme_scope', true],
    ['src/features/ask/ask_chat_page.tsx', 'src/shared/widgets/taviro_buttons', true],
    ['src/app/root_view.tsx', 'src/features/auth/login_gate', true],
    ['src/main.tsx', 'src/app/root_view', true],
    ['src/features/reports/ui/x.tsx', 'src/features/reports/data/report_records', true],
    // Upward is not.
    ['src/platform/animation/a.test.ts', 'src/shared/widgets/taviro_modal_spring', false],
    ['src/core/app_release/x.tsx', 'src/shared/widgets/taviro_buttons', false],
    ['src/core/x.ts', 'src/features/auth/index', false],
    ['src/shared/widgets/x.tsx', 'src/features/auth/index', false],
    ['src/features/auth/x.tsx', 'src/app/root_view', false],
    ['src/core/x.ts', 'src/main', false],
    // Another feature only through its public module.
    ['src/features/account/account_tab.tsx', 'src/features/auth/index', true],
    ['src/features/account/account_tab.tsx', 'src/features/auth/index.ts', true],
    ['src/features/account/account_tab.tsx', 'src/features/auth', true],
    ['src/features/account/account_tab.tsx', 'src/features/auth/auth_scope', false],
    ['src/features/ask/chat/data/x.ts', 'src/features/reports/data/report_records.ts', false],
    ['src/features/ask/chat/data/x.test.ts', 'src/features/reports/data/report_records.ts', false],
    // Features import only lower ranks: a lower one through its index or as its folder …
    ['src/features/ask/chat/ui/x.tsx', 'src/features/continuity/index', true],
    ['src/features/continuity/ui/x.tsx', 'src/features/result_cards/index', true],
    ['src/features/today/today_tab.tsx', 'src/features/reziv', true],
    // … never a higher one, even through its index or as a folder, a type-only import or a test …
    ['src/features/continuity/ui/x.tsx', 'src/features/ask/index', false],
    ['src/features/charts/x.ts', 'src/features/profile', false],
    ['src/features/result_cards/ui/x.tsx', 'src/features/rozarodo/index', false],
    ['src/features/rozarodo/x.test.ts', 'src/features/ask/index', false],
    // … nor one of its own rank …
    ['src/features/account/x.ts', 'src/features/reziv/index', false],
    ['src/features/reziv/x.ts', 'src/features/account/index', false],
    // … nor any while it or the other has no rank.
    ['src/features/unranked/x.ts', 'src/features/auth/index', false],
    ['src/features/today/x.ts', 'src/features/unranked/index', false],
    // A lower feature's internals are closed, but for its test support in tests.
    ['src/features/ask/chat/ui/x.tsx', 'src/features/result_cards/ui/bazi_result_card', false],
    ['src/features/ask/x.test.ts', 'src/features/charts/ziwei_pattern_test_support', true],
    ['src/features/ask/x.ts', 'src/features/charts/ziwei_pattern_test_support', false],
    ['src/features/charts/x.test.ts', 'src/features/rozarodo/share/rozarodo_share_test_support', false],
    // Inside Ask an area imports lower areas, through their index; same-area imports are free.
    ['src/features/ask/bazi/bazi_chart_page.tsx', 'src/features/ask/destinations/index', true],
    ['src/features/ask/bazi/bazi_chart_page.tsx', 'src/features/ask/destinations/index.ts', true],
    ['src/features/ask/bazi/bazi_chart_page.tsx', 'src/features/ask/destinations', true],
    ['src/features/ask/page/ask_chat_page_store.ts', 'src/features/ask/chat/index', true],
    ['src/features/ask/chat/state/chat_controller.ts', 'src/features/ask/chat/data/chat_message', true],
    ['src/features/ask/chat/ui/x.tsx', 'src/features/ask/chat/index', true],
    ['src/features/ask/index.ts', 'src/features/ask/ask_app_services', true],
    ['src/features/ask/ask_chat_page.tsx', 'src/features/ask/page/index', true],
    // Not upward or sideways, even through the index, nor into the files directly in ask/.
    ['src/features/ask/chat/ui/x.tsx', 'src/features/ask/divination/index', false],
    ['src/features/ask/chat/data/x.ts', 'src/features/ask/destinations/index', false],
    ['src/features/ask/bazi/bazi_chart_page.tsx', 'src/features/ask/ziwei/index', false],
    ['src/features/ask/page/ask_chat_page_store.ts', 'src/features/ask/ask_chat_page', false],
    ['src/features/ask/chat/ui/x.tsx', 'src/features/ask/index', false],
    // Nor into another area's internals.
    [
      'src/features/ask/bazi/bazi_chart_page.tsx',
      'src/features/ask/destinations/fate_room_destination',
      false,
    ],
    ['src/features/ask/ask_chat_page.tsx', 'src/features/ask/page/ask_chat_page_store', false],
    // Tests keep the order too; they may use a lower area's test support directly.
    ['src/features/ask/page/x.test.ts', 'src/features/ask/chat/state/chat_controller_test_support', true],
    ['src/features/ask/page/x.test.ts', 'src/features/ask/chat/state/chat_controller', false],
    ['src/features/ask/chat/x.test.ts', 'src/features/ask/page/ask_chat_page_test_support', false],
    ['src/features/ask/chat/x.test.ts', 'src/features/ask/page/index', false],
    ['src/features/ask/page/x.ts', 'src/features/ask/chat/state/chat_controller_test_support', false],
    // A folder without a rank is refused both ways until it gets one.
    ['src/features/ask/unranked/x.ts', 'src/features/ask/chat/index', false],
    ['src/features/ask/page/x.ts', 'src/features/ask/unranked/index', false],
    // Outside src only from tests and test support.
    ['src/core/auth/auth_test_support.ts', 'fixture-backend/src/app', true],
    ['src/features/x/y.test.ts', 'fixture-backend/src/app', true],
    ['src/features/x/y.ts', 'fixture-backend/src/app', false],
  ])('%s → %s allowed: %s', (from, to, allowed) => {
    // null stands for an allowed import and a string for the reason of a refusal, so a refused row
    // passes whatever the wording; the tests further down check the wording.
    expect(boundaryViolation(root, at(from), at(to)) === null).toBe(allowed);
  });
});

describe('layer-boundaries rule', () => {
  // Flat config matches `files` patterns relative to cwd, so this has to be the root that `at`
  // builds on; a file outside it would match no config and the rule would not run.
  const linter = new Linter({ cwd: root });
  // The TypeScript parser is needed because the snippets contain `import type`, which ESLint's
  // default parser rejects.
  const config: Linter.Config[] = [
    {
      files: ['**/*.ts'],
      languageOptions: { parser: tseslint.parser },
      plugins: { local: plugin },
      rules: { 'local/layer-boundaries': 'error' },
    },
  ];
  // The reported lines identify the imports as long as a snippet keeps one statement per line. A
  // syntax error also arrives as a message with a line, so comparing the whole array catches a
  // snippet that does not parse.
  const lint = (rel: string, code: string) =>
    linter.verify(code, config, { filename: at(rel) }).map((m) => m.line);

  it('checks imports, type imports, re-exports and lazy imports, resolving relative paths', () => {
    // Seen from src/core/network, `../../shared/widgets/a` is src/shared/widgets/a, a layer above
    // core, and the next three climb out in the same way. `../theme/e` becomes src/core/theme/e
    // and stays in the layer, and `react` is a package, so the last two must stay silent.
    const code = [
      "import { a } from '../../shared/widgets/a';",
      "import type { B } from '../../features/auth/index';",
      "export { c } from '../../app/c';",
      "const d = () => import('../../shared/d');",
      "import { e } from '../theme/e';",
      "import { f } from 'react';",
    ].join('\n');
    expect(lint('src/core/network/x.ts', code)).toEqual([1, 2, 3, 4]);
  });

  it('reports upward imports inside Ask, type-only and lazy ones too, and reaches into an area', () => {
    // The importing file belongs to the area bazi, the first folder under ask, so
    // `../../page/index` is another area although the file's own folder is named page too.
    // `../../chat/index` passes as a lower area's index, `../state/x` stays inside bazi, and
    // `../../chat/data/chat_message` fails for going past chat's index.
    const code = [
      "import { a } from '../../chat/index';",
      "import type { B } from '../../page/index';",
      "export { c } from '../../quiet_room/index';",
      "const d = () => import('../../ziwei/ziwei_chart_page');",
      "import { e } from '../../chat/data/chat_message';",
      "import { f } from '../state/x';",
    ].join('\n');
    const messages = linter.verify(code, config, { filename: at('src/features/ask/bazi/page/x.ts') });
    // Messages come sorted by position, which gives the indexes below their meaning: 0 is the
    // type-only import of page, refused for its rank, and 3 is the reach into chat, whose message
    // must name the index to use.
    expect(messages.map((m) => m.line)).toEqual([2, 3, 4, 5]);
    expect(messages[0]?.message).toContain('ASK_AREA_RANKS');
    expect(messages[3]?.message).toContain('src/features/ask/chat/index.ts');
  });

  it('names the ranks a refused feature import breaks, and where an unranked feature gets its rank', () => {
    // An allowed import becomes an empty string, so a wrongly permitted pair fails on the text
    // match.
    const reason = (from: string, to: string) => boundaryViolation(root, at(from), at(to)) ?? '';
    // Ranks are matched as digits, so renumbering the features does not break this while their
    // order holds.
    expect(reason('src/features/continuity/x.ts', 'src/features/ask/index')).toMatch(
      /"continuity" \(rank \d+\) may not import "ask" \(rank \d+\).*FEATURE_RANKS/,
    );
    expect(reason('src/features/account/x.ts', 'src/features/reziv/index')).toContain('both have rank');
    expect(reason('src/features/fresh/x.ts', 'src/features/auth/index')).toMatch(
      /"fresh" has no rank; give it one in FEATURE_RANKS/,
    );
  });

  it('ranks every feature folder, and only those', () => {
    // Loose files in src/features are dropped; a rank belongs to a folder.
    const folders = fs
      .readdirSync(at('src/features'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    // Both lists are sorted because directory order and key order are unrelated. Equality works
    // both ways: a new folder without a rank fails, and so does a rank left behind by a removed
    // folder.
    expect(Object.keys(FEATURE_RANKS).sort()).toEqual(folders.sort());
  });

  it('reports a reach into another feature with the public module to use', () => {
    // The table above lets account import auth/index, so this refusal comes from reaching
    // auth_scope directly.
    const [message] = linter.verify("import { x } from '../auth/auth_scope';", config, {
      filename: at('src/features/account/account_tab.ts'),
    });
    expect(message?.message).toContain('src/features/auth/index.ts');
  });
});
