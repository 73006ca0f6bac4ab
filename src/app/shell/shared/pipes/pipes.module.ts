import { NgModule } from '@angular/core';

import { EllipsisPipe } from './ellipsis.pipe';
import { FieldSearchPipe } from './field-search.pipe';
import { MapToIterablePipe } from './map-to-iterable.pipe';
import { PointPipe } from './point.pipe';
import { SafePipe } from './safe.pipe';
import { SearchPipe } from './search.pipe';
import { SortPipe } from './sort.pipe';

const PIPES = [
  EllipsisPipe,
  FieldSearchPipe,
  MapToIterablePipe,
  SearchPipe,
  SortPipe,
  SafePipe,
  PointPipe,
];

/**
 * The display pipes, but for the unit ones (`UnitPipesModule`); also provided, so that classes can
 * be handed a pipe to call directly.
 */
@NgModule({
  declarations: PIPES,
  exports: PIPES,
  providers: PIPES,
})
export class PipesModule {}
