/*
 * Checks the pure rules behind the mine pages: reply readers, expiry date, stored user record,
 * account form checks, invite poster and member badge. Nothing is mounted or mocked; each case
 * passes plain values in and compares what comes back. The recurring concern is input of uncertain
 * type, where numbers may arrive as text and records may be absent or malformed.
 */
import { describe, expect, it } from 'vitest';
import { toUserInfo } from '@/utils/records';
import { expiryText, memberBadgeLevel, readLearningStats, readUser, storedUserRecord } from './mineHub';
import { codeRequestProblem, phoneChangeProblem, profileProblem } from './account';
import { invitePoster, toInvitee } from './inviteRules';

describe('the membership’s expiry date', () => {
  // 1e20 is a finite number, but as milliseconds it lies beyond what a Date can hold; toISOString
  // would throw on it, so the invalid date must be caught first and give ''.
  it.each([
    ['a time', 1893456000, '2030-01-01'],
    // 1 May 2030, 00:00 in UTC+8, is 30 April in UTC.
    ['midnight at the start of a day in UTC+8', Date.UTC(2030, 4, 1) / 1000 - 8 * 3600, '2030-04-30'],
    ['a time as text', '1893456000', '2030-01-01'],
    ['no time', '', ''],
    ['not a time', 'soon', ''],
    ['out of range', 1e20, ''],
  ])('%s', (_n, v, want) => expect(expiryText(v)).toBe(want));
});

describe('the user record kept on the device', () => {
  it('is the record as it came, with the level progress in per cent and the experience still needed', () => {
    const record = { id: 5, nickname: '林', next: { next_level: 3, next_level_exp: 180, diff_exp: 300 }, extra: [1] };
    // With 180 still needed out of 300, the progress is (300 - 180) / 300 = 40 per cent.
    // next_level_exp is copied to the top level while the nested next stays as it was.
    expect(storedUserRecord(record)).toEqual({ ...record, scale: '40', next_level_exp: 180 });
  });

  // A span of 0 must give '0', not the NaN of 0 / 0.
  it.each([
    ['a span of 0', { next_level_exp: 0, diff_exp: 0 }, '0'],
    ['no progress record', undefined, '0'],
    ['all gained', { next_level_exp: 0, diff_exp: 500 }, '100'],
  ])('%s', (_n, next, scale) => expect(storedUserRecord({ id: 1, next }).scale).toBe(scale));
});

describe('reading the replies', () => {
  it('takes the figures as the service gives them, and refuses what is no record', () => {
    expect(readLearningStats({ courses_num: 3, duration: '12.5', collect_num: '7' })).toEqual({ courses_num: '3', duration: '12.5', collect_num: '7' });
    // An empty record is still a record: its figures are empty texts, whereas a reply that is no
    // record gives undefined.
    expect(readLearningStats({})).toEqual({ courses_num: '', duration: '', collect_num: '' });
    for (const broken of [null, [], 'x', 3]) expect(readLearningStats(broken)).toBeUndefined();
  });

  it('keeps the user record as it came beside the typed one', () => {
    const data = { id: 9, nickname: '周', info: { user_level: '1' } };
    const r = readUser(data)!;
    // The same object comes back, unconverted, because storedUserRecord builds the device copy
    // from it; only the typed user has user_level turned from '1' into 1.
    expect(r.record).toBe(data);
    expect(r.user.info.user_level).toBe(1);
    expect(readUser([])).toBeUndefined();
  });

  it('reads an invitee row, whatever its types', () => {
    expect(toInvitee({ id: 1, avatar: 'a', nickname: 'n', mobile: '138****0000', createtime: '2026-01-01 10:00', score: '20' })).toEqual({
      id: '1', avatar: 'a', nickname: 'n', mobile: '138****0000', createtime: '2026-01-01 10:00', reward: '+20积分',
    });
    expect(toInvitee({}).reward).toBe('+0积分');
  });
});

describe('the account checks', () => {
  // Only the first problem is reported, in the order nickname, school, grade. Values are not
  // trimmed, so a single blank passes.
  it.each([
    ['an empty nickname and school: the nickname first', { nickname: '', school: '', grade: '' }, '请输入昵称'],
    ['then the school', { nickname: 'a', school: '', grade: '' }, '请输入学校'],
    ['then the grade', { nickname: 'a', school: 'b', grade: '' }, '请输入年级'],
    ['blanks are text as typed', { nickname: ' ', school: ' ', grade: ' ' }, ''],
  ])('%s', (_n, f, want) => expect(profileProblem({ avatar: '', ...f })).toBe(want));

  // Each row runs both checks. The number is judged before the code, and '12345678901' shows that
  // having 11 digits is not enough.
  it.each([
    ['12345678901', '123456', '请输入正确的手机号', '请输入正确的手机号'],
    ['13800138000', '', '', '请输入验证码'],
    ['13800138000', '123456', '', ''],
  ])('%s with code "%s"', (mobile, code, forCode, forChange) => {
    expect(codeRequestProblem(mobile)).toBe(forCode);
    expect(phoneChangeProblem(mobile, code)).toBe(forChange);
  });
});

describe('the invite poster', () => {
  it('puts the link’s 130 rpx QR code on a white box 70 from the left and 40 from the foot', () => {
    const design = invitePoster('https://h/h5/index.html#/?pid=123');
    expect(design.width).toBe(750);
    expect(design.layers[0]).toMatchObject({ type: 'image', src: expect.stringMatching(/\/share\.jpg$/) });
    expect(design.layers[0]).not.toHaveProperty('width');
    expect(design.layers[1]).toEqual({ type: 'rect', left: 70, bottom: 40, width: 170, height: 170, color: '#ffffff', radius: 16 });
    // The code sits centred in the box with 20 on each side: 70 + 20 = 90, 40 + 20 = 60, and 130 +
    // 2 * 20 = 170.
    expect(design.layers[2]).toEqual({ type: 'qrcode', text: 'https://h/h5/index.html#/?pid=123', left: 90, bottom: 60, size: 130 });
  });
});

describe('memberBadgeLevel', () => {
  // In the rows, user_level decides membership (0 is none, 1 and 2 both count) and level picks the
  // badge; 2.5 fails the whole-number test and 6 exceeds BADGE_LEVELS.
  it.each([
    ['a non-member at level 3 wears none', 0, 3, 0],
    ['a member at level 3 wears the level-3 badge', 1, 3, 3],
    ['a member at level 1 and at level 5', 2, 5, 5],
    ['a member at level 0 wears none', 1, 0, 0],
    ['a member at level 6 wears none', 1, 6, 0],
    ['a level given as text', 1, '4', 4],
    ['a level that is no whole number', 1, 2.5, 0],
  ])('%s', (_name, user_level, level, want) => {
    expect(memberBadgeLevel(toUserInfo({ info: { user_level, level } }))).toBe(want);
  });

  it('no record wears none', () => expect(memberBadgeLevel(null)).toBe(0));
});
