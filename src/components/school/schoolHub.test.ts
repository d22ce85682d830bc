/*
 * Checks how the school tab reads its guidance rows and picks the category for its academic
 * services query. Bad rows are skipped, whereas a reply of the wrong shape gives undefined, which
 * callers can tell from an empty list.
 */
import { describe, expect, it } from 'vitest';
import { academicQuery, firstCategoryId, readGuidanceRows } from './schoolHub';

describe('school tab replies', () => {
  it('shows the first three guidance rows with their badges', () => {
    // Only type 1 earns 新; type 2 and a missing type both fall to 热.
    const rows = [1, 2, 3, 4, 5].map((id) => ({ id, title: `第${id}篇`, type: id === 1 ? 1 : id === 2 ? 2 : undefined }));
    expect(readGuidanceRows({ data: rows, total: 5 })).toEqual([
      { id: 1, title: '第1篇', badge: '新' },
      { id: 2, title: '第2篇', badge: '热' },
      { id: 3, title: '第3篇', badge: '热' },
    ]);
    expect(readGuidanceRows({ data: [null, { title: '无编号' }, { id: '9', title: 'x', type: '1' }] })).toEqual([{ id: 9, title: 'x', badge: '新' }]);
    expect(readGuidanceRows({ data: [] })).toEqual([]);
    expect(readGuidanceRows('broken')).toBeUndefined();
    expect(readGuidanceRows({ list: [] })).toBeUndefined();
    // A bare array is no page, even with good rows in it.
    expect(readGuidanceRows(rows)).toBeUndefined();
  });

  it('takes the first option category, and none from a missing or empty list', () => {
    expect(firstCategoryId({ cate: [{ id: 4, title: 'a' }, { id: 5 }] })).toBe(4);
    // A text id is passed on as text, not converted to a number.
    expect(firstCategoryId({ cate: [{ id: '7' }] })).toBe('7');
    for (const o of [{}, { cate: [] }, { cate: 'x' }, { cate: [null] }, { cate: [{ id: '' }] }, { cate: [{}] }]) expect(firstCategoryId(o)).toBeUndefined();
    expect(academicQuery(4)).toMatchObject({ page: 1, pagesize: 10, cate_id: 4, name: '', year: '' });
  });
});
