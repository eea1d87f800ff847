// Draws the rozarodo hub's own art: the six home artworks, the two shelf module pictures, the
// five wealth-style pictures and the twelve constellation pictures of the readings. Every picture
// has a transparent background; the mirror and the abacus are shown as single-colour silhouettes,
// so what matters there is their outline.
// Run: node scripts/art/generate_rozarodo_art.mjs
import { mkdirSync } from 'node:fs';
import { draw, stroke, fill } from './square_canvas.mjs';

/**
 * The path is relative, so the pictures land under the folder the script is started from; start it
 * at the project root, as the run line above does.
 */
const OUT = 'public/assets/images/brand/rozarodo';
const INK = '#2C3A33';
const JADE = '#294A38';
const GOLD = '#B89A5E';
const CINNABAR = '#A94D3F';
const PAPER = '#EFDEC5';
const PEACH = '#E39C8F';

// The hand mirror with a crescent in its glass.
function mirror(ctx, color = JADE) {
  fill(ctx, color, () => ctx.ellipse(50, 40, 26, 30, 0, 0, Math.PI * 2));
  // destination-out removes what is already painted under the shape and takes only the alpha of
  // the fill, so '#000' matters just for being opaque. Cutting a 20 by 24 ellipse out of the 26 by
  // 30 one leaves a rim 6 units wide around clear glass.
  ctx.globalCompositeOperation = 'destination-out';
  fill(ctx, '#000', () => ctx.ellipse(50, 40, 20, 24, 0, 0, Math.PI * 2));
  // Without the return to source-over, the crescent and the handle below would rub pixels out
  // instead of adding them.
  ctx.globalCompositeOperation = 'source-over';
  fill(ctx, color, () => {
    // Both arcs bulge to the left and the second runs back the opposite way, so the single path
    // encloses the band between them. Their leftmost points are x 44 (56 - 12) and x 40 (50 - 10),
    // which makes the crescent about 4 units thick there.
    ctx.arc(56, 36, 12, 0.6 * Math.PI, 1.6 * Math.PI, false);
    ctx.arc(50, 34, 10, 1.55 * Math.PI, 0.65 * Math.PI, true);
  });
  // The handle starts at y 68 while the rim reaches down to y 70, and the collar drawn next spans
  // y 67 to 75, so the outline has no gap at the join.
  fill(ctx, color, () => ctx.roundRect(45, 68, 10, 26, 4));
  fill(ctx, color, () => ctx.ellipse(50, 71, 9, 4, 0, 0, Math.PI * 2));
}

// The abacus: a frame, three rods and their beads.
function abacus(ctx, color = JADE) {
  // This one fillStyle serves the frame and the rods in the loop below. The beads are filled with
  // the same colour, so it still holds when the next rod is drawn.
  ctx.fillStyle = color;
  ctx.fillRect(14, 20, 72, 7);
  ctx.fillRect(14, 73, 72, 7);
  ctx.fillRect(14, 20, 7, 60);
  ctx.fillRect(79, 20, 7, 60);
  ctx.fillRect(21, 41, 58, 4);
  for (const x of [34, 50, 66]) {
    ctx.fillRect(x - 1.2, 27, 2.4, 46);
    fill(ctx, color, () => ctx.ellipse(x, 34, 6.5, 4.2, 0, 0, Math.PI * 2));
    // The upper bead sits above the crossbar (y 41 to 45) and these two below it. With a half
    // height of 4.2 they span 48.8 to 57.2 and 57.8 to 66.2, so they stay 0.6 apart; a closer
    // spacing would merge them in the silhouette.
    for (const y of [53, 62]) fill(ctx, color, () => ctx.ellipse(x, y, 6.5, 4.2, 0, 0, Math.PI * 2));
  }
}

/**
 * The outline leaves and returns to the stem point (50, 78), with a notch at (50, 34) between the
 * two lobes. The stem and the veins are drawn after the leaf because they lie on top of it.
 */
function ginkgo(ctx) {
  fill(ctx, GOLD, () => {
    ctx.moveTo(50, 78);
    ctx.bezierCurveTo(20, 60, 14, 34, 24, 22);
    ctx.quadraticCurveTo(37, 30, 48, 26);
    ctx.lineTo(50, 34);
    ctx.lineTo(52, 26);
    ctx.quadraticCurveTo(63, 30, 76, 22);
    ctx.bezierCurveTo(86, 34, 80, 60, 50, 78);
  });
  stroke(ctx, JADE, 2.4, () => {
    ctx.moveTo(50, 76);
    ctx.quadraticCurveTo(48, 86, 40, 94);
  });
  for (const angle of [-0.5, -0.25, 0, 0.25, 0.5]) {
    stroke(ctx, '#8E7440', 0.9, () => {
      ctx.moveTo(50, 74);
      // The angle is measured from straight up, so sine gives x and cosine is subtracted from y.
      // Angle 0 ends at (50, 34), exactly in the notch; angle -0.5 ends near (35.6, 38.9).
      ctx.lineTo(50 + Math.sin(angle) * 30, 74 - Math.cos(angle) * 40);
    });
  }
}

/**
 * Each card is drawn around its own shifted and tilted origin, and the save and restore pairs keep
 * the first card's tilt out of the second. The paper card comes second so that it covers part of
 * the jade one.
 */
function tarot(ctx) {
  ctx.save();
  ctx.translate(50, 52);
  ctx.rotate(-0.18);
  fill(ctx, JADE, () => ctx.roundRect(-26, -34, 40, 62, 5));
  ctx.restore();
  ctx.save();
  ctx.translate(52, 50);
  ctx.rotate(0.12);
  fill(ctx, PAPER, () => ctx.roundRect(-18, -34, 40, 62, 5));
  stroke(ctx, GOLD, 1.6, () => ctx.roundRect(-14, -30, 32, 54, 3));
  fill(ctx, CINNABAR, () => {
    ctx.arc(2, -4, 9, 0, Math.PI * 2);
  });
  // This disc turns the red one into a crescent by painting over it, not by erasing, so it has to
  // keep the colour of the card face. The centres are 5 units apart, which leaves 9 + 5 - 8 = 6
  // units of red at the widest point.
  fill(ctx, PAPER, () => ctx.arc(6, -7, 8, 0, Math.PI * 2));
  for (const [x, y] of [
    [-6, 12],
    [8, 16],
    [12, -20],
  ]) {
    fill(ctx, GOLD, () => ctx.arc(x, y, 1.6, 0, Math.PI * 2));
  }
  ctx.restore();
}

function knot(ctx) {
  // Two interlaced loops of red cord with hanging tassels.
  stroke(ctx, CINNABAR, 4.5, () => {
    ctx.moveTo(50, 20);
    // The curve does not reach its control points: x 20 pulls the cord out only to 27.5, and the
    // mirrored half below goes to 72.5.
    ctx.bezierCurveTo(20, 20, 20, 54, 50, 54);
    ctx.bezierCurveTo(80, 54, 80, 20, 50, 20);
  });
  stroke(ctx, CINNABAR, 4.5, () => {
    ctx.moveTo(30, 40);
    ctx.bezierCurveTo(30, 70, 70, 70, 70, 40);
  });
  stroke(ctx, GOLD, 2.2, () => ctx.arc(50, 54, 5, 0, Math.PI * 2));
  for (const x of [44, 50, 56]) {
    stroke(ctx, CINNABAR, 2, () => {
      // The tassels share the point (50, 59), the bottom of the gold ring (54 + 5), and fan out
      // from there.
      ctx.moveTo(50, 59);
      ctx.lineTo(x, 90);
    });
  }
}

function peach(ctx) {
  stroke(ctx, '#6B4E3A', 3, () => {
    ctx.moveTo(14, 84);
    ctx.quadraticCurveTo(46, 62, 86, 22);
  });
  stroke(ctx, '#6B4E3A', 2, () => {
    ctx.moveTo(52, 56);
    ctx.quadraticCurveTo(50, 40, 40, 28);
  });
  const blossom = (cx, cy, r) => {
    for (let i = 0; i < 5; i += 1) {
      // The quarter turn taken off makes the first petal point straight up. Each petal ellipse is
      // rotated by the same angle, so its long radius points outwards. With r 7 a petal reaches
      // from 1.4 to 12.6 units from the middle, and the gold disc of radius 2.94 covers the inner
      // ends.
      const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
      fill(ctx, PEACH, () =>
        ctx.ellipse(cx + Math.cos(a) * r, cy + Math.sin(a) * r, r * 0.8, r * 0.62, a, 0, Math.PI * 2),
      );
    }
    fill(ctx, GOLD, () => ctx.arc(cx, cy, r * 0.42, 0, Math.PI * 2));
  };
  blossom(70, 34, 7);
  blossom(40, 28, 6);
  blossom(30, 68, 5.5);
  fill(ctx, JADE, () => ctx.ellipse(58, 50, 8, 3.4, -0.7, 0, Math.PI * 2));
}

/**
 * Each key becomes a file name under readings/wealth. The painters are taken off this object
 * before they are called, so they must not rely on `this`.
 */
const WEALTH = {
  // Stacked coins.
  accumulation(ctx) {
    for (let i = 0; i < 5; i += 1) {
      // The coins are 14 units high but only 9 apart, and they are painted from the bottom up, so
      // each one overlaps the coin beneath it.
      fill(ctx, i % 2 ? GOLD : '#CDB27A', () => ctx.ellipse(50, 78 - i * 9, 24, 7, 0, 0, Math.PI * 2));
      stroke(ctx, '#8E7440', 1.2, () => ctx.ellipse(50, 78 - i * 9, 24, 7, 0, 0, Math.PI * 2));
    }
    fill(ctx, JADE, () => ctx.rect(46, 37, 8, 3));
  },
  // A spark over an open hand of three lines.
  opportunity(ctx) {
    fill(ctx, GOLD, () => {
      ctx.moveTo(50, 14);
      ctx.lineTo(56, 40);
      ctx.lineTo(82, 46);
      ctx.lineTo(56, 52);
      ctx.lineTo(50, 78);
      ctx.lineTo(44, 52);
      ctx.lineTo(18, 46);
      ctx.lineTo(44, 40);
      ctx.closePath();
    });
    fill(ctx, CINNABAR, () => ctx.arc(74, 22, 4, 0, Math.PI * 2));
    fill(ctx, JADE, () => ctx.arc(24, 76, 3, 0, Math.PI * 2));
  },
  // A brush over a finished scroll.
  production(ctx) {
    fill(ctx, PAPER, () => ctx.roundRect(18, 54, 64, 26, 4));
    stroke(ctx, GOLD, 1.6, () => ctx.roundRect(18, 54, 64, 26, 4));
    stroke(ctx, INK, 2, () => {
      ctx.moveTo(28, 66);
      ctx.quadraticCurveTo(44, 60, 62, 68);
    });
    stroke(ctx, '#6B4E3A', 5, () => {
      ctx.moveTo(76, 14);
      ctx.lineTo(54, 46);
    });
    // The tilt of 0.6 radians matches the handle, which runs 22 units across for 32 up (about 0.6
    // from the vertical). A handle with another slope needs a new angle here.
    fill(ctx, INK, () => ctx.ellipse(50, 51, 4.5, 7, 0.6, 0, Math.PI * 2));
  },
  // A seal-shaped shield.
  discipline(ctx) {
    fill(ctx, JADE, () => {
      ctx.moveTo(50, 14);
      ctx.lineTo(80, 26);
      ctx.quadraticCurveTo(80, 66, 50, 86);
      ctx.quadraticCurveTo(20, 66, 20, 26);
      ctx.closePath();
    });
    stroke(ctx, GOLD, 3, () => {
      ctx.moveTo(36, 48);
      ctx.lineTo(47, 60);
      ctx.lineTo(66, 38);
    });
  },
  // A water jar with ripples.
  reservoir(ctx) {
    fill(ctx, '#3E6A7E', () => {
      ctx.moveTo(38, 22);
      ctx.lineTo(62, 22);
      ctx.quadraticCurveTo(60, 30, 70, 40);
      ctx.quadraticCurveTo(84, 58, 66, 84);
      ctx.lineTo(34, 84);
      ctx.quadraticCurveTo(16, 58, 30, 40);
      ctx.quadraticCurveTo(40, 30, 38, 22);
    });
    for (const y of [56, 66]) {
      stroke(ctx, '#DDE7EA', 1.8, () => {
        ctx.moveTo(30, y);
        // The control points (40, y - 5) and (60, y + 5) mirror each other through (50, y), so the
        // two halves join without a kink.
        ctx.quadraticCurveTo(40, y - 5, 50, y);
        ctx.quadraticCurveTo(60, y + 5, 70, y);
      });
    }
    fill(ctx, GOLD, () => ctx.roundRect(36, 18, 28, 6, 2));
  },
};

// Each constellation as its own small star map: points on the 100 square and the lines between.
const CONSTELLATIONS = {
  aries: [
    [
      [20, 60],
      [46, 42],
      [66, 40],
      [78, 48],
    ],
    [
      [0, 1],
      [1, 2],
      [2, 3],
    ],
  ],
  taurus: [
    [
      [18, 28],
      [40, 48],
      [54, 54],
      [62, 44],
      [80, 22],
      [58, 70],
    ],
    [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [2, 5],
    ],
  ],
  gemini: [
    [
      [30, 16],
      [30, 50],
      [28, 84],
      [66, 18],
      [66, 52],
      [70, 84],
    ],
    [
      [0, 1],
      [1, 2],
      [3, 4],
      [4, 5],
      [1, 4],
    ],
  ],
  cancer: [
    [
      [50, 20],
      [50, 48],
      [28, 78],
      [74, 74],
    ],
    [
      [0, 1],
      [1, 2],
      [1, 3],
    ],
  ],
  leo: [
    [
      [74, 24],
      [62, 18],
      [54, 28],
      [58, 40],
      [48, 56],
      [26, 62],
      [22, 80],
      [50, 76],
    ],
    [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 6],
      [4, 7],
      [7, 6],
    ],
  ],
  virgo: [
    [
      [20, 30],
      [36, 42],
      [50, 40],
      [58, 56],
      [74, 62],
      [54, 78],
      [84, 80],
    ],
    [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [3, 5],
      [4, 6],
    ],
  ],
  libra: [
    [
      [50, 18],
      [26, 44],
      [74, 44],
      [30, 76],
      [72, 72],
    ],
    [
      [0, 1],
      [0, 2],
      [1, 2],
      [1, 3],
      [2, 4],
    ],
  ],
  scorpio: [
    [
      [16, 30],
      [30, 34],
      [42, 44],
      [50, 60],
      [58, 74],
      [72, 80],
      [84, 70],
      [86, 58],
    ],
    [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 6],
      [6, 7],
    ],
  ],
  sagittarius: [
    [
      [22, 78],
      [40, 60],
      [56, 46],
      [76, 24],
      [64, 26],
      [76, 38],
      [44, 40],
      [58, 66],
    ],
    [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [3, 5],
      [2, 6],
      [2, 7],
    ],
  ],
  capricorn: [
    [
      [20, 30],
      [34, 64],
      [58, 76],
      [82, 58],
      [76, 30],
      [50, 40],
    ],
    [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 0],
    ],
  ],
  aquarius: [
    [
      [16, 40],
      [30, 32],
      [44, 44],
      [58, 34],
      [72, 46],
      [86, 38],
      [48, 72],
    ],
    [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [2, 6],
    ],
  ],
  pisces: [
    [
      [18, 24],
      [28, 40],
      [40, 56],
      [54, 70],
      [70, 60],
      [84, 50],
      [80, 36],
      [70, 40],
    ],
    [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 6],
      [6, 7],
      [7, 5],
    ],
  ],
};

/**
 * Lines are pairs of indexes into the stars, so reordering the stars means renumbering the lines,
 * and it also moves the red accent, which belongs to index 0. An index past the end of the list
 * throws when the missing point is spread.
 */
function constellation(ctx, [stars, lines]) {
  // A faint disc keeps the map readable on light and dark paper alike.
  fill(ctx, 'rgba(184, 154, 94, 0.16)', () => ctx.arc(50, 50, 46, 0, Math.PI * 2));
  // The lines go down before the stars so that the dots cover their ends.
  for (const [a, b] of lines) {
    stroke(ctx, GOLD, 1.4, () => {
      ctx.moveTo(...stars[a]);
      ctx.lineTo(...stars[b]);
    });
  }
  stars.forEach(([x, y], index) => {
    fill(ctx, index === 0 ? CINNABAR : '#5E8C72', () =>
      ctx.arc(x, y, index === 0 ? 3.6 : 2.8, 0, Math.PI * 2),
    );
  });
}

// The recursive option also creates the parent folders, including OUT itself, where the home and
// shelf pictures go, and it accepts folders that already exist.
mkdirSync(`${OUT}/readings/wealth`, { recursive: true });
mkdirSync(`${OUT}/readings/zodiac`, { recursive: true });

/**
 * The wealth and constellation pictures use this size too, so changing it alters 23 files, not
 * just the six home ones.
 */
const HOME = 240;
draw(`${OUT}/rozarodo_home_ginkgo_v2.webp`, HOME, ginkgo);
draw(`${OUT}/rozarodo_home_tarot_v2.webp`, HOME, tarot);
draw(`${OUT}/rozarodo_home_knot_v3.webp`, HOME, knot);
draw(`${OUT}/rozarodo_home_peach_v3.webp`, HOME, peach);
// The wrapper passes ctx alone, so the colour stays at its JADE default whatever else the painter
// may be handed.
draw(`${OUT}/rozarodo_home_mirror_v2.webp`, HOME, (ctx) => mirror(ctx));
draw(`${OUT}/rozarodo_home_abacus_v2.webp`, HOME, (ctx) => abacus(ctx));
// The shelf decodes its pictures at 112 px wide.
draw(`${OUT}/rozarodo_module_persona_mirror_v1.webp`, 112, (ctx) => mirror(ctx));
// The home and shelf pictures share one painter, so an edit to the abacus changes both.
draw(`${OUT}/rozarodo_module_wealth_abacus_v1.webp`, 112, (ctx) => abacus(ctx));
for (const [id, paint] of Object.entries(WEALTH)) draw(`${OUT}/readings/wealth/${id}.webp`, HOME, paint);
for (const [id, map] of Object.entries(CONSTELLATIONS))
  draw(`${OUT}/readings/zodiac/${id}.webp`, HOME, (ctx) => constellation(ctx, map));
