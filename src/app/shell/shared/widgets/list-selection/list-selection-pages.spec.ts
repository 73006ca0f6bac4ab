/*
 * Checks which edit and add pages ListSelectionPages gives for a record class. Type names are
 * turned into constructors through RecordTypeRegistry, since the page methods take the class and
 * not its name.
 */
import { RecordTypeRegistry } from '../../../../model/record-type-registry';
import { ListSelectionPages } from './list-selection-pages';

describe('ListSelectionPages', () => {
  const recordClass = (typeName: string) => RecordTypeRegistry.getConstructorByTypeName(typeName);

  it.each([
    ['CustomerChemical', 'page-list-edit-customer-chemical', 'page-list-search-chemical'],
    ['TankMix', 'page-list-edit-tank-mix', 'page-list-edit-tank-mix'],
    ['Users', 'page-list-edit-user', 'page-list-edit-user'],
    ['WaterSource', null, 'page-list-edit-water-source'],
    ['OpSoilTestLab', 'page-list-edit-op-soil-test-lab', null],
    ['TankCalculation', null, null],
  ])('gives %s the edit page %j and the add page %j', (typeName, editPage, addPage) => {
    // An unregistered name would also give null pages, so a misspelt row could pass unnoticed
    // without this check.
    expect(recordClass(typeName)).not.toBeNull();
    expect(ListSelectionPages.getPageForType(recordClass(typeName))).toBe(editPage);
    expect(ListSelectionPages.getAddPageForType(recordClass(typeName))).toBe(addPage);
  });

  // The page table has 29 types: three lack an edit page, leaving 26, and one lacks an add page,
  // leaving 28. Adding a type or a page there means changing these numbers.
  it('has 26 edit pages and 28 add pages', () => {
    const typeNames = RecordTypeRegistry.getTypeNames();
    const count = (find: (type: unknown) => string | null) =>
      typeNames.filter((name) => find(recordClass(name)) !== null).length;
    expect(count((type) => ListSelectionPages.getPageForType(type))).toBe(26);
    expect(count((type) => ListSelectionPages.getAddPageForType(type))).toBe(28);
  });

  it.each([null, undefined, 'toString', {}])('gives no pages for %j', (recordType) => {
    expect(ListSelectionPages.getPageForType(recordType)).toBeNull();
    expect(ListSelectionPages.getAddPageForType(recordType)).toBeNull();
  });
});
