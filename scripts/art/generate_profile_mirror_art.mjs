// Draws the stage behind the profile mirror's hero and its letters: an open handbook on a desk,
// seen from above, with a ribbon marker, a brush and a sprig of leaves; its pages carry faint
// ruled lines and a few strokes of handwriting. The upper half, where the hero's texts sit, is
// kept calm.
// - profile_mirror_handbook_stage_light_v1.webp: warm paper on a light wooden desk at morning;
// - profile_mirror_handbook_stage_dark_v1.webp: the same desk under a lamp at night.
// Run: node scripts/art/generate_profile_mirror_art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const GENERATED = 'public/assets/images/brand/decor/generated';
const W = 780;
const H = 640;

/** A fixed pseudo-random sequence, so the art is the same on every run. */
function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const THEMES = {
  light: {
    desk: ['#efe2cf', '#e4d2b8', '#d9c3a4'],
    grain: 'rgba(150, 110, 70, 0.10)',
    light: 'rgba(255, 248, 232, 0.75)',
    paper: '#fbf6ec',
    paperEdge: 'rgba(140, 110, 80, 0.35)',
    paperShade: 'rgba(120, 90, 60, 0.16)',
    rule: 'rgba(160, 130, 100, 0.18)',
    ink: 'rgba(70, 55, 45, 0.32)',
    ribbon: '#b8432f',
    leaf: ['#8aa27a', '#6f8a62'],
    brush: '#5b4636',
  },
  dark: {
    desk: ['#231d19', '#1b1613', '#14100e'],
    grain: 'rgba(255, 220, 180, 0.05)',
    light: 'rgba(255, 196, 120, 0.22)',
    paper: '#3a322b',
    paperEdge: 'rgba(255, 230, 200, 0.18)',
    paperShade: 'rgba(0, 0, 0, 0.45)',
    rule: 'rgba(255, 230, 200, 0.08)',
    ink: 'rgba(255, 236, 214, 0.20)',
    ribbon: '#9c3a2a',
    leaf: ['#5f7456', '#4b5e44'],
    brush: '#a88a6c',
  },
};

function desk(ctx, theme, random) {
  const g = ctx.createLinearGradient(0, 0, 0, H);
  theme.desk.forEach((color, i) => g.addColorStop(i / (theme.desk.length - 1), color));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  // Wood grain: long wavy strokes across the desk.
  ctx.strokeStyle = theme.grain;
  for (let i = 0; i < 46; i += 1) {
    const y = random() * H;
    ctx.lineWidth = 0.6 + random() * 1.6;
    ctx.beginPath();
    ctx.moveTo(-20, y);
    for (let x = 0; x <= W + 40; x += 40) ctx.lineTo(x, y + Math.sin(x / 90 + i) * (3 + random() * 4));
    ctx.stroke();
  }
  // The light falls from the upper left.
  const glow = ctx.createRadialGradient(W * 0.22, H * 0.1, 0, W * 0.22, H * 0.1, W * 0.9);
  glow.addColorStop(0, theme.light);
  glow.addColorStop(1, 'rgba(0, 0, 0, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, W, H);
}

/** One page of the open book, its outer edge curling slightly up. */
function page(ctx, theme, x0, x1, top, bottom, left) {
  ctx.save();
  ctx.shadowColor = theme.paperShade;
  ctx.shadowBlur = 22;
  ctx.shadowOffsetY = 10;
  ctx.fillStyle = theme.paper;
  ctx.beginPath();
  const outer = left ? x0 : x1;
  const spine = left ? x1 : x0;
  ctx.moveTo(spine, top + 8);
  ctx.quadraticCurveTo((spine + outer) / 2, top - 6, outer, top);
  ctx.lineTo(outer, bottom);
  ctx.quadraticCurveTo((spine + outer) / 2, bottom - 12, spine, bottom + 4);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  ctx.strokeStyle = theme.paperEdge;
  ctx.lineWidth = 1;
  ctx.stroke();
  // The fold darkens the paper next to the spine.
  const fold = ctx.createLinearGradient(spine, 0, (spine + outer) / 2, 0);
  fold.addColorStop(0, theme.paperShade);
  fold.addColorStop(0.35, 'rgba(0, 0, 0, 0)');
  ctx.save();
  ctx.clip();
  ctx.fillStyle = fold;
  ctx.fillRect(Math.min(x0, x1), top - 20, Math.abs(x1 - x0), bottom - top + 40);
  ctx.restore();
}

function ruledLines(ctx, theme, x0, x1, top, bottom) {
  ctx.strokeStyle = theme.rule;
  ctx.lineWidth = 1;
  for (let y = top; y < bottom; y += 26) {
    ctx.beginPath();
    ctx.moveTo(x0, y);
    ctx.lineTo(x1, y);
    ctx.stroke();
  }
}

/** A line of loose handwriting: short strokes of varying slant, like characters written fast. */
function handwriting(ctx, theme, random, x0, x1, y) {
  ctx.strokeStyle = theme.ink;
  ctx.lineCap = 'round';
  let x = x0;
  while (x < x1) {
    const w = 10 + random() * 8;
    ctx.lineWidth = 1.2 + random() * 0.8;
    for (let s = 0; s < 3; s += 1) {
      ctx.beginPath();
      const sx = x + random() * w;
      const sy = y - 14 + random() * 10;
      ctx.moveTo(sx, sy);
      ctx.quadraticCurveTo(sx + random() * 6 - 3, sy + 5, sx + random() * 8 - 4, sy + 4 + random() * 8);
      ctx.stroke();
    }
    x += w + 4 + (random() < 0.15 ? 14 : 0);
  }
}

function ribbon(ctx, theme, x, top, bottom) {
  ctx.fillStyle = theme.ribbon;
  ctx.beginPath();
  ctx.moveTo(x - 7, top);
  ctx.lineTo(x + 7, top);
  ctx.bezierCurveTo(x + 12, top + 120, x + 2, bottom - 60, x + 16, bottom);
  ctx.lineTo(x + 8, bottom - 12);
  ctx.lineTo(x + 2, bottom + 2);
  ctx.bezierCurveTo(x - 10, bottom - 60, x, top + 120, x - 7, top);
  ctx.closePath();
  ctx.fill();
}

function brush(ctx, theme, x, y, angle) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.shadowColor = theme.paperShade;
  ctx.shadowBlur = 10;
  ctx.shadowOffsetY = 6;
  ctx.fillStyle = theme.brush;
  ctx.beginPath();
  ctx.roundRect(0, -6, 230, 12, 6);
  ctx.fill();
  ctx.shadowColor = 'rgba(0, 0, 0, 0)';
  ctx.fillStyle = theme.ink.replace(/[\d.]+\)$/, '0.9)');
  ctx.beginPath();
  ctx.moveTo(230, -6);
  ctx.quadraticCurveTo(270, 0, 290, 0);
  ctx.quadraticCurveTo(270, 2, 230, 6);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

function sprig(ctx, theme, x, y, random) {
  ctx.strokeStyle = theme.leaf[1];
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.quadraticCurveTo(x - 40, y - 60, x - 110, y - 90);
  ctx.stroke();
  for (let i = 0; i < 7; i += 1) {
    const t = (i + 1) / 8;
    const px = x - 110 * t;
    const py = y - 90 * t * t - 30 * t;
    const side = i % 2 === 0 ? 1 : -1;
    ctx.save();
    ctx.translate(px, py);
    ctx.rotate(-0.8 + side * (0.9 + random() * 0.3));
    ctx.fillStyle = theme.leaf[i % 2];
    ctx.beginPath();
    ctx.ellipse(0, -14, 7, 16, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
}

function draw(name) {
  const theme = THEMES[name];
  const random = seeded(name === 'light' ? 7 : 11);
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  desk(ctx, theme, random);

  // The open book sits low and to the right, its upper pages under the hero's texts only faintly.
  const top = 250;
  const bottom = 700;
  const spine = 470;
  page(ctx, theme, 150, spine, top, bottom, true);
  page(ctx, theme, spine, 790, top - 6, bottom, false);
  ruledLines(ctx, theme, 190, spine - 26, top + 50, H);
  ruledLines(ctx, theme, spine + 26, 760, top + 44, H);
  for (let i = 0; i < 6; i += 1)
    handwriting(ctx, theme, random, 196, spine - 40 - random() * 60, top + 74 + i * 26);
  for (let i = 0; i < 5; i += 1)
    handwriting(ctx, theme, random, spine + 34, 700 - random() * 90, top + 68 + i * 26);
  ribbon(ctx, theme, spine + 40, top - 4, H - 20);
  brush(ctx, theme, 60, 560, -0.35);
  sprig(ctx, theme, 150, 240, random);

  mkdirSync(GENERATED, { recursive: true });
  writeFileSync(`${GENERATED}/profile_mirror_handbook_stage_${name}_v1.webp`, canvas.encodeSync('webp', 82));
}

draw('light');
draw('dark');
