/*
 * Serves InputSummaryPage at the empty path below whatever route loads this module, and passes the
 * router and shared widget modules on to its importers.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SharedComponentsModule } from '../../shell/shared/widgets/shared-components.module';

import { InputSummaryPageModule } from './input-summary.module';
import { InputSummaryPage } from './input-summary.page';

@NgModule({
  imports: [
    SharedComponentsModule,
    InputSummaryPageModule,
    RouterModule.forChild([{ path: '', component: InputSummaryPage }]),
  ],
  exports: [RouterModule, SharedComponentsModule],
})
export class InputSummaryRoutingModule {}
