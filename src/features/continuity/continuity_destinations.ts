import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { destination } from '../../shared/navigation/destinations';

import type { ContinuityNode, GrowthNode, ImprintFragment } from './continuity_models';

/** What the growth pages hand back to their opener's world: a memory, an activity. */
export interface GrowthPageCallbacks {
  readonly onOpenMemory: (memoryId: string) => Promise<void>;
  readonly onOpenNode: (node: ContinuityNode) => Promise<void>;
}

export interface GrowthDetailArgs extends GrowthPageCallbacks {
  /** The node as the opener held it; the page reads its present version by id. */
  readonly node: GrowthNode;
}

export interface GrowthReviewArgs extends GrowthPageCallbacks {
  readonly onOpenAskDraft: (text: string) => void;
}

/** One change in the assistant's understanding; pops with an advice draft, or nothing. */
export const growthDetailDestination = destination<GrowthDetailArgs, string>('continuity.growth_detail');

/** "回望这一路": every change of the last ninety days, in three groups. */
export const growthReviewDestination = destination<GrowthReviewArgs>('continuity.growth_review');

/** The month's imprint album. */
export const imprintCollectionDestination = destination<{
  readonly month: string;
  readonly onOpenNode: (node: ContinuityNode) => Promise<void>;
}>('continuity.imprints');

/** One imprint's day page, as a sheet; it closes with the imprint's node to go on talking. */
export const imprintDetailDestination = destination<{ readonly imprint: ImprintFragment }, ContinuityNode>(
  'continuity.imprint_detail',
);

/**
 * Opens the imprint's sheet and, once it has fully left with a node, opens that node's activity.
 * Resolves when both are done; callers reload their imprint lists afterwards.
 */
export async function showImprintDetail(
  navigator: NavigatorController,
  imprint: ImprintFragment,
  onOpenNode: (node: ContinuityNode) => Promise<void>,
  stillThere: () => boolean = () => true,
): Promise<void> {
  const node = await imprintDetailDestination.visit(navigator, { imprint });
  if (node && stillThere()) await onOpenNode(node);
}
