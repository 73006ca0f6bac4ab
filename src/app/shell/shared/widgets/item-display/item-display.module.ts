import { NgModule } from '@angular/core';

import { ItemDisplayComponent } from './item-display.component';

/** The display text of one record; only pages that show records bring it (and the map data store it reads). */
@NgModule({
  declarations: [ItemDisplayComponent],
  exports: [ItemDisplayComponent],
})
export class ItemDisplayModule {}
