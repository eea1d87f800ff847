/** "播放列表": own songs, then the official demos; a row closes the sheet with its entry. */

import { useState } from 'react';
import { useRoute } from '../../../platform/navigation/navigator_view';
import type { RezivPlaybackQueueItem } from './reziv_play_queue';

/**
 * loading and error are independent of items: songs already present stay listed during a reload or
 * beside a failure notice.
 */
export interface RezivPlaybackQueueSheetProps {
  readonly items: readonly RezivPlaybackQueueItem[];
  /**
   * Compared with each item's queueKey. The matching row is marked as playing and gets no click
   * handler, so onSelect never receives the current song.
   */
  readonly currentKey: string;
  readonly onSelect: (item: RezivPlaybackQueueItem) => void;
  readonly loading: boolean;
  /**
   * Shows the notice with the retry button, which is disabled while loading is true.
   */
  readonly error: boolean;
  readonly onRetry: () => void;
}

/**
 * Draws sound bars for a demo and a note otherwise. The bars also serve as the playing mark, so an
 * own song that is current shows both.
 */
function NoteIcon({ demo }: { demo: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      {demo ? (
        <path
          d="M4 12h2M8 8v8M12 5v14M16 9v6M20 12h0"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
        />
      ) : (
        <path
          d="M9 17V6l10-2v11M9 17a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0zM19 15a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
        />
      )}
    </svg>
  );
}

/**
 * Splits the queue into two headed groups, then adds state blocks below. With no items, loading
 * shows the large spinner and its absence the empty text; with items, loading shows a small
 * spinner unless the error notice takes its place. An empty queue that failed therefore shows the
 * empty text and the notice together.
 */
export function RezivPlaybackQueueSheet({
  items,
  currentKey,
  onSelect,
  loading,
  error,
  onRetry,
}: RezivPlaybackQueueSheetProps) {
  // Filtering keeps the incoming order within each group, and a group without songs drops its
  // heading too.
  const own = items.filter((item) => item.source === 'project');
  const demos = items.filter((item) => item.source === 'officialDemo');
  const row = (item: RezivPlaybackQueueItem) => {
    const current = item.queueKey === currentKey;
    return (
      <button
        key={item.queueKey}
        type="button"
        className={`reziv-queue-row${current ? ' is-current' : ''}`}
        data-key={`reziv-queue-${item.widgetKey}`}
        aria-current={current ? 'true' : undefined}
        onClick={current ? undefined : () => onSelect(item)}
      >
        <span className="reziv-queue-art">
          <NoteIcon demo={item.source === 'officialDemo'} />
        </span>
        <span className="reziv-queue-lines">
          <span className="reziv-queue-title">{item.title}</span>
          <span className="reziv-queue-subtitle">{item.subtitle}</span>
        </span>
        {current ? (
          <span className="reziv-queue-current" data-key={`reziv-queue-current-${item.widgetKey}`}>
            <NoteIcon demo /> 播放中
          </span>
        ) : (
          <span className="reziv-queue-play" aria-hidden="true">
            ▶
          </span>
        )}
      </button>
    );
  };
  return (
    <div className="reziv-queue-sheet" data-key="reziv-playback-queue-sheet">
      {own.length > 0 ? (
        <>
          <div className="reziv-queue-section">我的作品</div>
          {own.map(row)}
        </>
      ) : null}
      {demos.length > 0 ? (
        <>
          <div className="reziv-queue-section">官方样片</div>
          {demos.map(row)}
        </>
      ) : null}
      {items.length === 0 && loading ? (
        <div className="reziv-queue-centre">
          <span className="reziv-spinner" role="progressbar" aria-label="加载中" />
        </div>
      ) : null}
      {items.length === 0 && !loading ? (
        <div className="reziv-queue-centre reziv-queue-empty">
          <NoteIcon demo={false} />
          还没有可播放的歌
        </div>
      ) : null}
      {error ? (
        <div className="reziv-queue-notice" data-key="reziv-queue-load-notice">
          <span aria-hidden="true">⚠</span>
          <span>部分歌曲没有载入</span>
          <button type="button" data-key="reziv-queue-retry" disabled={loading} onClick={onRetry}>
            重试
          </button>
        </div>
      ) : items.length > 0 && loading ? (
        <div className="reziv-queue-centre">
          <span className="reziv-spinner is-small" role="progressbar" aria-label="加载中" />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Field names must match the sheet's props, because the host spreads a snapshot straight into
 * them.
 */
export interface RezivQueueSnapshot {
  readonly items: readonly RezivPlaybackQueueItem[];
  readonly currentKey: string;
  readonly loading: boolean;
  readonly error: boolean;
}

/**
 * The sheet as it stood when it opened; its own retry reloads the queue and shows the result.
 */
export function RezivQueueSheetHost({
  initial,
  reload,
}: {
  initial: RezivQueueSnapshot;
  reload: () => Promise<RezivQueueSnapshot>;
}) {
  // Choosing a row asks this route to pop with the item, which is how the choice leaves the sheet.
  const route = useRoute();
  // useState reads initial on the first render only, so a later value of that prop does not reach
  // an open sheet.
  const [snapshot, setSnapshot] = useState(initial);
  return (
    <RezivPlaybackQueueSheet
      {...snapshot}
      onSelect={(item) => void route?.maybePop(item)}
      onRetry={() => {
        // The old items and error flag are kept, so the list and notice stay visible with the
        // retry button disabled.
        setSnapshot({ ...snapshot, loading: true });
        // The result replaces the whole snapshot, so it must carry its own loading and error
        // flags.
        void reload().then(setSnapshot);
      }}
    />
  );
}
