// Draws the song feature's pictures: the hall hero, the song type covers, the three demo covers,
// list discs, state illustrations, the creation core and the player atmospheres. Procedural:
// ink-wash hills, a qin, a bell, discs and sound rings in jade, gold and cinnabar.
// Run: node scripts/art/generate_reziv_art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';

/**
 * Relative to the working directory, so the script has to be started from the project root.
 */
const OUT = 'public/assets/images/brand/decor/reziv';
const GOLD = '#C2A268';
const JADE = '#2F5E4E';
const CINNABAR = '#B0513F';
const INK_DARK = '#10211C';
const PAPER = '#F3EDE0';

/**
 * Passed by reference to the drawing callbacks; the portal picture compares a theme with
 * THEMES.dark by identity, so handing over a copy would select the light colour there.
 */
const THEMES = {
  dark: { ground: '#142620', far: '#1F3A31', near: '#2A4D40', line: GOLD, glow: 'rgba(194,162,104,0.35)' },
  light: {
    ground: '#EFE6D4',
    far: '#D8CDB4',
    near: '#B9C8B5',
    line: '#9C7A3E',
    glow: 'rgba(194,162,104,0.28)',
  },
};

/**
 * Each call returns a separate stream, so one picture's draws do not shift another's.
 */
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Fills everything from a wavy ridge down to the bottom edge. A larger base puts the ridge lower;
 * the two waves together stay within 1.3 amp of it, so base 324 with amp 27 stays between about
 * 289 and 359.
 */
function hills(ctx, w, h, color, base, amp, seed) {
  const r = rng(seed);
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(0, h);
  // The seed's sole effect is this phase, which shifts both waves. Seed 3 draws about 0.237,
  // giving a phase near 1.42.
  const phase = r() * 6;
  for (let x = 0; x <= w; x += 4) {
    // Wavelengths follow the width, about 1.13 w for the main wave and 0.44 w for the small one,
    // so the ridge keeps its shape at other canvas sizes.
    const y =
      base + Math.sin(x / (w * 0.18) + phase) * amp + Math.sin(x / (w * 0.07) + phase * 2) * amp * 0.3;
    ctx.lineTo(x, y);
  }
  ctx.lineTo(w, h);
  ctx.closePath();
  ctx.fill();
}

function rings(ctx, cx, cy, radius, color, count, width = 1.4) {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  for (let i = 1; i <= count; i += 1) {
    // Rings fade outward without vanishing: with count 4 the opacities are 0.8, 0.6, 0.4 and 0.2.
    ctx.globalAlpha = 1 - i / (count + 1);
    ctx.beginPath();
    ctx.arc(cx, cy, (radius * i) / count, 0, Math.PI * 2);
    ctx.stroke();
  }
  // Without this reset, whatever follows on the same canvas, such as the qin in the hall hero,
  // would be drawn at the last ring's opacity.
  ctx.globalAlpha = 1;
}

function glow(ctx, cx, cy, radius, color) {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
  g.addColorStop(0, color);
  g.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = g;
  // The square shows no edge because the gradient is fully transparent from the radius outward,
  // corners included.
  ctx.fillRect(cx - radius, cy - radius, radius * 2, radius * 2);
}

/**
 * x and y place the upper left corner, which is also the pivot; the tilt lifts the right end by
 * about 0.12 w. Save and restore keep the move and turn away from the caller's later drawing.
 */
function qin(ctx, x, y, w, color) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(-0.12);
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(w * 0.5, -w * 0.09, w, -w * 0.02);
  ctx.lineTo(w, w * 0.09);
  ctx.quadraticCurveTo(w * 0.5, w * 0.14, 0, w * 0.12);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = GOLD;
  // The floor of one pixel takes over below a width of about 167, so the strings stay visible on
  // small pictures.
  ctx.lineWidth = Math.max(1, w * 0.006);
  for (let i = 0; i < 7; i += 1) {
    // The strings run from 0.015 w to 0.099 w at the left, inside the body's 0 to 0.12 w. The
    // right ends are raised by 0.02 w to follow the body's upward shift.
    const yy = w * (0.015 + i * 0.014);
    ctx.beginPath();
    ctx.moveTo(w * 0.06, yy);
    ctx.lineTo(w * 0.94, yy - w * 0.02);
    ctx.stroke();
  }
  ctx.restore();
}

function bell(ctx, cx, cy, s, color) {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(cx - s * 0.32, cy + s * 0.36);
  ctx.quadraticCurveTo(cx - s * 0.3, cy - s * 0.3, cx, cy - s * 0.34);
  ctx.quadraticCurveTo(cx + s * 0.3, cy - s * 0.3, cx + s * 0.32, cy + s * 0.36);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = GOLD;
  ctx.lineWidth = s * 0.03;
  ctx.beginPath();
  ctx.arc(cx, cy - s * 0.38, s * 0.06, 0, Math.PI * 2);
  ctx.stroke();
  for (let i = 0; i < 3; i += 1) {
    ctx.beginPath();
    // Half a band is 0.26 s, just within the bell's half-width of about 0.265 s at the top band.
    // Lengthening the bands or moving them up would push them outside the outline.
    ctx.moveTo(cx - s * 0.26, cy - s * 0.05 + i * s * 0.12);
    ctx.lineTo(cx + s * 0.26, cy - s * 0.05 + i * s * 0.12);
    ctx.stroke();
  }
}

function disc(ctx, cx, cy, r, label) {
  // The gradient's inner circle is shifted up and left, so the highlight sits off centre.
  const g = ctx.createRadialGradient(cx - r * 0.3, cy - r * 0.3, r * 0.1, cx, cy, r);
  g.addColorStop(0, '#2E3B36');
  g.addColorStop(1, INK_DARK);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = 'rgba(200,210,200,0.16)';
  ctx.lineWidth = Math.max(0.8, r * 0.012);
  for (let i = 1; i <= 6; i += 1) {
    ctx.beginPath();
    // Grooves run from 0.575 r to 0.95 r, leaving a plain band around the label, which ends at
    // 0.36 r.
    ctx.arc(cx, cy, r * (0.5 + i * 0.075), 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.fillStyle = label;
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.36, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = INK_DARK;
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.06, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Gives each picture a fresh canvas, so no colour, line width or transform carries over. The
 * format comes from the last argument and not from the name, so the two must agree.
 */
async function save(name, w, h, draw, format = 'webp') {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  draw(ctx, w, h);
  // The lossless PNG is an intermediate step; sharp makes the final file. Its palette option
  // reduces the colours of PNG output to keep it small.
  const png = canvas.toBuffer('image/png');
  const path = `${OUT}/${name}`;
  if (format === 'png')
    writeFileSync(path, await sharp(png).png({ compressionLevel: 9, palette: true }).toBuffer());
  else writeFileSync(path, await sharp(png).webp({ quality: 84, alphaQuality: 90 }).toBuffer());
}

// Must run before the first save, which does not create the folder itself.
mkdirSync(OUT, { recursive: true });

// The hall hero, 5:3.
for (const [mode, suffix] of [
  ['dark', '_dark'],
  ['light', '_light'],
]) {
  const t = THEMES[mode];
  await save(`reziv_hall_hero${suffix}.webp`, 750, 450, (ctx, w, h) => {
    ctx.fillStyle = t.ground;
    ctx.fillRect(0, 0, w, h);
    glow(ctx, w * 0.72, h * 0.3, h * 0.5, t.glow);
    ctx.fillStyle = mode === 'dark' ? '#E9D9B0' : '#FFF8E8';
    ctx.beginPath();
    ctx.arc(w * 0.72, h * 0.3, h * 0.1, 0, Math.PI * 2);
    ctx.fill();
    hills(ctx, w, h, t.far, h * 0.55, h * 0.08, 3);
    hills(ctx, w, h, t.near, h * 0.72, h * 0.06, 9);
    // Drawn after the hills, so the outer rings pass over them: the largest reaches y 297, while
    // the far ridge lies around 248.
    rings(ctx, w * 0.72, h * 0.3, h * 0.36, t.line, 4);
    qin(ctx, w * 0.12, h * 0.62, w * 0.5, mode === 'dark' ? '#3B2A22' : '#6B4A36');
  });
}

// Song type covers: one motif per type on its surface colour.
const TYPES = {
  mood: ['#183E36', 'moon'],
  life_theme: ['#382C49', 'path'],
  annual: ['#34434B', 'sun'],
  shunshi: ['#51472E', 'wind'],
  bond_love: ['#56333C', 'pair'],
  bond_kin: ['#4F3B2D', 'roof'],
  bond_friend: ['#294553', 'bridge'],
};
for (const [type, [surface, motif]] of Object.entries(TYPES)) {
  await save(`reziv_type_${type}.webp`, 480, 480, (ctx, w, h) => {
    ctx.fillStyle = surface;
    ctx.fillRect(0, 0, w, h);
    glow(ctx, w * 0.6, h * 0.4, w * 0.5, 'rgba(194,162,104,0.35)');
    ctx.strokeStyle = GOLD;
    ctx.fillStyle = GOLD;
    ctx.lineWidth = 6;
    if (motif === 'moon') {
      ctx.beginPath();
      ctx.arc(w * 0.6, h * 0.4, w * 0.18, 0, Math.PI * 2);
      ctx.fill();
      // The crescent is cut with the plain surface colour, which also covers the glow under that
      // second disc.
      ctx.fillStyle = surface;
      ctx.beginPath();
      ctx.arc(w * 0.67, h * 0.35, w * 0.16, 0, Math.PI * 2);
      ctx.fill();
    } else if (motif === 'path') {
      ctx.beginPath();
      ctx.moveTo(w * 0.2, h * 0.9);
      ctx.bezierCurveTo(w * 0.7, h * 0.7, w * 0.2, h * 0.4, w * 0.7, h * 0.15);
      ctx.stroke();
    } else if (motif === 'sun') {
      rings(ctx, w * 0.6, h * 0.42, w * 0.3, GOLD, 5, 5);
    } else if (motif === 'wind') {
      for (let i = 0; i < 4; i += 1) {
        ctx.beginPath();
        ctx.moveTo(w * 0.15, h * (0.3 + i * 0.12));
        ctx.quadraticCurveTo(w * 0.55, h * (0.2 + i * 0.12), w * 0.85, h * (0.32 + i * 0.12));
        ctx.stroke();
      }
    } else if (motif === 'pair') {
      ctx.beginPath();
      // The centres are 0.18 w apart and each radius is 0.15 w, so the two rings interlock.
      ctx.arc(w * 0.48, h * 0.45, w * 0.15, 0, Math.PI * 2);
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(w * 0.66, h * 0.45, w * 0.15, 0, Math.PI * 2);
      ctx.stroke();
    } else if (motif === 'roof') {
      ctx.beginPath();
      ctx.moveTo(w * 0.25, h * 0.5);
      ctx.quadraticCurveTo(w * 0.55, h * 0.2, w * 0.85, h * 0.5);
      ctx.stroke();
      ctx.strokeRect(w * 0.35, h * 0.5, w * 0.4, h * 0.25);
    } else {
      ctx.beginPath();
      // Going clockwise from pi to 0 traces the upper half, because y points down. This branch
      // also takes a motif name that no earlier test matches.
      ctx.arc(w * 0.55, h * 0.75, w * 0.32, Math.PI, 0);
      ctx.stroke();
    }
    // The seed is the length of the type's name, so bond_love and bond_kin, both nine letters,
    // share a ridge, and renaming a type can change its hills. The translucent black darkens the
    // motif's lower part instead of hiding it.
    hills(ctx, w, h, 'rgba(0,0,0,0.28)', h * 0.8, h * 0.04, type.length);
  });
}

// The three demo covers.
const DEMO_COVERS = [
  ['reziv_demo_suanming_cover.webp', '#1E4A3E', CINNABAR],
  ['reziv_demo_suanming_sunglasses.webp', '#3A2E4D', GOLD],
  ['reziv_demo_suanming_night.webp', '#15283A', '#E6D8B0'],
];
for (const [index, [name, surface, accent]] of DEMO_COVERS.entries()) {
  await save(name, 600, 600, (ctx, w, h) => {
    ctx.fillStyle = surface;
    ctx.fillRect(0, 0, w, h);
    glow(ctx, w * 0.5, h * 0.38, w * 0.6, 'rgba(194,162,104,0.3)');
    // The disc ends at y 420 and the ridge rises no higher than 429, so the hills leave it
    // uncovered.
    disc(ctx, w * 0.5, h * 0.4, w * 0.3, accent);
    hills(ctx, w, h, 'rgba(0,0,0,0.32)', h * 0.78, h * 0.05, 20 + index);
  });
}

// Pictures with a dark and a light version.
function pair(name, w, h, draw) {
  // Runs draw once per theme and resolves when both files are written; if either fails, the
  // awaiting script stops. The light version has no suffix, unlike the hero and the creation core.
  return Promise.all([
    save(`${name}_dark.webp`, w, h, (ctx) => draw(ctx, w, h, THEMES.dark, 'dark')),
    save(`${name}.webp`, w, h, (ctx) => draw(ctx, w, h, THEMES.light, 'light')),
  ]);
}

// No ground is painted here, so the area around the bell and its glow stays transparent.
await pair('reziv_demo_bell', 192, 192, (ctx, w, h, t) => {
  glow(ctx, w / 2, h / 2, w / 2, t.glow);
  bell(ctx, w / 2, h / 2, w * 0.8, JADE);
});
await pair('reziv_empty_works', 336, 336, (ctx, w, h, t) => {
  glow(ctx, w / 2, h / 2, w / 2, t.glow);
  rings(ctx, w / 2, h * 0.5, w * 0.42, t.line, 4);
  qin(ctx, w * 0.12, h * 0.6, w * 0.76, JADE);
});
await pair('reziv_empty_source', 264, 264, (ctx, w, h, t) => {
  glow(ctx, w / 2, h / 2, w / 2, t.glow);
  ctx.strokeStyle = t.line;
  ctx.lineWidth = 4;
  ctx.strokeRect(w * 0.28, h * 0.22, w * 0.44, h * 0.56);
  for (let i = 0; i < 3; i += 1) {
    ctx.beginPath();
    ctx.moveTo(w * 0.36, h * (0.36 + i * 0.12));
    ctx.lineTo(w * 0.64, h * (0.36 + i * 0.12));
    ctx.stroke();
  }
});
await pair('reziv_compose_accent', 120, 120, (ctx, w, h, t) => {
  ctx.strokeStyle = t.line;
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(w * 0.2, h * 0.85);
  ctx.lineTo(w * 0.8, h * 0.15);
  ctx.stroke();
  ctx.fillStyle = CINNABAR;
  ctx.beginPath();
  ctx.arc(w * 0.78, h * 0.2, w * 0.08, 0, Math.PI * 2);
  ctx.fill();
});
// The disc looks the same in both versions except for its label, so the mode is used and the theme
// is ignored.
await pair('reziv_list_disc', 132, 132, (ctx, w, h, _t, mode) => {
  disc(ctx, w / 2, h / 2, w * 0.46, mode === 'dark' ? GOLD : '#D9BE84');
});
await pair('reziv_status_creating', 216, 216, (ctx, w, h, t) => {
  glow(ctx, w / 2, h / 2, w / 2, t.glow);
  rings(ctx, w / 2, h / 2, w * 0.44, t.line, 3, 3);
  ctx.fillStyle = GOLD;
  for (let i = 0; i < 7; i += 1) {
    const a = (i / 7) * Math.PI * 2;
    ctx.beginPath();
    // Seven dots about 51 degrees apart, with radii cycling 4, 5, 6. At 0.3 w, about 65 pixels,
    // they sit almost on the middle ring, whose radius is about 63.
    ctx.arc(w / 2 + Math.cos(a) * w * 0.3, h / 2 + Math.sin(a) * h * 0.3, 4 + (i % 3), 0, Math.PI * 2);
    ctx.fill();
  }
});
await pair('reziv_player_ready', 192, 192, (ctx, w, h, t) => {
  glow(ctx, w / 2, h / 2, w / 2, t.glow);
  disc(ctx, w / 2, h / 2, w * 0.4, GOLD);
});
await pair('reziv_portal_qin', 480, 300, (ctx, w, h, t) => {
  glow(ctx, w * 0.5, h * 0.45, h * 0.6, t.glow);
  hills(ctx, w, h, t.far, h * 0.74, h * 0.05, 5);
  // The helper can be called before its declaration because function declarations are hoisted
  // within the callback.
  qin(ctx, w * 0.1, h * 0.56, w * 0.8, mode(t));
  function mode(theme) {
    return theme === THEMES.dark ? '#3B2A22' : '#6B4A36';
  }
});
await pair('reziv_status_failed', 312, 312, (ctx, w, h, t) => {
  glow(ctx, w / 2, h / 2, w / 2, t.glow);
  ctx.strokeStyle = CINNABAR;
  ctx.lineWidth = 6;
  ctx.beginPath();
  // The arc stops short of a full circle, leaving a gap of about 53 degrees on the right.
  ctx.arc(w / 2, h / 2, w * 0.3, 0.3, Math.PI * 1.8);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(w * 0.42, h * 0.42);
  ctx.lineTo(w * 0.58, h * 0.58);
  ctx.moveTo(w * 0.58, h * 0.42);
  ctx.lineTo(w * 0.42, h * 0.58);
  ctx.stroke();
});
await save('reziv_player_control.webp', 240, 240, (ctx, w, h) => {
  glow(ctx, w / 2, h / 2, w / 2, 'rgba(194,162,104,0.4)');
  ctx.strokeStyle = GOLD;
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w * 0.4, 0, Math.PI * 2);
  ctx.stroke();
});
for (const [mode, suffix] of [
  ['dark', 'dark'],
  ['light', 'light'],
]) {
  const t = THEMES[mode];
  await save(`reziv_creation_core_${suffix}.webp`, 654, 654, (ctx, w, h) => {
    glow(ctx, w / 2, h / 2, w / 2, t.glow);
    disc(ctx, w / 2, h / 2, w * 0.3, GOLD);
    // Drawn over the disc on purpose of order: the inner ring, radius 100, falls between label and
    // grooves, and the second, about 201, lies just outside the rim at 196.
    rings(ctx, w / 2, h / 2, w * 0.46, t.line, 3, 3);
  });
  // The trailing png argument is needed to match the file name, since save otherwise writes WebP.
  await save(
    `reziv_player_atmosphere_${suffix}.png`,
    390,
    600,
    (ctx, w, h) => {
      ctx.fillStyle = t.ground;
      ctx.fillRect(0, 0, w, h);
      glow(ctx, w * 0.5, h * 0.25, w * 0.7, t.glow);
      hills(ctx, w, h, t.far, h * 0.6, h * 0.05, 11);
      hills(ctx, w, h, t.near, h * 0.75, h * 0.04, 13);
    },
    'png',
  );
}
// Paper tone kept for the light cover labels drawn by the app itself.
void PAPER;
