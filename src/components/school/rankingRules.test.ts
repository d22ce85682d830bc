/*
 * Pins the fixed scope and board choices, the parameters they send, and the texts and pictures
 * drawn for a row. Boards are taken from the exported scopes by position, so reordering those
 * lists breaks these cases as well as the tabs.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PROVINCE, SCOPES, followText, medalPicture, provinceTitle, rankingParams, scopeTitle } from './rankingRules';

describe('school ranking rules', () => {
  it('names the scopes and offers their boards', () => {
    expect(SCOPES.map((s) => scopeTitle(s, '湖南省'))).toEqual(['湖南省', '全国', 'QS']);
    expect(SCOPES.map((s) => s.boards.map((b) => b.title))).toEqual([
      ['中职热度榜', '专科热度榜', '本科热度榜'],
      ['中职热度榜', '专科热度榜', '本科热度榜'],
      ['本科热度榜'],
    ]);
  });

  it('keeps the default province for a user without one and sends it with every scope', () => {
    expect(provinceTitle('', DEFAULT_PROVINCE)).toBe('江西省');
    // A province of spaces trims to '' and counts as missing, so the held title stays.
    expect(provinceTitle('  ', DEFAULT_PROVINCE)).toBe('江西省');
    expect(provinceTitle('湖南省', DEFAULT_PROVINCE)).toBe('湖南省');
    const qs = SCOPES[2];
    // The third scope has a single board, hence index 0; the province is sent although its title
    // doesn't show it.
    expect(rankingParams(qs, qs.boards[0], '江西省')).toEqual({ type: '3', province: '江西省', cate_id: '4' });
    expect(rankingParams(SCOPES[1], SCOPES[1].boards[1], '湖南省')).toEqual({ type: '2', province: '湖南省', cate_id: '3' });
  });

  it('draws medals for the first three and reads the follow flag', () => {
    expect([0, 1, 2, 3, 4].map(medalPicture)).toEqual([
      null,
      '/weChatStatic/img/school/number1.png',
      '/weChatStatic/img/school/number2.png',
      '/weChatStatic/img/school/number3.png',
      null,
    ]);
    expect([followText(1), followText(0)]).toEqual(['关注', '+关注']);
  });
});
