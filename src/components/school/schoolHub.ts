// The school tab's fixed entries and the readers of its replies.
import { asNumber, asText, isRecord, maybeList, maybePage, type Rec } from '@/utils/read';

/** The eight entries, in two rows of four. */
export const SCHOOL_ENTRIES = [
  { title: '院校查询', icon: '/weChatStatic/img/school/icon_search.png', page: '/pages/school/schoolSearch' },
  { title: '专业查询', icon: '/weChatStatic/img/school/icon_major.png', page: '/pages/school/hotMjor' },
  { title: '院校排名', icon: '/weChatStatic/img/school/icon_ranking.png', page: '/pages/school/schoolRanking' },
  { title: '志愿填报', icon: '/weChatStatic/img/school/icon_desire.png', page: '/pages/school/desire' },
  { title: '政策解读', icon: '/weChatStatic/img/school/icon_policy.png', page: '/pages/school/policyList' },
  { title: '升学规划', icon: '/weChatStatic/img/school/icon_plan.png', page: '/pages/school/entrancePlan' },
  { title: '就业趋势', icon: '/weChatStatic/img/school/icon_trend.png', page: '/pages/school/employmentTrends' },
  { title: '出国留学', icon: '/weChatStatic/img/school/icon_abroad.png', page: '/pages/school/studyAbroad' },
] as const;

/** One row of the guidance block. */
export interface GuidanceRow {
  id: number;
  title: string;
  /** "新" for type 1, "热" for any other. */
  badge: '新' | '热';
}

/** How many guidance rows the tab shows. */
export const GUIDANCE_ROWS = 3;

/**
 * The first rows of the guidance column (`treeHoleList` with `is_sy` 1, a plain
 * page); undefined when the reply holds no page. Rows without an id (they
 * could open nothing) are left out.
 */
export function readGuidanceRows(data: unknown): GuidanceRow[] | undefined {
  const page = maybePage(data);
  if (!page) return undefined;
  const out: GuidanceRow[] = [];
  for (const r of page.rows) {
    if (out.length === GUIDANCE_ROWS) break;
    const id = asNumber(r.id, Number.NaN);
    if (!Number.isFinite(id)) continue;
    out.push({ id, title: asText(r.title), badge: asNumber(r.type, Number.NaN) === 1 ? '新' : '热' });
  }
  return out;
}

/**
 * The category of the academic services that the tab asks for: the `id` of
 * the first row of `cate` in the options reply; undefined when there is none
 * (the follow-up call is then skipped).
 */
export function firstCategoryId(options: Rec): number | string | undefined {
  const first = maybeList(options.cate)?.[0];
  if (!isRecord(first)) return undefined;
  const id = first.id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id.trim() !== '') return id;
  return undefined;
}

/** The first page of academic services, as the tab asks for it. */
export function academicQuery(cateId: number | string): Record<string, unknown> {
  return { page: 1, pagesize: 10, cate_id: cateId, name: '', city: '', province: '', proprety_id: '', area_id: '', student_count_id: '', year: '' };
}
