/**
 * Brings the world made before signing in into the account: only its draft comes over (with its
 * recording), in a new backend world. The preview store itself is left as it was.
 */
import type { AppFiles } from '../../../platform/files/app_files';
import type { LocalWorldStore } from './local_world_store';
import { SandboxCloudStateError } from '../domain/sandbox_error_messages';
import { newSandboxId } from '../domain/sandbox_ids';
import { WorldDraft } from '../domain/world_model';
import type { SandboxCloudController } from '../sandbox_cloud_controller';
import type { SandboxWorldController } from '../sandbox_world_controller';

export const SandboxImportMessages = {
  empty: '本机还没有留下摆法',
  notSaved: '请先保存当前摆法',
} as const;

export interface PreviewImportParts {
  readonly previewStore: Pick<LocalWorldStore, 'read' | 'voicePath'>;
  readonly accountStore: Pick<LocalWorldStore, 'voicePath'>;
  readonly files: Pick<AppFiles, 'readBytes' | 'writeBytesAtomic'>;
  readonly controller: Pick<SandboxWorldController, 'flush' | 'openDraft'>;
  readonly cloud: Pick<SandboxCloudController, 'fork'>;
  /** Letters and digits only; a new one for every import. */
  readonly freshName?: () => string;
}

export async function importPreviewWorld(parts: PreviewImportParts): Promise<void> {
  const archive = await parts.previewStore.read();
  if (archive === null) throw new SandboxCloudStateError(SandboxImportMessages.empty);
  if (!(await parts.controller.flush())) throw new SandboxCloudStateError(SandboxImportMessages.notSaved);
  let draft = archive.draft;
  if (draft.voice !== null) {
    const bytes = await parts.files.readBytes('support', parts.previewStore.voicePath(draft.voice));
    if (bytes === null) throw new Error('Missing preview voice');
    // A fresh name: the account's folder may hold a recording of the same name that a saved
    // moment still plays, which a copy over it would silently replace.
    const extension = draft.voice.slice(draft.voice.lastIndexOf('.'));
    const fresh = (parts.freshName ?? (() => newSandboxId().replace(/-/g, '')))();
    const name = `preview_${fresh}${extension}`;
    await parts.files.writeBytesAtomic('support', parts.accountStore.voicePath(name), bytes);
    draft = new WorldDraft({ ...draft, voice: name });
  }
  await parts.cloud.fork();
  await parts.controller.openDraft(draft);
}
