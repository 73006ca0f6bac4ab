import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SharedComponentsModule } from '../../shared/widgets/shared-components.module';
import { InitialSyncPage } from './initial-sync.page';

@NgModule({
  declarations: [InitialSyncPage],
  imports: [SharedComponentsModule, IonContent, IonHeader, IonTitle, IonToolbar],
  exports: [InitialSyncPage],
})
export class InitialSyncPageModule {}
