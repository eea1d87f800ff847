import { StrictMode, useEffect, useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable } from '../../../platform/state/use_listenable';
import { RezivComposeScroll, type RezivComposeTypes } from './reziv_compose_scroll';

/** The compose state; handed its configuration, it knows the types as soon as it starts. */
class ComposeTypes extends ChangeNotifier implements RezivComposeTypes {
  loading = true;
  selectedIndex = 0;
  types: readonly string[] = [];
  readonly scroll = new RezivComposeScroll(this, () => {});

  start(): void {
    this.loading = false;
    this.types = ['此刻的心情', '关于我', '这一年'];
    this.selectedIndex = 1;
    this.notifyListeners();
  }

  selectType(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }
}

/** The page's use of the flows: its views lent in one layout effect, placement on every commit. */
function ComposePage({ compose, scrolled }: { compose: ComposeTypes; scrolled: number[] }) {
  useListenable(compose);
  const pager = useRef<HTMLDivElement>(null);
  const { scroll } = compose;
  useLayoutEffect(
    () =>
      scroll.attach({
        formOffset: () => null,
        setFormOffset: () => {},
        pagerPage: () => (pager.current ? Number(pager.current.dataset.page) : null),
        scrollPagerTo: (index) => {
          if (!pager.current) return;
          pager.current.dataset.page = String(index);
          scrolled.push(index);
        },
        scrollTabsTo: () => {},
      }),
    [scroll, scrolled],
  );
  useEffect(() => compose.start(), [compose]);
  useLayoutEffect(() => scroll.place());
  if (compose.loading) return <p>正在加载</p>;
  return <div ref={pager} data-key="pager" data-page="0" />;
}

// Rendered as the development server does, outside act(): there the effects StrictMode replays
// on mount run after the start effect has already changed the state, before the commit that draws
// what the change asks for.
describe('the compose pager under StrictMode', () => {
  const flag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let actEnvironment: boolean | undefined;
  beforeEach(() => {
    actEnvironment = flag.IS_REACT_ACT_ENVIRONMENT;
    flag.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    flag.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  });

  it('starts on the chosen type when the types are known before the pager is drawn', async () => {
    const compose = new ComposeTypes();
    const scrolled: number[] = [];
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    root.render(
      <StrictMode>
        <ComposePage compose={compose} scrolled={scrolled} />
      </StrictMode>,
    );
    await vi.waitFor(() =>
      expect(host.querySelector<HTMLElement>('[data-key="pager"]')?.dataset.page).toBe('1'),
    );
    // Placed once: a tap moves the pager from there, and later commits leave it where it went.
    compose.scroll.tapTab(0);
    await vi.waitFor(() => expect(scrolled).toEqual([1, 0]));
    root.unmount();
    host.remove();
  });
});
