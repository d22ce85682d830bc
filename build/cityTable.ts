// Writes src/utils/citysIndexed.ts, the app's city table, from the area data
// and a pinyin dictionary (both pinned packages), so that nobody keeps 370
// names and their order by hand. Run: npx tsx build/cityTable.ts
//
// Entries: every prefecture-level city, league and autonomous prefecture, the
// four municipalities, the county-level units that a province administers
// directly, and Taiwan, Hong Kong and Macau as one entry each. Units set up
// after 2020 are not in the service's city codes and are left out. Groups
// follow the first letter of the name's pinyin, names within a group by their
// pinyin. Each value is the unit's administrative division code, unique in the
// table.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';
import { pinyin } from 'pinyin-pro';

export interface CityEntry {
  name: string;
  value: string;
}

export interface CityGroup {
  letter: string;
  data: CityEntry[];
}

/** The placeholders of the area data that stand for a province's direct units. */
const PLACEHOLDERS = new Set(['省直辖县', '县', '自治区直辖县级行政区划']);
/** Directly administered county-level units sit under these prefixes. */
const DIRECT_UNITS = /^(4190|4290|4690|6590)/;
/** Units newer than the service's city codes. */
const NEWER = new Set(['新星市', '白杨市']);
/** Regions listed as one entry each. */
const WHOLE = ['71', '81', '82'];

/** The toneless pinyin of a place name, syllables joined by spaces. */
export function placePinyin(name: string): string {
  return pinyin(name, { toneType: 'none', type: 'string', v: true }).toLowerCase();
}

export function buildCityTable(): CityGroup[] {
  const entries: CityEntry[] = [];
  for (const [code, name] of Object.entries(areaList.city_list)) {
    if (WHOLE.includes(code.slice(0, 2)) || PLACEHOLDERS.has(name)) continue;
    entries.push({ name, value: code });
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    if (DIRECT_UNITS.test(code) && !NEWER.has(name)) entries.push({ name, value: code });
  }
  for (const p of WHOLE) entries.push({ name: areaList.province_list[`${p}0000`], value: `${p}0000` });

  const keyed = entries.map((e) => ({ ...e, key: placePinyin(e.name) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.value.localeCompare(b.value)));
  const groups = new Map<string, CityEntry[]>();
  for (const e of keyed) {
    const letter = e.key[0].toUpperCase();
    groups.set(letter, [...(groups.get(letter) ?? []), { name: e.name, value: e.value }]);
  }
  return [...groups].map(([letter, data]) => ({ letter, data }));
}

function source(table: CityGroup[]): string {
  const lines = table.map(
    (g) => `  { letter: '${g.letter}', data: [\n${g.data.map((c) => `    { name: '${c.name}', value: '${c.value}' },`).join('\n')}\n  ] },`,
  );
  return `// The app's city table, in letter groups by pinyin. Written by build/cityTable.ts: do not edit.

export interface CityEntry {
  name: string;
  value: string;
}

export interface CityGroup {
  letter: string;
  data: CityEntry[];
}

export const citysIndexed: CityGroup[] = [
${lines.join('\n')}
];
`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = fileURLToPath(new URL('../src/utils/citysIndexed.ts', import.meta.url));
  writeFileSync(out, source(buildCityTable()));
  console.log('wrote', out);
}
