/**
 * A sandbox world on the device, one folder per storage scope: the world file, the cloud save
 * journal and the voice recordings. Files are replaced atomically; an unreadable file is never
 * repaired or removed here.
 */
import type { AppFiles } from '../../../platform/files/app_files';
import { SandboxArgumentError, SandboxFormatError } from '../domain/sandbox_errors';
import { VOICE_FILE_PATTERN, WorldDraft, WorldMoment, isJsonMap, type JsonMap } from '../domain/world_model';

const SCOPE_PATTERN = /^[a-zA-Z0-9_-]+$/;
export const SANDBOX_PREVIEW_SCOPE = 'sandbox-world-preview';

export interface WorldArchive {
  readonly draft: WorldDraft;
  readonly moments: readonly WorldMoment[];
}

export function encodeWorldArchive(archive: WorldArchive): string {
  return JSON.stringify({
    schema: 1,
    draft: archive.draft.toJson(),
    moments: archive.moments.map((m) => m.toJson()),
  });
}

export function decodeWorldArchive(text: string): WorldArchive {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new SandboxFormatError('Invalid world file');
  }
  if (!isJsonMap(json)) throw new TypeError('Mistyped sandbox world file');
  const map = json;
  if (map.schema !== 1) throw new SandboxFormatError('Unsupported world schema');
  if (!isJsonMap(map.draft ?? null)) throw new TypeError('Mistyped sandbox key "draft"');
  if (!Array.isArray(map.moments)) throw new TypeError('Mistyped sandbox key "moments"');
  const draft = WorldDraft.fromJson(map.draft as JsonMap);
  const moments = map.moments.map((m) => {
    if (!isJsonMap(m)) throw new TypeError('Mistyped sandbox key "moments"');
    return WorldMoment.fromJson(m);
  });
  return { draft, moments: Object.freeze(moments) };
}

/** What the editing controller needs of a store. */
export interface WorldStore {
  read(): Promise<WorldArchive | null>;
  write(archive: WorldArchive): Promise<void>;
}

export class LocalWorldStore implements WorldStore {
  constructor(
    readonly scope: string,
    private readonly files: AppFiles,
  ) {}

  private folder(): string {
    if (!SCOPE_PATTERN.test(this.scope)) throw new SandboxArgumentError('Invalid storage scope');
    return `sandbox_world/${this.scope}`;
  }

  /** The scope's folder, cleared the first time of what a write cut short left in it. */
  private async openFolder(): Promise<string> {
    const folder = this.folder();
    await this.files.sweepTemporaries('support', folder);
    return folder;
  }

  async read(): Promise<WorldArchive | null> {
    const text = await this.files.readText('support', `${await this.openFolder()}/world.json`);
    return text === null ? null : decodeWorldArchive(text);
  }

  async write(archive: WorldArchive): Promise<void> {
    await this.replace('world', encodeWorldArchive(archive));
  }

  /** The whole text goes to "<name>.pending", which then takes the target's place by a rename. */
  private async replace(name: string, text: string): Promise<void> {
    const folder = this.folder();
    await this.files.writeTextAtomic('support', `${folder}/${name}.pending`, text);
    await this.files.rename('support', `${folder}/${name}.pending`, `${folder}/${name}.json`);
  }

  async readCloudJournal(): Promise<JsonMap> {
    const text = await this.files.readText('support', `${await this.openFolder()}/cloud.json`);
    if (text === null) return {};
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json)) throw new TypeError('Mistyped sandbox cloud journal');
    return json;
  }

  async writeCloudJournal(journal: JsonMap): Promise<void> {
    await this.replace('cloud', JSON.stringify(journal));
  }

  /** The path of a recording in the scope's voice folder, relative to the support directory. */
  voicePath(fileName: string): string {
    const folder = this.folder();
    if (!VOICE_FILE_PATTERN.test(fileName)) throw new SandboxArgumentError('Invalid voice filename');
    return `${folder}/voice/${fileName}`;
  }

  async readVoice(fileName: string): Promise<Uint8Array | null> {
    return this.files.readBytes('support', this.voicePath(fileName));
  }
}
