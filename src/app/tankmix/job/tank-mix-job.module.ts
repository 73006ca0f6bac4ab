/*
 * Declares TankMixJobPage, which is not standalone and so needs a module to supply the elements of
 * its template. The Ionic parts are standalone components imported one by one, so a new ion- tag
 * there needs an entry here too.
 */
import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { SharedComponentsModule } from '../../shell/widgets/shared-components.module';
import { TankMixJobPage } from './tank-mix-job.page';

@NgModule({
  declarations: [TankMixJobPage],
  imports: [
    SharedComponentsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
  exports: [TankMixJobPage],
})
export class TankMixJobPageModule {}
