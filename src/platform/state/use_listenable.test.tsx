import { Suspense, use, useEffect, useState } from 'react';
import { act, render, screen } from '../testing/render';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { useListenable, useOwnedController, useSelector } from './use_listenable';

class Store extends ChangeNotifier {
  a = 0;
  b = 0;
  set(a: number, b: number): void {
    this.a = a;
    this.b = b;
    this.notifyListeners();
  }
}

describe('useListenable and useSelector', () => {
  it('re-renders on every notification, and a selector only when its value changes', () => {
    const store = new Store();
    let whole = 0;
    let selected = 0;
    // Counted per commit: StrictMode renders twice but commits once.
    function Whole() {
      useListenable(store);
      useEffect(() => {
        whole++;
      });
      return <span>{store.a}</span>;
    }
    function OnlyB() {
      const b = useSelector(store, (s) => s.b);
      useEffect(() => {
        selected++;
      });
      return <span data-key="b">{b}</span>;
    }
    render(
      <>
        <Whole />
        <OnlyB />
      </>,
    );
    const [wholeStart, selectedStart] = [whole, selected];
    act(() => store.set(1, 0));
    act(() => store.set(2, 0));
    act(() => store.set(2, 5));
    expect(whole - wholeStart).toBe(3);
    expect(selected - selectedStart).toBe(1);
    expect(screen.getByTestId('b').textContent).toBe('5');
  });
});

describe('useListenable revision', () => {
  it('shows a change a child made in its effect before the parent subscribed', () => {
    const store = new Store();
    function Child() {
      useEffect(() => store.set(4, 0), []);
      return null;
    }
    function Parent() {
      useListenable(store);
      return (
        <>
          <span data-key="a">{store.a}</span>
          <Child />
        </>
      );
    }
    render(<Parent />);
    expect(screen.getByTestId('a').textContent).toBe('4');
  });

  it('moves with every notification, listened to or not, and not after dispose', () => {
    const store = new Store();
    store.set(1, 1);
    store.set(1, 1);
    expect(store.revision).toBe(2);
    store.dispose();
    store.set(2, 2);
    expect(store.revision).toBe(2);
  });
});

describe('useOwnedController', () => {
  /** A new controller, noted in `made`. */
  function recorded(made: ValueNotifier<number>[]): ValueNotifier<number> {
    const controller = new ValueNotifier(0);
    made.push(controller);
    return controller;
  }

  it('never leaves a disposed controller in use under StrictMode and disposes the live one on unmount', async () => {
    const made: ValueNotifier<number>[] = [];
    let current: ValueNotifier<number> | null = null;
    function Owner() {
      const controller = useOwnedController(() => recorded(made));
      useListenable(controller);
      current = controller;
      return <span data-key="v">{controller.value}</span>;
    }
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(false)}>hide</button>
          {shown && <Owner />}
        </>
      );
    }
    render(<Host />);
    expect(current!.isDisposed).toBe(false);
    act(() => {
      current!.value = 7;
    });
    expect(screen.getByTestId('v').textContent).toBe('7');
    // StrictMode renders twice: the discarded pass makes no second controller.
    expect(made).toEqual([current]);
    await act(async () => {
      screen.getByText('hide').click();
      await Promise.resolve();
    });
    expect(made.every((c) => c.isDisposed)).toBe(true);
  });

  it('disposes the controller of a first mount React set aside when a part of it suspended', async () => {
    const made: ValueNotifier<number>[] = [];
    let release: () => void = () => {};
    const ready = new Promise<void>((resolve) => (release = resolve));
    function Lazy() {
      use(ready);
      return <span data-key="lazy">ready</span>;
    }
    function Owner() {
      const controller = useOwnedController(() => recorded(made));
      useListenable(controller);
      return (
        <>
          <span data-key="owned">{made.indexOf(controller)}</span>
          <Lazy />
        </>
      );
    }
    await act(async () => {
      render(
        <Suspense fallback={<span data-key="waiting" />}>
          <Owner />
        </Suspense>,
      );
      await Promise.resolve();
    });
    expect(screen.getByTestId('waiting')).toBeTruthy();
    await act(async () => {
      release();
      await ready;
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect((await screen.findByTestId('lazy')).textContent).toBe('ready');
    const shown = made[Number(screen.getByTestId('owned').textContent)]!;
    expect(made.length).toBeGreaterThan(1);
    // The set-aside render's controller is gone; the one on screen lives.
    expect(made.filter((c) => c !== shown).every((c) => c.isDisposed)).toBe(true);
    expect(shown.isDisposed).toBe(false);
  });
});
