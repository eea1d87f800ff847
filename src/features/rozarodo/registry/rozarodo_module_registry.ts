/** The modules of the tab's shelf: what each is called, where it sits and what opens it. */

import type { NavigatorController } from '../../../platform/navigation/navigator_controller';

export const RozarodoModuleCategory = {
  all: 'all',
  self: 'self',
  relation: 'relation',
  wealth: 'wealth',
  daily: 'daily',
} as const;
export type RozarodoModuleCategory = (typeof RozarodoModuleCategory)[keyof typeof RozarodoModuleCategory];

/** The categories in chip order, with the label each chip shows. */
export const ROZARODO_MODULE_CATEGORIES: readonly {
  readonly category: RozarodoModuleCategory;
  readonly label: string;
}[] = Object.freeze([
  { category: 'all', label: '全部' },
  { category: 'self', label: '识己' },
  { category: 'relation', label: '关系' },
  { category: 'wealth', label: '财库' },
  { category: 'daily', label: '日常' },
]);

/** Category chips and filtering appear only from this many modules on. */
export const ROZARODO_SHELF_FILTER_THRESHOLD = 6;

/** Where a module opens its page: the navigator of the view that was tapped. */
export interface RozarodoModuleOpenContext {
  readonly navigator: NavigatorController;
}

export class RozarodoModuleSpec {
  constructor(
    /** Unique within its registry; names the module's view keys. */
    readonly id: string,
    readonly category: RozarodoModuleCategory,
    readonly title: string,
    readonly subtitle: string,
    readonly shortLabel: string,
    readonly artworkAsset: string,
    private readonly onOpen: (context: RozarodoModuleOpenContext) => void,
  ) {
    Object.freeze(this);
  }

  open(context: RozarodoModuleOpenContext): void {
    this.onOpen(context);
  }
}

export const PERSONA_MODULE_ARTWORK = 'assets/images/brand/rozarodo/rozarodo_module_persona_mirror_v1.webp';
export const WEALTH_MODULE_ARTWORK = 'assets/images/brand/rozarodo/rozarodo_module_wealth_abacus_v1.webp';

export class RozarodoModuleRegistry {
  readonly modules: readonly RozarodoModuleSpec[];

  constructor(modules: readonly RozarodoModuleSpec[]) {
    this.modules = Object.freeze([...modules]);
    Object.freeze(this);
  }

  /** The two modules of this system, persona first. */
  static defaults(
    openPersona: (context: RozarodoModuleOpenContext) => void,
    openWealth: (context: RozarodoModuleOpenContext) => void,
  ): RozarodoModuleRegistry {
    return new RozarodoModuleRegistry([
      new RozarodoModuleSpec(
        'persona_card',
        'self',
        '性格画像',
        '看看性格里的长处与相处方式',
        '性格',
        PERSONA_MODULE_ARTWORK,
        openPersona,
      ),
      new RozarodoModuleSpec(
        'wealth_vault',
        'wealth',
        '财运简析',
        '财运倾向与日常提醒',
        '财运',
        WEALTH_MODULE_ARTWORK,
        openWealth,
      ),
    ]);
  }

  /** For all, the registry's own list; otherwise a new frozen list in registry order. */
  modulesForCategory(category: RozarodoModuleCategory): readonly RozarodoModuleSpec[] {
    if (category === 'all') return this.modules;
    return Object.freeze(this.modules.filter((module) => module.category === category));
  }

  get showsFilters(): boolean {
    return this.modules.length >= ROZARODO_SHELF_FILTER_THRESHOLD;
  }
}
