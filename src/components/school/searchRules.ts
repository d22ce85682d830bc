// The school search's choices and the rules that change them: what a list
// request sends, a level switch, the filter popup's reset, a region from the
// picker, and the popup's headings.
import { hasOption, type FilterCriteria, type FilterOption } from '@/utils/school';
import { regionNames, type RegionPart } from '@/utils/region';

export type Order = '' | 'desc' | 'asc';

/** The "分数排序" buttons. */
export const ORDERS: readonly { title: string; value: Order }[] = [
  { title: '默认排序', value: '' },
  { title: '从高到低', value: 'desc' },
  { title: '从低到高', value: 'asc' },
];

/** The search box takes at most this many characters. */
export const NAME_MAX = 30;

export interface SearchChoices {
  /** The level id; null until the first show has set it (then 0, all levels). */
  levelId: number | null;
  name: string;
  /** Province and city names of the region ("" for none). */
  province: string;
  city: string;
  /** The codes of the last region chosen, where the picker opens again. */
  regionCodes: string[];
  /** The chosen "办学类型" option and the chosen option of the level's second group. */
  eduType: FilterOption | null;
  generType: FilterOption | null;
  order: Order;
}

export function initialChoices(): SearchChoices {
  return { levelId: null, name: '', province: '', city: '', regionCodes: [], eduType: null, generType: null, order: '' };
}

/** The parameters of a list request (besides the page and its size). */
export function listParams(c: SearchChoices): Record<string, string | number> {
  return {
    name: c.name,
    province: c.province,
    city: c.city,
    edu_level_id: c.levelId ?? 0,
    edu_type_id: c.eduType ? c.eduType.id : '',
    gener_type_id: c.generType ? c.generType.id : '',
    order: c.order,
  };
}

/**
 * "重置" and the pull-down: the search text, the region names, both chosen
 * options and the order are cleared; the level and the picker's start stay.
 */
export function clearedChoices(c: SearchChoices): SearchChoices {
  return { ...c, name: '', province: '', city: '', eduType: null, generType: null, order: '' };
}

/**
 * The options of a level have arrived (or were known): a chosen option that
 * is not among them is cleared, so a filter the popup no longer shows cannot
 * keep narrowing the list. `changed` says whether anything was cleared.
 */
export function fitChoices(c: SearchChoices, criteria: FilterCriteria): { choices: SearchChoices; changed: boolean } {
  const eduType = hasOption(criteria.edu_type, c.eduType) ? c.eduType : null;
  const generType = hasOption(criteria.type, c.generType) ? c.generType : null;
  const changed = eduType !== c.eduType || generType !== c.generType;
  return { choices: changed ? { ...c, eduType, generType } : c, changed };
}

/**
 * A region confirmed in the picker: the province's name, and the city's name
 * or the province's when the city is "市辖区"; the codes are kept for the
 * picker's next opening. A choice without a province changes nothing.
 */
export function withRegion(c: SearchChoices, parts: readonly (RegionPart | undefined)[]): SearchChoices {
  const r = regionNames(parts);
  return r ? { ...c, province: r.province, city: r.city, regionCodes: r.codes } : c;
}

/** The heading of the level's second group in the filter popup. */
export function secondHeading(levelId: number | null): string {
  return levelId === 3 ? '考试类型' : '学校类别';
}
