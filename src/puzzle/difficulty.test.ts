/*
 * Pins the four levels' names, counts and text forms, and their order in the list.
 */
import { describe, expect, it } from 'vitest';
import { Difficulty } from './difficulty.ts';

describe('Difficulty', () => {
  // Blanks and givens share the 81 cells, 30 + 51 or 54 + 27, so changing a level's blank count
  // means changing both numbers here.
  it.each([
    { level: Difficulty.easy, index: 0, name: 'easy', displayName: 'Easy', blankCount: 30, givenCount: 51 },
    {
      level: Difficulty.medium,
      index: 1,
      name: 'medium',
      displayName: 'Medium',
      blankCount: 40,
      givenCount: 41,
    },
    { level: Difficulty.hard, index: 2, name: 'hard', displayName: 'Hard', blankCount: 50, givenCount: 31 },
    {
      level: Difficulty.master,
      index: 3,
      name: 'master',
      displayName: 'Master',
      blankCount: 54,
      givenCount: 27,
    },
  ])('$name', ({ level, index, name, displayName, blankCount, givenCount }) => {
    expect(level.index).toBe(index);
    expect(level.name).toBe(name);
    expect(level.displayName).toBe(displayName);
    expect(level.blankCount).toBe(blankCount);
    expect(level.givenCount).toBe(givenCount);
    expect(level.toString()).toBe(`Difficulty.${name}`);
    expect(`${level}`).toBe(`Difficulty.${name}`);
    // Compares identity, not content: the list must hold the very object of the static field, at
    // the position its index names.
    expect(Difficulty.values[index]).toBe(level);
  });

  it('lists the levels in index order', () => {
    expect(Difficulty.values.map((level) => level.name)).toEqual(['easy', 'medium', 'hard', 'master']);
    expect(Difficulty.values.map((level) => level.index)).toEqual([0, 1, 2, 3]);
  });
});
