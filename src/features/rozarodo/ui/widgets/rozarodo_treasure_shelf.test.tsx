/*
 * Renders the shelf with registries of six modules, the default two and none, and checks the
 * chips, the rows and the empty text against each. Elements are looked up by their `data-key`. One
 * test swaps the registry under a mounted shelf, because the chosen category lives in the
 * component and would otherwise outlast the chips that set it.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '../../../../platform/testing/render';
import {
  RozarodoModuleRegistry,
  RozarodoModuleSpec,
  type RozarodoModuleCategory,
} from '../../registry/rozarodo_module_registry';
import { RozarodoTreasureShelf } from './rozarodo_treasure_shelf';

/**
 * The artwork path is made from the id, so these modules have pictures without a silhouette form.
 * Opening one does nothing.
 */
const module = (id: string, category: RozarodoModuleCategory) =>
  new RozarodoModuleSpec(
    id,
    category,
    `模块${id}`,
    '副标题',
    '标',
    `assets/images/brand/rozarodo/${id}.webp`,
    () => {},
  );

/**
 * Two modules each in self, wealth and daily, and none in relation, so that chip leads to the
 * empty text.
 */
const six = new RozarodoModuleRegistry([
  module('a', 'self'),
  module('b', 'wealth'),
  module('c', 'daily'),
  module('d', 'self'),
  module('e', 'wealth'),
  module('f', 'daily'),
]);
const two = RozarodoModuleRegistry.defaults(
  () => {},
  () => {},
);

/**
 * Gives the module ids in the order the rows appear. The icon's key begins with the same prefix as
 * its row's, so it has to be excluded or every module would be found twice.
 */
function rowsOf(root: HTMLElement): string[] {
  return [...root.querySelectorAll('[data-key^="rozarodo-shelf-item-"]:not([data-key*="-icon-"])')].map(
    (row) => row.getAttribute('data-key')!.replace('rozarodo-shelf-item-', ''),
  );
}

describe('the module shelf', () => {
  it('filters six modules by five chips, says when a category is empty, and forgets the choice below six', () => {
    const view = render(<RozarodoTreasureShelf registry={six} />);
    const byKey = (key: string) => view.baseElement.querySelector<HTMLElement>(`[data-key="${key}"]`);
    const chips = [...byKey('rozarodo-shelf-filters')!.querySelectorAll('button')];
    expect(chips.map((chip) => chip.textContent)).toEqual(['全部', '识己', '关系', '财库', '日常']);
    expect(byKey('rozarodo-shelf-filter-all')!.getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(byKey('rozarodo-shelf-filter-wealth')!);
    expect(rowsOf(view.baseElement)).toEqual(['b', 'e']);
    fireEvent.click(byKey('rozarodo-shelf-filter-relation')!);
    expect(byKey('rozarodo-shelf-empty')?.textContent).toBe('该分类暂未上架工具');

    // The choice is still 关系 at this point. Were it kept, the return to six modules would open on
    // the empty text.
    view.rerender(<RozarodoTreasureShelf registry={two} />);
    expect(byKey('rozarodo-shelf-filters')).toBeNull();
    expect(rowsOf(view.baseElement)).toEqual(['persona_card', 'wealth_vault']);
    // Back to six: the shelf starts from all again.
    view.rerender(<RozarodoTreasureShelf registry={six} />);
    expect(byKey('rozarodo-shelf-filter-all')!.getAttribute('aria-pressed')).toBe('true');
    expect(rowsOf(view.baseElement)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('shows the empty text and no chips for a registry without modules', () => {
    const view = render(<RozarodoTreasureShelf registry={new RozarodoModuleRegistry([])} />);
    expect(view.baseElement.querySelector('[data-key="rozarodo-shelf-filters"]')).toBeNull();
    expect(view.baseElement.querySelector('[data-key="rozarodo-shelf-empty"]')).not.toBeNull();
  });

  it('draws other artwork in its own colours', () => {
    const view = render(<RozarodoTreasureShelf registry={six} />);
    // The tag tells the two drawings apart: a silhouette is a masked span, other artwork a plain
    // image.
    const icon = view.baseElement.querySelector<HTMLElement>('[data-key="rozarodo-shelf-item-icon-a"]')!;
    expect([icon.tagName, icon.classList.contains('is-silhouette')]).toEqual(['IMG', false]);
  });
});
