/**
 * The lower part of the Today home: the understanding card (signed-in users), "这一路" and this
 * month's imprints. The loads are the controller's; this view draws them and opens what hangs
 * off them, reloading its part when the user comes back.
 */

import { memo, useEffect, useState } from 'react';

import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import { trackProductAction } from '../../../core/analytics/product_analytics_tracking';
import { useResponsive } from '../../../core/responsive/responsive';
import { developerLog } from '../../../platform/debug/developer_log';
import { useMaybeNavigator } from '../../../platform/navigation/navigator_view';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable } from '../../../platform/state/use_listenable';
import {
  growthDetailDestination,
  growthReviewDestination,
  imprintCollectionDestination,
  showImprintDetail,
} from '../continuity_destinations';
import type { ContinuityNode, GrowthNode, ImprintFragment } from '../continuity_models';
import { CONTINUITY_SCREEN, type ContinuitySectionController } from '../state/continuity_section_controller';
import { ContinuityGrowthMap, ContinuityUnderstandingPreview } from './continuity_growth_map';
import { ImprintFragmentStrip } from './imprint_fragment_strip';

export interface ContinuityExperienceSectionProps {
  /** The section's loads; the host owns it (see `useContinuitySection`) and refreshes it on returns. */
  controller: ContinuitySectionController;
  isGuest: boolean;
  /** Today is the selected tab. */
  visible: boolean;
  /** The shell's activation revision of the tab. */
  revision: number;
  onOpenNode: (node: ContinuityNode) => Promise<void>;
  onOpenAsk: () => void;
  /** Pushes the mirror page; resolves when it is closed. */
  onOpenUnderstanding: () => Promise<void>;
  onOpenMemory: (memoryId: string) => Promise<void>;
  onOpenAskDraft: (text: string) => void;
  onSignIn: () => void;
}

export function ContinuityExperienceSection(props: ContinuityExperienceSectionProps) {
  const { controller: section, isGuest, visible, revision } = props;
  const sizes = useResponsive();
  const navigator = useMaybeNavigator();
  const analytics = useMaybeProductAnalytics();
  const live = useLatest({ props, navigator, analytics });
  useListenable(section);
  useEffect(() => {
    section.update({ guest: isGuest, visible, revision, analytics });
  }, [section, isGuest, visible, revision, analytics]);
  // One set of handlers for the section's life, reading the props as they are when called: the
  // parts that do not follow the tab's selection are then left alone when Today is shown or left.
  const [on] = useState(() => sectionHandlers(section, live));

  const gap = <div style={{ height: sizes.rh(28) }} />;
  return (
    <section
      className="continuity-section"
      data-key="today-continuity-section"
      data-refreshes={section.hostRefreshes}
    >
      {!isGuest ? (
        <>
          <StillUnderstandingPreview
            understanding={section.growth?.understanding ?? null}
            loading={section.growthLoading}
            failed={section.growthFailed}
            retrying={section.growthRetrying}
            onOpen={on.openUnderstanding}
            onRetry={on.retryGrowth}
          />
          {gap}
        </>
      ) : null}
      <ContinuityGrowthMap
        growth={section.growth}
        loading={section.growthLoading}
        failed={section.growthFailed}
        isGuest={isGuest}
        retrying={section.growthRetrying}
        networkFailure={section.growthNetwork}
        active={visible}
        onRetry={on.retryGrowth}
        onStart={on.start}
        onManage={on.openReview}
        onOpenChange={on.openChange}
      />
      {gap}
      <StillImprintStrip
        items={section.imprints?.items ?? NO_IMPRINTS}
        loading={section.imprintsLoading}
        failed={section.imprintsFailed}
        isGuest={isGuest}
        retrying={section.imprintsRetrying}
        networkFailure={section.imprintsNetwork}
        onStart={on.startFromImprints}
        onSignIn={on.signIn}
        onOpen={on.openImprint}
        onOpenCollection={on.openCollection}
        onRetry={on.retryImprints}
      />
    </section>
  );
}

const NO_IMPRINTS: readonly ImprintFragment[] = [];

// Drawn again only when what they show changes, not when the tab is shown or left.
const StillUnderstandingPreview = memo(ContinuityUnderstandingPreview);
const StillImprintStrip = memo(ImprintFragmentStrip);

interface SectionLive {
  readonly props: ContinuityExperienceSectionProps;
  readonly navigator: ReturnType<typeof useMaybeNavigator>;
  readonly analytics: ReturnType<typeof useMaybeProductAnalytics>;
}

/** What the section's taps do; everything that changes between renders is read through `live`. */
function sectionHandlers(section: ContinuitySectionController, live: { readonly current: SectionLive }) {
  const track = (id: string): void => trackProductAction(live.current.analytics, id, CONTINUITY_SCREEN);
  /** Runs an opener; a page that cannot open is logged, and the part is reloaded all the same. */
  const afterwards = (open: () => Promise<unknown>, reload: () => Promise<void>): void => {
    void open()
      .catch((error: unknown) => developerLog('Continuity', 'open failed', error))
      .then(() => (section.isDisposed ? undefined : reload()));
  };
  const callbacks = {
    onOpenMemory: (id: string) => live.current.props.onOpenMemory(id),
    onOpenNode: (node: ContinuityNode) => live.current.props.onOpenNode(node),
  };
  return {
    start: (): void => {
      track('continuity.start');
      if (live.current.props.isGuest) live.current.props.onSignIn();
      else live.current.props.onOpenAsk();
    },
    startFromImprints: (): void => {
      track('continuity.start');
      live.current.props.onOpenAsk();
    },
    signIn: (): void => live.current.props.onSignIn(),
    retryGrowth: (): void => void section.retryGrowth(),
    retryImprints: (): void => void section.retryImprints(),
    openCollection: (): void => {
      track('continuity.imprints');
      const { props, navigator } = live.current;
      if (props.isGuest || !navigator) {
        if (props.isGuest) props.onSignIn();
        return;
      }
      afterwards(
        () =>
          imprintCollectionDestination.open(navigator, {
            month: section.month,
            onOpenNode: callbacks.onOpenNode,
          }),
        () => section.reloadImprints(),
      );
    },
    openImprint: (imprint: ImprintFragment): void => {
      track('continuity.source');
      const { navigator } = live.current;
      if (!navigator) return;
      afterwards(
        () => showImprintDetail(navigator, imprint, callbacks.onOpenNode, () => !section.isDisposed),
        () => section.reloadImprints(),
      );
    },
    openChange: (node: GrowthNode): void => {
      track('continuity.growth');
      const { navigator } = live.current;
      if (!navigator) return;
      afterwards(
        async () => {
          const draft = await growthDetailDestination.open(navigator, { node, ...callbacks });
          if (typeof draft === 'string') live.current.props.onOpenAskDraft(draft);
        },
        () => section.reloadGrowth(),
      );
    },
    openReview: (): void => {
      track('continuity.review');
      const { navigator } = live.current;
      if (!navigator) return;
      afterwards(
        () =>
          growthReviewDestination.open(navigator, {
            ...callbacks,
            onOpenAskDraft: (text) => live.current.props.onOpenAskDraft(text),
          }),
        () => section.reloadGrowth(),
      );
    },
    openUnderstanding: (): void => {
      track('continuity.understanding');
      afterwards(
        () => live.current.props.onOpenUnderstanding(),
        () => section.reloadGrowth(),
      );
    },
  };
}
