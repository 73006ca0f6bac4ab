import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { SharedComponentsModule } from '../../shell/widgets/shared-components.module';
import { QuickBatchPage } from './quick-batch.page';

@NgModule({
  declarations: [QuickBatchPage],
  imports: [SharedComponentsModule, IonContent, IonHeader, IonTitle, IonToolbar],
  exports: [QuickBatchPage],
})
export class QuickBatchPageModule {}
