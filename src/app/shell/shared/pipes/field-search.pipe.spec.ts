/*
 * Filters a small set of fields by text that may occur in the field's own name or in its farm's
 * name. The data is built so that each route can be told apart, and one field points to a farm
 * that is not in the list.
 */
import { Farm, Field } from '../../../model/record-interfaces';
import { FieldSearchPipe } from './field-search.pipe';

describe('FieldSearchPipe', () => {
  const farms: Farm[] = [
    { FarmId: 1, FarmName: 'North Farm' },
    { FarmId: 2, FarmName: 'Riverside' },
  ];
  const fields: Field[] = [
    { FieldId: 10, FarmId: 1, FieldName: 'Back 40' },
    { FieldId: 11, FarmId: 2, FieldName: 'North Strip' },
    { FieldId: 12, FarmId: 2, FieldName: 'Creek' },
    { FieldId: 13, FarmId: 9, FieldName: 'Orphan' },
  ];
  const pipe = new FieldSearchPipe();
  const ids = (list: Field[] | null | undefined) => (list ?? []).map((field) => field.FieldId);

  // "north" keeps field 10 through its farm and field 11 through its own name; "RIVER" keeps 11
  // and 12 through Riverside alone.
  it.each([
    ['', [10, 11, 12, 13]],
    [null, [10, 11, 12, 13]],
    ['north', [10, 11]],
    ['RIVER', [11, 12]],
    ['creek', [12]],
    ['orph', [13]],
    ['farm', [10]],
    ['nothing', []],
  ])('with the filter %j keeps the fields %j in their order', (filterText, expected) => {
    expect(ids(pipe.transform(fields, farms, filterText))).toEqual(expected);
  });

  // With no farms, field 10 drops out, since only its farm's name held "north".
  it('tests a field whose farm is not listed on its own name', () => {
    expect(ids(pipe.transform(fields, [], 'north'))).toEqual([11]);
  });
});
