/*
 * Drives the product search page through a real Angular component, with fakes standing in for
 * navigation, storage and the signed-in account. Fake timers control the page's two delays, so
 * each test opens the page through a helper that steps over the load delay and then polls the
 * drawn rows until they match. The tests seed the database tables before opening, since the page
 * reads them once per instance. What the page does to navigation is read back from the pushes and
 * pops the fake records.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { CustomerChemical } from '../../model/record-interfaces';
import { AuthenticationService } from '../../services/account/authentication.service';
import { DataService } from '../../services/data/data.service';
import { FakeDatabase } from '../../services/fake-database.testing';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { FakeNavigationHelper } from '../../services/navigation/navigation-helper.testing';
import { ChemicalSearchPageModule } from './chemical-search.module';
import { ChemicalSearchPage, PRODUCT_PAGE } from './chemical-search.page';

describe('ChemicalSearchPage', () => {
  let navigation: FakeNavigationHelper;
  let database: FakeDatabase;
  let handedOn: CustomerChemical[];

  beforeEach(() => {
    vi.useFakeTimers();
    navigation = new FakeNavigationHelper();
    database = new FakeDatabase();
    handedOn = [];
    // The page fetches its callback in the constructor, so the parameters have to be in place
    // before a test creates the component.
    navigation.open({
      type: 'CustomerChemical',
      customerId: -1,
      callback: (p: CustomerChemical) => handedOn.push(p),
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function openPage(): Promise<ComponentFixture<ChemicalSearchPage>> {
    TestBed.configureTestingModule({
      imports: [ChemicalSearchPageModule],
      providers: [
        provideRouter([]),
        { provide: NavigationHelper, useValue: navigation },
        { provide: DataService, useValue: database },
        { provide: AuthenticationService, useValue: { current: { CustomerId: -1 } } },
      ],
    });
    const fixture = TestBed.createComponent(ChemicalSearchPage);
    fixture.componentInstance.viewDidEnter();
    // The load is set for 100 ms after entering: at 99 ms the page must still count as not loaded,
    // and the last millisecond starts the reading.
    await vi.advanceTimersByTimeAsync(99);
    expect(fixture.componentInstance.isLoaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    return fixture;
  }

  /** The rows on screen, as the page drew them by itself. */
  const rowTexts = (fixture: ComponentFixture<ChemicalSearchPage>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.chemical-row')).map(
      (row) => row.textContent?.trim(),
    );
  /** Waits until the page has drawn rows that pass the check; the page's timers run meanwhile. */
  const untilRows = (
    fixture: ComponentFixture<ChemicalSearchPage>,
    check: (rows: (string | undefined)[]) => void,
  ) => vi.waitFor(() => check(rowTexts(fixture)));
  // Raises the search bar's own input event, so the template's binding is tested along with the
  // filter.
  const type = (fixture: ComponentFixture<ChemicalSearchPage>, text: string) =>
    (fixture.nativeElement as HTMLElement)
      .querySelector('ion-searchbar')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  const scrollStep = async (page: ChemicalSearchPage) => {
    const complete = vi.fn(async () => undefined);
    page.doInfinite({ target: { complete } as never });
    await vi.advanceTimersByTimeAsync(50);
    return complete;
  };

  it('lists the active catalogue chemicals not on the list, and lists one again once its product is deleted', async () => {
    database.tables['Chemical'] = [
      { ChemicalId: 1, OfficialName: 'Testafol 4L', IsActive: true },
      { ChemicalId: 2, OfficialName: 'Examplex', IsActive: true },
      { ChemicalId: 3, OfficialName: 'Placeholdrin', IsActive: false },
    ];
    // Chemical 1 is taken by an active product and chemical 3 is inactive, which leaves Examplex.
    // The page has no check of its own for inactive records; it relies on the data service leaving
    // them out.
    database.tables['CustomerChemical'] = [{ CustomerId: -1, ChemicalId: 1, IsActive: true }];
    await untilRows(await openPage(), (rows) => expect(rows).toEqual(['Examplex']));
    // The testing module can't be configured again once a component exists, so it is reset before
    // the second page opens on the same tables.
    TestBed.resetTestingModule();
    database.tables['CustomerChemical'][0]['IsActive'] = false;
    // Testafol 4L comes second although its key is lower, because the list is ordered by name.
    await untilRows(await openPage(), (rows) => expect(rows).toEqual(['Examplex', 'Testafol 4L']));
  });

  it('shows 200 rows, 50 more per scroll step, and starts again at the top on typing', async () => {
    // The numbers are padded to three digits so that name order equals number order; unpadded,
    // "Testafol 10" would sort before "Testafol 2".
    database.tables['Chemical'] = Array.from({ length: 260 }, (_, i) => ({
      ChemicalId: i,
      OfficialName: `Testafol ${String(i).padStart(3, '0')}`,
      IsActive: true,
    }));
    const fixture = await openPage();
    const page = fixture.componentInstance;
    await untilRows(fixture, (rows) => expect(rows).toHaveLength(200));
    const complete = await scrollStep(page);
    expect(complete).toHaveBeenCalled();
    // Row 200 directly after row 199 shows that the step neither skips nor repeats an entry at the
    // seam.
    await untilRows(fixture, (rows) =>
      expect(rows.slice(199, 201)).toEqual(['Testafol 199', 'Testafol 200']),
    );
    // 250 rows are showing by now, so this step finds 10 left instead of 50.
    await scrollStep(page);
    await untilRows(fixture, (rows) => expect(rows).toHaveLength(260));
    // With nothing left to add the page must still report completion, or the scroll spinner would
    // keep waiting.
    expect((await scrollStep(page)).mock.calls).toHaveLength(1);

    // Lower-case text also checks that case is ignored. It matches 200 to 259, which is 60 rows
    // and fits in the first batch.
    type(fixture, 'testafol 2');
    await untilRows(fixture, (rows) =>
      expect(rows).toEqual(Array.from({ length: 60 }, (_, i) => `Testafol ${200 + i}`)),
    );
    type(fixture, '');
    await untilRows(fixture, (rows) => expect(rows).toHaveLength(200));
  });

  it.each([
    [
      'a catalogue chemical',
      (page: ChemicalSearchPage) => page.itemSelected({ ChemicalId: 2, OfficialName: 'Examplex' }),
      true,
    ],
    ['"Manual"', (page: ChemicalSearchPage) => page.addManual(), false],
  ])(
    'opens the product page for %s; its save closes this page and hands the product on',
    async (_case, open, withChemical) => {
      database.tables['Chemical'] = [{ ChemicalId: 2, OfficialName: 'Examplex', IsActive: true }];
      const page = (await openPage()).componentInstance;
      open(page);
      expect(navigation.pushes.map((p) => [p.page, 'chemical' in p.parameters])).toEqual([
        [PRODUCT_PAGE, withChemical],
      ]);
      const saved: CustomerChemical = { CustomerChemicalId: -1, FriendlyName: 'Examplex' };
      // Plays the part of the product page, which calls this callback after a successful save.
      (navigation.pushes[0].parameters['callback'] as (p: CustomerChemical) => void)(saved);
      expect([navigation.pops, handedOn]).toEqual([1, [saved]]);
    },
  );
});
