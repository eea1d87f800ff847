/**
 * "我的歌", every song of the user, twenty to a page as the list nears its end; pull to reload.
 * A finished or failed song has a manage sheet: download its audio, continue a failed one, or
 * delete it after a confirmation.
 */

import { useEffect, useRef, type ReactNode } from 'react';

import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import { apiActionErrorMessage } from '../../../core/network/api_exception';
import { rh, rr, rw } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { developerLog } from '../../../platform/debug/developer_log';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { useMaybeNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { systemTimers } from '../../../platform/time/timers';
import { useService } from '../../../shared/services/service_scope';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroPullToRefresh } from '../../../shared/widgets/taviro_pull_to_refresh';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { isGuestIn, useAuthScope } from '../../auth/index';
import { RezivAudioExportService } from '../data/reziv_audio_export';
import type { RezivConfig } from '../data/reziv_config';
import { rezivSongTypeLabel } from '../data/reziv_labels';
import type { RezivProjectSummary } from '../data/reziv_records';
import { rezivSongDestination } from '../reziv_destinations';
import { rezivSongGatewayService } from '../reziv_services';
import { RezivAiAttribution, RezivEmptyWorksArt, RezivStatusUnavailableIllustration } from './reziv_artwork';
import { RezivLibraryController, rezivSongIsManageable } from './reziv_library_controller';
import { RezivProjectListItem } from './reziv_project_list_item';
import './reziv_artwork.css';
import './reziv_hall_page.css';
import './reziv_library_page.css';

/** How near the end, in design units of height, the next page is asked for. */
const LOAD_MORE_DISTANCE = 240;

/**
 * The value a manage sheet closes with. The sheet only reports the choice; the page acts on it
 * once the sheet has closed.
 */
type ManageChoice = 'open' | 'download' | 'delete';

export interface RezivLibraryPageProps {
  /** The opener's configuration: song-type names, the poll interval, the pages opened from here. */
  readonly config: RezivConfig | null;
}

/**
 * Stands in for the list when there are no rows to show. The error flag switches both the artwork
 * and the alert role, so an empty library is not announced as a failure.
 */
function LibraryState({
  error,
  title,
  message,
  onRetry,
  dataKey,
}: {
  error: boolean;
  title: string;
  message: string;
  /**
   * Without a handler no button is drawn, as for the empty library, where there is nothing to
   * repeat.
   */
  onRetry?: () => void;
  /**
   * Also the stem of the button's key: "reziv-library-error" gives "reziv-library-error-retry".
   */
  dataKey: string;
}) {
  const { colors } = useTaviroTheme();
  return (
    // A failure that replaces the list is said as it appears.
    <div className="reziv-library-state" data-key={dataKey} role={error ? 'alert' : undefined}>
      {error ? (
        <span
          className="reziv-library-rings"
          style={{ borderColor: `color-mix(in srgb, ${colors.outline} 60%, transparent)` }}
        >
          <span
            className="reziv-library-rings-inner"
            style={{ borderColor: `color-mix(in srgb, ${colors.outline} 40%, transparent)` }}
          >
            <RezivStatusUnavailableIllustration height={92} />
          </span>
        </span>
      ) : (
        <RezivEmptyWorksArt />
      )}
      <span className="reziv-library-state-title reziv-kai" style={{ color: colors.ink }}>
        {title}
      </span>
      <span className="reziv-library-state-line" style={{ color: colors.inkSecondary }}>
        {message}
      </span>
      {onRetry ? (
        <div style={{ width: 200 }}>
          <TaviroButton
            label="再试一次"
            variant="primary"
            onPressed={onRetry}
            data-key={`${dataKey}-retry`}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Closes the route it is rendered in and passes its choice as the result, which is what the
 * awaited show call in manage receives. It therefore has to be rendered inside the sheet; with no
 * route around it, a tap does nothing.
 */
function SheetEntry({
  dataKey,
  icon,
  label,
  color,
  choice,
}: {
  dataKey: string;
  icon: ReactNode;
  label: string;
  /**
   * Set on the button, so it colours the label and, through currentColor in the strokes, the icon
   * too.
   */
  color: string;
  choice: ManageChoice;
}) {
  const route = useRoute();
  return (
    <button
      type="button"
      className="reziv-manage-entry"
      data-key={dataKey}
      onClick={() => void route?.maybePop(choice)}
      style={{ color }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * Stroke attributes shared by the sheet's icons. The two const assertions keep "round" a literal
 * type; widened to string, the spread would not match React's SVG attribute types.
 */
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.7,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
};

/**
 * Offers two entries for a song the page lets the user manage: download and delete when it is
 * ready, continue and delete when it has failed. Deletion has no status check of its own here, so
 * the page keeps other songs out by giving their rows no manage handler.
 */
function ManageSheet({ song }: { song: RezivProjectSummary }) {
  const { colors } = useTaviroTheme();
  return (
    <div className="reziv-manage-sheet">
      {song.status === 'ready' ? (
        <SheetEntry
          dataKey={`reziv-project-download-${song.id}`}
          choice="download"
          color={colors.ink}
          label="下载音频"
          icon={
            <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
              <path d="M10 3v9M6 8.5l4 4 4-4M4 16h12" {...line} />
            </svg>
          }
        />
      ) : null}
      {song.status === 'failed' ? (
        <SheetEntry
          dataKey={`reziv-project-retry-${song.id}`}
          choice="open"
          color={colors.ink}
          label="继续创作"
          icon={
            <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
              <path d="M15.5 10a5.5 5.5 0 1 1-1.6-3.9M15.5 3.5v3h-3" {...line} />
            </svg>
          }
        />
      ) : null}
      <SheetEntry
        dataKey={`reziv-project-delete-${song.id}`}
        choice="delete"
        color={colors.cinnabar}
        label="删除作品"
        icon={
          <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
            <path d="M4 5.5h12M8 5.5V4h4v1.5M5.5 5.5l.8 10.5h7.4l.8-10.5" {...line} />
          </svg>
        }
      />
    </div>
  );
}

/**
 * Ends the confirmation with true or false. It is a component of its own because useRoute has to
 * run inside the sheet: called from the page, it would give the page's route, and the buttons
 * would close that instead.
 */
function ConfirmFooter() {
  const route = useRoute();
  return (
    <div className="reziv-confirm-footer">
      <div className="reziv-confirm-button">
        <TaviroButton
          label="保留"
          variant="secondary"
          expand
          onPressed={() => void route?.maybePop(false)}
          data-key="reziv-delete-cancel"
        />
      </div>
      <div className="reziv-confirm-button">
        <TaviroButton
          label="确认删除"
          variant="primary"
          expand
          onPressed={() => void route?.maybePop(true)}
          data-key="reziv-delete-confirm"
        />
      </div>
    </div>
  );
}

/**
 * Draws whatever the controller holds and turns taps, pulls and scrolling into calls on it. The
 * page keeps no copy of the list. Its handlers wait on sheets and other pages, during which this
 * page may be left, so they check isDisposed before going on.
 */
export function RezivLibraryPage({ config }: RezivLibraryPageProps) {
  const gateway = useService(rezivSongGatewayService);
  const navigator = useMaybeNavigator();
  const analytics = useMaybeProductAnalytics();
  const { colors } = useTaviroTheme();
  const toolbar = useSecondaryAppBarHeight();
  // Handlers and controller callbacks outlive the render that created them, so they read the
  // navigator and analytics from here at the moment of use instead of capturing them.
  const live = useLatest({ navigator, analytics });
  const library = useStartedController(
    () =>
      new RezivLibraryController({
        gateway,
        // A new export service is made for each download, so nothing in it is shared between two
        // exports.
        exportSong: (song) => new RezivAudioExportService(gateway).exportProject(song),
        config,
        timers: systemTimers,
        lifecycle: appLifecycle(),
        analytics: () => live.current.analytics,
        // A key is passed on only when there is one. Of the controller's messages, the notice that
        // a creation ended has one; failures and the finished download have none.
        message: (text, key) => TaviroToast.info(text, key ? { messageKey: key } : {}),
      }),
  );
  // The controller's fields are plain values React does not watch. This subscription is what draws
  // the page again after the controller notifies.
  useListenable(library);

  // Another account: the list empties, and reloads only for a signed-in user.
  const auth = useAuthScope();
  // Without an auth scope the epoch stays 0, so the effect below sees no change of account.
  const epoch = auth?.epoch ?? 0;
  const signedIn = !isGuestIn(auth);
  // Starts as the epoch of the first render, so the effect does nothing on mount. Otherwise it
  // would empty the list and drop the opening load.
  const seenEpoch = useRef(epoch);
  useEffect(() => {
    // The effect also runs when only signedIn changes; the list is dropped only when the epoch
    // differs from the last one handled.
    if (seenEpoch.current === epoch) return;
    seenEpoch.current = epoch;
    library.leaveAccount(signedIn);
  }, [epoch, signedIn, library]);

  // Handed to the song page, which can call it while it lies on top of this one, so the list may
  // already be reloading before the user returns.
  const refreshAfterMutation = (): void => {
    if (!library.isDisposed) void library.loadFirstPage();
  };

  // Opens a song and reloads once that page's promise settles, so changes made there show on
  // return. With no navigator it does nothing, not even the reload.
  const openProject = async (projectId: string): Promise<void> => {
    const nav = live.current.navigator;
    if (!nav) return;
    // The catch turns a failure into a log entry, so the reload after it still runs and callers
    // that do not await this get no unhandled rejection.
    await rezivSongDestination
      .open(nav, { song: { kind: 'project', projectId, onProjectCreated: refreshAfterMutation }, config })
      .catch((error: unknown) => developerLog('Reziv', 'song failed', error));
    if (!library.isDisposed) await library.loadFirstPage();
  };

  // Asks in a second sheet, opened after the manage sheet has returned its choice, and deletes
  // only after a clear yes.
  const confirmDelete = async (song: RezivProjectSummary): Promise<void> => {
    const answer = await TaviroBottomSheet.show<boolean>({
      navigator: live.current.navigator,
      title: '删除这首作品',
      dense: true,
      footer: <ConfirmFooter />,
      children: (
        <p className="reziv-confirm-body" style={{ color: colors.inkSecondary }}>
          音频和歌词会一起删除，之后无法恢复
        </p>
      ),
    });
    // Compared with true because a sheet closed without either button need not give false;
    // anything but the confirm button keeps the song.
    if (answer !== true || library.isDisposed) return;
    await library.deleteSong(song);
  };

  // Runs from choosing to acting in one chain: the sheet's answer picks the deletion, the download
  // or the song page.
  const manage = async (song: RezivProjectSummary): Promise<void> => {
    // Spares the user a sheet whose download or deletion would be refused. The controller checks
    // again when the action starts, since this test is made before the sheet opens.
    if (library.busyProjectId !== null) return;
    // A null title and one of spaces both become empty, and the sheet is then headed by the song
    // type's label.
    const title = (song.title ?? '').trim();
    const choice = await TaviroBottomSheet.show<ManageChoice>({
      navigator: live.current.navigator,
      title: title !== '' ? title : rezivSongTypeLabel(config, song.songType),
      dense: true,
      children: <ManageSheet song={song} />,
    });
    // An undefined choice means the sheet was closed without picking an entry.
    if (library.isDisposed || choice === undefined) return;
    if (choice === 'delete') await confirmDelete(song);
    else if (choice === 'download') await library.downloadSong(song);
    else await openProject(song.id);
  };

  const { projects, loadingFirst, loadingMore, error, busyProjectId } = library;
  // Taken once per render, so all rows are given the same moment.
  const now = new Date();
  let body: ReactNode;
  // The order of the cases matters. Loading comes first, so a pull hides the old rows behind the
  // spinner until it is answered. An error counts only with no rows, so after a failed pull the
  // old list returns. What is left, no rows and no error, is the empty library.
  if (loadingFirst) {
    body = (
      <div className="reziv-library-centre" data-key="reziv-library-loading">
        <span className="reziv-spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (error !== null && projects.length === 0) {
    // The stored error may come from a first-page load or from a poll; either way the retry is a
    // full first-page load, which clears the error and shows the spinner.
    body = (
      <LibraryState
        error
        dataKey="reziv-library-error"
        title="作品列表没加载出来"
        message={apiActionErrorMessage(error, '检查网络后再试一次')}
        onRetry={() => void library.loadFirstPage()}
      />
    );
  } else if (projects.length > 0) {
    // Rows are keyed by song id, which relies on the merging never listing a song twice. Only the
    // row whose song is being downloaded or deleted is marked busy. A row gets onManage only when
    // its status is ready or failed, and the property is left out altogether otherwise.
    body = (
      <div
        className="reziv-library-list"
        data-key="reziv-library-list"
        data-count={projects.length}
        data-polling={library.pollArmed ? 'on' : 'off'}
      >
        <RezivAiAttribution text="本页作品由roZA生成" alignment="start" />
        {projects.map((song) => (
          <RezivProjectListItem
            key={song.id}
            project={song}
            config={config}
            now={now}
            busy={busyProjectId === song.id}
            onTap={() => void openProject(song.id)}
            {...(rezivSongIsManageable(song.status) ? { onManage: () => void manage(song) } : {})}
          />
        ))}
        {loadingMore ? (
          <div className="reziv-library-more" data-key="reziv-library-more-loading">
            <span className="reziv-spinner" role="progressbar" aria-label="加载中" />
          </div>
        ) : null}
      </div>
    );
  } else {
    // Also what remains after signing out: the controller then has no songs, no error and no load
    // running.
    body = (
      <LibraryState
        error={false}
        dataKey="reziv-library-empty"
        title="还没有作品"
        message="写下心情、经历或想对一个人说的话，完成的歌会收在这里"
      />
    );
  }

  return (
    <div className="reziv-library-page" data-key="reziv-library-page" style={{ background: colors.canvas }}>
      <TaviroSecondaryAppBar title="我的歌" toolbarHeight={toolbar} backKey="reziv-library-back" />
      <div
        className="reziv-library-scroll-host"
        onScrollCapture={(event) => {
          // Scroll events do not bubble, so the host listens in the capture phase to hear the
          // scroller nested inside it. The target is the element that scrolled, not the host, and
          // its measurements are the ones needed.
          const target = event.target as HTMLElement;
          // Pixels still below the visible part: a height of 2000 with 800 visible, scrolled by
          // 1000, leaves 200. Elastic overscroll can push the result under 0, which counts as
          // being at the end.
          const left = Math.max(0, target.scrollHeight - target.clientHeight - target.scrollTop);
          // Fires on each scroll event within the distance; with a threshold of 240 pixels, the
          // 200 above would ask. Repeats cost nothing, because loadMore returns at once while a
          // page is loading or when no songs remain.
          if (left < rh(LOAD_MORE_DISTANCE)) void library.loadMore();
        }}
      >
        <TaviroPullToRefresh
          className="reziv-library-body"
          data-key="reziv-library-body"
          onRefresh={() => library.loadFirstPage()}
        >
          <div
            style={{
              padding: `${rh(4)}px ${rw(20)}px calc(${rh(24)}px + env(safe-area-inset-bottom, 0px))`,
              minHeight: '100%',
              boxSizing: 'border-box',
              gap: rr(0),
            }}
          >
            {body}
          </div>
        </TaviroPullToRefresh>
      </div>
    </div>
  );
}
