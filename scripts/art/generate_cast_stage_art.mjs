// Draws the scenes behind the two cast pages and the liuyao category chip icons.
// - liuyao_cast_stage_{light,dark}_v1.webp: a dusk (light theme) or night (dark theme) valley
//   under a moon, a low desk with three coins; the liuyao result hero shows its middle band.
// - xiaoliuren_cast_stage_{light,dark}_v1.webp: a starry hall with a faint palm plate of six
//   marks near the top, where the page pins its ritual.
// The scenes are dark in both themes: the texts over them are light and the dock is dark.
// - liuyao_zhanlei_{wealth,marriage,travel,general}_v1.png: coin, two rings, a sail, a taiji.
// Run: node scripts/art/generate_cast_stage_art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const GENERATED = 'public/assets/images/brand/decor/generated';
const DECOR = 'public/assets/images/brand/decor';
const W = 600;
const H = 1300;

/** A fixed pseudo-random sequence, so the art is the same on every run. */
function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function write(path, canvas, format = 'webp') {
  writeFileSync(path, format === 'webp' ? canvas.encodeSync('webp', 80) : canvas.encodeSync('png'));
}

function gradient(ctx, stops, y0 = 0, y1 = H) {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [at, color] of stops) g.addColorStop(at, color);
  return g;
}

function glow(ctx, x, y, r, color) {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, color);
  g.addColorStop(1, 'rgba(0, 0, 0, 0)');
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, r * 2, r * 2);
}

function stars(ctx, random, count, top, bottom, color) {
  ctx.fillStyle = color;
  for (let i = 0; i < count; i += 1) {
    const x = random() * W;
    const y = top + random() * (bottom - top);
    const r = 0.6 + random() * 1.3;
    ctx.globalAlpha = 0.25 + random() * 0.6;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

function ridge(ctx, color, base, amplitude, waves, phase, random) {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(0, H);
  for (let x = 0; x <= W; x += 5) {
    const t = x / W;
    const y =
      base -
      amplitude * Math.sin(Math.PI * 2 * waves * t + phase) -
      amplitude * 0.42 * Math.sin(Math.PI * 2 * waves * 2.6 * t + phase * 1.7) -
      random() * amplitude * 0.06;
    ctx.lineTo(x, y);
  }
  ctx.lineTo(W, H);
  ctx.closePath();
  ctx.fill();
}

function mist(ctx, y, height, color) {
  const g = ctx.createLinearGradient(0, y - height / 2, 0, y + height / 2);
  g.addColorStop(0, 'rgba(0, 0, 0, 0)');
  g.addColorStop(0.5, color);
  g.addColorStop(1, 'rgba(0, 0, 0, 0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, y - height / 2, W, height);
}

function coin(ctx, x, y, r, tilt, fill, rim, hole) {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(1, tilt);
  ctx.fillStyle = fill;
  ctx.strokeStyle = rim;
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  ctx.arc(0, 0, r * 0.78, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = hole;
  const s = r * 0.28;
  ctx.fillRect(-s, -s, s * 2, s * 2);
  ctx.restore();
}

const LIUYAO = {
  light: {
    sky: [
      [0, '#2B3C44'],
      [0.42, '#4D6268'],
      [0.6, '#6C7B74'],
      [1, '#2A332F'],
    ],
    moon: 'rgba(242, 226, 184, 0.62)',
    moonGlow: 'rgba(236, 214, 160, 0.30)',
    stars: 'rgba(246, 240, 228, 0.9)',
    ridges: ['rgba(58, 78, 84, 0.75)', 'rgba(44, 62, 60, 0.85)', 'rgba(33, 48, 44, 0.92)'],
    mist: 'rgba(214, 220, 210, 0.16)',
    desk: '#2A2420',
    deskEdge: 'rgba(214, 188, 130, 0.35)',
    coin: '#C2A563',
    coinRim: 'rgba(92, 70, 32, 0.85)',
    hole: '#2A2420',
    ground: '#1E2622',
  },
  dark: {
    sky: [
      [0, '#070C0B'],
      [0.42, '#101B18'],
      [0.6, '#17241F'],
      [1, '#0A100E'],
    ],
    moon: 'rgba(222, 202, 146, 0.42)',
    moonGlow: 'rgba(213, 188, 122, 0.18)',
    stars: 'rgba(241, 234, 224, 0.75)',
    ridges: ['rgba(30, 44, 40, 0.85)', 'rgba(22, 34, 30, 0.9)', 'rgba(15, 24, 21, 0.95)'],
    mist: 'rgba(180, 205, 182, 0.08)',
    desk: '#15110E',
    deskEdge: 'rgba(213, 188, 122, 0.25)',
    coin: '#A88E56',
    coinRim: 'rgba(241, 234, 224, 0.3)',
    hole: '#15110E',
    ground: '#0B110F',
  },
};

function liuyaoStage(theme) {
  const p = LIUYAO[theme];
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  const random = seeded(theme === 'light' ? 611 : 612);
  ctx.fillStyle = gradient(ctx, p.sky);
  ctx.fillRect(0, 0, W, H);
  stars(ctx, random, 70, 20, 480, p.stars);
  // The moon sits in the band the result hero shows.
  glow(ctx, 420, 540, 230, p.moonGlow);
  ctx.fillStyle = p.moon;
  ctx.beginPath();
  ctx.arc(420, 540, 54, 0, Math.PI * 2);
  ctx.fill();
  ridge(ctx, p.ridges[0], 690, 60, 1.2, 0.7, random);
  mist(ctx, 700, 90, p.mist);
  ridge(ctx, p.ridges[1], 760, 44, 1.8, 2.2, random);
  mist(ctx, 770, 70, p.mist);
  ridge(ctx, p.ridges[2], 830, 30, 2.5, 4.1, random);
  // The desk the coins rest on, just under where the page shows its ritual.
  ctx.fillStyle = p.ground;
  ctx.fillRect(0, 880, W, H - 880);
  ctx.fillStyle = p.desk;
  ctx.beginPath();
  ctx.moveTo(40, 880);
  ctx.lineTo(560, 880);
  ctx.lineTo(600, 960);
  ctx.lineTo(0, 960);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = p.deskEdge;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(40, 880);
  ctx.lineTo(560, 880);
  ctx.stroke();
  coin(ctx, 470, 912, 20, 0.4, p.coin, p.coinRim, p.hole);
  coin(ctx, 510, 922, 20, 0.38, p.coin, p.coinRim, p.hole);
  coin(ctx, 492, 902, 20, 0.42, p.coin, p.coinRim, p.hole);
  // The ground under the dock stays quiet.
  ctx.fillStyle = gradient(
    ctx,
    [
      [0, 'rgba(0, 0, 0, 0)'],
      [1, 'rgba(0, 0, 0, 0.35)'],
    ],
    960,
    H,
  );
  ctx.fillRect(0, 960, W, H - 960);
  write(`${GENERATED}/liuyao_cast_stage_${theme}_v1.webp`, canvas);
}

const XIAOLIUREN = {
  light: {
    sky: [
      [0, '#2E3347'],
      [0.45, '#474C60'],
      [0.75, '#3A3E4C'],
      [1, '#23262F'],
    ],
    stars: 'rgba(246, 240, 228, 0.9)',
    plate: 'rgba(236, 214, 160, 0.30)',
    plateFill: 'rgba(236, 214, 160, 0.07)',
    marks: 'rgba(242, 226, 184, 0.55)',
    glow: 'rgba(236, 214, 160, 0.22)',
    floor: '#1F222A',
    pillars: 'rgba(20, 22, 30, 0.55)',
  },
  dark: {
    sky: [
      [0, '#080A10'],
      [0.45, '#11141D'],
      [0.75, '#0D1016'],
      [1, '#07080C'],
    ],
    stars: 'rgba(241, 234, 224, 0.7)',
    plate: 'rgba(213, 188, 122, 0.24)',
    plateFill: 'rgba(213, 188, 122, 0.05)',
    marks: 'rgba(213, 188, 122, 0.45)',
    glow: 'rgba(213, 188, 122, 0.14)',
    floor: '#0A0C11',
    pillars: 'rgba(0, 0, 0, 0.45)',
  },
};

function xiaoliurenStage(theme) {
  const p = XIAOLIUREN[theme];
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  const random = seeded(theme === 'light' ? 713 : 714);
  ctx.fillStyle = gradient(ctx, p.sky);
  ctx.fillRect(0, 0, W, H);
  stars(ctx, random, 110, 10, 900, p.stars);
  // Two dark pillars frame the hall.
  ctx.fillStyle = p.pillars;
  ctx.fillRect(0, 0, 46, H);
  ctx.fillRect(W - 46, 0, 46, H);
  // The palm plate near the top: a ring of six marks round a small centre.
  const cx = W / 2;
  const cy = 330;
  glow(ctx, cx, cy, 260, p.glow);
  ctx.fillStyle = p.plateFill;
  ctx.beginPath();
  ctx.arc(cx, cy, 190, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = p.plate;
  ctx.lineWidth = 2;
  for (const r of [190, 150, 60]) {
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.fillStyle = p.marks;
  for (let i = 0; i < 6; i += 1) {
    const a = -Math.PI / 2 + (i * Math.PI) / 3;
    ctx.beginPath();
    ctx.arc(cx + Math.cos(a) * 170, cy + Math.sin(a) * 170, 9, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(cx + Math.cos(a) * 66, cy + Math.sin(a) * 66);
    ctx.lineTo(cx + Math.cos(a) * 144, cy + Math.sin(a) * 144);
    ctx.strokeStyle = p.plate;
    ctx.stroke();
  }
  // A quiet floor under the dock.
  ctx.fillStyle = gradient(
    ctx,
    [
      [0, 'rgba(0, 0, 0, 0)'],
      [0.3, p.floor],
      [1, p.floor],
    ],
    860,
    H,
  );
  ctx.fillRect(0, 860, W, H - 860);
  write(`${GENERATED}/xiaoliuren_cast_stage_${theme}_v1.webp`, canvas);
}

// ---- category chip icons (48 px, shown at 12w) ----

const ICON = 48;
const GOLD = '#D9BE7C';
const OUTLINE = 'rgba(40, 30, 14, 0.85)';

function icon(name, paint) {
  const canvas = createCanvas(ICON, ICON);
  const ctx = canvas.getContext('2d');
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  paint(ctx);
  write(`${DECOR}/liuyao_zhanlei_${name}_v1.png`, canvas, 'png');
}

/** Draws a shape twice: a dark outline for contrast on light chips, then gold (filled or not). */
function shape(ctx, build, fill) {
  ctx.beginPath();
  build(ctx);
  ctx.lineWidth = 5;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  if (fill) {
    ctx.fillStyle = GOLD;
    ctx.fill('evenodd');
  }
  ctx.lineWidth = 2.6;
  ctx.strokeStyle = GOLD;
  ctx.stroke();
}

function circle(ctx, x, y, r) {
  ctx.moveTo(x + r, y);
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

icon('wealth', (ctx) => {
  shape(
    ctx,
    (c) => {
      circle(c, 24, 24, 18);
      c.rect(18, 18, 12, 12);
    },
    true,
  );
});

icon('marriage', (ctx) => {
  shape(ctx, (c) => circle(c, 18, 27, 11), false);
  shape(ctx, (c) => circle(c, 30, 27, 11), false);
  shape(ctx, (c) => circle(c, 24, 10, 4), true);
});

icon('travel', (ctx) => {
  shape(
    ctx,
    (c) => {
      c.moveTo(24, 6);
      c.lineTo(24, 31);
      c.lineTo(10, 31);
      c.closePath();
      c.moveTo(28, 12);
      c.lineTo(38, 31);
      c.lineTo(28, 31);
      c.closePath();
    },
    true,
  );
  shape(
    ctx,
    (c) => {
      c.moveTo(7, 36);
      c.lineTo(41, 36);
      c.lineTo(35, 43);
      c.lineTo(13, 43);
      c.closePath();
    },
    true,
  );
});

icon('general', (ctx) => {
  // A taiji: the ring, one half filled, the two eyes.
  shape(ctx, (c) => circle(c, 24, 24, 18), false);
  ctx.beginPath();
  ctx.arc(24, 24, 18, -Math.PI / 2, Math.PI / 2);
  ctx.arc(24, 33, 9, Math.PI / 2, -Math.PI / 2, true);
  ctx.arc(24, 15, 9, Math.PI / 2, -Math.PI / 2);
  ctx.closePath();
  ctx.fillStyle = GOLD;
  ctx.fill();
  ctx.fillStyle = OUTLINE;
  ctx.beginPath();
  ctx.arc(24, 15, 3, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = GOLD;
  ctx.beginPath();
  ctx.arc(24, 33, 3, 0, Math.PI * 2);
  ctx.fill();
});

mkdirSync(GENERATED, { recursive: true });
for (const theme of ['light', 'dark']) {
  liuyaoStage(theme);
  xiaoliurenStage(theme);
}
