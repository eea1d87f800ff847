/*
 * Tests when a page built by `lazyPage` appears, fails and fetches again, with each module load
 * settled by hand. A test renders the page, which calls `load` and suspends, then resolves or
 * rejects that load and flushes until React has drawn the outcome. The first test runs in real
 * time outside `act` to compare reveal timing with React's own `lazy`; the others use `act`. The
 * number of calls to `load` tells a fresh fetch from a reused result or a stored failure.
 */
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '../testing/render';
import { lazyPage, PageSuspense } from './lazy_page';

/** A module load the test settles by hand. */
function manualLoad() {
  // Each `load` call replaces this, so `resolve` and `reject` settle the newest promise. Before
  // the first call it is unassigned and settling throws.
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  let calls = 0;
  const Page: ComponentType<{ name: string }> = ({ name }) => <p data-key="page">{name}</p>;
  const load = () => {
    calls += 1;
    return new Promise<{ default: ComponentType<{ name: string }> }>((resolve, reject) => {
      settle = { resolve: () => resolve({ default: Page }), reject };
    });
  };
  return {
    load,
    // A getter, since a plain property would stay at the 0 it had when the object was built.
    get calls() {
      return calls;
    },
    resolve: () => settle.resolve(),
    reject: (error: unknown) => settle.reject(error),
  };
}

/**
 * Error boundary whose button clears the failure and renders the children anew, which gives the
 * page its chance to fetch again.
 */
class Fault extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? (
      <button type="button" data-key="retry" onClick={() => this.setState({ failed: false })}>
        重试
      </button>
    ) : (
      this.props.children
    );
  }
}

/**
 * Settling passes through a chain of promises (the load, the page's handlers, then the reveal),
 * each a microtask later, so one turn would not be enough.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

describe('lazyPage under PageSuspense', () => {
  it("shows the page as its code arrives, where a lazy page waits out React's reveal throttle", async () => {
    // Outside act, as in the app: act turns React's throttle off.
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Macrotask turns let React render and commit without sleeping, so the check after the load
    // comes well before the 300 ms hold ends.
    const settle = async () => {
      for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
    };
    try {
      const plain = manualLoad();
      const Plain = lazy(plain.load);
      const prompt = manualLoad();
      const Prompt = lazyPage(prompt.load);
      root.render(
        <>
          <Suspense fallback={<p data-key="plain-pending" />}>
            <Plain name="plain" />
          </Suspense>
          <PageSuspense fallback={<p data-key="prompt-pending" />}>
            <Prompt name="prompt" />
          </PageSuspense>
        </>,
      );
      // Both placeholders must be on screen before the loads resolve, because the hold counts from
      // the last fallback shown.
      await settle();
      expect(host.querySelector('[data-key="plain-pending"]')).not.toBeNull();
      expect(host.querySelector('[data-key="prompt-pending"]')).not.toBeNull();
      plain.resolve();
      prompt.resolve();
      await settle();
      // The lazy page is still behind its placeholder: React holds its reveal for 300 ms.
      expect(host.textContent).toBe('prompt');
      expect(host.querySelector('[data-key="prompt-pending"]')).toBeNull();
      await vi.waitFor(() => expect(host.textContent).toBe('plainprompt'), { timeout: 5_000 });
      expect(prompt.calls).toBe(1);
      expect(Prompt.loaded).toBe(true);
    } finally {
      root.unmount();
      host.remove();
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('draws at once, with no placeholder, once its code is in', async () => {
    const code = manualLoad();
    const Page = lazyPage(code.load);
    // `preload` calls `load` synchronously, so there is already a promise for `resolve` to settle.
    Page.preload();
    code.resolve();
    await flush();
    render(
      <PageSuspense fallback={<p data-key="pending" />}>
        <Page name="ready" />
      </PageSuspense>,
    );
    expect(screen.queryByTestId('pending')).toBeNull();
    expect(screen.getByText('ready')).toBeTruthy();
  });

  it("a failed fetch reaches the error boundary, and the boundary's retry fetches again", async () => {
    const code = manualLoad();
    const Page = lazyPage(code.load);
    function Host() {
      const [shown] = useState(true);
      return shown ? (
        <Fault>
          <PageSuspense fallback={<p data-key="pending" />}>
            <Page name="again" />
          </PageSuspense>
        </Fault>
      ) : null;
    }
    // React reports an error caught by a boundary through `console.error`; this keeps the expected
    // one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Host />);
    code.reject(new TypeError('Failed to fetch dynamically imported module'));
    await flush();
    const retry = screen.getByTestId('retry');
    // Still 1: the render after the rejection throws the stored error instead of calling `load`.
    expect(code.calls).toBe(1);
    // The stored failure was dropped in a microtask during the flush, so this render finds neither
    // code nor error and suspends on a second fetch.
    act(() => retry.click());
    expect(screen.getByTestId('pending')).toBeTruthy();
    expect(code.calls).toBe(2);
    code.resolve();
    await flush();
    expect(screen.getByText('again')).toBeTruthy();
  });

  it('a failed preload is not shown: the page fetches again when it is drawn', async () => {
    const code = manualLoad();
    const Page = lazyPage(code.load);
    Page.preload();
    // No render waits on this fetch, so its error is not kept and the first render below makes
    // call 2.
    code.reject(new TypeError('Failed to fetch dynamically imported module'));
    await flush();
    render(
      <Fault>
        <PageSuspense fallback={<p data-key="pending" />}>
          <Page name="fetched again" />
        </PageSuspense>
      </Fault>,
    );
    expect(screen.queryByTestId('retry')).toBeNull();
    expect(screen.getByTestId('pending')).toBeTruthy();
    expect(code.calls).toBe(2);
    code.resolve();
    await flush();
    expect(screen.getByText('fetched again')).toBeTruthy();
  });
});
