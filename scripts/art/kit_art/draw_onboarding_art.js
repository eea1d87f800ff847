// The onboarding journey's scenes, drawn on a canvas in a headless browser page: five steps, each
// with its own motif (a path to a gate; a river town; a moonlit night; a village; a lake at dawn),
// in four planes (background, midground, foreground, mist) and two themes; scene 1's dark accent;
// and the two gender marks. Loaded beside draw_kit_art.js by scripts/art/generate_kit_art.ts.
(function () {
  // Every colour in both palettes must stay a six-digit hex string, because most of them reach
  // rgba(), which reads exactly that form. The two themes carry the same keys, since the plane
  // functions read them with no fallback. NIGHT below has only the sky and hill keys, so anything
  // that needs a roof or wall colour has to take it from here.
  const THEMES = {
    light: {
      skyTop: '#EFE3CF',
      skyBottom: '#FAF6EF',
      far: '#9FB3A5',
      hill: '#6F8C79',
      deep: '#2E4A3E',
      ink: '#1B211D',
      gold: '#B89A5E',
      warm: '#E7B980',
      water: '#C9D8D1',
      mist: '#FFFFFF',
      roof: '#3E4F48',
      wall: '#E9DFCE',
    },
    dark: {
      skyTop: '#0B1512',
      skyBottom: '#16251F',
      far: '#22362E',
      hill: '#1C3029',
      deep: '#0C1714',
      ink: '#F1EAE0',
      gold: '#D5BC7A',
      warm: '#C37D3B',
      water: '#15241F',
      mist: '#C9D9C7',
      roof: '#0F1C18',
      wall: '#2A3B34',
    },
  };
  // The zishi scene is night in both themes; the light one is a little lighter.
  const NIGHT = {
    light: { skyTop: '#1C2836', skyBottom: '#3A4B5C', far: '#2C3C48', hill: '#1F2C35', deep: '#111A20' },
    dark: { skyTop: '#070C12', skyBottom: '#17222D', far: '#1A2631', hill: '#121C25', deep: '#080E13' },
  };

  // A linear congruential generator. Math.imul keeps the low 32 bits of the product and >>> 0
  // makes the state unsigned, so dividing by 2^32 gives a number from 0 up to but not including 1.
  // Seed 0, for example, first returns 1013904223 / 4294967296, about 0.236. Each call moves the
  // state on, so adding, removing or reordering a draw changes every random shape that follows it
  // in the same picture.
  function rng(seed) {
    let s = seed >>> 0;
    return () => {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 4294967296;
    };
  }

  // FNV-1a mixing over UTF-16 code units: xor first, then multiply, cut to 32 bits at each step.
  // The seed must be a string; a number has no length, so the loop would not run and all numbers
  // would give the same result.
  function hashSeed(text) {
    let h = 2166136261;
    for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
    return h;
  }

  // Unpacks the three bytes by shifting: '#B89A5E' with 0.5 becomes rgba(184,154,94,0.5). Its own
  // output can't be passed back in, because the text after the first character is then no hex
  // number and the channels come out as 0, which is black.
  function rgba(hex, a) {
    const n = parseInt(hex.slice(1), 16);
    return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
  }

  // Fades to the same colour at alpha 0, so the tint holds right to the rim. The square fill shows
  // no corners, because beyond the radius the gradient keeps its last, fully clear stop.
  function glow(ctx, x, y, radius, colour, alpha) {
    const g = ctx.createRadialGradient(x, y, 0, x, y, radius);
    g.addColorStop(0, rgba(colour, alpha));
    g.addColorStop(1, rgba(colour, 0));
    ctx.fillStyle = g;
    ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
  }

  // The gradient is finished 70% of the way down; below that the colour is flat. Both stops are
  // opaque in the palettes, so this covers the whole canvas.
  function sky(ctx, w, h, top, bottom) {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, top);
    g.addColorStop(0.7, bottom);
    g.addColorStop(1, bottom);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  }

  /** A ridge line across the width, filled down to the bottom. */
  function ridge(ctx, w, h, r, baseY, amp, colour, bumps = 3) {
    // Four draws fix the whole outline, two wave counts and two offsets, so a ridge uses the same
    // amount of randomness at any width. The counts are in half waves: bumps = 3 gives 3 to 4.5 of
    // them for the broad wave.
    const f1 = bumps + r() * 1.5;
    const f2 = bumps * 2.6 + r() * 3;
    const o1 = r() * 6;
    const o2 = r() * 6;
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let x = 0; x <= w; x += 4) {
      const u = x / w;
      // The weights 0.65 and 0.35 add up to 1, so the line never leaves baseY ± amp. With baseY
      // 620 and amp 50 it stays between 570 and 670.
      const y =
        baseY - amp * (0.65 * Math.sin(u * Math.PI * f1 + o1) + 0.35 * Math.sin(u * Math.PI * f2 + o2));
      ctx.lineTo(x, y);
    }
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fill();
  }

  // y is the centre line, where the alpha peaks; the strip reaches thickness to each side, so a
  // thickness of 14 paints 28 pixels.
  function band(ctx, w, y, thickness, colour, alpha) {
    const g = ctx.createLinearGradient(0, y - thickness, 0, y + thickness);
    g.addColorStop(0, rgba(colour, 0));
    g.addColorStop(0.5, rgba(colour, alpha));
    g.addColorStop(1, rgba(colour, 0));
    ctx.fillStyle = g;
    ctx.fillRect(0, y - thickness, w, thickness * 2);
  }

  // maxY is a fraction of the height, not a pixel value. Each star takes four draws from r, so the
  // count also decides what later shapes in the same plane look like.
  function stars(ctx, w, h, r, count, colour, maxY) {
    for (let i = 0; i < count; i += 1) {
      const x = r() * w;
      const y = r() * h * maxY;
      const size = 0.6 + r() * 1.6;
      ctx.fillStyle = rgba(colour, 0.35 + r() * 0.5);
      ctx.beginPath();
      ctx.arc(x, y, size, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  // x is the left edge and y the ground line. The eaves overhang by 18% of the width on each side.
  // A quadratic curve rises only half way to its control point, so the roof peaks at 0.275 of the
  // width above the wall: a 92 by 64 house is about 89 pixels tall. Inside this function the name
  // window is the flag, not the browser global.
  function roofedHouse(ctx, x, y, width, height, p, window) {
    ctx.fillStyle = p.wall;
    ctx.fillRect(x, y - height, width, height);
    ctx.fillStyle = p.roof;
    ctx.beginPath();
    ctx.moveTo(x - width * 0.18, y - height);
    ctx.quadraticCurveTo(x + width * 0.5, y - height - width * 0.55, x + width * 1.18, y - height);
    ctx.lineTo(x + width * 1.05, y - height + width * 0.08);
    ctx.lineTo(x - width * 0.05, y - height + width * 0.08);
    ctx.closePath();
    ctx.fill();
    if (window) {
      ctx.fillStyle = rgba(p.warm, 0.85);
      ctx.fillRect(x + width * 0.36, y - height * 0.62, width * 0.28, height * 0.3);
    }
  }

  // Here x is the centre, unlike in roofedHouse. The four tiers shrink by 18% of the base size
  // each, to 1, 0.82, 0.64 and 0.46, and each stands 0.42 of the size higher than the last.
  function pagoda(ctx, x, y, size, colour) {
    ctx.fillStyle = colour;
    for (let i = 0; i < 4; i += 1) {
      const bw = size * (1 - i * 0.18);
      const by = y - i * size * 0.42;
      ctx.fillRect(x - bw * 0.32, by - size * 0.3, bw * 0.64, size * 0.3);
      ctx.beginPath();
      ctx.moveTo(x - bw * 0.62, by - size * 0.28);
      ctx.quadraticCurveTo(x, by - size * 0.52, x + bw * 0.62, by - size * 0.28);
      ctx.lineTo(x + bw * 0.5, by - size * 0.22);
      ctx.lineTo(x - bw * 0.5, by - size * 0.22);
      ctx.closePath();
      ctx.fill();
    }
    // The tip ends 2.03 times the size above y, about 89 pixels for a size of 44.
    ctx.fillRect(x - 1.5, y - 4 * size * 0.42 - size * 0.35, 3, size * 0.3);
  }

  // Blades are spread from 0 to w, so a caller that wants them elsewhere must translate the
  // context first. Tips are measured from baseY while roots sit up to 30 pixels below it, which
  // keeps the roots from forming a straight line. A height of 54 gives blades of 27 to about 65
  // pixels.
  function grass(ctx, w, h, r, baseY, colour, count, height) {
    ctx.strokeStyle = colour;
    ctx.lineCap = 'round';
    for (let i = 0; i < count; i += 1) {
      const x = r() * w;
      const len = height * (0.5 + r() * 0.7);
      const lean = (r() - 0.5) * len * 0.8;
      ctx.lineWidth = 1.4 + r() * 1.8;
      ctx.beginPath();
      ctx.moveTo(x, baseY + r() * 30);
      ctx.quadraticCurveTo(x + lean * 0.3, baseY - len * 0.5, x + lean, baseY - len);
      ctx.stroke();
    }
  }

  // Angles are in radians and canvas y grows downwards, so a negative angle points up. Each call
  // strokes one limb and then grows two shorter, thinner ones until depth reaches 0: depth 3 makes
  // 1 + 2 + 4 + 8 = 15 strokes, depth 4 makes 31. The first child's whole subtree is drawn before
  // the second child starts, and both take their draws from the same r.
  function branch(ctx, x, y, length, angle, width, colour, r, depth) {
    const ex = x + Math.cos(angle) * length;
    const ey = y + Math.sin(angle) * length;
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.quadraticCurveTo((x + ex) / 2 + (r() - 0.5) * length * 0.2, (y + ey) / 2, ex, ey);
    ctx.stroke();
    if (depth <= 0) return;
    branch(ctx, ex, ey, length * 0.68, angle - 0.45 - r() * 0.3, width * 0.66, colour, r, depth - 1);
    branch(ctx, ex, ey, length * 0.62, angle + 0.35 + r() * 0.3, width * 0.62, colour, r, depth - 1);
  }

  // ------------------------------------------------------------------------------------------
  // Planes by scene
  // ------------------------------------------------------------------------------------------

  function background(ctx, w, h, p, r, scene, dark) {
    // Scene numbers are compared strictly, so they must be numbers, not strings. The night scene
    // takes its own sky and far ridge and returns early; the other scenes share the sky and ridge
    // below.
    if (scene === 3) {
      const n = dark ? NIGHT.dark : NIGHT.light;
      sky(ctx, w, h, n.skyTop, n.skyBottom);
      stars(ctx, w, h, r, 140, '#F4EBD8', 0.55);
      // A crescent moon high on the right.
      const mx = w * 0.72;
      const my = h * 0.16;
      glow(ctx, mx, my, w * 0.22, '#F2E2B8', 0.22);
      // The crescent is cut on a canvas of its own, so the sky behind it stays whole.
      const moon = document.createElement('canvas');
      // The same size as the target, so the moon can be drawn back at 0, 0 with the same
      // coordinates.
      moon.width = w;
      moon.height = h;
      const m = moon.getContext('2d');
      m.fillStyle = '#F4E6C2';
      m.beginPath();
      m.arc(mx, my, w * 0.055, 0, Math.PI * 2);
      m.fill();
      // From here on, drawing erases. The second disc sits up and to the right, which leaves the
      // lit edge at the lower left. At a width of 1000 a disc of radius 50, shifted by 24 and 12,
      // is cut from one of 55, leaving a crescent about 32 pixels thick at its widest.
      m.globalCompositeOperation = 'destination-out';
      m.beginPath();
      m.arc(mx + w * 0.024, my - w * 0.012, w * 0.05, 0, Math.PI * 2);
      m.fill();
      ctx.drawImage(moon, 0, 0);
      ridge(ctx, w, h, r, h * 0.62, h * 0.05, rgba(n.far, 0.9), 2);
      return;
    }
    sky(ctx, w, h, p.skyTop, p.skyBottom);
    if (scene === 1) glow(ctx, w * 0.24, h * 0.2, w * 0.7, p.warm, dark ? 0.16 : 0.34);
    if (scene === 2) {
      glow(ctx, w * 0.5, h * 0.5, w * 0.5, p.warm, dark ? 0.14 : 0.3);
      // A count of 0 takes no draws, while 60 stars take 240, so the far ridge has a different
      // outline in the light and dark versions of this scene even with the same seed.
      stars(ctx, w, h, r, dark ? 60 : 0, '#E8DDC8', 0.3);
    }
    if (scene === 4) {
      for (let i = 0; i < 4; i += 1) {
        glow(
          ctx,
          w * (0.15 + r() * 0.7),
          h * (0.08 + r() * 0.18),
          w * 0.26,
          dark ? '#2B4038' : '#FFFFFF',
          dark ? 0.3 : 0.55,
        );
      }
    }
    if (scene === 5) {
      glow(ctx, w * 0.5, h * 0.6, w * 0.8, p.gold, dark ? 0.16 : 0.3);
      ctx.fillStyle = rgba(p.warm, dark ? 0.5 : 0.75);
      ctx.beginPath();
      // The arc from π to 0 is the upper half, so the sun sits on the waterline at 0.62 of the
      // height, where the water fill also begins. Those values have to move together.
      ctx.arc(w * 0.5, h * 0.62, w * 0.09, Math.PI, 0);
      ctx.fill();
      ctx.fillStyle = p.water;
      ctx.fillRect(0, h * 0.62, w, h * 0.38);
      // The glints widen on the whole and fade towards the viewer: the last one, i = 13, lies at
      // 0.926 of the height with 3/16 of the full strength.
      for (let i = 0; i < 14; i += 1) {
        const y = h * (0.64 + i * 0.022);
        const half = w * (0.03 + i * 0.012) * (0.6 + r() * 0.5);
        ctx.fillStyle = rgba(p.warm, (dark ? 0.3 : 0.45) * (1 - i / 16));
        ctx.fillRect(w * 0.5 - half, y, half * 2, 2);
      }
    }
    // Drawn last and filled to the bottom edge at partial alpha, so it also tints whatever lies
    // below it, such as the water and sun of scene 5.
    ridge(ctx, w, h, r, h * 0.6, h * 0.045, rgba(p.far, dark ? 0.7 : 0.45), 2);
  }

  function midground(ctx, w, h, p, r, scene, dark) {
    // Null outside scene 3, so only that case may read n.
    const n = scene === 3 ? (dark ? NIGHT.dark : NIGHT.light) : null;
    // There is no default case: an unknown scene leaves this plane empty and raises no error.
    switch (scene) {
      case 1: {
        ridge(ctx, w, h, r, h * 0.66, h * 0.06, rgba(p.hill, dark ? 0.85 : 0.55), 2);
        ridge(ctx, w, h, r, h * 0.74, h * 0.04, rgba(p.deep, dark ? 0.7 : 0.35), 3);
        // A path winding up to a small gate on the right.
        ctx.strokeStyle = rgba(p.warm, dark ? 0.45 : 0.7);
        ctx.lineWidth = 10;
        ctx.lineCap = 'round';
        ctx.beginPath();
        ctx.moveTo(w * 0.3, h);
        ctx.bezierCurveTo(w * 0.5, h * 0.86, w * 0.3, h * 0.76, w * 0.7, h * 0.64);
        ctx.stroke();
        // The gate's position is a fraction of the canvas but its size is in pixels. accent()
        // repeats this position for the lit doorway and the path's end points for its lights, so a
        // change here must be made there too.
        const gx = w * 0.72;
        const gy = h * 0.635;
        ctx.strokeStyle = rgba(dark ? p.gold : p.deep, 0.9);
        ctx.lineWidth = 4;
        ctx.beginPath();
        ctx.moveTo(gx - 30, gy - 52);
        ctx.quadraticCurveTo(gx, gy - 66, gx + 30, gy - 52);
        ctx.moveTo(gx - 22, gy - 42);
        ctx.lineTo(gx + 22, gy - 42);
        ctx.moveTo(gx - 17, gy - 50);
        ctx.lineTo(gx - 17, gy);
        ctx.moveTo(gx + 17, gy - 50);
        ctx.lineTo(gx + 17, gy);
        ctx.stroke();
        break;
      }
      case 2: {
        // A river town: roofs and a pagoda along the water.
        const base = h * 0.66;
        ridge(ctx, w, h, r, h * 0.64, h * 0.03, rgba(p.hill, dark ? 0.8 : 0.45), 2);
        for (let i = 0; i < 9; i += 1) {
          // The width is drawn before the call, then the arguments take their draws from left to
          // right: x, ground line, height, window. Ground lines end at base + 6 at most, so the
          // water that starts at base + 8 doesn't cover the walls.
          const bw = 34 + r() * 26;
          roofedHouse(ctx, w * (0.02 + i * 0.11) + r() * 8, base + r() * 6, bw, 24 + r() * 16, p, r() > 0.45);
        }
        pagoda(ctx, w * 0.74, base - 18, 44, p.roof);
        ctx.fillStyle = rgba(p.water, dark ? 0.95 : 0.9);
        ctx.fillRect(0, base + 8, w, h - base);
        for (let i = 0; i < 8; i += 1) band(ctx, w, base + 20 + i * 26, 3, p.mist, dark ? 0.08 : 0.4);
        break;
      }
      case 3: {
        ridge(ctx, w, h, r, h * 0.7, h * 0.08, rgba(n.hill, 0.95), 2);
        pagoda(ctx, w * 0.32, h * 0.64, 52, rgba(n.deep, 0.95));
        // Moonlight on the ridge.
        band(ctx, w, h * 0.69, 14, '#F2E2B8', 0.08);
        break;
      }
      case 4: {
        ridge(ctx, w, h, r, h * 0.64, h * 0.04, rgba(p.hill, dark ? 0.8 : 0.5), 2);
        const base = h * 0.72;
        // Each entry is the left edge as a fraction of the width, then the house width and wall
        // height in pixels.
        const houses = [
          [0.08, 70, 52],
          [0.3, 92, 64],
          [0.56, 76, 56],
          [0.78, 64, 48],
        ];
        for (const [u, bw, bh] of houses) roofedHouse(ctx, w * u, base, bw, bh, p, true);
        // Smoke from the largest roof: a slow curl.
        ctx.strokeStyle = rgba(dark ? '#9FB3A5' : '#8A8F86', dark ? 0.35 : 0.45);
        ctx.lineWidth = 5;
        ctx.lineCap = 'round';
        ctx.beginPath();
        // The smoke starts 110 pixels above the ground line, clear of the largest roof, which
        // peaks at about 89.
        ctx.moveTo(w * 0.42, base - 110);
        ctx.bezierCurveTo(w * 0.36, base - 160, w * 0.5, base - 190, w * 0.44, base - 250);
        ctx.stroke();
        ctx.fillStyle = rgba(p.deep, dark ? 0.9 : 0.45);
        ctx.fillRect(0, base, w, h - base);
        break;
      }
      case 5: {
        ridge(ctx, w, h, r, h * 0.615, h * 0.025, rgba(p.hill, dark ? 0.85 : 0.5), 3);
        // A small boat with its rower on the lake.
        const bx = w * 0.34;
        const by = h * 0.72;
        ctx.fillStyle = rgba(dark ? p.ink : p.deep, dark ? 0.5 : 0.8);
        ctx.beginPath();
        ctx.moveTo(bx - 46, by);
        ctx.quadraticCurveTo(bx, by + 18, bx + 50, by - 2);
        ctx.lineTo(bx + 40, by + 6);
        ctx.quadraticCurveTo(bx, by + 22, bx - 38, by + 6);
        ctx.closePath();
        ctx.fill();
        ctx.fillRect(bx - 4, by - 26, 8, 24);
        ctx.beginPath();
        ctx.arc(bx, by - 32, 7, 0, Math.PI * 2);
        ctx.fill();
        // Reading fillStyle back gives the colour just set, so the oar matches the hull in both
        // themes.
        ctx.strokeStyle = ctx.fillStyle;
        ctx.lineWidth = 2.5;
        ctx.beginPath();
        ctx.moveTo(bx + 4, by - 20);
        ctx.lineTo(bx + 40, by + 14);
        ctx.stroke();
        band(ctx, w, by + 18, 4, p.mist, dark ? 0.1 : 0.5);
        break;
      }
    }
  }

  function foreground(ctx, w, h, p, r, scene, dark) {
    const night = scene === 3 ? (dark ? NIGHT.dark : NIGHT.light) : null;
    // This is already an rgba() string, so it can be used as a style but not passed to rgba()
    // again; that is why the palette colour is looked up afresh wherever another alpha is needed.
    const deep = rgba(night ? night.deep : p.deep, night ? 0.98 : dark ? 0.95 : 0.82);
    // The action dock sits on the lowest fifth: a shaded ground keeps its light words readable.
    const ground = ctx.createLinearGradient(0, h * 0.76, 0, h);
    // At a height of 1000 the shade is clear at 760, about half strength at 868 and strongest at
    // 1000. It is painted before the switch, so the scene's shapes lie on top of it.
    ground.addColorStop(0, rgba(night ? night.deep : p.deep, 0));
    ground.addColorStop(0.45, rgba(night ? night.deep : p.deep, dark ? 0.55 : 0.5));
    ground.addColorStop(1, rgba(night ? night.deep : p.deep, dark ? 0.85 : 0.8));
    ctx.fillStyle = ground;
    ctx.fillRect(0, h * 0.76, w, h * 0.24);
    switch (scene) {
      case 1:
        ridge(ctx, w, h, r, h * 0.9, h * 0.03, deep, 2);
        grass(ctx, w, h, r, h * 0.9, rgba(night ? night.deep : p.deep, 0.8), 90, 54);
        // Two stones beside the path.
        ctx.fillStyle = deep;
        ctx.beginPath();
        ctx.ellipse(w * 0.16, h * 0.9, 30, 16, 0, 0, Math.PI * 2);
        // The canvas joins the two ellipses with a line, but that line encloses no area, so the
        // fill shows two separate stones. A stroke would make it visible.
        ctx.ellipse(w * 0.82, h * 0.92, 38, 18, 0, 0, Math.PI * 2);
        ctx.fill();
        break;
      case 2:
        // River banks on both sides, reeds standing in them.
        ctx.fillStyle = deep;
        ctx.beginPath();
        ctx.moveTo(0, h * 0.84);
        ctx.quadraticCurveTo(w * 0.3, h * 0.86, w * 0.36, h);
        ctx.lineTo(0, h);
        ctx.closePath();
        ctx.fill();
        ctx.beginPath();
        ctx.moveTo(w, h * 0.82);
        ctx.quadraticCurveTo(w * 0.68, h * 0.86, w * 0.62, h);
        ctx.lineTo(w, h);
        ctx.closePath();
        ctx.fill();
        grass(ctx, w * 0.32, h, r, h * 0.88, deep, 30, 110);
        ctx.save();
        // Moves the blades' 0-to-width range to the right bank, ending at the canvas edge;
        // restore() undoes the shift for whatever is drawn later.
        ctx.translate(w * 0.66, 0);
        grass(ctx, w * 0.34, h, r, h * 0.87, deep, 30, 120);
        ctx.restore();
        break;
      case 3: {
        ridge(ctx, w, h, r, h * 0.92, h * 0.02, deep, 2);
        // Pine branches reaching in from the left, and a stone lantern with a warm light.
        branch(ctx, -10, h * 0.78, w * 0.34, -0.25, 16, deep, r, 3);
        const lx = w * 0.8;
        const ly = h * 0.9;
        ctx.fillStyle = deep;
        ctx.fillRect(lx - 8, ly - 70, 16, 70);
        ctx.fillRect(lx - 26, ly - 96, 52, 26);
        ctx.beginPath();
        ctx.moveTo(lx - 36, ly - 96);
        ctx.lineTo(lx, ly - 124);
        ctx.lineTo(lx + 36, ly - 96);
        ctx.closePath();
        ctx.fill();
        // The glow goes on after the lantern's body so that it lights the stone, and before the
        // pane so that the pane stays crisp. Both are centred 83 pixels above the ground line.
        glow(ctx, lx, ly - 83, 60, '#E9B36A', 0.45);
        ctx.fillStyle = rgba('#F2C27A', 0.9);
        ctx.fillRect(lx - 12, ly - 90, 24, 14);
        break;
      }
      case 4:
        // A courtyard wall with tiles, and a blossoming tree on the right.
        ctx.fillStyle = deep;
        ctx.fillRect(0, h * 0.88, w, h * 0.12);
        // The step of 22 is twice the tile radius of 11, so neighbouring half circles just touch.
        // The last one may run past the right edge, where it is clipped.
        for (let x = 0; x < w; x += 22) {
          ctx.beginPath();
          ctx.arc(x + 11, h * 0.88, 11, Math.PI, 0);
          ctx.fill();
        }
        branch(ctx, w * 0.9, h, h * 0.2, -1.9, 18, deep, r, 4);
        // The blossoms are scattered over a fixed area in the upper right of this plane, not
        // attached to twig ends, so changing the tree doesn't move them along with it.
        for (let i = 0; i < 40; i += 1) {
          ctx.fillStyle = rgba(dark ? '#C98C84' : '#E0A49A', 0.7);
          ctx.beginPath();
          ctx.arc(w * (0.62 + r() * 0.38), h * (0.62 + r() * 0.2), 3 + r() * 4, 0, Math.PI * 2);
          ctx.fill();
        }
        break;
      case 5:
        // Lotus leaves floating along the near shore.
        ridge(ctx, w, h, r, h * 0.95, h * 0.015, deep, 2);
        for (let i = 0; i < 7; i += 1) {
          const x = w * (0.05 + r() * 0.9);
          const y = h * (0.86 + r() * 0.1);
          const rx = 36 + r() * 30;
          ctx.fillStyle = rgba(night ? night.deep : p.deep, dark ? 0.9 : 0.7);
          ctx.beginPath();
          // The outline leaves out 0.3 radians on either side of the right-hand point, and the
          // line to the centre turns that gap into the leaf's notch.
          ctx.ellipse(x, y, rx, rx * 0.34, 0, 0.3, Math.PI * 2 - 0.3);
          ctx.lineTo(x, y);
          ctx.closePath();
          ctx.fill();
        }
        ctx.fillStyle = rgba(dark ? '#C98C84' : '#E8B3A8', 0.9);
        ctx.beginPath();
        ctx.ellipse(w * 0.7, h * 0.83, 10, 16, 0, 0, Math.PI * 2);
        ctx.fill();
        break;
    }
  }

  function mist(ctx, w, h, p, r, scene, dark) {
    const tint = scene === 3 ? '#C9D3E0' : p.mist;
    const alpha = dark ? 0.22 : 0.7;
    for (let i = 0; i < 10; i += 1) {
      const x = w * (0.1 + r() * 0.8);
      const y = h * (0.25 + r() * 0.55);
      ctx.save();
      // The translation must come before the scaling, so that the patch is flattened about its own
      // centre and not pulled towards the top of the canvas. At a width of 1000 the radii of 180
      // to 400 become half heights of about 50 to 112. Without save() and restore() on each pass
      // the factors would multiply.
      ctx.translate(x, y);
      ctx.scale(1, 0.28);
      glow(ctx, 0, 0, w * (0.18 + r() * 0.22), tint, alpha * (0.5 + r() * 0.5));
      ctx.restore();
    }
  }

  /** The dark-theme accent of scene 1: lantern-warm light along the path and a lit doorway. */
  function accent(ctx, w, h, r) {
    glow(ctx, w * 0.66, h * 0.6, w * 0.5, '#C37D3B', 0.18);
    for (let i = 0; i < 24; i += 1) {
      // One draw places a light along the straight line between the path's two ends: t = 0 is its
      // foot at 0.3 of the width and the bottom edge, t = 1 its top at 0.7 and 0.64. The jitter of
      // up to 15 pixels to either side loosens the row.
      const t = r();
      const x = w * (0.3 + 0.4 * t) + (r() - 0.5) * 30;
      const y = h * (1 - 0.36 * t);
      glow(ctx, x, y, 8 + r() * 10, '#E8B36E', 0.25 + r() * 0.2);
    }
    ctx.fillStyle = 'rgba(232, 179, 110, 0.5)';
    // The doorway is 20 pixels wide and ends 36 above the gate's foot, so it fits between the
    // posts at ±17 and under the beam at 42.
    ctx.fillRect(w * 0.72 - 10, h * 0.635 - 36, 20, 34);
  }

  // The disc's radius comes from the width alone while positions use both sides, so the mark
  // expects a square canvas. Any gender other than 'male' draws the second sign.
  function genderMark(ctx, w, h, gender, dark) {
    const ink = dark ? '#D5BC7A' : '#A94D3F';
    ctx.fillStyle = dark ? 'rgba(213, 188, 122, 0.14)' : 'rgba(169, 77, 63, 0.1)';
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, w * 0.46, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = ink;
    ctx.lineWidth = w * 0.035;
    ctx.stroke();
    ctx.lineWidth = w * 0.05;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    // A new path is needed here; otherwise the final stroke would go over the outer ring again
    // with the thicker line.
    ctx.beginPath();
    if (gender === 'male') {
      const cx = w * 0.44;
      const cy = h * 0.56;
      const rad = w * 0.17;
      ctx.arc(cx, cy, rad, 0, Math.PI * 2);
      // moveTo starts a separate stroke, so no stray line links the circle's end to the shaft. The
      // factor 0.7 is close to cos 45°, which puts the shaft's start on the circle's rim: for a
      // 100 by 100 mark it runs from about (56, 44) to (72, 28).
      ctx.moveTo(cx + rad * 0.7, cy - rad * 0.7);
      ctx.lineTo(w * 0.72, h * 0.28);
      ctx.moveTo(w * 0.58, h * 0.28);
      ctx.lineTo(w * 0.72, h * 0.28);
      ctx.lineTo(w * 0.72, h * 0.42);
    } else {
      const cx = w * 0.5;
      const cy = h * 0.42;
      const rad = w * 0.17;
      ctx.arc(cx, cy, rad, 0, Math.PI * 2);
      ctx.moveTo(cx, cy + rad);
      ctx.lineTo(cx, h * 0.8);
      ctx.moveTo(w * 0.38, h * 0.7);
      ctx.lineTo(w * 0.62, h * 0.7);
    }
    ctx.stroke();
  }

  // The one function the page can reach; the rest stays private to the enclosing function. It
  // looks at kind before plane, so an accent or gender mark ignores any plane given with it, and a
  // request that matches nothing throws with its JSON in the message.
  window.drawOnboardingArt = function drawOnboardingArt(art) {
    const { width: w, height: h, dark, seed, type, quality } = art;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    const p = dark ? THEMES.dark : THEMES.light;
    // A fresh generator per call makes a picture depend only on its own request, not on what was
    // drawn before it: the same seed and settings repeat the same shapes.
    const r = rng(hashSeed(seed));
    if (art.kind === 'accent') accent(ctx, w, h, r);
    else if (art.kind === 'gender-mark') genderMark(ctx, w, h, art.gender, dark);
    else if (art.plane === 'background') background(ctx, w, h, p, r, art.scene, dark);
    else if (art.plane === 'midground') midground(ctx, w, h, p, r, art.scene, dark);
    else if (art.plane === 'foreground') foreground(ctx, w, h, p, r, art.scene, dark);
    else if (art.plane === 'mist') mist(ctx, w, h, p, r, art.scene, dark);
    else throw new Error('unknown onboarding art ' + JSON.stringify(art));
    // All but the background leave parts of the canvas transparent, so their type must be a format
    // with alpha. The browser falls back to PNG for a type it can't encode, and quality counts
    // only for lossy formats.
    return canvas.toDataURL(type, quality);
  };
})();
