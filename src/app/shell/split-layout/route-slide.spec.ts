/*
 * Checks `slideDirection` for pairs of stack depths, where null means no depth is known and equal
 * depths give no slide.
 */
import { slideDirection } from './route-slide';

describe('page slide', () => {
  it.each([
    ['a push', 1, 2, 'forward'],
    ['a pop', 3, 2, 'back'],
    ['a new root below a deeper stack', 3, 1, 'back'],
    ['a new root on a stack of one', 1, 1, 'none'],
    ['the first page', null, 1, 'none'],
    ['no state', 2, null, 'none'],
  ] as const)('%s slides %s', (_name, previous, next, expected) => {
    expect(slideDirection(previous, next)).toBe(expected);
  });
});
