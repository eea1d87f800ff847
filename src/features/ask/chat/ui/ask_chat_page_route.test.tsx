import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { PageRoute, type Route } from '../../../../platform/navigation/route';
import {
  AskChatPageRoute,
  askChatRouteOpacity,
  askChatRouteSettings,
  pushAskChatPage,
} from './ask_chat_page_route';

function setup() {
  const clock = new FakeFrameClock(10);
  const navigator = new NavigatorController({ clock });
  const home = new PageRoute({ builder: () => null, settings: { name: '/' } });
  void navigator.pushInitial(home);
  return { clock, navigator, home };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('pushAskChatPage', () => {
  it('two taps from one source push one chat page; both wait until it has closed and left', async () => {
    const { clock, navigator, home } = setup();
    const context = { navigator, sourceRoute: home as Route };
    const first = pushAskChatPage(() => null, context, askChatRouteSettings('today.recent_consultation'));
    const second = pushAskChatPage(() => null, context);
    expect(second).toBe(first);
    await flush();
    const chat = navigator.currentRoute!;
    expect(chat).toBeInstanceOf(AskChatPageRoute);
    expect(chat.settings).toMatchObject({
      name: '/ask/chat',
      screenName: 'ask.chat',
      source: 'today.recent_consultation',
    });
    clock.advance(600);
    let done = false;
    void first.then(() => (done = true));
    navigator.pop();
    await flush();
    expect(done).toBe(false);
    clock.advance(300);
    await flush();
    expect(done).toBe(true);

    // Closed: the next tap pushes a new page.
    const third = pushAskChatPage(() => null, context);
    expect(third).not.toBe(first);
    await flush();
    expect(navigator.currentRoute).not.toBe(chat);
    expect(navigator.currentRoute).toBeInstanceOf(AskChatPageRoute);
  });

  it('another source route has its own page in flight; an unmounted caller pushes nothing', async () => {
    const { navigator, home } = setup();
    const other = new PageRoute({ builder: () => null });
    const a = pushAskChatPage(() => null, { navigator, sourceRoute: home });
    const b = pushAskChatPage(() => null, { navigator, sourceRoute: other });
    expect(b).not.toBe(a);
    await expect(
      pushAskChatPage(() => null, { navigator, sourceRoute: home, mounted: false }),
    ).resolves.toBeUndefined();
    await expect(
      pushAskChatPage(() => null, { navigator: null, sourceRoute: home }),
    ).resolves.toBeUndefined();
  });

  it('a failed push frees its source for the next tap and reaches the caller', async () => {
    const { navigator, home } = setup();
    const broken = {
      push: () => {
        throw new Error('no room');
      },
    } as unknown as NavigatorController;
    await expect(pushAskChatPage(() => null, { navigator: broken, sourceRoute: home })).rejects.toThrow(
      'no room',
    );
    await expect(pushAskChatPage(() => null, { navigator: broken, sourceRoute: home })).rejects.toThrow(
      'no room',
    );
    void navigator;
  });
});

describe('AskChatPageRoute', () => {
  it('slides in over 560 ms (200 ms with reduced motion), opaque after 62 % unless motion is reduced', () => {
    expect(new AskChatPageRoute({ builder: () => null }).transitionDurationMs).toBe(560);
    expect(new AskChatPageRoute({ builder: () => null, reduceMotion: true }).transitionDurationMs).toBe(200);
    expect(new AskChatPageRoute({ builder: () => null }).reverseTransitionDurationMs).toBe(240);
    expect(askChatRouteOpacity(0.62, false)).toBe(1);
    expect(askChatRouteOpacity(0.31, false)).toBeGreaterThan(0.5);
    expect(askChatRouteOpacity(0.62, true)).toBeLessThan(1);
    expect(askChatRouteOpacity(1, true)).toBe(1);
    const route = new AskChatPageRoute({ builder: () => null });
    expect(route.transition).toBe(route.transition);
  });
});
