/**
 * The sheet that explains one ten god or one shen-sha. It follows the page's knowledge future and
 * shows the curated entry until the full catalogue has arrived (or for good when it failed), so a
 * tap is always answered at once and never with an error.
 */

import { useEffect, useState } from 'react';
import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../../core/responsive/responsive';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { TaviroBottomSheet } from '../../../../shared/widgets/taviro_bottom_sheet';
import type { BaziKnowledgeInfo, BaziKnowledgeKind } from './bazi_knowledge';
import { curatedBaziKnowledgeCatalog } from './bazi_knowledge_gateway';
import { normalizeShenShaLabel, normalizeTenGodLabel } from './bazi_knowledge_labels';
import { BaziSheetBlock } from './bazi_sheet_block';
import {
  settledKnowledge,
  trackKnowledgeFuture,
  type BaziKnowledgeFuture,
  type SettledKnowledge,
} from './bazi_knowledge_future';
import { tenGodIcon } from '../../../charts/index';
import './bazi_knowledge_sheets.css';

/**
 * Closes each entry, after that entry's own caution and a blank line.
 */
const FOOTNOTE = '解释按本地八字知识库做移动端摘要；完整判断仍以四柱、十神、旺衰和岁运合看';

/**
 * Turns the future into a value to render: undefined while it is pending, then the settled
 * outcome, which may or may not carry a catalogue. The state keeps the future beside its outcome,
 * so an outcome can be matched to the future it came from.
 */
function useKnowledgeFuture(future: BaziKnowledgeFuture): SettledKnowledge | undefined {
  // The lazy initialiser reads the outcome during the first render, so a future that settled
  // before the sheet opened gives its catalogue at once, with no waiting line.
  const [state, setState] = useState(() => ({ future, settled: settledKnowledge(future) }));
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a future that settles after the
    // sheet closed or after the prop changed no longer sets state.
    let live = true;
    // The catch comes before the then so that a rejection also reaches the state update; without
    // it a failed future would leave the waiting line up. The outcome itself is read back through
    // settledKnowledge, not from the promise's value.
    void trackKnowledgeFuture(future)
      .catch(() => undefined)
      .then(() => {
        if (live) setState({ future, settled: settledKnowledge(future) });
      });
    return () => {
      live = false;
    };
  }, [future]);
  // When the prop changes, this render runs before the effect and the state still describes the
  // previous future. The identity check skips that old outcome and asks the new future directly.
  return state.future === future ? state.settled : settledKnowledge(future);
}

function HexGridSymbol({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-key="bazi-knowledge-hex">
      <g fill="none" stroke="var(--taviro-gold)" strokeWidth="1.4" strokeLinejoin="round">
        <path d="M12 3.5l3.2 1.85v3.7L12 10.9 8.8 9.05v-3.7z" />
        <path d="M7.4 11.6l3.2 1.85v3.7L7.4 19l-3.2-1.85v-3.7z" />
        <path d="M16.6 11.6l3.2 1.85v3.7L16.6 19l-3.2-1.85v-3.7z" />
      </g>
    </svg>
  );
}

function SparklesSymbol({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-key="bazi-knowledge-sparkles">
      <g fill="var(--taviro-primary)">
        <path d="M10 3.5l1.6 4.9 4.9 1.6-4.9 1.6L10 16.5l-1.6-4.9L3.5 10l4.9-1.6z" />
        <path d="M17.5 13.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z" />
      </g>
    </svg>
  );
}

export interface BaziKnowledgeInfoSheetProps {
  entry: BaziKnowledgeInfo;
  kind: BaziKnowledgeKind;
  /**
   * An asset path, resolved by assetUrl. Left undefined, the tile draws a symbol chosen by kind:
   * the hexagons for 十神, the sparkles otherwise.
   */
  icon?: string | undefined;
}

/** One entry: icon tile, name and tagline, the 取象 and 常看 blocks and the footnote. */
export function BaziKnowledgeInfoSheet({ entry, kind, icon }: BaziKnowledgeInfoSheetProps) {
  const { rr, rh, rw } = useResponsive();
  // One scaled value for width and height keeps the tile square. Before scaling it is 48, against
  // 30 for an image and 26 for a drawn symbol.
  const tile = rr(48);
  return (
    <div className="bazi-knowledge-detail" data-key="bazi-knowledge-detail">
      <div className="bazi-knowledge-header">
        <div className="bazi-knowledge-tile" style={{ width: tile, height: tile, borderRadius: rr(14) }}>
          {icon !== undefined ? (
            <img
              src={assetUrl(icon)}
              alt=""
              aria-hidden="true"
              data-key="bazi-knowledge-icon"
              width={rr(30)}
              height={rr(30)}
            />
          ) : kind === '十神' ? (
            <HexGridSymbol size={rr(26)} />
          ) : (
            <SparklesSymbol size={rr(26)} />
          )}
        </div>
        <div style={{ width: rw(12), flex: 'none' }} />
        <div className="bazi-knowledge-heading">
          <h2 className="bazi-knowledge-title">{entry.name}</h2>
          <p className="bazi-knowledge-subtitle" data-key="bazi-knowledge-subtitle">
            {`${entry.tagline} · ${kind}`}
          </p>
        </div>
      </div>
      <div style={{ height: rh(16) }} />
      <BaziSheetBlock label="取象" text={entry.summary} />
      <div style={{ height: rh(10) }} />
      <BaziSheetBlock label="常看" text={entry.detail} />
      <div style={{ height: rh(14) }} />
      <p className="bazi-knowledge-footnote">{`${entry.caution}\n\n${FOOTNOTE}`}</p>
    </div>
  );
}

export interface BaziKnowledgeFutureSheetProps {
  future: BaziKnowledgeFuture;
  kind: BaziKnowledgeKind;
  /**
   * Expected in normalised form, since it goes to the catalogue lookup unchanged; both show
   * functions normalise it first.
   */
  name: string;
  icon?: string | undefined;
}

/** The entry of a name from the page's knowledge future, the curated one until it settles. */
export function BaziKnowledgeFutureSheet({ future, kind, name, icon }: BaziKnowledgeFutureSheetProps) {
  const { rh } = useResponsive();
  const settled = useKnowledgeFuture(future);
  // Two cases fall back to the curated catalogue: undefined (still pending) and an outcome without
  // a catalog key (failed). Only the first also shows the waiting line below, so after a failure
  // the curated entry stands alone.
  const catalog =
    settled !== undefined && 'catalog' in settled ? settled.catalog : curatedBaziKnowledgeCatalog();
  const entry = kind === '十神' ? catalog.tenGodInfo(name) : catalog.shenShaInfo(name);
  return (
    <div>
      {settled === undefined && (
        <>
          <p className="bazi-knowledge-waiting" role="status" data-key="bazi-knowledge-waiting">
            正在准备解释
          </p>
          <div style={{ height: rh(10) }} />
        </>
      )}
      <BaziKnowledgeInfoSheet entry={entry} kind={kind} icon={icon} />
    </div>
  );
}

/** Opens the explanation of a ten god, sized to its content. Returns at once. */
export function showTenGodSheet(
  tenGod: string,
  future: BaziKnowledgeFuture,
  navigator?: NavigatorController | null,
): void {
  // The normalised name serves both the catalogue lookup and the icon, so the two agree on one
  // spelling.
  const name = normalizeTenGodLabel(tenGod);
  void TaviroBottomSheet.show({
    navigator,
    children: <BaziKnowledgeFutureSheet future={future} kind="十神" name={name} icon={tenGodIcon(name)} />,
  });
}

/** Opens the explanation of a shen-sha at 0.6 of the screen height. Returns at once. */
export function showShenShaSheet(
  shenSha: string,
  future: BaziKnowledgeFuture,
  navigator?: NavigatorController | null,
): void {
  const name = normalizeShenShaLabel(shenSha);
  // Passes no icon, so the tile shows the sparkles.
  void TaviroBottomSheet.show({
    navigator,
    heightFactor: 0.6,
    children: <BaziKnowledgeFutureSheet future={future} kind="神煞" name={name} />,
  });
}

export type { BaziKnowledgeFuture };
