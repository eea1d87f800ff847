/**
 * Connects one account's local sandbox to its cloud world. Every cloud operation runs one at a
 * time; a save is journaled step by step in cloud.json so an interrupted one resumes at the first
 * step not yet recorded, with the same idempotency keys, and repeats nothing.
 */
import { ApiException } from '../../core/network/api_exception';
import { DAZ } from '../charts/index';
import { sha256Hex } from '../../core/desktop/native_bytes';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { SandboxWorldGateway, SandboxResourceKind } from './data/sandbox_world_gateway';
import { SANDBOX_WORLD_TITLE } from './data/sandbox_world_gateway';
import { SandboxCloudStateError, sandboxCloudError } from './domain/sandbox_error_messages';
import { SandboxFormatError } from './domain/sandbox_errors';
import { sandboxArrangement, sandboxDocument, sandboxThumbnailBytes } from './domain/sandbox_document';
import { isUuid, newSandboxId, sandboxObjectId } from './domain/sandbox_ids';
import { RemoteWorld, WorldSuggestion, jsonDeepEqual, worldMap } from './domain/sandbox_wire';
import {
  WorldDraft,
  WorldPiece,
  isJsonMap,
  type JsonMap,
  type JsonValue,
  type WorldArrangement,
  type WorldRemoteRef,
} from './domain/world_model';

/**
 * Texts for the user, thrown inside SandboxCloudStateError by the methods below. Each pending*
 * text belongs to the entry point that refuses to run while a save is recorded; pendingAsk serves
 * both ask and continueFrom.
 */
export const SandboxCloudMessages = {
  busy: '正在保存这一幕，请稍等',
  pendingOther: '上一次保存还未完成，请先到云端入口重试，再保存新的摆法',
  pendingSync: '上一次保存还未完成，请先重试保存',
  pendingAsk: '请先完成上一次保存',
  pendingOpen: '请先完成上一次保存，再打开其他世界',
  pendingNewWorld: '请先完成上一幕的保存',
  thumbnailTooLarge: '场景预览图太大了，请缩小视角后重试',
  tooManyObjects: '这一幕的物件太多了，请减少一些再保存',
  uploading: '这份附件还在上传，稍后重试即可',
  oldVoice: '这段旧录音可在本机回听，重新录一段就能和场景一起存到云端',
  voiceTooLong: '录音太长了，请缩短后再保存',
  staleSuggestion: `这一幕已经变了，重新问${DAZ}吧`,
  changedArrangement: `摆法已经变了，重新问${DAZ}吧`,
  cloudVoice: '这幕带着云端录音，请先在原世界继续保存，录音跨世界复制还未开放',
  missingVoice: '这段录音在本机找不到了，请重新录一段',
} as const;

/**
 * Storage for one scope's journal and recordings. The controller reads the journal once and from
 * then on writes back the whole map, so whatever it holds in memory replaces what was stored.
 */
export interface SandboxJournalAccess {
  readJournal(): Promise<JsonMap>;
  writeJournal(journal: JsonMap): Promise<void>;
  /** The bytes of a recording in the scope's voice folder; null when the file is gone. */
  readVoice(fileName: string): Promise<Uint8Array | null>;
}

/**
 * Used for its key names: the values stay in the raw map from the gateway and are checked by
 * positiveLimit on each read.
 */
interface Limits {
  readonly maxObjects: number;
  readonly maxAudioBytes: number;
  readonly maxThumbnailBytes: number;
}

/**
 * Reads one limit as a whole number above zero. A missing key, a string, 0 or 2.5 throws, so a
 * broken contract stops the operation instead of letting a comparison with undefined pass.
 */
function positiveLimit(limits: JsonMap, key: keyof Limits): number {
  const value = limits[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0)
    throw new SandboxFormatError(`Invalid sandbox ${key}`);
  return value;
}

/**
 * True for failures after which a write may still have taken effect: the answer was lost, or the
 * conflict may come from our own earlier attempt. Callers then reread the world and compare before
 * they give up.
 */
function isRetryableLoss(error: ApiException): boolean {
  return error.kind === 'network' || error.kind === 'server' || error.code === 'SANDBOX_REVISION_CONFLICT';
}

/**
 * Returns the same map object when the value is one, otherwise a fresh empty map. Changes to that
 * fresh map are lost unless the caller stores it back, as uploadResource does with uploads.
 */
function objectOf(value: JsonValue | undefined): JsonMap {
  return isJsonMap(value ?? null) ? (value as JsonMap) : {};
}

/**
 * Public operations go through run and share journalMap and heldWorld. They call the private
 * helpers rather than each other, because a nested run would be refused as busy.
 */
export class SandboxCloudController extends ChangeNotifier {
  private journalMap: JsonMap = {};
  private heldWorld: RemoteWorld | null = null;
  private limitsMap: JsonMap | null = null;
  private running = false;
  private loaded = false;
  private message: string | null = null;
  /** Previews the page captured for the next save, by arrangement index. */
  thumbnails = new Map<number, Uint8Array>();
  // Previews bound to the draft of the pending save they were captured for: a retry never
  // uploads pictures of another arrangement.
  private pendingPreviews: { draft: JsonMap; previews: Map<number, Uint8Array> } | null = null;

  constructor(
    private readonly gateway: SandboxWorldGateway,
    private readonly access: SandboxJournalAccess,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  /** The account's backend, for the views that list and picture what it keeps. */
  get backend(): SandboxWorldGateway {
    return this.gateway;
  }

  /**
   * Hands out the live map, not a copy; Readonly guards it at compile time only. The object itself
   * is replaced when a world is deleted or a new one started, so callers should not hold on to it.
   */
  get journal(): Readonly<JsonMap> {
    return this.journalMap;
  }

  /**
   * The world that saves go into. It is null until load finds one in the journal or ensure creates
   * one, and null again after deleteWorld removes it.
   */
  get world(): RemoteWorld | null {
    return this.heldWorld;
  }

  /**
   * Null until ensure has accepted the gateway's contract. The limits are kept in memory only, so
   * a new controller asks for them again.
   */
  get limits(): Readonly<JsonMap> | null {
    return this.limitsMap;
  }

  get busy(): boolean {
    return this.running;
  }

  /**
   * The text of the last failed operation; it is cleared as soon as the next one starts.
   */
  get errorMessage(): string | null {
    return this.message;
  }

  /**
   * A save is pending from the moment saveMoment records it until it completes or the journal
   * drops it. Other writers check this before they move the world on.
   */
  get hasPending(): boolean {
    return isJsonMap(this.journalMap.pending ?? null);
  }

  // --- wrapper, load, ensure --------------------------------------------------------------------

  private async run<T>(operation: () => Promise<T>): Promise<T> {
    if (this.running) throw new SandboxCloudStateError(SandboxCloudMessages.busy);
    // Set before the first await, so two calls made in the same tick cannot both get past the
    // check above.
    this.running = true;
    this.message = null;
    this.notifyListeners();
    try {
      await this.load();
      const result = await operation();
      // Cleared before the listeners are told, so a view that redraws on this notification already
      // sees the controller idle.
      this.running = false;
      this.notifyListeners();
      return result;
    } catch (error) {
      this.message = sandboxCloudError(error);
      this.running = false;
      this.notifyListeners();
      throw error;
    }
  }

  /**
   * Reads the journal once per controller. run calls it before every operation, and later calls
   * return at once.
   */
  async load(): Promise<void> {
    if (this.loaded) return;
    const journal = await this.access.readJournal();
    // The world is parsed before any field is assigned: if this throws, loaded stays false and the
    // next operation reads the journal again.
    const world = journal.world === undefined ? null : new RemoteWorld(journal.world);
    this.journalMap = journal;
    this.heldWorld = world;
    this.loaded = true;
  }

  private writeJournal(): Promise<void> {
    return this.access.writeJournal(this.journalMap);
  }

  private limit(key: keyof Limits): number {
    return positiveLimit(this.limitsMap ?? {}, key);
  }

  /**
   * Makes sure that the limits are known and a world is held, creating the world on first use.
   * Once both are there it makes no gateway call.
   */
  private async ensure(): Promise<RemoteWorld> {
    if (this.limitsMap === null) {
      const contract = await this.gateway.config();
      // The version is checked before the limits are stored, so an unsupported contract is refused
      // again on the next call instead of being half accepted.
      if (contract.version !== 'sandbox_world@1')
        throw new SandboxFormatError('Unsupported sandbox contract');
      this.limitsMap = worldMap(contract.limits);
    }
    if (this.heldWorld === null) {
      // The key is written to the journal before the request goes out. If the answer is lost, the
      // next attempt sends the same key rather than asking for a second world.
      if (typeof this.journalMap.createKey !== 'string') {
        this.journalMap.createKey = newSandboxId();
        await this.writeJournal();
      }
      await this.remember(await this.gateway.create(this.journalMap.createKey, SANDBOX_WORLD_TITLE));
    }
    return this.heldWorld!;
  }

  /**
   * Makes a world the current one in memory and in the journal. Because it writes the whole
   * journal, other fields changed just before the call are stored in the same write.
   */
  private async remember(world: RemoteWorld): Promise<void> {
    this.heldWorld = world;
    // The clone keeps the journal's copy apart from the raw map that heldWorld goes on using.
    this.journalMap.world = structuredClone(world.raw as JsonMap);
    await this.writeJournal();
  }

  private requireWorld(): RemoteWorld {
    if (this.heldWorld === null) throw new SandboxFormatError('Invalid sandbox world');
    return this.heldWorld;
  }

  // --- limits checked before a save is recorded ---------------------------------------------------

  private async voiceBytes(draft: WorldDraft): Promise<Uint8Array | null> {
    if (draft.voice === null) return null;
    if (!draft.voice.endsWith('.wav')) throw new SandboxCloudStateError(SandboxCloudMessages.oldVoice);
    const bytes = await this.access.readVoice(draft.voice);
    if (bytes === null) throw new SandboxCloudStateError(SandboxCloudMessages.missingVoice);
    if (bytes.byteLength > this.limit('maxAudioBytes'))
      throw new SandboxCloudStateError(SandboxCloudMessages.voiceTooLong);
    return bytes;
  }

  /**
   * Checks piece counts and preview sizes without touching the cloud. A preview whose index has no
   * arrangement is ignored, as journaledSave also skips it: with no alternative, only index 0
   * counts.
   */
  private checkContent(draft: WorldDraft, previews: ReadonlyMap<number, Uint8Array>): void {
    const arrangements = draft.alternative ? [draft.original, draft.alternative] : [draft.original];
    const maxObjects = this.limit('maxObjects');
    if (arrangements.some((a) => a.pieces.length > maxObjects))
      throw new SandboxCloudStateError(SandboxCloudMessages.tooManyObjects);
    const maxThumbnail = this.limit('maxThumbnailBytes');
    for (const [index, bytes] of previews) {
      if (index < arrangements.length && bytes.byteLength > maxThumbnail)
        throw new SandboxCloudStateError(SandboxCloudMessages.thumbnailTooLarge);
    }
  }

  // --- uploads --------------------------------------------------------------------------------

  private async uploadResource(
    kind: SandboxResourceKind,
    bytes: Uint8Array,
    contentType: string,
  ): Promise<string> {
    const world = this.requireWorld();
    // Each pass either returns, throws, or drops a garbage entry and starts over with a new key.
    for (;;) {
      const digest = await sha256Hex(bytes);
      const uploadKey = `${world.worldId}-${kind}-${digest}`;
      const uploads = objectOf(this.journalMap.uploads);
      // Stored back because objectOf may have made a new map; without this the entry added below
      // would never reach the journal.
      this.journalMap.uploads = uploads;
      let entry = objectOf(uploads[uploadKey]);
      // The key is journaled before createResource and the id before the upload. A stop at either
      // point resumes with what was recorded: the same key if no id is known, otherwise a look at
      // the resource's current status.
      if (typeof entry.key !== 'string') {
        entry = { key: newSandboxId() };
        uploads[uploadKey] = entry;
        await this.writeJournal();
      }
      let resource: JsonMap;
      if (typeof entry.id !== 'string') {
        resource = await this.gateway.createResource(world.worldId, entry.key as string, kind, digest);
        if (!isUuid(resource.id)) throw new SandboxFormatError('Invalid sandbox UUID');
        entry.id = resource.id;
        await this.writeJournal();
      } else {
        resource = await this.gateway.resource(world.worldId, entry.id);
      }
      const resourceId = entry.id;
      // A garbage resource cannot be used any more, and its key would lead back to it, so the
      // whole entry goes, not just the id.
      if (resource.status === 'garbage') {
        delete uploads[uploadKey];
        await this.writeJournal();
        continue;
      }
      if (resource.status === 'uploading') throw new SandboxCloudStateError(SandboxCloudMessages.uploading);
      // Bytes are sent only in this state; a resource that is already ready falls through to the
      // return.
      if (resource.status === 'pending') {
        try {
          resource = await this.gateway.upload(world.worldId, resourceId, bytes, contentType);
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          // The upload may have arrived although the call failed. If the resource now reads as
          // ready, the save goes on; if not, or if this reread fails too, the first error is the
          // one thrown.
          const reread = await this.gateway.resource(world.worldId, resourceId).catch(() => null);
          if (reread?.status !== 'ready') throw error;
          resource = reread;
        }
      }
      if (resource.status !== 'ready') throw new SandboxFormatError('Invalid resource state');
      return resourceId;
    }
  }

  private async uploadVoice(draft: WorldDraft): Promise<string | null> {
    const bytes = await this.voiceBytes(draft);
    return bytes === null ? null : this.uploadResource('voice', bytes, 'audio/wav');
  }

  // --- draft writes ---------------------------------------------------------------------------

  private async writeDraft(document: JsonMap, name: string, suggestionId?: string): Promise<void> {
    const world = this.requireWorld();
    // Nothing is sent when the world already holds this content. A resumed save relies on this: if
    // the update was remembered but its revision was not yet noted, the step passes without a
    // second write. A suggestion id forces the call.
    if (suggestionId === undefined && jsonDeepEqual(world.document, document) && world.name === name) return;
    const objects = Array.isArray(document.objects) ? document.objects.length : 0;
    // Checked here as well because syncDraft and ask come this way without going through
    // checkContent.
    if (objects > this.limit('maxObjects'))
      throw new SandboxCloudStateError(SandboxCloudMessages.tooManyObjects);
    try {
      await this.remember(
        await this.gateway.update(world.worldId, world.revision, document, name, suggestionId),
      );
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.code === 'SANDBOX_RESOURCE_EXPIRED') {
        // Empty ids are filtered out; otherwise undefined would be in the set and match upload
        // entries that have no id yet.
        const expired = new Set([document.voiceResourceId, document.thumbnailResourceId].filter(Boolean));
        const uploads = objectOf(this.journalMap.uploads);
        for (const [key, entry] of Object.entries(uploads)) {
          if (expired.has(objectOf(entry).id)) delete uploads[key];
        }
        const pending = this.journalMap.pending;
        // The pending save must forget its thumbnail ids too, or a retry would attach the expired
        // ones again. The retry uploads new pictures only if the previews are still in memory.
        if (isJsonMap(pending ?? null)) {
          delete (pending as JsonMap).thumbnailId;
          delete (pending as JsonMap).thumbnailIds;
        }
        await this.writeJournal();
      }
      if (!isRetryableLoss(error)) throw error;
      const fetched = await this.gateway.world(world.worldId).catch(() => null);
      // Our own write is recognised by exactly one revision step plus the same name and document.
      // From revision 7, only a matching revision 8 counts; a 9 means that something else was
      // written, so the error stands.
      if (
        fetched !== null &&
        fetched.revision === world.revision + 1 &&
        fetched.name === name &&
        jsonDeepEqual(fetched.document, document)
      ) {
        await this.remember(fetched);
        return;
      }
      throw error;
    }
  }

  // --- saving ---------------------------------------------------------------------------------

  async saveMoment(draft: WorldDraft): Promise<WorldRemoteRef> {
    return this.run(async () => {
      await this.ensure();
      const json = draft.toJson();
      const completed = objectOf(this.journalMap.completed);
      // A finished save stays in the journal until acknowledge removes it. Saving the same draft
      // before then returns the known ids instead of making another moment.
      if (isJsonMap(this.journalMap.completed ?? null) && jsonDeepEqual(completed.draft, json)) {
        return { worldId: completed.worldId as string, sceneId: completed.sceneId as string };
      }
      const captured = new Map(this.thumbnails);
      let pending: JsonMap;
      if (this.hasPending) {
        pending = structuredClone(this.journalMap.pending as JsonMap);
        // A recorded save can only be resumed with its own draft. Its keys and stage belong to
        // that content, so another arrangement is refused here.
        if (!jsonDeepEqual(pending.draft, json))
          throw new SandboxCloudStateError(SandboxCloudMessages.pendingOther);
      } else {
        // A save that could never finish must not be recorded: it would lock every later save.
        this.checkContent(draft, captured);
        // Called only for its checks; the bytes are read again when journaledSave uploads them.
        await this.voiceBytes(draft);
        // Both keys are drawn now, one for the original and one for the alternative, so that a
        // resumed save sends the same key for the same scene.
        pending = { draft: json, stage: 0, keys: [newSandboxId(), newSandboxId()] };
      }
      this.pendingPreviews = { draft: json, previews: captured };
      // Cleared only after the checks have passed, so a refused save leaves the captured previews
      // in place. The map is replaced, not emptied; captured is a separate copy.
      this.thumbnails = new Map();
      this.journalMap.pending = pending;
      await this.writeJournal();
      return this.journaledSave(pending);
    });
  }

  /**
   * Resumes the recorded save from the journal alone, without the caller's draft. Returns null
   * when nothing is pending.
   */
  async retryPending(): Promise<WorldRemoteRef | null> {
    return this.run(async () => {
      await this.ensure();
      if (!this.hasPending) return null;
      return this.journaledSave(structuredClone(this.journalMap.pending as JsonMap));
    });
  }

  /**
   * Lets the user past a save that cannot finish: it moves into the journal's backups (the local
   * draft and its moments stay as they are on the device).
   */
  async abandonPending(): Promise<void> {
    // Needs no gateway call, as it does not go through ensure, so it also works while the cloud
    // cannot be reached.
    return this.run(async () => {
      if (!this.hasPending) return;
      const backups = Array.isArray(this.journalMap.backups) ? this.journalMap.backups : [];
      backups.push({ abandonedPending: this.journalMap.pending as JsonMap });
      this.journalMap.backups = backups;
      delete this.journalMap.pending;
      this.pendingPreviews = null;
      await this.writeJournal();
    });
  }

  /**
   * Deletes a world in the cloud. When it is the world this device saves into, the journal moves
   * into the backups with it: the next save starts a new world instead of failing on the gone one.
   */
  async deleteWorld(worldId: string): Promise<void> {
    return this.run(async () => {
      // The cloud goes first: if this call fails, the journal and the held world stay as they
      // were.
      await this.gateway.deleteWorld(worldId);
      if (this.heldWorld?.worldId !== worldId) return;
      const old = { ...this.journalMap };
      const backups = Array.isArray(old.backups) ? [...old.backups] : [];
      // The backups list is lifted out before the old journal joins it, so the list stays flat:
      // [a] becomes [a, old]. The old createKey moves along, which makes ensure draw a new one.
      delete old.backups;
      backups.push(old);
      this.journalMap = { backups };
      this.heldWorld = null;
      this.pendingPreviews = null;
      await this.writeJournal();
    });
  }

  /**
   * Previews live in memory only. After a restart, or for another draft, this gives an empty map
   * and the save continues without the pictures that were not yet uploaded.
   */
  private previewsFor(draftJson: JsonMap): ReadonlyMap<number, Uint8Array> {
    const bound = this.pendingPreviews;
    return bound !== null && jsonDeepEqual(bound.draft, draftJson) ? bound.previews : new Map();
  }

  /**
   * Carries a recorded save to its end: recording, thumbnails, then one scene per arrangement,
   * with a journal write after each step. A later call with the journaled map passes over the
   * steps already noted.
   */
  private async journaledSave(p: JsonMap): Promise<WorldRemoteRef> {
    // From here p is the journal's own object, so each field set on it is stored by the next
    // writeJournal, and writeDraft can remove expired thumbnail ids from it.
    this.journalMap.pending = p;
    const draftJson = p.draft as JsonMap;
    const draft = WorldDraft.fromJson(draftJson);
    // Runs on every resume, but the uploads map gives back the known resource when it is still
    // ready, so the recording is not sent twice.
    const voiceId = await this.uploadVoice(draft);
    const arrangements = draft.alternative ? [draft.original, draft.alternative] : [draft.original];
    const thumbnailIds = objectOf(p.thumbnailIds);
    for (const [index, bytes] of this.previewsFor(draftJson)) {
      if (index >= arrangements.length || typeof thumbnailIds[String(index)] === 'string') continue;
      if (bytes.byteLength > this.limit('maxThumbnailBytes'))
        throw new SandboxCloudStateError(SandboxCloudMessages.thumbnailTooLarge);
      const id = await this.uploadResource('thumbnail', sandboxThumbnailBytes(bytes), 'image/png');
      thumbnailIds[String(index)] = id;
      p.thumbnailIds = thumbnailIds;
      await this.writeJournal();
    }
    const keys = p.keys as string[];
    // stage counts the finished scenes. With two arrangements, stage 1 means that the original is
    // saved and the loop resumes at the alternative; stage 2 skips the loop and goes straight to
    // completion.
    for (let i = typeof p.stage === 'number' ? p.stage : 0; i < arrangements.length; i++) {
      if (i === 1 && p.continued !== true) await this.continueForAlternative(p);
      // saveRevision marks the draft as written but its scene as not yet confirmed. If the app
      // stops during the save with revision 7 noted, the resume skips the draft and sends revision
      // 7 with the same key again.
      if (typeof p.saveRevision !== 'number') {
        const world = this.requireWorld();
        const document = sandboxDocument(world.worldId, draft, arrangements[i]!, voiceId);
        // Read again from p on each pass, since writeDraft may have deleted the ids. An id stored
        // under the index wins; a lone thumbnailId is used only for the active arrangement.
        const ids = objectOf(p.thumbnailIds);
        const thumbnail =
          typeof ids[String(i)] === 'string'
            ? (ids[String(i)] as string)
            : typeof p.thumbnailId === 'string' && i === draft.active
              ? p.thumbnailId
              : null;
        if (thumbnail !== null) document.thumbnailResourceId = thumbnail;
        await this.writeDraft(document, arrangements[i]!.name);
        p.saveRevision = this.requireWorld().revision;
        await this.writeJournal();
      }
      const scene = await this.gateway.save(this.requireWorld().worldId, p.saveRevision, keys[i]!);
      if (i === 0) p.firstScene = scene.id;
      p.lastScene = scene.id;
      if (i === draft.active) p.activeScene = scene.id;
      p.stage = i + 1;
      // Removed in the same journal write that advances stage. If it stayed, the alternative would
      // skip its own draft write and be saved at the original's revision.
      delete p.saveRevision;
      await this.writeJournal();
    }
    // Without a recorded activeScene the choice follows draft.active: 1 takes the last scene
    // saved, 0 the first.
    const sceneId =
      typeof p.activeScene === 'string'
        ? p.activeScene
        : ((draft.active === 1 ? p.lastScene : p.firstScene) as string);
    const worldId = this.requireWorld().worldId;
    // The result is added and pending removed in one journal write, so a stop leaves either a save
    // to resume or a finished one to return, never both or neither.
    this.journalMap.completed = { draft: draftJson, worldId, sceneId };
    delete this.journalMap.pending;
    this.pendingPreviews = null;
    await this.writeJournal();
    return { worldId, sceneId };
  }

  /**
   * Continues the world's draft from the first scene. The continuation is marked done in the same
   * journal write that records the new world: with two writes, a stop between them would send the
   * continuation a second time against the new revision.
   */
  private async continueForAlternative(p: JsonMap): Promise<void> {
    const firstScene = p.firstScene as string;
    const world = this.requireWorld();
    let continued: RemoteWorld;
    try {
      continued = await this.gateway.continueScene(world.worldId, world.revision, firstScene, 'alternative');
    } catch (error) {
      if (!(error instanceof ApiException) || !isRetryableLoss(error)) throw error;
      const fetched = await this.gateway.world(world.worldId).catch(() => null);
      // A lost answer counts as success only if the world is one revision on, names firstScene as
      // its source and still has the same document. Otherwise the first error is thrown and the
      // step stays open.
      if (
        fetched === null ||
        fetched.revision !== world.revision + 1 ||
        fetched.raw.sourceSceneId !== firstScene ||
        !jsonDeepEqual(fetched.document, world.document)
      ) {
        throw error;
      }
      continued = fetched;
    }
    p.continued = true;
    await this.remember(continued);
  }

  /**
   * Tells the journal that the caller has stored the reference. After this, saving the same draft
   * makes a new moment. A reference to some other save changes nothing.
   */
  async acknowledge(ref: WorldRemoteRef): Promise<void> {
    return this.run(async () => {
      const completed = objectOf(this.journalMap.completed);
      if (completed.worldId === ref.worldId && completed.sceneId === ref.sceneId) {
        delete this.journalMap.completed;
        await this.writeJournal();
      }
    });
  }

  /**
   * Updates the cloud draft with the current arrangement without saving a scene.
   */
  async syncDraft(draft: WorldDraft): Promise<void> {
    return this.run(async () => {
      const world = await this.ensure();
      // Refused because a draft write would raise the world's revision underneath the recorded
      // save, which may already have noted the one it needs.
      if (this.hasPending) throw new SandboxCloudStateError(SandboxCloudMessages.pendingSync);
      const voiceId = await this.uploadVoice(draft);
      await this.writeDraft(
        sandboxDocument(world.worldId, draft, draft.current, voiceId),
        draft.current.name,
      );
    });
  }

  // --- companion, opening and continuing -------------------------------------------------------

  async ask(
    draft: WorldDraft,
    selectedIds: readonly string[],
    explanation: string,
  ): Promise<WorldSuggestion> {
    return this.run(async () => {
      await this.ensure();
      if (this.hasPending) throw new SandboxCloudStateError(SandboxCloudMessages.pendingAsk);
      const voiceId = await this.uploadVoice(draft);
      const worldId = this.requireWorld().worldId;
      await this.writeDraft(sandboxDocument(worldId, draft, draft.current, voiceId), draft.current.name);
      // Read again because writeDraft may have replaced the held world; the earlier object would
      // carry the old revision.
      const world = this.requireWorld();
      // The arrangement that is not active, sent for comparison; null when the draft has no
      // alternative.
      const other = draft.alternative ? (draft.active === 1 ? draft.original : draft.alternative) : null;
      return this.gateway.companion(world.worldId, {
        baseRevision: world.revision,
        selectedObjectIds: selectedIds.map((id) => sandboxObjectId(world.worldId, id)),
        ...(explanation !== '' ? { explanation } : {}),
        ...(other ? { comparisonDocument: sandboxDocument(world.worldId, draft, other) } : {}),
      });
    });
  }

  /**
   * Applies a suggestion to the cloud draft and returns the changed local arrangement. With no
   * move in the suggestion, the current arrangement comes back and nothing is written.
   */
  async accept(draft: WorldDraft, suggestion: WorldSuggestion): Promise<WorldArrangement> {
    return this.run(async () => {
      const world = await this.ensure();
      // A suggestion fits one revision of one world: made at revision 7, it is refused once the
      // world is at 8. One that expires at this very millisecond is still accepted.
      if (
        suggestion.revision !== world.revision ||
        suggestion.worldId !== world.worldId ||
        suggestion.expiresAtMs < this.now()
      ) {
        throw new SandboxCloudStateError(SandboxCloudMessages.staleSuggestion);
      }
      // The recording id is taken from the world, not from the draft, so the comparison below
      // tests the arrangement without uploading anything.
      const heldVoice = world.document.voiceResourceId;
      const current = draft.current;
      const document = sandboxDocument(
        world.worldId,
        draft,
        current,
        typeof heldVoice === 'string' ? heldVoice : null,
      );
      // The local arrangement may have been edited since the question without any cloud write,
      // which the revision check cannot notice.
      if (!jsonDeepEqual(document, world.document))
        throw new SandboxCloudStateError(SandboxCloudMessages.changedArrangement);
      const move = suggestion.move;
      if (move === null) return current;
      const changed = structuredClone(document);
      const objects = changed.objects as JsonMap[];
      const target = objects.find((o) => o.id === move.objectId);
      if (!target) throw new SandboxFormatError('Unknown suggestion object');
      target.position = [...move.position];
      // The range checks of a cloud document apply to the moved position before anything is written.
      const rebuilt = sandboxArrangement(
        new RemoteWorld({ ...structuredClone(world.raw as JsonMap), draft: changed }),
      );
      // Pieces rebuilt from a cloud document are found by the cloud id. The draft's own pieces
      // carry local ids, so the map below converts each with sandboxObjectId before comparing.
      const moved = rebuilt.pieces.find((p) => p.id === move.objectId)!;
      await this.writeDraft(changed, current.name, suggestion.id);
      // The local piece moves in place: its id, the links and the selection stay, so the change
      // list shows one move rather than every piece removed and added again.
      return current.copyWith({
        pieces: current.pieces.map((piece) =>
          sandboxObjectId(world.worldId, piece.id) === move.objectId
            ? new WorldPiece({ ...piece, x: moved.x, y: moved.y, z: moved.z })
            : piece,
        ),
      });
    });
  }

  /**
   * Turns a cloud world or scene into a local draft and makes its world the one that later saves
   * go into. The gateway is only read here.
   */
  async open(target: RemoteWorld): Promise<WorldDraft> {
    return this.run(async () => {
      const arrangement = sandboxArrangement(target);
      let comparison: WorldArrangement | null = null;
      const source = target.raw.sourceSceneId;
      if (typeof source === 'string') {
        const fetched = await this.gateway.scene(target.worldId, source);
        const rehearsal = fetched.raw.rehearsalId;
        // The source scene becomes the comparison only when both share a rehearsal id that is set.
        // Two missing ids do not count as a match, so an ordinary continuation opens as a single
        // arrangement.
        if (rehearsal !== null && rehearsal !== undefined && jsonDeepEqual(rehearsal, target.raw.rehearsalId))
          comparison = sandboxArrangement(fetched);
      }
      // A pending save works on the held world, and remember below would put another one in its
      // place.
      if (this.hasPending) throw new SandboxCloudStateError(SandboxCloudMessages.pendingOpen);
      const world = target.hasDraft ? target : await this.gateway.world(target.worldId);
      await this.remember(world);
      const text = target.document.text;
      // With a comparison, the source is the original and the opened arrangement the active
      // alternative; without one, the opened arrangement stands alone as the original.
      return new WorldDraft({
        original: comparison ?? arrangement,
        alternative: comparison ? arrangement : null,
        active: comparison ? 1 : 0,
        note: typeof text === 'string' ? text : '',
        voice: null,
        parentId: target.isScene ? target.id : null,
      });
    });
  }

  /**
   * Continues the cloud world from a saved scene and returns the draft to work on. Unlike open,
   * this changes the world in the cloud.
   */
  async continueFrom(scene: RemoteWorld): Promise<WorldDraft> {
    return this.run(async () => {
      const fetched = await this.gateway.scene(scene.worldId, scene.id);
      // Called only so that a scene that cannot be turned into an arrangement throws here, before
      // continueScene has changed anything. The comparison scene is parsed early for the same
      // reason.
      sandboxArrangement(fetched);
      let comparison: RemoteWorld | null = null;
      let comparisonArrangement: WorldArrangement | null = null;
      if (isJsonMap(fetched.raw.comparisonScene ?? null)) {
        comparison = new RemoteWorld(fetched.raw.comparisonScene);
        comparisonArrangement = sandboxArrangement(comparison);
      }
      if (this.hasPending) throw new SandboxCloudStateError(SandboxCloudMessages.pendingAsk);
      // Fetched fresh because continueScene needs the world's current revision, and the scene may
      // belong to a world other than the held one.
      const world = await this.gateway.world(scene.worldId);
      const continued = await this.gateway.continueScene(
        world.worldId,
        world.revision,
        scene.id,
        'continuation',
      );
      const continuedArrangement = sandboxArrangement(continued);
      await this.remember(continued);
      // If the scene was itself made from the comparison, the comparison is the original and the
      // continued scene the active alternative. Otherwise the continued scene is the original,
      // with the comparison, if there is one, beside it.
      const paired = comparison !== null && fetched.raw.sourceSceneId === comparison.id;
      const text = continued.document.text;
      return new WorldDraft({
        original: paired ? comparisonArrangement! : continuedArrangement,
        alternative: paired ? continuedArrangement : comparisonArrangement,
        active: paired ? 1 : 0,
        note: typeof text === 'string' ? text : '',
        voice: null,
        parentId: scene.id,
      });
    });
  }

  // --- new worlds -----------------------------------------------------------------------------

  async createNewWorld(): Promise<void> {
    return this.run(() => this.startNewWorld(null));
  }

  /**
   * A new world, keeping a draft. The pending save's own draft may go with it (a save that
   * conflicts or cannot finish in the old world is then saved in the new one).
   */
  async fork(preserve?: WorldDraft): Promise<void> {
    return this.run(async () => {
      // A draft without a local recording may still refer to one in the cloud through its
      // metadata. The new world cannot take that over, so the fork stops before creating anything.
      if (preserve && preserve.voice === null) {
        const arrangements = preserve.alternative
          ? [preserve.original, preserve.alternative]
          : [preserve.original];
        if (arrangements.some((a) => typeof a.metadata.voiceResourceId === 'string'))
          throw new SandboxCloudStateError(SandboxCloudMessages.cloudVoice);
      }
      await this.startNewWorld(preserve ?? null);
    });
  }

  /**
   * Creates the new world first and only then moves the old journal into the backups, so a failed
   * create leaves the old world and its pending save usable.
   */
  private async startNewWorld(preserve: WorldDraft | null): Promise<void> {
    if (this.hasPending) {
      const pendingDraft = (this.journalMap.pending as JsonMap).draft;
      // Leaving a pending save behind is allowed only when the caller keeps that very draft; any
      // other draft, or none, would drop unsaved work.
      if (preserve === null || !jsonDeepEqual(pendingDraft, preserve.toJson()))
        throw new SandboxCloudStateError(SandboxCloudMessages.pendingNewWorld);
    }
    // Kept apart from createKey, which belongs to the current world. It is journaled before the
    // request so that a retry asks for the same new world.
    if (typeof this.journalMap.nextCreateKey !== 'string') {
      this.journalMap.nextCreateKey = newSandboxId();
      await this.writeJournal();
    }
    const created = await this.gateway.create(this.journalMap.nextCreateKey, SANDBOX_WORLD_TITLE);
    const old = { ...this.journalMap };
    const backups = Array.isArray(old.backups) ? [...old.backups] : [];
    delete old.backups;
    // The key has done its work. The new journal starts without it, so the next new world gets a
    // key of its own.
    delete old.nextCreateKey;
    backups.push(old);
    this.journalMap = { backups };
    this.pendingPreviews = null;
    // This is the write that stores the new journal, backups and world together; until then the
    // stored journal is still the old one.
    await this.remember(created);
  }
}
