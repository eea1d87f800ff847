import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { buildRegionTree, serializeRegionTree, type CityJsonNode } from './build_city_json';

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
    expect(henan.children.map((c) => [c.id, c.pid, c.children.length])).toEqual([
      [410100, 410000, 1],
      [419001, 410000, 0],
    ]);
    expect(henan.children[0]!.children[0]).toMatchObject({ id: 410102, pid: 410100, geo: 'EMPTY' });
  });
});

describe('the committed city.json', () => {
  const text = readFileSync(join(import.meta.dirname, '..', 'public', 'assets', 'data', 'city.json'), 'utf8');

  it('is what the script builds from the installed package', () => {
    expect(text).toBe(serializeRegionTree(buildRegionTree(areaList)));
  });

  it('holds every province-level division with cities and districts', () => {
    const tree = JSON.parse(text) as CityJsonNode[];
    expect(tree).toHaveLength(34);
    const all = paths(tree);
    expect(all.filter((p) => p.startsWith('1:')).length).toBeGreaterThan(350);
    expect(all.filter((p) => p.startsWith('2:')).length).toBeGreaterThan(2900);
    expect(all).toEqual(
      expect.arrayContaining(['2:北京市 北京市 东城区', '2:广东省 深圳市 南山区', '1:湖北省 仙桃市']),
    );
    expect(all.some((p) => /省直辖|市辖区|其它区|自治区直辖/.test(p))).toBe(false);
  });
});
