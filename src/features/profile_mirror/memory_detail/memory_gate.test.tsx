/*
 * Runs the gate inside a real navigator with a scripted gateway and a hand-driven frame clock. The
 * helper puts a home route first, pushes the gate above it and steps a few frames, so the loads
 * and the navigation they cause have happened before a test looks. The tests then compare the
 * gateway's calls with the routes left on the stack.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TaviroResponsiveProvider } from '../../../core/responsive/responsive';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../platform/navigation/route';
import { ServicesScope, ServiceTable } from '../../../shared/services/service_scope';
import { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import type { ProfileMirrorGateway } from '../data/profile_mirror_gateway';
import { profileMirrorChangesService, profileMirrorGatewayService } from '../profile_mirror_services';
import { detail, documentJson, scriptedGateway, snapshot } from '../testing/profile_mirror_fakes';
import { memoryGateRoute } from './memory_gate_route';
import { MemoryGate } from './memory_detail_page';

async function openById(script: Partial<ProfileMirrorGateway>) {
  const gateway = scriptedGateway(script);
  const clock = new FakeFrameClock(10);
  const navigator = new NavigatorController({ clock });
  // The gate needs a route beneath it to return to, and the name "/" identifies that route in the
  // assertions.
  void navigator.pushInitial(new PageRoute({ builder: () => <p>首页</p>, settings: { name: '/' } }));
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
  // This promise settles when the gate's route is popped. It is returned inside an object because
  // an async function would otherwise wait for it, and it stays pending while the detail is open.
  const opened = navigator.push(memoryGateRoute(() => <MemoryGate memoryId="m1" />));
  // Each turn steps the clock once inside act, so React applies the resulting updates before the
  // next frame.
  for (let i = 0; i < 5; i += 1) {
    // Lets the gate's loads settle between frames.
    await act(() => Promise.resolve(clock.frame()));
  }
  return { gateway, navigator, opened };
}

/**
 * Only reading varies, since it alone decides whether the gate goes on to load the memory.
 */
const availability = (readEnabled: boolean) => ({ readEnabled, writeEnabled: true, consentGranted: true });

describe('opening a memory by id', () => {
  it('with reading off reads only the portrait, shows nothing and leaves', async () => {
    const { gateway, navigator, opened } = await openById({
      loadPortrait: () => Promise.resolve(snapshot(documentJson(), availability(false))),
    });
    // Resolves only if the gate leaves by itself, so a gate that stayed would make the test time
    // out.
    await opened;
    expect(gateway.calls).toEqual(['loadPortrait']);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/']);
  });

  it('with reading on pushes the detail on "profile.mirror_memory" without a used mark', async () => {
    const { gateway, navigator } = await openById({
      loadPortrait: () => Promise.resolve(snapshot(documentJson(), availability(true))),
      loadMemory: () => Promise.resolve(detail('m1')),
    });
    expect(gateway.calls).toEqual(['loadPortrait', 'loadMemory m1']);
    // The detail is on top at this point, with the gate still waiting underneath for it to close.
    expect(navigator.currentRoute?.settings.name).toBe('profile.mirror_memory');
  });
});
