// Record operations on the 10,000-job customer database, each against the nearest plain LokiJS work:
// the same find plus a copy of every record found.
import Loki from 'lokijs';
import { ModelHelper } from '../src/app/model/model-helper';
import { compare, fill, jobRow, JOBS, openFilledDataService } from './tank-mix-database';

type Row = Record<string, unknown>;

function copyOut(rows: Row[]): Row[] {
  return rows.map((row) => ({ ...row, meta: { ...(row['meta'] as object) } }));
}

export default async function run(): Promise<void> {
  const log = console.log;
  console.log = () => undefined;
  const { database } = await openFilledDataService();
  const plain = new Loki('plain', { env: 'NA' });
  fill(plain);
  const jobs = plain.getCollection<Row>('TankCalculation');
  const lines = plain.getCollection<Row>('TankCalculationChemical');

  await compare(
    'records active jobs',
    31,
    () => database.getItemsByType('TankCalculation', { IsActive: true }),
    () => copyOut(jobs.find({ IsActive: true })),
  );

  await compare(
    'records jobs by tank size',
    15,
    () =>
      database.getItems(ModelHelper.getInstanceByTypeName('TankCalculation', { TankSize: 300 })),
    () => copyOut(jobs.find({ TankSize: 300, IsActive: true })),
  );

  // The share of the typed records that the record model makes of every copy handed out.
  const active = jobs.find({ IsActive: true });
  await compare(
    'records typing of the active jobs',
    15,
    () => active.map((row) => ModelHelper.getInstanceByTypeName('TankCalculation', row)),
    () => copyOut(active),
  );

  let added = 0;
  // A single save takes about a millisecond: more rounds, so that one collection does not decide it.
  await compare(
    'records save one new job',
    61,
    () =>
      database.saveItemByType('TankCalculation', {
        ...jobRow(JOBS + ++added),
        TankCalculationId: null,
      }),
    () => {
      const row = {
        ...jobRow(JOBS + added),
        TankCalculationId: Math.min(0, jobs.min('TankCalculationId')) - 1,
      };
      jobs.insert(row);
      return copyOut([row]);
    },
  );

  await compare(
    'records jobs with their lines',
    31,
    () =>
      database.getItemsByTypeWithJoin(
        'TankCalculation',
        ['TankCalculationChemical'],
        { IsActive: true },
        [{}],
      ),
    () => {
      const top = copyOut(jobs.find({ IsActive: true }));
      const byJob = new Map<unknown, Row[]>();
      for (const line of copyOut(lines.find())) {
        const list = byJob.get(line['TankCalculationId']) ?? [];
        list.push(line);
        byJob.set(line['TankCalculationId'], list);
      }
      for (const job of top) {
        (job['meta'] as Row)['joinedData'] = byJob.get(job['TankCalculationId']) ?? [];
      }
      return top;
    },
  );
  console.log = log;
  database.ngOnDestroy();
}
