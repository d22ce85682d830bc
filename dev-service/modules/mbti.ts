// The planner's major-first branch: the MBTI test (the sixteen types, the
// questions, each user's answers and the type code they add up to), the
// careers, majors and schools suited to a type, the type's poster, and the
// interest picker's categories with their majors and the search by name.
//
// A user's answers are kept until they answer again; the type code so far is
// computed from them on every answer: per dimension the letter with more
// answers (the first letter on a tie).
import { fail, int, ok, str } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State } from '../state';
import { fullUrl } from '../users';
import { MAJOR_CATEGORIES } from '../fixtures/majors';
import { SCHOOLS } from '../fixtures/schools';

/** The four dimensions, each as its two letters. */
const DIMENSIONS = [['E', 'I'], ['S', 'N'], ['T', 'F'], ['J', 'P']] as const;

const TYPE_NAMES: Record<string, string> = {
  INTJ: '建筑师', INTP: '逻辑学家', ENTJ: '指挥官', ENTP: '辩论家',
  INFJ: '提倡者', INFP: '调停者', ENFJ: '主人公', ENFP: '竞选者',
  ISTJ: '物流师', ISFJ: '守卫者', ESTJ: '总经理', ESFJ: '执政官',
  ISTP: '鉴赏家', ISFP: '探险家', ESTP: '企业家', ESFP: '表演者',
};
export const MBTI_TYPES = Object.keys(TYPE_NAMES).map((code, i) => ({ id: i + 1, type_name: `${code} ${TYPE_NAMES[code]}` }));

export interface MbtiQuestionFixture {
  id: number;
  /** The dimension the question weighs (0 E/I, 1 S/N, 2 T/F, 3 J/P). */
  dimension: number;
  question: string;
  /** Option A leans to the dimension's first letter, B to its second. */
  a: string;
  b: string;
}

const QUESTION_TEXTS: [number, string, string, string][] = [
  [0, '周末你更愿意怎样度过？', '和朋友一起出去玩', '一个人在家看书或休息'],
  [1, '学习新知识时，你更看重：', '具体的例子和步骤', '背后的原理和联系'],
  [2, '朋友向你倾诉烦恼时，你通常：', '帮他分析问题、找办法', '先安慰他、体会他的感受'],
  [3, '面对一次考试，你会：', '提前制定复习计划并照做', '临近考试时集中突击'],
  [0, '在新的班级里，你通常：', '很快和大家熟络起来', '先观察，慢慢交朋友'],
  [1, '你更喜欢哪类课程？', '实验、实训等动手的课', '讨论、想象类的课'],
  [2, '做决定时你更依赖：', '逻辑和事实', '感受和价值观'],
  [3, '你的书桌通常：', '整整齐齐，东西各有位置', '有点乱，但我知道东西在哪'],
  [0, '一天忙碌下来，你更想：', '找人聊聊天放松', '安静地独处一会儿'],
  [1, '描述一件事时，你更倾向于：', '按顺序讲清细节', '讲整体印象和感受'],
  [2, '小组作业出现分歧时，你会：', '坚持更合理的方案', '照顾大家的意见'],
  [3, '出门旅行前，你会：', '订好行程和住处', '走到哪算哪'],
  [0, '课堂上老师提问时，你：', '乐于主动发言', '想好了才举手'],
  [1, '你更相信：', '亲身经历过的事情', '自己的直觉和灵感'],
  [2, '别人评价你时，你更希望被说成：', '能干、讲道理', '善良、有人情味'],
  [3, '对待截止日期，你通常：', '提前完成', '最后一刻完成'],
  [0, '参加聚会时，你：', '认识很多新朋友', '只和熟悉的人聊天'],
  [1, '看一部电影，你更在意：', '情节是否真实可信', '想表达的深层含义'],
  [2, '你觉得哪一种更重要？', '公平公正', '体谅包容'],
  [3, '你更喜欢怎样的生活节奏？', '有规律、可预期', '灵活、随性'],
  [0, '遇到困难时，你更倾向于：', '找人商量', '自己先想办法'],
  [1, '做手工或实验时，你：', '严格按说明书来', '喜欢尝试新做法'],
  [2, '批评别人时，你会：', '直接指出问题', '委婉地表达'],
  [3, '假期作业你会：', '每天完成一点', '集中几天做完'],
];

export const MBTI_QUESTIONS: MbtiQuestionFixture[] = QUESTION_TEXTS.map(([dimension, question, a, b], i) => ({ id: i + 1, dimension, question, a, b }));

/** Careers, majors and school kinds by temperament (the type's second and third or second and fourth letters). */
const TEMPERAMENTS: Record<string, { careers: string[]; categories: number[] }> = {
  NT: { careers: ['软件工程师', '数据分析师', '人工智能训练师', '系统架构师'], categories: [101, 102] },
  NF: { careers: ['幼儿教师', '心理咨询师', '新媒体编辑'], categories: [106, 107] },
  SJ: { careers: ['会计', '护士', '药剂师', '物流主管'], categories: [104, 105] },
  SP: { careers: ['汽车维修技师', '空中乘务员', '导游'], categories: [103, 102] },
};

function temperamentOf(code: string): string {
  const n = code[1] === 'N';
  if (n) return code[2] === 'T' ? 'NT' : 'NF';
  return code[3] === 'J' ? 'SJ' : 'SP';
}

/** The type code of a set of answers (question id → 'A' | 'B'). */
export function typeCodeOf(answers: Map<number, string>): string {
  const lean = [0, 0, 0, 0];
  for (const [id, answer] of answers) {
    const q = MBTI_QUESTIONS.find((x) => x.id === id);
    if (q) lean[q.dimension] += answer === 'A' ? 1 : -1;
  }
  return DIMENSIONS.map(([first, second], d) => (lean[d] >= 0 ? first : second)).join('');
}

const isTypeCode = (code: string) => code in TYPE_NAMES;

// ---- the interest picker ------------------------------------------------------------

export interface InterestMajorFixture {
  id: number;
  name: string;
  cate_id: number;
}

/** The picker's categories: the junior-college categories of the catalogue, numbered from 1. */
export const INTEREST_CATEGORIES = MAJOR_CATEGORIES.filter((c) => c.school_type === 3).map((c, i) => ({ id: i + 1, name: c.name.replace(/大类$/, ''), source: c }));

/** A category's majors: ids are the category's id and the major's place (11, 12, … for the first). */
export const INTEREST_MAJORS: InterestMajorFixture[] = INTEREST_CATEGORIES.flatMap((c) =>
  c.source.groups.flatMap((g) => g.majors).slice(0, 9).map((name, k) => ({ id: c.id * 10 + k + 1, name, cate_id: c.id })),
);

// ---- state --------------------------------------------------------------------------

interface MbtiState {
  /** user id → question id → the option chosen */
  answers: Map<number, Map<number, string>>;
}

const own = (state: State) => moduleState<MbtiState>(state, 'mbti', () => ({ answers: new Map() }));

function answersOf(state: State, userId: number): Map<number, string> {
  const all = own(state).answers;
  let a = all.get(userId);
  if (!a) {
    a = new Map();
    all.set(userId, a);
  }
  return a;
}

/** The type code the service holds for a user ('' before any answer). */
export function mbtiTypeOf(state: State, userId: number): string {
  const a = own(state).answers.get(userId);
  return a && a.size > 0 ? typeCodeOf(a) : '';
}

/** The answers a user has given, by question id. */
export function mbtiAnswersOf(state: State, userId: number): Record<number, string> {
  return Object.fromEntries(answersOf(state, userId));
}

function suggestionsOf(code: string) {
  const t = TEMPERAMENTS[temperamentOf(code || 'ISTJ')];
  const names = t.categories.flatMap((id) => MAJOR_CATEGORIES.find((c) => c.id === id)?.groups.flatMap((g) => g.majors) ?? []);
  const colleges = SCHOOLS.filter((s) => s.cate_id === 3 && s.majors.some((m) => names.includes(m.major_name)));
  return {
    major_list: names.map((name, i) => ({ id: i + 1, name })),
    school_list: colleges.map((s) => ({ id: s.id, name: s.name })),
  };
}

export function register(r: Registry): void {
  r.open({
    'GET /api/mbti/mbtiTypeList': () => ok(MBTI_TYPES.map((t) => ({ ...t }))),
    'GET /api/volunteer/selInterestCate': () => ok(INTEREST_CATEGORIES.map((c) => ({ id: c.id, name: c.name }))),
    'GET /api/volunteer/selInterestMajorByCated': (ctx) => {
      const name = str(ctx.params.name).trim();
      if (name) return ok(INTEREST_MAJORS.filter((m) => m.name.includes(name)).map((m) => ({ ...m })));
      const cate = int(ctx.params.cate_id, 0);
      if (!INTEREST_CATEGORIES.some((c) => c.id === cate)) return fail('分类不存在');
      return ok(INTEREST_MAJORS.filter((m) => m.cate_id === cate).map((m) => ({ id: m.id, name: m.name })));
    },
  });

  r.authed({
    'GET /api/mbti/list': (ctx) => {
      const size = Math.max(1, int(ctx.params.pagesize, 10));
      const rows = MBTI_QUESTIONS.slice(0, size).map((q) => ({
        id: q.id,
        question: q.question,
        option: [{ key: 'A', text: q.a }, { key: 'B', text: q.b }],
      }));
      return ok({ data: rows, total: MBTI_QUESTIONS.length, last_page: Math.ceil(MBTI_QUESTIONS.length / size) });
    },

    'POST /api/mbti/answer': (ctx) => {
      const q = MBTI_QUESTIONS.find((x) => x.id === int(ctx.params.id, 0));
      if (!q) return fail('题目不存在');
      const answer = str(ctx.params.answer).trim();
      if (answer !== 'A' && answer !== 'B') return fail('请选择答案');
      const answers = answersOf(ctx.state, ctx.user.id);
      answers.set(q.id, answer);
      return ok(typeCodeOf(answers));
    },

    'GET /api/mbti/getResult': (ctx) => {
      const code = str(ctx.params.type_code).trim().toUpperCase();
      if (!isTypeCode(code)) return fail('请先完成测试');
      return ok({ type_code: code, type_name: TYPE_NAMES[code], career_list: TEMPERAMENTS[temperamentOf(code)].careers.map((name) => ({ name })) });
    },

    'GET /api/mbti/getPosterUrl': (ctx) => {
      const code = str(ctx.params.type_code).trim().toUpperCase();
      if (!isTypeCode(code)) return fail('请先完成测试');
      return ok(fullUrl(ctx.base, `/weChatStatic/img/school/enrollment/mbti/poster_${code}.png`));
    },

    // For the signed-in user's own type.
    'GET /api/volunteer/SchoolMajorByMbti': (ctx) => ok(suggestionsOf(mbtiTypeOf(ctx.state, ctx.user.id))),
  });
}
