import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaviroResponsiveProvider } from '../../core/responsive/responsive';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../platform/navigation/navigator_view';
import { PageRoute } from '../../platform/navigation/route';
import { act, render } from '../../platform/testing/render';
import { AskObjectCandidatePage, type AskObjectGateway } from '../ask/index';
import { ProfileMemoryPage, type ProfileMemoryGateway } from './data/profile_memory';
import { UserProfileSummary } from './data/user_profile';
import type { UserProfileGateway } from './data/user_profile_gateway';
import { ProfileTab } from './profile_tab';

let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(10);
  restore = frameClock.override(clock);
});
afterEach(() => restore());

const unused = () => Promise.reject(new Error('unused'));

async function mount(items: Record<string, unknown>[] | Error, defaultId = 'self') {
  const objects: AskObjectGateway = {
    loadCandidates: () =>
      items instanceof Error
        ? Promise.reject(items)
        : Promise.resolve(AskObjectCandidatePage.fromJson({ items, defaultId })),
    setDefault: unused,
    createRelation: unused,
    updateRelation: unused,
    deleteRelation: unused,
  };
  const profiles: UserProfileGateway = {
    loadSelf: () =>
      Promise.resolve(
        UserProfileSummary.fromBackend({
          userId: 'u',
          nickname: '小雨',
          gender: '男',
          birthDate: '1990-1-2',
        }),
      ),
    updateSelf: unused,
  };
  const memories: ProfileMemoryGateway = {
    loadRelationMemories: () => Promise.resolve(ProfileMemoryPage.fromBackend({ items: [] })),
    loadMemoryDetail: unused,
    deleteMemory: unused,
  };
  const navigator = new NavigatorController({ clock });
  void navigator.pushInitial(
    new PageRoute({
      builder: () => <ProfileTab objectGateway={objects} gateways={{ profiles, memories }} />,
      settings: { name: 'tab' },
    }),
  );
  const view = render(
    <StrictMode>
      <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
        <TaviroNavigator controller={navigator} />
      </TaviroResponsiveProvider>
    </StrictMode>,
  );
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
  const byKey = (key: string) => view.baseElement.querySelector<HTMLElement>(`[data-key="${key}"]`);
  return { view, byKey };
}

describe('the profile tab', () => {
  it('fills the birth card from the own profile and names the default', async () => {
    const { byKey } = await mount([{ id: 'self', kind: 'self', displayName: '', baziReady: false }]);
    expect(byKey('profile-birth-公历生日')?.textContent).toContain('1990年1月2日');
    expect(byKey('profile-birth-出生时间')?.textContent).toContain('未填写');
    expect(byKey('profile-birth-status')?.textContent).toBe('缺少出生时间资料，请补充档案');
    // A default without a name falls back to the own nickname; not ready, so the note warns.
    expect(byKey('profile-default-object-name')?.textContent).toBe('下次问事默认使用 小雨');
    expect(byKey('profile-default-object-arrival')?.textContent).toContain('出生资料不全，请补充档案');
    // Only the own subject: the empty stage and the "添加亲友" hint, no row.
    expect(byKey('profile-relation-empty-stage')).not.toBeNull();
    expect(byKey('profile-object-add-empty')).not.toBeNull();
    expect(byKey('profile-memory-empty-stage')).not.toBeNull();
  });

  it('lists every relation with its status and last use; the switcher shows two and the shortcut', async () => {
    const { view, byKey } = await mount([
      { id: 'self', kind: 'self', displayName: '我', baziReady: true, birthTime: '08:00' },
      {
        id: 'r1',
        kind: 'relation',
        displayName: ' ',
        relationLabel: '姐姐',
        baziReady: true,
        lastUsedDaysAgo: 0,
      },
      { id: 'r2', kind: 'relation', displayName: '妈妈', relationLabel: '妈', baziReady: false },
      {
        id: 'r3',
        kind: 'relation',
        displayName: '阿青',
        relationLabel: '朋友',
        zodiacBranch: '午',
        baziReady: true,
      },
    ]);
    expect(byKey('profile-object-row-r1')?.getAttribute('aria-label')).toBe(
      '未命名对象，姐姐，档案完整，最近使用：0天前',
    );
    expect(byKey('profile-object-row-r2')?.getAttribute('aria-label')).toBe('妈妈，妈，资料不全');
    expect(byKey('profile-object-row-r3')).not.toBeNull();
    expect(byKey('profile-object-zodiac-avatar-r3')?.querySelector('img')?.getAttribute('src')).toContain(
      'zodiac/horse.png',
    );
    const minis = view.baseElement.querySelectorAll('[data-key^="profile-mini-"]');
    expect([...minis].map((m) => m.getAttribute('data-key'))).toEqual(['profile-mini-r1', 'profile-mini-r2']);
    expect(byKey('profile-mini-r2')?.querySelector('img')?.getAttribute('data-asset')).toContain(
      'avatar_mom',
    );
    expect(byKey('profile-object-add-shortcut')).not.toBeNull();
    expect(byKey('profile-default-object-change')).not.toBeNull();
  });

  it('a failed subject load says so and hides the change button', async () => {
    const { view, byKey } = await mount(new Error('offline'));
    expect(view.baseElement.textContent).toContain('亲友档案暂时同步不了');
    expect(byKey('profile-default-object-change')).toBeNull();
  });
});
