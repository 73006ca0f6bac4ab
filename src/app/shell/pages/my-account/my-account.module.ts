/*
 * Declares the account menu page and gathers what its template may use. The page is not
 * standalone, so a component or widget newly used in its HTML must also be added to the imports
 * here, or Angular does not recognise its tag.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonModule } from '../../shared/widgets/back-button/back-button.module';
import { SharedComponentsModule } from '../../shared/widgets/shared-components.module';
import { MyAccountPage } from './my-account.page';

@NgModule({
  declarations: [MyAccountPage],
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
  ],
  exports: [MyAccountPage],
})
export class MyAccountPageModule {}
