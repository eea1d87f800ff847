import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useSelector } from '../../platform/state/use_listenable';
import type { AppShellController } from './app_shell_controller';
import type { AppShellLaunchIntent, AppShellTab, AskDraft } from './app_shell_tab';

interface AppShellScopeValue {
  readonly controller: AppShellController;
  /** The account epoch this render draws; a draft of an earlier epoch is not shown. */
  readonly accountEpoch: number;
}

const AppShellContext = createContext<AppShellScopeValue | null>(null);
// Apart from the scope, and read by subscription: the bar shows and hides with the Ask tab and
// each switch counts an activation. A context value that changed on every switch would have React
// search every page's whole tree for its readers (a chat of hundreds of messages among them).
/** The bar's height while it shows; whether it shows is the controller's. */
const BarHeightContext = createContext<number>(0);
/** The tab whose page the caller is in. */
const TabContext = createContext<AppShellTab | null>(null);
const LaunchContext = createContext<AppShellLaunchIntent | null>(null);

export function AppShellScopeProvider({
  controller,
  barHeight,
  accountEpoch,
  children,
}: AppShellScopeValue & { barHeight: number; children: ReactNode }) {
  // Every page under the shell reads this; a new object on each shell render would redraw them all.
  const value = useMemo(() => ({ controller, accountEpoch }), [controller, accountEpoch]);
  return (
    <AppShellContext.Provider value={value}>
      <BarHeightContext.Provider value={barHeight}>{children}</BarHeightContext.Provider>
    </AppShellContext.Provider>
  );
}

/** What pages below the shell read, and the operations that reach it. */
export interface AppShellScopeView {
  readonly selectedTab: AppShellTab;
  readonly askDraft: AskDraft | null;
  selectTab(tab: AppShellTab, source?: string | null): void;
  openAskDraft(text: string): void;
}

const sameDraft = (a: AskDraft | null, b: AskDraft | null): boolean =>
  a === b || (a !== null && b !== null && a.sequence === b.sequence && a.text === b.text);

/** The nearest shell, or null outside one; re-renders on tab and draft changes. */
export function useMaybeAppShellScope(): AppShellScopeView | null {
  const value = useContext(AppShellContext);
  const controller = value?.controller;
  const selectedTab = useSelector(controller ?? NO_SHELL, (c) => (c === NO_SHELL ? 'today' : c.selectedTab));
  const epoch = value?.accountEpoch ?? 0;
  const askDraft = useSelector(
    controller ?? NO_SHELL,
    (c) => (c === NO_SHELL ? null : c.askDraftFor(epoch)),
    sameDraft,
  );
  if (!value || !controller) return null;
  return {
    selectedTab,
    askDraft,
    selectTab: (tab, source = null) => controller.selectTab(tab, source),
    openAskDraft: (text) => controller.openAskDraft(text),
  };
}

/** What a tab's root page reads of the shell: whether its tab is selected, and the Ask draft. */
export interface AppShellTabState {
  readonly selected: boolean;
  readonly askDraft: AskDraft | null;
}

/**
 * The shell's state as the root page of `tab` sees it, or null outside a shell; re-renders only
 * when that tab is selected or left, or the draft changes, not on switches between other tabs.
 */
export function useMaybeAppShellTabState(tab: AppShellTab): AppShellTabState | null {
  const value = useContext(AppShellContext);
  const controller = value?.controller;
  const selected = useSelector(controller ?? NO_SHELL, (c) => c !== NO_SHELL && c.selectedTab === tab);
  const epoch = value?.accountEpoch ?? 0;
  const askDraft = useSelector(
    controller ?? NO_SHELL,
    (c) => (c === NO_SHELL ? null : c.askDraftFor(epoch)),
    sameDraft,
  );
  const present = controller !== undefined;
  return useMemo(() => (present ? { selected, askDraft } : null), [present, selected, askDraft]);
}

/** The shell's operations, and its selected tab read when asked: using it draws nothing again. */
export interface AppShellActions {
  readonly selectedTab: AppShellTab;
  selectTab(tab: AppShellTab, source?: string | null): void;
  openAskDraft(text: string): void;
}

export function useMaybeAppShellActions(): AppShellActions | null {
  const controller = useContext(AppShellContext)?.controller;
  return useMemo(
    () =>
      controller
        ? {
            get selectedTab() {
              return controller.selectedTab;
            },
            selectTab: (tab: AppShellTab, source: string | null = null) => controller.selectTab(tab, source),
            openAskDraft: (text: string) => controller.openAskDraft(text),
          }
        : null,
    [controller],
  );
}

/**
 * The height of the shell's bottom bar while it shows (0 outside a shell), without following
 * whether it shows: for a tab page the bar covers whenever it is on screen, which has nothing to
 * draw again when the Ask tab hides the bar.
 */
export function useAppShellBarHeight(): number {
  return useContext(BarHeightContext);
}

/** The height the shell's bottom bar takes over the page (0 while hidden or outside a shell). */
export function useAppShellBottomInset(): number {
  const controller = useContext(AppShellContext)?.controller;
  const height = useContext(BarHeightContext);
  const visible = useSelector(controller ?? NO_SHELL, (c) => c !== NO_SHELL && c.bottomBarVisible);
  return visible ? height : 0;
}

/**
 * Whether `tab` is the shell's selected tab (true outside a shell); re-renders only when that
 * answer changes, not on every switch between other tabs.
 */
export function useIsAppShellTabSelected(tab: AppShellTab): boolean {
  const controller = useContext(AppShellContext)?.controller;
  return useSelector(controller ?? NO_SHELL, (c) => c === NO_SHELL || c.selectedTab === tab);
}

/** The nearest shell; calling it outside one is a programming error. */
export function useAppShellScope(): AppShellScopeView {
  const scope = useMaybeAppShellScope();
  if (!scope) throw new Error('useAppShellScope() called outside the tab shell');
  return scope;
}

// A stand-in listenable so the hooks above keep a fixed call order outside a shell.
const NO_SHELL = {
  addListener: () => {},
  removeListener: () => {},
  selectedTab: 'today',
  askDraft: null,
} as unknown as AppShellController;

export function AppTabActivationScope({ tab, children }: { tab: AppShellTab; children: ReactNode }) {
  return <TabContext.Provider value={tab}>{children}</TabContext.Provider>;
}

/** The activation counter of the tab the caller is in; 0 outside a tab. */
export function useAppTabRevision(): number {
  const controller = useContext(AppShellContext)?.controller;
  const tab = useContext(TabContext);
  return useSelector(controller ?? NO_SHELL, (c) => (c === NO_SHELL || tab === null ? 0 : c.revisionOf(tab)));
}

export function AppShellLaunchScope({
  intent,
  children,
}: {
  intent: AppShellLaunchIntent | null;
  children: ReactNode;
}) {
  return <LaunchContext.Provider value={intent}>{children}</LaunchContext.Provider>;
}

export function useMaybeAppShellLaunchIntent(): AppShellLaunchIntent | null {
  return useContext(LaunchContext);
}
