import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { SharedComponentsModule } from '../../widgets/shared-components.module';
import { DataRecoveryPage } from './data-recovery.page';

@NgModule({
  declarations: [DataRecoveryPage],
  imports: [SharedComponentsModule, IonContent, IonHeader, IonTitle, IonToolbar],
  exports: [DataRecoveryPage],
})
export class DataRecoveryPageModule {}
