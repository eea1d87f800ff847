/*
 * Renders the consultation drawer over a fake chat controller and checks what it shows and which
 * chat calls its buttons cause. The fake keeps its list state in plain fields that set() replaces
 * and announces, and its session calls stay pending until finishAll(), so a test can look at the
 * drawer while an action is still running. A table covers the combinations of loading, rows and
 * error; the other tests cover the lock during an action and the marks on the list.
 */
import { describe, expect, it } from 'vitest';
import { LatestWins } from '../../../core/utils/latest_wins';
import { act, configure, fireEvent, render, screen } from '../../../platform/testing/render';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { AskConsultation } from '../chat/index';
import type { DrawerChat } from './consultation_drawer_controller';
import { ConsultationDrawer } from './consultation_drawer';

// The components mark their elements with data-key, so the test id queries must look at that
// attribute to find them.
configure({ testIdAttribute: 'data-key' });

/** A chat controller whose list state the test sets; its session calls wait for the test. */
class ListChat extends ChangeNotifier {
  sessions: readonly AskConsultation[] = [];
  isSessionListLoading = false;
  isLoadingMoreSessions = false;
  hasMoreSessions = false;
  sessionListError: unknown = undefined;
  activeSessionId: string | undefined = undefined;
  activeSession: AskConsultation | undefined = undefined;
  messages = [] as unknown as DrawerChat['messages'];
  phase: DrawerChat['phase'] = 'idle';
  requestSubjectChoice = new LatestWins().join();
  calls: string[] = [];
  /**
   * The resolvers of the calls that still wait, in the order the calls were made.
   */
  private pending: (() => void)[] = [];

  /**
   * Assigns all the fields before notifying once, so listeners do not see a half-changed list
   * state.
   */
  set(fields: Partial<ListChat>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }
  /**
   * Logs the call at once but leaves its promise open, which keeps the drawer busy for as long as
   * the test wants.
   */
  private held(name: string): Promise<void> {
    this.calls.push(name);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  finishAll(): void {
    // splice(0) empties the queue before anything is resolved, so a call made afterwards waits for
    // the next finishAll().
    for (const resolve of this.pending.splice(0)) resolve();
  }
  loadMoreSessions = () => this.held('loadMore');
  /**
   * A refresh is logged but not held, so it never counts as an action the test has to finish.
   */
  refreshSessionList = () => {
    this.calls.push('refresh');
    return Promise.resolve();
  };
  switchSession = (id: string) => this.held(`switch ${id}`);
  newSession = () => this.held('new');
  renameConsultation = (id: string) => this.held(`rename ${id}`);
  deleteConsultation = (id: string) => this.held(`delete ${id}`);
  clearRequestSubjectSelection = () => {};
}

/**
 * rows('a') gives one consultation with the id "a" and the title "问事 a".
 */
const rows = (...ids: string[]) => ids.map((id) => new AskConsultation({ id, displayTitle: `问事 ${id}` }));

/**
 * Returns the arrays the host callbacks fill, so a test can read after the fact whether the drawer
 * asked to close or reported an error.
 */
function mount(chat: ListChat) {
  const closed: string[] = [];
  const errors: string[] = [];
  render(
    <ConsultationDrawer
      chat={chat}
      host={{ showError: (m) => errors.push(m), close: () => closed.push('close') }}
    />,
  );
  return { closed, errors };
}

describe('ConsultationDrawer', () => {
  // The cases where loading and rows overlap matter most: a first load replaces the list with a
  // loading state, while a refresh keeps the rows and adds a footer.
  it.each([
    {
      name: 'first load',
      loading: true,
      ids: [],
      error: undefined,
      shows: ['正在加载问事记录'],
      hides: ['最近问事'],
    },
    {
      name: 'refresh with rows',
      loading: true,
      ids: ['a'],
      error: undefined,
      shows: ['最近问事', '正在刷新问事记录'],
      hides: ['正在加载问事记录'],
    },
    {
      name: 'rows',
      loading: false,
      ids: ['a', 'b'],
      error: undefined,
      shows: ['最近问事'],
      hides: ['正在刷新问事记录'],
    },
    {
      name: 'rows and a failed refresh',
      loading: false,
      ids: ['a'],
      error: '刷新失败了',
      shows: ['最近问事', '刷新失败了'],
      hides: [],
    },
    {
      name: 'empty',
      loading: false,
      ids: [],
      error: undefined,
      shows: ['还没有问事记录，新建一条吧'],
      hides: [],
    },
    {
      name: 'empty with an error',
      loading: false,
      ids: [],
      error: '连不上，请稍后再试',
      shows: ['连不上，请稍后再试'],
      hides: ['还没有问事记录，新建一条吧', '最近问事'],
    },
  ])('$name', ({ loading, ids, error, shows, hides }) => {
    const chat = new ListChat();
    chat.set({ isSessionListLoading: loading, sessions: rows(...ids), sessionListError: error });
    mount(chat);
    for (const text of shows) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hides) expect(screen.queryByText(text)).toBeNull();
    // No session action runs in these cases, so loading alone decides whether refresh is disabled.
    expect(screen.getByTestId('ask-chat-session-refresh').hasAttribute('disabled')).toBe(loading);
    // The anchored pattern matches only the row elements for "a" and "b", not other keys that
    // begin with "consultation-".
    expect(screen.queryAllByTestId(/^consultation-[ab]$/)).toHaveLength(ids.length);
  });

  it('disables every action while one runs, and closes after a switch', async () => {
    const chat = new ListChat();
    chat.set({ sessions: rows('a', 'b'), activeSessionId: 'a', hasMoreSessions: true });
    const { closed } = mount(chat);
    const rowB = screen.getByTestId('consultation-b').querySelector('button')!;
    fireEvent.click(rowB);
    // The new button's label follows the shared busy flag, so it changes for a switch as well.
    expect(screen.getByText('正在新建')).toBeTruthy();
    expect(rowB.hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('ask-chat-session-refresh').hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByTestId('ask-chat-new-session'));
    fireEvent.click(screen.getByTestId('ask-chat-session-load-more'));
    fireEvent.click(screen.getByTestId('consultation-a').querySelector('button')!);
    // Compares the whole log, so it proves that the three clicks above did nothing and also that
    // mounting made no chat call.
    expect(chat.calls).toEqual(['switch b']);
    // The switch goes on in promise callbacks after its call resolves, so the extra await inside
    // act lets them run before the checks below.
    await act(async () => {
      chat.finishAll();
      await Promise.resolve();
    });
    expect(closed).toEqual(['close']);
    expect(screen.getByText('新建问事')).toBeTruthy();
  });

  it('shows "正在加载" on load more while a page loads, and marks the current row', () => {
    const chat = new ListChat();
    chat.set({
      sessions: rows('a', 'b'),
      activeSessionId: 'b',
      hasMoreSessions: true,
      isLoadingMoreSessions: true,
    });
    mount(chat);
    expect(screen.getByText('正在加载')).toBeTruthy();
    // Both rows are checked, since marking every row would pass the first check alone.
    expect(screen.getByTestId('consultation-b').className).toContain('is-current');
    expect(screen.getByTestId('consultation-a').className).not.toContain('is-current');
  });
});
