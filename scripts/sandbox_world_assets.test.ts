/*
 * Checks the sandbox's model and sound files by their bytes, without a 3D or audio library.
 * readGlb splits a binary glTF file into JSON and vertex data and returns the first mesh's
 * primitives, and bounds folds their declared extents into one box. From these the tests judge
 * size, ground level and triangle winding; the sounds are read as plain WAV headers and samples.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const KINDS = [
  'self',
  'people',
  'house',
  'books',
  'tree',
  'stone',
  'lamp',
  'bridge',
  'flower',
  'boat',
  'umbrella',
  'bench',
];
const DIR = 'public/assets/models/sandbox_world';

interface Accessor {
  bufferView: number;
  byteOffset?: number;
  count: number;
  componentType: number;
  min?: number[];
  max?: number[];
}

function readGlb(name: string) {
  const bytes = readFileSync(`${DIR}/${name}.glb`);
  expect(bytes.readUInt32LE(0)).toBe(0x46546c67);
  expect(bytes.readUInt32LE(4)).toBe(2);
  expect(bytes.readUInt32LE(8)).toBe(bytes.length);
  // A 12-byte file header and 8 bytes of chunk length and type come first, so the JSON starts at
  // 20. The next chunk has its own 8 bytes, which puts the binary data at 28 + jsonLength.
  const jsonLength = bytes.readUInt32LE(12);
  const json = JSON.parse(bytes.subarray(20, 20 + jsonLength).toString('utf8')) as {
    accessors: Accessor[];
    bufferViews: { byteOffset?: number; byteLength: number; byteStride?: number }[];
    meshes: { primitives: { attributes: { POSITION: number; NORMAL: number }; indices: number }[] }[];
  };
  const bin = bytes.subarray(28 + jsonLength);
  // Vertex attributes may share one interleaved view: read each element at its stride.
  const start = (a: Accessor) => (json.bufferViews[a.bufferView]!.byteOffset ?? 0) + (a.byteOffset ?? 0);
  const floats = (a: Accessor) => {
    // Without a stride the elements are packed: three 4-byte floats make 12 bytes.
    const stride = json.bufferViews[a.bufferView]!.byteStride ?? 12;
    const out = new Float32Array(a.count * 3);
    for (let i = 0; i < a.count; i++)
      for (let k = 0; k < 3; k++) out[i * 3 + k] = bin.readFloatLE(start(a) + i * stride + k * 4);
    return out;
  };
  const shorts = (a: Accessor) => {
    const out = new Uint16Array(a.count);
    for (let i = 0; i < a.count; i++) out[i] = bin.readUInt16LE(start(a) + i * 2);
    return out;
  };
  return json.meshes[0]!.primitives.map((p) => ({
    position: json.accessors[p.attributes.POSITION]!,
    positions: floats(json.accessors[p.attributes.POSITION]!),
    normals: floats(json.accessors[p.attributes.NORMAL]!),
    indices: shorts(json.accessors[p.indices]!),
  }));
}

/**
 * The extents are those the accessors declare, not measured from the vertices.
 */
function bounds(name: string) {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (const { position } of readGlb(name)) {
    for (let k = 0; k < 3; k++) {
      min[k] = Math.min(min[k]!, position.min![k]!);
      max[k] = Math.max(max[k]!, position.max![k]!);
    }
  }
  return { min, max };
}

describe('sandbox world models', () => {
  it.each(KINDS)('%s stands on its origin inside the selection ring', (kind) => {
    const { min, max } = bounds(kind);
    expect(min[1]).toBeCloseTo(0, 5);
    // Axes 0 and 2 are checked separately: x from -0.6 to 0.5 counts as 0.6 and passes.
    for (const k of [0, 2]) expect(Math.max(Math.abs(min[k]!), Math.abs(max[k]!))).toBeLessThan(0.72);
    expect(max[1]).toBeLessThan(1);
  });

  it('lays the garden board top at the dragging plane, covering the pieces’ range', () => {
    const { min, max } = bounds('garden');
    expect(min[1]).toBeCloseTo(0, 5);
    expect(max[0]).toBeGreaterThan(3.2);
    expect(min[2]).toBeLessThan(-2.7);
    // The grass is found by position as primitive 1, so the order of primitives in the model
    // matters.
    const grass = readGlb('garden')[1]!.position;
    expect(grass.max![1]).toBeCloseTo(0.12, 5);
  });

  it.each([...KINDS, 'garden'])('%s faces outwards: every triangle winds with its normals', (name) => {
    for (const { positions, normals, indices } of readGlb(name)) {
      expect(Math.max(...indices)).toBeLessThan(positions.length / 3);
      for (let t = 0; t < indices.length; t += 3) {
        // An index counts vertices and a vertex takes three floats, so vertex 5 starts at 15.
        const [a, b, c] = [indices[t]!, indices[t + 1]!, indices[t + 2]!].map((i) => i * 3);
        const e1 = [0, 1, 2].map((k) => positions[b! + k]! - positions[a! + k]!);
        const e2 = [0, 1, 2].map((k) => positions[c! + k]! - positions[a! + k]!);
        const face = [
          e1[1]! * e2[2]! - e1[2]! * e2[1]!,
          e1[2]! * e2[0]! - e1[0]! * e2[2]!,
          e1[0]! * e2[1]! - e1[1]! * e2[0]!,
        ];
        // The cross product's length is twice the triangle's area. A degenerate triangle has no
        // usable direction and is skipped.
        const area = Math.hypot(face[0]!, face[1]!, face[2]!);
        if (area < 1e-9) continue;
        // The corner normals are summed without scaling, since only the sign of the dot product
        // counts: positive means the winding agrees with them.
        const n = [0, 1, 2].map((k) => normals[a! + k]! + normals[b! + k]! + normals[c! + k]!);
        expect(
          face[0]! * n[0]! + face[1]! * n[1]! + face[2]! * n[2]!,
          `${name} triangle ${t / 3}`,
        ).toBeGreaterThan(0);
      }
    }
  });
});

describe('sandbox contact sounds', () => {
  it.each(['wood', 'stone', 'soft'])(
    '%s.wav is a short mono 16-bit PCM sound at the put-down level',
    (name) => {
      const bytes = readFileSync(`public/assets/audio/sandbox_world/${name}.wav`);
      expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
      expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
      expect([bytes.readUInt16LE(20), bytes.readUInt16LE(22), bytes.readUInt16LE(34)]).toEqual([1, 1, 16]);
      // The samples follow a 44-byte header. slice copies them into a buffer of their own, because
      // an Int16Array needs an even offset and a Buffer may begin anywhere in shared memory.
      const samples = new Int16Array(
        bytes.buffer.slice(bytes.byteOffset + 44, bytes.byteOffset + bytes.length),
      );
      // In mono one sample is one frame: at a rate of 44100 the sound must stay under 13230
      // samples.
      expect(samples.length / bytes.readUInt32LE(24)).toBeLessThan(0.3);
      const peak = Math.max(...Array.from(samples, Math.abs)) / 32767;
      // Two digits allow a difference below 0.005, so the peak may lie between 0.275 and 0.285 of
      // full scale.
      expect(peak).toBeCloseTo(0.28, 2);
    },
  );
});
