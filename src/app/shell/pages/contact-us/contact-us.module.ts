/*
 * Bundles the contact page for Angular: it declares the page, supplies the widgets and Ionic
 * elements available to its template, and exports it to importing modules.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonModule } from '../../shared/widgets/back-button/back-button.module';
import { SharedComponentsModule } from '../../shared/widgets/shared-components.module';
import { ContactUsPage } from './contact-us.page';

/**
 * The page is not standalone, so it must be declared here. An element its template uses has to be
 * reachable through these imports, or the template does not compile.
 */
@NgModule({
  declarations: [ContactUsPage],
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
    IonNote,
    IonButton,
  ],
  exports: [ContactUsPage],
})
export class ContactUsPageModule {}
