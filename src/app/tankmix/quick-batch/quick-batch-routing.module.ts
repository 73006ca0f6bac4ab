/*
 * Maps the empty child path to the quick batch page, leaving the URL prefix to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SharedComponentsModule } from '../../shell/shared/widgets/shared-components.module';

import { QuickBatchPageModule } from './quick-batch.module';
import { QuickBatchPage } from './quick-batch.page';

/**
 * forChild registers the route without providing the Router service again, which forRoot would do.
 */
@NgModule({
  imports: [
    SharedComponentsModule,
    QuickBatchPageModule,
    RouterModule.forChild([{ path: '', component: QuickBatchPage }]),
  ],
  exports: [RouterModule],
})
export class QuickBatchRoutingModule {}
