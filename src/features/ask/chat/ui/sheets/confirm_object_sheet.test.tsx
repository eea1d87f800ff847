// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaviroResponsiveProvider } from '../../../../../core/responsive/responsive';
import { FakeFrameClock, frameClock } from '../../../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../../../platform/navigation/route';
import { act, fireEvent, render } from '../../../../../platform/testing/render';
import { AskObjectCandidatePage, type AskObjectGateway } from '../../../../charts/index';
import { AskObjectCandidateCache } from '../../state/ask_object_candidate_cache';
import type { AskObjectSelection } from './ask_object_selection';
import { ConfirmObjectSheet } from './confirm_object_sheet';
import type { ProfileEditors } from './profile_editor_openers';

let clock: FakeFrameClock;
let restore: () => void;
// Each test gets its own fake clock in place of the shared one, so animations move only when
// `frames` advances it. `restore` must run afterwards, or the fake would stay installed for the
// next test.
beforeEach(() => {
  clock = new FakeFrameClock(10);
  restore = frameClock.override(clock);
});
afterEach(() => restore());

const self = { id: 'u-1', kind: 'self', displayName: '我', baziReady: true, birthTime: '09:30' };
const mum = {
  id: 'mum',
  kind: 'relation',
  displayName: '妈妈',
  baziReady: true,
  missingFields: ['birthTime'],
};
const pageOf = (items: Record<string, unknown>[]) =>
  AskObjectCandidatePage.fromJson({ items, defaultId: 'u-1' });

/**
 * Each turn advances the clock by 100 and then waits for a zero timeout, so promise callbacks
 * woken by that frame run before the next one. The default 12 turns add up to 1200.
 */
async function frames(count = 12): Promise<void> {
  for (let index = 0; index < count; index += 1) {
    await act(async () => {
      clock.advance(100);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * `current` plays the backend's state: the gateway answers with whatever page `setPage` stored
 * last, so a reload after a save can see a different list. Only the two stubbed gateway methods
 * exist; the cast hides that from the type checker.
 */
function world(initial: AskObjectCandidatePage) {
  let current = initial;
  const gateway = {
    loadCandidates: () => Promise.resolve(current),
    setDefault: () => Promise.resolve(current),
  } as unknown as AskObjectGateway;
  const navigator = new NavigatorController({ clock });
  void navigator.pushInitial(new PageRoute({ builder: () => <p>页面</p>, settings: { name: 'home' } }));
  const view = render(
    <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
      <TaviroNavigator controller={navigator} />
    </TaviroResponsiveProvider>,
  );
  const cache = new AskObjectCandidateCache(gateway);
  const tap = async (key: string): Promise<void> => {
    // When a key occurs more than once, the last element in document order gets the click. A key
    // that is absent throws with its name instead of passing silently.
    const all = view.container.querySelectorAll<HTMLElement>(`[data-key="${key}"]`);
    const target = all[all.length - 1];
    if (!target) throw new Error(`no ${key}`);
    await act(async () => {
      fireEvent.click(target);
      await Promise.resolve();
    });
    await frames();
  };
  return { navigator, view, cache, tap, setPage: (page: AskObjectCandidatePage) => (current = page) };
}

describe('ConfirmObjectSheet.showSelection', () => {
  it('after a new relation profile is saved the sheet comes back with it preselected', async () => {
    const added = { id: 'new-1', kind: 'relation', displayName: '小新', baziReady: true, birthTime: '07:00' };
    const editors: ProfileEditors = {
      editSelf: () => Promise.resolve(null),
      editRelation: () => {
        // `w` is declared further down, which works because this callback runs only after the tap,
        // when `w` is set. Both pages are needed: the returned one reveals the new id, the stored
        // one feeds the next showing, since the cache is invalidated after an editor visit.
        w.setPage(pageOf([self, mum, added]));
        return Promise.resolve(pageOf([self, mum, added]));
      },
    };
    const w = world(pageOf([self, mum]));
    let result: Promise<AskObjectSelection | null> = Promise.resolve(null);
    await act(async () => {
      // The promise is kept rather than awaited here: it settles only once a button in the sheet
      // has been pressed, so awaiting it now would hang the test.
      result = ConfirmObjectSheet.showSelection(w.navigator, null, false, {
        candidateCache: w.cache,
        editors,
      });
      await Promise.resolve();
    });
    await frames();
    await w.tap('confirm-object-add-profile-link');
    expect(
      w.view.container.querySelector('[data-key="confirm-object-radio-new-1"]')?.getAttribute('aria-checked'),
    ).toBe('true');
    await w.tap('confirm-object-primary-action');
    expect((await result)?.candidate.id).toBe('new-1');
  });

  it('with continueAfterProfileEdit a profile completed in the editor is returned without another showing', async () => {
    const editors: ProfileEditors = {
      editSelf: () => Promise.resolve(null),
      // The gateway keeps answering with the incomplete profile, so the selection can only come
      // from the page this editor returns.
      editRelation: () => Promise.resolve(pageOf([self, { ...mum, birthTime: '06:10', missingFields: [] }])),
    };
    const w = world(pageOf([self, mum]));
    let result: Promise<AskObjectSelection | null> = Promise.resolve(null);
    await act(async () => {
      result = ConfirmObjectSheet.showSelection(w.navigator, null, true, {
        candidateCache: w.cache,
        editors,
        initialArchiveId: 'mum',
        continueAfterProfileEdit: true,
      });
      await Promise.resolve();
    });
    await frames();
    // The profile lacks its birth time while a complete one is required, so the sheet offers only
    // the way into the editor.
    expect(w.view.container.querySelector('[data-key="confirm-object-primary-action"]')).toBeNull();
    await w.tap('confirm-object-create-profile-action');
    const selection = await result;
    expect(selection?.candidate.id).toBe('mum');
    expect(selection?.label).toBe('妈妈');
  });
});
