/*
 * Exercises TankMixJobEditor against an in-memory database, with fakes for prompts, navigation and
 * keyboard, from opening a job through editing its products to saving, deleting and leaving. The
 * fakes record what the editor asks for, so a test itself plays the rest: it answers the alert,
 * calls the picker's callback, and calls viewCanLeave where a real stack would. Deleting, removing
 * a product and leaving with changes stay pending while their question is open, which is why tests
 * keep the promise, press a button and then await it. Fresh fakes and a fresh database are made
 * before each test.
 */
import { ModelHelper } from '../../model/model-helper';
import type { ModelRecord } from '../../model/record-interfaces';
import { createInMemoryDataService } from '../../services/data/in-memory-data-service.testing';
import { DataService } from '../../services/data/data.service';
import type { PageParameters } from '../../services/navigation/page-entry';
import { MemorySoftKeyboard } from '../../services/platform/soft-keyboard.memory';
import type { OverlayMakers } from '../../services/overlay-makers';
import {
  OpenPrompt,
  PromptButton,
  PromptHelper,
  PromptOptions,
} from '../../services/prompt-helper';
import type { TankCalculation, TankCalculationChemical } from '../../model/record-classes';
import { FailingWrite, FailingWrites, STORAGE_FULL } from '../failing-writes.testing';
import { TankMixJobEditor, TankMixJobView } from './tank-mix-job-editor';

/** Open alerts, newest last; a test presses their buttons or closes them as the back button does. */
class FakePrompts {
  /**
   * Alerts not yet answered or closed; shown keeps them after that too, so a test can count the
   * questions asked in total.
   */
  readonly open: { options: PromptOptions; close: () => void }[] = [];
  readonly shown: PromptOptions[] = [];
  readonly toasts: PromptOptions[] = [];

  createAlert(options: PromptOptions) {
    // The promise executor runs at once, so close is already the real resolver when it is stored
    // below; the empty function only satisfies the compiler until then.
    let close: () => void = () => undefined;
    const dismissed = new Promise<void>((resolve) => (close = resolve));
    this.open.push({ options, close });
    this.shown.push(options);
    return Promise.resolve({ onDidDismiss: () => dismissed });
  }

  createToast(options: PromptOptions) {
    this.toasts.push(options);
    return Promise.resolve();
  }

  /**
   * Closes without running a button handler, so the editor sees a dismissed alert with no choice
   * made. The result tells whether there was an alert to close.
   */
  closeActivePrompt(): boolean {
    const newest = this.open.pop();
    newest?.close();
    return !!newest;
  }

  /** The heading or text of the newest open alert. */
  get question(): string | undefined {
    const options = this.open[this.open.length - 1]?.options;
    return options?.title ?? options?.message;
  }

  /**
   * Throws when no alert is open or the label is wrong, so a question that never came fails the
   * test at this point and not in a later wait.
   */
  press(text: string): void {
    const alert = this.open.pop();
    if (!alert) {
      throw new Error(`No alert open to press "${text}" on`);
    }
    const button = (alert.options.buttons as PromptButton[]).find((b) => b.text === text);
    if (!button) {
      throw new Error(`The alert has no button "${text}"`);
    }
    // The handler runs before the alert closes, so code waiting for the dismissal already finds
    // the choice recorded.
    button.handler?.();
    alert.close();
  }
}

/** A toolkit alert: shown, then closed when asked. */
class FakeAlert implements OpenPrompt {
  presented = false;
  dismissed = false;
  /**
   * Has to stand before closed: field initialisers run in order, and the executor below puts the
   * real resolver here. The other way round, the empty function would overwrite it and the alert
   * could never finish closing.
   */
  private close: () => void = () => undefined;
  private readonly closed = new Promise<void>((resolve) => (this.close = resolve));

  constructor(readonly options: PromptOptions) {}

  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }
  dismiss(): Promise<boolean> {
    // An alert that is not on screen yet, or is already gone, cannot be dismissed: the answer is
    // false and nothing closes. A helper that wants to close an alert early must therefore wait
    // until it has been presented.
    if (!this.presented || this.dismissed) {
      return Promise.resolve(false);
    }
    this.dismissed = true;
    this.close();
    return Promise.resolve(true);
  }
  onDidDismiss(): Promise<unknown> {
    return this.closed;
  }
}

/**
 * Counts pops and keeps pushed pages without navigating. No page is entered or left, so the leave
 * guard runs only when a test calls viewCanLeave.
 */
class FakeStack {
  pops = 0;
  readonly pushed: { name: string; parameters: PageParameters | null | undefined }[] = [];
  push(name: string, parameters?: PageParameters | null): void {
    this.pushed.push({ name, parameters });
  }
  pop(): void {
    this.pops++;
  }
}

/**
 * A timer callback runs after the pending promise callbacks, so one flush lets work that needs no
 * further timer move on as far as it can.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

/** Waits until a question is open: the guard asks only after its own awaits. */
async function questionAsked(prompts: FakePrompts): Promise<string | undefined> {
  // Returns at once when an alert is already open, and gives up after 20 turns with undefined, so
  // a missing question fails an expectation instead of hanging the test.
  for (let i = 0; i < 20 && prompts.open.length === 0; i++) {
    await flush();
  }
  return prompts.question;
}

describe('TankMixJobEditor', () => {
  let database: DataService;
  let prompts: FakePrompts;
  let stack: FakeStack;
  let keyboard: MemorySoftKeyboard;
  // Keys of 'Atrazine 4L' and 'Crop Oil', in that order, as given out when they were stored.
  let products: number[];
  let view: TankMixJobView;
  let calledBack: TankCalculation[];

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ({ database } = await createInMemoryDataService());
    await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
    const units = ['Gal', 'Qt', 'Pt', 'FlOz', 'Lb', 'Oz'].map((title, i) => ({
      UnitOfMeasureId: 30 + i,
      MeasureType: 'ChemicalRate',
      UnitTitle: title,
      IsActive: true,
    }));
    // The 'Hrs' unit belongs to another measure type and is there to be filtered out: rateUnits
    // must list the six rate units and not this one.
    (await database.getCollection('UnitOfMeasure')).insert([
      { UnitOfMeasureId: 1, MeasureType: 'ServiceUsage', UnitTitle: 'Hrs', IsActive: true },
      ...units,
    ]);
    products = [];
    for (const name of ['Atrazine 4L', 'Crop Oil']) {
      const saved = await database.saveItemByType(
        'CustomerChemical',
        ModelHelper.getInstanceByTypeName('CustomerChemical', {
          CustomerId: -1,
          FriendlyName: name,
        }),
      );
      products.push(saved?.CustomerChemicalId as number);
    }
    prompts = new FakePrompts();
    stack = new FakeStack();
    keyboard = new MemorySoftKeyboard();
    // Stands for the page: the editor writes isLoaded and isSaving on this object, and the tests
    // read them back.
    view = { isLoaded: undefined, isSaving: false };
    calledBack = [];
  });

  afterEach(() => {
    database.ngOnDestroy();
    vi.restoreAllMocks();
  });

  // The editor may be given a wrapped database that fails on demand, while the assertions go on
  // reading the plain one.
  async function open(
    tankCalculationId?: unknown,
    records: DataService = database,
  ): Promise<TankMixJobEditor> {
    const editor = new TankMixJobEditor(
      {
        database: records,
        promptHelper: prompts,
        navigationHelper: stack,
        authentication: { current: { CustomerId: -1, UserId: -1 } },
        keyboard,
      },
      { tankCalculationId, callback: (job) => calledBack.push(job) },
      view,
    );
    await editor.initializeView();
    return editor;
  }

  // Stores a job of 10 Ac with, by default, one line of 1 Lb per 1 Ac, hence the total '10 Lb ' in
  // several tests. An empty object in lines stands for that default line, and given values win
  // because they are spread last.
  async function storeJob(
    values: Partial<TankCalculation> = {},
    lines: Partial<TankCalculationChemical>[] = [{}],
  ): Promise<number> {
    const job = (await database.saveItemByType(
      'TankCalculation',
      ModelHelper.getInstanceByTypeName('TankCalculation', {
        CustomerId: -1,
        UserId: -1,
        Name: 'North 40',
        Area: 10,
        AreaUnit: 'Ac',
        TankSize: 300,
        TankSizeUnit: 'Gal',
        CarrierRate: 15,
        LeftInTank: 0,
        ...values,
      }),
    )) as TankCalculation;
    for (const line of lines) {
      await database.saveItemByType(
        'TankCalculationChemical',
        ModelHelper.getInstanceByTypeName('TankCalculationChemical', {
          TankCalculationId: job.TankCalculationId,
          CustomerChemicalId: products[0],
          RateQty: 1,
          RateUnit: 'Lb',
          RatePer: 'Ac',
          RatePerQty: 1,
          IsActive: true,
          ...line,
        }),
      );
    }
    return job.TankCalculationId as number;
  }

  async function storedJob(key: number): Promise<TankCalculation> {
    // With IsActive null the query returns deleted records as well, which the delete tests depend
    // on.
    return (
      await database.getItemsByType('TankCalculation', { TankCalculationId: key, IsActive: null })
    )[0];
  }

  async function storedLines(key: number): Promise<TankCalculationChemical[]> {
    return database.getItemsByType('TankCalculationChemical', {
      TankCalculationId: key,
      IsActive: null,
    });
  }

  /** Chooses products in the picker as a grower does: opens it and confirms with "Next". */
  async function pick(editor: TankMixJobEditor, ids: number[]): Promise<void> {
    // Needs an editor in edit mode. In view mode no picker is pushed, and the line below would
    // then find an older page or none.
    editor.selectChemicals();
    const picker = stack.pushed[stack.pushed.length - 1].parameters as Record<string, unknown>;
    const chosen = await database.getItemsByType('CustomerChemical');
    // The records are handed over in the order of ids, which becomes the order of the new lines.
    const byKey = (id: number) => chosen.find((p) => p.CustomerChemicalId === id) as ModelRecord;
    await (picker['callback'] as (c: ModelRecord[]) => Promise<void>)(ids.map(byKey));
  }

  // After this the job needs 10 x 15 = 150 Gal. The first product keeps the rate given to new
  // lines, 1 Lb per 1 Ac, which makes 10 Lb; the second takes 2 Qt per 100 Gal, which makes 3 Qt.
  // The picker's confirmation has popped the stack once, so the save tests set the counter back to
  // 0 before they count.
  async function fillNewJob(
    editor: TankMixJobEditor,
    name: string | null = 'Creek Bottom',
  ): Promise<void> {
    Object.assign(editor.tankCalculation, { Name: name, Area: 10, TankSize: 300, CarrierRate: 15 });
    await pick(editor, products);
    const second = editor.tankCalculationChemicals[1];
    Object.assign(second, { RateQty: 2, RateUnit: 'Qt', RatePerQty: 100, RatePer: 'Gal' });
    await editor.onInputChange();
  }

  describe('opening', () => {
    it('starts a new job in edit mode with gallons and acres', async () => {
      const editor = await open();
      expect(editor.getTitle()).toBe('Tank Mix');
      expect(editor.isEditing).toBe(true);
      expect(view.isLoaded).toBe(true);
      expect(editor.tankCalculation).toMatchObject({
        TankCalculationId: null,
        CustomerId: -1,
        UserId: -1,
        TankSizeUnit: 'Gal',
        AreaUnit: 'Ac',
        LeftInTank: 0,
      });
      expect(editor.sprayVolumeLabel).toBe('Spray Volume (Gal/Ac)');
      expect(editor.isReadyForSave).toBe(false);
      expect(editor.rateUnits.map((u) => u.UnitTitle)).toEqual([
        'Gal',
        'Qt',
        'Pt',
        'FlOz',
        'Lb',
        'Oz',
      ]);
      // Changes the units directly with no input event: the label is worked out from the job
      // whenever it is read.
      Object.assign(editor.tankCalculation, { TankSizeUnit: 'Liter', AreaUnit: 'Ha' });
      expect(editor.sprayVolumeLabel).toBe('Spray Volume (Liter/Ha)');
    });

    // Each key comes from a function because the table is built before beforeEach has made the
    // database.
    it.each([
      ['a missing key', async () => -99],
      ['a deleted job', async () => storeJob({ IsActive: false })],
      ['a component whose main job is missing', async () => storeJob({ ComponentOfId: -50 })],
    ])('starts a new job for %s', async (_case, key) => {
      const editor = await open(await key());
      expect(editor.isEditing).toBe(true);
      expect(editor.tankCalculation.TankCalculationId).toBeNull();
      expect(editor.tankCalculationChemicals).toEqual([]);
    });

    it('opens a saved job in view mode with its totals and the old fluid ounce unit rewritten', async () => {
      const key = await storeJob({}, [
        {},
        { CustomerChemicalId: products[1], RateQty: 2, RateUnit: 'Fl Oz' },
      ]);
      const editor = await open(key);
      expect(editor.isViewing).toBe(true);
      expect(editor.getTitle()).toBe('North 40');
      expect(editor.tankCalculationChemicals.map((l) => l.RateUnit)).toEqual(['Lb', 'FlOz']);
      // 2 FlOz x 10 Ac is 20 FlOz, written as 1 Pt (16 FlOz) and 4 FlOz.
      expect(editor.chemicalTotals.map((t) => t.display)).toEqual(['10 Lb ', '1 Pt 4.0 FlOz ']);
      expect(editor.isReadyForSave).toBe(true);
      // Products cannot be chosen while only viewing.
      editor.selectChemicals();
      expect(stack.pushed).toEqual([]);
    });

    it('opens the main job in place of one of its components', async () => {
      const main = await storeJob({ Name: 'Main' });
      const component = await storeJob({ Name: 'Part', ComponentOfId: main });
      // The component's key is asked for but the main job is loaded, so editing and saving then
      // concern the main job.
      const editor = await open(component);
      expect(editor.tankCalculation.TankCalculationId).toBe(main);
      expect(editor.getTitle()).toBe('Main');
    });
  });

  describe('products', () => {
    it('adds chosen products as lines of 1 Lb per 1 area unit and shows the totals', async () => {
      const editor = await open();
      await fillNewJob(editor);
      expect(stack.pushed[0].name).toBe('page-list-selection');
      expect(stack.pushed[0].parameters).toMatchObject({
        title: 'Select Products',
        multi: true,
        allowAdd: true,
        displayNone: false,
        initialSelectedIds: [],
        query: { CustomerId: -1 },
      });
      expect(stack.pops).toBe(1);
      expect(editor.chemicalTotals.map((t) => t.display)).toEqual(['10 Lb ', '3 Qt ']);
      // Water is the spray volume less the products: 150 Gal minus 0.75 Gal for the 3 Qt leaves
      // 149.25 Gal. The expected 148 Gal 6.6 FlOz is about 1.2 Gal lower, so the 10 Lb are counted
      // as volume too.
      expect(editor.carrierTotal).toBe('148 Gal 6.6 FlOz ');
      expect(editor.isReadyForSave).toBe(true);
    });

    it('gives new lines the rate 1 Lb per 1 of the job area unit, in the order received', async () => {
      const editor = await open();
      editor.tankCalculation.AreaUnit = 'Ha';
      // The keys are given in reverse of storage order, so lines sorted by key or name would fail
      // here.
      await pick(editor, [products[1], products[0]]);
      expect(
        editor.activeChemicals.map((l) => [
          l.CustomerChemicalId,
          l.RateQty,
          l.RateUnit,
          l.RatePerQty,
          l.RatePer,
        ]),
      ).toEqual([
        [products[1], 1, 'Lb', 1, 'Ha'],
        [products[0], 1, 'Lb', 1, 'Ha'],
      ]);
    });

    it('removes deselected lines but keeps lines from a mix, whose products the picker hides', async () => {
      const key = await storeJob({}, [{ TankMixId: 12 }, { CustomerChemicalId: products[1] }]);
      const editor = await open(key);
      editor.edit();
      editor.selectChemicals();
      const picker = stack.pushed[0].parameters as Record<string, unknown>;
      expect(picker['initialSelectedIds']).toEqual([products[0], products[1]]);
      const filter = picker['filterFunction'] as (p: object) => boolean;
      // The first product came in through mix 12 and is hidden, so the grower cannot tick it.
      // Confirming an empty choice therefore says nothing about that line and must leave it, while
      // the visible second product is removed.
      expect(filter({ CustomerChemicalId: products[0] })).toBe(false);
      expect(filter({ CustomerChemicalId: products[1] })).toBe(true);
      await (picker['callback'] as (c: ModelRecord[]) => Promise<void>)([]);
      expect(editor.activeChemicals.map((l) => l.TankMixId)).toEqual([12]);
    });

    it('asks before removing a line and recomputes the totals', async () => {
      const key = await storeJob({}, [
        {},
        {
          CustomerChemicalId: products[1],
          RateQty: 2,
          RateUnit: 'Qt',
          RatePerQty: 100,
          RatePer: 'Gal',
        },
      ]);
      const editor = await open(key);
      editor.edit();
      const [first] = editor.activeChemicals;
      // Not awaited: the promise settles only after an answer. The question can be read on the
      // next line because it is asked before the editor first waits for something.
      const no = editor.removeChemical(first);
      expect(prompts.question).toBe('Remove Product?');
      prompts.press('No');
      await no;
      expect(editor.activeChemicals).toHaveLength(2);
      const yes = editor.removeChemical(first);
      prompts.press('Yes');
      await yes;
      expect(editor.activeChemicals).toHaveLength(1);
      // Only the line of 2 Qt per 100 Gal counts now: 150 / 100 x 2 = 3 Qt.
      expect(editor.chemicalTotals.map((t) => t.display)).toEqual(['3 Qt ']);
    });

    it.each([null, 0])('asks for a rate once a rate input is left %s', async (emptied) => {
      const editor = await open();
      await fillNewJob(editor);
      editor.tankCalculationChemicals[0].RateQty = emptied;
      await editor.onInputChange();
      expect(editor.errorMessage).toBe('A rate must be provided for all products.');
    });
  });

  describe('saving and deleting', () => {
    it('writes the job and its lines, says so and leaves once', async () => {
      const editor = await open();
      await fillNewJob(editor);
      // A line removed before it was ever saved is not stored.
      await pick(editor, [products[0]]);
      // Forgets the pops of the two pickers, so that the count below is the one of saving.
      stack.pops = 0;
      expect(await editor.save()).toBe(true);
      await flush();
      const key = editor.tankCalculation.TankCalculationId as number;
      expect(key).toBeLessThan(0);
      expect(await storedJob(key)).toMatchObject({
        Name: 'Creek Bottom',
        Area: 10,
        IsActive: true,
      });
      expect((await storedLines(key)).map((l) => l.CustomerChemicalId)).toEqual([products[0]]);
      expect(calledBack).toEqual([editor.tankCalculation]);
      expect(prompts.toasts).toEqual([
        {
          message: 'Job Saved',
          position: 'middle',
          duration: 2000,
          cssClass: 'toast-confirmation',
        },
      ]);
      expect(editor.isViewing).toBe(true);
      expect(editor.isReadyForSave).toBe(false);
      expect(stack.pops).toBe(1);
      // After saving there is nothing left to ask about, so the guard lets the page go without a
      // question.
      await expect(editor.viewCanLeave()).resolves.toBeUndefined();
    });

    it('says "Job Saved", calls back and leaves only once the job and its lines are in storage', async () => {
      let written!: () => void;
      const inStorage = new Promise<void>((resolve) => (written = resolve));
      let linesAtFlush: TankCalculationChemical[] = [];
      // Notes what the database holds when the write to storage begins, then keeps that write
      // pending until written is called. The function names editor before it is declared, which
      // works because opening a job does not flush.
      vi.spyOn(database, 'flush').mockImplementation(async () => {
        linesAtFlush = await storedLines(editor.tankCalculation.TankCalculationId as number);
        await inStorage;
      });
      const editor = await open();
      await fillNewJob(editor);
      stack.pops = 0;
      const saving = editor.save();
      // The lines are seen only once save has reached flush, so this waits for that moment, for 20
      // turns at most.
      for (let i = 0; i < 20 && linesAtFlush.length === 0; i++) {
        await flush();
      }
      expect(linesAtFlush.map((l) => l.CustomerChemicalId)).toEqual(products);
      // The database already has the job and its lines, but storage has not confirmed them:
      // success must not be reported yet, and isSaving still holds.
      expect([prompts.toasts.length, calledBack.length, stack.pops, view.isSaving]).toEqual([
        0,
        0,
        0,
        true,
      ]);
      written();
      expect(await saving).toBe(true);
      expect(prompts.toasts.map((t) => t.message)).toEqual(['Job Saved']);
      expect([calledBack.length, stack.pops, view.isSaving]).toEqual([1, 1, false]);
    });

    it.each<[string, FailingWrite]>([
      ['the job is not taken into the database', 'saveItemByType'],
      ['the write to storage fails', 'flush'],
    ])(
      'when %s, alerts why and keeps the job in edit mode; a second Save stores it',
      async (_case, write) => {
        const failing = new FailingWrites(database);
        const editor = await open(undefined, failing.database);
        await fillNewJob(editor);
        stack.pops = 0;
        failing.failNext(write);
        // Held as a promise, since the failure alert has to be confirmed before the result is
        // awaited.
        const first = editor.save();
        await questionAsked(prompts);
        expect(prompts.open.at(-1)?.options).toMatchObject({
          title: 'Record Not Saved',
          message: STORAGE_FULL,
        });
        prompts.press('Ok');
        expect(await first).toBe(false);
        expect(editor.isEditing).toBe(true);
        expect(editor.tankCalculation).toMatchObject({
          Name: 'Creek Bottom',
          Area: 10,
          TankSize: 300,
          CarrierRate: 15,
        });
        expect([
          prompts.toasts.length,
          calledBack.length,
          stack.pops,
          view.isSaving,
          editor.isReadyForSave,
        ]).toEqual([0, 0, 0, false, true]);

        expect(await editor.save()).toBe(true);
        expect(prompts.toasts.map((t) => t.message)).toEqual(['Job Saved']);
        const key = editor.tankCalculation.TankCalculationId as number;
        // Exactly one job under one key: the second save must reuse the record that a failed flush
        // had already put into the database, not add another.
        expect(
          (await database.getItemsByType('TankCalculation')).map((j) => [
            j.TankCalculationId,
            j.Name,
          ]),
        ).toEqual([[key, 'Creek Bottom']]);
        expect((await storedLines(key)).map((l) => l.CustomerChemicalId)).toEqual(products);
        expect(database.isDirty.value).toBe(false);
        expect([calledBack.length, stack.pops]).toEqual([1, 1]);
      },
    );

    it('"Yes" to "Save this Job?" keeps the page when the write fails', async () => {
      const failing = new FailingWrites(database);
      const key = await storeJob();
      const editor = await open(key, failing.database);
      editor.edit();
      editor.tankCalculation.Area = 20;
      await editor.onInputChange();
      failing.failNext('flush');
      // cancel asks the stack to go back; the fake stack does not run the guard in turn, so the
      // test calls viewCanLeave itself. A rejected guard means that the page stays.
      editor.cancel();
      const leaving = editor.viewCanLeave();
      await questionAsked(prompts);
      prompts.press('Yes');
      // Pressing 'Yes' took the first question off the list, so this waits for the failure alert.
      expect(await questionAsked(prompts)).toBe('Record Not Saved');
      prompts.press('Ok');
      await expect(leaving).rejects.toHaveProperty('errorMessage');
      expect([editor.isEditing, editor.tankCalculation.Area, calledBack.length]).toEqual([
        true,
        20,
        0,
      ]);
    });

    it('a delete that fails to reach storage alerts and keeps the job; a second delete stores it', async () => {
      const failing = new FailingWrites(database);
      const key = await storeJob();
      const editor = await open(key, failing.database);
      failing.failNext('flush');
      const first = editor.delete();
      prompts.press('Yes');
      expect(await questionAsked(prompts)).toBe('Record Not Saved');
      expect(prompts.open.at(-1)?.options.message).toBe(STORAGE_FULL);
      prompts.press('Ok');
      await first;
      // After the failed write the job in memory is active again, so the second delete starts from
      // the same state as the first.
      expect([
        editor.tankCalculation.IsActive,
        editor.isViewing,
        calledBack.length,
        stack.pops,
      ]).toEqual([true, true, 0, 0]);

      const second = editor.delete();
      prompts.press('Yes');
      await second;
      expect((await storedJob(key)).IsActive).toBe(false);
      expect(database.isDirty.value).toBe(false);
      expect([calledBack.map((job) => job.IsActive), stack.pops]).toEqual([[false], 1]);
    });

    it('writes a removed line that was saved before as inactive', async () => {
      const key = await storeJob({}, [{}, { CustomerChemicalId: products[1] }]);
      const editor = await open(key);
      editor.edit();
      // Leaves the first product out of the choice. Its line already has a stored record, so it is
      // kept as inactive; a line never stored is simply not written.
      await pick(editor, [products[1]]);
      await editor.save();
      await flush();
      expect((await storedLines(key)).map((l) => [l.CustomerChemicalId, l.IsActive])).toEqual([
        [products[0], false],
        [products[1], true],
      ]);
    });

    it('keeps a job without a name in edit mode and writes nothing', async () => {
      const editor = await open();
      await fillNewJob(editor, null);
      // Awaited without pressing 'Ok': a refused save answers false while its alert is still open.
      expect(await editor.save()).toBe(false);
      expect(prompts.shown.at(-1)).toMatchObject({
        title: 'Record Not Saved',
        message: 'A name must be provided.',
      });
      expect(editor.isEditing).toBe(true);
      expect(view.isSaving).toBe(false);
      expect(await database.getItemsByType('TankCalculation')).toEqual([]);
    });

    it('marks the job deleted after "Yes", calls back and leaves its lines alone', async () => {
      const key = await storeJob();
      const editor = await open(key);
      const answer = editor.delete();
      expect(prompts.question).toBe('Are you sure you want to delete this Job?');
      prompts.press('Yes');
      await answer;
      expect((await storedJob(key)).IsActive).toBe(false);
      expect(calledBack.map((job) => job.IsActive)).toEqual([false]);
      expect((await storedLines(key)).map((l) => l.IsActive)).toEqual([true]);
      expect(stack.pops).toBe(1);
      // Not the page's own back action: the guard lets it go at once.
      await expect(editor.viewCanLeave()).resolves.toBeUndefined();
    });
  });

  describe('leaving with unsaved changes', () => {
    // Leaves the editor with 20 Ac in memory and 10 Ac in storage, so a test can tell a kept, a
    // saved and a dropped change apart.
    async function editedSavedJob(): Promise<{ editor: TankMixJobEditor; key: number }> {
      const key = await storeJob();
      const editor = await open(key);
      editor.edit();
      editor.tankCalculation.Area = 20;
      await editor.onInputChange();
      return { editor, key };
    }

    it('"Yes" saves the change and the page is left by the navigation already under way', async () => {
      const { editor, key } = await editedSavedJob();
      editor.cancel();
      const leaving = editor.viewCanLeave();
      expect(await questionAsked(prompts)).toBe('Save this Job?');
      prompts.press('Yes');
      await expect(leaving).resolves.toBeUndefined();
      expect((await storedJob(key)).Area).toBe(20);
      expect(prompts.toasts.map((t) => t.message)).toEqual(['Job Saved']);
      expect(calledBack).toHaveLength(1);
      // The one pop is that of cancel. Saving on its own pops as well, so here it must not, or two
      // pages would be left.
      expect(stack.pops).toBe(1);
      expect(view.isSaving).toBe(false);
    });

    it('"No" brings the stored values back in view mode, and a second back leaves', async () => {
      const { editor, key } = await editedSavedJob();
      editor.cancel();
      const leaving = editor.viewCanLeave();
      await questionAsked(prompts);
      prompts.press('No');
      await expect(leaving).rejects.toHaveProperty('errorMessage');
      expect(editor.isViewing).toBe(true);
      expect(editor.tankCalculation.Area).toBe(10);
      expect(editor.getTitle()).toBe('North 40');
      expect((await storedJob(key)).Area).toBe(10);
      // The guard may reject before the totals are worked out again; one more turn lets them
      // return to 10 Ac x 1 Lb.
      await flush();
      expect(editor.chemicalTotals.map((t) => t.display)).toEqual(['10 Lb ']);
      editor.cancel();
      await expect(editor.viewCanLeave()).resolves.toBeUndefined();
      expect(prompts.shown).toHaveLength(1);
    });

    // The answers are functions because prompts is replaced before each test. Closing the alert
    // runs no handler, so the editor has to treat a missing choice like 'Cancel' and not like
    // 'No', which would discard the change.
    it.each([
      ['"Cancel"', () => prompts.press('Cancel')],
      ['the back button', () => prompts.closeActivePrompt()],
    ])('%s keeps the changes in edit mode and the next back asks again', async (_case, answer) => {
      const { editor, key } = await editedSavedJob();
      editor.cancel();
      const leaving = editor.viewCanLeave();
      await questionAsked(prompts);
      answer();
      await expect(leaving).rejects.toHaveProperty('errorMessage');
      expect(editor.isEditing).toBe(true);
      expect(editor.tankCalculation.Area).toBe(20);
      expect((await storedJob(key)).Area).toBe(10);
      // Plays the next back press. The guard must then ask afresh, so a refused attempt may leave
      // no remembered answer behind.
      editor.closeModals();
      const again = editor.viewCanLeave();
      expect(await questionAsked(prompts)).toBe('Save this Job?');
      prompts.press('Cancel');
      await expect(again).rejects.toHaveProperty('errorMessage');
    });

    it('the back button pressed while the question is still being made closes it and keeps the page', async () => {
      // The real helper over a toolkit that is slow to make the alert, as on a loaded device.
      let made!: () => void;
      const slow = new Promise<void>((resolve) => (made = resolve));
      const alerts: FakeAlert[] = [];
      const alertMaker = {
        create: async (options: PromptOptions) => {
          await slow;
          const alert = new FakeAlert(options);
          alerts.push(alert);
          return alert;
        },
      };
      const toastMaker = { create: async (options: PromptOptions) => new FakeAlert(options) };
      const helper = new PromptHelper({
        alert: alertMaker,
        toast: toastMaker,
        loading: toastMaker,
        actionSheet: toastMaker,
      } as unknown as OverlayMakers);
      const key = await storeJob();
      const editor = new TankMixJobEditor(
        {
          database,
          promptHelper: helper,
          navigationHelper: stack,
          authentication: { current: { CustomerId: -1, UserId: -1 } },
          keyboard,
        },
        { tankCalculationId: key },
        view,
      );
      await editor.initializeView();
      editor.edit();
      editor.tankCalculation.Area = 20;
      await editor.onInputChange();

      editor.cancel();
      let settled: 'left' | 'stayed' | null = null;
      // Both outcomes are handled, so leaving itself never rejects and settled tells at any moment
      // whether the guard has decided.
      const leaving = editor.viewCanLeave().then(
        () => (settled = 'left'),
        () => (settled = 'stayed'),
      );
      await flush();
      // The alert does not exist yet, since slow is unresolved. The press must be remembered for
      // it, and must not pop a second time: the one pop is that of cancel.
      editor.closeModals();
      expect(stack.pops).toBe(1);

      made();
      for (let i = 0; i < 20 && settled === null; i++) {
        await flush();
      }
      // The helper has to present the alert before it can dismiss it, because FakeAlert refuses an
      // earlier dismissal. The question text arrives as header, not as title.
      expect(alerts.map((a) => [a.options.header, a.presented, a.dismissed])).toEqual([
        ['Save this Job?', true, true],
      ]);
      expect(settled).toBe('stayed');
      await leaving;
      expect(editor.isEditing).toBe(true);
      expect(editor.tankCalculation.Area).toBe(20);
      expect(helper.activePrompts).toEqual([]);
    });

    it('"Yes" on a job without a name alerts and stays in edit mode with the changes', async () => {
      const editor = await open();
      await fillNewJob(editor, null);
      editor.cancel();
      const leaving = editor.viewCanLeave();
      expect(await questionAsked(prompts)).toBe('Save this Job?');
      prompts.press('Yes');
      await expect(leaving).rejects.toHaveProperty('errorMessage');
      expect(prompts.question).toBe('Record Not Saved');
      // The 'Save this Job?' alert was answered and taken off, so index 0 is the failure alert,
      // still unconfirmed when the guard rejected.
      expect(prompts.open[0].options.message).toBe('A name must be provided.');
      expect(editor.isEditing).toBe(true);
      expect(view.isSaving).toBe(false);
      expect(await database.getItemsByType('TankCalculation')).toEqual([]);
    });

    // A name alone does not make the job ready, as area, tank size, rate and products are still
    // absent. Not being ready, it is dropped like an untouched one.
    it.each([
      ['unchanged', async () => undefined],
      [
        'changed but not ready',
        async (editor: TankMixJobEditor) => {
          editor.tankCalculation.Name = 'Half done';
          await editor.onInputChange();
        },
      ],
    ])('leaves a new job %s without a question and drops it', async (_case, change) => {
      const editor = await open();
      await change(editor);
      editor.cancel();
      await expect(editor.viewCanLeave()).resolves.toBeUndefined();
      expect(prompts.shown).toEqual([]);
      expect(await database.getItemsByType('TankCalculation')).toEqual([]);
    });

    it('goes back to view mode without a question when a saved job was not changed', async () => {
      const key = await storeJob();
      const editor = await open(key);
      editor.edit();
      editor.cancel();
      // Rejection here is no failure: the first back out of an unchanged edit ends only the
      // editing, and the page itself stays.
      await expect(editor.viewCanLeave()).rejects.toHaveProperty('errorMessage');
      expect(editor.isViewing).toBe(true);
      expect(prompts.shown).toEqual([]);
    });
  });

  it('has the page draw what awaited work changed: the totals on opening, after an input and after "No" to saving', async () => {
    const key = await storeJob();
    /** The totals as the page would draw them at each request to draw. */
    const drawn: string[][] = [];
    const editor = new TankMixJobEditor(
      {
        database,
        promptHelper: prompts,
        navigationHelper: stack,
        authentication: { current: { CustomerId: -1, UserId: -1 } },
        keyboard,
      },
      { tankCalculationId: key },
      view,
    );
    // Set after the constructor because it reads editor. The editor has to look the function up on
    // the view when it wants a redraw; a copy taken at construction would be undefined.
    view.markForCheck = () => drawn.push(editor.chemicalTotals.map((t) => t.display ?? ''));
    await editor.initializeView();
    // Only the last draw counts: the page must be asked to draw after the totals have changed, or
    // this array ends with old values.
    expect(drawn.at(-1)).toEqual(['10 Lb ']);
    editor.edit();
    editor.tankCalculation.Area = 20;
    await editor.onInputChange();
    expect(drawn.at(-1)).toEqual(['20 Lb ']);
    editor.cancel();
    const leaving = editor.viewCanLeave();
    await questionAsked(prompts);
    prompts.press('No');
    await expect(leaving).rejects.toHaveProperty('errorMessage');
    await flush();
    expect(drawn.at(-1)).toEqual(['10 Lb ']);
  });

  it('hides the footer while the keyboard is shown, until the page is gone', async () => {
    const editor = await open();
    keyboard.show();
    expect(editor.hideFooter).toBe(true);
    keyboard.dismiss();
    expect(editor.hideFooter).toBe(false);
    // After dispose the editor no longer follows the keyboard, so showing it again leaves the
    // footer as it was.
    editor.dispose();
    keyboard.show();
    expect(editor.hideFooter).toBe(false);
  });

  it('opens the input summary with the unsaved job and every line', async () => {
    const editor = await open();
    await fillNewJob(editor);
    // Deselects the first product. Its line stays in the list as inactive and is handed over as
    // well, so the summary receives 2 lines.
    await pick(editor, [products[1]]);
    await editor.inputSummary();
    expect(prompts.shown).toEqual([]);
    const summary = stack.pushed.at(-1);
    expect(summary?.name).toBe('page-input-summary');
    // toBe checks identity: the summary gets the editor's own unsaved object, not a copy and not
    // the stored job.
    expect(summary?.parameters?.['tankCalculation']).toBe(editor.tankCalculation);
    expect((summary?.parameters?.['tankCalculationChemicals'] as unknown[]).length).toBe(2);
  });

  it.each([
    [
      'the area cleared',
      (editor: TankMixJobEditor) => (editor.tankCalculation.Area = null),
      'Area Required.',
    ],
    [
      'a rate of -1',
      (editor: TankMixJobEditor) => (editor.tankCalculationChemicals[0].RateQty = -1),
      'A rate must be provided for all products.',
    ],
    [
      'an unreadable tank size',
      (editor: TankMixJobEditor) => (editor.tankCalculation.TankSize = null),
      'Tank Size Required.',
    ],
  ])(
    '"Input Summary" on a ready job with %s says why and opens nothing',
    async (_case, breakJob, message) => {
      const editor = await open();
      await fillNewJob(editor);
      breakJob(editor);
      await editor.onInputChange();
      // The job stays ready: its last good totals are still shown.
      expect([editor.isReadyForSave, editor.errorMessage]).toEqual([true, message]);
      const pushed = stack.pushed.length;
      // Readiness alone would let this job through, so inputSummary has to check the rules itself.
      await editor.inputSummary();
      expect(
        prompts.shown.map((alert) => [
          alert.title,
          alert.message,
          (alert.buttons as PromptButton[]).map((b) => b.text),
        ]),
      ).toEqual([['Calculation Not Complete', message, ['Ok']]]);
      expect(stack.pushed).toHaveLength(pushed);
    },
  );
});
