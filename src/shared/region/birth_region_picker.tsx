/*
 * Lets the user pick a birth region in a bottom sheet, either by drilling from province to city to
 * district or by searching. The sheet's search field passes its query to the body, which forwards
 * it to a controller that holds the loaded regions, the current level and the search results. The
 * body redraws on the controller's notifications and shows one of four things: loading, load
 * failure, results or the drill-down list. A chosen region pops the sheet's route and becomes the
 * value the opening function resolves with.
 */
import { useEffect } from 'react';
import { useResponsive } from '../../core/responsive/responsive';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { useRoute } from '../../platform/navigation/navigator_view';
import { TaviroLoadingState } from '../widgets/taviro_loading_mark';
import { TaviroInlineErrorRecoveryCard } from '../widgets/taviro_recovery_cards';
import { ChevronMark } from '../widgets/glyph_kit';
import { showTaviroModalBottomSheet } from '../widgets/taviro_modal_sheet';
import {
  TaviroSearchSheetScaffold,
  TaviroSheetEmptyState,
  TaviroSheetRow,
} from '../widgets/taviro_search_sheet';
import { BirthRegionPickerController, type RegionCrumb } from './birth_region_picker_controller';
import type { RegionNode } from './region_node';
import { sharedRegionRepository, type RegionRepository } from './region_repository';
import './birth_region_picker.css';

/**
 * Both fields are optional, so a plain call uses the shared region data on the app's root
 * navigator.
 */
export interface ShowBirthRegionPickerOptions {
  readonly repository?: RegionRepository;
  /** The navigator to show the sheet on; the app's root navigator by default. */
  readonly navigator?: NavigatorController | null;
}

/**
 * Opens the birth-region sheet and resolves with the chosen region, or null when it is closed
 * without a choice (close control, barrier, back).
 */
export async function showBirthRegionPicker(
  options: ShowBirthRegionPickerOptions = {},
): Promise<RegionNode | null> {
  // Resolved once, outside the builder, so each rebuild of the results uses the same repository.
  const repository = options.repository ?? sharedRegionRepository;
  const result = await showTaviroModalBottomSheet<RegionNode>({
    navigator: options.navigator,
    isScrollControlled: true,
    backgroundColor: 'transparent',
    barrierColor: 'rgba(0, 0, 0, 0.38)',
    // The scaffold owns the search text and calls resultsBuilder with it; the body gets no
    // onPicked here, so a choice pops the sheet.
    builder: () => (
      <TaviroSearchSheetScaffold
        title="选择出生地区"
        hint="搜索省 / 市 / 区县"
        searchFieldKey="birth-region-search"
        heightFactor={0.85}
        resultsBuilder={(query) => <BirthRegionPickerBody repository={repository} query={query} />}
      />
    ),
  });
  // Closing without a choice gives undefined, which is turned into the promised null.
  return result ?? null;
}

export interface BirthRegionPickerBodyProps {
  readonly repository: RegionRepository;
  /** The sheet's trimmed query. */
  readonly query: string;
  /** Called with the chosen region; by default the sheet is popped with it. */
  readonly onPicked?: (region: RegionNode) => void;
}

/** Drill-down list with breadcrumb for an empty query, search results otherwise. */
export function BirthRegionPickerBody({ repository, query, onPicked }: BirthRegionPickerBodyProps) {
  // The controller belongs to this component, so the opened province and city last across query
  // changes and are still there when the search is cleared.
  const controller = useOwnedController(() => new BirthRegionPickerController(repository));
  useListenable(controller);
  const route = useRoute();
  const sizes = useResponsive();

  // Runs after the first render and again after each query change, so the controller learns of a
  // new query one render later than this component does. The search branch below has to allow for
  // that gap.
  useEffect(() => {
    controller.start(query);
    controller.setQuery(query);
  }, [controller, query]);

  // Single exit for a choice, used by search rows, the city row and list rows. A given callback
  // replaces the pop, which lets the body be used without a sheet.
  const pick = (region: RegionNode): void => {
    if (onPicked) onPicked(region);
    else route?.pop(region);
  };

  // Loading and failure are tested before the query, because neither results nor levels can be
  // shown without region data.
  if (controller.loading) {
    return (
      <div className="birth-region-picker birth-region-picker--centred">
        <TaviroLoadingState
          tone="secondary"
          data-key="birth-region-loading"
          markKey="birth-region-loading-mark"
          rhythmKey="birth-region-loading-rhythm"
        />
      </div>
    );
  }

  // Only this card is swapped in; the query belongs to the sheet, so after a successful retry the
  // text typed earlier is answered without typing it again.
  if (controller.failed) {
    return (
      <div
        className="birth-region-picker birth-region-picker--centred"
        style={{ padding: `0 ${sizes.rw(20)}px` }}
      >
        <TaviroInlineErrorRecoveryCard
          data-key="birth-region-load-failed"
          message="地区数据没有加载出来"
          detail="请稍后重新加载，已选的内容会保留"
          actionLabel="重新加载"
          actionKey="birth-region-retry"
          onAction={() => controller.retry()}
        />
      </div>
    );
  }

  // Results count only if the controller's query equals the prop. When the query goes from 南 to
  // 福田, the first render still finds the controller on 南, and its rows would otherwise appear
  // under the new text.
  if (query !== '') {
    // Until the first answer arrives the results are empty and the empty line shows.
    const results = controller.query === query ? controller.results : [];
    if (results.length === 0) {
      return (
        <div className="birth-region-picker">
          <TaviroSheetEmptyState
            message={`没找到「${query}」，换个关键词试试`}
            data-key="birth-region-empty"
          />
        </div>
      );
    }
    // The index in the key keeps rows distinct even if two results have the same full path.
    return (
      <div className="birth-region-picker birth-region-picker__list" data-key="birth-region-results">
        {results.map((region, i) => (
          <TaviroSheetRow
            key={`${region.fullPath}#${i}`}
            title={region.name}
            subtitle={region.displayPath}
            onTap={() => pick(region)}
          />
        ))}
      </div>
    );
  }

  // Built from the top level down, so the last entry is the level being shown: with 广东省 and 深圳市
  // open, the crumbs are 省, 广东省, 深圳市.
  const crumbs: { crumb: RegionCrumb; label: string }[] = [{ crumb: 'root', label: '省' }];
  if (controller.province) crumbs.push({ crumb: 'province', label: controller.province.name });
  if (controller.city) crumbs.push({ crumb: 'city', label: controller.city.name });
  // Held in a local so the tap handler below picks the city this render displayed.
  const city = controller.city;

  return (
    <div className="birth-region-picker">
      <nav
        className="birth-region-picker__crumbs"
        aria-label="地区层级"
        data-key="birth-region-breadcrumb"
        style={{ padding: `${sizes.rh(4)}px ${sizes.rw(20)}px ${sizes.rh(8)}px` }}
      >
        {crumbs.map((c, i) => {
          // The deepest crumb is marked as the current location for assistive technology; it
          // remains a button like the others.
          const current = i === crumbs.length - 1;
          return (
            <span key={c.crumb} className="birth-region-picker__crumb-item">
              {i > 0 ? (
                <ChevronMark
                  size={sizes.rr(12)}
                  strokeWidth={2.4}
                  className="birth-region-picker__crumb-separator"
                />
              ) : null}
              <button
                type="button"
                className={`birth-region-picker__crumb${current ? ' is-current' : ''}`}
                aria-current={current ? 'location' : undefined}
                data-key={`birth-region-crumb-${c.crumb}`}
                onClick={() => controller.tapCrumb(c.crumb)}
              >
                {c.label}
              </button>
            </span>
          );
        })}
      </nav>
      <div className="birth-region-picker__list" data-key="birth-region-list">
        {city ? (
          <TaviroSheetRow
            title={`就选「${city.name}」`}
            subtitle="到市级即可"
            emphasized
            onTap={() => pick(city)}
            data-key="birth-region-pick-city"
          />
        ) : null}
        {controller.levelRegions.map((region, i) => (
          <TaviroSheetRow
            key={`${region.fullPath}#${i}`}
            title={region.name}
            trailing={
              region.hasChildren ? (
                <ChevronMark size={sizes.rr(16)} strokeWidth={2.4} className="birth-region-picker__chevron" />
              ) : undefined
            }
            onTap={() => {
              // The controller decides what a tap means. Tapping 深圳市, which has districts, opens
              // it and returns nothing to pick; tapping 东莞市, which has none, returns the region as
              // the final choice.
              const picked = controller.tapRegion(region);
              if (picked) pick(picked);
            }}
          />
        ))}
      </div>
    </div>
  );
}
