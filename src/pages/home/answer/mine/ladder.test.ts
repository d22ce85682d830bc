/*
 * Runs the ladder bar tick by tick to its resting place, and checks the texts and pictures of
 * tiers read from a sample reply.
 */
import { describe, expect, it } from 'vitest';
import { barProgress, barStep, ladderFraction, readLadder, tierLines, tierPicture } from './ladder';

/**
 * Thirty ticks are more than the 20 steps of a full bar, so the last reading is the bar at rest.
 */
function run(rank: string): number[] {
  const seen: number[] = [];
  let steps = 0;
  for (let i = 0; i < 30; i++) {
    steps = barStep(steps, ladderFraction(rank));
    seen.push(barProgress(steps));
  }
  return seen;
}

describe('the ladder bar', () => {
  it.each([
    ['dark_iron', 0, 0],
    ['gold', 0.25, 5],
    ['platinum', 0.5, 10],
    ['diamond', 0.75, 15],
    ['king', 0.98, 20],
    ['bronze', 0, 0],
  ])('%s stops at %f after %i ticks', (rank, end, ticks) => {
    const seen = run(rank);
    expect(seen.at(-1)).toBe(end);
    // Gives the tick on which the end is first reached. A bar that stays at 0 matches on the first
    // tick, hence the minimum of 1. For king, step 19 reads 0.95 and step 20 is capped at 0.98.
    expect(seen.findIndex((p) => p === end) + 1).toBe(Math.max(1, ticks));
  });
});

describe('the tiers', () => {
  const ladder = readLadder({
    major_ranks: [
      { major_rank: 'gold', min_score: 500, previous: { name: '黑铁' }, sub_ranks: [{ id: 6, rank_name: 'gold', star: 1, min_score: 500, max_score: 599 }] },
      { major_rank: 'king', min_score: 2000, previous: { name: '钻石' }, sub_ranks: [] },
    ],
    user_rank: { current_score: 550 },
  })!;

  it('writes the thresholds and picks the picture of the score', () => {
    expect(tierLines(ladder.ranks[0])).toEqual(['积分为 500+', '低于 500 掉到黑铁']);
    expect(tierLines(ladder.ranks[1])).toEqual(['积分达到 2000+低于2000为钻石']);
    expect(tierPicture(ladder.ranks[0], ladder.currentScore)).toBe('/weChatStatic/img/answer/mine/rank/gold_1.png');
    expect(tierPicture(ladder.ranks[0], 700)).toBe('/weChatStatic/img/answer/mine/rank/defult.png');
    expect(readLadder({ user_rank: {} })).toBeUndefined();
  });
});
