import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { SharedComponentsModule } from '../../shell/widgets/shared-components.module';
import { TankMixHomePage } from './tank-mix-home.page';

@NgModule({
  declarations: [TankMixHomePage],
  imports: [SharedComponentsModule, IonContent],
  exports: [TankMixHomePage],
})
export class TankMixHomePageModule {}
