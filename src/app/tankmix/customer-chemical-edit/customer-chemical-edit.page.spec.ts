/*
 * Runs the product page against a data service kept in memory, with fakes for navigation, prompts
 * and the opener of external links. Before each test a small catalogue is stored: one active and
 * one discontinued chemical of the same manufacturer. A test typically saves a product, opens the
 * page with parameters, acts through the page's methods, and compares what storage, navigation,
 * prompts and the collected callback results show. For failing writes the page gets a wrapper
 * round the data service, while the test goes on reading the service underneath.
 */
import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { ModelHelper } from '../../model/model-helper';
import { CustomerChemical, ModelRecord } from '../../model/record-interfaces';
import { AuthenticationService } from '../../services/account/authentication.service';
import { createInMemoryDataService } from '../../services/data/in-memory-data-service.testing';
import { DataService } from '../../services/data/data.service';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { FakeNavigationHelper } from '../../services/navigation/navigation-helper.testing';
import { ExternalBrowser } from '../../services/platform/external-browser';
import { MemoryExternalLinkOpener } from '../../services/platform/external-browser.memory';
import { PromptButton, PromptHelper, PromptOptions } from '../../services/prompt-helper';
import { CustomerChemicalEditPageModule } from './customer-chemical-edit.module';
import { CustomerChemicalEditPage, DISCONTINUED_NOTICE } from './customer-chemical-edit.page';
import { PRODUCT_MESSAGES } from './customer-chemical-name-rules';
import { FailingWrite, FailingWrites, STORAGE_FULL } from '../failing-writes.testing';

/** Prompts as the user sees them; a button is pressed by its text. */
class FakePrompts {
  toasts: PromptOptions[] = [];
  alerts: PromptOptions[] = [];

  async createToast(options: PromptOptions) {
    this.toasts.push(options);
    return {};
  }
  async createAlert(options: PromptOptions) {
    this.alerts.push(options);
    return {};
  }
  closeActivePrompt() {
    // Reports that no prompt was open, so a hardware back would go on to the page's cancel.
    return false;
  }
  /**
   * Presses a button of the newest alert; a text that no button carries does nothing. The page's
   * Yes handlers start their work without returning its promise, so awaiting this does not wait
   * for a write, and the tests follow it with until().
   */
  press(text: string) {
    const alert = this.alerts[this.alerts.length - 1];
    const button = alert.buttons?.find(
      (b): b is PromptButton => typeof b !== 'string' && b.text === text,
    );
    return button?.handler?.();
  }
}

/** Waits, a task at a time, until the condition holds: a write reaches storage a few tasks later. */
async function until(condition: () => boolean): Promise<void> {
  // Gives up quietly after 50 tasks, so a condition that never holds shows as a failed expectation
  // afterwards and not as a hanging test.
  for (let i = 0; i < 50 && !condition(); i++) {
    await new Promise<void>((resolve) => setTimeout(resolve));
  }
}

describe('CustomerChemicalEditPage', () => {
  let database: DataService;
  let navigation: FakeNavigationHelper;
  let prompts: FakePrompts;
  let links: MemoryExternalLinkOpener;
  let calledBack: CustomerChemical[];

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ({ database } = await createInMemoryDataService());
    await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
    (await database.getCollection('ChemicalManufacturer')).insert([
      { ChemicalManufacturerId: 3, ChemicalManufacturerName: 'Examplex Agro', IsActive: true },
    ]);
    // Chemical 12 has a label link but an empty MSDSUrl, so the two document buttons can be told
    // apart. Chemical 13 is inactive and stands for a discontinued product that still has a label
    // link and an ingredient.
    (await database.getCollection('Chemical')).insert([
      {
        ChemicalId: 12,
        ChemicalManufacturerId: 3,
        OfficialName: 'Testafol 4L',
        EPARegistrationNumber: '0000-12',
        LabelUrl: 'http://127.0.0.1/label-12',
        MSDSUrl: '',
        REI: '12',
        ActiveIngredient: 'testafol, examplon',
        IsActive: true,
      },
      {
        ChemicalId: 13,
        ChemicalManufacturerId: 3,
        OfficialName: 'Examplex Old',
        LabelUrl: 'http://127.0.0.1/label-13',
        ActiveIngredient: 'examplon',
        IsActive: false,
      },
    ]);
    links = new MemoryExternalLinkOpener();
    // The opener is static and outlives a test, so afterEach sets it back to null.
    ExternalBrowser.opener = links;
    calledBack = [];
  });

  afterEach(() => {
    ExternalBrowser.opener = null;
    database.ngOnDestroy();
    vi.restoreAllMocks();
  });

  // Opens the page with the given parameters, by default on the real in-memory service. The fakes
  // are created anew here, so navigation and prompts are empty until this has run.
  async function openPage(
    parameters: ModelRecord,
    records: DataService = database,
  ): Promise<ComponentFixture<CustomerChemicalEditPage>> {
    navigation = new FakeNavigationHelper();
    prompts = new FakePrompts();
    // The parameters must be in place before the component is created, since its constructor reads
    // the callback.
    navigation.open({
      ...parameters,
      callback: (product: CustomerChemical) => calledBack.push(product),
    });
    TestBed.configureTestingModule({
      imports: [CustomerChemicalEditPageModule],
      providers: [
        provideRouter([]),
        { provide: NavigationHelper, useValue: navigation },
        { provide: DataService, useValue: records },
        { provide: AuthenticationService, useValue: { current: { CustomerId: -1 } } },
        { provide: PromptHelper, useValue: prompts },
      ],
    });
    const fixture = TestBed.createComponent(CustomerChemicalEditPage);
    render(fixture);
    // Loading is awaited directly instead of through viewDidEnter, which starts it without
    // returning a promise.
    await fixture.componentInstance.loadData();
    render(fixture);
    await fixture.whenStable();
    return fixture;
  }

  // Products get falling negative keys in the order they are saved: the first is -1, the second
  // -2.
  const saveProduct = (values: CustomerChemical) =>
    database.saveItemByType(
      'CustomerChemical',
      ModelHelper.getInstanceByTypeName('CustomerChemical', { CustomerId: -1, ...values }),
    );
  // A null IsActive lifts the usual limit to active records, so deleted products are returned as
  // well.
  const storedProducts = () => database.getItemsByType('CustomerChemical', { IsActive: null });
  /** The page changes its fields without telling the view, as the app's zone would have it checked anyway. */
  const render = (fixture: ComponentFixture<CustomerChemicalEditPage>) => {
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  };
  const text = (fixture: ComponentFixture<CustomerChemicalEditPage>, selector: string) => {
    render(fixture);
    return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector)).map((e) =>
      e.textContent?.trim(),
    );
  };

  it('adds a product from a catalogue chemical, closes, and calls back with the stored product and its key', async () => {
    // The chemical is handed over as a whole record, the way the search page passes it.
    const [chemical] = await database.getItemsByType('Chemical', { ChemicalId: 12 });
    const fixture = await openPage({ chemical });
    const page = fixture.componentInstance;
    expect(page.getTitle()).toBe('Add Product');
    expect(page.customerChemical).toMatchObject({
      CustomerId: -1,
      ChemicalId: 12,
      FriendlyName: 'Testafol 4L',
      ChemicalManufacturerName: 'Examplex Agro',
    });
    // One entry per ingredient: "testafol, examplon" is split at the comma and trimmed.
    expect(text(fixture, '.active-ingredient')).toEqual(['testafol', 'examplon']);
    expect(text(fixture, '.label-button')).toEqual(['View Label']);
    // The chemical's MSDSUrl is empty, so there is nothing for this button to open.
    expect(text(fixture, '.sds-button')).toEqual([]);

    await page.save();
    expect(navigation.pops).toBe(1);
    const [stored] = await storedProducts();
    expect(stored).toMatchObject({
      CustomerChemicalId: -1,
      FriendlyName: 'Testafol 4L',
      ChemicalId: 12,
      REI: '12',
      IsActive: true,
    });
    expect(calledBack).toHaveLength(1);
    // It has to be the page's own object, now carrying the key and the $loki of the stored record,
    // and not a copy of it.
    expect(calledBack[0]).toBe(page.customerChemical);
    expect(calledBack[0]).toMatchObject({ CustomerChemicalId: -1, $loki: stored.$loki });
  });

  it('hands back after each save the product with the time of that save, as it reads back', async () => {
    await saveProduct({ FriendlyName: 'Testafol' });
    const [item] = await storedProducts();
    const page = (await openPage({ item })).componentInstance;
    // Two rounds, because dates shifted for storage would do harm only when the same record is
    // saved again: the second save would shift them a second time.
    for (const name of ['Testafol A', 'Testafol B']) {
      page.edit();
      page.customerChemical.FriendlyName = name;
      await page.save();
      expect(page.getTitle()).toBe('View Product');
      const [stored] = await storedProducts();
      const returned = calledBack[calledBack.length - 1];
      expect(returned).toBe(page.customerChemical);
      expect([returned.FriendlyName, returned.UpdateDate?.getTime()]).toEqual([
        name,
        stored.UpdateDate?.getTime(),
      ]);
    }
    // Saving an existing product returns to view mode and leaves the page open.
    expect(navigation.pops).toBe(0);
  });

  // The two failures leave different states behind: in the first the database never took the
  // product, in the second it holds the product with a key but storage does not.
  it.each<[string, FailingWrite]>([
    ['the product is not taken into the database', 'saveItemByType'],
    ['the write to storage fails', 'flush'],
  ])(
    'when %s, a new product alerts why and stays in edit mode; a second Save stores it and closes',
    async (_case, write) => {
      const failing = new FailingWrites(database);
      const page = (await openPage({}, failing.database)).componentInstance;
      page.customerChemical.FriendlyName = 'Examplex';
      failing.failNext(write);
      await page.save();
      expect(prompts.alerts.map((a) => [a.title, a.message])).toEqual([
        ['Record Not Saved', STORAGE_FULL],
      ]);
      // The title still says Add because it is judged by the copy from before the save, which has
      // no key.
      expect([
        page.getTitle(),
        page.customerChemical.FriendlyName,
        page.isSaving,
        navigation.pops,
        calledBack.length,
      ]).toEqual(['Add Product', 'Examplex', false, 0, 0]);

      // After the failed flush the product already has a key, yet this save must still count as
      // the first one: it closes the page and leaves one stored product, not two.
      await page.save();
      expect((await storedProducts()).map((p) => p.FriendlyName)).toEqual(['Examplex']);
      // Not dirty means that no change is still waiting to be written to storage.
      expect(database.isDirty.value).toBe(false);
      expect([navigation.pops, calledBack.length]).toEqual([1, 1]);
    },
  );

  it('a change to a saved product that fails to reach storage stays in edit mode', async () => {
    await saveProduct({ FriendlyName: 'Examplex' });
    const [item] = await storedProducts();
    const failing = new FailingWrites(database);
    const page = (await openPage({ item }, failing.database)).componentInstance;
    page.edit();
    page.customerChemical.FriendlyName = 'Examplex renamed';
    failing.failNext('flush');
    await page.save();
    // The callback must not run for a change that storage refused, or the list would show it as
    // saved.
    expect([prompts.alerts.length, page.getTitle(), calledBack.length]).toEqual([
      1,
      'Edit Product',
      0,
    ]);
    // The failed save kept the edit copy, so Save can simply be pressed again; on success the page
    // goes to view mode without closing.
    await page.save();
    expect([page.getTitle(), calledBack.length, navigation.pops]).toEqual(['View Product', 1, 0]);
    expect(database.isDirty.value).toBe(false);
  });

  it('a delete that fails to reach storage alerts and keeps the product; a second delete stores it', async () => {
    await saveProduct({ FriendlyName: 'Examplex' });
    const [item] = await storedProducts();
    const failing = new FailingWrites(database);
    const page = (await openPage({ item }, failing.database)).componentInstance;
    // Deleting works on the copy taken here, so without edit mode a confirmed delete would do
    // nothing.
    page.edit();
    failing.failNext('flush');
    page.delete();
    await prompts.press('Yes');
    // The first alert is the delete question, so a second one means that the failure has been
    // reported.
    await until(() => prompts.alerts.length > 1);
    expect(prompts.alerts.at(-1)).toMatchObject({
      title: 'Record Not Saved',
      message: STORAGE_FULL,
    });
    // The copy is active again although the delete had already marked it inactive before the
    // write.
    expect([
      page.isEditing,
      page.cleanCustomerChemical?.IsActive,
      navigation.pops,
      calledBack.length,
    ]).toEqual([true, true, 0, 0]);

    page.delete();
    await prompts.press('Yes');
    // The page closes as the last step of a delete, after the callback, so once it has popped
    // everything else can be checked.
    await until(() => navigation.pops > 0);
    expect((await storedProducts()).map((p) => p.IsActive)).toEqual([false]);
    expect(database.isDirty.value).toBe(false);
    expect([navigation.pops, calledBack.length]).toEqual([1, 1]);
  });

  it('shows a product given by its key in view mode', async () => {
    await saveProduct({ FriendlyName: 'Examplex' });
    await saveProduct({ FriendlyName: 'Testafol' });
    // -2 is the key of the second product saved, Testafol, so a page that ignored the key and took
    // the first product would fail here.
    const fixture = await openPage({ id: -2 });
    expect([
      fixture.componentInstance.getTitle(),
      fixture.componentInstance.customerChemical.FriendlyName,
    ]).toEqual(['View Product', 'Testafol']);
    expect(text(fixture, '.edit-button')).toEqual(['Edit']);
  });

  it('refuses a product without names and writes nothing', async () => {
    const page = (await openPage({})).componentInstance;
    // Neither an item, a key nor a chemical was passed, which makes this a manual product.
    expect(page.manualChemical).toBe(true);
    await page.save();
    // Both names are missing, yet one toast appears, as the name check hands back a single
    // message.
    expect(prompts.toasts).toEqual([
      {
        message: PRODUCT_MESSAGES.friendlyNameRequired,
        position: 'middle',
        duration: 4000,
        cssClass: 'toast-validation',
      },
    ]);
    expect(await storedProducts()).toEqual([]);
    // The refusal leaves the page ready for another try: open, not saving and still adding.
    expect([navigation.pops, calledBack.length, page.isSaving, page.getTitle()]).toEqual([
      0,
      0,
      false,
      'Add Product',
    ]);
  });

  it('stores the "-" unit as no value and shows a stored "null" as "-"', async () => {
    // REIUnit holds the text "null", not the value null, and must still be shown as no unit.
    await saveProduct({
      FriendlyName: 'Examplex',
      REIUnit: 'null',
      PreHarvestIntervalUnit: 'Days',
    });
    const [item] = await storedProducts();
    const fixture = await openPage({ item });
    const select = (name: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(name) as HTMLIonSelectElement;
    // The empty string is the select's value for the "-" choice.
    expect([select('.rei-unit').value, select('.pre-harvest-interval-unit').value]).toEqual([
      '',
      'Days',
    ]);
    const page = fixture.componentInstance;
    page.edit();
    page.setUnit('PreHarvestIntervalUnit', '');
    page.setUnit('REIUnit', 'Hours');
    await page.save();
    const [stored] = await storedProducts();
    // The choice "" is stored as null, while a real unit such as "Hours" is stored unchanged.
    expect([stored.REIUnit, stored.PreHarvestIntervalUnit]).toEqual(['Hours', null]);
  });

  it('deletes the product as it was before this edit and hands that record back', async () => {
    await saveProduct({ FriendlyName: 'Examplex' });
    const [item] = await storedProducts();
    const fixture = await openPage({ item });
    const page = fixture.componentInstance;
    page.edit();
    expect(text(fixture, '.delete-button')).toEqual(['Delete']);
    // This rename is never saved, so it must show up neither in the stored record nor in the one
    // handed back.
    page.customerChemical.FriendlyName = 'Examplex renamed';
    page.delete();
    expect(prompts.alerts[0]).toMatchObject({
      title: 'Delete Product?',
      message: 'Are you sure you want to delete this Product?',
      enableBackdropDismiss: false,
    });
    await prompts.press('Yes');
    await until(() => navigation.pops > 0);
    const [stored] = await storedProducts();
    // The record is kept and only marked inactive, under its name from before the edit.
    expect([stored.FriendlyName, stored.IsActive]).toEqual(['Examplex', false]);
    expect(calledBack.map((p) => [p.FriendlyName, p.IsActive])).toEqual([['Examplex', false]]);
    expect(navigation.pops).toBe(1);
  });

  it('asks before leaving changes, and "No" brings back the values before editing', async () => {
    await saveProduct({ FriendlyName: 'Examplex' });
    const [item] = await storedProducts();
    const page = (await openPage({ item })).componentInstance;
    page.edit();
    page.customerChemical.FriendlyName = 'Examplex renamed';
    page.cancel();
    // The question appears only because the name differs from the copy taken by edit().
    expect(
      prompts.alerts.map((a) => [a.title, (a.buttons as PromptButton[]).map((b) => b.text)]),
    ).toEqual([['Save this record?', ['Yes', 'No', 'Cancel']]]);
    await prompts.press('No');
    expect([page.customerChemical.FriendlyName, page.getTitle(), navigation.pops]).toEqual([
      'Examplex',
      'View Product',
      0,
    ]);
    // After "No" the page is in view mode without a copy, so this second cancel closes it without
    // asking.
    page.cancel();
    expect(navigation.pops).toBe(1);
  });

  it('shows the discontinued notice for a product whose chemical is no longer active, and no document buttons', async () => {
    await saveProduct({
      FriendlyName: 'My Examplex',
      ChemicalId: 13,
      OfficialName: 'Examplex Old',
    });
    const [item] = await storedProducts();
    const fixture = await openPage({ item });
    // Chemical 13 is inactive, so the page's normal lookup does not find it and the notice
    // appears. The ingredients come from a second lookup that includes inactive chemicals.
    expect(text(fixture, '.discontinued-notice')).toEqual([DISCONTINUED_NOTICE]);
    expect(text(fixture, '.label-button')).toEqual([]);
    expect(text(fixture, '.active-ingredient')).toEqual(['examplon']);
  });

  it('opens the catalogue’s own label outside the app', async () => {
    // The product carries a label link of its own, which must lose against the link of chemical 12
    // in the catalogue.
    await saveProduct({
      FriendlyName: 'My Testafol',
      ChemicalId: 12,
      LabelUrl: 'http://127.0.0.1/stale-copy',
    });
    const [item] = await storedProducts();
    const fixture = await openPage({ item });
    expect(text(fixture, '.discontinued-notice')).toEqual([]);
    // The product was saved without a manufacturer name; loading fills it in through the
    // chemical's manufacturer.
    expect(fixture.componentInstance.customerChemical.ChemicalManufacturerName).toBe(
      'Examplex Agro',
    );
    await fixture.componentInstance.viewLabel();
    expect(links.opened.map((l) => [l.url, l.target])).toEqual([
      ['http://127.0.0.1/label-12', '_system'],
    ]);
  });
});
