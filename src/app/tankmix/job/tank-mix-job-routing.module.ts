/*
 * Wires the default child path to TankMixJobPage; forChild registers the route without a second
 * router, and exporting RouterModule passes the router directives to importing modules.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SharedComponentsModule } from '../../shell/shared/widgets/shared-components.module';

import { TankMixJobPageModule } from './tank-mix-job.module';
import { TankMixJobPage } from './tank-mix-job.page';

@NgModule({
  imports: [
    SharedComponentsModule,
    TankMixJobPageModule,
    RouterModule.forChild([{ path: '', component: TankMixJobPage }]),
  ],
  exports: [RouterModule],
})
export class TankMixJobRoutingModule {}
