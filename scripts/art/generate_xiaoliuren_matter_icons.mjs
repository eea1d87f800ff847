// Draws the seven xiaoliuren matter icons: small gold emblems on a transparent ground.
// wealth: a square-holed coin; carrier: a seal stamp; femalemarriage: a hairpin with a knot;
// malemarriage (webp): two linked rings; health: a gourd; helper: a hand-held lantern; study: a
// brush over a scroll. Run: node scripts/art/generate_xiaoliuren_matter_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

/**
 * A relative path, resolved against the working directory, so the script has to start in the
 * project root for the icons to land with the other assets.
 */
const OUT = 'public/assets/images/brand/decor/xiaoliuren_matter';
const S = 96;
const GOLD = '#D9BD7E';
const DEEP = '#8C6A2E';
const JADE = '#7FB59A';

/**
 * Gives each drawing a fresh canvas with the same starting style: gold, 6 px, round ends. A
 * drawing may change the style freely, because nothing carries over to the next icon.
 */
function icon(draw) {
  const canvas = createCanvas(S, S);
  const ctx = canvas.getContext('2d');
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = GOLD;
  ctx.fillStyle = GOLD;
  ctx.lineWidth = 6;
  draw(ctx);
  return canvas;
}

/**
 * Each key goes into a file name at the end of the script, so renaming one renames its output. The
 * coordinates are absolute on the 96 px square, so changing S alone would crop or shift the
 * shapes.
 */
const ICONS = {
  wealth: (ctx) => {
    ctx.beginPath();
    ctx.arc(48, 48, 32, 0, Math.PI * 2);
    ctx.stroke();
    ctx.strokeRect(38, 38, 20, 20);
    ctx.fillStyle = DEEP;
    for (const [x, y] of [
      [48, 24],
      [48, 72],
      [24, 48],
      [72, 48],
    ]) {
      ctx.beginPath();
      ctx.arc(x, y, 3.5, 0, Math.PI * 2);
      ctx.fill();
    }
  },
  carrier: (ctx) => {
    ctx.strokeRect(26, 46, 44, 30);
    ctx.beginPath();
    ctx.moveTo(40, 46);
    ctx.lineTo(40, 30);
    ctx.quadraticCurveTo(48, 16, 56, 30);
    ctx.lineTo(56, 46);
    ctx.stroke();
    ctx.lineWidth = 4;
    ctx.strokeStyle = JADE;
    ctx.beginPath();
    ctx.moveTo(36, 61);
    ctx.lineTo(60, 61);
    ctx.stroke();
  },
  femalemarriage: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(22, 78);
    ctx.lineTo(66, 30);
    ctx.stroke();
    ctx.fillStyle = JADE;
    ctx.beginPath();
    ctx.arc(70, 26, 10, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = DEEP;
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(60, 40);
    ctx.quadraticCurveTo(74, 52, 64, 66);
    ctx.stroke();
  },
  malemarriage: (ctx) => {
    ctx.beginPath();
    ctx.arc(38, 50, 18, 0, Math.PI * 2);
    ctx.stroke();
    // The centres are 20 px apart and the radii 18, so the rings overlap from x = 40 to x = 56.
    // The jade ring is painted second and lies over the gold at both crossings.
    ctx.strokeStyle = JADE;
    ctx.beginPath();
    ctx.arc(58, 50, 18, 0, Math.PI * 2);
    ctx.stroke();
  },
  health: (ctx) => {
    ctx.beginPath();
    ctx.arc(48, 36, 13, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(48, 64, 19, 0, Math.PI * 2);
    ctx.stroke();
    ctx.strokeStyle = JADE;
    ctx.beginPath();
    ctx.moveTo(48, 22);
    ctx.lineTo(54, 12);
    ctx.stroke();
  },
  helper: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(48, 14);
    ctx.lineTo(48, 26);
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(48, 52, 20, 26, 0, 0, Math.PI * 2);
    ctx.stroke();
    ctx.fillStyle = 'rgba(217, 189, 126, 0.35)';
    // Fills the ellipse path that was just stroked; a beginPath here would leave the lantern
    // hollow.
    ctx.fill();
    ctx.strokeStyle = JADE;
    ctx.beginPath();
    ctx.moveTo(40, 84);
    ctx.lineTo(56, 84);
    ctx.stroke();
  },
  study: (ctx) => {
    ctx.strokeRect(22, 58, 52, 18);
    ctx.beginPath();
    ctx.moveTo(70, 16);
    ctx.lineTo(44, 52);
    ctx.stroke();
    ctx.fillStyle = JADE;
    ctx.beginPath();
    ctx.moveTo(44, 52);
    ctx.lineTo(38, 60);
    ctx.lineTo(48, 56);
    ctx.fill();
  },
};

mkdirSync(OUT, { recursive: true });
for (const [tag, draw] of Object.entries(ICONS)) {
  const canvas = icon(draw);
  // One flag picks both the extension and the encoder below, so they can't disagree.
  const webp = tag === 'malemarriage';
  writeFileSync(
    `${OUT}/xiaoliuren_matter_${tag}_v1.${webp ? 'webp' : 'png'}`,
    webp ? canvas.encodeSync('webp', 85) : canvas.encodeSync('png'),
  );
}
