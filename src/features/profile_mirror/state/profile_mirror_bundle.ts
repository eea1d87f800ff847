import type { ProfileMirrorGateway } from '../data/profile_mirror_gateway';
import type { ProfileMirrorHome, ProfileMirrorMemory } from '../data/profile_mirror_models';
import { projectProfileMirrorPortrait, type ProfileMirrorPortrait } from '../data/profile_mirror_portrait';

/** What the mirror page shows: the home as loaded, the portrait, and the memories behind its lines. */
export interface ProfileMirrorBundle {
  readonly home: ProfileMirrorHome;
  readonly portrait: ProfileMirrorPortrait;
  readonly memories: readonly ProfileMirrorMemory[];
}

/** The page size of the category reads that fill a projected portrait. */
export const ENRICHMENT_PAGE_SIZE = 100;

/**
 * Loads the home and, when the mirror is open and the server wrote no portrait, projects one from
 * the active memories; when the home's lists hold fewer active memories than its summary counts,
 * the first page of every category with active memories is read (together; one failure fails the
 * load) and its new active memories fill the projection.
 */
export async function loadProfileMirrorBundle(gateway: ProfileMirrorGateway): Promise<ProfileMirrorBundle> {
  const home = await gateway.loadHome();
  if (!home.availability.isOpen) {
    return {
      home,
      portrait: home.portraitDocument?.toPortrait() ?? projectProfileMirrorPortrait(home),
      memories: [],
    };
  }
  if (home.portraitDocument) {
    return {
      home,
      portrait: home.portraitDocument.toPortrait(),
      memories: [...home.inUse, ...home.recentlyUsed],
    };
  }
  const byId = new Map<string, ProfileMirrorMemory>();
  for (const memory of [...home.inUse, ...home.recentlyUsed]) {
    if (memory.state === 'active') byId.set(memory.id, memory);
  }
  const additional: ProfileMirrorMemory[] = [];
  if (byId.size < home.summary.active) {
    const pages = await Promise.all(
      home.categories
        .filter((card) => card.active >= 1)
        .map((card) => gateway.loadCategory(card.category, 1, 'active', ENRICHMENT_PAGE_SIZE)),
    );
    for (const page of pages) {
      for (const memory of page.items) {
        if (memory.state !== 'active' || byId.has(memory.id)) continue;
        additional.push(memory);
        byId.set(memory.id, memory);
      }
    }
  }
  return {
    home,
    portrait: projectProfileMirrorPortrait(home, additional),
    memories: [...byId.values()],
  };
}
