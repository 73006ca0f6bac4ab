/*
 * Drives ListSelectionComponent directly, without a template, over a fake database and stub
 * services that record what the widget does. A test sets the inputs first, then loads the list,
 * then taps rows or moves the pointer and reads the reports, pushed pages or selected rows. The
 * cases cover what gets listed and in which order, multiple and single selection, opening a
 * record's edit page when no selection function is set, and loads that overlap.
 */
import { ChangeDetectorRef } from '@angular/core';

import { ModelHelper } from '../../../../model/model-helper';
import { ModelRecord } from '../../../../model/record-interfaces';
import { CoreInfo } from '../../../../services/core-info';
import { DataService } from '../../../../services/data/data.service';
import { FakeDatabase } from '../../../../services/fake-database.testing';
import { GeneralHelper } from '../../../../services/general-helper';
import { NavigationHelper } from '../../../../services/navigation/navigation-helper';
import { SearchPipe } from '../../pipes/search.pipe';
import { SortPipe } from '../../pipes/sort.pipe';
import { ListSelectionComponent } from './list-selection.component';

/** Stored products; every read hands out fresh copies, as the data service does. */
const PRODUCTS: ModelRecord[] = [
  { $loki: 1, CustomerChemicalId: -1, CustomerId: -1, FriendlyName: 'roundup', IsActive: true },
  { $loki: 2, CustomerChemicalId: -2, CustomerId: -1, OfficialName: 'Atrazine 4L', IsActive: true },
  {
    $loki: 3,
    CustomerChemicalId: -3,
    CustomerId: -1,
    FriendlyName: 'Dual II Magnum',
    IsActive: true,
  },
  { $loki: 4, CustomerChemicalId: -4, CustomerId: -1, FriendlyName: 'Banvel', IsActive: false },
  {
    $loki: 5,
    CustomerChemicalId: -5,
    CustomerId: 7,
    FriendlyName: 'Other customer',
    IsActive: true,
  },
];

interface Push {
  page: string;
  parameters: ModelRecord;
}

/**
 * Builds one widget with its own database and recorders, so tests share no state but the stored
 * products. The query is set here for customer -1; a test changes it or other inputs before
 * loading.
 */
function makeList(options: { desktop?: boolean } = {}) {
  const database = new FakeDatabase({ CustomerChemical: PRODUCTS });
  const pushes: Push[] = [];
  // Pushes are only recorded, so a test can check the page name and call the callback itself as
  // the edit page would.
  const navigation = {
    push: async (page: string, parameters: ModelRecord) => {
      pushes.push({ page, parameters });
    },
  };
  const generalHelper = {
    getTypeDisplayNameByClass: async () => 'Product',
  };
  const coreInfo = { isDesktop: options.desktop ?? false } as CoreInfo;
  const list = new ListSelectionComponent(
    database as unknown as DataService,
    generalHelper as unknown as GeneralHelper,
    navigation as unknown as NavigationHelper,
    coreInfo,
    new SearchPipe(),
    new SortPipe(),
    { markForCheck: () => undefined } as ChangeDetectorRef,
  );
  list.query = ModelHelper.getInstanceByTypeName('CustomerChemical' as string, { CustomerId: -1 });
  const reports: ModelRecord[][] = [];
  // Uses the official name where a product has no friendly name, as with Atrazine 4L.
  const names = (records: ModelRecord[]) =>
    records.map((r) => r['FriendlyName'] ?? r['OfficialName']);
  return {
    list,
    database,
    pushes,
    reports,
    names,
    report: (records: ModelRecord[]) => reports.push(records),
  };
}

/**
 * Starts a load the way a changed input does and waits for rows, as ngOnChanges gives no promise
 * to await. It needs a list that ends up with at least one row; otherwise the wait times out.
 */
async function load(list: ListSelectionComponent): Promise<void> {
  list.ngOnChanges();
  await vi.waitFor(() => expect(list.displayedItems.length).toBeGreaterThan(0));
}

describe('ListSelectionComponent', () => {
  // Of the five stored products, Banvel drops out as inactive and Other customer because it
  // belongs to customer 7. The three left are ordered by the name shown, whichever field it comes
  // from.
  it("shows the query's active records ordered by display text ignoring case", async () => {
    const { list, names } = makeList();
    await load(list);
    expect(names(list.displayedItems)).toEqual(['Atrazine 4L', 'Dual II Magnum', 'roundup']);
    expect(list.isLoaded).toBe(true);
    expect(list.pageType).toBe('page-list-edit-customer-chemical');
  });

  it('keeps only the records that the filter function passes', async () => {
    const { list, names } = makeList();
    list.filterFunction = (record) => record['CustomerChemicalId'] !== -3;
    await load(list);
    expect(names(list.displayedItems)).toEqual(['Atrazine 4L', 'roundup']);
  });

  // The query is still set, yet the empty read log shows that options from the host replace the
  // database read. Alpha holds no z and is filtered out.
  it("shows the host's options in their own order, searched by the filter text", async () => {
    const { list, database, names } = makeList();
    list.customOptions = [
      { FriendlyName: 'Zeta' },
      { FriendlyName: 'Alpha' },
      { FriendlyName: 'Zulu' },
    ];
    list.filterText = 'z';
    await load(list);
    expect(names(list.displayedItems)).toEqual(['Zeta', 'Zulu']);
    expect(database.reads).toEqual([]);
  });

  it('names the add row after the record type', async () => {
    const { list } = makeList();
    list.allowAdd = true;
    await load(list);
    expect(list.displayAddText).toBe('Add New Product');
  });

  // Calls loadItems directly, because the load helper would wait for rows that do not come.
  it('shows the spinner and loads nothing without a query', async () => {
    const { list, database } = makeList();
    list.query = null;
    await list.loadItems();
    expect(list.isLoaded).toBe(false);
    expect(database.reads).toEqual([]);
  });

  describe('multiple selection', () => {
    // The initial ids and the multi flag must be in place before the load, which is when the ids
    // are turned into selected records.
    async function multiList() {
      const made = makeList();
      made.list.multi = true;
      made.list.initialSelectedIds = [-3, -1];
      made.list.onSelectionChange = made.report;
      await load(made.list);
      return made;
    }
    // A name that is not listed gives undefined despite the cast, and tapping undefined means the
    // None row, so names must match exactly.
    const byName = (list: ListSelectionComponent, name: string) =>
      list.displayedItems.find(
        (r) => (r['FriendlyName'] ?? r['OfficialName']) === name,
      ) as ModelRecord;

    // The ids are given as -3, -1 but the selection follows the stored order, -1 first. The flags
    // follow the displayed order instead: Atrazine is not selected, Dual and roundup are.
    it('preselects the initial ids in load order and shows them selected', async () => {
      const { list, names } = await multiList();
      expect(names(list.selectedItems)).toEqual(['roundup', 'Dual II Magnum']);
      expect(list.displayedItems.map((r) => list.isSelected(r))).toEqual([false, true, true]);
    });

    // From roundup and Dual, the first tap removes roundup, the second appends Atrazine and the
    // third puts roundup back at the end. The reports are read only after the last tap, so each
    // must be an array of its own; one shared, changing array would show the final state three
    // times.
    it('deselects a selected row and appends others in tap order', async () => {
      const { list, reports, names } = await multiList();
      list.itemSelected(byName(list, 'roundup'));
      list.itemSelected(byName(list, 'Atrazine 4L'));
      list.itemSelected(byName(list, 'roundup'));
      expect(reports.map(names)).toEqual([
        ['Dual II Magnum'],
        ['Dual II Magnum', 'Atrazine 4L'],
        ['Dual II Magnum', 'Atrazine 4L', 'roundup'],
      ]);
    });

    it('empties the selection on the None row', async () => {
      const { list, reports } = await multiList();
      list.itemSelected(null);
      expect(reports).toEqual([[]]);
      expect(list.displayedItems.some((r) => list.isSelected(r))).toBe(false);
    });

    // The row tapped after the reload need not be the object chosen before it, so the widget has
    // to recognise the same record in another object. Comparing by identity alone would add
    // Atrazine a second time.
    it('keeps the choices made so far through a reload, and a tap then deselects rather than doubles', async () => {
      const { list, reports, names } = await multiList();
      list.itemSelected(byName(list, 'Atrazine 4L'));
      await list.loadItems();
      expect(names(list.selectedItems)).toEqual(['roundup', 'Dual II Magnum', 'Atrazine 4L']);
      list.itemSelected(byName(list, 'Atrazine 4L'));
      expect(names(reports.at(-1) ?? [])).toEqual(['roundup', 'Dual II Magnum']);
    });

    // Document number 2 selects Atrazine although the object is a different one. The second entry
    // carries only the product key -3, with no document number, and that is not enough to mark
    // Dual as selected.
    it('shows a record as selected by its document number as well as by identity', async () => {
      const { list } = await multiList();
      list.selectedItems = [{ $loki: 2 }, { CustomerChemicalId: -3 }];
      expect(list.displayedItems.map((r) => list.isSelected(r))).toEqual([true, false, false]);
    });
  });

  describe('single selection', () => {
    // With multi left off a tap replaces the choice instead of adding to it. Calling itemSelected
    // without a record stands for the None row.
    it('reports the tapped record alone, and an empty list for the None row', async () => {
      const { list, reports, names } = makeList();
      list.onSelectionChange = (records) => reports.push(records);
      await load(list);
      list.itemSelected(list.displayedItems[1]);
      list.itemSelected();
      expect(reports.map(names)).toEqual([['Dual II Magnum'], []]);
    });
  });

  describe('without a selection function', () => {
    // With no onSelectionChange set, a tap navigates instead of selecting. It also clears the
    // hover through onMouseOut, which is why the marker value turns into undefined.
    it("opens a tapped record in its type's edit page, reloads when it calls back and passes the record on", async () => {
      const { list, pushes, database } = makeList();
      const edited: ModelRecord[] = [];
      let hover: unknown = 'none yet';
      list.onEdit = (record) => edited.push(record);
      list.onMouseOut = (record) => (hover = record);
      await load(list);
      const tapped = list.displayedItems[0];
      list.itemSelected(tapped);
      expect(hover).toBeUndefined();
      expect(pushes).toHaveLength(1);
      expect(pushes[0].page).toBe('page-list-edit-customer-chemical');
      expect(pushes[0].parameters['item']).toBe(tapped);

      const readsBefore = database.reads.length;
      const returned = { ...tapped, IsActive: false };
      // The read count is checked right after this await, so the callback's promise must cover the
      // reload. Exactly one more read is expected, and onEdit then receives the record the page
      // handed back.
      await (pushes[0].parameters['callback'] as (r: ModelRecord) => Promise<void>)(returned);
      expect(database.reads).toHaveLength(readsBefore + 1);
      expect(edited).toEqual([returned]);
    });

    // The type has no entry in the page table. Its single row comes from customOptions, which
    // gives the load helper something to wait for without a stored record.
    it('opens nothing for a type without an edit page', async () => {
      const { list, pushes } = makeList();
      list.query = ModelHelper.getInstanceByTypeName('TankCalculation' as string, {});
      list.customOptions = [
        ModelHelper.getInstanceByTypeName('TankCalculation' as string, { Name: 'Job 1' }),
      ];
      await load(list);
      list.itemSelected(list.displayedItems[0]);
      expect(pushes).toEqual([]);
    });
  });

  // On a desktop, entering reports the record and leaving reports undefined; elsewhere neither
  // function is called. The first displayed row is Atrazine, which has an official name to read.
  it.each([
    [true, ['Atrazine 4L', undefined]],
    [false, []],
  ])(
    'on a desktop (%s) reports the row under the pointer and its leaving',
    async (desktop, expected) => {
      const { list } = makeList({ desktop });
      const hovered: unknown[] = [];
      list.onMouseOver = (record) => hovered.push(record?.['OfficialName']);
      list.onMouseOut = (record) => hovered.push(record);
      await load(list);
      list.pointerEntered(list.displayedItems[0]);
      list.pointerLeft();
      expect(hovered).toEqual(expected);
    },
  );

  // The first load is held open while a second one finishes, then released with a stale record.
  // The expected names are those of the second load, in stored order because items, unlike
  // displayedItems, is not sorted.
  it('lets only the newest of overlapping loads fill the list', async () => {
    const { list, database, names } = makeList();
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const getItems = database.getItems.bind(database);
    database.getItems = async (query) => {
      if (database.reads.length === 0) {
        // Logging the held read makes the log non-empty, so the second load passes on to the real
        // read instead of waiting as well.
        database.reads.push('held');
        await slow;
        return [{ FriendlyName: 'stale' }];
      }
      return getItems(query);
    };
    const first = list.loadItems();
    await list.loadItems();
    release();
    await first;
    expect(names(list.items)).toEqual(['roundup', 'Atrazine 4L', 'Dual II Magnum']);
  });
});
