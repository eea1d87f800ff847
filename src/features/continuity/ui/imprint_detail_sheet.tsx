/**
 * "这一页印记": one imprint's full day page in a sheet. Parts are kept or let go one by one,
 * result cards show read-only, a song imprint plays its song, and the sheet closes with the
 * imprint's node when the user wants to go on talking.
 */

import { useEffect, useRef, type ReactNode } from 'react';

import { AudioFilePlayback } from '../../../core/audio/audio_file_playback';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { developerLog } from '../../../platform/debug/developer_log';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { useMaybeNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { AssistantMarkdown } from '../../../shared/markdown/assistant_markdown';
import { useService } from '../../../shared/services/service_scope';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import {
  BaziResultCard,
  LiuyaoResultCard,
  ReadOnlyResultCard,
  TarotSpreadResultCard,
  XiaoliurenResultCard,
  ZiweiResultCard,
  type AnyResultCard,
} from '../../result_cards/index';
import { useAuthScope } from '../../auth/index';
import type { ContinuityNode, ImprintEntry, ImprintEntryPart, ImprintFragment } from '../continuity_models';
import { continuityExperienceGatewayService, imprintSongSourceService } from '../continuity_services';
import { ImprintDetailController, type PartRole } from '../state/imprint_detail_controller';
import { ImprintMusicController, MUSIC_FAILED } from '../state/imprint_music_controller';
import './imprint_detail_sheet.css';

/**
 * Header indexes this with node.kind, so a new kind needs a word here as well.
 */
const KIND_WORDS = { ask: '问事', quiet: '树洞', reflection: '回看', music: '乐府' } as const;

function log(line: string): void {
  developerLog('Continuity', line);
}

function Spinner() {
  return <span className="continuity-spinner imprint-spinner" role="progressbar" aria-label="加载中" />;
}

/**
 * The drawing is hidden from assistive technology, so the button around it must carry the label,
 * as KeepButton does.
 */
function BookmarkGlyph({ filled }: { filled: boolean }) {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6.5 3.5h11v17l-5.5-4-5.5 4z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function ChatGlyph() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 5.5h16v10H9.5L5.5 19v-3.5H4z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function PlayGlyph({ playing }: { playing: boolean }) {
  return playing ? (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5v14M16 5v14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  ) : (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5.5v13l10-6.5z" fill="currentColor" />
    </svg>
  );
}

/** The view of one strict card kind, read-only: no sharing, no actions. */
function ResultCardView({ card }: { card: AnyResultCard }): ReactNode {
  // Switching on kind narrows the union, so the chosen view receives its own card type. A kind
  // with no case renders nothing inside the card frame, so a new kind must be added here.
  switch (card.kind) {
    case 'bazi':
      return <BaziResultCard card={card} shareEnabled={false} />;
    case 'ziwei':
      return <ZiweiResultCard card={card} shareEnabled={false} />;
    case 'liuyao':
      return <LiuyaoResultCard card={card} />;
    case 'xiaoliuren':
      return <XiaoliurenResultCard card={card} />;
    case 'tarot':
      return <TarotSpreadResultCard card={card} shareEnabled={false} />;
    default:
      return null;
  }
}

/**
 * The role is tested before the kind, so an assistant part of a reflection or music imprint reads
 * "芽哥当时说" and not the wording meant for the user's part. For "quiet", just the assistant label
 * differs; the user's part falls through to "你当时说".
 */
function partLabel(kind: ImprintFragment['node']['kind'], role: PartRole): string {
  if (role === 'assistant') return kind === 'quiet' ? '芽哥的回信' : '芽哥当时说';
  if (kind === 'reflection') return '这次你记下';
  if (kind === 'music') return '留下的歌';
  return '你当时说';
}

/**
 * An "ask" imprint with count 3 gives "当天这段对话 · 3 轮". For music, a dateBasis other than 'created'
 * is worded as the date of first completion, so 'recorded' would read that way too.
 */
function basisLine(imprint: ImprintFragment): string {
  if (imprint.node.kind === 'ask') return `当天这段对话 · ${imprint.count} 轮`;
  if (imprint.node.kind === 'music')
    return imprint.dateBasis === 'created' ? '按当时创建作品的日期收录' : '按首次完成的日期收录';
  return '当时留下的内容';
}

/**
 * Holds no state of its own: kept comes from the detail controller through EntryItem, and a press
 * changes the look once the controller reports a new value. The busy flag belongs to the whole
 * page, so one pending change disables the keep buttons of all entries together.
 */
function KeepButton(props: {
  entryId: string;
  role: PartRole;
  kept: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="imprint-keep"
      data-key={`imprint-mark-${props.entryId}-${props.role}`}
      aria-label={props.kept ? '取消留印' : '留在印记'}
      aria-pressed={props.kept}
      disabled={props.busy}
      onClick={props.onPress}
    >
      <BookmarkGlyph filled={props.kept} />
    </button>
  );
}

/**
 * Header mounts this for music imprints alone, passing the node's sourceId as the project id, so
 * other kinds never create a player.
 */
function ImprintMusicPlayback({ projectId }: { projectId: string }) {
  const gateway = useService(imprintSongSourceService);
  const music = useStartedController(
    () =>
      new ImprintMusicController({
        projectId,
        gateway,
        player: new AudioFilePlayback(),
        lifecycle: appLifecycle(),
        log,
      }),
  );
  useListenable(music);
  // Playing wins over failed, so the retry wording appears only when nothing is playing. While
  // busy, the label stays and a spinner takes the glyph's place on a disabled button.
  const label = music.playing ? '暂停' : music.failed ? '再试一次' : '听听这首歌';
  return (
    <div className="imprint-music">
      <button
        type="button"
        className="imprint-music-play"
        data-key="imprint-music-play"
        disabled={music.busy}
        aria-busy={music.busy}
        onClick={() => void music.toggle()}
      >
        {music.busy ? <Spinner /> : <PlayGlyph playing={music.playing} />}
        <span>{label}</span>
      </button>
      {music.failed ? <p className="imprint-secondary">{MUSIC_FAILED}</p> : null}
      {music.lyrics !== null ? <p className="imprint-lyrics">{music.lyrics}</p> : null}
    </div>
  );
}

/**
 * User text is rendered as a plain React child, so markup in it stays literal, while assistant
 * text goes through markdown with inert links and images reduced to their alt text. Parts are
 * keyed by role, which relies on an entry having at most one part per role; the keep buttons'
 * data-key relies on the same.
 */
function EntryItem({
  entry,
  imprint,
  detail,
}: {
  entry: ImprintEntry;
  imprint: ImprintFragment;
  detail: ImprintDetailController;
}) {
  const kind = imprint.node.kind;
  // Assistant text and the card share the "assistant" mark. When there is assistant text, its row
  // already has the keep button, so the card gets none; otherwise the card brings its own "当时的结果"
  // row. Without this check an entry with both would show two buttons for one mark.
  const hasAssistant = entry.parts.some((part) => part.role === 'assistant');
  // Passes the present state, not the wanted one: pressing an unkept part calls mark with false,
  // and the gateway is then asked to set true. Inverting the value here would turn a keep into a
  // removal.
  const keep = (role: PartRole, kept: boolean) => () => void detail.mark(entry, role, kept);
  return (
    <article className="imprint-entry" data-key={`imprint-entry-${entry.id}`}>
      {entry.parts.map((part: ImprintEntryPart) => {
        // Asks the controller instead of reading part.saved, so a change made on this page shows
        // without the entry being loaded again.
        const kept = detail.keptPart(entry, part);
        return (
          <div key={part.role} className="imprint-part">
            <div className="imprint-part-row">
              <span className="imprint-part-label">{partLabel(kind, part.role)}</span>
              <KeepButton
                entryId={entry.id}
                role={part.role}
                kept={kept}
                busy={detail.busy}
                onPress={keep(part.role, kept)}
              />
            </div>
            {part.role === 'user' ? (
              <p className="imprint-part-text imprint-user-text">{part.text}</p>
            ) : (
              <AssistantMarkdown
                text={part.text}
                whole
                inertLinks
                images="alt"
                className="imprint-part-text imprint-assistant-text"
              />
            )}
          </div>
        );
      })}
      {entry.card !== null ? (
        <>
          {!hasAssistant ? (
            <div className="imprint-part-row">
              <span className="imprint-part-label">当时的结果</span>
              <KeepButton
                entryId={entry.id}
                role="assistant"
                kept={detail.keptCard(entry)}
                busy={detail.busy}
                onPress={keep('assistant', detail.keptCard(entry))}
              />
            </div>
          ) : null}
          <div className="imprint-card">
            <ReadOnlyResultCard>
              <ResultCardView card={entry.card} />
            </ReadOnlyResultCard>
          </div>
        </>
      ) : null}
      {entry.responseKind === 'result_card' && entry.card === null ? (
        <p className="imprint-secondary">当时的结果暂时无法展开</p>
      ) : null}
      {entry.responseKind === 'report' ? (
        <p className="imprint-report-note">这页只保留报告相关的问答</p>
      ) : null}
      <hr className="imprint-divider" />
    </article>
  );
}

function Header({ imprint, background }: { imprint: ImprintFragment; background: string | null }) {
  // An imprint with an empty title is headed by its excerpt. The background is treated
  // differently: one made of whitespace alone is dropped, but any other is shown untrimmed.
  const title = imprint.title === '' ? imprint.excerpt : imprint.title;
  return (
    <header className="imprint-header">
      <p className="imprint-muted">{`${imprint.node.businessDate} · ${KIND_WORDS[imprint.node.kind]}`}</p>
      {background !== null && background.trim() !== '' ? (
        <>
          <p className="imprint-muted imprint-background-label">当时写下</p>
          <p className="imprint-background">{background}</p>
        </>
      ) : null}
      <h2 className="imprint-title">{title}</h2>
      <p className="imprint-basis">{basisLine(imprint)}</p>
      {imprint.node.kind === 'music' ? <ImprintMusicPlayback projectId={imprint.node.sourceId} /> : null}
    </header>
  );
}

export interface ImprintDetailSheetProps {
  readonly imprint: ImprintFragment;
}

/** The sheet's body; it pops its route with a node ("接着聊聊") or with nothing. */
export function ImprintDetailSheet({ imprint: tapped }: ImprintDetailSheetProps) {
  const gateway = useService(continuityExperienceGatewayService);
  // Both the navigator and the route may be absent, as when the sheet is rendered on its own;
  // close() then does nothing.
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const auth = useAuthScope();
  // Without an auth scope the epoch stays 0, so the account effect below never fires.
  const epoch = auth?.epoch ?? 0;
  // Just the id of the tapped imprint is handed over. What the page shows afterwards is
  // detail.imprint, so the title, count and hidden state come from the controller and not from the
  // object the caller passed.
  const detail = useStartedController(
    () =>
      new ImprintDetailController({
        gateway,
        imprintId: tapped.id,
        toast: (message) => TaviroToast.fail(message, { context: { navigator } }),
        log,
      }),
  );
  // The render below reads plain fields off the controller, so this subscription is what redraws
  // the sheet when they change.
  useListenable(detail);

  const close = (result?: ContinuityNode): void => {
    // Pops or removes this sheet itself, however the stack has moved since it opened.
    route?.pop(result);
  };
  // The account effect calls close a frame later, possibly after another render. Going through the
  // ref uses the newest close and keeps that function, recreated on each render, out of the
  // effect's dependencies.
  const closeRef = useLatest(close);

  // Another account signed in: nothing of this page is theirs; close after the frame.
  const seenEpoch = useRef(epoch);
  useEffect(() => {
    // Makes the run on mount a no-op, as well as a rerun caused by another dependency. Opened at
    // epoch 0, the sheet does nothing until a render brings epoch 1; the ref then takes 1, so the
    // same switch is handled once.
    if (seenEpoch.current === epoch) return;
    seenEpoch.current = epoch;
    // Must come before the delayed close: the sheet stays mounted for another frame, and the
    // controller should know by then that the account has changed.
    detail.leaveAccount();
    // The returned value becomes the effect's cleanup, run on unmount or before the effect runs
    // again. The close passes no node, so the opener doesn't take it as a wish to go on talking.
    return afterNextFrame(() => closeRef.current());
  }, [epoch, detail, closeRef]);

  const imprint = detail.imprint;
  // Without an imprint there is no header or action row, just a centred state. Loading is tested
  // first, so a retry replaces the failure text with the spinner. A page that is gone offers no
  // retry; other failures do.
  if (imprint === null) {
    return (
      <div className="imprint-sheet imprint-sheet-centred" data-key="imprint-detail-sheet">
        {detail.loading ? (
          <Spinner />
        ) : detail.gone ? (
          <p className="imprint-secondary">这页原记录已经不在了</p>
        ) : (
          <>
            <p className="imprint-secondary">暂时没能翻开这一页</p>
            <button
              type="button"
              className="imprint-text-button"
              data-key="imprint-detail-retry"
              onClick={() => void detail.load()}
            >
              再试一次
            </button>
          </>
        )}
      </div>
    );
  }

  // Order matters: loading hides both buttons, so a second load can't be started from here while
  // one runs, and a failure takes precedence over the plain "more" button. The retry passes true
  // when entries are already on the page, to go on from them, and false when there are none, to
  // read from the start. With no failure and a null nextCursor the footer is empty.
  const footer = detail.loading ? (
    <Spinner />
  ) : detail.failed ? (
    <button
      type="button"
      className="imprint-text-button"
      data-key="imprint-detail-more-retry"
      onClick={() => void detail.load(detail.entries.length > 0)}
    >
      接着翻，再试一次
    </button>
  ) : detail.nextCursor !== null ? (
    <button
      type="button"
      className="imprint-text-button"
      data-key="imprint-detail-more"
      onClick={() => void detail.load(true)}
    >
      继续翻这一页
    </button>
  ) : null;

  // "接着聊聊" exists for "ask" imprints alone and closes with the loaded imprint's node, which is how
  // the opener learns where to go on. It and the visibility button are disabled while the
  // controller is busy, so neither can be pressed during a pending change.
  return (
    <div className="imprint-sheet" data-key="imprint-detail-sheet">
      <div className="imprint-scroll" data-key="imprint-detail-scroll">
        <Header imprint={imprint} background={detail.background} />
        {detail.entries.map((entry) => (
          <EntryItem key={entry.id} entry={entry} imprint={imprint} detail={detail} />
        ))}
        <div className="imprint-footer">{footer}</div>
      </div>
      <div className="imprint-actions">
        {imprint.node.kind === 'ask' ? (
          <button
            type="button"
            className="imprint-text-button imprint-continue"
            data-key="imprint-continue"
            disabled={detail.busy}
            onClick={() => close(imprint.node)}
          >
            <ChatGlyph />
            <span>接着聊聊</span>
          </button>
        ) : null}
        <button
          type="button"
          className="imprint-text-button imprint-visibility"
          data-key="imprint-visibility"
          disabled={detail.busy}
          onClick={() => {
            // The sheet closes, with no node, only when the change is reported as done. On false
            // it stays open, so the user keeps their place and can press again.
            void detail.toggleHidden().then((done) => {
              if (done) close();
            });
          }}
        >
          {imprint.hidden ? '放回月册' : '不在印记显示'}
        </button>
      </div>
    </div>
  );
}
