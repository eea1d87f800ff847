/**
 * The share action of the ziwei chart page's app bar: present only while the chart on screen
 * gives a share card (a pattern, or where 命宫 and 身宫 are).
 */
import { useMemo } from 'react';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { ChartShareButton } from '../chart_profile/index';
import type { ZiweiPaipanResult } from '../../charts/index';
import { openSharePoster, resolveZiweiShareCard, type SharePosterGateway } from '../share/index';

export interface ZiweiShareActionProps {
  readonly result: ZiweiPaipanResult | undefined;
  readonly navigator: NavigatorController | null;
  readonly gateway: SharePosterGateway;
}

/** "分享": present only while the chart on screen names a pattern or its 命宫/身宫. */
export function ZiweiShareAction({ result, navigator, gateway }: ZiweiShareActionProps) {
  const card = useMemo(() => (result ? resolveZiweiShareCard(null, { result }) : null), [result]);
  if (card === null) return null;
  return <ChartShareButton chart="ziwei" onShare={() => void openSharePoster(card, gateway, navigator)} />;
}
