// Paints the posters of the wallpaper themes bundled with the browser build and writes their
// catalogue with each poster's size and SHA-256, as the Android side ships them.
// Run: node scripts/art/generate_desktop_theme_art.mjs
//
// The browser has no wallpaper videos: the catalogue's "motion" and "preview" entries describe
// the poster still, so every digest in it is that of a file really shipped here.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';

/**
 * The scenes mix fractions of this size with fixed pixel positions, so a new size means revising
 * the fixed ones too.
 */
const WIDTH = 720;
const HEIGHT = 1280;
const OUT = 'public/assets/desktop_themes';
const CATALOG = 'public/assets/data/desktop_theme_catalog.json';

/**
 * A repeatable generator with values in [0, 1). Each scene starts its own from a fixed seed, so a
 * changed draw count in one scene leaves the others as they were.
 */
function lcg(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The crest is a random walk: each point moves by at most 0.35 of the amplitude from the last,
 * then is clamped so it may rise a full amplitude above baseY but sink only 0.35 below. For baseY
 * 800 and amplitude 70 it stays between 730 and 824.5. It uses steps + 1 random values.
 */
function ridge(ctx, random, baseY, amplitude, color, steps = 36) {
  ctx.beginPath();
  ctx.moveTo(0, HEIGHT);
  let y = baseY;
  for (let i = 0; i <= steps; i++) {
    y += (random() - 0.5) * amplitude * 0.7;
    y = Math.max(baseY - amplitude, Math.min(baseY + amplitude * 0.35, y));
    ctx.lineTo((i / steps) * WIDTH, y);
  }
  ctx.lineTo(WIDTH, HEIGHT);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

/** Night sea under a full moon; the moon sits low, where the gallery's crop keeps it. */
function moonTide() {
  const random = lcg(71);
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, 0, HEIGHT);
  sky.addColorStop(0, '#0B1626');
  sky.addColorStop(0.5, '#1B3150');
  // The lightest band falls near y 794, close to the base of the first ridge, and reads as light
  // on the horizon.
  sky.addColorStop(0.62, '#2D4A6A');
  sky.addColorStop(1, '#0A1522');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  // Stars come before the halo and the moon, so the disc hides those behind it. They keep to y
  // below 704.
  for (let i = 0; i < 140; i++) {
    ctx.fillStyle = `rgba(255,248,230,${0.15 + random() * 0.5})`;
    ctx.beginPath();
    ctx.arc(random() * WIDTH, random() * HEIGHT * 0.55, 0.6 + random() * 1.4, 0, Math.PI * 2);
    ctx.fill();
  }
  const moonX = WIDTH * 0.62;
  const moonY = 640;
  const halo = ctx.createRadialGradient(moonX, moonY, 40, moonX, moonY, 300);
  halo.addColorStop(0, 'rgba(255,236,196,0.42)');
  // The same colour at zero alpha lets the halo fade out without turning grey.
  halo.addColorStop(1, 'rgba(255,236,196,0)');
  ctx.fillStyle = halo;
  ctx.fillRect(0, 300, WIDTH, 700);
  const disc = ctx.createRadialGradient(moonX - 20, moonY - 20, 10, moonX, moonY, 92);
  disc.addColorStop(0, '#FFF8E6');
  disc.addColorStop(1, '#F0D9A8');
  ctx.fillStyle = disc;
  ctx.beginPath();
  ctx.arc(moonX, moonY, 90, 0, Math.PI * 2);
  ctx.fill();
  // This ridge rises no higher than y 730, exactly the lower edge of the moon (640 + 90), so it
  // never covers the disc. Both ridges dip no lower than 864, so no sky shows above the sea at
  // 880.
  ridge(ctx, random, 800, 70, '#1E3650');
  ridge(ctx, random, 850, 40, '#142840');
  const sea = ctx.createLinearGradient(0, 880, 0, HEIGHT);
  sea.addColorStop(0, '#1A3552');
  sea.addColorStop(1, '#07111D');
  ctx.fillStyle = sea;
  ctx.fillRect(0, 880, WIDTH, HEIGHT - 880);
  // The moon's road on the water: short bright strokes, wider and sparser towards the shore.
  for (let i = 0; i < 120; i++) {
    // One value t sets depth, spread, length and thickness together. Squaring it crowds the
    // strokes near the horizon: t 0.5 gives y 985, a spread of 120 to each side and a length of 35
    // to 55.
    const t = random();
    const y = 890 + t * t * 380;
    const spread = 30 + t * 180;
    const x = moonX + (random() - 0.5) * spread * 2;
    const length = 10 + t * 50 + random() * 20;
    ctx.strokeStyle = `rgba(255,232,186,${0.25 + random() * 0.5 * (1 - t * 0.6)})`;
    ctx.lineWidth = 1.5 + t * 3;
    ctx.beginPath();
    ctx.moveTo(x - length / 2, y);
    ctx.lineTo(x + length / 2, y);
    ctx.stroke();
  }
  for (let row = 0; row < 9; row++) {
    // The gap between rows grows by 4 each time (40, 44, 48), which gives the water its
    // perspective.
    const y = 960 + row * 38 + row * row * 2;
    ctx.strokeStyle = `rgba(150,190,220,${0.12 + row * 0.015})`;
    ctx.lineWidth = 1.4;
    ctx.beginPath();
    for (let x = 0; x <= WIDTH; x += 12) {
      const wave = Math.sin(x / (40 + row * 6) + row * 1.3) * (4 + row);
      if (x === 0) ctx.moveTo(x, y + wave);
      else ctx.lineTo(x, y + wave);
    }
    ctx.stroke();
  }
  return canvas;
}

/**
 * Builds the stalk upwards from below the canvas until it passes the top. The lean is the sideways
 * shift per pixel of height, so 0.05 over a segment of 100 moves it by 5. The number of random
 * values used depends on the segment lengths drawn.
 */
function bambooStalk(ctx, random, x, width, color, lean) {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'butt';
  let y = HEIGHT + 20;
  let cx = x;
  while (y > -40) {
    const segment = 90 + random() * 70;
    const nextX = cx + lean * segment;
    ctx.beginPath();
    // Segments stop short of each other by 10 pixels, and the flat caps keep that gap clear. The
    // node sits inside it, so the translucent colours do not overlap and darken there.
    ctx.moveTo(cx, y - 4);
    ctx.lineTo(nextX, y - segment + 6);
    ctx.stroke();
    // The node between two segments: a thin ring a little wider than the stalk.
    ctx.lineWidth = Math.max(2, width * 0.22);
    ctx.beginPath();
    ctx.moveTo(nextX - width * 0.62, y - segment + 2);
    ctx.lineTo(nextX + width * 0.62, y - segment + 2);
    ctx.stroke();
    // Back to the stalk's width, since the next segment is stroked with the same context.
    ctx.lineWidth = width;
    cx = nextX;
    y -= segment;
  }
}

/**
 * The base is at (x, y) and the tip lies length away along the angle, in radians; 0 points right
 * and positive angles turn downwards. A curve reaches half the height of its control point, so the
 * leaf is about 0.14 of its length at its widest.
 */
function bambooLeaf(ctx, x, y, length, angle, color) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(length * 0.4, -length * 0.14, length, 0);
  ctx.quadraticCurveTo(length * 0.4, length * 0.14, 0, 0);
  ctx.fill();
  ctx.restore();
}

/** A bamboo grove in morning mist. */
function bambooMist() {
  const random = lcg(23);
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, 0, HEIGHT);
  sky.addColorStop(0, '#E6EDE4');
  sky.addColorStop(0.6, '#D3E0D2');
  sky.addColorStop(1, '#B9CDBB');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  const sun = ctx.createRadialGradient(WIDTH * 0.3, 700, 10, WIDTH * 0.3, 700, 220);
  sun.addColorStop(0, 'rgba(255,246,214,0.9)');
  sun.addColorStop(1, 'rgba(255,246,214,0)');
  ctx.fillStyle = sun;
  ctx.fillRect(0, 400, WIDTH, 600);
  // Listed from far to near: fewer, thicker and darker stalks towards the front. Each layer is
  // followed by a veil of mist, so the farthest ends up under three veils and the nearest under
  // one.
  const layers = [
    { count: 7, width: 9, color: 'rgba(120,150,125,0.28)', leaf: 'rgba(110,145,118,0.25)' },
    { count: 5, width: 14, color: 'rgba(74,110,84,0.5)', leaf: 'rgba(70,108,80,0.45)' },
    { count: 3, width: 22, color: 'rgba(36,68,48,0.88)', leaf: 'rgba(34,66,46,0.82)' },
  ];
  for (const layer of layers) {
    for (let i = 0; i < layer.count; i++) {
      // Each stalk stays in the middle of its own slot, so stalks in a layer never start at the
      // same place. With five stalks a slot is 144 wide and the first starts between x 43.2 and
      // 100.8.
      const x = ((i + 0.3 + random() * 0.4) / layer.count) * WIDTH;
      const lean = (random() - 0.5) * 0.12;
      bambooStalk(ctx, random, x, layer.width, layer.color, lean);
      const clusters = 3 + Math.floor(random() * 3);
      for (let c = 0; c < clusters; c++) {
        const cy = 420 + random() * 760;
        // Moves the cluster along with the lean so it stays on the stalk: a lean of 0.05 at y 880
        // shifts it by 20.
        const cx = x + lean * (HEIGHT - cy);
        const side = random() < 0.5 ? -1 : 1;
        for (let l = 0; l < 5; l++) {
          // Left leaves mirror the right ones by taking the angle from PI, and both sides droop
          // more with each leaf. Either case uses one random value.
          const angle =
            side > 0 ? 0.2 + l * 0.22 + random() * 0.1 : Math.PI - 0.2 - l * 0.22 - random() * 0.1;
          bambooLeaf(ctx, cx, cy, layer.width * 5 + random() * 30, angle, layer.leaf);
        }
      }
    }
    // Mist between the layers.
    const mist = ctx.createLinearGradient(0, 600, 0, HEIGHT);
    mist.addColorStop(0, 'rgba(236,242,234,0)');
    mist.addColorStop(1, 'rgba(236,242,234,0.35)');
    ctx.fillStyle = mist;
    ctx.fillRect(0, 600, WIDTH, HEIGHT - 600);
  }
  return canvas;
}

/**
 * Petal centres lie 0.55 of the radius out and petals are 0.5 wide in radius, so the flower
 * reaches 1.05 times the radius. The heart goes on last, over the petals.
 */
function blossom(ctx, x, y, radius, petal, heart) {
  ctx.fillStyle = petal;
  for (let i = 0; i < 5; i++) {
    const angle = (i / 5) * Math.PI * 2 - Math.PI / 2;
    ctx.beginPath();
    ctx.arc(
      x + Math.cos(angle) * radius * 0.55,
      y + Math.sin(angle) * radius * 0.55,
      radius * 0.5,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  ctx.fillStyle = heart;
  ctx.beginPath();
  ctx.arc(x, y, radius * 0.22, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Needs at least two points. The wood thins by segment: six points and width 30 give 26.5 for the
 * first and 12.5 for the last. Blossoms follow in a second loop so that no wood or snow covers
 * them.
 */
function branch(ctx, random, points, width, blossoms) {
  ctx.strokeStyle = '#2B211C';
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (let i = 1; i < points.length; i++) {
    ctx.lineWidth = width * (1 - (i / points.length) * 0.7);
    ctx.beginPath();
    ctx.moveTo(points[i - 1][0], points[i - 1][1]);
    ctx.lineTo(points[i][0], points[i][1]);
    ctx.stroke();
    // Snow resting on the upper side of the branch.
    ctx.strokeStyle = 'rgba(255,255,255,0.85)';
    ctx.lineWidth = Math.max(2, width * 0.3 * (1 - i / points.length));
    ctx.beginPath();
    ctx.moveTo(points[i - 1][0], points[i - 1][1] - width * 0.35);
    ctx.lineTo(points[i][0], points[i][1] - width * 0.3);
    ctx.stroke();
    // The next segment strokes its wood first, so the snow's colour must not stay set.
    ctx.strokeStyle = '#2B211C';
  }
  for (let i = 0; i < blossoms; i++) {
    // Picks the segment by its end point, from 1 to the last index; random() stays below 1, so the
    // index never runs past the end.
    const at = 1 + Math.floor(random() * (points.length - 1));
    const t = random();
    const [ax, ay] = points[at - 1];
    const [bx, by] = points[at];
    const x = ax + (bx - ax) * t + (random() - 0.5) * 30;
    const y = ay + (by - ay) * t + (random() - 0.5) * 30;
    const open = random() < 0.75;
    // About three in four are open flowers and the rest are buds. A flower uses two more random
    // values and a bud one, so changing the share moves the blossoms that follow.
    if (open) blossom(ctx, x, y, 14 + random() * 10, random() < 0.5 ? '#C8473C' : '#D9685A', '#F4D27A');
    else {
      ctx.fillStyle = '#A9342C';
      ctx.beginPath();
      ctx.arc(x, y, 5 + random() * 3, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

/** A red plum branch over fresh snow. */
function plumSnow() {
  const random = lcg(5);
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, 0, HEIGHT);
  sky.addColorStop(0, '#D9DCDD');
  sky.addColorStop(0.6, '#EEEDEA');
  sky.addColorStop(1, '#F8F6F2');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ridge(ctx, random, 960, 50, 'rgba(190,198,204,0.6)');
  const snow = ctx.createLinearGradient(0, 1030, 0, HEIGHT);
  snow.addColorStop(0, '#F3F3F1');
  snow.addColorStop(1, '#FFFFFF');
  ctx.fillStyle = snow;
  ctx.beginPath();
  ctx.moveTo(0, 1060);
  ctx.bezierCurveTo(WIDTH * 0.3, 1010, WIDTH * 0.7, 1090, WIDTH, 1040);
  ctx.lineTo(WIDTH, HEIGHT);
  ctx.lineTo(0, HEIGHT);
  ctx.closePath();
  ctx.fill();
  // Starts outside the left edge, so its round end is not seen.
  branch(
    ctx,
    random,
    [
      [-20, 1120],
      [120, 1010],
      [230, 930],
      [330, 820],
      [420, 760],
      [540, 640],
    ],
    30,
    16,
  );
  // This twig and the next begin at points of the main branch, (230, 930) and (330, 820); if those
  // move, these starting points must move with them.
  branch(
    ctx,
    random,
    [
      [230, 930],
      [360, 940],
      [480, 900],
      [600, 880],
    ],
    14,
    8,
  );
  branch(
    ctx,
    random,
    [
      [330, 820],
      [300, 700],
      [340, 600],
    ],
    12,
    6,
  );
  // Flakes come last and fall in front of everything else.
  for (let i = 0; i < 160; i++) {
    ctx.fillStyle = `rgba(255,255,255,${0.5 + random() * 0.5})`;
    ctx.beginPath();
    ctx.arc(random() * WIDTH, random() * HEIGHT, 1 + random() * 3.5, 0, Math.PI * 2);
    ctx.fill();
  }
  return canvas;
}

/**
 * The catalogue keeps this order. The id and revision form both the output folder and the paths in
 * the catalogue, so raising a revision writes to a new folder and leaves the old poster in place.
 */
const THEMES = [
  {
    id: 'moon-tide',
    revision: 1,
    title: '月照潮生',
    subtitle: '夜潮一层层漫上来，月光替你把心事摊平',
    category: '山水',
    paint: moonTide,
  },
  {
    id: 'bamboo-mist',
    revision: 1,
    title: '竹影清风',
    subtitle: '晨雾里的一片竹林，风过时叶子轻轻作响',
    category: '草木',
    paint: bambooMist,
  },
  {
    id: 'plum-snow',
    revision: 1,
    title: '踏雪寻梅',
    subtitle: '一枝红梅探出雪地，冷处也有暖意',
    category: '花事',
    paint: plumSnow,
  },
];

const themes = [];
for (const theme of THEMES) {
  const folder = `${OUT}/${theme.id}/${theme.revision}`;
  mkdirSync(folder, { recursive: true });
  const png = theme.paint().toBuffer('image/png');
  // Encoded once; the same buffer is written, measured and hashed, so size and digest match the
  // file.
  const webp = await sharp(png).webp({ quality: 78, effort: 6 }).toBuffer();
  writeFileSync(`${folder}/poster.webp`, webp);
  // Only the path depends on the kind; the size and digest are the poster's in all three entries.
  const described = (kind) => ({
    path: `/api/desktop-themes/${theme.id}/${theme.revision}/${kind}`,
    bytes: webp.length,
    sha256: createHash('sha256').update(webp).digest('hex'),
  });
  themes.push({
    id: theme.id,
    revision: theme.revision,
    access: 'free',
    title: theme.title,
    subtitle: theme.subtitle,
    category: theme.category,
    poster: described('poster'),
    motion: described('motion'),
    preview: described('preview'),
  });
  console.log(`${folder}/poster.webp ${webp.length} bytes`);
}
mkdirSync('public/assets/data', { recursive: true });
// Written after the loop, so if a painting or encoding throws, the previous catalogue stays,
// though posters finished before it are already replaced.
writeFileSync(CATALOG, `${JSON.stringify({ schema: 1, themes }, null, 2)}\n`);
console.log(CATALOG);
