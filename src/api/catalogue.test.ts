// The endpoint catalogue against the local service: every function reaches its
// path with its method, and carries its record the way the method says.
import { beforeEach, describe, expect, it } from 'vitest';
import { service } from './test-service';

/**
 * Loaded with await import, so these modules run only after test-service has finished loading. The
 * result is a namespace object, which lets the tests look functions up by name.
 */
const main = await import('./main');
const planner = await import('./planner');
const arena = await import('./arena');
const policy = await import('./policy');
const questionBank = await import('./questionBank');
const course = await import('./course');
const ranking = await import('./ranking');

type Fn = (data?: object) => Promise<unknown>;
/**
 * An entry is method, path and an optional flag. The tests below know two flags: "json" for a JSON
 * body and "noParams" for a call that drops its record.
 */
type Table = Record<string, readonly [string, string, string?]>;

/**
 * The counts are written by hand on purpose: a function added to or removed from a table fails the
 * test until its count here, and the total of 226 below, are changed too.
 */
const modules: { name: string; mod: Record<string, unknown>; table: Table; count: number }[] = [
  { name: 'main', mod: main, table: main.mainTable, count: 144 },
  { name: 'planner', mod: planner, table: planner.plannerTable, count: 37 },
  { name: 'arena', mod: arena, table: arena.arenaTable, count: 21 },
  { name: 'policy', mod: policy, table: policy.policyTable, count: 10 },
  { name: 'questionBank', mod: questionBank, table: questionBank.questionBankTable, count: 10 },
  { name: 'course', mod: course, table: course.courseTable, count: 2 },
  { name: 'ranking', mod: ranking, table: ranking.rankingTable, count: 2 },
];

/**
 * Code 1 makes the client resolve; the last test shows that code 0 makes it reject.
 */
const OK = { code: 1, msg: '', data: null, time: 1 };

beforeEach(() => {
  service.reset();
  localStorage.clear();
  // The app stores values wrapped as { v: ... }, so the header the service receives should be the
  // bare tok-42.
  localStorage.setItem('token', JSON.stringify({ v: 'tok-42' }));
});

/** Answer every path of the catalogue with a plain success. */
function scriptAll(): void {
  // Scripts go by path alone, without the method. That covers functions sharing a path, such as
  // req_smsSend (POST) and req_ (GET) on /api/sms/send.
  for (const m of modules) for (const [, entry] of Object.entries(m.table)) service.script(entry[1], { body: OK });
}

/** The one call the service received at a path since the last reset. */
function lastCall(path: string) {
  // Fails when the path was never called; with several calls it returns the newest.
  const calls = service.calls(path);
  expect(calls.length).toBeGreaterThan(0);
  return calls[calls.length - 1];
}

describe('catalogue modules', () => {
  it.each(modules)('$name holds $count functions, each exported under its name', ({ mod, table, count }) => {
    expect(Object.keys(table)).toHaveLength(count);
    for (const name of Object.keys(table)) expect(typeof mod[name], name).toBe('function');
    // Nothing but the table's functions (plus the table and the default record).
    const fns = Object.keys(mod).filter((k) => typeof mod[k] === 'function');
    // The reverse check: a function exported without a table entry fails here. The table and the
    // default export are objects, so the typeof filter leaves them out, and both lists are sorted
    // because their order does not matter.
    expect(fns.sort()).toEqual(Object.keys(table).sort());
  });

  it('adds up to 226 functions', () => {
    // The sum of the seven counts: 144 + 37 + 21 + 10 + 10 + 2 + 2.
    expect(modules.reduce((n, m) => n + Object.keys(m.table).length, 0)).toBe(226);
  });
});

// A sample of every module, written out here as the service knows them.
const sample: [string, string, string, string][] = [
  ['main', 'req_registerLogin', 'POST', '/addons/exam/user/registerLogin'],
  ['main', 'req_smsSend', 'POST', '/api/sms/send'],
  ['main', 'req_', 'GET', '/api/sms/send'],
  ['main', 'req_userInfo', 'GET', '/addons/exam/user/info'],
  ['main', 'req_sign', 'GET', '/api/center/getClockIn'],
  ['main', 'req_checkIn', 'GET', '/api/course/checkWithQuestions'],
  ['main', 'req_getWrongData', 'GET', '/addons/exam/question/getWrongQuestion'],
  ['main', 'getPDF', 'GET', '/api/script/creat_pdf'],
  ['main', 'req_selectOpetion', 'GET', '/api/school/selectOpetion'],
  ['main', 'req_HotMajorlis', 'GET', '/api/schoolcate/getHotMajorlist'],
  ['main', 'req_getBrochureList', 'GET', '/api/school/getBrochure'],
  ['main', 'req_getAcademicServiceDetaill', 'GET', '/api/school/academicServiceDetail'],
  ['main', 'simulationTableDetals', 'GET', '/api/volunteer/simulationTableDetals'],
  ['main', 'iosPay', 'POST', '/addons/epay/pay/notiqev'],
  ['main', 'req_playHistory', 'POST', '/api/course/saveRecord'],
  ['main', 'req_informationList', 'GET', '/api/school/getInformation'],
  ['main', 'req_delCircle', 'GET', '/api/circle.circle/delCircle'],
  ['main', 'req_userInfoX', 'GET', '/addons/exam/user/userInfo'],
  ['planner', 'createApplayOrders', 'POST', '/addons/exam/volunteer/createApplayOrders'],
  ['planner', 'mbtianswer', 'POST', '/api/mbti/answer'],
  ['planner', 'getCityList', 'GET', '/api/volunteer/city'],
  ['planner', 'getSchoolList', 'GET', '/api/volunteer/schoolListV1'],
  ['planner', 'SchoolMajorByMbti', 'GET', '/api/volunteer/SchoolMajorByMbti'],
  ['planner', 'getVolunteerDetail', 'GET', '/api/volunteer/simulationDetail'],
  ['planner', 'volunteerSimulationSubmit', 'POST', '/api/volunteer/simulationV1'],
  ['arena', 'buyEnergy', 'POST', '/api/battle.index/buyEnergy'],
  ['arena', 'getLeaderboard', 'GET', '/api/battle.index/getLeaderboardWithRank'],
  ['arena', 'getTopic', 'GET', '/api/question.index/getQuestion'],
  ['arena', 'submitAnswer', 'GET', '/api/question.index/submitAnswer'],
  ['arena', 'chatDetails', 'POST', '/api/volunteer/chatDetails'],
  ['policy', 'getPolicyDetail', 'GET', '/api/policy_message/getDetail'],
  ['policy', 'getSchoolTypelist', 'GET', '/api/schoolcate/getMajorCatelist'],
  ['policy', 'getMajorFavoritesList', 'GET', '/api/schoolcate/majorFavoritesList'],
  ['questionBank', 'SubjectWitherrKnowledge', 'GET', '/api/question.index/getSubjectTypeKnowledge'],
  ['questionBank', 'saveUserSettings', 'POST', '/api/question.index/saveUserSettings'],
  ['questionBank', 'getUserReport', 'GET', '/api/user/getUserReportData'],
  ['course', 'getSubject', 'GET', '/api/course/getSubject'],
  ['course', 'popularCourses', 'GET', '/api/course/popularCourses'],
  ['ranking', 'ranking', 'GET', '/api/school/ranking'],
  ['ranking', 'schoolMajorEmployment', 'GET', '/api/schoolcate/schoolMajorEmployment'],
];

describe('what each function sends', () => {
  it.each(sample)('%s %s → %s %s', async (modName, fn, method, path) => {
    scriptAll();
    const mod = modules.find((m) => m.name === modName)!.mod;
    // The record mixes a number with Chinese text, to show that both survive the encoding.
    const reply = await (mod[fn] as Fn)({ id: 12, name: '机电' });
    expect(reply).toEqual(OK);
    const call = lastCall(path);
    expect(call.method).toBe(method);
    expect(call.headers.token).toBe('tok-42');
    if (method === 'GET') {
      // Query and form values arrive as text, so the number 12 comes back as '12'. A GET carries
      // the record in its query and has no body; a POST does the opposite.
      expect(call.query).toEqual({ id: '12', name: '机电' });
      expect(call.bodyType).toBe('none');
    } else {
      expect(call.query).toEqual({});
      expect(call.bodyType).toBe('form');
      expect(call.body).toEqual({ id: '12', name: '机电' });
    }
  });

  it('every function of every module reaches its own path with its method and the form header', async () => {
    scriptAll();
    for (const m of modules) {
      for (const [name, [method, path, flag]] of Object.entries(m.table)) {
        // Calls are cleared for each function because some share a path; otherwise the second one
        // on /api/sms/send would find two calls and fail the length check. The replies are
        // scripted again after each reset.
        service.reset();
        scriptAll();
        // The function's own name is the value sent, so the record that arrives is tied to this
        // very call.
        await (m.mod[name] as Fn)({ probe: name });
        const calls = service.calls(path);
        expect(calls, `${m.name}.${name}`).toHaveLength(1);
        const [call] = calls;
        expect(call.method, `${m.name}.${name}`).toBe(method);
        if (flag === 'json') {
          expect(call.headers['content-type']).toBe('application/json');
          expect(call.body).toEqual({ probe: name });
        } else if (flag === 'noParams') {
          // Only the missing body is checked here, as the record is dropped on purpose.
          expect(call.bodyType).toBe('none');
        } else {
          // Applies to GET as well: the form content type is sent even though the record then
          // travels in the query.
          expect(call.headers['content-type'], `${m.name}.${name}`).toBe('application/x-www-form-urlencoded');
          expect(method === 'GET' ? call.query : call.body, `${m.name}.${name}`).toEqual({ probe: name });
        }
      }
    }
  });

  it('req_submit sends its record as JSON under its own header, with the token read at the call', async () => {
    scriptAll();
    // Nested lists and numbers would not survive form encoding unchanged. As JSON, the body must
    // arrive equal to the record, with 3 and 600 still numbers.
    const record = { paper_id: 3, answers: [{ question_id: 11, answer: 'A' }, { question_id: 12, answer: ['B', 'C'] }], used: 600 };
    await main.req_submit(record);
    // Changed between two calls of the same function. The second must carry tok-later, which fails
    // if the token is read once at import and then kept.
    localStorage.setItem('token', JSON.stringify({ v: 'tok-later' }));
    await main.req_submit({ paper_id: 4 });
    const [first, second] = service.calls('/addons/exam/paper/submit');
    expect(first.method).toBe('POST');
    expect(first.headers['content-type']).toBe('application/json');
    expect(first.bodyType).toBe('json');
    expect(first.body).toEqual(record);
    expect(first.headers.token).toBe('tok-42');
    expect(second.headers.token).toBe('tok-later');
  });

  it('req_submit with no token stored sends an empty token', async () => {
    scriptAll();
    // Removes the token that beforeEach stored. The header must still be present on the request.
    localStorage.clear();
    await main.req_submit({ paper_id: 1 });
    expect(lastCall('/addons/exam/paper/submit').headers).toHaveProperty('token', '');
  });

  it('req_createMemberOrder resolves through the module imported', async () => {
    scriptAll();
    // Both modules export this name, but with different paths: main posts under exam/user and
    // planner under exam/volunteer. The ids 1 and 2 show that each call reached only its own path,
    // so changing an import changes which order is created.
    await main.req_createMemberOrder({ id: 1, pay_type: 1 });
    await planner.req_createMemberOrder({ id: 2, pay_type: 1 });
    expect(service.calls('/addons/exam/user/createMemberOrder').map((c) => c.body)).toEqual([{ id: '1', pay_type: '1' }]);
    expect(service.calls('/addons/exam/volunteer/createMemberOrder').map((c) => c.body)).toEqual([{ id: '2', pay_type: '1' }]);
  });

  it('the names held by two modules reach the same path', async () => {
    scriptAll();
    // Unlike the order function above, these names lead to the same path from either module. Ids 5
    // and 6 arrive there in call order, so either import will do.
    await main.simulationTableJoin({ major_association_school_id: 5, exam_type: 2 });
    await planner.simulationTableJoin({ major_association_school_id: 6, exam_type: 2 });
    await main.simulationTableDel({ id: 9 });
    await planner.simulationTableDel({ id: 10 });
    expect(service.calls('/api/volunteer/simulationTableJoin').map((c) => [c.method, c.body.major_association_school_id])).toEqual([
      ['POST', '5'],
      ['POST', '6'],
    ]);
    expect(service.calls('/api/volunteer/simulationTableDel').map((c) => c.body.id)).toEqual(['9', '10']);
  });

  it('getCategoryList sends nothing, whatever it is given', async () => {
    scriptAll();
    // Called once with a record and once without; both requests must look the same to the service.
    await planner.getCategoryList({ id: 3, name: 'x' });
    await planner.getCategoryList();
    for (const call of service.calls('/api/volunteer/getCategoryList')) {
      expect(call.method).toBe('POST');
      expect(call.query).toEqual({});
      expect(call.body).toEqual({});
      expect(call.bodyType).toBe('none');
      expect(call.headers.token).toBe('tok-42');
    }
    // Needed besides the loop, which would pass without checking anything if no call had arrived.
    expect(service.calls('/api/volunteer/getCategoryList')).toHaveLength(2);
  });

  it('a function called with no record sends no parameters', async () => {
    scriptAll();
    // One GET and one POST, because the two methods carry their record in different places and
    // both must cope with none.
    await main.req_userInfo();
    await main.req_logoff();
    expect(lastCall('/addons/exam/user/info').query).toEqual({});
    const logoff = lastCall('/api/user/logoff');
    expect(logoff.method).toBe('POST');
    expect(logoff.body).toEqual({});
  });

  it('hands back what the client settles with', async () => {
    service.script('/api/battle.index/buyEnergy', { body: { code: 0, msg: '练习币不足', data: null, time: 1 } });
    // The rejection is the service's whole reply, not an Error object, so a caller can read its
    // code and msg directly.
    await expect(arena.buyEnergy({ id: 1 })).rejects.toEqual({ code: 0, msg: '练习币不足', data: null, time: 1 });
    service.script('/api/school/ranking', { body: { code: 1, msg: '', data: { data: [{ id: 1 }], total: 1, last_page: 1 }, time: 1 } });
    // Success also hands back the whole reply. For a paged list the rows are therefore at
    // data.data and the total at data.total.
    await expect(ranking.ranking({ page: 1, pagesize: 15 })).resolves.toMatchObject({ data: { total: 1 } });
  });
});
