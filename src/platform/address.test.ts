/*
 * Runs the address parser over a table of addresses, then over ones it must reject, then over an
 * address built by buildAddress. Rows give the address, the path without its slash and the raw
 * query values; since parseAddress also looks up the route, each accepted path must be a routed
 * page.
 */
import { describe, expect, it } from 'vitest';
import { buildAddress, parseAddress } from './address';

describe('page addresses', () => {
  it.each([
    ['/pages/home/home', 'pages/home/home', {}],
    ['/pages/login/node?val=服务协议', 'pages/login/node', { val: '服务协议' }],
    ["/pages/home/questions/topic?knowledge_id=12&subject_title=''", 'pages/home/questions/topic', { knowledge_id: '12', subject_title: "''" }],
    [
      '/pages/mine/payType?page=1&info={"a":"x&y=1#2%","b":[1,{"c":"中文"}]}&num=3&scale=1',
      'pages/mine/payType',
      { page: '1', info: '{"a":"x&y=1#2%","b":[1,{"c":"中文"}]}', num: '3', scale: '1' },
    ],
    ['/pages/circle/detail?info={"t":"he said \\"a&b\\""}', 'pages/circle/detail', { info: '{"t":"he said \\"a&b\\""}' }],
    ['/pages/home/home?flag', 'pages/home/home', { flag: '' }],
    ['/pages/mine/payType?vipInfo=[{"id":1},{"t":"}]&x=1"}]&page=2', 'pages/mine/payType', { vipInfo: '[{"id":1},{"t":"}]&x=1"}]', page: '2' }],
    ['/pages/home/task?title=a{b&c=1', 'pages/home/task', { title: 'a{b', c: '1' }],
    ['/pages/home/task?info={"open&x=1', 'pages/home/task', { info: '{"open', x: '1' }],
    ['/pages/home/task?a=1=2&b=', 'pages/home/task', { a: '1=2', b: '' }],
    ['pages/home/home?a=%E4%B8%AD', 'pages/home/home', { a: '%E4%B8%AD' }],
  ])('%s', (url, path, query) => {
    expect(parseAddress(url)).toEqual({ path, query });
  });

  // Only /pages/not/routed gets past the path pattern and fails at the route lookup. The double
  // slash fails because the pattern allows one leading slash at most.
  it.each(['https://evil.example/pages/home/home', 'javascript:alert(1)', '/pages/not/routed', '/pages/../x', '', '//pages/home/home?x'])(
    'refuses %s',
    (url) => {
      expect(parseAddress(url)).toBeNull();
    },
  );

  it('builds what it parses', () => {
    // The "&" survives because the value opens with a brace and is scanned to its closing bracket.
    const q = { info: '{"x":"a&b"}', n: '2' };
    expect(parseAddress(buildAddress('pages/mine/payType', q))).toEqual({ path: 'pages/mine/payType', query: q });
  });
});
