import type { CustomerMap } from '../../model/record-interfaces';

type AreaFlag = boolean | number | null;

/**
 * A `CustomerMap` record as the map code handles it. The add and remove flags are written as
 * truth values; records from the server may carry them as 0 and 1, so they are read by truthiness.
 */
export type MapFeature = Omit<
  CustomerMap,
  'AddArea' | 'AddLength' | 'RemoveArea' | 'RemoveLength'
> & {
  AddArea?: AreaFlag;
  AddLength?: AreaFlag;
  RemoveArea?: AreaFlag;
  RemoveLength?: AreaFlag;
};
