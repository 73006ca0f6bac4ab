/*
 * Declares InputSummaryPage, which is not standalone and so needs a module to supply the
 * components its template may use: the shared widgets, the back button, the item display and
 * single Ionic components. It holds no route; the routing module imports it and adds the path.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonModule } from '../../shell/shared/widgets/back-button/back-button.module';
import { ItemDisplayModule } from '../../shell/shared/widgets/item-display/item-display.module';
import { SharedComponentsModule } from '../../shell/shared/widgets/shared-components.module';
import { InputSummaryPage } from './input-summary.page';

/**
 * An Ionic element newly used in the page's template has to be imported here as well, or Angular
 * does not know it.
 */
@NgModule({
  declarations: [InputSummaryPage],
  imports: [
    SharedComponentsModule,
    BackButtonModule,
    ItemDisplayModule,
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
