// Drawing helpers of the small cinnabar seals: a deterministic random source, the worn square of
// the stamp and the flecks where the ink did not take. Each seal script keeps its own numbers, so
// its output stays the same file run after run.

/** A linear congruential generator in [0, 1): the same seed always draws the same seal. */
export function seededRandom(seed) {
  let state = seed;
  return () => (state = (state * 1664525 + 1013904223) >>> 0) / 0x1_0000_0000;
}

/**
 * Fills a square through `corners` whose sides wobble a little: each side is cut into `steps`
 * points, each pushed across the side by up to half of `jitter`.
 */
export function fillWornSquare(ctx, random, corners, { steps, jitter }) {
  ctx.beginPath();
  corners.forEach(([x, y], i) => {
    const [nx, ny] = corners[(i + 1) % 4];
    for (let k = 0; k < steps; k += 1) {
      const t = k / steps;
      const offset = (random() - 0.5) * jitter;
      const px = x + (nx - x) * t + (ny === y ? 0 : offset);
      const py = y + (ny - y) * t + (nx === x ? 0 : offset);
      if (i === 0 && k === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    }
  });
  ctx.closePath();
  ctx.fill();
}

/** Fills `count` small dots inside the square from `origin` to `origin + span` on both axes. */
export function fillFlecks(ctx, random, { count, origin, span, radius, radiusSpread }) {
  for (let i = 0; i < count; i += 1) {
    ctx.beginPath();
    ctx.arc(
      origin + random() * span,
      origin + random() * span,
      radius + random() * radiusSpread,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
}
