/*
 * Checks that the history page draws its rows by itself when the job read answers only after the
 * first drawing. Each case seeds a fake database, holds back its next read, opens the page and
 * expects no rows, then releases the read and waits for the expected texts. The hold has to be
 * armed before the page opens, or the read could answer too early for the empty state to be seen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { ModelRecord } from '../../model/record-interfaces';
import { AuthenticationService } from '../../services/account/authentication.service';
import { DataService } from '../../services/data/data.service';
import { FakeDatabase } from '../../services/fake-database.testing';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { FakeNavigationHelper } from '../../services/navigation/navigation-helper.testing';
import { TankMixHistoryPageModule } from './tank-mix-history.module';
import { TankMixHistoryPage } from './tank-mix-history.page';

/** Two saved jobs of the signed-in customer, the older one first. */
const JOBS: ModelRecord[] = [
  {
    TankCalculationId: -1,
    CustomerId: -1,
    Name: 'North 40',
    UpdateDate: new Date(2026, 3, 2),
    IsActive: true,
  },
  {
    TankCalculationId: -2,
    CustomerId: -1,
    Name: 'Creek',
    UpdateDate: new Date(2026, 4, 9),
    IsActive: true,
  },
];

describe('TankMixHistoryPage', () => {
  /** The page drawing itself, as in the app: nothing here asks for a check. */
  function openPage(database: FakeDatabase): ComponentFixture<TankMixHistoryPage> {
    TestBed.configureTestingModule({
      imports: [TankMixHistoryPageModule],
      providers: [
        provideRouter([]),
        { provide: NavigationHelper, useValue: new FakeNavigationHelper() },
        { provide: DataService, useValue: database },
        { provide: AuthenticationService, useValue: { current: { CustomerId: -1 } } },
      ],
    });
    const fixture = TestBed.createComponent(TankMixHistoryPage);
    // Ionic's router outlet normally calls this hook; the fixture is created without one, so the
    // test calls it by hand.
    fixture.componentInstance.viewDidEnter();
    return fixture;
  }

  // Matches come in document order, whichever part of the selector they match, so the expected
  // arrays also check the order of the rows.
  const shown = (fixture: ComponentFixture<TankMixHistoryPage>) =>
    Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item, .history-empty'),
      (row) => row.textContent?.trim(),
    );

  // Months in JOBS count from zero, so new Date(2026, 3, 2) reads 04/02/26. Creek, key -2, is
  // seeded last yet expected first, so seed order would fail.
  it.each([
    ['the saved jobs, newest first', JOBS, ['Add Job', '05/09/26 - Creek', '04/02/26 - North 40']],
    ['that there are none', [], ['Add Job', 'There are currently no history records to show']],
  ])(
    'shows %s, once a storage slower than the first drawing answers',
    async (_case, jobs, rows) => {
      const database = new FakeDatabase({ TankCalculation: jobs });
      const answerJobs = database.heldReads.holdNext();
      const fixture = openPage(database);
      await fixture.whenStable();
      // Not even "Add Job" or the empty-list text may show yet; otherwise a slow read would look
      // like an empty history.
      expect(shown(fixture)).toEqual([]);

      answerJobs();
      // Retries until the rows match, since the redraw follows the released read asynchronously
      // and no detectChanges call forces it.
      await vi.waitFor(() => expect(shown(fixture)).toEqual(rows));
    },
  );
});
