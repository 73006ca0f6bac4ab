/*
 * Pins down when text is cut and that a missing, zero or negative length means no limit.
 */
import { EllipsisPipe } from './ellipsis.pipe';

describe('EllipsisPipe', () => {
  const pipe = new EllipsisPipe();

  // The limit counts only the kept characters: with 7, "Tank Mix" becomes 10 characters long, dots
  // included.
  it.each([
    ['Tank Mix', 4, 'Tank...'],
    ['Tank Mix', 7, 'Tank Mi...'],
    ['Tank Mix', 8, 'Tank Mix'],
    ['Tank Mix', 20, 'Tank Mix'],
    ['Tank Mix', 0, 'Tank Mix'],
    ['Tank Mix', -1, 'Tank Mix'],
    ['Tank Mix', undefined, 'Tank Mix'],
    ['', 3, ''],
  ])('shortens %j to %s characters as %j', (text, length, expected) => {
    expect(pipe.transform(text, length)).toBe(expected);
  });
});
