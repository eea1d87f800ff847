/**
 * The memory ledger ("管理记忆": the five categories as face cards) and a category's page (its
 * memories under state filters, page by page, with pull to refresh and, when writing is allowed,
 * adding one). Both reload on every mirror change.
 */

import { ProductAnalyticsRouteSettings } from '../../../core/analytics/product_analytics_navigator_observer';
import { TaviroPageRoute } from '../../../core/motion/taviro_page_route';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import { useLatest } from '../../../platform/state/use_latest';
import {
  useListenable,
  useOwnedController,
  useStartedController,
} from '../../../platform/state/use_listenable';
import { useServicesOf } from '../../../shared/services/service_scope';
import { TaviroSnackBar } from '../../../shared/widgets/snack_bar/taviro_snack_bar';
import { TaviroSnackBarController } from '../../../shared/widgets/snack_bar/taviro_snack_bar_controller';
import { TaviroPullToRefresh } from '../../../shared/widgets/taviro_pull_to_refresh';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import type { ProfileMirrorCategory, ProfileMirrorListState } from '../data/profile_mirror_enums';
import type { ProfileMirrorCategoryCard, ProfileMirrorMemory } from '../data/profile_mirror_models';
import { memoryDetailRoute } from '../memory_detail/memory_detail_page';
import { profileMirrorChangesService, profileMirrorGatewayService } from '../profile_mirror_services';
import { showProfileMirrorEditor } from '../widgets/memory_editor_sheet';
import {
  CATEGORY_FILTERS,
  CategoryListController,
  LedgerController,
  categoryCardStatus,
  categoryFaceStatusForTotal,
  cleanCategorySubtitle,
} from './category_list_controller';
import {
  CATEGORY_FACES,
  MemoryStateBadge,
  MirrorCategorySeal,
  MirrorMessageState,
  MirrorSpinner,
} from './mirror_marks';
import './ledger_pages.css';
import { useGrowingSlice } from '../../../shared/widgets/growing_slice';

/** Categories drawn at first, and drawn more each time the list's end comes near. */
const LEDGER_SLICE = 40;

/**
 * `usedMemoryIds` is one mutable set, passed by reference through the category page to the opener
 * of each memory, so an id added by one holder is seen by the others.
 */
export interface LedgerPageProps {
  categories: readonly ProfileMirrorCategoryCard[];
  writeEnabled: boolean;
  usedMemoryIds: Set<string>;
}

/**
 * Takes its colour from the surrounding text through `currentColor`, and is hidden from assistive
 * technology as mere decoration of its button.
 */
function Chevron() {
  return (
    <svg className="mirror-chevron" width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M6 3.5 10.5 8 6 12.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Draws the controller's cards, not the `categories` prop, which serves as their first value. A
 * change announced on the shared `changes` service makes the controller load the cards anew, even
 * while a category page opened from here lies on top.
 */
export function ProfileMirrorLedgerPage({ categories, writeEnabled, usedMemoryIds }: LedgerPageProps) {
  const [gateway, changes] = useServicesOf(profileMirrorGatewayService, profileMirrorChangesService);
  const navigator = useNavigator();
  const toolbar = useSecondaryAppBarHeight();
  const ledger = useListenable(
    useStartedController(() => new LedgerController(categories, gateway, changes)),
  );
  // The card goes along as it is now, so the category page has a title and a count to show before
  // its own first answer.
  const open = (card: ProfileMirrorCategoryCard) =>
    void navigator.push(categoryPageRoute({ card, writeEnabled, usedMemoryIds }));
  // A server may answer thousands of categories: the list is drawn a slice at a time.
  const cards = useGrowingSlice(ledger.categories, LEDGER_SLICE);
  // Status is tested before the cards: during a reload the spinner replaces the list, and after a
  // failed one the retry face does, though the controller still holds its former cards. The empty
  // line therefore means a ready ledger with no cards.
  let body;
  if (ledger.status === 'loading') body = <MirrorSpinner />;
  else if (ledger.status === 'failed')
    body = <MirrorMessageState dataKey="profile-mirror-ledger-retry" onRetry={() => void ledger.reload()} />;
  else if (ledger.categories.length === 0) body = <p className="mirror-ledger-empty">还没有记下的内容</p>;
  else
    body = (
      <div className="mirror-ledger-list">
        {cards.shown.map((card) => (
          <button
            key={card.category}
            type="button"
            className={`mirror-face-card ${card.total < 1 ? 'is-empty' : ''}`}
            data-key={`profile-mirror-ledger-category-${card.category}`}
            onClick={() => open(card)}
          >
            <MirrorCategorySeal category={card.category} size={40} />
            <span className="mirror-face-text">
              <span className="mirror-face-title">{card.title}</span>
              <span className="mirror-face-status">{categoryCardStatus(card)}</span>
            </span>
            <Chevron />
          </button>
        ))}
        {cards.more}
      </div>
    );
  return (
    <div className="mirror-list-page" data-key="profile-mirror-ledger-page">
      <TaviroSecondaryAppBar title="管理记忆" toolbarHeight={toolbar} />
      <div className="mirror-list-scroll">{body}</div>
    </div>
  );
}

/**
 * The `Record` type demands a face for each list state, so a new state does not compile without
 * one. `candidate` has a face although `CATEGORY_FILTERS` offers no chip for it.
 */
const EMPTY_FACES: Readonly<Record<ProfileMirrorListState, { title: string; line?: string }>> = {
  all: { title: '这里还没有内容', line: '日常聊到或手动记下的事，会收在这里' },
  active: { title: '暂无在用内容' },
  candidate: { title: '暂无待确认内容', line: '闲聊叙谈中提及的心意，会呈现在这里' },
  paused: { title: '暂无停用内容' },
  expired: { title: '暂无过期内容' },
};

/**
 * Drawn when a load succeeded but left no visible rows. The create button needs both `onCreate`
 * and the `all` filter: under `paused` it is absent even when writing is allowed.
 */
function CategoryEmptyFace({
  category,
  filter,
  onCreate,
}: {
  category: ProfileMirrorCategory;
  filter: ProfileMirrorListState;
  onCreate: (() => void) | undefined;
}) {
  const face = EMPTY_FACES[filter];
  return (
    <div className="mirror-empty-face" data-key="profile-mirror-category-empty">
      <MirrorCategorySeal category={category} size={52} />
      <p className="mirror-empty-title">{face.title}</p>
      {face.line ? <p className="mirror-empty-line">{face.line}</p> : null}
      {onCreate && filter === 'all' ? (
        <button
          type="button"
          className="mirror-empty-create"
          data-key="profile-mirror-category-create"
          onClick={onCreate}
        >
          + 记下一条
        </button>
      ) : null}
    </div>
  );
}

/**
 * The state becomes part of a class name, so `paused` gives `is-paused`; renaming a state also
 * changes the class that styles are matched against.
 */
function MemoryRow({ memory, onOpen }: { memory: ProfileMirrorMemory; onOpen: () => void }) {
  return (
    <button
      type="button"
      className={`mirror-memory-row is-${memory.state}`}
      data-key={`profile-mirror-row-${memory.id}`}
      onClick={onOpen}
    >
      <span className="mirror-memory-bar" aria-hidden="true" />
      <span className="mirror-memory-body">
        <span className="mirror-memory-text">{memory.displayText}</span>
        <MemoryStateBadge state={memory.state} />
      </span>
      <Chevron />
    </button>
  );
}

/**
 * `card` is the ledger's card at the moment of opening. The title, subtitle and seal are drawn
 * from it, while the count comes from the controller and moves on with later answers.
 */
export interface CategoryPageProps {
  card: ProfileMirrorCategoryCard;
  writeEnabled: boolean;
  usedMemoryIds: Set<string>;
}

/**
 * Binds one list controller to one category. The chips, pulling down, the footer button and retry
 * each call that controller, whose notifications make the page draw again; the page keeps no list
 * state of its own.
 */
export function ProfileMirrorCategoryListPage({ card, writeEnabled, usedMemoryIds }: CategoryPageProps) {
  const [gateway, changes] = useServicesOf(profileMirrorGatewayService, profileMirrorChangesService);
  const navigator = useNavigator();
  // The push happens after the memory has been read, so the navigator is looked up at that time
  // through `live.current` instead of being captured at the tap.
  const live = useLatest(navigator);
  const toolbar = useSecondaryAppBarHeight();
  const { isDark } = useTaviroTheme();
  const snackBar = useOwnedController(() => new TaviroSnackBarController());
  const list = useListenable(useStartedController(() => new CategoryListController(card, gateway, changes)));
  // One value gates both ways to add: when it is undefined, the plus button in the bar and the
  // button in the empty face are both absent. The editor starts from this page's category.
  const create = writeEnabled
    ? () => void showProfileMirrorEditor({ navigator, gateway, changes, defaultCategory: card.category })
    : undefined;
  // The controller adds the gateway, the changes and its own liveness check to this opener, so a
  // read that fails after the page is gone raises no message.
  const openMemory = (memory: ProfileMirrorMemory) =>
    void list.openMemory(memory, {
      usedIds: usedMemoryIds,
      writeEnabled,
      showFailure: (message) => snackBar.show({ message }),
      push: (detail) => live.current.push(memoryDetailRoute(detail, writeEnabled, 'profile.mirror')),
    });

  // Failure comes first and hides rows still held. Loading shows the spinner just when there are
  // no rows: a refresh of three rows keeps them in view, and so does a retry after a failed
  // refresh. Zero rows once ready, for instance when the answer held candidates alone, lead to the
  // empty face.
  let body;
  if (list.status === 'failed') body = <MirrorMessageState onRetry={() => void list.retry()} />;
  else if (list.status === 'loading' && list.memories.length === 0) body = <MirrorSpinner />;
  else if (list.memories.length === 0)
    body = <CategoryEmptyFace category={card.category} filter={list.filter} onCreate={create} />;
  else
    body = (
      <TaviroPullToRefresh className="mirror-category-rows" onRefresh={() => list.reload()}>
        {list.memories.map((memory) => (
          <MemoryRow key={memory.id} memory={memory} onOpen={() => openMemory(memory)} />
        ))}
        {list.showsFooter ? (
          <div className="mirror-list-footer" data-key="profile-mirror-category-footer">
            {list.canLoadMore ? (
              <button
                type="button"
                data-key="profile-mirror-category-more"
                disabled={list.loadingMore}
                onClick={() => void list.loadMore()}
              >
                {list.loadingMore ? '正在加载' : '加载更多'}
              </button>
            ) : null}
            {list.loadMoreError ? <p className="mirror-list-footer-error">{list.loadMoreError}</p> : null}
          </div>
        ) : null}
      </TaviroPullToRefresh>
    );

  // The header and the chips sit outside `body`, so a filter can be chosen while a list is loading
  // or has failed. The count comes from `list.categoryTotal` and not from the number of rows, and
  // choosing the selected chip again does nothing. The snack bar also lies outside `body`, so a
  // switch between spinner, rows and faces does not remove it.
  return (
    <div className="mirror-list-page" data-key="profile-mirror-category-page" data-filter={list.filter}>
      <TaviroSecondaryAppBar
        title={card.title}
        toolbarHeight={toolbar}
        trailing={
          create ? (
            <button
              type="button"
              className="mirror-add-button"
              aria-label="补充一件事"
              title="补充一件事"
              data-key="profile-mirror-category-add-button"
              onClick={create}
            >
              <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
                <path d="M10 4v12M4 10h12" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
              </svg>
            </button>
          ) : undefined
        }
      />
      <div className="mirror-category-column">
        <section className="mirror-category-header">
          <div className={`mirror-paper ${isDark ? 'is-dark' : ''}`} aria-hidden="true" />
          <MirrorCategorySeal category={card.category} size={40} lit={card.active >= 1} />
          <div className="mirror-category-header-text">
            <div className="mirror-category-title-row">
              <span className="mirror-category-title">{card.title}</span>
              <span className="mirror-category-count" data-key="profile-mirror-category-count">
                {categoryFaceStatusForTotal(list.categoryTotal)}
              </span>
            </div>
            <p className="mirror-category-subtitle">
              {cleanCategorySubtitle(card.subtitle, CATEGORY_FACES[card.category].subtitle)}
            </p>
          </div>
        </section>
        <div className="mirror-filter-row" role="group">
          {CATEGORY_FILTERS.map(({ state, label }) => (
            <button
              key={state}
              type="button"
              className={`mirror-filter-chip ${state === list.filter ? 'is-selected' : ''}`}
              aria-label={`${label} 筛选`}
              aria-pressed={state === list.filter}
              data-key={`profile-mirror-filter-${state}`}
              onClick={() => list.chooseFilter(state)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="mirror-category-body">{body}</div>
      </div>
      <TaviroSnackBar controller={snackBar} />
    </div>
  );
}

/**
 * The builder closes over `props`, and spreading them copies references, so the page works on the
 * caller's own `usedMemoryIds`. The analytics name is the same for all categories; which one was
 * opened is not part of it.
 */
export function categoryPageRoute(props: CategoryPageProps) {
  return new TaviroPageRoute({
    builder: () => <ProfileMirrorCategoryListPage {...props} />,
    settings: new ProductAnalyticsRouteSettings({
      name: 'profile.mirror_category',
      screenName: 'profile.mirror_category',
    }),
  });
}
