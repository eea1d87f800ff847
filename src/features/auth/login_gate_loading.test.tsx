/*
 * Checks what a guest sees when the login page's code fails to load, and that a later request
 * recovers. The mocked module counts its loads and fails as many as `chunk.failures` asks for,
 * while the gate and navigator are real. Home hands its auth scope to `request`, which starts a
 * sign-in and returns the still open answer.
 */
import { act, configure, fireEvent, render, screen } from '../../platform/testing/render';
import { useEffect } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { NavigatorController, NavigatorKey } from '../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../platform/navigation/navigator_view';
import { PageRoute } from '../../platform/navigation/route';
import type { AuthGateway } from '../../core/auth/auth_gateway';
import { ensureSignedInWith, useAuthScope } from './auth_scope';
import { LoginGate } from './login_gate';

configure({ testIdAttribute: 'data-key' });

// Its own file: the gate keeps the page's module once loaded, and this test needs its first load.
/** How many more loads of the login page's chunk fail, as when offline or after a redeploy. */
const chunk = vi.hoisted(() => ({ failures: 0, loads: 0 }));
// vi.mock is hoisted above the imports, so the counters it reads must come from vi.hoisted. The
// count is lowered before the throw: with failures at 1, the first load fails and the second gets
// the real page.
vi.mock('./login_page', async (importOriginal) => {
  chunk.loads += 1;
  if (chunk.failures > 0) {
    chunk.failures -= 1;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

let clock: FakeFrameClock;
let restoreClock: () => void;
let navigator: NavigatorController;

beforeEach(() => {
  clock = new FakeFrameClock();
  restoreClock = frameClock.override(clock);
  navigator = new NavigatorController({ clock });
});

afterEach(() => {
  act(() => navigator.dispose());
  restoreClock();
});

const seen: { scope: ReturnType<typeof useAuthScope> } = { scope: null };

function Home() {
  const scope = useAuthScope();
  useEffect(() => {
    seen.scope = scope;
  });
  return <main data-key="home">home</main>;
}

/**
 * Only restore is provided, since this test never signs in; null makes the app start as a guest.
 */
const gateway = { restore: () => Promise.resolve(null) } as unknown as AuthGateway;

/** Asks for a sign-in; the answer comes when the login page closes (or could not open). */
async function request(): Promise<{ answer: Promise<boolean> }> {
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = ensureSignedInWith(seen.scope);
    await Promise.resolve();
  });
  // The promise is wrapped in an object because an async function adopts a returned promise:
  // `await request()` would otherwise wait until the login page closes.
  return { answer };
}

it('a login page that cannot load leaves the user where they were with a toast; the next try opens it', async () => {
  const key = new NavigatorKey();
  render(
    <LoginGate
      gateway={gateway}
      invalidation={new ChangeNotifier()}
      onAccountChange={() => undefined}
      navigatorKey={key}
      loginInitialMode="sms"
    >
      <TaviroNavigator
        controller={navigator}
        navigatorKey={key}
        initialRoute={() => new PageRoute({ builder: () => <Home /> })}
      />
    </LoginGate>,
  );
  await screen.findByTestId('home');
  chunk.failures = 1;
  const first = await request();
  await act(async () => {
    // The gate catches the load error and answers false before it creates a route, so Home stays
    // the only one.
    expect(await first.answer).toBe(false);
  });
  act(() => clock.advance(600));
  expect(navigator.routes).toHaveLength(1);
  expect(screen.getByTestId('home')).toBeTruthy();
  expect(await screen.findByText('网络异常，请稍后重试')).toBeTruthy();

  // The gate dropped both the failed module promise and the finished request, so this call imports
  // the page again.
  const second = await request();
  expect(await screen.findByTestId('login-page')).toBeTruthy();
  act(() => clock.advance(600));
  // One failed and one successful load; rendering the page reuses the promise the gate already
  // holds.
  expect(chunk.loads).toBe(2);
  expect(navigator.routes.filter((r) => r.settings.name === '/login')).toHaveLength(1);
  fireEvent.click(screen.getByTestId('login-dismiss'));
  act(() => clock.advance(600));
  await act(async () => {
    expect(await second.answer).toBe(false);
  });
});
