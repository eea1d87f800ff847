// Draws the relationship readings' own art on a transparent background: the pair match hero's
// knot token (two rings of red cord tied by one knot, with a gold bead) and the peach blossom
// page's branch (a bough with three five-petal blossoms and buds).
// Run: node scripts/art/generate_rozarodo_pair_art.mjs
import { draw, stroke } from './square_canvas.mjs';

const OUT = 'public/assets/images/brand/rozarodo';
const GOLD = '#B89A5E';
const CINNABAR = '#A94D3F';
const PEACH = '#E39C8F';
const BARK = '#5B4636';
const BLOSSOM = '#F2B8AC';

function knotToken(ctx) {
  // The two people: rings that overlap, the left one in peach behind, the right one in cinnabar.
  stroke(ctx, PEACH, 5, () => ctx.arc(38, 42, 20, 0, Math.PI * 2));
  stroke(ctx, CINNABAR, 5, () => ctx.arc(62, 42, 20, 0, Math.PI * 2));
  // Where they cross at the top, the peach cord passes over again.
  stroke(ctx, PEACH, 5, () => ctx.arc(38, 42, 20, -0.62, -0.18));
  // The knot below the rings and its cord.
  stroke(ctx, CINNABAR, 3.2, () => {
    ctx.moveTo(50, 58);
    ctx.bezierCurveTo(42, 64, 42, 72, 50, 72);
    ctx.bezierCurveTo(58, 72, 58, 64, 50, 58);
  });
  stroke(ctx, GOLD, 2.4, () => ctx.arc(50, 77, 3.6, 0, Math.PI * 2));
  for (const x of [45, 50, 55]) {
    stroke(ctx, CINNABAR, 1.8, () => {
      ctx.moveTo(50, 81);
      ctx.lineTo(x, 95);
    });
  }
}

function blossom(ctx, x, y, r, turn) {
  ctx.fillStyle = BLOSSOM;
  for (let i = 0; i < 5; i += 1) {
    const angle = turn + (i * Math.PI * 2) / 5;
    ctx.beginPath();
    ctx.ellipse(
      x + Math.cos(angle) * r * 0.62,
      y + Math.sin(angle) * r * 0.62,
      r * 0.55,
      r * 0.4,
      angle,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  ctx.fillStyle = CINNABAR;
  ctx.beginPath();
  ctx.arc(x, y, r * 0.22, 0, Math.PI * 2);
  ctx.fill();
  for (let i = 0; i < 5; i += 1) {
    const angle = turn + Math.PI / 5 + (i * Math.PI * 2) / 5;
    stroke(ctx, GOLD, 0.8, () => {
      ctx.moveTo(x, y);
      ctx.lineTo(x + Math.cos(angle) * r * 0.5, y + Math.sin(angle) * r * 0.5);
    });
  }
}

function peachBranch(ctx) {
  // The bough, from the lower left up to the right, with two twigs.
  stroke(ctx, BARK, 3.4, () => {
    ctx.moveTo(12, 86);
    ctx.bezierCurveTo(30, 70, 48, 58, 86, 22);
  });
  stroke(ctx, BARK, 2, () => {
    ctx.moveTo(40, 64);
    ctx.quadraticCurveTo(36, 46, 24, 36);
  });
  stroke(ctx, BARK, 1.8, () => {
    ctx.moveTo(62, 46);
    ctx.quadraticCurveTo(74, 52, 84, 62);
  });
  blossom(ctx, 26, 36, 9, 0.2);
  blossom(ctx, 54, 50, 11, 0.9);
  blossom(ctx, 82, 60, 8, 1.6);
  for (const [x, y] of [
    [86, 22],
    [70, 38],
    [33, 70],
  ]) {
    ctx.fillStyle = PEACH;
    ctx.beginPath();
    ctx.ellipse(x, y, 3.2, 4.4, -0.6, 0, Math.PI * 2);
    ctx.fill();
  }
}

draw(`${OUT}/rozarodo_pair_knot_token_v1.webp`, 384, knotToken);
draw(`${OUT}/rozarodo_peach_blossom_branch_v1.webp`, 384, peachBranch);
