// What the tabs and pages may use of the shell. The shell view itself is wired by the app.
export { AppShellTab, type AppShellLaunchIntent } from './app_shell_tab';
export {
  AppShellLaunchScope,
  type AppShellActions,
  useAppShellBarHeight,
  useAppShellBottomInset,
  useAppTabRevision,
  useIsAppShellTabSelected,
  useMaybeAppShellActions,
  useMaybeAppShellScope,
  useMaybeAppShellTabState,
  type AppShellTabState,
} from './app_shell_scope';
