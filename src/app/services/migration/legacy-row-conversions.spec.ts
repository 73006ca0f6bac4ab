/*
 * Checks how single legacy values convert by declared type and column name, and that a table name
 * holding a quote and SQL still works as an identifier. The conversion cases share a helper that
 * builds a one-column row; the last test exports one in-memory database and reads its bytes
 * through a second.
 */
import {
  convertLegacyRow,
  julianDayToDate,
  LegacyColumn,
  quoteIdentifier,
} from './legacy-row-conversions';
import { LegacySqlite } from './legacy-sqlite';
import { SQL_WASM_FOR_TESTS } from './legacy-test-files.testing';

const convert = (name: string, type: string | null, value: number | string | null) =>
  convertLegacyRow({ [name]: value }, [{ name, type }] as LegacyColumn[])[name];

describe('legacy row conversions', () => {
  // Text counts as set unless empty, so '0' gives true, while a number is false only at 0.
  it.each([
    ['bit', 1, true],
    ['bit', 0, false],
    ['bit', null, false],
    ['bool', '0', true],
    ['bool', '', false],
    ['boolean', 1, 1],
  ])('a %s column holding %j gives %j', (type, value, expected) => {
    expect(convert('IsActive', type, value)).toBe(expected);
  });

  // The type must be exactly integer and the suffix is case-sensitive; '' and '0.0' both count as
  // zero numerically.
  it.each([
    ['ChemicalId', 'integer', 0, null],
    ['ChemicalId', 'integer', '', null],
    ['ChemicalId', 'integer', '0.0', null],
    ['ChemicalId', 'integer', null, null],
    ['ChemicalId', 'integer', 7, 7],
    ['ChemicalID', 'integer', 0, 0],
    ['Quantity', 'integer', 0, 0],
    ['ChemicalId', 'int', 0, 0],
  ])('%s declared %s holding %j gives %j', (name, type, value, expected) => {
    expect(convert(name, type, value)).toBe(expected);
  });

  // 2440588.0 less the epoch's 2440587.5 is half a day, 43,200,000 ms, hence noon.
  it.each([
    ['datetime', 2440588.0, '1970-01-01T12:00:00.000Z'],
    ['date', '2440587.5', '1970-01-01T00:00:00.000Z'],
    // 1 July 2019, 15:30 UTC: a summer instant, which must not move by the local daylight offset
    ['datetime', 2458666.1458333335, '2019-07-01T15:30:00.000Z'],
  ])('a %s column holding the Julian day %j is the instant %s', (type, value, iso) => {
    expect((convert('UpdateDate', type, value) as Date).toISOString()).toBe(iso);
  });

  // Empty text and 0 skip the conversion; unparsable text falls back to itself.
  it.each([
    ['datetime', '', ''],
    ['datetime', 0, 0],
    ['datetime', '2019-05-01 10:00', '2019-05-01 10:00'],
    ['timestamp', 2440588.0, 2440588.0],
  ])('a %s column holding %j keeps it', (type, value, expected) => {
    expect(convert('CreateDate', type, value)).toBe(expected);
  });

  it('gives no date for a value that is no day number', () => {
    expect(julianDayToDate('soon')).toBeNull();
    // Finite, but about 8.64e19 ms, beyond the 8.64e15 a Date can hold.
    expect(julianDayToDate(1e12)).toBeNull();
  });

  it('reads a table whatever its name holds', async () => {
    const sqlite = new LegacySqlite(SQL_WASM_FOR_TESTS);
    const db = await sqlite.create();
    const name = 'x"; drop table keep; --';
    db.run('create table keep (a)');
    // Doubling the inner quote keeps the semicolons inside the identifier.
    db.run(`create table ${quoteIdentifier(name)} (b)`);
    db.run(`insert into ${quoteIdentifier(name)} values (5)`);
    const legacy = await sqlite.open(db.export());
    expect(await legacy.executeSql(`select * from ${quoteIdentifier(name)}`)).toEqual([{ b: 5 }]);
    expect(await legacy.executeSql("select name from sqlite_master where name = 'keep'")).toEqual([
      { name: 'keep' },
    ]);
  });
});
