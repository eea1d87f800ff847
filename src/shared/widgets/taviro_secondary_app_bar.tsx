import type { ReactNode } from 'react';
import { useResponsive } from '../../core/responsive/responsive';
import { TaviroSizes } from '../../core/theme/taviro_sizes';
import { TaviroTheme } from '../../core/theme/theme_scope';
import { useRoute } from '../../platform/navigation/navigator_view';
import { useAccessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { appBarBackPadding } from './taviro_kit_layout';
import { ChevronMark } from './glyph_kit';
import './taviro_secondary_app_bar.css';

/** The bar height that keeps a title in the medium title style unclipped at a text scale. */
export function secondaryAppBarHeightFor(textScale: number): number {
  return TaviroSizes.toolbarHeightFor(textScale, TaviroTheme.light.textStyles.titleMedium);
}

/** The bar height at the current text scale. */
export function useSecondaryAppBarHeight(): number {
  return secondaryAppBarHeightFor(useAccessibilityFlags().textScaleFactor);
}

export interface TaviroSecondaryAppBarProps {
  title: string;
  trailing?: ReactNode;
  /** Inset of the back glyph; 20w by default. */
  leadingInset?: number;
  /** By default the nearest navigator pops the current route if it can. */
  onBack?: () => void;
  /** Draws the back chevron disabled (it ignores presses); enabled by default. */
  backDisabled?: boolean;
  /** A CSS colour; `canvas` by default. */
  backgroundColor?: string;
  toolbarHeight: number;
  'data-key'?: string;
  backKey?: string;
}

/** The app bar of secondary pages: back chevron, centred title, one optional action. */
export function TaviroSecondaryAppBar({
  title,
  trailing,
  leadingInset,
  onBack,
  backDisabled = false,
  backgroundColor,
  toolbarHeight,
  ...rest
}: TaviroSecondaryAppBarProps) {
  const sizes = useResponsive();
  const route = useRoute();
  const back = (): void => {
    if (onBack) onBack();
    else void route?.maybePop();
  };
  return (
    <header
      className="taviro-secondary-app-bar"
      data-key={rest['data-key']}
      style={{ height: toolbarHeight, background: backgroundColor ?? 'var(--taviro-canvas)' }}
    >
      <div className="taviro-secondary-app-bar-leading">
        <button
          type="button"
          className="taviro-secondary-app-bar-back"
          data-key={rest.backKey}
          aria-label="返回"
          title="返回"
          disabled={backDisabled}
          onClick={back}
          style={{ paddingLeft: appBarBackPadding(leadingInset ?? sizes.rw(20)) }}
        >
          <ChevronMark direction="left" size={22} />
        </button>
      </div>
      <h1 className="taviro-secondary-app-bar-title">{title}</h1>
      <div className="taviro-secondary-app-bar-actions">{trailing ?? null}</div>
    </header>
  );
}
