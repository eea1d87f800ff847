/*
 * Draws one row of the moment list and reports taps through its callbacks, holding no state of its
 * own. The thumbnail comes from the saved scene when both a gateway and a remote reference exist;
 * otherwise it is a small fan of piece pictures from the current arrangement. The title and
 * picture-path helpers are exported for use outside the card.
 */
import type { SandboxWorldGateway } from '../../data/sandbox_world_gateway';
import type { WorldMoment } from '../../domain/world_model';
import { SandboxIcon } from '../kit/sandbox_icons';
import { MomentIcon } from './moment_icons';
import { SandboxSavedPreview } from '../preview/sandbox_saved_preview';
import { momentDateLine } from './moment_date';
import './sandbox_moments.css';

/** The picture of a kind, drawn in the moment card's fan. */
export function sandboxKindPicture(kind: string): string {
  // The kind goes into the file name unchanged, so a new kind needs a picture of exactly that
  // name.
  return `assets/models/sandbox_world/${kind}.png`;
}

/** The title of a moment: its note, or the name of its current arrangement. */
export function momentTitle(moment: WorldMoment): string {
  // An empty note is the sign for "no note", so the title then falls back to the arrangement name.
  return moment.world.note !== '' ? moment.world.note : moment.world.current.name;
}

export interface SandboxMomentCardProps {
  readonly moment: WorldMoment;
  /** With a cloud: the saved scene's picture for a moment kept in the cloud. */
  readonly gateway: SandboxWorldGateway | null;
  readonly deleteDisabled: boolean;
  readonly onOpen: (moment: WorldMoment) => void;
  readonly onDelete: (moment: WorldMoment) => void;
}

/** One saved moment in the overview list: picture, date, title, voice mark and delete. */
export function SandboxMomentCard({
  moment,
  gateway,
  deleteDisabled,
  onOpen,
  onDelete,
}: SandboxMomentCardProps) {
  const remote = moment.remote;
  // At most three pieces are drawn, at left 0, 16 and 32 and top 2, 9 and 2; an arrangement
  // without pieces leaves the thumbnail empty.
  const fan = moment.world.current.pieces.slice(0, 3);
  return (
    <div
      className="sandbox-moment-card"
      data-key={`sandbox.moment.${moment.id}`}
      role="button"
      tabIndex={0}
      onClick={() => onOpen(moment)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onOpen(moment);
      }}
    >
      <div className="sandbox-moment-thumb">
        {gateway && remote ? (
          <SandboxSavedPreview gateway={gateway} worldId={remote.worldId} sceneId={remote.sceneId} />
        ) : (
          fan.map((piece, i) => (
            <img
              key={piece.id}
              className="sandbox-moment-fan"
              src={sandboxKindPicture(piece.kind)}
              alt=""
              data-kind={piece.kind}
              style={{ left: 16 * i, top: i % 2 === 0 ? 2 : 9 }}
            />
          ))
        )}
      </div>
      <div className="sandbox-moment-text">
        <span className="sandbox-moment-date">{momentDateLine(moment.date)}</span>
        <span className="sandbox-moment-title">{momentTitle(moment)}</span>
      </div>
      {moment.world.voice !== null && (
        <span className="sandbox-moment-voice" data-key={`sandbox.momentVoice.${moment.id}`}>
          {<MomentIcon name="wave" size={18} />}
        </span>
      )}
      <button
        type="button"
        className="sandbox-icon-button sandbox-moment-delete"
        data-key={`sandbox.deleteMoment.${moment.id}`}
        aria-label="删除这一幕"
        title="删除这一幕"
        disabled={deleteDisabled}
        onClick={(event) => {
          // Without this the click would bubble to the card and also open the moment being
          // deleted.
          event.stopPropagation();
          onDelete(moment);
        }}
      >
        {<SandboxIcon name="bin" size={18} />}
      </button>
    </div>
  );
}
