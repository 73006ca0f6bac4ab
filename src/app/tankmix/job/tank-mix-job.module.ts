import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { SharedComponentsModule } from '../../shell/widgets/shared-components.module';
import { TankMixJobPage } from './tank-mix-job.page';

@NgModule({
  declarations: [TankMixJobPage],
  imports: [SharedComponentsModule, IonContent, IonHeader, IonTitle, IonToolbar],
  exports: [TankMixJobPage],
})
export class TankMixJobPageModule {}
