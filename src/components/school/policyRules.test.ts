/*
 * Checks how the policy list turns replies and user choices into tabs, picker options, articles,
 * request filters and date text. The rules are pure functions, so each case passes literal data
 * and compares the result with no mocks. Unusable replies give undefined or null, while unusable
 * rows inside a list are dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_FILTERS, activeTab, policyDate, policyParams, provinceIndex, readPolicyTabs, readProvinceOptions, toPolicyArticle,
} from './policyRules';

describe('policy list rules', () => {
  it('sends the category empty before a tab is tapped, 0 for 全部, and the province by name', () => {
    expect(policyParams(NO_FILTERS)).toEqual({ title: '', city: '', cate_id: '' });
    expect(policyParams({ title: '单招', city: '江西省', cateId: 0 })).toEqual({ title: '单招', city: '江西省', cate_id: 0 });
    expect(policyParams({ ...NO_FILTERS, title: 'x'.repeat(40) }).title).toHaveLength(30);
    expect(activeTab(null)).toBe(0);
    expect(activeTab(2)).toBe(2);
    expect(activeTab(0)).toBe(0);
  });

  it('writes the date without leading zeros in local time', () => {
    // Month index 2 is March. Both the input and policyDate use local time, so the expected text
    // holds in any time zone.
    expect(policyDate(new Date(2024, 2, 5, 9, 5).getTime() / 1000)).toBe('2024.3.5');
    expect(policyDate(new Date(2024, 11, 31, 23, 59).getTime() / 1000)).toBe('2024.12.31');
    expect(policyDate(null)).toBe('');
  });

  it('finds the picker option again by its id', () => {
    const options = readProvinceOptions([{ id: 5, label: '江西省', value: 5 }, { id: 9, label: '广东省', value: 9 }, { label: '无id' }, 3]) ?? [];
    expect(options.map((o) => o.label)).toEqual(['江西省', '广东省']);
    expect(provinceIndex(options, 9)).toBe(1);
    // Ids are compared as strings, so '5' finds id 5.
    expect(provinceIndex(options, '5')).toBe(0);
    // No option has id 77, so the index falls back to 0.
    expect(provinceIndex(options, 77)).toBe(0);
    expect(readProvinceOptions({ list: [] })).toBeUndefined();
  });

  it('puts 全部 before the categories and reads articles without crashing on bad fields', () => {
    expect(readPolicyTabs([{ id: 1, title: '招生政策' }, { title: '无id' }, null])).toEqual([{ id: 0, title: '全部' }, { id: 1, title: '招生政策' }]);
    expect(readPolicyTabs('x')).toBeUndefined();
    // An unreadable createtime becomes null, not 0, which policyDate would print as a 1970 date.
    expect(toPolicyArticle({ id: '7', title: 3, cover: null, types: [{ title: '政策' }, 'x', { title: '' }], createtime: 'soon', pv: '12' })).toEqual({
      id: 7, title: '3', introduce: '', cover: '', types: ['政策'], createtime: null, pv: 12, content: '',
    });
    expect(toPolicyArticle({ title: '无id' })).toBeNull();
  });
});
