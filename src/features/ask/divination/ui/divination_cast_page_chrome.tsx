/**
 * The chrome of a cast page's set-up: a transparent app bar carrying only the title and a back
 * chevron, both lifted off the painted scene by shadows, and the light status-bar icons the
 * picture behind them needs.
 */

import { useEffect, type ReactNode } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import { withAlpha } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { useRoute } from '../../../../platform/navigation/navigator_view';
import { applySystemBarStyle } from '../../../../platform/system_bars/system_bars';
import { ChevronMark } from '../../../../shared/widgets/glyph_kit';
import { DivinationSceneColors } from './divination_scene_colors';
import './divination_cast_page_chrome.css';

function CastSceneBackButton({ color, shadowColor }: { color: string; shadowColor: string }) {
  const route = useRoute();
  const sizes = useResponsive();
  const icon = sizes.rr(24);
  const glyph = (stroke: string, dy: number) => (
    <span
      className="cast-scene-back-glyph"
      style={{ display: 'inline-flex', transform: dy ? `translateY(${dy}px)` : undefined }}
    >
      <ChevronMark direction="left" size={sizes.rr(22)} color={stroke} />
    </span>
  );
  return (
    <button
      type="button"
      className="cast-scene-back"
      data-key="divination-cast-back"
      aria-label="返回"
      title="返回"
      style={{ ['--cast-back-pressed' as string]: withAlpha(color, 0.12), paddingLeft: sizes.rw(12) }}
      // A maybe-pop: nothing happens on the navigator's first route or while the route holds.
      onClick={() => {
        void route?.maybePop();
      }}
    >
      <span className="cast-scene-back-icon" style={{ width: icon, height: icon }}>
        {glyph(withAlpha(shadowColor, 0.58), sizes.rh(0.8))}
        {glyph(color, 0)}
      </span>
    </button>
  );
}

export interface DivinationCastAppBarProps {
  title: string;
  toolbarHeight: number;
}

/** The transparent bar over the scene: back chevron and centred title. */
export function DivinationCastAppBar({ title, toolbarHeight }: DivinationCastAppBarProps) {
  const theme = useTaviroTheme();
  const sizes = useResponsive();
  const text = DivinationSceneColors.primaryText(theme);
  const shadow = DivinationSceneColors.shadow(theme);
  return (
    <header className="divination-cast-app-bar" data-key={`divination-cast-app-bar-${title}`}>
      <div className="divination-cast-app-bar-status" />
      <div className="divination-cast-app-bar-toolbar" style={{ height: toolbarHeight }}>
        <CastSceneBackButton color={text} shadowColor={shadow} />
        <h1
          className="divination-cast-app-bar-title taviro-text-title-medium"
          style={{
            color: text,
            textShadow: `0 0 ${sizes.rr(8)}px ${withAlpha(shadow, 0.72)}, 0 ${sizes.rh(1)}px ${sizes.rr(2)}px ${withAlpha(shadow, 0.42)}`,
          }}
        >
          {title}
        </h1>
        <span />
      </div>
    </header>
  );
}

/**
 * Wraps a cast page: while `sceneShown` the status bar is transparent with light icons in both
 * themes (the picture behind it is dark); otherwise, and when the page goes, the theme's own.
 */
export function DivinationCastSceneOverlay({
  sceneShown,
  children,
}: {
  sceneShown: boolean;
  children: ReactNode;
}) {
  const theme = useTaviroTheme();
  useEffect(() => {
    void applySystemBarStyle({ dark: sceneShown || theme.isDark });
  }, [sceneShown, theme.isDark]);
  useEffect(() => () => void applySystemBarStyle({ dark: theme.isDark }), [theme.isDark]);
  return <>{children}</>;
}
