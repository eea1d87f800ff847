/**
 * The material sheet's state: the catalogue (conversations, quiet-room fragments, the portrait)
 * and the reports the song type may use, loaded side by side, and up to six chosen items.
 */

import { LatestWins } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { AppReportApi, AppReportListItem } from '../../reports/index';
import type { RezivSongTypeOption } from '../data/reziv_config';
import type { RezivMaterialCatalog, RezivMaterialGateway, RezivMaterialOption } from '../data/reziv_gateway';
import {
  rezivReportSelectionSummary,
  rezivReportTitle,
  rezivSortReports,
} from '../data/reziv_source_display';
import { loadRezivEligibleReports } from '../data/reziv_source_eligibility';
import { rezivMaterialIdentity, type RezivAttachedMaterial } from './reziv_compose_rules';

export const REZIV_MATERIAL_LIMIT = 6;
/**
 * The number is written out in the text, so it has to change together with REZIV_MATERIAL_LIMIT.
 */
export const REZIV_MATERIAL_LIMIT_MESSAGE = '一首歌最多添加 6 项素材';

export function rezivMaterialFromOption(option: RezivMaterialOption): RezivAttachedMaterial {
  return {
    sourceType: option.sourceType,
    sourceId: option.sourceId,
    title: option.title,
    subtitle: option.subtitle,
  };
}

export function rezivMaterialFromReport(report: AppReportListItem): RezivAttachedMaterial {
  return {
    sourceType: 'app_report',
    sourceId: report.reportId,
    title: rezivReportTitle(report),
    subtitle: rezivReportSelectionSummary(report),
  };
}

export interface RezivMaterialSheetDeps {
  readonly type: RezivSongTypeOption;
  readonly materials: Pick<RezivMaterialGateway, 'listMaterials'>;
  readonly reportApi: Pick<AppReportApi, 'list'>;
  readonly initial: readonly RezivAttachedMaterial[];
  readonly toast: (message: string) => void;
}

export class RezivMaterialSheetController extends ChangeNotifier {
  /**
   * Both flags start as true, so a render before start() shows loading marks and not the empty
   * card.
   */
  catalogLoading = true;
  reportsLoading = true;
  catalogError: unknown = null;
  reportsError: unknown = null;
  /**
   * Null until a load succeeds. A later reload or failure does not clear it, so readers must look
   * at catalogLoading and catalogError first.
   */
  catalog: RezivMaterialCatalog | null = null;
  reports: readonly AppReportListItem[] = [];
  /**
   * Keyed by material identity and kept in insertion order, which is the order selected returns.
   * An item removed and added again moves to the end.
   */
  private readonly chosen = new Map<string, RezivAttachedMaterial>();
  /**
   * One guard per load, so reloading the catalogue does not make a running report load stale.
   */
  private readonly catalogLoads = new LatestWins();
  private readonly reportLoads = new LatestWins();
  private started = false;

  constructor(private readonly deps: RezivMaterialSheetDeps) {
    super();
    // Two initial items with one identity become a single entry, at the place of the first and
    // with the data of the last.
    for (const material of deps.initial) this.chosen.set(rezivMaterialIdentity(material), material);
  }

  get selected(): readonly RezivAttachedMaterial[] {
    return [...this.chosen.values()];
  }

  isSelected(material: RezivAttachedMaterial): boolean {
    return this.chosen.has(rezivMaterialIdentity(material));
  }

  get confirmLabel(): string {
    return this.chosen.size === 0 ? '不添加，继续' : `添加 ${this.chosen.size} 项素材`;
  }

  /**
   * True only after both loads succeeded with nothing in them; a failed half keeps it false, since
   * its contents are unknown.
   */
  get isEmpty(): boolean {
    const c = this.catalog;
    return (
      !this.catalogLoading &&
      !this.reportsLoading &&
      this.catalogError === null &&
      this.reportsError === null &&
      c !== null &&
      c.conversations.length === 0 &&
      c.quietRoomEntries.length === 0 &&
      c.profileMirror === null &&
      this.reports.length === 0
    );
  }

  get bothFailed(): boolean {
    return (
      this.catalogError !== null && this.reportsError !== null && !this.catalogLoading && !this.reportsLoading
    );
  }

  /** Loads the catalog and the reports. Runs once; `retry` loads both again. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.retry();
  }

  /**
   * The promises can be dropped with void because each load catches its own failure and stores it
   * in a field.
   */
  retry(): void {
    if (this.isDisposed) return;
    void this.loadCatalog();
    void this.loadReports();
  }

  async loadCatalog(): Promise<void> {
    const token = this.catalogLoads.begin();
    this.catalogLoading = true;
    this.catalogError = null;
    this.notifyListeners();
    try {
      const catalog = await this.deps.materials.listMaterials();
      // With two overlapping calls, the older one leaves here without touching any field. The
      // loading flag stays true until the newer call ends, and the older result cannot overwrite
      // the newer one.
      if (!token.isCurrent()) return;
      this.catalog = catalog;
    } catch (error) {
      if (!token.isCurrent()) return;
      this.catalogError = error;
    }
    this.catalogLoading = false;
    this.notifyListeners();
  }

  async loadReports(): Promise<void> {
    const token = this.reportLoads.begin();
    this.reportsLoading = true;
    this.reportsError = null;
    this.notifyListeners();
    try {
      // Sorting happens inside the try as well, so an error thrown there also ends up in
      // reportsError and the loading flag is still cleared.
      const reports = rezivSortReports(await loadRezivEligibleReports(this.deps.reportApi, this.deps.type));
      if (!token.isCurrent()) return;
      this.reports = reports;
    } catch (error) {
      if (!token.isCurrent()) return;
      this.reportsError = error;
    }
    this.reportsLoading = false;
    this.notifyListeners();
  }

  /**
   * Removing works at any size; only adding is limited. With five chosen a sixth goes in, and with
   * six the next one brings the toast and returns without notifying, as nothing has changed.
   */
  toggle(material: RezivAttachedMaterial): void {
    const key = rezivMaterialIdentity(material);
    if (this.chosen.has(key)) this.chosen.delete(key);
    else if (this.chosen.size < REZIV_MATERIAL_LIMIT) this.chosen.set(key, material);
    else {
      this.deps.toast(REZIV_MATERIAL_LIMIT_MESSAGE);
      return;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.catalogLoads.dispose();
    this.reportLoads.dispose();
    super.dispose();
  }
}
