// Builds public/assets/data/city.json, the region tree of the birth-region picker, from the
// province / city / county lists of the MIT-licensed `@vant/area-data` package (six-digit
// administrative division codes and names).
// Run: npx tsx scripts/build_city_json.ts
// The output is committed, so a clean checkout needs no generation step.
//
// Shape of every node: { id, pid, deep (0 province, 1 city, 2 district), name, ext_path (the
// names from the province down, separated by spaces), geo ("lng lat" in GCJ-02, or "EMPTY"),
// children }. The source has no coordinates, so every geo is "EMPTY"; the app then leaves the
// coordinate keys out of the birth location and the backend resolves the address.
//
// Adjustments to the source, so that every level shows a real place:
// - A municipality (北京, 天津, 上海, 重庆) has one city named like itself that holds all of its
//   districts and counties (the source splits 重庆's counties into a city called "县").
// - County-level cities and counties administered directly by a province (the source's
//   "省直辖县" and "自治区直辖县级行政区划" groups) become cities of that province without
//   districts, so 河南省 → 济源市 rather than 河南省 → 省直辖县 → 济源市.
// - Placeholder entries ("市辖区", "其它区") are dropped; a city left without districts is
//   picked as a city.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';

export interface AreaLists {
  readonly province_list: Readonly<Record<string, string>>;
  readonly city_list: Readonly<Record<string, string>>;
  readonly county_list: Readonly<Record<string, string>>;
}

export interface CityJsonNode {
  id: number;
  pid: number;
  deep: 0 | 1 | 2;
  name: string;
  ext_path: string;
  geo: string;
  children: CityJsonNode[];
}

const MUNICIPALITY_PREFIXES = new Set(['11', '12', '31', '50']);
const DIRECTLY_ADMINISTERED_GROUP = /^(省直辖县|省直辖县级行政区划|自治区直辖县级行政区划)$/;
const PLACEHOLDER_NAMES = new Set(['市辖区', '其它区', '其他区']);
const NO_COORDINATE = 'EMPTY';

function sortedEntries(list: Readonly<Record<string, string>>, prefix: string): [string, string][] {
  return Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .sort(([a], [b]) => Number(a) - Number(b));
}

function node(code: string, parent: CityJsonNode | null, deep: 0 | 1 | 2, name: string): CityJsonNode {
  const trimmed = name.trim();
  return {
    id: Number(code),
    pid: parent ? parent.id : 0,
    deep,
    name: trimmed,
    ext_path: parent ? `${parent.ext_path} ${trimmed}` : trimmed,
    geo: NO_COORDINATE,
    children: [],
  };
}

function districtsOf(lists: AreaLists, cityCode: string, city: CityJsonNode): CityJsonNode[] {
  return sortedEntries(lists.county_list, cityCode.slice(0, 4))
    .filter(([, name]) => !PLACEHOLDER_NAMES.has(name.trim()))
    .map(([code, name]) => node(code, city, 2, name));
}

export function buildRegionTree(lists: AreaLists): CityJsonNode[] {
  return sortedEntries(lists.province_list, '')
    .filter(([code]) => /^\d{2}0000$/.test(code))
    .map(([provinceCode, provinceName]) => {
      const province = node(provinceCode, null, 0, provinceName);
      const prefix = provinceCode.slice(0, 2);
      const cityEntries = sortedEntries(lists.city_list, prefix);
      if (MUNICIPALITY_PREFIXES.has(prefix)) {
        const city = node(`${prefix}0100`, province, 1, provinceName);
        city.children = cityEntries.flatMap(([cityCode]) => districtsOf(lists, cityCode, city));
        province.children = [city];
        return province;
      }
      province.children = cityEntries.flatMap(([cityCode, cityName]) => {
        if (DIRECTLY_ADMINISTERED_GROUP.test(cityName.trim())) {
          return sortedEntries(lists.county_list, cityCode.slice(0, 4))
            .filter(([, name]) => !PLACEHOLDER_NAMES.has(name.trim()))
            .map(([code, name]) => node(code, province, 1, name));
        }
        const city = node(cityCode, province, 1, cityName);
        city.children = districtsOf(lists, cityCode, city);
        return [city];
      });
      return province;
    });
}

/** One province per line: small, and still readable in a diff. */
export function serializeRegionTree(tree: readonly CityJsonNode[]): string {
  return `[\n${tree.map((province) => JSON.stringify(province)).join(',\n')}\n]\n`;
}

function main(): void {
  const here = dirname(fileURLToPath(import.meta.url));
  const outFile = join(here, '..', 'public', 'assets', 'data', 'city.json');
  const tree = buildRegionTree(areaList);
  mkdirSync(dirname(outFile), { recursive: true });
  const text = serializeRegionTree(tree);
  writeFileSync(outFile, text);
  const count = (nodes: readonly CityJsonNode[]): number =>
    nodes.reduce((n, c) => n + 1 + count(c.children), 0);
  console.log(`${outFile}: ${tree.length} provinces, ${count(tree)} regions, ${text.length} bytes`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
