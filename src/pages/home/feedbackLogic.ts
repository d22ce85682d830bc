// Rules of the service questionnaire: its questions (the second one worded by
// the answer to the first), the check before sending and the answers sent.
import { listParam } from '@/utils/params';

export type QuestionType = 'radio' | 'checkbox' | 'rating' | 'textarea';

/** The answers as the form holds them. */
export interface FeedbackForm {
  identity: string;
  otherIdentity: string;
  usePurpose: string;
  otherUsePurpose?: string;
  knowChannel: string;
  otherKnowChannel?: string;
  functions: string[];
  otherFunctions?: string;
  useTime: string;
  recommend: string;
  /** Stars as text, "1" to "5"; empty until rated. */
  satisfaction: string;
  improveSuggestion: string;
}

export type AnswerField = 'identity' | 'usePurpose' | 'knowChannel' | 'functions' | 'useTime' | 'recommend' | 'satisfaction' | 'improveSuggestion';
export type OtherField = 'otherIdentity' | 'otherUsePurpose' | 'otherKnowChannel' | 'otherFunctions';

export interface FeedbackQuestion {
  type: QuestionType;
  title: string;
  field: AnswerField;
  required: boolean;
  options?: readonly string[];
  hasOther?: boolean;
  /** The option that asks for a text of its own. */
  otherValue?: string;
  otherField?: OtherField;
  ratingCount?: number;
  placeholder?: string;
}

export function emptyForm(): FeedbackForm {
  return {
    identity: '',
    otherIdentity: '',
    usePurpose: '',
    knowChannel: '',
    functions: [],
    useTime: '',
    recommend: '',
    satisfaction: '',
    improveSuggestion: '',
  };
}

export const OTHER_PLACEHOLDER = '请输入其他内容';
export const TEXTAREA_PLACEHOLDER = '请输入您的答案';
export const HINT = '💡 首次提交可得30练习币';
export const SUCCESS_TEXT = '感谢您的反馈!';

const IDENTITY: FeedbackQuestion = {
  type: 'radio',
  title: '您的身份是什么？',
  field: 'identity',
  required: true,
  options: ['家长', '学生', '学生教师', '其他'],
  hasOther: true,
  otherValue: '其他',
  otherField: 'otherIdentity',
};

const PURPOSE_OPTIONS = ['备考中考', '备考高考', '备考职教高考', '备考高职单招', '其他'] as const;

const LATER: readonly FeedbackQuestion[] = [
  {
    type: 'radio',
    title: '您从哪个平台知道Quorvel高职单招app的？',
    field: 'knowChannel',
    required: true,
    options: ['抖音', '视频号', '快手', '小红书', 'B站', '其他途径'],
    hasOther: true,
    otherValue: '其他途径',
    otherField: 'otherKnowChannel',
  },
  {
    type: 'checkbox',
    title: '您主要使用Quorvel高职单招app的哪些功能？【多选题】',
    field: 'functions',
    required: true,
    options: ['线上刷题', '学习课程', '院校专业查询', '志愿填报', '政策解读', '升学规划', '出国留学', '其他'],
    hasOther: true,
    otherValue: '其他',
    otherField: 'otherFunctions',
  },
  {
    type: 'radio',
    title: '您已经使用Quorvel高职单招app多长时间？',
    field: 'useTime',
    required: true,
    options: ['一周内', '一个月内', '三个月内', '半年内', '半年以上'],
  },
  {
    type: 'radio',
    title: '您会向您的朋友或同事推荐我们的app吗？',
    field: 'recommend',
    required: true,
    options: ['愿意', '不愿意'],
  },
  { type: 'rating', title: '您对Quorvel高职单招app的满意程度？', field: 'satisfaction', required: true, ratingCount: 5 },
  {
    type: 'textarea',
    title: '为了提升Quorvel高职单招app整体的服务质量，您觉得我们还有哪些需要改进的地方？',
    field: 'improveSuggestion',
    required: true,
    placeholder: '请输入您的建议',
  },
];

/** The second question's wording for an identity. */
export function purposeTitle(identity: string): string {
  return identity === '学生' || identity === '其他'
    ? '您目前使用Quorvel高职单招app用来做什么？'
    : '您的孩子/学生目前使用Quorvel高职单招app用来做什么？';
}

/**
 * The questions in their order for the identity answered so far: the second
 * question appears once the first is answered, worded for that identity, and
 * the later ones move down one number.
 */
export function questionsFor(identity: string): FeedbackQuestion[] {
  if (!identity) return [IDENTITY, ...LATER];
  const purpose: FeedbackQuestion = {
    type: 'radio',
    title: purposeTitle(identity),
    field: 'usePurpose',
    required: true,
    options: PURPOSE_OPTIONS,
    hasOther: true,
    otherValue: '其他',
    otherField: 'otherUsePurpose',
  };
  return [IDENTITY, purpose, ...LATER];
}

function blank(v: string | undefined): boolean {
  return !v || v.trim() === '';
}

function answered(q: FeedbackQuestion, form: FeedbackForm): boolean {
  const v = form[q.field];
  if (q.type === 'checkbox') return Array.isArray(v) && v.length > 0;
  if (q.type === 'textarea') return !blank(v as string);
  return typeof v === 'string' && v !== '';
}

/**
 * The first failing rule, checked question by question in their order: an
 * unanswered question ("请回答第N题"), or a one-choice question on its "other"
 * option with a blank text ("请填写其他" + its title). Null when all pass.
 */
export function checkForm(questions: readonly FeedbackQuestion[], form: FeedbackForm): string | null {
  for (const [i, q] of questions.entries()) {
    if (!q.required) continue;
    if (!answered(q, form)) return `请回答第${i + 1}题`;
    if (q.type === 'radio' && q.hasOther && q.otherField && form[q.field] === q.otherValue && blank(form[q.otherField])) {
      return `请填写其他${q.title}`;
    }
  }
  return null;
}

/** The parameter record of `submitFeedback`. */
export type QuestionnaireAnswers = Record<string, string>;

const FUNCTION_OPTIONS = LATER.find((q) => q.field === 'functions')!.options!;

/**
 * The answers as they are sent: an "other" choice replaced by its text, the
 * functions in the options' order with "其他" moved to the end as its text (or
 * "其他" itself when that is blank), and the list joined into one value.
 */
export function toAnswers(form: FeedbackForm): QuestionnaireAnswers {
  const chosen = FUNCTION_OPTIONS.filter((o) => o !== '其他' && form.functions.includes(o));
  if (form.functions.includes('其他')) chosen.push(blank(form.otherFunctions) ? '其他' : form.otherFunctions!.trim());
  const out: QuestionnaireAnswers = {
    identity: form.identity === '其他' ? form.otherIdentity.trim() : form.identity,
    otherIdentity: form.otherIdentity,
    usePurpose: form.usePurpose === '其他' ? (form.otherUsePurpose ?? '').trim() : form.usePurpose,
    knowChannel: form.knowChannel === '其他途径' ? (form.otherKnowChannel ?? '').trim() : form.knowChannel,
    functions: listParam(chosen),
    useTime: form.useTime,
    recommend: form.recommend,
    satisfaction: form.satisfaction,
    improveSuggestion: form.improveSuggestion,
  };
  // The other texts travel once the user has typed them.
  for (const key of ['otherUsePurpose', 'otherKnowChannel', 'otherFunctions'] as const) {
    const v = form[key];
    if (v !== undefined) out[key] = v;
  }
  return out;
}
