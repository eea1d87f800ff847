/*
 * Follows region data from stored JSON text to a birth location. The repository tests feed one
 * small tree through an injected reader spy, so they check both the answers and how often the
 * asset was read; the later suites call the parsing and mapping functions directly on hand-made
 * values. Each repository test builds its own instance, so no cached tree or call count reaches
 * another test.
 */
import { describe, expect, it, vi } from 'vitest';
import { birthLocationFromRegion } from './birth_location';
import { RegionNode, dedupeRegionPath, parseRegionTree, readRegionInteger } from './region_node';
import { RegionRepository } from './region_repository';

const district = (name: string, path: string, geo = 'EMPTY') => ({
  id: 1,
  pid: 1,
  deep: 2,
  name,
  ext_path: path,
  geo,
});

/** A small tree: 北京 with one district, and 测试省 with 70 districts all named "…测区". */
const fixture = [
  {
    id: 110000,
    pid: 0,
    deep: 0,
    name: '北京市',
    ext_path: '北京市',
    geo: '116.4 39.9',
    children: [
      {
        id: 110100,
        deep: 1,
        name: '北京市',
        ext_path: '北京市 北京市',
        children: [district('东城区', '北京市 北京市 东城区', '116.41 39.93')],
      },
    ],
  },
  {
    id: 990000,
    deep: 0,
    name: '测试省',
    ext_path: '测试省',
    children: [
      {
        id: 990100,
        deep: 1,
        name: '甲市',
        ext_path: '测试省 甲市',
        children: Array.from({ length: 70 }, (_, i) => district(`${i}测区`, `测试省 甲市 ${i}测区`)),
      },
      { id: 990200, deep: 1, name: '乙市', ext_path: '测试省 乙市', children: [] },
    ],
  },
];

/**
 * Goes through JSON text, as the real asset does, so each repository parses its own nodes and
 * never hands out the shared fixture.
 */
function repositoryOf(tree: unknown = fixture) {
  const read = vi.fn((_path: string) => Promise.resolve(JSON.stringify(tree)));
  return { repository: new RegionRepository('assets/data/city.json', read), read };
}

describe('RegionRepository.loadProvinces', () => {
  // The first call stores its promise before the reader runs, so the second call joins it; the
  // third is answered from the parsed tree.
  it('reads the asset once, also for calls made while the first load runs', async () => {
    const { repository, read } = repositoryOf();
    const [a, b] = await Promise.all([repository.loadProvinces(), repository.loadProvinces()]);
    expect(a).toBe(b);
    expect(await repository.loadProvinces()).toBe(a);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith('assets/data/city.json');
    expect(a.map((p) => p.name)).toEqual(['北京市', '测试省']);
  });

  // Whichever way the first read fails, the load must reject and clear its pending promise, or the
  // second call would get the same rejection back.
  it.each([
    ['a read failure', () => Promise.reject(new Error('offline'))],
    ['undecodable text', () => Promise.resolve('{not json')],
    [
      'a reader that throws at once',
      () => {
        // Thrown inside a `then` callback of the repository, so it arrives as a rejection and not
        // as an exception from the call itself.
        throw new Error('no asset');
      },
    ],
  ])('keeps no broken cache after %s', async (_label, firstRead) => {
    const read = vi
      .fn<(path: string) => Promise<string>>()
      .mockImplementationOnce(firstRead)
      .mockResolvedValue(JSON.stringify(fixture));
    const repository = new RegionRepository('x.json', read);
    await expect(repository.loadProvinces()).rejects.toThrow();
    expect(await repository.loadProvinces()).toHaveLength(2);
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('RegionRepository.search', () => {
  it('answers the first 60 name matches in tree order and no path matches once 60 names match', async () => {
    const { repository } = repositoryOf();
    const results = await repository.search('测');
    expect(results).toHaveLength(60);
    expect(results[0]!.name).toBe('0测区');
    expect(results[59]!.name).toBe('59测区');
    // 甲市 and 乙市 match only by path ("测试省 …") and come after the name matches, so they are cut.
    expect(results.some((r) => r.depth < 2)).toBe(false);
  });

  it('puts path matches after name matches and never answers a province', async () => {
    const { repository } = repositoryOf();
    const results = await repository.search('北京');
    expect(results.map((r) => `${r.depth}:${r.name}`)).toEqual(['1:北京市', '2:东城区']);
    // No city or district has this in its name, so all 72 candidates match by path: 甲市, its 70
    // districts and 乙市. The cap keeps 甲市 and 0测区 to 58测区.
    const byProvince = await repository.search('测试省');
    expect(byProvince.map((r) => r.name).slice(0, 2)).toEqual(['甲市', '0测区']);
    expect(byProvince).toHaveLength(60);
  });

  it('trims the query and answers nothing for a blank one', async () => {
    const { repository, read } = repositoryOf();
    expect(await repository.search('   ')).toEqual([]);
    // The blank query is answered before the index is built, so it costs no load.
    expect(read).not.toHaveBeenCalled();
    expect((await repository.search(' 东城 ')).map((r) => r.name)).toEqual(['东城区']);
  });
});

describe('reading the region asset', () => {
  it('falls back on malformed values instead of failing', () => {
    // The string is dropped. The second entry has no `ext_path`, so its name 7 serves as the path
    // too; the third truncates 2.9 to 2 and loses its null child, keeping one of two.
    const tree = parseRegionTree([
      'not an object',
      { deep: '1', name: 7, children: 'nope' },
      { deep: 2.9, ext_path: '  甲   乙 ', geo: null, children: [null, { name: '子' }] },
      {},
    ]);
    expect(tree.map((n) => [n.depth, n.name, n.fullPath, n.geo, n.children.length])).toEqual([
      [1, '7', '7', 'EMPTY', 0],
      [2, '', '甲 乙', 'EMPTY', 1],
      [0, '', '', 'EMPTY', 0],
    ]);
    expect(parseRegionTree({ provinces: [] })).toEqual([]);
  });

  // Text must be a whole number: '4.5' gives 0, although the number 4.5 would be truncated to 4.
  it.each([
    [12, 12],
    [-3.7, -3],
    ['42', 42],
    [' 7 ', 7],
    ['4.5', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('reads the integer %j as %j', (value, expected) => {
    expect(readRegionInteger(value)).toBe(expected);
  });

  it.each([
    ['北京市 北京市 东城区', '北京市 东城区'],
    ['上海市  上海市 上海市 浦东新区', '上海市 浦东新区'],
    ['广东省 深圳市 南山区', '广东省 深圳市 南山区'],
    ['甲 乙 甲', '甲 乙 甲'],
    ['', ''],
    ['  单  ', '单'],
  ])('dedupes %j to %j', (path, expected) => {
    expect(dedupeRegionPath(path)).toBe(expected);
  });
});

describe('birthLocationFromRegion', () => {
  const region = (geo: string, path = '北京市 北京市 东城区') => new RegionNode(2, '东城区', path, geo, []);

  it('writes the full path and the coordinate keys, in order', () => {
    const location = birthLocationFromRegion(region(' 116.41   39.93 '));
    // Key order needs its own check, since `toEqual` on objects ignores it.
    expect(Object.keys(location)).toEqual([
      'name',
      'address',
      'lookupAddress',
      'country',
      'coordinateSource',
      'longitude',
      'latitude',
      'coordinateSystem',
    ]);
    // The doubled 北京市 stays: these keys hold the full path, not the collapsed display path.
    expect(location).toEqual({
      name: '北京市 北京市 东城区',
      address: '北京市 北京市 东城区',
      lookupAddress: '北京市 北京市 东城区',
      country: 'CN',
      coordinateSource: 'ui_location_selected',
      longitude: 116.41,
      latitude: 39.93,
      coordinateSystem: 'gcj02',
    });
  });

  // The first three count as blank or EMPTY, the next two have three parts and one, and the rest
  // contain a word the decimal pattern refuses, so `coordinate` is null for all eight.
  it.each(['EMPTY', '', '  ', '116.4 39.9 10', '116.4', 'abc 39.9', '116.4 NaN', 'Infinity 1'])(
    'leaves all coordinate keys out for geo %j',
    (geo) => {
      // Comparing key lists also catches a key that is present but undefined.
      expect(Object.keys(birthLocationFromRegion(region(geo)))).toEqual([
        'name',
        'address',
        'lookupAddress',
        'country',
        'coordinateSource',
      ]);
    },
  );

  it('single-spaces a path with extra white space in all three address keys', () => {
    const location = birthLocationFromRegion(region('EMPTY', ' 北京市  北京市\t东城区 '));
    expect([location.name, location.address, location.lookupAddress]).toEqual(
      Array(3).fill('北京市 北京市 东城区'),
    );
  });
});
