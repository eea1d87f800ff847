/*
 * Pins the layered asset packs to a written-out contract and to the files on disk. The two tables
 * state which layers each pack holds and which of them carry a dark path; the first test compares
 * them with the real packs, so a change to a pack's layers has to be made in both places. Later
 * tests fix a number of exact paths, walk the deduplicated path list of each pack to check the
 * files under public/, and try layer lookup on a small pack built in place.
 */
import { existsSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  askHallPack,
  divinationRoomPack,
  loginEntryPack,
  onboardingJourneyPack,
  taviroAssetPacks,
  todayHomePack,
} from './taviro_asset_packs';
import { TaviroLayeredAsset, TaviroLayeredAssetPack } from './taviro_layered_asset_pack';

/**
 * Key order counts as well as content: the keys are compared as a list with the names in
 * taviroAssetPacks, so a new pack has to sit at the same position in both. The onboarding entry
 * expands to 23 names, three fixed ones and then step1-background to step5-mist, with the planes
 * of one step before the next step.
 */
const MANIFEST: Record<string, string[]> = {
  'today-home-2p5d': ['hero-backdrop', 'hero-pobo', 'ambient-compass', 'smoke-wisp-1', 'smoke-wisp-2'],
  'app-shell-navigation': ['today', 'ask', 'rozarodo', 'profile', 'account'],
  'ask-hall-2p5d': ['backdrop', 'smoke-wisp-1', 'smoke-wisp-2', 'incense-burner', 'fate-plate'],
  'divination-room-2p5d': ['wall-window', 'bamboo-mist', 'pobo-side', 'altar-foreground', 'tools'],
  'fate-chart-2p5d': [
    'bazi-chart-stage',
    'ziwei-chart-stage',
    'xiaoliuren-result-stage',
    'bazi-corner-compass',
    'ziwei-corner-mark',
    'fate-method-bazi',
    'fate-method-ziwei',
  ],
  'sign-room-2p5d': ['ritual-backdrop', 'ritual-glow', 'bucket-body', 'ritual-stick'],
  'login-entry-2p5d': ['paper-noise', 'bamboo-shadow', 'front-mist'],
  'onboarding-journey-2p5d': [
    'paper-noise',
    'gender-mark-a',
    'gender-mark-b',
    ...[1, 2, 3, 4, 5].flatMap((n) =>
      ['background', 'midground', 'foreground', 'mist'].map((p) => `step${n}-${p}`),
    ),
  ],
  'profile-home-2p5d': [
    'bamboo-backdrop',
    'dossier-stage',
    'relation-empty-stage',
    'relation-memory-empty-stage',
    'pobo-standing',
    'relation-add-hero',
    'default-object-mark',
    'avatar-mom',
    'avatar-father',
    'avatar-partner',
    'avatar-friend',
  ],
  'account-home-2p5d': ['ink-wash-backdrop', 'asset-stage', 'pobo-avatar'],
  'share-poster-2p5d': [
    'preview-stage',
    'temple-paper',
    'poster-seal',
    'poster-pobo',
    'title-plaque',
    'auspicious-burst',
    'ink-stroke',
  ],
};

/**
 * Names the layers whose darkAssetPath is not null, in pack order. A pack without any still needs
 * its empty list, because a missing key would compare an empty array with undefined and fail.
 * bamboo-shadow is listed although its dark path equals its light one: the filter looks for null,
 * not for a different file.
 */
const DARK: Record<string, string[]> = {
  'today-home-2p5d': ['hero-backdrop', 'hero-pobo', 'ambient-compass'],
  'app-shell-navigation': [],
  'ask-hall-2p5d': ['backdrop'],
  'divination-room-2p5d': [],
  'fate-chart-2p5d': ['bazi-chart-stage', 'ziwei-chart-stage', 'xiaoliuren-result-stage'],
  'sign-room-2p5d': [],
  'login-entry-2p5d': ['paper-noise', 'bamboo-shadow'],
  'onboarding-journey-2p5d': MANIFEST['onboarding-journey-2p5d']!.filter(
    (n) => n === 'paper-noise' || n.startsWith('step'),
  ),
  'profile-home-2p5d': [
    'bamboo-backdrop',
    'dossier-stage',
    'relation-empty-stage',
    'relation-memory-empty-stage',
    'relation-add-hero',
  ],
  'account-home-2p5d': ['asset-stage'],
  'share-poster-2p5d': ['preview-stage', 'temple-paper'],
};

describe('layered asset packs', () => {
  it('hold exactly the named layers, in order, with dark variants where they have them', () => {
    expect(taviroAssetPacks.map((pack) => pack.name)).toEqual(Object.keys(MANIFEST));
    for (const pack of taviroAssetPacks) {
      expect(
        pack.layers.map((l) => l.name),
        pack.name,
      ).toEqual(MANIFEST[pack.name]);
      expect(
        pack.layers.filter((l) => l.darkAssetPath !== null).map((l) => l.name),
        pack.name,
      ).toEqual(DARK[pack.name]);
    }
  });

  it('keep the fixed paths other views rely on', () => {
    const hero = todayHomePack.requireLayer('hero-backdrop');
    expect([hero.assetPath, hero.darkAssetPath]).toEqual([
      'assets/images/brand/today/today_hero_layer_bg.webp',
      'assets/images/brand/today/today_hero_layer_bg_dark.webp',
    ]);
    const hall = askHallPack.requireLayer('backdrop');
    expect([hall.assetPath, hall.darkAssetPath]).toEqual([
      'assets/images/brand/decor/ask_hero_scene.webp',
      'assets/images/brand/decor/ask_hero_scene_dark.webp',
    ]);
    expect(loginEntryPack.requireLayer('paper-noise').pathFor(true)).toBe(
      'assets/images/brand/decor/paper_noise_dark.webp',
    );
    const bamboo = loginEntryPack.requireLayer('bamboo-shadow');
    expect(bamboo.darkAssetPath).toBe(bamboo.assetPath);
    // This layer has no dark path, so the dark theme falls back to the light picture.
    expect(loginEntryPack.requireLayer('front-mist').pathFor(true)).toBe(
      'assets/images/brand/decor/today_hero_smoke_wisp_1.png',
    );
    // Only the shared folder is cut off; a path from another folder would stay whole and fail the
    // comparison.
    expect(
      divinationRoomPack.layers.map((l) => l.assetPath.replace('assets/images/brand/divination/', '')),
    ).toEqual([
      'divination_room_wall_window.webp',
      'divination_room_bamboo_mist.webp',
      'divination_pobo_side.webp',
      'divination_room_altar_foreground.webp',
      'divination_tools_layer.webp',
    ]);
    expect(() => divinationRoomPack.requireLayer('desk')).toThrow(
      'Missing layered asset "desk" in pack "divination-room-2p5d".',
    );
    expect(onboardingJourneyPack.requireLayer('step1-background').darkAssetPath).toBe(
      'assets/images/onboarding/layers/step1_background_dark.webp',
    );
  });

  it('ship every file they name, small', () => {
    for (const pack of taviroAssetPacks) {
      for (const path of pack.assetPaths) {
        // Resolved against the working directory, so the tests have to run from the folder that
        // holds public/.
        const file = `public/${path}`;
        expect(existsSync(file), file).toBe(true);
        // The limit is in bytes and applies to each file alone, not to the sum of a pack.
        expect(statSync(file).size, file).toBeLessThan(160_000);
      }
    }
  });

  it('fails loudly for a layer name that is not in the pack', () => {
    // Two layers share the name "a", so the lookup below shows that the first one wins.
    const pack = new TaviroLayeredAssetPack('demo', [
      new TaviroLayeredAsset('a', 'assets/images/a.webp'),
      new TaviroLayeredAsset('a', 'x'),
    ]);
    expect(pack.requireLayer('a').assetPath).toBe('assets/images/a.webp');
    expect(() => pack.requireLayer('b')).toThrow('Missing layered asset "b" in pack "demo".');
    expect(pack.requireLayer('a').pathFor(true)).toBe('assets/images/a.webp');
  });
});
