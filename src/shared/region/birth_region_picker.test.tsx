/*
 * Renders the picker body without its sheet, over a small in-memory region tree, and checks
 * browsing, searching and loading. The repository gets its JSON from an injected loader, so a test
 * decides whether loading succeeds. Loading and searching are asynchronous, so tests flush after a
 * render before they read the rows, while taps on rows and crumbs take effect at once. Queries are
 * changed by rerendering with a new prop, as the sheet's search field would.
 */
import { act, configure, fireEvent, render, screen } from '../../platform/testing/render';
import { describe, expect, it, vi } from 'vitest';
import { BirthRegionPickerBody } from './birth_region_picker';
import type { RegionNode } from './region_node';
import { RegionRepository } from './region_repository';

configure({ testIdAttribute: 'data-key' });

/**
 * Holds the shapes that matter: a city with districts (深圳市), a city without any (东莞市), and a
 * province whose only city has the same name (北京市).
 */
const tree = [
  {
    deep: 0,
    name: '广东省',
    ext_path: '广东省',
    children: [
      {
        deep: 1,
        name: '深圳市',
        ext_path: '广东省 深圳市',
        children: [
          { deep: 2, name: '南山区', ext_path: '广东省 深圳市 南山区' },
          { deep: 2, name: '福田区', ext_path: '广东省 深圳市 福田区' },
        ],
      },
      { deep: 1, name: '东莞市', ext_path: '广东省 东莞市', children: [] },
    ],
  },
  {
    deep: 0,
    name: '北京市',
    ext_path: '北京市',
    children: [{ deep: 1, name: '北京市', ext_path: '北京市 北京市', children: [] }],
  },
];

function repository() {
  // The tree is serialised so that it passes through the repository's own parsing, and a new
  // repository per call shares no loaded data between tests.
  return new RegionRepository('city.json', () => Promise.resolve(JSON.stringify(tree)));
}

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * changes they cause before the assertions run.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const rowTitles = () =>
  Array.from(document.querySelectorAll('.taviro-sheet-row-title')).map((n) => n.textContent);
/**
 * Limited to row titles because a region's name may also stand in a breadcrumb or subtitle. The
 * click goes to the button around the title.
 */
const tapRow = (title: string) =>
  act(
    () =>
      void fireEvent.click(
        screen.getByText(title, { selector: '.taviro-sheet-row-title' }).closest('button')!,
      ),
  );

describe('BirthRegionPickerBody', () => {
  it('drills from province to city to district and answers the district', async () => {
    const onPicked = vi.fn<(r: RegionNode) => void>();
    render(<BirthRegionPickerBody repository={repository()} query="" onPicked={onPicked} />);
    // Checked before the flush, while the loader's promise is still unsettled.
    expect(screen.queryByTestId('birth-region-loading')).toBeInstanceOf(HTMLElement);
    await flush();
    expect(screen.queryByTestId('birth-region-loading')).toBeNull();
    expect(rowTitles()).toEqual(['广东省', '北京市']);
    tapRow('广东省');
    expect(rowTitles()).toEqual(['深圳市', '东莞市']);
    tapRow('深圳市');
    // An open city offers itself as the first row, ahead of its districts.
    expect(rowTitles()).toEqual(['就选「深圳市」', '南山区', '福田区']);
    // The crumbs' texts run together: 省, then 广东省, then 深圳市.
    expect(screen.getByTestId('birth-region-breadcrumb').textContent).toBe('省广东省深圳市');
    expect(screen.getByTestId('birth-region-crumb-city').getAttribute('aria-current')).toBe('location');
    tapRow('福田区');
    expect(onPicked.mock.calls[0]![0].fullPath).toBe('广东省 深圳市 福田区');
  });

  it('answers the city itself from "就选「市」" and from a city without districts', async () => {
    const onPicked = vi.fn<(r: RegionNode) => void>();
    render(<BirthRegionPickerBody repository={repository()} query="" onPicked={onPicked} />);
    await flush();
    tapRow('广东省');
    // 东莞市 has no districts, so the tap answers it and the list stays on the cities, which is why
    // 深圳市 can be tapped next.
    tapRow('东莞市');
    tapRow('深圳市');
    act(() => void fireEvent.click(screen.getByTestId('birth-region-pick-city')));
    expect(onPicked.mock.calls.map((c) => c[0].fullPath)).toEqual(['广东省 东莞市', '广东省 深圳市']);
  });

  it('goes back up with the crumbs', async () => {
    render(<BirthRegionPickerBody repository={repository()} query="" onPicked={() => {}} />);
    await flush();
    tapRow('广东省');
    tapRow('深圳市');
    // The province crumb closes the city but keeps the province, so the cities come back; the root
    // crumb then returns to the provinces.
    act(() => void fireEvent.click(screen.getByTestId('birth-region-crumb-province')));
    expect(rowTitles()).toEqual(['深圳市', '东莞市']);
    act(() => void fireEvent.click(screen.getByTestId('birth-region-crumb-root')));
    expect(rowTitles()).toEqual(['广东省', '北京市']);
  });

  it('shows results with their shortened path, and the empty line for no match', async () => {
    const repo = repository();
    const view = render(<BirthRegionPickerBody repository={repo} query="北京" onPicked={() => {}} />);
    await flush();
    // Province and city share the name 北京市, yet one row is expected, and its subtitle shows the
    // name once instead of the full '北京市 北京市'.
    expect(rowTitles()).toEqual(['北京市']);
    expect(document.querySelector('.taviro-sheet-row-subtitle')!.textContent).toBe('北京市');
    // The same repository is passed again, so just the query changes between the two renders.
    view.rerender(<BirthRegionPickerBody repository={repo} query="火星" onPicked={() => {}} />);
    await flush();
    expect(screen.getByTestId('birth-region-empty').textContent).toBe('没找到「火星」，换个关键词试试');
  });

  it('never lets an older answer replace the results of a newer query', async () => {
    const repo = repository();
    const answers = new Map<string, (value: readonly RegionNode[]) => void>();
    // Bound before the spy is installed; calling repo.search afterwards would reach the mock and
    // never get real results.
    const real = repo.search.bind(repo);
    // Each search stays pending under its query until the test resolves it, which lets the answers
    // arrive in a chosen order.
    vi.spyOn(repo, 'search').mockImplementation(
      (q) =>
        new Promise((resolve) => {
          answers.set(q, resolve);
        }),
    );
    const view = render(<BirthRegionPickerBody repository={repo} query="南" onPicked={() => {}} />);
    await flush();
    view.rerender(<BirthRegionPickerBody repository={repo} query="福田" onPicked={() => {}} />);
    await flush();
    // The newer query is answered first, then the older one; the late rows for 南 must not replace
    // 福田区.
    await act(async () => answers.get('福田')!(await real('福田')));
    expect(rowTitles()).toEqual(['福田区']);
    await act(async () => answers.get('南')!(await real('南')));
    expect(rowTitles()).toEqual(['福田区']);
  });

  it('says the region data did not load, offers 重新加载, and recovers on it with the query kept', async () => {
    // Read on each load, so flipping it later lets the same repository succeed on the next retry.
    let fail = true;
    const failing = new RegionRepository('city.json', () =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(JSON.stringify(tree)),
    );
    const view = render(<BirthRegionPickerBody repository={failing} query="深圳" onPicked={() => {}} />);
    await flush();
    expect(screen.queryByTestId('birth-region-loading')).toBeNull();
    expect(screen.getByTestId('birth-region-load-failed').textContent).toContain('地区数据没有加载出来');
    // A failure that keeps failing stays on the error with its retry.
    act(() => void fireEvent.click(screen.getByTestId('birth-region-retry')));
    await flush();
    expect(screen.getByTestId('birth-region-load-failed')).toBeInstanceOf(HTMLElement);

    // Recovery has to work on the existing repository, so the earlier failed load must not be
    // remembered as final.
    fail = false;
    act(() => void fireEvent.click(screen.getByTestId('birth-region-retry')));
    await flush();
    expect(screen.queryByTestId('birth-region-load-failed')).toBeNull();
    // The query typed before the failure is answered once the data is read.
    expect(rowTitles()).toEqual(['深圳市', '南山区', '福田区']);
    // Clearing the query after recovery shows the provinces, so browsing works from the same
    // loaded data.
    view.rerender(<BirthRegionPickerBody repository={failing} query="" onPicked={() => {}} />);
    await flush();
    expect(rowTitles()).toEqual(['广东省', '北京市']);
  });
});
