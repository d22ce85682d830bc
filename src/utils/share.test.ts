/*
 * Pins the exact text of the share links and the fields of the share contents, with storage
 * emptied before each test. The boost share gets the closest look, since its user id comes from
 * storage and its prompt from a random draw, both taken at call time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BOOST_PROMPTS, boostShareContent, drawBoostPrompt, inviteShareLink, policyShareContent, policyShareLink, treeHoleShareContent,
} from './share';

const BASE = 'http://127.0.0.1:8787/h5/index.html#/?';

beforeEach(() => localStorage.clear());

describe('share links', () => {
  it('builds each form on the service page, values unencoded', () => {
    expect(policyShareLink(12)).toBe(BASE + 'type=policy&infoId=12');
    expect(treeHoleShareContent('7', '单招志愿怎么填？')).toEqual({
      href: BASE + 'type=treeHole&infoId=7',
      title: 'Quorvel高职单招',
      summary: '单招志愿怎么填？',
      imageUrl: 'http://127.0.0.1:8787/weChatStatic/img/0logo.png',
    });
    expect(policyShareContent(3, null)).toMatchObject({ summary: '', imageUrl: 'http://127.0.0.1:8787/img/app/9371e6232cdb48103962589d8940c1db.png' });
    expect(inviteShareLink(1024)).toBe(BASE + 'pid=1024');
  });

  it('reads the arena user id when the share is built, not before', () => {
    // Passing undefined lets the default reader storedArenaUserId run, so each call looks up
    // PkuserInfo again.
    const build = () => boostShareContent(undefined, BOOST_PROMPTS[2]);
    expect(build().href).toBe(BASE + 'type=boost&infoId=&title=' + BOOST_PROMPTS[2]);
    // Written straight to localStorage, so the value needs the `v` wrapper that getStorageSync
    // unpacks.
    localStorage.setItem('PkuserInfo', JSON.stringify({ v: { user_id: 88, level: 3 } }));
    const c = build();
    expect(c.href).toBe(BASE + 'type=boost&infoId=88&title=能量告罄，分享给好友充能后，就能接着挑战关卡哦～');
    expect(c).toMatchObject({ title: '趣味答题', summary: BOOST_PROMPTS[2], imageUrl: 'http://127.0.0.1:8787/img/app/fcfb01ff65747a5ed8bb9b607ebc753b.png' });
  });

  it('draws a fresh prompt for each share, the same one in link and summary', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const c = boostShareContent(() => 5);
      expect(BOOST_PROMPTS).toContain(c.summary);
      expect(c.href.endsWith('&title=' + c.summary)).toBe(true);
      seen.add(c.summary);
    }
    // Forty equal draws out of ten prompts would have odds of 1 in 10^39, so chance won't fail
    // this.
    expect(seen.size).toBeGreaterThan(1);
    expect(drawBoostPrompt(() => 0)).toBe(BOOST_PROMPTS[0]);
    // 0.9999 * 10 floors to 9, the last index.
    expect(drawBoostPrompt(() => 0.9999)).toBe(BOOST_PROMPTS[9]);
  });
});
