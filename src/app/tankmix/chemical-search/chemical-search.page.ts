/*
 * Lets the user pick a catalogue chemical for a new product, or start one by hand, and passes the
 * choice to the product page. After a short delay it reads the customer's products and the
 * catalogue, and keeps the chemicals still free as the full list. Filtering always starts from
 * that list and splits the matches into rows on screen and rows waiting, which scrolling moves
 * across. When the product page reports a save, this page closes too and informs its own opener.
 */
import { Component } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';

import { Chemical, CustomerChemical } from '../../model/record-interfaces';
import { AuthenticationService } from '../../services/account/authentication.service';
import { DataService } from '../../services/data/data.service';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { BasePage } from '../../shell/shared/base-page/base-page';
import { ChemicalCatalogueFilter, FIRST_ROWS, MORE_ROWS } from './chemical-catalogue-filter';

export const PRODUCT_PAGE = 'page-list-edit-customer-chemical';
const LOAD_DELAY_MS = 100;
const MORE_ROWS_DELAY_MS = 50;

export type ProductCallback = (product: CustomerChemical) => unknown;

/** The add page of the customer's product list: catalogue chemicals not on the list yet, or a manual product. */
@Component({
  selector: 'page-list-search-chemical',
  templateUrl: './chemical-search.page.html',
  styleUrl: './chemical-search.page.scss',
  standalone: false,
})
export class ChemicalSearchPage extends BasePage {
  title = 'Search Products';
  callback: ProductCallback | null = null;
  items: Chemical[] = [];
  filterText = '';
  /**
   * The matches not on screen yet. Together with the displayed rows they make up the current
   * result, so a row must leave this list when it is shown.
   */
  filteredItems: Chemical[] = [];
  filteredDisplayItems: Chemical[] = [];

  constructor(
    navigationHelper: NavigationHelper,
    public database: DataService,
    public authentication: AuthenticationService,
  ) {
    super(navigationHelper);
    this.callback = this.getPageParameter<ProductCallback>('callback') ?? null;
    this.isLoaded = false;
  }

  /** The product page calls this after it has saved the new product and closed itself. */
  readonly productSaved: ProductCallback = (product) => {
    // The product page has already closed itself, so this pop removes the search page; the
    // opener's callback runs after it.
    this.navigationHelper.pop(this);
    this.callback?.(product);
  };

  override viewDidEnter(): void {
    // Returning from the product page without saving enters this page again; the loaded list and
    // the filter then stay as they are.
    if (this.isLoaded !== true) {
      setTimeout(() => void this.loadItems(), LOAD_DELAY_MS);
    }
  }

  async loadItems(): Promise<void> {
    const customerId = this.authentication.current?.CustomerId;
    const products = await this.database.getItemsByType('CustomerChemical', {
      CustomerId: customerId,
    });
    const chemicals = await this.database.getItemsByType('Chemical');
    this.items = ChemicalCatalogueFilter.addable(chemicals, products);
    // Copied because taking rows shortens the list, and the full list must stay whole for later
    // filtering.
    this.filteredItems = [...this.items];
    this.filteredDisplayItems = ChemicalCatalogueFilter.takeFrom(this.filteredItems, FIRST_ROWS);
    this.isLoaded = true;
  }

  onFilterInput(): void {
    this.filteredItems = ChemicalCatalogueFilter.matching(this.items, this.filterText);
    this.filteredDisplayItems = ChemicalCatalogueFilter.takeFrom(this.filteredItems, FIRST_ROWS);
  }

  searchInput(value: string | null | undefined): void {
    this.filterText = value ?? '';
    this.onFilterInput();
  }

  doInfinite(event: Pick<InfiniteScrollCustomEvent, 'target'>): void {
    // The lists are read when the timer fires, so text typed in the meantime extends the new
    // result, not the old one. With 260 matches, 200 rows grow to 250, then 260, and further steps
    // add none but still complete.
    setTimeout(() => {
      this.filteredDisplayItems.push(
        ...ChemicalCatalogueFilter.takeFrom(this.filteredItems, MORE_ROWS),
      );
      this.markForCheck();
      void event.target.complete();
    }, MORE_ROWS_DELAY_MS);
  }

  itemSelected(chemical: Chemical): void {
    void this.navigationHelper.push(PRODUCT_PAGE, { chemical, callback: this.productSaved });
  }

  addManual(): void {
    void this.navigationHelper.push(PRODUCT_PAGE, { callback: this.productSaved });
  }
}
