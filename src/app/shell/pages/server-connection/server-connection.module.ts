import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SharedComponentsModule } from '../../shared/widgets/shared-components.module';
import { ServerConnectionPage } from './server-connection.page';

@NgModule({
  declarations: [ServerConnectionPage],
  imports: [SharedComponentsModule, IonContent, IonHeader, IonTitle, IonToolbar],
  exports: [ServerConnectionPage],
})
export class ServerConnectionPageModule {}
