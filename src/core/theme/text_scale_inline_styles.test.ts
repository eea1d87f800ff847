import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { TaviroColors } from './taviro_colors';
import { TaviroTextStyles } from './taviro_text_styles';

// Inline styles follow the text scale as the stylesheets do: a `fontSize` (or `font`) written in a
// style object or a drawing's attribute goes through `scaledTextSize` (or multiplies by the text
// scale factor), never a bare number, a px string or a design unit (`rw`/`rh`/`rr` follow the
// screen, not the text scale). Objects typed as `TaviroTextStyle` hold sizes before scaling: they
// are data that `TaviroTextStyles.css` and the measurers scale. A glyph that must stay the size of
// the painted box it sits in says so with an `allow-fixed-font` comment on its line or the line
// above, and its file is listed here.

const ALLOWED: readonly string[] = ['shared/widgets/taviro_recovery_cards.tsx'];

const root = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

const DESIGN_UNITS = new Set(['rw', 'rh', 'rr']);

/** Whether an expression gives a size no text scale multiplies. */
function isFixed(expr: ts.Expression): boolean {
  if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr) || ts.isSatisfiesExpression(expr))
    return isFixed(expr.expression);
  if (ts.isNumericLiteral(expr)) return true;
  if (ts.isPrefixUnaryExpression(expr)) return isFixed(expr.operand);
  if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr))
    return /\d/.test(expr.text) && !expr.text.includes('var(--');
  if (ts.isTemplateExpression(expr)) {
    const literal = expr.head.text + expr.templateSpans.map((s) => s.literal.text).join('');
    if (literal.includes('var(--')) return false;
    return expr.templateSpans.every((s) => isFixed(s.expression));
  }
  if (ts.isConditionalExpression(expr)) return isFixed(expr.whenTrue) || isFixed(expr.whenFalse);
  if (ts.isBinaryExpression(expr)) {
    const op = expr.operatorToken.kind;
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken)
      return isFixed(expr.left) || isFixed(expr.right);
    return isFixed(expr.left) && isFixed(expr.right);
  }
  if (ts.isCallExpression(expr)) {
    const callee = expr.expression;
    const name = ts.isIdentifier(callee)
      ? callee.text
      : ts.isPropertyAccessExpression(callee)
        ? callee.name.text
        : '';
    return DESIGN_UNITS.has(name);
  }
  return false;
}

function mentionsTextStyle(type: ts.TypeNode | undefined, file: ts.SourceFile): boolean {
  return type !== undefined && /\bTaviroTextStyle\b/.test(type.getText(file));
}

/** Whether an object literal is typed as unscaled text-style data. */
function isTextStyleData(object: ts.ObjectLiteralExpression, file: ts.SourceFile): boolean {
  let node: ts.Node = object;
  // Through brackets and fallbacks (`style ?? { … }`, `a ? { … } : b`) to what is declared.
  while (
    ts.isParenthesizedExpression(node.parent) ||
    ts.isConditionalExpression(node.parent) ||
    (ts.isBinaryExpression(node.parent) &&
      [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(
        node.parent.operatorToken.kind,
      ))
  )
    node = node.parent;
  const parent = node.parent;
  if (ts.isAsExpression(parent) || ts.isSatisfiesExpression(parent))
    return mentionsTextStyle(parent.type, file);
  if (ts.isVariableDeclaration(parent) || ts.isPropertyDeclaration(parent))
    return mentionsTextStyle(parent.type, file);
  const fn = ts.isReturnStatement(parent)
    ? ts.findAncestor(parent, ts.isFunctionLike)
    : ts.isArrowFunction(parent)
      ? parent
      : undefined;
  return fn !== undefined && mentionsTextStyle(fn.type, file);
}

/** Every fixed font size in a TS or TSX source, as "line: text". */
export function fixedInlineFontSizes(source: string, fileName: string): string[] {
  const file = ts.createSourceFile(
    fileName,
    source,
    ts.ScriptTarget.Latest,
    true,
    fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const lines = source.split('\n');
  const out: string[] = [];
  const report = (node: ts.Node) => {
    const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line;
    const allowed = [lines[line], lines[line - 1]].some((l) => l?.includes('allow-fixed-font'));
    if (!allowed) out.push(`${line + 1}: ${node.getText(file)}`);
  };
  const visit = (node: ts.Node): void => {
    if (
      ts.isPropertyAssignment(node) &&
      ts.isObjectLiteralExpression(node.parent) &&
      /^(fontSize|font)$/.test(node.name.getText(file).replace(/['"]/g, '')) &&
      isFixed(node.initializer) &&
      !isTextStyleData(node.parent, file)
    )
      report(node);
    if (ts.isJsxAttribute(node) && node.name.getText(file) === 'fontSize' && node.initializer) {
      const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
      if (value && isFixed(value)) report(node);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

describe('inline text sizes', () => {
  it.each([
    ['a bare number in a style', `<p style={{ fontSize: 14 }} />`, ['1: fontSize: 14']],
    ['a px string', `<p style={{ margin: 0, fontSize: '14px' }} />`, [`1: fontSize: '14px'`]],
    [
      'a px template of a design unit',
      'const s = { fontSize: `${sizes.rr(11)}px` };',
      ['1: fontSize: `${sizes.rr(11)}px`'],
    ],
    ['either branch fixed', `const s = { fontSize: flat ? 14 : 13 };`, ['1: fontSize: flat ? 14 : 13']],
    ['a design unit', `const s = { fontSize: sizes.rw(12) };`, ['1: fontSize: sizes.rw(12)']],
    ['a product of literals', `const s = { fontSize: 12 * 1.5 };`, ['1: fontSize: 12 * 1.5']],
    ['a drawing attribute', `<text fontSize={11}>甲</text>`, ['1: fontSize={11}']],
    ['the font shorthand', `const s = { font: '600 13px sans-serif' };`, [`1: font: '600 13px sans-serif'`]],
    ['the scaled helper', `<p style={{ fontSize: scaledTextSize(14) }} />`, []],
    ['a size times the scale', `const s = { fontSize: 12 * textScale };`, []],
    [
      'a calc through the variable',
      'const s = { fontSize: `calc(${n}px * var(--taviro-text-scale, 1))` };',
      [],
    ],
    ['a computed glyph size', `<span style={{ fontSize: d * fontFactor }} />`, []],
    ['text-style data by cast', `const h = { fontSize: 28, fontWeight: 400 } as TaviroTextStyle;`, []],
    ['text-style data by annotation', `const h: TaviroTextStyle = { ...base, fontSize: 15 };`, []],
    [
      'text-style data by return type',
      `function f(): TaviroTextStyle { return { ...base, fontSize: 20 }; }`,
      [],
    ],
    ['text-style data as a fallback', `const h: TaviroTextStyle = given ?? { fontSize: 22 };`, []],
    ['a fallback style object', `const h: CSSProperties = given ?? { fontSize: 22 };`, ['1: fontSize: 22']],
    ['a type member', `interface S { fontSize: number }`, []],
    ['a marked glyph', `const s = { fontSize: 10 }; // allow-fixed-font: sized to its disc`, []],
    [
      'an unrelated text-style cast elsewhere',
      `const a = { fontSize: 12 }; const b = { fontSize: 13 } as TaviroTextStyle;`,
      ['1: fontSize: 12'],
    ],
  ])('%s', (_, source, expected) => {
    expect(fixedInlineFontSizes(source, 'fixture.tsx')).toEqual(expected);
  });

  it('a text style written as inline CSS carries its size through the text scale', () => {
    // Text-style data is exempt above because this is where it is scaled.
    const css = TaviroTextStyles.css(TaviroTextStyles.reportCoverTitle(TaviroColors.light));
    expect(css.fontSize).toBe('calc(36px * var(--taviro-text-scale, 1))');
    expect(css.lineHeight).toBe(1.4);
  });

  it('every font size in src/**/*.{ts,tsx} follows the text scale', () => {
    const fixed: string[] = [];
    for (const path of sourceFiles(root)) {
      const name = relative(root, path).split('\\').join('/');
      const read = readFileSync(path, 'utf8');
      // Every size the check looks at is named by a key or an attribute holding "font": a file
      // without the word is not parsed (parsing all of src takes most of a minute on a busy runner).
      if (!/font/i.test(read)) continue;
      // A marked line in a file not listed still counts as fixed.
      const source = ALLOWED.includes(name) ? read : read.split('allow-fixed-font').join('unlisted');
      fixed.push(...fixedInlineFontSizes(source, name).map((f) => `${name}:${f}`));
    }
    expect(fixed).toEqual([]);
  });
});
