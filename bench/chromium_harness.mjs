// What the in-browser benches share: the entry is bundled with esbuild as the production build
// would see it, loaded into a blank 390 × 844 page of Debian Chromium, and timed there.
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Bundles a TSX entry that imports from ./src; answers its script and its styles. */
export async function bundleBenchEntry(entry) {
  const result = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'tsx', sourcefile: 'bench_entry.tsx' },
    bundle: true,
    write: false,
    outdir: join(root, 'node_modules/.bench-out'),
    format: 'iife',
    jsx: 'automatic',
    minify: true,
    loader: {
      '.css': 'css',
      '.png': 'empty',
      '.webp': 'empty',
      '.svg': 'empty',
      '.woff2': 'empty',
      '.woff': 'empty',
    },
    define: {
      'process.env.NODE_ENV': '"production"',
      'import.meta.env': JSON.stringify({ MODE: 'production', BASE_URL: '/', DEV: false, PROD: true }),
      __API_BASE_URL__: '"http://127.0.0.1:1"',
      __WEB_APP_ORIGIN__: '"http://127.0.0.1:1"',
      __APP_MARKET__: '"cn"',
      __APP_VERSION__: '"0.0.0"',
      __APP_BUILD_NUMBER__: '"1"',
      __APP_PACKAGE_NAME__: '"com.lanmo.ai.app"',
      __LEGAL_CONTACT_EMAIL__: '"support@roza.app"',
      __PRIVACY_CONTACT_EMAIL__: '"privacy@roza.app"',
      __SUPPORT_MESSAGING_ACCOUNT__: '"“roZA客服”"',
    },
    logLevel: 'error',
  });
  const js = result.outputFiles.find((f) => f.path.endsWith('.js')).text;
  const css = result.outputFiles
    .filter((f) => f.path.endsWith('.css'))
    .map((f) => f.text)
    .join('\n');
  return { js, css };
}

/** Runs `measure` on a fresh page holding the bundle; the browser is closed afterwards. */
export async function withBenchPage({ js, css }, measure) {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) {
    console.error('Chromium not found (set CHROMIUM_PATH)');
    process.exit(1);
  }
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.setContent(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"></head><body></body></html>',
    );
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: js });
    await measure(page);
  } finally {
    await browser.close();
  }
}

/** Median, 95th percentile and maximum of the samples. */
export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}
