// Draws the kit's raster art (layered pack layers, paper textures, the seal dot) in headless
// Chromium and writes it under public/assets/images/, plus the hand-written tab icons.
// Run: npx tsx scripts/art/generate_kit_art.ts [--only <substring>]
// The output is committed, so a clean checkout needs no generation step.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { taviroAssetPacks } from '../../src/core/assets/taviro_asset_packs';
import { findChromium } from '../chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', '..', 'public');

interface ArtRequest {
  kind: string;
  width: number;
  height: number;
  /** Drawn by the onboarding's own painter (draw_onboarding_art.js) rather than the kit's. */
  onboarding?: { scene?: number; plane?: string; gender?: string };
  /** The profile switcher's shell: the margin around the switcher in design units, and px per unit. */
  pad?: { left: number; top: number; right: number; bottom: number };
  scale?: number;
}

const PAGE = { width: 540, height: 1168 };
const square = (kind: string, size: number): ArtRequest => ({ kind, width: size, height: size });
const page = (kind: string): ArtRequest => ({ kind, ...PAGE });
const stageBox = (kind: string): ArtRequest => ({ kind, width: 540, height: 400 });

/** What to draw for each layer name. */
const ART_BY_LAYER: Record<string, ArtRequest> = {
  'hero-backdrop': page('landscape'),
  'hero-pobo': square('pobo', 420),
  'ambient-compass': square('compass', 420),
  'smoke-wisp-1': { kind: 'smoke', width: 240, height: 120 },
  'smoke-wisp-2': { kind: 'smoke', width: 240, height: 120 },
  'incense-burner': square('burner', 320),
  'fate-plate': square('plate', 360),
  // The divination room: page-sized layers line up with its tap targets; the mascot and the
  // tools fill the boxes the room places them in (184 × 250 and 308 × 190 design units).
  'wall-window': page('room-wall'),
  // The mist file is shared with the login page's bamboo shadow and keeps that art.
  'bamboo-mist': { kind: 'bamboo', width: 480, height: 420 },
  'pobo-side': { kind: 'room-pobo', width: 276, height: 375 },
  'altar-foreground': page('room-altar'),
  tools: { kind: 'room-tools', width: 324, height: 200 },
  'bazi-chart-stage': { kind: 'bazi-stage', width: 540, height: 720 },
  'ziwei-chart-stage': { kind: 'ziwei-stage', width: 540, height: 720 },
  'xiaoliuren-result-stage': { kind: 'xiaoliuren-stage', width: 540, height: 720 },
  // Doors are tall: about 170 × 290 at the design size.
  'fate-method-bazi': { kind: 'door-bazi', width: 360, height: 600 },
  'fate-method-ziwei': { kind: 'door-ziwei', width: 360, height: 600 },
  'ritual-glow': square('glow', 256),
  'bucket-body': { kind: 'ritual-bucket', width: 420, height: 420 },
  'paper-noise': square('paper-noise', 128),
  'bamboo-shadow': { kind: 'bamboo', width: 480, height: 420 },
  'front-mist': { kind: 'smoke', width: 240, height: 120 },
  'gender-mark-a': { ...square('gender-mark', 200), onboarding: { gender: 'male' } },
  'gender-mark-b': { ...square('gender-mark', 200), onboarding: { gender: 'female' } },
  'bamboo-backdrop': page('bamboo-backdrop'),
  // Each as wide as tall as the card it covers, so covering crops little of it.
  'dossier-stage': { kind: 'dossier-stage', width: 720, height: 400 },
  'relation-empty-stage': { kind: 'relation-empty-stage', width: 780, height: 280 },
  'relation-memory-empty-stage': { kind: 'relation-memory-empty-stage', width: 780, height: 232 },
  'pobo-standing': square('pobo', 360),
  'relation-add-hero': stageBox('stage'),
  'default-object-mark': square('yinyang-medallion', 200),
  'avatar-mom': square('avatar-mom', 180),
  'avatar-father': square('avatar-father', 180),
  'avatar-partner': square('avatar-partner', 180),
  'avatar-friend': square('avatar-friend', 180),
  'ink-wash-backdrop': page('ink-wash'),
  'asset-stage': stageBox('stage'),
  'pobo-avatar': square('pobo', 200),
  'preview-stage': page('landscape'),
  'temple-paper': { kind: 'temple-paper', width: 540, height: 960 },
  'poster-seal': square('seal', 200),
  'title-plaque': { kind: 'plaque', width: 420, height: 140 },
};

/**
 * Pack layers whose pictures another generator draws. Two writers of one file would leave whichever
 * ran last, so the regenerate check would depend on the order the generators run in.
 */
const DRAWN_ELSEWHERE: Record<string, string> = {
  'assets/images/brand/decor/ask_hero_scene.webp': 'generate_today_home_art.mjs',
  'assets/images/brand/decor/ask_hero_scene_dark.webp': 'generate_today_home_art.mjs',
  'assets/images/brand/decor/result_corner_bazi_compass.png': 'generate_result_card_art.mjs',
  'assets/images/brand/decor/result_corner_ziwei.png': 'generate_result_card_art.mjs',
  'assets/images/brand/sign/sign_ritual_backdrop.webp': 'generate_divination_card_art.mjs',
  'assets/images/brand/sign/sign_stick_ritual.png': 'generate_divination_card_art.mjs',
  'assets/images/brand/share/share_poster_pobo.webp': 'generate_share_poster_art.mjs',
  'assets/images/brand/share/share_auspicious_burst.webp': 'generate_share_poster_art.mjs',
  'assets/images/brand/share/share_ink_stroke.webp': 'generate_share_poster_art.mjs',
};

function artFor(layerName: string): ArtRequest {
  const step = /^step(\d)-(background|midground|foreground|mist)$/.exec(layerName);
  if (step) {
    const scene = Number(step[1]);
    const plane = step[2]!;
    // Mist is soft and its alpha is stored losslessly: half size scales up without showing.
    const size = plane === 'mist' ? { width: PAGE.width / 2, height: PAGE.height / 2 } : PAGE;
    return { kind: 'scene', ...size, onboarding: { scene, plane } };
  }
  const art = ART_BY_LAYER[layerName];
  if (!art) throw new Error(`No art for layer ${layerName}`);
  return art;
}

// The tab icons are single-colour line art so the tab bar can tint them.
const TAB_ICONS: Record<string, string> = {
  today:
    '<circle cx="24" cy="24" r="8.5"/><path d="M24 6v5M24 37v5M6 24h5M37 24h5M11.3 11.3l3.5 3.5M33.2 33.2l3.5 3.5M11.3 36.7l3.5-3.5M33.2 14.8l3.5-3.5"/>',
  ask: '<path d="M9 12.5c0-2.5 2-4.5 4.5-4.5h21c2.5 0 4.5 2 4.5 4.5v15c0 2.5-2 4.5-4.5 4.5H22l-7.5 7v-7h-1C11 32 9 30 9 27.5z"/><path d="M18 19.5h12M18 25h7"/>',
  rozarodo:
    '<circle cx="24" cy="24" r="16"/><path d="M24 8a8 8 0 0 1 0 16a8 8 0 0 0 0 16"/><circle cx="24" cy="16" r="1.8" fill="currentColor"/><circle cx="24" cy="32" r="1.8"/>',
  profile:
    '<path d="M12 9h18l6 6v24H12z"/><path d="M30 9v6h6"/><circle cx="24" cy="21" r="4"/><path d="M17 33c1.5-4 4-5.5 7-5.5s5.5 1.5 7 5.5"/>',
  account: '<circle cx="24" cy="17" r="7"/><path d="M10 40c2-8 7.5-12 14-12s12 4 14 12"/>',
};

function tabIconSvg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48" fill="none" stroke="#203830" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" color="#203830">${body}</svg>\n`;
}

async function main(): Promise<void> {
  const onlyIndex = process.argv.indexOf('--only');
  const only = onlyIndex > 0 ? process.argv[onlyIndex + 1] : undefined;
  const jobs = new Map<string, { art: ArtRequest; dark: boolean }>();
  for (const pack of taviroAssetPacks) {
    for (const layer of pack.layers) {
      for (const path of [layer.assetPath, layer.darkAssetPath]) {
        if (path === null || path.endsWith('.svg') || path in DRAWN_ELSEWHERE) continue;
        jobs.set(path, { art: artFor(layer.name), dark: path.includes('_dark') });
      }
    }
  }
  jobs.set('assets/images/brand/seals/cinnabar_dot.png', { art: square('dot', 60), dark: false });
  // The relation page's top backdrop is drawn by the page itself, not looked up in a pack.
  for (const dark of [false, true]) {
    jobs.set(
      `assets/images/brand/decor/generated/profile_relation_add_top_backdrop_${dark ? 'dark' : 'light'}_v1.webp`,
      { art: { kind: 'relation-top-backdrop', width: 780, height: 560 }, dark },
    );
  }
  // The profile switcher's shell is drawn behind the switcher (294 × 98 at the design size) and
  // reaches past it by the margins the view places it with.
  for (const dark of [false, true]) {
    const pad = dark
      ? { left: 9.5, top: 5, right: 8, bottom: 14 }
      : { left: 8, top: 8, right: 8, bottom: 14 };
    const scale = 3;
    jobs.set(
      dark
        ? 'assets/images/brand/decor/profile_switcher_shell_dark_user_padded_v2.png'
        : 'assets/images/brand/decor/profile_switcher_shell_light_user_padded_v3.png',
      {
        art: {
          kind: 'switcher-shell',
          width: Math.round((294 + pad.left + pad.right) * scale),
          height: Math.round((98 + pad.top + pad.bottom) * scale),
          pad,
          scale,
        },
        dark,
      },
    );
  }
  // Scene 1's dark accent is outside the pack: the onboarding background draws it over the scene.
  jobs.set('assets/images/onboarding/layers/step1_scene_accent_dark.webp', {
    art: { kind: 'accent', ...PAGE, onboarding: {} },
    dark: true,
  });

  for (const [tab, body] of Object.entries(TAB_ICONS)) {
    const path = join(publicDir, `assets/images/brand/decor/tab_${tab}_icon_v16.svg`);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, tabIconSvg(body));
  }

  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const tab = await browser.newPage();
    await tab.addScriptTag({ path: join(here, 'kit_art', 'draw_kit_art.js') });
    await tab.addScriptTag({ path: join(here, 'kit_art', 'draw_profile_art.js') });
    await tab.addScriptTag({ path: join(here, 'kit_art', 'draw_onboarding_art.js') });
    for (const [path, { art, dark }] of jobs) {
      if (only && !path.includes(only)) continue;
      const png = path.endsWith('.png');
      const dataUrl = await tab.evaluate(
        (s) => {
          const draw = window as unknown as {
            drawKitArt: (art: unknown) => string;
            drawOnboardingArt: (art: unknown) => string;
          };
          return (s as { onboarding?: object }).onboarding ? draw.drawOnboardingArt(s) : draw.drawKitArt(s);
        },
        {
          ...art,
          ...art.onboarding,
          dark,
          seed: path.replace('_dark', ''),
          type: png ? 'image/png' : 'image/webp',
          quality: 0.78,
        },
      );
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      const target = join(publicDir, path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      console.log(`${path} ${art.width}×${art.height} ${(bytes.length / 1024).toFixed(1)} KiB`);
    }
  } finally {
    await browser.close();
  }
}

await main();
