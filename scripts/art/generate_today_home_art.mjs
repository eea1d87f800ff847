// Draws the Today home's pictures: the hall behind the mascot's speech (light and dark, 1808 : 870),
// the two pages of the creative book (heart sound 1105 : 1424, sandbox world 1.12 : 1, on paper
// that blends away: white under multiply, black under screen), the tree hollow and the song card's
// figure, the life-report and workshop card papers, the workshop still life and the chat icon.
// Run: node scripts/art/generate_today_home_art.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';

/**
 * Paths start from the script's own location, not the working directory, so the pictures land in
 * the same folder wherever the command is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Two steps up leave scripts/art, so moving the script to another depth means changing this line
 * as well.
 */
const brand = join(here, '..', '..', 'public', 'assets', 'images', 'brand');

/**
 * Takes exactly '#RRGGBB': '#7B5A40' becomes 123, 90, 64. A three-digit '#FFF' would parse as 4095
 * and come out as 0, 15, 255, and a palette entry that is already an 'rgba(...)' string would
 * parse to NaN and come out black, so those entries go to the canvas directly.
 */
function rgba(hex, a = 1) {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

/** A small deterministic generator, so every run draws the same strokes. */
function seeded(seed) {
  // The state is an unsigned 32-bit whole number. Math.imul keeps the low 32 bits of the product,
  // which a plain multiplication would lose to rounding, and >>> 0 wraps the sum back into range.
  // Dividing by 2 to the 32nd gives a value from 0 up to, but not including, 1. Each call moves
  // the sequence on, so adding or removing one call changes all the values drawn after it.
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/**
 * Encodes before it touches the disk, so a failed encode leaves an existing picture as it was. The
 * recursive mkdir creates missing parent folders and accepts one that is already there; an
 * existing file is overwritten.
 */
function write(path, canvas, quality = 86) {
  const buffer = canvas.toBuffer('image/webp', quality);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, buffer);
  console.log(`${path} (${buffer.length} bytes)`);
}

/** Fine paper grain over the whole canvas. */
function grain(ctx, w, h, seed, colour, alpha, count) {
  // Has its own generator, so the specks don't disturb the caller's random sequence. Each speck
  // takes five values: opacity, x, y, width, height. The opacity runs from 0.4 to 1 times alpha,
  // so 0.06 gives 0.024 to 0.06. The count is absolute: a larger canvas needs a higher one to look
  // equally dense.
  const random = seeded(seed);
  for (let i = 0; i < count; i += 1) {
    ctx.fillStyle = rgba(colour, alpha * (0.4 + random() * 0.6));
    ctx.fillRect(random() * w, random() * h, 1 + random() * 1.6, 1 + random() * 1.6);
  }
}

/** The mascot: a round seed with a two-leaf sprout; `s` is its body radius. */
function mascot(ctx, x, y, s, { dark = false, eyes = 'open', headphones = false } = {}) {
  // The point (x, y) is the centre of the body, not its foot. The body reaches 0.88 s below it and
  // the leaves about 1.9 s above it, so leave room for the sprout. The outer save and restore keep
  // the shift, colours and line widths from leaking into the caller's drawing.
  ctx.save();
  ctx.translate(x, y);
  // The inner circle sits up and to the left of the centre, which puts the light side there. The
  // coordinates are relative to the mascot because the gradient follows the translation in force
  // when the body is filled.
  const body = ctx.createRadialGradient(-s * 0.3, -s * 0.3, s * 0.2, 0, 0, s * 1.15);
  body.addColorStop(0, dark ? '#7FA684' : '#74997A');
  body.addColorStop(1, dark ? '#4E7358' : '#45674F');
  // Stem and leaves first, so the body covers the stem's foot.
  ctx.strokeStyle = dark ? '#A9C9A8' : '#2C4A37';
  ctx.lineWidth = s * 0.1;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(0, -s * 0.8);
  ctx.quadraticCurveTo(s * 0.05, -s * 1.1, 0, -s * 1.3);
  ctx.stroke();
  for (const angle of [-0.8, 0.8]) {
    // Saved for each leaf, so the second rotation starts from upright and doesn't add to the
    // first. The leaves spring from 1.28 s, just under the stem's end at 1.3 s, so no gap shows.
    ctx.save();
    ctx.translate(0, -s * 1.28);
    ctx.rotate(angle);
    ctx.fillStyle = dark ? '#9CC39A' : '#7DAA7E';
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(s * 0.42, -s * 0.42, 0, -s * 0.9);
    ctx.quadraticCurveTo(-s * 0.42, -s * 0.42, 0, 0);
    ctx.fill();
    ctx.strokeStyle = rgba(dark ? '#E6F1E0' : '#2C4A37', 0.35);
    ctx.lineWidth = s * 0.03;
    ctx.beginPath();
    ctx.moveTo(0, -s * 0.05);
    ctx.lineTo(0, -s * 0.8);
    ctx.stroke();
    ctx.restore();
  }
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.ellipse(0, 0, s, s * 0.88, 0, 0, Math.PI * 2);
  ctx.fill();
  // Face.
  ctx.strokeStyle = '#1B211D';
  ctx.fillStyle = '#1B211D';
  ctx.lineWidth = s * 0.07;
  for (const dx of [-0.34, 0.34]) {
    ctx.beginPath();
    // Angles grow clockwise on a canvas, so 1.1 to 1.9 pi passes over the top and draws an arched,
    // closed lid. Only the exact value 'open' gives filled dots; any other value closes the eyes.
    if (eyes === 'open') ctx.arc(dx * s, -s * 0.12, s * 0.085, 0, Math.PI * 2);
    else ctx.arc(dx * s, -s * 0.12, s * 0.12, 1.1 * Math.PI, 1.9 * Math.PI);
    if (eyes === 'open') ctx.fill();
    else ctx.stroke();
  }
  ctx.fillStyle = 'rgba(178,84,66,0.45)';
  for (const dx of [-0.58, 0.58]) {
    ctx.beginPath();
    ctx.ellipse(dx * s, s * 0.1, s * 0.15, s * 0.09, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  // The mouth relies on the stroke colour and width set for the eyes; the cheeks in between change
  // only the fill. The arc from 0.2 to 0.8 pi runs through the bottom, which makes a smile.
  ctx.beginPath();
  ctx.arc(0, s * 0.06, s * 0.13, 0.2 * Math.PI, 0.8 * Math.PI);
  ctx.stroke();
  if (headphones) {
    // Drawn last so that the band crosses in front of the stem: its top is at 1.12 s, between the
    // stem's foot at 0.8 s and its end at 1.3 s.
    ctx.strokeStyle = '#ECE7DE';
    ctx.lineWidth = s * 0.12;
    ctx.beginPath();
    ctx.arc(0, -s * 0.1, s * 1.02, 1.08 * Math.PI, 1.92 * Math.PI);
    ctx.stroke();
    ctx.fillStyle = '#A94D3F';
    for (const dx of [-1, 1]) {
      ctx.beginPath();
      ctx.ellipse(dx * s * 0.98, -s * 0.05, s * 0.2, s * 0.3, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.restore();
}

// ---- The hall (1808 : 870) ------------------------------------------------------------------

const HALL = {
  light: {
    wall: ['#F3EADB', '#E9DCC6'],
    floor: ['#D9C7A8', '#C9B28C'],
    wood: '#7B5A40',
    woodDark: '#5B412E',
    beam: '#8A3F34',
    lattice: 'rgba(123,90,64,0.28)',
    glow: 'rgba(255,236,196,0.65)',
    smoke: 'rgba(120,110,98,0.16)',
    cushion: ['#B9564A', '#D27A62'],
    table: '#6B4C36',
    bronze: '#8C7040',
  },
  dark: {
    wall: ['#1A2622', '#131D1A'],
    floor: ['#22302A', '#17221E'],
    wood: '#4A3A2C',
    woodDark: '#33291F',
    beam: '#6B3129',
    lattice: 'rgba(200,191,178,0.12)',
    glow: 'rgba(213,188,122,0.28)',
    smoke: 'rgba(200,191,178,0.10)',
    cushion: ['#8E4037', '#A9584A'],
    table: '#3E2F23',
    bronze: '#7A6238',
  },
};

function hall(theme) {
  // Half of 1808 by 870, so the ratio is kept. Many offsets below are plain pixels (beam, table,
  // cushion), so changing W and H alone would move the parts without resizing them.
  const W = 904;
  const H = 435;
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d');
  // The theme must be 'light' or 'dark'; another value leaves t undefined and the first colour
  // lookup throws.
  const t = HALL[theme];
  const dark = theme === 'dark';
  const wall = ctx.createLinearGradient(0, 0, 0, H * 0.72);
  wall.addColorStop(0, t.wall[0]);
  wall.addColorStop(1, t.wall[1]);
  ctx.fillStyle = wall;
  ctx.fillRect(0, 0, W, H);
  // Lattice windows behind, softly lit.
  for (const [x0, x1] of [
    [0.06, 0.28],
    [0.72, 0.94],
  ]) {
    const left = W * x0;
    const right = W * x1;
    const top = H * 0.12;
    const bottom = H * 0.6;
    const light = ctx.createRadialGradient(
      (left + right) / 2,
      (top + bottom) / 2,
      10,
      (left + right) / 2,
      (top + bottom) / 2,
      (right - left) * 0.8,
    );
    light.addColorStop(0, t.glow);
    light.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = light;
    ctx.fillRect(left - 40, top - 40, right - left + 80, bottom - top + 80);
    ctx.strokeStyle = t.lattice;
    ctx.lineWidth = 2;
    // Both loops include their end value, so six columns get seven uprights and eight rows get
    // nine crossbars, which closes the frame on all sides.
    for (let i = 0; i <= 6; i += 1) {
      const x = left + ((right - left) * i) / 6;
      ctx.beginPath();
      ctx.moveTo(x, top);
      ctx.lineTo(x, bottom);
      ctx.stroke();
    }
    for (let j = 0; j <= 8; j += 1) {
      const y = top + ((bottom - top) * j) / 8;
      ctx.beginPath();
      ctx.moveTo(left, y);
      ctx.lineTo(right, y);
      ctx.stroke();
    }
  }
  // Floor.
  const floor = ctx.createLinearGradient(0, H * 0.68, 0, H);
  floor.addColorStop(0, t.floor[0]);
  floor.addColorStop(1, t.floor[1]);
  ctx.fillStyle = floor;
  ctx.fillRect(0, H * 0.68, W, H * 0.32);
  ctx.strokeStyle = rgba(dark ? '#000000' : '#7B5A40', 0.12);
  ctx.lineWidth = 1.5;
  // The lines are 40 px apart at the back and 120 px at the front, so they aim at one vanishing
  // point at about 0.52 H, above the floor's edge. From the fourth line on either side the front
  // end lies outside the canvas (4 * 120 = 480, against a half width of 452) and is clipped.
  for (let i = -8; i <= 8; i += 1) {
    ctx.beginPath();
    ctx.moveTo(W / 2 + i * 40, H * 0.68);
    ctx.lineTo(W / 2 + i * 120, H);
    ctx.stroke();
  }
  // Pillars and the red beam of the hall.
  for (const x of [W * 0.02, W * 0.98]) {
    ctx.fillStyle = t.beam;
    // Ends at 0.72 H while the floor starts at 0.68 H, so the pillars stand about 17 px into the
    // floor. That is why they are drawn after it.
    ctx.fillRect(x - 18, 0, 36, H * 0.72);
    ctx.fillStyle = rgba('#000000', 0.15);
    ctx.fillRect(x + 6, 0, 12, H * 0.72);
  }
  // Painted after the pillars, so the two bars cover their tops. The studs at y 34 sit in the
  // middle of the red bar, which spans 26 to 42.
  ctx.fillStyle = t.woodDark;
  ctx.fillRect(0, 0, W, 26);
  ctx.fillStyle = t.beam;
  ctx.fillRect(0, 26, W, 16);
  ctx.fillStyle = t.bronze;
  for (let x = 30; x < W; x += 60) {
    ctx.beginPath();
    ctx.arc(x, 34, 3, 0, Math.PI * 2);
    ctx.fill();
  }
  // A low table at the left with an incense burner and rising smoke.
  const tx = W * 0.26;
  const ty = H * 0.7;
  ctx.fillStyle = t.table;
  ctx.fillRect(tx - 90, ty - 12, 180, 14);
  ctx.fillRect(tx - 80, ty, 10, 44);
  ctx.fillRect(tx + 70, ty, 10, 44);
  ctx.fillStyle = t.bronze;
  ctx.beginPath();
  // From 0 to pi gives the lower half of the ellipse, the bowl; the bar drawn next covers its flat
  // top edge as a rim.
  ctx.ellipse(tx, ty - 26, 30, 16, 0, 0, Math.PI);
  ctx.fill();
  ctx.fillRect(tx - 32, ty - 30, 64, 6);
  ctx.strokeStyle = t.smoke;
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  for (let k = 0; k < 3; k += 1) {
    ctx.beginPath();
    ctx.moveTo(tx - 8 + k * 8, ty - 32);
    for (let y = ty - 32; y > H * 0.12; y -= 12) {
      // The swing widens as the smoke climbs: 100 px above the table top it is 8 + 8 = 16 px
      // either way. Adding k shifts the phase, so the three strands don't run parallel.
      const sway = Math.sin((ty - y) / 34 + k) * (8 + (ty - y) * 0.08);
      ctx.lineTo(tx - 8 + k * 8 + sway, y);
    }
    ctx.stroke();
  }
  // The mascot on its cushion, right of centre: the speech bubble's tail points down at it.
  const mx = W * 0.66;
  const my = H * 0.7;
  // Painted from the bottom up: shadow, lower cushion, upper cushion, mascot. Each layer hides
  // part of the one before, so the order matters.
  ctx.fillStyle = rgba('#000000', dark ? 0.35 : 0.12);
  ctx.beginPath();
  ctx.ellipse(mx, my + 36, 96, 16, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = t.cushion[0];
  ctx.beginPath();
  ctx.ellipse(mx, my + 24, 86, 22, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = t.cushion[1];
  ctx.beginPath();
  ctx.ellipse(mx, my + 14, 76, 16, 0, 0, Math.PI * 2);
  ctx.fill();
  // With a radius of 58 the body ends 0.88 * 58, about 51 px, below its centre, at my + 13. That
  // is almost the middle of the upper cushion at my + 14, so the mascot seems to sink into it. A
  // new radius needs a new offset in place of 38.
  mascot(ctx, mx, my - 38, 58, { dark, eyes: dark ? 'closed' : 'open' });
  grain(ctx, W, H, dark ? 41 : 43, dark ? '#000000' : '#7B5A40', 0.06, 2400);
  return c;
}

// ---- The book's pages -------------------------------------------------------------------------

/** Ink on the page: dark lines on white (light, multiplied) or light lines on black (dark, screened). */
function bookInk(theme) {
  // The grounds must stay pure: multiplying by white or screening with black changes nothing
  // underneath, while an off-white or dark grey would show the picture's rectangle on the page.
  // Any theme other than 'dark' gets the light set.
  return theme === 'dark'
    ? { ground: '#000000', ink: '#E8E0D2', wash: '#5C7A66', accent: '#D78A76', soft: '#3A4A42' }
    : { ground: '#FFFFFF', ink: '#2F3A33', wash: '#B7C9B4', accent: '#B9564A', soft: '#E3DCCD' };
}

function heartSoundPage(theme) {
  const W = 768;
  // Comes to 989.7, rounded to 990 because a canvas has whole pixels.
  const H = Math.round((768 * 1424) / 1105);
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d');
  const k = bookInk(theme);
  ctx.fillStyle = k.ground;
  ctx.fillRect(0, 0, W, H);
  // Feeds only the widths of the five staff lines; the notes are placed by formula.
  const random = seeded(theme === 'dark' ? 5 : 9);
  // A soft wash behind the strokes.
  const wash = ctx.createRadialGradient(W * 0.5, H * 0.42, 20, W * 0.5, H * 0.42, W * 0.6);
  wash.addColorStop(0, rgba(k.wash, 0.7));
  wash.addColorStop(1, rgba(k.wash, 0));
  ctx.fillStyle = wash;
  ctx.fillRect(0, 0, W, H);
  // A staff of five brush lines that turns into a wave.
  ctx.lineCap = 'round';
  for (let line = 0; line < 5; line += 1) {
    ctx.strokeStyle = rgba(k.ink, 0.35 + line * 0.08);
    ctx.lineWidth = 3 + random() * 2;
    ctx.beginPath();
    const base = H * 0.3 + line * 34;
    for (let x = W * 0.08; x <= W * 0.92; x += 8) {
      // Runs from 0 at the left end to almost 1 at the right and scales the wave, so the lines
      // start straight, 34 px apart, and swing by up to 26 px at the far end.
      const p = (x - W * 0.08) / (W * 0.84);
      const y = base + Math.sin(p * Math.PI * 3 + line * 0.6) * 26 * p;
      // The exact comparison of fractions holds because the loop starts from this same expression,
      // W * 0.08. If the two ever differ, the path no longer starts with the intended moveTo.
      if (x === W * 0.08) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
  // Notes dropped on the wave, like ink dots.
  for (let i = 0; i < 9; i += 1) {
    // The nine notes spread from 0.14 to 0.86 W. Their heights vary by 60 px around a point 60 px
    // below the first staff line, so they stay within the 136 px the staff covers at rest.
    const x = W * (0.14 + i * 0.09);
    const y = H * 0.3 + 60 + Math.sin(i * 1.3) * 60;
    ctx.fillStyle = i % 3 === 0 ? k.accent : k.ink;
    ctx.beginPath();
    ctx.ellipse(x, y, 14, 10, -0.4, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = k.ink;
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(x + 12, y - 2);
    ctx.lineTo(x + 12, y - 54);
    ctx.stroke();
  }
  // A brush lying across the lower page, its tip still drawing.
  ctx.save();
  // The brush is drawn along its own x axis, then turned by -0.5 radians, which lifts the bristle
  // end to the right.
  ctx.translate(W * 0.58, H * 0.74);
  ctx.rotate(-0.5);
  ctx.fillStyle = theme === 'dark' ? '#8A6A4C' : '#7B5A40';
  ctx.fillRect(-170, -9, 250, 18);
  ctx.fillStyle = k.ink;
  ctx.beginPath();
  ctx.moveTo(80, -11);
  ctx.quadraticCurveTo(140, 0, 80, 11);
  ctx.fill();
  ctx.restore();
  // The stroke the brush has just drawn, from its tip.
  const tipX = W * 0.58 + Math.cos(-0.5) * 128;
  // The restore above dropped the brush's rotation, so this point, 128 px along its axis, is
  // worked out by hand: about 112 px right of the pivot and 61 px above it. The pivot and the
  // angle must match the translate and rotate calls for the brush.
  const tipY = H * 0.74 + Math.sin(-0.5) * 128;
  ctx.strokeStyle = rgba(k.ink, 0.8);
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(tipX, tipY);
  ctx.bezierCurveTo(tipX - 60, tipY - 40, W * 0.4, H * 0.6, W * 0.2, H * 0.64);
  ctx.stroke();
  // The mascot listening at the bottom left.
  mascot(ctx, W * 0.24, H * 0.86, 52, { dark: theme === 'dark', eyes: 'closed', headphones: true });
  return c;
}

function sandboxWorldPage(theme) {
  const W = 768;
  const H = Math.round(768 / 1.12);
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d');
  const k = bookInk(theme);
  ctx.fillStyle = k.ground;
  ctx.fillRect(0, 0, W, H);
  // The sand tray in perspective.
  ctx.save();
  // The origin is moved for the tray only. The far edge is 0.8 W wide and the near edge 0.92 W,
  // which gives the perspective.
  ctx.translate(W / 2, H * 0.6);
  ctx.fillStyle = rgba(k.wash, 0.75);
  ctx.beginPath();
  ctx.moveTo(-W * 0.4, -H * 0.18);
  ctx.lineTo(W * 0.4, -H * 0.18);
  ctx.lineTo(W * 0.46, H * 0.22);
  ctx.lineTo(-W * 0.46, H * 0.22);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = k.ink;
  ctx.lineWidth = 5;
  ctx.stroke();
  // Raked lines in the sand.
  ctx.strokeStyle = rgba(k.ink, 0.25);
  ctx.lineWidth = 2;
  for (let i = 1; i < 7; i += 1) {
    ctx.beginPath();
    // Rows 1 to 6 of seven equal steps, so no line falls on the tray's far or near edge. The ends
    // move out 8 px a row to follow the widening sides.
    const y = -H * 0.18 + (H * 0.4 * i) / 7;
    ctx.moveTo(-W * 0.4 - i * 8, y);
    ctx.bezierCurveTo(-W * 0.1, y - 14, W * 0.1, y + 14, W * 0.4 + i * 8, y);
    ctx.stroke();
  }
  ctx.restore();
  // A pine, a stone, a little house and a bridge.
  const ground = H * 0.56;
  ctx.fillStyle = k.ink;
  ctx.fillRect(W * 0.24 - 6, ground - 90, 12, 90);
  for (let i = 0; i < 3; i += 1) {
    ctx.fillStyle = i === 1 ? k.ink : rgba(k.ink, 0.8);
    ctx.beginPath();
    ctx.ellipse(W * 0.24 + (i - 1) * 26, ground - 110 + i * 18, 64 - i * 8, 22, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = rgba(k.ink, 0.85);
  ctx.beginPath();
  ctx.ellipse(W * 0.56, ground + 40, 48, 28, 0.2, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = k.accent;
  ctx.beginPath();
  ctx.moveTo(W * 0.7, ground - 60);
  ctx.lineTo(W * 0.8, ground - 100);
  ctx.lineTo(W * 0.9, ground - 60);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = k.ink;
  ctx.fillRect(W * 0.72, ground - 60, W * 0.16, 56);
  // The door is painted in the paper's colour, so once the picture is blended it shows the page
  // behind, like an opening.
  ctx.fillStyle = k.ground;
  ctx.fillRect(W * 0.78, ground - 34, 20, 30);
  ctx.strokeStyle = k.accent;
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(W * 0.32, ground + 70);
  ctx.quadraticCurveTo(W * 0.42, ground + 30, W * 0.52, ground + 70);
  ctx.stroke();
  // A cloud over it all.
  ctx.strokeStyle = rgba(k.ink, 0.5);
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.arc(W * 0.62, H * 0.16, 30, Math.PI, 0);
  // Same path as the first arc, so the canvas joins the two with a short straight line, about 9
  // px, and the cloud is one unbroken outline.
  ctx.arc(W * 0.7, H * 0.16, 22, Math.PI, 0);
  ctx.stroke();
  // The foot falls on the ground line: 0.88 * 34 is about 30, the same as the lift.
  mascot(ctx, W * 0.44, ground - 30, 34, { dark: theme === 'dark' });
  return c;
}

// ---- The two destination cards ----------------------------------------------------------------

function treeHollowHome(theme) {
  const S = 480;
  const c = createCanvas(S, S);
  const ctx = c.getContext('2d');
  const dark = theme === 'dark';
  // The card's own fill (indicator), so the picture's edges vanish into it.
  ctx.fillStyle = dark ? '#22322C' : '#ECE7DE';
  ctx.fillRect(0, 0, S, S);
  // Shared by the leaves and the grass. Each leaf takes six values, so a change in the number of
  // leaves also redraws the grass.
  const random = seeded(dark ? 21 : 23);
  const leaves = dark ? ['#35503F', '#2C4636', '#416049'] : ['#A8B796', '#93A683', '#B9C5A6'];
  for (let i = 0; i < 46; i += 1) {
    ctx.fillStyle = rgba(leaves[i % leaves.length], 0.45 + random() * 0.4);
    ctx.beginPath();
    ctx.ellipse(
      S * (0.45 + random() * 0.6),
      S * (0.08 + random() * 0.36),
      26 + random() * 30,
      16 + random() * 20,
      random() * Math.PI,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  // The trunk at the right with its hollow, glowing a little.
  const bark = dark ? '#4A3C30' : '#8B6E52';
  ctx.fillStyle = bark;
  ctx.beginPath();
  ctx.moveTo(S * 0.6, S);
  ctx.bezierCurveTo(S * 0.64, S * 0.7, S * 0.62, S * 0.4, S * 0.66, S * 0.2);
  ctx.lineTo(S * 0.9, S * 0.2);
  ctx.bezierCurveTo(S * 0.92, S * 0.45, S * 0.9, S * 0.7, S * 0.98, S);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = rgba(dark ? '#000000' : '#5A4431', 0.35);
  ctx.lineWidth = 3;
  for (let i = 0; i < 6; i += 1) {
    ctx.beginPath();
    const x = S * (0.66 + i * 0.04);
    ctx.moveTo(x, S * 0.25);
    ctx.bezierCurveTo(x - 6, S * 0.5, x + 6, S * 0.7, x - 2, S);
    ctx.stroke();
  }
  const glow = ctx.createRadialGradient(S * 0.78, S * 0.6, 4, S * 0.78, S * 0.6, 70);
  glow.addColorStop(0, dark ? 'rgba(216,183,114,0.55)' : 'rgba(242,217,160,0.8)');
  glow.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = glow;
  // The square reaches 86 px from the glow's centre and the glow fades out at 70 px, so no edge
  // shows. A radius above 86 would be cut off square.
  ctx.fillRect(S * 0.6, S * 0.42, S * 0.36, S * 0.36);
  // Covers the bright centre of the glow, leaving light only around the rim.
  ctx.fillStyle = dark ? '#0B0F0D' : '#2F241B';
  ctx.beginPath();
  ctx.ellipse(S * 0.78, S * 0.62, 32, 48, 0, 0, Math.PI * 2);
  ctx.fill();
  // A folded letter waiting at the hollow's mouth.
  ctx.fillStyle = dark ? '#ECE7DE' : '#FFFFFF';
  ctx.save();
  ctx.translate(S * 0.78, S * 0.7);
  ctx.rotate(-0.2);
  ctx.fillRect(-20, -12, 40, 24);
  ctx.strokeStyle = '#A94D3F';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(-20, -12);
  ctx.lineTo(0, 2);
  ctx.lineTo(20, -12);
  ctx.stroke();
  ctx.restore();
  // Grass along the bottom.
  ctx.strokeStyle = rgba(dark ? '#3E5845' : '#8C9C73', 0.8);
  ctx.lineWidth = 3;
  for (let i = 0; i < 40; i += 1) {
    const x = S * (0.3 + random() * 0.7);
    ctx.beginPath();
    ctx.moveTo(x, S);
    // The blades bend up to 7 px to either side at the tip and stand 26 to 42 px high.
    ctx.quadraticCurveTo(x + 4, S - 16, x + (random() - 0.5) * 14, S - 26 - random() * 16);
    ctx.stroke();
  }
  grain(ctx, S, S, dark ? 3 : 4, dark ? '#000000' : '#5A4431', 0.05, 900);
  return c;
}

/** The figure in the song card's corner, on a clear ground (the card is always dark). */
function rezivFigure() {
  // The canvas is never filled, so all but the figure and its notes stays transparent. Grain is
  // left out here, as its specks would land on the clear ground too.
  const S = 256;
  const c = createCanvas(S, S);
  const ctx = c.getContext('2d');
  mascot(ctx, S * 0.56, S * 0.64, 70, { dark: true, eyes: 'closed', headphones: true });
  // Two notes rising beside it.
  ctx.fillStyle = '#D5BC7A';
  ctx.strokeStyle = '#D5BC7A';
  ctx.lineWidth = 5;
  for (const [x, y] of [
    [S * 0.14, S * 0.34],
    [S * 0.26, S * 0.18],
  ]) {
    ctx.beginPath();
    ctx.ellipse(x, y, 11, 8, -0.4, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(x + 9, y - 2);
    ctx.lineTo(x + 9, y - 36);
    ctx.lineTo(x + 22, y - 30);
    ctx.stroke();
  }
  return c;
}

// ---- The two entry cards ----------------------------------------------------------------------

function selfReadingPaper(theme) {
  const W = 1050;
  const H = 356;
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d');
  const dark = theme === 'dark';
  const ground = ctx.createLinearGradient(0, 0, W, 0);
  ground.addColorStop(0, dark ? '#18231F' : '#F6F3EE');
  ground.addColorStop(1, dark ? '#1F2D28' : '#EFE6D6');
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, W, H);
  // A chart plate at the right edge: rings, twelve ticks and the eight trigram bars, faint.
  const cx = W * 0.86;
  const cy = H * 0.56;
  const ink = dark ? '#C8BFB2' : '#5F625A';
  ctx.strokeStyle = rgba(ink, 0.22);
  // The plate's centre is at about (903, 199), so the largest ring runs past the top, right and
  // bottom edges and is clipped.
  for (const [r, w] of [
    [220, 2],
    [176, 1.5],
    [120, 2.5],
    [64, 1.5],
  ]) {
    ctx.lineWidth = w;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.lineWidth = 2;
  for (let i = 0; i < 12; i += 1) {
    const a = (i / 12) * Math.PI * 2;
    ctx.beginPath();
    // The ticks bridge the rings of radius 176 and 220; the radii here must change together with
    // those in the list above.
    ctx.moveTo(cx + Math.cos(a) * 176, cy + Math.sin(a) * 176);
    ctx.lineTo(cx + Math.cos(a) * 220, cy + Math.sin(a) * 220);
    ctx.stroke();
  }
  ctx.fillStyle = rgba(ink, 0.2);
  for (let i = 0; i < 8; i += 1) {
    const a = (i / 8) * Math.PI * 2;
    ctx.save();
    ctx.translate(cx + Math.cos(a) * 148, cy + Math.sin(a) * 148);
    // The quarter turn lays the bars across the radius, with bar 0 outermost. Their distance of
    // 148 is midway between the rings of 120 and 176.
    ctx.rotate(a + Math.PI / 2);
    for (let bar = 0; bar < 3; bar += 1) {
      // The three bits of i pick the bars, so the eight values give eight different patterns. For
      // i = 5, binary 101, bars 0 and 2 are broken and bar 1 is whole. A broken bar is 15 + 6 + 15
      // = 36 px, as wide as a whole one.
      const broken = (i >> bar) & 1;
      if (broken) {
        ctx.fillRect(-18, -12 + bar * 9, 15, 5);
        ctx.fillRect(3, -12 + bar * 9, 15, 5);
      } else ctx.fillRect(-18, -12 + bar * 9, 36, 5);
    }
    ctx.restore();
  }
  // A cinnabar seal near the plate.
  ctx.fillStyle = rgba(dark ? '#D78A76' : '#A94D3F', 0.75);
  ctx.fillRect(W * 0.7, H * 0.16, 34, 34);
  // Reusing the paper's gradient makes these marks look cut out of the seal. It matches the paper
  // behind because the gradient is laid out in canvas coordinates and no transform is active here.
  ctx.fillStyle = ground;
  ctx.fillRect(W * 0.7 + 8, H * 0.16 + 8, 18, 4);
  ctx.fillRect(W * 0.7 + 15, H * 0.16 + 8, 4, 18);
  grain(ctx, W, H, dark ? 61 : 62, dark ? '#000000' : '#7B5A40', 0.05, 3000);
  return c;
}

/**
 * Opaque, unlike the still life, which is a separate picture with a clear ground.
 */
function workshopPaper(theme) {
  const W = 1050;
  const H = 360;
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d');
  const dark = theme === 'dark';
  ctx.fillStyle = dark ? '#1F2D28' : '#F8F3EA';
  ctx.fillRect(0, 0, W, H);
  // Squared drafting paper.
  ctx.strokeStyle = rgba(dark ? '#C8BFB2' : '#8E9C8A', dark ? 0.09 : 0.18);
  ctx.lineWidth = 1.5;
  for (let x = 0; x <= W; x += 36) {
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, H);
    ctx.stroke();
  }
  // The height of 360 is ten squares exactly, so the last line falls on the bottom edge. Across,
  // 1050 is not a multiple of 36, and the last upright stands at 1044.
  for (let y = 0; y <= H; y += 36) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(W, y);
    ctx.stroke();
  }
  grain(ctx, W, H, dark ? 71 : 72, dark ? '#000000' : '#7B5A40', 0.05, 3000);
  return c;
}

/** Brushes in a jar, a paper crane and a small clay pot, on a clear ground. */
function workshopStillLife(theme) {
  // No ground is filled, so the shadow stays translucent and darkens whatever the picture is laid
  // over.
  const W = 620;
  const H = 380;
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d');
  const dark = theme === 'dark';
  const ink = dark ? '#E8E0D2' : '#2F3A33';
  const clay = dark ? '#A9584A' : '#B9564A';
  // Shadow on the table.
  ctx.fillStyle = rgba('#000000', dark ? 0.3 : 0.1);
  ctx.beginPath();
  ctx.ellipse(W * 0.56, H * 0.92, W * 0.36, 18, 0, 0, Math.PI * 2);
  ctx.fill();
  // Brushes.
  for (const [dx, angle, colour] of [
    [-22, -0.28, '#8A6A4C'],
    [0, -0.06, '#6B4C36'],
    [20, 0.2, '#9C7A56'],
  ]) {
    ctx.save();
    ctx.translate(W * 0.44 + dx, H * 0.62);
    ctx.rotate(angle);
    ctx.fillStyle = colour;
    // The handles stop 20 px above the pivot, at about y 216, only some 3 px below the jar's rim
    // at 213. The jar is drawn afterwards and hides the cut ends; raising the pivot or lowering
    // the rim would expose them.
    ctx.fillRect(-5, -220, 10, 200);
    ctx.fillStyle = ink;
    ctx.beginPath();
    ctx.moveTo(-7, -220);
    ctx.quadraticCurveTo(0, -262, 7, -220);
    ctx.fill();
    ctx.restore();
  }
  // The jar.
  const jar = ctx.createLinearGradient(W * 0.34, 0, W * 0.54, 0);
  jar.addColorStop(0, dark ? '#3F5A4C' : '#5C7A66');
  jar.addColorStop(1, dark ? '#2C4636' : '#3F5A4C');
  ctx.fillStyle = jar;
  ctx.beginPath();
  ctx.moveTo(W * 0.36, H * 0.56);
  ctx.lineTo(W * 0.52, H * 0.56);
  ctx.quadraticCurveTo(W * 0.56, H * 0.76, W * 0.51, H * 0.92);
  ctx.lineTo(W * 0.37, H * 0.92);
  ctx.quadraticCurveTo(W * 0.32, H * 0.76, W * 0.36, H * 0.56);
  ctx.fill();
  ctx.strokeStyle = rgba('#F1EAE0', 0.4);
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(W * 0.35, H * 0.68);
  ctx.lineTo(W * 0.53, H * 0.68);
  ctx.stroke();
  // The paper crane.
  ctx.fillStyle = dark ? '#ECE7DE' : '#FFFFFF';
  ctx.strokeStyle = rgba(ink, 0.6);
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(W * 0.62, H * 0.9);
  ctx.lineTo(W * 0.72, H * 0.62);
  ctx.lineTo(W * 0.76, H * 0.84);
  ctx.lineTo(W * 0.9, H * 0.7);
  ctx.lineTo(W * 0.82, H * 0.9);
  // The fill would close the shape by itself, but the outline needs this to get its bottom edge.
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  // The little pot.
  ctx.fillStyle = clay;
  ctx.beginPath();
  ctx.ellipse(W * 0.9, H * 0.84, 40, 30, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = rgba('#000000', 0.2);
  ctx.fillRect(W * 0.9 - 26, H * 0.84 - 32, 52, 8);
  return c;
}

/** The chat icon as a clear silhouette: the view tints it by its alpha. */
function chatIcon() {
  const S = 96;
  const c = createCanvas(S, S);
  const ctx = c.getContext('2d');
  // Only the opacity counts for the tint, so the colour is free but must be fully opaque.
  ctx.fillStyle = '#000000';
  ctx.beginPath();
  ctx.moveTo(22, 16);
  ctx.lineTo(74, 16);
  ctx.quadraticCurveTo(88, 16, 88, 30);
  ctx.lineTo(88, 58);
  ctx.quadraticCurveTo(88, 72, 74, 72);
  ctx.lineTo(44, 72);
  ctx.lineTo(26, 86);
  ctx.lineTo(28, 72);
  ctx.lineTo(22, 72);
  ctx.quadraticCurveTo(8, 72, 8, 58);
  ctx.lineTo(8, 30);
  ctx.quadraticCurveTo(8, 16, 22, 16);
  ctx.fill();
  // Three dots cut out of it.
  ctx.globalCompositeOperation = 'destination-out';
  // In this mode a fill erases what is already there, whatever its colour. The mode is not reset,
  // so new shapes belong before it, or they would cut holes as well.
  for (const x of [30, 48, 66]) {
    ctx.beginPath();
    ctx.arc(x, 44, 6, 0, Math.PI * 2);
    ctx.fill();
  }
  return c;
}

// The work is synchronous and in order, so an error stops the run with the earlier pictures
// already replaced and the later ones untouched.
for (const theme of ['light', 'dark']) {
  // Two naming schemes are in use: the hall and the still life have a bare name for light and
  // '_dark' for dark, while the others in this loop name the theme in both cases.
  const suffix = theme === 'dark' ? '_dark' : '';
  write(join(brand, 'decor', `ask_hero_scene${suffix}.webp`), hall(theme), 84);
  write(join(brand, 'today', `book_heart_sound_${theme}.webp`), heartSoundPage(theme), 84);
  write(join(brand, 'today', `book_sandbox_world_${theme}.webp`), sandboxWorldPage(theme), 84);
  write(join(brand, 'today', `destination_tree_hollow_home_${theme}.webp`), treeHollowHome(theme), 84);
  write(join(brand, 'today', `creative_workshop_still_life${suffix}.webp`), workshopStillLife(theme), 88);
}
// Written out one by one because the version in the name differs by theme, v4 for light and v3 for
// dark, and can't be built from the theme alone.
write(join(brand, 'today', 'self_reading_paper_light_v4.webp'), selfReadingPaper('light'), 84);
write(join(brand, 'today', 'self_reading_paper_dark_v3.webp'), selfReadingPaper('dark'), 84);
write(join(brand, 'today', 'creative_workshop_paper_light_v1.webp'), workshopPaper('light'), 84);
write(join(brand, 'today', 'creative_workshop_paper_dark_v1.webp'), workshopPaper('dark'), 84);
write(join(brand, 'today', 'destination_reziv.webp'), rezivFigure(), 90);
write(join(brand, 'icons', 'chat_icon_home.webp'), chatIcon(), 95);
