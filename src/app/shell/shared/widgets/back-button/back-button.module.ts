import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';

import { BackButtonComponent } from './back-button.component';

/** The header's back button, with the toolkit's button and icon it is drawn with. */
@NgModule({
  declarations: [BackButtonComponent],
  imports: [IonButtons, IonButton, IonIcon],
  exports: [BackButtonComponent],
})
export class BackButtonModule {}
