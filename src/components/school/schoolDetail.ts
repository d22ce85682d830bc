// The rules of the school page: what a profile, its campuses, the open majors,
// the brochures and the advert are once read from a reply; which tabs a school
// level shows; the campus figures and nearby places; the advert's time on
// screen; the visit booking's checks; and the guard that lets a swipe of the
// tab strip turn the tab only once.
import { asNumber, asRecords, asText, isRecord, maybeId, maybeRecords, type Rec } from '@/utils/read';
import { LEVEL, toFlag, toSchoolSummary, type SchoolSummary } from '@/utils/school';
import { isPhone } from '@/utils/phone';

/** One campus of a school. */
export interface Campus {
  title: string;
  video_url: string;
  cover: string;
  scenery: string[];
  build_year: string;
  area: string;
  student_count: string;
  address: string;
  hostel: string;
  canteen: string;
  /** Every other field as text (stations, places and their distances). */
  places: Record<string, string>;
}

/** A news flash row of a school. */
export interface SchoolFlash {
  id: number;
  title: string;
  read_num: string;
  releasetime: string;
  cover: string;
}

export interface SchoolProfile extends SchoolSummary {
  cate_id: number;
  desc: string;
  desc1: string;
  url: string;
  hire_phone: string;
  campus: Campus[];
  flash: SchoolFlash[];
}

export interface OpenMajor {
  major_id: number;
  major_name: string;
  length: string;
  major_type_name: string;
  is_hot: boolean;
}

export interface MajorGroup {
  cate_name: string;
  major_info: OpenMajor[];
}

export interface Brochure {
  id: number;
  title: string;
}

export interface Advert {
  school_id: number;
  image: string;
  /** Seconds on screen; a missing or unreadable time counts as 0. */
  time: number;
}

const PLACE_KEYS = [
  'bus_stop', 'subway_station', 'train_station', 'spot', 'hospital', 'stroll_eat',
] as const;

function positiveId(v: unknown): number | null {
  return maybeId(v) ?? null;
}

function textList(v: unknown): string[] {
  return asList(v).map((p) => asText(p)).filter((p) => p !== '');
}

function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

export function toCampus(r: Rec): Campus {
  const places: Record<string, string> = {};
  for (const k of PLACE_KEYS) {
    places[k] = asText(r[k]);
    places[k + '_distance'] = asText(r[k + '_distance']);
  }
  return {
    title: asText(r.title),
    video_url: asText(r.video_url),
    cover: asText(r.cover),
    scenery: textList(r.scenery),
    build_year: asText(r.build_year),
    area: asText(r.area),
    student_count: asText(r.student_count),
    address: asText(r.address),
    hostel: asText(r.hostel),
    canteen: asText(r.canteen),
    places,
  };
}

export function toFlash(r: Rec): SchoolFlash | null {
  const id = positiveId(r.id);
  if (id === null) return null;
  return { id, title: asText(r.title), read_num: asText(r.read_num, '0'), releasetime: asText(r.releasetime), cover: asText(r.cover) };
}

/** The flash rows of a list; undefined when the reply holds no list. */
export function readFlashes(data: unknown): SchoolFlash[] | undefined {
  const rows = maybeRecords(data);
  return rows?.map(toFlash).filter((f): f is SchoolFlash => f !== null);
}

/** A profile from `schoolDetail`; undefined when it is no school (no usable id). */
export function readProfile(data: unknown): SchoolProfile | undefined {
  const summary = toSchoolSummary(data);
  if (!summary || !isRecord(data)) return undefined;
  return {
    ...summary,
    cate_id: asNumber(data.cate_id, 0),
    desc: asText(data.desc),
    desc1: asText(data.desc1),
    url: asText(data.url),
    hire_phone: asText(data.hire_phone),
    campus: asRecords(data.campus).map(toCampus),
    flash: readFlashes(data.flash) ?? [],
  };
}

/** The favourite flag of `isFavorites`; undefined when the reply says neither. */
export function readFavoriteFlag(data: unknown): 0 | 1 | undefined {
  if (data === 0 || data === 1 || data === '0' || data === '1' || typeof data === 'boolean') return toFlag(data);
  if (isRecord(data) && 'is_favorites' in data) return readFavoriteFlag(data.is_favorites);
  return undefined;
}

export function readMajorGroups(data: unknown): MajorGroup[] | undefined {
  const rows = maybeRecords(data);
  return rows?.map((g) => ({
    cate_name: asText(g.cate_name),
    major_info: asRecords(g.major_info).flatMap((m) => {
      const id = positiveId(m.major_id);
      return id === null
        ? []
        : [{ major_id: id, major_name: asText(m.major_name), length: asText(m.length), major_type_name: asText(m.major_type_name), is_hot: toFlag(m.is_hot) === 1 }];
    }),
  }));
}

export function readBrochures(data: unknown): Brochure[] | undefined {
  const rows = maybeRecords(data);
  return rows?.flatMap((b) => {
    const id = positiveId(b.id);
    return id === null ? [] : [{ id, title: asText(b.title) }];
  });
}

/** The advert of a reply; null when there is none (an empty reply, no school or no picture). */
export function readAdvert(data: unknown): Advert | null {
  if (!isRecord(data)) return null;
  const school_id = positiveId(data.school_id);
  const image = asText(data.image);
  if (school_id === null || !image) return null;
  return { school_id, image, time: Math.max(0, asNumber(data.time, 0)) };
}

/** Whether the advert is shown on the page of a school: only one for another school. */
export function advertFor(advert: Advert | null, schoolId: number | null): Advert | null {
  return advert && advert.school_id !== schoolId ? advert : null;
}

/** How long the advert stays, in ms: one second more than its time. */
export function advertStay(advert: Advert): number {
  return (advert.time + 1) * 1000;
}

export const TAB = { intro: 0, score: 1, admission: 2, majors: 3, brochures: 4 } as const;

/** The tabs of a school level, in order. */
export function tabsOf(cateId: number | undefined): string[] {
  return cateId === LEVEL.senior ? ['简介', '分数', '录取'] : ['简介', '分数', '录取', '专业', '招生'];
}

/** Whether the page offers the visit booking: secondary vocational schools, on the introduction. */
export function offersBooking(cateId: number | undefined, tab: number): boolean {
  return cateId === LEVEL.secondary && tab === TAB.intro;
}

/** Whether the campus block of dormitories and canteens is drawn. */
export function showsFacilities(cateId: number | undefined): boolean {
  return cateId !== LEVEL.senior;
}

/** The picture at the top of the introduction: the video, else the first scenery picture, else none. */
export function campusMedia(c: Campus | undefined): { kind: 'video'; src: string; poster: string } | { kind: 'picture'; src: string } | null {
  if (!c) return null;
  if (c.video_url) return { kind: 'video', src: c.video_url, poster: c.cover };
  if (c.scenery.length > 0) return { kind: 'picture', src: c.scenery[0] };
  return null;
}

export interface PlaceRow {
  key: string;
  label: string;
  name: string;
  distance: string;
}

const STATIONS = [
  ['bus_stop', '公交'],
  ['subway_station', '地铁'],
  ['train_station', '火车'],
] as const;

const NEARBY = [
  ['spot', '景点'],
  ['hospital', '医院'],
  ['stroll_eat', '逛吃'],
] as const;

const distanceSet = (d: string) => d.trim() !== '' && d.trim() !== '0';

function rows(c: Campus, list: readonly (readonly [string, string])[]): PlaceRow[] {
  return list
    .filter(([k]) => distanceSet(c.places[k + '_distance'] ?? ''))
    .map(([k, label]) => ({ key: k, label, name: c.places[k] ?? '', distance: c.places[k + '_distance'] + '米' }));
}

/** The stations with a distance ("交通"); empty: the block is left out. */
export function stationRows(c: Campus): PlaceRow[] {
  return rows(c, STATIONS);
}

/** The sight, hospital and place to eat with a distance, each its own block. */
export function nearbyRows(c: Campus): PlaceRow[] {
  return rows(c, NEARBY);
}

export interface BookingForm {
  username: string;
  phone: string;
  current_school: string;
}

/** The first problem of a booking form, or null when it may be sent. */
export function bookingProblem(f: BookingForm): string | null {
  if (!f.username.trim()) return '请输入姓名';
  if (!isPhone(f.phone)) return '请输入正确的手机号';
  if (!f.current_school.trim()) return '请输入当前学校';
  return null;
}

/**
 * The swipe guard of the tab strip: a reported page change, when none is
 * pending, is applied `delay` ms later; changes reported meanwhile are
 * ignored.
 */
export function createSwipeGuard(apply: (index: number) => void, delay = 100): { report(index: number): void; dispose(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    report(index) {
      if (timer !== undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        apply(index);
      }, delay);
    },
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

/** The number of majors of a group after its name: "电子信息类(3)". */
export function groupTitle(g: MajorGroup): string {
  return `${g.cate_name}(${g.major_info.length})`;
}

/** A reader of one HTML field of a record reply (a brochure's `content`, a major's `intro`); undefined for no record. */
export function htmlOf(field: string): (data: unknown) => string | undefined {
  return (data) => (isRecord(data) ? asText(data[field]) : undefined);
}
