/*
 * Runs the sheets for the selected piece: its name, meaning, shape and details. Each flow takes
 * the piece from the controller, waits for a sheet and writes a changed copy back, unless the
 * controller was disposed meanwhile. The details sheet is the hub: it changes the size in place,
 * and for the rest closes with a choice that tells the caller which sheet comes next.
 */
import { useRef } from 'react';
import { useListenable } from '../../../../platform/state/use_listenable';
import { WORLD_KINDS, type WorldPiece } from '../../domain/world_model';
import type { SandboxWorldController } from '../../sandbox_world_controller';
import { SandboxKindTile, worldKindPicture } from '../editor/kind_tile';
import { SandboxIcon } from '../kit/sandbox_icons';
import { SandboxSheet, useSandboxSheetClose } from '../kit/sandbox_sheet';
import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { editConnection } from './connection_sheets';
import { textEdit } from './text_sheet';
import './pieces.css';

/** A size as a whole percentage, halves away from zero: 0.625 reads 63%. */
export function sizePercent(size: number): string {
  // Ten-thousandths first, so 62.49999… from binary fractions still counts as a half.
  const hundredths = Math.round(size * 10_000) / 100;
  // Math.round takes halves upwards, which would turn -62.5 into -62. Rounding the absolute value
  // and putting the sign back gives -63, just as 0.625 gives 6250, then 62.5, then 63.
  return `${Math.sign(hundredths) * Math.round(Math.abs(hundredths))}%`;
}

/** "它在这里代表什么": a blank name changes nothing, surrounding blanks are dropped. */
export async function namePiece(controller: SandboxWorldController): Promise<void> {
  // Taken before the sheet opens, so the text goes to the piece whose name was shown, even if the
  // selection moves while typing.
  const piece = controller.selected;
  if (!piece) return;
  const text = await textEdit('它在这里代表什么', piece.name);
  // Undefined means the sheet gave no text; an empty string gets past this check and is dropped
  // below as a blank name.
  if (text === undefined || controller.isDisposed) return;
  const name = text.trim();
  if (name !== '') controller.updatePiece(piece.copyWith({ name }));
}

/** The meaning, titled with the piece's name; an empty meaning clears it. */
export async function editMeaning(controller: SandboxWorldController): Promise<void> {
  const piece = controller.selected;
  if (!piece) return;
  const text = await textEdit(piece.name, piece.meaning, 3);
  if (text === undefined || controller.isDisposed) return;
  // Unlike a name, blank text is written too: three spaces become an empty string, and the details
  // sheet shows its prompt again.
  controller.updatePiece(piece.copyWith({ meaning: text.trim() }));
}

function ShapeGrid({ onPick }: { onPick: (kind: WorldPiece['kind']) => void }) {
  const close = useSandboxSheetClose();
  return (
    <div className="sandbox-shape-grid">
      {WORLD_KINDS.map((kind) => (
        <SandboxKindTile
          key={kind}
          kind={kind}
          onTap={() => {
            // The pick is applied before the sheet closes, so the awaiting flow resumes with the
            // new shape already set.
            onPick(kind);
            close();
          }}
        />
      ))}
    </div>
  );
}

/** "换个模样": the kind changes, everything else of the piece stays (the same kind counts too). */
export async function changeShape(controller: SandboxWorldController): Promise<void> {
  const piece = controller.selected;
  if (!piece) return;
  await SandboxSheet.show({
    title: '换个模样',
    body: (
      <ShapeGrid
        onPick={(kind) => {
          // Checked at the moment of the pick, since the controller may have been disposed while
          // the grid stood open.
          if (!controller.isDisposed) controller.updatePiece(piece.copyWith({ kind }));
        }}
      />
    ),
  });
}

/**
 * What the details sheet asks to have opened next. A connection carries its id because a piece can
 * have several; closing without a value means that nothing follows.
 */
type DetailsChoice =
  | { readonly next: 'meaning' }
  | { readonly next: 'shape' }
  | { readonly next: 'connection'; readonly id: string };

function PieceDetailsBody({ controller }: { controller: SandboxWorldController }) {
  // The slider's value comes from the controller, so the sheet must redraw on its changes;
  // otherwise React would put the thumb back to the old size.
  useListenable(controller);
  const close = useSandboxSheetClose<DetailsChoice>();
  // A ref and not state: the change handler needs the value set by the pointer event at once, and
  // flipping it should not cause a render.
  const dragging = useRef(false);
  // Shared by pointer up and pointer cancel, so an interrupted drag closes its gesture too and
  // later key changes are again treated as separate steps.
  const endDrag = () => {
    dragging.current = false;
    controller.endGesture();
  };
  const piece = controller.selected;
  // The selection can vanish while the sheet is open, as when the piece is removed. The return
  // stands after the hooks because React needs them called in the same order on each render.
  if (!piece) return null;
  const arrangement = controller.draft.current;
  const nameOf = (id: string) => arrangement.pieces.find((p) => p.id === id)?.name ?? '';
  // A piece may be at either end of a connection. Each row then names the other end: for a link
  // from A to B, the details of A show B and those of B show A.
  const links = arrangement.connections.filter(
    (c) => c.fromObjectId === piece.id || c.toObjectId === piece.id,
  );
  return (
    <div className="sandbox-details">
      <div className="sandbox-details-head">
        <img src={assetUrl(worldKindPicture(piece.kind))} alt="" width={78} height={78} />
        <p className={piece.meaning === '' ? 'sandbox-details-meaning is-empty' : 'sandbox-details-meaning'}>
          {piece.meaning === '' ? '给它一个属于你的含义' : piece.meaning}
        </p>
        <button
          type="button"
          className="sandbox-details-action"
          data-key="sandbox.meaning"
          onClick={() => close({ next: 'meaning' })}
        >
          <SandboxIcon name="edit" size={18} />
          <span>含义</span>
        </button>
      </div>
      {links.map((link) => (
        <button
          key={link.id}
          type="button"
          className="sandbox-list-row"
          data-key={`sandbox.connectionRow.${link.id}`}
          onClick={() => close({ next: 'connection', id: link.id })}
        >
          <SandboxIcon name="link" size={20} />
          <span className="sandbox-list-row-text">
            <span className="sandbox-list-row-title">{link.label === '' ? '连线' : link.label}</span>
            <span className="sandbox-list-row-subtitle">
              {nameOf(link.fromObjectId === piece.id ? link.toObjectId : link.fromObjectId)}
            </span>
          </span>
        </button>
      ))}
      <div className="sandbox-size-row">
        <span>大小</span>
        <input
          type="range"
          className="sandbox-size-slider"
          data-key="sandbox.size"
          aria-label="大小"
          min={0.55}
          max={1.5}
          step={0.01}
          value={piece.size}
          onPointerDown={() => {
            // Opens one gesture for the whole drag, so the many size changes from 0.80 to 1.20,
            // say, lie between a single begin and end.
            dragging.current = true;
            controller.beginGesture();
          }}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          onChange={(event) => {
            // Reads the selection afresh, so the new size is put on the piece as it stands now and
            // not on the one from the last render.
            const current = controller.selected;
            if (!current) return;
            const resized = current.copyWith({ size: Number(event.currentTarget.value) });
            // A change without a finger on the thumb (keys, assistive tools) is a step of its own,
            // never left out of the history.
            if (!dragging.current) controller.beginGesture();
            // Not recorded by itself, because the gesture around it stands for the step; recording
            // here would add an entry for each small move of the thumb.
            controller.updatePiece(resized, { record: false });
            if (!dragging.current) controller.endGesture();
          }}
        />
        <span className="sandbox-size-value" data-key="sandbox.sizeValue">
          {sizePercent(piece.size)}
        </span>
      </div>
      <div className="sandbox-details-foot">
        <button
          type="button"
          className="sandbox-details-action"
          data-key="sandbox.shape"
          onClick={() => close({ next: 'shape' })}
        >
          <SandboxIcon name="category" size={18} />
          <span>换个模样</span>
        </button>
        <button
          type="button"
          className="sandbox-details-action is-danger"
          data-key="sandbox.remove"
          onClick={() => {
            // Removes first, then closes without a value, so pieceDetails stops instead of opening
            // another sheet.
            controller.removeSelected();
            close();
          }}
        >
          <SandboxIcon name="bin" size={18} />
          <span>移走</span>
        </button>
      </div>
    </div>
  );
}

/** "更多调整": the selected piece as it is now; its actions close it and open their own sheet. */
export async function pieceDetails(controller: SandboxWorldController): Promise<void> {
  // The title is read once at opening, while the body follows the controller as long as the sheet
  // is up.
  const choice = await SandboxSheet.show<DetailsChoice>({
    title: controller.selected?.name ?? '',
    body: <PieceDetailsBody controller={controller} />,
  });
  if (!choice || controller.isDisposed) return;
  // The details sheet has closed by now, so two sheets don't stack. Meaning and shape read the
  // selection again themselves; a connection is looked up by its id.
  if (choice.next === 'meaning') await editMeaning(controller);
  else if (choice.next === 'shape') await changeShape(controller);
  else await editConnection(controller, choice.id);
}
