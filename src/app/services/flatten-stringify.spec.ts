/*
 * Pins the exact text flattenStringify gives for plain values, cyclic and repeated objects,
 * inherited fields and unreadable input, mostly through one table of value and expected output.
 */
import { flattenStringify } from './flatten-stringify';

describe('flattenStringify', () => {
  const shared = { id: 1 };
  const selfHolding: Record<string, unknown> = { name: 'a' };
  selfHolding['self'] = selfHolding;
  class Base {
    own = 1;
  }
  // A field set by assignment on the prototype is enumerable, so the for...in loop of
  // flattenStringify finds it after the own field.
  (Base.prototype as unknown as Record<string, unknown>)['inherited'] = 2;
  const cycleInList: unknown[] = [];
  const holder = { list: cycleInList };
  // The list now leads back to holder. As the root value counts as written from the start, entry 0
  // is dropped, and JSON writes null there so that 'x' keeps position 1.
  cycleInList.push(holder, 'x');

  it.each<[string, unknown, string]>([
    ['a text unchanged', 'plain words', 'plain words'],
    ['a number as its JSON', 5, '5'],
    ['a flag as its JSON', true, 'true'],
    ['none as an empty object', undefined, '{}'],
    ['a list as an object of positions', ['a', 'b'], '{"0":"a","1":"b"}'],
    ['an object holding itself without the inner copy', selfHolding, '{"name":"a"}'],
    ['one record in two fields once', { first: shared, second: shared }, '{"first":{"id":1}}'],
    ['inherited listed fields', new Base(), '{"own":1,"inherited":2}'],
    ['a repeat inside a list as null', holder, '{"list":[null,"x"]}'],
    ['an error as an empty object', new Error('boom'), '{}'],
    [
      'dates in ISO form',
      { at: new Date(Date.UTC(2024, 0, 2)) },
      '{"at":"2024-01-02T00:00:00.000Z"}',
    ],
  ])('writes %s', (_case, value, expected) => {
    expect(flattenStringify(value)).toBe(expected);
  });

  it('answers the empty text when nothing can be written', () => {
    const unreadable = {
      get field(): never {
        throw new Error('no');
      },
    };
    expect(flattenStringify(unreadable)).toBe('');
    // A bigint fails twice: it has no fields to list, and JSON.stringify throws on it too, which
    // leaves the empty text.
    expect(flattenStringify(10n)).toBe('');
  });

  it('leaves out fields by name at any depth', () => {
    expect(
      flattenStringify({ Password: 'p', inner: { UserToken: 't', keep: 1 } }, (k) =>
        /password|usertoken/i.test(k),
      ),
    ).toBe('{"inner":{"keep":1}}');
  });
});
