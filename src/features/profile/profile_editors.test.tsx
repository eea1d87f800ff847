/*
 * Drives the birth-time sheet, the relation page and the own-profile editor through a real
 * navigator, with gateways that only record what would be sent. A fake frame clock replaces the
 * shared one for each test, so transitions move only when a test advances it. `mount` builds the
 * providers around a home route and returns `settle`, which has to follow each push or pop before
 * the screen is read. Results are checked as the promises the routes answer with, next to the
 * payloads the gateways collected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaviroResponsiveProvider } from '../../core/responsive/responsive';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../platform/navigation/navigator_view';
import { PageRoute } from '../../platform/navigation/route';
import { act, fireEvent, render } from '../../platform/testing/render';
import { ServicesScope, ServiceTable } from '../../shared/services/service_scope';
import {
  AskObjectCandidatePage,
  askObjectGatewayService,
  type AskObjectGateway,
  type AskObjectRelationDraft,
} from '../charts/index';
import { showBirthTimePickerSheet } from './birth_time_picker_sheet';
import type { ClockTime } from './data/relation_profile_rules';
import { UserProfileSummary } from './data/user_profile';
import type { UserProfileGateway } from './data/user_profile_gateway';
import { userProfileGatewayService } from './profile_services';
import { AddRelationProfilePage } from './relation_profile_page';
import { SelfProfileEditor } from './self_profile_editor';

/**
 * Shared by the hooks and `mount`: the navigator gets the same clock that overrides the global
 * one, so one `advance` moves both.
 */
let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(10);
  restore = frameClock.override(clock);
});
// Without this the fake clock would stay installed for whatever runs next.
afterEach(() => restore());

function mount(services = new ServiceTable()) {
  const navigator = new NavigatorController({ clock });
  void navigator.pushInitial(new PageRoute({ builder: () => <p>首页</p>, settings: { name: 'home' } }));
  const view = render(
    <ServicesScope services={services}>
      <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
        <TaviroNavigator controller={navigator} />
      </TaviroResponsiveProvider>
    </ServicesScope>,
  );
  // Searches the whole base element and not just the render container, so content drawn outside
  // the container is found too.
  const byKey = (key: string) => view.baseElement.querySelector<HTMLElement>(`[data-key="${key}"]`);
  // Advances the clock by 500 and then yields one microtask, all inside `act`, so that state set
  // by a finished transition or a settled promise is rendered before the next assertion.
  const settle = async () => {
    await act(async () => {
      clock.advance(500);
      await Promise.resolve();
    });
  };
  return { navigator, view, byKey, settle };
}

describe('the birth-time sheet', () => {
  // Opens the sheet over the home route. The pending answer is returned as a member of an object:
  // an async function that returned the promise itself would wait for it, and the test could never
  // reach the buttons that settle it.
  async function openAt(time: ClockTime) {
    const world = mount();
    let result: Promise<ClockTime | null> = Promise.resolve(null);
    await act(async () => {
      result = showBirthTimePickerSheet(time, world.navigator);
      await Promise.resolve();
    });
    await world.settle();
    return { ...world, result };
  }

  it('a preset rebuilds the wheel at its time and "确定" answers it', async () => {
    const { byKey, settle, result } = await openAt({ hour: 8, minute: 15 });
    expect(byKey('relation-add-time-value')?.textContent).toBe('08:15');
    expect(byKey('birth-time-picker-0')).not.toBeNull();
    // Preset 1 stands for 09:30, which lies in the double hour from 09:00 to 11:00. The key's
    // suffix going from 0 to 1 shows that the wheel was mounted anew, since a new key discards the
    // old element and its scroll position.
    act(() => byKey('relation-add-time-preset-1')!.click());
    expect(byKey('relation-add-time-value')?.textContent).toBe('09:30');
    expect(byKey('relation-add-time-shichen')?.textContent).toBe('巳时 · 09:00 - 11:00');
    expect(byKey('birth-time-picker-1')).not.toBeNull();
    expect(byKey('relation-add-time-preset-1')?.getAttribute('aria-pressed')).toBe('true');
    act(() => byKey('relation-add-picker-confirm')!.click());
    await settle();
    await expect(result).resolves.toEqual({ hour: 9, minute: 30 });
  });

  // A preset is picked first, so the sheet holds a changed time when it is dismissed; a null
  // answer then proves that the change was dropped. One remaining route means the sheet has left
  // the stack.
  it.each(['relation-add-time-cancel', 'taviro-modal-barrier'])('%s answers nothing', async (key) => {
    const { byKey, settle, result, navigator } = await openAt({ hour: 12, minute: 0 });
    act(() => byKey('relation-add-time-preset-4')!.click());
    act(() => byKey(key)!.click());
    await settle();
    await expect(result).resolves.toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('the relation profile page', () => {
  it('saves a new profile through its gateway and pops the refreshed list', async () => {
    const sent: Record<string, unknown>[] = [];
    const page = new AskObjectCandidatePage([], 'self');
    // Only `createRelation` exists, hence the cast. It answers with one known page object, which
    // lets the end of the test check by identity that the page pops the gateway's answer and not a
    // copy.
    const gateway = {
      createRelation: (draft: AskObjectRelationDraft) => {
        sent.push(draft.toCreateJson());
        return Promise.resolve(page);
      },
    } as unknown as AskObjectGateway;
    const { navigator, byKey, settle } = mount(new ServiceTable().bind(askObjectGatewayService, gateway));
    let popped: Promise<unknown> = Promise.resolve();
    await act(async () => {
      popped = navigator.push(new PageRoute({ builder: () => <AddRelationProfilePage rezivMode={false} /> }));
      await Promise.resolve();
    });
    await settle();
    expect(byKey('relation-profile-page')?.textContent).toContain('添加亲友档案');
    expect(byKey('relation-add-hero')).not.toBeNull();
    expect(byKey('relation-add-delete')).toBeNull();
    // The first save has no nickname: it must show the error and leave `sent` empty. Only the
    // second, after the name is typed, reaches the gateway.
    act(() => byKey('relation-add-save')!.click());
    expect(byKey('relation-add-display-name-error')?.textContent).toBe('请填写昵称');
    expect(sent).toEqual([]);
    fireEvent.change(byKey('relation-add-display-name')!, { target: { value: '舅舅' } });
    act(() => byKey('relation-add-save')!.click());
    await settle();
    // `toEqual` on the whole list also proves that there was exactly one request. The relation
    // label, the gender "unknown" and `isDefault` are defaults the form fills in; the untouched
    // birth fields are not in the payload.
    expect(sent).toEqual([
      { displayName: '舅舅', relationLabel: '家人', gender: 'unknown', isDefault: false },
    ]);
    await expect(popped).resolves.toBe(page);
  });
});

describe("the keyboard's action key", () => {
  const enter = (element: HTMLElement) => fireEvent.keyDown(element, { key: 'Enter', code: 'Enter' });

  it('moves through the own-profile fields and never saves', async () => {
    const saves: unknown[] = [];
    // Records before it rejects, so a save would leave its trace in `saves` even though it fails.
    const gateway = {
      updateSelf: (draft: unknown) => {
        saves.push(draft);
        return Promise.reject(new Error('not here'));
      },
    } as unknown as UserProfileGateway;
    // Handing over a loaded profile spares the editor its own load, which this gateway could not
    // answer because it has no `loadSelf`.
    const profile = UserProfileSummary.fromBackend({ userId: 'u1', nickname: '小满', gender: 'female' });
    const { navigator, byKey, settle } = mount(new ServiceTable().bind(userProfileGatewayService, gateway));
    await act(async () => {
      void navigator.push(
        new PageRoute({
          builder: () => (
            <SelfProfileEditor
              profile={profile}
              regionRepository={{} as never}
              completionMode={false}
              requireGender={false}
            />
          ),
        }),
      );
      await Promise.resolve();
    });
    await settle();
    const nickname = byKey('profile-edit-nickname')!;
    // The edit enables the save button. Without it, an empty `saves` would prove nothing, because
    // there would be no change that Enter could save.
    fireEvent.change(nickname, { target: { value: '小满呀' } });
    expect(byKey('profile-edit-save')).toHaveProperty('disabled', false);
    nickname.focus();
    enter(nickname);
    await settle();
    expect(saves).toEqual([]);
    expect(byKey('profile-edit-birth-date')).toBe(nickname.ownerDocument.activeElement);
    // The read-only place is skipped: the time hands on to the self-introduction.
    byKey('profile-edit-birth-time')!.focus();
    enter(byKey('profile-edit-birth-time')!);
    expect(byKey('profile-edit-bio')).toBe(nickname.ownerDocument.activeElement);
    expect(saves).toEqual([]);
  });

  // The name is valid here, so a save on Enter would get through validation and show up in `sent`.
  // This form drops the focus instead of moving on to another field.
  it('closes the keyboard on the relation nickname without saving', async () => {
    const sent: unknown[] = [];
    const gateway = {
      createRelation: (draft: unknown) => {
        sent.push(draft);
        return Promise.resolve(new AskObjectCandidatePage([], 'self'));
      },
    } as unknown as AskObjectGateway;
    const { navigator, byKey, settle } = mount(new ServiceTable().bind(askObjectGatewayService, gateway));
    await act(async () => {
      void navigator.push(new PageRoute({ builder: () => <AddRelationProfilePage rezivMode={false} /> }));
      await Promise.resolve();
    });
    await settle();
    const name = byKey('relation-add-display-name')!;
    fireEvent.change(name, { target: { value: '舅舅' } });
    name.focus();
    enter(name);
    await settle();
    expect(sent).toEqual([]);
    expect(name.ownerDocument.activeElement).not.toBe(name);
  });
});
