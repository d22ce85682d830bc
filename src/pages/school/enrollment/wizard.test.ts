/*
 * Runs the wizard's choice, score and reader rules on literal inputs, then the simulationInfo
 * functions that read, post and refill the wizard's record. The first two groups call functions
 * whose results depend on their arguments alone. The last group also touches storage, so it
 * empties localStorage before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setStorageSync } from '@/platform';
import { infoFromMatch, postedRun, readSimulationInfo, toSimulationInfo } from '@/components/planner/simulationInfo';
import { chosenProvince, isChoice, rangeLine, readCandidateCards, readProvinceOptions, scoreInput, toggleHot } from './wizard';

describe('the province step', () => {
  it('un-chooses the chosen hot province and makes any other the only one; the picker wins over a hot choice', () => {
    expect(toggleHot('江西省', '江西省')).toBe('');
    expect(toggleHot('江西省', '浙江省')).toBe('浙江省');
    expect(toggleHot('', '浙江省')).toBe('浙江省');
    // The hot province is the first argument, the picker's the second.
    expect(chosenProvince('浙江省', '')).toBe('浙江省');
    expect(chosenProvince('', '北京市')).toBe('北京市');
    expect(chosenProvince('', '')).toBe('');
  });

  it('keeps picker rows with a label only', () => {
    // The blank label trims to nothing and 'x' is no record, so both are dropped. A row with
    // neither id nor value uses its label for both.
    expect(readProvinceOptions([{ id: 1, label: '北京市', value: 'bj' }, { id: 2, label: ' ' }, 'x', { label: '天津市' }])).toEqual([
      { id: 1, label: '北京市', value: 'bj' },
      { id: '天津市', label: '天津市', value: '天津市' },
    ]);
    expect(readProvinceOptions({ list: 1 })).toBeUndefined();
  });
});

describe('the candidate type and the score', () => {
  it.each([
    [1, true],
    ['3', true],
    [0, false],
    ['0', false],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
  ])('a card id %j counts as a choice: %s', (id, choice) => {
    expect(isChoice(id as never)).toBe(choice);
  });

  it('draws every card, an unreadable id as none', () => {
    // Id 0 is kept here, although isChoice would not count it; an object id becomes null.
    expect(readCandidateCards([{ id: 0, defult: 'a', active: 'b' }, { id: { x: 1 } }])).toEqual([
      { id: 0, defult: 'a', active: 'b' },
      { id: null, defult: '', active: '' },
    ]);
  });

  it('keeps three digits of what is typed, and shows the range only for a known full score', () => {
    // Non-digits go before the cut to three: 4a205 becomes 4205, then 420. Cutting first would
    // leave 4a2 and give 42.
    expect(scoreInput('4a205')).toBe('420');
    expect(scoreInput('-12.5')).toBe('125');
    expect(scoreInput('')).toBe('');
    expect(rangeLine(750)).toBe('分数范围：0～750');
    expect(rangeLine(0)).toBe('');
    expect(rangeLine(undefined)).toBe('');
  });
});

describe('the stored record', () => {
  beforeEach(() => localStorage.clear());

  it('reads what storage holds field by field, and nothing as {}', () => {
    expect(readSimulationInfo()).toEqual({});
    setStorageSync('simulationInfo', 'broken');
    expect(readSimulationInfo()).toEqual({});
    // like_type turns from '1' into a number, while exam_type keeps its text. The empty major_ids
    // stays and the unknown extra is dropped.
    expect(toSimulationInfo({ city: '江西省', exam_type: '2', score: 420, like_type: '1', major_ids: '', extra: 1 })).toEqual({
      city: '江西省',
      exam_type: '2',
      score: 420,
      like_type: 1,
      major_ids: '',
    });
    expect(toSimulationInfo({ city: 5, exam_type: {}, like_type: 'x' })).toEqual({});
  });

  it('posts every field, the interest picker’s majors only when present', () => {
    expect(postedRun({ city: '江西省', exam_type: 1, score: '420', like_type: 1 })).toEqual({ city: '江西省', exam_type: 1, score: '420', like_type: 1 });
    // Missing exam_type and score are posted as ''; a missing major_ids, as above, is left out
    // instead.
    expect(postedRun({ city: '江西省', like_type: 2, major_ids: '3,4' })).toEqual({ city: '江西省', exam_type: '', score: '', like_type: 2, major_ids: '3,4' });
  });

  it('takes from the match list’s info the four fields the service holds, and drops the majors', () => {
    expect(infoFromMatch({ exam_type: 1, city: '江西省', score: 420, like_type: 2, total: 17, major_ids: '1', rate_list: [] })).toEqual({
      exam_type: 1,
      city: '江西省',
      score: 420,
      like_type: 2,
    });
    expect(infoFromMatch(null)).toEqual({});
  });
});
