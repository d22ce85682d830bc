/*
 * Feeds literal replies to the question bank's reading functions and compares what comes back,
 * with no mocks and no component mounted. Raw data first goes through toSubjects or toChapters,
 * and the resulting lists then feed the choice of subject or chapter. The cases lean on malformed
 * input, because the readers must return usable values instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { chapterToOpen, currentSubject, maybeChapters, maybeSubjects, modeOf, toChapters, toSettings, toSubjects } from './bankTree';

describe('question bank replies', () => {
  it('takes the mode from the query', () => {
    expect(modeOf('wrong')).toBe('wrong');
    expect(modeOf('collect')).toBe('collect');
    expect(modeOf('other')).toBe('default');
    expect(modeOf(undefined)).toBe('default');
  });

  it('selects the subject marked current, or the first', () => {
    const list = toSubjects([{ id: 1, title: '语文' }, { id: 2, title: '数学', isCurrent: 1 }, { title: 'no id' }]);
    expect(list.map((s) => s.title)).toEqual(['语文', '数学']);
    expect(currentSubject(list)?.id).toBe(2);
    // With none marked current, the choice falls back to the first entry, id 5.
    expect(currentSubject(toSubjects([{ id: 5, title: 'a' }, { id: 6, title: 'b', isCurrent: false }]))?.id).toBe(5);
    expect(currentSubject(toSubjects('nonsense'))).toBeUndefined();
  });

  it('opens the first chapter with a point to continue in the default mode only', () => {
    const chapters = toChapters([
      { title: 'a', child: [{ id: 1, title: 'p1' }] },
      { title: 'b', child: [] },
      { title: 'c', child: [{ id: 3, title: 'p3', continue: true }] },
    ]);
    // Only the third chapter holds a point to continue, so the default mode gives index 2; the
    // empty second one is passed over.
    expect(chapterToOpen(chapters, 'default')).toBe(2);
    expect(chapterToOpen(chapters, 'wrong')).toBe(0);
    expect(chapterToOpen(toChapters([{ title: 'x' }]), 'default')).toBe(0);
    expect(chapterToOpen([], 'default')).toBe(-1);
  });

  it('reads figures as the service gives them and survives missing fields', () => {
    // The string 'junk' is no record and is dropped, leaving one point; the missing progress reads
    // as '0', and the text 'true' counts as a set flag.
    const [c] = toChapters([{ title: '第一章', accuracy_rate: 87.5, total_count: '12', child: [{ id: '9', continue: 'true' }, 'junk'] }]);
    expect(c).toMatchObject({ title: '第一章', accuracy_rate: '87.5', progress: '0', total_count: '12' });
    expect(c.child).toHaveLength(1);
    expect(c.child[0]).toMatchObject({ id: '9', title: '', continue: true });
  });

  it('tells a broken reply from an empty one', () => {
    // The object with key 0 looks like a list but is not an array, so it counts as broken too.
    for (const broken of [null, undefined, {}, { 0: { id: 1 } }, '<html>', 3]) {
      expect(maybeSubjects(broken)).toBeUndefined();
      expect(maybeChapters(broken)).toBeUndefined();
    }
    expect(maybeSubjects([])).toEqual([]);
    expect(maybeChapters([])).toEqual([]);
    expect(maybeSubjects([{ id: 1, title: '语文' }])?.map((s) => s.title)).toEqual(['语文']);
    expect(maybeChapters([{ title: '第一章' }])?.map((c) => c.title)).toEqual(['第一章']);
  });

  it('keeps the settings the reply does not hold', () => {
    const prev = { default_mode: 1, default_question_count: 5 };
    expect(toSettings({ default_mode: '2', default_question_count: 15 }, prev)).toEqual({ default_mode: 2, default_question_count: 15 });
    expect(toSettings(null, prev)).toEqual(prev);
    // Text that is no number keeps the previous mode 1, and the absent count keeps 5.
    expect(toSettings({ default_mode: 'x' }, prev)).toEqual(prev);
  });
});
