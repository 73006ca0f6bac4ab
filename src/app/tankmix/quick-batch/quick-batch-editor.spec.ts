/*
 * Tests QuickBatchEditor without its page: how the tank, batch, spray volume and area figures
 * drive one another, unit changes, Calculate, pickers, prompts, and storing and restoring inputs.
 * makeEditor builds an editor over fakes, blankEditor adds the starting units by hand, and opened
 * runs initializeView against an in-memory database. Some setters settle after 10 ms, so the
 * groups that depend on this use fake timers and step the clock, while the database groups run on
 * real ones. Assertions read the editor's getters and what the fakes recorded, such as toasts,
 * pushed pages and pops.
 */
import { ModelHelper } from '../../model/model-helper';
import type { CustomerChemical, OpSprayChemical, TankMix } from '../../model/record-classes';
import { createInMemoryDataService } from '../../services/data/in-memory-data-service.testing';
import { DataService } from '../../services/data/data.service';
import { GeneralHelper } from '../../services/general-helper';
import { LookupHelper } from '../../services/lookup-helper';
import { MemoryPrompts } from '../../services/memory-prompts.testing';
import { MemoryPageStack } from '../../services/navigation/memory-page-stack.testing';
import { MemorySoftKeyboard } from '../../services/platform/soft-keyboard.memory';
import { SettingsStorage } from '../../services/settings-storage';
import {
  QUICK_BATCH_TEXTS,
  QuickBatchEditor,
  QuickBatchLogin,
  QuickBatchServices,
  StoredQuickBatch,
} from './quick-batch-editor';

/**
 * Has no DisplayAreaUnit, so a first visit with this login is expected to fall back to acres and
 * gallons.
 */
const FREE_DEVICE: QuickBatchLogin = {
  current: { CustomerId: -1 },
  currentCustomer: { CustomerId: -1 },
  isAuthenticated: false,
};
/**
 * The area unit is in lower case here, while the editor's own units read 'Ac' and 'Ha'; the
 * first-visit test relies on 'ha' being matched to 'Ha'.
 */
const SIGNED_IN: QuickBatchLogin = {
  current: { CustomerId: 12 },
  currentCustomer: { CustomerId: 12, DisplayAreaUnit: 'ac' },
  isAuthenticated: true,
};

/**
 * Both constructor dependencies are undefined, so this helper serves just as long as the editor
 * calls methods that do not touch them. A new call that does would fail here first.
 */
const formatting = new GeneralHelper(undefined as never, undefined as never);

/**
 * The fakes come back beside the editor so that a test can drive them and read what they recorded.
 */
interface Harness {
  editor: QuickBatchEditor;
  prompts: MemoryPrompts;
  stack: MemoryPageStack;
  keyboard: MemorySoftKeyboard;
}

/** An editor over the given services; the rest are fakes that read nothing. */
function makeEditor(services: Partial<QuickBatchServices> = {}): Harness {
  const prompts = new MemoryPrompts();
  const stack = new MemoryPageStack();
  const keyboard = new MemorySoftKeyboard();
  // The caller's services are spread last and win over the defaults. A test that replaced
  // promptHelper, navigationHelper or keyboard this way would get back fakes the editor does not
  // use.
  const editor = new QuickBatchEditor({
    database: { dbName: 'abcde', getItemsByType: () => Promise.resolve([]) },
    settings: { get: () => Promise.resolve(null), set: () => Promise.resolve(null) },
    promptHelper: prompts,
    navigationHelper: stack,
    authentication: FREE_DEVICE,
    lookupHelper: { getByName: () => Promise.resolve(null) },
    generalHelper: formatting,
    keyboard,
    ...services,
  });
  return { editor, prompts, stack, keyboard };
}

/** A new editor as a first visit without stored inputs leaves it: blank, in acres and gallons. */
function blankEditor(services: Partial<QuickBatchServices> = {}): Harness {
  const harness = makeEditor(services);
  // Set directly because initializeView is not run here. For the same reason isLoaded stays unset,
  // which matters to tests that expect inputs to be stored.
  Object.assign(harness.editor.opRecord, { Area: 0, AreaUnit: 'Ac' });
  harness.editor.opSpray.TankSizeUnit = 'Gal';
  return harness;
}

/**
 * The number fields whose setters recalculate the others; opRecord and opSpray are changed
 * directly instead.
 */
type Field = 'tankSize' | 'leftInTank' | 'batchSize' | 'sprayVolume' | 'area' | 'totalArea';

/**
 * Enters values in order, as the outcome depends on which field came last. The 10 ms after each
 * lets a field that was emptied for a moment settle on 0 before the next entry. Fake timers must
 * be on, or advancing the clock fails.
 */
function enter(editor: QuickBatchEditor, steps: [Field, number][]): void {
  for (const [field, value] of steps) {
    editor[field] = value;
    vi.advanceTimersByTime(10);
  }
}

/**
 * Active unless the caller says otherwise, since values is spread after the default.
 */
function line(values: Partial<OpSprayChemical>): OpSprayChemical {
  return ModelHelper.getInstanceByTypeName('OpSprayChemical', { IsActive: true, ...values });
}

/**
 * A line with a complete rate of 1 Qt per 1 Ac, enough to pass Calculate's rate check. Tests break
 * or vary one part of it through values.
 */
function fullLine(
  customerChemicalId: number,
  values: Partial<OpSprayChemical> = {},
): OpSprayChemical {
  return line({
    CustomerChemicalId: customerChemicalId,
    RateQty: 1,
    RateUnit: 'Qt',
    RatePer: 'Ac',
    RatePerQty: 1,
    ...values,
  });
}

/**
 * Carries just the ids, which is what the picker filter and applyChemicals are tested on.
 */
function product(id: number): CustomerChemical {
  return ModelHelper.getInstanceByTypeName('CustomerChemical', {
    CustomerChemicalId: id,
    CustomerId: -1,
  });
}

describe('QuickBatchEditor', () => {
  describe('linked values', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Rows hold a title, the entries in order, the expected getters and the expected toasts. Tank
    // less left gives the batch: 500 - 100 = 400. Batch over spray volume gives the area: 500 / 15
    // = 33.33. An area of 30 on a batch of 400 at 20 clamps to 400 / 20 = 20. A typed tank area
    // works backwards to the volume: 500 / 25 = 20. In the case of 7 at 25 the area is 0.28, and
    // multiplying back in floating point need not give exactly 7, yet the batch must be exactly 7.
    it.each<[string, [Field, number][], Partial<Record<string, unknown>>, string[]]>([
      [
        'tank 500 and left 100 give a batch of 400',
        [
          ['tankSize', 500],
          ['leftInTank', 100],
        ],
        { batchSize: 400 },
        [],
      ],
      [
        'a batch of 450 from 500 less 100 clamps to 400',
        [
          ['tankSize', 500],
          ['leftInTank', 100],
          ['batchSize', 450],
        ],
        { batchSize: 400 },
        [QUICK_BATCH_TEXTS.batchSizeTooLarge],
      ],
      [
        'left in tank 600 of a 500 tank clamps to 500 and leaves no batch',
        [
          ['tankSize', 500],
          ['leftInTank', 600],
        ],
        { leftInTank: 500, batchSize: 0 },
        [QUICK_BATCH_TEXTS.leftInTankTooLarge],
      ],
      [
        'tank 500, left 0 and spray volume 15 cover 33.33 and keep 15',
        [
          ['tankSize', 500],
          ['leftInTank', 0],
          ['sprayVolume', 15],
        ],
        { batchSize: 500, shownArea: '33.33', shownTotalArea: '33.33', shownSprayVolume: 15 },
        [],
      ],
      [
        'tank 3 at 7 covers 0.43 and keeps 7',
        [
          ['tankSize', 3],
          ['sprayVolume', 7],
        ],
        { shownTotalArea: '0.43', shownSprayVolume: 7 },
        [],
      ],
      [
        'a 15 L knapsack at 200 covers 0.08 and keeps 200',
        [
          ['tankSize', 15],
          ['sprayVolume', 200],
        ],
        { shownTotalArea: '0.08', shownArea: '0.08', shownSprayVolume: 200 },
        [],
      ],
      [
        'a batch area above what the batch covers clamps to it and takes the whole batch',
        [
          ['tankSize', 500],
          ['leftInTank', 100],
          ['sprayVolume', 20],
          ['area', 30],
        ],
        { shownArea: '20.00', batchSize: 400 },
        [QUICK_BATCH_TEXTS.batchAreaTooLarge],
      ],
      [
        'a batch area clamped to a limit that is no exact quotient keeps the whole remaining tank',
        [
          ['tankSize', 7],
          ['sprayVolume', 25],
          ['area', 1],
        ],
        { shownArea: '0.28', batchSize: 7 },
        [QUICK_BATCH_TEXTS.batchAreaTooLarge],
      ],
      [
        'a batch area within the batch sets the batch size',
        [
          ['tankSize', 500],
          ['sprayVolume', 20],
          ['area', 10],
        ],
        { shownArea: '10.00', batchSize: 200 },
        [],
      ],
      [
        'without a spray volume an entered batch area is 0 and so is the batch',
        [
          ['tankSize', 500],
          ['area', 12],
        ],
        { area: 0, batchSize: 0 },
        [],
      ],
      [
        'a typed tank area of 25 on a 500 tank makes the spray volume 20',
        [
          ['tankSize', 500],
          ['sprayVolume', 15],
          ['totalArea', 25],
        ],
        { shownSprayVolume: 20, shownTotalArea: '25.00', shownArea: '25.00' },
        [],
      ],
      [
        'without a spray volume a typed tank area is 0',
        [
          ['tankSize', 500],
          ['totalArea', 25],
        ],
        { totalArea: 0, sprayVolume: 0 },
        [],
      ],
      [
        'a negative batch size is 0, and so is the batch area',
        [
          ['tankSize', 500],
          ['sprayVolume', 20],
          ['batchSize', -20],
        ],
        { batchSize: 0, area: 0, shownTotalArea: '25.00' },
        [],
      ],
      [
        'a negative left in tank is 0',
        [
          ['tankSize', 500],
          ['leftInTank', -20],
        ],
        { leftInTank: 0, batchSize: 500 },
        [],
      ],
    ])('%s', (_case, steps, expected, toasts) => {
      const { editor, prompts } = blankEditor();
      enter(editor, steps);
      // Keys may name raw fields or shown ones. The shown areas are text with two decimals and the
      // shown spray volume is a number, so toEqual also pins the type. The second argument names
      // the field when a row fails.
      for (const [field, value] of Object.entries(expected)) {
        expect(editor[field as keyof QuickBatchEditor], field).toEqual(value);
      }
      // Comparing the whole list makes an empty one mean that no message appeared, so silent
      // corrections, such as negatives turned to 0, are covered too.
      expect(prompts.toastMessages).toEqual(toasts);
    });

    it('shows every toast in the middle for 4 seconds as a validation', () => {
      const { editor, prompts } = blankEditor();
      // 600 left in a tank of 500 is the cheapest way to raise exactly one toast.
      enter(editor, [
        ['tankSize', 500],
        ['leftInTank', 600],
      ]);
      expect(prompts.toasts).toEqual([
        {
          message: QUICK_BATCH_TEXTS.leftInTankTooLarge,
          position: 'middle',
          duration: 4000,
          cssClass: 'toast-validation',
        },
      ]);
    });

    it('shows the batch area rounded while it is edited and with two decimals otherwise', () => {
      const { editor } = blankEditor();
      enter(editor, [
        ['tankSize', 100],
        ['sprayVolume', 3],
      ]);
      expect(editor.shownArea).toBe('33.33');
      // While editing, the getter must hand back the number 33.33 rather than the text '33.33'
      // that is shown otherwise; 100 / 3 is rounded in both cases.
      editor.editingArea = true;
      expect(editor.shownArea).toBe(33.33);
    });

    // Rows hold a title, the set-up entries, the field and the value to enter. The values are ones
    // the editor turns into 0: emptied, negative, or an area that cannot be worked out without a
    // spray volume. Several start from a field that is 0 already, where going straight to 0 would
    // be no change for the page to draw.
    it.each<[string, [Field, number][], Field, unknown]>([
      [
        'an emptied left in tank over a value',
        [
          ['tankSize', 500],
          ['leftInTank', 100],
        ],
        'leftInTank',
        null,
      ],
      ['a negative left in tank', [['tankSize', 500]], 'leftInTank', -20],
      ['an emptied batch size over a zero one', [['tankSize', 0]], 'batchSize', null],
      ['a negative batch size over a zero one', [['tankSize', 0]], 'batchSize', -20],
      ['a batch area without a spray volume', [['tankSize', 500]], 'area', 12],
      ['an emptied tank area over a zero one', [['tankSize', 500]], 'totalArea', null],
    ])('empties %s for 10 ms and then shows 0 again', (_case, steps, field, entered) => {
      const { editor } = blankEditor();
      enter(editor, steps);
      editor[field] = entered;
      expect(editor[field]).toBeNull();
      // Still null at 9 ms and 0 at 10 ms pins the delay exactly; changing it in the editor also
      // means changing the steps in enter and elsewhere here.
      vi.advanceTimersByTime(9);
      expect(editor[field]).toBeNull();
      vi.advanceTimersByTime(1);
      expect(editor[field]).toBe(0);
    });

    it('lets a value entered within the 10 ms stand', () => {
      const { editor } = blankEditor();
      enter(editor, [
        ['tankSize', 500],
        ['leftInTank', 100],
      ]);
      // Emptying schedules a 0 for 10 ms later, and 40 arrives before that. The late 0 must not
      // overwrite it, so the batch ends as 500 - 40 = 460.
      editor.leftInTank = null;
      editor.leftInTank = 40;
      vi.advanceTimersByTime(10);
      expect([editor.leftInTank, editor.batchSize]).toEqual([40, 460]);
    });

    // A typed zero must not pass through null, or the field would lose what the user has typed on
    // the way to 0,5. Text ending in a comma or point counts as zero as well.
    it.each<[Field, unknown]>([
      ['leftInTank', 0],
      ['leftInTank', '0,'],
      ['batchSize', 0],
      ['totalArea', '0.'],
    ])('keeps a typed zero in %s as it is, "%s" then going on to a decimal', (field, entered) => {
      const { editor } = blankEditor();
      enter(editor, [
        ['tankSize', 500],
        ['leftInTank', 500],
      ]);
      editor[field] = entered;
      // Read without moving the clock, since a value emptied for 10 ms would still be null at this
      // point.
      expect(editor[field]).toBe(0);
    });

    it('takes a comma as the decimal mark of an entered text', () => {
      const { editor } = blankEditor();
      // No clock step is needed: a valid entry recalculates the batch at once, and with nothing
      // left in the tank it equals the tank size.
      editor.tankSize = '12,5';
      expect(editor.batchSize).toBe(12.5);
    });
  });

  describe('area unit change', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // 500 Gal at 15 Gal/Ac covers 33.33 Ac. One line is rated per area and one per volume, so a
    // unit change can be seen to affect the first alone.
    function acresBatch() {
      const harness = blankEditor();
      enter(harness.editor, [
        ['tankSize', 500],
        ['leftInTank', 0],
        ['sprayVolume', 15],
      ]);
      harness.editor.opSprayChemicals.push(
        fullLine(1, { RatePer: 'Ac' }),
        fullLine(2, { RatePer: 'Gal' }),
      );
      return harness;
    }

    it('converts both areas and the spray volume from acres to hectares and clears rates per acre', () => {
      const { editor } = acresBatch();
      // One hectare is about 2.471 acres, so the area is divided, 33.33 / 2.471 = 13.49, and the
      // volume per area is multiplied, 15 * 2.471 = 37.07. The 'Ac' rate is cleared instead of
      // converted, while 'Gal' does not depend on the area unit and stays.
      editor.changeAreaUnit('Ha');
      expect(editor.opRecord.AreaUnit).toBe('Ha');
      expect(editor.shownArea).toBe('13.49');
      expect(editor.shownTotalArea).toBe('13.49');
      expect(editor.shownSprayVolume).toBe(37.07);
      expect(editor.sprayVolumeLabel).toBe('Spray Volume (Gal/Ha)');
      expect(editor.opSprayChemicals.map((l) => l.RatePer)).toEqual([null, 'Gal']);
    });

    it('keeps the converted batch area through Calculate', () => {
      const { editor, stack } = acresBatch();
      editor.changeAreaUnit('Ha');
      // The change of unit left one RatePer null, which would stop Calculate at the missing rate
      // before it got to the area.
      editor.opSprayChemicals.forEach((l) => (l.RatePer = 'Gal'));
      expect(editor.calculate()).toBe(true);
      expect(editor.shownArea).toBe('13.49');
      expect(stack.lastParameters['opSpray']).toMatchObject({ CarrierRateQty: 37.07 });
    });

    it.each(['Sq M', 'Sq Ft', 'Sq Mi', 'Sq Km'])(
      'keeps the batch covering its area in %s',
      (unit) => {
        const { editor } = acresBatch();
        editor.changeAreaUnit(unit);
        // Area and volume per area change by inverse factors, so their product must hold. It is
        // compared with 33.33 * 15 = 499.95, not 500, to six decimals: the conversion starts from
        // the area rounded to two decimals, and its results must stay unrounded. Rounding would
        // show up most in Sq Mi, where the area is only about 0.05.
        expect((editor.opRecord.Area as number) * (editor.sprayVolume as number)).toBeCloseTo(
          33.33 * 15,
          6,
        );
      },
    );

    it('converts nothing from or to a unit outside the list', () => {
      const { editor } = acresBatch();
      // With no old unit there is no factor to convert by, so the figures must stay as entered
      // even though a new unit is chosen.
      editor.opRecord.AreaUnit = null;
      editor.changeAreaUnit('Ha');
      expect(editor.shownArea).toBe('33.33');
      expect(editor.shownSprayVolume).toBe(15);
    });
  });

  describe('Calculate', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** Everything filled in: 500 Gal at 15 Gal/Ac, one product with its rate. */
    function readyBatch(services: Partial<QuickBatchServices> = {}) {
      // Left in tank is not entered and stays 0, so the batch is the whole 500 and the area 500 /
      // 15.
      const harness = blankEditor(services);
      enter(harness.editor, [
        ['tankSize', 500],
        ['sprayVolume', 15],
      ]);
      harness.editor.opSprayChemicals.push(fullLine(1));
      return harness;
    }

    // Rows hold a title, the change that spoils a ready batch, and the one message expected. A
    // removed line does not count as a chemical, and the same product counts twice even if one
    // line came from a tank mix.
    it.each<[string, (editor: QuickBatchEditor) => void, string]>([
      [
        'a line without rate unit',
        (e) => (e.opSprayChemicals[0].RateUnit = null),
        QUICK_BATCH_TEXTS.rateMissing,
      ],
      [
        'a line with a rate of 0',
        (e) => (e.opSprayChemicals[0].RateQty = 0),
        QUICK_BATCH_TEXTS.rateMissing,
      ],
      [
        'a line without rate unit before no spray volume',
        (e) => {
          // Two things are wrong at once here, an empty RatePerQty and a zero spray volume.
          // Expecting the rate message fixes the order of the checks: lines come before the spray
          // volume.
          e.opSprayChemicals[0].RatePerQty = null;
          e.sprayVolume = 0;
        },
        QUICK_BATCH_TEXTS.rateMissing,
      ],
      [
        'one product twice, once from a mix',
        (e) => e.opSprayChemicals.push(fullLine(1, { TankMixId: 4 })),
        QUICK_BATCH_TEXTS.sameChemicalTwice,
      ],
      [
        'no line, only a removed one',
        (e) => (e.opSprayChemicals[0].IsActive = false),
        QUICK_BATCH_TEXTS.noChemical,
      ],
      ['a batch of 0', (e) => (e.leftInTank = 500), QUICK_BATCH_TEXTS.noBatchSize],
      ['no tank size unit', (e) => (e.opSpray.TankSizeUnit = null), QUICK_BATCH_TEXTS.noBatchSize],
      ['no spray volume', (e) => (e.sprayVolume = 0), QUICK_BATCH_TEXTS.noSprayVolume],
      [
        'a batch area that shows as 0.00',
        (e) => {
          // 0.001 / 1 gives an area above zero that still shows as 0.00, so the check has to go by
          // the rounded figure.
          e.tankSize = 0.001;
          e.sprayVolume = 1;
        },
        QUICK_BATCH_TEXTS.noArea,
      ],
    ])('stops at %s', (_case, change, message) => {
      const { editor, prompts, stack } = readyBatch();
      change(editor);
      // Lets zeros put off by the change settle, so Calculate sees final values rather than null.
      vi.advanceTimersByTime(10);
      // Drops any toast the change itself raised; what remains afterwards comes from Calculate.
      prompts.toasts.length = 0;
      expect(editor.calculate()).toBe(false);
      expect(prompts.toastMessages).toEqual([message]);
      // A stopped Calculate must leave the user on the page, not just report false.
      expect(stack.pushed).toEqual([]);
    });

    it('keeps the inputs as it hands them over, since the page it opens may not be there', () => {
      // A plain map takes the place of the settings, so the stored object can be read back without
      // waiting.
      const stored = new Map<string, unknown>();
      const { editor } = readyBatch({
        settings: {
          get: () => Promise.resolve(null),
          set: (key, value) => Promise.resolve(stored.set(key, value)),
        },
      });
      // Set by hand because blankEditor skips initializeView, and an editor that is not loaded
      // stores nothing.
      editor.isLoaded = true;
      expect(editor.calculate()).toBe(true);
      // The key ends in the fake database's name, 'abcde'. It is read straight after calculate
      // with no await between, so the write must have been started before calculate returned.
      expect(stored.get('quick-batch-abcde')).toMatchObject({
        tankSize: 500,
        batchSize: 500,
        sprayVolume: 15,
        opSprayChemicals: [{ CustomerChemicalId: 1, RateUnit: 'Qt', IsActive: true }],
      });
    });

    it('hands the batch and every line, removed ones included, to the mix calculation', () => {
      const { editor, prompts, stack } = readyBatch();
      // Inactive lines are ignored by the checks but must still be handed over, with their flag.
      editor.opSprayChemicals.push(fullLine(2, { IsActive: false }));
      expect(editor.calculate()).toBe(true);
      expect(prompts.toasts).toEqual([]);
      expect(stack.pushed.map((p) => p.name)).toEqual(['page-mix-calculation']);
      const parameters = stack.lastParameters;
      expect(parameters['isQuickBatch']).toBe(true);
      // toBe asks for the very same object, so a copy of opRecord would fail.
      expect(parameters['item']).toBe(editor.opRecord);
      // The area is handed over as the full quotient 500 / 15, not as the 33.33 on screen.
      expect(parameters['item']).toMatchObject({ Area: 500 / 15, AreaUnit: 'Ac' });
      expect(parameters['opSpray']).toMatchObject({
        CarrierRateQty: 15,
        TankSize: 500,
        TankSizeUnit: 'Gal',
      });
      expect(
        (parameters['opSprayChemicals'] as OpSprayChemical[]).map((l) => [
          l.CustomerChemicalId,
          l.IsActive,
        ]),
      ).toEqual([
        [1, true],
        [2, false],
      ]);
    });
  });

  // These tests run against a real DataService in memory, so the reading of tank mix lines is
  // exercised too. The apply methods are called directly with a choice, without going through the
  // list page.
  describe('pickers', () => {
    let database: DataService;
    let lookupHelper: LookupHelper;

    beforeEach(async () => {
      // Keeps log output out of the test run; restoreAllMocks in afterEach puts the console back.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      ({ database } = await createInMemoryDataService());
      // Gives the database the same customer id, -1, that FREE_DEVICE and the seeded mix use.
      await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
      lookupHelper = new LookupHelper(database);
    });

    afterEach(() => {
      // Called by hand, since no Angular injector made the service and none will destroy it.
      database.ngOnDestroy();
      vi.restoreAllMocks();
    });

    async function seedTankMix(): Promise<TankMix> {
      // Four rows for four cases: 5 has a full rate with the unit spelled 'Fl Oz', 6 has an empty
      // rate, 7 is inactive, and 8 belongs to another mix. Choosing mix 9 should therefore bring
      // in 5 and 6.
      const rows = [
        {
          TankMixId: 9,
          CustomerChemicalId: 5,
          RateQty: 2,
          RateUnit: 'Fl Oz',
          RatePer: 'Gal',
          RatePerQty: 100,
        },
        {
          TankMixId: 9,
          CustomerChemicalId: 6,
          RateQty: null,
          RateUnit: null,
          RatePer: null,
          RatePerQty: null,
        },
        {
          TankMixId: 9,
          CustomerChemicalId: 7,
          RateQty: 3,
          RateUnit: 'Lb',
          RatePer: 'Ac',
          RatePerQty: 1,
          IsActive: false,
        },
        {
          TankMixId: 8,
          CustomerChemicalId: 8,
          RateQty: 3,
          RateUnit: 'Lb',
          RatePer: 'Ac',
          RatePerQty: 1,
        },
      ];
      // Saved one after the other, because the test expects the lines in this order.
      for (const row of rows) {
        await database.saveItemByType(
          'TankMixChemical',
          ModelHelper.getInstanceByTypeName('TankMixChemical', row),
        );
      }
      // Returned without being saved: applyTankMix gets the mix itself and looks up just its
      // chemicals.
      return ModelHelper.getInstanceByTypeName('TankMix', {
        TankMixId: 9,
        CustomerId: -1,
        TankMixName: 'Burndown',
      });
    }

    // Reduces lines to comparable values. A missing mix or rate unit may be undefined or null, and
    // toEqual tells the two apart, so both are read as null.
    function linesOf(editor: QuickBatchEditor) {
      return editor.opSprayChemicals.map((l) => ({
        id: l.CustomerChemicalId,
        mix: l.TankMixId ?? null,
        rate: [l.RateQty, l.RateUnit ?? null, l.RatePerQty, l.RatePer],
        active: l.IsActive,
      }));
    }

    it('opens nothing from the tank mix header while there is no chemical tank-mix type', async () => {
      const { editor, stack } = blankEditor({ database, lookupHelper });
      // No lookup row has been saved, so there is no type id to query by, and opening a list
      // without one is ruled out.
      await editor.selectTankMix();
      expect(stack.pushed).toEqual([]);
    });

    it("offers the customer's chemical tank mixes, one of them or none", async () => {
      await database.saveItemByType(
        'Lookup',
        ModelHelper.getInstanceByTypeName('Lookup', {
          LookupId: 31,
          LookupTypeName: 'TankMixType',
          LookupName: 'Chemical',
        }),
      );
      // The helper was built before this row existed, so the lookups are loaded now. The LookupId
      // 31 then has to turn up as TankMixTypeId in the query.
      await lookupHelper.loadLookups();
      const { editor, stack } = blankEditor({ database, lookupHelper });
      await editor.selectTankMix();
      expect(stack.pushed.map((p) => p.name)).toEqual(['page-list-selection']);
      expect(stack.lastParameters).toMatchObject({
        title: 'Select a Tank Mix',
        displayNone: true,
        allowAdd: true,
        multi: false,
        query: { CustomerId: -1, TankMixTypeId: 31 },
      });
    });

    it("replaces the lines of the mix before by the chosen mix's, with FlOz and the empty defaults", async () => {
      const mix = await seedTankMix();
      const { editor, stack } = blankEditor({ database, lookupHelper });
      editor.opSprayChemicals.push(fullLine(1, { TankMixId: 4 }), fullLine(2));
      await editor.applyTankMix(mix);
      expect(linesOf(editor)).toEqual([
        { id: 1, mix: 4, rate: [1, 'Qt', 1, 'Ac'], active: false },
        { id: 2, mix: null, rate: [1, 'Qt', 1, 'Ac'], active: true },
        { id: 5, mix: 9, rate: [2, 'FlOz', 100, 'Gal'], active: true },
        { id: 6, mix: 9, rate: [1, null, 1, 'Ac'], active: true },
      ]);
      expect(editor.tankMixId).toBe(9);
      // Exactly one pop closes the list page; a second would leave the quick batch as well.
      expect(stack.pops).toBe(1);
    });

    it('removes the lines of the mix when the none row is chosen', async () => {
      const { editor, stack } = blankEditor({ database, lookupHelper });
      editor.opSprayChemicals.push(fullLine(1, { TankMixId: 4 }), fullLine(2));
      // The none row arrives as null, not as an empty mix, and must still close the list.
      await editor.applyTankMix(null);
      expect(linesOf(editor).map((l) => [l.id, l.active])).toEqual([
        [1, false],
        [2, true],
      ]);
      expect(editor.tankMixId).toBeNull();
      expect(stack.pops).toBe(1);
    });

    // With several selectable, product 2 is offered although it is on the page, so that it can be
    // unticked. With a single choice it is held back, as picking it again would add nothing.
    // Product 1 belongs to the mix and is offered in neither case.
    it.each<[string, QuickBatchLogin, boolean, number[]]>([
      ['the free device offers one product, none of those on the page', FREE_DEVICE, false, [4]],
      ['a signed-in customer offers several, all but those of the mix', SIGNED_IN, true, [2, 4]],
    ])('%s', (_case, authentication, multi, offered) => {
      const { editor, stack } = blankEditor({ authentication });
      // One line from a mix, one added separately and one removed. The removed product 3 must be
      // missing from initialSelectedIds.
      editor.opSprayChemicals.push(
        fullLine(1, { TankMixId: 4 }),
        fullLine(2),
        fullLine(3, { IsActive: false }),
      );
      editor.selectChemicals();
      const parameters = stack.lastParameters;
      expect(parameters).toMatchObject({
        title: 'Select Products',
        displayNone: true,
        allowAdd: true,
        multi,
        initialSelectedIds: [1, 2],
        query: { CustomerId: authentication.current?.CustomerId },
      });
      // The filter is run by hand over three products, as the list page that would normally apply
      // it is not part of the test.
      const filter = parameters['filterFunction'] as (p: CustomerChemical) => boolean;
      expect([1, 2, 4].filter((id) => filter(product(id)))).toEqual(offered);
    });

    // The choice comes in three shapes: one product, null for the none row, or an array. In the
    // array case 2 was not chosen and is switched off, 3 keeps its line, 7 gets a new one, and 1
    // gets no second line because the mix already holds it. The mix's line stays active in all
    // three.
    it.each<[string, CustomerChemical[] | CustomerChemical | null, [number, boolean][]]>([
      [
        'one product chosen gets a new line',
        product(7),
        [
          [1, true],
          [2, true],
          [3, true],
          [7, true],
        ],
      ],
      [
        'the none row removes every additional product',
        null,
        [
          [1, true],
          [2, false],
          [3, false],
        ],
      ],
      [
        'several chosen: the others removed, the new ones added once',
        [product(3), product(7), product(1)],
        [
          [1, true],
          [2, false],
          [3, true],
          [7, true],
        ],
      ],
    ])('%s', (_case, chosen, expected) => {
      const { editor, stack } = blankEditor();
      editor.opSprayChemicals.push(fullLine(1, { TankMixId: 4 }), fullLine(2), fullLine(3));
      editor.applyChemicals(chosen);
      expect(editor.opSprayChemicals.map((l) => [l.CustomerChemicalId, l.IsActive])).toEqual(
        expected,
      );
      expect(stack.pops).toBe(1);
    });

    it('gives a new product line a rate of 1 per 1 of the area unit and no rate unit', () => {
      const { editor } = blankEditor();
      // Changed first so that the expected 'Ha' shows the default follows the current unit and is
      // not fixed at acres. With no rate unit, Calculate refuses the line until the user picks
      // one.
      editor.changeAreaUnit('Ha');
      editor.applyChemicals(product(7));
      expect(linesOf(editor)).toEqual([
        { id: 7, mix: null, rate: [1, null, 1, 'Ha'], active: true },
      ]);
    });
  });

  describe('prompts', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['Yes', false],
      ['No', true],
    ])(
      '"%s" to "Delete Chemical?" closes it and leaves the line active: %s',
      async (answer, active) => {
        const { editor, prompts } = blankEditor();
        const target = fullLine(1);
        editor.opSprayChemicals.push(target);
        // Waits for the alert to open, not for an answer; the line changes when a button is
        // pressed.
        await editor.removeChemical(target);
        // The backdrop must not dismiss the question, so it takes a button or the back button to
        // close it.
        expect(prompts.alerts[0]).toMatchObject({
          title: 'Delete Chemical?',
          message: 'Are you sure?',
          enableBackdropDismiss: false,
        });
        prompts.press(answer);
        // "Yes" switches the line off rather than taking it out of the array, so Calculate can
        // still hand it over as removed.
        expect(target.IsActive).toBe(active);
        expect(prompts.open).toEqual([]);
      },
    );

    it('clears everything after "Yes" to "Clear Quick Batch?"', async () => {
      const { editor, prompts } = blankEditor();
      enter(editor, [
        ['tankSize', 500],
        ['leftInTank', 100],
        ['sprayVolume', 15],
      ]);
      editor.opSprayChemicals.push(fullLine(1));
      // Both units are moved away from their starting values, or the reset to 'Ac' and 'Gal' would
      // prove nothing.
      editor.changeAreaUnit('Ha');
      editor.opSpray.TankSizeUnit = 'Gal (UK)';
      await editor.clearAll();
      expect(prompts.alerts[0]).toMatchObject({
        title: 'Clear Quick Batch?',
        message: 'Are you sure you want to clear this batch?',
      });
      prompts.press('Yes');
      expect(prompts.open).toEqual([]);
      // Clearing empties the fields first and sets them to 0 after 10 ms.
      vi.advanceTimersByTime(10);
      expect([
        editor.tankSize,
        editor.leftInTank,
        editor.batchSize,
        editor.sprayVolume,
        editor.totalArea,
      ]).toEqual([0, 0, 0, 0, 0]);
      expect([editor.opRecord.Area, editor.opRecord.AreaUnit, editor.opSpray.TankSizeUnit]).toEqual(
        [0, 'Ac', 'Gal'],
      );
      // Here the array itself is emptied, unlike removing a single line, which leaves it in place
      // as inactive.
      expect(editor.opSprayChemicals).toEqual([]);
    });

    it('draws every number field again after "Clear All", also those that held 0 already', async () => {
      const { editor, prompts } = blankEditor();
      // Emptied fields: their values are 0, and a value that does not change is not drawn again.
      editor.tankSize = null;
      editor.sprayVolume = null;
      await editor.clearAll();
      prompts.press('Yes');
      // A function, because the same six values are read twice, before and after the clock moves.
      const shown = () => [
        editor.tankSize,
        editor.leftInTank,
        editor.batchSize,
        editor.shownSprayVolume,
        editor.shownArea,
        editor.shownTotalArea,
      ];
      expect(shown()).toEqual([null, null, null, null, null, null]);
      vi.advanceTimersByTime(10);
      // The two areas are formatted text, which for zero reads '0.', while the other four are
      // numbers.
      expect(shown()).toEqual([0, 0, 0, 0, '0.', '0.']);
    });

    it('keeps everything after "No" to "Clear Quick Batch?"', async () => {
      const { editor, prompts } = blankEditor();
      enter(editor, [['tankSize', 500]]);
      await editor.clearAll();
      prompts.press('No');
      expect(editor.tankSize).toBe(500);
    });

    it('closes the newest prompt on the back button, and only then leaves', async () => {
      const { editor, prompts, stack } = blankEditor();
      enter(editor, [
        ['tankSize', 500],
        ['leftInTank', 600],
      ]);
      // The toast about the amount left in the tank is still open and counts as a prompt, so the
      // first press closes it and pops nothing; with none open, the second press leaves the page.
      editor.onHardwareBack();
      expect(prompts.open).toEqual([]);
      expect(stack.pops).toBe(0);
      editor.onHardwareBack();
      expect(stack.pops).toBe(1);
    });
  });

  describe('entry and leave', () => {
    let database: DataService;
    let settings: SettingsStorage;

    beforeEach(async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      ({ database, settings } = await createInMemoryDataService());
      await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
      // Inserted straight into the collection. The 'Hrs' row has another MeasureType and must not
      // appear among the rate units.
      (await database.getCollection('UnitOfMeasure')).insert([
        { UnitOfMeasureId: 1, MeasureType: 'ServiceUsage', UnitTitle: 'Hrs', IsActive: true },
        { UnitOfMeasureId: 2, MeasureType: 'ChemicalRate', UnitTitle: 'Gal', IsActive: true },
        { UnitOfMeasureId: 3, MeasureType: 'ChemicalRate', UnitTitle: 'FlOz', IsActive: true },
      ]);
    });

    afterEach(() => {
      database.ngOnDestroy();
      vi.restoreAllMocks();
    });

    // Opens an editor the way a page does. A second call within one test acts as a later visit,
    // since both share the database and the settings.
    async function opened(authentication: QuickBatchLogin = FREE_DEVICE) {
      const harness = makeEditor({ database, settings, authentication });
      const view = { isLoaded: undefined as boolean | undefined };
      // The view has to be in place before initializeView, which reports completion by setting
      // isLoaded on it.
      harness.editor.view = view;
      await harness.editor.initializeView();
      return { ...harness, view };
    }

    it.each<[string, string, string, QuickBatchLogin]>([
      ['the free device', 'Ac', 'Gal', FREE_DEVICE],
      [
        'a customer who reads hectares',
        'Ha',
        'Liter',
        { ...SIGNED_IN, currentCustomer: { DisplayAreaUnit: 'ha' } },
      ],
    ])(
      'starts blank on a first visit of %s, in %s and %s',
      async (_case, areaUnit, volumeUnit, authentication) => {
        const { editor, view } = await opened(authentication);
        expect(view.isLoaded).toBe(true);
        expect([
          editor.opRecord.Area,
          editor.opRecord.AreaUnit,
          editor.opSpray.TankSizeUnit,
        ]).toEqual([0, areaUnit, volumeUnit]);
        expect([
          editor.tankSize,
          editor.leftInTank,
          editor.batchSize,
          editor.sprayVolume,
          editor.totalArea,
        ]).toEqual([0, 0, 0, 0, 0]);
        expect(editor.opSprayChemicals).toEqual([]);
        expect(editor.tankMixId).toBeNull();
        expect(editor.hasIndividualChemical).toBe(false);
        expect(editor.rateUnits.map((u) => u.UnitTitle)).toEqual(['Gal', 'FlOz']);
      },
    );

    // The footer state must follow show and hide, and dispose must end the registration, so the
    // last show changes nothing.
    it('follows the keyboard: the Clear All footer hides while it shows', async () => {
      const { editor, keyboard } = await opened();
      keyboard.show();
      expect(editor.hideClear).toBe(true);
      keyboard.dismiss();
      expect(editor.hideClear).toBe(false);
      editor.dispose();
      keyboard.show();
      expect(editor.hideClear).toBe(false);
    });

    it('stores the inputs under "quick-batch-" and the database name on leaving', async () => {
      const { editor } = await opened();
      editor.tankSize = 500;
      editor.leftInTank = 100;
      // Stored as 15 after rounding to two decimals, while the tank area still comes from the
      // exact value: 500 / 15.004 = 33.32, where 15 would give 33.33.
      editor.sprayVolume = 15.004;
      editor.opSprayChemicals.push(fullLine(1), fullLine(2, { IsActive: false }));
      await editor.storeInputs();
      const stored = await settings.get<StoredQuickBatch>(`quick-batch-${database.dbName}`);
      expect(stored).toMatchObject({
        tankSize: 500,
        leftInTank: 100,
        batchSize: 400,
        sprayVolume: 15,
        totalArea: '33.32',
        opRecord: { AreaUnit: 'Ac' },
        opSpray: { TankSizeUnit: 'Gal' },
      });
      // Removed lines are stored along with their flag, so a later visit can still tell them
      // apart.
      expect(stored?.opSprayChemicals.map((l) => l.IsActive)).toEqual([true, false]);
    });

    it('stores nothing when left before the stored inputs were applied', async () => {
      await settings.set(`quick-batch-${database.dbName}`, { tankSize: 80 });
      // This editor is not initialized, so its values are still blank; storing them would wipe the
      // tank size of 80 kept from before.
      const { editor } = makeEditor({ database, settings });
      await editor.storeInputs();
      expect(await settings.get(`quick-batch-${database.dbName}`)).toEqual({ tankSize: 80 });
    });

    it('comes back with the stored inputs, the typed spray volume kept beside its rounded tank area', async () => {
      const hectares: QuickBatchLogin = {
        ...FREE_DEVICE,
        currentCustomer: { DisplayAreaUnit: 'ha' },
      };
      const first = await opened(hectares);
      // 15 / 200 = 0.075, shown as 0.08. Working the volume back from that gives 15 / 0.08 =
      // 187.5, so the typed 200 has to be restored from storage and not derived.
      first.editor.tankSize = 15;
      first.editor.sprayVolume = 200;
      first.editor.opSprayChemicals.push(fullLine(1, { RatePer: 'Liter' }));
      await first.editor.storeInputs();

      const { editor, prompts } = await opened(hectares);
      // Timers are real in this group, so the test waits for the field to go from empty to 0.
      await vi.waitFor(() => expect(editor.leftInTank).toBe(0));
      expect([editor.tankSize, editor.batchSize, editor.shownSprayVolume]).toEqual([15, 15, 200]);
      expect([editor.shownArea, editor.shownTotalArea]).toEqual(['0.08', '0.08']);
      expect([editor.opRecord.AreaUnit, editor.opSpray.TankSizeUnit]).toEqual(['Ha', 'Liter']);
      expect(editor.opSprayChemicals.map((l) => [l.CustomerChemicalId, l.RatePer])).toEqual([
        [1, 'Liter'],
      ]);
      // Putting stored values back must not set off the clamping messages meant for typing.
      expect(prompts.toasts).toEqual([]);
    });

    it('brings a changed area unit back with its converted values', async () => {
      const first = await opened();
      first.editor.tankSize = 500;
      first.editor.sprayVolume = 15;
      first.editor.changeAreaUnit('Ha');
      await first.editor.storeInputs();

      // A new visit would start in 'Ac', so the stored 'Ha' must win. The figures are stored
      // already converted; converting again would turn 37.07 into about 91.6.
      const { editor } = await opened();
      expect([editor.opRecord.AreaUnit, editor.shownSprayVolume, editor.shownArea]).toEqual([
        'Ha',
        37.07,
        '13.49',
      ]);
    });
  });
});
