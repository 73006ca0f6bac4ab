import type { TankCalculation, TankCalculationChemical } from '../model/record-interfaces';

/** Product A at 32 FlOz per acre, product B at 2 Pt per 100 gallons of spray mix. */
export const TWO_PRODUCT_LINES: TankCalculationChemical[] = [
  {
    CustomerChemicalId: 1,
    RateQty: 32,
    RateUnit: 'FlOz',
    RatePerQty: 1,
    RatePer: 'Ac',
    IsActive: true,
  },
  {
    CustomerChemicalId: 2,
    RateQty: 2,
    RateUnit: 'Pt',
    RatePerQty: 100,
    RatePer: 'Gal',
    IsActive: true,
  },
];

/** 50 Ac at 15 Gal/Ac in a 300 Gal tank, with the given values over it. */
export function fiftyAcreJob(values: Partial<TankCalculation> = {}): TankCalculation {
  return {
    Area: 50,
    AreaUnit: 'Ac',
    TankSize: 300,
    TankSizeUnit: 'Gal',
    CarrierRate: 15,
    ...values,
  };
}
