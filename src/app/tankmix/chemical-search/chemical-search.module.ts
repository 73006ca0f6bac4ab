/*
 * Makes the product search page usable in Angular by declaring it and bringing in the Ionic
 * components and shared widgets for its template. The page is not standalone, so it can be
 * rendered only through a module, and importing this one is enough to create it, as the page's
 * test does.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonModule } from '../../shell/shared/widgets/back-button/back-button.module';
import { SharedComponentsModule } from '../../shell/shared/widgets/shared-components.module';
import { ChemicalSearchPage } from './chemical-search.page';

/**
 * A declared component resolves the tags in its template through these imports, so a new Ionic
 * element in the template needs its component added here.
 */
@NgModule({
  declarations: [ChemicalSearchPage],
  imports: [
    SharedComponentsModule,
    BackButtonModule,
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
