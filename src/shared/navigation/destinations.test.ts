import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../platform/animation/frame_clock';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { PageRoute } from '../../platform/navigation/route';
import { destination, DestinationTable } from './destinations';

const picker = destination<{ readonly title: string }, number>('test.picker');
const unboundPage = destination('test.unbound');

function world() {
  const clock = new FakeFrameClock(10);
  const built: string[] = [];
  const table = new DestinationTable().bind(picker, ({ title }) => {
    built.push(title);
    return new PageRoute<number>({ builder: () => null, settings: { name: 'picker-page' } });
  });
  const navigator = new NavigatorController({ clock, onGenerateRoute: table.routeFactory });
  void navigator.pushInitial(new PageRoute({ builder: () => null, settings: { name: '/' } }));
  return { clock, navigator, table, built };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('destinations', () => {
  it('open resolves with the popped result at the pop; visit only once the page has left', async () => {
    const { clock, navigator, built } = world();
    const opened = picker.open(navigator, { title: 'first' });
    expect([built, navigator.currentRoute?.settings.name]).toEqual([['first'], 'picker-page']);
    clock.advance(400);
    navigator.pop(7);
    await expect(opened).resolves.toBe(7);

    let visited: number | undefined | 'pending' = 'pending';
    void picker.visit(navigator, { title: 'second' }).then((value) => (visited = value));
    clock.advance(400);
    navigator.pop(8);
    await flush();
    expect(visited).toBe('pending');
    clock.advance(400);
    await flush();
    expect(visited).toBe(8);
  });

  it('a route made for replace is not pushed', () => {
    const { navigator } = world();
    const route = picker.route(navigator, { title: 'replacement' });
    expect(route.settings.name).toBe('picker-page');
    expect(navigator.routes).toHaveLength(1);
  });

  it('an unbound destination fails loudly and pushes nothing; a key is bound once', async () => {
    const { navigator, table } = world();
    await expect(unboundPage.open(navigator)).rejects.toThrow(
      'No page is bound to the destination "test.unbound"',
    );
    expect(() => unboundPage.route(navigator)).toThrow('test.unbound');
    expect(navigator.routes).toHaveLength(1);
    expect(() => table.bind(picker, () => new PageRoute<number>({ builder: () => null }))).toThrow(
      'bound twice',
    );
    // Other route names are not the table's.
    expect(table.routeFactory({ name: 'picker-page' })).toBeNull();
  });
});
