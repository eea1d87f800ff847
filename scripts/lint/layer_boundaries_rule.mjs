// Keeps the source layers pointing one way: platform ← core ← shared ← features ← app, the
// features one way among themselves (see FEATURE_RANKS), and the areas inside Ask one way too (see
// ASK_AREA_RANKS). Resolves relative specifiers against the
// importing file, so `../auth/x` inside a feature is seen as a reach into another feature, which
// import patterns alone cannot tell.
import fs from 'node:fs';
import path from 'node:path';

const REPO_ROOT = path.resolve(import.meta.dirname, '../..');
const LAYERS = ['platform', 'core', 'shared', 'features', 'app'];
const TEST_FILE = /(\.test\.tsx?|_test_support\.ts)$/;
const TEST_SUPPORT = /_test_support(\.tsx?)?$/;

/**
 * The features (the folders of src/features), lowest first. A feature imports only features of
 * lower rank, and only through their index.ts; features of one rank do not import each other, so no
 * two features depend on each other through any path. What many features share sits low; where a
 * lower feature needs a higher one's page or action it declares a key or a port and the app (or the
 * page that renders it) hands the higher one's in. Tests follow the same order; they may also use a
 * lower feature's `*_test_support` module directly. A new feature gets its rank here first.
 */
export const FEATURE_RANKS = {
  // Leaves: the tab shell, sign-in, the creative workshop, the desktop widgets, and the profile
  // settings gateway (AI consent, memory and privacy switches) that many features read.
  app_shell: 0,
  auth: 0,
  creative_workshop: 0,
  desktop: 0,
  profile_settings: 0,
  // The heart sound, the profile mirror with the privacy switches, the report records and pages.
  heart_sound: 1,
  profile_mirror: 1,
  reports: 1,
  // The chart and subject models: the subjects gateway, the cards and plates, the paipan and cast
  // gateways, the wire reading rules, DAZ and the zodiac avatar.
  charts: 2,
  // What stands on the subjects: the profile tab and its editors, the sandbox world, and the
  // read-only result cards with their records, the reading errors and the display text (a card that
  // offers another feature's action takes it from whoever draws it).
  profile: 3,
  result_cards: 3,
  sandbox_world: 3,
  // Onboarding; the imprint album, which plays a kept song through a port the app binds to reziv;
  // the rozarodo shelf, which opens the chat and the fate room by keys of its own.
  continuity: 4,
  onboarding: 4,
  rozarodo: 4,
  // Ask: the chat, the chart pages and the rooms.
  ask: 5,
  // The account tab and settings centre, and the songs; both open Ask's pages.
  account: 6,
  reziv: 6,
  // The Today tab, which stands on nearly everything.
  today: 7,
};

/**
 * The areas of Ask (its folders), lowest first. An area imports only areas of lower rank, and only
 * through their index.ts; areas of one rank do not import each other. The files directly in
 * src/features/ask (the chat page, the feature's index, the app services) rank above every area.
 * Tests follow the same order; they may also use a lower area's `*_test_support` module directly.
 * A new folder gets its rank here before another area imports it or it imports one.
 */
export const ASK_AREA_RANKS = {
  // The conversation: messages, turns, the chat controller and its stores, cards, the chat route.
  chat: 0,
  // What the chart pages, the chat page and the rooms share below them.
  destinations: 1,
  chart_layout: 1,
  consultations: 1,
  share: 1,
  chart_report_handoffs: 2,
  reports_in_chat: 2,
  subject: 2,
  birth_input: 3,
  dispatch: 3,
  // The one chart-page skeleton both chart pages fill: subject, switcher, sheet, hand-offs.
  chart_profile: 3,
  // The chart pages and the rooms.
  bazi: 4,
  divination: 4,
  fate: 4,
  quiet_room: 4,
  sign: 4,
  ziwei: 4,
  // The Ask page's store and views; only the files directly in ask/ stand on it.
  page: 5,
};
const ASK = 'src/features/ask';
const ASK_TOP = 'the files directly in src/features/ask';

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

/** The Ask area of a path relative to the root: its folder, ASK_TOP for the files directly in ask/. */
function askAreaOf(root, rel) {
  if (!rel.startsWith(`${ASK}/`)) return null;
  const parts = rel.slice(ASK.length + 1).split('/');
  if (parts.length > 1) return parts[0];
  // An area imported as its folder, or a file directly in ask/ (imported without its extension).
  const folder = Object.hasOwn(ASK_AREA_RANKS, parts[0]) || isDirectory(path.join(root, rel));
  return folder ? parts[0] : ASK_TOP;
}

function isDirectory(file) {
  try {
    return fs.statSync(file).isDirectory();
  } catch {
    return false;
  }
}

const ASK_TOP_RANK = Math.max(...Object.values(ASK_AREA_RANKS)) + 1;

function askRank(area) {
  if (area === ASK_TOP) return ASK_TOP_RANK;
  return Object.hasOwn(ASK_AREA_RANKS, area) ? ASK_AREA_RANKS[area] : undefined;
}

const askLabel = (area) => (area === ASK_TOP ? ASK_TOP : `the Ask area "${area}"`);

/** Why one Ask file may not import another (paths relative to the root), or null when it may. */
function askAreaViolation(root, fromRel, toRel) {
  const from = askAreaOf(root, fromRel);
  const to = askAreaOf(root, toRel);
  if (from === null || to === null || from === to) return null;
  for (const area of [from, to]) {
    if (askRank(area) === undefined) {
      return `The Ask area "${area}" has no rank; give it one in ASK_AREA_RANKS (scripts/lint/layer_boundaries_rule.mjs).`;
    }
  }
  if (askRank(to) >= askRank(from)) {
    return `In ${askLabel(from)}, ${toRel} may not be imported: Ask areas import only areas ranked below them (ASK_AREA_RANKS: chat ← destinations ← … ← page ← ${ASK_TOP}).`;
  }
  const index = `${ASK}/${to}`;
  if (toRel === index || toRel === `${index}/index` || toRel === `${index}/index.ts`) return null;
  if (TEST_FILE.test(fromRel) && TEST_SUPPORT.test(toRel)) return null;
  return `In ${askLabel(from)}, ${toRel} reaches into ${askLabel(to)}; import from ${index}/index.ts instead.`;
}

/** A feature imported as its folder (`../auth`) names the feature too. */
function featureFolderOf(target) {
  const parts = target.rel.split('/');
  return target.layer === 'features' && parts.length === 3 ? parts[2] : null;
}

/** Why feature `from` may not import feature `to` by their ranks, or null when it may. */
function featureRankViolation(from, to) {
  for (const feature of [from, to]) {
    if (!Object.hasOwn(FEATURE_RANKS, feature)) {
      return `The feature "${feature}" has no rank; give it one in FEATURE_RANKS (scripts/lint/layer_boundaries_rule.mjs), above every feature it imports and below every feature that imports it.`;
    }
  }
  const fromRank = FEATURE_RANKS[from];
  const toRank = FEATURE_RANKS[to];
  if (toRank === fromRank) {
    return `Feature "${from}" may not import "${to}": both have rank ${fromRank} in FEATURE_RANKS, and features of one rank do not import each other.`;
  }
  if (toRank > fromRank) {
    return `Feature "${from}" (rank ${fromRank}) may not import "${to}" (rank ${toRank}): a feature imports only features ranked below it (FEATURE_RANKS). Move what both need lower, or let the app or the page hand the higher feature's page or action in.`;
  }
  return null;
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
  const targetFeature = target.feature ?? featureFolderOf(target);
  if (source.layer === 'features' && source.feature !== null && targetFeature !== null) {
    if (source.feature !== targetFeature) {
      const ranked = featureRankViolation(source.feature, targetFeature);
      if (ranked) return ranked;
    }
    const testSupport = TEST_FILE.test(source.rel) && TEST_SUPPORT.test(target.rel);
    if (source.feature !== targetFeature && !isPublicModule(target.rel, targetFeature) && !testSupport) {
      return `Feature "${source.feature}" reaches into "${targetFeature}" (${target.rel}); import from src/features/${targetFeature}/index.ts instead.`;
    }
  }
  return askAreaViolation(root, source.rel, target.rel);
}

/** @type {import('eslint').Rule.RuleModule} */
const layerBoundaries = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Imports follow the layer order, the order of the features and of the Ask areas, and reach other features and areas only through their public module.',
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
