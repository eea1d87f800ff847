// Draws the 78 tarot card faces of the spread page, in a light and a dark set, and the settled
// ginkgo picture shown once all three cards lie. Each face tells its card by its picture alone:
// the majors by their own emblem and numeral, the minors by their suit's sign repeated by rank
// or by a court emblem. The card's name is never drawn here: the app writes it on the plain band
// at the bottom (47/204 of the height) or under the card.
// Run: node scripts/art/generate_tarot_faces.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const OUT = 'public/assets/images/brand/rozarodo/tarot/faces';
// 9 : 17, about 2.25 pixels per unit of the 76-unit slot card.
const W = 171;
const H = 323;
/**
 * 323 × 47 / 204 is 74.4, rounded to 74 so the band starts on a whole pixel row; the picture area
 * above it is 249 high.
 */
const BAND = Math.round((H * 47) / 204);

/**
 * Drawing code asks for colours by role through t, so both sets must hold the same keys; a face is
 * otherwise drawn identically in the two themes.
 */
const THEMES = {
  light: {
    ground: '#F3EADB',
    band: '#FBF7F0',
    line: '#203830',
    soft: '#5F7A6C',
    accent: '#A94D3F',
    gold: '#B08C4C',
    wash: '#E6D8C0',
  },
  dark: {
    ground: '#1B2A25',
    band: '#101A17',
    line: '#C9D9C7',
    soft: '#8FA99A',
    accent: '#D78A76',
    gold: '#D5BC7A',
    wash: '#24362F',
  },
};

/**
 * The order fixes the ids: 22–35 cups, 36–49 swords, 50–63 wands, 64–77 pentacles. The names must
 * also match the keys of SIGNS.
 */
const SUITS = ['cups', 'swords', 'wands', 'pentacles'];
const MAJORS = 22;

// ---- drawing helpers (the picture area is a 100 × 140 unit box) ----

function path(ctx, build) {
  // beginPath drops the segments collected before, so build only has to add its own; without it
  // earlier shapes would be painted again in the new colour.
  ctx.beginPath();
  build();
}

function strokeWith(ctx, color, width, build) {
  // The width is in the units of the current transform: inside the picture box, scaled by 1.51, a
  // width of 1.1 comes out about 1.7 pixels, and signs drawn at a smaller s get thinner lines too.
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  path(ctx, build);
  ctx.stroke();
}

function fillWith(ctx, color, build) {
  ctx.fillStyle = color;
  path(ctx, build);
  ctx.fill();
}

function circle(ctx, x, y, r) {
  // Moving to the arc's own start keeps the canvas from joining the circle to the previous point
  // when a path holds more than one shape.
  ctx.moveTo(x + r, y);
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

function star(ctx, x, y, outer, inner, points, turn = -Math.PI / 2) {
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    // Corners alternate between the two radii, π / points apart, so five points give ten corners
    // at 36°. The default turn puts the first tip straight up, as y grows downwards.
    const a = turn + (i * Math.PI) / points;
    const px = x + r * Math.cos(a);
    const py = y + r * Math.sin(a);
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

/** Roman numerals of strokes: I, V and X only, enough for 0–21 (0 is a small ring). */
function numeral(ctx, t, value, x, y) {
  const glyphs = [];
  if (value === 0) {
    strokeWith(ctx, t.soft, 1.1, () => circle(ctx, x, y, 3.2));
    return;
  }
  let left = value;
  // Taking the largest value that still fits gives the subtractive forms only because IX and IV
  // stand in the table ahead of V and I: 19 takes X, then IX, and the spread splits these into the
  // three glyphs X, I, X.
  for (const [n, g] of [
    [10, 'X'],
    [9, 'IX'],
    [5, 'V'],
    [4, 'IV'],
    [1, 'I'],
  ]) {
    while (left >= n) {
      glyphs.push(...g);
      left -= n;
    }
  }
  const step = 6.2;
  // The row is centred on x by its gaps, one fewer than the glyphs: for the three of 19 at x 50,
  // the centres are 43.8, 50 and 56.2.
  let cx = x - ((glyphs.length - 1) * step) / 2;
  for (const g of glyphs) {
    strokeWith(ctx, t.soft, 1.1, () => {
      if (g === 'I') {
        ctx.moveTo(cx, y - 4);
        ctx.lineTo(cx, y + 4);
      } else if (g === 'V') {
        ctx.moveTo(cx - 2.2, y - 4);
        ctx.lineTo(cx, y + 4);
        ctx.lineTo(cx + 2.2, y - 4);
      } else {
        ctx.moveTo(cx - 2.2, y - 4);
        ctx.lineTo(cx + 2.2, y + 4);
        ctx.moveTo(cx + 2.2, y - 4);
        ctx.lineTo(cx - 2.2, y + 4);
      }
    });
    cx += step;
  }
}

// ---- the suits' signs, centred on (x, y) at scale s (1 ≈ 20 units tall) ----

function cup(ctx, t, x, y, s) {
  // save and restore confine the shift and scale to this sign; without them each further sign
  // would land relative to the last.
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  fillWith(ctx, t.gold, () => {
    ctx.moveTo(-7, -8);
    ctx.lineTo(7, -8);
    ctx.quadraticCurveTo(7, 2, 0, 3);
    ctx.quadraticCurveTo(-7, 2, -7, -8);
  });
  // The stroke repeats the bowl of the fill and adds stem and foot, which are lines with no area,
  // so the two outlines have to be changed together.
  strokeWith(ctx, t.line, 1.2, () => {
    ctx.moveTo(-7, -8);
    ctx.lineTo(7, -8);
    ctx.quadraticCurveTo(7, 2, 0, 3);
    ctx.quadraticCurveTo(-7, 2, -7, -8);
    ctx.moveTo(0, 3);
    ctx.lineTo(0, 8);
    ctx.moveTo(-4.5, 9);
    ctx.lineTo(4.5, 9);
  });
  ctx.restore();
}

function sword(ctx, t, x, y, s) {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  fillWith(ctx, t.wash, () => {
    ctx.moveTo(0, -11);
    ctx.lineTo(2, -8);
    ctx.lineTo(2, 4);
    ctx.lineTo(-2, 4);
    ctx.lineTo(-2, -8);
    ctx.closePath();
  });
  strokeWith(ctx, t.line, 1.1, () => {
    ctx.moveTo(0, -11);
    ctx.lineTo(2, -8);
    ctx.lineTo(2, 4);
    ctx.lineTo(-2, 4);
    ctx.lineTo(-2, -8);
    ctx.closePath();
    ctx.moveTo(-6, 4.5);
    ctx.lineTo(6, 4.5);
    ctx.moveTo(0, 5);
    ctx.lineTo(0, 10);
  });
  fillWith(ctx, t.accent, () => circle(ctx, 0, 10.5, 1.4));
  ctx.restore();
}

function wand(ctx, t, x, y, s) {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  // Turned after the shift, the wand leans about 20° clockwise round its own centre, and the
  // leaves and tip drawn below lean with it.
  ctx.rotate(0.35);
  strokeWith(ctx, t.line, 2.2, () => {
    ctx.moveTo(0, -10);
    ctx.lineTo(0, 10);
  });
  fillWith(ctx, t.soft, () => {
    ctx.ellipse(2.6, -5, 2.4, 1.1, -0.5, 0, Math.PI * 2);
  });
  fillWith(ctx, t.soft, () => {
    ctx.ellipse(-2.6, 1, 2.4, 1.1, 0.5, 0, Math.PI * 2);
  });
  fillWith(ctx, t.accent, () => circle(ctx, 0, -10.5, 1.3));
  ctx.restore();
}

function pentacle(ctx, t, x, y, s) {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  fillWith(ctx, t.gold, () => circle(ctx, 0, 0, 8));
  strokeWith(ctx, t.line, 1.1, () => circle(ctx, 0, 0, 8));
  strokeWith(ctx, t.line, 0.9, () => star(ctx, 0, 0, 6, 2.4, 5));
  ctx.restore();
}

/**
 * The signs share one signature, which lets pips and court pick one by suit name and call it
 * without a case per suit.
 */
const SIGNS = { cups: cup, swords: sword, wands: wand, pentacles: pentacle };

/** Where the signs of ranks one to ten lie in the picture box. */
const PIP_LAYOUTS = [
  [[50, 70]],
  [
    [50, 42],
    [50, 98],
  ],
  [
    [50, 36],
    [50, 70],
    [50, 104],
  ],
  [
    [32, 44],
    [68, 44],
    [32, 96],
    [68, 96],
  ],
  [
    [32, 40],
    [68, 40],
    [50, 70],
    [32, 100],
    [68, 100],
  ],
  [
    [32, 36],
    [68, 36],
    [32, 70],
    [68, 70],
    [32, 104],
    [68, 104],
  ],
  [
    [32, 34],
    [68, 34],
    [50, 52],
    [32, 72],
    [68, 72],
    [32, 106],
    [68, 106],
  ],
  [
    [32, 30],
    [68, 30],
    [32, 56],
    [68, 56],
    [32, 82],
    [68, 82],
    [32, 108],
    [68, 108],
  ],
  [
    [32, 30],
    [68, 30],
    [32, 56],
    [68, 56],
    [50, 70],
    [32, 84],
    [68, 84],
    [32, 110],
    [68, 110],
  ],
  [
    [32, 28],
    [68, 28],
    [50, 42],
    [32, 56],
    [68, 56],
    [32, 84],
    [68, 84],
    [50, 98],
    [32, 112],
    [68, 112],
  ],
];

function pips(ctx, t, suit, rank) {
  const sign = SIGNS[suit];
  // Ranks start at 1 and rows at 0; a row holds as many spots as its rank.
  const spots = PIP_LAYOUTS[rank - 1];
  // Signs shrink as they crowd: at 0.9 a sign of about 20 units is 18 tall, under the 26 between
  // rows in the columns of the eight, while the lone ace takes 2.6, about 52.
  const scale = rank === 1 ? 2.6 : rank <= 3 ? 1.25 : rank <= 6 ? 1.05 : 0.9;
  if (rank === 1) {
    // The ace: one large sign in a ring of rays.
    for (let i = 0; i < 16; i += 1) {
      const a = (i * Math.PI) / 8;
      strokeWith(ctx, t.soft, 0.8, () => {
        // Rays run from 34 to 40 units out, clear of the sign, which at scale 2.6 reaches about 31
        // from the centre at most.
        ctx.moveTo(50 + Math.cos(a) * 34, 70 + Math.sin(a) * 34);
        ctx.lineTo(50 + Math.cos(a) * 40, 70 + Math.sin(a) * 40);
      });
    }
  }
  for (const [x, y] of spots) sign(ctx, t, x, y, scale);
}

/** The court cards: the suit's sign under an emblem of the rank. */
function court(ctx, t, suit, rank) {
  const sign = SIGNS[suit];
  // The ring spans y 42 to 102 and is drawn first, so an emblem's fill covers part of it. Emblems
  // end at about y 50, and the sign centred on 82 starts at about 63 at the highest, so the two do
  // not touch.
  strokeWith(ctx, t.soft, 0.9, () => circle(ctx, 50, 72, 30));
  if (rank === 11) {
    // Page: a feather.
    fillWith(ctx, t.wash, () => {
      ctx.moveTo(50, 22);
      ctx.quadraticCurveTo(62, 34, 52, 50);
      ctx.quadraticCurveTo(42, 36, 50, 22);
    });
    strokeWith(ctx, t.line, 1, () => {
      ctx.moveTo(50, 22);
      ctx.quadraticCurveTo(62, 34, 52, 50);
      ctx.quadraticCurveTo(42, 36, 50, 22);
      ctx.moveTo(51, 26);
      ctx.lineTo(52, 50);
    });
  } else if (rank === 12) {
    // Knight: a shield with a chevron.
    fillWith(ctx, t.wash, () => {
      ctx.moveTo(40, 24);
      ctx.lineTo(60, 24);
      ctx.lineTo(60, 36);
      ctx.quadraticCurveTo(60, 46, 50, 50);
      ctx.quadraticCurveTo(40, 46, 40, 36);
      ctx.closePath();
    });
    strokeWith(ctx, t.line, 1.1, () => {
      ctx.moveTo(40, 24);
      ctx.lineTo(60, 24);
      ctx.lineTo(60, 36);
      ctx.quadraticCurveTo(60, 46, 50, 50);
      ctx.quadraticCurveTo(40, 46, 40, 36);
      ctx.closePath();
      ctx.moveTo(43, 40);
      ctx.lineTo(50, 32);
      ctx.lineTo(57, 40);
    });
  } else if (rank === 13) {
    // Queen: a rounded circlet set with three pearls.
    fillWith(ctx, t.gold, () => {
      ctx.moveTo(36, 48);
      ctx.quadraticCurveTo(36, 30, 50, 30);
      ctx.quadraticCurveTo(64, 30, 64, 48);
      ctx.closePath();
    });
    strokeWith(ctx, t.line, 1, () => {
      ctx.moveTo(36, 48);
      ctx.quadraticCurveTo(36, 30, 50, 30);
      ctx.quadraticCurveTo(64, 30, 64, 48);
      ctx.closePath();
    });
    for (const [x, y] of [
      [41, 36],
      [50, 27],
      [59, 36],
    ]) {
      fillWith(ctx, t.accent, () => circle(ctx, x, y, 2));
    }
  } else {
    // King: a five-pointed crown under a cross.
    const crown = () => {
      ctx.moveTo(36, 48);
      // Nine points 3.5 apart alternate between y 28 and 40; the five even ones are the tips, and
      // the first and last stand straight over the base corners at x 36 and 64.
      for (let i = 0; i <= 8; i += 1) ctx.lineTo(36 + (28 * i) / 8, i % 2 === 0 ? 28 : 40);
      ctx.lineTo(64, 48);
      ctx.closePath();
    };
    fillWith(ctx, t.gold, crown);
    strokeWith(ctx, t.line, 1, crown);
    strokeWith(ctx, t.accent, 1.4, () => {
      ctx.moveTo(50, 16);
      ctx.lineTo(50, 26);
      ctx.moveTo(46.5, 20);
      ctx.lineTo(53.5, 20);
    });
  }
  sign(ctx, t, 50, 82, 1.7);
}

// ---- the majors ----

function sun(ctx, t, x, y, r, rays = 12) {
  for (let i = 0; i < rays; i += 1) {
    const a = (i * 2 * Math.PI) / rays;
    strokeWith(ctx, t.gold, 1.2, () => {
      // A gap of 3 stays between disc and rays, and the whole sun reaches r + 9: the r 18 of major
      // 19 fills 27 units to either side.
      ctx.moveTo(x + Math.cos(a) * (r + 3), y + Math.sin(a) * (r + 3));
      ctx.lineTo(x + Math.cos(a) * (r + 9), y + Math.sin(a) * (r + 9));
    });
  }
  fillWith(ctx, t.gold, () => circle(ctx, x, y, r));
}

function crescent(ctx, t, x, y, r, color = t.gold) {
  fillWith(ctx, color, () => {
    // The outer arc runs down the right side; the inner one, a smaller circle set to the left,
    // comes back up its own right side, anticlockwise. What lies between is the moon: at r 16 it
    // is 16 - 6.88 = 9.1 units thick in the middle.
    ctx.arc(x, y, r, -Math.PI / 2, Math.PI / 2, false);
    ctx.arc(x - r * 0.45, y, r * 0.88, Math.PI / 2, -Math.PI / 2, true);
  });
}

function figure(ctx, t, x, y, s = 1, upsideDown = false) {
  ctx.save();
  ctx.translate(x, y);
  // The half turn is about (x, y), near the hips, not about the middle of the body: upright it
  // reaches from 20 × s above to 15 × s below, reversed the other way round.
  if (upsideDown) ctx.rotate(Math.PI);
  ctx.scale(s, s);
  fillWith(ctx, t.line, () => circle(ctx, 0, -16, 4));
  strokeWith(ctx, t.line, 2, () => {
    ctx.moveTo(0, -11);
    ctx.lineTo(0, 4);
    ctx.moveTo(-7, -4);
    ctx.lineTo(7, -4);
    ctx.moveTo(0, 4);
    ctx.lineTo(-5, 15);
    ctx.moveTo(0, 4);
    ctx.lineTo(5, 15);
  });
  ctx.restore();
}

/**
 * The index is the card's id, so entries may not be reordered. Each draws in the 100 × 140 box
 * with no state kept between them; face adds the numeral at y 132, 4 units either way, so pictures
 * have to end above 128. The lowest here reach 122.
 */
const MAJOR_ART = [
  // 0 愚者: a small figure at a cliff's edge, the sun behind.
  (ctx, t) => {
    sun(ctx, t, 72, 36, 8, 10);
    fillWith(ctx, t.wash, () => {
      ctx.moveTo(8, 120);
      ctx.lineTo(8, 92);
      ctx.lineTo(64, 92);
      ctx.lineTo(58, 120);
      ctx.closePath();
    });
    strokeWith(ctx, t.line, 1.2, () => {
      // Only the top and right edges are lined; the left side and foot stay open, so the ground
      // seems to run on out of the picture.
      ctx.moveTo(8, 92);
      ctx.lineTo(64, 92);
      ctx.lineTo(58, 120);
    });
    figure(ctx, t, 46, 72, 1);
    strokeWith(ctx, t.soft, 1, () => {
      ctx.moveTo(52, 52);
      ctx.lineTo(62, 46);
    });
    fillWith(ctx, t.accent, () => circle(ctx, 63, 45, 3));
  },
  // 1 魔术师: the lemniscate over a raised wand and a table.
  (ctx, t) => {
    // Four curves that start and end at the crossing (50, 30), first round the right loop and then
    // the left, make the figure one unbroken line.
    strokeWith(ctx, t.gold, 1.6, () => {
      ctx.moveTo(50, 30);
      ctx.bezierCurveTo(58, 20, 70, 20, 70, 30);
      ctx.bezierCurveTo(70, 40, 58, 40, 50, 30);
      ctx.bezierCurveTo(42, 20, 30, 20, 30, 30);
      ctx.bezierCurveTo(30, 40, 42, 40, 50, 30);
    });
    strokeWith(ctx, t.line, 2.4, () => {
      ctx.moveTo(50, 44);
      ctx.lineTo(50, 96);
    });
    fillWith(ctx, t.accent, () => circle(ctx, 50, 44, 3));
    fillWith(ctx, t.wash, () => ctx.rect(18, 98, 64, 8));
    strokeWith(ctx, t.line, 1.1, () => ctx.rect(18, 98, 64, 8));
    cup(ctx, t, 28, 90, 0.5);
    pentacle(ctx, t, 72, 92, 0.5);
  },
  // 2 女祭司: two pillars and the crescent between them.
  (ctx, t) => {
    fillWith(ctx, t.line, () => ctx.rect(18, 30, 10, 84));
    fillWith(ctx, t.wash, () => ctx.rect(72, 30, 10, 84));
    strokeWith(ctx, t.line, 1.1, () => ctx.rect(72, 30, 10, 84));
    crescent(ctx, t, 52, 62, 16);
    strokeWith(ctx, t.soft, 1, () => {
      ctx.moveTo(36, 100);
      ctx.quadraticCurveTo(50, 92, 64, 100);
    });
  },
  // 3 女皇: a crown of twelve stars over ripened wheat.
  (ctx, t) => {
    for (let i = 0; i < 12; i += 1) {
      // Dividing by 11 for twelve stars puts the first and last exactly at the ends of the upper
      // half circle, (24, 52) and (76, 52).
      const a = Math.PI + (i * Math.PI) / 11;
      fillWith(ctx, t.gold, () => star(ctx, 50 + Math.cos(a) * 26, 52 + Math.sin(a) * 26, 3.2, 1.3, 5));
    }
    for (const x of [36, 50, 64]) {
      strokeWith(ctx, t.line, 1.2, () => {
        ctx.moveTo(x, 116);
        ctx.lineTo(x, 74);
      });
      for (let k = 0; k < 4; k += 1) {
        fillWith(ctx, t.gold, () => ctx.ellipse(x - 3, 80 + k * 7, 3, 1.5, -0.6, 0, Math.PI * 2));
        fillWith(ctx, t.gold, () => ctx.ellipse(x + 3, 80 + k * 7, 3, 1.5, 0.6, 0, Math.PI * 2));
      }
    }
  },
  // 4 皇帝: a square throne crowned by two curling horns.
  (ctx, t) => {
    fillWith(ctx, t.wash, () => ctx.rect(28, 52, 44, 56));
    strokeWith(ctx, t.line, 1.4, () => ctx.rect(28, 52, 44, 56));
    strokeWith(ctx, t.line, 1.6, () => {
      ctx.moveTo(36, 52);
      ctx.bezierCurveTo(20, 44, 22, 28, 34, 30);
      ctx.moveTo(64, 52);
      ctx.bezierCurveTo(80, 44, 78, 28, 66, 30);
    });
    fillWith(ctx, t.accent, () => ctx.rect(44, 70, 12, 12));
  },
  // 5 教皇: the triple cross over two crossed keys.
  (ctx, t) => {
    strokeWith(ctx, t.line, 2, () => {
      ctx.moveTo(50, 24);
      ctx.lineTo(50, 84);
      ctx.moveTo(42, 34);
      ctx.lineTo(58, 34);
      ctx.moveTo(38, 44);
      ctx.lineTo(62, 44);
      ctx.moveTo(34, 54);
      ctx.lineTo(66, 54);
    });
    // dir mirrors one key into two, which cross halfway along at (50, 104).
    for (const dir of [-1, 1]) {
      strokeWith(ctx, t.gold, 1.6, () => {
        ctx.moveTo(50 - dir * 20, 90);
        ctx.lineTo(50 + dir * 20, 118);
      });
      strokeWith(ctx, t.gold, 1.4, () => circle(ctx, 50 - dir * 22, 88, 3.5));
    }
  },
  // 6 恋人: two figures under one sun.
  (ctx, t) => {
    sun(ctx, t, 50, 34, 9, 14);
    figure(ctx, t, 34, 90, 1.05);
    figure(ctx, t, 66, 90, 1.05);
    fillWith(ctx, t.accent, () => {
      ctx.moveTo(50, 76);
      ctx.bezierCurveTo(44, 70, 44, 64, 50, 66);
      ctx.bezierCurveTo(56, 64, 56, 70, 50, 76);
    });
  },
  // 7 战车: a canopy on a square car and two wheels.
  (ctx, t) => {
    for (let i = 0; i < 5; i += 1) fillWith(ctx, t.gold, () => star(ctx, 30 + i * 10, 30, 2.4, 1, 5));
    strokeWith(ctx, t.line, 1.2, () => {
      ctx.moveTo(26, 38);
      ctx.lineTo(74, 38);
    });
    fillWith(ctx, t.wash, () => ctx.rect(30, 46, 40, 38));
    strokeWith(ctx, t.line, 1.4, () => ctx.rect(30, 46, 40, 38));
    for (const x of [30, 70]) {
      strokeWith(ctx, t.line, 1.4, () => circle(ctx, x, 96, 11));
      strokeWith(ctx, t.soft, 0.9, () => {
        for (let k = 0; k < 4; k += 1) {
          const a = (k * Math.PI) / 4;
          ctx.moveTo(x - Math.cos(a) * 11, 96 - Math.sin(a) * 11);
          ctx.lineTo(x + Math.cos(a) * 11, 96 + Math.sin(a) * 11);
        }
      });
    }
  },
  // 8 力量: the lemniscate over a gentle hand on a lion's mane.
  (ctx, t) => {
    strokeWith(ctx, t.gold, 1.6, () => {
      ctx.moveTo(50, 32);
      ctx.bezierCurveTo(57, 24, 66, 24, 66, 32);
      ctx.bezierCurveTo(66, 40, 57, 40, 50, 32);
      ctx.bezierCurveTo(43, 24, 34, 24, 34, 32);
      ctx.bezierCurveTo(34, 40, 43, 40, 50, 32);
    });
    for (let i = 0; i < 14; i += 1) {
      const a = (i * 2 * Math.PI) / 14;
      // Each tuft is turned by its own angle, so its long axis points away from the centre. It
      // reaches from 13 to 27 units out, and the face disc of radius 16, painted afterwards, hides
      // the inner ends.
      fillWith(ctx, t.gold, () =>
        ctx.ellipse(50 + Math.cos(a) * 20, 80 + Math.sin(a) * 20, 7, 3.5, a, 0, Math.PI * 2),
      );
    }
    fillWith(ctx, t.wash, () => circle(ctx, 50, 80, 16));
    strokeWith(ctx, t.line, 1.2, () => circle(ctx, 50, 80, 16));
    fillWith(ctx, t.line, () => circle(ctx, 44, 76, 1.6));
    fillWith(ctx, t.line, () => circle(ctx, 56, 76, 1.6));
  },
  // 9 隐士: a lantern holding a six-pointed star, hung from a staff.
  (ctx, t) => {
    strokeWith(ctx, t.line, 2, () => {
      ctx.moveTo(36, 22);
      ctx.lineTo(36, 120);
      ctx.moveTo(36, 40);
      ctx.lineTo(56, 40);
      ctx.lineTo(56, 50);
    });
    fillWith(ctx, t.wash, () => {
      ctx.moveTo(46, 54);
      ctx.lineTo(66, 54);
      ctx.lineTo(70, 80);
      ctx.lineTo(42, 80);
      ctx.closePath();
    });
    strokeWith(ctx, t.line, 1.2, () => {
      ctx.moveTo(46, 54);
      ctx.lineTo(66, 54);
      ctx.lineTo(70, 80);
      ctx.lineTo(42, 80);
      ctx.closePath();
    });
    fillWith(ctx, t.gold, () => star(ctx, 56, 67, 8, 4, 6));
  },
  // 10 命运之轮: an eight-spoked wheel.
  (ctx, t) => {
    strokeWith(ctx, t.line, 1.6, () => circle(ctx, 50, 70, 32));
    strokeWith(ctx, t.soft, 1, () => circle(ctx, 50, 70, 22));
    for (let k = 0; k < 8; k += 1) {
      const a = (k * Math.PI) / 4;
      strokeWith(ctx, t.line, 1.1, () => {
        ctx.moveTo(50 + Math.cos(a) * 6, 70 + Math.sin(a) * 6);
        ctx.lineTo(50 + Math.cos(a) * 32, 70 + Math.sin(a) * 32);
      });
    }
    fillWith(ctx, t.gold, () => circle(ctx, 50, 70, 6));
    fillWith(ctx, t.accent, () => circle(ctx, 50, 38, 3));
  },
  // 11 正义: a balance and an upright sword.
  (ctx, t) => {
    sword(ctx, t, 50, 44, 1.8);
    strokeWith(ctx, t.line, 1.4, () => {
      ctx.moveTo(50, 70);
      ctx.lineTo(50, 114);
      ctx.moveTo(24, 78);
      ctx.lineTo(76, 78);
      ctx.moveTo(24, 78);
      ctx.lineTo(18, 96);
      ctx.moveTo(24, 78);
      ctx.lineTo(30, 96);
      ctx.moveTo(76, 78);
      ctx.lineTo(70, 96);
      ctx.moveTo(76, 78);
      ctx.lineTo(82, 96);
    });
    // With y downwards, angles 0 to π trace the lower half, and filling closes it with a straight
    // top: a shallow pan.
    fillWith(ctx, t.gold, () => ctx.ellipse(24, 97, 7, 2.5, 0, 0, Math.PI));
    fillWith(ctx, t.gold, () => ctx.ellipse(76, 97, 7, 2.5, 0, 0, Math.PI));
  },
  // 12 倒吊人: a figure hanging head down from a beam, a halo at its head.
  (ctx, t) => {
    strokeWith(ctx, t.line, 2.2, () => {
      ctx.moveTo(22, 26);
      ctx.lineTo(78, 26);
      ctx.moveTo(50, 26);
      ctx.lineTo(50, 40);
    });
    // Reversed at scale 1.2, the head lies 16 × 1.2 below 62, at y 81.2, inside the halo of radius
    // 8 round 83; the feet end at 44, just under the rope's end at 40.
    figure(ctx, t, 50, 62, 1.2, true);
    strokeWith(ctx, t.gold, 1.2, () => circle(ctx, 50, 83, 8));
  },
  // 13 死神: a white rose on a banner over a low sun.
  (ctx, t) => {
    sun(ctx, t, 72, 104, 6, 8);
    strokeWith(ctx, t.line, 1.8, () => {
      ctx.moveTo(30, 22);
      ctx.lineTo(30, 118);
    });
    fillWith(ctx, t.wash, () => ctx.rect(31, 26, 40, 34));
    strokeWith(ctx, t.line, 1.1, () => ctx.rect(31, 26, 40, 34));
    for (let i = 0; i < 5; i += 1) {
      const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
      fillWith(ctx, t.accent, () => circle(ctx, 51 + Math.cos(a) * 6, 43 + Math.sin(a) * 6, 4));
    }
    fillWith(ctx, t.gold, () => circle(ctx, 51, 43, 3));
  },
  // 14 节制: water poured from one cup into another.
  (ctx, t) => {
    cup(ctx, t, 32, 48, 1.4);
    cup(ctx, t, 68, 96, 1.4);
    strokeWith(ctx, t.soft, 1.6, () => {
      // The stream leaves the first cup near its rim and ends at (66, 84), just over the rim of
      // the second at 96 - 8 × 1.4 = 84.8.
      ctx.moveTo(40, 42);
      ctx.bezierCurveTo(60, 50, 52, 76, 66, 84);
    });
    fillWith(ctx, t.gold, () => {
      ctx.moveTo(50, 112);
      ctx.lineTo(56, 122);
      ctx.lineTo(44, 122);
      ctx.closePath();
    });
  },
  // 15 恶魔: an inverted star and two chained rings.
  (ctx, t) => {
    strokeWith(ctx, t.accent, 1.4, () => circle(ctx, 50, 48, 20));
    // A turn of +π / 2 points the first tip down, the reverse of star's default.
    strokeWith(ctx, t.accent, 1.2, () => star(ctx, 50, 48, 18, 7, 5, Math.PI / 2));
    for (const x of [34, 66]) {
      strokeWith(ctx, t.line, 1.4, () => circle(ctx, x, 102, 8));
      strokeWith(ctx, t.soft, 1, () => {
        ctx.moveTo(x, 94);
        ctx.lineTo(50, 72);
      });
    }
  },
  // 16 塔: a tower struck by a bolt, its crown falling.
  (ctx, t) => {
    fillWith(ctx, t.wash, () => ctx.rect(38, 44, 24, 72));
    strokeWith(ctx, t.line, 1.3, () => {
      ctx.rect(38, 44, 24, 72);
      ctx.moveTo(46, 64);
      ctx.lineTo(46, 74);
      ctx.moveTo(54, 86);
      ctx.lineTo(54, 96);
    });
    fillWith(ctx, t.gold, () => {
      ctx.moveTo(58, 30);
      ctx.lineTo(72, 36);
      ctx.lineTo(66, 42);
      ctx.closePath();
    });
    fillWith(ctx, t.accent, () => {
      ctx.moveTo(80, 14);
      ctx.lineTo(60, 36);
      ctx.lineTo(68, 38);
      ctx.lineTo(52, 58);
      ctx.lineTo(76, 32);
      ctx.lineTo(68, 30);
      ctx.closePath();
    });
  },
  // 17 星星: one great star among seven small ones over water.
  (ctx, t) => {
    fillWith(ctx, t.gold, () => star(ctx, 50, 46, 18, 7, 8));
    for (let i = 0; i < 7; i += 1) {
      const a = Math.PI + (i * Math.PI) / 6;
      // The sine is 0 or less on this range, so the 20 added only lowers the whole arc: y goes
      // from 72 at the ends to 44 in the middle.
      fillWith(ctx, t.soft, () => star(ctx, 50 + Math.cos(a) * 36, 52 + Math.sin(a) * 28 + 20, 3, 1.2, 8));
    }
    strokeWith(ctx, t.soft, 1.2, () => {
      for (const y of [100, 108, 116]) {
        ctx.moveTo(18, y);
        ctx.bezierCurveTo(34, y - 4, 66, y + 4, 82, y);
      }
    });
  },
  // 18 月亮: the moon between two towers over a winding path.
  (ctx, t) => {
    fillWith(ctx, t.gold, () => circle(ctx, 50, 40, 14));
    // The crescent is cut by painting over the gold disc in the ground colour, which works only
    // while the card's ground behind it is one flat colour. crescent makes its shape as a path
    // instead.
    fillWith(ctx, t.ground, () => circle(ctx, 56, 36, 12));
    fillWith(ctx, t.wash, () => ctx.rect(16, 64, 14, 40));
    fillWith(ctx, t.wash, () => ctx.rect(70, 64, 14, 40));
    strokeWith(ctx, t.line, 1.1, () => {
      ctx.rect(16, 64, 14, 40);
      ctx.rect(70, 64, 14, 40);
    });
    strokeWith(ctx, t.soft, 1.2, () => {
      ctx.moveTo(50, 120);
      ctx.bezierCurveTo(36, 108, 64, 96, 50, 80);
    });
  },
  // 19 太阳: a full sun over a low wall.
  (ctx, t) => {
    sun(ctx, t, 50, 56, 18, 16);
    fillWith(ctx, t.wash, () => ctx.rect(14, 98, 72, 14));
    strokeWith(ctx, t.line, 1.1, () => {
      ctx.rect(14, 98, 72, 14);
      // Joints fall at 26, 38, 50, 62 and 74, cutting the 72 units into six blocks of 12; x 86 is
      // the wall's own edge and is left out.
      for (let x = 26; x < 86; x += 12) {
        ctx.moveTo(x, 98);
        ctx.lineTo(x, 112);
      }
    });
  },
  // 20 审判: a trumpet sounding from a cloud, its banner and the rays.
  (ctx, t) => {
    fillWith(ctx, t.wash, () => {
      ctx.ellipse(50, 34, 28, 10, 0, 0, Math.PI * 2);
    });
    strokeWith(ctx, t.gold, 2, () => {
      ctx.moveTo(40, 40);
      ctx.lineTo(60, 84);
    });
    fillWith(ctx, t.gold, () => {
      ctx.moveTo(56, 84);
      ctx.lineTo(68, 82);
      ctx.lineTo(62, 96);
      ctx.closePath();
    });
    fillWith(ctx, t.accent, () => ctx.rect(46, 54, 10, 8));
    for (let k = 0; k < 5; k += 1) {
      strokeWith(ctx, t.soft, 0.9, () => {
        ctx.moveTo(62, 96);
        ctx.lineTo(40 + k * 11, 120);
      });
    }
  },
  // 21 世界: an oval wreath tied above and below, a star within.
  (ctx, t) => {
    for (let i = 0; i < 28; i += 1) {
      const a = (i * 2 * Math.PI) / 28;
      // The added π / 2 lays the leaves along the wreath instead of pointing them outwards, as the
      // mane's tufts in major 8 do.
      fillWith(ctx, t.soft, () =>
        ctx.ellipse(50 + Math.cos(a) * 26, 70 + Math.sin(a) * 40, 4, 2, a + Math.PI / 2, 0, Math.PI * 2),
      );
    }
    strokeWith(ctx, t.accent, 1.8, () => {
      ctx.moveTo(44, 28);
      ctx.lineTo(56, 32);
      ctx.moveTo(44, 112);
      ctx.lineTo(56, 108);
    });
    fillWith(ctx, t.gold, () => star(ctx, 50, 70, 10, 4, 5));
  },
];

// ---- the card ----

function face(t, id) {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.fillStyle = t.ground;
  ctx.fillRect(0, 0, W, H);
  // The band for the name, under a thin rule.
  ctx.fillStyle = t.band;
  ctx.fillRect(0, H - BAND, W, BAND);
  ctx.strokeStyle = t.soft;
  ctx.lineWidth = 1;
  ctx.beginPath();
  // The half pixel centres a line of width 1 on one pixel row; on a whole coordinate it would be
  // smeared over two. The inner frame uses the same offset.
  ctx.moveTo(10, H - BAND + 0.5);
  ctx.lineTo(W - 10, H - BAND + 0.5);
  ctx.stroke();
  // An inner frame around the picture.
  ctx.strokeStyle = t.soft;
  ctx.lineWidth = 1;
  ctx.strokeRect(7.5, 11.5, W - 15, H - BAND - 18);

  // The picture box: 100 × 140 units, centred in the area above the band.
  const areaTop = 14;
  const areaHeight = H - BAND - 24;
  // The smaller factor keeps the whole box inside. Here the width decides: 151 / 100 = 1.51
  // against 225 / 140 = 1.61, so the box is 211.4 pixels high and the 13.6 left over is split
  // above and below.
  const scale = Math.min((W - 20) / 100, areaHeight / 140);
  ctx.save();
  ctx.translate((W - 100 * scale) / 2, areaTop + (areaHeight - 140 * scale) / 2);
  ctx.scale(scale, scale);
  if (id < MAJORS) {
    MAJOR_ART[id](ctx, t);
    numeral(ctx, t, id, 50, 132);
  } else {
    // Suits follow the majors in blocks of 14, ace to king. Id 50: 28 / 14 = 2 is wands, rank 1;
    // id 77: 55 / 14 floors to 3, pentacles, with rank 13 + 1 = 14. An id past 77 would find no
    // suit.
    const suit = SUITS[Math.floor((id - MAJORS) / 14)];
    const rank = ((id - MAJORS) % 14) + 1;
    if (rank <= 10) pips(ctx, t, suit, rank);
    else court(ctx, t, suit, rank);
  }
  ctx.restore();
  return canvas.encodeSync('webp', 82);
}

function settledGinkgo() {
  // 240 × 120 units at three pixels a unit, on a transparent ground.
  const canvas = createCanvas(720, 360);
  const ctx = canvas.getContext('2d');
  ctx.scale(3, 3);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const leaf = (x, y, size, turn, color) => {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(turn);
    // The leaf is drawn 40 units tall with its base at the origin and the blade upwards, so size
    // is the blade's height, and x, y and turn place and swing it about the point where blade
    // meets stalk.
    ctx.scale(size / 40, size / 40);
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.bezierCurveTo(-24, -10, -28, -32, -20, -40);
    ctx.quadraticCurveTo(-9, -34, -1, -37);
    ctx.lineTo(0, -31);
    ctx.lineTo(1, -37);
    ctx.quadraticCurveTo(9, -34, 20, -40);
    ctx.bezierCurveTo(28, -32, 24, -10, 0, 0);
    ctx.fill();
    ctx.strokeStyle = 'rgba(110, 86, 40, 0.55)';
    ctx.lineWidth = 0.8;
    for (const a of [-0.45, -0.2, 0.05, 0.3]) {
      ctx.beginPath();
      ctx.moveTo(0, -2);
      ctx.lineTo(Math.sin(a) * 26, -2 - Math.cos(a) * 32);
      ctx.stroke();
    }
    ctx.strokeStyle = '#6E5628';
    ctx.lineWidth = 1.6;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(2, 8, -2, 16);
    ctx.stroke();
    ctx.restore();
  };
  leaf(92, 92, 56, -0.55, '#C9A55A');
  leaf(150, 96, 50, 0.6, '#B89A5E');
  // Drawn last, the largest leaf lies over the inner edges of the other two.
  leaf(120, 84, 64, 0.05, '#D5BC7A');
  ctx.fillStyle = '#A94D3F';
  ctx.beginPath();
  ctx.arc(168, 40, 3.2, 0, Math.PI * 2);
  ctx.fill();
  return canvas.encodeSync('webp', 86);
}

// Creating the dark folder makes OUT as well, and with it the rozarodo folder the ginkgo picture
// goes to.
mkdirSync(`${OUT}/dark`, { recursive: true });
for (let id = 0; id < 78; id += 1) {
  writeFileSync(`${OUT}/${id}.webp`, face(THEMES.light, id));
  writeFileSync(`${OUT}/dark/${id}.webp`, face(THEMES.dark, id));
}
writeFileSync('public/assets/images/brand/rozarodo/rozarodo_tarot_settled_ginkgo_v2.webp', settledGinkgo());
console.log('wrote 156 faces and the settled ginkgo');
