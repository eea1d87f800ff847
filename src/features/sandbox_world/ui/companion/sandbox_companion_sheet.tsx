/*
 * Shows a companion's reply in a sheet and hands the user's answer back to the flow. The body
 * holds the reply text and, when the move gave a preview, a scene that compares the two placements
 * and a button that applies the move; the row below sends another line. Applying goes through
 * reply.accept() and sending through reply.followUp(), while the row reads the cloud's busy and
 * error state to steer its button and message. Either part can close the sheet, and the flow can
 * too, through the handle the row passes along with the text.
 */
import { Suspense, useState } from 'react';
import { useRoute } from '../../../../platform/navigation/navigator_view';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { useListenable } from '../../../../platform/state/use_listenable';
import { TaviroSegmentedControl } from '../../../../shared/widgets/taviro_segmented_control';
import { worldKindLabel, type WorldArrangement } from '../../domain/world_model';
import { SandboxSceneView } from '../../rendering/sandbox_scene_view_lazy';
import type { SandboxViewpoint } from '../../rendering/sandbox_viewpoint';
import type { SandboxCloudController } from '../../sandbox_cloud_controller';
import { SandboxSheet, useSandboxSheetClose } from '../kit/sandbox_sheet';
import type { CompanionReply, CompanionSheetHandle } from './sandbox_companion_flow';
import type { CompanionMovePreview } from './sandbox_move_preview';
import { characterCount, COMPANION_REPLY_LIMIT, companionReplySendable } from './sandbox_companion_text';
import './sandbox_companion_sheet.css';

export const COMPANION_SHEET_TITLE = '芽哥陪你看看';
/**
 * Stands in for the scene and the apply button: moveRejected is set only when a move was proposed
 * and its preview is null, so the two never show together.
 */
export const COMPANION_MOVE_REJECTED = '这个位置超出了当前庭院，可以先试着挪近一点';

/** Opens the reply sheet; resolves when it has closed. */
export async function showCompanionReply(
  reply: CompanionReply,
  cloud: SandboxCloudController,
  navigator?: NavigatorController | null,
): Promise<void> {
  await SandboxSheet.show({
    navigator,
    title: COMPANION_SHEET_TITLE,
    body: <CompanionReplyBody reply={reply} />,
    footer: <CompanionReplyRow cloud={cloud} onSend={(text, sheet) => reply.followUp(text, sheet)} />,
  });
}

function CompanionReplyBody({ reply }: { reply: CompanionReply }) {
  const close = useSandboxSheetClose();
  // True from the tap until accept() settles, which keeps a second tap from applying the same move
  // twice.
  const [accepting, setAccepting] = useState(false);
  const preview = reply.preview;
  return (
    <div className="sandbox-companion-body" data-key="sandbox.companionSheet">
      <p className="sandbox-companion-text" data-key="sandbox.companionText">
        {reply.suggestion.text}
      </p>
      {reply.moveRejected && (
        <p className="sandbox-companion-rejected" data-key="sandbox.suggestionRejected">
          {COMPANION_MOVE_REJECTED}
        </p>
      )}
      {preview && (
        <>
          <CompanionMovePreviewView current={reply.current} preview={preview} viewpoint={reply.viewpoint} />
          <button
            type="button"
            className="sandbox-companion-primary"
            data-key="sandbox.acceptSuggestion"
            disabled={accepting}
            onClick={() => {
              setAccepting(true);
              // A failed move arrives here as false, already reported by the flow, so the button
              // only has to come back for another try. On true the sheet closes with the button
              // still disabled.
              void reply.accept().then((accepted) => {
                if (accepted) close();
                else setAccepting(false);
              });
            }}
          >
            试试这样摆
          </button>
        </>
      )}
      <button
        type="button"
        className="sandbox-companion-text-button"
        data-key="sandbox.dismissSuggestion"
        onClick={() => close()}
      >
        我再想想
      </button>
    </div>
  );
}

/** The scene before and after the move, switched by two segments; nothing in it can be moved. */
function CompanionMovePreviewView({
  current,
  preview,
  viewpoint,
}: {
  current: WorldArrangement;
  /**
   * Shares its piece ids with `current`, so one selectedId fits both views.
   */
  preview: CompanionMovePreview;
  viewpoint: SandboxViewpoint | null;
}) {
  const [showMoved, setShowMoved] = useState(false);
  // Looked up in the preview's arrangement, so it carries the proposed place rather than the
  // present one. Without a match both the ring and the name line are left out.
  const moved = preview.arrangement.pieces.find((piece) => piece.id === preview.pieceId) ?? null;
  return (
    <div className="sandbox-companion-preview">
      <div
        className="sandbox-companion-scene"
        data-key="sandbox.suggestionScene"
        data-showing={showMoved ? 'moved' : 'current'}
      >
        <Suspense
          fallback={<div className="sandbox-companion-scene-wait" role="progressbar" aria-label="正在打开" />}
        >
          <SandboxSceneView
            arrangement={showMoved ? preview.arrangement : current}
            interactive
            locked
            connecting={false}
            selectedId={preview.pieceId}
            viewRevision={0}
            viewpoint={viewpoint}
            // The ring marks where the piece would go while the scene still shows where it is.
            markedPiece={showMoved ? null : moved}
          />
        </Suspense>
      </div>
      {moved && (
        <p className="sandbox-companion-piece-name" data-key="sandbox.suggestionPiece">
          {moved.name !== '' ? moved.name : worldKindLabel(moved.kind)}
        </p>
      )}
      <TaviroSegmentedControl
        segments={['原来的位置', '挪到这里']}
        selectedIndex={showMoved ? 1 : 0}
        onChanged={(index) => setShowMoved(index === 1)}
        keyPrefix="sandbox.suggestionCompare."
        segmentKeys={['sandbox.suggestionCompare.current', 'sandbox.suggestionCompare.moved']}
        data-key="sandbox.suggestionCompare"
      />
    </div>
  );
}

/** The row under a reply: a line for the companion and "接着聊", which asks again. */
function CompanionReplyRow({
  cloud,
  onSend,
}: {
  cloud: SandboxCloudController;
  onSend: (text: string, sheet: CompanionSheetHandle) => Promise<void>;
}) {
  // Redraws the row when the cloud notifies, since busy and errorMessage are read straight from it
  // and are not React state.
  useListenable(cloud);
  const route = useRoute();
  const close = useSandboxSheetClose();
  // Sending does not clear it: after a failed request the sheet is still open and the words are
  // there to send again. After a good reply the flow closes this sheet along with its text.
  const [text, setText] = useState('');
  const busy = cloud.busy;
  // Measured on the trimmed text, as sendable is, so 600 characters with blanks around them raise
  // no message and 601 do.
  const tooLong = characterCount(text.trim()) > COMPANION_REPLY_LIMIT;
  // Over the limit the button alone would not say why it is off; the cloud's failure comes first.
  const error = cloud.errorMessage ?? (tooLong ? `最多 ${COMPANION_REPLY_LIMIT} 字` : null);
  const sendable = companionReplySendable(text, busy);
  return (
    <div className="sandbox-companion-reply">
      <label className="sandbox-companion-field">
        <textarea
          data-key="sandbox.companionReply"
          aria-label="补充一句"
          placeholder="补充一句"
          rows={text.includes('\n') ? 2 : 1}
          value={text}
          aria-invalid={error !== null || undefined}
          onChange={(event) => setText(event.currentTarget.value)}
        />
        {error !== null && (
          <span className="sandbox-companion-error" data-key="sandbox.companionReplyError" role="alert">
            {error}
          </span>
        )}
      </label>
      <button
        type="button"
        className="sandbox-companion-primary"
        data-key="sandbox.sendCompanionReply"
        disabled={!sendable}
        onClick={() =>
          void onSend(text.trim(), {
            // A function and not a value, because the flow asks only once the new reply has
            // arrived, when the user may have left the sheet. Without a route it answers false,
            // and the flow then drops that reply.
            isCurrent: () => route?.isCurrent ?? false,
            close: () => close(),
          })
        }
      >
        {busy ? '芽哥在看' : '接着聊'}
      </button>
    </div>
  );
}
