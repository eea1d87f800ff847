/**
 * The hero at the top of the board's centre panel: "本命格局" with its help and summary when the
 * chart names natal patterns, else the status line of the layer in view. The right end keeps
 * room for the info button the centre panel lays over the hero's corner.
 */
import type { ReactNode } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import type { ZiweiPaipanResult } from '../../../charts/index';

export interface ZiweiFlowHeroProps {
  readonly result: ZiweiPaipanResult;
  /** The status line of the layer in view. */
  readonly status: string;
  /** The patterns' help button, beside the title. */
  readonly patternHelp?: ReactNode;
  /** The patterns' summary, under the title. */
  readonly patternSummary?: ReactNode;
}

/** Whether the hero leads with the chart's natal patterns. */
export function ziweiHeroShowsPatterns(result: ZiweiPaipanResult): boolean {
  return (result.pattern?.items.length ?? 0) > 0;
}

export function ZiweiFlowHero({ result, status, patternHelp, patternSummary }: ZiweiFlowHeroProps) {
  const sizes = useResponsive();
  const patterns = ziweiHeroShowsPatterns(result);
  return (
    <div className="ziwei-flow-hero" data-key="ziwei-chart-hero">
      <div className="ziwei-flow-hero-title-row">
        <span
          className={`ziwei-flow-hero-title${patterns ? ' is-patterns' : ''}`}
          data-key="ziwei-chart-hero-title"
        >
          {patterns ? (
            <>
              本命
              <wbr />
              格局
            </>
          ) : (
            status
          )}
        </span>
        {patterns ? patternHelp : null}
        <span className="ziwei-flow-hero-gap" style={{ width: sizes.rr(44), height: sizes.rr(44) }} />
      </div>
      {patterns ? patternSummary : null}
    </div>
  );
}
