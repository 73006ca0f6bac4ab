/*
 * Checks linkLevel by handing it the same mixed values on the parent and the child side and
 * comparing each parent's joinedData with what a plain text-key comparison selects. A second test
 * covers parents that share a value, where the way linkLevel hands out its lists matters.
 */
import { ReferencedTable } from '../../model/record-interfaces';
import { JoinedRecord, linkLevel } from './record-joiner';

const reference: ReferencedTable = {
  ColumnName: 'JobId',
  ReferenceTableName: 'Job',
  ReferenceColumnName: 'JobId',
};

const values: unknown[] = [
  5,
  '5',
  ' 5 ',
  '5.0',
  -0,
  0,
  '',
  '0',
  true,
  false,
  1,
  'abc',
  'NaN',
  Number.NaN,
  null,
  undefined,
  Infinity,
  'Infinity',
  new Date(5),
  [5],
  { v: 5 },
];

/** Loose meeting written out as text keys, the plain way. */
function textKey(value: unknown): string | null {
  if (value === null || value === undefined) {
    return 'null';
  }
  switch (typeof value) {
    case 'number':
      // A template writes -0 as "0", so -0, 0, '', '0' and false share the key n0. The prefix
      // keeps the text 'NaN', which becomes sNaN, apart from numbers.
      return Number.isNaN(value) ? null : `n${value}`;
    case 'boolean':
      return `n${Number(value)}`;
    case 'string':
      return Number.isNaN(Number(value)) ? `s${value}` : `n${Number(value)}`;
    default:
      return null;
  }
}

describe('linking joined records', () => {
  it('meets values as their text keys do: numbers, numeric text, true/false, other text, empty', () => {
    const parents: JoinedRecord[] = values.map((JobId) => ({ JobId }));
    const children: JoinedRecord[] = values.map((JobId, i) => ({ JobId, i }));
    linkLevel(parents, children, 'Job', reference);
    parents.forEach((parent) => {
      const key = textKey(parent['JobId']);
      // Without the null check, values that equal nothing, such as NaN, the date and the list,
      // would match each other here.
      const wanted = children.filter((child) => key !== null && textKey(child['JobId']) === key);
      expect(parent.meta?.joinedData).toEqual(wanted);
    });
  });

  it('gives parents that meet the same children lists of their own, in the children order', () => {
    const parents: JoinedRecord[] = [{ JobId: -1 }, { JobId: '-1' }, { JobId: -2 }];
    const children: JoinedRecord[] = [{ JobId: -1, n: 1 }, { JobId: -2 }, { JobId: -1, n: 2 }];
    linkLevel(parents, children, 'Job', reference);
    const [first, second, third] = parents.map((p) => p.meta?.joinedData ?? []);
    expect(first).toEqual([children[0], children[2]]);
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    // Changing one list must not shorten the other.
    first.pop();
    expect(second).toHaveLength(2);
    expect(third).toEqual([children[1]]);
  });
});
