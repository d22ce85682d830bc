/*
 * Checks how the guidance and notice rules read service replies and address parameters, with
 * well-formed input beside broken input. The column head is built up from reply to reply, so its
 * cases pass an earlier result back in. The notice cases send one awkward record through writing,
 * reading and preview.
 */
import { describe, expect, it } from 'vitest';
import { articleIdOf, noticeInfo, noticePreview, pickGuidancePage, nextColumnHead, readNoticeInfo, readNotices } from './guidanceRules';

describe('guidance column', () => {
  it('takes its page under data.list and the featured article with at most three readers', () => {
    expect(pickGuidancePage({ list: { data: [{ id: 1 }], total: 12 } })).toEqual({ rows: [{ id: 1 }], total: 12 });
    expect(pickGuidancePage({ data: [{ id: 1 }], total: 1 })).toBeUndefined();
    const none = { featured: null, readers: [] };
    const head = nextColumnHead(none, { info: { id: 3, title: '精选', pv: 9 }, userList: [{ avatar: 'a' }, { avatar: 'b' }, { avatar: 'c' }, { avatar: 'd' }] }, 1);
    expect(head.featured?.title).toBe('精选');
    expect(head.readers).toEqual(['a', 'b', 'c']);
    // A null article does not hold back the readers that came with it.
    expect(nextColumnHead(none, { info: null, userList: [{ avatar: 'a' }, { avatar: 'b' }] }, 1)).toEqual({ featured: null, readers: ['a', 'b'] });
    // A later reply refreshes them; what it lacks keeps what is shown.
    expect(nextColumnHead(head, { info: { id: 4, title: '新' }, userList: [{ avatar: 'z' }] }, 2)).toMatchObject({ featured: { id: 4 }, readers: ['z'] });
    // With 2 as the last argument an empty reader list keeps the readers shown; with 1, two checks
    // below, it clears them.
    expect(nextColumnHead(head, { info: 'x', userList: [] }, 2)).toEqual(head);
    expect(nextColumnHead(head, { userList: 'x' }, 1)).toEqual(head);
    expect(nextColumnHead(head, { info: { id: 3 }, userList: [] }, 1).readers).toEqual([]);
    // `toBe` asks for the very same object, so a null reply must not even produce a copy.
    expect(nextColumnHead(head, null, 1)).toBe(head);
  });

  // The text is parsed as JSON: a number or a quoted string gives the id as text, while a record
  // or unparsable text gives ''.
  it.each([
    ['a bare number', '601', '601'],
    ['a number in quotes', '"602"', '602'],
    ['a reader record', '{"id":1,"avatar":"x"}', ''],
    ['not JSON', 'abc', ''],
    ['missing', undefined, ''],
  ])('reads the article id from %s', (_n, info, id) => {
    expect(articleIdOf(info)).toBe(id);
  });
});

describe('notices', () => {
  // The &, = and # would split an address, and the bare % is no valid escape, so decoding the raw
  // form would throw.
  const hostile = { id: 72, name: '维护 & 升级 <b>', contents: '<p>a&b=c#d 100% <b>加粗</b></p><img src=x onerror="alert(1)">', create_time_text: '2025-02-26' };

  it('hand a record over whole in the address, raw or percent-encoded', () => {
    const info = noticeInfo(hostile);
    expect(readNoticeInfo(info)).toEqual(hostile);
    expect(readNoticeInfo(encodeURIComponent(info))).toEqual(hostile);
  });

  // '12' and '[1]' are valid JSON but no records, and '%E4%ZZ' makes `decodeURIComponent` throw;
  // each must end as null.
  it.each([['not JSON', 'a&b=c#d'], ['a number', '12'], ['a list', '[1]'], ['broken encoding', '%E4%ZZ'], ['empty', '']])(
    'give no notice for %s',
    (_n, info) => {
      expect(readNoticeInfo(info)).toBeNull();
    },
  );

  it('preview the body as plain text and skip rows that are no records', () => {
    expect(noticePreview(hostile)).toBe('a&b=c#d 100% 加粗');
    expect(readNotices({ list: [hostile, 'x', null] })).toEqual([hostile]);
    // A reply without `list` gives undefined, which a caller can tell from an empty list.
    expect(readNotices({ rows: [] })).toBeUndefined();
  });
});
