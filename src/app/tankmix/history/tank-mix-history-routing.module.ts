/*
 * Binds the empty child path to the history page and re-exports the router setup, so the parent
 * route that loads this module decides the actual address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SharedComponentsModule } from '../../shell/shared/widgets/shared-components.module';

import { TankMixHistoryPageModule } from './tank-mix-history.module';
import { TankMixHistoryPage } from './tank-mix-history.page';

@NgModule({
  imports: [
    SharedComponentsModule,
    TankMixHistoryPageModule,
    RouterModule.forChild([{ path: '', component: TankMixHistoryPage }]),
  ],
  exports: [RouterModule],
})
export class TankMixHistoryRoutingModule {}
