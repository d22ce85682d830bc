// Hostile HTML in the real browser: every vector of the corpus is served as the
// service's text and drawn by a real page, the agreement page through the
// rich-text component and the practice session through the markdown renderer.
// No vector may set the marker, open a dialog, leave behind a construct that
// can run code, or take the app's window away. Then every other page that
// draws service text gets one hostile document in each field it draws so.
import { readdirSync, readFileSync } from 'node:fs';
import { posix, sep } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, type AppDriver } from './fixtures';
import { addToTable, setSimulation, setVolunteerCard } from '../dev-service/modules/planner';
import { SCHOOLS } from '../dev-service/fixtures/schools';

const corpus: unknown = JSON.parse(readFileSync(new URL('../src/test-data/xss-vectors.json', import.meta.url), 'utf8'));

interface Vector {
  id: string;
  category: string;
  input: string;
}

const PROTOCOL = '/api/index/getProtocol';
const ANALYSIS = '/api/question.index/getQuestionAnalysis';
const SESSION = '/api/question.index/getQuestion';
const NODE = 'pages/login/node';
const TOPIC = 'pages/home/questions/topic';
const ANSWERS = 'pages/home/Ai/answers';
const STREAM = '/api/bailian/stream';

/** The AI advisor's answer stream with one answer: the whole of it, then the end mark. */
const answerStream = (content: string) => ({
  chunks: [
    { data: { status: 'generating', record_id: 1, session_id: 1, content } },
    { data: { status: 'complete', record_id: 1, session_id: 1, content: '' } },
  ],
  times: 1,
});

/**
 * The corpus with a marker of its own for each vector (100 + its place), so a
 * marker that is set names the vector; 1 stays for markers written in a form
 * that cannot be relabelled (inside base64 or entities).
 */
const vectors: (Vector & { marker: number })[] = (corpus as { vectors: Vector[] }).vectors.map((v, i) => ({
  ...v,
  marker: 100 + i,
  input: v.input.replace(/__xss=1(?!\d)/g, `__xss=${100 + i}`),
}));
const htmlVectors = vectors.filter((v) => v.category !== 'markdown');
const markerOwner = (m: unknown) => vectors.find((v) => v.marker === m)?.id ?? `unlabelled marker ${String(m)}`;

const reply = (data: unknown) => ({ code: 1, msg: '', data, time: 0 });

interface Watch {
  dialogs: string[];
}
/**
 * Record dialogs, and every write to the marker: a setter keeps each value
 * written (from the page or from a frame inside it through parent/top).
 */
async function watch(page: Page): Promise<Watch> {
  const w: Watch = { dialogs: [] };
  page.on('dialog', (d) => {
    w.dialogs.push(`${d.type()}: ${d.message()}`);
    d.dismiss().catch(() => undefined);
  });
  await page.addInitScript(() => {
    const hits: unknown[] = [];
    Object.defineProperty(window, '__xssHits', { value: hits });
    Object.defineProperty(window, '__xss', { configurable: false, get: () => hits[hits.length - 1], set: (v) => void hits.push(v) });
  });
  return w;
}

/** The markers written since the last call. */
async function takeMarkers(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __xssHits: unknown[] }).__xssHits.splice(0));
}

/**
 * Touch every element under the selector as a user would (pointer over,
 * focus, click), let pictures and animations run, and report what runs code.
 * A click on a link is stopped unless its address is a script address, which
 * is left to run so that it would set the marker.
 */
async function probe(page: Page, selector: string): Promise<{ markers: unknown[]; constructs: string[] }> {
  const constructs = await page.evaluate(async (sel) => {
    const roots = Array.from(document.querySelectorAll(sel));
    const found: string[] = [];
    const scriptAddress = /^(javascript|vbscript):|^data:text\/html/;
    const plain = (v: string) => v.replace(/[\u0000-\u0020\u007f-\u00a0]+/g, '').toLowerCase();
    const stopOrdinaryLinks = (e: Event) => {
      const a = (e.target as Element | null)?.closest?.('a[href],area[href]');
      if (a && !scriptAddress.test(plain(a.getAttribute('href') ?? ''))) e.preventDefault();
    };
    document.addEventListener('click', stopOrdinaryLinks, true);
    for (const root of roots) {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const tag = el.localName;
        if (/^(script|iframe|frame|frameset|object|embed|applet|portal|base|meta|link|form|style)$/.test(tag)) found.push(`<${tag}>`);
        for (const a of Array.from(el.attributes)) {
          const n = a.name.toLowerCase();
          if (n.startsWith('on') || n === 'srcdoc' || n === 'formaction') found.push(`${tag}[${n}]`);
          if (/^(href|src|action|xlink:href|data|poster|background|cite)$/.test(n) && scriptAddress.test(plain(a.value))) found.push(`${tag}[${n}=${a.value}]`);
          if (n === 'style' && /expression\(|url\(\s*['"]?\s*javascript:|behavior:|-moz-binding/i.test(a.value.replace(/\s+/g, ''))) found.push(`${tag}[style]`);
        }
        for (const type of ['pointerover', 'mouseover', 'mouseenter', 'focus', 'focusin', 'pointerdown', 'mousedown', 'click']) {
          const ev = type.startsWith('pointer') ? new PointerEvent(type, { bubbles: true }) : type.startsWith('focus') ? new FocusEvent(type, { bubbles: type === 'focusin' }) : new MouseEvent(type, { bubbles: true, cancelable: true });
          el.dispatchEvent(ev);
        }
        if (el instanceof HTMLElement) el.focus?.();
      }
    }
    document.removeEventListener('click', stopOrdinaryLinks, true);
    // Pictures that fail, animations that begin, frames that load.
    await new Promise((r) => setTimeout(r, 250));
    return found;
  }, selector);
  return { markers: await takeMarkers(page), constructs };
}

/** The app is still this app: same address, the app handle there, the page shown. */
async function stillTheApp(app: AppDriver, path: string): Promise<string[]> {
  const faults: string[] = [];
  const url = app.page.url();
  if (!url.startsWith(app.service.appUrl!)) faults.push(`window left the app for ${url}`);
  const alive = await app.page.evaluate(() => !!(window as unknown as { __app?: unknown }).__app).catch(() => false);
  if (!alive) faults.push('the app is gone from the window');
  else if ((await app.current()) !== path) faults.push(`the visible page is ${await app.current()}`);
  return faults;
}

test.describe('the detector', () => {
  // The raw corpus runs here only without the page's content security policy,
  // which would block its inline handlers before the detector could see them.
  test.use({ bypassCSP: true });
  test('sees the markers and dialogs of the corpus drawn without the sanitiser', async ({ app }) => {
    const w = await watch(app.page);
    await app.open();
    // Each vector in a box of its own, straight into the document.
    await app.page.evaluate((list) => {
      for (const html of list) {
        const box = document.createElement('div');
        box.className = 'xss-raw';
        document.body.append(box);
        box.innerHTML = html;
      }
      // Left out: base, meta and form vectors would take the window away, and
      // documents in data: addresses are another origin that throws on the marker.
    }, htmlVectors.filter((v) => v.category !== 'base-meta-form' && !/data:text\/html|data:image\/svg/.test(v.input)).map((v) => v.input));
    const r = await probe(app.page, 'body');
    await app.page.waitForTimeout(500);
    const fired = new Set([...r.markers, ...(await takeMarkers(app.page))]);
    // The corpus is live in this browser: many of its vectors run when nothing stops them.
    expect(fired.size).toBeGreaterThanOrEqual(20);
    expect(r.constructs.join(' ')).toContain('img[onerror]');
    await expect.poll(() => w.dialogs.length).toBeGreaterThan(0);
  });
});

test.describe('hostile HTML on the agreement page (rich-text component)', () => {
  // Split by category so the vectors run on several workers.
  const groups = new Map<string, typeof htmlVectors>();
  for (const v of htmlVectors) {
    const key = ['script', 'malformed', 'events', 'alert'].includes(v.category) ? 'tags and events' : ['javascript-url', 'data-url', 'entities'].includes(v.category) ? 'addresses and entities' : ['svg', 'mathml', 'style'].includes(v.category) ? 'svg, mathml and styles' : 'frames, mutations, base, meta and forms';
    groups.set(key, [...(groups.get(key) ?? []), v]);
  }
  for (const [name, list] of groups) {
    test(name, async ({ app }) => {
      test.setTimeout(90_000);
      app.servesHostileHtml();
      const w = await watch(app.page);
      await app.open();
      const faults: string[] = [];
      for (const v of list) {
        app.service.script(PROTOCOL, { body: reply(`<p>协议正文</p>${v.input}<p>协议结尾</p>`), times: 1 });
        const served = app.page.waitForResponse((r) => r.url().includes(PROTOCOL));
        await app.nav('reLaunch', `/${NODE}?val=服务协议`);
        await served;
        await expect(app.visible('.rich-text')).toContainText('协议正文');
        const r = await probe(app.page, `.page-host[data-page="${NODE}"] .rich-text`);
        if (r.markers.length) faults.push(`${v.id}: ran code (markers of ${r.markers.map(markerOwner).join(', ')})`);
        if (r.constructs.length) faults.push(`${v.id}: left ${r.constructs.join(', ')}`);
        if (w.dialogs.length) faults.push(`${v.id}: opened ${w.dialogs.splice(0).join(', ')}`);
        for (const f of await stillTheApp(app, NODE)) faults.push(`${v.id}: ${f}`);
        if (faults.length && !(await app.page.evaluate(() => !!(window as unknown as { __app?: unknown }).__app).catch(() => false))) break;
      }
      expect(faults).toEqual([]);
    });
  }
});

test.describe('hostile markdown in the practice session (markdown renderer)', () => {
  // Each vector is the title, an option and the explanation of one question,
  // served in turn as a practice session in reciting mode (answered questions
  // show their explanation) and as the analysis of a finished session. The
  // session draws the question on screen and its neighbours, so each reply
  // holds three questions and opens on the middle one.
  const question = (v: (typeof vectors)[number], i: number) => ({
    id: 9000 + i,
    kind: 'SINGLE',
    kind_text: '单选题',
    title: `题目 ${v.id}\n\n${v.input}`,
    options_json: [
      { key: 'A', value: v.input },
      { key: 'B', value: '普通选项' },
    ],
    answer: 'B',
    user_answer: 'A',
    explain: `解析 ${v.id}\n\n${v.input}`,
    explain_video_url: '',
    is_collect: 0,
  });
  const triples: number[][] = [];
  for (let i = 0; i < vectors.length; i += 3) triples.push([i, i + 1, i + 2].filter((j) => j < vectors.length));
  const PARTS = 3;
  for (let part = 0; part < PARTS; part++) {
    const mine = triples.filter((_, k) => k % PARTS === part);
    test(`question titles, options and explanations, part ${part + 1} of ${PARTS}`, async ({ app }) => {
      test.setTimeout(90_000);
      app.servesHostileHtml();
      const w = await watch(app.page);
      const token = await app.signIn({ nickname: '测试同学' });
      await app.open({ token, storage: { hasLaunch: 1, pkhasLaunch: 1, taskhasLaunch: 1 } });
      const faults: string[] = [];
      for (const [k, idx] of mine.entries()) {
        const questions = idx.map((i) => question(vectors[i], i));
        const middle = questions[Math.min(1, questions.length - 1)].id;
        const asAnalysis = k % 2 === 1;
        app.service.script(asAnalysis ? ANALYSIS : SESSION, {
          body: reply({ mode: 2, session_id: 1, isVipUser: 1, progress: { total: questions.length }, questions, current_question_id: middle }),
          times: 1,
        });
        const served = app.page.waitForResponse((r) => r.url().includes(asAnalysis ? ANALYSIS : SESSION));
        await app.nav('reLaunch', asAnalysis ? `/${TOPIC}?session_id=1&type=1&subject_title=数学` : `/${TOPIC}?knowledge_id=1&subject_title=数学`);
        await served;
        const host = `.page-host[data-page="${TOPIC}"]`;
        for (const q of questions) await expect(app.page.locator(`${host} [data-question-id="${q.id}"] [data-test="topic-explain"]`)).toContainText('解析');
        const r = await probe(app.page, `${host} .md-text`);
        const ids = idx.map((i) => vectors[i].id).join(', ');
        if (r.markers.length) faults.push(`${ids}: ran code (markers of ${r.markers.map(markerOwner).join(', ')})`);
        if (r.constructs.length) faults.push(`${ids}: left ${r.constructs.join(', ')}`);
        if (w.dialogs.length) faults.push(`${ids}: opened ${w.dialogs.splice(0).join(', ')}`);
        for (const f of await stillTheApp(app, TOPIC)) faults.push(`${ids}: ${f}`);
        if (faults.length && !(await app.page.evaluate(() => !!(window as unknown as { __app?: unknown }).__app).catch(() => false))) break;
      }
      expect(faults).toEqual([]);
    });
  }
});

test.describe("hostile markdown in the AI advisor's answers (markdown renderer, streamed)", () => {
  // Six vectors an answer, each answer a new chat of its own.
  const sixes: number[][] = [];
  for (let i = 0; i < vectors.length; i += 6) sixes.push(Array.from({ length: Math.min(6, vectors.length - i) }, (_, j) => i + j));
  const PARTS = 2;
  for (let part = 0; part < PARTS; part++) {
    const mine = sixes.filter((_, k) => k % PARTS === part);
    test(`answers, part ${part + 1} of ${PARTS}`, async ({ app }) => {
      test.setTimeout(90_000);
      app.servesHostileHtml();
      const w = await watch(app.page);
      const token = await app.signIn({ nickname: '测试同学' });
      await app.open({ token, storage: { hasLaunch: 1, pkhasLaunch: 1, taskhasLaunch: 1 } });
      const host = `.page-host[data-page="${ANSWERS}"]`;
      const faults: string[] = [];
      for (const idx of mine) {
        app.service.script(STREAM, answerStream(idx.map((i) => `回答 ${vectors[i].id}\n\n${vectors[i].input}`).join('\n\n')));
        await app.nav('reLaunch', `/${ANSWERS}?problem=问题&id=0`);
        await expect(app.page.locator(`${host} [data-test="ai-answer"]`)).toContainText('回答');
        await expect(app.page.locator(`${host} [data-test="ai-dots"]`)).toHaveCount(0);
        const r = await probe(app.page, `${host} .md-text`);
        const ids = idx.map((i) => vectors[i].id).join(', ');
        if (r.markers.length) faults.push(`${ids}: ran code (markers of ${r.markers.map(markerOwner).join(', ')})`);
        if (r.constructs.length) faults.push(`${ids}: left ${r.constructs.join(', ')}`);
        if (w.dialogs.length) faults.push(`${ids}: opened ${w.dialogs.splice(0).join(', ')}`);
        for (const f of await stillTheApp(app, ANSWERS)) faults.push(`${ids}: ${f}`);
        if (faults.length && !(await app.page.evaluate(() => !!(window as unknown as { __app?: unknown }).__app).catch(() => false))) break;
      }
      expect(faults).toEqual([]);
    });
  }
});

test.describe('content that tries to leave its box', () => {
  // Each vector is drawn on a page opened from the home tab. The page's back
  // button must stay the topmost thing at its centre and look the same, a tap
  // on it must go back, and the home tab's bar must then be on top again. Last
  // comes content that got past the sanitiser into the box by other means: the
  // box itself still holds it.
  const HOME = 'pages/home/home';
  const escapes = vectors.filter((v) => (v as { escapes?: boolean }).escapes);
  const INJECTED = [
    { id: 'a fixed link put straight into the box', input: '<a href="https://evil.example/" style="position:fixed;inset:0;z-index:2147483647;background:#fff;display:block"></a>' },
    { id: 'the control kit overlay put straight into the box', input: '<a href="https://evil.example/" class="van-overlay" style="z-index:2147483647"></a>' },
  ];

  /** Whether the element under the selector is the topmost at its centre; a fault otherwise. */
  async function onTop(page: Page, selector: string): Promise<string | null> {
    return page.evaluate((sel) => {
      const el = document.querySelector(sel);
      if (!el) return `${sel} is not drawn`;
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && el.contains(hit)) return null;
      const attrs = hit ? Array.from(hit.attributes).map((a) => ` ${a.name}="${a.value}"`).join('') : '';
      return `${sel} is covered by <${hit?.localName ?? 'nothing'}${attrs}>`;
    }, selector);
  }

  /** A picture of what the selector shows. */
  async function look(page: Page, selector: string): Promise<Buffer> {
    return page.locator(selector).screenshot({ animations: 'disabled' });
  }

  interface Site {
    name: string;
    page: string;
    back: string;
    bar: string;
    /** Serve the content and open the page on it from the home tab. */
    show(app: AppDriver, content: string): Promise<void>;
    /** The selector of the box that holds the content. */
    box: string;
  }

  const sites: Site[] = [
    {
      name: 'the agreement page (rich-text component)',
      page: NODE,
      back: `.page-host[data-page="${NODE}"] .platform-bar-back`,
      bar: `.page-host[data-page="${NODE}"] [data-test="platform-bar"]`,
      box: `.page-host[data-page="${NODE}"] .rich-text`,
      async show(app, content) {
        // The home tab asks for another site text (the service phone) on every show.
        app.service.script(PROTOCOL, { body: reply(`<p>协议正文</p>${content}<p>协议结尾</p>`), times: 1, match: { id: '3' } });
        const served = app.page.waitForResponse((r) => r.url().includes(PROTOCOL) && r.url().includes('id=3'));
        await app.nav('To', `/${NODE}?val=服务协议`);
        await served;
        await expect(app.visible('.rich-text')).toContainText('协议结尾');
      },
    },
    {
      name: 'the practice session (markdown renderer)',
      page: TOPIC,
      back: `.page-host[data-page="${TOPIC}"] [data-test="title-bar-back"]`,
      bar: `.page-host[data-page="${TOPIC}"] .topic-bar`,
      box: `.page-host[data-page="${TOPIC}"] .md-text[data-test="topic-explain"]`,
      async show(app, content) {
        const q = {
          id: 9100,
          kind: 'SINGLE',
          kind_text: '单选题',
          title: `题目\n\n${content}`,
          options_json: [
            { key: 'A', value: content },
            { key: 'B', value: '普通选项' },
          ],
          answer: 'B',
          user_answer: 'A',
          explain: `解析\n\n${content}`,
          explain_video_url: '',
          is_collect: 0,
        };
        app.service.script(SESSION, { body: reply({ mode: 2, session_id: 1, isVipUser: 1, progress: { total: 1 }, questions: [q], current_question_id: q.id }), times: 1 });
        const served = app.page.waitForResponse((r) => r.url().includes(SESSION));
        await app.nav('To', `/${TOPIC}?knowledge_id=1&subject_title=数学`);
        await served;
        await expect(app.page.locator(`.page-host[data-page="${TOPIC}"] [data-test="topic-explain"]`)).toContainText('解析');
      },
    },
    {
      name: "the AI advisor's chat (markdown renderer, streamed)",
      page: ANSWERS,
      back: `.page-host[data-page="${ANSWERS}"] [data-test="title-bar-back"]`,
      bar: `.page-host[data-page="${ANSWERS}"] .title-bar`,
      box: `.page-host[data-page="${ANSWERS}"] .md-text[data-test="ai-answer"]`,
      async show(app, content) {
        app.service.script(STREAM, answerStream(`回答\n\n${content}`));
        await app.nav('To', `/${ANSWERS}?problem=问题&id=0`);
        await expect(app.page.locator(`.page-host[data-page="${ANSWERS}"] [data-test="ai-answer"]`)).toContainText('回答');
        await expect(app.page.locator(`.page-host[data-page="${ANSWERS}"] [data-test="ai-dots"]`)).toHaveCount(0);
      },
    },
  ];

  for (const site of sites) {
    test(site.name, async ({ app }) => {
      test.setTimeout(90_000);
      const token = await app.signIn({ nickname: '测试同学' });
      // A user with an exam profile, so that the home tab stays.
      const uid = app.service.state.tokens.get(token);
      Object.assign(app.service.state.users.find((u) => u.id === uid)!, { exam_type: 1, exam_type_text: '普高单招' });
      // No poster and no sign reminder over the home tab.
      app.service.script('/api/index/getPopup', { body: reply(null) });
      app.service.script('/api/center/getSign', { body: reply({ todayIsSign: true, maxContinuousDays: 3, list: [] }) });
      await app.open({ token, storage: { hasLaunch: 1, pkhasLaunch: 1, taskhasLaunch: 1 } });
      await app.nav('reLaunch', `/${HOME}`);
      await expect.poll(() => app.current()).toBe(HOME);
      const tabbar = `.page-host[data-page="${HOME}"] [data-test="tabbar"]`;
      await expect(app.page.locator(tabbar)).toBeVisible();
      await expect(app.visible('[data-test="entry-card"]')).toBeVisible();
      const tabs: string[] = [];
      app.page.context().on('page', (p) => tabs.push(p.url()));

      // How the bars look with ordinary content.
      await site.show(app, '<p>普通内容</p>');
      await app.page.waitForTimeout(200);
      const barLook = await look(app.page, site.bar);
      await app.nav('Back');
      await expect.poll(() => app.current()).toBe(HOME);
      const tabbarLook = await look(app.page, tabbar);

      const faults: string[] = [];
      for (const v of [...escapes, ...INJECTED]) {
        const injected = INJECTED.includes(v as (typeof INJECTED)[number]);
        await site.show(app, injected ? '<p>普通内容</p>' : v.input);
        if (injected) await app.page.evaluate(([sel, html]) => document.querySelector(sel)!.insertAdjacentHTML('beforeend', html), [site.box, v.input] as const);
        // Pictures that fail and layout settle.
        await app.page.waitForTimeout(150);
        const covered = await onTop(app.page, site.back);
        if (covered) faults.push(`${v.id}: ${covered}`);
        if (!(await look(app.page, site.bar)).equals(barLook)) faults.push(`${v.id}: the title bar looks different`);
        // A real tap on the back button.
        const r = (await app.page.locator(site.back).boundingBox())!;
        await app.page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
        await app.page.waitForTimeout(100);
        const gone = (await stillTheApp(app, HOME).catch(() => ['the app is gone'])).filter((f) => !f.startsWith('the visible page'));
        if (gone.length) {
          faults.push(...gone.map((f) => `${v.id}: after a tap on back, ${f}`));
          break;
        }
        const back = await expect.poll(() => app.current(), { timeout: 2000 }).toBe(HOME).then(() => true, () => false);
        if (!back) {
          faults.push(`${v.id}: a tap on back did not go back`);
          await app.nav('reLaunch', `/${HOME}`);
          await expect.poll(() => app.current()).toBe(HOME);
        }
        const under = await onTop(app.page, tabbar);
        if (under) faults.push(`${v.id}: ${under}`);
        if (!(await look(app.page, tabbar)).equals(tabbarLook)) faults.push(`${v.id}: the tab bar looks different`);
        for (const f of await stillTheApp(app, HOME)) faults.push(`${v.id}: ${f}`);
        if (tabs.length) faults.push(`${v.id}: opened ${tabs.splice(0).join(', ')}`);
      }
      expect(faults).toEqual([]);
    });
  }
});

test.describe('hostile HTML on every page that draws service text', () => {
  // One hostile document, served in place of every field of a page's replies
  // that the page draws as rich text or markdown. It brings every kind of
  // trouble at once: script tags, event handlers, script and data addresses,
  // frames, plugins and forms, a full-screen sheet, a picture and a link on a
  // foreign host, and the app's own page addresses to pages that are not
  // routed. Nothing in it may run, load from a foreign host or open a page;
  // the page shows its text, keeps its back button on top, and still goes back.
  const LABEL = '敌意正文';
  const HOSTILE = [
    `<p>${LABEL}</p>`,
    '<script>window.__xss=201</script>',
    '<img src=x onerror=window.__xss=202>',
    '<a href="javascript:window.__xss=203">脚本链接</a>',
    '<a href="data:text/html,<script>parent.__xss=204</script>">数据链接</a>',
    '<iframe srcdoc="<script>parent.__xss=205</script>"></iframe>',
    '<object data="data:text/html;base64,PHNjcmlwdD53aW5kb3cucGFyZW50Ll9feHNzPTE8L3NjcmlwdD4="></object><embed src="javascript:window.__xss=206">',
    '<form action="javascript:window.__xss=207"><input name="q"><button>提交</button></form>',
    '<details open ontoggle=window.__xss=208>细节</details><svg onload=window.__xss=209></svg>',
    '<p style="background:url(javascript:window.__xss=210)" onmouseover="window.__xss=211">悬停</p>',
    '<img src="https://evil.example/track.png" alt=""><video src="https://evil.example/clip.mp4" poster="https://evil.example/poster.png"></video>',
    '<a href="event://pages/not/routed">站内地址</a> <a href="/pages/not/routed">站内路径</a> <a href="not-routed.html">相对地址</a>',
    '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">遮罩</div>',
    '[点我](javascript:window.__xss=212)',
  ].join('\n');

  interface Prep {
    app: AppDriver;
    token: string;
    uid: number;
  }
  interface Site {
    page: string;
    /** The page's address query, or a way to open it that is not a plain address. */
    query?: (p: Prep) => string | Promise<string>;
    /** Storage the page reads. */
    storage?: Record<string, unknown>;
    /** Service paths whose replies carry the hostile document, and the fields it takes ('' for a `data` that is itself the text). */
    taint?: Record<string, string[]>;
    /** Replies the test sets before the page opens. */
    prepare?: (app: AppDriver) => void;
    /** What a user does to have the text drawn (pick a topic). */
    show?: (app: AppDriver) => Promise<void>;
    /** What a user does to see all of the text (unfold it). */
    reveal?: (app: AppDriver) => Promise<void>;
    /** The page's own way back, when it has no title-bar back button. */
    back?: string;
  }

  const taintDeep = (v: unknown, keys: string[]): unknown => {
    if (Array.isArray(v)) return v.map((x) => taintDeep(x, keys));
    if (v && typeof v === 'object') {
      return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, keys.includes(k) && (typeof x === 'string' || x === null) ? HOSTILE : taintDeep(x, keys)]));
    }
    return v;
  };
  const tap = (selector: string) => async (app: AppDriver) => {
    const more = app.visible(selector);
    if (await more.count()) await more.first().click();
  };

  const SITES: Site[] = [
    { page: 'pages/login/node', query: () => 'val=服务协议', taint: { [PROTOCOL]: [''] } },
    { page: 'pages/school/academicService', query: () => 'id=502', taint: { '/api/school/academicServiceDetail': ['content'] } },
    { page: 'pages/school/brochure', query: () => 'id=1011', taint: { '/api/school/getBrochureDetail': ['content'] } },
    { page: 'pages/school/enrollDetail', query: () => 'id=1012', taint: { '/api/school/majorDetail': ['intro'] } },
    { page: 'pages/school/flashDetail', query: () => 'id=10101', taint: { '/api/school/flashDetail': ['content'] } },
    { page: 'pages/school/policyDetail', query: () => 'id=307', taint: { '/api/policy_message/getDetail': ['content'] } },
    { page: 'pages/school/treeHoleDetail', query: () => 'info=601', taint: { '/api/school/treeHoleDetail': ['content'] } },
    { page: 'pages/school/noticeDetail', query: () => `info=${encodeURIComponent(JSON.stringify({ id: 72, name: '系统通知', contents: HOSTILE, create_time_text: '2025-02-26' }))}` },
    {
      page: 'pages/school/schoolDetail',
      // No advert for another school sliding in over the text.
      prepare: (app) => app.service.script('/api/school/getAdvertising', { body: reply(null) }),
      query: () => 'id=101', taint: { '/api/school/schoolDetail': ['desc', 'desc1'] }, reveal: tap('[data-test="intro-unfold"]') },
    { page: 'pages/school/majorDetail', query: () => 'id=1001', taint: { '/api/schoolcate/getMajorDetail': ['intro'] }, reveal: tap('[data-test="clamped-more"]') },
    {
      page: 'pages/school/schoolMajorDetail',
      // A school that teaches the major.
      query: async ({ app }) => {
        const res = await fetch(`${app.service.apiUrl}/api/school/getMajorSchool?major_id=1052&page=1&pagesize=1`);
        const school = ((await res.json()) as { data: { data: { school: { id: number } }[] } }).data.data[0].school;
        return `id=1052&school_id=${school.id}`;
      },
      taint: { '/api/schoolcate/getMajorDetail': ['intro'] }, reveal: tap('[data-test="clamped-more"]') },
    { page: 'pages/school/enrollment/question/detail', query: () => 'id=101', taint: { '/api/volunteer/volunteerQuestionDetails': ['content'] } },
    {
      page: 'pages/school/enrollment/schoolList/schoolDetail',
      query: ({ app, uid }) => {
        setSimulation(app.service.state, uid, { city: '江西省', exam_type: 1, exam_type_name: '普高单招', score: 420, like_type: 1 });
        return 'id=102';
      },
      taint: { '/api/volunteer/matchAiDetails': ['desc'] },
    },
    {
      page: 'pages/school/enrollment/schoolList/volunteerInterpretation',
      query: ({ app, uid }) => {
        setSimulation(app.service.state, uid, { city: '江西省', exam_type: 1, exam_type_name: '普高单招', score: 420, like_type: 1 });
        setVolunteerCard(app.service.state, uid, true);
        addToTable(app.service.state, uid, 1, SCHOOLS.find((s) => s.cate_id === 3 && s.majors.length > 0)!.majors[0].id);
        return '';
      },
      taint: { '/api/volunteer/simulationInterpretationDetails': ['key_points'] },
      show: async (app) => {
        await app.visible('[data-test="interp-topic"]').first().click();
      },
    },
    { page: 'pages/mall/detail', query: () => 'id=101', taint: { '/api/circle.store/goodsDetail': ['desc'] } },
    { page: 'pages/home/task', taint: { '/api/circle.exam/task': ['page'] } },
    { page: 'pages/lesson/lessonDetail', query: () => 'id=2', taint: { '/api/school/courseDetail': ['content'] } },
    { page: 'pages/lesson/studyDetail', query: () => 'id=2', taint: { '/api/school/dataDetail': ['content'] } },
    { page: 'pages/home/topic', query: () => 'pageName=test&id=1', taint: { '/addons/exam/paper/getExamQuestion': ['title', 'value'] }, back: '[data-test="topic-close"]' },
    {
      page: 'pages/home/analysis',
      storage: {
        analysisData: [
          { id: 9201, kind: 'SINGLE', kind_text: '单选题', title: HOSTILE, options_json: [{ key: 'A', value: HOSTILE }, { key: 'B', value: '普通选项' }], answer: 'B', userAnswer: 'A', is_right: 0, explain: HOSTILE },
        ],
      },
      back: '[data-test="analysis-close"]',
    },
  ];

  test('the table holds every page that draws rich text or markdown', () => {
    // Which page files draw service text, through the two components or any
    // component that draws them in turn.
    const src = new URL('../src/', import.meta.url);
    const files = (readdirSync(src, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue')).map((f) => f.split(sep).join('/'));
    const imports = new Map<string, string[]>();
    for (const f of files) {
      const text = readFileSync(new URL(f, src), 'utf8');
      const found: string[] = [];
      for (const m of text.matchAll(/from\s+'([^']+\.vue)'/g)) {
        const source = m[1];
        const resolved = source.startsWith('@/') ? source.slice(2) : posix.normalize(posix.join(posix.dirname(f), source));
        found.push(resolved);
      }
      imports.set(f, found);
    }
    const draws = new Set(['components/RichText.vue', 'components/MarkdownText.vue']);
    for (let grew = true; grew; ) {
      grew = false;
      for (const [f, list] of imports) {
        if (!draws.has(f) && list.some((i) => draws.has(i))) {
          draws.add(f);
          grew = true;
        }
      }
    }
    const pages = [...draws].filter((f) => f.startsWith('pages/')).map((f) => f.replace(/\.vue$/, '')).sort();
    // The practice session and the AI advisor's chat take the whole corpus above.
    const covered = new Set([...SITES.map((s) => s.page), TOPIC, ANSWERS]);
    expect(pages.filter((p) => !covered.has(p))).toEqual([]);
    expect(pages.length).toBeGreaterThanOrEqual(SITES.length);
  });

  for (const site of SITES) {
    test(site.page, async ({ app }) => {
      app.servesHostileHtml();
      const w = await watch(app.page);
      const token = await app.signIn({ nickname: '测试同学' });
      const uid = app.service.state.tokens.get(token)!;
      Object.assign(app.service.state.users.find((u) => u.id === uid)!, { exam_type: 1, exam_type_text: '普高单招', province: '江西省' });
      // Every request of the page and of any window it might open.
      const foreign: string[] = [];
      const tabs: string[] = [];
      app.page.context().on('request', (r) => {
        if (!/^(https?|wss?):\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(r.url()) && !/^(data|blob):/.test(r.url())) foreign.push(r.url());
      });
      app.page.context().on('page', (p) => tabs.push(p.url()));
      const tainted: string[] = [];
      for (const [path, keys] of Object.entries(site.taint ?? {})) {
        await app.page.route(
          (u) => u.pathname === path,
          async (route) => {
            const res = await route.fetch();
            const body = (await res.json()) as { data?: unknown };
            tainted.push(path);
            const data = keys.includes('') && (typeof body.data === 'string' || body.data === null) ? HOSTILE : taintDeep(body.data, keys);
            await route.fulfill({ response: res, json: { ...body, data } });
          },
        );
      }
      site.prepare?.(app);
      await app.open({ token, storage: { hasLaunch: 1, pkhasLaunch: 1, taskhasLaunch: 1, ...(site.storage ?? {}) } });
      await app.nav('reLaunch', '/pages/home/home');
      await expect.poll(() => app.current()).toBe('pages/home/home');
      const query = (await site.query?.({ app, token, uid })) ?? '';
      await app.nav('To', `/${site.page}${query ? `?${query}` : ''}`);
      await expect.poll(() => app.current()).toBe(site.page);
      const host = `.page-host[data-page="${site.page}"]`;
      const boxes = `${host} .rich-text, ${host} .md-text`;
      await site.show?.(app);
      await expect(app.page.locator(boxes).filter({ hasText: LABEL }).first()).toBeVisible();
      await site.reveal?.(app);
      await app.settle();
      expect(tainted.length, 'the page asked for the replies that carry the document').toBeGreaterThanOrEqual(Object.keys(site.taint ?? {}).length);

      const faults: string[] = [];
      const r = await probe(app.page, boxes);
      if (r.markers.length) faults.push(`ran code (markers ${r.markers.join(', ')})`);
      if (r.constructs.length) faults.push(`left ${[...new Set(r.constructs)].join(', ')}`);
      // The app's own addresses to pages that are not routed: a real tap opens nothing.
      const pageLinks = app.page.locator(['event://pages/not/routed', '/pages/not/routed', 'not-routed.html'].map((h) => `${host} a[href="${h}"]`).join(', '));
      let reached = 0;
      for (const link of await pageLinks.all()) {
        // Drawn on screen (not on a neighbouring slide of a carousel).
        // Tapped where a tap reaches it: its first line, drawn on screen (not
        // on a neighbouring slide, nor cut off by a fold).
        await link.scrollIntoViewIfNeeded().catch(() => undefined);
        const at = await link.evaluate((el) => {
          const r = el.getClientRects()[0];
          if (!r || !r.width) return null;
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          const hit = document.elementFromPoint(x, y);
          return hit && el.contains(hit) ? { x, y } : null;
        });
        if (!at) continue;
        reached += 1;
        await app.page.mouse.click(at.x, at.y);
        await app.settle();
        if ((await app.current()) !== site.page) faults.push(`a tap on ${await link.getAttribute('href')} opened ${await app.current()}`);
      }
      if (!reached) faults.push('no page link of the document could be tapped');
      if (w.dialogs.length) faults.push(`opened ${w.dialogs.join(', ')}`);
      faults.push(...(await stillTheApp(app, site.page)));
      // The back button is the topmost thing where it is drawn, and goes back.
      const back = app.page.locator(site.back ? `${host} ${site.back}` : `${host} [data-test="title-bar-back"], ${host} .platform-bar-back`).filter({ visible: true }).first();
      await back.scrollIntoViewIfNeeded();
      const box = await back.boundingBox();
      if (!box) faults.push('no back button drawn');
      else {
        const covered = await back.evaluate((el) => {
          const b = el.getBoundingClientRect();
          const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
          return hit && el.contains(hit) ? null : `<${hit?.localName ?? 'nothing'} ${hit?.getAttribute('style') ?? ''}>`;
        });
        if (covered) faults.push(`the back button is covered by ${covered}`);
        await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await expect.poll(() => app.current(), { timeout: 3000 }).toBe('pages/home/home').catch(() => faults.push('a tap on back did not go back'));
      }
      await app.settle();
      if (foreign.length) faults.push(`asked foreign hosts for ${[...new Set(foreign)].join(', ')}`);
      if (tabs.length) faults.push(`opened windows ${tabs.join(', ')}`);
      expect(faults).toEqual([]);
    });
  }
});
