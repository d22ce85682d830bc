// The rules of a school's score and admission tables: the search options and
// the province they preset, the filter bars each level shows, the query the
// filters make, and the columns of the two tables.
import { asNumber, asRecord, asRecords, asText, isRecord, maybeList, maybeRecords } from '@/utils/read';
import { LEVEL } from '@/utils/school';

/** One choice of a filter: a row of its list, shown by `name`. */
export interface Choice {
  id: number | string;
  name: string;
}

export type FilterKey = 'province' | 'year' | 'exam' | 'candidate' | 'family' | 'batch' | 'group';
export type Filters = Record<FilterKey, Choice | null>;

export interface SearchOptions {
  exam: Choice[];
  candidate: Choice[];
  year: Choice[];
  province: Choice[];
  family: Choice[];
}

export interface ScoreLine {
  id: string;
  year: string;
  name: string;
  enrollments: string;
  score: string;
  student_type: string;
  family_id: number;
  family_name: string;
  family_child_name: string;
  length: string;
  tuition_fee: string;
}

export type ScoreTab = 'score' | 'admission';

/** The exam type for which "分数" leaves out its "科类" column. */
export const EXAM_WITHOUT_GROUPS = 2;
/** The position of the preset province in the list (the 14th). */
export const PRESET_PROVINCE_INDEX = 13;

export function emptyFilters(): Filters {
  return { province: null, year: null, exam: null, candidate: null, family: null, batch: null, group: null };
}

function asId(v: unknown): number | string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') return v;
  return undefined;
}

/** Rows of a list as choices, named by `field`; rows without an id are dropped. */
export function toChoices(v: unknown, field = 'name'): Choice[] {
  return asRecords(v).flatMap((r) => {
    const id = asId(r.id);
    return id === undefined ? [] : [{ id, name: asText(r[field]) }];
  });
}

/** A choice list of a reply; undefined when the reply holds no list. */
export function readChoices(data: unknown, field = 'name'): Choice[] | undefined {
  return maybeRecords(data) ? toChoices(data, field) : undefined;
}

export function readSearchOptions(data: unknown): SearchOptions | undefined {
  if (!isRecord(data)) return undefined;
  const years = (maybeList(data.year) ?? []).flatMap((y) => {
    const id = asId(y);
    return id === undefined ? [] : [{ id, name: String(id) }];
  });
  return {
    exam: toChoices(data.exam_type),
    candidate: toChoices(data.candidate_type),
    year: years,
    province: toChoices(data.province, 'shortname'),
    family: toChoices(data.family),
  };
}

/** The province chosen before the user chooses: the 14th of the list, or none. */
export function presetProvince(options: SearchOptions): Choice | null {
  return options.province[PRESET_PROVINCE_INDEX] ?? null;
}

export function readScoreLines(data: unknown): ScoreLine[] | undefined {
  const rows = maybeRecords(data);
  return rows?.map((r) => ({
    id: asText(r.id),
    year: asText(r.year),
    name: asText(r.name),
    enrollments: asText(r.enrollments),
    score: asText(r.score),
    student_type: asText(asRecord(r.student_type).name),
    family_id: asNumber(r.family_id, 0),
    family_name: asText(r.family_name),
    family_child_name: asText(r.family_child_name),
    length: asText(r.length),
    tuition_fee: asText(r.tuition_fee),
  }));
}

const idOf = (c: Choice | null) => (c ? String(c.id) : '');

/** The record of a score query: every filter, unset ones empty; no province for secondary vocational schools. */
export function scoreQuery(cateId: number, schoolId: number, f: Filters): Record<string, string | number> {
  return {
    cate_id: cateId,
    school_id: schoolId,
    provinces_id: cateId === LEVEL.secondary ? '' : idOf(f.province),
    year: idOf(f.year),
    exam_type_id: idOf(f.exam),
    student_type_id: idOf(f.candidate),
    family_id: idOf(f.family),
    batch_type: idOf(f.batch),
    family_child_id: idOf(f.group),
  };
}

export type BarItem = Exclude<FilterKey, 'batch' | 'group'> | 'more';

/** The items of a tab's filter bar, left to right; empty: no bar. */
export function barItems(tab: ScoreTab, cateId: number): BarItem[] {
  if (tab === 'score') {
    return cateId === LEVEL.college || cateId === LEVEL.undergraduate ? ['province', 'exam', 'candidate', 'more'] : [];
  }
  return cateId === LEVEL.secondary || cateId === LEVEL.senior ? [] : ['province', 'year', 'exam', 'candidate', 'family'];
}

export const PLACEHOLDERS: Record<Exclude<BarItem, 'more'>, string> = {
  province: '省份',
  year: '年份',
  exam: '考试类型',
  candidate: '考生类型',
  family: '科类',
};

/** The rows of the "更多筛选" popup: the filter, its label and placeholder. */
export const MORE_ROWS: readonly { key: FilterKey; label: string; placeholder: string }[] = [
  { key: 'year', label: '年份', placeholder: '请选择年份' },
  { key: 'family', label: '科类', placeholder: '请选择科类' },
  { key: 'batch', label: '批次', placeholder: '请选择批次' },
  { key: 'group', label: '专业组', placeholder: '请选择专业组' },
];

/** "重置": what the popup clears (the batch and group lists are cleared too). */
export function resetMore(f: Filters): Filters {
  return { ...f, batch: null, group: null, year: null, family: null };
}

export interface Column {
  key: string;
  head: string;
  /** The cell's lines, top to bottom. */
  cell(line: ScoreLine): string[];
}

/** The mark of a senior high school's admitted count: "（重）" for 68, "（普）" for 69. */
export function familyMark(familyId: number): string {
  return familyId === 68 ? '（重）' : familyId === 69 ? '（普）' : '';
}

const fee = (l: ScoreLine) => (l.tuition_fee.trim() === '' || asNumber(l.tuition_fee, Number.NaN) === 0 ? '/' : l.tuition_fee);

/** The columns of a table for the school's level and the chosen exam type. */
export function columns(tab: ScoreTab, cateId: number, exam: Choice | null): Column[] {
  if (cateId === LEVEL.senior) {
    const lead: Column[] = [
      { key: 'year', head: '年份', cell: (l) => [l.year] },
      { key: 'student', head: '学生类别', cell: (l) => [l.student_type] },
    ];
    return tab === 'score'
      ? [
          ...lead,
          { key: 'enrollments', head: '录取人数', cell: (l) => [l.enrollments + familyMark(l.family_id)] },
          { key: 'score', head: '最低分', cell: (l) => [l.score] },
          { key: 'family', head: '科类', cell: (l) => [l.family_name] },
        ]
      : [
          ...lead,
          { key: 'length', head: '学制/学费', cell: () => ['3年', '/'] },
          { key: 'enrollments', head: '招生人数', cell: (l) => [l.enrollments] },
        ];
  }
  if (tab === 'score') {
    const cols: Column[] = [
      { key: 'name', head: '专业名称', cell: (l) => [l.name] },
      { key: 'enrollments', head: '录取人数', cell: (l) => [l.enrollments] },
      { key: 'score', head: '最低分', cell: (l) => [l.score] },
      { key: 'year', head: '年份', cell: (l) => [l.year] },
    ];
    if (!exam || String(exam.id) !== String(EXAM_WITHOUT_GROUPS)) {
      cols.push({ key: 'group', head: '科类', cell: (l) => [l.family_child_name] });
    }
    return cols;
  }
  return [
    { key: 'name', head: '专业名称', cell: (l) => [l.name] },
    { key: 'length', head: '学制/学费', cell: (l) => [l.length + '年', fee(l)] },
    { key: 'enrollments', head: '招生人数', cell: (l) => [l.enrollments] },
    { key: 'year', head: '年份', cell: (l) => [l.year] },
  ];
}
