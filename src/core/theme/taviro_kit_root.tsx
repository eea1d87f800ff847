import { useEffect, type ReactNode } from 'react';
import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { registerDebugHandle } from '../../platform/debug/debug_handles';
import { appNavigatorKey, type NavigatorObserver } from '../../platform/navigation/navigator_controller';
import { PageRoute, type Route } from '../../platform/navigation/route';
import { TaviroNavigator } from '../../platform/navigation/navigator_view';
import type { RouteFactory } from '../../platform/navigation/navigator_controller';
import { TaviroResponsiveProvider } from '../responsive/responsive';
import type { ThemeController } from './theme_controller';
import { ThemeControllerScope, TaviroThemeProvider } from './theme_scope';
import './taviro_kai_shell_font.css';
import '../scroll/taviro_scroll.css';

export interface TaviroKitRootProps {
  themeController: ThemeController;
  /** The first route's content (the splash gate in the app, the gallery in development). */
  home?: () => ReactNode;
  /** Or a ready first route. */
  initialRoute?: () => Route;
  onGenerateRoute?: RouteFactory;
  /** While the route factory's code loads: see `NavigatorOptions.routesReady`. */
  routesReady?: () => Promise<void> | null;
  observers?: NavigatorObserver[];
  /** Scopes the app puts around the root navigator (and so around every route and dialog). */
  aroundNavigator?: (navigator: ReactNode) => ReactNode;
}

/**
 * The kit's providers in their order: theme-controller scope, theme (colour variables on the
 * document root), the responsive design canvas, and the root navigator (the app's global
 * navigator key, the back button, and the overlay that toasts use).
 */
export function TaviroKitRoot({
  themeController,
  home,
  initialRoute,
  onGenerateRoute,
  routesReady,
  observers,
  aroundNavigator = (navigator) => navigator,
}: TaviroKitRootProps) {
  useEffect(() => {
    void accessibilityFlags.loadNativeTextScale();
    // End-to-end tests flip accessibility flags (a screen reader) and drive the root navigator.
    registerDebugHandle('accessibility', accessibilityFlags);
    registerDebugHandle('navigatorKey', appNavigatorKey);
    registerDebugHandle('themeController', themeController);
  }, [themeController]);
  const first =
    initialRoute ?? (() => new PageRoute({ builder: () => home?.() ?? null, settings: { name: '/' } }));
  return (
    <ThemeControllerScope controller={themeController}>
      <TaviroThemeProvider>
        <TaviroResponsiveProvider>
          {aroundNavigator(
            <TaviroNavigator
              initialRoute={first}
              onGenerateRoute={onGenerateRoute}
              routesReady={routesReady}
              observers={observers}
              navigatorKey={appNavigatorKey}
              handlesBackButton
              guardsArrivals
            />,
          )}
        </TaviroResponsiveProvider>
      </TaviroThemeProvider>
    </ThemeControllerScope>
  );
}
