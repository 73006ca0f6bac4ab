/*
 * Binds the empty child path to the home page and re-exports the router setup, so the parent route
 * that loads this module decides the actual address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SharedComponentsModule } from '../../shell/shared/widgets/shared-components.module';
import { PipesModule } from '../../shell/shared/pipes/pipes.module';

import { TankMixHomePageModule } from './tank-mix-home.module';
import { TankMixHomePage } from './tank-mix-home.page';

@NgModule({
  imports: [
    SharedComponentsModule,
    PipesModule,
    TankMixHomePageModule,
    RouterModule.forChild([{ path: '', component: TankMixHomePage }]),
  ],
  exports: [RouterModule],
})
export class TankMixHomeRoutingModule {}
