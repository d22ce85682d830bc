/*
 * Feeds the readers loose records, with numbers as strings, nulls and wrong types, and checks the
 * tidy values and row texts that come out.
 */
import { describe, expect, it } from 'vitest';
import { lengthText, rowSalaryText, toMajorCategories, toMajorSummaries, toMajorSummary } from './major';

describe('major records', () => {
  it('reads a row defensively and drops rows that could open nothing', () => {
    expect(toMajorSummary({ id: '7', name: '护理', length: '3', degree_name: ' ', average_salary: '65432' })).toEqual({
      id: 7, name: '护理', length: 3, degree_name: '', average_salary: 65432,
    });
    // A numeric name becomes text, but a length or salary that is no finite number becomes null,
    // not 0.
    expect(toMajorSummary({ id: 8, name: 5, length: null, average_salary: 'x' })).toEqual({
      id: 8, name: '5', length: null, degree_name: '', average_salary: null,
    });
    // Of the four entries only id 3 is usable.
    expect(toMajorSummaries([{ id: 0 }, null, { id: 'a' }, { id: 3 }]).map((m) => m.id)).toEqual([3]);
    expect(toMajorCategories({ rows: [] })).toBeUndefined();
    expect(toMajorCategories([{ id: 3, name: '专科' }, 'x', { name: 'no id' }])).toEqual([{ id: 3, name: '专科' }]);
  });

  // Yuan are divided by 10000 without rounding, so 65432 keeps all four decimals.
  it.each([
    [65432, '6.5432'],
    [120000, '12'],
    [0, '--'],
    [null, '--'],
  ])('writes a yearly salary of %j as %j 万', (yuan, want) => {
    expect(rowSalaryText(yuan)).toBe(want);
  });

  it('writes a missing length as "--"', () => {
    expect([lengthText(4), lengthText(null), lengthText(0)]).toEqual(['4', '--', '--']);
  });
});
