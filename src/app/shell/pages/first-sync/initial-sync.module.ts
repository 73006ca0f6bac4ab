import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { SharedComponentsModule } from '../../widgets/shared-components.module';
import { InitialSyncPage } from './initial-sync.page';

@NgModule({
  declarations: [InitialSyncPage],
  imports: [SharedComponentsModule, IonContent, IonHeader, IonTitle, IonToolbar],
  exports: [InitialSyncPage],
})
export class InitialSyncPageModule {}
