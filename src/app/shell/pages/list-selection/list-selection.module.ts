/*
 * Puts the record picker page together with the list widget it shows, the back button and the
 * Ionic elements of its template. Exporting the page lets the routing module and the tests use it
 * through this one import.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonModule } from '../../shared/widgets/back-button/back-button.module';
import { ListSelectionWidgetModule } from '../../shared/widgets/list-selection/list-selection-widget.module';
import { SharedComponentsModule } from '../../shared/widgets/shared-components.module';
import { ListSelectionPage } from './list-selection.page';

/**
 * The page is declared and not imported, so it cannot be standalone, and its template can use just
 * the elements and widgets imported here.
 */
@NgModule({
  declarations: [ListSelectionPage],
  imports: [
    SharedComponentsModule,
    BackButtonModule,
    ListSelectionWidgetModule,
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
