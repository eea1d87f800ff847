/** Every tab value; `manifestation` exists but is never shown. */
export const AppShellTab = {
  today: 'today',
  ask: 'ask',
  rozarodo: 'rozarodo',
  manifestation: 'manifestation',
  profile: 'profile',
  account: 'account',
} as const;
/**
 * Covers every value of the object above, so a value of this type may have no entry in SHOWN_TABS.
 */
export type AppShellTab = (typeof AppShellTab)[keyof typeof AppShellTab];

export interface AppTabInfo {
  readonly tab: AppShellTab;
  readonly label: string;
  readonly screenName: string;
  readonly elementId: string;
  readonly iconLayer: string;
  /** Icon size in radius-scaled design units. */
  readonly iconSize: number;
}

/** The five shown tabs, in bar order. */
export const SHOWN_TABS: readonly AppTabInfo[] = Object.freeze([
  {
    tab: 'today',
    label: '今日',
    screenName: 'tab.today',
    elementId: 'bottom_nav.today',
    iconLayer: 'today',
    iconSize: 28.5,
  },
  {
    tab: 'ask',
    label: '问事',
    screenName: 'tab.ask',
    elementId: 'bottom_nav.ask',
    iconLayer: 'ask',
    iconSize: 26,
  },
  {
    tab: 'rozarodo',
    label: '万象',
    screenName: 'tab.rozarodo',
    elementId: 'bottom_nav.rozarodo',
    iconLayer: 'rozarodo',
    iconSize: 27.5,
  },
  {
    tab: 'profile',
    label: '档案',
    screenName: 'tab.profile',
    elementId: 'bottom_nav.profile',
    iconLayer: 'profile',
    iconSize: 27.5,
  },
  {
    tab: 'account',
    label: '我的',
    screenName: 'tab.account',
    elementId: 'bottom_nav.account',
    iconLayer: 'account',
    iconSize: 27.5,
  },
] satisfies AppTabInfo[]);

/**
 * Scans the bar's own list, so 'manifestation' gives false and the other five values give true.
 * Adding or removing an entry there changes the answer here.
 */
export function isShownTab(tab: AppShellTab): boolean {
  return SHOWN_TABS.some((info) => info.tab === tab);
}

/**
 * Builds the name from the value alone, without a look at SHOWN_TABS, so it also answers for a tab
 * that is not shown: 'manifestation' gives 'tab.manifestation'. For a shown tab the result must
 * equal the screenName written in its entry, as 'today' gives 'tab.today' in both places.
 */
export function screenNameOfTab(tab: AppShellTab): string {
  return `tab.${tab}`;
}

/** How the shell opens after onboarding. */
export interface AppShellLaunchIntent {
  readonly tab: AppShellTab;
  readonly initialAskDraft: string | null;
  readonly source: string | null;
}

export interface AskDraft {
  readonly sequence: number;
  readonly text: string;
}
