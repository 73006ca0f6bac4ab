import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { SharedComponentsModule } from '../../shell/widgets/shared-components.module';
import { InputSummaryPage } from './input-summary.page';

@NgModule({
  declarations: [InputSummaryPage],
  imports: [SharedComponentsModule, IonContent, IonHeader, IonTitle, IonToolbar],
  exports: [InputSummaryPage],
})
export class InputSummaryPageModule {}
