import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { SharedComponentsModule } from '../../widgets/shared-components.module';
import { ServerConnectionPage } from './server-connection.page';

@NgModule({
  declarations: [ServerConnectionPage],
  imports: [SharedComponentsModule, IonContent, IonHeader, IonTitle, IonToolbar],
  exports: [ServerConnectionPage],
})
export class ServerConnectionPageModule {}
