/*
 * Shows one product of the customer's list and carries it through viewing, editing, saving and
 * deleting. The page parameters decide the start: a saved product opens for viewing, while a
 * catalogue chemical or no parameter at all begins a new product already in editing. Editing works
 * directly on the shown record, with a copy of its earlier values kept beside it. That copy marks
 * the editing state, tells a new product from a saved one, detects changes and supplies the values
 * to go back to. Saving and deleting wait for the flush to storage before the opener is told.
 */
import { Component } from '@angular/core';

import { ModelHelper } from '../../model/model-helper';
import { CustomerChemical as CustomerChemicalClass } from '../../model/record-classes';
import { Chemical, ChemicalManufacturer, CustomerChemical } from '../../model/record-interfaces';
import { AuthenticationService } from '../../services/account/authentication.service';
import { DataService } from '../../services/data/data.service';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { ExternalBrowser } from '../../services/platform/external-browser';
import { PromptHelper, VALIDATION_TOAST } from '../../services/prompt-helper';
import { BasePage } from '../../shell/shared/base-page/base-page';
import { failureMessage, WRITE_FAILURE_TITLE } from '../write-failure';
import { CustomerChemicalForm, UNIT_CHOICES } from './customer-chemical-form';
import { CustomerChemicalNameRules } from './customer-chemical-name-rules';

export type ProductCallback = (product: CustomerChemical) => unknown;

export const DISCONTINUED_NOTICE =
  'Labels are not available as this product has been discontinued by the manufacturer.';

/** One product of the customer's list: viewed, added from the catalogue or by hand, edited or deleted. */
@Component({
  selector: 'page-list-edit-customer-chemical',
  templateUrl: './customer-chemical-edit.page.html',
  styleUrl: './customer-chemical-edit.page.scss',
  standalone: false,
})
export class CustomerChemicalEditPage extends BasePage {
  customerChemical: CustomerChemical = new CustomerChemicalClass();
  /**
   * The values from before the edit, or null while the product is merely viewed. Clearing it ends
   * editing, so it must stay set until a save has succeeded or the changes are dropped.
   */
  cleanCustomerChemical: CustomerChemical | null = null;
  manualChemical = false;
  /**
   * Stays null when the catalogue no longer offers the chemical, since the lookup for a saved
   * product leaves inactive records out.
   */
  chemical: Chemical | null = null;
  chemicalManufacturer: ChemicalManufacturer | null = null;
  activeIngredients: string[] = [];
  callback: ProductCallback | null = null;

  readonly unitChoices = UNIT_CHOICES;
  readonly discontinuedNotice = DISCONTINUED_NOTICE;

  constructor(
    navigationHelper: NavigationHelper,
    public database: DataService,
    public authentication: AuthenticationService,
    public promptHelper: PromptHelper,
  ) {
    super(navigationHelper);
    this.callback = this.getPageParameter<ProductCallback>('callback') ?? null;
    this.isLoaded = false;
  }

  /** The header's back button asks about unsaved changes instead of closing the page. */
  readonly cancelAction = (): void => this.cancel();

  override viewDidEnter(): void {
    if (this.isLoaded !== true) {
      void this.loadData();
    }
  }

  /**
   * A saved product takes precedence over a chemical parameter, and with neither the product is a
   * manual one. Ingredients come last because they are looked up through the chemical key of the
   * product set up before.
   */
  async loadData(): Promise<void> {
    const item = await this.savedProductParameter();
    const chemical = this.getPageParameter<Chemical>('chemical');
    if (item) {
      await this.showSavedProduct(item);
    } else if (chemical) {
      // Must come before the chemical is copied in, because it replaces the record. It also takes
      // the comparison copy while the product is still blank, so the catalogue values count as
      // unsaved changes and going back asks about them.
      this.startNewProduct();
      CustomerChemicalForm.copyChemical(this.customerChemical, chemical);
      this.chemical = chemical;
      const manufacturer = await this.activeManufacturer(chemical);
      if (manufacturer?.ChemicalManufacturerName) {
        this.chemicalManufacturer = manufacturer;
        this.customerChemical.ChemicalManufacturerName = manufacturer.ChemicalManufacturerName;
      }
    } else {
      this.startNewProduct();
      this.manualChemical = true;
    }
    await this.loadActiveIngredients();
    this.markForCheck();
  }

  getTitle(): string {
    return CustomerChemicalForm.titleOf(this.cleanCustomerChemical);
  }

  get isEditing(): boolean {
    return !!this.cleanCustomerChemical;
  }

  /**
   * Looks at the copy, so it is false while a product is just being viewed. The key is tested
   * against null and undefined because other values, such as -1, can be real keys.
   */
  get isSavedProduct(): boolean {
    const key = this.cleanCustomerChemical?.CustomerChemicalId;
    return key !== null && key !== undefined;
  }

  get hasChemicalId(): boolean {
    return CustomerChemicalForm.hasChemical(this.customerChemical);
  }

  get isChemicalActive(): boolean {
    // A chemical without an active flag counts as active; just an explicit false, or no chemical
    // found, makes this false.
    return !!this.chemical && this.chemical.IsActive !== false;
  }

  unitChoiceOf(stored: string | null | undefined): string {
    return CustomerChemicalForm.unitChoiceOf(stored);
  }

  /**
   * Turns the choice shown in the list into the form the record stores, the reverse of reading a
   * stored unit for display.
   */
  setUnit(field: 'REIUnit' | 'PreHarvestIntervalUnit', choice: string | null | undefined): void {
    this.customerChemical[field] = CustomerChemicalForm.storedUnitOf(choice);
  }

  edit(): void {
    this.cleanCustomerChemical = ModelHelper.getInstanceByClass(
      CustomerChemicalClass,
      this.customerChemical,
    );
  }

  /**
   * Checks the name, writes, flushes, and then either closes the page or returns it to viewing. A
   * refused name or a failed write leaves the copy in place, so the user stays in editing and can
   * try again.
   */
  async save(): Promise<void> {
    this.isSaving = true;
    try {
      const product = this.customerChemical;
      const refusal = await new CustomerChemicalNameRules(this.database).check(product);
      if (refusal) {
        void this.promptHelper.createToast({ message: refusal, ...VALIDATION_TOAST });
        return;
      }
      // Judged by the copy: a first save that did not reach storage has given the product its key.
      const wasNew = !this.isSavedProduct;
      try {
        // The page keeps its own record, which the save gives its key: the returned copy holds
        // its dates shifted for storage, and a later save would shift them again.
        await this.database.saveItemByType('CustomerChemical', product);
        // The save counts as done once the flush has succeeded too; a failure in either step ends
        // in the same alert, and the callback isn't called.
        await this.database.flush();
      } catch (error) {
        // Released before the alert is awaited; the finally block would do it only after the alert
        // has been shown.
        this.isSaving = false;
        await this.showFailure(error);
        return;
      }
      // A new product closes its page before the callback runs, because the search page's callback
      // pops once more to close itself. An existing product stays open and goes back to viewing.
      if (wasNew) {
        this.navigationHelper.pop(this);
      } else {
        this.cleanCustomerChemical = null;
      }
      this.callback?.(product);
    } finally {
      this.isSaving = false;
    }
  }

  /**
   * Leaves at once when nothing is being edited and drops an edit without changes silently.
   * Otherwise it asks: "Yes" saves, "No" restores the earlier values, and "Cancel" keeps the user
   * in editing.
   */
  cancel(): void {
    const clean = this.cleanCustomerChemical;
    if (!clean) {
      this.navigationHelper.pop(this);
      return;
    }
    if (!ModelHelper.compare(this.customerChemical, clean)) {
      void this.promptHelper.createAlert({
        title: 'Save this record?',
        enableBackdropDismiss: false,
        buttons: [
          { text: 'Yes', handler: () => void this.save() },
          {
            text: 'No',
            handler: () => {
              this.dropChanges();
              // The answer arrives long after this method has returned, so the page has to be
              // marked for redrawing here.
              this.markForCheck();
            },
          },
          { text: 'Cancel' },
        ],
      });
      return;
    }
    this.dropChanges();
  }

  delete(): void {
    void this.promptHelper.createAlert({
      title: 'Delete Product?',
      message: 'Are you sure you want to delete this Product?',
      enableBackdropDismiss: false,
      buttons: [{ text: 'Yes', handler: () => void this.deleteConfirmed() }, { text: 'No' }],
    });
  }

  /** The stored record keeps its values from before this edit and becomes inactive. */
  async deleteConfirmed(): Promise<void> {
    // Writing the copy instead of the shown record keeps unsaved edits out of storage. Without a
    // copy, that is outside editing, nothing is deleted.
    const copy = this.cleanCustomerChemical;
    if (!copy) {
      return;
    }
    const wasActive = copy.IsActive;
    copy.IsActive = false;
    try {
      await this.database.saveItem(copy);
      await this.database.flush();
    } catch (error) {
      // Editing continues after a failed write, so the copy gets its former flag back; otherwise
      // it would differ from the shown record although the user changed nothing.
      copy.IsActive = wasActive;
      await this.showFailure(error);
      return;
    }
    // The opener receives the inactive copy, not the record the page was showing.
    this.callback?.(copy);
    this.navigationHelper.pop(this);
  }

  viewLabel(): Promise<void> {
    return this.openCatalogueLink('LabelUrl');
  }

  viewMSDS(): Promise<void> {
    return this.openCatalogueLink('MSDSUrl');
  }

  /**
   * The back key first closes an open prompt and does nothing more; with no prompt open it acts
   * like the header's back button.
   */
  override onHardwareBack(): void {
    if (!this.promptHelper.closeActivePrompt()) {
      this.cancel();
    }
  }

  /** Why a write failed, in an alert; resolves once it has been shown. */
  private async showFailure(error: unknown): Promise<void> {
    await this.promptHelper.createAlert({
      title: WRITE_FAILURE_TITLE,
      message: failureMessage(error),
      enableBackdropDismiss: false,
      buttons: [{ text: 'Ok' }],
    });
  }

  /**
   * Editing begins right away, so the copy exists but has no key. That missing key later makes a
   * save or a dropped edit close the page.
   */
  private startNewProduct(): void {
    this.customerChemical = CustomerChemicalForm.newProduct(
      this.authentication.current?.CustomerId,
    );
    this.edit();
    this.isLoaded = true;
  }

  /** The product to show: the list's own record, or the one with the given key. */
  private async savedProductParameter(): Promise<CustomerChemical | null> {
    const item = this.getPageParameter<CustomerChemical>('item');
    if (item) {
      return item;
    }
    const id = this.getPageParameter<number>('id');
    // Compared with null and undefined so that a key of 0 would still be looked up.
    if (id === null || id === undefined) {
      return null;
    }
    const [found] = await this.database.getItemsByType('CustomerChemical', {
      CustomerChemicalId: id,
    });
    return found ?? null;
  }

  private async showSavedProduct(item: CustomerChemical): Promise<void> {
    // The record is taken over as it is, not copied, so edits go straight into the object the
    // opener passed. Dropping an edit therefore has to write the old values back into it.
    this.customerChemical = item;
    if (CustomerChemicalForm.hasChemical(item)) {
      const [chemical] = await this.database.getItemsByType('Chemical', {
        ChemicalId: item.ChemicalId,
      });
      if (chemical) {
        const manufacturer = await this.activeManufacturer(chemical);
        // Gaps are filled before editing can start, so the filled values become part of the later
        // comparison copy and don't count as the user's changes.
        CustomerChemicalForm.fillEmptyFields(item, chemical, manufacturer);
        this.chemicalManufacturer = manufacturer;
        this.chemical = chemical;
      }
    }
    this.isLoaded = true;
  }

  /**
   * Answers null when the chemical names no manufacturer or the lookup finds none; callers then go
   * without a manufacturer name.
   */
  private async activeManufacturer(chemical: Chemical): Promise<ChemicalManufacturer | null> {
    const id = chemical.ChemicalManufacturerId;
    if (id === null || id === undefined) {
      return null;
    }
    const [manufacturer] = await this.database.getItemsByType('ChemicalManufacturer', {
      ChemicalManufacturerId: id,
    });
    return manufacturer ?? null;
  }

  /** Also from a discontinued chemical, which still names its ingredients. */
  private async loadActiveIngredients(): Promise<void> {
    // A saved product without a chemical key is recognised as a manual one here, since the path
    // that shows saved products doesn't set the flag.
    if (!CustomerChemicalForm.hasChemical(this.customerChemical)) {
      this.manualChemical = true;
      return;
    }
    // The null for the active flag lifts the usual restriction to active records.
    const [chemical] = await this.database.getItemsByType('Chemical', {
      ChemicalId: this.customerChemical.ChemicalId,
      IsActive: null,
    });
    if (chemical?.ActiveIngredient) {
      this.activeIngredients = CustomerChemicalForm.activeIngredientsOf(chemical);
    }
  }

  /** "No" in the save question, or back without changes: the values before editing come back. */
  private dropChanges(): void {
    const clean = this.cleanCustomerChemical;
    if (!clean) {
      return;
    }
    // Copies into the existing object instead of swapping it, so whoever shares the record sees
    // the old values again.
    ModelHelper.copyValues(this.customerChemical, clean);
    this.cleanCustomerChemical = null;
    // No key in the copy means the product was never saved, so there is nothing to go back to
    // viewing. This holds even if a failed first save has given the record itself a key.
    if (clean.CustomerChemicalId === null || clean.CustomerChemicalId === undefined) {
      this.navigationHelper.pop(this);
    }
  }

  /** The catalogue's own link, read afresh, opened outside the app. */
  private async openCatalogueLink(field: 'LabelUrl' | 'MSDSUrl'): Promise<void> {
    if (!CustomerChemicalForm.hasChemical(this.customerChemical)) {
      return;
    }
    // Inactive chemicals are left out of this lookup, so for a discontinued product no link is
    // found and nothing opens.
    const [chemical] = await this.database.getItemsByType('Chemical', {
      ChemicalId: this.customerChemical.ChemicalId,
    });
    const url = chemical?.[field];
    if (url) {
      ExternalBrowser.open(url, '_system');
    }
  }
}
