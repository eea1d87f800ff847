/*
 * Shows the saved worlds, or the scenes of one world once it is entered, as one list whose state
 * lives in a SandboxCloudLibraryController. The component redraws when that model notifies and
 * sends presses back to it; the model in turn calls out through the callbacks given here to open a
 * draft, close the library, report an error or push a scene page. One audio player belongs to the
 * library and is lent to the scene pages. Deleting passes through a confirmation dialog before the
 * model is asked.
 */
import { useState } from 'react';
import { AudioFilePlayback } from '../../../../core/audio/audio_file_playback';
import { ClientErrorCode, ClientErrorFeature } from '../../../../core/analytics/product_analytics_catalog';
import { useMaybeProductAnalytics } from '../../../../core/analytics/product_analytics_scope';
import { trackFeatureClientError } from '../../../../core/analytics/product_analytics_tracking';
import { ProductAnalyticsRouteSettings } from '../../../../core/analytics/product_analytics_navigator_observer';
import { taviroPageRoute } from '../../../../core/motion/taviro_page_route';
import { useNavigator } from '../../../../platform/navigation/navigator_view';
import { useLatest } from '../../../../platform/state/use_latest';
import {
  useListenable,
  useOwnedController,
  useStartedController,
} from '../../../../platform/state/use_listenable';
import { showTaviroDialog } from '../../../../shared/widgets/taviro_modal_sheet';
import {
  useSecondaryAppBarHeight,
  TaviroSecondaryAppBar,
} from '../../../../shared/widgets/taviro_secondary_app_bar';
import type { RemoteWorld } from '../../domain/sandbox_wire';
import type { WorldDraft } from '../../domain/world_model';
import type { SandboxCloudController } from '../../sandbox_cloud_controller';
import { useSandboxSheetClose } from '../kit/sandbox_sheet';
import { SandboxSavedPreview } from '../preview/sandbox_saved_preview';
import {
  SandboxCloudLibraryController,
  sandboxLibraryDate,
  type LibraryRow,
} from './sandbox_cloud_library_controller';
import { SandboxScenePage } from './sandbox_scene_page';
import { readSavedScene } from './sandbox_scene_page_controller';
import './sandbox_cloud_library.css';
import { useGrowingSlice } from '../../../../shared/widgets/growing_slice';

/**
 * Rows drawn a frame at a time up to LIBRARY_EAGER (three of the server's pages), and a slice more
 * each time the list's end comes near.
 */
const LIBRARY_SLICE = 20;
const LIBRARY_EAGER = 60;

/**
 * Shared by the error reports and by the scene route's source, so both name this screen alike.
 */
export const SANDBOX_LIBRARY_SCREEN = 'sandbox.library';

export interface SandboxCloudLibraryProps {
  /**
   * Used by the model and the scene page alike, and its backend feeds the row previews.
   */
  readonly cloud: SandboxCloudController;
  readonly onOpen: (draft: WorldDraft) => Promise<void>;
  readonly onImportPreview?: () => Promise<void>;
}

/**
 * Closes its own dialog with true or false; the hook works on the route the view is drawn in, so
 * the library underneath stays open. Dismissing the dialog without a choice gives undefined, which
 * the caller treats like false.
 */
function ConfirmDelete({ title }: { title: string }) {
  const close = useSandboxSheetClose<boolean>();
  return (
    <div className="taviro-confirm-dialog" role="alertdialog" aria-label={title} data-key="sandbox.confirm">
      <h2 className="taviro-confirm-title">{title}</h2>
      <div className="taviro-confirm-actions">
        <button type="button" data-key="sandbox.confirmKeep" onClick={() => close(false)}>
          留着
        </button>
        <button
          type="button"
          className="is-destructive"
          data-key="sandbox.confirmDelete"
          onClick={() => close(true)}
        >
          删除
        </button>
      </div>
    </div>
  );
}

/**
 * The menu of one row, with its own open state. The list needs both open and not disabled, so a
 * load that begins while it is open hides it and no deletion can be started from it meanwhile.
 */
function RowMenu({ disabled, onDelete }: { disabled: boolean; onDelete: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="sandbox-library-menu">
      <button
        type="button"
        className="sandbox-library-more"
        aria-label="更多"
        title="更多"
        data-key="sandbox.more"
        disabled={disabled}
        onClick={(event) => {
          // Keeps the press from click handlers further up the tree.
          event.stopPropagation();
          setOpen((v) => !v);
        }}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <circle cx="5" cy="12" r="1.8" fill="currentColor" />
          <circle cx="12" cy="12" r="1.8" fill="currentColor" />
          <circle cx="19" cy="12" r="1.8" fill="currentColor" />
        </svg>
      </button>
      {open && !disabled && (
        <div className="sandbox-library-menu-list" role="menu">
          <button
            type="button"
            role="menuitem"
            data-key="sandbox.delete"
            onClick={(event) => {
              event.stopPropagation();
              // Closed before onDelete runs, so the menu is not left open behind the confirmation.
              setOpen(false);
              onDelete();
            }}
          >
            删除
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Reads a row's field as text, with null for a missing field or another type: an id of 7 gives
 * null, not '7'. An empty string passes through as it is, so a caller that wants to hide it has to
 * check.
 */
function text(row: LibraryRow, key: string): string | null {
  const value = row[key];
  return typeof value === 'string' ? value : null;
}

/** What the backend keeps of the account's sandbox: worlds, a world's scenes, and their actions. */
export function SandboxCloudLibrary({ cloud, onOpen, onImportPreview }: SandboxCloudLibraryProps) {
  const navigator = useNavigator();
  // Bound to the library's own route, so a scene page pushed on top can use it to close the
  // library and not itself.
  const closeLibrary = useSandboxSheetClose();
  const analytics = useMaybeProductAnalytics();
  // The model outlives a single render, so its callbacks read live.current when they are called.
  // Capturing the props directly would leave it calling those of the render that created it.
  const live = useLatest({ analytics, onOpen, onImportPreview, closeLibrary });
  // One player for the whole library, handed to each scene page in turn. The wrapper gives the
  // hook a plain dispose and drops whatever playback.dispose returns.
  const player = useOwnedController(() => {
    const playback = new AudioFilePlayback();
    return { playback, dispose: () => void playback.dispose() };
  });
  const model = useStartedController(
    () =>
      new SandboxCloudLibraryController({
        cloud,
        onOpen: (draft) => live.current.onOpen(draft),
        onImportPreview: onImportPreview && (() => live.current.onImportPreview!()),
        close: () => live.current.closeLibrary(),
        reportError: (error) =>
          trackFeatureClientError(
            live.current.analytics,
            ClientErrorCode.sandboxFailed,
            ClientErrorFeature.sandbox,
            SANDBOX_LIBRARY_SCREEN,
            error,
          ),
        // Called by the model to show a saved scene. The scene is read before the push, so the
        // page receives the finished result, and if reading threw, no route would be pushed.
        showScene: async (scene: RemoteWorld) => {
          const read = readSavedScene(scene);
          await navigator.push(
            taviroPageRoute(
              () => (
                <SandboxScenePage
                  read={read}
                  cloud={cloud}
                  player={player.playback}
                  onOpen={(draft) => live.current.onOpen(draft)}
                  closeLibrary={() => live.current.closeLibrary()}
                />
              ),
              new ProductAnalyticsRouteSettings({
                name: 'sandbox.revisit',
                screenName: 'sandbox.revisit',
                source: SANDBOX_LIBRARY_SCREEN,
              }),
            ),
          );
          // The push is awaited until the scene page is closed. The player outlives that page, so
          // without this stop its sound could play on over the list.
          await player.playback.stop();
        },
      }),
  );
  // Without this subscription, changes to loading, error or items in the model would not redraw
  // the list.
  useListenable(model);
  const barHeight = useSecondaryAppBarHeight();
  // While this is true the rows, their menus and the action buttons are disabled, so a second
  // action cannot be started over a running one.
  const loading = model.loading;
  // Tells the two levels of the list apart: it decides the back handler, the field used as a row's
  // title and the wording of the delete question.
  const inWorld = model.world !== null;
  // A page of thousands of rows is drawn a slice at a time; the next page waits for the last row.
  const rows = useGrowingSlice(model.items, LIBRARY_SLICE, LIBRARY_EAGER);

  // Asks first, then deletes. The id is taken before the dialog opens, so a list that changes in
  // the meantime cannot alter which row is removed.
  const askDelete = async (row: LibraryRow) => {
    const id = text(row, 'id');
    if (id === null) return;
    const confirmed = await showTaviroDialog<boolean>({
      navigator,
      builder: () => <ConfirmDelete title={inWorld ? '删除这一幕' : '删除这个世界'} />,
    });
    // Compared with true because dismissing the dialog yields undefined; only the delete button
    // leads to a deletion.
    if (confirmed === true) await model.deleteRow(id);
  };

  // The back handler is passed only inside a world, where it returns to the list of worlds. At the
  // bottom, the button for older entries waits until rows.more is null, meaning that the rows
  // already loaded are all drawn; otherwise it would stand below a list that is still growing. Its
  // load(true) asks for the next page, while the retry button calls load() without it.
  return (
    <div className="sandbox-library" data-key="sandbox.library">
      <TaviroSecondaryAppBar
        title={model.title}
        toolbarHeight={barHeight}
        backKey="sandbox.libraryBack"
        onBack={inWorld ? () => model.backToWorlds() : undefined}
        // The chevron back to the worlds waits for the running load or action.
        backDisabled={inWorld && loading}
      />
      <div className="sandbox-library-list" data-loading={loading ? 'true' : 'false'}>
        {model.error !== null && (
          <div className="sandbox-library-error" role="alert" data-key="sandbox.libraryError">
            <span>{model.error}</span>
            <button
              type="button"
              className="sandbox-text-button"
              data-key="sandbox.libraryRetry"
              disabled={loading}
              onClick={() => void model.load()}
            >
              重试
            </button>
          </div>
        )}
        {model.canImport && (
          <button
            type="button"
            className="sandbox-library-text-action"
            data-key="sandbox.importPreview"
            disabled={loading}
            onClick={() => void model.importPreview()}
          >
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
              <path
                d="M4 13v5a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-5M12 4v10m-4-4 4 4 4-4"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.8"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
            带入本机摆法
          </button>
        )}
        {model.hasPending && (
          <button
            type="button"
            className="sandbox-library-text-action"
            data-key="sandbox.finishPending"
            disabled={loading}
            onClick={() => void model.finishPending()}
          >
            完成上一次保存
          </button>
        )}
        {model.canAbandonPending && (
          <button
            type="button"
            className="sandbox-library-text-action"
            data-key="sandbox.abandonPending"
            disabled={loading}
            onClick={() => void model.abandonPending()}
          >
            放弃这次云端保存
          </button>
        )}
        {inWorld && (
          <button
            type="button"
            className="sandbox-primary sandbox-library-continue"
            data-key="sandbox.continueCurrent"
            disabled={loading}
            onClick={() => void model.continueCurrent()}
          >
            继续当前摆放
          </button>
        )}
        {model.isEmpty && (
          <p className="sandbox-library-empty" data-key="sandbox.libraryEmpty">
            还没有留下的世界
          </p>
        )}
        {rows.shown.map((row) => {
          const id = text(row, 'id');
          // A row without a text id is left out: it would have no key, and neither opening nor
          // deleting could name it.
          if (id === null) return null;
          // Scenes carry their name in arrangementName, worlds in title; with neither, the row is
          // still drawn and can be opened.
          const title = text(row, inWorld ? 'arrangementName' : 'title') ?? '';
          const excerpt = text(row, 'excerpt');
          const date = sandboxLibraryDate(row.createdAt);
          // The preview needs the id of the world even for a scene. Inside world 'w1', the row
          // 's3' passes worldId 'w1' and keeps 's3' for its view key; in the list of worlds
          // model.world is null, so the row's own id serves as worldId. Excerpt and date are
          // optional and take no element when absent.
          return (
            <div
              key={id}
              className="sandbox-library-row"
              data-key={`sandbox.cloud.${id}`}
              aria-disabled={loading}
            >
              {/* The row's picture and words open it; its menu sits beside, not inside, that control. */}
              <button
                type="button"
                className="sandbox-library-open"
                disabled={loading}
                onClick={() => void model.openRow(id)}
              >
                <span className="sandbox-library-picture">
                  <SandboxSavedPreview
                    gateway={cloud.backend}
                    worldId={model.world?.worldId ?? id}
                    thumbnailResourceId={text(row, 'thumbnailResourceId')}
                    viewKey={`sandbox.preview.${id}`}
                  />
                </span>
                <span className="sandbox-library-text">
                  <span className="sandbox-library-title">{title}</span>
                  {excerpt !== null && excerpt !== '' && (
                    <span className="sandbox-library-excerpt">{excerpt}</span>
                  )}
                  {date !== null && <span className="sandbox-library-date">{date}</span>}
                </span>
              </button>
              <RowMenu disabled={loading} onDelete={() => void askDelete(row)} />
            </div>
          );
        })}
        {rows.more}
        {loading && <div className="sandbox-library-progress" role="progressbar" aria-label="正在载入" />}
        {model.hasMore && !loading && rows.more === null && (
          <button
            type="button"
            className="sandbox-library-text-action sandbox-library-more-pages"
            data-key="sandbox.loadMore"
            onClick={() => void model.load(true)}
          >
            再看看以前
          </button>
        )}
      </div>
    </div>
  );
}
