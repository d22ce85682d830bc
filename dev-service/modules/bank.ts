// The question bank: subjects, the knowledge tree with the user's figures, the
// wrong-answer and favourite trees and the PDF export of a knowledge point.
//
// The practice module owns what the user does in sessions (answers, open
// sessions, the wrong book and the favourites); the trees read it through its
// `pointStats` and `answersOf`. This module keeps the figures of an earlier
// history of every new account, so that the bank is not bare on first sight.
import { type Ctx, dayKey, fail, ok, raw, str } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { SUBJECTS, findPoint, type KnowledgePoint, type SubjectFixture } from '../fixtures/bank';
import { findQuestion, questionsOfPoint } from '../fixtures/practiceQuestions';
import { EARLIER_LAST_POINT, EARLIER_POINTS, EARLIER_STUDY, type EarlierPoint } from '../fixtures/history';
import { answersOf, pointStats } from './practice';

export interface BankUser {
  earlier: Record<number, EarlierPoint>;
  /** The point practised last before the first session here. */
  earlierLastPoint: number | null;
  /** Study seconds by local day ("YYYY-MM-DD") before the first session here, plus any added. */
  studySeconds: Record<string, number>;
}

interface BankState {
  users: Record<number, BankUser>;
}

function bankState(state: State): BankState {
  return moduleState<BankState>(state, 'bank', () => ({ users: {} }));
}

function seed(user: User): BankUser {
  const start = user.createtime || Math.floor(Date.now() / 1000);
  const studySeconds: Record<string, number> = {};
  for (const [daysBefore, seconds] of EARLIER_STUDY) studySeconds[dayKey(start - daysBefore * 86400)] = seconds;
  return { earlier: structuredClone(EARLIER_POINTS), earlierLastPoint: EARLIER_LAST_POINT, studySeconds };
}

/** The bank record of a user, made on first use. */
export function bankUser(state: State, user: User): BankUser {
  const s = bankState(state);
  if (!s.users[user.id]) s.users[user.id] = seed(user);
  return s.users[user.id];
}

/** Study time to count in the home tab's summary (service clock, seconds). */
export function addStudyTime(state: State, user: User, seconds: number, at: number): void {
  if (!(seconds > 0)) return;
  const b = bankUser(state, user);
  const k = dayKey(at);
  b.studySeconds[k] = (b.studySeconds[k] ?? 0) + Math.round(seconds);
}

/** Study seconds of the user by local day: the earlier history and the sessions' answers. */
export function studySecondsByDay(state: State, user: User): Record<string, number> {
  const out = { ...bankUser(state, user).studySeconds };
  for (const a of answersOf(state, user.id)) {
    const k = dayKey(a.at);
    out[k] = (out[k] ?? 0) + a.learn_time;
  }
  return out;
}

// ---- figures -----------------------------------------------------------------

interface PointFigures {
  accuracy_rate: number;
  progress: number;
  done_count: number;
  total_count: number;
  right: number;
  continue: boolean;
  wrong_count: number;
  collect_count: number;
}

/** A point's figures: the sessions' once the user has practised it here, else the earlier ones. */
function pointFigures(state: State, user: User, b: BankUser, p: KnowledgePoint): PointFigures {
  const live = pointStats(state, user.id, p.id);
  const marks = { wrong_count: live.wrong_count, collect_count: live.collect_count };
  if (live.done_count > 0 || live.continue) {
    const right = Math.round((live.accuracy_rate / 100) * live.done_count);
    return { ...figures(live.done_count, right, live.total_count), continue: live.continue, ...marks };
  }
  const e = b.earlier[p.id];
  const total = live.total_count;
  const done = Math.min(total, e?.done ?? 0);
  return { ...figures(done, Math.min(done, e?.right ?? 0), total), continue: !!e?.unfinished, ...marks };
}

/** A point's figures as the trees show them: questions done and answered right, and all of its questions. */
export function pointFiguresOf(state: State, user: User, p: KnowledgePoint): { done: number; right: number; total: number } {
  const f = pointFigures(state, user, bankUser(state, user), p);
  return { done: f.done_count, right: f.right, total: f.total_count };
}

function figures(done: number, right: number, total: number) {
  return {
    accuracy_rate: done ? Math.round((right / done) * 100) : 0,
    progress: total ? Math.round((done / total) * 100) : 0,
    done_count: done,
    total_count: total,
    right,
  };
}

function point(p: KnowledgePoint, f: PointFigures, total = f.total_count) {
  return {
    id: p.id,
    title: p.title,
    accuracy_rate: f.accuracy_rate,
    progress: f.progress,
    done_count: f.done_count,
    total_count: total,
    continue: f.continue,
  };
}

function defaultTree(state: State, user: User, subject: SubjectFixture) {
  const b = bankUser(state, user);
  return subject.chapters.map((c) => {
    const rows = c.points.map((p) => [p, pointFigures(state, user, b, p)] as const);
    const done = rows.reduce((n, [, f]) => n + f.done_count, 0);
    const right = rows.reduce((n, [, f]) => n + f.right, 0);
    const total = rows.reduce((n, [, f]) => n + f.total_count, 0);
    const { right: _r, ...chapter } = figures(done, right, total);
    return { id: c.id, title: c.title, ...chapter, child: rows.map(([p, f]) => point(p, f)) };
  });
}

function markedTree(state: State, user: User, subject: SubjectFixture, kind: 'wrong' | 'collect') {
  const b = bankUser(state, user);
  const key = kind === 'wrong' ? 'wrong_count' : 'collect_count';
  return subject.chapters
    .map((c) => {
      const rows = c.points.map((p) => [p, pointFigures(state, user, b, p)] as const).filter(([, f]) => f[key] > 0);
      const count = rows.reduce((n, [, f]) => n + f[key], 0);
      return {
        id: c.id,
        title: c.title,
        accuracy_rate: 0,
        progress: 0,
        done_count: 0,
        total_count: count,
        child: rows.map(([p, f]) => ({ ...point(p, f, f[key]), continue: false })),
      };
    })
    .filter((c) => c.child.length > 0);
}

function marked(state: State, user: User, subject: SubjectFixture, kind: 'wrong' | 'collect'): boolean {
  return subject.chapters.some((c) =>
    c.points.some((p) => {
      const live = pointStats(state, user.id, p.id);
      return (kind === 'wrong' ? live.wrong_count : live.collect_count) > 0;
    }),
  );
}

function modeOf(v: unknown): 'default' | 'wrong' | 'collect' | null {
  const t = str(v) || 'default';
  return t === 'default' || t === 'wrong' || t === 'collect' ? t : null;
}

function findSubjectById(v: unknown): SubjectFixture | undefined {
  return SUBJECTS.find((s) => String(s.id) === str(v));
}

/** The point practised last: the newest answer of a session, else the earlier history's. */
function lastPoint(state: State, user: User): KnowledgePoint | undefined {
  const answers = answersOf(state, user.id);
  if (answers.length) {
    const newest = answers.reduce((a, x) => (x.at >= a.at ? x : a));
    const p = findPoint(findQuestion(newest.question_id)?.knowledge_id);
    if (p) return p;
  }
  const b = bankUser(state, user);
  return b.earlierLastPoint === null ? undefined : findPoint(b.earlierLastPoint);
}

/** The subject the bank opens on: that of the point practised last (holding marks, in the other modes). */
function currentSubjectId(state: State, user: User, mode: 'default' | 'wrong' | 'collect'): number | null {
  const last = lastPoint(state, user);
  if (mode === 'default') return last ? last.subject_id : null;
  const own = last && findSubjectById(last.subject_id);
  if (own && marked(state, user, own, mode)) return own.id;
  return SUBJECTS.find((s) => marked(state, user, s, mode))?.id ?? null;
}

// ---- the PDF export --------------------------------------------------------

export const PDF_PATH = '/api/script/knowledge.pdf';

/** Plain text of a question title (markdown marks and HTML tags dropped). */
function plain(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/[*>_`#]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Lines of at most `width` half-width columns (a CJK character takes two). */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  let cols = 0;
  for (const ch of text) {
    const w = ch.charCodeAt(0) > 0xff ? 2 : 1;
    if (cols + w > width) {
      lines.push(line);
      line = '';
      cols = 0;
    }
    line += ch;
    cols += w;
  }
  if (line) lines.push(line);
  return lines;
}

/** Text as UCS-2 hex for the CJK font's Unicode encoding. */
function hex(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    out += (c > 0xffff ? 0x3000 : c).toString(16).padStart(4, '0');
  }
  return `<${out.toUpperCase()}>`;
}

/** A one-page A4 PDF with the point's name and its questions. */
export function knowledgePdf(p: KnowledgePoint): Buffer {
  const subject = SUBJECTS.find((s) => s.id === p.subject_id);
  const chapter = subject?.chapters.find((c) => c.id === p.chapter_id);
  const rows: [number, string][] = [
    [20, `知识点：${p.title}`],
    [11, `${subject?.title ?? ''} · ${chapter?.title ?? ''}`],
    [11, ''],
  ];
  questionsOfPoint(p.id).forEach((q, i) => {
    for (const l of wrap(`${i + 1}. ${plain(q.title)}`, 80)) rows.push([11, l]);
    for (const o of q.options_rich) for (const l of wrap(`    ${o.key}. ${plain(o.value)}`, 80)) rows.push([11, l]);
    rows.push([11, '']);
  });
  let y = 790;
  const ops: string[] = ['BT'];
  for (const [size, text] of rows) {
    if (y < 50) break;
    if (text) ops.push(`/F1 ${size} Tf 1 0 0 1 50 ${y} Tm ${hex(text)} Tj`);
    y -= size + 8;
  }
  ops.push('ET');
  const stream = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function pdfReply(ctx: Ctx) {
  const p = findPoint(ctx.params.knowledge_id);
  if (!p) return raw(404, 'text/plain; charset=utf-8', 'not found');
  return raw(200, 'application/pdf', knowledgePdf(p));
}

export function register(r: Registry): void {
  r.authed({
    'GET /api/question.index/getSubjectsList': (ctx) => {
      const mode = modeOf(ctx.params.type);
      if (!mode) return fail('参数错误');
      const current = currentSubjectId(ctx.state, ctx.user, mode);
      return ok(SUBJECTS.map((s) => ({ id: s.id, title: s.title, isCurrent: s.id === current })));
    },
    'GET /api/question.index/getSubjectWithKnowledge': (ctx) => {
      if (!str(ctx.params.subject_id)) return fail('请选择科目');
      const subject = findSubjectById(ctx.params.subject_id);
      if (!subject) return ok([]);
      return ok(defaultTree(ctx.state, ctx.user, subject));
    },
    'GET /api/question.index/getSubjectTypeKnowledge': (ctx) => {
      if (!str(ctx.params.subject_id)) return fail('请选择科目');
      const mode = modeOf(ctx.params.type);
      if (mode !== 'wrong' && mode !== 'collect') return fail('参数错误');
      const subject = findSubjectById(ctx.params.subject_id);
      if (!subject) return ok([]);
      return ok(markedTree(ctx.state, ctx.user, subject, mode));
    },
    'GET /api/script/creat_pdf': (ctx) => {
      const p = findPoint(ctx.params.knowledge_id);
      if (!p) return fail('知识点不存在');
      return ok(`${ctx.base}${PDF_PATH}?knowledge_id=${p.id}`, '导出成功');
    },
    'GET /api/school/subjects': () => ok(SUBJECTS.map((s, i) => ({ id: s.id, title: s.title, count: 6 - i }))),
  });
  // Downloads carry no token.
  r.open({ [`GET ${PDF_PATH}`]: pdfReply });
}
