// Courses and study materials: the course shelf with chapters and lessons,
// plays and the last lesson opened per subject, the learning time reported
// while a lesson plays, purchases with practice coins (through the coin ledger
// of the payments module), the materials by city and subject with their files,
// the collection and the purchased materials.
//
// Who may watch or get an item (`can`): free and limited-time-free items are
// open to all, member-free items to members and to those who bought them, coin
// items to those who bought them. A purchase takes `price` coins; a member
// buys a member-free item for nothing it needs, so it is refused as owned.
import { type AuthedCtx, type Ctx, fail, int, ok, paged, raw, str } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { fullUrl, isMemberNow } from '../users';
import { tinyMp4 } from '../assets';
import { SUBJECTS } from '../fixtures/bank';
import { CITIES, COURSES, MATERIALS, type CourseFixture, type LessonFixture, type MaterialFixture } from '../fixtures/courses';
import { moveCoins } from './payments';

/**
 * Both `videoOf`, which builds a lesson's address, and the file route in `register` read this
 * prefix, so the addresses handed out and the path served change together.
 */
export const VIDEO_PREFIX = '/weChatStatic/video/course/';
export const FILE_PATH = '/api/school/materialFile';

/**
 * Holds ids rather than the fixtures, so `getRecord` looks the course and lesson up again. `at`
 * comes from `ctx.now()` and decides which subject's record is the newest.
 */
interface Record_ { courseId: number; lessonId: number; at: number }
interface UserCourses {
  /**
   * Bought courses and bought materials sit in separate sets, so owning course 5 says nothing
   * about material 5. `collected` holds material ids.
   */
  bought: Set<number>;
  boughtMaterials: Set<number>;
  collected: Set<number>;
  /** Last lesson opened, per subject id of its course. */
  records: Map<number, Record_>;
  /** Seconds learnt, per lesson id. */
  learnt: Map<number, number>;
  plays: number;
}

/**
 * The three counters hold only what was added at run time. `courseRow` and `materialRow` add them
 * to the counts in the fixtures, which are never written to: a fixture count of 1200 with 3 added
 * shows as 1203.
 */
interface CoursesState {
  users: Map<number, UserCourses>;
  learners: Map<number, number>;
  looks: Map<number, number>;
  downloads: Map<number, number>;
}

const own = (state: State) =>
  moduleState<CoursesState>(state, 'courses', () => ({ users: new Map(), learners: new Map(), looks: new Map(), downloads: new Map() }));

/**
 * Creates the user's entry on first use, even when the caller only reads. The object returned is
 * the stored one, so callers change its sets and maps in place and need no save step.
 */
function mine(state: State, user: User): UserCourses {
  const s = own(state);
  let u = s.users.get(user.id);
  if (!u) {
    u = { bought: new Set(), boughtMaterials: new Set(), collected: new Set(), records: new Map(), learnt: new Map(), plays: 0 };
    s.users.set(user.id, u);
  }
  return u;
}

/** The seconds a user has learnt in one lesson (for tests and other modules). */
export function learntSeconds(state: State, userId: number, lessonId: number): number {
  // Reads past `mine` on purpose of the optional chain: asking about a user with no entry gives 0
  // and creates nothing.
  return own(state).users.get(userId)?.learnt.get(lessonId) ?? 0;
}

const subjectTitle = (id: number) => SUBJECTS.find((s) => s.id === id)?.title ?? '';
const findCourse = (id: unknown) => COURSES.find((c) => c.id === int(id, -1));
const findMaterial = (id: unknown) => MATERIALS.find((m) => m.id === int(id, -1));
/**
 * Lessons are searched across every course and the first match wins, so lesson ids have to be
 * unique over all courses, not just within one. The course comes back too, because callers need
 * its subject or its access rule.
 */
function findLesson(id: unknown): { course: CourseFixture; lesson: LessonFixture } | undefined {
  const n = int(id, -1);
  for (const course of COURSES) for (const ch of course.chapters) for (const lesson of ch.child) if (lesson.id === n) return { course, lesson };
  return undefined;
}

/**
 * Price types 0 and 3 are open to everybody, guests included. Type 1 needs a user whose membership
 * holds at `now`. Any other type is open only once bought, so a member who has not bought a type 2
 * item gets false.
 */
function openTo(item: { price_type: number }, user: User | undefined, bought: boolean, now: number): boolean {
  if (bought || item.price_type === 0 || item.price_type === 3) return true;
  return item.price_type === 1 && user !== undefined && isMemberNow(user, now);
}
/**
 * The `!!ctx.user` test must come before `mine`, which needs a user. A guest therefore counts as
 * having bought nothing and passes for types 0 and 3 only.
 */
const canWatch = (ctx: Ctx, c: CourseFixture) => openTo(c, ctx.user, !!ctx.user && mine(ctx.state, ctx.user).bought.has(c.id), ctx.now());
const canGet = (ctx: Ctx, m: MaterialFixture) => openTo(m, ctx.user, !!ctx.user && mine(ctx.state, ctx.user).boughtMaterials.has(m.id), ctx.now());

const lessonCount = (c: CourseFixture) => c.chapters.reduce((n, ch) => n + ch.child.length, 0);
const videoOf = (ctx: Ctx, lessonId: number) => fullUrl(ctx.base, `${VIDEO_PREFIX}lesson-${lessonId}.mp4`);

/**
 * The preview address is the first lesson of the first chapter, so every course needs at least one
 * chapter holding at least one lesson. Without it this throws, and the whole list it belongs to
 * fails with it.
 */
function courseRow(ctx: Ctx, c: CourseFixture) {
  return {
    id: c.id,
    title: c.title,
    subject_id: c.subject_id,
    main_image: fullUrl(ctx.base, `/upload/course/cover-${c.id}.png`),
    tags: c.tags.map((title) => ({ title })),
    chapter: { url: videoOf(ctx, c.chapters[0].child[0].id) },
    chapter_count: lessonCount(c),
    learn_count: c.learn_count + (own(ctx.state).learners.get(c.id) ?? 0),
    price_type: c.price_type,
    price: c.price,
    old_price: c.old_price,
    is_vip: c.is_vip,
  };
}

function courseDetail(ctx: Ctx, c: CourseFixture) {
  return {
    course: {
      ...courseRow(ctx, c),
      can: canWatch(ctx, c) ? 1 : 0,
      content: `<p>本课程共 ${lessonCount(c)} 节，由一线名师讲解《${c.title}》的重点与考点。</p><p><b>适合人群：</b>备考高职单招的同学。</p>`,
    },
    chapters: c.chapters.map((ch) => ({
      id: ch.id,
      name: ch.name,
      child: ch.child.map((l) => ({ id: l.id, name: l.name, length: l.length, url: videoOf(ctx, l.id) })),
    })),
  };
}

/**
 * Building a row counts nothing: looks go up in `dataDetail` and downloads in the file route. That
 * lets `dataList` build rows freely while filtering.
 */
function materialRow(ctx: Ctx, m: MaterialFixture) {
  const s = own(ctx.state);
  return {
    id: m.id,
    title: m.title,
    main_image: fullUrl(ctx.base, `/upload/material/cover-${m.id}.png`),
    subject_id: m.subject_id,
    subject_text: subjectTitle(m.subject_id),
    city: CITIES.find((c) => c.id === m.city_id)?.name ?? '',
    type: m.type,
    size: m.size,
    look_count: m.look_count + (s.looks.get(m.id) ?? 0),
    download_count: m.download_count + (s.downloads.get(m.id) ?? 0),
    price_type: m.price_type,
    price: m.price,
    old_price: m.old_price,
    is_vip: m.is_vip,
  };
}

/**
 * Only 'none' gives an empty address. A material whose file is neither 'none' nor 'kept' still
 * gets an address, and the file route answers it with 404.
 */
const fileOf = (ctx: Ctx, m: MaterialFixture) => (m.file === 'none' ? '' : fullUrl(ctx.base, `${FILE_PATH}?id=${m.id}`));

/** A one-page PDF naming the material. */
export function materialPdf(m: MaterialFixture): Buffer {
  // The text uses the id and not the title, which keeps every character to one byte. The stream's
  // `/Length` and the offsets below count characters and rely on that.
  const text = `Study material ${m.id}`;
  const stream = `BT /F1 24 Tf 72 760 Td (${text}) Tj ET`;
  // The position in this array is the object number: the first entry is object 1, which the
  // trailer names as `/Root`, and `2 0 R` points at the second. Moving an entry means renumbering
  // the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The offset is taken before the object is appended, so it marks the object's first byte. The
    // first one is 9, the length of the header line with its line break.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // The table has one entry more than there are objects, since entry 0 is the fixed free entry.
  // Each entry must be exactly 20 bytes, hence the ten-digit padding and the space before the line
  // break: offset 9 becomes 0000000009.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` + offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // In latin1 each character is one byte, so the offsets measured on the string hold for the
  // buffer.
  return Buffer.from(out, 'latin1');
}

/**
 * Kept for the whole process rather than in a service's state: the clip is the same for every user
 * and lesson, so it is built once.
 */
let lessonVideo: Buffer | undefined;
/**
 * The lessons' video: the small clip played at a sixteenth of its speed, some
 * 23 seconds long, so that a lesson can start at second 6 and play on.
 */
export function lessonMp4(): Buffer {
  if (lessonVideo) return lessonVideo;
  const b = Buffer.from(tinyMp4());
  // The timescale of a 'mvhd' or 'mdhd' box: after its type, version and
  // flags, then the two times (4 bytes each in version 0, 8 in version 1).
  const timescaleAt = (type: string) => {
    // `at` is where the four letters of the box type start, so the version byte is at `at + 4` and
    // the time fields begin at `at + 8`. With `at` 36, the timescale is at 52 in version 0 and at
    // 60 in version 1.
    const at = b.indexOf(type, 0, 'latin1');
    return at + 8 + (b[at + 4] === 1 ? 16 : 8);
  };
  // The movie's duration counts in its own timescale: a slower movie clock
  // makes it 16 times as long; the track's timescale a sixteenth plays its
  // frames 16 times as long.
  const movie = timescaleAt('mvhd');
  // The lower bound of 1 keeps a small timescale from rounding to 0, which would leave the clip
  // without a usable clock: 7 / 16 rounds to 0 and is stored as 1, while 1000 becomes 63.
  b.writeUInt32BE(Math.max(1, Math.round(b.readUInt32BE(movie) / 16)), movie);
  const track = timescaleAt('mdhd');
  b.writeUInt32BE(Math.max(1, Math.round(b.readUInt32BE(track) / 16)), track);
  lessonVideo = b;
  return b;
}

const flag = (v: unknown) => str(v) === '1';
const matches = (title: string, word: unknown) => !str(word) || title.includes(str(word));
/**
 * Subject 0 or no subject means no filter, so every row passes.
 */
const bySubject = (subjectId: number, v: unknown) => int(v, 0) === 0 || subjectId === int(v, 0);
/** `page` 0 and 1 both ask for the first page. */
const pageOf = (v: unknown) => Math.max(1, int(v, 1));

function courseList(ctx: Ctx) {
  const p = ctx.params;
  const u = ctx.user ? mine(ctx.state, ctx.user) : undefined;
  // The filters are joined with "and", and one that is not set lets everything through. With
  // `is_my` set, a guest gets an empty list, not the full one.
  const rows = COURSES.filter((c) =>
    bySubject(c.subject_id, p.subject_id) && matches(c.title, p.title)
    && (!flag(p.is_recommend) || c.popular)
    && (!flag(p.is_my) || (!!u && u.bought.has(c.id))));
  return ok(paged(rows.map((c) => courseRow(ctx, c)), pageOf(p.page), p.pagesize, 15));
}

function dataList(ctx: Ctx) {
  const p = ctx.params;
  const u = ctx.user ? mine(ctx.state, ctx.user) : undefined;
  const rows = MATERIALS.filter((m) => {
    // The row is built here for its city name: this list filters by the name of the city, while
    // `getInformationList` filters by `city_id`.
    const row = materialRow(ctx, m);
    return bySubject(m.subject_id, p.subject_id) && matches(m.title, p.title)
      && (!str(p.city) || row.city === str(p.city))
      && (!flag(p.is_my) || (!!u && u.boughtMaterials.has(m.id)))
      && (!flag(p.is_collect) || (!!u && u.collected.has(m.id)));
  });
  return ok(paged(rows.map((m) => materialRow(ctx, m)), pageOf(p.page), p.pagesize, 15));
}

/**
 * Shared by courses and materials. `owned` is the user's stored set, so adding to it is what
 * records the purchase. `open` is worked out by the caller and also refuses items that are free or
 * covered by membership.
 */
function pay<T extends CourseFixture | MaterialFixture>(ctx: AuthedCtx, item: T | undefined, owned: Set<number>, open: boolean, what: string) {
  if (!item) return fail(`${what}不存在`);
  if (owned.has(item.id) || open) return fail(`您已拥有该${what}，无需购买`);
  // The coins move only after all other checks, and the item is added only once they have moved,
  // so a refused payment grants nothing. The amount is negative because coins leave the user: a
  // price of 30 is passed as -30.
  if (!moveCoins(ctx.state, ctx.user, -item.price, `购买${what}：${item.title}`, ctx.now())) return fail('练习币不足，请先充值');
  owned.add(item.id);
  return ok('购买成功');
}

export function register(r: Registry): void {
  // The handler ignores the file name, so every lesson address under the prefix plays the same
  // clip.
  r.filesAt(VIDEO_PREFIX, () => ({ type: 'video/mp4', body: lessonMp4() }));

  r.open({
    'GET /api/course/popularCourses': (ctx) => ok(COURSES.filter((c) => c.popular).map((c) => courseRow(ctx, c))),
    'GET /api/school/courseList': courseList,
    'GET /api/school/courseDetail': (ctx) => {
      const c = findCourse(ctx.params.id);
      return c ? ok(courseDetail(ctx, c)) : fail('课程不存在');
    },
    'GET /api/school/dataList': dataList,
    'GET /api/school/getInformation': () =>
      ok(CITIES.map((c) => ({ id: c.id, name: c.name, count: MATERIALS.filter((m) => m.city_id === c.id).length }))),
    'GET /api/school/getInformationList': (ctx) => {
      // A city or subject of 0 switches that filter off; with both at 0 the answer is every
      // material. This list is not paged.
      const city = int(ctx.params.city_id, 0);
      const subject = int(ctx.params.subjects_id, 0);
      return ok(MATERIALS.filter((m) => (!city || m.city_id === city) && (!subject || m.subject_id === subject)).map((m) => materialRow(ctx, m)));
    },
  });

  // A material's document; one whose file is gone from the store answers 404.
  r.open({
    [`GET ${FILE_PATH}`]: (ctx) => {
      const found = findMaterial(ctx.params.id);
      // This check stands before the counter, so a request answered with 404 does not raise the
      // download count.
      if (!found || found.file !== 'kept') return raw(404, 'text/plain; charset=utf-8', 'not found');
      const s = own(ctx.state);
      s.downloads.set(found.id, (s.downloads.get(found.id) ?? 0) + 1);
      return raw(200, 'application/pdf', materialPdf(found));
    },
  });

  r.authed({
    'POST /api/school/chapterPlay': (ctx) => {
      const c = findCourse(ctx.params.id);
      if (!c) return fail('课程不存在');
      const u = mine(ctx.state, ctx.user);
      u.plays += 1;
      const s = own(ctx.state);
      if (u.plays === 1) s.learners.set(c.id, (s.learners.get(c.id) ?? 0) + 1);
      return ok(null);
    },
    'POST /api/course/saveRecord': (ctx) => {
      const found = findLesson(ctx.params.chapter_id);
      if (!found) return fail('课时不存在');
      // The key is the subject, so a lesson opened in another course of the same subject replaces
      // the earlier record.
      mine(ctx.state, ctx.user).records.set(found.course.subject_id, { courseId: found.course.id, lessonId: found.lesson.id, at: ctx.now() });
      return ok(null);
    },
    'GET /api/course/getRecord': (ctx) => {
      const records = mine(ctx.state, ctx.user).records;
      const subject = int(ctx.params.subject_id, 0);
      // With a subject given, its own record is used; otherwise the newest of all subjects. The
      // sort works on a fresh array and leaves the map alone, and with no records the result is
      // undefined.
      const rec = subject
        ? records.get(subject)
        : [...records.values()].sort((a, b) => b.at - a.at)[0];
      const course = rec && findCourse(rec.courseId);
      // Having no record yet is a normal case, answered with success and an empty object.
      if (!rec || !course) return ok({});
      const lesson = findLesson(rec.lessonId)?.lesson;
      return ok({ course: courseRow(ctx, course), chapter_record: lesson ? { name: lesson.name } : null });
    },
    'POST /api/course/recordCourseTime': (ctx) => {
      const c = findCourse(ctx.params.course_id);
      const found = findLesson(ctx.params.chapter_id);
      // The lesson must belong to the course named in the call, because the access check below
      // looks only at that course. Without it, a lesson could be reported under some other course
      // the user may watch.
      if (!c || !found || found.course.id !== c.id) return fail('课时不存在');
      if (!canWatch(ctx, c)) return fail('请先购买');
      const learnt = mine(ctx.state, ctx.user).learnt;
      // Each call stands for five seconds and the caller sends no duration: three calls for one
      // lesson make 15.
      learnt.set(found.lesson.id, (learnt.get(found.lesson.id) ?? 0) + 5);
      return ok(null);
    },
    'POST /api/school/coursePay': (ctx) => {
      const c = findCourse(ctx.params.id);
      // A missing course is passed on as undefined and refused inside `pay`; the `!!c` only keeps
      // `canWatch` from reading it.
      return pay(ctx, c, mine(ctx.state, ctx.user).bought, !!c && canWatch(ctx, c), '课程');
    },
    'POST /api/school/dataPay': (ctx) => {
      const m = findMaterial(ctx.params.id);
      return pay(ctx, m, mine(ctx.state, ctx.user).boughtMaterials, !!m && canGet(ctx, m), '资料');
    },
    'GET /api/school/dataDetail': (ctx) => {
      const m = findMaterial(ctx.params.id);
      if (!m) return fail('资料不存在');
      const s = own(ctx.state);
      // Counted before the row is built, so the answer already includes this look: a count of 10
      // is returned as 11.
      s.looks.set(m.id, (s.looks.get(m.id) ?? 0) + 1);
      return ok({
        ...materialRow(ctx, m),
        is_collect: mine(ctx.state, ctx.user).collected.has(m.id) ? 1 : 0,
        // The file only for those who may get it.
        url: canGet(ctx, m) ? fileOf(ctx, m) : '',
        can: canGet(ctx, m) ? 1 : 0,
        chapter_count: '',
        learn_count: m.download_count,
        content: `<p>《${m.title}》收录近年考题与详细解析，格式 ${m.type.toUpperCase()}，约 ${m.size} M。</p>`,
      });
    },
    'POST /api/school/dataCollect': (ctx) => {
      const m = findMaterial(ctx.params.id);
      if (!m) return fail('资料不存在');
      const c = mine(ctx.state, ctx.user).collected;
      // `delete` returns true only when the id was in the set, so one call serves as a toggle: the
      // first adds the material, the second takes it out.
      if (c.delete(m.id)) return ok('已取消收藏');
      c.add(m.id);
      return ok('收藏成功');
    },
    'GET /api/school/getSaveList': (ctx) => {
      const u = mine(ctx.state, ctx.user);
      // Lists what was bought, not all the user may get: free materials and those open through
      // membership are left out. The order is that of the fixtures, not of purchase.
      return ok(MATERIALS.filter((m) => u.boughtMaterials.has(m.id))
        .map((m) => ({ id: m.id, title: m.title, url: fileOf(ctx, m) })));
    },
  });
}
