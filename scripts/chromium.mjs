// Finds Debian's Chromium (or CHROMIUM_PATH); installs it with apt-get when running as root.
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

/** CJK text, and the colour emoji answers end with (🌱, U+1F331): without them Chromium draws boxes. */
function fontsPresent() {
  return fontPresent(':lang=zh') && fontPresent(':charset=1f331');
}

/** Returns the Chromium path, installing chromium, CJK and emoji fonts first where this machine allows it. */
export function ensureChromium() {
  let path = findChromium();
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const hasApt = onPath('apt-get') !== null;
  if ((!path || !fontsPresent()) && isRoot && hasApt) {
    console.log('[e2e] installing Debian chromium, fonts-noto-cjk and fonts-noto-color-emoji …');
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk fonts-noto-color-emoji',
      {
        stdio: 'inherit',
      },
    );
    path = findChromium();
  }
  if (!path) {
    console.error(
      '[e2e] Chromium not found: install it (Debian: sudo apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  return path;
}
