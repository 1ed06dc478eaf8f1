import { describe, expect, it } from 'vitest';
import { Difficulty } from './difficulty.ts';

// Each level's counts are checked where they show: in the games it opens and on the board.
describe('Difficulty', () => {
  it('lists the levels in index order', () => {
    expect(Difficulty.values.map((level) => level.name)).toEqual(['easy', 'medium', 'hard', 'master']);
    expect(Difficulty.values.map((level) => level.index)).toEqual([0, 1, 2, 3]);
  });
});
