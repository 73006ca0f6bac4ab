import { NgModule } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { SharedComponentsModule } from '../../widgets/shared-components.module';
import { DataRecoveryPage } from './data-recovery.page';

@NgModule({
  declarations: [DataRecoveryPage],
  imports: [
    SharedComponentsModule,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonSpinner,
  ],
  exports: [DataRecoveryPage],
})
export class DataRecoveryPageModule {}
