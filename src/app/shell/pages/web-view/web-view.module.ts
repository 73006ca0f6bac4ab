import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { SharedComponentsModule } from '../../widgets/shared-components.module';
import { WebViewPage } from './web-view.page';

@NgModule({
  declarations: [WebViewPage],
  imports: [SharedComponentsModule, IonContent, IonHeader, IonTitle, IonToolbar],
  exports: [WebViewPage],
})
export class WebViewPageModule {}
