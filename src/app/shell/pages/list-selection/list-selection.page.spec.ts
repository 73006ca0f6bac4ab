/*
 * Runs the list selection page in TestBed on fake navigation, an in-memory database and a sort
 * pipe whose answers can be held back, and checks what it draws and where its taps lead. Each test
 * passes page parameters to openPage, which creates the page and waits for its rows, or to
 * createPage when the loading stages themselves are under test. The tests then click real elements
 * and read the outcome from the DOM, from the pushes the fake navigation recorded or from arrays
 * their callbacks fill. The fakes are rebuilt before each test, while the permission answer stays
 * pending until a test grants it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { ModelRecord } from '../../../model/record-interfaces';
import { RecordTypeRegistry } from '../../../model/record-type-registry';
import { AuthenticationService } from '../../../services/account/authentication.service';
import { CoreInfo } from '../../../services/core-info';
import { DataService } from '../../../services/data/data.service';
import { FakeDatabase } from '../../../services/fake-database.testing';
import { GeneralHelper } from '../../../services/general-helper';
import { AccessLevel } from '../../../model/access-level';
import { LookupHelper } from '../../../services/lookup-helper';
import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { ITEM_DISPLAY_MAP_LISTS } from '../../shared/widgets/item-display/item-display-map-lists.token';
import { FakeNavigationHelper } from '../../../services/navigation/navigation-helper.testing';
import { SortPipe } from '../../shared/pipes/sort.pipe';
import { HeldSortPipe } from '../../shared/pipes/sort.pipe.testing';
import { ListSelectionPageModule } from './list-selection.module';
import { ListSelectionPage } from './list-selection.page';

/**
 * The record class is looked up by its type name, and the same value serves as the page's type
 * parameter and in the expected parameters of the add page.
 */
const CustomerChemical = RecordTypeRegistry.getConstructorByTypeName('CustomerChemical');

/** Stored products: the customer's active ones, an inactive one and another customer's. */
const PRODUCTS: ModelRecord[] = [
  {
    $loki: 1,
    CustomerChemicalId: -1,
    CustomerId: -1,
    FriendlyName: 'roundup PowerMAX',
    IsActive: true,
  },
  { $loki: 2, CustomerChemicalId: -2, CustomerId: -1, OfficialName: 'Atrazine 4L', IsActive: true },
  {
    $loki: 3,
    CustomerChemicalId: -3,
    CustomerId: -1,
    FriendlyName: '<img src=x onerror=alert(1)>',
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

describe('ListSelectionPage', () => {
  let navigation: FakeNavigationHelper;
  let database: FakeDatabase;
  // Resolves the permission promise of the page created last; createPage assigns it, so it can be
  // called only after a page exists.
  let grantPermission: (level: AccessLevel) => void;
  let sortPipe: HeldSortPipe;

  beforeEach(() => {
    navigation = new FakeNavigationHelper();
    // Each row is copied, because a test may add to or change the tables and PRODUCTS has to stay
    // the same for the next one.
    database = new FakeDatabase({ CustomerChemical: PRODUCTS.map((row) => ({ ...row })) });
    sortPipe = new HeldSortPipe();
  });

  // Hands the parameters to the fake navigation before the component is created, and returns
  // without waiting for any data, so a test can look at the page while it is still loading.
  function createPage(parameters: ModelRecord | null): ComponentFixture<ListSelectionPage> {
    navigation.open(parameters);
    // The promise executor runs at once, so grantPermission is set before the page can ask for the
    // level. Until a test calls it, the page works with an unanswered permission request.
    const permission = new Promise<AccessLevel>((resolve) => (grantPermission = resolve));
    TestBed.configureTestingModule({
      imports: [ListSelectionPageModule],
      providers: [
        provideRouter([]),
        { provide: NavigationHelper, useValue: navigation },
        { provide: DataService, useValue: database },
        { provide: AuthenticationService, useValue: { current: { CustomerId: -1 } } },
        {
          provide: GeneralHelper,
          useValue: {
            // This display name is where the "Product" in the expected "Add New Product" text
            // comes from.
            getTypeDisplayNameByClass: async () => 'Product',
            getPermissionLevelByType: () => permission,
          },
        },
        { provide: LookupHelper, useValue: { getById: async () => null } },
        { provide: ITEM_DISPLAY_MAP_LISTS, useValue: { fields: [], farms: [] } },
        { provide: CoreInfo, useValue: { isDesktop: false } },
        { provide: SortPipe, useValue: sortPipe },
      ],
    });
    return TestBed.createComponent(ListSelectionPage);
  }

  // The usual way in: creates the page, turns on automatic change detection and returns once the
  // rows are drawn. With a read or sort held back, the wait in settle could not finish, so such a
  // test uses createPage.
  async function openPage(
    parameters: ModelRecord | null,
  ): Promise<ComponentFixture<ListSelectionPage>> {
    const fixture = createPage(parameters);
    fixture.autoDetectChanges();
    await settle(fixture);
    return fixture;
  }

  async function settle(fixture: ComponentFixture<ListSelectionPage>): Promise<void> {
    // waitFor repeats the block until no expectation throws. A list that does not exist yet fails
    // the first check, and comparing the drawn rows with displayedItems covers the gap between
    // loaded data and finished drawing.
    await vi.waitFor(() => {
      fixture.detectChanges();
      const list = fixture.componentInstance.vcListSelection;
      expect(list?.isLoaded).toBe(true);
      expect(rows(fixture).length).toBe(list?.displayedItems.length);
    });
    await fixture.whenStable();
  }

  const element = (fixture: ComponentFixture<ListSelectionPage>) =>
    fixture.nativeElement as HTMLElement;
  // Matches record rows only; the None row is found by its own class and does not count here, as
  // the held sort test shows with a None row beside an empty row list.
  const rows = (fixture: ComponentFixture<ListSelectionPage>) =>
    Array.from(element(fixture).querySelectorAll<HTMLElement>('ion-item.list-item'));
  const rowTexts = (fixture: ComponentFixture<ListSelectionPage>) =>
    rows(fixture).map((row) => row.textContent?.trim());
  const selectedTexts = (fixture: ComponentFixture<ListSelectionPage>) =>
    rows(fixture)
      .filter((row) => row.classList.contains('selected-item'))
      .map((row) => row.textContent?.trim());
  // The trimmed text must match exactly. When no row matches, nothing is clicked and no error is
  // raised, so the failure shows up in the expectation that follows.
  const tapRow = (fixture: ComponentFixture<ListSelectionPage>, text: string) =>
    rows(fixture)
      .find((row) => row.textContent?.trim() === text)
      ?.click();
  // Falls back to OfficialName because the Atrazine row has no FriendlyName.
  const names = (records: ModelRecord[]) =>
    records.map((r) => r['FriendlyName'] || r['OfficialName']);

  it("with only a type lists the current customer's active records, and a tap opens the edit page", async () => {
    const fixture = await openPage({ type: CustomerChemical });
    expect(element(fixture).querySelector('ion-title')?.textContent?.trim()).toBe('Select');
    // Of the five stored rows, -4 is inactive and -5 belongs to customer 7, which leaves three.
    // They come out in sorted order, not stored order: "<" sorts before the letters, and the row
    // stored first ends up last.
    expect(rowTexts(fixture)).toEqual([
      '<img src=x onerror=alert(1)>',
      'Atrazine 4L',
      'roundup PowerMAX',
    ]);
    // The product name that looks like markup must appear as plain text, so no img element may
    // come into being in the content.
    expect(element(fixture).querySelector('ion-content img')).toBeNull();
    expect(element(fixture).querySelector('.add-new-item')).toBeNull();
    expect(element(fixture).querySelector('.none-item')).toBeNull();
    expect(element(fixture).querySelector('.next-button')).toBeNull();
    tapRow(fixture, 'Atrazine 4L');
    expect(navigation.pushes.map((push) => push.page)).toEqual([
      'page-list-edit-customer-chemical',
    ]);
    expect(names([navigation.pushes[0].parameters['item'] as ModelRecord])).toEqual([
      'Atrazine 4L',
    ]);
  });

  it('draws the list once a slow read answers, and its rows once a slow sort answers', async () => {
    // Both holds are placed before the page is created; otherwise its first read could answer
    // before the test sees the spinner.
    const answerRead = database.heldReads.holdNext();
    const answerSort = sortPipe.heldSorts.holdNext();
    const fixture = createPage({ type: CustomerChemical, displayNone: true });
    await fixture.whenStable();
    expect(element(fixture).querySelector('.list-spinner')).not.toBeNull();

    answerRead();
    // The test makes no detectChanges call of its own, so the page has to bring its new state to
    // the screen by itself.
    await vi.waitFor(() => expect(element(fixture).querySelector('.list-spinner')).toBeNull());
    expect(element(fixture).querySelector('.none-item')?.textContent?.trim()).toBe('None');
    // The read has answered but the sort has not: the None row is already there, while no record
    // row is drawn yet.
    expect(rowTexts(fixture)).toEqual([]);

    answerSort();
    await vi.waitFor(() =>
      expect(rowTexts(fixture)).toEqual([
        '<img src=x onerror=alert(1)>',
        'Atrazine 4L',
        'roundup PowerMAX',
      ]),
    );
  });

  it('in multiple selection hands "Next" exactly the chosen records, initial ones first', async () => {
    const chosen: ModelRecord[][] = [];
    const fixture = await openPage({
      type: CustomerChemical,
      title: 'Select Products',
      multi: true,
      initialSelectedIds: [-1],
      query: { CustomerId: -1 },
      // The received array itself is kept and its names are read only at the end. If the page
      // handed out one growing array, the first entry would show both products and the test would
      // fail.
      callback: (records: ModelRecord[]) => chosen.push(records),
    });
    expect(element(fixture).querySelector('ion-title')?.textContent?.trim()).toBe(
      'Select Products',
    );
    expect(selectedTexts(fixture)).toEqual(['roundup PowerMAX']);
    const next = element(fixture).querySelector<HTMLElement>('.next-button');
    expect(next?.textContent?.trim()).toBe('Next');
    next?.click();
    tapRow(fixture, 'Atrazine 4L');
    fixture.detectChanges();
    // The selected rows are read in display order, Atrazine first, whereas the callback below
    // receives them in order of choosing, with the initially selected roundup first.
    expect(selectedTexts(fixture)).toEqual(['Atrazine 4L', 'roundup PowerMAX']);
    next?.click();
    expect(chosen.map(names)).toEqual([['roundup PowerMAX'], ['roundup PowerMAX', 'Atrazine 4L']]);
  });

  it('in single selection calls back with the tapped record, and with null for the None row', async () => {
    const chosen: (ModelRecord | null)[] = [];
    const fixture = await openPage({
      type: CustomerChemical,
      displayNone: true,
      displayNoneText: 'No product',
      callback: (record: ModelRecord | null) => chosen.push(record),
    });
    const none = element(fixture).querySelector<HTMLElement>('.none-item');
    expect(none?.textContent?.trim()).toBe('No product');
    tapRow(fixture, 'Atrazine 4L');
    none?.click();
    // The guard lets the null of the None row through as null, so the two taps give the name and
    // then null.
    expect(chosen.map((record) => record && record['OfficialName'])).toEqual(['Atrazine 4L', null]);
    // With a callback given, a tap on a record reports it and does not open the edit page.
    expect(navigation.pushes).toEqual([]);
  });

  it('opens the add page from "Add New Product" and shows the new product unselected when it is not chosen on add', async () => {
    // Does nothing when called; it exists so the test can check that this very function is passed
    // on to the add page.
    const addCallback = () => undefined;
    const fixture = await openPage({
      type: CustomerChemical,
      allowAdd: true,
      selectOnAdd: false,
      addCallback,
    });
    const addRow = element(fixture).querySelector<HTMLElement>('.add-new-item');
    expect(addRow?.textContent?.trim()).toBe('Add New Product');
    addRow?.click();
    await vi.waitFor(() => expect(navigation.pushes).toHaveLength(1));
    const { page, parameters } = navigation.pushes[0];
    expect(page).toBe('page-list-search-chemical');
    // toMatchObject ignores further parameters, such as the callback that the test takes from the
    // same object below.
    expect(parameters).toMatchObject({
      CustomerId: -1,
      type: CustomerChemical,
      displayProperty: 'None',
      addCallback,
      customerId: -1,
    });
    // The new row goes into the table before the callback runs, as if the add page had stored it,
    // so a list that reads again can find it.
    database.tables['CustomerChemical'].push({
      $loki: 6,
      CustomerChemicalId: -6,
      CustomerId: -1,
      FriendlyName: 'Zidua',
      IsActive: true,
    });
    (parameters['callback'] as (record: ModelRecord) => void)(
      database.tables['CustomerChemical'][5],
    );
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(rowTexts(fixture)).toContain('Zidua');
    });
    expect(selectedTexts(fixture)).toEqual([]);
    // Still the one push to the add page: returning with a new record must not open another page.
    expect(navigation.pushes).toHaveLength(1);
  });

  it('drops the add row once the permission level is known to be below adding', async () => {
    const fixture = await openPage({ type: CustomerChemical, allowAdd: true });
    // While the permission answer is pending, allowAdd alone is enough to show the add row.
    expect(element(fixture).querySelector('.add-new-item')).not.toBeNull();
    grantPermission(AccessLevel.HASREADONLY);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element(fixture).querySelector('.add-new-item')).toBeNull();
    });
  });

  // Each case gives the returned IsActive, whether a delete callback is passed, and the callback
  // expected to run. An inactive record goes to the delete callback if there is one and otherwise
  // to the edit callback; an active one goes to the edit callback even when both exist.
  it.each([
    [false, 'delete', 'delete'],
    [true, 'delete', 'edit'],
    [false, null, 'edit'],
  ])(
    'passes a record that comes back with IsActive %s to the %s callback',
    async (isActive, given, expected) => {
      const calls: string[] = [];
      const fixture = await openPage({
        type: CustomerChemical,
        ...(given ? { deleteCallback: () => calls.push('delete') } : {}),
        editCallback: () => calls.push('edit'),
      });
      tapRow(fixture, 'Atrazine 4L');
      const { parameters } = navigation.pushes[0];
      const item = parameters['item'] as ModelRecord;
      // Plays the part of the edit page handing back a changed copy. It is awaited so that the
      // list's callbacks have run before the calls are compared.
      await (parameters['callback'] as (record: ModelRecord) => Promise<void>)({
        ...item,
        IsActive: isActive,
      });
      expect(calls).toEqual([expected]);
    },
  );

  it('shows its list headers above the list', async () => {
    const fixture = await openPage({ type: CustomerChemical, headers: ['Products', 'Herbicides'] });
    // The direct children are compared by tag and text, since the first header is drawn as a list
    // header and the second as a divider.
    const headers = element(fixture).querySelectorAll('.list-headers > *');
    expect(
      Array.from(headers, (header) => [header.tagName.toLowerCase(), header.textContent?.trim()]),
    ).toEqual([
      ['ion-list-header', 'Products'],
      ['ion-item-divider', 'Herbicides'],
    ]);
  });
});
