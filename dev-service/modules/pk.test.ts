// @vitest-environment node
// The match server through the real service: pairing and energy, a whole
// match judged on the server's own copy, the bot, leaving and coming back,
// and what a connection may not do.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startService } from '../server';
import { createUser } from '../users';
import type { User } from '../state';
import { arenaPlayer, matchSettings } from './arena';
import { botJoin, expireDisconnection, matchOf, pkRecords, pkWins, scriptBot, CLOSE, POINTS_PER_RIGHT } from './pk';

/**
 * One service serves every test here, so state left by one test would reach the next; beforeEach
 * resets it, and only afterAll closes it.
 */
const service = await startService({ apiPort: 0, quiet: true });
afterAll(() => service.close());

type Frame = Record<string, unknown> & { type: string };

/** A player's connection that keeps every frame it got. */
async function connect(token: string, query = '') {
  // The extra query goes ahead of the token, with an "&" only when there is one: "reconnect=true"
  // gives "/socket?reconnect=true&token=…", an empty query gives "/socket?token=…".
  const ws = new WebSocket(`${service.socketBase}/socket?${query}${query ? '&' : ''}token=${token}`);
  const got: Frame[] = [];
  const waiters: (() => void)[] = [];
  // Attached before the wait for "open" below, because the server may send "match_success" as soon
  // as the connection is up, and a later listener would miss it.
  ws.on('message', (d) => {
    got.push(JSON.parse(String(d)) as Frame);
    // splice(0) empties the list while handing it over, so a waiter wakes once per message; one
    // that still lacks its frame pushes itself again in next().
    waiters.splice(0).forEach((w) => w());
  });
  // Listening from the start keeps the code even when the server closes at once, as it does for a
  // player without energy; a test can await it later.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  /** The next frame of a type not taken yet (waits for it). */
  const seen = new Set<Frame>();
  // Frames are taken by type, not strictly in order of arrival: two calls for "question" give
  // order 1 and then order 2, while other types stay available. Taken frames remain in `got`, so
  // types() still counts them. If the frame never comes, this never resolves and the test runs
  // into its timeout.
  async function next(type: string): Promise<Frame> {
    for (;;) {
      const f = got.find((x) => x.type === type && !seen.has(x));
      if (f) {
        seen.add(f);
        return f;
      }
      // Nothing is awaited between the search above and this push, so no message can slip in
      // between and leave the waiter asleep.
      await new Promise<void>((r) => waiters.push(r));
    }
  }
  // Strings go out as they are, which lets a test send text that is not valid JSON.
  const send = (frame: unknown) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  const types = () => got.map((f) => f.type);
  return { ws, got, next, send, types, closed };
}
type Client = Awaited<ReturnType<typeof connect>>;

/** Let the service handle what is on its way. */
const pause = (ms = 60) => new Promise((r) => setTimeout(r, ms));

let a: { user: User; token: string };
let b: { user: User; token: string };
beforeEach(() => {
  // Must come before the users are created, since they live in the state being reset.
  service.reset();
  a = createUser(service.state, { nickname: '林小雨', grade: '高三', province: '浙江省' });
  b = createUser(service.state, { nickname: '陈一鸣', grade: '高二', province: '浙江省' });
  // Two questions at 20 points each make 40 the highest score. With 15 s per question, a dropped
  // player has 15 + 10 = 25 s to return and an idle question moves on after 16 + 30 = 46 s, so
  // neither timer interferes with these short tests.
  Object.assign(matchSettings(service.state), { pk_max_duration: 15, pk_questions_num: 2 });
  // Without this the default script would send the bot to a lone player after 5 s. Only the named
  // field changes; picks, delay and nickname keep their defaults.
  scriptBot(service.state, { joinAfterMs: null });
});

async function paired(): Promise<{ ca: Client; cb: Client; id: number; sa: Frame; sb: Frame }> {
  const ca = await connect(a.token, `uid=${a.user.id}&grade=高三`);
  // Gives the first player time to enter the waiting list. The one already waiting becomes the
  // initiator, and the tests rely on `a` having that role.
  await pause();
  const cb = await connect(b.token, `uid=${b.user.id}&grade=高二`);
  const [sa, sb] = [await ca.next('match_success'), await cb.next('match_success')];
  return { ca, cb, id: Number(sa.matches_id), sa, sb };
}

/**
 * The fields the server checks on "answer" and "next_question". The other match frames need only
 * matches_id, so tests send those without a role.
 */
const key = (f: Frame) => ({ matches_id: String(f.matches_id), role: String(f.role) });
const question = (f: Frame) => f.data as { id: number; answer: string; options_json: { key: string }[] };
/**
 * Possible because the "question" frame carries the right key along with the options.
 */
const wrongKey = (q: ReturnType<typeof question>) => q.options_json.find((o) => o.key !== q.answer)!.key;

describe('pairing', () => {
  it('pairs two waiting players, tells each the other, and spends one energy each (a member none)', async () => {
    b.user.user_level = 1;
    const { sa, sb, id } = await paired();
    expect(sa).toMatchObject({ matches_id: id, role: 'initiator', opponent: { user_id: b.user.id, nickname: '陈一鸣', rank_name: 'dark_iron', star: 1 } });
    expect(sb).toMatchObject({ matches_id: id, role: 'opponent', opponent: { user_id: a.user.id, nickname: '林小雨' } });
    // toMatchObject above would let extra fields through; this pins the exact set and their order.
    expect(Object.keys(sa)).toEqual(['type', 'opponent', 'matches_id', 'role']);
    // Both began with 5: `a` paid one and has 4, while `b` plays as a member and keeps 5.
    expect([arenaPlayer(service.state, a.user.id).energy, arenaPlayer(service.state, b.user.id).energy]).toEqual([4, 5]);
  });

  it('closes the search of a player without energy, before any pairing', async () => {
    // Set before connecting, because energy is checked as soon as the connection asks to be
    // paired, ahead of any look at who is waiting.
    arenaPlayer(service.state, a.user.id).energy = 0;
    const ca = await connect(a.token);
    expect(await ca.closed).toBe(CLOSE.noEnergy);
    const cb = await connect(b.token);
    await pause();
    // The refused player never entered the waiting list, so `b` finds nobody and simply waits.
    expect(cb.got).toEqual([]);
    expect(matchOf(service.state, b.user.id)).toBeUndefined();
  });

  it('does not pair a player with their own second search; the older one gives way', async () => {
    const first = await connect(a.token);
    await connect(a.token);
    // The search for a partner also skips connections of the same user, so the newer one is left
    // waiting and no match is made.
    expect(await first.closed).toBe(CLOSE.replaced);
    expect(matchOf(service.state, a.user.id)).toBeUndefined();
  });

  it('lets the bot take a player waiting alone, after its time or when told', async () => {
    // The bot's timer is set when a player starts to wait, so the script has to be in place before
    // connecting.
    scriptBot(service.state, { joinAfterMs: 30, nickname: '小思' });
    const ca = await connect(a.token);
    expect(await ca.next('match_success')).toMatchObject({ role: 'initiator', opponent: { user_id: 0, nickname: '小思' } });

    scriptBot(service.state, { joinAfterMs: null });
    const cb = await connect(b.token);
    // Well past the 30 ms of the earlier script, so a bot still following it would have shown up
    // by now.
    await pause(80);
    expect(cb.got).toEqual([]);
    expect(botJoin(service.state, b.user.id)).toBe(true);
    await cb.next('match_success');
    // Through the control API too.
    const res = await fetch(service.apiUrl + '/__control/pk/bot', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ joinAfterMs: 0, picks: 'wrong,none' }) });
    // The control call accepts picks as one comma-separated string and returns them as a list.
    expect(await res.json()).toMatchObject({ joinAfterMs: 0, picks: ['wrong', 'none'] });
  });
});

describe('a match', () => {
  it('judges on its own copy, tells the score only to the player who answered, and moves on when both asked', async () => {
    const { ca, cb, sa, sb } = await paired();
    ca.send({ type: 'first_question', matches_id: String(sa.matches_id) });
    await pause();
    // One ready page is not enough: the match stays at order 0 until both sides have sent
    // "first_question" or the 10 s start grace ends.
    expect(ca.types()).not.toContain('question');
    cb.send({ type: 'first_question', matches_id: String(sb.matches_id) });
    const q1 = await ca.next('question');
    expect((await cb.next('question')).data).toEqual(q1.data);
    expect(q1.order).toBe(1);
    const q = question(q1);

    ca.send({ type: 'answer', answer: q.answer, ...key(sa), question_id: q.id, order: 1 });
    expect(await ca.next('score_result')).toEqual({ type: 'score_result', is_correct: true, score: POINTS_PER_RIGHT, opponent_score: 0 });
    // The other player learns which key was picked, but not the verdict or the score.
    expect(await cb.next('opponent_answer')).toEqual({ type: 'opponent_answer', answer: q.answer });
    // One pick per question.
    ca.send({ type: 'answer', answer: wrongKey(q), ...key(sa), question_id: q.id, order: 1 });
    cb.send({ type: 'answer', answer: wrongKey(q), ...key(sb), question_id: q.id, order: 1 });
    expect(await cb.next('score_result')).toMatchObject({ is_correct: false, score: 0, opponent_score: POINTS_PER_RIGHT });
    // The two players use separate connections, so b's result does not prove that a's second pick
    // was handled; the pause does that before the count.
    await pause();
    expect(ca.types().filter((t) => t === 'score_result')).toHaveLength(1);

    ca.send({ type: 'next_question', ...key(sa), question_id: q.id, order: 1 });
    await pause();
    // `b` is connected and has not asked yet, so a's request alone leaves the match on question 1.
    expect(ca.types().filter((t) => t === 'question')).toHaveLength(1);
    cb.send({ type: 'next_question', ...key(sb), question_id: q.id, order: 1 });
    const q2 = question(await ca.next('question'));
    await cb.next('question');
    cb.send({ type: 'answer', answer: q2.answer, ...key(sb), question_id: q2.id, order: 2 });
    await cb.next('score_result');
    // `a` asks to move on without having answered, which is allowed. Question 2 is the last, so
    // the match ends here at 20 to 20: one right answer each, a draw (2).
    for (const [c, s] of [[ca, sa], [cb, sb]] as const) c.send({ type: 'next_question', ...key(s), question_id: q2.id, order: 2 });

    expect(await ca.next('pk_result')).toEqual({ type: 'pk_result', data: { is_win: 2, your_score: 20, opponent_score: 20 } });
    expect((await cb.next('pk_result')).data).toEqual({ is_win: 2, your_score: 20, opponent_score: 20 });
    expect(pkRecords(service.state, a.user.id)).toEqual([
      expect.objectContaining({ initiator_name: '林小雨', initiator_score: 20, opponent_name: '陈一鸣', opponent_score: 20, is_winner: 2 }),
    ]);
    // In a record row "initiator" means the user whose list it is, not the role in the match, so
    // b's row puts `b` first although `b` was the opponent.
    expect(pkRecords(service.state, b.user.id)[0]).toMatchObject({ initiator_name: '陈一鸣', opponent_name: '林小雨', is_winner: 2 });
    expect(pkRecords(service.state, a.user.id)[0].start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('gives each player the verdict of their own side, keeps the record and moves the rank points', async () => {
    const { ca, cb, sa, sb } = await paired();
    for (const [c, s] of [[ca, sa], [cb, sb]] as const) c.send({ type: 'first_question', matches_id: String(s.matches_id) });
    for (const order of [1, 2]) {
      const q = question(await ca.next('question'));
      await cb.next('question');
      ca.send({ type: 'answer', answer: q.answer, ...key(sa), question_id: q.id, order });
      await ca.next('score_result');
      for (const [c, s] of [[ca, sa], [cb, sb]] as const) c.send({ type: 'next_question', ...key(s), question_id: q.id, order });
    }
    // Two right answers give 2 × 20 = 40; `b` never answered and stays at 0.
    expect((await ca.next('pk_result')).data).toEqual({ is_win: 1, your_score: 40, opponent_score: 0 });
    expect((await cb.next('pk_result')).data).toEqual({ is_win: 0, your_score: 0, opponent_score: 40 });
    expect(pkRecords(service.state, a.user.id)[0].is_winner).toBe(1);
    expect(pkRecords(service.state, b.user.id)[0].is_winner).toBe(0);
    expect([pkWins(service.state, a.user.id), pkWins(service.state, b.user.id)]).toEqual([1, 0]);
    expect(arenaPlayer(service.state, a.user.id).points).toBe(30);
    // A loss takes 20 rank points, but the total stops at zero: max(0, 0 − 20) = 0.
    expect(arenaPlayer(service.state, b.user.id).points).toBe(0);
  });

  it('ignores frames that are not JSON records, of unknown types, or about another role, order or question', async () => {
    const { ca, cb, sa, sb } = await paired();
    for (const [c, s] of [[ca, sa], [cb, sb]] as const) c.send({ type: 'first_question', matches_id: String(s.matches_id) });
    const q = question(await ca.next('question'));
    // The entries fail at different checks: the shape of the JSON, the type, the match, the role,
    // the order, the question id, or a key that is not an option. The last is dropped without even
    // a "reconnect_error", because this connection did not open with `reconnect`.
    for (const f of [
      'not json',
      '[1,2]',
      'null',
      { type: 'surprise' },
      { type: 'answer' },
      { type: 'answer', answer: q.answer, ...key(sa), role: 'opponent', question_id: q.id, order: 1 },
      { type: 'answer', answer: q.answer, ...key(sa), question_id: q.id, order: 2 },
      { type: 'answer', answer: q.answer, ...key(sa), question_id: 1, order: 1 },
      { type: 'answer', answer: 'Z', ...key(sa), question_id: q.id, order: 1 },
      { type: 'next_question', ...key(sa), matches_id: '999', question_id: q.id, order: 1 },
      { type: 'reconnect', matches_id: key(sa).matches_id, uid: a.user.id, order: 1 },
    ]) ca.send(f);
    await pause();
    expect(ca.types()).toEqual(['match_success', 'question']);
    // It still plays.
    ca.send({ type: 'answer', answer: q.answer, ...key(sa), question_id: q.id, order: 1 });
    // A rejected answer is not stored, so the single pick for this question is still free.
    expect((await ca.next('score_result')).is_correct).toBe(true);
  });

  it('plays a match against the bot by its script; the bot never holds the next question up', async () => {
    scriptBot(service.state, { joinAfterMs: 0, picks: ['right', 'wrong'], pickAfterMs: 0 });
    const ca = await connect(a.token);
    const s = await ca.next('match_success');
    // The bot's side is ready from the start, so this one frame begins the match.
    ca.send({ type: 'first_question', matches_id: String(s.matches_id) });
    const q1 = question(await ca.next('question'));
    expect(await ca.next('opponent_answer')).toEqual({ type: 'opponent_answer', answer: q1.answer });
    ca.send({ type: 'next_question', ...key(s), question_id: q1.id, order: 1 });
    const q2 = question(await ca.next('question'));
    expect((await ca.next('opponent_answer')).answer).not.toBe(q2.answer);
    ca.send({ type: 'next_question', ...key(s), question_id: q2.id, order: 2 });
    // `a` gave no answer, and the bot's script scored once: right for 20, then wrong for nothing.
    expect((await ca.next('pk_result')).data).toEqual({ is_win: 0, your_score: 0, opponent_score: 20 });
    expect(pkRecords(service.state, a.user.id)[0]).toMatchObject({ opponent_name: '答题小能手', is_winner: 0 });
  });
});

describe('leaving and coming back', () => {
  // Leaves both players on question 1 with that frame already taken, so a later next('question')
  // can only return question 2.
  async function started() {
    const p = await paired();
    for (const [c, s] of [[p.ca, p.sa], [p.cb, p.sb]] as const) c.send({ type: 'first_question', matches_id: String(s.matches_id) });
    const q = question(await p.ca.next('question'));
    await p.cb.next('question');
    return { ...p, q };
  }

  it('restores the question to a player who comes back, with the time the other page shows', async () => {
    const { ca, cb, sa, q } = await started();
    ca.ws.terminate();
    // The server must notice the lost connection first; only then is the side free and its 25 s
    // grace running.
    await pause();
    const back = await connect(a.token, `uid=${a.user.id}&grade=高三&reconnect=true`);
    back.send({ type: 'reconnect', matches_id: String(sa.matches_id), uid: a.user.id, order: 1 });
    // The server now waits 2 s for this page's time; a later reply would find the question already
    // restored by the server's clock.
    await cb.next('opponent_restore');
    cb.send({ type: 'send_match_info', matches_id: String(sa.matches_id), time: 7, order: 1 });
    // The value 7 shows that the other page's time was used: moments after the question was sent,
    // the server's own clock would still say about 15.
    expect(await back.next('restoreQuestion')).toEqual({ type: 'restoreQuestion', data: expect.objectContaining({ id: q.id }), order: 1, time: 7 });
    // The connection plays on.
    back.send({ type: 'answer', answer: q.answer, ...key(sa), question_id: q.id, order: 1 });
    expect((await back.next('score_result')).is_correct).toBe(true);
    expect(matchOf(service.state, a.user.id)?.players.map((p) => p.connected)).toEqual([true, true]);
  });

  it('restores by its own clock when the other page does not tell its time', async () => {
    // A bot has no page to ask, so the restore goes straight to the server's clock; "none" keeps
    // the bot's picks out of the way.
    scriptBot(service.state, { joinAfterMs: 0, picks: ['none'] });
    const ca = await connect(a.token);
    const s = await ca.next('match_success');
    ca.send({ type: 'first_question', matches_id: String(s.matches_id) });
    await ca.next('question');
    ca.ws.terminate();
    await pause();
    const back = await connect(a.token, 'reconnect=true');
    back.send({ type: 'reconnect', matches_id: String(s.matches_id), uid: a.user.id, order: 1 });
    const r = await back.next('restoreQuestion');
    // Whole elapsed seconds are taken off 15: under one second gives 15, under two gives 14.
    expect(r.time).toBeGreaterThanOrEqual(14);
    expect(r.time).toBeLessThanOrEqual(15);
  });

  // OTHER and SELF stand for ids that do not exist yet when this table is built; the test body
  // fills them in once the users are created.
  it.each([
    ['a uid that is not the player’s', (id: string) => ({ matches_id: id, uid: 'OTHER' }), ''],
    ['an address naming another player', (id: string) => ({ matches_id: id, uid: 'SELF' }), 'uid=OTHER'],
    ['a match that is not the player’s', () => ({ matches_id: '999', uid: 'SELF' }), ''],
  ])('answers "reconnect_error" to %s, and the match is not taken over', async (_name, body, query) => {
    const { ca, sa, q } = await started();
    const c = createUser(service.state, { nickname: '路人' });
    const self = (v: string) => (v === 'SELF' ? c.user.id : v === 'OTHER' ? a.user.id : v);
    const f = body(String(sa.matches_id));
    const intruder = await connect(c.token, `${query.replace('OTHER', String(a.user.id))}${query ? '&' : ''}reconnect=true`);
    intruder.send({ type: 'reconnect', matches_id: f.matches_id, uid: self(f.uid), order: 1 });
    expect(await intruder.next('reconnect_error')).toEqual({ type: 'reconnect_error' });
    intruder.send({ type: 'answer', answer: q.answer, ...key(sa), question_id: q.id, order: 1 });
    await pause();
    // The refused connection was never bound to the match, so its answer is dropped even though
    // match, role and question are all correct.
    expect(intruder.types()).toEqual(['reconnect_error']);
    ca.send({ type: 'answer', answer: q.answer, ...key(sa), question_id: q.id, order: 1 });
    expect((await ca.next('score_result')).is_correct).toBe(true);
  });

  it('ends the match by forfeit once the grace of a player who left runs out; coming back then is refused', async () => {
    const { ca, cb, sb } = await started();
    cb.ws.terminate();
    // Without this wait the server could still hold b's connection, and the call below would
    // return false.
    await pause();
    expect(expireDisconnection(service.state, b.user.id)).toBe(true);
    // Both scores are 0, which would be a draw by points; the forfeit alone decides the win.
    expect(await ca.next('pk_close')).toEqual({ type: 'pk_close', data: { is_win: 1, your_score: 0, opponent_score: 0 } });
    expect(pkRecords(service.state, b.user.id)[0].is_winner).toBe(0);
    const back = await connect(b.token, `uid=${b.user.id}&reconnect=true`);
    back.send({ type: 'reconnect', matches_id: String(sb.matches_id), uid: b.user.id, order: 1 });
    // `b` did play in this match and names the right id, but a match that has ended can't be
    // rejoined.
    await back.next('reconnect_error');
  });

  it('does not wait for a player who is away: the one who stayed plays on', async () => {
    const { ca, cb, sa, q } = await started();
    cb.ws.terminate();
    await pause();
    ca.send({ type: 'next_question', ...key(sa), question_id: q.id, order: 1 });
    // A side without an open connection does not count when the server checks who has asked, so
    // a's request is enough to reach question 2.
    expect((await ca.next('question')).order).toBe(2);
  });
});
