/*
 * Opens a modal sheet that searches a small fixed list of regions and shows the path picked, with
 * a second button that makes the first load fail. The sheet imitates loading with a timer and
 * moves between loading, failed and ready; the scaffold supplies the query and calls back for the
 * matching content. Tapping a row pops the sheet with the region's path, which completes the
 * promise the section is waiting on.
 */
import { useEffect, useState } from 'react';
import { useMaybeNavigator } from '../../../platform/navigation/navigator_view';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroLoadingState } from '../../../shared/widgets/taviro_loading_mark';
import { showTaviroModalBottomSheet } from '../../../shared/widgets/taviro_modal_sheet';
import { TaviroInlineErrorRecoveryCard } from '../../../shared/widgets/taviro_recovery_cards';
import {
  TaviroSearchSheetScaffold,
  TaviroSheetEmptyState,
  TaviroSheetRow,
} from '../../../shared/widgets/taviro_search_sheet';
import { KitSectionBlock } from './kit_section_block';
import { systemTimers } from '../../../platform/time/timers';
import { scaledTextSize } from '../../../core/theme/taviro_text_styles';

/**
 * The path does three jobs: it is the text searched, the React key of the row and the value the
 * sheet returns. It must therefore be unique, and it has to contain the name for a search by name
 * to find the row.
 */
interface SampleRegion {
  name: string;
  path: string;
}

const SAMPLE_REGIONS: readonly SampleRegion[] = [
  { name: '北京市', path: '北京市' },
  { name: '杭州市', path: '浙江省 / 杭州市' },
  { name: '西湖区', path: '浙江省 / 杭州市 / 西湖区' },
  { name: '苏州市', path: '江苏省 / 苏州市' },
  { name: '成都市', path: '四川省 / 成都市' },
  { name: '广州市', path: '广东省 / 广州市' },
  { name: '杭锦旗', path: '内蒙古自治区 / 鄂尔多斯市 / 杭锦旗' },
];

/**
 * The regions exist only in the ready state, so the results builder has to deal with loading and
 * failure before it can filter.
 */
type LoadState =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; regions: readonly SampleRegion[] };

/** The sheet's body: loads the sample list (failing once when asked) and searches it. */
function RegionSearchSheet({ failFirstLoad }: { failFirstLoad: boolean }) {
  const navigator = useMaybeNavigator();
  // Number of retries so far. It is a dependency of the effect below, so raising it is what starts
  // another load.
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState>({ kind: 'loading' });

  // Whatever setTimeout returns is handed to React as the effect's cleanup, which runs when the
  // sheet closes or before another attempt starts its own timer.
  useEffect(() => {
    return systemTimers.setTimeout(() => {
      // With failFirstLoad set, attempt 0 fails and attempt 1 succeeds. Without it the list is
      // ready after the first 300 ms.
      setState(
        failFirstLoad && attempt === 0 ? { kind: 'failed' } : { kind: 'ready', regions: SAMPLE_REGIONS },
      );
    }, 300);
  }, [attempt, failFirstLoad]);

  return (
    <TaviroSearchSheetScaffold
      title="选择出生地区"
      hint="搜索省 / 市 / 区县"
      heightFactor={0.85}
      searchFieldKey="birth-region-search"
      data-key="gallery-search-sheet"
      resultsBuilder={(query) => {
        if (state.kind === 'loading')
          return (
            <TaviroLoadingState
              message="正在载入地区…"
              markKey="gallery-search-loading-mark"
              rhythmKey="gallery-search-loading-rhythm"
            />
          );
        if (state.kind === 'failed') {
          return (
            <div style={{ padding: '12px 20px' }}>
              <TaviroInlineErrorRecoveryCard
                data-key="gallery-search-error"
                message="地区数据加载失败"
                detail="请检查网络后重试"
                actionLabel="重试"
                actionKey="gallery-search-retry"
                onAction={() => {
                  // Both updates belong together: the first swaps the error card for the loading
                  // mark, the second restarts the timer. Setting the state alone would leave the
                  // sheet loading for good.
                  setState({ kind: 'loading' });
                  setAttempt((n) => n + 1);
                }}
              />
            </div>
          );
        }
        // An empty query shows the first five of the seven samples. Otherwise the whole path is
        // matched, so 杭州 finds both 杭州市 and 西湖区, whose path runs through that city.
        const matches =
          query === '' ? state.regions.slice(0, 5) : state.regions.filter((r) => r.path.includes(query));
        if (matches.length === 0)
          return <TaviroSheetEmptyState message="没有找到匹配的地区" data-key="gallery-search-empty" />;
        // Only the first hit of a real query is emphasized; the starting list has no favourite.
        // The tap returns the full path and not the short name.
        return matches.map((region, i) => (
          <TaviroSheetRow
            key={region.path}
            title={region.name}
            subtitle={region.path}
            emphasized={query !== '' && i === 0}
            onTap={() => navigator?.pop(region.path)}
            data-key={`gallery-search-row-${i}`}
          />
        ));
      }}
    />
  );
}

/** Opens the search sheet over the gallery, with a normal and a failing first load. */
export default function SearchSheetSection() {
  const [chosen, setChosen] = useState<string | null>(null);
  const open = async (failFirstLoad: boolean): Promise<void> => {
    // Waits until the sheet is gone. The string type has to agree with what the row's pop passes.
    const result = await showTaviroModalBottomSheet<string>({
      builder: () => <RegionSearchSheet failFirstLoad={failFirstLoad} />,
      isScrollControlled: true,
      backgroundColor: 'transparent',
    });
    // Closing without a pick yields no value, which is stored as null, so an earlier choice is
    // cleared and not kept.
    setChosen(result ?? null);
  };
  return (
    <div className="kit-section" data-key="gallery-search-sheet-section">
      <KitSectionBlock caption="搜索面板">
        <TaviroButton
          label="选择出生地区"
          variant="primary"
          onPressed={() => void open(false)}
          data-key="gallery-open-search"
        />
        <TaviroButton
          label="打开（首次载入失败）"
          variant="secondary"
          onPressed={() => void open(true)}
          data-key="gallery-open-search-failing"
        />
        <p
          data-key="gallery-search-chosen"
          style={{ margin: 0, fontSize: scaledTextSize(14), color: 'var(--taviro-ink-secondary)' }}
        >
          {chosen === null ? '尚未选择' : `已选择：${chosen}`}
        </p>
      </KitSectionBlock>
    </div>
  );
}
