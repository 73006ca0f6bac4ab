import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { SharedComponentsModule } from '../../shell/widgets/shared-components.module';
import { ChemicalSearchPage } from './chemical-search.page';

@NgModule({
  declarations: [ChemicalSearchPage],
  imports: [SharedComponentsModule, IonContent, IonHeader, IonTitle, IonToolbar],
  exports: [ChemicalSearchPage],
})
export class ChemicalSearchPageModule {}
