/*
 * Bundles the database upload page with the Ionic elements and shared widgets its template can
 * use. The page is not standalone, so it has to be declared in a module, and exporting it lets an
 * importing module or a test bed render it.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonModule } from '../../shared/widgets/back-button/back-button.module';
import { SharedComponentsModule } from '../../shared/widgets/shared-components.module';
import { DataRecoveryPage } from './data-recovery.page';

/**
 * Ionic elements come in one by one as standalone components, so a new tag in the template also
 * needs its entry in this list.
 */
@NgModule({
  declarations: [DataRecoveryPage],
  imports: [
    SharedComponentsModule,
    BackButtonModule,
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
