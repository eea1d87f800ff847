/** The two stages that show what was written before: the history of threads and one thread's letters. */

import { useResponsive } from '../../../../core/responsive/responsive';
import { useListenable } from '../../../../platform/state/use_listenable';
import { ChevronMark } from '../../../../shared/widgets/glyph_kit';
import { TaviroLoadingMark } from '../../../../shared/widgets/taviro_loading_mark';
import type { QuietRoomEntrySummary } from '../data/quiet_room_models';
import {
  QuietRoomHistoryEnvelope,
  QuietRoomLetterButton,
  QuietRoomLetterSeal,
  QuietRoomReplyBody,
} from './quiet_room_letter_surfaces';
import type { QuietRoomPageController } from './quiet_room_page_controller';
import { QuietRoomTexts } from './quiet_room_texts';

function Spinner({ markKey }: { markKey: string }) {
  return (
    <div className="qr-spinner">
      <TaviroLoadingMark width={26} height={18} markKey={markKey} />
    </div>
  );
}

/**
 * Nothing is fetched on mount: the controller starts the first load when it enters this stage, and
 * the view only asks for retries and further pages. Rows are drawn whatever the load state, so
 * threads already present stay readable while more are loading or after a failure.
 */
export function QuietRoomHistoryView({ controller }: { controller: QuietRoomPageController }) {
  // The controller hands on the notifications of all its sections, so this one subscription also
  // covers the history and the marks read below. Their values are read anew in each render; a copy
  // kept in local state would go stale.
  useListenable(controller);
  const sizes = useResponsive();
  const threads = controller.history.threads;
  // Both flags must be false before an empty list counts as empty, or the first load would briefly
  // claim there are no letters. With 20 threads and a failed load, the rows stay, the retry button
  // shows and the button for earlier letters is hidden, so the two never compete.
  const { loading: historyLoading, failed: historyFailed } = controller.history;
  return (
    <div className="qr-scroll qr-history" data-key="quiet-room-history-list">
      <h2 className="qr-heading">那些说过的话</h2>
      <p className="qr-history-caption">原话和回信，都在这里</p>
      {threads.length === 0 && !historyLoading && !historyFailed && (
        <p className="qr-history-empty" data-key="quiet-room-history-empty">
          {QuietRoomTexts.historyEmpty}
        </p>
      )}
      <ul className="qr-history-rows">
        {threads.map((thread) => {
          // Whether a reply was opened is asked of the marks, not read from the thread. The
          // controller gives the same check to the history and to the back step, so the envelope
          // and dot here agree with what those decide.
          const unopened = controller.marks.isUnopened(thread.id);
          // One id is held for the whole list, so the loading mark replaces the chevron only on
          // the row being opened. The rows stay tappable meanwhile, which leaves repeated or
          // competing taps to be settled in `openThread`. The retry under a failed row calls that
          // same method.
          const opening = controller.history.openingThreadId === thread.id;
          return (
            <li key={thread.id} className="qr-history-item">
              <button
                type="button"
                className="qr-history-row"
                data-key={`quiet-room-thread-${thread.id}`}
                onClick={() => void controller.history.openThread(thread)}
              >
                <QuietRoomHistoryEnvelope unopened={unopened} />
                <span className="qr-history-row-text">
                  <span className="qr-history-title">{thread.title}</span>
                  <span className="qr-history-subtitle">
                    {unopened && <span className="qr-history-dot" aria-hidden="true" />}
                    {controller.history.subtitleOf(thread)}
                  </span>
                </span>
                {opening ? (
                  <TaviroLoadingMark width={22} height={16} markKey="quiet-room-thread-opening" />
                ) : (
                  <span className="qr-history-chevron" aria-hidden="true">
                    <ChevronMark size={sizes.rr(16)} />
                  </span>
                )}
              </button>
              {controller.history.failedThreadId === thread.id && (
                <button
                  type="button"
                  className="qr-text-button"
                  data-key="quiet-room-thread-retry"
                  onClick={() => void controller.history.openThread(thread)}
                >
                  {QuietRoomTexts.threadFailed}
                </button>
              )}
              <div className="qr-rule" />
            </li>
          );
        })}
      </ul>
      {historyLoading && <Spinner markKey="quiet-room-history-loading" />}
      {historyFailed && (
        <button
          type="button"
          className="qr-text-button is-centred"
          data-key="quiet-room-history-retry"
          onClick={() => void controller.history.retry()}
        >
          {QuietRoomTexts.historyFailed}
        </button>
      )}
      {!historyFailed && !historyLoading && controller.history.nextOffset !== undefined && (
        <button
          type="button"
          className="qr-text-button is-centred"
          data-key="quiet-room-history-more"
          onClick={() => void controller.history.load()}
        >
          更早的来信
        </button>
      )}
    </div>
  );
}

/**
 * Optional parts disappear together with their captions when empty. `poboLine` is also dropped
 * when it equals the title, so the same sentence is not printed twice. The folds are plain
 * `details` elements whose open state lives in the DOM; the caller keys letters by entry id, so a
 * fold stays with its letter when the list grows.
 */
function Letter({
  entry,
  onLinkTap,
}: {
  entry: QuietRoomEntrySummary;
  /**
   * The target may be undefined and is passed on as it is. The reader routes it to the controller,
   * which adds the check that the page is still open.
   */
  onLinkTap: (target: string | undefined) => void;
}) {
  const { card } = entry;
  // The notes are plain strings without ids, and two may be equal, so the index serves as their
  // key. That holds as long as the notes of an entry are not reordered.
  const notes = card.notes;
  return (
    <section className="qr-letter" data-key={`quiet-room-letter-${entry.id}`}>
      <h2 className="qr-heading qr-letter-title">{card.hookTitle}</h2>
      <div className="qr-body qr-letter-body" data-key={`quiet-room-letter-body-${entry.id}`}>
        <QuietRoomReplyBody text={card.surfaceEvent} onLinkTap={onLinkTap} />
      </div>
      {card.poboLine !== '' && card.poboLine !== card.hookTitle && <p className="qr-body">{card.poboLine}</p>}
      {card.todayPractice !== '' && (
        <>
          <p className="qr-small">愿意的话，可以试试</p>
          <p className="qr-body">{card.todayPractice}</p>
        </>
      )}
      <p className="qr-heading qr-letter-signature">— 芽哥</p>
      <details className="qr-fold">
        <summary className="qr-small" data-key={`quiet-room-original-${entry.id}`}>
          我写下的话
        </summary>
        <p className="qr-medium qr-original">{entry.content}</p>
      </details>
      {notes.length > 0 && (
        <details className="qr-fold">
          <summary className="qr-small" data-key={`quiet-room-letter-notes-${entry.id}`}>
            信后的几句话
          </summary>
          {notes.map((note, index) => (
            <p key={index} className="qr-medium">
              {note}
            </p>
          ))}
        </details>
      )}
      <div className="qr-rule is-outline" />
    </section>
  );
}

export function QuietRoomReaderView({ controller }: { controller: QuietRoomPageController }) {
  useListenable(controller);
  const detail = controller.history.detail;
  // No thread may be open, and then nothing is drawn. The return comes after the hook because
  // React needs the same hooks in every render; a new hook belongs above it.
  if (!detail) return null;
  const thread = detail.thread;
  // Only undefined means the end. An offset of 0 would still count as more, so this must not
  // become a truthiness test.
  const more = detail.nextOffset !== undefined;
  let moreLabel = '更早的回信';
  // Loading is tested before failure, so a retry reads as searching even if the failure flag is
  // still set. The same button serves first try and retry, and it is disabled while loading so a
  // second tap cannot ask for the page twice.
  if (controller.history.loadingMoreEntries) moreLabel = '正在找更早的信';
  else if (controller.history.moreEntriesFailed) moreLabel = '更早的信暂时没打开，重试';
  // This decides whether the reflection is offered at all; `isDue` only picks the wording, and
  // both labels lead to `enterReflection`.
  const canReflect = controller.marks.canReflect(thread);
  // Once the thread is sealed for the day, the button and its error message go together, so an old
  // error cannot outlast a later success.
  const sealedToday = controller.marks.isSealedToday(thread);
  // The closing bar is a sibling of the scrolling part, not its last child. Writing on is locked
  // while a letter is being submitted, whereas finishing stays possible and goes straight to the
  // stages.
  return (
    <div className="qr-reader" data-key="quiet-room-letter-reader">
      <div className="qr-scroll" data-key="quiet-room-letter-scroll">
        <div className="qr-reader-top">
          <QuietRoomLetterSeal />
          <span className="qr-small">芽哥的回信</span>
        </div>
        {detail.entries.length === 0 && (
          <p className="qr-medium" data-key="quiet-room-letter-empty">
            这件心事暂时没有可读的回信
          </p>
        )}
        {detail.entries.map((entry) => (
          <Letter
            key={entry.id}
            entry={entry}
            onLinkTap={(target) => void controller.openReplyLink(target)}
          />
        ))}
        {more && (
          <button
            type="button"
            className="qr-text-button is-centred"
            data-key="quiet-room-entries-more"
            disabled={controller.history.loadingMoreEntries}
            onClick={() => void controller.history.loadMoreEntries()}
          >
            {moreLabel}
          </button>
        )}
        <details className="qr-fold qr-options">
          <summary className="qr-small" data-key="quiet-room-letter-options">
            这件心事的回顾
          </summary>
          {canReflect && (
            <button
              type="button"
              className="qr-text-button"
              data-key="quiet-room-reflection-open"
              onClick={() => controller.marks.enterReflection(thread)}
            >
              {controller.marks.isDue(thread) ? '回顾这件心事' : '看看今晚的心情'}
            </button>
          )}
          {!sealedToday && (
            <>
              <button
                type="button"
                className="qr-text-button"
                data-key="quiet-room-seal-button"
                disabled={controller.marks.sealing}
                onClick={() => void controller.marks.sealToday()}
              >
                {controller.marks.sealing ? '记下此刻中' : '留个记号，晚上再看看'}
              </button>
              {controller.marks.sealError !== null && (
                <p className="qr-small qr-error" role="alert" data-key="quiet-room-seal-error">
                  {controller.marks.sealError}
                </p>
              )}
            </>
          )}
        </details>
      </div>
      <div className="qr-reader-bar">
        <button
          type="button"
          className="qr-reader-continue"
          data-key="quiet-room-continue-letter"
          disabled={controller.letters.submitting}
          onClick={() => controller.letters.continueThread()}
        >
          还想说两句
        </button>
        <div className="qr-reader-finish">
          <QuietRoomLetterButton
            data-key="quiet-room-finish-letter"
            label="先到这里"
            onPressed={() => controller.stages.rest()}
          />
        </div>
      </div>
    </div>
  );
}
