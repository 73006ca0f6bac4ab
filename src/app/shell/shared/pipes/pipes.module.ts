import { NgModule } from '@angular/core';

import { AreaPipe } from './area.pipe';
import { EllipsisPipe } from './ellipsis.pipe';
import { FieldSearchPipe } from './field-search.pipe';
import { LengthPipe } from './length.pipe';
import { MapToIterablePipe } from './map-to-iterable.pipe';
import { PointPipe } from './point.pipe';
import { SafePipe } from './safe.pipe';
import { SearchPipe } from './search.pipe';
import { SortPipe } from './sort.pipe';
import { UnitConversionPipe } from './unit-conversion.pipe';

const PIPES = [
  AreaPipe,
  EllipsisPipe,
  FieldSearchPipe,
  MapToIterablePipe,
  SearchPipe,
  SortPipe,
  UnitConversionPipe,
  SafePipe,
  LengthPipe,
  PointPipe,
];

/** The display pipes; also provided, so that classes can be handed a pipe to call directly. */
@NgModule({
  declarations: PIPES,
  exports: PIPES,
  providers: PIPES,
})
export class PipesModule {}
