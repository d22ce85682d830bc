/*
 * Feeds partial, mistyped and missing reply data to the record readers and compares the complete
 * result. Most of them fill gaps with empty defaults, whereas `readSignIn` gives undefined when no
 * usable token remains. Level progress is checked both as a bare percentage and within the figures
 * that a level display shows.
 */
import { describe, expect, it } from 'vitest';
import { agreementId, isMember, levelFigures, levelProgress, readSignIn, toCustomerServiceConfig, toUserInfo } from './records';

describe('levelProgress', () => {
  it.each([
    // [still needed, level span, progress]
    [30, 30, 0],
    [15, 60, 75],
    [1, 3, 67],
    [2, 3, 33],
    [0, 60, 100],
    [60, 60, 0],
    [59, 60, 2],
    [1, 60, 98],
    [80, 60, 0],
    [-10, 60, 100],
    [10, 0, 0],
    [0, 0, 0],
    [10, -5, 0],
  ])('needed %s of span %s gives %s', (a, b, p) => {
    // With 15 needed of 60, 45 are gained and 45 ÷ 60 gives 75; 1 of 3 gives 66.67, rounded to 67.
    // Needing 80 of 60 comes out negative and is held at 0, and −10 gives 117, held at 100. A span
    // of 0 or less returns 0 before the division.
    expect(levelProgress({ next_level_exp: a, diff_exp: b })).toBe(p);
  });

  it('reads texts as numbers and treats missing fields as 0', () => {
    expect(levelProgress({ next_level_exp: '15', diff_exp: '60' })).toBe(75);
    // An unreadable need counts as 0 still needed, so the bar is full; without a span, as in the
    // empty record below, the result is 0 instead.
    expect(levelProgress({ next_level_exp: 'x', diff_exp: '60' })).toBe(100);
    expect(levelProgress(undefined)).toBe(0);
    expect(levelProgress({})).toBe(0);
  });

  it('grows as experience is gained across a level', () => {
    const seen = [60, 45, 30, 15, 0].map((a) => levelProgress({ next_level_exp: a, diff_exp: 60 }));
    expect(seen).toEqual([0, 25, 50, 75, 100]);
  });

  it('gives the figures a level display shows', () => {
    expect(levelFigures({ next_level: 3, next_level_exp: 15, diff_exp: 60 })).toEqual({ needed: 15, gained: 45, span: 60, progress: 75 });
  });
});

describe('toUserInfo', () => {
  it('fills every field of an empty or broken reply', () => {
    for (const data of [undefined, null, 'text', 3, [], {}]) {
      // The nested `next` and `info` records must exist even when the reply holds nothing, because
      // pages read their fields directly.
      expect(toUserInfo(data)).toEqual({
        id: 0, nickname: '', avatar: '', mobile: '', school: '', grade: '', province: '', city: '',
        exam_type: '', exam_type_text: '', exam_version: '', user_question_count: 0,
        next: { next_level: 0, next_level_exp: 0, diff_exp: 0 },
        info: { level: 0, user_level: 0, expire_time: 0, score: 0 },
      });
    }
  });

  it('keeps well-typed fields, reads numeric texts and drops mistyped ones', () => {
    const u = toUserInfo({
      id: '1001', nickname: '林晓雨', avatar: null, mobile: 13800138000, exam_type: 2, exam_version: '3',
      user_question_count: '12', next: { next_level: '3', next_level_exp: 15, diff_exp: '60' },
      info: { level: 2, user_level: '1', expire_time: 1735660800, score: 'lots' }, extra: true,
    });
    expect(u.id).toBe(1001);
    expect(u.nickname).toBe('林晓雨');
    expect(u.avatar).toBe('');
    expect(u.mobile).toBe('13800138000');
    // Exam ids keep the type they came with, 2 as a number and '3' as text, unlike `id`, which is
    // turned into a number.
    expect(u.exam_type).toBe(2);
    expect(u.exam_version).toBe('3');
    expect(u.user_question_count).toBe(12);
    expect(u.next).toEqual({ next_level: 3, next_level_exp: 15, diff_exp: 60 });
    expect(u.info).toEqual({ level: 2, user_level: 1, expire_time: 1735660800, score: 0 });
    // The record is built field by field, so unknown keys of the reply don't pass through.
    expect(u).not.toHaveProperty('extra');
    expect(isMember(u)).toBe(true);
    expect(isMember(toUserInfo({ info: { user_level: 0 } }))).toBe(false);
  });
});

describe('toCustomerServiceConfig', () => {
  it('keeps the picture and the texts in order, and survives a broken reply', () => {
    // Null is filtered out before the conversion to text; otherwise it would leave an empty line
    // among the instructions.
    expect(toCustomerServiceConfig({ info: { image: 'http://x/q.png' }, desc_list: ['一', 2, null, '三'] })).toEqual({
      info: { image: 'http://x/q.png' },
      desc_list: ['一', '2', '三'],
    });
    expect(toCustomerServiceConfig(null)).toEqual({ info: { image: '' }, desc_list: [] });
    expect(toCustomerServiceConfig({ info: 'x', desc_list: 'y' })).toEqual({ info: { image: '' }, desc_list: [] });
  });
});

describe('agreementId', () => {
  it.each([
    ['隐私政策', '4'],
    ['服务协议', '3'],
    ['会员服务协议', '5'],
    ['关于我们', '7'],
    ['用户服务协议', ''],
    [undefined, ''],
  ])('%s asks for %s', (title, id) => {
    // Titles must match exactly: '用户服务协议' contains '服务协议' and still gets the empty text.
    expect(agreementId(title)).toBe(id);
  });
});

describe('readSignIn', () => {
  it.each([
    ['a token and a user', { token: ' tok-1 ', user: { nickname: '张同学' } }, { token: 'tok-1', nickname: '张同学' }],
    ['no user: a new user', { token: 'tok-1' }, { token: 'tok-1', nickname: '' }],
    ['a number as token', { token: 12345, user: null }, { token: '12345', nickname: '' }],
    ['no token', { user: { nickname: '张同学' } }, undefined],
    ['an empty token', { token: '  ' }, undefined],
    ['a token with a line break', { token: 'tok\r\nSet-Cookie: a=1' }, undefined],
    ['a token with characters beyond one byte', { token: 'tok-令牌' }, undefined],
    ['no record', null, undefined],
  ])('%s', (_name, data, want) => {
    // Trimming comes first, so outer spaces are harmless and a blank token counts as missing. A
    // line break inside the token survives trimming and is refused by the header check.
    expect(readSignIn(data)).toEqual(want);
  });
});

