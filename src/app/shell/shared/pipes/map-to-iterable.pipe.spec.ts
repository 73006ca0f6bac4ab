/*
 * Checks that maps and plain objects both become key and value pairs, and that other input gives
 * an empty list.
 */
import { MapToIterablePipe } from './map-to-iterable.pipe';

describe('MapToIterablePipe', () => {
  const pipe = new MapToIterablePipe();

  // The map's keys are put in as "b" then "a", so a pipe that sorted them would fail here.
  it.each([
    [
      'a map, in insertion order',
      new Map<string, number>([
        ['b', 2],
        ['a', 1],
      ]),
      [
        { key: 'b', value: 2 },
        { key: 'a', value: 1 },
      ],
    ],
    [
      'an object, in property order',
      { a: 1, b: 2 },
      [
        { key: 'a', value: 1 },
        { key: 'b', value: 2 },
      ],
    ],
    ['nothing', null, []],
    ['a number', 5, []],
  ])('lists the entries of %s', (_case, value, expected) => {
    expect(pipe.transform(value)).toEqual(expected);
  });
});
