/*
 * Declares the history page together with the widgets its template may use, and exports it for the
 * routing module.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonModule } from '../../shell/shared/widgets/back-button/back-button.module';
import { SharedComponentsModule } from '../../shell/shared/widgets/shared-components.module';
import { TankMixHistoryPage } from './tank-mix-history.page';

/**
 * The page is not standalone, so its template can use just the components imported here. Each
 * Ionic element is imported separately; a new one in the template needs its own entry, or Angular
 * does not recognise the tag.
 */
@NgModule({
  declarations: [TankMixHistoryPage],
  imports: [
    SharedComponentsModule,
    BackButtonModule,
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
