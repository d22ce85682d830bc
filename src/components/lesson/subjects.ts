// The subjects of the course and material pages: `req_subjects` rows with
// {id 0, "全部"} put first (`withAll`), or as they come.
import { asNumber, asText, isRecord } from '@/utils/read';

export interface Subject { id: number; title: string; count: number }

function rows(data: unknown): Subject[] | undefined {
  return Array.isArray(data)
    ? data.filter(isRecord).map((r) => ({ id: asNumber(r.id), title: asText(r.title), count: asNumber(r.count) }))
    : undefined;
}

/** The subjects with "全部" first; undefined for a broken reply. */
export function readSubjects(data: unknown): Subject[] | undefined {
  const list = rows(data);
  return list && [{ id: 0, title: '全部', count: 0 }, ...list.filter((s) => s.id !== 0)];
}

/** The subjects as the service lists them. */
export const readPlainSubjects = rows;
