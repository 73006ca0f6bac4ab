// Save to "Job Saved" on the 10,000-job database: the job, its three lines and the flush that puts them
// in storage, against one raw save of the same database through the same adapter.
import Loki from 'lokijs';
import { ModelHelper } from '../src/app/model/model-helper';
import {
  compare,
  JOBS,
  jobRow,
  LINES_PER_JOB,
  lineRow,
  openFilledDataService,
} from './tank-mix-database';

export default async function run(): Promise<void> {
  const log = console.log;
  console.log = () => undefined;
  const { database } = await openFilledDataService();
  const db = database.db as Loki;
  let added = 0;
  await compare(
    'save job with three lines to stored',
    15,
    async () => {
      const i = JOBS + ++added;
      const job = await database.saveItem(
        ModelHelper.getInstanceByTypeName('TankCalculation', {
          ...jobRow(i),
          TankCalculationId: null,
        }),
      );
      for (let j = 0; j < LINES_PER_JOB; j++) {
        await database.saveItemByType('TankCalculationChemical', {
          ...lineRow(i, j),
          TankCalculationChemicalId: null,
          TankCalculationId: job?.TankCalculationId,
        });
      }
      await database.flush();
    },
    () => {
      // The same two collections changed, written by LokiJS itself through the data service's adapter.
      db.getCollection('TankCalculation').dirty = true;
      db.getCollection('TankCalculationChemical').dirty = true;
      return new Promise<void>((resolve, reject) =>
        db.saveDatabase((error) => (error ? reject(error) : resolve())),
      );
    },
  );
  console.log = log;
  database.ngOnDestroy();
}
