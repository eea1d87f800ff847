/**
 * The sandbox world backend, per account: the contract, worlds with their draft heads, saved
 * scenes listed by cursor, resources (voice recordings and PNG previews) and companion replies.
 * Every state-changing request honours its idempotency key: the same key answers the same world,
 * scene or resource. The seeded account "u_1001" starts with one world of five pieces and two
 * saved scenes (an original and its alternative, one rehearsal); every other account starts empty.
 *
 * Control: POST /__fixture/sandbox-world {…} sets, for the caller's world of the fixture:
 * - "lose": {operation: count} — the next `count` requests of that operation ("create", "update",
 *   "save", "continue", "createResource", "upload", "companion") act and then answer 503, as a
 *   reply lost on the way;
 * - "resourceStatus": "garbage" | "uploading" | "pending" — the next read of a resource reports it;
 * - "limits": {maxObjects?, maxAudioBytes?, maxThumbnailBytes?};
 * - "companion": "question" | "action" | "unavailable" | "outside" — the kind of the next companion
 *   replies ("outside": an action whose move lies off the board);
 * - "seed": {account?, worlds?, scenes?} — adds that many plain worlds to the account (the seeded
 *   one unless named), the first of
 *   them with that many saved scenes (for paging: worlds by page, scenes by cursor).
 * Scenario "sandbox.consent" = "required": the account starts without the AI data-processing
 * consent and every companion request answers AI_DATA_PROCESSING_CONSENT_REQUIRED until it grants.
 * Error codes and 413 come from the generic faults (POST /__fixture/faults {route, status, code}).
 * GET /__fixture/sandbox-world/log lists the operations done, in order, with what they saved.
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { mediaUrl, sendMedia } from '../media/media_origin';
import { toneWav } from '../media/tone_wav';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { who } from './ask_objects';
import { SEEDED_ACCOUNT } from './auth';
import { consentGranted } from './profile_settings';

type Json = Record<string, unknown>;

/**
 * One board with its current draft. `revision` starts at 1 and rises by one with each draft update
 * and each continue; clients send it back as `baseRevision`. `sourceSceneId` names the scene the
 * world was last continued from and is copied into the scenes saved afterwards.
 */
interface World {
  id: string;
  revision: number;
  arrangementName: string;
  draft: Json;
  sourceSceneId: string | null;
  title: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * A copy of the draft taken at save time, with the world's revision and name of that moment.
 * Scenes with the same `rehearsalId` belong together and are shown as each other's comparison;
 * null means the scene has no partner yet.
 */
interface Scene {
  id: string;
  worldId: string;
  revision: number;
  arrangementName: string;
  document: Json;
  sourceSceneId: string | null;
  rehearsalId: string | null;
  createdAt: string;
}

/**
 * An attachment declared first and filled later: the digest is fixed at creation, while `bytes`
 * and `contentType` stay null until an upload matches it. A draft may refer to it, and a playback
 * link is issued, while the status is "ready".
 */
interface Resource {
  id: string;
  worldId: string;
  kind: 'voice' | 'thumbnail';
  sha256: string;
  status: 'pending' | 'uploading' | 'ready' | 'garbage';
  bytes: Uint8Array | null;
  contentType: string | null;
}

/**
 * Remembers that a companion reply was given at one revision. A draft update that names it must
 * come before `expiresAt` and while the world still has that revision.
 */
interface Suggestion {
  id: string;
  worldId: string;
  revision: number;
  expiresAt: number;
}

/**
 * Everything one user owns. Scenes are kept in the order they were saved, which listing and the
 * choice of a world's picture rely on. `keys` maps an operation prefix plus the idempotency key to
 * the stored object itself, so a repeat answers its present state and not a snapshot of the first
 * reply.
 */
interface Account {
  worlds: World[];
  scenes: Scene[];
  resources: Resource[];
  suggestions: Suggestion[];
  keys: Map<string, unknown>;
}

/**
 * The fixture's whole sandbox state. The accounts are separate, but the control switches, the
 * limits, the reply counter and the log are shared by all of them.
 */
interface Area {
  accounts: Map<string, Account>;
  lose: Map<string, number>;
  resourceStatus: Resource['status'] | null;
  limits: { maxObjects: number; maxAudioBytes: number; maxThumbnailBytes: number };
  companion: 'question' | 'action' | 'unavailable' | 'outside';
  log: Json[];
  counter: number;
  /** Signed playback links: token → the resource, its account and when the link expires. */
  links: Map<string, { userId: string; resourceId: string; expiresAt: number }>;
}

/**
 * Checks the shape alone: any version digit and either letter case pass. Keys are stored as sent,
 * so the same UUID in another case counts as a new key.
 */
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

function uuid(): string {
  return crypto.randomUUID();
}

function now(): string {
  return new Date().toISOString();
}

function emptyDocument(): Json {
  return { version: 1, objects: [], connections: [], text: '' };
}

/**
 * Builds one piece standing at a fixed height of 0.12. `turn` is an angle in radians about the
 * vertical axis, stored as a quaternion in x, y, z, w order; a turn of 0 gives [0, 0, 0, 1]. An
 * empty meaning is left out of the entry instead of being stored as an empty string.
 */
function object(
  id: string,
  assetId: string,
  name: string,
  x: number,
  z: number,
  turn = 0,
  meaning = '',
): Json {
  const entry: Json = {
    id,
    assetId,
    assetVersion: 1,
    name,
    position: [x, 0.12, z],
    rotation: [0, Math.sin(turn / 2), 0, Math.cos(turn / 2)],
    scale: [1, 1, 1],
  };
  if (meaning !== '') entry.meaning = meaning;
  return entry;
}

/**
 * Fixed ids tie the seeded records to each other: the connection's ends, the scenes' world and the
 * previews all refer to entries here, so a changed id must be changed through this table.
 */
const SEED_IDS = {
  world: '5b0c7a52-6f1e-4c3b-9a57-1f0d2e3c4b5a',
  self: '0c5e8f7a-1b2c-4d3e-8f90-a1b2c3d4e5f6',
  tree: '1d6f9a8b-2c3d-4e4f-9a01-b2c3d4e5f6a7',
  house: '2e7a0b9c-3d4e-4f5a-8b12-c3d4e5f6a7b8',
  bridge: '3f8b1c0d-4e5f-4a6b-9c23-d4e5f6a7b8c9',
  lamp: '4a9c2d1e-5f6a-4b7c-8d34-e5f6a7b8c9d0',
  link: '5bad3e2f-6a7b-4c8d-9e45-f6a7b8c9d0e1',
  first: '6cbe4f3a-7b8c-4d9e-8f56-a7b8c9d0e1f2',
  second: '7dcf5a4b-8c9d-4eaf-9a67-b8c9d0e1f2a3',
  rehearsal: '8ed06b5c-9dae-4fb0-8b78-c9d0e1f2a3b4',
  voice: '9fe17c6d-aebf-4ac1-9c89-d0e1f2a3b4c5',
  firstPreview: 'a0f28d7e-bfc0-4bd2-8d9a-e1f2a3b4c5d6',
  secondPreview: 'b1039e8f-c0d1-4ce3-9eab-f2a3b4c5d6e7',
};

/**
 * Precomputes the CRC-32 step for each byte value, so that the checksum handles a byte at a time.
 * The final `>>> 0` keeps the entries unsigned, as JavaScript's bit operators give signed 32-bit
 * numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG's CRC-32 requires. The last shift turns the
 * result into an unsigned number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk: four bytes of length, four of type, the data, four of checksum. The length
 * counts the data alone, while the checksum covers type and data. For the 13-byte header the chunk
 * is 25 bytes long and the checksum of bytes 4 to 20 sits at offset 21.
 */
function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A small PNG preview: a garden-green board with a lighter band where the pieces stand. */
export function previewPng(width: number, height: number, tint: number): Uint8Array {
  // Each row has one leading byte for the PNG filter type, left at 0 for "no filter", followed by
  // three bytes a pixel. At 78 by 48 a row is 235 bytes and the whole buffer 11280.
  const rows = new Uint8Array((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // For a height of 48 the bounds are 16.8 and 33.6, so rows 17 to 33 form the band.
    const band = y > height * 0.35 && y < height * 0.7;
    for (let x = 0; x < width; x++) {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      // The tint changes the red channel outside the band, so tint 0 gives 120 and tint 40 gives
      // 160. Above 135 the sum would wrap around in the byte array.
      rows[at] = band ? 196 : 120 + tint;
      rows[at + 1] = band ? 212 : 158;
      rows[at + 2] = band ? 170 : 112;
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  // Eight bits a channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing. The row layout above depends on these values.
  header.set([8, 2, 0, 0, 0], 8);
  const parts = [
    Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', new Uint8Array(deflateSync(rows))),
    pngChunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function sha256HexSync(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * The two arrangements differ in two pieces only: with `moved` the bridge goes from x 0.2 to 0.4
 * and the lamp from 1.2 to 2.4. The text, the connection and the ids stay equal, so a comparison
 * shows the moves and nothing else.
 */
function seededDocument(moved: boolean): Json {
  return {
    voiceResourceId: SEED_IDS.voice,
    version: 1,
    objects: [
      object(SEED_IDS.self, 'self', '我', -1, 1, 0, '站在桥这头的我'),
      object(SEED_IDS.tree, 'tree', '老槐树', -2.2, -1.4, 0.6, '家里的长辈'),
      object(SEED_IDS.house, 'house', '小屋', 1.8, -1.6, -0.4),
      object(SEED_IDS.bridge, 'bridge', '桥', moved ? 0.4 : 0.2, 0.6, 1.2, '想走过去的那条路'),
      object(SEED_IDS.lamp, 'lamp', '灯', moved ? 2.4 : 1.2, 1.4),
    ],
    connections: [
      { id: SEED_IDS.link, fromObjectId: SEED_IDS.self, toObjectId: SEED_IDS.bridge, label: '想靠近' },
    ],
    text: '这几天总觉得自己站在桥这头。',
  };
}

/**
 * Builds fresh objects on each call, so separate fixtures do not share seeded state. The digests
 * are computed from the bytes actually stored, which keeps each resource consistent with its
 * content.
 */
function seededAccount(): Account {
  const account: Account = { worlds: [], scenes: [], resources: [], suggestions: [], keys: new Map() };
  const ready = (id: string, kind: Resource['kind'], bytes: Uint8Array, contentType: string): Resource => ({
    id,
    worldId: SEED_IDS.world,
    kind,
    sha256: sha256HexSync(bytes),
    status: 'ready',
    bytes,
    contentType,
  });
  account.resources.push(
    ready(SEED_IDS.voice, 'voice', toneWav(), 'audio/wav'),
    ready(SEED_IDS.firstPreview, 'thumbnail', previewPng(78, 48, 0), 'image/png'),
    ready(SEED_IDS.secondPreview, 'thumbnail', previewPng(78, 48, 40), 'image/png'),
  );
  // Oldest first, as a real save would append them. The shared rehearsal id makes each scene the
  // other's comparison, and the second one names the first as its source.
  account.scenes.push(
    {
      id: SEED_IDS.first,
      worldId: SEED_IDS.world,
      revision: 2,
      arrangementName: '此刻的摆法',
      document: { ...seededDocument(false), thumbnailResourceId: SEED_IDS.firstPreview },
      sourceSceneId: null,
      rehearsalId: SEED_IDS.rehearsal,
      createdAt: '2026-12-20T21:00:00.000Z',
    },
    {
      id: SEED_IDS.second,
      worldId: SEED_IDS.world,
      revision: 4,
      arrangementName: '另一种摆法',
      document: { ...seededDocument(true), thumbnailResourceId: SEED_IDS.secondPreview },
      sourceSceneId: SEED_IDS.first,
      rehearsalId: SEED_IDS.rehearsal,
      createdAt: '2026-12-20T21:00:01.000Z',
    },
  );
  // The world stands where the second scene was saved: same revision, name and pieces. Its draft
  // carries no preview id, so its list row takes the picture of the second scene.
  account.worlds.push({
    id: SEED_IDS.world,
    revision: 4,
    arrangementName: '另一种摆法',
    draft: seededDocument(true),
    sourceSceneId: SEED_IDS.first,
    title: '我的小世界',
    createdAt: '2026-12-20T20:30:00.000Z',
    updatedAt: '2026-12-20T21:00:01.000Z',
  });
  return account;
}

/**
 * Hands out the state shared by all routes, with the starting values given here: 40 objects, 5 MiB
 * of audio, 2 MiB of preview, and "action" as the companion's kind of reply.
 */
function areaOf(c: Context<FixtureEnv>): Area {
  return c.var.fixture.state.area<Area>('sandbox_world', () => ({
    accounts: new Map(),
    lose: new Map(),
    resourceStatus: null,
    limits: { maxObjects: 40, maxAudioBytes: 5 * 1024 * 1024, maxThumbnailBytes: 2 * 1024 * 1024 },
    companion: 'action',
    log: [],
    counter: 0,
    links: new Map(),
  }));
}

/**
 * Creates the account on first use and stores it, so later requests work on the same object.
 * Handlers change it in place and have no separate save step.
 */
function accountOf(area: Area, userId: string): Account {
  let account = area.accounts.get(userId);
  if (!account) {
    account =
      userId === SEEDED_ACCOUNT
        ? seededAccount()
        : { worlds: [], scenes: [], resources: [], suggestions: [], keys: new Map() };
    area.accounts.set(userId, account);
  }
  return account;
}

/** The list row's picture and second line: the document's preview and the start of its text. */
function rowExtras(document: Json): Json {
  // Keys without a value are left out, so a blank text gives no `excerpt` at all.
  const extras: Json = {};
  if (typeof document.thumbnailResourceId === 'string')
    extras.thumbnailResourceId = document.thumbnailResourceId;
  const text = typeof document.text === 'string' ? document.text.trim() : '';
  // Spreading the string cuts by code point. A plain `slice` on the string could split an emoji or
  // a rare character in half.
  if (text !== '') extras.excerpt = [...text].slice(0, 40).join('');
  return extras;
}

/**
 * The draft is cloned so that changing the reply object cannot alter the stored draft.
 */
function worldJson(world: World): Json {
  return {
    id: world.id,
    revision: world.revision,
    arrangementName: world.arrangementName,
    title: world.title,
    draft: structuredClone(world.draft),
    sourceSceneId: world.sourceSceneId,
    createdAt: world.createdAt,
    updatedAt: world.updatedAt,
  };
}

function sceneJson(scene: Scene): Json {
  return {
    id: scene.id,
    worldId: scene.worldId,
    revision: scene.revision,
    arrangementName: scene.arrangementName,
    document: structuredClone(scene.document),
    sourceSceneId: scene.sourceSceneId,
    rehearsalId: scene.rehearsalId,
    createdAt: scene.createdAt,
  };
}

/**
 * The bytes are left out; a client gets them through a playback link.
 */
function resourceJson(resource: Resource): Json {
  return { id: resource.id, kind: resource.kind, status: resource.status, sha256: resource.sha256 };
}

/** Runs an operation; when a lost reply is armed for it, it acts and then answers 503. */
function lost(area: Area, operation: string): boolean {
  // Every call that finds a count uses up one of it. A count of 2 becomes 1, then the entry is
  // removed, and the third request is answered normally.
  const left = area.lose.get(operation) ?? 0;
  if (left <= 0) return false;
  if (left === 1) area.lose.delete(operation);
  else area.lose.set(operation, left - 1);
  return true;
}

/**
 * The last step of the handlers that can lose a reply, called after the state has changed. With an
 * idempotency key a retry then gets the stored result. A draft update carries no key: its retry
 * with the old base answers 409, because the revision has already risen. Requests refused earlier
 * do not reach this point and use up no count.
 */
function answer(c: Context<FixtureEnv>, area: Area, operation: string, data: unknown): Response {
  if (lost(area, operation)) return fail(c, 503, 'FIXTURE_LOST_REPLY', '服务暂时不可用');
  return ok(c, data);
}

/**
 * Answers null for an acceptable document, "objects" when there are too many pieces, and
 * "document" for a wrong shape. The caller turns these into 422 and 400. The limit itself is
 * allowed, so 40 pieces pass and 41 do not. Single pieces and connections are not inspected.
 */
function checkDocument(area: Area, document: unknown): string | null {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return 'document';
  const doc = document as Json;
  if (doc.version !== 1 || !Array.isArray(doc.objects) || !Array.isArray(doc.connections)) return 'document';
  if (doc.objects.length > area.limits.maxObjects) return 'objects';
  return null;
}

/**
 * Collects the attachments a document refers to; a missing or null reference is dropped and needs
 * no resource.
 */
function resourceIds(document: Json): string[] {
  return [document.voiceResourceId, document.thumbnailResourceId].filter(
    (v): v is string => typeof v === 'string',
  );
}

const COMPANION_QUESTIONS = [
  '桥这头的你，好像一直在看着那盏灯。走过去之前，你最想带上的是什么？',
  '老槐树离你有些远。如果它能开口，你觉得它会先说哪一句？',
  '这一幕里最安静的角落是哪里？在那儿站一会儿，会是什么感觉？',
];

const COMPANION_ACTIONS = [
  '试着把它往中间挪一点，看看离“我”近一些时，心里有没有松一口气。',
  '把它放到更亮的地方试试，这一幕的重心也许会跟着变。',
];

/** Plain worlds for the paging roads, each older than the one before; the newest gets the scenes. */
function seedMany(account: Account, worlds: number, scenes: number): void {
  // World number i is i hours older than this base, so sorting by `updatedAt` lists them in the
  // order of their titles.
  const base = Date.parse('2026-03-07T01:05:00.000Z');
  for (let i = 0; i < worlds; i++) {
    const stamp = new Date(base - i * 3_600_000).toISOString();
    const world: World = {
      id: uuid(),
      revision: 1,
      arrangementName: '此刻的摆法',
      draft: emptyDocument(),
      sourceSceneId: null,
      title: `第 ${i + 1} 个世界`,
      createdAt: stamp,
      updatedAt: stamp,
    };
    account.worlds.push(world);
    // Scenes go to the first world alone. With `worlds` at 0 the loop does not run, and a scene
    // count has no effect.
    if (i > 0) continue;
    // The stamps rise by a minute a scene and the scenes are appended in that order, which keeps
    // the rule that the last one in the array is the newest.
    for (let n = 0; n < scenes; n++) {
      account.scenes.push({
        id: uuid(),
        worldId: world.id,
        revision: 1,
        arrangementName: `第 ${n + 1} 幕`,
        document: { ...emptyDocument(), text: `第 ${n + 1} 幕的话` },
        sourceSceneId: null,
        rehearsalId: null,
        createdAt: new Date(base + n * 60_000).toISOString(),
      });
    }
  }
}

export function registerSandboxWorldRoutes(app: FixtureApp): void {
  // Each field is handled by itself, and a missing or invalid one leaves its switch as it was. The
  // switches sit on the shared area and thus apply to whichever account calls next.
  app.post('/__fixture/sandbox-world', async (c) => {
    const area = areaOf(c);
    const body = await jsonBody(c);
    if (typeof body.lose === 'object' && body.lose !== null) {
      for (const [operation, count] of Object.entries(body.lose as Json)) {
        // A later request replaces the count for an operation instead of adding to it, and 20 is
        // the highest that is kept.
        if (typeof count === 'number' && count > 0) area.lose.set(operation, Math.min(count, 20));
      }
    }
    if (['garbage', 'uploading', 'pending'].includes(body.resourceStatus as string))
      area.resourceStatus = body.resourceStatus as Resource['status'];
    if (typeof body.limits === 'object' && body.limits !== null) {
      for (const key of ['maxObjects', 'maxAudioBytes', 'maxThumbnailBytes'] as const) {
        const value = (body.limits as Json)[key];
        if (typeof value === 'number' && Number.isInteger(value) && value > 0) area.limits[key] = value;
      }
    }
    if (['question', 'action', 'unavailable', 'outside'].includes(body.companion as string))
      area.companion = body.companion as Area['companion'];
    if (typeof body.seed === 'object' && body.seed !== null) {
      const seed = body.seed as Json;
      const user = typeof seed.account === 'string' ? seed.account : SEEDED_ACCOUNT;
      // Limits a seed count to 0 to 200: 500 becomes 200, -3 becomes 0, and a fraction or a string
      // counts as 0.
      const count = (value: unknown) =>
        typeof value === 'number' && Number.isInteger(value) ? Math.min(Math.max(value, 0), 200) : 0;
      seedMany(accountOf(area, user), count(seed.worlds), count(seed.scenes));
    }
    return ok(c, { armed: true });
  });

  // One list for all accounts. A create, save or createResource answered from its idempotency key
  // adds no second entry.
  app.get('/__fixture/sandbox-world/log', (c) => ok(c, { operations: areaOf(c).log }));

  app.get('/api/sandbox-world/config', (c) => {
    const user = who(c);
    if (user instanceof Response) return user;
    return ok(c, { version: 'sandbox_world@1', limits: { ...areaOf(c).limits } });
  });

  app.get('/api/sandbox-world/worlds', (c) => {
    const user = who(c);
    if (user instanceof Response) return user;
    const account = accountOf(areaOf(c), user);
    // Text that is not a number, and 0, fall back to the default through `||`; other values are
    // then clamped. A `pageSize` of 0 therefore means 20, -5 means 1 and 999 means 50.
    const page = Math.max(1, Number(c.req.query('page') ?? '1') || 1);
    const size = Math.min(50, Math.max(1, Number(c.req.query('pageSize') ?? '20') || 20));
    // The copy matters because `sort` works in place and would reorder the account's own list. The
    // stamps are UTC ISO strings of one format, so comparing them as text gives the order in time.
    const sorted = [...account.worlds].sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    // A row names its picture and a line of its text, as the backend's list does.
    const items = sorted.slice((page - 1) * size, page * size).map((w) => {
      // Filtering keeps the save order, so `at(-1)` below is the newest scene of this world.
      const scenes = account.scenes.filter((s) => s.worldId === w.id);
      // The world's picture is its draft's, else that of its newest saved scene.
      const picture = w.draft.thumbnailResourceId ?? scenes.at(-1)?.document.thumbnailResourceId;
      return {
        ...worldJson(w),
        ...rowExtras({ ...w.draft, thumbnailResourceId: picture }),
        sceneCount: scenes.length,
      };
    });
    // `total` counts the worlds before paging. This list is paged by number, hence no cursor.
    return ok(c, { items, total: sorted.length, nextCursor: null });
  });

  app.post('/api/sandbox-world/worlds', async (c) => {
    const user = who(c);
    if (user instanceof Response) return user;
    const area = areaOf(c);
    const account = accountOf(area, user);
    const body = await jsonBody(c);
    const key = body.idempotencyKey;
    if (typeof key !== 'string' || !UUID.test(key)) return fail(c, 400, 'VALIDATION_ERROR', '请求无效');
    // The prefix keeps operations apart, so the same UUID may also be used for a save or a
    // resource. A repeat is not compared with the first request: a different title under the same
    // key still answers the first world.
    let world = account.keys.get(`create:${key}`) as World | undefined;
    if (!world) {
      const stamp = now();
      world = {
        id: uuid(),
        revision: 1,
        arrangementName: '此刻的摆法',
        draft: emptyDocument(),
        sourceSceneId: null,
        title: typeof body.title === 'string' ? body.title : '我的小世界',
        createdAt: stamp,
        updatedAt: stamp,
      };
      account.worlds.push(world);
      account.keys.set(`create:${key}`, world);
      area.log.push({ operation: 'create', worldId: world.id });
    }
    return answer(c, area, 'create', worldJson(world));
  });

  // Shared entry for the routes below a world. It returns either the state or a finished refusal,
  // and callers must return the `Response` before using anything else. The search covers the
  // caller's own account, so another user's world id gives the same 404 as an unknown one. World
  // ids match in either letter case.
  const findWorld = (c: Context<FixtureEnv>): { area: Area; account: Account; world: World } | Response => {
    const user = who(c);
    if (user instanceof Response) return user;
    const area = areaOf(c);
    const account = accountOf(area, user);
    const id = c.req.param('world') ?? '';
    const world = account.worlds.find((w) => w.id.toLowerCase() === id.toLowerCase());
    if (!world) return fail(c, 404, 'SANDBOX_NOT_FOUND', '没有找到这个世界');
    return { area, account, world };
  };

  const conflict = (c: Context<FixtureEnv>): Response =>
    fail(c, 409, 'SANDBOX_REVISION_CONFLICT', '云端有新的摆法');

  app.get('/api/sandbox-world/worlds/:world/draft', (c) => {
    const found = findWorld(c);
    if (found instanceof Response) return found;
    return ok(c, worldJson(found.world));
  });

  // Replaces the draft as a whole. All refusals come before the first change, so a refused update
  // leaves the draft, the revision and the suggestion as they were.
  app.put('/api/sandbox-world/worlds/:world/draft', async (c) => {
    const found = findWorld(c);
    if (found instanceof Response) return found;
    const { area, account, world } = found;
    const body = await jsonBody(c);
    // Compared after the body has been awaited, with no further await before the revision rises.
    // Of two updates sent from the same base, the second to get here therefore sees the new
    // revision and is refused.
    if (body.baseRevision !== world.revision) return conflict(c);
    const problem = checkDocument(area, body.document);
    if (problem === 'objects') return fail(c, 422, 'SANDBOX_OBJECT_LIMIT', '物件太多了');
    if (problem !== null || typeof body.arrangementName !== 'string')
      return fail(c, 400, 'VALIDATION_ERROR', '请求无效');
    const document = body.document as Json;
    // Each attachment must belong to this world and have finished uploading; one still "pending"
    // or turned to "garbage" is refused in the same way as an unknown id.
    for (const id of resourceIds(document)) {
      const resource = account.resources.find((r) => r.id === id && r.worldId === world.id);
      if (!resource || resource.status !== 'ready')
        return fail(c, 410, 'SANDBOX_RESOURCE_EXPIRED', '上传超时');
    }
    // Applying a suggestion is optional and works once. It is refused if the world has changed
    // since the reply, and removed here because nothing after this point can refuse the update.
    if (body.suggestionId !== undefined) {
      const suggestion = account.suggestions.find((s) => s.id === body.suggestionId);
      if (!suggestion || suggestion.revision !== world.revision || suggestion.expiresAt < Date.now())
        return fail(c, 409, 'SANDBOX_SUGGESTION_STALE', '这一幕已经变了');
      account.suggestions = account.suggestions.filter((s) => s !== suggestion);
    }
    // The clone separates the stored draft from the request body. `sourceSceneId` stays untouched,
    // so scenes saved after an edit still point to the scene the world was continued from.
    world.revision += 1;
    world.draft = structuredClone(document);
    world.arrangementName = body.arrangementName;
    world.updatedAt = now();
    area.log.push({
      operation: 'update',
      worldId: world.id,
      revision: world.revision,
      name: world.arrangementName,
    });
    return answer(c, area, 'update', worldJson(world));
  });

  app.delete('/api/sandbox-world/worlds/:world', (c) => {
    const found = findWorld(c);
    if (found instanceof Response) return found;
    const { area, account, world } = found;
    // The scenes go together with their world; the log receives one entry for the world alone.
    account.worlds = account.worlds.filter((w) => w !== world);
    account.scenes = account.scenes.filter((s) => s.worldId !== world.id);
    area.log.push({ operation: 'delete', worldId: world.id });
    return ok(c, { id: world.id, deleted: true });
  });

  app.get('/api/sandbox-world/worlds/:world/scenes', (c) => {
    const found = findWorld(c);
    if (found instanceof Response) return found;
    const { account, world } = found;
    const limit = Math.min(50, Math.max(1, Number(c.req.query('limit') ?? '20') || 20));
    // `filter` returns a new array, so reversing it gives newest first without disturbing the
    // stored order.
    const all = account.scenes.filter((s) => s.worldId === world.id).reverse();
    const cursor = c.req.query('cursor');
    let start = 0;
    if (cursor !== undefined) {
      // The cursor is the id of the first scene on the wanted page, not the last one already seen.
      // Looking it up by id keeps the position when newer scenes are saved between two requests. A
      // cursor whose scene has been deleted is answered with 400.
      const at = all.findIndex((s) => s.id === cursor);
      if (at < 0) return fail(c, 400, 'VALIDATION_ERROR', '游标无效');
      start = at;
    }
    // A row names its picture, as the backend's list does.
    const items = all
      .slice(start, start + limit)
      .map((scene) => ({ ...sceneJson(scene), ...rowExtras(scene.document) }));
    // The first scene beyond this page becomes the next cursor. With 22 scenes and a limit of 20
    // that is index 20, and the next page holds the last two; with exactly 20 there is none and
    // the cursor is null.
    const next = all[start + limit];
    return ok(c, { items, total: all.length, nextCursor: next ? next.id : null });
  });

  app.post('/api/sandbox-world/worlds/:world/scenes', async (c) => {
    const found = findWorld(c);
    if (found instanceof Response) return found;
    const { area, account, world } = found;
    const body = await jsonBody(c);
    const key = body.idempotencyKey;
    if (typeof key !== 'string' || !UUID.test(key)) return fail(c, 400, 'VALIDATION_ERROR', '请求无效');
    // Looked up before the revision check, so a retry after a lost reply still gets its scene even
    // if the draft has moved on since.
    let scene = account.keys.get(`save:${key}`) as Scene | undefined;
    if (!scene) {
      if (body.baseRevision !== world.revision) return conflict(c);
      // The source scene may have been deleted in the meantime. It is then not found, and the new
      // scene starts without a rehearsal.
      const source = world.sourceSceneId
        ? account.scenes.find((s) => s.id === world.sourceSceneId)
        : undefined;
      // The content comes from the stored draft and not from the request, and the world's revision
      // does not rise. The rehearsal is the source's if it has one, a new id if the source has
      // none, and null without a source.
      scene = {
        id: uuid(),
        worldId: world.id,
        revision: world.revision,
        arrangementName: world.arrangementName,
        document: structuredClone(world.draft),
        sourceSceneId: world.sourceSceneId,
        rehearsalId: source?.rehearsalId ?? (source ? uuid() : null),
        createdAt: now(),
      };
      // Gives the source the id just made for the new scene. Without this the two would not find
      // each other as comparison scenes.
      if (source && source.rehearsalId === null) source.rehearsalId = scene.rehearsalId;
      account.scenes.push(scene);
      account.keys.set(`save:${key}`, scene);
      area.log.push({
        operation: 'save',
        worldId: world.id,
        sceneId: scene.id,
        name: scene.arrangementName,
        thumbnail: typeof scene.document.thumbnailResourceId === 'string',
      });
    }
    return answer(c, area, 'save', sceneJson(scene));
  });

  app.get('/api/sandbox-world/worlds/:world/scenes/:scene', (c) => {
    const found = findWorld(c);
    if (found instanceof Response) return found;
    const { account, world } = found;
    const scene = account.scenes.find((s) => s.id === c.req.param('scene') && s.worldId === world.id);
    if (!scene) return fail(c, 404, 'SANDBOX_NOT_FOUND', '没有找到这一幕');
    const reply = sceneJson(scene);
    // Takes the earliest saved other scene of the same rehearsal. The null check is needed because
    // two scenes without a rehearsal would otherwise match each other.
    const partner = account.scenes.find(
      (s) =>
        s !== scene &&
        s.worldId === world.id &&
        scene.rehearsalId !== null &&
        s.rehearsalId === scene.rehearsalId,
    );
    if (partner) reply.comparisonScene = sceneJson(partner);
    return ok(c, reply);
  });

  app.delete('/api/sandbox-world/worlds/:world/scenes/:scene', (c) => {
    const found = findWorld(c);
    if (found instanceof Response) return found;
    const { area, account, world } = found;
    const id = c.req.param('scene');
    const scene = account.scenes.find((s) => s.id === id && s.worldId === world.id);
    if (!scene) return fail(c, 404, 'SANDBOX_NOT_FOUND', '没有找到这一幕');
    account.scenes = account.scenes.filter((s) => s !== scene);
    area.log.push({ operation: 'deleteScene', worldId: world.id, sceneId: scene.id });
    return ok(c, { id: scene.id, deleted: true });
  });

  // Makes a saved scene the starting point of the world. A "continuation" brings back the scene's
  // document and name; an "alternative" keeps the present draft and records only the source.
  // Either way the next save joins that scene's rehearsal.
  app.post('/api/sandbox-world/worlds/:world/continue', async (c) => {
    const found = findWorld(c);
    if (found instanceof Response) return found;
    const { area, account, world } = found;
    const body = await jsonBody(c);
    if (body.baseRevision !== world.revision) return conflict(c);
    const scene = account.scenes.find((s) => s.id === body.sceneId && s.worldId === world.id);
    if (!scene) return fail(c, 404, 'SANDBOX_NOT_FOUND', '没有找到这一幕');
    if (body.mode !== 'continuation' && body.mode !== 'alternative')
      return fail(c, 400, 'VALIDATION_ERROR', '请求无效');
    // Raised in both modes, which also makes suggestions given for the earlier revision stale.
    world.revision += 1;
    world.sourceSceneId = scene.id;
    if (body.mode === 'continuation') {
      world.draft = structuredClone(scene.document);
      world.arrangementName = scene.arrangementName;
    }
    world.updatedAt = now();
    area.log.push({ operation: 'continue', worldId: world.id, mode: body.mode, sceneId: scene.id });
    return answer(c, area, 'continue', worldJson(world));
  });

  app.post('/api/sandbox-world/worlds/:world/resources', async (c) => {
    const found = findWorld(c);
    if (found instanceof Response) return found;
    const { area, account, world } = found;
    const body = await jsonBody(c);
    const key = body.idempotencyKey;
    // The digest must be lower-case hex, because the upload compares it as text with a digest
    // written that way.
    if (
      typeof key !== 'string' ||
      !UUID.test(key) ||
      (body.kind !== 'voice' && body.kind !== 'thumbnail') ||
      typeof body.sha256 !== 'string' ||
      !/^[0-9a-f]{64}$/.test(body.sha256)
    ) {
      return fail(c, 400, 'VALIDATION_ERROR', '请求无效');
    }
    // A repeated key answers the first resource with its present status, so after a finished
    // upload the reply says "ready" and the client can see there is nothing left to send.
    let resource = account.keys.get(`resource:${key}`) as Resource | undefined;
    if (!resource) {
      resource = {
        id: uuid(),
        worldId: world.id,
        kind: body.kind,
        sha256: body.sha256,
        status: 'pending',
        bytes: null,
        contentType: null,
      };
      account.resources.push(resource);
      account.keys.set(`resource:${key}`, resource);
      area.log.push({ operation: 'createResource', kind: resource.kind, resourceId: resource.id });
    }
    return answer(c, area, 'createResource', resourceJson(resource));
  });

  // Extends `findWorld` by the attachment and passes its refusals through. The resource must
  // belong to the world in the path, and its id is compared exactly.
  const findResource = (
    c: Context<FixtureEnv>,
  ): { area: Area; account: Account; world: World; resource: Resource } | Response => {
    const found = findWorld(c);
    if (found instanceof Response) return found;
    const resource = found.account.resources.find(
      (r) => r.id === c.req.param('resource') && r.worldId === found.world.id,
    );
    if (!resource) return fail(c, 404, 'SANDBOX_NOT_FOUND', '没有找到这份附件');
    return { ...found, resource };
  };

  app.get('/api/sandbox-world/worlds/:world/resources/:resource', (c) => {
    const found = findResource(c);
    if (found instanceof Response) return found;
    const { area, resource } = found;
    // The armed status is used once but written into the resource itself. Until a new upload sets
    // it to "ready", playback answers 404 and a draft update that refers to it answers 410.
    if (area.resourceStatus !== null) {
      resource.status = area.resourceStatus;
      area.resourceStatus = null;
    }
    return ok(c, resourceJson(resource));
  });

  // Fills a declared resource. The checks run from type to size to digest to PNG content, and the
  // first that fails decides the answer; the resource is not changed until all have passed.
  app.put('/api/sandbox-world/worlds/:world/resources/:resource/content', async (c) => {
    const found = findResource(c);
    if (found instanceof Response) return found;
    const { area, resource } = found;
    const type = c.req.header('content-type') ?? '';
    const expected = resource.kind === 'voice' ? 'audio/wav' : 'image/png';
    // A prefix match, so a header with parameters after the media type is accepted too.
    if (!type.startsWith(expected)) return fail(c, 415, 'SANDBOX_MEDIA_INVALID', '格式不对');
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    const limit = resource.kind === 'voice' ? area.limits.maxAudioBytes : area.limits.maxThumbnailBytes;
    if (bytes.byteLength > limit) return fail(c, 413, 'PAYLOAD_TOO_LARGE', '太大了');
    // The padding is needed for bytes below 16: 10 must become "0a", or the text would be shorter
    // than 64 characters and never match.
    const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
    if (digest !== resource.sha256) return fail(c, 422, 'SANDBOX_MEDIA_INVALID', '内容与摘要不符');
    const png = [137, 80, 78, 71, 13, 10, 26, 10];
    // A body shorter than the signature fails as well, since the missing bytes read as undefined.
    if (resource.kind === 'thumbnail' && !png.every((b, i) => bytes[i] === b))
      return fail(c, 422, 'SANDBOX_MEDIA_INVALID', '不是 PNG');
    if (resource.kind === 'thumbnail' && findChunk(bytes, 'sBIT'))
      return fail(c, 422, 'SANDBOX_MEDIA_INVALID', 'PNG 带着 sBIT');
    // From here on the resource can be played and named in a draft. A later upload with the same
    // digest goes through the same steps and is logged again.
    resource.bytes = bytes;
    resource.contentType = expected;
    resource.status = 'ready';
    area.log.push({
      operation: 'upload',
      kind: resource.kind,
      resourceId: resource.id,
      bytes: bytes.byteLength,
    });
    return answer(c, area, 'upload', resourceJson(resource));
  });

  app.get('/api/sandbox-world/worlds/:world/resources/:resource/playback', (c) => {
    const found = findResource(c);
    if (found instanceof Response) return found;
    const { area, resource } = found;
    if (resource.status !== 'ready') return fail(c, 404, 'SANDBOX_NOT_FOUND', '附件还没准备好');
    // The cast holds because `findResource` has already returned if `who` gave a refusal.
    const user = who(c) as string;
    const token = uuid();
    const expiresAt = Date.now() + 10 * 60_000;
    // The user is stored with the link because the media route has no session to tell whose
    // resource is meant. Each request makes a new token, valid for ten minutes, and earlier links
    // keep their own expiry.
    area.links.set(token, { userId: user, resourceId: resource.id, expiresAt });
    const file = resource.kind === 'voice' ? 'voice.wav' : 'preview.png';
    return ok(c, {
      url: mediaUrl('media', 'sandbox-world', token, file),
      expiresAt: new Date(expiresAt).toISOString(),
    });
  });

  // The signed link itself, on the https media origin: only the token names the file.
  app.on(['GET', 'HEAD'], '/media/sandbox-world/:token/:file', (c) => {
    const area = areaOf(c);
    const link = area.links.get(c.req.param('token'));
    // An unknown token and an expired one give the same answer. The `:file` part of the path is
    // not read.
    if (!link || link.expiresAt < Date.now()) return c.text('链接已失效', 403);
    const resource = accountOf(area, link.userId).resources.find((r) => r.id === link.resourceId);
    if (!resource?.bytes || !resource.contentType) return c.text('没有这份附件', 404);
    return sendMedia(c, resource.bytes, resource.contentType);
  });

  app.post('/api/sandbox-world/worlds/:world/companion', async (c) => {
    const found = findWorld(c);
    if (found instanceof Response) return found;
    const { area, account, world } = found;
    const body = await jsonBody(c);
    // The refusals come before any change, so a refused request neither advances the counter nor
    // leaves a suggestion behind.
    if (body.baseRevision !== world.revision) return conflict(c);
    if (!Array.isArray(body.selectedObjectIds)) return fail(c, 400, 'VALIDATION_ERROR', '请求无效');
    if (area.companion === 'unavailable') return fail(c, 503, 'SANDBOX_AI_UNAVAILABLE', '芽哥暂时没能回信');
    if (companionConsentMissing(c))
      return fail(c, 403, 'AI_DATA_PROCESSING_CONSENT_REQUIRED', '需要先同意 AI 数据处理授权');
    // Raised before the texts are chosen, and never reset here, so replies rotate in a predictable
    // order. The first reply uses index 1: the second action, or the second question.
    area.counter += 1;
    const objects = (world.draft.objects as Json[]) ?? [];
    // Takes the first selected id that is really in the draft. If none is, the last piece of the
    // draft is used; on an empty board there is no target, and the reply is a question whatever
    // kind is armed.
    const selected = body.selectedObjectIds.find((id) => objects.some((o) => o.id === id));
    const target = objects.find((o) => o.id === selected) ?? objects[objects.length - 1];
    // Recorded for questions too. The id in the reply is what a later draft update sends as
    // `suggestionId`.
    const suggestion: Suggestion = {
      id: uuid(),
      worldId: world.id,
      revision: world.revision,
      expiresAt: Date.now() + 10 * 60_000,
    };
    account.suggestions.push(suggestion);
    let output: Json;
    if (area.companion === 'action' && target) {
      // Halves the distance to the centre on both ground axes, rounded to two decimals, and keeps
      // the height. The seeded lamp at x 2.4, z 1.4 is moved to x 1.2, z 0.7.
      const [x, y, z] = target.position as [number, number, number];
      output = {
        kind: 'action',
        text: COMPANION_ACTIONS[area.counter % COMPANION_ACTIONS.length],
        move: { objectId: target.id, position: [Math.round(x * 50) / 100, y, Math.round(z * 50) / 100] },
      };
    } else if (area.companion === 'outside' && target) {
      output = outsideMove(target, COMPANION_ACTIONS[area.counter % COMPANION_ACTIONS.length]!);
    } else {
      output = { kind: 'question', text: COMPANION_QUESTIONS[area.counter % COMPANION_QUESTIONS.length] };
    }
    area.log.push({ operation: 'companion', worldId: world.id, selected: body.selectedObjectIds.length });
    return answer(c, area, 'companion', {
      id: suggestion.id,
      worldId: world.id,
      revision: world.revision,
      output,
      expiresAt: new Date(suggestion.expiresAt).toISOString(),
    });
  });
}

/** Scenario "sandbox.consent" = "required": the companion waits for the account's consent. */
function companionConsentMissing(c: Context<FixtureEnv>): boolean {
  // Without the scenario the account's consent is not looked at, so the other tests need not grant
  // it.
  if (c.get('fixture').state.scenario('sandbox.consent') !== 'required') return false;
  const user = who(c);
  return typeof user === 'string' && !consentGranted(c, user);
}

/** A move one unit past the board's right edge, which no client may apply. */
function outsideMove(target: Json, text: string): Json {
  // Height and depth are kept, so the sideways position is the one thing that puts the move off
  // the board.
  const [, y, z] = target.position as [number, number, number];
  return { kind: 'action', text, move: { objectId: target.id, position: [4.2, y, z] } };
}

/**
 * Walks the chunks of a PNG and tells whether one has the given type. The caller has checked the
 * eight-byte signature, which the walk skips.
 */
function findChunk(png: Uint8Array, type: string): boolean {
  let offset = 8;
  while (offset + 12 <= png.length) {
    // The `>>> 0` makes the length unsigned. A length with its top bit set would otherwise be
    // negative and send the walk backwards.
    const length =
      ((png[offset]! << 24) | (png[offset + 1]! << 16) | (png[offset + 2]! << 8) | png[offset + 3]!) >>> 0;
    if (String.fromCharCode(...png.subarray(offset + 4, offset + 8)) === type) return true;
    // Steps over length, type, data and checksum: after a 13-byte header chunk at offset 8, the
    // next chunk starts at 33. A length past the end of the file simply ends the loop.
    offset += 12 + length;
  }
  return false;
}
