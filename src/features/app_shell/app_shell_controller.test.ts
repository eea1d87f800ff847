/*
 * Drives AppShellController directly, without rendering, and checks its state and the screen views
 * it sends. Most cases start from a shared helper that launches on Today, reports epoch 0 and
 * attaches a recording tracker, so their view list already holds one entry. The draft cases follow
 * a draft through its sequence number, the epoch it is read for, and disposal. The launch case
 * builds its own controller because it needs an intent in place before the tracker is attached.
 */
import { describe, expect, it } from 'vitest';
import { AppShellController, sessionStackKey } from './app_shell_controller';

/**
 * Attaching the tracker records the current screen at once, so `views` starts as [['tab.today',
 * null]] and later entries are appended to the same array.
 */
function withTracker(): { shell: AppShellController; views: [string, string | null][] } {
  const shell = new AppShellController();
  const views: [string, string | null][] = [];
  shell.launch(null);
  shell.updateAccountEpoch(0);
  shell.attachTracker({ trackScreenView: (screen, source) => views.push([screen, source]) });
  return { shell, views };
}

describe('AppShellController', () => {
  it('selects a new tab once: counter up, one screen view with the source; reselecting does nothing', () => {
    const { shell, views } = withTracker();
    shell.selectTab('profile', 'account_stats_profiles');
    // The tab is already selected, so selectTab returns before the counter and the tracker: the
    // revision stays 1 and 'again' is not recorded.
    shell.selectTab('profile', 'again');
    expect(shell.selectedTab).toBe('profile');
    expect(shell.revisionOf('profile')).toBe(1);
    expect(views).toEqual([
      ['tab.today', null],
      ['tab.profile', 'account_stats_profiles'],
    ]);
  });

  it('ignores the hidden tab, and a launch intent naming it opens on Today', () => {
    const { shell, views } = withTracker();
    shell.selectTab('manifestation');
    expect(shell.selectedTab).toBe('today');
    // The single view is the one from attaching the tracker; the refused switch added none.
    expect(views).toHaveLength(1);
    const launched = new AppShellController();
    launched.launch({ tab: 'manifestation', initialAskDraft: null, source: null });
    expect(launched.selectedTab).toBe('today');
  });

  it('numbers each Ask draft, switches to Ask, and records no view when Ask is already selected', () => {
    const { shell, views } = withTracker();
    shell.openAskDraft('换个角度看');
    expect(shell.askDraft).toEqual({ sequence: 1, text: '换个角度看' });
    expect(views.at(-1)).toEqual(['tab.ask', 'continuity-change-advice']);
    const counter = shell.revisionOf('ask');
    // The same text still gets a new sequence number, which lets a reader tell the repeat from the
    // first draft. The switch inside it returns early because Ask is already selected.
    shell.openAskDraft('换个角度看');
    expect(shell.askDraft).toEqual({ sequence: 2, text: '换个角度看' });
    expect(shell.revisionOf('ask')).toBe(counter);
    expect(views).toHaveLength(2);
    expect(shell.bottomBarVisible).toBe(false);
  });

  it('never applies a draft opened before an account change after it, in any render', () => {
    const { shell } = withTracker();
    shell.openAskDraft('x');
    const before = shell.askDraft!;
    // A render of the new epoch already sees no draft, before the shell's effect reports the epoch.
    expect(shell.askDraftFor(1)).toBeNull();
    expect(shell.askDraftFor(0)).toEqual(before);
    // Moving from epoch 0 to 1 invalidates the draft's claim, so asking for either epoch now gives
    // null. The selected tab and its counter are kept.
    shell.updateAccountEpoch(1);
    expect(shell.askDraft).toBeNull();
    expect(shell.askDraftFor(1)).toBeNull();
    expect(shell.askDraftFor(0)).toBeNull();
    // Reporting the same epoch again resurrects nothing.
    shell.updateAccountEpoch(1);
    expect(shell.askDraftFor(1)).toBeNull();
    expect(shell.selectedTab).toBe('ask');
    expect(shell.revisionOf('ask')).toBe(1);
    expect(sessionStackKey(1)).toBe('app-session-1');
    shell.openAskDraft('x');
    expect(shell.askDraftFor(1)?.text).toBe('x');
    // Numbering continues across accounts: the old draft was 1, this one is 2.
    expect(shell.askDraftFor(1)?.sequence).toBeGreaterThan(before.sequence);
  });

  it('keeps a draft opened before the first epoch is known; disposal drops it for good', () => {
    const shell = new AppShellController();
    shell.launch(null);
    shell.openAskDraft('x');
    expect(shell.askDraft?.text).toBe('x');
    // The first epoch the shell hears of is no account change.
    shell.updateAccountEpoch(0);
    expect(shell.askDraftFor(0)?.text).toBe('x');
    shell.dispose();
    expect(shell.askDraft).toBeNull();
    shell.openAskDraft('y');
    expect(shell.askDraft).toBeNull();
  });

  it('sends the launch source with the first screen view once a sink appears', () => {
    const shell = new AppShellController();
    shell.launch({ tab: 'today', initialAskDraft: '我想问事业', source: 'onboarding.complete' });
    // Only the first launch counts, so neither this tab nor its source appears below.
    shell.launch({ tab: 'account', initialAskDraft: null, source: 'ignored' });
    expect(shell.initialAskDraft).toBe('我想问事业');
    const views: [string, string | null][] = [];
    shell.attachTracker({ trackScreenView: (s, src) => views.push([s, src]) });
    // A second tracker object counts as a new sink and gets the current screen again, but the
    // launch source was already used up by the first.
    shell.attachTracker({ trackScreenView: (s, src) => views.push([s, src]) });
    expect(views).toEqual([
      ['tab.today', 'onboarding.complete'],
      ['tab.today', null],
    ]);
  });

  it('counts a popped page above the shell as a re-activation of the selected tab', () => {
    const { shell, views } = withTracker();
    shell.selectTab('profile');
    shell.routeReturned();
    // One activation comes from selecting the tab and one from the return.
    expect(shell.revisionOf('profile')).toBe(2);
    expect(views.at(-1)).toEqual(['tab.profile', null]);
  });
});
