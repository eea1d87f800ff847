/**
 * The two roads into a memory's detail: from a list that holds the memory (which reports an active
 * memory as used once per caller) and by a bare id (which first asks whether the mirror may be read).
 */

import { apiActionErrorMessage } from '../../../core/network/api_exception';
import type { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import type { ProfileMirrorGateway } from '../data/profile_mirror_gateway';
import type { ProfileMirrorMemory, ProfileMirrorMemoryDetail } from '../data/profile_mirror_models';

export interface OpenMemoryOptions {
  readonly gateway: ProfileMirrorGateway;
  readonly changes: ProfileMirrorChangeNotifier;
  readonly memory: Pick<ProfileMirrorMemory, 'id'>;
  /** Ids already marked used while the calling page lives. */
  readonly usedIds: Set<string>;
  readonly writeEnabled: boolean;
  /** The caller's plain snack bar; called only while the caller is still shown. */
  readonly showFailure: (message: string) => void;
  readonly isMounted: () => boolean;
  /** Pushes the detail page and resolves when it closes. */
  readonly push: (detail: ProfileMirrorMemoryDetail) => Promise<unknown>;
}

/** What the calling page lends a controller that opens memories: its set, switch and views. */
export type MemoryOpener = Pick<OpenMemoryOptions, 'usedIds' | 'writeEnabled' | 'showFailure' | 'push'>;

export async function openProfileMirrorMemory(options: OpenMemoryOptions): Promise<void> {
  const { gateway, changes, usedIds, showFailure, isMounted } = options;
  let detail: ProfileMirrorMemoryDetail;
  try {
    detail = await gateway.loadMemory(options.memory.id);
  } catch (error) {
    if (isMounted()) showFailure(apiActionErrorMessage(error, '这条内容暂时打不开'));
    return;
  }
  if (options.writeEnabled && detail.state === 'active' && !usedIds.has(detail.id)) {
    const id = detail.id;
    usedIds.add(id);
    // Not awaited: the page opens at once; a failed mark leaves the set so a later opening retries.
    gateway.markUsed(id).then(
      () => changes.notifyMemoriesChanged(),
      (error: unknown) => {
        usedIds.delete(id);
        if (isMounted()) showFailure(apiActionErrorMessage(error, '这次使用记录没有保存，不影响当前内容'));
      },
    );
  }
  if (isMounted()) await options.push(detail);
}

/**
 * The detail of a memory by id when the mirror may be read, with whether it accepts changes; null
 * when consent, reading or memory is off (then nothing is shown). Load failures reach the caller;
 * no used mark is sent on this road.
 */
export async function loadMemoryById(
  gateway: ProfileMirrorGateway,
  id: string,
): Promise<{ detail: ProfileMirrorMemoryDetail; writeEnabled: boolean } | null> {
  const { availability } = await gateway.loadPortrait();
  if (!availability.isOpen) return null;
  const detail = await gateway.loadMemory(id);
  return { detail, writeEnabled: availability.writeEnabled };
}
