// The application table's rules: reading `ApplicationTable`, the band bar,
// the majors' codes, the delete dialog's text, and the moves of a slot with
// their two refusals.
import { shareOf, toBandData, type BandData } from '@/components/planner/bands';
import { positiveId, toGroups, toYearRows, type MajorGroup, type YearRow } from '@/components/planner/records';
import { asNumber, asRecords, asText, isRecord } from '@/utils/read';

/** The quota shown until the table's reply arrives. */
export const DEFAULT_QUOTA = 45;

export interface TableHeader {
  user_name: string;
  province_name: string;
  exam_type_name: string;
  score: string;
}

export interface BandShare {
  name: string;
  rate: number;
}

/** A major in a slot. */
export interface SlotMajor {
  select_id: number;
  major_name: string;
  rate_data: BandData;
  year: string;
  length: string;
  enrollments: string;
  tuition_fee: string;
  fraction_list: YearRow[];
}

export type Slot =
  | { filled: false }
  | {
      filled: true;
      name: string;
      city: string;
      proprety_ids: string;
      rate_data: BandData;
      groups: MajorGroup<SlotMajor>[];
      /** The entry that names the slot to the service: the first major of its first group (0 when it has none). */
      entryId: number;
    };

export interface ApplicationTable {
  header: TableHeader;
  use_count: number;
  total: number;
  bands: BandShare[];
  is_vip: boolean;
  slots: Slot[];
}

function toSlotMajor(v: unknown): SlotMajor | null {
  if (!isRecord(v)) return null;
  return {
    select_id: positiveId(v.select_id),
    major_name: asText(v.major_name),
    rate_data: toBandData(v.rate_data),
    year: asText(v.year),
    length: asText(v.length),
    enrollments: asText(v.enrollments),
    tuition_fee: asText(v.tuition_fee),
    fraction_list: toYearRows(v.fraction_list),
  };
}

/** A slot: filled when it has a name. */
export function toSlot(v: unknown): Slot {
  const r = isRecord(v) ? v : {};
  const name = asText(r.name);
  if (!name) return { filled: false };
  const groups = toGroups(r.marjor_group_list, 'marjor_list', toSlotMajor);
  return {
    filled: true,
    name,
    city: asText(r.city),
    proprety_ids: asText(r.proprety_ids),
    rate_data: toBandData(r.rate_data),
    groups,
    entryId: groups[0]?.majors[0]?.select_id ?? 0,
  };
}

/** The `data` of `simulationTableDetals`; undefined when it is no record (keep what is shown). */
export function readTable(data: unknown): ApplicationTable | undefined {
  if (!isRecord(data)) return undefined;
  const info = isRecord(data.info) ? data.info : {};
  return {
    header: {
      user_name: asText(info.user_name),
      province_name: asText(info.province_name),
      exam_type_name: asText(info.exam_type_name),
      score: asText(info.score),
    },
    use_count: Math.max(0, asNumber(info.use_count, 0)),
    total: Math.max(0, asNumber(info.total, DEFAULT_QUOTA)),
    bands: asRecords(info.type_data).map((b) => ({ name: asText(b.name), rate: shareOf(b.rate) })),
    is_vip: asNumber(info.is_vip, 0) === 1,
    slots: asRecords(data.list).map(toSlot),
  };
}

/** A bar segment's width: its share less 2 percentage points (never below nothing). */
export function segmentWidth(rate: number): string {
  return `${Math.max(0, rate - 2)}%`;
}

/** A major's code within its group: "0" and its place from 1 ("01", "02", …). */
export function majorCode(i: number): string {
  return `0${i + 1}`;
}

/** The slot number shown: the position plus 1. */
export function slotNumber(i: number): number {
  return i + 1;
}

/** The delete dialog's text for the slot at position i. */
export function deleteText(i: number): string {
  return `确认删除院校志愿 0${slotNumber(i)}`;
}

/** The position of the last slot holding a school; -1 for none. */
export function lastFilled(slots: readonly Slot[]): number {
  for (let i = slots.length - 1; i >= 0; i--) if (slots[i].filled) return i;
  return -1;
}

export type MoveKind = 1 | 2;
export const MOVE_UP: MoveKind = 1;
export const MOVE_DOWN: MoveKind = 2;

/** What a move of the slot at position i does: a refusal to show, or the call to send and the neighbour to swap with. */
export function planMove(slots: readonly Slot[], i: number, kind: MoveKind): { refuse: string } | { id: number; to: number } | null {
  const slot = slots[i];
  if (!slot?.filled) return null;
  if (kind === MOVE_UP && i === 0) return { refuse: '已是第一个志愿' };
  if (kind === MOVE_DOWN && i >= lastFilled(slots)) return { refuse: '已是最后一个志愿' };
  // A slot without an entry cannot be named to the service.
  if (!slot.entryId) return null;
  return { id: slot.entryId, to: kind === MOVE_UP ? i - 1 : i + 1 };
}

/** The slots with two positions swapped, as a new list. */
export function swapped<T>(slots: readonly T[], i: number, j: number): T[] {
  const out = slots.slice();
  if (i < 0 || j < 0 || i >= out.length || j >= out.length) return out;
  [out[i], out[j]] = [out[j], out[i]];
  return out;
}
