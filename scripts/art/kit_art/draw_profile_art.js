// The profile tab's own pictures: the four relation avatars, the three stages behind the birth
// card and the two empty archives, the default subject's medallion and the switcher's shell.
// Loaded after draw_kit_art.js; drawKitArt hands these kinds to window.drawProfileArt.
(function () {
  // Expects six hex digits after the hash: '#F1D2B6' becomes 241, 210, 182. A three-digit
  // shorthand would parse as one small number and give the wrong channels, and a string that is
  // already rgba(...) gives NaN.
  function rgba(hex, a) {
    const n = parseInt(hex.slice(1), 16);
    return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
  }

  // Blends each channel on its own, with t = 0 giving a and t = 1 giving b: mix('#000000',
  // '#FFFFFF', 0.08) rounds 20.4 to 20 and returns '#141414'. The result is hex again, so it can
  // go back into mix or rgba; padStart keeps a channel below 16 at two digits, which that parsing
  // relies on.
  function mix(a, b, t) {
    const x = parseInt(a.slice(1), 16);
    const y = parseInt(b.slice(1), 16);
    const c = [16, 8, 0].map((s) => Math.round(((x >> s) & 255) * (1 - t) + ((y >> s) & 255) * t));
    return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
  }

  // Fills the square around the circle. Past rad the gradient holds its last stop, which has zero
  // alpha, so the square's corners stay invisible. That stop keeps the same colour, so the fade
  // doesn't drift towards black. fillStyle is left on the gradient, so the next shape has to set
  // its own.
  function glow(ctx, x, y, rad, colour, alpha) {
    const g = ctx.createRadialGradient(x, y, 0, x, y, rad);
    g.addColorStop(0, rgba(colour, alpha));
    g.addColorStop(1, rgba(colour, 0));
    ctx.fillStyle = g;
    ctx.fillRect(x - rad, y - rad, rad * 2, rad * 2);
  }

  // ---- avatars: head and shoulders on a tinted ground, each person told apart by hair and dress

  const SKIN = '#F1D2B6';
  // Darker than SKIN and used for the neck, so the chin stays readable where the face overlaps it.
  const SKIN_SHADE = '#E2B796';
  const HAIR = '#2A2320';
  const HAIR_GREY = '#8C8680';

  // Covers the whole s by s square with an opaque tint, so it has to be the first call in an
  // avatar; anything painted earlier would be lost.
  function ground(ctx, s, tint, p) {
    const g = ctx.createLinearGradient(0, 0, 0, s);
    g.addColorStop(0, mix(p.canvasSoft, tint, 0.2));
    g.addColorStop(1, mix(p.canvasSoft, tint, 0.42));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, s, s);
    glow(ctx, s * 0.5, s * 0.38, s * 0.45, '#FFFFFF', 0.45);
  }

  // The path starts and ends at 1.02 of the height, just past the bottom edge, so no gap shows
  // under the bust. top is the y where the two mirrored curves meet at the neck.
  function shoulders(ctx, cx, top, width, s, colour) {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.moveTo(cx - width / 2, s * 1.02);
    ctx.bezierCurveTo(cx - width / 2, top + s * 0.04, cx - width * 0.22, top, cx, top);
    ctx.bezierCurveTo(cx + width * 0.22, top, cx + width / 2, top + s * 0.04, cx + width / 2, s * 1.02);
    ctx.closePath();
    ctx.fill();
  }

  // The strip runs from 0.1 rad above y to 0.52 rad below it. Callers draw shoulders and face
  // afterwards, and those hide its two ends: in mother it spans cy + 0.7 rad to cy + 1.32 rad,
  // while the chin is at cy + rad and the shoulders begin at cy + 1.2 rad.
  function neck(ctx, cx, y, rad) {
    ctx.fillStyle = SKIN_SHADE;
    ctx.fillRect(cx - rad * 0.36, y - rad * 0.1, rad * 0.72, rad * 0.62);
  }

  // rad is half the face's height; the width is 0.86 of that. 'beam' gives arched, closed eyes and
  // a wider mouth, and any other mood gives dot eyes. The round lineCap set here stays on the
  // context, so strokes drawn after the face get round ends too.
  function face(ctx, cx, cy, rad, mood) {
    ctx.fillStyle = SKIN;
    ctx.beginPath();
    ctx.ellipse(cx, cy, rad * 0.86, rad, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = rgba('#E58A7A', 0.35);
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.ellipse(cx + side * rad * 0.48, cy + rad * 0.28, rad * 0.16, rad * 0.1, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.strokeStyle = '#3A2C26';
    ctx.fillStyle = '#3A2C26';
    ctx.lineWidth = rad * 0.08;
    ctx.lineCap = 'round';
    for (const side of [-1, 1]) {
      const ex = cx + side * rad * 0.34;
      const ey = cy + rad * 0.02;
      if (mood === 'beam') {
        ctx.beginPath();
        // Canvas angles run clockwise because y points down, so 1.15π to 1.85π is the top of the
        // circle and arches upwards. The mouth below uses 0.2π to 0.8π, the bottom of its circle,
        // and so curves as a smile.
        ctx.arc(ex, ey + rad * 0.06, rad * 0.12, Math.PI * 1.15, Math.PI * 1.85);
        ctx.stroke();
      } else {
        ctx.beginPath();
        ctx.arc(ex, ey, rad * 0.075, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    ctx.beginPath();
    ctx.arc(cx, cy + rad * 0.3, rad * (mood === 'beam' ? 0.26 : 0.2), Math.PI * 0.2, Math.PI * 0.8);
    ctx.stroke();
  }

  // Painted back to front with no depth handling: bun, hairpin, neck, shoulders, collar, face,
  // front hair, earrings. Moving a step changes what covers what. Apart from some line widths and
  // small dots, sizes hang on rad and cy, so the head scales and moves as one.
  function mother(ctx, s, p) {
    ground(ctx, s, p.cinnabar, p);
    const cx = s / 2;
    const rad = s * 0.2;
    const cy = s * 0.44;
    // the bun and its hairpin sit behind the head
    ctx.fillStyle = HAIR;
    ctx.beginPath();
    ctx.arc(cx, cy - rad * 1.02, rad * 0.5, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = p.gold;
    ctx.lineWidth = s * 0.018;
    ctx.beginPath();
    ctx.moveTo(cx - rad * 0.85, cy - rad * 1.3);
    ctx.lineTo(cx + rad * 0.7, cy - rad * 0.8);
    ctx.stroke();
    ctx.fillStyle = p.cinnabar;
    ctx.beginPath();
    ctx.arc(cx - rad * 0.85, cy - rad * 1.3, s * 0.022, 0, Math.PI * 2);
    ctx.fill();
    neck(ctx, cx, cy + rad * 0.8, rad);
    shoulders(ctx, cx, cy + rad * 1.2, s * 0.76, s, mix(p.cinnabar, '#FFFFFF', 0.08));
    // the high collar of a qipao, closed by a knot button
    ctx.fillStyle = mix(p.cinnabar, '#000000', 0.18);
    ctx.beginPath();
    // The collar's top edge is at cy + 1.02 rad, just under the chin at cy + rad, so it closes the
    // neck without cutting into the face.
    ctx.roundRect(cx - rad * 0.5, cy + rad * 1.02, rad, rad * 0.34, rad * 0.1);
    ctx.fill();
    ctx.fillStyle = p.gold;
    ctx.beginPath();
    ctx.arc(cx + rad * 0.3, cy + rad * 1.6, s * 0.018, 0, Math.PI * 2);
    ctx.fill();
    face(ctx, cx, cy, rad, 'smile');
    // hair parted in the middle, swept back to the bun
    ctx.fillStyle = HAIR;
    ctx.beginPath();
    // One closed outline in three curves: from the parting down to the left temple, over the crown
    // to the right temple, and back up to the parting. The first and third curves mirror each
    // other and form the hairline, so change them together.
    ctx.moveTo(cx, cy - rad * 0.82);
    ctx.bezierCurveTo(
      cx - rad * 0.7,
      cy - rad * 0.9,
      cx - rad * 0.98,
      cy - rad * 0.2,
      cx - rad * 0.9,
      cy + rad * 0.2,
    );
    ctx.bezierCurveTo(
      cx - rad * 1.05,
      cy - rad * 1.25,
      cx + rad * 1.05,
      cy - rad * 1.25,
      cx + rad * 0.9,
      cy + rad * 0.2,
    );
    ctx.bezierCurveTo(cx + rad * 0.98, cy - rad * 0.2, cx + rad * 0.7, cy - rad * 0.9, cx, cy - rad * 0.82);
    ctx.fill();
    // pearl earrings
    ctx.fillStyle = '#FFFDF8';
    // At 0.9 rad from the centre the pearls sit just outside the face's half-width of 0.86 rad,
    // and they come after the hair so that it can't cover them.
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.arc(cx + side * rad * 0.9, cy + rad * 0.38, s * 0.016, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  // Same layering as mother, but the glasses come last, over the eyes and the hair.
  function father(ctx, s, p) {
    ground(ctx, s, p.slate, p);
    const cx = s / 2;
    const rad = s * 0.2;
    const cy = s * 0.43;
    neck(ctx, cx, cy + rad * 0.82, rad);
    shoulders(ctx, cx, cy + rad * 1.18, s * 0.86, s, mix(p.slate, '#000000', 0.12));
    // shirt collar in the jacket's opening
    ctx.fillStyle = '#F4F1EA';
    ctx.beginPath();
    // A triangle pointing down between the shoulders. The tie is painted over it, starting 0.2 rad
    // lower so that some collar shows above, and widening from 0.1 to 0.14 rad either side of the
    // centre.
    ctx.moveTo(cx - rad * 0.5, cy + rad * 1.1);
    ctx.lineTo(cx, cy + rad * 1.75);
    ctx.lineTo(cx + rad * 0.5, cy + rad * 1.1);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = p.primaryDeep;
    ctx.beginPath();
    ctx.moveTo(cx - rad * 0.1, cy + rad * 1.3);
    ctx.lineTo(cx + rad * 0.1, cy + rad * 1.3);
    ctx.lineTo(cx + rad * 0.14, cy + rad * 2.2);
    ctx.lineTo(cx - rad * 0.14, cy + rad * 2.2);
    ctx.closePath();
    ctx.fill();
    face(ctx, cx, cy, rad, 'smile');
    // short hair, greying at the temples, side parting
    ctx.fillStyle = HAIR;
    ctx.beginPath();
    ctx.moveTo(cx - rad * 0.9, cy - rad * 0.05);
    ctx.bezierCurveTo(
      cx - rad * 1.0,
      cy - rad * 1.25,
      cx + rad * 1.0,
      cy - rad * 1.3,
      cx + rad * 0.9,
      cy - rad * 0.05,
    );
    // The second and third curves come back from the right temple as the hairline. They meet at cx
    // - 0.3 rad, left of the middle, which places the side parting.
    ctx.bezierCurveTo(
      cx + rad * 0.7,
      cy - rad * 0.6,
      cx - rad * 0.1,
      cy - rad * 0.75,
      cx - rad * 0.3,
      cy - rad * 0.55,
    );
    ctx.bezierCurveTo(
      cx - rad * 0.55,
      cy - rad * 0.45,
      cx - rad * 0.8,
      cy - rad * 0.4,
      cx - rad * 0.9,
      cy - rad * 0.05,
    );
    ctx.fill();
    ctx.fillStyle = HAIR_GREY;
    // These patches have to follow the dark hair, since they recolour its lower ends instead of
    // leaving room for grey.
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.ellipse(cx + side * rad * 0.86, cy - rad * 0.16, rad * 0.09, rad * 0.2, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    // round glasses
    ctx.strokeStyle = '#2E2A28';
    ctx.lineWidth = s * 0.013;
    for (const side of [-1, 1]) {
      ctx.beginPath();
      // The centres repeat the eye offsets in face, 0.34 rad sideways and 0.02 rad down. If the
      // eyes move there, the lenses must move here as well.
      ctx.arc(cx + side * rad * 0.34, cy + rad * 0.02, rad * 0.22, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.beginPath();
    // The bridge ends at 0.12 rad on both sides because that is the lens centre minus its radius,
    // 0.34 - 0.22.
    ctx.moveTo(cx - rad * 0.12, cy);
    ctx.lineTo(cx + rad * 0.12, cy);
    ctx.stroke();
  }

  // Two smaller busts share one loop. Shoulders 0.44 s wide around 0.34 s and 0.66 s overlap
  // between 0.44 s and 0.56 s, so the order of the people array decides who stands in front: the
  // second one.
  function partner(ctx, s, p) {
    ground(ctx, s, p.gold, p);
    const rad = s * 0.15;
    const cy = s * 0.5;
    const people = [
      { cx: s * 0.34, dress: mix(p.slate, '#FFFFFF', 0.1), long: false },
      { cx: s * 0.66, dress: mix(p.cinnabar, '#FFFFFF', 0.15), long: true },
    ];
    for (const person of people) {
      // Long hair needs two passes: this ellipse behind the neck and face, then the fringe after
      // the face. Short hair has just the front pass.
      if (person.long) {
        ctx.fillStyle = HAIR;
        ctx.beginPath();
        ctx.ellipse(person.cx, cy + rad * 0.2, rad * 1.02, rad * 1.35, 0, 0, Math.PI * 2);
        ctx.fill();
      }
      neck(ctx, person.cx, cy + rad * 0.82, rad);
      shoulders(ctx, person.cx, cy + rad * 1.2, s * 0.44, s, person.dress);
      face(ctx, person.cx, cy, rad, 'beam');
      ctx.fillStyle = HAIR;
      ctx.beginPath();
      if (person.long) {
        ctx.moveTo(person.cx - rad * 0.92, cy + rad * 0.1);
        ctx.bezierCurveTo(
          person.cx - rad,
          cy - rad * 1.3,
          person.cx + rad,
          cy - rad * 1.3,
          person.cx + rad * 0.92,
          cy + rad * 0.1,
        );
        ctx.bezierCurveTo(
          person.cx + rad * 0.5,
          cy - rad * 0.5,
          person.cx - rad * 0.2,
          cy - rad * 0.75,
          person.cx - rad * 0.92,
          cy + rad * 0.1,
        );
      } else {
        ctx.moveTo(person.cx - rad * 0.9, cy - rad * 0.05);
        ctx.bezierCurveTo(
          person.cx - rad * 1.05,
          cy - rad * 1.35,
          person.cx + rad * 1.0,
          cy - rad * 1.35,
          person.cx + rad * 0.9,
          cy - rad * 0.1,
        );
        ctx.bezierCurveTo(
          person.cx + rad * 0.4,
          cy - rad * 0.7,
          person.cx - rad * 0.5,
          cy - rad * 0.55,
          person.cx - rad * 0.9,
          cy - rad * 0.05,
        );
      }
      ctx.fill();
    }
    // a heart over the two heads
    const hx = s * 0.5;
    const hy = s * 0.2;
    const hs = s * 0.07;
    ctx.fillStyle = p.cinnabar;
    ctx.beginPath();
    // Starts at the lower tip, runs up the left lobe to the notch and returns down the mirrored
    // right lobe. The tip is at 0.263 s, clear of the heads, which begin at 0.35 s.
    ctx.moveTo(hx, hy + hs * 0.9);
    ctx.bezierCurveTo(hx - hs * 1.4, hy - hs * 0.1, hx - hs * 0.6, hy - hs * 1.1, hx, hy - hs * 0.35);
    ctx.bezierCurveTo(hx + hs * 0.6, hy - hs * 1.1, hx + hs * 1.4, hy - hs * 0.1, hx, hy + hs * 0.9);
    ctx.fill();
  }

  function friend(ctx, s, p) {
    ground(ctx, s, p.jade, p);
    const cx = s / 2;
    const rad = s * 0.2;
    const cy = s * 0.44;
    neck(ctx, cx, cy + rad * 0.82, rad);
    // a hoodie with its hood behind the neck and two drawstrings
    const hoodie = mix(p.jade, '#FFFFFF', 0.12);
    // The drawstrings and the darker hood opening go on top of this shape, and the face follows
    // them, so the chin overlaps the opening's upper edge.
    shoulders(ctx, cx, cy + rad * 1.15, s * 0.8, s, hoodie);
    ctx.fillStyle = mix(hoodie, '#000000', 0.15);
    ctx.beginPath();
    ctx.ellipse(cx, cy + rad * 1.22, rad * 0.78, rad * 0.26, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#F4F1EA';
    ctx.lineWidth = s * 0.014;
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(cx + side * rad * 0.3, cy + rad * 1.35);
      ctx.lineTo(cx + side * rad * 0.34, cy + rad * 2.0);
      ctx.stroke();
    }
    face(ctx, cx, cy, rad, 'beam');
    // tousled short hair with a fringe
    ctx.fillStyle = '#4A3424';
    ctx.beginPath();
    ctx.moveTo(cx - rad * 0.92, cy + rad * 0.05);
    ctx.bezierCurveTo(
      cx - rad * 1.1,
      cy - rad * 1.3,
      cx + rad * 1.1,
      cy - rad * 1.35,
      cx + rad * 0.92,
      cy + rad * 0.05,
    );
    // Walks the fringe back from right to left, x going from +0.8 rad to -0.8 rad in six points.
    // Even points sit 0.52 rad above the centre and odd ones 0.38, which makes the zigzag;
    // closePath then joins the last one to the left temple.
    for (let i = 0; i <= 5; i += 1) {
      const x = cx + rad * (0.8 - i * 0.32);
      ctx.lineTo(x, cy - rad * (i % 2 ? 0.38 : 0.52));
    }
    ctx.closePath();
    ctx.fill();
    // a small star by the cheek: the cheerful one
    const sx = s * 0.8;
    const sy = s * 0.22;
    ctx.fillStyle = p.gold;
    ctx.beginPath();
    // Ten points at alternating radii make a five-pointed star. Subtracting a quarter turn puts
    // the first outer point straight up, and the first lineTo acts as the moveTo because the path
    // is still empty.
    for (let i = 0; i < 10; i += 1) {
      const a = (i / 10) * Math.PI * 2 - Math.PI / 2;
      const rr = i % 2 ? s * 0.022 : s * 0.055;
      ctx.lineTo(sx + Math.cos(a) * rr, sy + Math.sin(a) * rr);
    }
    ctx.closePath();
    ctx.fill();
  }

  // ---- the default subject's yin-yang medallion (one asset for both themes)

  function medallion(ctx, s, p) {
    // The colours here are fixed and the palette isn't read, so the picture comes out the same for
    // any p.
    const c = s / 2;
    const outer = s * 0.47;
    // The gradient's inner circle is shifted up and to the left of the disc's centre, so the light
    // colour gathers there and the rim looks lit from that side.
    const ring = ctx.createRadialGradient(c * 0.8, c * 0.7, outer * 0.2, c, c, outer);
    ring.addColorStop(0, '#E8D5A4');
    ring.addColorStop(1, '#A9884C');
    ctx.fillStyle = ring;
    ctx.beginPath();
    ctx.arc(c, c, outer, 0, Math.PI * 2);
    ctx.fill();
    // the eight trigrams as ticks on the rim
    ctx.fillStyle = rgba('#4D3A1C', 0.75);
    for (let i = 0; i < 8; i += 1) {
      ctx.save();
      ctx.translate(c, c);
      ctx.rotate((i / 8) * Math.PI * 2);
      for (let line = 0; line < 3; line += 1) {
        // The three bits of i choose the bars, bit 0 being the outermost, so the eight values give
        // eight different patterns. For i = 5, binary 101, the outer and inner bars are broken and
        // the middle one is whole; i = 0 is all whole and sits at the top.
        const broken = ((i >> line) & 1) === 1;
        // Negative y points to the rim after the rotation. The bars start at 0.9, 0.825 and 0.75
        // of outer, and the innermost ends at 0.71, which leaves a gap before the yin-yang disc at
        // 0.62.
        const y = -outer * (0.9 - line * 0.075);
        const half = outer * 0.13;
        if (broken) {
          ctx.fillRect(-half, y, half * 0.8, outer * 0.04);
          ctx.fillRect(half * 0.2, y, half * 0.8, outer * 0.04);
        } else ctx.fillRect(-half, y, half * 2, outer * 0.04);
      }
      ctx.restore();
    }
    const inner = outer * 0.62;
    const dark = '#1F3A30';
    const light = '#F6F0E2';
    ctx.fillStyle = light;
    ctx.beginPath();
    ctx.arc(c, c, inner, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = dark;
    ctx.beginPath();
    // The dark shape is one path: the right half of the disc, then from the bottom to the centre
    // through the right side, which leaves the lower head light, then from the centre to the top
    // through the left side, which adds the dark upper head. The true flag on the second arc sets
    // that direction; without it the S curve is lost.
    ctx.arc(c, c, inner, -Math.PI / 2, Math.PI / 2);
    ctx.arc(c, c + inner / 2, inner / 2, Math.PI / 2, -Math.PI / 2, true);
    ctx.arc(c, c - inner / 2, inner / 2, Math.PI / 2, -Math.PI / 2);
    ctx.fill();
    // each head carries a dot of the other colour
    ctx.fillStyle = dark;
    ctx.beginPath();
    ctx.arc(c, c + inner / 2, inner * 0.13, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = light;
    ctx.beginPath();
    ctx.arc(c, c - inner / 2, inner * 0.13, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = rgba('#4D3A1C', 0.6);
    ctx.lineWidth = s * 0.012;
    ctx.beginPath();
    ctx.arc(c, c, inner, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    // Pulled in by half the line width, so the stroke's outer edge lands exactly on the rim.
    ctx.arc(c, c, outer - s * 0.006, 0, Math.PI * 2);
    ctx.stroke();
    void p;
  }

  // ---- stages: drawn on transparent ground, the views lay a wash over them

  function threadBook(ctx, x, y, w, h, p, cover) {
    // Draws the cover, a pale title strip near the right edge and four stitches on the left edge,
    // at 0.14, 0.38, 0.62 and 0.86 of the height.
    ctx.fillStyle = cover;
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, h * 0.04);
    ctx.fill();
    ctx.fillStyle = rgba(p.paper, 0.9);
    ctx.fillRect(x + w * 0.62, y + h * 0.12, w * 0.2, h * 0.7);
    ctx.strokeStyle = rgba(p.gold, 0.9);
    // The floor of 1.5 keeps the stitches visible on a book less than 50 pixels high, where 3%
    // would be thinner.
    ctx.lineWidth = Math.max(1.5, h * 0.03);
    for (let i = 0; i < 4; i += 1) {
      const ty = y + h * (0.14 + i * 0.24);
      ctx.beginPath();
      ctx.moveTo(x, ty);
      ctx.lineTo(x + w * 0.08, ty);
      ctx.stroke();
    }
  }

  // Positions are fractions of w and h, but line widths, corner radii and the brush's thickness
  // are plain pixels, so those don't grow with the canvas.
  function dossierStage(ctx, w, h, p) {
    glow(ctx, w * 0.7, h * 0.4, h * 0.7, p.gold, 0.22);
    // the four pillars of a birth chart: four tall slips on a ruled sheet
    ctx.fillStyle = rgba(p.paper, 0.85);
    ctx.beginPath();
    ctx.roundRect(w * 0.44, h * 0.12, w * 0.44, h * 0.7, 10);
    ctx.fill();
    ctx.strokeStyle = rgba(p.gold, 0.8);
    ctx.lineWidth = 3;
    ctx.stroke();
    for (let i = 0; i < 4; i += 1) {
      // Slips start at 0.47, 0.57, 0.67 and 0.77 of the width and are 0.08 wide. That leaves gaps
      // of 0.02 and a margin of 0.03 on both sides of the sheet, which spans 0.44 to 0.88. The
      // third slip alone gets the cinnabar tint.
      const x = w * (0.47 + i * 0.1);
      ctx.fillStyle = rgba(i === 2 ? p.cinnabar : p.primary, 0.16);
      ctx.fillRect(x, h * 0.2, w * 0.08, h * 0.54);
      ctx.fillStyle = rgba(p.ink, 0.45);
      for (let j = 0; j < 2; j += 1) {
        ctx.fillRect(x + w * 0.02, h * (0.28 + j * 0.22), w * 0.04, h * 0.1);
      }
    }
    // a seal in the sheet's corner
    ctx.fillStyle = rgba(p.cinnabar, 0.75);
    ctx.beginPath();
    ctx.roundRect(w * 0.82, h * 0.66, w * 0.05, w * 0.05, 4);
    ctx.fill();
    // the thread-bound books at the left and a brush across them
    threadBook(ctx, w * 0.08, h * 0.56, w * 0.26, h * 0.14, p, rgba(p.slate, 0.7));
    threadBook(ctx, w * 0.1, h * 0.7, w * 0.28, h * 0.15, p, rgba(p.primary, 0.75));
    ctx.save();
    // Moves the origin onto the brush so that handle and tip turn together about one point. The
    // negative angle lifts the tip's end, and restore puts the axes back for the dial.
    ctx.translate(w * 0.28, h * 0.46);
    ctx.rotate(-0.35);
    ctx.fillStyle = rgba(mix(p.gold, p.cinnabar, 0.3), 0.9);
    ctx.fillRect(-w * 0.13, -5, w * 0.22, 10);
    ctx.fillStyle = rgba(p.ink, 0.85);
    ctx.beginPath();
    ctx.moveTo(w * 0.09, -6);
    ctx.quadraticCurveTo(w * 0.15, 0, w * 0.09, 6);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
    // the hour dial above the sheet: twelve ticks for the twelve two-hour branches
    const cx = w * 0.9;
    const cy = h * 0.16;
    const rad = h * 0.13;
    ctx.strokeStyle = rgba(p.gold, 0.85);
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.arc(cx, cy, rad, 0, Math.PI * 2);
    ctx.stroke();
    for (let i = 0; i < 12; i += 1) {
      const a = (i / 12) * Math.PI * 2;
      ctx.beginPath();
      // Ticks are 30 degrees apart and run from 0.72 to 0.92 of the radius, just short of the
      // circle. The hand drawn afterwards keeps their line width.
      ctx.moveTo(cx + Math.cos(a) * rad * 0.72, cy + Math.sin(a) * rad * 0.72);
      ctx.lineTo(cx + Math.cos(a) * rad * 0.92, cy + Math.sin(a) * rad * 0.92);
      ctx.stroke();
    }
    ctx.strokeStyle = rgba(p.cinnabar, 0.85);
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + rad * 0.5, cy - rad * 0.35);
    ctx.stroke();
  }

  function moonFrame(ctx, x, y, rad, p, r) {
    ctx.fillStyle = rgba(p.canvasSoft, 0.9);
    ctx.beginPath();
    ctx.arc(x, y, rad, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = rgba(p.gold, 0.95);
    ctx.lineWidth = rad * 0.1;
    // Strokes the disc's own path again. Half of the line falls outside, so the frame reaches 1.05
    // rad.
    ctx.stroke();
    ctx.lineWidth = rad * 0.03;
    ctx.beginPath();
    ctx.arc(x, y, rad * 0.82, 0, Math.PI * 2);
    ctx.stroke();
    // an outline of a person waiting to be filled in
    ctx.strokeStyle = rgba(p.inkMuted, 0.9);
    ctx.setLineDash([rad * 0.12, rad * 0.1]);
    ctx.lineWidth = rad * 0.06;
    ctx.beginPath();
    ctx.arc(x, y - rad * 0.2, rad * 0.24, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(x, y + rad * 0.55, rad * 0.42, Math.PI * 1.1, Math.PI * 1.9);
    ctx.stroke();
    // There is no save and restore here, so the dash pattern has to be cleared by hand; otherwise
    // the next frame's rim and the plus badge would come out dashed.
    ctx.setLineDash([]);
    void r;
  }

  function relationEmptyStage(ctx, w, h, p, r) {
    glow(ctx, w * 0.76, h * 0.5, h * 0.9, p.gold, 0.2);
    // a red thread strung across the right, three empty round frames hanging from it
    const frames = [
      { x: w * 0.6, y: h * 0.6, rad: h * 0.2 },
      { x: w * 0.77, y: h * 0.5, rad: h * 0.25 },
      { x: w * 0.93, y: h * 0.62, rad: h * 0.19 },
    ];
    ctx.strokeStyle = rgba(p.cinnabar, 0.9);
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(w * 0.5, h * 0.08);
    ctx.quadraticCurveTo(w * 0.77, h * 0.26, w * 1.02, h * 0.1);
    ctx.stroke();
    // The strings get a loop of their own before the frames, because moonFrame changes the stroke
    // colour and width. In a shared loop the second string would take on the outline's grey, and
    // painting the frames afterwards also lets their rims cover the string ends.
    for (const f of frames) {
      const top = h * 0.08 + (f.x - w * 0.5) * 0.0;
      ctx.beginPath();
      ctx.moveTo(f.x, Math.min(f.y - f.rad, top + h * 0.12));
      ctx.lineTo(f.x, f.y - f.rad);
      ctx.stroke();
    }
    for (const f of frames) moonFrame(ctx, f.x, f.y, f.rad, p, r);
    // the plus over the middle frame says what the empty stage is for
    ctx.strokeStyle = rgba(p.gold, 1);
    ctx.lineWidth = h * 0.03;
    ctx.lineCap = 'round';
    // An offset of 0.72 rad both right and down is about 1.02 rad along the diagonal, so the badge
    // sits on the middle frame's rim. Its opaque fill hides the rim beneath the plus.
    const px = frames[1].x + frames[1].rad * 0.72;
    const py = frames[1].y + frames[1].rad * 0.72;
    ctx.fillStyle = rgba(p.canvasSoft, 1);
    ctx.beginPath();
    ctx.arc(px, py, h * 0.07, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(px - h * 0.035, py);
    ctx.lineTo(px + h * 0.035, py);
    ctx.moveTo(px, py - h * 0.035);
    ctx.lineTo(px, py + h * 0.035);
    ctx.stroke();
    // bamboo leaves low at the left of the frames
    ctx.fillStyle = rgba(p.jade, 0.55);
    for (let i = 0; i < 5; i += 1) {
      ctx.save();
      // Each leaf takes three values from r in a fixed order: x, y, then angle. Adding or
      // reordering calls would move the leaves that follow.
      ctx.translate(w * (0.46 + r() * 0.06), h * (0.7 + r() * 0.2));
      ctx.rotate(-0.9 + r() * 0.8);
      ctx.beginPath();
      ctx.ellipse(0, 0, h * 0.12, h * 0.025, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }
  }

  function memoryEmptyStage(ctx, w, h, p, r) {
    glow(ctx, w * 0.8, h * 0.45, h, p.gold, 0.2);
    // a thread with paper slips clipped to it: the clues still to be collected
    ctx.strokeStyle = rgba(p.cinnabar, 0.85);
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(w * 0.48, h * 0.2);
    ctx.quadraticCurveTo(w * 0.74, h * 0.42, w * 1.02, h * 0.18);
    ctx.stroke();
    const slips = [0.56, 0.66, 0.76, 0.86, 0.95];
    slips.forEach((u, i) => {
      const x = w * u;
      // Maps the slip's x onto 0 to 1 across the thread's span, 0.48 to 1.02 of the width. t * (1
      // - t) is largest halfway, so the middle slip hangs lowest: u = 0.76 gives about 0.41 h, u =
      // 0.56 about 0.31 h.
      const t = (u - 0.48) / 0.54;
      const y = h * (0.2 + 0.44 * t * (1 - t) * 1.9);
      ctx.save();
      ctx.translate(x, y);
      // Tilts by at most 0.125 radians, about 7 degrees, either way. The origin is already at the
      // clip, so the slip swings from its top end.
      ctx.rotate((r() - 0.5) * 0.25);
      ctx.fillStyle = rgba(i === 2 ? mix(p.paper, p.cinnabar, 0.25) : p.paper, 0.95);
      ctx.beginPath();
      ctx.roundRect(-h * 0.09, h * 0.02, h * 0.18, h * 0.42, 4);
      ctx.fill();
      ctx.strokeStyle = rgba(p.gold, 0.8);
      ctx.lineWidth = 2;
      ctx.stroke();
      ctx.strokeStyle = rgba(p.inkMuted, i % 2 ? 0.55 : 0.8);
      ctx.setLineDash([6, 5]);
      for (let line = 0; line < 3; line += 1) {
        ctx.beginPath();
        ctx.moveTo(-h * 0.03 + line * h * 0.03, h * 0.09);
        ctx.lineTo(-h * 0.03 + line * h * 0.03, h * 0.36);
        ctx.stroke();
      }
      ctx.setLineDash([]);
      ctx.fillStyle = rgba(p.gold, 0.95);
      // The clip is painted last, over the slip's upper edge, so it appears to hold the paper.
      ctx.fillRect(-h * 0.025, -h * 0.02, h * 0.05, h * 0.07);
      ctx.restore();
    });
    // a knot at the thread's start
    ctx.strokeStyle = rgba(p.cinnabar, 0.95);
    ctx.lineWidth = 4;
    for (const side of [-1, 1]) {
      ctx.beginPath();
      // Each loop's centre is one radius away from the thread's start, so the two meet there, and
      // side also flips the tilt to make them mirror images.
      ctx.ellipse(w * 0.48 + side * h * 0.07, h * 0.2, h * 0.07, h * 0.04, side * 0.4, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.moveTo(w * 0.48, h * 0.22);
    ctx.lineTo(w * 0.46, h * 0.48);
    ctx.moveTo(w * 0.48, h * 0.22);
    ctx.lineTo(w * 0.51, h * 0.46);
    ctx.stroke();
  }

  // ---- the switcher's shell: a plate whose left part is the user's own tab

  function switcherShell(ctx, w, h, p, dark, pad, scale) {
    // w and h are full canvas pixels, while pad and the other numbers here are design units that
    // have to be multiplied by scale. The padding is the room for the shadow; what passes the
    // canvas edge is cut off.
    const x0 = pad.left * scale;
    const y0 = pad.top * scale;
    const x1 = w - pad.right * scale;
    const y1 = h - pad.bottom * scale;
    const radius = 18 * scale;
    ctx.save();
    ctx.shadowColor = rgba(dark ? '#000000' : '#3A3020', dark ? 0.45 : 0.16);
    // Canvas shadows ignore the current transform, so blur and offset are scaled by hand like the
    // rest. The surrounding save and restore keep the shadow to this one fill; otherwise the band,
    // outline and tab would cast their own.
    ctx.shadowBlur = 12 * scale;
    ctx.shadowOffsetY = 6 * scale;
    ctx.fillStyle = rgba(p.canvasSoft, dark ? 0.94 : 0.96);
    ctx.beginPath();
    ctx.roundRect(x0, y0, x1 - x0, y1 - y0, radius);
    ctx.fill();
    ctx.restore();
    // paper grain and a faint cloud band across the relations' side
    const band = ctx.createLinearGradient(x0, y0, x0, y1);
    band.addColorStop(0, rgba(p.gold, dark ? 0.1 : 0.08));
    band.addColorStop(1, rgba(p.gold, 0));
    ctx.fillStyle = band;
    ctx.beginPath();
    ctx.roundRect(x0, y0, x1 - x0, y1 - y0, radius);
    ctx.fill();
    ctx.strokeStyle = rgba(p.gold, dark ? 0.5 : 0.55);
    ctx.lineWidth = 1.2 * scale;
    ctx.beginPath();
    // Inset by 0.6, half of the 1.2 line width, so the whole stroke stays inside the plate.
    ctx.roundRect(x0 + 0.6 * scale, y0 + 0.6 * scale, x1 - x0 - 1.2 * scale, y1 - y0 - 1.2 * scale, radius);
    ctx.stroke();
    // the user's own tab, 76 wide, in the primary colour with a gold seam
    const tabRight = x0 + 76 * scale;
    const g = ctx.createLinearGradient(x0, y0, x0, y1);
    g.addColorStop(0, dark ? mix(p.primary, '#FFFFFF', 0.08) : mix(p.primary, '#FFFFFF', 0.1));
    g.addColorStop(1, dark ? mix(p.primary, '#000000', 0.12) : p.primaryDeep);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(x0 + radius, y0);
    ctx.lineTo(tabRight - 6 * scale, y0);
    // The edge bulges. It starts and ends 6 units short of tabRight, and the control point 4 units
    // beyond pulls its middle to 1 unit short. With x0 = 0 and scale 1 that is 70 at the ends and
    // 75 at the widest.
    ctx.quadraticCurveTo(tabRight + 4 * scale, (y0 + y1) / 2, tabRight - 6 * scale, y1);
    ctx.lineTo(x0 + radius, y1);
    // Rounds the left corners with the plate's own radius so that tab and plate share one outline
    // there.
    ctx.arcTo(x0, y1, x0, y1 - radius, radius);
    ctx.lineTo(x0, y0 + radius);
    ctx.arcTo(x0, y0, x0 + radius, y0, radius);
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = rgba(p.gold, 0.85);
    ctx.lineWidth = 1.4 * scale;
    ctx.beginPath();
    ctx.moveTo(tabRight - 6 * scale, y0 + 2 * scale);
    // Repeats the tab's right edge, with the ends pulled in by 2 units so the seam stops short of
    // the plate's border. Change both curves together.
    ctx.quadraticCurveTo(tabRight + 4 * scale, (y0 + y1) / 2, tabRight - 6 * scale, y1 - 2 * scale);
    ctx.stroke();
    // a small cloud scroll in the tab's corner
    ctx.strokeStyle = rgba(dark ? p.primaryDeep : p.gold, dark ? 0.6 : 0.45);
    ctx.lineWidth = 1.2 * scale;
    const cx = x0 + 16 * scale;
    const cy = y1 - 14 * scale;
    ctx.beginPath();
    ctx.arc(cx, cy, 5 * scale, Math.PI, Math.PI * 2.6);
    ctx.arc(cx + 9 * scale, cy + 1 * scale, 4 * scale, Math.PI * 1.1, Math.PI * 2.2);
    ctx.stroke();
  }

  // Returns true once a kind has been drawn and false, with the canvas untouched, when the kind
  // isn't one of these, so the caller can tell the two apart. Avatars and the medallion get just
  // the width and treat it as the side of a square.
  window.drawProfileArt = function drawProfileArt(ctx, art, p) {
    const { width: w, height: h, kind, dark } = art;
    let seed = 0;
    // A small repeatable generator. The seed restarts at 0 on each call, so the same art comes out
    // identical every time, which Math.random wouldn't give. Math.imul keeps the product in 32
    // bits, >>> 0 makes it unsigned, and the division brings it into 0 up to but not including 1;
    // the first value is about 0.239.
    const r = () => {
      seed = (Math.imul(seed + 7, 1664525) + 1013904223) >>> 0;
      return seed / 4294967296;
    };
    switch (kind) {
      case 'avatar-mom':
        mother(ctx, w, p);
        return true;
      case 'avatar-father':
        father(ctx, w, p);
        return true;
      case 'avatar-partner':
        partner(ctx, w, p);
        return true;
      case 'avatar-friend':
        friend(ctx, w, p);
        return true;
      case 'yinyang-medallion':
        medallion(ctx, w, p);
        return true;
      case 'dossier-stage':
        dossierStage(ctx, w, h, p, r);
        return true;
      case 'relation-empty-stage':
        relationEmptyStage(ctx, w, h, p, r);
        return true;
      case 'relation-memory-empty-stage':
        memoryEmptyStage(ctx, w, h, p, r);
        return true;
      case 'switcher-shell':
        // This kind alone reads art.pad and art.scale, so its entry has to supply both; a missing
        // pad would throw.
        switcherShell(ctx, w, h, p, dark, art.pad, art.scale);
        return true;
      default:
        return false;
    }
  };
})();
