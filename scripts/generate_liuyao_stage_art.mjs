// Draws the liuyao stage picture shown over a cast result and a plate page, in a light and a dark
// version: layered ink hills under a pale moon, a faint six-line mark and three coins on a desk.
// The bottom fifth stays quiet: the plate's summary card and the mist cover it.
// Run: node scripts/generate_liuyao_stage_art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const OUT = 'public/assets/images/brand/decor/generated';
const W = 900;
const H = 600;

const PALETTES = {
  light: {
    skyTop: '#F3EEE4',
    skyBottom: '#FAF8F5',
    moon: 'rgba(184, 154, 94, 0.20)',
    hills: ['rgba(54, 86, 109, 0.10)', 'rgba(41, 74, 56, 0.14)', 'rgba(32, 56, 48, 0.20)'],
    mark: 'rgba(169, 77, 63, 0.22)',
    desk: 'rgba(58, 42, 26, 0.10)',
    coin: '#C8AE74',
    coinRim: 'rgba(122, 96, 48, 0.55)',
    hole: '#F3EEE4',
  },
  dark: {
    skyTop: '#0C1512',
    skyBottom: '#101A17',
    moon: 'rgba(213, 188, 122, 0.16)',
    hills: ['rgba(159, 184, 206, 0.07)', 'rgba(180, 205, 182, 0.09)', 'rgba(201, 217, 199, 0.12)'],
    mark: 'rgba(215, 138, 118, 0.26)',
    desk: 'rgba(241, 234, 224, 0.06)',
    coin: '#A88E56',
    coinRim: 'rgba(241, 234, 224, 0.30)',
    hole: '#101A17',
  },
};

/** A fixed pseudo-random sequence, so the art is the same on every run. */
function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function hill(ctx, color, base, amplitude, waves, phase, random) {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(0, H);
  for (let x = 0; x <= W; x += 6) {
    const t = x / W;
    const y =
      base -
      amplitude * Math.sin(Math.PI * 2 * waves * t + phase) -
      amplitude * 0.45 * Math.sin(Math.PI * 2 * waves * 2.7 * t + phase * 1.9) -
      random() * amplitude * 0.08;
    ctx.lineTo(x, y);
  }
  ctx.lineTo(W, H);
  ctx.closePath();
  ctx.fill();
}

function coin(ctx, x, y, r, palette, tilt) {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(1, tilt);
  ctx.fillStyle = palette.coin;
  ctx.strokeStyle = palette.coinRim;
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(0, 0, r * 0.78, 0, Math.PI * 2);
  ctx.lineWidth = 1.5;
  ctx.stroke();
  ctx.fillStyle = palette.hole;
  const s = r * 0.3;
  ctx.fillRect(-s, -s, s * 2, s * 2);
  ctx.restore();
}

function draw(theme) {
  const palette = PALETTES[theme];
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  const random = seeded(theme === 'light' ? 61 : 62);

  const sky = ctx.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, palette.skyTop);
  sky.addColorStop(1, palette.skyBottom);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, W, H);

  const moon = ctx.createRadialGradient(640, 170, 10, 640, 170, 120);
  moon.addColorStop(0, palette.moon);
  moon.addColorStop(1, 'rgba(0, 0, 0, 0)');
  ctx.fillStyle = moon;
  ctx.fillRect(0, 0, W, H);

  hill(ctx, palette.hills[0], 330, 46, 1.3, 0.6, random);
  hill(ctx, palette.hills[1], 380, 38, 1.9, 2.1, random);
  hill(ctx, palette.hills[2], 430, 30, 2.4, 4.0, random);

  // Six lines, bottom first: 7 8 9 9 6 7, the moving ones a little longer.
  ctx.fillStyle = palette.mark;
  const lines = [1, 0, 1, 1, 0, 1];
  for (let i = 0; i < 6; i += 1) {
    const y = 300 - i * 26;
    if (lines[i]) ctx.fillRect(150, y, 96, 10);
    else {
      ctx.fillRect(150, y, 40, 10);
      ctx.fillRect(206, y, 40, 10);
    }
  }

  ctx.fillStyle = palette.desk;
  ctx.fillRect(0, 468, W, 4);
  coin(ctx, 520, 448, 30, palette, 0.42);
  coin(ctx, 590, 456, 30, palette, 0.4);
  coin(ctx, 560, 436, 30, palette, 0.44);

  writeFileSync(`${OUT}/liuyao_cast_stage_${theme}_v1.webp`, canvas.encodeSync('webp', 82));
}

mkdirSync(OUT, { recursive: true });
draw('light');
draw('dark');
