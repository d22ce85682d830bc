// Putting one major into the application table and taking it out again, for
// the majors popup and the all-majors page. Each change is saved at once by
// its own call; while a call for a major is under way, another tap on that
// major does nothing. The caller changes what it shows only when the service
// has accepted (a refusal's message has been shown by the app shell), and
// nothing is applied once the page has closed.
import { simulationTableDel, simulationTableJoin } from '@/api/planner';
import { usePageData } from '@/utils/pageData';
import { readTableEntry, type TableEntry } from './records';
import type { PlannerId } from './simulationInfo';

export interface TableEntries {
  /** Join a major (by its major-at-school id) under a candidate type; the entry, or undefined when nothing changed. */
  join(assoc: number, examType: PlannerId | undefined): Promise<TableEntry | undefined>;
  /** Take a major's entry out; true when the service took it out. */
  remove(selectId: number, assoc: number): Promise<boolean>;
  /** Whether a call for the major is under way. */
  pending(assoc: number): boolean;
}

export function useTableEntries(): TableEntries {
  const joins = usePageData({
    key: 'table join',
    call: (assoc: number, examType: PlannerId | undefined) =>
      simulationTableJoin({ major_association_school_id: assoc, exam_type: examType ?? '' }),
    keyOf: (assoc) => String(assoc),
    read: readTableEntry,
  });
  const removals = usePageData({
    key: 'table removal',
    call: (selectId: number, assoc: number) => simulationTableDel({ id: selectId, major_association_school_id: assoc }),
    keyOf: (_selectId, assoc) => String(assoc),
    read: () => true as const,
  });
  const pending = (assoc: number) => joins.busy(assoc, undefined) || removals.busy(0, assoc);
  return {
    async join(assoc, examType) {
      if (pending(assoc)) return undefined;
      return joins.load(assoc, examType);
    },
    async remove(selectId, assoc) {
      if (pending(assoc) || !selectId) return false;
      return (await removals.load(selectId, assoc)) === true;
    },
    pending,
  };
}
