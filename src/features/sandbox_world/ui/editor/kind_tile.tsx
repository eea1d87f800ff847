import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { worldKindLabel, type WorldKind } from '../../domain/world_model';
import './editor.css';

/** The picture of a kind, our own art beside its model. */
export function worldKindPicture(kind: WorldKind): string {
  return `assets/models/sandbox_world/${kind}.png`;
}

/** A kind's picture above its label; compact in the tray, regular in the shape picker. */
export function SandboxKindTile({
  kind,
  onTap,
  compact,
}: {
  kind: WorldKind;
  onTap: () => void;
  compact?: boolean;
}) {
  const size = compact ? 44 : 62;
  const label = worldKindLabel(kind);
  return (
    <button
      type="button"
      className="sandbox-tile"
      data-key={`sandbox.add.${kind}`}
      aria-label={label}
      onClick={onTap}
    >
      <img src={assetUrl(worldKindPicture(kind))} alt="" width={size} height={size} draggable={false} />
      <span className="sandbox-tile-label">{label}</span>
    </button>
  );
}
