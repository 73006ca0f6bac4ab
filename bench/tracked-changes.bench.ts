// The free device keeps every tracked change for its first sync: the autosave after one changed job on
// the 10,000-job database holding 20,000 tracked changes, against the same database holding none.
import { DataService } from '../src/app/services/data/data.service';
import { setChangeTracking } from '../src/app/services/data/change-set-store';
import { sized } from './smoke';
import { compare, openFilledDataService } from './tank-mix-database';

export const TRACKED_CHANGES = sized(20_000, 100);

async function withTrackedChanges(database: DataService, count: number): Promise<void> {
  const jobs = await database.getCollection<Record<string, unknown>>('TankCalculation');
  setChangeTracking(jobs, true);
  const all = jobs.find();
  for (let i = 0; i < count; i++) {
    const job = all[i % all.length];
    job['LeftInTank'] = i;
    jobs.update(job);
  }
  await database.saveDatabase();
  // The autosave's check without its timer: the benchmark calls it itself.
  database.isHandlingAutoSave.next(true);
}

function oneChangeAutosave(database: DataService): () => Promise<void> {
  let edits = 0;
  return async () => {
    const [job] = await database.getItemsByType('TankCalculation', { TankCalculationId: -5 });
    job.Name = `renamed ${++edits}`;
    await database.saveItem(job);
    await database.autoSave();
  };
}

export default async function run(): Promise<void> {
  const log = console.log;
  console.log = () => undefined;
  const tracked = (await openFilledDataService()).database;
  await withTrackedChanges(tracked, TRACKED_CHANGES);
  const untracked = (await openFilledDataService()).database;
  await withTrackedChanges(untracked, 0);
  await compare(
    'tracked changes autosave after one change',
    15,
    oneChangeAutosave(tracked),
    oneChangeAutosave(untracked),
  );
  console.log = log;
  console.log(`tracked changes kept: ${tracked.db?.generateChangesNotification().length}`);
  tracked.ngOnDestroy();
  untracked.ngOnDestroy();
}
