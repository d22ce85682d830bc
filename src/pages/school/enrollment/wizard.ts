// The score-matching wizard's rules: the hot provinces and the step-four
// cards, what each step takes as a choice, the score field and its range
// line, and readers of the wizard's replies.
import type { PlannerId } from '@/components/planner/simulationInfo';
import { asText, maybeNumber, maybeRecords } from '@/utils/read';

/** The wizard's pages, in order, and where step four leads. */
export const WIZARD = {
  landing: '/pages/school/enrollment/index',
  stepOne: '/pages/school/enrollment/stepOne',
  stepTwo: '/pages/school/enrollment/stepTwo',
  stepThree: '/pages/school/enrollment/stepThree',
  stepFour: '/pages/school/enrollment/stepFour',
  matchList: '/pages/school/enrollment/schoolList/index',
  mbti: '/pages/school/enrollment/MBTI',
} as const;

/** The wizard's pictures, under the service's static images. */
export const WIZARD_PICTURES = '/weChatStatic/img/school/enrollment/';

export const HOT_PROVINCES = ['江西省', '浙江省', '安徽省', '湖北省', '湖南省', '河南省', '河北省', '四川省', '云南省', '贵州省'] as const;

/** Step four's two cards: `like_type` and its plain and highlighted pictures. */
export const MODE_CARDS = [
  { id: 1, title: '院校优先', picture: 's4left.png', active: 's4leftactive.png' },
  { id: 2, title: '专业优先', picture: 's4right.png', active: 's4rightactive.png' },
] as const;

export const SCHOOL_FIRST = 1;
export const MAJOR_FIRST = 2;

/** A tap on a hot province: the chosen one is un-chosen, any other becomes the only one. */
export function toggleHot(chosen: string, tapped: string): string {
  return chosen === tapped ? '' : tapped;
}

/** The province step one stores: the picker's choice when there is one, else the hot one ('' for none). */
export function chosenProvince(hot: string, picked: string): string {
  return picked || hot;
}

/** Whether a card's id counts as a choice: 0, an empty text or none do not. */
export function isChoice(id: PlannerId | null | undefined): id is PlannerId {
  if (id === null || id === undefined) return false;
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0;
  const t = id.trim();
  return t !== '' && t !== '0';
}

/** What the score field keeps of a typed text: digits only, at most three. */
export function scoreInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 3);
}

/** The range line under the score: only for a full score that is known and not 0. */
export function rangeLine(total: number | null | undefined): string {
  return total ? `分数范围：0～${total}` : '';
}

/** A province of the picker. */
export interface ProvinceOption {
  id: PlannerId;
  label: string;
  value: PlannerId;
}

/** The picker's provinces (rows without a label are left out); undefined when the reply holds no list. */
export function readProvinceOptions(data: unknown): ProvinceOption[] | undefined {
  const rows = maybeRecords(data);
  if (!rows) return undefined;
  const out: ProvinceOption[] = [];
  for (const r of rows) {
    const label = asText(r.label).trim();
    if (!label) continue;
    const id = typeof r.id === 'number' || typeof r.id === 'string' ? r.id : label;
    const value = typeof r.value === 'number' || typeof r.value === 'string' ? r.value : id;
    out.push({ id, label, value });
  }
  return out;
}

/** A candidate-type card: its id (the record's `exam_type`) and its two pictures. */
export interface CandidateCard {
  id: PlannerId | null;
  defult: string;
  active: string;
}

/** The cards of step two, each drawn whatever its id; undefined when the reply holds no list. */
export function readCandidateCards(data: unknown): CandidateCard[] | undefined {
  const rows = maybeRecords(data);
  if (!rows) return undefined;
  return rows.map((r) => ({
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : null,
    defult: asText(r.defult),
    active: asText(r.active),
  }));
}

/** The exam's full score; undefined when the reply is no number. */
export function readFullScore(data: unknown): number | undefined {
  return maybeNumber(data);
}
