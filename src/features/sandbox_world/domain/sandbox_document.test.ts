/*
 * Checks the id derivation, the conversion between a local arrangement and the cloud document, and
 * the PNG chunk filter. The document tests build a valid value and then change one thing, so a
 * failure points at a single rule. One test makes the full trip: `sandboxDocument` writes an
 * arrangement, `remote` wraps its objects as a reply, and `sandboxArrangement` reads them back.
 * The PNG tests assemble files from hand-made chunks, which keeps each byte under the test's
 * control.
 */
import { describe, expect, it } from 'vitest';
import {
  sandboxArrangement,
  sandboxDocument,
  sandboxThumbnailBytes,
  UNSUPPORTED_CONTENT,
} from './sandbox_document';
import { sandboxNamespacedId, sandboxObjectId } from './sandbox_ids';
import { RemoteWorld } from './sandbox_wire';
import { WorldArrangement, WorldConnection, WorldDraft, WorldPiece, type JsonMap } from './world_model';

/**
 * Also the namespace for the name-based ids below, so changing it changes the expected values.
 */
const WORLD = '5b0c7a52-6f1e-4c3b-9a57-1f0d2e3c4b5a';

describe('identities', () => {
  it("gives the published version-5 values (computed independently by Python's uuid module)", () => {
    expect(sandboxNamespacedId('6ba7b810-9dad-11d1-80b4-00c04fd430c8', 'python.org')).toBe(
      '886313e1-3b8a-5372-9b90-0c9aee199e5d',
    );
    expect(sandboxObjectId(WORLD, 'self')).toBe('4eb7e340-1a18-5386-bd55-97a24dbe1b4a');
    expect(sandboxObjectId(WORLD, '1735400000000000_3')).toBe('da83df8e-46fc-50cb-befc-db20d143965f');
    // Non-ASCII input pins the encoding: the name is hashed as UTF-8, here 3 bytes for the first
    // character and 4 for the second, not as UTF-16 units.
    expect(sandboxObjectId(WORLD, '树🌳')).toBe('b066ecce-769f-5b5f-84d5-0d6b3fb9cd73');
  });

  // An id that is already a UUID skips hashing, so its upper case survives and the world plays no
  // part. Only local ids such as 'self' depend on the world.
  it('keeps cloud ids in their case and gives another world another id', () => {
    const upper = 'ABCDEF01-2345-4678-9ABC-DEF012345678';
    expect(sandboxObjectId(WORLD, upper)).toBe(upper);
    expect(sandboxObjectId('00000000-0000-4000-8000-000000000000', 'self')).not.toBe(
      sandboxObjectId(WORLD, 'self'),
    );
  });
});

/**
 * Holds just what the RemoteWorld constructor demands, so a refusal in the tests below comes from
 * `sandboxArrangement` and not from the wrapper.
 */
function remote(objects: unknown[], extra: JsonMap = {}): RemoteWorld {
  return new RemoteWorld({
    id: WORLD,
    revision: 3,
    arrangementName: '此刻的摆法',
    draft: { version: 1, objects, connections: [], text: '', ...extra },
  });
}

/**
 * Valid as it stands; each refusal case overrides one field.
 */
const cloudObject = (overrides: JsonMap = {}): JsonMap => ({
  id: '0c5e8f7a-1b2c-4d3e-8f90-a1b2c3d4e5f6',
  assetId: 'tree',
  assetVersion: 1,
  name: '树',
  position: [0, 0.12, 0],
  rotation: [0, 0, 0, 1],
  scale: [1, 1, 1],
  ...overrides,
});

describe('documents', () => {
  const piece = (id: string, rotation = 0) =>
    new WorldPiece({ id, kind: 'tree', name: id, meaning: '', x: 1, y: 0.12, z: -1, rotation, size: 1.2 });

  // A turn of 3.5 has the half angle 1.75, which atan2 returns unchanged. A turn of 7 has the half
  // angle 3.5, beyond π, so atan2 gives 3.5 - 2π and doubling it gives 7 - 4π, about -5.57. That
  // is the same orientation, two full turns lower.
  it.each([
    [3.5, 3.5],
    [7.0, 7.0 - 4 * Math.PI],
  ])('sends a turn of %s as a half-angle quaternion and reads it back as %s', (turn, back) => {
    const draft = WorldDraft.initial();
    const arrangement = new WorldArrangement('a', [piece('self', turn)]);
    const document = sandboxDocument(WORLD, draft, arrangement);
    const object = (document.objects as JsonMap[])[0]!;
    expect(object.rotation).toEqual([0, Math.sin(turn / 2), 0, Math.cos(turn / 2)]);
    expect(object).not.toHaveProperty('meaning');
    const read = sandboxArrangement(remote(document.objects as unknown[]));
    expect(read.pieces[0]!.rotation).toBeCloseTo(back, 12);
    // The piece does not get its local id back: after the trip it carries the derived cloud id.
    expect(read.pieces[0]!.id).toBe(sandboxObjectId(WORLD, 'self'));
  });

  it('leaves out a link to a piece that is not there and drops the old preview id', () => {
    const arrangement = new WorldArrangement('a', [piece('self'), piece('b')], {
      thumbnailResourceId: '11111111-1111-4111-8111-111111111111',
      keep: 'me',
    }).copyWith({
      connections: [
        new WorldConnection('22222222-2222-4222-8222-222222222222', 'self', 'b', '近'),
        new WorldConnection('33333333-3333-4333-8333-333333333333', 'self', 'gone', ''),
      ],
    });
    // Both link ids and the old preview id are UUIDs, while the pieces use local ids, so the
    // result shows which ids are kept and which are derived.
    const document = sandboxDocument(WORLD, WorldDraft.initial(), arrangement, 'voice-id');
    // The second link is missing because no piece has the id 'gone'. Link ids that are already
    // UUIDs come through unchanged.
    expect(document.connections).toEqual([
      {
        id: '22222222-2222-4222-8222-222222222222',
        fromObjectId: sandboxObjectId(WORLD, 'self'),
        toObjectId: sandboxObjectId(WORLD, 'b'),
        label: '近',
      },
    ]);
    expect(document).not.toHaveProperty('thumbnailResourceId');
    // Metadata keys the converter does not know must survive a save.
    expect(document.keep).toBe('me');
    expect(document.voiceResourceId).toBe('voice-id');
  });

  // The numbers isolate one check each. A length of 1.001 squares to 1.002001, off by more than
  // the allowed 0.0002. The turn about x keeps a squared length of almost exactly 1, so only the
  // limit of 0.0001 on x can refuse it.
  it.each([
    ['assetVersion 2', { assetVersion: 2 }, UNSUPPORTED_CONTENT],
    ['an unknown asset', { assetId: 'cat' }, UNSUPPORTED_CONTENT],
    ['a quaternion of length 1.001', { rotation: [0, 0, 0, 1.001] }, UNSUPPORTED_CONTENT],
    ['a turn about x', { rotation: [0.001, 0, 0, 0.9999995] }, UNSUPPORTED_CONTENT],
    ['scale [1, 1, 1.01]', { scale: [1, 1, 1.01] }, UNSUPPORTED_CONTENT],
    ['x 4', { position: [4, 0.12, 0] }, UNSUPPORTED_CONTENT],
    ['id 7', { id: 7 }, 'Invalid sandbox id'],
    ['id "self"', { id: 'self' }, 'Invalid sandbox UUID'],
    ['a numeric name', { name: 3 }, 'Invalid sandbox name'],
  ])('refuses an object with %s', (_, overrides, message) => {
    expect(() => sandboxArrangement(remote([cloudObject(overrides)]))).toThrow(message);
  });
});

/**
 * Builds a chunk as a big-endian length, a four-letter type, the data, and four fixed bytes where
 * the checksum belongs. Fixed bytes are enough because `sandboxThumbnailBytes` copies checksums
 * without computing them. The result is 12 bytes longer than its data.
 */
function chunk(type: string, data: number[]): number[] {
  const length = data.length;
  return [
    length >>> 24,
    (length >>> 16) & 255,
    (length >>> 8) & 255,
    length & 255,
    ...[...type].map((c) => c.charCodeAt(0)),
    ...data,
    1,
    2,
    3,
    4,
  ];
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const IHDR = chunk('IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);
const IEND = chunk('IEND', []);

describe('sandboxThumbnailBytes', () => {
  // Also checks that a file without sBIT comes out with identical bytes.
  it('drops an sBIT of 8, 8, 8, 8 and keeps every other chunk byte for byte', () => {
    const png = Uint8Array.from([...SIGNATURE, ...IHDR, ...chunk('sBIT', [8, 8, 8, 8]), ...IEND]);
    expect([...sandboxThumbnailBytes(png)]).toEqual([...SIGNATURE, ...IHDR, ...IEND]);
    const plain = Uint8Array.from([...SIGNATURE, ...IHDR, ...IEND]);
    expect([...sandboxThumbnailBytes(plain)]).toEqual([...plain]);
  });

  // Each input fails at a different point. The 11-byte tail is under the 12-byte minimum for a
  // chunk. IHDR cut to 20 bytes passes that minimum, but its length field of 13 calls for 25. The
  // two-byte sBIT holds valid 8s and is refused for its length alone.
  it.each([
    ['7 bytes', SIGNATURE.slice(0, 7), 'Invalid native PNG'],
    ['a wrong signature', [...SIGNATURE.slice(0, 7), 0, ...IEND], 'Invalid native PNG'],
    [
      'an sBIT of 5, 6, 5',
      [...SIGNATURE, ...IHDR, ...chunk('sBIT', [5, 6, 5]), ...IEND],
      'Unsupported PNG precision',
    ],
    ['an sBIT of two bytes', [...SIGNATURE, ...chunk('sBIT', [8, 8]), ...IEND], 'Unsupported PNG precision'],
    ['a tail of 11 bytes', [...SIGNATURE, ...IHDR, ...IEND.slice(0, 11)], 'Truncated native PNG'],
    ['a chunk running past the end', [...SIGNATURE, ...IHDR.slice(0, 20)], 'Truncated native PNG chunk'],
  ])('refuses %s', (_, bytes, message) => {
    expect(() => sandboxThumbnailBytes(Uint8Array.from(bytes))).toThrow(message);
  });
});
