// Hostile HTML in the real browser: every vector of the corpus is served as the
// service's text and drawn by a real page, the agreement page through the
// rich-text component and the practice session through the markdown renderer.
// No vector may set the marker, open a dialog, leave behind a construct that
// can run code, or take the app's window away.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, type AppDriver } from './fixtures';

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
