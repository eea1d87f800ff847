import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TaviroResponsiveProvider } from '../../../core/responsive/responsive';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../platform/navigation/route';
import { overrideNearViewport } from '../../../platform/view/near_viewport';
import { ServicesScope, ServiceTable } from '../../../shared/services/service_scope';
import { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import type { ProfileMirrorGateway } from '../data/profile_mirror_gateway';
import { ProfileMirrorAvailability } from '../data/profile_mirror_models';
import { profileMirrorChangesService, profileMirrorGatewayService } from '../profile_mirror_services';
import { scriptedGateway } from '../testing/profile_mirror_fakes';
import { ProfileMirrorLongTermIssues } from './data/insight_models';
import { ProfileMirrorInsightsPage } from './insights_page';

let restore: (() => void) | undefined;
afterEach(() => restore?.());

/** Only views whose key is listed count as near the visible area. */
function nearOnly(keys: string[]) {
  restore = overrideNearViewport((element, _root, margin, onNear) => {
    expect(margin).toBe(160);
    if (keys.includes(element.getAttribute('data-key') ?? '')) queueMicrotask(onNear);
    return () => {};
  });
}

function show(availability: ProfileMirrorAvailability, script: Partial<ProfileMirrorGateway> = {}) {
  const gateway = scriptedGateway(script);
  const navigator = new NavigatorController({ clock: new FakeFrameClock(10) });
  void navigator.pushInitial(
    new PageRoute({
      builder: () => (
        <ProfileMirrorInsightsPage availability={availability} now={() => new Date(2026, 2, 15)} />
      ),
      settings: { name: 'insights' },
    }),
  );
  const services = new ServiceTable()
    .bind(profileMirrorGatewayService, gateway)
    .bind(profileMirrorChangesService, new ProfileMirrorChangeNotifier());
  render(
    <ServicesScope services={services}>
      <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
        <TaviroNavigator controller={navigator} />
      </TaviroResponsiveProvider>
    </ServicesScope>,
  );
  return gateway;
}

const open = new ProfileMirrorAvailability(true, true, true, true);

describe('the insights page', () => {
  it.each([
    ['reading off', new ProfileMirrorAvailability(false, false, true, true), '这项功能还没开放'],
    ['no consent', new ProfileMirrorAvailability(true, true, false, true), '要不要让芽哥记住这些，由你决定'],
    ['memory off', new ProfileMirrorAvailability(true, true, true, false), '要不要让芽哥记住这些，由你决定'],
  ])('with %s says so and requests nothing', async (_name, availability, text) => {
    nearOnly(['profile-mirror-part-1', 'profile-mirror-part-2']);
    const gateway = show(availability);
    await act(async () => {});
    expect(screen.getByText(text)).toBeTruthy();
    expect(gateway.calls).toEqual([]);
  });

  it('requests only the sections near the viewport; a failing one shows its retry alone', async () => {
    nearOnly(['profile-mirror-part-2', 'profile-mirror-part-3']);
    const gateway = show(open, {
      loadLongTermIssues: () => Promise.resolve(new ProfileMirrorLongTermIssues([])),
      loadLifeStageChanges: () => Promise.reject(new Error('offline')),
    });
    await act(async () => {});
    await act(async () => {});
    expect(gateway.calls.sort()).toEqual(['loadLifeStageChanges', 'loadLongTermIssues']);
    const retry = screen.getByText('阶段变化暂时打不开 · 重试');
    expect(retry.tagName).toBe('BUTTON');
    expect(screen.getAllByText(/ · 重试$/)).toHaveLength(1);
    // The issues section is empty, with the default text.
    expect(screen.getAllByText('这里还没有内容').length).toBeGreaterThan(0);
  });
});
