/*
 * Checks ColumnReplacements in two ways: a table of hand-picked keys and chains, and a comparison
 * with a plain loop over many generated lists. The loop in naive acts as the reference, so the
 * indexed lookup has to give the same value as testing each pair in turn.
 */
import { ColumnReplacements } from './key-replacement';
import { looseEquals } from './loose-equals';

/** The plain reading: every replacement in order, each testing the value as it stands. */
function naive(pairs: [unknown, unknown][], value: unknown): unknown {
  for (const [clientId, serverId] of pairs) {
    if (looseEquals(value, clientId)) {
      value = serverId;
    }
  }
  return value;
}

function build(pairs: [unknown, unknown][]): ColumnReplacements {
  const replacements = new ColumnReplacements();
  for (const [clientId, serverId] of pairs) replacements.add(clientId, serverId);
  return replacements;
}

describe('ColumnReplacements', () => {
  // Order decides the chains. With -1 to -2 first and -2 to 7 second, -1 ends at 7; the other way
  // round, the -2 pair has already been passed and the result stays -2.
  it.each<[string, [unknown, unknown][], unknown, unknown, boolean]>([
    ['a number key', [[-3, 900]], -3, 900, true],
    ['a key held as text', [[-3, 900]], '-3', 900, true],
    ['a key with blanks around it', [[-3, 900]], ' -3 ', 900, true],
    ['another key', [[-3, 900]], -4, -4, false],
    ['null', [[-3, 900]], null, null, false],
    ['a text device key against text', [['-3', 900]], '-3.0', '-3.0', false],
    ['a text device key against a number', [['-3', 900]], -3, 900, true],
    [
      'a chain in order',
      [
        [-1, -2],
        [-2, 7],
      ],
      -1,
      7,
      true,
    ],
    [
      'a chain against the order',
      [
        [-2, 7],
        [-1, -2],
      ],
      -1,
      -2,
      true,
    ],
    [
      'a repeated key: the first wins',
      [
        [-1, 5],
        [-1, 6],
      ],
      -1,
      5,
      true,
    ],
  ])('%s', (_, pairs, value, expected, changed) => {
    expect(build(pairs).apply(value)).toEqual({ changed, value: expected });
  });

  it('agrees with applying every replacement in turn', () => {
    // A fixed seed makes each run draw the same pairs, so a failure can be repeated.
    let seed = 7;
    const random = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Few keys, many loosely equal (-2 and '-2', 0 and '', true and 1), so that lists of 1 to 6
    // pairs often form chains and repeats.
    const keys: unknown[] = [-1, -2, -3, -4, '-2', '-3', ' -4', 0, '', null, true, 1, 2];
    for (let round = 0; round < 300; round++) {
      const pairs: [unknown, unknown][] = Array.from({ length: 1 + random(6) }, () => [
        keys[random(keys.length)],
        keys[random(keys.length)],
      ]);
      const replacements = build(pairs);
      for (const value of keys) {
        expect(replacements.apply(value).value, JSON.stringify({ pairs, value })).toEqual(
          naive(pairs, value),
        );
      }
    }
  });
});
