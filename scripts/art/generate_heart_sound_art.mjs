// Draws the heart-sound page's two pictures on a transparent ground, light and dark: the eave
// (a roof corner with a wind bell, above the preview's headline) and the pond (ripples under
// lotus leaves, for the empty works library).
// Run: node scripts/art/generate_heart_sound_art.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', '..', 'public', 'assets', 'images', 'brand', 'decor', 'heart_sound');

function rgba(hex, a) {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

/** A small deterministic generator, so every run draws the same picture. */
function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const THEMES = {
  light: {
    roof: '#5E6B64',
    roofEdge: '#3F4A45',
    tile: '#7C8882',
    beam: '#8A6A4C',
    bell: '#B89A5E',
    bellDark: '#8E733F',
    cord: '#6B5A46',
    water: '#9DB5AA',
    ripple: '#6F8F82',
    leaf: '#7E9A78',
    leafDark: '#5E7A5A',
    lotus: '#E2A9A0',
    lotusDeep: '#C97F76',
  },
  dark: {
    roof: '#3C4C46',
    roofEdge: '#273431',
    tile: '#52645D',
    beam: '#6A5240',
    bell: '#D5BC7A',
    bellDark: '#A88E52',
    cord: '#8A775F',
    water: '#2F4A42',
    ripple: '#5E8677',
    leaf: '#3F5F49',
    leafDark: '#2E4A37',
    lotus: '#B9827B',
    lotusDeep: '#95605A',
  },
};

function eave(theme) {
  const W = 480;
  const H = 300;
  const canvas = createCanvas(W, H);
  const g = canvas.getContext('2d');
  // The roof sweeps in from the right and lifts at its corner.
  g.fillStyle = theme.roof;
  g.beginPath();
  g.moveTo(W, 40);
  g.bezierCurveTo(330, 70, 200, 96, 96, 70);
  g.quadraticCurveTo(70, 62, 58, 38);
  g.quadraticCurveTo(84, 100, 150, 112);
  g.bezierCurveTo(260, 128, 380, 110, W, 96);
  g.closePath();
  g.fill();
  // Tile ridges along the roof.
  g.strokeStyle = theme.tile;
  g.lineWidth = 3;
  g.lineCap = 'round';
  for (let i = 0; i < 12; i += 1) {
    const x = 130 + i * 30;
    g.beginPath();
    g.moveTo(x, 84 - i * 1.2);
    g.quadraticCurveTo(x + 6, 96, x + 2, 112 - i * 0.4);
    g.stroke();
  }
  g.strokeStyle = theme.roofEdge;
  g.lineWidth = 5;
  g.beginPath();
  g.moveTo(58, 38);
  g.quadraticCurveTo(84, 100, 150, 112);
  g.bezierCurveTo(260, 128, 380, 110, W, 96);
  g.stroke();
  // The beam under the eave.
  g.fillStyle = theme.beam;
  g.beginPath();
  g.moveTo(170, 116);
  g.lineTo(W, 104);
  g.lineTo(W, 118);
  g.lineTo(176, 128);
  g.closePath();
  g.fill();
  // The wind bell, hung from the corner.
  g.strokeStyle = theme.cord;
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(96, 84);
  g.lineTo(96, 168);
  g.stroke();
  const bell = g.createLinearGradient(78, 168, 114, 210);
  bell.addColorStop(0, theme.bell);
  bell.addColorStop(1, theme.bellDark);
  g.fillStyle = bell;
  g.beginPath();
  g.moveTo(96, 164);
  g.bezierCurveTo(84, 166, 80, 184, 76, 206);
  g.lineTo(116, 206);
  g.bezierCurveTo(112, 184, 108, 166, 96, 164);
  g.closePath();
  g.fill();
  g.fillStyle = theme.bellDark;
  g.fillRect(74, 204, 44, 5);
  // Clapper and the small paper that the wind moves.
  g.strokeStyle = theme.cord;
  g.beginPath();
  g.moveTo(96, 209);
  g.lineTo(99, 236);
  g.stroke();
  g.fillStyle = rgba(theme.bell, 0.85);
  g.beginPath();
  g.moveTo(93, 236);
  g.lineTo(107, 234);
  g.lineTo(112, 270);
  g.lineTo(98, 272);
  g.closePath();
  g.fill();
  // Three arcs of sound.
  g.strokeStyle = rgba(theme.bell, 0.55);
  g.lineWidth = 2;
  for (let i = 1; i <= 3; i += 1) {
    g.beginPath();
    g.arc(96, 190, 20 + i * 14, Math.PI * 0.15, Math.PI * 0.42);
    g.stroke();
    g.beginPath();
    g.arc(96, 190, 20 + i * 14, Math.PI * 0.58, Math.PI * 0.85);
    g.stroke();
  }
  return canvas.toBuffer('image/png');
}

function leaf(g, x, y, r, turn, theme) {
  g.save();
  g.translate(x, y);
  g.scale(1, 0.42);
  g.rotate(turn);
  g.fillStyle = theme.leaf;
  g.beginPath();
  g.moveTo(0, 0);
  g.arc(0, 0, r, 0.25, Math.PI * 2 - 0.25);
  g.closePath();
  g.fill();
  g.strokeStyle = theme.leafDark;
  g.lineWidth = 2.5;
  for (let i = 0; i < 7; i += 1) {
    const a = 0.5 + (i * (Math.PI * 2 - 1)) / 6;
    g.beginPath();
    g.moveTo(0, 0);
    g.lineTo(Math.cos(a) * r * 0.85, Math.sin(a) * r * 0.85);
    g.stroke();
  }
  g.restore();
}

function lotus(g, x, y, s, theme) {
  for (const [turn, tone] of [
    [-0.9, theme.lotusDeep],
    [0.9, theme.lotusDeep],
    [-0.45, theme.lotus],
    [0.45, theme.lotus],
    [0, theme.lotus],
  ]) {
    g.save();
    g.translate(x, y);
    g.rotate(turn);
    g.fillStyle = tone;
    g.beginPath();
    g.moveTo(0, 0);
    g.bezierCurveTo(-s * 0.45, -s * 0.4, -s * 0.25, -s * 0.95, 0, -s * 1.1);
    g.bezierCurveTo(s * 0.25, -s * 0.95, s * 0.45, -s * 0.4, 0, 0);
    g.fill();
    g.restore();
  }
}

function pond(theme) {
  const W = 1024;
  const H = 520;
  const canvas = createCanvas(W, H);
  const g = canvas.getContext('2d');
  const random = seeded(86);
  // The water: a soft oval that fades out at its edges.
  g.save();
  g.translate(W * 0.52, H * 0.6);
  g.scale(1, 0.42);
  const water = g.createRadialGradient(0, 0, 40, 0, 0, W * 0.47);
  water.addColorStop(0, rgba(theme.water, 0.55));
  water.addColorStop(0.7, rgba(theme.water, 0.3));
  water.addColorStop(1, rgba(theme.water, 0));
  g.fillStyle = water;
  g.beginPath();
  g.arc(0, 0, W * 0.47, 0, Math.PI * 2);
  g.fill();
  g.restore();
  // Ripples where a note fell.
  g.strokeStyle = rgba(theme.ripple, 0.7);
  for (let i = 0; i < 5; i += 1) {
    g.lineWidth = 3 - i * 0.45;
    g.beginPath();
    g.ellipse(W * 0.5, H * 0.6, 40 + i * 46, 14 + i * 17, 0, 0, Math.PI * 2);
    g.stroke();
  }
  // Leaves and two flowers.
  leaf(g, W * 0.24, H * 0.68, 110, 0.4, theme);
  leaf(g, W * 0.8, H * 0.54, 130, -0.8, theme);
  leaf(g, W * 0.66, H * 0.84, 80, 2.1, theme);
  leaf(g, W * 0.36, H * 0.42, 60, 1.2, theme);
  lotus(g, W * 0.78, H * 0.48, 70, theme);
  lotus(g, W * 0.27, H * 0.62, 46, theme);
  // A few glints on the water.
  g.fillStyle = rgba(theme.ripple, 0.5);
  for (let i = 0; i < 14; i += 1) {
    const x = W * (0.2 + random() * 0.65);
    const y = H * (0.42 + random() * 0.4);
    g.fillRect(x, y, 10 + random() * 18, 2);
  }
  return canvas.toBuffer('image/png');
}

mkdirSync(out, { recursive: true });
for (const [name, theme] of Object.entries(THEMES)) {
  writeFileSync(join(out, `eave_${name}.png`), eave(theme));
  writeFileSync(join(out, `pond_${name}.png`), pond(theme));
}
console.log(`wrote eave and pond, light and dark, to ${out}`);
