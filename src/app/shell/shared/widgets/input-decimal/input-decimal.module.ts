import { NgModule } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';

import { InputDecimalComponent } from './input-decimal.component';

/** The decimal field on its own: only the pages with number fields bring the toolkit's input. */
@NgModule({
  declarations: [InputDecimalComponent],
  imports: [IonInput],
  exports: [InputDecimalComponent],
})
export class InputDecimalModule {}
