// Procedural art of the kit, drawn on a canvas in a headless browser page. Loaded as a plain
// script by scripts/art/generate_kit_art.ts, which calls window.drawKitArt(art) for each file.
(function () {
  // Painters read colours by key from whichever theme they are handed, so a new key has to be
  // added to both. Colours stay in six-digit hex form because rgba and mix parse them that way.
  const PALETTE = {
    light: {
      canvas: '#FAF8F5',
      canvasSoft: '#F6F3EE',
      paper: '#EFDEC5',
      ink: '#1B211D',
      inkSecondary: '#5F625A',
      inkMuted: '#989088',
      primary: '#203830',
      primaryDeep: '#183028',
      jade: '#294A38',
      gold: '#B89A5E',
      cinnabar: '#A94D3F',
      outline: '#E8E2D8',
      slate: '#36566D',
      mist: '#FFFFFF',
      mistAlpha: 1,
    },
    dark: {
      canvas: '#101A17',
      canvasSoft: '#18231F',
      paper: '#19120D',
      ink: '#F1EAE0',
      inkSecondary: '#C8BFB2',
      inkMuted: '#9B9288',
      primary: '#C9D9C7',
      primaryDeep: '#AFC4B2',
      jade: '#B4CDB6',
      gold: '#D5BC7A',
      cinnabar: '#D78A76',
      outline: '#385048',
      slate: '#9FB8CE',
      mist: '#C9D9C7',
      mistAlpha: 0.22,
    },
  };

  // Linear congruential generator with 32 bits of state, returning values from 0 up to but not
  // including 1. Math.imul keeps the product exact where a plain multiplication would lose low
  // bits. Seed 0 first gives 1013904223 / 4294967296, about 0.236. Every call advances the one
  // state, so adding, removing or reordering a call in a painter changes everything drawn after
  // it.
  function rng(seed) {
    let s = seed >>> 0;
    return () => {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 4294967296;
    };
  }

  // FNV-1a over the UTF-16 code units of the seed text, kept to an unsigned 32-bit number. Equal
  // texts give equal pictures, and the empty text simply yields the starting constant.
  function hashSeed(text) {
    let h = 2166136261;
    for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
    return h;
  }

  // Splits the hex colour into its bytes: '#A94D3F' becomes 169, 77, 63. A three-digit colour
  // would be read as one small number and come out wrong.
  function rgba(hex, a) {
    const n = parseInt(hex.slice(1), 16);
    return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
  }

  // Blends each channel linearly, with t = 0 giving a and t = 1 giving b. '#FAF8F5' and '#EFDEC5'
  // at 0.5 give 245, 235, 221, that is '#F5EBDD'. The result is hex again, so it can go into rgba
  // or another mix; the padding keeps channels below 16 at two digits.
  function mix(a, b, t) {
    const x = parseInt(a.slice(1), 16);
    const y = parseInt(b.slice(1), 16);
    const c = [16, 8, 0].map((s) => Math.round(((x >> s) & 255) * (1 - t) + ((y >> s) & 255) * t));
    return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
  }

  // Covers the whole canvas with opaque colour, so it has to run before anything else in a
  // picture. The tone tints just the top edge, by 8 per cent, and the grain from fibres goes over
  // the gradient.
  function paperGround(ctx, w, h, p, r, tone) {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, mix(p.canvas, tone, 0.08));
    g.addColorStop(0.55, p.canvasSoft);
    g.addColorStop(1, mix(p.canvas, p.paper, 0.5));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    fibres(ctx, w, h, p, r, 0.05);
  }

  // The count follows the area, so the grain is equally dense at any size: 540 × 1168 gives 701
  // fibres. Each one takes six random values, which means the canvas size also decides what later
  // painters get from r. Alpha is an upper limit, scaled down at random for each fibre.
  function fibres(ctx, w, h, p, r, alpha) {
    ctx.lineWidth = 0.6;
    for (let i = 0; i < (w * h) / 900; i += 1) {
      const x = r() * w;
      const y = r() * h;
      const a = r() * Math.PI;
      const len = 3 + r() * 9;
      ctx.strokeStyle = rgba(r() > 0.5 ? p.ink : p.gold, alpha * r());
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x + Math.cos(a) * len, y + Math.sin(a) * len);
      ctx.stroke();
    }
  }

  // Fills everything from a wavy skyline down to the bottom edge. Canvas y grows downwards, so amp
  // is subtracted to raise the hills above baseY. Two sine waves with random frequency and phase
  // make the outline, and a bell-shaped bump adds a peak about 30 per cent across.
  function ridge(ctx, w, h, r, baseY, amp, colour) {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.moveTo(0, h);
    const f1 = 1 + r() * 2;
    const f2 = 3 + r() * 4;
    const o1 = r() * 6;
    const o2 = r() * 6;
    // Each step draws one random value for the bump, so the use of r depends on the width: at 540
    // px there are 136 steps, 140 values with the four above. At a width that is not a multiple of
    // 4 the last sample falls short of the edge, and the outline drops to the corner from there.
    for (let x = 0; x <= w; x += 4) {
      const u = x / w;
      const y =
        baseY -
        amp * (0.6 * Math.sin(u * Math.PI * f1 + o1) + 0.4 * Math.sin(u * Math.PI * f2 + o2)) -
        amp * 0.6 * Math.exp(-((u - 0.3 - r() * 0.002) ** 2) * 18);
      ctx.lineTo(x, y);
    }
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fill();
  }

  // Alpha is the strength at the centre line y; the band fades to nothing at thickness above and
  // below, so it covers twice that height. The dark theme is recognised by comparing the colour
  // string, so a blended mist colour would skip the damping. With it, 0.35 becomes 0.077.
  function mistBand(ctx, w, h, y, thickness, colour, alpha) {
    // Mist glows in the dark theme; it is kept faint there so it reads as haze, not stripes.
    if (colour === PALETTE.dark.mist) alpha *= PALETTE.dark.mistAlpha;
    const g = ctx.createLinearGradient(0, y - thickness, 0, y + thickness);
    g.addColorStop(0, rgba(colour, 0));
    g.addColorStop(0.5, rgba(colour, alpha));
    g.addColorStop(1, rgba(colour, 0));
    ctx.fillStyle = g;
    ctx.fillRect(0, y - thickness, w, thickness * 2);
  }

  // Paints a round gradient in a coordinate system squashed by ry / rx, which turns both the
  // circle and its fade into an ellipse. The radius rx must not be zero. Alpha applies at the
  // centre and falls to nothing at the rim, and the restore gives the caller back its transform
  // and fill style.
  function softBlob(ctx, x, y, rx, ry, colour, alpha) {
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(1, ry / rx);
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, rx);
    g.addColorStop(0, rgba(colour, alpha));
    g.addColorStop(1, rgba(colour, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(0, 0, rx, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }

  // Paints from back to front: paper, a gold glow, then the ridges, each followed by its own mist
  // so that the next ridge stands in front of it. Options that are missing, or a layer count of 0,
  // fall back to the jade tone and four layers.
  function landscape(ctx, w, h, p, r, opts) {
    paperGround(ctx, w, h, p, r, opts.tone || p.jade);
    softBlob(ctx, w * (0.25 + r() * 0.5), h * 0.2, w * 0.5, w * 0.4, p.gold, 0.12);
    const layers = opts.layers || 4;
    for (let i = 0; i < layers; i += 1) {
      // Runs from 0 for the farthest ridge to 1 for the nearest; four layers give 0, 1/3, 2/3 and
      // 1. The lower bound of 1 avoids 0 / 0 with a single layer. Nearer ridges sit lower, are
      // flatter and have a stronger colour.
      const t = i / Math.max(1, layers - 1);
      ridge(
        ctx,
        w,
        h,
        r,
        h * (0.46 + t * 0.3),
        h * (0.09 - t * 0.03),
        rgba(mix(p.primary, p.jade, t), 0.08 + t * 0.1),
      );
      mistBand(ctx, w, h, h * (0.5 + t * 0.3), h * 0.05, p.mist, 0.35);
    }
  }

  function windowFrame(ctx, w, h, p) {
    const cx = w / 2;
    const cy = h * 0.36;
    const rad = w * 0.3;
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, rad, 0, Math.PI * 2);
    ctx.clip();
    const g = ctx.createLinearGradient(0, cy - rad, 0, cy + rad);
    g.addColorStop(0, rgba(p.gold, 0.22));
    g.addColorStop(1, rgba(p.jade, 0.12));
    ctx.fillStyle = g;
    ctx.fillRect(cx - rad, cy - rad, rad * 2, rad * 2);
    ctx.strokeStyle = rgba(p.primary, 0.18);
    ctx.lineWidth = 3;
    // Seven bars each way, spaced rad / 3.5, so the outermost lie at about 0.86 of the radius.
    // They are drawn at full length and rely on the clip to end at the round edge.
    for (let i = -3; i <= 3; i += 1) {
      ctx.beginPath();
      ctx.moveTo(cx + (i * rad) / 3.5, cy - rad);
      ctx.lineTo(cx + (i * rad) / 3.5, cy + rad);
      ctx.moveTo(cx - rad, cy + (i * rad) / 3.5);
      ctx.lineTo(cx + rad, cy + (i * rad) / 3.5);
      ctx.stroke();
    }
    ctx.restore();
    // The ring waits for the restore, because the clip would cut away the outer half of its 10 px
    // stroke.
    ctx.strokeStyle = rgba(p.primaryDeep, 0.35);
    ctx.lineWidth = 10;
    ctx.beginPath();
    ctx.arc(cx, cy, rad, 0, Math.PI * 2);
    ctx.stroke();
  }

  // The width given here is the strip to plant, not necessarily the canvas: callers that want
  // bamboo only on the left pass a fraction of it. Six stalks with seven leaves each use 234
  // random values whatever the size.
  function bamboo(ctx, w, h, p, r, alpha) {
    for (let i = 0; i < 6; i += 1) {
      const x = w * (0.08 + r() * 0.84);
      const lean = (r() - 0.5) * w * 0.12;
      const width = 6 + r() * 8;
      const colour = rgba(p.primary, alpha * (0.5 + r() * 0.5));
      ctx.strokeStyle = colour;
      ctx.lineWidth = width;
      ctx.lineCap = 'round';
      ctx.beginPath();
      // Starting and ending 10 px outside the canvas keeps the round stroke ends out of sight.
      ctx.moveTo(x, h + 10);
      ctx.quadraticCurveTo(x + lean * 0.3, h * 0.5, x + lean, -10);
      ctx.stroke();
      ctx.fillStyle = colour;
      for (let k = 0; k < 7; k += 1) {
        const t = r();
        // Leaves follow the straight line between the stalk's ends, not its curve, with up to 4 px
        // of scatter. At t = 0, the top, the full lean applies; at t = 1, the bottom, none does.
        const lx = x + lean * (1 - t) + (r() - 0.5) * 8;
        const ly = h * t;
        // Tilts the leaf by up to 0.9 radians either way, then turns about half of the leaves
        // round to point left.
        const a = (r() - 0.5) * 1.8 + (r() > 0.5 ? 0 : Math.PI);
        ctx.save();
        ctx.translate(lx, ly);
        ctx.rotate(a);
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.quadraticCurveTo(30, -8, 64 + r() * 20, 0);
        ctx.quadraticCurveTo(30, 8, 0, 0);
        ctx.fill();
        ctx.restore();
      }
    }
  }

  // Nine overlapping mist blobs with one curling thread drawn over them, on whatever is already
  // there. The dark theme's mistAlpha plays no part here, since softBlob takes its alpha as given.
  function smoke(ctx, w, h, p, r, alpha) {
    for (let i = 0; i < 9; i += 1) {
      softBlob(
        ctx,
        w * (0.15 + r() * 0.7),
        h * (0.2 + r() * 0.6),
        w * (0.14 + r() * 0.22),
        h * (0.05 + r() * 0.1),
        p.mist,
        alpha * (0.5 + r() * 0.5),
      );
    }
    ctx.strokeStyle = rgba(p.inkMuted, alpha * 0.5);
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(w * 0.1, h * 0.7);
    ctx.bezierCurveTo(w * 0.35, h * 0.2, w * 0.6, h * 0.9, w * 0.9, h * 0.3);
    ctx.stroke();
  }

  // All parts hang on the body's centre and on rad, so the figure scales as one. The centre sits
  // at 58 per cent of the height to leave room for the sprout. Paint order matters: shadow, body,
  // sprout, then face. On a 512 px square rad is 153.6 and the shadow ends near y = 492.
  function pobo(ctx, w, h, p, pose) {
    const cx = w / 2;
    const cy = h * 0.58;
    const rad = Math.min(w, h) * 0.3;
    softBlob(ctx, cx, cy + rad * 1.05, rad * 1.1, rad * 0.22, p.ink, 0.18);
    // body
    const g = ctx.createRadialGradient(cx - rad * 0.3, cy - rad * 0.4, rad * 0.2, cx, cy, rad * 1.1);
    g.addColorStop(0, mix(p.canvas, p.paper, 0.2));
    g.addColorStop(1, mix(p.paper, p.gold, 0.35));
    ctx.fillStyle = g;
    ctx.strokeStyle = rgba(p.ink, 0.75);
    // The lower limit of 2 px keeps the outline visible on small pictures.
    ctx.lineWidth = Math.max(2, rad * 0.045);
    ctx.beginPath();
    ctx.ellipse(cx, cy, rad, rad * 0.92, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
    // sprout
    ctx.strokeStyle = rgba(p.jade, 0.95);
    ctx.lineWidth = rad * 0.06;
    ctx.beginPath();
    // Starts just inside the body, whose top is at 0.92 of rad, so no gap shows at the root.
    ctx.moveTo(cx, cy - rad * 0.9);
    ctx.quadraticCurveTo(cx + rad * 0.05, cy - rad * 1.2, cx, cy - rad * 1.35);
    ctx.stroke();
    ctx.fillStyle = mix(p.jade, '#6F9A6A', 0.5);
    for (const dir of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(cx, cy - rad * 1.3);
      ctx.quadraticCurveTo(cx + dir * rad * 0.45, cy - rad * 1.65, cx + dir * rad * 0.55, cy - rad * 1.3);
      ctx.quadraticCurveTo(cx + dir * rad * 0.3, cy - rad * 1.2, cx, cy - rad * 1.3);
      ctx.fill();
    }
    // face
    const look = pose === 'side' ? rad * 0.25 : 0;
    ctx.fillStyle = rgba(p.ink, 0.9);
    // The side pose is only this shift: eyes, cheeks and mouth all move right by the same quarter
    // of rad, while body and sprout stay. The outer cheek then reaches 0.87 of rad and still lies
    // within the body.
    for (const dx of [-0.32, 0.32]) {
      ctx.beginPath();
      ctx.ellipse(cx + dx * rad + look, cy - rad * 0.08, rad * 0.07, rad * 0.1, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = rgba(p.cinnabar, 0.35);
    for (const dx of [-0.5, 0.5]) {
      ctx.beginPath();
      ctx.ellipse(cx + dx * rad + look, cy + rad * 0.14, rad * 0.12, rad * 0.07, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.strokeStyle = rgba(p.ink, 0.8);
    ctx.lineWidth = rad * 0.04;
    ctx.beginPath();
    // With y pointing down, these angles run through the lowest point of the circle, which makes
    // the arc a smile.
    ctx.arc(cx + look, cy + rad * 0.1, rad * 0.12, 0.15 * Math.PI, 0.85 * Math.PI);
    ctx.stroke();
  }

  // Draws no background, so it can serve both as an object of its own at a high alpha and as a
  // faint watermark behind a chart. The circles are given as pairs of radius fraction and line
  // width.
  function compass(ctx, w, h, p, r, alpha) {
    const cx = w / 2;
    const cy = h / 2;
    const rad = Math.min(w, h) * 0.42;
    ctx.strokeStyle = rgba(p.gold, alpha);
    for (const [f, lw] of [
      [1, 3],
      [0.82, 1.5],
      [0.55, 1.2],
      [0.2, 2],
    ]) {
      ctx.lineWidth = lw;
      ctx.beginPath();
      ctx.arc(cx, cy, rad * f, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.lineWidth = 1.4;
    for (let i = 0; i < 24; i += 1) {
      const a = (i / 24) * Math.PI * 2;
      // The 24 marks are 15 degrees apart. Every third one starts at the 0.55 circle and the
      // others at 0.82, so eight long marks divide the dial into equal sectors.
      const inner = i % 3 === 0 ? 0.55 : 0.82;
      ctx.beginPath();
      ctx.moveTo(cx + Math.cos(a) * rad * inner, cy + Math.sin(a) * rad * inner);
      ctx.lineTo(cx + Math.cos(a) * rad, cy + Math.sin(a) * rad);
      ctx.stroke();
    }
    ctx.fillStyle = rgba(p.cinnabar, alpha);
    ctx.beginPath();
    ctx.moveTo(cx, cy - rad * 0.5);
    ctx.lineTo(cx + rad * 0.06, cy);
    ctx.lineTo(cx, cy + rad * 0.5);
    ctx.lineTo(cx - rad * 0.06, cy);
    ctx.fill();
  }

  function trigramPlate(ctx, w, h, p) {
    const cx = w / 2;
    const cy = h / 2;
    const rad = Math.min(w, h) * 0.44;
    ctx.fillStyle = mix(p.paper, p.gold, 0.3);
    ctx.strokeStyle = rgba(p.primaryDeep, 0.8);
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.arc(cx, cy, rad, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = rgba(p.primaryDeep, 0.85);
    // The eight signs come from the bits of i, with bit 0 on the innermost bar and a set bit
    // meaning a broken bar. So i = 0 is three whole bars at the top, and i = 5, binary 101, breaks
    // the inner and outer bars. Rotating about the centre lets each be drawn as if it stood at the
    // top.
    for (let i = 0; i < 8; i += 1) {
      ctx.save();
      ctx.translate(cx, cy);
      ctx.rotate((i / 8) * Math.PI * 2);
      for (let line = 0; line < 3; line += 1) {
        const broken = ((i >> line) & 1) === 1;
        const y = -rad * (0.62 + line * 0.1);
        const half = rad * 0.16;
        if (broken) {
          // Each piece is 0.8 of half a bar long, which leaves a gap of 0.4 of half a bar in the
          // middle and keeps the total width equal to a whole bar.
          ctx.fillRect(-half, y, half * 0.8, rad * 0.05);
          ctx.fillRect(half * 0.2, y, half * 0.8, rad * 0.05);
        } else ctx.fillRect(-half, y, half * 2, rad * 0.05);
      }
      ctx.restore();
    }
    ctx.beginPath();
    ctx.arc(cx, cy, rad * 0.26, 0, Math.PI * 2);
    ctx.fillStyle = rgba(p.ink, 0.85);
    ctx.fill();
    // The light half goes over the dark disc as one outline: down the right side of the large
    // circle, back up round the lower small circle on its right, then round the upper one on its
    // left. The small radius must stay half the large one, 0.13 against 0.26, for the arcs to
    // meet.
    ctx.beginPath();
    ctx.arc(cx, cy, rad * 0.26, -Math.PI / 2, Math.PI / 2);
    ctx.arc(cx, cy + rad * 0.13, rad * 0.13, Math.PI / 2, -Math.PI / 2, true);
    ctx.arc(cx, cy - rad * 0.13, rad * 0.13, Math.PI / 2, -Math.PI / 2);
    ctx.fillStyle = p.canvas;
    ctx.fill();
  }

  // Any kind other than 'burner' gives the bucket. Both rely on paint order to hide joins: the
  // burner's legs go behind its bowl, and the sticks go behind the bucket.
  function vessel(ctx, w, h, p, kind) {
    const cx = w / 2;
    const body = mix(p.gold, p.primaryDeep, 0.35);
    ctx.fillStyle = body;
    ctx.strokeStyle = rgba(p.ink, 0.6);
    ctx.lineWidth = 3;
    if (kind === 'burner') {
      for (const dx of [-0.22, 0, 0.22]) ctx.fillRect(cx + dx * w - 6, h * 0.7, 12, h * 0.2);
      ctx.beginPath();
      // The first arc runs along the bottom of the bowl from right to left, and the second comes
      // back over the raised rim, so closing the path adds the right side.
      ctx.ellipse(cx, h * 0.6, w * 0.34, h * 0.2, 0, 0, Math.PI);
      ctx.lineTo(cx - w * 0.34, h * 0.5);
      ctx.ellipse(cx, h * 0.5, w * 0.34, h * 0.06, 0, Math.PI, 0);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      for (let i = 0; i < 3; i += 1) {
        ctx.strokeStyle = rgba(p.cinnabar, 0.9);
        ctx.beginPath();
        ctx.moveTo(cx + (i - 1) * w * 0.08, h * 0.48);
        ctx.lineTo(cx + (i - 1) * w * 0.1, h * 0.18);
        ctx.stroke();
      }
    } else {
      // a tall bucket of fortune sticks
      for (let i = 0; i < 9; i += 1) {
        ctx.fillStyle = mix(p.paper, p.gold, 0.5);
        ctx.save();
        ctx.translate(cx + (i - 4) * w * 0.045, h * 0.35);
        ctx.rotate((i - 4) * 0.05);
        // The middle stick spans 0.10 to 0.50 of the height, while the bucket painted afterwards
        // starts at 0.40 and covers the lower ends. Fill and rotation are set again for each stick
        // because the red tip changes the first and the restore drops the second.
        ctx.fillRect(-4, -h * 0.25, 8, h * 0.4);
        ctx.fillStyle = rgba(p.cinnabar, 0.9);
        ctx.fillRect(-4, -h * 0.25, 8, h * 0.04);
        ctx.restore();
      }
      const g = ctx.createLinearGradient(cx - w * 0.28, 0, cx + w * 0.28, 0);
      g.addColorStop(0, mix(body, p.ink, 0.3));
      g.addColorStop(0.5, body);
      g.addColorStop(1, mix(body, p.ink, 0.4));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.moveTo(cx - w * 0.28, h * 0.4);
      ctx.lineTo(cx - w * 0.24, h * 0.92);
      ctx.lineTo(cx + w * 0.24, h * 0.92);
      ctx.lineTo(cx + w * 0.28, h * 0.4);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
    }
  }

  // Sizes are fractions of the canvas except the corner radius and outline, which are in pixels.
  // The four ink blocks start at 0.22 of the height, below the red tip that ends at 0.12.
  function stick(ctx, w, h, p) {
    ctx.fillStyle = mix(p.paper, p.gold, 0.55);
    ctx.strokeStyle = rgba(p.ink, 0.5);
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.roundRect(w * 0.38, h * 0.04, w * 0.24, h * 0.92, 6);
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = rgba(p.cinnabar, 0.9);
    ctx.fillRect(w * 0.38, h * 0.04, w * 0.24, h * 0.08);
    ctx.fillStyle = rgba(p.ink, 0.6);
    for (let i = 0; i < 4; i += 1) ctx.fillRect(w * 0.47, h * (0.22 + i * 0.1), w * 0.06, h * 0.06);
  }

  // The ground outside the stamp stays transparent, which is what lets the wear below remove
  // colour. The strokes are not real characters: each runs level from a random point to one side,
  // then to a corner picked at random, so the same seed always gives the same stamp.
  function seal(ctx, w, h, p, r) {
    ctx.fillStyle = rgba(p.cinnabar, 0.92);
    ctx.beginPath();
    ctx.roundRect(w * 0.1, h * 0.1, w * 0.8, h * 0.8, w * 0.08);
    ctx.fill();
    ctx.strokeStyle = p.canvas;
    ctx.lineWidth = w * 0.05;
    ctx.lineCap = 'square';
    for (let i = 0; i < 5; i += 1) {
      ctx.beginPath();
      const x = w * (0.25 + r() * 0.5);
      const y = h * (0.25 + r() * 0.5);
      ctx.moveTo(x, y);
      ctx.lineTo(r() > 0.5 ? w * 0.75 : w * 0.25, y);
      ctx.lineTo(r() > 0.5 ? w * 0.75 : w * 0.25, r() > 0.5 ? h * 0.75 : h * 0.25);
      ctx.stroke();
    }
    // worn edges
    ctx.globalCompositeOperation = 'destination-out';
    // In this mode only the alpha counts: each blob removes up to half of what it covers, and
    // black is just a placeholder colour. The mode has to go back to source-over afterwards, or
    // later painting would erase too.
    for (let i = 0; i < 60; i += 1) softBlob(ctx, w * r(), h * r(), w * 0.03, w * 0.03, '#000000', 0.5);
    ctx.globalCompositeOperation = 'source-over';
  }

  function dot(ctx, w, h, p) {
    const g = ctx.createRadialGradient(w * 0.42, h * 0.4, 0, w / 2, h / 2, w * 0.48);
    g.addColorStop(0, mix(p.cinnabar, '#E06A50', 0.3));
    g.addColorStop(0.8, p.cinnabar);
    // The gradient's outer circle matches the filled arc, so colour has faded out exactly where
    // the shape ends and no hard edge shows. The solid part ends at 0.8 of the way, and the
    // off-centre start puts the highlight towards the upper left.
    g.addColorStop(1, rgba(p.cinnabar, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, w * 0.48, 0, Math.PI * 2);
    ctx.fill();
  }

  // Borders and corner radii follow the height, so they keep their look however wide the plaque
  // gets. The inner frame reuses the gold stroke set for the outer one.
  function plaque(ctx, w, h, p) {
    ctx.fillStyle = mix(p.primaryDeep, p.ink, 0.2);
    ctx.strokeStyle = p.gold;
    ctx.lineWidth = h * 0.05;
    ctx.beginPath();
    ctx.roundRect(w * 0.04, h * 0.12, w * 0.92, h * 0.76, h * 0.1);
    ctx.fill();
    ctx.stroke();
    ctx.lineWidth = h * 0.015;
    ctx.beginPath();
    ctx.roundRect(w * 0.08, h * 0.22, w * 0.84, h * 0.56, h * 0.06);
    ctx.stroke();
  }

  function burst(ctx, w, h, p) {
    const cx = w / 2;
    const cy = h / 2;
    // Rays alternate between strong, 4 px at 0.5, and weak, 2 px at 0.25. Width and height are
    // scaled separately, so a wide canvas stretches the burst. The glow comes last to soften the
    // inner ends.
    for (let i = 0; i < 32; i += 1) {
      const a = (i / 32) * Math.PI * 2;
      ctx.strokeStyle = rgba(p.gold, i % 2 ? 0.25 : 0.5);
      ctx.lineWidth = i % 2 ? 2 : 4;
      ctx.beginPath();
      ctx.moveTo(cx + Math.cos(a) * w * 0.12, cy + Math.sin(a) * h * 0.12);
      ctx.lineTo(cx + Math.cos(a) * w * 0.48, cy + Math.sin(a) * h * 0.48);
      ctx.stroke();
    }
    softBlob(ctx, cx, cy, w * 0.3, h * 0.3, p.gold, 0.35);
  }

  function inkStroke(ctx, w, h, p, r) {
    ctx.fillStyle = rgba(p.ink, 0.8);
    ctx.beginPath();
    ctx.moveTo(w * 0.04, h * 0.6);
    ctx.bezierCurveTo(w * 0.3, h * 0.1, w * 0.7, h * 0.2, w * 0.97, h * 0.42);
    ctx.bezierCurveTo(w * 0.7, h * 0.55, w * 0.3, h * 0.6, w * 0.04, h * 0.6);
    ctx.fill();
    ctx.globalCompositeOperation = 'destination-out';
    // Thin streaks are erased from the right half only, so the tail of the stroke looks dry. Each
    // takes three random values, and the composite mode is reset below for the same reason as in
    // the seal.
    for (let i = 0; i < 40; i += 1)
      ctx.fillRect(w * (0.5 + r() * 0.5), h * (0.25 + r() * 0.3), w * 0.05 * r(), 1.5);
    ctx.globalCompositeOperation = 'source-over';
  }

  function stage(ctx, w, h, p, r) {
    softBlob(ctx, w / 2, h * 0.45, w * 0.55, h * 0.4, p.gold, 0.14);
    ctx.fillStyle = rgba(mix(p.paper, p.primary, 0.2), 0.7);
    ctx.beginPath();
    ctx.ellipse(w / 2, h * 0.78, w * 0.42, h * 0.09, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = rgba(p.gold, 0.6);
    ctx.lineWidth = 2;
    // Outlines the ellipse that was just filled, as the path is still current. The mist then goes
    // over it and softens the platform's lower part.
    ctx.stroke();
    mistBand(ctx, w, h, h * 0.8, h * 0.06, p.mist, 0.4);
  }

  // The disc is a pale mix of the tint, and head and shoulders take it nearly full. On a square
  // canvas the head ends at 0.56 and the shoulders begin at 0.60 of the height, so a narrow gap
  // separates them.
  function figure(ctx, w, h, p, tint) {
    ctx.fillStyle = mix(p.canvasSoft, tint, 0.22);
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, w * 0.48, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = rgba(tint, 0.85);
    ctx.beginPath();
    ctx.arc(w / 2, h * 0.4, w * 0.16, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(w / 2, h * 0.84, w * 0.3, h * 0.24, 0, Math.PI, 0);
    ctx.fill();
  }

  // Paints no ground, so everything above the skyline stays transparent and the planes can be
  // stacked. The midground ridge sits higher and is fainter, and the bamboo is kept to the left 30
  // per cent of the foreground.
  function hills(ctx, w, h, p, r, plane) {
    const base = plane === 'midground' ? 0.62 : 0.8;
    const colour = plane === 'midground' ? rgba(p.jade, 0.35) : rgba(p.primaryDeep, 0.55);
    ridge(ctx, w, h, r, h * base, h * 0.08, colour);
    if (plane === 'foreground') bamboo(ctx, w * 0.3, h, p, r, 0.35);
  }

  function paperNoise(ctx, w, h, p, r, dark) {
    ctx.fillStyle = dark ? '#5A5046' : '#8A7A62';
    const img = ctx.createImageData(w, h);
    for (let i = 0; i < img.data.length; i += 4) {
      // Few grey levels keep the tile small; the texture is drawn at a few per cent opacity.
      const v = Math.round(r() * 4) / 4;
      // With five levels from 0 to 1, the dark tile runs from 150 to 240 and the light one from 60
      // to 180. Level 0.5 gives 195 or 120, with alpha 140. The smaller factors below for green
      // and blue make the grey warm.
      const shade = dark ? 150 + v * 90 : 60 + v * 120;
      img.data[i] = shade;
      img.data[i + 1] = shade * 0.95;
      img.data[i + 2] = shade * 0.85;
      img.data[i + 3] = 40 + v * 200;
    }
    // Writes the pixels straight in, replacing what was there without blending, so anything
    // painted earlier on this canvas would be lost.
    ctx.putImageData(img, 0, 0);
  }

  function chartStage(ctx, w, h, p, r, kind) {
    paperGround(ctx, w, h, p, r, p.gold);
    ctx.strokeStyle = rgba(p.gold, 0.35);
    ctx.lineWidth = 2;
    ctx.strokeRect(w * 0.05, h * 0.05, w * 0.9, h * 0.9);
    ctx.lineWidth = 1;
    ctx.strokeRect(w * 0.07, h * 0.065, w * 0.86, h * 0.87);
    if (kind === 'ziwei') {
      ctx.strokeStyle = rgba(p.primary, 0.1);
      // Three lines each way split the inner frame into a 4 × 4 grid. They use the frame's own
      // numbers, so i = 2 lands at 0.07 + 0.43 = 0.5 of the width; if the frame moves, these must
      // move with it.
      for (let i = 1; i < 4; i += 1) {
        ctx.beginPath();
        ctx.moveTo(w * (0.07 + (0.86 * i) / 4), h * 0.065);
        ctx.lineTo(w * (0.07 + (0.86 * i) / 4), h * 0.935);
        ctx.moveTo(w * 0.07, h * (0.065 + (0.87 * i) / 4));
        ctx.lineTo(w * 0.93, h * (0.065 + (0.87 * i) / 4));
        ctx.stroke();
      }
    } else compass(ctx, w, h, p, r, kind === 'bazi' ? 0.18 : 0.12);
    mistBand(ctx, w, h, h * 0.75, h * 0.08, p.mist, 0.3);
  }

  // The relation page's top backdrop: a wide dawn (dusk in the dark theme) over layered hills, bamboo
  // at the left edge and mist low down, where the page fades it into its own colour.
  function relationTopBackdrop(ctx, w, h, p, r, dark) {
    paperGround(ctx, w, h, p, r, dark ? p.slate : p.gold);
    // The glow and the disc drawn next share one centre and have to be moved together. The disc is
    // light in both themes, because the dark palette's ink is a pale colour.
    softBlob(ctx, w * 0.74, h * 0.26, w * 0.34, w * 0.3, p.gold, dark ? 0.22 : 0.26);
    ctx.fillStyle = rgba(dark ? p.ink : p.mist, dark ? 0.55 : 0.8);
    ctx.beginPath();
    ctx.arc(w * 0.74, h * 0.26, w * 0.055, 0, Math.PI * 2);
    ctx.fill();
    // Works like the landscape layers, but with three fixed steps: t is 0, 0.5 and 1. Each mist
    // band lies 0.06 of the height below its ridge's base line, veiling the foot of the hill.
    for (let i = 0; i < 3; i += 1) {
      const t = i / 2;
      ridge(
        ctx,
        w,
        h,
        r,
        h * (0.52 + t * 0.2),
        h * (0.1 - t * 0.03),
        rgba(mix(p.slate, p.jade, t), 0.1 + t * 0.12),
      );
      mistBand(ctx, w, h, h * (0.58 + t * 0.2), h * 0.06, p.mist, 0.4);
    }
    bamboo(ctx, w * 0.28, h, p, r, dark ? 0.3 : 0.24);
    // Three small birds to the left of the disc. Their places follow the canvas, but the 14 px
    // wingspan does not, so they look smaller on a larger picture.
    for (let i = 0; i < 3; i += 1) {
      const x = w * (0.42 + i * 0.06);
      const y = h * (0.18 + r() * 0.08);
      ctx.strokeStyle = rgba(p.ink, 0.28);
      ctx.lineWidth = 1.4;
      ctx.beginPath();
      ctx.moveTo(x - 7, y);
      ctx.quadraticCurveTo(x - 3, y - 4, x, y);
      ctx.quadraticCurveTo(x + 3, y - 4, x + 7, y);
      ctx.stroke();
    }
    mistBand(ctx, w, h, h * 0.92, h * 0.1, p.mist, 0.5);
  }

  // The divination room's study. Its art is dark in both themes (the scene's texts are light),
  // and the page-sized layers map 1:1 onto the 390 × 844 design at 540 × 1168, so the coin desk
  // and the palm plate sit exactly under the room's two tap targets.
  const ROOM = {
    wall: '#14201C',
    wallDeep: '#0B1411',
    wood: '#3A2A1E',
    woodDark: '#22180F',
    lacquer: '#5A2A22',
    bronze: '#8C6E3E',
    gold: '#D5BC7A',
    jade: '#8FB49A',
    moon: '#E9E1C8',
    ink: '#070C0A',
  };
  /** Design units to art pixels on a page-sized layer. */
  const DX = 540 / 390;
  // About 1.3839, against 1.3846 for DX: nearly but not quite equal, so horizontal and vertical
  // lengths each need their own factor. Both assume a 540 × 1168 canvas. On another size these
  // positions would stay put while those given as fractions of w and h moved.
  const DY = 1168 / 844;

  // Tilt squashes the coin vertically to lay it flat: radius 24 at 0.55 is about 13 px from centre
  // to edge. The hole is painted in dark wood, not cut out, so it doesn't show what lies beneath.
  function coin(ctx, x, y, rad, tilt) {
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(1, tilt);
    const g = ctx.createRadialGradient(-rad * 0.3, -rad * 0.3, rad * 0.1, 0, 0, rad);
    g.addColorStop(0, '#F1DDA0');
    g.addColorStop(1, ROOM.bronze);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(0, 0, rad, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = rgba('#4A3A1C', 0.9);
    ctx.lineWidth = rad * 0.12;
    ctx.stroke();
    ctx.fillStyle = ROOM.woodDark;
    ctx.fillRect(-rad * 0.26, -rad * 0.26, rad * 0.52, rad * 0.52);
    ctx.restore();
  }

  // Opaque back layer of the room, painted from far to near: wall, window, scroll, floor,
  // lamplight. The grain always has 2600 specks and takes 7800 random values before the bamboo, so
  // changing that count also moves the stalks.
  function roomWall(ctx, w, h, r) {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, ROOM.wallDeep);
    g.addColorStop(0.45, ROOM.wall);
    g.addColorStop(0.62, '#1A2621');
    g.addColorStop(1, ROOM.wallDeep);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    // Plaster grain.
    for (let i = 0; i < 2600; i += 1) {
      ctx.fillStyle = rgba(r() > 0.5 ? '#FFFFFF' : '#000000', 0.025);
      ctx.fillRect(r() * w, r() * h, 1.4, 1.4);
    }
    // A moon window, upper right, with bamboo beyond it.
    const mx = w * 0.68;
    // Centre and radius are shared by the clip, the sky, the moon, the stalks and both frame
    // rings, so the window can be moved or resized here alone.
    const my = h * 0.2;
    const mr = w * 0.25;
    ctx.save();
    ctx.beginPath();
    ctx.arc(mx, my, mr, 0, Math.PI * 2);
    ctx.clip();
    const sky = ctx.createRadialGradient(mx + mr * 0.3, my - mr * 0.3, mr * 0.05, mx, my, mr * 1.1);
    sky.addColorStop(0, '#55685E');
    sky.addColorStop(1, '#1E2C27');
    ctx.fillStyle = sky;
    ctx.fillRect(mx - mr, my - mr, mr * 2, mr * 2);
    softBlob(ctx, mx + mr * 0.35, my - mr * 0.35, mr * 0.16, mr * 0.16, ROOM.moon, 0.85);
    ctx.strokeStyle = rgba('#0E1714', 0.85);
    for (let i = 0; i < 5; i += 1) {
      const x = mx - mr * 0.8 + i * mr * 0.38 + r() * 10;
      ctx.lineWidth = 5 + r() * 4;
      ctx.beginPath();
      ctx.moveTo(x, my + mr);
      ctx.quadraticCurveTo(x + 12, my, x - 6 + r() * 12, my - mr);
      ctx.stroke();
      for (let k = 0; k < 4; k += 1) {
        const ly = my - mr * 0.6 + k * mr * 0.4;
        ctx.fillStyle = rgba('#0E1714', 0.8);
        ctx.beginPath();
        ctx.ellipse(x + 18, ly, 22, 5, -0.5 + r() * 0.4, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    ctx.restore();
    // Drawn after the restore, as the clip would hide the outer half of the frame. The 14 px wood
    // reaches 7 px inwards, and the gold line at mr - 9 sits just inside it.
    ctx.strokeStyle = ROOM.wood;
    ctx.lineWidth = 14;
    ctx.beginPath();
    ctx.arc(mx, my, mr, 0, Math.PI * 2);
    ctx.stroke();
    ctx.strokeStyle = rgba(ROOM.gold, 0.35);
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(mx, my, mr - 9, 0, Math.PI * 2);
    ctx.stroke();
    // A hanging scroll on the left.
    const sx = w * 0.08;
    const sy = h * 0.06;
    const sw = w * 0.2;
    const sh = h * 0.28;
    ctx.fillStyle = '#2C2A22';
    ctx.fillRect(sx, sy, sw, sh);
    ctx.fillStyle = '#CFC4A6';
    ctx.globalAlpha = 0.22;
    ctx.fillRect(sx + 8, sy + 14, sw - 16, sh - 28);
    // The paper was painted at 0.22 opacity; without this reset the brush marks, rods and floor
    // would be faint as well.
    ctx.globalAlpha = 1;
    ctx.strokeStyle = rgba(ROOM.ink, 0.55);
    ctx.lineWidth = 4;
    // The four marks use pixel steps, unlike the scroll's size. The last ends 260 px below the
    // top, which fits the 327 px scroll of a 1168 px layer but would run past a much shorter one.
    for (let i = 0; i < 4; i += 1) {
      ctx.beginPath();
      ctx.moveTo(sx + sw * 0.5, sy + 40 + i * 60);
      ctx.lineTo(sx + sw * 0.5 + (r() - 0.5) * 10, sy + 80 + i * 60);
      ctx.stroke();
    }
    ctx.fillStyle = ROOM.woodDark;
    ctx.fillRect(sx - 8, sy - 6, sw + 16, 10);
    ctx.fillRect(sx - 8, sy + sh - 4, sw + 16, 10);
    // The floor behind the table.
    const floorTop = h * 0.62;
    // The floor starts at 0.62 of the height, about y = 724. On the altar layer the table's front
    // strip spans roughly 692 to 726, so when the two are stacked the strip hides the line where
    // wall meets floor.
    const floor = ctx.createLinearGradient(0, floorTop, 0, h);
    floor.addColorStop(0, '#1C1712');
    floor.addColorStop(1, '#0C0A08');
    ctx.fillStyle = floor;
    ctx.fillRect(0, floorTop, w, h - floorTop);
    ctx.strokeStyle = rgba('#000000', 0.35);
    ctx.lineWidth = 2;
    // Seven dark board lines, each 14 per cent of the floor further down, so the last is at 98 per
    // cent.
    for (let i = 1; i < 8; i += 1) {
      ctx.beginPath();
      ctx.moveTo(0, floorTop + i * (h - floorTop) * 0.14);
      ctx.lineTo(w, floorTop + i * (h - floorTop) * 0.14);
      ctx.stroke();
    }
    // Lamplight pooling where the table stands.
    softBlob(ctx, w * 0.52, h * 0.52, w * 0.55, h * 0.14, '#C8A860', 0.16);
  }

  // Transparent except for the furniture, so the wall shows through. The two objects and the
  // table's height are given in design units times DX or DY, while the table's width uses
  // fractions of the canvas. Table first, then the objects, as these must cover its top.
  function roomAltar(ctx, w, h) {
    // The long table: its top runs under both objects.
    const top = 452 * DY;
    const front = 500 * DY;
    ctx.fillStyle = ROOM.wood;
    ctx.beginPath();
    ctx.moveTo(w * 0.02, top);
    ctx.lineTo(w * 0.98, top);
    ctx.lineTo(w, front);
    ctx.lineTo(0, front);
    ctx.closePath();
    ctx.fill();
    const edge = ctx.createLinearGradient(0, front, 0, front + 34);
    edge.addColorStop(0, '#4A3626');
    edge.addColorStop(1, ROOM.woodDark);
    ctx.fillStyle = edge;
    ctx.fillRect(0, front, w, 34);
    ctx.fillStyle = ROOM.woodDark;
    // The legs begin where the 34 px front strip ends; change that height in all three places or a
    // gap opens.
    for (const x of [w * 0.06, w * 0.9]) ctx.fillRect(x, front + 34, w * 0.05, h * 0.3);
    ctx.strokeStyle = rgba(ROOM.gold, 0.28);
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(0, front + 1);
    ctx.lineTo(w, front + 1);
    ctx.stroke();

    // The coin desk (liuyao): a lacquered tray with three coins, right of centre.
    const dl = 222 * DX;
    // The tray spans about x 307 to 518 and y 543 to 662. Its front edge falls between the table's
    // back at 626 and front at 692, which makes it stand on the top. The shadow is painted first
    // so that it stays underneath.
    const dr = 374 * DX;
    const dt = 392 * DY;
    const db = 478 * DY;
    softBlob(ctx, (dl + dr) / 2, db + 6, (dr - dl) * 0.55, 16, '#000000', 0.55);
    ctx.fillStyle = ROOM.lacquer;
    ctx.beginPath();
    ctx.moveTo(dl + 18, dt);
    ctx.lineTo(dr - 18, dt);
    ctx.lineTo(dr, db);
    ctx.lineTo(dl, db);
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = rgba(ROOM.gold, 0.75);
    ctx.lineWidth = 3;
    ctx.stroke();
    ctx.fillStyle = '#3C1812';
    ctx.fillRect(dl, db, dr - dl, 12);
    const cy = (dt + db) / 2 + 6;
    // The coins are only 44 to 46 px apart across, less than their 48 px diameter. The differing
    // heights, -14 and +4, are what keep them from overlapping, so levelling them would make them
    // touch.
    coin(ctx, dl + (dr - dl) * 0.3, cy, 24, 0.55);
    coin(ctx, dl + (dr - dl) * 0.52, cy - 14, 24, 0.55);
    coin(ctx, dl + (dr - dl) * 0.73, cy + 4, 24, 0.55);
    // A closed book of lines beside the coins.
    ctx.fillStyle = '#2E3A33';
    ctx.fillRect(dr - 70, dt - 40, 58, 40);
    ctx.strokeStyle = rgba(ROOM.gold, 0.5);
    ctx.lineWidth = 2;
    for (let i = 0; i < 3; i += 1) {
      ctx.beginPath();
      ctx.moveTo(dr - 60, dt - 30 + i * 10);
      ctx.lineTo(dr - 22, dt - 30 + i * 10);
      ctx.stroke();
    }

    // The palm plate (xiaoliuren): a bronze disc on a stand, left of centre.
    const px = 139 * DX;
    // The disc's centre is at about (192, 543) with a radius of 86 px, so its right edge at 278
    // stays clear of the tray at 307. Enlarging it or moving the tray uses up that gap of about 29
    // px.
    const py = 392 * DY;
    const pr = 62 * DX;
    softBlob(ctx, px, 474 * DY, pr * 1.1, 14, '#000000', 0.55);
    ctx.fillStyle = ROOM.woodDark;
    // The post starts half a radius below the centre and is painted before the disc, which hides
    // its upper end; the foot covers the lower one.
    ctx.fillRect(px - 14, py + pr * 0.5, 28, 474 * DY - py - pr * 0.5);
    ctx.fillRect(px - 46, 468 * DY, 92, 10);
    ctx.save();
    ctx.translate(px, py);
    // Everything up to the restore is drawn as a flat circle round the origin and squashed to 0.78
    // of its height, so rings, spokes and dots tilt together.
    ctx.scale(1, 0.78);
    const disc = ctx.createRadialGradient(-pr * 0.3, -pr * 0.3, pr * 0.1, 0, 0, pr);
    disc.addColorStop(0, '#C9A866');
    disc.addColorStop(1, '#5E4524');
    ctx.fillStyle = disc;
    ctx.beginPath();
    ctx.arc(0, 0, pr, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = rgba(ROOM.gold, 0.9);
    ctx.lineWidth = 3;
    for (const k of [1, 0.7, 0.42]) {
      ctx.beginPath();
      ctx.arc(0, 0, pr * k, 0, Math.PI * 2);
      ctx.stroke();
    }
    for (let i = 0; i < 6; i += 1) {
      // The six spokes are 60 degrees apart, and the quarter turn taken off puts the first at the
      // top. Each dot, at 0.78 of the radius, falls between the middle ring at 0.7 and the rim.
      const a = (i * Math.PI * 2) / 6 - Math.PI / 2;
      ctx.strokeStyle = rgba(ROOM.jade, 0.8);
      ctx.lineWidth = 2.4;
      ctx.beginPath();
      ctx.moveTo(Math.cos(a) * pr * 0.22, Math.sin(a) * pr * 0.22);
      ctx.lineTo(Math.cos(a) * pr * 0.96, Math.sin(a) * pr * 0.96);
      ctx.stroke();
      ctx.fillStyle = ROOM.gold;
      ctx.beginPath();
      ctx.arc(Math.cos(a) * pr * 0.78, Math.sin(a) * pr * 0.78, 6, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = '#A94D3F';
    ctx.beginPath();
    ctx.arc(0, 0, 7, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }

  function roomTools(ctx, w, h) {
    // Small things in front of the table; the top of the box stays clear of the two objects.
    const base = h * 0.96;
    // A brush pot with brushes, left.
    ctx.fillStyle = '#2B3A33';
    // Heights are measured upwards from base. The tallest items, brushes and smoke, end 0.56 above
    // it, at 0.40 of the layer, so everything above that stays transparent.
    ctx.fillRect(w * 0.04, base - h * 0.34, w * 0.12, h * 0.34);
    ctx.strokeStyle = rgba(ROOM.gold, 0.45);
    ctx.lineWidth = 2;
    ctx.strokeRect(w * 0.04, base - h * 0.34, w * 0.12, h * 0.34);
    ctx.strokeStyle = '#6B5236';
    ctx.lineWidth = 4;
    for (const [dx, lean] of [
      [0.07, -8],
      [0.1, 4],
      [0.13, 12],
    ]) {
      ctx.beginPath();
      ctx.moveTo(w * dx, base - h * 0.3);
      ctx.lineTo(w * dx + lean, base - h * 0.56);
      ctx.stroke();
    }
    // An incense burner with a thin thread of smoke, centre.
    const bx = w * 0.5;
    ctx.fillStyle = ROOM.bronze;
    ctx.beginPath();
    ctx.ellipse(bx, base - h * 0.12, w * 0.08, h * 0.1, 0, 0, Math.PI * 2);
    ctx.fill();
    // The rim covers the top of the bowl, and the smoke starts slightly above it.
    ctx.fillStyle = '#5E4524';
    ctx.fillRect(bx - w * 0.09, base - h * 0.22, w * 0.18, h * 0.03);
    ctx.strokeStyle = rgba('#E8F0E6', 0.35);
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(bx, base - h * 0.24);
    ctx.bezierCurveTo(bx - 14, base - h * 0.36, bx + 16, base - h * 0.44, bx - 4, base - h * 0.56);
    ctx.stroke();
    // A rolled scroll and a candle, right.
    ctx.fillStyle = '#CFC4A6';
    ctx.globalAlpha = 0.55;
    ctx.fillRect(w * 0.66, base - h * 0.1, w * 0.2, h * 0.08);
    ctx.globalAlpha = 1;
    ctx.fillStyle = ROOM.lacquer;
    ctx.fillRect(w * 0.65, base - h * 0.11, w * 0.02, h * 0.1);
    ctx.fillRect(w * 0.85, base - h * 0.11, w * 0.02, h * 0.1);
    ctx.fillStyle = '#E6DCC4';
    ctx.fillRect(w * 0.91, base - h * 0.3, w * 0.04, h * 0.3);
    // The glow alone stands for the flame; its centre is a little above the candle's top.
    softBlob(ctx, w * 0.93, base - h * 0.34, w * 0.06, h * 0.08, '#F2C46A', 0.7);
  }

  // The ritual bucket holds no sticks (the page paints the bundle); its front lip lies on the
  // curve the page clips the rim to: from (0.235 W, 0.205 H) down to (0.5 W, 0.278 H) and up
  // again, the body from 0.21 W to 0.79 W at 0.39 H.
  function ritualBucket(ctx, w, h) {
    const wood = '#6B3F2A';
    const band = '#C9A45C';
    // Adds the lip to the current path without starting one, so callers run beginPath first. It
    // ends at the right rim, from where both the body and the band continue downwards. Sharing it
    // keeps their upper edges identical; changing it also breaks the match with the page's clip.
    const lipCurve = () => {
      ctx.moveTo(w * 0.235, h * 0.205);
      ctx.bezierCurveTo(w * 0.305, h * 0.255, w * 0.4, h * 0.278, w * 0.5, h * 0.278);
      ctx.bezierCurveTo(w * 0.6, h * 0.278, w * 0.695, h * 0.255, w * 0.765, h * 0.205);
    };
    // the dark mouth behind the sticks
    ctx.fillStyle = '#24140D';
    ctx.beginPath();
    // The mouth spans 0.5 ± 0.265 of the width, which is 0.235 to 0.765, the same points where the
    // lip curve starts and ends.
    ctx.ellipse(w * 0.5, h * 0.205, w * 0.265, h * 0.06, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = band;
    ctx.lineWidth = w * 0.012;
    ctx.stroke();
    // the body, from the front lip down
    const g = ctx.createLinearGradient(w * 0.2, 0, w * 0.8, 0);
    g.addColorStop(0, '#3E2417');
    g.addColorStop(0.35, '#8A5236');
    g.addColorStop(0.6, wood);
    g.addColorStop(1, '#2F1A10');
    ctx.fillStyle = g;
    ctx.beginPath();
    lipCurve();
    ctx.lineTo(w * 0.79, h * 0.39);
    ctx.lineTo(w * 0.75, h * 0.93);
    ctx.quadraticCurveTo(w * 0.5, h * 0.97, w * 0.25, h * 0.93);
    ctx.lineTo(w * 0.21, h * 0.39);
    ctx.closePath();
    ctx.fill();
    // the brass lip band and two hoops
    ctx.fillStyle = band;
    ctx.beginPath();
    lipCurve();
    // The lower edge retraces the lip from right to left about 0.05 of the height further down,
    // which gives a band of nearly even width. It goes over the body, so it has to come after it.
    ctx.lineTo(w * 0.772, h * 0.255);
    ctx.bezierCurveTo(w * 0.695, h * 0.305, w * 0.6, h * 0.326, w * 0.5, h * 0.326);
    ctx.bezierCurveTo(w * 0.4, h * 0.326, w * 0.305, h * 0.305, w * 0.228, h * 0.255);
    ctx.closePath();
    ctx.fill();
    for (const y of [0.56, 0.82]) {
      ctx.strokeStyle = rgba(band, 0.85);
      ctx.lineWidth = h * 0.018;
      ctx.beginPath();
      // Narrows the hoops as the body tapers: half the width is about 0.268 at 0.56 and 0.250 at
      // 0.82, just inside the sides. A change to the body's slope needs a new factor here.
      const half = 0.28 - (y - 0.39) * 0.07;
      ctx.moveTo(w * (0.5 - half), h * y);
      ctx.quadraticCurveTo(w * 0.5, h * (y + 0.035), w * (0.5 + half), h * y);
      ctx.stroke();
    }
    // the character plate
    ctx.fillStyle = '#B5483A';
    ctx.beginPath();
    ctx.roundRect(w * 0.42, h * 0.62, w * 0.16, h * 0.14, w * 0.02);
    ctx.fill();
    ctx.fillStyle = '#F7EFDC';
    // The size follows the width, but the glyph's shape depends on which serif font the browser
    // finds for it.
    ctx.font = `bold ${Math.round(w * 0.1)}px serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('签', w * 0.5, h * 0.692);
  }

  // A door's picture: a tall panel with the method's emblem in its upper half.
  function doorPanel(ctx, w, h, p, r, method) {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, mix(p.canvasSoft, p.gold, 0.16));
    g.addColorStop(0.6, p.canvasSoft);
    g.addColorStop(1, mix(p.canvasSoft, p.ink, 0.18));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    ctx.save();
    // Raises the emblem so that its centre lies at 0.36 of the height. The background is painted
    // before the shift; otherwise a strip at the bottom would stay empty.
    ctx.translate(0, -h * 0.14);
    if (method === 'bazi') {
      compass(ctx, w, h, p, r, 0.9);
      ctx.strokeStyle = rgba(p.gold, 0.5);
      ctx.lineWidth = 2;
      for (let i = 0; i < 4; i += 1) {
        const x = w * (0.2 + i * 0.2);
        // Four upright boxes under the dial. With the shift they run from 0.64 to 0.80 of the
        // panel's height.
        ctx.strokeRect(x - w * 0.06, h * 0.78, w * 0.12, h * 0.16);
      }
    } else {
      ctx.strokeStyle = rgba(p.gold, 0.75);
      ctx.lineWidth = 2;
      const side = w * 0.78;
      const x0 = (w - side) / 2;
      const y0 = h / 2 - side / 2;
      ctx.strokeRect(x0, y0, side, side);
      // Lines are drawn only in the outer quarter at either end, which marks out cells round the
      // border and leaves the middle open for the dots.
      for (let i = 1; i < 4; i += 1) {
        ctx.beginPath();
        ctx.moveTo(x0 + (side * i) / 4, y0);
        ctx.lineTo(x0 + (side * i) / 4, y0 + side / 4);
        ctx.moveTo(x0 + (side * i) / 4, y0 + (side * 3) / 4);
        ctx.lineTo(x0 + (side * i) / 4, y0 + side);
        ctx.moveTo(x0, y0 + (side * i) / 4);
        ctx.lineTo(x0 + side / 4, y0 + (side * i) / 4);
        ctx.moveTo(x0 + (side * 3) / 4, y0 + (side * i) / 4);
        ctx.lineTo(x0 + side, y0 + (side * i) / 4);
        ctx.stroke();
      }
      for (let i = 0; i < 14; i += 1) {
        ctx.fillStyle = rgba(i % 4 === 0 ? p.cinnabar : p.gold, 0.8);
        ctx.beginPath();
        // The dots' centres stay between 0.3 and 0.7 of the square, inside the open middle that
        // spans 0.25 to 0.75. Those with i = 0, 4, 8 and 12 are cinnabar.
        ctx.arc(x0 + side * (0.3 + r() * 0.4), y0 + side * (0.3 + r() * 0.4), 2 + r() * 3, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    ctx.restore();
  }

  // Paints one picture and returns it as a data URL. Each call makes its own canvas, so styles,
  // clips and composite modes can't leak from one picture to the next. The same kind, theme, size
  // and seed repeat the same random choices.
  window.drawKitArt = function drawKitArt(art) {
    const { width: w, height: h, kind, dark, seed, type, quality } = art;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    const p = dark ? PALETTE.dark : PALETTE.light;
    // One generator serves the whole picture and is handed from painter to painter, so where a
    // picture combines several, their order affects the shapes as well as the layering.
    const r = rng(hashSeed(seed));
    // The profile tab's pictures have a painter of their own (draw_profile_art.js).
    if (window.drawProfileArt && window.drawProfileArt(ctx, art, p)) return canvas.toDataURL(type, quality);
    // Reached when there is no profile painter or it returned a falsy value. It shares this
    // canvas, so it should decline a kind before drawing anything. Kinds that paint no ground
    // leave the rest transparent.
    switch (kind) {
      case 'room-wall':
        roomWall(ctx, w, h, r);
        break;
      case 'room-altar':
        roomAltar(ctx, w, h);
        break;
      case 'room-tools':
        roomTools(ctx, w, h);
        break;
      case 'room-pobo':
        // The mascot keeps its light body against the dark study.
        pobo(ctx, w, h, PALETTE.light, 'side');
        break;
      case 'landscape':
        landscape(ctx, w, h, p, r, {});
        break;
      case 'landscape-window':
        landscape(ctx, w, h, p, r, { layers: 2 });
        windowFrame(ctx, w, h, p);
        break;
      case 'ink-wash':
        landscape(ctx, w, h, p, r, { layers: 3, tone: p.slate });
        break;
      case 'temple-paper':
        paperGround(ctx, w, h, p, r, p.gold);
        // A second, stronger pass over the fibres paperGround has already drawn; as r has moved
        // on, these fall in new places.
        fibres(ctx, w, h, p, r, 0.08);
        break;
      case 'bamboo-backdrop':
        paperGround(ctx, w, h, p, r, p.jade);
        bamboo(ctx, w, h, p, r, 0.16);
        mistBand(ctx, w, h, h * 0.7, h * 0.1, p.mist, 0.5);
        break;
      case 'bamboo':
        bamboo(ctx, w, h, p, r, 0.7);
        break;
      case 'smoke':
        smoke(ctx, w, h, p, r, 0.55);
        break;
      case 'glow':
        softBlob(ctx, w / 2, h / 2, w * 0.48, h * 0.48, p.gold, 0.6);
        break;
      case 'pobo':
        pobo(ctx, w, h, p, 'front');
        break;
      case 'pobo-side':
        pobo(ctx, w, h, p, 'side');
        break;
      case 'compass':
        compass(ctx, w, h, p, r, 0.8);
        break;
      case 'plate':
        trigramPlate(ctx, w, h, p);
        break;
      case 'burner':
        vessel(ctx, w, h, p, 'burner');
        break;
      case 'bucket':
        vessel(ctx, w, h, p, 'bucket');
        break;
      case 'ritual-bucket':
        ritualBucket(ctx, w, h);
        break;
      case 'door-bazi':
        doorPanel(ctx, w, h, p, r, 'bazi');
        break;
      case 'door-ziwei':
        doorPanel(ctx, w, h, p, r, 'ziwei');
        break;
      case 'stick':
        stick(ctx, w, h, p);
        break;
      case 'seal':
        seal(ctx, w, h, p, r);
        break;
      case 'dot':
        dot(ctx, w, h, p);
        break;
      case 'plaque':
        plaque(ctx, w, h, p);
        break;
      case 'burst':
        burst(ctx, w, h, p);
        break;
      case 'ink-stroke':
        inkStroke(ctx, w, h, p, r);
        break;
      case 'stage':
        stage(ctx, w, h, p, r);
        break;
      case 'altar':
        ctx.fillStyle = rgba(p.primaryDeep, 0.85);
        // A bare table: the top covers 0.55 to 0.65 of the height, and the legs go on from there
        // to the bottom edge.
        ctx.fillRect(0, h * 0.55, w, h * 0.1);
        ctx.fillRect(w * 0.1, h * 0.65, w * 0.06, h * 0.35);
        ctx.fillRect(w * 0.84, h * 0.65, w * 0.06, h * 0.35);
        break;
      case 'tools':
        // Three coins centred at 0.3, 0.5 and 0.7 of the width. With a radius of 0.09 a gap of
        // 0.02 remains between them. The square holes are painted in the canvas colour and are not
        // transparent.
        for (let i = 0; i < 3; i += 1) {
          ctx.fillStyle = p.gold;
          ctx.beginPath();
          ctx.arc(w * (0.3 + i * 0.2), h * 0.55, w * 0.09, 0, Math.PI * 2);
          ctx.fill();
          ctx.fillStyle = p.canvas;
          ctx.fillRect(w * (0.3 + i * 0.2) - w * 0.025, h * 0.55 - w * 0.025, w * 0.05, w * 0.05);
        }
        break;
      case 'mark-a':
      case 'mark-b':
      case 'object-mark':
        // The three marks share one figure and differ only in tint; 'object-mark' is the case left
        // over and takes jade.
        figure(ctx, w, h, p, kind === 'mark-a' ? p.slate : kind === 'mark-b' ? p.cinnabar : p.jade);
        break;
      case 'hills-midground':
        hills(ctx, w, h, p, r, 'midground');
        break;
      case 'hills-foreground':
        hills(ctx, w, h, p, r, 'foreground');
        break;
      case 'paper-noise':
        paperNoise(ctx, w, h, p, r, dark);
        break;
      case 'bazi-stage':
        chartStage(ctx, w, h, p, r, 'bazi');
        break;
      case 'ziwei-stage':
        chartStage(ctx, w, h, p, r, 'ziwei');
        break;
      case 'xiaoliuren-stage':
        chartStage(ctx, w, h, p, r, 'xiaoliuren');
        break;
      case 'relation-top-backdrop':
        relationTopBackdrop(ctx, w, h, p, r, dark);
        break;
      default:
        // Stops on a misspelt or new kind, where falling through would return a blank picture that
        // looks like a valid result.
        throw new Error('unknown art kind ' + kind);
    }
    // Type and quality come from the caller. A format without transparency, such as JPEG, would
    // turn the clear areas black, so it suits only the kinds that fill the whole canvas.
    return canvas.toDataURL(type, quality);
  };
})();
