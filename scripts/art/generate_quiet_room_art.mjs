// Draws the quiet room's pictures: the tree hollow (light and dark), the three look-back
// illustrations (a daily seal for 心事, a window at night for 梦境, a slow path for 慢下来) and
// the small seal of a recorded answer.
// Run: node scripts/art/generate_quiet_room_art.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever the
 * working directory is.
 */
const here = dirname(fileURLToPath(import.meta.url));
const brand = join(here, '..', '..', 'public', 'assets', 'images', 'brand');

/**
 * Expects a hash and six hex digits: the number is split into three bytes by shifting, so #7E9271
 * becomes 126, 146, 113. A three-digit colour would be split wrongly.
 */
function rgba(hex, a) {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

/** A small deterministic generator, so every run draws the same leaves. */
function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits as a signed number, and the unsigned shift wraps the sum
    // back to 0 to 4294967295. Dividing by 2^32 then gives a value from 0 up to but not including
    // 1; seed 7 starts with about 0.239.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/**
 * Both themes need the same keys, since treeHollow reads them by name. Leaves, moss, barkDark and
 * hollowGlow also pass through rgba, so they must stay six-digit hex.
 */
const THEMES = {
  light: {
    sky: ['#F4EEE2', '#EDE3D1'],
    ground: '#DCCFB6',
    bark: '#7A5F45',
    barkDark: '#5A4431',
    hollow: '#2F241B',
    hollowGlow: '#F2D9A0',
    leaves: ['#7E9271', '#93A683', '#6C8160', '#A8B796'],
    moss: '#8C9C73',
  },
  dark: {
    sky: ['#16221E', '#101A17'],
    ground: '#1E2B26',
    bark: '#4A3C30',
    barkDark: '#33291F',
    hollow: '#0B0F0D',
    hollowGlow: '#D8B772',
    leaves: ['#35503F', '#2C4636', '#416049', '#4D6B52'],
    moss: '#3E5845',
  },
};

/**
 * Paints from back to front, each layer covering the one before, so the order of the blocks is
 * part of the picture. Sizes are fractions of S, apart from a few line widths in pixels.
 */
function treeHollow(theme) {
  const S = 512;
  const c = createCanvas(S, S);
  const ctx = c.getContext('2d');
  const t = THEMES[theme];
  const sky = ctx.createLinearGradient(0, 0, 0, S);
  sky.addColorStop(0, t.sky[0]);
  sky.addColorStop(1, t.sky[1]);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, S, S);
  // Ground.
  ctx.fillStyle = t.ground;
  ctx.beginPath();
  ctx.ellipse(S / 2, S * 0.9, S * 0.46, S * 0.09, 0, 0, Math.PI * 2);
  ctx.fill();
  // Canopy behind.
  const random = seeded(theme === 'light' ? 7 : 11);
  // Canopy, moss and front leaves share one random stream. Adding, removing or reordering a draw
  // here moves everything drawn from it later.
  for (let i = 0; i < 70; i += 1) {
    // Half a turn keeps the sine at zero or above, and y grows downward, so leaf centres stay at
    // or above 0.34 S. With a radius of up to 0.38 S, the highest centre is near 0.055 S, about 28
    // pixels from the top.
    const angle = random() * Math.PI;
    const radius = S * (0.12 + random() * 0.26);
    const x = S / 2 + Math.cos(angle) * radius * 1.25;
    const y = S * 0.34 - Math.sin(angle) * radius * 0.75;
    ctx.fillStyle = rgba(t.leaves[i % t.leaves.length], 0.55 + random() * 0.4);
    ctx.beginPath();
    ctx.ellipse(
      x,
      y,
      S * (0.05 + random() * 0.05),
      S * (0.035 + random() * 0.04),
      random() * Math.PI,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  // Trunk with roots.
  const trunk = ctx.createLinearGradient(S * 0.34, 0, S * 0.66, 0);
  // Dark edges around a lighter middle make the trunk look round. The roots spread past the
  // gradient's ends at 0.34 S and 0.66 S, where the end colours simply continue.
  trunk.addColorStop(0, t.barkDark);
  trunk.addColorStop(0.45, t.bark);
  trunk.addColorStop(1, t.barkDark);
  ctx.fillStyle = trunk;
  ctx.beginPath();
  ctx.moveTo(S * 0.4, S * 0.3);
  ctx.bezierCurveTo(S * 0.38, S * 0.55, S * 0.36, S * 0.78, S * 0.24, S * 0.9);
  ctx.lineTo(S * 0.76, S * 0.9);
  ctx.bezierCurveTo(S * 0.64, S * 0.78, S * 0.62, S * 0.55, S * 0.6, S * 0.3);
  ctx.closePath();
  ctx.fill();
  // Two branches into the canopy.
  ctx.strokeStyle = t.bark;
  ctx.lineCap = 'round';
  ctx.lineWidth = S * 0.035;
  ctx.beginPath();
  ctx.moveTo(S * 0.45, S * 0.34);
  ctx.quadraticCurveTo(S * 0.36, S * 0.22, S * 0.24, S * 0.2);
  // A second moveTo keeps both branches in one path, so a single stroke paints them. Both start
  // inside the trunk, which hides the joint.
  ctx.moveTo(S * 0.55, S * 0.33);
  ctx.quadraticCurveTo(S * 0.64, S * 0.2, S * 0.78, S * 0.17);
  ctx.stroke();
  // Bark lines.
  ctx.strokeStyle = rgba(t.barkDark, 0.7);
  ctx.lineWidth = 2;
  for (const x of [0.43, 0.5, 0.57]) {
    ctx.beginPath();
    ctx.moveTo(S * x, S * 0.36);
    ctx.bezierCurveTo(S * (x - 0.01), S * 0.5, S * (x + 0.01), S * 0.62, S * (x - 0.02), S * 0.84);
    ctx.stroke();
  }
  // The hollow, warm inside.
  const glow = ctx.createRadialGradient(S / 2, S * 0.6, S * 0.01, S / 2, S * 0.6, S * 0.09);
  glow.addColorStop(0, rgba(t.hollowGlow, 0.55));
  // The gradient turns fully dark at 0.09 S. The opening is 0.095 S tall from its centre but 0.065
  // S wide, so the top and bottom reach solid dark while the sides keep a little warmth.
  glow.addColorStop(1, t.hollow);
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.ellipse(S / 2, S * 0.6, S * 0.065, S * 0.095, 0, 0, Math.PI * 2);
  ctx.fill();
  // Filling does not clear the path, so the rim is stroked along the same ellipse.
  ctx.strokeStyle = rgba(t.barkDark, 0.9);
  ctx.lineWidth = 4;
  ctx.stroke();
  // Moss at the roots and leaves in front.
  for (let i = 0; i < 24; i += 1) {
    ctx.fillStyle = rgba(t.moss, 0.5 + random() * 0.4);
    ctx.beginPath();
    ctx.ellipse(
      S * (0.26 + random() * 0.48),
      S * (0.86 + random() * 0.05),
      S * 0.03,
      S * 0.012,
      0,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  // Drawn last so that some leaves fall over the branches and the trunk's top, which starts at 0.3
  // S; these centres lie between 0.12 S and 0.32 S.
  for (let i = 0; i < 16; i += 1) {
    const x = S * (0.18 + random() * 0.64);
    const y = S * (0.12 + random() * 0.2);
    ctx.fillStyle = rgba(t.leaves[(i + 1) % t.leaves.length], 0.9);
    ctx.beginPath();
    ctx.ellipse(x, y, S * 0.045, S * 0.03, random() * Math.PI, 0, Math.PI * 2);
    ctx.fill();
  }
  return c.toBuffer('image/webp', 78);
}

/** A 144 × 176 look-back picture (the card shows it at 72 × 88). */
function illustration(draw) {
  const c = createCanvas(144, 176);
  const ctx = c.getContext('2d');
  // The drawing function must finish before it returns, because the canvas is encoded straight
  // afterwards.
  draw(ctx, 144, 176);
  return c.toBuffer('image/webp', 82);
}

/**
 * W and H size the background alone; the letter and seal sit at fixed pixels made for 144 × 176.
 */
function dailySeal(ctx, W, H) {
  const paper = ctx.createLinearGradient(0, 0, 0, H);
  paper.addColorStop(0, '#F3E9D6');
  paper.addColorStop(1, '#E4D5BB');
  ctx.fillStyle = paper;
  ctx.fillRect(0, 0, W, H);
  // A folded letter.
  ctx.fillStyle = '#FBF6EA';
  ctx.strokeStyle = '#C6B898';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.roundRect(26, 34, 92, 112, 4);
  ctx.fill();
  ctx.stroke();
  ctx.strokeStyle = '#D7CAAE';
  for (const y of [62, 80, 98, 116]) {
    ctx.beginPath();
    ctx.moveTo(40, y);
    ctx.lineTo(104, y);
    ctx.stroke();
  }
  // The cinnabar seal.
  ctx.save();
  // Moving the origin to the seal's centre makes it turn in place. Before the tilt it covers x 78
  // to 114 and y 110 to 146, over the letter's lower right and the end of its last line.
  ctx.translate(96, 128);
  ctx.rotate(-0.1);
  ctx.fillStyle = 'rgba(169, 77, 63, 0.9)';
  ctx.beginPath();
  ctx.roundRect(-18, -18, 36, 36, 5);
  ctx.fill();
  ctx.strokeStyle = '#F3E9D6';
  ctx.lineWidth = 2;
  ctx.strokeRect(-12, -12, 24, 24);
  ctx.restore();
}

function dreamWindow(ctx, W, H) {
  const night = ctx.createLinearGradient(0, 0, 0, H);
  night.addColorStop(0, '#26344A');
  night.addColorStop(1, '#3E4E63');
  ctx.fillStyle = night;
  ctx.fillRect(0, 0, W, H);
  const random = seeded(5);
  for (let i = 0; i < 30; i += 1) {
    ctx.fillStyle = `rgba(245, 236, 214, ${0.3 + random() * 0.6})`;
    ctx.beginPath();
    // Star centres stay in the upper 70 percent, down to y 123. The moon and frame come later and
    // cover any star beneath them.
    ctx.arc(random() * W, random() * H * 0.7, 0.6 + random() * 1.2, 0, Math.PI * 2);
    ctx.fill();
  }
  // A crescent moon.
  ctx.fillStyle = '#F2E2B8';
  ctx.beginPath();
  ctx.arc(92, 52, 20, 0, Math.PI * 2);
  ctx.fill();
  // The crescent is cut by painting a smaller disc in a colour close to the sky at that height. It
  // is a fixed colour, so it has to be changed along with the gradient.
  ctx.fillStyle = '#2A3850';
  ctx.beginPath();
  ctx.arc(101, 45, 18, 0, Math.PI * 2);
  ctx.fill();
  // The window frame.
  ctx.strokeStyle = '#C8B38A';
  ctx.lineWidth = 6;
  ctx.strokeRect(14, 14, W - 28, H - 28);
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(W / 2, 14);
  ctx.lineTo(W / 2, H - 14);
  ctx.moveTo(14, H * 0.55);
  ctx.lineTo(W - 14, H * 0.55);
  ctx.stroke();
  // The sill.
  ctx.fillStyle = '#8C7352';
  // Spans y 158 to 168, covering the frame's bottom edge, whose stroke runs from 159 to 165.
  ctx.fillRect(6, H - 18, W - 12, 10);
}

function practiceSlow(ctx, W, H) {
  const sky = ctx.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, '#E9EFE2');
  sky.addColorStop(1, '#D3DEC6');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, W, H);
  // Hills.
  ctx.fillStyle = '#A9BC98';
  ctx.beginPath();
  ctx.moveTo(0, 110);
  ctx.quadraticCurveTo(50, 80, 90, 104);
  ctx.quadraticCurveTo(120, 94, W, 100);
  ctx.lineTo(W, H);
  ctx.lineTo(0, H);
  ctx.closePath();
  ctx.fill();
  // A winding path.
  ctx.strokeStyle = '#F1EBDD';
  ctx.lineWidth = 10;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(70, H);
  // Ends at y 108, a little below the ridge, which is near 99 at x 80, so even the round cap stays
  // on the hill.
  ctx.bezierCurveTo(40, 150, 110, 130, 80, 108);
  ctx.stroke();
  // A small sun and stepping stones.
  ctx.fillStyle = 'rgba(232, 196, 120, 0.85)';
  ctx.beginPath();
  ctx.arc(104, 46, 14, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#7E9271';
  for (const [x, y] of [
    [34, 92],
    [118, 86],
  ]) {
    ctx.beginPath();
    ctx.ellipse(x, y, 10, 16, 0, 0, Math.PI * 2);
    ctx.fill();
  }
}

function sealFeedback() {
  const c = createCanvas(64, 64);
  const ctx = c.getContext('2d');
  // With the origin in the middle, the rings are centred on 0, 0 and the tilt shows in the check
  // alone. No background is painted, so the rest stays transparent.
  ctx.translate(32, 32);
  ctx.rotate(-0.08);
  ctx.strokeStyle = 'rgba(169, 77, 63, 0.92)';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(0, 0, 26, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.arc(0, 0, 21, 0, Math.PI * 2);
  ctx.stroke();
  // A check drawn like a brush mark.
  ctx.lineWidth = 4.5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(-10, 1);
  ctx.lineTo(-3, 9);
  ctx.lineTo(11, -8);
  ctx.stroke();
  return c.toBuffer('image/webp', 90);
}

/**
 * Creates the folder first and replaces an existing picture. A failure throws and ends the run,
 * leaving the later pictures unwritten.
 */
function write(path, buffer) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, buffer);
  console.log(`${path} (${buffer.length} bytes)`);
}

// The theme name both picks the palette and completes the file name.
for (const theme of ['light', 'dark'])
  write(join(brand, 'today', `destination_tree_hollow_${theme}.webp`), treeHollow(theme));
write(join(brand, 'decor', 'quiet_room_daily_seal.webp'), illustration(dailySeal));
write(join(brand, 'decor', 'quiet_room_dream_window.webp'), illustration(dreamWindow));
write(join(brand, 'decor', 'quiet_room_practice_slow.webp'), illustration(practiceSlow));
write(join(brand, 'decor', 'quiet_room_seal_feedback.webp'), sealFeedback());
