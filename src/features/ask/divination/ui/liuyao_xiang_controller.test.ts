/*
 * Drives the dictionary controller through a source whose lookups stay pending until a case
 * answers them, so answers can arrive late, out of order or not at all. The catalogue, by
 * contrast, succeeds or fails without help. A case usually starts the controller, lets the
 * promises settle, releases a lookup by its index, settles again and then reads the state. Each
 * case makes its own source and controller, so the indexes start at 0 every time.
 */
import { describe, expect, it } from 'vitest';
import type { LiuyaoXiangCatalog, LiuyaoXiangLookup } from '../../../charts/index';
import {
  BUILT_IN_XIANG_TYPES,
  LiuyaoXiangController,
  XIANG_LOAD_FAILED,
  type LiuyaoXiangSource,
} from './liuyao_xiang_controller';

/**
 * 华盖 is present with an empty text, while other terms can be missing altogether; the fallback
 * shows both with an empty text. The dictionary's key order differs from that of types.
 */
const CATALOG: LiuyaoXiangCatalog = {
  types: ['六亲', '神煞'],
  dictionary: {
    神煞: { 驿马: '主奔走', 桃花: '主人缘', 华盖: '' },
    六亲: { 父母: '文书' },
  },
};

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A source whose answers the test releases by hand, recording every call. */
function source(catalog: LiuyaoXiangCatalog | Error = CATALOG) {
  // Each lookup adds one entry to both arrays, so lookups[n] answers calls[n].
  const calls: [string, string | undefined][] = [];
  const lookups: Pending<LiuyaoXiangLookup>[] = [];
  const gateway: LiuyaoXiangSource = {
    fetchCatalog: () => (catalog instanceof Error ? Promise.reject(catalog) : Promise.resolve(catalog)),
    lookup: (typeName, key) => {
      calls.push([typeName, key]);
      // The promise's executor runs at once, so the handle is in the array as soon as lookup is
      // called. Cases can answer right after selectType without settling first.
      return new Promise((resolve, reject) => lookups.push({ resolve, reject }));
    },
  };
  return { gateway, calls, lookups };
}

/**
 * The catalogue and the lookup after it each need several microtask turns to reach the state. Five
 * turns cover the chains used here; no timer is involved.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('the image dictionary', () => {
  it.each([
    ['the key of a spirit', '桃花', ['神煞', '桃花']],
    ['no key', undefined, ['神煞', undefined]],
    ['a blank key', '  ', ['神煞', undefined]],
  ])('opened with %s, the first lookup asks for the spirits and that key', async (_label, key, call) => {
    const { gateway, calls } = source();
    const controller = new LiuyaoXiangController(gateway, { typeName: '神煞', key });
    controller.start();
    // The second start returns early because the first has set the flag, so a single lookup is
    // expected.
    controller.start();
    await settle();
    expect(calls).toEqual([call]);
  });

  it('moves to the catalogue’s first type when it lacks the opening type', async () => {
    const { gateway, calls, lookups } = source({ types: ['八卦', '六亲'], dictionary: {} });
    const controller = new LiuyaoXiangController(gateway, { typeName: '神煞', key: '桃花' });
    controller.start();
    await settle();
    // Only the type is replaced by the catalogue's first one. The opening key is kept and sent
    // with it.
    expect(calls).toEqual([['八卦', '桃花']]);
    lookups[0]!.resolve({ entries: { 乾: '天' } });
    await settle();
    expect(controller.typeName).toBe('八卦');
    expect(controller.entries).toEqual([['乾', '天']]);
    expect(controller.loading).toBe(false);
  });

  it('a new type clears the search and asks without a key; the current type asks nothing', async () => {
    const { gateway, calls } = source();
    const controller = new LiuyaoXiangController(gateway, { typeName: '神煞', key: '桃花' });
    controller.start();
    await settle();
    // Selecting the current type returns before a load begins; only the next line starts one.
    controller.selectType('神煞');
    controller.selectType('六亲');
    await settle();
    expect(controller.search).toBe('');
    expect(calls.at(-1)).toEqual(['六亲', undefined]);
    expect(calls.filter(([type]) => type === '六亲')).toHaveLength(1);
  });

  it('with lookups failing, lists each searched term from the catalogue in order, with no error', async () => {
    const { gateway, lookups } = source();
    const controller = new LiuyaoXiangController(gateway, {
      typeName: '神煞',
      key: '驿马、桃花,华盖，驿马|文昌',
    });
    controller.start();
    await settle();
    lookups[0]!.reject(new Error('500'));
    await settle();
    // The search splits into five terms and the second 驿马 is dropped. 华盖 has an empty text and 文昌
    // is not in the catalogue, yet both are listed because the terms, not the dictionary, drive
    // the rows.
    expect(controller.entries).toEqual([
      ['驿马', '主奔走'],
      ['桃花', '主人缘'],
      ['华盖', ''],
      ['文昌', ''],
    ]);
    expect(controller.error).toBeUndefined();
    controller.setSearch('');
    // setSearch only stores the text and notifies, so the load has to be asked for. With a blank
    // search the fallback lists the type's whole dictionary.
    void controller.loadEntries();
    await settle();
    lookups[1]!.reject(new Error('500'));
    await settle();
    expect(controller.entries.map(([name]) => name)).toEqual(['驿马', '桃花', '华盖']);
  });

  it('with the catalogue failing, shows the error over the built-in types; a lookup clears it', async () => {
    const { gateway, calls, lookups } = source(new Error('500'));
    const controller = new LiuyaoXiangController(gateway, { typeName: '神煞' });
    controller.start();
    await settle();
    expect(controller.error).toBe(XIANG_LOAD_FAILED);
    expect(controller.types).toEqual(BUILT_IN_XIANG_TYPES);
    // A failed catalogue ends the first load before any lookup is made.
    expect(calls).toEqual([]);
    controller.selectType('六神');
    // Starting a load clears the error at once, before the lookup has an answer.
    expect(controller.error).toBeUndefined();
    expect(controller.loading).toBe(true);
    lookups[0]!.reject(new Error('500'));
    await settle();
    // Without a catalogue the fallback has nothing to filter, so the list is empty.
    expect([controller.loading, controller.entries]).toEqual([false, []]);
  });

  it('applies only the newest load: a slow spirits lookup answered after switching types never shows', async () => {
    const { gateway, lookups } = source();
    const controller = new LiuyaoXiangController(gateway, { typeName: '神煞' });
    controller.start();
    await settle();
    controller.selectType('六亲');
    // Lookup 1 belongs to 六亲 and is answered before lookup 0, the older one for 神煞.
    lookups[1]!.resolve({ entries: { 父母: '文书' } });
    await settle();
    lookups[0]!.resolve({ entries: { 桃花: '主人缘' } });
    await settle();
    expect(controller.typeName).toBe('六亲');
    expect(controller.entries).toEqual([['父母', '文书']]);
    // A failure of the old lookup falls back to nothing either.
    controller.selectType('神煞');
    controller.selectType('六亲');
    lookups[3]!.resolve({ entries: { 兄弟: '朋友' } });
    // If this late failure were applied, the catalogue's 神煞 entries would replace 兄弟.
    lookups[2]!.reject(new Error('late'));
    await settle();
    expect(controller.entries).toEqual([['兄弟', '朋友']]);
  });

  it('drops what arrives after it was disposed', async () => {
    const { gateway, lookups } = source();
    const controller = new LiuyaoXiangController(gateway, { typeName: '神煞' });
    let notified = 0;
    controller.start();
    await settle();
    // Added after the start has settled, so the count covers only notifications from here on.
    controller.addListener(() => (notified += 1));
    controller.dispose();
    lookups[0]!.resolve({ entries: { 桃花: '主人缘' } });
    await settle();
    expect([notified, controller.entries]).toEqual([0, []]);
  });
});
