// Draws the garden behind "这一路" on Today: soft rolling hills, a stream winding across, a few
// round trees and stepping stones, kept quiet in the middle band where the marks stand.
// - journey_garden_light.webp: a spring morning;
// - journey_garden_dark.webp: the same garden by moonlight.
// Run: node scripts/art/generate_continuity_garden_art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';

const OUT = 'public/assets/images/brand/continuity';
const W = 780;
const H = 500;

/**
 * Math.imul keeps the low 32 bits and the unsigned shift keeps the state non-negative, so results
 * lie in [0, 1). Every call advances the state, so an added or moved call changes all that is
 * drawn after it.
 */
function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const THEMES = {
  light: {
    sky: ['#f7f1e6', '#efe6d4'],
    hills: ['#dfe5cf', '#cfdabb', '#bccaa5'],
    stream: 'rgba(150, 180, 190, 0.55)',
    tree: ['#9fb48a', '#8aa277'],
    trunk: '#8b6f55',
    stone: 'rgba(160, 145, 125, 0.55)',
    glow: 'rgba(255, 240, 205, 0.7)',
  },
  dark: {
    sky: ['#1d1a17', '#221e1a'],
    hills: ['#2a2f27', '#262b23', '#20251e'],
    stream: 'rgba(120, 150, 170, 0.35)',
    tree: ['#3a4634', '#333e2e'],
    trunk: '#4a3b2f',
    stone: 'rgba(120, 110, 95, 0.45)',
    glow: 'rgba(230, 215, 170, 0.22)',
  },
};

/**
 * The two sines add up to at most 1.25 times amp. With y 210 and amp 22 the crest stays between
 * 182.5 and 237.5. The shape is filled down to the canvas bottom, so hills must be painted from
 * far to near.
 */
function hill(ctx, y, amp, phase, color) {
  ctx.beginPath();
  ctx.moveTo(0, H);
  for (let x = 0; x <= W; x += 10) {
    ctx.lineTo(x, y + Math.sin(x / 140 + phase) * amp + Math.sin(x / 53 + phase * 2) * amp * 0.25);
  }
  ctx.lineTo(W, H);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

function draw(theme) {
  const t = THEMES[theme];
  // Each theme has its own seed, so trees and stones fall in different places in the two pictures.
  const random = seeded(theme === 'light' ? 11 : 29);
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, t.sky[0]);
  sky.addColorStop(1, t.sky[1]);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, W, H);
  // Painted before the hills, so the first hill covers the lower part of the glow, which reaches
  // down to y 270.
  const glow = ctx.createRadialGradient(W * 0.78, H * 0.18, 10, W * 0.78, H * 0.18, 180);
  glow.addColorStop(0, t.glow);
  glow.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, W, H);
  hill(ctx, H * 0.42, 22, 0.4, t.hills[0]);
  hill(ctx, H * 0.58, 18, 1.9, t.hills[1]);
  hill(ctx, H * 0.76, 14, 3.1, t.hills[2]);
  // The stream, winding from the left foreground to the far right.
  ctx.strokeStyle = t.stream;
  ctx.lineCap = 'round';
  ctx.lineWidth = 16;
  ctx.beginPath();
  // Both ends lie 20 outside the canvas, which hides the round caps of the 16-wide stroke.
  ctx.moveTo(-20, H * 0.92);
  ctx.bezierCurveTo(W * 0.3, H * 0.7, W * 0.45, H * 0.95, W * 0.7, H * 0.72);
  ctx.bezierCurveTo(W * 0.85, H * 0.6, W * 0.95, H * 0.66, W + 20, H * 0.55);
  ctx.stroke();
  for (let i = 0; i < 9; i += 1) {
    // Crowns have a radius below 30 and centres at least 40 from either side, so none is cut off
    // at the left or right edge.
    const x = 40 + random() * (W - 80);
    const y = H * (0.46 + random() * 0.4);
    const r = 14 + random() * 16;
    ctx.fillStyle = t.trunk;
    ctx.fillRect(x - 2, y, 4, r * 0.9);
    ctx.fillStyle = t.tree[i % 2];
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = t.stone;
  for (let i = 0; i < 14; i += 1) {
    ctx.beginPath();
    // Stones stand 50 apart with a shift of less than 12, so centres stay at least 38 apart and
    // the 18-wide stones never touch. Their height follows a sine of the index, between y 390 and
    // 440.
    ctx.ellipse(60 + i * 50 + random() * 12, H * (0.83 + Math.sin(i) * 0.05), 9, 4, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  return canvas.toBuffer('image/png');
}

mkdirSync(OUT, { recursive: true });
for (const theme of ['light', 'dark']) {
  // Sharp decodes the PNG buffer that draw returns and encodes it again as WebP.
  const webp = await sharp(draw(theme)).webp({ quality: 80 }).toBuffer();
  writeFileSync(`${OUT}/journey_garden_${theme}.webp`, webp);
}
