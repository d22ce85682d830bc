/*
 * Checks the questionnaire's rules: which questions appear for an identity, the message that stops
 * sending, and the record that is sent. Apart from the untouched form, cases start from one fully
 * answered form and change just the fields they are about. A check is always given the question
 * list built for the same form's identity, because the numbers in its messages are positions in
 * that list.
 */
import { describe, expect, it } from 'vitest';
import { checkForm, emptyForm, questionsFor, toAnswers, type FeedbackForm } from './feedbackLogic';

/**
 * The overrides are spread last, so they win. `otherIdentity` stays '' from `emptyForm`, while the
 * other three "other" texts are absent, which decides whether `toAnswers` sends them.
 */
function full(o: Partial<FeedbackForm> = {}): FeedbackForm {
  return {
    ...emptyForm(),
    identity: '学生',
    usePurpose: '备考高职单招',
    knowChannel: '抖音',
    functions: ['线上刷题'],
    useTime: '一周内',
    recommend: '愿意',
    satisfaction: '4',
    improveSuggestion: '多一些真题',
    ...o,
  };
}

describe('questions', () => {
  // With the purpose question inserted, "knowChannel" moves from index 1 to 2, so it is announced
  // as question 3 instead of 2.
  it('shows the second question only once the identity is answered, renumbering the rest', () => {
    const before = questionsFor('');
    expect(before).toHaveLength(7);
    expect(before[1].field).toBe('knowChannel');
    const after = questionsFor('家长');
    expect(after).toHaveLength(8);
    expect(after.map((q) => q.field)).toEqual([
      'identity', 'usePurpose', 'knowChannel', 'functions', 'useTime', 'recommend', 'satisfaction', 'improveSuggestion',
    ]);
  });

  // The wording is chosen by exact equality: "学生教师" gets the child/pupil wording although it
  // begins with "学生".
  it.each([
    ['家长', '您的孩子/学生目前使用Quorvel高职单招app用来做什么？'],
    ['学生教师', '您的孩子/学生目前使用Quorvel高职单招app用来做什么？'],
    ['学生', '您目前使用Quorvel高职单招app用来做什么？'],
    ['其他', '您目前使用Quorvel高职单招app用来做什么？'],
  ])('words the second question for %s', (identity, title) => {
    const qs = questionsFor(identity);
    expect(qs.filter((q) => q.field === 'usePurpose')).toHaveLength(1);
    expect(qs[1].title).toBe(title);
  });
});

describe('checking before sending', () => {
  const UNTOUCHED = emptyForm();
  // The text of an "other" option is demanded of radio questions only; a checkbox passes with any
  // non-empty list. Text of nothing but spaces or line breaks counts as blank.
  it.each<[string, FeedbackForm | Partial<FeedbackForm>, string | null]>([
    ['an untouched form', UNTOUCHED, '请回答第1题'],
    ['identity "其他" with a blank text', { identity: '其他', otherIdentity: '  ' }, '请填写其他您的身份是什么？'],
    ['no purpose', { usePurpose: '' }, '请回答第2题'],
    ['purpose "其他" with no text', { usePurpose: '其他' }, '请填写其他您目前使用Quorvel高职单招app用来做什么？'],
    ['channel "其他途径" with no text', { knowChannel: '其他途径', otherKnowChannel: '' }, '请填写其他您从哪个平台知道Quorvel高职单招app的？'],
    ['no function', { functions: [] }, '请回答第4题'],
    ['"其他" function with no text passes', { functions: ['其他'] }, null],
    ['no star', { satisfaction: '' }, '请回答第7题'],
    ['a blank suggestion', { improveSuggestion: ' \n ' }, '请回答第8题'],
    ['a full form', {}, null],
  ])('%s', (_what, o, want) => {
    // The untouched form is taken as it is; the others change a full one.
    const form = o === UNTOUCHED ? UNTOUCHED : full(o);
    expect(checkForm(questionsFor(form.identity), form)).toBe(want);
  });

  // Three answers are missing here, yet only the first in question order is reported.
  it('stops at the first question that fails', () => {
    const form = full({ identity: '其他', otherIdentity: '', useTime: '', improveSuggestion: '' });
    expect(checkForm(questionsFor(form.identity), form)).toBe('请填写其他您的身份是什么？');
  });
});

describe('answers sent', () => {
  // The three optional "other" texts must be absent from the result; sending them as '' would fail
  // this comparison.
  it('sends the plain choices as they are, the functions joined in the options order', () => {
    const a = toAnswers(full({ functions: ['志愿填报', '线上刷题'] }));
    expect(a).toEqual({
      identity: '学生',
      otherIdentity: '',
      usePurpose: '备考高职单招',
      knowChannel: '抖音',
      functions: '线上刷题,志愿填报',
      useTime: '一周内',
      recommend: '愿意',
      satisfaction: '4',
      improveSuggestion: '多一些真题',
    });
  });

  // The main field gets the trimmed text, while the "other" field keeps the text as typed, spaces
  // included.
  it('replaces each "other" choice by its text', () => {
    const a = toAnswers(full({
      identity: '其他', otherIdentity: ' 辅导员 ',
      usePurpose: '其他', otherUsePurpose: '自学',
      knowChannel: '其他途径', otherKnowChannel: '朋友推荐',
      functions: ['其他', '学习课程'], otherFunctions: ' 看新闻 ',
    }));
    expect(a).toMatchObject({
      identity: '辅导员',
      otherIdentity: ' 辅导员 ',
      usePurpose: '自学',
      otherUsePurpose: '自学',
      knowChannel: '朋友推荐',
      otherKnowChannel: '朋友推荐',
      functions: '学习课程,看新闻',
      otherFunctions: ' 看新闻 ',
    });
  });

  // A blank text and an undefined one both fall back to the option's own word, so the joined value
  // gets no empty item.
  it('keeps "其他" last among the functions when its text is blank', () => {
    expect(toAnswers(full({ functions: ['其他', '政策解读'], otherFunctions: '  ' })).functions).toBe('政策解读,其他');
    expect(toAnswers(full({ functions: ['其他'] })).functions).toBe('其他');
  });
});
