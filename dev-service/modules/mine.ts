// The account pages of the mine tab: the user's study figures, saving the
// profile, moving the account to a new number by SMS code, closing the
// account for good, and the people who joined through the user's invite link.
//
// The study time is the bank's (the earlier history and every answer given),
// the favourites are the schools' and majors' of the schools module; the
// number of courses bought is kept here per user.
import { type AuthedCtx, fail, int, ok, paged, str } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { MOBILE_RULE, dropUser, findUserByMobile, fullUrl } from '../users';
import { useSmsCode } from './account';
import { studySecondsByDay } from './bank';
import { favoritesOfType, isFavorite, toggleFavorite } from './schools';
import { isUploadOf } from './upload';
import { SCHOOLS } from '../fixtures/schools';

export interface Invitee {
  id: number;
  avatar: string;
  nickname: string;
  /** As the list shows it, the middle four digits hidden. */
  mobile: string;
  /** When the invitee joined, Unix seconds. */
  joined: number;
  /** Practice coins credited to the inviter for this invitee. */
  score: number;
}

interface MineCounts {
  /** Courses the user has bought. */
  courses: number;
}

interface MineState {
  counts: Map<number, MineCounts>;
  /** inviter's id → the people who joined through the inviter's link, newest first */
  invitees: Map<number, Invitee[]>;
  nextInviteeId: number;
  /** Users whose demo data has been added. */
  seeded: Set<number>;
}

const own = (state: State) =>
  moduleState<MineState>(state, 'mine', () => ({ counts: new Map(), invitees: new Map(), nextInviteeId: 5001, seeded: new Set() }));

/** The most characters of the nickname, school and grade. */
export const PROFILE_TEXT_MAX = 20;
/** Practice coins an invitation brings the inviter. */
export const INVITE_REWARD = 20;

const DEMO_MOBILE = '13800138000';

const NAMES = [
  '陈思远', '王雨桐', '李浩然', '张可欣', '刘子轩', '杨梓涵', '赵一鸣', '黄诗琪', '周俊杰', '吴欣怡',
  '徐天佑', '孙若曦', '马嘉豪', '朱雨萱', '胡博文', '郭晓彤', '何宇航', '林佳怡', '罗志强', '高梦瑶',
  '梁文博', '宋雅琪', '郑凯文', '谢静怡', '韩明轩',
];

function maskMobile(m: string): string {
  return m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m;
}

/** A local date and time, "YYYY-MM-DD HH:mm". */
function joinedText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * Add `count` people who joined through the user's link, the latest one
 * `now`, a day apart before that; the newest come first in the list.
 */
export function seedInvitees(state: State, inviterId: number, count: number, now: number): Invitee[] {
  const s = own(state);
  const made: Invitee[] = [];
  for (let i = 0; i < count; i++) {
    const id = s.nextInviteeId++;
    made.push({
      id,
      avatar: `/weChatStatic/img/avatar/invitee_${(id % 8) + 1}.png`,
      nickname: NAMES[id % NAMES.length],
      mobile: maskMobile(`13${(id % 7) + 2}${String(10000000 + id * 7919).slice(-8)}`),
      joined: now - i * 86400 - (id % 24) * 600,
      score: INVITE_REWARD,
    });
  }
  s.invitees.set(inviterId, [...made, ...(s.invitees.get(inviterId) ?? [])]);
  return made;
}

export function inviteesOf(state: State, userId: number): Invitee[] {
  return [...(own(state).invitees.get(userId) ?? [])];
}

/** Set how many courses the user has bought. */
export function setCounts(state: State, userId: number, counts: Partial<MineCounts>): void {
  const s = own(state);
  s.counts.set(userId, { courses: 0, ...s.counts.get(userId), ...counts });
}

/** The demo account comes with a history: courses, favourites and friends it invited. */
function seedDemo(state: State, user: User, now: number): void {
  const s = own(state);
  if (s.seeded.has(user.id)) return;
  s.seeded.add(user.id);
  if (user.mobile !== DEMO_MOBILE) return;
  setCounts(state, user.id, { courses: 3 });
  for (const school of SCHOOLS.slice(0, 4)) if (!isFavorite(state, user.id, 1, school.id)) toggleFavorite(state, user.id, 1, school.id);
  seedInvitees(state, user.id, 23, now - 3600);
}

function countsOf(state: State, user: User): MineCounts {
  return own(state).counts.get(user.id) ?? { courses: 0 };
}

/** The user's study figures: `duration` in hours with one decimal. */
export function learningStats(state: State, user: User) {
  const seconds = Object.values(studySecondsByDay(state, user)).reduce((a, b) => a + b, 0);
  const c = countsOf(state, user);
  const favourites = favoritesOfType(state, user.id, 1).length + favoritesOfType(state, user.id, 2).length;
  return { courses_num: c.courses, duration: Math.round((seconds / 3600) * 10) / 10, collect_num: favourites };
}

const tooLong = (v: string) => Array.from(v).length > PROFILE_TEXT_MAX;

/** The avatar to keep: the one the user has, or a picture the user uploaded here; undefined for anything else. */
function avatarToKeep(ctx: AuthedCtx, address: string): string | undefined {
  if (address === '' || address === fullUrl(ctx.base, ctx.user.avatar) || address === ctx.user.avatar) return ctx.user.avatar;
  if (!isUploadOf(ctx.state, address, ctx.user.id)) return undefined;
  return new URL(address, ctx.base).pathname;
}

function saveProfile(ctx: AuthedCtx) {
  const p = ctx.params;
  const nickname = str(p.nickname).trim();
  const school = str(p.school).trim();
  const grade = str(p.grade).trim();
  if (!nickname) return fail('请输入昵称');
  if (!school) return fail('请输入学校');
  if (!grade) return fail('请输入年级');
  if (tooLong(nickname) || tooLong(school) || tooLong(grade)) return fail(`昵称、学校和年级不能超过${PROFILE_TEXT_MAX}个字`);
  const avatar = avatarToKeep(ctx, str(p.avatar).trim());
  if (avatar === undefined) return fail('头像图片无效，请重新上传');
  Object.assign(ctx.user, { nickname, school, grade, avatar });
  return ok(null, '保存成功');
}

function changeMobile(ctx: AuthedCtx) {
  const mobile = str(ctx.params.mobile).trim();
  const captcha = str(ctx.params.captcha).trim();
  if (!MOBILE_RULE.test(mobile)) return fail('手机号格式不正确');
  if (!captcha) return fail('请输入验证码');
  if (mobile === ctx.user.mobile) return fail('新手机号不能与当前手机号相同');
  if (findUserByMobile(ctx.state, mobile)) return fail('该手机号已被占用');
  const refused = useSmsCode(ctx.state, mobile, captcha, ctx.now(), 'changemobile');
  if (refused) return fail(refused);
  ctx.user.mobile = mobile;
  return ok(null, '手机号修改成功');
}

function closeAccount(ctx: AuthedCtx) {
  const s = own(ctx.state);
  s.counts.delete(ctx.user.id);
  s.invitees.delete(ctx.user.id);
  dropUser(ctx.state, ctx.user.id);
  return ok(null, '账号已注销');
}

export function register(r: Registry): void {
  r.authed({
    'GET /api/member/getLearning': (ctx) => {
      seedDemo(ctx.state, ctx.user, ctx.now());
      return ok(learningStats(ctx.state, ctx.user));
    },
    'POST /addons/exam/user/save': saveProfile,
    'POST /api/user/changemobile': changeMobile,
    'POST /api/user/logoff': closeAccount,
    // Paged by `page` and `pageSize` (as the app sends it); `last_page` is the app's own note.
    'GET /api/user/inviteList': (ctx) => {
      seedDemo(ctx.state, ctx.user, ctx.now());
      const rows = inviteesOf(ctx.state, ctx.user.id).map((v) => ({
        id: v.id,
        avatar: fullUrl(ctx.base, v.avatar),
        nickname: v.nickname,
        mobile: v.mobile,
        createtime: joinedText(v.joined),
        score: v.score,
      }));
      const size = int(ctx.params.pageSize, 0) || int(ctx.params.pagesize, 15);
      return ok(paged(rows, ctx.params.page, size, 15));
    },
  });
}
