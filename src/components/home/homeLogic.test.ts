/*
 * Runs the home tab's pure rules on literal inputs, mostly as tables of raw value and expected
 * result, with no page mounted and no service called. The reply readers give undefined for a reply
 * of the wrong shape but a real value for a well-formed empty one, so several tables set the two
 * side by side.
 */
import { describe, expect, it } from 'vitest';
import {
  countdownDigits, hasCourseEntry, isEmptyExamType, isSignedToday, isUserRecord, lacksExamType, marketLink, readBanners,
  readExamProgress, readMenu, readPolicyTitles, readPoster, readPracticeSummary, readSignState, readVersion,
} from './homeLogic';

describe('countdownDigits', () => {
  // The days are truncated, clamped at 0 and padded to three digits: 7.9 becomes 7, then "007"; -3
  // becomes 0, then "000". Input that gives no number counts as 0 days.
  it.each([
    [0, '000'],
    [-3, '000'],
    [7.9, '007'],
    [42, '042'],
    [365, '365'],
    [1234, '1234'],
    ['15', '015'],
    [null, '000'],
    ['abc', '000'],
    [Number.NaN, '000'],
  ])('%s draws %s', (days, boxes) => {
    expect(countdownDigits(days).join('')).toBe(boxes);
  });
  it('draws one box per digit without cutting', () => {
    expect(countdownDigits(123456)).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});

describe('marketLink', () => {
  // The brand is lowercased and searched for a substring, so "HUAWEI" and "huawei-nova" share a
  // store, while "redmi" contains neither known name and gets the generic market scheme, as a
  // missing brand does.
  it.each([
    ['HUAWEI', 'appmarket://details?id=com.x'],
    ['huawei-nova', 'appmarket://details?id=com.x'],
    ['Xiaomi', 'mimarket://details?id=com.x'],
    ['redmi', 'market://details?id=com.x'],
    ['', 'market://details?id=com.x'],
    [undefined, 'market://details?id=com.x'],
  ])('brand %s', (brand, link) => {
    expect(marketLink(brand, 'com.x')).toBe(link);
  });
});

describe('reply rules', () => {
  it('finds the course entry by its title only', () => {
    expect(hasCourseEntry([{ title: '首页' }, { title: '课程' }])).toBe(true);
    // The title must equal the word whole: a longer title that contains it fails, and so does the
    // right word under another key.
    expect(hasCourseEntry([{ title: '课程学习' }, { name: '课程' }])).toBe(false);
    expect(hasCourseEntry({ data: [{ title: '课程' }] })).toBe(true);
    expect(hasCourseEntry(null)).toBe(false);
  });
  it('knows an empty exam type', () => {
    expect(isEmptyExamType('')).toBe(true);
    expect(isEmptyExamType(0)).toBe(true);
    expect(isEmptyExamType(3)).toBe(false);
    expect(isEmptyExamType('2')).toBe(false);
  });
  // The last two columns tell whether the value is a user record and whether that user lacks an
  // exam type. Either key alone makes a user record, and a missing exam_type beside an id counts
  // as empty.
  it.each([
    ['a user with a profile', { id: 7, exam_type: 1 }, true, false],
    ['a user whose exam_type is empty text', { id: 7, exam_type: '' }, true, true],
    ['a user whose exam_type is 0', { exam_type: 0 }, true, true],
    ['a user record without exam_type', { id: 7, nickname: '林同学' }, true, true],
    ['an empty record', {}, false, false],
    ['a record of other fields', { nickname: '林同学' }, false, false],
    ['null', null, false, false],
    ['a list', [{ id: 7, exam_type: '' }], false, false],
  ])('tells %s', (_, data, isUser, lacks) => {
    expect(isUserRecord(data)).toBe(isUser);
    // The guard matters for the empty record: lacksExamType alone would answer true there, since a
    // missing exam_type reads as empty text, and a broken reply would pass for a user without a
    // profile.
    expect(isUserRecord(data) && lacksExamType(data)).toBe(lacks);
  });
  it('reads the sign state', () => {
    expect(isSignedToday({ todayIsSign: true })).toBe(true);
    expect(isSignedToday({ todayIsSign: 1 })).toBe(true);
    expect(isSignedToday({ todayIsSign: '1' })).toBe(true);
    expect(isSignedToday({ todayIsSign: false })).toBe(false);
    expect(isSignedToday({ todayIsSign: 0 })).toBe(false);
    expect(isSignedToday({ todayIsSign: '0' })).toBe(false);
    expect(isSignedToday({})).toBe(false);
  });
});

describe('readBanners', () => {
  const API = 'http://api.test';
  // One valid record is enough for the list to count: the stray "x" is dropped, the numeric id
  // becomes text and a missing page_url becomes empty.
  it.each([
    ['rows, pictures on the API host', [{ id: 1, image: '/a.png', page_url: '/pages/home/task' }, 'x'], [{ id: '1', image: API + '/a.png', page_url: '/pages/home/task' }]],
    ['a full address kept', [{ id: 2, image: 'https://cdn.test/b.png' }], [{ id: '2', image: 'https://cdn.test/b.png', page_url: '' }]],
    ['no banners', [], []],
    // Broken: the banners shown stay.
    ['a list without one record', [1, 'x', null], undefined],
    ['no list', { 0: { id: 1 } }, undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, data, want) => {
    expect(readBanners(data, API)).toEqual(want);
  });
});

describe("the home tab's readers", () => {
  const API = 'http://api.test';
  // The readers run while this table is built, before its cases start, so one that throws breaks
  // the loading of the tests instead of failing its own row.
  it.each([
    ['version', readVersion({ version: '101', showAi: 1 }), { version: 101, showAi: 1 }],
    ['version without a number', readVersion({}), { version: 0, showAi: undefined }],
    ['version broken', readVersion([]), undefined],
    ['poster', readPoster({ data: { image: '/p.png', page_url: '/pages/home/task' } }, API), { image: API + '/p.png', page_url: '/pages/home/task' }],
    ['no poster', readPoster({ data: null }, API), { image: '', page_url: '' }],
    ['poster broken', readPoster(null, API), undefined],
    ['menu with the course entry', readMenu([{ title: '课程' }]), { hasCourse: true }],
    ['menu without it', readMenu([]), { hasCourse: false }],
    ['menu broken', readMenu('x'), undefined],
    ['practice figures, numbers as text', readPracticeSummary({ completed_days: 3, duration: '1.5', today_duration: null }), { completed_days: '3', duration: '1.5' }],
    ['practice broken', readPracticeSummary([1]), undefined],
    ['exam progress', readExamProgress({ days_remain: '42', x: 1 }), { record: { days_remain: '42', x: 1 }, daysRemain: 42 }],
    ['exam progress without days', readExamProgress({}), { record: {}, daysRemain: undefined }],
    ['sign state', readSignState({ todayIsSign: 0 }), { signedToday: false }],
    ['sign state broken', readSignState(''), undefined],
    ['policy titles', readPolicyTitles({ data: [{ id: 8, title: '报名' }, 3], total: 1 }), [{ id: '8', title: '报名' }]],
    ['policy titles broken', readPolicyTitles({ data: [3] }), undefined],
  ])('%s', (_name, got, want) => {
    // toEqual ignores keys whose value is undefined, so the row expecting an undefined showAi
    // would also match a result without that key.
    expect(got).toEqual(want);
  });
});
