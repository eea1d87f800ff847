/*
 * Exercises the service table on its own first, then through small React views rendered under a
 * scope. Two keys serve all the tests, while each test that needs a table makes a new one, so no
 * binding or finished load carries over. Where timing matters, a deferred promise holds a lazy
 * service back until the test releases it; where a failure matters, a call counter makes only the
 * first attempt reject.
 */
import { Component, Suspense, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../platform/testing/deferred';
import { render, waitFor } from '../../platform/testing/render';
import { service, ServicesScope, ServiceTable, useService, useServicesOf } from './service_scope';

interface Greeter {
  greet(): string;
}

/**
 * A table finds a binding by id but accepts it only for the same key object, so the tests must
 * share these constants; a second `service('test.counter')` is another key.
 */
const greeterService = service<Greeter>('test.greeter');
const counterService = service<{ count: number }>('test.counter');

function Greeting() {
  return <p>{useService(greeterService).greet()}</p>;
}

describe('the service table', () => {
  it('reads what was bound; an extension reads its own bindings first and the rest from its base', () => {
    const base = new ServiceTable().bind(greeterService, { greet: () => '你好' }).bind(counterService, {
      count: 1,
    });
    // Binding the counter again is allowed here because the duplicate check looks only at the
    // table's own bindings, not at its base.
    const extended = base.extend().bind(counterService, { count: 2 });
    expect(base.read(counterService).count).toBe(1);
    expect(extended.read(counterService).count).toBe(2);
    expect(extended.read(greeterService).greet()).toBe('你好');
    expect([extended.has(greeterService), new ServiceTable().has(greeterService)]).toEqual([true, false]);
  });

  // Each case is wrapped in a function so that its error is thrown inside `expect` and not while
  // the case list is built.
  it.each([
    [
      'an unbound key',
      () => new ServiceTable().read(greeterService),
      'No service is bound to the key "test.greeter"',
    ],
    [
      'an unbound key read through an extension',
      () => new ServiceTable().extend().read(counterService),
      'No service is bound to the key "test.counter"',
    ],
    [
      'a key bound twice',
      () => new ServiceTable().bind(counterService, { count: 1 }).bind(counterService, { count: 2 }),
      'The service "test.counter" is bound twice',
    ],
    [
      'two keys of one id',
      () =>
        new ServiceTable()
          .bind(counterService, { count: 1 })
          .bind(service<{ count: number }>('test.counter'), { count: 2 }),
      'Two service keys share the id "test.counter"',
    ],
    [
      'another key of a bound id',
      () => new ServiceTable().bind(counterService, { count: 1 }).read(service<number>('test.counter')),
      'No service is bound to the key "test.counter"',
    ],
  ])('%s throws a clear error', (_case, act, message) => {
    expect(act).toThrow(message);
  });
});

describe('a lazily bound service', () => {
  it('is made once for every reader, and not before the first', async () => {
    const make = vi.fn(() => Promise.resolve({ count: 3 }));
    const table = new ServiceTable().bindLazy(counterService, make);
    // Neither `isReady` nor `peek` starts the load; the maker still has no calls after both.
    expect([make.mock.calls.length, table.isReady(counterService), table.peek(counterService)]).toEqual([
      0,
      false,
      undefined,
    ]);
    expect(() => table.read(counterService)).toThrow('The service "test.counter" is still loading');
    // The extension has no binding of its own and finds the one in its base, so both loads share
    // one promise and one instance.
    const [first, second] = await Promise.all([
      table.load(counterService),
      table.extend().load(counterService),
    ]);
    expect([make.mock.calls.length, first === second, table.read(counterService).count]).toEqual([
      1,
      true,
      3,
    ]);
    expect(table.peek(counterService)).toBe(first);
  });

  it('is made again on the next read after a failed load', async () => {
    let calls = 0;
    // The counter is raised before it is compared, so call 1 rejects and call 2 answers `{ count:
    // 2 }`, a value that shows which attempt made it.
    const table = new ServiceTable().bindLazy(counterService, () =>
      (calls += 1) === 1 ? Promise.reject(new Error('chunk not fetched')) : Promise.resolve({ count: calls }),
    );
    // The rejection has to be awaited first: it clears the pending promise, and a load begun
    // earlier would join the failing one.
    await expect(table.load(counterService)).rejects.toThrow('chunk not fetched');
    await expect(table.load(counterService)).resolves.toEqual({ count: 2 });
  });

  it('holds a view under its suspense boundary until it is made', async () => {
    const made = deferred<Greeter>();
    const table = new ServiceTable().bindLazy(greeterService, () => made.promise);
    const view = render(
      <ServicesScope services={table}>
        <Suspense fallback={<p>载入中</p>}>
          <Greeting />
        </Suspense>
      </ServicesScope>,
    );
    expect(view.container.textContent).toBe('载入中');
    made.resolve({ greet: () => '晚上好' });
    await waitFor(() => expect(view.container.textContent).toBe('晚上好'));
  });
});

describe('several services read at once', () => {
  it('load together and the view waits once for them', async () => {
    const greeter = deferred<Greeter>();
    const counter = deferred<{ count: number }>();
    const made: string[] = [];
    const table = new ServiceTable()
      .bindLazy(greeterService, () => {
        made.push('greeter');
        return greeter.promise;
      })
      .bindLazy(counterService, () => {
        made.push('counter');
        return counter.promise;
      });
    function Both() {
      const [g, c] = useServicesOf(greeterService, counterService);
      return (
        <p>
          {g.greet()} {c.count}
        </p>
      );
    }
    const view = render(
      <ServicesScope services={table}>
        <Suspense fallback={<p>载入中</p>}>
          <Both />
        </Suspense>
      </ServicesScope>,
    );
    // Both loads began with the first draw, before the first of them answered.
    expect([made, view.container.textContent]).toEqual([['greeter', 'counter'], '载入中']);
    // The view is suspended on the greeter, the first key not ready. With the counter settled
    // before it, the next draw finds both made and need not wait again.
    counter.resolve({ count: 2 });
    greeter.resolve({ greet: () => '早' });
    await waitFor(() => expect(view.container.textContent).toBe('早 2'));
    expect(made).toEqual(['greeter', 'counter']);
  });
});

/**
 * React catches render errors only through a class component. Nothing here resets `error`, so a
 * recovered service needs a newly mounted boundary.
 */
class Failed extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };

  static getDerivedStateFromError(error: Error): { error: string } {
    return { error: error.message };
  }

  override render(): ReactNode {
    return this.state.error ?? this.props.children;
  }
}

describe('a lazily bound service read by a view', () => {
  it('whose load fails reaches the error boundary until the service is loaded again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    const table = new ServiceTable().bindLazy(greeterService, () =>
      (calls += 1) === 1 ? Promise.reject(new Error('离线')) : Promise.resolve({ greet: () => '又见面了' }),
    );
    // Both mounts use the same table, so the failure kept by the binding outlives the first view.
    const mount = () =>
      render(
        <ServicesScope services={table}>
          <Failed>
            <Suspense fallback={<p>载入中</p>}>
              <Greeting />
            </Suspense>
          </Failed>
        </ServicesScope>,
      );
    const first = mount();
    await waitFor(() => expect(first.container.textContent).toBe('离线'));
    first.unmount();
    // A view would only be thrown the kept failure again; an explicit load clears it and calls the
    // maker a second time.
    await table.load(greeterService);
    const second = mount();
    await waitFor(() => expect(second.container.textContent).toBe('又见面了'));
    // One call came from the first view and one from the explicit load; the second view found the
    // service made.
    expect(calls).toBe(2);
    vi.restoreAllMocks();
  });
});

describe('the services scope', () => {
  it('hands the bound service to a view below it', () => {
    // No Suspense boundary is needed, since a service bound by value is ready on the first draw.
    const view = render(
      <ServicesScope services={new ServiceTable().bind(greeterService, { greet: () => '早上好' })}>
        <Greeting />
      </ServicesScope>,
    );
    expect(view.container.textContent).toBe('早上好');
  });

  it.each([
    ['without a scope', (ui: ReactNode) => ui, 'No services scope above this view (it reads "test.greeter")'],
    [
      'with the key unbound',
      (ui: ReactNode) => <ServicesScope services={new ServiceTable()}>{ui}</ServicesScope>,
      'No service is bound to the key "test.greeter"',
    ],
  ])('a view reading a service %s fails naming the key', (_case, wrap, message) => {
    // React reports the render failure on the console as well; the thrown error is what counts.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first case fails on the context's null default, before any table is asked; the second
    // finds a table but no binding in it. No error boundary stands above the view, so the error
    // leaves `render`.
    expect(() => render(wrap(<Greeting />))).toThrow(message);
    vi.restoreAllMocks();
  });
});
