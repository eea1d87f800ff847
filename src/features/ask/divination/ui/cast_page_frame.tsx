/**
 * The scaffolding the liuyao and xiaoliuren cast pages share: set-up over the painted stage, the
 * loading bar, the plate under the result bar with its action dock, and the hand-off to the chat
 * that opened the page or to a new one. Each kind hands in its own parts.
 */

import { memo, useState, type ReactNode } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import { tokenAlpha } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { useKeyboardInset } from '../../../../platform/keyboard/keyboard_inset';
import { useMaybeNavigator, useRoute } from '../../../../platform/navigation/navigator_view';
import { useLatest } from '../../../../platform/state/use_latest';
import { useService } from '../../../../shared/services/service_scope';
import { TaviroButton } from '../../../../shared/widgets/taviro_buttons';
import { TaviroLoadingState } from '../../../../shared/widgets/taviro_loading_mark';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../../shared/widgets/taviro_secondary_app_bar';
import type { ResultCard } from '../../../charts/index';
import { askChatEntriesService } from '../../chat/index';
import type { CastHandOff } from '../data/cast_chat_handoff';
import { CastPlateShell, type CastPlateViewProps } from './cast_plate_shell';
import { DivinationCastAppBar, DivinationCastSceneOverlay } from './divination_cast_page_chrome';
import {
  DivinationCastRitualStage,
  type DivinationCastKind,
  type DivinationCastRitualStageProps,
} from './divination_cast_ritual_stage';
import type { ResultChromeFigures } from './result_chrome';
import '../liuyao_chart_page.css';

/**
 * The page's way to the chat: a new chat over this page, or back to the chat below with the
 * result. Made once; it reads the navigator and route of the latest render when used. Only the
 * page's controller uses it, and never once disposed (the page gone), so it keeps no lifetime.
 */
export function useCastHandOff<Card extends ResultCard>(
  returnsToChat: boolean,
  sourceMessageId: string | undefined,
): CastHandOff<Card> {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const live = useLatest({ navigator, route });
  const chatEntries = useService(askChatEntriesService);
  const [handOff] = useState<CastHandOff<Card>>(() => ({
    returnsToChat,
    sourceMessageId,
    openChat: (entry) =>
      chatEntries.open(
        { navigator: live.current.navigator, sourceRoute: live.current.route },
        { ...entry, startNewSession: true, analytics: { source: null } },
      ),
    popWithResult: (result) => {
      const own = live.current.route;
      if (own?.isCurrent) own.pop(result);
    },
  }));
  return handOff;
}

export type CastSetUpStageProps = Omit<DivinationCastRitualStageProps, 'keyboardInset' | 'appBarHeight'> & {
  /** The title of the transparent bar over the scene. */
  readonly title: string;
  readonly toolbarHeight: number;
};

/**
 * The set-up: the ritual stage with its dock, under the transparent bar. Drawn again only when
 * its inputs change, so a page whose ritual follows its controller itself leaves it standing.
 */
export const CastSetUpStage = memo(function CastSetUpStage({
  title,
  toolbarHeight,
  ...stage
}: CastSetUpStageProps) {
  const keyboardInset = useKeyboardInset();
  return (
    <>
      <DivinationCastRitualStage {...stage} keyboardInset={keyboardInset} appBarHeight={toolbarHeight} />
      <DivinationCastAppBar title={title} toolbarHeight={toolbarHeight} />
    </>
  );
});

/** A line under the dock's fields that says what keeps the cast from going on. */
export function CastDockNotice({ text, dataKey }: { text: string | undefined; dataKey: string }) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  if (text === undefined) return null;
  return (
    <div
      className="liuyao-cast-notice taviro-text-body-small"
      data-key={dataKey}
      role="alert"
      style={{ marginTop: sizes.rh(4), color: theme.colors.cinnabar }}
    >
      {text}
    </div>
  );
}

/** The dock's main button, below its fields. */
export function CastDockMainButton({
  label,
  onPressed,
  dataKey,
}: {
  label: string;
  onPressed: (() => void) | undefined;
  dataKey: string;
}) {
  const sizes = useResponsive();
  return (
    <>
      <div style={{ height: sizes.rh(8) }} />
      <TaviroButton variant="primary" label={label} onPressed={onPressed} data-key={dataKey} />
    </>
  );
}

/** The result dock's look: design lengths (h, r, w) and the shadow's alpha per theme. */
interface ResultDockLook {
  readonly shadowY: number;
  readonly shadowBlur: number;
  readonly shadowAlpha: { readonly light: number; readonly dark: number };
  readonly paddingY: number;
  readonly gap: number;
}

const RESULT_DOCK_LOOKS: Readonly<Record<DivinationCastKind, ResultDockLook>> = {
  liuyao: { shadowY: 4, shadowBlur: 16, shadowAlpha: { light: 0.08, dark: 0.24 }, paddingY: 10, gap: 12 },
  xiaoliuren: { shadowY: 3, shadowBlur: 10, shadowAlpha: { light: 0.07, dark: 0.16 }, paddingY: 8, gap: 10 },
};

export interface CastResultParts {
  /** The title of the result bar and of the loading bar. */
  readonly plateTitle: string;
  readonly figures: ResultChromeFigures;
  /** The plate view; without a plate a loading mark stands in. */
  readonly renderPlate: ((view: CastPlateViewProps) => ReactNode) | undefined;
  readonly recastLabel: string;
  readonly returnsToChat: boolean;
  readonly onRecast: () => void;
  /** Hands the plate to the chat; none while there is nothing to hand. */
  readonly onOpenChat: (() => void) | undefined;
}

export interface CastPageFrameProps {
  readonly kind: DivinationCastKind;
  readonly phase: 'setup' | 'loading' | 'result' | 'error';
  readonly renderSetUp: (toolbarHeight: number) => ReactNode;
  readonly result: CastResultParts;
}

export function CastPageFrame({ kind, phase, renderSetUp, result }: CastPageFrameProps) {
  const toolbarHeight = useSecondaryAppBarHeight();
  const inSetUp = phase === 'setup' || phase === 'error';
  return (
    <DivinationCastSceneOverlay sceneShown={inSetUp}>
      <div className="liuyao-chart-page" data-key={`${kind}-chart-page`} data-phase={phase}>
        {inSetUp ? renderSetUp(toolbarHeight) : null}
        {phase === 'loading' ? (
          <div className="liuyao-chart-loading" data-key={`${kind}-chart-loading`}>
            <div className="liuyao-chart-status-strip" />
            <TaviroSecondaryAppBar
              title={result.plateTitle}
              toolbarHeight={toolbarHeight}
              backKey={`${kind}-chart-back`}
            />
            <div className="liuyao-chart-loading-body">
              <TaviroLoadingState tone="secondary" verticalPadding={18} />
            </div>
          </div>
        ) : null}
        {phase === 'result' ? (
          <CastResultBody kind={kind} parts={result} toolbarHeight={toolbarHeight} />
        ) : null}
      </div>
    </DivinationCastSceneOverlay>
  );
}

function CastResultBody({
  kind,
  parts,
  toolbarHeight,
}: {
  kind: DivinationCastKind;
  parts: CastResultParts;
  toolbarHeight: number;
}) {
  const { renderPlate } = parts;
  return (
    <div className="liuyao-chart-result" data-key={`${kind}-chart-result`}>
      <CastPlateShell
        className="liuyao-chart-result-plate"
        title={parts.plateTitle}
        figures={parts.figures}
        toolbarHeight={toolbarHeight}
        backKey={`${kind}-chart-back`}
        renderPlate={(view) =>
          renderPlate ? renderPlate(view) : <TaviroLoadingState tone="secondary" verticalPadding={18} />
        }
      />
      <CastResultActionDock kind={kind} parts={parts} />
    </div>
  );
}

function CastResultActionDock({ kind, parts }: { kind: DivinationCastKind; parts: CastResultParts }) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const look = RESULT_DOCK_LOOKS[kind];
  const dark = theme.isDark;
  return (
    <div
      className="liuyao-result-action-dock"
      data-key={`${kind}-result-action-dock`}
      style={{
        background: tokenAlpha('surface', dark ? 0.92 : 0.96),
        borderTop: `1px solid ${tokenAlpha('outline', dark ? 0.32 : 0.42)}`,
        boxShadow: `0 -${sizes.rh(look.shadowY)}px ${sizes.rr(look.shadowBlur)}px ${tokenAlpha('shadow', dark ? look.shadowAlpha.dark : look.shadowAlpha.light)}`,
        padding: `${sizes.rh(look.paddingY)}px ${sizes.rw(16)}px`,
        paddingBottom: `max(env(safe-area-inset-bottom, 0px), ${sizes.rh(8)}px)`,
        gap: sizes.rw(look.gap),
      }}
    >
      <div className="liuyao-result-action">
        <TaviroButton
          variant="secondary"
          label={parts.recastLabel}
          expand
          onPressed={parts.onRecast}
          data-key={`${kind}-result-recast`}
        />
      </div>
      <div className="liuyao-result-action">
        <TaviroButton
          variant="primary"
          label={parts.returnsToChat ? '回到聊天解读' : 'daz解读'}
          expand
          onPressed={parts.onOpenChat}
          data-key={`${kind}-result-open-chat`}
        />
      </div>
    </div>
  );
}
