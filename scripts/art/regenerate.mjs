// The art generators: one command regenerates every picture, sound and model the app ships
// (or the ones named) and checks that each comes out as committed.
//
//   node scripts/art/regenerate.mjs                  every generator, then the check
//   node scripts/art/regenerate.mjs reziv_art        the generators whose file names contain a word
//   node scripts/art/regenerate.mjs --accept         regenerate and keep what changed
//   node scripts/art/regenerate.mjs --index          rewrite scripts/art/README.md from the list
//
// The check: after the run, `git status` of the generators' outputs must be clean, so a drawing
// changed by hand, or a generator that no longer makes what is committed, is found. The list
// below is the index (README.md is written from it, and regenerate.test.ts keeps the two and the
// folder together).
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the module's own URL, so the folder is found whatever directory the command is
 * started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Two levels above scripts/art. The generators and git both run with this as their working
 * directory, which is why the paths in the list start at `public/` or `fixture-backend/`.
 */
const root = join(here, '..', '..');

/** Every generator: its file, what it makes, and where its outputs go. */
export const GENERATORS = [
  {
    file: 'generate_almanac_art.mjs',
    makes: "Draws the almanac day page's breath picture",
    outputs: ['public/assets/images/brand/rozarodo'],
  },
  {
    file: 'generate_ask_chat_art.mjs',
    makes: 'Draws the ink-wash landscape at the foot of an empty chat',
    outputs: ['public/assets/images/brand/decor/generated'],
  },
  {
    file: 'generate_ask_object_art.mjs',
    makes: 'Draws the artwork of the confirm-object sheet',
    outputs: ['public/assets/images/brand/decor/generated'],
  },
  {
    file: 'generate_bazi_module_decor.mjs',
    makes:
      "Draws the two small decor marks of the bazi page's stage sections, as single-colour shapes on transparency (the page tints them jade)",
    outputs: ['public/assets/images/brand/decor'],
  },
  {
    file: 'generate_bazi_seal.mjs',
    makes: "Draws the bazi chart's cinnabar accent seal",
    outputs: ['public/assets/images/brand/seals'],
  },
  {
    file: 'generate_cast_stage_art.mjs',
    makes: 'Draws the scenes behind the two cast pages and the liuyao category chip icons',
    outputs: ['public/assets/images/brand/decor', 'public/assets/images/brand/decor/generated'],
  },
  {
    file: 'generate_chat_avatar.mjs',
    makes: "Draws the mascot's round chat avatar (a sprout on a paper disc)",
    outputs: ['public/assets/images/brand/pobo'],
  },
  {
    file: 'generate_continuation_icons.mjs',
    makes:
      "Draws the continuation menu's small pictures (daily folio, divination cards, sign bucket, archive books) at 160 × 192, the 40 × 48 proportion of their tiles",
    outputs: ['public/assets/images/brand/decor'],
  },
  {
    file: 'generate_continuity_garden_art.mjs',
    makes: 'Draws the garden behind "这一路" on Today',
    outputs: ['public/assets/images/brand/continuity'],
  },
  {
    file: 'generate_daily_pobo_art.mjs',
    makes:
      "Draws the mascot seated on a cushion, shown beside the daily sign's closing words (cropped to a circle there, so the figure sits in the middle of a square paper ground)",
    outputs: ['public/assets/images/brand/pobo'],
  },
  {
    file: 'generate_desktop_theme_art.mjs',
    makes:
      "Paints the posters of the wallpaper themes bundled with the browser build and writes their catalogue with each poster's size and SHA-256, as the Android side ships them",
    outputs: ['public/assets/data', 'public/assets/desktop_themes'],
  },
  {
    file: 'generate_divination_card_art.mjs',
    makes: 'Draws the art of the liuyao, xiaoliuren, tarot and sign cards',
    outputs: ['public/assets/images/brand'],
  },
  {
    file: 'generate_favicon.mjs',
    makes: 'Rasterises public/favicon.svg into public/favicon.ico (16, 32 and 48 px PNG frames)',
    outputs: ['public'],
  },
  {
    file: 'generate_heart_sound_art.mjs',
    makes: "Draws the heart-sound page's two pictures on a transparent ground, light and dark",
    outputs: ['public/assets/images/brand/decor/heart_sound'],
  },
  {
    file: 'generate_heart_sound_samples.mjs',
    makes: 'Synthesises the 67 heart-sound samples as mono 16-bit WAV at 32 kHz',
    outputs: ['public/assets/audio/heart_sound'],
  },
  {
    file: 'generate_imprint_seals.mjs',
    makes: "Draws the imprint album's four kind seals on one 2 × 2 sprite sheet",
    outputs: ['public/assets/images/brand/continuity'],
  },
  {
    file: 'generate_kit_art.ts',
    makes:
      "Draws the kit's raster art (layered pack layers, paper textures, the seal dot) in headless Chromium and writes it under public/assets/images/, plus the hand-written tab icons",
    outputs: ['public/assets/images', 'src/core/assets/taviro_asset_packs'],
  },
  {
    file: 'generate_liuyao_sounds.mjs',
    makes: 'Synthesises the eight short sounds of the liuyao cast page as 16-bit mono WAV at 22.05 kHz',
    outputs: ['public/assets/audio/divination/liuyao'],
  },
  {
    file: 'generate_login_art.mjs',
    makes: "Draws the login mascot poses and the sign-in prompt's notebook illustration",
    outputs: ['public/assets/images/brand/pobo'],
  },
  {
    file: 'generate_pobo_seal.mjs',
    makes: "Draws the mascot's signature seal",
    outputs: ['public/assets/images/brand/continuity'],
  },
  {
    file: 'generate_profile_mirror_art.mjs',
    makes: "Draws the stage behind the profile mirror's hero and its letters",
    outputs: ['public/assets/images/brand/decor/generated'],
  },
  {
    file: 'generate_quiet_room_art.mjs',
    makes: "Draws the quiet room's pictures",
    outputs: ['public/assets/images/brand'],
  },
  {
    file: 'generate_report_booklets.mjs',
    makes: 'Draws the two report booklet pictures of the report choice covers (bazi and ziwei)',
    outputs: ['public/assets/images/brand/decor'],
  },
  {
    file: 'generate_result_card_art.mjs',
    makes: "Draws the result cards' own art",
    outputs: ['public/assets/images/brand'],
  },
  {
    file: 'generate_reziv_art.mjs',
    makes: "Draws the song feature's pictures",
    outputs: ['public/assets/images/brand/decor/reziv'],
  },
  {
    file: 'generate_reziv_songs.mjs',
    makes: "Synthesises the fixture's short songs as mono MP3 (32 kbps, 22.05 kHz), about eight seconds each",
    outputs: ['fixture-backend/src/data/reziv'],
  },
  {
    file: 'generate_rozarodo_art.mjs',
    makes: "Draws the rozarodo hub's own art",
    outputs: ['public/assets/images/brand/rozarodo'],
  },
  {
    file: 'generate_rozarodo_pair_art.mjs',
    makes: "Draws the relationship readings' own art on a transparent background",
    outputs: ['public/assets/images/brand/rozarodo'],
  },
  {
    file: 'generate_rozarodo_poster_art.mjs',
    makes: 'Draws the artwork that fills an empty photo frame of a rozarodo poster, one per motif',
    outputs: ['public/assets/images/brand/rozarodo'],
  },
  {
    file: 'generate_sandbox_contact_sounds.mjs',
    makes: 'Synthesises the three contact sounds of the sandbox board as 16-bit mono WAV at 22.05 kHz',
    outputs: ['public/assets/audio/sandbox_world'],
  },
  {
    file: 'generate_sandbox_kind_pictures.mjs',
    makes:
      'Draws the twelve sandbox kind pictures (tray, shape picker, lists) as 128 × 128 PNGs with a transparent background',
    outputs: ['public/assets/models/sandbox_world'],
  },
  {
    file: 'generate_sandbox_world_models.mjs',
    makes:
      'Builds the sandbox garden and its twelve piece models from primitives, as glTF binaries in board units',
    outputs: ['public/assets/models/sandbox_world'],
  },
  {
    file: 'generate_share_poster_art.mjs',
    makes: "Draws the chart share poster's own art",
    outputs: ['public/assets/images/brand'],
  },
  {
    file: 'generate_splash_art.mjs',
    makes: 'Draws the splash backgrounds and brand marks',
    outputs: ['public/assets/images/splash'],
  },
  {
    file: 'generate_tarot_faces.mjs',
    makes:
      'Draws the 78 tarot card faces of the spread page, in a light and a dark set, and the settled ginkgo picture shown once all three cards lie',
    outputs: ['public/assets/images/brand/rozarodo', 'public/assets/images/brand/rozarodo/tarot/faces'],
  },
  {
    file: 'generate_today_home_art.mjs',
    makes: "Draws the Today home's pictures",
    outputs: ['public/assets/images/brand'],
  },
  {
    file: 'generate_wuxing_icons.mjs',
    makes:
      'Draws the five element marks of the bazi usage summary as single-colour shapes on transparency (the summary tints each in its element colour)',
    outputs: ['public/assets/images/brand/icons'],
  },
  {
    file: 'generate_xiaoliuren_matter_icons.mjs',
    makes: 'Draws the seven xiaoliuren matter icons',
    outputs: ['public/assets/images/brand/decor/xiaoliuren_matter'],
  },
  {
    file: 'generate_zodiac_art.mjs',
    makes: 'Draws the twelve zodiac avatars of the consultation subjects',
    outputs: ['public/assets/images/brand/share_poster/zodiac'],
  },
];

/** The index, as README.md holds it. */
export function artIndex() {
  // One Markdown table row per entry, in list order. The bazi seal gives "|
  // `generate_bazi_seal.mjs` | Draws the bazi chart's cinnabar accent seal |
  // `public/assets/images/brand/seals` |"; several outputs share the last cell, separated by
  // commas. A "|" inside `makes` would start another cell.
  const rows = GENERATORS.map(
    (g) => `| \`${g.file}\` | ${g.makes} | ${g.outputs.map((o) => `\`${o}\``).join(', ')} |`,
  );
  // The empty strings become the blank lines Markdown wants around headings, the code block and
  // the table, and the last one ends the text with a newline. Columns are not padded here: the
  // test passes this text through Prettier before comparing it with README.md.
  return [
    '# Art generators',
    '',
    'Every picture, sound and model the app ships that is not a photo is drawn or synthesised by a script here; the outputs are committed. One command regenerates them all and checks that each comes out as committed:',
    '',
    '```sh',
    'node scripts/art/regenerate.mjs              # every generator, then the check (git status of the outputs)',
    'node scripts/art/regenerate.mjs reziv        # only the generators whose names contain "reziv"',
    'node scripts/art/regenerate.mjs --accept     # regenerate and keep what changed',
    '```',
    '',
    'Most draw with `@napi-rs/canvas` and encode with `sharp`; `generate_kit_art.ts` and a few others draw in the local Chromium (`CHROMIUM_PATH`). This index is written from the list in `regenerate.mjs` (`node scripts/art/regenerate.mjs --index`).',
    '',
    '| Generator | What it makes | Outputs |',
    '| --------- | ------------- | ------- |',
    ...rows,
    '',
  ].join('\n');
}

/** The generator files in this folder. */
export function generatorFiles() {
  // Only names that begin with `generate_` and end in .mjs or .ts count, so regenerate.mjs,
  // seal_stamp.mjs and square_canvas.mjs stay out, while a `generate_x.test.ts` would count as a
  // generator. The default sort matches the one the test applies to the list.
  return readdirSync(here)
    .filter((file) => /^generate_.*\.(mjs|ts)$/.test(file))
    .sort();
}

/**
 * Picks the generators, makes sure their outputs start clean, runs them one after another and asks
 * git what changed. Each failure ends the process with exit code 1; a normal return leaves it at
 * 0.
 */
function run(args) {
  // Lifts both checks: the one for changes made before the run and the one for differences after
  // it.
  const accept = args.includes('--accept');
  // Options are kept out of the words, so `--accept` alone leaves no words and selects the whole
  // list.
  const words = args.filter((arg) => !arg.startsWith('--'));
  // A generator is chosen when its file name contains at least one of the words, case included.
  // `seal` picks generate_bazi_seal.mjs, generate_imprint_seals.mjs and generate_pobo_seal.mjs.
  // Filtering the list keeps its order, and a file matched by two words still runs once.
  const chosen = GENERATORS.filter((g) => words.length === 0 || words.some((word) => g.file.includes(word)));
  // With no words the whole list is chosen, so this is reached only when words were given and none
  // matched.
  if (chosen.length === 0) {
    console.error(`no generator matches ${words.join(', ')}`);
    process.exit(1);
  }
  // Several generators write to the same folder, so duplicates are dropped before git is asked.
  // The entries are folders, and the check covers everything in them: choosing only
  // generate_favicon.mjs checks all of `public`.
  const outputs = [...new Set(chosen.flatMap((g) => g.outputs))];
  // Must be read before the first generator runs; afterwards, earlier edits could not be told from
  // what the run produced.
  const before = status(outputs);
  // Without this stop a generator could overwrite uncommitted work, and old edits would be
  // reported as differences made by the run. With `--accept` the run goes on, and such edits
  // appear in the final list too.
  if (before !== '' && !accept) {
    console.error(`the outputs have uncommitted changes already; commit or discard them first:\n${before}`);
    process.exit(1);
  }
  // The first failure stops the loop, so later generators do not run, and files already written by
  // earlier ones stay as they are.
  for (const g of chosen) {
    // A .ts generator needs tsx to run, while an .mjs one runs in the same Node binary as this
    // script. The relative script path resolves because the working directory is the root.
    const [command, commandArgs] = g.file.endsWith('.ts')
      ? ['npx', ['tsx', join('scripts/art', g.file)]]
      : [process.execPath, [join('scripts/art', g.file)]];
    console.log(`[art] ${g.file}`);
    // Blocks until the generator ends, so no two run at once. Its output goes straight to the
    // terminal, which leaves only the exit status and signal to look at here.
    const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit' });
    // The status is null, not a number, when a signal killed the process or it could not be
    // started; comparing with 0 catches those cases as well as a non-zero exit code.
    if (result.status !== 0) {
      // Names the signal if there was one, as in "(SIGKILL)", and otherwise gives the code, as in
      // "(exit code 1)".
      console.error(`[art] ${g.file} failed (${result.signal ?? `exit code ${result.status}`})`);
      process.exit(1);
    }
  }
  // Same folders as before the run. Without `--accept` the first answer was empty, so whatever is
  // listed now appeared during the run.
  const after = status(outputs);
  if (after === '') {
    console.log(`[art] ${chosen.length} generators ran; every output is as committed.`);
  } else if (accept) {
    // The changed files simply stay in the working tree; nothing is staged or committed, and the
    // exit code remains 0.
    console.log(`[art] regenerated; changed:\n${after}`);
  } else {
    // The differing files are left in place for inspection, not restored. Until they are committed
    // or discarded, the next run without `--accept` that covers these folders stops at the first
    // check.
    console.error(`[art] these outputs differ from what is committed:\n${after}\n(--accept keeps them)`);
    process.exit(1);
  }
}

/**
 * Gives git's short listing for the paths, one line per changed file, or an empty string when they
 * match the commit. Untracked files are listed too, so a generator that writes a new file fails
 * the check just as one that alters an old file does; files git ignores do not show.
 */
function status(paths) {
  // `--` makes git read what follows as paths, and the encoding makes stdout a string instead of a
  // Buffer, which `trim` needs.
  const result = spawnSync('git', ['status', '--porcelain', '--', ...paths], { cwd: root, encoding: 'utf8' });
  // Callers compare the result with '' and print it, so the closing newline has to go.
  return result.stdout.trim();
}

// True only when Node was started with this script. The test imports the module for its list and
// helpers, and must not set off a run.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  // `--index` takes precedence: README.md is rewritten, other arguments are ignored and no
  // generator runs.
  if (args.includes('--index')) {
    writeFileSync(join(here, 'README.md'), artIndex());
    console.log('wrote scripts/art/README.md');
  } else {
    // Finds scripts in the folder that have no entry, even when only some generators were asked
    // for, because an unlisted one would otherwise be skipped silently. The opposite case, an
    // entry without its file, is caught by the test, or here when that generator fails to start.
    const missing = generatorFiles().filter((file) => !GENERATORS.some((g) => g.file === file));
    if (missing.length > 0) {
      console.error(`not in the list of scripts/art/regenerate.mjs: ${missing.join(', ')}`);
      process.exit(1);
    }
    run(args);
  }
}
