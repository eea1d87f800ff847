// Finds Debian's Chromium (or CHROMIUM_PATH); installs it with apt-get when running as root. The
// test suite runs in Chromium's headless shell where there is one: the same engine without the
// browser's own windowing, it takes about a fifth less CPU a road. Benches and art keep the full
// browser (findChromium).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : null;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return onPath('chromium') ?? onPath('chromium-browser') ?? null;
}

function fontPresent(pattern) {
  const list = spawnSync('sh', ['-c', `fc-list ${pattern} 2>/dev/null | head -1`], { encoding: 'utf8' });
  return list.status === 0 && list.stdout.trim() !== '';
}

/** The headless shell, else the full browser; CHROMIUM_PATH wins over both. */
export function findTestChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return onPath('chromium-headless-shell') ?? findChromium();
}

/** CJK text, and the colour emoji answers end with (🌱, U+1F331): without them Chromium draws boxes. */
function fontsPresent() {
  return fontPresent(':lang=zh') && fontPresent(':charset=1f331');
}

/** Returns the Chromium path, installing chromium, CJK and emoji fonts first where this machine allows it. */
export function ensureChromium() {
  let path = findTestChromium();
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const hasApt = onPath('apt-get') !== null;
  if ((!path || !fontsPresent()) && isRoot && hasApt) {
    console.log('[e2e] installing Debian chromium, fonts-noto-cjk and fonts-noto-color-emoji …');
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk fonts-noto-color-emoji',
      { stdio: 'inherit' },
    );
    path = findTestChromium();
  }
  // The shell only saves time: where it cannot be installed, the full browser runs the suite.
  if (!process.env.CHROMIUM_PATH && onPath('chromium-headless-shell') === null && isRoot && hasApt) {
    const installed = spawnSync(
      'sh',
      ['-c', 'DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium-headless-shell'],
      { stdio: 'inherit' },
    );
    if (installed.status !== 0)
      console.log('[e2e] chromium-headless-shell not installed: the suite runs in chromium');
    path = findTestChromium();
  }
  if (!path) {
    console.error(
      '[e2e] Chromium not found: install it (Debian: sudo apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  return path;
}
