import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { SharedComponentsModule } from '../../shell/widgets/shared-components.module';
import { CustomerChemicalEditPage } from './customer-chemical-edit.page';

@NgModule({
  declarations: [CustomerChemicalEditPage],
  imports: [SharedComponentsModule, IonContent, IonHeader, IonTitle, IonToolbar],
  exports: [CustomerChemicalEditPage],
})
export class CustomerChemicalEditPageModule {}
