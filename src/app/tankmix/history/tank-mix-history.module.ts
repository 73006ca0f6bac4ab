import { NgModule } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { SharedComponentsModule } from '../../shell/widgets/shared-components.module';
import { TankMixHistoryPage } from './tank-mix-history.page';

@NgModule({
  declarations: [TankMixHistoryPage],
  imports: [
    SharedComponentsModule,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
      IonList,
    IonItem,
    IonLabel,
    IonIcon,
      IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  exports: [TankMixHistoryPage],
})
export class TankMixHistoryPageModule {}
