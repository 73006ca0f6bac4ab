/*
 * Opens the summary page on a fixed job held in fakes and compares the text it draws, section by
 * section, with hand-checkable amounts. The job and its lines reach the page through the
 * navigation fake, the products through the fake database. One database read is held back, so the
 * test sees the page twice: first without any load sections, then complete once that read is
 * released. The order of hold, open, wait and release is what makes the late answer reproducible.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { DataService } from '../../services/data/data.service';
import { FakeDatabase } from '../../services/fake-database.testing';
import { LookupHelper } from '../../services/lookup-helper';
import { MemoryPrompts } from '../../services/memory-prompts.testing';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { FakeNavigationHelper } from '../../services/navigation/navigation-helper.testing';
import { PromptHelper } from '../../services/prompt-helper';
import { ITEM_DISPLAY_MAP_LISTS } from '../../shell/shared/widgets/item-display/item-display-map-lists.token';
import { fiftyAcreJob, TWO_PRODUCT_LINES } from '../tank-mix-job.testing';
import { InputSummaryPageModule } from './input-summary.module';
import { InputSummaryPage } from './input-summary.page';

describe('InputSummaryPage', () => {
  let database: FakeDatabase;

  beforeEach(() => {
    database = new FakeDatabase({
      CustomerChemical: [
        { CustomerChemicalId: 1, CustomerId: -1, FriendlyName: 'A', IsActive: true },
        { CustomerChemicalId: 2, CustomerId: -1, FriendlyName: 'B', IsActive: true },
      ],
    });
  });

  /** The page drawing itself, as in the app: nothing here asks for a check. */
  function openPage(): ComponentFixture<InputSummaryPage> {
    // The providers have to be in place before the component is created, because the test injector
    // is fixed from its first use.
    TestBed.configureTestingModule({
      imports: [InputSummaryPageModule],
      providers: [
        provideRouter([]),
        {
          provide: NavigationHelper,
          useValue: new FakeNavigationHelper({
            tankCalculation: fiftyAcreJob({ CustomerId: -1 }),
            tankCalculationChemicals: TWO_PRODUCT_LINES,
          }),
        },
        { provide: DataService, useValue: database },
        { provide: PromptHelper, useValue: new MemoryPrompts() },
        { provide: LookupHelper, useValue: { getById: async () => null } },
        { provide: ITEM_DISPLAY_MAP_LISTS, useValue: { fields: [], farms: [] } },
      ],
    });
    const fixture = TestBed.createComponent(InputSummaryPage);
    // Angular does not call this hook itself, so creating the component is not enough to enter the
    // page.
    fixture.componentInstance.viewDidEnter();
    return fixture;
  }

  // Template line breaks and indentation end up in textContent; collapsing them lets rows be
  // compared as exact strings.
  const squeezed = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
  /** Each section of the summary: its header (none for the inputs), then its rows as label and value. */
  const sections = (fixture: ComponentFixture<InputSummaryPage>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-list'), (list) =>
      Array.from(list.querySelectorAll('ion-item-divider, ion-item'), (row) =>
        Array.from(row.querySelectorAll('ion-label, .summary-value'), (part) =>
          squeezed(part.textContent),
        ).join(' '),
      ),
    );

  it('shows the loads once the products read for the calculation answer after the first drawing', async () => {
    // Must precede openPage, or the read could be answered before the hold exists.
    const answerProducts = database.heldReads.holdNext();
    const fixture = openPage();
    await vi.waitFor(() =>
      expect(sections(fixture)[1]).toEqual([
        'Products / Rates',
        'A 32 FlOz / 1 Ac',
        'B 2 Pt / 100 Gal',
      ]),
    );
    await fixture.whenStable();
    // Comparing the whole list of first rows also proves that no load section is drawn yet.
    expect(sections(fixture).map(([first]) => first)).toEqual([
      'Area to Spray: 50 Ac',
      'Products / Rates',
      'Total Materials',
    ]);

    answerProducts();
    // 50 Ac at 15 Gal/Ac is 750 Gal, and a 300 Gal tank covers 20 Ac, hence two full loads and 10
    // Ac left. A needs 50 x 32 = 1600 FlOz, or 12.5 Gal; B needs 7.5 x 2 = 15 Pt, or 1.875 Gal.
    // Water is the remainder, 735.625 Gal, shown as 735 Gal 80.0 FlOz.
    await vi.waitFor(() =>
      expect(sections(fixture)).toEqual([
        [
          'Area to Spray: 50 Ac',
          'Spray Tank: 300 Gal',
          'Spray Volume: 15 Gal/Ac',
          'Total Volume: 750 Gal',
        ],
        ['Products / Rates', 'A 32 FlOz / 1 Ac', 'B 2 Pt / 100 Gal'],
        ['Total Materials', 'A 12 Gal 64.0 FlOz', 'B 1 Gal 112.0 FlOz', 'Water 735 Gal 80.0 FlOz'],
        ['2 Full Loads - 20.00 Ac per load', 'A 5 Gal', 'B 3 Qt', 'Water 294 Gal 32.0 FlOz'],
        [
          'Partial Load - 10.00 Ac',
          'A 2 Gal 64.0 FlOz',
          'B 1 Qt 16.0 FlOz',
          'Water 147 Gal 16.0 FlOz',
        ],
      ]),
    );
  });
});
