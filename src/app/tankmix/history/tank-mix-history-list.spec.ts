/*
 * Runs the history list against an in-memory data service, so storage, filtering and key order
 * take part in each case. Jobs are saved through the service first, then load() reads them and
 * splits them into displayed and pending. The expectations compare keys, since a job saved without
 * one gets the next negative key and the lowest key is therefore the newest job. The nested group
 * opens a row and calls the returned callback by hand in place of the job page.
 */
import { ModelHelper } from '../../model/model-helper';
import type { TankCalculation } from '../../model/record-classes';
import { DataService } from '../../services/data/data.service';
import { createInMemoryDataService } from '../../services/data/in-memory-data-service.testing';
import { TankMixHistoryList } from './tank-mix-history-list';

describe('TankMixHistoryList', () => {
  let database: DataService;
  let list: TankMixHistoryList;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ({ database } = await createInMemoryDataService());
    await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
    // The customer comes from a function that load() calls each time, so a list always reads for
    // whoever is current at that moment.
    list = new TankMixHistoryList(database, () => -1);
  });

  afterEach(() => {
    database.ngOnDestroy();
    vi.restoreAllMocks();
  });

  // The values are spread after CustomerId, so a case can put its job under another customer, as
  // the one with 7 does.
  function newJob(values: Partial<TankCalculation>): TankCalculation {
    return ModelHelper.getInstanceByTypeName('TankCalculation', {
      CustomerId: -1,
      ...values,
    }) as TankCalculation;
  }

  /** Saves jobs one after another, as the job page would: they take the keys -1, -2, -3 and so on. */
  async function saveJobs(count: number): Promise<void> {
    for (let n = 1; n <= count; n++) {
      await database.saveItemByType('TankCalculation', newJob({ Name: `Job ${n}` }));
    }
  }

  const keys = (jobs: TankCalculation[]) => jobs.map((job) => job.TankCalculationId);
  /** The keys from `from` to `to`, both included, counting towards `to`. */
  const range = (from: number, to: number) =>
    Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => from + Math.sign(to - from) * i);

  it('shows the newest 50 of 120 jobs first and the rest one scroll step at a time', async () => {
    await saveJobs(120);
    await list.load();

    // The keys run upwards from the newest: range(-120, -71) steps by +1 and holds 49 + 1 = 50
    // keys, one page.
    expect(keys(list.displayed)).toEqual(range(-120, -71));
    list.showMore();
    expect(keys(list.displayed)).toEqual(range(-120, -21));
    list.showMore();
    expect(keys(list.displayed)).toEqual(range(-120, -1));
    // The steps so far brought 50, 100 and 120 rows, so this one finds nothing pending and must
    // leave the list as it is.
    list.showMore();
    expect(list.displayed).toHaveLength(120);
    expect(list.pending).toEqual([]);
  });

  it('lists imported jobs (server keys) after the device’s own, the greater key first', async () => {
    await database.saveItems([
      newJob({ TankCalculationId: 12, Name: 'Imported A' }),
      newJob({ TankCalculationId: 40, Name: 'Imported B' }),
    ]);
    // Saved after the import, yet these still take -1 and -2, because keys given on the device
    // count down separately from the server's.
    await saveJobs(2);
    await list.load();

    expect(keys(list.displayed)).toEqual([-2, -1, 40, 12]);
  });

  it('never lists deleted jobs or those of another customer; an empty history lists nothing', async () => {
    await list.load();
    expect(list.displayed).toEqual([]);

    await saveJobs(2);
    // The stored job is read back so that the save below carries its key and changes that row
    // instead of adding a new one.
    const gone = (
      await database.getItemsByType('TankCalculation', { TankCalculationId: -1 })
    )[0] as TankCalculation;
    await database.saveItemByType('TankCalculation', { ...gone, IsActive: false });
    await database.saveItemByType('TankCalculation', newJob({ Name: 'Neighbour', CustomerId: 7 }));
    await list.load();

    expect(list.displayed.map((job) => job.Name)).toEqual(['Job 2']);
  });

  it('lists nothing while no customer is current', async () => {
    await saveJobs(1);
    // A job is stored beforehand, so an empty list can only come from load() skipping the read
    // when the customer is null or undefined.
    for (const customerId of [null, undefined]) {
      const noCustomer = new TankMixHistoryList(database, () => customerId);
      await noCustomer.load();
      expect(noCustomer.displayed).toEqual([]);
    }
  });

  it('shows a job added through "Add Job" first once the list is read again', async () => {
    await saveJobs(60);
    await list.load();
    await database.saveItemByType('TankCalculation', newJob({ Name: 'Fresh' }));
    await list.load();

    expect(list.displayed[0].Name).toBe('Fresh');
    expect(list.displayed).toHaveLength(50);
    // 61 jobs are stored now: 50 on screen and 11 waiting. Reading again starts over at the first
    // page.
    expect(list.pending).toHaveLength(11);
  });

  describe('what the job page reports back', () => {
    beforeEach(async () => {
      await saveJobs(55);
      await list.load();
    });

    it('renames the opened row, keeps its date and highlight', async () => {
      const tapped = list.displayed[3];
      // Kept as the same object because toBe below compares identity: the callback may copy the
      // name only, not the date of 2030 it is handed.
      const date = tapped.UpdateDate;
      const callback = list.open(tapped);
      callback({ ...tapped, Name: 'Renamed', IsActive: true, UpdateDate: new Date(2030, 0, 1) });

      expect(list.displayed[3].Name).toBe('Renamed');
      expect(list.displayed[3].UpdateDate).toBe(date);
      expect(list.selectedTankCalculationId).toBe(tapped.TankCalculationId);
    });

    it('removes a deleted job and keeps every job not shown yet', async () => {
      const tapped = list.displayed[0];
      list.open(tapped)({ ...tapped, IsActive: false });

      // Of the 55 jobs, -55 is gone and 49 rows stay on screen. No pending job moves up to fill
      // the gap; the next scroll step brings the last five.
      expect(keys(list.displayed)).toEqual(range(-54, -6));
      expect(keys(list.pending)).toEqual(range(-5, -1));
      list.showMore();
      expect(keys(list.displayed)).toEqual(range(-54, -1));
    });

    it('changes nothing when the job page reports nothing', async () => {
      // Copies are needed, since the callback renames rows in place and comparing the rows with
      // themselves would never fail.
      const before = list.displayed.map((job) => ({ ...job }));
      list.open(list.displayed[1])(null);
      list.open(list.displayed[1])(undefined);

      expect(list.displayed.map((job) => ({ ...job }))).toEqual(before);
      expect(list.pending).toHaveLength(5);
    });

    it('renames the job in the list that was read again meanwhile', async () => {
      const tapped = list.displayed[2];
      const callback = list.open(tapped);
      // The callback was made before this load, so it has to find the row by its key, -53, in
      // whatever arrays the list holds when it is called.
      await list.load();
      callback({ ...tapped, Name: 'After reload', IsActive: true });

      expect(list.displayed[2].Name).toBe('After reload');
    });
  });
});
