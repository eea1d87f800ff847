// Builds the sandbox garden and its twelve piece models from primitives, as glTF binaries in board
// units: each piece stands with its origin at its foot (y = 0) and fits a footprint of about 0.6,
// inside the 0.72 selection ring; the garden's board top is the dragging plane y = 0.12, its
// playing field 6.4 × 5.4 as the pieces' range. Materials are plain metallic-roughness colours.
// Written with @gltf-transform/core: positions, normals and indices in one buffer, one primitive per
// part. Same output every run.
// Run: node scripts/art/generate_sandbox_world_models.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { Document, NodeIO } from '@gltf-transform/core';

const OUT = 'public/assets/models/sandbox_world';

// --- shapes: { positions: number[], normals: number[], indices: number[] } ---------------------

function box(w, h, d) {
  // Each row is a face's unit normal followed by two unit axes that span the face. Corners are
  // built below as n ± u ± v, so the three must be mutually perpendicular.
  const faces = [
    [
      [1, 0, 0],
      [0, 1, 0],
      [0, 0, 1],
    ],
    [
      [-1, 0, 0],
      [0, 1, 0],
      [0, 0, -1],
    ],
    [
      [0, 1, 0],
      [0, 0, 1],
      [1, 0, 0],
    ],
    [
      [0, -1, 0],
      [0, 0, -1],
      [1, 0, 0],
    ],
    [
      [0, 0, 1],
      [1, 0, 0],
      [0, 1, 0],
    ],
    [
      [0, 0, -1],
      [-1, 0, 0],
      [0, 1, 0],
    ],
  ];
  const half = [w / 2, h / 2, d / 2];
  const shape = { positions: [], normals: [], indices: [] };
  for (const [n, u, v] of faces) {
    // Corners are not shared between faces: each face adds four vertices of its own, 24 in all, so
    // its flat normal is not blended with its neighbours'. The indices below count from this base.
    const base = shape.positions.length / 3;
    for (const [a, b] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ]) {
      // The half sizes scale a cube of ±1, and only y gets h / 2 added, which lifts the underside
      // from -h / 2 to 0. For the house walls, h 0.36 gives y from 0 to 0.36.
      for (let k = 0; k < 3; k++)
        shape.positions.push((n[k] + u[k] * a + v[k] * b) * half[k] + (k === 1 ? h / 2 : 0));
      shape.normals.push(...n);
    }
    // Wind counter-clockwise seen from outside.
    const cross = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    // For the six rows above u × v equals n, so the first order is taken; the other order keeps a
    // row with u and v swapped from being wound inside out.
    const outward = cross[0] * n[0] + cross[1] * n[1] + cross[2] * n[2] > 0;
    shape.indices.push(...(outward ? [0, 1, 2, 0, 2, 3] : [0, 2, 1, 0, 3, 2]).map((i) => base + i));
  }
  return shape;
}

/** A frustum from radius r0 at y 0 to r1 at y h, with caps; r1 0 makes a cone. */
function frustum(r0, r1, h, segments = 16) {
  const shape = { positions: [], normals: [], indices: [] };
  // The side normal leans by the run over the rise. The house roof, r0 0.46, r1 0 and h 0.3, has
  // slope 1.53 and length 1.83, so its normal's y is 0.84; a negative slope, as on the flaring
  // boat hull, tips it downwards. h must not be 0.
  const slope = (r0 - r1) / h;
  for (let i = 0; i <= segments; i++) {
    const a = (i / segments) * Math.PI * 2;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    const len = Math.hypot(1, slope);
    shape.positions.push(r0 * c, 0, r0 * s, r1 * c, h, r1 * s);
    shape.normals.push(c / len, slope / len, s / len, c / len, slope / len, s / len);
  }
  for (let i = 0; i < segments; i++) {
    const k = i * 2;
    // Vertices alternate foot and top, so k and k + 1 are one column, k + 2 and k + 3 the next.
    // With r1 0 the two tops coincide and the first triangle has no area, while the second still
    // covers the side.
    shape.indices.push(k, k + 1, k + 3, k, k + 3, k + 2);
  }
  for (const [y, r, ny] of [
    [0, r0, -1],
    [h, r1, 1],
  ]) {
    // A radius of 0 has no disc to close. The caps otherwise repeat the rim with vertical normals,
    // since sharing the side's vertices would shade the edge as if it were round.
    if (r === 0) continue;
    const centre = shape.positions.length / 3;
    shape.positions.push(0, y, 0);
    shape.normals.push(0, ny, 0);
    for (let i = 0; i <= segments; i++) {
      const a = (i / segments) * Math.PI * 2;
      shape.positions.push(r * Math.cos(a), y, r * Math.sin(a));
      shape.normals.push(0, ny, 0);
    }
    for (let i = 0; i < segments; i++) {
      const a = centre + 1 + i;
      // Angles run from +x towards +z, which is clockwise seen from above, so the top cap has to
      // list its rim backwards to face up, while the foot cap takes it as it comes.
      shape.indices.push(...(ny > 0 ? [centre, a + 1, a] : [centre, a, a + 1]));
    }
  }
  return shape;
}

function sphere(r, rings = 8, segments = 14) {
  const shape = { positions: [], normals: [], indices: [] };
  for (let j = 0; j <= rings; j++) {
    const phi = (j / rings) * Math.PI;
    for (let i = 0; i <= segments; i++) {
      const theta = (i / segments) * Math.PI * 2;
      const n = [Math.sin(phi) * Math.cos(theta), Math.cos(phi), Math.sin(phi) * Math.sin(theta)];
      // The added r rests the ball on y = 0, so callers give place the ball's lowest point, not
      // its centre: the tree's crown, r 0.27 at y 0.3, reaches up to 0.84.
      shape.positions.push(n[0] * r, n[1] * r + r, n[2] * r);
      shape.normals.push(...n);
    }
  }
  for (let j = 0; j < rings; j++) {
    for (let i = 0; i < segments; i++) {
      const a = j * (segments + 1) + i;
      const b = a + segments + 1;
      shape.indices.push(a, a + 1, b, a + 1, b + 1, b);
    }
  }
  return shape;
}

/** Moves, turns about y and stretches a shape (normals follow, renormalised). */
function place(shape, { at = [0, 0, 0], turn = 0, stretch = [1, 1, 1] } = {}) {
  const [c, s] = [Math.cos(turn), Math.sin(turn)];
  const positions = [];
  const normals = [];
  // Stretch comes first, then turn, then the move, so stretch works along the shape's own axes and
  // at is in the model's. A positive turn swings +z towards +x.
  for (let i = 0; i < shape.positions.length; i += 3) {
    const [x, y, z] = [
      shape.positions[i] * stretch[0],
      shape.positions[i + 1] * stretch[1],
      shape.positions[i + 2] * stretch[2],
    ];
    positions.push(x * c + z * s + at[0], y + at[1], -x * s + z * c + at[2]);
    // Normals are divided by the stretch where positions are multiplied, or they would no longer
    // stand square to a flattened surface. No factor may be 0, and a single negative one would
    // turn the winding inside out, as the indices are passed on unchanged.
    let [nx, ny, nz] = [
      shape.normals[i] / stretch[0],
      shape.normals[i + 1] / stretch[1],
      shape.normals[i + 2] / stretch[2],
    ];
    const len = Math.hypot(nx, ny, nz) || 1;
    [nx, ny, nz] = [nx / len, ny / len, nz / len];
    normals.push(nx * c + nz * s, ny, -nx * s + nz * c);
  }
  return { positions, normals, indices: shape.indices };
}

// --- colours (linear RGB) ----------------------------------------------------------------------

const srgb = (hex) => [0, 2, 4].map((i) => (parseInt(hex.slice(i, i + 2), 16) / 255) ** 2.2);
/**
 * Hex strings carry no leading #, as srgb slices pairs from index 0. The 2.2 power approximates
 * the sRGB curve, because glTF takes base colour factors as linear: the d9 of clay is 217 / 255 =
 * 0.851 and becomes about 0.70.
 */
const C = {
  clay: srgb('d9a27a'),
  clayDark: srgb('b77d5a'),
  hair: srgb('4a3a30'),
  wood: srgb('a4713f'),
  woodDark: srgb('6e4a2a'),
  roof: srgb('9c3b2e'),
  wall: srgb('efe3cc'),
  leaf: srgb('5f8f4e'),
  leafDark: srgb('3f6b3a'),
  bark: srgb('6b4a33'),
  stone: srgb('9a9a92'),
  stoneDark: srgb('7d7e78'),
  brass: srgb('c9a14a'),
  glow: srgb('ffe2a0'),
  petal: srgb('e58aa6'),
  petalCore: srgb('f3d36b'),
  sail: srgb('f4efe4'),
  hull: srgb('5b7fa6'),
  canopy: srgb('3f7f8c'),
  book1: srgb('7a4b8c'),
  book2: srgb('2f6b7a'),
  book3: srgb('c7893b'),
  page: srgb('f7f1e3'),
  grass: srgb('8fb272'),
  grassEdge: srgb('6f9a58'),
  soil: srgb('8a6a4a'),
  frame: srgb('7a5a3c'),
  water: srgb('7fb0c4'),
  path: srgb('d8c9a6'),
};

function figure(at, scaleBy, body) {
  return [
    [place(frustum(0.13 * scaleBy, 0.1 * scaleBy, 0.42 * scaleBy), { at }), body],
    [place(sphere(0.11 * scaleBy), { at: [at[0], at[1] + 0.42 * scaleBy, at[2]] }), C.clay],
    [
      place(sphere(0.115 * scaleBy), {
        at: [at[0], at[1] + 0.47 * scaleBy, at[2] - 0.012],
        stretch: [1, 0.55, 1],
      }),
      C.hair,
    ],
  ];
}

const models = {
  self: () => figure([0, 0, 0], 1, C.clayDark),
  people: () => [...figure([-0.17, 0, 0], 0.9, C.clayDark), ...figure([0.17, 0, 0.02], 0.82, C.hull)],
  // A four-segment frustum has its corners on the x and z axes, so the roof is turned by π / 4 to
  // bring them round towards the corners of the walls.
  house: () => [
    [place(box(0.56, 0.36, 0.46)), C.wall],
    [
      place(frustum(0.46, 0, 0.3, 4), { at: [0, 0.36, 0], turn: Math.PI / 4, stretch: [1.05, 1, 0.86] }),
      C.roof,
    ],
    [place(box(0.12, 0.2, 0.02), { at: [0, 0, 0.235] }), C.woodDark],
  ],
  books: () => [
    [place(box(0.46, 0.08, 0.32)), C.book1],
    [place(box(0.44, 0.07, 0.3), { at: [0.01, 0.08, 0], turn: 0.12 }), C.book2],
    [place(box(0.4, 0.07, 0.28), { at: [-0.02, 0.15, 0], turn: -0.1 }), C.book3],
    [place(box(0.38, 0.05, 0.26), { at: [-0.02, 0.16, 0.012], turn: -0.1 }), C.page],
  ],
  tree: () => [
    [place(frustum(0.07, 0.05, 0.38)), C.bark],
    [place(sphere(0.27), { at: [0, 0.3, 0] }), C.leaf],
    [place(sphere(0.17), { at: [0.14, 0.5, 0.05] }), C.leafDark],
  ],
  stone: () => [
    [place(sphere(0.24), { stretch: [1.1, 0.55, 0.9] }), C.stone],
    [place(sphere(0.12), { at: [0.18, 0, 0.1], stretch: [1, 0.6, 1] }), C.stoneDark],
  ],
  lamp: () => [
    [place(frustum(0.1, 0.08, 0.05)), C.woodDark],
    [place(frustum(0.025, 0.025, 0.62)), C.woodDark],
    [place(frustum(0.09, 0.07, 0.14), { at: [0, 0.62, 0] }), C.glow],
    [place(frustum(0.12, 0, 0.08), { at: [0, 0.76, 0] }), C.brass],
  ],
  bridge: () => [
    [place(box(0.92, 0.05, 0.32), { at: [0, 0.16, 0] }), C.wood],
    ...[-0.4, 0.4].flatMap((x) => [
      [place(box(0.06, 0.16, 0.3), { at: [x, 0, 0] }), C.woodDark],
      [place(box(0.04, 0.16, 0.04), { at: [x, 0.21, 0.14] }), C.woodDark],
      [place(box(0.04, 0.16, 0.04), { at: [x, 0.21, -0.14] }), C.woodDark],
    ]),
    [place(box(0.84, 0.03, 0.03), { at: [0, 0.35, 0.14] }), C.wood],
    [place(box(0.84, 0.03, 0.03), { at: [0, 0.35, -0.14] }), C.wood],
  ],
  flower: () => [
    [place(frustum(0.015, 0.012, 0.32)), C.leafDark],
    [place(sphere(0.07), { at: [0.07, 0.08, 0], stretch: [1, 0.35, 0.6] }), C.leaf],
    ...[0, 1, 2, 3, 4].map((i) => {
      const a = (i / 5) * Math.PI * 2;
      return [
        place(sphere(0.06), { at: [Math.cos(a) * 0.07, 0.3, Math.sin(a) * 0.07], stretch: [1, 0.45, 1] }),
        C.petal,
      ];
    }),
    [place(sphere(0.04), { at: [0, 0.31, 0] }), C.petalCore],
  ],
  boat: () => [
    [place(frustum(0.2, 0.3, 0.13, 12), { stretch: [1.5, 1, 0.7] }), C.hull],
    [place(frustum(0.018, 0.014, 0.5), { at: [0, 0.1, 0] }), C.woodDark],
    [place(frustum(0.2, 0, 0.38, 3), { at: [0.08, 0.18, 0], stretch: [0.9, 1, 0.08] }), C.sail],
  ],
  umbrella: () => [
    [place(frustum(0.018, 0.018, 0.58)), C.woodDark],
    [place(frustum(0.34, 0.02, 0.16, 10), { at: [0, 0.5, 0] }), C.canopy],
    [place(sphere(0.025), { at: [0, 0.65, 0] }), C.brass],
  ],
  bench: () => [
    [place(box(0.7, 0.04, 0.24), { at: [0, 0.2, 0] }), C.wood],
    [place(box(0.7, 0.16, 0.03), { at: [0, 0.28, -0.11] }), C.wood],
    ...[-0.3, 0.3].flatMap((x) => [
      [place(box(0.04, 0.2, 0.04), { at: [x, 0, 0.09] }), C.woodDark],
      [place(box(0.04, 0.44, 0.04), { at: [x, 0, -0.11] }), C.woodDark],
    ]),
  ],
  garden: () => {
    // Heights stack: soil to 0.1, grass to 0.12, and the pond and path from 0.118 to 0.122, so
    // their tops clear the grass by 0.002 instead of flickering in the same plane. The frame's
    // inner edges, x ±3.6 and z ±3.1, meet the edge of the grass.
    const parts = [
      [place(box(8.2, 0.1, 7.2)), C.soil],
      [place(box(7.2, 0.02, 6.2), { at: [0, 0.1, 0] }), C.grass],
      [place(box(7.6, 0.16, 0.2), { at: [0, 0, 3.2] }), C.frame],
      [place(box(7.6, 0.16, 0.2), { at: [0, 0, -3.2] }), C.frame],
      [place(box(0.2, 0.16, 6.6), { at: [3.7, 0, 0] }), C.frame],
      [place(box(0.2, 0.16, 6.6), { at: [-3.7, 0, 0] }), C.frame],
      [place(frustum(0.7, 0.7, 0.004, 24), { at: [2.6, 0.118, 2.2], stretch: [1, 1, 0.6] }), C.water],
      [place(box(0.5, 0.004, 2.2), { at: [-2.9, 0.118, -1.6], turn: 0.5 }), C.path],
    ];
    // The trees stand on the soil outside the frame, whose outer faces are at x ±3.8. A crown
    // starts 0.42 × s up and the trunk ends at 0.5 × s, so the two overlap whatever the scale.
    for (const [x, z, s] of [
      [-3.95, -3.4, 1],
      [3.95, -3.3, 1.2],
      [-3.9, 3.4, 0.9],
      [4.0, 3.5, 1.1],
    ]) {
      parts.push([place(frustum(0.08 * s, 0.06 * s, 0.5 * s), { at: [x, 0.1, z] }), C.bark]);
      parts.push([place(sphere(0.34 * s), { at: [x, 0.1 + 0.42 * s, z] }), C.leafDark]);
    }
    return parts;
  },
};

// --- glTF binary ---------------------------------------------------------------------------------

/** One mesh of the parts, a material per colour, written as a binary glTF by @gltf-transform/core. */
async function glb(parts) {
  const doc = new Document();
  doc.getRoot().getAsset().generator = 'roZA generate_sandbox_world_models';
  const buffer = doc.createBuffer();
  const mesh = doc.createMesh();
  const accessor = (array, type) => doc.createAccessor().setType(type).setArray(array).setBuffer(buffer);
  const materialOf = new Map();
  for (const [shape, colour] of parts) {
    // Colours are compared by value, so parts of one colour share a material.
    const key = colour.join(',');
    if (!materialOf.has(key)) {
      materialOf.set(
        key,
        doc
          .createMaterial()
          .setBaseColorFactor([...colour.map((v) => +v.toFixed(5)), 1])
          .setMetallicFactor(0)
          .setRoughnessFactor(0.85),
      );
    }
    // Indices restart at 0 in each part, so Uint16 need only span one part: the default sphere has
    // 9 × 15 = 135 vertices. A part beyond 65,535 vertices would need a wider type.
    mesh.addPrimitive(
      doc
        .createPrimitive()
        .setAttribute('POSITION', accessor(new Float32Array(shape.positions), 'VEC3'))
        .setAttribute('NORMAL', accessor(new Float32Array(shape.normals), 'VEC3'))
        .setIndices(accessor(new Uint16Array(shape.indices), 'SCALAR'))
        .setMaterial(materialOf.get(key)),
    );
  }
  const scene = doc.createScene().addChild(doc.createNode().setMesh(mesh));
  doc.getRoot().setDefaultScene(scene);
  return new NodeIO().writeBinary(doc);
}

mkdirSync(OUT, { recursive: true });
for (const [name, build] of Object.entries(models)) writeFileSync(`${OUT}/${name}.glb`, await glb(build()));
