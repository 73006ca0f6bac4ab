/*
 * Declares the page for choosing a server and gathers what its template may use. IonButton is
 * listed besides the header and content parts, since a non-standalone page can use only the Ionic
 * components that its own module imports.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonModule } from '../../shared/widgets/back-button/back-button.module';
import { SharedComponentsModule } from '../../shared/widgets/shared-components.module';
import { ServerConnectionPage } from './server-connection.page';

@NgModule({
  declarations: [ServerConnectionPage],
  imports: [
    SharedComponentsModule,
    BackButtonModule,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    IonButton,
  ],
  exports: [ServerConnectionPage],
})
export class ServerConnectionPageModule {}
