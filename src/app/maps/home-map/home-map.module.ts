/*
 * Routes the module's empty path to the map page it declares, and re-exports the router for
 * importing modules.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { HomeMapPage } from './home-map.page';

@NgModule({
  declarations: [HomeMapPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: HomeMapPage }])],
  exports: [RouterModule],
})
export class HomeMapRoutingModule {}
