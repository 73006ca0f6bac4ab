/*
 * Checks the latitude-first text for points given as stored strings or as objects, and the empty
 * text for input that is no point.
 */
import { LatLngValue, PointPipe } from './point.pipe';

describe('PointPipe', () => {
  const pipe = new PointPipe();

  // In a string each part is read up to its first non-numeric character, so "37.5xyz" counts as
  // 37.5.
  it.each<[string | LatLngValue | null | undefined, string]>([
    ['-88.1,37.5', '37.500000, -88.100000'],
    ['  -88.1 , 37.5xyz', '37.500000, -88.100000'],
    ['-88.1,north', 'NaN, -88.100000'],
    ['-88.1,37.5,4', ''],
    ['-88.1', ''],
    [{ lat: 37.5, lng: -88.1 }, '37.500000, -88.100000'],
    [{ lat: 0, lng: -88.1 }, ''],
    [{ lat: 37.5 }, ''],
    [null, ''],
  ])('shows %j as %j', (value, expected) => {
    expect(pipe.transform(value)).toBe(expected);
  });
});
