/*
 * Makes the record picker the component of its own child route. The empty path adds no URL segment
 * to that of the parent route, and `forChild` registers the route without setting up a second
 * router.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ListSelectionPageModule } from './list-selection.module';
import { ListSelectionPage } from './list-selection.page';

const routes: Routes = [{ path: '', component: ListSelectionPage }];

/** The record picker's route table, loaded under "list-selection". */
@NgModule({
  imports: [ListSelectionPageModule, RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ListSelectionPageRoutingModule {}
