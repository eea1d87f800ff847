/*
 * Checks the region tree in three stages: names and nesting from small hand-made lists,
 * coordinates from a small set of centres, then the committed city.json itself. The small lists
 * hold one case per rule, so a failure there points at the rule. The last stage rebuilds the file
 * from the installed package and then tests the real data for coverage, so it can also fail when
 * the package changes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import {
  buildRegionTree,
  committedCentres,
  placeRegionTree,
  serializeRegionTree,
  type CityJsonNode,
  type RegionCentres,
} from './build_city_json';

/**
 * Holds the special cases: 重庆 split over 500100 and 500200, 济源市 inside the group 419000, and the
 * placeholders 市辖区 and 其它区.
 */
const lists = {
  province_list: { '110000': '北京市', '410000': '河南省', '500000': '重庆市', '710000': '台湾省' },
  city_list: {
    '110100': '北京市',
    '410100': '郑州市',
    '419000': '省直辖县',
    '500100': '重庆市',
    '500200': '县',
    '710100': '台北市',
  },
  county_list: {
    '110101': '东城区',
    '410102': '中原区',
    '410101': '市辖区',
    '419001': '济源市',
    '500101': '万州区',
    '500229': '城口县',
    '710101': '中正区',
    '710199': '其它区',
  },
};

/**
 * Flattens the tree with each parent directly before its children, so one list shows both depth
 * and order.
 */
const paths = (nodes: readonly CityJsonNode[]): string[] =>
  nodes.flatMap((n) => [`${n.deep}:${n.ext_path}`, ...paths(n.children)]);

describe('buildRegionTree', () => {
  it('builds province → city → district paths with parent ids and no coordinates', () => {
    const tree = buildRegionTree(lists);
    expect(paths(tree)).toEqual([
      '0:北京市',
      '1:北京市 北京市',
      '2:北京市 北京市 东城区',
      '0:河南省',
      '1:河南省 郑州市',
      '2:河南省 郑州市 中原区',
      '1:河南省 济源市',
      '0:重庆市',
      '1:重庆市 重庆市',
      '2:重庆市 重庆市 万州区',
      '2:重庆市 重庆市 城口县',
      '0:台湾省',
      '1:台湾省 台北市',
      '2:台湾省 台北市 中正区',
    ]);
    const henan = tree[1]!;
    // 济源市 hangs directly under 410000, not under its dropped group 419000, and has no districts.
    // 郑州市 keeps one child because 市辖区 is left out.
    expect(henan.children.map((c) => [c.id, c.pid, c.children.length])).toEqual([
      [410100, 410000, 1],
      [419001, 410000, 0],
    ]);
    expect(henan.children[0]!.children[0]).toMatchObject({ id: 410102, pid: 410100, geo: 'EMPTY' });
  });
});

describe('placeRegionTree', () => {
  const lists = {
    province_list: { '330000': '浙江省', '540000': '西藏自治区', '410000': '河南省' },
    city_list: {
      '330100': '杭州市',
      '330200': '宁波市',
      '540600': '那曲市',
      '419000': '省直辖县',
      '410100': '郑州市',
    },
    county_list: {
      '330102': '上城区',
      '330112': '临安区',
      '330122': '桐庐县',
      '330199': '新设区',
      '330203': '新设区',
      '540602': '色尼区',
      '540621': '嘉黎县',
      '419001': '济源市',
      '410102': '中原区',
    },
  };
  const centres: RegionCentres = {
    '330122': [119.69, 29.79, '桐庐县'],
    '330102': [120.17, 30.24, '上城区'],
    // A county that has since become a district under another code.
    '330185': [119.72, 30.23, '临安市'],
    // Old codes of a renamed city: only the same name in the province finds them.
    '542422': [93.23, 30.64, '嘉黎县'],
    '419001': [112.6, 35.07, '济源市'],
    // The same name twice in one province names neither.
    '410102': [113.61, 34.75, '中原区'],
    '410199': [113.0, 34.0, '中原区'],
    // 宁波's 新设区 is not taken for 杭州's, which the source left out.
    '330201': [121.5, 29.8, '新设区'],
  };
  // Keyed by full path, because 新设区 exists under both 杭州市 and 宁波市 and a bare name would lose one.
  const geo = (tree: readonly CityJsonNode[]): Record<string, string> =>
    Object.fromEntries(
      tree.flatMap(function walk(n: CityJsonNode): [string, string][] {
        return [[n.ext_path, n.geo], ...n.children.flatMap(walk)];
      }),
    );

  it('places districts by code, name stem or province name, cities at their seat, provinces nowhere', () => {
    const tree = buildRegionTree(lists, centres);
    // 临安区 has no centre under 330112 and takes that of 临安市, which shares the prefix 3301 and the
    // stem 临安. 嘉黎县 is found by its name within the province; 那曲市 then takes its point, and 色尼区
    // takes the city's. 杭州市 gets its seat's, 上城区.
    expect(geo(tree)).toEqual({
      浙江省: 'EMPTY',
      '浙江省 杭州市': '120.17 30.24',
      '浙江省 杭州市 上城区': '120.17 30.24',
      '浙江省 杭州市 临安区': '119.72 30.23',
      '浙江省 杭州市 桐庐县': '119.69 29.79',
      '浙江省 杭州市 新设区': '120.17 30.24',
      '浙江省 宁波市': '121.5 29.8',
      '浙江省 宁波市 新设区': '121.5 29.8',
      西藏自治区: 'EMPTY',
      '西藏自治区 那曲市': '93.23 30.64',
      '西藏自治区 那曲市 色尼区': '93.23 30.64',
      '西藏自治区 那曲市 嘉黎县': '93.23 30.64',
      河南省: 'EMPTY',
      '河南省 郑州市': '113.61 34.75',
      '河南省 郑州市 中原区': '113.61 34.75',
      '河南省 济源市': '112.6 35.07',
    });
    const counts = placeRegionTree(buildRegionTree(lists), centres);
    // The seven are 上城区, 临安区, 桐庐县, 宁波's 新设区, 嘉黎县, 中原区 and 济源市, a city counted itself because it
    // has no districts. The two that fall back to their city are 杭州's 新设区 and 色尼区.
    expect(counts).toEqual({ placed: 7, fromCity: 2, none: 0 });
  });
});

describe('the committed city.json', () => {
  const text = readFileSync(join(import.meta.dirname, '..', 'public', 'assets', 'data', 'city.json'), 'utf8');

  it('is what the script builds from the installed package and the committed centres', () => {
    // Compares the whole text, layout included, so a change to the package, the centres or the
    // script needs city.json built again.
    expect(text).toBe(serializeRegionTree(buildRegionTree(areaList, committedCentres())));
  });

  it('gives every city and district of the mainland a coordinate, and no province one', () => {
    const tree = JSON.parse(text) as CityJsonNode[];
    // Each region without a coordinate is reduced to its province and city, so a city and its
    // districts count as one gap.
    const missing = tree
      .flatMap((p) => p.children.flatMap((c) => [c, ...c.children]))
      .filter((n) => n.geo === 'EMPTY')
      .map((n) => n.ext_path.split(' ').slice(0, 2).join(' '));
    // The source has no centres for Taiwan nor for 沧州, and predates three cities of Xinjiang.
    expect(new Set(missing.map((path) => (path.startsWith('台湾省') ? '台湾省' : path)))).toEqual(
      new Set([
        '台湾省',
        '河北省 沧州市',
        '新疆维吾尔自治区 胡杨河市',
        '新疆维吾尔自治区 新星市',
        '新疆维吾尔自治区 白杨市',
      ]),
    );
    expect(tree.every((p) => p.geo === 'EMPTY')).toBe(true);
    // Also fixes the order: longitude, near 120, comes before latitude, near 30.
    expect(tree.flatMap((p) => p.children).find((c) => c.name === '杭州市')?.geo).toMatch(
      /^120\.\d+ 30\.\d+$/,
    );
  });

  it('holds every province-level division with cities and districts', () => {
    const tree = JSON.parse(text) as CityJsonNode[];
    expect(tree).toHaveLength(34);
    const all = paths(tree);
    expect(all.filter((p) => p.startsWith('1:')).length).toBeGreaterThan(350);
    expect(all.filter((p) => p.startsWith('2:')).length).toBeGreaterThan(2900);
    // 仙桃市 stands at depth 1, as a city directly under its province.
    expect(all).toEqual(
      expect.arrayContaining(['2:北京市 北京市 东城区', '2:广东省 深圳市 南山区', '1:湖北省 仙桃市']),
    );
    // No group or placeholder name may survive at any level of a path.
    expect(all.some((p) => /省直辖|市辖区|其它区|自治区直辖/.test(p))).toBe(false);
  });
});
