// The filter chain behind a school's score and admission tabs: once the school
// is known it asks for the search options of its level, presets the province
// and sends the first query; after that every choice of a filter bar empties
// the table and queries again, and the "更多筛选" popup queries on "确定".
// Of overlapping queries only the reply to the latest one is shown: the table
// always answers the filters on screen.
import { ref, shallowRef } from 'vue';
import { req_getBatch, req_getFamilyData, req_getProfessionalScore, req_getSearchData } from '@/api/main';
import { usePageData } from '@/utils/pageData';
import {
  emptyFilters, presetProvince, readChoices, readScoreLines, readSearchOptions, resetMore, scoreQuery,
  type Choice, type FilterKey, type Filters, type ScoreLine, type SearchOptions,
} from './scoreRules';

export interface ScoreChain {
  readonly school: Readonly<{ value: { id: number; cate_id: number } | null }>;
  readonly options: Readonly<{ value: SearchOptions | null }>;
  readonly filters: Readonly<{ value: Filters }>;
  readonly lines: Readonly<{ value: ScoreLine[] }>;
  readonly batches: Readonly<{ value: Choice[] }>;
  readonly groups: Readonly<{ value: Choice[] }>;
  /** Start the chain for the school (once). */
  start(school: { id: number; cate_id: number }): void;
  /** A choice of a filter bar: empties the table and queries. */
  chooseInBar(key: FilterKey, choice: Choice): void;
  /** A choice in the popup: kept for its "确定"; a subject family also asks for its major groups. */
  chooseInPopup(key: FilterKey, choice: Choice): void;
  /** Opening the popup asks for the batches of the school's level. */
  openPopup(): void;
  resetPopup(): void;
  /** "确定": query with every choice. */
  confirmPopup(): void;
}

export function useScoreChain(): ScoreChain {
  const school = shallowRef<{ id: number; cate_id: number } | null>(null);
  const options = shallowRef<SearchOptions | null>(null);
  const filters = shallowRef<Filters>(emptyFilters());
  const lines = shallowRef<ScoreLine[]>([]);
  const batches = shallowRef<Choice[]>([]);
  const groups = shallowRef<Choice[]>([]);
  const started = ref(false);

  const search = usePageData({
    key: 'scoreOptions',
    call: (cateId: number) => req_getSearchData({ cate_id: cateId }),
    read: readSearchOptions,
    onData: (o) => {
      options.value = o;
      filters.value = { ...filters.value, province: presetProvince(o) };
      query();
    },
    onFailure: (f) => console.warn('score options not loaded', f),
  });

  const scores = usePageData({
    key: 'scores',
    call: (q: Record<string, string | number>) => req_getProfessionalScore(q),
    read: readScoreLines,
    onData: (rows) => {
      lines.value = rows;
    },
    onFailure: (f) => console.warn('score lines not loaded', f),
  });

  const batchList = usePageData({
    key: 'batches',
    call: (level: number) => req_getBatch({ edu_level_id: level }),
    read: (d) => readChoices(d, 'title'),
    onData: (rows) => {
      batches.value = rows;
    },
    onFailure: (f) => console.warn('batches not loaded', f),
  });

  const groupList = usePageData({
    key: 'majorGroups',
    call: (familyId: string | number) => req_getFamilyData({ id: familyId }),
    read: (d) => readChoices(d),
    onData: (rows) => {
      groups.value = rows;
    },
    onFailure: (f) => console.warn('major groups not loaded', f),
  });

  function query(): void {
    const s = school.value;
    if (!s) return;
    void scores.load(scoreQuery(s.cate_id, s.id, filters.value));
  }

  function set(key: FilterKey, choice: Choice | null): void {
    filters.value = { ...filters.value, [key]: choice };
  }

  return {
    school,
    options,
    filters,
    lines,
    batches,
    groups,
    start(s) {
      if (started.value) return;
      started.value = true;
      school.value = { id: s.id, cate_id: s.cate_id };
      void search.load(s.cate_id);
    },
    chooseInBar(key, choice) {
      set(key, choice);
      lines.value = [];
      query();
    },
    chooseInPopup(key, choice) {
      const before = filters.value[key];
      set(key, choice);
      if (key === 'family') {
        // The groups shown belong to the family chosen: another family's group no longer applies.
        if (before && String(before.id) !== String(choice.id)) set('group', null);
        void groupList.load(choice.id);
      }
    },
    openPopup() {
      if (school.value) void batchList.load(school.value.cate_id);
    },
    resetPopup() {
      filters.value = resetMore(filters.value);
      batchList.cancel();
      groupList.cancel();
      batches.value = [];
      groups.value = [];
    },
    confirmPopup() {
      query();
    },
  };
}
