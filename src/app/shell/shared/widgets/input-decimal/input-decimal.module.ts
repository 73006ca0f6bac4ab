import { NgModule } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';

import { DecimalFieldDirective } from './decimal-field.directive';
import { InputDecimalComponent } from './input-decimal.component';

/** The decimal field on its own: only the pages with number fields bring the toolkit's input. */
@NgModule({
  declarations: [InputDecimalComponent, DecimalFieldDirective],
  imports: [IonInput],
  exports: [InputDecimalComponent, DecimalFieldDirective],
})
export class InputDecimalModule {}
