/**
 * The module shelf "万象百宝席": the registry's modules as rows, with category chips once there
 * are enough modules to filter. A row opens its module; the shelf knows nothing of what it opens.
 */

import { useState } from 'react';
import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { TaviroPressFeedback } from '../../../../core/motion/taviro_press_feedback';
import { useMaybeNavigator } from '../../../../platform/navigation/navigator_view';
import { ChevronMark } from '../../../../shared/widgets/glyph_kit';
import {
  PERSONA_MODULE_ARTWORK,
  ROZARODO_MODULE_CATEGORIES,
  WEALTH_MODULE_ARTWORK,
  type RozarodoModuleCategory,
  type RozarodoModuleRegistry,
  type RozarodoModuleSpec,
} from '../../registry/rozarodo_module_registry';
import { ROZARODO_HOME_ART } from './rozarodo_reading_art';
import './rozarodo_treasure_shelf.css';
import { visibleName } from '../../../../shared/widgets/visible_name';

// The two module pictures are shown as their home artworks, drawn as silhouettes.
const SHOWN_ARTWORK: ReadonlyMap<string, string> = new Map([
  [PERSONA_MODULE_ARTWORK, ROZARODO_HOME_ART.mirror],
  [WEALTH_MODULE_ARTWORK, ROZARODO_HOME_ART.abacus],
]);
/**
 * Holds the pictures as shown, not the modules' own assets, so it must be asked after the mapping.
 */
const SILHOUETTES: ReadonlySet<string> = new Set([ROZARODO_HOME_ART.mirror, ROZARODO_HOME_ART.abacus]);

/** The picture a module row shows, and whether it is tinted to a silhouette. */
export function shelfArtworkOf(asset: string): { readonly asset: string; readonly silhouette: boolean } {
  // `PERSONA_MODULE_ARTWORK` becomes the mirror and is found among the silhouettes; an asset
  // outside the map stays as it is and keeps its colours, unless it is itself one of the two home
  // artworks.
  const shown = SHOWN_ARTWORK.get(asset) ?? asset;
  return { asset: shown, silhouette: SILHOUETTES.has(shown) };
}

/**
 * A silhouette uses the picture as a mask, so only its shape counts and the colour comes from the
 * span's styling. Both forms carry the same `data-key` and `data-asset`, so a lookup need not know
 * which one was drawn.
 */
function ShelfArtwork({ module }: { module: RozarodoModuleSpec }) {
  const { asset, silhouette } = shelfArtworkOf(module.artworkAsset);
  const key = `rozarodo-shelf-item-icon-${module.id}`;
  if (silhouette) {
    // The path stands unquoted inside `url()`, so it must hold no spaces, quotes or parentheses.
    // The style sets the prefixed property too, for engines that know only that one.
    const url = `url(${assetUrl(asset)})`;
    return (
      <span
        className="rozarodo-shelf-artwork is-silhouette"
        data-key={key}
        data-asset={asset}
        aria-hidden="true"
        style={{ maskImage: url, WebkitMaskImage: url }}
      />
    );
  }
  // The empty `alt` keeps the picture out of the row's accessible name, which the button already
  // sets from the module's texts.
  return (
    <img
      className="rozarodo-shelf-artwork"
      data-key={key}
      data-asset={asset}
      src={assetUrl(asset)}
      alt=""
      aria-hidden="true"
      draggable={false}
    />
  );
}

/**
 * The whole row is one button. Its `aria-label` replaces the inner texts for assistive tech, so a
 * text added to the row must also go into `visibleName` to be announced.
 */
function ShelfRow({ module, onOpen }: { module: RozarodoModuleSpec; onOpen: () => void }) {
  return (
    <TaviroPressFeedback pressedScale={0.992} pressedOpacity={0.96} durationMs={180} block>
      <button
        type="button"
        className="rozarodo-shelf-row"
        data-key={`rozarodo-shelf-item-${module.id}`}
        aria-label={visibleName(module.title, module.shortLabel, module.subtitle)}
        onClick={onOpen}
      >
        <ShelfArtwork module={module} />
        <span className="rozarodo-shelf-row-text">
          <span className="rozarodo-shelf-row-heading">
            <span className="rozarodo-shelf-row-title">{module.title}</span>
            <span className="rozarodo-shelf-row-tag">{module.shortLabel}</span>
          </span>
          <span className="rozarodo-shelf-row-subtitle taviro-text-body-small">{module.subtitle}</span>
        </span>
        <ChevronMark direction="right" size={16} color="var(--taviro-ink-muted)" />
      </button>
    </TaviroPressFeedback>
  );
}

export function RozarodoTreasureShelf({ registry }: { registry: RozarodoModuleRegistry }) {
  // May be absent; the shelf still renders then, and pressing a row does nothing.
  const navigator = useMaybeNavigator();
  // Kept across a change of registry as long as the new one shows filters too.
  const [selected, setSelected] = useState<RozarodoModuleCategory>('all');
  // The registry sets the threshold; the shelf only asks, and the chips, the reset and the
  // filtering all follow this one answer.
  const filters = registry.showsFilters;
  // A registry below the threshold ignores the choice, and the next one starts from all.
  if (!filters && selected !== 'all') setSelected('all');
  // The state set just above makes React render again at once with 'all', and its condition is
  // then false, so it cannot loop. Without filters the choice is not read here, so a leftover one
  // hides no rows. An empty registry and an empty category both end in a list of length 0 and
  // share the same text.
  const visible = filters ? registry.modulesForCategory(selected) : registry.modules;
  const open = (module: RozarodoModuleSpec): void => {
    if (navigator) module.open({ navigator });
  };
  // The chips stay when a category has no modules, so another can still be chosen: 关系 with no
  // matching module gives the empty text below a full set of chips.
  return (
    <section className="rozarodo-shelf" data-key="rozarodo-treasure-shelf" aria-label="万象百宝席">
      <h2 className="rozarodo-shelf-heading">万象百宝席</h2>
      {filters ? (
        <div
          className="rozarodo-shelf-filters"
          data-key="rozarodo-shelf-filters"
          role="group"
          aria-label="分类"
        >
          {ROZARODO_MODULE_CATEGORIES.map(({ category, label }) => (
            <button
              key={category}
              type="button"
              className={category === selected ? 'rozarodo-shelf-chip is-selected' : 'rozarodo-shelf-chip'}
              data-key={`rozarodo-shelf-filter-${category}`}
              aria-pressed={category === selected}
              onClick={() => setSelected(category)}
            >
              {label}
            </button>
          ))}
        </div>
      ) : null}
      <div className="rozarodo-shelf-list" data-key="rozarodo-shelf-list">
        {visible.length === 0 ? (
          <p className="rozarodo-shelf-empty taviro-text-body-small" data-key="rozarodo-shelf-empty">
            该分类暂未上架工具
          </p>
        ) : (
          visible.map((module) => <ShelfRow key={module.id} module={module} onOpen={() => open(module)} />)
        )}
      </div>
    </section>
  );
}
