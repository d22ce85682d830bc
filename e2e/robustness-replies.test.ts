// Malformed service replies on every built page. Each routed page that has a
// file is opened normally first, and the calls it makes are recorded; then each
// call is answered with one wrong shape after another while the page is
// reopened, shown again, refreshed by a pull (where the route has it) and
// scrolled for more (the page and every list in a scroll area of its own); a
// list shown whole has its later pages broken alone. Whatever comes back, the
// page throws no uncaught error, keeps drawing its frame and controls, and
// keeps what it showed when a reply is broken.
import { existsSync } from 'node:fs';
import type { Page, Request, Route as PwRoute } from '@playwright/test';
import { test, expect, type AppDriver } from './fixtures';
import { ROUTES } from '../src/routes';
import type { Script } from '../dev-service/server';
import { PRACTICE_QUESTIONS } from '../dev-service/fixtures/practiceQuestions';
import { addChats, holdSuggestions } from '../dev-service/modules/ai';
import { moveCoins } from '../dev-service/modules/payments';
import { addToTable, setSimulation, setVolunteerCard } from '../dev-service/modules/planner';
import { SCHOOLS } from '../dev-service/fixtures/schools';
import { COURSES, MATERIALS } from '../dev-service/fixtures/courses';
import { addFinishedMatches } from '../dev-service/modules/pk';
import { seedInvitees } from '../dev-service/modules/mine';
import { toggleFavorite } from '../dev-service/modules/schools';
import { setSeniorForm } from '../dev-service/modules/seniorHigh';
import { POLICIES } from '../dev-service/fixtures/policy';
import { createUser } from '../dev-service/users';

const SEEN = { hasLaunch: 1, pkhasLaunch: 1, taskhasLaunch: 1 };
const SLOW_MS = 1200;

// Every route and group is a test of its own, spread over the workers.
test.describe.configure({ mode: 'parallel' });

const hasFile = (path: string) => existsSync(new URL(`../src/${path}.vue`, import.meta.url));
const BUILT = ROUTES.filter((r) => hasFile(r.path));

// ---- how to open a page --------------------------------------------------------

interface Prep {
  app: AppDriver;
  token: string;
}
interface OpenPlan {
  /** The page address's query (without "?"). */
  query?: (p: Prep) => Promise<string> | string;
  /** The page is never shown again once left (the entry page jumps on by itself). */
  noReshow?: boolean;
  /** What the device has stored that the page reads (records earlier pages wrote). */
  storage?: Record<string, unknown>;
  /** A control tapped once the page has opened: a tab whose list loads on the tap. */
  tap?: string;
}

async function call(p: Prep, path: string, params: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${p.app.service.apiUrl}${path}?${new URLSearchParams(params)}`, { headers: { token: p.token } });
  return (await res.json()) as Record<string, unknown>;
}

/** A membership plan as the plan page hands it over. */
const HANDED_PLAN = { id: 3, name: '年度会员', price: '128', first_price: '128', is_activity: 1, activity_name: '限时特惠' };

async function post(p: Prep, path: string, params: Record<string, string>): Promise<void> {
  await fetch(`${p.app.service.apiUrl}${path}`, { method: 'POST', headers: { token: p.token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(params) });
}

/** A delivery address and an order of the mall, for the pages that show them. */
async function mallOrder(p: Prep): Promise<Record<string, unknown>> {
  await post(p, '/api/circle.store/addEditAddress', { id: '', name: '林同学', phone: '13812345678', location: '湖南省长沙市', detail: '岳麓区 1 号', id_default: '1' });
  const [address] = (await call(p, '/api/circle.store/addressList', {})).data as { id: number }[];
  await post(p, '/api/circle.store/submitOrder', { goods_id: '101', address_id: String(address.id), remark: '' });
  const list = (await call(p, '/api/circle.store/orderList', { page: '1', pagesize: '15', status: '0' })).data as { data: Record<string, unknown>[] };
  return list.data[0];
}

const firstPoint = () => String(PRACTICE_QUESTIONS[0]?.knowledge_id ?? 1);

const userOf = ({ app, token }: Prep) => app.service.state.users.find((u) => app.service.state.tokens.get(token) === u.id)!;
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The first post of the circle's feed. */
async function firstPost(p: Prep): Promise<Record<string, unknown>> {
  const feed = await call(p, '/api/circle.circle/circleList', { toncheng: '', page: '1', pagesize: '20' });
  return ((feed.data as { data?: Record<string, unknown>[] } | null)?.data ?? [])[0] ?? {};
}

/** Coins enough, then whatever of `items` the user can buy through `path`. */
async function buyAll(p: Prep, path: string, items: readonly { id: number }[]): Promise<void> {
  moveCoins(p.app.service.state, userOf(p), 100_000, '充值', nowSeconds());
  for (const item of items) await post(p, path, { id: String(item.id) });
}

/** A card holder's simulation: the score the matching and the interpretation start from. */
const RUN = { city: '江西省', exam_type: 1, exam_type_name: '普高单招', score: 420, like_type: 1 };
function simulation(p: Prep): void {
  setSimulation(p.app.service.state, userOf(p).id, RUN);
}
/** A senior-high candidate with schools of each kind on the form. */
function seniorForm(p: Prep): void {
  Object.assign(userOf(p), { exam_type: 4, exam_type_text: '中考', province: '江西省', city: '南昌市' });
  setSeniorForm(p.app.service.state, userOf(p).id, { score: '640', ids: { key: [401, 402], general: [403, 404], career: [301] } });
}
/** The simulation with a major in the table. */
function withTable(p: Prep): void {
  simulation(p);
  addToTable(p.app.service.state, userOf(p).id, 1, SCHOOLS.find((s) => s.cate_id === 3 && s.majors.length > 0)!.majors[0].id);
}
/** The planner's pages after the match list: the run on the device, and in the service. */
const planned = (query: string): OpenPlan => ({ query: (p) => (simulation(p), query), storage: { simulationInfo: { ...RUN } } });
const SCHOOL = SCHOOLS.find((s) => s.id === 101)!;

/** Pages that need a query or a record in the service to show anything; any other page opens bare. */
const PLANS: Record<string, OpenPlan> = {
  'pages/login/start': { noReshow: true },
  'pages/login/node': { query: () => 'val=服务协议' },
  'pages/mine/updatePhone': { query: () => 'phone=13800138000' },
  'pages/home/questions/topic': { query: () => `knowledge_id=${firstPoint()}&subject_title=数学` },
  // Each call gives other suggestions; here one opening must show what the last did.
  'pages/home/Ai/index': { query: (p) => (holdSuggestions(p.app.service.state), '') },
  'pages/home/Ai/answers': {
    // A stored chat, so that its turns are asked for.
    query: async (p) => {
      const list = await call(p, '/api/volunteer/chatList', { page: '1', pagesize: '15' });
      const rows = (list.data as { data?: { id?: unknown }[] } | null)?.data ?? [];
      return `id=${String(rows[0]?.id ?? 0)}`;
    },
  },
  'pages/home/topic': { query: () => 'pageName=test&id=1' },
  'pages/home/answer/level/topic': { query: () => 'level_id=101&time_limit=120&level_name=初出茅庐&level=1' },
  'pages/home/answer/ranking/index': { query: () => 'type=pk' },
  'pages/school/schoolDetail': { query: () => 'id=101' },
  'pages/school/flash': { query: () => 'school_id=101' },
  'pages/school/flashDetail': { query: () => 'id=10101' },
  'pages/school/brochure': { query: () => 'id=1011' },
  'pages/school/enrollDetail': { query: () => 'id=1012' },
  'pages/mall/detail': { query: () => 'id=101' },
  'pages/mall/sureOrder': {
    query: async (p) => {
      await mallOrder(p);
      return `info=${JSON.stringify({ id: 101, title: '单招冲刺错题本（3本装）', price: 60, main_image: '', desc: '<p>a &amp; b = c #1</p>' })}`;
    },
  },
  'pages/mine/orderDetail': { query: async (p) => `info=${JSON.stringify(await mallOrder(p))}` },
  'pages/mine/editAddress': { query: () => 'addressId=none' },
  'pages/mine/order': { query: async (p) => (await mallOrder(p), '') },
  'pages/mine/address': { query: async (p) => (await mallOrder(p), '') },
  'pages/home/questions/practice_report': {
    query: async (p) => {
      const session = await call(p, '/api/question.index/getQuestion', { knowledge_id: firstPoint() });
      const id = (session.data as { session_id?: unknown } | null)?.session_id ?? '';
      return `session_id=${String(id)}&subject_title=数学&time=12`;
    },
  },
  'pages/mine/payType': { query: () => `page=vip&vipInfo=${JSON.stringify(HANDED_PLAN)}` },
  'pages/mine/vipMore': { query: () => `vipInfo=${JSON.stringify(HANDED_PLAN)}` },
  // Redirects itself to the interpretation after 2.5 s.
  'pages/school/enrollment/schoolList/volunteerAnalysis': { noReshow: true },
  'pages/school/enrollment/schoolList/volunteerInterpretation': {
    // A card holder with a table to read.
    query: (p) => (withTable(p), setVolunteerCard(p.app.service.state, userOf(p).id, true), ''),
  },
  'pages/lesson/lessonDetail': { query: () => 'id=2' },
  'pages/lesson/createOrder': { query: () => 'type=lesson&id=1' },
  'pages/lesson/studyDetail': { query: () => 'id=2' },
  'pages/lesson/saveStudyList': { query: () => 'pageName=city&city_id=430100' },
  'pages/mine/coins': {
    // A log to keep.
    query: ({ app, token }) => {
      const user = app.service.state.users.find((u) => app.service.state.tokens.get(token) === u.id)!;
      for (let i = 1; i <= 3; i++) moveCoins(app.service.state, user, i, `任务奖励 ${i}`, Math.floor(Date.now() / 1000));
      return '';
    },
  },
  // A post of the feed, handed whole, with comments enough for a second page;
  // and one's own page with posts of one's own, which offers the most.
  'pages/circle/detail': {
    query: async (p) => {
      const first = await firstPost(p);
      for (let i = 1; i <= 18; i++) await post(p, '/api/circle.circle/commentPublish', { circle_id: String(first.id), comment: `一起加油 ${i}` });
      return `info=${JSON.stringify({ ...first, username: '', avatar: '', createtimeText: '', imagesArr: [], open: false })}`;
    },
  },
  'pages/circle/personalHome': {
    query: async (p) => {
      for (let i = 1; i <= 3; i++) await post(p, '/api/circle.circle/publish', { content: `今天的错题整理完了 ${i}`, images: '' });
      return `id=${String(userOf(p).id)}`;
    },
  },
  // Lists of the user's own: records enough for a second page where the list pages.
  'pages/home/answer/record/index': { query: (p) => (addFinishedMatches(p.app.service.state, userOf(p), 18, nowSeconds() - 86400), '') },
  'pages/mine/inviteList': { query: (p) => (seedInvitees(p.app.service.state, userOf(p).id, 18, nowSeconds()), '') },
  'pages/school/collectList': {
    query: (p) => {
      for (const s of SCHOOLS.slice(0, 3)) toggleFavorite(p.app.service.state, userOf(p).id, 1, s.id);
      for (const id of [...new Set(SCHOOLS.flatMap((s) => s.majors.map((m) => m.major_id)))].slice(0, 18)) toggleFavorite(p.app.service.state, userOf(p).id, 2, id);
      return '';
    },
  },
  'pages/mine/myLesson': { query: async (p) => (await buyAll(p, '/api/school/coursePay', COURSES), '') },
  'pages/mine/myStudy': { query: async (p) => (await buyAll(p, '/api/school/dataPay', MATERIALS), '') },
  'pages/mall/exchange': { query: async (p) => (await mallOrder(p), '') },
  'pages/mall/list': {
    // Wins enough for the list's second page (the wheel's first sector is never the blank).
    query: async (p) => {
      userOf(p).score = 100_000;
      const random = Math.random;
      Math.random = () => 0;
      try {
        for (let i = 0; i < 18; i++) await call(p, '/api/circle.store/lottery', {});
      } finally {
        Math.random = random;
      }
      return '';
    },
  },
  'pages/school/enrollment/schoolList/index': { query: (p) => (simulation(p), '') },
  'pages/school/enrollment/schoolList/schoolDetail': planned('id=102'),
  'pages/school/enrollment/schoolList/majorList': planned('id=102'),
  'pages/school/enrollment/schoolList/volunteerList': { query: (p) => (withTable(p), ''), storage: { simulationInfo: { ...RUN } } },
  'pages/home/studyPlan': { query: async (p) => (await post(p, '/addons/exam/question/drawUpPlan', { subject_num: '20', day_num: '30' }), '') },
  // A senior-high candidate's form and its result.
  'pages/school/fillIn': { query: (p) => (seniorForm(p), '') },
  'pages/school/fillDetil': { query: (p) => (seniorForm(p), '') },
  // The personality test's result, as its last question stored it.
  'pages/school/enrollment/MBTIone': { storage: { type_code: 'ESTP' } },
  'pages/school/enrollment/MBTIfour': { storage: { type_code: 'ESTP' } },
  // Detail pages open with the id their list hands over.
  'pages/school/majorDetail': { query: () => 'id=1001' },
  'pages/school/schoolMajorDetail': { query: () => `id=${SCHOOL.majors[0].major_id}&cateId=${SCHOOL.cate_id}&school_id=${SCHOOL.id}` },
  'pages/school/policyDetail': { query: () => `id=${POLICIES[0].id}` },
  'pages/school/academicService': { query: () => 'id=502' },
  'pages/school/treeHoleDetail': { query: () => 'info=601' },
  'pages/school/enrollment/question/detail': { query: () => 'id=103' },
};

/** Another user's comments on a post of the user's own: the user's comment messages. */
async function commentsOnOwnPost(p: Prep): Promise<void> {
  await post(p, '/api/circle.circle/publish', { content: '今天的错题整理完了', images: '' });
  const own = ((await call(p, '/api/circle.circle/userCenter', { uid: String(userOf(p).id), page: '1', pagesize: '15' })).data as { data: { id: number }[] }).data[0];
  const other = { app: p.app, token: createUser(p.app.service.state, { nickname: '备考小林' }).token };
  for (let i = 1; i <= 18; i++) await post(other, '/api/circle.circle/commentPublish', { circle_id: String(own.id), comment: `一起加油 ${i}` });
}

const tab = (text: string) => `[role=tab]:has-text("${text}")`;

/** Further openings of a page: a list behind a tab, or another mode of its address. */
const VARIANTS: Record<string, Record<string, OpenPlan>> = {
  // The major that the most schools offer: their list runs to a third page.
  'pages/school/majorDetail': { 'schools tab': { query: () => 'id=1052', tap: tab('开设院校') } },
  'pages/school/collectList': { 'majors tab': { ...PLANS['pages/school/collectList'], tap: tab('收藏专业') } },
  'pages/circle/notice': { 'comments': { query: async (p) => (await commentsOnOwnPost(p), ''), tap: '[data-test="notice-type-1"]' } },
  'pages/lesson/lessonSearch': { 'materials tab': { tap: '[data-test="search-type-1"]' } },
  'pages/lesson/saveStudyList': {
    'bought': { query: async (p) => (await buyAll(p, '/api/school/dataPay', MATERIALS), 'pageName=city&city_id=430100&type=save') },
  },
  'pages/home/Ai/index': {
    'history': {
      query: (p) => {
        addChats(p.app.service.state, userOf(p).id, Array.from({ length: 18 }, (_, i) => `单招备考问题 ${i + 1}`), nowSeconds());
        return PLANS['pages/home/Ai/index'].query!(p);
      },
      tap: '[data-test="ai-menu"]',
    },
  },
};

// ---- malformed replies -----------------------------------------------------------

type Json = unknown;
const isRec = (v: Json): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);
function mapDeep(v: Json, f: (x: Json) => Json | undefined): Json {
  const r = f(v);
  if (r !== undefined) return r;
  if (Array.isArray(v)) return v.map((x) => mapDeep(x, f));
  if (isRec(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, mapDeep(x, f)]));
  return v;
}
const envelope = (b: Json) => (isRec(b) ? b : { code: 1, msg: '', data: null, time: 0 });

interface Malformation {
  name: string;
  /** A broken reply must leave what the page showed as it was. */
  keeps: boolean;
  reply(normal: Json): Script;
}

const MALFORMATIONS: Malformation[] = [
  { name: 'data null', keeps: true, reply: (b) => ({ body: { ...envelope(b), data: null } }) },
  { name: 'no data field', keeps: true, reply: () => ({ body: { code: 1, msg: '' } }) },
  {
    name: 'list for record',
    keeps: true,
    // A record comes as an empty list (what a PHP service sends for an empty map), a list as a record.
    reply: (b) => {
      const d = envelope(b).data;
      return { body: { ...envelope(b), data: Array.isArray(d) ? { 0: d[0] ?? null } : [] } };
    },
  },
  { name: 'numbers as texts', keeps: true, reply: (b) => ({ body: mapDeep(envelope(b), (x) => (typeof x === 'number' ? String(x) : undefined)) }) },
  {
    name: 'records without fields',
    keeps: false,
    reply: (b) => ({ body: { ...envelope(b), data: mapDeep(envelope(b).data, (x) => (isRec(x) ? {} : undefined)) } }),
  },
  { name: 'empty lists', keeps: false, reply: (b) => ({ body: mapDeep(envelope(b), (x) => (Array.isArray(x) ? [] : undefined)) }) },
  { name: 'not JSON', keeps: true, reply: () => ({ body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }) },
  { name: 'HTTP 500', keeps: true, reply: () => ({ status: 500, body: 'Internal Server Error' }) },
];

const GROUPS: { name: string; malformations: Malformation[]; slow?: boolean }[] = [
  { name: 'missing data', malformations: MALFORMATIONS.filter((m) => ['data null', 'no data field', 'list for record'].includes(m.name)) },
  { name: 'mistyped and empty', malformations: MALFORMATIONS.filter((m) => ['numbers as texts', 'records without fields', 'empty lists'].includes(m.name)) },
  { name: 'failed replies', malformations: MALFORMATIONS.filter((m) => ['not JSON', 'HTTP 500'].includes(m.name)) },
  { name: 'slow replies', malformations: [], slow: true },
];

// ---- watching the page -------------------------------------------------------------

const isApiPath = (path: string) => path.startsWith('/api/') || path.startsWith('/addons/');

// The parameters of a call, from its address and its form body.
function callParams(r: Request): Record<string, string> {
  const params = Object.fromEntries(new URL(r.url()).searchParams);
  const body = r.postData();
  if (body && !(r.headers()['content-type'] ?? '').includes('multipart')) Object.assign(params, Object.fromEntries(new URLSearchParams(body)));
  return params;
}
// Pages of one list are one document; other parameters (a page's two site
// texts asked for by id, say) name other documents.
const PAGING = new Set(['page', 'pagesize', 'pageSize', 'page_size', 'limit', 'last_page']);
const documentKey = (params: Record<string, string>) =>
  JSON.stringify(Object.entries(params).filter(([k]) => !PAGING.has(k)).sort(([a], [b]) => (a < b ? -1 : 1)));

class Watcher {
  inflight = new Set<Request>();
  lastChange = Date.now();
  bodies = new Map<string, Json>();
  /** The first reply for each set of parameters a path was called with (paging aside). */
  documents = new Map<string, { params: Record<string, string>; body: Json }[]>();
  recordBodies = false;
  faults: string[] = [];
  label = 'opening';

  constructor(
    private page: Page,
    apiUrl: string,
  ) {
    const mine = (r: Request) => r.url().startsWith(apiUrl) && isApiPath(new URL(r.url()).pathname) && r.method() !== 'OPTIONS';
    const done = (r: Request) => {
      if (this.inflight.delete(r)) this.lastChange = Date.now();
    };
    page.on('request', (r) => {
      if (!mine(r)) return;
      this.inflight.add(r);
      this.lastChange = Date.now();
    });
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    page.on('response', async (res) => {
      if (!this.recordBodies || !mine(res.request())) return;
      const path = new URL(res.url()).pathname;
      const params = callParams(res.request());
      const known = this.documents.get(path) ?? [];
      this.documents.set(path, known);
      const key = documentKey(params);
      if (known.some((d) => documentKey(d.params) === key)) return;
      const doc: { params: Record<string, string>; body: Json } = { params, body: undefined };
      known.push(doc);
      // The first reply of a path is the one kept, though a later one (an empty
      // next page, say) may be read sooner.
      const first = !this.bodies.has(path);
      if (first) this.bodies.set(path, undefined);
      try {
        doc.body = JSON.parse(await res.text());
        if (first) this.bodies.set(path, doc.body);
      } catch {
        /* not JSON: the malformations start from an empty envelope */
      }
    });
    page.on('pageerror', (e) => this.faults.push(`${this.label}: uncaught ${e.name}: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      const text = m.text();
      // The request client's own log line for a transport failure is not a fault.
      if (text.startsWith('request error')) return;
      if (/\b(TypeError|RangeError|ReferenceError)\b/.test(text)) this.faults.push(`${this.label}: console ${text.split('\n')[0]}`);
    });
  }

  /** Wait until no service call has been under way for a short while. */
  async settle(quiet = 200, max = 6000): Promise<void> {
    const end = Date.now() + max;
    while (Date.now() < end) {
      if (this.inflight.size === 0 && Date.now() - this.lastChange >= quiet) return;
      await this.page.waitForTimeout(25);
    }
  }
}

/** What a page shows: its text leaves, its pictures and its controls. */
type Snapshot = Set<string>;

async function snapshot(page: Page, route: string): Promise<Snapshot> {
  const items = await page
    .locator(`.page-host[data-page="${route}"]`)
    .first()
    .evaluate((host) => {
      const out: string[] = [];
      const shown = (el: Element) => (el as HTMLElement).getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
      const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const t = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
        // Text that changes by itself (labels drifting at random) is not what a reply showed.
        if (t && n.parentElement && shown(n.parentElement) && !n.parentElement.closest('[data-volatile]')) out.push(`text:${t}`);
      }
      for (const img of Array.from(host.querySelectorAll('img'))) {
        const src = img.getAttribute('src');
        // A picture made on the device (a painted poster) has a new address each time it is made.
        if (src && shown(img)) out.push(`img:${src.replace(/^https?:\/\/[^/]+/, '').replace(/^blob:.*/, 'blob:')}`);
      }
      const controls = 'button,input,textarea,select,a[href],[role=button],[role=tab],[role=checkbox],[data-test]';
      for (const el of Array.from(host.querySelectorAll(controls))) {
        if (!shown(el)) continue;
        const dt = el.getAttribute('data-test');
        const ph = el.getAttribute('placeholder');
        out.push(`control:${el.localName}${dt ? `[data-test=${dt}]` : ''}${ph ? `[placeholder=${ph}]` : ''}`);
      }
      return out;
    })
    .catch(() => [] as string[]);
  return new Set(items);
}

/** The load-more footer's texts: a list's state, not what it holds. */
const FOOTER_TEXTS = new Set(['努力加载中', '已经到底了', '- 努力加载中 -', '- 已经到底了 -'].map((t) => `text:${t}`));
const withoutFooter = (s: Snapshot): Snapshot => new Set([...s].filter((x) => !FOOTER_TEXTS.has(x)));
const missing = (want: Snapshot, got: Snapshot) => [...want].filter((x) => !got.has(x));
const both = (a: Snapshot, b: Snapshot): Snapshot => new Set([...a].filter((x) => b.has(x)));
const short = (list: string[]) => (list.length > 6 ? [...list.slice(0, 6), `… ${list.length - 6} more`] : list).join(' | ');

// ---- the sweep ------------------------------------------------------------------------

interface Call {
  path: string;
  params: Record<string, string>;
}
const callsSince = (app: AppDriver, from: number): Call[] =>
  app.service.log
    .slice(from)
    .filter((e) => isApiPath(e.path))
    .map((e) => ({ path: e.path, params: Object.fromEntries(Object.entries({ ...e.query, ...e.body }).map(([k, v]) => [k, String(v)])) }));

const OPENINGS = BUILT.flatMap((route) => [
  { route, title: route.path, plan: PLANS[route.path] ?? {} },
  ...Object.entries(VARIANTS[route.path] ?? {}).map(([name, plan]) => ({ route, title: `${route.path} · ${name}`, plan })),
]);

for (const { route, title, plan } of OPENINGS) {
  // A page that is not the top of a stack is shown again over another page.
  const other = ROUTES.find((r) => !r.isTabBar && !hasFile(r.path))?.path ?? (route.path === 'pages/login/node' ? 'pages/login/download' : 'pages/login/node');

  test.describe(title, () => {
    for (const group of GROUPS) {
      test(group.name, async ({ app }) => {
        test.setTimeout(180_000);
        const page = app.page;
        const w = new Watcher(page, app.service.apiUrl);
        const token = await app.signIn({ nickname: '林同学' });
        const user = app.service.state.users.find((u) => app.service.state.tokens.get(token) === u.id)!;
        Object.assign(user, {
          school: '长沙市第一中学', grade: '高三', province: '湖南省', city: '长沙市',
          exam_type: 1, exam_type_text: '普高单招', exam_version: 2,
          user_level: 1, expire_time: Math.floor(Date.now() / 1000) + 86400 * 90, user_question_count: 12,
        });
        await app.open({ token, storage: { ...SEEN, ...plan.storage } });
        const query = plan.query ? await plan.query({ app, token }) : '';
        const url = `/${route.path}${query ? `?${query}` : ''}`;

        const shows = async (path: string): Promise<boolean> => {
          try {
            await expect(page.locator(`.page-host[data-page="${path}"]`).first()).toBeVisible({ timeout: 5000 });
            await expect.poll(() => app.current(), { timeout: 3000 }).toBe(path);
            return true;
          } catch {
            return false;
          }
        };
        const tapIn = async () => {
          if (!plan.tap) return;
          // A broken reply may rightly leave out a tab drawn from it; the normal opening must have it.
          const tapped = await page
            .locator(`.page-host[data-page="${route.path}"] ${plan.tap}`)
            .first()
            .click({ timeout: 3000 })
            .then(() => true, () => false);
          if (!tapped && w.label === 'opening') w.faults.push(`opening: no ${plan.tap} to tap`);
          await w.settle();
        };
        const open = async () => {
          await app.nav('reLaunch', url);
          const ok = await shows(route.path);
          await w.settle();
          if (ok) await tapIn();
          return ok;
        };
        // Where the service's log stood as the page came back: the calls after it are the page's own.
        let backAt = 0;
        const reshow = async () => {
          await app.nav('To', `/${other}`);
          await shows(other);
          await w.settle();
          backAt = app.service.log.length;
          await app.nav('Back');
          const ok = await shows(route.path);
          await w.settle();
          return ok;
        };
        // To the end of the page, and of every list that scrolls in an area of its own.
        const scrollDown = async () => {
          await page
            .locator(`.page-host[data-page="${route.path}"]`)
            .first()
            .evaluate((host) => {
              const scrolls = (el: HTMLElement) => el.classList.contains('page-scroll') || (/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight);
              for (const el of Array.from(host.querySelectorAll<HTMLElement>('*')).filter(scrolls)) {
                el.scrollTop = el.scrollHeight;
                el.dispatchEvent(new Event('scroll'));
              }
            })
            .catch(() => undefined);
          await w.settle();
        };
        // Pull-down refresh, on the routes that have it: a real one-finger drag from the top.
        const refresh = async () => {
          await page
            .locator(`.page-host[data-page="${route.path}"] .page-scroll`)
            .first()
            .evaluate((el) => (el.scrollTop = 0))
            .catch(() => undefined);
          const cdp = await page.context().newCDPSession(page);
          const at = (y: number) => [{ x: 195, y }];
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
          for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(200 + i * 40) });
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          await cdp.detach();
          await w.settle();
        };
        const where = async () => {
          const now = await app.current().catch(() => '?');
          return now === route.path ? '' : `the page left for ${now}`;
        };

        // 1. Normal opening: the calls made, what the page shows, and what it shows again.
        w.recordBodies = true;
        let mark = app.service.log.length;
        expect(await open(), `${route.path} opens`).toBe(true);
        const loadCalls = callsSince(app, mark);
        const shown = await snapshot(page, route.path);
        mark = app.service.log.length;
        await scrollDown();
        const moreCalls = callsSince(app, mark).filter((c) => loadCalls.some((l) => l.path === c.path));
        let refreshCalls: Call[] = [];
        if (route.style.enablePullDownRefresh) {
          mark = app.service.log.length;
          await refresh();
          refreshCalls = callsSince(app, mark);
        }
        let showCalls: Call[] = [];
        let stable = shown;
        if (!plan.noReshow) {
          await reshow();
          showCalls = callsSince(app, backAt);
          stable = both(shown, await snapshot(page, route.path));
        }
        w.recordBodies = false;

        // 2. The frame: what the page draws before any reply, that stays once the replies are in.
        const held: PwRoute[] = [];
        const hold = (r: PwRoute) => void held.push(r);
        await page.route(`${app.service.apiUrl}/api/**`, hold);
        await page.route(`${app.service.apiUrl}/addons/**`, hold);
        await app.nav('reLaunch', url);
        await shows(route.path);
        await page.waitForTimeout(300);
        const bare = await snapshot(page, route.path);
        await page.unroute(`${app.service.apiUrl}/api/**`, hold);
        await page.unroute(`${app.service.apiUrl}/addons/**`, hold);
        for (const r of held) await r.continue().catch(() => undefined);
        await w.settle();
        const frame = both(bare, stable);

        const paths = [...new Set([...loadCalls, ...showCalls, ...refreshCalls].map((c) => c.path))].sort();
        // A list shown whole asks for its later pages as it opens.
        const laterPage = (path: string) => {
          const pages = loadCalls.filter((c) => c.path === path && c.params.page !== undefined);
          return pages.find((c) => c.params.page !== pages[0].params.page);
        };
        test.info().annotations.push({ type: 'calls', description: paths.join(', ') || 'none' });
        const pathsOf = (calls: Call[]) => [...new Set(calls.map((c) => c.path))].join(', ') || 'none';
        test.info().annotations.push({ type: 'paged', description: pathsOf(moreCalls) }, { type: 'pulled', description: pathsOf(refreshCalls) });
        const faults = w.faults;
        // Each document of the path answers with its own reply made wrong; any
        // other call of the path with the first one's.
        const scriptWrong = (path: string, m: Malformation) => {
          const docs = w.documents.get(path) ?? [];
          const differing = [...new Set(docs.flatMap((d) => Object.keys(d.params)))].filter(
            (k) => !PAGING.has(k) && new Set(docs.map((d) => d.params[k] ?? '')).size > 1,
          );
          if (differing.length) {
            for (const d of docs) app.service.script(path, { ...m.reply(d.body), match: Object.fromEntries(differing.map((k) => [k, d.params[k] ?? ''])) });
          }
          app.service.script(path, m.reply(w.bodies.get(path)));
        };
        const check = async (label: string, want: Snapshot, what: string) => {
          const left = await where();
          if (left) {
            faults.push(`${label}: ${left}`);
            return;
          }
          const gone = missing(want, await snapshot(page, route.path));
          if (gone.length) faults.push(`${label}: ${what} lost ${short(gone)}`);
        };

        if (!group.slow) {
          for (const path of paths) {
            for (const m of group.malformations) {
              const normal = w.bodies.get(path);
              const label = `${path} · ${m.name}`;

              // Shown again while the call answers wrongly.
              if (showCalls.some((c) => c.path === path)) {
                w.label = `${label} · opening normally`;
                await open();
                w.label = `${label} · shown again`;
                scriptWrong(path, m);
                await reshow();
                await check(w.label, m.keeps ? stable : frame, m.keeps ? 'what it showed' : 'the frame');
                app.service.clearScripts();
              }

              // Refreshed by a pull while the call answers wrongly.
              if (refreshCalls.some((c) => c.path === path)) {
                w.label = `${label} · opening normally`;
                await open();
                w.label = `${label} · refreshed`;
                scriptWrong(path, m);
                await refresh();
                await check(w.label, m.keeps ? stable : frame, m.keeps ? 'what it showed' : 'the frame');
                app.service.clearScripts();
              }

              // The next page of a list answers wrongly: the rows held stay.
              const more = moreCalls.find((c) => c.path === path);
              if (more) {
                w.label = `${label} · opening normally`;
                await open();
                w.label = `${label} · next page`;
                app.service.script(path, { ...m.reply(normal), match: more.params });
                await scrollDown();
                // The list's footer may rightly change (an empty page ends the list); the rows may not.
                await check(w.label, withoutFooter(stable), 'the rows it held');
                app.service.clearScripts();
              }

              // A later page of a list shown whole answers wrongly: the page keeps its frame.
              const later = laterPage(path);
              if (later && !more) {
                w.label = `${label} · later page`;
                app.service.script(path, { ...m.reply(normal), match: later.params });
                if (!(await open())) faults.push(`${w.label}: ${(await where()) || 'the page did not draw'}`);
                else await check(w.label, frame, 'the frame');
                app.service.clearScripts();
              }

              // Opened while the call answers wrongly.
              w.label = `${label} · opened`;
              scriptWrong(path, m);
              if (!(await open())) faults.push(`${w.label}: ${(await where()) || 'the page did not draw'}`);
              else await check(w.label, frame, 'the frame');
              app.service.clearScripts();
            }
          }
        } else {
          for (const path of paths) {
            // The page draws its frame before a slow reply, and its data once it is in.
            w.label = `${path} · slow reply`;
            app.service.script(path, { delay: SLOW_MS, times: 1 });
            const started = Date.now();
            await app.nav('reLaunch', url);
            await shows(route.path);
            const early = await snapshot(page, route.path);
            if (Date.now() - started < SLOW_MS) {
              const gone = missing(frame, early);
              if (gone.length) faults.push(`${w.label}: before the reply the frame lacked ${short(gone)}`);
            }
            await page.waitForTimeout(Math.max(0, SLOW_MS - (Date.now() - started)));
            await w.settle();
            await tapIn();
            await check(w.label, stable, 'once the reply was in, what it shows');
            app.service.clearScripts();

            // A reply that arrives after the page was closed changes nothing and throws nothing.
            w.label = `${path} · reply after the page closed`;
            app.service.script(path, { delay: 400, times: 1 });
            await app.nav('reLaunch', url);
            await shows(route.path);
            await app.nav('reLaunch', `/${other}`);
            await page.waitForTimeout(500);
            await w.settle();
            app.service.clearScripts();
          }
        }
        expect(faults, `faults of ${route.path} (${paths.length} calls: ${paths.join(', ')})`).toEqual([]);
      });
    }
  });
}
