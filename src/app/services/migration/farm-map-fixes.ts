import { looseEquals, ModelHelper, ModelRecord, OpRecord } from '../../model';
import { MigrationDataService } from './legacy-migration-services';

/** The drawing type of a polygon. */
export const POLYGON_DRAWING_TYPE = 101;
/** Soil samples drawn as map points were taken 6 deep. */
export const SAMPLE_DEPTH = 6;

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** The numbers of a drawn geometry: longitude, latitude, longitude, latitude and so on. */
function coordinates(geometry: unknown): string[] {
  return String(geometry)
    .split(',')
    .map((part) => part.trim());
}

/**
 * What the previous generation kept in maps and this one keeps in records of their own, worked out in
 * the open customer database after the legacy rows are stored: soil samples drawn as map points, the
 * split map of a work record, and a work record's location point.
 */
export class FarmMapFixes {
  /** The maps made into samples so far; a map becomes one sample only. */
  private readonly convertedMaps: unknown[] = [];

  constructor(private readonly database: MigrationDataService) {}

  /** Every sample point map not yet converted becomes an `OpSoilTestSample` under the map's key. */
  async migrateSamples(tracked: boolean): Promise<void> {
    console.log('Air Migration - Migrating Samples');
    const maps = (await this.database.getItemsByType('CustomerMap')).filter(
      (map) =>
        !isEmpty(map.OpSoilTestId) &&
        !isEmpty(map.ComponentOfId) &&
        !isEmpty(map.DrawnGeometry) &&
        !this.convertedMaps.some((key) => looseEquals(key, map.CustomerMapId)),
    );
    if (maps.length === 0) {
      return;
    }
    const samples = maps.map((map) => {
      const [longitude, latitude] = coordinates(map.DrawnGeometry);
      return ModelHelper.getInstanceByTypeName('OpSoilTestSample', {
        OpSoilTestSampleId: map.CustomerMapId,
        OpSoilTestId: map.OpSoilTestId,
        Latitude: latitude,
        Longitude: longitude,
        SampleDepth: SAMPLE_DEPTH,
        IsActive: map.IsActive,
        CustomerDeviceId: map.CustomerDeviceId,
        SoilSampleNumber: map.SoilSampleNumber,
        SoilSampleLabNumber: map.SoilSampleLabNumber,
      });
    });
    await this.database.saveItems(samples, false, !tracked);
    const results = await this.database.getItemsByType('SoilSampleResult');
    for (const result of results) {
      result['OpSoilTestSampleId'] = isEmpty(result['CustomerMapId'])
        ? result['AFID']
        : result['CustomerMapId'];
    }
    if (results.length > 0) {
      await this.database.saveItems(results, false, !tracked);
    }
    this.convertedMaps.push(...maps.map((map) => map.CustomerMapId));
    console.log('Air Migration - Migrated Samples: ' + maps.length);
  }

  /** A work record of a field split points to the split's newest map, and so does its soil test. */
  async linkSplits(tracked: boolean): Promise<void> {
    console.log('Air Migration - Setting OpRecord Split CustomerMapIds');
    const records = (await this.database.getItemsByType('OpRecord')).filter(
      (record) => !isEmpty(record.FieldSplitId) && Number(record.FieldSplitId) < 0,
    );
    if (records.length === 0) {
      return;
    }
    const soilTests = await this.database.getItemsByType('OpSoilTest');
    const maps = this.database.getSortedByNewestPrimaryKey(
      await this.database.getItemsByType('CustomerMap'),
    );
    const changedRecords: OpRecord[] = [];
    const changedTests: ModelRecord[] = [];
    for (const record of records) {
      const map = maps.find((m) => looseEquals(m.FieldSplitId, record.FieldSplitId));
      if (!map) {
        continue;
      }
      record.CustomerMapId = map.CustomerMapId;
      changedRecords.push(record);
      const soilTest = soilTests.find((test) => looseEquals(test['OpRecordId'], record.OpRecordId));
      if (soilTest) {
        soilTest['BasedOnMapId'] = map.CustomerMapId;
        changedTests.push(soilTest);
      }
    }
    await Promise.all([
      changedRecords.length > 0 ? this.database.saveItems(changedRecords, false, !tracked) : null,
      changedTests.length > 0 ? this.database.saveItems(changedTests, false, !tracked) : null,
    ]);
    console.log('Air Migration - Set OpRecord Split CustomerMapIds: ' + changedRecords.length);
    console.log('Air Migration - Set OpSoilTest Split BasedOnMapIds: ' + changedTests.length);
  }

  /**
   * A work record without a location point takes its field's, else the first vertex of the field's
   * drawn polygon. The point is worked out on the device, so it is no change for the server.
   */
  async setLocationPoints(): Promise<void> {
    console.log('Air Migration - Setting OpRecord Location Points');
    const records = (await this.database.getItemsByType('OpRecord')).filter(
      (record) => isEmpty(record.LocationPoint) && !isEmpty(record.FieldId),
    );
    if (records.length === 0) {
      return;
    }
    const fields = await this.database.getItemsByType('Field');
    const maps = await this.database.getItemsByType('CustomerMap');
    const fieldMaps = this.database.getSortedByNewestPrimaryKey(
      maps.filter((map) => isEmpty(map.ComponentOfId)),
    );
    const located: OpRecord[] = [];
    for (const record of records) {
      const field = fields.find((f) => looseEquals(f.FieldId, record.FieldId));
      if (!field) {
        continue;
      }
      if (!isEmpty(field.LocationPoint)) {
        record.LocationPoint = field.LocationPoint;
      } else {
        const fieldMap = fieldMaps.find((map) => looseEquals(map.FieldId, field.FieldId));
        const polygon =
          fieldMap &&
          maps.find(
            (map) =>
              looseEquals(map.ComponentOfId, fieldMap.CustomerMapId) &&
              !isEmpty(map.DrawnGeometry) &&
              looseEquals(map.DrawingTypeId, POLYGON_DRAWING_TYPE),
          );
        if (polygon) {
          record.LocationPoint = coordinates(polygon.DrawnGeometry).slice(0, 2).join(',');
        }
      }
      if (!isEmpty(record.LocationPoint)) {
        located.push(record);
      }
    }
    if (located.length > 0) {
      await this.database.saveItems(located, false, true);
    }
    console.log('Air Migration - Set OpRecord Location Points: ' + located.length);
  }
}
