// Keeps the source layers pointing one way: platform ← core ← shared ← features ← app.
// Resolves relative specifiers against the importing file, so `../auth/x` inside a feature is
// seen as a reach into another feature, which import patterns alone cannot tell.
import path from 'node:path';

const REPO_ROOT = path.resolve(import.meta.dirname, '../..');
const LAYERS = ['platform', 'core', 'shared', 'features', 'app'];
const TEST_FILE = /(\.test\.tsx?|_test_support\.ts)$/;

/** Where a file sits: its layer (or "entry" for files directly in src/), and its feature folder. */
export function locate(root, file) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  if (!rel.startsWith('src/')) return { rel, layer: null, feature: null };
  const parts = rel.split('/');
  if (parts.length === 2) return { rel, layer: 'entry', feature: null };
  const layer = LAYERS.includes(parts[1]) ? parts[1] : 'entry';
  const feature = layer === 'features' && parts.length > 3 ? parts[2] : null;
  return { rel, layer, feature };
}

function rank(layer) {
  return layer === 'entry' ? LAYERS.length : LAYERS.indexOf(layer);
}

/** A feature's public module is its index.ts (imported as the folder or as index). */
function isPublicModule(rel, feature) {
  const base = `src/features/${feature}`;
  return rel === base || rel === `${base}/index` || rel === `${base}/index.ts`;
}

/** Why `from` may not import `to` (paths absolute), or null when it may. */
export function boundaryViolation(root, from, to) {
  const source = locate(root, from);
  if (source.layer === null) return null;
  const target = locate(root, to);
  if (target.layer === null) {
    if (TEST_FILE.test(source.rel)) return null;
    return `Production code in src/ may not import ${target.rel}; only tests reach outside src/.`;
  }
  if (rank(target.layer) > rank(source.layer)) {
    return `The ${source.layer} layer may not import from ${target.layer} (${target.rel}); dependencies point platform ← core ← shared ← features ← app.`;
  }
  if (source.layer === 'features' && target.layer === 'features' && target.feature !== null) {
    if (source.feature !== target.feature && !isPublicModule(target.rel, target.feature)) {
      return `Feature "${source.feature}" reaches into "${target.feature}" (${target.rel}); import from src/features/${target.feature}/index.ts instead.`;
    }
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const layerBoundaries = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Imports follow the layer order and reach other features only through their public module.',
    },
    schema: [],
    messages: { boundary: '{{reason}}' },
  },
  create(context) {
    const filename = context.filename;
    const root = REPO_ROOT;
    const check = (node, specifier) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const reason = boundaryViolation(root, filename, path.resolve(path.dirname(filename), specifier));
      if (reason) context.report({ node, messageId: 'boundary', data: { reason } });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { 'layer-boundaries': layerBoundaries } };
