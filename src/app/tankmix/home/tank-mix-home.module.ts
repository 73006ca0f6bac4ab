/*
 * Declares the home page with the Ionic parts its template may use, and exports it so that the
 * routing module and the page's test can import it.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';

import { SharedComponentsModule } from '../../shell/shared/widgets/shared-components.module';
import { TankMixHomePage } from './tank-mix-home.page';

@NgModule({
  declarations: [TankMixHomePage],
  imports: [SharedComponentsModule, IonContent, IonFooter, IonButton],
  exports: [TankMixHomePage],
})
export class TankMixHomePageModule {}
