// Record model: typing rows as the data service reads them, comparing, and key replacement in live records.
import { ModelHelper, TableMetadata } from '../src/app/model';
import { sized } from './smoke';

/**
 * Must not exceed the number of rows, since it indexes the typed records.
 */
const DISPLAYED = sized(10_000, 100);

/**
 * Times synchronous work only; results leave through the caller's variables.
 */
function time(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

export default async function run(): Promise<void> {
  const count = sized(100_000, 100);
  // Ids run down from -1, and every tenth row points to -1 as its parent, so the key replacement
  // below meets references as well as ids.
  const rows = Array.from({ length: count }, (_, i) => ({
    TankCalculationId: -i - 1,
    CustomerId: -1,
    Name: `Job ${i}`,
    TankSize: 300,
    Area: 40 + (i % 7),
    ComponentOfId: i % 10 === 0 ? -1 : null,
    IsActive: true,
    CreateDate: '2024-05-01T08:30:00',
    UpdateDate: '2024-05-01T09:45:12.345Z',
    $loki: i + 1,
    meta: { revision: 0, created: 0, version: 0 },
  }));

  ModelHelper.clearAll();
  const typed: object[] = [];
  const typeMs = time(() => {
    for (const row of rows) typed.push(ModelHelper.getInstanceByTypeName('TankCalculation', row));
  });
  console.log(`model type-records per-second: ${Math.round(count / (typeMs / 1000))}`);

  // Made from the typed records, outside any timing. They stay referenced, which doubles the live
  // records for the key replacement.
  const copies = typed.map((record) =>
    ModelHelper.getInstanceByTypeName('TankCalculation', record),
  );
  let equal = 0;
  const compareMs = time(() => {
    for (let i = 0; i < count; i++) if (ModelHelper.compare(typed[i], copies[i])) equal++;
  });
  console.log(`model compare-records per-second: ${Math.round(count / (compareMs / 1000))}`);

  // Covers the ids -1 to -200, which become 5000 to 5199. It runs after the comparison, so that
  // one sees the original keys.
  const mappings = Array.from({ length: 200 }, (_, i) => ({
    name: 'TankCalculation',
    clientId: -i - 1,
    serverId: 5000 + i,
  }));
  const updateMs = time(() => ModelHelper.updateModelInstances(mappings));
  console.log(
    `model update-instances ms (${typed.length + copies.length} live, ${mappings.length} keys): ${updateMs.toFixed(1)}`,
  );

  const displayMs = time(() => {
    for (let i = 0; i < DISPLAYED; i++)
      void TableMetadata.getDisplayValue('TankCalculation', typed[i]);
  });
  console.log(`model display-text per-second: ${Math.round(DISPLAYED / (displayMs / 1000))}`);
  // A mismatch is only printed; the run still ends normally.
  if (equal !== count) console.log(`model compare-mismatches: ${count - equal}`);
  ModelHelper.clearAll();
}
