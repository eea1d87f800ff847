import { describe, expect, it } from 'vitest';
import { PerformanceOrientation } from '../../../core/responsive/performance_orientation';
import type { OrientationRequests } from '../../../platform/orientation/orientation_requests';
import { HeartSoundPoint } from '../domain/heart_sound_score';
import { heartSoundFixture } from '../data/heart_sound_fixture_test_support';
import { settle } from '../data/heart_sound_test_support';
import { HeartSoundMessages } from '../heart_sound_controller';
import { HeartSoundPageModel, HeartSoundPageTexts, type HeartSoundPageRoute } from './heart_sound_page_model';

class FakeRoute implements HeartSoundPageRoute {
  current = true;
  poppable = true;
  pops = 0;
  isCurrent = () => this.current;
  canPop = () => this.poppable;
  popAfterFrame = () => {
    this.pops += 1;
    return Promise.resolve(true);
  };
}

async function pageOf({ lockFails = false, closeConnections = () => {} } = {}) {
  const fixture = await heartSoundFixture();
  const { controller, cloud, output } = await fixture.open();
  const route = new FakeRoute();
  const notices: string[] = [];
  const actions: string[] = [];
  const allowed: string[] = [];
  const requests: OrientationRequests = {
    allow: (orientation) => {
      allowed.push(orientation);
      if (lockFails && orientation === 'landscape') return Promise.reject(new Error('not in full screen'));
      return Promise.resolve();
    },
  };
  const page = new HeartSoundPageModel({
    controller,
    cloud,
    orientation: new PerformanceOrientation(requests),
    route,
    events: {
      action: (name) => actions.push(name),
      notice: (text) => {
        notices.push(text);
        return () => {};
      },
    },
    isPortrait: () => true,
    closeConnections,
  });
  const draw = () => {
    controller.editor.begin(1, new HeartSoundPoint(0.05, 0.5));
    controller.editor.move(1, new HeartSoundPoint(0.3, 0.5));
    controller.editor.end(1);
  };
  return { fixture, page, controller, cloud, output, route, notices, actions, allowed, draw };
}

describe('back', () => {
  it('leaves listening, then full screen, then the page', async () => {
    const { page, controller, route, draw } = await pageOf();
    draw();
    await page.toggleFullscreen();
    page.setWideLandscape(true);
    await page.listen();
    expect(page.view).toBe('listening');
    await page.back();
    expect([page.view, page.listening, route.pops]).toEqual(['performance', false, 0]);
    await page.back();
    expect([page.view, page.fullscreen, route.pops]).toEqual(['preview', false, 0]);
    await page.back();
    expect(route.pops).toBe(1);
    expect(page.leaving).toBe(true);
    expect((await controller.store.read()).draft.strokes).toHaveLength(1);
  });

  it('is ignored while saving, and a doubled back is handled once', async () => {
    const { page, controller, route } = await pageOf();
    controller.saving = true;
    await page.back();
    expect([route.pops, page.backPending]).toEqual([0, false]);
    controller.saving = false;
    await Promise.all([page.back(), page.back()]);
    expect(route.pops).toBe(1);
  });

  it('keeps the page with the storage line when the library cannot be written', async () => {
    const { page, controller, route, fixture, draw } = await pageOf();
    draw();
    fixture.files.hook = (op) => {
      if (op === 'write') throw new Error('disk full');
    };
    await page.back();
    expect(route.pops).toBe(0);
    expect(page.leaving).toBe(false);
    expect(controller.storageError).toBe(HeartSoundMessages.storageRetry);
  });

  it('never pops a route that is not the top one', async () => {
    const { page, route } = await pageOf();
    route.current = false;
    await page.back();
    expect([route.pops, page.leaving]).toEqual([0, false]);
  });
});

describe('full screen', () => {
  it('keeps the preview on a narrow landscape and notices when the lock is refused', async () => {
    const { page, notices, allowed } = await pageOf({ lockFails: true });
    await page.toggleFullscreen();
    expect(page.fullscreen).toBe(true);
    expect(page.view).toBe('preview');
    expect(notices).toEqual([HeartSoundPageTexts.turnPhone]);
    await page.toggleFullscreen();
    expect(allowed).toEqual(['landscape', 'portrait']);
  });
});

describe('playing and the lifecycle', () => {
  it('counts play, stops all sound when hidden and writes the library', async () => {
    const { page, controller, actions, draw } = await pageOf();
    draw();
    await settle();
    if (controller.transport?.playing) await controller.pause();
    await page.play(() => {});
    expect(page.playing).toBe(true);
    page.tick();
    expect(page.playhead.value).toBeGreaterThanOrEqual(0);
    await page.lifecycle(false);
    expect(page.playing).toBe(false);
    page.tick();
    expect(page.playhead.value).toBe(-1);
    expect(controller.foreground).toBe(false);
    expect((await controller.store.read()).draft.strokes).toHaveLength(1);
    expect(actions).toEqual(['heart_sound.play']);
  });

  it('plays nothing for an empty score, and the listening view plays again without a play action', async () => {
    const { page, controller, actions, draw } = await pageOf();
    await page.play(() => {});
    expect(page.playing).toBe(false);
    draw();
    await page.listen();
    await page.pause();
    await page.listenAgain();
    expect(controller.transport?.playing).toBe(true);
    expect(actions).toEqual([]);
  });

  it('notices a failed tool change and keeps the tool', async () => {
    const { page, controller, cloud, notices } = await pageOf();
    cloud.useScorePlayback = () => Promise.reject(new Error('output gone'));
    await page.chooseTool('erase');
    expect(controller.editor.tool).toBe('draw');
    expect(notices).toEqual([HeartSoundPageTexts.toolFailed]);
    expect(page.switchingTool).toBe(false);
  });
});

describe('closing', () => {
  it('closes its own connections once, after the controllers that use them', async () => {
    const order: string[] = [];
    const { page, controller, cloud } = await pageOf({ closeConnections: () => order.push('connections') });
    const disposeCloud = cloud.dispose.bind(cloud);
    const disposeController = controller.dispose.bind(controller);
    cloud.dispose = () => {
      order.push('cloud');
      disposeCloud();
    };
    controller.dispose = () => {
      order.push('controller');
      disposeController();
    };
    page.dispose();
    page.dispose();
    await settle();
    expect(order).toEqual(['cloud', 'controller', 'connections']);
  });
});
