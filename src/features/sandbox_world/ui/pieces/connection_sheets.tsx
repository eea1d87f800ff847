/*
 * Offers the two sheets for connections: picking a target for one being drawn, and renaming or
 * removing an existing one. The sheet bodies act on the controller or close with a choice, and the
 * exported functions await that result. Renaming takes a second sheet, so it starts after the
 * first has closed, with the controller checked again after each wait.
 */
import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import type { SandboxWorldController } from '../../sandbox_world_controller';
import { worldKindPicture } from '../editor/kind_tile';
import { SandboxIcon } from '../kit/sandbox_icons';
import { SandboxSheet, useSandboxSheetClose } from '../kit/sandbox_sheet';
import { textEdit } from './text_sheet';
import './pieces.css';

/**
 * Lists the other pieces of the current arrangement; the source is left out so that it can't be
 * connected to itself. With the source as the only piece, the list is empty and the hint shows
 * instead.
 */
function TargetList({ controller, source }: { controller: SandboxWorldController; source: string }) {
  const close = useSandboxSheetClose();
  const pieces = controller.draft.current.pieces;
  return (
    <div className="sandbox-list">
      {pieces
        .filter((p) => p.id !== source)
        .map((piece) => (
          <button
            key={piece.id}
            type="button"
            className="sandbox-list-row"
            data-key={`sandbox.connectTo.${piece.id}`}
            onClick={() => {
              // Connects before closing, so the connection is made by the time the awaiting caller
              // goes on.
              controller.connect(source, piece.id);
              close();
            }}
          >
            <img src={assetUrl(worldKindPicture(piece.kind))} alt="" width={44} height={44} />
            <span className="sandbox-list-row-title">{piece.name}</span>
          </button>
        ))}
      {pieces.length < 2 && <p className="sandbox-list-empty">再添一个物件，就能把它们连起来</p>}
    </div>
  );
}

/** "从列表选择": the source is read once; closing the list without a choice keeps connecting. */
export async function chooseConnectionTarget(controller: SandboxWorldController): Promise<void> {
  const source = controller.connectingFrom;
  // Nothing is being connected, so there is no source to list targets for.
  if (source === null) return;
  await SandboxSheet.show({
    title: '连到哪个物件',
    body: <TargetList controller={controller} source={source} />,
  });
}

/**
 * 'removed' reports work already done in the row, while 'rename' asks the caller to go on with the
 * text sheet.
 */
type ConnectionChoice = 'rename' | 'removed';

function ConnectionRows({
  controller,
  id,
  label,
}: {
  controller: SandboxWorldController;
  id: string;
  label: string;
}) {
  const close = useSandboxSheetClose<ConnectionChoice>();
  return (
    <div className="sandbox-list">
      <button
        type="button"
        className="sandbox-list-row"
        data-key="sandbox.renameConnection"
        onClick={() => close('rename')}
      >
        <SandboxIcon name="edit" size={20} />
        <span className="sandbox-list-row-title">{label === '' ? '写下这条连线的含义' : label}</span>
      </button>
      <button
        type="button"
        className="sandbox-list-row"
        data-key="sandbox.removeConnection"
        onClick={() => {
          controller.removeConnection(id);
          close('removed');
        }}
      >
        <SandboxIcon name="brokenLink" size={20} />
        <span className="sandbox-list-row-title">移走连线</span>
      </button>
    </div>
  );
}

/** "这条连线": rename its label or remove it; an id no longer in the arrangement opens nothing. */
export async function editConnection(controller: SandboxWorldController, id: string): Promise<void> {
  const connection = controller.draft.current.connections.find((c) => c.id === id);
  if (!connection) return;
  const choice = await SandboxSheet.show<ConnectionChoice>({
    title: '这条连线',
    body: <ConnectionRows controller={controller} id={id} label={connection.label} />,
  });
  // Covers a removal and a sheet closed without a choice alike: neither leaves anything to rename.
  if (choice !== 'rename' || controller.isDisposed) return;
  const text = await textEdit('这条连线代表什么', connection.label);
  // Undefined means no text was given and keeps the old label. An empty string passes and clears
  // the label, after which the row shows its prompt again.
  if (text === undefined || controller.isDisposed) return;
  controller.renameConnection(id, text);
}
