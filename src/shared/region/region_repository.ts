import { readBundledTextAsset } from './region_asset_reader';
import { parseRegionTree, type RegionNode } from './region_node';

export const REGION_ASSET_PATH = 'assets/data/city.json';
export const REGION_SEARCH_LIMIT = 60;

/** Reads a bundled asset as text. Injected so tests and other hosts can supply their own. */
export type RegionAssetReader = (assetPath: string) => Promise<string>;

/**
 * Loads the bundled region tree once and searches it. A failed load is not cached, so the next
 * caller reads the asset again.
 */
export class RegionRepository {
  private provinces: readonly RegionNode[] | null = null;
  private pendingLoad: Promise<readonly RegionNode[]> | null = null;
  private searchIndex: readonly RegionNode[] | null = null;

  constructor(
    readonly assetPath: string = REGION_ASSET_PATH,
    private readonly readAsset: RegionAssetReader = readBundledTextAsset,
  ) {}

  loadProvinces(): Promise<readonly RegionNode[]> {
    if (this.provinces) return Promise.resolve(this.provinces);
    if (this.pendingLoad) return this.pendingLoad;
    const load = Promise.resolve()
      .then(() => this.readAsset(this.assetPath))
      .then((text) => parseRegionTree(JSON.parse(text) as unknown))
      .then(
        (provinces) => {
          this.provinces = provinces;
          this.pendingLoad = null;
          return provinces;
        },
        (error: unknown) => {
          this.pendingLoad = null;
          throw error;
        },
      );
    this.pendingLoad = load;
    return load;
  }

  /**
   * Cities and districts (never provinces) whose name contains the query, then those whose
   * full path does, at most 60 in all, each group in tree order.
   */
  async search(query: string): Promise<readonly RegionNode[]> {
    const needle = query.trim();
    if (needle === '') return [];
    const index = await this.index();
    const byName: RegionNode[] = [];
    const byPath: RegionNode[] = [];
    for (const node of index) {
      if (node.name.includes(needle)) {
        byName.push(node);
        if (byName.length >= REGION_SEARCH_LIMIT) break;
      } else if (byPath.length < REGION_SEARCH_LIMIT && node.fullPath.includes(needle)) {
        byPath.push(node);
      }
    }
    return [...byName, ...byPath].slice(0, REGION_SEARCH_LIMIT);
  }

  private async index(): Promise<readonly RegionNode[]> {
    if (this.searchIndex) return this.searchIndex;
    const provinces = await this.loadProvinces();
    if (this.searchIndex) return this.searchIndex;
    const nodes: RegionNode[] = [];
    const walk = (node: RegionNode): void => {
      if (node.depth >= 1) nodes.push(node);
      node.children.forEach(walk);
    };
    provinces.forEach(walk);
    this.searchIndex = nodes;
    return nodes;
  }
}

/** The app's one region repository, on the bundled asset. */
export const sharedRegionRepository = new RegionRepository();
