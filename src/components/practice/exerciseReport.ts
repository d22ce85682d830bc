// Reading the report of one practice session (`getExerciseReport`).
import { asList, asNumber, asRecord, asText, isRecord } from '@/utils/read';

/** The report as the report page shows it; a figure the reply lacks is null. */
export interface ExerciseReport {
  /** One entry per question, in order, each read by `reportDisc`. */
  answerCard: unknown[];
  /** The practice type: the name of the first knowledge point's statistics. */
  practiceType: string;
  /** When the session was handed in, as the service wrote it. */
  submitTime: string;
  total: number | null;
  correct: number | null;
  wrong: number | null;
  unanswered: number | null;
  /** Seconds spent. */
  timeSpent: number | null;
}

function figure(v: unknown): number | null {
  const n = asNumber(v, Number.NaN);
  return Number.isFinite(n) ? n : null;
}

/** The report from a reply's `data`; undefined when `data` is no record (a broken reply). */
export function readExerciseReport(data: unknown): ExerciseReport | undefined {
  if (!isRecord(data)) return undefined;
  const b = asRecord(data.basic_stats);
  return {
    answerCard: asList<unknown>(data.answerCard),
    practiceType: asText(asRecord(asList<unknown>(data.knowledge_stats)[0]).name),
    submitTime: asText(asRecord(data.session_info).end_time),
    total: figure(b.total_questions),
    correct: figure(b.correct_count),
    wrong: figure(b.wrong_count),
    unanswered: figure(b.unanswered_count),
    timeSpent: figure(b.time_spent),
  };
}
