import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItemDivider,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { SharedComponentsModule } from '../../widgets/shared-components.module';
import { ListSelectionPage } from './list-selection.page';

@NgModule({
  declarations: [ListSelectionPage],
  imports: [
    SharedComponentsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItemDivider,
  ],
  exports: [ListSelectionPage],
})
export class ListSelectionPageModule {}
