import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { SharedComponentsModule } from '../../shell/widgets/shared-components.module';
import { InputSummaryPage } from './input-summary.page';

@NgModule({
  declarations: [InputSummaryPage],
  imports: [
    SharedComponentsModule,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
  ],
  exports: [InputSummaryPage],
})
export class InputSummaryPageModule {}
