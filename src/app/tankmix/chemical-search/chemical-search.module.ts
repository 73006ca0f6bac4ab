import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { SharedComponentsModule } from '../../shell/widgets/shared-components.module';
import { ChemicalSearchPage } from './chemical-search.page';

@NgModule({
  declarations: [ChemicalSearchPage],
  imports: [
    SharedComponentsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    IonTitle,
    IonToolbar,
  ],
  exports: [ChemicalSearchPage],
})
export class ChemicalSearchPageModule {}
