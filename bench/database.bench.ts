// Loading the customer database from the key-value storage and the autosave after one changed job,
// against plain LokiJS with its partitioning adapter over the same key-value adapter.
import Loki from 'lokijs';
import {
  compare,
  filledPlain,
  JOBS,
  openFilledDataService,
  openPlain,
  savePlain,
} from './tank-mix-database';

export default async function run(): Promise<void> {
  const log = console.log;
  const quiet = () => undefined;
  console.log = quiet;
  const { database, storage } = await openFilledDataService();
  const name = String(database.dbName);
  const plain = await filledPlain(`cv-db-${name}`);

  console.log = quiet;
  await compare(
    'database load',
    9,
    () => database.loadDatabase(name),
    () => openPlain(plain.storage, `cv-db-${name}`),
  );

  let edits = 0;
  let plainDb: Loki = await openPlain(plain.storage, `cv-db-${name}`);
  await compare(
    'database autosave after one change',
    15,
    async () => {
      const [job] = await database.getItemsByType('TankCalculation', { TankCalculationId: -5 });
      job.Name = `renamed ${++edits}`;
      await database.saveItem(job);
      await database.autoSave();
    },
    async () => {
      const jobs = plainDb.getCollection<Record<string, unknown>>('TankCalculation');
      const job = jobs.by('TankCalculationId', -5 as never) as Record<string, unknown>;
      job['Name'] = `renamed ${++edits}`;
      jobs.update(job);
      await savePlain(plainDb);
    },
  );
  console.log = log;
  console.log(`database jobs: ${JOBS}`);
  console.log(`database stored entries: ${(await storage.keys()).length}`);
  database.ngOnDestroy();
  plainDb = plain.db;
}
