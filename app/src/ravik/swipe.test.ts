/*
 * Checks the distance and slope limits that tell a swipe from a scroll.
 */
import { describe, expect, it } from 'vitest';
import { swipeOf } from './swipe';

describe('a horizontal swipe', () => {
  // The last case sits on the limit: 1.5 × 40 = 60.
  it.each<[string, number, number, ReturnType<typeof swipeOf>]>([
    ['a move to the left', -80, 10, 'left'],
    ['a move to the right', 80, -10, 'right'],
    ['too short', 40, 0, null],
    ['more down than across: a scroll', 80, 60, null],
    ['just across enough', 60, 40, 'right'],
  ])('%s', (_case, dx, dy, direction) => {
    expect(swipeOf(dx, dy)).toBe(direction);
  });
});
