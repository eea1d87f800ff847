// Draws the login mascot poses and the sign-in prompt's notebook illustration.
// Run: node scripts/art/generate_login_art.mjs — writes only files that do not exist yet.
// The output is committed, so a clean checkout needs no generation step.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';

/**
 * Paths are resolved from the script's own location, so the output folder is the same whatever
 * directory node is started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', '..', 'public', 'assets', 'images', 'brand', 'pobo');

/**
 * Each colour must keep the six-digit form, because rgba and mix parse everything after the # as a
 * single 24-bit number.
 */
const P = {
  ink: '#1B211D',
  paper: '#EFDEC5',
  canvas: '#FAF8F5',
  gold: '#B89A5E',
  jade: '#294A38',
  leaf: '#4F7358',
  cinnabar: '#A94D3F',
  primary: '#203830',
};

/**
 * Splits the number into its three bytes by shifting: P.ink, '#1B211D', with alpha 0.16 becomes
 * rgba(27,33,29,0.16).
 */
function rgba(hex, a) {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

/**
 * Blends channel by channel, with t = 0 giving a and t = 1 giving b. Mixing P.paper (239, 222,
 * 197) with P.gold (184, 154, 94) at 0.35 gives 220, 198, 161, or #dcc6a1. The padding keeps
 * channels below 16 two digits wide.
 */
function mix(a, b, t) {
  const x = parseInt(a.slice(1), 16);
  const y = parseInt(b.slice(1), 16);
  const c = [16, 8, 0].map((s) => Math.round(((x >> s) & 255) * (1 - t) + ((y >> s) & 255) * t));
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
}

function shadow(ctx, cx, cy, rx, ry) {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, rx);
  g.addColorStop(0, rgba(P.ink, 0.16));
  g.addColorStop(1, rgba(P.ink, 0));
  ctx.save();
  // A radial gradient with one centre is circular, so a circle of radius rx is squashed to height
  // ry. Moving the centre to the origin and back keeps it fixed; scaling alone would also pull the
  // shadow towards the top edge.
  ctx.translate(cx, cy);
  ctx.scale(1, ry / rx);
  ctx.translate(-cx, -cy);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, rx, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** The sprout-headed mascot; `pose` changes eyes, mouth, leaves and a few extras. */
function drawPobo(ctx, size, pose) {
  // All measurements derive from size, so a pose scales to any canvas. At 378 the radius r is
  // 113.4 and the centre is (189, 219.24); sitting below the middle leaves room for the sprout.
  const cx = size / 2;
  const cy = size * 0.58;
  const r = size * 0.3;
  const tilt = pose === 'gaze' ? -0.06 : pose === 'shy' ? 0.05 : 0;
  // Drawn before the rotation, and without lift, so the shadow stays level on the ground while the
  // body tilts or hops.
  shadow(ctx, cx, cy + r * 1.05, r * 1.05, r * 0.2);
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(tilt);
  ctx.translate(-cx, -cy);
  // Canvas y grows downwards, so the negative value raises the body. Sprout and face add the same
  // lift to stay attached to it.
  const lift = pose === 'cheer' ? -r * 0.08 : 0;
  // body
  const g = ctx.createRadialGradient(cx - r * 0.3, cy - r * 0.4 + lift, r * 0.2, cx, cy + lift, r * 1.1);
  g.addColorStop(0, mix(P.canvas, P.paper, 0.2));
  g.addColorStop(1, mix(P.paper, P.gold, 0.35));
  ctx.fillStyle = g;
  ctx.strokeStyle = rgba(P.ink, 0.75);
  // The floor of 2 pixels takes over when r is below about 44, keeping the outline visible on
  // small canvases.
  ctx.lineWidth = Math.max(2, r * 0.045);
  ctx.beginPath();
  ctx.ellipse(cx, cy + lift, r, r * 0.92, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  // sprout
  const top = cy + lift - r * 0.9;
  ctx.strokeStyle = rgba(P.jade, 0.95);
  ctx.lineWidth = r * 0.06;
  ctx.lineCap = 'round';
  const sway = pose === 'dizzy' ? r * 0.18 : pose === 'cheer' ? 0 : r * 0.05;
  ctx.beginPath();
  ctx.moveTo(cx, top);
  ctx.quadraticCurveTo(cx + sway, top - r * 0.3, cx + sway * 0.6, top - r * 0.45);
  ctx.stroke();
  ctx.fillStyle = P.leaf;
  const spread = pose === 'cheer' ? 0.62 : pose === 'shy' ? 0.38 : 0.52;
  // A fraction of r: positive lowers the leaf tips and flattens their upper curve, negative raises
  // both. For dizzy the curve's control point is 0.26 r above the joint, for cheer 0.5 r.
  const droop = pose === 'dizzy' ? 0.12 : pose === 'cheer' ? -0.12 : 0;
  for (const dir of [-1, 1]) {
    // Both leaves start slightly below the stem's end, at 0.42 r against 0.45 r, and follow its
    // sway, so no gap opens at the joint.
    const bx = cx + sway * 0.6;
    const by = top - r * 0.42;
    ctx.beginPath();
    ctx.moveTo(bx, by);
    ctx.quadraticCurveTo(
      bx + dir * r * spread * 0.8,
      by - r * (0.38 - droop),
      bx + dir * r * spread,
      by + r * droop,
    );
    ctx.quadraticCurveTo(bx + dir * r * spread * 0.55, by + r * 0.1, bx, by);
    ctx.fill();
  }
  // face
  const ey = cy + lift - r * 0.08;
  // Eyes and cheeks shift by the full amount and the mouth by 0.6 of it, which makes the face seem
  // to turn to the right.
  const look = pose === 'gaze' ? r * 0.2 : 0;
  const eyeLift = pose === 'gaze' ? r * 0.06 : 0;
  ctx.fillStyle = rgba(P.ink, 0.9);
  ctx.strokeStyle = rgba(P.ink, 0.85);
  ctx.lineWidth = r * 0.05;
  for (const dx of [-0.32, 0.32]) {
    const ex = cx + dx * r + look;
    if (pose === 'shy' || pose === 'cheer') {
      // closed, happy arcs
      ctx.beginPath();
      // Angles run clockwise from the right, so this sweep passes through 1.5 π, the top of the
      // circle, and the eye arches upwards.
      ctx.arc(ex, ey + r * 0.04, r * 0.08, Math.PI * 1.1, Math.PI * 1.9);
      ctx.stroke();
    } else if (pose === 'dizzy') {
      ctx.beginPath();
      // The radius grows with the angle, giving a spiral of about 1.6 turns that ends near 0.12 r.
      for (let a = 0; a < Math.PI * 3.2; a += 0.2) {
        const rr = r * 0.012 * a;
        const x = ex + Math.cos(a) * rr;
        const y = ey + Math.sin(a) * rr;
        if (a === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.lineWidth = r * 0.03;
      ctx.stroke();
      ctx.lineWidth = r * 0.05;
    } else {
      ctx.beginPath();
      ctx.ellipse(ex, ey - eyeLift, r * 0.07, r * 0.1, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = rgba('#FFFFFF', 0.8);
      ctx.beginPath();
      ctx.arc(ex + r * 0.025, ey - eyeLift - r * 0.035, r * 0.022, 0, Math.PI * 2);
      ctx.fill();
      // Puts the ink colour back after the white highlight; otherwise the second eye would be
      // filled white.
      ctx.fillStyle = rgba(P.ink, 0.9);
    }
  }
  // cheeks
  ctx.fillStyle = rgba(P.cinnabar, pose === 'shy' ? 0.6 : 0.35);
  for (const dx of [-0.5, 0.5]) {
    ctx.beginPath();
    ctx.ellipse(
      cx + dx * r + look,
      cy + lift + r * 0.14,
      r * (pose === 'shy' ? 0.15 : 0.12),
      r * 0.07,
      0,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  // mouth
  ctx.strokeStyle = rgba(P.ink, 0.8);
  ctx.lineWidth = r * 0.04;
  const my = cy + lift + r * 0.12;
  ctx.beginPath();
  if (pose === 'cheer') {
    ctx.fillStyle = rgba(P.cinnabar, 0.75);
    ctx.moveTo(cx - r * 0.14, my);
    ctx.quadraticCurveTo(cx, my + r * 0.26, cx + r * 0.14, my);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  } else if (pose === 'dizzy') {
    ctx.moveTo(cx - r * 0.12, my + r * 0.06);
    ctx.bezierCurveTo(cx - r * 0.06, my, cx, my + r * 0.12, cx + r * 0.06, my + r * 0.04);
    ctx.lineTo(cx + r * 0.12, my + r * 0.08);
    ctx.stroke();
  } else if (pose === 'shy') {
    ctx.arc(cx, my, r * 0.06, 0.2 * Math.PI, 0.8 * Math.PI);
    ctx.stroke();
  } else {
    // This sweep passes through 0.5 π, the bottom of the circle, so the arc curves down into a
    // smile.
    ctx.arc(cx + look * 0.6, my, r * 0.12, 0.15 * Math.PI, 0.85 * Math.PI);
    ctx.stroke();
  }
  // Ends the tilt, so the extras below are placed in upright canvas coordinates. It also drops the
  // round line cap set for the sprout.
  ctx.restore();
  // extras outside the body
  if (pose === 'shy') {
    // little hands over the code
    ctx.fillStyle = mix(P.paper, P.gold, 0.25);
    ctx.strokeStyle = rgba(P.ink, 0.7);
    ctx.lineWidth = Math.max(2, r * 0.035);
    for (const dx of [-0.62, 0.62]) {
      ctx.beginPath();
      ctx.ellipse(cx + dx * r * 0.7, cy + r * 0.5, r * 0.16, r * 0.12, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.stroke();
    }
  }
  if (pose === 'cheer') {
    ctx.strokeStyle = rgba(P.gold, 0.9);
    ctx.lineWidth = r * 0.04;
    for (const [x, y, s] of [
      [0.18, 0.28, 1],
      [0.84, 0.3, 0.8],
      [0.12, 0.52, 0.6],
      [0.9, 0.56, 0.7],
    ]) {
      // x and y are fractions of the canvas, while s scales the arms of the sparkle.
      const sx = size * x;
      const sy = size * y;
      const k = r * 0.1 * s;
      ctx.beginPath();
      ctx.moveTo(sx - k, sy);
      ctx.lineTo(sx + k, sy);
      ctx.moveTo(sx, sy - k);
      ctx.lineTo(sx, sy + k);
      ctx.stroke();
    }
  }
  if (pose === 'dizzy') {
    ctx.fillStyle = rgba(P.gold, 0.85);
    for (let i = 0; i < 3; i++) {
      // The three stars lie on a flattened arc over the head: the middle one at the top, the
      // others 0.7 radians to either side, about 0.8 r from the centre line.
      const a = -Math.PI / 2 + (i - 1) * 0.7;
      const sx = cx + Math.cos(a) * r * 1.25;
      const sy = cy - r * 0.55 + Math.sin(a) * r * 0.35;
      star(ctx, sx, sy, r * 0.09);
    }
  }
  if (pose === 'gaze') {
    ctx.strokeStyle = rgba(P.primary, 0.35);
    ctx.lineWidth = r * 0.03;
    for (let i = 0; i < 3; i++) {
      ctx.beginPath();
      ctx.arc(cx + r * 1.05, cy + r * 0.25, r * (0.1 + i * 0.09), -0.6, 0.6);
      ctx.stroke();
    }
  }
}

/**
 * Ten points alternate between the outer radius k and 0.45 k, starting straight up. The first
 * lineTo on an empty path acts as a moveTo. The caller sets the fill colour.
 */
function star(ctx, x, y, k) {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2 - Math.PI / 2;
    const rr = i % 2 === 0 ? k : k * 0.45;
    ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
  }
  ctx.closePath();
  ctx.fill();
}

/** The mascot beside an open, empty notebook. */
function drawNotebook(ctx, size) {
  const cx = size / 2;
  const cy = size * 0.62;
  shadow(ctx, cx, size * 0.86, size * 0.42, size * 0.06);
  // notebook
  const w = size * 0.62;
  const h = size * 0.36;
  const left = cx - w / 2;
  const top = cy - h / 2;
  ctx.fillStyle = mix(P.primary, P.jade, 0.4);
  // The cover is painted before the pages and is slightly wider and lower, so only a rim of it
  // stays visible.
  roundRect(ctx, left - size * 0.015, top + size * 0.012, w + size * 0.03, h, size * 0.02);
  ctx.fill();
  for (const side of [0, 1]) {
    const x = left + side * (w / 2);
    ctx.fillStyle = mix(P.canvas, P.paper, 0.25 + side * 0.1);
    ctx.strokeStyle = rgba(P.ink, 0.55);
    ctx.lineWidth = size * 0.006;
    roundRect(ctx, x, top, w / 2, h, size * 0.012);
    ctx.fill();
    ctx.stroke();
    ctx.strokeStyle = rgba(P.gold, 0.45);
    ctx.lineWidth = size * 0.004;
    // Dividing by 6.2 puts the fifth and last rule at about 0.81 of the page height, leaving a
    // wider margin at the bottom.
    for (let i = 1; i < 6; i++) {
      ctx.beginPath();
      ctx.moveTo(x + w * 0.05, top + (h * i) / 6.2);
      ctx.lineTo(x + w * 0.45, top + (h * i) / 6.2);
      ctx.stroke();
    }
  }
  // a cinnabar seal dot on the right page
  ctx.fillStyle = rgba(P.cinnabar, 0.7);
  ctx.beginPath();
  ctx.arc(left + w * 0.86, top + h * 0.78, size * 0.022, 0, Math.PI * 2);
  ctx.fill();
  // mascot peeking above the notebook
  ctx.save();
  const small = size * 0.52;
  // drawPobo fills a square from the origin, so the translation places that square. Its body
  // centre is 0.58 of the way down, which leaves it just above the pages' top edge with the lower
  // body overlapping them.
  ctx.translate(cx - small / 2 - size * 0.16, top - small * 0.66);
  drawPobo(ctx, small, 'gaze');
  ctx.restore();
  // brush
  ctx.strokeStyle = rgba(P.ink, 0.75);
  ctx.lineWidth = size * 0.014;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(left + w * 0.62, top - size * 0.02);
  ctx.lineTo(left + w * 0.95, top - size * 0.14);
  ctx.stroke();
  ctx.fillStyle = P.ink;
  ctx.beginPath();
  ctx.ellipse(left + w * 0.6, top - size * 0.012, size * 0.018, size * 0.01, -0.35, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Only traces the outline, replacing any current path; the caller fills or strokes it. Each arcTo
 * adds a straight edge and the corner after it, so r should not exceed half the shorter side.
 */
function roundRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

async function write(name, size, draw) {
  const path = join(outDir, name);
  // An existing file is left alone even if the drawing code has changed, so delete it to have it
  // drawn again.
  if (existsSync(path)) {
    console.log(`keep ${name}`);
    return;
  }
  const canvas = createCanvas(size, size);
  draw(canvas.getContext('2d'), size);
  // PNG is lossless, so quality is given up only once, in the WebP encoding.
  const png = canvas.toBuffer('image/png');
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await sharp(png).webp({ quality: 86, alphaQuality: 90 }).toBuffer());
  console.log(`wrote ${name}`);
}

/**
 * Keys go into the file names and values select the pose. No branch in drawPobo tests for 'idle',
 * so it gets the fallback of each choice.
 */
const POSES = { idle: 'idle', gaze: 'gaze', shy: 'shy', cheer: 'cheer', dizzy: 'dizzy' };
for (const [file, pose] of Object.entries(POSES)) {
  await write(`pobo_login_${file}.webp`, 378, (ctx, size) => drawPobo(ctx, size, pose));
}
await write('pobo_memory_empty_notebook.webp', 624, drawNotebook);
// The release prompt's mascot.
await write('pobo_app_update.webp', 264, (ctx, size) => drawPobo(ctx, size, 'cheer'));
