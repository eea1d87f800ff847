/**
 * The state of the liuyao image dictionary: the catalogue of types, the current type and search,
 * and the entries shown. Only the newest load is applied, so a slow lookup of a type the user
 * has left never lands under the new chip. When a lookup fails the page filters the catalogue it
 * already holds, without an error.
 */

import { LatestWins, type LatestToken } from '../../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import type { LiuyaoXiangCatalog, LiuyaoXiangLookup } from '../../../charts/index';

export interface LiuyaoXiangSource {
  fetchCatalog(): Promise<LiuyaoXiangCatalog>;
  lookup(typeName: string, key?: string): Promise<LiuyaoXiangLookup>;
}

/** The chips shown before a catalogue is held (loading, or it failed). */
export const BUILT_IN_XIANG_TYPES: readonly string[] = ['神煞', '六亲', '六神'];

export const XIANG_LOAD_FAILED = '取象字典加载失败，请稍后重试';

/** The terms of a search: split at 、 , ， / |, trimmed, empty parts dropped, each term once. */
export function xiangSearchTerms(search: string): readonly string[] {
  const terms = search
    .split(/[、,，/|]/)
    .map((term) => term.trim())
    .filter((term) => term !== '');
  return [...new Set(terms)];
}

/** The entries a failed lookup shows instead: the catalogue's dictionary of the type, filtered. */
export function filterCatalog(
  catalog: LiuyaoXiangCatalog | undefined,
  typeName: string,
  search: string,
): readonly (readonly [string, string])[] {
  const dictionary = catalog?.dictionary[typeName] ?? {};
  if (search.trim() === '') return Object.entries(dictionary);
  return xiangSearchTerms(search).map((term) => [term, dictionary[term] ?? ''] as const);
}

export class LiuyaoXiangController extends ChangeNotifier {
  private readonly loads = new LatestWins();
  private typeValue: string;
  private searchValue: string;
  private catalogValue: LiuyaoXiangCatalog | undefined;
  private entriesValue: readonly (readonly [string, string])[] = [];
  private loadingValue = true;
  private errorValue: string | undefined;
  private started = false;

  constructor(
    private readonly source: LiuyaoXiangSource,
    initial: { typeName: string; key?: string | undefined },
  ) {
    super();
    this.typeValue = initial.typeName;
    this.searchValue = initial.key ?? '';
  }

  get typeName(): string {
    return this.typeValue;
  }
  get search(): string {
    return this.searchValue;
  }
  get catalog(): LiuyaoXiangCatalog | undefined {
    return this.catalogValue;
  }
  /** The chips: the catalogue's types, or the built-in three without a catalogue. */
  get types(): readonly string[] {
    return this.catalogValue ? this.catalogValue.types : BUILT_IN_XIANG_TYPES;
  }
  get entries(): readonly (readonly [string, string])[] {
    return this.entriesValue;
  }
  get loading(): boolean {
    return this.loadingValue;
  }
  get error(): string | undefined {
    return this.errorValue;
  }

  /** The first load, once however often the view's effect runs. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.bootstrap();
  }

  /** Loads the catalogue, settles the type on it, then loads the entries. */
  async bootstrap(): Promise<void> {
    const token = this.startLoad();
    let catalog: LiuyaoXiangCatalog;
    try {
      catalog = await this.source.fetchCatalog();
    } catch {
      if (!token.isCurrent()) return;
      this.errorValue = XIANG_LOAD_FAILED;
      this.loadingValue = false;
      this.notifyListeners();
      return;
    }
    if (this.loads.isDisposed) return;
    // A catalogue is worth keeping even when a newer load runs; only that load decides the rest.
    this.catalogValue = catalog;
    if (!token.isCurrent()) {
      this.notifyListeners();
      return;
    }
    if (catalog.types.length > 0 && !catalog.types.includes(this.typeValue))
      this.typeValue = catalog.types[0]!;
    await this.loadEntries();
  }

  /** Looks up the current type and search; only the newest lookup is applied. */
  async loadEntries(): Promise<void> {
    const token = this.startLoad();
    const typeName = this.typeValue;
    const search = this.searchValue;
    const key = search.trim();
    let lookup: LiuyaoXiangLookup | undefined;
    try {
      lookup = await this.source.lookup(typeName, key === '' ? undefined : key);
    } catch {
      lookup = undefined;
    }
    if (!token.isCurrent()) return;
    this.entriesValue = lookup
      ? Object.entries(lookup.entries)
      : filterCatalog(this.catalogValue, typeName, search);
    this.loadingValue = false;
    this.notifyListeners();
  }

  /** Switches the type, clearing the search; the current type is left alone. */
  selectType(typeName: string): void {
    if (typeName === this.typeValue) return;
    this.typeValue = typeName;
    this.searchValue = '';
    void this.loadEntries();
  }

  setSearch(text: string): void {
    if (text === this.searchValue) return;
    this.searchValue = text;
    this.notifyListeners();
  }

  override dispose(): void {
    this.loads.dispose();
    super.dispose();
  }

  private startLoad(): LatestToken {
    const token = this.loads.begin();
    this.loadingValue = true;
    this.errorValue = undefined;
    this.notifyListeners();
    return token;
  }
}
