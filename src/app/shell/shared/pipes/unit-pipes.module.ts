import { NgModule } from '@angular/core';

import { AreaPipe } from './area.pipe';
import { LengthPipe } from './length.pipe';
import { UnitConversionPipe } from './unit-conversion.pipe';

const UNIT_PIPES = [AreaPipe, LengthPipe, UnitConversionPipe];

/**
 * The pipes that convert units, apart from the other display pipes because the unit converter
 * they share is large: only the pages that show converted areas or lengths import this module,
 * so the converter loads with them and not with the first screen. Also provided, so that classes
 * can be handed a pipe to call directly.
 */
@NgModule({
  declarations: UNIT_PIPES,
  exports: UNIT_PIPES,
  providers: UNIT_PIPES,
})
export class UnitPipesModule {}
