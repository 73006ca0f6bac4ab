/*
 * Declares the first sync page with the Ionic elements and shared widgets for its template, and
 * exports it for modules that import this one. The page is not standalone, so its template can use
 * just what is imported here.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SharedComponentsModule } from '../../shared/widgets/shared-components.module';
import { InitialSyncPage } from './initial-sync.page';

@NgModule({
  declarations: [InitialSyncPage],
  imports: [
    SharedComponentsModule,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    IonFooter,
    IonButton,
    IonSpinner,
  ],
  exports: [InitialSyncPage],
})
export class InitialSyncPageModule {}
