// The planner's record on the device, `simulationInfo`: the wizard's answers,
// carried from step to step, posted by step four, and rewritten from the
// service by the match list's first page. The later planner pages read its
// candidate type (`exam_type`) and send it with their calls.
//
// Fields (each present only once written):
//   city       the chosen province's name (the service names the field `city`)
//   exam_type  the candidate type: the id of a candidate-type card, as the service gave it
//   score      the score as typed (at most 3 digits), or as the service returned it
//   like_type  1 school first, 2 major first
//   major_ids  the interest picker's major ids joined by ",", "" when none
import { getStorageSync, setStorageSync } from '@/platform';
import { asNumber, isRecord } from '@/utils/read';

export const SIMULATION_KEY = 'simulationInfo';

export type PlannerId = number | string;

export interface SimulationInfo {
  city?: string;
  exam_type?: PlannerId;
  score?: string | number;
  like_type?: number;
  major_ids?: string;
}

function id(v: unknown): PlannerId | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') return v;
  return undefined;
}

/** The record from whatever storage holds: fields of the wrong kind are left out; none at all gives {}. */
export function toSimulationInfo(v: unknown): SimulationInfo {
  if (!isRecord(v)) return {};
  const out: SimulationInfo = {};
  if (typeof v.city === 'string') out.city = v.city;
  const exam = id(v.exam_type);
  if (exam !== undefined) out.exam_type = exam;
  const score = id(v.score);
  if (score !== undefined) out.score = score;
  if (v.like_type !== undefined && v.like_type !== null && v.like_type !== '') {
    const like = asNumber(v.like_type, Number.NaN);
    if (Number.isFinite(like)) out.like_type = like;
  }
  if (typeof v.major_ids === 'string') out.major_ids = v.major_ids;
  return out;
}

/** The stored record (read anew at every call). */
export function readSimulationInfo(): SimulationInfo {
  return toSimulationInfo(getStorageSync(SIMULATION_KEY));
}

/** Store the record, replacing whatever was stored. */
export function writeSimulationInfo(info: SimulationInfo): void {
  setStorageSync(SIMULATION_KEY, { ...info });
}

/** The stored candidate type, or undefined when none is stored. */
export function storedExamType(): PlannerId | undefined {
  return readSimulationInfo().exam_type;
}

/** What `simulationMatchAi` is sent: every field of the record, `major_ids` only when present. */
export function postedRun(info: SimulationInfo): Record<string, PlannerId> {
  const out: Record<string, PlannerId> = {
    city: info.city ?? '',
    exam_type: info.exam_type ?? '',
    score: info.score ?? '',
    like_type: info.like_type ?? '',
  };
  if (info.major_ids !== undefined) out.major_ids = info.major_ids;
  return out;
}

/**
 * The record the match list stores from a first page's `info`: candidate
 * type, province, score and preference as the service holds them
 * (`major_ids` is not among them).
 */
export function infoFromMatch(info: unknown): SimulationInfo {
  const r = isRecord(info) ? info : {};
  return toSimulationInfo({ exam_type: r.exam_type, city: r.city, score: r.score, like_type: r.like_type });
}
