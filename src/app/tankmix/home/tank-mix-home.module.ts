import { NgModule } from '@angular/core';
import { IonButton, IonContent, IonFooter } from '@ionic/angular';

import { SharedComponentsModule } from '../../shell/widgets/shared-components.module';
import { TankMixHomePage } from './tank-mix-home.page';

@NgModule({
  declarations: [TankMixHomePage],
  imports: [SharedComponentsModule, IonContent, IonFooter, IonButton],
  exports: [TankMixHomePage],
})
export class TankMixHomePageModule {}
