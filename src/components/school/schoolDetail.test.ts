/*
 * Covers the school page's rules from reply to screen: reading records, choosing what a school
 * level shows, checking the booking form and guarding tab swipes. The readers take loose data and
 * return typed values, which the display rules then use, so several cases chain the two. The swipe
 * guard is the one part with state and needs a faked clock; the rest are plain input and output
 * checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  advertFor, advertStay, bookingProblem, campusMedia, createSwipeGuard, htmlOf, nearbyRows, offersBooking, readAdvert,
  readFavoriteFlag, readMajorGroups, readProfile, showsFacilities, stationRows, tabsOf, toCampus,
} from './schoolDetail';

describe('reading the school page’s replies', () => {
  it('reads a profile defensively and refuses one without an id', () => {
    // The null picture, the campus 'x' and the flash with id 0 are dropped, while the number 2 is
    // kept as text. The remaining flash has no read_num and gets '0'.
    const p = readProfile({ id: 7, name: '某校', cate_id: '5', desc: 3, campus: [{ title: '主校区', scenery: ['a.png', 2, null] }, 'x'], flash: [{ id: 0 }, { id: 9, title: 't' }] });
    expect(p).toMatchObject({ id: 7, cate_id: 5, desc: '3', url: '', campus: [{ title: '主校区', scenery: ['a.png', '2'] }], flash: [{ id: 9, read_num: '0' }] });
    expect(readProfile({ name: 'no id' })).toBeUndefined();
    expect(readProfile([])).toBeUndefined();
  });

  // A record is unwrapped through its is_favorites field. Null, '' and [] must give undefined and
  // not 0, so that an unclear reply isn't taken for "not followed".
  it.each([
    [1, 1], [0, 0], ['1', 1], ['0', 0], [true, 1], [{ is_favorites: 1 }, 1], [null, undefined], ['', undefined], [[], undefined],
  ])('reads the favourite flag %j as %j', (data, flag) => {
    expect(readFavoriteFlag(data)).toBe(flag);
  });

  it('keeps only majors that could open', () => {
    expect(readMajorGroups([{ cate_name: '电子信息类', major_info: [{ major_id: 3, major_name: 'A', length: 3, is_hot: 1 }, { major_name: 'no id' }] }])).toEqual([
      { cate_name: '电子信息类', major_info: [{ major_id: 3, major_name: 'A', length: '3', major_type_name: '', is_hot: true }] },
    ]);
    expect(readMajorGroups({})).toBeUndefined();
  });

  it('shows an advert only for another school, with a missing time counted as 0', () => {
    const a = readAdvert({ school_id: 102, image: 'p.png' });
    expect(a).toEqual({ school_id: 102, image: 'p.png', time: 0 });
    // The stay is (time + 1) * 1000 ms: a missing time gives 1000, a time of 4 gives 5000.
    expect(advertStay(a!)).toBe(1000);
    expect(advertStay(readAdvert({ school_id: 102, image: 'p.png', time: 4 })!)).toBe(5000);
    expect(advertStay(readAdvert({ school_id: 102, image: 'p.png', time: 'x' })!)).toBe(1000);
    expect(advertFor(a, 102)).toBeNull();
    // toBe checks identity: the same advert object comes back, not a copy.
    expect(advertFor(a, 101)).toBe(a);
    for (const none of [[], null, {}, { school_id: 3 }, { image: 'p.png' }]) expect(readAdvert(none)).toBeNull();
  });
});

describe('what the school’s level shows', () => {
  it('gives three tabs to senior high schools, five to the others; the booking only to secondary vocational on the introduction', () => {
    expect(tabsOf(6)).toEqual(['简介', '分数', '录取']);
    expect(tabsOf(3)).toEqual(['简介', '分数', '录取', '专业', '招生']);
    expect(tabsOf(undefined)).toHaveLength(5);
    expect([offersBooking(5, 0), offersBooking(5, 1), offersBooking(3, 0), offersBooking(6, 0)]).toEqual([true, false, false, false]);
    expect([showsFacilities(6), showsFacilities(5), showsFacilities(9)]).toEqual([false, true, true]);
  });

  it('puts the video at the top, else the first scenery picture, else nothing', () => {
    expect(campusMedia(toCampus({ video_url: 'v.mp4', cover: 'c.png', scenery: ['s.png'] }))).toEqual({ kind: 'video', src: 'v.mp4', poster: 'c.png' });
    expect(campusMedia(toCampus({ scenery: ['s.png', 't.png'] }))).toEqual({ kind: 'picture', src: 's.png' });
    expect(campusMedia(toCampus({}))).toBeNull();
    expect(campusMedia(undefined)).toBeNull();
  });

  it('lists the stations and places whose distance is set', () => {
    // A row needs a set distance, not only a name: '' drops the subway and 0, read as '0', drops
    // the train station. The number 200 and the text '800' both end up with 米 appended.
    const c = toCampus({ bus_stop: '学院站', bus_stop_distance: 200, subway_station: '地铁站', subway_station_distance: '', train_station: '南昌站', train_station_distance: 0, hospital: '人民医院', hospital_distance: '800' });
    expect(stationRows(c).map((r) => [r.label, r.name, r.distance])).toEqual([['公交', '学院站', '200米']]);
    expect(nearbyRows(c).map((r) => [r.label, r.name, r.distance])).toEqual([['医院', '人民医院', '800米']]);
  });
});

describe('the visit booking', () => {
  // Fields are checked in the order name, phone, school, and only the first problem is reported,
  // so the first row names just the name though all three fields are bad. The third row's phone is
  // one digit short.
  it.each([
    [{ username: '', phone: '123', current_school: '' }, '请输入姓名'],
    [{ username: '李华', phone: '12812345678', current_school: 'x' }, '请输入正确的手机号'],
    [{ username: '李华', phone: '1381234567', current_school: 'x' }, '请输入正确的手机号'],
    [{ username: '李华', phone: '13812345678', current_school: '  ' }, '请输入当前学校'],
    [{ username: '李华', phone: '13812345678', current_school: '十中' }, null],
  ])('checks %j: %s', (form, problem) => {
    expect(bookingProblem(form)).toBe(problem);
  });
});

describe('the swipe guard', () => {
  // Restores the real clock even when an assertion fails, so faked timers can't leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  it('turns the tab once, 100 ms after the first report, ignoring the reports meanwhile; nothing after dispose', () => {
    vi.useFakeTimers();
    const applied: number[] = [];
    const g = createSwipeGuard((i) => applied.push(i));
    g.report(1);
    vi.advanceTimersByTime(50);
    // Arrives while the first timer is pending: it is dropped and doesn't restart the delay, so
    // index 1 still lands at 100 ms.
    g.report(2);
    vi.advanceTimersByTime(50);
    expect(applied).toEqual([1]);
    // The fired timer has cleared itself, so this report starts a new one, which dispose then
    // cancels.
    g.report(3);
    g.dispose();
    vi.advanceTimersByTime(200);
    expect(applied).toEqual([1]);
  });
});

describe('the HTML of a record reply', () => {
  it('reads the field as text, and no record as broken', () => {
    expect(htmlOf('content')({ content: '<p>a</p>' })).toBe('<p>a</p>');
    // A record lacking the field reads as '', which differs from the undefined given for no
    // record.
    expect(htmlOf('intro')({ content: 'x' })).toBe('');
    expect(htmlOf('intro')([])).toBeUndefined();
  });
});
