/*
 * Tests the question bank together with the settings and practice modules by calling their route
 * handlers directly, without a server. `setup` gives each test its own state and user, so answers
 * and settings do not carry over. The bank's trees combine an earlier history with what the
 * practice module records, which is why one test answers a question through the practice routes
 * and then reads the tree. The PDF's bytes are checked straight from `knowledgePdf`.
 */
import { describe, expect, it } from 'vitest';
import type { Ctx, Envelope } from '../core';
import { Registry } from '../registry';
import { createState } from '../state';
import { createUser } from '../users';
import { questionsOfPoint } from '../fixtures/practiceQuestions';
import { register as registerPractice } from './practice';
import { register as registerSettings, practiceSettings } from './settings';
import { knowledgePdf, register as registerBank } from './bank';
import { findPoint } from '../fixtures/bank';

function setup() {
  const r = new Registry();
  r.add('practice', registerPractice);
  r.add('settings', registerSettings);
  r.add('bank', registerBank);
  const state = createState();
  const { user } = createUser(state, { nickname: '林小雨' });
  const call = async (path: string, params: Record<string, unknown> = {}) => {
    // Routes are looked up by method and path, and saving the settings is the one POST made here;
    // a test that calls another POST route has to extend this condition.
    const method = path.endsWith('saveUserSettings') ? 'POST' : 'GET';
    const route = r.route(method, path);
    if (route?.kind !== 'endpoint') throw new Error(`no endpoint ${method} ${path}`);
    const ctx: Ctx = { method, path, query: {}, body: {}, files: [], headers: {}, params, state, user, now: () => 1767225600, base: 'http://svc' };
    return (await route.handle(ctx)) as Envelope;
  };
  return { state, user, call };
}

type Chapter = { title: string; done_count: number; total_count: number; child: { id: number; done_count: number; continue: boolean }[] };

describe('question bank service', () => {
  it('keeps valid settings only', async () => {
    const { state, user, call } = setup();
    expect((await call('/api/question.index/saveUserSettings', { default_mode: '3', default_question_count: '10' })).code).toBe(0);
    // Mode 2 is accepted further down, so the count of 12 is what gets refused; the unchanged
    // defaults show that a refused call does not save its valid half either.
    expect((await call('/api/question.index/saveUserSettings', { default_mode: '2', default_question_count: '12' })).code).toBe(0);
    expect(practiceSettings(state, user)).toEqual({ default_mode: 1, default_question_count: 10 });
    expect((await call('/api/question.index/saveUserSettings', { default_mode: '2', default_question_count: '25' })).code).toBe(1);
    expect(practiceSettings(state, user)).toEqual({ default_mode: 2, default_question_count: 25 });
  });

  it('shows the sessions of the practice module once the user practises a point', async () => {
    const { call } = setup();
    const subjects = (await call('/api/question.index/getSubjectsList', { type: 'default' })).data as { id: number; isCurrent: boolean }[];
    expect(subjects.find((s) => s.isCurrent)?.id).toBe(2);

    // An answer on 语文 · 字形辨析 (never practised before).
    const session = (await call('/api/question.index/getQuestion', { knowledge_id: 102 })).data as { session_id: number; questions: { id: number }[] };
    const q = questionsOfPoint(102).find((x) => x.id === session.questions[0].id)!;
    expect((await call('/api/question.index/submitAnswer', { session_id: session.session_id, question_id: q.id, answer: q.answer })).code).toBe(1);

    const after = (await call('/api/question.index/getSubjectsList', { type: 'default' })).data as { id: number; isCurrent: boolean }[];
    // Before any answer the current subject came from the earlier history's last point; the newest
    // answer now takes precedence and moves it from 2 to 1.
    expect(after.find((s) => s.isCurrent)?.id).toBe(1);
    const tree = (await call('/api/question.index/getSubjectWithKnowledge', { subject_id: 1 })).data as Chapter[];
    const point = tree[0].child.find((p) => p.id === 102)!;
    expect(point).toMatchObject({ done_count: 1, continue: true });
    // The chapter adds the earlier figures of its other points.
    expect(tree[0].done_count).toBe(5 + 1);
  });

  it('builds the wrong book from the questions answered wrong', async () => {
    const { call } = setup();
    const tree = (await call('/api/question.index/getSubjectTypeKnowledge', { subject_id: 2, type: 'wrong' })).data as Chapter[];
    // Chapters without a wrong question are left out, and `total_count` here is the number of
    // wrong questions, not of all questions as in the default tree.
    expect(tree.map((c) => [c.title, c.total_count])).toEqual([['第一章 集合与函数', 3], ['第三章 数列', 1]]);
    expect((await call('/api/question.index/getSubjectTypeKnowledge', { subject_id: 2, type: 'other' })).code).toBe(0);
  });

  it('exports a PDF address of a known point only', async () => {
    const { call } = setup();
    expect((await call('/api/script/creat_pdf', { knowledge_id: 115 })).data).toBe('http://svc/api/script/knowledge.pdf?knowledge_id=115');
    expect((await call('/api/script/creat_pdf', { knowledge_id: 9999 })).code).toBe(0);
  });

  it('makes a PDF whose cross-reference table points at its objects', () => {
    // Latin-1 turns each byte into one character, so the string positions used below equal the
    // byte offsets written in the PDF.
    const pdf = knowledgePdf(findPoint(107)!).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Entries in use end in `n`; the leading free entry ends in `f` and is skipped, which leaves
    // one offset for each of the seven objects.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(7);
    offsets.forEach((o, i) => expect(pdf.slice(o, o + 8)).toBe(`${i + 1} 0 obj\n`));
    const len = Number(/\/Length (\d+)/.exec(pdf)![1]);
    const start = pdf.indexOf('stream\n') + 7;
    // `/Length` counts the content alone, without the line break before `endstream`, so the slice
    // has to begin exactly at that break.
    expect(pdf.slice(start + len, start + len + 10)).toBe('\nendstream');
  });
});
