// Draws the twelve sandbox kind pictures (tray, shape picker, lists) as 128 × 128 PNGs with a
// transparent background: a soft ground shadow and the object in flat shapes, in the colours of
// its model. Same output every run.
// Run: node scripts/art/generate_sandbox_kind_pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const OUT = 'public/assets/models/sandbox_world';
/**
 * The painters use plain pixel coordinates and nothing scales the context, so another size would
 * crop the drawings or leave a margin, not resize them.
 */
const SIZE = 128;

const WOOD = '#9a6b43';
const WOOD_DARK = '#6f4a2c';
const LEAF = '#5f9a5a';
const LEAF_DARK = '#447a43';
const STONE = '#9ea3a6';
const SKIN = '#f0c9a0';
const CLOTH = '#d9774f';
const CLOTH_2 = '#4f7fb0';
const ROOF = '#b2543e';
const WALL = '#f1e4cc';
const LIGHT = '#ffd978';

/**
 * The painters call this first because the translucent ellipse would darken anything already
 * drawn. Its centre, y 112, is the ground line on which the figures, the house and the tree stand.
 */
function shadow(g, width = 70) {
  g.fillStyle = 'rgba(0,0,0,0.16)';
  g.beginPath();
  g.ellipse(64, 112, width / 2, 8, 0, 0, Math.PI * 2);
  g.fill();
}

function circle(g, x, y, r, colour) {
  g.fillStyle = colour;
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
}

function rect(g, x, y, w, h, colour, radius = 4) {
  g.fillStyle = colour;
  g.beginPath();
  g.roundRect(x, y, w, h, radius);
  g.fill();
}

/**
 * The path closes itself, so callers list each corner once. At least one point is needed, since
 * points[0] is read unconditionally.
 */
function poly(g, points, colour) {
  g.fillStyle = colour;
  g.beginPath();
  g.moveTo(points[0][0], points[0][1]);
  for (const [x, y] of points.slice(1)) g.lineTo(x, y);
  g.closePath();
  g.fill();
}

function figure(g, x, colour, scale = 1) {
  const s = scale;
  poly(
    g,
    [
      [x - 18 * s, 112],
      [x + 18 * s, 112],
      [x + 12 * s, 66],
      [x - 12 * s, 66],
    ],
    colour,
  );
  // The scale narrows the body but leaves its height alone, so the head has to stay near the
  // shoulders at y 66. Its lower edge works out at 60 + 5s: 65 at full scale and 64.6 at 0.92.
  circle(g, x, 50 * s + (1 - s) * 60, 15 * s, SKIN);
}

/**
 * Each key becomes the file name of its picture, so renaming one renames the file. The painters
 * are called detached from this object and must not use `this`.
 */
const KINDS = {
  self(g) {
    shadow(g, 50);
    figure(g, 64, CLOTH);
  },
  people(g) {
    shadow(g, 84);
    figure(g, 46, CLOTH_2, 0.92);
    figure(g, 82, CLOTH, 0.92);
  },
  house(g) {
    shadow(g, 92);
    rect(g, 26, 58, 76, 54, WALL, 3);
    poly(
      g,
      [
        [18, 62],
        [64, 24],
        [110, 62],
      ],
      ROOF,
    );
    rect(g, 56, 80, 16, 32, WOOD, 2);
    rect(g, 34, 70, 14, 14, '#9cc3d8', 2);
    rect(g, 80, 70, 14, 14, '#9cc3d8', 2);
  },
  books(g) {
    shadow(g, 84);
    rect(g, 24, 92, 80, 18, CLOTH_2, 3);
    rect(g, 30, 74, 70, 18, CLOTH, 3);
    rect(g, 36, 56, 58, 18, LEAF, 3);
    // The page strips come after the covers, each 6 pixels below the top of its book (92, 74 and
    // 56), so a book that moves needs its strip moved too.
    rect(g, 24, 98, 80, 3, WALL, 1);
    rect(g, 30, 80, 70, 3, WALL, 1);
    rect(g, 36, 62, 58, 3, WALL, 1);
  },
  tree(g) {
    shadow(g, 64);
    rect(g, 57, 70, 14, 42, WOOD_DARK, 3);
    circle(g, 64, 48, 30, LEAF);
    circle(g, 44, 62, 20, LEAF_DARK);
    circle(g, 84, 62, 20, LEAF_DARK);
  },
  stone(g) {
    shadow(g, 86);
    g.fillStyle = STONE;
    g.beginPath();
    g.ellipse(64, 88, 40, 26, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#b8bcbe';
    g.beginPath();
    g.ellipse(56, 80, 22, 12, -0.3, 0, Math.PI * 2);
    g.fill();
  },
  lamp(g) {
    shadow(g, 40);
    // The glow goes down first so that it does not tint the post and shade; the bulb on the same
    // centre comes last, or the shade would hide most of it.
    circle(g, 64, 40, 26, 'rgba(255,217,120,0.35)');
    rect(g, 61, 50, 6, 60, '#5b5f63', 2);
    rect(g, 50, 106, 28, 6, '#5b5f63', 2);
    poly(
      g,
      [
        [50, 44],
        [78, 44],
        [72, 24],
        [56, 24],
      ],
      '#5b5f63',
    );
    circle(g, 64, 40, 8, LIGHT);
  },
  bridge(g) {
    shadow(g, 100);
    g.strokeStyle = WOOD;
    g.lineWidth = 12;
    g.beginPath();
    g.moveTo(14, 100);
    g.quadraticCurveTo(64, 48, 114, 100);
    g.stroke();
    g.strokeStyle = WOOD_DARK;
    g.lineWidth = 4;
    g.beginPath();
    g.moveTo(20, 80);
    g.quadraticCurveTo(64, 32, 108, 80);
    g.stroke();
    // The middle post starts higher because the rail arches: its curve peaks at y 56 in the centre
    // but lies near y 70 at x 30.
    for (const x of [30, 64, 98]) rect(g, x - 2, x === 64 ? 42 : 68, 4, x === 64 ? 30 : 26, WOOD_DARK, 1);
  },
  flower(g) {
    shadow(g, 44);
    rect(g, 62, 60, 4, 50, LEAF_DARK, 2);
    poly(
      g,
      [
        [64, 96],
        [84, 80],
        [66, 88],
      ],
      LEAF,
    );
    for (let i = 0; i < 6; i += 1) {
      const a = (i / 6) * Math.PI * 2;
      // Petal centres lie 14 from the middle with a radius of 10, so neighbours overlap and a
      // small hole remains, which the yellow disc of radius 9 fills.
      circle(g, 64 + Math.cos(a) * 14, 46 + Math.sin(a) * 14, 10, '#e68aa6');
    }
    circle(g, 64, 46, 9, LIGHT);
  },
  boat(g) {
    shadow(g, 96);
    poly(
      g,
      [
        [14, 82],
        [114, 82],
        [98, 106],
        [30, 106],
      ],
      WOOD,
    );
    rect(g, 62, 26, 4, 56, WOOD_DARK, 1);
    poly(
      g,
      [
        [68, 30],
        [68, 76],
        [100, 76],
      ],
      WALL,
    );
    poly(
      g,
      [
        [60, 36],
        [60, 76],
        [34, 76],
      ],
      '#efe0c2',
    );
  },
  umbrella(g) {
    shadow(g, 60);
    g.fillStyle = CLOTH_2;
    g.beginPath();
    g.moveTo(20, 62);
    // The control point at y 0 lifts the canopy only halfway, to y 31.
    g.quadraticCurveTo(64, 0, 108, 62);
    g.closePath();
    g.fill();
    rect(g, 62, 56, 4, 50, '#5b5f63', 2);
    g.strokeStyle = '#5b5f63';
    g.lineWidth = 4;
    g.beginPath();
    // Angles 0 to π run through the lower half because y grows downwards. The hook starts at (64,
    // 106), the middle of the shaft's foot.
    g.arc(56, 106, 8, 0, Math.PI);
    g.stroke();
  },
  bench(g) {
    shadow(g, 100);
    rect(g, 18, 50, 92, 12, WOOD, 3);
    rect(g, 18, 72, 92, 12, WOOD, 3);
    rect(g, 26, 84, 8, 26, WOOD_DARK, 2);
    rect(g, 94, 84, 8, 26, WOOD_DARK, 2);
    // These posts span y 60 to 74, bridging the gap between the slats (62 to 72) with 2 pixels of
    // overlap at each end.
    rect(g, 26, 60, 6, 14, WOOD_DARK, 2);
    rect(g, 96, 60, 6, 14, WOOD_DARK, 2);
  },
};

// The folder must exist before the loop, as writeFileSync does not create it.
mkdirSync(OUT, { recursive: true });
for (const [kind, draw] of Object.entries(KINDS)) {
  // A new canvas for each kind starts out transparent and with default line settings, so the
  // strokeStyle and lineWidth set by one painter cannot leak into the next.
  const canvas = createCanvas(SIZE, SIZE);
  draw(canvas.getContext('2d'));
  writeFileSync(`${OUT}/${kind}.png`, canvas.toBuffer('image/png'));
}
console.log(`wrote ${Object.keys(KINDS).length} pictures to ${OUT}`);
